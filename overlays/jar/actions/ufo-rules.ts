import type { JarGeometry, PageSize } from '../jar-geometry';
import { clamp } from '../setting-values';

export const UFO_RUN_MS = 12000;
export const UFO_CARGO_LIMIT = 50;
const CARGO_COLUMNS = 10;
const FLY_IN_MS = 1500;
const HOVER_END_MS = 4000;
const MOVE_END_MS = 5500;
const DROP_END_MS = 10500;

interface Placed {
  position: { x: number; y: number };
}

/** Gifts lying outside the jar (or still falling above it), nearest to the jar's top centre first, at most 50. */
export function selectUfoCargo<T extends Placed>(bodies: readonly T[], g: JarGeometry): T[] {
  const jarTop = g.bottomY - g.jarH;
  const outside = bodies.filter(({ position: { x, y } }) =>
    x < g.leftWallX || x > g.rightWallX || y < jarTop || y > g.bottomY + 20);
  const distance = (body: T) => Math.hypot(body.position.x - g.centerX, body.position.y - jarTop);
  return outside
    .map((body) => ({ body, d: distance(body) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, UFO_CARGO_LIMIT)
    .map(({ body }) => body);
}

/** Cargo slots in a grid of up to 10 columns and 5 rows under the UFO's centre. */
export function cargoSlotOffset(index: number): { offsetX: number; offsetY: number } {
  const column = index % CARGO_COLUMNS;
  const row = Math.floor(index / CARGO_COLUMNS);
  return { offsetX: (column - 4.5) * 17, offsetY: 35 + row * 18 };
}

export interface UfoPose {
  x: number;
  y: number;
  beam: boolean;
  /** Cargo items released by now, from the first. */
  released: number;
}

/** Where the UFO is p ms after its first frame: fly in, hover and collect, move over the jar, drop, fly out. */
export function ufoPose(p: number, hoverX: number, cargoCount: number, g: JarGeometry, page: PageSize): UfoPose {
  const startY = 0.1 * page.height + 160;
  const jarTop = g.bottomY - g.jarH;
  const overJar = { x: g.centerX, y: jarTop - 80 };
  if (p < FLY_IN_MS) return { x: -300 + ((hoverX + 300) * p) / FLY_IN_MS, y: startY, beam: false, released: 0 };
  if (p < HOVER_END_MS) return { x: hoverX, y: startY, beam: true, released: 0 };
  if (p < MOVE_END_MS) {
    const q = (p - HOVER_END_MS) / (MOVE_END_MS - HOVER_END_MS);
    return { x: hoverX + (overJar.x - hoverX) * q, y: startY + (overJar.y - startY) * q, beam: false, released: 0 };
  }
  if (p < DROP_END_MS) {
    const share = Math.floor(((p - MOVE_END_MS) / (DROP_END_MS - MOVE_END_MS)) * cargoCount) + 1;
    return { ...overJar, beam: true, released: Math.min(cargoCount, share) };
  }
  const out = Math.min(1, (p - DROP_END_MS) / (UFO_RUN_MS - DROP_END_MS));
  return { x: g.centerX + (page.width + 300 - g.centerX) * out, y: overJar.y, beam: false, released: cargoCount };
}

export interface DropPlacement {
  x: number;
  y: number;
  angle: number;
  vx: number;
  vy: number;
  spin: number;
}

/** Where cargo item i is let go above the jar: spread by the golden ratio, staged in three rows. */
export function ufoDropPlacement(index: number, radius: number, g: JarGeometry, random: () => number): DropPlacement {
  const safeLeft = g.leftWallX + radius + 10;
  const safeRight = g.rightWallX - radius - 10;
  const sequence = (index * 0.61803398875 + 0.21) % 1;
  const x = safeRight > safeLeft ? safeLeft + sequence * (safeRight - safeLeft) : g.centerX;
  const clearance = clamp(0.35 * g.jarH, 140, 260);
  const row = index % 3;
  const y = g.bottomY - g.jarH - radius - clearance - row * (0.55 * radius + 18);
  return {
    x,
    y,
    angle: (random() - 0.5) * 0.65,
    vx: (random() - 0.5) * 1.4,
    vy: 2.2 + random() * 1.8,
    spin: (random() - 0.5) * 0.12,
  };
}
