import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_TOKEN, POLL, controlRig, storedConfig } from './control-harness';
import { petsData, startPetsControlServer, storedPet, type PetsControlServer } from './support/pets-control';
import { connectRecording } from './support/socket-client';

const rig = controlRig();
let pets: PetsControlServer;
const SHOTS = '/tmp/narrow-shots';

// One viewer with a nickname that has no place to break, beside an ordinary one.
const LONG_NICKNAME = 'ThánhNữBăngGiáVôSongThiênHạĐệNhấtMỹNhânLiveStream';

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  pets = await startPetsControlServer(petsData([
    storedPet('longname', { nickname: LONG_NICKNAME, species: 'rong', exp: 900 }),
    storedPet('kiru', { nickname: 'Kiru Mây', species: 'tho', exp: 40 }),
  ]));
  // A donor with a long name on the board, and the gift log holding one gift.
  const client = await connectRecording(pets.server.baseUrl, { token: APP_TOKEN });
  client.socket.emit('jar:settings', { jarSystemEnabled: true });
  client.socket.emit('jar:test-gift', { giftName: 'Rose', count: 1, sender: LONG_NICKNAME });
  await new Promise((resolve) => setTimeout(resolve, 300));
  client.close();
});
afterAll(async () => {
  await pets?.server.close();
});

/** Where each screen is reached from: the nav button, then the clicks inside it. */
interface ScreenRow {
  name: string;
  nav: string;
  /** Buttons pressed in order once the screen shows, each found by role and name inside the panel. */
  then?: Array<{ role: 'tab' | 'button'; name: string | RegExp }>;
  /** Buttons that close what `then` opened, pressed after the look. */
  leave?: Array<{ role: 'tab' | 'button'; name: string | RegExp }>;
  /** Screens that open the preview dock: the host widens the window by the dock's 400 px. */
  docked?: boolean;
  /** A part worth a picture of its own. */
  detail?: string;
}

type Press = NonNullable<ScreenRow['then']>[number];
const LOG_ROW: Press = { role: 'button', name: /Quà vừa nhận từ TikTok/ };

const SCREENS: ScreenRow[] = [
  { name: 'overview', nav: 'Tổng quan' },
  { name: 'quick-menu', nav: 'Tổng quan', then: [{ role: 'button', name: 'Menu nhanh' }] },
  { name: 'gifts', nav: 'Quà tặng' },
  { name: 'gifts-log', nav: 'Quà tặng', then: [LOG_ROW], leave: [LOG_ROW] },
  { name: 'gift-editor', nav: 'Quà tặng', then: [{ role: 'button', name: 'Chỉnh sửa' }], leave: [{ role: 'button', name: 'Hủy' }] },
  { name: 'layout-display', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Hiển thị' }] },
  { name: 'layout-physics', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Vật lý' }, { role: 'button', name: /Thông số vật lý/ }] },
  { name: 'layout-entry', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Vào phòng' }] },
  { name: 'layout-entry-settings', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Vào phòng' }, { role: 'tab', name: 'Cài đặt' }] },
  { name: 'layout-entry-log', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Vào phòng' }, { role: 'tab', name: 'Log' }] },
  { name: 'layout-assets', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Tài nguyên' }] },
  { name: 'layout-gift-sizes', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Tài nguyên' }, { role: 'tab', name: 'Kích thước quà' }] },
  { name: 'boards-ranking', nav: 'BXH', then: [{ role: 'tab', name: 'Xếp hạng' }] },
  { name: 'boards-display', nav: 'BXH', then: [{ role: 'tab', name: 'Hiển thị' }] },
  { name: 'boards-tap', nav: 'BXH', then: [{ role: 'tab', name: 'BXH Táp' }] },
  { name: 'boards-welcome', nav: 'BXH', then: [{ role: 'tab', name: 'Chào TOP' }] },
  ...['Tổng quan', 'Loài & quà', 'Cấp & exp', 'Bỏ bê', 'Hiển thị'].map((name, index): ScreenRow => (
    { name: `pets-${index + 1}`, nav: 'Zezi Rud', docked: true, then: [{ role: 'button', name }] })),
  { name: 'pets-list', nav: 'Zezi Rud', docked: true, then: [{ role: 'button', name: 'Danh sách' }], detail: '.pt-tablecard' },
  { name: 'troll-effects', nav: 'Troll', then: [{ role: 'button', name: 'Hiệu ứng' }] },
  { name: 'troll-obs', nav: 'Troll', then: [{ role: 'button', name: 'OBS & khuôn mặt' }] },
  { name: 'comments-display', nav: 'Bình luận', then: [{ role: 'tab', name: 'Hiển thị' }] },
  { name: 'comments-voice', nav: 'Bình luận', then: [{ role: 'tab', name: 'Giọng đọc' }] },
  { name: 'comments-filter', nav: 'Bình luận', then: [{ role: 'tab', name: 'Lọc nội dung' }] },
];

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name }).click();

/** Presses buttons of the panel; `inPlace` presses them where they are, without scrolling them into view first. */
async function press(page: Page, steps: Press[] = [], inPlace = false): Promise<void> {
  for (const step of steps) {
    const button = page.locator('.jar-panel-scroll').getByRole(step.role, { name: step.name, exact: typeof step.name === 'string' }).first();
    await (inPlace ? button.evaluate((element: HTMLElement) => element.click()) : button.click());
  }
}

async function show(page: Page, row: ScreenRow, width: number, height: number, inPlace = false): Promise<void> {
  await page.setViewportSize({ width: row.docked ? width + 400 : width, height });
  await nav(page, row.nav);
  await press(page, row.then, inPlace);
  // Measured once every transition has ended: a turning chevron is wider on its way.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
    .map((animation) => animation.finished)));
}

/**
 * What is wider than its box on the shown screen: the scrolling area itself, any element that
 * clips or scrolls its content sideways, a button or text wider than its box, and text held to
 * fewer lines than it needs.
 */
function overflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // The box's part that reaches furthest to the right, to tell which one pushes it wide.
    const widest = (el: Element) => [...el.querySelectorAll('*')]
      .reduce<Element | null>((best, part) => (!best || part.getBoundingClientRect().right > best.getBoundingClientRect().right ? part : best), null);
    const describe = (el: Element) => {
      const part = widest(el);
      return part ? `${name(el)} (widest: ${name(part)})` : name(el);
    };
    for (const el of document.querySelectorAll<HTMLElement>('.jar-panel *, .jar-panel')) {
      if (!el.checkVisibility() || el.closest('.layout-preview-dock') || ['INPUT', 'TEXTAREA'].includes(el.tagName)) continue;
      const style = getComputedStyle(el);
      // A box that shows its overflow still lets its own text run over its neighbours.
      const holdsText = el.tagName === 'BUTTON' || [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if ((style.overflowX !== 'visible' || holdsText) && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${describe(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      }
      if (holdsText && style.overflowY !== 'auto' && el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${describe(el)} ${el.scrollHeight} high > ${el.clientHeight}`);
      }
      if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${describe(el)} clamped ${el.scrollHeight} > ${el.clientHeight}`);
      }
    }
    // A box in the flow that reaches past the box holding it (a table wider than its card).
    for (const el of document.querySelectorAll<HTMLElement>('.jar-panel-scroll *')) {
      const parent = el.parentElement!;
      if (!el.checkVisibility() || ['absolute', 'fixed'].includes(getComputedStyle(el).position)) continue;
      const box = el.getBoundingClientRect();
      const holder = parent.getBoundingClientRect();
      if (box.width > 0 && (box.right > holder.right + 1 || box.left < holder.left - 1)) {
        faults.push(`${name(el)} reaches ${Math.round(Math.max(box.right - holder.right, holder.left - box.left))} px past ${name(parent)}`);
      }
    }
    const panel = document.querySelector('.jar-panel')!.getBoundingClientRect();
    if (panel.right > document.documentElement.clientWidth + 0.5) faults.push(`panel ends at ${panel.right}`);
    return faults;
  });
}

async function openPanel(theme: string, width: number, height: number): Promise<Page> {
  const page = await rig.open({ config: storedConfig({ extra: { theme } }) }, { context: { viewport: { width, height } } }, pets.server);
  page.setDefaultTimeout(8000);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.locator('.jar-panel').waitFor();
  return page;
}

describe('the jar panel at the narrowest window and at its normal size', () => {
  it.each([
    ['dark', 300, 480],
    ['light', 300, 480],
    ['dark', 420, 750],
    ['light', 420, 750],
  ] as const)('in %s at %i × %i: no screen scrolls sideways or cuts a text', async (theme, width, height) => {
    const page = await openPanel(theme, width, height);
    const faults: Record<string, string[]> = {};
    for (const row of SCREENS) {
      await show(page, row, width, height);
      const found = await overflowFaults(page);
      if (found.length > 0) faults[row.name] = found;
      await page.screenshot({ path: `${SHOTS}/${row.name}-${theme}-${width}.png` });
      await page.locator('.jar-panel-scroll').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
      await page.screenshot({ path: `${SHOTS}/${row.name}-${theme}-${width}-end.png` });
      if (row.detail) {
        // Its bottom at the bottom of the scrolling area, clear of the sticky bar at the top.
        await page.locator(row.detail).evaluate((part) => part.scrollIntoView({ block: 'end' }));
        await page.screenshot({ path: `${SHOTS}/${row.name}-${theme}-${width}-detail.png` });
      }
      await press(page, row.leave);
    }
    expect(faults).toEqual({});
  }, 180_000);
});

const scrollArea = (page: Page) => page.locator('.jar-panel-scroll');
const scrollToEnd = (page: Page) => scrollArea(page).evaluate((area) => {
  area.scrollTo({ top: area.scrollHeight });
  return area.scrollTop;
});

describe('scrolling the jar panel at the narrowest window', () => {
  it('the layout tab\'s segment bar stays at the top of the scrolled tab on every segment', async () => {
    const page = await openPanel('dark', 300, 480);
    await page.setViewportSize({ width: 700, height: 480 });
    await nav(page, 'Bố cục');
    const offsets: Record<string, { scrolled: boolean; barBelowTop: number }> = {};
    for (const segment of ['Hiển thị', 'Vật lý', 'Vào phòng', 'Tài nguyên']) {
      await press(page, [{ role: 'tab', name: segment }]);
      const scrolledTo = await scrollToEnd(page);
      const barBelowTop = await page.evaluate(() => Math.round(document.querySelector('.layout-segments')!.getBoundingClientRect().top
        - document.querySelector('.jar-panel-scroll')!.getBoundingClientRect().top));
      offsets[segment] = { scrolled: scrolledTo > 100, barBelowTop };
    }
    const onTop = { scrolled: true, barBelowTop: 0 };
    expect(offsets).toEqual({ 'Hiển thị': onTop, 'Vật lý': onTop, 'Vào phòng': onTop, 'Tài nguyên': onTop });
  });

  it.each<[string, ScreenRow, ScreenRow]>([
    ['a screen after another scrolled one', { name: '', nav: 'Tổng quan' }, { name: '', nav: 'Bình luận' }],
    ['the layout tab after the pets tab', { name: '', nav: 'Zezi Rud', docked: true }, { name: '', nav: 'Bố cục', docked: true }],
    ['a layout segment', { name: '', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Vật lý' }] },
      { name: '', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Tài nguyên' }] }],
    ['a room-entry sub-screen', { name: '', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Vào phòng' }] },
      { name: '', nav: 'Bố cục', docked: true, then: [{ role: 'tab', name: 'Cài đặt' }] }],
    ['a leaderboard segment', { name: '', nav: 'BXH', then: [{ role: 'tab', name: 'Hiển thị' }] },
      { name: '', nav: 'BXH', then: [{ role: 'tab', name: 'BXH Táp' }] }],
    ['a comments segment', { name: '', nav: 'Bình luận', then: [{ role: 'tab', name: 'Hiển thị' }] },
      { name: '', nav: 'Bình luận', then: [{ role: 'tab', name: 'Giọng đọc' }] }],
    ['a pets sub-tab', { name: '', nav: 'Zezi Rud', docked: true, then: [{ role: 'button', name: 'Loài & quà' }] },
      { name: '', nav: 'Zezi Rud', docked: true, then: [{ role: 'button', name: 'Cấp & exp' }] }],
    ['a troll sub-tab', { name: '', nav: 'Troll' }, { name: '', nav: 'Troll', then: [{ role: 'button', name: 'OBS & khuôn mặt' }] }],
  ])('%s opens at its top', async (_case, from, to) => {
    const page = await openPanel('dark', 300, 480);
    await show(page, from, 300, 480);
    expect(await scrollToEnd(page)).toBeGreaterThan(100);
    // A segment bar that does not stay on top is pressed where it is, as the keyboard would.
    await show(page, to, 300, 480, true);
    await expect.poll(() => scrollArea(page).evaluate((area) => area.scrollTop), POLL).toBe(0);
    // The new one is long enough to have kept a scrolled place of its own.
    expect(await scrollToEnd(page)).toBeGreaterThan(100);
  });
});
