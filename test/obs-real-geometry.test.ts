// Geometry against real OBS's own drawing: predicted corners must carry the picture's corner colours.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SceneItemTransform } from '../server/obs/obs-requests';
import { applyMatrix, itemPixelMatrix, locateSource, type Matrix } from '../server/obs/scene-geometry';
import { holdRealObs, startRealObs, type RealObs } from './support/obs-real';
import { decodePng, encodePng, pixelAt, quadrantPicture, type Rgba } from './support/obs-png';
import { sceneCollection } from './support/obs-scene-collection';
import { recordingLog, untilStatus, testObsClient, type TestObsClient } from './support/obs-wait';

/**
 * Screenshots are taken at exactly this size, so one image pixel is one canvas unit and predicted
 * positions need no conversion.
 */
const CANVAS = { w: 960, h: 540 };
/**
 * Unequal sides make a mix-up of width and height visible.
 */
const PICTURE = { w: 120, h: 80 };
type Rgb = [number, number, number];
/**
 * The order matters: top-left, top-right, bottom-left, bottom-right, the same as the corner list
 * in cornerMismatches, which looks colours up by index.
 */
const COLOURS: Rgb[] = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0]];
/**
 * How far from a predicted corner the samples are taken. Right on the edge, scaling and rotation
 * blend neighbouring colours, so a sample there would prove little.
 */
const INSET_PX = 4;

let obs: RealObs;
let client: TestObsClient;
let folder: string;

holdRealObs();
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'kiru-obs-picture-'));
  const picture = path.join(folder, 'corners.png');
  // The picture has to be on disk before OBS starts, because the image source in the scene
  // collection refers to it by path.
  writeFileSync(picture, encodePng(quadrantPicture(PICTURE.w, PICTURE.h, COLOURS)));
  const camera = { name: 'cam', kind: 'image_source', settings: { file: picture } };
  const deep = (name: string) => ({ name, kind: 'color_source_v3', settings: { width: 4, height: 4 } });
  // The visible camera is reached through Scene, Nested and group G, while a hidden copy lies
  // directly in Scene. The L scenes form a chain: 'four deep' sits in L4, four levels below Scene,
  // and 'five deep' one level further down in L5.
  obs = await startRealObs({
    canvas: CANVAS,
    sceneCollection: sceneCollection({
      program: 'Scene',
      inputs: [camera, deep('four deep'), deep('five deep')],
      scenes: {
        Scene: [{ source: 'L1' }, { source: 'Nested', pos: [100, 50] }, { source: 'cam', visible: false }],
        Nested: [{ source: 'G', pos: [20, 30] }],
        L1: [{ source: 'L2' }], L2: [{ source: 'L3' }], L3: [{ source: 'L4' }],
        L4: [{ source: 'four deep', pos: [7, 0] }, { source: 'L5' }],
        L5: [{ source: 'five deep' }],
      },
      groups: { G: { size: [240, 160], items: [{ source: 'cam', pos: [5, 5], scale: [1.5, 1.5], rot: 10 }] } },
    }),
  });
  client = testObsClient({ log: recordingLog() });
  client.start(obs);
  await untilStatus(client, 'connected');
  // An image source reports its size once the file has loaded.
  await vi.waitFor(async () => expect((await locateSource(client, 'cam')).sourceW).toBe(PICTURE.w), { timeout: 10_000, interval: 100 });
}, 120_000);

afterAll(async () => {
  client?.stop();
  await obs?.stop();
  // Removed only after OBS has stopped, since the running image source uses the file.
  rmSync(folder, { recursive: true, force: true });
}, 60_000);

async function screenshot(sourceName: string): Promise<Rgba> {
  const shot = await client.request<{ imageData: string }>('GetSourceScreenshot', { sourceName, imageFormat: 'png', imageWidth: CANVAS.w, imageHeight: CANVAS.h });
  // The answer is a data URL, so the base64 text starts after the comma.
  return decodePng(Buffer.from(shot.imageData.split(',')[1], 'base64'));
}

/**
 * Accepts a deviation below 60 per channel: [255, 40, 0, 255] counts as red. A pixel with alpha
 * 200 or less matches no colour, so an empty spot on the canvas is not mistaken for the picture.
 */
const near = (pixel: number[], colour: Rgb) => colour.every((c, i) => Math.abs(pixel[i] - c) < 60) && pixel[3] > 200;

/** Each visible corner, a few canvas pixels inside, shows its quadrant's colour; a few pixels outside it does not. */
function cornerMismatches(image: Rgba, m: Matrix, crop: { left: number; top: number; right: number; bottom: number }): string[] {
  // Corners are in uncropped picture pixels, which is what the matrix expects. With crops of 10,
  // 8, 14 and 6 they are (10, 8), (106, 8), (10, 74) and (106, 74).
  const corners: [number, number][] = [
    [crop.left, crop.top], [PICTURE.w - crop.right, crop.top], [crop.left, PICTURE.h - crop.bottom], [PICTURE.w - crop.right, PICTURE.h - crop.bottom],
  ];
  const onCanvas = corners.map(([x, y]) => applyMatrix(m, x, y));
  // The mean of the four mapped corners is the middle of the visible part, also when it is
  // rotated.
  const centre = [onCanvas.reduce((s, p) => s + p[0], 0) / 4, onCanvas.reduce((s, p) => s + p[1], 0) / 4];
  const problems: string[] = [];
  onCanvas.forEach(([x, y], i) => {
    const length = Math.hypot(centre[0] - x, centre[1] - y);
    // A unit vector towards the middle, so plus steps inside and minus outside at any angle.
    // Unrotated at (300, 200) with a middle of (360, 240), the first corner is sampled at about
    // (303.3, 202.2) and (296.7, 197.8). The visible part must have some extent, or length would
    // be zero.
    const [dx, dy] = [(centre[0] - x) / length, (centre[1] - y) / length];
    const inside = pixelAt(image, x + dx * INSET_PX, y + dy * INSET_PX);
    const outside = pixelAt(image, x - dx * INSET_PX, y - dy * INSET_PX);
    // Fails when the predicted corner lies too far out or in the wrong quadrant.
    if (!near(inside, COLOURS[i])) problems.push(`corner ${i} at (${x.toFixed(1)}, ${y.toFixed(1)}) inside is ${inside}`);
    // Fails when the predicted corner lies too far in, which the inside sample alone would not
    // notice.
    if (near(outside, COLOURS[i])) problems.push(`corner ${i} at (${x.toFixed(1)}, ${y.toFixed(1)}) outside is ${outside}`);
  });
  return problems;
}

describe('locateSource in real OBS', () => {
  it('finds the camera in a group in a nested scene, past its hidden top copy, where OBS draws it', async () => {
    const found = await locateSource(client, 'cam');
    expect(found).toMatchObject({ canvas: CANVAS, sceneName: 'Scene', found: true, direct: false, sourceW: PICTURE.w, sourceH: PICTURE.h });
    // The top item is the entry of the program scene that leads to the camera, here Nested, and
    // not the camera's own item inside the group.
    expect(found.topItem).toEqual({ id: 2, index: 1 });
    expect(cornerMismatches(await screenshot('Scene'), found.pixelMatrix!, { left: 0, top: 0, right: 0, bottom: 0 })).toEqual([]);
    // The origin has the same coordinates whatever unit a matrix takes as input, so both must send
    // it to the same canvas point.
    const [u0, v0] = applyMatrix(found.matrix!, 0, 0);
    const [x0, y0] = applyMatrix(found.pixelMatrix!, 0, 0);
    expect([u0, v0]).toEqual([x0, y0]);
  });

  it('searches four levels below the program scene and no further', async () => {
    expect(await locateSource(client, 'four deep')).toMatchObject({ found: true, direct: false, topItem: { id: 1, index: 0 } });
    expect((await locateSource(client, 'five deep')).found).toBe(false);
  });
});

describe('itemPixelMatrix against OBS drawing an item', () => {
  // All rows reuse this one item, so they must run one after another.
  let itemId: number;
  beforeAll(async () => {
    await client.request('CreateScene', { sceneName: 'Drawing' });
    itemId = (await client.request<{ sceneItemId: number }>('CreateSceneItem', { sceneName: 'Drawing', sourceName: 'cam' })).sceneItemId;
  });
  afterAll(async () => {
    await client.request('RemoveScene', { sceneName: 'Drawing' });
  });

  // Every row sends this full set with its changes on top, so nothing set by an earlier row
  // carries over.
  const base = {
    positionX: 300, positionY: 200, rotation: 0, scaleX: 1, scaleY: 1, alignment: 5, boundsType: 'OBS_BOUNDS_NONE', boundsAlignment: 0,
    boundsWidth: 1, boundsHeight: 1, cropLeft: 0, cropTop: 0, cropRight: 0, cropBottom: 0,
  };
  // Bounds rows let OBS choose the scale. For the outer fit, 120 × 80 in a 200 × 200 box is scaled
  // by the larger ratio, 2.5, to 300 × 200; centred, it reaches 50 pixels past the box on the left
  // and right.
  it.each<[string, Partial<typeof base>]>([
    ['plain', {}],
    ['crop and scale', { cropLeft: 10, cropTop: 8, cropRight: 14, cropBottom: 6, scaleX: 1.5, scaleY: 2 }],
    ['stretch', { boundsType: 'OBS_BOUNDS_STRETCH', boundsWidth: 200, boundsHeight: 150 }],
    ['scale inner, bounds at top-left', { boundsType: 'OBS_BOUNDS_SCALE_INNER', boundsWidth: 300, boundsHeight: 100, boundsAlignment: 5 }],
    ['scale outer overflowing its box', { boundsType: 'OBS_BOUNDS_SCALE_OUTER', boundsWidth: 200, boundsHeight: 200 }],
    ['scale to width, bottom-right in bounds', { boundsType: 'OBS_BOUNDS_SCALE_TO_WIDTH', boundsWidth: 240, boundsHeight: 300, boundsAlignment: 10 }],
    ['scale to height with crop', { boundsType: 'OBS_BOUNDS_SCALE_TO_HEIGHT', boundsWidth: 400, boundsHeight: 160, cropLeft: 12, cropBottom: 10 }],
    ['max only', { boundsType: 'OBS_BOUNDS_MAX_ONLY', boundsWidth: 400, boundsHeight: 400, boundsAlignment: 1 }],
    ['centred and rotated', { alignment: 0, positionX: 480, positionY: 270, rotation: 30, scaleX: 2, scaleY: 1.5 }],
    ['bottom-right, rotated back, cropped', { alignment: 10, positionX: 600, positionY: 400, rotation: -45, scaleX: 0.9, scaleY: 0.9, cropTop: 6, cropRight: 9 }],
    ['rotated inside bounds', { boundsType: 'OBS_BOUNDS_SCALE_INNER', boundsWidth: 260, boundsHeight: 120, alignment: 6, rotation: 75, positionX: 500, positionY: 300 }],
  ])('%s', async (_label, change) => {
    const wanted = { ...base, ...change };
    await client.request('SetSceneItemTransform', { sceneName: 'Drawing', sceneItemId: itemId, sceneItemTransform: wanted });
    // The matrix is computed from what OBS reports back, not from the values sent, so it works on
    // the same input as in the application.
    const { sceneItemTransform } = await client.request<{ sceneItemTransform: SceneItemTransform }>('GetSceneItemTransform', { sceneName: 'Drawing', sceneItemId: itemId });
    const m = itemPixelMatrix(sceneItemTransform);
    const crop = { left: wanted.cropLeft, top: wanted.cropTop, right: wanted.cropRight, bottom: wanted.cropBottom };
    expect(cornerMismatches(await screenshot('Drawing'), m, crop)).toEqual([]);
  });
});
