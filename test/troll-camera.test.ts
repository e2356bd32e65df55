// Camera and OBS services of the troll system through the real server, OBS played by the fake.
import { afterEach, describe, expect, it } from 'vitest';
import { ShownError } from '../protocol/failure-text';
import type { PluginInstallState, TrollOverlayConfig, TrollStatePayload } from '../protocol/troll';
import type { Progress } from '../server/obs/installer';
import { createObsServices } from '../server/troll/camera';
import { bodyFaceOf } from '../server/readers/troll';
import { recordingLog } from './support/obs-wait';
import { settle, type RecordingClient } from './support/socket-client';
import { ask, startTrollObsHarness, type TrollObsHarness, type TrollObsHarnessOptions } from './support/troll-obs-harness';

const MUD = { id: 'mud001', pack: 'nem-ban', name: 'Bùn', gift: { name: 'Rose' }, seconds: 20 };
/**
 * The effect with `body: true`, which the x-ray test runs; `MUD` leaves that option out.
 */
const ZAP = { id: 'zap001', pack: 'dien-giat', name: 'Điện', gift: { name: 'Bolt' }, seconds: 3, options: { body: true } };

/**
 * Shared with `afterEach`, which closes it even when a test fails. It stays null in tests that
 * start no server, such as the `bodyFaceOf` cases.
 */
let harness: TrollObsHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * Starts the harness with both effects and a control connection. The settings canvas, 720 × 1280,
 * differs on purpose from the fake's 1080 × 1920, so a test can tell which one an answer used.
 * From the OBS settings a caller can set just `sourceName`; an empty string is kept, as `??`
 * replaces only null and undefined.
 */
async function start(options: TrollObsHarnessOptions & { sourceName?: string; camera?: boolean } = {}) {
  harness = await startTrollObsHarness({
    ...options,
    settings: { enabled: true, effects: [MUD, ZAP], canvas: { w: 720, h: 1280 }, ...options.settings, obs: { sourceName: options.sourceName ?? 'Cam' } },
  });
  // The camera is added after the client has connected. Its size and its offset of 100, 200 are
  // the numbers that the matrix and shake checks rely on.
  if (options.camera !== false) {
    harness.fake.addInput('Cam', 'v4l2_input', { width: 640, height: 480 });
    harness.fake.addItem('Scene', 'Cam', { transform: { positionX: 100, positionY: 200 } });
  }
  const panel = await harness.control();
  // Takes the newest `troll:state` after a short wait, since the panel may hold older ones from
  // earlier changes.
  const state = async (): Promise<TrollStatePayload> => {
    panel.socket.emit('troll:get-state');
    await settle(80);
    return panel.events.filter(([name]) => name === 'troll:state').at(-1)![1][0] as TrollStatePayload;
  };
  return { ...harness, panel, state };
}

const screenshots = (h: TrollObsHarness) => h.fake.requests.filter((r) => r.requestType === 'GetSourceScreenshot').map((r) => r.requestData);
const last = (socket: RecordingClient, event: string) => socket.events.filter(([name]) => name === event).at(-1)?.[1][0];

describe('frames', () => {
  // Widths are held between 160 and 640: 100 becomes 160 and 1000 becomes 640. A missing width
  // gives 320, and a numeric string counts as its number.
  it.each([[100, 160], [1000, 640], [undefined, 320], ['256', 256]])('width %j asks OBS for %d pixels', async (width, expected) => {
    const h = await start();
    const page = await h.page({ role: 'effects-overlay' });
    const answer = await ask<Record<string, unknown>>(page, 'troll:frame', { width });
    expect(answer).toMatchObject({ ok: true, canvas: { w: 1080, h: 1920 } });
    expect(String(answer.image).startsWith('data:image/jpg;base64,')).toBe(true);
    // The matrix takes the image as a unit square to canvas pixels: x = 640u + 100 and y = 480v +
    // 200, so the image's middle (0.5, 0.5) lands at (420, 440).
    expect(answer.matrix).toEqual([640, 0, 0, 480, 100, 200]);
    expect(screenshots(h).at(-1)).toEqual({ sourceName: 'Cam', imageFormat: 'jpg', imageWidth: expected, imageCompressionQuality: 60 });
  });

  it('answers off, busy and a camera missing from the program scene', async () => {
    const h = await start({ camera: false });
    const page = await h.page({ role: 'effects-overlay' });
    expect(await ask(page, 'troll:frame', {})).toEqual({ ok: false, error: 'Không thấy nguồn "Cam" trong cảnh đang phát' });
    h.fake.addInput('Cam', 'v4l2_input', { width: 640, height: 480 });
    h.fake.addItem('Scene', 'Cam');
    await h.system.shakeCamera(100, 4);
    // The delay keeps the first requests open while the third arrives. Two may wait at once and
    // the third is told `busy`; sorting the answers makes the check independent of which one was
    // refused.
    h.fake.faults.delayMs = 300;
    const answers = await Promise.all([1, 2, 3].map(() => ask<{ ok: boolean; error?: string }>(page, 'troll:frame', {})));
    expect(answers.map((a) => a.error ?? 'ok').sort()).toEqual(['busy', 'ok', 'ok']);
    h.fake.faults.delayMs = 0;
    // Switching OBS off in the settings gives the plain code `off`, unlike the missing camera
    // above, which gives a sentence to show.
    await ask(h.panel, 'troll:settings', { obs: { enabled: false } });
    expect(await ask(page, 'troll:frame', {})).toEqual({ ok: false, error: 'off' });
  });
});

describe('OBS inputs and the camera pick', () => {
  it('picks the first capture device, never NDI, and lists cameras first', async () => {
    const h = await start({ sourceName: '', camera: false });
    h.fake.addInput('Zeta cam', 'v4l2_input');
    h.fake.addInput('Ánh sáng', 'color_source_v3');
    h.fake.addInput('Bàn NDI', 'ndi_source');
    // The inputs were added after the first connection, so the client reconnects to let the pick
    // run with them present.
    h.client.stop();
    await settle(100);
    h.client.start({ port: h.fake.port });
    await settle(400);
    expect((await h.state()).settings.obs.sourceName).toBe('Zeta cam');
    const listed = await ask<{ ok: true; inputs: { name: string; camera: boolean }[] }>(h.panel, 'troll:obs-inputs');
    // The NDI input is listed as a camera although the pick passed over it. Within the cameras the
    // order is by name, and the colour source comes last although it was added before the NDI one.
    expect(listed.inputs.map((i) => [i.name, i.camera])).toEqual([['Bàn NDI', true], ['Zeta cam', true], ['Ánh sáng', false]]);
  });

  it('when OBS goes away the page configuration falls back to the settings canvas and the layout is dropped', async () => {
    const h = await start();
    const page = await h.page({ role: 'effects-overlay' });
    // Asking for a frame first means the layout is known while OBS is still there, so its later
    // absence shows that it was dropped.
    await ask(page, 'troll:frame', {});
    expect((await h.state()).layout).toEqual({ canvas: { w: 1080, h: 1920 }, found: true, sceneName: 'Scene' });
    h.client.stop();
    await settle(300);
    // The page must be told by a new `troll:config` without asking: 1080 × 1920 came from OBS, 720
    // × 1280 comes from the settings.
    expect((last(page, 'troll:config') as TrollOverlayConfig).canvas).toEqual({ w: 720, h: 1280 });
    expect((await h.state()).layout).toBeNull();
  });

  it('adds the effects page to OBS as a browser source', async () => {
    const h = await start();
    const answer = await ask(h.panel, 'troll:obs-add-overlay');
    expect(answer).toEqual({ ok: true, created: true, name: 'Kiru Troll · Hiệu ứng', sceneName: 'Scene', width: 1080, height: 1920 });
    expect(h.fake.input('Kiru Troll · Hiệu ứng')?.settings.url).toBe(h.url('/overlay/effects'));
  });
});

describe('shake, tracker and face check', () => {
  it('shakes only while a run runs, drops a shake during a shake and puts the camera back exactly', async () => {
    const h = await start();
    // This goes through the socket event, which moves nothing while no effect runs. The direct
    // `shakeCamera` calls below do work without a run.
    h.panel.socket.emit('troll:shake', { ms: 200, px: 30 });
    await settle(300);
    expect(h.fake.requests.filter((r) => r.requestType === 'SetSceneItemTransform')).toHaveLength(0);
    // Both calls are made before either finishes, so the second meets a shake in progress and
    // resolves to false instead of queueing.
    const [first, second] = await Promise.all([h.system.shakeCamera(200, 30), h.system.shakeCamera(200, 30)]);
    expect([first, second]).toEqual([true, false]);
    const moves = h.fake.requests.filter((r) => r.requestType === 'SetSceneItemTransform').map((r) => r.requestData.sceneItemTransform as { positionX: number; positionY: number });
    expect(moves.length).toBeGreaterThan(2);
    // Offsets are measured from the camera's own place. At strength 30 the sideways limit is 30 px
    // and the vertical one 12 px, and the closing move that restores the camera must fit them too.
    for (const move of moves) {
      expect(Math.abs(move.positionX - 100)).toBeLessThanOrEqual(30);
      expect(Math.abs(move.positionY - 200)).toBeLessThanOrEqual(12);
    }
    // Compared without tolerance: a rounding error left by each shake would add up and let the
    // camera drift.
    expect(h.fake.items('Scene')[0].transform).toMatchObject({ positionX: 100, positionY: 200 });
  });

  it('a tracker report that changes the look sends the state, otherwise only the tracker; it ages out after 6 s', async () => {
    // The system reads this variable through `now`, so the real waits below do not age a report;
    // only changing `at` does.
    let at = 5_000_000;
    const h = await start({ now: () => at });
    const page = await h.page({ role: 'effects-overlay' });
    // Out-of-range and malformed values are corrected rather than refused: fps 99 becomes 60, the
    // negative width becomes 0 and so does the text height.
    page.socket.emit('troll:tracker', { found: true, fps: 99, source: 'obs', latency: 20, box: { x: 1, y: 2, w: -5, h: 'x' } });
    await settle(250);
    expect((await h.state()).tracker).toEqual({ online: true, at, found: true, fps: 60, latency: 20, source: 'obs', error: '', box: { x: 1, y: 2, w: 0, h: 0 } });
    page.socket.emit('troll:tracker', { found: true, fps: 30, source: 'obs' });
    await settle(100);
    expect((last(h.panel, 'troll:tracker') as { fps: number }).fps).toBe(30);
    // The last report came at the old `at`, so its age is now exactly 6000 ms, and that already
    // counts as offline.
    at += 6000;
    expect((await h.state()).tracker).toMatchObject({ online: false, found: false, fps: 0, source: 'zone', box: null });
  });

  // Seconds are held between 3 and 60, with 15 when none are given. OBS stays off because the
  // request only has to travel from panel to page.
  it.each([[1, 3000], [100, 60000], [undefined, 15000]])('face check for %j seconds lasts %d ms', async (seconds, ms) => {
    const h = await start({ obs: false });
    const page = await h.page({ role: 'effects-overlay' });
    h.panel.socket.emit('troll:check-face', { seconds });
    expect((await page.next('troll:check-face'))[0]).toEqual({ ms });
  });

  // A found face with fewer than two eyes is refused as a whole, and one not found loses its other
  // fields. In the last case numbers are clamped (`cx` 1e6 to 9999, `angle` -9 to -7), unusable
  // ones take a fallback (`w` 'x' to 1), the third eye is dropped and a mouth that is not a point
  // becomes null.
  it.each([
    ['one eye', { found: true, eyes: [{ x: 1, y: 2 }] }, undefined],
    ['no face', { found: false, eyes: [{ x: 1, y: 2 }, { x: 3, y: 4 }] }, { found: false }],
    ['bounded values', { found: true, cx: 1e6, w: 'x', h: 9000, angle: -9, eyes: [{ x: 'a', y: 5 }, { x: 3 }, { x: 9, y: 9 }], mouth: 'no', motion: 80 },
      { found: true, cx: 9999, cy: 0, w: 1, h: 4000, angle: -7, eyes: [{ x: 0, y: 5 }, { x: 3, y: 0 }], mouth: null, motion: 50 }],
  ])('body face with %s', (_label, payload, expected) => {
    expect(bodyFaceOf(payload)).toEqual(expected);
  });
});

describe('the x-ray look through the server', () => {
  it('sends the silhouette to effects pages and previews only, and the flashes to everyone', async () => {
    const h = await start();
    const effects = await h.page({ role: 'effects-overlay' });
    const preview = await h.page({ role: 'effects-preview' });
    const jar = await h.page();
    await ask(h.panel, 'troll:plugin-check');
    h.panel.socket.emit('troll:test', { effectId: 'zap001' });
    // The wait covers the whole run, so the negative checks below are made after the masks have
    // reached the other pages.
    await settle(1500);
    expect(effects.names()).toContain('troll:body-mask');
    expect(preview.names()).toContain('troll:body-mask');
    expect(jar.names()).not.toContain('troll:body-mask');
    expect(h.panel.names()).not.toContain('troll:body-mask');
    expect(jar.names()).toContain('troll:body-zap');
  });
});

describe('plugin install', () => {
  it('one install at a time, progress broadcast, a failure leaves the stage empty and its text', async () => {
    // Replaced on each call of `install`. Until then it does nothing, so a test must wait for the
    // install to begin before calling it.
    let finish: (error?: Error) => void = () => {};
    // The promise stays pending until `finish` is called, which keeps the first install running
    // while the second request is refused.
    const install = (onProgress: (p: Progress) => void) => new Promise<void>((resolve, reject) => {
      onProgress({ stage: 'download', pct: 0.1 });
      onProgress({ stage: 'download', pct: 0.2 });
      onProgress({ stage: 'verify', pct: 1 });
      finish = (error) => (error ? reject(error) : resolve());
    });
    const h = await start({ troll: { services: createObsServices({ install }) } });
    const first = ask<{ ok: boolean; error: string }>(h.panel, 'troll:plugin-install');
    await settle(100);
    expect(await ask(h.panel, 'troll:plugin-install')).toEqual({ ok: false, error: 'Đang cài rồi' });
    const progress = h.panel.events.filter(([n]) => n === 'troll:plugin-progress').map(([, [p]]) => (p as PluginInstallState).stage);
    // Two download reports came straight after each other and just one was broadcast, while the
    // change of stage went out at once.
    expect(progress).toEqual(['download', 'verify']);
    finish(new ShownError('Máy chủ trả lỗi 404'));
    expect(await first).toEqual({ ok: false, error: 'Máy chủ trả lỗi 404' });
    expect((await h.state()).body.install).toEqual({ running: false, stage: '', pct: 0, error: 'Máy chủ trả lỗi 404', done: false });

    // The wait matters: without it `finish` would still belong to the first, settled install, and
    // this one would hang until `ask` times out.
    const second = ask(h.panel, 'troll:plugin-install');
    await settle(50);
    finish();
    expect(await second).toEqual({ ok: true, error: '' });
    expect((await h.state()).body).toMatchObject({ install: { running: false, stage: 'done', pct: 1, done: true }, plugin: { loaded: true, version: '1.4.1' } });
  });

  it('a failure in the network\'s own words is logged in the window\'s words', async () => {
    const log = recordingLog();
    // A plain error, unlike the `ShownError` above, so its message must not reach the window or
    // the log as it stands.
    const install = () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND github.com'), { code: 'ENOTFOUND' }));
    const h = await start({ log, troll: { services: createObsServices({ install }) } });
    const answer = await ask<{ ok: boolean; error: string }>(h.panel, 'troll:plugin-install');
    expect(answer.ok).toBe(false);
    // The logged text is compared with the answer itself, so the log and the window cannot drift
    // apart, and exactly one such line is allowed.
    expect(log.lines.filter((line) => line.startsWith('[Troll] Cài plugin lỗi'))).toEqual([`[Troll] Cài plugin lỗi: ${answer.error}`]);
    expect(log.lines.join('\n')).not.toContain('getaddrinfo');
  });
});

describe('what pages may ask', () => {
  it('an effects page cannot reach OBS, the plugin, reloads, the face check or the hub', async () => {
    const h = await start();
    const page = await h.page({ role: 'effects-overlay' });
    const jar = await h.page();
    for (const event of ['troll:obs-inputs', 'troll:obs-add-overlay', 'troll:plugin-check', 'troll:plugin-install', 'troll:overlay-reload', 'overlays:get', 'overlays:fix-all']) {
      // A refused event gets no answer at all, so the sign of refusal is the 300 ms timeout. The
      // event name given to `expect` tells which one failed.
      await expect(page.socket.timeout(300).emitWithAck(event, { id: 'troll' }), event).rejects.toThrow();
    }
    // Sent without asking for an answer, so a refusal can be seen only by nothing reaching another
    // page.
    page.socket.emit('troll:check-face', { seconds: 10 });
    page.socket.emit('troll:obs-reconnect');
    await settle(200);
    expect(jar.names()).not.toContain('troll:check-face');
    // Shows that the add request had no effect in OBS, which a missing answer alone would not
    // prove.
    expect(h.fake.input('Kiru Troll · Hiệu ứng')).toBeUndefined();
  });
});
