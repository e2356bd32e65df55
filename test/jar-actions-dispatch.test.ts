/*
 * Sends special actions through the dispatcher and checks who runs them, with what volume, and
 * that completion is reported exactly once. The helper joins the dispatcher to a real queue
 * rescue, while suction and UFO are recorders that finish only when a test calls their done. Other
 * features are passed in by the tests that need them. Fake timers let rescue locks lasting minutes
 * run out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpecialActions, type ActionRunner } from '../overlays/jar/actions/special-actions';
import { globalEffectClock } from '../overlays/jar/effects/effect-clock';
import { createExclusiveActionTask } from '../overlays/jar/effects/effect-tasks';
import { createQueueRescue } from '../overlays/jar/effects/queue-rescue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function dispatcher(options: { physicalJarEnabled?: boolean; container?: boolean; features?: Record<string, ActionRunner> } = {}) {
  // The physical jar counts as on unless a test turns it off.
  const state = { physicalJarEnabled: options.physicalJarEnabled ?? true };
  const sounds: Array<{ address: string; volume: number }> = [];
  const resets: number[] = [];
  const rescue = createQueueRescue({
    countdown: { hidden: true, textContent: '' },
    clock: globalEffectClock(),
    resetQueue: () => resets.push(Date.now()),
    settings: () => ({ effectsVolume: 0.5 }),
    tracked: {
      createTrackedAudio: (address: string) => {
        // Kept in the list by reference, so a volume the rescue sets later shows up in the
        // recorded sound.
        const sound = { address, volume: 1, play: () => Promise.resolve() };
        sounds.push(sound);
        return sound as unknown as HTMLAudioElement;
      },
    },
    resolveMediaUrl: String,
    log: { log: () => {}, warn: () => {} },
  });
  const runs: Array<{ action: string; volume: number; done: () => void }> = [];
  // Does not call done itself, so a test can tell an action still running from one that completed
  // at once.
  const runner = (action: string) => ({ run: (volume: number, done: () => void) => runs.push({ action, volume, done }) });
  const container = {} as HTMLElement;
  const actions = createSpecialActions({
    state,
    container: () => (options.container === false ? null : container),
    suction: runner('don_hu'),
    ufo: runner('ufo'),
    startRescue: rescue.startRescue,
    featureActions: options.features ?? {},
  });
  return { actions, rescue, runs, sounds, resets, state, container };
}

describe('special-action dispatcher', () => {
  it.each([
    ['don_hu', true, 'don_hu'],
    ['ufo', true, 'ufo'],
    ['don_hu', false, null],
    ['ufo', false, null],
  ])('%s with the physical jar on %s runs %s', (action, jarOn, ran) => {
    const d = dispatcher({ physicalJarEnabled: jarOn });
    const done = vi.fn();
    d.actions.triggerQuickMenuAction(action, done, 0.4);
    expect(d.runs.map((run) => run.action)).toEqual(ran ? [ran] : []);
    // An action that cannot run reports completion immediately; one that started must wait for its
    // runner.
    expect(done).toHaveBeenCalledTimes(ran ? 0 : 1);
    if (ran) {
      expect(d.runs[0].volume).toBe(0.4);
      d.runs[0].done();
      // A second done from the runner must not reach the caller again.
      d.runs[0].done();
      expect(done).toHaveBeenCalledTimes(1);
    }
  });

  // The last two names belong to features, but none is registered here, so they end like an
  // unknown, empty or undefined action.
  it.each(['nhay_mua', '', undefined, 'subtract_own_queue', 'trom_hu', 'random_picker'])(
    '%s with nothing to run completes at once',
    (action) => {
      const d = dispatcher();
      const done = vi.fn();
      d.actions.triggerQuickMenuAction(action, done);
      expect(done).toHaveBeenCalledTimes(1);
      expect(d.runs).toEqual([]);
    },
  );

  it('completes at once when the page has no overlay container', () => {
    const d = dispatcher({ container: false });
    const done = vi.fn();
    d.actions.triggerQuickMenuAction('don_hu', done);
    expect([done.mock.calls.length, d.runs.length]).toEqual([1, 0]);
  });

  it('hands the other features their actions with the container, the volume and the task', () => {
    const seen: unknown[] = [];
    const feature: ActionRunner = (done, context) => {
      seen.push(context);
      done();
      done();
    };
    const d = dispatcher({ features: { trom_hu: feature, random_picker: feature } });
    const done = vi.fn();
    const task = createExclusiveActionTask({ giftName: 'Galaxy', specialAction: 'trom_hu', volume: 0.7 });
    // A task brings its own volume, 0.7. The quick-menu call below passes undefined, and the
    // feature then sees 1.
    d.actions.runSpecialAction(task, done);
    d.actions.triggerQuickMenuAction('random_picker', done, undefined, 1, { giftName: 'Rose' });
    expect(seen).toEqual([
      { volume: 0.7, container: d.container, task },
      { volume: 1, container: d.container, task: { giftName: 'Rose' } },
    ]);
    // The feature calls done twice per run, yet two runs give two completions.
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('the random picker runs with the physical jar off; the jar theft does not', () => {
    const feature = vi.fn<ActionRunner>((done) => done());
    const d = dispatcher({ physicalJarEnabled: false, features: { random_picker: feature, trom_qua: feature } });
    // No done callback is passed, so completion has to be optional.
    d.actions.triggerQuickMenuAction('random_picker');
    d.actions.triggerQuickMenuAction('trom_qua');
    expect(feature).toHaveBeenCalledTimes(1);
  });
});

describe('queue rescue through the dispatcher', () => {
  // Seconds grow with the count: 3 gifts of 120 s lock for 360 s, and 1 gift of 300 s for 300 s.
  it.each([
    ['reset_queue_2m', 3, 360, '/overlay/sound/wow.mp3'],
    ['reset_queue_5m', 1, 300, '/overlay/sound/omg.mp3'],
  ])('a %s gift of count %s locks the queues for %s s and plays its sound, physical jar or not', (action, count, seconds, sound) => {
    const d = dispatcher({ physicalJarEnabled: false });
    const done = vi.fn();
    d.actions.runSpecialAction({ specialAction: action as 'reset_queue_2m', count, volume: 0.8 }, done);
    // Completion comes as soon as the lock starts, not when it ends.
    expect(done).toHaveBeenCalledTimes(1);
    // The gift's 0.8 times the page's effects volume of 0.5 gives 0.4.
    expect(d.sounds).toEqual([{ address: sound, volume: 0.4, play: expect.any(Function) }]);
    // Checks one second before the end and, after two more, one second past it.
    vi.advanceTimersByTime((seconds - 1) * 1000);
    expect(d.rescue.isQueueMuted()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(d.rescue.isQueueMuted()).toBe(false);
  });

  it('a queued rescue task repeats once; a second rescue during a lock adds its seconds', () => {
    const d = dispatcher();
    // No count is given, so the lock is a single 120 s.
    const task = createExclusiveActionTask({ giftName: 'Wow', specialAction: 'reset_queue_2m' });
    d.actions.runSpecialAction(task, () => {});
    // After 60 s another 60 remain. Adding 300 makes 360, so the queue is still locked after 359 s
    // more and free two seconds later.
    vi.advanceTimersByTime(60_000);
    d.actions.triggerQuickMenuAction('reset_queue_5m');
    vi.advanceTimersByTime(359_000);
    expect(d.rescue.isQueueMuted()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(d.rescue.isQueueMuted()).toBe(false);
  });
});
