/*
 * Opens a real browser page on a test server, loads the socket client from the overlay folder and
 * checks that the page is counted as an overlay. Server and browser are shared by the file and
 * closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startTestServer } from './support/test-server';

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
beforeAll(async () => {
  runtime = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either may still be undefined if startup failed, so both closes are optional.
  await browser?.close();
  await runtime?.close();
});

describe('a page served by the server', () => {
  it('loads the channel client from the overlay folder and is counted as an overlay', async () => {
    const page = await browser.newPage();
    // A plain file of the overlay folder: a page that opens no connection of its own.
    await page.goto(`${runtime.baseUrl}/overlay/pets/fonts/TH-Yorkmade-LICENSE.txt`);
    await page.addScriptTag({ url: '/overlay/vendor/socket.io.min.js' });
    const count = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The loaded script sets io as a global that TypeScript does not know in this context,
          // hence the cast.
          const socket = (window as unknown as { io: (o: object) => { on: (e: string, f: (p: { count: number }) => void) => void } }).io({
            transports: ['websocket'],
            query: { role: 'overlay', kind: 'jar' },
          });
          socket.on('overlay:count', (payload) => resolve(payload.count));
        }),
    );
    expect(count).toBe(1);
    await page.close();
  });
});
