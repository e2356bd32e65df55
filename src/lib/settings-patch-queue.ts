import type { Values } from './settings-readers';

export const SETTINGS_PATCH_DELAY_MS = 120;

export interface SettingsPatchQueueOptions {
  /** Sends one patch when a connection object exists. */
  send: (patch: Values) => void;
  hasConnection: () => boolean;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

/**
 * Changes of one burst go out together, a fixed 120 ms after the first of them: the window is
 * never moved, so a slider drag costs at most one patch per window and the last value is in it.
 */
export function createSettingsPatchQueue(options: SettingsPatchQueueOptions) {
  let pending: Values | null = null;
  let timer: unknown = null;

  const flush = () => {
    if (timer !== null) options.clearTimer(timer);
    timer = null;
    const patch = pending;
    pending = null;
    if (patch) options.send(patch);
  };

  return {
    queue(patch: Values): void {
      if (!options.hasConnection()) return;
      pending = { ...pending, ...patch };
      if (timer === null) timer = options.setTimer(flush, SETTINGS_PATCH_DELAY_MS);
    },
    flush,
    /** The changes not sent yet, laid over every record that arrives. */
    pending: (): Values | null => pending,
  };
}
