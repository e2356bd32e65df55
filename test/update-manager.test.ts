/*
 * Drives the updater from the first check to the launch of the installer, against a local release
 * service that signs its manifests with a key made for this run. `setUp` builds a manager whose
 * window, save, server close, quit and launch are replaced by recorders, and the tests call it
 * through the bridge channels as the window would. A test first shapes the service's answers
 * through `service.settings`, then compares the returned state, the states sent to the window, the
 * requests received and the files left on disk. Downloads finish after their call has returned, so
 * tests wait with `settled` before they look at the outcome.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNELS, type UpdateState } from '../protocol/desktop-bridge';
import { UPDATE_TEXTS, createUpdateManager, type UpdateManagerOptions } from '../desktop/update/manager';
import { publicKeyText, signRelease } from '../desktop/update/signature';
import { FAKE_INSTALLER_NAME, sha512Base64, startFakeReleaseService, type FakeReleaseService } from '../tools/fake-release-service';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Replaced before each test and still undefined while the `it.each` tables are built, which is why
 * rows that need its address or settings are functions called inside the test.
 */
let service: FakeReleaseService;
let downloadRoot: string;
// The release key of these tests; the service signs its manifests with it.
const releaseKey = generateKeyPairSync('ed25519');

// A fresh service and download folder for each test, so request counts start at zero and an empty
// folder proves that nothing was left behind.
beforeEach(async () => {
  service = await startFakeReleaseService({ signingKey: releaseKey.privateKey });
  downloadRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'update-manager-'));
});

afterEach(async () => {
  await service.close();
  fs.rmSync(downloadRoot, { recursive: true, force: true });
});

/**
 * Builds a manager for a packaged Windows build at 3.5.1 with everything it does recorded.
 * `overrides` is spread last, so a test can replace any option, but a replaced `config` must be
 * given whole because the merge is shallow.
 */
function setUp(overrides: Partial<UpdateManagerOptions> = {}) {
  const handlers = new Map<string, () => unknown>();
  const sent: UpdateState[] = [];
  const steps: string[] = [];
  const launches: { args: string[]; content: string; folderMode: number; folderParent: string }[] = [];
  const log = { error: vi.fn(), debug: vi.fn() };
  const manager = createUpdateManager({
    product: 'kiru-talvo-full',
    currentVersion: '3.5.1',
    packaged: true,
    env: {},
    config: { controlUrl: service.url, checkIntervalMs: 21600000, publicKey: publicKeyText(releaseKey.publicKey) },
    platform: 'win32',
    // The states sent to the window are kept in order; `lastSent` and the progress checks read
    // them from here.
    getWindow: () => ({ isDestroyed: () => false, send: (_channel, state) => sent.push(state) }),
    handle: (channel, handler) => handlers.set(channel, handler),
    quit: () => steps.push('quit'),
    flushPendingSaves: () => steps.push('flush'),
    closeServer: async () => steps.push('close'),
    // The file is read at launch time, since later steps may remove its folder. `latin1` maps each
    // byte to one character, so comparing the strings compares the bytes, and the mode is masked
    // down to its permission bits.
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
    allowLoopback: true,
    log,
    ...overrides,
  });
  // Calls the handler registered for a channel and wraps the result, so synchronous and
  // asynchronous handlers can be awaited alike. A channel without a handler gives undefined.
  const call = <T = UpdateState>(channel: string) => Promise.resolve(handlers.get(channel)?.() as T);
  const lastSent = () => sent.at(-1);
  // `downloadUpdate` answers once the download has started; this waits until the last state sent
  // is one of the two that end it. An earlier failure that is still the last state also satisfies
  // it.
  const settled = () => vi.waitFor(() => expect(['downloaded', 'error']).toContain(lastSent()?.status), { timeout: 5000 });
  return { manager, call, sent, steps, launches, log, lastSent, settled };
}

const { checkForUpdates, downloadUpdate, installUpdate, dismissUpdate, showUpdate, getUpdateState } = BRIDGE_CHANNELS;

describe('checks', () => {
  it('asks the service for the product with the running version and finds a newer release', async () => {
    // A fixed clock makes `checkedAt` an exact value to compare.
    const { call, lastSent } = setUp({ now: () => 1_700_000_000_000 });
    const state = await call(checkForUpdates);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].path).toBe('/v1/releases/kiru-talvo-full?version=3.5.1&platform=win32');
    expect(service.requests[0].headers).toMatchObject({ accept: 'application/json', 'user-agent': 'Kiru-Talvo/3.5.1 (kiru-talvo-full)' });
    expect(state).toMatchObject({ status: 'available', manual: true, checkedAt: 1_700_000_000_000, release: { version: '3.6.0', feedUrl: service.feedUrl } });
    // The window is sent the same state that the caller gets back.
    expect(lastSent()).toEqual(state);
  });

  // None of these is newer than 3.5.1: the same version, the same with a trailing zero part, an
  // older one, and no release at all.
  it.each([['3.5.1'], ['3.5.1.0'], ['3.4.9'], [null]])('gives "latest" without a release for %j', async (version) => {
    service.settings.release = version === null ? null : { version };
    const { call } = setUp();
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'latest', release: null });
  });

  it('keeps the known release after a failed check and logs each cause once, in Vietnamese, its detail at debug', async () => {
    const { call, log } = setUp();
    await call(checkForUpdates);
    // The first check has already found 3.6.0; the failure that follows must report its own error
    // without losing that release.
    service.settings.controlStatus = 503;
    const state = await call(checkForUpdates);
    expect(state).toMatchObject({ status: 'error', error: UPDATE_TEXTS.checkFailed, reason: 'Máy chủ cập nhật báo lỗi 503.', release: { version: '3.6.0' } });
    // A second failure with the same cause adds no error line, but its detail is written again:
    // two failed checks, one error, two debug entries.
    await call(checkForUpdates);
    const line = '[Kiru-Talvo Updater] Không kiểm tra được bản cập nhật:';
    expect(log.error.mock.calls).toEqual([[line, 'Máy chủ cập nhật báo lỗi 503.']]);
    expect(log.debug).toHaveBeenCalledTimes(2);
    expect(log.debug).toHaveBeenCalledWith(line, expect.stringContaining('UPDATE_CONTROL_503'));

  });

  it('offline, logs one line in Vietnamese; "fetch failed" goes to the debug log', async () => {
    // Starting a service and closing it gives an address on which nothing listens any more, so the
    // connection is refused without leaving this machine.
    const closed = await startFakeReleaseService();
    await closed.close();
    const { call, log } = setUp({ config: { controlUrl: closed.url, publicKey: publicKeyText(releaseKey.publicKey) } });
    // Three checks with one cause: a single error line for the user's log and three debug lines
    // with the technical message.
    for (let check = 0; check < 3; check += 1) await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'error', reason: expect.stringMatching(/^Máy chủ từ chối kết nối/) });
    const line = '[Kiru-Talvo Updater] Không kiểm tra được bản cập nhật:';
    expect(log.error.mock.calls).toEqual([[line, expect.stringMatching(/^Máy chủ từ chối kết nối/)]]);
    expect(log.debug.mock.calls).toEqual(Array(3).fill([line, expect.stringContaining('fetch failed')]));
  });

  // The last two columns are the states after a check and after a download. A disabled updater
  // stays disabled in both, while the other two turn a download into an error because they have no
  // feed.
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

  // The environment variable lifts the block on unpackaged runs that the previous table shows.
  it('checks in an unpackaged run when the test variable is set', async () => {
    const { call } = setUp({ packaged: false, env: { KIRU_TALVO_TEST_UPDATER: '1' } });
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available' });
  });

  // The second row redirects to `localhost`, which is the same machine under another host name, so
  // it is the change of host that fails the check.
  it.each([
    ['a control address without HTTPS', () => ({ allowLoopback: false })],
    ['a redirect to another host', () => {
      service.settings.redirects['/v1/releases/kiru-talvo-full'] = service.url.replace('127.0.0.1', 'localhost') + '/v1/releases/x';
      return {};
    }],
  ])('fails with %s', async (_label, overrides) => {
    const { call } = setUp(overrides());
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.checkFailed });
    // The address without HTTPS is refused before any request; the redirect costs one request and
    // is not followed.
    expect(service.requests.length).toBeLessThanOrEqual(1);
  });
});

describe('download and install', () => {
  it('downloads with progress, then installs after saving and closing the server', async () => {
    const { call, sent, steps, launches, manager, settled } = setUp();
    // No check came before this, so the call makes its own and then returns at the start of the
    // download, with the size already known from the manifest.
    const started = await call(downloadUpdate);
    expect(started).toMatchObject({ status: 'downloading', percent: 0, transferred: 0, total: 200_000, release: { version: '3.6.0' } });
    await settled();
    const progress = sent.filter((state) => state.status === 'downloading').map((state) => state.percent ?? -1);
    // The percentages must not go backwards. The copy is needed because `sort` works in place and
    // would otherwise compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(sent.at(-1)).toMatchObject({ status: 'downloaded', percent: 100, transferred: 200_000, total: 200_000 });

    await expect(call(installUpdate)).resolves.toBe(true);
    // The order matters: saves are flushed and the server closed before the installer starts, and
    // the application quits last.
    await vi.waitFor(() => expect(steps).toEqual(['flush', 'close', 'launch', 'quit']));
    // The launched file has the service's exact bytes and sits in its own folder, open to the
    // owner alone, directly under the download root.
    expect(launches).toEqual([
      { args: ['--force-run'], content: service.settings.installer.toString('latin1'), folderMode: 0o700, folderParent: downloadRoot },
    ]);
    // With an installation under way, the quit that follows must not launch the installer a second
    // time.
    expect(manager.isInstalling()).toBe(true);
    expect(manager.installOnQuit()).toBe(false);
  });

  it('installs a downloaded release silently at a normal quit, once', async () => {
    const { call, launches, manager, settled } = setUp();
    await call(downloadUpdate);
    await settled();
    // The first call launches with `/S` and the second finds nothing to do, so several quit events
    // start one installer.
    expect(manager.installOnQuit()).toBe(true);
    expect(manager.installOnQuit()).toBe(false);
    expect(launches.map((launch) => launch.args)).toEqual([['/S']]);
  });

  it('keeps "downloaded" when a later check finds the same release', async () => {
    const { call, settled, manager, sent } = setUp();
    await call(downloadUpdate);
    await settled();
    // Only the timer functions are faked; the requests to the local service still take real time,
    // hence the `waitFor` after the clock is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      manager.start();
      const before = sent.length;
      // Five seconds are enough to reach the first automatic check after `start`.
      await vi.advanceTimersByTimeAsync(5000);
      // The window sees the check pass by and then `downloaded` again, not `available`, so the
      // user is not asked to download the same file twice.
      await vi.waitFor(() => expect(sent.slice(before).map((state) => state.status)).toEqual(['checking', 'downloaded']));
      expect(sent.at(-1)).toMatchObject({ manual: false });
    } finally {
      // In `finally`, because a failed expectation would otherwise leave fake timers and a running
      // manager to the tests that follow.
      manager.close();
      vi.useRealTimers();
    }
    // A newer version does replace the downloaded one and has to be offered afresh.
    service.settings.release = { version: '3.7.0' };
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available', release: { version: '3.7.0' } });
  });

  // Both faults show up in the file itself, so the download starts normally and is refused while
  // the bytes arrive or once they are complete.
  it.each([
    ['does not match its hash', { sha512: sha512Base64(Buffer.from('another build')) }, 'File tải về không khớp mã kiểm tra, nên đã bị từ chối và xoá.'],
    ['is longer than the feed says', { size: 1000 }, 'File tải về dài hơn kích thước đã báo, nên đã bị từ chối và xoá.'],
  ])('installs nothing when the installer %s', async (_label, manifest, reason) => {
    service.settings.manifest = manifest;
    const { call, steps, manager, settled, lastSent, log } = setUp();
    await call(downloadUpdate);
    await settled();
    expect(lastSent()).toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason });
    expect(log.error).toHaveBeenCalledWith('[Kiru-Talvo Updater]', reason);
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(manager.installOnQuit()).toBe(false);
    expect(steps).toEqual([]);
    // The refused file and its folder are both gone, not merely ignored.
    expect(fs.readdirSync(downloadRoot)).toEqual([]);
  });

  const REFUSED_ADDRESS = 'Bản cập nhật nằm ở một địa chỉ không được phép, nên đã bị từ chối.';
  // Each row changes the manifest or the release so that the refusal comes before the installer is
  // requested. The versions must match exactly: 9.9.9 in the feed is refused just as 3.5.0 is when
  // the release says 3.6.0.
  it.each([
    ['an older build in the feed', () => ({ manifest: { version: '3.5.0' } }), 'Bản trong nguồn tải (v3.5.0) khác bản được báo (v3.6.0), nên đã bị từ chối.'],
    ['another build in the feed than the release names', () => ({ manifest: { version: '9.9.9' } }),
      'Bản trong nguồn tải (v9.9.9) khác bản được báo (v3.6.0), nên đã bị từ chối.'],
    ['a feed on another host', () => ({ release: { version: '3.6.0', feedUrl: service.feedUrl.replace('127.0.0.1', 'localhost') } }), REFUSED_ADDRESS],
    ['a feed without HTTPS', () => ({ release: { version: '3.6.0', feedUrl: 'http://updates.example/feed/' } }), REFUSED_ADDRESS],
    ['a manifest without a hash', () => ({ manifest: { sha512: '' } }), 'Mô tả bản cập nhật (latest.json) không hợp lệ, nên đã bị từ chối.'],
    ['an installer on another host', () => ({ manifest: { path: `${service.url.replace('127.0.0.1', 'localhost')}/feed/${FAKE_INSTALLER_NAME}` } }), REFUSED_ADDRESS],
    ['an installer on a private address', () => ({ manifest: { path: `https://192.168.1.20/${FAKE_INSTALLER_NAME}` } }), REFUSED_ADDRESS],
  ])('refuses to start with %s, without blaming the Internet', async (_label, change, reason) => {
    Object.assign(service.settings, change());
    const { call, steps } = setUp();
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason });
    // The manifest may be fetched, but no request for the installer may follow.
    expect(service.requests.some((request) => request.path.endsWith(FAKE_INSTALLER_NAME))).toBe(false);
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(steps).toEqual([]);
  });

  it('checks again before downloading in "latest" and fails without a release', async () => {
    service.settings.release = null;
    const { call } = setUp();
    await call(checkForUpdates);
    // A release may have appeared since the last check, so a download in `latest` asks again; the
    // two requests are the check and this second look.
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.noFeed });
    expect(service.requests).toHaveLength(2);
  });

  it('fails without a feed address in the release', async () => {
    service.settings.release = { version: '3.6.0', feedUrl: '' };
    const { call } = setUp();
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.noFeed });
  });

  // `reach` brings the manager into the state named in the first column; that state is confirmed
  // before the install is tried, so a row cannot pass from the wrong one.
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
    // A refused dismissal must not send anything to the window either, so the number of states is
    // compared before and after.
    const count = sent.length;
    await expect(call(dismissUpdate)).resolves.toMatchObject({ status: 'available' });
    expect(sent).toHaveLength(count);
  });

  it('dismisses a release and shows it again; without a release both leave the state', async () => {
    const { call, sent } = setUp();
    await expect(call(dismissUpdate)).resolves.toMatchObject({ status: 'idle' });
    await expect(call(showUpdate)).resolves.toMatchObject({ status: 'idle' });
    // Without a release there is nothing to hide or show, and the window hears nothing.
    expect(sent).toEqual([]);
    await call(checkForUpdates);
    await expect(call(dismissUpdate)).resolves.toMatchObject({ status: 'dismissed' });
    await expect(call(showUpdate)).resolves.toMatchObject({ status: 'available' });
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available' });
  });
});

describe('a hostile or broken release service', () => {
  const { cancelUpdate } = BRIDGE_CHANNELS;
  const INSTALLER_PATH = `/feed/${FAKE_INSTALLER_NAME}`;
  // Short limits that stay apart: a drip every 50 ms keeps below the 300 ms stall limit and so
  // runs into the 1200 ms limit on the whole download, while silence hits the stall limit first.
  const LIMITS = { requestMs: 400, stallMs: 300, downloadMs: 1200 };
  const NOT_ANSWERING = 'Máy chủ cập nhật không trả lời kịp.';
  const UNSIGNED = 'Bản cập nhật không có chữ ký hợp lệ của Kiru Talvo, nên đã bị từ chối.';
  const REFUSED_ADDRESS = 'Bản cập nhật nằm ở một địa chỉ không được phép, nên đã bị từ chối.';
  const TOO_LONG = 'File tải về dài hơn kích thước đã báo, nên đã bị từ chối và xoá.';
  // A function, because `service` and its request list are new in each test.
  const installerRequests = () => service.requests.filter((request) => request.path === INSTALLER_PATH);

  // What the service wrote before the updater hung up: the updater's memory and disk stay below it.
  let written = 0;
  beforeEach(() => {
    written = 0;
  });
  // Answers with spaces for as long as the other side stays connected. `write` returning false
  // means the buffer is full; the pump then waits for `drain`, so the memory of this process does
  // not grow and `written` follows what the updater really takes.
  const endless = (headers: http.OutgoingHttpHeaders = {}) => (res: http.ServerResponse) => {
    res.writeHead(200, headers);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (!res.destroyed && res.write(chunk)) written += chunk.length;
      // Checked again because the loop also ends when the connection is gone, and then no `drain`
      // is to be waited for.
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  };
  // Sends one space every 50 ms, so the connection is never quiet for long and a limit on silence
  // alone would not end it. The timer stops when the connection closes.
  const dripping = (headers: http.OutgoingHttpHeaders = {}) => (res: http.ServerResponse) => {
    res.writeHead(200, headers);
    const timer = setInterval(() => res.write(' '), 50);
    res.on('close', () => clearInterval(timer));
  };
  // With headers it sends them and then no body; without headers it sends nothing. `flushHeaders`
  // is needed because Node otherwise holds the headers back until the first body bytes.
  const silent = (headers?: http.OutgoingHttpHeaders) => (res: http.ServerResponse) => {
    if (headers) res.writeHead(200, headers).flushHeaders();
  };

  it.each([
    ['an endless answer', endless(), 'Máy chủ cập nhật gửi câu trả lời quá lớn.'],
    ['an answer dripping a byte at a time', dripping(), NOT_ANSWERING],
    ['no answer at all', silent(), NOT_ANSWERING],
  ])('a check that gets %s ends in the error state', async (_label, responder, reason) => {
    // The responder replaces the service's own answer for this one path; the other paths keep
    // working.
    service.settings.responders['/v1/releases/kiru-talvo-full'] = responder;
    const { call } = setUp({ limits: LIMITS });
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.checkFailed, reason });
    // Far above what a release answer needs, to leave room for socket buffers, yet finite: it
    // shows that the updater hung up instead of reading on.
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });

  it.each([
    ['an endless manifest', endless(), 'Máy chủ cập nhật gửi câu trả lời quá lớn.'],
    ['a manifest dripping a byte at a time', dripping(), NOT_ANSWERING],
  ])('a download that gets %s ends in the error state, before any installer', async (_label, responder, reason) => {
    // The release check still succeeds here, so the fault lies in the second step, the manifest.
    service.settings.responders['/feed/latest.json'] = responder;
    const { call } = setUp({ limits: LIMITS });
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason });
    expect(written).toBeLessThan(16 * 1024 * 1024);
    expect(installerRequests()).toEqual([]);
  });

  // The manifest says 200000 bytes. At one byte per 50 ms the drip would need almost three hours,
  // so the limit on the whole download ends it, and the last row declares just one byte too many.
  it.each([
    ['never answers', silent(), 'Tải xuống đứng yên quá lâu, nên đã dừng.'],
    ['stops after its headers', silent({ 'Content-Length': 200_000 }), 'Tải xuống đứng yên quá lâu, nên đã dừng.'],
    ['drips a byte at a time', dripping({ 'Content-Length': 200_000 }), 'Tải xuống quá lâu, nên đã dừng.'],
    ['never ends', endless(), TOO_LONG],
    ['declares more bytes than the manifest', endless({ 'Content-Length': 200_001 }), TOO_LONG],
  ])('an installer that %s ends in the error state and leaves nothing on disk', async (_label, responder, reason) => {
    service.settings.responders[INSTALLER_PATH] = responder;
    const { call, settled, lastSent, steps, manager } = setUp({ limits: LIMITS });
    // The call itself succeeds, since the faults come with the installer's answer; the error
    // arrives later as a sent state.
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'downloading' });
    await settled();
    expect(lastSent()).toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason });
    expect(fs.readdirSync(downloadRoot)).toEqual([]);
    expect(written).toBeLessThan(16 * 1024 * 1024);
    expect(manager.installOnQuit()).toBe(false);
    expect(steps).toEqual([]);
  });

  it('refuses an installer the manifest announces above the size ceiling', async () => {
    // The ceiling is set to half of the announced 200000 bytes, so the size in the manifest is
    // enough to refuse before any download.
    const { call } = setUp({ limits: { installerBytes: 100_000 } });
    await expect(call(downloadUpdate)).resolves.toMatchObject({
      status: 'error', error: UPDATE_TEXTS.incomplete, reason: 'Bộ cài lớn hơn mức cho phép, nên đã bị từ chối.',
    });
    expect(installerRequests()).toEqual([]);
  });

  const otherKey = generateKeyPairSync('ed25519');
  // In each row the hash fits the file, so the signature alone decides. The last signature is made
  // with the right key, product, platform, version and size, but over the hash of different bytes.
  it.each([
    ['no signature', () => ({ signingKey: undefined })],
    ['a signature of another key', () => ({ signingKey: otherKey.privateKey })],
    ['a signature for the other edition', () => ({ signedFor: { product: 'kiru-talvo-studio', platform: 'win32' } })],
    ['a signature for another system', () => ({ signedFor: { product: 'kiru-talvo-full', platform: 'linux' } })],
    ['a signature over another build', () => ({
      manifest: {
        signature: signRelease(
          { product: 'kiru-talvo-full', platform: 'win32', version: '3.6.0', size: 200_000, sha512: sha512Base64(Buffer.alloc(200_000, 8)) },
          releaseKey.privateKey,
        ),
      },
    })],
  ])('refuses an installer with its correct hash but %s, and runs nothing', async (_label, change) => {
    Object.assign(service.settings, change());
    const { call, steps, manager } = setUp();
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: UNSIGNED });
    // The signature is checked from the manifest, before a byte of the installer is requested.
    expect(installerRequests()).toEqual([]);
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(manager.installOnQuit()).toBe(false);
    expect(steps).toEqual([]);
  });

  it.each([
    ['a release service', { controlUrl: '' }],
    ['a release key', { publicKey: undefined }],
  ])('without %s checks and downloads nothing and reports no failure', async (_label, change) => {
    // `change` comes last and removes one of the two settings. Missing either, the manager counts
    // as disabled, which is a normal state and therefore logs no error.
    const { call, log } = setUp({ config: { controlUrl: service.url, publicKey: publicKeyText(releaseKey.publicKey), ...change } });
    await expect(call(getUpdateState)).resolves.toMatchObject({ status: 'disabled' });
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'disabled' });
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'disabled' });
    expect(service.requests).toEqual([]);
    expect(log.error).not.toHaveBeenCalled();
  });

  // Fields of the wrong type are dropped or set to an empty value instead of failing the check:
  // the size `'5 MB'` and the size -1 both become 0, and from the mixed list of changes only the
  // string remains.
  it.each([
    ['records and lists in text fields', {
      version: '3.6.0', title: { text: 'Kiru' }, summary: ['Sửa lỗi'], changes: ['Nhanh hơn', { text: 'x' }, 3], publishedAt: { at: 1 },
      size: '5 MB', required: 'yes', allowSkip: 0, extra: { html: '<b>' },
    }, { version: '3.6.0', size: 0, changes: ['Nhanh hơn'] }],
    ['numbers in text fields', { version: '3.6.0', title: 36, summary: 1, feedUrl: 7, changes: 'Nhanh hơn', size: -1 }, { version: '3.6.0', feedUrl: '', size: 0 }],
  ])('a release with %s reaches the window with every field of its type', async (_label, release, shown) => {
    service.settings.release = release as never;
    const { call, lastSent } = setUp();
    await call(checkForUpdates);
    // The service's feed address fills in for the first row, which names none; in the second,
    // `shown` overrides it with the empty string that the number 7 turned into.
    expect(lastSent()?.release).toEqual({ feedUrl: service.feedUrl, ...shown });
  });

  // Unlike a wrong optional field, a wrong version or a list in place of a record makes the whole
  // answer invalid.
  it.each([
    ['a version that is a number', { release: { version: 3.6 } }],
    ['a list for a release', { release: [{ version: '3.6.0' }] }],
    ['a list for the answer', [{ release: { version: '3.6.0' } }]],
  ])('a release answer with %s is refused as invalid', async (_label, answer) => {
    // Written to the response directly, so the JSON arrives exactly as the row gives it.
    service.settings.responders['/v1/releases/kiru-talvo-full'] = (res) => res.end(JSON.stringify(answer));
    const { call } = setUp();
    await expect(call(checkForUpdates)).resolves.toMatchObject({
      status: 'error', error: UPDATE_TEXTS.checkFailed, reason: 'Máy chủ cập nhật trả lời không hợp lệ.', release: null,
    });
  });

  it.each([
    ['withdrawn', null],
    ['replaced by a newer one', { version: '3.7.0' }],
  ])('a downloaded release that the service has since %s is not installed at quit', async (_label, later) => {
    const { call, settled, lastSent, manager, steps } = setUp();
    await call(downloadUpdate);
    await settled();
    expect(lastSent()?.status).toBe('downloaded');
    service.settings.release = later;
    // This check takes back the downloaded release; both ways to install then answer false and the
    // file is deleted from disk.
    await call(checkForUpdates);
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(manager.installOnQuit()).toBe(false);
    expect(steps).toEqual([]);
    expect(fs.readdirSync(downloadRoot)).toEqual([]);
  });

  /** The service as if it lived at `hostname` over HTTPS, the way the product reaches a real one. */
  const reachedAs = (hostname: string): typeof fetch => (input, init) => {
    // The address is rewritten only on its way out, so the updater still sees and judges the HTTPS
    // one. `host` carries the port along, and any other host name is passed on unchanged.
    const url = new URL(String(input));
    if (url.hostname === hostname) Object.assign(url, { protocol: 'http:', host: new URL(service.url).host });
    return fetch(url, init);
  };
  /** Names and the addresses they resolve to; any other name resolves to a public address. */
  const resolving = (names: Record<string, string[]> = {}) => async (name: string) => names[name] ?? ['93.184.215.14'];
  // Options as in real use: no exception for loopback, an HTTPS control address, and name lookups
  // answered from the table.
  const product = (hostname: string, names?: Record<string, string[]>) => ({
    allowLoopback: false,
    fetch: reachedAs(hostname),
    resolve: resolving(names),
    config: { controlUrl: `https://${hostname}`, publicKey: publicKeyText(releaseKey.publicKey) },
  });

  it.each([['this machine', '127.0.0.1'], ['a private address', '192.168.1.20'], ['a link-local address', '169.254.10.1']])(
    'refuses an installer on %s, even when the release service lives there',
    async (_label, hostname) => {
      // The feed is on the same host as the release service, so the rule on the same host is met
      // and the kind of address must decide.
      service.settings.release = { version: '3.6.0', feedUrl: `https://${hostname}/feed/` };
      const { call, steps } = setUp(product(hostname));
      await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: REFUSED_ADDRESS });
      // The manifest was fetched from that very address, which shows that the refusal applies to
      // the installer and not to the service as a whole.
      expect(service.requests.map((request) => request.path)).toContain('/feed/latest.json');
      expect(installerRequests()).toEqual([]);
      expect(steps).toEqual([]);
    },
  );

  // One local address among public ones is enough to refuse, as the second row shows, and a name
  // with no address at all is refused too.
  it.each([['this machine', ['127.0.0.1']], ['the local network', ['93.184.215.14', '10.0.0.5']], ['no address', []]])(
    'refuses an installer whose host name resolves to %s',
    async (_label, addresses) => {
      service.settings.release = { version: '3.6.0', feedUrl: 'https://releases.example/feed/' };
      const { call, settled, lastSent, steps } = setUp(product('releases.example', { 'releases.example': addresses }));
      await call(downloadUpdate);
      await settled();
      expect(lastSent()).toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: REFUSED_ADDRESS });
      expect(installerRequests()).toEqual([]);
      expect(steps).toEqual([]);
    },
  );

  it('resolves the name again at each redirect of the installer', async () => {
    service.settings.release = { version: '3.6.0', feedUrl: 'https://releases.example/feed/' };
    service.settings.redirects[INSTALLER_PATH] = `https://releases.example/moved/${FAKE_INSTALLER_NAME}`;
    // Counts the lookups so that the answer can change between the first hop and the redirect.
    let asked = 0;
    // Public at the first hop, this machine at the next: a rebinding name.
    const rebinding = async () => (asked++ === 0 ? ['93.184.215.14'] : ['127.0.0.1']);
    // `resolve` comes after the spread, so it replaces the fixed table that `product` brings.
    const { call, settled, lastSent, steps } = setUp({ ...product('releases.example'), resolve: rebinding });
    await call(downloadUpdate);
    await settled();
    expect(lastSent()).toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: REFUSED_ADDRESS });
    // The first hop was allowed and requested once; the moved path below must be missing, since
    // the name was looked up again before following.
    expect(installerRequests()).toHaveLength(1);
    expect(service.requests.map((request) => request.path)).not.toContain(`/moved/${FAKE_INSTALLER_NAME}`);
    expect(steps).toEqual([]);
  });

  it('refuses a redirect of the installer to this machine', async () => {
    service.settings.release = { version: '3.6.0', feedUrl: 'https://releases.example/feed/' };
    // The redirect names the address literally, so here it is refused without help from a changed
    // lookup.
    service.settings.redirects[INSTALLER_PATH] = `https://127.0.0.1/${FAKE_INSTALLER_NAME}`;
    const { call, settled, lastSent, steps } = setUp(product('releases.example'));
    await call(downloadUpdate);
    await settled();
    expect(lastSent()).toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: REFUSED_ADDRESS });
    expect(installerRequests()).toHaveLength(1);
    expect(steps).toEqual([]);
  });

  it('on Linux, says how to update there and never runs a file', async () => {
    const { call, manager, steps } = setUp({ platform: 'linux' });
    // The check itself works on Linux and finds the release; the hint tells the user how to get it
    // there.
    await expect(call(checkForUpdates)).resolves.toMatchObject({ status: 'available', updateHint: UPDATE_TEXTS.updateHint });
    expect(service.requests[0].path).toContain('platform=linux');
    await expect(call(downloadUpdate)).resolves.toMatchObject({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: UPDATE_TEXTS.updateHint });
    await expect(call(installUpdate)).resolves.toBe(false);
    expect(manager.installOnQuit()).toBe(false);
    // Not even the manifest is fetched, so the download stops before it reaches the feed.
    expect(service.requests.filter((request) => request.path.startsWith('/feed/'))).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('a download cancelled from the window leaves the release offered and nothing on disk, and can start again', async () => {
    // Sends 1000 of the 200000 promised bytes and leaves the response open, which holds the
    // download in the middle until it is cancelled.
    service.settings.responders[INSTALLER_PATH] = (res) => {
      res.writeHead(200, { 'Content-Length': 200_000 });
      res.write(Buffer.alloc(1000, 7));
    };
    const { call, lastSent, sent, settled } = setUp();
    await call(downloadUpdate);
    // Waits until the partial data has been counted, so the cancel meets a file that has begun and
    // not one still to be opened.
    await vi.waitFor(() => expect(lastSent()).toMatchObject({ status: 'downloading', transferred: 1000 }));
    await expect(call(cancelUpdate)).resolves.toMatchObject({ status: 'available', release: { version: '3.6.0' } });
    // The files are removed after the cancel has answered, hence the wait.
    await vi.waitFor(() => expect(fs.readdirSync(downloadRoot)).toEqual([]));
    service.settings.responders = {};
    await call(downloadUpdate);
    await settled();
    expect(lastSent()?.status).toBe('downloaded');
    // A cancel is the user's choice, so at no point may an error state have reached the window.
    expect(sent.filter((state) => state.status === 'error')).toEqual([]);
  });

  it('removes the installers earlier runs left behind when it starts', async () => {
    // Two folders in the same place: the one with the updater's name pattern must go, together
    // with its file, and the other must stay.
    fs.mkdirSync(path.join(downloadRoot, 'kiru-talvo-update-Ab12Cd'));
    fs.writeFileSync(path.join(downloadRoot, 'kiru-talvo-update-Ab12Cd', FAKE_INSTALLER_NAME), 'old');
    fs.mkdirSync(path.join(downloadRoot, 'someone-else'));
    const { manager } = setUp();
    manager.start();
    try {
      await vi.waitFor(() => expect(fs.readdirSync(downloadRoot)).toEqual(['someone-else']));
    } finally {
      // Stops what `start` set going, even when the expectation above fails.
      manager.close();
    }
  });
});

describe('the release signing tool', () => {
  it('writes a manifest the updater installs with the public key it names', async () => {
    const keyFile = path.join(downloadRoot, 'release-key.pem');
    // The key comes from the `openssl` command, which must be installed, so the tool is tried with
    // a PEM file from outside this code.
    execFileSync('openssl', ['genpkey', '-algorithm', 'ed25519', '-out', keyFile]);
    const installer = path.join(downloadRoot, FAKE_INSTALLER_NAME);
    fs.writeFileSync(installer, service.settings.installer);
    // Runs the tool as a separate process. It prints the manifest on stdout and the matching
    // public key on stderr, which keeps stdout clean JSON.
    const signed = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'tools', 'sign-update.ts'), '--key', keyFile, '--version', '3.6.0', installer], { encoding: 'utf8' });
    // The installer and the private key are removed before the updater runs, so it has to work
    // from the service and the printed texts alone.
    fs.rmSync(installer);
    fs.rmSync(keyFile);
    // If the line is missing the key stays undefined, the updater counts as disabled, and the test
    // fails instead of passing by chance.
    const publicKey = /publicKey trong update-config.json\): (\S+)/.exec(signed.stderr)?.[1];
    // The service's own signing is switched off, so the signature that the updater accepts must be
    // the tool's.
    Object.assign(service.settings, { signingKey: undefined, manifest: JSON.parse(signed.stdout) });

    const { call, settled, lastSent } = setUp({ config: { controlUrl: service.url, publicKey } });
    await call(downloadUpdate);
    await settled();
    expect(lastSent()).toMatchObject({ status: 'downloaded' });
  });
});
