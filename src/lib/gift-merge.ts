import type { GiftCatalogEntry } from '../../protocol/gift-catalog';
import type { GiftVariant } from '../../protocol/gift-events';
import { cleanGiftName, giftNameKey } from '../../protocol/gift-names';

/** One tile of the gift picker: every catalogue row and learned variant that share a key. */
export interface MergedGiftEntry {
  name: string;
  rawName: string;
  /** Distinct positive prices, ascending. */
  prices: number[];
  /** The lowest price, 0 when there is none. */
  coins: number;
  imageUrl: string;
  /** Distinct gift ids in the order first seen; catalogue rows bring none. */
  ids: string[];
  learned: boolean;
}

interface GiftItem {
  name: unknown;
  prices: unknown;
  imageUrl: unknown;
  ids: unknown;
  learned: boolean;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);

function addItem(entries: Map<string, MergedGiftEntry>, item: GiftItem): void {
  const key = giftNameKey(item.name);
  if (!key) return;
  let entry = entries.get(key);
  if (!entry) {
    entry = { name: cleanGiftName(item.name), rawName: String(item.name), prices: [], coins: 0, imageUrl: '', ids: [], learned: false };
    entries.set(key, entry);
  }
  for (const value of listOf(item.prices)) {
    const price = Number(value);
    if (Number.isFinite(price) && price > 0 && !entry.prices.includes(price)) entry.prices.push(price);
  }
  if (!entry.imageUrl && typeof item.imageUrl === 'string' && item.imageUrl) entry.imageUrl = item.imageUrl;
  for (const id of listOf(item.ids).map(String)) {
    if (!entry.ids.includes(id)) entry.ids.push(id);
  }
  if (item.learned) entry.learned = true;
}

/** The catalogue and the learned variants as one list of pickable gifts, in the order their keys first appear. */
export function mergeGiftCatalog(catalog: readonly GiftCatalogEntry[], learned: readonly GiftVariant[]): MergedGiftEntry[] {
  const entries = new Map<string, MergedGiftEntry>();
  for (const row of catalog) addItem(entries, { name: row.name, prices: row.coins, imageUrl: row.imageUrl, ids: [], learned: false });
  for (const variant of learned) {
    addItem(entries, { name: variant.name, prices: variant.coins, imageUrl: variant.imageUrl, ids: variant.ids, learned: true });
  }
  return [...entries.values()].map((entry) => {
    const prices = [...entry.prices].sort((a, b) => a - b);
    return { ...entry, prices, coins: prices[0] ?? 0 };
  });
}
