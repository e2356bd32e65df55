// Runs inside Chromium: draws one room-entry theme's pictures on canvases and returns them as PNG data addresses.
import { rng } from './seeded-random';
import type { Palette } from '../overlays/jar/announcements/card-themes';
import type { ThemeSpec } from './gen-room-entry-art.request';

type Ctx = CanvasRenderingContext2D;

/**
 * Returns the element with its context, as callers draw on one and export the other. The cast
 * drops the null that getContext has in its type.
 */
function canvas(width: number, height: number): [HTMLCanvasElement, Ctx] {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return [element, element.getContext('2d') as Ctx];
}

/**
 * Expects six digits after the hash, since the channels are taken by bit position: '#ff8000' with
 * alpha 0.5 gives rgba(255, 128, 0, 0.5). A three-digit colour would be read wrongly.
 */
function rgba(hex: string, alpha: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

/**
 * A negative amount scales the channels towards black, a positive one moves them towards white. A
 * channel of 100 becomes 55 at -0.45 and 178 at 0.5. The amount has to stay within -1 to 1, or a
 * channel leaves 0 to 255 and spills into its neighbour when the bits are joined.
 */
function shade(hex: string, amount: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  const channel = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  const r = channel((v >> 16) & 255);
  const g = channel((v >> 8) & 255);
  const b = channel(v & 255);
  // The padding restores leading zeros: a colour with no red and no green would otherwise come out
  // shorter than six digits.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * Only traces the path; the caller fills, strokes or erases it. The first corner is straight up
 * and the others follow at 60 degree steps, so the flat sides stand left and right at 0.866 * r
 * from the centre.
 */
function hexagon(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 3;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/**
 * Light, dark and light bands along the line from (x0, y0) to (x1, y1) imitate polished metal. The
 * coordinates are canvas positions, not relative to a shape, so shapes filled with the same line
 * share one reflection.
 */
function metal(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, p: Palette): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, shade(p[0], 0.5));
  g.addColorStop(0.22, p[0]);
  g.addColorStop(0.45, p[1]);
  g.addColorStop(0.62, shade(p[2], -0.35));
  g.addColorStop(0.8, p[1]);
  g.addColorStop(1, shade(p[0], 0.3));
  return g;
}

function gold(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, '#fff6cf');
  g.addColorStop(0.3, '#f7c948');
  g.addColorStop(0.55, '#9c6310');
  g.addColorStop(0.78, '#f3c24a');
  g.addColorStop(1, '#fff1b0');
  return g;
}

/**
 * Draws a diamond r high and 0.8 * r wide to either side of its centre. The save and restore pair
 * keeps its glow, fill and line settings away from the caller, but the caller's current path is
 * replaced.
 */
function gem(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = r * 1.6;
  // The inner circle sits up and to the left of the centre, which places the white highlight
  // there.
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.35, r * 0.1, x, y, r);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.35, shade(colour, 0.35));
  g.addColorStop(1, shade(colour, -0.45));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.lineTo(x + r * 0.8, y);
  ctx.lineTo(x, y + r);
  ctx.lineTo(x - r * 0.8, y);
  ctx.closePath();
  ctx.fill();
  // The glow belongs to the body only; left on, the gold rim would cast it a second time.
  ctx.shadowBlur = 0;
  ctx.strokeStyle = gold(ctx, x - r, y - r, x + r, y + r);
  // The floor keeps the rim visible on small stones: r = 6 would give 1.08 and gets 1.5, while r =
  // 24 gets 4.32.
  ctx.lineWidth = Math.max(1.5, r * 0.18);
  ctx.stroke();
  ctx.restore();
}

/**
 * Traces points * 2 corners, alternating between the outer and inner radius, and leaves painting
 * to the caller. By default the first point is straight up; 4 points with rotation 0 give a
 * cross-shaped twinkle along the axes.
 */
function star(ctx: Ctx, x: number, y: number, outer: number, inner: number, points = 5, rotation = -Math.PI / 2): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    if (i === 0) ctx.moveTo(x + r * Math.cos(a), y + r * Math.sin(a));
    else ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  ctx.closePath();
}

/**
 * Traces the path only. The lower tip is at y + 0.35 * size, the notch at y - 0.28 * size, and the
 * lobes reach half of size to either side, so size is the full width.
 */
function heart(ctx: Ctx, x: number, y: number, size: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + size * 0.35);
  ctx.bezierCurveTo(x - size * 0.05, y + size * 0.3, x - size * 0.5, y + size * 0.05, x - size * 0.5, y - size * 0.2);
  ctx.bezierCurveTo(x - size * 0.5, y - size * 0.48, x - size * 0.12, y - size * 0.55, x, y - size * 0.28);
  ctx.bezierCurveTo(x + size * 0.12, y - size * 0.55, x + size * 0.5, y - size * 0.48, x + size * 0.5, y - size * 0.2);
  ctx.bezierCurveTo(x + size * 0.5, y + size * 0.05, x + size * 0.05, y + size * 0.3, x, y + size * 0.35);
  ctx.closePath();
}

/**
 * A soft halo out to 3 * r lies under a white four-pointed star that reaches 2.2 * r, so the
 * star's tips stay inside the halo.
 */
function sparkle(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ctx.save();
  const g = ctx.createRadialGradient(x, y, 0, x, y, r * 3);
  g.addColorStop(0, 'rgba(255,255,255,0.95)');
  g.addColorStop(0.2, rgba(colour, 0.7));
  g.addColorStop(1, rgba(colour, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r * 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  star(ctx, x, y, r * 2.2, r * 0.35, 4, 0);
  ctx.fill();
  ctx.restore();
}

/** With destination-out: wipes the picture away towards two opposite edges, clear between `from` and `to`. */
function fadeEdges(ctx: Ctx, W: number, H: number, direction: 'horizontal' | 'vertical', from: number, to: number): void {
  const g = direction === 'horizontal' ? ctx.createLinearGradient(0, 0, W, 0) : ctx.createLinearGradient(0, 0, 0, H);
  // Under destination-out only the alpha counts: 1 erases fully and 0 leaves the picture alone.
  // With the default mode the same fill would paint black edges. The stops need `from` below `to`,
  // both within 0 to 1.
  g.addColorStop(0, 'rgba(0,0,0,1)');
  g.addColorStop(from, 'rgba(0,0,0,0)');
  g.addColorStop(to, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,0,0,1)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

/* ---------- energy ribbon: flowing strands out of the crest, behind the plate ---------- */

function drawEnergy(spec: ThemeSpec): HTMLCanvasElement {
  const W = 1107;
  const H = 648;
  const [el, ctx] = canvas(W, H);
  // One generator feeds the strands, sparkles and dust in turn. Adding, removing or reordering a
  // random() call changes the values that everything after it receives.
  const random = rng(spec.seed);
  const [c1, c2, c3] = spec.palette;
  // The strands, the glow and the dust share this origin, about (188, 283) on the canvas.
  const cx = 0.17 * W;
  const cy = 0.436 * H;
  // Colours add up where strokes overlap, so crowded places near the origin burn towards white.
  ctx.globalCompositeOperation = 'lighter';

  const glow = ctx.createRadialGradient(cx, cy, 8, cx, cy, 0.26 * W);
  glow.addColorStop(0, rgba(c1, 0.7));
  glow.addColorStop(0.35, rgba(c2, 0.35));
  glow.addColorStop(1, rgba(c3, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);

  // Strands fan out from the crest and run along the plate, most of them above and below it.
  const strands = 34;
  for (let i = 0; i < strands; i += 1) {
    const side = i % 2 === 0 ? -1 : 1;
    // Even strands go up and odd ones down, by 0.45 to 1.05. Every fifth strand is cut to 0.3 of
    // that, which keeps some light running along the middle.
    const spread = (0.45 + random() * 0.6) * side * (i % 5 === 0 ? 0.3 : 1);
    // An x position on the canvas, not a length: the strand ends between 78% and 100% of the
    // width.
    const reach = W * (0.78 + random() * 0.22);
    const waves = 1 + random() * 1.6;
    const phase = random() * Math.PI * 2;
    const amplitude = 0.012 * W + random() * 0.03 * W;
    const points: Array<[number, number]> = [];
    for (let step = 0; step <= 90; step += 1) {
      const t = step / 90;
      const x = cx + (reach - cx) * t;
      // The sine opens the fan quickly and then holds it: t * 1.9 passes 1 at about t = 0.53, and
      // from there Math.min keeps the full spread.
      const fan = spread * 0.4 * H * Math.sin(Math.min(1, t * 1.9) * Math.PI * 0.5);
      // The factor 1 - t * 0.18 draws the strand back towards the middle, to 82% of its fan at the
      // end. Math.min(1, t * 3) holds the wave back over the first third, so at t = 0 the strand
      // starts exactly at the origin whatever its phase.
      const y = cy + fan * (1 - t * 0.18) + amplitude * Math.sin(t * Math.PI * waves * 2 + phase) * Math.min(1, t * 3);
      points.push([x, y]);
    }
    const colour = [c1, c2, c3][i % 3];
    // Painted from wide and faint to narrow and bright: a haze of 33 to 47 px, a body of 10 to 14
    // px and a core of 2.4 px. The core is white on every third strand.
    const passes: Array<[number, string]> = [
      [0.03 * W + random() * 0.012 * W, rgba(colour, 0.09)],
      [0.009 * W + random() * 0.004 * W, rgba(colour, 0.28)],
      [2.4, rgba(i % 3 === 0 ? '#ffffff' : c1, 0.75)],
    ];
    for (const [width, style] of passes) {
      const stroke = ctx.createLinearGradient(cx, 0, reach, 0);
      // Both ends run out to zero alpha, so the strand has no visible cap at the origin or at its
      // far end.
      stroke.addColorStop(0, rgba(colour, 0));
      stroke.addColorStop(0.1, style);
      stroke.addColorStop(0.75, style);
      stroke.addColorStop(1, rgba(colour, 0));
      ctx.strokeStyle = stroke;
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.beginPath();
      points.forEach(([x, y], index) => (index === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.stroke();
    }
    for (let k = 0; k < 6; k += 1) {
      // Picks a step from 12 to 83 out of 0 to 90, which keeps sparkles off the faded ends of the
      // strand.
      const [x, y] = points[Math.floor(12 + random() * 72)];
      sparkle(ctx, x, y, 1.3 + random() * 2.4, colour);
    }
  }

  for (let i = 0; i < 240; i += 1) {
    const t = random();
    const x = cx + (W - cx) * t;
    // The dust fills a cone: its height grows from nothing at the origin to 0.9 * H at about t =
    // 0.42 and stays there.
    const y = cy + (random() - 0.5) * 0.9 * H * Math.min(1, t * 2.4);
    ctx.fillStyle = rgba([c1, c2, '#ffffff'][i % 3], 0.3 + random() * 0.6);
    ctx.beginPath();
    ctx.arc(x, y, 0.7 + random() * 2, 0, Math.PI * 2);
    ctx.fill();
  }

  // Has to come after all drawing, because from here on fills erase instead of paint.
  ctx.globalCompositeOperation = 'destination-out';
  // On the width of 1107 this leaves about 44 to 908 px untouched. The vertical pass then works on
  // what is left, so the corners are thinned by both.
  fadeEdges(ctx, W, H, 'horizontal', 0.04, 0.82);
  fadeEdges(ctx, W, H, 'vertical', 0.08, 0.92);
  return el;
}

/* ---------- name plate: a bevelled banner with a dark glass panel for the text ---------- */

function platePath(ctx: Ctx, W: number, H: number, inset: number): void {
  const tip = 96;
  const chamfer = 34;
  ctx.beginPath();
  ctx.moveTo(inset, inset + chamfer);
  ctx.lineTo(inset + chamfer, inset);
  ctx.lineTo(W - tip - inset * 0.4, inset);
  ctx.lineTo(W - inset * 1.1, H / 2);
  ctx.lineTo(W - tip - inset * 0.4, H - inset);
  ctx.lineTo(inset + chamfer, H - inset);
  ctx.lineTo(inset, H - inset - chamfer);
  ctx.closePath();
}

function plateAccents(ctx: Ctx, spec: ThemeSpec, W: number, H: number): void {
  const [c1, c2] = spec.palette;
  // Own generator with a shifted seed, so the accents do not depend on how many values other
  // drawings have used.
  const random = rng(spec.seed + 7);
  ctx.save();
  switch (spec.motif) {
    case 'armored':
      // The loops over x stop well short of W because the plate narrows to its point there, and
      // ornaments further right would leave the rim.
      for (let x = 120; x < W - 140; x += 86) {
        for (const y of [26, H - 26]) gem(ctx, x, y, 6, c2);
      }
      break;
    case 'fox':
    case 'cat':
      for (let x = 110; x < W - 130; x += 58) {
        // 25 px from the top and bottom edges falls on the border between the outer rim at inset
        // 12 and the gold line at inset 40.
        for (const y of [25, H - 25]) {
          const g = ctx.createRadialGradient(x - 2, y - 2, 1, x, y, 8);
          g.addColorStop(0, '#ffffff');
          g.addColorStop(1, c2);
          ctx.fillStyle = g;
          ctx.beginPath();
          ctx.arc(x, y, spec.motif === 'fox' ? 7 : 5, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      if (spec.motif === 'cat') {
        // Drawn after the beads, so the two hearts lie on top of the lower row.
        for (const x of [W * 0.5, W * 0.72]) {
          ctx.fillStyle = rgba(c2, 0.9);
          heart(ctx, x, H - 25, 22);
          ctx.fill();
        }
      }
      break;
    case 'lion':
      for (let x = 100; x < W - 130; x += 44) {
        // The tuft height varies from 16 to 34 px. Both curves meet at the tip right of the
        // middle, so the tufts lean to the right.
        const h = 16 + random() * 18;
        ctx.fillStyle = gold(ctx, x, 0, x, h + 20);
        ctx.beginPath();
        ctx.moveTo(x - 12, 22);
        ctx.quadraticCurveTo(x - 4, 22 - h * 0.6, x + 4, 22 - h);
        ctx.quadraticCurveTo(x + 2, 22 - h * 0.4, x + 12, 22);
        ctx.closePath();
        ctx.fill();
      }
      break;
    case 'dino':
      for (let x = 100; x < W - 140; x += 52) {
        ctx.fillStyle = metal(ctx, x, 0, x + 20, 30, spec.palette);
        ctx.beginPath();
        ctx.moveTo(x - 16, 24);
        // The spike stands 22 px above its base and its tip stays 2 px inside the canvas.
        ctx.lineTo(x, 24 - 22);
        ctx.lineTo(x + 16, 24);
        ctx.closePath();
        ctx.fill();
      }
      break;
    case 'rabbit':
      for (let x = 130; x < W - 150; x += 110) {
        ctx.fillStyle = 'rgba(255,255,255,0.92)';
        // Three overlapping circles make one puff of cloud, the middle one larger and set a little
        // higher.
        for (const [dx, dy, r] of [[-16, 4, 12], [0, -4, 16], [18, 4, 12]] as const) {
          ctx.beginPath();
          ctx.arc(x + dx, H - 26 + dy, r, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      break;
    case 'whale':
      ctx.strokeStyle = rgba(c1, 0.9);
      ctx.lineWidth = 4;
      for (let x = 90; x < W - 150; x += 70) {
        // A new path for each arc; without it the arcs would be joined by straight lines.
        ctx.beginPath();
        // From PI to 1.95 * PI runs over the top, giving a wave crest that stops just short of a
        // half circle.
        ctx.arc(x, H - 22, 14, Math.PI, Math.PI * 1.95);
        ctx.stroke();
      }
      break;
    case 'enigma':
      for (let x = 110; x < W - 140; x += 64) {
        ctx.fillStyle = rgba(c1, 0.95);
        // The random value puts the star on the upper or the lower rim.
        star(ctx, x, random() < 0.5 ? 25 : H - 25, 9, 3.5, 4, 0);
        ctx.fill();
      }
      break;
  }
  ctx.restore();
  // Outside the switch, so any motif gets this stone near the right-hand point.
  gem(ctx, W - 62, H / 2, 24, c2);
}

/**
 * Builds the plate from the outside in: glowing metal, dark panel, sheen, outlines, then accents
 * on top. `ornate` adds a dashed line and the emblem; the rest is the same for both versions.
 */
function drawPlate(spec: ThemeSpec, ornate: boolean): HTMLCanvasElement {
  const W = 1311;
  const H = 545;
  const [el, ctx] = canvas(W, H);
  const [c1, c2, c3] = spec.palette;

  ctx.save();
  ctx.shadowColor = rgba(c2, 0.55);
  ctx.shadowBlur = 28;
  platePath(ctx, W, H, 12);
  ctx.fillStyle = metal(ctx, 0, 0, W * 0.35, H, spec.palette);
  ctx.fill();
  ctx.restore();

  // Covers the metal from inset 30 inwards, so an 18 px metal rim stays visible between 12 and 30.
  platePath(ctx, W, H, 30);
  const body = ctx.createLinearGradient(0, 30, 0, H - 30);
  body.addColorStop(0, shade(c3, -0.55));
  body.addColorStop(0.45, shade(c3, -0.82));
  body.addColorStop(1, shade(c3, -0.65));
  ctx.fillStyle = body;
  ctx.fill();

  ctx.save();
  platePath(ctx, W, H, 30);
  // The sheens below are filled as plain rectangles; the clip keeps them off the metal rim, and
  // the restore after them lifts it.
  ctx.clip();
  const sweep = ctx.createLinearGradient(0, 0, W, 0);
  sweep.addColorStop(0, rgba(c2, 0.32));
  sweep.addColorStop(0.35, rgba(c2, 0.08));
  sweep.addColorStop(1, rgba(c3, 0.3));
  ctx.fillStyle = sweep;
  ctx.fillRect(0, 0, W, H);
  // The gradient reaches zero alpha exactly where its rectangle ends, at H * 0.45, so no seam
  // shows.
  const gloss = ctx.createLinearGradient(0, 30, 0, H * 0.45);
  gloss.addColorStop(0, 'rgba(255,255,255,0.2)');
  gloss.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = gloss;
  ctx.fillRect(0, 0, W, H * 0.45);
  ctx.restore();

  platePath(ctx, W, H, 40);
  ctx.strokeStyle = gold(ctx, 0, 0, W, H);
  ctx.lineWidth = 3;
  ctx.stroke();
  platePath(ctx, W, H, 12);
  ctx.strokeStyle = rgba(shade(c1, 0.6), 0.9);
  ctx.lineWidth = 2.5;
  ctx.stroke();

  if (ornate) {
    platePath(ctx, W, H, 52);
    ctx.setLineDash([3, 10]);
    ctx.strokeStyle = rgba(c1, 0.55);
    ctx.lineWidth = 2;
    ctx.stroke();
    // Back to solid lines, or the stone rims and wave arcs drawn later would be dashed too.
    ctx.setLineDash([]);
    emblem(ctx, spec, 150, H / 2, 120);
  }
  plateAccents(ctx, spec, W, H);
  return el;
}

/* ---------- crest: a hexagonal frame with the theme's ornament ---------- */

function ornament(ctx: Ctx, spec: ThemeSpec, cx: number, cy: number, R: number): void {
  const p = spec.palette;
  const [c1, c2, c3] = p;
  ctx.save();
  ctx.shadowColor = rgba(c2, 0.6);
  ctx.shadowBlur = 18;
  // Paints whatever path the caller has just traced. The gradients span the whole ornament rather
  // than the single part, so left and right pieces catch different parts of one reflection.
  const fillMetal = () => {
    ctx.fillStyle = metal(ctx, cx - R, cy - R, cx + R, cy + R, p);
    ctx.fill();
    ctx.strokeStyle = gold(ctx, cx - R, cy - R, cx + R, cy + R);
    ctx.lineWidth = 4;
    ctx.stroke();
  };
  switch (spec.motif) {
    case 'armored':
      // `side` mirrors the x offsets, so one outline serves both left and right.
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(cx + side * R * 0.35, cy - R * 0.78);
        ctx.lineTo(cx + side * R * 0.98, cy - R * 0.98);
        ctx.lineTo(cx + side * R * 0.82, cy - R * 0.62);
        ctx.lineTo(cx + side * R * 1.0, cy - R * 0.55);
        ctx.lineTo(cx + side * R * 0.72, cy - R * 0.36);
        ctx.closePath();
        fillMetal();
      }
      ctx.beginPath();
      ctx.moveTo(cx, cy - R * 1.0);
      ctx.lineTo(cx + R * 0.16, cy - R * 0.76);
      ctx.lineTo(cx, cy - R * 0.66);
      ctx.lineTo(cx - R * 0.16, cy - R * 0.76);
      ctx.closePath();
      fillMetal();
      break;
    case 'fox':
    case 'cat':
      for (const side of [-1, 1]) {
        ctx.beginPath();
        const pointy = spec.motif === 'fox';
        ctx.moveTo(cx + side * R * 0.22, cy - R * 0.78);
        if (pointy) ctx.lineTo(cx + side * R * 0.72, cy - R * 1.0);
        else ctx.quadraticCurveTo(cx + side * R * 0.62, cy - R * 1.08, cx + side * R * 0.78, cy - R * 0.86);
        ctx.lineTo(cx + side * R * 0.74, cy - R * 0.42);
        ctx.closePath();
        fillMetal();
        ctx.beginPath();
        ctx.moveTo(cx + side * R * 0.34, cy - R * 0.74);
        ctx.lineTo(cx + side * R * (pointy ? 0.66 : 0.68), cy - R * (pointy ? 0.9 : 0.88));
        ctx.lineTo(cx + side * R * 0.66, cy - R * 0.52);
        ctx.closePath();
        // The inner ear is painted flat without glow. The blur is put back after it for the second
        // ear and the trimmings that follow.
        ctx.shadowBlur = 0;
        ctx.fillStyle = rgba(c2, 0.95);
        ctx.fill();
        ctx.shadowBlur = 18;
      }
      if (spec.motif === 'cat') {
        // The roses sit low on both sides, about 0.97 * R from the centre.
        for (const [x, y] of [[-0.74, 0.62], [0.74, 0.62]] as const) rose(ctx, cx + x * R, cy + y * R, R * 0.15, c2, c3);
      } else {
        for (let i = 0; i < 9; i += 1) {
          // Canvas angles grow clockwise from the right, so 0.2 * PI to 0.8 * PI sets the nine
          // pearls along the bottom, symmetric about the middle.
          const a = Math.PI * (0.2 + (i / 8) * 0.6);
          pearl(ctx, cx + Math.cos(a) * R * 0.93, cy + Math.sin(a) * R * 0.93, R * 0.055);
        }
      }
      break;
    case 'lion':
      for (let i = 0; i < 18; i += 1) {
        const a = (i / 18) * Math.PI * 2;
        // Long and short flames alternate, 0.22 * R and 0.34 * R, at 20 degree steps around the
        // circle.
        const len = R * (0.22 + (i % 2) * 0.12);
        const base = R * 0.8;
        ctx.beginPath();
        ctx.moveTo(cx + Math.cos(a - 0.13) * base, cy + Math.sin(a - 0.13) * base);
        // The control point and the tip sit at growing angles past the flame's middle, which bends
        // the flames clockwise.
        ctx.quadraticCurveTo(
          cx + Math.cos(a + 0.05) * (base + len * 0.7), cy + Math.sin(a + 0.05) * (base + len * 0.7),
          cx + Math.cos(a + 0.12) * (base + len), cy + Math.sin(a + 0.12) * (base + len),
        );
        ctx.lineTo(cx + Math.cos(a + 0.15) * base, cy + Math.sin(a + 0.15) * base);
        ctx.closePath();
        // Centred on the ornament and starting at the flame's root, so the colours run from c3 at
        // the root to c1 at the tip in any direction.
        const flame = ctx.createRadialGradient(cx, cy, base, cx, cy, base + len);
        flame.addColorStop(0, c3);
        flame.addColorStop(0.5, c2);
        flame.addColorStop(1, c1);
        ctx.fillStyle = flame;
        ctx.fill();
      }
      break;
    case 'dino':
      for (let i = 0; i < 7; i += 1) {
        // Seven spikes from -0.92 * PI to -0.08 * PI across the top. Spike 3 lands on -0.5 * PI,
        // straight up, and is the one made longer below.
        const a = -Math.PI * (0.92 - i * 0.14);
        const base = R * 0.78;
        const tip = R * (0.98 + (i === 3 ? 0.06 : 0));
        ctx.beginPath();
        ctx.moveTo(cx + Math.cos(a - 0.16) * base, cy + Math.sin(a - 0.16) * base);
        ctx.lineTo(cx + Math.cos(a) * tip, cy + Math.sin(a) * tip);
        ctx.lineTo(cx + Math.cos(a + 0.16) * base, cy + Math.sin(a + 0.16) * base);
        ctx.closePath();
        fillMetal();
      }
      break;
    case 'rabbit':
      for (const side of [-1, 1]) {
        ctx.beginPath();
        // The tilt takes the sign of `side`, so both ears lean outwards. The pink inner ellipse
        // repeats the same centre and tilt to stay in the middle of the ear.
        ctx.ellipse(cx + side * R * 0.3, cy - R * 0.78, R * 0.13, R * 0.26, side * 0.22, 0, Math.PI * 2);
        fillMetal();
        ctx.beginPath();
        ctx.ellipse(cx + side * R * 0.3, cy - R * 0.78, R * 0.06, R * 0.18, side * 0.22, 0, Math.PI * 2);
        ctx.fillStyle = rgba('#ffc6dc', 0.95);
        ctx.fill();
      }
      for (const [x, y, r] of [[-0.62, 0.7, 0.14], [-0.38, 0.8, 0.17], [0.38, 0.8, 0.17], [0.62, 0.7, 0.14], [0, 0.86, 0.16]] as const) {
        ctx.beginPath();
        ctx.arc(cx + x * R, cy + y * R, r * R, 0, Math.PI * 2);
        ctx.fillStyle = 'rgba(255,255,255,0.96)';
        ctx.fill();
      }
      break;
    case 'whale':
      ctx.beginPath();
      ctx.moveTo(cx, cy - R * 0.72);
      ctx.quadraticCurveTo(cx - R * 0.1, cy - R * 0.9, cx - R * 0.48, cy - R * 1.0);
      ctx.quadraticCurveTo(cx - R * 0.3, cy - R * 0.82, cx - R * 0.12, cy - R * 0.74);
      ctx.quadraticCurveTo(cx, cy - R * 0.8, cx + R * 0.12, cy - R * 0.74);
      ctx.quadraticCurveTo(cx + R * 0.3, cy - R * 0.82, cx + R * 0.48, cy - R * 1.0);
      ctx.quadraticCurveTo(cx + R * 0.1, cy - R * 0.9, cx, cy - R * 0.72);
      fillMetal();
      // Has to follow fillMetal, which sets its own line width of 4.
      ctx.lineWidth = R * 0.06;
      for (let i = 0; i < 3; i += 1) {
        ctx.beginPath();
        ctx.strokeStyle = rgba(i === 1 ? c1 : c2, 0.9);
        // Three arcs under the centre at 0.84, 0.90 and 0.96 of R; the middle one takes c1.
        ctx.arc(cx, cy, R * (0.84 + i * 0.06), Math.PI * 0.22, Math.PI * 0.78);
        ctx.stroke();
      }
      break;
    case 'enigma':
      ctx.beginPath();
      ctx.moveTo(cx - R * 0.34, cy - R * 0.86);
      ctx.quadraticCurveTo(cx, cy - R * 1.12, cx + R * 0.34, cy - R * 0.86);
      ctx.quadraticCurveTo(cx, cy - R * 0.62, cx - R * 0.34, cy - R * 0.86);
      fillMetal();
      ctx.beginPath();
      ctx.arc(cx, cy - R * 0.86, R * 0.08, 0, Math.PI * 2);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      for (let i = 0; i < 6; i += 1) {
        // The extra 0.32 * PI from the fourth star on leaves a gap at the bottom: the first three
        // lie at 0.12 to 0.42 * PI on the right, the rest at 0.89 to 1.19 * PI on the left.
        const a = Math.PI * (0.12 + i * 0.15) + (i > 2 ? Math.PI * 0.32 : 0);
        ctx.fillStyle = rgba(c1, 0.95);
        star(ctx, cx + Math.cos(a) * R * 0.95, cy + Math.sin(a) * R * 0.95, R * 0.07, R * 0.025, 4, 0);
        ctx.fill();
      }
      break;
  }
  ctx.restore();
}

/**
 * Does not save the context, so it leaves its fill behind and takes on the caller's glow.
 */
function pearl(ctx: Ctx, x: number, y: number, r: number): void {
  const g = ctx.createRadialGradient(x - r * 0.4, y - r * 0.4, r * 0.1, x, y, r);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.6, '#f5e9f0');
  g.addColorStop(1, '#c9a9bd');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Five petals reach 1.15 * r from the centre. The deep-coloured heart is painted last to cover the
 * place where they meet.
 */
function rose(ctx: Ctx, x: number, y: number, r: number, petal: string, deep: string): void {
  for (let i = 0; i < 5; i += 1) {
    const a = (i / 5) * Math.PI * 2;
    ctx.beginPath();
    ctx.arc(x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55, r * 0.6, 0, Math.PI * 2);
    ctx.fillStyle = petal;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(x, y, r * 0.5, 0, Math.PI * 2);
  ctx.fillStyle = deep;
  ctx.fill();
}

/** The theme's small sign, used on the preview plate. */
function emblem(ctx: Ctx, spec: ThemeSpec, cx: number, cy: number, r: number): void {
  // With r = 120 the metal hexagon has radius 74.4, the dark one inside it 57.6, and the ornament
  // uses 93.6, so its outer parts stick out past the frame.
  hexagon(ctx, cx, cy, r * 0.62);
  ctx.fillStyle = metal(ctx, cx - r, cy - r, cx + r, cy + r, spec.palette);
  ctx.fill();
  hexagon(ctx, cx, cy, r * 0.48);
  ctx.fillStyle = shade(spec.palette[2], -0.7);
  ctx.fill();
  ornament(ctx, spec, cx, cy, r * 0.78);
}

/**
 * Paints from back to front and cuts the opening at the end. The radii step inwards from 286
 * through 246 and 226 to the hole at 172, on a canvas whose centre is 301 px from the edges.
 */
function drawCrest(spec: ThemeSpec): HTMLCanvasElement {
  const S = 602;
  const [el, ctx] = canvas(S, S);
  const p = spec.palette;
  const [c1, c2, c3] = p;
  const c = S / 2;
  const hole = 172;

  // Drawn first, so the frame hides the roots of the ears, flames and spikes and only their outer
  // parts show.
  ornament(ctx, spec, c, c, 286);

  ctx.save();
  ctx.shadowColor = rgba(c2, 0.8);
  ctx.shadowBlur = 30;
  hexagon(ctx, c, c, 246);
  ctx.fillStyle = metal(ctx, c - 246, c - 246, c + 246, c + 246, p);
  ctx.fill();
  ctx.restore();

  // Covers the metal up to radius 226, which leaves a metal band 20 px wide at the corners.
  hexagon(ctx, c, c, 226);
  ctx.fillStyle = (() => {
    // Starts at the hole's radius, so the whole shading from dark to lighter falls on the part
    // that remains after the cut.
    const g = ctx.createRadialGradient(c, c, hole, c, c, 226);
    g.addColorStop(0, shade(c3, -0.75));
    g.addColorStop(1, shade(c3, -0.35));
    return g;
  })();
  ctx.fill();
  hexagon(ctx, c, c, 226);
  ctx.strokeStyle = gold(ctx, 0, 0, S, S);
  ctx.lineWidth = 5;
  ctx.stroke();

  for (let i = 0; i < 6; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 3;
    ctx.save();
    ctx.translate(c + Math.cos(a) * 200, c + Math.sin(a) * 200);
    // Turns the bar across the radius: at the top corner a is -PI / 2, the rotation is 0 and the
    // bar lies flat.
    ctx.rotate(a + Math.PI / 2);
    ctx.fillStyle = rgba(c1, 0.18);
    ctx.fillRect(-22, -3, 44, 6);
    ctx.restore();
  }

  hexagon(ctx, c, c, hole + 12);
  // Runs from bottom left to top right, against the frame's top left to bottom right, so the inner
  // ring reflects differently from the outer band.
  ctx.strokeStyle = metal(ctx, c - hole, c + hole, c + hole, c - hole, p);
  ctx.lineWidth = 10;
  ctx.stroke();

  for (let i = 0; i < 6; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 3;
    // Radius 238 puts the stones on the metal band at the corners, in alternating colours.
    gem(ctx, c + Math.cos(a) * 238, c + Math.sin(a) * 238, 17, i % 2 === 0 ? c2 : c1);
  }

  // Must stay last, since anything painted later would cover the opening. Only the opacity of the
  // fill matters here, not its colour. The hole ends just inside the ring traced at hole + 12, so
  // the ring stays whole.
  ctx.globalCompositeOperation = 'destination-out';
  hexagon(ctx, c, c, hole);
  ctx.fill();
  return el;
}

/* ---------- badge icons ---------- */

type BadgeIcon = 'enigma' | 'level' | 'guardian' | 'team-heart' | 'superfan';

/**
 * Light and deep tone per badge. They are the same in every theme; the theme's palette only
 * colours the badge's outline. The Record type makes a missing kind a compile error.
 */
const BADGE_COLOURS: Record<BadgeIcon, [string, string]> = {
  enigma: ['#f1f5f9', '#64748b'],
  level: ['#ddd6fe', '#7c3aed'],
  guardian: ['#bbf7d0', '#16a34a'],
  'team-heart': ['#fbcfe8', '#db2777'],
  superfan: ['#fde68a', '#d97706'],
};

/**
 * Works in two switches: the first only leaves an outline as the current path, which the shared
 * fill and strokes then paint, and the second adds the sign on top. A new kind needs a case in
 * both.
 */
function drawBadge(spec: ThemeSpec, kind: BadgeIcon): HTMLCanvasElement {
  const S = 96;
  const [el, ctx] = canvas(S, S);
  const [light, deep] = BADGE_COLOURS[kind];
  const c = S / 2;
  const fill = ctx.createLinearGradient(0, 8, 0, S - 8);
  fill.addColorStop(0, light);
  fill.addColorStop(0.55, deep);
  fill.addColorStop(1, shade(deep, -0.45));
  ctx.save();
  ctx.shadowColor = rgba(deep, 0.9);
  ctx.shadowBlur = 10;
  switch (kind) {
    case 'enigma':
      ctx.beginPath();
      ctx.moveTo(c, 6);
      ctx.lineTo(S - 10, c);
      ctx.lineTo(c, S - 6);
      ctx.lineTo(10, c);
      ctx.closePath();
      break;
    case 'level':
      // Centred 3 px low because a five-pointed star reaches further up than down: the top lies at
      // y = 7 and the lower points near 87 of 96.
      star(ctx, c, c + 3, 44, 20);
      break;
    case 'guardian':
      ctx.beginPath();
      ctx.moveTo(c, 6);
      ctx.lineTo(S - 12, 18);
      ctx.quadraticCurveTo(S - 12, 66, c, S - 6);
      ctx.quadraticCurveTo(12, 66, 12, 18);
      ctx.closePath();
      break;
    case 'team-heart':
      heart(ctx, c, c + 6, 84);
      break;
    case 'superfan':
      ctx.beginPath();
      ctx.moveTo(10, 30);
      ctx.lineTo(30, 48);
      ctx.lineTo(c, 14);
      ctx.lineTo(S - 30, 48);
      ctx.lineTo(S - 10, 30);
      ctx.lineTo(S - 18, 78);
      ctx.lineTo(18, 78);
      ctx.closePath();
      break;
  }
  ctx.fillStyle = fill;
  ctx.fill();
  // Drops the glow but not the path, which is not part of the saved state, so the two strokes
  // below still follow the badge's outline.
  ctx.restore();
  ctx.strokeStyle = spec.palette[0];
  ctx.lineWidth = 4;
  ctx.stroke();
  // A thin line over the middle of the 4 px one, leaving the first colour visible on both sides.
  ctx.strokeStyle = rgba(spec.palette[1], 0.9);
  ctx.lineWidth = 1.5;
  ctx.stroke();

  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = rgba(shade(deep, -0.6), 0.8);
  ctx.lineWidth = 3;
  switch (kind) {
    case 'enigma':
      ctx.font = 'bold 46px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      // Stroke before fill, so the white covers the inner half of the outline and the character
      // keeps its full weight.
      ctx.strokeText('?', c, c + 2);
      ctx.fillText('?', c, c + 2);
      break;
    case 'level':
      star(ctx, c, c + 3, 16, 7);
      ctx.fillStyle = '#fde68a';
      ctx.fill();
      break;
    case 'guardian':
      ctx.beginPath();
      ctx.moveTo(30, 48);
      ctx.lineTo(43, 61);
      ctx.lineTo(67, 35);
      ctx.lineWidth = 9;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      break;
    case 'team-heart':
      ctx.beginPath();
      ctx.ellipse(32, 36, 9, 6, -0.6, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,0.75)';
      ctx.fill();
      break;
    case 'superfan':
      // The stones sit on the crown's three points, at y = 14 in the middle and 30 at the sides,
      // matching the outline above.
      for (const x of [10, c, S - 10]) gem(ctx, x, x === c ? 14 : 30, 7, '#fff3c4');
      ctx.fillStyle = 'rgba(255,255,255,0.85)';
      ctx.fillRect(22, 64, S - 44, 6);
      break;
  }
  return el;
}

const png = (element: HTMLCanvasElement): string => element.toDataURL('image/png');

/** Drawn large for smooth edges, shipped smaller to keep the files light. */
function downscale(source: HTMLCanvasElement, factor: number): HTMLCanvasElement {
  // Rounded because canvas sizes are whole pixels: 1107 by 648 at 0.8 becomes 886 by 518, and 1311
  // by 545 at 0.75 becomes 983 by 409.
  const [el, ctx] = canvas(Math.round(source.width * factor), Math.round(source.height * factor));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, el.width, el.height);
  return el;
}

/**
 * The keys are relative file names, with the badges in their own folder, and the values plain
 * strings, which can be handed out of the page where canvas elements cannot. The crest and badges
 * keep their drawn size; the ribbon and plates are scaled down.
 */
export function drawTheme(spec: ThemeSpec): Record<string, string> {
  const badges: BadgeIcon[] = ['enigma', 'level', 'guardian', 'team-heart', 'superfan'];
  return {
    'energy-particles.png': png(downscale(drawEnergy(spec), 0.8)),
    'nameplate-body.png': png(downscale(drawPlate(spec, false), 0.75)),
    'nameplate.png': png(downscale(drawPlate(spec, true), 0.75)),
    'avatar-crest.png': png(drawCrest(spec)),
    ...Object.fromEntries(badges.map((kind) => [`badge-icons/badge-${kind}.png`, png(drawBadge(spec, kind))])),
  };
}

// Puts the function on window so that a call from outside this module can reach it by name; the
// key has to match the name used there.
Object.assign(window, { kiruDrawTheme: drawTheme });
