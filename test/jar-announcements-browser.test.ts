/*
 * Checks the jar page's announcements in a real browser: room-entry cards, top-donor welcomes,
 * comments, the hanging top 3 and the tap board, plus the room-entry demo pages. A small entry
 * script is bundled once and put into a bare page, where the announcements read a plain state
 * object that tests change from outside. Tests set that state first, then call a seam by name,
 * move the paused clock on and read the resulting elements. Server, browser and bundle are shared,
 * while each test gets a fresh browser context that is closed afterwards. Media loading and
 * playback do not follow the paused clock, so those steps wait in real time.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';
import { ROOM_ENTRY_FRAME_IDS } from '../protocol/room-entry';
import { launchBrowser } from './support/browser';
import { inkCut } from './support/ink-cut';
import { startTestServer } from './support/test-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const media = (name: string) => path.join(root, 'test', 'fixtures', 'media', name);
/**
 * Screenshots go to the system's temporary folder, so a test run leaves nothing in the project
 * tree.
 */
const shots = path.join(os.tmpdir(), 'kiru-announcements');

// The announcements as the jar page would create them, over a page state the test drives.
const ENTRY = `
import { createAnnouncements } from './overlays/jar/announcements/index';
import { windowTimers } from './overlays/jar/announcements/announcement-timers';
import { createUrlHelpers } from './overlays/jar/url-helpers';
import { getJarGeometry } from './overlays/jar/jar-geometry';
import { HANGING_LABEL_SWITCH_MS } from './overlays/jar/page-timers';
const state = { settings: {}, jarOn: true, busy: false, entryPlaying: false, fontsLoading: false, top3: [], tap: [], warnings: [] };
const seams = createAnnouncements({
  document,
  mount: document.getElementById('overlay-container'),
  commentColumn: document.getElementById('comment-container'),
  settings: () => state.settings,
  jarSystemEnabled: () => state.jarOn,
  groupVisible: (group) => !(state.settings.overlayVisibility && state.settings.overlayVisibility[group] === false),
  giftVideoPlaying: () => state.busy,
  onRoomEntryPlayingChange: (playing) => { state.entryPlaying = playing; },
  sessionTop3: () => state.top3,
  tapBoard: () => state.tap,
  jarGeometry: () => getJarGeometry(state.settings, { width: 1080, height: 1920 }),
  urls: createUrlHelpers({ origin: location.origin }),
  timers: windowTimers(window),
  random: Math.random,
  fontsReady: () => (state.fontsLoading ? new Promise(() => {}) : document.fonts.ready),
  log: { warn: (...parts) => state.warnings.push(parts.map(String).join(' ')) },
});
window.__ann = { state, seams, startLabelTimer: () => setInterval(() => seams.switchHangingAvatarLabels(), HANGING_LABEL_SWITCH_MS) };
`;

type Ann = {
  state: Record<string, unknown> & { settings: Record<string, unknown> };
  seams: Record<string, (arg?: unknown) => void>;
  startLabelTimer(): void;
};
/**
 * `__pwned` is set by the markup in `EVIL` if the page ever runs it, so it must stay undefined.
 */
declare global {
  interface Window { __ann: Ann; __pwned?: boolean }
}

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let bundle: string;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // The entry has no file of its own, so `resolveDir` tells esbuild where its relative imports
  // start. The output stays in memory and is one self-running script, since it is placed in a
  // plain script tag without module loading.
  const output = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'silent',
  });
  bundle = output.outputFiles[0].text;
  runtime = await startTestServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
  await runtime?.close();
});

/**
 * These are served by the test server, because text is measured in many tests and the widths
 * depend on the actual fonts.
 */
const FONTS = ['outfit/400', 'outfit/800', 'be-vietnam-pro/600', 'be-vietnam-pro/700', 'be-vietnam-pro/800']
  .map((font) => `<link rel="stylesheet" href="/overlay/fonts/${font}.css">`).join('');

// A paused clock runs every 16 ms frame back to back, and each frame redraws the particle canvas in software:
// a 30 s card cost some 15 s of drawing on a busy machine. The clocked checks are about timing, not pixels,
// so those pages get no drawing context and the particles run their course without painting.
const NO_CANVAS = '<script>HTMLCanvasElement.prototype.getContext = () => null;</script>';

/** A jar-like page on the test server's origin, its clock paused at 10 s; `drawn` keeps the particle canvas. */
async function openPage({ drawn = false } = {}): Promise<Page> {
  // The context is kept in the shared variable so that `afterEach` can close it; closing it closes
  // the page too.
  context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await context.newPage();
  const address = `${runtime.baseUrl}/__announcements-test.html`;
  // The address does not need to exist on the server, as the route answers it. What matters is its
  // origin: the fonts and pictures named by a bare path are then fetched from the test server.
  await page.route(address, (route) => route.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="vi"><head><meta charset="utf-8">${FONTS}<style>
      html, body { margin: 0; width: 1080px; height: 1920px; background: #141a28; font-family: Outfit, sans-serif; color: #fff; }
      [hidden] { display: none !important; }
      #overlay-container { position: fixed; inset: 0; overflow: hidden; }
      #comment-container { position: absolute; z-index: 95; left: 24px; top: 200px; transform-origin: top left; }
      </style></head><body><div id="overlay-container"><div id="comment-container" data-group="comments"></div></div>
      ${drawn ? '' : NO_CANVAS}<script>${bundle}</script></body></html>`,
  }));
  // The clock must be installed before the page loads, so that timers set by its scripts are
  // already under the test's control.
  await page.clock.install({ time: 0 });
  await page.goto(address);
  await page.evaluate(() => document.fonts.ready);
  // The pause comes after the fonts are ready. From here on the page's timers fire only as a test
  // moves the clock.
  await page.clock.pauseAt(10_000);
  return page;
}

/**
 * Name and argument travel as one value because `evaluate` passes a single argument, which must be
 * serialisable.
 */
const send = (page: Page, seam: string, arg?: unknown) => page.evaluate(([name, value]) => window.__ann.seams[name](value), [seam, arg] as const);
/**
 * Only the top-level keys are merged: a patch with `settings` replaces the whole settings object.
 * Nothing is redrawn by this; the announcements see the new values when they next ask for them.
 */
const setState = (page: Page, patch: Record<string, unknown>) => page.evaluate((values) => Object.assign(window.__ann.state, values), patch);

/**
 * Takes one snapshot of the card inside the page, so that all fields belong to the same moment. A
 * missing badge gives undefined for its value, which the badge tests use as the sign that it is
 * not there.
 */
async function card(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector('.re-card') as HTMLElement;
    const video = document.querySelector('.re-video') as HTMLVideoElement;
    return {
      shown: !element.hidden && element.classList.contains('is-playing'),
      leaving: element.classList.contains('is-leaving'),
      name: (element.querySelector('.re-name') as HTMLElement).dataset.text ?? '',
      playing: window.__ann.state.entryPlaying,
      videoShown: !video.hidden,
      level: element.querySelector('.re-badge-level .re-badge-value')?.textContent,
      heart: element.querySelector('.re-badge-team-heart .re-badge-value')?.textContent,
      badges: Array.from(element.querySelectorAll('.re-badges .re-badge'), (badge) => badge.className.replace('re-badge re-badge-', '')),
      sliding: (element.querySelector('.re-name-viewport') as HTMLElement).classList.contains('is-sliding'),
    };
  });
}

const entry = (nickname: string, extra: Record<string, unknown> = {}) => ({ nickname, title: 'VƯƠNG GIẢ', ...extra });

describe('room-entry cards', () => {
  it('wait while a gift video plays, keep the most important entries and play them in order', async () => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true }, busy: true });
    // A lower index is more important, and only three places exist. A (2), D (4) and one of the
    // entries at 5 remain, which is C; B, E and F, the last without an index, are given up.
    for (const [name, priorityIndex] of [['A', 2], ['B', 5], ['C', 5], ['D', 4], ['E', 5], ['F', undefined]] as const) {
      await send(page, 'showRoomEntry', entry(name, { priorityIndex, queueLimit: 3 }));
    }
    await page.clock.runFor(2000);
    // The playing flag is already on while the entry only waits for the gift video, although no
    // card is visible.
    expect(await card(page)).toMatchObject({ shown: false, playing: true });

    await setState(page, { busy: false });
    const order: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      // A card without video lasts 7000 ms. Steps of 7400 ms after the first 500 therefore look at
      // 500, 7900 and 15,300 ms, each time early in the next card.
      await page.clock.runFor(step === 0 ? 500 : 7400);
      const shown = await card(page);
      expect(shown.shown).toBe(true);
      order.push(shown.name);
    }
    expect(order).toEqual(['A', 'D', 'C']);
    // A fourth step finds neither a card nor the playing flag, which proves that the entries given
    // up were not merely delayed.
    await page.clock.runFor(7400);
    expect(await card(page)).toMatchObject({ shown: false, playing: false });
  });

  it.each([
    { name: 'a test entry while room entries are off plays', settings: { roomEntryEnabled: false }, jarOn: true, record: { isTest: true }, plays: true },
    { name: 'a real entry while room entries are off is ignored', settings: { roomEntryEnabled: false }, jarOn: true, record: {}, plays: false },
    { name: 'a real entry needs the switch to be exactly true', settings: { roomEntryEnabled: 'yes' }, jarOn: true, record: {}, plays: false },
    { name: 'nothing plays while the jar system is off', settings: { roomEntryEnabled: true }, jarOn: false, record: { isTest: true }, plays: false },
  ])('$name', async ({ settings, jarOn, record, plays }) => {
    const page = await openPage();
    await setState(page, { settings, jarOn });
    await send(page, 'showRoomEntry', entry('Lan', record));
    await page.clock.runFor(200);
    expect((await card(page)).shown).toBe(plays);
  });

  it('a stop removes the card at once, and the old card\'s timers leave the next one alone', async () => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    await send(page, 'showRoomEntry', entry('Old'));
    await page.clock.runFor(3000);
    await send(page, 'showRoomEntry', entry('Waiting'));
    // The stop has to clear two things: the card on screen and the entry waiting behind it.
    await send(page, 'stopRoomEntry');
    expect(await card(page)).toMatchObject({ shown: false, playing: false });

    await send(page, 'showRoomEntry', entry('New'));
    await page.clock.runFor(200);
    expect(await card(page)).toMatchObject({ shown: true, name: 'New' });
    // Old started at 0 and New at 3000 ms. The clock now reads 7800 ms after Old's start, beyond
    // its 7000 ms, so a timer left over from Old would have taken New away.
    await page.clock.runFor(4600); // past the old card's end and hand-over
    expect(await card(page)).toMatchObject({ shown: true, leaving: false, name: 'New' });
    // At 10,500 ms New has passed its own end at 10,000 ms. The playing flag is off too, so the
    // entry called Waiting did not come back.
    await page.clock.runFor(2700);
    expect(await card(page)).toMatchObject({ shown: false, playing: false });
  });

  it('a stop while waiting for the gift video drops the wait', async () => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true }, busy: true });
    await send(page, 'showRoomEntry', entry('Waiting'));
    await send(page, 'stopRoomEntry');
    // The video ends only after the stop. If the wait were still alive, the card would appear
    // within the next two seconds.
    await setState(page, { busy: false });
    await page.clock.runFor(2000);
    expect(await card(page)).toMatchObject({ shown: false, playing: false });
  });

  // The expected length depends on the video: the 1 s clip still gives 4500 ms, the 30 s clip its
  // full length, and a file that cannot be loaded the same 7000 ms as no video at all.
  it.each([
    { name: 'no video', videoPath: '', length: 7000 },
    { name: 'a 1 s video', videoPath: media('clip-short.webm'), length: 4500 },
    { name: 'a 30 s video', videoPath: media('clip-long.webm'), length: 30000 },
    { name: 'a missing video', videoPath: media('no-such-clip.webm'), length: 7000 },
  ])('$name gives a card of $length ms', async ({ videoPath, length }) => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    await send(page, 'showRoomEntry', entry('Video', { videoPath }));
    if (videoPath) {
      // The card's length depends on the video's duration, which loads in real time while the
      // page's clock stands still. The wait ends once the metadata is there, or once the video was
      // hidden, as happens with a missing file.
      await page.waitForFunction(() => {
        const video = document.querySelector('.re-video') as HTMLVideoElement;
        return video.readyState >= 1 || video.hidden;
      });
    }
    await page.clock.runFor(100);
    expect((await card(page)).shown).toBe(true);
    // Together with the first 100 ms this stops 200 ms before the end, and the next step lands 500
    // ms after it. For a 7000 ms card the two looks are at 6800 and 7500 ms.
    await page.clock.runFor(length - 300);
    expect(await card(page)).toMatchObject({ shown: true, leaving: false });
    await page.clock.runFor(700);
    expect(await card(page)).toMatchObject({ shown: false, videoShown: false });
  });

  // The second case leaves the level badge out of `badgeOrder`, and it still appears, after the
  // badges that are named there.
  it.each([
    { name: 'a viewer without traits gets one level badge counting to 0', record: {}, badges: ['level'], level: '0', heart: undefined },
    {
      name: 'badges follow the badge order and count their levels up',
      record: { badgeOrder: ['team-heart', 'guardian'], isGuardian: true, gifterLevel: 27, teamHeartLevel: 18 },
      badges: ['team-heart', 'guardian', 'level'], level: '27', heart: '18',
    },
  ])('$name', async ({ record, badges, level, heart }) => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    await send(page, 'showRoomEntry', entry('Lan', record));
    // The level values count up from 0, so they are read after 2600 ms, when they must have
    // reached their final numbers.
    await page.clock.runFor(2600);
    expect(await card(page)).toMatchObject({ badges, level, heart });
  });

  // With the fonts still loading only the first measure counts; a busy machine leaves them loading.
  it.each([
    { nickname: 'abcdefghijklm', sliding: true, fontsLoading: false },
    { nickname: 'Nguyễn Thị Hồng Nhung Official', sliding: true, fontsLoading: false },
    { nickname: 'An', sliding: false, fontsLoading: false },
    { nickname: 'An', sliding: false, fontsLoading: true },
    { nickname: 'abcdefghijklm', sliding: true, fontsLoading: true },
  ])('the name "$nickname" slides: $sliding (fonts loading: $fontsLoading)', async ({ nickname, sliding, fontsLoading }) => {
    const page = await openPage();
    // The fonts flag must be set before the card is shown, because the promise behind it is picked
    // when the fonts are asked for. While the flag is on, that promise never resolves.
    await setState(page, { settings: { roomEntryEnabled: true }, fontsLoading });
    await send(page, 'showRoomEntry', entry(nickname));
    await page.clock.runFor(200);
    expect((await card(page)).sliding).toBe(sliding);
  });

  const LONG_NAME = 'Nguyễn Thị Phương Thảo Xinh Đẹp 🌸✨';

  // Boxes as drawn, with the row's fitting scale, once the entrance animations are put aside.
  const badgeBoxes = (page: Page) => page.evaluate(() => {
    // Cancelling puts each element at its resting style at once; a box measured halfway through an
    // entrance would still be shifted or scaled.
    for (const animation of document.getAnimations()) animation.cancel();
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return {
      viewport: box(document.querySelector('.re-badges-viewport') as Element),
      plate: box(document.querySelector('.re-plate') as Element),
      pills: Array.from(document.querySelectorAll('.re-badges .re-badge'), box),
      sliding: (document.querySelector('.re-badges-fit') as HTMLElement).classList.contains('is-sliding'),
    };
  });

  it.each([
    { name: 'one badge', record: {}, count: 1 },
    { name: 'three badges', record: { isSuperFan: true, gifterLevel: 4, teamHeartLevel: 12, badgeOrder: ['superfan', 'gifter-level', 'team-heart'] }, count: 3 },
    { name: 'all five badges', record: { isEnigma: true, isGuardian: true, isSuperFan: true, gifterLevel: 142, teamHeartLevel: 18 }, count: 5 },
  ])('$name: every pill lies whole inside the badge box and the plate, none slides', async ({ record, count }) => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    // The long name is used in each case, so the badges are checked beside a name that takes up as
    // much of the plate as it can.
    await send(page, 'showRoomEntry', entry(LONG_NAME, record));
    await page.clock.runFor(2600);
    const { viewport, plate, pills, sliding } = await badgeBoxes(page);
    expect(pills).toHaveLength(count);
    expect(sliding).toBe(false);
    for (const pill of pills) {
      // Given as the message of each check, so that a failure prints the pill and the box it
      // should lie in.
      const seen = JSON.stringify({ pill, viewport });
      // On the left, right and bottom the pill must respect the tighter of the two boxes. Half a
      // pixel is allowed, since scaled boxes rarely end on whole pixels.
      expect(pill.left, seen).toBeGreaterThanOrEqual(Math.max(viewport.left, plate.left) - 0.5);
      expect(pill.right, seen).toBeLessThanOrEqual(Math.min(viewport.right, plate.right) + 0.5);
      expect(pill.top, seen).toBeGreaterThanOrEqual(viewport.top - 0.5);
      expect(pill.bottom, seen).toBeLessThanOrEqual(Math.min(viewport.bottom, plate.bottom) + 0.5);
    }
  });

  it('leaves the name\'s glow room inside its clipping box, so the box never shows', async () => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    await send(page, 'showRoomEntry', entry('Lan'));
    await page.clock.runFor(2600);
    const room = await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.cancel();
      const clip = (document.querySelector('.re-name-viewport') as Element).getBoundingClientRect();
      const text = (document.querySelector('.re-name') as Element).getBoundingClientRect();
      // Left, top and bottom are measured. The right side is left out, as the free space there
      // depends on the length of the name.
      return [text.left - clip.left, text.top - clip.top, clip.bottom - text.bottom];
    });
    for (const side of room) expect(side).toBeGreaterThanOrEqual(24);
  });

  it.each(ROOM_ENTRY_FRAME_IDS.map((frameId) => ({ frameId })))('theme $frameId has all its pictures', async ({ frameId }) => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    // With all five badges on, the pictures of each badge are part of the card and get checked
    // along with the frame's.
    const everyBadge = { isEnigma: true, isGuardian: true, isSuperFan: true, gifterLevel: 3, teamHeartLevel: 2 };
    await send(page, 'showRoomEntry', entry('Lan', { frameId, ...everyBadge }));
    await page.clock.runFor(100);
    // `complete` is also true for a picture that failed, so this wait cannot hang on a missing
    // file. Whether it really loaded is told by `naturalWidth` afterwards.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('.re-card img:not(.re-avatar-img)'), (image) => (image as HTMLImageElement).complete).every(Boolean));
    const pictures = await page.evaluate(() => Array.from(document.querySelectorAll('.re-card img:not(.re-avatar-img)'), (image) => ({
      src: (image as HTMLImageElement).src.replace(location.origin, ''),
      loaded: (image as HTMLImageElement).naturalWidth > 0,
    })));
    expect(pictures).toHaveLength(11);
    // The path must contain the theme's own folder, so a theme that borrows a picture from another
    // one fails as well.
    for (const picture of pictures) expect(picture).toEqual({ src: expect.stringContaining(`/overlay/room-entry/${frameId}/`), loaded: true });
  });
});

describe('top-donor welcome', () => {
  // Reads the welcome in one go. `ring` becomes the word none when the ring is hidden, and
  // otherwise its class names, which carry the rank.
  const welcome = (page: Page) => page.evaluate(() => {
    const layer = document.querySelector('.tw-layer') as HTMLElement;
    return {
      shown: !layer.hidden,
      revealed: (document.querySelector('.tw-donor') as HTMLElement).classList.contains('is-revealed'),
      name: document.querySelector('.tw-name')?.textContent,
      rank: document.querySelector('.tw-rank')?.textContent,
      ring: (document.querySelector('.tw-ring') as HTMLElement).hidden ? 'none' : (document.querySelector('.tw-ring') as HTMLElement).className,
    };
  });

  it('shows a welcome without video for 3 s and hands over to the next after 1 s', async () => {
    const page = await openPage();
    await send(page, 'showTopWelcome', { rank: 1, nickname: 'Một', delay: 0 });
    await send(page, 'showTopWelcome', { rank: 7, nickname: 'Hai', delay: 0 });
    // The looks fall at 100, 2900, 3200 and 4200 ms: the first welcome ends at 3000, then comes
    // the pause of 1000, and the second one stands from 4000 on.
    await page.clock.runFor(100);
    expect(await welcome(page)).toMatchObject({ shown: true, revealed: true, name: 'Một', rank: 'TOP 1 tới chơi', ring: expect.stringContaining('ring-1') });
    await page.clock.runFor(2800);
    expect(await welcome(page)).toMatchObject({ shown: true, name: 'Một' });
    await page.clock.runFor(300);
    expect((await welcome(page)).shown).toBe(false);
    await page.clock.runFor(1000);
    // Rank 7 is still named in the text but gets no ring, unlike rank 1.
    expect(await welcome(page)).toMatchObject({ shown: true, name: 'Hai', rank: 'TOP 7 tới chơi', ring: 'none' });
  });

  it('keeps the donor hidden while a short video plays, shows it at the end and ends 1 s later', async () => {
    const page = await openPage();
    await send(page, 'showTopWelcome', { rank: 2, nickname: 'Ba', videoPath: media('clip-short.webm') });
    await page.clock.runFor(100);
    expect(await welcome(page)).toMatchObject({ shown: true, revealed: false });
    // The clip plays in real time, so its end is awaited rather than reached by moving the clock.
    await page.waitForFunction(() => (document.querySelector('.tw-donor') as HTMLElement).classList.contains('is-revealed'));
    expect((await welcome(page)).shown).toBe(true);
    // The end after the reveal is an ordinary page timer again: the donor stays 1000 ms, and 1100
    // takes the clock just beyond that.
    await page.clock.runFor(1100);
    expect((await welcome(page)).shown).toBe(false);
  });

  it.each([
    { name: 'a welcome that comes with a room-entry card waits until the card has gone', first: 'card' },
    { name: 'a room-entry card that comes during a welcome waits until the welcome has gone', first: 'welcome' },
  ])('$name', async ({ first }) => {
    const page = await openPage();
    await setState(page, { settings: { roomEntryEnabled: true } });
    // Card and welcome name the same viewer, as when a top donor enters the room and sets off
    // both.
    const showCard = () => send(page, 'showRoomEntry', entry('Kiru Talvo', { isSuperFan: true, gifterLevel: 4 }));
    const showWelcome = () => send(page, 'showTopWelcome', { rank: 1, nickname: 'Kiru Talvo', delay: 0 });
    if (first === 'card') await showCard();
    else await showWelcome();
    await page.clock.runFor(100);
    if (first === 'card') await showWelcome();
    else await showCard();
    const seen: string[] = [];
    // Card and welcome last 7 s and 3 s, so 14 s leaves room for both and the pause between. A
    // look each 250 ms gives 56 samples in which the two must never show together.
    for (let at = 0; at < 14_000; at += 250) {
      await page.clock.runFor(250);
      const [cardShown, welcomeShown] = await page.evaluate(() => [
        !(document.querySelector('.re-card') as HTMLElement).hidden,
        !(document.querySelector('.tw-layer') as HTMLElement).hidden,
      ]);
      expect(cardShown && welcomeShown, `at ${at} ms`).toBe(false);
      const now = cardShown ? 'card' : welcomeShown ? 'welcome' : '';
      // A name is added only when it differs from the last one, so many samples of the same card
      // count once and the list shows the order of turns. If one of them came back, it would be
      // listed again.
      if (now && seen.at(-1) !== now) seen.push(now);
    }
    expect(seen).toEqual(first === 'card' ? ['card', 'welcome'] : ['welcome', 'card']);
  });

  it('a stop ends the welcome and empties the queue', async () => {
    const page = await openPage();
    await send(page, 'showTopWelcome', { rank: 1, nickname: 'Một' });
    await send(page, 'showTopWelcome', { rank: 2, nickname: 'Hai' });
    await page.clock.runFor(100);
    await send(page, 'stopTopWelcome');
    expect((await welcome(page)).shown).toBe(false);
    // Six seconds are longer than the first welcome and the hand-over together, so a second
    // welcome left in the queue would have shown by then.
    await page.clock.runFor(6000);
    expect((await welcome(page)).shown).toBe(false);
  });
});

/**
 * Set as HTML, this would create a picture whose failed load runs the handler, and `&amp;` would
 * turn into a bare ampersand. Finding the string unchanged in the text content shows that it was
 * never parsed.
 */
const EVIL = '<img src=x onerror="window.__pwned=true">&amp; "quoted"';

describe('danmaku and comment bubbles', () => {
  const inspect = (page: Page, selector: string) => page.evaluate((s) => Array.from(document.querySelectorAll(s), (element) => ({
    text: element.textContent ?? '',
    images: Array.from(element.querySelectorAll('img'), (image) => image.className),
    avatar: element.querySelector<HTMLImageElement>('img')?.getAttribute('src') ?? '',
  })), selector);

  it.each([
    { seam: 'showComment', selector: '.cb-bubble', avatarClass: 'cb-avatar' },
    { seam: 'showTopComment', selector: '.dm-pill', avatarClass: 'dm-avatar' },
  ])('$seam shows markup in names and texts as text', async ({ seam, selector, avatarClass }) => {
    const page = await openPage();
    await send(page, seam, { nickname: EVIL, text: EVIL, avatar: 'javascript:window.__pwned=true', rank: 2, userLevel: 4 });
    await page.clock.runFor(500);
    const [shown] = await inspect(page, selector);
    expect(shown.text).toContain(EVIL);
    // The avatar is the one picture allowed. A second entry would mean that the name or the text
    // had produced an element.
    expect(shown.images).toEqual([avatarClass]);
    // An address that starts with a script scheme is not passed on to the picture; an embedded GIF
    // stands there in its place.
    expect(shown.avatar.startsWith('data:image/gif')).toBe(true);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  });

  it('keeps at most the limit of bubbles, oldest out first, and removes each after its time', async () => {
    const page = await openPage();
    await setState(page, { settings: { commentLimit: 3, commentDuration: 2 } });
    for (const text of ['c1', 'c2', 'c3', 'c4']) await send(page, 'showComment', { nickname: 'An', text });
    // The text content runs name and message together, so the comment c2 by An reads as Anc2. c1
    // was the oldest and had to leave when c4 came.
    expect((await inspect(page, '.cb-bubble')).map((bubble) => bubble.text)).toEqual(['Anc2', 'Anc3', 'Anc4']);
    await page.clock.runFor(3100);
    expect(await inspect(page, '.cb-bubble')).toEqual([]);
  });

  // Each case blocks the comment by a different route while the other two are left open, so a
  // check that is missing cannot hide behind another.
  it.each([
    { name: 'a display switch that is false', settings: { showComments: false }, jarOn: true },
    { name: 'a hidden comments group', settings: { overlayVisibility: { comments: false } }, jarOn: true },
    { name: 'the jar system off', settings: {}, jarOn: false },
  ])('drops comments with $name', async ({ settings, jarOn }) => {
    const page = await openPage();
    await setState(page, { settings, jarOn });
    await send(page, 'showComment', { nickname: 'An', text: 'hi' });
    expect(await inspect(page, '.cb-bubble')).toEqual([]);
  });

  // Measured in the box's own layout: the whole name inside its padding box, or set at the floor and ended in "…",
  // with room above and below the line for stacked marks and descenders.
  it.each([
    { nickname: 'Nguyễn Thị Phương Thảo 🌸✨', ends: true },
    { nickname: 'Một cái tên rất rất dài của người xem', ends: true },
    { nickname: 'Ngọc', ends: false },
    { nickname: 'Phương', ends: false },
    { nickname: 'A', ends: false },
  ])('the name "$nickname" is fitted, never cut at a hard edge: ends in "…" $ends', async ({ nickname, ends }) => {
    const page = await openPage();
    await send(page, 'showComment', { nickname, text: 'x' });
    const name = await page.evaluate(() => {
      const box = document.querySelector('.cb-name-box') as HTMLElement;
      const style = getComputedStyle(box);
      // A range over the contents measures the line of text itself. The box's own rectangle
      // includes its padding, and the difference between the two is the room above and below.
      const range = document.createRange();
      range.selectNodeContents(box);
      const line = range.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      return {
        text: box.textContent ?? '',
        overflows: box.scrollWidth > box.clientWidth,
        size: parseFloat(style.fontSize),
        ellipsis: style.textOverflow,
        roomAbove: line.top - outer.top,
        roomBelow: outer.bottom - line.bottom,
      };
    });
    // The text in the document stays whole even for a name that ends in "…", because the ellipsis
    // is only drawn by the style.
    expect(name.text).toBe(nickname);
    expect(name.overflows).toBe(ends);
    // A name that fits is set at 14 px. One that does not is shrunk to 10 px at the least, and
    // only then does the ellipsis take over.
    expect(name.size).toBe(ends ? 10 : 14);
    expect(name.ellipsis).toBe('ellipsis');
    expect(Math.min(name.roomAbove, name.roomBelow)).toBeGreaterThanOrEqual(4);
  });

  it('a rank-4 danmaku has no ring, an orange box and its TOP badge, and leaves after 12 s', async () => {
    const page = await openPage();
    await send(page, 'showTopComment', { nickname: 'Bốn', text: 'xin chào', rank: 4 });
    const pill = await page.evaluate(() => {
      const element = document.querySelector('.dm-pill') as HTMLElement;
      return {
        ring: (element.querySelector('.dm-ring') as HTMLElement).hidden,
        badges: Array.from(element.querySelectorAll('.dm-badge'), (badge) => badge.textContent),
        box: getComputedStyle(element.querySelector('.dm-box') as HTMLElement).backgroundImage,
      };
    });
    expect(pill).toEqual({ ring: true, badges: ['TOP 4'], box: expect.stringContaining('rgb(249, 115, 22)') });
    // The pill lives for 12,000 ms, so 100 ms more must find it gone.
    await page.clock.runFor(12_100);
    expect(await inspect(page, '.dm-pill')).toEqual([]);
  });
});

describe('hanging top 3 and tap board', () => {
  const labels = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.hang-node .hang-label'), (label) => label.textContent));

  it('reuses a rank\'s node while the same viewer holds it, and makes a fresh one for a new viewer', async () => {
    const page = await openPage();
    // Setting the state changes nothing on screen by itself, so the seam has to be called after
    // it, as the page would do when the ranking changes.
    const render = (top3: unknown[]) => page.evaluate((list) => {
      window.__ann.state.top3 = list;
      window.__ann.seams.renderHangingAvatars();
      return document.querySelector('.hang-rank-1');
    }, top3);
    await render([{ identity: 'uid:1', nickname: 'Lan', coins: 10 }]);
    // The element is kept on the page's window because the test compares identity, which needs
    // both nodes inside the page.
    await page.evaluate(() => { (window as unknown as { first: Element | null }).first = document.querySelector('.hang-rank-1'); });
    // The same identity keeps rank 1 although its coins change from 10 to 90, so the node must be
    // updated in place and not replaced.
    await render([{ identity: 'uid:1', nickname: 'Lan', coins: 90 }, { identity: 'uid:2', nickname: 'Minh', coins: 5 }]);
    expect(await page.evaluate(() => document.querySelector('.hang-rank-1') === (window as unknown as { first: Element }).first)).toBe(true);
    await render([{ identity: 'uid:3', nickname: 'Hoa', coins: 100 }]);
    expect(await page.evaluate(() => document.querySelector('.hang-rank-1') === (window as unknown as { first: Element }).first)).toBe(false);
    // The second viewer is no longer in the list, so its node has to be removed as well and one
    // node is left.
    expect(await page.evaluate(() => document.querySelectorAll('.hang-node').length)).toBe(1);
  });

  it('a viewer without a picture shows the initial the room-entry card would, behind the picture, in a label big enough to read', async () => {
    const page = await openPage();
    const hanging = await page.evaluate(() => {
      // Three sources for the letter: a nickname with spaces in front gives N, a viewer without a
      // nickname falls back on the unique id and gives M, and a blank nickname gives the default
      // K. The second viewer's picture address uses a reserved name that cannot resolve.
      window.__ann.state.top3 = [
        { identity: 'a', nickname: '  ngọc Ánh 🌸', coins: 10 },
        { identity: 'b', uniqueId: 'minh', profilePictureUrl: 'https://example.invalid/minh.jpg', coins: 5 },
        { identity: 'c', nickname: '   ', coins: 1 },
      ];
      window.__ann.seams.renderHangingAvatars();
      return Array.from(document.querySelectorAll('.hang-node'), (node) => {
        const letter = node.querySelector('.hang-letter') as HTMLElement;
        const picture = node.querySelector('.hang-picture') as HTMLImageElement;
        return {
          letter: letter.textContent,
          behind: Boolean(letter.compareDocumentPosition(picture) & Node.DOCUMENT_POSITION_FOLLOWING),
          labelPx: parseFloat(getComputedStyle(node.querySelector('.hang-label') as Element).fontSize),
        };
      });
    });
    expect(hanging.map((node) => node.letter)).toEqual(['N', 'M', 'K']);
    for (const node of hanging) {
      expect(node.behind).toBe(true);
      expect(node.labelPx).toBeGreaterThanOrEqual(12);
    }
  });

  it('flips every label between name and coins every 5 s', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      window.__ann.state.top3 = [{ identity: 'a', nickname: 'Lan', coins: 12000 }, { identity: 'b', uniqueId: 'minh' }];
      window.__ann.seams.renderHangingAvatars();
      // The interval starts from the paused time, so the steps below count from this moment.
      window.__ann.startLabelTimer();
    });
    const seen: unknown[] = [];
    // The looks fall at 4900, 5100, 9900 and 10,100 ms, just before and after the flips at 5000
    // and 10,000. The second viewer has neither nickname nor coins and shows the unique id and
    // then 0.
    for (const step of [4900, 200, 4800, 200]) {
      await page.clock.runFor(step);
      seen.push(await labels(page));
    }
    expect(seen).toEqual([['Lan', 'minh'], ['12000 💎', '0 💎'], ['12000 💎', '0 💎'], ['Lan', 'minh']]);
  });

  // Offsets and ropes a streamer can set, hanging ranks close together, on one spot or in reverse order. Where
  // the ranks leave a label no room clear of the others' ropes and avatars, it is `crowded`: it stays under its
  // own avatar all the same and is drawn above whatever of another rank it crosses.
  const CLOSE = [
    { name: 'ranks spread apart', settings: { hangingAvatarsXOffset1: -60, hangingAvatarsXOffset3: 80 } },
    { name: 'the page\'s own offsets', settings: {}, crowded: true },
    { name: 'the shipped defaults', settings: JAR_SETTINGS_DEFAULTS, crowded: true },
    { name: 'the shipped defaults with ranks 2 and 3 a step apart', settings: { ...JAR_SETTINGS_DEFAULTS, hangingAvatarsXOffset3: -90 }, crowded: true },
    { name: 'the panel\'s offsets', settings: { hangingAvatarsXOffset1: 5, hangingAvatarsXOffset2: -90, hangingAvatarsXOffset3: -50, hangingRopeHeight1: 80, hangingRopeHeight2: 80, hangingRopeHeight3: 80 }, crowded: true },
    { name: 'all three on one rope', settings: { hangingAvatarsXOffset1: 92, hangingAvatarsXOffset2: -92, hangingAvatarsXOffset3: -134 }, crowded: true },
    { name: 'reversed, short ropes', settings: { hangingAvatarsXOffset1: 200, hangingAvatarsXOffset3: -250, hangingRopeHeight1: 40, hangingRopeHeight2: 40, hangingRopeHeight3: 40 }, crowded: true },
    { name: 'ranks 2 and 3 a step apart, twice the size', settings: { hangingAvatarsXOffset3: -35, hangingRopeHeight3: 60, hangingAvatarsScale: 200 }, crowded: true },
    { name: 'the strongest sway', settings: { hangingSwayIntensity: 250, hangingAvatarsXOffset2: 30 }, crowded: true },
  ];
  // Name length and coin count decide how much room a label asks for, so each set of offsets above
  // is combined with each of these three groups, which makes 27 cases.
  const DONORS = [
    { name: 'short names', top3: [
      { identity: 'a', nickname: 'Mèo Con', coins: 12000 },
      { identity: 'b', nickname: 'Bảo Anh', coins: 8000 },
      { identity: 'c', nickname: 'Tuấn', coins: 500 },
    ] },
    { name: 'long names', top3: [
      { identity: 'a', nickname: 'Nguyễn Thị Phương Thảo Xinh Đẹp 🌸✨', coins: 125000 },
      { identity: 'b', nickname: 'Trần Văn Bảy 🐉 Siêu Cấp', coins: 8000 },
      { identity: 'c', nickname: 'Lê Minh Hoàng Phúc 💎', coins: 900 },
    ] },
    { name: 'long names and five-digit counts', top3: [
      { identity: 'a', nickname: 'Nguyễn Thị Phương Thảo 🌸✨', coins: 45999 },
      { identity: 'b', nickname: 'Phạm Ngọc Bích Phương Anh 💖', coins: 29999 },
      { identity: 'c', nickname: 'Ngọc', coins: 10001 },
    ] },
  ];
  // The order of the spreads matters: `crowded: false` comes first so that a case can override it,
  // and the joined name comes last because both objects carry a `name` of their own.
  it.each(CLOSE.flatMap((close) => DONORS.map((donors) => ({ crowded: false, ...close, ...donors, name: `${close.name}, ${donors.name}` }))))(
    'keeps every label under its own avatar, clear of the other ranks\' labels and fitted to its room: $name', async ({ settings, top3, crowded }) => {
    const page = await openPage();
    const report = await page.evaluate(([values, donors]) => {
      window.__ann.state.settings = values;
      window.__ann.state.top3 = donors;
      window.__ann.seams.renderHangingAvatars();
      // The hit test sees only what takes pointer events.
      document.head.insertAdjacentHTML('beforeend', '<style>.hang-node * { pointer-events: auto !important; }</style>');
      const nodes = Array.from(document.querySelectorAll<HTMLElement>('.hang-node'));
      // The rank is read from the class name, so the checks do not depend on the order of the
      // nodes in the document.
      const rankOf = (node: Element) => Number(/hang-rank-(\d)/.exec(node.className)?.[1]);
      const settingsOf = values as { hangingSwayIntensity?: number; hangingAvatarsScale?: number };
      // The swing is 3 degrees to each side at intensity 100, so 250 gives 7.5 degrees.
      const degrees = 3 * (Number(settingsOf.hangingSwayIntensity ?? 100) / 100);
      const scale = Number(settingsOf.hangingAvatarsScale ?? 100) / 100;
      // The comparisons are strict: boxes that merely touch along an edge do not count as
      // overlapping.
      const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const middle = (box: DOMRect) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
      // A fault fails in each case. A crossing of another rank's rope or avatar is collected
      // apart, since it is allowed where the case is marked as crowded.
      const faults: string[] = [];
      const crossings: string[] = [];
      const labels: Array<{ mode: string; rank: number; shown: boolean; covered: boolean; whole: boolean; ellipsis: boolean; px: number; underOwn: boolean }> = [];
      // Every node at either end of its swing, in every combination.
      const check = (mode: string) => {
        // Each bit of `combo` holds one node's side. Three nodes give eight rounds; in round 5,
        // binary 101, the first and third swing to the positive end and the second to the
        // negative.
        for (let combo = 0; combo < 1 << nodes.length; combo += 1) {
          nodes.forEach((node, index) => {
            const swing = node.querySelector('.hang-swing') as HTMLElement;
            // The animation has to be switched off first, because a running CSS animation would
            // win over the inline transform set next.
            swing.style.animation = 'none';
            swing.style.transform = `rotate(${combo & (1 << index) ? degrees : -degrees}deg)`;
          });
          // The boxes are read in a second pass, once all nodes stand at their chosen end, so that
          // they belong to the same pose.
          const boxes = nodes.map((node) => {
            const label = node.querySelector('.hang-label') as HTMLElement;
            return {
              rank: rankOf(node),
              element: label,
              label: label.hidden ? undefined : label.getBoundingClientRect(),
              picture: (node.querySelector('.hang-picture') as HTMLElement).getBoundingClientRect(),
              parts: ['.hang-rope', '.hang-ring'].map((part) => (node.querySelector(part) as HTMLElement).getBoundingClientRect()),
            };
          });
          const at = `${mode}, swing ${combo}`;
          for (const own of boxes) {
            const { label } = own;
            if (!label) continue;
            for (const other of boxes) {
              if (other === own) continue;
              if (other.label && overlap(label, other.label)) faults.push(`${at}: label ${own.rank} × label ${other.rank}`);
              if (!other.parts.some((part) => overlap(label, part))) continue;
              crossings.push(`${at}: label ${own.rank} × avatar ${other.rank}`);
              // Drawn across another rank's rope or avatar, the label is on top of it.
              const centre = middle(label);
              // The element found at the label's middle must belong to that very label. If it is a
              // rope, a picture or another label, something lies on top of it.
              if (document.elementFromPoint(centre.x, centre.y)?.closest('.hang-label') !== own.element) faults.push(`${at}: label ${own.rank} under ${other.rank}`);
            }
            // A label reads as a line of the avatar above its middle: that must be its own, right above it.
            const ring = own.parts[1];
            if (middle(label).x < ring.left || middle(label).x > ring.right) faults.push(`${at}: label ${own.rank} off its avatar`);
            // The label may start at most 4 px below the picture, and this allowance grows with
            // the avatar: at scale 200 it is 8 px. It may not start above its ring either.
            if (label.top > own.picture.bottom + 4 * scale || label.top < ring.top) faults.push(`${at}: label ${own.rank} not right under its avatar`);
          }
        }
        // This runs after the loop, so positions are those of the last round, with all nodes at
        // the positive end. Text size and fit do not depend on the swing.
        labels.push(...nodes.map((node) => {
          const label = node.querySelector('.hang-label') as HTMLElement;
          const style = getComputedStyle(label);
          const ring = (node.querySelector('.hang-ring') as HTMLElement).getBoundingClientRect();
          const box = label.getBoundingClientRect();
          const centre = middle((node.querySelector('.hang-picture') as HTMLElement).getBoundingClientRect());
          return {
            mode,
            rank: rankOf(node),
            shown: !label.hidden,
            // Its avatar hangs under a higher rank's.
            covered: nodes.some((other) => rankOf(other) < rankOf(node) && (() => {
              const cover = (other.querySelector('.hang-picture') as HTMLElement).getBoundingClientRect();
              return centre.x > cover.left && centre.x < cover.right && centre.y > cover.top && centre.y < cover.bottom;
            })()),
            whole: label.scrollWidth <= label.clientWidth,
            ellipsis: style.textOverflow === 'ellipsis' && style.fontSize === '12px',
            px: parseFloat(style.fontSize),
            underOwn: box.left < ring.right - 8 && box.right > ring.left + 8 && box.top > ring.top,
          };
        }));
      };
      check('name');
      // The labels are flipped by hand instead of by a timer, so names and coin counts are both
      // checked within a single call into the page.
      window.__ann.seams.switchHangingAvatarLabels();
      check('coins');
      return { faults, crossings, labels };
    }, [settings, top3] as const);
    expect(report.faults).toEqual([]);
    if (!crowded) expect(report.crossings).toEqual([]);
    // Three ranks, each looked at once as a name and once as a coin count.
    expect(report.labels).toHaveLength(6);
    for (const label of report.labels) {
      // Only a label whose avatar hangs under a higher rank's gives way to that rank's label.
      if (!label.shown) {
        // Hiding a label is accepted only for an avatar that hangs under a higher rank's; anywhere
        // else a missing label fails here.
        expect(label.covered).toBe(true);
        continue;
      }
      // A name may end in "…" at the smallest type; a coin count always shows whole, where labels crowd it in
      // a smaller type still.
      expect(label.whole || (label.mode === 'name' && label.ellipsis)).toBe(true);
      expect(label.px).toBeGreaterThanOrEqual(label.mode === 'name' ? 12 : 10);
      expect(label.underOwn).toBe(true);
    }
  });

  it('draws the tap board rows with their likes and hides it when the list empties', async () => {
    const page = await openPage();
    const board = (list: unknown[]) => page.evaluate((rows) => {
      window.__ann.state.tap = rows;
      window.__ann.seams.renderTapBoard();
      const element = document.querySelector('.tap-board') as HTMLElement;
      return {
        shown: element.classList.contains('is-shown'),
        rows: Array.from(element.querySelectorAll('.tap-row'), (row) => row.textContent),
      };
    }, list);
    await setState(page, { settings: { tapLeaderboardEnabled: true } });
    // Each row's text runs together as rank, name, handle and likes. Likes are grouped the
    // Vietnamese way, 12345 as 12.345, and the second viewer, who has no name or id, gets the
    // fallback texts.
    expect(await board([{ nickname: 'Thảo', uniqueId: 'thao', likes: 12345 }, { likes: 3 }])).toEqual({
      shown: true,
      rows: ['1Thảo@thao♥ 12.345', '2Người dùng@viewer♥ 3'],
    });
    // An empty list must both hide the board and remove its rows, so that old names cannot appear
    // when it is shown again.
    expect(await board([])).toEqual({ shown: false, rows: [] });
  });
});

const DEMO_PAGES = [
  'animation-demo', 'animation-demo-v2', 'animation-demo-v3', 'animation-demo-v4', 'animation-demo-v5', 'animation-demo-v6',
  'animation-demo-v7', 'animation-demo-v8', 'animation-demo-v9', 'animation-demo-v10', 'animation-demo-v11', 'animation-demo-v12',
];

describe('room-entry card demo pages', () => {
  // Opens a demo page and collects the errors it writes to the console. `blocked` names a file
  // whose request is cut off, to see how the page behaves when a picture cannot be loaded.
  async function openDemo(name: string, blocked?: string): Promise<{ page: Page; errors: string[] }> {
    context = await browser.newContext({ viewport: { width: 520, height: 860 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener has to be in place before the page is opened, or errors written during loading
    // would be missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    if (blocked) await page.route(`**/${blocked}`, (route) => route.abort());
    await page.clock.install({ time: 0 });
    await page.goto(`${runtime.baseUrl}/overlay/room-entry/armored-crimson/${name}.html`);
    // A picture that fails to decode is ignored here, so that the wait also ends on the page with
    // the blocked file.
    await page.evaluate(() => Promise.all([document.fonts.ready, ...Array.from(document.images, (image) => image.decode().catch(() => {}))]));
    await page.clock.pauseAt(5_000);
    return { page, errors };
  }
  // Reads the state of a demo card. A page without counters has no such elements, which gives null
  // instead of a number.
  const demo = (page: Page) => page.evaluate(() => ({
    title: document.title,
    ready: (document.getElementById('card') as HTMLElement).classList.contains('is-ready'),
    level: document.getElementById('levelValue')?.textContent ?? null,
    hearts: document.getElementById('heartValue')?.textContent ?? null,
    nameSlides: (document.querySelector('.demo-name-box') as HTMLElement).classList.contains('is-sliding'),
  }));

  // Only v2 has no counters, and v2 to v7 have no sliding name. The pattern ends at the digit, so
  // it matches `-v7` but not `-v10` or `-v12`.
  it.each(DEMO_PAGES.map((name) => ({ name, counts: name !== 'animation-demo-v2', slides: !/-v[2-7]$/.test(name) })))(
    '$name starts its card; counters: $counts, name marquee: $slides',
    async ({ name, counts, slides }) => {
      const { page, errors } = await openDemo(name);
      await page.clock.runFor(2500);
      expect(await demo(page)).toEqual({
        title: 'Kiru Talvo - Demo hiệu ứng vào phòng',
        ready: true,
        level: counts ? '42' : null,
        hearts: counts ? '18' : null,
        nameSlides: slides,
      });
      // Only messages about the page's own assets count here; other console errors are left out of
      // the check.
      expect(errors.filter((error) => error.includes('asset'))).toEqual([]);
    },
  );

  it('the replay button restarts the counters and the loop from the press', async () => {
    const { page } = await openDemo('animation-demo');
    await page.clock.runFor(2500);
    // The counters are read in the same call as the click, before any timer can run, so the zeros
    // come from the press itself.
    const pressed = await page.evaluate(() => {
      (document.getElementById('replay') as HTMLButtonElement).click();
      return [document.getElementById('levelValue')?.textContent, document.getElementById('heartValue')?.textContent];
    });
    expect(pressed).toEqual(['0', '0']);
    await page.clock.runFor(1000);
    expect(await demo(page)).toMatchObject({ ready: true, level: '0', hearts: '0' });
    // The first start's loop would restart the card 8.6 s after it began; only the press's own loop counts now.
    await page.clock.runFor(5300);
    // It is now 6300 ms since the press, but 8800 ms since the clock was paused. The first start's
    // loop would have set the counters back to 0 by now, so 42 and 18 show that the press ended
    // it.
    expect(await demo(page)).toMatchObject({ level: '42', hearts: '18' });
    await page.clock.runFor(2400);
    // At 8700 ms after the press its own loop has come round, and the counters stand at 0 again.
    expect(await demo(page)).toMatchObject({ level: '0', hearts: '0' });
  });

  it('a picture that fails stops the card before it starts; the replay button still starts it', async () => {
    const { page, errors } = await openDemo('animation-demo-v12', 'energy-particles.png');
    await page.clock.runFor(2500);
    expect((await demo(page)).ready).toBe(false);
    // The card not being ready could have other causes; the message confirms that it was held back
    // by the failed asset.
    expect(errors).toContainEqual(expect.stringMatching(/^Không tải được asset hiệu ứng:/));
    await page.click('#replay');
    await page.clock.runFor(100);
    expect((await demo(page)).ready).toBe(true);
  });
});

describe('looks', () => {
  it('draws a finished card and the hanging top 3 (screenshots kept for review)', async () => {
    const page = await openPage({ drawn: true });
    // Here the clock runs freely and the particle canvas is drawn, so that the pictures show the
    // card as a viewer would see it. The wait below is therefore in real time.
    await page.clock.resume();
    await page.evaluate(() => {
      const ann = window.__ann;
      ann.state.settings = { roomEntryEnabled: true };
      ann.state.top3 = [
        { identity: 'a', nickname: 'Mèo Con', coins: 12000 },
        { identity: 'b', nickname: 'Bảo Anh', coins: 8000 },
        { identity: 'c', nickname: 'Tuấn', coins: 500 },
      ];
      ann.seams.renderHangingAvatars();
      ann.seams.showRoomEntry({ nickname: 'Nguyễn Thị Hồng', title: 'VƯƠNG GIẢ', gifterLevel: 27, isGuardian: true, isSuperFan: true });
    });
    await page.waitForTimeout(3000);
    const cardShot = path.join(shots, 'room-entry-card.png');
    const hangingShot = path.join(shots, 'hanging-top3.png');
    // The pictures are only saved and not compared with anything. What can fail this test is the
    // state checked after them.
    await page.screenshot({ path: cardShot, clip: { x: 0, y: 640, width: 1080, height: 640 } });
    await page.screenshot({ path: hangingShot, clip: { x: 340, y: 1400, width: 400, height: 220 } });
    expect(await card(page)).toMatchObject({ shown: true, level: '27' });
    expect(await page.evaluate(() => document.querySelectorAll('.hang-node').length)).toBe(3);
  });

  // Capital letters with two accents stand taller than the line; descenders hang below it.
  const TALL = 'Ỗ Ẫ Ặ gjpq';
  // Each scene names the boxes that hold its text and the call that fills them. The names are kept
  // short, so that a cut found here comes from the box's height and not from a name too long for
  // it.
  it.each([
    { scene: 'the welcome', boxes: ['.tw-name'], show: (page: Page) => send(page, 'showTopWelcome', { rank: 1, nickname: 'Ỗ Ẫ Ậ Ặ', delay: 0 }) },
    { scene: 'a danmaku', boxes: ['.dm-box'], show: (page: Page) => send(page, 'showTopComment', { nickname: TALL, text: TALL, rank: 2, userLevel: 4 }) },
    { scene: 'a comment bubble', boxes: ['.cb-name-box'], show: (page: Page) => send(page, 'showComment', { nickname: TALL, text: TALL }) },
    { scene: 'a room-entry card', boxes: ['.re-name-viewport'], show: (page: Page) => send(page, 'showRoomEntry', entry('Ỗ Ẫ Ặ')) },
    {
      scene: 'the hanging top 3',
      boxes: ['.hang-label'],
      show: (page: Page) => page.evaluate(() => {
        window.__ann.state.top3 = [{ identity: 'uid:1', nickname: 'Ỗ gjp', coins: 10 }];
        window.__ann.seams.renderHangingAvatars();
      }),
    },
    {
      scene: 'the tap board',
      boxes: ['.tap-title', '.tap-subtitle', '.tap-nick', '.tap-handle'],
      show: (page: Page) => page.evaluate(() => {
        window.__ann.state.tap = [{ nickname: 'Ỗ Ẫ Ặ', uniqueId: 'ỗjpq', likes: 5 }];
        window.__ann.seams.renderTapBoard();
      }),
    },
  ])('$scene cuts no accent or descender of a name that fits', async ({ boxes, show }) => {
    const page = await openPage();
    // The switches for all scenes are set at once, and a scene simply ignores those that do not
    // concern it.
    await setState(page, { settings: { roomEntryEnabled: true, tapLeaderboardEnabled: true, hangingAvatarsEnabled: true } });
    await show(page);
    // Gives entrances time to finish, so that the ink is judged at rest and not while an element
    // is still moving in.
    await page.clock.runFor(2600);
    const cut = [];
    for (const box of boxes) {
      // Without this check a selector that matches nothing would add no cuts, and the scene would
      // pass without having looked at any text.
      expect(await page.locator(box).count()).toBeGreaterThan(0);
      cut.push(...await inkCut(page, box));
    }
    expect(cut).toEqual([]);
  });
});
