// Which frame a sprite shows, from its control record and the page clock.
import type { Action } from './art-tables';

export interface FlyPose {
  ph: 'takeoff' | 'air' | 'land';
  /**
   * Seconds since the start in a nap flight, but the fraction of the way, 0 to 1, in a feast leap.
   */
  t: number;
}

export interface SpriteControl {
  mode: 'idle' | 'happy' | 'sad';
  walk?: boolean;
  eatFrom?: number;
  eatUntil?: number;
  fly?: FlyPose | null;
  sleep?: boolean;
}

const AIR_BEATS = [2, 3, 4, 3];
const IDLE_STEPS = [0, 1, 0, 3];

/** `t` is page seconds plus the sprite's own offset; `now` is page milliseconds. */
export function chooseFrame(k: SpriteControl, t: number, now: number, hasSleep: boolean): { action: Action; index: number } {
  // The checks run in order of priority: sleep, flight, meal, walk, then mood. A sleeper without
  // sleep frames falls through to the later checks.
  if (k.sleep && hasSleep) return { action: 'sleep', index: Math.floor(t * 1.6) % 4 };
  if (k.fly) {
    const { ph, t: ft } = k.fly;
    if (ph === 'takeoff') return { action: 'happy', index: ft < 0.2 ? 0 : 1 };
    if (ph === 'land') return { action: 'happy', index: 5 };
    return { action: 'happy', index: AIR_BEATS[Math.floor(ft * 9) % 4] };
  }
  if (k.eatFrom && k.eatUntil && k.eatFrom < now && now < k.eatUntil) {
    return { action: 'eat', index: Math.floor(((now - k.eatFrom) / 1000) * 6) % 4 };
  }
  if (k.walk && k.mode !== 'sad') return { action: 'walk', index: Math.floor(t * 9) % 6 };
  if (k.mode === 'happy') return { action: 'happy', index: Math.floor(t * 9) % 6 };
  if (k.mode === 'sad') return { action: 'idle', index: Math.floor(t * 1.5) % 2 === 1 ? 2 : 0 };
  const step = Math.floor(t * 5);
  // At five steps a second, frame 2 shows for one step in twenty, once every four seconds. Step 9
  // would otherwise give 9 % 4 = 1, so frame 1; the remaining steps repeat 0, 1, 0, 3.
  return { action: 'idle', index: step % 20 === 9 ? 2 : IDLE_STEPS[step % 4] };
}
