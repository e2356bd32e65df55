/*
 * Checks the calculations behind the effect bars, without a page. Settings become a bar count and
 * a look for each bar; gift mappings, queued tasks, troll items and pet items are merged into the
 * items of one bar; layout functions then work out pages, frames, scroll times and sliding names.
 * The item tests start from empty sources and fill in just the parts they need, and a visible
 * marker stands for the image proxy, so a result shows which pictures went through it.
 */
import { describe, expect, it } from 'vitest';
import type { GiftMappings } from '../protocol/gift-mapping';
import type { JarSettingsPatch } from '../protocol/jar-settings-defaults';
import {
  barPage, fitBarFrame, getEffectBarItems, isEffectBarTaskVisible, nameMarquee, scrollLoopSeconds, structureSignature,
  type EffectBarSources,
} from '../overlays/jar/effects/effect-bar-items';
import { effectBarColorWithAlpha, effectBarCount, readEffectBarLook } from '../overlays/jar/effects/effect-bar-look';
import { createExclusiveActionTask, normalizeEffectBarId, type EffectRecord } from '../overlays/jar/effects/effect-tasks';
import type { QueuedTaskView } from '../overlays/jar/effects/queues';

const proxied = (value: unknown) => `proxy:${String(value)}`;

/**
 * Each call gives fresh empty sources, and a test's own parts replace them.
 */
function sources(parts: Partial<EffectBarSources> = {}): EffectBarSources {
  return { mappings: {}, tasks: [], trollItems: [], petsItems: () => [], proxiedImage: proxied, ...parts };
}

/**
 * Wraps a record in a real queue task, so the items are derived from the same task fields the
 * queue would hand over.
 */
const view = (record: EffectRecord, playing = false): QueuedTaskView => ({ task: createExclusiveActionTask(record), playing });
const queued = (extra = {}) => ({ queueAction: true, showOnEffectBar: true, effectBarId: 1, ...extra });

describe('bar identities', () => {
  // The count is rounded and then held between 2 and 5: 3.6 becomes 4 and 7 becomes 5. Missing or
  // unreadable values give 2.
  it.each([
    { value: 7, bars: 5 }, { value: 3.6, bars: 4 }, { value: 1, bars: 2 }, { value: 0, bars: 2 },
    { value: undefined, bars: 2 }, { value: 'x', bars: 2 },
  ])('effectBarCount $value gives $bars bars', ({ value, bars }) => {
    expect(effectBarCount({ effectBarCount: value } as JarSettingsPatch)).toBe(bars);
  });

  // Unlike the count, an id out of range is not moved to the nearest bar: 9 goes to bar 1, not 5.
  // Numeric text is accepted and fractions are rounded.
  it.each([
    { value: 9, id: 1 }, { value: 'x', id: 1 }, { value: 2.4, id: 2 }, { value: '5', id: 5 }, { value: 0, id: 1 },
  ])('bar id $value is bar $id', ({ value, id }) => {
    expect(normalizeEffectBarId(value)).toBe(id);
  });

  // Three-digit colours double each digit, so #abc reads as aa, bb, cc, or 170, 187, 204.
  // Surrounding spaces and capitals are accepted; colour names and four-digit forms give the
  // fallback.
  it.each([
    { colour: '#abc', result: 'rgba(170,187,204,0.5)' },
    { colour: '  #A0b0C0 ', result: 'rgba(160,176,192,0.5)' },
    { colour: 'red', result: 'fallback' },
    { colour: '#abcd', result: 'fallback' },
    { colour: undefined, result: 'fallback' },
  ])('effectBarColorWithAlpha($colour, 0.5)', ({ colour, result }) => {
    expect(effectBarColorWithAlpha(colour, 0.5, 'fallback')).toBe(result);
  });
});

describe('bar looks from prefix and suffix keys', () => {
  // Bar 1 reads keys without a number, such as effectBarGap, while the others carry their id after
  // the prefix, as in effectBar2Layout. The match is partial, so each row states just the fields
  // it is about.
  it.each([
    { name: 'bar 1 defaults', id: 1 as const, settings: {}, expected: { enabled: true, x: 24, y: 24, itemSize: 88, maxItems: 8, scrollSpeed: 24 } },
    { name: 'bar 3 defaults', id: 3 as const, settings: {}, expected: { enabled: false, y: 330 } },
    { name: 'pets defaults', id: 'pets' as const, settings: { effectBarPetsEnabled: true }, expected: { enabled: true, y: 340 } },
    { name: 'bar 2 on only when exactly true', id: 2 as const, settings: { effectBar2Enabled: 'yes' }, expected: { enabled: false } },
    {
      name: 'out-of-range values clamped', id: 1 as const,
      settings: { effectBarItemSize: 200, effectBarGap: 'x', effectBarMaxItems: 0, effectBarScrollDuration: 99, effectBarX: 2000 },
      expected: { itemSize: 160, gap: 0, maxItems: 8, scrollSpeed: 60, x: 1080 - 160 - 16 },
    },
    { name: 'X 2000 with size 88 in bubble layout', id: 1 as const, settings: { effectBarX: 2000 }, expected: { x: 976 } },
    {
      name: 'card layout widens the item and its name', id: 2 as const, settings: { effectBar2Layout: 'card', effectBar2NameFontSize: 20 },
      expected: { itemWidth: 242, nameFontSize: 21.6 },
    },
    {
      name: 'a bubble colour stands in for unset gradient stops', id: 4 as const,
      settings: { effectBar4BubbleColor: '#111111', effectBar4GradientEnd: '#222222' },
      expected: { gradient: ['#111111', '#111111', '#222222'] },
    },
    {
      name: 'the bubble appearance hides or dims the bubble picture', id: 1 as const,
      settings: { effectBarAppearance: { 1: { opacity: 40 }, 2: { visible: false } } },
      expected: { bubbleOpacity: 0.4 },
    },
  ])('$name', ({ id, settings, expected }) => {
    // In the card row the item width is 2.75 × 88 = 242 and the name font 20 × 1.08 = 21.6. In the
    // gradient row the two unset stops take the bubble colour and the set end stop stays.
    expect(readEffectBarLook(settings as JarSettingsPatch, id)).toMatchObject(expected);
  });
});

describe('items of a bar', () => {
  it('a queued mapping shows with count 0 while nothing waits; one on bar 9 sits on bar 1', () => {
    const mappings: GiftMappings = {
      Rose: queued({ displayName: '  Hoa hồng ', effectBarImage: '/img/rose.png' }),
      Lion: queued({ effectBarId: 9, customImage: 'C:\\lion.png' }),
      Off: queued({ enabled: false }),
      Hidden: queued({ showOnEffectBar: false }),
      Unqueued: queued({ queueAction: false }),
    };
    // Mapped effects stand on the bar even when idle, in contrast to items that come from tasks
    // alone. Names are trimmed and fall back to the key, an unset order sorts as the largest safe
    // integer, and mapping pictures come back without the proxy marker.
    expect(getEffectBarItems(1, sources({ mappings }))).toEqual([
      { key: 'Rose', name: 'Hoa hồng', imageUrl: '/img/rose.png', count: 0, active: false, activeSender: '', order: Number.MAX_SAFE_INTEGER },
      { key: 'Lion', name: 'Lion', imageUrl: 'C:\\lion.png', count: 0, active: false, activeSender: '', order: Number.MAX_SAFE_INTEGER },
    ]);
  });

  it('three tasks of one effect, one playing, make one lit item of count 3 with the playing sender', () => {
    const mappings = { Rose: queued() };
    const tasks = [
      view({ giftName: 'Rose', sender: 'waiting-1' }),
      view({ giftName: 'Rose', sender: 'now-playing' }, true),
      view({ giftName: 'Rose', sender: 'waiting-2' }),
    ];
    // The playing run is part of the count, so one playing and two waiting make 3. The sender
    // comes from the playing task, although it is second in the list.
    expect(getEffectBarItems(1, sources({ mappings, tasks }))).toMatchObject([
      { key: 'Rose', count: 3, active: true, activeSender: 'now-playing' },
    ]);
  });

  it.each([
    { name: 'the mapping moves queued runs to its bar', mapping: queued({ effectBarId: 2 }), task: { effectBarId: 1 }, bars: [2] },
    { name: 'the mapping hides queued runs', mapping: queued({ showOnEffectBar: false }), task: { effectBarId: 1 }, bars: [] },
    { name: 'without a mapping the task decides', mapping: undefined, task: { effectBarId: 3 }, bars: [3] },
    { name: 'a task without a bar key is never shown', mapping: undefined, task: { effectBarId: 1, giftName: '' }, bars: [] },
  ])('$name', ({ mapping, task, bars }) => {
    // The key is written in capitals while the task says Rose, so a match shows that case is
    // ignored. A mapping found this way overrides the bar and visibility stored in the task when
    // it was queued.
    const mappings = mapping ? { ROSE: mapping } : {};
    // The row's fields are spread last, so the empty gift name in the last row replaces Rose and
    // leaves the task without a key.
    const one = createExclusiveActionTask({ giftName: 'Rose', showOnEffectBar: true, ...task });
    expect([1, 2, 3, 4, 5].filter((bar) => isEffectBarTaskVisible(one, bar as 1, mappings))).toEqual(bars);
  });

  it('troll items replace items of their key on their own bar; order, then Vietnamese names, sort them', () => {
    const mappings = { 'Ếch': queued({ effectBarOrder: 2 }), 'Ăn': queued({ effectBarOrder: 2 }), Bee: queued({ effectBarOrder: 1 }) };
    // BEE also tests bad input: its empty name becomes Troll, the count 'x' becomes 0, and 'yes'
    // is not true and so not active. The item for bar 2 must not reach bar 1.
    const trollItems = [
      { key: 'troll:7', name: 'Mặt hề', imageUrl: 'https://cdn.example/clown.png', barId: 1, count: 2, active: true, activeSender: 'an', order: 0 },
      { key: 'BEE', name: '', barId: 1, count: 'x', active: 'yes' },
      { key: 'troll:8', name: 'Khác', barId: 2, count: 1 },
    ];
    const items = getEffectBarItems(1, sources({ mappings, trollItems }));
    // BEE replaces the mapped Bee as a whole. It brings no order of its own, so it sorts last
    // instead of inheriting Bee's order of 1. Ăn and Ếch share order 2 and are placed by
    // Vietnamese collation.
    expect(items.map((item) => [item.key, item.name, item.count, item.active])).toEqual([
      ['troll:7', 'Mặt hề', 2, true],
      ['Ăn', 'Ăn', 0, false],
      ['Ếch', 'Ếch', 0, false],
      ['BEE', 'Troll', 0, false],
    ]);
    expect(items[0].imageUrl).toBe('proxy:https://cdn.example/clown.png');
  });

  it('the pets bar takes the pets layer\'s items in their order, without counts, and survives a failing layer', () => {
    const petsItems = () => [
      { key: 'pet-cat', name: 'Mèo', imageUrl: 'https://cdn.example/cat.png', active: true, activeSender: 'Bé' },
      { key: 'pet-revive', name: 'Hồi sinh', imageUrl: '', active: false, activeSender: '' },
    ];
    // The order is the position in the layer's list, and an empty picture address stays empty
    // instead of going through the proxy.
    expect(getEffectBarItems('pets', sources({ petsItems }))).toEqual([
      { key: 'pet-cat', name: 'Mèo', imageUrl: 'proxy:https://cdn.example/cat.png', count: 0, active: true, activeSender: 'Bé', order: 0 },
      { key: 'pet-revive', name: 'Hồi sinh', imageUrl: '', count: 0, active: false, activeSender: '', order: 1 },
    ]);
    // An error in the pets layer leaves an empty bar, so it cannot stop the caller from drawing.
    expect(getEffectBarItems('pets', sources({ petsItems: () => { throw new Error('gone'); } }))).toEqual([]);
  });
});

describe('layout arithmetic', () => {
  const base = {
    vertical: false, leftward: false, card: false, namePosition: 'bottom', nameStroke: 1, loops: false, itemSize: 88, pageIndex: 0,
    keys: ['a', 'b'],
  };

  // A differing signature means the bar's elements must be built again. The order of the keys
  // counts, not just their set; the last row passes a new array with equal content and must not
  // trigger a rebuild.
  it.each([
    { change: { keys: ['a', 'c'] }, rebuilds: true },
    { change: { keys: ['b', 'a'] }, rebuilds: true },
    { change: { pageIndex: 1 }, rebuilds: true },
    { change: { itemSize: 90 }, rebuilds: true },
    { change: { nameStroke: 2 }, rebuilds: true },
    { change: { keys: ['a', 'b'] }, rebuilds: false },
  ])('structure signature with $change rebuilds: $rebuilds', ({ change, rebuilds }) => {
    expect(structureSignature({ ...base, ...change }) !== structureSignature(base)).toBe(rebuilds);
  });

  // Ten items make three pages. Advancing from page 2 wraps to 0, and page 5, left over from a
  // longer list, goes back to 0 and not to 5 modulo 3, which would be 2.
  it.each([
    { items: 10, pageIndex: 0, advance: true, index: 1, start: 4 },
    { items: 10, pageIndex: 2, advance: true, index: 0, start: 0 },
    { items: 10, pageIndex: 5, advance: false, index: 0, start: 0 },
    { items: 3, pageIndex: 0, advance: true, index: 0, start: 0 },
  ])('pages of 4 with $items items: from $pageIndex (advance $advance) to $index', ({ items, pageIndex, advance, index, start }) => {
    expect(barPage(items, 4, pageIndex, advance)).toMatchObject({ index, start, pages: Math.max(1, Math.ceil(items / 4)) });
  });

  it.each([
    {
      name: 'a last page of two narrows the frame', input: { visibleCount: 2, x: 24, y: 24 },
      frame: { width: 2 * 88 + 12 + 16, height: Math.ceil(1.2 * 88) + 22, left: 24, top: 24 },
    },
    { name: 'a frame near the right edge moves left', input: { visibleCount: 2, x: 976, y: 24 }, frame: { left: 1080 - 204 } },
    { name: 'old negative positions come back into the frame', input: { visibleCount: 1, x: -50, y: -10 }, frame: { left: 0, top: 0 } },
    {
      name: 'a column is as tall as its items', input: { vertical: true, visibleCount: 3, itemLength: 106, x: 0, y: 1900 },
      frame: { width: Math.ceil(1.3 * 88) + 16, height: 3 * 106 + 2 * 12 + 22, top: 1920 - (3 * 106 + 2 * 12 + 22) },
    },
  ])('$name', ({ input, frame }) => {
    // A row of two is 2 × 88 + 12 + 16 = 204 px wide, so its left edge can be 1080 − 204 = 876 at
    // most. The column of three is 364 px tall, which moves its top from 1900 up to 1920 − 364 =
    // 1556.
    expect(fitBarFrame({ vertical: false, itemLength: 88, gap: 12, itemSize: 88, trackCross: 0, ...input })).toMatchObject(frame);
  });

  // The duration is distance over speed with a minimum of 1.5 s: 20 px at 30 px/s would take 0.67
  // s, too brief a loop, and a distance of 0 would give none.
  it.each([
    { distance: 600, speed: 30, seconds: 20 },
    { distance: 20, speed: 30, seconds: 1.5 },
    { distance: 0, speed: 10, seconds: 1.5 },
  ])('a loop of $distance px at $speed px/s lasts $seconds s', ({ distance, speed, seconds }) => {
    expect(scrollLoopSeconds(distance, speed)).toBe(seconds);
  });

  // An overflow of 1 px is tolerated and the name stands still; from the 5 px row on it slides.
  // The travel is the box width minus the text width, so it is negative, and a longer overflow
  // gets a longer period.
  it.each([
    { box: 100, text: 90, marquee: null },
    { box: 100, text: 101, marquee: null },
    { box: 100, text: 150, marquee: { travel: -50, period: 3.9 } },
    { box: 100, text: 120, marquee: { travel: -20, period: 2.5 } },
    { box: 100, text: 105, marquee: { travel: -5, period: 2.4 } },
  ])('a name of $text px in a box of $box px: $marquee', ({ box, text, marquee }) => {
    expect(nameMarquee(box, text)).toEqual(marquee);
  });
});
