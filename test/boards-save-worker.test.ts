/*
 * Compares boards saved through a worker thread with boards saved synchronously and checks that
 * both leave the same bytes on disk. The comparing tests run equal credits and requests on two
 * boards in two directories, flush, and read the files at once, which works because flushPending
 * and the saving requests return only when the files are written. The other tests cover the
 * per-entry JSON cache, the ordered worker that falls back to the main thread, and what survives a
 * killed process. Workers gather in a shared list that is closed and emptied after each test.
 */
import { spawn } from 'node:child_process';
import { readSent } from './support/read-sent';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { extractEventUser } from '../server/event-user';
import { startBoardSaveWorker, type BoardSaveWorker } from '../server/boards/board-save-jobs';
import { logBoardSaveFailure } from '../server/boards/files';
import { createLeaderboards } from '../server/boards/leaderboards';
import { createIndexedBoard } from '../server/boards/indexed-board';
import { makeTempDir } from './support/test-server';
import { startOrderedWorker } from '../storage/ordered-worker';

const TEXT_FILE = path.join('TIKFINITY', 'ZizuvazerAvereziziz2026', 'tophuqua_session.txt');
/**
 * Both sides get this fixed time through now, since composeRelayText takes a date and a moving
 * clock could make equal boards differ in the text file.
 */
const SAVED_AT = new Date(Date.UTC(2027, 0, 1, 12, 0, 0));
const workers: BoardSaveWorker[] = [];

afterEach(async () => {
  await Promise.all(workers.splice(0).map((worker) => worker.close()));
});

/**
 * Without a worker the same boards save synchronously; that is the reference side of the
 * comparisons.
 */
function boardsIn(dir: string, worker?: BoardSaveWorker, log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }) {
  const boards = createLeaderboards({
    configDir: dir, documentsDir: dir, writeFileAtomic, log, saveWorker: worker, now: () => SAVED_AT,
    everyone: { emit: () => {} }, isClosed: () => false, defaultAvatarUrl: '', forgetWelcome: () => {}, clearWelcomes: () => {},
  });
  boards.load();
  return boards;
}

function withWorker(dir: string) {
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const worker = startBoardSaveWorker(logBoardSaveFailure(log));
  workers.push(worker);
  return { boards: boardsIn(dir, worker, log), log };
}

/**
 * The quotes, the bar and the emoji in the nickname put JSON escaping, the text file's field
 * separator and multi-byte characters to work on both save paths.
 */
const viewer = (n: number) => extractEventUser({ userId: String(7_000_000_000 + n), uniqueId: `fan_${n}`, nickname: `Người xem "${n}" | ✨` });
const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

describe('board saves written by a worker thread', () => {
  it('write the same bytes as the synchronous save, at once for an edit, a restore and the close', () => {
    const threaded = makeTempDir();
    const direct = makeTempDir();
    const { boards } = withWorker(threaded);
    const plain = boardsIn(direct);
    for (const target of [boards, plain]) {
      for (let n = 0; n < 50; n += 1) target.creditGift(viewer(n), n + 0.5);
      target.flushPending();
    }
    expect(read(threaded, 'leaderboard_save.json')).toBe(read(direct, 'leaderboard_save.json'));
    expect(read(threaded, TEXT_FILE)).toBe(read(direct, TEXT_FILE));

    const acks: unknown[] = [];
    const key = boards.boards.leaderboard[0].identity;
    boards.socketHandlers['jar:update-donate-entry'](null, { key, coins: 777 }, (answer: unknown) => acks.push(answer));
    // There is no await between request and check: the edit has to be acknowledged and on disk
    // before the handler returns, also with a worker in place.
    expect(acks).toEqual([{ ok: true }]);
    expect(JSON.parse(read(threaded, 'leaderboard_save.json'))[0]).toMatchObject({ identity: key, coins: 777 });
    // plain has not had the edit yet. Repeating it on both brings them level, as setting 777 twice
    // changes nothing more.
    for (const target of [boards, plain]) {
      target.socketHandlers['jar:update-donate-entry'](null, { key, coins: 777 });
      target.socketHandlers['jar:delete-donate-entry'](null, { key: target.boards.leaderboard[3].identity });
      target.creditGift(viewer(7), 1000);
      target.creditGift({ ...viewer(8), uniqueId: 'fan_8_renamed' }, 1);
      target.creditLike(viewer(9), 4);
      target.flushPending();
    }
    for (const name of ['leaderboard_save.json', 'tap_leaderboard_save.json', TEXT_FILE]) expect(read(threaded, name)).toBe(read(direct, name));

    boards.socketHandlers['jar:restore-leaderboards'](null, ...readSent('jar:restore-leaderboards', { donate: [{ uniqueId: 'an', coins: 5 }], tap: [{ uniqueId: 'binh', likes: 9 }] }));
    expect(JSON.parse(read(threaded, 'leaderboard_save.json')).map((e: { uniqueId: string }) => e.uniqueId)).toEqual(['an']);
    expect(JSON.parse(read(threaded, 'tap_leaderboard_save.json'))).toMatchObject([{ uniqueId: 'binh', likes: 9 }]);
  });

  it('a save still under way is not overtaken by the edit that follows it', () => {
    const dir = makeTempDir();
    const { boards } = withWorker(dir);
    vi.useFakeTimers();
    try {
      // A large board makes it likely that the save started by the timer is still running when the
      // clear comes. If that older save finished last, the file would hold donors again instead of
      // [].
      for (let n = 0; n < 2000; n += 1) boards.creditGift(viewer(n), 1);
      vi.advanceTimersByTime(1000);
    } finally {
      vi.useRealTimers();
    }
    boards.socketHandlers['jar:clear-leaderboard']();
    expect(read(dir, 'leaderboard_save.json')).toBe('[]');
  });

  it('a failed write is logged as the synchronous save logs it', async () => {
    const dir = makeTempDir();
    const { boards, log } = withWorker(dir);
    // A plain file takes the name of the folder, so the text file cannot be written. The JSON lies
    // outside that folder and must still be saved with its one donor.
    fs.writeFileSync(path.join(dir, 'TIKFINITY'), 'a file where the folder must go');
    boards.creditGift(viewer(1), 3);
    boards.flushPending();
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith('[Kiru-Talvo] Không thể lưu file BXH:', expect.any(String)));
    expect(JSON.parse(read(dir, 'leaderboard_save.json'))).toHaveLength(1);
  });

  it('a kill -9 loses no credit that the coalesced save had written, and leaves no torn file', async () => {
    const dir = makeTempDir();
    // The child runs its own boards with a worker and never flushes or closes them. After the
    // first credit of 42 it adds 200 new donors every 5 ms, so saves run under constant change.
    // JSON.stringify turns each path into a valid string literal inside the script.
    const script = `
      import { createLeaderboards } from ${JSON.stringify(path.resolve('server/boards/leaderboards.ts'))};
      import { startBoardSaveWorker } from ${JSON.stringify(path.resolve('server/boards/board-save-jobs.ts'))};
      import { writeFileAtomic } from ${JSON.stringify(path.resolve('storage/atomic-save.ts'))};
      const quiet = { log() {}, warn() {}, error() {} };
      const boards = createLeaderboards({
        configDir: ${JSON.stringify(dir)}, documentsDir: ${JSON.stringify(dir)}, writeFileAtomic, log: quiet,
        saveWorker: startBoardSaveWorker(() => {}), everyone: { emit() {} }, isClosed: () => false,
        defaultAvatarUrl: '', forgetWelcome() {}, clearWelcomes() {},
      });
      boards.load();
      boards.creditGift({ identity: 'uid:7000000001', userId: '7000000001', uniqueId: 'first', nickname: 'Đầu tiên' }, 42);
      process.send('credited');
      let n = 0;
      setInterval(() => {
        for (let i = 0; i < 200; i += 1, n += 1) boards.creditGift({ identity: 'uid:' + (8000000000 + n), userId: String(8000000000 + n), uniqueId: 'v' + n, nickname: 'v' + n }, 1);
      }, 5);
    `;
    // tsx is loaded so the script can import .ts modules, and the ipc channel is what makes
    // process.send work.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    try {
      await new Promise((resolve) => child.once('message', resolve));
      const saved = () => JSON.parse(read(dir, 'leaderboard_save.json')) as Array<{ uniqueId: string; coins: number }>;
      // Until the first save the file does not exist and reading it throws; waitFor takes that as
      // a failed try and repeats.
      await vi.waitFor(() => expect(saved().some((e) => e.uniqueId === 'first' && e.coins === 42)).toBe(true), { timeout: 15_000, interval: 50 });
      await vi.waitFor(() => expect(saved().length).toBeGreaterThan(400), { timeout: 15_000, interval: 50 });
    } finally {
      // SIGKILL gives the child no chance to flush. Waiting for its exit makes sure it writes
      // nothing more when the files are read.
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    const after = boardsIn(dir);
    expect(after.boards.leaderboard.find((e) => e.uniqueId === 'first')?.coins).toBe(42);
    // The handle is the last field of a donor line, so '|first' right before the line end finds
    // his line in the text file.
    expect(read(dir, TEXT_FILE)).toContain('|first\n');
  });
});

describe('the board JSON kept per entry', () => {
  it('stays the text of JSON.stringify through credits, renames, sorts, removals and replacements', () => {
    const board = createIndexedBoard('likes');
    // The steps change the board in different ways, some by writing likes straight to an entry
    // after findOrCreate has returned it. json() must notice such writes, or it would join
    // outdated text; comparing after each step also shows which change broke it.
    const steps: Array<() => void> = [
      () => { for (let n = 0; n < 30; n += 1) board.findOrCreate(viewer(n)).likes = n; },
      () => board.sort(),
      () => { const e = board.findOrCreate(viewer(3)); e.likes = (e.likes ?? 0) + 100; board.raise(e); },
      () => { board.findOrCreate({ ...viewer(4), uniqueId: 'fan_4_new', nickname: 'Tên mới' }); },
      () => { board.entries[5].likes = 1; board.sort(); },
      () => board.remove((e) => e.uniqueId === 'fan_6'),
      () => board.replace(structuredClone(board.entries.slice(0, 10))),
      () => { board.findOrCreate(viewer(0)).likes = 7; },
    ];
    for (const step of steps) {
      step();
      expect(board.json()).toBe(JSON.stringify(board.entries));
    }
  });
});

describe('a save worker that cannot run', () => {
  it('leaves its jobs to the main thread, so a save is late at worst, never lost', async () => {
    const ran: number[] = [];
    const failures: string[] = [];
    // The module does not exist, so the thread cannot start. Jobs then run through the callback on
    // this thread, in the order posted.
    const worker = startOrderedWorker<number>(new URL('./no-such-worker.ts', import.meta.url), (job) => ran.push(job), (report) => failures.push(report.error));
    workers.push(worker as never);
    worker.post(1);
    worker.post(2);
    await vi.waitFor(() => expect(ran).toEqual([1, 2]));
    worker.post(3);
    // Once the failure is known, post runs the job at once: 3 is there without a wait, and
    // settle() returns true with nothing outstanding.
    expect(ran).toEqual([1, 2, 3]);
    expect(worker.settle()).toBe(true);
    expect(failures.length).toBeGreaterThan(0);
  });

  it('runs what a job names to run in its place, in order with the rest', async () => {
    const ran: string[] = [];
    const worker = startOrderedWorker<number>(new URL('./no-such-worker.ts', import.meta.url), (job) => ran.push(`job ${job}`), () => {});
    workers.push(worker as never);
    // The second argument to post replaces the callback for that one job, which keeps its place
    // ahead of job 2.
    worker.post(1, () => ran.push('instead of 1'));
    worker.post(2);
    await vi.waitFor(() => expect(ran).toEqual(['instead of 1', 'job 2']));
  });
});

describe('a long board saved as its changes', () => {
  it('writes, save after save, the same bytes as the synchronous save of the whole board', () => {
    const threaded = makeTempDir();
    const direct = makeTempDir();
    const { boards, log } = withWorker(threaded);
    const plain = boardsIn(direct);
    // The first round makes boards of 400 with many equal totals, as coins repeat by 13 and likes
    // by 5, so tie order counts. Later rounds touch a few entries: new viewers, a rename, an event
    // with a handle only and a removal.
    const rounds: Array<(target: typeof plain) => void> = [
      (target) => { for (let n = 0; n < 400; n += 1) { target.creditGift(viewer(n), 1 + (n % 13)); target.creditLike(viewer(n), 1 + (n % 5)); } },
      (target) => { target.creditGift(viewer(7), 50); target.creditGift(viewer(900), 3); target.creditLike(viewer(390), 40); },
      (target) => { target.creditGift({ ...viewer(8), uniqueId: 'fan_8_moi', nickname: 'Tên | mới' }, 2); target.creditLike(viewer(901), 1); },
      (target) => target.creditGift(extractEventUser({ uniqueId: 'fan_9', nickname: 'chỉ có tên' }), 30),
      (target) => target.socketHandlers['jar:delete-donate-entry'](null, { key: target.boards.leaderboard[2].identity }),
      (target) => { target.creditGift(viewer(11), 1); target.creditLike(viewer(12), 9); },
    ];
    for (const round of rounds) {
      for (const target of [boards, plain]) {
        round(target);
        target.flushPending();
      }
      for (const name of ['leaderboard_save.json', 'tap_leaderboard_save.json', TEXT_FILE]) expect(read(threaded, name)).toBe(read(direct, name));
    }
    expect(log.warn).not.toHaveBeenCalled();
  });

  /** The threaded and the synchronous boards, both started on one long donor board on disk, and what the worker was handed. */
  function startedOnLongBoard() {
    const board = Array.from({ length: 400 }, (_, n) => ({ ...viewer(n), identity: `uid:${7_000_000_000 + n}`, aliases: [`fan_${n}`], coins: 1000 - n }));
    const [threaded, direct] = [makeTempDir(), makeTempDir()];
    for (const dir of [threaded, direct]) fs.writeFileSync(path.join(dir, 'leaderboard_save.json'), JSON.stringify(board, null, 2));
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const worker = startBoardSaveWorker(logBoardSaveFailure(log));
    workers.push(worker);
    const handed: string[] = [];
    // The spread keeps the worker's other members; only post is wrapped. It notes the job's kind
    // and the first key of its board, whole or changes, then passes the job on unaltered.
    const watched: BoardSaveWorker = { ...worker, post: (job, instead) => {
      handed.push(`${job.kind} ${Object.keys(job.board)[0]}`);
      worker.post(job, instead);
    } };
    return { threaded, direct, handed, log, boards: boardsIn(threaded, watched, log), plain: boardsIn(direct) };
  }

  it('between saves the worker takes the changes twenty times a second, and the save writes them all', () => {
    const { threaded, direct, handed, log, boards, plain } = startedOnLongBoard();
    vi.useFakeTimers();
    try {
      for (const target of [boards, plain]) target.creditGift(viewer(5), 700);
      vi.advanceTimersByTime(250);
      for (const target of [boards, plain]) {
        target.creditGift(viewer(6), 800);
        target.creditGift(viewer(1000), 1);
      }
      vi.advanceTimersByTime(750);
    } finally {
      vi.useRealTimers();
    }
    for (const target of [boards, plain]) target.flushPending();
    // The two whole boards go over at the start. Each burst of credits then makes one hold of
    // changes, with both gifts of the second burst in one batch, and the save itself sends changes
    // only.
    expect(handed).toEqual(['hold whole', 'tap whole', 'hold changes', 'hold changes', 'donor changes']);
    for (const name of ['leaderboard_save.json', TEXT_FILE]) expect(read(threaded, name)).toBe(read(direct, name));
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('after a start with a long board on disk, the first save already hands over only its changes', () => {
    const { threaded, direct, handed, boards, plain } = startedOnLongBoard();
    for (const target of [boards, plain]) {
      target.creditGift(viewer(399), 700);
      target.creditGift(viewer(1000), 1);
      target.flushPending();
    }
    expect(handed).toEqual(['hold whole', 'tap whole', 'donor changes']);
    for (const name of ['leaderboard_save.json', TEXT_FILE]) expect(read(threaded, name)).toBe(read(direct, name));
    // fan_399 started last with 601 and gains 700, so 1301 lifts him over the whole board, whose
    // best was 1000.
    expect(JSON.parse(read(threaded, 'leaderboard_save.json'))[0]).toMatchObject({ uniqueId: 'fan_399', coins: 1301 });
  });
});
