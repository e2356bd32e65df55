import { deepMerge, isPlainRecord } from '../../protocol/records';
import { applySettingRule, clampOr, cleanText, toNumber, walkSettings } from '../value-rules';
import {
  DEFAULT_SETTINGS,
  LEVEL_PRESETS,
  SPECIES,
  type PetGift,
  type PetSettings,
  type SpeciesId,
} from '../../protocol/pets';
import {
  PET_GIFT_COINS,
  PET_SETTINGS_SCHEMA,
  PET_SPECIES_NAME_LENGTH,
  PET_STAGE_LEVEL,
  type PetSettingRule,
} from '../../protocol/pets-settings-schema';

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
    coins: clampOr(given.coins, PET_GIFT_COINS.min, PET_GIFT_COINS.max, fallback.coins),
    image: cleanImageAddress(given.image),
  };
}

// ---- every key through its rule of the schema, in the order the file is written ----

function applyRule(rule: PetSettingRule, value: unknown, fallback: unknown): unknown {
  return rule.kind === 'gift' ? cleanGift(value, fallback as PetGift) : applySettingRule(rule, value, fallback);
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
      name: cleanText(entry.name, PET_SPECIES_NAME_LENGTH) || fallback.name,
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
  const result = defaults.map((fallback, i) => clampOr(source[i], PET_STAGE_LEVEL.min, PET_STAGE_LEVEL.max, fallback));
  for (let i = 1; i < result.length; i += 1) if (result[i] <= result[i - 1]) result[i] = result[i - 1] + 1;
  return result;
}

/** A complete, valid settings record from anything; never throws. */
export function normalizeSettings(raw: unknown): PetSettings {
  const input = isPlainRecord(raw) ? raw : {};
  const merged = deepMerge(DEFAULT_SETTINGS as unknown as Loose, input);
  const settings = walkSettings<PetSettingRule>(PET_SETTINGS_SCHEMA, merged, DEFAULT_SETTINGS as unknown as Loose, applyRule) as unknown as PetSettings;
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
  return settings;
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
