import type { RandomEffectEvent, RandomResultRequest } from '../../../protocol/gift-events';
import type { RandomPickerConfig, RandomPickerItem } from '../../../protocol/gift-mapping';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import {
  isFromPeer, RANDOM_PICKER_MESSAGES, readFrameMessage, type PeerMessageEvent, type RandomPlayMessage,
} from '../../../protocol/random-picker-messages';
import type { EffectClock } from '../effects/effect-clock';
import { pickerConfigFor, pickerPlayVolume, readPickerTask, type PickerTask } from './picker-config';
import { createPickerFrame, showPickerFrame, type FrameElement } from './picker-frame';

export const HIDE_EFFECT_BARS_CLASS = 'random-picker-hide-effect-bars';
export const RANDOM_PENDING_LIMIT = 5000;
export const FRAME_LOAD_GUARD_MS = 15_000;
export const RUN_GUARD_MS = 25_000;
export const ANSWER_GUARD_MS = 8000;
export const WON_EFFECT_GUARD_MS = 600_000;

export interface RandomPickerHostOptions {
  document: Pick<Document, 'createElement'>;
  /** The overlay container: it holds the frame and the class that hides the effect bars. */
  container: Pick<HTMLElement, 'append' | 'classList'>;
  /** The page's own origin: the only one the frame may speak from, and the only one we post to. */
  origin: string;
  settings(): JarSettingsPatch;
  emit(event: 'jar:random-result', request: RandomResultRequest): void;
  /** Plays the server's answer at once, outside the queues; `done` once at its end. */
  playWonEffect(record: Partial<RandomEffectEvent>, done: () => void): void;
  speakChallenge(text: string, volume: unknown): void;
  clock: Pick<EffectClock, 'setTimeout' | 'clearTimeout'>;
  newToken(): string;
}

interface RandomPickerJob {
  task: PickerTask;
  /** The mapping's configuration as it stood when the run was asked for. */
  config: RandomPickerConfig;
  done?: () => void;
  token: string;
  spinning: boolean;
  timer: unknown;
  responseTimer: unknown;
  effectTimer: unknown;
  awaitingImmediateEffect: boolean;
}

/** Picker runs one at a time in the order asked, whichever queue asked; a run holds its caller until its won effect ends. */
export function createRandomPickerHost(options: RandomPickerHostOptions) {
  const { clock } = options;
  const randomPending: RandomPickerJob[] = [];
  let randomCurrent: RandomPickerJob | null = null;
  let randomFrame: FrameElement | null = null;
  let randomReady = false;

  const setBarsHidden = (hidden: boolean) => options.container.classList.toggle(HIDE_EFFECT_BARS_CLASS, hidden);

  const clearGuards = (job: RandomPickerJob): void => {
    clock.clearTimeout(job.timer);
    clock.clearTimeout(job.responseTimer);
    clock.clearTimeout(job.effectTimer);
  };

  const removeFrame = (): void => {
    randomFrame?.remove();
    randomFrame = null;
    randomReady = false;
  };

  /** A frame that never reports ready takes every waiting run with it; the next run tries a new frame. */
  const openFrame = (): void => {
    const frame = createPickerFrame(options.document, options.container);
    randomFrame = frame;
    randomReady = false;
    clock.setTimeout(() => {
      if (randomFrame !== frame || randomReady) return;
      const taken = randomPending.splice(0);
      removeFrame();
      for (const job of taken) job.done?.();
    }, FRAME_LOAD_GUARD_MS);
  };

  const completeRandomPicker = (job: RandomPickerJob): void => {
    if (randomCurrent !== job) return;
    clearGuards(job);
    randomCurrent = null;
    job.done?.();
    pumpRandomPicker();
  };

  const finishRandomPicker = (job: RandomPickerJob, winner?: RandomPickerItem): void => {
    if (randomCurrent !== job || !job.spinning) return;
    job.spinning = false;
    clock.clearTimeout(job.timer);
    if (randomFrame) showPickerFrame(randomFrame, false);
    setBarsHidden(false);
    const target = winner?.type === 'effect' && typeof winner.gift === 'string' ? winner.gift : '';
    if (!target) {
      completeRandomPicker(job);
      return;
    }
    job.awaitingImmediateEffect = true;
    job.responseTimer = clock.setTimeout(() => completeRandomPicker(job), ANSWER_GUARD_MS);
    options.emit('jar:random-result', {
      sourceGift: job.task.key, targetGift: target, sender: job.task.sender, avatar: job.task.avatar, token: job.token,
    });
  };

  const playMessage = (job: RandomPickerJob): RandomPlayMessage => ({
    type: RANDOM_PICKER_MESSAGES.play,
    token: job.token,
    key: job.task.key,
    config: { ...job.config, volume: pickerPlayVolume(job.config, job.task.volume, options.settings()) },
    user: { name: job.task.sender, ...(job.task.avatar ? { avatar: job.task.avatar } : {}) },
  });

  const pumpRandomPicker = (): void => {
    if (!randomFrame || !randomReady || randomCurrent || !randomPending.length) return;
    const job = randomPending.shift() as RandomPickerJob;
    randomCurrent = job;
    job.spinning = true;
    showPickerFrame(randomFrame, true);
    setBarsHidden(job.config.hideEffectBarsWhileSpinning !== false);
    job.timer = clock.setTimeout(() => finishRandomPicker(job), RUN_GUARD_MS);
    randomFrame.contentWindow?.postMessage(playMessage(job), options.origin);
  };

  /** Asks for one run; `done` is called once when it has wholly ended, at once when it cannot run. */
  const playRandomPicker = (task: unknown, done?: () => void): void => {
    const source = readPickerTask(task);
    const config = pickerConfigFor(options.settings(), source.key);
    if (!config || randomPending.length >= RANDOM_PENDING_LIMIT) {
      done?.();
      return;
    }
    randomPending.push({
      task: source,
      config,
      done,
      token: options.newToken(),
      spinning: false,
      timer: null,
      responseTimer: null,
      effectTimer: null,
      awaitingImmediateEffect: false,
    });
    if (!randomFrame) openFrame();
    pumpRandomPicker();
  };

  /** True when the running run awaits this answer and takes it; otherwise it is an ordinary gift effect. */
  const playRandomResultImmediately = (record: Partial<RandomEffectEvent>): boolean => {
    const job = randomCurrent;
    if (!job || !job.awaitingImmediateEffect || record.randomSourceGift !== job.task.key || record.randomToken !== job.token) return false;
    job.awaitingImmediateEffect = false;
    clock.clearTimeout(job.responseTimer);
    job.effectTimer = clock.setTimeout(() => completeRandomPicker(job), WON_EFFECT_GUARD_MS);
    options.playWonEffect(record, () => completeRandomPicker(job));
    return true;
  };

  const handleMessage = (event: PeerMessageEvent): void => {
    if (!randomFrame || !isFromPeer(event, options.origin, randomFrame.contentWindow)) return;
    const message = readFrameMessage(event.data);
    if (!message) return;
    if (message.type === RANDOM_PICKER_MESSAGES.ready) {
      randomReady = true;
      pumpRandomPicker();
      return;
    }
    const job = randomCurrent;
    if (!job || message.token !== job.token) return;
    if (message.type === RANDOM_PICKER_MESSAGES.done) finishRandomPicker(job, message.winner);
    else if (message.winner.type === 'challenge') options.speakChallenge(message.winner.name, job.task.volume);
  };

  /** Drops every run without calling a completion: the queue reset that calls this clears the queues that wait. */
  const resetRandomPicker = (): void => {
    randomPending.length = 0;
    if (randomCurrent) clearGuards(randomCurrent);
    randomCurrent = null;
    removeFrame();
    setBarsHidden(false);
  };

  return { playRandomPicker, playRandomResultImmediately, handleMessage, resetRandomPicker };
}
