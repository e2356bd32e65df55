/*
 * Pins down how deepMerge combines a base with a patch: records merge key by key, other values
 * replace, and a patch that is not a record changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from '../protocol/records';

describe('deepMerge', () => {
  it('merges records, replaces lists and nulls, ignores a patch that is not a record', () => {
    const base = { a: { b: 1, c: [1, 2] }, d: 1 };
    expect(deepMerge(base, { a: { c: [3] }, d: null })).toEqual({ a: { b: 1, c: [3] }, d: null });
    // toBe asks for the same object, not an equal copy.
    expect(deepMerge(base, [1])).toBe(base);
    expect(deepMerge(base, 'x')).toBe(base);
  });

  it('never takes keys that reach the prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own key. In an object literal the same key
    // would set the prototype, and the merge would not meet it.
    const patch = JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"x": 1}, "a": {"prototype": 1}}');
    const merged = deepMerge({ a: {} }, patch) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['a']);
    expect(merged.a).toEqual({});
  });

  it('merges plain objects deeply and replaces lists, values and null whole, changing neither input', () => {
    const base = { a: { c: 2, list: [1, 2] }, d: 3 };
    const patch = { a: { b: 1, list: [9] }, d: null };
    expect(deepMerge(base, patch)).toEqual({ a: { c: 2, b: 1, list: [9] }, d: null });
    expect(base).toEqual({ a: { c: 2, list: [1, 2] }, d: 3 });
    expect(patch).toEqual({ a: { b: 1, list: [9] }, d: null });
  });

  // Each case is wrapped in a list of its own because it.each spreads lists into arguments.
  it.each([[[1]], [null], [5]])('a patch of %j gives the base back', (patch) => {
    const base = { a: 1 };
    expect(deepMerge(base, patch)).toBe(base);
  });
});
