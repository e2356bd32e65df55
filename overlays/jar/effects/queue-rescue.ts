import type { SpecialActionId } from '../../../protocol/gift-mapping';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { giftUnitCount } from '../gift-rules';
import type { EffectClock, EffectLog } from './effect-clock';
import { effectVolume } from './effect-tasks';
import type { TrackedAudio } from './tracked-audio';
import { failureMessage } from '../../../protocol/failure-text';

type RescueAction = Extract<SpecialActionId, 'reset_queue_2m' | 'reset_queue_5m'>;

export const RESCUES: Record<RescueAction, { seconds: number; sound: string; failure: string }> = {
  reset_queue_2m: { seconds: 120, sound: '/overlay/sound/wow.mp3', failure: 'Lỗi phát sound wow:' },
  reset_queue_5m: { seconds: 300, sound: '/overlay/sound/omg.mp3', failure: 'Lỗi phát sound omg:' },
};

export function isRescueAction(action: unknown): action is RescueAction {
  return action === 'reset_queue_2m' || action === 'reset_queue_5m';
}

/** "⏳ Giải cứu trong: 04:00": whole minutes and the seconds left over, two digits at least. */
export function muteCountdownText(secondsLeft: number): string {
  const minutes = String(Math.floor(secondsLeft / 60)).padStart(2, '0');
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return `⏳ Giải cứu trong: ${minutes}:${seconds}`;
}

export interface QueueRescueOptions {
  /** The countdown box above the jar; the jar's build keeps it placed. */
  countdown: Pick<HTMLElement, 'hidden' | 'textContent'>;
  clock: EffectClock;
  resetQueue(): void;
  settings(): JarSettingsPatch;
  tracked: Pick<TrackedAudio, 'createTrackedAudio'>;
  resolveMediaUrl(value: unknown): string;
  log: EffectLog;
}

/** The rescue a gift buys: every queue dropped and gift effects ignored for a while, with the time shown above the jar. */
export function createQueueRescue(options: QueueRescueOptions) {
  const { countdown, clock } = options;
  let muted = false;
  let secondsLeft = 0;
  let ticker: unknown = null;

  const show = (): void => {
    countdown.textContent = muteCountdownText(secondsLeft);
    countdown.hidden = false;
  };

  const endQueueMute = (): void => {
    clock.clearInterval(ticker);
    ticker = null;
    muted = false;
    secondsLeft = 0;
    countdown.hidden = true;
  };

  const tick = (): void => {
    if (secondsLeft - 1 < 0) endQueueMute();
    else {
      secondsLeft -= 1;
      show();
    }
  };

  const startQueueMute = (seconds: number): void => {
    options.resetQueue();
    if (muted) {
      // One countdown runs on, longer.
      secondsLeft += seconds;
      show();
      return;
    }
    muted = true;
    secondsLeft = seconds;
    show();
    ticker = clock.setInterval(tick, 1000);
  };

  const startRescue = (action: RescueAction, volume: unknown, count: unknown): void => {
    const rescue = RESCUES[action];
    startQueueMute(rescue.seconds * giftUnitCount(count));
    const sound = options.tracked.createTrackedAudio(options.resolveMediaUrl(rescue.sound));
    sound.volume = effectVolume(options.settings(), volume);
    sound.play().catch((error: unknown) => options.log.warn(rescue.failure, failureMessage(error)));
  };

  /** `jar:reset-queue`: the mute ends at once, then everything is dropped. */
  const handleResetQueue = (): void => {
    endQueueMute();
    options.resetQueue();
  };

  return { startQueueMute, startRescue, handleResetQueue, isQueueMuted: () => muted };
}

export type QueueRescue = ReturnType<typeof createQueueRescue>;
