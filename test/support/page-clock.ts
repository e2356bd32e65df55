import type { Page } from 'playwright-core';

/**
 * Pauses an installed page clock just ahead of its current time. The page clock keeps running
 * between reading it and pausing it; on a loaded machine that gap can pass the target, so each
 * try aims a little further.
 */
export async function pauseClockSoon(page: Page, aheadMs = 10): Promise<void> {
  for (const ahead of [aheadMs, aheadMs + 100, aheadMs + 1000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (!/past/.test((error as Error).message)) throw error;
    }
  }
  throw new Error('could not pause the page clock');
}
