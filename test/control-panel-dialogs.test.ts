/*
 * Opens each dialog of the panels from the keyboard and checks that it takes the focus, keeps it
 * and gives it back. One server, filled once with a pet, a donor, gifts and a troll effect, serves
 * all the tests, while each test opens its own window. The table of cases says how to reach a
 * dialog, what opens it, where its focus starts and what closes it. Three suites run over that
 * table: the full keyboard round, Escape alone, and the look of the focus ring in both themes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TrollStatePayload } from '../protocol/troll';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { APP_TOKEN, POLL, controlRig, storedConfig } from './control-harness';
import { viewer } from './support/boards-rig';
import { petsData, storedPet, subTab } from './support/pets-control';
import { connectRecording, settle, until } from './support/socket-client';
import { makeTempDir } from './support/test-server';
import { openTrollTab, startTrollControlServer, type TrollControlServer } from './support/troll-control';

const SHOTS = process.env.KIRU_SHOTS_DIR ?? path.join(os.tmpdir(), 'kiru-dialog-shots');

const rig = controlRig();
let relay: FakeRelay;
let troll: TrollControlServer;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  relay = await startFakeRelay({ ports: [0] });
  const dataDir = makeTempDir();
  // Written before the server starts on this directory, so the pet is there when the data is first
  // read.
  fs.writeFileSync(path.join(dataDir, 'pets_data.json'), JSON.stringify(petsData([storedPet('kiru', { nickname: 'Kiru Mây', exp: 400 })])));
  troll = await startTrollControlServer(undefined, { userDataPath: dataDir, tikfinityPorts: [relay.ports[0].port] });
  // The gift below goes through the relay and would reach nobody if the server had not linked to
  // it yet.
  await until(() => relay.ports[0].clients() === 1);

  // One donor, two room-entry rules, a gift with a random picker and a troll effect with a gift.
  const probe = await connectRecording(troll.server.baseUrl, { token: APP_TOKEN, query: { probe: '1' } });
  // The cases count on these keys: Rose and Lion name the gift cards, and enigma names the rule
  // whose frame button is pressed.
  probe.socket.emit('jar:settings', {
    jarSystemEnabled: true,
    roomEntryRules: [{ id: 'enigma', type: 'enigma' }, { id: 'guardian', type: 'guardian' }],
    giftMappings: { Rose: { displayName: 'Mưa hoa', createdAt: 2 }, Lion: { specialAction: 'random_picker', createdAt: 1 } },
  });
  // The troll case finds this effect by its name, and withoutPlugin builds on the first effect of
  // the state, so there has to be one.
  probe.socket.emit('troll:settings', {
    enabled: true,
    effects: [{ id: 'slap000001', pack: 'bi-tat', name: 'Tát', enabled: true, gift: { name: 'Rose', coins: 1, image: '' }, seconds: 4, bar: 1, mode: 'stack', volume: 80, options: {} }],
  });
  // One gift makes one donor. donorEditor needs exactly one matching button, because a Playwright
  // action on a locator with several matches throws.
  relay.send({ event: 'gift', data: { ...viewer(1), giftName: 'Rose', giftId: 1, diamondCount: 50, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: 'gift-1' } });
  // Gives the server time to take in the settings and the gift before the probe leaves and the
  // first window opens.
  await settle(400);
  probe.close();
});
afterAll(async () => {
  await troll?.server.close();
  await relay?.close();
});

/**
 * What the host answers for a backup. The import is not cancelled, so that pressing restore leads
 * on to the dialog that asks which parts to bring back.
 */
const backup = { exportAnswer: { canceled: true }, importAnswer: { canceled: false, data: { commentScale: 1.1 }, mediaFileCount: 0, mediaFolderCount: 0, restorePath: '/tmp/r' } };

/**
 * Leaves the window on the jar panel, which is where the steps of every case start from.
 */
async function openWindow(theme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await rig.open({ config: storedConfig({ extra: { theme } }), backup }, { context: { viewport: { width: 420, height: 750 } } }, troll.server);
  page.setDefaultTimeout(8000);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.locator('.jar-panel').waitFor();
  return page;
}

/**
 * The helpers below return a step instead of doing it, so the table of cases can be written before
 * any page exists.
 */
type Step = (page: Page) => Promise<unknown>;
const screen = (name: string | RegExp): Step => (page) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name }).click();
const layoutSegment = (name: string): Step => (page) => page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByRole('tab', { name }).click();
const tab = (name: string): Step => (page) => page.getByRole('tab', { name }).click();
const petsTab = (name: string): Step => (page) => subTab(page, name);
const press = (target: (page: Page) => Locator): Step => (page) => target(page).click();
const giftCard = (key: string) => (page: Page) => page.locator(`.gift-card[data-gift="${key}"]`).getByRole('button', { name: 'Chỉnh sửa' });
const giftEditor = (page: Page) => page.getByRole('dialog', { name: /^Chỉnh hiệu ứng / });
/**
 * The match is exact because a plain name would also match longer ones that contain it.
 */
const donorEditor = (page: Page) => page.getByRole('button', { name: 'Sửa', exact: true });
const welcomeRank = (page: Page) => page.locator('[data-rank="4"]');
const trollNav = (page: Page) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: /Troll/ });

/** The state the server would send once OBS runs without the background-removal plugin. */
const withoutPlugin = (state: TrollStatePayload): TrollStatePayload => ({
  ...state,
  settings: { ...state.settings, obs: { ...state.settings.obs, enabled: true }, effects: [{ ...state.settings.effects[0], pack: 'dien-giat', options: {} }] },
  obs: { status: 'connected', error: '', obsVersion: '5.1.0' },
  // As on Windows, where the program installs the plugin itself.
  body: { ...state.body, plugin: { loaded: false, onDisk: false, version: '1.4.1' }, install: { running: false, stage: '', pct: 0, error: '', done: false }, canInstall: true },
});

/**
 * One dialog and the way through it. The steps of reach run in order, then opener gets the focus
 * and Enter, unless the dialog opens itself. The names in first and close are those focusIn gives,
 * so they must equal a control's label, title, placeholder or text in full.
 */
interface DialogCase {
  name: string;
  role?: 'dialog' | 'alertdialog';
  /** What brings the opener on screen. */
  reach: Step[];
  opener: (page: Page) => Locator;
  /** The dialog opens by itself after `reach`, with the focus left on `opener`. */
  opensItself?: () => Promise<void>;
  /** The control that has the focus at the opening. */
  first: string;
  /** The control pressed with Enter to close it, or Escape. */
  close: string;
  /** Escape leaves it open: the jar panel's confirmation has no shortcuts, the plugin dialog waits for a choice. */
  keepsOnEscape?: true;
}

/**
 * Each name is the dialog's full accessible name and also the test's title. The theme suite picks
 * its cases by the same names.
 */
const cases: DialogCase[] = [
  { name: '🏆 Xóa Bảng xếp hạng', reach: [screen('BXH')], opener: (page) => page.getByRole('button', { name: 'Xóa BXH' }), first: 'Hủy', close: 'Hủy', keepsOnEscape: true },
  { name: 'Chỉnh sửa Top Donate', reach: [screen('BXH')], opener: donorEditor, first: 'Số xu của Fan 1', close: 'Hoàn tất' },
  {
    name: 'Xóa người dùng khỏi BXH',
    reach: [screen('BXH'), press(donorEditor)],
    // This opener sits inside another dialog. While the second one is open the first has to be
    // inert as well, and on closing the focus returns to this button, not to the panel.
    opener: (page) => page.getByRole('dialog', { name: 'Chỉnh sửa Top Donate' }).getByRole('button', { name: 'Xóa khỏi BXH' }),
    first: 'Hủy',
    close: 'Đóng',
    keepsOnEscape: true,
  },
  { name: 'Chỉnh TOP 4', reach: [screen('BXH'), tab('Chào TOP')], opener: welcomeRank, first: '✕ Đóng', close: '✕ Đóng' },
  {
    name: 'Chọn khung Avatar chào đón TOP #4',
    reach: [screen('BXH'), tab('Chào TOP'), press(welcomeRank)],
    // Here the dialog has two closing buttons. Names are compared in full, so "Đóng" passes over
    // "✕ Đóng", where the focus starts, and stops at the other one.
    opener: (page) => page.getByRole('dialog', { name: 'Chỉnh TOP 4' }).getByRole('button', { name: 'Chọn khung' }),
    first: '✕ Đóng',
    close: 'Đóng',
  },
  {
    name: 'Sắp xếp Điều kiện và độ ưu tiên',
    reach: [screen('Bố cục'), layoutSegment('Vào phòng')],
    opener: (page) => page.getByRole('button', { name: 'Sắp xếp ưu tiên' }),
    first: 'Hoàn tất',
    close: 'Hoàn tất',
  },
  {
    name: 'Chọn khung vào phòng',
    reach: [screen('Bố cục'), layoutSegment('Vào phòng')],
    opener: (page) => page.locator('[data-rule="enigma"] .boards-rule-frame'),
    first: '✕ Đóng',
    close: 'Đóng',
  },
  { name: 'Vùng đựng quà trong hũ', reach: [screen('Bố cục')], opener: (page) => page.getByRole('button', { name: 'Căn vùng' }), first: 'Lưu', close: 'Hủy' },
  {
    name: 'Sắp xếp hiệu ứng trên các thanh quà',
    reach: [screen('Bố cục'), layoutSegment('Vật lý'), press((page) => page.getByRole('button', { name: /Thông số vật lý/ }))],
    opener: (page) => page.getByRole('button', { name: /Sắp xếp hiệu ứng trên các thanh/ }),
    first: 'Lưu thứ tự',
    close: 'Hủy',
  },
  {
    name: 'Chọn Hũ chính',
    reach: [screen('Bố cục'), layoutSegment('Tài nguyên')],
    opener: (page) => page.getByRole('button', { name: 'Chọn sẵn' }),
    first: '✕ Đóng',
    close: 'Đóng',
  },
  { name: 'Chọn phần muốn khôi phục', reach: [], opener: (page) => page.getByRole('button', { name: /Khôi phục đầy đủ/ }), first: 'Đóng', close: 'Hủy' },
  { name: 'Chỉnh hiệu ứng Rose', reach: [screen('Quà tặng')], opener: giftCard('Rose'), first: 'Tên hiệu ứng', close: 'Hoàn tất' },
  {
    name: 'Chọn quà kích hoạt hiệu ứng',
    reach: [screen('Quà tặng'), press(giftCard('Rose'))],
    opener: (page) => giftEditor(page).getByTitle('Chọn quà TikTok'),
    first: 'Tìm tên quà hoặc số xu…',
    close: 'Escape',
  },
  {
    name: 'Cài đặt vòng quay',
    reach: [screen('Quà tặng'), press(giftCard('Lion'))],
    // Its first control has no label, title, placeholder or text, so focusIn falls back to the tag
    // name "input".
    opener: (page) => giftEditor(page).getByRole('button', { name: /Setup vòng quay/ }),
    first: 'input',
    close: 'Escape',
  },
  { name: 'Sửa Kiru Mây', reach: [screen('Zezi Rud'), petsTab('Danh sách')], opener: (page) => page.getByTitle('Sửa exp / cấp'), first: 'input', close: 'Escape' },
  {
    name: 'Xóa linh thú?',
    role: 'alertdialog',
    reach: [screen('Zezi Rud'), petsTab('Danh sách')],
    opener: (page) => page.locator('.pt-acts').getByTitle('Xóa linh thú'),
    first: 'Xóa Enter',
    close: 'Escape',
  },
  {
    name: 'Chọn quà triệu hồi',
    reach: [screen('Zezi Rud'), petsTab('Loài & quà')],
    // Several rows can carry this button; the first will do, since the dialog is the same kind for
    // each.
    opener: (page) => page.getByRole('button', { name: 'Đổi quà' }).first(),
    first: 'Tìm tên quà hoặc số xu…',
    close: 'Escape',
  },
  {
    name: 'Chọn quà kích hoạt',
    reach: [openTrollTab, press((page) => page.locator('section.tr-fx', { hasText: 'Tát' }).getByRole('button', { name: 'Sửa' }))],
    opener: (page) => page.locator('.tr-gift').getByRole('button', { name: 'Đổi quà' }),
    first: 'Tìm tên quà hoặc số xu…',
    close: 'Escape',
  },
  {
    name: 'Thiếu plugin tách nền cho OBS',
    reach: [openTrollTab],
    opener: trollNav,
    opensItself: async () => {
      // Sends the made-up state to the newest window only, so this relies on the window of the
      // running test being the last in the list. The state starts from the server's real one, with
      // just the plugin's part and what it needs changed.
      troll.windows.at(-1)!.emit('troll:state', withoutPlugin(await troll.state()));
    },
    first: 'Tải và cài plugin (~50 MB)',
    close: 'Để sau',
    keepsOnEscape: true,
  },
];

/** The focused element as a test names it: its label, title, placeholder or text, else its tag; and whether `box` holds it. */
const focusIn = (box: Locator) => box.evaluate((dialog) => {
  const element = document.activeElement as HTMLElement;
  // An empty attribute counts as missing and the next source is tried, down to the tag name.
  const name = element.getAttribute('aria-label') || element.getAttribute('title') || element.getAttribute('placeholder')
    || element.textContent?.trim() || element.tagName.toLowerCase();
  // The dialog's own box does not count as inside: the focus has to be on a control in it.
  return { name, inside: dialog.contains(element) && element !== dialog };
});

/**
 * An element is inert through any ancestor, so the attribute is looked for upwards, starting at
 * the element itself.
 */
const isInert = (locator: Locator) => locator.evaluate((element) => element.closest('[inert]') !== null);
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Keys and text that went to the page behind the dialogs. */
function watchLeaks(page: Page): Promise<void> {
  // The listeners sit on window in the capture phase, so they see an event before handlers further
  // down could stop it. A target without closest, such as the document, counts as behind the
  // dialog.
  return page.evaluate(() => {
    const leaks: string[] = [];
    (window as unknown as { __leaks: string[] }).__leaks = leaks;
    const behind = (event: Event) => !(event.target as Element).closest?.('[aria-modal="true"]');
    window.addEventListener('keydown', (event) => {
      if (behind(event)) leaks.push(`key ${event.key}`);
    }, true);
    window.addEventListener('input', (event) => {
      if (behind(event)) leaks.push('input');
    }, true);
  });
}
const leaks = (page: Page) => page.evaluate(() => (window as unknown as { __leaks: string[] }).__leaks);

describe('every dialog of the panels owns the keyboard', () => {
  it.each(cases)('$name', async (dialogCase) => {
    const page = await openWindow();
    for (const step of dialogCase.reach) await step(page);
    const opener = dialogCase.opener(page);
    const dialog = page.getByRole(dialogCase.role ?? 'dialog', { name: dialogCase.name, exact: true });
    // The focus is put on the opener even when the dialog opens by itself, because the end of the
    // test expects it back there.
    await opener.focus();
    if (dialogCase.opensItself) await dialogCase.opensItself();
    else await page.keyboard.press('Enter');
    await dialog.waitFor(POLL);
    // Started only after the dialog is open; otherwise the Enter that opened it would be logged as
    // a leak.
    await watchLeaks(page);
    expect(await focusIn(dialog)).toEqual({ name: dialogCase.first, inside: true });
    expect(await isInert(opener)).toBe(true);

    // Round the ring forwards back to the start, every stop inside; Shift+Tab from the start goes to the ring's end.
    await page.evaluate(() => document.activeElement!.setAttribute('data-ring-start', ''));
    // The start is known by a mark on the element, not by its name, since two controls in one
    // dialog may have the same name and the round would end too early.
    const atStart = () => page.evaluate(() => document.activeElement?.hasAttribute('data-ring-start') ?? false);
    const ring: string[] = [];
    // Tab comes before the check because the focus is already at the start. The limit of 400 ends
    // a round that never returns, and the check after the loop then fails.
    do {
      await page.keyboard.press('Tab');
      const now = await focusIn(dialog);
      expect(now.inside).toBe(true);
      ring.push(now.name);
    } while (ring.length < 400 && !(await atStart()));
    expect(await atStart()).toBe(true);
    await page.keyboard.press('Shift+Tab');
    // The last name in the ring is the start itself, so the one before it is the ring's end. With
    // stops A, B and C the list is B, C, A, and Shift+Tab from A must give C. With a single stop
    // the list is only A, there is no second last, and the start is expected again.
    expect(await focusIn(dialog)).toEqual({ name: ring.at(-2) ?? dialogCase.first, inside: true });
    await page.keyboard.press('Tab');
    expect(await atStart()).toBe(true);

    // Plain characters go to whatever control has the focus, be it a field or a button. They must
    // neither move the focus out nor reach the page behind, which the log of leaks shows later.
    await page.keyboard.type('x1');
    expect(await focusIn(dialog)).toMatchObject({ inside: true });

    if (dialogCase.close === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      // Presses nothing when the focus is on the closing control already. Should the name never
      // come up, the loop ends after 400 presses and the dialog most likely stays open, failing
      // the poll below.
      for (let press = 0; press < 400 && (await focusIn(dialog)).name !== dialogCase.close; press += 1) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    expect(await leaks(page)).toEqual([]);
    // The order follows the closing: once the dialog is gone the opener must be usable again, and
    // only an element that is not inert can hold the focus.
    expect(await isInert(opener)).toBe(false);
    expect(await isFocused(opener)).toBe(true);
  });
});

describe('Escape on the dialogs closed by a button', () => {
  // Cases closed by Escape are left out, as the suite above has already pressed it on them.
  it.each(cases.filter((each) => each.close !== 'Escape'))('$name', async (dialogCase) => {
    const page = await openWindow();
    for (const step of dialogCase.reach) await step(page);
    const opener = dialogCase.opener(page);
    await opener.focus();
    if (dialogCase.opensItself) await dialogCase.opensItself();
    else await page.keyboard.press('Enter');
    const dialog = page.getByRole(dialogCase.role ?? 'dialog', { name: dialogCase.name, exact: true });
    await dialog.waitFor(POLL);
    await page.keyboard.press('Escape');
    if (dialogCase.keepsOnEscape) {
      // That nothing happens cannot be polled for, as the count is 1 from the start. The pause
      // gives a wrong closing time to show.
      await settle(300);
      expect(await dialog.count()).toBe(1);
    } else {
      await expect.poll(() => dialog.count(), POLL).toBe(0);
      expect(await isFocused(opener)).toBe(true);
    }
    await page.context().close();
  });
});

describe('dialogs in both themes', () => {
  // These must equal the names of cases exactly, as they only filter the table. The chosen dialogs
  // all open with Enter on their opener.
  const shown = ['🏆 Xóa Bảng xếp hạng', 'Sắp xếp Điều kiện và độ ưu tiên', 'Sửa Kiru Mây', 'Xóa linh thú?', 'Chọn quà kích hoạt'];
  /** How the focused control and the label around it are drawn: outline, shadow and border. */
  const drawn = (page: Page) => page.evaluate(() => {
    // The first call marks the focused control. Later calls find it by that mark, so the same
    // element is measured after the focus has moved away.
    const control = document.querySelector('[data-ring-control]') ?? document.activeElement!;
    control.setAttribute('data-ring-control', '');
    // The ring may be drawn on the label around a field instead of on the field itself, so both
    // are measured. Without a label, closest gives null and the filter drops it.
    return [control, control.closest('label')].filter(Boolean).map((element) => {
      const style = getComputedStyle(element!);
      return [style.outlineStyle, style.outlineWidth, style.boxShadow, style.borderColor].join(' ');
    }).join(' | ');
  });

  it.each(['dark', 'light'] as const)('%s: opened from the keyboard, the starting control shows its focus ring', async (theme) => {
    for (const dialogCase of cases.filter((each) => shown.includes(each.name))) {
      const page = await openWindow(theme);
      for (const step of dialogCase.reach) await step(page);
      await dialogCase.opener(page).focus();
      await page.keyboard.press('Enter');
      await page.getByRole(dialogCase.role ?? 'dialog', { name: dialogCase.name, exact: true }).waitFor(POLL);
      // Lets transitions finish, so that the look is not read halfway through a change; the same
      // goes for the pauses below.
      await settle(300);
      // The starting control looks otherwise once the focus leaves it for the dialog's box.
      const focusedLook = await drawn(page);
      // Moves the focus to the dialog's box, so the dialog stays open and the control's focus is
      // the one thing that changes.
      await page.evaluate(() => (document.activeElement!.closest('[aria-modal="true"]') as HTMLElement).focus());
      await settle(300);
      expect(await drawn(page)).not.toBe(focusedLook);
      // Puts the focus back, so that the picture shows the ring.
      await page.evaluate(() => (document.querySelector('[data-ring-control]') as HTMLElement).focus());
      await settle(300);
      // Runs of anything but letters and digits become one hyphen, and a hyphen at either end is
      // cut. "Xóa linh thú?" in dark gives Xóa-linh-thú-dark.png, with the accents kept because
      // \p{L} covers them.
      await page.screenshot({ path: path.join(SHOTS, `${dialogCase.name.replace(/[^\p{L}\d]+/gu, '-').replace(/^-|-$/g, '')}-${theme}.png`) });
      await page.context().close();
    }
  });
});
