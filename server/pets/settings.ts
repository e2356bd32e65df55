import { deepMerge, isPlainRecord } from '../../protocol/records';
import { clampOr, cleanText, toNumber } from '../value-rules';
import {
  DEFAULT_SETTINGS,
  LEVEL_PRESETS,
  SPECIES,
  SPOT_TYPES,
  type PetGift,
  type PetSettings,
  type SpeciesId,
} from '../../protocol/pets';

type Loose = Record<string, unknown>;

/** The summon gifts of earlier defaults, replaced by the current ones unless the file is marked newer. */
export const OLD_DEFAULT_SUMMON: Readonly<Record<SpeciesId, string>> = {
  tho: 'Paper Crane',
  cao: 'Corgi',
  rong: 'Brave Wing',
  khunglong: 'Hand Heart',
  sutu: 'Hands Up',
  soi: 'Galaxy',
};

const GIFT_DEFAULTS_VERSION = 3;

const WEB_ADDRESS = /^https?:\/\//i;

/** Viewer and import addresses reach page markup: only web addresses. */
export function cleanWebAddress(value: unknown, maxLength: number): string {
  const text = cleanText(value, maxLength);
  return WEB_ADDRESS.test(text) ? text : '';
}

/** A gift picture: a web address or one of our own paths. */
function cleanImageAddress(value: unknown): string {
  const text = cleanText(value, 400);
  return WEB_ADDRESS.test(text) || /^\/(?!\/)/.test(text) ? text : '';
}

export function cleanGift(value: unknown, fallback: PetGift): PetGift {
  const given = isPlainRecord(value) ? value : {};
  const name = given.name === undefined || given.name === null ? fallback.name : given.name;
  return {
    name: cleanText(name, 80),
    coins: clampOr(given.coins, 0, 100000, fallback.coins),
    image: cleanImageAddress(given.image),
  };
}

// ---- value rules, one per key, in the order the file is written ----

type Rule = (value: unknown, fallback: never) => unknown;
interface Schema {
  [key: string]: Rule | Schema;
}

const num = (min: number, max: number): Rule => (value, fallback: number) => clampOr(value, min, max, fallback);
const onUnlessFalse: Rule = (value) => value !== false;
const offUnlessTrue: Rule = (value) => value === true;
const oneOf = (values: readonly string[], otherwise: string): Rule => (value) =>
  typeof value === 'string' && values.includes(value) ? value : otherwise;
const textOrDefault = (maxLength: number): Rule => (value, fallback: string) => cleanText(value, maxLength) || fallback;
const gift: Rule = (value, fallback: PetGift) => cleanGift(value, fallback);
const position = (minX: number, minY: number): Schema => ({ x: num(minX, 1080), y: num(minY, 1920) });
const scale = num(40, 200);

const SCHEMA: Schema = {
  enabled: onUnlessFalse,
  output: oneOf(['separate'], 'jar'),
  autoSession: onUnlessFalse,
  sessionGapMinutes: num(10, 720),
  reviveGift: gift,
  reviveKeepPct: num(0, 100),
  changeGift: gift,
  changeWaitSec: num(30, 1800),
  tien: {
    enabled: onUnlessFalse,
    lv: num(2, 150),
    rebirthLv: num(3, 200),
    durationSec: num(15, 300),
    coinPct: num(0, 100),
    likesPerPct: num(1, 100000),
    chatPct: num(0, 100),
    formMode: oneOf(['random'], 'order'),
    tribGift: gift,
  },
  feast: {
    enabled: offUnlessTrue,
    minMinutes: num(1, 120),
    maxMinutes: num(1, 180),
    minCoins: num(0, 100000),
    corner: oneOf(['left'], 'right'),
    eatSeconds: num(8, 90),
    expReward: onUnlessFalse,
  },
  exp: {
    checkin: num(0, 10000),
    comment: num(0, 1000),
    commentCap: num(0, 100000),
    likesPerExp: num(1, 100000),
    likeCap: num(0, 100000),
    follow: num(0, 10000),
    share: num(0, 10000),
    coinRate: num(0, 100),
    comebackDouble: onUnlessFalse,
  },
  levels: {
    preset: oneOf(['small', 'medium', 'large', 'custom'], 'medium'),
    maxLv: num(5, 99),
  },
  neglect: {
    hungerAt: num(1, 50),
    decayPct: num(0, 100),
    leaveAt: num(2, 100),
    rescue: num(1, 50),
    allowDevolve: onUnlessFalse,
    sessionNotice: onUnlessFalse,
  },
  display: {
    font: oneOf(['app'], 'yorkmade'),
    fontSmall: offUnlessTrue,
    card: {
      enabled: onUnlessFalse, ...position(-400, -200), scale, duration: num(2, 10), minStage: num(0, 7), showExp: onUnlessFalse,
    },
    yard: {
      enabled: onUnlessFalse,
      ...position(-500, 0),
      width: num(300, 1080),
      max: num(1, 16),
      petScale: scale,
      flyFreq: oneOf(['often', 'sometimes', 'off'], 'sometimes'),
      plate: oneOf(['full', 'compact', 'off'], 'full'),
      plateExp: onUnlessFalse,
      activeMinutes: num(1, 240),
      jarNap: onUnlessFalse,
      jarNapSec: num(10, 180),
      jarNapGapSec: num(20, 900),
    },
    leaderboard: {
      enabled: onUnlessFalse, ...position(-400, -200), scale, font: num(60, 180), rows: num(1, 10), title: textOrDefault(40),
    },
    spotlight: {
      enabled: onUnlessFalse,
      ...position(-400, -200),
      petScale: scale,
      titleScale: scale,
      subScale: scale,
      duration: num(2, 10),
      types: Object.fromEntries(SPOT_TYPES.map((type) => [type, onUnlessFalse])),
    },
    notice: { enabled: onUnlessFalse, ...position(-400, -200) },
  },
};

/** Keys of a group in the defaults' order; those the schema leaves out are filled by the caller. */
function applySchema(schema: Schema, merged: Loose, defaults: Loose): Loose {
  const result: Loose = {};
  for (const key of Object.keys(defaults)) {
    const rule = schema[key];
    if (!rule) continue;
    if (typeof rule === 'function') {
      result[key] = rule(merged[key], defaults[key] as never);
      continue;
    }
    const group = isPlainRecord(merged[key]) ? (merged[key] as Loose) : (defaults[key] as Loose);
    result[key] = applySchema(rule, group, defaults[key] as Loose);
  }
  return result;
}

function isOldDefaultSummon(species: SpeciesId, summon: unknown, raw: Loose): boolean {
  if (!isPlainRecord(summon) || typeof summon.name !== 'string') return false;
  if ((toNumber(raw.giftDefaultsVersion) ?? 0) >= GIFT_DEFAULTS_VERSION) return false;
  return summon.name.trim().toLowerCase() === OLD_DEFAULT_SUMMON[species].toLowerCase();
}

function normalizeSpecies(merged: unknown, raw: Loose): PetSettings['species'] {
  const group = isPlainRecord(merged) ? merged : {};
  const result = {} as PetSettings['species'];
  for (const id of SPECIES) {
    const fallback = DEFAULT_SETTINGS.species[id];
    const entry = isPlainRecord(group[id]) ? group[id] : {};
    const summon = isOldDefaultSummon(id, entry.summonGift, raw) ? fallback.summonGift : entry.summonGift;
    result[id] = {
      enabled: entry.enabled !== false,
      name: cleanText(entry.name, 30) || fallback.name,
      summonGift: cleanGift(summon, fallback.summonGift),
    };
  }
  return result;
}

/** Six rising thresholds; entries raised to stay rising are not clamped again. */
function stageThresholds(levels: unknown): number[] {
  const group = isPlainRecord(levels) ? levels : {};
  const defaults = DEFAULT_SETTINGS.levels.stageLv;
  const preset = LEVEL_PRESETS[group.preset as keyof typeof LEVEL_PRESETS];
  let source: readonly unknown[] = defaults;
  if (preset) source = preset;
  else if (group.preset === 'custom' && Array.isArray(group.stageLv)) source = group.stageLv;
  const result = defaults.map((fallback, i) => clampOr(source[i], 2, 99, fallback));
  for (let i = 1; i < result.length; i += 1) if (result[i] <= result[i - 1]) result[i] = result[i - 1] + 1;
  return result;
}

/** A complete, valid settings record from anything; never throws. */
export function normalizeSettings(raw: unknown): PetSettings {
  const input = isPlainRecord(raw) ? raw : {};
  const merged = deepMerge(DEFAULT_SETTINGS as unknown as Loose, input);
  const settings = applySchema(SCHEMA, merged, DEFAULT_SETTINGS as unknown as Loose) as unknown as PetSettings;
  settings.species = normalizeSpecies(merged.species, input);
  settings.giftDefaultsVersion = GIFT_DEFAULTS_VERSION;
  const levels = settings.levels;
  levels.stageLv = stageThresholds(isPlainRecord(merged.levels) ? { ...merged.levels, preset: levels.preset } : {});
  const lastThreshold = levels.stageLv[levels.stageLv.length - 1];
  levels.maxLv = Math.max(levels.maxLv, lastThreshold);
  settings.tien.lv = Math.max(settings.tien.lv, lastThreshold + 1);
  settings.tien.rebirthLv = Math.max(settings.tien.rebirthLv, settings.tien.lv + 1);
  if (settings.neglect.leaveAt <= settings.neglect.hungerAt) settings.neglect.leaveAt = settings.neglect.hungerAt + 1;
  if (settings.feast.maxMinutes < settings.feast.minMinutes) settings.feast.maxMinutes = settings.feast.minMinutes;
  return reorder(settings);
}

/** The schema fills keys in the defaults' order except those built apart; put them back in place. */
function reorder(settings: PetSettings): PetSettings {
  const ordered = {} as Loose;
  for (const key of Object.keys(DEFAULT_SETTINGS)) ordered[key] = (settings as unknown as Loose)[key];
  const levels = settings.levels;
  ordered.levels = { preset: levels.preset, stageLv: levels.stageLv, maxLv: levels.maxLv };
  return ordered as unknown as PetSettings;
}

/**
 * A panel patch over the current settings. Editing the thresholds of a preset makes them custom
 * ones that keep the edit; a patch naming a preset gets that preset's thresholds.
 */
export function applySettingsPatch(current: PetSettings, patch: Loose): PetSettings {
  const next = normalizeSettings(deepMerge(current, patch));
  const levels = patch.levels;
  const editsPresetThresholds =
    isPlainRecord(levels) && 'stageLv' in levels && !('preset' in levels) && current.levels.preset !== 'custom';
  if (!editsPresetThresholds) return next;
  return normalizeSettings(deepMerge(next, { levels: { preset: 'custom', stageLv: levels.stageLv } }));
}
