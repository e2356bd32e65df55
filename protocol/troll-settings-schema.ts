import { TROLL_MODES, type TrollEffect, type TrollSettings } from './troll';
import { choiceRule, EXACT_SWITCH, numberRule, SWITCH, textRule, type SettingsSchema } from './settings-schema';

// What each troll setting may hold, with its default. The server's normaliser reads every stored,
// patched and imported record through this, and the panel's fields offer the same ranges.

export const TROLL_DEFAULT_SETTINGS: Omit<TrollSettings, 'effectsVersion'> = Object.freeze({
  enabled: true,
  obs: { enabled: true, host: '127.0.0.1', port: 4455, password: '', sourceName: '' },
  tracking: { fps: 30, smoothing: 30 },
  canvas: { w: 1080, h: 1920 },
  zone: { x: 390, y: 520, w: 300, h: 380 },
  effects: [],
});

const zonePosition = numberRule(-2000, 8000);
const zoneSide = numberRule(40, 4000);
const canvasSide = numberRule(320, 7680);

/** The host, the password kept from before and the effects are the normaliser's own. */
export const TROLL_SETTINGS_SCHEMA = {
  enabled: SWITCH,
  obs: { enabled: EXACT_SWITCH, port: numberRule(1, 65535), password: textRule(200), sourceName: textRule(200) },
  tracking: { fps: numberRule(4, 30, { zeroIsDefault: true }), smoothing: numberRule(0, 90) },
  canvas: { w: canvasSide, h: canvasSide },
  zone: { x: zonePosition, y: zonePosition, w: zoneSide, h: zoneSide },
} as const satisfies SettingsSchema<TrollSettings>;

/** What a new effect starts with beyond its pack's name and times. */
export const TROLL_EFFECT_DEFAULTS = {
  enabled: true,
  gift: { name: '', coins: 0, image: '' },
  mode: 'stack',
  volume: 80,
} as const satisfies Partial<TrollEffect>;

/** One gift effect; a pack gives the defaults of its times. */
export const TROLL_EFFECT_SCHEMA = {
  name: textRule(60),
  enabled: SWITCH,
  gift: { name: textRule(80), coins: numberRule(0, 100000), image: textRule(400) },
  seconds: numberRule(1, 600),
  addSeconds: numberRule(0, 600),
  maxSeconds: numberRule(1, 3600),
  mode: choiceRule(...TROLL_MODES),
  volume: numberRule(0, 100),
  /** Effect bar 0 (none) to 5. */
  bar: numberRule(0, 5, { whole: true }),
  barOrder: numberRule(0, 9999, { whole: true }),
} as const satisfies SettingsSchema<TrollEffect>;

export const TROLL_MAX_EFFECTS = 40;
