/*
 * Checks the parts of the picker page that need no browser: reading and saving the stored demo
 * setup and giver fields, and working out icons, wheel labels and the giver card's text. The
 * readers get raw stored text and must return whatever fields are usable, leaving out the rest.
 * The store tests run the same reading through createPickerStore with a storage kept in a Map,
 * with none, and with one that throws.
 */
import { describe, expect, it } from 'vitest';
import { giverText } from '../overlays/random-picker/giver-card';
import { defaultItems, itemIcon, wheelFontSize, wheelLabel } from '../overlays/random-picker/picker-items';
import { createPickerStore, DEMO_STORE_KEY, GIVER_STORE_KEY, readDemoStore, readGiverStore, type KeyValueStorage } from '../overlays/random-picker/picker-store';

const challenge = (name: string, on = true) => ({ name, type: 'challenge' as const, on });

describe('stored demo setup', () => {
  // Each field is judged by itself, so a bad mode does not cost the items, nor the other way
  // round. Entries are dropped one by one, for a name that is no string, an unknown type or null.
  // A list that is empty, or becomes empty that way, is left out altogether, so the caller can
  // tell it from a stored choice.
  it.each([
    { name: 'nothing stored', text: null, stored: {} },
    { name: 'unreadable JSON', text: '{"items": [', stored: {} },
    { name: 'a list at the top', text: '[1, 2]', stored: {} },
    { name: 'an empty item list', text: '{"items": [], "mode": "orbit"}', stored: { mode: 'orbit' } },
    { name: 'items without a mode', text: JSON.stringify({ items: [challenge('A')] }), stored: { items: [challenge('A')] } },
    { name: 'an unknown mode', text: '{"mode": "spiral"}', stored: {} },
    {
      name: 'broken entries among good ones',
      text: JSON.stringify({ items: [challenge('A', false), { name: 3, type: 'effect', on: true }, null, { name: 'B', type: 'prize', on: true }, { name: 'C', type: 'effect', on: true }], mode: 'slider' }),
      stored: { items: [challenge('A', false), { name: 'C', type: 'effect', on: true }], mode: 'slider' },
    },
    { name: 'only broken entries', text: JSON.stringify({ items: [{ type: 'effect' }] }), stored: {} },
  ])('$name', ({ text, stored }) => {
    expect(readDemoStore(text)).toEqual(stored);
  });

  // An empty name is a stored value and is kept, while the number 5 is no text and its field is
  // left out.
  it.each([
    { text: null, giver: {} },
    { text: 'oops', giver: {} },
    { text: '{"name": "Lan", "message": 5}', giver: { name: 'Lan' } },
    { text: '{"name": "", "message": "Chào cả nhà"}', giver: { name: '', message: 'Chào cả nhà' } },
  ])('reads the giver fields from $text', ({ text, giver }) => {
    expect(readGiverStore(text)).toEqual(giver);
  });

  it('keeps what it saves under its two keys', () => {
    const data = new Map<string, string>();
    // A Map gives undefined for a missing key where web storage gives null, hence the ?? null.
    const storage: KeyValueStorage = { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
    const store = createPickerStore(() => storage);
    store.saveDemo({ items: [challenge('Hát một đoạn')], mode: 'orbit' });
    store.saveGiver({ name: 'Lan', message: 'Quay nào' });
    // The keys are sorted before comparing, so saving order does not matter, but the expected pair
    // must itself be in sorted order.
    expect([...data.keys()].sort()).toEqual([DEMO_STORE_KEY, GIVER_STORE_KEY]);
    expect(store.loadDemo()).toEqual({ items: [challenge('Hát một đoạn')], mode: 'orbit' });
    expect(store.loadGiver()).toEqual({ name: 'Lan', message: 'Quay nào' });
  });

  it.each([
    { name: 'no storage', storage: () => null },
    {
      name: 'storage that refuses',
      // Browser storage can throw on reading as well as on writing, for example when it is blocked
      // or full.
      storage: () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    },
  ])('works on with $name', ({ storage }) => {
    const store = createPickerStore(storage);
    expect(() => store.saveDemo({ items: defaultItems(), mode: 'wheel' })).not.toThrow();
    expect(() => store.saveGiver({ name: 'a', message: 'b' })).not.toThrow();
    // A failed read looks the same as nothing stored, so callers need no separate error path.
    expect(store.loadDemo()).toEqual({});
    expect(store.loadGiver()).toEqual({});
  });
});

describe('item looks', () => {
  it('starts with five effects and four challenges, all on', () => {
    const items = defaultItems();
    // Joining the types into one string checks their order as well as their number.
    expect(items.map((item) => item.type).join(' ')).toBe('effect effect effect effect effect challenge challenge challenge challenge');
    expect(items.every((item) => item.on)).toBe(true);
  });

  // Words are matched without regard to case, and singing wins over the top 1 crown when a name
  // has both. A name without a known word gets its icon from its position, which may be larger
  // than 9.
  it.each([
    { name: 'Hát một đoạn', position: 0, icon: '♫' },
    { name: 'NHẢY 30 GIÂY', position: 0, icon: '💃' },
    { name: 'Đổi Filter', position: 0, icon: '🎭' },
    { name: 'Cảm ơn TOP 1', position: 0, icon: '♛' },
    { name: 'Hát cho top 1', position: 0, icon: '♫' },
    { name: 'Pháo hoa', position: 3, icon: '🎆' },
    { name: 'Pháo hoa', position: 13, icon: '💗' },
  ])('$name at $position shows $icon', ({ name, position, icon }) => {
    expect(itemIcon({ name }, position)).toBe(icon);
  });

  // Fifteen characters fit. A sixteenth cuts the name to 14 plus the ellipsis, so a label stays
  // within 15.
  it.each([
    { name: '0123456789abcde', label: '0123456789abcde' },
    { name: '0123456789abcdef', label: '0123456789abcd…' },
    { name: 'Ngôi sao lấp lánh', label: 'Ngôi sao lấp l…' },
  ])('wheel label of "$name"', ({ name, label }) => {
    expect(wheelLabel(name)).toBe(label);
  });

  // The two rows sit on either side of the step: the smaller size starts at the tenth item.
  it.each([
    { count: 9, size: 25 },
    { count: 10, size: 21 },
  ])('wheel labels with $count items are $size px', ({ count, size }) => {
    expect(wheelFontSize(count)).toBe(size);
  });

  // Both fields are trimmed before the check for empty, so a lone space also gets the default
  // text. The letter is the first whole character in upper case; the cat takes two UTF-16 units,
  // and taking just one would show a broken sign.
  it.each([
    { name: '', message: '', text: { name: 'Người xem', message: 'Vừa bắt đầu 1 vòng quay', letter: 'N' } },
    { name: '  ước mơ ', message: '  Tặng cả nhà  ', text: { name: 'ước mơ', message: 'Tặng cả nhà', letter: 'Ư' } },
    { name: '🐱 Mèo', message: ' ', text: { name: '🐱 Mèo', message: 'Vừa bắt đầu 1 vòng quay', letter: '🐱' } },
  ])('giver card for "$name"', ({ name, message, text }) => {
    expect(giverText(name, message)).toEqual(text);
  });
});
