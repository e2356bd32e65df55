/*
 * Turns the stored gift map and the log of received gifts into what the panel lists: sorted
 * library entries, card text lines, queue counts and log tags. filterGiftMappings drives the
 * library: it builds each entry through libraryEntryOf, which fills gaps from the gift catalogue,
 * then orders and filters the result. The card and log functions read the raw mapping or log entry
 * directly and fall back to fixed Vietnamese labels. The functions keep no state between calls and
 * leave their arguments unchanged.
 */
import type { ReceivedGiftEntry, ReceivedGiftMatch } from '../../protocol/gift-events';
import type { GiftMapping, GiftMappings } from '../../protocol/gift-mapping';
import type { IconName } from '../icons/iconPaths';
import { catalogRowOf } from './gift-catalog';
import { defaultGiftImageUrl, baseName, normalBar } from './gift-mapping-edits';
import { toOverlayAssetUrl } from './panel-addresses';

export interface GiftLibraryEntry {
  name: string;
  coins: number;
  imageUrl: string;
  createdAt: number;
  enabled: boolean;
  triggerType: string;
  triggerMode: string;
  specificUser: string;
  showOnEffectBar: boolean;
  effectBarId: number;
  searchableText: string;
}

export type GiftFilterTab = 'all' | 'enabled' | 'user' | 'bubble';

export const giftFilterTabs: ReadonlyArray<{ id: GiftFilterTab; label: string; icon: IconName }> = [
  { id: 'all', label: 'Tất cả', icon: 'grid' },
  { id: 'enabled', label: 'Đang bật', icon: 'check' },
  { id: 'user', label: 'User', icon: 'user' },
  { id: 'bubble', label: 'Bong bóng', icon: 'circle' },
];

/**
 * One test per tab, keyed by the tab's id, so a new GiftFilterTab member does not compile until it
 * has a test here.
 */
const filterPasses: Record<GiftFilterTab, (entry: GiftLibraryEntry) => boolean> = {
  all: () => true,
  enabled: (entry) => entry.enabled,
  // specificUser is already trimmed by libraryEntryOf, so a name of blanks only does not pass.
  user: (entry) => entry.triggerMode === 'user' && entry.specificUser !== '',
  bubble: (entry) => entry.showOnEffectBar,
};

/**
 * Resolves each gap of a mapping once, so filters and screens need no defaults of their own. A
 * stored price of 0 stays 0 because its type is tested, not its truth; without a number the
 * catalogue price applies, then 1. A missing `enabled` reads as on, while a missing
 * `showOnEffectBar` reads as off.
 */
export function libraryEntryOf(key: string, mapping: GiftMapping, serverUrl: string | null): GiftLibraryEntry {
  const row = catalogRowOf(key);
  const specificUser = (mapping.specificUser ?? '').trim();
  return {
    name: key,
    coins: typeof mapping.coins === 'number' ? mapping.coins : row?.coins ?? 1,
    imageUrl: mapping.customImage ? toOverlayAssetUrl(serverUrl, mapping.customImage) : row?.imageUrl || defaultGiftImageUrl,
    createdAt: typeof mapping.createdAt === 'number' ? mapping.createdAt : 0,
    enabled: mapping.enabled !== false,
    triggerType: mapping.triggerType || 'gift',
    triggerMode: mapping.triggerMode || 'all',
    specificUser,
    showOnEffectBar: mapping.showOnEffectBar === true,
    effectBarId: normalBar(mapping.effectBarId),
    searchableText: [key, mapping.displayName, mapping.commandKeyword, specificUser, mapping.specialAction]
      .filter(Boolean).join(' ').toLowerCase(),
  };
}

/** Newest first (the sort is stable, so undated ones keep map order at the end), then search and tab. */
export function filterGiftMappings(
  mappings: GiftMappings, searchText: string, tab: GiftFilterTab, serverUrl: string | null = null,
): GiftLibraryEntry[] {
  // searchableText is lower case, so the query must be too. Blank text becomes empty and lets
  // every entry through to the tab test.
  const query = searchText.trim().toLowerCase();
  return Object.entries(mappings)
    .map(([key, mapping]) => libraryEntryOf(key, mapping, serverUrl))
    .sort((a, b) => b.createdAt - a.createdAt)
    .filter((entry) => (!query || entry.searchableText.includes(query)) && filterPasses[tab](entry));
}

/**
 * Counting starts one past the map's size and skips names in use: with two mappings, one of them
 * "Hiệu ứng mới 3", 3 is taken and the result ends in 4.
 */
export function newMappingName(mappings: GiftMappings): string {
  let number = Object.keys(mappings).length + 1;
  while (Object.hasOwn(mappings, `Hiệu ứng mới ${number}`)) number += 1;
  return `Hiệu ứng mới ${number}`;
}

/**
 * `now` becomes createdAt, which puts a new mapping ahead of older ones in filterGiftMappings.
 */
export function newMappingFields(now: number): GiftMapping {
  return {
    scale: 1, coins: 1, enabled: true, triggerType: 'gift', cooldownOption: '0', effectDelay: 1,
    queueAction: false, queueAllowOverlap: false, musicCountdownVoiceEnabled: false,
    showOnEffectBar: false, effectBarId: 1, createdAt: now,
  };
}

const cardActionLabels: Record<string, string> = {
  random_picker: 'Vòng quay Random',
  don_hu: 'Dọn hũ',
  ufo: 'UFO',
  trom_hu: 'Trộm hũ',
  trom_qua: 'Trộm quà',
  tra_qua: 'Trả quà',
  subtract_own_queue: 'Trừ hàng chờ riêng',
  reset_queue_2m: 'Reset hàng đợi 2 phút',
  reset_queue_5m: 'Reset hàng đợi 5 phút',
};

/**
 * A missing or unknown trigger type reads as a gift, the one case that shows the key. A minLikes
 * of 0 shows as 1+.
 */
export function cardTriggerLine(key: string, mapping: GiftMapping): string {
  switch (mapping.triggerType) {
    case 'command':
      return `Lệnh · ${mapping.commandKeyword || 'Chưa đặt'}`;
    case 'any_comment':
      return 'Bình luận bất kỳ';
    case 'like':
      return `Like · ${mapping.minLikes || 1}+`;
    case 'share':
      return 'Chia sẻ LIVE';
    default:
      return `Quà · ${key}`;
  }
}

export function cardActionLine(mapping: GiftMapping): string {
  // A special action wins over a video when both are stored; an id without a label is shown as it
  // is.
  if (mapping.specialAction) return cardActionLabels[mapping.specialAction] ?? mapping.specialAction;
  if (mapping.customVideo) {
    const name = baseName(mapping.customVideo);
    // Cuts at the last dot only, so "intro.v2.mp4" shows as "intro.v2".
    return name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  }
  return 'Mặc định';
}

export function cardAudienceLine(mapping: GiftMapping): string {
  return mapping.triggerMode === 'user' ? `Chỉ @${mapping.specificUser || 'user'}` : 'Mọi người có thể kích hoạt';
}

/**
 * Compares names without regard to case, which a direct lookup could not do. The first match in
 * the record's order counts, and no match gives 0.
 */
export function waitingCount(counts: Record<string, number>, key: string): number {
  const wanted = key.toLowerCase();
  const found = Object.entries(counts).find(([name]) => name.toLowerCase() === wanted);
  return found ? found[1] : 0;
}

/**
 * A missing flag counts as off here, the opposite of a mapping's `enabled`.
 */
const matchIsOn = (match: ReceivedGiftMatch) => match.enabled === true;

/** N " quà · " M " không chạy hiệu ứng", M counting entries none of whose matches is on. */
export function giftLogSummary(entries: readonly ReceivedGiftEntry[]): string {
  // With three entries, one having a match that is on, one only matches that are off and one no
  // matches, the line reads "3 quà · 2 không chạy hiệu ứng".
  if (!entries.length) return 'chưa có';
  const idle = entries.filter((entry) => !(entry.matches ?? []).some(matchIsOn)).length;
  return `${entries.length} quà · ${idle} không chạy hiệu ứng`;
}

const matchLabels: Record<string, string> = { effect: 'Hiệu ứng', troll: 'Troll', pets: 'Zezi Rud' };

export interface MatchTag {
  tone: 'green' | 'amber';
  text: string;
  tooltip: string;
}

/** Tags of a log row: matches that are on first, then those that are off. */
export function matchTags(matches: readonly ReceivedGiftMatch[] | undefined): MatchTag[] {
  const list = matches ?? [];
  const tag = (match: ReceivedGiftMatch): MatchTag => {
    const label = matchLabels[match.type] ?? match.type;
    return matchIsOn(match)
      ? { tone: 'green', text: `${label}: ${match.name}`, tooltip: match.name }
      : { tone: 'amber', text: `${label} tắt: ${match.name}`, tooltip: `${match.name} đang tắt` };
  };
  // Two filters rather than a sort: each group keeps the order the matches came in.
  return [...list.filter(matchIsOn), ...list.filter((match) => !matchIsOn(match))].map(tag);
}

/**
 * Optional parts appear only when they add something: id 12 with other prices 1 and 10, two ids
 * and no sender gives "ID 12 · cùng tên còn giá 1/10 xu · 2 ID · Người xem".
 */
export function giftLogDetail(entry: ReceivedGiftEntry): string {
  let line = `ID ${entry.id || '?'}`;
  if (entry.otherPrices?.length) line += ` · cùng tên còn giá ${entry.otherPrices.join('/')} xu`;
  if (entry.idCount > 1) line += ` · ${entry.idCount} ID`;
  return `${line} · ${entry.sender || 'Người xem'}`;
}
