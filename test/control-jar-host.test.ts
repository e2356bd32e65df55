/*
 * Runs the desktop control window on a virtual display together with the server and a separate
 * browser that shows the jar page. Actions start in the control window and are checked at the
 * other ends: the status cards, the file the host writes, and the state the jar page reports
 * through its test hook. The live room and the outside web are fakes. Everything is started once
 * in beforeAll and shared, so the second test begins with the live connection the first one made.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, DIST_DIR, POLL, type TestServer } from './control-harness';
import { launchBrowser } from './support/browser';
import { fakeLiveClients } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room } from './support/fake-tiktok-web';
import { createTestHostBridge, enterJarScreen, openTestControlWindow } from './support/host-bridge';
import { pollUntil } from './support/jar-page';
import { makeTempDir, startTestServer } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The real host window and bridge, the real server with a fake live room, and the real jar page.
let xvfb: VirtualDisplay;
let server: TestServer;
let browser: Browser;
let controlWindow: ControlWindow;
let dataDir: string;
let page: Page;
let jarPage: Page;
/**
 * The server loads its live client from this fake, so connecting needs no real room.
 */
const live = fakeLiveClients();

// The order matters: the window needs DISPLAY set, the bridge and both pages need the server's
// port, and the jar page must have its settings before a test flips a switch. The long limit
// covers starting all of these processes.
beforeAll(async () => {
  xvfb = await startXvfb('1280x900x24');
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-jar-host-');
  const web = fakeTikTokWeb({ register: registered('anon'), lookup: room('7312345678901234567') });
  server = await startTestServer({
    distDir: DIST_DIR,
    appToken: APP_TOKEN,
    loadLiveClient: live.loadLiveClient,
    fetchExternal: web.fetch as unknown as typeof fetch,
  });
  browser = await launchBrowser();
  // Bridge and window need each other. The bridge takes a function instead of the window, because
  // controlWindow is assigned only on the next line, by a call that already needs the bridge.
  const bridge = createTestHostBridge({ appToken: APP_TOKEN, port: server.port, dataDir, getWindow: () => controlWindow });
  controlWindow = await openTestControlWindow({ port: server.port, dataDir, bridge, appToken: APP_TOKEN });
  page = controlWindow.page;
  await enterJarScreen(page);
  jarPage = await browser.newPage({ viewport: { width: 540, height: 960 } });
  await jarPage.goto(`${server.baseUrl}/overlay/jar?test=1`);
  // probe is declared further down as a const. That works because this hook runs after the whole
  // module has been evaluated.
  await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'jar page settings');
}, 90_000);

// Clients close before the server, and the display goes only after the window that draws on it.
// The optional calls let the cleanup run when beforeAll failed partway.
afterAll(async () => {
  await controlWindow?.close();
  await browser?.close();
  await server?.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The expression is pasted into code that runs inside the jar page, so it must be valid there,
 * quotes included. The type parameter is a claim by the caller and is not checked.
 */
const probe = <T>(expression: string) => jarPage.evaluate<T>(`window.__kiruJarTest.${expression}`);
const card = (label: string) => page.locator('.status-card', { hasText: label }).locator('.status-card-value').textContent();

describe('in the host window', () => {
  it('the streamer connects a live room by channel id; the cards follow the server and the host keeps the id', async () => {
    await page.getByPlaceholder('Ví dụ: ruzezirev').fill('@kiru');
    await page.getByRole('button', { name: 'Kết nối trực tiếp' }).click();
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Đã kết nối');
    await expect.poll(() => card('TikTok'), POLL).toBe('Đã nối');
    // The one overlay is jarPage, opened in beforeAll; another overlay connection would change
    // this text.
    await expect.poll(() => card('OBS'), POLL).toBe('1 overlay');
    await expect.poll(() => page.getByText('ID đã nhớ: @kiru').count(), POLL).toBe(1);
    const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'tiktok-credentials.json'), 'utf8'));
    expect(stored).toEqual({ encrypted: false, credentials: { username: 'kiru', sessionId: '', apiKey: '' } });
    expect(await page.evaluate(() => localStorage.getItem('directTiktokUsername'))).toBe('kiru');
  });

  it('each overview switch reaches the jar page', async () => {
    const flip = async (name: string) => page.getByRole('switch', { name, exact: true }).click();
    await flip('Hệ thống Hũ quà');
    await expect.poll(() => probe<{ jarSystemEnabled: boolean }>('switches()'), POLL).toMatchObject({ jarSystemEnabled: false });
    // Switching the system off also ends the live connection. The change is visible only because
    // the first test left the pill at Đã kết nối.
    await expect.poll(() => page.locator('.live-card .jar-pill').textContent(), POLL).toBe('Ngoại tuyến');
    // Each switch is turned back on before the next is tried, so that every check starts with the
    // others on.
    await flip('Hệ thống Hũ quà');
    await expect.poll(() => probe<{ jarSystemEnabled: boolean }>('switches()'), POLL).toMatchObject({ jarSystemEnabled: true });

    await flip('Hũ & đón quà');
    await expect.poll(() => probe<{ physicalJarEnabled: boolean }>('switches()'), POLL).toMatchObject({ physicalJarEnabled: false });
    await flip('Hũ & đón quà');
    await expect.poll(() => probe<{ physicalJarEnabled: boolean }>('switches()'), POLL).toMatchObject({ physicalJarEnabled: true });

    await flip('Thanh quà');
    // Only effectBars may change; leaderboard and comments share the same setting and have to stay
    // true.
    await expect.poll(() => probe('setting("overlayVisibility")'), POLL).toEqual({ effectBars: false, leaderboard: true, comments: true });
    // Read once without polling, so the class must already be on the page by the time the setting
    // reads false.
    expect(await jarPage.locator('.hide-group-effectBars').count()).toBe(1);
    await flip('Thanh quà');
    await expect.poll(() => jarPage.locator('.hide-group-effectBars').count(), POLL).toBe(0);
  });
});
