// The whole-body look: its pictures and numbers, and the private scene it drives in the fake OBS.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createObsClient, type ObsClient } from '../server/obs/obs-client';
import { itemPixelMatrix, type Matrix } from '../server/obs/scene-geometry';
import {
  BODY_SCENE, F_DARK, F_HOLES, F_NOISE, F_SEG, copyTransform, createBodyFx, darkTone, grayPng, holesMask, matrixToTransform, noiseFrame, zapOn,
  type BodyFx, type BodyMask,
} from '../server/obs/whole-body';
import type { BodyFace } from '../server/obs/whole-body-images';
import { startFakeObs, type FakeObs } from './support/obs-fake-server';
import { decodePng } from './support/obs-png';
import { recordingLog, untilStatus } from './support/obs-wait';
import { settle } from './support/socket-client';
import { makeTempDir } from './support/test-server';

/**
 * A face on a 1080 by 1920 canvas, in canvas pixels, with the eyes 60 to each side of `cx`.
 * `motion: 0` means it holds still; the mask test spreads this record and changes that one field.
 */
const FACE: BodyFace = { cx: 540, cy: 700, w: 300, h: 360, angle: 0.2, eyes: [{ x: 480, y: 660 }, { x: 600, y: 660 }], mouth: { x: 540, y: 800 }, motion: 0 };

describe('tones, rhythm and pictures', () => {
  // Every expected colour is one grey level repeated in three bytes, so level times 65793: 95
  // gives 37 × 65793 = 2434341 and 80 gives 128 × 65793 = 8421504. Darkness 68 and 0 both give
  // level 200, which is where the curve stops getting lighter.
  it.each([[95, 2434341], [100, 394758], [80, 8421504], [70, 190 * 65793], [68, 13158600], [0, 13158600]])('darkTone(%d) multiplies by %d', (darkness, multiply) => {
    expect(darkTone(darkness)).toEqual({ color_multiply: multiply, saturation: -1, contrast: 0.5, brightness: 0, gamma: 0 });
  });

  it('flickers on, off, on, off, on, on, on, on in its first eight 70 ms slots', () => {
    // Each sample lies in the middle of its slot (35, 105, 175 ms and so on), so rounding at a
    // slot's edge cannot decide the result.
    expect(Array.from({ length: 8 }, (_, k) => zapOn(k * 70 + 35))).toEqual([true, false, true, false, true, true, true, true]);
    // 69 ms is the last whole millisecond of slot 0, so it must agree with 0 ms.
    expect(zapOn(69)).toBe(zapOn(0));
  });

  // The width is fixed and the height follows the canvas: 360 × 1080 / 1920 = 202.5, rounded up to
  // 203, and 360 × 1920 / 1080 = 640.
  it.each([[{ w: 1920, h: 1080 }, 203], [{ w: 1080, h: 1920 }, 640]])('a %j canvas gives masks 360 wide and %d high', (canvas, height) => {
    // Without a face there is nothing to cut, so the mask must stay at 255 throughout.
    const plain = holesMask(canvas, null);
    expect([plain.width, plain.height]).toEqual([360, height]);
    expect(plain.pixels.every((v) => v === 255)).toBe(true);
  });

  it('cuts soft holes at the eyes and mouth, never below 71, fainter when the face moves fast', () => {
    const canvas = { w: 1080, h: 1920 };
    // Canvas to mask scale, one third here: the eye at (480, 660) is read at column 160, row 220
    // of a mask whose rows are 360 bytes long.
    const k = 360 / 1080;
    const at = (mask: ReturnType<typeof holesMask>, p: { x: number; y: number }) => mask.pixels[Math.floor(p.y * k) * 360 + Math.floor(p.x * k)];
    const still = holesMask(canvas, FACE);
    const moving = holesMask(canvas, { ...FACE, motion: 2 });
    // The lowest value is found with `reduce` because spreading the mask into `Math.min` would
    // pass 360 × 640 = 230400 arguments in one call.
    expect(still.pixels.reduce((low, v) => Math.min(low, v), 255)).toBeGreaterThanOrEqual(71);
    for (const p of [...FACE.eyes, FACE.mouth!]) {
      expect(at(still, p)).toBeLessThan(110);
      expect(at(moving, p)).toBeGreaterThan(at(still, p));
    }
    // A point far below the face keeps its full value, so the softness of the holes does not
    // spread over the body.
    expect(at(still, { x: 540, y: 1500 })).toBe(255);
  });

  it('writes greyscale PNGs that inflate back to their pixels with valid CRCs', () => {
    const noise = noiseFrame(270, 480, 1);
    const decoded = decodePng(grayPng(noise));
    expect([decoded.width, decoded.height]).toEqual([270, 480]);
    // The decoder returns four bytes per pixel; each first byte is the grey value, and keeping
    // those gives an array as long as the source pixels.
    expect(decoded.data.filter((_, i) => i % 4 === 0)).toEqual(noise.pixels);
    // The third argument works as a seed: the same number must repeat the frame exactly, and
    // another number must change it.
    expect(noiseFrame(270, 480, 1).pixels).toEqual(noise.pixels);
    expect(noiseFrame(270, 480, 2).pixels).not.toEqual(noise.pixels);
    const mean = noise.pixels.reduce((sum, v) => sum + v, 0) / noise.pixels.length;
    expect(mean).toBeLessThan(20);
    const corrupt = grayPng(noise);
    // A PNG begins with 8 signature bytes, 4 of length and 4 of type, so byte 20 is the top byte
    // of the height in IHDR. Flipping a bit there leaves the stored CRC stale, which the decoder
    // must notice.
    corrupt[20] ^= 1;
    expect(() => decodePng(corrupt)).toThrow(/bad CRC in IHDR/);
  });
});

describe('copying the camera\'s place', () => {
  // The source size belongs to what is read about an item, not to what is copied; the first test
  // checks that it is left out.
  const own = { positionX: 100, positionY: 50, rotation: 30, scaleX: 0.5, scaleY: 0.75, alignment: 5, cropLeft: 20, cropTop: 10, cropRight: 5, cropBottom: 8, sourceWidth: 640, sourceHeight: 480 };

  it('a camera directly in the scene keeps its own transform, bounds dropped only when off', () => {
    // With bounds off, the zero width and height must be missing from the copy rather than passed
    // on as zeros.
    const none = copyTransform({ canvas: { w: 1, h: 1 }, sceneName: 'S', found: true, direct: true, transform: { ...own, boundsType: 'OBS_BOUNDS_NONE', boundsWidth: 0, boundsHeight: 0 } });
    expect(none).not.toHaveProperty('boundsWidth');
    expect(none).not.toHaveProperty('sourceWidth');
    expect(none).toMatchObject({ positionX: 100, scaleY: 0.75, cropBottom: 8, boundsType: 'OBS_BOUNDS_NONE' });
    const boxed = copyTransform({ canvas: { w: 1, h: 1 }, sceneName: 'S', found: true, direct: true, transform: { ...own, boundsType: 'OBS_BOUNDS_SCALE_INNER', boundsWidth: 300, boundsHeight: 200 } });
    expect(boxed).toMatchObject({ boundsWidth: 300, boundsHeight: 200 });
  });

  // Each matrix holds the x axis, the y axis and then the origin. The first turns by 0.5 radians
  // with scales 0.5 and 0.7 and puts the origin at (300, 90); the second has a negative x axis,
  // which is the mirror.
  it.each([
    ['rotated and cropped', [0.5 * Math.cos(0.5), 0.5 * Math.sin(0.5), -0.7 * Math.sin(0.5), 0.7 * Math.cos(0.5), 300, 90] as Matrix],
    ['mirrored', [-0.5, 0, 0, 0.8, 900, 40] as Matrix],
  ])('a camera inside a group: %s matrix round-trips', (_label, matrix) => {
    const copy = matrixToTransform(matrix, own);
    // The transform is turned back into a matrix, which needs the source size added again.
    // Comparing matrices instead of fields allows different rotation and scale pairs that place
    // the picture identically.
    const again = itemPixelMatrix({ ...copy, sourceWidth: 640, sourceHeight: 480 } as Parameters<typeof itemPixelMatrix>[0]);
    again.forEach((value, i) => expect(value).toBeCloseTo(matrix[i], 6));
    // The crop comes from the item's own transform, while the place comes from the matrix: the
    // position, rotation and scale in `own` would not reproduce it.
    expect(copy).toMatchObject({ alignment: 5, boundsType: 'OBS_BOUNDS_NONE', cropLeft: 20, cropTop: 10, cropRight: 5, cropBottom: 8 });
  });
});

describe('the private scene in the fake OBS', () => {
  let fake: FakeObs;
  let client: ObsClient;
  let fx: BodyFx;
  let dataDir: string;
  let log: ReturnType<typeof recordingLog>;
  let source: string;
  // The callbacks push into these two arrays for the whole suite, so they are emptied in place
  // before each test and not replaced.
  const masks: BodyMask[] = [];
  const zaps: boolean[] = [];

  // Brings up the server, the client and the effect in that order, with the camera added to the
  // scene before the logo. `source` is read through a closure at each call, so a test may rename
  // the camera after connecting. With `debianObs` the segmentation kind is replaced by one that
  // this fake accepts.
  async function connect(debianObs = false) {
    fake = await startFakeObs({ canvas: { w: 1080, h: 1920 }, debianObs });
    client = createObsClient({ log: recordingLog() });
    client.start({ port: fake.port });
    await untilStatus(client, 'connected');
    fake.addInput('Cam', 'v4l2_input', { width: 640, height: 480 });
    fake.addInput('Logo', 'image_source', { width: 100, height: 100 });
    fake.addItem('Scene', 'Cam', { transform: { positionX: 40, positionY: 300, scaleX: 1.5, scaleY: 1.5 } });
    fake.addItem('Scene', 'Logo');
    fx = createBodyFx({
      obs: client, log, dataDir, getSourceName: () => source, onDisk: () => false,
      onMask: (m) => masks.push(m), onZap: (on) => zaps.push(on),
      segmentationKind: debianObs ? 'color_filter_v2' : undefined,
    });
  }

  beforeEach(() => {
    dataDir = makeTempDir();
    log = recordingLog();
    source = 'Cam';
    masks.length = 0;
    zaps.length = 0;
  });
  // Takes things down in the reverse order of `connect`. The optional calls cover a `connect` that
  // failed before it had assigned everything.
  afterEach(async () => {
    fx?.reset();
    client?.stop();
    await fake?.close();
  });

  const sceneItem = (scene: string, name: string) => fake.items(scene).find((i) => i.sourceName === name);
  // Reads the filter anew at each call, so a test can sample the opacity in the middle of a fade.
  const opacity = () => fake.filters(BODY_SCENE).find((f) => f.name === F_DARK)?.settings.opacity;
  const darkRequest = { look: 'dark' as const, atMs: 100, darkness: 95, showEyes: true };

  it('builds the scene above the camera with four filters in order, keeping one camera item', async () => {
    await connect();
    // The private scene starts in a bad state, with a foreign item and the camera twice; `prepare`
    // must bring it down to a single camera item.
    fake.addScene(BODY_SCENE);
    fake.addItem(BODY_SCENE, 'Logo');
    fake.addItem(BODY_SCENE, 'Cam');
    fake.addItem(BODY_SCENE, 'Cam');
    expect(await fx.prepare()).toBe(true);
    expect(fake.items(BODY_SCENE).map((i) => i.sourceName)).toEqual(['Cam']);
    expect(fake.items(BODY_SCENE)[0].transform).toMatchObject({ positionX: 40, positionY: 300, scaleX: 1.5, scaleY: 1.5 });
    expect(fake.filters(BODY_SCENE).map((f) => [f.name, f.kind, f.enabled])).toEqual([
      [F_SEG, 'background_removal', true], [F_DARK, 'color_filter_v2', true], [F_NOISE, 'mask_filter_v2', true], [F_HOLES, 'mask_filter_v2', true],
    ]);
    // The dark filter is ready with the tone for darkness 95 but has opacity 0, so showing the
    // scene would not darken anything before the fade.
    expect(fake.filters(BODY_SCENE)[1].settings).toMatchObject({ color_multiply: 2434341, opacity: 0 });
    // The private item goes directly after the camera and before the logo, and stays disabled
    // until a run begins.
    expect(fake.items('Scene').map((i) => [i.sourceName, i.enabled])).toEqual([['Cam', true], [BODY_SCENE, false], ['Logo', true]]);
    const files = fs.readdirSync(path.join(dataDir, 'troll-noise')).sort();
    expect(files).toEqual(['holes-0.png', 'noise2-0.png', 'noise2-1.png', 'noise2-2.png', 'noise2-3.png', 'noise2-4.png', 'noise2-5.png']);
    expect(decodePng(fs.readFileSync(path.join(dataDir, 'troll-noise', 'holes-0.png')))).toMatchObject({ width: 360, height: 640 });
    // A second preparation finds everything in place.
    await fx.prepare();
    expect(fake.filters(BODY_SCENE)).toHaveLength(4);
    expect(fake.items('Scene').filter((i) => i.sourceName === BODY_SCENE)).toHaveLength(1);
  });

  it('two dark runs: one preparation, fade in at the moment, the last end fades out and hides', async () => {
    await connect();
    await fx.checkPlugin();
    expect(fx.available()).toBe(true);
    // Both runs begin before either has prepared anything. The single `CreateScene` request below
    // shows that they shared one preparation.
    const [a, b] = await Promise.all([fx.begin('a', darkRequest), fx.begin('b', darkRequest)]);
    expect([a, b]).toEqual([true, true]);
    expect(fake.requests.filter((r) => r.requestType === 'CreateScene')).toHaveLength(1);
    expect(sceneItem('Scene', BODY_SCENE)?.enabled).toBe(true);
    // Long enough for the moment at 100 ms and the whole fade after it.
    await settle(600);
    expect(opacity()).toBe(1);
    // One look at a time: an x-ray run is turned away while dark runs are active.
    expect(await fx.begin('c', { ...darkRequest, look: 'xray' })).toBe(false);
    // Run `b` still holds the look, so ending `a` must leave the item shown.
    await fx.end('a');
    expect(sceneItem('Scene', BODY_SCENE)?.enabled).toBe(true);
    // Not awaited, so that the opacity can be sampled 150 ms into a 300 ms fade, where it must lie
    // strictly between 0 and 1.
    const ending = fx.end('b', 300);
    await settle(150);
    expect(Number(opacity())).toBeGreaterThan(0);
    expect(Number(opacity())).toBeLessThan(1);
    await ending;
    expect([opacity(), sceneItem('Scene', BODY_SCENE)?.enabled]).toEqual([0, false]);
    expect(fx.info()).toMatchObject({ active: false, error: '', look: 'dark', plugin: { loaded: true, version: '1.4.1' } });
  });

  it('a run that ends before its moment never fades in; setFace follows the eye switch', async () => {
    await connect();
    expect(await fx.begin('a', { ...darkRequest, atMs: 5000, showEyes: false })).toBe(true);
    fx.setFace(FACE);
    await settle(100);
    const holes = fake.filters(BODY_SCENE).find((f) => f.name === F_HOLES)!.settings.image_path as string;
    // A new mask gets a new file name instead of overwriting `holes-0.png`, so the filter's path
    // setting changes with it.
    expect(path.basename(holes)).toBe('holes-1.png');
    // With `showEyes` off the face cuts no holes, so every byte of the decoded picture is 255.
    expect(decodePng(fs.readFileSync(holes)).data.every((v) => v === 255)).toBe(true);
    await fx.end('a', 100);
    expect([opacity(), sceneItem('Scene', BODY_SCENE)?.enabled]).toEqual([0, false]);
  });

  it.each([
    ['no camera named', '', 'Chưa chọn nguồn camera'],
    ['a camera not on air', 'Nowhere', 'Không thấy nguồn "Nowhere" trong cảnh đang phát'],
  ])('%s: begin answers false and keeps the error', async (_label, name, error) => {
    await connect();
    source = name;
    expect(await fx.begin('a', darkRequest)).toBe(false);
    expect(fx.info()).toMatchObject({ error, active: false });
    expect(log.lines).toContain(`[Troll] Không bật được đen cả người: ${error}`);
    // A failed begin must leave the scene on air untouched, without a half-made private item.
    expect(fake.items('Scene').some((i) => i.sourceName === BODY_SCENE)).toBe(false);
  });

  it('x-ray: the page hears each flash only after OBS answered it, masks arrive as data URLs, the end reports off', async () => {
    await connect();
    expect(await fx.begin('x', { look: 'xray', atMs: 0, darkness: 95, showEyes: true })).toBe(true);
    // In this look the two mask filters are off in OBS; the hole masks go to the page through
    // `onMask` instead.
    expect(fake.filters(BODY_SCENE).filter((f) => [F_NOISE, F_HOLES].includes(f.name)).map((f) => f.enabled)).toEqual([false, false]);
    await settle(800);
    expect(zaps.slice(0, 2)).toEqual([true, false]);
    expect(masks.length).toBeGreaterThan(0);
    expect(masks[0].image.startsWith('data:image/png;base64,')).toBe(true);
    await fx.end('x');
    // Whatever slot the flicker was in when the run ended, the last thing the page hears is off.
    expect(zaps.at(-1)).toBe(false);
    expect(sceneItem('Scene', BODY_SCENE)?.enabled).toBe(false);
  });

  it('plugin check without a filter-kind list asks for the kind\'s defaults', async () => {
    await connect(true);
    expect(await fx.checkPlugin()).toEqual({ loaded: true, onDisk: false, version: '1.4.1' });
    // This second effect keeps the default segmentation kind, which the fake refuses, so the same
    // question gives the opposite answer.
    const refused = createBodyFx({ obs: client, dataDir, getSourceName: () => 'Cam' });
    expect((await refused.checkPlugin()).loaded).toBe(false);
    expect(fake.requests.filter((r) => r.requestType === 'GetSourceFilterDefaultSettings').map((r) => r.requestData.filterKind)).toEqual(['color_filter_v2', 'background_removal']);
  });

  it('cleanup hides a private item left shown in any scene; hideNow hides the prepared one', async () => {
    await connect();
    fake.addScene(BODY_SCENE);
    fake.addScene('Other');
    // Nothing has been prepared in this test yet, so `cleanup` cannot rely on a remembered item
    // and has to look through the scenes, including one not on air.
    fake.addItem('Other', BODY_SCENE, { enabled: true });
    fake.addItem('Scene', BODY_SCENE, { enabled: true });
    await fx.cleanup();
    expect([sceneItem('Other', BODY_SCENE)?.enabled, sceneItem('Scene', BODY_SCENE)?.enabled]).toEqual([false, false]);
    await fx.begin('a', darkRequest);
    // Neither call is awaited: `reset` follows at once and must not stop the hide request already
    // on its way. The wait below gives it time to arrive.
    fx.hideNow();
    fx.reset();
    await settle(100);
    expect(sceneItem('Scene', BODY_SCENE)?.enabled).toBe(false);
    expect(fx.info().active).toBe(false);
  });
});
