import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { EffectLog } from '../effects/effect-clock';
import { effectVolume } from '../effects/effect-tasks';

export interface ChallengeSpeechOptions {
  /** The local server; its speech route reads Vietnamese. */
  baseOrigin: string;
  settings(): JarSettingsPatch;
  /** Tracked, so that switching the jar system off silences it with the other effect sounds. */
  createTrackedAudio(address: string): HTMLAudioElement;
  log: EffectLog;
}

/** Reads a won challenge aloud; a failure only leaves the stream silent, the run goes on. */
export function createChallengeSpeech(options: ChallengeSpeechOptions) {
  return (text: string, volume: unknown): void => {
    if (!text.trim()) return;
    const speech = options.createTrackedAudio(`${options.baseOrigin}/api/tts?${new URLSearchParams({ text })}`);
    speech.volume = effectVolume(options.settings(), volume);
    speech.play().catch((error: unknown) => options.log.warn('Không đọc được thử thách:', error));
  };
}
