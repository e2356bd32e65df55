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
      await pollUntil(() => page.evaluate(() => document.querySelector<HTMLElement>('.kp-yard')?.style.left ?? ''), (left) => left === x, 'payload applied');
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

/** Where each sprite canvas matching `selector` has its pet drawn, read off its pixels, in page pixels. */
export const drawnBoxes = (page: Page, selector: string) => page.evaluate((s) => Array.from(document.querySelectorAll<HTMLCanvasElement>(s), (canvas) => {
  const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] < 48) continue;
    const x = ((i - 3) / 4) % width;
    const y = Math.floor((i - 3) / 4 / width);
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  // A pet facing left is drawn mirrored.
  if (canvas.closest('.kp-left')) [x0, x1] = [width - 1 - x1, width - 1 - x0];
  const r = canvas.getBoundingClientRect();
  return { left: r.left + (x0 / width) * r.width, right: r.left + (x1 / width) * r.width, top: r.top + (y0 / height) * r.height, bottom: r.top + (y1 / height) * r.height };
}), selector);

/** Waits until `count` yard sprites have drawn their first frame. */
export const yardDrawn = (page: Page, count: number) => page.waitForFunction((n) => {
  const canvases = Array.from(document.querySelectorAll<HTMLCanvasElement>('.kp-yard canvas'));
  return canvases.length === n && canvases.every((c) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0));
}, count, { polling: 100 });
