// The soot left on the face by the bomb: one ragged dark oval made once per page, drawn with the
// face's turn and soft holes that let the eyes and mouth show through.
import type { TrollFace, TrollPoint } from '../../../../protocol/troll-page';
import type { TrollOptionValue } from '../../../../protocol/troll';
import { clamp, rand } from '../../drawing';
import { eraseHole, toFace } from '../pack-kit';

export const SOOT_W = 260;
export const SOOT_H = 320;
const CX = 130;
const CY = 176;
const RX = 104;
const RY = 128;

let texture: HTMLCanvasElement | null = null;

function blob(g: CanvasRenderingContext2D, x: number, y: number, r: number, stops: Array<[number, string]>): void {
  const gradient = g.createRadialGradient(x, y, 0, x, y, r);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  g.fillStyle = gradient;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/** The shared soot picture, made on the first call. */
export function buildSoot(): HTMLCanvasElement {
  if (texture) return texture;
  texture = Object.assign(document.createElement('canvas'), { width: SOOT_W, height: SOOT_H });
  const g = texture.getContext('2d')!;
  g.save();
  g.translate(CX, CY);
  g.scale(1, RY / RX);
  blob(g, 0, 0, RX, [[0, 'rgba(20,16,14,1)'], [0.8, 'rgba(24,19,16,0.97)'], [1, 'rgba(28,22,18,0)']]);
  g.restore();
  for (let i = 0; i < 70; i++) {
    const a = rand(0, Math.PI * 2);
    const k = rand(0.82, 1.02);
    const o = rand(0.55, 0.9);
    const y = CY + Math.sin(a) * RY * k - (Math.sin(a) < 0 ? 0.05 * RY : 0);
    blob(g, CX + Math.cos(a) * RX * k, y, SOOT_W * rand(0.05, 0.11), [[0, `rgba(22,17,15,${o})`], [0.6, `rgba(24,19,16,${0.6 * o})`], [1, 'rgba(24,19,16,0)']]);
  }
  g.lineCap = 'round';
  for (let i = 0; i < 16; i++) {
    const x = CX + rand(-0.75, 0.75) * RX;
    const base = CY - RY * rand(0.82, 0.95) * Math.sqrt(1 - ((x - CX) / RX) ** 2);
    const L = SOOT_H * rand(0.04, 0.09);
    g.strokeStyle = `rgba(18,14,12,${rand(0.6, 0.9)})`;
    g.lineWidth = rand(1.5, 3);
    g.beginPath();
    g.moveTo(x, base);
    g.bezierCurveTo(x + rand(-8, 8), base - 0.4 * L, x + rand(-10, 10), base - 0.7 * L, x + rand(-6, 6), base - L);
    g.stroke();
  }
  for (let i = 0; i < 900; i++) {
    const a = rand(0, Math.PI * 2);
    const r = Math.sqrt(Math.random()) * 0.95;
    g.fillStyle = Math.random() < 0.4 ? `rgba(70,62,56,${rand(0.05, 0.12)})` : `rgba(0,0,0,${rand(0.06, 0.16)})`;
    g.beginPath();
    g.arc(CX + Math.cos(a) * r * RX, CY + Math.sin(a) * r * RY, rand(1, 4.5), 0, Math.PI * 2);
    g.fill();
  }
  return texture;
}

/** How dark a setting reads once OBS mixes the page in: 95 → 0.9986, 70 → 0.929, 50 → 0.782. */
export const sootDarkness = (darkness: unknown = 95): number => {
  const d = clamp((Number.isFinite(Number(darkness)) ? Number(darkness) : 95) / 100, 0.3, 1);
  return 1 - (1 - d) ** 2.2;
};

/** Strength of the eye and mouth holes: none with showEyes off, fading to a fifth on a fast face. */
export const sootSteady = (showEyes: unknown, motion = 0): number => (showEyes === false ? 0 : clamp(1.3 - 0.55 * motion, 0.2, 1));

export interface SootHole {
  x: number;
  y: number;
  sx: number;
  sy: number;
  k: number;
}

/** The holes of a face, in texture pixels. */
export function sootHoles(face: TrollFace, showEyes: unknown): SootHole[] {
  const steady = sootSteady(showEyes, face.motion ?? 0);
  if (steady <= 0) return [];
  const W = 1.32 * face.w;
  const H = 1.62 * face.h;
  const oy = -0.1 * face.h;
  const hole = (p: TrollPoint, rx: number, ry: number, k: number): SootHole => {
    const l = toFace(face, p);
    return { x: (l.x / W + 0.5) * SOOT_W, y: ((l.y - oy) / H + 0.5) * SOOT_H, sx: (rx / W) * SOOT_W, sy: (ry / H) * SOOT_H, k };
  };
  const holes = face.eyes.map((eye) => hole(eye, 0.075 * face.w, 0.042 * face.h, 0.85 * steady));
  if (face.mouth) holes.push(hole(face.mouth, 0.12 * face.w, 0.045 * face.h, 0.45 * steady));
  return holes;
}

/** A run's soot painter: its own surface, holes cut anew every frame. */
export function createSootLayer(options: Record<string, TrollOptionValue>) {
  let surface: HTMLCanvasElement | null = null;
  const D = sootDarkness(options.darkness);
  return function drawSoot(ctx: CanvasRenderingContext2D, face: TrollFace, alpha: number): void {
    surface ??= Object.assign(document.createElement('canvas'), { width: SOOT_W, height: SOOT_H });
    const g = surface.getContext('2d')!;
    g.clearRect(0, 0, SOOT_W, SOOT_H);
    g.drawImage(buildSoot(), 0, 0);
    for (const hole of sootHoles(face, options.showEyes)) eraseHole(g, hole.x, hole.y, hole.sx, hole.sy, hole.k, 0.6, 0.8);
    const W = 1.32 * face.w;
    const H = 1.62 * face.h;
    ctx.save();
    ctx.globalAlpha = alpha * D;
    ctx.translate(face.cx, face.cy);
    ctx.rotate(face.angle);
    ctx.drawImage(surface, -W / 2, -H / 2 - 0.1 * face.h, W, H);
    ctx.restore();
  };
}
