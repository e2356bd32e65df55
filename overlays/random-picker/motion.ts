/** The page's clock: animation frames and timers, handed in so tests can drive them. */
export interface FrameClock {
  requestFrame(callback: (timestamp: number) => void): number;
  cancelFrame(id: number): void;
  wait(ms: number): Promise<void>;
}

export function windowClock(win: Window): FrameClock {
  return {
    requestFrame: (callback) => win.requestAnimationFrame(callback),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
    wait: (ms) => new Promise((resolve) => win.setTimeout(resolve, ms)),
  };
}

export interface Motion {
  finished: Promise<void>;
  /** Stops it where it is; `finished` still settles. */
  cancel(): void;
}

const linear = (t: number): number => t;

/**
 * Runs `step` on every frame for `duration` ms. Progress comes from the time since the first
 * frame, so a slow frame jumps ahead instead of stretching the motion.
 */
export function motion(clock: FrameClock, duration: number, step: (eased: number, progress: number) => void, ease = linear): Motion {
  let frame = 0;
  let settle = () => {};
  const finished = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let first: number | null = null;
  const onFrame = (timestamp: number) => {
    first ??= timestamp;
    const progress = duration > 0 ? Math.min(1, (timestamp - first) / duration) : 1;
    step(ease(progress), progress);
    if (progress < 1) frame = clock.requestFrame(onFrame);
    else settle();
  };
  frame = clock.requestFrame(onFrame);
  return {
    finished,
    cancel: () => {
      clock.cancelFrame(frame);
      settle();
    },
  };
}

/** One tick for every whole unit the counter moved since the last frame, skipped ones included. */
export function boundaryTicker(start: number, tick: () => void): (value: number) => void {
  let last = start;
  return (value) => {
    for (let i = Math.abs(value - last); i > 0; i -= 1) tick();
    last = value;
  };
}
