/*
 * Defines the panel's screen ids together with their navigation entries and page headings. Both
 * tables are typed against the same union, so a misspelt id fails to compile.
 */
import type { IconName } from '../../icons/iconPaths';

export type PanelScreen = 'start' | 'test' | 'gifts' | 'settings' | 'leaderboard' | 'pets' | 'troll' | 'comments';

/**
 * 'test' is excluded by type: it is a valid screen with a heading, but cannot be listed here. The
 * type does not demand completeness, so a screen added to the union compiles without an entry.
 */
export const panelNavItems: ReadonlyArray<{ id: Exclude<PanelScreen, 'test'>; icon: IconName; label: string }> = [
  { id: 'start', icon: 'home', label: 'Tổng quan' },
  { id: 'gifts', icon: 'gift', label: 'Quà tặng' },
  { id: 'settings', icon: 'grid', label: 'Bố cục' },
  { id: 'leaderboard', icon: 'trophy', label: 'BXH' },
  { id: 'pets', icon: 'paw', label: 'Zezi Rud' },
  { id: 'troll', icon: 'bolt', label: 'Troll' },
  { id: 'comments', icon: 'message', label: 'Bình luận' },
];

/** Screens with a page heading; the others bring their own. */
export const panelHeadings: Partial<Record<PanelScreen, { title: string; subtitle: string }>> = {
  start: { title: 'Trung tâm Hũ quà', subtitle: 'Kết nối và vận hành livestream' },
  test: { title: 'Menu nhanh', subtitle: 'Kiểm thử và điều khiển hiệu ứng' },
  settings: { title: 'Bố cục Hũ quà', subtitle: 'Preview và tinh chỉnh hiển thị' },
  leaderboard: { title: 'Bảng xếp hạng', subtitle: 'Top donor và màn hình chào đón' },
  comments: { title: 'Bình luận & TTS', subtitle: 'Hiển thị và đọc bình luận' },
};
