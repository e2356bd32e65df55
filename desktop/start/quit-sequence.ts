export const SERVER_CLOSE_WAIT_MS = 1500;

export interface QuitUpdateManager {
  close(): void;
  isInstalling(): boolean;
}

export interface QuitSequenceOptions {
  getUpdateManager: () => QuitUpdateManager | null;
  getRuntime: () => { close(): Promise<void> } | null;
  dropRuntime: () => void;
  /** Closes the window and whatever else the process holds, then ends it with the code. */
  finish: (exitCode: number) => void;
  setTimer?: (callback: () => void, ms: number) => unknown;
}

export interface QuitSequence {
  /** Asks the process to end; the first non-zero code asked for is the exit code. */
  requestQuit(exitCode?: number): void;
}

/** Gives the server a bounded time to save and close before the process ends. */
export function createQuitSequence(options: QuitSequenceOptions): QuitSequence {
  const setTimer = options.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  let shutdownStarted = false;
  let shutdownFinished = false;
  let finishing = false;
  let exitCode = 0;

  const settleWithin = (closing: Promise<void>, ms: number) =>
    new Promise<void>((resolve) => {
      setTimer(resolve, ms);
      closing.then(resolve, resolve);
    });

  // Answers true while the quit has to stay held.
  const beforeQuit = (): boolean => {
    const updates = options.getUpdateManager();
    updates?.close();
    if (updates?.isInstalling()) return false;
    const runtime = options.getRuntime();
    if (!runtime || shutdownFinished) return false;
    if (shutdownStarted) return true;
    shutdownStarted = true;
    let closing: Promise<void>;
    try {
      closing = Promise.resolve(runtime.close());
    } catch (error) {
      closing = Promise.reject(error);
    }
    void settleWithin(closing, SERVER_CLOSE_WAIT_MS).then(() => {
      shutdownFinished = true;
      options.dropRuntime();
      requestQuit();
    });
    return true;
  };

  const requestQuit = (code = 0) => {
    if (exitCode === 0) exitCode = code;
    if (finishing || beforeQuit()) return;
    finishing = true;
    options.finish(exitCode);
  };

  return { requestQuit };
}
