import type { JarQueueStats } from '../../../protocol/gift-events';
import type { EffectActionTask } from '../../../protocol/jar-effects';
import { giftUnitCount } from '../gift-rules';
import { clamp } from '../setting-values';
import { once, type EffectClock, type EffectLog } from './effect-clock';
import {
  MAX_EFFECT_ACTION_QUEUE, normalizeQueueEffectKey, overlapQueueKey, taskEffectKey, type EffectRecord,
} from './effect-tasks';
import type { Cancel, Players, PlayMode } from './players';

export const EFFECT_QUEUE_GAP_MS = 500;
export const INSTANT_VIDEO_GAP_MS = 300;

/** The exclusive queue, and each effect's own overlapping queue. */
interface TaskQueueState {
  queue: EffectActionTask[];
  running: boolean;
  current: EffectActionTask | null;
  /** Raised by every reset, so that a run that outlives it changes nothing. */
  generation: number;
  /** Stops what the running task plays now, without its completion. */
  cancel: Cancel | null;
}

const newTaskQueue = (): TaskQueueState => ({ queue: [], running: false, current: null, generation: 0, cancel: null });

interface InstantVideo {
  address: string;
  volume: unknown;
}

/** A task as the effect bars walk them; `playing` lights its bubble. */
export interface QueuedTaskView {
  task: EffectActionTask;
  playing: boolean;
}

export interface EffectQueuesOptions {
  players: Pick<Players, 'playTask' | 'playInstantVideo'>;
  clock: EffectClock;
  log: EffectLog;
  /** Runs after every change of the queues with the new counts: send them and redraw the bars. */
  onChange(stats: JarQueueStats): void;
  setInstantVideoPlaying(playing: boolean): void;
  /** Drops the random picker's spins; the first step of every reset. */
  resetRandomPicker(): void;
}

/**
 * The delayed, exclusive, per-effect overlapping and instant video queues. Every run carries the
 * generation it started in, so a completion or gap timer that outlives a reset is ignored.
 */
export function createEffectQueues(options: EffectQueuesOptions) {
  const { players, clock } = options;
  let delayed: EffectActionTask[] = [];
  const exclusive = newTaskQueue();
  const overlapping = new Map<string, TaskQueueState>();
  const instant = { queue: [] as InstantVideo[], playing: false, generation: 0, stop: null as Cancel | null };

  /** Every counted task: delayed, waiting exclusive, running exclusive, waiting overlapping, running overlapping. */
  const queuedTaskViews = (): QueuedTaskView[] => {
    const idle = (task: EffectActionTask) => ({ task, playing: false });
    const views = [...delayed.map(idle), ...exclusive.queue.map(idle)];
    if (exclusive.current) views.push({ task: exclusive.current, playing: true });
    for (const state of overlapping.values()) views.push(...state.queue.map(idle));
    for (const state of overlapping.values()) if (state.current) views.push({ task: state.current, playing: true });
    return views;
  };

  const buildQueueStats = (): JarQueueStats => {
    const stats: JarQueueStats = {};
    for (const { task } of queuedTaskViews()) {
      if (task.giftName) stats[task.giftName] = (stats[task.giftName] ?? 0) + 1;
    }
    return stats;
  };

  const updateQueueStats = (): void => options.onChange(buildQueueStats());

  const getQueuedActionCount = (): number => {
    let count = delayed.length + exclusive.queue.length + (exclusive.current ? 1 : 0);
    for (const state of overlapping.values()) count += state.queue.length + (state.current ? 1 : 0);
    return count;
  };

  const freePlaces = (): number => Math.max(0, MAX_EFFECT_ACTION_QUEUE - getQueuedActionCount());

  /** Plays the queue's next task; 500 ms after its completion the queue moves on, unless it was reset or replaced. */
  const playNext = (state: TaskQueueState, mode: PlayMode, stillOwned: () => boolean, next: () => void): void => {
    if (state.running || state.queue.length === 0) return;
    const task = state.queue.shift() as EffectActionTask;
    const { generation } = state;
    const live = () => stillOwned() && state.generation === generation;
    state.running = true;
    state.current = task;
    state.cancel = null;
    updateQueueStats();
    players.playTask(task, mode, once(() => {
      if (!live()) return;
      state.cancel = null;
      clock.setTimeout(() => {
        if (!live()) return;
        state.running = false;
        state.current = null;
        updateQueueStats();
        next();
      }, EFFECT_QUEUE_GAP_MS);
    }), (cancel) => {
      if (live()) state.cancel = cancel;
    });
  };

  const triggerExclusiveActionQueue = (): void => {
    playNext(exclusive, 'exclusive', () => true, triggerExclusiveActionQueue);
  };

  const triggerOverlappingActionQueue = (key: string): void => {
    const state = overlapping.get(key);
    if (state) playNext(state, 'overlapping', () => overlapping.get(key) === state, () => triggerOverlappingActionQueue(key));
  };

  const enqueueOverlappingActionTask = (task: EffectActionTask): void => {
    const key = overlapQueueKey(task);
    let state = overlapping.get(key);
    if (!state) {
      state = newTaskQueue();
      overlapping.set(key, state);
    }
    state.queue.push(task);
    triggerOverlappingActionQueue(key);
  };

  const reserveDelayedTasks = (tasks: EffectActionTask[]): void => {
    delayed.push(...tasks);
    updateQueueStats();
  };

  /** Takes a record's reserved tasks out of the delayed queue, in their order, in one step. */
  const takeReservedTasks = (token: string): EffectActionTask[] => {
    const taken = delayed.filter((task) => task.delayToken === token);
    if (taken.length) delayed = delayed.filter((task) => task.delayToken !== token);
    return taken;
  };

  /** Queues a record's tasks while places are free; a task that finds none is dropped. */
  const queueTasks = (tasks: EffectActionTask[], overlap: boolean): void => {
    for (const task of tasks) {
      if (freePlaces() === 0) break;
      if (overlap) enqueueOverlappingActionTask(task);
      else exclusive.queue.push(task);
    }
    updateQueueStats();
    if (!overlap) triggerExclusiveActionQueue();
  };

  const nextInstantVideo = (): void => {
    const entry = instant.queue.shift();
    if (!entry) {
      instant.playing = false;
      options.setInstantVideoPlaying(false);
      return;
    }
    const { generation } = instant;
    instant.playing = true;
    options.setInstantVideoPlaying(true);
    instant.stop = players.playInstantVideo(entry, once(() => {
      if (instant.generation !== generation) return;
      instant.stop = null;
      clock.setTimeout(() => {
        if (instant.generation === generation) nextInstantVideo();
      }, INSTANT_VIDEO_GAP_MS);
    }));
  };

  const playGiftVideo = (address: unknown, volume?: unknown): void => {
    if (typeof address !== 'string' || !address) return;
    instant.queue.push({ address, volume: volume ?? 1 });
    if (!instant.playing) nextInstantVideo();
  };

  const dropTaskQueue = (state: TaskQueueState): void => {
    state.generation += 1;
    state.queue = [];
    state.cancel?.();
    state.cancel = null;
    state.running = false;
    state.current = null;
  };

  const resetQueue = (): void => {
    options.resetRandomPicker();
    delayed = [];
    for (const state of overlapping.values()) dropTaskQueue(state);
    overlapping.clear();
    dropTaskQueue(exclusive);
    instant.generation += 1;
    instant.stop?.();
    instant.stop = null;
    instant.queue = [];
    instant.playing = false;
    options.setInstantVideoPlaying(false);
    updateQueueStats();
  };

  /** Removes up to `amount` waiting tasks of one effect, newest first; running tasks stay. */
  const subtractOwnEffectQueue = (record: EffectRecord, amount: unknown): number => {
    const targetName = String(record.queueSubtractTarget ?? '').trim();
    const targetKey = normalizeQueueEffectKey(targetName || record.effectBarKey || record.giftName);
    const wanted = clamp(giftUnitCount(amount), 1, MAX_EFFECT_ACTION_QUEUE);
    let removed = 0;
    const removeNewest = (list: EffectActionTask[]): void => {
      for (let i = list.length - 1; i >= 0 && removed < wanted; i -= 1) {
        if (taskEffectKey(list[i]) !== targetKey) continue;
        list.splice(i, 1);
        removed += 1;
      }
    };
    removeNewest(delayed);
    removeNewest(exclusive.queue);
    const own = overlapping.get(targetKey);
    if (own) {
      removeNewest(own.queue);
      if (!own.running && own.queue.length === 0) overlapping.delete(targetKey);
    }
    updateQueueStats();
    const name = targetName || record.giftName || record.effectBarKey || 'hiệu ứng';
    options.log.log(`[Kiru-Talvo] Đã trừ ${removed} lượt khỏi hàng chờ riêng của ${name}.`);
    return removed;
  };

  return {
    buildQueueStats,
    updateQueueStats,
    getQueuedActionCount,
    freePlaces,
    queuedTaskViews,
    reserveDelayedTasks,
    takeReservedTasks,
    queueTasks,
    playGiftVideo,
    resetQueue,
    subtractOwnEffectQueue,
  };
}

export type EffectQueues = ReturnType<typeof createEffectQueues>;
