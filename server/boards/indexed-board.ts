import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { normalizeUserIdentity } from '../live/event-user';
import { leaderboardEntryMatchesUser, raiseEntry, sortBoard, updateLeaderboardProfile, type BoardViewer, type ScoreField } from './board';

/**
 * A ranked board with an index of every name an entry can be matched by, so finding a viewer
 * costs a few map lookups instead of normalising every entry of a long board per event.
 * Matching itself stays the identity rule; the index only narrows the entries it is tried on.
 */
export interface IndexedBoard {
  readonly entries: LeaderboardEntry[];
  replace(entries: LeaderboardEntry[]): void;
  remove(shouldRemove: (entry: LeaderboardEntry) => boolean): void;
  /** The first entry in board order that matches, updated from the viewer; else a new one at the end. */
  findOrCreate(viewer: BoardViewer): LeaderboardEntry;
  /** After the entry's score grew. */
  raise(entry: LeaderboardEntry): void;
  sort(): void;
}

function entryKeys(entry: LeaderboardEntry): string[] {
  const keys = [
    `u:${normalizeUserIdentity(entry.userId)}`,
    `s:${normalizeUserIdentity(entry.secUid)}`,
    `i:${entry.identity ?? ''}`,
    `h:${normalizeUserIdentity(entry.uniqueId)}`,
    ...(entry.aliases ?? []).map((alias) => `h:${normalizeUserIdentity(alias)}`),
  ];
  return keys.filter((key) => key.length > 2);
}

function viewerKeys(viewer: BoardViewer): string[] {
  const handle = normalizeUserIdentity(viewer.uniqueId);
  return [
    `u:${normalizeUserIdentity(viewer.userId)}`,
    `s:${normalizeUserIdentity(viewer.secUid)}`,
    `i:${viewer.identity ?? ''}`,
    `h:${handle}`,
  ].filter((key) => key.length > 2);
}

export function createIndexedBoard(field: ScoreField): IndexedBoard {
  let entries: LeaderboardEntry[] = [];
  const byKey = new Map<string, Set<LeaderboardEntry>>();
  const keysOf = new Map<LeaderboardEntry, string[]>();

  const unindex = (entry: LeaderboardEntry) => {
    for (const key of keysOf.get(entry) ?? []) byKey.get(key)?.delete(entry);
    keysOf.delete(entry);
  };
  const index = (entry: LeaderboardEntry) => {
    unindex(entry);
    const keys = entryKeys(entry);
    keysOf.set(entry, keys);
    for (const key of keys) {
      let set = byKey.get(key);
      if (!set) byKey.set(key, (set = new Set()));
      set.add(entry);
    }
  };

  const findFirst = (viewer: BoardViewer): LeaderboardEntry | undefined => {
    const candidates = new Set<LeaderboardEntry>();
    for (const key of viewerKeys(viewer)) for (const entry of byKey.get(key) ?? []) candidates.add(entry);
    const matching = [...candidates].filter((entry) => leaderboardEntryMatchesUser(entry, viewer));
    if (matching.length <= 1) return matching[0];
    return entries.find((entry) => matching.includes(entry));
  };

  return {
    get entries() {
      return entries;
    },
    replace(list) {
      entries = list;
      byKey.clear();
      keysOf.clear();
      entries.forEach(index);
    },
    remove(shouldRemove) {
      const removed = entries.filter(shouldRemove);
      removed.forEach(unindex);
      entries = entries.filter((entry) => !removed.includes(entry));
    },
    findOrCreate(viewer) {
      let entry = findFirst(viewer);
      if (!entry) {
        entry = { identity: '', uniqueId: '', nickname: '', aliases: [], [field]: 0 };
        entries.push(entry);
      }
      updateLeaderboardProfile(entry, viewer);
      index(entry);
      return entry;
    },
    raise: (entry) => raiseEntry(entries, entry, field),
    sort: () => sortBoard(entries, field),
  };
}
