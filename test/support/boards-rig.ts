/*
 * Registers suite hooks that start a relay, a server, a browser and a control connection, and
 * returns one object the hooks fill in. Messages sent through it travel from the relay to the
 * server, and the control connection records what comes out. Call it while the suite is being
 * defined, and use its connections only inside tests or later hooks, since they are unset until
 * `beforeAll` has run. Pages are closed after each test, but the server is shared, so its state
 * carries over between tests.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ServerSeams, ServerStartOptions } from '../../server/index';
import { startFakeRelay, type FakeRelay } from '../../tools/fake-relay';
import { APP_TOKEN, DIST_DIR, openControlWindow, storedConfig, type TestServer } from '../control-harness';
import { launchBrowser } from './browser';
import { connectRecording, until, type RecordingClient } from './socket-client';
import { startTestServer } from './test-server';

/**
 * The real server fed by a fake relay, a browser, and a control connection that records what the
 * server broadcasts; pages a test opens through `openWindow` or `keep` are closed after it.
 */
export interface BoardsRig {
  relay: FakeRelay;
  server: TestServer;
  browser: Browser;
  control: RecordingClient;
  gift(n: number, coins: number): void;
  like(n: number, likeCount: number): void;
  chat(n: number, comment: string): void;
  openWindow(screen: string, theme?: 'dark' | 'light'): Promise<Page>;
  keep(page: Page): Page;
}

export const viewer = (n: number) => ({
  userId: String(6_900_000_000_000 + n), uniqueId: `fan.${n}`, nickname: `Fan ${n}`, profilePictureUrl: `https://p16.invalid/${n}.jpg`,
});

export function boardsRig(seams: () => Promise<Partial<ServerStartOptions & ServerSeams>> = async () => ({})): BoardsRig {
  const opened: Page[] = [];
  // One counter serves all kinds of message: a gift followed by a like gets `gift1` and `like2`,
  // so identical calls still count as separate messages.
  let msg = 0;
  const rig = {} as BoardsRig;
  const send = (event: string, data: Record<string, unknown>) => rig.relay.send({ event, data: { ...data, msgId: `${event}${(msg += 1)}` } });
  Object.assign(rig, {
    gift: (n: number, coins: number) =>
      send('gift', { ...viewer(n), giftName: 'Rose', giftId: 1, diamondCount: coins, repeatCount: 1, repeatEnd: true, giftType: 1 }),
    // The total stays at 999 whatever `likeCount` is, so it does not add up over calls.
    like: (n: number, likeCount: number) => send('like', { ...viewer(n), likeCount, totalLikeCount: 999 }),
    chat: (n: number, comment: string) => send('chat', { ...viewer(n), comment }),
    keep: (page: Page) => {
      opened.push(page);
      return page;
    },
    async openWindow(screen: string, theme: 'dark' | 'light' = 'dark') {
      // The page is registered before any click, so it is closed even when the navigation below
      // fails.
      const page = rig.keep(await openControlWindow(rig.browser, rig.server, { config: storedConfig({ extra: { theme } }) }, {
        context: { viewport: { width: 420, height: 750 } },
      }));
      // As the desktop host does below the page for every request to its own port.
      await page.context().route(`http://localhost:${rig.server.port}/**`, (route) =>
        route.continue({ headers: { ...route.request().headers(), 'x-kiru-talvo-app-token': APP_TOKEN } }));
      page.setDefaultTimeout(8000);
      await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
      await page.locator('.jar-panel').waitFor();
      await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: screen }).click();
      // The room-entry settings are the layout screen's "Vào phòng" segment.
      if (screen === 'Bố cục') await page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByText('Vào phòng').click();
      return page;
    },
  });
  beforeAll(async () => {
    rig.relay = await startFakeRelay({ ports: [0] });
    // The relay starts first because its port is only known once it listens; `seams()` is spread
    // last and so overrides the defaults.
    rig.server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN, tikfinityPorts: [rig.relay.ports[0].port], ...(await seams()) });
    rig.browser = await launchBrowser();
    rig.control = await connectRecording(rig.server.baseUrl, { token: APP_TOKEN });
    // Waits for the server to join the relay, as a message sent earlier would have no client to
    // reach.
    await until(() => rig.relay.ports[0].clients() === 1);
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no page is closed twice.
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
  });
  afterAll(async () => {
    rig.control?.close();
    await rig.browser?.close();
    await rig.server?.close();
    await rig.relay?.close();
  });
  return rig;
}
