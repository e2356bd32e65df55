/*
 * Describes the jar settings object in types and builds its default values. The small factories
 * supply nested records and the flattened fields of bars 1 and 2, and `buildDefaults` puts them
 * together in stored order. One result is deep-frozen as the shared constant, from which the key
 * list is taken, while `createDefaultJarSettings` hands out a new unfrozen one on each call. Keys
 * with a default are required in `JarSettings`, the extras are optional, and unknown keys are
 * allowed. The exported constants are worked out while the module loads, so the arrow-function
 * factories must stand above the first constant that calls them.
 */
import type { GiftMappings } from './gift-mapping';
import type { RoomEntryRule } from './room-entry';

export interface ZoneTag {
  enabled: boolean;
  /** Centre on the 1080 × 1920 frame. */
  x: number;
  /**
   * Vertical centre, held by the schema to whole numbers from 0 to 1920; the three default tags
   * sit 120 pixels apart at 300, 420 and 540.
   */
  y: number;
  /** Percent of a 300-pixel-wide tag. */
  scale: number;
}

/**
 * A patch replaces this record whole, so moving one tag means sending all three.
 */
export interface ZoneTags {
  apTrung: ZoneTag;
  hanh: ZoneTag;
  quay: ZoneTag;
}

/** The area that holds gifts, as fractions of the jar image box. */
export interface GiftArea {
  /**
   * Sides may lie up to a fifth outside the box, as the schema allows -0.2 to 1.2. On a box 400
   * pixels wide, a left of -0.2 is 80 pixels beyond its left edge.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface OverlayVisibility {
  effectBars: boolean;
  leaderboard: boolean;
  comments: boolean;
}

export type WelcomeTrigger = 'like' | 'share' | 'comment' | 'gift';

/** The look of one effect bar; each field is stored flat as the bar's prefix plus its suffix. */
export interface EffectBarLook {
  /**
   * The field names start with a capital because they are suffixes: behind the prefix `effectBar2`
   * this one becomes the stored key `effectBar2Enabled`.
   */
  Enabled: boolean;
  Orientation: 'horizontal' | 'vertical';
  Motion: 'static' | 'scroll';
  /**
   * Left edge of the bar, held to 0 to 1030, so that its corner stays at least 50 pixels inside
   * the 1080-pixel page width.
   */
  X: number;
  Y: number;
  ItemSize: number;
  Gap: number;
  /** Pixels per second, despite the name. */
  ScrollDuration: number;
  MaxItems: number;
  BubbleColor: string;
  CounterColor: string;
  NameFontSize: number;
  Layout: 'bubble' | 'card';
  /**
   * Any string is accepted by the type, and the bar schema has no choice rule for it, unlike
   * `Orientation`, `Motion` and `Layout`.
   */
  ColorPreset: string;
  GradientStart: string;
  GradientMid: string;
  GradientEnd: string;
  NeonColor: string;
  NameColor: string;
}

/** Bar fields that only the control window writes, for every bar. */
export interface EffectBarExtras {
  NamePosition: 'left' | 'bottom' | 'right';
  NameStroke: number;
  NameStrokeColor: string;
  Direction: 'left' | 'right';
  Label: string;
}

/**
 * Renames every string key of `Fields` and keeps its value type, so `Prefixed<'effectBar2',
 * EffectBarLook>` has `effectBar2X: number`. A field added to the look therefore appears in the
 * settings type of each bar built from it.
 */
type Prefixed<Prefix extends string, Fields> = { [K in keyof Fields & string as `${Prefix}${K}`]: Fields[K] };

export interface EffectBarAppearance {
  visible?: boolean;
  /** 0 to 100. */
  opacity?: number;
}

/** The keys the server ships defaults for, in their stored order. */
export type JarSettingsDefaults = Prefixed<'effectBar', EffectBarLook> &
  Prefixed<'effectBar2', EffectBarLook> & {
  gravity: number;
  bounce: number;
  dropSpeed: number;
  /**
   * Despite the name, a gift diameter rather than a factor: the number in the key is the coin
   * tier, and the schema holds the value to 10 to 400.
   */
  wiltScale1: number;
  wiltScale100: number;
  wiltScale500: number;
  wiltScale1000: number;
  wiltScale5000: number;
  wiltScale10000: number;
  limitGifts: boolean;
  maxGifts: number;
  giftSize: number;

  jarWidth: number;
  jarHeight: number;
  jarScale: number;
  /**
   * Distance of the jar's centre from the middle of the 1080-pixel frame, held to -540 to 540. The
   * default of 360 puts the centre at 540 + 360 = 900.
   */
  jarOffsetX: number;
  jarOffsetY: number;
  jarColor: string;
  /**
   * Null until an area is stored, so readers need a branch for it. A patch must carry all four
   * sides, because it replaces the record whole.
   */
  giftArea: GiftArea | null;
  giftAreaGuide: boolean;
  zoneTags: ZoneTags;

  marqueeSpeed: number;
  marqueeAnimationSpeed: number;
  subtitleScale: number;
  subtitleOffX: number;
  subtitleOffY: number;
  baseScale: number;
  baseOffsetX: number;
  baseOffsetY: number;
  tagScale: number;
  tagOffsetX: number;
  tagOffsetY: number;
  dinoScale: number;
  dinoOffsetX: number;
  dinoOffsetY: number;
  showBase: boolean;
  showTag: boolean;
  showDino: boolean;
  customBaseImage: string;
  customTagImage: string;
  customDinoImage: string;
  leaderboardScale: number;
  leaderboardX: number;
  leaderboardY: number;

  /**
   * Held to whole numbers from 2 to 5. Bars 3 to 5 have no defaults, so raising the count does not
   * by itself bring their fields into the object.
   */
  effectBarCount: number;
  /**
   * This is the pets bar's `Enabled` field. It has a default here, which is why the extras leave
   * `Enabled` out of that bar's look.
   */
  effectBarPetsEnabled: boolean;

  leaderboardLimit: number;
  tapLeaderboardEnabled: boolean;
  tapLeaderboardDefaultOffVersion: number;
  tapLeaderboardLimit: number;
  tapLeaderboardScale: number;
  tapLeaderboardX: number;
  tapLeaderboardY: number;
  tapLeaderboardWidth: number;
  tapLeaderboardTitle: string;
  tapLeaderboardSubtitle: string;

  showHangingAvatars: boolean;
  hangingAvatarsLayer: 'inside' | 'outside';
  hangingAvatarsX: number;
  hangingAvatarsY: number;
  /**
   * Held to 50 to 200 with a default of 100, unlike `tapLeaderboardScale`, which runs from 0.5 to
   * 1.8 around 1.
   */
  hangingAvatarsScale: number;
  hangingAvatarsYOffset: number;
  hangingAvatarsXOffset1: number;
  hangingAvatarsXOffset2: number;
  hangingAvatarsXOffset3: number;
  /** Rank "1" to "3" → frame image path. */
  hangingAvatarFrames: Record<string, string>;

  topEntryWelcomeEnabled: boolean;
  topEntryTriggerTypes: WelcomeTrigger[];
  topEntryDelayEnabled: boolean;
  topEntryDelay: number;
  topEntryDelayPresetVersion: number;
  topEntryVideoPath: string;
  /** Rank "1" to "10" → welcome video path. */
  topEntryVideoPaths: Record<string, string>;
  topEntryFrames: Record<string, string>;
  topEntrySuperfans: Record<string, boolean>;
  /**
   * Runs from 0 to 1 like the other top-level volumes, whereas a random picker's volume runs from
   * 0 to 100.
   */
  welcomeVolume: number;

  roomEntryEnabled: boolean;
  roomEntryCooldown: number;
  roomEntryActivityFallbackEnabled: boolean;
  roomEntryActivityFallbackDelay: number;
  roomEntryActivityFallbackCooldown: number;
  roomEntryQueueLimit: number;
  roomEntryX: number;
  roomEntryY: number;
  roomEntryScale: number;
  roomEntryVolume: number;
  roomEntryShowAvatar: boolean;
  roomEntryRules: RoomEntryRule[];

  showComments: boolean;
  commentLimit: number;
  commentDuration: number;
  commentScale: number;
  commentX: number;
  commentY: number;
  showTopDanmaku: boolean;
  topDanmakuScale: number;
  ttsEnabled: boolean;
  ttsVolume: number;
  ttsSpeed: number;
  ttsBannedKeywords: string;

  jarSystemEnabled: boolean;
  physicalJarEnabled: boolean;
  enableAllGiftEffects: boolean;
  effectsVolume: number;
  overlayVisibility: OverlayVisibility;
  /**
   * Adding or changing one gift through a patch means sending the whole table. The schema refuses
   * the whole value if one entry is not a record.
   */
  giftMappings: GiftMappings;

  directAutoConnect: boolean;
  tikToolFallbackEnabled: boolean;
};

/** Keys without server defaults that the control window adds, and keys older files may hold. */
export type JarSettingsExtras = Prefixed<'effectBar', EffectBarExtras> &
  Prefixed<'effectBar2', EffectBarExtras> &
  Prefixed<'effectBar3', EffectBarLook & EffectBarExtras> &
  Prefixed<'effectBar4', EffectBarLook & EffectBarExtras> &
  Prefixed<'effectBar5', EffectBarLook & EffectBarExtras> &
  Prefixed<'effectBarPets', Omit<EffectBarLook, 'Enabled'> & EffectBarExtras> & {
  /** Bar id "1" to "5" or "pets" → its bubble look. */
  effectBarAppearance: Record<string, EffectBarAppearance>;
  customJarImage: string;
  /**
   * The rope heights have no default, so a reader must handle undefined; stored values are held to
   * 20 to 250.
   */
  hangingRopeHeight1: number;
  hangingRopeHeight2: number;
  hangingRopeHeight3: number;
  hangingSwayIntensity: number;
  /** Older files: the single welcome trigger read when the list is missing. */
  topEntryTriggerType: string;
};

/**
 * The whole settings object as the server stores and broadcasts it. Any other top-level key
 * a patch brings is kept, so readers must not assume the listed keys are the only ones.
 */
export type JarSettings = JarSettingsDefaults & Partial<JarSettingsExtras> & { [key: string]: unknown };

/** A patch replaces each top-level key it carries, whole. */
export type JarSettingsPatch = Partial<JarSettingsDefaults & JarSettingsExtras> & { [key: string]: unknown };

/**
 * Centres the tag across the frame, since 540 is half of 1080. At scale 100 the tag is 300 pixels
 * wide and spans 390 to 690.
 */
const zoneTag = (y: number): ZoneTag => ({ enabled: false, x: 540, y, scale: 100 });

/**
 * The `as const` on the action type keeps the literal 'special'; a plain string would not fit a
 * union of action names.
 */
const specialMapping = (key: string, coins: number, specialAction: 'tra_qua' | 'trom_qua' | 'ufo' | 'don_hu' | 'trom_hu') => ({
  enabled: true,
  displayName: key,
  coins,
  actionType: 'special' as const,
  specialAction,
  queueAction: false,
  volume: 1.0,
  scale: 1.0,
});

/**
 * The type doubles as the id, so ids stay unique only while each type is listed once.
 */
const roomEntryRule = (type: RoomEntryRule['type'], enabled: boolean, title: string, minLevel: number, maxLevel: number): RoomEntryRule => ({
  id: type,
  type,
  enabled,
  title,
  minLevel,
  maxLevel,
  frameId: 'armored-crimson',
  videoPath: '',
});

/**
 * A function rather than a constant, so that each caller gets its own records and freezing one set
 * leaves the others writable.
 */
const defaultGiftMappings = (): GiftMappings => ({
  'Ice cream': specialMapping('Ice cream', 5, 'tra_qua'),
  Peach: specialMapping('Peach', 5, 'trom_qua'),
  'Lucky Pig': specialMapping('Lucky Pig', 10, 'ufo'),
  Train: specialMapping('Train', 899, 'don_hu'),
  'little kisses': specialMapping('little kisses', 20, 'trom_hu'),
});
/**
 * `deepFreeze` is declared further down but can be called here because function declarations are
 * hoisted. These records are equal to those in `JAR_SETTINGS_DEFAULTS` but are separate objects,
 * so compare them by content.
 */
export const DEFAULT_GIFT_MAPPINGS: Readonly<GiftMappings> = deepFreeze(defaultGiftMappings());

const defaultRoomEntryRules = (): RoomEntryRule[] => [
  roomEntryRule('enigma', true, 'ENIGMA', 0, 99),
  roomEntryRule('guardian', true, 'HỘ VỆ', 0, 99),
  roomEntryRule('superfan', true, 'SUPER FAN', 0, 99),
  roomEntryRule('team-heart', true, 'TIM ĐỘI', 1, 99),
  roomEntryRule('gifter-level', true, 'CẤP TẶNG QUÀ', 1, 50),
  roomEntryRule('default', false, 'CHÀO MỪNG', 0, 99),
];
export const DEFAULT_ROOM_ENTRY_RULES: readonly Readonly<RoomEntryRule>[] = deepFreeze(defaultRoomEntryRules());

/**
 * To let another look field differ between bars 1 and 2, add it here and read it from `own` in
 * `effectBarLook`; each call must then supply it.
 */
type BarColours = Pick<EffectBarLook, 'Enabled' | 'Y' | 'ColorPreset' | 'GradientStart' | 'GradientMid' | 'GradientEnd' | 'NeonColor'>;

/** Bars 1 and 2 differ only in these fields; the rest is shared and written in stored order. */
function effectBarLook<P extends string>(prefix: P, own: BarColours): Prefixed<P, EffectBarLook> {
  // The annotation makes the compiler reject a missing or misspelt field, which the cast on the
  // return below would not catch.
  const look: EffectBarLook = {
    Enabled: own.Enabled,
    Orientation: 'horizontal',
    Motion: 'static',
    X: 24,
    Y: own.Y,
    ItemSize: 88,
    Gap: 12,
    ScrollDuration: 24,
    MaxItems: 8,
    BubbleColor: '#36d9ea',
    CounterColor: '#0b9fbd',
    NameFontSize: 13,
    Layout: 'bubble',
    ColorPreset: own.ColorPreset,
    GradientStart: own.GradientStart,
    GradientMid: own.GradientMid,
    GradientEnd: own.GradientEnd,
    NeonColor: own.NeonColor,
    NameColor: '#FFFFFF',
  };
  // Entries keep the order in which the literal lists them, so `X` with prefix `effectBar2`
  // becomes `effectBar2X` in the same place. The cast is needed because `Object.fromEntries` loses
  // the individual key names.
  return Object.fromEntries(Object.entries(look).map(([suffix, value]) => [`${prefix}${suffix}`, value])) as Prefixed<P, EffectBarLook>;
}

/**
 * Builds every nested record and list anew on each call, so no two results share anything that can
 * be changed. The order of the properties matters, because `JAR_SETTINGS_DEFAULT_KEYS` is read
 * from it; the spread bar fields land where they are written.
 */
function buildDefaults(): JarSettingsDefaults {
  return {
    gravity: 1.0,
    bounce: 0.5,
    dropSpeed: 0,
    wiltScale1: 50,
    wiltScale100: 100,
    wiltScale500: 150,
    wiltScale1000: 200,
    wiltScale5000: 250,
    wiltScale10000: 300,
    limitGifts: true,
    maxGifts: 5000,
    giftSize: 60,

    jarWidth: 420,
    jarHeight: 420,
    jarScale: 1.0,
    jarOffsetX: 360,
    jarOffsetY: -306,
    jarColor: '#ffffff',
    giftArea: null,
    giftAreaGuide: false,
    zoneTags: { apTrung: zoneTag(300), hanh: zoneTag(420), quay: zoneTag(540) },

    marqueeSpeed: 0.8,
    marqueeAnimationSpeed: 5,
    subtitleScale: 1.0,
    subtitleOffX: 0,
    subtitleOffY: 0,
    baseScale: 1.0,
    baseOffsetX: 0,
    baseOffsetY: -72,
    tagScale: 0.9,
    tagOffsetX: -95,
    tagOffsetY: 45,
    dinoScale: 0.7,
    dinoOffsetX: 180,
    dinoOffsetY: 10,
    showBase: true,
    showTag: true,
    showDino: false,
    customBaseImage: '',
    customTagImage: '',
    customDinoImage: '',
    leaderboardScale: 1.0,
    leaderboardX: 0,
    leaderboardY: 0,

    ...effectBarLook('effectBar', {
      Enabled: true,
      Y: 24,
      ColorPreset: 'talvo',
      GradientStart: '#22D3EE',
      GradientMid: '#7C3AED',
      GradientEnd: '#EC4899',
      NeonColor: '#A855F7',
    }),
    ...effectBarLook('effectBar2', {
      Enabled: false,
      Y: 180,
      ColorPreset: 'ocean',
      GradientStart: '#67E8F9',
      GradientMid: '#06B6D4',
      GradientEnd: '#2563EB',
      NeonColor: '#22D3EE',
    }),
    effectBarCount: 2,
    effectBarPetsEnabled: false,

    leaderboardLimit: 10,
    tapLeaderboardEnabled: false,
    tapLeaderboardDefaultOffVersion: 1,
    tapLeaderboardLimit: 10,
    tapLeaderboardScale: 1.0,
    tapLeaderboardX: 24,
    tapLeaderboardY: 120,
    tapLeaderboardWidth: 270,
    tapLeaderboardTitle: 'BXH Táp Tay',
    tapLeaderboardSubtitle: 'Top lượt thích phiên LIVE',

    showHangingAvatars: true,
    hangingAvatarsLayer: 'inside',
    hangingAvatarsX: 900,
    hangingAvatarsY: 1204,
    hangingAvatarsScale: 100,
    hangingAvatarsYOffset: 90,
    hangingAvatarsXOffset1: 5,
    hangingAvatarsXOffset2: -90,
    hangingAvatarsXOffset3: -50,
    hangingAvatarFrames: {},

    topEntryWelcomeEnabled: true,
    topEntryTriggerTypes: ['comment'],
    topEntryDelayEnabled: false,
    topEntryDelay: 60,
    topEntryDelayPresetVersion: 2,
    topEntryVideoPath: '',
    topEntryVideoPaths: {},
    topEntryFrames: {},
    topEntrySuperfans: {},
    welcomeVolume: 1.0,

    roomEntryEnabled: false,
    roomEntryCooldown: 300,
    roomEntryActivityFallbackEnabled: true,
    roomEntryActivityFallbackDelay: 3,
    roomEntryActivityFallbackCooldown: 120,
    roomEntryQueueLimit: 8,
    roomEntryX: 540,
    roomEntryY: 960,
    roomEntryScale: 100,
    roomEntryVolume: 1.0,
    roomEntryShowAvatar: true,
    roomEntryRules: defaultRoomEntryRules(),

    showComments: true,
    commentLimit: 3,
    commentDuration: 10,
    commentScale: 1.0,
    commentX: 730,
    commentY: 1500,
    showTopDanmaku: true,
    topDanmakuScale: 1.0,
    ttsEnabled: true,
    ttsVolume: 1.0,
    ttsSpeed: 1.2,
    ttsBannedKeywords: '',

    jarSystemEnabled: true,
    physicalJarEnabled: true,
    enableAllGiftEffects: true,
    effectsVolume: 1.0,
    overlayVisibility: { effectBars: true, leaderboard: true, comments: true },
    giftMappings: defaultGiftMappings(),

    directAutoConnect: true,
    tikToolFallbackEnabled: false,
  };
}

/**
 * Freezes the value in place and returns the same reference, not a copy, so pass only something
 * freshly built. The recursion has no check for cycles and relies on the value being a plain tree.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because `typeof null` is 'object' and `Object.values(null)` throws;
  // the default `giftArea` is null.
  if (typeof value === 'object' && value !== null) {
    // `Object.freeze` reaches only one level, so without this loop a field such as
    // `zoneTags.quay.x` could still be changed.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Frozen: a reader that wants to change its copy starts from `createDefaultJarSettings`. */
export const JAR_SETTINGS_DEFAULTS: Readonly<JarSettingsDefaults> = deepFreeze(buildDefaults());

/** The defaults' keys in stored order. */
export const JAR_SETTINGS_DEFAULT_KEYS = Object.keys(JAR_SETTINGS_DEFAULTS) as Array<keyof JarSettingsDefaults>;

/** A fresh, mutable copy of the defaults. */
export function createDefaultJarSettings(): JarSettings {
  // Spreading the frozen constant would not do instead: the copy's nested records would still be
  // the frozen ones, and writing to them throws in a module.
  return buildDefaults();
}
