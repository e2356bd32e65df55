// The "Nguồn OBS" card of the jar panel through the real server and hub, OBS played by the fake.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createObsClient, type ObsClient } from '../server/obs/obs-client';
import { createTrollSystem } from '../server/troll/system';
import { APP_TOKEN, DIST_DIR, POLL, openControlWindow, storedConfig, type TestServer } from './control-harness';
import { launchBrowser } from './support/browser';
import { startFakeObs, type FakeObs, type FakeObsOptions } from './support/obs-fake-server';
import { recordingLog, untilStatus } from './support/obs-wait';
import { makeTempDir, startTestServer } from './support/test-server';

/**
 * One browser serves both tests; start opens a page in it for each, and afterEach closes that
 * page's whole context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Everything one test started, kept together so that afterEach can shut it down even when an
 * expectation in the test body throws.
 */
interface Rig {
  fake: FakeObs;
  server: TestServer;
  client: ObsClient;
  log: ReturnType<typeof recordingLog>;
  page: Page;
}
let rig: Rig | null = null;
// The page goes first and the fake last, so neither the window nor the OBS client is still in use
// when the end it talks to shuts down.
afterEach(async () => {
  await rig?.page.context().close();
  await rig?.server.close();
  rig?.client.stop();
  await rig?.fake.close();
  rig = null;
});

/**
 * Resolves once the jar panel is on screen. arrange runs after OBS is connected but before the
 * window opens, and gets the server's port because a source URL has to carry it.
 */
async function start(fakeOptions: FakeObsOptions, arrange: (fake: FakeObs, port: number) => void): Promise<Rig> {
  const fake = await startFakeObs({ canvas: { w: 1080, h: 1920 }, ...fakeOptions });
  const dataDir = makeTempDir();
  // The fake's port is known only once it listens, and the settings must be on disk before the
  // server starts on this folder.
  fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, obs: { enabled: true, host: '127.0.0.1', port: fake.port } }));
  const log = recordingLog();
  const client = createObsClient({ log });
  // Handing our own client to the troll system lets the test wait on the very connection the
  // server uses, and stop it afterwards.
  const server = await startTestServer({
    distDir: DIST_DIR, appToken: APP_TOKEN, userDataPath: dataDir, log,
    systems: { createTrollSystem: (o) => createTrollSystem({ ...o, obs: client }) },
  });
  await untilStatus(client, 'connected');
  arrange(fake, server.port);
  const page = await openControlWindow(browser, server, { config: storedConfig() });
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.locator('.jar-panel').waitFor();
  rig = { fake, server, client, log, page };
  return rig;
}

const row = (page: Page, id: string) => page.locator(`[data-overlay="${id}"]`);

describe('the OBS sources card with the real hub', () => {
  it('"Hiện" on a hidden jar source only shows it: no repair, nothing else written to OBS', async () => {
    const { fake, page, log } = await start({}, (obs, port) => {
      obs.addInput('Jar an', 'browser_source', { url: `http://localhost:${port}/overlay/jar`, width: 1080, height: 1920, css: 'body { opacity: 0.9 }' });
      obs.addItem('Scene', 'Jar an', { enabled: false });
    });
    const jar = row(page, 'jar');
    await expect.poll(() => jar.locator('.obs-row-line').textContent(), POLL).toContain('Đang ẩn trong OBS');
    // Counting starts after the row has shown the hidden state, so the traffic that led there is
    // left out.
    const before = fake.requests.length;
    await jar.getByRole('button', { name: 'Hiện', exact: true }).click();
    await expect.poll(() => jar.locator('.obs-row-line').textContent(), POLL).toContain('Có trong OBS');
    expect(fake.items('Scene').find((item) => item.sourceName === 'Jar an')?.enabled).toBe(true);
    // Reads are dropped because refreshing the row may ask OBS again; whatever is left changed
    // something in OBS.
    const written = fake.requests.slice(before).map((r) => r.requestType).filter((type) => !/^Get/.test(type));
    expect(written).toEqual(['SetSceneItemEnabled']);
    expect(log.lines.filter((line) => line.includes('Jar an'))).toEqual([]);
  });
});

describe('an OBS without the browser source kind', () => {
  it('"Thêm vào OBS" and "Thêm & sửa tất cả nguồn" are disabled with the card\'s hint, and nothing is asked of OBS', async () => {
    const { fake, page } = await start({ debianObs: true }, () => undefined);
    const add = row(page, 'jar').getByRole('button', { name: 'Thêm vào OBS' });
    const addAll = page.getByRole('button', { name: 'Thêm & sửa tất cả nguồn' });
    // Only the first button is polled: once it is disabled the OBS state has reached the card, and
    // the rest can be read directly.
    await expect.poll(() => add.isDisabled(), POLL).toBe(true);
    expect(await addAll.isDisabled()).toBe(true);
    const hint = await page.locator('.obs-note.is-warning').textContent();
    // Both tooltips must equal the warning text on the card, whatever its wording.
    expect([await add.getAttribute('title'), await addAll.getAttribute('title')]).toEqual([hint, hint]);
    expect(fake.requests.map((r) => r.requestType)).not.toContain('CreateInput');
  });
});
