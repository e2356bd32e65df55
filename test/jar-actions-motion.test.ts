/*
 * Checks the numbers behind the jar's UFO and suction actions by calling their functions directly,
 * with no browser. One geometry, built from the default settings for a 1080 by 1920 page, is
 * shared by most tests, and `at` makes the minimal body the functions need. The UFO tests follow a
 * run in order: which gifts are picked up, where the craft is at a given millisecond, and where
 * its gifts are let go. The suction tests check the velocity given to a body and the distance at
 * which it counts as arrived.
 */
import { describe, expect, it } from 'vitest';
import { suctionVelocity } from '../overlays/jar/actions/jar-suction';
import { cargoSlotOffset, selectUfoCargo, ufoDropPlacement, ufoPose } from '../overlays/jar/actions/ufo-rules';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

const PAGE = { width: 1080, height: 1920 };
const g = getJarGeometry(JAR_SETTINGS_DEFAULTS, PAGE);
const jarTop = g.bottomY - g.jarH;
const at = (x: number, y: number, id = 0) => ({ id, position: { x, y } });

describe('UFO cargo', () => {
  it('collects the 50 gifts outside the jar nearest to its top centre, in 5 rows of 10', () => {
    // Sixty gifts stand in a column at x 100, 20 px apart from y 300 down, so their ids also give
    // their height on the page.
    const outside = Array.from({ length: 60 }, (_, i) => at(100, 300 + i * 20, i));
    const inside = [at(g.centerX, g.floorY - 40, 100)];
    const cargo = selectUfoCargo([...inside, ...outside], g);
    // The jar top lies at y 1114: the ten gifts highest up the page are the farthest.
    expect(cargo.map((b) => b.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 10));
    // Gift 41 lies at y 1120, 6 px from the jar top's height, and gift 40 at 1100, 14 px from it.
    // All share the same x, so 41 is the nearest and must come first.
    expect(cargo[0].id).toBe(41);
    const distances = cargo.map((b) => Math.hypot(b.position.x - g.centerX, b.position.y - jarTop));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(cargo).not.toContain(inside[0]);
    // Slots are 17 px apart in a row of ten, from -76.5 to 76.5, and rows are 18 px apart. Slot 49
    // is the last of row five: 35 + 4 * 18 = 107.
    expect([0, 9, 10, 49].map(cargoSlotOffset)).toEqual([
      { offsetX: -76.5, offsetY: 35 },
      { offsetX: 76.5, offsetY: 35 },
      { offsetX: -76.5, offsetY: 53 },
      { offsetX: 76.5, offsetY: 107 },
    ]);
  });

  it.each([
    ['left of the jar', g.leftWallX - 1, g.floorY - 40, true],
    ['right of the jar', g.rightWallX + 1, g.floorY - 40, true],
    ['still falling above the jar top', g.centerX, jarTop - 1, true],
    ['under the jar', g.centerX, g.bottomY + 21, true],
    ['inside the jar', g.centerX, g.floorY - 40, false],
    ['on the jar edge', g.leftWallX, g.bottomY + 20, false],
  ])('a gift %s is outside: %s', (_name, x, y, outside) => {
    expect(selectUfoCargo([at(x, y)], g)).toHaveLength(outside ? 1 : 0);
  });
});

describe('UFO path', () => {
  const hoverX = 200;
  const startY = 0.1 * PAGE.height + 160;
  // The rows sit at or near the changes of phase. With 20 gifts aboard, the counts fit one release
  // each 250 ms from 5500 ms on: at 8000 ms ten more have followed the first, which makes 11.
  it.each([
    [0, { x: -300, y: startY, beam: false, released: 0 }],
    [750, { x: -50, y: startY, beam: false, released: 0 }],
    [2000, { x: hoverX, y: startY, beam: true, released: 0 }],
    [4750, { x: (hoverX + g.centerX) / 2, y: (startY + jarTop - 80) / 2, beam: false, released: 0 }],
    [5500, { x: g.centerX, y: jarTop - 80, beam: true, released: 1 }],
    [8000, { x: g.centerX, y: jarTop - 80, beam: true, released: 11 }],
    [10_499, { x: g.centerX, y: jarTop - 80, beam: true, released: 20 }],
    [11_250, { x: g.centerX + (PAGE.width + 300 - g.centerX) / 2, y: jarTop - 80, beam: false, released: 20 }],
    [12_000, { x: PAGE.width + 300, y: jarTop - 80, beam: false, released: 20 }],
  ])('at %s ms with 20 gifts aboard', (p, pose) => {
    const got = ufoPose(p, hoverX, 20, g, PAGE);
    expect(got.x).toBeCloseTo(pose.x);
    expect(got.y).toBeCloseTo(pose.y);
    expect({ beam: got.beam, released: got.released }).toEqual({ beam: pose.beam, released: pose.released });
  });

  it('ends its run at the page width + 300 wherever the jar stands', () => {
    const wide = { width: 1920, height: 1080 };
    const moved = getJarGeometry({ ...JAR_SETTINGS_DEFAULTS, jarOffsetX: -700 }, wide);
    expect(ufoPose(12_000, 0, 0, moved, wide).x).toBe(2220);
  });

  it('drops every gift inside the walls, spread along the jar and staged above its top', () => {
    const xs = Array.from({ length: 12 }, (_, i) => {
      // A random source fixed at 0.5 is the middle of its range, where angle, sideways speed and
      // spin all come out as 0.
      const drop = ufoDropPlacement(i, 25, g, () => 0.5);
      // Neighbouring drops are staggered over three heights. For radius 25 the step is 0.55 * 25 +
      // 18 = 31.75 px, so gifts 0, 1 and 2 start at different heights and gift 3 is back at the
      // first.
      expect(drop.y).toBeCloseTo(jarTop - 25 - Math.min(260, Math.max(140, 0.35 * g.jarH)) - (i % 3) * (0.55 * 25 + 18));
      expect([drop.angle, drop.vx, drop.vy, drop.spin]).toEqual([0, 0, 3.1, 0]);
      return drop.x;
    });
    for (const x of xs) {
      expect(x).toBeGreaterThanOrEqual(g.leftWallX + 35);
      expect(x).toBeLessThanOrEqual(g.rightWallX - 35);
    }
    expect(new Set(xs.map((x) => Math.round(x))).size).toBe(12);
    // A gift of radius 400 leaves no room to spread between the walls, so it is placed at the
    // centre whatever the random source returns.
    expect(ufoDropPlacement(0, 400, g, Math.random).x).toBe(g.centerX);
  });
});

describe('suction flight', () => {
  const centre = { x: 540, y: 960 };
  it.each([
    ['an even body far left', at(60, 960, 2), { vx: 17, vy: 1.8461, spin: 0.12 }],
    ['an odd body far left', at(60, 960, 3), { vx: 17, vy: -1.8461, spin: -0.12 }],
    ['a body straight above', at(540, 0, 4), { vx: -3.2, vy: 19, spin: 0.12 }],
  ])('%s flies in with a swirl', (_name, body, flight) => {
    const got = suctionVelocity(body, centre);
    expect(got?.vx).toBeCloseTo(flight.vx, 3);
    expect(got?.vy).toBeCloseTo(flight.vy, 3);
    expect(got?.spin).toBe(flight.spin);
  });

  // The arrival distance grows with the body's radius: at radius 45 a body 55 px away has arrived,
  // while one 61 px away still flies.
  it.each([
    [at(540 + 44, 960), null],
    [{ ...at(540 + 55, 960), circleRadius: 45 }, null],
    [{ ...at(540 + 61, 960), circleRadius: 45 }, 'flies'],
  ])('a body at %j has arrived: %s', (body, expected) => {
    expect(suctionVelocity(body, centre) === null ? null : 'flies').toBe(expected);
  });
});
