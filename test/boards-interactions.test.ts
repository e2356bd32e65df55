/*
 * Drives one interactions object through its chat, like, share and socket entry points, then
 * checks what it emits and which collaborators it calls. setup builds that object around recording
 * stubs: emitted events land in sent, the other collaborators are spies, and the clock is a number
 * that moves only through advance. Both createInteractions and createGiftMappings read the same
 * settings object, so an override given to setup reaches both. Tests often compare sent as a list,
 * because the order of rank announcement, bubble and drop is part of the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSent } from './support/read-sent';
import type { GiftMapping } from '../protocol/gift-mapping';
import { createDefaultJarSettings, type JarSettings } from '../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../protocol/leaderboard';
import { createGiftMappings } from '../server/gifts/mapping';
import { createRecentMessageIds } from '../server/recent-keys';
import { createInteractions } from '../server/boards/interactions';
import { quietLog } from './support/test-server';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The base is an enabled gift mapping that plays a video; fields is spread last, so a case names
 * just what differs, such as triggerType 'like' with minLikes 50.
 */
function mapping(fields: Partial<GiftMapping>): GiftMapping {
  return { enabled: true, triggerType: 'gift', triggerMode: 'all', actionType: 'video', customVideo: '/v/a.mp4', ...fields };
}

function setup(options: { settings?: Partial<JarSettings>; mappings?: Record<string, GiftMapping>; donors?: LeaderboardEntry[] } = {}) {
  let clock = 1_000_000;
  const settings = { ...createDefaultJarSettings(), ...options.settings } as JarSettings;
  // Given mappings replace the default map whole, so no default mapping can add a drop to the
  // counts; without the option the defaults stay.
  if (options.mappings) settings.giftMappings = options.mappings;
  const sent: Array<[string, Record<string, unknown>]> = [];
  const pets = { onShare: vi.fn(), onLike: vi.fn(), onChat: vi.fn() };
  const troll = { onGift: vi.fn() };
  const creditLike = vi.fn();
  const welcome = vi.fn();
  const interactions = createInteractions({
    getJarSettings: () => settings,
    mappings: createGiftMappings({ getJarSettings: () => settings, now: () => clock, log: quietLog }),
    messageIds: createRecentMessageIds(),
    petSystem: pets,
    trollSystem: troll,
    creditLike,
    welcomeTopDonor: welcome,
    getDonorBoard: () => options.donors ?? [],
    lookupGiftImage: (name) => `/overlay/gift-catalog/${name}.png`,
    everyone: { emit: (event: string, payload?: unknown) => sent.push([event, payload as Record<string, unknown>]) },
    defaultAvatarUrl: '/overlay/avatar.png',
    testGiftImageUrl: '/overlay/gift-catalog/gift-box.png',
    now: () => clock,
    log: quietLog,
  });
  const names = () => sent.map(([event]) => event);
  return { interactions, sent, names, pets, troll, creditLike, welcome, settings, advance: (ms: number) => { clock += ms; } };
}

const chat = (uniqueId: string, comment: string, extra: Record<string, unknown> = {}) => ({ uniqueId, nickname: uniqueId, comment, ...extra });

describe('comments', () => {
  // The repeat window is 2000 ms with its end excluded: at 1999 ms the same text from the same
  // viewer is swallowed, at 2000 ms it shows again.
  it.each([
    [1999, 1],
    [2000, 2],
  ])('the same text %i ms later shows %i bubble(s)', (gap, bubbles) => {
    const { interactions, names, advance } = setup();
    interactions.handleTikfinityChat(chat('an', 'xin chào'));
    advance(gap);
    interactions.handleTikfinityChat(chat('an', 'xin chào'));
    expect(names().filter((e) => e === 'overlay:chat-comment')).toHaveLength(bubbles);
  });

  it('drops a known message id, shared with the other source', () => {
    const { interactions, names } = setup();
    interactions.handleTikfinityChat(chat('an', 'một', { msgId: 'm1' }));
    interactions.handleTikfinityChat(chat('bình', 'hai', { msgId: 'm1' }));
    expect(names()).toEqual(['overlay:chat-comment']);
  });

  it('ranks a top donor, and one who only shares the nickname, before the bubble', () => {
    const donors = [1, 2, 3].map((i) => ({ identity: `handle:d${i}`, uniqueId: `d${i}`, nickname: `Donor ${i}`, coins: 10 - i }));
    const { interactions, sent } = setup({ donors });
    interactions.handleTikfinityChat(chat('d3', 'hi'));
    // The handle 'someone' is on no entry; 'donor 2' matches the nickname 'Donor 2' without regard
    // to case and gets rank 2.
    interactions.handleTikfinityChat({ uniqueId: 'someone', nickname: 'donor 2', comment: 'hey' });
    expect(sent.map(([e, p]) => [e, p.rank])).toEqual([
      ['overlay:chat-comment-top', 3], ['overlay:chat-comment', undefined],
      ['overlay:chat-comment-top', 2], ['overlay:chat-comment', undefined],
    ]);
  });

  it('an empty comment still shows and fires any-comment mappings but no command mapping', () => {
    const { interactions, sent } = setup({
      mappings: { Cmd: mapping({ triggerType: 'command', commandKeyword: '!dance' }), Any: mapping({ triggerType: 'any_comment' }) },
    });
    interactions.handleTikfinityChat(chat('an', ''));
    expect(sent.map(([e, p]) => [e, p.effectBarKey])).toEqual([['overlay:chat-comment', undefined], ['jar:drop-gift', 'Any']]);
  });

  // The keyword matches anywhere in the text and ignores case. One made of spaces must match
  // nothing, since an empty string is contained in every text and would fire on each comment.
  it.each([
    ['keyword inside the text', '!dance', 'haha !DANCE now', 1],
    ['keyword absent', '!dance', 'haha', 0],
    ['empty keyword', '  ', 'anything', 0],
  ])('command: %s', (_name, keyword, text, drops) => {
    const { interactions, names } = setup({ mappings: { Cmd: mapping({ triggerType: 'command', commandKeyword: keyword }) } });
    interactions.handleTikfinityChat(chat('an', text));
    expect(names().filter((e) => e === 'jar:drop-gift')).toHaveLength(drops);
  });

  it('a synthetic drop carries the mapping, the sender and VIP', () => {
    const { interactions, sent } = setup({ mappings: { 'Nhảy đi': mapping({ triggerType: 'any_comment', displayName: 'Điệu nhảy' }) } });
    interactions.handleTikfinityChat(chat('an', 'x'));
    // Index 1 is the drop, because the bubble was sent first. displayName becomes giftName while
    // effectBarKey keeps the mapping's key, and with no real gift behind it the coin value is 0.
    expect(sent[1][1]).toMatchObject({ giftName: 'Điệu nhảy', effectBarKey: 'Nhảy đi', count: 1, coinValue: 0, isVip: true, sender: 'an', senderId: 'an', videoUrl: expect.stringContaining('/media?path=') });
    expect(String(sent[1][1].giftId)).toMatch(/^evt_\d+$/);
  });
});

describe('likes and shares', () => {
  // The event's own likeCount decides. A zero or a non-number is taken as 1 like, and the room
  // total of 500 must not stand in for it, or both events would pass the threshold of 50. The
  // credit and the pets get the number even when nothing drops.
  it.each([
    ['likeCount 0 with a room total of 500', { likeCount: 0, totalLikeCount: 500 }, 1, 0],
    ['a likeCount that is no number', { likeCount: 'nhiều', totalLikeCount: 500 }, 1, 0],
    ['an event of 60 likes', { likeCount: 60, totalLikeCount: 500 }, 60, 1],
  ])('a threshold of 50 counts the event\'s own likes: %s', (_name, event, likes, drops) => {
    const { interactions, creditLike, names, pets } = setup({ mappings: { Like: mapping({ triggerType: 'like', minLikes: 50 }) } });
    interactions.handleTikfinityLike({ uniqueId: 'an', ...event });
    expect(pets.onLike).toHaveBeenCalledWith(expect.objectContaining({ uniqueId: 'an' }), likes);
    expect(creditLike).toHaveBeenCalledWith(expect.objectContaining({ uniqueId: 'an' }), likes);
    expect(names()).toHaveLength(drops);
  });

  it('ten events of ten likes never reach a threshold of fifty', () => {
    const { interactions, names } = setup({ mappings: { Like: mapping({ triggerType: 'like', minLikes: 50 }) } });
    // The sum is 100 likes, twice the threshold, but each event is compared on its own, 10 against
    // 50, and nothing is carried over.
    for (let i = 0; i < 10; i += 1) interactions.handleTikfinityLike({ uniqueId: 'an', likeCount: 10 });
    expect(names()).toEqual([]);
  });

  it('with the jar off, pets still hear everything and nothing else happens', () => {
    const { interactions, pets, creditLike, welcome, names } = setup({
      settings: { jarSystemEnabled: false },
      mappings: { Share: mapping({ triggerType: 'share' }) },
    });
    interactions.handleTikfinityLike({ uniqueId: 'an', likeCount: 5 });
    interactions.handleTikfinityShare({ uniqueId: 'an' });
    interactions.handleTikfinityChat(chat('an', 'hi'));
    // jarSystemEnabled false stops like credits, welcomes, bubbles and the Share drop, yet the
    // three pet hooks still run, so the pet calls must not sit behind the jar check.
    expect([pets.onLike, pets.onShare, pets.onChat].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect([creditLike.mock.calls.length, welcome.mock.calls.length, names().length]).toEqual([0, 0, 0]);
  });

  it('a failing pets hook is logged and the share goes on', () => {
    const { interactions, pets, names } = setup({ mappings: { Share: mapping({ triggerType: 'share' }) } });
    // The error must be caught around the hook, so that it neither escapes handleTikfinityShare
    // nor costs the viewer the mapping's drop.
    pets.onShare.mockImplementation(() => { throw new Error('hỏng'); });
    interactions.handleTikfinityShare({ uniqueId: 'an' });
    expect(names()).toEqual(['jar:drop-gift']);
  });
});

describe('control requests', () => {
  const picker = (items: unknown[]) => mapping({ specialAction: 'random_picker', actionType: 'special', randomPicker: { items } as never });

  // The target named in the request is checked: it must be listed as an effect item of Box and
  // must not be a picker itself. Rose being disabled does not stop the answer. A refused target
  // gets silence, not an error event.
  it.each([
    ['a target among the effect items', { Box: picker([{ type: 'effect', gift: 'Rose' }]), Rose: mapping({ enabled: false }) }, 1],
    ['a target not among the items', { Box: picker([{ type: 'effect', gift: 'Lion' }]), Rose: mapping({}) }, 0],
    ['a target that is itself a picker', { Box: picker([{ type: 'effect', gift: 'Rose' }]), Rose: picker([]) }, 0],
  ])('random result: %s', (_name, mappings, answers) => {
    const { interactions } = setup({ mappings: mappings });
    const socket = { emit: vi.fn() };
    interactions.socketHandlers['jar:random-result'](socket, { sourceGift: 'Box', targetGift: 'Rose', sender: '', avatar: 'a.png', token: 'job-7' });
    expect(socket.emit).toHaveBeenCalledTimes(answers);
    if (answers) {
      // The empty sender is replaced by 'Người xem', while token and source gift come back
      // unchanged, which ties the answer to its request.
      expect(socket.emit.mock.calls[0][1]).toMatchObject({ giftName: 'Rose', count: 1, sender: 'Người xem', randomImmediate: true, randomSourceGift: 'Box', randomToken: 'job-7', imageUrl: '/overlay/gift-catalog/Rose.png' });
    }
  });

  // An avatar is relayed in two forms here: an https address, trimmed, or a path with a single
  // leading slash. The other schemes, the '//' path and the record turn into defaultAvatarUrl
  // instead of being passed on.
  it.each([
    ['a web address', ' https://p16.example.com/a.jpeg ', 'https://p16.example.com/a.jpeg'],
    ['one of our own paths', '/overlay/avatar/viewer.svg', '/overlay/avatar/viewer.svg'],
    ['a script address', 'javascript:alert(1)', '/overlay/avatar.png'],
    ['a network path', '//evil.example/a.png', '/overlay/avatar.png'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', '/overlay/avatar.png'],
    ['a record', { src: 'https://p16.example.com/a.jpeg' }, '/overlay/avatar.png'],
  ])('random result: a page\'s avatar given as %s goes back as %s', (_name, avatar, relayed) => {
    const { interactions } = setup({ mappings: { Box: picker([{ type: 'effect', gift: 'Rose' }]), Rose: mapping({}) } });
    const socket = { emit: vi.fn() };
    interactions.socketHandlers['jar:random-result'](socket, ...readSent('jar:random-result', { sourceGift: 'Box', targetGift: 'Rose', sender: 'An', avatar, token: 'job-8' }));
    expect(socket.emit.mock.calls[0][1]).toMatchObject({ avatar: relayed });
  });

  it('a test gift of count 250 is dropped with 250 but reaches the troll system with 99', () => {
    const { interactions, troll, sent } = setup();
    interactions.socketHandlers['jar:test-gift'](null, ...readSent('jar:test-gift', { giftId: 'test-100', giftName: 'Rose', count: 250, coinValue: 100 }));
    // The two outputs treat the count differently: the troll system is capped at 99, the drop
    // keeps 250. coins is the coinValue as sent, 100, and is not multiplied by the count.
    expect(troll.onGift).toHaveBeenCalledWith(expect.objectContaining({ count: 99, coins: 100, user: { uniqueId: 'test-user', nickname: 'Test User', profilePictureUrl: '/overlay/avatar.png' } }));
    expect(sent).toEqual([['jar:drop-gift', expect.objectContaining({ count: 250, isVip: true, sender: 'Test User', imageUrl: '/overlay/gift-catalog/gift-box.png' })]]);
  });
});
