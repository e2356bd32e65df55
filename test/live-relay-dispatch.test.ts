/*
 * Checks how a relay message is read, sorted to one kind of handler and followed by an activity
 * call, and how a follow is handed on to the pets system. The dispatch tests feed text through
 * readRelayMessage and dispatchRelayMessage into handlers that record their calls in order. The
 * follow tests call the hand-over directly, with mock functions for the log and the receiver.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFollowHandOver, dispatchRelayMessage, readRelayMessage, type RelayHandlers } from '../server/live/relay-watchers';
import { createRecentMessageIds } from '../server/recent-keys';

function recorder() {
  const calls: string[] = [];
  // Leaves out the data and joins the other arguments with spaces, so a call with (data,
  // 'Tikfinity:7081', 'quà') is recorded as 'activity Tikfinity:7081 quà'. An extra argument would
  // change the string and fail the comparison.
  const handler = (name: string) => (_data: unknown, ...rest: unknown[]) => {
    calls.push([name, ...rest].join(' '));
  };
  const handlers: RelayHandlers = {
    collectRoomEntryProfiles: () => calls.push('profiles'),
    handleRoomEntryMember: handler('member'),
    handleTikfinityGift: handler('gift'),
    handleTikfinityLike: handler('like'),
    handleTikfinityFollow: handler('follow'),
    handleTikfinityShare: handler('share'),
    handleTikfinityChat: handler('chat'),
    scheduleRoomEntryFromActivity: handler('activity'),
  };
  return { calls, handlers };
}

function dispatch(message: unknown): string[] {
  const { calls, handlers } = recorder();
  // Strings go in as raw text, so 'ping' tests invalid JSON and '42' a bare number; objects are
  // serialised first.
  const read = readRelayMessage(typeof message === 'string' ? message : JSON.stringify(message));
  // A message that cannot be read as a record gives a falsy result, so no handler runs and the
  // list stays empty.
  if (read) dispatchRelayMessage(read, handlers, 'Tikfinity:7081');
  return calls;
}

describe('relay message dispatch', () => {
  // Order matters: 'profiles' comes first for every readable record, even when nothing else
  // matches. Gift, like, share and chat rows end with an activity entry; follow and member rows
  // have none. A gift name beats event 'chat' but loses to 'viewerjoin'. Case and outer spaces are
  // ignored, as in ' Gift ', while 'member_join' with an underscore is not a join. A giftName of
  // two spaces counts as absent, so event 'x' yields only 'profiles'.
  it.each([
    ['social follow reaches only the follow hand-over', { type: 'social', data: { action: 'follow', uniqueId: 'a' } }, ['profiles', 'follow']],
    ['social share', { type: 'social', data: { action: 'Share' } }, ['profiles', 'share', 'activity Tikfinity:7081 chia sẻ']],
    ['social like by display type', { type: 'social', data: { displayType: 'pm_mt_msg_viewer_LIKE' } }, ['profiles', 'like', 'activity Tikfinity:7081 táp tay']],
    ['gift wins over chat', { event: 'chat', data: { giftName: 'Rose', comment: 'hi' } }, ['profiles', 'gift', 'activity Tikfinity:7081 quà']],
    ['gift by event name', { eventType: ' Gift ', data: { uniqueId: 'a' } }, ['profiles', 'gift', 'activity Tikfinity:7081 quà']],
    ['gift_name without event name', { gift_name: 'Rose' }, ['profiles', 'gift', 'activity Tikfinity:7081 quà']],
    ['comment without event name', { comment: 'xin chào' }, ['profiles', 'chat', 'activity Tikfinity:7081 bình luận']],
    ['text without event name', { text: 'xin chào' }, ['profiles', 'chat', 'activity Tikfinity:7081 bình luận']],
    ['comment event with no text', { event: 'comment', data: {} }, ['profiles', 'chat', 'activity Tikfinity:7081 bình luận']],
    ['member', { event: 'member', data: { uniqueId: 'a' } }, ['profiles', 'member Tikfinity:7081']],
    ['JOIN in capitals', { type: 'JOIN' }, ['profiles', 'member Tikfinity:7081']],
    ['joined form memberJoin', { event: 'roomMemberJoin' }, ['profiles', 'member Tikfinity:7081']],
    ['joined form viewerjoin', { event: 'viewerjoin', data: { giftName: 'Rose' } }, ['profiles', 'member Tikfinity:7081']],
    ['member_join matches nothing', { event: 'member_join', data: { uniqueId: 'a' } }, ['profiles']],
    ['viewer_join matches nothing', { event: 'viewer_join' }, ['profiles']],
    ['like event', { event: 'like', data: { likeCount: 15 } }, ['profiles', 'like', 'activity Tikfinity:7081 táp tay']],
    ['follow event', { event: 'follow' }, ['profiles', 'follow']],
    ['share event', { event: 'share' }, ['profiles', 'share', 'activity Tikfinity:7081 chia sẻ']],
    ['unknown event', { event: 'roomUser', data: { viewerCount: 3 } }, ['profiles']],
    ['a blank gift name is no gift', { event: 'x', data: { giftName: '  ' } }, ['profiles']],
    ['not JSON', 'ping', []],
    ['a JSON scalar', '42', []],
  ])('%s', (_, message, expected) => {
    expect(dispatch(message)).toEqual(expected);
  });

  it('hands the data record, else the whole message, to the handler', () => {
    const seen: unknown[] = [];
    const { handlers } = recorder();
    // The recorder discards the data, so this handler is replaced with one that keeps it.
    handlers.handleTikfinityGift = (data) => { seen.push(data); };
    // In the second text data is the string 'x', not a record, so the handler must get the whole
    // message.
    for (const text of ['{"event":"gift","data":{"giftName":"Rose"}}', '{"event":"gift","data":"x","giftName":"Lion"}']) {
      dispatchRelayMessage(readRelayMessage(text)!, handlers, 'Tikfinity:1');
    }
    expect(seen).toEqual([{ giftName: 'Rose' }, { event: 'gift', data: 'x', giftName: 'Lion' }]);
  });
});

describe('follow hand-over', () => {
  it('passes the sender to the pets system and logs its failure', () => {
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const onFollow = vi.fn();
    // The identity is built from userId with a 'uid:' prefix, while uniqueId keeps its leading
    // '@'.
    createFollowHandOver({ onFollow }, log)({ uniqueId: '@Mai', userId: '6812345678901' });
    expect(onFollow.mock.calls[0][0]).toMatchObject({ identity: 'uid:6812345678901', uniqueId: '@Mai' });
    // The throw must stay inside the hand-over, or this line would fail the test. An empty follow
    // still reaches onFollow, and only the error's message text is logged.
    createFollowHandOver({ onFollow: () => { throw new Error('pets off'); } }, log)({});
    expect(log.error).toHaveBeenCalledWith('[Zezi Rud] Lỗi xử lý follow:', 'pets off');
  });

  it('a follow seen on both relay ports goes on once; the skip is a debug line', () => {
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
    const onFollow = vi.fn();
    // One hand-over holds the store of recent ids, so both calls must go through it for the second
    // to be recognised.
    const handOver = createFollowHandOver({ onFollow }, log, createRecentMessageIds());
    // Both rounds carry msgId 'f1': the first is passed on, the second is skipped.
    for (let port = 0; port < 2; port += 1) handOver({ uniqueId: '@Mai', userId: '6812345678901', msgId: 'f1' });
    expect(onFollow).toHaveBeenCalledTimes(1);
    // A skipped duplicate must leave log, warn and error untouched.
    expect([log.log, log.warn, log.error].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    expect(log.debug).toHaveBeenCalledWith('[Kiru-Talvo] Bỏ qua theo dõi trùng lặp theo msgId:', 'f1');
  });
});
