/*
 * Checks the packs' geometry and timing functions on made-up faces and masks, without a browser or
 * picture files. Most cases share the face builder, which fixes a face of 200 × 240 px and varies
 * the eye gap, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { TrollFace } from '../protocol/troll-page';
import { zapOn } from '../protocol/troll-zap';
import { zapOn as bodyZapOn } from '../server/obs/whole-body';
import { BONES, skullBox, torsoBottom } from '../overlays/troll/packs/dien-giat/skeleton';
import { boltPath, estimateOutline, maskOutline } from '../overlays/troll/packs/dien-giat/outline';
import { sootDarkness, sootHoles } from '../overlays/troll/packs/no-den-mat/soot';
import { boomScale } from '../overlays/troll/packs/no-den-mat/boom-parts';

/**
 * The eyes sit at y 770, which is 30 px above the face centre at 800; extra is spread last and
 * overrides any field.
 */
const face = (eyeGap: number, extra: Partial<TrollFace> = {}): TrollFace => ({
  cx: 500, cy: 800, w: 200, h: 240, angle: 0,
  eyes: [{ x: 500 - eyeGap / 2, y: 770 }, { x: 500 + eyeGap / 2, y: 770 }],
  nose: { x: 500, y: 810 }, mouth: { x: 500, y: 860 }, motion: 0, ...extra,
});

describe('skeleton', () => {
  it.each([
    ['eyes close together', 20, 1.2],
    ['eyes at a usual distance', 80, 1.36],
    ['eyes far apart', 160, 1.6],
  ])('%s: the skull is %d face widths high', (_name, gap, widths) => {
    // Dividing by the face width of 200 turns the skull height into face widths.
    expect(skullBox(face(gap), BONES.a, 0.83).sh / 200).toBeCloseTo(widths, 2);
  });

  it('puts the picture sockets midpoint on the eyes midpoint', () => {
    const box = skullBox(face(80), BONES.c, 0.83);
    expect(box.x0 + box.sw * ((BONES.c.eyes[0][0] + BONES.c.eyes[1][0]) / 2)).toBeCloseTo(0, 6);
    // Box positions are relative to the face centre, so the eyes' midpoint is at 770 - 800 = -30.
    expect(box.y0 + box.sh * ((BONES.c.eyes[0][1] + BONES.c.eyes[1][1]) / 2)).toBeCloseTo(-30, 6);
  });

  it.each([
    ['body bottom above the shoulders plus a face', 1000, 1100, 1920, 1240],
    ['body bottom inside the canvas', 1000, 1500, 1920, 1500],
    ['no measured bottom', 1000, 0, 1920, 1920],
    ['body bottom below the canvas', 1000, 2600, 1920, 2160],
  ])('torso bottom with %s', (_name, ys, bottom, canvasH, expected) => {
    // With shoulders at 1000 and a face 240 high, 1000 + 240 = 1240 wins over a measured 1100. A
    // bottom of 0 means none was measured, and 2600 is held to 1920 + 240 = 2160.
    expect(torsoBottom(ys, 240, bottom, canvasH)).toBe(expected);
  });
});

describe('soot', () => {
  it.each([
    [95, 0.9986],
    [70, 0.929],
    [50, 0.782],
    [100, 1],
  ])('darkness %d reads as %d', (darkness, expected) => {
    expect(sootDarkness(darkness)).toBeCloseTo(expected, 3);
  });

  it.each([
    ['showEyes off', false, 0, []],
    ['a still face', true, 0, [0.85, 0.85, 0.45]],
    ['a face at 2 widths per second', true, 2, [0.17, 0.17, 0.09]],
  ])('holes with %s', (_name, showEyes, motion, strengths) => {
    const holes = sootHoles(face(80, { motion }), showEyes);
    // At 2 widths per second each hole keeps a fifth of its strength: 0.85 becomes 0.17 and 0.45
    // becomes 0.09.
    expect(holes.map((h) => h.k)).toEqual(strengths.map((k) => expect.closeTo(k, 6)));
  });
});

describe('baton', () => {
  it('keeps the x-ray rhythm of the whole-body look', () => {
    // The two zapOn functions are separate exports, so a change to the rhythm of one must be made
    // in the other.
    for (let ms = 0; ms < 5000; ms += 35) expect(zapOn(ms)).toBe(bodyZapOn(ms));
  });

  it('bolts run through 33 points from end to end', () => {
    const path = boltPath({ x: 0, y: 0 }, { x: 100, y: 0 }, 0.22);
    expect(path).toHaveLength(33);
    expect([path[0], path[32]]).toEqual([{ x: 0, y: 0 }, { x: 100, y: 0 }]);
  });

  it.each([
    ['a mask with too few outline points', 4, null],
    ['a mask of a person', 40, 'outline'],
  ])('%s', (_name, side, expected) => {
    const mask = { w: 90, h: 160, a: new Uint8Array(90 * 160), at: 1 };
    // Fills a square of the given side from row 100 down, centred on column 45 of the 90.
    for (let y = 100; y < 100 + side; y++) for (let x = 45 - side / 2; x < 45 + side / 2; x++) mask.a[y * 90 + x] = 255;
    // One mask cell is 1080 / 90 = 12 canvas px. For side 40 the face centre becomes 120 × 12 -
    // 300 = 1140, and the expected bottom is 140 × 12 = 1680.
    const outline = maskOutline(mask, { w: 1080, h: 1920 }, face(80, { cy: (100 + side / 2) * 12 - 1.25 * 240 }));
    if (expected === null) expect(outline).toBeNull();
    else expect(outline).toMatchObject({ torsoWidth: side * 12, bottom: (100 + side) * 12 });
  });

  it('estimates head and shoulders as 310 points: 90 on the head, 70 on each flank, 40 on each shoulder', () => {
    // 90 + 2 × 70 + 2 × 40 = 310.
    expect(estimateOutline(face(80), 1920).points).toHaveLength(310);
  });
});

describe('bomb', () => {
  it.each([
    ['a face on the fireball spot', 310, 1074, 1],
    ['a face in the top left corner', 100, 200, 1720 / 846],
  ])('%s scales the clip over every edge', (_name, cx, cy, expected) => {
    // From y 200 the bottom edge is 1720 px away, while the clip reaches 1920 - 1074 = 846 px
    // below its fireball, so it must grow about 2.03 times. The right edge needs only 980 / 770.
    expect(boomScale(cx, cy, 200, { w: 1080, h: 1920 })).toBeCloseTo(Math.max(expected, 1), 6);
  });
});
