import fs from 'node:fs';

function removeQuietly(filePath: string): void {
  try {
    fs.rmSync(filePath, { force: true });
  } catch {
    // nothing left to clean
  }
}

function writeDurably(filePath: string, content: string): void {
  const fd = fs.openSync(filePath, 'w');
  try {
    fs.writeSync(fd, content, null, 'utf8');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Replaces a file so that a kill mid-save leaves the old or the new text, never a torn one.
 * A failed rename (a scanner holding the target on Windows) falls back to writing in place;
 * a failed temporary write leaves the target untouched and reaches the caller.
 */
export function writeFileAtomic(filePath: string, content: string): void {
  const tempPath = `${filePath}.${process.pid}.tmp`;
  try {
    writeDurably(tempPath, content);
  } catch (error) {
    removeQuietly(tempPath);
    throw error;
  }
  try {
    fs.renameSync(tempPath, filePath);
  } catch {
    removeQuietly(tempPath);
    fs.writeFileSync(filePath, content, 'utf8');
  }
}

export interface CoalescedTask {
  schedule(): void;
  flush(): void;
  flushPending(): void;
}

/** Runs `task` once, `delayMs` after the first request of a burst; later requests neither add runs nor push it back. */
export function createCoalescedTask(task: () => void, delayMs: number): CoalescedTask {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  return {
    schedule() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        task();
      }, delayMs);
      timer.unref?.();
    },
    flush() {
      cancel();
      task();
    },
    flushPending() {
      if (!timer) return;
      cancel();
      task();
    },
  };
}
