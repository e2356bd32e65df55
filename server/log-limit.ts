import type { Logger } from './server-types';

export const LOG_WINDOW_MS = 5000;

/** Timers as a fake clock can stand in for them. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LogLimiter {
  /** Logs the line unless a line of the same kind was logged within the window; counts it then. */
  warn(kind: string, line: string): void;
  /** Says what was left out so far and forgets every kind (a closed connection). */
  flush(): void;
}

/** Real timers that never keep the process alive by themselves. */
export const unrefTimers: Timers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const TAG = /^\[[^\]]+\]/;

function leftOutLine(line: string, left: number, windowMs: number): string {
  const tag = TAG.exec(line)?.[0] ?? '[Kiru-Talvo]';
  return `${tag} Bỏ qua ${left} dòng cùng loại trong ${Math.round(windowMs / 1000)} giây (dòng cuối: ${line.slice(tag.length).trim()})`;
}

/**
 * One line per kind per window: a peer that repeats a report thousands of times a second writes one
 * line, and one more at the window's end with the count of those left out.
 */
export function createLogLimiter(options: { log: Logger; windowMs?: number; timers?: Timers }): LogLimiter {
  const { log } = options;
  const windowMs = options.windowMs ?? LOG_WINDOW_MS;
  const timers = options.timers ?? unrefTimers;
  const open = new Map<string, { left: number; last: string; timer: unknown }>();

  const close = (kind: string) => {
    const entry = open.get(kind);
    if (!entry) return;
    open.delete(kind);
    timers.clearTimeout(entry.timer);
    if (entry.left > 0) log.warn(leftOutLine(entry.last, entry.left, windowMs));
  };

  return {
    warn(kind, line) {
      const entry = open.get(kind);
      if (entry) {
        entry.left += 1;
        entry.last = line;
        return;
      }
      log.warn(line);
      open.set(kind, { left: 0, last: line, timer: timers.setTimeout(() => close(kind), windowMs) });
    },
    flush() {
      for (const kind of [...open.keys()]) close(kind);
    },
  };
}
