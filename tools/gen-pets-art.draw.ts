// Drawing code for the pet frames and eggs; runs inside Chromium, bundled and called by gen-pets-art.ts.
// Every pet faces right, its feet at 50 % across and 97 % down of a 360 px square.
import { rng } from './seeded-random';
import type { FrameSpec } from './gen-pets-art.request';

/**
 * Colours are CSS strings. In the shared gradient light is the lit spot, main the middle and shade
 * the rim; shade also fills the far legs and far ears flat, which sets them back behind the near
 * ones.
 */
interface Palette {
  main: string;
  shade: string;
  light: string;
  belly: string;
  ink: string;
  accent: string;
  accent2: string;
  iris: string;
  inner: string;
  wing: string;
  wingShade: string;
}

/**
 * Offsets are in figure pixels before the final scale, angles in radians. Canvas y grows downward,
 * so a negative bodyY lifts the pet and a positive headDY lowers its head.
 */
interface Pose {
  bodyY: number;
  squash: number;
  headTilt: number;
  headDY: number;
  /**
   * Order is near front, far front, near hind, far hind, as drawFigure reads it. A positive angle
   * turns the paw backward, a negative one forward, since the pet faces right.
   */
  legSwing: [number, number, number, number];
  /**
   * Shortens the leg without turning it: a full 1 would take off 35 % of its length. tuck takes
   * off up to 55 % and also turns the leg.
   */
  legBend: number;
  tuck: number;
  eyes: 'open' | 'shut' | 'happy';
  mouth: 'smile' | 'open' | 'chomp' | 'shut';
  /**
   * null means folded: a smaller wing at a fixed angle. A number means spread, and 0 is a spread
   * wing too, so test for null and not for falsiness.
   */
  wing: number | null;
  tail: number;
  lying: boolean;
  zzz: number;
}

type Ctx = CanvasRenderingContext2D;

const SIZE = 360;
/**
 * The feet point is the origin of figure space. drawKeyFrames translates here once, and the
 * part-drawing functions then measure from it, with the body at negative y.
 */
const FEET_X = 180;
const FEET_Y = 349;
/** Whole-figure scale by stage: stage 5 fills the frame, younger ones about 1/boost of it. */
const STAGE_SCALE = [0, 0.58, 0.68, 0.8, 0.88, 0.93, 0.78, 0.8];
/** Head size relative to the body: the young are big-headed. */
const HEAD_SCALE = [0, 1.3, 1.2, 1.1, 1.04, 1, 1, 1];
/**
 * First stage at which a species gets wings; the comparison is inclusive, so rong has them from
 * stage 2. A species not listed falls back to 5 in figureOf.
 */
const FLY_FROM: Record<string, number> = { rong: 2, tho: 4, cao: 4, soi: 4, khunglong: 5, sutu: 5 };

const BASE: Record<string, Palette> = {
  tho: { main: '#fbfcff', shade: '#b9c9ee', light: '#ffffff', belly: '#ffffff', ink: '#3b4a7a', accent: '#8fb8ff', accent2: '#ffd36b', iris: '#3d7bf0', inner: '#ffb6d2', wing: '#ffffff', wingShade: '#c4d6fb' },
  cao: { main: '#38c79b', shade: '#16866a', light: '#8ef0cd', belly: '#fff4dc', ink: '#0c3d33', accent: '#ffd36b', accent2: '#e8fff6', iris: '#0f9d6e', inner: '#ffe1c2', wing: 'rgba(160, 255, 220, 0.75)', wingShade: 'rgba(40, 170, 130, 0.8)' },
  rong: { main: '#ff5b3a', shade: '#c0271b', light: '#ff9a6b', belly: '#ffd66b', ink: '#4a0e0a', accent: '#ffb62e', accent2: '#fff0c2', iris: '#f59e0b', inner: '#ffd1a1', wing: '#ff9b45', wingShade: '#d9481f' },
  khunglong: { main: '#31c46d', shade: '#167d43', light: '#7ff0a6', belly: '#e2f8a8', ink: '#0b3a20', accent: '#19b6a6', accent2: '#ffd36b', iris: '#1b9e55', inner: '#ffc9a6', wing: 'rgba(120, 250, 190, 0.8)', wingShade: '#0f9f83' },
  sutu: { main: '#ffc447', shade: '#d5861c', light: '#ffe39a', belly: '#fff1c9', ink: '#4d2604', accent: '#ff6a1f', accent2: '#ffd23a', iris: '#e07b00', inner: '#ffcfa6', wing: '#ffb22e', wingShade: '#ff5a1f' },
  soi: { main: '#a3b6ec', shade: '#5b6fb4', light: '#dfe7ff', belly: '#f4f6ff', ink: '#1b2350', accent: '#ffe27a', accent2: '#cfe0ff', iris: '#4a6cf0', inner: '#f6c9dc', wing: '#f3f6ff', wingShade: '#a9b8e8' },
};

/** Stage 7: jade white (a), gold (b), nebula violet (c), each keeping the species' own marks. */
const FORM_PALETTE: Record<string, Partial<Palette>> = {
  a: { main: '#f6fffb', shade: '#9ad9c2', light: '#ffffff', belly: '#ffffff', ink: '#1f5a4a', accent: '#4fd1a5', accent2: '#d9fff0', iris: '#14a37a', wing: '#f2fffa', wingShade: '#8fe0c4' },
  b: { main: '#ffd44d', shade: '#c98a12', light: '#fff1a6', belly: '#fff7d6', ink: '#5a3500', accent: '#fff3b0', accent2: '#ff9d1c', iris: '#b45309', wing: '#ffe27a', wingShade: '#e29b14' },
  c: { main: '#8b6cf6', shade: '#4b2fb8', light: '#c9b5ff', belly: '#e6dcff', ink: '#1e0f4d', accent: '#ff8ad8', accent2: '#7ee7ff', iris: '#ff5fc8', wing: 'rgba(190, 160, 255, 0.85)', wingShade: '#6a3fe0' },
};

/**
 * Below stage 7 the form has no effect on colour. At stage 7 the form's entries override the base,
 * and inner, which no form sets, stays the species' own. An unknown form spreads undefined, which
 * adds nothing, so the base colours remain.
 */
function paletteOf(species: string, stage: number, form: string): Palette {
  const base = BASE[species] ?? BASE.tho;
  return stage === 7 ? { ...base, ...FORM_PALETTE[form] } : base;
}

// ---------- drawing helpers ----------

function ink(ctx: Ctx, p: Palette, fill: string | CanvasGradient, width = 6): void {
  // Fills and strokes whatever path is current. The stroke comes second and straddles the edge, so
  // half the line width lies outside the shape. The path and these style settings stay in force
  // afterwards, so callers set their own colours and widths before stroking details.
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = p.ink;
  ctx.stroke();
}

/**
 * Starts a new path, dropping the one before. The floor of 0.1 matters because canvas throws on a
 * negative radius, which a subtraction in a caller's size formula could produce.
 */
function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0.1, rx), Math.max(0.1, ry), rot, 0, Math.PI * 2);
}

/** A soft fill lit from the upper left. */
function shaded(ctx: Ctx, x: number, y: number, r: number, light: string, main: string, shade: string): CanvasGradient {
  // The bright spot is shifted up and left while the outer circle stays centred. With r = 100 at
  // the origin, the inner circle has radius 10 at (-35, -45) and the outer one radius 115.
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.45, r * 0.1, x, y, r * 1.15);
  g.addColorStop(0, light);
  g.addColorStop(0.45, main);
  g.addColorStop(1, shade);
  return g;
}

/**
 * Builds a smooth closed outline in which the points act as control points. The curve passes
 * through the midpoints between neighbours and is only pulled toward the points, so the shape
 * comes out rounder and smaller than the polygon listed. It needs at least two points.
 */
function blob(ctx: Ctx, pts: Array<[number, number]>): void {
  ctx.beginPath();
  const n = pts.length;
  for (let i = 0; i < n; i += 1) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % n];
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2;
    if (i === 0) ctx.moveTo(mx, my);
    else ctx.quadraticCurveTo(x0, y0, mx, my);
  }
  // The loop began at the midpoint of points 0 and 1 and ended at the midpoint of the last point
  // and point 0. This last curve bends round point 0 back to the start, so the join is as smooth
  // as the rest.
  const [x0, y0] = pts[0];
  const [x1, y1] = pts[1];
  ctx.quadraticCurveTo(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2);
  ctx.closePath();
}

// ---------- poses ----------

function poseOf(action: string, i: number): Pose {
  // The neutral stance; the branches below overwrite just the fields they need, so an unknown
  // action yields this pose. The tables for idle, eat and sleep hold four frames, and happy holds
  // six, so the index has to stay within them.
  const pose: Pose = {
    bodyY: 0, squash: 1, headTilt: 0, headDY: 0, legSwing: [0, 0, 0, 0], legBend: 0, tuck: 0,
    eyes: 'open', mouth: 'smile', wing: null, tail: 0, lying: false, zzz: 0,
  };
  if (action === 'idle') {
    pose.bodyY = [0, -3, 0, 2][i];
    pose.squash = [1, 1.015, 1, 0.99][i];
    // The third idle frame is the blink.
    pose.eyes = i === 2 ? 'shut' : 'open';
    pose.tail = [0, 0.08, 0, 0.22][i];
  } else if (action === 'walk') {
    // Six frames make one full cycle, so frame 6 would equal frame 0. At frame 1 the phase is 60
    // degrees: the legs swing by about 0.36 rad, the body rises about 5.2 px and the head drops 1
    // px.
    const ph = (i / 6) * Math.PI * 2;
    const s = Math.sin(ph) * 0.42;
    // Diagonal legs move together: near front with far hind, far front with near hind.
    pose.legSwing = [s, -s, -s, s];
    // The absolute value makes the body rise twice per cycle, once for each diagonal pair, and
    // touch its lowest point when the legs pass each other.
    pose.bodyY = -Math.abs(Math.sin(ph)) * 6;
    pose.tail = Math.sin(ph) * 0.18;
    pose.headDY = Math.abs(Math.cos(ph)) * 2;
  } else if (action === 'eat') {
    pose.headTilt = 0.22;
    // The head dips 16 px on the open-mouth frames and 20 px on the chomp frames, so it bobs in
    // step with the jaw.
    pose.headDY = 16 + (i % 2) * 4;
    pose.mouth = i % 2 === 0 ? 'open' : 'chomp';
    pose.eyes = 'happy';
    pose.bodyY = i % 2 ? 2 : 0;
    pose.tail = [0.1, 0.25, 0.1, -0.05][i];
  } else if (action === 'happy') {
    pose.eyes = 'happy';
    pose.mouth = 'open';
    // The frames run crouch, take-off, three airborne ones and landing. Fields a row leaves out
    // keep the neutral value, for example straight legs in the airborne rows. Each row sets wing
    // to a number, so a flying pet has its wings spread through the whole jump.
    const table: Array<Partial<Pose>> = [
      { bodyY: 12, squash: 0.88, legBend: 0.55, wing: 0 },
      { bodyY: -26, squash: 1.07, legSwing: [-0.5, -0.4, 0.55, 0.45], wing: 1 },
      { bodyY: -34, tuck: 0.7, wing: 1, tail: 0.2 },
      { bodyY: -38, tuck: 0.75, wing: 0, tail: 0.05 },
      { bodyY: -33, tuck: 0.7, wing: -1, tail: -0.1 },
      { bodyY: 4, squash: 0.94, legSwing: [0.3, 0.25, -0.2, -0.15], legBend: 0.25, wing: 0.3 },
    ];
    Object.assign(pose, table[i]);
  } else if (action === 'sleep') {
    pose.lying = true;
    pose.eyes = 'shut';
    pose.mouth = 'shut';
    // A slow stretch of up to 3.5 % and back is the breathing. Frame 3 repeats the height of frame
    // 1, so the loop closes without a jump.
    pose.squash = 1 + [0, 0.02, 0.035, 0.02][i];
    pose.zzz = i;
    pose.headTilt = 0.12;
  }
  return pose;
}

// ---------- the figure ----------

interface Figure {
  species: string;
  /**
   * Already clamped to 1-7 by figureOf, so it can index HEAD_SCALE and STAGE_SCALE directly.
   */
  stage: number;
  form: string;
  p: Palette;
  pose: Pose;
  flies: boolean;
}

/**
 * Outline width in figure pixels. It shrinks with the figure when drawKeyFrames scales the
 * context, so smaller pets get thinner lines.
 */
const LINE = 6;

/**
 * Called twice per flying figure: the far wing goes down first and ends up behind the body, the
 * near one after it. The far copy is 18 % smaller, sits 20 px further forward and is turned
 * slightly more.
 */
function drawWing(ctx: Ctx, f: Figure, near: boolean): void {
  const { species, p, pose, stage } = f;
  const up = pose.wing ?? -0.7;
  const folded = pose.wing === null;
  // Wings grow with the stage up to 6, then stop. At stage 5 a spread near wing is drawn at 1.05
  // and a folded one at about 0.58.
  const size = (folded ? 0.55 : 1) * (0.8 + Math.min(stage, 6) * 0.05) * (near ? 1 : 0.82);
  ctx.save();
  ctx.translate(near ? -8 : 12, -182);
  // The shapes are drawn pointing up and to the left, and a negative angle turns them
  // counter-clockwise. For the near wing, a pose value of 1 gives -0.8 rad, 0 gives -0.25, -1
  // gives 0.3, and the folded default about 0.135.
  ctx.rotate(-0.25 - up * 0.55 + (near ? 0 : -0.15));
  ctx.scale(size, size);
  const fill = near ? p.wing : p.wingShade;
  if (species === 'rong') {
    // bat wing: spars with a scalloped membrane
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-40, -110);
    ctx.lineTo(-130, -95);
    ctx.quadraticCurveTo(-118, -62, -128, -40);
    ctx.quadraticCurveTo(-96, -42, -92, -10);
    ctx.quadraticCurveTo(-60, -18, -48, 14);
    ctx.closePath();
    ink(ctx, p, fill, LINE);
    // A fresh path is needed here, or the thin spar stroke would run round the membrane's outline
    // again.
    ctx.beginPath();
    ctx.moveTo(-40, -110);
    ctx.lineTo(-88, -46);
    ctx.moveTo(-40, -110);
    ctx.lineTo(-60, -12);
    ctx.strokeStyle = p.ink;
    ctx.lineWidth = 3;
    ctx.stroke();
  } else if (species === 'tho') {
    // cloud wing: three puffs
    const g = shaded(ctx, -60, -70, 70, '#ffffff', fill, p.wingShade);
    blob(ctx, [[0, 0], [-30, -60], [-70, -110], [-120, -100], [-135, -60], [-110, -30], [-80, -8], [-40, 10]]);
    ink(ctx, p, g, LINE);
    ctx.beginPath();
    ctx.arc(-95, -70, 20, 0.2, 2.6);
    ctx.arc(-55, -40, 18, 0.2, 2.6);
    ctx.strokeStyle = p.shade;
    ctx.lineWidth = 3;
    ctx.stroke();
  } else if (species === 'sutu') {
    // flame wing: tongues of fire
    const g = ctx.createLinearGradient(0, 0, -120, -110);
    g.addColorStop(0, p.accent2);
    g.addColorStop(0.5, p.wing);
    g.addColorStop(1, p.accent);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-20, -80, -60, -120);
    ctx.quadraticCurveTo(-55, -85, -80, -75);
    ctx.quadraticCurveTo(-100, -110, -135, -115);
    ctx.quadraticCurveTo(-110, -70, -125, -40);
    ctx.quadraticCurveTo(-95, -45, -85, -18);
    ctx.quadraticCurveTo(-55, -22, -40, 12);
    ctx.closePath();
    ink(ctx, p, g, LINE);
  } else {
    // feathered (wolf), petal (fox) and leaf-crystal (dinosaur) wings: rows of rounded vanes
    const vanes = species === 'soi' ? 5 : 4;
    // Counts down so that vane 0, the longest at 130 px and the one leaning furthest back, is
    // painted last and overlaps the others. Lengths drop by 16 px per vane, so five vanes end at
    // 66 px.
    for (let v = vanes - 1; v >= 0; v -= 1) {
      const a = -1.25 + v * 0.22;
      const len = 130 - v * 16;
      // Saved and restored per vane, otherwise the rotations would add up from one vane to the
      // next.
      ctx.save();
      ctx.rotate(a);
      ellipse(ctx, 0, -len / 2, species === 'khunglong' ? 20 : 17, len / 2);
      const g = ctx.createLinearGradient(0, 0, 0, -len);
      g.addColorStop(0, p.wingShade);
      g.addColorStop(1, fill);
      ink(ctx, p, g, LINE - 1);
      if (species === 'khunglong') {
        ctx.beginPath();
        ctx.moveTo(0, -6);
        ctx.lineTo(0, -len + 10);
        ctx.strokeStyle = p.ink;
        ctx.lineWidth = 2;
        ctx.stroke();
      }
      ctx.restore();
    }
  }
  ctx.restore();
}

function drawTail(ctx: Ctx, f: Figure): void {
  const { species, p, pose, stage } = f;
  ctx.save();
  // The tail's root becomes the origin, so the swing turns about the rump. The body is painted
  // afterwards and hides the join.
  ctx.translate(-108, -130);
  ctx.rotate(-pose.tail);
  // long tails are drawn smaller so that their tips stay inside the frame
  if (species !== 'tho' && species !== 'soi') ctx.scale(0.72, 0.72);
  if (species === 'tho') {
    const g = shaded(ctx, -10, 0, 30, '#ffffff', p.main, p.shade);
    blob(ctx, [[-5, -28], [-30, -22], [-38, 4], [-22, 26], [6, 24], [14, 0]]);
    ink(ctx, p, g, LINE);
  } else if (species === 'cao') {
    // The tail count is one up to stage 3, then two, three, five and nine at stages 4 to 7.
    const tails = stage >= 7 ? 9 : stage >= 6 ? 5 : stage >= 5 ? 3 : stage >= 4 ? 2 : 1;
    for (let t = tails - 1; t >= 0; t -= 1) {
      // Fans the tails evenly over 1.3 rad: three tails get -0.65, 0 and 0.65 before the common
      // -0.2 lean. A lone tail is handled apart because the division would be by zero.
      const spread = tails === 1 ? 0 : (t / (tails - 1) - 0.5) * 1.3;
      ctx.save();
      ctx.rotate(spread - 0.2);
      ctx.beginPath();
      ctx.moveTo(10, 10);
      ctx.bezierCurveTo(-20, 40, -95, 30, -112, -40);
      ctx.bezierCurveTo(-118, -90, -80, -120, -60, -110);
      ctx.bezierCurveTo(-75, -80, -55, -30, 12, -22);
      ctx.closePath();
      const g = ctx.createLinearGradient(10, 0, -110, -90);
      g.addColorStop(0, p.shade);
      g.addColorStop(0.55, p.main);
      // The second stop of the main colour sits right beside the first belly stop, which gives the
      // pale tip a nearly hard edge instead of a long fade.
      g.addColorStop(0.78, p.main);
      g.addColorStop(0.8, p.belly);
      g.addColorStop(1, p.belly);
      ink(ctx, p, g, LINE);
      ctx.restore();
    }
  } else if (species === 'rong' || species === 'khunglong') {
    const thick = species === 'khunglong' ? 34 : 24;
    ctx.beginPath();
    ctx.moveTo(20, -thick);
    ctx.bezierCurveTo(-40, -thick - 10, -80, -20, -110, -60);
    ctx.bezierCurveTo(-100, -10, -60, 30, 20, thick);
    ctx.closePath();
    ink(ctx, p, shaded(ctx, -30, -10, 70, p.light, p.main, p.shade), LINE);
    if (species === 'rong') {
      // the flame at its tip
      const g = ctx.createRadialGradient(-112, -66, 2, -112, -66, 34);
      g.addColorStop(0, '#fff6c2');
      g.addColorStop(0.5, '#ffb62e');
      g.addColorStop(1, '#ff4d1f');
      blob(ctx, [[-112, -40], [-138, -60], [-126, -82], [-130, -108], [-108, -88], [-96, -104], [-94, -70]]);
      ink(ctx, p, g, LINE - 2);
    } else if (stage >= 3) {
      for (let k = 0; k < 3; k += 1) {
        // The three spots shrink toward the tip: radii 9, 7 and 5 at (-20, -22), (-48, -34) and
        // (-76, -46).
        ellipse(ctx, -20 - k * 28, -22 - k * 12, 9 - k * 2, 9 - k * 2);
        ink(ctx, p, p.accent, 3);
      }
    }
  } else if (species === 'sutu') {
    ctx.beginPath();
    ctx.moveTo(10, -6);
    ctx.bezierCurveTo(-40, 10, -70, -10, -88, -60);
    // An open curve cannot be filled and outlined like the other tails, so it is stroked twice: 12
    // px of ink, then 6 px of fur colour, leaving a 3 px edge on both sides.
    ctx.lineWidth = 12;
    ctx.strokeStyle = p.ink;
    ctx.stroke();
    ctx.lineWidth = 6;
    ctx.strokeStyle = p.main;
    ctx.stroke();
    const g = ctx.createRadialGradient(-92, -70, 2, -92, -70, 30);
    g.addColorStop(0, p.accent2);
    g.addColorStop(1, p.accent);
    blob(ctx, [[-90, -44], [-114, -62], [-104, -80], [-108, -104], [-88, -88], [-74, -100], [-72, -66]]);
    ink(ctx, p, g, LINE - 2);
  } else {
    // wolf: a full brush tail with a pale tip
    ctx.beginPath();
    ctx.moveTo(14, 16);
    ctx.bezierCurveTo(-40, 30, -70, -20, -62, -96);
    ctx.bezierCurveTo(-48, -70, -30, -64, -26, -50);
    ctx.bezierCurveTo(-14, -40, -4, -28, 14, -24);
    ctx.closePath();
    const g = ctx.createLinearGradient(10, 0, -62, -96);
    g.addColorStop(0, p.shade);
    g.addColorStop(0.6, p.main);
    g.addColorStop(0.85, p.belly);
    ink(ctx, p, g, LINE);
  }
  ctx.restore();
}

function drawLeg(ctx: Ctx, f: Figure, hipX: number, swing: number, near: boolean): void {
  const { p, pose, species } = f;
  // In a neutral pose the leg is 58 px from the hip. A tuck of 0.75 leaves about 34 px, a bend of
  // 0.55 about 47 px, and a lying pet shows 10 px stubs whatever the other fields say.
  const len = pose.lying ? 10 : 58 * (1 - pose.tuck * 0.55) * (1 - pose.legBend * 0.35);
  const w = species === 'khunglong' || species === 'sutu' ? 34 : 30;
  ctx.save();
  ctx.translate(hipX, -62);
  // A tuck turns front legs forward and hind legs backward. The sign of hipX decides which is
  // which, so front hips have to stay at positive x.
  ctx.rotate(swing + pose.tuck * (hipX > 0 ? -0.6 : 0.6));
  ctx.beginPath();
  // The limb starts 12 px above the hip pivot, so its rounded top overlaps the body and leaves no
  // gap when the leg swings.
  ctx.roundRect(-w / 2, -12, w, len + 12, w / 2);
  ink(ctx, p, near ? shaded(ctx, 0, len / 2, len, p.light, p.main, p.shade) : p.shade, LINE);
  // paw
  ellipse(ctx, 4, len, w * 0.62, 12);
  ink(ctx, p, near ? p.belly : p.shade, LINE);
  ctx.beginPath();
  ctx.moveTo(0, len - 2);
  ctx.lineTo(0, len + 8);
  ctx.moveTo(10, len - 2);
  ctx.lineTo(10, len + 8);
  ctx.strokeStyle = p.ink;
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.restore();
}

function drawBody(ctx: Ctx, f: Figure): void {
  const { p, species, stage } = f;
  // These radii also place the back plates and spines, so a change here moves them along with the
  // outline.
  const rx = species === 'cao' || species === 'soi' ? 100 : 108;
  const ry = species === 'tho' ? 76 : 68;
  ellipse(ctx, -20, -118, rx, ry, -0.06);
  ink(ctx, p, shaded(ctx, -20, -118, rx, p.light, p.main, p.shade), LINE);
  // belly
  ellipse(ctx, 20, -92, rx * 0.55, ry * 0.55, -0.2);
  ctx.fillStyle = p.belly;
  ctx.globalAlpha = 0.9;
  ctx.fill();
  // No save surrounds this function's belly fill, so the alpha has to be put back by hand or the
  // later parts would turn translucent.
  ctx.globalAlpha = 1;
  if (species === 'rong' && stage >= 1) {
    ctx.strokeStyle = p.accent;
    ctx.lineWidth = 3;
    for (let k = 0; k < 3; k += 1) {
      ctx.beginPath();
      ctx.arc(20, -92 + k * 14 - 14, rx * 0.42, 0.5, 2.4);
      ctx.stroke();
    }
  }
  if (species === 'khunglong') {
    // back plates, more and larger with each stage
    const plates = Math.min(6, 2 + stage);
    for (let k = 0; k < plates; k += 1) {
      // Canvas angles run clockwise from the right, so 1.5 pi is straight up. The plates spread
      // from 1.12 pi to 1.74 pi, along the back from rump to shoulder.
      const a = Math.PI * (1.12 + (k / Math.max(1, plates - 1)) * 0.62);
      const x = -20 + Math.cos(a) * rx * 0.96;
      const y = -118 + Math.sin(a) * ry * 0.96;
      const h = 18 + stage * 3;
      ctx.save();
      ctx.translate(x, y);
      // Turns the plate's own up direction to point away from the body's centre; at 1.5 pi the
      // turn is a full circle and the plate stands upright.
      ctx.rotate(a + Math.PI / 2);
      ctx.beginPath();
      ctx.moveTo(-12, 4);
      ctx.quadraticCurveTo(-10, -h * 0.6, 0, -h);
      ctx.quadraticCurveTo(10, -h * 0.6, 12, 4);
      ctx.closePath();
      ink(ctx, p, p.accent, LINE - 2);
      ctx.restore();
    }
  }
  if (species === 'rong' && stage >= 2) {
    for (let k = 0; k < 4; k += 1) {
      const a = Math.PI * (1.25 + k * 0.14);
      // The factor just under 1 sets the base slightly inside the outline, so the spines look
      // rooted in the back rather than balanced on it.
      const x = -20 + Math.cos(a) * rx * 0.97;
      const y = -118 + Math.sin(a) * ry * 0.97;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(a + Math.PI / 2);
      ctx.beginPath();
      ctx.moveTo(-8, 3);
      ctx.lineTo(0, -14 - stage);
      ctx.lineTo(8, 3);
      ctx.closePath();
      ink(ctx, p, p.accent, 3);
      ctx.restore();
    }
  }
  if (species === 'soi' && stage >= 3) {
    // the chest ruff
    blob(ctx, [[40, -150], [64, -120], [58, -86], [40, -70], [22, -96], [18, -130]]);
    ink(ctx, p, p.belly, LINE - 2);
  }
  if (species === 'tho' && stage >= 3) {
    // a cloud collar
    for (let k = 0; k < 4; k += 1) {
      // The offset from the middle lifts the two inner puffs: their centres lie at -165, the outer
      // two at -159.
      ellipse(ctx, 16 + k * 14, -168 + Math.abs(k - 1.5) * 6, 16, 13);
      ink(ctx, p, '#ffffff', 3);
    }
  }
}

/**
 * Origin is the ear's base and the ear is drawn upward from it, so rot leans it about its root.
 * Species without a branch of their own get the pointed ear of the last one.
 */
function drawEar(ctx: Ctx, f: Figure, x: number, y: number, rot: number, near: boolean): void {
  const { species, p, stage } = f;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  const fill = near ? p.main : p.shade;
  if (species === 'tho') {
    const len = 56 + stage * 3;
    ellipse(ctx, 0, -len / 2, 19, len / 2);
    ink(ctx, p, fill, LINE);
    // The inner ear is shortened by a fixed 12 px at each end rather than scaled. At stage 1 the
    // outer half-length is 29.5 px, so 17.5 px remain.
    ellipse(ctx, 0, -len / 2 + 4, 9, len / 2 - 12);
    ctx.fillStyle = p.inner;
    ctx.fill();
  } else if (species === 'khunglong') {
    // horn nubs instead of ears
    ctx.beginPath();
    ctx.moveTo(-9, 4);
    ctx.quadraticCurveTo(-6, -18 - stage * 2, 0, -22 - stage * 2);
    ctx.quadraticCurveTo(6, -18 - stage * 2, 9, 4);
    ctx.closePath();
    ink(ctx, p, p.accent2, LINE - 2);
  } else if (species === 'rong') {
    ctx.beginPath();
    ctx.moveTo(-8, 6);
    ctx.quadraticCurveTo(-14, -30 - stage * 3, 6, -44 - stage * 4);
    ctx.quadraticCurveTo(2, -20, 12, 4);
    ctx.closePath();
    ink(ctx, p, p.accent2, LINE - 1);
  } else {
    const h = species === 'cao' ? 58 : species === 'sutu' ? 26 : 48;
    const w = species === 'sutu' ? 22 : 24;
    ctx.beginPath();
    if (species === 'sutu') {
      ellipse(ctx, 0, -h / 2, w, h / 1.4);
    } else {
      ctx.moveTo(-w, 4);
      ctx.quadraticCurveTo(-w * 0.6, -h * 0.6, 2, -h);
      ctx.quadraticCurveTo(w * 0.8, -h * 0.5, w, 4);
      ctx.closePath();
    }
    ink(ctx, p, fill, LINE);
    ctx.beginPath();
    ctx.moveTo(-w * 0.45, 0);
    ctx.quadraticCurveTo(-w * 0.3, -h * 0.45, 2, -h * 0.7);
    ctx.quadraticCurveTo(w * 0.4, -h * 0.35, w * 0.45, 0);
    ctx.closePath();
    ctx.fillStyle = p.inner;
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Painted before the ears and skull, which cover its middle and leave the fringe showing.
 */
function drawMane(ctx: Ctx, f: Figure, hx: number, hy: number, r: number): void {
  const { p, stage } = f;
  const spikes = 12 + stage;
  // Both the number of spikes and their reach grow with the stage. Stage 5 gives 17 spikes
  // reaching to 1.48 times the head radius.
  const reach = r * (1.18 + stage * 0.06);
  const pts: Array<[number, number]> = [];
  for (let k = 0; k < spikes * 2; k += 1) {
    const a = (k / (spikes * 2)) * Math.PI * 2;
    // Even points lie at the full reach and odd ones near the head's edge. blob passes through the
    // midpoints between them, so the result is rounded flame tips, shorter than reach.
    const rr = k % 2 === 0 ? reach : r * 0.98;
    pts.push([hx - 8 + Math.cos(a) * rr, hy + Math.sin(a) * rr * 0.98]);
  }
  const g = ctx.createRadialGradient(hx, hy, r * 0.5, hx, hy, reach);
  g.addColorStop(0, p.accent);
  g.addColorStop(0.7, p.accent);
  g.addColorStop(1, p.accent2);
  blob(ctx, pts);
  ink(ctx, p, g, LINE);
}

function drawEyes(ctx: Ctx, f: Figure, hx: number, hy: number, r: number): void {
  const { p, pose } = f;
  // The third number narrows the first eye, which suggests a head turned partly to the side; both
  // eyes keep the same height.
  const eyes: Array<[number, number, number]> = [[hx + r * 0.05, hy - r * 0.02, 0.82], [hx + r * 0.55, hy - r * 0.06, 1]];
  for (const [x, y, k] of eyes) {
    const ew = r * 0.24 * k;
    const eh = r * 0.31;
    if (pose.eyes === 'open') {
      ellipse(ctx, x, y, ew, eh);
      ink(ctx, p, '#ffffff', 3.5);
      const g = ctx.createLinearGradient(x, y - eh, x, y + eh);
      g.addColorStop(0, '#1a1030');
      g.addColorStop(1, p.iris);
      // The iris is shifted toward the facing side by 0.2 of the eye's half-width and is 0.8 as
      // wide, so its edge just meets the edge of the white without crossing it.
      ellipse(ctx, x + ew * 0.2, y + eh * 0.08, ew * 0.8, eh * 0.84);
      ctx.fillStyle = g;
      ctx.fill();
      ellipse(ctx, x + ew * 0.45, y - eh * 0.35, ew * 0.34, eh * 0.24);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ellipse(ctx, x - ew * 0.05, y + eh * 0.42, ew * 0.16, eh * 0.11);
      ctx.fill();
    } else {
      ctx.beginPath();
      // Canvas arcs run clockwise here, so this one passes over the top and makes an upward bow,
      // while the shut eye's arc passes through the bottom and sags.
      if (pose.eyes === 'happy') ctx.arc(x, y + eh * 0.25, ew * 0.9, Math.PI * 1.15, Math.PI * 1.85);
      else ctx.arc(x, y - eh * 0.1, ew * 0.9, Math.PI * 0.15, Math.PI * 0.85);
      ctx.strokeStyle = p.ink;
      ctx.lineWidth = 5;
      ctx.stroke();
    }
  }
  // cheek blush
  ellipse(ctx, hx + r * 0.3, hy + r * 0.36, r * 0.16, r * 0.09);
  ctx.fillStyle = 'rgba(255, 120, 160, 0.45)';
  ctx.fill();
}

function drawMuzzle(ctx: Ctx, f: Figure, hx: number, hy: number, r: number): void {
  const { p, pose, species } = f;
  const long = species === 'cao' || species === 'soi' ? 1.25 : species === 'rong' || species === 'khunglong' ? 1.15 : 1;
  // A longer snout is both wider and set further out. For a head of radius 76, cao's lands about
  // 74 px in front of the head's centre, against about 59 px for sutu.
  const mx = hx + r * 0.78 * long;
  const my = hy + r * 0.38;
  ellipse(ctx, mx - 6, my, r * 0.36 * long, r * 0.27, -0.1);
  ink(ctx, p, p.belly, LINE - 1);
  // nose
  ellipse(ctx, mx + r * 0.22 * long, my - r * 0.12, r * 0.09, r * 0.065);
  ctx.fillStyle = species === 'tho' ? '#ff8fb6' : p.ink;
  ctx.fill();
  if (species === 'rong') {
    ellipse(ctx, mx + r * 0.12, my - r * 0.14, 3, 2);
    ctx.fill();
  }
  ctx.beginPath();
  const x = mx + r * 0.05;
  const y = my + r * 0.06;
  if (pose.mouth === 'open' || pose.mouth === 'chomp') {
    const open = pose.mouth === 'open' ? r * 0.16 : r * 0.06;
    ctx.moveTo(x - r * 0.14, y);
    // A quadratic curve reaches half way to its control point, so doubling the offset makes the
    // mouth exactly open px deep: about 12 px open and 4.6 px in a chomp at radius 76.
    ctx.quadraticCurveTo(x, y + open * 2, x + r * 0.16, y);
    ctx.closePath();
    ink(ctx, p, '#b8304f', 3.5);
    if (pose.mouth === 'open') {
      ellipse(ctx, x + 1, y + open * 0.9, r * 0.06, open * 0.4);
      ctx.fillStyle = '#ff8fa8';
      ctx.fill();
    }
  } else if (pose.mouth === 'smile') {
    ctx.moveTo(x - r * 0.12, y - 1);
    ctx.quadraticCurveTo(x - r * 0.04, y + r * 0.07, x + r * 0.02, y);
    ctx.quadraticCurveTo(x + r * 0.08, y + r * 0.07, x + r * 0.15, y - 1);
    ctx.strokeStyle = p.ink;
    ctx.lineWidth = 3.5;
    ctx.stroke();
  } else {
    ctx.moveTo(x - r * 0.08, y);
    ctx.lineTo(x + r * 0.1, y);
    ctx.strokeStyle = p.ink;
    ctx.lineWidth = 3;
    ctx.stroke();
  }
  // Painted after the mouth, so the tooth overlaps it in all four mouth shapes.
  if (species === 'tho') {
    ctx.beginPath();
    ctx.roundRect(x - 5, y, 10, 9, 2);
    ink(ctx, p, '#ffffff', 2);
  }
}

function drawHeadMarks(ctx: Ctx, f: Figure, hx: number, hy: number, r: number): void {
  const { p, species, stage } = f;
  if (species === 'soi') {
    // the crescent moon on the brow
    ctx.save();
    ctx.translate(hx + r * 0.28, hy - r * 0.55);
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.17, 0, Math.PI * 2);
    ctx.arc(r * 0.08, -r * 0.05, r * 0.14, 0, Math.PI * 2, true);
    ctx.fillStyle = p.accent;
    ctx.fill('evenodd');
    ctx.restore();
  }
  if (species === 'cao' && stage >= 3) {
    ctx.beginPath();
    ctx.moveTo(hx + r * 0.3, hy - r * 0.72);
    ctx.quadraticCurveTo(hx + r * 0.36, hy - r * 0.5, hx + r * 0.3, hy - r * 0.36);
    ctx.strokeStyle = p.accent;
    ctx.lineWidth = 5;
    ctx.stroke();
  }
  if (stage >= 5) {
    // a gem on the brow: gold at stage 5, brighter above
    ellipse(ctx, hx + r * 0.3, hy - r * 0.62, r * 0.08, r * 0.11);
    ink(ctx, p, stage >= 6 ? '#fff3a6' : p.accent2, 2.5);
  }
}

function drawHead(ctx: Ctx, f: Figure): void {
  const { p, species, stage, pose } = f;
  // At stage 1 the radius is 98.8 px, from stage 5 on it is 76. The two lines after this move a
  // bigger head forward and up, so it does not sink into the body: stage 1 centres it at (64,
  // -248) instead of (58, -236).
  const r = 76 * HEAD_SCALE[stage];
  const hx = 58 + (HEAD_SCALE[stage] - 1) * 20;
  const hy = -236 - (HEAD_SCALE[stage] - 1) * 40 + pose.headDY;
  ctx.save();
  // Moves to the head's centre, tilts and moves back, so the parts can go on using body
  // coordinates while the tilt turns about the centre. A positive tilt lowers the nose.
  ctx.translate(hx, hy);
  ctx.rotate(pose.headTilt);
  ctx.translate(-hx, -hy);
  if (species === 'sutu') drawMane(ctx, f, hx, hy, r);
  const earY = hy - r * 0.72;
  // The far ear goes before the skull, which covers its base; the near ear goes after it and sits
  // on top.
  drawEar(ctx, f, hx - r * 0.42, earY + 6, -0.42, false);
  const g = shaded(ctx, hx, hy, r, p.light, p.main, p.shade);
  if (species === 'cao' || species === 'soi') {
    blob(ctx, [[hx - r, hy], [hx - r * 0.7, hy - r * 0.9], [hx + r * 0.4, hy - r * 0.95], [hx + r, hy - r * 0.3], [hx + r * 0.9, hy + r * 0.6], [hx - r * 0.1, hy + r * 0.95], [hx - r * 1.05, hy + r * 0.5]]);
  } else {
    ellipse(ctx, hx, hy, r * 1.04, r * 0.94);
  }
  ink(ctx, p, g, LINE);
  drawEar(ctx, f, hx + r * 0.05, earY - 2, species === 'tho' ? 0.12 : 0.2, true);
  drawHeadMarks(ctx, f, hx, hy, r);
  drawMuzzle(ctx, f, hx, hy, r);
  drawEyes(ctx, f, hx, hy, r);
  if (stage === 7) drawCrown(ctx, f, hx, hy - r * 0.92, r);
  ctx.restore();
}

/** Stage 7: a small floating ornament above the brow, in the form's colours. */
function drawCrown(ctx: Ctx, f: Figure, x: number, y: number, r: number): void {
  const { p } = f;
  ctx.save();
  // Runs inside the head's transform, so the ring follows the tilt and dip of the head.
  ctx.translate(x + r * 0.2, y - 6);
  ctx.beginPath();
  ctx.ellipse(0, 0, r * 0.5, r * 0.12, 0, 0, Math.PI * 2);
  ctx.strokeStyle = p.accent;
  ctx.lineWidth = 5;
  // The shadow setting has to be undone by the restore, or the parts drawn afterwards would glow
  // as well. Canvas does not scale shadow blur with the transform, so the 12 px stay the same at
  // any figure scale.
  ctx.shadowColor = p.accent;
  ctx.shadowBlur = 12;
  ctx.stroke();
  ctx.restore();
}

function drawNebula(ctx: Ctx, f: Figure): void {
  // star specks over the nebula form's body
  ctx.save();
  ellipse(ctx, -20, -118, 104, 64, -0.06);
  // A clip can be widened again only by restoring, hence the save before it; the specks are cut at
  // an ellipse close to the body's.
  ctx.clip();
  // The seed is a constant, so it does not vary with the frame. Seeding by frame would make the
  // specks jump about during an animation.
  const rnd = rng(91);
  for (let k = 0; k < 26; k += 1) {
    const x = -120 + rnd() * 200;
    const y = -180 + rnd() * 120;
    const s = 1 + rnd() * 2.4;
    ctx.fillStyle = k % 3 === 0 ? f.p.accent2 : '#ffffff';
    ctx.globalAlpha = 0.6 + rnd() * 0.4;
    ellipse(ctx, x, y, s, s);
    ctx.fill();
  }
  ctx.restore();
}

/** Saints and immortals wear a gold collar with a gem. */
function drawCollar(ctx: Ctx, f: Figure): void {
  const { p } = f;
  ctx.beginPath();
  ctx.moveTo(-6, -182);
  ctx.quadraticCurveTo(40, -140, 92, -172);
  // One curve stroked twice: 14 px of ink, then 8 px of colour, which leaves a 3 px edge. The path
  // stays current between the two strokes.
  ctx.lineWidth = 14;
  ctx.strokeStyle = p.ink;
  ctx.stroke();
  ctx.lineWidth = 8;
  ctx.strokeStyle = f.stage === 7 ? p.accent : '#ffcf3a';
  ctx.stroke();
  ellipse(ctx, 46, -156, 12, 14);
  ink(ctx, p, f.stage === 7 ? p.accent2 : '#ff5d8f', 4);
  ellipse(ctx, 42, -161, 4, 5);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.fill();
}

function drawZzz(ctx: Ctx, f: Figure, n: number): void {
  ctx.save();
  ctx.font = '800 30px sans-serif';
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = f.p.ink;
  ctx.lineWidth = 5;
  // Shows one letter more than n modulo 3: the four sleep frames have one, two, three and again
  // one. The letters grow from 24 to 36 px as they climb to the right.
  for (let k = 0; k <= n % 3; k += 1) {
    const x = 120 + k * 22;
    const y = -230 - k * 30;
    ctx.font = `800 ${24 + k * 6}px sans-serif`;
    // Stroke first, then fill, so the dark outline stays behind the letter and does not eat into
    // it.
    ctx.strokeText('z', x, y);
    ctx.fillText('z', x, y);
  }
  ctx.restore();
}

function drawFigure(ctx: Ctx, f: Figure): void {
  const { pose } = f;
  ctx.save();
  // lying down, the belly rests about 15 % of the frame above the feet line (the jar rim in a nap)
  const lift = pose.lying ? -19 : 0;
  // The order from here on is the depth order: far wing, tail, far legs, body, near legs, near
  // wing, head. Moving a call changes what hides what.
  ctx.translate(0, pose.bodyY + lift);
  ctx.translate(0, -20);
  // The translations around this line put the fixed line of the squash at y = -20, so stretching
  // moves the paws far less than the head.
  ctx.scale(1, pose.squash);
  ctx.translate(0, 20);
  if (f.flies) drawWing(ctx, f, false);
  drawTail(ctx, f);
  if (!pose.lying) {
    drawLeg(ctx, f, 52, pose.legSwing[1], false);
    drawLeg(ctx, f, -66, pose.legSwing[3], false);
  }
  drawBody(ctx, f);
  if (f.stage === 7 && f.form === 'c') drawNebula(ctx, f);
  if (f.stage >= 6) drawCollar(ctx, f);
  drawLeg(ctx, f, 30, pose.legSwing[0], true);
  drawLeg(ctx, f, -88, pose.legSwing[2], true);
  if (f.flies) drawWing(ctx, f, true);
  ctx.save();
  // Lowers the head by 28 px and moves it 10 px forward for a lying pet, on top of the pose's own
  // head offsets.
  if (pose.lying) ctx.translate(10, 28);
  drawHead(ctx, f);
  ctx.restore();
  // The letters are drawn inside the figure's transform, so they move with the breathing and count
  // toward the size measured in reachOf.
  if (pose.zzz || pose.lying) drawZzz(ctx, f, pose.zzz);
  ctx.restore();
}

function newCanvas(): [HTMLCanvasElement, Ctx] {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  return [canvas, canvas.getContext('2d') as Ctx];
}

function figureOf(spec: FrameSpec): Figure {
  // Stages outside the range are pulled in: 0 becomes 1 and 9 becomes 7. Palette and wings use the
  // clamped value, not the one in the spec.
  const stage = Math.max(1, Math.min(7, spec.stage));
  return {
    species: spec.species,
    stage,
    form: spec.form,
    p: paletteOf(spec.species, stage, spec.form),
    pose: poseOf(spec.action, spec.index),
    flies: stage >= (FLY_FROM[spec.species] ?? 5),
  };
}

const MARGIN = 3;
/**
 * The scratch canvas leaves 480 px on both sides of the feet and 620 px above. Pixels outside it
 * are not seen by the measurement, so a figure at scale 1 has to fit within.
 */
const SCRATCH_W = 960;
const SCRATCH_H = 720;
const SCRATCH_FEET_X = 480;
const SCRATCH_FEET_Y = 620;

/** The widest reach of the figures left, right and up from the feet, drawn at scale 1. */
function reachOf(figures: Figure[]): { left: number; right: number; up: number } {
  const canvas = document.createElement('canvas');
  canvas.width = SCRATCH_W;
  canvas.height = SCRATCH_H;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Ctx;
  // Starting at 1 keeps the later divisions away from zero, even if nothing was drawn.
  const reach = { left: 1, right: 1, up: 1 };
  for (const f of figures) {
    // Both the transform and the pixels are reset per figure; otherwise the translation would pile
    // up and traces of earlier poses would be measured again.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, SCRATCH_W, SCRATCH_H);
    ctx.translate(SCRATCH_FEET_X, SCRATCH_FEET_Y);
    drawFigure(ctx, f);
    const data = ctx.getImageData(0, 0, SCRATCH_W, SCRATCH_H).data;
    for (let y = 0; y < SCRATCH_H; y += 1) {
      for (let x = 0; x < SCRATCH_W; x += 1) {
        // The fourth byte of a pixel is its alpha. Anything not fully transparent counts,
        // including faint edge pixels, so soft outlines are not cut off either.
        if (data[(y * SCRATCH_W + x) * 4 + 3] === 0) continue;
        reach.left = Math.max(reach.left, SCRATCH_FEET_X - x);
        reach.right = Math.max(reach.right, x - SCRATCH_FEET_X);
        reach.up = Math.max(reach.up, SCRATCH_FEET_Y - y);
      }
    }
  }
  return reach;
}

/**
 * All frames of one art key, at one scale: the stage's own, lowered where a pose would reach
 * past the frame, so that nothing is cut off and the figure keeps its size from frame to frame.
 */
export function drawKeyFrames(specs: FrameSpec[]): string[] {
  const figures = specs.map(figureOf);
  const reach = reachOf(figures);
  // Taken from the first frame and applied to the whole list, so the specs must share one stage
  // and form. An empty list throws here.
  const { stage, form } = figures[0];
  // The glow constants are declared further down the module, which works because this function
  // runs only after the module has finished loading.
  const glow = stage === 7 ? FORM_GLOW[form] ?? FORM_GLOW.a : stage === 6 ? SAINT_GLOW : null;
  const margin = glow ? GLOW_MARGIN : MARGIN;
  // The smallest of the four wins. Without a glow 177 px are free on each side, so at stage 5 a
  // reach of 200 px to the left gives 0.885, below the stage's 0.93, and the whole set is drawn at
  // 0.885.
  const scale = Math.min(
    STAGE_SCALE[stage],
    (FEET_X - margin) / reach.left,
    (SIZE - FEET_X - margin) / reach.right,
    (FEET_Y - margin) / reach.up,
  );
  // A second drawing pass: the first one only measured. One shared scale keeps the pet from
  // changing size between frames.
  return figures.map((f) => {
    const [canvas, ctx] = newCanvas();
    ctx.translate(FEET_X, FEET_Y);
    ctx.scale(scale, scale);
    drawFigure(ctx, f);
    if (glow) addGlow(canvas, glow);
    return canvas.toDataURL('image/webp', 0.82);
  });
}

/** Saints glow warm round their outline; immortals in their form's colour. Drawn into the art, once. */
const SAINT_GLOW = 'rgba(255, 206, 96, 0.95)';
const FORM_GLOW: Record<string, string> = { a: 'rgba(170, 255, 222, 0.95)', b: 'rgba(255, 196, 50, 0.95)', c: 'rgba(176, 128, 255, 0.95)' };
/**
 * Replaces the ordinary margin when there is a glow, since the 14 px blur spreads past the
 * measured outline and would otherwise be cut at the frame.
 */
const GLOW_MARGIN = 26;

function addGlow(canvas: HTMLCanvasElement, colour: string): void {
  const [figure, fctx] = newCanvas();
  // The finished figure is copied aside, because the original canvas is about to be cleared and
  // repainted from this copy.
  fctx.drawImage(canvas, 0, 0);
  const ctx = canvas.getContext('2d') as Ctx;
  // This is the same context the figure was drawn with, still moved and scaled. Without the reset
  // the copy would be shrunk and shifted, and the clearing would miss part of the canvas.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, SIZE, SIZE);
  ctx.shadowColor = colour;
  // A wide pass and a tight one add up, so the glow is strongest next to the outline and fades
  // outward.
  for (const blur of [14, 6]) {
    ctx.shadowBlur = blur;
    ctx.drawImage(figure, 0, 0);
  }
  // With no blur and no offset canvas draws no shadow, so the last copy lies clean on top. Three
  // copies also make half-transparent pixels denser: an alpha of 0.5 ends up at 0.875 before the
  // shadows are counted.
  ctx.shadowBlur = 0;
  ctx.drawImage(figure, 0, 0);
}

// ---------- eggs ----------

export function drawEgg(species: string): string {
  const [canvas, ctx] = newCanvas();
  const p = BASE[species] ?? BASE.tho;
  // The egg has its own origin near the bottom centre, and its sizes are already in frame pixels,
  // so no scale or measuring pass is needed.
  ctx.translate(180, 346);
  // the base: a woven nest
  ellipse(ctx, 0, -14, 110, 26);
  const nest = ctx.createLinearGradient(0, -40, 0, 10);
  nest.addColorStop(0, '#d9a866');
  nest.addColorStop(1, '#8a5a2b');
  ink(ctx, p, nest, 6);
  // the egg itself
  ctx.beginPath();
  ctx.moveTo(0, -250);
  ctx.bezierCurveTo(80, -250, 100, -120, 92, -70);
  ctx.bezierCurveTo(84, -20, -84, -20, -92, -70);
  ctx.bezierCurveTo(-100, -120, -80, -250, 0, -250);
  ctx.closePath();
  ink(ctx, p, shaded(ctx, -10, -140, 120, p.light, p.main, p.shade), 7);
  ctx.save();
  // The egg's outline is still the current path after ink, so the clip reuses it; a new path
  // started before this line would clip to the wrong shape.
  ctx.clip();
  // The seed depends on the length of the species name alone, so tho, cao and soi share the seed
  // 291 and differ by their colours.
  const rnd = rng(species.length * 97);
  for (let k = 0; k < 7; k += 1) {
    const x = -70 + rnd() * 140;
    const y = -220 + rnd() * 160;
    const r = 10 + rnd() * 16;
    ellipse(ctx, x, y, r, r * 0.85);
    ctx.fillStyle = k % 2 ? p.accent : p.belly;
    ctx.globalAlpha = 0.85;
    ctx.fill();
  }
  // The band is drawn before the restore, so the spots' alpha has to be undone here already.
  ctx.globalAlpha = 1;
  // a zigzag band, like a shell about to crack
  ctx.beginPath();
  // Eleven points from x = -100 to 100, alternating between y = -116 and -140. The first lineTo on
  // an empty path acts as a moveTo, and the ends run past the shell, where the clip trims them.
  for (let k = 0; k <= 10; k += 1) ctx.lineTo(-100 + k * 20, -128 + (k % 2 ? -12 : 12));
  ctx.lineWidth = 9;
  ctx.strokeStyle = p.accent2;
  ctx.stroke();
  ctx.restore();
  // shine
  ellipse(ctx, -42, -190, 14, 30, 0.35);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.fill();
  // nest rim in front
  ctx.beginPath();
  // Angles from just above 0 to just under pi trace the lower half of the ellipse, the front of
  // the rim. It is painted last, so the egg appears to sit inside the nest.
  ctx.ellipse(0, -22, 104, 22, 0, 0.1, Math.PI - 0.1);
  ctx.lineWidth = 14;
  ctx.strokeStyle = '#b07a3c';
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.strokeStyle = p.ink;
  ctx.stroke();
  return canvas.toDataURL('image/webp', 0.82);
}

// Puts the two entry points on window, where calls from outside the bundle can reach them by name.
// Renaming a key breaks those calls without a type error here.
Object.assign(window, { kiruDrawPetFrames: drawKeyFrames, kiruDrawPetEgg: drawEgg });
