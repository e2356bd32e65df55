/**
 * Keys with the time each was last seen, kept oldest first, so an expiry sweep stops at the
 * first young key instead of walking every key a busy live has produced.
 */
export interface RecentKeys {
  lastSeen(key: string): number | undefined;
  touch(key: string, at: number): void;
  /** Forgets every key last seen before `limit`. */
  forgetBefore(limit: number): void;
  readonly size: number;
}

/** Records passed over at the log's start before it is cut. */
const CUT_AFTER = 4096;
/** Stale records the log may hold beyond twice its live ones before it is rebuilt from those. */
const STALE_SLACK = 1024;

/**
 * Each touch appends the key and its time to a log and points the key at its record, so the log's
 * live records are the keys oldest first. The sweep walks the log, not the map: a map walked from
 * its start steps over every key deleted there since it last compacted, on every sweep.
 */
export function createRecentKeys(): RecentKeys {
  const place = new Map<string, number>();
  let keys: string[] = [];
  let times: number[] = [];
  // Places count from the log's first record ever, so cutting the log leaves the map as it is.
  let cut = 0;
  let head = 0;
  // Keys touched again and again, never swept (a few donors), would fill the log with stale records.
  const rebuild = () => {
    const liveKeys: string[] = [];
    const liveTimes: number[] = [];
    const next = cut + keys.length;
    for (let i = head; i < keys.length; i += 1) {
      if (place.get(keys[i]) !== cut + i) continue;
      place.set(keys[i], next + liveKeys.length);
      liveKeys.push(keys[i]);
      liveTimes.push(times[i]);
    }
    keys = liveKeys;
    times = liveTimes;
    cut = next;
    head = 0;
  };
  return {
    lastSeen(key) {
      const at = place.get(key);
      return at === undefined ? undefined : times[at - cut];
    },
    touch(key, at) {
      place.set(key, cut + keys.length);
      keys.push(key);
      times.push(at);
      if (keys.length - head > 2 * place.size + STALE_SLACK) rebuild();
    },
    forgetBefore(limit) {
      for (; head < keys.length; head += 1) {
        const key = keys[head];
        // A record the key has been touched again since is stale.
        if (place.get(key) !== cut + head) continue;
        if (times[head] >= limit) break;
        place.delete(key);
      }
      if (head >= CUT_AFTER && head * 2 >= keys.length) {
        keys = keys.slice(head);
        times = times.slice(head);
        cut += head;
        head = 0;
      }
    },
    get size() {
      return place.size;
    },
  };
}

const MESSAGE_ID_TTL_MS = 15_000;

/**
 * Message ids seen lately, shared by every live-event handler: the same event reaches the server
 * over both relay ports and the direct connection, and must count once.
 */
export interface RecentMessageIds {
  /** True when this non-empty id was seen within the window; otherwise remembers it. An empty id never repeats. */
  isRepeat(msgId: unknown): boolean;
}

export function createRecentMessageIds(ttlMs = MESSAGE_ID_TTL_MS, now: () => number = Date.now): RecentMessageIds {
  const ids = createRecentKeys();
  return {
    isRepeat(msgId) {
      const id = typeof msgId === 'string' || typeof msgId === 'number' || typeof msgId === 'bigint' ? String(msgId) : '';
      if (!id) return false;
      const at = now();
      const last = ids.lastSeen(id);
      if (last !== undefined && at - last < ttlMs) return true;
      ids.touch(id, at);
      ids.forgetBefore(at - ttlMs);
      return false;
    },
  };
}
