/*
 * Checks the pure logic behind the gifts screen by calling functions on small hand-made maps, with
 * no browser or server. The first group covers one mapping: how its action type and shown name are
 * derived, and how edits are built as field sets that patchGiftMapping then applies to a map. The
 * second covers the library list, the simulator's gift filter, the test gift request and the log
 * texts. The last follows picker items from toggling and adding to counting and listing. Each case
 * builds its own data or reads a constant of its group, so no order between cases matters.
 */
import { describe, expect, it } from 'vitest';
import { actionTypeOf } from '../protocol/gift-action';
import type { GiftMapping, GiftMappings } from '../protocol/gift-mapping';
import { cardTriggerLine, filterGiftMappings, giftLogSummary, matchTags, newMappingName } from '../src/lib/gift-library';
import {
  actionTypeFields, barChoiceFields, effectActionSummary, effectDisplayName, markedBar, patchGiftMapping,
  queueFields, queueSubtractChoices, relinkGiftMapping,
} from '../src/lib/gift-mapping-edits';
import { coinBuckets, simulatorGifts, testGiftRequest } from '../src/lib/quick-tests';
import { addChallenge, pickerCandidates, pickerCounts, shownPickerValues, toggleCandidate } from '../src/lib/random-picker-config';
import type { ReceivedGiftEntry } from '../protocol/gift-events';

describe('mappings', () => {
  it('an empty customVideos list is a video action; an empty stored specialAction reads the empty choice', () => {
    // The presence of the customVideos key decides here, not its content: an empty list with no
    // stored actionType still reads as video.
    expect(actionTypeOf({ customVideos: [] })).toBe('video');
    // With actionType stored as special and no action picked, both texts show the prompt to choose
    // one. The gift name Rose is not used as a fallback in this state.
    const special: GiftMapping = { actionType: 'special', specialAction: '' };
    expect(effectActionSummary(special)).toBe('Chọn hành động đặc biệt…');
    expect(effectDisplayName('Rose', special)).toBe('Chọn hành động đặc biệt…');
  });

  // The rows show where a name comes from. A typed displayName beats the file name; otherwise the
  // last path segment is used, with Windows backslashes handled too. Just the final extension
  // goes, so boom.final.mp4 gives boom.final. The random list skips its empty first slot, and the
  // gift name appears when nothing is set.
  it.each([
    ['a video whose file name holds two dots', { customVideo: 'C:\\clips\\boom.final.mp4' }, 'boom.final'],
    ['the first filled slot of a random video', { randomVideo: true, customVideos: ['', '/v/two.webm'] }, 'two'],
    ['a music folder', { customMusicFolder: '/music/Lofi' }, 'Lofi'],
    ['nothing set', {}, 'Hiệu ứng Rose'],
    ['a typed name, trimmed', { displayName: '  Mưa tim ', customVideo: '/x.mp4' }, 'Mưa tim'],
  ])('effectDisplayName of %s', (_what, mapping: GiftMapping, name) => {
    expect(effectDisplayName('Rose', mapping)).toBe(name);
  });

  // C is stored on bar 4, but with three bars it is shown as being on bar 3. Marking is display
  // only: the stored id changes when the user clicks a bar.
  it('bar 4 stored with three bars marks bar 3; clicking it gives the last order there; the current bar keeps its order', () => {
    const mappings: GiftMappings = {
      A: { showOnEffectBar: true, effectBarId: 3, effectBarOrder: 2 },
      B: { showOnEffectBar: true, effectBarId: 3, effectBarOrder: 7 },
      C: { showOnEffectBar: true, effectBarId: 4, effectBarOrder: 0 },
    };
    expect(markedBar(mappings.C, 3)).toBe(3);
    // barChoiceFields gets just the key and its mapping, so the place among the other mappings can
    // be settled only when patchGiftMapping sees the whole map. Bar 3 holds orders 2 and 7, so C
    // gets 7 + 1 = 8. C had no queueAction, and choosing a bar also turns that on.
    const moved = patchGiftMapping(mappings, 'C', barChoiceFields('C', mappings.C, 3));
    expect(moved.C).toMatchObject({ showOnEffectBar: true, effectBarId: 3, effectBarOrder: 8, queueAction: true });
    // A is already on bar 3, so choosing it again must not send A to the end: its order stays 2
    // instead of becoming 8.
    const stayed = patchGiftMapping(mappings, 'A', barChoiceFields('A', mappings.A, 3));
    expect(stayed.A.effectBarOrder).toBe(2);
    // Patching a key the map lacks creates the mapping and fills in defaults such as scale 1. Bar
    // 2 is empty, so the first order is 0.
    const first = patchGiftMapping({}, 'New', barChoiceFields('New', {}, 2));
    expect(first.New).toMatchObject({ effectBarOrder: 0, customImage: '', customSound: '', scale: 1 });
  });

  it('"Không hiện" keeps the queue as it was; unchecking the queue also clears overlap and bar', () => {
    const off: GiftMapping = { queueAction: false, showOnEffectBar: true, effectBarId: 2 };
    // Bar 0 stands for not shown. The stored bar id falls back from 2 to 1, while queueAction
    // keeps its false; only choosing a real bar turns the queue on.
    expect(barChoiceFields('X', off, 0)).toMatchObject({ showOnEffectBar: false, effectBarId: 1, queueAction: false });
    // Overlap and the bar both depend on the queue, so switching it off has to clear all three
    // fields in the same patch.
    expect(patchGiftMapping({ X: { queueAction: true, queueAllowOverlap: true, showOnEffectBar: true } }, 'X', queueFields(false)).X)
      .toMatchObject({ queueAction: false, queueAllowOverlap: false, showOnEffectBar: false });
  });

  it('switching to music empties the video fields and the special action; back to video brings nothing back', () => {
    const start: GiftMappings = { X: { customVideo: '/a.mp4', customVideos: ['/b.mp4'], randomVideo: true, specialAction: 'ufo' } };
    const music = patchGiftMapping(start, 'X', actionTypeFields('music'));
    expect(music.X).toMatchObject({ actionType: 'music', customVideo: '', customVideos: [], randomVideo: false, specialAction: '' });
    // This patch starts from the music result, not from start, so it shows that the first switch
    // really erased /a.mp4, /b.mp4 and ufo rather than hiding them.
    const video = patchGiftMapping(music, 'X', actionTypeFields('video'));
    expect(video.X).toMatchObject({ actionType: 'video', customVideo: '', customVideos: [], customMusicFolder: '' });
  });

  it('a stale subtract target is listed first with its warning; others sort in Vietnamese order', () => {
    // Only a and b qualify as subtract targets. The entry named off is disabled, and reset is left
    // out although it is queued and enabled, because of its special action.
    const mappings: GiftMappings = {
      b: { queueAction: true, customVideo: '/Đào.mp4' },
      a: { queueAction: true, customVideo: '/Anh.mp4' },
      off: { queueAction: true, enabled: false, customVideo: '/x.mp4' },
      reset: { queueAction: true, actionType: 'special', specialAction: 'reset_queue_2m' },
    };
    // The stored target is trimmed before the lookup, so ' gone ' becomes the key gone. It matches
    // no mapping, yet it stays in the list flagged unavailable, so the saved choice remains
    // visible.
    expect(queueSubtractChoices(mappings, ' gone ')).toEqual([
      { key: 'gone', name: 'Hiệu ứng đã lưu · hiện không có hàng chờ', unavailable: true },
      { key: 'a', name: 'Anh', unavailable: false },
      { key: 'b', name: 'Đào', unavailable: false },
    ]);
  });

  it('re-link moves every field to the new key, a same gift is a no-op and a taken gift is refused', () => {
    const mappings: GiftMappings = { Old: { coins: 5, createdAt: 9, customVideo: '/v.mp4' }, Taken: { displayName: 'keep' } };
    // The old key disappears and the fields travel unchanged, including createdAt, which keeps the
    // card's place in the newest-first list. The bar image is the one addition, and it is built
    // from the new gift: Lion gives lion.png.
    const moved = relinkGiftMapping(mappings, 'Old', 'Lion');
    expect(moved).toEqual({ kind: 'moved', mappings: {
      Taken: { displayName: 'keep' },
      Lion: { coins: 5, createdAt: 9, customVideo: '/v.mp4', effectBarImage: '/overlay/gift-catalog/lion.png' },
    } });
    expect(relinkGiftMapping(mappings, 'Old', 'Old')).toEqual({ kind: 'same' });
    // A refusal carries a kind and no mappings, so a caller must look at kind before it reads a
    // new map.
    expect(relinkGiftMapping(mappings, 'Old', 'Taken')).toEqual({ kind: 'taken' });
  });

  it('"Hiệu ứng mới 4" taken gives 5', () => {
    // Numbers 1 to 3 are free in this map, yet the answer is 5, so gaps below are not filled.
    expect(newMappingName({ a: {}, 'Hiệu ứng mới 4': {}, c: {} })).toBe('Hiệu ứng mới 5');
  });
});

describe('lists', () => {
  // Old and Blank have no createdAt, and Blank's user is only spaces. These are the edge cases of
  // the sorting and of the user tab.
  const library: GiftMappings = {
    Old: {},
    Ufo: { displayName: 'Bay', specialAction: 'ufo', createdAt: 10 },
    Viewer: { triggerMode: 'user', specificUser: ' kiru.fan ', createdAt: 30 },
    Blank: { triggerMode: 'user', specificUser: '  ' },
    Bubble: { showOnEffectBar: true, queueAction: false, createdAt: 20 },
  };
  // entry.name is the map key, not the shown name: the mapping displayed as Bay comes back as Ufo.
  const names = (search: string, tab: Parameters<typeof filterGiftMappings>[2] = 'all') =>
    filterGiftMappings(library, search, tab).map((entry) => entry.name);

  // Dates 30, 20 and 10 give Viewer, Bubble and Ufo; the two undated entries follow in the order
  // the map holds them. The search text is trimmed and its case ignored, as 'UFO ' shows.
  it.each([
    ['every mapping, newest first and undated ones last in map order', '', 'all', ['Viewer', 'Bubble', 'Ufo', 'Old', 'Blank']],
    ['"ufo" finds a ufo action by its action id', 'UFO ', 'all', ['Ufo']],
    ['a viewer name finds its mappings', 'kiru.fan', 'all', ['Viewer']],
    ['"User" skips blank users', '', 'user', ['Viewer']],
    ['"Bong bóng" keeps a bar mapping with its queue off', '', 'bubble', ['Bubble']],
  ] as const)('%s', (_what, search, tab, expected) => {
    expect(names(search, tab)).toEqual(expected);
  });

  it('a like mapping without a stored minimum shows 1', () => {
    expect(cardTriggerLine('x', { triggerType: 'like' })).toBe('Like · 1+');
  });

  // Gift 99 costs 5, so it can match 99 by name alone, while Cap and Car match by price alone.
  // Nine and Ten sit on either side of a bucket edge.
  const catalog = [
    { name: 'Rose', coins: 1, imageUrl: '' },
    { name: 'Gift 99', coins: 5, imageUrl: '' },
    { name: 'Cap', coins: 199, imageUrl: '' },
    { name: 'Car', coins: 2999, imageUrl: '' },
    { name: 'Ten', coins: 10, imageUrl: '' },
    { name: 'Nine', coins: 9, imageUrl: '' },
  ];

  it('"99" matches names and prices; a bucket and a search combine; bounds are inclusive', () => {
    expect(simulatorGifts(catalog, 'all', '99').map((gift) => gift.name)).toEqual(['Gift 99', 'Cap', 'Car']);
    // Both filters must hold. The search leaves prices 5, 199 and 2999, and the bucket 100-499
    // keeps just 199.
    expect(simulatorGifts(catalog, '100-499', '99').map((gift) => gift.name)).toEqual(['Cap']);
    expect(simulatorGifts(catalog, '2-9', '').map((gift) => gift.name)).toEqual(['Gift 99', 'Nine']);
    expect(simulatorGifts(catalog, '10-29', '').map((gift) => gift.name)).toEqual(['Ten']);
    expect(coinBuckets).toHaveLength(9);
  });

  it('only the first 24 in catalogue order are shown', () => {
    const many = Array.from({ length: 30 }, (_, index) => ({ name: `G${index}`, coins: 1, imageUrl: '' }));
    // All 30 gifts pass the bucket and the search, so only the cap shortens the list: G0 to G23
    // remain.
    expect(simulatorGifts(many, '1', 'g').map((gift) => gift.name)).toEqual(many.slice(0, 24).map((gift) => gift.name));
  });

  // The count arrives as text and is limited to 0 through 50: empty text and -3 give 0, and 120
  // gives 50. A sender of only spaces is replaced by the default name.
  it.each([
    ['1', ' ', 1, 'Người test'],
    ['', 'Kiru', 0, 'Kiru'],
    ['120', 'Kiru', 50, 'Kiru'],
    ['-3', 'Kiru', 0, 'Kiru'],
  ])('count %j and sender %j send %d from %s', (count, sender, sent, name) => {
    expect(testGiftRequest({ name: 'Lion', coins: 29999, imageUrl: '/l.png' }, count, sender)).toEqual({
      giftId: 'test-29999', giftName: 'Lion', imageUrl: '/l.png', count: sent, sender: name, coinValue: 29999,
    });
  });

  it('the log counts entries none of whose matches is on; on matches come first', () => {
    // Only matches matters to the summary, so the cast spares these entries the remaining fields.
    const entry = (matches: ReceivedGiftEntry['matches']) => ({ matches }) as ReceivedGiftEntry;
    // Two of the three entries run nothing: one matched only a disabled mapping, the other matched
    // none at all. Both count the same in the summary.
    const log = [entry([{ type: 'troll', name: 'Tóc', enabled: false }]), entry([]), entry([{ type: 'effect', name: 'Mưa', enabled: true }])];
    expect(giftLogSummary(log)).toBe('3 quà · 2 không chạy hiệu ứng');
    expect(giftLogSummary([])).toBe('chưa có');
    expect(matchTags([{ type: 'pets', name: 'Mèo', enabled: false }, { type: 'effect', name: 'Mưa', enabled: true }])).toEqual([
      { tone: 'green', text: 'Hiệu ứng: Mưa', tooltip: 'Mưa' },
      { tone: 'amber', text: 'Zezi Rud tắt: Mèo', tooltip: 'Mèo đang tắt' },
    ]);
  });
});

describe('random picker', () => {
  // Spin has a video but is itself a picker, and Plain has no action set. Neither appears among
  // the candidates below.
  const mappings: GiftMappings = {
    Rose: { displayName: 'Mưa hoa', customVideo: '/r.mp4' },
    Spin: { specialAction: 'random_picker', customVideo: '/s.mp4' },
    Plain: {},
  };

  it('an effect and a challenge are ready; one item is not', () => {
    let items = toggleCandidate([], 'Rose', mappings.Rose);
    // An effect alone gives a total of 1, and ready needs two items of either kind.
    expect(pickerCounts(items)).toEqual({ total: 1, effects: 1, challenges: 0, ready: false });
    // A blank challenge returns null rather than an unchanged list. The id maker is passed in,
    // which lets the test expect a fixed id.
    expect(addChallenge(items, '   ', () => 'id')).toBeNull();
    items = addChallenge(items, '  Hát một đoạn ', () => 'uuid-1') ?? [];
    expect(items).toEqual([
      { id: 'Rose', type: 'effect', gift: 'Rose', name: 'Mưa hoa', on: true },
      { id: 'uuid-1', type: 'challenge', name: 'Hát một đoạn', on: true },
    ]);
    expect(pickerCounts(items)).toMatchObject({ total: 2, ready: true });
    // Toggling the same gift again removes its item and leaves the challenge alone.
    expect(toggleCandidate(items, 'Rose', mappings.Rose)).toEqual([items[1]]);
  });

  it('a picker mapping is never offered; an item whose mapping is gone stays listed first under its stored name', () => {
    const items = [{ id: 'Gone', type: 'effect' as const, gift: 'Gone', name: 'Đã xóa', on: true }];
    // The third value marks an item whose key is no longer in the map; its name can come only from
    // the item itself.
    expect(pickerCandidates(mappings, items, '').map((c) => [c.key, c.name, c.stale])).toEqual([
      ['Gone', 'Đã xóa', true],
      ['Rose', 'Mưa hoa', false],
    ]);
    // The search applies to stale items as well: Đã xóa does not contain hoa, so it drops out.
    expect(pickerCandidates(mappings, items, 'hoa').map((c) => c.key)).toEqual(['Rose']);
  });

  it('a duration of 0 reads 4.5 s; missing values read their defaults; an emptied message stays empty', () => {
    // A duration of 0 is treated like a missing one and reads 4.5.
    expect(shownPickerValues({ duration: 0 })).toMatchObject({ duration: 4.5, opacity: 90, volume: 45, mode: 'wheel', message: 'Vừa bắt đầu 1 vòng quay', noRepeat: true });
    // An empty message is a real choice, so it must not be replaced by the default text the way a
    // missing one is.
    expect(shownPickerValues({ message: '' }).message).toBe('');
  });
});
