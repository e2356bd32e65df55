/*
 * Checks the plain rules behind the jar formations without a browser: the LOVE strokes, the heart
 * curve, the theft timeline and fall, and which gift a thief takes or a return brings. Inputs are
 * fixed page sizes and small hand-made records, and expected numbers are worked out beforehand.
 * The rules report their results in return values or by changing the records, arrays and memory
 * object passed in, so the tests look at both. One jar geometry, built from the default settings
 * on the portrait page, serves the theft cases. The last test also reads the gift catalogue from
 * disk.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { avatarHeartLayout, buildEvenHeartOutline, formationIconSize, roundHeartRadius } from '../overlays/jar/formations/heart-curve';
import { generateLoveStrokePoints, loveBox, LOVE_TOTAL_LENGTH } from '../overlays/jar/formations/love-strokes';
import {
  endTheftFall, snapshotClip, spillCount, spillLaunch, splitSpill, startTheftFall, stepTheftFall, theftSchedule,
  travelOffset, type TheftFallingGift,
} from '../overlays/jar/formations/jar-theft-rules';
import { takeChosenGift } from '../overlays/jar/formations/gift-thief';
import { giftToReturn } from '../overlays/jar/formations/gift-return';
import { DEFAULT_RETURN_GIFT_IMAGE, type StolenGiftMemory } from '../overlays/jar/formations/stolen-gift';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import type { ArchivedGift, GiftBody } from '../overlays/jar/jar-page-types';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

const PORTRAIT = { width: 1080, height: 1920 };
const LANDSCAPE = { width: 1920, height: 1080 };
const JAR = getJarGeometry(JAR_SETTINGS_DEFAULTS, PORTRAIT);

/** A page point back in the unit box of the word. */
function unit(point: { x: number; y: number }, page = PORTRAIT) {
  // Undoes the placing on the page, so that expected values can be given as shares of the word's
  // box whatever the page size. The points must have been generated for the same page, since the
  // box is computed again here.
  const box = loveBox(page);
  return { x: (point.x - box.left) / box.width, y: (point.y - box.top) / box.height };
}

describe('the word LOVE', () => {
  // NaN has its own case because every comparison with it is false, so a plain check for count <=
  // 0 would let it through.
  it.each([0, -2, Number.NaN])('a count of %s gives no points', (count) => {
    expect(generateLoveStrokePoints(count, PORTRAIT)).toEqual([]);
  });

  it('one point lies halfway along the strokes, on the first stroke of the V, about 14 % down it', () => {
    const [only] = generateLoveStrokePoints(1, PORTRAIT);
    const p = unit(only);
    // The strokes run from 0.08 to 0.92 of the box height, which is where 0.84 comes from. Half of
    // the total length 5.78 is 2.89. L and O use up about 1.01 + 1.76 = 2.77, which leaves 0.12 on
    // a V stroke about 0.844 long, so the point sits some 14 % down.
    const down = (p.y - 0.08) / 0.84;
    expect(down).toBeGreaterThan(0.12);
    expect(down).toBeLessThan(0.16);
    // on the line from (0.55, top) to (0.635, bottom)
    expect(p.x).toBeCloseTo(0.55 + 0.085 * down, 6);
    expect(LOVE_TOTAL_LENGTH).toBeCloseTo(5.78, 2);
  });

  it('spreads many points over the four letters in proportion to their stroke lengths', () => {
    // 578 points over a length of 5.78 make about 100 points per unit of length, so a letter's
    // count is close to a hundred times its stroke length: L has 0.84 + 0.17 = 1.01 and gets 101.
    const points = generateLoveStrokePoints(578, PORTRAIT).map((p) => unit(p));
    // The four x ranges do not overlap and the expected counts add up to 578, so no point may lie
    // between letters. The 1e-9 only absorbs rounding at the edges.
    const letter = (from: number, to: number) => points.filter((p) => p.x >= from - 1e-9 && p.x <= to + 1e-9).length;
    expect([letter(0.03, 0.2), letter(0.29, 0.46), letter(0.55, 0.72), letter(0.81, 0.98)]).toEqual([101, 176, 169, 132]);
    expect(points.every((p) => p.y >= 0.08 - 1e-9 && p.y <= 0.92 + 1e-9)).toBe(true);
  });

  it.each([
    ['portrait', PORTRAIT, { left: 130, top: 557.8, width: 820, height: 190 }],
    ['landscape', LANDSCAPE, { left: 550, top: 272.2, width: 820, height: 190 }],
    ['small', { width: 400, height: 300 }, { left: 44, top: 105, width: 312, height: 54 }],
  ])('the word fills a box across the upper middle of a %s page', (_, page, box) => {
    // The word is centred across the page: (1080 - 820) / 2 = 130, (1920 - 820) / 2 = 550 and (400
    // - 312) / 2 = 44. Both large pages get the same 820 by 190 box, while the small one gets 78 %
    // of its width and 18 % of its height.
    const actual = loveBox(page);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(actual[key]).toBeCloseTo(box[key], 6);
  });
});

describe('the heart curve', () => {
  it.each([-Math.PI / 2, -1, 0, 0.4, 1, Math.PI / 2, 2, 2.8])('the radius at %s lies on the curve', (theta) => {
    const r = roundHeartRadius(theta);
    const x = Math.cos(theta) * r;
    const y = Math.sin(theta) * r;
    // Puts the point into the curve's equation (x² + y² - 1)³ = x²y³, so the radius is checked
    // without repeating how it was found. At angle 0 the point is (1, 0) and both sides are 0.
    expect(Math.abs((x * x + y * y - 1) ** 3 - x * x * y ** 3)).toBeLessThan(1e-9);
  });

  it('is about 2.28 wide and 2.24 high, its lobes 1.24 above the centre', () => {
    const points = Array.from({ length: 4000 }, (_, i) => {
      const theta = (i / 4000) * 2 * Math.PI;
      const r = roundHeartRadius(theta);
      return { x: Math.cos(theta) * r, y: Math.sin(theta) * r };
    });
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(2.28, 1);
    expect(Math.max(...ys)).toBeCloseTo(1.24, 1);
    // Here y grows upwards, unlike on the page. Step 3000 of 4000 is exactly 1.5π, the lower tip,
    // so this bound can be much tighter than the ones for the width and the lobes.
    expect(Math.min(...ys)).toBeCloseTo(-1, 3);
  });

  it.each([
    ['a portrait page', PORTRAIT, 50, 62],
    ['a landscape page', LANDSCAPE, 50, 48],
    ['a tiny page', { width: 300, height: 300 }, 30, 34],
  ])('on %s the avatars are %s px and the heart holds %s of them', (_, page, size, count) => {
    const layout = avatarHeartLayout(page);
    expect(layout.avatarSize).toBe(size);
    expect(layout.points).toHaveLength(count);
  });

  it('spaces the avatars evenly along the curve and keeps them off both cusps', () => {
    // perimeter about 727 at size 100: 36 avatars about 20.2 apart along the curve
    const points = buildEvenHeartOutline(0, 0, 100, 20);
    expect(points).toHaveLength(36);
    // The modulo joins the last avatar to the first, so 36 points give 36 gaps. A gap is a
    // straight line and cannot be longer than the stretch of curve between its ends, so 727 / 36,
    // about 20.2, stays under the 20.3 limit on bends too.
    const gaps = points.map((p, i) => Math.hypot(p.x - points[(i + 1) % points.length].x, p.y - points[(i + 1) % points.length].y));
    expect(Math.max(...gaps)).toBeLessThan(20.3);
    // only the two pairs astride the cusps are closer, as the curve folds there
    expect(gaps.filter((gap) => gap < 19)).toHaveLength(2);
    const bottomCusp = { x: 0, y: 100 };
    const topCusp = { x: 0, y: -100 };
    for (const cusp of [bottomCusp, topCusp]) {
      expect(Math.min(...points.map((p) => Math.hypot(p.x - cusp.x, p.y - cusp.y)))).toBeGreaterThan(4);
    }
  });

  it.each([
    [PORTRAIT, 1080 / 38],
    [LANDSCAPE, 30],
    [{ width: 300, height: 300 }, 14],
  ])('gifts shrink to icons of a size the page allows (%o)', (page, size) => {
    // On the portrait page the size is the width divided by 38, about 28.4. The same share would
    // give 50.5 on the landscape page and 7.9 on the tiny one, where 30 and 14 are expected
    // instead.
    expect(formationIconSize(page)).toBeCloseTo(size, 6);
  });
});

describe('the jar theft', () => {
  it.each([[0, 0], [6, 0], [7, 1], [10, 1], [140, 11], [150, 12], [400, 12]])('%s gifts in the jar: %s spill', (n, spill) => {
    // The rows agree with 8 % of the gifts, rounded to the nearest whole number and held at 12: 6
    // gives 0.48 and so 0, 7 gives 0.56 and so 1, 140 gives 11.2 and so 11, and 400 would give 32.
    expect(spillCount(n)).toBe(spill);
  });

  it('spills the gifts far from the centre line and high in the jar first', () => {
    const at = (name: string, x: number, y: number) => ({ name, position: { x, y } });
    const bodies = [
      at('low centre', JAR.centerX, JAR.bottomY - 30),
      ...Array.from({ length: 11 }, (_, i) => at(`filler ${i}`, JAR.centerX + 5, JAR.bottomY - 40 - i)),
      at('high edge', JAR.leftWallX + 25, JAR.mouthY + 10),
      at('high centre', JAR.centerX, JAR.mouthY + 10),
    ];
    // There are 14 bodies, so just one spills. Two of them are equally high, and the one near the
    // wall must win over the one on the centre line.
    const { spill, carried } = splitSpill(bodies, JAR);
    expect(spill.map((b) => b.name)).toEqual(['high edge']);
    expect(carried).toHaveLength(13);
  });

  it('launches spilled gifts up and out, alternately to the left and to the right', () => {
    // A fixed 0.5 in place of the random source makes the launches repeatable. The index alone
    // then decides the side and the delay until the gift is solid, 35 ms longer for each next
    // gift: 850, 885, 920, 955.
    const launches = [0, 1, 2, 3].map((i) => spillLaunch(i, () => 0.5));
    expect(launches.map((l) => Math.sign(l.vx))).toEqual([-1, 1, -1, 1]);
    expect(launches.every((l) => l.vy < -4 && l.vy > -8)).toBe(true);
    expect(launches.map((l) => l.solidAfterMs)).toEqual([850, 885, 920, 955]);
  });

  it('runs its steps on the timeline: away at 1.9 s, back at 20.8 s, over at 22.05 s', () => {
    const schedule = theftSchedule();
    // Collects every time a step occurs, so a step scheduled twice fails as well as one at the
    // wrong moment.
    const at = (name: string) => schedule.filter((s) => s.name === name).map((s) => s.at);
    expect(at('runIn')).toEqual([100]);
    expect(at('pickUp')).toEqual([1900]);
    expect(at('showCountdown')).toEqual([3850]);
    expect(at('carryBack')).toEqual([18850]);
    expect(at('restore')).toEqual([20800]);
    expect(at('cleanup')).toEqual([22050]);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with. Steps at the same time keep their order, so ties do no harm.
    expect([...schedule].sort((a, b) => a.at - b.at)).toEqual(schedule);
  });

  it('counts down from 15 to 1 once a second while the jar is away, never below 0', () => {
    const counts = theftSchedule().filter((s) => s.count !== undefined);
    expect(counts.map((s) => s.count)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
    expect(counts.map((s) => s.at)).toEqual(Array.from({ length: 15 }, (_, i) => 3850 + i * 1000));
    // The last count, 1, comes at 3850 + 14 × 1000 = 17850, a full second before the jar starts
    // back at 18850.
    expect(counts.every((s) => s.at < 18850)).toBe(true);
  });

  it('carries the jar off so that its right edge ends 320 px beyond the left edge of the page', () => {
    const offset = travelOffset(JAR);
    expect(JAR.centerX + JAR.jarW / 2 + offset.x).toBe(-320);
    expect(offset.y).toBe(-90);
  });

  it.each([
    ['in the page', JAR, { top: 1084, right: 0, bottom: 351, left: 670 }],
    ['at the page corner', { ...JAR, centerX: 100, bottomY: 1900 }, { top: 1450, right: 750, bottom: 0, left: 0 }],
  ])('clips the snapshot to the jar box %s', (_, g, clip) => {
    // The clip is given as insets from the page edges, and none may be negative. At the corner,
    // the right inset of 750 puts the box edge at 1080 - 750 = 330, which is 230 past the centre
    // at 100. The box crosses the left and bottom edges there, so those insets are 0.
    expect(snapshotClip(g, PORTRAIT)).toEqual(clip);
  });

  it('lets the archived gifts left behind fall to the floor, inside the page, and lays them down at the end', () => {
    const gifts: TheftFallingGift[] = [
      { x: 10, y: 100, angle: 0, size: 40 },
      { x: 500, y: 1000, angle: 0, size: 80 },
      { x: 900, y: PORTRAIT.height - 28 - 20, angle: 0.2, size: 40 },
    ];
    startTheftFall(gifts);
    let frames = 0;
    while (stepTheftFall(gifts, 2.2, PORTRAIT)) frames += 1;
    expect(frames).toBeGreaterThan(10);
    expect(gifts.map((g) => g.y)).toEqual([1872, 1852, 1872]);
    expect(gifts[0].x).toBeGreaterThanOrEqual(24);
    endTheftFall(gifts, PORTRAIT);
    expect(gifts.every((g) => g.theftFallVelocityX === undefined && g.theftFallVelocityY === undefined)).toBe(true);
  });
});

// Plain records standing in for the page's bodies and archived gifts: only identity and membership matter here.
const record = (giftName: string): ArchivedGift => ({
  x: 0, y: 0, angle: 0, size: 40, drawWidth: 43, drawHeight: 43, imageUrl: '', giftName, coinValue: 1, sender: '', senderId: '',
  createdAt: 0, imgWidth: 100, imgHeight: 100, isStolenReserved: true,
});
/**
 * The cast is needed because only a few fields of a body are filled in. A rule that starts to read
 * another field would find it undefined here.
 */
const body = (giftName: string, promotedArchiveGift?: ArchivedGift) =>
  ({ giftName, position: { x: 0, y: 0 }, promotedArchiveGift, isStolenReserved: true }) as unknown as GiftBody;

describe('a thief takes its gift by identity at the grab', () => {
  const a = record('A');
  const b = record('B');
  const c = record('C');
  const promotedC = body('C', c);
  const loose = body('loose');
  const gone = body('gone');

  it.each([
    ['a body still in the world', loose, { bodies: [loose], archive: [a] }, 'body', { bodies: [], archive: [a] }],
    ['a record whose index has moved', c, { bodies: [], archive: [b, c] }, 'archive', { bodies: [], archive: [b] }],
    ['a record turned into a body by a formation', c, { bodies: [promotedC], archive: [a] }, 'archive→body', { bodies: [], archive: [a] }],
    ['a promoted body put back into the archive', promotedC, { bodies: [], archive: [a, c] }, 'body→archive', { bodies: [], archive: [a] }],
  ])('%s', (_, target, places, __, after) => {
    // The cases share their records and arrays, so the lists are copied before the removal changes
    // them. The records themselves stay the same objects, which the search by identity depends on.
    const bodies = [...places.bodies];
    const archive = [...places.archive];
    const taken = takeChosenGift(target, {
      giftBodies: bodies,
      archivedGifts: archive,
      isInWorld: (x) => bodies.includes(x),
      // indexOf returns -1 for a body that is not listed, and splice would then drop the last one,
      // so this removal is right only for a body still in the list.
      removeBody: (x) => bodies.splice(bodies.indexOf(x), 1),
      removeArchivedGiftAt: (index) => archive.splice(index, 1),
    });
    expect(taken).not.toBeNull();
    expect({ bodies, archive }).toEqual(after);
  });

  it('releases a gift that has left the page, so it is free again wherever it turns up', () => {
    const stray = record('stray');
    // Both targets start out reserved, one as a body outside the world and one as a record missing
    // from the archive. The result must be null, the mark must be cleared, and the unrelated
    // record must stay where it is.
    for (const target of [gone, stray]) {
      const archive = [a];
      expect(takeChosenGift(target, {
        giftBodies: [loose], archivedGifts: archive, isInWorld: () => false, removeBody: () => {}, removeArchivedGiftAt: () => {},
      })).toBeNull();
      expect(target.isStolenReserved).toBe(false);
      expect(archive).toEqual([a]);
    }
  });
});

describe('the gift a return brings', () => {
  it('brings a "TikTok Universe" of 44999 coins before any theft, and remembers it', () => {
    const memory: StolenGiftMemory = { lastStolenGift: null };
    const first = giftToReturn(memory, 'http://127.0.0.1:4899/overlay/gift-catalog/tiktok-universe.png');
    expect(first).toMatchObject({ giftName: 'TikTok Universe', coinValue: 44999, size: 80, imgWidth: 100, imgHeight: 100, sender: '' });
    expect(memory.lastStolenGift).toEqual(first);
    // The picture passed in counts only while the memory is empty. The first call has filled it,
    // so this one returns the same gift and ignores 'other'.
    expect(giftToReturn(memory, 'other')).toEqual(first);
  });

  it('brings a copy of the last stolen gift, which later changes do not reach', () => {
    const stolen = { giftName: 'Lion', coinValue: 29999, imageUrl: '/x.png', size: 150, imgWidth: 120, imgHeight: 90, sender: 'An', senderId: 'an' };
    const memory: StolenGiftMemory = { lastStolenGift: stolen };
    const copy = giftToReturn(memory, 'unused');
    memory.lastStolenGift = { ...stolen, giftName: 'Rose' };
    expect(copy).toEqual(stolen);
  });

  it('shows the gift simulator\'s own picture of "TikTok Universe"', () => {
    // The path is relative to the working directory, so the tests have to be run from the project
    // root.
    const catalogue = JSON.parse(fs.readFileSync('src/components/tiktok_gifts_db.json', 'utf8')) as Array<{ name: string; imageUrl: string }>;
    expect(catalogue.find((gift) => gift.name === 'TikTok Universe')?.imageUrl).toBe(DEFAULT_RETURN_GIFT_IMAGE);
  });
});
