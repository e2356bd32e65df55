/*
 * Opens pet yards in a real page and measures where name plates, pet pixels and exp floats land,
 * comparing them as rectangles in page coordinates. All tests share one bench: it starts once,
 * each test opens its own page with a payload, waits until the yard has drawn its pets and runs it
 * on for a while before measuring, and the pages are closed after each test. The float tests then
 * emit a pet event through the bench and stop the page's animations, so that positions are read
 * from a still picture.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PetEvent, PetView } from '../protocol/pets';
import { petsPayload, petView } from './support/pets-double';
import { drawnBoxes, petsScenesBench, yardDrawn } from './support/pets-scenes-page';

const bench = petsScenesBench();
beforeAll(() => bench.start(), 60_000);
afterEach(() => bench.closePages());
afterAll(() => bench.stop());

type Rect = { left: number; right: number; top: number; bottom: number };

/** Hungry pets stand still, so a crowded yard stays crowded while it is measured. */
const crowd: PetView[] = [
  ['tho', 1, 'Nguyễn Thị Phương Thảo Xinh Đẹp 🌸✨'],
  ['cao', 3, 'Thu Trang'],
  ['rong', 4, 'Ngô Thanh Tâm'],
  ['sutu', 5, 'Trần Văn Bảy 🐉'],
  ['tho', 6, 'Lê Minh'],
].map(([species, stage, nickname], i) => petView({ id: `y${i}`, species, stage, nickname, lv: 10 + i * 5, mood: 'hungry' } as Partial<PetView> & { id: string }));

async function crowdedYard(): Promise<Page> {
  const payload = petsPayload({ yard: crowd });
  // Changes the payload in place, so the other yard settings stay as petsPayload made them. The
  // narrow width pushes five pets together, and with flying off none leaves the crowd during the
  // run.
  Object.assign(payload.display.yard, { width: 640, flyFreq: 'off' });
  const page = await bench.open(payload);
  await yardDrawn(page, crowd.length);
  await bench.run(page, 2500, 100);
  return page;
}

/** The shown plates, and each pet's drawn pixels on the page. */
async function measure(page: Page) {
  // Faint holders are left out because a plate that has stepped back may overlap others; the
  // clearance rule binds the shown ones alone.
  const plates = await page.evaluate(() => Array.from(document.querySelectorAll('.kp-plate-holder:not(.kp-plate-faint) .kp-plate'), (p) => {
    const r = p.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }));
  return { bodies: await drawnBoxes(page, '.kp-yard canvas'), plates };
}

/**
 * Two boxes are apart when one ends before the other begins on either axis, with one pixel of
 * tolerance for rounding. With a.right 100, a b.left of 99 still counts as apart (100 <= 100),
 * while 98 does not (100 <= 99 fails).
 */
const apart = (a: Rect, b: Rect) => a.right <= b.left + 1 || b.right <= a.left + 1 || a.bottom <= b.top + 1 || b.bottom <= a.top + 1;

describe('name plates on a crowded yard', () => {
  it('shows most plates, each clear of every pet and of every other shown plate; the rest step back faint', async () => {
    const page = await crowdedYard();
    const { bodies, plates } = await measure(page);
    // Without this floor the loops below would pass on an empty list, for example if every plate
    // had turned faint.
    expect(plates.length).toBeGreaterThanOrEqual(3);
    for (const [i, plate] of plates.entries()) {
      // Slicing from i + 1 compares each pair once and keeps a plate from being compared with
      // itself.
      for (const other of plates.slice(i + 1)) expect(apart(plate, other)).toBe(true);
      for (const body of bodies) expect(apart(plate, body)).toBe(true);
    }
  }, 60_000);

  it('starts an exp float above every plate round its pet, so no plate drawn later covers it', async () => {
    const page = await crowdedYard();
    bench.pets.emit({ type: 'exp', at: 0, pet: crowd[1], gain: 44999, source: 'comment' } as unknown as PetEvent);
    await page.waitForFunction(() => document.querySelector('.kp-float'), null, { polling: 50 });
    const look = await page.evaluate(() => {
      // Stops every running animation, so that the float and the plates do not move between the
      // measurements below.
      for (const a of document.getAnimations()) a.pause();
      const float = document.querySelector('.kp-float') as HTMLElement;
      const box = float.getBoundingClientRect();
      // Its layout box, before its grow-in and rise: the left and width from the text, the bottom from the style.
      const entity = float.parentElement!.getBoundingClientRect();
      // Computed styles give lengths before scaling, while getBoundingClientRect gives them after.
      // Taking 180 as the unscaled width, an entity drawn 90 pixels wide has scale 0.5, so a style
      // bottom of 40px lifts the float 20 pixels on the page.
      const scale = entity.width / 180;
      const bottom = entity.bottom - parseFloat(getComputedStyle(float).bottom) * scale;
      // Faint plates count here too, unlike in measure. Only plates that share some horizontal
      // span with the float matter, as the others cannot be covered by it or cover it.
      const under = Array.from(document.querySelectorAll('.kp-plate'), (p) => p.getBoundingClientRect())
        .filter((p) => p.left < box.right && p.right > box.left)
        .map((p) => p.top);
      return { text: float.textContent, bottom, highestPlate: Math.min(...under) };
    });
    expect(look.text).toBe('+44999 exp');
    // Page y grows downward, so the smallest top is the highest plate. A float ending at 310 above
    // plates starting at 325 and 340 passes, since 310 <= 325.
    expect(look.bottom).toBeLessThanOrEqual(look.highestPlate);
  }, 60_000);

  it('two pets fed at once, standing together: their exp floats stand side by side, clear all the way up', async () => {
    const pair = crowd.slice(0, 2);
    const payload = petsPayload({ yard: pair });
    Object.assign(payload.display.yard, { width: 260, flyFreq: 'off' });
    const page = await bench.open(payload);
    await yardDrawn(page, pair.length);
    await bench.run(page, 1500, 100);
    // Both events go out back to back, so the two floats are alive together; fed one after the
    // other, they might never meet.
    for (const pet of pair) bench.pets.emit({ type: 'feed', at: 0, pet, gain: 30 } as unknown as PetEvent);
    await bench.run(page, 800, 100);
    await page.waitForFunction(() => document.querySelectorAll('.kp-float').length === 2, null, { polling: 50 });
    const frames = await page.evaluate(() => {
      const floats = Array.from(document.querySelectorAll<HTMLElement>('.kp-float'));
      const animations = floats.flatMap((f) => f.getAnimations());
      // Instead of waiting, each animation is paused and set to the same moment. Setting both
      // floats to one time shows the overlap a viewer could see at that instant, from the start of
      // the rise to 1500 ms.
      return [0, 150, 300, 600, 900, 1200, 1500].map((t) => {
        for (const a of animations) {
          a.pause();
          a.currentTime = t;
        }
        return floats.map((f) => {
          const r = f.getBoundingClientRect();
          return { text: f.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        });
      });
    });
    for (const [a, b] of frames) {
      expect([a.text, b.text]).toEqual(['+30 exp', '+30 exp']);
      expect(apart(a, b)).toBe(true);
    }
  }, 60_000);
});
