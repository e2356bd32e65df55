import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';

let browser: Browser;
let page: Page;
let script: string;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: ['test/control-jar-dialogs-harness.tsx'],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 420, height: 750 } });
  await page.setContent('<!doctype html><html lang="vi"><body></body></html>');
  for (const sheet of ['theme', 'jar-panel']) await page.addStyleTag({ path: `src/styles/${sheet}.css` });
  await page.addScriptTag({ content: script });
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

  it('keys do nothing: Escape and Enter leave it open and run nothing', async () => {
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    expect(await dialog().count()).toBe(1);
    expect(await confirmed()).toBe(0);
  });

  it('"Xác nhận" runs the action once and closes; the message keeps its line break', async () => {
    expect(await dialog().locator('.jar-confirm-message').innerText()).toBe('Dòng một\nDòng hai');
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    expect(await dialog().count()).toBe(0);
    expect(await confirmed()).toBe(1);
  });
});
