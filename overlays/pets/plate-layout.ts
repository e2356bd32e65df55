// Where the yard's name plates go so that none lies over a pet or over another plate. Pure arithmetic in
// yard pixels, y pointing up from the yard's bottom.

export interface Box {
  l: number;
  r: number;
  b: number;
  t: number;
}

export interface PlateSpot {
  /** The plate where its stage puts it. */
  plate: Box;
  /** Where the pet itself is drawn. */
  body: Box;
}

export interface PlatePlace {
  /** How far the plate is raised from where its stage puts it. */
  lift: number;
  /** The plate could not be cleared within reach: it is drawn faint. */
  faded: boolean;
}

/** The body's bottom above the entity's bottom, and the entity's bottom above the yard's. */
const BODY_BOTTOM = 56;
export const ENTITY_BOTTOM = 14;
const HALF = 90;
const SPRITE = 180;
/** The sprite scales about a point 98 % down its box. */
const PIVOT = 0.02 * SPRITE;

export interface EntityLook {
  /** The entity's left in the yard and its scale about its bottom centre. */
  x: number;
  size: number;
  /** The bob's height and the sprite's own scale. */
  height: number;
  spriteScale: number;
  /** Where the pet is drawn in its sprite box, as shares from the top left, already mirrored when it faces left. */
  art: { x0: number; y0: number; x1: number; y1: number };
  /** The plate's bottom above the body's bottom, and its shown size, all in the entity's pixels. */
  plateBottom: number;
  plateW: number;
  plateH: number;
}

/** The pet's drawn box and its plate's box on the yard. */
export function entityBoxes(look: EntityLook): PlateSpot {
  const { x, size, height, spriteScale: k, art } = look;
  const centre = x + HALF;
  const across = (local: number) => centre + size * local;
  const up = (local: number) => ENTITY_BOTTOM + size * local;
  const pivot = BODY_BOTTOM + height + PIVOT;
  const drawnAt = (share: number) => pivot + (SPRITE - PIVOT - SPRITE * share) * k;
  const plateBottom = BODY_BOTTOM + height + look.plateBottom;
  return {
    body: { l: across((SPRITE * art.x0 - HALF) * k), r: across((SPRITE * art.x1 - HALF) * k), b: up(drawnAt(art.y1)), t: up(drawnAt(art.y0)) },
    plate: { l: across(-look.plateW / 2), r: across(look.plateW / 2), b: up(plateBottom), t: up(plateBottom + look.plateH) },
  };
}

const GAP = 4;
/** The most a plate is raised to clear others; past it the plate stays and fades instead. */
const MAX_PLATE_LIFT = 90;

const overlaps = (a: Box, b: Box): boolean => a.l < b.r && a.r > b.l && a.b < b.t && a.t > b.b;

/**
 * Spots in drawing order (the last is drawn on top). The front plates keep their place; a plate behind rises
 * just above whatever it would cover: its own pet, another pet, or a plate already placed.
 */
export function placePlates(spots: readonly PlateSpot[]): PlatePlace[] {
  const places = new Array<PlatePlace>(spots.length);
  const placed: Box[] = [];
  for (let i = spots.length - 1; i >= 0; i -= 1) {
    const { plate, body } = spots[i];
    const height = plate.t - plate.b;
    const own = Math.max(plate.b, body.t + GAP);
    const others = spots.filter((_, j) => j !== i).map((s) => s.body);
    const obstacles = [...placed, ...others];
    let b = own;
    let blocked = false;
    for (let step = 0; step <= obstacles.length; step += 1) {
      const box = { l: plate.l, r: plate.r, b, t: b + height };
      const hit = obstacles.find((o) => overlaps(box, o));
      blocked = hit !== undefined;
      if (!hit) break;
      b = hit.t + GAP;
    }
    const faded = blocked || b - plate.b > MAX_PLATE_LIFT;
    if (faded) b = own;
    else placed.push({ l: plate.l, r: plate.r, b, t: b + height });
    places[i] = { lift: b - plate.b, faded };
  }
  return places;
}
