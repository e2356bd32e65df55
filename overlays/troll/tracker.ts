// Face tracking: camera frames from the server, the detector, and the face that packs draw on.
import type { TrollFace, TrollFrameReply, TrollTrackerReport } from '../../protocol/troll-page';
import { isPictureDataUrl } from '../../protocol/troll-page';
import type { TrollOverlayConfig, TrollSize } from '../../protocol/troll';
import {
  LIVE_MS,
  ZERO_VELOCITY,
  inShownPart,
  largestDetection,
  mapDetection,
  newFaceFilter,
  observe,
  predict,
  smoothFace,
  toParams,
  zoneFace,
  type FaceParams,
  type RawDetection,
  type Velocity,
} from './face-math';
import type { PageClock, PageSocket } from './page-env';
import { failureMessage } from '../../protocol/failure-text';

export const DETECTOR_DIR = '/overlay/vendor/face_detection/';
export const TEXT = {
  missing: 'Thiếu bộ nhận diện khuôn mặt',
  cannotStart: 'Không khởi động được bộ nhận diện: ',
  slow: 'OBS phản hồi quá chậm',
  badImage: 'Ảnh camera lỗi',
};
const FRAME_WIDTH = 256;
const FRAME_TIMEOUT_MS = 4000;
const OFF_WAIT_MS = 500;
const NOT_READY_WAIT_MS = 1500;
const ERROR_WAIT_MS = 1000;
const FRAMES_WINDOW_MS = 2000;

/** The detector's own shapes, as far as the page reads them. */
interface DetectorResults {
  detections?: Array<{ boundingBox: RawDetection['box']; landmarks?: Array<{ x: number; y: number }> }>;
}
interface Detector {
  setOptions(options: Record<string, unknown>): void;
  onResults(listener: (results: DetectorResults) => void): void;
  initialize(): Promise<void>;
  send(input: { image: HTMLImageElement }): Promise<void>;
}
export type DetectorClass = new (config: { locateFile: (file: string) => string }) => Detector;

/**
 * Both times are on the monotonic clock, taken around the round trip, and date the camera picture.
 */
type FrameAnswer = TrollFrameReply & { reqAt: number; respAt: number };

export interface TrackerOptions {
  socket: PageSocket;
  clock: PageClock;
  preview: boolean;
  config(): TrollOverlayConfig;
  /** A frame answer told of another OBS canvas size. */
  onCanvas(size: TrollSize): void;
  /** Whether a face check or a face-anchored run wants the camera. */
  needTracking(): boolean;
  detectorClass(): DetectorClass | undefined;
  decodeImage(src: string): Promise<HTMLImageElement>;
}

export function createTracker(options: TrackerOptions) {
  const { clock, socket } = options;
  let detector: Detector | null = null;
  let starting: Promise<void> | null = null;
  let ready = false;
  // Once set, this stays: `initDetector` returns at once from then on, and each cycle shows the
  // text as the tracker's error.
  let failed = '';
  let running = false;
  let lastResults: DetectorResults | null = null;
  let target: TrollFace | null = null;
  let obs: FaceParams | null = null;
  let vel: Velocity = { ...ZERO_VELOCITY };
  let face: TrollFace | null = null;
  let lastSeen = 0;
  let error = '';
  const frames: number[] = [];
  let latency: number | null = null;
  let checkUntil = 0;
  const filt = newFaceFilter();

  // `lastSeen` is wall-clock time, unlike the monotonic times inside `obs`; the two must not be
  // mixed. Between detections the face stays live until LIVE_MS has passed.
  const isLive = () => obs !== null && options.config().useObs && clock.wall() - lastSeen < LIVE_MS;

  async function initDetector(): Promise<void> {
    if (detector || failed) return;
    const Detector = options.detectorClass();
    if (!Detector) {
      failed = TEXT.missing;
      return;
    }
    try {
      const created = new Detector({ locateFile: (file) => DETECTOR_DIR + file });
      created.setOptions({ model: 'short', minDetectionConfidence: 0.5 });
      created.onResults((results) => {
        lastResults = results;
      });
      await created.initialize();
      detector = created;
      ready = true;
    } catch (e) {
      failed = TEXT.cannotStart + failureMessage(e);
    }
  }

  const startDetector = () => {
    // Calls made during a start share its promise, so two detectors are never initialized side by
    // side.
    starting ??= initDetector().finally(() => {
      starting = null;
    });
    return starting;
  };

  // Resolves even on a timeout, as an answer with `ok` false. `cycle` leaves the next request
  // unawaited while it processes a frame, so a rejection here could go unhandled.
  function askFrame(): Promise<FrameAnswer> {
    const reqAt = clock.mono();
    return new Promise((resolve) => {
      socket.timeout(FRAME_TIMEOUT_MS).emit('troll:frame', { width: FRAME_WIDTH }, (err: unknown, answer: TrollFrameReply) => {
        const respAt = clock.mono();
        if (err) resolve({ ok: false, error: TEXT.slow, reqAt, respAt });
        else resolve({ ...(answer ?? { ok: false }), reqAt, respAt });
      });
    });
  }

  async function processFrame(r: FrameAnswer & { ok: true }): Promise<void> {
    if (!isPictureDataUrl(r.image)) throw new Error(TEXT.badImage);
    const image = await options.decodeImage(r.image).catch(() => {
      throw new Error(TEXT.badImage);
    });
    // Results arrive through the `onResults` listener, not from `send`. Clearing them first keeps
    // the previous frame's faces from being read again if the listener is not called for this one.
    lastResults = null;
    await detector!.send({ image });
    const detections = (lastResults as DetectorResults | null)?.detections ?? [];
    const size = options.config().canvas;
    if (r.canvas && (r.canvas.w !== size?.w || r.canvas.h !== size?.h)) options.onCanvas({ w: r.canvas.w, h: r.canvas.h });
    // Estimates when the picture was taken: a third of the round trip before the answer, at most
    // 25 ms. A 60 ms trip gives 20 ms, a 120 ms trip gives 25.
    const shotAt = r.respAt - Math.min(25, (r.respAt - r.reqAt) / 3);
    // A face in the cropped-off part of the camera is not on screen.
    const shown = detections
      .map((d) => ({ box: d.boundingBox, points: (d.landmarks ?? []).slice(0, 4) }))
      .filter((d) => inShownPart(d, r.shown));
    const best = largestDetection(shown);
    // Without a face, the last observation, its velocity and `lastSeen` stay as they are, so a
    // short miss does not drop the face at once.
    if (best) {
      const mapped = mapDetection(best, r.matrix);
      const p = toParams(mapped, shotAt);
      // Must run before `obs` is replaced: the velocity is worked out from the previous
      // observation and the new one.
      vel = observe(obs, vel, p);
      obs = p;
      target = mapped;
      lastSeen = clock.wall();
      error = '';
    }
    const lat = clock.mono() - shotAt;
    // Running average that takes a fifth of each new value: 100 ms followed by 150 ms gives 110.
    latency = latency === null ? lat : latency * 0.8 + lat * 0.2;
    frames.push(clock.wall());
  }

  // One turn of the loop. Each early return sleeps first, so the loop does not spin while the
  // camera is off, the detector is not ready or the server refuses. `pending` carries the request
  // sent ahead from one turn to the next.
  async function cycle(pending: { next: Promise<FrameAnswer> | null }): Promise<void> {
    const t0 = clock.mono();
    const config = options.config();
    if (!config.useObs) {
      error = '';
      pending.next = null;
      await clock.sleep(OFF_WAIT_MS);
      return;
    }
    await startDetector();
    if (!ready) {
      error = failed;
      await clock.sleep(NOT_READY_WAIT_MS);
      return;
    }
    const r = await (pending.next ?? askFrame());
    // Cleared before the answer is judged, so a busy or failed answer is not awaited again next
    // turn.
    pending.next = null;
    if (!r.ok && r.error === 'busy') {
      // Other pages hold the server's frame slots: back off a little instead of asking at round-trip speed.
      await clock.sleep(30 + clock.random() * 20);
      return;
    }
    if (!r.ok) {
      error = r.error ?? '';
      await clock.sleep(ERROR_WAIT_MS);
      return;
    }
    // Frames arrive again: an earlier outage is over, whether or not a face is in view.
    error = '';
    // The next frame travels while this one is processed.
    pending.next = askFrame();
    // A bad picture or a detector failure costs one frame: the error is kept for the report, and
    // the loop goes on with the frame already requested.
    try {
      await processFrame(r);
    } catch (e) {
      error = failureMessage(e);
    }
    const fps = config.tracking?.fps || 30;
    // Sleeps for what is left of the frame's share: at 30 fps, 33.3 ms less 20 ms spent leaves
    // 13.3. An unset or 0 fps counts as 30, and rates below 4 are raised to 4.
    const wait = 1000 / Math.max(4, fps) - (clock.mono() - t0);
    if (wait > 0) await clock.sleep(wait);
  }

  async function trackLoop(): Promise<void> {
    // Repeated calls are harmless while a loop runs. The loop ends when `needTracking` turns
    // false, and the `finally` lets a later call start a new one.
    if (running) return;
    running = true;
    const pending: { next: Promise<FrameAnswer> | null } = { next: null };
    try {
      while (options.needTracking()) await cycle(pending);
    } finally {
      running = false;
    }
  }

  return {
    trackLoop: () => {
      trackLoop().catch(() => {});
    },
    checking: () => clock.wall() < checkUntil,
    startCheck(ms: number) {
      checkUntil = clock.wall() + ms;
    },
    isLive,
    /** The face packs draw on: predicted and smoothed once per frame. */
    smooth(now: number): void {
      const live = isLive();
      // `obs` is stamped with monotonic time, so `now` has to come from the same clock. Without a
      // live face the configured zone takes its place and passes through the same smoothing
      // filter.
      const p = live && obs ? predict(obs, vel, now) : toParams(zoneFace(options.config().zone), now);
      face = smoothFace(filt, { now, p, live, smoothing: options.config().tracking?.smoothing ?? 30 });
    },
    // Before the first `smooth` call there is no filtered face, so the zone is returned and
    // callers never get null.
    face: (): TrollFace => face ?? zoneFace(options.config().zone),
    error: () => error,
    report(): void {
      const now = clock.wall();
      // Leaves the frames of the last two seconds, so half their count is the rate: 50 frames
      // report 25 fps. Preview pages trim the list too, but send nothing.
      while (frames.length && now - frames[0] > FRAMES_WINDOW_MS) frames.shift();
      if (options.preview) return;
      const live = options.config().useObs && target !== null && now - lastSeen < LIVE_MS;
      // Turns the centre into a top-left corner: `cx` 500 with `w` 200 gives x 400.
      const box = live && target
        ? { x: Math.round(target.cx - target.w / 2), y: Math.round(target.cy - target.h / 2), w: Math.round(target.w), h: Math.round(target.h) }
        : null;
      const report: TrollTrackerReport = {
        found: live,
        fps: Math.round(frames.length / 2),
        source: live ? 'obs' : 'zone',
        latency: frames.length ? Math.round(latency ?? 0) : 0,
        error: options.needTracking() ? error : '',
        box,
      };
      socket.emit('troll:tracker', report);
    },
  };
}
