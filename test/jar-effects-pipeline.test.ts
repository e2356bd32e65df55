/*
 * Runs gift records through the effect pipeline with real queues, a real rescue and recording
 * doubles for players, sounds and log. Each case builds its own set through setup, sends a record
 * in and moves the fake clock forward to see what was played, counted or muted. A record sent to
 * processDropEffects waits out its delay, and a queued one already holds places in the counts
 * meanwhile; processGiftEffects acts at once. Pipeline and rescue share the same queues, so a
 * rescue also clears what the pipeline reserved. Timers must be faked before setup runs, because
 * expected times are compared with Date.now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JarQueueStats } from '../protocol/gift-events';
import type { EffectActionTask } from '../protocol/jar-effects';
import type { JarSettingsPatch } from '../protocol/jar-settings-defaults';
import { getEffectBarItems } from '../overlays/jar/effects/effect-bar-items';
import { globalEffectClock } from '../overlays/jar/effects/effect-clock';
import { createExclusiveActionTask, MAX_EFFECT_ACTION_QUEUE, type EffectRecord } from '../overlays/jar/effects/effect-tasks';
import { createEffectPipeline } from '../overlays/jar/effects/pipeline';
import { createQueueRescue } from '../overlays/jar/effects/queue-rescue';
import { createEffectQueues } from '../overlays/jar/effects/queues';

/** A sound that starts; the rescue and gift sounds only need `play` and a volume here. */
function soundDouble() {
  return { volume: 1, play: vi.fn(() => Promise.resolve()) } as unknown as HTMLAudioElement;
}

/**
 * Wires queues, rescue and pipeline the way they depend on each other: queues first, because the
 * rescue needs their resetQueue and the pipeline needs both. The arrays it returns are the ones
 * the callbacks push into, so a test can keep reading them after later events.
 */
function setup(settings: JarSettingsPatch = {}, switches: { physicalJarEnabled?: boolean } = {}) {
  // One mutable object is handed to the pipeline, so a test can flip a switch while a delay is
  // running and see which value counts.
  const state = { jarSettings: settings, jarSystemEnabled: true, physicalJarEnabled: switches.physicalJarEnabled ?? true };
  const plays: Array<{ task: EffectActionTask; at: number; done: () => void }> = [];
  const instantVideos: string[] = [];
  const stats: JarQueueStats[] = [];
  const log = { log: vi.fn(), warn: vi.fn() };
  const clock = globalEffectClock();
  const queues = createEffectQueues({
    players: {
      // The completion callback is stored but not called, so a started task keeps its queue
      // occupied. That is why the cases below see one play for a whole combo.
      playTask: (task, _mode, done) => plays.push({ task, at: Date.now(), done }),
      playInstantVideo: (entry) => {
        instantVideos.push(entry.address);
        return () => {};
      },
    },
    clock,
    log,
    onChange: (next) => stats.push(next),
    setInstantVideoPlaying: () => {},
    resetRandomPicker: () => {},
  });
  const countdown = { hidden: true, textContent: '' };
  const sounds: string[] = [];
  const audios: HTMLAudioElement[] = [];
  const tracked = {
    createTrackedAudio: (address: string) => {
      sounds.push(address);
      audios.push(soundDouble());
      return audios[audios.length - 1];
    },
  };
  // The settings go in as a getter, so they are read from state when asked for. Passing the
  // queues' own resetQueue is what lets a rescue empty the queues under test.
  const rescue = createQueueRescue({
    countdown, clock, resetQueue: queues.resetQueue, settings: () => state.jarSettings, tracked, resolveMediaUrl: String, log,
  });
  const instantMusic: EffectRecord[] = [];
  const specials: Array<{ source: unknown; done: () => void }> = [];
  const formations: EffectRecord[] = [];
  const pipeline = createEffectPipeline({
    state,
    queues,
    rescue,
    players: { playInstantMusic: (record) => instantMusic.push(record) },
    tracked,
    resolveMediaUrl: String,
    runSpecialAction: (source, done) => specials.push({ source, done }),
    triggerFamilyFormation: (record) => formations.push(record),
    clock,
    log,
  });
  return { state, queues, rescue, pipeline, plays, instantVideos, stats, countdown, sounds, audios, instantMusic, specials, formations, log };
}

/**
 * A queued video gift with the shortest delay, one second. The extras are spread last, so a test
 * can replace a default, even with null to take the video away.
 */
const video = (extra: EffectRecord = {}): EffectRecord => ({
  giftName: 'Rose', videoUrl: '/media?path=rose.webm', queueAction: true, effectDelay: 1, count: 1, ...extra,
});

beforeEach(() => {
  // Date is faked along with the timers from a fixed start, so differences between two Date.now
  // readings are exact.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the delay before an effect', () => {
  // The delay is kept between 1 and 10 seconds: 12 becomes 10, 0.4 becomes 1, and 2.5 stays as it
  // is. A missing or non-numeric value counts as 1.
  it.each([
    { effectDelay: 12, waitMs: 10_000 },
    { effectDelay: 0.4, waitMs: 1000 },
    { effectDelay: 2.5, waitMs: 2500 },
    { effectDelay: undefined, waitMs: 1000 },
    { effectDelay: 'soon', waitMs: 1000 },
  ])('effectDelay $effectDelay waits $waitMs ms', ({ effectDelay, waitMs }) => {
    const { pipeline, plays } = setup();
    pipeline.processDropEffects(video({ effectDelay: effectDelay as number }));
    // Stopping one millisecond early and then stepping onto the limit pins the wait from both
    // sides; a single long jump would also accept a shorter delay.
    vi.advanceTimersByTime(waitMs - 1);
    expect(plays).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(plays).toHaveLength(1);
  });

  // With the voice on, the spoken countdown takes up to the last 4 seconds of the delay and the
  // queue wait is what remains: 10 gives 6 + 4, while 2 gives 0 + 2. With the voice off the whole
  // delay is waited and the countdown is 0.
  it.each([
    { name: 'voice on, delay 10', delay: 10, voice: true, waitMs: 6000, countdown: 4 },
    { name: 'voice on, delay 2', delay: 2, voice: true, waitMs: 0, countdown: 2 },
    { name: 'voice off, delay 5', delay: 5, voice: false, waitMs: 5000, countdown: 0 },
  ])('queued music, $name: waits $waitMs ms and carries a $countdown s countdown due at the delay', ({ delay, voice, waitMs, countdown }) => {
    const { pipeline, plays } = setup();
    const arrival = Date.now();
    pipeline.processDropEffects({
      giftName: 'Rose', customMusicFolder: '/music', queueAction: true, effectDelay: delay, musicCountdownVoiceEnabled: voice,
    });
    // For the delay of 2 this advances by 0 ms, which still runs timers that are already due.
    vi.advanceTimersByTime(waitMs);
    expect(plays).toHaveLength(1);
    expect(plays[0].at - arrival).toBe(waitMs);
    // The ready time is counted from arrival, not from the start of the play, so time spent in the
    // queue does not push the music back.
    expect(plays[0].task).toMatchObject({ actionType: 'music', musicCountdownSeconds: countdown, musicReadyAt: arrival + delay * 1000 });
  });

  it('records handled in order of their delays, not of their arrival', () => {
    const { pipeline, plays } = setup();
    pipeline.processDropEffects(video({ giftName: 'Slow', effectDelay: 5 }));
    pipeline.processDropEffects(video({ giftName: 'Fast', effectDelay: 1 }));
    vi.advanceTimersByTime(5000);
    // Fast enters the exclusive queue at 1 s and is still running when Slow's delay ends at 5 s,
    // so Slow stays behind it. Handling by arrival would have put Slow first.
    expect(plays.map((play) => play.task.giftName)).toEqual(['Fast']);
  });
});

describe('reserved places', () => {
  it('a combo of 5 counts 5 on its bar at once and enters the exclusive queue after its delay', () => {
    const mappings = { Rose: { queueAction: true, showOnEffectBar: true, effectBarId: 1 } };
    const { pipeline, queues, plays, stats } = setup({ giftMappings: mappings });
    pipeline.processDropEffects(video({ count: 5, effectDelay: 3, effectBarKey: 'Rose' }));
    // Exactly one report, made before any time has passed: all five places are taken in one step.
    expect(stats).toEqual([{ Rose: 5 }]);
    // Reads the count the way a bar does, from the queue's task views, and takes the first item of
    // bar 1.
    const barCount = () => getEffectBarItems(1, {
      mappings, tasks: queues.queuedTaskViews(), trollItems: [], petsItems: () => [], proxiedImage: String,
    })[0].count;
    expect(barCount()).toBe(5);
    vi.advanceTimersByTime(3000);
    expect(plays).toHaveLength(1);
    // One task is now running and four wait. The running one still counts, so moving from reserved
    // to queued leaves the total at 5.
    expect(barCount()).toBe(5);
    expect(stats.at(-1)).toEqual({ Rose: 5 });
  });

  // Without queueAction the count is not multiplied into plays: 5 gives one video, and no queue
  // count is reported.
  it('the same record unqueued plays one instant video', () => {
    const { pipeline, instantVideos, stats } = setup();
    pipeline.processDropEffects(video({ count: 5, queueAction: false }));
    vi.advanceTimersByTime(1000);
    expect(instantVideos).toEqual(['/media?path=rose.webm']);
    expect(stats).toEqual([]);
  });

  it('two places short of the cap, a record asking for 5 reserves and plays 2', () => {
    const { pipeline, queues, stats } = setup();
    // Reserved places count towards the cap, so filling all but two of them needs no running
    // effect. Nothing takes these tasks back out, so the space stays at two.
    queues.reserveDelayedTasks(Array.from({ length: MAX_EFFECT_ACTION_QUEUE - 2 }, () => createExclusiveActionTask({ giftName: 'Lion' })));
    pipeline.processDropEffects(video({ count: 5 }));
    expect(stats.at(-1)?.Rose).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(queues.buildQueueStats().Rose).toBe(2);
  });

  // Both conditions are checked again when the delay ends, not just on arrival, so places that
  // were validly reserved can still be given up.
  it.each([
    { name: 'all gift effects off', settings: { enableAllGiftEffects: false }, logged: 'Đã tắt toàn bộ hiệu ứng quà tặng.' },
    { name: 'a jar action whose physical jar goes off meanwhile', settings: {}, record: { videoUrl: null, specialAction: 'don_hu' as const }, jarOff: true },
  ])('$name: places show during the delay and are dropped at its end', ({ settings, record, jarOff, logged }) => {
    const { state, pipeline, plays, stats, log } = setup(settings);
    pipeline.processDropEffects(video({ count: 2, ...record }));
    // Switched off after the reservation and before the delay ends; doing it earlier would prevent
    // the reservation itself.
    if (jarOff) state.physicalJarEnabled = false;
    vi.advanceTimersByTime(1000);
    // The second, empty report matters: without it the displayed count would stay at 2 for effects
    // that will not play.
    expect(stats).toEqual([{ Rose: 2 }, {}]);
    expect(plays).toHaveLength(0);
    if (logged) expect(log.log).toHaveBeenCalledWith(logged);
  });

  // Here the jar is off before the record arrives. An action that needs it reserves nothing, while
  // one that does not need it goes through as usual.
  it.each([
    { action: 'don_hu' as const, reserves: false, runs: false },
    { action: 'random_picker' as const, reserves: true, runs: true },
  ])('with the physical jar off a queued $action reserves: $reserves, plays: $runs', ({ action, reserves, runs }) => {
    const { pipeline, stats, plays } = setup({}, { physicalJarEnabled: false });
    pipeline.processDropEffects(video({ videoUrl: null, specialAction: action }));
    expect(stats.length > 0).toBe(reserves);
    vi.advanceTimersByTime(1000);
    expect(plays.length > 0).toBe(runs);
  });

  it('a reset during the delay leaves the record nothing to queue', () => {
    const { pipeline, queues, plays, stats } = setup();
    pipeline.processDropEffects(video({ count: 3 }));
    // The reset comes between reservation and delay end, so the three tasks are gone by the time
    // the record would move them to the queue.
    queues.resetQueue();
    vi.advanceTimersByTime(1000);
    expect(plays).toHaveLength(0);
    expect(stats.at(-1)).toEqual({});
  });
});

describe('queue controls and the rescue', () => {
  it('a subtraction runs when its delay ends, even with all effects off', () => {
    const { pipeline, queues } = setup({ enableAllGiftEffects: false });
    // Sender a starts at once and b to e wait. Removing 3 of the 4 waiting ones leaves the running
    // task and one more, hence 2.
    queues.queueTasks(['a', 'b', 'c', 'd', 'e'].map((sender) => createExclusiveActionTask({ giftName: 'Rose', sender })), false);
    pipeline.processDropEffects({ giftName: 'Rose', specialAction: 'subtract_own_queue', queueAction: true, count: 3, effectDelay: 1 });
    // Still 5 during the delay: the subtraction has not run yet and takes no place of its own.
    expect(queues.buildQueueStats()).toEqual({ Rose: 5 });
    vi.advanceTimersByTime(1000);
    expect(queues.buildQueueStats()).toEqual({ Rose: 2 });
  });

  it('a 2-minute rescue of count 2 shows 04:00, counts down, and a 5-minute rescue adds its time', () => {
    const { pipeline, rescue, countdown, sounds } = setup({}, { physicalJarEnabled: false });
    // The count multiplies the time: 2 × 2 minutes is 240 s, shown as 04:00.
    pipeline.processGiftEffects({ giftName: 'Wow', specialAction: 'reset_queue_2m', count: 2 });
    expect(countdown).toEqual({ hidden: false, textContent: '⏳ Giải cứu trong: 04:00' });
    vi.advanceTimersByTime(1000);
    expect(countdown.textContent).toBe('⏳ Giải cứu trong: 03:59');
    // Sent while the mute is on, so a rescue has to get past the mute that stops ordinary gifts.
    // It adds 300 s to the 239 s left, giving 539 s or 08:59.
    pipeline.processGiftEffects({ giftName: 'Omg', specialAction: 'reset_queue_5m' });
    expect(countdown.textContent).toBe('⏳ Giải cứu trong: 08:59');
    vi.advanceTimersByTime(539_000);
    // Reaching 00:00 does not end the mute; the display stands at zero for one more second before
    // it is hidden and the queue opens.
    expect(countdown.textContent).toBe('⏳ Giải cứu trong: 00:00');
    expect(rescue.isQueueMuted()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.hidden).toBe(true);
    expect(rescue.isQueueMuted()).toBe(false);
    expect(sounds).toEqual(['/overlay/sound/wow.mp3', '/overlay/sound/omg.mp3']);
  });

  it('while muted a gift plays nothing and logs why; jar:reset-queue lifts the mute for the next gift', () => {
    const { pipeline, rescue, plays, countdown, log } = setup();
    rescue.startQueueMute(120);
    pipeline.processGiftEffects(video());
    expect(plays).toHaveLength(0);
    expect(log.log).toHaveBeenCalledWith('Hàng đợi đang khóa, bỏ qua hiệu ứng của quà:', 'Rose');
    rescue.handleResetQueue();
    expect(countdown.hidden).toBe(true);
    pipeline.processGiftEffects(video());
    // One play, not two: the gift skipped during the mute is not kept and replayed later.
    expect(plays).toHaveLength(1);
  });

  it('a rescue drops what the queues held, reserved places included', () => {
    const { pipeline, queues, stats } = setup();
    // The long delay keeps both places in the reserved state when the rescue arrives, so the later
    // zero covers them and not just queued tasks.
    pipeline.processDropEffects(video({ count: 2, effectDelay: 5 }));
    pipeline.processGiftEffects({ giftName: 'Wow', specialAction: 'reset_queue_2m' });
    expect(stats.at(-1)).toEqual({});
    expect(queues.getQueuedActionCount()).toBe(0);
  });
});

describe('other paths', () => {
  // The gift name alone is enough to trigger the formation, but it still depends on the physical
  // jar being on.
  it.each([
    { name: 'physical jar on', physicalJarEnabled: true, formed: 1 },
    { name: 'physical jar off', physicalJarEnabled: false, formed: 0 },
  ])('a "Heart Me" without a mapping forms the heart with the $name', ({ physicalJarEnabled, formed }) => {
    const { pipeline, formations } = setup({}, { physicalJarEnabled });
    pipeline.processGiftEffects({ giftName: 'Heart Me' });
    expect(formations).toHaveLength(formed);
  });

  it('an unqueued special action runs once for the whole record with its count', () => {
    const { pipeline, specials } = setup();
    const record = { giftName: 'Train', specialAction: 'don_hu' as const, count: 4 };
    pipeline.processGiftEffects(record);
    // A count of 4 gives one call that carries the whole record, so the action itself has to deal
    // with the count.
    expect(specials.map((call) => call.source)).toEqual([record]);
  });

  it('unqueued music goes to the instant music player with its countdown', () => {
    const { pipeline, instantMusic } = setup();
    pipeline.processDropEffects({ giftName: 'Rose', customMusicFolder: '/music', effectDelay: 3, musicCountdownVoiceEnabled: true });
    // The 3 s delay fits entirely inside the countdown, so the wait is 0 ms and the player is
    // called with 3 s still to go.
    vi.advanceTimersByTime(0);
    expect(instantMusic).toMatchObject([{ musicCountdownSeconds: 3, musicReadyAt: Date.now() + 3000 }]);
  });

  it('the gift sound plays at 0.8 of the effect volume', () => {
    const { pipeline, sounds, audios } = setup({ effectsVolume: 0.5 });
    pipeline.processGiftEffects({ giftName: 'Rose', soundUrl: '/media?path=ding.mp3', volume: 0.5 });
    expect(sounds).toEqual(['/media?path=ding.mp3']);
    // 0.5 for the effects times 0.5 for the gift is 0.25, and 0.8 of that is 0.2. The comparison
    // is approximate because of floating point rounding.
    expect(audios[0].volume).toBeCloseTo(0.2);
  });
});
