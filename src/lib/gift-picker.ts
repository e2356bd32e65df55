import type { MergedGiftEntry } from './gift-merge';
import { formatViNumber } from '../../protocol/vi-number';

/** What the gift picker hands to its caller. */
export interface PickedGift {
  name: string;
  rawName: string;
  coins: number;
  image: string;
}

export type PriceFilterKey = 'all' | '1' | '99' | '999' | 'big';

export interface PriceFilter {
  key: PriceFilterKey;
  caption: string;
  passes: (price: number) => boolean;
}

export const priceFilters: readonly PriceFilter[] = [
  { key: 'all', caption: 'Tất cả', passes: () => true },
  { key: '1', caption: '1 xu', passes: (p) => p <= 1 },
  { key: '99', caption: '2–99', passes: (p) => p > 1 && p <= 99 },
  { key: '999', caption: '100–999', passes: (p) => p >= 100 && p <= 999 },
  { key: 'big', caption: '1.000+', passes: (p) => p >= 1000 },
];

/** The most tiles the picker draws at once. */
export const PICKER_LIMIT = 240;

const collator = new Intl.Collator();

function passesSearch(entry: MergedGiftEntry, search: string): boolean {
  return entry.name.toLowerCase().includes(search) || entry.prices.some((price) => String(price) === search);
}

/** The entries the picker lists for a search text and a price chip: cheapest first, at most 240. */
export function pickerGifts(entries: readonly MergedGiftEntry[], searchText: string, chip: PriceFilterKey): MergedGiftEntry[] {
  const search = searchText.trim().toLowerCase();
  const filter = priceFilters.find((candidate) => candidate.key === chip) ?? priceFilters[0];
  return entries
    .filter((entry) => (chip === 'all' || entry.prices.some(filter.passes)) && (!search || passesSearch(entry, search)))
    .sort((a, b) => a.coins - b.coins || collator.compare(a.name, b.name))
    .slice(0, PICKER_LIMIT);
}

export function pickedGiftOf(entry: MergedGiftEntry): PickedGift {
  return { name: entry.name, rawName: entry.rawName || entry.name, coins: entry.coins, image: entry.imageUrl };
}

/** A typed name the catalogue may lack; blank text picks nothing. */
export function customGift(searchText: string): PickedGift | null {
  const name = searchText.trim();
  return name ? { name, rawName: name, coins: 0, image: '' } : null;
}

export function pricesText(entry: MergedGiftEntry): string {
  return entry.prices.length ? `${entry.prices.map(formatViNumber).join(' / ')} xu` : '?';
}

export interface TileBadge {
  text: string;
  kind: 'variants' | 'live';
}

/** A gift sent under several prices or ids counts its editions; another learned gift says it was seen live. */
export function tileBadge(entry: MergedGiftEntry): TileBadge | null {
  const editions = Math.max(entry.prices.length, entry.ids.length);
  if (editions > 1) return { text: `${editions} bản`, kind: 'variants' };
  return entry.learned ? { text: 'live', kind: 'live' } : null;
}

export function tileTooltip(entry: MergedGiftEntry): string {
  if (tileBadge(entry)?.kind !== 'variants') return entry.name;
  return `${entry.name} — cùng tên, nhiều bản: ${entry.prices.map(formatViNumber).join(' / ')} xu. Chọn một lần là nhận hết.`;
}
