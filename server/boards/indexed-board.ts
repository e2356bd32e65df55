import type { BoardChanges } from '../../protocol/board-changes';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { normalizeUserIdentity } from '../event-user';
import { MAX_BOARD_SCORE, leaderboardEntryMatchesUser, sortBoard, updateLeaderboardProfile, type BoardViewer, type ScoreField } from './board';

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
  /** Adds to the entry's score and raises it. */
  credit(entry: LeaderboardEntry, amount: number): void;
  /** The sum of every entry's score, as `Number(score) || 0` summed in board order gives it. */
  total(): number;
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

/** The kinds of name an entry is indexed by, each in a map of its own (no joined key to build and hash per lookup). */
const USER_ID = 0;
const SEC_UID = 1;
const IDENTITY = 2;
const HANDLE = 3;

/** An entry's names, as kind, name, kind, name…; empty names are left out. */
function entryNames(entry: LeaderboardEntry): Array<number | string> {
  const names: Array<number | string> = [];
  const add = (kind: number, name: string) => {
    if (name !== '') names.push(kind, name);
  };
  add(USER_ID, normalizeUserIdentity(entry.userId));
  add(SEC_UID, normalizeUserIdentity(entry.secUid));
  add(IDENTITY, entry.identity ?? '');
  add(HANDLE, normalizeUserIdentity(entry.uniqueId));
  for (const alias of entry.aliases ?? []) add(HANDLE, normalizeUserIdentity(alias));
  return names;
}

/** The raw names the index is built from; while they read the same, so do its keys. */
interface RawNames {
  userId: unknown;
  secUid: unknown;
  identity: unknown;
  uniqueId: unknown;
  /** The entry's list itself: a profile update puts a new list in its place, never changes it. */
  aliases: unknown[];
}

const rawNamesOf = (entry: LeaderboardEntry): RawNames => ({
  userId: entry.userId, secUid: entry.secUid, identity: entry.identity, uniqueId: entry.uniqueId, aliases: entry.aliases ?? [],
});

const nameText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function sameRawNames(before: RawNames, entry: LeaderboardEntry): boolean {
  const aliases = entry.aliases ?? [];
  if (nameText(before.userId) !== nameText(entry.userId) || nameText(before.secUid) !== nameText(entry.secUid)
    || nameText(before.identity) !== nameText(entry.identity) || nameText(before.uniqueId) !== nameText(entry.uniqueId)
    || before.aliases.length !== aliases.length) return false;
  for (let i = 0; i < aliases.length; i += 1) if (nameText(before.aliases[i]) !== nameText(aliases[i])) return false;
  return true;
}

export function createIndexedBoard(field: ScoreField): IndexedBoard {
  let entries: LeaderboardEntry[] = [];
  // Nearly every name belongs to one entry: it is kept bare, and a set only for names shared.
  const byName = [USER_ID, SEC_UID, IDENTITY, HANDLE].map(() => new Map<string, LeaderboardEntry | Set<LeaderboardEntry>>());
  const namesOf = new Map<LeaderboardEntry, Array<number | string>>();
  const placeOf = new Map<LeaderboardEntry, number>();
  const renumber = () => {
    placeOf.clear();
    entries.forEach((entry, place) => placeOf.set(entry, place));
  };
  // Per feed, each entry changed since its readers last got the board, with the identity they hold
  // it under (null: they do not hold it yet). A re-sort, replace or remove reorders more than these.
  const feeds = new Set<{ sentIdentity: Map<LeaderboardEntry, string | null>; reordered: boolean }>();
  // Identities held by more than one entry; while there are none, an entry's own identity names it alone.
  let sharedIdentities = 0;
  // Kept while every score and sum is a safe integer, where any order of adding gives the same sum.
  let knownTotal: number | null = null;
  const reorderAll = () => {
    feeds.forEach((feed) => { feed.reordered = true; });
    knownTotal = null;
  };

  const unindex = (entry: LeaderboardEntry) => {
    const names = namesOf.get(entry) ?? [];
    for (let i = 0; i < names.length; i += 2) {
      const map = byName[names[i] as number];
      const name = names[i + 1] as string;
      const held = map.get(name);
      if (held === entry) map.delete(name);
      else if (held instanceof Set) {
        held.delete(entry);
        if (held.size === 1) {
          map.set(name, held.values().next().value!);
          if (map === byName[IDENTITY]) sharedIdentities -= 1;
        }
      }
    }
    namesOf.delete(entry);
  };
  const index = (entry: LeaderboardEntry) => {
    unindex(entry);
    const names = entryNames(entry);
    namesOf.set(entry, names);
    for (let i = 0; i < names.length; i += 2) {
      const map = byName[names[i] as number];
      const name = names[i + 1] as string;
      const held = map.get(name);
      if (held === undefined || held === entry) map.set(name, entry);
      else if (held instanceof Set) held.add(entry);
      else {
        map.set(name, new Set([held, entry]));
        if (map === byName[IDENTITY]) sharedIdentities += 1;
      }
    }
  };

  /** The matching entry highest on the board, among those holding the name, or `best` when none is higher. */
  type Best = { entry: LeaderboardEntry | undefined; place: number };
  const tryEntry = (best: Best, entry: LeaderboardEntry, viewer: BoardViewer) => {
    // Most viewers' names all lead to the one entry already found.
    if (entry === best.entry) return;
    const place = placeOf.get(entry) ?? Infinity;
    if (place < best.place && leaderboardEntryMatchesUser(entry, viewer)) {
      best.entry = entry;
      best.place = place;
    }
  };
  const tryHolders = (best: Best, kind: number, name: string, viewer: BoardViewer) => {
    if (name === '') return;
    const held = byName[kind].get(name);
    if (held === undefined) return;
    if (held instanceof Set) for (const entry of held) tryEntry(best, entry, viewer);
    else tryEntry(best, held, viewer);
  };
  /** The matching entry highest on the board. */
  const findFirst = (viewer: BoardViewer): LeaderboardEntry | undefined => {
    const best: Best = { entry: undefined, place: Infinity };
    tryHolders(best, USER_ID, normalizeUserIdentity(viewer.userId), viewer);
    tryHolders(best, SEC_UID, normalizeUserIdentity(viewer.secUid), viewer);
    // With no identity shared, the entry already found under the viewer's identity is the only one holding it.
    if (sharedIdentities > 0 || best.entry?.identity !== viewer.identity) tryHolders(best, IDENTITY, viewer.identity ?? '', viewer);
    tryHolders(best, HANDLE, normalizeUserIdentity(viewer.uniqueId), viewer);
    return best.entry;
  };

  /** Moves the entry up past every entry with a lower score; ties keep their order. */
  const moveUp = (entry: LeaderboardEntry) => {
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

  const credit = (entry: LeaderboardEntry, amount: number) => {
    const before = Number(entry[field]) || 0;
    // Capped as a file is read back, so the board ranks by what it will hold after a restart.
    entry[field] = Math.min(MAX_BOARD_SCORE, (entry[field] ?? 0) + amount);
    const after = Number(entry[field]) || 0;
    if (knownTotal !== null) {
      const next = knownTotal - before + after;
      const exact = Number.isSafeInteger(before) && Number.isSafeInteger(after) && Number.isSafeInteger(knownTotal - before) && Number.isSafeInteger(next);
      knownTotal = exact ? next : null;
    }
    moveUp(entry);
  };
  /** Whoever changed the score outside `credit`: the total is not known any more. */
  const raise = (entry: LeaderboardEntry) => {
    knownTotal = null;
    moveUp(entry);
  };
  const total = () => {
    if (knownTotal !== null) return knownTotal;
    let sum = 0;
    let exact = true;
    for (const entry of entries) {
      const score = Number(entry[field]) || 0;
      sum += score;
      exact &&= Number.isSafeInteger(score) && Number.isSafeInteger(sum);
    }
    if (exact) knownTotal = sum;
    return sum;
  };

  /** Readers drop changed entries by the identity they hold them under: it must name those alone. */
  const namesChangedAlone = (entry: LeaderboardEntry, identity: string, sentIdentity: Map<LeaderboardEntry, string | null>) => {
    if (identity === '') return false;
    if (sharedIdentities === 0 && entry.identity === identity) return true;
    const held = byName[IDENTITY].get(identity);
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
        usable &&= namesChangedAlone(entry, identity, sentIdentity);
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
      for (const map of byName) map.clear();
      sharedIdentities = 0;
      namesOf.clear();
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
      const before = entry && rawNamesOf(entry);
      const created = !entry;
      if (!entry) {
        entry = { identity: '', uniqueId: '', nickname: '', aliases: [], [field]: 0 };
        placeOf.set(entry, entries.push(entry) - 1);
      }
      const held = created ? null : entry.identity ?? '';
      for (const { sentIdentity } of feeds) if (!sentIdentity.has(entry)) sentIdentity.set(entry, held);
      updateLeaderboardProfile(entry, viewer);
      // A returning viewer's names rarely change; normalising them again for every gift would.
      if (!before || !sameRawNames(before, entry)) index(entry);
      return entry;
    },
    raise,
    credit,
    total,
    sort() {
      reorderAll();
      sortBoard(entries, field);
      renumber();
    },
    json: () => JSON.stringify(entries),
    feed,
  };
}
