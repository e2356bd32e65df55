/*
 * Checks when the pets server sends to its clients and when it writes its store, using fake timers
 * and a real temporary directory. A harness records each send and write with its time and passes
 * writes on to disk, so tests can check both the schedule and the file. Some tests build the whole
 * system, with gifts and the periodic refresh; others build only the core and call its
 * overlaySoon, saveSoon and flush directly. Time moves only when a test advances it, so the
 * expected milliseconds are exact.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { createPetsCore } from '../server/pets/core';
import { newPet, toPetsData } from '../server/pets/data';
import { createPetFiles } from '../server/pets/files';
import { createPetSystem, REFRESH_INTERVAL_MS } from '../server/pets/index';
import type { Sender } from '../server/server-types';
import { makeTempDir, quietLog } from './support/test-server';

/**
 * Fixed start of the fake clock. Recorded times are offsets from it, which keeps the expected
 * numbers small.
 */
const T0 = Date.UTC(2026, 0, 1, 20, 0, 0);

interface Harness {
  dir: string;
  /**
   * Pairs of event name and milliseconds since T0; writes below holds file name and time in the
   * same way.
   */
  emitted: Array<[string, number]>;
  writes: Array<[string, number]>;
  everyone: Sender;
  write: (file: string, text: string) => void;
}

function harness(): Harness {
  const dir = makeTempDir('kiru-pets-');
  const emitted: Array<[string, number]> = [];
  const writes: Array<[string, number]> = [];
  return {
    dir,
    emitted,
    writes,
    everyone: { emit: (event: string, ..._args: unknown[]) => emitted.push([event, Date.now() - T0]) },
    // Recorded before the real write, so an attempt that throws is counted as well. Only the base
    // name is kept because the directory differs on each run.
    write: (file, text) => {
      writes.push([path.basename(file), Date.now() - T0]);
      writeFileAtomic(file, text);
    },
  };
}

function core(h: Harness) {
  // Date.now is handed over as a function, so this must be called after the fake timers are
  // installed; taken earlier, it would be the real clock.
  const files = createPetFiles({ baseConfigDir: h.dir, writeFileAtomic: h.write, log: quietLog, now: Date.now });
  return createPetsCore({ everyone: h.everyone, files, lookupGiftImage: () => '', log: quietLog, now: Date.now, random: Math.random });
}

beforeEach(() => {
  // Replaces Date along with the timers, so recorded times and timer delays share one clock.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waits of the pets sends and saves', () => {
  it('sends each feed at once, then one overlay, one state and one write after ten gifts 100 ms apart', () => {
    const h = harness();
    const pets = createPetSystem({ everyone: h.everyone, baseConfigDir: h.dir, writeFileAtomic: h.write, lookupGiftImage: () => '', log: quietLog });
    const user = { identity: 'uid:12345', userId: '12345', secUid: '', uniqueId: 'mai', nickname: 'Mai', avatar: '', identities: [] };
    pets.onGift({ user, giftName: 'GG', coins: 1, count: 1, giftId: null });
    vi.advanceTimersByTime(5000);
    // Emptied in place because the harness closures push into these same arrays. The first gift
    // and its delayed sends and save are thereby left out of the counts below.
    h.emitted.length = 0;
    h.writes.length = 0;
    const start = Date.now() - T0;
    for (let i = 0; i < 10; i += 1) {
      pets.onGift({ user, giftName: 'Rose', coins: 1, count: 1, giftId: null });
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(5000);
    const relative = (list: Array<[string, number]>) => list.map(([name, at]) => [name, at - start]);
    // Two events per feed as it happens; the last gift came at 900 ms.
    expect(relative(h.emitted).filter(([name]) => name === 'pets:event')).toHaveLength(20);
    // Each gift restarts the waits, so they count from the last one at 900 ms: the overlay follows
    // 400 ms later and the state 1000 ms later.
    expect(relative(h.emitted).filter(([name]) => name !== 'pets:event')).toEqual([['pets:overlay', 1300], ['pets:state', 1900]]);
    // The save waits longest, 1500 ms after the last gift: 900 + 1500 = 2400. Ten gifts end in one
    // write.
    expect(relative(h.writes)).toEqual([['pets_data.json', 2400]]);
  });

  it('still saves and sends under an unbroken stream of changes', () => {
    const h = harness();
    const pets = core(h);
    // Changes arrive every 100 ms for 8 s, faster than the waits can run out, so only an upper
    // limit on the delay lets anything through.
    for (let i = 0; i < 80; i += 1) {
      pets.overlaySoon();
      pets.saveSoon();
      vi.advanceTimersByTime(100);
    }
    // The limit for a save is 5 s after the first unsaved change. The next change starts a new
    // period that would end at 10 s, after this test stops, hence a single write.
    expect(h.writes.map(([, at]) => at)).toEqual([5000]);
    expect(h.emitted.filter(([event]) => event === 'pets:overlay').map(([, at]) => at)).toEqual([2000, 4000, 6000, 8000]);
  });

  it('flush writes at once with nothing pending and a pending save is not written again', () => {
    const h = harness();
    const pets = core(h);
    pets.flush();
    pets.saveSoon();
    pets.flush();
    // Long enough for the save requested above to fire if flush had left its timer running, which
    // would add a third write.
    vi.advanceTimersByTime(10_000);
    expect(h.writes).toEqual([['pets_data.json', 0], ['pets_data.json', 0]]);
  });

  it('logs a failed write and keeps the store for the next one', () => {
    const h = harness();
    const log = { ...quietLog, error: vi.fn() };
    // The writer throws in place of a full disk. flush has to catch this, since the error is
    // expected in the log and not at the caller.
    const files = createPetFiles({ baseConfigDir: h.dir, writeFileAtomic: () => { throw new Error('disk full'); }, log, now: Date.now });
    const pets = createPetsCore({ everyone: h.everyone, files, lookupGiftImage: () => '', log, now: Date.now, random: Math.random });
    expect(() => pets.flush()).not.toThrow();
    expect(log.error).toHaveBeenCalledWith('[Zezi Rud] Lỗi lưu dữ liệu: disk full');
  });
});

describe('the store file', () => {
  it('is the compact JSON of the whole store', () => {
    const h = harness();
    const pets = core(h);
    const owner = { identity: 'uid:12345', nickname: 'Mai' };
    pets.store.pets.set(owner.identity, newPet(owner, 'cao', T0, 1));
    pets.store.pets.set('uid:67890', newPet({ identity: 'uid:67890' }, 'soi', T0, 1));
    pets.flush();
    // Changes a pet directly in the store between two flushes, so the file is right only if flush
    // serializes the store as it stands at that moment.
    pets.store.pets.get(owner.identity)!.nickname = 'Mai Ly';
    pets.flush();
    const text = fs.readFileSync(path.join(h.dir, 'pets_data.json'), 'utf8');
    // Compares the exact text, so added indentation or another key order fails too.
    expect(text).toBe(JSON.stringify(toPetsData(pets.store)));
    expect(JSON.parse(text).pets['uid:12345'].nickname).toBe('Mai Ly');
  });
});

describe('createPetSystem', () => {
  it('writes nothing at start and refreshes the yard every 30 s only while on', () => {
    const h = harness();
    createPetSystem({ everyone: h.everyone, baseConfigDir: h.dir, writeFileAtomic: h.write, lookupGiftImage: () => '', log: quietLog });
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS + 400);
    // The refresh fires at 30 s and goes through the same 400 ms overlay wait as other changes,
    // which gives 30,400.
    expect(h.emitted.map(([event, at]) => [event, at])).toEqual([['pets:overlay', 30_400]]);
    expect(h.writes).toEqual([]);
    // Not even default settings are written at start, so the directory stays empty.
    expect(fs.readdirSync(h.dir)).toEqual([]);

    const off = harness();
    // Must be on disk before the system is created, so that it starts switched off.
    fs.writeFileSync(path.join(off.dir, 'pets_settings.json'), JSON.stringify({ enabled: false }));
    createPetSystem({ everyone: off.everyone, baseConfigDir: off.dir, writeFileAtomic: off.write, lookupGiftImage: () => '', log: quietLog });
    // Three intervals, so a refresh that came late would be noticed as well.
    vi.advanceTimersByTime(3 * REFRESH_INTERVAL_MS);
    expect(off.emitted).toEqual([]);
  });

  it('moves a broken store aside, warns, and never writes over it', () => {
    const h = harness();
    const dataFile = path.join(h.dir, 'pets_data.json');
    // JSON that breaks off in the middle, as after an interrupted write, so parsing fails.
    fs.writeFileSync(dataFile, '{"pets": {');
    const log = { ...quietLog, warn: vi.fn() };
    const pets = createPetSystem({ everyone: h.everyone, baseConfigDir: h.dir, writeFileAtomic: h.write, lookupGiftImage: () => '', log });
    expect(log.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Zezi Rud\] Không đọc được pets_data\.json: /));
    // Forces a write straight after the failed load. The checks below then need both files: the
    // broken text unchanged under its new name and a fresh, empty store under the old one.
    pets.flush();
    const aside = fs.readdirSync(h.dir).filter((name) => name.startsWith('pets_data.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(h.dir, aside[0]), 'utf8')).toBe('{"pets": {');
    expect(JSON.parse(fs.readFileSync(dataFile, 'utf8'))).toMatchObject({ version: 1, pets: {} });
  });
});
