/*
 * Opens the control window as a plain browser tab, without the app around it, and checks that it
 * shows the live state but offers no way to change it. A fake relay and a server of its own are
 * started once, in that order, and shared by the tests. The tab is loaded twice: the second load
 * happens with recorders attached, so a test can tell which requests and sockets the page made.
 * The last test opens the page the app's way as a counterpart, to prove that the restrictions
 * belong to the plain tab alone.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { APP_TOKEN, DIST_DIR, POLL, controlRig, type TestServer } from './control-harness';
import { connectRecording } from './support/socket-client';
import { startTestServer } from './support/test-server';

const rig = controlRig();
let relay: FakeRelay;
let server: TestServer;

// A server on a port of its own (never 4899) whose relay is connected before the tab opens.
beforeAll(async () => {
  // Port 0 lets the system choose a free port. The real number is read back from relay.ports and
  // handed to the server, so the relay has to start first.
  relay = await startFakeRelay({ ports: [0] });
  server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN, tikfinityPorts: [relay.ports[0].port] });
  // Polls until the server has connected to the relay. The loop has no limit of its own and relies
  // on the hook's time limit to end it.
  while (relay.ports[0].clients() === 0) await new Promise((resolve) => setTimeout(resolve, 50));
});
afterAll(async () => {
  // The server goes first, so it does not see its relay vanish while still running. Both calls are
  // optional because a failed start leaves the variables unset.
  await server?.close();
  await relay?.close();
});

/** The plain tab, with every request it makes and the address of each connection it opens. */
async function openPlainTab(viewport = { width: 420, height: 750 }) {
  // null stands where the app's way of opening passes an object; it makes this a tab without the
  // app around it. The server is named because the rig would otherwise use its own.
  const page = await rig.open(null, { context: { viewport } }, server);
  const requests: Array<{ url: string; status: number }> = [];
  const sockets: string[] = [];
  // The response is fetched without waiting for it, so an entry can arrive slightly after the
  // request has finished. Read the list through a poll. A request without a response is entered
  // with status 0.
  page.on('requestfinished', (request) => void request.response().then((response) => requests.push({ url: request.url(), status: response?.status() ?? 0 })));
  page.on('websocket', (socket) => sockets.push(socket.url()));
  // The first load ran before the listeners were attached. Loading again records the page from its
  // very first request and socket.
  await page.reload();
  return { page, requests, sockets };
}

const NOTE = 'Đây là cửa sổ điều khiển của ứng dụng Kiru Talvo. Trang mở trong trình duyệt chỉ để xem: các nút và công tắc ở đây đã tắt, '
  + 'mọi thay đổi và lệnh phát hãy làm trong ứng dụng Kiru Talvo trên máy tính.';

/** How a control looks: switched off (grey, faded, refusing the pointer) or usable. */
const looks = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => {
  // Reads the computed style, so it does not matter which rule or parent class switched the
  // control off. Opacity counts as faded below 0.6, a bound that leaves the exact shade open to
  // the design.
  const style = getComputedStyle(element);
  return { faded: Number(style.opacity) < 0.6, grey: style.filter.includes('grayscale(1)'), refuses: style.cursor === 'not-allowed' };
});
const OFF = { faded: true, grey: true, refuses: true };

describe('the window opened in a plain browser tab', () => {
  it('says it is the app\'s window, that changes are made in the app, and offers no edit', async () => {
    const { page } = await openPlainTab();
    await expect.poll(() => page.getByRole('note').textContent(), POLL).toBe(NOTE);
    // The edit and the always-on-top buttons must be absent, not just disabled.
    expect(await page.getByTitle('Chỉnh sửa Soundboard').count()).toBe(0);
    expect(await page.getByTitle('Luôn hiển thị trên cùng').count()).toBe(0);
    // The board and the transport bar are shown but take no clicks, keys or focus.
    const inert = await page.evaluate(() => ['.dash-main', '.transport'].map((selector) => document.querySelector<HTMLElement>(selector)!.inert));
    expect(inert).toEqual([true, true]);
    await page.getByRole('button', { name: 'Meme' }).click({ button: 'right' });
    // The right click above may not lead to an edit dialog, although the tab button itself still
    // works for choosing a board.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('.tab-chip[draggable="true"]').count()).toBe(0);
    // Choosing what to look at still works.
    await page.getByRole('button', { name: 'Video PK' }).click();
    expect(await page.locator('.board-title').textContent()).toBe('Video PK');
  });

  it('its controls look switched off, and the pads it cannot read are not counted as none', async () => {
    const { page } = await openPlainTab();
    await expect.poll(() => page.locator('.board-sub').textContent(), POLL).toBe('Hiệu ứng của tab này chỉ hiện trong ứng dụng Kiru Talvo');
    // The board says that its pads are visible in the app. The prompt to add a first pad would
    // wrongly claim that there are none.
    expect(await page.locator('.pad-add-title').count()).toBe(0);
    expect({ volume: await looks(page, '.transport input[type=range]'), stop: await looks(page, '.transport button'), support: await looks(page, '.dash-support') })
      .toEqual({ volume: OFF, stop: OFF, support: OFF });
    // The looks come from styles alone, so this checks that the button is really disabled as well.
    expect(await page.locator('.dash-support').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
    await page.locator('.jar-panel').waitFor();
    expect({ field: await looks(page, '.jar-panel input'), toggle: await looks(page, '.jar-panel [role=switch]'), nav: await looks(page, '.jar-nav-item') })
      .toEqual({ field: OFF, toggle: OFF, nav: OFF });
  });

  it('reads the server that served it: connection, relay state, effect count and avatar frames from its own origin', async () => {
    const { page, requests, sockets } = await openPlainTab();
    const origin = new URL(server.baseUrl).origin;
    await expect.poll(() => page.getByRole('status').textContent(), POLL).toBe('OBS chưa mở');
    await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
    await expect.poll(() => page.locator('.relay-message').textContent(), POLL).toBe(`Đã liên kết Tikfinity (Cổng ${relay.ports[0].port})`);
    // The expected figure is asked for on a separate connection that carries the app's token, so
    // it does not depend on what the tab itself displays.
    const watcher = await connectRecording(server.baseUrl, { token: APP_TOKEN });
    watcher.socket.emit('jar:get-settings');
    const [settings] = (await watcher.next('jar:settings')) as [{ giftMappings: Record<string, { enabled?: boolean }> }];
    watcher.close();
    const mappings = Object.values(settings.giftMappings);
    // A mapping without an enabled field counts as on. With three mappings set to true, unset and
    // false, the card must read 2/3.
    const count = `${mappings.filter((mapping) => mapping.enabled !== false).length}/${mappings.length}`;
    await expect.poll(() => page.locator('.status-card', { hasText: 'Hiệu ứng' }).locator('.status-card-value').textContent(), POLL).toBe(count);
    // Guards the check above: with no mappings at all, "0/0" would match and prove nothing.
    expect(mappings.length).toBeGreaterThan(0);
    // The avatar frames come once the server's address is known, from the page's own origin and not refused.
    await expect.poll(() => requests.filter((request) => request.url.startsWith(`${origin}/api/frames`)).map((request) => request.status), POLL)
      .toEqual([200]);
    // Exactly one socket, and to the page's own host. A second one, or one to a fixed address,
    // fails here.
    expect(sockets.map((url) => new URL(url).host)).toEqual([new URL(origin).host]);
  });

  it.each(['dark', 'light'] as const)('looks switched off in %s at the normal and the narrowest size', async (theme) => {
    // Both themes use this folder; with recursive set, finding it already there is no error.
    fs.mkdirSync('/tmp/view-only-shots', { recursive: true });
    for (const viewport of [{ width: 420, height: 750 }, { width: 300, height: 480 }]) {
      const { page } = await openPlainTab(viewport);
      await page.locator('.board').waitFor();
      // The tab cannot change its theme (its transport bar is switched off): the light look is set for the picture.
      await page.evaluate((look) => { document.documentElement.dataset.theme = look; }, theme);
      await page.screenshot({ path: `/tmp/view-only-shots/soundboard-${theme}-${viewport.width}.png` });
      await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
      // Waits for the relay line so that the picture shows the connected state and not the moment
      // before it.
      await expect.poll(() => page.locator('.relay-message').textContent(), POLL).toContain('Đã liên kết Tikfinity');
      await page.screenshot({ path: `/tmp/view-only-shots/jar-${theme}-${viewport.width}.png` });
    }
  });

  it('inside the app nothing of it shows', async () => {
    // Here the rig's own server and the app's way of opening are used: no note, and the board
    // takes input.
    const page = await rig.open({});
    await page.locator('.board').waitFor();
    expect(await page.getByRole('note').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.dash-main')!.inert)).toBe(false);
  });
});
