import * as v from 'valibot';
import { plainRecord as plainRecordOf, type SchemaFor } from './wire-read';

// Text reads as `looseText` of './wire-read', as on the server's side.

// The pages read what the server sends them as loosely as they always have: a field missing or of
// another kind reads as its neutral value, so a payload is refused only when it is no record.

export const looseFlag = v.fallback(v.boolean(), false);
export const looseNumber = (value: number) => v.fallback(v.number(), value);
export const looseOptionalText = v.fallback(v.optional(v.string()), undefined);
export const looseOptionalNumber = v.fallback(v.optional(v.number()), undefined);
export const looseTexts = v.fallback(v.array(v.string()), []);
/** Only `true` or nothing: the mark of a test run. */
export const looseTestMark = v.fallback(v.optional(v.literal(true)), undefined);
/** A number the page falls back on its own for: not given reads as NaN, which its finite checks pass over. */
export const looseNumberOrUnset = looseNumber(Number.NaN);

const plainRecord = plainRecordOf();

/** A record's own schema, refusing a list, which `v.object` and its kin alone would take. */
export const onlyRecord = <const Schema extends v.GenericSchema<Record<string, unknown>>>(schema: Schema) => v.pipe(plainRecord, schema);

/** A record read field by field. */
export const recordWith = <const Entries extends v.ObjectEntries>(entries: Entries) => onlyRecord(v.object(entries));

/** Settings and state records are read key by key where they are applied: their door checks only that a record came. */
export const anyRecord = <T extends object>(): SchemaFor<T> => plainRecord as unknown as SchemaFor<T>;
