/*
 * Drives the built control window in a browser against a test server and judges the results mostly
 * by what the server broadcasts. A second socket client, the watcher, both writes the starting map
 * and records every jar:settings event it receives, so the tests can compare the page's edits with
 * the server's state. The tests of the first group share one server and therefore reset the map
 * before opening a page. The last group starts a server of its own, because it shuts that server
 * down halfway through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { GiftMappings } from '../protocol/gift-mapping';
import { APP_TOKEN, DIST_DIR, POLL, controlRig, storedConfig, type TestServer } from './control-harness';
import { startTestServer } from './support/test-server';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';

const rig = controlRig();
let watcher: RecordingClient;

/**
 * Three mappings with different features: a queued one on a bar, one limited to a viewer, and a
 * disabled like trigger. Tests compare key lists with this one, so changing a key here affects
 * them too.
 */
const FIXTURE: GiftMappings = {
  Rose: { displayName: 'Mưa hoa', customVideo: '/clips/rose.webm', queueAction: true, showOnEffectBar: true, effectBarId: 2, createdAt: 3 },
  Lion: { specialAction: 'ufo', triggerMode: 'user', specificUser: 'kiru.fan', createdAt: 2 },
  'Hiệu ứng like': { triggerType: 'like', enabled: false, createdAt: 1 },
};

beforeAll(async () => {
  watcher = await connectRecording(rig.server.baseUrl, { token: APP_TOKEN });
});
afterAll(() => watcher?.close());

/**
 * Each recorded event is a name with its argument list, and the first argument is the settings
 * record. The list is rebuilt on every call, so polls see new events.
 */
const broadcasts = () => watcher.events.filter(([event]) => event === 'jar:settings').map(([, [record]]) => record as { giftMappings: GiftMappings });
/**
 * The latest broadcast stands for the server's current map; before the first one this is an empty
 * map.
 */
const serverMappings = () => broadcasts().at(-1)?.giftMappings ?? {};

async function setServerMappings(giftMappings: GiftMappings): Promise<void> {
  // The count is taken before the emit, so the wait below can end only on a broadcast that came
  // later. Returning without that wait could let a page load the previous test's map.
  const count = broadcasts().length;
  watcher.socket.emit('jar:settings', { giftMappings });
  await expect.poll(() => broadcasts().length, POLL).toBeGreaterThan(count);
}

/**
 * Opens a fresh page on the gifts screen and returns once the screen exists. The target defaults
 * to the shared server; the last test passes its own.
 */
async function openGifts(theme = 'dark', target = rig.server): Promise<Page> {
  const page = await rig.open({ config: storedConfig({ extra: { theme } }) }, { context: { viewport: { width: 420, height: 750 } } }, target);
  page.setDefaultTimeout(8000);
  // Playwright matches names as case-insensitive substrings by default, so exact keeps this to the
  // one button with that full label.
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Quà tặng' }).click();
  await page.locator('.gifts-screen').waitFor();
  return page;
}

const card = (page: Page, key: string) => page.locator(`.gift-card[data-gift="${key}"]`);
/**
 * The pattern leaves the gift open, because the dialog's label carries the key being edited. A
 * test that cares which gift it is reads aria-label.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /^Chỉnh hiệu ứng / });
const toast = (page: Page) => page.locator('.jar-toast').textContent();

describe('the gifts screen in the control window', () => {
  // The screenshots are written for viewing by eye and compared with nothing. The test fails only
  // when an element does not turn up or a step cannot be carried out.
  it('looks right in both themes: library, editor, picker settings and quick tests', async () => {
    await setServerMappings(FIXTURE);
    for (const theme of ['dark', 'light']) {
      const page = await openGifts(theme);
      // Waits for all three fixture cards, so the shot does not catch a half-filled library.
      await expect.poll(() => page.locator('.gift-card').count(), POLL).toBe(3);
      await page.screenshot({ path: `/tmp/giftfx-shots/gifts-${theme}.png` });
      await page.locator('.gift-card[data-gift="Rose"]').getByRole('button', { name: 'Chỉnh sửa' }).click();
      await editor(page).waitFor();
      await page.screenshot({ path: `/tmp/giftfx-shots/editor-${theme}.png` });
      await page.locator('.gift-editor-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await page.screenshot({ path: `/tmp/giftfx-shots/editor-end-${theme}.png` });
      // The editor is closed before the quick menu is opened, since the next steps work on the
      // page behind the dialog.
      await editor(page).getByRole('button', { name: 'Hoàn tất' }).click();
      await page.getByRole('button', { name: 'Menu nhanh' }).click();
      await page.locator('.quick-tests').waitFor();
      await page.screenshot({ path: `/tmp/giftfx-shots/tests-${theme}.png` });
      await page.locator('.jar-panel-scroll').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await page.screenshot({ path: `/tmp/giftfx-shots/tests-end-${theme}.png` });
    }
  });

  it('a burst of edits reaches the server as one patch carrying the whole map', async () => {
    await setServerMappings(FIXTURE);
    const page = await openGifts();
    await card(page, 'Lion').getByRole('button', { name: 'Chỉnh sửa' }).click();
    // Gives any broadcast caused by opening the editor time to arrive, so it counts in the
    // baseline and not as part of the burst.
    await settle(300);
    const before = broadcasts().length;
    // Three key presses without delay make three edits in quick succession: B, Ba, Bay.
    await editor(page).getByLabel('Tên hiệu ứng').pressSequentially('Bay', { delay: 0 });
    await expect.poll(() => serverMappings().Lion?.displayName, POLL).toBe('Bay');
    // The poll ends as soon as Bay arrives. This further pause leaves room for a second broadcast,
    // without which the exact count below would prove little.
    await settle(400);
    expect(broadcasts().length).toBe(before + 1);
    // Array equality includes order, so the patch must keep all three keys in the fixture's order.
    expect(Object.keys(serverMappings())).toEqual(Object.keys(FIXTURE));
  });

  it('re-linking to a gift that has its own mapping is refused and overwrites nothing', async () => {
    await setServerMappings(FIXTURE);
    const page = await openGifts();
    await card(page, 'Lion').getByRole('button', { name: 'Chỉnh sửa' }).click();
    await editor(page).getByTitle('Chọn quà TikTok').click();
    await page.getByPlaceholder('Tìm tên quà hoặc số xu…').fill('Rose');
    await page.locator('.gp-tile[title="Rose"]').click();
    await expect.poll(() => toast(page), POLL).toContain('Quà này đã có hiệu ứng riêng');
    // The editor must still be on Lion: a refused re-link may not move it to the gift that was
    // clicked.
    expect(await editor(page).getAttribute('aria-label')).toBe('Chỉnh hiệu ứng Lion');
    // A wrongly sent save would arrive late, so the map is read only after a pause.
    await settle(300);
    expect(serverMappings()).toEqual(expect.objectContaining({ Rose: expect.objectContaining({ displayName: 'Mưa hoa' }) }));
    expect(Object.keys(serverMappings())).toEqual(Object.keys(FIXTURE));
  });

  it('the picker dialog keeps its tab, search and typed challenge across closing', async () => {
    await setServerMappings(FIXTURE);
    const page = await openGifts();
    await card(page, 'Lion').getByRole('button', { name: 'Chỉnh sửa' }).click();
    await editor(page).getByLabel('Hành động đặc biệt').selectOption('random_picker');
    await editor(page).getByRole('button', { name: /Setup vòng quay/ }).click();
    // A locator is looked up afresh at each use, so this one also serves after the dialog has been
    // closed and opened again.
    const dialog = page.getByRole('dialog', { name: 'Cài đặt vòng quay' });
    await dialog.getByRole('tab', { name: /Nội dung/ }).click();
    await dialog.getByPlaceholder('Tìm hiệu ứng hoặc tên quà…').fill('hoa');
    await dialog.getByPlaceholder('Ví dụ: Hát một đoạn…').fill('Hát một đoạn');
    // Picks one effect. The challenge is typed but not yet added, so the footer reads 1 of the 2
    // needed.
    await dialog.getByRole('button', { name: /Mưa hoa/ }).click();
    await expect.poll(() => dialog.locator('.picker-foot-state').textContent(), POLL).toBe('Đã chọn 1/2 mục tối thiểu');
    await page.screenshot({ path: '/tmp/giftfx-shots/picker-dark.png' });
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await editor(page).getByRole('button', { name: /Setup vòng quay/ }).click();
    await expect.poll(() => dialog.getByRole('tab', { name: /Nội dung/ }).getAttribute('aria-selected'), POLL).toBe('true');
    expect(await dialog.getByPlaceholder('Tìm hiệu ứng hoặc tên quà…').inputValue()).toBe('hoa');
    // Enter is pressed without typing again. The challenge can reach the server only if the draft
    // outlived the closing.
    await dialog.getByPlaceholder('Ví dụ: Hát một đoạn…').press('Enter');
    await expect.poll(() => serverMappings().Lion?.randomPicker?.items?.map((item) => item.name), POLL).toEqual(['Mưa hoa', 'Hát một đoạn']);
    // The fixture's Lion has no queueAction, so the value true comes from the edits made in this
    // test.
    expect(serverMappings().Lion?.queueAction).toBe(true);
  });
});

describe('clears from the quick tests', () => {
  // Held outside the test because it is assigned twice; the hook closes whichever server is
  // current.
  let own: TestServer;
  afterAll(async () => {
    await own?.close();
  });

  it('the session board clears only after its confirmation; a clear while down is refused, not sent on reconnecting', async () => {
    own = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN });
    const port = own.port;
    const page = await openGifts('dark', own);
    await page.getByRole('button', { name: 'Menu nhanh' }).click();
    // The whole donor board goes to control connections only.
    const jar = await connectRecording(own.baseUrl, { token: APP_TOKEN });
    // Counts leaderboard broadcasts: one arrives on connecting, and each clear adds another.
    const boards = () => jar.names().filter((name) => name === 'jar:leaderboard').length;
    await expect.poll(boards, POLL).toBe(1);
    await page.getByRole('button', { name: '🏆 Xoá BXH Session' }).click();
    // The click alone must have no effect. The pause gives a premature clear time to show up as a
    // second board or a toast.
    await settle(300);
    expect(boards()).toBe(1);
    expect(await page.locator('.jar-toast').count()).toBe(0);
    await page.locator('.jar-confirm').getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => toast(page), POLL).toContain('Đã xóa trắng bảng xếp hạng phiên Live!');
    await expect.poll(boards, POLL).toBe(2);
    jar.close();

    // With the server down, the click must produce an error at once rather than wait for a
    // connection.
    await own.close();
    await page.getByRole('button', { name: '🧹 Dọn sạch Hũ Quà' }).click();
    await expect.poll(() => toast(page), POLL).toContain('Chưa kết nối máy chủ nội bộ');
    // The same port is needed because the open page keeps trying the address it was loaded from.
    own = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN, port });
    // This client joins as a jar overlay, which makes it both the receiver that would see a clear
    // and the 1 OBS that the window's status shows below.
    const jarAgain = await connectRecording(own.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    // The window is back once it shows the page that just connected.
    await expect.poll(() => page.getByRole('status').first().textContent(), { ...POLL, timeout: 20_000 }).toContain('1 OBS');
    // A clear held back during the outage would go out around the reconnection, so the check waits
    // half a second more before it concludes that none came.
    await settle(500);
    expect(jarAgain.names()).not.toContain('jar:clear');
    jarAgain.close();
  });
});
