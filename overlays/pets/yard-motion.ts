// The yard's arithmetic: slots and sizes, flights, walk targets. No DOM, no clock of its own.
import type { FlyPose } from './frame-choice';

export type Random = () => number;

export const ENTITY_W = 180;
export const YARD_H = 430;

export const PLATE_H = [62, 74, 94, 112, 134, 152, 196, 214];
export const PLATE_SCALE = [0.82, 0.86, 0.94, 1, 1.12, 1.24, 1.32, 1.4];

const FLY_FROM: Record<string, number> = { rong: 2, tho: 4, cao: 4, soi: 4, khunglong: 5, sutu: 5 };

export function canFly(species: string, stage: number): boolean {
  return stage >= (FLY_FROM[species] ?? 5);
}

export function yardLayout(n: number, width: number, petScale: number): { span: number; size: number } {
  const span = Math.max(1, width - ENTITY_W) / Math.max(1, n);
  const base = n <= 4 ? 1 : n <= 6 ? 0.85 : 0.72;
  return { span, size: (base * petScale) / 100 };
}

export interface Flight {
  t0: number;
  dur: number;
  h: number;
  saint: boolean;
}

const waitFactor = (saint: boolean): number => (saint ? 0.6 : 1);

/** When the first flight may start, counted from now. */
export function firstFlyDelay(freq: string, saint: boolean, random: Random): number {
  return (freq === 'often' ? 3000 : 6000) * waitFactor(saint) + random() * 6000;
}

/** The wait after a landing before the next flight. */
export function nextFlyDelay(freq: string, saint: boolean, random: Random): number {
  const wait = freq === 'often' ? 6000 + random() * 6000 : 12000 + random() * 13000;
  return waitFactor(saint) * wait;
}

export function newFlight(now: number, saint: boolean, random: Random): Flight {
  const dur = (saint ? 5200 : 3800) + random() * 1800;
  const h = saint ? 175 + random() * 75 : 120 + random() * 70;
  return { t0: now, dur, h, saint };
}

/** Height and pose `tf` seconds into a flight of `d` seconds reaching `h` px. */
export function flightHeight(tf: number, d: number, h: number): { y: number; pose: FlyPose } {
  if (tf < 0.45) return { y: h * 0.55 * (tf / 0.45) ** 2, pose: { ph: 'takeoff', t: tf } };
  if (tf > d - 0.55) return { y: (h * 0.9 * (d - tf)) / 0.55, pose: { ph: 'land', t: tf } };
  const k = tf - 0.45;
  return { y: h * (0.55 + 0.45 * Math.min(1, k / 0.7)) + 12 * Math.sin(5.5 * k), pose: { ph: 'air', t: tf } };
}

export function flightSpeed(ph: FlyPose['ph'], saint: boolean): number {
  if (ph === 'air') return saint ? 210 : 150;
  return 60;
}

/**
 * A walk target away from the pet itself and from the other pets' targets. The sixth candidate is
 * kept even when it lies close, so there is always one.
 */
export function pickTarget(selfX: number, others: readonly number[], maxX: number, random: Random): number {
  if (maxX <= 0) return 0;
  let best = 0;
  let bestScore = -Infinity;
  for (let i = 0; i < 6; i += 1) {
    const c = random() * maxX;
    if (i < 5 && Math.abs(c - selfX) < maxX / 4) continue;
    const score = others.length === 0 ? maxX : Math.min(...others.map((o) => Math.abs(c - o)));
    if (score > bestScore) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}

/** Shadow scale and opacity under a pet raised `y` px. */
export function shadowLook(y: number): { k: number; opacity: number } {
  const k = Math.max(0.35, 1 - y / 260);
  return { k, opacity: 0.35 + 0.65 * k };
}
