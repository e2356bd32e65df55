import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { ACTIVE_PHYSICS_LIMIT, GIFT_SPRITE_FILL } from '../gift-rules';
import { WALL_THICKNESS, type JarGeometry, type PageSize } from '../jar-geometry';
import { nonZeroOr } from '../setting-values';

export const ACTIVE_PHYSICS_HARD_LIMIT = 210;
export const ARCHIVE_BATCH_SIZE = 40;
export const ARCHIVE_SETTLE_MS = 4500;
export const ARCHIVE_FORCE_MS = 9000;
export const ARCHIVE_SWEEP_SPACING_MS = 450;
export const ARCHIVE_SURFACE_COLUMNS = 28;
export const ARCHIVE_SURFACE_THICKNESS = 18;
/**
 * The newest archived gifts a suction turns into bodies; the older ones under them are cleared unflown. Every
 * flying gift is drawn each frame, and a few thousand sprites at once would stall the page.
 */
export const SUCTION_PROMOTION_LIMIT = 1500;
const DRAWN_GIFT_CAP_FLOOR = 500;
const DEFAULT_MAX_GIFTS = 5000;
const SLOW_SPEED = 0.75;
const SLOW_ANGULAR_SPEED = 0.08;

/** What the sweep reads of a gift body. */
export interface SweepBody {
  hasLanded: boolean;
  createdAt: number;
  excludeFromArchiveUntil?: number;
  isSleeping: boolean;
  speed: number;
  angularSpeed: number;
  isSensor: boolean;
  isStolenReserved?: boolean;
  render: { visible?: boolean };
}

export type SweepMode = 'normal' | 'forced' | 'relief';

/**
 * How the sweep may run now: not at all at or below the limit; while an effect holds the archive only
 * above the hard limit (relief), so that effects that keep opening sessions cannot let bodies pile up.
 */
export function sweepMode(count: number, held: boolean): SweepMode | null {
  if (count <= ACTIVE_PHYSICS_LIMIT) return null;
  if (held) return count > ACTIVE_PHYSICS_HARD_LIMIT ? 'relief' : null;
  return count > ACTIVE_PHYSICS_HARD_LIMIT ? 'forced' : 'normal';
}

/** Bodies an effect is carrying, hiding or has claimed: a relief sweep leaves them to it. */
function heldByEffect(body: SweepBody): boolean {
  return body.isSensor || body.isStolenReserved === true || body.render.visible === false;
}

export function isArchiveCandidate(body: SweepBody, now: number, mode: SweepMode): boolean {
  if (!body.hasLanded || (body.excludeFromArchiveUntil ?? 0) > now) return false;
  if (mode === 'relief' && heldByEffect(body)) return false;
  if (body.isSleeping) return true;
  const age = now - body.createdAt;
  if (age >= ARCHIVE_SETTLE_MS && body.speed < SLOW_SPEED && Math.abs(body.angularSpeed) < SLOW_ANGULAR_SPEED) return true;
  return mode !== 'normal' && age >= ARCHIVE_FORCE_MS;
}

/** The oldest candidates first, as many as bring the count back to its mark, at most one batch. */
export function pickArchiveBatch<T extends SweepBody>(bodies: readonly T[], now: number, mode: SweepMode): T[] {
  const mark = mode === 'relief' ? ACTIVE_PHYSICS_HARD_LIMIT : ACTIVE_PHYSICS_LIMIT;
  const take = Math.min(bodies.length - mark, ARCHIVE_BATCH_SIZE);
  if (take <= 0) return [];
  return bodies
    .filter((body) => isArchiveCandidate(body, now, mode))
    .sort((a, b) => a.createdAt - b.createdAt)
    .slice(0, take);
}

/** The archived drawing keeps the picture's proportions, its larger side 1.08 × the circle's diameter. */
export function archivedDrawSize(size: number, imgWidth: number, imgHeight: number): { drawWidth: number; drawHeight: number } {
  const scale = (size * GIFT_SPRITE_FILL) / Math.max(imgWidth, imgHeight, 1);
  return { drawWidth: imgWidth * scale, drawHeight: imgHeight * scale };
}

/** How many archived gifts stay drawn; no cap when `limitGifts` is off. */
export function archiveVisualCap(settings: JarSettingsPatch): number {
  if (settings.limitGifts === false) return Infinity;
  return Math.max(DRAWN_GIFT_CAP_FLOOR, nonZeroOr(settings.maxGifts, DEFAULT_MAX_GIFTS));
}

export interface SurfaceRect {
  /** Centre. */
  x: number;
  y: number;
  width: number;
  height: number;
  label: 'archive-surface-jar' | 'archive-surface-floor';
}

interface SurfaceGift {
  x: number;
  y: number;
  size: number;
}

interface SurfaceGroup {
  label: SurfaceRect['label'];
  left: number;
  right: number;
  base: number;
  bottom: number;
  gifts: SurfaceGift[];
}

function columnTops(group: SurfaceGroup, columnWidth: number): Array<number | null> {
  const tops = Array.from({ length: ARCHIVE_SURFACE_COLUMNS }, (): number | null => null);
  // From the lowest gift upwards, so that a gift hanging above a column does not raise it.
  const lowestFirst = [...group.gifts].sort((a, b) => b.y - a.y);
  for (const gift of lowestFirst) {
    const r = Math.max(8, 0.43 * gift.size);
    const first = Math.max(0, Math.floor(Math.max(group.left, gift.x - r) / columnWidth));
    const last = Math.min(ARCHIVE_SURFACE_COLUMNS - 1, Math.floor(Math.min(group.right, gift.x + r) / columnWidth));
    const top = Math.max(-100, gift.y - r);
    for (let column = first; column <= last; column += 1) {
      const current = tops[column] ?? group.base;
      if (gift.y + r >= current - r) tops[column] = Math.min(current, top);
    }
  }
  return tops;
}

function groupRects(group: SurfaceGroup, columnWidth: number): SurfaceRect[] {
  const rects: SurfaceRect[] = [];
  const bottom = Math.max(ARCHIVE_SURFACE_THICKNESS, group.bottom);
  columnTops(group, columnWidth).forEach((columnTop, column) => {
    if (columnTop === null) return;
    const top = Math.max(-100, Math.min(bottom - ARCHIVE_SURFACE_THICKNESS, columnTop));
    const height = Math.max(ARCHIVE_SURFACE_THICKNESS, bottom - top);
    // Neighbours overlap by 4 px so that no gift slips between two columns.
    const left = Math.max(group.left, column * columnWidth - 2);
    const right = Math.min(group.right, (column + 1) * columnWidth + 2);
    if (right - left < 4) return;
    rects.push({ x: (left + right) / 2, y: top + height / 2, width: right - left, height, label: group.label });
  });
  return rects;
}

/**
 * Static column tops that stand in for the archived gifts: one group inside the jar, one on the page
 * floor, so that a pile in the jar never walls the jar off down to the floor.
 */
export function archiveSurfaceRects(gifts: readonly SurfaceGift[], g: JarGeometry, page: PageSize): SurfaceRect[] {
  const columnWidth = page.width / ARCHIVE_SURFACE_COLUMNS;
  const innerLeft = g.leftWallX + WALL_THICKNESS;
  const innerRight = g.rightWallX - WALL_THICKNESS;
  const jar: SurfaceGroup = {
    label: 'archive-surface-jar', left: innerLeft, right: innerRight, base: g.floorY, bottom: g.innerBottomY, gifts: [],
  };
  const floor: SurfaceGroup = {
    label: 'archive-surface-floor', left: -Infinity, right: Infinity, base: page.height - 20, bottom: page.height + 80, gifts: [],
  };
  for (const gift of gifts) {
    const r = Math.max(8, 0.43 * gift.size);
    const inJar = gift.x >= innerLeft - r / 2 && gift.x <= innerRight + r / 2 && gift.y <= g.innerBottomY + r;
    (inJar ? jar : floor).gifts.push(gift);
  }
  return [...groupRects(jar, columnWidth), ...groupRects(floor, columnWidth)];
}

/** A gift of a layout fall: an archived gift with its current fall speed. */
export interface FallingGift {
  y: number;
  size: number;
  fallSpeed?: number;
}

export const LAYOUT_FALL_FRAME_MS = 32;

export function layoutFallStartSpeed(gift: FallingGift, index: number): number {
  return Math.max(1.2, gift.fallSpeed ?? 0, 1.2 + (index % 6) * 0.16);
}

/** One handled frame of a layout fall; true while any gift moved. */
export function stepLayoutFall(gifts: readonly FallingGift[], factor: number, pageHeight: number): boolean {
  let moved = false;
  for (const gift of gifts) {
    const r = Math.max(6, (gift.size || 40) / 2);
    const floorLine = pageHeight - 28 - r;
    if (gift.y >= floorLine) {
      gift.y = floorLine;
      delete gift.fallSpeed;
      continue;
    }
    const speed = Math.min(28, (gift.fallSpeed ?? 0) + 0.72 * factor);
    gift.fallSpeed = speed;
    gift.y = Math.min(floorLine, gift.y + speed * factor);
    moved = true;
  }
  return moved;
}

/** The step factor of a handled frame, 1 on the first. */
export function layoutFallFactor(elapsedMs: number | null): number {
  return elapsedMs === null ? 1 : Math.min(2.2, elapsedMs / 16.667);
}
