import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNELS, type UpdateState } from '../protocol/desktop-bridge';
import { UPDATE_TEXTS, createUpdateManager, type UpdateManagerOptions } from '../desktop/update/manager';
import { FAKE_INSTALLER_NAME, sha512Base64, startFakeReleaseService, type FakeReleaseService } from '../tools/fake-release-service';

let service: FakeReleaseService;
let downloadRoot: string;

beforeEach(async () => {
  service = await startFakeReleaseService();
  downloadRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'update-manager-'));
});

afterEach(async () => {
  await service.close();
  fs.rmSync(downloadRoot, { recursive: true, force: true });
});

function setUp(overrides: Partial<UpdateManagerOptions> = {}) {
  const handlers = new Map<string, () => unknown>();
  const sent: UpdateState[] = [];
  const steps: string[] = [];
  const launches: { args: string[]; content: string; folderMode: number; folderParent: string }[] = [];
  const log = { error: vi.fn() };
  const manager = createUpdateManager({
    product: 'kiru-talvo-full',
    currentVersion: '3.5.1',
    packaged: true,
    env: {},
    config: { controlUrl: service.url, checkIntervalMs: 21600000 },
    getWindow: () => ({ isDestroyed: () => false, send: (_channel, state) => sent.push(state) }),
    handle: (channel, handler) => handlers.set(channel, handler),
    quit: () => steps.push('quit'),
    flushPendingSaves: () => steps.push('flush'),
    closeServer: async () => steps.push('close'),
    launchInstaller: (launch) => {
      steps.push('launch');
      launches.push({
        args: launch.args,
        content: fs.readFileSync(launch.filePath, 'latin1'),
        folderMode: fs.statSync(path.dirname(launch.filePath)).mode & 0o777,
        folderParent: path.dirname(path.dirname(launch.filePath)),
      });
    },
    downloadRoot,
    allowLoopbackHttp: true,
    log,
    ...overrides,
  });
  const call = <T = UpdateState>(channel: string) => Promise.resolve(handlers.get(channel)?.() as T);
  const lastSent = () => sent.at(-1);
  const settled = () => vi.waitFor(() => expect(['downloaded', 'error']).toContain(lastSent()?.status));
  return { manager, call, sent, steps, launches, log, lastSent, settled };
}

const { checkForUpdates, downloadUpdate, installUpdate, dismissUpdate, showUpdate, getUpdateState } = BRIDGE_CHANNELS;

describe('checks', () => {
  it('asks the service for the product with the running version and finds a newer release', async () => {
    const { call, lastSent } = setUp({ now: () => 1_700_000_000_000 });
    const state = await call(checkForUpdates);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].path).toBe('/v1/releases/kiru-talvo-full?version=3.5.1');
    expect(service.requests[0].headers).toMatchObject({ accept: 'application/json', 'user-agent': 'Kiru-Talvo/3.5.1 (kiru-talvo-full)' });
    expect(state).toMatchObject({ status: 'available', manual: true, checkedAt: 1_700_000_000_000, release: { version: '3.6.0', feedUrl: service.feedUrl } });
    expect(lastSent()).toEqual(state);
  });

  it.each([['3.5.1'], ['3.5.1.0'], ['3.4.9'], [null]])('gives "latest" without a release for %j', async (version) => {
    service.settings.release = version === null ? null : { version };
    const { call } = setUp();
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'latest', release: null });
  });

  it('keeps the known release after a failed check and logs the status code', async () => {
    const { call, log } = setUp();
    await call(checkForUpdates);
    service.settings.controlStatus = 503;
    const state = await call(checkForUpdates);
    expect(state).toMatchObject({ status: 'error', error: UPDATE_TEXTS.checkFailed, release: { version: '3.6.0' } });
    expect(log.error).toHaveBeenCalledWith('[Kiru-Talvo Updater] Không kiểm tra được bản cập nhật:', 'UPDATE_CONTROL_503');
  });

  it.each([
    ['the studio edition', { enabled: false }, 'disabled', 'disabled'],
    ['the portable build', { env: { KIRU_TALVO_PORTABLE: 'D:\\Kiru' } }, 'portable', 'error'],
    ['an unpackaged run', { packaged: false }, 'development', 'error'],
  ])('%s sends no request', async (_label, overrides, checkStatus, downloadStatus) => {
    const { call } = setUp(overrides);
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: checkStatus });
    const afterDownload = await call(downloadUpdate);
    expect(afterDownload.status).toBe(downloadStatus);
    if (downloadStatus === 'error') expect(afterDownload.error).toBe(UPDATE_TEXTS.noFeed);
    expect(service.requests).toEqual([]);
  });

  it('checks in an unpackaged run when the test variable is set', async () => {
    const { call } = setUp({ packaged: false, env: { KIRU_TALVO_TEST_UPDATER: '1' } });
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available' });
  });

  it.each([
    ['a control address without HTTPS', () => ({ config: { controlUrl: service.url }, allowLoopbackHttp: false })],
    ['a redirect to another host', () => {
      service.settings.redirects['/v1/releases/kiru-talvo-full'] = service.url.replace('127.0.0.1', 'localhost') + '/v1/releases/x';
      return {};
    }],
  ])('fails with %s', async (_label, overrides) => {
    const { call } = setUp(overrides());
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.checkFailed });
    expect(service.requests.length).toBeLessThanOrEqual(1);
  });
});

describe('download and install', () => {
  it('downloads with progress, then installs after saving and closing the server', async () => {
    const { call, sent, steps, launches, manager, settled } = setUp();
    const started = await call(downloadUpdate);
    expect(started).toMatchObject({ status: 'downloading', percent: 0, transferred: 0, total: 200_000, release: { version: '3.6.0' } });
    await settled();
    const progress = sent.filter((state) => state.status === 'downloading').map((state) => state.percent ?? -1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(sent.at(-1)).toMatchObject({ status: 'downloaded', percent: 100, transferred: 200_000, total: 200_000 });

    await expect(call(installUpdate)).resolves.toBe(true);
    await vi.waitFor(() => expect(steps).toEqual(['flush', 'close', 'launch', 'quit']));
    expect(launches).toEqual([
      { args: ['--force-run'], content: service.settings.installer.toString('latin1'), folderMode: 0o700, folderParent: downloadRoot },
    ]);
    expect(manager.isInstalling()).toBe(true);
    expect(manager.installOnQuit()).toBe(false);
  });

  it('installs a downloaded release silently at a normal quit, once', async () => {
    const { call, launches, manager, settled } = setUp();
    await call(downloadUpdate);
    await settled();
    expect(manager.installOnQuit()).toBe(true);
    expect(manager.installOnQuit()).toBe(false);
    expect(launches.map((launch) => launch.args)).toEqual([['/S']]);
  });

  it('keeps "downloaded" when a later check finds the same release', async () => {
    const { call, settled, manager, sent } = setUp();
    await call(downloadUpdate);
    await settled();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      manager.start();
      const before = sent.length;
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(sent.slice(before).map((state) => state.status)).toEqual(['checking', 'downloaded']));
      expect(sent.at(-1)).toMatchObject({ manual: false });
    } finally {
      manager.close();
      vi.useRealTimers();
    }
    service.settings.release = { version: '3.7.0' };
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available', release: { version: '3.7.0' } });
  });

  it.each([
    ['does not match its hash', { sha512: sha512Base64(Buffer.from('another build')) }, 'UPDATE_SHA512_MISMATCH'],
    ['is longer than the feed says', { size: 1000 }, 'UPDATE_DOWNLOAD_TOO_LONG'],
  ])('installs nothing when the installer %s', async (_label, manifest, logged) => {
    service.settings.manifest = manifest;
    const { call, steps, manager, settled, lastSent, log } = setUp();
    await call(downloadUpdate);
    await settled();
    expect(lastSent()).toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete });
    expect(log.error).toHaveBeenCalledWith('[Kiru-Talvo Updater]', logged);
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(manager.installOnQuit()).toBe(false);
    expect(steps).toEqual([]);
    expect(fs.readdirSync(downloadRoot)).toEqual([]);
  });

  it.each([
    ['an older build in the feed', () => ({ manifest: { version: '3.5.0' } })],
    ['the running build in the feed', () => ({ manifest: { version: '3.5.1' } })],
    ['a feed on another host', () => ({ release: { version: '3.6.0', feedUrl: service.feedUrl.replace('127.0.0.1', 'localhost') } })],
    ['a feed without HTTPS', () => ({ release: { version: '3.6.0', feedUrl: 'http://updates.example/feed/' } })],
    ['a manifest without a hash', () => ({ manifest: { sha512: '' } })],
  ])('refuses to start with %s', async (_label, change) => {
    Object.assign(service.settings, change());
    const { call, steps } = setUp();
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.downloadFailed });
    expect(service.requests.some((request) => request.path.endsWith(FAKE_INSTALLER_NAME))).toBe(false);
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(steps).toEqual([]);
  });

  it('checks again before downloading in "latest" and fails without a release', async () => {
    service.settings.release = null;
    const { call } = setUp();
    await call(checkForUpdates);
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.noFeed });
    expect(service.requests).toHaveLength(2);
  });

  it('fails without a feed address in the release', async () => {
    service.settings.release = { version: '3.6.0', feedUrl: '' };
    const { call } = setUp();
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.noFeed });
  });

  it.each([
    ['idle', async () => undefined],
    ['latest', async (service: FakeReleaseService, check: () => Promise<unknown>) => {
      service.settings.release = null;
      await check();
    }],
    ['available', async (_service: FakeReleaseService, check: () => Promise<unknown>) => check()],
    ['error', async (service: FakeReleaseService, check: () => Promise<unknown>) => {
      service.settings.controlStatus = 500;
      await check();
    }],
  ])('answers false to an install in "%s"', async (status, reach) => {
    const { call, steps } = setUp();
    await reach(service, () => call(checkForUpdates));
    await expect(call(getUpdateState)).resolves.toMatchObject({ status });
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(steps).toEqual([]);
  });
});

describe('dismiss and show', () => {
  it.each([
    ['a required release', { version: '3.6.0', required: true }],
    ['a release that may not be skipped', { version: '3.6.0', allowSkip: false }],
  ])('leaves %s as it is', async (_label, release) => {
    service.settings.release = release;
    const { call, sent } = setUp();
    await call(checkForUpdates);
    const count = sent.length;
    await expect(call(dismissUpdate)).resolves.toMatchObject({ status: 'available' });
    expect(sent).toHaveLength(count);
  });

  it('dismisses a release and shows it again; without a release both leave the state', async () => {
    const { call, sent } = setUp();
    await expect(call(dismissUpdate)).resolves.toMatchObject({ status: 'idle' });
    await expect(call(showUpdate)).resolves.toMatchObject({ status: 'idle' });
    expect(sent).toEqual([]);
    await call(checkForUpdates);
    await expect(call(dismissUpdate)).resolves.toMatchObject({ status: 'dismissed' });
    await expect(call(showUpdate)).resolves.toMatchObject({ status: 'available' });
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available' });
  });
});
