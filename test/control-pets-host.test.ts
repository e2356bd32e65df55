/*
 * Checks the framed pets preview inside a real host window on a virtual display, with a real
 * bridge and pets server behind it. Setup runs once and leaves a single page open on the pets
 * panel, which both tests share. The first test looks at what the frame can reach; the second
 * sends a dock test through the server and waits for it on a separate socket.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BRIDGE_BINDING } from '../desktop/bridge/script';
import type { ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, POLL } from './control-harness';
import { createTestHostBridge, openTestControlWindow, passGreeting } from './support/host-bridge';
import { UNREACHABLE, frameReach, previewFrame, startPetsControlServer, type PetsControlServer, nextPetsEvent } from './support/pets-control';
import { makeTempDir } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The real host window and bridge on the test display, the real server with the real pets system.
let xvfb: VirtualDisplay;
let pets: PetsControlServer;
let controlWindow: ControlWindow;
let dataDir: string;
let page: Page;

beforeAll(async () => {
  xvfb = await startXvfb('1280x900x24');
  // Has to be set before the window is opened, because the browser process takes its display from
  // the environment it is started with.
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-pets-host-');
  pets = await startPetsControlServer();
  const port = pets.server.port;
  // The bridge is needed to open the window, so the window does not exist yet. Passing a function
  // lets the bridge look it up later, once controlWindow has been assigned.
  const bridge = createTestHostBridge({ appToken: APP_TOKEN, port, dataDir, getWindow: () => controlWindow });
  controlWindow = await openTestControlWindow({ port, dataDir, bridge, appToken: APP_TOKEN });
  page = controlWindow.page;
  await passGreeting(page);
  await page.clock.resume();
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Zezi Rud' }).click();
}, 90_000);

afterAll(async () => {
  // The optional calls and the dataDir check let cleanup run when setup stopped halfway. The
  // window goes first, while its server and display are still up.
  await controlWindow?.close();
  await pets?.server.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the pets preview in the host window', () => {
  it('the frame is on the other loopback name and reaches neither the bridge, its binding nor the token', async () => {
    const frame = await previewFrame(page);
    // The names are the other way round from the dock tests: here the window is on localhost and
    // the frame on 127.0.0.1. What matters is that the two differ.
    expect(await page.evaluate(() => location.hostname)).toBe('localhost');
    expect(new URL(frame.url()).hostname).toBe('127.0.0.1');
    const seen = await frameReach(frame, APP_TOKEN, BRIDGE_BINDING);
    expect(seen).toEqual(UNREACHABLE);
    expect(await page.evaluate(() => typeof (window as unknown as { desktopBridge: unknown }).desktopBridge)).toBe('object');
  });

  it('the frame\'s page still connects as "pets-preview" and receives a test played from the dock', async () => {
    const frame = await previewFrame(page);
    // Its scripts have run; the scene art may still be arriving.
    await expect.poll(() => frame.evaluate(() => document.readyState), POLL).not.toBe('loading');
    await expect.poll(() => pets.roles.includes('pets-preview'), POLL).toBe(true);
    const listener = await pets.probe();
    try {
      // The test host does not widen the window, so the dock stays hidden at 420 px: a DOM click reaches it.
      await page.locator('.layout-preview-dock button', { hasText: 'Phi Thăng' }).evaluate((button: HTMLElement) => button.click());
      // Nothing empties the record between these tests, so the exact match relies on the first
      // test sending no pets:test event.
      await expect.poll(() => pets.ofEvent('pets:test'), POLL).toEqual([{ type: 'ascend', species: 'soi', stage: 7, form: 'c', previewOnly: true }]);
      const event = await nextPetsEvent(listener, 'ascend');
      expect(event).toMatchObject({ type: 'ascend', previewOnly: true, pet: { species: 'soi' } });
    } finally {
      listener.close();
    }
  });
});
