/*
 * Drives the kit's controls in a real browser and checks what they report and show. The harness is
 * bundled once and every test opens a new page from it. A test then mounts a scene with show, acts
 * through the keyboard or mouse, and compares the log read by events. Since show empties that log,
 * it has to come before the actions a test wants to count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundleHarness, openHarnessPage } from './support/component-harness';
import { POLL } from './control-harness';

let browser: Browser;
let page: Page;
let script: string;

beforeAll(async () => {
  script = await bundleHarness('test/control-kit-harness.tsx');
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when bundling or launching failed in beforeAll, and the
  // optional call keeps that first error from being joined by a second one.
  await browser?.close();
});
beforeEach(async () => {
  page = await openHarnessPage(browser, script, ['theme', 'transport', 'kit']);
});

/**
 * The callback runs inside the page and cannot see this file's variables, and evaluate passes on a
 * single argument, so name and props travel as one tuple.
 */
const show = (scene: string, props: Record<string, unknown> = {}) =>
  page.evaluate(([name, given]) => (window as unknown as { showScene: (s: string, p: unknown) => void }).showScene(name, given), [scene, props] as const);
/**
 * Gives a copy of the log as it is at that moment; events that come later need another call.
 */
const events = () => page.evaluate(() => (window as unknown as { kitEvents: unknown[] }).kitEvents);

describe('number box', () => {
  // Each row gives the typed text, the scene's props, the reported values and the text left in the
  // box. With max 120, "500" is cut to 120 and reported although the value was 120 already. "abc"
  // is no number, so nothing is reported and the box goes back to 50.
  it.each([
    ['a value above max', '500', { initial: 120, max: 120 }, [120], '120'],
    ['an empty box with min 10', '', { initial: 50, min: 10 }, [10], '10'],
    ['an empty box with min 0', '', { initial: 50 }, [0], '0'],
    ['blanks around a number', ' 40 ', { initial: 50 }, [40], '40'],
    ['a fraction', '7.5', { initial: 50 }, [7.5], '7.5'],
    ['an exponent', '1e3', { initial: 50 }, [1000], '1000'],
    ['letters', 'abc', { initial: 50 }, [], '50'],
    ['a decimal comma', '1,5', { initial: 50 }, [], '50'],
    ['Infinity', 'Infinity', { initial: 50 }, [], '50'],
  ])('%s ("%s") commits on Enter', async (_case, typed, props, reported, shown) => {
    await show('number', props);
    const box = page.getByRole('textbox');
    await box.fill(typed);
    // Typing alone must report nothing; the value goes out only at the commit.
    expect(await events()).toEqual([]);
    await box.press('Enter');
    expect(await events()).toEqual(reported);
    expect(await box.inputValue()).toBe(shown);
    // Enter also takes the focus out of the box. The log checked above shows that this leaving
    // does not commit a second time.
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(false);
  });

  it('commits what it holds when the window closes before the box is left', async () => {
    await show('number', { initial: 45 });
    const box = page.getByRole('textbox');
    await box.fill('90');
    expect(await events()).toEqual([]);
    // The event is dispatched by hand, so the page stays alive and its log can still be read. The
    // box keeps its focus, which leaves the event itself as the only cause of the commit.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
    expect(await events()).toEqual([90]);
  });

  it('commits on leaving the box, not on Escape', async () => {
    await show('number', { initial: 5 });
    const box = page.getByRole('textbox');
    await box.fill('12');
    await box.press('Escape');
    expect(await events()).toEqual([]);
    // The click takes the focus away and commits 12, which also shows that Escape did not throw
    // the typed text away.
    await page.getByRole('button', { name: 'elsewhere' }).click();
    expect(await events()).toEqual([12]);
  });

  it('a value given from outside while typing replaces the typed text', async () => {
    await show('number', { initial: 5 });
    const box = page.getByRole('textbox');
    await box.fill('77');
    // Calls the state setter that the scene left on window. The new value has to differ from the
    // current 5, or React would have nothing to draw again.
    await page.evaluate(() => (window as unknown as { setValue: (v: number) => void }).setValue(33));
    await expect.poll(() => box.inputValue(), POLL).toBe('33');
  });
});

describe('confirm dialog', () => {
  it.each([
    ['Escape', null, 'Escape', ['close']],
    ['Enter on the focused confirm button', null, 'Enter', ['confirm']],
    ['Enter in a text box of its body', 'ghi chú', 'Enter', ['confirm']],
  ])('%s', async (_case, focusLabel, key, expected) => {
    await show('confirm');
    // This is the text of the confirm button, so the dialog opens with its focus there. The plain
    // Enter row depends on it, as it focuses nothing itself.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Xóa Enter');
    if (focusLabel) await page.getByLabel(focusLabel).focus();
    await page.keyboard.press(key);
    expect(await events()).toEqual(expected);
  });

  it('closes on a press on the backdrop, never on one inside the box', async () => {
    await show('confirm');
    await page.locator('.pp-confirm-title').click();
    expect(await events()).toEqual([]);
    // A point near the page's corner, outside the dialog's box.
    await page.mouse.click(3, 3);
    expect(await events()).toEqual(['close']);
  });
});

describe('small controls', () => {
  // The scene offers 1 and 2. A value of 3 marks neither, and a click on the option already
  // selected still reports it.
  it.each([
    ['a value matching no option', 3, [], 'Một', [1]],
    ['the selected option clicked again', 2, ['Hai'], 'Hai', [2]],
  ])('segmented choice with %s', async (_case, value, marked, click, reported) => {
    await show('segmented', { value });
    expect(await page.locator('[aria-pressed="true"]').allTextContents()).toEqual(marked);
    await page.getByRole('button', { name: click }).click();
    expect(await events()).toEqual(reported);
  });

  it('a range field shows the given value beyond its slider, which rests at the end', async () => {
    await show('range');
    expect(await page.locator('.pp-range-value').textContent()).toBe('150%');
    expect(await page.getByRole('slider').inputValue()).toBe('100');
  });

  it('cards and sections draw only the header parts they are given', async () => {
    await show('cards');
    expect(await page.locator('.bare .pp-card-head').count()).toBe(0);
    // The button on the right is enough to draw the header, whose title element is then there but
    // empty.
    expect(await page.locator('.right-only .pp-card-title').textContent()).toBe('');
    const heads = page.locator('.mini-section-head');
    // With something on the right the hint is left out, so the text is title plus button; the
    // section below has no button and shows title plus hint.
    expect(await heads.nth(0).textContent()).toBe('Vật lýphải');
    expect(await heads.nth(1).textContent()).toBe('Giới hạngợi ý');
  });
});

describe('dialog modal', () => {
  const openDialog = async (kind: string) => {
    await show('dialogs');
    await page.getByRole('button', { name: kind, exact: true }).click();
  };

  it('a prompt selects its default text, so that typing replaces it, and gives the trimmed text', async () => {
    await openDialog('prompt');
    const field = page.getByRole('dialog').getByRole('textbox');
    // The default text "Tab mới" has 7 characters, so 0 to 7 is all of it. The typing below
    // replaces the text only once this selection is in place, hence the poll.
    await expect.poll(() => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]), POLL).toEqual([0, 7]);
    await page.keyboard.type('  Nhạc nền  ');
    await page.keyboard.press('Enter');
    expect(await events()).toEqual([{ result: 'Nhạc nền' }]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  // The actions are functions because the table is built while the tests are collected, when page
  // is not yet set; they read it only when they run.
  it.each([
    ['a prompt of blanks', 'prompt', async () => {
      await page.getByRole('dialog').getByRole('textbox').fill('   ');
      await page.getByRole('button', { name: 'Đồng ý' }).click();
    }, null],
    ['a notice confirmed', 'alert', () => page.getByRole('button', { name: 'Đồng ý' }).click(), true],
    ['a notice closed beside it', 'alert', () => page.mouse.click(3, 3), null],
    ['a confirmation accepted', 'confirm', () => page.getByRole('button', { name: 'Xoá' }).click(), true],
    ['a confirmation cancelled', 'confirm', () => page.getByRole('button', { name: 'Huỷ' }).click(), null],
  ])('%s', async (_case, kind, act, result) => {
    await openDialog(kind);
    await act();
    expect(await events()).toEqual([{ result }]);
  });

  it.each(['prompt', 'alert', 'confirm'])('Escape cancels a %s; other keys leave it open', async (kind) => {
    await openDialog(kind);
    await page.keyboard.press('Tab');
    await page.keyboard.press('x');
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
    // A single entry shows that Tab and x settled nothing before Escape did.
    expect(await events()).toEqual([{ result: null }]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
