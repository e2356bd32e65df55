/*
 * Walks the troll panel through its screens in the dark and the light theme and fails when one is
 * wider than the window. Both themes use one server, whose two effects are saved once before the
 * tests. The missing-plugin state is emitted to the page alone, so the dialog screen needs no
 * change to the saved settings. Pictures are an extra, written when a folder is named in the
 * environment.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TrollStatePayload } from '../protocol/troll';
import { POLL, controlRig } from './control-harness';
import { openTrollPanel, patchSettled, startTrollControlServer, type TrollControlServer, trollSubTab } from './support/troll-control';

const rig = controlRig();
const SHOTS = process.env.KIRU_SHOTS_DIR;
let troll: TrollControlServer;

beforeAll(async () => {
  troll = await startTrollControlServer();
  const probe = await troll.probe();
  await patchSettled(probe, {
    enabled: true,
    effects: [
      { id: 'slap000001', pack: 'bi-tat', name: 'Tát cho tỉnh', gift: { name: 'Rose', coins: 1, image: '' }, seconds: 4, bar: 1 },
      { id: 'bomb000001', pack: 'no-den-mat', name: 'Nổ đen mặt', enabled: false, gift: { name: '', coins: 0, image: '' }, seconds: 4.5, bar: 0 },
    ],
  });
  probe.close();
});
afterAll(async () => {
  await troll?.server.close();
});

/** Fails when anything in the 420 px window sticks out sideways. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function shot(page: Page, name: string) {
  // Measured before the picture and also when no pictures are wanted. The value is the number of
  // pixels by which the content is too wide, so 0 is a fit.
  expect(await overflow(page)).toBe(0);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `troll-${name}.png`) });
}

describe('troll panel screens', () => {
  it.each(['dark', 'light'] as const)('each sub-tab, an open editor and the plugin dialog draw in the %s theme', async (theme) => {
    const page = await openTrollPanel(rig, troll.server, {}, theme);
    await page.waitForTimeout(300);
    await shot(page, `${theme}-fx`);
    await page.locator('.tr-fx').first().getByRole('button', { name: 'Sửa' }).click();
    await page.locator('.tr-editor').scrollIntoViewIfNeeded();
    await shot(page, `${theme}-editor`);
    await trollSubTab(page, 'OBS & khuôn mặt');
    await page.locator('.pt-head').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await shot(page, `${theme}-obs`);
    const state = await troll.state();
    // Brings up the dialog: OBS is in use and connected, the plugin is neither loaded nor on disk,
    // and both effects are switched on, also the one saved as off.
    const missing: TrollStatePayload = {
      ...state,
      settings: { ...state.settings, obs: { ...state.settings.obs, enabled: true }, effects: state.settings.effects.map((effect) => ({ ...effect, enabled: true })) },
      obs: { status: 'connected', error: '', obsVersion: '5.1.0' },
      body: { ...state.body, plugin: { loaded: false, onDisk: false, version: '1.4.1' } },
    };
    troll.windows.at(-1)!.emit('troll:state', missing);
    // The emit does not wait for the page, so the dialog has to be there before it is measured.
    await page.getByRole('dialog').waitFor(POLL);
    await page.waitForTimeout(200);
    await shot(page, `${theme}-dialog`);
  });
});
