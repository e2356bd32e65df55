import type { SpecialActionId } from '../../../protocol/gift-mapping';
import { once } from '../effects/effect-clock';
import type { SpecialActionRunner } from '../effects/effect-tasks';
import { isRescueAction, type QueueRescue } from '../effects/queue-rescue';
import type { JarPageState } from '../page-state';
import { finiteOr } from '../setting-values';

/** What an action of another page feature is given besides its completion. */
export interface ActionContext {
  /** The mapping's volume factor, 1 when absent. */
  volume: number;
  /** The overlay container. */
  container: HTMLElement | null;
  /** The effect task or gift record that carries the action; the random picker reads it. */
  task: unknown;
}

export type ActionRunner = (done: () => void, context: ActionContext) => void;

/** Actions that other page features run; each is filled in when its feature is installed. */
export type FeatureAction = Extract<SpecialActionId, 'random_picker' | 'trom_hu' | 'trom_qua' | 'tra_qua'>;

export interface SpecialActionsOptions {
  state: Pick<JarPageState, 'physicalJarEnabled'>;
  container(): HTMLElement | null;
  suction: { run(volumeFactor: number, done: () => void): void };
  ufo: { run(volumeFactor: number, done: () => void): void };
  startRescue: QueueRescue['startRescue'];
  /** Read at each dispatch, so a feature installed later is picked up; a missing one completes at once. */
  featureActions: Partial<Record<FeatureAction, ActionRunner>>;
}

/** Runs a special action by its name; the completion is called exactly once, at once when nothing runs. */
export function createSpecialActions(options: SpecialActionsOptions) {
  const triggerQuickMenuAction = (
    action: unknown,
    onComplete?: () => void,
    customVolume?: unknown,
    count?: unknown,
    task?: unknown,
  ): void => {
    const done = once(() => onComplete?.());
    const volume = finiteOr(customVolume, 1);
    const container = options.container();
    const runFeature = (name: FeatureAction): void => {
      const runner = options.featureActions[name];
      if (runner) runner(done, { volume, container, task });
      else done();
    };
    if (action === 'random_picker') {
      runFeature(action);
      return;
    }
    // The rescue controls the queues and runs whatever the physical jar says.
    if (isRescueAction(action)) {
      options.startRescue(action, volume, finiteOr(count, 1));
      done();
      return;
    }
    if (!options.state.physicalJarEnabled || !container) {
      done();
      return;
    }
    switch (action) {
      case 'don_hu':
        options.suction.run(volume, done);
        return;
      case 'ufo':
        options.ufo.run(volume, done);
        return;
      case 'trom_hu':
      case 'trom_qua':
      case 'tra_qua':
        runFeature(action);
        return;
      default:
        done();
    }
  };

  /** The queues' and the pipeline's way in: a queued task repeats once, a gift record by its count. */
  const runSpecialAction: SpecialActionRunner = (source, done) => {
    const count = 'actionType' in source ? 1 : source.count;
    triggerQuickMenuAction(source.specialAction, done, source.volume, count, source);
  };

  return { triggerQuickMenuAction, runSpecialAction };
}
