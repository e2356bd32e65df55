/*
 * Runs one random-picker gift through real pages, from the test-gift event to the won clip playing
 * on the jar page. A test server and a control connection supply settings and gifts, while the
 * page scripts are bundled from source in memory and served through route overrides. The page
 * clock is installed before loading and then paused, so page timers move only when the test steps
 * them. While the wheel spins, two windows that are not the picker frame claim a result with the
 * run's real token; the claims must change nothing before the genuine result arrives.
 */
import { build } from 'esbuild';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GiftMappings, RandomPickerItem } from '../protocol/gift-mapping';
import type { RandomPlayMessage } from '../protocol/random-picker-messages';
import { launchBrowser } from './support/browser';
import { pauseClockSoon } from './support/page-clock';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'f'.repeat(64);
const clip = path.resolve('test/fixtures/media/clip-short.webm');
/**
 * Maps each script name the pages request to the overlay folder whose main.ts it is bundled from.
 */
const PAGE_SCRIPTS = { 'jar.js': 'jar', 'random-picker.js': 'random-picker', 'random-picker-runtime.js': 'random-picker-runtime' };

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;
let bundles: Record<string, string>;

/** The pages as the sources stand now, in place of whatever the last build left in public/js. */
async function bundlePages(): Promise<Record<string, string>> {
  const entries = Object.entries(PAGE_SCRIPTS);
  // With `write: false` the result stays in memory, so public/js is left alone. Promise.all keeps
  // the order of the entries, which lets index i pair each output with its file name below.
  const built = await Promise.all(entries.map(([, folder]) => build({
    entryPoints: [path.resolve('overlays', folder, 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome103',
    logLevel: 'silent',
  })));
  return Object.fromEntries(entries.map(([file], i) => [file, built[i].outputFiles[0].text]));
}

beforeAll(async () => {
  // The order matters: the control connection needs the running server's address, and the server
  // must know the token before a client can present it.
  bundles = await bundlePages();
  runtime = await startTestServer({ appToken: TOKEN });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave any of these unset, and the ones that did
  // start must still be closed.
  control?.close();
  await browser?.close();
  await runtime?.close();
});

const item = (gift: string, name: string): RandomPickerItem => ({ id: gift, type: 'effect', gift, name, on: true });
// Whichever item wins, its mapped gift plays the same clip.
const MAPPINGS: GiftMappings = {
  Wheel: {
    enabled: true,
    specialAction: 'random_picker',
    effectDelay: 1,
    randomPicker: { mode: 'wheel', duration: 2, items: [item('Rose', 'Hoa hồng'), item('Lily', 'Hoa ly')] },
  },
  Rose: { enabled: true, customVideo: clip, showOnEffectBar: true, queueAction: true },
  Lily: { enabled: true, customVideo: clip },
};

/** Polls in real time; page time moves only when `step` moves it. */
async function until<T>(page: Page, probe: () => T, what: string, step = 0): Promise<T> {
  // The deadline is taken from the test process, whose clock is not the faked one in the page, so
  // a page that stands still cannot wait forever.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await page.evaluate(probe);
    // Any truthy value ends the wait and is returned, so a probe can fetch something and wait for
    // it at once; null, false and an empty string mean "not yet".
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    // With a step, the page's own timers advance by that many milliseconds per round, so a spin of
    // seconds passes as fast as the page can run it. Without one, the wait is 50 ms of real time.
    if (step) await page.clock.runFor(step);
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openJarPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  // The picker frame keeps what it was asked to play, so that the test knows the run's token.
  await context.addInitScript(() => {
    // Init scripts run in every frame of the context, so all pages but the picker's leave here.
    // The listener is in place before the picker's own scripts run, and so cannot miss the play
    // message.
    if (!location.pathname.startsWith('/overlay/random-picker-demo/')) return;
    const plays: unknown[] = [];
    (window as unknown as { plays: unknown[] }).plays = plays;
    window.addEventListener('message', (event) => {
      if ((event.data as { type?: string })?.type === 'random:play') plays.push(event.data);
    });
  });
  const page = await context.newPage();
  // Routes are set before the page is opened; otherwise it would load the scripts the server has
  // on disk.
  for (const [file, body] of Object.entries(bundles)) {
    await page.route(`${runtime.baseUrl}/overlay/js/${file}`, (route) => route.fulfill({ body, contentType: 'text/javascript' }));
  }
  await page.route(`http://localhost:${runtime.port}/foreign`, (route) => route.fulfill({ body: '<!doctype html><title>x</title>', contentType: 'text/html' }));
  // Installed before navigation, so that timers set while the page loads already belong to the
  // controlled clock.
  await page.clock.install();
  control.socket.emit('jar:settings', { physicalJarEnabled: false, giftMappings: MAPPINGS });
  await page.goto(`${runtime.baseUrl}/overlay/jar?test=1`);
  // Being connected is not enough: a gift sent before the mappings have arrived would find no
  // picker under Wheel.
  await until(page, () => {
    const probe = (window as unknown as { __kiruJarTest?: { connected(): boolean; setting(key: string): unknown } }).__kiruJarTest;
    return probe?.connected() && Boolean((probe.setting('giftMappings') as GiftMappings | undefined)?.Wheel);
  }, 'the connected page with its settings');
  // Paused only now, because loading and connecting above relied on page time running by itself.
  await pauseClockSoon(page, 100);
  return page;
}

/**
 * Throws instead of returning undefined, so a missing frame fails with a clear message at the
 * place where it was needed.
 */
const pickerFrame = (page: Page): Frame => {
  const frame = page.frames().find((candidate) => candidate.url().includes('random-picker-demo'));
  if (!frame) throw new Error('no picker frame');
  return frame;
};

/**
 * Runs inside the page, so it returns plain values rather than elements. The result is null while
 * no picker frame exists.
 */
const frameLook = () => {
  const frame = document.querySelector<HTMLIFrameElement>('#overlay-container > iframe');
  return frame && {
    src: frame.getAttribute('src'),
    allow: frame.allow,
    visibility: frame.style.visibility,
    zIndex: frame.style.zIndex,
    size: [frame.style.width, frame.style.height],
    barsHidden: document.getElementById('overlay-container')?.classList.contains('random-picker-hide-effect-bars'),
  };
};

describe('a random-picker gift on the jar page', () => {
  it('spins in the frame over the stream, ignores foreign messages, and plays the won effect at once', async () => {
    const page = await openJarPage();
    control.socket.emit('jar:test-gift', { giftName: 'Wheel', sender: 'Bé Na', count: 1, coinValue: 1 });

    // Steps of 250 ms pass the gift's delay and the frame's loading without running far into the
    // two-second spin.
    await until(page, () => document.querySelector<HTMLIFrameElement>('#overlay-container > iframe')?.style.visibility === 'visible',
      'the spin to start', 250);
    // The size equals the viewport chosen in openJarPage, so the frame covers the whole stream
    // picture.
    expect(await page.evaluate(frameLook)).toEqual({
      src: '/overlay/random-picker-demo/interactive-demo?runtime=1',
      allow: 'autoplay',
      visibility: 'visible',
      zIndex: '250',
      size: ['1080px', '1920px'],
      barsHidden: true,
    });
    // The bar must still be unhidden and merely transparent, so an absent or hidden bar does not
    // count as faded out. No step is given, so the page's timers, and the spin with them, stand
    // still meanwhile.
    await until(page, () => {
      const bar = document.getElementById('effect-queue-bar');
      return bar && !bar.hidden && getComputedStyle(bar).opacity === '0';
    }, 'the effect bar to fade out');
    // Read from the list the init script keeps in the picker frame; the token in this first
    // message is what makes the claims below believable.
    const [play] = await pickerFrame(page).evaluate(() => (window as unknown as { plays: RandomPlayMessage[] }).plays);
    // MAPPINGS sets no volume for the picker, so the 45 is a default filled in on the way to the
    // frame.
    expect(play).toMatchObject({ key: 'Wheel', user: { name: 'Bé Na' }, config: { volume: 45 } });

    // A page of another site, and a window of our own origin that is not the frame, both claim the result.
    const claim = { type: 'random:done', token: play.token, winner: item('Rose', 'Hoa hồng') };
    // The wait is set up before the iframe is added, because a navigation that finished earlier
    // would be missed.
    const navigated = page.waitForEvent('framenavigated', (frame) => frame.url().endsWith('/foreign'));
    await page.evaluate(() => {
      const foreign = document.createElement('iframe');
      foreign.src = `http://localhost:${location.port}/foreign`;
      document.body.append(foreign);
    });
    const foreign = await navigated;
    await foreign.waitForLoadState();
    // Has the wrong origin as well as the wrong window.
    await foreign.evaluate((message) => parent.postMessage(message, '*'), claim);
    // Has the right origin and the right token but comes from the jar page's own window, so only
    // the check on the sending window can reject it.
    await page.evaluate((message) => window.postMessage(message, location.origin), claim);
    await settle();
    // Page time has not moved since the claims, so a hidden frame or a video here could only come
    // from one of them.
    expect(await page.evaluate(() => ({
      visibility: document.querySelector<HTMLIFrameElement>('#overlay-container > iframe')?.style.visibility,
      videos: document.querySelectorAll('.gift-video-layer video').length,
    }))).toEqual({ visibility: 'visible', videos: 0 });

    // Time moves again, and the picker's own result now leads to the clip. Both items map to the
    // same file, so the check below holds whichever one wins.
    const video = await until(page, () => document.querySelector('.gift-video-layer video[src]')?.getAttribute('src'),
      'the won effect', 250);
    expect(decodeURIComponent(video as string)).toContain('clip-short.webm');
    // The frame is already hidden and the bars are allowed back while the won effect plays, not
    // only after it ends.
    expect(await page.evaluate(frameLook)).toMatchObject({ visibility: 'hidden', barsHidden: false });
    await until(page, () => getComputedStyle(document.getElementById('effect-queue-bar') as HTMLElement).opacity === '1', 'the bar to return');
    await page.context().close();
  });
});
