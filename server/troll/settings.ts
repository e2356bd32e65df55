/*
 * Turns raw settings from a file or a panel patch into complete TrollSettings, and turns those
 * into the reduced forms for storage, panels and other systems. Data from the file passes through
 * migrateSettings first, then normalizeSettings, which replaces or drops bad values rather than
 * refusing the whole record. Effects part ways on whether their pack is loaded: normalizeEffect
 * builds the live ones, dormantEffects keeps the others raw, and storedRecord joins the two again.
 * No state is held here, so the caller carries the dormant list and the previous password between
 * calls.
 */
import { randomBytes } from 'node:crypto';
import type {
  TrollEffect,
  TrollOptionValue,
  TrollPack,
  TrollPublicSettings,
  TrollSettings,
} from '../../protocol/troll';
import {
  TROLL_DEFAULT_SETTINGS,
  TROLL_EFFECT_DEFAULTS,
  TROLL_EFFECT_SCHEMA as EFFECT,
  TROLL_MAX_EFFECTS,
  TROLL_SETTINGS_SCHEMA,
} from '../../protocol/troll-settings-schema';
import type { TrollSettingsCopy } from '../neighbour-systems';
import type { TrollPacks } from './packs';
import { clampOr, heldOr, textForm, toNumber, walkSettings } from '../value-rules';
import { asRecord, isPlainRecord } from '../../protocol/records';

/**
 * A file at this number skips every step in migrateSettings, so a new upgrade step needs a higher
 * number here.
 */
export const SETTINGS_VERSION = 4;
export const MAX_EFFECTS = TROLL_MAX_EFFECTS;
const EFFECT_ID = /^[a-z0-9]{6,24}$/;
const OBS_HOST = /^[A-Za-z0-9.\-[\]:]{1,100}$/;

export const DEFAULT_SETTINGS = TROLL_DEFAULT_SETTINGS;

type Raw = Record<string, unknown>;

/**
 * An id that fits the pattern is kept, so references to the effect stay valid. Anything else gets
 * ten random hex digits, which fit the pattern themselves and so survive the next load.
 */
function effectId(value: unknown): string {
  const text = textForm(value);
  return EFFECT_ID.test(text) ? text : randomBytes(5).toString('hex');
}

/** Effect bar 0..5; a missing value shows on bar 1. */
function barOf(value: unknown): number {
  return value === undefined || value === null ? 1 : heldOr(value, EFFECT.bar, 1);
}

/**
 * Null stands for "no order": missing, blank and non-numeric values all end there instead of at 0,
 * which is an order of its own.
 */
function barOrderOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = toNumber(value);
  return n === null ? null : heldOr(n, EFFECT.barOrder, 0);
}

/**
 * Walks the pack's own option list, so stored keys the pack does not know are dropped and each
 * option it does have gets a value.
 */
function effectOptions(pack: TrollPack, raw: unknown): Record<string, TrollOptionValue> {
  const input = asRecord(raw);
  const options: Record<string, TrollOptionValue> = {};
  for (const option of pack.options) {
    const value = input[option.key];
    if (option.type === 'choice') {
      const text = textForm(value);
      options[option.key] = option.choices.some((c) => c.value === text) ? text : option.default;
    } else if (option.type === 'range') {
      options[option.key] = clampOr(value, option.min, option.max, option.default);
    } else {
      // A key that is present must hold exactly true: 1 or 'true' count as off. Only a missing key
      // takes the pack's default.
      options[option.key] = option.key in input ? value === true : option.default;
    }
  }
  return options;
}

/**
 * Null tells the caller to drop the entry, because it is no record or names no loaded pack. The
 * three time defaults come from the pack, so a missing `seconds` can give different values for
 * different packs.
 */
export function normalizeEffect(input: unknown, packs: TrollPacks): TrollEffect | null {
  if (!isPlainRecord(input) || typeof input.pack !== 'string') return null;
  const pack = packs.get(input.pack);
  if (!pack) return null;
  const { seconds, addSeconds, maxSeconds } = pack.defaults;
  const { enabled, gift, mode, volume } = TROLL_EFFECT_DEFAULTS;
  const defaults = { name: pack.name, enabled, gift, seconds, addSeconds, maxSeconds, mode, volume };
  return {
    id: effectId(input.id),
    pack: pack.id,
    ...(walkSettings(EFFECT, input, defaults) as typeof defaults & Pick<TrollEffect, 'mode'>),
    bar: barOf(input.bar),
    barOrder: barOrderOf(input.barOrder),
    options: effectOptions(pack, input.options),
  };
}

function normalizeEffects(raw: unknown, packs: TrollPacks): TrollEffect[] {
  if (!Array.isArray(raw)) return [];
  const effects: TrollEffect[] = [];
  const ids = new Set<string>();
  // The cap counts raw entries before they are checked, so unusable ones take up places too. Of
  // two entries with the same id, the first stays.
  for (const entry of raw.slice(0, MAX_EFFECTS)) {
    const effect = normalizeEffect(entry, packs);
    if (!effect || ids.has(effect.id)) continue;
    ids.add(effect.id);
    effects.push(effect);
  }
  return effects;
}

/**
 * Stored effects of a pack that did not load this time: kept as they are, never run or shown,
 * so a pack folder missing for one start does not cost the streamer their setup.
 */
export function dormantEffects(raw: unknown, packs: TrollPacks): Raw[] {
  const effects = asRecord(raw).effects;
  if (!Array.isArray(effects)) return [];
  return effects
    .slice(0, MAX_EFFECTS)
    .filter((e): e is Raw => isPlainRecord(e) && typeof e.pack === 'string' && e.pack !== '' && !packs.has(e.pack));
}

function obsHost(value: unknown): string {
  const text = textForm(value);
  return OBS_HOST.test(text) ? text : DEFAULT_SETTINGS.obs.host;
}

export function normalizeSettings(rawInput: unknown, packs: TrollPacks, previous?: TrollSettings): TrollSettings {
  const raw = asRecord(rawInput);
  const obs = asRecord(raw.obs);
  const settings = walkSettings(TROLL_SETTINGS_SCHEMA, raw, DEFAULT_SETTINGS) as Omit<TrollSettings, 'effectsVersion'>;
  settings.obs.host = obsHost(obs.host);
  // Only a missing key takes over the previous password. A key holding '' does not, which is how
  // mergePatch can clear it.
  if (!('password' in obs)) settings.obs.password = previous?.obs.password ?? '';
  settings.effects = normalizeEffects(raw.effects, packs);
  return { effectsVersion: SETTINGS_VERSION, ...settings };
}

/** What the panels see: never the password, only whether one is stored. */
export function publicSettings(settings: TrollSettings): TrollPublicSettings {
  return { ...settings, obs: { ...settings.obs, password: '', hasPassword: settings.obs.password !== '' } };
}

/**
 * The copy is shallow: `effects` and the other blocks are still the live objects, which is why
 * settingsCopy clones the result before handing it out.
 */
function withoutPassword(settings: TrollSettings): TrollSettingsCopy {
  const { password: _password, ...obs } = settings.obs;
  return { ...settings, obs };
}

/** The settings as stored and exported: without the password key, dormant effects kept. */
export function storedRecord(settings: TrollSettings, dormant: Raw[] = []) {
  return { ...withoutPassword(settings), effects: [...settings.effects, ...dormant] };
}

/** A copy for other systems inside the process: they only read switches, never the password. */
export function settingsCopy(settings: TrollSettings): TrollSettingsCopy {
  return structuredClone(withoutPassword(settings));
}

export interface MergedPatch {
  raw: Raw;
  /** The patch brought a password of its own. */
  newPassword: boolean;
}

/** Top-level keys replace whole; `obs` goes over the current block key by key. */
export function mergePatch(current: TrollSettings, patch: Raw): MergedPatch {
  const patchObs = isPlainRecord(patch.obs) ? patch.obs : {};
  const obs: Raw = { ...current.obs, ...patchObs };
  const newPassword = 'password' in patchObs && patchObs.password !== '' && patchObs.clearPassword !== true;
  // Panels are sent an empty password by publicSettings, so an empty one coming back means
  // "unchanged". With 'abc' stored, a patch of { port: 4460, password: '' } keeps 'abc' and
  // newPassword is false.
  if (patchObs.password === '') obs.password = current.obs.password;
  // Comes after the line above so that an explicit clear wins, even over a password in the same
  // patch.
  if (patchObs.clearPassword === true) obs.password = '';
  delete obs.clearPassword;
  return { raw: { ...current, ...patch, obs }, newPassword };
}

function versionOf(raw: Raw): number {
  return toNumber(raw.effectsVersion) ?? 0;
}

/**
 * The array is new but its records are those inside `raw`, so the upgrade steps can change them in
 * place.
 */
function effectRecords(raw: Raw): Raw[] {
  return Array.isArray(raw.effects) ? raw.effects.filter(isPlainRecord) : [];
}

/** Old files, upgraded in memory at every start until the next save writes the new form. */
export function migrateSettings(input: Raw, packs: TrollPacks): Raw {
  // The steps below write into the records; the clone keeps the caller's raw file content as it
  // was read.
  const raw = structuredClone(input);
  const version = versionOf(raw);
  if (version < 3 && isPlainRecord(raw.tracking)) {
    const { fps, smoothing } = raw.tracking;
    // Only these exact pairs are replaced: fps 12 with smoothing 40 goes to the defaults, fps 12
    // with smoothing 50 stays as the user's own choice.
    if ((fps === 12 || fps === 20) && (smoothing === 40 || smoothing === 55)) raw.tracking = { ...DEFAULT_SETTINGS.tracking };
  }
  const bomb = packs.get('no-den-mat');
  if (version < 2 && bomb) {
    for (const effect of effectRecords(raw)) {
      // All three times must match. An effect at 8/8/60 takes the pack's present defaults, while
      // one at 8/8/90 is left alone.
      if (effect.pack === 'no-den-mat' && effect.seconds === 8 && effect.addSeconds === 8 && effect.maxSeconds === 60) {
        Object.assign(effect, bomb.defaults);
      }
    }
  }
  if (version < 4) {
    for (const effect of effectRecords(raw)) {
      // Both switches are set to false even if stored otherwise; left missing, they would take the
      // pack's defaults in effectOptions. Packs without these options lose the keys again there.
      effect.options = { ...asRecord(effect.options), countdown: false, showSender: false };
    }
  }
  return raw;
}
