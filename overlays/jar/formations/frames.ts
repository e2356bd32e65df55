/** The clock and frame scheduler the thieves and the jar theft run on; tests hand in the page's own. */
export interface FrameClock {
  /** Page clock, ms. */
  now(): number;
  requestAnimationFrame(run: () => void): unknown;
}

/** Calls `step` on every frame with the share of `durationMs` gone (0..1), then `done` once the time is up. */
export function animateFor(clock: FrameClock, durationMs: number, step: (share: number) => void, done: () => void): void {
  const start = clock.now();
  const onFrame = (): void => {
    const share = Math.min(1, (clock.now() - start) / durationMs);
    step(share);
    if (share >= 1) done();
    else clock.requestAnimationFrame(onFrame);
  };
  clock.requestAnimationFrame(onFrame);
}
