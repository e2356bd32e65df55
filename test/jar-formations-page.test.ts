/*
 * Runs the jar overlay in a real browser against a test server and checks whole formations from
 * trigger to clean-up. One server, browser and control client serve all tests, while each test
 * opens its own page and afterEach closes it. Tests trigger actions through socket events, move
 * the page's clock forward by set amounts and then read the state through probe objects on window
 * or from the DOM. Socket messages arrive in real time, so a test polls for their effect before it
 * counts page time. A count of the gifts by name, taken before and after, shows whether a
 * formation lost or doubled one.
 */
import fs from 'node:fs';
import { openPausedJarPage, pollUntil, runPageClock, runPageClockUntil, unitsTakenIn } from './support/jar-page';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';
import { launchBrowser } from './support/browser';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'f'.repeat(64);
/**
 * The same size as the portrait page of the logic tests, so the layout numbers worked out there,
 * such as 62 avatars, hold here too.
 */
const PAGE_SIZE = { width: 1080, height: 1920 };
/**
 * Names the folder for screenshots. When it is unset, screenshot() returns at once, without its
 * real-time wait.
 */
const SHOTS = process.env.KIRU_SHOTS_DIR;

/**
 * The probe's answer is copied out of the browser, so an array of these is a snapshot: later
 * movement on the page does not show in it, and a test has to read again.
 */
interface Body {
  giftName: string;
  coinValue: number;
  x: number;
  y: number;
  inWorld: boolean;
  isSensor: boolean;
  visible: boolean;
  reserved: boolean;
  hasLanded: boolean;
  category: number;
  mask: number;
  xScale: number;
  promoted: boolean;
}
interface Archived { x: number; y: number; giftName: string; coinValue: number; isStolenReserved: boolean }

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;
let page: Page | null = null;

beforeAll(async () => {
  runtime = await startTestServer({ appToken: TOKEN });
  browser = await launchBrowser();
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
});
afterEach(async () => {
  await page?.close();
  page = null;
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed,
  // and the first error is not buried under one about undefined.
  control?.close();
  await browser?.close();
  await runtime?.close();
});

/**
 * Builds the expression as text and evaluates it in the page, for example
 * window.__kiruJarFormationsTest.bodies(). The type argument is only a claim about the answer and
 * nothing checks it. A page must be open, or the call fails on null.
 */
const read = <T>(probe: string, expression: string): Promise<T> => page!.evaluate<T>(`window.${probe}.${expression}`);
const formations = <T>(expression: string) => read<T>('__kiruJarFormationsTest', expression);
const actions = <T>(expression: string) => read<T>('__kiruJarActionsTest', expression);
const bodies = () => formations<Body[]>('bodies()');
const archived = () => actions<Archived[]>('archived()');
/**
 * JSON.stringify puts the name into the expression as a quoted string, giving
 * sessionOpen("family").
 */
const sessionOpen = (name: string) => actions<boolean>(`sessionOpen(${JSON.stringify(name)})`);

/**
 * Takes page time, not real time, so the amounts in a test can be added up and compared with the
 * formation's timeline.
 */
const advance = (ms: number) => runPageClock(page!, ms, 500);

async function openJarPage(): Promise<void> {
  page = await openPausedJarPage(browser, runtime.baseUrl, PAGE_SIZE);
}

function drop(gift: Record<string, unknown>): void {
  // Sends straight from the server to the connected sockets. The cast takes the typed event list
  // out of play, so the compiler does not check the payload. The gift's own fields come last and
  // replace the defaults.
  (runtime.io.emit as (event: string, payload: unknown) => boolean)('jar:drop-gift', {
    giftName: 'Rose', imageUrl: '/overlay/gift-catalog/rose.png', coinValue: 1, ...gift,
  });
}

/** Drops `units` one-coin gifts in bursts of ten and lets them fall and settle. */
async function fill(units: number, settleMs: number, gift: Record<string, unknown> = {}): Promise<void> {
  const before = await unitsTakenIn(page!);
  // 200 units go out as 20 messages of ten, and 25 would go out as 10, 10 and 5. A count inside
  // `gift` would override the burst size.
  for (let left = units; left > 0; left -= 10) drop({ count: Math.min(10, left), ...gift });
  // Waits for as many units as there were messages, for example 6 out of 60. That shows the drops
  // have reached the page; the others come in while the clock advances.
  await pollUntil(() => unitsTakenIn(page!), (n) => n >= before + Math.ceil(units / 10), 'first units');
  await advance(settleMs);
}

function quickMenu(action: string): void {
  // Goes through the server as a client's request, unlike drop(), which broadcasts the event
  // itself.
  control.socket.emit('jar:quick-menu-action', { action });
}

/** Every gift on the page by name, live or archived, so that nothing lost or doubled goes unseen. */
async function census(): Promise<Record<string, number>> {
  // Bodies already taken out of the world are skipped, as they are no longer on the page. A gift
  // that is in the world and in the archive at once counts twice, which is how doubling shows up.
  const names = [...(await bodies()).filter((b) => b.inWorld).map((b) => b.giftName), ...(await archived()).map((a) => a.giftName)];
  return names.reduce<Record<string, number>>((all, name) => ({ ...all, [name]: (all[name] ?? 0) + 1 }), {});
}

async function screenshot(name: string, settleMs = 1200): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  // Transitions and entrance animations run on the compositor's own clock, not the page's.
  await page!.waitForTimeout(settleMs);
  await page!.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Waits for a picture of the page and reports its address and whether it has loaded. */
const pictureOf = (selector: string) => page!.evaluate(async (s) => {
  const picture = document.querySelector<HTMLImageElement>(s);
  if (!picture) return null;
  // A broken picture makes decode() reject. Swallowing that lets the function go on and report
  // loaded as false, since such a picture has a natural width of 0.
  await picture.decode().catch(() => {});
  // The browser percent-encodes the address, so it is decoded before being compared with names
  // such as "trộm hũ.gif".
  return { path: decodeURIComponent(new URL(picture.src).pathname), loaded: picture.naturalWidth > 0 };
}, selector);

describe('the family heart', () => {
  it('a "Heart Me" gift spells LOVE with the jar\'s gifts inside a heart of the sender\'s avatar, then puts them back', async () => {
    await openJarPage();
    await fill(60, 8000);
    const before = await census();
    // Positions are matched to the formation's targets by index further down, so this relies on
    // both lists keeping the gifts in the same order, with the "Heart Me" gift last as number 61.
    const places = (await bodies()).map((b) => ({ x: b.x, y: b.y }));
    drop({ giftName: 'Heart Me', avatar: `${runtime.baseUrl}/overlay/gift-catalog/panda.png`, count: 1 });
    // The formation starts after the gift's effect delay of 1 s.
    await advance(1200);
    expect((await formations<{ active: boolean }>('heart()')).active).toBe(true);
    expect(await sessionOpen('family')).toBe(true);
    // Without gravity the gifts can stay in their letters; the value must be back at 1 once they
    // have been returned.
    expect(await read<number>('__kiruJarTest', 'gravity()')).toBe(0);
    await advance(1500);
    const heart = await page!.evaluate(() => ({
      avatars: document.querySelectorAll('.family-avatar-heart .family-avatar-anchor').length,
      visible: document.querySelector('.family-avatar-heart')?.classList.contains('visible'),
      alt: document.querySelector('.family-avatar-heart img')?.getAttribute('alt'),
    }));
    expect(heart).toEqual({ avatars: 62, visible: true, alt: 'Avatar người tặng' });
    expect(await pictureOf('.family-avatar-heart img')).toEqual({ path: '/overlay/gift-catalog/panda.png', loaded: true });
    const spelled = await bodies();
    const targets = (await formations<{ targets: Array<{ x: number; y: number; distance: number; home: { x: number; y: number } }> }>('heart()')).targets;
    // The pile may still settle a little between the census and the formation: the homes are where it stood then.
    const drifted = targets.slice(0, 60).filter((t, i) => Math.hypot(t.home.x - places[i].x, t.home.y - places[i].y) > 30);
    expect(drifted.length).toBeLessThan(6);
    expect(targets).toHaveLength(61);
    // The 60 filled gifts and the "Heart Me" itself take part. As sensors they pass through one
    // another on the way instead of pushing each other off their targets.
    expect(spelled.filter((b) => b.isSensor).length).toBe(61);
    await screenshot('family-heart');
    expect(Math.max(...targets.map((t) => t.distance))).toBeLessThan(6);

    // A second "Heart Me" during the formation changes nothing.
    drop({ giftName: 'Heart Me', avatar: '', count: 1 });
    // Read the gifts the moment they are put back: the pile settles on its own after that.
    await runPageClockUntil(page!, () => formations<{ active: boolean }>('heart()'), (h) => !h.active, 'heart over', 6000, 20);
    const back = await bodies();
    // A gift that is still a sensor counts as infinitely far from home, so one check on the
    // maximum covers both the position and the return to a solid body.
    const moved = back.slice(0, 60).map((b, i) => (b.isSensor ? Infinity : Math.hypot(b.x - targets[i].home.x, b.y - targets[i].home.y)));
    expect(Math.max(...moved)).toBeLessThan(8);
    expect(await read<number>('__kiruJarTest', 'gravity()')).toBe(1);
    await advance(1000);
    expect(await page!.locator('.family-avatar-heart').count()).toBe(0);
    await advance(3500);
    expect(await sessionOpen('family')).toBe(false);
    // Both "Heart Me" gifts remain as ordinary gifts, the one that started the formation and the
    // one that came during it.
    expect(await census()).toEqual({ ...before, 'Heart Me': 2 });
  }, 120_000);
});

describe('the jar theft', () => {
  it('carries the jar and its gifts off for 15 s, spills a few, and brings every gift back', async () => {
    await openJarPage();
    await fill(200, 25_000);
    // The theft treats archived gifts differently from live ones, so the test means little unless
    // the pile is deep enough for some to have been archived.
    expect((await archived()).length).toBeGreaterThan(0);
    const before = await census();
    quickMenu('trom_hu');
    await pollUntil(() => page!.locator('.jar-theft-thief').count(), (n) => n === 1, 'thief shown');
    expect(await pictureOf('.jar-theft-thief img')).toEqual({ path: '/gift/trộm hũ.gif', loaded: true });
    // Asks for the theft again while it is running. There must still be a single thief later on,
    // and the timeline must not start afresh.
    quickMenu('trom_hu');
    await advance(2000);
    await screenshot('jar-theft-carry', 700);
    await advance(500);
    expect(await page!.locator('.jar-theft-thief').count()).toBe(1);
    expect(await formations<boolean>('jarStolen()')).toBe(true);
    // With its five walls as sensors the jar holds nothing back, so gifts that stay on the page
    // fall through the place where it stood.
    expect(await formations<boolean[]>('wallsSensor()')).toEqual([true, true, true, true, true]);
    expect(await actions<number>('surfaceCount()')).toBe(0);
    const away = await bodies();
    expect(away.every((b) => b.visible && b.inWorld)).toBe(true);
    // While the jar is away, new gifts fall through its place and knock nothing that travels with it.
    drop({ giftName: 'Late', count: 5 });
    await advance(1500);
    // About 4.0 s into the run. The countdown began with 15 at 3.85 s, so two seconds later, at
    // 6.0 s, it has dropped twice, to 13.
    expect(await page!.locator('.jar-theft-count').textContent()).toBe('15');
    await advance(2000);
    expect(await page!.locator('.jar-theft-count').textContent()).toBe('13');
    // By now what fell from the archive lies still, and still builds no surface while the jar is away.
    expect(await actions<number>('surfaceCount()')).toBe(0);
    await screenshot('jar-theft-away');

    // A settings broadcast rebuilds the jar while it is away: walls solid at once, surfaces stay removed.
    (runtime.io.emit as (event: string, payload: unknown) => boolean)('jar:settings', { ...JAR_SETTINGS_DEFAULTS });
    await pollUntil(() => formations<boolean[]>('wallsSensor()'), (walls) => walls.every((w) => w === false), 'walls rebuilt');
    expect(await actions<number>('surfaceCount()')).toBe(0);

    await advance(11_500);
    // Now 17.5 s in: 13 full seconds have passed since 3.85 s, and 15 - 13 = 2. The next check, at
    // 20.5 s, falls after the jar set out on its way back at 18.85 s, so the countdown is hidden.
    expect(await page!.locator('.jar-theft-count').textContent()).toBe('2');
    await advance(3000);
    expect(await page!.locator('.jar-theft-countdown').isHidden()).toBe(true);
    await advance(500);
    // At 21.0 s the restore step of 20.8 s has run and the active class is gone, yet the jar still
    // counts as stolen until the clean-up at 22.05 s. The checks after the next advance, at 22.5
    // s, see the finished state.
    expect(await formations<boolean>('jarStolen()')).toBe(true);
    expect(await page!.evaluate(() => document.getElementById('overlay-container')?.classList.contains('jar-theft-active'))).toBe(false);
    await advance(1500);
    expect(await page!.locator('.jar-theft-thief, .jar-theft-snapshot, .jar-theft-countdown').count()).toBe(0);
    expect(await formations<boolean>('jarStolen()')).toBe(false);
    expect(await formations<boolean[]>('wallsSensor()')).toEqual([false, false, false, false, false]);
    expect(await actions<number>('surfaceCount()')).toBeGreaterThan(0);
    expect(await sessionOpen('trom_hu_v2')).toBe(false);
    const back = await bodies();
    // Category 1 with all 32 mask bits set lets a gift collide with every category again. A gift
    // left with another filter would look right but fall through the others.
    expect(back.every((b) => b.visible && !b.isSensor && b.category === 1 && b.mask === 0xffffffff)).toBe(true);
    expect(await census()).toEqual({ ...before, Late: 5 });
    // The inline transforms must be empty, not merely close to zero, so that nothing of the
    // journey stays on the two jar layers.
    expect(await page!.evaluate(() => ({
      back: document.getElementById('jar-background-container')?.style.transform,
      front: document.getElementById('jar-layout-container')?.style.transform,
    }))).toEqual({ back: '', front: '' });
  }, 150_000);

  it('queued theft gifts run one after the other; "Heart Me" starts nothing while the jar is away', async () => {
    await openJarPage();
    await fill(20, 6000);
    // The effect delay is in seconds, so the first run lasts from 1 s to 1 + 22.05 = 23.05 s.
    const theft = { giftName: 'Trộm', specialAction: 'trom_hu', queueAction: true, effectDelay: 1 };
    drop(theft);
    drop(theft);
    await advance(1500);
    expect(await sessionOpen('trom_hu_v2')).toBe(true);
    drop({ giftName: 'Heart Me', avatar: '' });
    await advance(3000);
    // This is 4.5 s in, well past the 1 s delay of the "Heart Me" dropped at 1.5 s, so the heart
    // has been refused and is not just late.
    expect((await formations<{ active: boolean }>('heart()')).active).toBe(false);
    expect(await page!.locator('.family-avatar-heart').count()).toBe(0);
    // The first run ends at 23.05 s; the queue starts the second one after its gap, not before.
    await advance(18_000);
    // At 22.5 s the first thief is still there. At 23.5 s it is gone and the session is closed,
    // and by 24.5 s the second run has begun, so the checks lie on both sides of the gap.
    expect(await page!.locator('.jar-theft-thief').count()).toBe(1);
    await advance(1000);
    expect(await page!.locator('.jar-theft-thief').count()).toBe(0);
    expect(await sessionOpen('trom_hu_v2')).toBe(false);
    await advance(1000);
    expect(await page!.locator('.jar-theft-thief').count()).toBe(1);
    await advance(3000);
    expect(await formations<boolean>('jarStolen()')).toBe(true);
    await advance(22_000);
    expect(await sessionOpen('trom_hu_v2')).toBe(false);
    expect(await page!.locator('.jar-theft-thief').count()).toBe(0);
  }, 120_000);
});

describe('the gift thief and the gift return', () => {
  it('a return before any theft brings a "TikTok Universe" of 44999 coins into the jar', async () => {
    await openJarPage();
    quickMenu('tra_qua');
    await pollUntil(() => page!.locator('.gift-thief').count(), (n) => n === 1, 'thief shown');
    expect(await sessionOpen('tra_qua')).toBe(true);
    expect(await pictureOf('#stolen-gift-hand')).toEqual({ path: '/overlay/gift-catalog/tiktok-universe.png', loaded: true });
    expect(await pictureOf('#thief-img')).toEqual({ path: '/gift/trộm chạy.gif', loaded: true });
    await advance(2500);
    expect((await pictureOf('#thief-img'))?.path).toBe('/gift/trộm lấy đồ.gif');
    await screenshot('gift-return');
    await advance(2500);
    expect(await page!.locator('.gift-thief').count()).toBe(0);
    // The page was opened with an empty jar, so this list is its whole content: the returned gift
    // has arrived exactly once.
    expect((await bodies()).map((b) => [b.giftName, b.coinValue])).toEqual([['TikTok Universe', 44999]]);
    expect(await formations('lastStolenGift()')).toMatchObject({ giftName: 'TikTok Universe', coinValue: 44999, size: 80 });
    await advance(3000);
    expect(await sessionOpen('tra_qua')).toBe(false);
  }, 60_000);

  it('two thieves take the two most valuable archived gifts; a return brings the last one back once', async () => {
    await openJarPage();
    drop({ giftName: 'Lion', coinValue: 29999, imageUrl: '/overlay/gift-catalog/lion.png' });
    drop({ giftName: 'Rocket', coinValue: 20000, imageUrl: '/overlay/gift-catalog/rocket.png' });
    drop({ giftName: 'Cap', coinValue: 99, imageUrl: '/overlay/gift-catalog/cap.png' });
    // The three dearer gifts go in first and get time to fall, so that the 200 one-coin gifts land
    // on top of them and they end up in the archive.
    await advance(6000);
    await fill(200, 25_000);
    const stored = (await archived()).map((a) => a.giftName);
    expect(stored).toEqual(expect.arrayContaining(['Lion', 'Rocket', 'Cap']));
    const before = await census();
    quickMenu('trom_qua');
    quickMenu('trom_qua');
    await pollUntil(() => page!.locator('.gift-thief').count(), (n) => n === 2, 'two thieves');
    // Both gifts are reserved as soon as the thieves appear, before either is grabbed. That is
    // what keeps the second thief from choosing the Lion as well and leaves it the Rocket. The
    // Cap, at 99 coins, is not touched.
    expect((await archived()).filter((a) => a.isStolenReserved).map((a) => a.giftName).sort()).toEqual(['Lion', 'Rocket']);
    await advance(2800);
    expect((await archived()).map((a) => a.giftName)).not.toEqual(expect.arrayContaining(['Lion']));
    expect(await pictureOf('#thief-img')).toEqual({ path: '/gift/trộm lấy đồ.gif', loaded: true });
    await screenshot('gift-thieves');
    await advance(4000);
    expect(await page!.locator('.gift-thief').count()).toBe(0);
    expect(await sessionOpen('trom_qua')).toBe(false);
    // Takes the two stolen names out of the earlier count; what is left is exactly what the page
    // should still hold.
    const { Lion: _lion, Rocket: _rocket, ...rest } = before;
    expect(await census()).toEqual(rest);
    expect(await formations('lastStolenGift()')).toMatchObject({ giftName: 'Rocket', coinValue: 20000 });

    drop({ giftName: 'Trả', specialAction: 'tra_qua', effectDelay: 1 });
    await advance(7000);
    // Only the Rocket comes back, as the last gift stolen, while the Lion stays gone. The gift
    // that triggered the return also lands in the jar, hence its own entry.
    expect(await census()).toEqual({ ...rest, Rocket: 1, 'Trả': 1 });
  }, 150_000);

  it('a thief on an empty jar completes at once and shows nothing', async () => {
    await openJarPage();
    const own = await connectRecording(runtime.baseUrl, { token: TOKEN });
    own.socket.emit('jar:quick-menu-action', { action: 'trom_qua' });
    // No thief appears here, so there is nothing on the page to poll for. Waiting for the server's
    // message keeps the checks from passing merely because the action has not been handled yet.
    await own.next('overlay:quick-menu-action');
    own.close();
    await advance(100);
    expect(await page!.locator('.gift-thief').count()).toBe(0);
    expect(await sessionOpen('trom_qua')).toBe(false);
    // A theft that took nothing must leave the memory empty, so that a later return still brings
    // the default gift.
    expect(await formations('lastStolenGift()')).toBeNull();
  }, 60_000);
});
