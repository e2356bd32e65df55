import type { GiftCatalogEntry } from '../../protocol/gift-catalog';
import rows from '../components/tiktok_gifts_db.json';
import { giftKeyOf } from './gift-names';

/** The shipped gift catalogue, built into the control window; it never changes while the app runs. */
export const giftCatalog: readonly GiftCatalogEntry[] = rows;

/** The catalogue row a gift name stands for: the first whose key (cleaned, lower case) is the name's. */
export function catalogRowOf(name: string): GiftCatalogEntry | undefined {
  const wanted = giftKeyOf(name);
  return wanted ? giftCatalog.find((row) => giftKeyOf(row.name) === wanted) : undefined;
}

/** A gift setting's picture: its own, else that of its catalogue row, else empty. */
export function giftPictureOf(gift: { name: string; image: string } | null | undefined): string {
  return gift?.image || (catalogRowOf(gift?.name ?? '')?.imageUrl ?? '');
}
