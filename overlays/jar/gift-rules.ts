import type { JarSettingsPatch } from '../../protocol/jar-settings-defaults';
import { WALL_THICKNESS, type JarGeometry, type PageSize } from './jar-geometry';
import { clamp, nonZeroOr } from './setting-values';

/** Gift images are drawn a little larger than their circle so that neighbours look as if they touch. */
export const GIFT_SPRITE_FILL = 1.08;
export const ACTIVE_PHYSICS_LIMIT = 150;
export const SPAWN_SPACING_MS = 150;

type SizeKey = 'wiltScale10000' | 'wiltScale5000' | 'wiltScale1000' | 'wiltScale500' | 'wiltScale100' | 'wiltScale1';

const SIZE_TIERS: ReadonlyArray<{ minCoins: number; key: SizeKey; fallback: number }> = [
  { minCoins: 10000, key: 'wiltScale10000', fallback: 150 },
  { minCoins: 5000, key: 'wiltScale5000', fallback: 130 },
  { minCoins: 1000, key: 'wiltScale1000', fallback: 110 },
  { minCoins: 500, key: 'wiltScale500', fallback: 90 },
  { minCoins: 100, key: 'wiltScale100', fallback: 60 },
  { minCoins: -Infinity, key: 'wiltScale1', fallback: 30 },
];

/** Diameter of one gift body from the coins per unit, times the mapping's scale when it has one. */
export function giftBodySize(coinValue: unknown, scaleMultiplier: unknown, settings: JarSettingsPatch): number {
  const coins = nonZeroOr(coinValue, 1);
  const tier = SIZE_TIERS.find((row) => coins >= row.minCoins) ?? SIZE_TIERS[SIZE_TIERS.length - 1];
  return nonZeroOr(settings[tier.key], tier.fallback) * nonZeroOr(scaleMultiplier, 1);
}

/** Units of a drop: 1 when the record gives none. */
export function giftUnitCount(count: unknown): number {
  const units = Math.floor(Number(count));
  return Number.isFinite(units) && units >= 1 ? units : 1;
}

/** Room kept between a falling body and each wall's inner face. */
const WALL_CLEARANCE = 4;
const SMALLEST_BODY = 10;

/** A start x wholly between the walls' inner faces with room to spare, or the middle when the body does not fit. */
export function spawnX(g: JarGeometry, size: number, random: () => number): number {
  const r = size / 2;
  const low = g.leftWallX + WALL_THICKNESS + r + WALL_CLEARANCE;
  const high = g.rightWallX - WALL_THICKNESS - r - WALL_CLEARANCE;
  return high > low ? low + random() * (high - low) : (g.leftWallX + g.rightWallX) / 2;
}

/** The widest body that still drops through the mouth: a wider one would rest on the rim like a lid. */
export function largestPassingSize(g: JarGeometry): number {
  const mouth = g.rightWallX - g.leftWallX - 2 * WALL_THICKNESS;
  return Math.max(SMALLEST_BODY, mouth - 2 * WALL_CLEARANCE);
}

export interface Placement {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

/** Where a body that has left the page comes back: just above the page floor, moving up. */
export function escapedBodyReturn(x: number, y: number, r: number, page: PageSize, random: () => number): Placement | null {
  const escaped = y > page.height + Math.max(140, 2 * r)
    || x < -Math.max(180, 2 * r)
    || x > page.width + Math.max(180, 2 * r);
  if (!escaped) return null;
  return {
    x: clamp(x, r + 6, page.width - r - 6),
    y: Math.max(r + 6, page.height - 28 - r),
    vx: random() * 1.2 - 0.6,
    vy: -1.5,
  };
}

export interface ValuedGift {
  coinValue: number;
  createdAt: number;
}

/** Highest coins first, then the newest; a remaining tie is broken at random. */
export function pickHighestValue<T extends ValuedGift>(candidates: readonly T[], random: () => number): T | null {
  let best: T[] = [];
  for (const candidate of candidates) {
    const lead = best[0];
    const order = lead ? (candidate.coinValue - lead.coinValue) || (candidate.createdAt - lead.createdAt) : 1;
    if (order > 0) best = [candidate];
    else if (order === 0) best.push(candidate);
  }
  return best.length ? best[Math.min(best.length - 1, Math.floor(random() * best.length))] : null;
}
