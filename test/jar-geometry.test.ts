/*
 * Pins the pure jar geometry to worked numbers: where walls, mouth and floor lie for given
 * settings, how they become collision slabs, and which points count as inside. getJarGeometry
 * turns settings and page size into measurements, and the slab layout, corner factor, guide box
 * and inside test take that result. Two kinds of jar are covered, the automatic one and one with a
 * custom gift area given as fractions of the jar box.
 */
import { describe, expect, it } from 'vitest';
import {
  cornerFactor, customGiftArea, getJarGeometry, giftAreaGuideBox, isGiftInsideJarGeometry, jarSlabLayout,
} from '../overlays/jar/jar-geometry';

const PAGE = { width: 1080, height: 1920 };
const SERVER_DEFAULTS = { jarScale: 1, jarWidth: 420, jarHeight: 420, jarOffsetX: 360, jarOffsetY: -306 };
const AREA = { left: 0.1, right: 0.9, top: 0.2, bottom: 0.95 };

describe('automatic jar', () => {
  // The jar centre is 1080 / 2 + 360 = 900 and its bottom 1920 - 80 - 306 = 1534. The walls are
  // not symmetric about that centre: 126.8 px to the left, 146.8 px to the right.
  const g = getJarGeometry(SERVER_DEFAULTS, PAGE);

  it('places the server-default jar where the layout expects it', () => {
    expect(g.centerX).toBe(900);
    expect(g.bottomY).toBe(1534);
    expect(g.bottomY - g.mouthY).toBeCloseTo(336);
    expect(g.bottomY - g.floorY).toBeCloseTo(32);
    expect(g.mouthY - g.topY).toBeCloseTo(25.2);
    expect(g.innerBottomY).toBe(g.bottomY);
    expect(g.centerX - g.leftWallX).toBeCloseTo(126.8);
    expect(g.rightWallX - g.centerX).toBeCloseTo(146.8);
    expect(g.customArea).toBe(false);
  });

  it('centres the bottom slab 10 px right of the jar, 313.6 px wide, on the jar bottom', () => {
    // The outer faces are 273.6 px apart and their middle lies 10 px right of the centre; 313.6
    // adds 20 px on either side. Half of the 64 px height stands above bottomY, which puts the
    // slab's top on floorY.
    const bottom = jarSlabLayout(g, PAGE).bottom;
    expect(bottom).toMatchObject({ shape: 'rect', h: 64, friction: 0.35 });
    // Throwing narrows the slab union for TypeScript, so x and w can be read below, and fails the
    // test if a polygon comes back.
    if (bottom.shape !== 'rect') throw new Error('rect expected');
    expect(bottom.x - g.centerX).toBeCloseTo(10);
    expect(bottom.w).toBeCloseTo(313.6);
    expect(bottom.y).toBeCloseTo(g.bottomY);
  });

  it('stands 20 px walls on the jar bottom up to the mouth, and keeps the page edges just outside the page', () => {
    const slabs = jarSlabLayout(g, PAGE);
    expect(slabs.left).toMatchObject({ shape: 'rect', w: 20 });
    if (slabs.left.shape !== 'rect' || slabs.screenFloor.shape !== 'rect') throw new Error('rect expected');
    // leftWallX is the wall's outer face, so the centre lies 10 px further in. The page side slabs
    // are 160 px thick with centres at -80 and 1160, which puts their inner faces on the page
    // edges 0 and 1080.
    expect(slabs.left.x).toBeCloseTo(g.leftWallX + 10);
    expect(slabs.left.y - slabs.left.h / 2).toBeCloseTo(g.mouthY);
    expect(slabs.left.y + slabs.left.h / 2).toBeCloseTo(g.bottomY);
    expect(slabs.screenFloor.y - slabs.screenFloor.h / 2).toBe(PAGE.height - 20);
    expect(slabs.screenLeft).toMatchObject({ x: -80, w: 160, h: PAGE.height + 480 });
    expect(slabs.screenRight).toMatchObject({ x: PAGE.width + 80 });
    expect(cornerFactor(g)).toBe(1);
  });

  it.each([
    ['jarScale 0 behaves as 1', { jarScale: 0 }, { scaleVal: 1, jarW: 420 }],
    ['jarWidth 0 behaves as 420', { jarWidth: 0, jarHeight: 300 }, { jarW: 420, jarH: 300 }],
    ['absent keys give a centred 420 jar 80 px above the bottom', {}, { jarW: 420, centerX: 540, bottomY: 1840 }],
    ['scale multiplies both sides', { jarScale: 1.5, jarWidth: 400, jarHeight: 200 }, { jarW: 600, jarH: 300 }],
    ['text offsets that are no numbers count as 0', { jarOffsetX: 'left', jarOffsetY: null }, { centerX: 540, bottomY: 1840 }],
  ])('%s', (_name, settings, expected) => {
    expect(getJarGeometry(settings as never, PAGE)).toMatchObject(expected);
  });
});

describe('custom gift area', () => {
  const g = getJarGeometry({ ...SERVER_DEFAULTS, giftArea: AREA }, PAGE);
  // The jar box is the 420 px square that stands on bottomY around centerX, with its left edge at
  // 690 and its top at 1114. Fractions are taken of this box: the left face is 690 + 42 = 732, the
  // floor 1114 + 399 = 1513.
  const boxLeft = 900 - 210;
  const boxTop = 1534 - 420;

  it('puts the inner wall faces, mouth and floor at the area edges of the jar box', () => {
    expect(g.customArea).toBe(true);
    expect(g.leftWallX + 20).toBeCloseTo(boxLeft + 0.1 * 420);
    expect(g.rightWallX - 20).toBeCloseTo(boxLeft + 0.9 * 420);
    expect(g.mouthY).toBeCloseTo(boxTop + 0.2 * 420);
    expect(g.floorY).toBeCloseTo(boxTop + 0.95 * 420);
    expect(g.innerBottomY).toBeCloseTo(g.floorY + 4);
    expect(cornerFactor(g)).toBeCloseTo(1.05);
  });

  it('builds 80 px walls whose top slopes down and outwards', () => {
    const { left, right } = jarSlabLayout(g, PAGE);
    if (left.shape !== 'polygon' || right.shape !== 'polygon') throw new Error('polygon expected');
    // The walls reach at least 30 px below the floor: max(1534, 1543) = 1543 here. The outer top
    // corner sinks by 120 px at most, and less when the wall is short, so that it stays above the
    // foot.
    const foot = Math.max(g.bottomY, g.floorY + 30);
    const drop = Math.min(foot - g.mouthY - 4, 120);
    expect(left.points).toEqual([
      { x: g.leftWallX + 20, y: g.mouthY },
      { x: g.leftWallX + 20, y: foot },
      { x: g.leftWallX - 60, y: foot },
      { x: g.leftWallX - 60, y: g.mouthY + drop },
    ]);
    expect(right.points[2].x - right.points[0].x).toBeCloseTo(80);
  });

  // The numbers follow the smaller of (inner width + 40) / 273 and depth / 300, held between 0.25
  // and 1.6. The small area's depth gives 42 / 300 = 0.14, raised to 0.25; the huge one gives 588
  // / 300 = 1.96, cut to 1.6.
  it.each([
    ['a narrow area shrinks the corners', { left: 0.45, right: 0.55, top: 0.2, bottom: 0.95 }, 82 / 273],
    ['a small area stops at 0.25', { left: 0.4, right: 0.6, top: 0.5, bottom: 0.6 }, 0.25],
    ['a shallow wide area uses the depth ratio', { left: 0, right: 1, top: 0.5, bottom: 0.7 }, (0.2 * 420) / 300],
    ['a huge area is capped at 1.6', { left: -0.2, right: 1.2, top: -0.2, bottom: 1.2 }, 1.6],
  ])('corner factor: %s', (_name, area, expected) => {
    expect(cornerFactor(getJarGeometry({ ...SERVER_DEFAULTS, giftArea: area }, PAGE))).toBeCloseTo(expected);
  });

  // Edges are held to -0.2 and 1.2, and a side shorter than 0.08 of the box rejects the whole area
  // with null. In the -1 row the clamped span is 0.1, which is still enough.
  it.each([
    ['null', null, null],
    ['not an object', 'wide', null],
    ['a list', [0.1, 0.9, 0.2, 0.9], null],
    ['a value that is not a number', { ...AREA, top: 'x' }, null],
    ['a span below 0.08', { ...AREA, left: 0.5, right: 0.55 }, null],
    ['a depth below 0.08', { ...AREA, top: 0.5, bottom: 0.57 }, null],
    ['1.5 taken as 1.2', { ...AREA, right: 1.5 }, { ...AREA, right: 1.2 }],
    ['-1 taken as -0.2 before the span test', { left: -1, right: -0.1, top: 0, bottom: 1 }, { left: -0.2, right: -0.1, top: 0, bottom: 1 }],
    ['numbers given as text', { left: '0.1', right: '0.9', top: '0.2', bottom: '0.95' }, AREA],
  ])('gift area %s', (_name, giftArea, expected) => {
    expect(customGiftArea({ giftArea } as never)).toEqual(expected);
  });
});

describe('inside-the-jar zone', () => {
  const g = getJarGeometry(SERVER_DEFAULTS, PAGE);

  // The gift's radius widens the zone: x = 753.2 with radius 20 just touches leftWallX at 773.2
  // and counts, half a pixel further out does not. Radius 0 is replaced by 20, while 1 is raised
  // to 4.
  it.each([
    ['centre of the jar', 900, 1400, 20, true],
    ['on the left bound, radius included', g.leftWallX - 20, 1400, 20, true],
    ['just beyond the left bound', g.leftWallX - 20.5, 1400, 20, false],
    ['radius 0 counts as 20', g.rightWallX + 20, 1400, 0, true],
    ['tiny radius counts as 4', g.rightWallX + 4, g.topY - 4, 1, true],
    ['above the mouth zone', 900, g.topY - 30, 20, false],
    ['on the page floor below the jar', 900, 1880, 20, false],
  ])('%s', (_name, x, y, r, expected) => {
    expect(isGiftInsideJarGeometry(x, y, r, g)).toBe(expected);
  });
});

it('the gift-area guide frame covers the area between the inner wall faces, from the mouth to the floor', () => {
  const g = getJarGeometry({ ...SERVER_DEFAULTS, giftArea: AREA }, PAGE);
  const box = giftAreaGuideBox(g);
  expect(box.left).toBeCloseTo(690 + 42);
  expect(box.top).toBeCloseTo(1114 + 84);
  expect(box.width).toBeCloseTo(0.8 * 420);
  expect(box.height).toBeCloseTo(0.75 * 420);
});
