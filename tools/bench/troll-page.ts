// Effects page in headless Chromium at 1080 × 1920 while it tracks a panning face at 30 frames a second:
// script time per animation frame and detector time per camera frame, beside an empty page in the same run.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../test/support/browser';
import { DETECTOR_ARGS, panningVideo } from '../../test/support/troll-camera-frames';
import { ROOT, startTrollPagePeer, type TrollPagePeer } from '../../test/support/troll-page-peer';
import { inPage } from '../page-call';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Times every animation-frame callback, and every detector call once the detector's script has run.
const METER_SCRIPT = `(() => {
  const now = performance.now.bind(performance);
  const request = window.requestAnimationFrame.bind(window);
  const frames = [];
  const detector = [];
  let current = 0;
  window.requestAnimationFrame = (callback) => request((time) => {
    const start = now();
    try { callback(time); } finally { current += now() - start; }
  });
  const close = () => { frames.push(current); current = 0; request(close); };
  request(close);
  window.__benchMeter = () => ({ frames: frames.splice(0), detector: detector.splice(0) });
  window.__benchWrapDetector = () => {
    const proto = window.FaceDetection && window.FaceDetection.prototype;
    if (!proto || proto.__timed) return Boolean(proto);
    const send = proto.send;
    proto.send = async function (...args) {
      const start = now();
      try { return await send.apply(this, args); } finally { detector.push(now() - start); }
    };
    proto.__timed = true;
    return true;
  };
})();`;

/**
 * `frames` has one entry per animation frame: the summed ms of its callbacks, 0 when none ran.
 * `detector` has one entry per `send` call, timed until its promise settles, so it includes
 * waiting. It stays empty on a page where the detector was not wrapped.
 */
interface Meter {
  frames: number[];
  detector: number[];
}

/**
 * Sorts a copy, leaving the meter's list in order. With 30 samples the index is floor(28.5) = 28,
 * the 29th smallest. An empty list gives NaN, which `fmt` shows as a dash.
 */
const p95 = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] : NaN;
};
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');

async function openMetered(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  // Must be registered before `goto`: the meter has to replace `requestAnimationFrame` before the
  // page's own scripts can call it.
  await page.addInitScript(METER_SCRIPT);
  await page.goto(url);
  return page;
}

/**
 * Reading empties both lists, so each read covers just the time since the previous one. A read
 * whose result is dropped marks the start of a measurement.
 */
const readMeter = (page: Page) => inPage<Meter>(page, '__benchMeter');

async function trackingRow(browser: Browser, peer: TrollPagePeer, seconds: number) {
  const video = panningVideo(8);
  peer.config = { build: 'bench', enabled: true, useObs: true, canvas: { w: 1080, h: 1920 }, tracking: { fps: 30, smoothing: 30 }, packs: [] };
  const startedAt = Date.now();
  let served = 0;
  peer.onFrame = () => {
    // Counts warm-up requests too, so the rate below works with a difference.
    served += 1;
    // The picture follows the clock, not the request count, so a slow page skips pictures instead
    // of slowing the pan. After 2.5 s the number is 75; in a 60-frame video that wraps to picture
    // 15.
    const i = Math.floor(((Date.now() - startedAt) / 1000) * 30) % video.frames.length;
    return { ok: true, image: video.frames[i], matrix: [1080, 0, 0, 608, 0, 600], canvas: { w: 1080, h: 1920 } };
  };
  const page = await openMetered(browser, `${peer.baseUrl}/overlay/effects`);
  // Polls until the detector's class exists and its `send` is wrapped. Repeated polls don't wrap
  // it twice, because the first one sets `__timed`.
  await page.waitForFunction('window.__benchWrapDetector()');
  peer.emit('troll:check-face', { ms: 60_000 });
  // Warm up: the detector loads its model and runtime first.
  await sleep(5000);
  // Drops the warm-up samples.
  await readMeter(page);
  const from = served;
  const start = Date.now();
  await sleep(seconds * 1000);
  const meter = await readMeter(page);
  // Divides by the time that really passed, since the sleep and the meter read can overrun. For
  // example, 450 frames in 15,000 ms give 30 a second.
  const rate = ((served - from) * 1000) / (Date.now() - start);
  await page.close();
  return { meter, rate };
}

export async function printTrollPageBenchmark(): Promise<void> {
  const seconds = Number(process.env.BENCH_TROLL_SECONDS ?? 15);
  // Builds first, so the page runs bundles made from the current sources. The build's output is
  // hidden, but a failing build still throws here and stops the benchmark.
  execFileSync(process.execPath, [path.join(ROOT, 'tools', 'build.mjs')], { stdio: 'ignore' });
  const peer = await startTrollPagePeer();
  const browser = await launchBrowser(DETECTOR_ARGS);
  try {
    console.log(`\nEffects page: headless Chromium 1080 × 1920, face tracking at 30/s on a panning 256 px video (${seconds} s)`);
    // Opened without `openMetered`, because the route has to be added between creating the page
    // and loading it.
    const empty = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
    await empty.addInitScript(METER_SCRIPT);
    // Answered inside the browser, so the peer needs no such page.
    await empty.route(`${peer.baseUrl}/bench-empty`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>empty</title>' }));
    await empty.goto(`${peer.baseUrl}/bench-empty`);
    await sleep(1000);
    // Discards the first second, which includes page loading.
    await readMeter(empty);
    await sleep(seconds * 1000);
    const baseline = await readMeter(empty);
    // Closed before tracking starts, so the two pages don't compete for the processor.
    await empty.close();
    const tracking = await trackingRow(browser, peer, seconds);
    console.log(`${'case'.padEnd(28)} ${'frames'.padStart(6)} ${'script p95 ms'.padStart(14)} ${'detector p95 ms'.padStart(16)} ${'camera frames/s'.padStart(16)}`);
    const row = (label: string, m: Meter, rate: number) =>
      console.log(`${label.padEnd(28)} ${String(m.frames.length).padStart(6)} ${fmt(p95(m.frames)).padStart(14)} ${fmt(p95(m.detector)).padStart(16)} ${fmt(rate).padStart(16)}`);
    // The empty page asks for no camera frames and has no detector, so both of those columns show
    // a dash.
    row('baseline: empty page', baseline, NaN);
    row('effects page, tracking 30/s', tracking.meter, tracking.rate);
  } finally {
    await browser.close();
    await peer.close();
  }
}
