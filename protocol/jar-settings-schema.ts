import { range, type NumberRange } from './settings-schema';

// What each jar setting may hold beyond its kind: the kind comes from its default
// (jar-settings-defaults.ts), the ranges and choices from here. The store holds every value it keeps
// to these and the window's fields offer the same ranges.

/** Every effect bar's key prefix: bars 1 to 5 and the pets bar. */
export const EFFECT_BAR_PREFIXES = ['effectBar', 'effectBar2', 'effectBar3', 'effectBar4', 'effectBar5', 'effectBarPets'] as const;

/** The ranged fields of every bar, by suffix; the bar's top-left corner stays on the 1080 × 1920 page. */
export const EFFECT_BAR_RANGES = {
  X: range(0, 1030),
  Y: range(0, 1870),
  ItemSize: range(48, 160),
  Gap: range(0, 80),
  ScrollDuration: range(10, 60),
  MaxItems: range(1, 12),
  NameFontSize: range(8, 30),
  NameStroke: range(0, 6),
} as const satisfies Record<string, NumberRange>;

/** The choice fields of every bar, by suffix. */
export const EFFECT_BAR_CHOICES = {
  Orientation: ['horizontal', 'vertical'],
  Motion: ['static', 'scroll'],
  Layout: ['bubble', 'card'],
  NamePosition: ['left', 'bottom', 'right'],
  Direction: ['left', 'right'],
} as const satisfies Record<string, readonly string[]>;

/** The fields of each zone tag: its centre on the 1080 × 1920 frame and its size in percent. */
export const ZONE_TAG_RANGES = { x: range(0, 1080, true), y: range(0, 1920, true), scale: range(30, 250, true) } as const;

/** The room-entry rule levels as stored and matched; base rules keep 0. */
export const ROOM_ENTRY_LEVEL = range(0, 99);
/** The levels the rule editor offers. */
export const ROOM_ENTRY_LEVEL_FIELD = range(1, 99);
const ROOM_ENTRY_RULE_RANGES = { minLevel: ROOM_ENTRY_LEVEL, maxLevel: ROOM_ENTRY_LEVEL } as const;

/** Settings that hold records or lists of records with ranged fields: the ranges of those fields. */
export const JAR_NESTED_RANGES = {
  zoneTags: ZONE_TAG_RANGES,
  roomEntryRules: ROOM_ENTRY_RULE_RANGES,
} as const satisfies Record<string, Record<string, NumberRange>>;

const ROOM_ENTRY_RANGES = {
  roomEntryCooldown: range(0, 86400, true),
  roomEntryActivityFallbackDelay: range(0, 10),
  roomEntryActivityFallbackCooldown: range(10, 86400, true),
  roomEntryQueueLimit: range(1, 30),
  roomEntryX: range(0, 1080),
  roomEntryY: range(0, 1920),
  roomEntryScale: range(45, 180),
  roomEntryVolume: range(0, 1),
} as const;

const BOARD_RANGES = {
  tapLeaderboardScale: range(0.5, 1.8),
  tapLeaderboardWidth: range(220, 480),
  tapLeaderboardX: range(0, 820),
  tapLeaderboardY: range(0, 1500),
  hangingAvatarsX: range(0, 1080),
  hangingAvatarsY: range(0, 1920),
  hangingAvatarsScale: range(50, 200),
  hangingAvatarsXOffset1: range(-600, 600),
  hangingAvatarsXOffset2: range(-600, 600),
  hangingAvatarsXOffset3: range(-600, 600),
  hangingRopeHeight1: range(20, 250),
  hangingRopeHeight2: range(20, 250),
  hangingRopeHeight3: range(20, 250),
  hangingSwayIntensity: range(0, 250),
  welcomeVolume: range(0, 1),
} as const;

const PHYSICS_RANGES = {
  bounce: range(0, 1),
  dropSpeed: range(0, 15),
  effectsVolume: range(0, 1),
  maxGifts: range(500, 10000),
} as const;

/** Every ranged top-level jar setting, the bar fields of all six bars included. */
export const JAR_SETTING_RANGES: Readonly<Record<string, NumberRange>> = {
  ...PHYSICS_RANGES,
  effectBarCount: range(2, 5, true),
  ...Object.fromEntries(
    EFFECT_BAR_PREFIXES.flatMap((prefix) => Object.entries(EFFECT_BAR_RANGES).map(([suffix, held]) => [`${prefix}${suffix}`, held])),
  ),
  ...ROOM_ENTRY_RANGES,
  ...BOARD_RANGES,
};

/** Every top-level jar setting that holds one of a few texts. */
export const JAR_SETTING_CHOICES: Readonly<Record<string, readonly string[]>> = {
  ...Object.fromEntries(
    EFFECT_BAR_PREFIXES.flatMap((prefix) => Object.entries(EFFECT_BAR_CHOICES).map(([suffix, choices]) => [`${prefix}${suffix}`, choices])),
  ),
  hangingAvatarsLayer: ['inside', 'outside'],
};

/** The range of a key the window edits, by name; a typo fails to compile. */
export const jarRange = (key: keyof typeof ROOM_ENTRY_RANGES | keyof typeof BOARD_RANGES | keyof typeof PHYSICS_RANGES): NumberRange =>
  JAR_SETTING_RANGES[key];
