import type { Browser, Page } from 'playwright-core';
import { pauseClockSoon } from './page-clock';

/** Polls in real time until `ok` accepts what `read` gives; page time stands still unless a test runs it. */
export async function pollUntil<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Units the page has taken in: bodies in the world and spawns waiting at its gate. */
export function unitsTakenIn(page: Page): Promise<number> {
  return page.evaluate<number>('window.__kiruJarTest.bodies().length + window.__kiruJarTest.waitingSpawns()');
}

/** Page time forward in short steps until `ok` holds for what `read` gives, at most `limitMs` of page time. */
export async function runPageClockUntil<T>(page: Page, read: () => Promise<T>, ok: (value: T) => boolean, what: string, limitMs: number, stepMs = 50): Promise<T> {
  for (let ran = 0; ; ran += stepMs) {
    const value = await read();
    if (ok(value)) return value;
    if (ran >= limitMs) throw new Error(`${what}: last value ${JSON.stringify(value)} after ${ran} ms of page time`);
    await page.clock.runFor(stepMs);
  }
}

/** Page time forward in slices, so that the page's own tasks run in between. */
export async function runPageClock(page: Page, ms: number, sliceMs = 1000): Promise<void> {
  for (let left = ms; left > 0; left -= sliceMs) await page.clock.runFor(Math.min(sliceMs, left));
}

/** The jar page with its test probe, connected and set up, its clock paused just ahead. */
export async function openPausedJarPage(browser: Browser, baseUrl: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.clock.install();
  await page.goto(`${baseUrl}/overlay/jar?test=1`);
  const probe = <T>(expression: string) => page.evaluate<T>(`window.__kiruJarTest.${expression}`);
  await pollUntil(() => probe<boolean>('connected()'), Boolean, 'connected');
  await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'settings');
  await pauseClockSoon(page, 1000);
  return page;
}
