/*
 * Drives the real jar page in a browser, against a test server, and checks what its archive,
 * feast, suction and UFO do over time. Gifts go in through the server's socket, quick-menu actions
 * through a control client, and results are read back from test hooks on the page's window.
 * Server, browser and control client are shared by all tests, while each test opens its own page
 * and must do so before it uses the helpers. The page's clock is paused, so its time moves on
 * through `advance`, while socket traffic needs polling in real time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPausedJarPage, pollUntil, runPageClock, unitsTakenIn } from './support/jar-page';
import type { Browser, Page } from 'playwright-core';
import type { JarGeometry } from '../overlays/jar/jar-geometry';
import { launchBrowser } from './support/browser';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'c'.repeat(64);
const PAGE_SIZE = { width: 1080, height: 1920 };

interface Body { x: number; y: number; radius: number; hasLanded: boolean; coinValue: number; giftName: string }
interface UfoView { active: boolean; x: number; y: number; cargo: Array<{ offsetX: number; offsetY: number; released: boolean; x: number; y: number }> }

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;
let page: Page | null = null;
let requested: string[] = [];

beforeAll(async () => {
  runtime = await startTestServer({ appToken: TOKEN });
  browser = await launchBrowser();
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
});
afterEach(async () => {
  await page?.close();
  page = null;
});
// The optional calls let the clean-up run when `beforeAll` failed halfway and some of these were
// never set.
afterAll(async () => {
  control?.close();
  await browser?.close();
  await runtime?.close();
});

/**
 * The expression is pasted into the script as text, so it must be valid JavaScript on the hook
 * object, such as `bodies()`. It needs an open page.
 */
const jar = <T>(expression: string): Promise<T> => page!.evaluate<T>(`window.__kiruJarTest.${expression}`);
const actions = <T>(expression: string): Promise<T> => page!.evaluate<T>(`window.__kiruJarActionsTest.${expression}`);
const bodies = () => jar<Body[]>('bodies()');

const advance = (ms: number) => runPageClock(page!, ms);

async function openJarPage(): Promise<void> {
  requested = [];
  page = await openPausedJarPage(browser, runtime.baseUrl, PAGE_SIZE);
  // The listener is attached once the page is open, so the list holds requests made after that. A
  // sound found in it was therefore fetched by what the test did, not by the first load.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
}

function drop(gift: Record<string, unknown>): void {
  // The gift's own fields are spread last and override the one-coin Rose. The cast gets past the
  // typed event list of the server.
  (runtime.io.emit as (event: string, payload: unknown) => boolean)('jar:drop-gift', { giftName: 'Rose', imageUrl: '', coinValue: 1, ...gift });
}

/** Drops `units` one-coin gifts in bursts of ten and lets them fall and settle. */
async function fill(units: number, settleMs: number): Promise<Body[]> {
  // The last burst takes what is left: 260 units make 26 bursts of ten, while 6 units make one
  // burst of six.
  for (let left = units; left > 0; left -= 10) drop({ count: Math.min(10, left) });
  // Gifts arrive over a real socket while the page's clock stands still. Without this wait the
  // settling time could run out on a page that has received nothing yet; for 260 units it waits
  // for 26.
  await pollUntil(() => unitsTakenIn(page!), (n) => n >= Math.ceil(units / 10), 'first units');
  await advance(settleMs);
  return bodies();
}

/**
 * Uses the same borders as the UFO's own choice of cargo: a centre exactly 20 px below the jar's
 * bottom still counts as inside, one at 21 px is outside.
 */
const outside = (list: Body[], g: JarGeometry) => list.filter((b) =>
  b.x < g.leftWallX || b.x > g.rightWallX || b.y < g.bottomY - g.jarH || b.y > g.bottomY + 20);

describe('archive layer on the page', () => {
  it('archives settled gifts onto its canvas and keeps the simulated ones near 150', async () => {
    await openJarPage();
    const list = await fill(260, 30_000);
    const archived = await actions<number>('archivedCount()');
    expect(list.length).toBeLessThanOrEqual(150);
    // No gift may be lost or counted twice on its way to the archive: with at most 150 still
    // simulated, at least 110 of the 260 must be archived.
    expect(list.length + archived).toBe(260);
    expect(await actions<number>('surfaceCount()')).toBeGreaterThan(0);
    const painted = await page!.evaluate(() => {
      const canvas = document.getElementById('gift-archive-canvas') as HTMLCanvasElement;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let opaque = 0;
      // Starts at the first pixel's alpha byte and steps 64 bytes, so it samples one pixel in 16.
      // That is 129,600 samples for the whole canvas, and more than 1000 of them must be painted.
      for (let i = 3; i < pixels.length; i += 4 * 16) if (pixels[i] > 0) opaque += 1;
      return { opaque, width: canvas.width, height: canvas.height };
    });
    expect(painted).toMatchObject({ width: 1080, height: 1920 });
    expect(painted.opaque).toBeGreaterThan(1000);
  }, 90_000);
});

describe('jar feast', () => {
  it('reserves the most valuable gift, holds the feast gate and takes it out of the jar', async () => {
    await openJarPage();
    drop({ giftName: 'Sư tử', coinValue: 500 });
    await fill(6, 8000);
    const reserved = await page!.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      // The handle carries the `take` method, which cannot be passed out of the page, so it stays
      // on the window for the later calls.
      w.feastHandle = w.__kiruJarFeast.reserve(100);
      const { giftName, coinValue, sender, size } = w.feastHandle;
      // While one reservation is open the gate is not ready, and a second reservation gets nothing
      // even when it asks for a value of 0.
      return { giftName, coinValue, sender, size, ready: w.__kiruJarFeast.ready(), second: w.__kiruJarFeast.reserve(0) ?? null };
    });
    expect(reserved).toEqual({ giftName: 'Sư tử', coinValue: 500, sender: '', size: expect.any(Number), ready: false, second: null });
    const taken = await page!.evaluate(() => (window as unknown as Record<string, any>).feastHandle.take());
    expect(taken).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    expect((await bodies()).map((b) => b.giftName)).not.toContain('Sư tử');
    expect(await page!.evaluate(() => (window as unknown as Record<string, any>).__kiruJarFeast.ready())).toBe(true);
    // The gate is open again, but the 500-coin gift is gone and only one-coin gifts remain, so
    // asking for 100 finds nothing.
    expect(await page!.evaluate(() => (window as unknown as Record<string, any>).__kiruJarFeast.reserve(100) ?? null)).toBeNull();
  }, 60_000);

  it('releases a reservation the pets layer never ends, after its deadline', async () => {
    await openJarPage();
    await fill(3, 5000);
    expect(await page!.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.feastHandle = w.__kiruJarFeast.reserve();
      return w.__kiruJarFeast.ready();
    })).toBe(false);
    await advance(30_500);
    expect(await page!.evaluate(() => (window as unknown as Record<string, any>).__kiruJarFeast.ready())).toBe(true);
    // Taking the gift after the deadline must have no effect: all three bodies are still in the
    // jar.
    await page!.evaluate(() => (window as unknown as Record<string, any>).feastHandle.take());
    expect(await bodies()).toHaveLength(3);
  }, 60_000);
});

describe('quick-menu actions from the control window', () => {
  it('the suction carries every gift, archived ones too, into the magic book and leaves the jar empty', async () => {
    await openJarPage();
    await fill(200, 25_000);
    expect(await actions<number>('archivedCount()')).toBeGreaterThan(0);
    control.socket.emit('jar:quick-menu-action', { action: 'don_hu' });
    await pollUntil(() => actions<boolean>('suctionRunning()'), Boolean, 'suction started');
    const book = await page!.evaluate(async () => {
      const element = document.querySelector('.haha-don-hu-anim') as HTMLElement;
      const picture = element.querySelector('img') as HTMLImageElement;
      // A failed decode is swallowed here so that it shows up below as `loaded: false` instead of
      // as a thrown error.
      await picture.decode().catch(() => {});
      return { next: element.nextElementSibling?.id, src: new URL(picture.src).pathname, loaded: picture.naturalWidth > 0 };
    });
    expect(book).toEqual({ next: 'physics-canvas', src: '/gift/Haha.gif', loaded: true });
    // At the start the archived gifts have become simulated bodies again, so all 200 can fly, and
    // gravity is off so that it does not pull against the suction.
    expect([await actions<number>('archivedCount()'), (await bodies()).length, await jar<number>('gravity()')]).toEqual([0, 200, 0]);
    await advance(1500);
    expect((await bodies()).length).toBeLessThan(200);
    // This brings the total to 3600 ms, by which time the flight is over, the book is removed and
    // gravity is back at 1.
    await advance(2100);
    expect(await bodies()).toEqual([]);
    expect([await actions<number>('archivedCount()'), await actions<number>('surfaceCount()'), await jar<number>('gravity()')]).toEqual([0, 0, 1]);
    expect(await page!.locator('.haha-don-hu-anim').count()).toBe(0);
    expect(await actions<boolean>('sessionOpen("don_hu")')).toBe(false);
    expect(requested).toContain('/overlay/sound/magic.mp3');
  }, 90_000);

  it('the UFO collects up to 50 gifts lying outside the jar and drops them back in', async () => {
    await openJarPage();
    const g = await jar<JarGeometry>('geometry()');
    const before = outside(await fill(90, 15_000), g);
    expect(before.length).toBeGreaterThan(10);
    control.socket.emit('jar:quick-menu-action', { action: 'ufo' });
    const started = await pollUntil(() => actions<UfoView>('ufo()'), (view) => view.active, 'ufo started');
    // The cargo is capped at 50, so with 70 gifts outside 20 would stay where they lie.
    expect(started.cargo).toHaveLength(Math.min(50, before.length));
    expect(await page!.locator('.ufo-abduction img').getAttribute('src')).toMatch(/\/gift\/UFO2\.gif$/);
    // At 3500 ms the UFO hovers with its beam on, before it sets off for the jar, so the collected
    // gifts should hang close to their slots.
    await advance(3500);
    const hovering = await actions<UfoView>('ufo()');
    expect(await page!.locator('#ufo-beam').isVisible()).toBe(true);
    for (const item of hovering.cargo) {
      expect(Math.hypot(item.x - (hovering.x + item.offsetX), item.y - (hovering.y + item.offsetY))).toBeLessThan(30);
    }
    // The total is now 12,500 ms, half a second past the end of the 12,000 ms run.
    await advance(9000);
    expect((await actions<UfoView>('ufo()')).active).toBe(false);
    expect(await page!.locator('.ufo-abduction').count()).toBe(0);
    expect(await actions<boolean>('sessionOpen("ufo")')).toBe(false);
    expect(await bodies()).toHaveLength(90);
    expect(requested).toContain('/overlay/sound/awooga.mp3');
  }, 90_000);

  it('does nothing while the page has the physical jar off', async () => {
    await openJarPage();
    (runtime.io.emit as (event: string, payload: unknown) => boolean)('jar:settings', { physicalJarEnabled: false });
    await pollUntil(() => jar<{ physicalJarEnabled: boolean }>('switches()'), (s) => !s.physicalJarEnabled, 'jar off');
    control.socket.emit('jar:quick-menu-action', { action: 'ufo' });
    control.socket.emit('jar:quick-menu-action', { action: 'don_hu' });
    // Both relayed events must be seen by the control client first. Otherwise the check for
    // inactivity could pass simply because the actions had not gone out yet.
    await control.next('overlay:quick-menu-action');
    await control.next('overlay:quick-menu-action');
    await settle(300);
    expect([(await actions<UfoView>('ufo()')).active, await actions<boolean>('anySessionOpen()')]).toEqual([false, false]);
  }, 60_000);
});

describe('special actions of mapped gifts', () => {
  it('a queued UFO waits for the one before it to finish its run', async () => {
    await openJarPage();
    const gift = { giftName: 'UFO', specialAction: 'ufo', queueAction: true, effectDelay: 1 };
    drop(gift);
    drop(gift);
    await pollUntil(bodies, (list) => list.length === 2, 'two bodies');
    await advance(1500);
    expect((await actions<UfoView>('ufo()')).active).toBe(true);
    // The first run begins after its 1 s delay and lasts 12 s, so at 12.5 s it is still under way
    // and the second UFO must not have been added beside it.
    await advance(11_000);
    expect(await page!.locator('.ufo-abduction').count()).toBe(1);
    await advance(1500);
    // At 14 s the first run has ended, so an active UFO can only be the queued one.
    expect((await actions<UfoView>('ufo()')).active).toBe(true);
    expect(await actions<boolean>('sessionOpen("ufo")')).toBe(true);
  }, 60_000);

  it('a suction gift without a queue runs after its delay', async () => {
    await openJarPage();
    drop({ giftName: 'Sách', specialAction: 'don_hu', effectDelay: 2 });
    await pollUntil(bodies, (list) => list.length === 1, 'one body');
    // The delay is 2 s: at 1.5 s nothing may run yet, and at 2.5 s the suction must have begun.
    await advance(1500);
    expect(await actions<boolean>('suctionRunning()')).toBe(false);
    await advance(1000);
    expect(await actions<boolean>('suctionRunning()')).toBe(true);
  }, 60_000);
});
