import * as v from 'valibot';
import { isPlainRecord } from './records';
import type { PayloadMap } from './socket-contract';

// What arrives from another process is read at its door by one schema per argument. A payload's
// type is the schema's output (or is checked against it), so a field renamed, added or retyped in
// protocol/ fails to compile wherever it is read.

/** A schema whose output is the map's type for one place. */
export type SchemaFor<T> = v.GenericSchema<unknown, T>;

/** The arguments of an event without its acknowledgement. */
// An empty list is named first: inferred against the optional acknowledgement, it would read as any list.
export type SentArgs<Args extends unknown[]> = Args extends []
  ? []
  : Args extends [...infer Sent, ((answer: never) => void)?] ? Sent : Args;

/** One schema per place an event's sender fills, in the map's order. */
export type ArgSchemas<Args extends unknown[]> = { [Place in keyof Args]-?: SchemaFor<Args[Place]> };

/** The readers of every event of a map. */
export type ReaderTable<Map extends PayloadMap> = { [Event in keyof Map]-?: ArgSchemas<SentArgs<Map[Event]>> };

/** Every key of every member of a union. */
type KeysOfAny<T> = T extends unknown ? keyof T : never;

/** The keys a union's members name, without an index signature's (a loose record keeps whatever it is sent). */
type NamedKeys<T> = T extends unknown
  ? { [K in keyof T]-?: string extends K ? never : number extends K ? never : K }[keyof T]
  : never;

/** Keys a reader gives that its place's type does not name. */
type ExtraKeys<Out, Expected> = Out extends readonly unknown[] ? never : Out extends object ? Exclude<NamedKeys<Out>, KeysOfAny<Expected>> : never;

/** Each event whose reader gives a top-level key its place's type does not name, with those keys. */
type ExtraReaderKeys<Table, Map extends PayloadMap> = {
  [Event in keyof Table & keyof Map]: {
    [Place in keyof Table[Event] & keyof SentArgs<Map[Event]> & `${number}`]: Table[Event][Place] extends v.GenericSchema
      ? ExtraKeys<v.InferOutput<Table[Event][Place]>, SentArgs<Map[Event]>[Place]>
      : never;
  }[keyof Table[Event] & keyof SentArgs<Map[Event]> & `${number}`] extends infer Extra
    ? [Extra] extends [never] ? never : { event: Event; keysNotInThePayloadType: Extra }
    : never;
}[keyof Table & keyof Map];

/**
 * The reader table of a map: each reader gives its place's type, and no top-level key that type does not name.
 * Assignability alone lets a reader keep a key its type has lost (an optional field renamed in the map leaves
 * the old key to the reader and the new one missing); such a table asks for an argument that names it.
 */
export const readerTable = <Map extends PayloadMap>() =>
  <Table extends ReaderTable<Map>>(table: Table, ..._exact: [ExtraReaderKeys<Table, Map>] extends [never] ? [] : [ExtraReaderKeys<Table, Map>]): Table => table;

/** A refusal's `shown` is the text a schema gave its own refusal (`v.picklist(…, "…")`), for the answer. */
export type ReadResult<T> = { ok: true; value: T } | { ok: false; reason: string; shown?: string };

// Issues without a schema's own text get an empty message, so that a schema's text can be told apart.
const CONFIG = { abortEarly: true, abortPipeEarly: true, message: () => '' } as const;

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
  if (result.success) return { ok: true, value: result.output };
  const [issue] = result.issues;
  return { ok: false, reason: issueReason(issue), ...(issue.message ? { shown: issue.message } : {}) };
}

/** Reads an event's arguments, each in its place; a place past those sent reads as undefined. */
export function readArgs<Args extends unknown[]>(schemas: ArgSchemas<Args>, sent: readonly unknown[]): ReadResult<Args> {
  const places = schemas as readonly SchemaFor<unknown>[];
  const value: unknown[] = [];
  for (let place = 0; place < places.length; place += 1) {
    const read = readWith(places[place], sent[place]);
    if (!read.ok) return { ...read, reason: places.length > 1 ? `tham số ${place + 1}: ${read.reason}` : read.reason };
    value.push(read.value);
  }
  return { ok: true, value: value as Args };
}

/** A request that carries nothing the server reads: whatever is sent reads as an empty record. */
export const NOTHING_SENT: SchemaFor<Record<string, never>> = v.pipe(v.unknown(), v.transform((): Record<string, never> => ({})));

/** What is sent in a place nobody reads; nothing there is refused. */
export const UNREAD: SchemaFor<undefined> = v.pipe(v.unknown(), v.transform(() => undefined));

/** An object that is not a list (valibot's own record takes lists too); `message` refuses anything else. */
export const plainRecord = (message?: string) => v.custom<Record<string, unknown>>(isPlainRecord, message);

/** A record as sent, or an empty one for anything else: each field then reads with its own fallback; `missing` refuses a field that is not there. */
export function recordOf<Entries extends v.ObjectEntries>(entries: Entries, missing?: string) {
  return v.pipe(v.fallback(plainRecord(), {}), v.object(entries, missing));
}

/** Text as sent; anything else reads as `otherwise`. */
export const textOr = (otherwise: string) => v.fallback(v.string(), otherwise);

/** Whatever was sent, as `String()` has it; missing or null reads as empty. */
export const anyText = v.fallback(v.pipe(v.unknown(), v.transform((value) => (value === undefined || value === null ? '' : String(value)))), '');

/** Text, or a number as its text; anything else reads as empty. */
export const looseText = v.fallback(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), '');

/** What `Number()` makes of a number, numeric text, a switch or null; anything else, or a result that is not finite, reads as `otherwise`. */
export function numberOr(otherwise: number) {
  return v.fallback(
    v.pipe(v.union([v.number(), v.string(), v.boolean(), v.null()]), v.transform(Number), v.finite()),
    otherwise,
  );
}
