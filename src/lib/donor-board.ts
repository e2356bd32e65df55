import { asRecord, finiteNumber } from './settings-readers';

/** TikTok's site icon: the fallback avatar of the donor card and the editor. */
export const tiktokFaviconUrl = 'https://www.tiktok.com/favicon.ico';

export interface BoardEntry {
  identity: string;
  userId: string;
  secUid: string;
  uniqueId: string;
  nickname: string;
  profilePictureUrl: string;
  coins: number;
  likes: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function readBoardEntry(value: unknown): BoardEntry {
  const entry = asRecord(value);
  return {
    identity: text(entry.identity),
    userId: text(entry.userId),
    secUid: text(entry.secUid),
    uniqueId: text(entry.uniqueId),
    nickname: text(entry.nickname),
    profilePictureUrl: text(entry.profilePictureUrl),
    coins: finiteNumber(entry.coins) ?? 0,
    likes: finiteNumber(entry.likes) ?? 0,
  };
}

/** The key that names a donor to the server. */
export function donorKey(entry: BoardEntry): string {
  if (entry.identity) return entry.identity;
  if (entry.userId.trim()) return `uid:${entry.userId.trim().toLowerCase()}`;
  if (entry.secUid.trim()) return `sec:${entry.secUid.trim().toLowerCase()}`;
  return `handle:${entry.uniqueId.trim().toLowerCase()}`;
}

export const donorName = (entry: BoardEntry) => entry.nickname || entry.uniqueId;

export const MIN_DONOR_COINS = 0;
export const MAX_DONOR_COINS = 1_000_000_000;
export const COINS_RANGE_ERROR = 'Số xu phải từ 0 đến 1.000.000.000.';

/** The coins a field's text stands for, rounded; null when out of range. An emptied field is 0. */
export function coinsFromField(value: string | number): number | null {
  const raw = typeof value === 'number' ? value : value.trim() === '' ? 0 : Number(value);
  const coins = Math.round(raw);
  return Number.isFinite(coins) && coins >= 0 && coins <= MAX_DONOR_COINS ? coins : null;
}

export const EDITOR_SIZE = 20;

/** The coins field of each of the first 20 donors, seeded from their current coins. */
export const seedCoinEdits = (donors: BoardEntry[]) =>
  Object.fromEntries(donors.slice(0, EDITOR_SIZE).map((entry) => [donorKey(entry), String(entry.coins)]));

/** Podium places left to right: second, first, third; a missing donor leaves an empty place. */
export const podiumPlaces = (donors: BoardEntry[]) => [2, 1, 3].map((rank) => ({ rank, entry: donors[rank - 1] ?? null }));

/** The summary's figures, or the list's own when the summary says 0. */
export function donorFigures(donors: BoardEntry[], summary: { donorCount: number; totalCoins: number }) {
  return {
    donorCount: summary.donorCount || donors.length,
    totalCoins: summary.totalCoins || donors.reduce((sum, entry) => sum + entry.coins, 0),
  };
}

export const tapSampleRows: BoardEntry[] = [
  ['Người táp nhiều nhất', 'top_like_1', 12580],
  ['Người xem nổi bật', 'top_like_2', 8420],
  ['Fan chăm chỉ', 'top_like_3', 5190],
].map(([nickname, uniqueId, likes]) => readBoardEntry({ nickname, uniqueId, likes, identity: `handle:${uniqueId}` }));

/** The letter shown for a tap entry without a picture. */
export const initialOf = (nickname: string) => (nickname.charAt(0) || 'U').toUpperCase();
