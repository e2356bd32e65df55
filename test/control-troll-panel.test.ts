/*
 * Drives the troll panel in a real browser page against a test control server, and checks what the
 * page sends and what it shows. The tests share one server; before each of them the saved settings
 * are put back and the record of received events is emptied, so counts start at zero. Data goes
 * both ways: clicks and typing end as "troll:settings" patches read from that record, while
 * made-up states are emitted to the newest window. Most tests freeze the page clock and move it by
 * hand, which keeps the 250 ms and 3 s timers exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PluginInstallState, TrollStatePayload } from '../protocol/troll';
import { NO_BROWSER_TEXT } from '../desktop/platform/open-external';
import { PLUGIN_RELEASES_PAGE } from '../src/components/troll/BodyPluginCard';
import { POLL, addressNotice, controlRig } from './control-harness';
import { settle } from './support/socket-client';
import { openTrollPanel, openTrollTab, patchSettled, startTrollControlServer, type TrollControlServer, trollSubTab } from './support/troll-control';

const rig = controlRig();
let troll: TrollControlServer;
beforeAll(async () => {
  troll = await startTrollControlServer();
});
afterAll(async () => {
  // The optional call matters when the start itself failed: troll is then still undefined, and a
  // throw here would hide the first error.
  await troll?.server.close();
});

/** Starts each test from one slap effect and tracking through OBS off. */
async function seed(effects: unknown[]) {
  // The patch goes through a connection of its own, which is closed again before the page opens,
  // so the page is the newest window when a test looks for it.
  const probe = await troll.probe();
  await patchSettled(probe, { enabled: true, effects, obs: { enabled: false, sourceName: '' } });
  probe.close();
  // Must come after the patch has settled. Otherwise the seeding patch could be counted as one the
  // page sent.
  troll.sent.length = 0;
}

const slap = { id: 'slap000001', pack: 'bi-tat', name: 'Tát', enabled: true, gift: { name: 'Rose', coins: 1, image: '' }, seconds: 4, bar: 1, mode: 'stack', volume: 80, options: {} };
beforeEach(() => seed([slap]));

/**
 * Page timers stand still until a test calls clock.runFor, whereas the server and the sockets go
 * on in real time. That is why the tests mix runFor with settle and poll.
 */
const openWithClock = (): Promise<Page> => openTrollPanel(rig, troll.server, { clockAt: '2027-01-01T20:00:00' });
const settingsSent = () => troll.ofEvent('troll:settings') as Array<Record<string, unknown>>;
const card = (page: Page, name: string) => page.locator('section.tr-fx', { hasText: name });

/** A state the server could send, over the real one, to the newest window. */
async function pushState(change: (state: TrollStatePayload) => TrollStatePayload) {
  // The real state is fetched first, so a test spells out just the fields it changes and the rest
  // keeps its true shape. It goes to the last window in the list, so open the page you mean before
  // calling this.
  troll.windows.at(-1)!.emit('troll:state', change(await troll.state()));
}

describe('settings patch', () => {
  it('typing a name sends one whole-list patch 250 ms after the last key', async () => {
    const page = await openWithClock();
    await card(page, 'Tát').getByRole('button', { name: 'Sửa' }).click();
    const name = page.getByLabel('Tên hiệu ứng');
    await name.fill('');
    // Eight keys, 100 ms apart on the page clock: each pause is shorter than the 250 ms wait, so a
    // correct page starts the wait afresh at every key and sends nothing in between.
    for (const key of 'Tát mạnh') {
      await name.pressSequentially(key);
      await page.clock.runFor(100);
    }
    // The loop already ran 100 ms after the last key, so this makes 249 ms, just short of the
    // limit. The 2 ms further down bring it to 251.
    await page.clock.runFor(149);
    // Real time for a patch sent too early to reach the server. Without it the empty list would
    // prove nothing.
    await settle(150);
    expect(settingsSent()).toEqual([]);
    // The card title already follows the typing, although nothing has been sent.
    expect(await page.locator('.tr-fx-title b').textContent()).toBe('Tát mạnh');
    await page.clock.runFor(2);
    await expect.poll(settingsSent, POLL).toHaveLength(1);
    expect(settingsSent()[0]).toEqual({ effects: [expect.objectContaining({ id: 'slap000001', name: 'Tát mạnh', pack: 'bi-tat', seconds: 4 })] });
    // A second patch, from a timer left over from an earlier key, would show up in this extra
    // second.
    await page.clock.runFor(1000);
    await settle(150);
    expect(settingsSent()).toHaveLength(1);
  });

  it('a state during a pending edit updates runs, overlays, OBS and tracker but not the edit', async () => {
    const page = await openWithClock();
    await card(page, 'Tát').getByRole('button', { name: 'Sửa' }).click();
    // From here to the runFor(251) below, the edit is pending, because the frozen clock keeps its
    // timer from firing.
    await page.getByLabel('Tên hiệu ứng').fill('Đang gõ');
    await pushState((state) => ({
      ...state,
      settings: { ...state.settings, enabled: false, effects: state.settings.effects.map((e) => ({ ...e, name: 'Cũ', barOrder: 7 })) },
      running: [{ effectId: 'slap000001', instanceId: 'r1', remainingMs: 2500, queued: 2, sender: { name: '', avatar: '' } }],
      overlays: 2,
      obs: { status: 'connected', error: '', obsVersion: '5.1.0' },
      tracker: { ...state.tracker, online: true, found: true, fps: 12 },
    }));
    // The run comes from the pushed state but its label from the edit: the chip reads "Đang gõ",
    // not the pushed "Cũ". The 2500 ms left are shown as 3s, and queued: 2 as "chờ 2".
    await expect.poll(() => page.locator('.tr-run-chip').allTextContents(), POLL).toEqual(['● Đang gõ · 3s · chờ 2']);
    expect(await page.locator('.tr-status').textContent()).toBe('Overlay Troll đang mở (2)');
    // The pushed settings say enabled: false, yet the pill stays on. The page holds back the
    // settings part of a state while an edit waits, not just the field being typed in.
    expect(await page.locator('.pt-pill').textContent()).toBe('● Đang bật');
    expect(await page.getByLabel('Tên hiệu ứng').inputValue()).toBe('Đang gõ');
    // Read before the patch goes out: the server answers it with its own state.
    await trollSubTab(page, 'OBS & khuôn mặt');
    expect(await page.locator('.tr-badge').textContent()).toBe('Đã kết nối · WebSocket 5.1.0');
    expect(await page.locator('.pt-stat b').allTextContents()).toEqual(['Đang mở', 'Thấy mặt', '12']);
    await page.clock.runFor(251);
    // The bar arrangement the server holds goes back with the whole list.
    await expect.poll(settingsSent, POLL).toEqual([{ effects: [expect.objectContaining({ name: 'Đang gõ', barOrder: 7 })] }]);
  });

  it('an edit made just before leaving the troll screen is still sent', async () => {
    const page = await openWithClock();
    // The clock does not move between this click and leaving the screen, so the patch is still
    // waiting when the panel goes away.
    await page.getByRole('switch', { name: 'Bật Hiệu ứng Troll' }).click();
    expect(await page.locator('.pt-pill').textContent()).toBe('● Đang tắt');
    await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Tổng quan' }).click();
    expect(await page.locator('.tr-root').count()).toBe(0);
    await page.clock.runFor(251);
    // A switch sends its own field alone, unlike an effect edit, which sends the whole list. The
    // list must hold exactly one patch, so sending both on leaving and by the timer would fail.
    await expect.poll(settingsSent, POLL).toEqual([{ enabled: false }]);
  });

  it('asks for the state at open, every 3 s and again after a reconnect', async () => {
    const page = await openWithClock();
    const asks = () => troll.ofEvent('troll:get-state').length;
    await settle(200);
    // The number of questions at opening is not fixed, so the later checks count from this
    // baseline: 3 s adds one, and 6 s more add two, which gives atOpen + 3.
    const atOpen = asks();
    expect(atOpen).toBeGreaterThanOrEqual(1);
    await page.clock.runFor(3000);
    await expect.poll(asks, POLL).toBe(atOpen + 1);
    await page.clock.runFor(6000);
    await expect.poll(asks, POLL).toBe(atOpen + 3);
    // The server side closes the connection, so the page sees a drop it did not ask for.
    troll.windows.at(-1)!.conn.close();
    // The window hears of the close in real time; only then does its retry wait on the page clock.
    await page.locator('.status-pill.is-offline').waitFor(POLL);
    await page.clock.runFor(1500);
    // Just a lower bound, since the count of questions around a reconnect is not part of the rule.
    await expect.poll(asks, POLL).toBeGreaterThan(atOpen + 3);
    // Still one card: the state received again replaces the list and does not add to it.
    expect(await page.locator('.tr-fx').count()).toBe(1);
  });
});

describe('missing-plugin dialog', () => {
  const idle: PluginInstallState = { running: false, stage: '', pct: 0, error: '', done: false };
  // As on Windows unless told otherwise: there the program installs the plugin itself.
  const noPlugin = (install = idle, canInstall = true) => (state: TrollStatePayload): TrollStatePayload => ({
    ...state,
    settings: { ...state.settings, obs: { ...state.settings.obs, enabled: true }, effects: [{ ...state.settings.effects[0], pack: 'dien-giat', options: {} }] },
    obs: { status: 'connected', error: '', obsVersion: '5.1.0' },
    body: { ...state.body, plugin: { loaded: false, onDisk: false, version: '1.4.1' }, install, canInstall },
  });
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Thiếu plugin tách nền cho OBS' });

  it('stays through Escape and the backdrop; "Để sau" holds across tab switches, not during an install, not in a new window', async () => {
    // Saves the effect with the same pack that noPlugin puts into the pushed state, so the
    // server's own answers to the page agree with it on the pack.
    await seed([{ ...slap, pack: 'dien-giat' }]);
    const page = await openWithClock();
    await pushState(noPlugin());
    await dialog(page).waitFor(POLL);
    await page.keyboard.press('Escape');
    // A point in the window's corner, outside the dialog, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await dialog(page).getByRole('button', { name: 'Tải và cài plugin (~50 MB)' }).isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Để sau' }).click();
    expect(await dialog(page).count()).toBe(0);

    // Leaving and reopening the tab builds the panel anew in the same window. The dismissal
    // therefore has to live longer than the panel itself.
    await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Tổng quan' }).click();
    await openTrollTab(page);
    await pushState(noPlugin());
    // The dialog is expected to stay away, so there is nothing to wait for. The pause gives it the
    // time to appear wrongly.
    await settle(200);
    expect(await dialog(page).count()).toBe(0);

    // A running install overrides the earlier "Để sau". The progress is a fraction, so 0.456 must
    // read 46% both in the text and in the bar's width.
    await pushState(noPlugin({ running: true, stage: 'download', pct: 0.456, error: '', done: false }));
    await dialog(page).waitFor(POLL);
    expect(await dialog(page).locator('.pt-muted').textContent()).toBe('Đang tải 46% (~50 MB)');
    expect(await dialog(page).locator('.tr-bar i').getAttribute('style')).toContain('width: 46%');
    // While the install runs there is no button at all, so it cannot be put off or started twice
    // from here.
    expect(await dialog(page).getByRole('button').count()).toBe(0);
    // Progress comes as an event of its own, without a new state. The finished install closes the
    // dialog, as this window had already put it off.
    troll.windows.at(-1)!.emit('troll:plugin-progress', { running: false, stage: 'done', pct: 1, error: '', done: true });
    await expect.poll(() => dialog(page).count(), POLL).toBe(0);

    // The new page is now the newest window, so pushState reaches it and not the first one. It has
    // no dismissal, so the finished install shows the note about restarting OBS.
    const fresh = await openWithClock();
    await pushState(noPlugin({ running: false, stage: 'done', pct: 1, error: '', done: true }));
    await dialog(fresh).waitFor(POLL);
    expect(await dialog(fresh).locator('.tr-note').textContent()).toContain('Tắt hẳn OBS rồi mở lại');
    await dialog(fresh).getByRole('button', { name: 'Đóng' }).click();
    expect(await dialog(fresh).count()).toBe(0);
  });

  it('where the program cannot install the plugin (Linux), the dialog shows the manual way and no install button', async () => {
    // The real server of this Linux machine says so itself.
    expect((await troll.state()).body.canInstall).toBe(false);
    await seed([{ ...slap, pack: 'dien-giat' }]);
    const page = await openWithClock();
    await pushState(noPlugin(idle, false));
    await dialog(page).waitFor(POLL);
    expect(await dialog(page).locator('.pt-desc').nth(1).textContent()).toBe(
      'App không tự cài được plugin trên máy này. Cài tay: tải obs-backgroundremoval 1.4.1 cho hệ điều hành của bạn ở trang phát hành của plugin, tắt hẳn OBS, cài plugin rồi mở lại OBS. App tự kiểm tra plugin mỗi lần kết nối OBS.',
    );
    expect(await dialog(page).locator('.tr-plugin-page').textContent()).toBe('https://github.com/royshil/obs-backgroundremoval/releases');
    // The pattern covers the first install label and the one for trying again, so neither form of
    // the button may appear.
    expect(await dialog(page).getByRole('button', { name: /Tải và cài plugin|Thử tải lại/ }).count()).toBe(0);
    // Seeding emptied the record, so this covers everything the page sent in this test.
    expect(troll.ofEvent('troll:plugin-install')).toEqual([]);
  });

  it('"Mở trang tải" where no browser can be opened: a notice over the dialog says so and shows the page\'s address', async () => {
    await seed([{ ...slap, pack: 'dien-giat' }]);
    // Runs on the ordinary clock, as no timer is measured here. The openRefused option makes
    // opening the browser fail with the given text.
    const page = await openTrollPanel(rig, troll.server, {}, 'dark', { openRefused: NO_BROWSER_TEXT });
    await pushState(noPlugin(idle, false));
    await dialog(page).getByRole('button', { name: 'Mở trang tải' }).click();
    const { notice, message, address } = await addressNotice(page);
    expect({ message, address }).toEqual({ message: `${NO_BROWSER_TEXT}\nChép địa chỉ dưới đây rồi dán vào trình duyệt để mở.`, address: PLUGIN_RELEASES_PAGE });
    await notice.getByRole('button', { name: 'Đồng ý' }).click();
    expect(await notice.count()).toBe(0);
    // Closing the notice must leave the dialog beneath it open, since the manual steps are still
    // needed.
    expect(await dialog(page).isVisible()).toBe(true);
  });
});
