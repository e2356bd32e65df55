import fs from 'node:fs';
import { startOrderedWorker, type OrderedWorker, type WorkerReport } from '../../storage/ordered-worker';
import { writeFileAtomic } from '../../storage/atomic-save';
import { composeRelayText } from './relay-text';

/**
 * Board saves handed to a worker thread. The main thread only takes the compact JSON of the live
 * board (it must, the board keeps changing); indenting, the relay text and the writes with their
 * fsync happen off the event path and give the same bytes as writing on the main thread.
 */
export type BoardSaveJob =
  | { kind: 'donor'; compactBoard: string; jsonPath: string; textDir: string; textPath: string; savedAt: number }
  | { kind: 'tap'; path: string; content: string };

export type BoardSaveWorker = OrderedWorker<BoardSaveJob>;

export function runBoardSaveJob(job: BoardSaveJob): void {
  if (job.kind === 'tap') {
    writeFileAtomic(job.path, job.content);
    return;
  }
  const board = JSON.parse(job.compactBoard);
  writeFileAtomic(job.jsonPath, JSON.stringify(board, null, 2));
  fs.mkdirSync(job.textDir, { recursive: true });
  writeFileAtomic(job.textPath, composeRelayText(board, new Date(job.savedAt)));
}

export function startBoardSaveWorker(onFailure: (report: WorkerReport<BoardSaveJob>) => void): BoardSaveWorker {
  return startOrderedWorker(new URL('./board-save-thread.ts', import.meta.url), runBoardSaveJob, onFailure);
}
