// Opening the built effects page against a scripted peer, with its clock in the test's hands.
import type { Browser, Page } from 'playwright-core';
import { PAGE_CONNECTION_EVENTS } from '../../protocol/roles';
import { pauseClockSoon } from './page-clock';
import { pollUntil } from './jar-page';
import { routeProbePack, type ProbeRoute, type TrollPagePeer } from './troll-page-peer';

export interface EffectsPage {
  page: Page;
  probe: ProbeRoute;
  /** The probe pack's log: "create:<id>", "draw:<id>", "end:<id>", "extend:<id>", "dispose:<id>". */
  log(): Promise<string[]>;
  /** Frames the probe instance was updated in. */
  frames(id: string): Promise<number>;
  run(ms: number): Promise<void>;
}

export interface OpenOptions {
  preview?: boolean;
  /** Runs before the page's own scripts. */
  initScript?: string;
  viewport?: { width: number; height: number };
  /** Leaves the page clock running on its own. */
  realClock?: boolean;
}

/**
 * Waits for what the page sent while its clock ran to reach the peer: the clock stands still now, so the
 * peer's count stops growing once the last message is in.
 */
async function delivered(peer: TrollPagePeer): Promise<void> {
  for (let seen = -1; seen !== peer.events.length;) {
    seen = peer.events.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function openEffectsPage(browser: Browser, peer: TrollPagePeer, options: OpenOptions = {}): Promise<EffectsPage> {
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 540, height: 960 } });
  if (!options.realClock) await page.clock.install();
  if (options.initScript) await page.addInitScript(options.initScript);
  const probe = await routeProbePack(page);
  const asked = peer.named('troll:get-config').length;
  await page.goto(`${peer.baseUrl}/overlay/effects${options.preview ? '?preview=1' : ''}`);
  await pollUntil(async () => peer.named('troll:get-config').length, (n) => n > asked, 'page asked for its configuration');
  if (!options.realClock) await pauseClockSoon(page, 200);
  return {
    page,
    probe,
    log: () => page.evaluate(() => (window as unknown as { __probe?: { log: string[] } }).__probe?.log ?? []),
    frames: (id) => page.evaluate((i) => (window as unknown as { __probe?: { frames: Record<string, number> } }).__probe?.frames[i] ?? 0, id),
    run: async (ms) => {
      for (let left = ms; left > 0; left -= 250) await page.clock.runFor(Math.min(250, left));
      await delivered(peer);
    },
  };
}

/** Page events the page sent that a page connection may not send. */
export const foreignEvents = (peer: TrollPagePeer) => peer.events.map((e) => e.event).filter((e) => !PAGE_CONNECTION_EVENTS.has(e));
