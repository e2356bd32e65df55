// The release service's answer and the host's update state, read field by field: a field of the wrong
// type is dropped, so no record, list or number reaches the window where a text belongs.
import { UPDATE_STATUSES, type UpdateRelease, type UpdateState, type UpdateStatus } from './desktop-bridge';
import { isPlainRecord } from './records';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
const count = (value: unknown): number | undefined => (Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

/** The record without the fields that were not there. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A release as the window may show it; null when it names no version. */
export function readUpdateRelease(value: unknown): UpdateRelease | null {
  if (!isPlainRecord(value)) return null;
  const version = text(value.version);
  if (!version) return null;
  return present({
    version,
    feedUrl: text(value.feedUrl) ?? '',
    size: count(value.size) ?? 0,
    required: flag(value.required),
    allowSkip: flag(value.allowSkip),
    title: text(value.title),
    summary: text(value.summary),
    changes: texts(value.changes),
    publishedAt: text(value.publishedAt),
  });
}

const STATUSES: ReadonlySet<string> = new Set(UPDATE_STATUSES);

/** An update state with every field of its type; null for anything without a known status. */
export function readUpdateState(value: unknown): UpdateState | null {
  if (!isPlainRecord(value) || !STATUSES.has(value.status as string)) return null;
  return present({
    status: value.status as UpdateStatus,
    currentVersion: text(value.currentVersion) ?? '',
    product: text(value.product) ?? '',
    portable: flag(value.portable) ?? false,
    manual: flag(value.manual),
    release: readUpdateRelease(value.release),
    checkedAt: count(value.checkedAt),
    error: text(value.error),
    reason: text(value.reason),
    updateHint: text(value.updateHint),
    percent: finite(value.percent),
    transferred: count(value.transferred),
    total: count(value.total),
  });
}
