import type { Failure } from './socket-contract';
/** One viewer on the donor, session or tap board. */
export interface LeaderboardEntry {
  /** "uid:…", "sec:…" or "handle:…". */
  identity: string;
  userId?: string;
  secUid?: string;
  /** Normalised handles the viewer was seen under, oldest first, at most 12. */
  aliases?: string[];
  uniqueId: string;
  nickname: string;
  profilePictureUrl?: string;
  /** Donor and session boards. */
  coins?: number;
  /** Tap board. */
  likes?: number;
}

export interface LeaderboardSummary {
  donorCount: number;
  totalCoins: number;
}

/** `jar:restore-leaderboards`: both boards of a backup. */
export interface LeaderboardRestoreRequest {
  donate: LeaderboardEntry[];
  tap: LeaderboardEntry[];
}

/** Answer of `jar:restore-leaderboards`; refused when the current boards could not be saved aside first. */
export type LeaderboardRestoreAck = { ok: true } | Failure;

/** `jar:update-donate-entry`: set one donor's coins by its key. */
export interface DonateEntryUpdateRequest {
  key: string;
  coins: number;
}

export interface DonateEntryDeleteRequest {
  key: string;
}
