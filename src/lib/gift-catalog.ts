import { catalogRowFinder, type GiftCatalogEntry } from '../../protocol/gift-catalog';
import rows from '../components/tiktok_gifts_db.json';

/** The shipped gift catalogue, built into the control window; it never changes while the app runs. */
export const giftCatalog: readonly GiftCatalogEntry[] = rows;

/** The catalogue row a gift name stands for, by the same key the server looks pictures up with. */
export const catalogRowOf = catalogRowFinder(giftCatalog);

/** A gift setting's picture: its own, else that of its catalogue row, else empty. */
export function giftPictureOf(gift: { name: string; image: string } | null | undefined): string {
  return gift?.image || (catalogRowOf(gift?.name ?? '')?.imageUrl ?? '');
}
