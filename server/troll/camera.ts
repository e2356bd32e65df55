/*
 * Connects the troll system to OBS: it finds the camera in the program scene, hands camera frames
 * to pages, shakes the camera item, lists inputs, adds the overlay source and installs the plugin.
 * Most of it rests on one cached layout, located on connect, refreshed after scene events or with
 * age, and dropped on disconnect. Socket handlers start the work and report through
 * acknowledgements, while wider changes go out as state, config or progress events. Flags and
 * counters shared by the closures keep slow OBS calls from overlapping. The whole-body service is
 * built separately and gets faces and connection changes from here.
 */
import { handle, type AnswerTo, type IoSocket as Socket } from '../http/socket-handle';
import type { PluginInstallState, TrollObsInfo, TrollTrackerState } from '../../protocol/troll';
import { createLogLimiter } from '../log-limit';
import { TEXT, type ObsEvent } from '../obs/obs-client';
import { ensureSource, type SourceOptions } from '../obs/obs-sources';
import { canInstallHere, installFailureText, installPlugin, PLUGIN, type Progress } from '../obs/installer';
import { locateSource, OWN_TROLL_PREFIX, type SourceLocation } from '../obs/scene-geometry';
import { createBodyFx, type BodyFx } from '../obs/whole-body';
import { createOverlayHealth } from './overlay-health';
import {
  IDLE_INSTALL, OFFLINE_TRACKER, type TrollBodyContext, type TrollCameraContext, type TrollCameraServices, type TrollServiceFactories,
} from './services';
import { clampOr } from '../value-rules';
import { failureDetail } from '../../protocol/failure-text';
import { obsFailureText } from '../obs/obs-errors';
import type { TrollFrameRequest, TrollTrackerReport } from '../../protocol/troll-page';

/**
 * An older layout is still used for the frame at hand, but starts a refresh behind it.
 */
const LAYOUT_STALE_MS = 1500;
/** After the last scene change OBS reports, the layout is located once more for the panel's note. */
const SCENE_SETTLE_MS = 250;
/** What OBS reports when the camera may have moved, been resized, hidden, removed or left the program scene. */
const SCENE_EVENTS = new Set([
  'SceneItemTransformChanged', 'SceneItemEnableStateChanged', 'SceneItemCreated', 'SceneItemRemoved',
  'SceneItemListReindexed', 'CurrentProgramSceneChanged', 'SceneNameChanged',
]);
/**
 * Requests beyond this number are answered 'busy' at once and not queued, so slow screenshots
 * cannot pile up.
 */
const MAX_FRAMES = 2;
const FRAME_TIMEOUT_MS = 3000;
const FRAME_QUALITY = 60;
const TRACKER_OFFLINE_MS = 6000;
const SHAKE_STEP_MS = 25;
const SHAKE_Y_SHARE = 0.4;
const PROGRESS_EVERY_MS = 250;
const MAX_INPUTS = 300;
/**
 * Narrower than the pattern below: an NDI input is marked as a camera in the list but not picked
 * automatically.
 */
const AUTO_PICK_KIND = /dshow|av_capture|v4l2/i;
const CAMERA_KIND = /dshow|av_capture|v4l2|ndi|camera|video_capture/i;

/**
 * Pictures passed on to pages, each with a ceiling far above what OBS sends for it: a 640 px camera
 * screenshot as JPEG stays under 3 MB of Base64, the 72 px silhouette PNG under 100 KB.
 */
export const MAX_FRAME_IMAGE_CHARS = 4 * 1024 * 1024;
export const MAX_MASK_IMAGE_CHARS = 512 * 1024;

/**
 * Counts characters of the data URL, not decoded bytes: 5242880 characters read as 5.0.
 */
const megabytes = (chars: number) => (chars / 1024 / 1024).toFixed(1);

const CAMERA_TEXT = {
  notOnAir: (name: string) => `Không thấy nguồn "${name}" trong cảnh đang phát`,
  badImage: 'Ảnh từ OBS không hợp lệ',
  frameTooLarge: 'Ảnh camera từ OBS lớn bất thường nên đã bỏ qua',
  frameDropped: (chars: number) => `[Troll] Bỏ ảnh camera ${megabytes(chars)} MB từ OBS: lớn quá ${megabytes(MAX_FRAME_IMAGE_CHARS)} MB.`,
  maskDropped: (chars: number) => `[Troll] Bỏ ảnh tách người ${megabytes(chars)} MB từ OBS: lớn quá ${megabytes(MAX_MASK_IMAGE_CHARS)} MB.`,
  installing: 'Đang cài rồi',
} as const;

/** The located camera, with the name it was located for: a layout of another camera counts as none. */
export type TrollSourceLayout = SourceLocation & { at: number; sourceName: string };

export type PluginInstaller = (onProgress: (progress: Progress) => void) => Promise<unknown>;

export interface ObsServiceOptions {
  /** Runs the plugin install; by default the pinned release into ProgramData. */
  install?: PluginInstaller;
  /** The segmentation filter's kind for the whole-body look. */
  segmentationKind?: string;
  /** How the effects page's browser source is made. */
  sourceOptions?: SourceOptions;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Camera frames, placement, shake, inputs, the effects page's source and the plugin, over the troll system's OBS client. */
export function createCameraServices(context: TrollCameraContext, body: BodyFx, options: ObsServiceOptions = {}): TrollCameraServices {
  const { everyone, obs, log, now } = context;
  const install = options.install ?? ((onProgress) => installPlugin({ onProgress }));
  let layout: TrollSourceLayout | null = null;
  let tracker: TrollTrackerState = OFFLINE_TRACKER;
  let installState: PluginInstallState = IDLE_INSTALL;
  let frames = 0;
  // Detail of the last frame failure, emptied by the next good frame so that the same failure is
  // logged again if it returns.
  let frameFailure = '';
  let backgroundRefresh = false;
  let shaking = false;
  /** OBS reported a scene change since the layout was last located. */
  let sceneChanged = false;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  const dropped = createLogLimiter({ log });

  const obsSettings = () => context.getSettings().obs;
  // After the streamer picks another camera the cached layout no longer matches by name and counts
  // as missing.
  const layoutFor = (sourceName: string) => (layout?.sourceName === sourceName ? layout : null);
  const connected = () => obs.status === 'connected';

  // Rejects when OBS fails to answer and then leaves the previous layout in place, so each caller
  // decides what a failure means.
  const refreshLayout = async (): Promise<TrollSourceLayout | null> => {
    const { sourceName } = obsSettings();
    if (!connected() || !sourceName) {
      layout = null;
      return null;
    }
    const before = layout;
    // Cleared before the wait: a scene event that arrives while OBS is being asked sets it again
    // and so leads to another refresh.
    sceneChanged = false;
    const located = await locateSource(obs, sourceName);
    layout = { ...located, at: now(), sourceName };
    // A first layout or another canvas size changes what pages draw on, so only then is the
    // overlay config sent.
    if (!before || before.canvas.w !== located.canvas.w || before.canvas.h !== located.canvas.h) context.emitOverlayConfig();
    // The panel's note says whether the camera is seen in the program scene.
    if (before?.found !== located.found || before.sceneName !== located.sceneName || before.sourceName !== sourceName) context.emitStateSoon();
    return layout;
  };

  /** One refresh at a time, none while a shake moves the camera item; a scene change during it asks for one more. */
  const refreshInBackground = () => {
    // Moving the item in a shake raises transform events itself; refreshing on them would record
    // shaken positions and load OBS further.
    if (backgroundRefresh || shaking) return;
    backgroundRefresh = true;
    refreshLayout().catch(() => {}).finally(() => {
      backgroundRefresh = false;
      if (sceneChanged) settleSoon();
    });
  };

  const stopSettling = () => {
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
  };

  function settleSoon() {
    // Each event restarts the wait: events at 0, 100 and 200 ms lead to one refresh at about 450
    // ms.
    stopSettling();
    settleTimer = setTimeout(() => {
      settleTimer = null;
      if (sceneChanged && connected()) refreshInBackground();
    }, SCENE_SETTLE_MS);
    // A pending refresh must not keep the process alive at shutdown.
    settleTimer.unref?.();
  }

  // Frames in flight pick the change up at once; the settled refresh keeps the panel right when no page asks for frames.
  obs.on('event', ({ eventType, eventData }: ObsEvent) => {
    // Without a layout there is nothing to bring up to date; connecting or the next frame request
    // locates it.
    if (!SCENE_EVENTS.has(eventType) || !layout) return;
    // Changes in scenes that carry the troll system's own name prefix are not taken as camera
    // moves.
    if (typeof eventData.sceneName === 'string' && eventData.sceneName.startsWith(OWN_TROLL_PREFIX)) return;
    sceneChanged = true;
    settleSoon();
  });

  const autoPickSource = async () => {
    if (obsSettings().sourceName) return;
    try {
      const listed = await obs.request('GetInputList');
      const pick = (listed.inputs ?? []).find((input) => AUTO_PICK_KIND.test(input.inputKind ?? ''));
      // Asked again after the wait, because the streamer may have chosen a camera while OBS was
      // listing its inputs.
      if (!pick || obsSettings().sourceName) return;
      const current = context.getSettings();
      const error = context.replaceSettings({ ...current, obs: { ...current.obs, sourceName: pick.inputName } });
      if (error) log.warn(`[Troll] ${error}`);
      await refreshLayout().catch(() => {});
      context.emitOverlayConfig();
      context.emitStateSoon();
    } catch {
      // The streamer can still pick the camera by hand.
    }
  };

  const frame = async (payload: TrollFrameRequest, ack: NonNullable<AnswerTo<'troll:frame'>>) => {
    const { enabled, sourceName } = obsSettings();
    if (!enabled || !sourceName) return ack({ ok: false, error: 'off' });
    if (!connected()) return ack({ ok: false, error: obs.lastError || TEXT.notConnected });
    // No await lies between this check and the increment, so two requests cannot take the same
    // last slot.
    if (frames >= MAX_FRAMES) return ack({ ok: false, error: 'busy' });
    frames += 1;
    try {
      // Only a missing layout makes the page wait; an old or changed one is refreshed in the
      // background to keep frames flowing.
      if (!layoutFor(sourceName)) await refreshLayout();
      else if (sceneChanged || now() - layout!.at > LAYOUT_STALE_MS) refreshInBackground();
      // Read again because the refresh may have located another camera if the setting changed
      // meanwhile; the answer is then that the source is not on air.
      const current = layoutFor(sourceName);
      if (!current?.found) return ack({ ok: false, error: CAMERA_TEXT.notOnAir(sourceName) });
      // A requested 1000 becomes 640, and a width that is not usable becomes 320.
      const imageWidth = Math.round(clampOr(payload.width, 160, 640, 320));
      const shot = await obs.request(
        'GetSourceScreenshot',
        { sourceName, imageFormat: 'jpg', imageWidth, imageCompressionQuality: FRAME_QUALITY },
        FRAME_TIMEOUT_MS,
      );
      const image = shot.imageData ?? '';
      if (!image.startsWith('data:image/')) return ack({ ok: false, error: CAMERA_TEXT.badImage });
      if (image.length > MAX_FRAME_IMAGE_CHARS) {
        dropped.warn('frame', CAMERA_TEXT.frameDropped(image.length));
        return ack({ ok: false, error: CAMERA_TEXT.frameTooLarge });
      }
      frameFailure = '';
      // A found source always carries its matrix.
      return ack({ ok: true, image, matrix: current.matrix!, canvas: current.canvas, shown: current.shown });
    } catch (error) {
      // Pages ask for frames several times a second: OBS's words go to the log once per new failure.
      const detail = failureDetail(error);
      const repeated = detail === frameFailure;
      frameFailure = detail;
      return ack({ ok: false, error: obsFailureText(error, repeated ? null : log, 'Lấy hình camera') });
    } finally {
      // Runs on each way out of the try, early answers included; a slot not given back would end
      // in 'busy' for good.
      frames -= 1;
    }
  };

  // Stamps the report with the server's clock, which the offline check relies on. A change of
  // face, source or online state sends the whole state; other reports go out as the lighter
  // tracker event.
  const onTracker = (report: TrollTrackerReport) => {
    const next: TrollTrackerState = { ...report, online: true, at: now() };
    const changed = next.found !== tracker.found || next.online !== tracker.online || next.source !== tracker.source;
    tracker = next;
    if (changed) context.emitStateSoon();
    else everyone.emit('troll:tracker', next);
  };

  // Resolves to true after a full shake and to false when it was refused or failed; it does not
  // reject. A second call during a shake is refused, as it would read a shaken position as the
  // resting one.
  const shakeCamera = async (ms = 350, px = 24): Promise<boolean> => {
    const { enabled, sourceName } = obsSettings();
    if (shaking || !connected() || !enabled || !sourceName) return false;
    shaking = true;
    try {
      if (!layoutFor(sourceName)?.found) await refreshLayout();
      const current = layoutFor(sourceName);
      const top = current?.found ? current.topItem : undefined;
      if (!current || !top) return false;
      const item = { sceneName: current.sceneName, sceneItemId: top.id };
      const read = await obs.request('GetSceneItemTransform', item);
      const x0 = read.sceneItemTransform?.positionX ?? 0;
      const y0 = read.sceneItemTransform?.positionY ?? 0;
      const moveTo = (positionX: number, positionY: number) =>
        obs.request('SetSceneItemTransform', { ...item, sceneItemTransform: { positionX, positionY } });
      const started = Date.now();
      try {
        // Elapsed time is measured and not counted in steps, so slow OBS answers give fewer moves
        // instead of a longer shake.
        for (let elapsed = 0; elapsed < ms; elapsed = Date.now() - started) {
          // Fades the shake out in a straight line. With ms 350 and px 24, at 175 ms k is 0.5, so
          // x strays at most 12 and y at most 4.8 from the start.
          const k = 1 - elapsed / ms;
          const r1 = Math.random() * 2 - 1;
          const r2 = Math.random() * 2 - 1;
          await moveTo(x0 + r1 * px * k, y0 + r2 * px * SHAKE_Y_SHARE * k);
          await sleep(SHAKE_STEP_MS);
        }
      } finally {
        // Puts the camera back even when a move failed halfway; a failure here is swallowed so
        // that it does not replace the first error.
        await moveTo(x0, y0).catch(() => {});
      }
      return true;
    } catch {
      return false;
    } finally {
      shaking = false;
    }
  };

  const obsInputs = async (ack: NonNullable<AnswerTo<'troll:obs-inputs'>>) => {
    try {
      const listed = await obs.request('GetInputList');
      const inputs = (listed.inputs ?? []).map((input) => {
        const kind = input.inputKind ?? '';
        return { name: input.inputName, kind, camera: CAMERA_KIND.test(kind) };
      });
      const collator = new Intl.Collator('vi');
      // Cameras come first, then names in Vietnamese order. Sorting before the cut keeps cameras
      // in the list when there are more inputs than the limit.
      inputs.sort((a, b) => Number(b.camera) - Number(a.camera) || collator.compare(a.name, b.name));
      ack({ ok: true, inputs: inputs.slice(0, MAX_INPUTS) });
    } catch (error) {
      ack({ ok: false, error: obsFailureText(error, log, 'Đọc danh sách nguồn OBS') });
    }
  };

  const addOverlay = async (ack: AnswerTo<'troll:obs-add-overlay'>) => {
    try {
      const result = await ensureSource(obs, 'troll', context.overlayUrl(), log, options.sourceOptions);
      ack?.({ ok: true, ...result });
    } catch (error) {
      ack?.({ ok: false, error: obsFailureText(error, log, 'Thêm overlay Troll vào OBS') });
    }
  };

  // A failed check becomes null, so the callers can await it without a catch of their own.
  const checkPlugin = () => body.checkPlugin().catch(() => null);

  const pluginInstall = async (ack: AnswerTo<'troll:plugin-install'>) => {
    // The running flag is set before the first await, so a second request is turned away while one
    // install is under way.
    if (installState.running) return ack?.({ ok: false, error: CAMERA_TEXT.installing });
    installState = { running: true, stage: 'download', pct: 0, error: '', done: false };
    context.emitStateSoon();
    let sentAt: number | null = null;
    const progress = (report: Progress) => {
      installState = { ...installState, stage: report.stage, pct: report.pct };
      const t = now();
      // Download reports are thinned to one per 250 ms, while the first report and those of other
      // stages go out at once. The state above is updated either way.
      if (sentAt === null || t - sentAt > PROGRESS_EVERY_MS || report.stage !== 'download') {
        sentAt = t;
        everyone.emit('troll:plugin-progress', installState);
      }
    };
    try {
      await install(progress);
      installState = { running: false, stage: 'done', pct: 1, error: '', done: true };
      log.log('[Troll] Đã cài plugin tách nền OBS');
    } catch (error) {
      installState = { running: false, stage: '', pct: 0, error: installFailureText(error), done: false };
      log.warn(`[Troll] Cài plugin lỗi: ${installState.error}`);
      log.debug?.(`[Troll] Chi tiết lỗi cài plugin: ${failureDetail(error)}`, error instanceof Error ? error.stack : '');
    }
    // Checked after success and failure alike, before the final state is sent, so that the state
    // follows a fresh check.
    await checkPlugin();
    everyone.emit('troll:plugin-progress', installState);
    context.emitStateSoon();
    return ack?.({ ok: installState.done, error: installState.error });
  };

  const attachSocket = (socket: Socket) => {
    // A request without an acknowledgement is dropped, since the picture would have nowhere to go.
    handle(socket, 'troll:frame', (payload, ack) => ack && frame(payload, ack));
    handle(socket, 'troll:tracker', onTracker);
    handle(socket, 'troll:shake', (payload) => {
      // Pages can shake the camera only while a run is active, for 100 to 800 ms and 4 to 60 px.
      if (context.runs.running().length > 0) void shakeCamera(clampOr(payload.ms, 100, 800, 350), clampOr(payload.px, 4, 60, 24));
    });
    // A report without a face is passed on as null, which clears the face instead of leaving the
    // last one standing.
    handle(socket, 'troll:body-face', (face) => body.setFace(face.found ? face : null));
    handle(socket, 'troll:obs-inputs', (_payload, ack) => ack && obsInputs(ack));
    handle(socket, 'troll:obs-add-overlay', (_payload, ack) => addOverlay(ack));
    handle(socket, 'troll:check-face', (payload) => {
      // Seconds are limited to 3 to 60 and sent as milliseconds: 90 becomes 60000, and no usable
      // value gives 15000.
      everyone.emit('troll:check-face', { ms: clampOr(payload.seconds, 3, 60, 15) * 1000 });
    });
    handle(socket, 'troll:plugin-check', async (_payload, ack) => {
      const plugin = await checkPlugin();
      context.emitStateSoon();
      ack?.({ ok: true, plugin });
    });
    handle(socket, 'troll:plugin-install', (_payload, ack) => pluginInstall(ack));
  };

  return {
    attachSocket,
    onObsStatus(info: TrollObsInfo) {
      // Each status other than connected, connecting included, drops what was learned from OBS,
      // because scenes and item ids may differ on the next connection.
      if (info.status !== 'connected') {
        layout = null;
        sceneChanged = false;
        stopSettling();
        body.reset();
        return;
      }
      // The automatic pick follows the refresh even when that failed, and does nothing if a camera
      // is already named.
      void refreshLayout().catch(() => {}).then(autoPickSource);
      void checkPlugin().then(() => context.emitStateSoon());
      void body.cleanup();
    },
    refreshLayout,
    layout: () => layout,
    // Offline is worked out on reading, without a timer: a report 6000 ms old or older gives the
    // offline state with its last time kept.
    tracker: () => (now() - tracker.at >= TRACKER_OFFLINE_MS ? { ...OFFLINE_TRACKER, at: tracker.at } : tracker),
    install: () => installState,
    pluginUrl: () => PLUGIN.url,
    // An installer passed in the options counts as able to run anywhere; the default one depends
    // on this machine.
    canInstall: () => options.install !== undefined || canInstallHere(),
    shakeCamera,
  };
}

/** The whole-body look of one troll system; the camera services feed it faces and connection changes. */
function createTrollBody(context: TrollBodyContext, options: ObsServiceOptions): BodyFx {
  // Separate from the limiter for camera frames, so dropped silhouettes are counted on their own.
  const dropped = createLogLimiter({ log: context.log });
  return createBodyFx({
    obs: context.obs,
    log: context.log,
    dataDir: context.baseConfigDir,
    // Read at each call, so the look follows a newly picked camera without being rebuilt.
    getSourceName: () => context.getSettings().obs.sourceName,
    segmentationKind: options.segmentationKind,
    // The silhouette is the streamer's own picture: only the effects pages and their previews draw with it.
    onMask: (mask) => {
      if (mask.image.length > MAX_MASK_IMAGE_CHARS) {
        dropped.warn('mask', CAMERA_TEXT.maskDropped(mask.image.length));
        return;
      }
      context.effectsPages.emit('troll:body-mask', mask);
    },
    onZap: (on) => context.everyone.emit('troll:body-zap', { on, at: context.now() }),
  });
}

/** The troll system's OBS-side services: overlay health, camera and the whole-body look the camera drives. */
export function createObsServices(options: ObsServiceOptions = {}): TrollServiceFactories {
  // Returns factories and not services; the body is passed into the camera factory, so it has to
  // be created first.
  return {
    body: (context) => createTrollBody(context, options),
    health: createOverlayHealth,
    camera: (context, body) => createCameraServices(context, body, options),
  };
}
