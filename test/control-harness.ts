import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startTestServer } from './support/test-server';

export const APP_TOKEN = 'ab'.repeat(32);
export const DIST_DIR = path.resolve('dist/control');
export const MEDIA_DIR = path.resolve('test/fixtures/media');
export const media = (name: string) => path.join(MEDIA_DIR, name);

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** The real server with the control window's build, admitting the control window by its token. */
export function startControlServer(): Promise<TestServer> {
  for (const built of [path.join(DIST_DIR, 'index.html'), path.resolve('public/js/soundboard.js')]) {
    if (!fs.existsSync(built)) throw new Error(`${built} is missing: run npm run build first`);
  }
  return startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN });
}

/** What the scripted desktop host answers; each operation keeps a log of its calls in `window.__bridge`. */
export interface BridgeScript {
  port: number;
  token?: string;
  config?: unknown;
  /** Offer the streamer-profile operations, answering this stored profile (null: none stored). */
  profileStore?: { profile: unknown; saveError?: string };
  /** Hold every config write until the test releases them. */
  holdSaves?: boolean;
  /** The host never answers the port question, so the server's address stays unknown. */
  portUnanswered?: boolean;
  /** The clipboard refuses every write. */
  clipboardRefuses?: boolean;
  /**
   * Offer the live-room credential operations, loading this stored record; with `holdLoad` the load
   * waits for `__releaseCredentials()`, and with `saveFails` every store answers ok false.
   */
  credentials?: { stored: unknown; holdLoad?: boolean; saveFails?: boolean };
  /** Local-storage entries present before the page runs. */
  storage?: Record<string, string>;
  /** Offer the full backup operations: exports and discarded restores are logged, exports answer `exportAnswer`, imports `importAnswer`. */
  backup?: { exportAnswer: unknown; importAnswer: unknown };
  /** The host cannot pin the window: it rejects with this reason, or (null) answers that the window stays unpinned. */
  pinRefused?: string | null;
  /** No browser can be opened: `openExternal` logs the address, then rejects with this reason. */
  openRefused?: string;
}

/** What a test chooses of the scripted host; the port and token come from the server. */
export type BridgeSetup = Omit<BridgeScript, 'port' | 'token'>;

export interface BridgeLog {
  saves: Array<Record<string, unknown>>;
  pins: unknown[];
  external: unknown[];
  savedProfiles: unknown[];
  credentialSaves: unknown[];
  backupExports: unknown[];
  discardedRestores: unknown[];
}

function installBridge(script: BridgeScript): void {
  // Like the real host, the bridge goes to the window itself, never into the pages it frames.
  if (window.top !== window) return;
  const log = {
    saves: [] as unknown[], pins: [] as unknown[], external: [] as unknown[], savedProfiles: [] as unknown[], credentialSaves: [] as unknown[],
    backupExports: [] as unknown[], discardedRestores: [] as unknown[],
  };
  let hold = script.holdSaves === true;
  const held: Array<(ok: boolean) => void> = [];
  const page = window as unknown as Record<string, unknown>;
  page.__bridge = log;
  page.__releaseSaves = () => {
    hold = false;
    held.splice(0).forEach((resolve) => resolve(true));
  };
  const bridge: Record<string, unknown> = {
    appToken: script.token ?? '',
    getPort: () => (script.portUnanswered ? new Promise(() => {}) : Promise.resolve(script.port)),
    loadConfig: async () => (script.config === undefined ? null : JSON.parse(JSON.stringify(script.config))),
    saveConfig: (config: unknown) => {
      log.saves.push(JSON.parse(JSON.stringify(config)));
      return hold ? new Promise((resolve) => held.push(resolve)) : Promise.resolve(true);
    },
    setAlwaysOnTop: async (pinned: unknown) => {
      log.pins.push(pinned);
      // The real bridge marks the host's own Vietnamese refusals as shown texts.
      if (pinned && typeof script.pinRefused === 'string') throw Object.assign(new Error(script.pinRefused), { name: 'ShownError' });
      return Boolean(pinned) && script.pinRefused === undefined;
    },
    isAlwaysOnTop: async () => false,
    openExternal: async (url: unknown) => {
      log.external.push(url);
      if (typeof script.openRefused === 'string') throw Object.assign(new Error(script.openRefused), { name: 'ShownError' });
    },
  };
  const store = script.profileStore;
  if (store) {
    bridge.loadStreamerProfile = async () => store.profile;
    bridge.saveStreamerProfile = async (profile: { name: string; avatar: string }) => {
      log.savedProfiles.push(profile);
      // The host's bridge rejects with its Vietnamese text, marked as already shown.
      if (store.saveError) throw Object.assign(new Error(store.saveError), { name: 'ShownError' });
      return { name: profile.name, avatar: profile.avatar };
    };
  }
  const credentials = script.credentials;
  if (credentials) {
    let release: () => void = () => {};
    const loaded = credentials.holdLoad ? new Promise<void>((resolve) => { release = resolve; }) : Promise.resolve();
    page.__releaseCredentials = () => release();
    bridge.loadTiktokCredentials = async () => {
      await loaded;
      return credentials.stored;
    };
    bridge.saveTiktokCredentials = async (record: unknown) => {
      log.credentialSaves.push(JSON.parse(JSON.stringify(record)));
      return credentials.saveFails ? { ok: false, error: 'Không lưu được' } : { ok: true, encrypted: false };
    };
  }
  const backup = script.backup;
  if (backup) {
    bridge.exportFullBackup = async (config: unknown) => {
      log.backupExports.push(JSON.parse(JSON.stringify(config)));
      return backup.exportAnswer;
    };
    bridge.importFullBackup = async () => backup.importAnswer;
    bridge.discardFullRestore = async (restorePath: unknown) => {
      log.discardedRestores.push(restorePath);
      return true;
    };
  }
  if (script.storage && !sessionStorage.getItem('__seeded')) {
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(script.storage)) localStorage.setItem(key, value);
  }
  page.desktopBridge = bridge;
  if (script.clipboardRefuses) {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  }
}

/**
 * A page script from a function of this file: the test transform may wrap inner functions in a
 * `__name` helper that only exists here, so the script brings a stand-in of its own.
 */
function pageScript<T>(fn: (arg: T) => void, arg: T): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();` };
}

export interface ControlWindowOptions {
  /** Install the page clock, paused at this local time (Asia/Ho_Chi_Minh), before the page loads. */
  clockAt?: string;
  context?: BrowserContextOptions;
}

/** Opens the control window from the server with the scripted host's bridge (none when `script` is null). */
export async function openControlWindow(
  browser: Browser,
  server: TestServer,
  script: BridgeSetup | null,
  options: ControlWindowOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'Asia/Ho_Chi_Minh', ...options.context });
  const page = await context.newPage();
  if (script) await page.addInitScript(pageScript(installBridge, { port: server.port, token: APP_TOKEN, ...script }));
  if (options.clockAt) {
    // Paused before the page runs, so that the page's timers start at a known time. The installed clock
    // runs until it is paused: it starts a minute early, as a loaded machine may take that long between the two.
    const time = new Date(`${options.clockAt}+07:00`);
    await page.clock.install({ time: time.getTime() - 60_000 });
    await page.clock.pauseAt(time);
  }
  await page.goto(`${server.baseUrl}/`);
  return page;
}

export function bridgeLog(page: Page): Promise<BridgeLog> {
  return page.evaluate(() => (window as unknown as { __bridge: BridgeLog }).__bridge);
}

/** Opens the soundboard overlay page; every media element it starts is kept in `window.__media`. */
export async function openSoundboardPage(browser: Browser, server: TestServer): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(pageScript(keepStartedMedia, null));
  await page.goto(`${server.baseUrl}/overlay`);
  return page;
}

function keepStartedMedia(): void {
  const started: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = started;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playAndKeep(this: HTMLMediaElement) {
    started.push(this);
    return play.call(this);
  };
}

/** Volumes of the media elements the soundboard page started, by file name, newest last. */
export function startedMedia(page: Page): Promise<Array<{ file: string; volume: number; paused: boolean }>> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((el) => ({
      file: decodeURIComponent(el.currentSrc || el.src).split('/').pop() ?? '',
      volume: el.volume,
      paused: el.paused,
    })));
}

export const POLL = { timeout: 15_000, interval: 50 };

/** The dashboard's notice that appears, with its message and the address it shows to copy. */
export async function addressNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: 'Thông báo' });
  await notice.waitFor(POLL);
  return { notice, message: await notice.locator('.dialog-message').innerText(), address: await notice.locator('.dialog-address').textContent() };
}

export interface PadSpec {
  id: string;
  file: string;
  type: 'audio' | 'video';
}

/** A stored soundboard configuration with the generated clips on the default tabs. */
export function storedConfig(options: { audio?: PadSpec[]; video?: PadSpec[]; extra?: Record<string, unknown> } = {}) {
  const pads = (specs: PadSpec[] = []) =>
    specs.map((spec) => ({ id: spec.id, name: spec.file, path: media(spec.file), type: spec.type, thumbnail: null }));
  return {
    tabs: [
      { id: 'tab-audio', name: 'Âm thanh', icon: 'volume', pinned: true, importFolder: null, pads: pads(options.audio) },
      { id: 'tab-video', name: 'Video PK', icon: 'video', pinned: true, importFolder: null, pads: pads(options.video) },
      { id: 'tab-meme', name: 'Meme', icon: 'smile', pinned: true, importFolder: null, pads: [] },
    ],
    volume: 80,
    theme: 'dark',
    pinWindow: false,
    ...options.extra,
  };
}

/**
 * One server and one browser for a test file; the windows a test opens through `open` and
 * `overlay` are closed after it.
 */
export interface ControlRig {
  server: TestServer;
  browser: Browser;
  open(script: BridgeSetup | null, options?: ControlWindowOptions, target?: TestServer): Promise<Page>;
  overlay(target?: TestServer): Promise<Page>;
}

export function controlRig(): ControlRig {
  const opened: Page[] = [];
  const rig: ControlRig = {
    server: undefined as unknown as TestServer,
    browser: undefined as unknown as Browser,
    async open(script, options, target = rig.server) {
      const page = await openControlWindow(rig.browser, target, script, options);
      opened.push(page);
      return page;
    },
    async overlay(target = rig.server) {
      const page = await openSoundboardPage(rig.browser, target);
      opened.push(page);
      return page;
    },
  };
  beforeAll(async () => {
    rig.server = await startControlServer();
    rig.browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}
