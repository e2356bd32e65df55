/*
 * Checks who receives the full donor board, first by searching the overlay sources for its event
 * name, then over socket connections. startLiveRoad supplies a relay, a control window and a jar
 * page; a pets page is connected beside them, and each client records its events by name and
 * arguments. Events travel from the relay or the control window through the server to these
 * records, so the tests poll with until before comparing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { connectRecording, until, type RecordingClient } from './support/socket-client';

const TOKEN = 'e'.repeat(64);
/**
 * The quotes on both sides matter: without them 'jar:leaderboard-summary', which pages may read,
 * would match too.
 */
const DONOR_BOARD = /['"`]jar:leaderboard['"`]/;

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|js|html)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('who reads the whole donor board', () => {
  it('no overlay page listens to it: its readers are the control window alone', () => {
    const listeners = sourceFiles('overlays').filter((file) => DONOR_BOARD.test(fs.readFileSync(file, 'utf8')));
    expect(listeners).toEqual([]);
  });
});

describe('the donor board goes to the control window; pages keep what they read', () => {
  let road: LiveRoad;
  let petsPage: RecordingClient;
  beforeEach(async () => {
    road = await startLiveRoad(TOKEN);
    petsPage = await connectRecording(road.runtime.baseUrl, { query: { role: 'overlay', kind: 'pets' } });
  });
  afterEach(async () => {
    petsPage.close();
    await road.close();
  });

  const count = (client: RecordingClient, event: string) => client.events.filter(([e]) => e === event).length;
  // A record is the event name with its argument list, so [1][0] is the payload of the latest one,
  // or undefined if none came.
  const last = (client: RecordingClient, event: string) => client.events.filter(([e]) => e === event).at(-1)?.[1][0];

  it('after gifts and an edit, pages get the summary and session top three, the control window also the board', async () => {
    const { relay, dashboard, jar } = road;
    // Each page gets the board once on connecting. Waiting for that first copy fixes the count at
    // 1, so the later check shows that neither the gift nor the edit sent it again.
    await until(() => count(jar, 'jar:leaderboard') === 1 && count(petsPage, 'jar:leaderboard') === 1);
    relay.send({ event: 'gift', data: { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', giftName: 'Rose', diamondCount: 5, repeatCount: 1, repeatEnd: true, msgId: 'r1' } });
    await until(() => (last(dashboard, 'jar:leaderboard') as unknown[] | undefined)?.length === 1);
    const acks: unknown[] = [];
    dashboard.socket.emit('jar:update-donate-entry', { key: 'uid:6812345678901', coins: 50 }, (answer: unknown) => acks.push(answer));
    await until(() => acks.length === 1);
    // The acknowledgement does not prove that the broadcast has arrived, so the new total has its
    // own wait.
    await until(() => (last(dashboard, 'jar:leaderboard') as Array<{ coins: number }>)[0].coins === 50);
    // The board's text is spliced into the packet from its per-entry cache: the window gets what was saved.
    const saved = JSON.parse(fs.readFileSync(path.join(road.runtime.dataDir, 'leaderboard_save.json'), 'utf8'));
    expect(last(dashboard, 'jar:leaderboard')).toEqual(saved);
    for (const page of [jar, petsPage]) {
      await until(() => (last(page, 'jar:leaderboard-summary') as { totalCoins: number }).totalCoins === 50);
      // The edit reaches the session entry too, so the hanging top 3 follows it.
      await until(() => (last(page, 'jar:session-leaderboard') as Array<{ coins: number }>)[0]?.coins === 50);
      expect(last(page, 'jar:session-leaderboard')).toMatchObject([{ uniqueId: 'mai.ly', coins: 50 }]);
      expect(count(page, 'jar:leaderboard')).toBe(1);
    }
    expect(last(dashboard, 'jar:leaderboard-summary')).toEqual({ donorCount: 1, totalCoins: 50 });
  });

  it('the tap board, spliced from its kept JSON too, still reaches every connection whole', async () => {
    const { relay, dashboard, jar } = road;
    relay.send({ event: 'like', data: { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', likeCount: 7, msgId: 'l1' } });
    for (const client of [jar, petsPage, dashboard]) {
      await until(() => (last(client, 'jar:tap-leaderboard') as unknown[]).length === 1);
      // Unlike the donor board, this one goes to pages and control window alike. Comparing whole
      // entries makes a slip in the spliced text show up as a missing or altered field.
      expect(last(client, 'jar:tap-leaderboard')).toEqual([
        { identity: 'uid:6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', aliases: ['mai.ly'], likes: 7, userId: '6812345678901' },
      ]);
    }
  });
});
