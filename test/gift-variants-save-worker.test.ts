/*
 * Checks that learned gift variants saved through a file-write worker end up as they do when saved
 * on the calling thread: same bytes, same order, same error text. Recording a gift only schedules
 * a save, so the tests either flush it or move fake timers forward. The last test runs a whole
 * server and shows that closing it writes what is still pending.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { startFileWriteWorker, type FileWriteWorker } from '../storage/file-writes';
import { createGiftLog, logVariantsSaveFailure, type ReceivedGiftRecord } from '../server/gifts/log';
import { makeTempDir } from './support/test-server';
import { startLiveRoad } from './support/live-road';
import { until } from './support/socket-client';

const workers: FileWriteWorker[] = [];
afterEach(async () => {
  // Comes before the workers are closed, so a test's fake clock reaches neither the closing nor
  // the next test.
  vi.useRealTimers();
  // splice empties the list while handing the workers over, so none is closed twice.
  await Promise.all(workers.splice(0).map((worker) => worker.close()));
});

function startWorker(log: { error: (...args: unknown[]) => void }) {
  // The caller's functions are spread last, so its error spy replaces the default.
  const worker = startFileWriteWorker(logVariantsSaveFailure({ log: vi.fn(), warn: vi.fn(), ...log }));
  workers.push(worker);
  return worker;
}

/** A gift log in `dir`, saving through `saveWorker` when given, else on this thread. */
function giftLogIn(dir: string, saveWorker?: FileWriteWorker) {
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const variantsPath = path.join(dir, 'gift_variants.json');
  // The fixed clock gives the threaded and the direct log the same times; with a real one their
  // files could differ.
  const giftLog = createGiftLog({
    variantsPath, writeFileAtomic, saveWorker, getJarSettings: () => ({}), now: () => 1_798_000_000_000,
    trollSystem: { matchGift: () => [] }, petSystem: { matchGift: () => [] }, broadcast: () => {}, log,
  });
  const gift = (giftName: string, giftId: unknown, coinValue: unknown, image = ''): ReceivedGiftRecord => ({
    giftName, giftId, coinValue, count: 1, sender: 'Mai Ly', image, mappingKey: null, mapping: null,
  });
  return { ...giftLog, log, variantsPath, gift, read: () => fs.readFileSync(variantsPath, 'utf8') };
}

/**
 * Awkward input on purpose: ' rose ' must join Rose, the HTML entity must become a plain
 * ampersand, and ids or coins may be missing or not numeric. With the stored 'cũ' these five gifts
 * make five keys, not six.
 */
const GIFTS: Array<[string, unknown, unknown, string?]> = [
  ['Rose', 5655, 1, 'https://p16.example/rose.png'],
  [' rose ', '99', 2.4],
  ['Hoa hồng &amp; "tim"', 7934, 5, 'https://p16.example/hoa-hồng.webp'],
  ['Sư Tử', '0', 29999],
  ['Kem 🍦', undefined, 'x'],
];

describe('learned variants saved by a worker thread', () => {
  it('write the same bytes as the synchronous save, on disk when the pending save is flushed', () => {
    const [threadedDir, directDir] = [makeTempDir(), makeTempDir()];
    // Both folders start from the same file, so its entry has to survive loading and keep first
    // place.
    fs.writeFileSync(path.join(threadedDir, 'gift_variants.json'), '{"cũ":{"name":"cũ","ids":["1"],"coins":[3],"imageUrl":"","lastSeen":1}}');
    fs.copyFileSync(path.join(threadedDir, 'gift_variants.json'), path.join(directDir, 'gift_variants.json'));
    const threaded = giftLogIn(threadedDir, startWorker({ error: vi.fn() }));
    const direct = giftLogIn(directDir);
    for (const target of [threaded, direct]) {
      for (const [name, id, coins, image] of GIFTS) target.recordReceivedGift(target.gift(name, id, coins, image));
      // The file is read straight after the loop with no await, so the flush may return only once
      // the worker has finished writing.
      target.flushPendingSave();
    }
    expect(threaded.read()).toBe(direct.read());
    expect(Object.keys(JSON.parse(threaded.read()))).toEqual(['cũ', 'rose', 'hoa hồng & "tim"', 'sư tử', 'kem 🍦']);
    // No temporary file may stay behind next to the saved one.
    expect(fs.readdirSync(threadedDir)).toEqual(['gift_variants.json']);
    expect(threaded.log.error).not.toHaveBeenCalled();
  });

  it('two saves in quick succession land in order, the later one last', () => {
    const dir = makeTempDir();
    const worker = startWorker({ error: vi.fn() });
    const posted: number[] = [];
    const watched: FileWriteWorker = { ...worker, post: (job, instead) => {
      // Counting the entries of each job shows which state was handed over, before the real worker
      // gets it.
      posted.push(Object.keys(JSON.parse(job.content)).length);
      worker.post(job, instead);
    } };
    const giftLog = giftLogIn(dir, watched);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first save is long, so the worker is still writing it when the second is handed over.
    for (let n = 0; n < 3000; n += 1) giftLog.recordReceivedGift(giftLog.gift(`Quà ${n}`, n + 1, n + 1, `https://p16.example/${n}.png`));
    // Three seconds are enough to fire the scheduled save. The next gift schedules another, which
    // gives jobs of 3000 and then 3001 entries.
    vi.advanceTimersByTime(3000);
    giftLog.recordReceivedGift(giftLog.gift('Cuối cùng', 1, 1));
    vi.advanceTimersByTime(3000);
    expect(posted).toEqual([3000, 3001]);
    // Firing the timers only hands the jobs over; settle must come before the read so that both
    // writes are done.
    expect(worker.settle()).toBe(true);
    expect(Object.keys(JSON.parse(giftLog.read())).at(-1)).toBe('cuối cùng');
  });

  it('a failed write is logged with its tag, as the synchronous save logs it', async () => {
    const error = vi.fn();
    // The folder is never created, so the write fails with ENOENT.
    const giftLog = giftLogIn(path.join(makeTempDir(), 'no-such-folder'), startWorker({ error }));
    giftLog.recordReceivedGift(giftLog.gift('Rose', 5655, 1));
    giftLog.flushPendingSave();
    // The failure is reported back from another thread, hence the polling.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[Kiru-Talvo] Không lưu được gift_variants.json:', expect.stringContaining('ENOENT')));
    expect(giftLog.log.warn).not.toHaveBeenCalled();
  });

  it("the server's close writes a pending save before it returns", async () => {
    const road = await startLiveRoad('d'.repeat(64));
    const file = path.join(road.runtime.dataDir, 'gift_variants.json');
    road.relay.send({
      event: 'gift',
      data: { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: 'v1' },
    });
    await until(() => road.dashboard.events.some(([e]) => e === 'jar:gift-variants'));
    // The variants are already broadcast but not yet on disk, so the file found below can only
    // come from closing.
    expect(fs.existsSync(file)).toBe(false);
    await road.close();
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({ rose: { name: 'Rose', ids: ['5655'], coins: [1] } });
  });
});
