/*
 * Runs a full backup and restore end to end, with real servers, host windows, a browser and a ZIP
 * on disk. One window fills its server with settings, boards and media and saves the ZIP; a second
 * window on an empty data folder opens that ZIP and restores some of its sections. Results are
 * read from three places: the second server's settings, the files unpacked in its data folder and
 * a jar overlay page left open throughout. The steps form one sequence, so each depends on the
 * state left by those before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, DIST_DIR, POLL, media, type TestServer } from './control-harness';
import { launchBrowser } from './support/browser';
import { createTestHostBridge, enterJarScreen, openTestControlWindow } from './support/host-bridge';
import { pollUntil } from './support/jar-page';
import { connectRecording, settle } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// A full backup made in one host window and restored, some sections picked, into a fresh data folder.
let xvfb: VirtualDisplay;
let browser: Browser;
let work: string;
/**
 * Servers, windows and pages in the order they were opened, so that teardown can close them
 * backwards.
 */
const opened: Array<{ close(): Promise<unknown> }> = [];

beforeAll(async () => {
  xvfb = await startXvfb('1280x900x24');
  // Must be set before anything with a window starts, because a process reads DISPLAY from the
  // environment it is given at launch.
  process.env.DISPLAY = xvfb.display;
  browser = await launchBrowser();
  work = makeTempDir('kiru-backup-host-');
}, 60_000);

afterAll(async () => {
  // Reverse order closes a window before the server it talks to. A failing close is swallowed so
  // that the remaining items, the browser and the display are still shut down.
  for (const item of opened.reverse()) await item.close().catch(() => {});
  await browser?.close();
  xvfb?.process.kill();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** A server on its own data folder and the host's window on it, on the jar screen. */
async function hostWindow(name: string, dialogs: { saveFile?: string; openFile?: string }): Promise<{ server: TestServer; page: Page; dataDir: string }> {
  const dataDir = path.join(work, name);
  // mkdirSync throws if the folder exists, so each name can be used once per run and no data
  // folder is shared.
  fs.mkdirSync(dataDir);
  const server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN, userDataPath: dataDir });
  opened.push(server);
  // The bridge is needed to open the window, yet it also has to reach that window. The getter
  // closes over this variable and gives null until the window has been assigned.
  let controlWindow: ControlWindow | null = null;
  const bridge = createTestHostBridge({
    appToken: APP_TOKEN,
    port: server.port,
    dataDir,
    getWindow: () => controlWindow,
    dialogs: {
      openFolder: async () => null,
      // A window without a path for this dialog gets null, so the first window can only save the
      // ZIP and the second can only open it.
      openFile: async () => dialogs.openFile ?? null,
      saveFile: async () => dialogs.saveFile ?? null,
    },
  });
  controlWindow = await openTestControlWindow({ port: server.port, dataDir, bridge, appToken: APP_TOKEN });
  opened.push(controlWindow);
  const page = controlWindow.page;
  await enterJarScreen(page);
  await expect.poll(() => page.locator('.master-state').textContent(), POLL).toBe('Đang hoạt động');
  return { server, page, dataDir };
}

/**
 * The emit asks for no answer, so the client stays connected for another 250 ms to let the server
 * take the event in before the socket closes.
 */
async function send(server: TestServer, event: string, payload: unknown): Promise<void> {
  const client = await connectRecording(server.baseUrl, { token: APP_TOKEN });
  client.socket.emit(event, payload);
  await settle(250);
  client.close();
}

/**
 * Reads the jar:settings event received on a new connection. Connecting afresh for each call gives
 * the server's present values and not ones recorded earlier.
 */
async function settingsOf(server: TestServer): Promise<Record<string, unknown>> {
  const client = await connectRecording(server.baseUrl, { token: APP_TOKEN });
  try {
    return (await client.next('jar:settings'))[0] as Record<string, unknown>;
  } finally {
    client.close();
  }
}

const toast = (page: Page) => page.locator('.jar-toast-message').textContent();

describe('full backup and selective restore through the host', () => {
  it('restores only the picked sections on another computer; media paths point into the restore folder', async () => {
    const mediaDir = path.join(work, 'media');
    const music = path.join(mediaDir, 'nhac');
    fs.mkdirSync(music, { recursive: true });
    const video = path.join(mediaDir, 'rose.webm');
    fs.copyFileSync(media('clip-short.webm'), video);
    fs.copyFileSync(media('beep-short.mp3'), path.join(music, 'a.mp3'));
    // The upper-case extension is deliberate: the song must still be counted, and must keep its
    // name when unpacked.
    fs.copyFileSync(media('tone-long.mp3'), path.join(music, 'b.MP3'));
    const zipPath = path.join(work, 'Kiru_Talvo_Full_Backup.zip');

    const from = await hostWindow('from', { saveFile: zipPath });
    await send(from.server, 'jar:settings', {
      giftMappings: { Rose: { enabled: true, actionType: 'video', videoPath: video, customMusicFolder: music } },
      gravity: 2.5, commentX: 111, roomEntryX: 300,
    });
    await send(from.server, 'jar:restore-leaderboards', { donate: [{ uniqueId: 'an', nickname: 'An', coins: 900 }], tap: [] });
    // The window has the mapping before it backs up.
    await expect.poll(() => from.page.locator('.status-card', { hasText: 'Hiệu ứng' }).locator('.status-card-value').textContent(), POLL).toBe('1/1');
    await from.page.getByRole('button', { name: /Sao lưu đầy đủ/ }).click();
    // Three files are rose.webm plus the two songs, and the bracket counts those two songs again
    // as the content of one folder.
    await expect.poll(() => toast(from.page), POLL).toBe(`Đã sao lưu đầy đủ 3 file media (gồm 2 bài trong 1 thư mục nhạc)! Lưu tại: ${zipPath}`);
    expect(fs.statSync(zipPath).size).toBeGreaterThan(0);

    const to = await hostWindow('to', { openFile: zipPath });
    // Taken before the restore, as the value commentX must still have once the comments section is
    // left out.
    const before = await settingsOf(to.server);
    const jarPage = await browser.newPage({ viewport: { width: 540, height: 960 } });
    opened.push(jarPage);
    await jarPage.goto(`${to.server.baseUrl}/overlay/jar?test=1`);
    // The expression is pasted after window.__kiruJarTest. and evaluated inside the overlay page,
    // so it must be a complete member access or call in text form.
    const probe = <T>(expression: string) => jarPage.evaluate<T>(`window.__kiruJarTest.${expression}`);
    await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'jar page settings');

    await to.page.getByRole('button', { name: /Khôi phục đầy đủ/ }).click();
    const dialog = to.page.getByRole('dialog', { name: 'Chọn phần muốn khôi phục' });
    expect(await dialog.locator('.restore-media').textContent()).toContain('Media đã giải nén: 3 file.');
    // This section starts picked because the file holds commentX, so the click takes it out of the
    // restore.
    await dialog.locator('.restore-section', { hasText: 'Bình luận' }).click();
    await dialog.getByRole('button', { name: 'Khôi phục phần đã chọn' }).click();
    await expect.poll(() => toast(to.page), POLL).toMatch(/^Đã khôi phục: .*Quà tặng.* · 3 file media, 1 thư mục nhạc đã giải nén\.$/);

    const restoredRoot = path.join(to.dataDir, 'restored-backups');
    // Gravity is polled first because the settings reach the server on their own schedule; the
    // full set is read once 2.5 has arrived.
    await expect.poll(async () => (await settingsOf(to.server)).gravity, POLL).toBe(2.5);
    const after = await settingsOf(to.server);
    const rose = (after.giftMappings as Record<string, Record<string, string>>).Rose;
    // The added separator demands a path inside the folder; a sibling whose name merely begins
    // with restored-backups would not pass.
    expect(rose.videoPath.startsWith(restoredRoot + path.sep)).toBe(true);
    expect(fs.readFileSync(rose.videoPath)).toEqual(fs.readFileSync(video));
    expect(fs.readdirSync(rose.customMusicFolder).sort()).toEqual(['a.mp3', 'b.MP3']);
    expect(after.roomEntryX).toBe(300);
    expect(after.commentX).toBe(before.commentX);
    // The overlay page was opened before the restore and is not reloaded, so the new path has to
    // reach it as a live update.
    await expect.poll(() => probe<Record<string, { videoPath: string }>>('setting("giftMappings")'), POLL)
      .toMatchObject({ Rose: { videoPath: rose.videoPath } });
    expect(await probe('setting("commentX")')).toBe(before.commentX);
    // Leaderboard data starts unpicked: the fresh computer's boards stay empty.
    const client = await connectRecording(to.server.baseUrl, { token: APP_TOKEN });
    expect((await client.next('jar:leaderboard'))[0]).toEqual([]);
    client.close();

    // A second restore, cancelled in the dialog: what it unpacked goes, the applied one stays.
    await enterJarScreen(to.page);
    await to.page.getByRole('button', { name: /Khôi phục đầy đủ/ }).click();
    await dialog.waitFor();
    // One folder belongs to the restore applied earlier and the other was just unpacked for the
    // open dialog.
    expect(fs.readdirSync(restoredRoot)).toHaveLength(2);
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    // The first segment of the path below the restore root names the folder of one restore:
    // r1/media/rose.webm would give r1. Only the folder that the Rose mapping points into may
    // remain.
    await expect.poll(() => fs.readdirSync(restoredRoot), POLL).toEqual([path.relative(restoredRoot, rose.videoPath).split(path.sep)[0]]);
    expect(fs.existsSync(rose.videoPath)).toBe(true);
  });
});
