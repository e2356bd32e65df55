/*
 * Checks the control window in a real browser page against a scripted desktop host: status
 * display, theme, stored configuration, pinning, screens and the support link. A test opens the
 * page through `rig.open` with a stored config, acts on it as a user would, and then reads either
 * the page or `bridgeLog`, which records what the window asked the host to do. Saves and status
 * changes arrive asynchronously, so most of these reads are polled. Tests that shut a server down
 * start their own and leave the rig's shared one running.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_BROWSER_TEXT } from '../desktop/platform/open-external';
import { SUPPORT_CHAT_URL } from '../src/lib/app-links';
import { POLL, addressNotice, bridgeLog, controlRig, startControlServer, storedConfig } from './control-harness';

const rig = controlRig();

const lookOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
/**
 * Index 0 is the first save after loading and -1 the newest. The result is undefined until a save
 * exists, which is why callers use `?.` inside a poll.
 */
const savedAt = async (page: Page, index: number) => (await bridgeLog(page)).saves.at(index);

/**
 * Reads pill, tooltip and button into one object, so a poll on it passes when all three agree on
 * the same state, not when each has been right at some moment.
 */
async function statusTexts(page: Page) {
  const pill = page.getByRole('status');
  return {
    pill: await pill.textContent(),
    title: await pill.getAttribute('title'),
    button: (await page.locator('.status-button').textContent())?.trim(),
  };
}

describe('status pill and status button', () => {
  it('follow the server and the overlay pages that open and close', async () => {
    // This test closes the server to reach the disconnected state, so it must not use the shared
    // one.
    const own = await startControlServer();
    const page = await rig.open({ config: storedConfig() }, {}, own);
    const expectStatus = (pill: string, title: string, button: string) =>
      expect.poll(() => statusTexts(page), POLL).toEqual({ pill, title, button });

    await expectStatus('OBS chưa mở', 'Server đang chạy, chưa thấy Browser Source OBS', 'OBS chưa mở');
    const overlay = await rig.overlay(own);
    await expectStatus('LIVE · 1 OBS', '1 Overlay đang mở trong OBS', '1 OBS');
    await overlay.close();
    await expectStatus('OBS chưa mở', 'Server đang chạy, chưa thấy Browser Source OBS', 'OBS chưa mở');
    await own.close();
    await expectStatus('Mất kết nối', 'Mất kết nối dịch vụ nền của app', 'Offline');
  });

  it('counts an overlay page that was open before the control window connected', async () => {
    // The overlay opens first, so the window cannot have seen it arrive. The count has to reach it
    // on connecting, not through a later change.
    await rig.overlay();
    const page = await rig.open({ config: storedConfig() });
    await expect.poll(() => page.getByRole('status').textContent(), POLL).toBe('LIVE · 1 OBS');
  });
});

describe('theme', () => {
  // Columns are the stored theme, the OS preference and the resulting look. The OS preference
  // matters for `system` alone: the unknown `neon` gives dark even though the OS prefers light.
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['neon', 'light', 'dark'],
  ] as const)('stored %s with the OS preferring %s shows the %s look', async (theme, scheme, look) => {
    const page = await rig.open({ config: storedConfig({ extra: { theme } }) }, { context: { colorScheme: scheme } });
    await expect.poll(() => lookOf(page), POLL).toBe(look);
  });

  it('"system" switches the look at once when the OS preference changes, and stays the marked choice', async () => {
    const page = await rig.open({ config: storedConfig({ extra: { theme: 'system' } }) }, { context: { colorScheme: 'dark' } });
    await expect.poll(() => lookOf(page), POLL).toBe('dark');
    // Changes the preference on the open page without a reload, so the window has to listen for
    // the change and not just read it at start.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => lookOf(page), POLL).toBe('light');
    await page.locator('.status-button').click();
    // The look is light by now, yet the marked choice must still be `system`; marking the resolved
    // look would lose the link to the OS.
    await expect.poll(() => page.getByRole('button', { name: 'Theo hệ thống' }).getAttribute('aria-pressed')).toBe('true');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => lookOf(page), POLL).toBe('dark');
  });

  it('an unknown stored theme marks no choice and is saved back unchanged; a choice is saved at once', async () => {
    const page = await rig.open({ config: storedConfig({ extra: { theme: 'neon' } }) });
    // The first save carries `neon` unchanged although the window shows a known look. Falling back
    // is a matter of display and must not overwrite the stored value.
    await expect.poll(async () => (await savedAt(page, 0))?.theme, POLL).toBe('neon');
    await page.locator('.status-button').click();
    expect(await page.locator('.theme-choice[aria-pressed="true"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Sáng' }).click();
    await expect.poll(async () => (await savedAt(page, -1))?.theme, POLL).toBe('light');
    expect(await lookOf(page)).toBe('light');
  });
});

describe('soundboard configuration', () => {
  // Each row gives a stored config and the first save expected from it. `undefined` means no
  // stored file; the jar tab is filtered out while the three others keep their order; a volume of
  // 150 is cut to 100.
  it.each([
    [
      'without a stored file the initial record is saved',
      undefined,
      { volume: 80, theme: 'dark', pinWindow: false, tabIds: ['tab-audio', 'tab-video', 'tab-meme'] },
    ],
    [
      'a stored tab with the jar screen id is dropped',
      { ...storedConfig(), tabs: [{ id: 'tab-jar', name: 'Hũ', pads: [] }, ...storedConfig().tabs] },
      { volume: 80, theme: 'dark', pinWindow: false, tabIds: ['tab-audio', 'tab-video', 'tab-meme'] },
    ],
    [
      'a stored volume above 100 loads as 100',
      storedConfig({ extra: { volume: 150 } }),
      { volume: 100, theme: 'dark', pinWindow: false, tabIds: ['tab-audio', 'tab-video', 'tab-meme'] },
    ],
  ])('%s', async (_case, config, expected) => {
    const page = await rig.open({ config });
    await expect.poll(async () => {
      // Returning undefined before the first save keeps the poll going instead of throwing on a
      // missing record.
      const saved = await savedAt(page, 0);
      return saved && { volume: saved.volume, theme: saved.theme, pinWindow: saved.pinWindow, tabIds: (saved.tabs as Array<{ id: string }>).map((tab) => tab.id) };
    }, POLL).toEqual(expected);
    expect(await page.locator('.transport-volume-value').textContent()).toBe(`${expected.volume}%`);
  });

  it('a stored pin flag pins the window at start, and the pin toggle unpins it', async () => {
    const page = await rig.open({ config: storedConfig({ extra: { pinWindow: true } }) });
    // `pins` lists the pin requests sent to the host in order, so the exact list also rules out
    // repeated requests.
    await expect.poll(async () => (await bridgeLog(page)).pins, POLL).toEqual([true]);
    await page.getByTitle('Bỏ ghim cửa sổ').click();
    await expect.poll(async () => (await bridgeLog(page)).pins, POLL).toEqual([true, false]);
    await expect.poll(async () => (await savedAt(page, -1))?.pinWindow, POLL).toBe(false);
    // The button's title names what a click would do, so this title appearing once shows that the
    // window counts itself unpinned.
    expect(await page.getByTitle('Luôn hiển thị trên cùng').count()).toBe(1);
  });

  it.each([
    ['the host lacks the system program', 'Không ghim được cửa sổ: máy này chưa có wmctrl. Hãy cài bằng lệnh: sudo apt-get install wmctrl'],
    ['the host answers unpinned', null],
  ])('a stored pin flag the host cannot honour (%s) shows the window unpinned and says why', async (_case, refusal) => {
    // A string is the host's own reason and is shown as it is. With `null` the host answers
    // unpinned without a reason, and the window falls back to its general message.
    const page = await rig.open({ config: storedConfig({ extra: { pinWindow: true } }), pinRefused: refusal });
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent(), POLL).toContain(refusal ?? 'Không ghim được cửa sổ: hệ thống không nhận lệnh ghim cửa sổ.');
    const pin = page.getByTitle('Luôn hiển thị trên cùng', { exact: true });
    expect(await pin.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await savedAt(page, -1))?.pinWindow, POLL).toBe(false);
    // One attempt and no more: the refusal resets the button and the saved flag without sending an
    // unpin request to the host.
    expect((await bridgeLog(page)).pins).toEqual([true]);
  });

  it('writes while the volume slider moves are gathered, and the last value is always written', async () => {
    // Saves stay pending until `__releaseSaves` is called, so the save made at start is still in
    // flight while the slider moves.
    const page = await rig.open({ config: storedConfig(), holdSaves: true });
    await expect.poll(async () => (await bridgeLog(page)).saves.length, POLL).toBe(1);
    const slider = page.getByRole('slider', { name: 'Âm lượng' });
    await slider.focus();
    // Ten steps of 1 take the volume from 80 to 90. The display follows at once, while the save
    // count below must stay at 1.
    for (let step = 0; step < 10; step += 1) await slider.press('ArrowRight');
    expect(await page.locator('.transport-volume-value').textContent()).toBe('90%');
    expect((await bridgeLog(page)).saves).toHaveLength(1);
    await page.evaluate(() => (window as unknown as { __releaseSaves: () => void }).__releaseSaves());
    // Exactly two saves: the held one with 80 and a single one with 90. The values 81 to 89 are
    // never written, and the last one is not lost.
    await expect.poll(async () => (await bridgeLog(page)).saves.map((saved) => saved.volume), POLL).toEqual([80, 90]);
  });
});

describe('screens', () => {
  it('the jar screen hides the soundboard, and coming back shows the first tab', async () => {
    const page = await rig.open({ config: storedConfig() });
    await page.getByRole('button', { name: 'Video PK' }).click();
    await expect.poll(() => page.locator('.board-title').textContent(), POLL).toBe('Video PK');
    // Edit mode is switched on before leaving, so the checks below can show that changing screens
    // ends it.
    await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
    await page.getByRole('button', { name: 'Hũ quà' }).click();
    expect(await page.locator('.transport').count()).toBe(0);
    // The jar screen stays in the document and is switched with `hidden`, whereas the transport
    // bar is removed. That is why one is checked by property and the other by count.
    const jarHidden = () => page.locator('.jar-screen').evaluate((el: HTMLElement) => el.hidden);
    expect(await jarHidden()).toBe(false);
    expect(await page.getByTitle('Lưu và khóa bố cục').count()).toBe(0);
    await page.getByRole('button', { name: 'Soundboard', exact: true }).click();
    // Video PK was open before the change, but coming back selects the first tab and not the last
    // one used.
    expect(await page.locator('.board-title').textContent()).toBe('Âm thanh');
    expect(await page.getByTitle('Chỉnh sửa Soundboard').count()).toBe(1);
    expect(await jarHidden()).toBe(true);
  });

  it('the smallest window under an update notice in edit mode still shows a whole row of pads', async () => {
    // Twenty pads fill more than one row, so the small window has real content to squeeze.
    const audio = Array.from({ length: 20 }, (_, index) => ({ id: `a${index}`, file: 'blip-short.wav', type: 'audio' as const }));
    const page = await rig.open({ config: storedConfig({ audio }) }, { context: { viewport: { width: 300, height: 480 } } });
    const notice = { status: 'available', currentVersion: '3.5.1', product: 'kiru-talvo-full', portable: false, release: { version: '3.6.0', feedUrl: 'https://releases.example.invalid/', size: 52428800, title: 'Kiru Talvo 3.6.0', summary: 'Sửa lỗi và cải tiến', changes: [], publishedAt: '2026-03-01T02:00:00.000Z' } };
    // An init script takes effect on the next load, hence the reload below. The replaced
    // `onUpdateState` never calls its listener and returns an empty unsubscribe function, so no
    // later state can remove the notice while the layout is measured.
    await page.addInitScript({ content: `(() => { const bridge = window.desktopBridge; bridge.getUpdateState = () => Promise.resolve(${JSON.stringify(notice)}); bridge.onUpdateState = () => () => {}; })();` });
    await page.reload();
    await page.getByRole('button', { name: 'Cập nhật', exact: true }).waitFor(POLL);
    await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
    // Compares the first pad with the visible box of the main area; one cut off at either edge
    // fails. The height test rejects a cell that has collapsed to nothing, which could otherwise
    // lie inside the box.
    const firstPadInside = () => page.evaluate(() => {
      const main = document.querySelector('.dash-main')!.getBoundingClientRect();
      const pad = document.querySelector('.pad-cell')!.getBoundingClientRect();
      return pad.height > 0 && pad.top >= main.top && pad.bottom <= main.bottom;
    });
    await expect.poll(firstPadInside, POLL).toBe(true);
    // What no longer fits scrolls into view with the window's own scroll.
    await page.locator('.transport').scrollIntoViewIfNeeded();
    expect(await page.locator('.transport').isVisible()).toBe(true);
  });

  it('the support button opens the support chat through the host', async () => {
    const page = await rig.open({ config: storedConfig() });
    await page.getByTitle('Liên hệ hỗ trợ qua Zalo').click();
    // The address must go through the host exactly once and use https.
    await expect.poll(async () => (await bridgeLog(page)).external, POLL).toEqual([expect.stringMatching(/^https:\/\//)]);
  });

  it('where no browser can be opened, the support button says so and shows the chat address to copy', async () => {
    const page = await rig.open({ config: storedConfig(), openRefused: NO_BROWSER_TEXT });
    // Reading the clipboard back at the end needs this permission for the page's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.baseUrl });
    await page.getByTitle('Liên hệ hỗ trợ qua Zalo').click();
    const { notice, message, address } = await addressNotice(page);
    expect({ message, address }).toEqual({ message: `${NO_BROWSER_TEXT}\nChép địa chỉ dưới đây rồi dán vào trình duyệt để mở.`, address: SUPPORT_CHAT_URL });
    await notice.getByRole('button', { name: 'Chép địa chỉ' }).click();
    // The changed label signals that the copy is done; reading the clipboard before it could
    // return the old content.
    await notice.getByRole('button', { name: 'Đã chép' }).waitFor(POLL);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT_CHAT_URL);
  });
});
