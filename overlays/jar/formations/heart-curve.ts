import type { PageSize } from '../jar-geometry';
import { clamp } from '../setting-values';
import type { Point } from './love-strokes';

const BISECTION_STEPS = 40;
const OUTLINE_SAMPLES = 2048;
const MIN_AVATARS = 34;
const MAX_AVATARS = 62;

/** Radius of the heart (x² + y² − 1)³ = x² y³ at angle theta (y up), by bisection on [0, 1.6]. */
export function roundHeartRadius(theta: number): number {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const k = c * c * s * s * s;
  let low = 0;
  let high = 1.6;
  for (let step = 0; step < BISECTION_STEPS; step += 1) {
    const r = (low + high) / 2;
    if ((r * r - 1) ** 3 - r ** 5 * k < 0) low = r;
    else high = r;
  }
  return (low + high) / 2;
}

/** Points evenly spaced along the heart (screen y down), half a step off the bottom cusp. */
export function buildEvenHeartOutline(centerX: number, centerY: number, size: number, desiredSpacing: number): Point[] {
  const samples: Point[] = [];
  const lengths = [0];
  for (let i = 0; i <= OUTLINE_SAMPLES; i += 1) {
    const theta = -Math.PI / 2 + (i / OUTLINE_SAMPLES) * 2 * Math.PI;
    const r = roundHeartRadius(theta) * size;
    samples.push({ x: centerX + Math.cos(theta) * r, y: centerY - Math.sin(theta) * r });
    if (i > 0) {
      const prev = samples[i - 1];
      lengths.push(lengths[i - 1] + Math.hypot(samples[i].x - prev.x, samples[i].y - prev.y));
    }
  }
  const perimeter = lengths[OUTLINE_SAMPLES];
  const count = clamp(Math.round(perimeter / desiredSpacing), MIN_AVATARS, MAX_AVATARS);
  const points: Point[] = [];
  let seg = 1;
  for (let i = 0; i < count; i += 1) {
    const at = ((i + 0.5) / count) * perimeter;
    while (seg < OUTLINE_SAMPLES && lengths[seg] < at) seg += 1;
    const from = samples[seg - 1];
    const to = samples[seg];
    const t = (at - lengths[seg - 1]) / Math.max(0.0001, lengths[seg] - lengths[seg - 1]);
    points.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  return points;
}

export interface AvatarHeartLayout {
  avatarSize: number;
  points: Point[];
}

/** The avatar heart around the word: avatar size from the page, the heart as wide as the page allows. */
export function avatarHeartLayout(page: PageSize): AvatarHeartLayout {
  const avatarSize = clamp(0.075 * Math.min(page.width, page.height), 30, 50);
  const centerX = page.width / 2;
  const centerY = Math.max(170, 0.34 * page.height);
  const size = Math.min((page.width - 2.2 * avatarSize) / 2.28, page.height / 3.5);
  return { avatarSize, points: buildEvenHeartOutline(centerX, centerY + 0.25 * size, size, 0.94 * avatarSize) };
}

/** Gifts show as icons of this size while they spell the word. */
export function formationIconSize(page: PageSize): number {
  return clamp(Math.min(page.width / 38, page.height / 28), 14, 30);
}
