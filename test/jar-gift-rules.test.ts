/*
 * Checks the pure rules a gift passes through in the jar: how large its body is, how many units it
 * has, where it starts, whether it fits the mouth, where it returns after escaping and which gift
 * is worth most. Randomness is passed in as a function, so a row can fix the draw and expect an
 * exact result. Positions and widths are derived from getJarGeometry.
 */
import { describe, expect, it } from 'vitest';
import { escapedBodyReturn, giftBodySize, giftUnitCount, largestPassingSize, pickHighestValue, spawnX } from '../overlays/jar/gift-rules';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

const PAGE = { width: 1080, height: 1920 };

describe('body size by coin tier', () => {
  // Rows stand on both sides of the tier bounds, such as 99 and 100: the bound itself belongs to
  // the larger size. Missing and negative coins fall into the lowest tier.
  it.each([
    [0, 50], [undefined, 50], [1, 50], [99, 50], [100, 100], [499, 100], [500, 150], [999, 150],
    [1000, 200], [4999, 200], [5000, 250], [9999, 250], [10000, 300], [250000, 300], [-5, 50],
  ])('%s coins with the server defaults → %s px', (coins, size) => {
    expect(giftBodySize(coins, undefined, JAR_SETTINGS_DEFAULTS)).toBe(size);
  });

  it.each([
    [0, 30], [100, 60], [500, 90], [1000, 110], [5000, 130], [10000, 150],
  ])('%s coins without settings → page fallback %s px', (coins, size) => {
    expect(giftBodySize(coins, undefined, {})).toBe(size);
  });

  it.each([
    ['0 leaves the size', 0, 100],
    ['2 doubles it', 2, 200],
    ['0.5 halves it', 0.5, 50],
    ['text that is no number leaves it', 'big', 100],
  ])('scale multiplier %s', (_name, scale, size) => {
    expect(giftBodySize(100, scale, JAR_SETTINGS_DEFAULTS)).toBe(size);
  });

  // Zero counts as not set, since it would make a body without extent; 60 is the page's own size
  // for the 100-coin tier.
  it('a tier size of 0 falls back to the page value', () => {
    expect(giftBodySize(100, 1, { ...JAR_SETTINGS_DEFAULTS, wiltScale100: 0 })).toBe(60);
  });
});

// Numeric text is read as a number and fractions are cut, so 2.7 gives 2. Whatever is unreadable
// or below one becomes 1, so a drop has at least one unit.
it.each([
  [undefined, 1], [0, 1], [-2, 1], ['3', 3], [3, 3], [2.7, 2], ['many', 1],
])('unit count %j → %s', (count, units) => {
  expect(giftUnitCount(count)).toBe(units);
});

describe('spawn position', () => {
  const g = getJarGeometry({ jarOffsetX: 360, jarOffsetY: -306 }, PAGE);
  // The inner faces lie at 793.2 and 1026.8. A 50 px body keeps its radius of 25 plus 4 px from
  // them, so its centre starts between 822.2 and 997.8.
  const inner = { left: g.leftWallX + 20, right: g.rightWallX - 20 };

  it.each([
    ['lowest random', 0, inner.left + 25 + 4],
    ['highest random', 1, inner.right - 25 - 4],
  ])('a 50 px body starts wholly between the inner faces: %s', (_name, random, x) => {
    expect(spawnX(g, 50, () => random)).toBeCloseTo(x);
  });

  // At 225.6 px the lowest and highest start meet at 910, and for a wider body they would cross.
  // The draw of 0.9 therefore has no effect and the middle is used.
  it.each([
    ['exactly the span minus 8', inner.right - inner.left - 8],
    ['wider than the jar', 400],
  ])('a body that does not fit (%s) starts at the middle of the outer faces', (_name, size) => {
    expect(spawnX(g, size, () => 0.9)).toBeCloseTo((g.leftWallX + g.rightWallX) / 2);
  });
});

describe('the widest body the mouth lets through', () => {
  // The default jar's walls stand 233.6 px apart inside: the 250 and 300 px tiers would rest on the rim.
  it.each([
    { jar: 'the default jar', settings: {}, mouth: 233.6 },
    { jar: 'a jar at scale 0.5', settings: { jarScale: 0.5 }, mouth: 96.8 },
    { jar: 'a 900 px wide jar', settings: { jarWidth: 900 }, mouth: 560 },
    { jar: 'a custom gift area', settings: { giftArea: { left: 0.3, right: 0.7, top: 0.2, bottom: 0.9 } }, mouth: 168 },
    { jar: 'a custom area narrower than any gift', settings: { giftArea: { left: 0.45, right: 0.53, top: 0.2, bottom: 0.9 } }, mouth: 33.6 },
  ])('$jar: 4 px from each inner face', ({ settings, mouth }) => {
    // The mouth is the distance of the outer faces less two 20 px walls. Taking 4 px off at either
    // side gives 233.6 - 8 = 225.6 for the default jar.
    const g = getJarGeometry({ ...JAR_SETTINGS_DEFAULTS, ...settings }, PAGE);
    expect(g.rightWallX - g.leftWallX - 40).toBeCloseTo(mouth);
    expect(largestPassingSize(g)).toBeCloseTo(mouth - 8);
  });

  // At scale 0.1 the jar is 42 px wide and the 8 px of clearance would use up the whole span. The
  // size stops at 10 px, so a body keeps an extent the engine can work with.
  it('never gives a body of nothing, however small the jar', () => {
    const g = getJarGeometry({ ...JAR_SETTINGS_DEFAULTS, giftArea: { left: 0.1, right: 0.18, top: 0.2, bottom: 0.9 }, jarScale: 0.1 }, PAGE);
    expect(largestPassingSize(g)).toBe(10);
  });
});

describe('escaped-body return', () => {
  // Exactly 140 px below the page is still tolerated. A returned body is set 28 px plus its radius
  // above the page bottom, 1920 - 28 - 25 = 1867, and at least its radius plus 6 px from the
  // sides: 31 on the left, 924 on the right for radius 150.
  it.each([
    ['inside the page', 500, 1800, 25, null],
    ['just below the limit', 500, 1920 + 140, 25, null],
    ['out through the bottom', 500, 2100, 25, { x: 500, y: 1920 - 28 - 25, vy: -1.5 }],
    ['far left, clamped inside', -300, 900, 25, { x: 31, y: 1920 - 28 - 25 }],
    ['far right, large body', 1500, 900, 150, { x: 1080 - 156, y: 1920 - 28 - 150 }],
  ])('%s', (_name, x, y, r, expected) => {
    const back = escapedBodyReturn(x, y, r, PAGE, () => 0.5);
    if (expected === null) expect(back).toBeNull();
    else expect(back).toMatchObject({ ...expected, vx: 0 });
  });
});

describe('most valuable gift', () => {
  const gift = (name: string, coinValue: number, createdAt: number) => ({ name, coinValue, createdAt });

  // Coins are compared first, then createdAt, and the draw settles only full ties: 0 takes the
  // first, 0.99 the last. The rows with 0.3 have a clear winner, so the draw must not matter.
  it.each([
    ['highest coins win', [gift('a', 5, 1), gift('b', 99, 0), gift('c', 10, 2)], 0.3, 'b'],
    ['equal coins: the newer wins', [gift('old', 50, 1), gift('new', 50, 9)], 0.3, 'new'],
    ['full ties broken by the random draw (low)', [gift('x', 50, 5), gift('y', 50, 5)], 0, 'x'],
    ['full ties broken by the random draw (high)', [gift('x', 50, 5), gift('y', 50, 5)], 0.99, 'y'],
  ])('%s', (_name, candidates, random, expected) => {
    expect(pickHighestValue(candidates, () => random)?.name).toBe(expected);
  });

  it('nothing on screen gives nothing', () => {
    expect(pickHighestValue([], Math.random)).toBeNull();
  });
});
