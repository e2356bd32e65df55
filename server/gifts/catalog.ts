/*
 * Finds a picture for a gift from two sources: a catalogue file read once when the object is
 * created, and a cache filled from the TikTool API. The two lookups are separate and do not fall
 * back on each other; both answer an empty string when they find nothing. The API lookup has
 * nothing to give until fetchGiftCatalog has completed with a key. Failures in loading either
 * source are logged and leave the lookups usable.
 */
import fs from 'node:fs';
import { catalogRowFinder, type GiftCatalogEntry } from '../../protocol/gift-catalog';
import type { Logger } from '../server-types';
import { asRecord } from '../../protocol/records';
import { failureMessage } from '../../protocol/failure-text';

const TIKTOOL_API_BASE = 'https://api.tik.tools';

/** The shipped Rose picture: what a viewer without an avatar and an event-triggered drop show. */
export const DEFAULT_AVATAR_URL = '/overlay/gift-catalog/rose.png';

export interface GiftCatalogOptions {
  /** `src/components/tiktok_gifts_db.json` of the application folder. */
  catalogPath: string;
  readTextFile?: (filePath: string) => string;
  fetch?: typeof fetch;
  tikToolApiBase?: string;
  log?: Logger;
}

export interface GiftCatalog {
  lookupGiftImage(giftName: unknown): string;
  lookupGiftFromApi(giftId: unknown, giftName: unknown): string;
  /** Fills the TikTool image cache in the background; the promise never rejects. */
  fetchGiftCatalog(apiKey: unknown): Promise<void>;
}

/**
 * 0 counts as set, so a gift with the id 0 is still stored and looked up under "0".
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * An absent, unreadable or malformed file gives an empty catalogue, so creation goes on and the
 * lookups find no rows.
 */
function loadCatalog(options: GiftCatalogOptions, log: Logger): GiftCatalogEntry[] {
  const read = options.readTextFile ?? ((filePath: string) => fs.readFileSync(filePath, 'utf8'));
  let text: string;
  try {
    text = read(options.catalogPath);
  } catch (error) {
    // A missing file is passed over in silence; other read errors, such as denied access, are
    // logged.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      log.warn('[Kiru-Talvo] Không tải được cơ sở dữ liệu quà TikTok:', failureMessage(error));
    }
    return [];
  }
  try {
    const rows: unknown = JSON.parse(text);
    // Thrown inside the try so that valid JSON of the wrong shape is logged by the same catch as
    // broken JSON.
    if (!Array.isArray(rows)) throw new Error('Tệp không chứa danh sách quà.');
    log.log('[Kiru-Talvo] Đã tải cơ sở dữ liệu', rows.length, 'quà TikTok.');
    return rows as GiftCatalogEntry[];
  } catch (error) {
    log.warn('[Kiru-Talvo] Không tải được cơ sở dữ liệu quà TikTok:', failureMessage(error));
    return [];
  }
}

/** The TikTool answer has carried its list in several places over time. */
function giftListOf(body: unknown): unknown[] | null {
  const record = asRecord(body);
  // The first array in this order wins, even an empty one. Null comes back only when none of the
  // four places holds an array.
  const lists = [asRecord(record.data).gifts, record.gifts, record.data, body];
  return (lists.find((list) => Array.isArray(list)) as unknown[] | undefined) ?? null;
}

function pictureOf(gift: Record<string, unknown>): string {
  for (const key of ['icon', 'icon_url', 'image', 'imageUrl']) {
    const value = gift[key];
    if (typeof value === 'string' && value) return value;
  }
  return '';
}

/** Shipped catalogue (searched by normalised name) and the TikTool cache (by id, then plain lower-case name). */
export function createGiftCatalog(options: GiftCatalogOptions): GiftCatalog {
  const log = options.log ?? console;
  const rows = loadCatalog(options, log);
  const rowOf = catalogRowFinder(rows);
  const apiImages = new Map<string, string>();

  // Ids and lower-case names share one map, and a later gift replaces an earlier one under the
  // same key. The result counts gifts with a picture, not keys written: a gift with both id and
  // name adds two keys but counts once.
  const fillCache = (gifts: unknown[]): number => {
    let stored = 0;
    for (const item of gifts) {
      // A null item becomes an empty record, which has no picture and is skipped, so one bad item
      // does not end the loop.
      const gift = (item ?? {}) as Record<string, unknown>;
      const picture = pictureOf(gift);
      if (!picture) continue;
      if (isSet(gift.id)) apiImages.set(String(gift.id), picture);
      if (isSet(gift.name)) apiImages.set(String(gift.name).toLowerCase(), picture);
      stored += 1;
    }
    return stored;
  };

  // The HTTP status serves only for the log: an error answer is parsed like any other and usually
  // ends in one of the warnings. Parse errors stay in here, which fetchGiftCatalog relies on, as
  // it calls this outside its own try.
  const readCatalogResponse = (status: number, text: string) => {
    try {
      const gifts = giftListOf(JSON.parse(text));
      if (!gifts) {
        log.warn('[Kiru-Talvo] Không tìm thấy mảng quà trong response. HTTP Status:', status);
        return;
      }
      const stored = fillCache(gifts);
      log.log('[Kiru-Talvo] Đã tải thành công', stored, 'quà từ TikTool API vào cache.');
      if (stored === 0 && gifts.length > 0) log.debug?.('[Kiru-Talvo] Tìm thấy quà nhưng không lấy được link ảnh.');
    } catch (error) {
      log.warn('[Kiru-Talvo] Lỗi parse JSON catalog quà TikTool:', failureMessage(error));
    }
  };

  return {
    lookupGiftImage(giftName) {
      return rowOf(giftName)?.imageUrl || '';
    },

    lookupGiftFromApi(giftId, giftName) {
      // Both sides turn the id into text, so 5655 and "5655" meet. An id the cache does not know
      // falls through to the name.
      if (isSet(giftId) && apiImages.has(String(giftId))) return apiImages.get(String(giftId)) ?? '';
      if (isSet(giftName)) return apiImages.get(String(giftName).toLowerCase()) ?? '';
      return '';
    },

    async fetchGiftCatalog(apiKey) {
      const key = typeof apiKey === 'string' ? apiKey.trim() : '';
      if (!key) return;
      const request = options.fetch ?? fetch;
      const url = `${options.tikToolApiBase ?? TIKTOOL_API_BASE}/webcast/gift_info`;
      let response: Response;
      let text: string;
      try {
        response = await request(url, { method: 'GET', headers: { 'x-api-key': key } });
        // Reading the body stays inside the try because the connection can also break after the
        // headers have arrived.
        text = await response.text();
      } catch (error) {
        log.warn('[Kiru-Talvo] Lỗi kết nối TikTool API catalog:', failureMessage(error));
        return;
      }
      readCatalogResponse(response.status, text);
    },
  };
}
