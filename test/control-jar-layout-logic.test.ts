/*
 * Checks the calculations behind the layout tab as plain function calls, with no window, page or
 * server. Raw settings go in, and the cleaned values, settings patches, bar lists or preview data
 * that come out are compared with worked results. Positions are in pixels of a 1080 × 1920 stage,
 * while the gift area's sides are shares of the jar's size. The effect-bar tests share `BARS` and
 * `troll` as input and rely on the functions leaving them unchanged; the arrangement tests chain
 * building, moving and saving.
 */
import { describe, expect, it } from 'vitest';
import type { GiftMappings } from '../protocol/gift-mapping';
import presetFile from '../public/effect-bar/bubble-color-presets.json';
import { buildEffectBarArrangement, moveEffectBarItem, numberedBarItems, pagesOf, saveEffectBarArrangement } from '../src/lib/effect-bar-arrangement';
import type { TrollBarListItem } from '../protocol/troll';
import {
  copyStyleFields, effectBarPatch, effectBarSettingsOf, presetFields, removeLastBarPatch, resetFields, selectedBarFields,
} from '../src/lib/effect-bar-settings';
import { defaultGiftArea, draggedArea, givenGiftArea, normalizeGiftArea } from '../src/lib/gift-area';
import { jarImages, jarResourcesReset } from '../src/lib/jar-resources';
import { buildLayoutPreviewState, dragLimit, previewEntryCard, previewScaleFor, readLayoutPreviewPatch } from '../src/lib/layout-preview';
import { normalizeZoneTags } from '../src/lib/settings-clamps';

describe('zone tags as received', () => {
  // Each row cleans one partial map and looks at one tag. Fields left out take that tag's own
  // default, such as y 420 for `hanh`, and numbers are rounded and held within limits rather than
  // refused.
  it.each([
    ['text "true" stays off', { apTrung: { enabled: 'true' } }, 'apTrung', { enabled: false, x: 540, y: 300, scale: 100 }],
    ['x -5 becomes 0', { hanh: { enabled: true, x: -5 } }, 'hanh', { enabled: true, x: 0, y: 420, scale: 100 }],
    ['1079.6 rounds to 1080', { quay: { x: 1079.6, y: '' } }, 'quay', { enabled: false, x: 1080, y: 0, scale: 100 }],
    ['scale 10 becomes 30', { quay: { scale: 10 } }, 'quay', { enabled: false, x: 540, y: 540, scale: 30 }],
    ['no map gives the defaults', undefined, 'hanh', { enabled: false, x: 540, y: 420, scale: 100 }],
  ])('%s', (_name, given, id, expected) => {
    const tags = normalizeZoneTags(given) as unknown as Record<string, unknown>;
    // All three tags come back in a fixed order even when the input names one of them or is
    // undefined, so readers need no check for a missing tag.
    expect(Object.keys(tags)).toEqual(['apTrung', 'hanh', 'quay']);
    expect(tags[id]).toEqual(expected);
  });
});

describe('the gift area', () => {
  // The sides are shares, but the inset from the wall is in pixels, so it weighs more on a small
  // jar. The left values fit 0.198 plus 20 px over the jar's width: 20/420 gives 0.246 at scale 1,
  // 20/168 gives 0.317 at 0.4, and 20/840 gives 0.222 at 2. Scale 0 gives the same area as scale
  // 1.
  it.each([
    [1, { left: 0.246, right: 0.802, top: 0.2, bottom: 0.924 }],
    [0.4, { left: 0.317, right: 0.73, top: 0.2, bottom: 0.888 }],
    [2, { left: 0.222, right: 0.826, top: 0.2, bottom: 0.936 }],
    [0, { left: 0.246, right: 0.802, top: 0.2, bottom: 0.924 }],
  ])('the automatic area at jar scale %s', (scale, expected) => {
    expect(defaultGiftArea(420, 420, scale)).toEqual(expected);
  });

  // Repair swaps crossed sides, limits them to 0 to 1.2 and then enforces a span of 0.08. In the
  // first row 0.85 and 0.8 swap to a span of 0.05, so the right side moves out to 0.88. In the
  // second the right side stops at 1.2, leaving no room there, so the left one is pulled back to
  // 1.12.
  it.each([
    ['"Thành trái" to 85 % swaps and widens', { left: 0.85, right: 0.8, top: 0.2, bottom: 0.9 }, { left: 0.8, right: 0.88, top: 0.2, bottom: 0.9 }],
    ['a span repaired at the right end', { left: 1.19, right: 1.3, top: 0, bottom: 1 }, { left: 1.12, right: 1.2, top: 0, bottom: 1 }],
    ['sides that are not numbers never give NaN', { left: 'x', right: null, top: undefined, bottom: 0.5 }, { left: 0, right: 0.08, top: 0, bottom: 0.5 }],
  ])('%s', (_name, area, expected) => {
    expect(normalizeGiftArea(area)).toEqual(expected);
  });

  it('a stored area with a side that is not a number opens as automatic', () => {
    // Stricter than `normalizeGiftArea`: the text '0.2' is not converted, and one bad side rejects
    // the whole area. Null then means the automatic area.
    expect(givenGiftArea({ left: 0.2, right: 0.8, top: '0.2', bottom: 0.9 })).toBeNull();
    expect(givenGiftArea({ left: 0.2, right: 0.8, top: 0.2, bottom: Number.NaN })).toBeNull();
    expect(givenGiftArea({ left: 0.2, right: 0.8, top: 0.2, bottom: 0.9 })).toEqual({ left: 0.2, right: 0.8, top: 0.2, bottom: 0.9 });
  });

  it('drags: a click draws 0.08 square, a move keeps the width at the right end, a resize keeps the minimum span', () => {
    const from = { left: 0.2, right: 0.6, top: 0.2, bottom: 0.9 };
    // The arguments are the kind of drag, the point where it began, the area at that moment and
    // the pointer's present place. Here the pointer has not moved, so both spans get the minimum
    // of 0.08.
    expect(draggedArea('draw', { x: 0.3, y: 0.4 }, from, 0.3, 0.4)).toEqual({ left: 0.3, right: 0.38, top: 0.4, bottom: 0.48 });
    // The pointer asks for 1.5 to the right. The area is 0.4 wide and its right side may reach
    // 1.2, so the left one stops at 0.8 and the width survives.
    expect(draggedArea('move', { x: 0.5, y: 0.5 }, from, 2, 0.5)).toEqual({ left: 0.8, right: 1.2, top: 0.2, bottom: 0.9 });
    // The left side follows the pointer towards 0.9 but may not pass the right one: 0.6 less the
    // minimum of 0.08 is 0.52.
    expect(draggedArea('resize-l', { x: 0.2, y: 0.5 }, from, 0.9, 0.5)).toEqual({ left: 0.52, right: 0.6, top: 0.2, bottom: 0.9 });
  });
});

/**
 * The orders run against the order of the keys, so a list that ignored `effectBarOrder` would
 * fail. Lion sits on bar 4 for the cases with fewer bars, and Hat is a gift that is not shown on a
 * bar.
 */
const BARS: GiftMappings = {
  Rose: { displayName: 'Hoa', queueAction: true, showOnEffectBar: true, effectBarId: 1, effectBarOrder: 2 },
  Lion: { queueAction: true, showOnEffectBar: true, effectBarId: 4, effectBarOrder: 1 },
  Cap: { queueAction: true, showOnEffectBar: true, effectBarId: 1, effectBarOrder: 0 },
  Hat: { queueAction: false, showOnEffectBar: false, effectBarId: 3 },
};

describe('effect bars', () => {
  it('the preset table is the shipped file, default talvo', () => {
    expect(presetFile.default).toBe('talvo');
    // Other tests lean on this sequence: `presets[1]` is taken to be ocean, and a reset is
    // expected to give the talvo colours.
    expect(presetFile.presets.map((row) => row.id)).toEqual(['talvo', 'ocean', 'sakura', 'sunset', 'emerald', 'champagne', 'ice', 'ruby', 'silver', 'candy']);
  });

  it('copying a look keeps the target switch, position and name', () => {
    const values = { effectBarItemSize: 120, effectBarColorPreset: 'ruby', effectBar2Enabled: true, effectBar2X: 300, effectBar2Y: 700 };
    const extras = { effectBar2Label: 'Khu Quẩy', effectBarDirection: 'left' };
    // Bar 1's settings have keys without a number and bar 2's carry a 2. The copy goes through
    // neutral field names: bar 1 is read, its switch, position and name are dropped, and the rest
    // is written under bar 2's keys.
    const patch = effectBarPatch(2, copyStyleFields(effectBarSettingsOf(1, values, extras)));
    // One key for each style field. A field added to the bars' style changes this number.
    expect(Object.keys(patch)).toHaveLength(20);
    expect(patch).toMatchObject({ effectBar2ItemSize: 120, effectBar2ColorPreset: 'ruby', effectBar2Direction: 'left' });
    for (const key of ['effectBar2Enabled', 'effectBar2X', 'effectBar2Y', 'effectBar2Label']) expect(patch).not.toHaveProperty(key);
  });

  it('reset: bar 2 takes the talvo colours, y 180 and goes off; the pets bar keeps its switch; names stay', () => {
    // Fields missing from both maps are filled in, so a few values are enough for a complete bar.
    // The names come from the second map, as does the switch of the pets bar, while bar 2's switch
    // is in the first.
    const bar2 = effectBarSettingsOf(2, { effectBar2Enabled: true, effectBar2ColorPreset: 'ocean' }, { effectBar2Label: 'Khu 2' });
    expect(resetFields(2, bar2)).toMatchObject({ enabled: false, y: 180, colorPreset: 'talvo', gradientStart: '#22D3EE', neonColor: '#A855F7', label: 'Khu 2' });
    const pets = effectBarSettingsOf('pets', {}, { effectBarPetsEnabled: true });
    expect(resetFields('pets', pets)).toMatchObject({ enabled: true, y: 340 });
  });

  it('a hand-set neon turns the preset custom; a preset sets all its colours', () => {
    // The stored preset name would no longer describe the colours once one of them is set by hand,
    // so both fields have to change in the same step.
    expect(selectedBarFields('neonColor', '#123456')).toEqual({ neonColor: '#123456', colorPreset: 'custom' });
    expect(presetFields(presetFile.presets[1] as never)).toEqual({
      colorPreset: 'ocean', gradientStart: '#67E8F9', gradientMid: '#06B6D4', gradientEnd: '#2563EB', bubbleColor: '#06B6D4',
      neonColor: '#22D3EE', counterColor: '#0369A1', nameColor: '#FFFFFF',
    });
  });

  it('removing bar 4 of 4 moves its mappings to bar 1 with their orders; at 2 bars nothing is removed', () => {
    // Lion keeps order 1 on its new bar, which puts it between Cap at 0 and Rose at 2. Its order
    // is not renumbered here.
    const patch = removeLastBarPatch(4, BARS)!;
    expect(patch).toMatchObject({ effectBarCount: 3, effectBar4Enabled: false });
    expect((patch.giftMappings as GiftMappings).Lion).toMatchObject({ effectBarId: 1, effectBarOrder: 1 });
    // Null tells the caller that there is no patch to send, as two bars are the fewest allowed.
    expect(removeLastBarPatch(2, BARS)).toBeNull();
  });

  // t1 is the one effect that qualifies for the lists, and its bar 5 lies above the count of 2
  // used below. The other two each miss one condition.
  const troll: TrollBarListItem[] = [
    { id: 't1', key: 'troll:t1', name: 'Mặt mèo', image: '', gift: 'Rose', enabled: true, bar: 5, order: 0 },
    { id: 't2', key: 'troll:t2', name: 'Tắt', image: '', gift: 'Rose', enabled: false, bar: 1, order: 0 },
    { id: 't3', key: 'troll:t3', name: 'Không quà', image: '', gift: '', enabled: true, bar: 1, order: 0 },
  ];

  it('the arrangement lists a stored bar above the count under bar 1 and saves it there; off or giftless troll effects are left out', () => {
    const lists = buildEffectBarArrangement(BARS, 2, troll);
    // With two bars, both Lion on bar 4 and t1 on bar 5 fall back to bar 1. The entries are sorted
    // by their stored orders 0, 0, 1, 2, and in the tie the gift Cap stands before the troll
    // effect.
    expect(lists.bar1.map((entry) => entry.key)).toEqual(['Cap', 'troll:t1', 'Lion', 'Rose']);
    expect(lists.hidden.map((entry) => entry.key)).toEqual(['Hat']);
    const saved = saveEffectBarArrangement(lists, BARS, 2);
    // Saving numbers the entries by their place in the mixed list. Lion is third and gets 2, and
    // t1 is second and gets 1, though its stored order was 0.
    expect(saved.mappings.Lion).toMatchObject({ showOnEffectBar: true, effectBarId: 1, effectBarOrder: 2 });
    // A hidden entry keeps its old bar number, so that choice is not lost while it is off the
    // bars.
    expect(saved.mappings.Hat).toMatchObject({ showOnEffectBar: false, effectBarId: 3, queueAction: false });
    expect(saved.troll).toEqual([{ id: 't1', bar: 1, order: 1 }]);
  });

  it('dropping on a row puts the entry at that row\'s former place, downwards after it and upwards before it', () => {
    const lists = buildEffectBarArrangement(BARS, 4);
    expect(lists.bar1.map((entry) => entry.key)).toEqual(['Cap', 'Rose']);
    // The index refers to the list before the entry is taken out. Cap moves from 0 to 1 and ends
    // up behind Rose; in the next step Lion moves from 2 to 0 and ends up in front.
    const down = moveEffectBarItem({ bar1: [...lists.bar1, lists.bar4[0]], hidden: [] }, 'Cap', 'bar1', 1);
    expect(down.bar1.map((entry) => entry.key)).toEqual(['Rose', 'Cap', 'Lion']);
    const up = moveEffectBarItem(down, 'Lion', 'bar1', 0);
    expect(up.bar1.map((entry) => entry.key)).toEqual(['Lion', 'Rose', 'Cap']);
    // `toBe` asks for the very same object: an unknown key must not produce a changed copy.
    expect(moveEffectBarItem(up, 'Nobody', 'bar1', 0)).toBe(up);
  });

  it('9 items with maxItems 4 make pages of 4, 4 and 1; the preview takes only enabled, queued bar mappings', () => {
    expect(pagesOf(Array.from({ length: 9 }, (_, index) => index), 4).map((page) => page.length)).toEqual([4, 4, 1]);
    // An empty list still has one page, an empty one, and a page size that is not a number does no
    // harm. Code that shows the current page can count on there being one.
    expect(pagesOf([], 'x')).toEqual([[]]);
    // Lion is missing because it belongs to bar 4, Hat because it is not shown on a bar, and Off
    // because it is disabled.
    expect(numberedBarItems({ ...BARS, Off: { enabled: false, queueAction: true, showOnEffectBar: true } }, 1).map((item) => item.key)).toEqual(['Cap', 'Rose']);
  });
});

describe('the layout preview', () => {
  // A bar is placed by its top left corner, and 1030 and 1870 keep that corner 50 px inside the
  // right and lower edges, so part of it can still be grabbed. A tag's point may lie on the edge
  // itself, and the jar has no limit.
  it.each([
    ['bar stops at 1030/1870', 'bar', 2000, 2500, { x: 1030, y: 1870 }],
    ['zone tag stops at the stage edge', 'zoneTag', -40, 2500, { x: 0, y: 1920 }],
    ['the jar may leave the stage', 'jar', -900, 700, { x: -900, y: 700 }],
  ] as const)('%s', (_name, kind, x, y, expected) => {
    expect(dragLimit(kind, x, y)).toEqual(expected);
  });

  it('a known zone tag moves alone; other keys only as finite numbers of the listed ones', () => {
    // A known tag takes the whole message, so the `jarOffsetX` sent with it is dropped. The text
    // '12' is accepted as a number.
    expect(readLayoutPreviewPatch({ zoneTag: { id: 'hanh', x: '12', y: 30 }, jarOffsetX: 4 })).toEqual({ kind: 'zoneTag', id: 'hanh', x: 12, y: 30 });
    // An unknown tag id does not spoil the message; the remaining keys are read on their own. 'a'
    // is not a number and `gravity` is not among the keys that the preview may set, so one key is
    // left.
    expect(readLayoutPreviewPatch({ zoneTag: { id: 'other', x: 1, y: 1 }, effectBar3X: '40', jarOffsetY: 'a', gravity: 2 }))
      .toEqual({ kind: 'patch', patch: { effectBar3X: 40 } });
    expect(readLayoutPreviewPatch([1])).toBeNull();
  });

  // The scale is held between 0.18 and 0.6. At 400 × 700 the width decides, 380/1080 or about
  // 0.352. A size that cannot be used, such as 0 or NaN, returns the third argument, here 0.3.
  it.each([[100, 100, 0.18], [3000, 6000, 0.6], [400, 700, (400 - 20) / 1080], [0, Number.NaN, 0.3]])('scale in %s × %s is %s', (width, height, expected) => {
    expect(previewScaleFor(width, height, 0.3)).toBeCloseTo(expected, 5);
  });

  // Runs raw rules through the same two steps in turn, cleaning in `buildLayoutPreviewState` and
  // then choosing in `previewEntryCard`. Each badge is joined into one string so that a row can
  // state its label and icon together.
  const entryCard = (rules: unknown) => {
    const state = buildLayoutPreviewState({ values: { roomEntryRules: rules }, extras: {}, serverUrl: null, petsBar: [], tick: 0 });
    const card = previewEntryCard(state.roomEntry.rules);
    return { frameId: card.frameId, title: card.title, badges: card.badges.map((badge) => `${badge.label} ${badge.icon}`) };
  };

  // In the first row the whale-ocean rule has no `enabled` field and still counts as on, as does
  // the value 1. The superfan rule has no type, so its id supplies the kind, and the second
  // team-heart rule adds no second badge. In the row with none enabled, the first rule lends its
  // frame but not its title.
  it.each([
    ['the first enabled rule gives frame and title; one badge per kind in rule order, the default rule none', [
      { id: 'enigma', type: 'enigma', enabled: false, frameId: 'fox-pearl', title: 'Tắt' },
      { id: 'team-heart-17', type: 'team-heart', frameId: 'whale-ocean', title: 'Tim Đội' },
      { id: 'default', type: 'default', enabled: true },
      { id: 'superfan', enabled: 1 },
      { id: 'team-heart', type: 'team-heart', enabled: true },
    ], { frameId: 'whale-ocean', title: 'Tim Đội', badges: ['ĐỘI 18 badge-icons/badge-team-heart.png', 'SUPER FAN badge-icons/badge-superfan.png'] }],
    ['none enabled: the first rule\'s frame, the sample title and the level badge', [
      { id: 'guardian', type: 'guardian', enabled: false, frameId: 'cat-rose', title: 'Hộ vệ' },
      { id: 'enigma', enabled: false },
    ], { frameId: 'cat-rose', title: 'VƯƠNG GIẢ', badges: ['LV 42 badge-icons/badge-level.png'] }],
    ['an unknown frame falls back; an enabled rule without a title shows the sample title', [
      { id: 'gifter-level', type: 'gifter-level', enabled: true, frameId: 'gold-star', title: '' },
      { id: 'enigma', type: '', enabled: true },
    ], { frameId: 'armored-crimson', title: 'VƯƠNG GIẢ', badges: ['LV 42 badge-icons/badge-level.png', 'ENIGMA badge-icons/badge-enigma.png'] }],
    ['no rule list at all', 'nope', { frameId: 'armored-crimson', title: 'VƯƠNG GIẢ', badges: ['LV 42 badge-icons/badge-level.png'] }],
  ])('room-entry card: %s', (_name, rules, expected) => {
    expect(entryCard(rules)).toEqual(expected);
  });
});

describe('jar resources', () => {
  it('built-in jars are stored in NFC; the reset touches its eight keys only', () => {
    expect(jarImages[0].path).toBe('/overlay/jars/Hồ Ly.png'.normalize('NFC'));
    expect(jarImages.every((jar) => jar.path === jar.path.normalize('NFC'))).toBe(true);
    // Sorted because the order of the keys carries no meaning. Listing them in full means that a
    // further key in the reset, which would overwrite another of the user's settings, fails here.
    expect(Object.keys(jarResourcesReset).sort()).toEqual(['customJarImage', 'giftArea', 'jarColor', 'jarOffsetX', 'jarOffsetY', 'jarScale', 'limitGifts', 'maxGifts']);
  });
});
