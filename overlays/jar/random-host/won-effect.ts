import type { RandomEffectEvent } from '../../../protocol/gift-events';
import type { EffectActionTask, EffectActionType } from '../../../protocol/jar-effects';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { EffectLog } from '../effects/effect-clock';
import { createExclusiveActionTask, effectVolume } from '../effects/effect-tasks';

const GIFT_SOUND_SHARE = 0.8;

export interface WonEffectOptions {
  settings(): JarSettingsPatch;
  resolveMediaUrl(value: unknown): string;
  createTrackedAudio(address: string): HTMLAudioElement;
  /** The queues' exclusive players and the special-action dispatcher, used here outside every queue. */
  playExclusive(task: EffectActionTask, done: () => void): void;
  log: EffectLog;
}

/** A won effect shows its video before its music before its special action. */
function wonActionType(record: Partial<RandomEffectEvent>): EffectActionType {
  if (record.videoUrl) return 'video';
  if (record.customMusicFolder) return 'music';
  if (record.specialAction) return 'special';
  return 'none';
}

/** Plays the effect that a spin won, at once; `done` once at its end. */
export function createWonEffect(options: WonEffectOptions) {
  const playSound = (record: Partial<RandomEffectEvent>): void => {
    const sound = options.createTrackedAudio(options.resolveMediaUrl(record.soundUrl));
    sound.volume = GIFT_SOUND_SHARE * effectVolume(options.settings(), record.volume);
    sound.play().catch((error: unknown) => options.log.warn('Lỗi phát âm thanh hiệu ứng trúng thưởng:', error));
  };

  return (record: Partial<RandomEffectEvent>, done: () => void): void => {
    if (record.soundUrl) playSound(record);
    if (options.settings().enableAllGiftEffects === false) {
      done();
      return;
    }
    // A task of its own, once and without a countdown: the won effect is no queue's task.
    options.playExclusive({ ...createExclusiveActionTask(record), actionType: wonActionType(record) }, done);
  };
}
