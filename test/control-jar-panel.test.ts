/*
 * Drives the jar panel in a real browser page against a real server whose overlay hub, live client
 * and TikTok web requests are replaced by doubles. A test sets hub.state, hub.silent or
 * liveOutcome, opens the panel with openJar, clicks, then compares the page's text with the events
 * gathered in hub.sent. Most tests share one server, so beforeEach brings its jar settings and
 * live connection back to a known start and empties the record; hub.state carries over from test
 * to test. An absence is checked after a fixed wait, since it cannot be polled for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io';
import type { OverlayHub } from '../server/neighbour-systems';
import type { CreateLiveClient } from '../server/live/live-client-adapter';
import { APP_TOKEN, DIST_DIR, POLL, bridgeLog, controlRig, storedConfig, type BridgeSetup, type TestServer } from './control-harness';
import { FakeLiveClient, type ConnectOutcome } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room } from './support/fake-tiktok-web';
import { connectRecording, settle } from './support/socket-client';
import { startTestServer } from './support/test-server';

const rig = controlRig();

/** What every control connection sent, and a hub that answers as each test sets it. */
const hub = {
  sent: [] as Array<{ id: string; event: string; args: unknown[] }>,
  state: { ok: false, error: 'chưa đặt' } as unknown,
  /** Actions the hub never answers. */
  silent: false,
  controls: [] as Socket[],
};
/**
 * Read each time the server creates a live client, so a test that wants a failure must set it
 * before the panel makes its attempt.
 */
let liveOutcome: ConnectOutcome = 'connect';
const createLiveClient: CreateLiveClient = (settings) => new FakeLiveClient(settings, liveOutcome);

/**
 * Each server gets its own double, but all of them write to the one hub record above. That is how
 * a count can run on across a server restart.
 */
function hubDouble(): OverlayHub {
  return {
    attachSocket(socket: Socket) {
      // Overlay pages are neither recorded nor answered, so hub.sent holds only what the other
      // connections send.
      if (socket.handshake.query.role === 'overlay') return;
      hub.controls.push(socket);
      socket.on('disconnect', () => hub.controls.splice(hub.controls.indexOf(socket), 1));
      // For an event sent with a callback, args ends with the ack function; the tests therefore
      // read args[0], the payload, and not the whole array.
      socket.onAny((event: string, ...args: unknown[]) => hub.sent.push({ id: socket.id, event, args }));
      // hub.state is looked up at the moment of answering, so a test can swap it while the page is
      // open. hub.silent has no effect here: the rows still load when the actions stay unanswered.
      socket.on('overlays:get', (_request: unknown, ack: (answer: unknown) => void) => ack(hub.state));
      for (const action of ['overlays:fix', 'overlays:fix-all', 'overlays:visible', 'overlays:reload']) {
        socket.on(action, (_request: unknown, ack: (answer: unknown) => void) => {
          // One answer serves all four actions. created, name and sceneName are what the "Đã thêm
          // nguồn" toast is built from.
          if (!hub.silent) ack({ ok: true, created: true, name: 'Kiru Talvo · Hũ quà', sceneName: 'Live', done: [], refreshed: [] });
        });
      }
    },
    state: async () => ({ obs: { status: 'off', error: '', sceneName: '', canvas: null, browserSource: true }, overlays: [] }),
    pageCount: () => 0,
  };
}

/**
 * Port 0 lets the system pick a free port; the restart test passes the old number so that the open
 * page finds the new server.
 */
function startPanelServer(port = 0): Promise<TestServer> {
  // Registration and room lookup are answered here, so connecting sends no request to TikTok
  // itself.
  const web = fakeTikTokWeb({ register: registered('anon'), lookup: room('7312345678901234567') });
  return startTestServer({
    port,
    distDir: DIST_DIR,
    appToken: APP_TOKEN,
    systems: { createOverlayHub: hubDouble },
    loadLiveClient: async () => createLiveClient,
    fetchExternal: web.fetch as unknown as typeof fetch,
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startPanelServer();
});
afterAll(async () => {
  await server?.close();
});
// Resets through an ordinary control connection, because the shared server keeps settings and the
// live connection between tests.
beforeEach(async () => {
  hub.sent.length = 0;
  hub.silent = false;
  liveOutcome = 'connect';
  // Each test starts with the jar system on and no live-room connection.
  const client = await connectRecording(server.baseUrl, { token: APP_TOKEN });
  // With directAutoConnect on, a panel that opens with a stored channel id connects by itself;
  // several tests below rely on this.
  client.socket.emit('jar:settings', {
    jarSystemEnabled: true, directAutoConnect: true, tikToolFallbackEnabled: false, overlayVisibility: { effectBars: true, leaderboard: true, comments: true },
  });
  client.socket.emit('tiktok:disconnect-direct');
  // These emits carry no ack to await, so the server is given a fixed time before the socket
  // closes.
  await settle(200);
  client.close();
  // Emptied a second time because the reset messages above pass through the hub too and would
  // count as the panel's own.
  hub.sent.length = 0;
});

/**
 * Changes server settings from outside the page. Call it before openJar when the panel must start
 * with the new values.
 */
async function patchServer(patch: Record<string, unknown>): Promise<void> {
  const client = await connectRecording(server.baseUrl, { token: APP_TOKEN });
  client.socket.emit('jar:settings', patch);
  await settle(200);
  client.close();
}

/**
 * Opens the window, goes to the jar tab and waits for the panel. setup is spread over the stored
 * configuration, so a test names only what differs; target chooses another server than the shared
 * one.
 */
async function openJar(setup: BridgeSetup = {}, target = server, options = {}): Promise<Page> {
  const page = await rig.open({ config: storedConfig(), ...setup }, options, target);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  page.setDefaultTimeout(8000);
  await page.locator('.jar-panel').waitFor();
  return page;
}

const sentBy = (event: string) => hub.sent.filter((entry) => entry.event === event);
/**
 * The payloads alone, in the order sent, so a test can check both how many attempts were made and
 * what each asked for.
 */
const connectRequests = () => sentBy('tiktok:connect-direct').map((entry) => entry.args[0] as Record<string, unknown>);
const statusLine = (page: Page) => page.locator('.live-card .jar-status-line').textContent();

describe('shell and connection', () => {
  it('subscribes, then asks for the gift log, the learned gifts and the settings, again after a server restart; the count is 0 while down', async () => {
    const own = await startPanelServer();
    const page = await openJar({}, own);
    // Counts the places where the three requests follow each other directly and in this order. For
    // the names [x, gift-log, gift-variants, settings] flatMap keeps index 1 and the count is 1;
    // another event between them would make it 0.
    const panelAsks = () => {
      const names = hub.sent.map((entry) => entry.event);
      return names.flatMap((name, index) =>
        name === 'jar:get-gift-log' && names[index + 1] === 'jar:get-gift-variants' && names[index + 2] === 'jar:get-settings' ? [index] : []).length;
    };
    await expect.poll(panelAsks, POLL).toBe(1);
    const overlay = await rig.overlay(own);
    await expect.poll(() => page.locator('.status-card', { hasText: 'OBS' }).textContent(), POLL).toContain('1 overlay');
    await overlay.close();
    // Noted before closing, because the page goes on trying to reconnect to this same address.
    const port = own.port;
    await own.close();
    await expect.poll(() => page.locator('.status-card', { hasText: 'OBS' }).textContent(), POLL).toContain('Mất nối');
    expect(await page.locator('.master-state').textContent()).toBe('Mất kết nối dịch vụ');
    const again = await startPanelServer(port);
    try {
      // hub.sent is not emptied in between, so 2 means the first round plus exactly one more after
      // the restart.
      await expect.poll(panelAsks, POLL).toBe(2);
      await expect.poll(() => page.locator('.master-state').textContent(), POLL).toBe('Đang hoạt động');
    } finally {
      await again.close();
    }
  });

  it('a change made just before the window closes is still sent, whole', async () => {
    const page = await openJar();
    // The switch must show the server's value before the click; otherwise the patch could be built
    // on settings that had not arrived.
    await expect.poll(() => page.getByRole('switch', { name: 'Thanh quà' }).getAttribute('aria-checked'), POLL).toBe('true');
    await page.getByRole('switch', { name: 'Thanh quà' }).click();
    // Playwright skips the page's beforeunload handlers unless asked to run them. With this option
    // close does not wait for the page to be gone either, hence the poll that follows.
    await page.close({ runBeforeUnload: true });
    // The visibility record goes out with all three groups although one changed, so the two
    // untouched ones keep their values.
    await expect.poll(() => sentBy('jar:settings').map((entry) => entry.args[0]), POLL)
      .toEqual([{ overlayVisibility: { effectBars: false, leaderboard: true, comments: true } }]);
  });

  it('the quick menu has no navigation button: the test screen shows no active item and no quick-menu button', async () => {
    const page = await openJar();
    const nav = page.getByRole('navigation', { name: 'Điều hướng Hũ quà' });
    // Comparing the full list of labels is what proves that the quick menu has no entry of its own
    // here.
    expect(await nav.getByRole('button').allTextContents()).toEqual(['Tổng quan', 'Quà tặng', 'Bố cục', 'BXH', 'Zezi Rud', 'Troll', 'Bình luận']);
    await page.getByRole('button', { name: 'Menu nhanh' }).click();
    expect(await page.locator('.jar-heading-title').textContent()).toBe('Menu nhanh');
    expect(await page.getByRole('button', { name: 'Menu nhanh' }).count()).toBe(0);
    expect(await nav.locator('.is-active').count()).toBe(0);
    await nav.getByRole('button', { name: 'Zezi Rud' }).click();
    await expect.poll(() => page.getByLabel('Preview Zezi Rud OBS 9:16').count(), POLL).toBe(1);
    expect(await page.locator('.jar-heading').count()).toBe(0);
  });
});

describe('live room', () => {
  // Spaces are trimmed and repeated leading @ signs shrink to one, while a purely numeric id gets
  // no @ added.
  it.each([
    ['  @@kiru ', '@kiru'],
    ['7312345678901234567', '7312345678901234567'],
  ])('a channel id typed as %j is sent as %j', async (typed, username) => {
    // With no stored credentials there is no automatic attempt, so the single request expected
    // below can only come from the button.
    const page = await openJar({ credentials: { stored: null } });
    await page.getByRole('button', { name: 'Thiết lập kết nối nâng cao' }).click();
    await page.getByPlaceholder('Cookie Session ID').fill('  sess ');
    await page.getByPlaceholder('Ví dụ: ruzezirev').fill(typed);
    await page.getByRole('button', { name: 'Kết nối trực tiếp' }).click();
    await expect.poll(connectRequests, POLL).toEqual([{ username, sessionId: 'sess', apiKey: '', allowTikToolFallback: false }]);
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Đã kết nối');
    // What is saved is the cleaned form, the same id and trimmed session that were sent, not the
    // text as typed.
    await expect.poll(async () => (await bridgeLog(page)).credentialSaves, POLL).toEqual([{ username, sessionId: 'sess', apiKey: '' }]);
  });

  it('with the jar system off nothing is attempted; switching it on makes the one attempt at once', async () => {
    await patchServer({ jarSystemEnabled: false });
    const page = await openJar({ credentials: { stored: { username: '@kiru', sessionId: '', apiKey: '' } } });
    await expect.poll(() => page.locator('.master-state').textContent(), POLL).toBe('Đang tạm tắt');
    // Long enough for an automatic attempt to have shown up, had the panel made one.
    await settle(400);
    expect(connectRequests()).toEqual([]);
    expect(await page.getByRole('button', { name: 'Kết nối trực tiếp' }).isDisabled()).toBe(true);
    await page.getByRole('switch', { name: 'Hệ thống Hũ quà' }).click();
    await expect.poll(connectRequests, POLL).toEqual([expect.objectContaining({ username: 'kiru' })]);
  });

  it('a failed automatic attempt is made again only after leaving the jar tab and coming back', async () => {
    // Set before the panel opens, since the automatic attempt starts on its own once the
    // credentials are loaded.
    liveOutcome = new Error('phòng đang tắt');
    const page = await openJar({ credentials: { stored: { username: 'kiru', sessionId: '', apiKey: '' } } });
    await expect.poll(() => statusLine(page), POLL).toContain('TikTok trực tiếp thất bại');
    // The failure is already on screen; this further wait shows that no retry timer is running
    // behind it.
    await settle(400);
    expect(connectRequests()).toHaveLength(1);
    await page.getByRole('button', { name: 'Soundboard', exact: true }).click();
    await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
    await expect.poll(() => connectRequests().length, POLL).toBe(2);
    // Coming back must add one attempt and not start a series, so the count is read again after a
    // pause.
    await settle(400);
    expect(connectRequests()).toHaveLength(2);
  });

  it('after "Ngắt kết nối" no automatic attempt follows, even after leaving and coming back', async () => {
    const page = await openJar({ credentials: { stored: { username: 'kiru', sessionId: '', apiKey: '' } } });
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Đã kết nối');
    await page.getByRole('button', { name: 'Ngắt kết nối' }).click();
    await expect.poll(() => statusLine(page), POLL).toBe('Đã ngắt kết nối.');
    await page.getByRole('button', { name: 'Soundboard', exact: true }).click();
    await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
    // Nothing on the page would announce an attempt that is not made, so time has to pass before
    // the count of 1, the one from opening, means anything.
    await settle(500);
    expect(connectRequests()).toHaveLength(1);
    expect(sentBy('tiktok:disconnect-direct')).toHaveLength(1);
  });

  it('switching the jar system off disconnects at once and sends the patch within one window', async () => {
    const page = await openJar({ credentials: { stored: { username: 'kiru', sessionId: '', apiKey: '' } } });
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Đã kết nối');
    // Drops the connect request and the opening questions, leaving only what the switch itself
    // causes.
    hub.sent.length = 0;
    await page.getByRole('switch', { name: 'Hệ thống Hũ quà' }).click();
    // The order matters: the disconnect leaves at once, while the settings patch waits for its
    // window to end. State questions are filtered out because they can fall anywhere between the
    // two.
    await expect.poll(() => hub.sent.map((entry) => entry.event).filter((name) => name !== 'overlays:get'), POLL)
      .toEqual(['tiktok:disconnect-direct', 'jar:settings']);
    expect(hub.sent.find((entry) => entry.event === 'jar:settings')?.args[0]).toEqual({ jarSystemEnabled: false });
    await expect.poll(() => statusLine(page), POLL).toBe('Hũ quà đang tắt. Kết nối TikTok đã dừng.');
  });

  // Another control connection brings the room up first, so the page learns "connected" from the
  // server while its own credentials are still held back.
  it('a "connected" record that arrives before the saved credentials load does not overwrite them', async () => {
    const other = await connectRecording(server.baseUrl, { token: APP_TOKEN });
    other.socket.emit('tiktok:connect-direct', { username: 'kiru' });
    await expect.poll(async () => (await other.next('tiktok:direct-status'))[0], POLL).toMatchObject({ status: 'connected' });
    other.close();
    const stored = { username: 'kiru', sessionId: 'sess-1', apiKey: 'key-1' };
    // holdLoad keeps the credential load pending until __releaseCredentials is called, which fixes
    // the order of the two arrivals.
    const page = await openJar({ credentials: { stored, holdLoad: true }, storage: { directTiktokUsername: 'kiru' } });
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Đã kết nối');
    await settle(300);
    // A save at this point could only hold the remembered id, and would replace the stored session
    // and key with blanks.
    expect((await bridgeLog(page)).credentialSaves).toEqual([]);
    await page.evaluate(() => (window as unknown as { __releaseCredentials: () => void }).__releaseCredentials());
    // Once loaded, the save carries all three stored fields, sess-1 and key-1 included.
    await expect.poll(async () => (await bridgeLog(page)).credentialSaves, POLL).toEqual([stored]);
  });

  // After the case name come the stored credentials, whether saving fails, the saves expected at
  // the host, and the session id that should remain in local storage. A failing store still logs
  // its attempt, so the second case differs from the first only in the last column.
  it.each([
    ['nothing saved: the old secrets move to the host and leave local storage', null, false, [{ username: 'old', sessionId: 's', apiKey: 'k' }], null],
    ['a store that fails leaves them in local storage', null, true, [{ username: 'old', sessionId: 's', apiKey: 'k' }], 's'],
    ['credentials already saved: nothing is moved', { username: 'kiru', sessionId: '', apiKey: '' }, false, [], 's'],
  ])('old local-storage credentials, %s', async (_case, stored, saveFails, saves, left) => {
    const storage = { directTiktokUsername: 'old', directTiktokSessionId: 's', directTiktokApiKey: 'k' };
    // Connecting saves credentials as well; with automatic connection off, any save in the log
    // comes from the move.
    await patchServer({ directAutoConnect: false });
    const page = await openJar({ credentials: { stored, saveFails }, storage });
    await expect.poll(async () => (await bridgeLog(page)).credentialSaves, POLL).toEqual(saves);
    await settle(200);
    // The channel name is not a secret and stays in local storage in all three cases; only the
    // session id depends on the outcome.
    expect(await page.evaluate(() => [localStorage.getItem('directTiktokSessionId'), localStorage.getItem('directTiktokUsername')])).toEqual([left, 'old']);
  });

  it('saving the key keeps the remembered id when the channel field is blank, and reports a failed store', async () => {
    const page = await openJar({ credentials: { stored: { username: 'kiru', sessionId: '', apiKey: '' } } });
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Đã kết nối');
    // Changing the id also ends the current connection, so the disconnect line is awaited before
    // the field is emptied.
    await page.getByRole('button', { name: 'Đổi ID' }).click();
    await expect.poll(() => statusLine(page), POLL).toBe('Đã ngắt kết nối.');
    await page.getByPlaceholder('Ví dụ: ruzezirev').fill('');
    await page.getByRole('button', { name: 'Thiết lập kết nối nâng cao' }).click();
    await page.getByPlaceholder('Chỉ dùng khi kết nối trực tiếp thất bại').fill(' key-2 ');
    await page.getByRole('button', { name: 'Lưu API Key, chưa kết nối' }).click();
    await expect.poll(() => statusLine(page), POLL).toBe('Đã lưu API Key TikTool dự phòng. App chưa kết nối TikTool.');
    // The last save is read because connecting has a save of its own. The blank field falls back
    // to the remembered kiru, and " key-2 " is trimmed.
    expect((await bridgeLog(page)).credentialSaves.at(-1)).toEqual({ username: 'kiru', sessionId: '', apiKey: 'key-2' });
    expect(await page.getByText('ID đã nhớ: @kiru').count()).toBe(1);
  });
});

/**
 * A source with nothing wrong; each test overrides just the flag it is about.
 */
const source = (extra: Record<string, unknown> = {}) => ({
  name: 'Kiru Talvo · Hũ quà', url: 'http://127.0.0.1:4899/overlay/jar', portOk: true, sizeOk: true, inScene: true, visible: true, ...extra,
});
/**
 * A needed overlay with one open page. Without sources in extra the record has no such field, and
 * its row then tells only whether the page is open.
 */
const entry = (id: string, label: string, extra: Record<string, unknown>) => ({ id, label, url: `http://127.0.0.1:4899/overlay/${id}`, needed: true, open: 1, stuck: 0, ...extra });

describe('OBS sources', () => {
  // The jar source has two faults but its row names the port only. The soundboard has a hidden
  // source followed by a good one, and the good one decides the text.
  it('rows read the hub: a wrong port and size, a good second source, a page that is not needed', async () => {
    hub.state = {
      ok: true,
      obs: { status: 'connected', error: '', sceneName: 'Live', canvas: { w: 1080, h: 1920 } },
      overlays: [
        entry('jar', 'Hũ quà', { sources: [source({ portOk: false, sizeOk: false })] }),
        entry('pets', 'Zezi Rud', { needed: false, open: 0, sources: [] }),
        entry('troll', 'Hiệu ứng Troll', { open: 0, sources: [] }),
        entry('soundboard', 'Soundboard', { sources: [source({ visible: false }), source()] }),
      ],
    };
    const page = await openJar();
    const line = (id: string) => page.locator(`[data-overlay="${id}"] .obs-row-line`).textContent();
    // All rows come from one record, so once the first has its text the others can be read without
    // polling.
    await expect.poll(() => line('jar'), POLL).toBe('Đang mở · Sai cổng app');
    expect(await line('soundboard')).toBe('Đang mở · Có trong OBS');
    expect(await line('pets')).toBe('Zezi Rud đang hiện chung trong overlay Hũ quà (hoặc đang tắt)');
    expect(await page.locator('.obs-card .jar-card-subtitle').textContent()).toBe('Cảnh đang phát: Live · 1080 × 1920');
    // The troll overlay has open: 0, so there is no page that a reload could reach.
    expect(await page.locator('[data-overlay="troll"]').getByRole('button', { name: 'Tải lại' }).isDisabled()).toBe(true);
    await page.locator('[data-overlay="jar"]').getByRole('button', { name: 'Sửa nguồn' }).click();
    // The toast follows the hub's answer and not the button's label: created is true, so it says
    // "added" although "Sửa nguồn" was pressed.
    await expect.poll(() => page.locator('.jar-toast').textContent(), POLL).toContain('Đã thêm nguồn "Kiru Talvo · Hũ quà" trong cảnh "Live"');
    expect(sentBy('overlays:fix').map((sent) => sent.args[0])).toEqual([{ id: 'jar' }]);
  });

  it('an action the hub never answers frees its button after 30 s with "Không thực hiện được"', async () => {
    hub.state = { ok: true, obs: { status: 'connected', error: '', sceneName: 'Live' }, overlays: [entry('jar', 'Hũ quà', { sources: [source()] })] };
    hub.silent = true;
    const page = await openJar({}, server, { clockAt: '2027-01-01T10:00:00' });
    // The page's clock starts under the test's control; from here it also runs by itself, so the
    // jumps below add to real time.
    await page.clock.resume();
    const fix = page.locator('[data-overlay="jar"]').getByRole('button', { name: 'Sửa nguồn' });
    await fix.click();
    expect(await fix.isDisabled()).toBe(true);
    // Stops a second short of the 30 s limit, leaving room for the time that passes while the test
    // runs. The next jump brings the total to 30.5 s.
    await page.clock.fastForward(29_000);
    expect(await fix.isDisabled()).toBe(true);
    await page.clock.fastForward(1_500);
    await expect.poll(() => fix.isDisabled(), POLL).toBe(false);
    expect(await page.locator('.jar-toast').textContent()).toContain('Không thực hiện được');
  });

  it('an answer with ok false keeps the last state on screen', async () => {
    hub.state = { ok: true, obs: { status: 'disconnected', error: 'ECONNREFUSED' }, overlays: [entry('jar', 'Hũ quà', {})] };
    const page = await openJar();
    await expect.poll(() => page.locator('.obs-note').textContent(), POLL).toContain('Chưa kết nối OBS (ECONNREFUSED).');
    // Swapped only after the first state is on screen, so there is something for the failed answer
    // to leave standing.
    hub.state = { ok: false, error: 'hỏng' };
    await page.getByRole('button', { name: 'Tải lại tất cả' }).click();
    // One question came from opening the panel; a further one shows that the page has asked again
    // and been given the failed answer.
    await expect.poll(() => sentBy('overlays:get').length, POLL).toBeGreaterThan(1);
    await settle(200);
    expect(await page.locator('[data-overlay="jar"] .obs-row-line').textContent()).toBe('Đang mở');
    // Still disabled because the kept state says that OBS is disconnected.
    expect(await page.getByRole('button', { name: 'Thêm & sửa tất cả nguồn' }).isDisabled()).toBe(true);
  });
});

describe('toasts', () => {
  // Two rules about the 3.5 s timer: repeating a message does not prolong it, and the timer of a
  // replaced message does not take the new one away.
  it('a message shown twice goes 3.5 s after the first call; another message shown between stays its own time', async () => {
    hub.state = { ok: true, obs: { status: 'connected', error: '', sceneName: 'Live' }, overlays: [entry('jar', 'Hũ quà', { sources: [source()] })] };
    const page = await openJar({}, server, { clockAt: '2027-01-01T10:00:00' });
    await page.clock.resume();
    const toast = () => page.locator('.jar-toast-message').allTextContents();
    const reloadAll = page.getByRole('button', { name: 'Tải lại tất cả' });
    // 03:00:10Z is 10:00:10 at UTC+7, ten seconds after clockAt read in that zone. From here the
    // page's time moves only through runFor.
    await page.clock.pauseAt(Date.parse('2027-01-01T03:00:10Z'));
    await reloadAll.click();
    await expect.poll(toast, POLL).toEqual(['Đã tải lại mọi overlay']);
    await page.clock.runFor(1000);
    // The window asks for the state again once the answer is in, so the repeated toast has been shown by then.
    const asked = sentBy('overlays:get').length;
    await reloadAll.click();
    await expect.poll(() => sentBy('overlays:get').length, POLL).toBeGreaterThan(asked);
    // 1000 + 2600 is 3600 ms since the first call, past its 3500, but only 2600 since the repeat.
    // An empty list therefore means the first call's timer counts.
    await page.clock.runFor(2600);
    await expect.poll(toast, POLL).toEqual([]);

    await page.locator('[data-overlay="jar"]').getByRole('button', { name: 'Sửa nguồn' }).click();
    await expect.poll(toast, POLL).toEqual(['Đã thêm nguồn "Kiru Talvo · Hũ quà" trong cảnh "Live"']);
    await page.clock.runFor(1000);
    await reloadAll.click();
    await expect.poll(toast, POLL).toEqual(['Đã tải lại mọi overlay']);
    // The "added" message would have ended at 3500 ms and it is now 3600. The reload message,
    // shown at 1000, has until 4500 and must still be there.
    await page.clock.runFor(2600);
    expect(await toast()).toEqual(['Đã tải lại mọi overlay']);
    // At 4600 ms the second message has had its own 3500 and goes as well.
    await page.clock.runFor(1000);
    await expect.poll(toast, POLL).toEqual([]);
  });

  it('a settings file the server cannot write shows as an error toast, closed by its button', async () => {
    const page = await openJar();
    // The loop below would send to nobody if it ran before the page's socket had reached the hub.
    await expect.poll(() => hub.controls.length, POLL).toBeGreaterThan(0);
    for (const socket of hub.controls) socket.emit('jar:settings-save-failed', { message: 'Không thể lưu cài đặt hũ quà: EACCES' });
    // textContent joins the heading and the message without a space, which is why the two words
    // run together.
    await expect.poll(() => page.getByRole('alert').textContent(), POLL).toBe('Thông báo LỗiKhông thể lưu cài đặt hũ quà: EACCES');
    await page.getByRole('button', { name: 'Đóng thông báo' }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('quick toggles', () => {
  it('pets and troll start unknown and faded, then follow their systems; turning troll off shows at once and is sent', async () => {
    const page = await openJar();
    // exact keeps the name "Troll" from also matching a switch whose label merely contains it.
    const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
    await expect.poll(() => toggle('Troll').isDisabled(), POLL).toBe(false);
    expect(await toggle('Troll').getAttribute('aria-checked')).toBe('true');
    await toggle('Troll').click();
    // Read without polling on purpose: the switch has to turn before any answer from the server
    // could arrive.
    expect(await toggle('Troll').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => page.locator('.jar-info-line').textContent(), POLL).toMatch(/^ Đang tắt: .*Troll/);
    expect(sentBy('troll:settings').map((sent) => sent.args[0])).toEqual([{ enabled: false }]);
    // Turned back on because the server is shared and beforeEach resets only the jar settings, not
    // the troll system.
    await toggle('Troll').click();
  });
});
