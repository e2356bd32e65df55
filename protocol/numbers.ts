// The number readers every side shares: settings, payloads and files from other processes come
// through these, so one name always means one rule.

/** Held within low..high. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Strictly a finite number: text that looks like one does not count. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value as a finite number, or undefined: numbers and numeric text count; blank text, switches, lists and records do not. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export const numberOr = (value: unknown, fallback: number): number => finiteNumber(value) ?? fallback;

/** What `Number()` makes of a set value; absent, null, the empty text and what is not finite give the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number) ? number : fallback;
}

/** As `Number()` reads it, for keys where 0 means "not set". */
export function nonZeroOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

/** What `Number()` makes of a field's value, when finite: null reads 0, records and lists are no number. */
export function convertedNumber(value: unknown): number | undefined {
  const number = typeof value === 'object' && value !== null ? Number.NaN : Number(value);
  return Number.isFinite(number) ? number : undefined;
}
