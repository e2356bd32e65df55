/*
 * Checks the panel's confirmation dialog in a browser, apart from the server and the rest of the
 * panel. The harness page is bundled once, then opened anew for each test with the dialog already
 * showing. A test closes the dialog in one way and reads the page's counter to learn whether the
 * action ran.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundleHarness, openHarnessPage } from './support/component-harness';

let browser: Browser;
let page: Page;
let script: string;

beforeAll(async () => {
  script = await bundleHarness('test/control-jar-dialogs-harness.tsx');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// A new page per test also starts the counter at 0, so no count carries over.
beforeEach(async () => {
  page = await openHarnessPage(browser, script, ['theme', 'jar-panel'], { width: 420, height: 750 });
  await page.getByRole('button', { name: 'Hỏi' }).click();
});

const dialog = () => page.getByRole('dialog', { name: '🏆 Xóa Bảng xếp hạng' });
const confirmed = () => page.evaluate(() => (window as unknown as { confirmed: number }).confirmed);

describe('panel confirmation', () => {
  it.each([
    ['"Hủy"', () => page.getByRole('button', { name: 'Hủy' }).click()],
    ['✕', () => page.getByRole('button', { name: 'Đóng' }).click()],
    ['the backdrop', () => page.mouse.click(10, 10)],
  ])('%s closes it without running the action', async (_case, close) => {
    await close();
    expect(await dialog().count()).toBe(0);
    expect(await confirmed()).toBe(0);
  });

  it('no shortcuts: Escape leaves it open, and Enter only presses the focused "Hủy", never the action', async () => {
    await page.keyboard.press('Escape');
    expect(await dialog().count()).toBe(1);
    // Enter does close the dialog, but through the focused cancel button, so the counter has to
    // stay at 0.
    await page.keyboard.press('Enter');
    expect(await dialog().count()).toBe(0);
    expect(await confirmed()).toBe(0);
  });

  it('"Xác nhận" runs the action once and closes; the message keeps its line break', async () => {
    // `innerText` follows the rendered layout, so the break shows up only if the styles keep it.
    expect(await dialog().locator('.jar-confirm-message').innerText()).toBe('Dòng một\nDòng hai');
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    expect(await dialog().count()).toBe(0);
    expect(await confirmed()).toBe(1);
  });
});
