// The jar panel's "Nguồn OBS" card against Debian's real OBS, which lacks the browser source: the browser
// sources of its scene collection are still listed, but OBS draws none of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NO_BROWSER_SOURCE_TEXT } from '../protocol/overlay-hub';
import { POLL, controlRig, storedConfig, type TestServer } from './control-harness';
import { startControlRealObs, type ControlRealObs } from './support/control-real-obs';
import { holdRealObs } from './support/obs-real';
import { sceneCollection } from './support/obs-scene-collection';
import { untilStatus, type TestObsClient } from './support/obs-wait';

const SHOTS = process.env.KIRU_SHOTS_DIR ?? path.join(os.tmpdir(), 'kiru-obs-sources-shots');
const JAR = 'Kiru Talvo · Hũ quà';
const rig = controlRig();
let client: TestObsClient;
let server: TestServer;
/**
 * Stays undefined until the start has succeeded, so afterAll can tell whether there is anything to
 * close.
 */
let rigged: ControlRealObs | undefined;

holdRealObs();
beforeAll(async () => {
  // The scene collection holds one browser source, named JAR. Its 800 by 600 size is read back at
  // the end to show that it was left alone.
  const collection = sceneCollection({
    program: 'Scene',
    inputs: [{ name: JAR, kind: 'browser_source', settings: { url: 'http://localhost:4899/overlay/jar', width: 800, height: 600 } }],
    scenes: { Scene: [{ source: JAR }] },
  });
  rigged = await startControlRealObs({ canvas: { w: 1080, h: 1920 }, sceneCollection: collection }, (real) => ({ host: real.host, port: real.port }), true);
  ({ client, server } = rigged);
  // The panel can say what this OBS lacks only after the server has connected to it, so the tests
  // wait for that here.
  await untilStatus(client, 'connected');
  fs.mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(() => rigged?.close(), 60_000);

// Both themes use the same server and the same OBS, each with a window of its own.
it.each(['dark', 'light'])('rows say OBS lacks the browser source and "Sửa nguồn" is off with the reason (%s theme)', async (theme) => {
  const page = await rig.open({ config: storedConfig({ extra: { theme } }) }, {}, server);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  const card = page.locator('.obs-card');
  const line = (id: string) => card.locator(`[data-overlay="${id}"] .obs-row-line`).textContent();
  await expect.poll(() => line('jar'), POLL).toBe('Chưa mở · OBS thiếu nguồn Trình duyệt (obs-browser)');
  // The collection has no soundboard source, yet this row gives the same reason as the jar's: the
  // lack belongs to OBS, not to one source.
  expect(await line('soundboard')).toBe('Chưa mở · OBS thiếu nguồn Trình duyệt (obs-browser)');
  expect(await card.getByRole('note').textContent()).toBe(NO_BROWSER_SOURCE_TEXT);
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path: path.join(SHOTS, `obs-sources-no-browser-${theme}.png`) });

  // A button that cannot help is off and says why.
  for (const button of [card.locator('[data-overlay="jar"]').getByRole('button', { name: 'Sửa nguồn' }), card.getByRole('button', { name: 'Thêm & sửa tất cả nguồn' })]) {
    // Holds for the button of a single row as well as for the one that handles all sources, and
    // both give the card's note as their title.
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('title')).toBe(NO_BROWSER_SOURCE_TEXT);
  }
  // Nothing was written to a source OBS cannot draw.
  const { inputSettings } = await client.request<{ inputSettings: Record<string, unknown> }>('GetInputSettings', { inputName: JAR });
  // These are the numbers the collection was loaded with. Other settings, such as the address, are
  // not compared.
  expect(inputSettings).toMatchObject({ width: 800, height: 600 });
}, 60_000);
