import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { effectVolume } from '../effects/effect-tasks';
import { failureMessage } from '../../../protocol/failure-text';

export interface ActionSoundOptions {
  /** A tracked effect sound: switching the jar system off silences it with the others. */
  createTrackedAudio(address: string): HTMLAudioElement;
  resolveMediaUrl(value: unknown): string;
  settings(): JarSettingsPatch;
  log: Pick<Console, 'warn'>;
}

export type PlayActionSound = (file: string, volumeFactor: number, failure: string) => void;

/** Plays one of the shipped action sounds under /overlay/sound/ at the effects volume × the action's own. */
export function createActionSound(options: ActionSoundOptions): PlayActionSound {
  return (file, volumeFactor, failure) => {
    let audio: HTMLAudioElement;
    try {
      audio = options.createTrackedAudio(options.resolveMediaUrl(`/overlay/sound/${file}`));
    } catch {
      // a sound that cannot be made is left out; the action goes on
      return;
    }
    audio.volume = effectVolume(options.settings(), volumeFactor);
    audio.play().catch((error: unknown) => options.log.warn(failure, failureMessage(error)));
  };
}
