// Drawing code for the thief pictures; runs inside Chromium, bundled and called by gen-thief-art.ts.
// The thief faces left in every picture: the page mirrors it when it runs to the right.
import type { Pose, SheetSpec } from './gen-thief-art.request';

interface Point {
  x: number;
  y: number;
}

const INK = '#1d1a2b';
const SKIN = '#f4c8a0';
const SKIN_SHADE = '#e0a97f';
const MASK = '#17151f';
const BEANIE = '#2e2a40';
const BEANIE_BAND = '#423c5c';
const PANTS = '#2d3b63';
const SHOE = '#7a4b2a';
const GLOVE = '#33313d';
const STRIPE = '#22202c';
const SHIRT = '#f6f3ea';
const DUST = 'rgba(236, 226, 210, 0.95)';

/**
 * Works on the path the caller has just built. The stroke is centred on the edge, so half its
 * width covers the fill.
 */
function outlined(ctx: CanvasRenderingContext2D, fill: string, width = 3): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = INK;
  ctx.stroke();
}

function limb(ctx: CanvasRenderingContext2D, points: Point[], width: number, colour: string): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The ink pass is 6 wider and goes first, so the colour on top leaves a rim of 3 units on either
  // side. A width of 10 is inked at 16.
  for (const [w, c] of [[width + 6, INK], [width, colour]] as const) {
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.lineWidth = w;
    ctx.strokeStyle = c;
    ctx.stroke();
  }
}

/**
 * Angle 0 points straight down and a positive angle leans to the left. From the origin, angle 0.1
 * and length 21 give about (-2.1, 20.9).
 */
const along = (from: Point, angle: number, length: number): Point => ({
  x: from.x - Math.sin(angle) * length,
  y: from.y + Math.cos(angle) * length,
});

/** One leg from the hip: the thigh swings forward (to the left) with a positive angle, the shin bends back. */
function leg(ctx: CanvasRenderingContext2D, hip: Point, thigh: number, knee: number): void {
  const kneeAt = along(hip, thigh, 21);
  // The knee angle is taken off the thigh's, so 0 keeps the leg straight and a larger value folds
  // the shin further back.
  const ankle = along(kneeAt, thigh - knee, 20);
  limb(ctx, [hip, kneeAt, ankle], 10, PANTS);
  ctx.save();
  ctx.translate(ankle.x, ankle.y);
  ctx.rotate(-(thigh - knee) * 0.6);
  ctx.beginPath();
  ctx.ellipse(-4, 2, 9, 5, 0, 0, Math.PI * 2);
  outlined(ctx, SHOE);
  ctx.restore();
}

function glove(ctx: CanvasRenderingContext2D, at: Point, open: boolean): void {
  // Fingers come first, so that the palm's disc covers their roots.
  if (open) {
    for (const angle of [-0.9, -0.3, 0.3, 0.9]) {
      limb(ctx, [at, { x: at.x + Math.sin(angle) * 8, y: at.y - Math.cos(angle) * 8 }], 2.5, GLOVE);
    }
  }
  ctx.beginPath();
  ctx.arc(at.x, at.y, 5.5, 0, Math.PI * 2);
  outlined(ctx, GLOVE);
}

/** An arm from the shoulder to a hand, with the elbow pushed outwards. */
function arm(ctx: CanvasRenderingContext2D, shoulder: Point, hand: Point, elbowPush: number, open: boolean): void {
  const mid = { x: (shoulder.x + hand.x) / 2, y: (shoulder.y + hand.y) / 2 };
  const dx = hand.x - shoulder.x;
  const dy = hand.y - shoulder.y;
  // A hand exactly on the shoulder would divide by zero; with 1 the elbow simply falls on that
  // same point.
  const length = Math.hypot(dx, dy) || 1;
  // The midpoint is moved at right angles to the line from shoulder to hand; the sign of elbowPush
  // picks the side.
  const elbow = { x: mid.x - (dy / length) * elbowPush, y: mid.y + (dx / length) * elbowPush };
  limb(ctx, [shoulder, elbow], 8, SHIRT);
  limb(ctx, [elbow, hand], 7, SKIN);
  glove(ctx, hand, open);
}

function torso(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(-15, -72, 30, 38, 11);
  ctx.fillStyle = SHIRT;
  ctx.fill();
  // The clip keeps the stripes inside the rounded shirt. It is dropped again before the outline,
  // which would otherwise lose its outer half, and the path is therefore built a second time.
  ctx.clip();
  ctx.fillStyle = STRIPE;
  for (let y = -69; y < -34; y += 8) ctx.fillRect(-16, y, 32, 4);
  ctx.restore();
  ctx.beginPath();
  ctx.roundRect(-15, -72, 30, 38, 11);
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  ctx.stroke();
  // belt
  ctx.beginPath();
  ctx.roundRect(-14, -40, 28, 6, 2);
  outlined(ctx, '#3a2a1c', 2);
  ctx.fillStyle = '#e8c45a';
  ctx.fillRect(-5, -39, 6, 4);
}

function head(ctx: CanvasRenderingContext2D, grin: number, look: number): void {
  ctx.save();
  // From here the face's centre is the origin, and later shapes cover earlier ones: the mask must
  // follow the face, and the beanie the mask.
  ctx.translate(-2, -89);
  ctx.scale(1.18, 1.18);
  // ear at the back
  ctx.beginPath();
  ctx.ellipse(12, 2, 4, 5.5, 0, 0, Math.PI * 2);
  outlined(ctx, SKIN_SHADE, 2.5);
  // face
  ctx.beginPath();
  ctx.arc(0, 0, 15, 0, Math.PI * 2);
  outlined(ctx, SKIN);
  // stubble
  ctx.fillStyle = 'rgba(60, 45, 40, 0.35)';
  for (const [x, y] of [[-9, 8], [-5, 10], [-1, 11], [3, 10], [-7, 12], [-3, 13]]) {
    ctx.beginPath();
    ctx.arc(x, y, 0.9, 0, Math.PI * 2);
    ctx.fill();
  }
  // nose, pointing the way he runs
  ctx.beginPath();
  ctx.ellipse(-15, 2, 5, 4, 0, 0, Math.PI * 2);
  outlined(ctx, SKIN_SHADE, 2.5);
  // mask band with eye holes
  ctx.beginPath();
  ctx.roundRect(-18, -6, 31, 9, 4);
  outlined(ctx, MASK, 2);
  ctx.beginPath();
  ctx.moveTo(13, -3);
  ctx.quadraticCurveTo(20, -6, 22, 1);
  ctx.quadraticCurveTo(18, 0, 13, 1);
  outlined(ctx, MASK, 2);
  for (const x of [-11, -1]) {
    ctx.beginPath();
    ctx.ellipse(x, -1.5, 4, 3.3, 0, 0, Math.PI * 2);
    ctx.fillStyle = '#fff';
    ctx.fill();
    ctx.beginPath();
    // A negative look moves the pupils further left, the way he runs: -0.6 puts them 2 units off
    // the eye's centre, 0.8 only 0.6.
    ctx.arc(x - 1.4 + look, -1.2, 1.8, 0, Math.PI * 2);
    ctx.fillStyle = INK;
    ctx.fill();
  }
  // a sly grin
  ctx.beginPath();
  ctx.moveTo(-11, 7);
  ctx.quadraticCurveTo(-5, 7 + 3 * grin, 2, 5);
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = INK;
  ctx.lineCap = 'round';
  ctx.stroke();
  // beanie
  ctx.beginPath();
  ctx.moveTo(-16, -5);
  ctx.bezierCurveTo(-16, -22, 15, -24, 16, -5);
  ctx.closePath();
  outlined(ctx, BEANIE);
  ctx.beginPath();
  ctx.roundRect(-17.5, -9, 35, 6, 3);
  outlined(ctx, BEANIE_BAND, 2.5);
  ctx.beginPath();
  ctx.arc(6, -21, 4, 0, Math.PI * 2);
  outlined(ctx, BEANIE_BAND, 2.5);
  ctx.restore();
}

function speedLines(ctx: CanvasRenderingContext2D, t: number): void {
  [[-62, 12], [-52, 20], [-42, 10]].forEach(([y, length], i) => {
    // Each line slides from 0 to 12 units and jumps back, a third of the loop apart: at t = 0 the
    // shifts are 0, 4 and 8. At t = 1 they would be the same again, so the loop closes.
    const shift = ((t * 3 + i) % 3) * 4;
    const from = { x: 26 + shift, y };
    const to = { x: 26 + shift + length, y };
    ctx.lineCap = 'round';
    for (const [w, c] of [[4.5, INK], [2, '#ffffff']] as const) {
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
      ctx.lineWidth = w;
      ctx.strokeStyle = c;
      ctx.stroke();
    }
  });
}

function dust(ctx: CanvasRenderingContext2D, t: number): void {
  // Two bursts per loop; as each one grows older, its puffs drift right and up and shrink towards
  // half size.
  const grow = (t * 2) % 1;
  ctx.fillStyle = DUST;
  ctx.strokeStyle = 'rgba(120, 100, 80, 0.6)';
  ctx.lineWidth = 1.5;
  for (const [x, r] of [[16, 5], [24, 4], [31, 3]]) {
    ctx.beginPath();
    ctx.arc(x + grow * 8, -3 - grow * 3, r * (1 - grow * 0.5), 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

function sparkle(ctx: CanvasRenderingContext2D, at: Point, size: number): void {
  ctx.beginPath();
  for (let i = 0; i < 8; i += 1) {
    // Long and short radii alternate over eight points, which makes a star with four tips.
    const r = i % 2 === 0 ? size : size * 0.35;
    const a = (i / 8) * Math.PI * 2;
    const p = { x: at.x + Math.cos(a) * r, y: at.y + Math.sin(a) * r };
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
  ctx.fillStyle = '#ffd84d';
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#c98a12';
  ctx.stroke();
}

/** The thief in one frame; t runs from 0 to 1 over the loop. Origin at the soles, y up is negative. */
function drawFigure(ctx: CanvasRenderingContext2D, pose: Pose, t: number): void {
  const phase = t * Math.PI * 2;
  const running = pose !== 'grab';
  // The absolute value gives two bounces per loop. A runner is highest at t = 0 and 0.5, as the
  // legs pass each other, and lowest at full stride.
  const bob = running ? -3 * Math.abs(Math.cos(phase)) : -2 * Math.abs(Math.sin(phase));
  if (running) {
    speedLines(ctx, t);
    // No dust while the legs pass: with 12 frames, frames 0 and 6 go without. Dust and speed lines
    // are drawn before the bob is applied, so they stay level.
    if (Math.sin(phase) > 0.2 || Math.sin(phase) < -0.2) dust(ctx, t);
  }
  ctx.save();
  ctx.translate(0, bob);
  const hip = { x: 0, y: -38 };
  if (running) {
    const swing = Math.sin(phase);
    // The legs swing in opposite directions, and each knee bends from 0.35 up to 1.15 in its own
    // half of the loop.
    leg(ctx, { x: hip.x + 3, y: hip.y }, -swing * 0.7, 0.35 + 0.8 * Math.max(0, Math.cos(phase)));
    leg(ctx, { x: hip.x - 3, y: hip.y }, swing * 0.7, 0.35 + 0.8 * Math.max(0, -Math.cos(phase)));
  } else {
    const tiptoe = Math.abs(Math.sin(phase)) * 0.12;
    leg(ctx, { x: hip.x + 4, y: hip.y }, -0.08, tiptoe);
    leg(ctx, { x: hip.x - 4, y: hip.y }, 0.1, tiptoe);
  }
  const lean = pose === 'run' ? -0.1 : pose === 'jar' ? -0.05 : 0;
  // Turns about a point at belt height instead of the soles. The legs are already drawn, so only
  // the upper body leans.
  ctx.translate(0, -36);
  ctx.rotate(lean);
  ctx.translate(0, 36);
  const shoulderBack = { x: 9, y: -66 };
  const shoulderFront = { x: -9, y: -66 };
  const sway = Math.sin(phase) * 3;
  let hands: [Point, Point];
  let open = false;
  if (pose === 'run') {
    hands = [{ x: 22 + sway, y: -114 }, { x: -21 + sway, y: -116 }];
  } else if (pose === 'jar') {
    hands = [{ x: 36 + sway * 0.5, y: -112 }, { x: -36 + sway * 0.5, y: -114 }];
  } else {
    const reach = Math.sin(phase);
    // The hands take turns: at t = 0.25 one is at -117 and the other at -103.
    hands = [{ x: 25, y: -110 - reach * 7 }, { x: -25, y: -110 + reach * 7 }];
    open = Math.cos(phase) > 0;
  }
  // Both arms go up behind the head, so the face always shows.
  arm(ctx, shoulderBack, hands[0], -12, open);
  arm(ctx, shoulderFront, hands[1], 12, !open && pose === 'grab');
  torso(ctx);
  head(ctx, pose === 'grab' ? 1.6 : 1, pose === 'grab' ? 0.8 : -0.6);
  ctx.restore();
  if (pose === 'grab') {
    // One sparkle grows while the other shrinks: at 1 the left has size 7 and the right 3, at 0
    // they have 4 and 6.
    const twinkle = (Math.sin(phase * 2) + 1) / 2;
    sparkle(ctx, { x: -32, y: -112 }, 4 + twinkle * 3);
    sparkle(ctx, { x: 32, y: -98 }, 3 + (1 - twinkle) * 3);
  }
}

function frame(spec: SheetSpec, index: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = spec.width;
  canvas.height = spec.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  // Puts the origin at the bottom centre. Moving before scaling keeps the gap under the soles at 4
  // pixels whatever the scale.
  ctx.translate(spec.width / 2, spec.height - 4);
  ctx.scale(spec.scale, spec.scale);
  // t stops short of 1, at 11/12 for 12 frames, because t = 1 would repeat the first frame and
  // make the loop stutter.
  drawFigure(ctx, spec.pose, index / spec.frames);
  return canvas.toDataURL('image/png');
}

function drawThiefSheet(spec: SheetSpec): string[] {
  return Array.from({ length: spec.frames }, (_, i) => frame(spec, i));
}

// The bundle's own names are private to its wrapper, so the function has to be put on window for
// the generator to call it by this name.
Object.assign(window, { kiruDrawThiefSheet: drawThiefSheet });
