/*
 * Tests the overlay's calculations without a browser: which frame a sprite shows, how pets fly and
 * walk, and where layers, names and plates go. Time, sizes and random numbers are all passed in as
 * arguments, so each case has one exact answer. `sequence` stands in for the random source, which
 * makes the order in which a function draws its numbers part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../protocol/pets';
import { actionsOf, artKey, tier } from '../overlays/pets/art-tables';
import { chooseFrame, type SpriteControl } from '../overlays/pets/frame-choice';
import { layerStyles } from '../overlays/pets/layout';
import { marqueeCycle, marqueeTravel } from '../overlays/shared/name-marquee';
import { placePlates, type Box } from '../overlays/pets/plate-layout';
import { canFly, flightHeight, newFlight, firstFlyDelay, pickTarget, yardLayout } from '../overlays/pets/yard-motion';

/** A fixed list of random values, repeated. */
const sequence = (...values: number[]) => {
  // The counter belongs to this one sequence. After the last value it starts over, so a single
  // value acts as a constant.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('frame choice', () => {
  // Any value would do, since the eating windows are set relative to it.
  const now = 100_000;
  const cases: Array<[string, SpriteControl, number, boolean, string, number]> = [
    ['sleep with sleep frames', { mode: 'idle', sleep: true }, 1.3, true, 'sleep', 2],
    ['sleep without them (stage 3) falls to idle', { mode: 'idle', sleep: true }, 0, false, 'idle', 0],
    ['take-off early', { mode: 'idle', fly: { ph: 'takeoff', t: 0.1 } }, 0, true, 'happy', 0],
    ['take-off late', { mode: 'idle', fly: { ph: 'takeoff', t: 0.3 } }, 0, true, 'happy', 1],
    ['landing', { mode: 'idle', fly: { ph: 'land', t: 4 } }, 0, true, 'happy', 5],
    ['air beats 2, 3, 4, 3', { mode: 'idle', fly: { ph: 'air', t: 3 / 9 } }, 0, true, 'happy', 3],
    ['flight wins over eating', { mode: 'idle', fly: { ph: 'air', t: 0 }, eatFrom: now - 1, eatUntil: now + 1 }, 0, true, 'happy', 2],
    ['eating by time since it began', { mode: 'idle', walk: true, eatFrom: now - 500, eatUntil: now + 1000 }, 0, true, 'eat', 3],
    ['eating window over', { mode: 'idle', walk: true, eatFrom: now - 2000, eatUntil: now - 1 }, 2 / 9, true, 'walk', 2],
    ['a sad pet never walks', { mode: 'sad', walk: true }, 0.7, true, 'idle', 2],
    ['sad stance at even half-steps', { mode: 'sad' }, 0.1, true, 'idle', 0],
    ['happy bounce', { mode: 'happy' }, 5 / 9, true, 'happy', 5],
    ['idle blink at step 9 of 20', { mode: 'idle' }, 9 / 5, true, 'idle', 2],
    ['idle sequence 0, 1, 0, 3', { mode: 'idle' }, 3 / 5, true, 'idle', 3],
  ];
  it.each(cases)('%s', (_name, ctl, t, hasSleep, action, index) => {
    // The extra millisecond keeps fractions such as 5/9 from landing just under a whole step
    // through rounding, which would pick the frame before.
    expect(chooseFrame(ctl, t + 0.001, now, hasSleep)).toEqual({ action, index });
  });

  it('names sleep frames only from stage 6 and keys stage 7 by form, "a" when unknown', () => {
    expect(Object.keys(actionsOf(5))).not.toContain('sleep');
    expect(actionsOf(6).sleep).toBe(4);
    expect([artKey('rong', 3), artKey('rong', 7, 'b'), artKey('rong', 7, ''), artKey('rong', 7, 'x')]).toEqual(['rong-3', 'rong-7b', 'rong-7a', 'rong-7a']);
    // Both ends are clamped: stage 0 uses the class of stage 1, and anything above 7 that of stage
    // 7.
    expect([tier(0), tier(5), tier(9)]).toEqual(['kp-t1', 'kp-t5', 'kp-t7']);
  });
});

describe('flights', () => {
  it('rises, hovers with a wobble and lands along the given curve', () => {
    const h = 150;
    const d = 4;
    // Half way through the 0.45 s rise the height is a quarter of 55 percent of `h`: 150 × 0.55 ×
    // 0.25 = 20.625. That fits a squared progress, slow at first.
    const rise = flightHeight(0.45 / 2, d, h);
    expect(rise.pose.ph).toBe('takeoff');
    expect(rise.y).toBeCloseTo(h * 0.55 * 0.25);
    const air = flightHeight(0.45 + 0.7, d, h);
    expect(air.pose.ph).toBe('air');
    // The wobble is up to 12 px around the full height. At 0.7 s after take-off the sine is about
    // −0.65, so the pet hangs near 142.
    expect(air.y).toBeCloseTo(h + 12 * Math.sin(5.5 * 0.7));
    // With 0.275 s left the pet is landing and stands at 45 percent of its height, 67.5.
    const land = flightHeight(d - 0.275, d, h);
    expect(land.pose.ph).toBe('land');
    expect(land.y).toBeCloseTo(h * 0.45);
  });

  it('gives saints higher, longer and sooner flights', () => {
    // 0 and almost 1 give the two ends of each range, as a random source never returns 1 itself.
    // Ordinary heights run from 120 to 190.
    const low = sequence(0);
    const high = sequence(0.999999);
    expect(newFlight(0, false, low)).toMatchObject({ dur: 3800, h: 120 });
    expect(newFlight(0, false, high).h).toBeCloseTo(190);
    expect(newFlight(0, true, low)).toMatchObject({ dur: 5200, h: 175 });
    expect(newFlight(0, true, high).dur).toBeCloseTo(7000);
    expect(firstFlyDelay('often', false, low)).toBe(3000);
    expect(firstFlyDelay('sometimes', true, low)).toBe(3600);
    // An unknown word for the frequency falls back to a delay instead of failing.
    expect(firstFlyDelay('anything', false, low)).toBe(6000);
  });

  // The stage needed depends on the species: `rong` flies from 2 and `soi` already at 4, while
  // `khunglong` does not at 4. A name that is not known flies at 5 but not at 4.
  it.each([
    ['rong', 1, false], ['rong', 2, true], ['tho', 3, false], ['soi', 4, true],
    ['khunglong', 4, false], ['sutu', 5, true], ['other', 5, true], ['other', 4, false],
  ] as const)('%s at stage %i flies: %s', (species, stage, flies) => {
    expect(canFly(species, stage)).toBe(flies);
  });
});

describe('walk targets', () => {
  it('is 0 without room to walk', () => {
    expect(pickTarget(50, [], 0, sequence(0.5))).toBe(0);
  });

  it('skips spots close to the pet and takes the one farthest from the others', () => {
    // maxX 400: candidates 200 (too close to x 190), 40, 360, 300, 100, then 195
    const random = sequence(0.5, 0.1, 0.9, 0.75, 0.25, 0.4875);
    // Of the candidates left, 40 is 310 px from the other pet at 350, while 100 is 250, 300 is 50
    // and 360 only 10 away.
    expect(pickTarget(190, [350], 400, random)).toBe(40);
  });

  it('keeps the sixth candidate even when every one lies close', () => {
    // Five draws land on 200, where the pet already stands, and are skipped. The sixth, 0.52 × 400
    // = 208, is just as close but is taken, so that a target exists at all.
    const random = sequence(0.5, 0.5, 0.5, 0.5, 0.5, 0.52);
    expect(pickTarget(200, [], 400, random)).toBeCloseTo(208);
  });
});

describe('layout', () => {
  // Size goes down in steps: full up to 4 pets, 0.85 for 5 and 6, and 0.72 from 7 on.
  it.each([[1, 1], [4, 1], [5, 0.85], [6, 0.85], [7, 0.72], [16, 0.72]])('%i pets are drawn at %f', (n, size) => {
    expect(yardLayout(n, 1040, 100).size).toBeCloseTo(size);
  });

  it('scales by petScale and leaves a 120 px range on a 300 px yard', () => {
    expect(yardLayout(2, 1040, 150)).toEqual({ span: 430, size: 1.5 });
    expect(yardLayout(1, 300, 100).span).toBe(120);
  });

  it('places and sizes each layer from the display settings', () => {
    // A deep copy, so that the changes below do not reach the defaults other tests use.
    const display = structuredClone(DEFAULT_SETTINGS.display);
    display.yard = { ...display.yard, x: -40, y: 900, width: 600, enabled: false };
    display.leaderboard = { ...display.leaderboard, font: 150, scale: 80 };
    display.card = { ...display.card, scale: 120 };
    const styles = layerStyles(display);
    // A disabled yard is hidden by `display` but still gets its place and size, and a negative
    // position is passed through.
    expect(styles.yard).toEqual({ left: '-40px', top: '900px', width: '600px', height: '430px', display: 'none' });
    // Scale acts through the transform alone, growing from the given origin, so the width stays as
    // it was.
    expect(styles.lb).toMatchObject({ left: '664px', top: '60px', width: '570px', transform: 'scale(0.8)', transformOrigin: '0 0', display: '' });
    expect(styles.card).toMatchObject({ width: '640px', height: '180px', transform: 'scale(1.2)', transformOrigin: '0 50%' });
    expect(styles.spot).toMatchObject({ left: '140px', top: '560px', width: '800px', height: '760px' });
    expect(styles.notice).toMatchObject({ left: '40px', top: '70px', width: '600px' });
  });

  it('scrolls names only when they overflow, on a cycle by length', () => {
    expect(marqueeTravel(92, 80)).toBe(0);
    // The text is 100.4 px wider than its 92 px box. The travel is rounded and negative, because
    // the name moves to the left.
    expect(marqueeTravel(92, 192.4)).toBe(-100);
    expect(marqueeCycle(-100)).toBe(6.1);
    expect(marqueeCycle(-10)).toBe(2.4);
  });
});

describe('name plates on the yard', () => {
  const box = (l: number, r: number, b: number, t: number): Box => ({ l, r, b, t });
  /** A pet drawn from the ground up to `head`, its plate 40 px high from `plate` up. */
  const spot = (l: number, head: number, plate: number) => ({ body: box(l + 40, l + 140, 70, head), plate: box(l, l + 180, plate, plate + 40) });

  it.each([
    ['two pets far apart keep their plates where they stand', [spot(0, 200, 210), spot(400, 200, 210)], [[0, false], [0, false]]],
    ['a plate below its own pet\'s ears rises over them', [spot(0, 240, 210)], [[34, false]]],
    ['the plate behind rises over the plate in front', [spot(0, 200, 210), spot(100, 200, 210)], [[44, false], [0, false]]],
    ['three close together stack up', [spot(0, 200, 210), spot(60, 200, 210), spot(120, 200, 210)], [[88, false], [44, false], [0, false]]],
    ['a plate rises over a taller neighbour\'s head', [spot(0, 150, 160), spot(120, 220, 300)], [[64, false], [0, false]]],
    ['past its reach the plate behind stays and fades', [spot(0, 150, 160), spot(120, 260, 270)], [[0, true], [0, false]]],
  ])('%s', (_, spots, want) => {
    const places = placePlates(spots);
    expect(places.map((p) => [Math.round(p.lift), p.faded])).toEqual(want);
    // Whatever is not faded is clear of every pet and every other shown plate.
    const shown = places.flatMap((p, i) => (p.faded ? [] : [{ ...spots[i].plate, b: spots[i].plate.b + p.lift, t: spots[i].plate.t + p.lift }]));
    // Boxes that merely touch count as apart.
    const apart = (a: Box, b: Box) => a.r <= b.l || b.r <= a.l || a.t <= b.b || b.t <= a.b;
    for (const [i, a] of shown.entries()) {
      // Starting after `i` compares each pair once and never a plate with itself. The bodies below
      // include the plate's own pet.
      for (const b of shown.slice(i + 1)) expect(apart(a, b)).toBe(true);
      for (const s of spots) expect(apart(a, s.body)).toBe(true);
    }
  });
});
