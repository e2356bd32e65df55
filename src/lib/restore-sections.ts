/*
 * Finds out which parts of a backup object can be restored and turns the picked ones into one
 * checked settings patch. Availability is worked out first, the opening picks follow from it, and
 * the final picks decide what goes into the patch. Six sections are plain lists of jar settings
 * keys, with the gift mappings added to the gifts section. Leaderboard data, soundboard, pets and
 * troll are only detected here and add nothing to the patch. Keys are written to shallow copies,
 * so the backup object keeps its own.
 */
import { checkJarSettingValue } from '../../protocol/jar-settings-values';
import { isPlainRecord, isUnsafeSettingsKey } from '../../protocol/records';
import type { IconName } from '../icons/iconPaths';
import { JAR_SETTINGS_KEYS } from './jar-settings-keys';
import { asList, asRecord, type Values } from './settings-readers';

export type RestoreSectionId =
  | 'leaderboardData'
  | 'leaderboardSettings'
  | 'topWelcome'
  | 'roomEntry'
  | 'gifts'
  | 'soundboard'
  | 'layout'
  | 'comments'
  | 'pets'
  | 'troll';

export interface RestoreSection {
  id: RestoreSectionId;
  label: string;
  hint: string;
  icon: IconName;
  /**
   * False for `leaderboardData` and `pets`, whose hints warn that current standings or viewer data
   * are replaced; they are restored only when the user picks them.
   */
  defaultSelected: boolean;
}

export const restoreSections: readonly RestoreSection[] = [
  { id: 'leaderboardData', label: 'Dữ liệu BXH', hint: 'Danh sách Donate và BXH Táp (thay thế thứ hạng hiện tại)', icon: 'trophy', defaultSelected: false },
  { id: 'leaderboardSettings', label: 'Setting BXH', hint: 'Hiển thị BXH Donate, BXH Táp và Avatar treo TOP 3', icon: 'sliders', defaultSelected: true },
  { id: 'topWelcome', label: 'Chào TOP', hint: 'Điều kiện, độ trễ, video, khung và âm lượng chào TOP', icon: 'sparkles', defaultSelected: true },
  { id: 'roomEntry', label: 'Vào phòng', hint: 'Điều kiện, khung, video, hồi chiêu và bù người bị ẩn', icon: 'users', defaultSelected: true },
  { id: 'gifts', label: 'Quà tặng', hint: 'Hiệu ứng, video, thư mục nhạc, hàng chờ và vật lý quà', icon: 'gift', defaultSelected: true },
  { id: 'soundboard', label: 'Soundboard', hint: 'Tab, nút âm thanh, video và đường dẫn media', icon: 'volume', defaultSelected: true },
  { id: 'layout', label: 'Setting bố cục', hint: 'Hũ, thanh hiệu ứng, vị trí, kích thước và asset', icon: 'grid', defaultSelected: true },
  { id: 'comments', label: 'Bình luận', hint: 'Khung chat, danmaku và thiết lập TTS', icon: 'message', defaultSelected: true },
  { id: 'pets', label: 'Zezi Rud', hint: 'Cài đặt, linh thú của người xem và phiên live (thay thế dữ liệu hiện tại)', icon: 'paw', defaultSelected: false },
  { id: 'troll', label: 'Hiệu ứng Troll', hint: 'Danh sách hiệu ứng, quà đã gán, nguồn camera OBS (thay thế cài đặt hiện tại)', icon: 'bolt', defaultSelected: true },
];

/**
 * The 19 fields that bars 1 and 2 get through `prefixed`. Their name position, stroke, stroke
 * colour, direction and label are written out one by one in the layout list, so a new field for
 * every bar has to be added both here and in `effectBarFieldSuffixes`.
 */
const BAR_FIELDS = [
  'Enabled', 'Orientation', 'Motion', 'X', 'Y', 'ItemSize', 'Gap', 'ScrollDuration', 'MaxItems', 'BubbleColor', 'CounterColor',
  'NameFontSize', 'Layout', 'ColorPreset', 'GradientStart', 'GradientMid', 'GradientEnd', 'NeonColor', 'NameColor',
];

/** The fields of bars 3 to 5 and of the pets bar, in their order. */
export const effectBarFieldSuffixes = [
  'Enabled', 'Orientation', 'Motion', 'X', 'Y', 'ItemSize', 'NameFontSize', 'Gap', 'ScrollDuration', 'MaxItems', 'BubbleColor',
  'CounterColor', 'Layout', 'ColorPreset', 'GradientStart', 'GradientMid', 'GradientEnd', 'NeonColor', 'NameColor', 'NamePosition',
  'NameStroke', 'NameStrokeColor', 'Direction', 'Label',
];

/**
 * Joins each prefix with each field, one whole prefix after the other: the two prefixes
 * 'effectBar' and 'effectBar2' with 19 fields give 38 keys, from 'effectBarEnabled' to
 * 'effectBar2NameColor'.
 */
const prefixed = (prefixes: string[], fields: string[]) => prefixes.flatMap((prefix) => fields.map((field) => `${prefix}${field}`));

/**
 * The sections that consist of settings keys. The record below is typed by this union, so a
 * section added here does not compile until it has a key list.
 */
type KeySectionId = 'leaderboardSettings' | 'topWelcome' | 'roomEntry' | 'gifts' | 'layout' | 'comments';

/** The jar settings keys each key-based section restores; older keys are restored when a file holds them. */
export const restoreSectionKeys: Readonly<Record<KeySectionId, readonly string[]>> = {
  leaderboardSettings: [
    'showLeaderboard', 'leaderboardLimit', 'leaderboardScale', 'leaderboardX', 'leaderboardY', 'tapLeaderboardEnabled',
    'tapLeaderboardLimit', 'tapLeaderboardScale', 'tapLeaderboardX', 'tapLeaderboardY', 'tapLeaderboardWidth', 'tapLeaderboardTitle',
    'tapLeaderboardSubtitle', 'showHangingAvatars', 'hangingAvatarsLayer', 'hangingAvatarsX', 'hangingAvatarsY', 'hangingAvatarsScale',
    'hangingAvatarsYOffset', 'hangingAvatarsXOffset1', 'hangingAvatarsXOffset2', 'hangingAvatarsXOffset3', 'hangingAvatarFrames',
    'hangingRopeHeight1', 'hangingRopeHeight2', 'hangingRopeHeight3', 'hangingSwayIntensity',
  ],
  topWelcome: [
    'topEntryWelcomeEnabled', 'topEntryDelay', 'topEntryDelayEnabled', 'topEntryTriggerTypes', 'topEntryTriggerType',
    'topEntrySuperfans', 'topEntryVideoPaths', 'topEntryVideoPath', 'topEntryFrames', 'welcomeVolume',
  ],
  roomEntry: [
    'roomEntryEnabled', 'roomEntryCooldown', 'roomEntryActivityFallbackEnabled', 'roomEntryActivityFallbackDelay',
    'roomEntryActivityFallbackCooldown', 'roomEntryQueueLimit', 'roomEntryX', 'roomEntryY', 'roomEntryScale', 'roomEntryVolume',
    'roomEntryShowAvatar', 'roomEntryRules',
  ],
  gifts: [
    'gravity', 'bounce', 'wiltScale1', 'wiltScale100', 'wiltScale500', 'wiltScale1000', 'wiltScale5000', 'wiltScale10000', 'dropSpeed',
    'maxGifts', 'giftSize', 'jarSystemEnabled', 'physicalJarEnabled', 'limitGifts', 'effectsVolume', 'soundEnabled', 'confettiEnabled',
    'enableAllGiftEffects',
  ],
  layout: [
    'showMarquee', 'effectBarAppearance', 'jarWidth', 'jarHeight', 'jarScale', 'jarOffsetX', 'jarOffsetY', 'customJarImage', 'jarColor',
    'customBaseImage', 'customTagImage', 'customDinoImage', 'baseScale', 'baseOffsetX', 'baseOffsetY', 'tagScale', 'tagOffsetX',
    'tagOffsetY', 'dinoScale', 'dinoOffsetX', 'dinoOffsetY', 'showBase', 'showTag', 'showDino', 'marqueeSpeed', 'marqueeAnimationSpeed',
    'subtitleScale', 'subtitleOffX', 'subtitleOffY',
    ...prefixed(['effectBar', 'effectBar2'], BAR_FIELDS),
    'effectBarCount', 'effectBarNamePosition', 'effectBar2NamePosition', 'effectBarNameStroke', 'effectBar2NameStroke',
    'effectBarNameStrokeColor', 'effectBar2NameStrokeColor', 'effectBarDirection', 'effectBar2Direction', 'effectBarLabel', 'effectBar2Label',
    ...prefixed(['effectBar3', 'effectBar4', 'effectBar5', 'effectBarPets'], effectBarFieldSuffixes),
    'zoneTags', 'overlayVisibility', 'giftArea',
  ],
  comments: [
    'showComments', 'commentLimit', 'commentDuration', 'commentScale', 'commentX', 'commentY', 'showTopDanmaku', 'topDanmakuScale',
    'ttsEnabled', 'ttsBannedKeywords', 'ttsVolume', 'ttsSpeed',
  ],
};

const KEY_SECTIONS = Object.keys(restoreSectionKeys) as KeySectionId[];
/**
 * Narrows the id so that it can index `restoreSectionKeys`; the four data sections give false.
 */
const isKeySection = (id: RestoreSectionId): id is KeySectionId => Object.hasOwn(restoreSectionKeys, id);

/** Keys a file may carry at the top level that win over the ones inside its jar settings. */
const TOP_LEVEL_OVERRIDES = ['ttsEnabled', 'ttsBannedKeywords', 'ttsVolume', 'ttsSpeed', 'enableAllGiftEffects'];

export type SectionFlags = Record<RestoreSectionId, boolean>;

/** The file's jar settings: its `jarSettings`, or the whole object as older versions stored it. */
export function extractBackupJarSettings(object: unknown): Values {
  const record = asRecord(object);
  // The spread makes a new object, which `buildRestorePatch` relies on when it writes the
  // overrides into it. Once the file has its own `jarSettings`, settings keys beside it are not
  // part of the result.
  return { ...(Object.hasOwn(record, 'jarSettings') ? asRecord(record.jarSettings) : record) };
}

const hasKey = (record: Values, key: string) => Object.hasOwn(record, key);

/**
 * Tells whether the file holds something for a section. Sections with data of their own answer
 * inside the switch; the others go on to the key test at the end.
 */
export function backupHasSection(object: unknown, id: RestoreSectionId): boolean {
  const record = asRecord(object);
  const settings = extractBackupJarSettings(object);
  switch (id) {
    case 'soundboard':
      return hasKey(record, 'soundboardConfig');
    case 'leaderboardData': {
      const boards = asRecord(record.leaderboards);
      // A file with two empty boards does not offer the section, so an empty ranking cannot be
      // picked to replace the current one.
      return asList(boards.donate).length > 0 || asList(boards.tap).length > 0;
    }
    case 'pets': {
      const pets = asRecord(record.pets);
      // The presence of either key is enough; its value is not looked at here.
      return hasKey(pets, 'settings') || hasKey(pets, 'data');
    }
    case 'troll':
      // The troll import takes nothing but a settings record.
      return isPlainRecord(asRecord(record.troll).settings);
    case 'gifts':
      // Mappings alone make the section available. Without them the key test still runs, so a file
      // that holds only `gravity` offers it too.
      if (hasKey(record, 'giftMappings') || hasKey(settings, 'giftMappings')) return true;
      break;
    default:
      break;
  }
  // One listed key is enough. The top level is searched as well because keys such as `ttsVolume`
  // may stand there beside `jarSettings`.
  return isKeySection(id) && restoreSectionKeys[id].some((key) => hasKey(settings, key) || hasKey(record, key));
}

/**
 * Covers exactly the ids listed in `restoreSections`; the cast to a full record holds only while
 * that list names every section id.
 */
export function availableSections(object: unknown): SectionFlags {
  return Object.fromEntries(restoreSections.map((section) => [section.id, backupHasSection(object, section.id)])) as SectionFlags;
}

/** The picks a dialog opens with: every available section that is picked by default. */
export function initialSelection(available: SectionFlags): SectionFlags {
  return Object.fromEntries(restoreSections.map((section) => [section.id, available[section.id] && section.defaultSelected])) as SectionFlags;
}

/**
 * Collects the listed keys of the picked sections. An id missing from the selection counts as not
 * picked.
 */
export function pickSectionSettings(settings: Values, selection: Partial<SectionFlags>): Values {
  const patch: Values = {};
  for (const id of KEY_SECTIONS) {
    if (!selection[id]) continue;
    // Keys the file lacks are left out and not set to a default, so the patch says nothing about
    // them.
    for (const key of restoreSectionKeys[id]) if (hasKey(settings, key)) patch[key] = settings[key];
  }
  return patch;
}

/**
 * Looked up once when the module loads. The settings table must have a `giftMappings` entry, or
 * reading `whole` throws at import and not at the first restore.
 */
const giftMappingsReader = JAR_SETTINGS_KEYS.find((entry) => entry.key === 'giftMappings')!.whole;

export interface RestorePatch {
  /** What goes to the server as one settings patch; every value passed the server's own check. */
  patch: Values;
  /** Keys the file held for a picked section whose values the server would refuse. */
  refused: string[];
}

/** The settings patch of a restore: the picked sections' keys, the top-level read-aloud keys, the gift mappings. */
export function buildRestorePatch(object: unknown, selection: Partial<SectionFlags>): RestorePatch {
  const record = asRecord(object);
  const settings = extractBackupJarSettings(object);
  // Has to run before the sections are picked, because they read from `settings`. With `ttsVolume`
  // 40 inside `jarSettings` and 70 at the top level, 70 is used, and only if the comments section
  // is picked.
  for (const key of TOP_LEVEL_OVERRIDES) if (hasKey(record, key)) settings[key] = record[key];
  const picked = pickSectionSettings(settings, selection);
  if (selection.gifts) {
    // `giftMappings` is in no key list, so it is added here. A top-level entry wins by being
    // present: if it is not a record, the mappings inside the jar settings are not used in its
    // place, and the key is not reported as refused.
    const mappings = hasKey(record, 'giftMappings') ? record.giftMappings : settings.giftMappings;
    // A mapping that is not a record would make the server refuse every mapping.
    if (isPlainRecord(mappings)) picked.giftMappings = giftMappingsReader(mappings, {});
  }
  const patch: Values = {};
  const refused: string[] = [];
  for (const [key, value] of Object.entries(picked)) {
    // An unsafe key never reaches the value check; its null result sends it to `refused`.
    const check = isUnsafeSettingsKey(key) ? null : checkJarSettingValue(key, value);
    // Stores the value the check returned, not the one read from the file. A refused key does not
    // stop the others, so the patch may hold just part of what was picked.
    if (check?.ok) patch[key] = check.value;
    else refused.push(key);
  }
  return { patch, refused };
}
