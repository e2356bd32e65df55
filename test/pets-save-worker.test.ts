/*
 * Checks that saving pets through a worker thread leaves the same result on disk as saving
 * directly. Two routes are used: whole pet systems fed the same gifts, and the file layer alone
 * for write order and failures. The started workers sit in a shared list that is emptied after
 * each test, so the first entry is the current test's worker. Its settle() has to return true
 * before a background write is read back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { startFileWriteWorker, type FileWriteWorker } from '../storage/file-writes';
import { emptyStore, newPet } from '../server/pets/data';
import { createPetFiles, DATA_FILE_NAME, logPetsWorkerFailure } from '../server/pets/files';
import { createPetSystem } from '../server/pets/index';
import { makeTempDir } from './support/test-server';

const T0 = Date.UTC(2026, 0, 1, 20, 0, 0);
const workers: FileWriteWorker[] = [];
afterEach(async () => {
  // Real timers come back before the closes are awaited, so shutting down a worker can't hang on a
  // faked clock. Emptying the list also keeps workers[0] right for the next test.
  vi.useRealTimers();
  await Promise.all(workers.splice(0).map((worker) => worker.close()));
});

const newLog = () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });

function startWorker(dir: string, log: ReturnType<typeof newLog>) {
  const worker = startFileWriteWorker(logPetsWorkerFailure(log, path.join(dir, DATA_FILE_NAME)));
  workers.push(worker);
  return worker;
}

/**
 * Without a saveWorker the system saves synchronously, which gives the reference the threaded one
 * is compared with.
 */
function petsIn(dir: string, saveWorker?: FileWriteWorker) {
  const log = newLog();
  const pets = createPetSystem({ everyone: { emit: () => true }, baseConfigDir: dir, writeFileAtomic, lookupGiftImage: () => '', log, saveWorker });
  return { pets, log, read: () => fs.readFileSync(path.join(dir, DATA_FILE_NAME), 'utf8') };
}

const viewer = (n: number) => ({
  identity: `uid:${6_800_000_000_000 + n}`, userId: String(6_800_000_000_000 + n), secUid: '', uniqueId: `viewer.${n}`,
  nickname: `Người xem ${n}`, avatar: '', identities: [],
});

describe("the pets' store saved by a worker thread", () => {
  it('writes after the quiet wait the same bytes as the synchronous save, and the quit writes at once', () => {
    // Only these are faked. Date is among them so both systems stamp the same times; otherwise
    // their files could differ by a few milliseconds.
    vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const [threadedDir, directDir] = [makeTempDir('kiru-pets-'), makeTempDir('kiru-pets-')];
    const threaded = petsIn(threadedDir, startWorker(threadedDir, newLog()));
    const direct = petsIn(directDir);
    for (const target of [threaded, direct]) {
      for (let n = 0; n < 5; n += 1) target.pets.onGift({ user: viewer(n), giftName: 'GG', coins: 1, count: 1, giftId: null });
    }
    // Moves past the quiet wait that follows the last change, so both systems have begun their
    // save.
    vi.advanceTimersByTime(5000);
    expect(workers[0].settle()).toBe(true);
    expect(threaded.read()).toBe(direct.read());
    expect(Object.keys(JSON.parse(threaded.read()).pets)).toHaveLength(5);

    // The quit path: after flush() the file is read without settling the worker, so the sixth pet
    // must already be on disk when flush() returns.
    for (const target of [threaded, direct]) {
      target.pets.onGift({ user: viewer(9), giftName: 'GG', coins: 1, count: 1, giftId: null });
      target.pets.flush();
    }
    expect(threaded.read()).toBe(direct.read());
    expect(Object.keys(JSON.parse(threaded.read()).pets)).toHaveLength(6);
    // Equal listings show that the worker leaves no extra files behind, such as temporary ones.
    expect(fs.readdirSync(threadedDir).sort()).toEqual(fs.readdirSync(directDir).sort());
    expect(threaded.log.error).not.toHaveBeenCalled();
  });

  it('a store written directly after a background save is the one left on disk', () => {
    const dir = makeTempDir('kiru-pets-');
    const files = createPetFiles({ baseConfigDir: dir, writeFileAtomic, saveWorker: startWorker(dir, newLog()), log: newLog(), now: () => T0 });
    // The background save is long, so the worker is still writing it when the direct write comes.
    const crowded = emptyStore(T0);
    for (let n = 0; n < 20_000; n += 1) {
      const pet = newPet(viewer(n), 'tho', T0, 1);
      crowded.pets.set(pet.id, pet);
    }
    // Queues the crowded store and returns while the worker is still busy. The direct write that
    // follows is newer, so the late background result must not replace it, and the file has to end
    // up without pets.
    files.postData(() => crowded, () => {});
    files.writeData(emptyStore(T0));
    expect(workers[0].settle()).toBe(true);
    expect(JSON.parse(fs.readFileSync(path.join(dir, DATA_FILE_NAME), 'utf8')).pets).toEqual({});
  });

  // The folder doesn't exist, so the write fails with ENOENT inside the worker. The error reaches
  // this thread as a message, which is why the log is polled with waitFor instead of being checked
  // at once.
  it('a failed background write is logged as the synchronous save logs it', async () => {
    const dir = makeTempDir('kiru-pets-');
    const log = newLog();
    const files = createPetFiles({
      baseConfigDir: path.join(dir, 'no-such-folder'), writeFileAtomic, saveWorker: startWorker(path.join(dir, 'no-such-folder'), log), log, now: () => T0,
    });
    files.postData(() => emptyStore(T0), () => {});
    // The worker reports a failure before it counts the job done: once settled, the report is on its way.
    expect(workers[0].settle()).toBe(true);
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^\[Zezi Rud\] Lỗi lưu dữ liệu: .*ENOENT/)));
  });
});
