import { cutText, trimCut } from './kept-text';
import { isPlainRecord } from '../protocol/records';

/** The sender of any live-room event, as every handler of the server sees it. */
export interface EventUser {
  /** "uid:…", "sec:…" or "handle:…": the most stable key the record allows. */
  identity: string;
  userId: string;
  secUid: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
  /** Every normalised name the viewer may be known by, first sighting first. */
  identities: string[];
}

type LooseRecord = Record<string, unknown>;

/** Text of a scalar; anything else (objects, null) counts as absent. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

// Every event normalises its sender's names a dozen times over (boards, profiles, hooks), and a live
// has a few thousand viewers at most at any moment, so the forms of the other names seen lately are kept.
const MAX_REMEMBERED_NAMES = 16384;
const MAX_REMEMBERED_NAME_LENGTH = 200;
const normalizedNames = new Map<string, string>();

/**
 * Printable ASCII that starts with neither a space nor an at-sign and does not end with a space: compatibility
 * normalisation and trimming leave it as it is, so its form is its lower case. Most names are such.
 */
const PLAIN_NAME = /^[!-?A-~](?:[ -~]*[!-~])?$/;

/** Compatibility form, trimmed, leading at-signs dropped, lower case: how viewers are compared. */
export function normalizeUserIdentity(value: unknown): string {
  const text = asText(value);
  if (PLAIN_NAME.test(text)) return text.toLowerCase();
  const kept = normalizedNames.get(text);
  if (kept !== undefined) return kept;
  const normalized = text.normalize('NFKC').trim().replace(/^@+/, '').toLowerCase();
  if (text.length <= MAX_REMEMBERED_NAME_LENGTH) {
    if (normalizedNames.size >= MAX_REMEMBERED_NAMES) normalizedNames.clear();
    normalizedNames.set(text, normalized);
  }
  return normalized;
}

/** The first value whose text is not blank, trimmed; empty when there is none. */
export function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = trimCut(asText(value));
    if (text) return text;
  }
  return '';
}

/** Only a purely numeric id of 5+ digits is taken as stable; some relays put handles in that field. */
export function normalizeStableUserId(value: unknown): string {
  const text = asText(value).trim();
  return /^\d{5,}$/.test(text) ? text : '';
}

function firstTruthyText(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value);
    if (text) return text;
  }
  return '';
}

function nestedUser(record: LooseRecord): LooseRecord {
  for (const key of ['user', 'userDetails', 'userInfo']) {
    if (isPlainRecord(record[key])) return record[key];
  }
  return {};
}

function distinctIdentities(values: unknown[]): string[] {
  // A handful of names: a list searched is cheaper than a set made and spread for every event.
  const seen: string[] = [];
  for (const value of values) {
    const normalised = normalizeUserIdentity(value);
    if (normalised && !seen.includes(normalised)) seen.push(normalised);
  }
  return seen;
}

/** Builds the sender of a relay or direct-connection record; never fails, whatever the record holds. */
export function extractEventUser(data?: unknown): EventUser {
  const record = isPlainRecord(data) ? data : {};
  const nested = nestedUser(record);
  const rawUserId = cutText(firstNonEmpty(
    record.userId, record.user_id, record.userID,
    nested.id, nested.userId, nested.user_id, nested.userID,
  ), 160);
  const userId = normalizeStableUserId(rawUserId);
  const secUid = cutText(firstNonEmpty(record.secUid, record.sec_uid, nested.secUid, nested.sec_uid), 160);
  const uniqueId = cutText(firstNonEmpty(
    record.uniqueId, record.username, nested.uniqueId, nested.username,
    rawUserId, record.nickname, nested.nickname, 'viewer',
  ), 100);

  let identity = `handle:${normalizeUserIdentity(uniqueId)}`;
  if (userId) identity = `uid:${normalizeUserIdentity(userId)}`;
  else if (secUid) identity = `sec:${normalizeUserIdentity(secUid)}`;

  return {
    identity,
    userId,
    secUid,
    uniqueId,
    nickname: firstTruthyText(
      record.nickname, nested.nickname, record.username, nested.username, record.uniqueId, nested.uniqueId,
    ) || 'Viewer',
    avatar: firstTruthyText(
      record.avatar, record.profilePictureUrl, nested.profilePicture, nested.profilePictureUrl, nested.avatarLargeUrl,
    ),
    identities: distinctIdentities([
      record.uniqueId, record.username, record.nickname,
      nested.uniqueId, nested.username, nested.nickname,
      userId, secUid,
    ]),
  };
}

/** The part of a mapping or trigger that names who may set it off. */
export interface SpecificUserRule {
  triggerMode?: unknown;
  specificUser?: unknown;
}

/** A rule limited to one viewer with no viewer named lets nobody through. */
export function matchesSpecificUser(rule: SpecificUserRule | null | undefined, eventPayload: unknown): boolean {
  if (rule?.triggerMode !== 'user') return true;
  const wanted = normalizeUserIdentity(rule.specificUser);
  if (!wanted) return false;
  return extractEventUser(eventPayload).identities.includes(wanted);
}
