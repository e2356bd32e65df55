/*
 * Checks the arithmetic that turns a raw detection into a drawn face, using hand-made numbers and
 * no browser. A detection is mapped through a matrix into canvas coordinates, two observations
 * give a velocity, prediction moves the face ahead by it, and smoothing filters the result frame
 * by frame. Time is passed in as milliseconds, so nothing depends on the real clock. Filters keep
 * their state in an object the caller owns, so each case makes a new one and feeds it in time
 * order. The line breaking of the face check's label is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { TrollMatrix } from '../protocol/troll-page';
import {
  ZERO_VELOCITY,
  euro,
  mapDetection,
  newEuro,
  newFaceFilter,
  observe,
  predict,
  smoothFace,
  toParams,
  zoneFace,
  type FaceParams,
  type RawDetection,
} from '../overlays/troll/face-math';
import { labelLines } from '../overlays/troll/face-check';

const ZONE = { x: 390, y: 520, w: 300, h: 380 };

describe('euro', () => {
  it('starts at the first value and follows a step faster with a lower smoothing cut-off', () => {
    // Feeds 0 once, then 100 in ten steps of 16 ms, and returns how far the filter has come. Beta
    // is 0, so the cut-off alone decides the speed.
    const follow = (minCut: number) => {
      const s = newEuro();
      expect(euro(s, 0, 0, minCut, 0)).toBe(0);
      let x = 0;
      for (let t = 16; t <= 160; t += 16) x = euro(s, 100, t, minCut, 0);
      return x;
    };
    const loose = follow(5.5);
    const tight = follow(1);
    expect(loose).toBeGreaterThan(tight);
    expect(loose).toBeLessThan(100);
    expect(tight).toBeGreaterThan(0);
  });

  it('a larger beta follows fast motion more closely', () => {
    // The last sample is at t = 192 with value 384, so the result is the lag plus 16, the same
    // amount for both betas.
    const run = (beta: number) => {
      const s = newEuro();
      let x = 0;
      for (let t = 0; t <= 200; t += 16) x = euro(s, t * 2, t, 1, beta);
      return 400 - x;
    };
    expect(run(0.05)).toBeLessThan(run(0));
  });

  it('takes an angle the short way across ±π and keeps it folded', () => {
    const s = newEuro();
    euro(s, Math.PI - 0.05, 0, 4, 0.25, true);
    // The two angles are 0.1 rad apart across ±π but about 6.18 rad apart through 0. The final
    // argument makes the filter treat the value as an angle.
    const x = euro(s, -Math.PI + 0.05, 16, 4, 0.25, true);
    // Halfway round the short way lies beyond π, folded to near −π, never through 0.
    expect(Math.abs(x)).toBeGreaterThan(Math.PI - 0.1);
    expect(x).toBeGreaterThanOrEqual(-Math.PI);
    expect(x).toBeLessThanOrEqual(Math.PI);
  });
});

describe('observe', () => {
  // Faces that differ in time and cx alone, so a velocity in cx comes purely from the given gap
  // and shift.
  const at = (t: number, cx: number): FaceParams => ({ ...toParams(zoneFace(ZONE), t), cx });
  it.each([
    ['20 ms apart: too close to measure', 20, 0],
    ['300 ms apart: measured, 45 % of the way', 300, (30 / 0.3) * 0.45],
    ['700 ms apart: too stale to measure', 700, 0],
  ])('%s', (_case, gap, expected) => {
    // Velocity is per second: 30 px in 300 ms is 100, and 45 % of the way there from zero is 45.
    // The spread hands over a copy, keeping the shared constant out of reach of writes.
    const vel = observe(at(1000, 500), { ...ZERO_VELOCITY }, at(1000 + gap, 530));
    expect(vel.cx).toBeCloseTo(expected, 6);
  });

  it('folds the angle change into −π..π before dividing', () => {
    const a = { ...at(0, 500), angle: Math.PI - 0.1 };
    const b = { ...at(100, 500), angle: -Math.PI + 0.1 };
    // The raw difference is about −6.08 rad. Folded it is 0.2 rad in 0.1 s, so 2 rad a second, of
    // which 45 % is 0.9.
    expect(observe(a, { ...ZERO_VELOCITY }, b).angle).toBeCloseTo((0.2 / 0.1) * 0.45, 6);
  });
});

describe('predict', () => {
  const obs = { ...toParams(zoneFace(ZONE), 1000) };
  it.each([
    ['slower than the dead zone: drawn where seen', { cx: 0.1 * obs.w, cy: 0 }, 1100, 0],
    ['capped at 0.16 s ahead', { cx: 600, cy: 0 }, 2000, 0.16 * (600 - 0.15 * obs.w)],
    ['capped at 0.4 face widths', { cx: 5000, cy: 0 }, 1160, 0.4 * obs.w],
  ])('%s', (_case, v, now, shift) => {
    // Speed counts only beyond 0.15 face widths a second. For a width of 300, 600 px/s leaves 555,
    // and 0.16 s of that is 88.8 px. At 5000 px/s the same sum gives 792.8 px, which the width cap
    // cuts to 120.
    const p = predict(obs, { ...ZERO_VELOCITY, ...v }, now);
    expect(p.cx - obs.cx).toBeCloseTo(shift, 6);
    expect(p.angle).toBe(obs.angle);
  });
});

describe('smoothFace', () => {
  /** The drawn face 300 ms into a slow glide of the target to the right. */
  const lagBehind = (smoothing: number) => {
    const filt = newFaceFilter();
    const start = toParams(zoneFace(ZONE), 0);
    // The first call settles the filter on the start position. Without it the glide's first sample
    // would become the starting value.
    let face = smoothFace(filt, { now: 0, p: start, live: true, smoothing });
    for (let t = 16; t <= 300; t += 16) face = smoothFace(filt, { now: t, p: { ...start, cx: start.cx + t * 0.1 }, live: true, smoothing });
    return start.cx + 300 * 0.1 - face.cx;
  };
  it('lags behind slow motion more the higher the smoothing', () => {
    const [s0, s30, s90] = [0, 30, 90].map(lagBehind);
    expect(s0).toBeLessThan(s30);
    expect(s30).toBeLessThan(s90);
    expect(s0).toBeGreaterThan(0);
  });

  it('gives the zone face the first time, with no motion when not live', () => {
    const face = smoothFace(newFaceFilter(), { now: 5, p: toParams(zoneFace(ZONE), 5), live: false, smoothing: 30 });
    const zone = zoneFace(ZONE);
    expect(face.cx).toBeCloseTo(zone.cx);
    expect(face.eyes[0].x).toBeCloseTo(zone.eyes[0].x);
    expect(face.mouth.y).toBeCloseTo(zone.mouth.y);
    expect(face.motion).toBe(0);
  });

  it('moves the points a quarter of the way each frame', () => {
    const filt = newFaceFilter();
    const p = toParams(zoneFace(ZONE), 0);
    smoothFace(filt, { now: 0, p, live: true, smoothing: 30 });
    const moved = { ...p, pts: p.pts.map((q) => ({ x: q.x, y: q.y + 0.2 })) };
    smoothFace(filt, { now: 16, p: moved, live: true, smoothing: 30 });
    // A quarter of the 0.2 shift is 0.05. The points are read from the filter, which smoothFace
    // updates in place.
    expect(filt.pts![0].y).toBeCloseTo(p.pts[0].y + 0.05, 6);
  });
});

describe('mapDetection', () => {
  const eyesAndMore = [
    { x: 0.4, y: 0.4 }, { x: 0.6, y: 0.4 }, { x: 0.5, y: 0.55 }, { x: 0.5, y: 0.7 },
  ];
  const d = (points = eyesAndMore): RawDetection => ({ box: { xCenter: 0.5, yCenter: 0.5, width: 0.4, height: 0.5 }, points });
  // With matrix [a, b, c, d, e, f], x = a·u + c·v + e and y = b·u + d·v + f. In the turned case
  // the centre goes to (−250 + 700, 500 + 100) = (450, 600), while width and height keep the
  // lengths of the turned axes: 0.4 × 1000 and 0.5 × 500.
  const cases: Array<[string, TrollMatrix, RawDetection, Record<string, number>]> = [
    ['scaled and moved', [1000, 0, 0, 500, 100, 200], d(), { cx: 600, cy: 450, w: 400, h: 250, angle: 0, e0x: 500, e1x: 700 }],
    ['mirrored (a < 0)', [-1000, 0, 0, 500, 1100, 200], d(), { cx: 600, cy: 450, w: 400, h: 250, angle: 0, e0x: 500, e1x: 700 }],
    ['turned 90°, one key point', [0, 1000, -500, 0, 700, 100], d([{ x: 0.4, y: 0.4 }]), { cx: 450, cy: 600, w: 400, h: 250, angle: Math.PI / 2 }],
  ];
  it.each(cases)('%s', (_case, matrix, detection, expected) => {
    const face = mapDetection(detection, matrix);
    const got: Record<string, number> = { cx: face.cx, cy: face.cy, w: face.w, h: face.h, angle: face.angle, e0x: face.eyes[0].x, e1x: face.eyes[1].x };
    for (const [key, value] of Object.entries(expected)) expect(got[key], key).toBeCloseTo(value, 6);
    // Mirroring sends the point at 0.4 to 700 and the one at 0.6 to 500, so the eyes must be
    // reordered to stay left to right on the canvas.
    expect(face.eyes[0].x).toBeLessThanOrEqual(face.eyes[1].x);
    if (detection.points.length < 2) {
      // zone proportions inside the mapped box, upright
      const left = face.cx - face.w / 2;
      const top = face.cy - face.h / 2;
      expect(face.eyes[0]).toEqual({ x: left + 0.33 * face.w, y: top + 0.4 * face.h });
      expect(face.mouth).toEqual({ x: face.cx, y: top + 0.76 * face.h });
    }
  });
});

describe('labelLines', () => {
  // One unit per character, so the widths read plainly.
  const chars = (line: string) => Array.from(line).length;
  it.each([
    ['fits as it is', 'Đã thấy mặt', 20, ['Đã thấy mặt']],
    ['breaks between words', 'Ảnh camera lỗi rồi nhé', 10, ['Ảnh camera', 'lỗi rồi', 'nhé']],
    ['breaks inside a word only when it alone is too wide', 'OBS xxxxxxxxxxxxxxx lỗi', 6, ['OBS', 'xxxxxx', 'xxxxxx', 'xxx', 'lỗi']],
    ['keeps no empty line for repeated spaces', '  a   b  ', 3, ['a b']],
  ])('%s', (_, text, widest, lines) => {
    // A line may fill the width exactly: "Ảnh camera" is 10 characters. After the long word is cut
    // into 6, 6 and 3, "lỗi" starts its own line because "xxx lỗi" would need 7.
    expect(labelLines(text, widest, chars)).toEqual(lines);
  });
});
