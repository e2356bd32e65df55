import fs from 'node:fs';
import { startOrderedWorker, type OrderedWorker, type WorkerReport } from '../../storage/ordered-worker';
import { writeFileAtomic } from '../../storage/atomic-save';
import { applyBoardChanges } from '../../protocol/board-changes';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { composeRelayText } from './relay-text';

/**
 * Board saves handed to a worker thread. The worker keeps its own copy of each board, so the main
 * thread hands over the compact JSON of what changed since the last save (the whole board at first
 * and after edits); indenting, the relay text and the writes with their fsync happen off the event
 * path and give the same bytes as writing on the main thread.
 */
export type BoardText = { whole: string } | { changes: string };

export type BoardSaveJob =
  | { kind: 'donor'; board: BoardText; jsonPath: string; textDir: string; textPath: string; savedAt: number }
  | { kind: 'tap'; path: string; board: BoardText }
  /** Only brings this thread's copy of a board up to date (at the start, and between saves); writes nothing. */
  | { kind: 'hold'; path: string; board: BoardText };

export type BoardSaveWorker = OrderedWorker<BoardSaveJob>;

/** This thread's copy of each board, by the file it is saved to. */
const held = new Map<string, unknown[]>();

function boardAfter(file: string, text: BoardText): unknown[] {
  const board = 'whole' in text ? (JSON.parse(text.whole) as unknown[]) : applyBoardChanges(held.get(file) ?? [], JSON.parse(text.changes) as unknown);
  if (!board) throw new Error('bản lưu BXH lệch với bảng đang có');
  held.set(file, board);
  return board;
}

export function runBoardSaveJob(job: BoardSaveJob): void {
  if (job.kind === 'hold') {
    boardAfter(job.path, job.board);
    return;
  }
  if (job.kind === 'tap') {
    writeFileAtomic(job.path, JSON.stringify(boardAfter(job.path, job.board)));
    return;
  }
  const board = boardAfter(job.jsonPath, job.board);
  writeFileAtomic(job.jsonPath, JSON.stringify(board, null, 2));
  fs.mkdirSync(job.textDir, { recursive: true });
  writeFileAtomic(job.textPath, composeRelayText(board as LeaderboardEntry[], new Date(job.savedAt)));
}

export function startBoardSaveWorker(onFailure: (report: WorkerReport<BoardSaveJob>) => void): BoardSaveWorker {
  return startOrderedWorker(new URL('./board-save-thread.ts', import.meta.url), runBoardSaveJob, onFailure);
}
