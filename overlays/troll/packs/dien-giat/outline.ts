// The body outline that the baton's bolts crawl along, from the person mask or guessed from the face, and the bolts' paths.
import type { BodyMask, TrollFace, TrollPoint } from '../../../../protocol/troll-page';
import { clamp, rand } from '../../drawing';

/**
 * Everything is in canvas pixels. A torsoWidth of 0 means the width is unknown, and the skeleton
 * then uses a width based on the face.
 */
export interface Outline {
  points: TrollPoint[];
  torsoWidth: number;
  bottom: number;
}

/** The person's outline from a mask spanning the canvas; none with 20 points or fewer. */
export function maskOutline(mask: BodyMask, canvas: { w: number; h: number }, face: TrollFace): Outline | null {
  const sx = canvas.w / mask.w;
  const sy = canvas.h / mask.h;
  // Cells outside the mask count as empty, so a body cut off by the frame also gets edge points
  // along that border.
  const inBody = (x: number, y: number) => x >= 0 && y >= 0 && x < mask.w && y < mask.h && mask.a[y * mask.w + x] > 8;
  const points: TrollPoint[] = [];
  let lowest = -1;
  for (let y = 0; y < mask.h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (!inBody(x, y)) continue;
      lowest = y;
      // A body cell with an empty neighbour above, below, left or right is an edge. The half moves
      // the point to the cell's centre: with 10 pixels per cell, column 10 maps to 105.
      if (!inBody(x - 1, y) || !inBody(x + 1, y) || !inBody(x, y - 1) || !inBody(x, y + 1)) points.push({ x: (x + 0.5) * sx, y: (y + 0.5) * sy });
    }
  }
  if (points.length <= 20) return null;
  // Measures the torso on the row 1.25 face heights below the face centre, spreading left and
  // right from the face's column. If that cell is empty the width stays 0.
  const row = clamp(Math.floor((face.cy + 1.25 * face.h) / sy), 0, mask.h - 1);
  const col = clamp(Math.floor(face.cx / sx), 0, mask.w - 1);
  let torsoWidth = 0;
  if (inBody(col, row)) {
    let l = col;
    let r = col;
    while (inBody(l - 1, row)) l--;
    while (inBody(r + 1, row)) r++;
    torsoWidth = r > l ? (r - l + 1) * sx : 0;
  }
  return { points, torsoWidth, bottom: (lowest + 1) * sy };
}

/** Head and shoulders guessed from the face. */
export function estimateOutline(face: TrollFace, canvasH: number): Outline {
  const { cx, cy, w, h } = face;
  const points: TrollPoint[] = [];
  for (let i = 0; i < 90; i++) {
    const a = (i / 90) * Math.PI * 2;
    points.push({ x: cx + Math.cos(a) * 0.62 * w, y: cy - 0.05 * h + Math.sin(a) * 0.78 * h });
  }
  const ys = cy + 1.05 * h;
  const H = 1.4 * w;
  for (const s of [-1, 1]) {
    // The arm lines run down from the shoulders to the canvas bottom while widening by 0.2 w; the
    // next loop curves from each shoulder in towards the neck.
    for (let i = 0; i < 70; i++) {
      const k = i / 69;
      points.push({ x: cx + s * (H + 0.2 * w * k), y: ys + k * (canvasH - ys) });
    }
    for (let i = 0; i < 40; i++) {
      const k = i / 39;
      points.push({ x: cx + s * (H + (0.3 * w - H) * k), y: ys - Math.sin((k * Math.PI) / 2) * 0.2 * h });
    }
  }
  return { points, torsoWidth: 0, bottom: canvasH };
}

/** Midpoint displacement in five levels: 33 points from a to b. */
export function boltPath(a: TrollPoint, b: TrollPoint, roughness: number): TrollPoint[] {
  let list = [a, b];
  let d = Math.hypot(b.x - a.x, b.y - a.y) * roughness;
  for (let level = 0; level < 5; level++) {
    const next: TrollPoint[] = [list[0]];
    for (let i = 1; i < list.length; i++) {
      const p = list[i - 1];
      const q = list[i];
      // The fallback of 1 avoids dividing by zero when two neighbouring points coincide.
      const len = Math.hypot(q.x - p.x, q.y - p.y) || 1;
      const off = rand(-d, d);
      // Moves the midpoint at right angles to its segment, so the ends stay fixed while the list
      // grows from 2 to 3, 5, 9, 17 and 33 points.
      next.push({ x: (p.x + q.x) / 2 - ((q.y - p.y) / len) * off, y: (p.y + q.y) / 2 + ((q.x - p.x) / len) * off }, q);
    }
    list = next;
    // Finer levels bend less: a 100-pixel bolt at roughness 0.22 may shift by 22 pixels, then
    // 12.1, then about 6.7.
    d *= 0.55;
  }
  return list;
}

export function strokeBolt(ctx: CanvasRenderingContext2D, path: TrollPoint[], u: number, alpha: number): void {
  ctx.beginPath();
  path.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
  // The same path is stroked three times, from the wide faint halo to the thin white core, which
  // must come last to stay on top.
  for (const [colour, a, width] of [['160,80,255', 0.28, 4], ['200,150,255', 0.85, 1.6], ['255,255,255', 1, 0.6]] as const) {
    ctx.strokeStyle = `rgba(${colour},${a * alpha})`;
    ctx.lineWidth = width * u;
    ctx.stroke();
  }
}

