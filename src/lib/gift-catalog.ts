import type { GiftCatalogEntry } from '../../protocol/gift-catalog';
import rows from '../components/tiktok_gifts_db.json';

/** The shipped gift catalogue, built into the control window; it never changes while the app runs. */
export const giftCatalog: readonly GiftCatalogEntry[] = rows;
