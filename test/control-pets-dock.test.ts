/*
 * Drives the pets panel in a browser against one pets server, checking what its dock sends and
 * what the framed preview can reach. Gestures and button presses go in through the page, and their
 * outcome is read from the server's record of events or from a separate listening socket. The rig
 * and server are shared by the tests, so the default settings are restored and the record emptied
 * before each one. Tests that expect a patch from a drag freeze the page's clock first, then
 * advance it to let the patch out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../protocol/pets';
import { APP_TOKEN, POLL, controlRig } from './control-harness';
import { UNREACHABLE, frameReach, openPetsPanel, previewFrame, startPetsControlServer, type PetsControlServer, nextPetsEvent } from './support/pets-control';
import { BRIDGE_BINDING } from '../desktop/bridge/script';
import { settle } from './support/socket-client';
import { pauseClockSoon } from './support/page-clock';
import { PETS_PATCH_DELAY_MS } from '../src/components/pets/usePetsState';

const rig = controlRig();
let pets: PetsControlServer;
beforeAll(async () => {
  pets = await startPetsControlServer();
});
afterAll(async () => {
  await pets?.server.close();
});

/**
 * Goes through a socket of its own instead of the page, and returns only after a pets:state
 * message has come in, so the caller does not run on straight after the emit. The patch may be
 * partial: one test passes nothing but the yard width.
 */
async function setSettings(patch: object): Promise<void> {
  const probe = await pets.probe();
  probe.socket.emit('pets:settings', patch);
  await probe.next('pets:state');
  probe.close();
}

beforeEach(async () => {
  await setSettings(DEFAULT_SETTINGS);
  // The array is emptied in place, not replaced. The tests compare whole lists of events, so
  // entries left by an earlier test would fail them.
  pets.sent.length = 0;
});

const dock = (page: Page) => page.getByLabel('Preview Zezi Rud OBS 9:16');
/**
 * Screen pixels per settings unit: a pointer distance is divided by it to get settings units, and
 * a width is multiplied by it to get its size on screen.
 */
const zoomOf = async (page: Page) => Number(await dock(page).locator('.pt-pv-stage').getAttribute('data-zoom'));
const settingsSent = () => pets.ofEvent('pets:settings');

/** Presses the element's centre (or its lower right corner), moves by (dx, dy) screen pixels and lets go. */
async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  // An element that is not visible has no bounding box; reading box.x from null then throws and
  // ends the test here.
  const box = (await dock(page).locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The halfway stop gives the page two moves for one drag, so a test that expects a single patch
  // also shows that the moves were merged.
  await page.mouse.move(x + dx / 2, y + dy / 2);
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

/**
 * Stops the page's clock, so that moves a loaded machine delivers far apart still fall inside one patch
 * delay: a drag is then one edit however slowly it arrives, and `flushPatch` lets the delay pass.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  await pauseClockSoon(page);
}
/**
 * Moves the page's clock on by exactly one patch delay and fires the timers that fall due, so no
 * real waiting is needed. The clock has to be installed first, which holdClock does.
 */
const flushPatch = (page: Page) => page.clock.runFor(PETS_PATCH_DELAY_MS);

describe('dragging in the dock', () => {
  it('the yard handle widens the yard by the distance over the zoom, one patch after the drag', async () => {
    await setSettings({ display: { yard: { width: 600 } } });
    const page = await openPetsPanel(rig, pets.server);
    const zoom = await zoomOf(page);
    expect(zoom).toBeGreaterThanOrEqual(0.15);
    expect(zoom).toBeLessThanOrEqual(0.6);
    await dock(page).locator('[data-box=yard]').click({ position: { x: 5, y: 5 } });
    expect(await page.locator('.pt-segs .active').textContent()).toBe('Hiển thị');
    await holdClock(page);
    await drag(page, '[data-box=yard] .grip', 30, 0);
    await flushPatch(page);
    // At a zoom of 0.3, 30 screen pixels are 100 units, so the patch says 700 and the box is drawn
    // 210 px wide. Comparing the whole list also proves that there was one patch and that it held
    // nothing but the width.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { yard: { width: 600 + Math.round(30 / zoom) } } }]);
    const width = Number((await dock(page).locator('[data-box=yard]').evaluate((el) => el.style.width)).replace('px', ''));
    expect(width).toBeCloseTo((600 + Math.round(30 / zoom)) * zoom, 3);
  });

  it('moving the card box moves the card\'s own position; the spotlight handle scales its pet', async () => {
    const page = await openPetsPanel(rig, pets.server);
    const zoom = await zoomOf(page);
    await holdClock(page);
    await drag(page, '[data-box=card]', 0, 20);
    await flushPatch(page);
    // Both coordinates are sent although only y changed. At a zoom of 0.25 the 20 pixels become 80
    // units, giving y 600 while x stays at 30.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { card: { x: 30, y: 520 + Math.round(20 / zoom) } } }]);
    await page.locator('.pt-elem', { hasText: 'Hiệu ứng lớn' }).locator('.pp-desc').click();
    await flushPatch(page);
    await settle(300);
    // The card's patch is still in the record and would break the next whole-list comparison. The
    // flush and the wait come first so that anything the click causes arrives before the clearing,
    // not after it.
    pets.sent.length = 0;
    await drag(page, '[data-box=spot] .grip', 800 * zoom * 0.5, 0);
    await flushPatch(page);
    // The inner rounding takes the pointer's travel as whole screen pixels. At a zoom of 0.25 the
    // drag is 100 pixels, or 400 units, so 800 grows to 1200 and the scale becomes 150.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { spotlight: { petScale: Math.round(100 * (800 + Math.round(400 * zoom) / zoom) / 800) } } }]);
  });

  it('locked, a press selects and opens the display sub-tab but nothing moves', async () => {
    const page = await openPetsPanel(rig, pets.server);
    await dock(page).getByRole('button', { name: 'Kéo thả' }).click();
    expect(await dock(page).getByRole('button', { name: 'Đã khóa' }).count()).toBe(1);
    await drag(page, '[data-box=notice]', 40, 40);
    expect(await page.locator('.pt-box.sel').getAttribute('data-box')).toBe('notice');
    expect(await page.locator('.pt-elem.sel').textContent()).toContain('Thông báo đầu phiên');
    expect(await dock(page).locator('[data-box=notice] .grip').count()).toBe(0);
    // Polling for an empty list would succeed at once, so real time has to pass for a wrongly sent
    // patch to show up.
    await settle(400);
    expect(settingsSent()).toEqual([]);
  });
});

describe('test buttons', () => {
  it('the sixteen buttons send their payloads, preview-only unless the tick is cleared', async () => {
    const page = await openPetsPanel(rig, pets.server);
    const buttons = dock(page).locator('.pt-pv-tests button');
    expect(await buttons.count()).toBe(16);
    for (let i = 0; i < 16; i++) await buttons.nth(i).click();
    await expect.poll(() => pets.ofEvent('pets:test').length, POLL).toBe(16);
    // Compared in click order, so two swapped buttons fail as well as a wrong payload. The notice
    // entry carries neither species nor stage.
    expect(pets.ofEvent('pets:test')).toEqual([
      { type: 'enter', species: 'tho', stage: 3, previewOnly: true },
      { type: 'enter', species: 'cao', stage: 5, previewOnly: true },
      { type: 'enter', species: 'sutu', stage: 6, previewOnly: true },
      { type: 'summon', species: 'rong', stage: 0, previewOnly: true },
      { type: 'evolve', species: 'tho', stage: 4, previewOnly: true },
      { type: 'evolve', species: 'khunglong', stage: 6, previewOnly: true },
      { type: 'leave', species: 'cao', stage: 3, previewOnly: true },
      { type: 'revive', species: 'cao', stage: 3, previewOnly: true },
      { type: 'notice', previewOnly: true },
      { type: 'trib', species: 'rong', stage: 6, form: 'b', previewOnly: true },
      { type: 'ascend', species: 'soi', stage: 7, form: 'c', previewOnly: true },
      { type: 'tribfail', species: 'cao', stage: 6, previewOnly: true },
      { type: 'change', species: 'sutu', stage: 6, previewOnly: true },
      { type: 'changed', species: 'khunglong', stage: 6, previewOnly: true },
      { type: 'rebirth', species: 'tho', stage: 7, form: 'a', previewOnly: true },
      { type: 'enter', species: 'sutu', stage: 7, form: 'b', previewOnly: true },
    ]);
    await dock(page).getByLabel('Chỉ thử trong Preview (không hiện lên OBS)').uncheck();
    await buttons.first().click();
    // The sixteen earlier events are still recorded, so only the last one is polled until the new
    // press arrives.
    await expect.poll(() => pets.ofEvent('pets:test').at(-1), POLL).toEqual({ type: 'enter', species: 'tho', stage: 3, previewOnly: false });
  });

  it('the frame\'s page connects as "pets-preview" and a dock test reaches it marked preview-only', async () => {
    const page = await openPetsPanel(rig, pets.server);
    await previewFrame(page);
    await expect.poll(() => pets.roles.includes('pets-preview'), POLL).toBe(true);
    // The listener connects before the click, so the summon cannot be broadcast while nobody is
    // listening. The finally block closes it even when an assertion fails.
    const listener = await pets.probe();
    try {
      await dock(page).getByRole('button', { name: 'Triệu hồi' }).click();
      const event = await nextPetsEvent(listener, 'summon');
      expect(event).toMatchObject({ type: 'summon', previewOnly: true, test: true, pet: { species: 'rong', stage: 0 } });
    } finally {
      listener.close();
    }
  });
});

describe('preview isolation', () => {
  it('the frame is on the other loopback name and reaches neither the bridge nor the token', async () => {
    const page = await openPetsPanel(rig, pets.server);
    const frame = await previewFrame(page);
    const windowOrigin = await page.evaluate(() => location.origin);
    const frameOrigin = await frame.evaluate(() => location.origin);
    // Both names lead to the same server and port, but a different host makes a different origin,
    // so the browser keeps the frame's scripts out of the window's page.
    expect(windowOrigin).toBe(`http://127.0.0.1:${pets.server.port}`);
    expect(frameOrigin).toBe(`http://localhost:${pets.server.port}`);
    const seen = await frameReach(frame, APP_TOKEN, BRIDGE_BINDING);
    expect(seen).toEqual(UNREACHABLE);
    // The window does have the bridge, so the frame's result above is not simply due to a bridge
    // that was never installed.
    expect(await page.evaluate(() => typeof (window as unknown as { desktopBridge: unknown }).desktopBridge)).toBe('object');
  });
});
