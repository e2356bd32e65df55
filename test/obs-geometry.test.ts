/*
 * Checks the placement maths that maps a source's pixels onto the OBS canvas, then the search that
 * finds a source through nested scenes. The first two suites are pure: they feed transforms and
 * matrices in and compare six-number results. The last suite builds a scene tree in a fake OBS
 * server once, connects a real client to it and runs the search over that connection. Its tests
 * share the server and client, so items added or scenes switched by one test are visible to those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createObsClient, type ObsClient } from '../server/obs/obs-client';
import type { SceneItemTransform } from '../server/obs/obs-requests';
import { compose, itemPixelMatrix, locateSource, normalizedMatrix, type Matrix } from '../server/obs/scene-geometry';
import { startFakeObs, type FakeObs } from './support/obs-fake-server';
import { recordingLog, untilStatus } from './support/obs-wait';

/**
 * Compares to nine decimals because rotation goes through sine and cosine: in floating point the
 * cosine of 90° is about 6e-17, not 0. It also lets -0 match 0, which toEqual would reject.
 */
const close = (actual: Matrix | undefined, expected: Matrix) => {
  expect(actual).toBeDefined();
  actual!.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
};

describe('itemPixelMatrix', () => {
  // The box is 2 times the source width (400 / 200) but 3 times its height (300 / 100), so the
  // scale in a result tells which ratio was picked.
  const box: SceneItemTransform = { sourceWidth: 200, sourceHeight: 100, positionX: 10, positionY: 20, alignment: 5, boundsWidth: 400, boundsHeight: 300 };
  // The extra fields are spread last, so a case can override the box, for example its alignment.
  const bounded = (boundsType: string, extra: SceneItemTransform = {}) => ({ ...box, boundsType, ...extra });
  // A matrix [a, b, c, d, e, f] sends (x, y) to (a·x + c·y + e, b·x + d·y + f), with x and y
  // counted in uncropped source pixels. That is why a 10 px left crop at scale 2 moves e from 100
  // to 80. Scale inner takes the smaller ratio, 2: the picture is 200 high in a 300 box, and half
  // the spare 100 gives 20 + 50 = 70. Scale outer takes 3: the picture is 600 wide in a 400 box,
  // so it starts at 10 - 100 = -90.
  it.each<[string, SceneItemTransform, Matrix]>([
    ['an empty record: a 1 × 1 box aligned at its centre', {}, [1, 0, 0, 1, -0.5, -0.5]],
    ['top-left, scale 2, 10 px cropped on the left', { sourceWidth: 640, sourceHeight: 360, alignment: 5, positionX: 100, positionY: 50, scaleX: 2, scaleY: 2, cropLeft: 10 }, [2, 0, 0, 2, 80, 50]],
    ['a scale of 0 counts as 1', { sourceWidth: 10, sourceHeight: 10, alignment: 5, scaleX: 0, scaleY: 0 }, [1, 0, 0, 1, 0, 0]],
    ['bottom-right alignment', { sourceWidth: 200, sourceHeight: 100, alignment: 10, positionX: 300, positionY: 200 }, [1, 0, 0, 1, 100, 100]],
    ['crop wider than the source keeps a 1 px box', { sourceWidth: 20, sourceHeight: 20, cropLeft: 15, cropRight: 15, alignment: 5 }, [1, 0, 0, 1, -15, 0]],
    ['stretch', bounded('OBS_BOUNDS_STRETCH'), [2, 0, 0, 3, 10, 20]],
    ['scale inner, centred in the box', bounded('OBS_BOUNDS_SCALE_INNER'), [2, 0, 0, 2, 10, 70]],
    ['an unknown bounds type scales inner', bounded('OBS_BOUNDS_SOMETHING'), [2, 0, 0, 2, 10, 70]],
    ['scale outer', bounded('OBS_BOUNDS_SCALE_OUTER'), [3, 0, 0, 3, -90, 20]],
    ['scale to width', bounded('OBS_BOUNDS_SCALE_TO_WIDTH'), [2, 0, 0, 2, 10, 70]],
    ['scale to height', bounded('OBS_BOUNDS_SCALE_TO_HEIGHT'), [3, 0, 0, 3, -90, 20]],
    ['max only never enlarges', bounded('OBS_BOUNDS_MAX_ONLY'), [1, 0, 0, 1, 110, 120]],
    ['bounds aligned top-left', bounded('OBS_BOUNDS_SCALE_INNER', { boundsAlignment: 5 }), [2, 0, 0, 2, 10, 20]],
    ['bounds aligned bottom-right', bounded('OBS_BOUNDS_MAX_ONLY', { boundsAlignment: 10 }), [1, 0, 0, 1, 210, 220]],
    ['item centred on its bounds box', bounded('OBS_BOUNDS_SCALE_INNER', { alignment: 0 }), [2, 0, 0, 2, -190, -80]],
    ['the item scale is ignored inside bounds', bounded('OBS_BOUNDS_STRETCH', { scaleX: 7, scaleY: 9 }), [2, 0, 0, 3, 10, 20]],
    ['bounds of 0 take the cropped size', { ...box, boundsType: 'OBS_BOUNDS_STRETCH', boundsWidth: 0, boundsHeight: 0, cropTop: 20 }, [1, 0, 0, 1, 10, 0]],
    ['rotation turns about the position', { sourceWidth: 200, sourceHeight: 100, alignment: 5, positionX: 100, positionY: 100, rotation: 90, cropLeft: 10, cropTop: 5 }, [0, 1, -1, 0, 105, 90]],
  ])('%s', (_label, transform, expected) => {
    close(itemPixelMatrix(transform), expected);
  });

  it('puts the first visible column and row at the item position', () => {
    // The crop offset is scaled too: e is 100 - 10 × 2 = 80 and f is 50 - 4 × 2 = 42, so pixel
    // (10, 4) lands on (100, 50).
    const m = itemPixelMatrix({ sourceWidth: 640, sourceHeight: 360, alignment: 5, positionX: 100, positionY: 50, scaleX: 2, scaleY: 2, cropLeft: 10, cropTop: 4 });
    expect([m[0] * 10 + m[2] * 4 + m[4], m[1] * 10 + m[3] * 4 + m[5]]).toEqual([100, 50]);
  });
});

describe('compose and normalizedMatrix', () => {
  // Order matters: doubling after the move also doubles the offset, (10, 20) to (20, 40), while
  // moving after doubling leaves it alone. In the rotated case the inner shift (3, 0) turns into
  // (0, 3) before (5, 5) is added, giving (5, 8).
  it('applies the inner matrix first', () => {
    const move: Matrix = [1, 0, 0, 1, 10, 20];
    const double: Matrix = [2, 0, 0, 2, 0, 0];
    expect(compose(move, double)).toEqual([2, 0, 0, 2, 10, 20]);
    expect(compose(double, move)).toEqual([2, 0, 0, 2, 20, 40]);
    close(compose([0, 1, -1, 0, 5, 5], [1, 0, 0, 1, 3, 0]), [0, 1, -1, 0, 5, 8]);
  });

  // The unit square replaces pixel coordinates, so the scale columns grow by the source size (2 ×
  // 640 and 2 × 360) while the offset stays as it was.
  it('maps (u, v) over the whole source', () => {
    expect(normalizedMatrix([2, 0, 0, 2, 80, 50], 640, 360)).toEqual([1280, 0, 0, 720, 80, 50]);
  });
});

describe('locateSource', () => {
  let fake: FakeObs;
  let client: ObsClient;
  let nestedId: number;
  // Built once for the suite. The route to find is Scene, Nested, G, cam; the other items are
  // decoys or depth probes.
  beforeAll(async () => {
    fake = await startFakeObs();
    fake.addInput('cam', 'color_source_v3', { width: 200, height: 100 });
    fake.addInput('other', 'color_source_v3', { width: 10, height: 10 });
    fake.addScene('Nested');
    fake.addScene('G', { isGroup: true });
    fake.addScene('Kiru Troll · Người đen');
    fake.addItem('G', 'cam', { transform: { positionX: 5, positionY: 5, scaleX: 0.5, scaleY: 0.5 } });
    fake.addItem('Nested', 'other');
    fake.addItem('Nested', 'G', { transform: { positionX: 20, positionY: 30 } });
    nestedId = fake.addItem('Scene', 'Nested', { transform: { positionX: 100, positionY: 50 } });
    // Hidden copies of both the nested scene and the camera sit directly in the program scene.
    // Picking either would change the reported top item or the direct flag.
    fake.addItem('Scene', 'Nested', { enabled: false });
    fake.addItem('Scene', 'cam', { enabled: false });
    fake.addItem('Kiru Troll · Người đen', 'cam');
    // This one is visible and also holds the camera, so the search has to pass it over by choice,
    // not because it is hidden.
    fake.addItem('Scene', 'Kiru Troll · Người đen');
    const levels = ['L1', 'L2', 'L3', 'L4', 'L5'];
    levels.forEach((name) => fake.addScene(name));
    // Chains the scenes: L1 goes into Scene, and each later level into the one before it, so L5 is
    // five steps down.
    levels.forEach((name, i) => fake.addItem(i === 0 ? 'Scene' : levels[i - 1], name));
    fake.addInput('four deep', 'color_source_v3', { width: 4, height: 4 });
    fake.addInput('five deep', 'color_source_v3', { width: 4, height: 4 });
    fake.addItem('L4', 'four deep', { transform: { positionX: 7 } });
    fake.addItem('L5', 'five deep');
    client = createObsClient({ log: recordingLog() });
    client.start({ port: fake.port });
    await untilStatus(client, 'connected');
  });
  afterAll(async () => {
    client.stop();
    await fake.close();
  });

  it('finds a camera in a group in a nested scene, past a hidden top copy and our own scene', async () => {
    // Drops the requests recorded so far, so the list checked below belongs to this search alone.
    fake.requests.length = 0;
    const found = await locateSource(client, 'cam');
    expect(found).toMatchObject({ canvas: { w: 1920, h: 1080 }, sceneName: 'Scene', found: true, direct: false, sourceW: 200, sourceH: 100 });
    // The index is the position within the program scene, where the visible Nested item was added
    // first.
    expect(found.topItem).toEqual({ id: nestedId, index: 0 });
    // The offsets add up along the route because the outer items are unscaled: 100 + 20 + 5 = 125
    // and 50 + 30 + 5 = 85. The group item's scale of 0.5 then makes the 200 × 100 source 100 × 50
    // in the normalized matrix.
    close(found.pixelMatrix, [0.5, 0, 0, 0.5, 125, 85]);
    close(found.matrix, [100, 0, 0, 50, 125, 85]);
    // The suffix matches both the scene and the group form of the request, since a group's items
    // are listed through a request of its own.
    const listed = fake.requests.filter((r) => r.requestType.endsWith('SceneItemList')).map((r) => `${r.requestType}:${r.requestData.sceneName}`);
    expect(listed).not.toContain('GetSceneItemList:Kiru Troll · Người đen');
    expect(listed).toContain('GetGroupSceneItemList:G');
    // A repeated entry would shrink the set, so this proves that no list was fetched twice in one
    // search.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('searches four levels below the program scene and no further', async () => {
    const four = await locateSource(client, 'four deep');
    expect(four).toMatchObject({ found: true, direct: false });
    close(four.pixelMatrix, [1, 0, 0, 1, 7, 0]);
    // A miss is a normal answer that still carries the canvas and scene name, not an error.
    expect(await locateSource(client, 'five deep')).toEqual({ canvas: { w: 1920, h: 1080 }, sceneName: 'Scene', found: false });
  });

  it('marks a source lying directly in the program scene', async () => {
    fake.addInput('direct cam', 'color_source_v3', { width: 8, height: 6 });
    const id = fake.addItem('Scene', 'direct cam', { transform: { positionX: 1 } });
    const found = await locateSource(client, 'direct cam');
    // The new item goes to the end of the scene's list, so its index is the length minus one.
    expect(found).toMatchObject({ found: true, direct: true, topItem: { id, index: fake.items('Scene').length - 1 } });
    close(found.matrix, [8, 0, 0, 6, 1, 0]);
  });

  it('fails with the error of a failing request', async () => {
    // Points the program scene at a name that does not exist. The search must reject with the
    // request's own error and code, so callers can tell a failed lookup from a source that is not
    // there.
    fake.setProgramScene('Gone');
    await expect(locateSource(client, 'cam')).rejects.toMatchObject({ message: 'No source was found by the name of `Gone`.', code: 600 });
    // Puts back the scene the shared fake started with.
    fake.setProgramScene('Scene');
  });
});
