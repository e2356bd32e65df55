// The whole-body look: a private scene holding a copy of the camera, segmented by the background-removal
// plugin and tinted, shown directly above the camera in the scene on air while such an effect runs.
import fs from 'node:fs';
import path from 'node:path';
import { ShownError } from '../../protocol/failure-text';
import type { TrollBodyLook, TrollPluginInfo } from '../../protocol/troll';
import type { Logger } from '../server-types';
import type { BodyBeginRequest, TrollBodyEffect } from './body-effect';
import { ObsRequestError, type ObsRequester } from './obs-client';
import { obsFailureText } from './obs-errors';
import { FULL_FRAME } from './obs-sources';
import { PLUGIN, isInstalledOnDisk } from './installer';
import type { SceneItemTransform } from './obs-requests';
import { locateSource, type Matrix, type SourceLocation } from './scene-geometry';
import {
  darkTone, grayPng, holesMask, noiseFrame, zapOn, NOISE_H, NOISE_W, XRAY_OFF, XRAY_ON, XRAY_TONE,
  type BodyFace, type Canvas, type ColorTone,
} from './whole-body-images';

export { darkTone, grayPng, holesMask, noiseFrame, zapOn, XRAY_TONE } from './whole-body-images';

export const BODY_SCENE = 'Kiru Troll · Người đen';
export const F_SEG = 'Kiru Troll · Tách nền';
export const F_DARK = 'Kiru Troll · Tô màu';
export const F_NOISE = 'Kiru Troll · Nhiễu';
export const F_HOLES = 'Kiru Troll · Mắt miệng';
/**
 * Frame i is drawn from seed i + 1, so each file name stands for one fixed picture.
 */
export const NOISE_FRAMES = 6;
/**
 * Hole masks rotate through these files, so a new mask is written to a different file from the one
 * OBS was last told to load, and the path changes with each update.
 */
const HOLE_FILES = 3;
const FADE_STEP_MS = 50;
const NOISE_STEP_MS = 110;
const FLICKER_STEP_MS = 30;
const CAPTURE_EVERY_MS = 330;
const CAPTURE_WIDTH = 72;
const CAPTURE_TIMEOUT_MS = 2000;
const XRAY_FADE_OUT_MAX_MS = 250;
const DEFAULT_FADE_IN_MS = 350;
const DEFAULT_FADE_OUT_MS = 600;
/**
 * White in OBS's packed form: 255 × 65536 + 255 × 256 + 255.
 */
const ALL_COLOUR_BITS = 16777215;

const SEG_SETTINGS = {
  model_select: 'models/pphumanseg_fp32.with_runtime_opt.ort', useGPU: 'cpu', enable_threshold: true, threshold: 0.5,
  contour_filter: 0.05, smooth_contour: 0.5, feather: 0.08, temporal_smooth_factor: 0.7, enable_image_similarity: false,
  mask_every_x_frames: 1, blur_background: 0, stop_when_source_is_inactive: true,
};

const TEXT = {
  noSource: 'Chưa chọn nguồn camera',
  noPlugin: 'OBS chưa có plugin tách nền',
  notOnAir: (name: string) => `Không thấy nguồn "${name}" trong cảnh đang phát`,
};

/**
 * The transform fields that may be sent back to OBS. Measured values such as sourceWidth stay out
 * of the copy.
 */
export const TRANSFORM_KEYS = [
  'positionX', 'positionY', 'rotation', 'scaleX', 'scaleY', 'alignment', 'boundsType', 'boundsAlignment',
  'boundsWidth', 'boundsHeight', 'cropLeft', 'cropRight', 'cropTop', 'cropBottom', 'cropToBounds',
] as const;

type Transform = Partial<Record<(typeof TRANSFORM_KEYS)[number], unknown>>;

export interface BodyMask {
  image: string;
  /**
   * Time at which the screenshot's answer arrived, in epoch milliseconds, not the time its frame
   * was drawn.
   */
  at: number;
}

export interface BodyFxOptions {
  obs: ObsRequester;
  log?: Logger;
  dataDir: string;
  /**
   * Asked at each prepare, so a newly chosen camera takes effect the next time the scene is built.
   */
  getSourceName: () => string;
  onMask?: (mask: BodyMask) => void;
  onZap?: (on: boolean) => void;
  /** The segmentation filter's kind; an OBS without the plugin can stand one of its own filters in. */
  segmentationKind?: string;
  /** Whether the plugin's library is on disk. */
  onDisk?: () => boolean;
}

export interface BodyFx extends TrollBodyEffect {
  checkPlugin(): Promise<TrollPluginInfo>;
  prepare(): Promise<true>;
  /**
   * Resolves at once while other runs still need the look; the last run's call resolves after the
   * fade-out and the hiding.
   */
  end(runId: string, fadeMs?: number): Promise<void>;
  setFace(face: BodyFace | null): void;
  cleanup(): Promise<void>;
}

const num = (value: unknown, fallback = 0) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const ignore = () => {};
const thousandths = (value: number) => Math.round(value * 1000) / 1000;

/** The camera item's pixel matrix back to an OBS transform: top-left aligned, no bounds, same crop. */
export function matrixToTransform(m: Matrix, own: SceneItemTransform = {}): Transform {
  const [a, b, c, d, e, f] = m;
  const left = num(own.cropLeft);
  const top = num(own.cropTop);
  // The lengths of the matrix's two columns give the scales, and a negative determinant means a
  // mirror, which is carried by sy alone. A horizontal flip (a = -1, d = 1) becomes sx = 1, sy =
  // -1 and a rotation of 180°, which multiplies back to the same matrix.
  const sx = Math.hypot(a, b) || 1;
  const sy = (Math.hypot(c, d) || 1) * (a * d - b * c < 0 ? -1 : 1);
  const theta = Math.atan2(b, a);
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  // The matrix places the uncropped pixel (0, 0) at (e, f), but OBS positions the visible corner,
  // which is pixel (left, top). With no rotation, scale 2, a left crop of 100 and e = 50,
  // positionX is 50 + 200 = 250.
  return {
    positionX: e - (cos * (-left * sx) - sin * (-top * sy)),
    positionY: f - (sin * (-left * sx) + cos * (-top * sy)),
    rotation: ((theta * 180) / Math.PI + 360) % 360,
    scaleX: sx,
    scaleY: sy,
    alignment: 5,
    boundsType: 'OBS_BOUNDS_NONE',
    cropLeft: left,
    cropTop: top,
    cropRight: num(own.cropRight),
    cropBottom: num(own.cropBottom),
  };
}

/** Where the copy must sit so that it covers the camera exactly as viewers see it. */
export function copyTransform(location: SourceLocation): Transform {
  const own: SceneItemTransform = location.transform ?? {};
  // A camera lying directly in the program scene can lend its own transform, because the private
  // scene is shown full canvas and shares those coordinates. One inside a group or nested scene
  // needs the composed matrix, since its own transform is relative to its parent.
  if (!location.direct) return matrixToTransform(location.pixelMatrix ?? [1, 0, 0, 1, 0, 0], location.transform);
  const copy: Transform = {};
  for (const key of TRANSFORM_KEYS) if (own[key] !== undefined) copy[key] = own[key];
  // OBS refuses a 0 × 0 bounds box, and with bounds off it means nothing.
  if (copy.boundsType === 'OBS_BOUNDS_NONE') {
    delete copy.boundsWidth;
    delete copy.boundsHeight;
  }
  return copy;
}

/**
 * The private scene's item in the program scene as it was when prepared; showing and hiding go to
 * this scene even if another one is on air by then.
 */
interface Prepared {
  sceneName: string;
  itemId: number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * All runs share one private scene, so this closure counts them: the first run builds and shows
 * the layer, later ones of the same look join it, and the last to end fades it out and hides it.
 * Scene work from begin and end goes through one queue, while timers and face updates run beside
 * it and check the shared state themselves.
 */
export function createBodyFx(options: BodyFxOptions): BodyFx {
  const { obs } = options;
  const log = options.log ?? console;
  const segKind = options.segmentationKind ?? PLUGIN.filterKind;
  const onDisk = options.onDisk ?? (() => isInstalledOnDisk());
  const onMask = options.onMask ?? ignore;
  const onZap = options.onZap ?? ignore;
  const noiseDir = path.join(options.dataDir, 'troll-noise');

  // Result of the latest check. A null in loaded means OBS was not connected or gave no clear
  // answer, which differs from a definite false.
  let plugin: TrollPluginInfo = { loaded: null, onDisk: false, version: PLUGIN.version };
  let look: TrollBodyLook = 'dark';
  const active = new Set<string>();
  let prepared: Prepared | null = null;
  let canvas: Canvas = { w: 1080, h: 1920 };
  let tone: ColorTone = darkTone();
  let eyes = true;
  // The last opacity asked of the colour filter. A fade starts from here, so one that interrupts
  // another carries on without a jump.
  let opacity = 0;
  let error = '';
  let noiseFiles: string[] = [];
  let noiseIndex = 0;
  let holeFiles: string[] = [];
  let holeIndex = 0;
  let holeBusy = false;
  // The wrapper tells a waiting null face, which means a mask without holes, from nothing waiting
  // at all.
  let waitingFace: { face: BodyFace | null } | null = null;
  let fadeTimer: Timer | null = null;
  let fadeDone: (() => void) | null = null;
  let fadeInTimer: Timer | null = null;
  let noiseTimer: Timer | null = null;
  let flickerTimer: Timer | null = null;
  let captureTimer: Timer | null = null;
  let capturing = false;
  let chain: Promise<unknown> = Promise.resolve();
  // Goes up on each reset, so a begin queued earlier can tell that its turn has lapsed.
  let generation = 0;

  const connected = () => obs.status === 'connected';
  const request: ObsRequester['request'] = (type, ...args) => obs.request(type, ...args);
  const filterSettings = (filterName: string, settings: object) =>
    request('SetSourceFilterSettings', { sourceName: BODY_SCENE, filterName, filterSettings: settings, overlay: true });
  const sendOpacity = (value: number) => filterSettings(F_DARK, { opacity: thousandths(value) });

  /** Steps that touch the scene run one after another, each after the last one ended either way. */
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    // The step runs whether the one before succeeded or failed. The caller gets this step's own
    // result or error, while the stored chain swallows it, so one failure does not stop the queue.
    const run = chain.then(step, step);
    chain = run.then(ignore, ignore);
    return run;
  };

  const loadedByKindList = async (): Promise<boolean> => {
    try {
      const listed = await request('GetSourceFilterKindList');
      return (listed.sourceFilterKinds ?? []).includes(segKind);
    } catch (failure) {
      // obs-websocket 5.1 has no kind list (204); asking for the kind's defaults tells the same.
      if (!(failure instanceof ObsRequestError) || failure.code !== 204) throw failure;
      try {
        await request('GetSourceFilterDefaultSettings', { filterKind: segKind });
        return true;
      } catch (refused) {
        // Code 607 is obs-websocket's refusal of an unknown filter kind, a definite no. Other
        // errors leave the question open and are passed on.
        if (refused instanceof ObsRequestError && refused.code === 607) return false;
        throw refused;
      }
    }
  };

  const checkPlugin = async (): Promise<TrollPluginInfo> => {
    let loaded: boolean | null = null;
    // A failed question counts as unknown, not as a missing plugin; prepare asks again as long as
    // the answer is not true.
    if (connected()) loaded = await loadedByKindList().catch(() => null);
    plugin = { loaded, onDisk: onDisk(), version: PLUGIN.version };
    return { ...plugin };
  };

  const writeImage = (file: string, png: Buffer) => fs.writeFileSync(file, png);

  const ensureNoise = () => {
    fs.mkdirSync(noiseDir, { recursive: true });
    noiseFiles = [];
    for (let i = 0; i < NOISE_FRAMES; i += 1) {
      const file = path.join(noiseDir, `noise2-${i}.png`);
      try {
        // An existing file is reused without looking inside. A change to noiseFrame or to the
        // frame size therefore needs a new file name, or the old pictures stay in use.
        if (!fs.existsSync(file)) writeImage(file, grayPng(noiseFrame(NOISE_W, NOISE_H, i + 1)));
        noiseFiles.push(file);
      } catch {
        // A frame that cannot be written is left out of the rotation.
      }
    }
    noiseIndex = 0;
  };

  const setupFilter = async (existing: Set<string>, name: string, kind: string, settings: object, index: number) => {
    // An existing filter keeps its kind and gets only these settings laid over its own. Creating
    // it again under the same name would be refused by OBS.
    if (existing.has(name)) await filterSettings(name, settings);
    else await request('CreateSourceFilter', { sourceName: BODY_SCENE, filterName: name, filterKind: kind, filterSettings: settings });
    // An earlier x-ray run may have left the noise and hole filters disabled.
    await request('SetSourceFilterEnabled', { sourceName: BODY_SCENE, filterName: name, filterEnabled: true });
    await request('SetSourceFilterIndex', { sourceName: BODY_SCENE, filterName: name, filterIndex: index }).catch(ignore);
  };

  const cameraCopy = async (location: SourceLocation, sourceName: string) => {
    const scenes = await request('GetSceneList');
    if (!(scenes.scenes ?? []).some((s) => s.sceneName === BODY_SCENE)) await request('CreateScene', { sceneName: BODY_SCENE });
    const listed = await request('GetSceneItemList', { sceneName: BODY_SCENE });
    const items = listed.sceneItems ?? [];
    // One item of the camera is kept and the rest go, including duplicates and the items of a
    // camera chosen before, so nothing else is drawn into the silhouette.
    const keep = items.find((item) => item.sourceName === sourceName);
    for (const item of items) {
      if (item !== keep) await request('RemoveSceneItem', { sceneName: BODY_SCENE, sceneItemId: item.sceneItemId }).catch(ignore);
    }
    const itemId = keep?.sceneItemId
      ?? (await request('CreateSceneItem', { sceneName: BODY_SCENE, sourceName, sceneItemEnabled: true })).sceneItemId;
    // Sent even for a kept item, as the camera may have been moved or cropped since the last run.
    await request('SetSceneItemTransform', { sceneName: BODY_SCENE, sceneItemId: itemId, sceneItemTransform: copyTransform(location) });
    await request('SetSceneItemEnabled', { sceneName: BODY_SCENE, sceneItemId: itemId, sceneItemEnabled: true });
  };

  const setupFilters = async (location: SourceLocation) => {
    const listed = await request('GetSourceFilterList', { sourceName: BODY_SCENE });
    const existing = new Set((listed.filters ?? []).map((f) => f.filterName));
    // Filters apply in index order, each to the result of the one before. Segmentation comes first
    // so that it sees the natural camera picture; the tint, the noise and the holes then work on
    // the person it cut out.
    await setupFilter(existing, F_SEG, segKind, SEG_SETTINGS, 0);
    // Begin sets the opacity to 0 before preparing, so the filter is already transparent when the
    // layer is first shown.
    await setupFilter(existing, F_DARK, 'color_filter_v2', { ...tone, opacity: thousandths(opacity) }, 1);
    const blend = (type: string, file: string) => ({ type, image_path: file, color: ALL_COLOUR_BITS, opacity: 1 });
    await setupFilter(existing, F_NOISE, 'mask_filter_v2', blend('blend_add_filter.effect', noiseFiles[0] ?? ''), 2);
    // Kept for later face updates, which scale their holes from this canvas.
    canvas = { ...location.canvas };
    holeFiles = Array.from({ length: HOLE_FILES }, (_, i) => path.join(noiseDir, `holes-${i}.png`));
    // Without a face the mask is all white, so the look starts with no holes. Unlike a noise
    // frame, a failed write here makes prepare fail.
    writeImage(holeFiles[0], grayPng(holesMask(canvas, null)));
    holeIndex = 0;
    await setupFilter(existing, F_HOLES, 'mask_filter_v2', blend('mask_color_filter.effect', holeFiles[0]), 3);
    if (look === 'xray') {
      // The x-ray look uses only segmentation and tint. This has to follow the setup above, which
      // enables each filter.
      for (const filterName of [F_NOISE, F_HOLES]) await request('SetSourceFilterEnabled', { sourceName: BODY_SCENE, filterName, filterEnabled: false });
    }
  };

  /** The private scene's item in the program scene, full canvas, directly above the camera. */
  const placeAboveCamera = async (location: SourceLocation): Promise<number> => {
    const sceneName = location.sceneName;
    const found = await request('GetSceneItemId', { sceneName, sourceName: BODY_SCENE }).catch(() => null);
    // Created hidden, so the scene does not appear on air before begin has set its opacity to 0.
    const itemId = found?.sceneItemId
      ?? (await request('CreateSceneItem', { sceneName, sourceName: BODY_SCENE, sceneItemEnabled: false })).sceneItemId;
    await request('SetSceneItemTransform', { sceneName, sceneItemId: itemId, sceneItemTransform: FULL_FRAME });
    // Read after the item exists, because adding it can change the indexes found when the camera
    // was located.
    const items = (await request('GetSceneItemList', { sceneName })).sceneItems ?? [];
    const own = items.find((item) => item.sceneItemId === itemId)?.sceneItemIndex ?? 0;
    // The program scene's item that contains the camera, which is the outer group or scene when
    // the camera is nested.
    const camera = items.find((item) => item.sceneItemId === location.topItem?.id)?.sceneItemIndex ?? location.topItem?.index ?? 0;
    // Index 0 is the bottom, and moving an item up shifts those it passes down by one. With own 1
    // and camera 4 the target is 4, as the camera drops to 3; with own 6 and camera 3 it is 4. An
    // item already directly above stays put.
    const target = own < camera ? camera : own > camera + 1 ? camera + 1 : null;
    if (target !== null) await request('SetSceneItemIndex', { sceneName, sceneItemId: itemId, sceneItemIndex: target });
    return itemId;
  };

  const prepare = async (): Promise<true> => {
    const sourceName = options.getSourceName();
    if (!sourceName) throw new ShownError(TEXT.noSource);
    if (plugin.loaded !== true) await checkPlugin();
    if (plugin.loaded !== true) throw new ShownError(TEXT.noPlugin);
    // The lookup only reads, so a camera that is not on air fails here before anything in OBS is
    // changed.
    const location = await locateSource(obs, sourceName);
    if (!location.found) throw new ShownError(TEXT.notOnAir(sourceName));
    await cameraCopy(location, sourceName);
    ensureNoise();
    await setupFilters(location);
    const itemId = await placeAboveCamera(location);
    // Set only after the steps above have succeeded, since capture, face updates and showing take
    // it as the sign that there is a scene to work on.
    prepared = { sceneName: location.sceneName, itemId };
    error = '';
    return true;
  };

  const setShown = (shown: boolean) =>
    prepared ? request('SetSceneItemEnabled', { sceneName: prepared.sceneName, sceneItemId: prepared.itemId, sceneItemEnabled: shown }) : Promise.resolve({});

  // Also resolves the interrupted fade's promise. Without that, an end waiting on its fade-out
  // would hold up the queue for good.
  const stopFade = () => {
    if (fadeTimer) clearInterval(fadeTimer);
    fadeTimer = null;
    const done = fadeDone;
    fadeDone = null;
    done?.();
  };

  const fadeTo = (target: number, ms: number): Promise<void> => {
    stopFade();
    const from = opacity;
    const started = Date.now();
    return new Promise((resolve) => {
      fadeDone = resolve;
      const step = () => {
        // Progress follows the clock, not the number of ticks, so late ticks do not lengthen the
        // fade. From 0.4 to 1 over 300 ms, the opacity at 150 ms is 0.7. A duration of 0 or less
        // jumps straight to the target.
        const k = ms <= 0 ? 1 : Math.min(1, (Date.now() - started) / ms);
        opacity = from + (target - from) * k;
        sendOpacity(opacity).catch(ignore);
        if (k < 1) return false;
        stopFade();
        return true;
      };
      // The first step runs at once, and the interval starts only if that step did not finish the
      // fade.
      if (!step()) fadeTimer = setInterval(step, FADE_STEP_MS);
    });
  };

  const stopNoise = () => {
    if (noiseTimer) clearInterval(noiseTimer);
    noiseTimer = null;
  };

  const startNoise = () => {
    stopNoise();
    if (noiseFiles.length < 2) return;
    noiseTimer = setInterval(() => {
      const count = noiseFiles.length;
      // Moves on by 1 to count - 1 places, so the same frame never comes twice in a row. With 6
      // frames, index 4 and a random 0.5, the step is 1 + 2 and the next index is 1.
      noiseIndex = (noiseIndex + 1 + Math.floor(Math.random() * (count - 1))) % count;
      filterSettings(F_NOISE, { image_path: noiseFiles[noiseIndex] }).catch(ignore);
    }, NOISE_STEP_MS);
  };

  const stopXray = () => {
    // The flicker timer marks a running x-ray, so the closing onZap(false) is sent only when there
    // was one to stop.
    if (!flickerTimer) return;
    clearInterval(flickerTimer);
    if (captureTimer) clearInterval(captureTimer);
    flickerTimer = null;
    captureTimer = null;
    onZap(false);
  };

  const capture = () => {
    // One screenshot at a time: a slow answer makes later ticks skip instead of piling up
    // requests.
    if (capturing || !prepared) return;
    capturing = true;
    const flicker = flickerTimer;
    request('GetSourceScreenshot', { sourceName: BODY_SCENE, imageFormat: 'png', imageWidth: CAPTURE_WIDTH }, CAPTURE_TIMEOUT_MS)
      .then((answer) => {
        const image = answer.imageData;
        // The timer serves as the run's identity: a picture that arrives after its x-ray stopped,
        // or after another started, is dropped.
        if (image?.startsWith('data:image/') && flickerTimer === flicker) onMask({ image, at: Date.now() });
      }, ignore)
      .finally(() => {
        capturing = false;
      });
  };

  const startXray = () => {
    stopXray();
    const started = Date.now();
    const flicker = setInterval(() => {
      const target = zapOn(Date.now() - started) ? XRAY_ON : XRAY_OFF;
      // Requests go out only when the rhythm changes state, not on every 30 ms tick. A starting
      // opacity of 0 equals neither level, so the first tick sends one.
      if (target === opacity) return;
      opacity = target;
      // The page learns of a flash only once OBS shows it, so the skeleton and the layer change together.
      void sendOpacity(target).catch(ignore).then(() => {
        // A late answer is ignored when this x-ray has stopped or a newer level has already been
        // asked for.
        if (flickerTimer === flicker && opacity === target) onZap(target === XRAY_ON);
      });
    }, FLICKER_STEP_MS);
    flickerTimer = flicker;
    captureTimer = setInterval(capture, CAPTURE_EVERY_MS);
  };

  const clearFadeIn = () => {
    if (fadeInTimer) clearTimeout(fadeInTimer);
    fadeInTimer = null;
  };

  const begin = async (runId: string, request_: BodyBeginRequest & { fadeMs?: number }): Promise<boolean> => {
    const wanted: TrollBodyLook = request_.look === 'xray' ? 'xray' : 'dark';
    // The runs share one tint and one set of filters, so a different look is refused until the
    // current runs are over.
    if (active.size > 0 && wanted !== look) return false;
    look = wanted;
    tone = wanted === 'xray' ? XRAY_TONE : darkTone(num(request_.darkness, 95));
    eyes = request_.showEyes !== false;
    const fadeInAtMs = num(request_.atMs, 1500);
    const fadeMs = num(request_.fadeMs, DEFAULT_FADE_IN_MS);
    // Taken before queueing, so waiting and setup count towards atMs. With 1500 ms asked and 400
    // ms spent, the fade-in starts 1100 ms later; if setup took 2000 ms, it starts at once.
    const t0 = Date.now();
    const mine = generation;
    // Added before the queue, so an end already under way sees the new run and leaves the layer
    // shown.
    active.add(runId);
    return serial(async () => {
      // The run may have ended, or everything been reset, while this step waited its turn.
      if (!active.has(runId) || mine !== generation) return false;
      if (active.size === 1 || !prepared) {
        opacity = 0;
        await prepare();
        // Transparent first and shown second; the other order could flash the full silhouette on
        // air.
        await sendOpacity(0);
        await setShown(true);
        if (look === 'dark') startNoise();
      }
      // A run that joins replaces a fade-in still pending with its own timing.
      clearFadeIn();
      const wait = Math.max(0, fadeInAtMs - (Date.now() - t0));
      if (look === 'xray') {
        if (!flickerTimer) fadeInTimer = setTimeout(() => active.size > 0 && startXray(), wait);
      } else {
        fadeInTimer = setTimeout(() => {
          if (active.size > 0) void fadeTo(1, fadeMs);
        }, wait);
      }
      return true;
    }).catch((failure: unknown) => {
      // A failed start is reported by the false result and through info(), not by a rejection. The
      // run is taken off the list so that it does not block the other look.
      error = obsFailureText(failure, log, 'Dựng cảnh đen cả người');
      log.warn(`[Troll] Không bật được đen cả người: ${error}`);
      active.delete(runId);
      return false;
    });
  };

  const end = async (runId: string, fadeMs = DEFAULT_FADE_OUT_MS): Promise<void> => {
    if (!active.delete(runId) || active.size > 0) return;
    await serial(async () => {
      // A run may have begun while this step was queued, and it still needs the layer.
      if (active.size > 0) return;
      clearFadeIn();
      const wasXray = look === 'xray';
      // Stopped before the fade, as the flicker would keep writing its own opacity over it.
      stopXray();
      // An x-ray goes out quickly: the default 600 ms is cut to 250 ms, while a shorter time is
      // kept.
      await fadeTo(0, wasXray ? Math.min(fadeMs, XRAY_FADE_OUT_MAX_MS) : fadeMs);
      // A run that began during the fade has its own step queued behind this one, so the layer is
      // left for it.
      if (active.size > 0) return;
      stopNoise();
      await setShown(false).catch(ignore);
    });
  };

  const updateHoles = (face: BodyFace | null) => {
    holeBusy = true;
    holeIndex = (holeIndex + 1) % holeFiles.length;
    const file = holeFiles[holeIndex];
    try {
      writeImage(file, grayPng(holesMask(canvas, face)));
    } catch {
      // This face is skipped, and the next setFace call tries again with the following file.
      holeBusy = false;
      return;
    }
    void filterSettings(F_HOLES, { image_path: file }).catch(ignore).then(() => {
      holeBusy = false;
      // Taken out before the next update starts. Updates thus go at the pace of OBS's answers, and
      // faces that came in between are skipped.
      const next = waitingFace;
      waitingFace = null;
      if (next) updateHoles(next.face);
    });
  };

  return {
    checkPlugin,
    prepare,
    begin,
    end,
    setFace(face) {
      if (look !== 'dark' || active.size === 0 || !prepared || holeFiles.length === 0) return;
      // With the eyes turned off, a null face still goes through and yields a mask without holes.
      const next = eyes ? face : null;
      // Only the newest face waits while an update is in flight.
      if (holeBusy) {
        waitingFace = { face: next };
        return;
      }
      updateHoles(next);
    },
    async cleanup() {
      // A layer that is showing in a scene with no active run is left over, for example from an
      // earlier session; it is hidden, not removed.
      if (active.size > 0 || !connected()) return;
      try {
        const scenes = (await request('GetSceneList')).scenes ?? [];
        if (!scenes.some((s) => s.sceneName === BODY_SCENE)) return;
        for (const { sceneName } of scenes) {
          if (sceneName === BODY_SCENE) continue;
          const items = (await request('GetSceneItemList', { sceneName })).sceneItems ?? [];
          for (const item of items) {
            if (item.sourceName !== BODY_SCENE || item.sceneItemEnabled === false) continue;
            // A run can begin during the requests above, and its layer must not be hidden.
            if (active.size > 0) return;
            await request('SetSceneItemEnabled', { sceneName, sceneItemId: item.sceneItemId, sceneItemEnabled: false });
          }
        }
      } catch {
        // Leftovers stay until the next connection.
      }
    },
    hideNow() {
      // Skips both the queue and the fade, and leaves the active runs and timers as they are.
      if (prepared && connected()) setShown(false).catch(ignore);
    },
    reset() {
      // Emptied first: an end released by stopFade below then finds no active run and, with
      // prepared gone, sends nothing to OBS.
      active.clear();
      stopXray();
      clearFadeIn();
      stopFade();
      stopNoise();
      prepared = null;
      opacity = 0;
      holeBusy = false;
      waitingFace = null;
      // New steps do not wait for old ones, which may still be held up by an unanswered request.
      chain = Promise.resolve();
      generation += 1;
    },
    // Answers from the latest plugin check without asking OBS, so it stays false until checkPlugin
    // or prepare has found the plugin.
    available: () => connected() && plugin.loaded === true,
    info: () => ({ plugin: { ...plugin }, error, active: active.size > 0, look }),
  };
}
