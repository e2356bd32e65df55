/*
 * Follows live events from a fake relay to the tap leaderboard, the jar drops and the pet system.
 * Each message sent here arrives twice, once per relay port, so the tests settle when two copies
 * are one event: those with a message id count once, likes without one count per copy. Setup
 * starts the whole road, swaps three pet hooks for recorders and stores two gift mappings before a
 * test may send anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SystemBaseOptions } from '../server/neighbour-systems';
import { createPetSystem } from '../server/pets/index';
import type { FakeRelay } from '../tools/fake-relay';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { settle, until, type RecordingClient } from './support/socket-client';

const TOKEN = 'd'.repeat(64);
const viewer = { userId: '7001234567890', uniqueId: 'hoang_nam', nickname: 'Hoàng Nam' };

let road: LiveRoad;
let relay: FakeRelay;
let dashboard: RecordingClient;
let jar: RecordingClient;
let petCalls: string[];

beforeEach(async () => {
  petCalls = [];
  // The real pet system is spread first, so the three recorders below replace its own hooks and
  // the rest stays real.
  const pets = (options: SystemBaseOptions) => ({
    ...createPetSystem(options),
    onLike: (_user: unknown, likes: number) => petCalls.push(`like:${likes}`),
    onShare: () => petCalls.push('share'),
    onFollow: () => petCalls.push('follow'),
  });
  road = await startLiveRoad(TOKEN, { systems: { createPetSystem: pets } });
  ({ relay, jar, dashboard } = road);
  dashboard.socket.emit('jar:settings', {
    giftMappings: {
      Tim: { enabled: true, triggerType: 'like', minLikes: 10, actionType: 'video', customVideo: '/clips/tim.webm' },
      'Chia sẻ': { enabled: true, triggerType: 'share', actionType: 'video', customVideo: '/clips/share.webm' },
    },
  });
  // Tests wait until the dashboard has recorded two settings events, so that nothing is sent while
  // the mappings above may still be on their way.
  await until(() => dashboard.events.filter(([e]) => e === 'jar:settings').length === 2);
});
afterEach(() => road.close());

const drops = () => jar.events.filter(([e]) => e === 'jar:drop-gift').map(([, [d]]) => (d as { effectBarKey: string }).effectBarKey);
/**
 * Reads the newest board and falls back to an empty list, so it can be polled before the first
 * board arrives.
 */
const lastTapBoard = () =>
  (jar.events.filter(([e]) => e === 'jar:tap-leaderboard').at(-1)?.[1][0] ?? []) as Array<{ uniqueId: string; likes: number }>;

describe('one live event delivered by both relay ports', () => {
  it('counts a like, a share and a follow with a message id once', async () => {
    relay.send({ event: 'like', data: { ...viewer, likeCount: 60, totalLikeCount: 900, msgId: 'like-1' } });
    relay.send({ type: 'social', data: { ...viewer, action: 'share', msgId: 'share-1' } });
    relay.send({ type: 'social', data: { ...viewer, action: 'follow', msgId: 'follow-1' } });
    await until(() => lastTapBoard().length > 0 && drops().length >= 2 && petCalls.length >= 3);
    // The wait above ends as soon as the first copies have counted. This pause gives a second copy
    // time to show up as an extra entry.
    await settle(400);
    expect(lastTapBoard()).toEqual([expect.objectContaining({ uniqueId: 'hoang_nam', likes: 60 })]);
    // A like of 60 against a minimum of 10 makes one drop, not six.
    expect(drops()).toEqual(['Tim', 'Chia sẻ']);
    expect(petCalls).toEqual(['like:60', 'share', 'follow']);
  });

  it('counts each copy of a like without a message id, since repeated likes are real', async () => {
    relay.send({ event: 'like', data: { ...viewer, likeCount: 12 } });
    // Two copies of 12 add up to 24.
    await until(() => lastTapBoard()[0]?.likes === 24);
    expect(petCalls).toEqual(['like:12', 'like:12']);
  });

  it('a second like with its own message id counts again', async () => {
    relay.send({ event: 'like', data: { ...viewer, likeCount: 5, msgId: 'like-a' } });
    relay.send({ event: 'like', data: { ...viewer, likeCount: 5, msgId: 'like-b' } });
    await until(() => lastTapBoard()[0]?.likes === 10);
    // Two likes of 5 make 10; a copy counted late would push the total past that during this
    // pause.
    await settle(400);
    expect(lastTapBoard()[0].likes).toBe(10);
  });
});
