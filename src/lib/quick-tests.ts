import type { GiftCatalogEntry } from '../../protocol/gift-catalog';
import type { TestGiftRequest } from '../../protocol/gift-events';
import type { GiftMappings } from '../../protocol/gift-mapping';
import { toOverlayAssetUrl } from './panel-addresses';
import type { TestGift } from './large-test-gifts';
import { clamp, finiteNumber } from './settings-readers';

export const coinBuckets: ReadonlyArray<{ value: string; label: string; low: number; high: number }> = [
  { value: 'all', label: '💎 Tất cả mức xu', low: -Infinity, high: Infinity },
  { value: '1', label: '🪙 1 xu', low: 1, high: 1 },
  { value: '2-9', label: '🪙 2 - 9 xu', low: 2, high: 9 },
  { value: '10-29', label: '🪙 10 - 29 xu', low: 10, high: 29 },
  { value: '30-99', label: '🪙 30 - 99 xu', low: 30, high: 99 },
  { value: '100-499', label: '🪙 100 - 499 xu', low: 100, high: 499 },
  { value: '500-999', label: '🪙 500 - 999 xu', low: 500, high: 999 },
  { value: '1000-9999', label: '🪙 1.000 - 9.999 xu', low: 1000, high: 9999 },
  { value: '10000+', label: '👑 10.000 xu+', low: 10000, high: Infinity },
];

export const SIMULATOR_LIMIT = 24;

/** Catalogue gifts of the bucket whose name or price holds the search text; the first 24 in catalogue order. */
export function simulatorGifts(catalog: readonly GiftCatalogEntry[], bucket: string, searchText: string): GiftCatalogEntry[] {
  const range = coinBuckets.find((entry) => entry.value === bucket) ?? coinBuckets[0];
  const query = searchText.trim().toLowerCase();
  return catalog
    .filter((gift) => gift.coins >= range.low && gift.coins <= range.high)
    .filter((gift) => !query || gift.name.toLowerCase().includes(query) || String(gift.coins).includes(query))
    .slice(0, SIMULATOR_LIMIT);
}

/** The custom picture of a mapping under exactly that name, else the listed one. */
export function shownTestGiftImage(mappings: GiftMappings, gift: TestGift, serverUrl: string | null): string {
  const custom = mappings[gift.name]?.customImage;
  return custom ? toOverlayAssetUrl(serverUrl, custom) : gift.imageUrl;
}

export const DROP_COUNT_MIN = 1;
export const DROP_COUNT_MAX = 50;

/** The request of one simulated gift; the count is held within the field's 0..50 (an empty field sends 0). */
export function testGiftRequest(gift: TestGift, countText: string, sender: string): TestGiftRequest {
  return {
    giftId: `test-${gift.coins}`,
    giftName: gift.name,
    imageUrl: gift.imageUrl,
    count: clamp(Math.round(finiteNumber(countText) ?? 0), 0, DROP_COUNT_MAX),
    sender: sender.trim() || 'Người test',
    coinValue: gift.coins,
  };
}
