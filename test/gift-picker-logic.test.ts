/*
 * Checks the rules that turn raw gift names, catalogue rows and learned variants into what the
 * picker lists. Most cases are tables of input and expected output: names are cleaned into a key,
 * rows sharing a key are merged into one entry, and entries are then filtered, sorted and
 * labelled. Two small builders supply the rows, so a case spells out just the fields it is about.
 * The last group differs, since the learned list is module state that keeps its value between
 * calls and notifies subscribers.
 */
import { describe, expect, it } from 'vitest';
import type { GiftCatalogEntry } from '../protocol/gift-catalog';
import type { GiftVariant } from '../protocol/gift-events';
import { giftCatalog, giftPictureOf } from '../src/lib/gift-catalog';
import { mergeGiftCatalog, type MergedGiftEntry } from '../src/lib/gift-merge';
import { cleanGiftName, giftNameKey, unescapeGiftName } from '../protocol/gift-names';
import { PICKER_LIMIT, customGift, pickedGiftOf, pickerGifts, tileBadge, tileTooltip, type PriceFilterKey } from '../src/lib/gift-picker';
import { getLearnedGifts, setLearnedGifts, subscribeLearnedGifts } from '../src/lib/learned-gifts';
import { formatViNumber } from '../protocol/vi-number';

const row = (name: string, coins: number, imageUrl = `/overlay/gift-catalog/${name}.png`): GiftCatalogEntry => ({ name, coins, imageUrl });
/**
 * The picture is blank unless a case passes one, so a learned gift does not compete with the
 * catalogue picture by accident.
 */
const learned = (name: string, coins: number[], ids: string[] = [], imageUrl = ''): GiftVariant =>
  ({ name, coins, ids, imageUrl, lastSeen: 1 });
const names = (entries: MergedGiftEntry[]) => entries.map((entry) => entry.name);

describe('gift names', () => {
  it.each([
    ['You&#39;re Awesome', "You're Awesome"],
    ['You&amp;#39;re Awesome', "You're Awesome"],
    ['Rock &amp; Roll', 'Rock & Roll'],
    ['&amp;amp;', '&'],
    ['  Rose \u00a0 Gold ', 'Rose Gold'],
    ['Cafe\u0301', 'Café'],
    ['It\u2019s', "It's"],
    [7, '7'],
    [null, ''],
    [{ name: 'Rose' }, ''],
  ])('%j cleans to %j, and cleaning again changes nothing', (name, clean) => {
    expect(cleanGiftName(name)).toBe(clean);
    // Cleaning has to be stable because a name may pass through it more than once. That is why
    // nested entities are decoded to the end: `&amp;amp;` becomes `&` at once, not `&amp;` first
    // and `&` on a second pass.
    expect(cleanGiftName(cleanGiftName(name))).toBe(clean);
  });

  it('a key is the clean name in lower case', () => {
    expect(giftNameKey('You&#39;RE Awesome')).toBe("you're awesome");
  });

  // Unescaping peels one layer, unlike cleaning: `&amp;#39;` stops at `&#39;`.
  it.each([
    ['You&#39;re', "You're"],
    ['A &amp; B', 'A & B'],
    ['&amp;#39;', '&#39;'],
    [undefined, ''],
  ])('unescaping %j gives %j', (name, plain) => {
    expect(unescapeGiftName(name)).toBe(plain);
  });

  // Vietnamese style has dots between thousands and a comma before decimals. A missing or NaN
  // value reads as 0, so no tile shows "NaN".
  it.each([
    [1000, '1.000'],
    [1234567.5, '1.234.567,5'],
    [5, '5'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s coins read %s', (value, text) => {
    expect(formatViNumber(value)).toBe(text);
  });
});

describe("a gift setting's picture", () => {
  // The lookup ignores case, extra spaces and the style of apostrophe. A picture set on the gift
  // itself wins over the catalogue, and an unknown name, a blank name or null gives an empty
  // string.
  it.each([
    [{ name: 'rose', image: '' }, '/overlay/gift-catalog/rose.png'],
    [{ name: "  you\u2019re   AWESOME ", image: '' }, '/overlay/gift-catalog/youre-awesome.png'],
    [{ name: 'Rose', image: '/gift/own.png' }, '/gift/own.png'],
    [{ name: 'No Such Gift', image: '' }, ''],
    [{ name: '', image: '' }, ''],
    [null, ''],
  ])('%j shows %j', (gift, picture) => {
    expect(giftPictureOf(gift)).toBe(picture);
  });
});

describe('merging the catalogue with the learned gifts', () => {
  it.each([
    ['one id: the live badge', ['5655'], { text: 'live', kind: 'live' }, 'Rose'],
    ['two ids: the variant count instead', ['5655', '9001'], { text: '2 bản', kind: 'variants' }, 'Rose — cùng tên, nhiều bản: 1 xu. Chọn một lần là nhận hết.'],
  ])('a learned Rose at 1 coin joins the catalogue Rose, %s', (_case, ids, badge, tooltip) => {
    const merged = mergeGiftCatalog([row('Rose', 1)], [learned('rose', [1], ids, '/live/rose.png')]);
    // The catalogue row supplies the spelling and the picture, so `/live/rose.png` is passed over;
    // the learned row adds its ids and the learned mark. The shared price 1 is listed once.
    expect(merged).toEqual([{ name: 'Rose', rawName: 'Rose', prices: [1], coins: 1, imageUrl: '/overlay/gift-catalog/Rose.png', ids, learned: true }]);
    expect(tileBadge(merged[0])).toEqual(badge);
    expect(tileTooltip(merged[0])).toBe(tooltip);
  });

  it('rows that differ only in letter case or in entities are one entry with every price, named by the earlier row', () => {
    // Prices are gathered across rows and sorted, so Galaxy at 1000 and GALAXY at 5 give [5,
    // 1000], and `coins` is the lowest of them.
    const merged = mergeGiftCatalog([row('Galaxy', 1000), row('You&#39;re Awesome', 9, ''), row('GALAXY', 5), row("you're awesome", 9)], []);
    expect(merged.map(({ name, rawName, prices, coins, learned: seen }) => ({ name, rawName, prices, coins, seen }))).toEqual([
      { name: 'Galaxy', rawName: 'Galaxy', prices: [5, 1000], coins: 5, seen: false },
      { name: "You're Awesome", rawName: 'You&#39;re Awesome', prices: [9], coins: 9, seen: false },
    ]);
    // The earlier row has a blank picture, so the later row with the same key fills it in.
    expect(merged[1].imageUrl).toBe("/overlay/gift-catalog/you're awesome.png");
    // A pick carries both names: the decoded one to show and the raw one as the catalogue spells
    // it.
    expect(pickedGiftOf(merged[1])).toEqual({ name: "You're Awesome", rawName: 'You&#39;re Awesome', coins: 9, image: "/overlay/gift-catalog/you're awesome.png" });
    expect(tileBadge(merged[0])).toEqual({ text: '2 bản', kind: 'variants' });
  });

  it('drops blank names and prices that are not positive numbers, and keeps ids once in the order seen', () => {
    const variants = [
      learned('  ', [5]),
      { ...learned('Hộp bí ẩn', [0, -3, Number.NaN, 20, 20]), ids: ['1', '2'] },
      learned('hộp BÍ ẩn', [10], ['2', '3']),
    ];
    const [entry] = mergeGiftCatalog([], variants);
    // Of 0, -3, NaN, 20 and 20 one price is left, 20; the second variant adds 10, and sorting
    // gives [10, 20]. Id 2 occurs in both variants but is kept once.
    expect(entry).toMatchObject({ name: 'Hộp bí ẩn', prices: [10, 20], coins: 10, ids: ['1', '2', '3'], learned: true });
    expect(mergeGiftCatalog([], variants)).toHaveLength(1);
  });
});

describe('what the picker lists', () => {
  // Dual ends up with two prices, 5 and 2988, and Bí ẩn with none, so its `coins` is 0. The filter
  // cases below lean on these two.
  const entries = mergeGiftCatalog(
    [row('Rose', 1), row('Gift 5', 50), row('Five', 5), row('Lion', 29999), row('Dual', 5), row('Finger Heart', 5)],
    [learned('Dual', [2988]), learned('Bí ẩn', [])],
  );

  // A search matches names or prices: "5" finds Gift 5 by name and the three gifts that cost 5.
  // "1.000" finds nothing, not even Rose, so it is not read as the number 1. A chip accepts an
  // entry if one of its prices fits, which puts Dual under both 99 and big, while the unpriced Bí
  // ẩn shows under all alone. Equal lowest prices are ordered by name.
  it.each<[string, PriceFilterKey, string[]]>([
    ['', 'all', ['Bí ẩn', 'Rose', 'Dual', 'Finger Heart', 'Five', 'Gift 5', 'Lion']],
    ['5', 'all', ['Dual', 'Finger Heart', 'Five', 'Gift 5']],
    [' FIVE ', 'all', ['Five']],
    ['1.000', 'all', []],
    ['29999', 'all', ['Lion']],
    ['', 'big', ['Dual', 'Lion']],
    ['', '1', ['Rose']],
    ['', '99', ['Dual', 'Finger Heart', 'Five', 'Gift 5']],
    ['', '999', []],
    ['5', '99', ['Dual', 'Finger Heart', 'Five', 'Gift 5']],
  ])('search %j under %s', (search, chip, listed) => {
    expect(names(pickerGifts(entries, search, chip))).toEqual(listed);
  });

  it('lists at most 240, the unpriced ones first and then the cheapest', () => {
    // Prices run backwards, so Quà 299 costs 1 and Quà 0 costs 300; a list left in catalogue order
    // would fail.
    const catalog = Array.from({ length: 300 }, (_, i) => row(`Quà ${i}`, 300 - i));
    const listed = pickerGifts(mergeGiftCatalog(catalog, [learned('Chưa rõ giá', [])]), '', 'all');
    expect(listed).toHaveLength(PICKER_LIMIT);
    expect(listed.slice(0, 3).map(({ name, coins }) => [name, coins])).toEqual([['Chưa rõ giá', 0], ['Quà 299', 1], ['Quà 298', 2]]);
    // The unpriced gift takes one of the 240 places, which leaves 239 for the priced ones, from 1
    // to 239 coins.
    expect(listed.at(-1)?.coins).toBe(239);
  });

  it('the shipped catalogue merges without losing a gift and with its apostrophes decoded', () => {
    const merged = mergeGiftCatalog(giftCatalog, []);
    // One entry per distinct key means that merging folds duplicates and drops nothing else.
    expect(new Set(giftCatalog.map((gift) => giftNameKey(gift.name))).size).toBe(merged.length);
    // Any ampersand counts as a leftover entity here, so a catalogue gift with a real `&` in its
    // name would fail this check too.
    expect(names(merged).filter((name) => name.includes('&'))).toEqual([]);
  });

  // A typed gift has no known price or picture, so it gets 0 coins and a blank image. Blank input
  // gives null, not a gift without a name.
  it.each([
    ['  Quà mới  ', { name: 'Quà mới', rawName: 'Quà mới', coins: 0, image: '' }],
    ['   ', null],
    ['', null],
  ])('a typed name %j picks %j', (typed, picked) => {
    expect(customGift(typed)).toEqual(picked);
  });
});

describe('the learned gift list', () => {
  it('keeps named records of an array, empties on anything else, and tells every reader', () => {
    const seen: number[] = [];
    // The subscriber reads the list as it is told of a change, so the counts also prove that the
    // new list is in place before readers are called.
    const stop = subscribeLearnedGifts(() => seen.push(getLearnedGifts().length));
    setLearnedGifts([learned('Rose', [1]), null, { coins: [1] }, learned('', [2]), 'Rose', learned('Lion', [29999])]);
    expect(getLearnedGifts().map((gift) => gift.name)).toEqual(['Rose', 'Lion']);
    // An object keyed by name is not an array, so it clears the list even though its value is a
    // valid record.
    setLearnedGifts({ Rose: learned('Rose', [1]) });
    stop();
    setLearnedGifts([learned('Rose', [1])]);
    // Two entries, not three: the last call came after `stop`, so it changed the list without
    // reaching this reader.
    expect(seen).toEqual([2, 0]);
  });
});
