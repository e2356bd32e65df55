import { isGiftInsideJarGeometry, type JarGeometry, type PageSize } from '../jar-geometry';
import type { ArchivedGift } from '../jar-page-types';
import { clamp } from '../setting-values';

export const JAR_THEFT_SESSION = 'trom_hu_v2';
export const JAR_THEFT_EXPECTED_MS = 26000;
export const JAR_THEFT_SETTLE_MS = 3500;
export const COUNTDOWN_SECONDS = 15;
export const CARRY_MS = 1900;

/** Times from the start of a theft, ms. */
export const THEFT_TIMELINE = {
  runIn: 100,
  pickUp: 1900,
  countdownShown: 1900 + 1950,
  carryBack: 1900 + 1950 + 15000,
  restore: 1900 + 1950 + 15000 + 1950,
  cleanup: 1900 + 1950 + 15000 + 1950 + 1250,
} as const;

export type TheftStepName = 'runIn' | 'pickUp' | 'showCountdown' | 'tick' | 'carryBack' | 'restore' | 'cleanup';

export interface TheftStep {
  at: number;
  name: TheftStepName;
  /** The number the countdown shows from this step on. */
  count?: number;
}

/** The whole run as steps at their times from the start; the countdown falls by one each second, to 1. */
export function theftSchedule(): TheftStep[] {
  const t = THEFT_TIMELINE;
  const ticks: TheftStep[] = Array.from({ length: COUNTDOWN_SECONDS - 1 }, (_, k) => ({
    at: t.countdownShown + (k + 1) * 1000, name: 'tick', count: COUNTDOWN_SECONDS - (k + 1),
  }));
  return [
    { at: t.runIn, name: 'runIn' },
    { at: t.pickUp, name: 'pickUp' },
    { at: t.countdownShown, name: 'showCountdown', count: COUNTDOWN_SECONDS },
    ...ticks,
    { at: t.carryBack, name: 'carryBack' },
    { at: t.restore, name: 'restore' },
    { at: t.cleanup, name: 'cleanup' },
  ];
}

interface PlacedBody {
  position: { x: number; y: number };
  circleRadius?: number;
  size?: number;
}

export const bodyInsideJar = (body: PlacedBody, g: JarGeometry): boolean =>
  isGiftInsideJarGeometry(body.position.x, body.position.y, body.circleRadius || (body.size ? body.size / 2 : 0) || 20, g);

export const archivedInsideJar = (gift: Pick<ArchivedGift, 'x' | 'y' | 'size'>, g: JarGeometry): boolean =>
  isGiftInsideJarGeometry(gift.x, gift.y, (gift.size || 40) / 2, g);

/** 8 % of the jar's bodies spill as it is lifted (halves up), at most 12. */
export function spillCount(jarBodies: number): number {
  return Math.min(12, Math.round(0.08 * jarBodies));
}

/** Bodies far from the jar's centre line and high in it spill first; the rest travel with the jar. */
export function splitSpill<T extends PlacedBody>(jarBodies: readonly T[], g: JarGeometry): { spill: T[]; carried: T[] } {
  const score = (body: T) => Math.abs(body.position.x - g.centerX) / Math.max(1, g.jarW)
    + (g.bottomY - body.position.y) / Math.max(1, g.jarH);
  const ranked = [...jarBodies].sort((a, b) => score(b) - score(a));
  const count = spillCount(jarBodies.length);
  return { spill: ranked.slice(0, count), carried: ranked.slice(count) };
}

export interface SpillLaunch {
  vx: number;
  vy: number;
  spin: number;
  /** When the body stops being a sensor, ms after the pick-up. */
  solidAfterMs: number;
}

/** Spilled gifts fly up and out, alternately to the left and to the right. */
export function spillLaunch(index: number, random: () => number): SpillLaunch {
  const side = index % 2 === 0 ? -1 : 1;
  return {
    vx: side * (6 + random() * 5),
    vy: -4 - random() * 4,
    spin: (random() - 0.5) * 0.25,
    solidAfterMs: 850 + 35 * index,
  };
}

/** Where the jar goes: its right edge 320 px beyond the page's left edge, a little raised. */
export function travelOffset(g: JarGeometry): { x: number; y: number } {
  return { x: -(g.centerX + g.jarW / 2 + 320), y: -90 };
}

/** The snapshot shows only the jar's box, a little wider, as CSS inset values in px. */
export function snapshotClip(g: JarGeometry, page: PageSize): { top: number; right: number; bottom: number; left: number } {
  const left = Math.max(0, g.centerX - g.jarW / 2 - 20);
  const top = Math.max(0, g.bottomY - g.jarH - 30);
  const right = Math.min(page.width, g.centerX + g.jarW / 2 + 20);
  const bottom = Math.min(page.height, g.bottomY + 35);
  return { top, right: page.width - right, bottom: page.height - bottom, left };
}

/** Drawn size of a carried gift in the snapshot: its longer side the sprite's, the other in proportion. */
export function snapshotDrawSize(size: number | undefined, imgWidth: number | undefined, imgHeight: number | undefined) {
  const longer = (size || 50) * 1.08;
  const w = imgWidth || 100;
  const h = imgHeight || 100;
  return w >= h ? { width: longer, height: (longer * h) / w } : { width: (longer * w) / h, height: longer };
}

/** An archived gift falling while the jar is away. */
export interface TheftFallingGift {
  x: number;
  y: number;
  angle: number;
  size: number;
  theftFallVelocityX?: number;
  theftFallVelocityY?: number;
}

export function startTheftFall(gifts: readonly TheftFallingGift[]): void {
  gifts.forEach((gift, k) => {
    gift.theftFallVelocityY = 1.2 + (k % 7) * 0.18;
    gift.theftFallVelocityX = ((k % 5) - 2) * 0.035;
  });
}

export const theftFallFloor = (gift: Pick<TheftFallingGift, 'size'>, page: PageSize): number =>
  page.height - 28 - Math.max(6, (gift.size || 40) / 2);

/** One handled frame of the fall of the archived gifts left behind; true while any gift moved. */
export function stepTheftFall(gifts: readonly TheftFallingGift[], delta: number, page: PageSize): boolean {
  let moved = false;
  for (const gift of gifts) {
    const radius = Math.max(6, (gift.size || 40) / 2);
    const floorY = theftFallFloor(gift, page);
    if (gift.y >= floorY) {
      gift.y = floorY;
      gift.theftFallVelocityX = 0;
      gift.theftFallVelocityY = 0;
      continue;
    }
    const vx = gift.theftFallVelocityX ?? 0;
    const vy = Math.min(28, (gift.theftFallVelocityY ?? 0) + 0.72 * delta);
    gift.theftFallVelocityY = vy;
    gift.x = clamp(gift.x + vx * delta, radius + 4, page.width - radius - 4);
    gift.y = Math.min(floorY, gift.y + vy * delta);
    gift.angle = (gift.angle || 0) + vx * 0.08 * delta;
    moved = true;
  }
  return moved;
}

/** Lays every gift of a fall on its floor line and forgets its fall speeds. */
export function endTheftFall(gifts: readonly TheftFallingGift[], page: PageSize): void {
  for (const gift of gifts) {
    gift.y = theftFallFloor(gift, page);
    delete gift.theftFallVelocityX;
    delete gift.theftFallVelocityY;
  }
}
