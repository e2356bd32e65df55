import type { PageSize } from '../jar-geometry';

export interface Point {
  x: number;
  y: number;
}

interface Segment {
  from: Point;
  to: Point;
  length: number;
}

const TOP = 0.08;
const BOTTOM = 0.92;
const MIDDLE = 0.5;
const LETTER_WIDTH = 0.17;
const O_CHORDS = 30;

const segment = (from: Point, to: Point): Segment => ({ from, to, length: Math.hypot(to.x - from.x, to.y - from.y) });

function letterO(): Segment[] {
  const centre = { x: 0.375, y: 0.5 };
  const at = (i: number): Point => {
    const a = (i / O_CHORDS) * 2 * Math.PI;
    return { x: centre.x + Math.cos(a) * 0.085, y: centre.y + Math.sin(a) * 0.42 };
  };
  return Array.from({ length: O_CHORDS }, (_, i) => segment(at(i), at(i + 1)));
}

/** The word LOVE as line segments in a unit box (x right, y down), in writing order. */
const LOVE_SEGMENTS: readonly Segment[] = [
  segment({ x: 0.03, y: TOP }, { x: 0.03, y: BOTTOM }),
  segment({ x: 0.03, y: BOTTOM }, { x: 0.2, y: BOTTOM }),
  ...letterO(),
  segment({ x: 0.55, y: TOP }, { x: 0.635, y: BOTTOM }),
  segment({ x: 0.635, y: BOTTOM }, { x: 0.72, y: TOP }),
  segment({ x: 0.81, y: TOP }, { x: 0.81, y: BOTTOM }),
  segment({ x: 0.81, y: TOP }, { x: 0.98, y: TOP }),
  segment({ x: 0.81, y: MIDDLE }, { x: 0.81 + LETTER_WIDTH * 0.82, y: MIDDLE }),
  segment({ x: 0.81, y: BOTTOM }, { x: 0.98, y: BOTTOM }),
];

export const LOVE_TOTAL_LENGTH = LOVE_SEGMENTS.reduce((sum, s) => sum + s.length, 0);

/** The box the word fills on screen: across the upper middle of the page. */
export function loveBox(page: PageSize): { left: number; top: number; width: number; height: number } {
  const width = Math.min(0.78 * page.width, 820);
  const height = Math.min(0.18 * page.height, 190);
  return { left: (page.width - width) / 2, top: Math.max(105, 0.34 * page.height - height / 2), width, height };
}

/** The unit-box point at a distance along the strokes. */
function pointAlong(distance: number): Point {
  let rest = distance;
  let index = 0;
  while (index < LOVE_SEGMENTS.length - 1 && rest > LOVE_SEGMENTS[index].length) {
    rest -= LOVE_SEGMENTS[index].length;
    index += 1;
  }
  const { from, to, length } = LOVE_SEGMENTS[index];
  const t = length > 0 ? rest / length : 0;
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** `count` points spread evenly along the strokes of LOVE, in page pixels. */
export function generateLoveStrokePoints(count: number, page: PageSize): Point[] {
  if (!(count > 0)) return [];
  const box = loveBox(page);
  return Array.from({ length: count }, (_, i) => {
    const unit = pointAlong(((i + 0.5) / count) * LOVE_TOTAL_LENGTH);
    return { x: box.left + unit.x * box.width, y: box.top + unit.y * box.height };
  });
}
