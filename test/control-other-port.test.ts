import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POLL, controlRig } from './control-harness';

// The server runs on a port of its own (never 4899 or 4903, where an app of this machine may listen),
// as an edition on another port does: every address the window and the pages ask must be that port.
const rig = controlRig();

/** Every request and socket a page opens, as the port it is addressed to. */
function watchPorts(page: Page): string[] {
  const seen: string[] = [];
  const portOf = (address: string) => {
    const url = new URL(address);
    if (['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) seen.push(`${url.port} ${url.pathname}`);
  };
  page.on('request', (request) => portOf(request.url()));
  page.on('websocket', (socket) => portOf(socket.url()));
  return seen;
}

const elsewhere = (seen: string[]) => seen.filter((entry) => !entry.startsWith(`${rig.server.port} `));

describe('an edition on another port', () => {
  it.each<[string, { portUnanswered?: boolean } | null]>([
    ['a plain browser tab, no host', null],
    ['the host reporting the port', {}],
    ['a host that never answers the port question', { portUnanswered: true }],
  ])('%s: the window asks its own server only', async (_label, script) => {
    const window = await rig.open(script);
    const seen = watchPorts(window);
    // Watched from the first request of a fresh load.
    await window.reload();
    await window.locator('.board').waitFor(POLL);
    if (!script?.portUnanswered) await expect.poll(() => seen.some((entry) => entry.endsWith('/socket.io/')), POLL).toBe(true);
    expect(elsewhere(seen)).toEqual([]);
  });

  it.each(['/overlay/jar', '/overlay/pets', '/overlay/effects', '/overlay'])('the page %s works from its own server and asks nothing elsewhere', async (pathname) => {
    const context = await rig.browser.newContext();
    try {
      const page = await context.newPage();
      const seen = watchPorts(page);
      await page.goto(`${rig.server.baseUrl}${pathname}`);
      await expect.poll(() => seen.some((entry) => entry.endsWith('/socket.io/')), POLL).toBe(true);
      await page.waitForLoadState('networkidle');
      expect(elsewhere(seen)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
