export type AudioFactory = (address: string) => HTMLAudioElement;

export const newAudioElement: AudioFactory = (address) => new Audio(address);

/** Stops an element for good: paused, back to the start, its source dropped. */
export function stopMediaElement(media: HTMLMediaElement): void {
  media.pause();
  try {
    media.currentTime = 0;
  } catch {
    // an element without media refuses a seek
  }
  media.removeAttribute('src');
  media.load();
}

/** The page's effect sounds and running music countdowns, which the jar system switch silences at once. */
export function createTrackedAudio(options: { createAudio?: AudioFactory } = {}) {
  const createAudio = options.createAudio ?? newAudioElement;
  const audios = new Set<HTMLAudioElement>();
  const countdownCancels = new Set<() => void>();

  const createTrackedAudio = (address: string): HTMLAudioElement => {
    const audio = createAudio(address);
    audios.add(audio);
    const leave = () => audios.delete(audio);
    audio.addEventListener('ended', leave, { once: true });
    audio.addEventListener('error', leave, { once: true });
    return audio;
  };

  const stopTrackedAudio = (audio: HTMLAudioElement): void => {
    audios.delete(audio);
    stopMediaElement(audio);
  };

  const stopTrackedEffectAudios = (): void => {
    for (const cancel of [...countdownCancels]) cancel();
    countdownCancels.clear();
    for (const audio of [...audios]) stopTrackedAudio(audio);
  };

  return { createTrackedAudio, stopTrackedAudio, stopTrackedEffectAudios, countdownCancels };
}

export type TrackedAudio = ReturnType<typeof createTrackedAudio>;
