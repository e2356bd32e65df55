import * as v from 'valibot';
import type { PayloadMap } from './socket-contract';

// What arrives from another process is read at its door by one schema per argument. A payload's
// type is the schema's output (or is checked against it), so a field renamed, added or retyped in
// protocol/ fails to compile wherever it is read.

/** A schema whose output is the map's type for one place. */
export type SchemaFor<T> = v.GenericSchema<unknown, T>;

/** The arguments of an event without its acknowledgement. */
export type SentArgs<Args extends unknown[]> = Args extends [...infer Sent, ((answer: never) => void)?] ? Sent : Args;

/** One schema per place an event's sender fills, in the map's order. */
export type ArgSchemas<Args extends unknown[]> = { [Place in keyof Args]-?: SchemaFor<Args[Place]> };

/** The readers of every event of a map. */
export type ReaderTable<Map extends PayloadMap> = { [Event in keyof Map]-?: ArgSchemas<SentArgs<Map[Event]>> };

export type ReadResult<T> = { ok: true; value: T } | { ok: false; reason: string };

const CONFIG = { abortEarly: true, abortPipeEarly: true } as const;

/** Where in the payload an issue lies, as a reader of the log would write it. */
function issuePath(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? []).map((item) => String(item.key)).join('.');
}

/** `reason` completes "dữ liệu không hợp lệ (…)"; it never quotes what was sent. */
export function issueReason(issue: v.BaseIssue<unknown>): string {
  const path = issuePath(issue);
  const expected = issue.expected ?? 'giá trị khác';
  return path ? `trường "${path}" cần ${expected}` : `cần ${expected}`;
}

/** Reads one value by its schema. */
export function readWith<T>(schema: SchemaFor<T>, value: unknown): ReadResult<T> {
  const result = v.safeParse(schema, value, CONFIG);
  return result.success ? { ok: true, value: result.output } : { ok: false, reason: issueReason(result.issues[0]) };
}

/** Reads an event's arguments, each in its place; a place past those sent reads as undefined. */
export function readArgs<Args extends unknown[]>(schemas: ArgSchemas<Args>, sent: readonly unknown[]): ReadResult<Args> {
  const places = schemas as readonly SchemaFor<unknown>[];
  const value: unknown[] = [];
  for (let place = 0; place < places.length; place += 1) {
    const read = readWith(places[place], sent[place]);
    if (!read.ok) return { ok: false, reason: places.length > 1 ? `tham số ${place + 1}: ${read.reason}` : read.reason };
    value.push(read.value);
  }
  return { ok: true, value: value as Args };
}
