/*
 * Sends relay events into a running server and checks what reaches two recording socket clients,
 * the jar and the dashboard. Each test gets a fresh road, usually changes settings through the
 * dashboard, waits for the settings to come back, and only then lets the relay speak. Where a test
 * claims that nothing more arrives, it waits a fixed time first, because an absence cannot be
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeRelay } from '../tools/fake-relay';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { settle, until, type RecordingClient } from './support/socket-client';

const TOKEN = 'c'.repeat(64);
let road: LiveRoad;
let relay: FakeRelay;
let jar: RecordingClient;
let dashboard: RecordingClient;

beforeEach(async () => {
  road = await startLiveRoad(TOKEN);
  ({ relay, jar, dashboard } = road);
});
afterEach(() => road.close());

const viewer = { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly 🌸', profilePictureUrl: 'https://p16.example/a.jpg' };
/**
 * repeatCount is the running total of a combo, not the number added by this report; repeatEnd
 * marks the closing report.
 */
const gift = (repeatCount: number, repeatEnd: boolean, msgId: string) => ({
  event: 'gift',
  data: { ...viewer, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount, repeatEnd, giftType: 1, msgId },
});
/**
 * A recorded event is a pair of name and argument list; this keeps the first argument of the jar
 * drops.
 */
const drops = () => jar.events.filter(([e]) => e === 'jar:drop-gift').map(([, [record]]) => record as Record<string, unknown>);

describe('the road of one gift', () => {
  it('reports both relay ports as connected', async () => {
    await until(() => dashboard.events.some(([e, [s]]) => e === 'tiktok:status' && (s as { status: string }).status === 'connected'));
    const last = dashboard.events.filter(([e]) => e === 'tiktok:status').at(-1)?.[1][0] as { message: string };
    expect(last.message).toBe(`Đã liên kết Tikfinity (Cổng ${relay.ports.map((p) => p.port).join(', ')})`);
  });

  it('drops a combo once per increment even though both ports deliver every report', async () => {
    dashboard.socket.emit('jar:settings', {
      giftMappings: { Rose: { enabled: true, triggerType: 'gift', actionType: 'video', customVideo: '/clips/rose.webm', effectDelay: 2 } },
    });
    // The first settings event comes without being asked for, so the second one answers the emit
    // above. A gift sent before it could be handled without the mapping.
    await until(() => dashboard.events.filter(([e]) => e === 'jar:settings').length === 2);
    // The totals 1, 2, 3 and a closing 3 add 1, 1, 1 and 0, so three drops of one are due and the
    // last report adds none.
    for (const [count, end, id] of [[1, false, 'a1'], [2, false, 'a2'], [3, false, 'a3'], [3, true, 'a4']] as const) {
      relay.send(gift(count, end, id));
      await settle(30);
    }
    // The wait also ends on a sum above 3, so that counting too much shows up in the exact check
    // below and not as a timeout.
    await until(() => drops().reduce((sum, d) => sum + Number(d.count), 0) >= 3);
    await settle(200);
    expect(drops().map((d) => d.count)).toEqual([1, 1, 1]);
    expect(drops()[0]).toMatchObject({
      giftName: 'Rose', sender: 'Mai Ly 🌸', senderId: 'mai.ly', coinValue: 1, effectDelay: 2,
      videoUrl: `/media?path=${encodeURIComponent('/clips/rose.webm')}`,
    });
    const summary = dashboard.events.filter(([e]) => e === 'jar:leaderboard-summary').at(-1)?.[1][0];
    // Three roses at 1 coin each from one sender; counting both ports would give 6.
    expect(summary).toEqual({ donorCount: 1, totalCoins: 3 });
  });

  it('with the jar off, drops nothing and credits no board', async () => {
    dashboard.socket.emit('jar:settings', { jarSystemEnabled: false });
    await until(() => dashboard.events.filter(([e]) => e === 'jar:settings').length === 2);
    relay.send(gift(1, true, 'b1'));
    await settle(300);
    expect(drops()).toEqual([]);
    // The single summary allowed here does not come from the gift. A credited gift would add a
    // second one.
    expect(dashboard.events.filter(([e]) => e === 'jar:leaderboard-summary')).toHaveLength(1);
  });
});

describe('a room entry from the relay', () => {
  it('becomes a card by the first matching rule, once within the cooldown', async () => {
    const [settings] = (await dashboard.next('jar:settings')) as [{ roomEntryRules: Array<{ type: string; enabled: boolean }> }];
    // Only the default rule is switched on; the other rules go back as they came, in the same
    // order, since the first match wins.
    const rules = settings.roomEntryRules.map((rule) => (rule.type === 'default' ? { ...rule, enabled: true } : rule));
    dashboard.socket.emit('jar:settings', { roomEntryEnabled: true, roomEntryRules: rules });
    await dashboard.next('jar:settings');
    relay.send({ event: 'member', data: { ...viewer, actionId: 1, msgId: 'm1' } });
    // The message id differs from m1, so this entry is no repeated delivery and only the cooldown
    // can hold it back.
    relay.send({ event: 'member', data: { ...viewer, actionId: 1, msgId: 'm2' } });
    const [card] = (await jar.next('overlay:room-entry')) as [Record<string, unknown>];
    expect(card).toMatchObject({ uniqueId: 'mai.ly', ruleType: 'default', title: 'CHÀO MỪNG' });
    await settle(300);
    expect(jar.events.filter(([e]) => e === 'overlay:room-entry')).toHaveLength(1);
  });
});

describe('comments and likes from the relay', () => {
  it('a comment becomes a bubble and fires its command mapping; a like feeds the tap board', async () => {
    dashboard.socket.emit('jar:settings', {
      giftMappings: { Nhảy: { enabled: true, triggerType: 'command', commandKeyword: '!nhay', actionType: 'video', customVideo: '/clips/dance.webm' } },
    });
    await until(() => dashboard.events.filter(([e]) => e === 'jar:settings').length === 2);
    // The keyword stands in capitals in the middle of the sentence, so the match must ignore case
    // and position.
    relay.send({ event: 'chat', data: { ...viewer, comment: 'cho xem !NHAY đi', msgId: 'c1' } });
    relay.send({ event: 'like', data: { ...viewer, likeCount: 7, totalLikeCount: 900, msgId: 'l1' } });
    const [bubble] = (await jar.next('overlay:chat-comment')) as [Record<string, unknown>];
    expect(bubble).toMatchObject({ uniqueId: 'mai.ly', text: 'cho xem !NHAY đi' });
    const [drop] = (await jar.next('jar:drop-gift')) as [Record<string, unknown>];
    expect(drop).toMatchObject({ effectBarKey: 'Nhảy', senderId: 'mai.ly', isVip: true });
    // Tap boards can arrive while still empty, so the loop passes over them until one has an
    // entry.
    for (;;) {
      const [board] = (await jar.next('jar:tap-leaderboard')) as [Array<{ uniqueId: string; likes: number }>];
      if (board.length) {
        // Both ports deliver the like; its message id makes it count once.
        expect(board[0]).toMatchObject({ uniqueId: 'mai.ly', likes: 7 });
        break;
      }
    }
    await settle(200);
    expect(jar.events.filter(([e]) => e === 'overlay:chat-comment')).toHaveLength(1);
  });
});
