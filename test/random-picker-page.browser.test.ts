/*
 * Drives the random picker page in a real browser against a local test server and checks what it
 * shows, stores and draws. One server and one browser serve the whole run, while openPicker gives
 * each test a fresh context with a fixed random draw and a paused clock, so winners and timings
 * are exact. Because page time stands still after opening, a test has to push the clock forward
 * itself, mostly through spinToResult, resultOf and runOnce. The context is closed after each
 * test, so stored settings do not leak into the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { RANDOM_PICKER_PAGE_PATH } from '../protocol/random-picker-messages';
import { launchBrowser } from './support/browser';
import { inkCut } from './support/ink-cut';
import { startTestServer } from './support/test-server';

const PICKER_PAGE = RANDOM_PICKER_PAGE_PATH;
// giver card, reveal, the longest spin at 2 s, result
const RUN_MS = 1800 + 360 + 500 + 2000 + 2970 + 3500 + 500;

/**
 * The month argument counts from 0. A fixed start gives the page the same clock on each run,
 * whatever the machine's time.
 */
const CLOCK_START = Date.UTC(2026, 0, 1);

let server: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
/**
 * Holds the context of the running test and is undefined between tests, so the cleanup below also
 * works when a test failed before opening a page.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  // Closing the context drops its localStorage and sessionStorage, which is what lets the next
  // test start from the default items.
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: the browser is missing if the server
  // did not start or the launch failed.
  await browser?.close();
  await server?.close();
});

/**
 * Opens the page with the given localStorage entries and leaves it ready to spin: random draw
 * fixed, clock paused a minute after its start, spin length set to 2 s.
 */
async function openPicker(stored: Record<string, string> = {}): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // An init script runs before the page's own scripts on each navigation, a reload included, so
  // the page finds the seeded store and the fixed draw from its first line on.
  await context.addInitScript((entries) => {
    // The tests expect the sixth of nine items and the second of two, as floor(0.6 × 9) = 5 and
    // floor(0.6 × 2) = 1 give for zero-based positions. Changing this number changes the expected
    // winners below.
    Math.random = () => 0.6;
    // sessionStorage survives a reload in the same tab, so the mark limits seeding to the first
    // load. Without it a reload would write the seeded values over what the page has saved since.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }
  }, stored);
  const page = await context.newPage();
  // The fake clock has to be in place before the page loads, otherwise timers the page sets while
  // starting would run on real time.
  await page.clock.install({ time: CLOCK_START });
  await page.goto(`${server.baseUrl}${PICKER_PAGE}`);
  // From here on time moves only when a test moves it.
  await page.clock.pauseAt(CLOCK_START + 60_000);
  // RUN_MS counts on a spin of 2 s, so this field and that sum have to change together.
  await page.locator('#duration').fill('2');
  return page;
}

// The longest challenge the settings field takes, and a long name with emoji.
const CHALLENGE_80 = 'Thử thách số 02: hát một bài thật to, nhảy điệu gà con rồi uống nước chanh không';
const LONG_NAME = 'Nguyễn Thị Phương Thảo 🌸✨';

/** Whether a fitted text shows whole: nothing overflows its box, and the box stays inside its text area. */
function fitReport({ id, area }: { id: string; area: string }) {
  // The function is sent into the page by evaluate, so it can use its argument and browser globals
  // but nothing else from this module. A missing element or area throws there and fails the test.
  const box = document.getElementById(id)!;
  const outer = box.closest(area)!.getBoundingClientRect();
  const inner = box.getBoundingClientRect();
  // Bounding boxes have fractional pixels, so half a pixel of rounding is not counted as sticking
  // out.
  const slack = 0.5;
  // The last field catches text that fits just because its font went below 10 px: such a text
  // would pass the two box checks and still be hard to read.
  return {
    fitsItsBox: box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight,
    insideItsArea: inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack,
    shrunkBelowFloor: parseFloat(getComputedStyle(box).fontSize) < 10,
  };
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();
const status = async (page: Page) => [await text(page, '#statusText'), await text(page, '#statusDesc')];
const itemNames = (page: Page) => page.locator('#items .item-name').allInnerTexts();
/**
 * An absent key becomes the text "null" and so parses to null, while stored text that is not JSON
 * throws.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Switches the listed items on and the rest off. A name that is not in the list is silently passed
 * over, so an item has to be added before this is called.
 */
async function keepOnly(page: Page, names: string[]): Promise<void> {
  for (const row of await page.locator('#items .item-row').all()) {
    const wanted = names.includes(await row.locator('.item-name').innerText());
    // A click toggles the box, so it is done just where the current state differs from the wanted
    // one.
    if ((await row.locator('input').isChecked()) !== wanted) await row.locator('input').click();
  }
}

/** Spins and moves time on until the result shows; gives the winner's name. */
async function spinToResult(page: Page): Promise<string> {
  await page.click('#spin');
  return resultOf(page);
}

/** Moves time on until the spinning picker shows its result; gives the winner's name. */
async function resultOf(page: Page): Promise<string> {
  let winner = '';
  // At most 60 steps of 250 ms, that is 15 s of page time, which is more than the 11,630 ms of
  // RUN_MS. The small steps stop the clock soon after the banner appears, so callers can still
  // measure it on the screen.
  for (let step = 0; step < 60 && !winner; step += 1) {
    await page.clock.runFor(250);
    if (await page.locator('#resultBanner.show').count()) winner = await text(page, '#resultName');
  }
  // Stays an empty string when no banner appeared in time, which then fails the caller's
  // comparison of the winner.
  return winner;
}

/**
 * One full round: the result is read while it shows, then time goes on until the page is ready for
 * another spin.
 */
async function runOnce(page: Page): Promise<string> {
  const winner = await spinToResult(page);
  // The sum is 11,630 ms for a whole run. Counted from the moment the result shows, it leaves
  // ample time for the result to end before the next spin.
  await page.clock.runFor(RUN_MS);
  return winner;
}

describe('the picker page on its own', () => {
  it.each([
    { matchGift: true, incoming: 'GG', spins: false, status: ['Quà không khớp', 'Đang chờ “Hoa hồng”, vừa nhận “GG”.'] },
    { matchGift: true, incoming: 'Hoa hồng', spins: true, status: ['Người tặng vừa kích hoạt', 'Vòng quay sắp xuất hiện.'] },
    { matchGift: false, incoming: 'Kem ốc quế', spins: true, status: ['Người tặng vừa kích hoạt', 'Vòng quay sắp xuất hiện.'] },
  ])('a test gift "$incoming" with the match switch $matchGift spins: $spins', async ({ matchGift, incoming, spins, status: expected }) => {
    const page = await openPicker();
    await page.locator('#matchGift').setChecked(matchGift);
    await page.selectOption('#incomingGift', incoming);
    await page.click('#gift');
    expect(await status(page)).toEqual(expected);
    // With the clock paused the run cannot move on after the click, so a locked spin button shows
    // that the gift was accepted and an enabled one that it was turned down.
    expect(await page.locator('#spin').isDisabled()).toBe(spins);
  });

  it('refuses to spin with fewer than two items on', async () => {
    const page = await openPicker();
    await keepOnly(page, ['Pháo hoa']);
    await page.click('#spin');
    expect(await status(page)).toEqual(['Cần ít nhất 2 mục', 'Hãy bật hoặc thêm nội dung trước khi quay.']);
    // The exact class, with no state added to it, shows that the stage did not open.
    expect(await page.locator('#stage').getAttribute('class')).toBe('stage');
  });

  it.each([
    { mode: 'wheel', other: 'orbit', title: 'Vòng quay may mắn' },
    { mode: 'slider', other: 'wheel', title: 'Thanh trượt nhiệm màu' },
    { mode: 'orbit', other: 'slider', title: 'Quỹ đạo bong bóng' },
  ])('locks the setup during a $mode run and gives each control back its own state', async ({ mode, other, title }) => {
    const page = await openPicker();
    await page.click(`[data-mode="${mode}"]`);
    // One control is disabled by hand before the run. If the end of the run simply enabled
    // everything, this control would come back enabled and the check below would fail.
    await page.evaluate(() => {
      (document.getElementById('triggerGift') as HTMLSelectElement).disabled = true;
    });
    await page.click('#spin');
    await page.clock.runFor(500);
    expect(await page.locator('#setup :is(input, select, button):enabled').count()).toBe(0);
    expect(await page.locator('#setupScroll.spinning').count()).toBe(1);
    // Playwright waits for a button to be enabled before it clicks. The force option skips that
    // wait, so the click is tried on the locked button and the title must stay that of the running
    // mode.
    await page.click(`[data-mode="${other}"]`, { force: true });
    expect(await text(page, '#pickerTitle')).toBe(title);

    await page.clock.runFor(RUN_MS);
    expect(await page.locator('#triggerGift').isDisabled()).toBe(true);
    expect(await page.locator('#spin').isDisabled()).toBe(false);
    expect(await page.locator('#setupScroll.spinning').count()).toBe(0);
    // the sixth of the nine default items
    expect(await status(page)).toEqual(['Đã có kết quả', 'Hát một đoạn']);
  });

  // The fixed draw takes the second of two items. With no repeat on, the last winner sits out the
  // next draw, so the other item wins, and then the first winner is free to win again.
  it.each([
    { noRepeat: true, winners: ['Mèo dễ thương', 'Trái tim bay', 'Mèo dễ thương'] },
    { noRepeat: false, winners: ['Mèo dễ thương', 'Mèo dễ thương', 'Mèo dễ thương'] },
  ])('with two items on and no repeat $noRepeat the winners are $winners', async ({ noRepeat, winners }) => {
    const page = await openPicker();
    await keepOnly(page, ['Trái tim bay', 'Mèo dễ thương']);
    await page.locator('#noRepeat').setChecked(noRepeat);
    // The awaits in the list run one after the other, so these are three rounds in a row on the
    // same page.
    const seen = [await runOnce(page), await runOnce(page), await runOnce(page)];
    expect(seen).toEqual(winners);
  });

  it('takes a removed winner out of the list and the store after its result', async () => {
    const page = await openPicker();
    await page.locator('#removeWinner').check();
    // runOnce goes on past the result, and the removal is checked after that, not while the banner
    // is still up.
    const winner = await runOnce(page);
    expect(await itemNames(page)).not.toContain(winner);
    // Nine default items less the winner.
    expect(await itemNames(page)).toHaveLength(8);
    expect((await stored(page, 'kiru-random-demo')).items.map((item: { name: string }) => item.name)).not.toContain(winner);
  });

  it('keeps mode, items and giver fields across a reload', async () => {
    const page = await openPicker();
    await page.click('[data-mode="orbit"]');
    // The outer spaces are typed on purpose: the name read back after the reload has none.
    await page.fill('#newItem', '  Đọc một bài thơ  ');
    await page.press('#newItem', 'Enter');
    await page.locator('#items .item-row', { hasText: 'Pháo hoa' }).locator('.item-delete').click();
    await page.locator('#items .item-row', { hasText: 'Đổi filter' }).locator('input').uncheck();
    await page.fill('#giverName', 'Bảo Anh');
    await page.fill('#giverMessage', 'Chúc mừng cả nhà');
    await page.reload();

    expect(await page.locator('.mode-button.active').getAttribute('data-mode')).toBe('orbit');
    expect(await text(page, '#pickerTitle')).toBe('Quỹ đạo bong bóng');
    const names = await itemNames(page);
    expect(names.at(-1)).toBe('Đọc một bài thơ');
    expect(names).not.toContain('Pháo hoa');
    expect(await page.locator('#items .item-row.off .item-name').allInnerTexts()).toEqual(['Đổi filter']);
    // Nine defaults, one added and one deleted make nine items, and the one switched off leaves
    // eight.
    expect(await text(page, '#enabledCount')).toBe('8 mục đang bật');
    expect([await page.inputValue('#giverName'), await page.inputValue('#giverMessage')]).toEqual(['Bảo Anh', 'Chúc mừng cả nhà']);
  });

  // Both values are seeded before the page loads. The first is cut off JSON, the second is valid
  // but would leave nothing to spin.
  it.each([
    { name: 'unreadable JSON', value: '{"items": [' },
    { name: 'an empty list', value: '{"items": []}' },
  ])('starts from the default items when the store holds $name', async ({ value }) => {
    const page = await openPicker({ 'kiru-random-demo': value, 'kiru-random-giver': 'not json' });
    expect(await itemNames(page)).toHaveLength(9);
    expect(await page.locator('.mode-button.active').getAttribute('data-mode')).toBe('wheel');
    expect(await page.inputValue('#giverMessage')).toBe('Vừa bắt đầu 1 vòng quay');
  });

  it.each([
    { where: 'result banner', id: 'resultName', area: '.result-text', text: CHALLENGE_80 },
    { where: 'result banner', id: 'resultName', area: '.result-text', text: LONG_NAME },
    { where: 'giver card', id: 'giverNameText', area: '.giver-text', text: LONG_NAME },
  ])('shows "$text" whole in the $where', async ({ id, area, text: shown }) => {
    const page = await openPicker();
    if (id === 'resultName') {
      await page.fill('#newItem', shown);
      await page.press('#newItem', 'Enter');
      // two items on: the fixed draw picks the second, the new one
      await keepOnly(page, ['Pháo hoa', shown]);
      // spinToResult stops while the banner is up. runOnce would let it go before the fit is
      // measured.
      expect(await spinToResult(page)).toBe(shown);
    } else {
      // The preview button shows the giver card without a spin, so no time has to pass here.
      await page.fill('#giverName', shown);
      await page.click('#previewGiver');
    }
    expect(await text(page, `#${id}`)).toBe(shown);
    expect(await page.evaluate(fitReport, { id, area })).toEqual({ fitsItsBox: true, insideItsArea: true, shrunkBelowFloor: false });
  });

  // Capital letters with two accents stand taller than the line; descenders hang below it.
  it.each([
    { mode: 'slider', names: '.card-name' },
    { mode: 'orbit', names: '.bubble-name' },
  ])('the $mode cuts no stacked accent or descender of an item, the giver or the result', async ({ mode, names }) => {
    const page = await openPicker();
    await page.click(`.mode-button[data-mode="${mode}"]`);
    await page.fill('#newItem', 'Ỗ Ẫ gjpq');
    await page.press('#newItem', 'Enter');
    await page.fill('#giverName', 'Ỗ Ặ gjpq');
    await page.fill('#giverMessage', 'Ỗ Ẫ Ặ gjpq');
    await keepOnly(page, ['Pháo hoa', 'Ỗ Ẫ gjpq']);
    await page.click('#spin');
    // One second into the run the giver card is still up, so its texts are measured now, before
    // time moves on to the items.
    await page.clock.runFor(1000);
    expect(await page.locator('#giverNameText').isVisible()).toBe(true);
    const cut = [...await inkCut(page, '.giver-text span'), ...await inkCut(page, '#giverNameText')];
    // Past the giver card and the reveal: the items are on the stage.
    await page.clock.runFor(2000);
    cut.push(...await inkCut(page, names));
    // The spin is already running, so this picks it up where it is instead of clicking again as
    // spinToResult would.
    expect(await resultOf(page)).toBe('Ỗ Ẫ gjpq');
    // The findings from the card, the items and the result are compared together, so a failure
    // lists them all at once.
    expect([...cut, ...await inkCut(page, '#resultName')]).toEqual([]);
  });

  it('shows the default giver texts and the letter for empty fields', async () => {
    const page = await openPicker();
    // A name of spaces counts as empty. The expected letter N is the first one of the default
    // name.
    await page.fill('#giverName', '   ');
    await page.fill('#giverMessage', '');
    await page.click('#previewGiver');
    expect([await text(page, '#giverNameText'), await text(page, '#giverMessageText'), await text(page, '#giverLetter')])
      .toEqual(['Người xem', 'Vừa bắt đầu 1 vòng quay', 'N']);
  });
});
