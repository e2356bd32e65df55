import { writeFileAtomic } from './atomic-save';
import { startOrderedWorker, type OrderedWorker, type WorkerReport } from './ordered-worker';

/** A whole file's text, replaced atomically by a worker thread so the fsync stays off the event path. */
export interface FileWriteJob {
  path: string;
  content: string;
}

export type FileWriteWorker = OrderedWorker<FileWriteJob>;

export function runFileWrite(job: FileWriteJob): void {
  writeFileAtomic(job.path, job.content);
}

export function startFileWriteWorker(onFailure: (report: WorkerReport<FileWriteJob>) => void): FileWriteWorker {
  return startOrderedWorker(new URL('./file-write-thread.ts', import.meta.url), runFileWrite, onFailure);
}
