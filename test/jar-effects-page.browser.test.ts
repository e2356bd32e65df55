/*
 * Runs the jar page in a real browser against a test server and checks what viewers would see and
 * hear when mapped gifts arrive. A control socket sends settings and gifts to the server, the page
 * reacts, and probes polled inside the page report its elements, videos and sounds. Server,
 * browser and control socket are shared by all tests, so settings sent by one test stay on the
 * server for the next; pages are closed after each test. Tests of long waits install a page clock
 * and pause it, while polling keeps running on real time.
 */
import { pauseClockSoon } from './support/page-clock';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JarSettingsPatch } from '../protocol/jar-settings-defaults';
import { launchBrowser } from './support/browser';
import { inkCut } from './support/ink-cut';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'e'.repeat(64);
const FIXTURES = path.resolve('test/fixtures');
const media = (name: string) => path.join(FIXTURES, 'media', name);
const effectsFixture = (name: string) => path.join(FIXTURES, 'effects', name);

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;
const pages: Page[] = [];

beforeAll(async () => {
  runtime = await startTestServer({ appToken: TOKEN });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser();
});
afterEach(async () => {
  // Emptying the list while closing keeps a later test from closing the same pages again. Each
  // page has a context of its own, and closing that context ends the page too.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was started is still closed,
  // and no second error hides the first.
  control?.close();
  await browser?.close();
  await runtime?.close();
});

/** Polls a probe in the page; its argument crosses into the page as JSON. */
async function waitFor<T>(page: Page, probe: (arg: any) => T, what: string, arg?: unknown, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(probe, arg);
    if (value) return value;
    if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The real jar page served by the server; its sound elements are recorded as the page makes them. */
async function openJarPage(settings: JarSettingsPatch, options: { clock?: boolean; route?: (page: Page) => Promise<unknown> } = {}) {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await context.newPage();
  pages.push(page);
  // The clock, the audio recorder and the routes must be in place before the page is opened;
  // scripts that had already taken the native timers or Audio would escape them.
  if (options.clock) await page.clock.install();
  await page.addInitScript(() => {
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as TestWindow).__audios = made;
    // The page calls this with `new`. Because the function returns an object, that object becomes
    // the result, so the page gets a genuine audio element while the list keeps a reference to it,
    // even if it is never added to the document.
    window.Audio = function (src?: string) {
      const audio = new Native(src);
      made.push(audio);
      return audio;
    } as unknown as typeof Audio;
  });
  await options.route?.(page);
  // Settings go out before the page loads, with the physical jar off unless a test turns it on.
  // The wait below compares every requested setting, so a value the server would change must not
  // be passed in here.
  control.socket.emit('jar:settings', { physicalJarEnabled: false, ...settings });
  await page.goto(`${runtime.baseUrl}/overlay/jar?test=1`);
  await waitFor(page, (wanted: JarSettingsPatch) => {
    const probe = (window as unknown as TestWindow).__kiruJarTest;
    // The server adds bar pictures to mappings, so those are matched by their keys alone.
    const shape = (key: string, value: unknown) => JSON.stringify(key === 'giftMappings' ? Object.keys(value ?? {}) : value);
    return probe?.connected() && Object.entries(wanted).every(([key, value]) => shape(key, probe.setting(key)) === shape(key, value));
  }, 'the connected page with its settings', settings);
  return page;
}


/**
 * The list of audio elements is filled by the recorder installed above; the other two are provided
 * by the page itself. Probes reach them through a cast.
 */
interface TestWindow {
  __kiruJarTest: { connected(): boolean; settingsApplied(): boolean; setting(key: string): unknown };
  __audios: HTMLAudioElement[];
  __kiruOverlayBusy(): boolean;
}

/**
 * The delay is in seconds. It is kept at 1 so that queued runs start soon; tests that need gifts
 * to stay waiting pass a longer one.
 */
const queuedMapping = (extra: Record<string, unknown>) => ({
  enabled: true, queueAction: true, showOnEffectBar: true, effectBarId: 1, effectDelay: 1, ...extra,
});

function sendGift(giftName: string, count = 1, sender = 'Bé Na') {
  control.socket.emit('jar:test-gift', { giftName, count, sender, coinValue: 1 });
}

/** The videos that play now; a layer that fades out has dropped its source already. */
const videoSources = () => Array.from(document.querySelectorAll<HTMLVideoElement>('.gift-video-layer video[src]'))
  .map((video) => decodeURIComponent(video.getAttribute('src') ?? ''));

describe('a mapped gift on the jar page', () => {
  it('plays its video through the exclusive queue after its delay; the bar counts it and the control connection sees the counts', async () => {
    const page = await openJarPage({
      giftMappings: { Rose: queuedMapping({ customVideo: media('clip-short.webm'), displayName: 'Hoa hồng' }) },
      effectBarLayout: 'card',
    });
    // Events recorded up to here may belong to earlier tests, because the control connection is
    // shared; the check at the end reads just what follows this mark.
    const before = control.events.length;
    sendGift('Rose', 2);

    // The mapped item stands on the bar at 0 before the gift arrives; its delay holds both units at 2 a while.
    const badge = await waitFor(page, () => document.querySelector('#effect-queue-bar [data-key="rose"] .effect-bar-count')?.textContent === '2',
      'the bar item counting both');
    expect(badge).toBe(true);
    const playing = await waitFor(page, () => {
      const item = document.querySelector('#effect-queue-bar [data-key="rose"].is-playing');
      return item?.querySelector('.effect-bar-sender')?.textContent;
    }, 'the playing item');
    expect(playing).toBe('@Bé Na');
    expect(await page.evaluate(videoSources)).toEqual([expect.stringContaining('clip-short.webm')]);

    // The item stays on the visible bar at 0 after its last run, so the end is recognised by
    // nothing playing and a zero count. Two runs follow one another, each with its delay, hence
    // the longer limit.
    await waitFor(page, () => document.querySelector('#effect-queue-bar') && (document.querySelector('#effect-queue-bar') as HTMLElement).hidden === false
      && !document.querySelector('#effect-queue-bar .is-playing') && document.querySelector('#effect-queue-bar .effect-bar-count')?.textContent === '0',
    'both runs to end', undefined, 15_000);
    const counts = control.events.slice(before).filter(([name]) => name === 'queue:stats').map(([, [stats]]) => JSON.stringify(stats));
    // Repeated identical statistics are collapsed, which leaves the changes. A playing run still
    // counts, so 2 drops to 1 when the first run ends, and a gift with nothing left disappears
    // from the object instead of staying at 0.
    expect(counts.filter((value, i) => value !== counts[i - 1])).toEqual(['{"Rose":2}', '{"Rose":1}', '{}']);
  });
});

describe('names on the effect bar', () => {
  it.each([
    { layout: 'the card', look: { effectBarLayout: 'card' } },
    { layout: 'the name-on-the-right', look: { effectBarNamePosition: 'right' } },
  ] as const)('$layout layout cuts no accent or descender of the gift\'s or the sender\'s name', async ({ look }) => {
    // Stacked accents reach high and the letters gjpq reach low, so a box that is too tight cuts
    // one or the other. The long clip keeps the item playing, and the sender's name shown, while
    // the ink is measured.
    const page = await openJarPage({
      giftMappings: { Rose: queuedMapping({ customVideo: media('clip-long.webm'), displayName: 'Ỗ Ẫ gjpq' }) },
      ...look,
    });
    try {
      sendGift('Rose', 1, 'Ỗ Ẫ Ặ gjpq');
      await waitFor(page, () => document.querySelector('#effect-queue-bar .is-playing .effect-bar-sender')?.textContent, 'the playing item');
      expect([...await inkCut(page, '.effect-bar-name'), ...await inkCut(page, '.effect-bar-sender')]).toEqual([]);
    } finally {
      // Settings are patches: the other tests expect the bar's own look.
      control.socket.emit('jar:settings', { effectBarLayout: 'bubble', effectBarNamePosition: 'bottom' });
    }
  });
});

describe('time guards', () => {
  // The two probes run in the page, so each row spells out its own file name and selector. Stopped
  // means that the source is gone, not just that playback is paused.
  it.each([
    {
      name: 'queued music is cut at 60 s', guardMs: 60_000,
      mapping: { customMusicFolder: effectsFixture('music-long') },
      playing: () => (window as unknown as TestWindow).__audios.some((audio) => audio.src.includes('tone-90s') && !audio.paused),
      stopped: () => !(window as unknown as TestWindow).__audios.some((audio) => audio.src.includes('tone-90s')),
    },
    {
      name: 'a queued video is cut at 10 minutes', guardMs: 600_000,
      mapping: { customVideo: media('clip-long.webm') },
      playing: () => Boolean(document.querySelector<HTMLVideoElement>('.gift-video-layer video')?.currentTime),
      stopped: () => !document.querySelector('.gift-video-layer video[src]'),
    },
  ])('$name', async ({ guardMs, mapping, playing, stopped }) => {
    const page = await openJarPage({ giftMappings: { Drum: queuedMapping(mapping) } }, { clock: true });
    sendGift('Drum');
    await waitFor(page, playing, 'the media to play', undefined, 15_000);
    await pauseClockSoon(page);
    // The guard began shortly before the clock was paused, so jumping to 5 s short of its length
    // must leave the media playing, and the last 5 s must cross the limit. Media plays in real
    // time whatever the page clock does, so the jump cannot bring the clip to its natural end.
    await page.clock.fastForward(guardMs - 5000);
    expect(await page.evaluate(playing)).toBe(true);
    await page.clock.fastForward(5000);
    expect(await page.evaluate(stopped)).toBe(true);
  });

  it('an instant video that stalls without pausing frees the queue, and the next one starts 300 ms later', async () => {
    // Neither mapping sets queueAction, so this covers instant videos, where the second has to
    // wait for the first to give up its place.
    const page = await openJarPage({
      giftMappings: {
        Stall: { enabled: true, customVideo: '/stalled/never.webm', effectDelay: 1 },
        Short: { enabled: true, customVideo: media('clip-short.webm'), effectDelay: 1 },
      },
    }, {
      clock: true,
      // The server takes the request but never answers: the element stays unpaused without data.
      route: (page) => page.route((url) => url.searchParams.get('path') === '/stalled/never.webm', () => {}),
    });
    sendGift('Stall');
    sendGift('Short');
    await waitFor(page, () => document.querySelector('.gift-video-layer video[src*="never.webm"]'), 'the stalled video');
    await pauseClockSoon(page);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__kiruOverlayBusy())).toBe(true);
    // Running the clock, unlike jumping, fires each timer in turn, including those set by earlier
    // ones. The first stretch lets the stalled video be given up; the second covers the 300 ms
    // pause before the next video starts.
    await page.clock.runFor(8000);
    await page.clock.runFor(400);
    expect(await page.evaluate(videoSources)).toEqual([expect.stringContaining('clip-short.webm')]);
  });
});

describe('the music countdown', () => {
  it('starts a clip longer than the countdown late, so that it ends when the music starts', async () => {
    const page = await openJarPage({
      giftMappings: {
        Song: queuedMapping({ customMusicFolder: effectsFixture('music'), musicCountdownVoiceEnabled: true, effectDelay: 2 }),
      },
    }, {
      clock: true,
      // The shipped clip stands in as a 6 s fixture, served by the media route so that it can seek.
      route: (page) => page.route(`${runtime.baseUrl}/overlay/audio/dem-nguoc-random-music.mp3`, (route) => route.fulfill({
        status: 302,
        headers: { Location: `/media?path=${encodeURIComponent(effectsFixture('countdown-6s.mp3'))}` },
      })),
    });
    // The 2 s to the music are page time, held while the clip loads: however slow the load, the time left
    // when it is aligned is 2 s less the page time run until the clip was made.
    await pauseClockSoon(page);
    const sentAt = await page.evaluate(() => Date.now());
    sendGift('Song');
    const countdownMade = () => (window as unknown as TestWindow).__audios.some((audio) => audio.src.includes('dem-nguoc'));
    // Page time moves on 1 ms at a time until the clip exists, so hardly any of the 2 s is used
    // up. Meanwhile real time passes between the calls, which lets the page's loading finish.
    while (!(await page.evaluate(countdownMade))) await page.clock.runFor(1);
    const ranMs = (await page.evaluate(() => Date.now())) - sentAt;
    // The stretch played after the seek; a poll may fall before it while the clip still stands at 0.
    const playedFrom = await waitFor(page, () => {
      const countdown = (window as unknown as TestWindow).__audios.find((audio) => audio.src.includes('dem-nguoc'));
      const played = countdown?.played;
      if (!countdown || countdown.paused || countdown.seeking || !played?.length) return false;
      const last = played.length - 1;
      return played.end(last) > played.start(last) && played.start(last) > 0 && played.start(last);
    }, 'the countdown clip');
    // With 2 s left, a 6 s clip has to start at 4 s. Page time used before the clip was made
    // shortens what is left and moves the start later: 30 ms would put it near 4.03 s, so the
    // upper bound grows with it.
    expect(playedFrom).toBeGreaterThan(3.95);
    expect(playedFrom).toBeLessThan(4.05 + ranMs / 1000);
    // Running the remaining page time brings the moment the music is due; its files are recognised
    // by the chime in their names.
    await page.clock.runFor(2000);
    await waitFor(page, () => (window as unknown as TestWindow).__audios
      .some((audio) => audio.src.includes('chime-') && audio.played.length > 0), 'the music after the countdown');
  });
});

describe('effect bars', () => {
  // Each effect's order is its number, which fixes the sequence across pages. The bar writes keys
  // in lower case, so G0 is found as g0.
  const tenEffects = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`G${i}`, queuedMapping({ effectBarOrder: i })]));
  const keysOf = (barId: string) => Array.from(document.querySelectorAll<HTMLElement>(`#${barId} .effect-bar-item`))
    .map((node) => node.dataset.key);

  it('pages ten effects by four every 4 s and narrows the frame on the last page of two', async () => {
    const page = await openJarPage({ giftMappings: tenEffects, effectBarMaxItems: 4, effectBarLayout: 'bubble' }, { clock: true });
    await waitFor(page, () => document.querySelectorAll('#effect-queue-bar .effect-bar-item').length === 4, 'the first page');
    await pauseClockSoon(page);
    // A loaded machine may pause the clock past the first flip, so pages are read in steps of page time,
    // each with the page time it was first seen at, from wherever the bar stands.
    const seen: Array<{ keys: unknown; at: number; width: string | undefined }> = [];
    // The three pages take 12 s, so 20 s of page time covers more than a whole round. An entry is
    // added just when the keys change, with the time of the first sample that showed them.
    for (let at = 0; at <= 20_000; at += 250) {
      const keys = await page.evaluate(keysOf, 'effect-queue-bar');
      if (JSON.stringify(keys) !== JSON.stringify(seen.at(-1)?.keys)) {
        seen.push({ keys, at, width: await page.evaluate(() => document.getElementById('effect-queue-bar')?.style.width) });
      }
      await page.clock.runFor(250);
    }
    // Requiring an index above 0 makes sure the page before it was recorded too, since the slice
    // below starts there.
    const last = seen.findIndex((shown, i) => i > 0 && JSON.stringify(shown.keys) === '["g8","g9"]');
    const cycle = seen.slice(last - 1, last + 2);
    expect(cycle.map((shown) => shown.keys)).toEqual([['g4', 'g5', 'g6', 'g7'], ['g8', 'g9'], ['g0', 'g1', 'g2', 'g3']]);
    // 4000 is a multiple of the 250 ms step, so each flip is noticed with the same lag and the
    // differences come out exact.
    expect([cycle[1].at - cycle[0].at, cycle[2].at - cycle[1].at]).toEqual([4000, 4000]);
    expect(cycle[1].width).toBe(`${2 * 88 + 12 + 16}px`);
  });

  it('shows a catalogue name with its escapes undone, while the escaped key still counts the gift', async () => {
    const page = await openJarPage({ giftMappings: { 'You&#39;re Awesome': queuedMapping({ customVideo: media('clip-short.webm'), effectDelay: 10 }) } });
    // A CSS selector does not decode HTML entities, so this matches an attribute that literally
    // contains the escape. The key stays as the gift name was sent, in lower case, and just the
    // displayed name is unescaped.
    const item = '#effect-queue-bar [data-key="you&#39;re awesome"]';
    await waitFor(page, (selector: string) => document.querySelector(selector), 'the item', item);
    expect(await page.evaluate((selector) => document.querySelector(`${selector} .effect-bar-name-text`)?.textContent, item)).toBe("You're Awesome");
    sendGift('You&#39;re Awesome', 2);
    await waitFor(page, (selector: string) => document.querySelector(`${selector} .effect-bar-count`)?.textContent === '2', 'the count', item);
  });

  it('a long name slides with both edges faded and room above and below, so no letter meets a hard edge', async () => {
    // The name is long enough to overflow its item, and its stacked accents, descenders and emoji
    // need room above and below.
    const page = await openJarPage({ giftMappings: { Rose: queuedMapping({ displayName: 'Nguyễn Thị Phương Thảo 🌸✨', effectDelay: 10 }) } });
    const box = await waitFor(page, () => {
      const name = document.querySelector<HTMLElement>('#effect-queue-bar [data-key="rose"] .effect-bar-name.is-marquee');
      if (!name) return null;
      const style = getComputedStyle(name);
      const inner = name.firstElementChild as HTMLElement;
      const text = inner.getBoundingClientRect();
      const outer = name.getBoundingClientRect();
      return {
        mask: style.getPropertyValue('mask-image'),
        fade: parseFloat(style.getPropertyValue('--bar-name-fade')) || parseFloat(style.paddingLeft),
        // Layout offsets, which the sliding transform does not move.
        textLeftInside: inner.offsetLeft - name.offsetLeft,
        roomAbove: text.top - outer.top,
        roomBelow: outer.bottom - text.bottom,
        size: parseFloat(getComputedStyle(inner).fontSize),
      };
    }, 'the sliding name');
    if (!box) throw new Error('no sliding name');
    // Both ends of the box fade to nothing; at rest the text starts past the fade.
    expect(box.mask).toMatch(/^linear-gradient\(90deg, (transparent|rgba\(0, 0, 0, 0\)).*(transparent|rgba\(0, 0, 0, 0\))\)$/);
    // Half a pixel is allowed for rounding. The room above and below must be at least a fifth of
    // the font size, so the demand grows with the text.
    expect(box.textLeftInside).toBeGreaterThanOrEqual(box.fade - 0.5);
    expect(Math.min(box.roomAbove, box.roomBelow)).toBeGreaterThanOrEqual(box.size * 0.2);
  });

  it('patches a count in place without rebuilding the item', async () => {
    const page = await openJarPage({ giftMappings: { Rose: queuedMapping({ customVideo: media('clip-short.webm'), effectDelay: 10 }) } });
    await waitFor(page, () => document.querySelector('#effect-queue-bar [data-key="rose"]'), 'the item');
    await page.evaluate(() => {
      // The mark is a plain property on this one element. A rebuild would put a new element in its
      // place and the mark would be gone, while a patched count leaves it. The 10 s delay keeps
      // all three gifts waiting, so the count can reach 3.
      (document.querySelector('#effect-queue-bar [data-key="rose"]') as HTMLElement & { mark?: boolean }).mark = true;
    });
    sendGift('Rose', 3);
    await waitFor(page, () => document.querySelector('#effect-queue-bar [data-key="rose"] .effect-bar-count')?.textContent === '3', 'the count');
    expect(await page.evaluate(() => (document.querySelector('#effect-queue-bar [data-key="rose"]') as HTMLElement & { mark?: boolean }).mark))
      .toBe(true);
  });

  // One loop is three items of 88 px with a 12 px gap each, 300 px in all. The window has a gap
  // just between items, so it is 3 × 88 + 2 × 12 + 16 = 304 px wide. Three hidden copies follow
  // the originals and fill the view as the track moves on.
  it('scrolls three items endlessly, a loop of 300 px at 30 px/s lasting 10 s, in a window of three', async () => {
    const page = await openJarPage({
      giftMappings: Object.fromEntries(['A', 'B', 'C'].map((key) => [key, queuedMapping({ effectBarId: 2 })])),
      effectBar2Enabled: true,
      effectBar2Motion: 'scroll',
      effectBar2ScrollDuration: 30,
    });
    const scroll = await waitFor(page, () => {
      const bar = document.getElementById('effect-queue-bar-2');
      const animation = bar?.querySelector('.effect-bar-track')?.getAnimations()[0];
      return animation && {
        duration: animation.effect?.getTiming().duration,
        iterations: animation.effect?.getTiming().iterations,
        copies: bar?.querySelectorAll('.effect-bar-item[aria-hidden="true"]').length,
        width: bar?.style.width,
      };
    }, 'the scroll');
    expect(scroll).toEqual({ duration: 10_000, iterations: Infinity, copies: 3, width: `${3 * 88 + 2 * 12 + 16}px` });
  });

  it('a bar count of 7 is held to 5 and gives bar 5, and bar 3 of two bars is never made', async () => {
    // Sent separately because opening the page waits until each requested setting reads back
    // unchanged; 7 comes back as 5 and would never match.
    control.socket.emit('jar:settings', { effectBarCount: 7 });
    const page = await openJarPage({
      giftMappings: { Five: queuedMapping({ effectBarId: 5 }), Three: queuedMapping({ effectBarId: 3 }) },
      effectBar5Enabled: true,
      effectBar3Enabled: true,
    });
    await waitFor(page, () => (window as unknown as TestWindow).__kiruJarTest?.setting('effectBarCount') === 5, 'the count held to 5');
    await waitFor(page, () => document.getElementById('effect-queue-bar-5')?.hidden === false, 'bar 5');
    control.socket.emit('jar:settings', { effectBarCount: 2 });
    // Lowering the count on a running page hides the bar's element but leaves it in the document.
    await waitFor(page, () => document.getElementById('effect-queue-bar-5')?.hidden === true, 'bar 5 hidden');
    await page.reload();
    // Waiting until the settings are applied gives the missing bar a meaning: before that, no bar
    // would prove nothing. Bar 3 is enabled and has a mapping, so the count of 2 is what keeps it
    // from being made.
    await waitFor(page, () => (window as unknown as TestWindow).__kiruJarTest?.settingsApplied(), 'the reloaded page');
    expect(await page.evaluate(() => document.getElementById('effect-queue-bar-3'))).toBeNull();
  });
});
