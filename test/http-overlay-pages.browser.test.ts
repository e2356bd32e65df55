/*
 * Opens the overlay pages in a real browser and checks that they load without failed requests and
 * show a local picture for a viewer who has none. A fake relay stands in for the live source and
 * feeds the server, which passes the viewer on to the page. The relay, server, dashboard and
 * browser are shared by the tests, and the relay has to start first because the server is given
 * its port.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { launchBrowser } from './support/browser';
import { connectRecording, until, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'a1'.repeat(32);
// The pets layer's script comes with the pets system; until it is built the jar page asks for it in vain.
const PETS_SCRIPT = '/overlay/pets/pets-overlay.js';
/**
 * Decides whether a missing pets script counts as a failure: once the file is built, a failed
 * request for it is reported like the rest.
 */
const petsScriptBuilt = fs.existsSync(path.resolve('public/pets/pets-overlay.js'));

let relay: FakeRelay;
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let dashboard: RecordingClient;
let browser: Browser;

beforeAll(async () => {
  relay = await startFakeRelay({ ports: [0] });
  runtime = await startTestServer({ appToken: TOKEN, tikfinityPorts: [relay.ports[0].port] });
  dashboard = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser();
});
// Closes from the outside in: the browser and dashboard, then the server they use, then the relay
// that the server uses.
afterAll(async () => {
  await browser?.close();
  dashboard.close();
  await runtime.close();
  await relay.close();
});

/** Opens a page and collects every request that failed or answered an error. */
async function openCollecting(address: string): Promise<{ page: Page; failed: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  const failed: string[] = [];
  const wanted = (url: string) => petsScriptBuilt || !url.endsWith(PETS_SCRIPT);
  // Two listeners are needed because Playwright reports `requestfailed` when no response came; a
  // 404 is a completed request and shows up as a response.
  page.on('requestfailed', (request) => {
    if (wanted(request.url())) failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && wanted(response.url())) failed.push(`${response.status()} ${response.url()}`);
  });
  // Opened after the listeners are in place, so the page's very first requests are watched too.
  await page.goto(runtime.baseUrl + address);
  return { page, failed };
}

describe('overlay pages', () => {
  it.each(['/overlay/', '/overlay/jar', '/overlay/pets/', '/overlay/effects', '/overlay/random-picker-demo/interactive-demo'])('%s loads without a failed request, its icon inline', async (address) => {
    const { page, failed } = await openCollecting(address);
    // Waits for the network to go quiet, so that requests made by the page's scripts are judged as
    // well.
    await page.waitForLoadState('networkidle');
    // A page without an icon link makes a browser source ask for /favicon.ico, which answers 404.
    const icons = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'), (link) => link.href));
    await page.close();
    expect(failed).toEqual([]);
    // Exactly one icon, and an empty data address, which a browser resolves without a request.
    expect(icons).toEqual(['data:,']);
  });

  it('shows our own picture for a viewer without one, with no request leaving the machine', async () => {
    // The picture looked for below belongs to the tap leaderboard, so that has to be on before the
    // page opens.
    dashboard.socket.emit('jar:settings', { tapLeaderboardEnabled: true });
    await dashboard.next('jar:settings');
    const { page, failed } = await openCollecting('/overlay/jar');
    const remote: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(runtime.baseUrl) && !request.url().startsWith('data:')) remote.push(request.url());
    });
    // The server must be connected to the relay first, since an event sent to no client would be
    // lost.
    await until(() => relay.ports[0].clients() === 1);
    // The event carries no picture address, which is the case under test.
    relay.send({ event: 'like', data: { userId: '7100200300400', uniqueId: 'thu.trang', nickname: 'Thu Trang', likeCount: 9 } });
    const avatar = page.locator('.tap-avatar').first();
    await avatar.waitFor();
    // Being visible isn't being loaded. `complete` is also true for an image that failed, so a
    // natural width above 0 is needed to show that the picture was decoded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('.tap-avatar');
      return Boolean(image?.complete && image.naturalWidth > 0);
    });
    expect(await avatar.getAttribute('src')).toBe(`${runtime.baseUrl}/overlay/avatar/viewer.svg`);
    await page.close();
    expect(failed).toEqual([]);
    expect(remote).toEqual([]);
  });
});
