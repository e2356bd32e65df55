/** The clock and frame scheduler every announcement runs on; tests hand in fakes. */
export interface AnnouncementTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

/**
 * The wrappers call each function on the window itself, since browsers reject these methods when
 * they are detached from it.
 */
export function windowTimers(win: Window): AnnouncementTimers {
  return {
    now: () => win.performance.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    requestAnimationFrame: (callback) => win.requestAnimationFrame(callback),
    cancelAnimationFrame: (id) => win.cancelAnimationFrame(id),
  };
}

/** The pending steps of one display; cancelling the group makes all of them do nothing. */
export interface TimerGroup {
  after(ms: number, step: () => void): void;
  nextFrame(step: (time: number) => void): void;
  cancelAll(): void;
}

export function createTimerGroup(timers: AnnouncementTimers): TimerGroup {
  const timeouts = new Set<number>();
  const frames = new Set<number>();
  return {
    after(ms, step) {
      // The callback reads its own id, so a scheduler must not run it synchronously: the constant
      // would not be assigned yet. The id is removed before the step runs, so the sets hold only
      // pending work.
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        step();
      }, ms);
      timeouts.add(id);
    },
    nextFrame(step) {
      const id = timers.requestAnimationFrame((time) => {
        frames.delete(id);
        step(time);
      });
      frames.add(id);
    },
    // The group stays usable afterwards; steps added after a cancel run normally.
    cancelAll() {
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of frames) timers.cancelAnimationFrame(id);
      timeouts.clear();
      frames.clear();
    },
  };
}
