/*
 * Tests the server side that turns gifts into timed runs, with the packs from the pack folder but
 * no page and no OBS. `harness` builds the run manager around replaceable settings and records
 * each emitted event with its time. A gift passes through name matching and then, by the effect's
 * mode, starts, lengthens, queues or is ignored. Starts, ends and queue steps depend on timers, so
 * a test advances the fake clock and compares the recorded times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrollSettings } from '../protocol/troll';
import { loadPacks, PACKS_DIR } from '../server/troll/packs';
import { createTrollRuns, giftCount, senderOf } from '../server/troll/runs';
import type { TrollBodyEffect } from '../server/obs/body-effect';
import { normalizeSettings } from '../server/troll/settings';
import { quietLog } from './support/test-server';

/**
 * Loaded once from the pack folder, so the names and lengths expected below follow the pack files
 * and change with them.
 */
const packs = loadPacks(PACKS_DIR, quietLog);
/**
 * An arbitrary fixed start for the fake clock; recorded times are offsets from it.
 */
const T0 = 1_000_000;

interface Sent {
  /**
   * Milliseconds since `T0`, not a clock time.
   */
  at: number;
  event: string;
  payload: Record<string, unknown>;
}

/** A whole-body look that is never available, so runs draw their own darkening. */
function createBodyStandIn(): TrollBodyEffect {
  const nothing = () => {};
  return {
    available: () => false,
    begin: async () => false,
    end: async () => {},
    info: () => ({ plugin: { loaded: null, onDisk: false, version: '' }, error: '', active: false, look: '' }),
    hideNow: nothing,
    reset: nothing,
  };
}

/**
 * `extra` holds top-level settings such as `enabled` or `obs`. Everything passes through
 * `normalizeSettings`, so the tests can leave out the fields they do not care about.
 */
function harness(effects: Array<Record<string, unknown>>, body: TrollBodyEffect = createBodyStandIn(), extra: Record<string, unknown> = {}) {
  let settings: TrollSettings = normalizeSettings({ effects, ...extra }, packs);
  const sent: Sent[] = [];
  const runs = createTrollRuns({
    now: () => Date.now(),
    packs,
    // A getter and not a value, so the run manager sees the settings that `change` puts in place
    // later.
    getSettings: () => settings,
    emit: (event, payload?) => sent.push({ at: Date.now() - T0, event, payload: payload as Record<string, unknown> }),
    emitStateSoon: () => {},
    body,
    ensureOverlayAlive: () => {},
  });
  const gift = (giftName: string, count = 1, user: unknown = { nickname: 'Lan' }) =>
    runs.onGift({ user, giftId: 1, giftName, coins: 1, count });
  const of = (event: string) => sent.filter((s) => s.event === event);
  // The merge is shallow: a given `effects` list replaces the old one entirely, which is how a
  // test removes an effect. `applySettings` must follow, so that runs already under way react to
  // the new settings.
  const change = (raw: Record<string, unknown>) => {
    settings = normalizeSettings({ ...settings, ...raw }, packs, settings);
    runs.applySettings();
  };
  return { runs, sent, gift, of, change };
}

/**
 * `extra` comes last and can override any field. In these tests the pack's default mode merges
 * further gifts into the running run, while the one of `mud` lets runs overlap.
 */
const slap = (extra: Record<string, unknown> = {}) => ({ id: 'slap01', pack: 'bi-tat', gift: { name: 'Rose' }, ...extra });
const mud = (extra: Record<string, unknown> = {}) => ({ id: 'mud001', pack: 'nem-ban', gift: { name: 'Rose' }, ...extra });

// Must happen before a test builds its harness, so that each timer and each `Date.now()` of the
// run manager belongs to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gifts to runs', () => {
  it('count 3 on an idle overlap effect: runs at 0, 350 and 700 ms, each of count 1 and the plain length', () => {
    const h = harness([mud()]);
    h.gift('Rose', 3);
    vi.advanceTimersByTime(1000);
    const starts = h.of('troll:start');
    expect(starts.map((s) => s.at)).toEqual([0, 350, 700]);
    expect(starts.map((s) => s.payload.count)).toEqual([1, 1, 1]);
    expect(starts.map((s) => s.payload.remainingMs)).toEqual([6500, 6500, 6500]);
  });

  it('combo 5 on bi-tat: beats until +3500 ms, end at +7500 ms, and a later gift only lengthens it', () => {
    const h = harness([slap()]);
    h.gift('Rose', 5);
    const [start] = h.of('troll:start');
    // The last of five beats falls at 1300 + 4 × 550 = 3500 ms, and 4000 ms after it the run ends:
    // 7500.
    expect(start.payload).toMatchObject({ remainingMs: 7500, count: 5, gapMs: 550, introMs: 1300, anchor: 'face', volume: 0.8, test: false });
    vi.advanceTimersByTime(1000);
    h.gift('Rose', 2, { uniqueId: 'minh' });
    // beats until max(3500, 1000) + 2 × 550 = 4600, so the end is 4600 + 4000 = 8600 ms
    expect(h.of('troll:extend')[0].payload).toMatchObject({ remainingMs: 7600, count: 2, sender: { name: 'minh', avatar: '' } });
    // From 1000 ms this reaches 8629, one short of the end event. Ends are sent 30 ms after the
    // nominal time, so 8600 becomes 8630.
    vi.advanceTimersByTime(7600 + 29);
    expect(h.of('troll:end')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.of('troll:end').map((s) => s.at)).toEqual([8630]);
  });

  it('a merge run fed every few seconds goes on past its maximum and never ends earlier', () => {
    const h = harness([slap({ maxSeconds: 10 })]);
    h.gift('Rose');
    for (let i = 0; i < 6; i += 1) {
      vi.advanceTimersByTime(3000);
      // Gifts arrive at 3, 6 and so on up to 18 s, each one before the run can end under its 10 s
      // maximum.
      h.gift('Rose', 60);
    }
    expect(h.of('troll:end')).toHaveLength(0);
    // Adds the send time to the time left, giving the absolute end that each extend promises.
    // Equality with the sorted copy means that this end never moves back.
    const remaining = h.of('troll:extend').map((s) => s.at + (s.payload.remainingMs as number));
    expect(remaining).toEqual([...remaining].sort((a, b) => a - b));
    expect(remaining.at(-1)).toBeGreaterThan(18_000 + 9_000);
  });

  it('an overlap effect with four runs takes two more of a gift of 10', () => {
    const h = harness([mud()]);
    h.gift('Rose', 4);
    // The four starts come at 0, 350, 700 and 1050 ms, so 1100 ms is just enough for all of them.
    vi.advanceTimersByTime(1100);
    h.gift('Rose', 10);
    // Reaches 6100 ms, before the first run ends at about 6500. No place becomes free, and the
    // total shows the limit of six.
    vi.advanceTimersByTime(5000);
    expect(h.of('troll:start')).toHaveLength(6);
  });

  it('a combo that starts an idle queue effect lengthens it by addSeconds, within maxSeconds', () => {
    const h = harness([mud({ mode: 'queue' }), { ...mud({ mode: 'queue', maxSeconds: 10 }), id: 'mud002', gift: { name: 'Hat' } }]);
    h.gift('Rose', 3);
    h.gift('Hat', 9);
    // A plain run is 500 + 6000 ms. The two further Rose gifts add 8000; nine Hat gifts would go
    // beyond 10 s and are cut there, with the 500 ms on top of the maximum.
    expect(h.of('troll:start').map((s) => s.payload.remainingMs)).toEqual([500 + 14000, 500 + 10000]);
  });

  // Zero, negative, non-numeric and absent counts are taken as one gift, and 800 is cut to 500.
  it.each([
    [0, 1], [-4, 1], ['abc', 1], [undefined, 1], [800, 500], [3, 3],
  ])('count %j counts as %d', (count, expected) => {
    expect(giftCount(count)).toBe(expected);
  });

  it('a sender is the nickname, else the unique id, else a viewer; test gifts carry no identity', () => {
    // A nickname of spaces counts as empty. The picture may come under either `profilePictureUrl`
    // or `avatar`.
    expect(senderOf({ nickname: '  ', uniqueId: 'u1', profilePictureUrl: 'http://a/p.png' })).toEqual({ name: 'u1', avatar: 'http://a/p.png' });
    expect(senderOf({ avatar: 'http://a/b.png' })).toEqual({ name: 'Người xem', avatar: 'http://a/b.png' });
  });

  it('one gift triggers every matching effect; disabled ones only show in the match list', () => {
    // The last effect has an empty gift name, which is contained in any text; it must match
    // nothing and appears in neither list below.
    const h = harness([mud(), slap(), { ...mud({ enabled: false }), id: 'mud003' }, { ...mud(), id: 'nogift', gift: { name: '' } }]);
    // The name is found inside a longer text, and `rose` below shows that case does not matter.
    // Results follow the order of the effects.
    h.gift('sent Rose x3', 1);
    expect(h.of('troll:start').map((s) => s.payload.effectId)).toEqual(['mud001', 'slap01']);
    expect(h.runs.matchGift('rose')).toEqual([
      { name: 'Ném bẩn', enabled: true },
      { name: 'Bị tát', enabled: true },
      { name: 'Ném bẩn', enabled: false },
    ]);
  });

  it('ignore does nothing while the effect runs', () => {
    const h = harness([mud({ mode: 'ignore' })]);
    h.gift('Rose');
    h.gift('Rose', 5);
    // Long enough for delayed starts at 350 ms steps to show, had the second gift scheduled any.
    vi.advanceTimersByTime(2000);
    expect(h.of('troll:start')).toHaveLength(1);
  });
});

describe('queues', () => {
  it('the next entry starts outro + 250 ms after the run ends, and a gift during that wait queues behind it', () => {
    const h = harness([mud({ mode: 'queue', seconds: 1 })]);
    h.gift('Rose', 1, { nickname: 'A' });
    h.gift('Rose', 1, { nickname: 'B' });
    expect(h.runs.queueLength('mud001')).toBe(1);
    // With `seconds: 1` the run lasts 500 + 1000 ms and its end is sent 30 ms later, at 1530.
    vi.advanceTimersByTime(1530);
    expect(h.of('troll:end')).toHaveLength(1);
    vi.advanceTimersByTime(500);
    h.gift('Rose', 1, { nickname: 'C' });
    // Arrives exactly at 1530 + 500 + 650 = 2680 ms, which is the end plus 900 of outro plus 250
    // of pause.
    vi.advanceTimersByTime(650);
    const starts = h.of('troll:start');
    expect(starts.map((s) => [s.at, (s.payload.sender as { name: string }).name])).toEqual([[0, 'A'], [1530 + 900 + 250, 'B']]);
    expect(h.runs.queueLength('mud001')).toBe(1);
    vi.advanceTimersByTime(1530 + 1150);
    expect(h.of('troll:start').map((s) => (s.payload.sender as { name: string }).name)).toEqual(['A', 'B', 'C']);
  });

  it('a test during the wait queues behind the paid entry', () => {
    const h = harness([mud({ mode: 'queue', seconds: 1 })]);
    h.gift('Rose', 1, { nickname: 'A' });
    h.gift('Rose', 1, { nickname: 'B' });
    // At 1600 ms A has ended but B is not due until 2680. Nothing is running in this gap, yet the
    // effect must not count as idle.
    vi.advanceTimersByTime(1600);
    h.runs.test('mud001');
    expect(h.of('troll:start')).toHaveLength(1);
    expect(h.runs.queueLength('mud001')).toBe(2);
    vi.advanceTimersByTime(1100);
    expect(h.of('troll:start').map((s) => (s.payload.sender as { name: string }).name)).toEqual(['A', 'B']);
  });

  it('holds at most 50 waiting gifts', () => {
    const h = harness([mud({ mode: 'queue' })]);
    for (let i = 0; i < 60; i += 1) h.gift('Rose');
    // The first gift starts at once and 59 would wait; nine of them are dropped.
    expect(h.runs.queueLength('mud001')).toBe(50);
  });

  it('an effect disabled during the wait does not start its queued entry', () => {
    const h = harness([mud({ mode: 'queue', seconds: 1 })]);
    h.gift('Rose');
    h.gift('Rose');
    // Stops inside the gap between the end of the first run and the start of the second, while the
    // entry is still queued.
    vi.advanceTimersByTime(1600);
    h.change({ effects: [mud({ mode: 'queue', seconds: 1, enabled: false })] });
    vi.advanceTimersByTime(5000);
    expect(h.of('troll:start')).toHaveLength(1);
    expect(h.runs.queueLength('mud001')).toBe(0);
  });
});

describe('stopping', () => {
  it('stop-all also cancels pending overlap and queued starts', () => {
    const h = harness([mud(), { ...mud({ mode: 'queue', seconds: 1 }), id: 'mud002', gift: { name: 'Hat' } }]);
    h.gift('Hat');
    h.gift('Hat');
    // the first Hat run has ended and the second waits for its outro while the Rose overlaps are pending
    vi.advanceTimersByTime(1600);
    h.gift('Rose', 4);
    // One Rose run has started and three are still waiting for their 350 ms steps, so both kinds
    // of pending start exist when everything is stopped.
    vi.advanceTimersByTime(100);
    const before = h.of('troll:start').length;
    h.runs.stopAll();
    vi.advanceTimersByTime(10_000);
    expect(h.of('troll:start')).toHaveLength(before);
    expect(h.runs.running()).toEqual([]);
    expect(h.runs.queueLength('mud002')).toBe(0);
  });

  it('switching the system off ends every run; removing an effect ends its runs', () => {
    const h = harness([mud(), { ...slap(), gift: { name: 'Hat' } }]);
    h.gift('Rose');
    h.gift('Hat');
    // The new list has no `slap01`, which counts as removing it; the run of the effect that
    // remains must go on.
    h.change({ effects: [mud()] });
    expect(h.of('troll:end').map((s) => s.payload.effectId)).toEqual(['slap01']);
    h.change({ enabled: false });
    expect(h.of('troll:end').map((s) => s.payload.effectId)).toEqual(['slap01', 'mud001']);
    h.gift('Rose');
    // Still the two starts from the beginning: the last gift came while the system was off.
    expect(h.of('troll:start')).toHaveLength(2);
  });
});

describe('tests from the panel', () => {
  it('an idle effect starts marked as a test; a running one takes the test as one more gift', () => {
    // The first effect is disabled, since a test from the panel has to work before an effect is
    // switched on.
    const h = harness([slap({ enabled: false }), mud()]);
    h.runs.test('slap01');
    expect(h.of('troll:start')[0].payload).toMatchObject({ test: true, sender: { name: 'Người xem thử', avatar: '' } });
    h.runs.test('slap01');
    expect(h.of('troll:extend')).toHaveLength(1);
    h.runs.test('mud001');
    h.runs.test('mud001');
    // The first start belongs to `slap01` and is skipped. The second test of a running overlap
    // effect is handled like a gift, so its run is not marked as a test.
    expect(h.of('troll:start').slice(1).map((s) => s.payload.test)).toEqual([true, false]);
  });

  it('starts nothing while the system is off', () => {
    const h = harness([mud()], createBodyStandIn(), { enabled: false });
    h.runs.test('mud001');
    h.runs.test(undefined);
    expect(h.sent).toEqual([]);
  });
});

describe('the whole-body look', () => {
  const bomb = { id: 'bomb01', pack: 'no-den-mat', gift: { name: 'Rose' }, options: { darkness: 70, showEyes: false } };
  const obs = { obs: { sourceName: 'Cam' } };

  it('asks the look of packs with the body option and ends it with the run', async () => {
    const begin = vi.fn(async () => true);
    const end = vi.fn(async () => {});
    const h = harness([bomb], { ...createBodyStandIn(), available: () => true, begin, end }, obs);
    h.gift('Rose');
    expect(h.of('troll:start')[0].payload.body).toBe(true);
    expect(begin).toHaveBeenCalledWith(h.of('troll:start')[0].payload.instanceId, { look: 'dark', atMs: 1500, darkness: 70, showEyes: false });
    // The async variant also lets promises settle between timers. `begin` answers through a
    // promise, and the run manager has to receive that answer before the run ends.
    await vi.advanceTimersByTimeAsync(7000);
    expect(end).toHaveBeenCalledWith(h.of('troll:start')[0].payload.instanceId, 600);
    // The look started, so the pages were never told to do without it.
    expect(h.of('troll:body-off')).toEqual([]);
  });

  it('tells the pages to draw their own darkening when the look cannot start', async () => {
    const h = harness([bomb], { ...createBodyStandIn(), available: () => true, begin: async () => false }, obs);
    h.gift('Rose');
    // Advances no time but lets the promise from `begin` settle, after which the event is sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.of('troll:body-off').map((s) => s.payload.instanceId)).toEqual([h.of('troll:start')[0].payload.instanceId]);
  });

  it('is not asked without a camera source or while unavailable', () => {
    const begin = vi.fn(async () => true);
    // One harness has the look available but no source name, the other a source name but no look.
    // Both share the same `begin`, so one check covers the two cases.
    harness([bomb], { ...createBodyStandIn(), available: () => true, begin }).gift('Rose');
    harness([bomb], { ...createBodyStandIn(), begin }, obs).gift('Rose');
    expect(begin).not.toHaveBeenCalled();
  });
});
