// Payloads, files and relay events are read through these, so a list or null never passes for a
// record and a key from outside never reaches an object's prototype.

/** An object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself, or an empty one for anything else. */
export const asRecord = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {});

/** Keys that would reach the object's prototype when assigned; never taken from outside input. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeSettingsKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}
