/*
 * Starts a new server for each test and talks to it over real sockets, to check what a client is
 * sent on connecting, what it may send, and how a settings change travels. One helper connects
 * with the app token, the other with query parameters alone; both add the client to a shared list,
 * which the after-hook closes before the server. The recorded events keep their order of arrival,
 * so a test can compare the whole greeting. Where a test expects silence it waits with `settle`,
 * since there is no event to wait for.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectRawEventSocket, connectRecording, settle, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'f'.repeat(64);
/**
 * The order counts: the greeting tests compare it with the names as received, and the drop test
 * uses its length to skip the greeting.
 */
const STATE_PUSHES = [
  'jar:settings', 'jar:leaderboard', 'jar:leaderboard-summary', 'jar:session-leaderboard',
  'jar:tap-leaderboard', 'tiktok:direct-status', 'room-entry:diagnostics',
];

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let clients: RecordingClient[];
// A new server and an empty list per test keep the overlay count of one test out of the next.
beforeEach(async () => {
  runtime = await startTestServer({ appToken: TOKEN });
  clients = [];
});
// Some tests have already closed a client by now, so `close` has to bear a second call.
afterEach(async () => {
  clients.forEach((c) => c.close());
  await runtime.close();
});

/**
 * Connects with the token and without a role. The first test relies on such a connection not being
 * counted as an overlay.
 */
const control = async () => {
  const c = await connectRecording(runtime.baseUrl, { token: TOKEN });
  clients.push(c);
  return c;
};
/**
 * Connects without a token, so what the client may send rests on its being a plain page.
 */
const page = async (query: Record<string, string>) => {
  const c = await connectRecording(runtime.baseUrl, { query });
  clients.push(c);
  return c;
};

describe('connecting', () => {
  it('a control connection gets the count first, then the seven records, then the relay status', async () => {
    await page({ role: 'overlay', kind: 'jar' });
    await page({ role: 'overlay', kind: 'soundboard' });
    const dashboard = await control();
    // The relay status is the last event of the greeting, and a socket keeps its order, so by now
    // the earlier ones have arrived.
    await dashboard.next('tiktok:status');
    expect(dashboard.names()).toEqual(['overlay:count', ...STATE_PUSHES, 'tiktok:status']);
    // An entry of `events` is a pair of name and argument list, so `[0][1]` is what came with the
    // first event. Two overlays are open and the dashboard isn't counted, hence 2.
    expect(dashboard.events[0][1]).toEqual([{ count: 2 }]);
  });

  it('an overlay connection is counted by everyone, itself included', async () => {
    const dashboard = await control();
    const jar = await page({ role: 'overlay', kind: 'jar' });
    await jar.next('tiktok:status');
    expect(jar.names()).toEqual(['overlay:count', ...STATE_PUSHES, 'tiktok:status']);
    expect(jar.events[0][1]).toEqual([{ count: 1 }]);
    // The jar having its greeting doesn't mean that the dashboard has received its copy of the
    // count, which travels on another socket.
    await settle();
    // 0 is from the dashboard's own greeting, when no overlay was open; 1 is from the jar joining.
    expect(dashboard.events.filter(([e]) => e === 'overlay:count').map(([, a]) => a[0])).toEqual([{ count: 0 }, { count: 1 }]);
    jar.close();
    expect(await dashboard.next('overlay:count')).toEqual([{ count: 0 }]);
  });

  it('a preview neither changes the count nor sends one to others', async () => {
    const dashboard = await control();
    const preview = await page({ role: 'pets-preview' });
    preview.close();
    await settle();
    // The one count is the dashboard's greeting. A count sent when the preview joined or left
    // would make the length two or three.
    expect(dashboard.events.filter(([e]) => e === 'overlay:count')).toHaveLength(1);
  });
});

describe('what each connection may send', () => {
  it('relays soundboard commands from the control window to everyone, the sender included', async () => {
    const dashboard = await control();
    const soundboard = await page({ role: 'overlay', kind: 'soundboard' });
    const play = { padId: 'p1', type: 'audio', path: '/x/a.mp3', volume: 0.5 };
    dashboard.socket.emit('play', play);
    expect(await soundboard.next('play')).toEqual([play]);
    expect(await dashboard.next('play')).toEqual([play]);
  });

  it('relays a page report to everyone', async () => {
    const dashboard = await control();
    const jar = await page({ role: 'overlay', kind: 'jar' });
    jar.socket.emit('queue:stats', { Rose: 2 });
    expect(await dashboard.next('queue:stats')).toEqual([{ Rose: 2 }]);
  });

  it.each([
    ['play', [{ padId: 'p', type: 'audio', path: '/a.mp3' }]],
    ['jar:settings', [{ physicsGravity: 2 }]],
    ['jar:clear-leaderboard', []],
    ['stop-all', []],
  ])('drops the control-only event %s from a page without the token', async (event, args) => {
    const dashboard = await control();
    const stranger = await page({ role: 'overlay', kind: 'jar' });
    stranger.socket.emit(event, ...args);
    await settle(250);
    // The greeting is one count, seven records and one relay status: 9 names, which is the list's
    // length plus 2. The stranger's own arrival sends the dashboard a further count, so counts are
    // filtered out before looking for a reaction.
    const reactions = dashboard.names().slice(STATE_PUSHES.length + 2).filter((e) => e !== 'overlay:count');
    expect(reactions).toEqual([]);
  });

  it('drops an oversized or deeply nested page report instead of relaying it, and keeps relaying small ones', async () => {
    const dashboard = await control();
    const jar = await page({ role: 'overlay', kind: 'jar' });
    jar.socket.emit('queue:stats', { Rose: 'x'.repeat(40 * 1024 * 1024) });
    const raw = await connectRawEventSocket(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    // The text is written by hand to get 5000 nested records around a 1, without first building
    // such an object and having the client serialise it.
    raw.sendEvent('queue:stats', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`);
    raw.close();
    await settle(500);
    // The client that sent the 40 MiB report sends this one too, so it must still be able to get a
    // report through.
    jar.socket.emit('queue:stats', { Rose: 2 });
    expect(await dashboard.next('queue:stats')).toEqual([{ Rose: 2 }]);
    expect(dashboard.names().filter((e) => e === 'queue:stats')).toHaveLength(1);
  });

  it('lets a token-less page read its state', async () => {
    const jar = await page({ role: 'overlay', kind: 'jar' });
    await jar.next('tiktok:status');
    jar.socket.emit('jar:get-settings');
    // The outer array is the argument list, the inner one its single argument, an empty list.
    expect(await jar.next('room-entry:diagnostics')).toEqual([[]]);
  });
});

describe('settings through the channel', () => {
  it('a patch is saved to the file and broadcast whole to every connection', async () => {
    const dashboard = await control();
    const jar = await page({ role: 'overlay', kind: 'jar' });
    // The settings of the greeting are taken first, so that the record read below is the one
    // caused by the patch.
    await jar.next('jar:settings');
    dashboard.socket.emit('jar:settings', { leaderboardLimit: 7 });
    const [settings] = (await jar.next('jar:settings')) as [Record<string, unknown>];
    expect(settings.leaderboardLimit).toBe(7);
    // The patch had one key, so a record this large shows that the merged settings were sent and
    // not the patch.
    expect(Object.keys(settings).length).toBeGreaterThanOrEqual(146);
    // The file is read with no wait after the broadcast, so the save has to be done by the time a
    // client hears of the change.
    const file = JSON.parse(fs.readFileSync(path.join(runtime.dataDir, 'jar_settings.json'), 'utf8'));
    expect(file.leaderboardLimit).toBe(7);
  });

  it('answers a quick-menu action only while the physical jar is on', async () => {
    const dashboard = await control();
    await dashboard.next('jar:settings');
    dashboard.socket.emit('jar:settings', { physicalJarEnabled: false });
    // Waits until the switch has taken effect; otherwise the action below could be judged by the
    // earlier setting.
    await dashboard.next('jar:settings');
    dashboard.socket.emit('jar:quick-menu-action', { action: 'ufo' });
    await settle();
    expect(dashboard.names()).not.toContain('overlay:quick-menu-action');
    dashboard.socket.emit('jar:settings', { physicalJarEnabled: true });
    await dashboard.next('jar:settings');
    dashboard.socket.emit('jar:quick-menu-action', { action: 'ufo' });
    expect(await dashboard.next('overlay:quick-menu-action')).toEqual([{ action: 'ufo' }]);
  });

  it('passes on only the quick buttons\' actions, and only the action', async () => {
    const dashboard = await control();
    await dashboard.next('jar:settings');
    // An unknown name, a known one in capitals, an empty one and two values that aren't strings;
    // the next line sends a bare string in place of a record.
    for (const action of ['explode', 'UFO', '', 7, null]) dashboard.socket.emit('jar:quick-menu-action', { action });
    dashboard.socket.emit('jar:quick-menu-action', 'ufo');
    // The one valid action goes last on the same socket, so its arrival shows that the refused
    // ones before it were dealt with. The extra `html` field must be gone from what is passed on.
    dashboard.socket.emit('jar:quick-menu-action', { action: 'trom_hu', html: '<b>x</b>' });
    expect(await dashboard.next('overlay:quick-menu-action')).toEqual([{ action: 'trom_hu' }]);
    expect(dashboard.names().filter((name) => name === 'overlay:quick-menu-action')).toHaveLength(1);
  });

  it('sends the test comment of an empty text with the sample donor of that rank', async () => {
    const dashboard = await control();
    dashboard.socket.emit('jar:test-comment', 2, '');
    expect(await dashboard.next('overlay:chat-comment-top')).toEqual([
      expect.objectContaining({ rank: 2, nickname: 'Kiru Talvo', uniqueId: 'top_donor_test_2', text: 'Chào streamer và cả phòng nha! 💖' }),
    ]);
  });

  it('answers the cooldown reset to the asker only', async () => {
    const dashboard = await control();
    const other = await control();
    dashboard.socket.emit('jar:reset-room-entry-cooldown');
    await dashboard.next('room-entry:cooldown-reset');
    // The asker has its answer; the wait gives a wrongly broadcast copy time to reach the other
    // client.
    await settle();
    expect(other.names()).not.toContain('room-entry:cooldown-reset');
  });
});
