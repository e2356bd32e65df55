// The real face detector in headless Chromium (software WebGL), fed camera frames by a scripted peer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TrollTrackerReport } from '../protocol/troll-page';
import { launchBrowser } from './support/browser';
import { pollUntil } from './support/jar-page';
import { DETECTOR_ARGS, greyFrame, panningVideo, samplePhotoFrame, type PanningVideo } from './support/troll-camera-frames';
import { PROBE_PACK, startTrollPagePeer, type TrollPagePeer } from './support/troll-page-peer';

/**
 * Milliseconds. Tests multiply it for their own limits, and nextReport waits half of it unless
 * told otherwise.
 */
const SLOW = 60_000;

let browser: Browser;
let context: BrowserContext;
let peer: TrollPagePeer;
/**
 * Null between tests: afterEach closes the page and clears this, so a test that fails before
 * opening one leaves nothing stale to close.
 */
let page: Page | null = null;
const blocked: string[] = [];
let grey: string;
let video: PanningVideo;

/** The camera item: the whole 480 × 270 camera image drawn 1:1 at (300, 400) of a 1080 × 1920 canvas. */
const MATRIX: [number, number, number, number, number, number] = [480, 0, 0, 270, 300, 400];
const CANVAS = { w: 1080, h: 1920 };
/**
 * The matrix takes the image's unit square to canvas pixels: the image centre (0.5, 0.5) lands at
 * (300 + 240, 400 + 135) = (540, 535).
 */
const frameReply = (image: string) => ({ ok: true as const, image, matrix: MATRIX, canvas: CANVAS });

beforeAll(async () => {
  browser = await launchBrowser(DETECTOR_ARGS);
  context = await browser.newContext({ viewport: { width: 540, height: 960 } });
  // An OBS page must work offline: nothing may leave the machine.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    blocked.push(url.href);
    return route.abort();
  });
  // One peer serves all the tests, so its event log keeps growing across them. Waits therefore
  // compare against a count taken beforehand instead of expecting an empty log.
  peer = await startTrollPagePeer();
  grey = greyFrame();
  video = panningVideo();
}, SLOW);
afterEach(async () => {
  await page?.close();
  page = null;
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});

const reports = () => peer.named('troll:tracker').map((e) => e.payload as TrollTrackerReport);

/**
 * The config is set before navigation because the page asks for it while loading. The face check
 * is emitted after that request has been seen, which proves the page is listening on its socket.
 */
async function openTracking(): Promise<Page> {
  peer.config = { build: 'b1', enabled: true, useObs: true, canvas: CANVAS, tracking: { fps: 30, smoothing: 30 }, packs: [PROBE_PACK] };
  page = await context.newPage();
  // Counted before goto: a count taken afterwards could already include this page's request, and
  // the wait below would then never end.
  const asked = peer.named('troll:get-config').length;
  await page.goto(`${peer.baseUrl}/overlay/effects`);
  await pollUntil(async () => peer.named('troll:get-config').length, (n) => n > asked, 'page connected');
  peer.emit('troll:check-face', { ms: 60_000 });
  return page;
}

/**
 * Looks only at reports that arrive after the call, so one left over from an earlier photo or test
 * cannot satisfy it. It returns the first accepted report, not the latest.
 */
const nextReport = async (accept: (r: TrollTrackerReport) => boolean, what: string, timeoutMs = SLOW / 2) => {
  const mark = reports().length;
  return pollUntil(async () => reports().slice(mark).find(accept), Boolean, what, timeoutMs) as Promise<TrollTrackerReport>;
};

describe('the real detector', () => {
  it('finds a face in each sample photo, then falls back to the zone 2.5 s after faceless frames', async () => {
    await openTracking();
    for (const n of [1, 2, 3, 4, 5]) {
      const photo = samplePhotoFrame(n);
      peer.onFrame = () => frameReply(photo);
      const seen = await nextReport((r) => r.found, `sample${n}.jpg gives a face`);
      expect(seen.source).toBe('obs');
      expect(seen.box!.w).toBeGreaterThan(5);
      peer.onFrame = () => frameReply(grey);
      // The last photo frame may have been served shortly before this moment, so the measured
      // delay can come out below 2500 ms. The bound of 2000 leaves room for that.
      const switchedAt = Date.now();
      const lost = await nextReport((r) => !r.found, 'faceless frames fall back to the zone');
      expect(lost).toMatchObject({ source: 'zone', box: null });
      // Reports come each second: the face stays live for 2.5 s after its last frame.
      expect(Date.now() - switchedAt).toBeGreaterThanOrEqual(2000);
    }
    expect(blocked).toEqual([]);
  }, 5 * SLOW);

  it('follows a panning face within a few pixels', async () => {
    await openTracking();
    // Each frame asked for is the video's next, so the pan goes by frames the page took, not by seconds a
    // loaded machine stretches; a report is held against the last frame served before it arrived.
    const last = video.frames.length - 1;
    // Entry i is the length of the event log when frame i was served, which is the index the next
    // event takes.
    const servedAt: number[] = [];
    peer.onFrame = () => {
      servedAt.push(peer.events.length);
      // The push above has already counted this request, so length − 1 is its frame. Once the
      // video runs out, the last frame repeats.
      return frameReply(video.frames[Math.min(last, servedAt.length - 1)]);
    };
    // Finds the report in the log by object identity, which works because reports() hands out the
    // payloads themselves. With servedAt [3, 5, 8] and a report at index 6, two positions are not
    // beyond it, so the answer is frame 1.
    const servedBefore = (report: TrollTrackerReport) => {
      const at = peer.events.findIndex((e) => e.payload === report);
      return Math.min(last, servedAt.filter((position) => position <= at).length - 1);
    };
    await nextReport((r) => r.found, 'face found');
    const offsets: number[] = [];
    // There is no step in the loop header: served jumps to whatever frame the newest report
    // belongs to, and the loop ends with the first report that follows the last frame. A lost face
    // makes nextReport time out.
    for (let served = 0; served < last;) {
      const report = await nextReport((r) => r.found, 'face still found');
      served = servedBefore(report);
      // Box centre less the pan: constant while the face is followed.
      offsets.push(report.box!.x + report.box!.w / 2 - video.shiftAt(served));
    }
    // With a single offset the spread would be 0 and prove nothing about following.
    expect(offsets.length).toBeGreaterThanOrEqual(2);
    const spread = Math.max(...offsets) - Math.min(...offsets);
    // The last processed frame may be one or two behind the last served (1 px each), plus the detector's own jitter.
    expect(spread).toBeLessThan(10);
    const latest = reports().at(-1)!;
    expect(latest.fps).toBeGreaterThan(0);
  }, 3 * SLOW);

  it('"busy" answers keep the request rate bounded and are never shown', async () => {
    await openTracking();
    peer.onFrame = () => ({ ok: false, error: 'busy' });
    await pollUntil(async () => peer.named('troll:frame').length, (n) => n > 0, 'asking for frames', SLOW / 2);
    // Counting starts once the page is already asking, so loading time does not dilute the rate.
    const mark = peer.named('troll:frame').length;
    const from = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Divides by the time really elapsed, since the timer may fire late: 60 requests in 2000 ms
    // give 30 a second.
    const rate = ((peer.named('troll:frame').length - mark) * 1000) / (Date.now() - from);
    // The ceiling works out at about 35.3 requests a second. The lower bound after it makes sure
    // the page keeps asking instead of giving up.
    expect(rate).toBeLessThanOrEqual(1000 / 30 + 2);
    expect(rate).toBeGreaterThan(5);
    const report = await nextReport(() => true, 'a tracker report');
    expect(report.error).toBe('');
  }, 2 * SLOW);

  it("shows the server's refusal and asks again only after a second", async () => {
    await openTracking();
    peer.onFrame = () => ({ ok: false, error: 'Chưa kết nối OBS' });
    const report = await nextReport((r) => r.error !== '', 'the refusal reported');
    expect(report).toMatchObject({ error: 'Chưa kết nối OBS', found: false, source: 'zone' });
    const mark = peer.named('troll:frame').length;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Asks one second apart fit three or four times into 3 s, depending on where the wait begins.
    expect(peer.named('troll:frame').length - mark).toBeLessThanOrEqual(4);
  }, SLOW);

  it('without the detector files the page says so and keeps the zone face', async () => {
    page = await context.newPage();
    // Set before goto so that the first request for a detector file already gets the 404. A page
    // route takes precedence over the context route, which would let these local requests through.
    await page.route('**/overlay/vendor/face_detection/**', (route) => route.fulfill({ status: 404, body: '' }));
    peer.config = { build: 'b1', enabled: true, useObs: true, canvas: CANVAS, packs: [] };
    await page.goto(`${peer.baseUrl}/overlay/effects`);
    peer.onFrame = () => frameReply(grey);
    await pollUntil(async () => peer.sockets().length, (n) => n > 0, 'connected');
    // The wait above ends at the socket connection, earlier than the config request openTracking
    // waits for, so the page gets a moment before the check is emitted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    peer.emit('troll:check-face', { ms: 30_000 });
    const report = await nextReport((r) => r.error !== '', 'the missing detector reported');
    expect(report).toMatchObject({ error: 'Thiếu bộ nhận diện khuôn mặt', found: false, source: 'zone' });
  }, SLOW);
});
