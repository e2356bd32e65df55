import { asRecord } from '../../protocol/records';

/**
 * Readers for values that arrive from the server. The server only checks the top-level type of
 * a settings key, so every reader here also checks what lies inside and never throws.
 */

export type Values = Record<string, unknown>;

export { asRecord };

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Absent, null, false, 0, NaN or the empty text. */
export const isFalsy = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value);

export { clamp, finiteNumber, numberOr } from '../../protocol/numbers';

export const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** A record whose entries all pass `keep`; others are dropped. */
export function recordOf(value: unknown, keep: (entry: unknown) => boolean): Values {
  return Object.fromEntries(Object.entries(asRecord(value)).filter(([, entry]) => keep(entry)));
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
