import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { APP_TOKEN_HEADER_NAME } from '../../protocol/desktop-bridge';
import { failureMessage } from '../../protocol/failure-text';
import { asRecord } from '../../protocol/records';
import type { Logger } from '../../server/server-types';
import type { BridgeHost } from '../bridge/host';
import { BRIDGE_BINDING, MIN_SIZE_CHANNEL, bridgeInitScript } from '../bridge/script';
import {
  WINDOW_BACKGROUND,
  WINDOW_HEIGHT,
  WINDOW_MIN_HEIGHT,
  WINDOW_MIN_WIDTH,
  WINDOW_WIDTH,
  type HostWindow,
  type Rect,
  type WindowBounds,
} from './host-window';


// Read in the window's own page, where the screen is known (availLeft and availTop are Chromium's).
const WORK_AREA = '({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })';
export interface ControlWindowOptions {
  executablePath: string;
  /** The window's own browser profile folder. */
  profileDir: string;
  title: string;
  url: string;
  editionPort: number;
  appToken: string;
  bridge: BridgeHost;
  log: Logger;
  openExternal: (url: string) => Promise<void>;
  runningAsRoot: boolean;
  /** The edition's place beside the other's (0, 1…), so two editions' windows do not open one over the other. */
  windowSlot: number;
}

export interface ControlWindow extends HostWindow {
  readonly page: Page;
  onClosed(callback: () => void): void;
}

const TOKEN_HOSTS = ['localhost', '127.0.0.1'];

/** Requests to the edition port on the loopback names, with the port written out, carry the app token. */
export function carriesAppToken(address: string, editionPort: number): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'ws:') && TOKEN_HOSTS.includes(url.hostname) && url.port === String(editionPort);
  } catch {
    return false;
  }
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

function bootPage(title: string): string {
  const html = `<!doctype html><html style="background:${WINDOW_BACKGROUND}"><title>${title.replace(/[<&]/g, '')}</title></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** The browser could not start: the host then runs without a window. */
export class WindowUnavailableError extends Error {
  override name = 'WindowUnavailableError';
}

/** The window's profile offers no translation bar over the app's Vietnamese pages. */
export function prepareProfile(profileDir: string): void {
  const preferencesPath = path.join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    // Anything but a record (null, a list, damaged text) counts as no file: the browser rebuilds it.
    preferences = asRecord(JSON.parse(fs.readFileSync(preferencesPath, 'utf8')));
  } catch {
    // a first run, or a profile the browser will rebuild
  }
  const translate = asRecord(preferences.translate);
  if (translate.enabled === false) return;
  fs.mkdirSync(path.dirname(preferencesPath), { recursive: true });
  fs.writeFileSync(preferencesPath, JSON.stringify({ ...preferences, translate: { ...translate, enabled: false } }));
}

const WINDOW_ORIGIN = 40;
const WINDOW_GAP = 16;

/** The browser's own switches for the window. */
export function windowArgs(options: Pick<ControlWindowOptions, 'title' | 'runningAsRoot' | 'windowSlot'>): string[] {
  const left = WINDOW_ORIGIN + options.windowSlot * (WINDOW_WIDTH + WINDOW_GAP);
  return [
    `--app=${bootPage(options.title)}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--window-position=${left},${WINDOW_ORIGIN}`,
    '--autoplay-policy=no-user-gesture-required',
    // As root the sandbox must be off, and Chromium then puts an English warning bar over the app; this switch keeps it away.
    ...(options.runningAsRoot ? ['--test-type'] : []),
  ];
}

async function launch(options: ControlWindowOptions): Promise<BrowserContext> {
  try {
    prepareProfile(options.profileDir);
    return await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: false,
      viewport: null,
      // The browser's sandbox stays on unless the host itself runs as root, where Chromium refuses to start with it.
      chromiumSandbox: !options.runningAsRoot,
      // No automation banner, no extra start-up tab, and no flag the browser warns about in a bar.
      ignoreDefaultArgs: ['--enable-automation', 'about:blank', '--enable-unsafe-swiftshader'],
      locale: 'vi-VN',
      args: windowArgs(options),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    throw new WindowUnavailableError(String((error as Error).message).split('\n')[0]);
  }
}


/** Opens the control window: a browser app window driven over its DevTools pipe. */
export async function createControlWindow(options: ControlWindowOptions): Promise<ControlWindow> {
  const { bridge, log } = options;
  const context = await launch(options);
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const cdp = await context.newCDPSession(page);
  const closedCallbacks: Array<() => void> = [];
  const sentOut = new WeakSet<Page>();
  let destroyed = false;

  const markClosed = () => {
    if (destroyed) return;
    destroyed = true;
    for (const callback of closedCallbacks) callback();
  };
  context.on('close', markClosed);
  page.on('close', () => {
    markClosed();
    context.close().catch(() => {});
  });

  // Anything that would leave the app, or open beside it, goes to the system browser instead.
  const sendOut = (popup: Page | null, address: string) => {
    if (popup && sentOut.has(popup)) return;
    if (popup) sentOut.add(popup);
    // Nobody waits on a link the page let go of: a failure is only logged.
    options.openExternal(address).catch((error: unknown) => options.log.warn(`[Kiru-Talvo] Không mở được liên kết ra trình duyệt: ${failureMessage(error)}`));
    popup?.close().catch(() => {});
  };
  context.on('page', (popup) => {
    if (popup === page) return;
    const address = popup.url();
    if (address.startsWith('http://') || address.startsWith('https://')) sendOut(popup, address);
    else popup.close().catch(() => {});
  });

  const routeRequest = async (route: Route) => {
    const request = route.request();
    const address = request.url();
    if (request.isNavigationRequest()) {
      let frame;
      try {
        frame = request.frame();
      } catch {
        frame = null;
      }
      const owner = frame?.page() ?? null;
      if (owner !== page) {
        sendOut(owner, address);
        return route.abort('aborted');
      }
      if (frame === page.mainFrame() && originOf(address) !== bridge.appOrigin) {
        sendOut(null, address);
        return route.abort('aborted');
      }
    }
    if (carriesAppToken(address, options.editionPort)) {
      return route.continue({ headers: { ...request.headers(), [APP_TOKEN_HEADER_NAME]: options.appToken } });
    }
    return route.continue();
  };
  await context.route('**/*', (route) => routeRequest(route).catch(() => {}));

  await page.exposeBinding(BRIDGE_BINDING, (source, token: unknown, channel: unknown, arg: unknown) =>
    bridge.dispatch(
      { token, fromControlPage: source.page === page, fromTopFrame: source.frame === page.mainFrame(), origin: originOf(source.frame.url()) },
      channel,
      arg,
    ),
  );
  await page.addInitScript({ content: bridgeInitScript({ appToken: options.appToken, appOrigin: bridge.appOrigin, title: options.title }) });
  page.on('console', (message) => {
    const { url, lineNumber } = message.location();
    const line = `[RENDERER CONSOLE] ${message.text()} (at ${url}:${lineNumber})`;
    // The browser's own English reports ("Failed to load resource", "[DOM] Password field…") carry no
    // arguments, unlike the page's console calls: whatever failed has its own line, so they are debug output.
    if (message.type() === 'debug' || message.args().length === 0) log.debug?.(line);
    else log.log(line);
  });

  const getBounds = async (): Promise<WindowBounds> => {
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    return {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width ?? WINDOW_WIDTH,
      height: bounds.height ?? WINDOW_HEIGHT,
      windowState: bounds.windowState ?? 'normal',
    };
  };
  const setWindowBounds = async (bounds: Partial<Rect> & { windowState?: WindowBounds['windowState'] }) => {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  };

  const window: ControlWindow = {
    page,
    title: options.title,
    isDestroyed: () => destroyed,
    getBounds,
    setBounds: (rect) => setWindowBounds(rect),
    getWorkArea: () => page.evaluate<Rect>(WORK_AREA),
    async restore() {
      if ((await getBounds()).windowState === 'minimized') await setWindowBounds({ windowState: 'normal' });
    },
    focus: () => page.bringToFront(),
    close: () => context.close(),
    onClosed(callback) {
      closedCallbacks.push(callback);
    },
  };

  bridge.handle(MIN_SIZE_CHANNEL, async () => {
    const bounds = await getBounds();
    if (bounds.windowState !== 'normal') return;
    if (bounds.width >= WINDOW_MIN_WIDTH && bounds.height >= WINDOW_MIN_HEIGHT) return;
    const { left, top } = bounds;
    await window.setBounds({ left, top, width: Math.max(WINDOW_MIN_WIDTH, bounds.width), height: Math.max(WINDOW_MIN_HEIGHT, bounds.height) });
  });

  try {
    await page.goto(options.url);
  } catch (error) {
    // No browser may stay behind when the window cannot show the app.
    await context.close().catch(() => {});
    throw error;
  }
  return window;
}
