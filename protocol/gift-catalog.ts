/** One row of the shipped gift catalogue `tiktok_gifts_db.json`. */
export interface GiftCatalogEntry {
  /** As TikTok shows it; an apostrophe is written "&#39;". */
  name: string;
  /** Coins per unit, a whole number from 1. */
  coins: number;
  imageUrl: string;
}
