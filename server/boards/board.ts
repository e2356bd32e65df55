import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { normalizeUserIdentity } from '../event-user';

/** Whoever is matched against a board: a live sender or another board's entry. */
export interface BoardViewer {
  identity?: string;
  userId?: string;
  secUid?: string;
  uniqueId?: string;
  nickname?: string;
  avatar?: string;
  aliases?: string[];
}

export type ScoreField = 'coins' | 'likes';

const MAX_ALIASES = 12;

export function hasStableId(entry: LeaderboardEntry): boolean {
  return Boolean(normalizeUserIdentity(entry.userId) || normalizeUserIdentity(entry.secUid))
    || /^(uid|sec):/.test(entry.identity ?? '');
}

/** A viewer known by a numeric id is never merged with an entry carrying another stable id. */
export function leaderboardEntryMatchesUser(entry: LeaderboardEntry | null | undefined, viewer: BoardViewer | null | undefined): boolean {
  if (!entry || !viewer) return false;
  const [entryUid, viewerUid] = [normalizeUserIdentity(entry.userId), normalizeUserIdentity(viewer.userId)];
  if (entryUid && viewerUid) return entryUid === viewerUid;
  const [entrySec, viewerSec] = [normalizeUserIdentity(entry.secUid), normalizeUserIdentity(viewer.secUid)];
  if (entrySec && viewerSec) return entrySec === viewerSec;
  if (entry.identity && viewer.identity && entry.identity === viewer.identity) return true;
  const handle = normalizeUserIdentity(viewer.uniqueId);
  if (!handle) return false;
  if (!viewerUid && !viewerSec) {
    return handle === normalizeUserIdentity(entry.uniqueId)
      || (entry.aliases ?? []).some((alias) => normalizeUserIdentity(alias) === handle);
  }
  return !hasStableId(entry) && handle === normalizeUserIdentity(entry.uniqueId);
}

/** The distinct normalised names of both lists, first sighting first, the last twelve of them. */
export function mergeAliases(previous: unknown, ...added: unknown[]): string[] {
  const list = Array.isArray(previous) ? previous : [];
  // Every gift merges its sender's handle into a list of a few: searched, not made into a set and spread.
  const unique: string[] = [];
  const seen = list.length + added.length > 4 * MAX_ALIASES ? new Set<string>() : null;
  const add = (value: unknown) => {
    const name = normalizeUserIdentity(value);
    if (name === '' || (seen ? seen.has(name) : unique.includes(name))) return;
    seen?.add(name);
    unique.push(name);
  };
  for (const value of list) add(value);
  for (const value of added) add(value);
  return unique.length > MAX_ALIASES ? unique.slice(-MAX_ALIASES) : unique;
}

export function updateLeaderboardProfile(entry: LeaderboardEntry, viewer: BoardViewer): LeaderboardEntry {
  const handle = normalizeUserIdentity(viewer.uniqueId);
  entry.identity = viewer.identity || entry.identity || `handle:${handle}`;
  if (viewer.userId) entry.userId = viewer.userId;
  if (viewer.secUid) entry.secUid = viewer.secUid;
  if (viewer.uniqueId) entry.uniqueId = viewer.uniqueId;
  if (viewer.nickname) entry.nickname = viewer.nickname;
  if (viewer.avatar) entry.profilePictureUrl = viewer.avatar;
  entry.aliases = mergeAliases(entry.aliases, viewer.uniqueId);
  return entry;
}

export function leaderboardEntryKey(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '';
  const e = entry as LeaderboardEntry;
  if (e.identity) return e.identity;
  const uid = normalizeUserIdentity(e.userId);
  if (uid) return `uid:${uid}`;
  const sec = normalizeUserIdentity(e.secUid);
  if (sec) return `sec:${sec}`;
  const handle = normalizeUserIdentity(e.uniqueId);
  return handle ? `handle:${handle}` : '';
}

export function findLeaderboardEntryByKey(board: LeaderboardEntry[], key: unknown): LeaderboardEntry | undefined {
  const wanted = typeof key === 'string' ? key.trim() : '';
  if (!wanted) return undefined;
  return board.find((entry) => leaderboardEntryKey(entry) === wanted);
}

/** Highest first; the sort is stable, so ties keep their previous order. */
export function sortBoard(board: LeaderboardEntry[], field: ScoreField): void {
  board.sort((a, b) => (b[field] ?? 0) - (a[field] ?? 0));
}

export const MAX_BOARD_SCORE = 1_000_000_000;

/** The coins of an edit, rounded half up; null when it is not a usable amount. */
export function parseEditedCoins(value: unknown): number | null {
  const amount = Math.round(typeof value === 'number' ? value : Number(value));
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_BOARD_SCORE) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return amount;
}

/** The stand-in top three that the streamer previews before any real donor exists. */
export function previewSessionList(donors: LeaderboardEntry[], defaultAvatarUrl: string): LeaderboardEntry[] {
  return [1, 2, 3].map((rank) => {
    const donor = donors[rank - 1];
    if (donor) return { ...donor, coins: donor.coins ? donor.coins : 100 * (4 - rank) };
    return {
      identity: `preview:${rank}`,
      uniqueId: `top_${rank}`,
      nickname: `TOP ${rank}`,
      coins: 100 * (4 - rank),
      profilePictureUrl: defaultAvatarUrl,
    };
  });
}
