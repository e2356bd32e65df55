export interface PickerSoundsOptions {
  /** The tick output; null where the browser has no audio synthesis. */
  createContext: () => AudioContext | null;
  resultAudio: HTMLAudioElement;
  /** 0..1, read at every sound. */
  volume: () => number;
}

export function createPickerSounds(options: PickerSoundsOptions) {
  let context: AudioContext | null = null;
  let created = false;

  /** Made on the first run, resumed on every later one (autoplay rules want a user action). */
  const ensure = (): void => {
    if (!created) {
      created = true;
      try {
        context = options.createContext();
      } catch {
        context = null;
      }
    }
    if (context?.state === 'suspended') void context.resume().catch(() => {});
  };

  const tick = (): void => {
    const volume = options.volume();
    if (volume <= 0 || !context) return;
    const start = context.currentTime;
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.type = 'triangle';
    tone.frequency.setValueAtTime(1500, start);
    tone.frequency.exponentialRampToValueAtTime(650, start + 0.018);
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.15 * volume, start + 0.002);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.028);
    tone.connect(gain).connect(context.destination);
    tone.start(start);
    tone.stop(start + 0.03);
  };

  /** False when the browser refused to play. */
  const playResult = async (): Promise<boolean> => {
    const audio = options.resultAudio;
    audio.currentTime = 0;
    audio.volume = Math.min(1, Math.max(0, options.volume()));
    try {
      await audio.play();
      return true;
    } catch {
      return false;
    }
  };

  const stopResult = (): void => {
    options.resultAudio.pause();
    options.resultAudio.currentTime = 0;
  };

  return { ensure, tick, playResult, stopResult };
}
