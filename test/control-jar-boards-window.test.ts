/*
 * Runs the board, room entry, comment and read-aloud screens in browser windows opened by a shared
 * rig, then compares what the page shows with what the server broadcasts or stores. Input arrives
 * three ways: viewer events through `gift`, `like` and `chat`, settings emitted on the control
 * socket, and clicks or typing in the page. Results are read from the page, from the events
 * recorded on the control socket, and in two tests from `jar_settings.json`. The tests share one
 * server, so the hook before each test puts the boards and the main settings back to a known
 * start. Speech requests end at a local double, which can hold its answers so that queueing
 * becomes visible.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { UpstreamFetch } from '../server/http/upstream-fetch';
import { POLL, media } from './control-harness';
import { boardsRig, viewer } from './support/boards-rig';
import { settle } from './support/socket-client';

/**
 * Screenshots land in the OS temp directory for a person to look at; no assertion reads them back.
 */
const shots = path.join(os.tmpdir(), 'kiru-boards');

/** The speech endpoint's double: answers a short clip, or holds the answer while `hold` is set. */
const speech = { texts: [] as string[], hold: false, held: [] as Array<() => void> };
const clip = fs.readFileSync(media('beep-short.mp3'));
/**
 * The `q` text is recorded before the answer is decided, so `speech.texts` gives the order of
 * requests even while the answers are held back.
 */
const speechDouble = http.createServer((req, res) => {
  speech.texts.push(new URL(req.url ?? '/', 'http://x').searchParams.get('q') ?? '');
  const answer = () => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(clip);
  // A held request stays open until a test calls the stored closure, which from the server's side
  // looks like a speech service that is still working.
  if (speech.hold) speech.held.push(answer);
  else answer();
});
/** The server reaches the double over plain HTTP; the real guard refuses loopback hosts. */
const fetchUpstream: UpstreamFetch = (url, request) => new Promise((resolve, reject) => {
  // Resolves as soon as the response headers are in and hands the response stream on as the body;
  // a refused connection rejects the promise instead.
  http.get(url, { headers: request.headers }, (res) => resolve({ status: res.statusCode ?? 500, headers: res.headers, body: res })).on('error', reject);
});

/**
 * The double must be listening before the callback returns its options: port 0 lets the OS pick a
 * free port, and the number is known only once `listen` has called back.
 */
const rig = boardsRig(async () => {
  await new Promise<void>((resolve) => speechDouble.listen(0, '127.0.0.1', resolve));
  const speechPort = (speechDouble.address() as { port: number }).port;
  return { fetchUpstream, speechEndpoint: { url: `http://127.0.0.1:${speechPort}/translate_tts`, referer: 'http://127.0.0.1/' } };
});
const { gift, like, chat } = rig;

beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
});
afterAll(() => {
  speechDouble.close();
});
// Boards and settings outlive a test on the shared server, so each test starts from cleared
// boards, no banned keywords and an empty rule list. The emits carry no acknowledgement here; the
// 200 ms wait gives the server time to handle them before a window opens.
beforeEach(async () => {
  speech.texts.length = 0;
  speech.hold = false;
  rig.control.socket.emit('jar:clear-leaderboard');
  rig.control.socket.emit('jar:clear-tap-leaderboard');
  // `ttsEnabled: false` matters to the read-aloud tests: they click a toggle, so one click means
  // "on" only when the start is "off". An empty `roomEntryRules` does not mean an empty screen,
  // since the rules test below still finds six entries.
  rig.control.socket.emit('jar:settings', { jarSystemEnabled: true, ttsEnabled: false, ttsBannedKeywords: '', roomEntryRules: [] });
  await settle(200);
});

/**
 * Playwright's `textContent` waits up to five seconds for a toast and throws if the selector
 * matches more than one. It returns whatever toast is up, so where an earlier toast may still be
 * showing, the callers poll for the text they expect.
 */
const toastText = (page: Page) => page.locator('.jar-toast-message').textContent({ timeout: 5000 });
/**
 * Takes the first argument of the latest `jar:settings` event on the control socket. The result is
 * undefined before the first such event, hence the `?.` in the callers.
 */
const lastPatch = () => {
  const patches = rig.control.events.filter(([name]) => name === 'jar:settings').map(([, [record]]) => record as Record<string, unknown>);
  return patches[patches.length - 1];
};

describe('donor board in the window', () => {
  it('one donor stands in the middle of the podium with empty places either side; the avatar falls back to the local picture', async () => {
    gift(1, 50);
    const page = await rig.openWindow('BXH');
    // The places are compared in page order, which puts rank 2 on the left, rank 1 in the middle
    // and rank 3 on the right.
    await expect.poll(() => page.locator('.boards-place').evaluateAll((els) => els.map((el) => [el.getAttribute('data-rank'), el.classList.contains('is-empty')])), POLL)
      .toEqual([['2', true], ['1', false], ['3', true]]);
    expect(await page.locator('.boards-list-row').count()).toBe(0);
    // `getAttribute` fails when a locator matches several elements, so this also shows that the
    // two empty places carry no avatar of their own.
    await expect.poll(() => page.locator('.boards-place .boards-avatar').getAttribute('src'), POLL).toMatch(/\/overlay\/avatar\/viewer\.svg$/);
  });

  it('25 donors: ranks 4 to 10 listed, the editor holds 20; the range is checked; a donor removed elsewhere leaves the editor', async () => {
    // Fan n gives 1000 - n coins, so rank equals number: Fan 1 leads with 999, Fan 20 has 980 and
    // Fan 25 closes the board with 975.
    for (let n = 1; n <= 25; n += 1) gift(n, 1000 - n);
    const page = await rig.openWindow('BXH');
    await expect.poll(() => page.locator('.boards-list-row .boards-rank-number').allTextContents(), POLL)
      .toEqual(['#4', '#5', '#6', '#7', '#8', '#9', '#10']);
    await page.screenshot({ path: path.join(shots, 'ranking-dark.png') });
    await page.getByRole('button', { name: 'Sửa' }).click();
    const rows = page.locator('.boards-editor-row');
    expect(await rows.count()).toBe(20);
    await page.screenshot({ path: path.join(shots, 'editor-dark.png') });
    const coins = (n: number) => page.getByLabel(`Số xu của Fan ${n}`);
    // One value just above the upper bound and one just below the lower. Both are refused with the
    // same toast, and the field goes back to the stored 980 instead of being cut to the nearest
    // bound.
    for (const [typed, toast] of [['1000000001', 'Số xu phải từ 0 đến 1.000.000.000.'], ['-1', 'Số xu phải từ 0 đến 1.000.000.000.']]) {
      await coins(20).fill(typed);
      await coins(20).press('Enter');
      expect(await toastText(page)).toBe(toast);
      await expect.poll(() => coins(20).inputValue(), POLL).toBe('980');
    }
    // A fraction is rounded, not refused: 12.4 is stored as 12, which the board check further down
    // confirms.
    await coins(20).fill('12.4');
    await coins(20).press('Enter');
    await expect.poll(() => toastText(page), POLL).toBe('Đã cập nhật số xu của Fan 20.');
    // The upper bound itself is accepted. It lifts Fan 19 above Fan 1's 999 coins, so his row
    // moves to the top of the editor; this save goes through the row's button, where the ones
    // before used Enter.
    await coins(19).fill('1000000000');
    await page.locator('[data-donor="uid:6900000000019"]').getByRole('button', { name: 'Lưu số xu' }).click();
    await expect.poll(() => page.locator('.boards-editor-row').first().getAttribute('data-donor'), POLL).toBe('uid:6900000000019');
    // With 12 coins Fan 20 drops from rank 20 to the end of 25 donors and out of the editor's 20
    // rows, so his new amount is read from the latest board the server sent.
    const board = rig.control.events.filter(([name]) => name === 'jar:leaderboard').map(([, [list]]) => list as Array<{ identity: string; coins: number }>).pop();
    expect(board?.find((entry) => entry.identity === 'uid:6900000000020')?.coins).toBe(12);
    // Another window removes a donor; saving it now reports what the server says.
    const row = page.locator('[data-donor="uid:6900000000005"]');
    // The 7 is typed but not submitted, so the row goes away while it still holds an unsaved
    // draft.
    await row.getByLabel('Số xu của Fan 5').fill('7');
    // The promise resolves on the server's acknowledgement, so the removal has been handled before
    // the page is checked.
    await new Promise<void>((resolve) => rig.control.socket.emit('jar:delete-donate-entry', { key: 'uid:6900000000005' }, () => resolve()));
    await settle(100);
    // The row has left the list; the editor shows the next donors.
    await expect.poll(() => row.count(), POLL).toBe(0);
  });

  it.each([420, 300])('at %i wide the editor\'s heads stand over their cells and the diamond inside its row', async (width) => {
    // The largest amount the editor accepts gives the coins cell its widest number, the hardest
    // case for a narrow window.
    gift(1, 1_000_000_000);
    const page = await rig.openWindow('BXH');
    await page.setViewportSize({ width, height: 750 });
    await page.getByRole('button', { name: 'Sửa' }).click();
    const row = page.locator('.boards-editor-row').first();
    const left = async (selector: string) => (await page.locator(selector).first().boundingBox())!.x;
    // Head and cell are paired by index, so `cells` must list its selectors in the order of the
    // heads. A head without a partner would compare against undefined, give NaN and fail the
    // check.
    const heads = await page.locator('.boards-editor-head > span').evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().x));
    const cells = [await left('.boards-editor-user'), await left('.boards-editor-id'), await left('.boards-editor-coins'), await left('.boards-editor-actions')];
    heads.forEach((x, i) => expect(Math.abs(x - cells[i])).toBeLessThan(2));
    const diamond = (await row.locator('.boards-editor-coins svg').boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    const saveButton = (await row.getByRole('button', { name: 'Lưu số xu' }).boundingBox())!;
    // Read from left to right: the diamond ends before the save button begins, and the button ends
    // inside the row, so nothing overlaps or spills over at either width.
    expect(diamond.x + diamond.width).toBeLessThanOrEqual(saveButton.x);
    expect(saveButton.x + saveButton.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    await page.screenshot({ path: path.join(shots, `editor-${width}.png`) });
  });

  it('an emptied coins field saves 0; a removal asks first and is told', async () => {
    gift(1, 300);
    gift(2, 200);
    const page = await rig.openWindow('BXH');
    await page.getByRole('button', { name: 'Sửa' }).click();
    // An empty field counts as 0 here and is saved, unlike an amount out of range, which is
    // refused.
    await page.getByLabel('Số xu của Fan 2').fill('');
    await page.getByLabel('Số xu của Fan 2').press('Enter');
    await expect.poll(() => toastText(page), POLL).toBe('Đã cập nhật số xu của Fan 2.');
    await page.locator('[data-donor="uid:6900000000001"]').getByRole('button', { name: 'Xóa khỏi BXH' }).click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => toastText(page), POLL).toBe('Đã xóa người dùng và cập nhật lại thứ hạng.');
    // One row is left, and it is Fan 2's: a donor set to 0 coins stays on the board, while a
    // removed one leaves it.
    await expect.poll(() => page.locator('.boards-editor-row').count(), POLL).toBe(1);
  });
});

describe('long boards kept up by their changes', () => {
  const podium = (page: Page) => page.locator('.boards-place:not(.is-empty) strong').allTextContents();
  const listed = (page: Page) => page.locator('[aria-label="Thứ hạng hiện tại"] .boards-list-row strong').allTextContents();
  // The recording runs across tests, so a count means something only against an earlier one; the
  // test below takes both counts before it sends its changes.
  const changesSeen = (event: string) => rig.control.events.filter(([name]) => name === event).length;

  it('the donor and tap boards of sixty viewers show what the server holds after a few gifts and likes', async () => {
    // Fan n starts with 100 + n coins and n taps, so Fan 60 leads both boards, with 160 coins and
    // 60 taps.
    for (let n = 1; n <= 60; n += 1) {
      gift(n, 100 + n);
      like(n, n);
    }
    const page = await rig.openWindow('BXH');
    // Waits until the page shows the full starting boards; otherwise the later gifts could already
    // be part of what it first loads, and no update would be tested.
    await expect.poll(() => page.getByText('60', { exact: true }).first().isVisible(), POLL).toBe(true);
    const [donorChanges, tapChanges] = [changesSeen('jar:leaderboard-changes'), changesSeen('jar:tap-leaderboard-changes')];
    // Coins add up: Fan 7 reaches 107 + 5000 = 5107, the newcomer Fan 70 has 4000, and Fan 58 goes
    // from 158 to 159, level with Fan 59. On the tap side Fan 3 reaches 503 and the newcomer Fan
    // 80 enters with 70, above Fan 60's 60.
    gift(7, 5000);
    gift(70, 4000);
    gift(58, 1);
    like(3, 500);
    like(80, 70);
    // On the podium the order of the places is 2, 1, 3.
    await expect.poll(() => podium(page), POLL).toEqual(['Fan 70', 'Fan 7', 'Fan 60']);
    // Fan 58 caught up with Fan 59 and stays below him.
    expect(await page.locator('.boards-list-row strong').allTextContents()).toEqual(['Fan 59', 'Fan 58', 'Fan 57', 'Fan 56', 'Fan 55', 'Fan 54', 'Fan 53']);
    // The right names alone could also come from a full board being sent again; the higher count
    // shows that a changes event was sent after the gifts.
    expect(changesSeen('jar:leaderboard-changes')).toBeGreaterThan(donorChanges);
    await page.screenshot({ path: path.join(shots, 'ranking-after-changes-dark.png') });
    await page.getByRole('tab', { name: 'BXH Táp' }).click();
    await page.getByRole('button', { name: 'TOP 5' }).click();
    await expect.poll(() => listed(page), POLL).toEqual(['Fan 3', 'Fan 80', 'Fan 60', 'Fan 59', 'Fan 58']);
    expect(changesSeen('jar:tap-leaderboard-changes')).toBeGreaterThan(tapChanges);
    await page.screenshot({ path: path.join(shots, 'tap-after-changes-dark.png') });
  });
});

describe('tap board in the window', () => {
  it('shows three sample rows while empty, the likers once they tap, cut by the TOP choice', async () => {
    const page = await rig.openWindow('BXH');
    await page.getByRole('tab', { name: 'BXH Táp' }).click();
    const names = () => page.locator('[aria-label="Thứ hạng hiện tại"] .boards-list-row strong').allTextContents();
    // With no taps the board fills itself with placeholder names, and its reset button stays
    // disabled because there is nothing to clear.
    expect(await names()).toEqual(['Người táp nhiều nhất', 'Người xem nổi bật', 'Fan chăm chỉ']);
    expect(await page.getByRole('button', { name: 'Đặt lại' }).isDisabled()).toBe(true);
    for (let n = 1; n <= 5; n += 1) like(n, 10 * n);
    // The placeholders make three rows, so a count of five can only mean that the real likers have
    // replaced them.
    await expect.poll(async () => (await names()).length, POLL).toBe(5);
    await page.getByRole('button', { name: 'TOP 3' }).click();
    await expect.poll(names, POLL).toEqual(['Fan 5', 'Fan 4', 'Fan 3']);
    // The TOP choice is more than a view filter in this window: it is sent to the server as
    // `tapLeaderboardLimit`.
    await expect.poll(() => lastPatch()?.tapLeaderboardLimit, POLL).toBe(3);
    await page.screenshot({ path: path.join(shots, 'tap-dark.png') });
  });
});

describe('room entry in the window', () => {
  it('fields hold what is typed and store it held to the range once the typing ends; the hint follows the cooldown', async () => {
    const page = await rig.openWindow('Bố cục');
    await page.getByRole('tab', { name: 'Cài đặt' }).click();
    // Each case gives the field's label, the typed text, the settings key and the value expected
    // in the store. Examples: -5 is raised to 0, 12.6 is rounded to 13, 45 is cut to 30, an empty
    // queue limit becomes 1, and 2.25 keeps its fraction. Two cases in a row for one key expect
    // different values, so the poll cannot pass on the patch left by the case before.
    const cases: Array<[string, string, string, unknown]> = [
      ['Hồi chiêu thực tế (giây)', '-5', 'roomEntryCooldown', 0],
      ['Hồi chiêu thực tế (giây)', '12.6', 'roomEntryCooldown', 13],
      ['Giới hạn hàng chờ', '45', 'roomEntryQueueLimit', 30],
      ['Giới hạn hàng chờ', '', 'roomEntryQueueLimit', 1],
      ['Giới hạn hàng chờ', '25', 'roomEntryQueueLimit', 25],
      ['Đợi event vào phòng thật (giây)', '2.25', 'roomEntryActivityFallbackDelay', 2.25],
      ['Không bù lặp cùng người (giây)', '5', 'roomEntryActivityFallbackCooldown', 10],
      ['Không bù lặp cùng người (giây)', '30', 'roomEntryActivityFallbackCooldown', 30],
      ['Không bù lặp cùng người (giây)', '15', 'roomEntryActivityFallbackCooldown', 15],
    ];
    for (const [label, typed, key, stored] of cases) {
      const box = page.getByRole('textbox', { name: label });
      // Selecting the old text makes the first key replace it. An empty `typed` presses no key at
      // all, which is why that case clears the field with `fill`.
      await box.selectText();
      await box.pressSequentially(typed);
      if (typed === '') await box.fill('');
      // The raw text must survive while typing goes on: correcting it on each key would make it
      // impossible to type 25 through an interim 2, or to pass through an empty field. Enter then
      // ends the typing and brings the corrected value.
      expect(await box.inputValue()).toBe(typed);
      await box.press('Enter');
      expect(await box.inputValue()).toBe(String(stored));
      await expect.poll(() => lastPatch()?.[key], POLL).toBe(stored);
    }
    const cooldown = page.getByRole('textbox', { name: 'Hồi chiêu thực tế (giây)' });
    // An emptied cooldown brings up the hint that each entry event is accepted.
    await cooldown.fill('');
    await cooldown.press('Enter');
    expect(await page.getByText('Mỗi sự kiện vào phòng đều được nhận').count()).toBe(1);
    await cooldown.fill('300');
    await cooldown.press('Enter');
    // Moves X away from the centre first, so that the button below has a change to make: X goes
    // from 100 back to 540.
    await page.getByRole('slider', { name: 'Vị trí ngang X' }).fill('100');
    await expect.poll(() => lastPatch()?.roomEntryX, POLL).toBe(100);
    await page.getByRole('button', { name: 'Về giữa khung hình' }).click();
    await expect.poll(lastPatch, POLL).toMatchObject({ roomEntryX: 540, roomEntryY: 960, roomEntryScale: 100 });
    await page.screenshot({ path: path.join(shots, 'entry-settings-dark.png'), fullPage: true });
  });

  it('a number typed and the window closed before leaving the field reaches jar_settings.json', async () => {
    const page = await rig.openWindow('Bố cục');
    await page.getByRole('tab', { name: 'Cài đặt' }).click();
    await page.getByRole('textbox', { name: 'Giới hạn hàng chờ' }).fill('17');
    // The field has had neither Enter nor a blur, so the value must be sent while the page closes.
    // `runBeforeUnload` lets the page's unload handlers run, and Playwright then does not wait for
    // the page to be gone, so the file is polled.
    await page.close({ runBeforeUnload: true });
    const stored = () => (JSON.parse(fs.readFileSync(path.join(rig.server.dataDir, 'jar_settings.json'), 'utf8')) as Record<string, unknown>).roomEntryQueueLimit;
    await expect.poll(stored, POLL).toBe(17);
  });

  it('a rule level typed past 1..99 is held to it in the field and in jar_settings.json', async () => {
    const page = await rig.openWindow('Bố cục');
    const field = page.getByRole('textbox', { name: 'Đến cấp điều kiện 5' });
    // Reads the rule from disk by its id, not by its position, so the check does not depend on the
    // order of the rules.
    const storedLevel = () => {
      const file = JSON.parse(fs.readFileSync(path.join(rig.server.dataDir, 'jar_settings.json'), 'utf8')) as { roomEntryRules: Array<{ id: string; maxLevel: number }> };
      return file.roomEntryRules.find((rule) => rule.id === 'gifter-level')?.maxLevel;
    };
    // Oversized input goes to 99 and negative input to 1, while an empty field means the top of
    // the range, 99; the queue limit above treats empty as its lowest value. From the second case
    // on, the expected level differs from the one before, so each poll waits for a new write.
    for (const [typed, held] of [['99999999999999999999', 99], ['-5', 1], ['42', 42], ['', 99]] as const) {
      await field.fill(typed);
      expect(await field.inputValue()).toBe(typed);
      await field.press('Enter');
      expect(await field.inputValue()).toBe(String(held));
      await expect.poll(storedLevel, POLL).toBe(held);
    }
    await page.screenshot({ path: path.join(shots, 'entry-levels-dark.png') });
  });

  it('rules: two added at once both survive the echo and can be deleted; the priority dialog sends each move', async () => {
    const page = await rig.openWindow('Bố cục');
    const ids = () => page.locator('.boards-rule').evaluateAll((els) => els.map((el) => el.getAttribute('data-rule')));
    // Two clicks with no wait between them: the second rule is added while the server's echo of
    // the first may still be on its way.
    await page.getByRole('button', { name: 'Thêm mốc cấp quà' }).click();
    await page.getByRole('button', { name: 'Thêm mốc cấp quà' }).click();
    await expect.poll(async () => (await ids()).length, POLL).toBe(8);
    // The count is checked again after the echoes have had time to arrive, because an echo holding
    // just the first new rule could overwrite the list and drop the second.
    await settle(400);
    expect((await ids()).length).toBe(8);
    // Two delete buttons for eight rules: the six that are there from the start offer none.
    expect(await page.getByRole('button', { name: 'Xóa điều kiện' }).count()).toBe(2);
    await page.screenshot({ path: path.join(shots, 'entry-rules-dark.png') });
    // The locator is resolved anew for each click, so the second `first()` finds the added rule
    // that is left.
    await page.getByRole('button', { name: 'Xóa điều kiện' }).first().click();
    await page.getByRole('button', { name: 'Xóa điều kiện' }).first().click();
    await expect.poll(async () => (await ids()).length, POLL).toBe(6);

    await page.getByRole('button', { name: 'Sắp xếp ưu tiên' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sắp xếp Điều kiện và độ ưu tiên' });
    expect(await dialog.getByRole('button', { name: 'Đưa lên' }).first().isDisabled()).toBe(true);
    // Dropping enigma on team-heart puts it directly behind that rule, and the new order is sent
    // at once, before the dialog is finished.
    await dialog.locator('[data-rule="enigma"]').dragTo(dialog.locator('[data-rule="team-heart"]'));
    await expect.poll(() => (lastPatch()?.roomEntryRules as Array<{ id: string }> | undefined)?.map((rule) => rule.id).slice(0, 4), POLL)
      .toEqual(['guardian', 'superfan', 'team-heart', 'enigma']);
    // Moves guardian one step down, which makes superfan the first rule.
    await dialog.getByRole('button', { name: 'Đưa xuống' }).first().click();
    await expect.poll(() => (lastPatch()?.roomEntryRules as Array<{ id: string }> | undefined)?.map((rule) => rule.id)[0], POLL).toBe('superfan');
    await page.screenshot({ path: path.join(shots, 'entry-priority-dark.png') });
    await dialog.getByRole('button', { name: 'Hoàn tất' }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('an unknown frame shows as the crimson armour without a restore; the picker closes only by its buttons', async () => {
    // Plants a frame id that the page does not know, by way of the socket, since the picker offers
    // nothing of the kind.
    rig.control.socket.emit('jar:settings', { roomEntryRules: [{ id: 'enigma', type: 'enigma', frameId: 'nope' }] });
    await settle(200);
    const page = await rig.openWindow('Bố cục');
    const enigma = page.locator('[data-rule="enigma"]');
    await expect.poll(() => enigma.locator('.boards-rule-frame strong').textContent(), POLL).toBe('Chiến Giáp Đỏ');
    await enigma.locator('.boards-rule-frame').click();
    const picker = page.getByRole('dialog', { name: 'Chọn khung vào phòng' });
    expect(await picker.getByRole('button', { name: 'Khôi phục khung gốc' }).count()).toBe(0);
    // A click in the window's corner, outside the picker, must leave it open; choosing a frame
    // further down closes it.
    await page.mouse.click(5, 5);
    expect(await picker.count()).toBe(1);
    await page.screenshot({ path: path.join(shots, 'entry-frames-dark.png') });
    await picker.getByRole('button', { name: /Cá Voi Đại Dương/ }).click();
    await expect.poll(() => (lastPatch()?.roomEntryRules as Array<{ id: string; frameId: string }> | undefined)?.[0], POLL)
      .toMatchObject({ id: 'enigma', frameId: 'whale-ocean' });
    expect(await picker.count()).toBe(0);
  });

  it('the log shows featured and regular lanes', async () => {
    rig.control.socket.emit('jar:settings', { roomEntryEnabled: true });
    await settle(100);
    const page = await rig.openWindow('Bố cục');
    // The entry comes in through the relay, as a live one would, and has to reach the regular lane
    // of the log.
    rig.relay.send({ event: 'member', data: { ...viewer(3), msgId: 'member-1' } });
    await page.getByRole('tab', { name: 'Log' }).click();
    await expect.poll(() => page.getByRole('region', { name: 'Luồng vào phòng thường' }).locator('.boards-log-row').count(), POLL).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(shots, 'entry-log-dark.png') });
    // Switched off again by hand, because the hook before each test does not reset
    // `roomEntryEnabled`.
    rig.control.socket.emit('jar:settings', { roomEntryEnabled: false });
  });
});

describe('read-aloud', () => {
  // Clicks a toggle, so it needs TTS to be off beforehand. The wait for the broadcast makes sure
  // the server knows the new state before the first comment is sent.
  async function ttsOn(page: Page) {
    await page.getByRole('switch', { name: 'TTS' }).click();
    await expect.poll(() => lastPatch()?.ttsEnabled, POLL).toBe(true);
  }

  it('reads three comments one at a time; a banned keyword in any case is skipped; a blank comment changes nothing', async () => {
    // The blank entry between the commas must be dropped: taken as a keyword, it would match
    // ordinary comments and silence them. `XYZ` against the comment's `xyz` covers the difference
    // in case.
    rig.control.socket.emit('jar:settings', { ttsBannedKeywords: 'abc, ,XYZ' });
    await settle(150);
    const page = await rig.openWindow('Bình luận');
    const warnings: string[] = [];
    page.on('console', (message) => warnings.push(message.text()));

    await ttsOn(page);
    // With the answers held, the first utterance cannot finish, so a second request at this point
    // would mean that comments are not read one at a time.
    speech.hold = true;
    chat(1, 'một');
    chat(2, 'hai');
    chat(3, 'có xyz đây');
    chat(4, 'ba');
    chat(5, '   ');
    await expect.poll(() => speech.texts, POLL).toEqual(['một']);
    await settle(300);
    expect(speech.texts).toEqual(['một']);
    speech.hold = false;
    // `splice(0)` empties the list while handing over its closures, so each held request is
    // answered once; later requests are answered at once because `hold` is off.
    speech.held.splice(0).forEach((answer) => answer());
    await expect.poll(() => speech.texts, POLL).toEqual(['một', 'hai', 'ba']);
    expect(warnings).toContain('[TTS] Bỏ qua đọc bình luận chứa từ khóa cấm: "có xyz đây"');
    // The blank fifth comment came last, yet the bubble still shows the fourth, so it was neither
    // read nor displayed.
    expect(await page.locator('.boards-bubble p').textContent()).toBe('ba');
    await page.screenshot({ path: path.join(shots, 'comments-dark.png') });
  });

  it('TTS off mid-utterance stops it and empties the queue; on again brings nothing back', async () => {
    const page = await rig.openWindow('Bình luận');
    await ttsOn(page);
    speech.hold = true;
    chat(1, 'đang đọc');
    chat(2, 'chờ một');
    chat(3, 'chờ hai');
    // At this point one comment is being fetched and two are waiting, which is the state that
    // switching off has to clear.
    await expect.poll(() => speech.texts, POLL).toEqual(['đang đọc']);
    await page.getByRole('switch', { name: 'TTS' }).click();
    speech.hold = false;
    // Answers the request that was open when TTS went off; this late clip must not set the queue
    // going again.
    speech.held.splice(0).forEach((answer) => answer());
    await page.getByRole('switch', { name: 'TTS' }).click();
    await settle(800);
    expect(speech.texts).toEqual(['đang đọc']);
  });
});

describe('screens in both themes', () => {
  it.each(['dark', 'light'] as const)('%s', async (theme) => {
    // Four donors fill the three podium places and leave one for the list below.
    gift(1, 900);
    gift(2, 500);
    gift(3, 120);
    gift(4, 60);
    const page = await rig.openWindow('BXH', theme);
    await page.locator('.boards-place:not(.is-empty)').first().waitFor();
    await settle(300);
    // This test has no assertions on content; it fails when a screen, tab or dialog on the route
    // cannot be reached.
    const take = async (name: string) => page.screenshot({ path: path.join(shots, `${name}-${theme}.png`) });
    await take('ranking');
    for (const [tab, name] of [['Hiển thị', 'hanging'], ['BXH Táp', 'tap'], ['Chào TOP', 'welcome']]) {
      await page.getByRole('tab', { name: tab }).click();
      await take(name);
    }
    await page.locator('[data-rank="4"]').click();
    await take('welcome-editor');
    await page.getByRole('dialog').getByRole('button', { name: 'Chọn khung' }).click();
    await page.locator('.boards-frame img').first().waitFor();
    await settle(300);
    await take('avatar-frames');
    const nav = page.getByRole('navigation', { name: 'Điều hướng Hũ quà' });
    // `exact` is needed because a name matches by substring otherwise, and "Đóng" would also fit
    // "✕ Đóng". Both dialogs have to be closed before the navigation can be used.
    await page.getByRole('button', { name: 'Đóng', exact: true }).click();
    await page.getByRole('button', { name: '✕ Đóng' }).click();
    await nav.getByRole('button', { name: 'Bố cục' }).click();
    await take('entry');
    await nav.getByRole('button', { name: 'Bình luận' }).click();
    await take('comments');
    for (const tab of ['Giọng đọc', 'Lọc nội dung']) {
      await page.getByRole('tab', { name: tab }).click();
      await take(`comments-${tab === 'Giọng đọc' ? 'voice' : 'filter'}`);
    }
  });
});
