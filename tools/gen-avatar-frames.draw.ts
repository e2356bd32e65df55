// Runs inside Chromium: draws one avatar frame (a ring with a transparent middle) and returns it as a PNG data address.
import type { FrameSpec } from './gen-avatar-frames.request';

/**
 * The canvas is square, so SIZE / 2 = 256 is the centre on both axes; the literal offsets in the
 * helpers below are pixels and do not scale with it.
 */
const SIZE = 512;

/**
 * The sweep starts at twelve o'clock. Four colours land at 0, 0.25, 0.5 and 0.75, and repeating
 * the first at 1 closes the ring without a hard seam.
 */
function ringGradient(ctx: CanvasRenderingContext2D, colours: string[]): CanvasGradient {
  const gradient = ctx.createConicGradient(-Math.PI / 2, SIZE / 2, SIZE / 2);
  colours.forEach((colour, index) => gradient.addColorStop(index / colours.length, colour));
  gradient.addColorStop(1, colours[0]);
  return gradient;
}

/**
 * `top` is a reference line, not the highest point: the middle spike rises 34 above it and the
 * base sits 54 below.
 */
function drawCrown(ctx: CanvasRenderingContext2D, colours: string[], top: number): void {
  const mid = SIZE / 2;
  ctx.beginPath();
  ctx.moveTo(mid - 92, top + 54);
  ctx.lineTo(mid - 110, top - 8);
  ctx.lineTo(mid - 46, top + 24);
  ctx.lineTo(mid, top - 34);
  ctx.lineTo(mid + 46, top + 24);
  ctx.lineTo(mid + 110, top - 8);
  ctx.lineTo(mid + 92, top + 54);
  ctx.closePath();
  const gradient = ctx.createLinearGradient(mid - 110, top, mid + 110, top);
  // Math.max keeps a single colour at 0 / 1 rather than 0 / 0, a NaN offset that addColorStop
  // rejects.
  colours.forEach((colour, index) => gradient.addColorStop(index / Math.max(1, colours.length - 1), colour));
  ctx.fillStyle = gradient;
  ctx.strokeStyle = 'rgba(20, 10, 0, 0.55)';
  ctx.lineWidth = 5;
  ctx.fill();
  ctx.stroke();
}

/**
 * Beads sit 30 degrees apart and take the colours in turn, so three colours repeat four times
 * around the ring.
 */
function drawGems(ctx: CanvasRenderingContext2D, colours: string[], radius: number): void {
  for (let index = 0; index < 12; index += 1) {
    const angle = (index / 12) * Math.PI * 2;
    ctx.beginPath();
    ctx.arc(SIZE / 2 + Math.cos(angle) * radius, SIZE / 2 + Math.sin(angle) * radius, 13, 0, Math.PI * 2);
    ctx.fillStyle = colours[index % colours.length];
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.lineWidth = 3;
    ctx.fill();
    ctx.stroke();
  }
}

function drawLabel(ctx: CanvasRenderingContext2D, spec: FrameSpec, outer: number): void {
  if (!spec.label) return;
  const y = SIZE / 2 + outer - 14;
  ctx.font = 'bold 44px sans-serif';
  // The font has to be set before measuring; the extra 44 gives 22 of padding on each side.
  const width = ctx.measureText(spec.label).width + 44;
  ctx.beginPath();
  ctx.roundRect(SIZE / 2 - width / 2, y - 30, width, 60, 30);
  ctx.fillStyle = ringGradient(ctx, spec.colours);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.lineWidth = 4;
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = 'rgba(0, 0, 0, 0.6)';
  ctx.shadowBlur = 6;
  ctx.fillText(spec.label, SIZE / 2, y + 2);
  ctx.shadowBlur = 0;
}

function drawFrame(spec: FrameSpec): string {
  const element = document.createElement('canvas');
  element.width = SIZE;
  element.height = SIZE;
  const ctx = element.getContext('2d') as CanvasRenderingContext2D;
  const outer = SIZE * 0.4;
  // A band of 0.16 gives an outer radius of 204.8 and an inner one of about 172.
  const inner = outer * (1 - spec.band);
  // The ring, then a soft glow; the middle stays see-through for the avatar under it.
  ctx.shadowColor = spec.colours[0];
  ctx.shadowBlur = 28;
  ctx.beginPath();
  ctx.arc(SIZE / 2, SIZE / 2, outer, 0, Math.PI * 2);
  // The inner circle cuts the hole that the even-odd fill leaves transparent.
  ctx.arc(SIZE / 2, SIZE / 2, inner, 0, Math.PI * 2, true);
  ctx.fillStyle = ringGradient(ctx, spec.colours);
  ctx.fill('evenodd');
  // Without this reset the outlines and ornaments would glow too.
  ctx.shadowBlur = 0;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.lineWidth = 3;
  for (const radius of [outer, inner]) {
    ctx.beginPath();
    ctx.arc(SIZE / 2, SIZE / 2, radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  if (spec.ornament === 'crown') drawCrown(ctx, spec.colours, SIZE / 2 - outer - 18);
  if (spec.ornament === 'gems') drawGems(ctx, spec.colours, (outer + inner) / 2);
  drawLabel(ctx, spec, outer);
  return element.toDataURL('image/png');
}

// The bundle is wrapped in a function, so the page can reach drawFrame by name only through
// window.
Object.assign(window, { kiruDrawFrame: drawFrame });
