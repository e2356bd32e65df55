const LEAVING_EVENTS = ['ended', 'error', 'emptied'] as const;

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
    // An element that has loaded a source outlives every reference to it, listeners and all, so they
    // go when it leaves, or a long live piles them up. Emptied: stopped, by whichever owner.
    const leave = () => {
      audios.delete(audio);
      for (const type of LEAVING_EVENTS) audio.removeEventListener(type, leave);
    };
    for (const type of LEAVING_EVENTS) audio.addEventListener(type, leave);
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
