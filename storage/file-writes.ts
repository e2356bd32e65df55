import { failureMessage } from '../protocol/failure-text';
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

export interface BackgroundSaveOptions {
  path: string;
  /** The file's text as it is at the moment of the write. */
  content: () => string;
  writeFileAtomic: (filePath: string, content: string) => void;
  /** Absent, every save is written on this thread. */
  worker?: FileWriteWorker;
  /** A write on this thread failed, with the failure's own words. */
  failed: (message: string) => void;
}

export interface BackgroundSave {
  /** The text as it is now, to the worker; should the worker be gone, this thread writes the text as it then is (newer, never older). */
  post(): void;
  /** The text as it is now, written on this thread. */
  writeHere(): void;
}

/** One file saved off the event path through the file-write thread, the same way for every such file. */
export function createBackgroundSave(options: BackgroundSaveOptions): BackgroundSave {
  const writeHere = () => {
    try {
      options.writeFileAtomic(options.path, options.content());
    } catch (error) {
      options.failed(failureMessage(error));
    }
  };
  return {
    post() {
      if (options.worker) options.worker.post({ path: options.path, content: options.content() }, writeHere);
      else writeHere();
    },
    writeHere,
  };
}
