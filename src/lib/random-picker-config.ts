/*
 * Holds the rules of the random picker's edit dialog: which gift mappings may be offered, which
 * are chosen, and how the item list changes. Candidates are derived from the mappings and the
 * stored items together, and an effect item is tied to its mapping by `gift`, which holds the
 * mapping's key. The editing functions return new arrays and leave the given list as it was.
 */
import type { GiftMapping, GiftMappings, RandomPickerConfig, RandomPickerItem } from '../../protocol/gift-mapping';
import type { IconName } from '../icons/iconPaths';
import { viCollator } from './gift-mapping-edits';

export const pickerModes = [
  { id: 'wheel', icon: '🎡', title: 'Vòng quay', hint: 'Xoay theo ô' },
  { id: 'slider', icon: '🎟\uFE0F', title: 'Thanh trượt', hint: 'Kiểu hộp thẻ' },
  { id: 'orbit', icon: '🫧', title: 'Quỹ đạo', hint: 'Bong bóng bay' },
] as const;

export const DEFAULT_PICKER_MESSAGE = 'Vừa bắt đầu 1 vòng quay';
export const MESSAGE_MAX = 140;
export const CHALLENGE_MAX = 80;

/** The values the dialog shows for what is not stored. */
export function shownPickerValues(config: RandomPickerConfig) {
  // Duration uses `||`, so a stored 0 also becomes 4.5; opacity and volume use `??`, so a stored 0
  // stays 0, and an empty message stays empty.
  return {
    mode: config.mode ?? 'wheel',
    message: config.message ?? DEFAULT_PICKER_MESSAGE,
    duration: config.duration || 4.5,
    opacity: config.opacity ?? 90,
    volume: config.volume ?? 45,
    noRepeat: config.noRepeat !== false,
    removeWinner: config.removeWinner === true,
    hideEffectBarsWhileSpinning: config.hideEffectBarsWhileSpinning !== false,
  };
}

/**
 * The first match wins: a mapping with both a video and a music folder is labelled as video.
 */
export function mappingActionKind(mapping: GiftMapping): { label: string; icon: IconName } {
  if (mapping.customVideo || (mapping.customVideos?.length ?? 0) > 0) return { label: 'Video', icon: 'video' };
  if (mapping.customMusicFolder) return { label: 'Nhạc', icon: 'music' };
  return { label: 'Hành động', icon: 'bolt' };
}

export interface PickerCandidate {
  key: string;
  name: string;
  mapping: GiftMapping;
  /** An item whose mapping is gone or no longer qualifies: listed so that a click can remove it. */
  stale: boolean;
}

/**
 * A mapping that opens a picker is left out, so one picker cannot offer another. The rest need a
 * video, a music folder or a special action; a display name alone is not enough.
 */
const offerable = (mapping: GiftMapping) => mapping.specialAction !== 'random_picker'
  && Boolean(mapping.customVideo || mapping.customVideos?.length || mapping.customMusicFolder || mapping.specialAction);

/**
 * Mappings that can win, in Vietnamese collation, with the stored effect items that no longer
 * qualify first, under their stored names; all filtered by the search text.
 */
export function pickerCandidates(mappings: GiftMappings, items: readonly RandomPickerItem[], searchText: string): PickerCandidate[] {
  const query = searchText.trim().toLowerCase();
  const live = Object.entries(mappings)
    .filter(([, mapping]) => offerable(mapping))
    .map(([key, mapping]) => ({ key, name: mapping.displayName || key, mapping, stale: false }))
    .sort((a, b) => viCollator.compare(a.name, b.name));
  // Compared with the unfiltered live list, so a search that hides a live candidate does not make
  // its item stale. A deleted mapping is replaced by an empty one, which keeps `mapping` usable.
  const stale = items
    .filter((item) => item.type === 'effect' && item.gift && !live.some((candidate) => candidate.key === item.gift))
    .map((item) => ({ key: item.gift as string, name: item.name, mapping: mappings[item.gift as string] ?? {}, stale: true }));
  // An empty query matches every row, since each string includes the empty string.
  return [...stale, ...live].filter((candidate) =>
    `${candidate.stale ? candidate.name : candidate.mapping.displayName ?? ''} ${candidate.key}`.toLowerCase().includes(query));
}

export const isSelected = (items: readonly RandomPickerItem[], key: string) =>
  items.some((item) => item.type === 'effect' && item.gift === key);

export function toggleCandidate(items: readonly RandomPickerItem[], key: string, mapping: GiftMapping): RandomPickerItem[] {
  // Challenges carry no `gift`, so they stay. An effect that is removed and chosen again goes to
  // the end with `on` set to true, whatever its earlier place and state.
  const rest = items.filter((item) => item.gift !== key);
  if (isSelected(items, key)) return rest;
  return [...rest, { id: key, type: 'effect', gift: key, name: mapping.displayName || key, on: true }];
}

/**
 * Gives null for blank text, so the caller can tell that nothing was added; longer text is cut to
 * 80 characters after trimming.
 */
export function addChallenge(items: readonly RandomPickerItem[], text: string, newId: () => string): RandomPickerItem[] | null {
  const name = text.trim().slice(0, CHALLENGE_MAX);
  return name ? [...items, { id: newId(), type: 'challenge', name, on: true }] : null;
}

export function pickerCounts(items: readonly RandomPickerItem[]) {
  // Items that are switched off are counted too, also for `ready`, which needs two items of either
  // type.
  const effects = items.filter((item) => item.type === 'effect').length;
  return { total: items.length, effects, challenges: items.length - effects, ready: items.length >= 2 };
}
