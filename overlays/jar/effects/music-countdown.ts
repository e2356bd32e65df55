import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { EffectClock, EffectLog } from './effect-clock';
import { effectVolume } from './effect-tasks';
import type { TrackedAudio } from './tracked-audio';

export const COUNTDOWN_CLIP_PATH = '/overlay/audio/dem-nguoc-random-music.mp3';

export interface MusicCountdownOptions {
  tracked: TrackedAudio;
  clock: EffectClock;
  settings(): JarSettingsPatch;
  resolveMediaUrl(value: unknown): string;
  log: EffectLog;
}

/** Seconds to wait before a music starts: until its due time when that lies ahead, else its own countdown. */
export function remainingCountdownSeconds(readyAt: number, countdownSeconds: number, now: number): number {
  return readyAt > now ? (readyAt - now) / 1000 : countdownSeconds;
}

/** The spoken countdown before a music, timed so that the clip's end falls on the deadline. */
export function createMusicCountdown(options: MusicCountdownOptions) {
  const { tracked, clock } = options;

  const playRandomMusicCountdown = (seconds: unknown, volume: unknown, completion: () => void): (() => void) => {
    const number = Number(seconds);
    const total = Number.isFinite(number) ? Math.max(0, number) : 0;
    if (total === 0) {
      completion();
      return () => {};
    }
    const deadline = clock.now() + total * 1000;
    const clip = tracked.createTrackedAudio(options.resolveMediaUrl(COUNTDOWN_CLIP_PATH));
    clip.preload = 'auto';
    clip.volume = effectVolume(options.settings(), volume);
    let finished = false;

    const finish = (complete: boolean): void => {
      if (finished) return;
      finished = true;
      clip.removeEventListener('loadedmetadata', alignTail);
      clip.removeEventListener('playing', alignTail);
      clock.clearTimeout(timer);
      tracked.countdownCancels.delete(cancel);
      tracked.stopTrackedAudio(clip);
      if (complete) completion();
    };
    const cancel = () => finish(false);
    // A clip longer than the time left starts late, so that it still ends on the deadline.
    const alignTail = (): void => {
      if (finished) return;
      const left = (deadline - clock.now()) / 1000;
      if (Number.isFinite(clip.duration) && clip.duration > left) clip.currentTime = Math.max(0, clip.duration - left);
    };

    const timer = clock.setTimeout(() => finish(true), total * 1000);
    tracked.countdownCancels.add(cancel);
    // Once each: a seek makes the clip start playing again, and aligning on every start would seek for ever.
    clip.addEventListener('loadedmetadata', alignTail, { once: true });
    clip.addEventListener('playing', alignTail, { once: true });
    clip.play().catch((error: unknown) => {
      // The deadline still holds: a silent countdown takes just as long.
      if (!finished) options.log.warn('Không thể phát âm thanh đếm ngược nhạc:', error);
    });
    return cancel;
  };

  return { playRandomMusicCountdown };
}

export type MusicCountdown = ReturnType<typeof createMusicCountdown>;
