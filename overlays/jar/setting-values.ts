// Readers for settings and records that arrive from other processes: a value of the wrong kind falls back.

export { clamp, finiteOr, isFiniteNumber, nonZeroOr } from '../../protocol/numbers';

export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : String(value);
}
