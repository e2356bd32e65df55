import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomTraffic, startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { rng } from '../tools/seeded-random';
import { launchBrowser } from './support/browser';
import { openPausedJarPage, pollUntil, runPageClock } from './support/jar-page';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'b'.repeat(64);
const media = (name: string) => path.resolve('test/fixtures/media', name);
const effect = { enabled: true, queueAction: true, showOnEffectBar: true, effectBarId: 1 };
// A sound, a video and a spin whose challenge is read aloud (the speech route fails here, as it may live).
const MAPPINGS = {
  Rose: { ...effect, customSound: media('beep-short.mp3') },
  Galaxy: { ...effect, customVideo: media('clip-short.webm') },
  'Hộp quà': {
    ...effect,
    effectBarId: 2,
    actionType: 'special',
    specialAction: 'random_picker',
    randomPicker: { duration: 2, items: [{ id: 'c', type: 'challenge', name: 'Hát một đoạn', on: true }, { id: 'e', type: 'effect', gift: 'Rose', name: 'Hoa hồng', on: true }] },
  },
};
const GIFTS = [{ name: 'Rose', coins: 1 }, { name: 'Galaxy', coins: 1000 }, { name: 'Hộp quà', coins: 99 }, { name: 'Heart', coins: 5 }];
// Long enough for every queued effect, spin, card and bubble of a round to end.
const SETTLE_MS = 3 * 60_000;

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let relay: FakeRelay;
let control: RecordingClient;
let browser: Browser;

beforeAll(async () => {
  relay = await startFakeRelay({ ports: [0] });
  runtime = await startTestServer({ appToken: TOKEN, tikfinityPorts: [relay.ports[0].port] });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser();
});
afterAll(async () => {
  control?.close();
  await browser?.close();
  await runtime?.close();
  await relay?.close();
});

/** Live listeners of the page and its frames, counted after a full collection. */
async function listenerCount(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSEventListeners')?.value ?? NaN;
}

/** Ordinary room traffic, each viewer new and with a picture of their own, then time for all of it to end. */
async function liveFor(page: Page, traffic: Generator<unknown[]>, rounds: number, firstViewer: number): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    const viewer = firstViewer + round;
    for (const message of traffic.next().value as Array<{ data: Record<string, unknown> }>) {
      relay.send({ ...message, data: { ...message.data, userId: String(7_000_000_000_000 + viewer), uniqueId: `khach.${viewer}`, nickname: `Khách ${viewer} 🌸`, profilePictureUrl: `${runtime.baseUrl}/overlay/hu_Mason.png?v=${viewer}` } });
    }
    if (round % 10 === 0) {
      control.socket.emit('jar:test-welcome', 1);
      control.socket.emit('jar:test-room-entry', 'default');
      control.socket.emit('jar:test-comment', 1, 'Chào cả nhà');
    }
    await runPageClock(page, 3000);
  }
  await runPageClock(page, SETTLE_MS, 10_000);
}

describe('the jar page over a long live', () => {
  it('ends with the listeners it had once every kind of traffic had been seen', async () => {
    control.socket.emit('jar:settings', { physicalJarEnabled: false, showComments: true, roomEntryEnabled: true, topEntryWelcomeEnabled: true, giftMappings: MAPPINGS });
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    await pollUntil(() => page.evaluate<number>('Object.keys(window.__kiruJarTest.setting("giftMappings") ?? {}).length'), (count) => count === 3, 'the mappings');
    await pollUntil(async () => relay.ports[0].clients(), (count) => count > 0, 'the relay watched');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const traffic = randomTraffic(GIFTS, rng(7));

    // The first round loads what stays for the page's life: the picker frame, the bars, the boards.
    await liveFor(page, traffic, 10, 0);
    const settled = await listenerCount(cdp);
    await liveFor(page, traffic, 30, 10);
    expect(await listenerCount(cdp)).toBe(settled);
    await page.context().close();
  }, 600_000);
});
