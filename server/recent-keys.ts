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

export function createRecentKeys(): RecentKeys {
  const seen = new Map<string, number>();
  return {
    lastSeen: (key) => seen.get(key),
    touch(key, at) {
      seen.delete(key);
      seen.set(key, at);
    },
    forgetBefore(limit) {
      for (const [key, at] of seen) {
        if (at >= limit) break;
        seen.delete(key);
      }
    },
    get size() {
      return seen.size;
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
