/*
 * Fixes how loose input becomes a bounded number or a short clean string.
 */
import { describe, expect, it } from 'vitest';
import { clampOr, cleanText } from '../server/value-rules';

describe('value rules', () => {
  // Empty text and null convert to 0 and are clamped to the low bound; only values without a
  // finite number, 'Infinity' included, take the default.
  it.each([
    ['4.5', 1, 600, 8, 4.5],
    ['', 1, 600, 8, 1],
    [' 12 ', 0, 100, 5, 12],
    [null, 1, 600, 8, 1],
    [true, 0, 100, 5, 1],
    [undefined, 1, 600, 8, 8],
    ['abc', 1, 600, 8, 8],
    [{}, 1, 600, 8, 8],
    [70000, 1, 65535, 4455, 65535],
    ['Infinity', 1, 600, 8, 8],
  ])('clampOr(%j) in %d..%d (default %d) is %d', (value, low, high, fallback, expected) => {
    expect(clampOr(value, low, high, fallback)).toBe(expected);
  });

  // Control characters go from inside the text, and outer spaces, even U+3000, are trimmed.
  it.each([
    [' \u0001a\u007fb\u3000 ', 80, 'ab'],
    [null, 80, ''],
    [12, 80, '12'],
    ['abcdef', 3, 'abc'],
    // The cut would fall between the halves of an emoji: the whole pair goes.
    ['ab\u{1F600}c', 3, 'ab'],
  ])('cleanText(%j, %d) is %j', (value, max, expected) => {
    expect(cleanText(value, max)).toBe(expected);
  });
});
