/*
 * Drives the effect queues directly, without the pipeline, and checks who may play together, what
 * is counted and what a reset or subtraction removes. Tasks go in through reserveDelayedTasks,
 * queueTasks or playGiftVideo; the recording players keep each play open until a test calls its
 * done. The queue then waits a fixed gap before the next start, so a test has to end a play and
 * also advance the fake clock to see progress. Counts are followed through the onChange reports.
 * The last block checks separately how much grace time an instant video gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JarQueueStats } from '../protocol/gift-events';
import type { EffectActionTask } from '../protocol/jar-effects';
import { globalEffectClock } from '../overlays/jar/effects/effect-clock';
import { createExclusiveActionTask, MAX_EFFECT_ACTION_QUEUE, type EffectRecord } from '../overlays/jar/effects/effect-tasks';
import { instantVideoGraceMs, type PlayMode } from '../overlays/jar/effects/players';
import { createEffectQueues, EFFECT_QUEUE_GAP_MS, INSTANT_VIDEO_GAP_MS } from '../overlays/jar/effects/queues';

interface Play {
  task: EffectActionTask;
  mode: PlayMode;
  done: () => void;
  /** Stopped by the queue, or ended by the test. */
  stopped: boolean;
}

/** Stands in for the media players: the test ends each play when it wants. */
function recordingPlayers() {
  const plays: Play[] = [];
  const instant: Array<{ address: string; done: () => void; stopped: boolean }> = [];
  return {
    plays,
    instant,
    playTask(task: EffectActionTask, mode: PlayMode, done: () => void, register: (stop: () => void) => void) {
      // Marks the play as stopped before telling the queue, so anything the queue does in response
      // already sees it as ended. Repeated calls are passed on, which the double completion case
      // relies on.
      const play: Play = { task, mode, stopped: false, done: () => {
        play.stopped = true;
        done();
      } };
      plays.push(play);
      // Hands the queue a way to stop this play. It only sets the flag and does not call done, so
      // stopping reports no completion.
      register(() => {
        play.stopped = true;
      });
    },
    playInstantVideo(entry: { address: string }, done: () => void) {
      // Here done is passed through unwrapped, so stopped turns true only when the queue uses the
      // returned stop function, not when the video ends by itself.
      const play = { address: entry.address, done, stopped: false };
      instant.push(play);
      return () => {
        play.stopped = true;
      };
    },
  };
}

function setup() {
  const players = recordingPlayers();
  const stats: JarQueueStats[] = [];
  const instantFlags: boolean[] = [];
  const log = { log: vi.fn(), warn: vi.fn() };
  const resetRandomPicker = vi.fn();
  const queues = createEffectQueues({
    players,
    clock: globalEffectClock(),
    log,
    onChange: (next) => stats.push(next),
    setInstantVideoPlaying: (playing) => instantFlags.push(playing),
    resetRandomPicker,
  });
  // Lists plays that have started and not stopped as gift:sender. An empty sender leaves a bare
  // colon, as in "Rose:".
  const running = () => players.plays.filter((play) => !play.stopped).map((play) => `${play.task.giftName}:${play.task.sender}`);
  return { queues, players, stats, instantFlags, log, resetRandomPicker, running };
}

/**
 * Each gift name gets its own video address. The extras come last and can override it, and the
 * token ties reserved tasks to the record they came from.
 */
const task = (giftName: string, sender = '', extra: EffectRecord = {}, token = '') =>
  createExclusiveActionTask({ giftName, sender, videoUrl: `/media?path=${giftName}.webm`, ...extra }, token);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('exclusive and overlapping queues', () => {
  // The exclusive queue runs one task whatever the gift. With overlap, each effect has its own
  // queue, so two Roses take turns while Rose and Lion run side by side.
  it.each([
    { name: 'exclusive across gifts', overlap: false, gifts: ['Rose', 'Lion'], atOnce: ['Rose:'] },
    { name: 'overlapping, same effect', overlap: true, gifts: ['Rose', 'Rose'], atOnce: ['Rose:'] },
    { name: 'overlapping, different effects', overlap: true, gifts: ['Rose', 'Lion'], atOnce: ['Rose:', 'Lion:'] },
  ])('$name: plays $atOnce at once, the rest one after the other with a 500 ms gap', ({ overlap, gifts, atOnce }) => {
    const { queues, players, running } = setup();
    queues.queueTasks(gifts.map((gift) => task(gift)), overlap);
    expect(running()).toEqual(atOnce);
    players.plays[0].done();
    vi.advanceTimersByTime(EFFECT_QUEUE_GAP_MS - 1);
    // In the row with two different effects both are already running, so the count stays at 2 and
    // the gap has nothing left to start.
    expect(players.plays).toHaveLength(atOnce.length);
    vi.advanceTimersByTime(1);
    expect(players.plays.map((play) => play.task.giftName)).toEqual(gifts);
  });

  it('an exclusive gift waits for the running exclusive task but not for overlapping ones', () => {
    const { queues, players } = setup();
    // Lion is left running throughout. Rose starts beside it, while Galaxy waits for Rose, which
    // shows that the two kinds of queue do not block each other.
    queues.queueTasks([task('Lion')], true);
    queues.queueTasks([task('Rose'), task('Galaxy')], false);
    expect(players.plays.map((play) => `${play.task.giftName}/${play.mode}`)).toEqual(['Lion/overlapping', 'Rose/exclusive']);
    players.plays[1].done();
    vi.advanceTimersByTime(EFFECT_QUEUE_GAP_MS);
    expect(players.plays.at(-1)?.task.giftName).toBe('Galaxy');
  });

  it('overlapping keys ignore case and compatibility forms, with the mapping key before the gift name', () => {
    const { queues, running } = setup();
    queues.queueTasks([
      task('Rose', 'a', { effectBarKey: 'Hoa Hồng' }),
      task('Other', 'b', { effectBarKey: 'ＨＯＡ HỒNG' }),
      task('Rose', 'c', { effectBarKey: 'Lion' }),
    ], true);
    expect(running()).toEqual(['Rose:a', 'Rose:c']);
  });

  it('a completion reported twice releases the queue once', () => {
    const { queues, players } = setup();
    queues.queueTasks([task('Rose', 'a'), task('Rose', 'b'), task('Rose', 'c')], false);
    players.plays[0].done();
    players.plays[0].done();
    vi.advanceTimersByTime(EFFECT_QUEUE_GAP_MS);
    // Play a has long ended and b is running. Counting this late report would end b's turn and let
    // c start.
    players.plays[0].done();
    vi.advanceTimersByTime(EFFECT_QUEUE_GAP_MS);
    expect(players.plays.map((play) => play.task.sender)).toEqual(['a', 'b']);
  });
});

describe('reset', () => {
  // Two moments can leave something behind from the old run: a completion that arrives late, and a
  // gap timer that is already ticking. Both are tried on both kinds of queue.
  it.each([
    { name: 'exclusive, completion after the reset', overlap: false, completeAt: 'after-reset' },
    { name: 'exclusive, reset during the gap', overlap: false, completeAt: 'before-reset' },
    { name: 'overlapping, completion after the reset', overlap: true, completeAt: 'after-reset' },
    { name: 'overlapping, reset during the gap', overlap: true, completeAt: 'before-reset' },
  ])('$name: the old run never releases the new one', ({ overlap, completeAt }) => {
    const { queues, players, running } = setup();
    queues.queueTasks([task('Rose', 'old')], overlap);
    const old = players.plays[0];
    if (completeAt === 'before-reset') old.done();
    queues.resetQueue();
    queues.queueTasks([task('Rose', 'new'), task('Rose', 'next')], overlap);
    if (completeAt === 'after-reset') old.done();
    // Four gaps, 2000 ms, leave ample time for a stale release to start "next" if it were
    // accepted.
    vi.advanceTimersByTime(EFFECT_QUEUE_GAP_MS * 4);
    expect(running()).toEqual(['Rose:new']);
    // Both new tasks are still counted, one running and one waiting, so the old completion did not
    // use up a count either.
    expect(queues.buildQueueStats()).toEqual({ Rose: 2 });
  });

  it('drops every queue, stops what plays in a stoppable way and reports empty counts', () => {
    const { queues, players, stats, resetRandomPicker, instantFlags } = setup();
    // Puts something in each place a task can sit: reserved, exclusive running and waiting,
    // overlapping, and the instant video queue.
    queues.reserveDelayedTasks([task('Rose', 'delayed', { customMusicFolder: '/music' })]);
    queues.queueTasks([task('Lion'), task('Lion')], false);
    queues.queueTasks([task('Galaxy')], true);
    queues.playGiftVideo('/media?path=intro.webm');
    queues.resetQueue();
    expect(resetRandomPicker).toHaveBeenCalledOnce();
    // Two plays, not three: the second Lion was still waiting, so it is dropped without having
    // started.
    expect(players.plays.map((play) => play.stopped)).toEqual([true, true]);
    expect(players.instant[0].stopped).toBe(true);
    expect(instantFlags.at(-1)).toBe(false);
    expect(stats.at(-1)).toEqual({});
    expect(queues.getQueuedActionCount()).toBe(0);
  });
});

describe('queue:stats', () => {
  it('reports a record of three from its reservation until 500 ms after its last task ends', () => {
    const { queues, players, stats } = setup();
    queues.reserveDelayedTasks([1, 2, 3].map(() => task('Rose', '', {}, 'token-1')));
    // Taking by token moves the tasks from reserved to queued. No report comes between the two
    // steps, so the displayed count does not dip to 0.
    queues.queueTasks(queues.takeReservedTasks('token-1'), false);
    for (let i = 0; i < 3; i += 1) {
      players.plays[i].done();
      vi.advanceTimersByTime(EFFECT_QUEUE_GAP_MS);
    }
    // A gift with nothing left is missing from the report instead of being listed as 0, so the gap
    // is filled in here.
    const roseCounts = stats.map((entry) => entry.Rose ?? 0);
    // reserved, queued, first starts, first ends, second starts, second ends, third starts, third ends
    expect(roseCounts).toEqual([3, 3, 3, 2, 2, 1, 1, 0]);
    expect(stats.at(-1)).toEqual({});
  });

  it('counts only tasks with a gift name, and never the instant video queue', () => {
    const { queues, stats } = setup();
    // The nameless task is queued like the other, but there is no name to count it under.
    queues.queueTasks([task(''), task('Rose')], true);
    queues.playGiftVideo('/media?path=a.webm');
    expect(stats.at(-1)).toEqual({ Rose: 1 });
  });
});

describe('subtraction', () => {
  const senders = (list: Array<{ task: EffectActionTask }>) => list.map((view) => view.task.sender);

  // Removal starts with delayed tasks and then takes waiting ones from the newest end. With d1,
  // d2, w1, w2 and an amount of 3, both delayed tasks and w2 go and w1 stays. The amount is
  // limited to what is there, and a value that is not a number counts as 1.
  it.each([
    {
      name: 'the newest two of five waiting, the running one untouched',
      delayed: [], waiting: ['w1', 'w2', 'w3', 'w4', 'w5'], amount: 2, removed: 2, left: ['w1', 'w2', 'w3'],
    },
    {
      name: 'delayed tasks before waiting ones',
      delayed: ['d1', 'd2'], waiting: ['w1', 'w2'], amount: 3, removed: 3, left: ['w1'],
    },
    {
      name: 'no more than there are',
      delayed: ['d1'], waiting: ['w1'], amount: 9, removed: 2, left: [],
    },
    {
      name: 'one when the amount is not a number',
      delayed: [], waiting: ['w1', 'w2'], amount: 'x', removed: 1, left: ['w1'],
    },
  ])('$name', ({ delayed, waiting, amount, removed, left }) => {
    const { queues, running } = setup();
    // Queued first into an empty queue so that it starts at once; the waiting tasks added later
    // line up behind it.
    queues.queueTasks([task('Rose', 'playing')], false);
    queues.reserveDelayedTasks(delayed.map((sender) => task('Rose', sender)));
    queues.queueTasks(waiting.map((sender) => task('Rose', sender)), false);
    // The newest waiting task belongs to another gift. If it were counted, the removed total or
    // the remaining Rose tasks would differ.
    queues.queueTasks([task('Lion', 'other')], false);
    expect(queues.subtractOwnEffectQueue({ giftName: 'Rose' }, amount)).toBe(removed);
    expect(running()).toEqual(['Rose:playing']);
    const idle = queues.queuedTaskViews().filter((view) => !view.playing && view.task.giftName === 'Rose');
    expect(senders(idle)).toEqual(left);
  });

  it('a target named in another form removes that effect from its own overlapping queue', () => {
    const { queues, log } = setup();
    queues.queueTasks(['a', 'b', 'c'].map((sender) => task('Hoa Hồng', sender)), true);
    // The target wins over the record's own gift name and is trimmed and folded before matching.
    // Of three tasks a is running, so asking for 5 removes just b and c.
    const removed = queues.subtractOwnEffectQueue({ giftName: 'Kẹo', queueSubtractTarget: '  ＨＯＡ HỒNG ' }, 5);
    expect(removed).toBe(2);
    expect(queues.buildQueueStats()).toEqual({ 'Hoa Hồng': 1 });
    // The log shows the target trimmed but otherwise as written, not in its folded form.
    expect(log.log).toHaveBeenCalledWith('[Kiru-Talvo] Đã trừ 2 lượt khỏi hàng chờ riêng của ＨＯＡ HỒNG.');
  });
});

describe('instant video queue', () => {
  it('plays one video at a time, 300 ms apart, and is busy until the last has ended', () => {
    const { queues, players, instantFlags } = setup();
    queues.playGiftVideo('/media?path=a.webm');
    queues.playGiftVideo('/media?path=b.webm');
    // An empty address is ignored; it neither plays nor keeps the queue busy after b.
    queues.playGiftVideo('');
    expect(players.instant.map((play) => play.address)).toEqual(['/media?path=a.webm']);
    players.instant[0].done();
    vi.advanceTimersByTime(INSTANT_VIDEO_GAP_MS - 1);
    expect(players.instant).toHaveLength(1);
    vi.advanceTimersByTime(1);
    players.instant[1].done();
    vi.advanceTimersByTime(INSTANT_VIDEO_GAP_MS);
    expect(players.instant.map((play) => play.address)).toEqual(['/media?path=a.webm', '/media?path=b.webm']);
    // No false appears between the videos, so the 300 ms gap still counts as busy. The flag drops
    // after the last one.
    expect(instantFlags).toEqual([true, true, false]);
  });
});

describe('the cap', () => {
  it('queues no task beyond the cap', () => {
    const { queues } = setup();
    // Reserved tasks use up the same cap as queued ones, leaving room for two of the three Roses;
    // the third is dropped.
    queues.reserveDelayedTasks(Array.from({ length: MAX_EFFECT_ACTION_QUEUE - 2 }, () => task('Lion')));
    queues.queueTasks([task('Rose'), task('Rose'), task('Rose')], false);
    expect(queues.getQueuedActionCount()).toBe(MAX_EFFECT_ACTION_QUEUE);
    expect(queues.buildQueueStats().Rose).toBe(2);
  });
});

describe('the instant video stall check', () => {
  // The base state is a 720 s video at second 8, loaded and playing. Each row changes just the
  // fields it is about.
  const media = { paused: false, readyState: 4, duration: 720, currentTime: 8 };
  // A playing video gets its remaining time plus 8 s: (720 − 8) × 1000 + 8000 = 720,000 ms. An
  // infinite duration has no remaining time to compute, so a fixed 600,000 ms applies. A paused or
  // unloaded video gets null, meaning no grace at all.
  it.each([
    { name: 'paused', state: { paused: true }, graceMs: null },
    { name: 'nothing loaded, yet not paused', state: { readyState: 0, duration: Number.NaN }, graceMs: null },
    { name: 'a 12-minute video playing', state: {}, graceMs: 712_000 + 8000 },
    { name: 'a video of unknown length playing', state: { duration: Infinity }, graceMs: 600_000 },
  ])('$name: $graceMs', ({ state, graceMs }) => {
    expect(instantVideoGraceMs({ ...media, ...state })).toBe(graceMs);
  });
});
