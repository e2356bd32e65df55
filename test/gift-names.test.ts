/*
 * Pins the rules for comparing gift names: text is decoded and its white space tidied, the key is
 * that result in lower case, and an event name also yields a candidate without its sending words.
 * A configured gift matches when it equals one of those candidates.
 */
import { describe, expect, it } from 'vitest';
import { decodeGiftName, giftNameCandidates, giftNameKey, giftNameMatches } from '../protocol/gift-names';

describe('decoded gift names', () => {
  // Decoding runs once, so '&amp;#39;' stops at '&#39;'. 99999999 is beyond the last Unicode code
  // point and is dropped, where String.fromCodePoint would throw.
  it.each([
    ['Rose', 'Rose'],
    ['Love&#39;s Hug', "Love's Hug"],
    ['Love\u2019s Hug', "Love's Hug"],
    ['&#x1F339;', '\u{1F339}'],
    ['&#X1f339;', '\u{1F339}'],
    ['a&#99999999;b', 'ab'],
    ['&AMP;', '&AMP;'],
    ['&amp;#39;', '&#39;'],
    ['Tom &amp; Jerry &lt;3&gt; &quot;x&quot; &apos;y&apos;', 'Tom & Jerry <3> "x" \'y\''],
    ['Hoa\u00A0\u00A0hồng\nđỏ\r\n', 'Hoa hồng đỏ'],
    ['\u3000Heart\tMe\uFEFF', 'Heart Me'],
    ['Cafe\u0301', 'Caf\u00E9'],
    [5655, '5655'],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (input, expected) => {
    expect(decodeGiftName(input)).toBe(expected);
  });
});

describe('gift name keys', () => {
  it.each(['Rose', 'rose', ' ROSE ', '&#82;ose'])('%j has the key rose', (name) => {
    expect(giftNameKey(name)).toBe('rose');
  });
});

describe('candidates of an event gift name', () => {
  // The full phrase stays first, so a gift really named that way is tried before the shortened
  // form. A trailing number goes only with an x, and 'sentinel' shows that the verb must be a
  // whole word.
  it.each([
    ['Sent Rose x5', ['sent rose x5', 'rose']],
    ['đã tặng Hoa hồng', ['đã tặng hoa hồng', 'hoa hồng']],
    ['tặng Kem', ['tặng kem', 'kem']],
    ['gửi Hoa x 3', ['gửi hoa x 3', 'hoa']],
    ['sends Rose x 12', ['sends rose x 12', 'rose']],
    ['sent rose 12', ['sent rose 12', 'rose 12']],
    ['Rose', ['rose']],
    ['sentinel', ['sentinel']],
    ['sent', ['sent']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j -> %j', (name, expected) => {
    expect(giftNameCandidates(name)).toEqual(expected);
  });
});

describe('configured gift against event gift', () => {
  // Sending words are stripped from the event side only, and empty names never match, not even
  // each other.
  it.each([
    ["Love's Hug", 'Love&#39;s Hug', true],
    ['Love\u2019s Hug', 'Love&#39;s Hug', true],
    ['Rose', 'Sent Rose x5', true],
    ['Sent Rose', 'Rose', false],
    ['Rose', 'Roses', false],
    ['', '', false],
    [null, null, false],
    [undefined, 'Rose', false],
  ])('%j vs %j -> %s', (configured, event, expected) => {
    expect(giftNameMatches(configured, event)).toBe(expected);
  });
});
