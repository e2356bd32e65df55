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
