/*
 * Opens the control window in both themes and walks through the pets panel's sub-tabs beside the
 * preview dock, checking that each becomes the active one. With a screenshot folder set in the
 * environment, it also saves a picture of every tab.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL, controlRig, storedConfig } from './control-harness';

const rig = controlRig();
/**
 * Unset in an ordinary run, which then skips the pictures and their waiting time.
 */
const SHOTS = process.env.KIRU_SHOTS_DIR;

/** The control window at its own size plus the dock's strip, on the jar panel's pets screen. */
async function openPets(theme: 'dark' | 'light'): Promise<Page> {
  const page = await rig.open({ config: storedConfig({ extra: { theme } }) }, { context: { viewport: { width: 820, height: 750 } } });
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Zezi Rud' }).click();
  await page.locator('.pt-segs').waitFor(POLL);
  return page;
}

const subTabs = ['Tổng quan', 'Loài & quà', 'Cấp & exp', 'Bỏ bê', 'Hiển thị', 'Danh sách'];

describe('pets panel screens', () => {
  it.each(['dark', 'light'] as const)('every sub-tab beside the dock draws in the %s theme', async (theme) => {
    const page = await openPets(theme);
    const dock = page.getByLabel('Preview Zezi Rud OBS 9:16');
    // The dock must hold exactly one preview frame before the tabs are visited.
    await expect.poll(() => dock.locator('iframe').count(), POLL).toBe(1);
    for (const label of subTabs) {
      await page.locator('.pt-segs').getByRole('button', { name: label }).click();
      expect(await page.locator('.pt-segs .active').textContent()).toBe(label);
      if (SHOTS) {
        // Gives the tab time to finish drawing before the picture is taken.
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(SHOTS, `pets-${theme}-${subTabs.indexOf(label)}.png`) });
      }
    }
  });
});
