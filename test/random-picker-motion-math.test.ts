/*
 * Checks the numbers behind the three motions and the choice of winner, without a page.
 * chooseIndex picks an index from supplied draws, the target functions turn it into a resting
 * place, and the boundary functions turn a moving position into a count that boundaryTicker
 * compares with the previous one to sound its ticks. Angles are in degrees for the wheel, and
 * progress runs from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { boundaryTicker } from '../overlays/random-picker/motion';
import {
  bubblePose, cardPose, orbitBoundary, orbitGeometry, orbitTurn, ORBIT_FULL_TURN, sliderBoundary, sliderCardCount,
  sliderOffsetFor, sliderTargetCard, wheelBoundary, wheelTarget, winnerGrowth,
} from '../overlays/random-picker/spin-geometry';
import { chooseIndex } from '../overlays/random-picker/winner-choice';

/** Hands out the given draws in order. */
const draws = (...values: number[]) => () => {
  const value = values.shift();
  // Throwing on an extra draw also fixes how many random numbers a choice may use, since one too
  // many fails the test.
  if (value === undefined) throw new Error('more draws than expected');
  return value;
};

/** Counts the ticks of a motion sampled at the given progress points. */
function countTicks(start: number, samples: number[], boundary: (progress: number) => number): number {
  let ticks = 0;
  // The ticker starts from the boundary at rest, so the starting position itself makes no tick.
  const ticker = boundaryTicker(start, () => {
    ticks += 1;
  });
  for (const progress of samples) ticker(boundary(progress));
  return ticks;
}
const smooth = Array.from({ length: 601 }, (_, i) => i / 600);
/**
 * Gaps this wide pass several edges between two samples, as a slow frame would, and each skipped
 * edge must still tick.
 */
const jumpy = [0, 0.07, 0.3, 0.31, 0.8, 1];

describe('winner choice', () => {
  // The first draw picks floor(draw * count): 0.3 * 4 gives 1. If that repeats the last winner,
  // the second draw moves it on by 1 plus floor(draw * (count - 1)), wrapping at the end: 0.99
  // gives 1 + 1 + 2 = 4, so 0. A single item has nowhere to move and takes no second draw.
  it.each([
    { count: 4, last: -1, noRepeat: true, values: [0.3], winner: 1 },
    { count: 4, last: 1, noRepeat: false, values: [0.3], winner: 1 },
    { count: 4, last: 1, noRepeat: true, values: [0.3, 0], winner: 2 },
    { count: 4, last: 1, noRepeat: true, values: [0.3, 0.99], winner: 0 },
    { count: 2, last: 0, noRepeat: true, values: [0.2, 0.7], winner: 1 },
    { count: 1, last: 0, noRepeat: true, values: [0.5], winner: 0 },
    { count: 3, last: -1, noRepeat: false, values: [0.999999], winner: 2 },
  ])('$count items, last $last, no repeat $noRepeat: $winner', ({ count, last, noRepeat, values, winner }) => {
    expect(chooseIndex(count, last, noRepeat, draws(...values))).toBe(winner);
  });

  it('moves a repeated draw onto each other position exactly once across the second draw', () => {
    const count = 5;
    // The first draw, 0.5 * 5, lands on 2, the last winner. The second draws are the middles of
    // four equal parts, 0.125 to 0.875, so each of the other positions must come up once.
    const moved = Array.from({ length: count - 1 }, (_, k) => chooseIndex(count, 2, true, draws(0.5, (k + 0.5) / (count - 1))));
    expect(moved.sort()).toEqual([0, 1, 3, 4]);
  });

  it('alternates strictly with two items and no repeat, whatever the draws', () => {
    let last = -1;
    const winners: number[] = [];
    // A single value serves as both draws of a round, so the result may not depend on the two
    // being different.
    for (const value of [0.1, 0.9, 0.6, 0.6, 0.4, 0.0, 0.99, 0.5]) {
      last = chooseIndex(2, last, true, () => value);
      winners.push(last);
    }
    winners.slice(1).forEach((winner, i) => expect(winner).not.toBe(winners[i]));
  });
});

describe('wheel landing', () => {
  // With four items, item 1 sits at 90 degrees and needs a rotation ending at 270, so 1800 + 270 =
  // 2070. Winning again from there adds exactly five turns, 3870. From 10 with item 0, the wheel
  // first goes 350 to a full turn and then five more, 2160.
  it.each([
    { start: 0, winner: 1, count: 4, target: 2070 },
    { start: 2070, winner: 1, count: 4, target: 3870 },
    { start: 2070, winner: 3, count: 4, target: 4050 },
    { start: 0, winner: 0, count: 3, target: 1800 },
    { start: 10, winner: 0, count: 3, target: 2160 },
  ])('from $start, winner $winner of $count stops at $target', ({ start, winner, count, target }) => {
    expect(wheelTarget(start, winner, count)).toBe(target);
  });

  it.each([2, 3, 7, 12])('always puts the winner under the pointer after five to six turns (%i items)', (count) => {
    let rotation = 0;
    for (let spin = 0; spin < 3 * count; spin += 1) {
      // 5 shares no factor with any of the tested counts, so every item wins three times, each
      // time from a different predecessor.
      const winner = (spin * 5) % count;
      const target = wheelTarget(rotation, winner, count);
      expect(target - rotation).toBeGreaterThanOrEqual(1800);
      expect(target - rotation).toBeLessThan(2160);
      const underPointer = ((target % 360) + (winner * 360) / count) % 360;
      // Rounding can leave the angle just under 360 instead of at 0, so the shorter way round is
      // measured.
      expect(Math.min(underPointer, 360 - underPointer)).toBeCloseTo(0, 9);
      rotation = target;
    }
  });

  it.each([
    { name: 'smooth frames', samples: smooth },
    { name: 'frames that skip sectors', samples: jumpy },
  ])('ticks once per sector edge passing the pointer ($name)', ({ samples }) => {
    // 4 items from 0 to 2070 degrees: edges at 45 + 90k, 23 of them
    const angle = (p: number) => 2070 * p;
    // The last edge before 2070 is 45 + 90 * 22 = 2025, and k counts from 0, which makes 23. Both
    // sample sets must agree.
    expect(countTicks(wheelBoundary(0, 4), samples, (p) => wheelBoundary(angle(p), 4))).toBe(23);
  });
});

describe('strip landing', () => {
  // Five rounds of the list, but never fewer than 55 cards: 11 items reach 55 exactly and 12 need
  // 60.
  it.each([
    { count: 2, cards: 55 },
    { count: 3, cards: 55 },
    { count: 11, cards: 55 },
    { count: 12, cards: 60 },
  ])('$count items make $cards cards', ({ count, cards }) => {
    expect(sliderCardCount(count)).toBe(cards);
  });

  it.each([
    { count: 3, winner: 0 },
    { count: 3, winner: 2 },
    { count: 9, winner: 4 },
    { count: 12, winner: 11 },
    { count: 30, winner: 29 },
  ])('stops with the winner\'s card on the centre line ($winner of $count)', ({ count, winner }) => {
    const firstCentre = 50;
    const step = 112;
    const viewportCentre = 202.5;
    const card = sliderTargetCard(winner, count);
    expect(card % count).toBe(winner);
    // More than one whole list of cards remains after the winner, so the strip does not end in
    // view.
    expect(card).toBeLessThan(sliderCardCount(count) - count);
    const offset = sliderOffsetFor(firstCentre + card * step, viewportCentre);
    expect(sliderBoundary(offset, viewportCentre, firstCentre, step)).toBe(card);
    // At offset 0 the centre line, 202.5, already lies past card 1 at 50 + 112 = 162. The expected
    // ticks are therefore counted from the starting boundary and not from card 0.
    expect(countTicks(sliderBoundary(0, viewportCentre, firstCentre, step), smooth, (p) => sliderBoundary(offset * p, viewportCentre, firstCentre, step)))
      .toBe(card - sliderBoundary(0, viewportCentre, firstCentre, step));
  });

  // Scale and opacity depend on the distance alone, turn and tilt also on the side. At distance 3
  // the turn is held at its value for 1.5 steps, -22.5, and the others at their values for one
  // step.
  it.each([
    { distance: 0, pose: { turn: -0, tilt: 0, scale: 1.06, opacity: 1 } },
    { distance: 1, pose: { turn: -15, tilt: 3, scale: 0.83, opacity: 0.76 } },
    { distance: -0.5, pose: { turn: 7.5, tilt: -1.5, scale: 0.945, opacity: 0.88 } },
    { distance: 3, pose: { turn: -22.5, tilt: 3, scale: 0.83, opacity: 0.76 } },
  ])('styles a card $distance steps from the centre', ({ distance, pose }) => {
    const actual = cardPose(distance);
    // toBeCloseTo treats -0 and 0 as equal, which the pose at the centre needs.
    for (const key of Object.keys(pose) as Array<keyof typeof pose>) expect(actual[key]).toBeCloseTo(pose[key], 9);
  });
});

describe('orbit', () => {
  it.each([3, 8, 12])('ticks 9 times per item over the turn (%i items)', (count) => {
    // Nine turns pass every item nine times, so three items make 27 ticks. The jumpy samples must
    // reach the same total.
    expect(countTicks(0, smooth, (p) => orbitBoundary(orbitTurn(p), count))).toBe(9 * count);
    expect(countTicks(0, jumpy, (p) => orbitBoundary(orbitTurn(p), count))).toBe(9 * count);
  });

  it('turns nine whole turns, speeding up over the first fifth without a jump', () => {
    expect(orbitTurn(0)).toBe(0);
    expect(orbitTurn(1)).toBeCloseTo(ORBIT_FULL_TURN, 9);
    // The speeding-up part ends at 0.2, and the values on both sides of that point must meet or
    // the bubbles would jump.
    expect(orbitTurn(0.2 - 1e-9)).toBeCloseTo(orbitTurn(0.2), 6);
  });

  // Radius is 0.36 of the width, and base is 0.25 of it up to eight items and 0.21 from nine: 350
  // * 0.21 = 73.5. A width of 0, as an element without layout reports, is sized as if it were 350.
  it.each([
    { width: 350, count: 8, radius: 126, base: 87.5 },
    { width: 350, count: 9, radius: 126, base: 73.5 },
    { width: 0, count: 4, radius: 126, base: 87.5 },
  ])('sizes bubbles of $count items in a $width px box', ({ width, count, radius, base }) => {
    const geometry = orbitGeometry(width, count);
    expect(geometry.radius).toBeCloseTo(radius, 9);
    expect(geometry.base).toBeCloseTo(base, 9);
  });

  it('puts bubble 0 at the top and gathers every bubble in the centre when collapsed', () => {
    const top = bubblePose(0, 5, 100);
    expect(top.x).toBeCloseTo(0, 9);
    // y grows downwards on screen, so the top of the circle is minus the radius.
    expect(top.y).toBeCloseTo(-100, 9);
    const gathered = bubblePose(3, 5, 100, ORBIT_FULL_TURN, 1, 1.5);
    expect(gathered.x).toBeCloseTo(0, 9);
    expect(gathered.y).toBeCloseTo(0, 9);
    expect(gathered.opacity).toBe(0);
  });

  // Scale grows in a straight line, 0.25 + 1.65 * eased, so 0.25 gives 0.6625. Opacity is quicker
  // and is already full at that point.
  it.each([
    { eased: 0, scale: 0.25, opacity: 0 },
    { eased: 0.25, scale: 0.6625, opacity: 1 },
    { eased: 1, scale: 1.9, opacity: 1 },
  ])('grows the winner from the centre ($eased)', ({ eased, scale, opacity }) => {
    expect(winnerGrowth(eased).scale).toBeCloseTo(scale, 9);
    expect(winnerGrowth(eased).opacity).toBeCloseTo(opacity, 9);
  });
});
