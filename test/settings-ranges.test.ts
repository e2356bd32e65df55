/*
 * Feeds jar, pet and troll settings with values at and beyond the ends of their ranges and checks
 * the exact value that is kept. Tables of path, typed value and stored value drive most tests. Jar
 * values go through a store with a real file and are compared in that file, and in places also in
 * the broadcast answer and after a load; pet and troll values go through their normalize functions
 * directly, without a file. Where both a live patch and data read whole are tried, the same result
 * is expected from each.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EFFECT_BAR_PREFIXES } from '../protocol/jar-settings-schema';
import { checkJarSettingValue } from '../protocol/jar-settings-values';
import { JAR_SETTINGS_FILE_NAME } from '../server/settings/jar-settings-store';
import { applySettingsPatch, normalizeSettings as normalizePets } from '../server/pets/settings';
import { loadPacks, PACKS_DIR } from '../server/troll/packs';
import { mergePatch, normalizeSettings as normalizeTroll } from '../server/troll/settings';
import { typedLevel } from '../src/lib/room-entry-edits';
import { quietJarStore } from './support/jar-settings-store';
import { makeTempDir, quietLog } from './support/test-server';

/**
 * Far above the ranges in these tables. As a double it is 1e20, which JSON prints as
 * 100000000000000000000, the text that the rule level test searches for.
 */
const HUGE = 99999999999999999999;

/** A store on a fresh folder: what a patch leaves in the file, and what every connection is answered. */
function jarStore(fileText?: string) {
  const filePath = path.join(makeTempDir('kiru-ranges-'), JAR_SETTINGS_FILE_NAME);
  if (fileText !== undefined) fs.writeFileSync(filePath, fileText);
  const answers: Array<Record<string, unknown>> = [];
  // Only settings broadcasts are kept, so answer() gives the latest settings sent, or undefined
  // before the first.
  const store = quietJarStore(filePath, {
    broadcast: (event, ...args) => {
      if (event === 'jar:settings') answers.push(args[0] as Record<string, unknown>);
    },
  });
  store.load();
  // Reads the file again on each call and throws while there is none, so a test has to patch
  // before it asks.
  const stored = () => JSON.parse(fs.readFileSync(filePath, 'utf8')) as Record<string, unknown>;
  return { store, stored, answer: () => answers.at(-1) };
}

// [key, typed, stored]: each end and past it.
const JAR_CASES: Array<[string, unknown, number]> = [
  ['roomEntryCooldown', -5, 0], ['roomEntryCooldown', 90000, 86400], ['roomEntryCooldown', 12.6, 13],
  ['roomEntryActivityFallbackDelay', 12, 10], ['roomEntryActivityFallbackDelay', -1, 0], ['roomEntryActivityFallbackDelay', 2.25, 2.25],
  ['roomEntryActivityFallbackCooldown', 5, 10], ['roomEntryActivityFallbackCooldown', 100000, 86400],
  ['roomEntryQueueLimit', 0.5, 1], ['roomEntryQueueLimit', 45, 30],
  ['roomEntryX', -20, 0], ['roomEntryX', 5000, 1080], ['roomEntryY', 2500, 1920],
  ['roomEntryScale', 10, 45], ['roomEntryScale', 500, 180], ['roomEntryVolume', 3, 1], ['roomEntryVolume', -1, 0],
  ['effectBarCount', 9, 5], ['effectBarCount', 1, 2], ['effectBarCount', 3.4, 3],
  ['tapLeaderboardScale', 0.1, 0.5], ['tapLeaderboardScale', 4, 1.8], ['tapLeaderboardWidth', 100, 220], ['tapLeaderboardWidth', 900, 480],
  ['tapLeaderboardX', 1000, 820], ['tapLeaderboardY', 1900, 1500], ['tapLeaderboardY', -3, 0],
  ['hangingAvatarsX', 1200, 1080], ['hangingAvatarsY', -1, 0], ['hangingAvatarsScale', 20, 50], ['hangingAvatarsScale', 300, 200],
  ['hangingAvatarsXOffset1', -700, -600], ['hangingAvatarsXOffset2', 700, 600], ['hangingAvatarsXOffset3', HUGE, 600],
  ['hangingRopeHeight1', 5, 20], ['hangingRopeHeight2', 300, 250], ['hangingRopeHeight3', 0, 20], ['hangingSwayIntensity', 400, 250],
  ['welcomeVolume', 2, 1], ['bounce', 1.5, 1], ['bounce', -0.5, 0], ['dropSpeed', 40, 15],
  ['effectsVolume', 7, 1], ['maxGifts', 100, 500], ['maxGifts', 50000, 10000],
  ['roomEntryCooldown', '600', 600], ['roomEntryQueueLimit', '99', 30],
  ['gravity', 1000, 3], ['gravity', -1, 0], ['gravity', 3, 3], ['jarScale', 50, 2], ['jarScale', 0.1, 0.4], ['jarScale', 0.4, 0.4],
  ['jarOffsetX', 900, 540], ['jarOffsetX', -540, -540], ['jarOffsetY', -2000, -1840], ['jarOffsetY', 300, 80],
  ['commentDuration', -5, 3], ['commentDuration', 61, 60], ['commentScale', 9, 2.5], ['commentX', 2000, 1080], ['commentY', -1, 0],
  ['topDanmakuScale', 9, 2], ['ttsSpeed', 40, 2], ['ttsSpeed', 0.5, 0.5], ['ttsVolume', 50, 1],
  ['wiltScale1', 999, 400], ['wiltScale500', 5, 10], ['maxGifts', 500, 500], ['maxGifts', 10000, 10000],
  ['roomEntryQueueLimit', 30, 30], ['roomEntryQueueLimit', 1, 1], ['tapLeaderboardWidth', 480, 480], ['hangingAvatarsScale', 50, 50],
];

// Every bar's fields, on each of the six bars: [suffix, typed, stored].
const BAR_CASES: Array<[string, number, number]> = [
  ['X', -10, 0], ['X', 1080, 1030], ['Y', 1920, 1870], ['Y', -1, 0],
  ['ItemSize', 20, 48], ['ItemSize', 400, 160], ['Gap', 100, 80], ['Gap', -2, 0],
  ['ScrollDuration', 5, 10], ['ScrollDuration', 90, 60], ['MaxItems', 0.5, 1], ['MaxItems', 20, 12],
  ['NameFontSize', 4, 8], ['NameFontSize', 50, 30], ['NameStroke', 9, 6], ['NameStroke', -1, 0],
];

describe('jar settings are held to their ranges', () => {
  // A live patch, a file loaded at start and the check function alone must agree. Fractions are
  // rounded where the setting is whole, as roomEntryCooldown 12.6 becomes 13, but kept elsewhere,
  // as roomEntryActivityFallbackDelay 2.25. Text that holds a number is converted and then held to
  // the range, so roomEntryQueueLimit '99' becomes 30.
  it.each(JAR_CASES)('%s typed %j is stored and answered as %j, and so when a file or an import holds it', (key, typed, stored) => {
    const jar = jarStore();
    jar.store.patch({ [key]: typed });
    expect(jar.stored()[key]).toBe(stored);
    expect(jar.answer()?.[key]).toBe(stored);
    // The file names both hanging avatar positions because loading works them out from the jar
    // when one is absent. The key under test is spread last and so wins over them.
    expect(jarStore(JSON.stringify({ hangingAvatarsX: 900, hangingAvatarsY: 1204, [key]: typed })).store.getSettings()[key]).toBe(stored);
    const check = checkJarSettingValue(key, typed);
    // A refusal makes this expression false, which toBe tells from 0, so a refused value fails
    // even where the number expected is 0.
    expect(check.ok && check.value).toBe(stored);
  });

  // [field, typed, stored]: a field that holds no number is dropped, so its readers take their default.
  it.each([
    ['effectDelay', 50, 10], ['effectDelay', 0, 1], ['effectDelay', 'soon', undefined], ['volume', 5, 1], ['volume', null, undefined],
    ['scale', 9, 3], ['scale', 0, 0], ['scale', 0.2, 0.2], ['scale', {}, undefined], ['minLikes', -4, 1],
  ])('a gift effect\'s %s typed %j is stored as %j', (field, typed, stored) => {
    const jar = jarStore();
    jar.store.patch({ giftMappings: { Rose: { enabled: true, [field]: typed } } });
    // toBe(undefined) matches a key that is absent from the file, as JSON cannot hold undefined.
    // Reading through Rose also shows that the mapping itself survives a dropped field.
    expect((jar.stored().giftMappings as Record<string, Record<string, unknown>>).Rose[field]).toBe(stored);
  });

  // [field, typed, stored]: the spin of a random-picker effect; a 0 duration means the default spin.
  it.each([
    ['duration', 20, 9], ['duration', 1, 2], ['duration', 2, 2], ['duration', 0, 0], ['duration', 'x', undefined],
    ['opacity', 10, 45], ['opacity', 100, 100], ['volume', 150, 100], ['volume', -1, 0],
  ])('a random picker\'s %s typed %j is stored as %j, and so when a file holds it', (field, typed, stored) => {
    // The picker's numbers sit inside a gift mapping, so the check has to reach down to them. A
    // duration of 1 rises to 2 but 0 is kept, so 0 must not be treated as merely below the range.
    const mappings = { Rose: { specialAction: 'random_picker', randomPicker: { mode: 'wheel', [field]: typed } } };
    const picker = (settings: Record<string, unknown>) =>
      (settings.giftMappings as Record<string, { randomPicker: Record<string, unknown> }>).Rose.randomPicker;
    const jar = jarStore();
    jar.store.patch({ giftMappings: mappings });
    expect(picker(jar.stored())[field]).toBe(stored);
    // Correcting one number must leave its neighbours alone.
    expect(picker(jar.stored()).mode).toBe('wheel');
    expect(picker(jarStore(JSON.stringify({ giftMappings: mappings })).store.getSettings())[field]).toBe(stored);
  });

  // [side, typed, stored] in fractions of the jar box, which may reach a fifth beyond it.
  it.each([
    ['left', -1, -0.2], ['left', -0.2, -0.2], ['right', 5, 1.2], ['right', 1.2, 1.2], ['top', -0.5, -0.2], ['bottom', 9, 1.2], ['bottom', 0.9, 0.9],
  ])('a gift area\'s %s typed %j is stored as %j, and so when a file holds it', (side, typed, stored) => {
    // Only one side of a valid area is changed, so the comparison also shows that the other three
    // are kept. With left at -1 the result is left -0.2, right 0.8, top 0.2 and bottom 0.9.
    const area = { left: 0.2, right: 0.8, top: 0.2, bottom: 0.9, [side]: typed };
    const jar = jarStore();
    jar.store.patch({ giftArea: area });
    expect(jar.stored().giftArea).toEqual({ ...area, [side]: stored });
    expect(jarStore(JSON.stringify({ giftArea: area })).store.getSettings().giftArea).toEqual({ ...area, [side]: stored });
  });

  it('no gift area stays the automatic one, and one that is not a record is refused', () => {
    expect(checkJarSettingValue('giftArea', null)).toEqual({ ok: true, value: null });
    expect(checkJarSettingValue('giftArea', 'auto')).toEqual({ ok: false, reason: 'cần một đối tượng hoặc null' });
  });

  it('a zone tag or a rule field that holds no number is dropped, not kept as text, a record or null', () => {
    const jar = jarStore();
    // A field that cannot be read as a number is removed and the record around it stays, so quay
    // keeps only enabled and the rule only id and type. null counts as no number here and is not
    // read as 0.
    jar.store.patch({
      zoneTags: { quay: { enabled: true, x: 'abc', y: null, scale: { big: true } } },
      roomEntryRules: [{ id: 'enigma', type: 'enigma', minLevel: 'x', maxLevel: null }],
    });
    expect((jar.stored().zoneTags as Record<string, unknown>).quay).toEqual({ enabled: true });
    expect((jar.stored().roomEntryRules as unknown[])[0]).toEqual({ id: 'enigma', type: 'enigma' });
  });

  it.each(BAR_CASES)('bar field %s typed %j is stored as %j on every bar', (suffix, typed, stored) => {
    const jar = jarStore();
    // One patch sets the field on every bar at once, each key being prefix and suffix. The prefix
    // given to expect names the bar in a failure.
    jar.store.patch(Object.fromEntries(EFFECT_BAR_PREFIXES.map((prefix) => [`${prefix}${suffix}`, typed])));
    for (const prefix of EFFECT_BAR_PREFIXES) expect(jar.stored()[`${prefix}${suffix}`], prefix).toBe(stored);
  });

  it.each([
    [{ x: 5000, y: -5, scale: 999 }, { x: 1080, y: 0, scale: 250 }],
    [{ x: -1, y: 2000, scale: 10 }, { x: 0, y: 1920, scale: 30 }],
    [{ x: 540.4, y: 300, scale: 100 }, { x: 540, y: 300, scale: 100 }],
  ])('a zone tag typed %j is stored as %j', (typed, stored) => {
    const jar = jarStore();
    // A patch replaces zoneTags whole, so the other tags are spread in to keep them.
    jar.store.patch({ zoneTags: { ...jar.store.getSettings().zoneTags, quay: { enabled: true, ...typed } } });
    expect((jar.stored().zoneTags as Record<string, unknown>).quay).toEqual({ enabled: true, ...stored });
  });

  it('a choice outside its list is refused and the value before it stays', () => {
    const jar = jarStore();
    // The first patch stores valid values that the second must leave in place. Unlike a number, a
    // choice has no nearest end to be held to, so a wrong one is refused.
    jar.store.patch({ effectBar3Orientation: 'vertical', hangingAvatarsLayer: 'outside' });
    jar.store.patch({ effectBar3Orientation: 'diagonal', hangingAvatarsLayer: 'beside' });
    expect(jar.stored()).toMatchObject({ effectBar3Orientation: 'vertical', hangingAvatarsLayer: 'outside' });
  });

  // "Vào phòng", "Đến cấp điều kiện 5": what the field keeps, then what the server stores.
  it.each([
    ['99999999999999999999', 99, 99],
    ['-5', 1, 1],
    ['150', 99, 99],
    ['0', 1, 1],
    ['', 99, 99],
    ['42', 42, 42],
  ])('the level field typed %j keeps %j and the server stores %j', (typed, kept, stored) => {
    // The field and the server are checked in turn: the typed text becomes a number first, and
    // that number is then patched in. '150' is cut to 99 and '-5' lifted to 1, while an empty
    // field gives 99, the value passed as second argument.
    expect(typedLevel(typed, 99)).toBe(kept);
    const jar = jarStore();
    // A patch replaces the rule list whole, so the other rules are passed along unchanged and only
    // gifter-level gets the new level.
    const rules = jar.store.getSettings().roomEntryRules.map((rule) => (rule.id === 'gifter-level' ? { ...rule, maxLevel: kept } : rule));
    jar.store.patch({ roomEntryRules: rules });
    const storedRule = (jar.stored().roomEntryRules as Array<Record<string, unknown>>).find((rule) => rule.id === 'gifter-level');
    expect(storedRule?.maxLevel).toBe(stored);
  });

  it('a rule level that reaches the server out of range is stored within 0..99', () => {
    const jar = jarStore();
    // These levels do not pass through typedLevel. The server's lower end is 0 while the field's
    // is 1, so -5 becomes 0 here.
    const rules = jar.store.getSettings().roomEntryRules.map((rule) =>
      rule.id === 'team-heart' ? { ...rule, minLevel: -5, maxLevel: HUGE } : rule);
    jar.store.patch({ roomEntryRules: rules });
    const stored = (jar.stored().roomEntryRules as Array<Record<string, unknown>>).find((rule) => rule.id === 'team-heart');
    expect(stored).toMatchObject({ minLevel: 0, maxLevel: 99 });
    expect(JSON.stringify(jar.stored())).not.toContain('100000000000000000000');
  });

  it('a file written out of range is read back into range', () => {
    // The migration marks and avatar positions are given so that loading does not work those out
    // while the ranges are being checked.
    const file = {
      roomEntryCooldown: -30,
      roomEntryActivityFallbackCooldown: 1,
      effectBar2X: 5000,
      tapLeaderboardDefaultOffVersion: 1,
      topEntryDelayPresetVersion: 2,
      hangingAvatarsX: 900,
      hangingAvatarsY: 1204,
      roomEntryRules: [{ id: 'gifter-level', type: 'gifter-level', enabled: true, title: 'X', minLevel: -5, maxLevel: 1e20, frameId: 'armored-crimson', videoPath: '' }],
    };
    const { store } = jarStore(JSON.stringify(file));
    expect(store.getSettings()).toMatchObject({ roomEntryCooldown: 0, roomEntryActivityFallbackCooldown: 10, effectBar2X: 1030 });
    expect(store.getSettings().roomEntryRules[0]).toMatchObject({ minLevel: 0, maxLevel: 99 });
  });
});

// [path, typed, stored]: the pets panel's patches and an import read alike.
const PET_CASES: Array<[string, unknown, number]> = [
  ['sessionGapMinutes', 5, 10], ['sessionGapMinutes', 1000, 720], ['reviveKeepPct', 150, 100], ['changeWaitSec', 10, 30],
  ['changeWaitSec', 5000, 1800], ['reviveGift.coins', -1, 0], ['reviveGift.coins', HUGE, 100000],
  ['tien.durationSec', 5, 15], ['tien.durationSec', 900, 300], ['tien.coinPct', 101, 100], ['tien.likesPerPct', 0, 1],
  ['tien.chatPct', -3, 0], ['feast.minMinutes', 0, 1], ['feast.maxMinutes', 500, 180], ['feast.minCoins', HUGE, 100000],
  ['feast.eatSeconds', 2, 8], ['feast.eatSeconds', 200, 90], ['exp.checkin', 20000, 10000], ['exp.comment', 5000, 1000],
  ['exp.commentCap', -1, 0], ['exp.likesPerExp', 0, 1], ['exp.likeCap', HUGE, 100000], ['exp.follow', 20000, 10000],
  ['exp.share', -9, 0], ['exp.coinRate', 500, 100], ['neglect.hungerAt', 0, 1], ['neglect.decayPct', 120, 100],
  ['neglect.rescue', 80, 50], ['display.card.x', -900, -400], ['display.card.y', 5000, 1920], ['display.card.scale', 10, 40],
  ['display.card.duration', 30, 10], ['display.card.minStage', 9, 7], ['display.yard.x', -900, -500], ['display.yard.y', -5, 0],
  ['display.yard.width', 100, 300], ['display.yard.max', 40, 16], ['display.yard.petScale', 300, 200],
  ['display.yard.activeMinutes', 999, 240], ['display.yard.jarNapSec', 1, 10], ['display.yard.jarNapGapSec', 5000, 900],
  ['display.leaderboard.font', 20, 60], ['display.leaderboard.rows', 12, 10], ['display.spotlight.titleScale', 500, 200],
  ['display.spotlight.duration', 1, 2], ['display.notice.x', 2000, 1080],
];

/**
 * Builds a record from a dotted path, starting at the last key: 'exp.share' with -9 gives { exp: {
 * share: -9 } }.
 */
const nested = (keys: string, value: unknown): Record<string, unknown> =>
  keys.split('.').reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as Record<string, unknown>;
/**
 * Follows the same kind of path down. A group that is absent on the way throws and is not passed
 * off as an undefined value.
 */
const read = (record: unknown, keys: string): unknown => keys.split('.').reduce<unknown>((inner, key) => (inner as Record<string, unknown>)[key], record);

describe('pet settings are held to their ranges', () => {
  it.each(PET_CASES)('%s typed %j is stored as %j', (keys, typed, stored) => {
    const patched = applySettingsPatch(normalizePets({}), nested(keys, typed));
    expect(read(patched, keys)).toBe(stored);
    // The second way in is a partial record read whole, as an import would be. Passing it through
    // JSON gives it the form it would have in a file.
    expect(read(normalizePets(JSON.parse(JSON.stringify(nested(keys, typed)))), keys)).toBe(stored);
  });
});

const packs = loadPacks(PACKS_DIR, quietLog);
const EFFECT = { id: 'abc123def0', pack: 'bi-tat', name: 'Tát', gift: { name: 'Rose', coins: 1, image: '' } };

// [path, typed, stored] over the settings and over one effect.
const TROLL_CASES: Array<[string, unknown, number]> = [
  ['obs.port', 0, 1], ['obs.port', 70000, 65535], ['tracking.fps', 1, 4], ['tracking.fps', 60, 30],
  ['tracking.smoothing', 95, 90], ['canvas.w', 100, 320], ['canvas.h', HUGE, 7680], ['zone.x', -5000, -2000],
  ['zone.y', 9000, 8000], ['zone.w', 10, 40], ['zone.h', 5000, 4000],
];
const TROLL_EFFECT_CASES: Array<[string, unknown, number]> = [
  ['seconds', 0, 1], ['seconds', 900, 600], ['addSeconds', -1, 0], ['addSeconds', 700, 600], ['maxSeconds', 5000, 3600],
  ['volume', 120, 100], ['volume', -4, 0], ['bar', 9, 5], ['bar', 2.5, 3], ['barOrder', -1, 0], ['barOrder', HUGE, 9999],
  ['gift.coins', HUGE, 100000], ['gift.coins', -1, 0],
];

describe('troll settings are held to their ranges', () => {
  it.each(TROLL_CASES)('%s typed %j is stored as %j', (keys, typed, stored) => {
    const current = normalizeTroll({}, packs);
    const [group, key] = keys.split('.') as ['obs' | 'tracking' | 'canvas' | 'zone', string];
    // obs is patched with the single key, while the other groups are sent whole with one value
    // replaced.
    const patch = group === 'obs' ? { obs: { [key]: typed } } : { [group]: { ...current[group], [key]: typed } };
    // mergePatch only supplies the raw record here; the value compared comes out of
    // normalizeTroll, which is also given the current settings.
    expect(read(normalizeTroll(mergePatch(current, patch).raw, packs, current), keys)).toBe(stored);
  });

  it.each(TROLL_EFFECT_CASES)('an effect\'s %s typed %j is stored as %j', (keys, typed, stored) => {
    // gift.coins sits inside the effect's gift, so that record is copied and changed; other keys
    // go on the effect itself. Copies matter because EFFECT is shared by all the cases.
    const effect = keys === 'gift.coins' ? { ...EFFECT, gift: { ...EFFECT.gift, coins: typed } } : { ...EFFECT, [keys]: typed };
    const settings = normalizeTroll({ effects: [effect] }, packs);
    // Reading the first effect also shows that one with a number out of range is corrected and not
    // dropped from the list.
    expect(read(settings.effects[0], keys)).toBe(stored);
  });
});
