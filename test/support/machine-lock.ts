// One holder per machine for what test files (and other checkouts' runs) cannot share: a lock file
// made by exclusive create; a lock left by a dead process is taken over, after `clearLeftovers`.
import { closeSync, openSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';

export interface LockRecord {
  pid: number;
  /** When the holder took the lock, for a waiter's report. */
  since?: number;
  /** What the holder started and where it wrote: what a dead holder leaves running or lying about. */
  children: number[];
  home?: string;
}

export interface MachineLock {
  note(children: number[], home?: string): void;
  release(): void;
}

export interface MachineLockOptions {
  /** How long a waiter waits its turn before it reports the holder and fails. */
  waitMs?: number;
  clearLeftovers?: (record: LockRecord) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const LOCK_WAIT_MS = 15 * 60_000;

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function acquireMachineLock(name: string, options: MachineLockOptions = {}): Promise<MachineLock> {
  const file = path.join(tmpdir(), `kiru-talvo-${name}.lock`);
  const deadline = Date.now() + (options.waitMs ?? LOCK_WAIT_MS);
  const read = (): LockRecord | null => {
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as LockRecord;
    } catch {
      return null;
    }
  };
  const write = (record: LockRecord) => writeFileSync(file, JSON.stringify(record));
  for (;;) {
    try {
      closeSync(openSync(file, 'wx'));
      const since = Date.now();
      write({ pid: process.pid, since, children: [] });
      return {
        note: (children, home) => write({ pid: process.pid, since, children, home }),
        release: () => {
          if (read()?.pid === process.pid) unlinkSync(file);
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = read();
    if (holder && !alive(holder.pid)) {
      options.clearLeftovers?.(holder);
      // Read again so that a lock another waiter has just taken over is not removed.
      if (read()?.pid === holder.pid) {
        try { unlinkSync(file); } catch { /* another waiter removed it */ }
      }
      continue;
    }
    if (Date.now() > deadline) {
      const held = holder?.since ? `, for ${Math.round((Date.now() - holder.since) / 1000)} s` : '';
      throw new Error(`Lock ${file} still held by pid ${holder?.pid}${held}: waited ${Math.round((options.waitMs ?? LOCK_WAIT_MS) / 1000)} s`);
    }
    await sleep(250);
  }
}

/**
 * Holds the lock for the whole test file that calls it (before its own hooks). Waiting one's turn
 * has a hook time-out of its own that outlasts the lock's wait, so a file that waits behind other
 * files and checkouts fails only with the lock's report of who holds it.
 */
export function holdForFile(name: string, options: MachineLockOptions = {}): () => MachineLock | null {
  let lock: MachineLock | null = null;
  beforeAll(async () => {
    lock = await acquireMachineLock(name, options);
  }, (options.waitMs ?? LOCK_WAIT_MS) + 10_000);
  afterAll(() => lock?.release());
  return () => lock;
}

/** Holds the machine's edition ports for the whole test file that calls it: it starts real hosts on them. */
export function holdEditionPorts(): void {
  holdForFile('edition-ports');
}
