/*
 * Checks the recent-keys store against a plain Map that follows the simple rule. One short case is
 * worked out by hand; the other drives both with the same seeded touches and sweeps and compares
 * their answers and sizes as it goes.
 */
import { describe, expect, it } from 'vitest';
import { rng } from '../tools/seeded-random';
import { createRecentKeys } from '../server/recent-keys';

/** The rule itself: a map kept in touch order, swept from its start up to the first young key. */
function modelKeys() {
  const seen = new Map<string, number>();
  return {
    lastSeen: (key: string) => seen.get(key),
    touch(key: string, at: number) {
      // Setting an existing Map key keeps its old place, so without this delete a key seen again
      // would stay at the old end.
      seen.delete(key);
      seen.set(key, at);
    },
    forgetBefore(limit: number) {
      for (const [key, at] of seen) {
        // Stopping here leaves older stamps that sit behind a young one: touches at 1000 then 960,
        // swept with limit 980, remove nothing.
        if (at >= limit) break;
        seen.delete(key);
      }
    },
    get size() {
      return seen.size;
    },
  };
}

describe('createRecentKeys', () => {
  it('a key seen again moves to the young end, so a sweep keeps it', () => {
    const keys = createRecentKeys();
    keys.touch('a', 0);
    keys.touch('b', 10);
    keys.touch('a', 20);
    keys.forgetBefore(15);
    expect([keys.lastSeen('a'), keys.lastSeen('b'), keys.size]).toEqual([20, undefined, 1]);
  });

  it.each([
    { name: 'many keys swept often, as message ids are', keySpace: 50_000, sweepEvery: 1, clockSteps: [0, 1] },
    { name: 'a few keys touched over and over, never swept', keySpace: 20, sweepEvery: 0, clockSteps: [0, 1, 2] },
    { name: 'a clock that sometimes steps back', keySpace: 300, sweepEvery: 7, clockSteps: [0, 1, 3, -40] },
  ])('answers as the rule does through long random use: $name', ({ keySpace, sweepEvery, clockSteps }) => {
    const keys = createRecentKeys();
    const model = modelKeys();
    const random = rng(11);
    const next = (n: number) => Math.floor(random() * n);
    let now = 1000;
    for (let step = 0; step < 40_000; step += 1) {
      now += clockSteps[next(clockSteps.length)];
      const key = `k${next(keySpace)}`;
      // Asked before the touch, while the previous stamp can still be read.
      expect(keys.lastSeen(key)).toBe(model.lastSeen(key));
      keys.touch(key, now);
      model.touch(key, now);
      // A sweepEvery of 0 means no sweep at all.
      if (sweepEvery && step % sweepEvery === 0) {
        keys.forgetBefore(now - 200);
        model.forgetBefore(now - 200);
      }
      expect(keys.size).toBe(model.size);
    }
    for (let k = 0; k < keySpace; k += 1) expect(keys.lastSeen(`k${k}`)).toBe(model.lastSeen(`k${k}`));
  });
});
