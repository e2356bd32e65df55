// The troll system's OBS services against real OBS Studio under Xvfb. Debian's OBS has no background-removal
// plugin: its own colour filter stands in for the segmentation kind where the private scene is built.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrollStatePayload } from '../protocol/troll';
import type { TrollSystem } from '../server/neighbour-systems';
import type { SceneItem } from '../server/obs/obs-requests';
import { applyMatrix, locateSource } from '../server/obs/scene-geometry';
import { BODY_SCENE, F_DARK, F_HOLES, F_NOISE, F_SEG, createBodyFx, type BodyFx, type BodyMask } from '../server/obs/whole-body';
import { createTrollSystem } from '../server/troll/system';
import { decodePng, pixelAt } from './support/obs-png';
import { holdRealObs, startRealObs, type RealObs } from './support/obs-real';
import { sceneCollection } from './support/obs-scene-collection';
import { recordingLog, untilStatus, testObsClient, type TestObsClient } from './support/obs-wait';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

const TOKEN = 'd'.repeat(64);
/**
 * At scale 1 the item covers x 100 to 740 and y 200 to 680 of the 1080 by 1920 canvas. The
 * transform, the expected matrices and the sampled pixels are all worked out from these four
 * numbers.
 */
const CAM_AT = { x: 100, y: 200, w: 640, h: 480 };

let obs: RealObs;
let client: TestObsClient;
let runtime: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Set when the server calls the factory in beforeAll, so the shake test can call the system
 * directly instead of through a socket.
 */
let system: TrollSystem;
let panel: RecordingClient;
let page: RecordingClient;
let dataDir: string;
/** The troll system's clock; 0 keeps every stored layout young, so only OBS's own reports can renew it. */
let frozenAt: number | null = null;

const request = <T extends object = Record<string, unknown>>(type: string, data?: object) => client.request<T>(type, data);
/**
 * Rejects when no acknowledgement comes within 6 s. The type parameter is only a cast: the shape
 * of the answer is not checked at run time.
 */
const ask = <T = Record<string, unknown>>(socket: RecordingClient, event: string, payload: unknown = {}) =>
  socket.socket.timeout(6000).emitWithAck(event, payload) as Promise<T>;
/**
 * The panel records every broadcast, so the last troll:state is taken after a short wait. If none
 * was recorded, reading the entry throws.
 */
const state = async (): Promise<TrollStatePayload> => {
  panel.socket.emit('troll:get-state');
  await settle(100);
  return panel.events.filter(([name]) => name === 'troll:state').at(-1)![1][0] as TrollStatePayload;
};
const items = async (sceneName: string) => (await request<{ sceneItems: SceneItem[] }>('GetSceneItemList', { sceneName })).sceneItems;
/**
 * Asks OBS again on each call, so index, visibility and transform are current. A missing source
 * comes back as undefined despite the type, and the test then fails where a property is read.
 */
const itemOf = async (sceneName: string, sourceName: string) => (await items(sceneName)).find((i) => i.sourceName === sourceName)!;

/**
 * The check runs before the deadline is looked at, so it runs at least once even with a tiny
 * limit, and a check that succeeds late still counts. Time is real time, whatever frozenAt says.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await settle(100);
  }
}

holdRealObs();
beforeAll(async () => {
  // Groups come only from a scene collection written before OBS starts.
  obs = await startRealObs({
    canvas: { w: 1080, h: 1920 },
    sceneCollection: sceneCollection({
      program: 'Scene',
      inputs: [{ name: 'Grouped cam', kind: 'color_source_v3', settings: { width: 200, height: 150, color: 0xffffffff } }],
      scenes: { Scene: [{ source: 'Cam group', pos: [300, 1000], rot: 20 }] },
      groups: { 'Cam group': { size: [400, 300], items: [{ source: 'Grouped cam', pos: [10, 10], scale: [1.2, 1.2] }] } },
    }),
  });
  dataDir = makeTempDir();
  fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, enabled: true, obs: { host: obs.host, port: obs.port } }));
  fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: obs.password }), { mode: 0o600 });
  // The tests change the scene through the same client the troll system uses, so no second OBS
  // connection is needed.
  client = testObsClient({ log: recordingLog() });
  runtime = await startTestServer({
    appToken: TOKEN,
    userDataPath: dataDir,
    systems: { createTrollSystem: (o) => (system = createTrollSystem({ ...o, obs: client, now: () => frozenAt ?? Date.now() })) },
  });
  panel = await connectRecording(runtime.baseUrl, { token: TOKEN });
  page = await connectRecording(runtime.baseUrl, { query: { role: 'effects-overlay' } });
  // The requests below go through this client, so they must wait until it is connected.
  await untilStatus(client, 'connected');
  // The white fill gives every sampled camera pixel a high red value, which the darkening tests
  // need as their starting point.
  await request('CreateInput', { sceneName: 'Scene', inputName: 'Cam', inputKind: 'color_source_v3', inputSettings: { width: CAM_AT.w, height: CAM_AT.h, color: 0xffffffff } });
  // OBS assigns the item id when the input is created, so it has to be read back before the item
  // can be moved.
  const cam = await itemOf('Scene', 'Cam');
  await request('SetSceneItemTransform', { sceneName: 'Scene', sceneItemId: cam.sceneItemId, sceneItemTransform: { positionX: CAM_AT.x, positionY: CAM_AT.y } });
  // A capture device without a device: OBS lists it, but cannot take its picture.
  await request('CreateInput', { sceneName: 'Scene', inputName: 'Webcam', inputKind: 'v4l2_input', inputSettings: {} });
}, 120_000);

afterAll(async () => {
  page?.close();
  panel?.close();
  await runtime?.close();
  client?.stop();
  await obs?.stop();
}, 60_000);

describe('camera services with real OBS', () => {
  it('picks the capture device at connect and lists it before other inputs', async () => {
    // Webcam was added after the first connection was made, so a reconnect is needed for the
    // choice to run with it present.
    panel.socket.emit('troll:obs-reconnect');
    await until(async () => (await state()).settings.obs.sourceName === 'Webcam');
    const listed = await ask<{ ok: true; inputs: { name: string; kind: string; camera: boolean }[] }>(panel, 'troll:obs-inputs');
    // Plain name order would put Webcam last; it comes first because it is marked as a camera.
    expect(listed.inputs.map((i) => [i.name, i.kind, i.camera])).toEqual([
      ['Webcam', 'v4l2_input', true], ['Cam', 'color_source_v3', false], ['Grouped cam', 'color_source_v3', false],
    ]);
  }, 20_000);

  it('the plugin check answers not loaded on an obs-websocket without a filter-kind list', async () => {
    expect(await ask(panel, 'troll:plugin-check')).toEqual({ ok: true, plugin: { loaded: false, onDisk: false, version: '1.4.1' } });
  });

  it('hands frames with their placement, and OBS\'s refusal for a device-less camera', async () => {
    // Webcam is still the chosen source from the first test in this block, so this refusal depends
    // on the tests running in order.
    const refused = await ask<{ ok: false; error: string }>(page, 'troll:frame', { width: 256 });
    expect(refused.ok).toBe(false);
    // OBS 29 answers code 702 with its own English comment: the page gets what to do instead.
    expect(refused.error).toBe('OBS không làm được việc này lúc này: kiểm tra nguồn và cảnh trong OBS, thử lại; nếu vẫn lỗi, khởi động lại OBS.');
    // From here on Cam is the chosen source. The frame, layout and shake tests below rely on it.
    expect(await ask(panel, 'troll:settings', { obs: { sourceName: 'Cam' } })).toEqual({ ok: true });
    const frame = await ask<{ ok: true; image: string; matrix: number[]; canvas: object }>(page, 'troll:frame', { width: 256 });
    expect(frame.ok).toBe(true);
    expect(frame.image.startsWith('data:image/jpg;base64,')).toBe(true);
    // The matrix maps the unit square of the picture onto the canvas. Here its middle, (0.5, 0.5),
    // lands at 640 × 0.5 + 100 = 420 and 480 × 0.5 + 200 = 440.
    expect(frame.matrix).toEqual([CAM_AT.w, 0, 0, CAM_AT.h, CAM_AT.x, CAM_AT.y]);
    expect(frame.canvas).toEqual({ w: 1080, h: 1920 });
  });

  it('follows the camera item moved, resized and hidden in OBS, without waiting for the layout to age', async () => {
    type Frame = { ok: boolean; matrix?: number[]; error?: string; shown?: { x: number; y: number; w: number; h: number } };
    const frame = () => ask<Frame>(page, 'troll:frame', { width: 256 });
    /** The page asks a few frames, as it does several times a second, until the placement is the wanted one. */
    const framesUntil = async (wanted: Partial<Frame>) => {
      // Starting from a failed answer makes the loop ask at least once for a wanted placement.
      // After six tries the last frame is returned even when it does not match, so the caller's
      // expectation shows what actually came.
      let last: Frame = { ok: false };
      for (let asked = 0; asked < 6 && !matches(last, wanted); asked += 1) {
        await settle(50);
        last = await frame();
      }
      return last;
    };
    // Laying the wanted fields over the answer leaves its JSON unchanged only when the answer
    // already holds them. A field the answer lacks is added by the spread and makes the two
    // differ.
    const matches = (got: Frame, wanted: Partial<Frame>) => JSON.stringify({ ...got, ...wanted }) === JSON.stringify(got);
    const cam = await itemOf('Scene', 'Cam');
    const place = (transform: object) => request('SetSceneItemTransform', { sceneName: 'Scene', sceneItemId: cam.sceneItemId, sceneItemTransform: transform });
    const show = (sceneItemEnabled: boolean) => request('SetSceneItemEnabled', { sceneName: 'Scene', sceneItemId: cam.sceneItemId, sceneItemEnabled });
    frozenAt = 0;
    try {
      // Asks once at the starting place, so a layout is already stored when the item moves and the
      // later answers have something stale to replace.
      expect((await frame()).matrix).toEqual([CAM_AT.w, 0, 0, CAM_AT.h, CAM_AT.x, CAM_AT.y]);
      await place({ positionX: 300, positionY: 700 });
      expect(await framesUntil({ matrix: [CAM_AT.w, 0, 0, CAM_AT.h, 300, 700] })).toEqual({
        ok: true, image: expect.any(String), matrix: [CAM_AT.w, 0, 0, CAM_AT.h, 300, 700], canvas: { w: 1080, h: 1920 }, shown: { x: 0, y: 0, w: 1, h: 1 },
      });
      // Half scale turns 640 by 480 into 320 by 240. The position stays at 300, 700 because a
      // transform request changes only the fields it names.
      await place({ scaleX: 0.5, scaleY: 0.5 });
      expect((await framesUntil({ matrix: [CAM_AT.w / 2, 0, 0, CAM_AT.h / 2, 300, 700] })).matrix).toEqual([CAM_AT.w / 2, 0, 0, CAM_AT.h / 2, 300, 700]);
      // The screenshot stays the whole source: the frame tells which part of it the item shows.
      await place({ cropLeft: CAM_AT.w / 4, cropBottom: CAM_AT.h / 2 });
      // A left crop of 160 out of 640 pixels starts the shown part at 0.25 and leaves 0.75 of the
      // width. A bottom crop of 240 out of 480 leaves half the height, still starting at 0.
      expect((await framesUntil({ shown: { x: 0.25, y: 0, w: 0.75, h: 0.5 } })).shown).toEqual({ x: 0.25, y: 0, w: 0.75, h: 0.5 });
      // The finally block restores visibility, position and scale but not the crop, so the crop is
      // undone here.
      await place({ cropLeft: 0, cropBottom: 0 });

      // Hidden with no page asking for frames: the panel's note turns amber by itself, and back when shown.
      await show(false);
      await until(async () => (await state()).layout?.found === false, 3000);
      // A hidden item is treated as not found, although it is still in the scene's item list.
      expect(await frame()).toEqual({ ok: false, error: 'Không thấy nguồn "Cam" trong cảnh đang phát' });
      await show(true);
      await until(async () => (await state()).layout?.found === true, 3000);
    } finally {
      // The clock and the scene are shared with the tests that follow. They sample pixels at
      // CAM_AT, so the camera has to be visible, unscaled and back in its place.
      frozenAt = null;
      await show(true);
      await place({ positionX: CAM_AT.x, positionY: CAM_AT.y, scaleX: 1, scaleY: 1 });
    }
    // Waits until the service itself reports the restored placement, so the next test does not
    // begin with the moved one.
    expect(await framesUntil({ matrix: [CAM_AT.w, 0, 0, CAM_AT.h, CAM_AT.x, CAM_AT.y] })).toMatchObject({ matrix: [CAM_AT.w, 0, 0, CAM_AT.h, CAM_AT.x, CAM_AT.y] });
  }, 20_000);

  it('adding an overlay to an OBS without the browser source names the plugin it needs, from both panels', async () => {
    // One event comes from each panel, and both must answer with exactly the same text, so the
    // advice cannot drift apart between them.
    for (const [event, payload] of [['troll:obs-add-overlay', {}], ['overlays:fix', { id: 'jar' }]] as const) {
      const answer = await ask<{ ok: boolean; error: string }>(panel, event, payload);
      expect(answer).toEqual({
        ok: false,
        error: 'OBS này không có nguồn Trình duyệt (Browser Source, plugin obs-browser), nên không thêm hay hiện được overlay: cài OBS Studio bản đầy đủ từ obsproject.com (bản cài Windows, hoặc bản Flatpak trên Linux), mở lại OBS rồi bấm lại.',
      });
    }
  });

  it('shakes the camera and puts it back exactly', async () => {
    // The transform is read straight afterwards with no settling time, so the promise must not
    // resolve before the camera is back.
    expect(await system.shakeCamera(300, 30)).toBe(true);
    expect((await itemOf('Scene', 'Cam')).sceneItemTransform).toMatchObject({ positionX: CAM_AT.x, positionY: CAM_AT.y });
  });
});

describe('the private scene with real OBS (colour filter standing in for segmentation)', () => {
  const masks: BodyMask[] = [];
  const zaps: boolean[] = [];
  // Each call makes a separate controller that has begun no run, while the recorders above are
  // shared. The source name is fixed to Cam, so the setting chosen in the earlier block has no
  // influence here.
  const fx = () => createBodyFx({
    obs: client, dataDir, getSourceName: () => 'Cam', segmentationKind: 'color_filter_v2', onDisk: () => false,
    onMask: (m) => masks.push(m), onZap: (on) => zaps.push(on),
  });
  let body: BodyFx;
  // The client and the data folder are assigned in the file's own beforeAll, so the controller
  // cannot be built while the describe block is being collected. The outer hook runs before this
  // one.
  beforeAll(() => {
    body = fx();
  });
  // PNG is lossless, so pixels can be compared exactly between two shots. No size is asked for, so
  // the picture has the size of the scene and canvas coordinates can be used as pixel coordinates.
  const programShot = async () => {
    const { imageData } = await request<{ imageData: string }>('GetSourceScreenshot', { sourceName: 'Scene', imageFormat: 'png' });
    return decodePng(Buffer.from(imageData.split(',')[1], 'base64'));
  };
  // The centre (420, 440) and two opposite corners, (108, 208) and (732, 672), each 8 pixels
  // inside the edge. A copy that is shifted or wrongly sized would leave a corner point bright.
  const inside = [[CAM_AT.x + CAM_AT.w / 2, CAM_AT.y + CAM_AT.h / 2], [CAM_AT.x + 8, CAM_AT.y + 8], [CAM_AT.x + CAM_AT.w - 8, CAM_AT.y + CAM_AT.h - 8]];

  it('builds the scene directly above the camera, fades the tinted copy in exactly over it, then hides it', async () => {
    const before = await programShot();
    // Proves that the points are bright beforehand; otherwise a dark reading later would say
    // nothing about the tint.
    for (const [x, y] of inside) expect(pixelAt(before, x, y)[0]).toBeGreaterThan(240);

    expect(await body.begin('run1', { look: 'dark', atMs: 100, darkness: 95, showEyes: true })).toBe(true);
    // The program reads only the names of the list; each filter's kind is asked apart, as OBS sends it.
    const { filters } = await request<{ filters: { filterName: string }[] }>('GetSourceFilterList', { sourceName: BODY_SCENE });
    const kindOf = async (filterName: string) => (await request<{ filterKind: string }>('GetSourceFilter', { sourceName: BODY_SCENE, filterName })).filterKind;
    // The order is checked along with the kinds, because OBS passes the picture through the
    // filters one after another.
    expect(await Promise.all(filters.map(async (f) => [f.filterName, await kindOf(f.filterName)]))).toEqual([
      [F_SEG, 'color_filter_v2'], [F_DARK, 'color_filter_v2'], [F_NOISE, 'mask_filter_v2'], [F_HOLES, 'mask_filter_v2'],
    ]);
    const program = await items('Scene');
    const cam = program.find((i) => i.sourceName === 'Cam')!;
    const own = program.find((i) => i.sourceName === BODY_SCENE)!;
    // A higher index is drawn later, on top. Exactly one more than the camera means that no other
    // item lies between the camera and its copy.
    expect(own.sceneItemIndex).toBe(cam.sceneItemIndex + 1);
    expect(own.sceneItemEnabled).toBe(true);
    expect((await items(BODY_SCENE)).map((i) => i.sourceName)).toEqual(['Cam']);

    // Leaves room for the 100 ms start delay and the fade before the shot is taken.
    await settle(900);
    const shown = await programShot();
    for (const [x, y] of inside) expect(pixelAt(shown, x, y)[0], `${x},${y}`).toBeLessThan(110);
    // The point (94, 240) lies 6 pixels left of the camera. It must stay exactly as it was, so the
    // copy does not spill over the edge.
    expect(pixelAt(shown, CAM_AT.x - 6, CAM_AT.y + 40)).toEqual(pixelAt(before, CAM_AT.x - 6, CAM_AT.y + 40));

    // The item must already be hidden when this promise resolves: the next line reads it without
    // waiting.
    await body.end('run1', 200);
    expect((await itemOf('Scene', BODY_SCENE)).sceneItemEnabled).toBe(false);
    const after = await programShot();
    expect(pixelAt(after, inside[0][0], inside[0][1])[0]).toBeGreaterThan(240);
  }, 20_000);

  it('x-ray captures the private scene as PNG data URLs and reports its flashes', async () => {
    expect(await body.begin('x', { look: 'xray', atMs: 0, darkness: 95, showEyes: true })).toBe(true);
    // A loaded OBS may take a while over its first capture and flash.
    await expect.poll(() => masks.length > 0 && zaps.includes(true), { timeout: 15_000, interval: 100 }).toBe(true);
    // Ends the run before the expectations, so a failing one does not leave the private scene
    // showing for the next test.
    await body.end('x');
    expect(masks.length).toBeGreaterThan(0);
    expect(masks[0].image.startsWith('data:image/png;base64,')).toBe(true);
    expect(zaps).toContain(true);
    // The last report must be off, or a listener would be left believing that the flash is still
    // on.
    expect(zaps.at(-1)).toBe(false);
    expect((await itemOf('Scene', BODY_SCENE)).sceneItemEnabled).toBe(false);
  }, 20_000);

  it('a camera inside a rotated group gets a copy drawn exactly over it', async () => {
    // A separate controller is needed because the shared one always looks for Cam.
    const grouped = createBodyFx({ obs: client, dataDir, getSourceName: () => 'Grouped cam', segmentationKind: 'color_filter_v2', onDisk: () => false });
    const location = await locateSource(client, 'Grouped cam');
    // The camera is an item of the group and not of the program scene, so its place is the group's
    // transform combined with its own.
    expect(location.direct).toBe(false);
    // The points are in the source's own 200 by 150 pixels: the centre and two corners 12 pixels
    // in. The matrix carries them through the item's scale and the group's 20 degree turn onto the
    // canvas.
    const points = [[100, 75], [12, 12], [188, 138]].map(([u, v]) => applyMatrix(location.pixelMatrix!, u, v));
    const before = await programShot();
    for (const [x, y] of points) expect(pixelAt(before, x, y)[0]).toBeGreaterThan(240);
    expect(await grouped.begin('g', { look: 'dark', atMs: 0, darkness: 95, showEyes: true })).toBe(true);
    await settle(700);
    const shown = await programShot();
    for (const [x, y] of points) expect(pixelAt(shown, x, y)[0], `${x},${y}`).toBeLessThan(110);
    const program = await items('Scene');
    // The program scene holds the group as a single item, so the copy stands directly above the
    // group and not above an item inside it.
    expect(program.find((i) => i.sourceName === BODY_SCENE)!.sceneItemIndex).toBe(program.find((i) => i.sourceName === 'Cam group')!.sceneItemIndex + 1);
    await grouped.end('g', 100);
    grouped.reset();
  }, 20_000);

  it('a fresh controller at connect hides what an earlier run left shown', async () => {
    // Uses the item that the tests above left in the scene, and switches it on to imitate a run
    // that was cut short.
    const own = await itemOf('Scene', BODY_SCENE);
    await request('SetSceneItemEnabled', { sceneName: 'Scene', sceneItemId: own.sceneItemId, sceneItemEnabled: true });
    // This controller has begun no run, so cleanup cannot lean on a run of its own to know that
    // something is showing.
    await fx().cleanup();
    expect((await itemOf('Scene', BODY_SCENE)).sceneItemEnabled).toBe(false);
  });
});
