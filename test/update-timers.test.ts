/*
 * Checks when the update manager sends its requests, on fake timers and with a stubbed fetch, so
 * hours pass without waiting or network. setUp builds a manager with its own stub, and requestsAt
 * moves the clock and reads the stub's call count. Each test calls start, advances time, then
 * calls close to see the timers stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { createUpdateManager, type UpdateManagerOptions } from '../desktop/update/manager';
import { publicKeyText } from '../desktop/update/signature';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const publicKey = publicKeyText(generateKeyPairSync('ed25519').publicKey);

beforeEach(() => {
  // Date is not in the list, so it keeps real time while the timers jump.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp(overrides: Partial<UpdateManagerOptions> = {}) {
  // Builds a new Response per call, since a body can be read only once.
  const fetch = vi.fn(async () => Response.json({ release: null }));
  const manager = createUpdateManager({
    product: 'kiru-talvo-full',
    currentVersion: '3.5.1',
    packaged: true,
    env: {},
    config: { controlUrl: 'https://releases.example', checkIntervalMs: 6 * HOUR, publicKey },
    getWindow: () => null,
    handle: () => undefined,
    quit: () => undefined,
    fetch,
    ...overrides,
  });
  return { manager, fetch };
}

async function requestsAt(fetch: ReturnType<typeof vi.fn>, times: number[]): Promise<number[]> {
  const counts: number[] = [];
  let elapsed = 0;
  for (const time of times) {
    // The times must ascend from the start, as only the difference is advanced; the async form
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(time - elapsed);
    elapsed = time;
    counts.push(fetch.mock.calls.length);
  }
  return counts;
}

describe('timed checks', () => {
  it.each([
    [21600000, 6 * HOUR],
    [60000, 15 * MINUTE],
    ['abc', 6 * HOUR],
    [0, 6 * HOUR],
    [2 * HOUR, 2 * HOUR],
  ])('with checkIntervalMs %j check after 5 s and then every %i ms from the start', async (setting, interval) => {
    const { manager, fetch } = setUp({ config: { controlUrl: 'https://releases.example', checkIntervalMs: setting, publicKey } });
    manager.start();
    // The interval counts from start, not from the first check: 60000 is raised to 15 minutes,
    // giving requests at 5, 900 and 1800 s.
    expect(await requestsAt(fetch, [4999, 5000, interval - 1, interval, 2 * interval])).toEqual([0, 1, 1, 2, 3]);
    manager.close();
    await vi.advanceTimersByTimeAsync(10 * interval);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the studio edition', { enabled: false }, 0],
    ['the portable build', { env: { KIRU_TALVO_PORTABLE: '1' } }, 2],
    ['an unpackaged run', { packaged: false }, 2],
    ['a build without a release service', { config: { controlUrl: '', publicKey } }, 0],
    ['a build without a release key', { config: { controlUrl: 'https://releases.example' } }, 0],
  ])('%s sends no request and keeps %i timers', async (_label, overrides, timers) => {
    const { manager, fetch } = setUp(overrides);
    manager.start();
    // Some cases keep two timers yet send nothing, which the fetch count alone would not show.
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(fetch).not.toHaveBeenCalled();
    manager.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
