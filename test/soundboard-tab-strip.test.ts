/*
 * Checks in a narrow window that tabs which don't fit the strip can still be reached and are shown
 * whole. The stored configuration is extended to six tabs, and `overflowOf` measures how far an
 * element, with room for its focus ring, passes the strip's edges. Positions are polled where
 * scrolling may still be under way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL, controlRig, storedConfig } from './control-harness';

const rig = controlRig();

const extra = ['Nhạc nền chill', 'Hiệu ứng PK', 'Troll bạn bè'].map((name, index) => ({
  id: `tab-x${index}`, name, pinned: false, importFolder: null, pads: [],
}));
/**
 * The added tabs come last, which makes `Nhạc nền chill` the fourth slot.
 */
const sixTabs = { ...storedConfig(), tabs: [...storedConfig().tabs, ...extra] };
const WINDOW = { viewport: { width: 420, height: 750 } };

/** How far each part sticks out of the strip's visible box (0 when whole), with room for a 4 px focus ring. */
const overflowOf = (page: Page, selector: string) => page.evaluate((wanted) => {
  const strip = document.querySelector('.tab-strip')!.getBoundingClientRect();
  const part = document.querySelector(wanted)!.getBoundingClientRect();
  const ring = 4;
  // The largest overshoot of the four sides wins. With the strip ending at 400 and a part at 398,
  // the ring reaches 402 and the result is 2.
  return Math.max(0, strip.top - (part.top - ring), part.bottom + ring - strip.bottom, strip.left - (part.left - ring), part.right + ring - strip.right);
}, selector);

const scrollLeft = (page: Page) => page.locator('.tab-strip').evaluate((el) => el.scrollLeft);

describe('tab strip with six tabs', () => {
  it('scrolls sideways with the mouse wheel, and a new tab shows whole with its delete mark', async () => {
    const page = await rig.open({ config: sixTabs }, { context: WINDOW });
    const strip = page.locator('.tab-strip');
    await strip.waitFor();
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await scrollLeft(page)).toBe(0);
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel turns vertically here, yet it is `scrollLeft` that has to grow.
    await page.mouse.wheel(0, 120);
    await expect.poll(() => scrollLeft(page), POLL).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
    // The click on the edit button moved the pointer away, and wheel events go to whatever lies
    // under it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, 120);
    await expect.poll(() => overflowOf(page, '.tab-chip-add'), POLL).toBe(0);
    await page.getByTitle('Thêm Tab hiệu ứng mới').click();
    await page.getByRole('dialog').getByRole('textbox').fill('Nhạc nền cuối tuần');
    await page.keyboard.press('Enter');
    // Selects the slot around the active tab, so that the tab and its delete mark can be measured
    // separately.
    const fresh = '.tab-chip-slot:has(.tab-chip.is-active)';
    await expect.poll(() => page.locator('.tab-chip.is-active').textContent(), POLL).toBe('Nhạc nền cuối tuần');
    await expect.poll(() => overflowOf(page, `${fresh} .tab-chip`), POLL).toBe(0);
    expect(await overflowOf(page, `${fresh} .tab-chip-delete`)).toBe(0);
  });

  it('scrolls a chosen tab that the strip cuts off into view, whole', async () => {
    const page = await rig.open({ config: sixTabs }, { context: WINDOW });
    const cut = page.locator('.tab-chip', { hasText: 'Nhạc nền chill' });
    await cut.waitFor();
    // Makes sure the tab really is cut off beforehand; otherwise the check after the click would
    // prove nothing.
    expect(await overflowOf(page, '.tab-chip-slot:nth-child(4) .tab-chip')).toBeGreaterThan(0);
    await cut.click();
    await expect.poll(() => overflowOf(page, '.tab-chip.is-active'), POLL).toBe(0);
    expect(await page.locator('.tab-chip.is-active').textContent()).toBe('Nhạc nền chill');
  });
});
