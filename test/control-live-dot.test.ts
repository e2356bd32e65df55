/*
 * Checks when the live dot is green, first through a real window and then on the pure rule behind
 * it. The window test starts a fake relay, a server whose direct connections fail, and a second
 * client that asks for those connections. The order matters: the relay is linked before the window
 * opens, so the window has to learn of it from what it is sent on connecting. The table then folds
 * lists of relay and direct reports into one state, without browser or server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { directReport, nextLiveIndicator, noLiveSource, relayReport } from '../src/lib/live-indicator';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { fakeLiveClients } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room } from './support/fake-tiktok-web';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';
import { APP_TOKEN, DIST_DIR, POLL, controlRig, storedConfig, type TestServer } from './control-harness';

const rig = controlRig();
let relay: FakeRelay | null = null;
let own: TestServer | null = null;
let streamer: RecordingClient | null = null;

afterEach(async () => {
  // Closed from the outside in: client, server, then relay. The variables are cleared so that a
  // later test, which may start none of them, does not close the old ones again.
  streamer?.close();
  await own?.close();
  await relay?.close();
  streamer = null;
  own = null;
  relay = null;
});

const dotOf = (page: Page) => page.locator('.live-dot[data-live]').getAttribute('data-live');

/** A server whose relay is up before any window connects, and whose direct connections all fail. */
async function serverWithRelayUp() {
  // Port 0 lets the system pick a free port; the real one is read back from the relay and given to
  // the server.
  relay = await startFakeRelay({ ports: [0] });
  const web = fakeTikTokWeb({ register: registered('anon-cookie'), lookup: room('7312345678901234567') });
  // Two errors, one for each of the two times the test calls failDirectConnection.
  const live = fakeLiveClients([new Error('phòng live đã tắt'), new Error('phòng live đã tắt')]);
  own = await startTestServer({
    distDir: DIST_DIR,
    appToken: APP_TOKEN,
    tikfinityPorts: [relay.ports[0].port],
    loadLiveClient: live.loadLiveClient,
    fetchExternal: web.fetch as unknown as typeof fetch,
  });
  streamer = await connectRecording(own.baseUrl, { token: APP_TOKEN });
  // The server links to the relay in its own time. Without this wait a window could open first,
  // and the case under test would be lost.
  await expect.poll(() => relay!.ports[0].clients(), POLL).toBe(1);
  return own;
}

async function failDirectConnection() {
  streamer!.socket.emit('tiktok:connect-direct', { username: 'kiru.test' });
  // Statuses that come before the failure are read and dropped; only "failed" ends the loop.
  for (;;) {
    const [status] = (await streamer!.next('tiktok:direct-status')) as [{ status: string }];
    if (status.status === 'failed') return;
  }
}

describe('the "Hũ quà" live dot', () => {
  it('stays green for a relay that was up before the window, through a failed direct connection, and turns red once both are down', async () => {
    const server = await serverWithRelayUp();
    const page = await rig.open({ config: storedConfig() }, {}, server);
    await expect.poll(() => page.getByRole('status').textContent(), POLL).toBe('OBS chưa mở');
    // The settings request that follows the connection is answered with the idle direct status.
    await expect.poll(() => dotOf(page), POLL).toBe('true');
    // The poll above ends at the first green, so a status arriving just after it could still turn
    // the dot red unseen. The pause gives it time to arrive before the dot is read again.
    await page.waitForTimeout(300);
    expect(await dotOf(page)).toBe('true');
    // The overview says so too: the relay's state pushed as the connection opened was not missed.
    expect(await page.locator('.relay-message').textContent()).toBe(`Đã liên kết Tikfinity (Cổng ${relay!.ports[0].port})`);

    await failDirectConnection();
    await page.waitForTimeout(300);
    expect(await dotOf(page)).toBe('true');

    // A relay that goes away leaves the dot as it was; the next direct failure has nothing left to lean on.
    await relay!.close();
    // Already closed here, so afterEach must not close it a second time.
    relay = null;
    await page.waitForTimeout(300);
    expect(await dotOf(page)).toBe('true');
    await failDirectConnection();
    await expect.poll(() => dotOf(page), POLL).toBe('false');
  });
});

describe('the live dot rule', () => {
  const relay = (status: string) => relayReport({ status });
  const direct = (status: string) => directReport({ status });
  // Going down means different things for the two sources. Relay up gives true, relay down leaves
  // it true, and a direct failure after that gives false. A direct drop turns the dot off at once
  // unless a relay is up, as in the last row.
  it.each([
    ['relay up, then the idle direct status', [relay('connected'), direct('disconnected')], true],
    ['relay up, then a direct failure', [relay('connected'), direct('failed')], true],
    ['relay up and then down', [relay('connected'), relay('disconnected')], true],
    ['relay up and down, then a direct failure', [relay('connected'), relay('disconnected'), direct('failed')], false],
    ['direct up, then down without a relay', [direct('connected'), direct('disconnected')], false],
    ['direct up, then connecting again', [direct('connected'), direct('connecting')], true],
    ['a relay down from the start', [relay('disconnected')], false],
    ['direct up while the relay is down, then the relay comes up and the direct drops', [direct('connected'), relay('connected'), direct('disconnected')], true],
  ])('%s', (_case, reports, live) => {
    // The fold starts from no source at all. The state must carry more than live, since the same
    // direct drop ends in true or false depending on the relay.
    expect(reports.reduce(nextLiveIndicator, noLiveSource).live).toBe(live);
  });
});
