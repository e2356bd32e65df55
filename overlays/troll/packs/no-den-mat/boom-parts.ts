// Numbers of the bomb's explosion: where the clip goes and the colour of drawn fire as it ages.
import { clamp } from '../../drawing';

export const V_ORIGIN = { x: 310, y: 1074 };
export const V_SIZE = { w: 1080, h: 1920 };
const FIRE: Array<[number, [number, number, number]]> = [
  [0, [255, 252, 225]], [0.12, [255, 214, 70]], [0.35, [255, 128, 10]], [0.6, [205, 70, 15]], [0.82, [80, 52, 40]], [1, [45, 38, 34]],
];

/** The clip's scale that keeps its fireball on the face and its frame over every canvas edge. */
export function boomScale(cx: number, cy: number, w: number, canvas: { w: number; h: number }): number {
  return Math.max(0.6, (0.9 * w) / 300, cx / V_ORIGIN.x, (canvas.w - cx) / (V_SIZE.w - V_ORIGIN.x), cy / V_ORIGIN.y, (canvas.h - cy) / (V_SIZE.h - V_ORIGIN.y));
}

export function fireColour(age: number): string {
  const a = Math.round(clamp(age, 0, 1) * 24) / 24;
  let i = 1;
  while (i < FIRE.length - 1 && FIRE[i][0] < a) i++;
  const [a0, c0] = FIRE[i - 1];
  const [a1, c1] = FIRE[i];
  const k = (a - a0) / (a1 - a0);
  return c0.map((c, j) => Math.round(c + (c1[j] - c) * k)).join(',');
}

