import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { RUN_FROM_SOURCES } from './app-folder';
import type { CoalescedTask } from './atomic-save';

/**
 * A worker thread that runs jobs strictly in the order they were posted, so a later save can never be
 * overtaken by an earlier one. `settle` blocks until every job posted so far is done: the user's own
 * edits and the close wait for their write, the busy path never does.
 */
export interface OrderedWorker<Job> {
  /** `instead`: what this thread runs in the job's place when the worker cannot (the job itself when absent). */
  post(job: Job, instead?: () => void): void;
  /** Blocks until all posted jobs are done; false when the worker did not answer within `timeoutMs`. */
  settle(timeoutMs?: number): boolean;
  close(): Promise<void>;
}

/** A job that failed, with the failure's message. */
export interface WorkerReport<Job> {
  error: string;
  job?: Job;
}

const DONE_SLOT = 0;

/**
 * The release runs each worker's bundled `.js` beside the main bundle; from the sources a worker is
 * TypeScript like the rest of the server, so it is loaded through tsx's hooks.
 */
function workerScript(moduleUrl: URL): URL {
  if (!RUN_FROM_SOURCES) return new URL(moduleUrl.href.replace(/\.ts$/, '.js'));
  const api = createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs');
  const source = `import { register } from ${JSON.stringify(pathToFileURL(api).href)}; register(); await import(${JSON.stringify(moduleUrl.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(source)}`);
}

/**
 * `runHere` runs a job on this thread: for every job when the worker cannot start, and for the jobs
 * it left unfinished when it dies, so a save is late at worst, never lost.
 */
export function startOrderedWorker<Job>(
  moduleUrl: URL, runHere: (job: Job) => void, onFailure: (report: WorkerReport<Job>) => void,
): OrderedWorker<Job> {
  const done = new Int32Array(new SharedArrayBuffer(4));
  const unfinished: Array<{ job: Job; instead?: () => void }> = [];
  let counted = 0;
  let worker: Worker | null = null;
  const trim = () => {
    const now = Atomics.load(done, DONE_SLOT);
    unfinished.splice(0, now - counted);
    counted = now;
  };
  const runGuarded = ({ job, instead }: { job: Job; instead?: () => void }) => {
    try {
      if (instead) instead();
      else runHere(job);
    } catch (error) {
      onFailure({ error: (error as Error).message, job });
    }
  };
  const fallBack = () => {
    if (!worker) return;
    worker = null;
    trim();
    unfinished.splice(0).forEach(runGuarded);
  };
  try {
    worker = new Worker(workerScript(moduleUrl), { workerData: { done } });
    worker.unref();
    worker.on('message', (report: WorkerReport<Job>) => onFailure(report));
    worker.on('error', (error) => {
      onFailure({ error: error.message });
      fallBack();
    });
    worker.on('exit', fallBack);
  } catch (error) {
    onFailure({ error: (error as Error).message });
    worker = null;
  }
  return {
    post(job, instead) {
      if (!worker) {
        runGuarded({ job, instead });
        return;
      }
      trim();
      unfinished.push({ job, instead });
      worker.postMessage(job);
    },
    settle(timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      const target = counted + unfinished.length;
      for (let seen = Atomics.load(done, DONE_SLOT); worker && seen < target; seen = Atomics.load(done, DONE_SLOT)) {
        const left = deadline - Date.now();
        if (left <= 0) return false;
        Atomics.wait(done, DONE_SLOT, seen, left);
      }
      trim();
      return true;
    },
    async close() {
      await worker?.terminate();
    },
  };
}

/**
 * A save handed to `worker` whose `flush` and `flushPending` wait until it is on disk, as a synchronous
 * save would: the user's own actions and the close rely on it. A worker that stopped answering is
 * bypassed (`unanswered` says so, `writeHere` writes) so nothing is lost.
 */
export function settledOnFlush<Job>(
  task: CoalescedTask, worker: OrderedWorker<Job>, writeHere: () => void, unanswered: () => void,
): CoalescedTask {
  const settle = () => {
    if (worker.settle()) return;
    unanswered();
    writeHere();
  };
  return {
    schedule: task.schedule,
    flush() {
      task.flush();
      settle();
    },
    flushPending() {
      task.flushPending();
      settle();
    },
  };
}

/** The worker side: runs each job in turn, counts it done (waking a waiting `settle`), reports failures with their job. */
export async function serveOrderedJobs<Job>(run: (job: Job) => void): Promise<void> {
  const threads = await import('node:worker_threads');
  const parentPort = threads.parentPort;
  const done = (threads.workerData as { done: Int32Array }).done;
  parentPort!.on('message', (job: Job) => {
    try {
      run(job);
    } catch (error) {
      parentPort!.postMessage({ error: (error as Error).message, job } satisfies WorkerReport<Job>);
    } finally {
      Atomics.add(done, DONE_SLOT, 1);
      Atomics.notify(done, DONE_SLOT);
    }
  });
}
