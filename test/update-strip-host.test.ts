/*
 * Runs the real update manager, host bridge and control window against a fake release service, and
 * walks one release from discovery to installation. The manager reads the feed and downloads
 * through a gate server; each state it sends is recorded in `sent` and passed over the bridge to
 * the page, whose buttons call back the same way. The setup order matters: the servers must listen
 * before their addresses are handed on, and the bridge and manager exist before the window whose
 * page talks to them. The single test is one continuous story, because the gate treats its first
 * download differently from later ones.
 */
import { createTestHostBridge } from './support/host-bridge';
import { startXvfb, type VirtualDisplay } from './support/xvfb';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { UpdateState } from '../protocol/desktop-bridge';
import type { BridgeHost } from '../desktop/bridge/host';
import { createControlWindow, type ControlWindow } from '../desktop/window/control-window';
import { createUpdateManager } from '../desktop/update/manager';
import { publicKeyText } from '../desktop/update/signature';
import { FAKE_INSTALLER_NAME, sha512Base64, startFakeReleaseService, type FakeReleaseService } from '../tools/fake-release-service';
import { APP_TOKEN, DIST_DIR, POLL, startControlServer, type TestServer } from './control-harness';
import { findChromium } from './support/browser';
import { makeTempDir, quietLog } from './support/test-server';

/**
 * Two MB of one repeated byte: half of it is exactly 1048576 bytes, so a download stopped halfway
 * reads 1 MB / 2 MB.
 */
const INSTALLER = Buffer.alloc(2 * 1048576, 7);

/** Serves the installer for the feed; the first download stops halfway until the test lets it go on. */
async function startInstallerGate() {
  let letGo: () => void = () => {};
  const halfway = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  // Counts over the server's whole life: request 1 is held at the half, request 2 and later get
  // the full body at once, so a retry needs no second release.
  let requests = 0;
  const server = http.createServer((_req, res) => {
    requests += 1;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': INSTALLER.length });
    if (requests > 1) {
      res.end(INSTALLER);
      return;
    }
    // The Content-Length already promises the whole installer, so the client sees an unfinished
    // download rather than a short file while the rest waits for `letGo`.
    res.write(INSTALLER.subarray(0, INSTALLER.length / 2));
    void halfway.then(() => res.end(INSTALLER.subarray(INSTALLER.length / 2)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/setup.exe`,
    letGo: () => letGo(),
    close: () => new Promise<void>((resolve) => {
      // A download still held at the half would keep `close` waiting, so open connections are cut
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** A private X display for the real window; Xvfb picks a free display number itself. */

let xvfb: VirtualDisplay;
let server: TestServer;
let service: FakeReleaseService;
let gate: Awaited<ReturnType<typeof startInstallerGate>>;
let bridge: BridgeHost;
let controlWindow: ControlWindow;
let dataDir: string;
const sent: UpdateState[] = [];
const launches: Array<{ args: string[]; bytes: Buffer }> = [];
const quit = vi.fn();

beforeAll(async () => {
  xvfb = await startXvfb('1280x900x24');
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-update-strip-');
  server = await startControlServer();
  gate = await startInstallerGate();
  const releaseKey = generateKeyPairSync('ed25519');
  // The service signs with the private half of a fresh key and the manager is given the public
  // half. The redirect leads the feed's installer path to the gate, which sets the pace of the
  // download.
  service = await startFakeReleaseService({
    signingKey: releaseKey.privateKey,
    release: { version: '3.6.0', title: 'Kiru Talvo 3.6.0', summary: 'Sửa lỗi và cải tiến', changes: ['Nhanh hơn'], publishedAt: '2026-03-01' },
    installer: INSTALLER,
    redirects: { [`/feed/${FAKE_INSTALLER_NAME}`]: gate.url },
  });
  const address = `http://localhost:${server.port}/`;
  bridge = createTestHostBridge({ appToken: APP_TOKEN, port: server.port, dataDir, getWindow: () => controlWindow });
  createUpdateManager({
    product: 'kiru-talvo-full',
    currentVersion: '3.5.1',
    packaged: true,
    env: {},
    config: { controlUrl: service.url, checkIntervalMs: 21600000, publicKey: publicKeyText(releaseKey.publicKey) },
    platform: 'win32',
    // Looks up `controlWindow` when called, because it is assigned only further down; until then
    // `isDestroyed` answers true.
    getWindow: () => ({
      isDestroyed: () => !controlWindow || controlWindow.isDestroyed(),
      send: (channel, state) => {
        sent.push(state);
        bridge.emit(channel, state);
      },
    }),
    handle: (channel, handler) => bridge.handle(channel, handler),
    quit,
    // Starts nothing: it keeps the arguments and reads the file at the moment of launch, so the
    // test can compare the very bytes that would have run.
    launchInstaller: (launch) => launches.push({ args: launch.args, bytes: fs.readFileSync(launch.filePath) }),
    downloadRoot: dataDir,
    allowLoopback: true,
    log: quietLog,
  });
  controlWindow = await createControlWindow({
    executablePath: findChromium(),
    profileDir: path.join(dataDir, 'control-window'),
    title: 'Kiru Talvo',
    url: address,
    editionPort: server.port,
    appToken: APP_TOKEN,
    bridge,
    log: quietLog,
    openExternal: async () => {},
    runningAsRoot: process.getuid?.() === 0,
    windowSlot: 0,
  });
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) throw new Error('run npm run build first');
});

// The optional calls cover a setup that failed partway. The window goes before the servers and the
// display it uses, and the data folder last, since the window's profile lies in it.
afterAll(async () => {
  await controlWindow?.close();
  await gate?.close();
  await service?.close();
  await server?.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counts first because `innerText` would wait for a strip that is not there; null stands for no
 * strip.
 */
const stripText = (page: Page) =>
  page.locator('.update-strip').count().then((count) => (count ? page.locator('.update-strip-lines').innerText() : null));

describe('the strip in the desktop host', () => {
  it('shows a release of the release service, downloads it with progress, refuses a broken file and installs a verified one', async () => {
    const page = controlWindow.page;
    // The stored profile's greeting hands over to the dashboard on its own.
    await page.locator('.dash-header').waitFor({ timeout: 20_000 });
    // The host's first timed check comes 5 s after start; asking is the same check.
    await page.evaluate(() => window.desktopBridge!.checkForUpdates());
    await expect.poll(() => stripText(page), POLL).toBe('Có bản cập nhật mới · v3.6.0\nSửa lỗi và cải tiến\n2 MB · Phát hành 1/3/2026');

    // A feed whose hash belongs to other bytes: the download finishes but nothing is offered to install.
    service.settings.manifest = { sha512: sha512Base64(Buffer.alloc(INSTALLER.length, 8)) };
    await page.getByRole('button', { name: 'Cập nhật', exact: true }).click();
    // The gate holds the transfer here, so this state stays put for as long as the poll and the
    // width check need.
    await expect.poll(() => stripText(page), POLL).toBe('Đang tải bản cập nhật\n50% · 1 MB / 2 MB');
    expect(await page.locator('.update-strip .update-progress-fill').evaluate((fill) => (fill as HTMLElement).style.width)).toBe('50%');
    gate.letGo();
    await expect.poll(() => stripText(page), POLL).toBe('Cập nhật chưa hoàn tất\nCập nhật chưa hoàn tất. Bạn có thể thử lại. File tải về không khớp mã kiểm tra, nên đã bị từ chối và xoá.\n2 MB · Phát hành 1/3/2026');
    expect(await page.getByRole('button', { name: /Cài đặt/ }).count()).toBe(0);
    expect(await page.evaluate(() => window.desktopBridge!.installUpdate())).toBe(false);

    // The dialog downloads again; its progress ends in the verified installer.
    service.settings.manifest = {};
    await page.getByRole('button', { name: 'Chi tiết' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Thử lại' }).click();
    await expect.poll(() => page.getByRole('dialog').locator('.update-download').locator('h3, p').allTextContents(), POLL)
      .toEqual(['Đã tải xong', 'Sẵn sàng cài đặt']);
    expect(await stripText(page)).toBe('Đã sẵn sàng cài đặt\nKhởi động lại ứng dụng để hoàn tất cập nhật.');
    // Covers both downloads: the half comes from the first, held one, and the last entry, 2097152,
    // from the retry that was served whole.
    const progress = sent.filter((state) => state.status === 'downloading').map((state) => state.transferred);
    expect(progress).toContain(INSTALLER.length / 2);
    expect(progress.at(-1)).toBe(INSTALLER.length);

    await page.getByRole('dialog').getByRole('button', { name: 'Cài đặt ngay' }).click();
    await expect.poll(() => launches.length, POLL).toBe(1);
    expect(launches[0].bytes.equals(INSTALLER)).toBe(true);
    expect(launches[0].args).toEqual(['--force-run']);
    await expect.poll(() => quit.mock.calls.length, POLL).toBe(1);
  }, 60_000);
});
