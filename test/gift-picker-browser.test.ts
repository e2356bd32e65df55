/*
 * Drives the gift picker and the gift row in a real browser against a running server. The setup
 * stores the learned gifts, bundles the harness page, and starts server and browser once for all
 * cases. Each case then gets a new page, which receives the token and waits for the learned gifts.
 * Cases mount a scene with show, act on it through the locator helpers, and read what the
 * component reported from pickerEvents. Server and browser are shared, so what a case changes has
 * to stay within its own page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_TOKEN, POLL } from './control-harness';
import { launchBrowser } from './support/browser';
import { makeTempDir, startTestServer } from './support/test-server';

// Gifts the server has already seen live, as it keeps them between runs.
const LEARNED = {
  rose: { name: 'Rose', ids: ['5655', '7934'], coins: [1], imageUrl: '', lastSeen: 1 },
  'gói 5 sao': { name: 'Gói 5 sao', ids: ['801'], coins: [50], imageUrl: '', lastSeen: 1 },
  'năm mươi': { name: 'Năm mươi', ids: ['802'], coins: [50], imageUrl: '', lastSeen: 1 },
  'bí ẩn': { name: 'Bí ẩn', ids: ['803'], coins: [], imageUrl: '', lastSeen: 1 },
};

let server: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let page: Page;
let pageDir: string;

// The harness is served by the real server as its control window would be, so the control
// connection, the learned gifts and the gift pictures are the real ones.
beforeAll(async () => {
  const dataDir = makeTempDir('kiru-gift-picker-');
  // Must be on disk before startTestServer runs, as the server takes its learned gifts from this
  // directory.
  fs.writeFileSync(path.join(dataDir, 'gift_variants.json'), JSON.stringify(LEARNED));
  pageDir = makeTempDir('kiru-gift-picker-page-');
  // The entry name 'harness' decides the output names, and the page written below links harness.js
  // and harness.css by them. Browsers have no process object, so NODE_ENV is replaced at build
  // time. The entry path and the stylesheet path are relative, so the tests must start in the app
  // directory.
  await build({
    entryPoints: { harness: 'test/gift-picker-harness.tsx' },
    bundle: true,
    outdir: pageDir,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  fs.copyFileSync('src/styles/theme.css', path.join(pageDir, 'theme.css'));
  fs.writeFileSync(path.join(pageDir, 'index.html'), [
    '<!doctype html><html lang="vi"><head>',
    '<link rel="stylesheet" href="/theme.css"><link rel="stylesheet" href="/harness.css">',
    '</head><body><script src="/harness.js"></script></body></html>',
  ].join(''));
  server = await startTestServer({ userDataPath: dataDir, distDir: pageDir, appToken: APP_TOKEN });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, some of these were never assigned. The guards keep the cleanup
  // from adding an error of its own.
  await browser?.close();
  await server?.close();
  if (pageDir) fs.rmSync(pageDir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
  // Init scripts run before the page's own scripts, so the token is set before the harness starts.
  // It has to be registered before goto.
  await page.addInitScript((token) => {
    (window as unknown as { appToken: string }).appToken = token;
  }, APP_TOKEN);
  await page.goto(`${server.baseUrl}/`);
  // Four is the number of LEARNED entries. Without this wait a case could list the catalogue
  // before the learned gifts have arrived.
  await expect.poll(() => page.evaluate(() => (window as unknown as { learnedCount(): number }).learnedCount()), POLL).toBe(4);
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => page.close();
});

/**
 * evaluate passes a single serialised argument into the page, so scene and props travel as one
 * pair.
 */
const show = (scene: string, props: Record<string, unknown> = {}) =>
  page.evaluate(([name, given]) => (window as unknown as { showScene: (s: string, p: unknown) => void }).showScene(name, given), [scene, props] as const);
const events = () => page.evaluate(() => (window as unknown as { pickerEvents: unknown[] }).pickerEvents);
const picker = () => page.getByRole('dialog');
const searchBox = () => picker().getByPlaceholder('Tìm tên quà hoặc số xu…');
/**
 * Reads the tiles as they are at that moment, without waiting. After typing or clicking, poll it.
 */
const tileNames = () => picker().locator('.gp-name').allTextContents();
/**
 * The anchors demand the whole name; otherwise 'Rose' would also match longer names containing it.
 * The name enters the pattern unescaped, so it must not hold regex characters.
 */
const tile = (name: string) => picker().locator('.gp-tile').filter({ has: page.locator('.gp-name', { hasText: new RegExp(`^${name}$`) }) });

describe('the gift picker', () => {
  it('opens with its title, the search box focused and every chip but "Tất cả" off', async () => {
    await show('picker');
    expect(await picker().getByRole('heading').textContent()).toBe('Chọn quà');
    expect(await searchBox().evaluate((box) => box === document.activeElement)).toBe(true);
    expect(await picker().locator('.gp-chip').evaluateAll((chips) => chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])))
      .toEqual([['Tất cả', 'true'], ['1 xu', 'false'], ['2–99', 'false'], ['100–999', 'false'], ['1.000+', 'false']]);
    // The unpriced learned gift first, then the cheapest; pictures load lazily and without a referrer.
    expect((await tileNames())[0]).toBe('Bí ẩn');
    expect((await picker().locator('.gp-price').allTextContents()).slice(0, 3)).toEqual(['?', '1 xu', '1 xu']);
    expect(await picker().locator('img').first().evaluate((img) => [img.getAttribute('loading'), img.getAttribute('referrerpolicy')]))
      .toEqual(['lazy', 'no-referrer']);
  });

  // A number is compared with the whole price but also looked for in names. 'Gói 5 sao' costs 50
  // and is listed for the 5 in its name, while 'Năm mươi', also 50, stays out. Search and chip
  // must both hold: 'Bí ẩn' has no price, so under '1 xu' nothing is left.
  it.each([
    ['5', 'Tất cả', ['Finger Heart', 'Ice cream', 'Panda', 'Peach', 'Tiny Diny', 'Gói 5 sao']],
    ['5', '2–99', ['Finger Heart', 'Ice cream', 'Panda', 'Peach', 'Tiny Diny', 'Gói 5 sao']],
    ['1.000', 'Tất cả', []],
    ['bí', 'Tất cả', ['Bí ẩn']],
    ['bí', '1 xu', []],
  ])('searching %j under %s', async (search, chip, listed) => {
    await show('picker');
    await searchBox().fill(search);
    await picker().getByRole('button', { name: chip, exact: true }).click();
    await expect.poll(tileNames, POLL).toEqual(listed);
    expect(await picker().locator('.gp-empty').count()).toBe(listed.length ? 0 : 1);
    if (!listed.length) expect(await picker().locator('.gp-empty').textContent()).toBe('Không tìm thấy quà phù hợp.');
  });

  it('shows learned editions on their catalogue tile, and takes in a new learned list while open', async () => {
    await show('picker', { currentName: 'ROSE' });
    const rose = tile('Rose');
    // Two editions because two ids were learned under the name; the title lists prices, and both
    // share the one price of 1.
    expect(await rose.locator('.gp-badge').textContent()).toBe('2 bản');
    expect(await rose.getAttribute('title')).toBe('Rose — cùng tên, nhiều bản: 1 xu. Chọn một lần là nhận hết.');
    expect(await rose.getAttribute('class')).toContain('is-current');
    expect(await rose.locator('img').getAttribute('src')).toBe('/overlay/gift-catalog/rose.png');
    // naturalWidth stays 0 until the picture has loaded, so this proves that the server delivers
    // the file and not merely that src is set.
    await expect.poll(() => rose.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), POLL).toBeGreaterThan(0);
    expect(await tile('Bí ẩn').locator('.gp-price').textContent()).toBe('?');
    // This gift is known only from the learned list, which is what the badge marks.
    expect(await tile('Bí ẩn').locator('.gp-badge').textContent()).toBe('live');

    // The new list replaces the old one: 'Bí ẩn' disappears and Rose loses its badge. Lion shows
    // both of its learned prices.
    await page.evaluate(() => (window as unknown as { setLearnedGifts(list: unknown): void }).setLearnedGifts([
      { name: 'Lion', ids: ['1'], coins: [29999, 35000], imageUrl: '', lastSeen: 2 },
    ]));
    await expect.poll(() => tile('Bí ẩn').count(), POLL).toBe(0);
    expect(await tile('Rose').locator('.gp-badge').count()).toBe(0);
    expect(await tile('Lion').locator('.gp-price').textContent()).toBe('29.999 / 35.000 xu');
  });

  it('picking a tile hands back the display name, the raw name, the lowest price and the picture', async () => {
    await show('picker');
    await searchBox().fill('awesome');
    await tile("You're Awesome").click();
    // The name is decoded for display, while rawName keeps the entity just as the catalogue spells
    // it.
    expect(await events()).toEqual([{ pick: { name: "You're Awesome", rawName: 'You&#39;re Awesome', coins: 1, image: '/overlay/gift-catalog/youre-awesome.png' } }]);
  });

  // The caption quotes the text as typed, blanks included, but the pick is trimmed and has price 0
  // and no picture. Blank text leaves the button without effect.
  it.each([
    ['  Quà lạ  ', 'dùng tên "  Quà lạ  "', [{ pick: { name: 'Quà lạ', rawName: 'Quà lạ', coins: 0, image: '' } }]],
    ['   ', 'dùng tên "   "', []],
    ['', 'dùng tên "…"', []],
  ])('the custom name for %j', async (typed, caption, picked) => {
    await show('picker');
    await searchBox().fill(typed);
    const button = picker().locator('.gp-link');
    expect(await button.textContent()).toBe(caption);
    expect(await picker().locator('.gp-custom').textContent()).toBe(`Không thấy quà? Gõ đúng tên quà TikTok rồi bấm ${caption}`);
    await button.click();
    expect(await events()).toEqual(picked);
  });

  // The actions are functions because this table is built during collection, when page is not yet
  // assigned.
  it.each([
    ['Escape in the search box', () => searchBox().press('Escape')],
    ['the close button', () => picker().getByTitle('Đóng (Esc)').click()],
    ['a press on the backdrop', () => page.mouse.click(5, 5)],
  ])('%s closes it', async (_case, act) => {
    await show('picker');
    await act();
    expect(await events()).toEqual(['close']);
  });

  it.each([[420, 750], [300, 480]])('at %i × %i no gift name is broken inside a word', async (width, height) => {
    await page.setViewportSize({ width, height });
    await show('picker');
    // Waits until the list is filled, since the check below would pass on an empty one.
    await expect.poll(() => tileNames().then((names) => names.length), POLL).toBeGreaterThan(20);
    await page.screenshot({ path: path.join(os.tmpdir(), `gift-picker-${width}.png`) });
    // A word is one box unless the line broke inside it.
    const broken = await picker().locator('.gp-name').evaluateAll((names) => names.flatMap((name) => {
      // Range offsets count characters only inside a text node, so the node is measured and not
      // its element.
      const text = name.firstChild;
      if (!text?.textContent) return [];
      return [...text.textContent.matchAll(/\S+/g)].filter((word) => {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // Two faults are caught: a word split over several lines, and a word sticking out of its
        // name box. The half pixel allows for fractional layout positions.
        return range.getClientRects().length > 1 || range.getBoundingClientRect().right > name.getBoundingClientRect().right + 0.5;
      }).map((word) => word[0]);
    }));
    expect(broken).toEqual([]);
  });

  it('a press inside the box and other keys leave it open', async () => {
    await show('picker');
    // A press on the head must not count as one on the backdrop around it. Enter must neither pick
    // a gift nor close the box.
    await picker().locator('.gp-head').click();
    await searchBox().press('Enter');
    await searchBox().press('Tab');
    expect(await events()).toEqual([]);
    expect(await picker().count()).toBe(1);
  });
});

describe('the gift row', () => {
  it('finds the picture of a catalogue gift named in another letter case, and opens the picker on its name', async () => {
    // The gift brings no picture, so the row looks it up by name regardless of case. The price
    // shown is the gift's own 1000, not the one from the catalogue.
    await show('slot', { gift: { name: 'rose', coins: 1000, image: '' } });
    expect(await page.locator('.pp-gift-name').textContent()).toBe('Quà triệu hồi: rose');
    expect(await page.locator('.pp-gift-coins').textContent()).toBe('1.000 xu');
    expect(await page.locator('img.pp-gift-picture').getAttribute('src')).toBe('/overlay/gift-catalog/rose.png');
    await page.getByRole('button', { name: 'Đổi quà' }).click();
    expect(await picker().getByRole('heading').textContent()).toBe('Chọn quà triệu hồi');
    expect(await tile('Rose').getAttribute('class')).toContain('is-current');
    await searchBox().press('Escape');
    expect(await picker().count()).toBe(0);
    // Closing the picker from the row is handled within the row: no event is reported and the gift
    // stays as it was.
    expect(await events()).toEqual([]);
  });

  it('without a gift shows a dash and the coloured square; a pick changes it without the raw name', async () => {
    await show('slot');
    expect(await page.locator('.pp-gift-name').textContent()).toBe('Quà triệu hồi: —');
    expect(await page.locator('.pp-gift-coins').textContent()).toBe('0 xu');
    expect(await page.locator('.pp-gift-picture.is-blank').count()).toBe(1);
    await page.getByRole('button', { name: 'Đổi quà' }).click();
    await searchBox().fill('awesome');
    await tile("You're Awesome").click();
    // Unlike the picker's own event, the change has no rawName. The last check shows that the row
    // takes on the new gift after the change.
    expect(await events()).toEqual([{ change: { name: "You're Awesome", coins: 1, image: '/overlay/gift-catalog/youre-awesome.png' } }]);
    expect(await picker().count()).toBe(0);
    expect(await page.locator('.pp-gift-name').textContent()).toBe("Quà triệu hồi: You're Awesome");
  });
});
