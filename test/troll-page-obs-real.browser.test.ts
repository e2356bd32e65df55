// The effects page against the real server and real OBS Studio: a photo stands in for the camera.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TrollStatePayload } from '../protocol/troll';
import type { SceneItem } from '../server/obs/obs-requests';
import { createTrollSystem } from '../server/troll/system';
import { launchBrowser } from './support/browser';
import { pollUntil } from './support/jar-page';
import { freePort, holdRealObs, startRealObs, type RealObs } from './support/obs-real';
import { recordingLog, untilStatus, testObsClient, type TestObsClient } from './support/obs-wait';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';
import { DETECTOR_ARGS, SAMPLES_DIR } from './support/troll-camera-frames';
import { PROBE_PACK, routeProbePack } from './support/troll-page-peer';

/**
 * The server and the panel connection must get the same value. The effects page is opened without
 * it.
 */
const TOKEN = 'e'.repeat(64);
const EFFECT_ID = 'aa11bb22cc';
const SLOW = 120_000;
/** Where the camera item sits: scaled to 0.9 and moved, on a 1080 × 1920 canvas. */
const CAM = { x: 150, y: 500, scale: 0.9 };

/**
 * These are filled in order by beforeAll and shared by every test. If setup fails halfway the
 * later ones stay unset, hence the optional calls in afterAll.
 */
let obs: RealObs;
let client: TestObsClient;
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let panel: RecordingClient;
let browser: Browser;
let page: Page;
let photoFile: string;
/**
 * Side of the camera picture in pixels. It also turns the detector's fractions into pixels, and
 * the grey picture uses it too so that the camera item keeps its size.
 */
const PHOTO_SIZE = 720;

/**
 * Reads client when called, so it can be defined before beforeAll has assigned it.
 */
const request = <T extends object = Record<string, unknown>>(type: string, data?: object) => client.request<T>(type, data);

function writePacks(dir: string): string {
  const packsDir = path.join(dir, 'packs');
  fs.mkdirSync(path.join(packsDir, 'probe'), { recursive: true });
  // The descriptor goes to disk without its assets field.
  const { assets: _assets, ...descriptor } = PROBE_PACK;
  fs.writeFileSync(path.join(packsDir, 'probe', 'pack.json'), JSON.stringify(descriptor));
  return packsDir;
}

/** One face, 720 px square, cut from the sample photo: the camera's picture. */
function cameraPhoto(dir: string): string {
  const file = path.join(dir, 'camera.png');
  // The crop filter takes width, height, x and y: a 720 px square starting 1200 px from the left
  // at the top edge. A failing ffmpeg throws here, which stops the setup.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', path.join(SAMPLES_DIR, 'sample1.jpg'), '-vf', `crop=${PHOTO_SIZE}:${PHOTO_SIZE}:1200:0`, file]);
  return file;
}

holdRealObs();
beforeAll(async () => {
  obs = await startRealObs({ canvas: { w: 1080, h: 1920 } });
  const dataDir = makeTempDir();
  const packsDir = writePacks(dataDir);
  // Both this file and the password file are written before the server starts on the same folder,
  // so it comes up with OBS enabled and the effect present. The source name has to match the input
  // created further down.
  fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({
    effectsVersion: 4,
    enabled: true,
    obs: { enabled: true, host: obs.host, port: obs.port, sourceName: 'Cam' },
    canvas: { w: 1080, h: 1920 },
    effects: [{ id: EFFECT_ID, pack: 'probe', name: 'Probe', enabled: true, gift: { name: 'Rose', coins: 1, image: '' }, seconds: 3 }],
  }));
  fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: obs.password }), { mode: 0o600 });
  // One client serves both the server's troll system and the test's own requests. That lets a test
  // cut the server off from OBS by restarting this client on another port.
  client = testObsClient({ log: recordingLog() });
  runtime = await startTestServer({
    appToken: TOKEN,
    userDataPath: dataDir,
    systems: { createTrollSystem: (o) => createTrollSystem({ ...o, obs: client, packsDir }) },
  });
  // The requests below travel over the shared client, so the scene can be built only once it is
  // connected.
  await untilStatus(client, 'connected');
  // photoFile is assigned inside this argument. faceInPhoto and the last test read it later.
  await request('CreateInput', { sceneName: 'Scene', inputName: 'Cam', inputKind: 'image_source', inputSettings: { file: (photoFile = cameraPhoto(dataDir)) } });
  const { sceneItems } = await request<{ sceneItems: SceneItem[] }>('GetSceneItemList', { sceneName: 'Scene' });
  const cam = sceneItems.find((i) => i.sourceName === 'Cam')!;
  // At scale 0.9 the 720 px photo is drawn 648 px wide, covering x from 150 to 798 and y from 500
  // to 1148.
  await request('SetSceneItemTransform', {
    sceneName: 'Scene',
    sceneItemId: cam.sceneItemId,
    sceneItemTransform: { positionX: CAM.x, positionY: CAM.y, scaleX: CAM.scale, scaleY: CAM.scale },
  });
  panel = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser(DETECTOR_ARGS);
  page = await browser.newPage({ viewport: { width: 540, height: 960 } });
  // Registered before goto so that the routes are in place for the page's first requests.
  await routeProbePack(page);
  await page.goto(`${runtime.baseUrl}/overlay/effects`);
  // The face check goes to the pages connected when it is asked for; the load event comes before the page's socket does.
  await pollUntil(trollState, (s) => (s?.overlays ?? 0) > 0, 'the effects page connected', SLOW / 4);
}, 3 * SLOW);

afterAll(async () => {
  await browser?.close();
  panel?.close();
  await runtime?.close();
  client?.stop();
  await obs?.stop();
}, SLOW);

/**
 * Asks for the state, allows 200 ms for the answer and returns the newest one in the panel's log.
 * The result is undefined if none has ever arrived, and can be an older state if the answer is
 * slow, so callers poll it.
 */
const trollState = async () => {
  panel.socket.emit('troll:get-state');
  await new Promise((resolve) => setTimeout(resolve, 200));
  return panel.events.filter(([name]) => name === 'troll:state').at(-1)?.[1][0] as TrollStatePayload | undefined;
};
const tracker = async () => (await trollState())?.tracker;

type PhotoBox = { xCenter: number; yCenter: number; width: number; height: number };

/** The face that the detector finds in the photo itself, in 0..1 of the photo. */
function faceInPhoto(): Promise<PhotoBox> {
  // The page cannot read the disk, so the picture travels as a data URL.
  const photo = `data:image/png;base64,${fs.readFileSync(photoFile).toString('base64')}`;
  // Runs inside the effects page to use the detector script loaded there, but on an instance of
  // its own. This gives a reference position that owes nothing to OBS or to the page's tracking.
  return page.evaluate(async (image) => {
    const Detector = (window as unknown as { FaceDetection: new (c: object) => any }).FaceDetection;
    const detector = new Detector({ locateFile: (f: string) => `/overlay/vendor/face_detection/${f}` });
    detector.setOptions({ model: 'short', minDetectionConfidence: 0.5 });
    let found: PhotoBox | null = null;
    detector.onResults((r: { detections: Array<{ boundingBox: PhotoBox }> }) => {
      found = r.detections[0]?.boundingBox ?? null;
    });
    const img = new Image();
    img.src = image;
    await img.decode();
    await detector.send({ image: img });
    // The callback fills found before send resolves. TypeScript does not see that assignment and
    // would narrow the variable to null, hence the cast.
    const box = found as PhotoBox | null;
    // Without a face every number is NaN, and a comparison with NaN fails, so a missing reference
    // cannot pass as a match.
    return box ?? { xCenter: NaN, yCenter: NaN, width: NaN, height: NaN };
  }, photo);
}

/** The face in the photo, placed where OBS draws the camera item. */
async function faceAsPlaced(): Promise<{ cx: number; cy: number; w: number }> {
  const found = await faceInPhoto();
  // 720 × 0.9 = 648. A face centred at (0.5, 0.5) of the photo would be expected at (150 + 324,
  // 500 + 324) = (474, 824).
  const side = PHOTO_SIZE * CAM.scale;
  return { cx: CAM.x + found.xCenter * side, cy: CAM.y + found.yCenter * side, w: found.width * side };
}

/** Crops the camera item's top off, in photo pixels. */
async function cropCameraTop(cropTop: number): Promise<void> {
  const { sceneItemId } = await request<{ sceneItemId: number }>('GetSceneItemId', { sceneName: 'Scene', sourceName: 'Cam' });
  // Sends the crop alone, so the position and scale set in beforeAll stay as they are.
  await request('SetSceneItemTransform', { sceneName: 'Scene', sceneItemId, sceneItemTransform: { cropTop } });
}

/** Photo pixels to crop off the top so that the face lies above the part still shown. */
async function cropBelowFace(): Promise<number> {
  const face = await faceInPhoto();
  // Takes the face's lower edge plus a margin of 10 px: a centre at 0.5 and a height of 0.25 give
  // 0.625 × 720 = 450, so 460.
  return Math.ceil((face.yCenter + face.height / 2) * PHOTO_SIZE) + 10;
}

describe('effects page with real OBS', () => {
  it('finds the face where OBS draws it, and a test run of the probe pack draws on it and ends after its outro', async () => {
    panel.socket.emit('troll:check-face', { seconds: 60 });
    const state = await pollUntil(tracker, (t) => t?.found === true, 'the page found the face in the camera source', SLOW / 2);
    const box = state!.box!;
    const expected = await faceAsPlaced();
    const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
    // Tolerances are fractions of the face width, also vertically, so they scale with the face
    // instead of being fixed pixel counts.
    expect(Math.abs(centre.x - expected.cx)).toBeLessThan(box.w * 0.1);
    expect(Math.abs(centre.y - expected.cy)).toBeLessThan(box.w * 0.1);
    expect(box.w / expected.w).toBeGreaterThan(0.85);
    expect(box.w / expected.w).toBeLessThan(1.15);

    panel.socket.emit('troll:test', { effectId: EFFECT_ID });
    // Gives an empty list until the probe has set up its global, so polling can begin before the
    // pack has loaded.
    const probeLog = () => page.evaluate(() => (window as unknown as { __probe?: { log: string[] } }).__probe?.log ?? []);
    const created = await pollUntil(probeLog, (log) => log.some((e) => e.startsWith('create:')), 'probe run created', SLOW / 4);
    // The run's id follows the prefix, so "create:r1" gives "r1". The later draw and end entries
    // and the frame counter are looked up by it.
    const id = created.find((e) => e.startsWith('create:'))!.slice('create:'.length);
    await pollUntil(probeLog, (log) => log.includes(`draw:${id}`), 'probe drew', SLOW / 4);
    const face = await page.evaluate((i) => (window as any).__probe.apis[i].face(), id);
    expect(Math.abs(face.cx - expected.cx)).toBeLessThan(box.w * 0.15);
    expect(Math.abs(face.cy - expected.cy)).toBeLessThan(box.w * 0.15);
    // Three seconds of run, then the server's end and the 400 ms outro: the instance stops being drawn.
    await pollUntil(probeLog, (log) => log.includes(`end:${id}`), 'run ended by the server', SLOW / 4);
    const frames = () => page.evaluate((i) => (window as any).__probe.frames[i] as number, id);
    // Two equal counts 800 ms apart mean that drawing has stopped. The gap is twice the outro, and
    // a run still being drawn would raise the count in between.
    await pollUntil(async () => {
      const before = await frames();
      await new Promise((resolve) => setTimeout(resolve, 800));
      return before === (await frames());
    }, Boolean, 'probe removed after its outro', SLOW / 4);
  }, 3 * SLOW);

  it('a face in the cropped-off part of the camera is not seen, and is again once the crop goes', async () => {
    panel.socket.emit('troll:check-face', { seconds: 60 });
    await pollUntil(tracker, (t) => t?.found === true, 'the face seen before the crop', SLOW / 4);
    // The crop is worked out from the photo file, not from the scene, so it does not depend on
    // what OBS shows at that moment.
    await cropCameraTop(await cropBelowFace());
    // A positive fps is needed as well: found would also be false if frames had stopped coming,
    // which would say nothing about the crop.
    const cropped = await pollUntil(tracker, (t) => t?.found === false && (t.fps ?? 0) > 0, 'frames arrive and the face counts as unseen', SLOW / 4);
    expect(cropped!.box).toBeNull();
    // Also restores the scene for the test that follows, since all of them share it.
    await cropCameraTop(0);
    await pollUntil(tracker, (t) => t?.found === true, 'the face seen once the crop is gone', SLOW / 4);
  }, 2 * SLOW);

  it('with no face in view, the outage text goes once OBS is back and frames arrive', async () => {
    const grey = path.join(path.dirname(photoFile), 'grey.png');
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=gray:s=${PHOTO_SIZE}x${PHOTO_SIZE}`, '-frames:v', '1', grey]);
    // Swaps the file behind the existing input, so the scene item keeps its place and scale.
    const showPicture = (file: string) => request('SetInputSettings', { inputName: 'Cam', inputSettings: { file } });
    await showPicture(grey);
    panel.socket.emit('troll:check-face', { seconds: 60 });
    await pollUntil(tracker, (t) => t?.found === false && (t.fps ?? 0) > 0, 'frames with no face in view', SLOW / 4);
    const closed = await freePort();
    // Restarts the shared client on a port where no OBS answers, while OBS itself keeps running.
    // The server loses its connection with it.
    client.start({ host: obs.host, port: closed, password: obs.password });
    await pollUntil(tracker, (t) => /Không thấy OBS/.test(t?.error ?? ''), 'the page reports the outage', SLOW / 4);
    client.start({ host: obs.host, port: obs.port, password: obs.password });
    await untilStatus(client, 'connected');
    // Both conditions must hold in the same state: frames coming in again and no error text.
    const back = await pollUntil(tracker, (t) => (t?.fps ?? 0) > 0 && t?.error === '', 'frames arrive and the outage text is gone', SLOW / 4);
    // Shows that the text went away because of the frames alone, as no face was there to clear it.
    expect(back!.found).toBe(false);
    await showPicture(photoFile);
  }, 2 * SLOW);
});
