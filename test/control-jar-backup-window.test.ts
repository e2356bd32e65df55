/*
 * Drives the backup card and the restore dialog in a real page against a test server. The shared
 * server runs with a pets system that refuses each import, so a restore that only partly succeeds
 * can be shown. Tests that cut the connection start a server of their own, because closing the
 * shared one would break those after them. What happened is checked through the toast, the dialog,
 * the server's settings as seen by a separate client, and the log of calls made to the host
 * bridge.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io';
import type { PetSystem } from '../server/neighbour-systems';
import { normalizeSettings } from '../server/pets/settings';
import { APP_TOKEN, DIST_DIR, POLL, bridgeLog, controlRig, storedConfig, type BridgeSetup, type ControlWindowOptions, type TestServer } from './control-harness';
import { connectRecording, settle } from './support/socket-client';
import { startTestServer } from './support/test-server';

const rig = controlRig();
/**
 * Screenshots go to the folder named in the environment, or else to one under the system's
 * temporary directory; neither is removed afterwards.
 */
const SHOTS = process.env.KIRU_SHOTS_DIR ?? path.join(os.tmpdir(), 'kiru-backup-shots');

/** A pets system that exports and refuses every import, as a damaged pets part would be. */
const petsImports: unknown[] = [];
/**
 * The game callbacks do nothing, since only the two socket events matter here. Export answers with
 * a valid part, import keeps the request in petsImports and answers with a reason that the toast
 * must repeat word for word.
 */
function refusingPets(): PetSystem {
  const none = () => {};
  return {
    matchGift: () => [], onGift: none, onJoin: none, onChat: none, onLike: none, onShare: none, onFollow: none, flush: none,
    // Normalizing undefined yields a complete settings object, as callers of getSettings expect
    // one.
    getSettings: () => normalizeSettings(undefined),
    attachSocket(socket: Socket) {
      socket.on('pets:export', (_request: unknown, ack: (answer: unknown) => void) => ack({ settings: { enabled: true }, data: { pets: {} } }));
      socket.on('pets:import', (request: unknown, ack?: (answer: unknown) => void) => {
        petsImports.push(request);
        // The answer is optional because a sender may emit without asking for one; calling it
        // unconditionally would throw in that case.
        ack?.({ ok: false, error: 'Dữ liệu linh thú bị hỏng' });
      });
    },
  };
}

let server: TestServer;
beforeAll(async () => {
  // Only the pets system is replaced, so troll exports and imports go through the server's own
  // code.
  server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN, systems: { createPetSystem: refusingPets } });
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Opens the window and goes to the jar screen, returning once the backup card is there. Both
 * spreads come last so that a test can replace the defaults. They are shallow: an options object
 * with its own context would lose the viewport given here.
 */
async function openJar(setup: BridgeSetup = {}, target = server, options: ControlWindowOptions = {}): Promise<Page> {
  const page = await rig.open({ config: storedConfig(), ...setup }, { context: { viewport: { width: 420, height: 750 } }, ...options }, target);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  // Applies to the page's later actions, so a missing element fails after 8 seconds with its
  // locator named, not at the limit of the whole test.
  page.setDefaultTimeout(8000);
  await page.locator('.backup-card').waitFor();
  return page;
}

const toast = (page: Page) => page.locator('.jar-toast-message').textContent();
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Chọn phần muốn khôi phục' });
/**
 * Matches on any text within the card, so the label must be one that no other card's text
 * contains.
 */
const sectionCard = (page: Page, label: string) => dialog(page).locator('.restore-section', { hasText: label });

async function exportLight(page: Page): Promise<{ name: string; config: Record<string, unknown> }> {
  // The wait for the download is registered before the click; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /Xuất cấu hình nhẹ/ }).click()]);
  const file = await download.path();
  return { name: download.suggestedFilename(), config: JSON.parse(fs.readFileSync(file, 'utf8')) };
}

async function importLight(page: Page, object: unknown, name = 'cau-hinh.json'): Promise<void> {
  // The file is handed over from memory, so its name, which the dialog displays, can be chosen
  // freely without writing anything to disk.
  await page.locator('.backup-chooser').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(object)) });
}

/**
 * A separate client asks the server itself, which tells a change that really arrived from one
 * shown only in the panel.
 */
async function serverSettings(target = server): Promise<Record<string, unknown>> {
  const client = await connectRecording(target.baseUrl, { token: APP_TOKEN });
  try {
    return (await client.next('jar:settings'))[0] as Record<string, unknown>;
  } finally {
    client.close();
  }
}

/**
 * The state text serves as the sign that settings have come in. Exporting before that is refused,
 * so tests that export or restore wait for it first.
 */
const settingsReceived = (page: Page) =>
  expect.poll(() => page.locator('.master-state').textContent(), POLL).toBe('Đang hoạt động');

describe('export', () => {
  it('carries the change not sent yet and both exports; named by the UTC date though Vietnam is on the next day', async () => {
    // 06:30 in Vietnam is 23:30 UTC of the day before; the paused clock also holds the patch back.
    const page = await openJar({}, server, { clockAt: '2027-01-02T06:30:00' });
    await settingsReceived(page);
    // Read before the click, because the expectations below are relative to whatever the switch
    // was.
    const before = await serverSettings();
    await page.getByRole('switch', { name: 'Hiệu ứng quà' }).click();
    const { name, config } = await exportLight(page);
    expect(name).toBe('Kiru_Talvo_Config_2027-01-01.json');
    expect(Object.keys(config).slice(0, 4)).toEqual(['pets', 'troll', 'format', 'version']);
    // The switch counts as on unless it is false, so the flipped value is true only if it was
    // false before. With true or no value at the start, the export must say false.
    expect((config.jarSettings as Record<string, unknown>).enableAllGiftEffects).toBe(before.enableAllGiftEffects === false);
    expect(config.enableAllGiftEffects).toBe(before.enableAllGiftEffects === false);
    // The server still has the old value, which proves that the exported one came from the patch
    // waiting in the panel.
    expect((await serverSettings()).enableAllGiftEffects).toBe(before.enableAllGiftEffects);
    expect(await toast(page)).toBe('Đã xuất cấu hình gồm Hũ quà, Soundboard và BXH!');
  });

  it('with the connection down: written at once without pets and troll, the toast names them', async () => {
    // A server of its own, since it is closed in the middle of the test.
    const own = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN });
    const page = await openJar({}, own, { clockAt: '2027-01-01T10:00:00' });
    await settingsReceived(page);
    await own.close();
    await expect.poll(() => page.locator('.master-state').textContent(), POLL).toBe('Mất kết nối dịch vụ');
    // The clock stays paused: waiting for an answer would never end.
    const { config } = await exportLight(page);
    // The parts that could not answer are left out entirely. An empty record in their place would
    // look like data to restore.
    expect(config).not.toHaveProperty('pets');
    expect(config).not.toHaveProperty('troll');
    expect(await toast(page)).toBe('Đã xuất cấu hình gồm Hũ quà, Soundboard và BXH! Thiếu Zezi Rud, Hiệu ứng Troll (không có phản hồi).');
  });

  it('is refused before the server has sent its settings: the panel would save its own defaults', async () => {
    // With the port left unanswered the panel never gets settings, so what it holds are its own
    // defaults.
    const page = await openJar({ portUnanswered: true });
    await page.getByRole('button', { name: /Xuất cấu hình nhẹ/ }).click();
    expect(await toast(page)).toBe('Lỗi xuất file cấu hình: Chưa nhận được cài đặt từ máy chủ, hãy thử lại khi đã kết nối.');
    await page.getByRole('button', { name: /Sao lưu đầy đủ/ }).click();
    expect(await toast(page)).toBe('Sao lưu đầy đủ chỉ hoạt động trong ứng dụng Kiru Talvo.');
  });
});

describe('import', () => {
  const NOT_A_CONFIG = 'Lỗi đọc file cấu hình: file không phải cấu hình Kiru Talvo (hỏng hoặc sai định dạng JSON): chọn file xuất cấu hình khác.';
  // The cases split in two: valid JSON that is no object, such as null or 3, gets the format
  // message, while unreadable text and objects or arrays without any section get the one about a
  // wrong file.
  it.each<[string, string]>([
    ['null', 'Lỗi đọc file cấu hình: File cấu hình không đúng định dạng'],
    ['3', 'Lỗi đọc file cấu hình: File cấu hình không đúng định dạng'],
    // The JSON reader's own words never reach the toast.
    ['{ nope', NOT_A_CONFIG],
    // Valid JSON that holds nothing to restore reads as the wrong file too.
    ['[{ "commentX": 5 }]', NOT_A_CONFIG],
    ['{ "name": "other-app", "version": 2 }', NOT_A_CONFIG],
  ])('a file holding %s is refused, and the same file can be chosen again', async (text, message) => {
    const page = await openJar();
    // The second round uses the same name and content. Closing the toast in between makes sure
    // that the message seen then belongs to that round and is not left over.
    for (let round = 0; round < 2; round += 1) {
      await page.locator('.backup-chooser').setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect.poll(() => toast(page), POLL).toContain(message);
      await page.getByRole('button', { name: 'Đóng thông báo' }).click();
    }
    expect(await dialog(page).count()).toBe(0);
  });

  it('greys what the file lacks; leaderboard data and pets start unpicked; all and none', async () => {
    const page = await openJar();
    await importLight(page, { commentX: 5, leaderboards: { donate: [{ uniqueId: 'an', coins: 3 }], tap: [] }, pets: { data: {} } }, 'cu.json');
    await expect.poll(() => dialog(page).locator('.restore-head-text p').textContent(), POLL).toBe('cu.json');
    // Sums up each card as its label and a mark: a dash when disabled, otherwise its pressed
    // state. One comparison then covers all ten cards and their order.
    const state = () => dialog(page).locator('.restore-section').evaluateAll((cards) =>
      cards.map((card) => `${card.querySelector('strong')?.textContent}:${(card as HTMLButtonElement).disabled ? '-' : card.getAttribute('aria-pressed')}`));
    expect(await state()).toEqual([
      'Dữ liệu BXH:false', 'Setting BXH:-', 'Chào TOP:-', 'Vào phòng:-', 'Quà tặng:-', 'Soundboard:-', 'Setting bố cục:-', 'Bình luận:true',
      'Zezi Rud:false', 'Hiệu ứng Troll:-',
    ]);
    expect(await sectionCard(page, 'Chào TOP').textContent()).toContain('Không có dữ liệu trong file này');
    await dialog(page).getByRole('button', { name: 'Chọn tất cả' }).click();
    // Selecting all reaches only the cards that are enabled, so the seven sections missing from
    // the file stay out.
    expect((await state()).filter((entry) => entry.endsWith(':true'))).toEqual(['Dữ liệu BXH:true', 'Bình luận:true', 'Zezi Rud:true']);
    await dialog(page).getByRole('button', { name: 'Bỏ chọn hết' }).click();
    // With nothing picked there is nothing to restore, so the button is disabled.
    expect(await dialog(page).getByRole('button', { name: 'Khôi phục phần đã chọn' }).isDisabled()).toBe(true);
    // A click near the corner lands outside the dialog, which closes it as cancelling would.
    await page.mouse.click(5, 5);
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('restore', () => {
  // Covers four sections: the two comment positions and ttsEnabled belong to comments, gravity and
  // the jar switch to gifts, and pets and troll have parts of their own.
  const backup = {
    jarSettings: { commentX: 77, commentY: 88, gravity: 3, jarSystemEnabled: false },
    ttsEnabled: false,
    pets: { settings: { enabled: false }, data: { pets: {} } },
    troll: { settings: { enabled: false, effects: [] } },
  };

  it('a refused pets import is named with its reason; what landed is named too and has changed on the server', async () => {
    // The list is shared by the whole file, so it is emptied to let the exact comparison below
    // count only this restore.
    petsImports.length = 0;
    const page = await openJar();
    await settingsReceived(page);
    const before = await serverSettings();
    await importLight(page, backup);
    // Pets start unpicked, so without this click the refusal would never be provoked.
    await sectionCard(page, 'Zezi Rud').click();
    await dialog(page).getByRole('button', { name: 'Khôi phục phần đã chọn' }).click();
    expect(await dialog(page).count()).toBe(0);
    await expect.poll(() => toast(page), POLL)
      .toBe('Đã khôi phục: Quà tặng, Bình luận, Hiệu ứng Troll. Chưa khôi phục: Zezi Rud (Dữ liệu linh thú bị hỏng).');
    // The toast can be ahead of what a new client reads, so the five values are polled together
    // until all have arrived.
    await expect.poll(async () => {
      const after = await serverSettings();
      return [after.commentX, after.commentY, after.gravity, after.jarSystemEnabled, after.ttsEnabled];
    }, POLL).toEqual([77, 88, 3, false, false]);
    const after = await serverSettings();
    // commentLimit belongs to the restored comments section but is not in the file; a missing key
    // must leave the server's value alone and not reset it.
    expect(after.commentLimit).toEqual(before.commentLimit);
    // One entry, equal to the file's pets part: the import was sent once and unchanged.
    expect(petsImports).toEqual([backup.pets]);
    const client = await connectRecording(server.baseUrl, { token: APP_TOKEN });
    // The backup switched the jar off on the shared server; this turns it on again for the tests
    // that follow.
    client.socket.emit('jar:settings', { jarSystemEnabled: true });
    await settle(200);
    client.close();
  });

  it('while the connection is down the dialog stays and nothing is applied', async () => {
    const own = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN });
    const page = await openJar({}, own);
    await settingsReceived(page);
    // The dialog is opened while still connected, so the connection is lost between choosing the
    // file and confirming.
    await importLight(page, backup);
    await own.close();
    await expect.poll(() => page.locator('.master-state').textContent(), POLL).toBe('Mất kết nối dịch vụ');
    await dialog(page).getByRole('button', { name: 'Khôi phục phần đã chọn' }).click();
    expect(await toast(page)).toBe('Mất kết nối máy chủ: chưa khôi phục gì. Hãy thử lại khi đã kết nối.');
    // Keeping the dialog open lets the user confirm again after reconnecting, without choosing the
    // file a second time.
    expect(await dialog(page).count()).toBe(1);
    // The backup holds false for this switch, so true shows that the panel did not apply the
    // change locally either.
    expect(await page.getByRole('switch', { name: 'Hệ thống Hũ quà' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a restore that would make the settings too large for the server is refused whole, the dialog kept', async () => {
    const page = await openJar();
    await settingsReceived(page);
    // Each value within its own bounds, together beyond the record's.
    const filled = (count: number, wrap: (text: string) => unknown) =>
      Object.fromEntries(Array.from({ length: count }, (_, n) => [`${n}`, wrap('x'.repeat(9000))]));
    // 300 notes and 200 paths of 9000 characters come to 4,500,000, above the limit of 4096 KB,
    // which is 4,194,304 bytes. Neither part would exceed it alone: they are 2,700,000 and
    // 1,800,000.
    await importLight(page, { giftMappings: filled(300, (note) => ({ note })), topEntryVideoPaths: filled(200, (text) => text), commentX: 5 });
    await dialog(page).getByRole('button', { name: 'Khôi phục phần đã chọn' }).click();
    expect(await toast(page)).toBe('Cài đặt sau khi khôi phục sẽ lớn quá 4096 KB: chưa khôi phục gì.');
    expect(await dialog(page).count()).toBe(1);
    // Gives a patch sent by mistake time to arrive; checked at once, commentX could look untouched
    // merely because the change was still under way.
    await settle(300);
    expect((await serverSettings()).commentX).not.toBe(5);
  });

  it('a ZIP with 12 files in 2 folders: the dialog and the toast tell the media', async () => {
    // The host's answers are canned, so no ZIP is made or unpacked; the counts and the path are
    // simply what the window is told.
    const page = await openJar({
      backup: {
        exportAnswer: { canceled: true },
        importAnswer: { canceled: false, data: { commentScale: 1.1 }, mediaFileCount: 12, mediaFolderCount: 2, restorePath: '/tmp/r' },
      },
    });
    await settingsReceived(page);
    await page.getByRole('button', { name: /Khôi phục đầy đủ/ }).click();
    expect(await dialog(page).locator('.restore-head-text p').textContent()).toBe('Backup ZIP đầy đủ');
    expect(await dialog(page).locator('.restore-media').textContent())
      .toBe('Media đã giải nén: 12 file. Chỉ các nhóm được chọn mới sử dụng đường dẫn đã khôi phục.');
    await dialog(page).getByRole('button', { name: 'Khôi phục phần đã chọn' }).click();
    await expect.poll(() => toast(page), POLL).toBe('Đã khôi phục: Bình luận · 12 file media, 2 thư mục nhạc đã giải nén.');
    // A cancelled save dialog ends silently.
    await page.getByRole('button', { name: 'Đóng thông báo' }).click();
    await page.getByRole('button', { name: /Sao lưu đầy đủ/ }).click();
    // Waits until the host has really been asked. Otherwise the missing toast below would also
    // pass if the click had done nothing.
    await expect.poll(async () => (await bridgeLog(page)).backupExports.length, POLL).toBe(1);
    await settle(200);
    expect(await page.locator('.jar-toast').count()).toBe(0);
  });
});

describe('a ZIP restore not applied', () => {
  // Builds a setup whose ZIP import succeeds at the host with the given data, so each test decides
  // only whether the window finds something to restore in it.
  const unpacked = (data: unknown) => ({
    backup: { exportAnswer: { canceled: true }, importAnswer: { canceled: false, data, mediaFileCount: 3, mediaFolderCount: 0, restorePath: '/tmp/r' } },
  });
  const openZip = (page: Page) => page.getByRole('button', { name: /Khôi phục đầy đủ/ }).click();
  // The restore paths the window has told the host to discard, in order and including repeats.
  const discarded = async (page: Page) => (await bridgeLog(page)).discardedRestores;

  it('has the host discard its unpacked copy whichever way the dialog closes; a restore applied keeps it', async () => {
    const page = await openJar(unpacked({ commentScale: 1.1 }));
    await settingsReceived(page);
    // Kept as functions so that each way of closing runs against a dialog opened anew for it: the
    // cancel button, the close button, Escape and a click outside.
    const closings: Array<() => Promise<void>> = [
      () => dialog(page).getByRole('button', { name: 'Hủy' }).click(),
      () => dialog(page).getByRole('button', { name: 'Đóng' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(10, 10),
    ];
    for (const [n, close] of closings.entries()) {
      await openZip(page);
      await dialog(page).waitFor();
      await close();
      await expect.poll(() => dialog(page).count(), POLL).toBe(0);
      // The log grows across the rounds, so after round n it must hold exactly n + 1 entries: each
      // closing discards once and not twice.
      await expect.poll(() => discarded(page), POLL).toHaveLength(n + 1);
    }
    expect(await discarded(page)).toEqual(['/tmp/r', '/tmp/r', '/tmp/r', '/tmp/r']);
    await openZip(page);
    await dialog(page).getByRole('button', { name: 'Khôi phục phần đã chọn' }).click();
    await expect.poll(() => toast(page), POLL).toMatch(/^Đã khôi phục: Bình luận/);
    // A light import has nothing unpacked.
    await importLight(page, { commentX: 3 });
    await dialog(page).getByRole('button', { name: 'Hủy' }).click();
    await settle(200);
    // Still the four entries from the loop: neither the applied restore nor the cancelled light
    // import added one. The pause before this gives a wrong call time to show up.
    expect(await discarded(page)).toHaveLength(4);
  });

  it('a ZIP the window refuses has its copy discarded too', async () => {
    // The host unpacks before the window sees the data, so a copy already exists although no
    // section is found and no dialog opens.
    const page = await openJar(unpacked({ somethingElse: true }));
    await settingsReceived(page);
    await openZip(page);
    await expect.poll(() => toast(page), POLL).toMatch(/^Lỗi khôi phục bản sao lưu: /);
    expect(await dialog(page).count()).toBe(0);
    await expect.poll(() => discarded(page), POLL).toEqual(['/tmp/r']);
  });
});

describe('looks', () => {
  // Checks little by itself beyond the elements being present; the images are its main result, one
  // of the card and one of the dialog for each theme.
  it.each(['dark', 'light'])('the card and the dialog in the %s theme (screenshots kept for review)', async (theme) => {
    const page = await openJar({ config: storedConfig({ extra: { theme } }) });
    await settingsReceived(page);
    const card = page.locator('.backup-card');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, `backup-card-${theme}.png`) });
    // The data mixes sections that are offered with others that are missing, so the picture shows
    // cards in both states.
    await importLight(page, {
      jarSettings: { commentX: 1, gravity: 1, roomEntryRules: [] }, soundboardConfig: { tabs: [] }, troll: { settings: {} },
      leaderboards: { donate: [{ uniqueId: 'an' }], tap: [] },
    }, 'Kiru_Talvo_Config_2026-12-31.json');
    await dialog(page).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `backup-dialog-${theme}.png`) });
    // The file brings a soundboard, so the dialog must also show the choice of how to restore it,
    // and show it once.
    expect(await dialog(page).getByText('Cách khôi phục Soundboard').count()).toBe(1);
  });
});
