/*
 * Drives the effects page in a real browser through a peer that plays the server. A test emits
 * `troll:` events, the page passes them to a probe pack, and the test reads the probe's log and
 * frame counts or the events the page sent back. The browser and the peer are shared by all tests,
 * while each test opens its own page. Loading and event delivery take real time but `p.run` moves
 * page time, so tests usually poll until something has arrived and then advance the clock. Because
 * the peer keeps its events between tests, counts are taken as marks before acting and compared
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { pollUntil } from './support/jar-page';
import { foreignEvents, openEffectsPage, type EffectsPage } from './support/troll-page';
import { PROBE_PACK, probeRun, routeProbePack, startTrollPagePeer, type TrollPagePeer } from './support/troll-page-peer';

let browser: Browser;
let peer: TrollPagePeer;
/**
 * The page of the current test, kept here so that `afterEach` can close it even when the test
 * failed halfway.
 */
let open: EffectsPage | null = null;
/**
 * Limit in milliseconds for each `pollUntil` call, spent in real time and not in page time.
 */
const WAIT = 20_000;

beforeAll(async () => {
  browser = await launchBrowser();
  peer = await startTrollPagePeer();
});
// The peer outlives the page, so its list of resumed runs is emptied here; otherwise the next page
// would meet the entries of the previous test.
afterEach(async () => {
  await open?.page.close();
  open = null;
  peer.resumed = [];
});
// Runs once after all tests, so a foreign event sent during one test fails here and not in the
// test that caused it.
afterAll(async () => {
  // Whatever the tests made the page do, it only ever sent what a page connection may send.
  expect(foreignEvents(peer)).toEqual([]);
  await peer?.close();
  await browser?.close();
});

/**
 * `extra` is spread last and therefore wins: `config({ build: 'b00000000002' })` replaces the
 * default build code. Only the probe pack is listed, which the tests with other pack names depend
 * on.
 */
const config = (extra: Record<string, unknown> = {}) => ({ build: 'b00000000001', enabled: true, packs: [PROBE_PACK], ...extra });

async function openPage(options: Parameters<typeof openEffectsPage>[2] = {}): Promise<EffectsPage> {
  // Set before the page opens, because the page asks for its configuration when it connects. This
  // also replaces whatever configuration an earlier test left on the shared peer.
  peer.config = config();
  open = await openEffectsPage(browser, peer, options);
  return open;
}

/**
 * The log is a list and the match is on a whole entry, so `create:` needs the complete instance id
 * behind it.
 */
const waitForLog = (p: EffectsPage, entry: string) => pollUntil(() => p.log(), (log) => log.includes(entry), `log has ${entry}`, WAIT);

/** Page time forward until the instance stops being updated. */
async function runUntilRemoved(p: EffectsPage, id: string, maxMs = 3000): Promise<void> {
  // Compares the frame counter around slices of 500 ms; an unchanged counter means that the
  // instance was not drawn in that slice. With the default limit this makes six attempts before it
  // throws. An instance that has not begun drawing looks the same as a removed one, so call it
  // once the run is known to exist.
  for (let spent = 0; spent < maxMs; spent += 500) {
    const before = await p.frames(id);
    await p.run(500);
    if ((await p.frames(id)) === before) return;
  }
  throw new Error(`instance ${id} still drawn after ${maxMs} ms`);
}

describe('runs on the page', () => {
  it('a start that arrives twice creates one instance, which ends after its outro', async () => {
    const p = await openPage();
    const run = probeRun();
    peer.emit('troll:start', run);
    // The same object goes out again, so both starts carry one instance id. A second instance
    // would show as another `create:` entry in the exact list below.
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    await p.run(500);
    expect(await p.frames(run.instanceId)).toBeGreaterThan(10);
    peer.emit('troll:end', { instanceId: run.instanceId, effectId: run.effectId });
    await waitForLog(p, `end:${run.instanceId}`);
    await p.run(300);
    expect(await p.frames(run.instanceId)).toBeGreaterThan(0);
    await runUntilRemoved(p, run.instanceId);
    // More than ten frames were drawn, yet `draw:` is expected once: the probe logs the first
    // successful draw and counts the rest in `frames`.
    expect((await p.log()).filter((e) => e.endsWith(run.instanceId))).toEqual([
      `create:${run.instanceId}`, `draw:${run.instanceId}`, `end:${run.instanceId}`,
    ]);
    // The heartbeat names the run once it exists.
    await p.run(1200);
    // The instance is already gone at this point, so `seen` must also name runs that have
    // finished.
    const alive = peer.named('troll:alive').at(-1)?.payload as { seen: string[] };
    expect(alive.seen).toContain(run.instanceId);
  });

  it('the heartbeat lists a run it still draws however many runs started after it', async () => {
    const p = await openPage();
    // Ten minutes of remaining time keep this run drawn through the whole test, whatever the later
    // starts do.
    const long = probeRun({ remainingMs: 600_000 });
    peer.emit('troll:start', long);
    await waitForLog(p, `create:${long.instanceId}`);
    // 120 newer runs would push the first one out of a list that kept just the latest ids.
    const later = Array.from({ length: 120 }, () => probeRun());
    for (const run of later) peer.emit('troll:start', run);
    await waitForLog(p, `create:${later.at(-1)!.instanceId}`);
    // Taken after the last instance exists, so the heartbeat read below was sent with all 121 runs
    // known to the page.
    const mark = peer.named('troll:alive').length;
    await p.run(1200);
    await pollUntil(async () => peer.named('troll:alive').length, (n) => n > mark, 'a heartbeat after the starts', WAIT);
    const alive = peer.named('troll:alive').at(-1)?.payload as { seen: string[] };
    expect(alive.seen).toContain(long.instanceId);
    expect(alive.seen).toContain(later.at(-1)!.instanceId);
  });

  it('an end that arrives while the pack still loads is applied when the instance is made', async () => {
    const p = await openPage();
    // A pack the configuration did not list, so no preload has its module yet.
    const slow = await routeProbePack(p.page, 'slow');
    // Held before the start is emitted, so the module request stays open until `release()` and the
    // next two events arrive during loading.
    slow.hold = true;
    const run = probeRun({ pack: 'slow' });
    peer.emit('troll:start', run);
    await pollUntil(async () => slow.requests.length, (n) => n > 0, 'module requested', WAIT);
    peer.emit('troll:end', { instanceId: run.instanceId, effectId: run.effectId });
    // Sent after the end on purpose: a late extend must not revive a run that has already been
    // told to stop. The exact log below has no `extend:` entry.
    peer.emit('troll:extend', { instanceId: run.instanceId, effectId: run.effectId, remainingMs: 9000, count: 1, gapMs: 500, sender: { name: 'B', avatar: '' } });
    // Real time, because nothing on the page shows that the two events were received. Releasing
    // the module sooner could let it load before they arrive, and the test would then miss its
    // case.
    await new Promise((resolve) => setTimeout(resolve, 300));
    slow.hold = false;
    slow.release();
    await waitForLog(p, `end:${run.instanceId}`);
    expect(await p.log()).toEqual([`create:${run.instanceId}`, `end:${run.instanceId}`]);
    await runUntilRemoved(p, run.instanceId);
  });

  it('a pack module that fails is dropped unseen and loaded again for the re-sent run', async () => {
    const p = await openPage();
    const lazy = await routeProbePack(p.page, 'lazy');
    lazy.fail = true;
    const run = probeRun({ pack: 'lazy' });
    peer.emit('troll:start', run);
    await pollUntil(async () => lazy.requests.length, (n) => n === 1, 'module asked for', WAIT);
    await p.run(1200);
    const seen = () => (peer.named('troll:alive').at(-1)?.payload as { seen: string[] }).seen;
    // A run whose module failed must stay out of `seen`, since listing it would claim that the
    // page had it.
    expect(seen()).not.toContain(run.instanceId);
    lazy.fail = false;
    // The same id as before is accepted now. In contrast to the duplicate start of a living run,
    // the failed attempt left nothing behind that blocks it.
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    // Two requests show that the failure was not kept as the module's result.
    expect(lazy.requests).toHaveLength(2);
    await p.run(1200);
    expect(seen()).toContain(run.instanceId);
  });

  it('switching the effects off drops every run without its outro and ignores starts until on again', async () => {
    const p = await openPage();
    const first = probeRun();
    peer.emit('troll:start', first);
    await waitForLog(p, `create:${first.instanceId}`);
    await p.run(200);
    peer.emit('troll:config', { enabled: false });
    await waitForLog(p, `dispose:${first.instanceId}`);
    // Three events follow in order: a start while off, the switch back on, and a second start.
    // Once the last one is created, the first has been handled as well, so its absence from the
    // log means that it was ignored and not merely late.
    const ignored = probeRun();
    peer.emit('troll:start', ignored);
    peer.emit('troll:config', { enabled: true });
    const later = probeRun();
    peer.emit('troll:start', later);
    await waitForLog(p, `create:${later.instanceId}`);
    const log = await p.log();
    // `dispose:` without `end:` is the mark of a run dropped at once, with no outro.
    expect(log).not.toContain(`end:${first.instanceId}`);
    expect(log).not.toContain(`create:${ignored.instanceId}`);
  });

  it('an unknown or finished id in extend and end changes nothing', async () => {
    const p = await openPage();
    const run = probeRun();
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    // The unknown id goes first. When the valid extend below shows up in the log, these two have
    // already been processed.
    peer.emit('troll:end', { instanceId: 'ffffffffff', effectId: 'x' });
    peer.emit('troll:extend', { instanceId: 'ffffffffff', effectId: 'x', remainingMs: 1, count: 1, gapMs: 1, sender: { name: '', avatar: '' } });
    peer.emit('troll:extend', { instanceId: run.instanceId, effectId: run.effectId, remainingMs: 7000, count: 2, gapMs: 500, sender: { name: 'Minh', avatar: '' } });
    await waitForLog(p, `extend:${run.instanceId}`);
    const remaining = await p.page.evaluate((id) => (window as any).__probe.apis[id].remainingMs(), run.instanceId);
    // The extend sets the time left to 7000 ms and does not add to it. The 500 ms of slack cover
    // page time that passes before the value is read.
    expect(remaining).toBeGreaterThan(6500);
    expect(remaining).toBeLessThanOrEqual(7000);
    peer.emit('troll:end', { instanceId: run.instanceId, effectId: run.effectId });
    await waitForLog(p, `end:${run.instanceId}`);
    // The time left falls to 0 as soon as the end is applied, although the outro is still being
    // drawn.
    expect(await p.page.evaluate((id) => (window as any).__probe.apis[id].remainingMs(), run.instanceId)).toBe(0);
    await runUntilRemoved(p, run.instanceId);
    // The run has been removed by now, so this pair tests a finished id, where the pair above
    // tested one that never existed.
    peer.emit('troll:end', { instanceId: run.instanceId, effectId: run.effectId });
    peer.emit('troll:extend', { instanceId: run.instanceId, effectId: run.effectId, remainingMs: 7000, count: 2, gapMs: 500, sender: { name: 'Minh', avatar: '' } });
    await p.run(300);
    expect((await p.log()).filter((e) => e.endsWith(run.instanceId) && !e.startsWith('draw'))).toEqual([
      `create:${run.instanceId}`, `extend:${run.instanceId}`, `end:${run.instanceId}`,
    ]);
  });

  it('a resumed run has no intro; a new one keeps the pack intro', async () => {
    const p = await openPage();
    const fresh = probeRun();
    // The cast lets the extra `resume` key past the parameter type of `probeRun`.
    const resumed = probeRun({ resume: true } as never);
    peer.emit('troll:start', fresh);
    peer.emit('troll:start', resumed);
    await waitForLog(p, `create:${resumed.instanceId}`);
    await waitForLog(p, `create:${fresh.instanceId}`);
    const intro = (id: string) => p.page.evaluate((i) => (window as any).__probe.apis[i].introMs, id);
    // 300 ms is the intro the probe pack reports for a new run; resuming sets it to 0, so a run
    // that was already under way does not open again.
    expect([await intro(fresh.instanceId), await intro(resumed.instanceId)]).toEqual([300, 0]);
  });
});

describe('failing frames', () => {
  // Both sides of the limit of 30 consecutive failures. With 29 the next frame draws normally and
  // the instance lives on.
  it.each([
    ['29 failing frames in a row: the instance stays', 29, true],
    ['30 failing frames in a row: removed without end', 30, false],
  ])('%s', async (_case, failFrames, stays) => {
    const p = await openPage();
    const errors = peer.named('troll:overlay-error').length;
    const run = probeRun({ options: { failFrames } });
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    // 16 ms frames: the 30th failure comes about half a second after the first, within 3 s.
    await p.run(1500);
    // 1500 ms at 16 ms a frame is about 93 frames, well beyond the 30 needed, so the outcome is
    // settled when the log is read.
    const log = await p.log();
    expect(log.includes(`draw:${run.instanceId}`)).toBe(stays);
    expect(log.includes(`end:${run.instanceId}`)).toBe(false);
    expect(log.includes(`dispose:${run.instanceId}`)).toBe(!stays);
    const reports = peer.named('troll:overlay-error').slice(errors);
    // 29 or 30 failures within half a second give one report, so a pack that fails on each frame
    // does not flood the peer.
    expect(reports).toHaveLength(1);
    expect(reports[0].payload).toMatchObject({ pack: 'probe' });
    expect((reports[0].payload as { msg: string }).msg).toContain('probe draw failed');
    expect((reports[0].payload as { msg: string }).msg.length).toBeLessThanOrEqual(200);
  });

  it('the 30th failure is reported too when 3 s passed since the 1st', async () => {
    // Frames 120 ms apart put the 30th failure 29 × 120 = 3480 ms after the first. That is past
    // the 3 s, so a second report is due before the instance is removed.
    const p = await openPage({ initScript: slowFramesScript(120) });
    const errors = peer.named('troll:overlay-error').length;
    const run = probeRun({ options: { failFrames: 30 } });
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    await p.run(5000);
    expect(peer.named('troll:overlay-error').slice(errors)).toHaveLength(2);
    expect(await p.log()).toContain(`dispose:${run.instanceId}`);
  });
});

/** Animation frames only every `ms`: what a slow page in OBS gets. */
function slowFramesScript(ms: number): string {
  // Runs inside the page as an init script, before the page's own code asks for a frame. The
  // callback gets `performance.now()`, the kind of timestamp a native animation frame passes.
  return `(() => {
    const timer = window.setTimeout.bind(window);
    window.requestAnimationFrame = (cb) => timer(() => cb(performance.now()), ${ms});
  })();`;
}

describe('page timing', () => {
  it('with animation frames stopped, the fallback keeps runs going and the lag under 600 ms', async () => {
    // The replacement returns a handle but never calls back, so each update has to come from the
    // page's fallback.
    const p = await openPage({ initScript: 'window.requestAnimationFrame = () => 0;' });
    const run = probeRun();
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    const mark = peer.named('troll:alive').length;
    await p.run(5000);
    const lags = peer.named('troll:alive').slice(mark).map((e) => (e.payload as { lag: number }).lag);
    // Checked before the maximum: `Math.max()` of an empty list is -Infinity and would pass the
    // lag limit without a single heartbeat.
    expect(lags.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...lags)).toBeLessThan(600);
    // Updates 600 ms apart would give 5000 / 600 = 8.3 frames, hence the floor of 8.
    expect(await p.frames(run.instanceId)).toBeGreaterThanOrEqual(8);
  });

  it('a window of 0 × 0 gets a canvas of the configured OBS size', async () => {
    const p = await openPage({
      initScript: "Object.defineProperty(window, 'innerWidth', { get: () => 0 }); Object.defineProperty(window, 'innerHeight', { get: () => 0 });",
    });
    // Carries the canvas alone; the page has to merge it into the configuration it already holds.
    peer.emit('troll:config', { canvas: { w: 1280, h: 720 } });
    await pollUntil(
      () => p.page.evaluate(() => { const c = document.getElementById('fx') as HTMLCanvasElement; return `${c.style.width}x${c.style.height}`; }),
      (size) => size === '1280pxx720px',
      'canvas sized',
      WAIT,
    );
  });
});

describe('tracking without the OBS camera', () => {
  it('asks for no frame and reports the zone, also while a face check runs', async () => {
    const p = await openPage();
    // The configuration of `openPage` does not set `useObs`, so this count must stay the same even
    // while a face check is asked for.
    const frames = peer.named('troll:frame').length;
    const mark = peer.named('troll:tracker').length;
    peer.emit('troll:check-face', {});
    await p.run(3000);
    expect(peer.named('troll:frame').length).toBe(frames);
    const reports = peer.named('troll:tracker').slice(mark).map((e) => e.payload);
    expect(reports.length).toBeGreaterThanOrEqual(2);
    // The comparison is exact: working from the zone alone is a normal state, so `error` is empty
    // and `box` is null.
    expect(reports.at(-1)).toEqual({ found: false, fps: 0, source: 'zone', latency: 0, error: '', box: null });
  });
});

describe('build code', () => {
  it('a new build code while idle reloads the page', async () => {
    await openPage();
    // A reload cannot be seen directly from here. It shows as another `troll:get-config`, which
    // the page sends when it connects.
    const asked = peer.named('troll:get-config').length;
    peer.emit('troll:config', config({ build: 'b00000000002' }));
    await pollUntil(async () => peer.named('troll:get-config').length, (n) => n > asked, 'reloaded page asks again', WAIT);
  });

  it('a new build code while a run is drawn only changes later asset addresses', async () => {
    const p = await openPage();
    const run = probeRun();
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    const asked = peer.named('troll:get-config').length;
    // Asks the living instance for an address each time, so the test sees the code that is current
    // at that moment and not the one from its creation.
    const asset = () => p.page.evaluate((id) => (window as any).__probe.apis[id].asset('assets/x.png') as string, run.instanceId);
    expect(await asset()).toBe('/overlay/troll/packs/probe/assets/x.png?v=b00000000001');
    peer.emit('troll:config', config({ build: 'b00000000002' }));
    await pollUntil(asset, (url) => url.endsWith('v=b00000000002'), 'new code in addresses', WAIT);
    await p.run(2000);
    // Ended and gone, the page still does not reload for that change.
    peer.emit('troll:end', { instanceId: run.instanceId, effectId: run.effectId });
    await runUntilRemoved(p, run.instanceId);
    // Repeats the code the page has already taken over and changes just the zone. Being idle now
    // must not turn the earlier change into a late reload.
    peer.emit('troll:config', config({ build: 'b00000000002', zone: { x: 1, y: 1, w: 100, h: 100 } }));
    // Real time for a reload to reach the peer; without this pause the unchanged count would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(peer.named('troll:get-config').length).toBe(asked);
  });
});

describe('preview', () => {
  it('sends only get-config and frame, and ignores reload', async () => {
    const p = await openPage({ preview: true });
    const previewEvents = () => peer.events.filter((e) => e.role === 'effects-preview').map((e) => e.event);
    // Taken after the page has connected, so its first `troll:get-config` lies before the mark. A
    // reload would put a second one behind it.
    const mark = previewEvents().length;
    peer.config = config({ useObs: true });
    peer.emit('troll:config', peer.config);
    peer.onFrame = () => ({ ok: false, error: 'Chưa kết nối OBS' });
    // Chosen to touch what an ordinary page reports: a face anchor, a whole-body run and two
    // failing frames. None of these may produce an event from a preview.
    const run = probeRun({ anchor: 'face', body: true, options: { failFrames: 2 } });
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    await p.page.evaluate((id) => (window as any).__probe.apis[id].shake({ ms: 300 }), run.instanceId);
    peer.emit('troll:reload');
    await p.run(4000);
    // Equal sets demand both that nothing else was sent and that at least one frame was asked for.
    // The failed answer from `onFrame` does not change that.
    expect(new Set(previewEvents().slice(mark))).toEqual(new Set(['troll:frame']));
    expect(previewEvents()).toContain('troll:get-config');
    expect(await p.log()).toContain(`draw:${run.instanceId}`);
  });
});

/** A silent mono WAV of the given length. */
function wav(seconds: number, rate = 8000): Buffer {
  // For 0.5 s at 8000 samples a second this is 4000 samples of two bytes each, so the buffer has
  // 44 + 8000 = 8044 bytes.
  const samples = Math.round(seconds * rate);
  // `Buffer.alloc` fills with zeros, which for signed 16-bit samples is silence, so the data part
  // needs no writing.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the sample data.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  return out;
}

// Every start of a buffer source and of a media element, as "buffer@<offset>" and "element".
const SOUND_SPY = `(() => {
  window.__sounds = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, offset) { window.__sounds.push('buffer@' + (offset ?? 0).toFixed(3)); return start.apply(this, arguments); };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__sounds.push('element'); return play.apply(this, arguments); };
})();`;

describe('sound()', () => {
  it('plays decoded buffers from the offset, nothing at volume 0, and never a sound stopped before decoding', async () => {
    // The spy wraps the two prototypes before the page makes its first source. The clock is real
    // here, because fetching and decoding audio do not wait for page timers.
    const p = await openPage({ initScript: SOUND_SPY, realClock: true });
    let holdDecode: (() => void) | null = null;
    await p.page.route('**/overlay/troll/packs/probe/assets/*.wav*', async (route) => {
      // Keeps the answer for the held file back and stores its resolver. A non-null `holdDecode`
      // therefore also tells that the request has arrived.
      if (route.request().url().includes('held.wav')) await new Promise<void>((resolve) => (holdDecode = resolve));
      await route.fulfill({ status: 200, contentType: 'audio/wav', body: wav(0.5) });
    });
    const run = probeRun();
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    const sounds = () => p.page.evaluate(() => (window as any).__sounds as string[]);
    await p.page.evaluate((id) => {
      const api = (window as any).__probe.apis[id];
      api.sound('assets/a.wav', 0.7, 0.1);
      api.sound('assets/a.wav', 0, 0);
      api.sound('assets/b.wav', 1, 5);
      (window as any).__held = api.sound('assets/held.wav', 1, 0);
      // Stopped while its file is still being held, so there is no source yet that could be
      // stopped; the handle has to remember it.
      (window as any).__held.stop();
    }, run.instanceId);
    await pollUntil(sounds, (list) => list.length >= 2, 'two sounds started', WAIT);
    await pollUntil(async () => holdDecode !== null, Boolean, 'held sound requested', WAIT);
    holdDecode!();
    // Time for the held sound to decode and, if the stop were forgotten, to appear in the list.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Sorted because the start order depends on which file decodes first. There is no `element`
    // entry, so media elements were not used either.
    expect((await sounds()).sort()).toEqual(['buffer@0.100', 'buffer@0.490']);
  });
});

/** A tiny PNG data URL whose pixels all have the given opacity. */
async function maskImage(p: EffectsPage, alpha: number): Promise<string> {
  return p.page.evaluate((a) => {
    const c = document.createElement('canvas');
    c.width = 4;
    c.height = 2;
    const g = c.getContext('2d')!;
    // The byte is turned into a CSS fraction: 128 / 255 is about 0.502, which the canvas rounds
    // back to 128 on its empty background.
    g.fillStyle = `rgba(255,255,255,${a / 255})`;
    g.fillRect(0, 0, 4, 2);
    return c.toDataURL('image/png');
  }, alpha);
}

describe('whole-body runs', () => {
  it('report the face at most 20 times a second until the look is off, and hand packs fresh masks and flicker only', async () => {
    const p = await openPage();
    const run = probeRun({ body: true });
    peer.emit('troll:start', run);
    await waitForLog(p, `create:${run.instanceId}`);
    const mark = peer.named('troll:body-face').length;
    await p.run(1000);
    const faces = peer.named('troll:body-face').slice(mark);
    // 20 reports a second give about 20 in this window. The upper bound allows one more at the
    // edge, and the lower one catches reports that stall.
    expect(faces.length).toBeGreaterThanOrEqual(15);
    expect(faces.length).toBeLessThanOrEqual(21);
    // No OBS camera: the look gets no face to cut holes for.
    expect(faces[0].payload).toEqual({ found: false });

    // Calls an instance method by name inside the page; the id and the name travel as arguments
    // because the callback cannot see variables of the test.
    const api = (call: string) => p.page.evaluate(([id, c]) => (window as any).__probe.apis[id][c]() as unknown, [run.instanceId, call]);
    // An ordinary address is not taken as a mask. The size and opacity checked below can come just
    // from the data URL sent after it.
    peer.emit('troll:body-mask', { image: 'http://example.invalid/mask.png', at: 1 });
    peer.emit('troll:body-mask', { image: await maskImage(p, 128), at: 1 });
    peer.emit('troll:body-zap', { on: true, at: 1 });
    await pollUntil(() => api('bodyMask'), (m) => m !== null, 'mask decoded', WAIT);
    // Read in one call so that all four values belong to the same mask: 4 × 2 pixels, one opacity
    // byte for each, the first being 128.
    expect(await p.page.evaluate((id) => { const m = (window as any).__probe.apis[id].bodyMask(); return [m.w, m.h, m.a.length, m.a[0]]; }, run.instanceId))
      .toEqual([4, 2, 8, 128]);
    expect(await api('bodyZap')).toBe(true);
    await p.run(700);
    // Masks and flicker expire unless renewed: after 700 ms the flicker is null again, and after
    // 900 ms more the mask is too.
    expect(await api('bodyZap')).toBeNull();
    await p.run(900);
    expect(await api('bodyMask')).toBeNull();

    peer.emit('troll:body-off', { instanceId: run.instanceId });
    // Leaves room for the event to take effect before counting. The following second would bring
    // about 20 more reports if the look were still on.
    await p.run(300);
    const off = peer.named('troll:body-face').length;
    await p.run(1000);
    expect(peer.named('troll:body-face').length).toBe(off);
  });
});

describe('the face check\'s label', () => {
  // A detector that fails to start gives the tracker's longest kind of error text.
  const failingDetector = `window.FaceDetection = class {
    setOptions() {} onResults() {}
    initialize() { return Promise.reject(new Error('WebGL không khả dụng trên máy này: trình duyệt của OBS đã tắt tăng tốc phần cứng, hãy bật lại trong Cài đặt → Nâng cao')); }
  };`;

  it.each([
    ['in the middle', 540],
    ['at the right edge', 1000],
    ['at the left edge', 60],
  ])('with the tracker\'s error text, face %s: every line inside the 1080 px canvas', async (_, cx) => {
    // `cx` is the middle of a zone 300 px wide. 1000 gives 850 to 1150 and 60 gives -90 to 210, so
    // both edge cases reach outside the canvas.
    peer.config = config({ useObs: true, canvas: { w: 1080, h: 1920 }, zone: { x: cx - 150, y: 700, w: 300, h: 380 } });
    const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
    await page.clock.install();
    // The routes must be in place before `goto`, or the page would load the real detector. That is
    // why this test opens its page by hand.
    await page.route('**/overlay/vendor/face_detection/face_detection.js', (route) => route.fulfill({ contentType: 'text/javascript', body: failingDetector }));
    await routeProbePack(page);
    const asked = peer.named('troll:get-config').length;
    await page.goto(`${peer.baseUrl}/overlay/effects`);
    await pollUntil(async () => peer.named('troll:get-config').length, (n) => n > asked, 'page connected', WAIT);
    // Holds nothing but the page, which is enough for `afterEach` to close it; the helper methods
    // are not available on it.
    open = { page } as EffectsPage;
    // A check of 60 s keeps the label up while the polling below uses up page time.
    peer.emit('troll:check-face', { ms: 60_000 });
    await pollUntil(async () => {
      // Each attempt moves the page clock itself, so the tracker gets on to its next report
      // between two reads.
      await page.clock.runFor(250);
      return peer.named('troll:tracker').at(-1)?.payload as { error?: string } | undefined;
    }, (r) => Boolean(r?.error?.startsWith('Không khởi động được bộ nhận diện')), 'error reported', WAIT);
    await page.clock.runFor(250);
    // Ink of the label: the rows above the face box, where nothing else is drawn.
    const ink = await page.evaluate(() => {
      const canvas = document.getElementById('fx') as HTMLCanvasElement;
      // The zone begins at y = 700. Reading 690 rows leaves 10 px free, so the outline of the face
      // box is not counted as text.
      const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, 690);
      // Starting values for a search of the extremes. With no ink at all they stay at 1080 and -1
      // and would pass both margin checks; the row count at the end catches that case.
      let left = width;
      let right = -1;
      let rows = 0;
      for (let y = 0; y < 690; y += 1) {
        let inRow = false;
        for (let x = 0; x < width; x += 1) {
          // Four bytes per pixel with opacity last: x = 0, y = 1 at a width of 1080 is index 4323.
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          inRow = true;
        }
        if (inRow) rows += 1;
      }
      return { left, right, rows, width };
    });
    expect(ink.width).toBe(1080);
    expect(ink.left).toBeGreaterThanOrEqual(12);
    expect(ink.right).toBeLessThanOrEqual(1080 - 12);
    // More than one line of type: the text was broken, not squeezed.
    expect(ink.rows).toBeGreaterThan(60);
  }, 60_000);
});
