// Face geometry and smoothing: pure functions of numbers, so they run the same in tests and on the page.
import type { TrollFace, TrollMatrix, TrollPoint } from '../../protocol/troll-page';
import type { TrollBox, TrollZone } from '../../protocol/troll';
import { clamp } from '../../protocol/numbers';

export const LIVE_MS = 2500;
const MAX_AHEAD_S = 0.16;
const DERIVATIVE_CUTOFF_HZ = 1.2;

export function wrapAngle(angle: number): number {
  let a = angle;
  while (a > Math.PI) a -= 2 * Math.PI;
  while (a < -Math.PI) a += 2 * Math.PI;
  return a;
}

/** A face with its points in face units: offsets from the centre, turned back by the angle, over w and h. */
export interface FaceParams {
  t: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle: number;
  pts: TrollPoint[];
}

export function toParams(face: TrollFace, t: number): FaceParams {
  const cos = Math.cos(-face.angle);
  const sin = Math.sin(-face.angle);
  const pts = [face.eyes[0], face.eyes[1], face.nose, face.mouth].map((q) => {
    const dx = q.x - face.cx;
    const dy = q.y - face.cy;
    return { x: (dx * cos - dy * sin) / face.w, y: (dx * sin + dy * cos) / face.h };
  });
  return { t, cx: face.cx, cy: face.cy, w: face.w, h: face.h, angle: face.angle, pts };
}

export function fromParams(p: Omit<FaceParams, 't'>, motion?: number): TrollFace {
  const cos = Math.cos(p.angle);
  const sin = Math.sin(p.angle);
  const [e1, e2, nose, mouth] = p.pts.map(({ x, y }) => {
    const dx = x * p.w;
    const dy = y * p.h;
    return { x: p.cx + dx * cos - dy * sin, y: p.cy + dx * sin + dy * cos };
  });
  const face: TrollFace = { cx: p.cx, cy: p.cy, w: p.w, h: p.h, angle: p.angle, eyes: [e1, e2], nose, mouth };
  if (motion !== undefined) face.motion = motion;
  return face;
}

/** Eyes, nose and mouth where they sit in an upright box whose top-left corner is (x, y). */
function zoneLikeFrom(x: number, y: number, w: number, h: number, cx: number) {
  return {
    eyes: [{ x: x + 0.33 * w, y: y + 0.4 * h }, { x: x + 0.67 * w, y: y + 0.4 * h }] as [TrollPoint, TrollPoint],
    nose: { x: cx, y: y + 0.58 * h },
    mouth: { x: cx, y: y + 0.76 * h },
  };
}

export function zoneFace(zone: TrollZone): TrollFace {
  const cx = zone.x + zone.w / 2;
  return { cx, cy: zone.y + zone.h / 2, w: zone.w, h: zone.h, angle: 0, ...zoneLikeFrom(zone.x, zone.y, zone.w, zone.h, cx) };
}

/** One detection as the detector gives it: box and key points in 0..1 of the camera image. */
export interface RawDetection {
  box: { xCenter: number; yCenter: number; width: number; height: number };
  points: TrollPoint[];
}

/** Whether the detection's centre lies in the part of the image the camera item shows (all of it when not told). */
export function inShownPart(d: RawDetection, shown: TrollBox | undefined): boolean {
  if (!shown) return true;
  const { xCenter: x, yCenter: y } = d.box;
  return x >= shown.x && x <= shown.x + shown.w && y >= shown.y && y <= shown.y + shown.h;
}

export function largestDetection(list: RawDetection[]): RawDetection | null {
  let best: RawDetection | null = null;
  for (const d of list) if (!best || d.box.width * d.box.height > best.box.width * best.box.height) best = d;
  return best;
}

export function mapDetection(d: RawDetection, m: TrollMatrix): TrollFace {
  const [a, b, c, dd, e, f] = m;
  const apply = (u: number, v: number) => ({ x: a * u + c * v + e, y: b * u + dd * v + f });
  const centre = apply(d.box.xCenter, d.box.yCenter);
  const w = d.box.width * Math.hypot(a, b);
  const h = d.box.height * Math.hypot(c, dd);
  const pts = d.points.map((p) => apply(p.x, p.y));
  const base = { cx: centre.x, cy: centre.y, w, h };
  if (pts.length < 2) {
    return { ...base, angle: Math.atan2(b, a), ...zoneLikeFrom(centre.x - w / 2, centre.y - h / 2, w, h, centre.x) };
  }
  const [first, second] = pts[0].x <= pts[1].x ? [pts[0], pts[1]] : [pts[1], pts[0]];
  const fallback = zoneLikeFrom(centre.x - w / 2, centre.y - h / 2, w, h, centre.x);
  return {
    ...base,
    angle: Math.atan2(second.y - first.y, second.x - first.x),
    eyes: [first, second],
    nose: pts[2] ?? fallback.nose,
    mouth: pts[3] ?? fallback.mouth,
  };
}

export interface Velocity {
  cx: number;
  cy: number;
  w: number;
  angle: number;
}

export const ZERO_VELOCITY: Velocity = Object.freeze({ cx: 0, cy: 0, w: 0, angle: 0 });

/** The new velocity from two observations; measured only for gaps of 25 to 600 ms. */
export function observe(prev: FaceParams | null, vel: Velocity, p: FaceParams): Velocity {
  const gap = prev ? p.t - prev.t : 0;
  if (!prev || gap <= 25 || gap >= 600) return { ...ZERO_VELOCITY };
  const dt = gap / 1000;
  const measured: Velocity = {
    cx: (p.cx - prev.cx) / dt,
    cy: (p.cy - prev.cy) / dt,
    w: (p.w - prev.w) / dt,
    angle: wrapAngle(p.angle - prev.angle) / dt,
  };
  const step = (k: keyof Velocity) => vel[k] + (measured[k] - vel[k]) * 0.45;
  return { cx: step('cx'), cy: step('cy'), w: step('w'), angle: step('angle') };
}

export interface EuroState {
  x: number | null;
  t: number | null;
  dx: number;
}

export const newEuro = (): EuroState => ({ x: null, t: null, dx: 0 });

const alpha = (fc: number, dt: number) => 1 / (1 + 1 / (2 * Math.PI * fc * dt));

/** One-Euro filter step; the rate is taken against the filtered value. */
export function euro(s: EuroState, x: number, t: number, minCutoff: number, beta: number, isAngle = false): number {
  if (s.x === null || s.t === null) {
    s.x = x;
    s.t = t;
    s.dx = 0;
    return x;
  }
  const dt = Math.max(0.001, (t - s.t) / 1000);
  s.t = t;
  const raw = x - s.x;
  const diff = isAngle ? wrapAngle(raw) : raw;
  s.dx += alpha(DERIVATIVE_CUTOFF_HZ, dt) * (diff / dt - s.dx);
  const next = s.x + alpha(minCutoff + beta * Math.abs(s.dx), dt) * diff;
  s.x = isAngle ? wrapAngle(next) : next;
  return s.x;
}

export interface FaceFilter {
  cx: EuroState;
  cy: EuroState;
  w: EuroState;
  h: EuroState;
  angle: EuroState;
  pts: TrollPoint[] | null;
}

export const newFaceFilter = (): FaceFilter => ({ cx: newEuro(), cy: newEuro(), w: newEuro(), h: newEuro(), angle: newEuro(), pts: null });

/** The observation moved forward to `now` along its velocity, within 0.16 s and 0.4 face widths. */
export function predict(obs: FaceParams, vel: Velocity, now: number): FaceParams {
  const ahead = clamp((now - obs.t) / 1000, 0, MAX_AHEAD_S);
  const lim = 0.4 * obs.w;
  const cap = (v: number) => clamp(v, -lim, lim);
  const dw = cap(vel.w * ahead) * 0.5;
  const speed = Math.hypot(vel.cx, vel.cy);
  const dead = 0.15 * obs.w;
  const gain = speed > dead ? (speed - dead) / speed : 0;
  return {
    ...obs,
    cx: obs.cx + cap(vel.cx * ahead * gain),
    cy: obs.cy + cap(vel.cy * ahead * gain),
    w: obs.w + dw * gain,
    h: obs.h * (1 + (dw * gain) / obs.w),
  };
}

export interface SmoothInput {
  now: number;
  /** The target in parameter form: predicted when live, the zone face otherwise. */
  p: FaceParams;
  live: boolean;
  smoothing: number;
}

export function smoothFace(filt: FaceFilter, { now, p, live, smoothing }: SmoothInput): TrollFace {
  const s = clamp(smoothing, 0, 90) / 100;
  const minCut = 0.5 + (1 - s) * 5;
  const ref = Math.max(60, p.w);
  const cx = euro(filt.cx, p.cx, now, minCut, 3.6 / ref);
  const cy = euro(filt.cy, p.cy, now, minCut, 3.6 / ref);
  const w = euro(filt.w, p.w, now, 0.7 * minCut, 1.8 / ref);
  const h = euro(filt.h, p.h, now, 0.7 * minCut, 1.8 / ref);
  const angle = euro(filt.angle, wrapAngle(p.angle), now, 0.5 * minCut, 0.25, true);
  filt.pts = filt.pts
    ? filt.pts.map((q, i) => ({ x: q.x + (p.pts[i].x - q.x) * 0.25, y: q.y + (p.pts[i].y - q.y) * 0.25 }))
    : p.pts.map((q) => ({ ...q }));
  const motion = live ? Math.hypot(filt.cx.dx, filt.cy.dx) / Math.max(60, w) : 0;
  return fromParams({ cx, cy, w, h, angle, pts: filt.pts }, motion);
}
