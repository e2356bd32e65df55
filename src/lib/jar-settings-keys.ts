/*
 * Normalises loosely typed settings records into the values the panel holds. Small reader
 * functions each fix one fallback rule, `row` and `rows` tie a reader to a key and its start
 * value, and barRows produces the like-shaped block for each of the first two effect bars. A whole
 * record runs every row's `whole` reader, while a restore touches only rows whose key, or an
 * `alsoOn` key, it contains. The table is built while the module loads, so the const helpers it
 * calls must stand above it. Keys matching extraEffectBarKeyPattern are also picked out on their
 * own, with their values unread.
 */
import { isPlainRecord } from '../../protocol/records';
import { JAR_SETTINGS_DEFAULTS as DEFAULTS } from '../../protocol/jar-settings-defaults';
import { jarRange, jarRule } from '../../protocol/jar-settings-schema';
import { holdInRange, readStored } from '../../protocol/settings-schema';
import { defaultRoomEntryRules, sanitizeRoomEntryRules } from './room-entry-rules';
import {
  clampBarX,
  clampBarY,
  clampEntryCooldown,
  clampFallbackCooldown,
  clampFallbackDelay,
  normalizeZoneTags,
  topWelcomeDelays,
} from './settings-clamps';
import { asRecord, finiteNumber, isFalsy, isFlag, isText, numberOr, recordOf, textOr, type Values } from './settings-readers';

/** How a held key reads a value of a whole record `all` (the received record with the pending patch over it). */
type Reader = (value: unknown, all: Values) => unknown;

/** How a restore applies a key it brings: the whole reader, or its own rule. */
type PartialRule = 'whole' | ((value: unknown) => unknown);

/**
 * Row order does not affect reading, since a reader sees the received record and not the results
 * of other rows. Keys must be unique: records are built from key and value pairs, so a later row
 * would replace an earlier one.
 */
export interface SettingsKeyRow {
  key: string;
  /** The value before the first record arrives; a function when it is a fresh object. */
  start: () => unknown;
  /**
   * Runs for absent keys too, with `value` undefined, so each reader also decides what a missing
   * key means.
   */
  whole: Reader;
  /** Without one, a restore takes the value unchanged when it is of the start value's kind. */
  partial?: PartialRule;
  /** Further keys whose presence in a restore also applies this row. */
  alsoOn?: string[];
  /** Left out of the export snapshot: the export takes it from the last record received. */
  notInSnapshot?: true;
}

/**
 * Taken from the shared schema, so the limit shown by the panel and the one barCount applies
 * cannot drift apart.
 */
const BAR_COUNT = jarRange('effectBarCount');
export const maxEffectBars = BAR_COUNT.max;

/**
 * For switches that start on: missing, null and even 0 read as true.
 */
const onUnlessFalse: Reader = (value) => value !== false;
/**
 * For switches that start off: only the boolean itself turns them on, so 1 or "true" reads as
 * false.
 */
const trueOnlyIfTrue: Reader = (value) => value === true;
/**
 * A two-way choice: anything but the exact `choice`, including a missing value, becomes
 * `otherwise`.
 */
const exactly = (choice: string, otherwise: string): Reader => (value) => (value === choice ? choice : otherwise);
/** Falsy or not a number reads as the fallback. */
const falsyNumber = (fallback: number): Reader => (value) => finiteNumber(value) || fallback;
/**
 * An empty string counts as missing, so a cleared colour returns to its default.
 */
const falsyText = (fallback: string): Reader => (value) => (isText(value) && value !== '' ? value : fallback);
/**
 * Has no `||` as falsyNumber does; when the fallback applies is left to numberOr.
 */
const missingNumber = (fallback: number): Reader => (value) => numberOr(value, fallback);
/**
 * A stored false is kept; only a value that is not a flag takes the fallback.
 */
const missingFlag = (fallback: boolean): Reader => (value) => (isFlag(value) ? value : fallback);
const missingText = (fallback: string): Reader => (value) => textOr(value, fallback);
/** Absent or null reads as the fallback, then `then` holds it within bounds. */
const presentOr = (fallback: number, then: (value: unknown) => number): Reader => (value) =>
  value === undefined || value === null ? fallback : then(value);
const recordOfText: Reader = (value) => recordOf(value, isText);
const recordOfRecords: Reader = (value) => recordOf(value, isPlainRecord);

/**
 * The trigger names welcomeTriggers accepts, both in the list and in the single-valued key.
 */
const WELCOME_TRIGGERS = ['like', 'share', 'comment', 'gift'];

/**
 * Reads the list of triggers, or builds one from the single-valued topEntryTriggerType when there
 * is no list. That second source is why the row names the key in `alsoOn`: a restore holding only
 * the single value must still update the list.
 */
const welcomeTriggers: Reader = (value, all) => {
  // Unknown names are dropped, so ['like', 'x'] becomes ['like']. An empty list stays empty and
  // does not turn into the 'comment' default.
  if (Array.isArray(value)) return (value as unknown[]).filter((type) => WELCOME_TRIGGERS.includes(type as string));
  const legacy = all.topEntryTriggerType;
  return [WELCOME_TRIGGERS.includes(legacy as string) ? legacy : 'comment'];
};

/**
 * Accepts only the delays on offer and does not move to the nearest one; any other number, or
 * none, reads as 60.
 */
const welcomeDelay: Reader = (value) => {
  const seconds = finiteNumber(value);
  return seconds !== undefined && topWelcomeDelays.includes(seconds) ? seconds : 60;
};

/**
 * Rounding comes first, then the default, then the range. 2.6 becomes 3 before the range check,
 * while 0.4 rounds to 0 and takes the default, as does a value that is no number.
 */
const barCount: Reader = (value) => holdInRange(Math.round(finiteNumber(value) ?? 0) || DEFAULTS.effectBarCount, BAR_COUNT);

/** A 0 means the default, as the store keeps it. */
const queueLimit: Reader = (value) => readStored(jarRule('roomEntryQueueLimit'), value, DEFAULTS.roomEntryQueueLimit);

const VISIBILITY_GROUPS = ['effectBars', 'leaderboard', 'comments'] as const;
/**
 * The result has exactly the three groups, whatever the record held: { comments: false } gives
 * comments false and the other two true, and further keys are dropped.
 */
const visibility: Reader = (value) => {
  const given = asRecord(value);
  return Object.fromEntries(VISIBILITY_GROUPS.map((group) => [group, isFlag(given[group]) ? given[group] : true]));
};

/**
 * Null stands for "no area set", so any value that is not a record reads as that.
 */
const giftArea: Reader = (value) => (isPlainRecord(value) ? value : null);

/**
 * A function start is called anew each time, which gives every copy its own object. An object or
 * list must therefore be passed as a function; passed directly, it would be shared by all copies.
 */
const row = (key: string, start: unknown, whole: Reader, extra: Partial<SettingsKeyRow> = {}): SettingsKeyRow => ({
  key,
  start: typeof start === 'function' ? (start as () => unknown) : () => start,
  whole,
  ...extra,
});

/**
 * Keys, starts and readers are matched by index, so the lists must have the same length and order.
 * `whole` is called once per key, letting each key have its own fallback.
 */
const rows = (keys: string[], starts: unknown[], whole: (index: number) => Reader): SettingsKeyRow[] =>
  keys.map((key, index) => row(key, starts[index], whole(index)));

/**
 * Makes a restore read the key through its `whole` reader. Without it, a restored value of the
 * right kind would be taken unchanged, such as a string that is not one of the allowed choices.
 */
const SWITCH = { partial: 'whole' } as const;

/**
 * What differs between the two bars. Y, the preset and the colours serve twice: as start value and
 * as the reader's fallback.
 */
interface BarStarts {
  on: boolean;
  /**
   * A reader rather than a flag, because a missing key means on for bar 1 and off for bar 2.
   */
  Enabled: Reader;
  Y: number;
  ColorPreset: string;
  /**
   * In the order start, mid, end, matching the three gradient keys in barRows.
   */
  Gradient: [string, string, string];
  NeonColor: string;
}

/** The nineteen fields of bar 1 ("effectBar") or bar 2 ("effectBar2"). */
function barRows(prefix: string, own: BarStarts): SettingsKeyRow[] {
  // Builds the full settings key: "effectBar2" and "Gap" give "effectBar2Gap".
  const key = (field: string) => `${prefix}${field}`;
  const gradient = (start: string): Reader => (value, all) =>
    isText(value) && value !== '' ? value : isText(all[key('BubbleColor')]) && !isFalsy(all[key('BubbleColor')]) ? all[key('BubbleColor')] : start;
  // Each number is both the start value and the fallback for a missing one.
  const sizes: Array<[string, number]> = [['ItemSize', 88], ['Gap', 12], ['ScrollDuration', 24], ['MaxItems', 8], ['NameFontSize', 13]];
  return [
    row(key('Enabled'), own.on, own.Enabled, SWITCH),
    row(key('Orientation'), 'horizontal', exactly('vertical', 'horizontal'), SWITCH),
    row(key('Motion'), 'static', exactly('scroll', 'static'), SWITCH),
    row(key('Layout'), 'bubble', exactly('card', 'bubble'), SWITCH),
    row(key('X'), 24, (value) => (value === undefined ? 24 : clampBarX(value)), { partial: clampBarX }),
    row(key('Y'), own.Y, (value) => (value === undefined ? own.Y : clampBarY(value)), { partial: clampBarY }),
    ...sizes.map(([field, start]) => row(key(field), start, missingNumber(start))),
    row(key('BubbleColor'), '#36d9ea', falsyText('#36d9ea')),
    row(key('CounterColor'), '#0b9fbd', falsyText('#0b9fbd')),
    row(key('ColorPreset'), own.ColorPreset, falsyText(own.ColorPreset)),
    ...rows([key('GradientStart'), key('GradientMid'), key('GradientEnd')], own.Gradient, (index) => gradient(own.Gradient[index])),
    row(key('NeonColor'), own.NeonColor, falsyText(own.NeonColor)),
    row(key('NameColor'), '#FFFFFF', falsyText('#FFFFFF')),
  ];
}

/**
 * Lightest tier first; the start values in the table and WILT_FALLBACKS follow this order.
 */
const WILT_KEYS = ['wiltScale1', 'wiltScale100', 'wiltScale500', 'wiltScale1000', 'wiltScale5000', 'wiltScale10000'];
/**
 * Used when a whole record lacks the key or holds 0, and distinct from the start values:
 * wiltScale1 is 50 before the first record arrives, but reads as 30 from a record without it.
 */
const WILT_FALLBACKS = [30, 60, 90, 110, 130, 150];

/**
 * Every jar settings key the panel holds: its start value, how a whole record is read, and how a
 * restore applies it. Both apply functions, the export snapshot and the screens read this one table.
 */
export const JAR_SETTINGS_KEYS: readonly SettingsKeyRow[] = [
  ...rows(['gravity', 'bounce'], [1, 0.5], () => finiteNumber),
  ...rows(['jarWidth', 'jarHeight'], [420, 420], () => falsyNumber(420)),
  row('jarScale', 1, falsyNumber(1)),
  row('giftArea', null, giftArea, { partial: 'whole', notInSnapshot: true }),
  ...rows(['jarOffsetX', 'jarOffsetY'], [360, -306], () => falsyNumber(0)),
  ...rows(WILT_KEYS, [50, 100, 150, 200, 250, 300], (index) => falsyNumber(WILT_FALLBACKS[index])),
  row('dropSpeed', 0, falsyNumber(0)),
  row('maxGifts', DEFAULTS.maxGifts, missingNumber(DEFAULTS.maxGifts)),
  row('limitGifts', true, missingFlag(true)),
  row('effectsVolume', DEFAULTS.effectsVolume, missingNumber(DEFAULTS.effectsVolume)),
  row('jarColor', '#ffffff', falsyText('#ffffff')),
  row('customJarImage', '', falsyText('')),
  row('zoneTags', () => normalizeZoneTags(undefined), normalizeZoneTags, SWITCH),
  row('jarSystemEnabled', true, onUnlessFalse, SWITCH),
  row('physicalJarEnabled', true, onUnlessFalse, SWITCH),
  row('enableAllGiftEffects', true, onUnlessFalse),
  row('overlayVisibility', () => visibility(undefined, {}), visibility, { partial: 'whole', notInSnapshot: true }),
  row('directAutoConnect', true, onUnlessFalse, SWITCH),
  row('tikToolFallbackEnabled', false, trueOnlyIfTrue, SWITCH),
  row('giftMappings', () => ({}), recordOfRecords),
  row('effectBarCount', DEFAULTS.effectBarCount, barCount, SWITCH),
  row('effectBarAppearance', () => ({}), recordOfRecords, SWITCH),
  ...barRows('effectBar', {
    on: true, Enabled: onUnlessFalse, Y: 24, ColorPreset: 'talvo', Gradient: ['#22D3EE', '#7C3AED', '#EC4899'], NeonColor: '#A855F7',
  }),
  ...barRows('effectBar2', {
    on: false, Enabled: trueOnlyIfTrue, Y: 180, ColorPreset: 'ocean', Gradient: ['#67E8F9', '#06B6D4', '#2563EB'], NeonColor: '#22D3EE',
  }),
  row('tapLeaderboardEnabled', false, trueOnlyIfTrue, SWITCH),
  ...rows(['tapLeaderboardLimit', 'tapLeaderboardScale', 'tapLeaderboardWidth'], [10, 1, 270], (index) => falsyNumber([10, 1, 270][index])),
  row('tapLeaderboardTitle', 'BXH Táp Tay', missingText('BXH Táp Tay')),
  row('tapLeaderboardSubtitle', 'Top lượt thích phiên LIVE', missingText('Top lượt thích phiên LIVE')),
  ...rows(['tapLeaderboardX', 'tapLeaderboardY'], [24, 120], (index) => missingNumber([24, 120][index])),
  ...rows(['leaderboardLimit', 'leaderboardScale', 'leaderboardX', 'leaderboardY'], [10, 1, 0, 0], (index) => missingNumber([10, 1, 0, 0][index])),
  row('showHangingAvatars', true, onUnlessFalse),
  row('hangingAvatarsLayer', 'inside', exactly('outside', 'inside'), SWITCH),
  ...rows(['hangingAvatarsX', 'hangingAvatarsY', 'hangingAvatarsScale'], [900, 1204, 100], (index) => missingNumber([900, 1204, 100][index])),
  ...rows(['hangingAvatarsXOffset1', 'hangingAvatarsXOffset2', 'hangingAvatarsXOffset3'], [5, -90, -50], () => missingNumber(0)),
  row('hangingAvatarsYOffset', 90, missingNumber(0)),
  // The lengths the jar page draws when none is stored.
  ...rows(['hangingRopeHeight1', 'hangingRopeHeight2', 'hangingRopeHeight3'], [70, 60, 115], (index) => missingNumber([70, 60, 115][index])),
  row('hangingSwayIntensity', 100, missingNumber(100)),
  ...rows(['hangingAvatarFrames', 'topEntryVideoPaths', 'topEntryFrames'], [() => ({}), () => ({}), () => ({})], () => recordOfText),
  row('topEntrySuperfans', () => ({}), (value) => recordOf(value, isFlag)),
  row('topEntryDelayEnabled', false, trueOnlyIfTrue),
  row('topEntryWelcomeEnabled', true, (value, all) => (isFlag(value) ? value : all.topEntryDelayEnabled !== false)),
  row('topEntryDelay', 60, welcomeDelay, SWITCH),
  row('topEntryTriggerTypes', () => ['comment'], welcomeTriggers, { partial: 'whole', alsoOn: ['topEntryTriggerType'] }),
  row('welcomeVolume', DEFAULTS.welcomeVolume, missingNumber(DEFAULTS.welcomeVolume)),
  row('roomEntryEnabled', false, trueOnlyIfTrue, SWITCH),
  row('roomEntryCooldown', DEFAULTS.roomEntryCooldown, (value) => (value === undefined ? DEFAULTS.roomEntryCooldown : clampEntryCooldown(value)), { partial: clampEntryCooldown }),
  row('roomEntryActivityFallbackEnabled', true, onUnlessFalse, SWITCH),
  row('roomEntryActivityFallbackDelay', DEFAULTS.roomEntryActivityFallbackDelay, presentOr(DEFAULTS.roomEntryActivityFallbackDelay, clampFallbackDelay), { partial: clampFallbackDelay }),
  row('roomEntryActivityFallbackCooldown', DEFAULTS.roomEntryActivityFallbackCooldown, presentOr(DEFAULTS.roomEntryActivityFallbackCooldown, clampFallbackCooldown), { partial: clampFallbackCooldown }),
  row('roomEntryQueueLimit', DEFAULTS.roomEntryQueueLimit, queueLimit, SWITCH),
  ...rows(['roomEntryX', 'roomEntryY', 'roomEntryScale', 'roomEntryVolume'], [540, 960, 100, 1], (index) => missingNumber([540, 960, 100, 1][index])).map(
    // A restore converts without a default; what does not convert keeps the start value.
    (entry) => ({ ...entry, partial: (value: unknown) => numberOr(value === null ? 0 : value, entry.start() as number) }),
  ),
  row('roomEntryShowAvatar', true, onUnlessFalse, SWITCH),
  row('roomEntryRules', defaultRoomEntryRules, sanitizeRoomEntryRules, SWITCH),
  ...rows(['showComments', 'showTopDanmaku'], [true, true], () => missingFlag(true)),
  ...rows(['commentLimit', 'commentDuration', 'commentScale', 'topDanmakuScale'], [3, 10, 1, 1], (index) => missingNumber([3, 10, 1, 1][index])),
  ...rows(['commentX', 'commentY'], [24, 200], (index) => missingNumber([24, 200][index])),
  row('ttsEnabled', true, missingFlag(false)),
  row('ttsBannedKeywords', '', falsyText('')),
  ...rows(['ttsVolume', 'ttsSpeed'], [1, 1.2], () => missingNumber(1)),
];

/**
 * Derived from the table, so a new row is included without a second edit.
 */
export const HELD_KEYS: ReadonlySet<string> = new Set(JAR_SETTINGS_KEYS.map((entry) => entry.key));

/** Bar keys that travel in their own store: counts, the pets bar, bars 3 to 5 and five late fields of bars 1 and 2. */
export const extraEffectBarKeyPattern =
  /^effectBar(?:Count|PetsEnabled|2?(?:NamePosition|NameStroke|NameStrokeColor|Direction|Label)|[345][A-Z].*|Pets[A-Z].*)$/;

/**
 * Copies values as they are, with no reader applied. effectBar3X and effectBar2Label are picked,
 * effectBarGap is not, since the table holds it. effectBarCount is in both places: clamped in the
 * table, raw here.
 */
export function pickExtraEffectBarKeys(record: Values): Values {
  return Object.fromEntries(Object.entries(record).filter(([key]) => extraEffectBarKeyPattern.test(key)));
}
