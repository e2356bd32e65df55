import { giftNameCandidates, giftNameKey } from './gift-names';

/** One row of the shipped gift catalogue `tiktok_gifts_db.json`. */
export interface GiftCatalogEntry {
  /** As TikTok shows it; an apostrophe is written "&#39;". */
  name: string;
  /** Coins per unit, a whole number from 1. */
  coins: number;
  imageUrl: string;
}

/**
 * The catalogue row a gift name stands for, by gift-name key: the name itself first, then the gift
 * inside a "sent …" phrase; among rows of one key the first wins.
 */
export function catalogRowFinder(rows: readonly GiftCatalogEntry[]): (name: unknown) => GiftCatalogEntry | undefined {
  const byKey = new Map<string, GiftCatalogEntry>();
  for (const row of rows) {
    const key = giftNameKey((row as Partial<GiftCatalogEntry> | null | undefined)?.name);
    if (key && !byKey.has(key)) byKey.set(key, row);
  }
  return (name) => {
    for (const key of giftNameCandidates(name)) {
      const row = byKey.get(key);
      if (row) return row;
    }
    return undefined;
  };
}
