// Effects pages' health, re-sent runs and reloads, through the real server with a hand-moved clock.
import { afterEach, describe, expect, it } from 'vitest';
import type { TrollStatePayload } from '../protocol/troll';
import { recordingLog } from './support/obs-wait';
import { settle, until, type RecordingClient } from './support/socket-client';
import { startTrollObsHarness, type TrollObsHarness } from './support/troll-obs-harness';

// nem-ban: a 500 ms intro, so a run is fresh for its first 2 s.
const MUD = { id: 'mud001', pack: 'nem-ban', name: 'Bùn', gift: { name: 'Rose' }, seconds: 6 };
/**
 * Twenty seconds keep this run alive through the 11.3 s that the repeated-list test moves the
 * clock.
 */
const SLAP = { id: 'slap01', pack: 'bi-tat', name: 'Tát', gift: { name: 'Hat' }, seconds: 20 };
const EFFECTS_URL = (port: number) => `http://localhost:${port}/overlay/effects`;

/**
 * Kept outside the tests so that afterEach closes the server even when a test fails halfway. Only
 * one harness is held at a time.
 */
let harness: TrollObsHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * The clock starts at a fixed number and moves only through advance. Timers still run in real
 * time, which is why the tests mix advance, for ages and gaps, with settle, for delays and
 * messages on their way.
 */
async function start(options: { effects?: unknown[]; obs?: boolean } = {}) {
  let at = 1_000_000;
  const log = recordingLog();
  harness = await startTrollObsHarness({
    obs: options.obs,
    settings: { enabled: true, effects: options.effects ?? [MUD] },
    now: () => at,
    log,
  });
  const h = harness;
  const panel = await h.control();
  const effects = () => h.page({ role: 'effects-overlay' });
  const state = async (): Promise<TrollStatePayload> => {
    // The newest state: broadcasts before the request may still be unread.
    panel.socket.emit('troll:get-state');
    await settle(80);
    return panel.events.filter(([name]) => name === 'troll:state').at(-1)![1][0] as TrollStatePayload;
  };
  return {
    ...h,
    log,
    panel,
    effects,
    state,
    advance: (ms: number) => { at += ms; },
    // A heartbeat has no acknowledgement, so callers have to settle or poll before they look at
    // its effect.
    alive: (page: RecordingClient, payload: unknown) => page.socket.emit('troll:alive', payload),
    // Starts the run the way the panel's test button event does, then finds its id in the state by
    // effect id. It assumes the effect is running once at most, since the first match is returned.
    startRun: async (effectId = 'mud001') => {
      panel.socket.emit('troll:test', { effectId });
      await settle(100);
      return (await state()).running.find((r) => r.effectId === effectId)!.instanceId;
    },
  };
}

/**
 * Lists start payloads in order of arrival, both broadcasts and re-sends. A start made by startRun
 * carries a test key and a re-send does not, which is how the tests below tell them apart.
 */
const starts = (page: RecordingClient) => page.events.filter(([name]) => name === 'troll:start').map(([, [payload]]) => payload as Record<string, unknown>);
const count = (page: RecordingClient, event: string) => page.names().filter((n) => n === event).length;

describe('health', () => {
  it('a new page is healthy, a silent one turns stuck, and heartbeats with lag flip it with one state each', async () => {
    const h = await start({ obs: false });
    const page = await h.effects();
    await h.page({ role: 'effects-preview' });
    // Two pages are connected, but the preview is left out of both counts.
    expect(await h.state()).toMatchObject({ overlays: 1, overlaysStuck: 0 });
    // No heartbeat has come for 4.5 s, which is enough for the page to count as stuck.
    h.advance(4500);
    expect(await h.state()).toMatchObject({ overlays: 0, overlaysStuck: 1 });
    // Makes the page healthy again, and the wait lets that broadcast pass before the table starts
    // counting.
    h.alive(page, { seen: [], lag: 100 });
    await settle(250);

    // The rows build on each other: a lag of 3000 turns the page stuck, the same lag again changes
    // nothing and sends nothing, 100 turns it healthy, and a lag that is not a number is ignored.
    const table: Array<[number, { overlays: number; overlaysStuck: number } | null]> = [
      [3000, { overlays: 0, overlaysStuck: 1 }],
      [3000, null],
      [100, { overlays: 1, overlaysStuck: 0 }],
      ['x' as unknown as number, null],
    ];
    for (const [lag, expected] of table) {
      const before = count(h.panel, 'troll:state');
      h.alive(page, { seen: [], lag });
      await settle(250);
      // Counted before h.state() is called, because that request brings a troll:state of its own.
      expect(count(h.panel, 'troll:state') - before, `lag ${lag}`).toBe(expected ? 1 : 0);
      if (expected) expect(await h.state()).toMatchObject(expected);
    }
  });

  it('logs a page\'s pack error, cut, and ignores the reports of other roles', async () => {
    const h = await start({ obs: false });
    const page = await h.effects();
    const jar = await h.page();
    page.socket.emit('troll:overlay-error', { pack: 'p'.repeat(60), msg: 'm'.repeat(300) });
    jar.socket.emit('troll:overlay-error', { pack: 'jar', msg: 'no' });
    page.socket.emit('troll:overlay-error', 'not a record');
    await settle();
    const lines = h.log.lines.filter((l) => l.startsWith('[Troll] Overlay lỗi gói'));
    // The pack name is cut from 60 to 40 characters and the message from 300 to 200. The jar
    // page's report and the payload that is not an object leave no line.
    expect(lines).toEqual([`[Troll] Overlay lỗi gói "${'p'.repeat(40)}": ${'m'.repeat(200)}`]);
  });

  it('reports flooded over one or many connections write one line, and a count naming the last different one', async () => {
    const h = await start({ obs: false });
    const page = await h.effects();
    for (let i = 0; i < 1000; i += 1) page.socket.emit('troll:overlay-error', { pack: 'bi-tat', msg: `khung ${i}` });
    // Connect, report, hang up, again and again.
    for (let i = 0; i < 20; i += 1) {
      // New connections must not win new lines: the limit is shared by all of them and not kept
      // for each socket.
      const brief = await h.effects();
      brief.socket.emit('troll:overlay-error', { pack: 'nem-ban', msg: `lần ${i}` });
      // A short pause lets the report leave before the connection is closed.
      await settle(5);
      brief.close();
    }
    // The summary comes only when the 5 s window is over, and that is waited for in real time.
    // This is why the test has a longer limit of its own.
    await until(() => h.log.lines.some((l) => l.startsWith('[Troll] Bỏ qua')), 8000);
    expect(h.log.lines.filter((l) => l.startsWith('[Troll] Overlay lỗi gói'))).toEqual(['[Troll] Overlay lỗi gói "bi-tat": khung 0']);
    // There are 1000 + 20 = 1020 reports. The first is written, which leaves 1019 for the count.
    expect(h.log.lines.filter((l) => l.startsWith('[Troll] Bỏ qua'))).toEqual([
      '[Troll] Bỏ qua 1019 dòng cùng loại trong 5 giây (cùng loại với: Overlay lỗi gói "bi-tat": khung 0; khác gần nhất: Overlay lỗi gói "nem-ban": lần 19)',
    ]);
  }, 15_000);
});

describe('re-sending missed runs', () => {
  it('skips what a page saw, the first 1.5 s, the last 800 ms and anything re-sent within 3 s', async () => {
    const h = await start({ obs: false });
    const page = await h.effects();
    // This page and the preview send no heartbeats; they are here to show that a re-send is not a
    // broadcast.
    const other = await h.effects();
    const preview = await h.page({ role: 'effects-preview' });
    const id = await h.startRun();
    // The start broadcast is already in the list, so only what comes after this point is a
    // re-send.
    const base = starts(page).length;
    // [ms since the start, seen list, expected new troll:start payload]
    const table: Array<[number, string[], 'fresh' | 'resume' | null]> = [
      [1000, [], null],
      [600, [], 'fresh'],
      [2000, [], null],
      [1100, [], 'resume'],
      [100, [id], null],
    ];
    // The ages add up to 1000, 1600, 3600, 4700 and 4800 ms. The first is too early, 1600 is
    // re-sent as fresh, 3600 is only 2 s after that, 4700 is 3.1 s after it and resumes, and at
    // 4800 the page lists the run.
    for (const [step, seen, expected] of table) {
      h.advance(step);
      h.alive(page, { seen, lag: 0 });
      await settle(120);
      const sent = starts(page).slice(base);
      if (expected === null) continue;
      const last = sent.at(-1)!;
      expect(last.instanceId).toBe(id);
      expect('resume' in last).toBe(expected === 'resume');
    }
    // Also covers the rows that expect nothing, which the loop skips: a re-send for one of them
    // would raise the total above two.
    expect(starts(page).length - base).toBe(2);
    // Re-sends go to the page that missed the run alone; everyone got only the start broadcast.
    for (const socket of [other, preview]) expect(starts(socket).filter((p) => !('test' in p))).toEqual([]);
    expect(h.log.lines.filter((l) => l.includes('gửi lại'))).toEqual([
      '[Troll] Overlay chưa nhận lượt "Bùn" → gửi lại',
      '[Troll] Overlay chưa nhận lượt "Bùn" → gửi lại (chạy tiếp)',
    ]);
  });

  it('many pages missing a run are each sent it again, with one line for them all', async () => {
    const h = await start({ obs: false });
    const pages = await Promise.all(Array.from({ length: 6 }, () => h.effects()));
    const id = await h.startRun();
    // Past the first 1.5 s but still within the fresh 2 s, so the logged line has no note about
    // resuming.
    h.advance(1600);
    for (const page of pages) h.alive(page, { seen: [], lag: 0 });
    // Every page also received the start broadcast with the same id, so only a payload without the
    // test key proves a re-send.
    await until(() => pages.every((page) => starts(page).some((p) => p.instanceId === id && !('test' in p))));
    expect(h.log.lines.filter((l) => l.includes('gửi lại'))).toEqual(['[Troll] Overlay chưa nhận lượt "Bùn" → gửi lại']);
  });

  it('a run a page once listed is never re-sent to it, when its later lists leave it out', async () => {
    const h = await start({ obs: false, effects: [SLAP] });
    const page = await h.effects();
    const id = await h.startRun('slap01');
    const base = starts(page).length;
    h.advance(2000);
    h.alive(page, { seen: [id], lag: 0 });
    // Each step is longer than the 3 s gap between re-sends, so only the page's earlier listing
    // can hold the run back. At 2000 + 9300 = 11300 ms the run is also far from its end.
    for (const step of [3100, 3100, 3100]) {
      h.advance(step);
      h.alive(page, { seen: ['b000000001'], lag: 0 });
    }
    await settle(200);
    expect(starts(page).length - base).toBe(0);
    expect(h.log.lines.filter((l) => l.includes('gửi lại'))).toEqual([]);
    // A new connection of the page holds nothing yet.
    const reloaded = await h.effects();
    h.alive(reloaded, { seen: [], lag: 0 });
    // The run is 11.3 s old by now, so the new connection gets it with resume.
    await until(() => starts(reloaded).some((p) => p.instanceId === id && p.resume === true));
  });

  it('a late page asking for its configuration gets every running run with resume', async () => {
    const h = await start({ obs: false, effects: [MUD, SLAP] });
    await h.startRun('mud001');
    await h.startRun('slap01');
    const late = await h.effects();
    late.socket.emit('troll:get-config');
    await late.next('troll:config');
    await settle();
    // The clock has not moved since the runs began, yet both carry resume: here it comes from the
    // configuration request and not from the age of the run.
    expect(starts(late).map((p) => [p.effectId, p.resume])).toEqual([['mud001', true], ['slap01', true]]);
  });
});

describe('reloading pages and their OBS sources', () => {
  it('a run with no healthy page reloads the pages after 1.5 s and refreshes OBS at most every 20 s', async () => {
    const h = await start();
    h.fake.addInput('Kiru Troll · Hiệu ứng', 'browser_source', { url: EFFECTS_URL(h.port), width: 1080, height: 1920 });
    const page = await h.effects();
    const preview = await h.page({ role: 'effects-preview' });
    // Neither page sends heartbeats, so after 5 s of silence no healthy page is left when the run
    // starts.
    h.advance(5000);
    const refreshes = () => h.fake.input('Kiru Troll · Hiệu ứng')!.refreshes;

    await h.startRun();
    // The waits inside startRun add about 180 ms, so this check falls shortly before the 1.5 s are
    // over and the next one after them.
    await settle(1200);
    expect(count(page, 'troll:reload')).toBe(0);
    await settle(600);
    expect([count(page, 'troll:reload'), refreshes()]).toEqual([1, 1]);
    expect(h.log.lines).toContain('[Troll] Tải lại overlay trong OBS: Kiru Troll · Hiệu ứng');

    // Only 5 s have passed on the clock since the OBS source was refreshed. The page is told to
    // reload again, while the refresh count stays at one.
    h.advance(5000);
    await h.startRun();
    await settle(1800);
    expect([count(page, 'troll:reload'), refreshes()]).toEqual([2, 1]);

    // A reload asked for by hand does not wait for the 20 s: the clock has not moved since the
    // last check, and the source is refreshed all the same.
    expect(await h.panel.socket.timeout(3000).emitWithAck('troll:overlay-reload', {})).toEqual({ ok: true, refreshed: ['Kiru Troll · Hiệu ứng'] });
    expect([count(page, 'troll:reload'), refreshes()]).toEqual([3, 2]);
    expect(count(preview, 'troll:reload')).toBe(0);
  });

  it('a healthy page means no reload', async () => {
    const h = await start({ obs: false });
    const page = await h.effects();
    await h.startRun();
    // The clock stands still, so the page stays healthy without a heartbeat. The wait is longer
    // than the 1.5 s delay, so a reload would have arrived by now.
    await settle(1800);
    expect(count(page, 'troll:reload')).toBe(0);
  });
});
