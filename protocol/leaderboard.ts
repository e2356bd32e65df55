import * as v from 'valibot';
import type { Failure } from './socket-contract';
import { looseNumber, looseOptionalNumber, looseOptionalText, looseTexts, recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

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

export const LEADERBOARD_ENTRY_SCHEMA = recordWith({
  identity: looseText,
  userId: looseOptionalText,
  secUid: looseOptionalText,
  aliases: v.fallback(v.optional(looseTexts), undefined),
  uniqueId: looseText,
  nickname: looseText,
  profilePictureUrl: looseOptionalText,
  coins: looseOptionalNumber,
  likes: looseOptionalNumber,
}) satisfies SchemaFor<LeaderboardEntry>;

export const LEADERBOARD_SCHEMA = v.array(LEADERBOARD_ENTRY_SCHEMA) satisfies SchemaFor<LeaderboardEntry[]>;

export interface LeaderboardSummary {
  donorCount: number;
  totalCoins: number;
}

export const LEADERBOARD_SUMMARY_SCHEMA = recordWith({ donorCount: looseNumber(0), totalCoins: looseNumber(0) }) satisfies SchemaFor<LeaderboardSummary>;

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
