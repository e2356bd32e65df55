/*
 * Takes the control window through its connection states, status popover, edit mode and a dialog,
 * measuring contrast at each stop, once per theme. `measureScenes` gathers the rows in a fixed
 * order that ends with closing the server, since nothing after that could show a connected state.
 * The test then checks that enough was measured before it checks that nothing failed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectRecording } from './support/socket-client';
import { failing, measureContrast, type ContrastRow } from './support/contrast';
import { POLL, controlRig, startControlServer, storedConfig } from './control-harness';

const rig = controlRig();

const config = (theme: string) => ({
  ...storedConfig({
    audio: [
      { id: 'a1', file: 'tone-long.mp3', type: 'audio' },
      { id: 'a2', file: 'beep-short.mp3', type: 'audio' },
    ],
    extra: { theme },
  }),
});

/** Every scene of the window a streamer meets, measured one after the other. */
async function measureScenes(page: Page, closeServer: () => Promise<void>, openOverlay: () => Promise<unknown>, sendStats: () => void) {
  const rows: ContrastRow[] = [];
  const take = async () => rows.push(...(await measureContrast(page)));
  const status = page.getByRole('status');

  // Each scene is measured after its status text has arrived; measuring sooner would record the
  // previous state under the new scene.
  await expect.poll(() => status.textContent(), POLL).toBe('OBS chưa mở');
  sendStats();
  await page.getByTestId('waiting-count').waitFor();
  await take();
  await openOverlay();
  await expect.poll(() => status.textContent(), POLL).toBe('LIVE · 1 OBS');
  sendStats();
  await page.getByTestId('waiting-count').waitFor();
  await take();
  await page.locator('.status-button').click();
  await take();
  // Closes the status popover before the walk goes on to edit mode.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
  await take();
  await page.locator('[data-pad-id="__empty__"]').click();
  await page.getByRole('dialog').waitFor();
  await take();
  // The dialog is dismissed before the server goes, so the last scene shows the window itself in
  // its disconnected state.
  await page.getByRole('button', { name: 'Đồng ý' }).click();
  await closeServer();
  await expect.poll(() => status.textContent(), POLL).toBe('Mất kết nối');
  await take();
  return rows;
}

describe('text contrast', () => {
  it.each(['dark', 'light'])('every text reaches 4.5:1 and every icon and large text 3:1 in the %s theme', async (theme) => {
    // A server for this test alone, because the walk closes it halfway through the window's life.
    const own = await startControlServer();
    const page = await rig.open({ config: config(theme) }, {}, own);
    const reporter = await connectRecording(own.baseUrl);
    const sendStats = () => reporter.socket.emit('queue:stats', { videoQueueLength: 1, videoPlaying: 1, audioPlayingCount: 1 });
    const rows = await measureScenes(page, () => own.close(), () => rig.overlay(own), sendStats);
    reporter.close();
    const table = [...new Map(rows.map((row) => [row.what, row])).values()];
    // An empty table would also have no failures. The row count and the texts below, one or more
    // from each connection state, prove that the scenes were really reached.
    expect(table.length).toBeGreaterThan(30);
    for (const text of ['OBS chưa mở', 'LIVE · 1 OBS', '1 đang chờ', 'Dừng tất cả', 'Mất kết nối', 'Offline']) {
      expect(table.some((row) => row.what.includes(`"${text}"`)), text).toBe(true);
    }
    expect(failing(table)).toEqual([]);
  });
});
