// The tribulation picture's pure parts: its length, the dome, the countdown, the bar text and the bolts.

export interface TribPos {
  x: number;
  ground: number;
  cy: number;
  w: number;
}

export function tribDuration(event: { at?: unknown; endAt?: unknown; durationSec?: unknown }): number {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  let ms = n(event.endAt) - n(event.at);
  if (ms === 0) ms = (n(event.durationSec) || 60) * 1000;
  return Math.max(1000, ms);
}

export function fallbackPos(yard: { left: number; top: number; width: number }): TribPos {
  const ground = yard.top + 360;
  return { x: yard.left + yard.width / 2, ground, cy: ground - 110, w: 180 };
}

/**
 * A sprite canvas's page box (already in page pixels) as the pet's position. With `art`, where the pet is drawn
 * in the canvas (shares of its size), the centre and middle are those of the pet itself rather than of its canvas,
 * whose upper part is mostly empty; the feet line and width stay the canvas's.
 */
export function posFromBox(
  box: { left: number; top: number; width: number; height: number },
  art: { x0: number; y0: number; x1: number; y1: number } | null = null,
): TribPos {
  const across = art ? (art.x0 + art.x1) / 2 : 0.5;
  const down = art ? (art.y0 + art.y1) / 2 : 0.5;
  return { x: box.left + box.width * across, ground: box.top + box.height * 0.97, cy: box.top + box.height * down, w: box.width };
}

export function domeLook(pos: TribPos, shield: number): { left: number; top: number; side: number; opacity: number; scale: number } {
  const side = 1.45 * pos.w;
  return {
    side,
    left: pos.x - side / 2,
    top: pos.ground - 0.78 * side,
    opacity: shield <= 0 ? 0 : Math.round((0.2 + shield / 180) * 100) / 100,
    scale: 0.7 + shield / 330,
  };
}

export function secondsLeft(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

export function shieldOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
}

export function shieldText(shield: number): string {
  return shield >= 100 ? 'Khiên hộ pháp ĐẦY · đỡ thiên lôi cuối!' : `Khiên hộ pháp ${Math.floor(shield)}%`;
}

/** Where a bolt picture's strike point lies down its height: the room under it holds the impact glow. */
export const BOLT_FOOT = 0.85;

/** A bolt picture's box: its strike point 30 px below the target, its top max(200, y2 + 40) px above that point. */
export function boltBox(x2: number, y2: number, big: boolean): { left: number; top: number; width: number; height: number } {
  const reach = Math.max(200, y2 + 40);
  const width = reach * (big ? 0.62 : 0.45);
  return { left: x2 - width / 2, top: y2 - reach + 30, width, height: reach / BOLT_FOOT };
}

/** The drawn stand-by bolt: a zig-zag from the top of the page down to the target. */
export function boltPath(x2: number, y2: number, random: () => number): Array<[number, number]> {
  const x1 = x2 + (random() * 300 - 150);
  const points: Array<[number, number]> = [[x1, 0]];
  for (let i = 1; i <= 8; i += 1) points.push([x1 + ((x2 - x1) * i) / 9 + (random() * 90 - 45), (y2 * i) / 9]);
  points.push([x2, y2]);
  return points;
}
