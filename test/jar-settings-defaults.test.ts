/*
 * Pins the shipped jar settings by value, so a change to a default, its position or its spelling
 * fails here. The checks run from key order and sample values through nested mappings and rules to
 * text normalization, then prove that the factory's copies are independent of the shared constant.
 * The last group covers how the room-entry helpers fall back on unknown input.
 */
import { describe, expect, it } from 'vitest';
import {
  createDefaultJarSettings,
  DEFAULT_GIFT_MAPPINGS,
  JAR_SETTINGS_DEFAULT_KEYS,
  JAR_SETTINGS_DEFAULTS,
} from '../protocol/jar-settings-defaults';
import { normalizeRoomEntryFrameId, roomEntryDefaultTitle, ROOM_ENTRY_RULE_TYPES } from '../protocol/room-entry';

/**
 * Recurses through objects and arrays, collecting keys as well as string values; numbers, booleans
 * and null add nothing. Array indexes count as keys, so { a: ['b'] } gives ['a', '0', 'b'].
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([key, inner]) => [key, ...texts(inner)]);
  return [];
}

describe('jar settings defaults', () => {
  it('hold exactly the 146 shipped keys, in their stored order', () => {
    expect(JAR_SETTINGS_DEFAULT_KEYS).toHaveLength(146);
    expect(JAR_SETTINGS_DEFAULT_KEYS.slice(0, 3)).toEqual(['gravity', 'bounce', 'dropSpeed']);
    // Indexes 44 to 48: a key inserted or removed earlier in the list shifts this window, even if
    // the total stays at 146.
    expect(JAR_SETTINGS_DEFAULT_KEYS.slice(44, 49)).toEqual([
      'effectBarEnabled',
      'effectBarOrientation',
      'effectBarMotion',
      'effectBarX',
      'effectBarY',
    ]);
    expect(JAR_SETTINGS_DEFAULT_KEYS.slice(-2)).toEqual(['directAutoConnect', 'tikToolFallbackEnabled']);
  });

  it.each([
    ['effectBarColorPreset', 'talvo'],
    ['effectBar2ColorPreset', 'ocean'],
    ['effectBar2Y', 180],
    ['effectBar2GradientEnd', '#2563EB'],
    ['hangingAvatarsX', 900],
    ['hangingAvatarsY', 1204],
    ['jarOffsetY', -306],
    ['giftArea', null],
    ['tapLeaderboardTitle', 'BXH Táp Tay'],
  ])('%s defaults to %j', (key, value) => {
    expect(JAR_SETTINGS_DEFAULTS[key as keyof typeof JAR_SETTINGS_DEFAULTS]).toEqual(value);
  });

  it('ship the five special-action mappings and the six rules in priority order', () => {
    expect(Object.entries(DEFAULT_GIFT_MAPPINGS).map(([key, m]) => [key, m.coins, m.specialAction, m.displayName])).toEqual([
      ['Ice cream', 5, 'tra_qua', 'Ice cream'],
      ['Peach', 5, 'trom_qua', 'Peach'],
      ['Lucky Pig', 10, 'ufo', 'Lucky Pig'],
      ['Train', 899, 'don_hu', 'Train'],
      ['little kisses', 20, 'trom_hu', 'little kisses'],
    ]);
    const rules = JAR_SETTINGS_DEFAULTS.roomEntryRules;
    // Rule order is priority order, so the stored rules must follow the type list element by
    // element.
    expect(rules.map((rule) => rule.type)).toEqual([...ROOM_ENTRY_RULE_TYPES]);
    expect(rules.map((rule) => [rule.id, rule.enabled, rule.title, rule.minLevel, rule.maxLevel])).toEqual([
      ['enigma', true, 'ENIGMA', 0, 99],
      ['guardian', true, 'HỘ VỆ', 0, 99],
      ['superfan', true, 'SUPER FAN', 0, 99],
      ['team-heart', true, 'TIM ĐỘI', 1, 99],
      ['gifter-level', true, 'CẤP TẶNG QUÀ', 1, 50],
      ['default', false, 'CHÀO MỪNG', 0, 99],
    ]);
  });

  it('store every Vietnamese text in NFC', () => {
    // Composed and decomposed accents look alike but compare unequal, so a decomposed title would
    // fail exact matches.
    for (const text of texts(JAR_SETTINGS_DEFAULTS)) expect(text).toBe(text.normalize('NFC'));
  });

  it('give each caller its own copy, so changing one never changes the shipped defaults', () => {
    const copy = createDefaultJarSettings();
    expect(copy).toEqual(JAR_SETTINGS_DEFAULTS);
    // These writes go below the top level on purpose: a shallow copy would share the nested
    // objects and leak 999 into the defaults.
    copy.giftMappings.Peach.coins = 999;
    copy.roomEntryRules[0].enabled = false;
    copy.zoneTags.hanh.x = 1;
    expect(createDefaultJarSettings()).toEqual(JAR_SETTINGS_DEFAULTS);
    expect(JAR_SETTINGS_DEFAULTS.giftMappings.Peach.coins).toBe(5);
    // The cast only lifts the compile-time check; the write throws because the nested object is
    // read-only at run time and modules run in strict mode.
    expect(() => {
      (JAR_SETTINGS_DEFAULTS.zoneTags.hanh as { x: number }).x = 2;
    }).toThrow(TypeError);
  });
});

describe('room-entry rule helpers', () => {
  it.each([
    ['guardian', 'HỘ VỆ'],
    ['gifter-level', 'CẤP TẶNG QUÀ'],
    ['vip', 'CHÀO MỪNG'],
    ['constructor', 'CHÀO MỪNG'],
    [undefined, 'CHÀO MỪNG'],
  ])('the default title of %j is %j', (type, title) => {
    expect(roomEntryDefaultTitle(type)).toBe(title);
  });

  it.each([
    ['whale-ocean', 'whale-ocean'],
    ['enigma-violet', 'enigma-violet'],
    ['golden', 'armored-crimson'],
    ['', 'armored-crimson'],
    [null, 'armored-crimson'],
  ])('frame id %j is kept as %j', (frameId, expected) => {
    expect(normalizeRoomEntryFrameId(frameId)).toBe(expected);
  });
});
