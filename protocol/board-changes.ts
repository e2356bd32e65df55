import * as v from 'valibot';
import { LEADERBOARD_ENTRY_SCHEMA, type LeaderboardEntry } from './leaderboard';
import { recordWith } from './wire-fields';
import type { SchemaFor } from './wire-read';
import { isPlainRecord } from './records';

/**
 * `jar:leaderboard-changes` and `jar:tap-leaderboard-changes`: what a long board's readers need to
 * bring the board they hold up to date, instead of the whole board again. `removed` are the
 * identities under which they hold the entries that changed (entries new to the board have none),
 * `changed` those entries as they are now, each at its place on the new board, ascending.
 */
export interface BoardChanges {
  length: number;
  removed: string[];
  changed: Array<[place: number, entry: LeaderboardEntry]>;
}

const PLACE = v.pipe(v.number(), v.integer());

export const BOARD_CHANGES_SCHEMA = recordWith({
  length: PLACE,
  removed: v.array(v.string()),
  changed: v.array(v.tuple([PLACE, LEADERBOARD_ENTRY_SCHEMA])),
}) satisfies SchemaFor<BoardChanges>;

function readChanges(value: unknown): BoardChanges | null {
  if (!isPlainRecord(value)) return null;
  const { length, removed, changed } = value as Partial<BoardChanges>;
  if (!Number.isInteger(length) || !Array.isArray(removed) || !Array.isArray(changed)) return null;
  const wellFormed = changed.every((pair, i) => Array.isArray(pair) && Number.isInteger(pair[0]) && isPlainRecord(pair[1])
    && pair[0] < length! && (i === 0 || pair[0] > changed[i - 1][0]));
  return wellFormed ? { length: length!, removed, changed } : null;
}

/**
 * The board after the changes: the entries that did not change keep their order, the changed ones
 * go in at their places. Null when the changes do not fit the board held (it was never received
 * whole, or the record is malformed): the reader keeps what it has until the next whole board.
 */
export function applyBoardChanges(board: readonly unknown[], record: unknown): LeaderboardEntry[] | null {
  const changes = readChanges(record);
  if (!changes) return null;
  const gone = new Set(changes.removed);
  const kept = board.filter((entry) => !gone.has((entry as LeaderboardEntry).identity)) as LeaderboardEntry[];
  if (kept.length + changes.changed.length !== changes.length) return null;
  const merged: LeaderboardEntry[] = [];
  let next = 0;
  for (const [place, entry] of changes.changed) {
    while (merged.length < place) merged.push(kept[next++]);
    merged.push(entry);
  }
  while (next < kept.length) merged.push(kept[next++]);
  return merged;
}
