// The leaps of a feast and the flights of a rim nap: where the pet is k of the way through.
import type { FlyPose } from './frame-choice';

export interface Spot {
  x: number;
  h: number;
}

export interface MoveAt extends Spot {
  /** Facing, when the move spans more than 4 px across. */
  dir: -1 | 1 | 0;
  pose: FlyPose;
}

const facing = (from: Spot, to: Spot): -1 | 1 | 0 => (Math.abs(to.x - from.x) > 4 ? (to.x > from.x ? 1 : -1) : 0);

export function leapDuration(phase: 'leap1' | 'leap2', from: Spot, to: Spot): number {
  return (phase === 'leap1' ? 900 : 1200) + Math.min(600, 1.2 * Math.abs(to.h - from.h));
}

/** Up: rises first and crosses late; down: leaves the rim sideways first and drops late. */
export function leapAt(from: Spot, to: Spot, k: number): MoveAt {
  const dh = to.h - from.h;
  const up = dh > 0;
  const ex = up ? k ** 3 : 1 - (1 - k) ** 3;
  const eh = up ? 1 - (1 - k) ** 2.4 : k ** 2.4;
  const h = from.h + dh * eh + Math.sin(Math.PI * k) * (90 + 0.12 * Math.abs(dh));
  const ph = k < 0.2 ? 'takeoff' : k > 0.88 ? 'land' : 'air';
  return { x: from.x + (to.x - from.x) * ex, h, dir: facing(from, to), pose: { ph, t: k } };
}

export function napFlightDuration(from: Spot, to: Spot): number {
  return 1500 + Math.min(900, 1.5 * Math.abs(to.h - from.h)) + Math.min(700, Math.abs(to.x - from.x));
}

export function napFlightAt(from: Spot, to: Spot, k: number, seconds: number): MoveAt {
  const e = k < 0.5 ? 2 * k * k : 1 - (2 - 2 * k) ** 2 / 2;
  const ph = k < 0.12 ? 'takeoff' : k > 0.9 ? 'land' : 'air';
  return {
    x: from.x + (to.x - from.x) * e,
    h: from.h + (to.h - from.h) * e + 70 * Math.sin(Math.PI * k),
    dir: facing(from, to),
    pose: { ph, t: seconds },
  };
}

/** Feast geometry from the jar and the yard, in the entity's coordinates. */
export function feastPlan(input: {
  jar: { centerX: number; topY: number; jarW: number };
  yard: { left: number; ground: number; width: number };
  x: number;
  size: number;
  corner: unknown;
  eatSeconds: unknown;
}): { walkTo: number; rim: Spot; corner: Spot; face: -1 | 1; eatSeconds: number } {
  const { jar, yard } = input;
  const s = input.size || 1;
  const maxX = Math.max(0, yard.width - 180);
  const rimX = jar.centerX - yard.left - 90;
  const side = jar.jarW / 2 + 70;
  const walkTo = Math.max(0, Math.min(maxX, rimX > input.x ? rimX - side : rimX + side));
  const left = input.corner === 'left';
  const asked = Number(input.eatSeconds);
  const eatSeconds = Math.max(8, Number.isFinite(asked) && asked > 0 ? asked : 25);
  return {
    walkTo,
    rim: { x: rimX, h: Math.max(0, (yard.ground - jar.topY) / s) },
    corner: { x: left ? 0 : maxX, h: 0 },
    face: left ? 1 : -1,
    eatSeconds,
  };
}
