/*
 * Turns gifts and tests into timed effect runs and tells the pages when each starts, extends or
 * ends. A gift is matched to effects by name, and trigger then queues it, merges it into a run,
 * overlaps it or starts it, according to the effect's mode and its pack. Runs, queues and waiting
 * timers live in the closure of createTrollRuns; a run leaves through finish, which may schedule
 * the next queued entry. Settings are read afresh on each use, so applySettings has to be called
 * after a change to end runs that are no longer allowed.
 */
import { randomBytes } from 'node:crypto';
import type {
  TrollEffect,
  TrollPack,
  TrollRunPayload,
  TrollRunView,
  TrollSender,
  TrollSettings,
} from '../../protocol/troll';
import { giftNameKey, giftNameMatches } from '../../protocol/gift-names';
import type { GiftHookEvent, GiftMatch } from '../gift-hooks';
import type { TrollPacks } from './packs';
import type { TrollBodyEffect } from '../obs/body-effect';
import { cleanText } from '../value-rules';
import { isPlainRecord } from '../../protocol/records';
import type { Broadcast } from '../server-types';

export const MAX_OVERLAP = 6;
export const MAX_QUEUE = 50;
export const MAX_COUNT = 500;
/**
 * Caps the steps one gift adds to a run that is already going; the first gift of a merge run is
 * bounded by MAX_COUNT instead.
 */
export const MAX_MERGE = 60;
export const OVERLAP_GAP_MS = 350;
const QUEUE_PAUSE_MS = 250;
const END_SLACK_MS = 30;
const BODY_FADE_OUT_MS = 600;
const GIFT_NAME_MAX = 120;
/**
 * One object shared by all test runs, hence frozen.
 */
const TESTER: TrollSender = Object.freeze({ name: 'Người xem thử', avatar: '' });

/**
 * Times are on the now() clock, and endsAt leaves out the outro. Only merge packs set
 * pendingUntil, the moment the last counted gift has been played in. body turns false when the OBS
 * look can't be shown, so finish then has nothing to end.
 */
export interface TrollRun {
  instanceId: string;
  effectId: string;
  startedAt: number;
  sender: TrollSender;
  test: boolean;
  endsAt: number;
  pendingUntil?: number;
  body: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A gift of five is one entry with count 5, not five entries. The effect isn't stored, so an entry
 * starts with the settings in force at that time.
 */
interface QueueEntry {
  sender: TrollSender;
  count: number;
}

export interface TrollRunsOptions {
  now: () => number;
  packs: TrollPacks;
  getSettings: () => TrollSettings;
  emit: Broadcast;
  emitStateSoon: () => void;
  body: TrollBodyEffect;
  ensureOverlayAlive: () => void;
}

export type TrollRuns = ReturnType<typeof createTrollRuns>;

const newId = () => randomBytes(5).toString('hex');

export function senderOf(user: unknown): TrollSender {
  const u = isPlainRecord(user) ? user : {};
  return {
    name: cleanText(u.nickname, 40) || cleanText(u.uniqueId, 40) || 'Người xem',
    avatar: cleanText(u.profilePictureUrl, 400) || cleanText(u.avatar, 400),
  };
}

/** A gift's count: 0, negative or not a number is one gift; at most 500. */
export function giftCount(value: unknown): number {
  // 3.9 gives 3, 0.5 gives 1, 900 gives 500, and Infinity gives 1.
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 1 ? Math.min(MAX_COUNT, n) : 1;
}

export function createTrollRuns(options: TrollRunsOptions) {
  const { now, packs, emit, emitStateSoon } = options;
  // Insertion order matters: mergeInto takes the last run of an effect as its newest.
  const runs = new Map<string, TrollRun>();
  const queues = new Map<string, QueueEntry[]>();
  const overlapStarts = new Set<ReturnType<typeof setTimeout>>();
  // A queued entry waits at the head while the last run's outro plays; the effect counts as busy.
  const queuedStarts = new Map<string, ReturnType<typeof setTimeout>>();

  const settings = () => options.getSettings();
  const effectById = (id: string) => settings().effects.find((e) => e.id === id);
  const packOf = (effect: TrollEffect): TrollPack | undefined => packs.get(effect.pack);
  const isMerge = (effect: TrollEffect) => packOf(effect)?.stack === 'merge';
  const runsOf = (effectId: string) => [...runs.values()].filter((r) => r.effectId === effectId);
  const queueOf = (effectId: string) => queues.get(effectId) ?? [];
  // Delayed callbacks look the effect up again through this, since it may have been removed,
  // edited or switched off while they waited.
  const liveEffect = (id: string) => {
    const effect = effectById(id);
    return effect && effect.enabled && settings().enabled ? effect : undefined;
  };

  // Sends the time left rather than an end time, so a page needn't share the server's clock. extra
  // is spread last and can override any field. Overlay health also uses this to resend a run.
  const payloadFor = (effect: TrollEffect, run: TrollRun, extra: object = {}): TrollRunPayload => {
    const pack = packOf(effect);
    return {
      instanceId: run.instanceId,
      body: run.body,
      effectId: effect.id,
      pack: effect.pack,
      anchor: pack?.anchor ?? 'face',
      introMs: pack?.introMs ?? 0,
      outroMs: pack?.outroMs ?? 0,
      gapMs: pack?.stackGapMs ?? 500,
      remainingMs: Math.max(0, run.endsAt - now()),
      options: effect.options,
      volume: effect.volume / 100,
      sender: run.sender,
      ...extra,
    };
  };

  // Must follow every change of endsAt, or the old timer would end the run at the earlier time.
  const armTimer = (run: TrollRun) => {
    if (run.timer) clearTimeout(run.timer);
    run.timer = setTimeout(() => finish(run.instanceId), Math.max(0, run.endsAt - now()) + END_SLACK_MS);
  };

  // The effect lasts its full seconds after the last pending step, but no more than maxSeconds
  // from now. As the cap counts from now, later gifts can carry a run past maxSeconds in total.
  const mergeSpan = (effect: TrollEffect, pendingUntil: number) =>
    Math.min(now() + effect.maxSeconds * 1000, pendingUntil + effect.seconds * 1000);

  // The pack must declare a body option and the effect must have it on; OBS must also be enabled
  // with a source named and the body effect available.
  const wantsBody = (effect: TrollEffect, pack: TrollPack | undefined) => {
    const { obs } = settings();
    return (
      Boolean(pack?.options.some((o) => o.key === 'body')) &&
      effect.options.body === true &&
      obs.enabled &&
      obs.sourceName !== '' &&
      options.body.available()
    );
  };

  const beginBody = (effect: TrollEffect, pack: TrollPack, run: TrollRun) => {
    const request = {
      look: pack.body.look,
      atMs: pack.body.atMs,
      darkness: typeof effect.options.darkness === 'number' ? effect.options.darkness : 95,
      showEyes: effect.options.showEyes !== false,
    };
    // A rejection counts as not shown. The run object is changed in place, so payloads built later
    // carry body false too.
    void options.body
      .begin(run.instanceId, request)
      .catch(() => false)
      .then((shown) => {
        if (!shown) {
          run.body = false;
          emit('troll:body-off', { instanceId: run.instanceId });
        }
        emitStateSoon();
      });
  };

  // Checks neither whether the effect is enabled nor whether it is already running; callers decide
  // that. The run is stored and announced before beginBody, so the pages have its id before a
  // troll:body-off can name it.
  const start = (effect: TrollEffect, sender: TrollSender, count = 1, test = false) => {
    const pack = packOf(effect);
    if (!pack) return;
    const t = now();
    const extra = Math.max(0, count - 1);
    const run: TrollRun = { instanceId: newId(), effectId: effect.id, startedAt: t, sender, test, endsAt: t, body: false, timer: null };
    if (pack.stack === 'merge') {
      // With an intro of 1000 ms, a gap of 500, 3 gifts, 8 seconds and a maximum of 60,
      // pendingUntil is t + 2000 and endsAt t + 10000.
      run.pendingUntil = t + pack.introMs + extra * pack.stackGapMs;
      run.endsAt = mergeSpan(effect, run.pendingUntil);
    } else {
      // The maximum covers the effect but not the intro: 8 seconds plus 8 per extra gift gives 24
      // for 3 gifts, and 10 gifts stop at 60 instead of 80.
      run.endsAt = t + pack.introMs + Math.min(effect.maxSeconds, effect.seconds + extra * effect.addSeconds) * 1000;
    }
    run.body = wantsBody(effect, pack);
    runs.set(run.instanceId, run);
    armTimer(run);
    emit('troll:start', payloadFor(effect, run, { test, count }));
    options.ensureOverlayAlive();
    if (run.body) beginBody(effect, pack, run);
    emitStateSoon();
  };

  const mergeInto = (effect: TrollEffect, sender: TrollSender, count: number) => {
    const pack = packOf(effect);
    const run = runsOf(effect.id).at(-1);
    if (!pack || !run) return;
    const t = now();
    const n = Math.min(MAX_MERGE, Math.max(1, count));
    // Continuing the example above, 2 gifts at t + 4000 count from then, as t + 2000 has passed:
    // pendingUntil becomes t + 5000 and endsAt t + 13000.
    run.pendingUntil = Math.min(t + effect.maxSeconds * 1000, Math.max(run.pendingUntil ?? t, t) + n * pack.stackGapMs);
    // The maximum keeps an extension from ever shortening the run.
    run.endsAt = Math.max(run.endsAt, mergeSpan(effect, run.pendingUntil));
    run.sender = sender;
    armTimer(run);
    emit('troll:extend', {
      instanceId: run.instanceId,
      effectId: effect.id,
      remainingMs: Math.max(0, run.endsAt - t),
      count: n,
      gapMs: pack.stackGapMs,
      sender,
    });
    emitStateSoon();
  };

  const overlap = (effect: TrollEffect, sender: TrollSender, count: number) => {
    // With 4 copies running, a gift of 10 starts 2 more and the other 8 are dropped, not queued.
    const n = Math.min(Math.max(0, MAX_OVERLAP - runsOf(effect.id).length), count);
    if (n < 1) return;
    start(effect, sender, 1);
    for (let i = 1; i < n; i += 1) {
      const timer = setTimeout(() => {
        overlapStarts.delete(timer);
        // Copies still waiting aren't counted as runs, so two gifts close together can claim the
        // same places; the limit is checked again here.
        const current = liveEffect(effect.id);
        if (current && runsOf(current.id).length < MAX_OVERLAP) start(current, sender, 1);
      }, i * OVERLAP_GAP_MS);
      overlapStarts.add(timer);
    }
  };

  const enqueue = (effect: TrollEffect, entry: QueueEntry) => {
    const queue = queueOf(effect.id);
    // An entry beyond the 50th is dropped.
    if (queue.length >= MAX_QUEUE) return;
    queues.set(effect.id, [...queue, entry]);
    emitStateSoon();
  };

  // Includes the pause between two queued runs, when no run exists but a gift must still go behind
  // the waiting head.
  const busy = (effectId: string) => runsOf(effectId).length > 0 || queuedStarts.has(effectId);

  // Queue mode enqueues while busy. Stack mode merges or overlaps according to the pack, and an
  // idle overlap pack also goes through overlap so that a count becomes several copies. In any
  // other mode a gift that arrives during a run is ignored.
  const trigger = (effect: TrollEffect, sender: TrollSender, count: number) => {
    const running = runsOf(effect.id).length > 0;
    if (effect.mode === 'queue' && busy(effect.id)) enqueue(effect, { sender, count });
    else if (running) {
      if (effect.mode === 'stack') (isMerge(effect) ? mergeInto : overlap)(effect, sender, count);
    } else if (effect.mode === 'stack' && !isMerge(effect)) overlap(effect, sender, count);
    else start(effect, sender, count);
  };

  const dropQueue = (effectId: string) => {
    queues.delete(effectId);
    const timer = queuedStarts.get(effectId);
    if (timer) clearTimeout(timer);
    queuedStarts.delete(effectId);
  };

  /** The head entry starts once the old run has vanished; it stays queued (and paid) until then. */
  const scheduleQueued = (effect: TrollEffect) => {
    // One waiting timer per effect, so a second call can't start two entries.
    if (queuedStarts.has(effect.id)) return;
    // An outro of 1000 ms gives a wait of 1250 ms.
    const wait = (packOf(effect)?.outroMs ?? 0) + QUEUE_PAUSE_MS;
    queuedStarts.set(
      effect.id,
      setTimeout(() => {
        queuedStarts.delete(effect.id);
        const current = liveEffect(effect.id);
        if (!current) {
          queues.delete(effect.id);
          emitStateSoon();
          return;
        }
        // A run started meanwhile (the mode changed); its end flushes the queue.
        if (runsOf(current.id).length > 0) return;
        const [head, ...rest] = queueOf(current.id);
        if (!head) return;
        queues.set(current.id, rest);
        start(current, head.sender, head.count);
      }, wait),
    );
  };

  // An unknown id does nothing, so ending a run twice sends one troll:end. Passing false for
  // flushQueue drops the effect's waiting entries instead of starting the next.
  function finish(runId: string, flushQueue = true) {
    const run = runs.get(runId);
    if (!run) return;
    if (run.timer) clearTimeout(run.timer);
    runs.delete(runId);
    // An OBS gone mid-fade leaves nothing to undo: the next run or reset sets the look afresh.
    if (run.body) options.body.end(runId, BODY_FADE_OUT_MS).catch(() => {});
    emit('troll:end', { instanceId: runId, effectId: run.effectId });
    const effect = effectById(run.effectId);
    if (!flushQueue) dropQueue(run.effectId);
    else if (effect && settings().enabled && queueOf(effect.id).length > 0 && runsOf(effect.id).length === 0) {
      scheduleQueued(effect);
    }
    emitStateSoon();
  }

  const clearPending = () => {
    for (const timer of overlapStarts) clearTimeout(timer);
    overlapStarts.clear();
    for (const timer of queuedStarts.values()) clearTimeout(timer);
    queuedStarts.clear();
  };

  const stopAll = () => {
    // Timers go first, so no waiting copy or queued entry can start after the stop.
    clearPending();
    for (const id of [...runs.keys()]) finish(id, false);
    // An effect pausing between two queued runs has no run for finish to visit, so its queue is
    // cleared here.
    queues.clear();
    emitStateSoon();
  };

  /** After a settings change: runs of removed or disabled effects end, and everything when off. */
  const applySettings = () => {
    const { enabled } = settings();
    for (const run of [...runs.values()]) {
      const effect = effectById(run.effectId);
      if (!enabled || !effect || !effect.enabled) finish(run.instanceId, false);
    }
    // Reaches queues whose effect has no run at the moment. Waiting overlap copies of a single
    // disabled effect stay scheduled and give up at their own liveEffect check.
    for (const id of [...queues.keys()]) if (!enabled || !liveEffect(id)) dropQueue(id);
    if (!enabled) clearPending();
  };

  // Disabled effects are included: onGift filters them out, while matchGift reports them as not
  // enabled. An effect without a gift name never matches.
  const matching = (giftName: unknown) => {
    const name = String(giftName ?? '').slice(0, GIFT_NAME_MAX);
    if (!giftNameKey(name)) return [];
    return settings().effects.filter((e) => e.gift.name !== '' && giftNameMatches(e.gift.name, name));
  };

  return {
    payloadFor,
    trigger,
    start,
    mergeInto,
    overlap,
    finish,
    stopAll,
    applySettings,
    effectById,
    runsOf,
    queueLength: (effectId: string) => queueOf(effectId).length,
    running: () => [...runs.values()],
    onGift(event: GiftHookEvent) {
      if (!settings().enabled) return;
      const effects = matching(event.giftName).filter((e) => e.enabled);
      if (effects.length === 0) return;
      const sender = senderOf(event.user);
      const count = giftCount(event.count ?? 1);
      // One gift can set off several effects, each with the full count.
      for (const effect of effects) trigger(effect, sender, count);
    },
    matchGift(giftName: string): GiftMatch[] {
      const on = settings().enabled;
      return matching(giftName).map((e) => ({ name: e.name, enabled: on && e.enabled }));
    },
    /** A test acts as one more gift while the effect runs; an idle effect starts marked as a test. */
    test(effectId: unknown) {
      const effect = typeof effectId === 'string' ? effectById(effectId) : undefined;
      if (!effect || !settings().enabled) return;
      // An idle effect skips trigger, because only a direct start can carry the test mark.
      if (busy(effect.id)) trigger(effect, TESTER, 1);
      else start(effect, TESTER, 1, true);
    },
    views(): TrollRunView[] {
      const t = now();
      return [...runs.values()].map((r) => ({
        effectId: r.effectId,
        instanceId: r.instanceId,
        remainingMs: Math.max(0, r.endsAt - t),
        sender: r.sender,
        queued: queueOf(r.effectId).length,
      }));
    },
  };
}
