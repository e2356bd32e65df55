import type { ObsTimers } from '../../server/obs/obs-client';

export interface ManualTimers extends ObsTimers {
  /** Runs every timer due within the next ms, in time order. */
  advance(ms: number): void;
  /** Delays of the timers still pending, as they were armed. */
  pendingDelays(): number[];
}

/** A fake clock for the client's timers only: sockets stay real. */
export function manualTimers(): ManualTimers {
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; ms: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      nextId += 1;
      timers.set(nextId, { at: now + ms, ms, callback });
      return nextId;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const target = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= target).sort((x, y) => x[1].at - y[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].callback();
      }
      now = target;
    },
    pendingDelays: () => [...timers.values()].map((t) => t.ms),
  };
}
