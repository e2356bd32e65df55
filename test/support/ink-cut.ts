import type { Page } from 'playwright-core';
import { decodePng } from './obs-png';

const MARGIN = 14;
// A faint shadow's tail may stop at a box; a cut stroke of a letter differs by far more than this.
const STROKE_DIFFERENCE = 64;
const PLAIN = '.ink-check::before, .ink-check::after { display: none !important; }';

/** The largest difference of one colour channel between two pictures of one size. */
function largestDifference(a: Buffer, b: Buffer): number {
  const [x, y] = [decodePng(a).data, decodePng(b).data];
  let largest = 0;
  for (let i = 0; i < x.length; i += 1) largest = Math.max(largest, Math.abs(x[i] - y[i]));
  return largest;
}

/**
 * The boxes under `selector` that cut the ink of their own text: each is drawn as it is, then with its
 * overflow let out. Text that already fits its width is the fixture, so only a cut above, below or at an end
 * (an accent, a descender) changes the picture. Animations are stopped first, so both draws agree.
 */
export async function inkCut(page: Page, selector: string): Promise<string[]> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      try { animation.finish(); } catch { animation.cancel(); }
    }
  });
  const boxes = page.locator(selector);
  const view = page.viewportSize();
  const cut: string[] = [];
  for (let i = 0; i < await boxes.count(); i += 1) {
    const box = boxes.nth(i);
    const rect = await box.boundingBox();
    // Only boxes wholly on the page are judged: one scrolled off is not seen.
    if (!rect || rect.width === 0 || !view || rect.x < MARGIN || rect.y < MARGIN
      || rect.x + rect.width + MARGIN > view.width || rect.y + rect.height + MARGIN > view.height) continue;
    const clip = { x: rect.x - MARGIN, y: rect.y - MARGIN, width: rect.width + 2 * MARGIN, height: rect.height + 2 * MARGIN };
    // A box's own decorations (a shine swept through a pill) are meant to be clipped: only text counts.
    await box.evaluate((element: HTMLElement) => element.classList.add('ink-check'));
    const drawn = await page.screenshot({ clip, animations: 'disabled', style: PLAIN });
    const kept = await box.evaluate((element: HTMLElement) => {
      const before = element.style.overflow;
      element.style.overflow = 'visible';
      return before;
    });
    const moved = await box.boundingBox();
    // An inline block takes its baseline from its overflow: such a box cannot be judged this way.
    if (moved?.x !== rect.x || moved.y !== rect.y) throw new Error(`${selector} moves when its overflow is let out`);
    const whole = await page.screenshot({ clip, animations: 'disabled', style: PLAIN });
    await box.evaluate((element: HTMLElement, before: string) => {
      element.style.overflow = before;
      element.classList.remove('ink-check');
    }, kept);
    if (largestDifference(drawn, whole) > STROKE_DIFFERENCE) cut.push(`${selector} "${await box.textContent()}"`);
  }
  return cut;
}
