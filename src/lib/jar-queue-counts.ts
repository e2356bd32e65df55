import { isPlainRecord } from '../../protocol/records';

const SOUNDBOARD_COUNTERS = ['videoQueueLength', 'videoPlaying', 'audioPlayingCount'];

/**
 * The jar page's per-gift counts from a `queue:stats` record, or null for the soundboard page's
 * counters, which arrive under the same name and say nothing about gifts.
 */
export function jarQueueCounts(record: unknown): Record<string, number> | null {
  if (!isPlainRecord(record)) return {};
  if (SOUNDBOARD_COUNTERS.some((key) => Object.hasOwn(record, key))) return null;
  return Object.fromEntries(
    Object.entries(record).filter((entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1])),
  );
}
