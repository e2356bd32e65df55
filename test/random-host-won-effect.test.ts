/*
 * Checks the player that createWonEffect builds, following one answer until it becomes a task for
 * playExclusive, a sound from createTrackedAudio, or both. Each test builds its own player on
 * recording fakes, plays one answer and reads back the collected tasks, sounds and warnings, so no
 * state passes between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RandomEffectEvent } from '../protocol/gift-events';
import type { EffectActionTask } from '../protocol/jar-effects';
import type { JarSettingsPatch } from '../protocol/jar-settings-defaults';
import { createWonEffect } from '../overlays/jar/random-host/won-effect';

function player(settings: JarSettingsPatch = {}, playRefused = false) {
  const sounds: Array<{ address: string; volume: number }> = [];
  const played: EffectActionTask[] = [];
  const warn = vi.fn();
  const play = createWonEffect({
    settings: () => settings,
    resolveMediaUrl: (value) => `http://127.0.0.1:4899/media?path=${value}`,
    createTrackedAudio: (address) => {
      // The same object is recorded and handed out, so a volume set on it after creation shows up
      // in sounds.
      const sound = { address, volume: 1, play: () => (playRefused ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()) };
      sounds.push(sound);
      return sound as unknown as HTMLAudioElement;
    },
    playExclusive: (task) => played.push(task),
    log: { log: () => {}, warn },
  });
  return { play, sounds, played, warn };
}

const answer = (extra: Partial<RandomEffectEvent>): Partial<RandomEffectEvent> => ({
  giftName: 'Rose', effectBarKey: 'Rose', count: 1, sender: 'Bé Na', randomImmediate: true, randomSourceGift: 'Wheel', ...extra,
});

describe('the won effect', () => {
  it.each([
    ['a video before music and special action', { videoUrl: 'a.webm', customMusicFolder: 'nhac', specialAction: 'ufo' as const }, 'video'],
    ['music before a special action', { customMusicFolder: 'nhac', specialAction: 'ufo' as const }, 'music'],
    ['a special action', { specialAction: 'don_hu' as const }, 'special'],
    ['nothing to play', {}, 'none'],
  ])('plays %s once, without a countdown, outside the queues', (_name, fields, actionType) => {
    const p = player();
    p.play(answer({ ...fields, volume: 0.6 }), () => {});
    // Comparing the whole array also proves that exactly one task was handed over.
    expect(p.played).toEqual([expect.objectContaining({
      actionType, giftName: 'Rose', sender: 'Bé Na', volume: 0.6, musicCountdownSeconds: 0, musicReadyAt: 0,
    })]);
  });

  it.each([
    [{ effectsVolume: 0.5 }, 0.5, 0.2],
    [{}, undefined, 0.8],
    [{ effectsVolume: 2 }, 3, 0.8],
  ])('sounds its gift sound at 0.8 of effects volume %o times its own %s: %s', (settings, volume, heard) => {
    // The first row is 0.8 * 0.5 * 0.5 = 0.2, and a missing value counts as 1. The last row shows
    // that capping comes before the 0.8: capping 0.8 * 2 * 3 afterwards would give 1.
    const p = player(settings);
    p.play(answer({ soundUrl: 'ting.mp3', volume }), () => {});
    expect(p.sounds.map((sound) => [sound.address, sound.volume])).toEqual([['http://127.0.0.1:4899/media?path=ting.mp3', heard]]);
  });

  it('with all gift effects off sounds only its sound and ends at once', () => {
    const p = player({ enableAllGiftEffects: false });
    const done = vi.fn();
    p.play(answer({ soundUrl: 'ting.mp3', videoUrl: 'a.webm' }), done);
    // Nothing is awaited before this check, so done has to be called within play itself.
    expect(done).toHaveBeenCalledTimes(1);
    expect(p.played).toEqual([]);
    expect(p.sounds).toHaveLength(1);
  });

  it('a refused sound is logged and the effect still plays', async () => {
    const p = player({}, true);
    p.play(answer({ soundUrl: 'ting.mp3', videoUrl: 'a.webm' }), () => {});
    // The rejected play() promise settles after play has returned, so the warning has to be waited
    // for.
    await vi.waitFor(() => expect(p.warn).toHaveBeenCalledTimes(1));
    expect(p.played).toHaveLength(1);
  });
});
