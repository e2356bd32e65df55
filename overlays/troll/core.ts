// The effects page: runs from the server, one pack instance per run, drawn every frame on one canvas.
import type {
  TrollOverlayConfig,
  TrollRunPayload,
  TrollSize,
} from '../../protocol/troll';
import type { BodyMask, TrollBodyFace, TrollPoint } from '../../protocol/troll-page';
import type { TrollPackApi, TrollPackInstance } from './pack-api';
import { isPictureDataUrl, TROLL_EFFECTS_PAGE_READERS, type TrollBodyMaskMessage, type TrollEffectsPageListens } from '../../protocol/troll-page';
import { listenThrough, type Routes } from '../../protocol/wire-routes';
import { drawCheck } from './face-check';
import { createPackRegistry } from './packs-registry';
import { TAG, type PageClock, type PageSocket } from './page-env';
import { createSounds } from './sound';
import { createTracker, type DetectorClass } from './tracker';

export const PAGE_FONT = '"Be Vietnam Pro", "Segoe UI", "Segoe UI Emoji", Arial, sans-serif';
const FAILING_FRAMES = 30;
/**
 * One gap for the whole page, so an error from one pack can hold back the report of another; the
 * console still gets both.
 */
const ERROR_GAP_MS = 3000;
const BODY_FACE_GAP_MS = 50;
const SEEN_KEPT = 200;
const SEEN_SENT = 100;
const STALL_MS = 400;
const MASK_FRESH_MS = 1500;
const ZAP_FRESH_MS = 600;
const CHECK_DEFAULT_MS = 15000;

const DEFAULT_CONFIG: TrollOverlayConfig = {
  build: '',
  enabled: true,
  canvas: { w: 1080, h: 1920 },
  zone: { x: 390, y: 520, w: 300, h: 380 },
  tracking: { fps: 30, smoothing: 30 },
  useObs: false,
  packs: [],
};

/**
 * A run enters the map before its pack has loaded, with `inst` null until the factory has run.
 * `ended` remembers an end that arrives during that wait, and `errs` counts failing frames in a
 * row.
 */
interface InstanceEntry {
  payload: TrollRunPayload;
  endsAt: number;
  inst: TrollPackInstance | null;
  ended: boolean;
  errs: number;
}

/** What the page takes from its browser; tests and the page hand in the real ones. */
export interface PageHost {
  clock: PageClock;
  window: Window & typeof globalThis;
  reload(): void;
  loadScript(src: string): Promise<void>;
  detectorClass(): DetectorClass | undefined;
}

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/**
 * Rounds to one decimal to keep reports short: 12.345 becomes 12.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;
const point = (p: TrollPoint) => ({ x: r1(p.x), y: r1(p.y) });

function errorText(error: unknown): string {
  const e = error as { stack?: unknown; message?: unknown } | null;
  const text = typeof e?.stack === 'string' && e.stack ? e.stack : typeof e?.message === 'string' && e.message ? e.message : String(error);
  return text.slice(0, 200);
}

function decodeImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  return image.decode().then(() => image);
}

export function createTrollPage(host: PageHost) {
  const { clock } = host;
  const win = host.window;
  let socket: PageSocket | null = null;
  let canvas: HTMLCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  let preview = false;
  let config: TrollOverlayConfig = structuredClone(DEFAULT_CONFIG);
  const instances = new Map<string, InstanceEntry>();
  const seen: string[] = [];
  // `lastTick` tells the watchdog and the heartbeat when a frame last began; `last` gives the time
  // step between frames.
  let lastTick = clock.mono();
  let last = lastTick;
  // Minus infinity lets the first report through whatever the clock says.
  let lastErrAt = -Infinity;
  let lastBodyFace = -Infinity;
  let bodyMask: BodyMask | null = null;
  let maskDecoding = false;
  let bodyZap = { on: false, got: -Infinity };

  const sounds = createSounds({
    // Sounds and registry need each other. The arrow function reads `registry` when called, not
    // here, where the constant is not yet initialised.
    blobOf: (url) => registry.blobOf(url),
    fetch: (input, init) => win.fetch(input, init),
    makeContext: () => new win.AudioContext(),
    makeElement: (src) => new win.Audio(src),
  });
  const registry = createPackRegistry({
    build: () => config.build ?? '',
    loadScript: host.loadScript,
    fetch: (input, init) => win.fetch(input, init),
    makeImage: (src) => {
      const image = new win.Image();
      image.decoding = 'async';
      image.src = src;
      return image;
    },
    sounds: () => sounds,
  });

  const anyFaceRun = () => [...instances.values()].some((e) => e.payload.anchor === 'face');
  const tracker = createTracker({
    socket: {
      get connected() {
        return socket?.connected ?? false;
      },
      on: () => undefined,
      emit: (...args) => socket?.emit(...args),
      timeout: (ms) => socket!.timeout(ms),
    },
    clock,
    get preview() {
      return preview;
    },
    config: () => config,
    onCanvas: (size) => {
      // The config object is replaced rather than changed; the tracker and the packs read it
      // through functions and so see the new size.
      config = { ...config, canvas: size };
      resize();
    },
    needTracking: () => config.enabled !== false && (tracker.checking() || anyFaceRun()),
    detectorClass: host.detectorClass,
    decodeImage,
  });

  // A preview page draws like the real one but sends no errors, shakes, face reports or heartbeats
  // from here.
  const canReport = () => socket !== null && !preview;

  function reportError(pack: string, error: unknown): void {
    console.error(`${TAG} Lỗi gói hiệu ứng`, pack, error);
    if (!canReport() || clock.wall() - lastErrAt < ERROR_GAP_MS) return;
    lastErrAt = clock.wall();
    socket!.emit('troll:overlay-error', { pack: String(pack ?? ''), msg: errorText(error) });
  }

  function resize(): void {
    if (!canvas) return;
    const w = win.innerWidth || config.canvas.w;
    const h = win.innerHeight || config.canvas.h;
    // The pixel ratio is capped at 2 to bound the bitmap: a 1080 × 1920 window at ratio 3 gets
    // 2160 × 3840. Setting the size also clears the canvas and its state, which the next frame
    // sets up again.
    const ratio = Math.min(2, win.devicePixelRatio || 1);
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
  }

  function drop(id: string, entry: InstanceEntry): void {
    // Removed before `dispose`, so a pack that throws there is still gone from the map.
    instances.delete(id);
    try {
      entry.inst?.dispose?.();
    } catch (error) {
      reportError(entry.payload.pack, error);
    }
  }

  // Needs a created instance. A pack with `end` can play its own finish and set `done` later; one
  // without it is marked done here and leaves after its next frame.
  function endInstance(entry: InstanceEntry): void {
    const inst = entry.inst!;
    if (typeof inst.end === 'function') inst.end();
    else inst.done = true;
  }

  function makeApi(entry: InstanceEntry): TrollPackApi {
    const { payload } = entry;
    const pack = payload.pack;
    return {
      payload,
      options: payload.options ?? {},
      volume: typeof payload.volume === 'number' ? payload.volume : 0.8,
      sender: payload.sender ?? {},
      // A copy, so a pack cannot change the page's config through it.
      canvas: () => ({ ...config.canvas }),
      face: () => tracker.face(),
      shake: (opts) => {
        if (canReport()) socket!.emit('troll:shake', opts ?? {});
      },
      // A mask older than 1500 ms counts as none, so a pack does not go on drawing with an
      // outdated outline when masks stop coming.
      bodyMask: () => (bodyMask && clock.wall() - bodyMask.at < MASK_FRESH_MS ? bodyMask : null),
      bodyZap: () => (clock.wall() - bodyZap.got < ZAP_FRESH_MS ? bodyZap.on : null),
      // Reads the entry at each call, so extending or ending a run shows up at once; never below
      // 0.
      remainingMs: () => Math.max(0, entry.endsAt - clock.wall()),
      introMs: 'resume' in payload && payload.resume ? 0 : Number(payload.introMs) || 0,
      audio: () => sounds.audio(),
      asset: (file) => registry.asset(pack, file),
      sound: (file, volume, from) => sounds.playSound(registry.assetUrl(pack, file), volume, from),
      font: PAGE_FONT,
    };
  }

  async function startInstance(payload: TrollRunPayload): Promise<void> {
    const id = payload?.instanceId;
    if (!id || typeof payload.pack !== 'string' || instances.has(id)) return;
    const entry: InstanceEntry = { payload, endsAt: clock.wall() + (Number(payload.remainingMs) || 0), inst: null, ended: false, errs: 0 };
    // The id is taken before the wait for the pack, so a second start with the same id is turned
    // away while the first is loading.
    instances.set(id, entry);
    const factory = await registry.loadPack(payload.pack);
    // During the load the run may have been dropped, or its id taken by a newer one. Comparing the
    // entry itself makes sure that a newer run is neither started here nor deleted.
    if (!factory || instances.get(id) !== entry) {
      if (instances.get(id) === entry) instances.delete(id);
      return;
    }
    try {
      // A factory that returns nothing still gives a run, one that draws nothing and goes when it
      // is ended.
      entry.inst = factory(makeApi(entry)) ?? {};
    } catch (error) {
      reportError(payload.pack, error);
      instances.delete(id);
      return;
    }
    // Listed only after the factory succeeded, so the heartbeat does not name runs that failed to
    // start. Past 200 ids the oldest is dropped.
    if (!seen.includes(id)) seen.push(id);
    if (seen.length > SEEN_KEPT) seen.shift();
    // Passes on an end that arrived while the pack was loading, when there was no instance to
    // tell.
    if (entry.ended) endInstance(entry);
    if (payload.anchor === 'face') tracker.trackLoop();
  }

  function applyConfig(message: unknown): void {
    const next = record(message);
    if (!next || Object.keys(next).length === 0) return;
    // A new build reloads the page only when both builds are known and no run is held, so a reload
    // does not cut an effect short.
    if (next.build && config.build && next.build !== config.build && instances.size === 0) {
      host.reload();
      return;
    }
    const before: TrollSize | undefined = config.canvas;
    // The merge is shallow: fields missing from the message keep their values, while a nested
    // object such as `zone` is replaced whole.
    config = { ...config, ...(next as Partial<TrollOverlayConfig>) };
    if (!before || before.w !== config.canvas?.w || before.h !== config.canvas?.h) resize();
    if (config.enabled === false) {
      // Disabling drops the runs at once, without their closing animation. The entries are copied
      // because `drop` deletes from the map.
      for (const [id, entry] of [...instances]) drop(id, entry);
    } else {
      registry.preloadPacks(config.packs);
    }
  }

  // Gives one run its update and draw, and keeps its errors away from the other runs. Called only
  // for entries with an instance, after the canvas context has been checked.
  function runInstance(id: string, entry: InstanceEntry, dt: number): void {
    const inst = entry.inst!;
    // Tells the error path whether a save is open; restoring after a failed `update` would undo a
    // state this run never saved.
    let saved = false;
    try {
      inst.update?.(dt);
      ctx!.save();
      saved = true;
      inst.draw?.(ctx!);
      ctx!.restore();
      // One good frame clears the count, so a pack is dropped only after 30 failures in a row.
      entry.errs = 0;
    } catch (error) {
      if (saved) {
        try {
          ctx!.restore();
        } catch {
          // nothing left to restore
        }
      }
      entry.errs += 1;
      // Reports the first failure and the one that leads to the drop, not the 28 in between.
      if (entry.errs === 1 || entry.errs === FAILING_FRAMES) reportError(entry.payload.pack, error);
      if (entry.errs >= FAILING_FRAMES) {
        drop(id, entry);
        return;
      }
    }
    if (inst.done === true) instances.delete(id);
  }

  function sendBodyFace(): void {
    if (!canReport() || clock.wall() - lastBodyFace < BODY_FACE_GAP_MS) return;
    // The face is sent only while a run that uses the body is still going; ended runs no longer
    // count, even if they are still drawing their finish.
    if (![...instances.values()].some((e) => e.payload.body === true && !e.ended)) return;
    lastBodyFace = clock.wall();
    const f = tracker.face();
    const report: TrollBodyFace = tracker.isLive()
      ? {
          found: true,
          cx: r1(f.cx),
          cy: r1(f.cy),
          w: r1(f.w),
          h: r1(f.h),
          angle: Math.round(f.angle * 1000) / 1000,
          eyes: [point(f.eyes[0]), point(f.eyes[1])],
          mouth: f.mouth ? point(f.mouth) : null,
          motion: Math.round((f.motion ?? 0) * 100) / 100,
        }
      : { found: false };
    socket!.emit('troll:body-face', report);
  }

  function frame(now: number): void {
    lastTick = now;
    // The step is capped at 0.1 s: after a pause of 2 s the packs advance by a tenth of a second
    // instead of leaping ahead.
    const dt = Math.min(0.1, (now - last) / 1000);
    last = now;
    tracker.smooth(now);
    if (!ctx || !canvas) return;
    // The identity transform makes the clear cover the whole bitmap. The next transform maps
    // config units onto it: a 2160 px bitmap for a width of 1080 scales by 2.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(canvas.width / config.canvas.w, 0, 0, canvas.height / config.canvas.h, 0, 0);
    for (const [id, entry] of [...instances]) {
      // The loop walks a copy, so an entry removed or replaced by an earlier run in the same frame
      // must be skipped, as must one still loading.
      if (entry.inst && instances.get(id) === entry) runInstance(id, entry, dt);
    }
    if (tracker.checking()) {
      ctx.save();
      drawCheck(ctx, { face: tracker.face(), live: tracker.isLive(), useObs: config.useObs, error: tracker.error(), font: PAGE_FONT, width: config.canvas.w });
      ctx.restore();
    }
    sendBodyFace();
  }

  function guardedFrame(now: number): void {
    try {
      frame(now);
    } catch (error) {
      reportError('core', error);
    }
  }

  function receiveMask({ image }: TrollBodyMaskMessage): void {
    // One mask is decoded at a time and those arriving meanwhile are discarded, so slow decoding
    // cannot build up a backlog or finish out of order.
    if (maskDecoding || !isPictureDataUrl(image)) return;
    maskDecoding = true;
    decodeImage(image).then(
      (picture) => {
        const surface = win.document.createElement('canvas');
        surface.width = picture.naturalWidth;
        surface.height = picture.naturalHeight;
        const c = surface.getContext('2d')!;
        c.drawImage(picture, 0, 0);
        const rgba = c.getImageData(0, 0, surface.width, surface.height).data;
        const a = new Uint8Array(surface.width * surface.height);
        // Keeps just the alpha byte, the fourth of each pixel: pixel 5 comes from `rgba[23]`.
        for (let i = 0; i < a.length; i += 1) a[i] = rgba[i * 4 + 3];
        bodyMask = { w: surface.width, h: surface.height, a, at: clock.wall() };
        maskDecoding = false;
      },
      () => {
        maskDecoding = false;
      },
    );
  }

  // Each handler gets what its reader read (see TROLL_EFFECTS_PAGE_READERS).
  const handlers: Routes<TrollEffectsPageListens> = {
    'troll:config': applyConfig,
    'troll:start': (run) => {
      // Starting is asynchronous, so the guard around the handlers would miss a later failure; the
      // promise needs its own catch.
      if (config.enabled !== false) startInstance(run).catch((e) => reportError('core', e));
    },
    'troll:extend': (extension) => {
      const entry = instances.get(extension.instanceId);
      if (!entry) return;
      // Counted from now, not added to the old end: with 2 s left, an extension of 5000 ms leaves
      // 5 s.
      entry.endsAt = clock.wall() + extension.remainingMs;
      entry.inst?.extend?.(extension);
    },
    'troll:end': ({ instanceId }) => {
      const entry = instances.get(instanceId);
      if (!entry) return;
      entry.endsAt = clock.wall();
      entry.ended = true;
      if (entry.inst) endInstance(entry);
    },
    'troll:body-off': ({ instanceId }) => {
      const entry = instances.get(instanceId);
      // The run itself goes on; the changed flag only takes it out of the check in `sendBodyFace`.
      if (entry) entry.payload = { ...entry.payload, body: false };
    },
    'troll:body-mask': receiveMask,
    'troll:body-zap': ({ on }) => {
      bodyZap = { on, got: clock.wall() };
    },
    'troll:reload': () => {
      if (!preview) host.reload();
    },
    'troll:check-face': ({ ms }) => {
      tracker.startCheck(ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : CHECK_DEFAULT_MS);
      tracker.trackLoop();
    },
  };

  /** Handlers that fail are reported like a pack's frame, never thrown into the socket client. */
  const guarded = <Args extends unknown[]>(event: string, handle: (...args: Args) => void) => (...args: Args) => {
    try {
      handle(...args);
    } catch (error) {
      reportError(event === 'troll:start' ? String(record(args[0])?.pack ?? '') : 'core', error);
    }
  };

  const guardedHandlers = Object.fromEntries(
    Object.entries(handlers).map(([event, handle]) => [event, guarded(event, handle as (...args: unknown[]) => void)]),
  ) as unknown as Routes<TrollEffectsPageListens>;

  /** Every run drawn now, however many started since, then the latest ones already over here. */
  const listedRuns = () => {
    const held = [...instances].filter(([, entry]) => entry.inst !== null).map(([id]) => id);
    // Runs held now come first and are not cut off, even if over 100 newer ones have started; the
    // set removes ids found in both lists.
    return [...new Set([...held, ...seen.slice(-SEEN_SENT)])];
  };

  function heartbeat(): void {
    if (!canReport() || !socket!.connected) return;
    // The lag is the time since the last frame began, so it grows while drawing is stalled.
    socket!.emit('troll:alive', { seen: listedRuns(), lag: Math.round(clock.mono() - lastTick) });
  }

  function init(connection: PageSocket, options: { canvas: HTMLCanvasElement; preview?: boolean }): void {
    socket = connection;
    canvas = options.canvas;
    preview = options.preview === true;
    ctx = canvas.getContext('2d');
    resize();
    win.addEventListener('resize', resize);
    listenThrough(connection, TROLL_EFFECTS_PAGE_READERS, guardedHandlers, (message) => console.warn(`${TAG} ${message}`));
    // Asks again after every reconnect; the next line covers a socket that was connected before
    // the listener was added.
    connection.on('connect', () => connection.emit('troll:get-config'));
    if (connection.connected) connection.emit('troll:get-config');
    win.setInterval(() => tracker.report(), 1000);
    win.setInterval(heartbeat, 1000);
    // Browsers can hold back animation frames, for instance on a hidden page. After 400 ms without
    // a frame this timer draws one itself, so runs still advance and end.
    win.setInterval(() => {
      if (clock.mono() - lastTick > STALL_MS) guardedFrame(clock.mono());
    }, 200);
    const loop = (time: number) => {
      // Errors are caught inside, so the next frame is requested even after a failing one.
      guardedFrame(time);
      win.requestAnimationFrame(loop);
    };
    win.requestAnimationFrame(loop);
  }

  return { init, register: registry.register };
}
