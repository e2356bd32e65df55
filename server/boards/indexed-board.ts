import type { BoardChanges } from '../../protocol/board-changes';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { normalizeUserIdentity } from '../event-user';
import { leaderboardEntryMatchesUser, sortBoard, updateLeaderboardProfile, type BoardViewer, type ScoreField } from './board';

/**
 * A ranked board with an index of every name an entry can be matched by, so finding a viewer
 * costs a few map lookups instead of normalising every entry of a long board per event.
 * Matching itself stays the identity rule; the index only narrows the entries it is tried on.
 * Each entry's place is kept too, so neither a lookup nor a raise walks the board.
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
  /** The board as compact JSON, the same text as `JSON.stringify(entries)`. */
  json(): string;
  /** A new set of readers, that hold nothing of the board yet. */
  feed(): BoardFeed;
}

/** One set of readers of a board (the pages, a save file), with what changed since they last got it. */
export interface BoardFeed {
  /**
   * The changes as one record with its compact JSON; null when only the whole board says it (or says
   * it as shortly). Either way the readers count as up to date from here.
   */
  takeChanges(): { changes: BoardChanges; json: () => string } | null;
  /** The whole board just went to these readers. */
  markSent(): void;
}

/** Changes go out instead of the whole board only while they are this small a part of it. */
const CHANGES_SHARE_LIMIT = 1 / 4;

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

/** The raw names the index was built from; when they are unchanged, so are its keys. */
function matchedBy(entry: LeaderboardEntry): string {
  return [entry.userId, entry.secUid, entry.identity, entry.uniqueId, ...(entry.aliases ?? [])].join('\u0000');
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
  // Nearly every name belongs to one entry: it is kept bare, and a set only for names shared.
  const byKey = new Map<string, LeaderboardEntry | Set<LeaderboardEntry>>();
  const holders = (key: string): Iterable<LeaderboardEntry> => {
    const held = byKey.get(key);
    return held === undefined ? [] : held instanceof Set ? held : [held];
  };
  const keysOf = new Map<LeaderboardEntry, string[]>();
  const placeOf = new Map<LeaderboardEntry, number>();
  const renumber = () => {
    placeOf.clear();
    entries.forEach((entry, place) => placeOf.set(entry, place));
  };
  // Per feed, each entry changed since its readers last got the board, with the identity they hold
  // it under (null: they do not hold it yet). A re-sort, replace or remove reorders more than these.
  const feeds = new Set<{ sentIdentity: Map<LeaderboardEntry, string | null>; reordered: boolean }>();
  const reorderAll = () => feeds.forEach((feed) => { feed.reordered = true; });

  const unindex = (entry: LeaderboardEntry) => {
    for (const key of keysOf.get(entry) ?? []) {
      const held = byKey.get(key);
      if (held === entry) byKey.delete(key);
      else if (held instanceof Set) {
        held.delete(entry);
        if (held.size === 1) byKey.set(key, held.values().next().value!);
      }
    }
    keysOf.delete(entry);
  };
  const index = (entry: LeaderboardEntry) => {
    unindex(entry);
    const keys = entryKeys(entry);
    keysOf.set(entry, keys);
    for (const key of keys) {
      const held = byKey.get(key);
      if (held === undefined || held === entry) byKey.set(key, entry);
      else if (held instanceof Set) held.add(entry);
      else byKey.set(key, new Set([held, entry]));
    }
  };

  /** The matching entry highest on the board. */
  const findFirst = (viewer: BoardViewer): LeaderboardEntry | undefined => {
    let first: LeaderboardEntry | undefined;
    let firstPlace = Infinity;
    for (const key of viewerKeys(viewer)) {
      for (const entry of holders(key)) {
        const place = placeOf.get(entry) ?? Infinity;
        if (place < firstPlace && leaderboardEntryMatchesUser(entry, viewer)) {
          first = entry;
          firstPlace = place;
        }
      }
    }
    return first;
  };

  /** Moves the entry up past every entry with a lower score; ties keep their order. */
  const raise = (entry: LeaderboardEntry) => {
    let place = placeOf.get(entry);
    if (place === undefined) return;
    const score = entry[field] ?? 0;
    while (place > 0 && (entries[place - 1][field] ?? 0) < score) {
      entries[place] = entries[place - 1];
      placeOf.set(entries[place], place);
      place -= 1;
    }
    entries[place] = entry;
    placeOf.set(entry, place);
  };

  /** Readers drop changed entries by the identity they hold them under: it must name those alone. */
  const namesChangedAlone = (identity: string, sentIdentity: Map<LeaderboardEntry, string | null>) => {
    if (identity === '') return false;
    const held = byKey.get(`i:${identity}`);
    if (held === undefined) return true;
    return held instanceof Set ? [...held].every((holder) => sentIdentity.has(holder)) : sentIdentity.has(held);
  };

  const feed = (): BoardFeed => {
    const state = { sentIdentity: new Map<LeaderboardEntry, string | null>(), reordered: true };
    feeds.add(state);
    const markSent = () => {
      state.sentIdentity.clear();
      state.reordered = false;
    };
    const takeChanges = () => {
      const { sentIdentity } = state;
      const small = sentIdentity.size < entries.length * CHANGES_SHARE_LIMIT;
      let usable = !state.reordered && small;
      const changed: Array<[number, LeaderboardEntry]> = [];
      const removed: string[] = [];
      for (const [entry, identity] of sentIdentity) {
        changed.push([placeOf.get(entry)!, entry]);
        if (identity === null) continue;
        removed.push(identity);
        usable &&= namesChangedAlone(identity, sentIdentity);
      }
      markSent();
      if (!usable) return null;
      changed.sort((a, b) => a[0] - b[0]);
      const changes: BoardChanges = { length: entries.length, removed, changed };
      return { changes, json: () => JSON.stringify(changes) };
    };
    return { takeChanges, markSent };
  };

  return {
    get entries() {
      return entries;
    },
    replace(list) {
      reorderAll();
      entries = list;
      byKey.clear();
      keysOf.clear();
      entries.forEach(index);
      renumber();
    },
    remove(shouldRemove) {
      reorderAll();
      const removed = entries.filter(shouldRemove);
      removed.forEach(unindex);
      entries = entries.filter((entry) => !removed.includes(entry));
      renumber();
    },
    findOrCreate(viewer) {
      let entry = findFirst(viewer);
      const before = entry && matchedBy(entry);
      const created = !entry;
      if (!entry) {
        entry = { identity: '', uniqueId: '', nickname: '', aliases: [], [field]: 0 };
        placeOf.set(entry, entries.push(entry) - 1);
      }
      const held = created ? null : entry.identity ?? '';
      for (const { sentIdentity } of feeds) if (!sentIdentity.has(entry)) sentIdentity.set(entry, held);
      updateLeaderboardProfile(entry, viewer);
      // A returning viewer's names rarely change; normalising them again for every gift would.
      if (matchedBy(entry) !== before) index(entry);
      return entry;
    },
    raise,
    sort() {
      reorderAll();
      sortBoard(entries, field);
      renumber();
    },
    json: () => JSON.stringify(entries),
    feed,
  };
}
