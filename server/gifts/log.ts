/*
 * Keeps a short list of the latest gifts and a lasting record of the ids, prices and picture seen
 * for each gift name. A counted gift first updates its variant record, then becomes a log entry
 * that draws on that record and on what the effect mapping, troll system and pet system match.
 * Changes to the variants schedule a delayed save and a broadcast; the gift list lives in memory
 * only and is broadcast on its own. flushPendingSave has to be called at close, or a save still
 * waiting for its delay may be lost.
 */
import type { GiftVariant, ReceivedGiftEntry, ReceivedGiftMatch } from '../../protocol/gift-events';
import type { GiftMapping } from '../../protocol/gift-mapping';
import { createCoalescedTask } from '../../storage/atomic-save';
import type { SocketHandlers } from '../http/socket-handle';
import { decodeGiftName, giftNameKey } from '../../protocol/gift-names';
import { readJsonFile } from '../../storage/json-file';
import { createBackgroundSave, type FileWriteJob, type FileWriteWorker } from '../../storage/file-writes';
import { settledOnFlush, type WorkerReport } from '../../storage/ordered-worker';
import type { GiftMatch } from '../gift-hooks';
import type { Broadcast, Logger } from '../server-types';
import { cutText } from '../kept-text';
import { isPlainRecord } from '../../protocol/records';

const LOG_LIMIT = 80;
/**
 * Limits only the list that is sent out; the map and the saved file keep every name.
 */
const VARIANT_LIST_LIMIT = 2000;
const VARIANT_ID_LIMIT = 20;
const VARIANT_PRICE_LIMIT = 20;
const VARIANTS_SAVE_DELAY_MS = 3000;
const BROADCAST_COALESCE_MS = 250;
const VARIANTS_SAVE_FAILED = '[Kiru-Talvo] Không lưu được gift_variants.json:';

/** What the gift pipeline hands over for every counted gift. */
export interface ReceivedGiftRecord {
  giftName: unknown;
  giftId: unknown;
  coinValue: unknown;
  count: number;
  sender: string;
  image: string;
  mappingKey: string | null;
  mapping: GiftMapping | null;
}

interface GiftMatcher {
  matchGift(giftName: string, giftId: unknown): GiftMatch[];
}

export interface GiftLogOptions {
  /** `gift_variants.json` in the config folder. */
  variantsPath: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  getJarSettings: () => { enableAllGiftEffects?: unknown } | null | undefined;
  petSystem: GiftMatcher;
  trollSystem: GiftMatcher;
  broadcast: Broadcast;
  now?: () => number;
  log?: Logger;
  /** Writes the saves off the event path; without it they are written here, synchronously. */
  saveWorker?: FileWriteWorker;
}

export interface GiftLog {
  recordReceivedGift(record: ReceivedGiftRecord): void;
  giftVariantList(): GiftVariant[];
  entries(): ReceivedGiftEntry[];
  /** For the server's close: writes a pending variants save now. */
  flushPendingSave(): void;
  /** `jar:get-gift-log`, `jar:get-gift-variants` and `jar:clear-gift-log`, for every connection. */
  handlers: Required<Pick<SocketHandlers, 'jar:get-gift-log' | 'jar:get-gift-variants' | 'jar:clear-gift-log'>>;
}

/** The worker's failures, logged as the synchronous save logs its own. */
export function logVariantsSaveFailure(log: Logger) {
  return (report: WorkerReport<FileWriteJob>) => log.error(VARIANTS_SAVE_FAILED, report.error);
}

/**
 * A file that cannot be read, or whose top level is not a record, starts an empty map. The single
 * entries are not checked here; learn repairs their lists when the gift turns up.
 */
function loadVariants(filePath: string, log: Logger): Map<string, GiftVariant> {
  const read = readJsonFile(filePath, { log });
  if (read.status !== 'ok' || !isPlainRecord(read.value)) return new Map();
  return new Map(Object.entries(read.value as Record<string, GiftVariant>));
}

/** A hand-edited file may lack the lists; repair them where they are used. */
function usableVariant(variant: GiftVariant): GiftVariant {
  if (!Array.isArray(variant.ids)) variant.ids = [];
  if (!Array.isArray(variant.coins)) variant.coins = [];
  return variant;
}

/**
 * Rounds to whole coins: 12.6 becomes 13. Zero, negative, infinite and non-numeric prices become
 * 0, which learn does not store as a price.
 */
function wholeCoins(value: unknown): number {
  const coins = Math.round(Number(value));
  return Number.isFinite(coins) && coins > 0 ? coins : 0;
}

function matchesOf(system: GiftMatcher, type: 'troll' | 'pets', giftName: string, giftId: unknown): ReceivedGiftMatch[] {
  try {
    // A system that throws or returns nothing counts as no match, so its failure does not keep the
    // gift out of the log.
    return (system.matchGift(giftName, giftId) ?? []).map((match) => ({ type, name: match.name, enabled: match.enabled }));
  } catch {
    return [];
  }
}

/** The newest gifts with what each set off, and every id and price a gift name was seen under. */
export function createGiftLog(options: GiftLogOptions): GiftLog {
  const now = options.now ?? Date.now;
  const log = options.log ?? console;
  const variants = loadVariants(options.variantsPath, log);
  const received: ReceivedGiftEntry[] = [];

  const { saveWorker } = options;
  const save = createBackgroundSave({
    path: options.variantsPath,
    // Built from the map at the moment it is called, so one delayed save covers all that was
    // learnt in the meantime.
    content: () => JSON.stringify(Object.fromEntries(variants)),
    writeFileAtomic: options.writeFileAtomic,
    worker: saveWorker,
    failed: (message) => log.error(VARIANTS_SAVE_FAILED, message),
  });
  // With a worker the delayed save is posted to it, and writeHere is handed along as the direct
  // way to write. Without one the delayed save writes here. Either way a burst of new gifts shares
  // one scheduled task.
  const saveTask = saveWorker
    ? settledOnFlush(
      createCoalescedTask(save.post, VARIANTS_SAVE_DELAY_MS),
      saveWorker,
      save.writeHere,
      () => log.warn('[Kiru-Talvo] Luồng lưu gift_variants.json không phản hồi, lưu trực tiếp.'),
    )
    : createCoalescedTask(save.writeHere, VARIANTS_SAVE_DELAY_MS);

  // A new array, because received is changed in place by later gifts and by clearing. The entries
  // themselves are shared, not copied.
  const entries = () => [...received];
  const giftVariantList = () => [...variants.values()].slice(0, VARIANT_LIST_LIMIT);
  // Both records are whole lists: one per gift would swamp the channel in a busy live.
  const logBroadcast = createCoalescedTask(() => options.broadcast('jar:gift-log', entries()), BROADCAST_COALESCE_MS);
  const variantsBroadcast = createCoalescedTask(
    () => options.broadcast('jar:gift-variants', giftVariantList()),
    BROADCAST_COALESCE_MS,
  );

  const learn = (key: string, name: string, id: string, coins: number, image: string): GiftVariant => {
    let variant = variants.get(key);
    // True for a new name and for a file entry without lastSeen, so both are saved even if no id,
    // price or picture is added.
    let changed = variant?.lastSeen === undefined;
    if (!variant) {
      variant = { name, ids: [], coins: [], imageUrl: '', lastSeen: 0 };
      variants.set(key, variant);
    }
    usableVariant(variant);
    if (id && id !== '0' && !variant.ids.includes(id)) {
      // Takes the newest 20: a 21st id pushes out the one learnt first. The id "0" is not
      // recorded.
      variant.ids = [...variant.ids, id].slice(-VARIANT_ID_LIMIT);
      changed = true;
    }
    if (coins > 0 && !variant.coins.includes(coins)) {
      // Sorted by number and cut to the 20 lowest prices. [5, 100] with 20 added becomes [5, 20,
      // 100]; the default text order would put 100 first.
      variant.coins = [...variant.coins, coins].sort((a, b) => a - b).slice(0, VARIANT_PRICE_LIMIT);
      changed = true;
    }
    // The first picture stays; later ones do not replace it.
    if (image && !variant.imageUrl) {
      variant.imageUrl = cutText(image, 500);
      changed = true;
    }
    variant.lastSeen = now();
    // A new lastSeen alone schedules nothing, or each repeated gift would cause a save. It reaches
    // the file with the next real change.
    if (changed) {
      saveTask.schedule();
      variantsBroadcast.schedule();
    }
    return variant;
  };

  const matchesFor = (record: ReceivedGiftRecord): ReceivedGiftMatch[] => {
    const giftName = String(record.giftName ?? '');
    const matches: ReceivedGiftMatch[] = [];
    if (record.mappingKey) {
      // Only false turns effects off; missing settings or a missing switch count as on. The match
      // is listed either way, with enabled showing whether it could play.
      const effectsOn = options.getJarSettings()?.enableAllGiftEffects !== false;
      matches.push({ type: 'effect', name: record.mappingKey, enabled: record.mapping?.enabled !== false && effectsOn });
    }
    return [
      ...matches,
      ...matchesOf(options.trollSystem, 'troll', giftName, record.giftId),
      ...matchesOf(options.petSystem, 'pets', giftName, record.giftId),
    ];
  };

  return {
    recordReceivedGift(record) {
      const name = cutText(decodeGiftName(record.giftName), 80);
      const key = giftNameKey(name);
      // A name that yields no key is dropped whole: no variant, no log entry, no broadcast.
      if (!key) return;
      const id = record.giftId === undefined || record.giftId === null ? '' : cutText(String(record.giftId), 40);
      const coins = wholeCoins(record.coinValue);
      // Must come before the entry is built, since idCount and otherPrices read the lists with
      // this gift already in them. If 1 and 99 are known and this one costs 99, otherPrices is
      // [1].
      const variant = learn(key, name, id, coins, record.image);
      received.unshift({
        at: now(),
        name,
        rawName: cutText(String(record.giftName ?? ''), 80),
        id,
        coins,
        count: Math.max(1, Number(record.count) || 1),
        sender: cutText(String(record.sender ?? ''), 40),
        image: cutText(String(record.image ?? ''), 500),
        otherPrices: variant.coins.filter((price) => price !== coins),
        idCount: variant.ids.length,
        matches: matchesFor(record),
      });
      // Newest entries are at the front, so shortening drops the oldest. The minimum matters
      // because setting a greater length would fill the list with holes.
      received.length = Math.min(received.length, LOG_LIMIT);
      logBroadcast.schedule();
    },

    giftVariantList,
    entries,
    flushPendingSave: () => saveTask.flushPending(),

    handlers: {
      'jar:get-gift-log': (socket) => socket.emit('jar:gift-log', entries()),
      'jar:get-gift-variants': (socket) => socket.emit('jar:gift-variants', giftVariantList()),
      'jar:clear-gift-log': () => {
        // Emptied in place, as the other functions hold this same array. The empty list goes out
        // at once, without the coalescing delay, and the learnt variants stay.
        received.length = 0;
        options.broadcast('jar:gift-log', []);
      },
    },
  };
}
