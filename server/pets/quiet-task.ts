export interface QuietTask {
  /** Runs the task `delayMs` after the last request, but no later than `maxWaitMs` after the first of a burst. */
  request(): void;
  /** Runs it now, dropping a pending run. */
  runNow(): void;
  cancel(): void;
}

export interface QuietTaskOptions {
  delayMs: number;
  maxWaitMs: number;
  now: () => number;
}

/** Waits for a quiet moment, so that an unbroken stream of requests still gets its run. */
export function createQuietTask(task: () => void, options: QuietTaskOptions): QuietTask {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let burstStartedAt: number | null = null;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    burstStartedAt = null;
  };
  const runNow = () => {
    cancel();
    task();
  };

  return {
    request() {
      const now = options.now();
      burstStartedAt ??= now;
      if (timer) clearTimeout(timer);
      const due = Math.min(now + options.delayMs, burstStartedAt + options.maxWaitMs);
      timer = setTimeout(runNow, Math.max(0, due - now));
      timer.unref?.();
    },
    runNow,
    cancel,
  };
}
