/*
 * Plays whole pack runs on the effects page in a real browser and checks what was drawn, shaken
 * and sounded. A test opens a page with openPage, emits a run through the peer with start, moves
 * the held page clock with advance, then reads the canvas pixels or the trace left by the injected
 * probe script. The peer and browser are shared, while each test gets its own page, closed
 * afterwards. The last bomb test uses the real clock instead, because its clip plays in real time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TrollRunPayload } from '../protocol/troll';
import { loadPacks } from '../server/troll/packs';
import { launchBrowser } from './support/browser';
import { pollUntil } from './support/jar-page';
import { SAMPLES_DIR } from './support/troll-camera-frames';
import { openEffectsPage, type EffectsPage } from './support/troll-page';
import { probeRun, startTrollPagePeer, type TrollPagePeer } from './support/troll-page-peer';
import { PACK_TRACE_SCRIPT, type PackTrace } from './support/troll-pack-probe';

const CANVAS = { w: 1080, h: 1920 };
// The face of the sample photo as it fills a 1080 × 1920 canvas.
const FACE_ZONE = { x: 345, y: 670, w: 240, h: 300 };
const RIGHT_ZONE = { x: 700, y: 700, w: 240, h: 290 };
const SHOTS = path.join(os.tmpdir(), 'kiru-troll-pack-shots');
const quiet = (m: unknown) => m;

let browser: Browser;
let peer: TrollPagePeer;
/**
 * The page of the running test, kept here so that afterEach closes it even when the test fails.
 */
let open: EffectsPage | null = null;
const packs = [...loadPacks(undefined, { log: quiet, warn: quiet, error: quiet }).values()];

beforeAll(async () => {
  // Without this flag the browser holds back sound until a user gesture, which no test makes.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  peer = await startTrollPagePeer();
});
afterEach(async () => {
  await open?.page.close();
  open = null;
});
afterAll(async () => {
  await peer?.close();
  await browser?.close();
});

async function openPage(zone = FACE_ZONE, extra: { background?: string; blockClip?: boolean; realClock?: boolean } = {}): Promise<EffectsPage> {
  // A clip kept from the page is also left out of its preload list, so only the run asks for it.
  const listed = extra.blockClip ? packs.map((p) => ({ ...p, assets: p.assets.filter((a) => a !== 'boom.webm') })) : packs;
  // Set before the page opens, so that the page starts with this zone and pack list.
  peer.config = { build: 'b00000000031', enabled: true, canvas: CANVAS, zone, useObs: false, packs: listed };
  // The window is half the canvas size, so one window pixel stands for two canvas pixels each way.
  open = await openEffectsPage(browser, peer, { initScript: PACK_TRACE_SCRIPT, viewport: { width: 540, height: 960 }, realClock: extra.realClock });
  // The handler neither answers nor aborts, so the request hangs: the clip gives no data and no
  // error either.
  if (extra.blockClip) await open.page.route('**/boom.webm*', () => {});
  if (extra.background) {
    await open.page.addStyleTag({ content: `html,body{background:url(${extra.background}) center/cover no-repeat !important}` });
  }
  return open;
}

/**
 * Takes the timings from the shipped pack so that runs follow its real values; overrides win over
 * all of them. The pack id must be a loaded one.
 */
function packRun(pack: string, overrides: Partial<TrollRunPayload> = {}): TrollRunPayload {
  const shipped = packs.find((p) => p.id === pack)!;
  return probeRun({ pack, anchor: 'face', introMs: shipped.introMs, outroMs: shipped.outroMs, gapMs: shipped.stackGapMs, remainingMs: 8000, options: {}, ...overrides });
}

const trace = (p: EffectsPage) => p.page.evaluate(() => (window as unknown as { __trace: PackTrace }).__trace);

/** Starts the run and waits, with the page clock held, until its factory ran. */
async function start(p: EffectsPage, run: TrollRunPayload): Promise<void> {
  peer.emit('troll:start', run);
  await pollUntil(() => trace(p), (t) => run.instanceId in t.created, `run ${run.pack} made`, 20_000);
  // Its pictures decode in real time while the held clock keeps the run at its start.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

/** Page time forward in frame-sized steps, so that timers and frames interleave as on a live page. */
async function advance(p: EffectsPage, ms: number): Promise<void> {
  // 130 ms runs as steps of 50, 50 and 30. This needs the held clock, so it does not suit a page
  // opened with realClock.
  for (let left = ms; left > 0; left -= 50) await p.page.clock.runFor(Math.min(50, left));
}

/** Opaque pixels of the effects canvas (drawn at the window's size) in a box of OBS canvas pixels. */
function opaqueIn(p: EffectsPage, box: { x: number; y: number; w: number; h: number }): Promise<number> {
  return p.page.evaluate((b) => {
    const canvas = document.querySelector('canvas')!;
    // The box comes in 1080-wide canvas pixels and k scales it to the real canvas, 0.5 in a 540 px
    // window. The returned count is in real canvas pixels.
    const k = canvas.width / 1080;
    const data = canvas.getContext('2d')!.getImageData(b.x * k, b.y * k, Math.ceil(b.w * k), Math.ceil(b.h * k)).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 40) n++;
    return n;
  }, box);
}

/** Whether the slap's red print shows on each half of the zone face, left then right. */
const printed = (p: EffectsPage, z = FACE_ZONE) =>
  p.page.evaluate((zone) => {
    const canvas = document.querySelector('canvas')!;
    const k = canvas.width / 1080;
    return [zone.x, zone.x + zone.w / 2].map((x) => {
      const data = canvas.getContext('2d')!.getImageData(x * k, zone.y * k, (zone.w / 2) * k, zone.h * k).data;
      let red = 0;
      // Visible pixels whose red clearly beats both green and blue; a half needs more than 200 of
      // them to count as printed.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 60 && data[i] > data[i + 1] + 60 && data[i] > data[i + 2] + 40) red++;
      return red > 200;
    });
  }, z);

describe('slap on the effects page', () => {
  it('a combo of 5 hits at the shouted slap and four quick ones, on alternating cheeks', async () => {
    const p = await openPage();
    const run = packRun('bi-tat', { count: 5 });
    await start(p, run);
    const cheeks: boolean[][] = [];
    // 1.45 s falls between the first hit at 1.28 s and the second at 1.64 s, so only one cheek may
    // be marked.
    await advance(p, 1450);
    cheeks.push(await printed(p));
    // Now at 1.8 s, after the second hit and before the third at 2.19 s.
    await advance(p, 350);
    cheeks.push(await printed(p));
    // 3.5 s in total, just past the fifth hit at 3.29 s.
    await advance(p, 1700);
    const shakes = (await trace(p)).shakes.filter((s) => s.id === run.instanceId).map((s) => s.at / 1000);
    expect(shakes).toHaveLength(5);
    [1.28, 1.64, 2.19, 2.74, 3.29].forEach((want, i) => expect(Math.abs(shakes[i] - want)).toBeLessThan(0.06));
    // The first slap marks one cheek; the next one the other.
    expect(cheeks[0].filter(Boolean)).toHaveLength(1);
    expect(cheeks[1]).toEqual([true, true]);
  });

  it.each([
    ['voice on', {}, [{ at: 0, from: 0 }]],
    ['voice off', { voice: false }, [{ at: 1200, from: 1.2 }]],
    ['sound off', { sound: false }, []],
  ])('%s: the first slap sounds as asked', async (_name, options, expected) => {
    const p = await openPage();
    const run = packRun('bi-tat', { options });
    await start(p, run);
    await advance(p, 1500);
    const sounds = (await trace(p)).sounds.filter((s) => s.id === run.instanceId);
    // With the voice off the same file starts 1.2 s in, at 1.2 s of the run, so the crack still
    // falls at the same moment. With the sound off the list must be empty.
    expect(sounds.map((s) => ({ from: s.from, file: s.file }))).toEqual(expected.map((e) => ({ from: e.from, file: 'assets/slap.mp3' })));
    sounds.forEach((s, i) => expect(Math.abs(s.at - expected[i].at)).toBeLessThan(60));
  });
});

describe('mud on the effects page', () => {
  it.each([
    ['right of the middle', RIGHT_ZONE, 'left'],
    ['left of the middle', { ...RIGHT_ZONE, x: 140 }, 'right'],
  ])('a face %s gets its lump from the %s', async (_name, zone, from) => {
    const p = await openPage(zone);
    await start(p, packRun('nem-ban'));
    await advance(p, 150);
    const lump = (await trace(p)).drawn.filter((d) => d.file.startsWith('flying-'));
    expect(lump.length).toBeGreaterThan(0);
    const x = lump[0].x;
    // The first recorded lump must lie wholly outside the face zone by its x: under 700 in one
    // case, over 140 + 240 = 380 in the other.
    expect(from === 'left' ? x < zone.x : x > zone.x + zone.w).toBe(true);
  });
});

describe('baton on the effects page', () => {
  it('an end before the touch leaves at once and silent', async () => {
    const p = await openPage();
    const run = packRun('dien-giat');
    await start(p, run);
    await advance(p, 400);
    expect(await opaqueIn(p, { x: 0, y: 0, w: CANVAS.w, h: CANVAS.h })).toBeGreaterThan(0);
    peer.emit('troll:end', { instanceId: run.instanceId, effectId: run.effectId });
    // Each poll also moves the page clock by 20 ms; with the clock held and nobody moving it, the
    // canvas would never clear.
    await pollUntil(() => opaqueIn(p, { x: 0, y: 0, w: CANVAS.w, h: CANVAS.h }).then(async (n) => (await advance(p, 20), n)), (n) => n === 0, 'canvas cleared', 20_000);
    // Leaves time for a zap that was scheduled but not cancelled to show up in the trace.
    await advance(p, 1500);
    expect((await trace(p)).media.filter((m) => m.what === 'play' && m.src === 'zap.mp3')).toEqual([]);
  });
});

describe('bomb on the effects page', () => {
  it('a clip that never plays gives the drawn explosion once the watchdog gives up after 4 s, and no bird', async () => {
    const p = await openPage(FACE_ZONE, { blockClip: true });
    await start(p, packRun('no-den-mat'));
    // Just short of the 4 s watchdog, when the canvas must still be empty; the next step goes to
    // 4.3 s.
    await advance(p, 3900);
    expect(await opaqueIn(p, { x: 0, y: 0, w: CANVAS.w, h: CANVAS.h })).toBe(0);
    await advance(p, 400);
    // The threshold is 240 × 300 × 0.2 = 14400, but the count is taken at half scale, where the
    // zone holds 120 × 150 = 18000 pixels, so about four fifths must be covered.
    expect(await opaqueIn(p, { x: FACE_ZONE.x, y: FACE_ZONE.y, w: FACE_ZONE.w, h: FACE_ZONE.h })).toBeGreaterThan(FACE_ZONE.w * FACE_ZONE.h * 0.2);
    // The bird waited off-screen for the clip and never came into the picture.
    const birds = (await trace(p)).drawn.filter((d) => /wings|flight|strain|laying|release|smug/.test(d.file));
    expect(birds.filter((d) => d.x > 0)).toEqual([]);
  });

  it('switching the effects off mid-bomb pauses the clip', async () => {
    const p = await openPage();
    await start(p, packRun('no-den-mat'));
    await advance(p, 600);
    peer.emit('troll:config', { enabled: false });
    // The clip may play from its preloaded copy, whose address is not its file name: the one that played is the one paused.
    await pollUntil(() => trace(p), (t) => {
      const played = t.media.find((m) => m.what === 'play');
      return played !== undefined && t.media.some((m) => m.what === 'pause' && m.src === played.src);
    }, 'clip paused', 20_000);
  });
});

describe('each pack over a sample photo', () => {
  const photo = () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const out = path.join(SHOTS, 'photo.jpg');
    // The scaled photo stays in the temp folder and is reused by later runs; ffmpeg is needed only
    // when it is absent. It is enlarged to fill 1080 × 1920 and the overhang is cropped.
    if (!fs.existsSync(out)) {
      execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', path.join(SAMPLES_DIR, 'sample1.jpg'), '-vf', 'scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920', '-q:v', '3', out]);
    }
    return `data:image/jpeg;base64,${fs.readFileSync(out).toString('base64')}`;
  };

  it.each([
    ['bi-tat', 1330, { countdown: true }],
    ['nem-ban', 2600, { countdown: true, showSender: true }],
    ['dien-giat', 1200, { showSender: true }],
  ])('%s at %d ms', async (pack, ms, options) => {
    const p = await openPage(FACE_ZONE, { background: photo() });
    // Full canvas size, so the screenshot has one pixel for each canvas pixel.
    await p.page.setViewportSize({ width: 1080, height: 1920 });
    await start(p, packRun(pack, { options, body: false }));
    await advance(p, ms);
    await shoot(p, pack);
  });

  // The bomb's clock runs on its clip, which plays in real time.
  it('no-den-mat: the fire, then the soot and its ring', async () => {
    const p = await openPage(FACE_ZONE, { background: photo(), realClock: true });
    await p.page.setViewportSize({ width: 1080, height: 1920 });
    await start(p, packRun('no-den-mat', { options: { countdown: true }, body: false, remainingMs: 6000 }));
    await pollUntil(() => p.page.evaluate(() => document.querySelector('video')?.currentTime ?? -1), () => true, 'clip', 100);
    // Real waiting, since this page's clock is not held and advance would not apply.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await shoot(p, 'no-den-mat-fire');
    await new Promise((resolve) => setTimeout(resolve, 1900));
    await shoot(p, 'no-den-mat');
  });
});

async function shoot(p: EffectsPage, name: string): Promise<void> {
  const file = path.join(SHOTS, `${name}.png`);
  await p.page.screenshot({ path: file });
  // Asserts only that the file is larger than 10,000 bytes, not what the picture shows.
  expect(fs.statSync(file).size).toBeGreaterThan(10_000);
}
