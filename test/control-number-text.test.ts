/*
 * Checks how typed text is read as a number and then held within limits. Blank text reads as 0,
 * and text that is no finite decimal number reads as null.
 */
import { describe, expect, it } from 'vitest';
import { commitNumberText, parseNumberText } from '../src/lib/number-text';

describe('number box text', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    [' 40 ', 40],
    ['7.5', 7.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+3', 3],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1,5', null],
    ['1 000', null],
    ['0x10', null],
    ['1e', null],
    ['1e400', null],
    ['abc', null],
  ])('"%s" reads as %s', (text, expected) => {
    expect(parseNumberText(text)).toBe(expected);
  });

  // Empty text becomes 0 and is then raised to 10. When min exceeds max, min wins: 50 within
  // 60..40 gives 60.
  it.each([
    ['500', 0, 120, 120],
    ['-5', 0, 100, 0],
    ['', 10, 100, 10],
    ['50', 60, 40, 60],
    ['abc', 0, 100, null],
  ])('"%s" within %s..%s commits %s', (text, min, max, expected) => {
    expect(commitNumberText(text, min, max)).toBe(expected);
  });
});
