import { cutText } from './kept-text';
import type { Logger } from './debug-log';

export const LOG_WINDOW_MS = 5000;

/** Timers as a fake clock can stand in for them. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LogLimiter {
  /**
   * Logs the first line of a burst of its kind (cut to a bounded length); later ones are counted, the
   * count logged once per window with the last line of the window that differed from the first.
   */
  warn(kind: string, line: string): void;
  /** As `warn`, the first line of a burst logged as an error. */
  error(kind: string, line: string): void;
  /** Says what was left out so far and forgets every kind. */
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
const SHOWN_IN_COUNT = 160;
/** A caller's path or origin can be any length; no line it causes is longer than this. */
export const MAX_LOGGED_LINE = 400;

/** The line cut to `max` characters, saying how many were left out. */
export function boundedLine(line: string, max = MAX_LOGGED_LINE): string {
  return line.length > max ? `${cutText(line, max)}… (cắt bớt ${line.length - max} ký tự)` : line;
}

const untagged = (line: string): string => line.replace(TAG, '').trim();

interface Burst {
  first: string;
  left: number;
  /** The last counted line of this window that is not the first one, so a new caller is not hidden. */
  lastDifferent: string | null;
  timer: unknown;
}

function leftOutLine(burst: Burst, windowMs: number): string {
  const tag = TAG.exec(burst.first)?.[0] ?? '[Kiru-Talvo]';
  const like = boundedLine(untagged(burst.first), SHOWN_IN_COUNT);
  const different = burst.lastDifferent === null ? '' : `; khác gần nhất: ${boundedLine(untagged(burst.lastDifferent), SHOWN_IN_COUNT)}`;
  return `${tag} Bỏ qua ${burst.left} dòng cùng loại trong ${Math.round(windowMs / 1000)} giây (cùng loại với: ${like}${different})`;
}

/**
 * A burst of one kind writes its first line, then one line per window with the count of those left
 * out, for as long as it lasts; a window without any ends it. Thousands a second so cost a line every
 * few seconds, and a different line arriving in a long burst is still named within one window.
 */
export function createLogLimiter(options: { log: Logger; windowMs?: number; timers?: Timers }): LogLimiter {
  const { log } = options;
  const windowMs = options.windowMs ?? LOG_WINDOW_MS;
  const timers = options.timers ?? unrefTimers;
  const open = new Map<string, Burst>();

  const windowEnds = (kind: string) => {
    const burst = open.get(kind);
    if (!burst) return;
    if (burst.left === 0) {
      open.delete(kind);
      return;
    }
    log.warn(leftOutLine(burst, windowMs));
    burst.left = 0;
    burst.lastDifferent = null;
    burst.timer = timers.setTimeout(() => windowEnds(kind), windowMs);
  };

  const limited = (level: 'warn' | 'error') => (kind: string, line: string) => {
    const bounded = boundedLine(line);
    const burst = open.get(kind);
    if (burst) {
      burst.left += 1;
      if (bounded !== burst.first) burst.lastDifferent = bounded;
      return;
    }
    log[level](bounded);
    open.set(kind, { first: bounded, left: 0, lastDifferent: null, timer: timers.setTimeout(() => windowEnds(kind), windowMs) });
  };

  return {
    warn: limited('warn'),
    error: limited('error'),
    flush() {
      for (const [kind, burst] of [...open]) {
        timers.clearTimeout(burst.timer);
        open.delete(kind);
        if (burst.left > 0) log.warn(leftOutLine(burst, windowMs));
      }
    },
  };
}
