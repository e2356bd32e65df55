// Jar page in headless Chromium at 1080 × 1920 while gifts keep dropping: script time per frame, active bodies
// and heap, beside the same page with the physical jar off (no physics) measured in the same run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startServer } from '../../server/index';
import { JAR_SETTINGS_DEFAULTS } from '../../protocol/jar-settings-defaults';
import { DEFAULT_SETTINGS as DEFAULT_PET_SETTINGS, SPECIES } from '../../protocol/pets';
import { launchBrowser } from '../../test/support/browser';
import { randomTraffic, startFakeRelay, type FakeRelay } from '../fake-relay';
import { rng } from '../seeded-random';
import { inPage } from '../page-call';
import { percentile } from './bench-process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const quiet = { log: () => {}, warn: () => {}, error: () => {} };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const INFLOW_PER_SECOND = 20;

type Emit = (event: string, payload: unknown) => void;

export interface FrameWindow {
  frames: number;
  p95: number;
  max: number;
  total: number;
  /** Real time between frames; meaningful only where the page runs on its own clock. */
  intervalP95: number;
}

export interface JarBenchRow {
  label: string;
  frames: FrameWindow;
  bodiesMax?: number;
  archived?: number;
  heapMb?: number;
  /** Heap growth over the second half of a steady inflow. */
  heapSlopeMbPerMin?: number;
  note?: string;
}

// Frame script time: every animation-frame callback is timed with the real clock, captured before a fake
// clock can replace it; a sentinel callback closes each frame. Plain text, so no bundler helper reaches the page.
export const FRAME_METER_SCRIPT = `(() => {
  const realNow = window.__benchRealNow;
  const request = window.requestAnimationFrame.bind(window);
  const scripts = [];
  const stamps = [];
  let current = 0;
  window.requestAnimationFrame = (callback) => request((time) => {
    const start = realNow();
    try { callback(time); } finally { current += realNow() - start; }
  });
  const close = () => {
    scripts.push(current);
    stamps.push(realNow());
    current = 0;
    request(close);
  };
  request(close);
  window.__benchFrames = () => ({ scripts: scripts.splice(0), stamps: stamps.splice(0) });
})();`;
export const REAL_CLOCK_SCRIPT = 'window.__benchRealNow = performance.now.bind(performance);';

// What the benchmark reads from the jar page's test probes, and a redraw timed with the real clock.
const JAR_PROBES_SCRIPT = `(() => {
  const jar = () => window.__kiruJarTest;
  const actions = () => window.__kiruJarActionsTest;
  window.__benchCounts = () => ({ bodies: jar().bodies().length, archived: actions().archivedCount(), waiting: jar().waitingSpawns() });
  window.__benchGiftTops = () => {
    const landed = jar().bodies().filter((body) => body.hasLanded).map((body) => body.y - (body.radius ?? (body.size ?? 0) / 2));
    const archived = actions().archived().map((gift) => gift.y);
    return { archivedTop: Math.min(Infinity, ...archived), landedTop: Math.min(Infinity, ...landed) };
  };
  window.__benchRedrawMs = () => {
    const start = window.__benchRealNow();
    window.dispatchEvent(new Event('resize'));
    return window.__benchRealNow() - start;
  };
})();`;
const JAR_READY = 'Boolean(window.__kiruJarTest?.connected?.() && window.__kiruJarTest.settingsApplied?.())';


export async function takeFrames(page: Page): Promise<FrameWindow> {
  const { scripts, stamps } = await inPage<{ scripts: number[]; stamps: number[] }>(page, '__benchFrames');
  const sorted = [...scripts].sort((a, b) => a - b);
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
  return {
    frames: scripts.length,
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? NaN,
    total: scripts.reduce((sum, ms) => sum + ms, 0),
    intervalP95: percentile(intervals, 95),
  };
}

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Least-squares slope of (minute, MB) samples. */
function slope(samples: Array<[number, number]>): number {
  const n = samples.length;
  if (n < 2) return NaN;
  const mx = samples.reduce((s, [x]) => s + x, 0) / n;
  const my = samples.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = samples.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = samples.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}

const counts = (page: Page) => inPage<{ bodies: number; archived: number; waiting: number }>(page, '__benchCounts');

/** How high the gifts reach: the top of the highest archived gift and of the highest landed body, in page px. */
const giftTops = (page: Page) => inPage<{ archivedTop: number; landedTop: number }>(page, '__benchGiftTops');

async function openPage(browser: Browser, baseUrl: string, fakeClock: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  await page.addInitScript(REAL_CLOCK_SCRIPT);
  if (fakeClock) await page.clock.install();
  await page.addInitScript(FRAME_METER_SCRIPT);
  await page.addInitScript(JAR_PROBES_SCRIPT);
  await page.goto(`${baseUrl}/overlay/jar?test=1`);
  await page.waitForFunction(JAR_READY);
  return { page, cdp: await page.context().newCDPSession(page) };
}

/** Real time: one-unit drops at 20 a second for `seconds`, with counts each second and the heap every 10 s. */
async function steadyInflow(page: Page, cdp: CDPSession, emit: Emit, seconds: number): Promise<Omit<JarBenchRow, 'label'>> {
  await takeFrames(page);
  const started = Date.now();
  const heap: Array<[number, number]> = [[0, await heapMb(cdp)]];
  const dropper = setInterval(() => emit('jar:drop-gift', { giftName: 'Rose', imageUrl: '/gift-catalog/rose.png', coinValue: 1, count: 1 }), 1000 / INFLOW_PER_SECOND);
  let bodiesMax = 0;
  let last = { bodies: 0, archived: 0 };
  for (let second = 1; second <= seconds; second += 1) {
    await sleep(started + second * 1000 - Date.now());
    last = await counts(page);
    bodiesMax = Math.max(bodiesMax, last.bodies);
    if (second % 10 === 0) heap.push([(Date.now() - started) / 60_000, await heapMb(cdp)]);
  }
  clearInterval(dropper);
  const frames = await takeFrames(page);
  // The second half: by then the page has warmed up, so what grows there is what would grow for good.
  const secondHalf = heap.filter(([minute]) => minute >= seconds / 120);
  return { frames, bodiesMax, archived: last.archived, heapMb: heap.at(-1)![1], heapSlopeMbPerMin: slope(secondHalf) };
}

/** Page time under the fake clock, one second at a time, with 20 units dropped in each second. */
async function runWithInflow(page: Page, emit: Emit, seconds: number, unitsPerSecond = INFLOW_PER_SECOND): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    for (let left = unitsPerSecond; left > 0; left -= 10) {
      emit('jar:drop-gift', { giftName: 'Rose', imageUrl: '/gift-catalog/rose.png', coinValue: 1, count: Math.min(10, left) });
    }
    await sleep(5);
    await page.clock.runFor(1000);
  }
}

async function archiveLevels(page: Page, cdp: CDPSession, emit: Emit, levels: number[]): Promise<JarBenchRow[]> {
  const rows: JarBenchRow[] = [];
  for (const level of levels) {
    // Fill fast in page time, then measure 10 s of page time with the inflow going on.
    while ((await counts(page)).archived < level) await runWithInflow(page, emit, 5, 40);
    await takeFrames(page);
    let bodiesMax = 0;
    for (let i = 0; i < 10; i += 1) {
      await runWithInflow(page, emit, 1);
      bodiesMax = Math.max(bodiesMax, (await counts(page)).bodies);
    }
    const frames = await takeFrames(page);
    const redrawMs = await inPage<number>(page, '__benchRedrawMs');
    const { archived } = await counts(page);
    rows.push({
      label: `(2) archive at ${level}`, frames: { ...frames, intervalP95: NaN }, bodiesMax, archived, heapMb: await heapMb(cdp),
      note: `full redraw + surfaces ${redrawMs.toFixed(1)} ms`,
    });
  }
  return rows;
}

async function suction(page: Page, emit: Emit): Promise<JarBenchRow> {
  const before = await counts(page);
  await takeFrames(page);
  const started = Date.now();
  emit('overlay:quick-menu-action', { action: 'don_hu' });
  await sleep(20);
  const flying = (await counts(page)).bodies;
  await page.clock.runFor(3600);
  const wall = Date.now() - started;
  const frames = await takeFrames(page);
  const after = await counts(page);
  return {
    label: `(3) suction of ${before.archived} archived + ${before.bodies} bodies`,
    frames: { ...frames, intervalP95: NaN },
    archived: after.archived,
    bodiesMax: flying,
    note: `${flying} flying; 3.6 s of page time took ${wall} ms, ${after.bodies} bodies left`,
  };
}

/** The fake relay's bursts for one second of a live: one burst, or as many as bring `giftUnits` gift units. */
function* secondOfTraffic(traffic: Generator<unknown[]>, giftUnits: number | null): Generator<unknown[]> {
  let units = 0;
  do {
    const burst = traffic.next().value as Array<{ event: string; data: { repeatCount?: number; repeatEnd?: boolean } }>;
    const closing = burst.find((message) => message.event === 'gift' && message.data.repeatEnd);
    units += closing?.data.repeatCount ?? 0;
    yield burst;
  } while (giftUnits !== null && units < giftUnits);
}

interface LiveWindow {
  /** Page seconds from the start of the run to the end of this window. */
  at: number;
  frames: FrameWindow;
  bodiesMax: number;
  archived: number;
  /** Units at the spawn gate, waiting for room in the world. */
  waiting: number;
  archivedTop: number;
  landedTop: number;
}

/**
 * A long live in page time: the fake relay's traffic, a second of it at a time, through the real server into the
 * page, never cleared. Each window reports script time per frame, active bodies and archived gifts at its end,
 * and how high the gifts reach on the page.
 */
async function longLive(
  page: Page, relay: FakeRelay, options: { minutes: number; windowMinutes: number; giftUnitsPerSecond: number | null },
): Promise<LiveWindow[]> {
  const catalog = JSON.parse(fs.readFileSync(path.join(root, 'src', 'components', 'tiktok_gifts_db.json'), 'utf8')) as Parameters<typeof randomTraffic>[0];
  const traffic = randomTraffic(catalog, rng(47));
  const windows: LiveWindow[] = [];
  await takeFrames(page);
  let bodiesMax = 0;
  for (let second = 1; second <= options.minutes * 60; second += 1) {
    for (const burst of secondOfTraffic(traffic, options.giftUnitsPerSecond)) for (const message of burst) relay.send(message);
    // The server hands the drops on at once; the page loads each picture before its bodies fall.
    await sleep(15);
    await page.clock.runFor(1000);
    if (second % 10 === 0) bodiesMax = Math.max(bodiesMax, (await counts(page)).bodies);
    if (second % (options.windowMinutes * 60) === 0) {
      windows.push(await closeWindow(page, second, bodiesMax));
      bodiesMax = 0;
    }
  }
  return windows;
}

async function closeWindow(page: Page, at: number, bodiesMax: number): Promise<LiveWindow> {
  const { archived, waiting } = await counts(page);
  return { at, frames: await takeFrames(page), bodiesMax, archived, waiting, ...(await giftTops(page)) };
}

const SUMMONS = 5000;
const SUMMON_WINDOW_SECONDS = 5;

/**
 * A summon storm: as many distinct viewers each send the first species' summon gift in one burst, through the
 * server (pets on, shown in the jar page) into the page, then 30 page seconds in windows of 5.
 */
async function summonStorm(page: Page, relay: FakeRelay): Promise<LiveWindow[]> {
  const gift = DEFAULT_PET_SETTINGS.species[SPECIES[0]].summonGift;
  for (let i = 0; i < SUMMONS; i += 1) {
    relay.send({
      event: 'gift',
      data: {
        userId: String(8_100_000_000_000 + i), uniqueId: `trieu.hoi.${i}`, nickname: `Người xem ${i + 1}`, profilePictureUrl: '',
        followRole: 0, isSubscriber: false, giftName: gift.name, giftId: 7000, diamondCount: gift.coins,
        repeatCount: 1, repeatEnd: true, giftType: 1, msgId: String(7_400_000_000_000_000_000n + BigInt(i)),
      },
    });
  }
  await sleep(500);
  await takeFrames(page);
  const windows: LiveWindow[] = [];
  let bodiesMax = 0;
  for (let second = 1; second <= 30; second += 1) {
    await sleep(15);
    await page.clock.runFor(1000);
    bodiesMax = Math.max(bodiesMax, (await counts(page)).bodies);
    if (second % SUMMON_WINDOW_SECONDS === 0) {
      windows.push(await closeWindow(page, second, bodiesMax));
      bodiesMax = 0;
    }
  }
  return windows;
}

/** The long live beside nothing: its rows read against the page's own frame budget (8 ms at p95). */
export async function measureLongLive(options: {
  minutes: number; windowMinutes: number; traffics: Array<number | null>;
}): Promise<Array<{ label: string; windows: LiveWindow[] }>> {
  execFileSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-changed'], { stdio: 'ignore' });
  const results: Array<{ label: string; windows: LiveWindow[] }> = [];
  const browser = await launchBrowser();
  try {
    for (const giftUnitsPerSecond of options.traffics) {
      const label = giftUnitsPerSecond === null ? 'the fake relay at its default rate' : `the fake relay's mix at ${giftUnitsPerSecond} gift units/s`;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-jar-live-'));
      const relay = await startFakeRelay({ ports: [0] });
      const runtime = await startServer({
        port: 0, strictPort: true, userDataPath: dataDir, documentsPath: dataDir, tikfinityPorts: [relay.ports[0].port], log: quiet,
        fetchExternal: () => Promise.reject(new Error('no network in the bench')),
      });
      try {
        while (relay.ports[0].clients() === 0) await sleep(20);
        const { page } = await openPage(browser, `http://127.0.0.1:${runtime.port}`, true);
        page.on('crash', () => console.error(`jar page crashed during the long live (${label})`));
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        results.push({ label, windows: await longLive(page, relay, { ...options, giftUnitsPerSecond }) });
        if (process.env.BENCH_JAR_SCREENSHOT) await page.screenshot({ path: `${process.env.BENCH_JAR_SCREENSHOT}-${giftUnitsPerSecond ?? 'default'}.png` });
        results.push({ label: `then ${SUMMONS} summon gifts at once`, windows: await summonStorm(page, relay) });
        await page.close();
      } finally {
        await runtime.close();
        await relay.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

export async function measureJarPage(options: { seconds: number }): Promise<JarBenchRow[]> {
  execFileSync(process.execPath, [path.join(root, 'tools', 'build.mjs')], { stdio: 'ignore' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-jar-'));
  const runtime = await startServer({
    port: 0, strictPort: true, userDataPath: dataDir, documentsPath: dataDir, tikfinityPorts: [], log: quiet,
  });
  const emit: Emit = (event, payload) => {
    (runtime.io.emit as (event: string, payload: unknown) => boolean)(event, payload);
  };
  const browser = await launchBrowser();
  const rows: JarBenchRow[] = [];
  try {
    const baseUrl = `http://127.0.0.1:${runtime.port}`;
    const baseline = await openPage(browser, baseUrl, false);
    emit('jar:settings', { ...JAR_SETTINGS_DEFAULTS, physicalJarEnabled: false });
    await sleep(2000);
    rows.push({ label: 'baseline: physical jar off', ...(await steadyInflow(baseline.page, baseline.cdp, emit, Math.min(30, options.seconds))) });
    await baseline.page.close();

    const steady = await openPage(browser, baseUrl, false);
    await sleep(2000);
    rows.push({ label: `(1) ${INFLOW_PER_SECOND} gifts/s for ${options.seconds} s`, ...(await steadyInflow(steady.page, steady.cdp, emit, options.seconds)) });
    await steady.page.close();

    const filled = await openPage(browser, baseUrl, true);
    await filled.page.clock.pauseAt((await filled.page.evaluate(() => Date.now())) + 1000);
    rows.push(...(await archiveLevels(filled.page, filled.cdp, emit, [500, 2000, 5000])));
    rows.push(await suction(filled.page, emit));
    await filled.page.close();
  } finally {
    await browser.close();
    await runtime.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

const fmt = (n: number | undefined, digits = 2) => (n !== undefined && Number.isFinite(n) ? n.toFixed(digits) : '—');

/** Measures and prints the jar page's table. */
export async function printJarPageBenchmark(): Promise<void> {
  const seconds = Number(process.env.BENCH_JAR_SECONDS ?? 120);
  console.log(`\nJar page: headless Chromium 1080 × 1920, script ms per animation frame while gifts drop`);
  const rows = await measureJarPage({ seconds });
  console.log(`${'case'.padEnd(40)} ${'frames'.padStart(6)} ${'p95'.padStart(7)} ${'max'.padStart(7)} ${'gap p95'.padStart(8)} ${'bodies'.padStart(7)} ${'archived'.padStart(8)} ${'heap MB'.padStart(8)} ${'MB/min'.padStart(7)}`);
  for (const row of rows) {
    console.log([
      row.label.padEnd(40),
      String(row.frames.frames).padStart(6),
      fmt(row.frames.p95).padStart(7),
      fmt(row.frames.max).padStart(7),
      fmt(row.frames.intervalP95, 1).padStart(8),
      String(row.bodiesMax ?? '—').padStart(7),
      String(row.archived ?? '—').padStart(8),
      fmt(row.heapMb, 1).padStart(8),
      fmt(row.heapSlopeMbPerMin).padStart(7),
      row.note ? `  ${row.note}` : '',
    ].join(' '));
  }
  console.log('p95/max: script ms per frame; gap p95: real ms between frames (not shown where page time runs on a fake clock);');
  console.log('MB/min: heap growth after garbage collection over the second half of the steady inflow');
  await printLongLive();
}

/**
 * BENCH_JAR_LIVE_MINUTES: page minutes of each long live (off by default: a page minute of heavy traffic takes
 * several real minutes); BENCH_JAR_LIVE_TRAFFIC: which lives, "default" and gift units per second (default,20);
 * BENCH_JAR_SCREENSHOT: a path prefix for the last frame of each live.
 */
async function printLongLive(): Promise<void> {
  const minutes = Number(process.env.BENCH_JAR_LIVE_MINUTES ?? 0);
  if (!(minutes > 0)) return;
  const windowMinutes = Math.max(1, Math.round(minutes / 6));
  console.log(`\nJar page through a long live: ${minutes} min of page time (fake clock), the fake relay's traffic through the real server, no clearing`);
  console.log('| traffic | page s | script p95 ms | script max ms | bodies max | archived | waiting to spawn | top of archive y | top of landed bodies y |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  const traffics = (process.env.BENCH_JAR_LIVE_TRAFFIC ?? 'default,20').split(',').map((rate) => (rate.trim() === 'default' ? null : Number(rate)));
  for (const { label, windows } of await measureLongLive({ minutes, windowMinutes, traffics })) {
    windows.forEach((w) => console.log(`| ${label} | ${w.at} | ${fmt(w.frames.p95)} | ${fmt(w.frames.max)} | ${w.bodiesMax} `
      + `| ${w.archived} | ${w.waiting} | ${fmt(w.archivedTop, 0)} | ${fmt(w.landedTop, 0)} |`));
  }
  console.log('y from the page top (0) to the floor (1920); script ms per animation frame in each window');
}
