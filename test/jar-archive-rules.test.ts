/*
 * Checks the rules that decide when jar bodies are archived, which ones go, how large an archived
 * gift is drawn, what surfaces the archived pile offers and how the layout fall moves gifts.
 * Sweeping takes two steps: a body count and a held flag give a mode, and that mode, the bodies
 * and a time give the batch. The rules work on plain objects and times passed in, so no page or
 * running clock is needed. The fall changes the gifts it is handed in place, so each fall test
 * builds its own.
 */
import { describe, expect, it } from 'vitest';
import {
  archivedDrawSize, archiveSurfaceRects, archiveVisualCap, layoutFallFactor, layoutFallStartSpeed, pickArchiveBatch,
  stepLayoutFall, sweepMode, type SweepBody,
} from '../overlays/jar/archive/archive-rules';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

const PAGE = { width: 1080, height: 1920 };
const NOW = 100_000;

/**
 * The defaults describe a body that has landed but still moves: with speed 3 and spin 0.2 it does
 * not count as settled, so a test must add sleep or lower speeds to make it eligible for a normal
 * sweep. Extras are spread last and win; the id serves to tell the picked bodies apart.
 */
function body(extra: Partial<SweepBody> & { id?: number } = {}): SweepBody & { id: number } {
  return {
    id: 0, hasLanded: true, createdAt: NOW - 1000, isSleeping: false, speed: 3, angularSpeed: 0.2,
    isSensor: false, render: { visible: true }, ...extra,
  };
}

/** n bodies, the oldest first, each 100 ms younger than the one before. */
const many = (n: number, extra: (i: number) => Partial<SweepBody> = () => ({})) =>
  Array.from({ length: n }, (_, i) => body({ id: i, createdAt: NOW - 20_000 + i * 100, ...extra(i) }));

describe('when the sweep may run', () => {
  // The rows sit on both sides of each threshold. Free sweeps start at 151 and turn forced at 211;
  // a held archive gets no sweep up to 210 and a relief sweep from 211, so a hold postpones
  // archiving but gives way above the hard limit.
  it.each([
    [150, false, null],
    [151, false, 'normal'],
    [210, false, 'normal'],
    [211, false, 'forced'],
    [200, true, null],
    [210, true, null],
    [211, true, 'relief'],
  ])('%s bodies, held %s → %s', (count, held, mode) => {
    expect(sweepMode(count, held)).toBe(mode);
  });
});

describe('which bodies a sweep archives', () => {
  it('archives one settled body of 151', () => {
    const bodies = many(151, (i) => ({ isSleeping: i === 7 }));
    // The count allows 151 − 150 = 1 body to go. Bodies 0 to 6 are older than body 7 but still
    // moving, so being settled matters more than age here.
    expect(pickArchiveBatch(bodies, NOW, 'normal').map((b) => (b as { id: number }).id)).toEqual([7]);
  });

  it('above the hard limit takes the bodies past the force age, oldest first, 40 at most', () => {
    // 260 landed bodies, none asleep or slow; ages run from 20 s down to −5.9 s.
    const batch = pickArchiveBatch(many(260), NOW, 'forced') as Array<{ id: number }>;
    // The excess is 260 − 150 = 110, so the 40 comes from the batch cap. The youngest one taken,
    // body 39, is 20 − 3.9 = 16.1 s old and still moving, which is enough in forced mode.
    expect(batch.map((b) => b.id)).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('below the hard limit waits for unsettled bodies to slow down or sleep', () => {
    expect(pickArchiveBatch(many(200), NOW, 'normal')).toEqual([]);
    // These three are slow but not asleep, so low speed together with low spin is accepted in
    // place of sleep.
    const slowed = many(200, (i) => (i < 3 ? { speed: 0.5, angularSpeed: -0.05 } : {}));
    expect(pickArchiveBatch(slowed, NOW, 'normal')).toHaveLength(3);
  });

  it('takes no more than brings the count back to 150', () => {
    expect(pickArchiveBatch(many(165, () => ({ isSleeping: true })), NOW, 'normal')).toHaveLength(15);
  });

  it.each([
    ['never landed', { hasLanded: false }],
    ['kept out of the archive', { excludeFromArchiveUntil: NOW + 1 }],
  ])('a body %s stays active whatever the count', (_name, extra) => {
    // 400 sleeping bodies would otherwise fill a forced batch, so the empty result shows that both
    // conditions outrank count, sleep and mode. The exclusion time lies one millisecond after NOW,
    // the last moment at which it still holds.
    const bodies = many(400, () => ({ isSleeping: true, ...extra }));
    expect(pickArchiveBatch(bodies, NOW, 'forced')).toEqual([]);
  });

  it.each([
    ['carried as a sensor', { isSensor: true }],
    ['claimed by a thief or a feast', { isStolenReserved: true }],
    ['hidden by an effect', { render: { visible: false } }],
  ])('a relief sweep leaves a body %s to its effect; a free sweep does not look', (_name, extra) => {
    // Relief would have 300 − 210 = 90 sleeping bodies to take, yet leaves them all because a
    // running effect may still be using them. The forced sweep has an excess of 150 and fills its
    // cap of 40.
    const bodies = many(300, () => ({ isSleeping: true, ...extra }));
    expect(pickArchiveBatch(bodies, NOW, 'relief')).toEqual([]);
    expect(pickArchiveBatch(bodies, NOW, 'forced')).toHaveLength(40);
  });

  it('a relief sweep brings the count back to the hard limit only', () => {
    // Relief stops at 230 − 210 = 20; aiming at 150, as a free sweep does, would make the excess
    // 80.
    expect(pickArchiveBatch(many(230, () => ({ isSleeping: true })), NOW, 'relief')).toHaveLength(20);
  });
});

describe('the archived drawing and the drawn-gift cap', () => {
  // The picture's longer side becomes 1.08 times the size and the other side follows its ratio:
  // 100 with a 200x100 picture gives 108 by 54. A picture without dimensions gives 0 by 0 instead
  // of the NaN that dividing by zero would bring.
  it.each([
    [100, 200, 100, { drawWidth: 108, drawHeight: 54 }],
    [100, 50, 100, { drawWidth: 54, drawHeight: 108 }],
    [60, 0, 0, { drawWidth: 0, drawHeight: 0 }],
  ])('size %s of a %sx%s picture', (size, w, h, drawn) => {
    const got = archivedDrawSize(size, w, h);
    expect(got.drawWidth).toBeCloseTo(drawn.drawWidth);
    expect(got.drawHeight).toBeCloseTo(drawn.drawHeight);
  });

  // A small limit is raised to 500, a larger one is kept, and 0 or a missing limit becomes 5000.
  // Switching the limit off wins over the number beside it.
  it.each([
    [{ limitGifts: true, maxGifts: 100 }, 500],
    [{ limitGifts: true, maxGifts: 8000 }, 8000],
    [{ maxGifts: 0 }, 5000],
    [{}, 5000],
    [{ limitGifts: false, maxGifts: 100 }, Infinity],
  ])('%j caps the archive at %s', (settings, cap) => {
    expect(archiveVisualCap(settings)).toBe(cap);
  });
});

describe('archive surfaces', () => {
  const g = getJarGeometry(JAR_SETTINGS_DEFAULTS, PAGE);
  // The page is split into 28 columns of about 38.6 px. A rectangle's x is its centre, so the
  // helper below maps it back to its column.
  const cw = PAGE.width / 28;
  const column = (x: number) => Math.floor(x / cw);
  const rectsAt = (gifts: Array<{ x: number; y: number; size: number }>) => archiveSurfaceRects(gifts, g, PAGE);

  it('a gift on the page floor beside the jar raises only a floor column', () => {
    const rects = rectsAt([{ x: 200, y: PAGE.height - 45, size: 50 }]);
    expect(rects.every((r) => r.label === 'archive-surface-floor')).toBe(true);
    // A gift of size 50 counts as 43 px wide, 0.43 of its size to each side. From 178.5 to 221.5
    // it touches columns 4 and 5, so two rectangles appear.
    expect(rects.map((r) => column(r.x))).toEqual([column(200 - 21.5), column(200 + 21.5)]);
    // The floor surface reaches from the gift's top down below the page.
    expect(rects[0].y - rects[0].height / 2).toBeCloseTo(PAGE.height - 45 - 21.5);
    expect(rects[0].y + rects[0].height / 2).toBeCloseTo(PAGE.height + 80);
  });

  it('a gift resting on the jar pile raises the jar column under it, clipped to the inner walls', () => {
    const x = g.centerX;
    const rects = rectsAt([
      { x, y: g.floorY - 25, size: 50 },
      { x, y: g.floorY - 70, size: 50 },
    ]);
    expect(rects.every((r) => r.label === 'archive-surface-jar')).toBe(true);
    const top = Math.min(...rects.map((r) => r.y - r.height / 2));
    // The upper gift's lower edge is at floorY − 48.5 and the lower gift's upper edge at floorY −
    // 46.5. That 2 px gap does not break the pile, so the surface rises to the top of the upper
    // gift.
    expect(top).toBeCloseTo(g.floorY - 70 - 21.5);
    for (const r of rects) {
      expect(r.x - r.width / 2).toBeGreaterThanOrEqual(g.leftWallX + 20);
      expect(r.x + r.width / 2).toBeLessThanOrEqual(g.rightWallX - 20);
      expect(r.y + r.height / 2).toBeCloseTo(g.innerBottomY);
    }
  });

  it('a gift stuck high above an empty column raises nothing', () => {
    // Both gifts hang far above their floor with nothing beneath them; a surface reaching up to
    // them would fill empty space with a solid column.
    expect(rectsAt([{ x: g.centerX, y: g.mouthY - 10, size: 50 }])).toEqual([]);
    expect(rectsAt([{ x: 100, y: 600, size: 50 }])).toEqual([]);
  });

  it('neighbouring columns overlap by 4 px and a surface is at least 18 px thick', () => {
    const rects = rectsAt([{ x: 3 * cw, y: PAGE.height + 60, size: 200 }]);
    expect(rects.length).toBeGreaterThan(1);
    for (const r of rects) expect(r.height).toBeGreaterThanOrEqual(18);
    const [a, b] = rects;
    // Positions are centres, so this subtracts the second rectangle's left edge from the first
    // one's right edge. The overlap leaves no gap between columns.
    expect(a.x + a.width / 2 - (b.x - b.width / 2)).toBeCloseTo(4);
  });

  it('holds 56 rectangles at most however many gifts are archived', () => {
    const gifts = Array.from({ length: 3000 }, (_, i) => ({ x: (i * 37) % PAGE.width, y: PAGE.height - 30 - (i % 40) * 20, size: 50 }));
    // The bound is two kinds of surface, floor and jar, for each of 28 columns, so it depends on
    // the columns and not on the 3000 gifts.
    expect(rectsAt(gifts).length).toBeLessThanOrEqual(56);
  });
});

describe('layout fall', () => {
  it('gives neighbours different start speeds', () => {
    const speeds = [0, 1, 5, 6].map((i) => layoutFallStartSpeed({ y: 0, size: 40 }, i));
    // Each index adds 0.16 to 1.2 and the pattern restarts after six: index 5 gives 1.2 + 5 × 0.16
    // = 2, index 6 gives 1.2 again. A gift that already has a fall speed keeps it.
    [1.2, 1.36, 2, 1.2].forEach((speed, i) => expect(speeds[i]).toBeCloseTo(speed));
    expect(layoutFallStartSpeed({ y: 0, size: 40, fallSpeed: 9 }, 0)).toBe(9);
  });

  // The factor is elapsed time over a 16.667 ms frame. The first frame has no predecessor and
  // counts as 1; 100 ms would give about 6 but is held to 2.2, so a long pause does not make gifts
  // jump.
  it.each([[null, 1], [32, 32 / 16.667], [100, 2.2]])('a frame %s ms after the last has the factor %s', (elapsed, factor) => {
    expect(layoutFallFactor(elapsed)).toBeCloseTo(factor);
  });

  it('falls straight down and stops at the page floor line', () => {
    const gifts = [{ x: 100, y: 300, size: 60 }, { x: 900, y: 1800, size: 20 }];
    let frames = 0;
    while (stepLayoutFall(gifts, 2.2, PAGE.height)) frames += 1;
    expect(frames).toBeGreaterThan(5);
    expect(gifts.map((gift) => [gift.x, gift.y])).toEqual([[100, PAGE.height - 28 - 30], [900, PAGE.height - 28 - 10]]);
    expect(gifts.every((gift) => !('fallSpeed' in gift))).toBe(true);
  });

  it('never falls faster than 28 px a unit step', () => {
    const gift = { y: -5000, size: 40, fallSpeed: 27.9 };
    stepLayoutFall([gift], 1, PAGE.height);
    expect(gift.fallSpeed).toBe(28);
    // The speed is raised and capped before the move, so the gift travels the full 28 px and not
    // the 27.9 it came in with.
    expect(gift.y).toBe(-5000 + 28);
  });
});
