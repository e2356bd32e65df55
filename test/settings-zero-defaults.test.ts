/*
 * Pins down which settings may hold a 0 that stands for their default, and that such a 0 survives
 * loading, patching and importing. The key lists below are compared with what `zeroKeys` collects
 * from the declarations, so marking or unmarking a key in a schema must be matched here. The jar
 * lists also build the all-zero patch that the patch and import tests share. The other tests run
 * fixtures and small inputs through the jar, troll and pets code, including values just outside a
 * range.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EFFECT_BAR_PREFIXES, EFFECT_BAR_SCHEMA, GIFT_MAPPING_SCHEMA, JAR_SETTINGS_SCHEMA } from '../protocol/jar-settings-schema';
import { PET_SETTINGS_SCHEMA } from '../protocol/pets-settings-schema';
import { TROLL_SETTINGS_SCHEMA } from '../protocol/troll-settings-schema';
import { JAR_SETTINGS_FILE_NAME } from '../server/settings/jar-settings-store';
import { normalizeSettings as normalizePets } from '../server/pets/settings';
import { loadPacks, PACKS_DIR } from '../server/troll/packs';
import { mergePatch, normalizeSettings as normalizeTroll } from '../server/troll/settings';
import { createTrollSettingsFile, SETTINGS_FILE_NAME as TROLL_FILE_NAME } from '../server/troll/settings-file';
import { buildRestorePatch } from '../src/lib/restore-sections';
import { quietJarStore } from './support/jar-settings-store';
import { makeTempDir, quietLog } from './support/test-server';

// Keys whose readers take a stored 0 as their default; files of the earlier release hold such zeros.
const JAR_ZERO_KEYS = [
  'maxGifts', 'jarScale', 'roomEntryQueueLimit', 'roomEntryScale', 'tapLeaderboardScale', 'tapLeaderboardWidth',
  'hangingAvatarsScale', 'commentDuration', 'topDanmakuScale',
  'wiltScale1', 'wiltScale100', 'wiltScale500', 'wiltScale1000', 'wiltScale5000', 'wiltScale10000',
];
/**
 * These are suffixes because the bar schema is declared once without a prefix; `everyZero` joins
 * each one to each of `EFFECT_BAR_PREFIXES` to get the real setting names.
 */
const BAR_ZERO_SUFFIXES = ['ScrollDuration', 'MaxItems', 'NameFontSize'];
/**
 * Written as the dotted paths `zeroKeys` builds, and in the schema's own order, since this list is
 * compared without sorting.
 */
const MAPPING_ZERO_FIELDS = ['scale', 'minLikes', 'randomPicker.duration'];
const TROLL_ZERO_KEYS = ['tracking.fps'];

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'settings');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name), 'utf8');

type Rules = { readonly [key: string]: unknown };
/** The dotted keys of a declaration whose rule keeps a 0. */
function zeroKeys(rules: Rules, prefix = ''): string[] {
  // An entry with a text `kind` is a rule and ends the walk; an object without one is a group,
  // walked again with its key added to the prefix. So `{ tracking: { fps: rule } }` yields
  // `tracking.fps` when that number rule has `zeroIsDefault`, and nothing when it doesn't.
  return Object.entries(rules).flatMap(([key, rule]) => {
    const record = rule as Record<string, unknown>;
    if (typeof record !== 'object' || record === null) return [];
    if (record.kind === 'number') return record.zeroIsDefault ? [`${prefix}${key}`] : [];
    return typeof record.kind === 'string' ? [] : zeroKeys(record, `${prefix}${key}.`);
  });
}

const packs = loadPacks(PACKS_DIR, quietLog);

describe('a stored 0 that means the default keeps that meaning', () => {
  it('the declarations mark exactly these keys', () => {
    expect(zeroKeys(JAR_SETTINGS_SCHEMA).sort()).toEqual([...JAR_ZERO_KEYS].sort());
    expect(zeroKeys(EFFECT_BAR_SCHEMA).sort()).toEqual([...BAR_ZERO_SUFFIXES].sort());
    expect(zeroKeys(GIFT_MAPPING_SCHEMA)).toEqual(MAPPING_ZERO_FIELDS);
    expect(zeroKeys(PET_SETTINGS_SCHEMA)).toEqual([]);
    expect(zeroKeys(TROLL_SETTINGS_SCHEMA)).toEqual(TROLL_ZERO_KEYS);
  });

  it('a jar file of the earlier release loads its zeros unchanged and is not rewritten', () => {
    const dir = makeTempDir('kiru-zeros-');
    const filePath = path.join(dir, JAR_SETTINGS_FILE_NAME);
    fs.writeFileSync(filePath, fixture('jar_settings.zeros.json'));
    const writes: string[] = [];
    const store = quietJarStore(filePath, { writeFileAtomic: (target) => writes.push(target) });
    store.load();
    // `toMatchObject` lets the store add keys the file lacks, but each key in the file must come
    // back with its stored value.
    expect(store.getSettings()).toMatchObject(JSON.parse(fixture('jar_settings.zeros.json')));
    expect(writes).toEqual([]);
  });

  const everyZero = {
    ...Object.fromEntries(JAR_ZERO_KEYS.map((key) => [key, 0])),
    ...Object.fromEntries(EFFECT_BAR_PREFIXES.flatMap((prefix) => BAR_ZERO_SUFFIXES.map((suffix) => [`${prefix}${suffix}`, 0]))),
  };

  it('a jar patch of 0 is stored as 0, and just above 0 as the bottom of the range', () => {
    const filePath = path.join(makeTempDir('kiru-zeros-'), JAR_SETTINGS_FILE_NAME);
    const store = quietJarStore(filePath);
    store.patch({ ...everyZero, giftMappings: { Rose: { scale: 0 } } });
    // The file is read straight after the patch, so this also needs `patch` to have written it
    // before returning.
    expect(JSON.parse(fs.readFileSync(filePath, 'utf8'))).toMatchObject({ ...everyZero, giftMappings: { Rose: { scale: 0 } } });
    // Only an exact 0 escapes the range: 0.4 and -1 are both raised to 1, and a `maxGifts` of 1 is
    // raised to 500.
    store.patch({ roomEntryQueueLimit: 0.4, maxGifts: 1, effectBarMaxItems: -1 });
    expect(store.getSettings()).toMatchObject({ roomEntryQueueLimit: 1, maxGifts: 500, effectBarMaxItems: 1 });
  });

  it('an imported backup keeps the zeros', () => {
    const { patch, refused } = buildRestorePatch({ jarSettings: everyZero }, { layout: true, leaderboardSettings: true, topWelcome: true, roomEntry: true, gifts: true, comments: true });
    expect(refused).toEqual([]);
    const zeros = Object.entries(patch).filter(([key]) => key in everyZero);
    // Guards the next check, which would pass on two empty objects if the import had dropped all
    // the zeros.
    expect(zeros.length).toBeGreaterThan(10);
    expect(Object.fromEntries(zeros)).toEqual(Object.fromEntries(zeros.map(([key]) => [key, 0])));
  });

  it('a troll file with fps 0 loads, patches and imports as 0, which the tracker reads as 30', () => {
    const dir = makeTempDir('kiru-zeros-');
    fs.writeFileSync(path.join(dir, TROLL_FILE_NAME), fixture('troll_settings.zeros.json'));
    const file = createTrollSettingsFile({ configDir: dir, packs, writeFileAtomic: () => {}, log: quietLog });
    expect(file.load().tracking.fps).toBe(0);
    const current = normalizeTroll({}, packs);
    // The patch is merged over the current settings and the merged record is normalized again, so
    // the 0 has to get through both steps. The next line shows the contrast: 0.5 is not a 0 and is
    // raised to 4.
    expect(normalizeTroll(mergePatch(current, { tracking: { fps: 0, smoothing: 30 } }).raw, packs, current).tracking.fps).toBe(0);
    expect(normalizeTroll({ tracking: { fps: 0.5 } }, packs).tracking.fps).toBe(4);
  });

  it('pets keys hold a stored 0 to their range as before', () => {
    // No pets key is marked as keeping a 0, so `hungerAt` is raised to the bottom of its range, 1.
    expect(normalizePets({ neglect: { hungerAt: 0 } }).neglect.hungerAt).toBe(1);
  });
});
