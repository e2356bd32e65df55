import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BRIDGE_CHANNELS } from '../protocol/desktop-bridge';
import { createLayoutPreview } from '../desktop/window/layout-preview';
import type { ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, DIST_DIR, POLL, type TestServer } from './control-harness';
import { launchBrowser } from './support/browser';
import { createTestHostBridge, enterJarScreen, openTestControlWindow } from './support/host-bridge';
import { pollUntil } from './support/jar-page';
import { makeTempDir, startTestServer } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The real host window and bridge with its preview widening, the real server and the real jar page.
let xvfb: VirtualDisplay;
let server: TestServer;
let browser: Browser;
let controlWindow: ControlWindow;
let dataDir: string;
let page: Page;
let jarPage: Page;

beforeAll(async () => {
  xvfb = await startXvfb('1400x1000x24');
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-layout-host-');
  server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN });
  browser = await launchBrowser();
  const bridge = createTestHostBridge({ appToken: APP_TOKEN, port: server.port, dataDir, getWindow: () => controlWindow });
  const preview = createLayoutPreview({ getWindow: () => controlWindow, log: { info() {}, warn() {}, error() {} } as never });
  bridge.handle(BRIDGE_CHANNELS.setLayoutPreviewVisible, (visible) => preview.setVisible(visible));
  controlWindow = await openTestControlWindow({ port: server.port, dataDir, bridge, appToken: APP_TOKEN });
  page = controlWindow.page;
  page.setDefaultTimeout(10_000);
  await enterJarScreen(page);
  jarPage = await browser.newPage({ viewport: { width: 540, height: 960 } });
  await jarPage.goto(`${server.baseUrl}/overlay/jar?test=1`);
  await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'jar page settings');
}, 90_000);

afterAll(async () => {
  await controlWindow?.close();
  await browser?.close();
  await server?.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

const probe = <T>(expression: string) => jarPage.evaluate(`window.__kiruJarTest.${expression}`) as Promise<T>;
const nav = (name: string) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name }).click();
const width = async () => (await controlWindow.getBounds()).width;

describe('the layout tab in the host window', () => {
  it('widens by 400 px on "Bố cục", keeps it on pets, narrows on leaving', async () => {
    const narrow = await width();
    await nav('Bố cục');
    await expect.poll(width, POLL).toBe(narrow + 400);
    await page.locator('.layout-preview-dock').waitFor();
    await page.screenshot({ path: '/tmp/layout-shots/host-widened.png' });
    await nav('Zezi Rud');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await width()).toBe(narrow + 400);
    await nav('Tổng quan');
    await expect.poll(width, POLL).toBe(narrow);
  });

  it('a jar dragged in the preview and a gravity change reach the jar page', async () => {
    await nav('Bố cục');
    await page.locator('.layout-preview-dock').waitFor();
    const box = (await page.locator('[data-preview="jar"]').boundingBox())!;
    const start = await probe<{ centerX: number }>('geometry()');
    const scale = Number(await page.locator('.layout-preview-stage').getAttribute('data-scale'));
    // Grabbed near its foot: the hanging top 3 sits over the jar's middle and would take the drag.
    const grabY = box.y + box.height * 0.92;
    await page.mouse.move(box.x + box.width / 2, grabY);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 40, grabY, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await probe<{ centerX: number }>('geometry()')).centerX, POLL).toBeCloseTo(start.centerX - 40 / scale, -1);

    await page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByRole('tab', { name: 'Vật lý' }).click();
    await page.getByRole('button', { name: /Thông số vật lý/ }).click();
    await page.locator('.slider-field', { hasText: 'Trọng lực' }).locator('input').fill('2.5');
    await expect.poll(() => probe<number>('setting("gravity")'), POLL).toBe(2.5);
    await nav('Tổng quan');
  });
});
