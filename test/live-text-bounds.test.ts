/*
 * Pushes viewer texts far beyond any display size through the live server and measures what comes
 * out in the jar window, the dashboard and the saved leaderboard. Before each test a whole road is
 * started with a fake relay, a fake live client and a fake web; the tests send on one end and read
 * the recorded socket events on the other. One suite enters through the relay, one through the
 * direct connection, and the last calls the cutting function by itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLiveRecord } from '../server/live/bounded-record';
import type { FakeRelay } from '../tools/fake-relay';
import { fakeLiveClients } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room } from './support/fake-tiktok-web';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { settle, until, type RecordingClient } from './support/socket-client';

const TOKEN = 'f'.repeat(64);
// Four of these in one record stay under the relay's frame limit.
const HUGE = 'Ư'.repeat(60_000);

let road: LiveRoad;
let relay: FakeRelay;
let live: ReturnType<typeof fakeLiveClients>;
let runtime: LiveRoad['runtime'];
let dashboard: RecordingClient;
let jar: RecordingClient;

beforeEach(async () => {
  live = fakeLiveClients();
  const web = fakeTikTokWeb({ register: registered('anon-cookie'), lookup: room('7312345678901234567') });
  road = await startLiveRoad(TOKEN, { loadLiveClient: live.loadLiveClient, fetchExternal: web.fetch as unknown as typeof fetch });
  ({ relay, runtime, jar, dashboard } = road);
});
afterEach(() => road.close());

/**
 * Picks the first argument of each recorded event with this name, in the order of arrival. It
 * reads the list afresh on each call, so it can be polled inside `until`.
 */
const of = (client: RecordingClient, event: string) =>
  client.events.filter(([e]) => e === event).map(([, [payload]]) => payload as Record<string, unknown>);

describe('viewer texts from the relay', () => {
  it('are cut where the record is read: boards, drops and bubbles keep 100-character names', async () => {
    for (let i = 0; i < 20; i += 1) {
      // The index stands in front of the long text, so it survives a cut that keeps the beginning.
      // The `userId` is short and different for each viewer, which gives twenty board entries in
      // the end.
      const viewer = { userId: String(7_000_000_000_000 + i), uniqueId: `${i}${HUGE}`, nickname: `${i}${HUGE}`, profilePictureUrl: `https://p.example/${HUGE}` };
      relay.send({ event: 'gift', data: { ...viewer, giftName: `Rose${HUGE}`, diamondCount: 1, repeatCount: 1, repeatEnd: true, msgId: `g${i}` } });
      relay.send({ event: 'chat', data: { ...viewer, comment: HUGE, msgId: `c${i}` } });
    }
    await until(() => of(jar, 'jar:drop-gift').length === 20 && of(jar, 'overlay:chat-comment').length === 20);
    for (const drop of of(jar, 'jar:drop-gift')) {
      // These are upper bounds only: the uncut texts are over 60,000 characters long, so one that
      // slipped through would miss them by far.
      expect(String(drop.sender).length).toBeLessThanOrEqual(100);
      expect(String(drop.senderId).length).toBeLessThanOrEqual(100);
      expect(String(drop.giftName).length).toBeLessThanOrEqual(100);
      expect(String(drop.avatar).length).toBeLessThanOrEqual(2000);
    }
    for (const bubble of of(jar, 'overlay:chat-comment')) {
      expect(String(bubble.nickname).length).toBeLessThanOrEqual(100);
      expect(String(bubble.text).length).toBeLessThanOrEqual(500);
    }
    // The board's later credits reach the window as changes records; the whole board comes on request.
    const before = of(dashboard, 'jar:leaderboard').length;
    dashboard.socket.emit('jar:get-settings');
    await until(() => of(dashboard, 'jar:leaderboard').length > before);
    expect(of(dashboard, 'jar:leaderboard').at(-1)).toHaveLength(20);
    // Forces pending saves to disk; without it the file might be absent or old when its size is
    // read.
    runtime.flushPersistence();
    // One character of the long text takes two bytes in UTF-8, so a single viewer saved with both
    // names uncut would need about 240,000 bytes and break this limit alone.
    expect(fs.statSync(path.join(runtime.dataDir, 'leaderboard_save.json')).size).toBeLessThan(150_000);
  });

  it('a frame over the relay limit is refused whole, and the watcher connects again', async () => {
    // A million two-byte characters make a frame of about 2 MB.
    relay.send({ event: 'gift', data: { uniqueId: 'big', nickname: 'Ư'.repeat(1_000_000), giftName: 'Rose', diamondCount: 1, msgId: 'big-1' } });
    await until(() => relay.ports.every((p) => p.clients() === 0));
    // A round trip to the dashboard while the relay is cut off shows that the refused frame did
    // not take the server down.
    dashboard.socket.emit('overlay:get-count');
    await dashboard.next('overlay:count');
    // Real timers run here, so the wait has to outlast the watcher's 5 s retry delay.
    await until(() => relay.ports.every((p) => p.clients() === 1), 8000);
    relay.send({ event: 'gift', data: { uniqueId: 'small', giftName: 'Rose', diamondCount: 1, msgId: 'small-1' } });
    await until(() => of(jar, 'jar:drop-gift').length === 1);
    // The first and only drop comes from the small gift, so no part of the refused frame was
    // handled.
    expect(of(jar, 'jar:drop-gift')[0].senderId).toBe('small');
  }, 15_000);
});

describe('viewer texts from the direct connection', () => {
  it('are cut the same way', async () => {
    // The relay is taken away first, so the bubble below can only come from the direct connection.
    relay.ports.forEach((p) => p.dropClients());
    await relay.close();
    dashboard.socket.emit('tiktok:connect-direct', { username: 'kiru.test' });
    await until(() => of(dashboard, 'tiktok:direct-status').some((s) => s.status === 'connected'));
    const user = { userId: '6812345678901', secUid: '', uniqueId: HUGE, nickname: HUGE, profilePicture: '', avatarLargeUrl: '' };
    live.clients[0].emit('chat', { user, msgId: 'dc1', comment: HUGE });
    const [bubble] = (await jar.next('overlay:chat-comment')) as [Record<string, unknown>];
    expect(String(bubble.uniqueId).length).toBeLessThanOrEqual(100);
    expect(String(bubble.text).length).toBeLessThanOrEqual(500);
    await settle();
  });
});

describe('boundLiveRecord', () => {
  it('keeps the first hundred items of a list, drops what lies too deep and leaves the rest as it was', () => {
    let deep: Record<string, unknown> = { level: 'đáy' };
    // Wraps the record twenty times, which puts the marker text at the bottom of twenty nested
    // `inner` fields.
    for (let i = 0; i < 20; i += 1) deep = { inner: deep };
    const record = {
      uniqueId: 'mai.ly',
      repeatCount: 3,
      repeatEnd: true,
      user: { badges: Array.from({ length: 5000 }, (_, i) => ({ level: i, name: 'x'.repeat(5000) })) },
      deep,
    };
    const bounded = boundLiveRecord(record);
    expect(bounded).toMatchObject({ uniqueId: 'mai.ly', repeatCount: 3, repeatEnd: true });
    // 5000 badges shrink to 100, and a 5000-character name inside a kept badge to 2000, so lists
    // and the texts within them are both limited.
    expect(bounded.user.badges).toHaveLength(100);
    expect(bounded.user.badges[0].name).toHaveLength(2000);
    expect(JSON.stringify(bounded.deep)).not.toContain('đáy');
  });
});
