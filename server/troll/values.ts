import { cutText, trimCut } from '../kept-text';

// The three value rules every troll setting goes through.

const CONTROL_CHARS = /[\u0000-\u001F\u007F]/g;

/** The ordinary conversion: blank text and null are 0, records and other text are not numbers. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value.trim());
  return Number.NaN;
}

/** Bounded, never rounded: a pack may ask for 4.5 seconds. */
export function clamp(value: unknown, low: number, high: number, fallback: number): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.min(high, Math.max(low, n)) : fallback;
}

/** Rounded to a whole number (halves up), then bounded; `fallback` when not a number. */
export function roundedClamp(value: unknown, low: number, high: number, fallback: number): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.min(high, Math.max(low, Math.floor(n + 0.5))) : fallback;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Text without control characters, trimmed and cut to `max` code units without halving a pair. */
export function cleanText(value: unknown, max = 80): string {
  if (value === undefined || value === null) return '';
  const text = trimCut(String(value).replace(CONTROL_CHARS, ''));
  if (text.length <= max) return text;
  return cutText(text, isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/** The text form of an id-like value, or the empty text for anything that has none. */
export function textForm(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A failure's own words, for the log. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
