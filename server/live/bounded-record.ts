import { cutText } from '../kept-text';

/**
 * Live records come from outside (the relay application, TikTok's servers): every viewer text is
 * cut here, where a record is first read, to what the boards, cards and bubbles keep, so a name of
 * megabytes never reaches the boards' files, the heap's caches or every page's broadcast.
 */

const NAME_LENGTH = 100;
const ID_LENGTH = 160;
const COMMENT_LENGTH = 500;
const PICTURE_LENGTH = 2000;
/** Any other text of a live record: labels, schemas, badge names. */
const OTHER_TEXT_LENGTH = 2000;
const MAX_DEPTH = 8;
const MAX_LIST_ITEMS = 100;
const MAX_KEYS = 200;

const LIMITS: ReadonlyMap<string, number> = new Map([
  ...['uniqueId', 'username', 'nickname', 'displayId', 'giftName', 'gift_name'].map((key) => [key, NAME_LENGTH] as const),
  ...['userId', 'user_id', 'userID', 'id', 'secUid', 'sec_uid', 'msgId'].map((key) => [key, ID_LENGTH] as const),
  ...['comment', 'text'].map((key) => [key, COMMENT_LENGTH] as const),
  ...['avatar', 'profilePictureUrl', 'profilePicture', 'avatarLargeUrl', 'giftPictureUrl', 'giftImageUrl', 'imageUrl', 'image']
    .map((key) => [key, PICTURE_LENGTH] as const),
]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function bounded(value: unknown, key: string, depth: number): unknown {
  if (typeof value === 'string') {
    const limit = LIMITS.get(key) ?? OTHER_TEXT_LENGTH;
    return cutText(value, limit);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) return value.slice(0, MAX_LIST_ITEMS).map((item) => bounded(item, key, depth + 1));
  if (!isPlainObject(value)) return value;
  // Built field by field (every relay message comes through here); defined as data, as
  // Object.fromEntries would, so a "__proto__" field stays a field.
  const copy: Record<string, unknown> = {};
  const fields = Object.keys(value);
  const end = Math.min(fields.length, MAX_KEYS);
  for (let i = 0; i < end; i += 1) {
    const field = fields[i];
    const item = bounded(value[field], field, depth + 1);
    if (item === undefined) continue;
    if (field === '__proto__') Object.defineProperty(copy, field, { value: item, writable: true, enumerable: true, configurable: true });
    else copy[field] = item;
  }
  return copy;
}

/** A copy of a live record with its texts cut, its lists and nesting bounded. */
export function boundLiveRecord<T>(record: T): T {
  return bounded(record, '', 0) as T;
}
