import type { Logger } from './server-types';

export const LOG_WINDOW_MS = 5000;

/** Timers as a fake clock can stand in for them. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LogLimiter {
  /** Logs the first line of a burst of its kind whole; later ones are counted, the count logged once per window. */
  warn(kind: string, line: string): void;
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
const SHOWN_FIRST_LINE = 160;

function leftOutLine(first: string, left: number, windowMs: number): string {
  const tag = TAG.exec(first)?.[0] ?? '[Kiru-Talvo]';
  const text = first.slice(tag.length).trim();
  const shown = text.length > SHOWN_FIRST_LINE ? `${text.slice(0, SHOWN_FIRST_LINE)}…` : text;
  return `${tag} Bỏ qua ${left} dòng cùng loại trong ${Math.round(windowMs / 1000)} giây (cùng loại với: ${shown})`;
}

/**
 * A burst of one kind writes its first line whole, then one line per window with the count of those
 * left out, for as long as it lasts; a window without any ends it. Thousands a second so cost a line
 * every few seconds, and the line that opened the burst is never replaced by a later one.
 */
export function createLogLimiter(options: { log: Logger; windowMs?: number; timers?: Timers }): LogLimiter {
  const { log } = options;
  const windowMs = options.windowMs ?? LOG_WINDOW_MS;
  const timers = options.timers ?? unrefTimers;
  const open = new Map<string, { first: string; left: number; timer: unknown }>();

  const windowEnds = (kind: string) => {
    const entry = open.get(kind);
    if (!entry) return;
    if (entry.left === 0) {
      open.delete(kind);
      return;
    }
    log.warn(leftOutLine(entry.first, entry.left, windowMs));
    entry.left = 0;
    entry.timer = timers.setTimeout(() => windowEnds(kind), windowMs);
  };

  return {
    warn(kind, line) {
      const entry = open.get(kind);
      if (entry) {
        entry.left += 1;
        return;
      }
      log.warn(line);
      open.set(kind, { first: line, left: 0, timer: timers.setTimeout(() => windowEnds(kind), windowMs) });
    },
    flush() {
      for (const [kind, entry] of [...open]) {
        timers.clearTimeout(entry.timer);
        open.delete(kind);
        if (entry.left > 0) log.warn(leftOutLine(entry.first, entry.left, windowMs));
      }
    },
  };
}
