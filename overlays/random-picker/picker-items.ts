import type { RandomPickerItem } from '../../protocol/gift-mapping';
import { isPlainRecord } from '../../protocol/records';

/** Items set in the control window also carry `id` and `gift`; the page reads only name, type and on. */
export type PickerItem = RandomPickerItem;
export type PickerMode = 'wheel' | 'slider' | 'orbit';
export type ItemFilter = 'all' | PickerItem['type'];

export const PICKER_MODES: readonly PickerMode[] = ['wheel', 'slider', 'orbit'];

export const MODE_TITLES: Record<PickerMode, string> = {
  wheel: 'Vòng quay may mắn',
  slider: 'Thanh trượt nhiệm màu',
  orbit: 'Quỹ đạo bong bóng',
};

export const ITEM_KIND_LABELS: Record<PickerItem['type'], string> = {
  effect: 'HIỆU ỨNG',
  challenge: 'THỬ THÁCH',
};

const DEFAULT_EFFECTS = ['Confetti bay', 'Trái tim bay', 'Mèo dễ thương', 'Pháo hoa', 'Ngôi sao lấp lánh'];
const DEFAULT_CHALLENGES = ['Hát một đoạn', 'Nhảy 30 giây', 'Đổi filter', 'Cảm ơn TOP 1'];

export function defaultItems(): PickerItem[] {
  return [
    ...DEFAULT_EFFECTS.map((name) => ({ name, type: 'effect' as const, on: true })),
    ...DEFAULT_CHALLENGES.map((name) => ({ name, type: 'challenge' as const, on: true })),
  ];
}

export function isPickerMode(value: unknown): value is PickerMode {
  return (PICKER_MODES as readonly unknown[]).includes(value);
}

/**
 * The usable entries of a stored or configured list. The entries are kept as they are, so a
 * winner goes back to the host exactly as it was configured.
 */
export function readItems(value: unknown): PickerItem[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((entry): entry is PickerItem => {
    if (!isPlainRecord(entry)) return false;
    return typeof entry.name === 'string' && (entry.type === 'effect' || entry.type === 'challenge') && typeof entry.on === 'boolean';
  });
}

export function enabledItems(items: readonly PickerItem[]): PickerItem[] {
  return items.filter((item) => item.on);
}

const NAMED_ICONS: Array<[string, string]> = [
  ['hát', '♫'],
  ['nhảy', '💃'],
  ['filter', '🎭'],
  ['top', '♛'],
];
const ICONS = ['✨', '💗', '🐱', '🎆', '⭐', '🎤', '💃', '🎭', '🏆', '🎲', '🌙', '🍭'];

export function itemIcon(item: Pick<PickerItem, 'name'>, position: number): string {
  const name = item.name.toLocaleLowerCase('vi');
  const named = NAMED_ICONS.find(([word]) => name.includes(word));
  return named ? named[1] : ICONS[position % ICONS.length];
}

const LABEL_LIMIT = 15;

/** Wheel labels: a long name keeps 14 characters and an ellipsis. */
export function wheelLabel(name: string): string {
  const chars = Array.from(name);
  return chars.length > LABEL_LIMIT ? `${chars.slice(0, LABEL_LIMIT - 1).join('')}…` : name;
}

export function wheelFontSize(count: number): number {
  return count > 9 ? 21 : 25;
}
