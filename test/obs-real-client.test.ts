// The client against real OBS, and the fake held to the same answers as real OBS.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ObsRequestError, type ObsConfig } from '../server/obs/obs-client';
import { startFakeObs, type FakeObs } from './support/obs-fake-server';
import { freePort, holdRealObs, startRealObs, type RealObs } from './support/obs-real';
import { manualTimers } from './support/obs-timers';
import { recordingLog, untilStatus, testObsClient, type TestObsClient } from './support/obs-wait';

/**
 * One OBS process serves the whole file. The contract run at the end relies on the connection
 * tests creating no scenes or inputs in it.
 */
let obs: RealObs;
holdRealObs();
beforeAll(async () => {
  obs = await startRealObs();
}, 120_000);
afterAll(async () => {
  // If startup failed there is no process to stop, and the optional call keeps that first error
  // from being buried under a second one.
  await obs?.stop();
}, 60_000);

describe('connecting to real OBS', () => {
  let client: TestObsClient;
  let timers: ReturnType<typeof manualTimers>;
  // Gives each test a new client with its own hand-driven timers. Retry delays pass only when the
  // test advances them, so a 15 second wait costs no real time.
  const begin = (config: Partial<ObsConfig>) => {
    timers = manualTimers();
    client = testObsClient({ timers, log: recordingLog() });
    client.start(config);
  };
  // Also runs after the test that has already stopped its client, so a second stop must be
  // harmless.
  afterEach(() => client.stop());

  it('connects with the right password and answers requests', async () => {
    begin(obs);
    // Sent before the handshake can finish. Such a request is rejected at once instead of being
    // queued until the connection is up.
    const early = client.request('GetVersion');
    await expect(early).rejects.toThrow('Chưa kết nối OBS');
    const info = await untilStatus(client, 'connected');
    expect(info.obsVersion).toMatch(/^5\./);
    expect(await client.request('GetVideoSettings')).toMatchObject({ baseWidth: obs.canvas.w, baseHeight: obs.canvas.h });
  });

  it.each([
    ['a wrong password', 'wrong-password', 'Sai mật khẩu WebSocket của OBS (hoặc tắt "Bật xác thực" trong OBS để khỏi cần mật khẩu)'],
    ['no password', '', 'OBS đang bật xác thực mật khẩu: vào Công cụ → Cài đặt WebSocket Server, bỏ tick "Bật xác thực" (Enable Authentication), app sẽ tự kết nối'],
  ])('reports %s and tries again 15 s later', async (_label, password, text) => {
    const delay = 15000;
    begin({ ...obs, password });
    expect((await untilStatus(client, 'error')).error).toBe(text);
    // Exactly one timer may be pending; a second one would mean two retry chains running side by
    // side.
    expect(timers.pendingDelays()).toEqual([delay]);
    // At 14999 ms the client must still rest in its error state. One more millisecond starts the
    // next attempt, and the status changes within the advance call itself.
    timers.advance(delay - 1);
    expect(client.status).toBe('error');
    timers.advance(1);
    expect(client.status).toBe('connecting');
    expect((await untilStatus(client, 'error')).error).toBe(text);
  });

  it('reports a closed port and tries again every 5 s', async () => {
    const port = await freePort();
    begin({ host: '127.0.0.1', port });
    expect((await untilStatus(client, 'error')).error).toBe('Không thấy OBS: hãy mở OBS và bật WebSocket Server (Công cụ → Cài đặt WebSocket Server)');
    expect(timers.pendingDelays()).toEqual([5000]);
    timers.advance(5000);
    // Waiting for the new attempt first makes sure that the error awaited next belongs to it and
    // not to the attempt before.
    await untilStatus(client, 'connecting');
    await untilStatus(client, 'error');
  });

  it('rejects every waiting request on stop', async () => {
    begin(obs);
    await untilStatus(client, 'connected');
    // The requests are sent but not awaited, and stop follows in the same turn, so no answer can
    // arrive in between and all three are still open.
    const waiting = [client.request('GetSceneList'), client.request('GetInputList'), client.request('GetVersion')];
    client.stop();
    const results = await Promise.allSettled(waiting);
    // A fulfilled request would yield false in this list, so the comparison fails if even one of
    // them was answered.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['Mất kết nối OBS', 'Mất kết nối OBS', 'Mất kết nối OBS']);
    expect(client.status).toBe('off');
  });
});

/**
 * Request type and request data, in the form client.request takes them.
 */
type Row = [string, Record<string, unknown>];
/**
 * The long names keep the scene and the input made here apart from anything a fresh OBS already
 * holds.
 */
const NESTED = 'Kiru Contract Nested';
const CAM = 'Kiru Contract Cam';
const JAR = 'http://localhost:4899/overlay/jar';
/** Run in order on a fresh OBS; the last rows remove what the first ones made. */
const CONTRACT: Row[] = [
  ['GetVideoSettings', {}],
  ['GetCurrentProgramScene', {}],
  ['CreateScene', { sceneName: NESTED }],
  ['CreateScene', { sceneName: NESTED }],
  ['CreateScene', {}],
  ['CreateInput', { sceneName: NESTED, inputName: CAM, inputKind: 'color_source_v3', inputSettings: { width: 64, height: 32, url: JAR }, sceneItemEnabled: true }],
  ['CreateInput', { sceneName: NESTED, inputName: CAM, inputKind: 'color_source_v3', inputSettings: {} }],
  ['CreateInput', { sceneName: NESTED, inputName: 'Kiru Contract Web', inputKind: 'browser_source', inputSettings: { url: JAR } }],
  ['CreateInput', { sceneName: 'Kiru Contract Missing', inputName: 'x', inputKind: 'color_source_v3' }],
  ['CreateInput', { inputName: 'x', inputKind: 'color_source_v3' }],
  ['GetInputList', { inputKind: 'color_source_v3' }],
  ['GetInputList', { inputKind: 'browser_source' }],
  ['GetInputSettings', { inputName: CAM }],
  ['GetInputSettings', { inputName: NESTED }],
  ['GetInputSettings', { inputName: 'Kiru Contract Missing' }],
  ['SetInputSettings', { inputName: CAM, inputSettings: { width: 80 }, overlay: true }],
  ['CreateSceneItem', { sceneName: 'Scene', sourceName: NESTED }],
  ['CreateSceneItem', { sceneName: NESTED, sourceName: NESTED }],
  ['CreateSceneItem', { sceneName: 'Scene', sourceName: 'Kiru Contract Missing' }],
  ['GetSceneItemList', { sceneName: 'Scene' }],
  ['GetSceneItemList', { sceneName: NESTED }],
  ['GetSceneItemList', { sceneName: CAM }],
  ['GetSceneItemList', {}],
  ['GetGroupSceneItemList', { sceneName: NESTED }],
  ['GetSceneItemId', { sceneName: 'Scene', sourceName: CAM }],
  ['GetSceneItemId', { sceneName: NESTED, sourceName: CAM }],
  ['GetSceneItemEnabled', { sceneName: NESTED, sceneItemId: 99 }],
  ['SetSceneItemEnabled', { sceneName: NESTED, sceneItemId: 1 }],
  ['SetSceneItemTransform', { sceneName: NESTED, sceneItemId: 99, sceneItemTransform: {} }],
  ['SetSceneItemIndex', { sceneName: NESTED, sceneItemId: 99, sceneItemIndex: 0 }],
  ['SetInputMute', { inputName: CAM, inputMuted: false }],
  ['SetInputAudioMonitorType', { inputName: CAM, monitorType: 'OBS_MONITORING_TYPE_MONITOR_AND_OUTPUT' }],
  ['PressInputPropertiesButton', { inputName: CAM, propertyName: 'refreshnocache' }],
  ['GetSourceScreenshot', { sourceName: CAM, imageFormat: 'jpg', imageWidth: 4 }],
  ['GetSourceFilterList', { sourceName: CAM }],
  ['CreateSourceFilter', { sourceName: CAM, filterName: 'tint', filterKind: 'color_filter_v2', filterSettings: { opacity: 0.5 } }],
  ['CreateSourceFilter', { sourceName: CAM, filterName: 'tint', filterKind: 'color_filter_v2' }],
  ['CreateSourceFilter', { sourceName: CAM, filterName: 'cutout', filterKind: 'background_removal' }],
  ['GetSourceFilterList', { sourceName: CAM }],
  ['SetSourceFilterEnabled', { sourceName: CAM, filterName: 'tint', filterEnabled: false }],
  ['SetSourceFilterIndex', { sourceName: CAM, filterName: 'tint', filterIndex: 0 }],
  ['SetSourceFilterSettings', { sourceName: CAM, filterName: 'missing', filterSettings: {} }],
  ['GetSourceFilterKindList', {}],
  ['NoSuchRequest', {}],
  ['RemoveInput', { inputName: CAM }],
  ['RemoveScene', { sceneName: NESTED }],
];

/** The keys of an answer, one level into objects and the first entry of lists: values differ between runs. */
function shape(value: unknown, depth = 0): unknown {
  // Depth counts the levels entered, lists included. { a: { b: 1 } } becomes { a: { b: 'number' }
  // }, while { inputs: [{ inputName: 'x' }] } becomes { inputs: ['object'] }, because the entry is
  // already at depth 2. An empty list gives [].
  if (Array.isArray(value)) return value.length && depth < 2 ? [shape(value[0], depth + 1)] : [];
  // The null test is needed because typeof null is 'object' and Object.keys(null) throws. At the
  // depth limit, null and an object both read 'object'.
  if (typeof value !== 'object' || value === null || depth >= 2) return typeof value;
  return Object.fromEntries(Object.keys(value).sort().map((key) => [key, shape((value as Record<string, unknown>)[key], depth + 1)]));
}

/**
 * Plays the whole table over one connection and returns one outcome per row, in table order, so
 * that two runs can be compared directly.
 */
async function runContract(config: Partial<ObsConfig>) {
  const client = testObsClient({ log: recordingLog() });
  client.start(config);
  await untilStatus(client, 'connected');
  const outcomes = [];
  // Rows go out one at a time because later ones depend on earlier ones: the second CreateScene
  // with the same name tests the duplicate only once the first has been carried out.
  for (const [type, data] of CONTRACT) {
    // A refusal is a result here and does not end the run. A resolved request carries no code of
    // its own, so success is recorded as 100, the protocol's success status.
    outcomes.push(await client.request(type, data).then(
      (answer) => ({ type, code: 100, shape: shape(answer) }),
      (error: ObsRequestError) => ({ type, code: error.code, comment: error.message }),
    ));
  }
  client.stop();
  return outcomes;
}

describe('the fake obs-websocket answers as real OBS does', () => {
  let fake: FakeObs;
  afterAll(async () => fake?.close());

  it('gives the same codes, comments and answer keys for the requests we use', async () => {
    // The fake takes over the canvas of the running OBS, so both sides start from the same video
    // settings.
    fake = await startFakeObs({ password: 'fake-pass', canvas: obs.canvas, debianObs: true });
    const real = await runContract(obs);
    const imitation = await runContract({ port: fake.port, password: 'fake-pass' });
    // Compares every row in order; the type kept in each outcome shows which request differs.
    expect(imitation).toEqual(real);
    // Guards against both runs agreeing for a wrong reason: the real server must have refused the
    // unknown request type with its own code.
    expect(real.find((r) => r.type === 'NoSuchRequest')).toMatchObject({ code: 204 });
  });
});
