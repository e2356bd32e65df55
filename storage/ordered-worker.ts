import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * A worker thread that runs jobs strictly in the order they were posted, so a later save can never be
 * overtaken by an earlier one. `settle` blocks until every job posted so far is done: the user's own
 * edits and the close wait for their write, the busy path never does.
 */
export interface OrderedWorker<Job> {
  post(job: Job): void;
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

/** The worker's source is TypeScript like the rest of the server, so it is loaded through tsx's hooks. */
function bootstrapSource(moduleUrl: URL): string {
  const api = createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs');
  return `import { register } from ${JSON.stringify(pathToFileURL(api).href)}; register(); await import(${JSON.stringify(moduleUrl.href)});`;
}

export function startOrderedWorker<Job>(moduleUrl: URL, onFailure: (report: WorkerReport<Job>) => void): OrderedWorker<Job> {
  const done = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(bootstrapSource(moduleUrl))}`), {
    workerData: { done },
  });
  worker.unref();
  worker.on('message', (report: WorkerReport<Job>) => onFailure(report));
  worker.on('error', (error) => onFailure({ error: error.message }));
  let posted = 0;
  return {
    post(job) {
      posted += 1;
      worker.postMessage(job);
    },
    settle(timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (let seen = Atomics.load(done, DONE_SLOT); seen < posted; seen = Atomics.load(done, DONE_SLOT)) {
        const left = deadline - Date.now();
        if (left <= 0) return false;
        Atomics.wait(done, DONE_SLOT, seen, left);
      }
      return true;
    },
    close: () => worker.terminate().then(() => undefined),
  };
}

/** The worker side: runs each job in turn, counts it done (waking a waiting `settle`), reports failures with their job. */
export async function serveOrderedJobs<Job>(run: (job: Job) => void): Promise<void> {
  const { parentPort, workerData } = await import('node:worker_threads');
  const done = (workerData as { done: Int32Array }).done;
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
