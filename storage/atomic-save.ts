import fs from 'node:fs';
import path from 'node:path';

function removeQuietly(filePath: string): void {
  try {
    fs.rmSync(filePath, { force: true });
  } catch {
    // nothing left to clean
  }
}

/** Writes a file of its own: a leftover of the same name goes first, so `mode` holds from the first byte. */
function writeDurably(filePath: string, content: string, mode: number): void {
  removeQuietly(filePath);
  const fd = fs.openSync(filePath, 'wx', mode);
  try {
    fs.writeSync(fd, content, null, 'utf8');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export interface AtomicWriteOptions {
  /** Permissions of the file, e.g. 0o600 for a secret only the user may read. */
  mode?: number;
}

const DEFAULT_MODE = 0o666;

/**
 * Replaces a file so that a kill mid-save leaves the old or the new text, never a torn one.
 * A failed rename (a scanner holding the target on Windows) falls back to writing in place;
 * a failed temporary write leaves the target untouched and reaches the caller.
 */
export function writeFileAtomic(filePath: string, content: string, options: AtomicWriteOptions = {}): void {
  const mode = options.mode ?? DEFAULT_MODE;
  const tempPath = `${filePath}.${process.pid}.tmp`;
  try {
    writeDurably(tempPath, content, mode);
  } catch (error) {
    removeQuietly(tempPath);
    throw error;
  }
  try {
    fs.renameSync(tempPath, filePath);
  } catch {
    removeQuietly(tempPath);
    fs.writeFileSync(filePath, content, { encoding: 'utf8', mode });
  }
  // A file that was there before keeps its old permissions through the rename fallback.
  if (options.mode !== undefined) fs.chmodSync(filePath, mode);
}

const ATOMIC_TEMP_NAME = /^.+\.\d+\.tmp$/;

/**
 * Removes what a killed save left behind in a folder: files named as `writeFileAtomic` names its
 * temporary files. Run at start, before anything writes; answers the names removed.
 */
export function removeStaleTempFiles(folder: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const stale = entries.filter((entry) => entry.isFile() && ATOMIC_TEMP_NAME.test(entry.name)).map((entry) => entry.name);
  for (const name of stale) removeQuietly(path.join(folder, name));
  return stale;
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
