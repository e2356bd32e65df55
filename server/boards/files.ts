import fs from 'node:fs';
import path from 'node:path';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { type CoalescedTask, createCoalescedTask } from '../../storage/atomic-save';
import { normalizeStableUserId, normalizeUserIdentity } from '../event-user';
import { readJsonFile } from '../../storage/json-file';
import { MAX_BOARD_SCORE, mergeAliases, type ScoreField } from './board';
import type { Logger } from '../server-types';
import type { BoardSaveJob, BoardSaveWorker, BoardText } from './board-save-jobs';
import type { BoardFeed } from './indexed-board';
import { settledOnFlush, type WorkerReport } from '../../storage/ordered-worker';
import { composeRelayText, parseRelayText } from './relay-text';
import { cutText, trimCut } from '../kept-text';
import { fileStamp } from '../../protocol/file-stamps';
import { asRecord } from '../../protocol/records';

export const DONOR_FILE = 'leaderboard_save.json';
export const TAP_FILE = 'tap_leaderboard_save.json';
export const RELAY_TEXT_FOLDER = ['TIKFINITY', 'ZizuvazerAvereziziz2026'];
export const RELAY_TEXT_FILE = 'tophuqua_session.txt';
const MAX_RESTORED_ENTRIES = 1000;


function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function firstText(...values: unknown[]): string {
  return text(values.find((value) => text(value) !== '') ?? '');
}

function clampScore(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(amount) ? Math.min(MAX_BOARD_SCORE, Math.max(0, amount)) : 0;
}

function normaliseItem(raw: unknown, position: number, field: ScoreField): LeaderboardEntry {
  const item = asRecord(raw);
  const uniqueId = trimCut(firstText(item.uniqueId, item.identity, `viewer_${position}`), 100);
  const userId = normalizeStableUserId(trimCut(firstText(item.userId, item.user_id), 160));
  const secUid = trimCut(firstText(item.secUid, item.sec_uid), 160);
  const identity = cutText((text(item.identity)
    || (userId && `uid:${normalizeUserIdentity(userId)}`)
    || (secUid && `sec:${normalizeUserIdentity(secUid)}`)
    || `handle:${normalizeUserIdentity(uniqueId)}`), 220);
  return {
    identity,
    userId,
    secUid,
    aliases: mergeAliases(item.aliases, uniqueId),
    uniqueId,
    nickname: trimCut(firstText(item.nickname, uniqueId), 100),
    profilePictureUrl: trimCut(firstText(item.profilePictureUrl, item.avatar), 2000),
    [field]: clampScore(item[field]),
  };
}

/**
 * Cleans a donor or tap list from a file or a restored backup; never fails. A backup is cut to
 * its first 1000 entries; our own master file is taken whole, since the live board has no cap
 * and a restart must not silently drop the donors below the cut.
 */
export function normalizeLeaderboardBackup(list: unknown, kind: 'donate' | 'tap', limit = MAX_RESTORED_ENTRIES): LeaderboardEntry[] {
  if (!Array.isArray(list)) return [];
  const field: ScoreField = kind === 'tap' ? 'likes' : 'coins';
  return list
    .slice(0, limit)
    .map((item, index) => normaliseItem(item, index + 1, field))
    .filter((entry) => entry.uniqueId !== '');
}

export interface LeaderboardFilesOptions {
  configDir: string;
  documentsDir: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  getDonorBoard: () => LeaderboardEntry[];
  getTapBoard: () => LeaderboardEntry[];
  /** What changed on each board since its last save, for the save worker to bring its copy up to date. */
  donorChanges?: BoardTextSource;
  tapChanges?: BoardTextSource;
  log: Logger;
  now?: () => Date;
  /** Writes the saves off the event path; without it they are written here, synchronously. */
  saveWorker?: BoardSaveWorker;
}

const DONOR_SAVE_FAILED = '[Kiru-Talvo] Không thể lưu file BXH:';
const TAP_SAVE_FAILED = '[Kiru-Talvo] Không thể lưu file BXH Táp Tay:';

/** The worker's failures, logged as the synchronous saves log theirs. */
export function logBoardSaveFailure(log: Logger) {
  return (report: WorkerReport<BoardSaveJob>) =>
    log.warn(report.job?.kind === 'tap' ? TAP_SAVE_FAILED : DONOR_SAVE_FAILED, report.error);
}

/** A board's compact JSON and the feed of its changes since the last save. */
export interface BoardTextSource {
  json: () => string;
  feed: BoardFeed;
}

/** The board text a save hands over: its changes when there is a feed and they are short, else the whole board. */
function boardText(source: BoardTextSource | undefined, whole: () => string): BoardText {
  const taken = source?.feed.takeChanges();
  return taken ? { changes: taken.json() } : { whole: (source?.json ?? whole)() };
}

const HAND_OVER_MS = 50;

/**
 * Between saves the worker takes a board's changes twenty times a second, so neither the save nor one
 * hand-over has much to turn into text at once while a busy live keeps the event loop short.
 */
function withHandOvers(save: CoalescedTask, worker: BoardSaveWorker, file: string, source: BoardTextSource | undefined): CoalescedTask {
  if (!source) return save;
  const handOver = createCoalescedTask(() => {
    const taken = source.feed.takeChanges();
    if (taken && taken.changes.changed.length === 0) return;
    worker.post({ kind: 'hold', path: file, board: taken ? { changes: taken.json() } : { whole: source.json() } }, () => {});
  }, HAND_OVER_MS);
  return {
    ...save,
    schedule() {
      save.schedule();
      handOver.schedule();
    },
  };
}

export interface LoadedDonorBoard {
  board: LeaderboardEntry[];
  /** Taken over from the relay's text file: the caller saves both files at once. */
  migrated: boolean;
}

export interface LeaderboardFiles {
  loadDonorBoard(): LoadedDonorBoard;
  /** Writes both current boards to `leaderboard_backup_<time>.json`; throws when that fails. */
  writeRestoreBackup(): string;
  donorSave: CoalescedTask;
  tapSave: CoalescedTask;
  /** The donor board was just loaded as its file holds it: the save worker keeps a copy to change. */
  holdLoadedDonorBoard(): void;
}

export function createLeaderboardFiles(options: LeaderboardFilesOptions): LeaderboardFiles {
  const { log } = options;
  const donorPath = path.join(options.configDir, DONOR_FILE);
  const tapPath = path.join(options.configDir, TAP_FILE);
  const textDir = path.join(options.documentsDir, ...RELAY_TEXT_FOLDER);
  const textPath = path.join(textDir, RELAY_TEXT_FILE);
  const now = options.now ?? (() => new Date());

  const tapJson = options.tapChanges?.json ?? (() => JSON.stringify(options.getTapBoard()));
  const writeDonorFiles = () => {
    try {
      const board = options.getDonorBoard();
      options.writeFileAtomic(donorPath, JSON.stringify(board, null, 2));
      fs.mkdirSync(textDir, { recursive: true });
      options.writeFileAtomic(textPath, composeRelayText(board, now()));
    } catch (error) {
      log.warn(DONOR_SAVE_FAILED, (error as Error).message);
    }
  };
  const writeTapFile = () => {
    try {
      options.writeFileAtomic(tapPath, tapJson());
    } catch (error) {
      log.warn(TAP_SAVE_FAILED, (error as Error).message);
    }
  };
  // Should the worker fail, this thread writes the board as it then is: newer than the job, never older.
  const { saveWorker } = options;
  const unanswered = () => log.warn('[Kiru-Talvo] Luồng lưu BXH không phản hồi, lưu trực tiếp.');
  const donorSave = saveWorker
    ? withHandOvers(settledOnFlush(createCoalescedTask(() => saveWorker.post({
      kind: 'donor', board: boardText(options.donorChanges, () => JSON.stringify(options.getDonorBoard())),
      jsonPath: donorPath, textDir, textPath, savedAt: now().getTime(),
    }, writeDonorFiles), 1000), saveWorker, writeDonorFiles, unanswered), saveWorker, donorPath, options.donorChanges)
    : createCoalescedTask(writeDonorFiles, 1000);
  const tapSave = saveWorker
    ? withHandOvers(settledOnFlush(createCoalescedTask(() => saveWorker.post({
      kind: 'tap', path: tapPath, board: boardText(options.tapChanges, tapJson),
    }, writeTapFile), 2000), saveWorker, writeTapFile, unanswered), saveWorker, tapPath, options.tapChanges)
    : createCoalescedTask(writeTapFile, 2000);

  const migrateFromText = (): LeaderboardEntry[] | null => {
    if (!fs.existsSync(textPath)) return null;
    const entries = parseRelayText(fs.readFileSync(textPath, 'utf8'));
    if (entries.length === 0) return null;
    log.log(`[Kiru-Talvo] Đã khôi phục ${entries.length} người tặng từ file txt migration.`);
    return entries;
  };

  const loadDonorBoard = (): LoadedDonorBoard => {
    try {
      const result = readJsonFile(donorPath, { log });
      if (result.status === 'corrupt') {
        // The bad file was moved aside; the relay's mirror is the newest copy left.
        log.warn('[Kiru-Talvo] Không thể đọc file khôi phục BXH:', result.error.message);
      }
      if (result.status === 'ok') {
        const board = normalizeLeaderboardBackup(result.value, 'donate', Infinity);
        log.log(`[Kiru-Talvo] Đã khôi phục ${board.length} người tặng từ file JSON master.`);
        return { board, migrated: false };
      }
      const migrated = migrateFromText();
      return migrated ? { board: migrated, migrated: true } : { board: [], migrated: false };
    } catch (error) {
      log.warn('[Kiru-Talvo] Không thể đọc file khôi phục BXH:', (error as Error).message);
      return { board: [], migrated: false };
    }
  };

  const writeRestoreBackup = () => {
    const name = `leaderboard_backup_${fileStamp(now().getTime())}.json`;
    options.writeFileAtomic(path.join(options.configDir, name), JSON.stringify({ donate: options.getDonorBoard(), tap: options.getTapBoard() }));
    return name;
  };

  const holdLoadedDonorBoard = () => {
    const source = options.donorChanges;
    if (!saveWorker || !source) return;
    source.feed.markSent();
    saveWorker.post({ kind: 'hold', path: donorPath, board: { whole: source.json() } }, () => {});
  };

  return { loadDonorBoard, writeRestoreBackup, donorSave, tapSave, holdLoadedDonorBoard };
}
