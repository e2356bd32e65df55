// The overlay source functions against real OBS. Debian's OBS has no browser source: a colour source
// stands in (it has a width and height, and OBS keeps a url setting on any input).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureSource, refreshSources, scan, setSourcesVisible, type SourceOptions } from '../server/obs/obs-sources';
import type { SceneItem } from '../server/obs/obs-requests';
import { holdRealObs, startRealObs, type RealObs } from './support/obs-real';
import { recordingLog, untilStatus, testObsClient, type TestObsClient } from './support/obs-wait';

const STAND_IN: SourceOptions = { inputKind: 'color_source_v3' };
/**
 * Port 4899 is the one the scans below treat as ours; scanning for another port must flag these
 * addresses.
 */
const address = (path: string) => `http://localhost:4899${path}`;

let obs: RealObs;
let client: TestObsClient;
/**
 * Counts up through the file, so each test's scene gets a name that was not used before.
 */
let stage = 0;
let sceneName = '';
/**
 * Shared by all tests and not emptied between them, so a test may look for a line but not compare
 * the whole list.
 */
const log = recordingLog();

holdRealObs();
beforeAll(async () => {
  // A portrait canvas, so a source with width and height swapped counts as wrongly sized.
  obs = await startRealObs({ canvas: { w: 1080, h: 1920 } });
  client = testObsClient({ log });
  client.start(obs);
  await untilStatus(client, 'connected');
}, 120_000);

afterAll(async () => {
  client?.stop();
  await obs?.stop();
}, 60_000);

// Each test gets its own program scene with a camera in it, and leaves no input or scene behind.
beforeEach(async () => {
  stage += 1;
  sceneName = `Stage ${stage}`;
  await client.request('CreateScene', { sceneName });
  // The source functions are given no scene name. They work on the current program scene, so it
  // has to be set before each test.
  await client.request('SetCurrentProgramScene', { sceneName });
  await client.request('CreateInput', { sceneName, inputName: 'Camera', inputKind: 'color_source_v3', inputSettings: { width: 640, height: 480 } });
});

afterEach(async () => {
  // Moves the program away first, so the scene removed below is no longer the one on air.
  await client.request('SetCurrentProgramScene', { sceneName: 'Scene' });
  const { inputs } = await client.request<{ inputs: { inputName: string }[] }>('GetInputList');
  // Inputs are global in OBS and their names unique. A leftover Camera would make the next
  // beforeEach fail.
  for (const { inputName } of inputs) await client.request('RemoveInput', { inputName });
  await client.request('RemoveScene', { sceneName });
});

/**
 * Kinds and paths do not match by name: troll is served at /overlay/effects and soundboard at
 * /overlay itself.
 */
const PATHS: Record<string, string> = { jar: '/overlay/jar', pets: '/overlay/pets', troll: '/overlay/effects', soundboard: '/overlay' };
const add = (kind: string, options: SourceOptions = {}) => ensureSource(client, kind, address(PATHS[kind]), log, { ...STAND_IN, ...options });

async function sceneItems(): Promise<SceneItem[]> {
  const { sceneItems: items } = await client.request<{ sceneItems: SceneItem[] }>('GetSceneItemList', { sceneName });
  // Sorted by index with the bottom layer first, on a copy because sort changes its array.
  return [...items].sort((a, b) => a.sceneItemIndex - b.sceneItemIndex);
}

const sceneOrder = async () => (await sceneItems()).map((item) => item.sourceName);
const itemOf = async (sourceName: string) => (await sceneItems()).find((item) => item.sourceName === sourceName)!;

describe('overlay sources in real OBS', () => {
  it('passes on OBS refusing the browser source kind it lacks', async () => {
    const refusal = ensureSource(client, 'jar', address('/overlay/jar'), log);
    await expect(refusal).rejects.toMatchObject({
      code: 605,
      message: 'Your specified input kind is not supported by OBS. Check that your specified kind is properly versioned and that any necessary plugins are loaded.',
    });
  });

  it('creates sources full frame at the canvas size and keeps the layer order', async () => {
    // Created in an order that differs from the expected layers: pets comes last yet must end up
    // below the other two, so the position cannot simply follow creation.
    for (const kind of ['troll', 'soundboard', 'pets']) {
      expect(await add(kind)).toMatchObject({ created: true, sceneName, width: 1080, height: 1920 });
    }
    expect(await sceneOrder()).toEqual(['Camera', 'Kiru Talvo · Zezi Rud', 'Kiru Troll · Hiệu ứng', 'Kiru Talvo · Soundboard']);
    expect((await itemOf('Kiru Talvo · Zezi Rud')).sceneItemTransform).toMatchObject({ positionX: 0, positionY: 0, alignment: 5, boundsType: 'OBS_BOUNDS_NONE', width: 1080, height: 1920 });
    expect(log.lines).toContain(`[OBS] Đã thêm nguồn "Kiru Talvo · Zezi Rud" (Zezi Rud) trong cảnh "${sceneName}" (1080 × 1920)`);
  });

  it('names a new source apart from an input that already holds its name', async () => {
    await add('troll');
    // An input of another kind already holds the name, so it cannot be taken for our source and
    // the name is not free either.
    await client.request('CreateInput', { sceneName, inputName: 'Kiru Talvo · Hũ quà', inputKind: 'image_source', inputSettings: {} });
    // In base 36 this time reads 1000z, and the suffix keeps its last four digits, 000z, leading
    // zeros included.
    expect(await add('jar', { now: () => 36 ** 4 + 35 })).toMatchObject({ created: true, name: 'Kiru Talvo · Hũ quà 000z' });
    expect((await sceneOrder()).slice(-2)).toEqual(['Kiru Talvo · Hũ quà 000z', 'Kiru Troll · Hiệu ứng']);
  });

  it('scans, then repairs a wrong size without touching the streamer\'s placement', async () => {
    await add('pets');
    await add('troll');
    const pets = await itemOf('Kiru Talvo · Zezi Rud');
    await client.request('SetSceneItemTransform', { sceneName, sceneItemId: pets.sceneItemId, sceneItemTransform: { positionX: 120, positionY: 40, scaleX: 0.5, scaleY: 0.5 } });
    // Gives the source a landscape size on the portrait canvas; the scan must report sizeOk as
    // false while the port still counts as right.
    await client.request('SetInputSettings', { inputName: 'Kiru Talvo · Zezi Rud', inputSettings: { width: 1920, height: 1080 } });
    const before = await scan(client, 4899, STAND_IN);
    expect(before.sources.pets).toEqual([{ name: 'Kiru Talvo · Zezi Rud', url: address('/overlay/pets'), portOk: true, sizeOk: false, inScene: true, visible: true }]);
    expect(before.sources.jar).toEqual([]);
    // Same source, other port: only the port passed to scan decides portOk.
    expect((await scan(client, 4900, STAND_IN)).sources.troll[0].portOk).toBe(false);

    expect(await add('pets')).toMatchObject({ created: false, name: 'Kiru Talvo · Zezi Rud' });
    expect((await scan(client, 4899, STAND_IN)).sources.pets[0].sizeOk).toBe(true);
    // The repair changes the input's own width and height. Position and scale belong to the scene
    // item and must stay as the streamer left them.
    expect((await itemOf('Kiru Talvo · Zezi Rud')).sceneItemTransform).toMatchObject({ positionX: 120, positionY: 40, scaleX: 0.5, scaleY: 0.5 });
    expect(await sceneOrder()).toEqual(['Camera', 'Kiru Talvo · Zezi Rud', 'Kiru Troll · Hiệu ứng']);
  });

  it('hides and shows the sources of one kind', async () => {
    await add('troll');
    await add('pets');
    // The result lists the names that were switched; the next two checks confirm that the other
    // kind stays visible.
    expect(await setSourcesVisible(client, 'troll', false, STAND_IN)).toEqual({ sceneName, changed: ['Kiru Troll · Hiệu ứng'] });
    expect((await itemOf('Kiru Troll · Hiệu ứng')).sceneItemEnabled).toBe(false);
    expect((await itemOf('Kiru Talvo · Zezi Rud')).sceneItemEnabled).toBe(true);
    expect((await scan(client, 4899, STAND_IN)).sources.troll[0].visible).toBe(false);
    await setSourcesVisible(client, 'troll', true, STAND_IN);
    expect((await itemOf('Kiru Troll · Hiệu ứng')).sceneItemEnabled).toBe(true);
  });

  it('refreshes our sources even when OBS refuses the reload button of the stand-in', async () => {
    await add('jar');
    await add('pets');
    // Without a kind, all our sources are refreshed. Camera has the same input kind but no overlay
    // address, and it must not appear. The list is sorted because the order of the result is not
    // what is being tested.
    expect((await refreshSources(client, undefined, STAND_IN)).sort()).toEqual(['Kiru Talvo · Hũ quà', 'Kiru Talvo · Zezi Rud']);
    expect(await refreshSources(client, 'pets', STAND_IN)).toEqual(['Kiru Talvo · Zezi Rud']);
  });
});
