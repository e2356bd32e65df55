import type { Browser, Page } from 'playwright-core';
import type { PetEvent, PetsOverlayPayload } from '../../protocol/pets';
import { launchBrowser } from './browser';
import { pollUntil, runPageClock } from './jar-page';
import { pauseClockSoon } from './page-clock';
import { createPetsDouble } from './pets-double';
import { startTestServer } from './test-server';

/**
 * A stand-alone pets page (or its preview) on the test server with the pets double, its clock paused;
 * payloads and events reach it as real socket.io messages.
 */
export function petsScenesBench() {
  const pets = createPetsDouble();
  let runtime: Awaited<ReturnType<typeof startTestServer>>;
  let browser: Browser;
  const pages: Page[] = [];
  let yardX = 0;

  return {
    pets,
    async start() {
      runtime = await startTestServer({ appToken: 'a'.repeat(64), systems: { createPetSystem: pets.factory } });
      browser = await launchBrowser();
    },
    async closePages() {
      await Promise.all(pages.splice(0).map((page) => page.context().close()));
    },
    async stop() {
      await browser?.close();
      await runtime?.close();
    },
    /** Opens the page with `payload` (output "separate"), applied before it returns. */
    async open(payload: PetsOverlayPayload, options: { preview?: boolean; route?: (page: Page) => Promise<unknown> } = {}): Promise<Page> {
      yardX = (yardX % 50) + 1;
      payload.output = 'separate';
      payload.display.yard.x = yardX;
      pets.setPayload(payload);
      const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
      const page = await context.newPage();
      pages.push(page);
      await page.clock.install();
      await options.route?.(page);
      await page.goto(`${runtime.baseUrl}/overlay/pets/${options.preview ? '?preview=1' : ''}`);
      const x = `${yardX}px`;
      await pollUntil(() => page.evaluate(() => (document.querySelector('.kp-yard') as HTMLElement | null)?.style.left ?? ''), (left) => left === x, 'payload applied');
      await pauseClockSoon(page, 500);
      return page;
    },
    /** Sends an event and waits in real time until the page has it (`seen` reads the page). */
    async emit<T>(event: PetEvent, seen: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
      pets.emit(event);
      return pollUntil(seen, ok, what);
    },
    run: (page: Page, ms: number, slice = 100) => runPageClock(page, ms, slice),
  };
}

export const text = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
export const texts = (page: Page, selector: string) => page.evaluate((s) => Array.from(document.querySelectorAll(s), (n) => n.textContent ?? ''), selector);
export const count = (page: Page, selector: string) => page.evaluate((s) => document.querySelectorAll(s).length, selector);
