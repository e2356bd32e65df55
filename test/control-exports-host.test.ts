/*
 * Opens control windows on a virtual display and checks where the files they export land and what
 * the window then tells the streamer. `exportWindow` gives a window its own data folder and a
 * stubbed dialog provider. A test sets the next answer through `answer`, clicks an export, polls
 * the toast or the message line, then reads the written file or the recorded dialog request. The
 * display, the pets server and the `work` folder are shared by both groups. The tests of the first
 * group also share one window and its Downloads folder, so they must run in order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSystemDialogs, type DialogProvider, type SaveFileRequest } from '../desktop/platform/dialogs';
import type { ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, POLL, storedConfig } from './control-harness';
import { createTestHostBridge, enterJarScreen, openTestControlWindow } from './support/host-bridge';
import { petsData, startPetsControlServer, storedPet, subTab, type PetsControlServer } from './support/pets-control';
import { makeTempDir, quietLog } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The host's own window and bridge: what the window exports must land where the streamer looks.
const SHOTS = process.env.KIRU_SHOTS_DIR ?? path.join(os.tmpdir(), 'kiru-export-shots');
/**
 * The page clock is set to 10:00 UTC on this day, which is the same date in any zone from UTC-10
 * to UTC+13, so the expected names hold whatever zone the machine uses.
 */
const DAY = '2027-01-01';
const LIGHT_NAME = `Kiru_Talvo_Config_${DAY}.json`;
const PETS_NAME = `Kiru_Talvo_Linh_Thu_${DAY}.json`;
const LIGHT_DONE = 'Đã xuất cấu hình gồm Hũ quà, Soundboard và BXH!';

let xvfb: VirtualDisplay;
let pets: PetsControlServer;
let work: string;
const opened: Array<{ close(): Promise<unknown> }> = [];

beforeAll(async () => {
  // The display must be up and named in DISPLAY before the first window opens.
  xvfb = await startXvfb('1280x900x24');
  process.env.DISPLAY = xvfb.display;
  work = makeTempDir('kiru-exports-host-');
  fs.mkdirSync(SHOTS, { recursive: true });
  pets = await startPetsControlServer(petsData([storedPet('kiru', { nickname: 'Kiru Mây', species: 'rong', exp: 500 })]));
}, 60_000);

afterAll(async () => {
  // Last opened is closed first, and before the server it talks to. A close that fails is
  // swallowed so that the server, the display and the folder are still released. The optional
  // calls below cover a `beforeAll` that stopped halfway.
  for (const item of opened.reverse()) await item.close().catch(() => {});
  await pets?.server.close();
  xvfb?.process.kill();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** zenity is not installed: the real dialogs, whose program cannot be found. */
const noDialogProgram = createSystemDialogs({
  platform: 'linux',
  // Rejects in the shape Node gives when an executable does not exist: an error whose `code` is
  // ENOENT.
  run: async () => {
    throw Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' });
  },
  log: quietLog,
});

interface ExportWindow {
  page: Page;
  downloads: string;
  /** Every save dialog the host showed. */
  saveRequests: SaveFileRequest[];
  /** How the next save dialogs answer: a path, null (cancelled), or the dialogs of a machine without the program. */
  answer(next: string | null): void;
}

async function exportWindow(name: string, theme: string): Promise<ExportWindow> {
  // Each call needs a new name: `mkdirSync` without `recursive` throws if the folder exists, which
  // keeps two windows from sharing a config or a Downloads folder.
  const dataDir = path.join(work, name);
  fs.mkdirSync(dataDir);
  fs.writeFileSync(path.join(dataDir, 'config.json'), JSON.stringify(storedConfig({ extra: { theme } })));
  // Only the path is set here; the folder is not made. The exports that go straight into it must
  // therefore cope with a missing folder.
  const downloads = path.join(dataDir, 'Downloads');
  const saveRequests: SaveFileRequest[] = [];
  let next: string | null = null;
  const dialogs: DialogProvider = {
    openFolder: async () => null,
    openFile: async () => null,
    saveFile: async (request) => {
      // 'no dialog' is a marker, not a path. This branch returns before the push, so
      // `saveRequests` keeps the requests of shown dialogs only and `at(-1)` still gives the last
      // of those.
      if (next === 'no dialog') return noDialogProgram.saveFile(request);
      saveRequests.push(request);
      return next;
    },
  };
  // The bridge needs the window and the window needs the bridge. The getter breaks the circle: it
  // reads this variable when called, after the assignment below.
  let controlWindow: ControlWindow | null = null;
  const port = pets.server.port;
  const bridge = createTestHostBridge({ appToken: APP_TOKEN, port, dataDir, downloadsPath: downloads, getWindow: () => controlWindow, dialogs });
  controlWindow = await openTestControlWindow({ port, dataDir, bridge, appToken: APP_TOKEN });
  // Registered as soon as it is open, so that a failure in the steps below still leaves it to be
  // closed.
  opened.push(controlWindow);
  const page = controlWindow.page;
  await enterJarScreen(page);
  // The paused clock keeps each toast up; the file names take this day.
  await page.clock.setSystemTime(new Date(`${DAY}T10:00:00Z`));
  await page.locator('.master-state', { hasText: 'Đang hoạt động' }).waitFor(POLL);
  // The answer is read when a save happens and stays in force until the next call, so one `answer`
  // can serve several exports.
  return { page, downloads, saveRequests, answer: (value) => { next = value; } };
}

const toast = (page: Page) => page.locator('.jar-toast-message').textContent();
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

async function exportLight(page: Page): Promise<void> {
  // A toast left from an earlier export would stay under the paused clock, and a poll could match
  // its old text. It is closed first, so the text read next belongs to this export.
  if (await page.locator('.jar-toast').count()) await page.getByRole('button', { name: 'Đóng thông báo' }).click();
  await page.getByRole('button', { name: /Xuất cấu hình nhẹ/ }).click();
}

async function openPetsList(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Zezi Rud' }).click();
  await subTab(page, 'Danh sách');
  await page.locator('.pt-table').waitFor(POLL);
}

/**
 * A string is matched as a substring of the message and a regular expression as a pattern, so
 * callers that need the full text compare it again themselves.
 */
async function exportPets(page: Page, expected: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Xuất', exact: true }).click();
  await expect.poll(() => page.locator('.pt-msg').textContent(), POLL).toMatch(expected);
}

describe('files the window exports reach the streamer', () => {
  let win: ExportWindow;
  beforeAll(async () => {
    win = await exportWindow('streamer', 'dark');
  }, 60_000);

  it('the light export is written where the save dialog says; the dialog opens on the Downloads folder under the dated name', async () => {
    const chosen = path.join(work, 'chosen', 'cau-hinh-cua-toi.json');
    // Made before the export, since a save into a missing folder fails, as a later test shows.
    fs.mkdirSync(path.dirname(chosen));
    win.answer(chosen);
    await exportLight(win.page);
    await expect.poll(() => toast(win.page), POLL).toBe(`${LIGHT_DONE} Lưu tại: ${chosen}`);
    expect(win.saveRequests.at(-1)).toEqual({
      title: 'Xuất cấu hình nhẹ Kiru Talvo',
      defaultName: path.join(win.downloads, LIGHT_NAME),
      filters: [{ name: 'JSON', extensions: ['json'] }],
    });
    const config = readJson(chosen);
    expect(config).toMatchObject({ format: 'kiru-talvo-unified-config', version: '3.0.0', leaderboards: { donate: [], tap: [] } });
    expect(Object.keys(config.jarSettings).length).toBeGreaterThan(100);
    expect(Object.keys(config.pets.data.pets)).toEqual(['kiru']);
    // The full backup's dialog opens on the same folder.
    win.answer(null);
    await win.page.getByRole('button', { name: /Sao lưu đầy đủ/ }).click();
    await expect.poll(() => win.saveRequests.at(-1)?.title, POLL).toBe('Sao lưu đầy đủ Kiru Talvo');
    // The date in the backup's name is matched by shape only, unlike the fixed day of the light
    // export.
    expect(path.dirname(win.saveRequests.at(-1)!.defaultName)).toBe(win.downloads);
    expect(path.basename(win.saveRequests.at(-1)!.defaultName)).toMatch(/^Kiru_Talvo_Full_Backup_\d{4}-\d\d-\d\d\.zip$/);
  });

  it('without a dialog program: into Downloads under the dated name, then " (2)", " (3)"; a file already there stays', async () => {
    fs.mkdirSync(win.downloads, { recursive: true });
    fs.writeFileSync(path.join(win.downloads, LIGHT_NAME), 'earlier');
    win.answer('no dialog');
    // The dated name is taken by 'earlier', so the first export gets " (2)"; that file then pushes
    // the second one to " (3)".
    for (const name of [`Kiru_Talvo_Config_${DAY} (2).json`, `Kiru_Talvo_Config_${DAY} (3).json`]) {
      await exportLight(win.page);
      await expect.poll(() => toast(win.page), POLL).toBe(`${LIGHT_DONE} Lưu tại: ${path.join(win.downloads, name)}`);
      expect(readJson(path.join(win.downloads, name)).format).toBe('kiru-talvo-unified-config');
    }
    expect(fs.readFileSync(path.join(win.downloads, LIGHT_NAME), 'utf8')).toBe('earlier');
    // With a dialog again, it offers the next free name; cancelling saves nothing.
    win.answer(null);
    await exportLight(win.page);
    await expect.poll(() => win.saveRequests.at(-1)?.defaultName, POLL).toBe(path.join(win.downloads, `Kiru_Talvo_Config_${DAY} (4).json`));
    // Three files: 'earlier', " (2)" and " (3)". A fourth would mean that the cancelled dialog had
    // still written something.
    expect(fs.readdirSync(win.downloads)).toHaveLength(3);
  });

  it('a save that fails says why in Vietnamese, never "Đã xuất"', async () => {
    // No test creates `khong-co`, so the write fails on the missing parent and not on the file
    // itself.
    const missing = path.join(work, 'khong-co', LIGHT_NAME);
    win.answer(missing);
    await exportLight(win.page);
    await expect.poll(() => toast(win.page), POLL).toBe(`Lỗi xuất file cấu hình: Không lưu được file vào "${missing}": thư mục không tồn tại.`);
    expect(fs.existsSync(missing)).toBe(false);
  });

  it('the pets export: where the dialog says, into Downloads without one, and a failure in the message line', async () => {
    await openPetsList(win.page);
    // The `chosen` folder comes from the first test of this group.
    const chosen = path.join(work, 'chosen', 'linh-thu.json');
    win.answer(chosen);
    await exportPets(win.page, `Đã xuất danh sách linh thú. Lưu tại: ${chosen}`);
    expect(win.saveRequests.at(-1)).toMatchObject({ title: 'Xuất danh sách linh thú Kiru Talvo', defaultName: path.join(win.downloads, PETS_NAME) });
    const exported = readJson(chosen);
    expect(Object.keys(exported)).toEqual(['settings', 'data']);
    expect(exported.data.pets.kiru.nickname).toBe('Kiru Mây');

    win.answer('no dialog');
    // The pets file has its own base name, so the light exports already in Downloads do not give
    // it a number.
    await exportPets(win.page, `Đã xuất danh sách linh thú. Lưu tại: ${path.join(win.downloads, PETS_NAME)}`);
    expect(readJson(path.join(win.downloads, PETS_NAME))).toEqual(exported);

    // A Downloads folder that cannot be made: a file stands in its place.
    fs.rmSync(win.downloads, { recursive: true });
    // The answer is still 'no dialog', so the next export has to use this path as a folder and
    // fails. Downloads stays a plain file afterwards, so a test that needs the folder cannot
    // follow on this window.
    fs.writeFileSync(win.downloads, '');
    await exportPets(win.page, /^Lỗi: /);
    expect(await win.page.locator('.pt-msg').textContent()).toBe(`Lỗi: Không lưu được file vào "${win.downloads}": đã có một file trùng tên với thư mục.`);
  });
});

describe('looks', () => {
  it.each(['dark', 'light'])('the export toasts and the pets message line in the %s theme (screenshots kept for review)', async (theme) => {
    // A window per theme, each with its own data folder, so neither theme meets the other's
    // exported files.
    const win = await exportWindow(`looks-${theme}`, theme);
    const shot = (name: string) => win.page.screenshot({ path: path.join(SHOTS, `export-${name}-${theme}.png`), animations: 'disabled' });
    win.answer('no dialog');
    await exportLight(win.page);
    await expect.poll(() => toast(win.page), POLL).toMatch(/Lưu tại: /);
    await shot('saved');
    win.answer(path.join(work, 'khong-co', LIGHT_NAME));
    await exportLight(win.page);
    await expect.poll(() => toast(win.page), POLL).toMatch(/^Lỗi xuất file cấu hình: /);
    await shot('failed');
    // Closed so that the toast of the failed export does not stay up into the pets screenshot.
    await win.page.getByRole('button', { name: 'Đóng thông báo' }).click();
    await openPetsList(win.page);
    win.answer('no dialog');
    await exportPets(win.page, /Lưu tại: /);
    await shot('pets-saved');
  }, 60_000);
});
