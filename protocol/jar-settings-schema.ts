import type { EffectBarAppearance, EffectBarExtras, EffectBarLook, GiftArea, JarSettingsDefaults, JarSettingsExtras, ZoneTag } from './jar-settings-defaults';
import type { GiftMapping, RandomPickerConfig } from './gift-mapping';
import type { RoomEntryRule } from './room-entry';
import { choiceRule, numberRule, type ChoiceRule, type NumberRange, type NumberRule } from './settings-schema';

// What each jar setting may hold beyond its kind: the kind and the default come from the defaults
// (jar-settings-defaults.ts), the ranges, the fields' ranges and the choices from here. The store
// holds every value it keeps to these and the window's fields offer the same ranges.

/** The rules of each field of a record that a list or a table holds, and of the records inside it. */
type FieldRules<Item> = {
  readonly [K in keyof Item]?: NonNullable<Item[K]> extends number
    ? NumberRule
    : NonNullable<Item[K]> extends readonly unknown[]
      ? never
      : NonNullable<Item[K]> extends object
        ? FieldRules<NonNullable<Item[K]>>
        : never;
};

/** A record or null, whose ranged fields are held. */
export interface RecordRule<Item> {
  readonly kind: 'record';
  readonly item: FieldRules<Item>;
}

/** A list of records, each of whose ranged fields is held. */
export interface ListRule<Item> {
  readonly kind: 'list';
  readonly item: FieldRules<Item>;
}
/** A record of records by id, each of whose ranged fields is held. */
export interface EntriesRule<Item> {
  readonly kind: 'entries';
  readonly item: FieldRules<Item>;
  /** Its readers look into every entry, so an entry that is not a record refuses the whole value. */
  readonly recordsOnly?: true;
}

type JarRuleFor<V> = [V] extends [number]
  ? NumberRule
  : [V] extends [string]
    ? ChoiceRule<V>
    : [V] extends [ReadonlyArray<infer Item>]
      ? ListRule<Item>
      : null extends V
        ? RecordRule<NonNullable<V>>
        : [V] extends [object]
          ? EntriesRule<V[keyof V]>
          : never;

type JarSettingsSchema<Keys> = { readonly [K in keyof Keys]?: JarRuleFor<Keys[K]> };

/** Every effect bar's key prefix: bars 1 to 5 and the pets bar. */
export const EFFECT_BAR_PREFIXES = ['effectBar', 'effectBar2', 'effectBar3', 'effectBar4', 'effectBar5', 'effectBarPets'] as const;

/** The rules of every bar's fields, by suffix; the bar's top-left corner stays on the 1080 × 1920 page. */
export const EFFECT_BAR_SCHEMA = {
  X: numberRule(0, 1030),
  Y: numberRule(0, 1870),
  ItemSize: numberRule(48, 160),
  Gap: numberRule(0, 80),
  ScrollDuration: numberRule(10, 60, { zeroIsDefault: true }),
  MaxItems: numberRule(1, 12, { zeroIsDefault: true }),
  NameFontSize: numberRule(8, 30, { zeroIsDefault: true }),
  NameStroke: numberRule(0, 6),
  Orientation: choiceRule('horizontal', 'vertical'),
  Motion: choiceRule('static', 'scroll'),
  Layout: choiceRule('bubble', 'card'),
  NamePosition: choiceRule('left', 'bottom', 'right'),
  Direction: choiceRule('left', 'right'),
} as const satisfies JarSettingsSchema<EffectBarLook & EffectBarExtras>;

/** The room-entry rule levels as stored and matched (base rules keep 0), and what the rule editor offers. */
export const ROOM_ENTRY_LEVEL = numberRule(0, 99, { field: [1, 99] });

/** The fields of each zone tag: its centre on the 1080 × 1920 frame and its size in percent. */
export const ZONE_TAG_SCHEMA = {
  x: numberRule(0, 1080, { whole: true }),
  y: numberRule(0, 1920, { whole: true }),
  scale: numberRule(30, 250, { whole: true }),
} as const satisfies FieldRules<ZoneTag>;

/** A random-picker effect's spin: seconds, its layer's opacity and its sound in percent. */
export const RANDOM_PICKER_SCHEMA = {
  duration: numberRule(2, 9, { zeroIsDefault: true }),
  opacity: numberRule(45, 100),
  volume: numberRule(0, 100),
} as const satisfies FieldRules<RandomPickerConfig>;

/** The ranged fields of each gift effect. */
export const GIFT_MAPPING_SCHEMA = {
  effectDelay: numberRule(1, 10),
  volume: numberRule(0, 1),
  scale: numberRule(0.2, 3, { zeroIsDefault: true }),
  minLikes: numberRule(1, 1_000_000, { zeroIsDefault: true }),
  randomPicker: RANDOM_PICKER_SCHEMA,
} as const satisfies FieldRules<GiftMapping>;

/** The gift area's sides in fractions of the jar box, up to a fifth beyond it; each side's slider offers less. */
const side = (fieldMin: number, fieldMax: number) => numberRule(-0.2, 1.2, { field: [fieldMin, fieldMax] });
export const GIFT_AREA_SCHEMA = {
  left: side(-0.2, 0.6),
  right: side(0.4, 1.2),
  top: side(-0.2, 0.8),
  bottom: side(0.3, 1.2),
} as const satisfies FieldRules<GiftArea>;

/** Each bar's bubble look, by bar id. */
export const EFFECT_BAR_APPEARANCE_SCHEMA = { opacity: numberRule(0, 100) } as const satisfies FieldRules<EffectBarAppearance>;

/** Gift diameters by coin tier; the size presets reach 390, each tier's slider less. */
const wilt = (fieldMax: number) => numberRule(10, 400, { field: [10, fieldMax], zeroIsDefault: true });

const position = (width: number, height: number) => ({ x: numberRule(0, width), y: numberRule(0, height) });
const volume = numberRule(0, 1);
const STAGE = position(1080, 1920);
const offset = numberRule(-600, 600);
const rope = numberRule(20, 250);

/** The top-level jar settings that are not bar fields. */
export const JAR_SETTINGS_SCHEMA = {
  gravity: numberRule(0, 3, { field: [0.1, 3] }),
  bounce: numberRule(0, 1),
  dropSpeed: numberRule(0, 15),
  effectsVolume: volume,
  maxGifts: numberRule(500, 10000, { zeroIsDefault: true }),
  jarScale: numberRule(0.4, 2, { zeroIsDefault: true }),
  // The jar's centre stays on the frame, its bottom between the frame's top and 80 px below the page.
  jarOffsetX: numberRule(-540, 540),
  jarOffsetY: numberRule(-1840, 80),
  giftArea: { kind: 'record', item: GIFT_AREA_SCHEMA },
  zoneTags: { kind: 'entries', item: ZONE_TAG_SCHEMA },
  giftMappings: { kind: 'entries', item: GIFT_MAPPING_SCHEMA, recordsOnly: true },
  effectBarCount: numberRule(2, 5, { whole: true }),
  effectBarAppearance: { kind: 'entries', item: EFFECT_BAR_APPEARANCE_SCHEMA },
  wiltScale1: wilt(100),
  wiltScale100: wilt(150),
  wiltScale500: wilt(200),
  wiltScale1000: wilt(250),
  wiltScale5000: wilt(300),
  wiltScale10000: wilt(400),

  roomEntryCooldown: numberRule(0, 86400, { whole: true }),
  roomEntryActivityFallbackDelay: numberRule(0, 10),
  roomEntryActivityFallbackCooldown: numberRule(10, 86400, { whole: true }),
  roomEntryQueueLimit: numberRule(1, 30, { zeroIsDefault: true }),
  roomEntryX: STAGE.x,
  roomEntryY: STAGE.y,
  roomEntryScale: numberRule(45, 180, { zeroIsDefault: true }),
  roomEntryVolume: volume,
  roomEntryRules: { kind: 'list', item: { minLevel: ROOM_ENTRY_LEVEL, maxLevel: ROOM_ENTRY_LEVEL } satisfies FieldRules<RoomEntryRule> },

  tapLeaderboardScale: numberRule(0.5, 1.8, { zeroIsDefault: true }),
  tapLeaderboardWidth: numberRule(220, 480, { zeroIsDefault: true }),
  tapLeaderboardX: numberRule(0, 820),
  tapLeaderboardY: numberRule(0, 1500),
  hangingAvatarsLayer: choiceRule('inside', 'outside'),
  hangingAvatarsX: STAGE.x,
  hangingAvatarsY: STAGE.y,
  hangingAvatarsScale: numberRule(50, 200, { zeroIsDefault: true }),
  hangingAvatarsXOffset1: offset,
  hangingAvatarsXOffset2: offset,
  hangingAvatarsXOffset3: offset,
  hangingRopeHeight1: rope,
  hangingRopeHeight2: rope,
  hangingRopeHeight3: rope,
  hangingSwayIntensity: numberRule(0, 250),
  welcomeVolume: volume,

  commentDuration: numberRule(3, 60, { zeroIsDefault: true }),
  commentScale: numberRule(0.5, 2.5),
  commentX: STAGE.x,
  commentY: STAGE.y,
  topDanmakuScale: numberRule(0.5, 2, { zeroIsDefault: true }),
  ttsVolume: volume,
  ttsSpeed: numberRule(0.5, 2),
} as const satisfies JarSettingsSchema<JarSettingsDefaults & JarSettingsExtras>;

export type JarNumberKey = {
  [K in keyof typeof JAR_SETTINGS_SCHEMA]: (typeof JAR_SETTINGS_SCHEMA)[K] extends NumberRule ? K : never;
}[keyof typeof JAR_SETTINGS_SCHEMA];

/** The rule of a number key the window edits, by name; a typo fails to compile. */
export const jarRule = (key: JarNumberKey): NumberRule => JAR_SETTINGS_SCHEMA[key];

/** The stored range of such a key. */
export const jarRange = (key: JarNumberKey): NumberRange => jarRule(key).range;

export type JarTopRule = NumberRule | ChoiceRule | ListRule<unknown> | EntriesRule<unknown> | RecordRule<unknown>;

/** Every top-level rule, the fields of all six bars included, by stored key. */
export const JAR_TOP_RULES: ReadonlyMap<string, JarTopRule> = new Map<string, JarTopRule>([
  ...Object.entries(JAR_SETTINGS_SCHEMA),
  ...EFFECT_BAR_PREFIXES.flatMap((prefix) =>
    Object.entries(EFFECT_BAR_SCHEMA).map(([suffix, rule]): [string, JarTopRule] => [`${prefix}${suffix}`, rule]),
  ),
]);
