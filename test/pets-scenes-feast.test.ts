/*
 * Runs a test server with pets loaded from disk and opens its pages in a browser to check how a
 * pet feasts on a jar gift and naps on the jar's rim. The server, browser and control connection
 * are shared variables, and startServer must run before a test drops gifts, asks for a feast or
 * reads recorded events. On the pages time passes through runPageClock, while pollUntil waits for
 * what has to cross the socket or be loaded. The last group calls the movement functions directly,
 * without server or page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PetRecord, PetsData } from '../protocol/pets';
import { feastPlan, leapAt, leapDuration } from '../overlays/pets/jar-moves';
import { newPet } from '../server/pets/data';
import { launchBrowser } from './support/browser';
import { openPausedJarPage, pollUntil, runPageClock } from './support/jar-page';
import { encodePng } from './support/obs-png';
import { drawnBoxes } from './support/pets-scenes-page';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

// The real jar page and the real pets system: a forced feast from the panel's control connection.
const TOKEN = 'd'.repeat(64);
type Loose = Record<string, unknown>;

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;

const identity = 'uid:6800000000001';
const owner = (n: number, fields: Partial<PetRecord>): PetRecord => ({
  ...newPet({ identity: `uid:680000000000${n}`, nickname: `Người xem ${n}` }, 'rong', Date.now(), 1), lastActiveAt: Date.now(), ...fields,
});

/** A server whose pets system holds `pets`, with its settings file and the jar's own; one at a time. */
async function startServer(pets: PetRecord[], settings: Loose, jar: (dir: string) => Loose = () => ({})): Promise<void> {
  // Runtime and control hold one server at a time; starting another without this would leave the
  // old one running with nothing left to close it.
  await stopServer();
  const dir = makeTempDir('kiru-pets-feast-');
  fs.writeFileSync(path.join(dir, 'pets_settings.json'), JSON.stringify(settings));
  // The jar callback gets the directory so that it can write a picture there and return its path.
  // The files are written before startTestServer, so the server finds them when it starts.
  fs.writeFileSync(path.join(dir, 'jar_settings.json'), JSON.stringify(jar(dir)));
  const data: PetsData = { version: 1, session: { n: 1, startedAt: Date.now(), lastEventAt: Date.now(), summoned: 0 }, pets: {} };
  for (const p of pets) data.pets[p.id] = p;
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(data));
  runtime = await startTestServer({ userDataPath: dir, appToken: TOKEN });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
}

async function stopServer(): Promise<void> {
  control?.close();
  await runtime?.close();
}

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);
afterAll(async () => {
  await stopServer();
  await browser?.close();
});

/**
 * Naps and flights are switched off so that the pet is not up on the rim or in the air when a
 * feast is asked for.
 */
const FEAST_SETTINGS = { feast: { enabled: true, eatSeconds: 8, corner: 'left' }, display: { yard: { jarNap: false, flyFreq: 'off' } } };

/**
 * A recorded entry is the event name with its argument list, and the payload is the first
 * argument. The whole recording is searched, so the tests can count how often something was sent.
 */
const petEvents = (type: string): Loose[] =>
  control.events.filter(([name, [e]]) => name === 'pets:event' && (e as Loose).type === type).map(([, [e]]) => e as Loose);
const dom = (page: Page) => page.evaluate(() => ({
  held: Boolean(document.querySelector('.kp-held')),
  toast: document.querySelector('.kp-toast-title')?.textContent ?? '',
  x: document.querySelector<HTMLElement>('.kp-ent')?.style.transform ?? '',
}));
const bodies = (page: Page) => page.evaluate(() =>
  (window as unknown as { __kiruJarTest: { bodies(): Array<{ coinValue: number; giftName: string }> } }).__kiruJarTest.bodies());

function drop(gift: Loose): void {
  (runtime.io.emit as (event: string, payload: unknown) => boolean)('jar:drop-gift', { imageUrl: '', coinValue: 1, count: 1, ...gift });
}

describe('feast on the jar', () => {
  it('walks to the jar, snatches its most valuable gift, eats it for its time and is credited', async () => {
    await startServer([owner(1, { exp: 9500 })], FEAST_SETTINGS);
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    try {
      drop({ giftName: 'Rose', coinValue: 1, sender: 'An' });
      drop({ giftName: 'Lion', coinValue: 500, sender: 'Mai' });
      await pollUntil(() => bodies(page), (list) => list.length >= 2, 'gifts in the jar');
      await pollUntil(() => page.evaluate(() => Boolean(document.querySelector('#kiru-pets:not(.hidden) .kp-ent canvas'))), Boolean, 'pet on the yard');
      await runPageClock(page, 4000);
      const answer = await new Promise<Loose>((resolve) => control.socket.emit('pets:feast-now', {}, resolve));
      expect(answer).toMatchObject({ ok: true });
      await pollUntil(async () => petEvents('feast').length, (n) => n === 1, 'feast sent');
      const feast = petEvents('feast')[0];
      expect(feast).toMatchObject({ minCoins: 0, eatSeconds: 8 });

      // The walk is capped at 9 s and both leaps take under 4 s: the gift is in its mouth by then.
      const start = await dom(page);
      await pollUntil(async () => {
        await runPageClock(page, 500, 100);
        return dom(page);
      }, (d) => d.held, 'gift held', 40_000);
      expect((await dom(page)).x).not.toBe(start.x);
      expect((await bodies(page)).map((b) => b.giftName)).not.toContain('Lion');
      await pollUntil(async () => {
        await runPageClock(page, 250, 50);
        return dom(page);
      }, (d) => d.toast === 'Đang ăn…', 'eating', 20_000);

      // Eating was noticed at most one 250 ms step late, so 7500 ms more is at most 7750 ms into
      // the 8 s meal and nothing may be credited yet. Another 1000 ms takes it past 8 s.
      await runPageClock(page, 7500, 100);
      expect(petEvents('feasted')).toHaveLength(0);
      await runPageClock(page, 1000, 100);
      await pollUntil(async () => petEvents('feasted').length, (n) => n === 1, 'credited');
      expect(petEvents('feasted')[0]).toMatchObject({ giftName: 'Lion', coins: 500, sender: 'Mai', pet: { id: identity } });
      await pollUntil(() => dom(page), (d) => d.toast === 'Ngon quá!', 'the thanks toast');
      expect(await page.evaluate(() => document.querySelector('.kp-toast-exp')?.textContent)).toMatch(/^\+[\d.]+ exp$/);
    } finally {
      await page.close();
    }
  }, 150_000);

  // The tests below read ready() as false while a feast is under way and true when none has
  // started or the last one is over.
  const ready = (page: Page) => page.evaluate(() => (window as unknown as { __kiruJarFeast: { ready(): boolean } }).__kiruJarFeast.ready());
  const reset = () => (runtime.io.emit as (event: string, payload: unknown) => boolean)('pets:event', { type: 'reset', at: 0 });

  // Needs a server freshly started by the test, because it waits for exactly one recorded feast.
  // It returns when the control connection has the event, before the page clock has moved on, so
  // callers run the clock a little before they look at the page.
  async function forcedFeast(page: Page): Promise<void> {
    drop({ giftName: 'Lion', coinValue: 500, sender: 'Mai' });
    await pollUntil(() => bodies(page), (list) => list.length >= 1, 'gift in the jar');
    await pollUntil(() => page.evaluate(() => Boolean(document.querySelector('#kiru-pets:not(.hidden) .kp-ent canvas'))), Boolean, 'pet on the yard');
    await runPageClock(page, 3000);
    await new Promise<Loose>((resolve) => control.socket.emit('pets:feast-now', {}, resolve));
    await pollUntil(async () => petEvents('feast').length, (n) => n === 1, 'feast sent');
  }

  it('waits while the jar page plays a room-entry card and starts within a second after it', async () => {
    await startServer([owner(1, { exp: 9500 })], FEAST_SETTINGS);
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    try {
      // Stands in for a card on screen: the page's own busy report.
      await page.evaluate(() => {
        // The page's own report is wrapped, not replaced, so real reasons to be busy still count.
        // The flag sits on window so that a later evaluate call can switch the card off.
        const w = window as unknown as { __kiruOverlayBusy: () => boolean; cardOn: boolean };
        const own = w.__kiruOverlayBusy;
        w.cardOn = true;
        w.__kiruOverlayBusy = () => w.cardOn || own();
      });
      await forcedFeast(page);
      await runPageClock(page, 6000, 200);
      expect(await ready(page)).toBe(true);
      await page.evaluate(() => { (window as unknown as { cardOn: boolean }).cardOn = false; });
      await runPageClock(page, 1000, 100);
      expect(await ready(page)).toBe(false);
    } finally {
      await page.close();
    }
  }, 90_000);

  it.each([
    ['before the grab', false],
    ['after the grab', true],
  ])('a reset %s gives the gift back or still credits the eaten gift once', async (_, grabbed) => {
    await startServer([owner(1, { exp: 9500 })], FEAST_SETTINGS);
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    try {
      await forcedFeast(page);
      await runPageClock(page, 300, 100);
      expect(await ready(page)).toBe(false);
      if (grabbed) {
        await pollUntil(async () => {
          await runPageClock(page, 500, 100);
          return dom(page);
        }, (d) => d.held, 'gift held', 40_000);
      }
      reset();
      // After the grab this waits until the gift is no longer held. Before the grab the condition
      // is true on the first read, so the page run that follows is what gives the reset time to
      // take effect.
      await pollUntil(() => dom(page), (d) => !d.held || !grabbed, 'feast ended');
      await runPageClock(page, 2000, 100);
      expect((await bodies(page)).some((b) => b.giftName === 'Lion')).toBe(!grabbed);
      if (grabbed) await pollUntil(async () => petEvents('feasted').length, (n) => n === 1, 'credited');
      // 12 s is longer than the whole 8 s meal, so a late credit or a second one would show up in
      // the count.
      await runPageClock(page, 12_000, 500);
      expect(petEvents('feasted')).toHaveLength(grabbed ? 1 : 0);
      expect(await dom(page)).toMatchObject({ held: false });
    } finally {
      await page.close();
    }
  }, 120_000);

  it('gives up without eating when the grab would come after the jar has given the gift back', async () => {
    await startServer([owner(1, { exp: 9500 })], FEAST_SETTINGS);
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    const output = async (value: string, hidden: boolean) => {
      control.socket.emit('pets:settings', { output: value });
      await pollUntil(() => page.evaluate(() => document.getElementById('kiru-pets')?.classList.contains('hidden')), (h) => h === hidden, `output ${value}`);
    };
    try {
      await forcedFeast(page);
      await runPageClock(page, 300, 100);
      // Moving the output away hides the pets on the jar page with a feast already under way.
      // After 31 s of page time the jar is ready again, and once the pets are shown the old feast
      // must not go on to take the gift.
      await output('separate', true);
      await runPageClock(page, 31_000, 1000);
      expect(await ready(page)).toBe(true);
      await output('jar', false);
      await runPageClock(page, 15_000, 250);
      expect(await dom(page)).toMatchObject({ held: false, toast: '' });
      expect((await bodies(page)).some((b) => b.giftName === 'Lion')).toBe(true);
      expect(petEvents('feasted')).toHaveLength(0);
    } finally {
      await page.close();
    }
  }, 120_000);

  it('never starts on the stand-alone pets page or in its preview', async () => {
    await startServer([owner(1, { exp: 9500 })], { ...FEAST_SETTINGS, output: 'separate' });
    const pages = await Promise.all(['/overlay/pets/', '/overlay/pets/?preview=1'].map(async (address) => {
      const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
      // The clock is installed before the page loads, so the page's timers are under runPageClock
      // from the start.
      await page.clock.install();
      await page.goto(`${runtime.baseUrl}${address}`);
      await pollUntil(() => page.evaluate(() => Boolean(document.querySelector('#kiru-pets:not(.hidden) .kp-ent canvas'))), Boolean, `${address}: pet`);
      return page;
    }));
    try {
      await new Promise<Loose>((resolve) => control.socket.emit('pets:feast-now', {}, resolve));
      await pollUntil(async () => petEvents('feast').length, (n) => n === 1, 'feast sent');
      for (const page of pages) {
        // 15 s is longer than the 9 s walk limit and the 4 s for both leaps together, 13 s in all,
        // so a feast that had started would show a held gift by now.
        await runPageClock(page, 15_000, 500);
        expect(await dom(page)).toMatchObject({ held: false, toast: '' });
      }
    } finally {
      await Promise.all(pages.map((page) => page.close()));
    }
  }, 90_000);
});

describe('rim nap', () => {
  it('naps for its length times 0.8 to 1.2 and comes back after the gap times 0.75 to 1.25', async () => {
    await startServer([owner(1, { exp: 16_250 })], { display: { yard: { jarNap: true, jarNapSec: 10, jarNapGapSec: 20, flyFreq: 'off' } } });
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    try {
      await pollUntil(() => page.evaluate(() => Boolean(document.querySelector('#kiru-pets:not(.hidden) .kp-ent canvas'))), Boolean, 'pet on the yard');
      const napping = () => page.evaluate(() => ({
        on: Boolean(document.querySelector('.kp-ent.kp-napping')),
        letters: Array.from(document.querySelectorAll('.kp-zzz .kp-z'), (z) => z.textContent).join(''),
      }));
      // Holds the time in seconds and the new state at each change, to the nearest 250 ms step.
      // The loop ends at the third change. By the limits below that comes at the latest after 38.6
      // + 12.5 + 31.7 = 82.8 s, so 95 s of page time is enough.
      const changes: Array<[number, boolean]> = [];
      let last = false;
      for (let t = 0; t <= 95_000 && changes.length < 3; t += 250) {
        const now = await napping();
        if (now.on !== last) {
          changes.push([t / 1000, now.on]);
          last = now.on;
          if (now.on) expect(now.letters).toBe('zzZ');
        }
        await runPageClock(page, 250, 250);
      }
      expect(changes.map(([, on]) => on)).toEqual([true, false, true]);
      const [[firstSleep], [wake], [secondSleep]] = changes;
      // The first nap comes 15 to 35 s in, after a flight up of at most 3.1 s.
      expect(firstSleep).toBeGreaterThanOrEqual(15);
      expect(firstSleep).toBeLessThanOrEqual(35 + 3.1 + 0.5);
      // A nap of 10 s times 0.8 to 1.2 lasts 8 to 12 s; the margins cover the 250 ms between two
      // samples.
      expect(wake - firstSleep).toBeGreaterThanOrEqual(8 - 0.3);
      expect(wake - firstSleep).toBeLessThanOrEqual(12 + 0.5);
      // Flight down, the gap of 15 to 25 s, flight up.
      expect(secondSleep - wake).toBeGreaterThanOrEqual(15);
      expect(secondSleep - wake).toBeLessThanOrEqual(25 + 6.2 + 0.5);
    } finally {
      await page.close();
    }
  }, 200_000);

  it.each([
    { jarCase: 'the glass jar', petScale: 70, jar: () => ({ jarScale: 1 }) },
    { jarCase: 'the glass jar at 160 %', petScale: 130, jar: () => ({ jarScale: 1.6 }) },
    { jarCase: 'a picture of the streamer, lower at the middle', petScale: 100, jar: (dir: string) => ({ jarScale: 1.2, customJarImage: customJarPicture(dir) }) },
  ])('sleeps with the drawn bottom of its picture on the drawn top of $jarCase, at pet scale $petScale', async ({ petScale, jar }) => {
    await startServer([owner(1, { exp: 16_250 })], { display: { yard: { jarNap: true, jarNapSec: 60, jarNapGapSec: 20, flyFreq: 'off', petScale } } }, jar);
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    try {
      await pollUntil(() => page.evaluate(() => Boolean(document.querySelector('#kiru-pets:not(.hidden) .kp-ent canvas'))), Boolean, 'pet on the yard');
      // With the same 20 s gap as in the test above, the first nap begins within 38.6 s, so 45 s
      // is enough. The nap length of 60 s keeps the pet asleep during the measuring.
      for (let t = 0; t <= 45_000 && !(await page.evaluate(() => Boolean(document.querySelector('.kp-ent.kp-napping')))); t += 500) {
        await runPageClock(page, 500, 250);
      }
      await runPageClock(page, 1000, 250);
      const [sleeper] = await drawnBoxes(page, '.kp-ent.kp-napping canvas');
      const lidY = await drawnJarTop(page, (sleeper.left + sleeper.right) / 2);
      expect(Math.abs(sleeper.bottom - lidY)).toBeLessThanOrEqual(3);
    } finally {
      await page.close();
    }
  }, 200_000);
});

/**
 * A jar picture of 210 px whose top across the middle lies 40 % down, with a post at its left edge reaching
 * higher, away from where the pet lies.
 */
function customJarPicture(dir: string): string {
  const side = 210;
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // The body fills x 20 to 189 from y 84 down, 40 % of 210; the post fills x 4 to 15 from y
      // 20. The rest stays at alpha 0. A pet placed by the topmost pixel of the whole picture
      // would lie 64 picture pixels too high, which the test would catch.
      const body = x >= 20 && x < 190 && y >= 84;
      const post = x >= 4 && x < 16 && y >= 20;
      if (body || post) data.set([200, 110, 60, 255], (y * side + x) * 4);
    }
  }
  const file = path.join(dir, 'jar-art.png');
  fs.writeFileSync(file, encodePng({ width: side, height: side, data }));
  return file;
}

/** The page y of the shown jar picture's topmost drawn pixel at page x, read from its own pixels. */
const drawnJarTop = (page: Page, x: number) => page.evaluate(async (at) => {
  const pic = Array.from(document.querySelectorAll<HTMLImageElement>('#jar-glass, #jar-custom')).find((img) => !img.hidden)!;
  await pic.decode();
  const canvas = Object.assign(document.createElement('canvas'), { width: pic.naturalWidth, height: pic.naturalHeight });
  const context = canvas.getContext('2d')!;
  context.drawImage(pic, 0, 0);
  const box = pic.getBoundingClientRect();
  // Turns page x into a picture column, since the picture is shown scaled: 200 px into a box 400
  // px wide is column 105 of 210. The one-pixel-wide strip keeps higher parts beside the pet out
  // of the reading.
  const column = context.getImageData(Math.floor(((at - box.left) / box.width) * pic.naturalWidth), 0, 1, pic.naturalHeight).data;
  // Takes the alpha byte of each pixel and finds the first of at least 48, so fainter pixels do
  // not count as the top. Row 84 of 210 in a box 400 px high is then 160 px below its top edge.
  const row = Array.from({ length: pic.naturalHeight }, (_, y) => column[y * 4 + 3]).findIndex((alpha) => alpha >= 48);
  return box.top + (row / pic.naturalHeight) * box.height;
}, x);

describe('feast moves', () => {
  const jar = { centerX: 540, topY: 1200, jarW: 400 };
  const yard = { left: 20, ground: 1840, width: 1040 };
  // A time of 5 is raised to 8 and 30 is kept, while a missing value or text gives 25. Zero counts
  // as missing too: it gives 25, not the 8 that a small number gets.
  it.each([
    [5, 8],
    [30, 30],
    [0, 25],
    [undefined, 25],
    ['x', 25],
  ])('eatSeconds %j eats for %d s', (asked, seconds) => {
    expect(feastPlan({ jar, yard, x: 0, size: 1, corner: 'right', eatSeconds: asked }).eatSeconds).toBe(seconds);
  });

  // The corner decides the side from which the pet comes, and face points towards the jar: 1 from
  // the left, -1 from the right. The rim target is the same for both; its height 640 is the ground
  // at 1840 less the jar top at 1200, so h counts upwards from the ground.
  it.each([
    [0, 'left', 160, 0, 1],
    [900, 'right', 700, 860, -1],
  ])('from x %d with the %s corner walks to the jar side at %d', (x, corner, walkTo, cornerX, face) => {
    const plan = feastPlan({ jar, yard, x, size: 1, corner, eatSeconds: 8 });
    expect(plan).toMatchObject({ walkTo, corner: { x: cornerX, h: 0 }, face, rim: { x: 430, h: 640 } });
  });

  it('leaps up rising first and down leaving sideways first, landing where it aimed', () => {
    const ground = { x: 0, h: 0 };
    const rim = { x: 400, h: 600 };
    // At 0.3 of the leap up the pet has moved under 40 px sideways but risen over 300 px. On the
    // way down it is the reverse: over 200 px sideways while still above 540. Swapping the two
    // curves would fail these limits.
    const up = leapAt(ground, rim, 0.3);
    const down = leapAt(rim, ground, 0.3);
    expect(up.x).toBeLessThan(0.1 * 400);
    expect(up.h).toBeGreaterThan(0.5 * 600);
    expect(down.x).toBeLessThan(400 - 0.5 * 400);
    expect(down.h).toBeGreaterThan(600 - 0.1 * 600);
    expect(leapAt(ground, rim, 1)).toMatchObject({ x: 400, dir: 1, pose: { ph: 'land' } });
    expect(leapAt(ground, rim, 0.1).pose.ph).toBe('takeoff');
    expect(leapDuration('leap1', ground, rim)).toBe(1500);
    expect(leapDuration('leap2', rim, { x: 0, h: 0 })).toBe(1800);
  });
});
