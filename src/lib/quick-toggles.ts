/*
 * Builds the list of quick switches from the held settings and from two flags supplied apart from
 * them. Each item pairs the state to show with a setter that passes the change to a callback of
 * the sources, so no state is kept here. Plain settings are written under their own key, while
 * three of the switches share one visibility record that is rebuilt for each change.
 */
import type { IconName } from '../icons/iconPaths';
import { asRecord } from './settings-readers';

/** On, off, or not known yet (the pets and troll flags before their first state record). */
export type ToggleValue = boolean | null;

export interface QuickToggleItem {
  key: string;
  label: string;
  icon: IconName;
  on: ToggleValue;
  hint: string;
  set: (on: boolean) => void;
}

/**
 * `withVisibility` spells out these three names, so a group added here must be added there as
 * well, or its stored state is lost when another group changes.
 */
export type VisibilityGroup = 'effectBars' | 'leaderboard' | 'comments';

export interface QuickToggleSources {
  values: Record<string, unknown>;
  pets: ToggleValue;
  troll: ToggleValue;
  /** Sets one held key and queues it. */
  setKey: (key: string, value: unknown) => void;
  setPets: (on: boolean) => void;
  setTroll: (on: boolean) => void;
}

/** The visibility record with one group changed; it always travels whole. */
export function withVisibility(current: unknown, group: VisibilityGroup, on: boolean) {
  const groups = asRecord(current);
  // Only a stored false hides a group; a missing record or key counts as shown.
  const shown = (name: VisibilityGroup) => groups[name] !== false;
  // The computed key stands last so that it overrides the copied state: with only comments stored
  // as false, switching the leaderboard off gives effectBars true, leaderboard false, comments
  // false.
  return { effectBars: shown('effectBars'), leaderboard: shown('leaderboard'), comments: shown('comments'), [group]: on };
}

export function quickToggleItems(sources: QuickToggleSources): QuickToggleItem[] {
  const { values, setKey } = sources;
  const visible = (group: VisibilityGroup) => asRecord(values.overlayVisibility)[group] !== false;
  // The other groups' states come from the `values` this list was built with, so build the list
  // again once `values` is replaced; an old setter would write back their earlier states.
  const setGroup = (group: VisibilityGroup) => (on: boolean) => setKey('overlayVisibility', withVisibility(values.overlayVisibility, group, on));
  const setOwn = (key: string) => (on: boolean) => setKey(key, on);
  // A missing value does not mean the same for each switch: the jar and the gift effects count as
  // on unless false is stored, while room entry counts as on only when true is stored.
  return [
    { key: 'jar', label: 'Hũ & đón quà', icon: 'gift', on: values.physicalJarEnabled !== false, hint: 'Hũ quà và quà rơi vào hũ', set: setOwn('physicalJarEnabled') },
    {
      key: 'giftFx', label: 'Hiệu ứng quà', icon: 'sparkles', on: values.enableAllGiftEffects !== false,
      hint: 'Tắt thì quà không kích hoạt hiệu ứng (video, nhạc, hành động đặc biệt)', set: setOwn('enableAllGiftEffects'),
    },
    {
      key: 'effectBars', label: 'Thanh quà', icon: 'grid', on: visible('effectBars'),
      hint: 'Ẩn/hiện toàn bộ các thanh quà hiệu ứng (kể cả thanh Zezi Rud)', set: setGroup('effectBars'),
    },
    { key: 'roomEntry', label: 'Vào phòng', icon: 'users', on: values.roomEntryEnabled === true, hint: 'Hiệu ứng người xem vào phòng', set: setOwn('roomEntryEnabled') },
    {
      key: 'leaderboard', label: 'BXH', icon: 'trophy', on: visible('leaderboard'),
      hint: 'Ẩn BXH Táp, avatar treo TOP, Chào TOP. Điểm vẫn được tính', set: setGroup('leaderboard'),
    },
    { key: 'pets', label: 'Zezi Rud', icon: 'paw', on: sources.pets, hint: 'Tắt thì Zezi Rud tạm dừng (không hiện, không cộng exp)', set: sources.setPets },
    { key: 'troll', label: 'Troll', icon: 'bolt', on: sources.troll, hint: 'Tắt thì hiệu ứng Troll dừng ngay và quà không kích hoạt nữa', set: sources.setTroll },
    {
      key: 'comments', label: 'Bình luận', icon: 'message', on: visible('comments'),
      hint: 'Ẩn bình luận, danmaku TOP trên overlay. TTS vẫn đọc', set: setGroup('comments'),
    },
  ];
}

/** "Đang tắt: …" for the items that are off; unknown ones are not listed. */
export function offLine(items: QuickToggleItem[]): string {
  const off = items.filter((item) => item.on === false).map((item) => item.label);
  return off.length > 0 ? `Đang tắt: ${off.join(', ')}` : '';
}
