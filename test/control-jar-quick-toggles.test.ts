/*
 * Checks the quick toggles as plain functions, without a page or server. Settings values go
 * through quickToggleItems, which gives each switch its state and a set function, and offLine
 * turns the same items into the line of switched-off names.
 */
import { describe, expect, it } from 'vitest';
import { applyWholeSettings, initialSettingsCopy } from '../src/lib/jar-settings-apply';
import { offLine, quickToggleItems, type ToggleValue } from '../src/lib/quick-toggles';

/**
 * Records each write with the path it took, so that sets shows both the order and the key used.
 */
function toggles(values: Record<string, unknown>, pets: ToggleValue = null, troll: ToggleValue = null) {
  const sets: Array<[string, unknown]> = [];
  const items = quickToggleItems({
    values,
    pets,
    troll,
    setKey: (key, value) => sets.push([key, value]),
    setPets: (on) => sets.push(['pets', on]),
    setTroll: (on) => sets.push(['troll', on]),
  });
  return { items, sets, on: (key: string) => items.find((item) => item.key === key)?.on };
}

describe('quick toggles', () => {
  // null stands for "not known yet" and is kept apart from false, so pets and troll are missing
  // from the off line.
  it('before any record: jar, effects and every group on, room entry off, pets and troll unknown and not listed as off', () => {
    const { items } = toggles(initialSettingsCopy().values);
    expect(items.map((item) => [item.key, item.on])).toEqual([
      ['jar', true], ['giftFx', true], ['effectBars', true], ['roomEntry', false],
      ['leaderboard', true], ['pets', null], ['troll', null], ['comments', true],
    ]);
    expect(offLine(items)).toBe('Đang tắt: Vào phòng');
  });

  it('a group switched off sends the whole visibility record with only that group changed', () => {
    // Only the leaderboard is given; the two other groups read as on.
    const values = applyWholeSettings({ overlayVisibility: { leaderboard: false } }, null).values;
    const { items, sets } = toggles(values, false, true);
    items.find((item) => item.key === 'effectBars')?.set(false);
    expect(sets).toEqual([['overlayVisibility', { effectBars: false, leaderboard: false, comments: true }]]);
    // The effect bars are not listed: set only reports the wish, and the items still show the
    // values they were built from.
    expect(offLine(items)).toBe('Đang tắt: Vào phòng, BXH, Zezi Rud');
  });

  it('own keys and the neighbours switch through their own paths', () => {
    const { items, sets } = toggles(initialSettingsCopy().values, true, true);
    // Flips every switch away from its present state: room entry starts off and is turned on, the
    // others are turned off.
    for (const key of ['jar', 'giftFx', 'roomEntry', 'pets', 'troll']) items.find((item) => item.key === key)?.set(key === 'roomEntry');
    expect(sets).toEqual([['physicalJarEnabled', false], ['enableAllGiftEffects', false], ['roomEntryEnabled', true], ['pets', false], ['troll', false]]);
  });
});
