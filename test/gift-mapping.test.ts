/*
 * Pins how a gift's name and coins lead to a configured mapping, how that mapping becomes the
 * fields an effect is played with, and when a cooldown holds the effect back. The path is
 * findGiftMappingKey, then mappingAtKey, then effectFieldsOf; getGiftMapping and
 * augmentGiftWithMapping cover the same ground from the name alone. The cooldown functions
 * remember earlier firings, so each case calls lookup for a fresh set. Clock and random source can
 * be replaced there, which makes time windows and random picks repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GiftMapping, GiftMappings } from '../protocol/gift-mapping';
import { createGiftMappings } from '../server/gifts/mapping';

function lookup(giftMappings: GiftMappings, extra: { now?: () => number; random?: () => number } = {}) {
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { log, ...createGiftMappings({ getJarSettings: () => ({ giftMappings }), log, ...extra }) };
}

describe('mapping key of a gift', () => {
  // Two keys that differ only in letter case. Their order matters: the first is the answer when
  // neither the spelling nor the price decides.
  const iceCreams: GiftMappings = { 'Ice cream': { coins: 5 }, 'Ice Cream': { coins: 2988 } };

  it.each([
    ['exact key wins', 'Ice Cream', 7, 'Ice Cream'],
    ['exact key wins over price', 'Ice cream', 2988, 'Ice cream'],
    ['decoded name equal to a key', 'Ice\u00A0Cream ', 7, 'Ice Cream'],
    ['price breaks the tie', 'ice cream', 2988, 'Ice Cream'],
    ['first key when nothing else decides', 'ice cream', 7, 'Ice cream'],
    ['no coins: first key', 'ICE CREAM', 0, 'Ice cream'],
    ['sent phrase finds the gift', 'sent Ice Cream x3', 2988, 'Ice Cream'],
    ['unknown gift', 'Rose', 1, null],
    ['empty name', '', 1, null],
  ])('%s', (_, giftName, coins, expected) => {
    expect(lookup(iceCreams).findGiftMappingKey(giftName, coins)).toBe(expected);
  });

  it('finds switched-off mappings and ignores the trigger type', () => {
    // Finding a key says nothing about whether the mapping may play: a disabled one is found as
    // well. Dropping its effect is up to the step that builds the fields.
    const { findGiftMappingKey } = lookup({ "Love's Hug": { enabled: false, triggerType: 'like' } });
    expect(findGiftMappingKey('Love&#39;s Hug', 0)).toBe("Love's Hug");
  });

  it('answers null without settings', () => {
    expect(createGiftMappings({ getJarSettings: () => null }).getGiftMapping('Rose')).toBeNull();
  });
});

describe('effect fields of a mapping', () => {
  // Always asks for Rose with the same picture and without coins, so differences in the result
  // come from the mapping alone.
  const base = (mapping: GiftMapping, includeDisabled = false, random = () => 0) =>
    lookup({ Rose: mapping }, { random }).augmentGiftWithMapping('Rose', 'https://cdn/rose.png', includeDisabled);

  it('without a usable mapping gives the defaults', () => {
    expect(base({ enabled: false, customVideo: 'C:/v.mp4' })).toEqual({
      imageUrl: 'https://cdn/rose.png', soundUrl: null, videoUrl: null, customMusicFolder: null, specialAction: null,
      queueAction: false, queueAllowOverlap: false, scaleMultiplier: 1, volume: 1, effectDelay: 1,
      musicCountdownVoiceEnabled: false, queueSubtractTarget: '', showOnEffectBar: false, effectBarName: 'Rose',
      effectBarId: 1, effectBarOrder: Number.MAX_SAFE_INTEGER,
    });
    // The same disabled mapping is honoured once includeDisabled is set, as its video shows. The
    // path travels as a query value, so ':' and '/' are percent-encoded.
    expect(base({ enabled: false, customVideo: 'C:/v.mp4' }, true).videoUrl).toBe('/media?path=C%3A%2Fv.mp4');
  });

  it('maps every field with its bounds', () => {
    // Shows the limits: volume 0 is kept and not taken for a missing value, a delay of 25 is cut
    // to 10, bar id 4.6 is rounded to 5, and names are trimmed. The custom picture replaces the
    // gift's own.
    expect(base({
      customImage: 'D:/ảnh (1).png', customSound: '/s/a b.mp3', scale: 1.5, queueAction: true, queueAllowOverlap: true,
      queueSubtractTarget: '  Rose  ', volume: 0, effectDelay: 25, musicCountdownVoiceEnabled: true,
      showOnEffectBar: true, displayName: '  Mưa hoa  ', effectBarId: 4.6, effectBarOrder: 3, specialAction: 'ufo',
    })).toMatchObject({
      imageUrl: "/media?path=D%3A%2F%E1%BA%A3nh%20(1).png",
      soundUrl: '/media?path=%2Fs%2Fa%20b.mp3',
      scaleMultiplier: 1.5, queueAction: true, queueAllowOverlap: true, queueSubtractTarget: 'Rose', volume: 0,
      effectDelay: 10, musicCountdownVoiceEnabled: true, showOnEffectBar: true, effectBarName: 'Mưa hoa',
      effectBarId: 5, effectBarOrder: 3, specialAction: 'ufo',
    });
  });

  // A gift plays one action at most, besides its sound. An explicit actionType decides; without it
  // a music folder comes before video, and video before a special action. Merely having a
  // customVideos list counts as video, even an empty one. With randomVideo set, customVideo is no
  // fallback for empty slots.
  it.each([
    ['overlap needs the queue', { queueAllowOverlap: true }, { queueAllowOverlap: false }],
    ['zero delay and bar fall back to 1', { effectDelay: 0, effectBarId: 0, scale: 0 }, { effectDelay: 1, effectBarId: 1, scaleMultiplier: 1 }],
    ['music by folder', { customMusicFolder: 'E:/nhac' }, { customMusicFolder: 'E:/nhac', videoUrl: null }],
    ['music folder wins over video', { customMusicFolder: 'E:/nhac', customVideo: 'a.mp4' }, { videoUrl: null }],
    ['an empty video list still means video', { customVideos: [], specialAction: 'ufo' }, { specialAction: null, videoUrl: null }],
    ['explicit action type', { actionType: 'special', customVideo: 'a.mp4', specialAction: 'don_hu' }, { specialAction: 'don_hu', videoUrl: null }],
    ['random video of empty slots plays nothing', { randomVideo: true, customVideos: ['', '  '], customVideo: 'a.mp4' }, { videoUrl: null }],
    ['random video picks a filled slot', { randomVideo: true, customVideos: ['', 'b.mp4'] }, { videoUrl: '/media?path=b.mp4' }],
    ['sound is independent of the action', { actionType: 'none', customSound: 's.mp3', customVideo: 'a.mp4' }, { soundUrl: '/media?path=s.mp3', videoUrl: null }],
  ] as Array<[string, GiftMapping, object]>)('%s', (_, mapping, expected) => {
    // 0.99 lies near the top of the random range, so an index rounded up instead of down would run
    // past the list and miss 'b.mp4'.
    expect(base(mapping, false, () => 0.99)).toMatchObject(expected);
  });
});

describe('a gift looked up once', () => {
  const giftMappings: GiftMappings = {
    'Ice cream': { coins: 5, customSound: 'a.mp3' }, 'Ice Cream': { coins: 2988, scale: 2 }, Off: { enabled: false, customSound: 'off.mp3' },
  };

  it.each([
    ['ice cream', 2988], ['Ice cream', 0], ['Off', 1], ['Rose', 1], ['', 1],
  ])('%s at %d coins: the key, its mapping and its fields are those of the name lookups', (giftName, coins) => {
    const { findGiftMappingKey, mappingAtKey, effectFieldsOf, getGiftMapping, augmentGiftWithMapping } = lookup(giftMappings);
    const mapping = mappingAtKey(findGiftMappingKey(giftName, coins));
    // toBe asks for the same object, not an equal copy. For Rose and the empty name there is no
    // key, so mappingAtKey has to accept null.
    expect(mapping).toBe(getGiftMapping(giftName, coins));
    expect(effectFieldsOf(giftName, 'img', mapping)).toEqual(augmentGiftWithMapping(giftName, 'img', false, coins));
  });
});

describe('cooldowns', () => {
  it('once per live fires only the first time, whatever follows', () => {
    const { checkAndApplyCooldown, log } = lookup({});
    const mapping: GiftMapping = { cooldownOption: 'once_per_live' };
    // true means blocked. The call that checks also records the firing, so it must be made once
    // per gift: the first answer is false and the later ones are true.
    expect([1, 2, 3].map(() => checkAndApplyCooldown('Rose', mapping))).toEqual([false, true, true]);
    expect(log.log).toHaveBeenCalledWith(
      '[Kiru-Talvo Cooldown] Bỏ qua hiệu ứng "Rose" (Đã kích hoạt 1 lần duy nhất trong phiên Live).',
    );
    // The used-up single firing blocks only under its own option; with seconds configured, the
    // same gift may play.
    expect(checkAndApplyCooldown('Rose', { cooldownOption: '120' })).toBe(false);
  });

  // '120' is a window of 120,000 ms. After 119,001 ms there are 999 ms left, shown rounded up as 1
  // s; at exactly 120,000 ms the gift is free again.
  it.each([
    ['inside the window', 119_001, true, 'Còn 1s hồi chiêu'],
    ['half way', 60_000, true, 'Còn 60s hồi chiêu'],
    ['window over', 120_000, false, null],
  ])('seconds: %s', (_, elapsed, blocked, text) => {
    let clock = 1_000_000;
    const { checkAndApplyCooldown, log } = lookup({}, { now: () => clock });
    const mapping: GiftMapping = { cooldownOption: '120' };
    expect(checkAndApplyCooldown('Rose', mapping)).toBe(false);
    clock += elapsed;
    expect(checkAndApplyCooldown('Rose', mapping)).toBe(blocked);
    // The first message is already the one about blocking, so the firing that was let through
    // logged nothing.
    if (text) expect(log.log.mock.calls[0][0]).toContain(text);
  });

  // None of these gives a positive number of seconds, so two calls in a row both pass. A null
  // mapping is accepted too.
  it.each([['0'], [''], ['abc'], [undefined]])('option %j never blocks', (cooldownOption) => {
    const { checkAndApplyCooldown } = lookup({});
    const mapping = { cooldownOption } as GiftMapping;
    expect([1, 2].map(() => checkAndApplyCooldown('Rose', mapping))).toEqual([false, false]);
    expect(checkAndApplyCooldown('Rose', null)).toBe(false);
  });
});
