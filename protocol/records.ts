// Payloads, files and relay events are read through these, so a list or null never passes for a
// record and a key from outside never reaches an object's prototype.

/** An object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list, typed as one whose entries are still to be read (`Array.isArray` alone types them `any`). */
export const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/** The record itself, or an empty one for anything else. */
export const asRecord = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {});

/** Keys that would reach the object's prototype when assigned; never taken from outside input. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeSettingsKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** Records merge key by key; anything else in the patch (lists, null) replaces, and unsafe keys are skipped. */
export function deepMerge<T>(base: T, patch: unknown): T {
  if (!isPlainRecord(patch)) return base;
  const result: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    if (isUnsafeSettingsKey(key)) continue;
    const current = result[key];
    result[key] = isPlainRecord(value) && isPlainRecord(current) ? deepMerge(current, value) : value;
  }
  return result as T;
}
