// Each part of the event path runs in its own process, as on the streamer's machine: a stall in one
// cannot hide in another's clock. Parent and child talk over the IPC channel, one request at a time.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A monotonic clock shared by every process on the machine (CLOCK_MONOTONIC), in ms. */
export const monoMs = () => Number(process.hrtime.bigint()) / 1e6;

export interface BenchChild {
  ask<T = Record<string, unknown>>(message: Record<string, unknown>): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts `file` (beside this one, or an absolute path): a `.ts` file under tsx, a bundled `.js` with plain node.
 * Extra node flags come from BENCH_NODE_FLAGS (e.g. --cpu-prof).
 */
export function startChild(file: string, args: string[] = [], nodeFlags: string[] = []): BenchChild {
  const loader = file.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child: ChildProcess = fork(path.resolve(here, file), args, {
    execArgv: ['--expose-gc', ...loader, ...nodeFlags],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let pending: { resolve: (value: never) => void; reject: (error: Error) => void } | null = null;
  child.on('message', (message) => {
    const waiting = pending;
    pending = null;
    waiting?.resolve(message as never);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', (code) => {
    pending?.reject(new Error(`${file} exited (${code})`));
    resolve();
  }));
  return {
    ask: (message) => new Promise((resolve, reject) => {
      if (pending) throw new Error('one request at a time');
      pending = { resolve: resolve, reject };
      child.send(message);
    }),
    async stop() {
      if (child.exitCode === null) child.send({ type: 'exit' });
      await exited;
    },
  };
}

/** The child side: answers each request with the handler's result; `exit` ends the process. */
export function serveRequests(handler: (message: Record<string, unknown>) => unknown): void {
  // A bench stopped half-way must not leave a sender spinning.
  process.on('disconnect', () => process.exit(0));
  const answer = async (message: Record<string, unknown>) => {
    if (message.type === 'exit') {
      process.disconnect?.();
      process.exit(0);
    }
    process.send?.(await handler(message));
  };
  process.on('message', (message: Record<string, unknown>) => void answer(message));
}

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function heapAfterGcMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}
