const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a number box's text: blanks ignored, empty is 0, plain decimals and exponents only. */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The value a number box commits: limited to max first, then raised to min; null when not a number. */
export function commitNumberText(text: string, min: number, max: number): number | null {
  const value = parseNumberText(text);
  if (value === null) return null;
  return Math.max(min, Math.min(max, value));
}
