/*
 * Drives the real control window in Chromium on a private X display, with small local page servers
 * in place of the app's server. beforeAll builds one bridge, one window and two servers that
 * nearly all tests share, so a test that changes the window or a list must put it back or clear
 * it. Calls go from the page through window.desktopBridge to the bridge host, and update states
 * travel the other way. The last two groups stand apart: one runs a whole app start that fails,
 * the other prepares browser profiles on disk.
 */
import { startXvfb, type VirtualDisplay } from './support/xvfb';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNELS, UPDATE_STATE_CHANNEL } from '../protocol/desktop-bridge';
import { CALLER_REFUSED, createBridgeHost, type BridgeHost } from '../desktop/bridge/host';
import { FOLDER_DIALOG_TITLE, registerBridgeOperations } from '../desktop/bridge/operations';
import { startFullApp } from '../desktop/app';
import { BRIDGE_BINDING } from '../desktop/bridge/script';
import { createControlWindow, prepareProfile, windowArgs, type ControlWindow } from '../desktop/window/control-window';
import type { DialogProvider } from '../desktop/platform/dialogs';
import { createLayoutPreview } from '../desktop/window/layout-preview';
import { createWindowPinning } from '../desktop/platform/window-pinning';
import type { ServerRuntime } from '../server/server-types';
import { findChromium } from './support/browser';

const TOKEN = 'ab'.repeat(32);
const TITLE = 'Miravo';

interface PageServer {
  port: number;
  tokensSeen: Array<string | undefined>;
  close(): Promise<void>;
}

/** Serves the test pages and remembers the app-token header of every probe it gets. */
async function startPageServer(pages: Record<string, string>): Promise<PageServer> {
  const tokensSeen: Array<string | undefined> = [];
  const server = http.createServer((req, res) => {
    // The probe is judged by the header the server received, so the answer's content does not
    // matter. A missing header is stored as undefined, which still shows that the request arrived.
    if (req.url?.startsWith('/probe')) {
      tokensSeen.push(req.headers['x-kiru-talvo-app-token'] as string | undefined);
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end('ok');
      return;
    }
    // A script with its own address is needed because the forwarded console line names the source
    // file and line.
    if (req.url === '/log.js') {
      res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      res.end("console.log('xin chào');");
      return;
    }
    // The 500 makes the browser itself write a "Failed to load resource" report, without any
    // console call by the page.
    if (req.url === '/broken') {
      res.statusCode = 500;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    // Both iframes ask for /frame, which no page table holds, so they get this small fallback
    // page.
    res.end(pages[req.url ?? '/'] ?? '<!doctype html><title>trang</title>');
  });
  // Port 0 lets the system choose a free port, which is why the number is read from
  // server.address() afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    tokensSeen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A private X display for the real window; Xvfb picks a free display number itself. */

let xvfb: VirtualDisplay;
let other: PageServer;
let app: PageServer;
let bridge: BridgeHost;
let controlWindow: ControlWindow;
let dataDir: string;
/**
 * The ordinary and the debug log are kept in separate lists because several tests depend on which
 * of the two a line went to. Both grow over the whole run.
 */
const logLines: string[] = [];
const openExternal = vi.fn(async () => {});
const dialogRequests: unknown[] = [];
const record = (...args: unknown[]) => logLines.push(args.map(String).join(' '));
const debugLines: string[] = [];
const log = { log: record, warn: record, error: record, debug: (...args: unknown[]) => debugLines.push(args.map(String).join(' ')) };

// The chosen folder exists: the bridge refuses a path that names nothing.
const musicFolder = () => path.join(dataDir, 'nhạc');
const scriptedDialogs: DialogProvider = {
  // The comma expression stores the request and then returns the scripted answer, as if the user
  // had chosen at once. The two file dialogs answer null, as a cancelled dialog would.
  openFolder: async (request) => (dialogRequests.push(request), musicFolder()),
  openFile: async (request) => (dialogRequests.push(request), null),
  saveFile: async (request) => (dialogRequests.push(request), null),
};

beforeAll(async () => {
  xvfb = await startXvfb();
  // Set before the browser is started, since a child process takes its display from the
  // environment at that moment.
  process.env.DISPLAY = xvfb.display;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-window-'));
  fs.mkdirSync(musicFolder());
  // Must start before the app server: its port is written into the HTML of the foreign iframe.
  other = await startPageServer({});
  app = await startPageServer({
    '/': `<!doctype html><html lang="vi"><title>Trang của app</title><body>
      <iframe id="same" src="/frame"></iframe>
      <iframe id="foreign" src="http://127.0.0.1:${other.port}/frame"></iframe></body></html>`,
  });
  bridge = createBridgeHost({ appToken: TOKEN, appOrigin: `http://localhost:${app.port}`, log });
  // controlWindow has no value yet here. The getter is called only when the preview is used, which
  // breaks the circle of a window that needs the bridge and handlers that need the window.
  const preview = createLayoutPreview({ getWindow: () => controlWindow, log });
  bridge.listenable(UPDATE_STATE_CHANNEL);
  bridge.handle(BRIDGE_CHANNELS.setLayoutPreviewVisible, (visible) => preview.setVisible(visible));
  // The operations are registered before the window opens, because the page may call them as soon
  // as it loads.
  registerBridgeOperations({
    bridge,
    userDataPath: dataDir,
    configPath: path.join(dataDir, 'config.json'),
    credentialsPath: path.join(dataDir, 'tiktok-credentials.json'),
    profilePath: path.join(dataDir, 'streamer-profile.json'),
    dialogs: scriptedDialogs,
    downloadsPath: path.join(dataDir, 'Downloads'),
    protector: { isAvailable: async () => false, protect: async () => Buffer.alloc(0), unprotect: async () => '' },
    pinning: createWindowPinning({ getWindow: () => controlWindow, keepOnTop: async () => false, log }),
    getPort: () => app.port,
    openExternal,
    log,
  });
  controlWindow = await createControlWindow({
    executablePath: findChromium(),
    profileDir: path.join(dataDir, 'control-window'),
    title: TITLE,
    url: `http://localhost:${app.port}/`,
    editionPort: app.port,
    appToken: TOKEN,
    bridge,
    log,
    openExternal,
    runningAsRoot: process.getuid?.() === 0,
    windowSlot: 0,
  });
  // The load event waits for the iframes too, so frameNamed can find both from the first test on.
  await controlWindow.page.waitForLoadState('load');
});

afterAll(async () => {
  // The browser goes first, because server.close calls back only after open connections have
  // ended. The optional calls cover a beforeAll that stopped partway.
  await controlWindow?.close();
  await app?.close();
  await other?.close();
  xvfb?.process.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Frames are told apart by the port in their address. The main frame has to be left out, as its
 * address holds the app port just like the same-origin iframe.
 */
const frameNamed = (id: 'same' | 'foreign') =>
  controlWindow.page.frames().find((frame) => frame !== controlWindow.page.mainFrame() && (id === 'same' ? frame.url().includes(`:${app.port}/`) : frame.url().includes(`:${other.port}/`)))!;

/** Calls the raw binding the way any script in that frame could. */
function rawCall(frame: ReturnType<typeof frameNamed> | typeof controlWindow.page, token: string | undefined, channel: string) {
  // The function runs inside the page, so everything it needs is passed as data. With an undefined
  // token the argument is dropped altogether and the channel moves into its place. A rejection is
  // turned into a plain { error } object, so the tests can compare accepted and refused calls in
  // the same way.
  return frame.evaluate(
    ([name, token, channel]) =>
      (globalThis as unknown as { __playwright__binding__controller__: { callBinding: (...args: unknown[]) => Promise<unknown> } })
        .__playwright__binding__controller__.callBinding(name, ...(token === undefined ? [] : [token]), channel, { secret: 'SECRET-ARG' })
        .then((answer) => ({ answer }), (error: Error) => ({ error: error.message })),
    [BRIDGE_BINDING, token, channel] as const,
  );
}

describe('desktopBridge reaches the app page only', () => {
  it('the top frame of the app has every operation and the token', async () => {
    // The raw global is gone from the page, yet rawCall still gets to the binding through
    // Playwright's controller. The host therefore has to judge token and frame by itself.
    const shape = await controlWindow.page.evaluate(() => ({
      keys: Object.keys(window.desktopBridge ?? {}).sort(),
      frozen: Object.isFrozen(window.desktopBridge),
      rawBindingLeft: '__kiruTalvoBridge' in globalThis,
    }));
    // The expected keys are built from the channel table, so a channel added there without a page
    // method fails here.
    expect(shape.keys).toEqual([...Object.keys(BRIDGE_CHANNELS), 'appToken', 'onUpdateState'].sort());
    expect(shape).toMatchObject({ frozen: true, rawBindingLeft: false });
    expect(await controlWindow.page.evaluate(() => window.desktopBridge!.appToken)).toBe(TOKEN);
    expect(await controlWindow.page.evaluate(() => window.desktopBridge!.getPort())).toBe(app.port);
  });

  it.each(['same', 'foreign'] as const)('an iframe (%s origin) gets no desktopBridge', async (id) => {
    const frame = frameNamed(id);
    expect(await frame.evaluate(() => [typeof (window as Window).desktopBridge, '__kiruTalvoBridge' in globalThis])).toEqual(['undefined', false]);
  });

  it('a popup gets no desktopBridge', async () => {
    // A blank popup has the opener's origin, so its globals can be read directly from the opening
    // page.
    expect(await controlWindow.page.evaluate(() => typeof (window.open(''))?.desktopBridge)).toBe('undefined');
    // Waits until the popup is closed again, as later tests count the pages and expect one.
    await expect.poll(() => controlWindow.page.context().pages().length).toBe(1);
  });

  // The frames are given as functions because this table is read while the tests are collected,
  // before beforeAll has made the window.
  it.each([
    ['the top frame without the token', () => controlWindow.page, undefined],
    ['the top frame with a wrong token', () => controlWindow.page, 'cd'.repeat(32)],
    ['a same-origin iframe with the right token', () => frameNamed('same'), TOKEN],
    ['a foreign iframe with the right token', () => frameNamed('foreign'), TOKEN],
  ])('refuses %s', async (_name, frame, token) => {
    // The four refusals share one text, so the answer does not tell the caller which condition it
    // missed.
    expect(await rawCall(frame(), token, BRIDGE_CHANNELS.getPort)).toEqual({ error: CALLER_REFUSED });
  });

  it('accepts the right token from the top frame, and logs nothing the bridge receives', async () => {
    expect(await rawCall(controlWindow.page, TOKEN, BRIDGE_CHANNELS.getPort)).toEqual({ answer: app.port });
    await controlWindow.page.evaluate(() => window.desktopBridge!.saveTiktokCredentials({ username: 'kiru', sessionId: 'SECRET-SID', apiKey: 'SECRET-KEY' }));
    // The saved credentials and the argument of each rawCall contain SECRET-, so this one search
    // covers accepted and refused calls made so far.
    expect(logLines.join('\n')).not.toMatch(/SECRET-/);
  });
});

describe('bridge operations in the window', () => {
  it('a handler failure rejects with its own message', async () => {
    // The message is read inside the page, since an error that leaves evaluate gets Playwright's
    // own prefix. An unexpected success gives an empty text and fails the comparison.
    const error = await controlWindow.page.evaluate(() =>
      window.desktopBridge!.saveStreamerProfile({ name: 'K', avatar: '' }).then(() => '', (caught: Error) => caught.message),
    );
    expect(error).toBe('Tên streamer không hợp lệ.');
  });

  it('config round trip, scripted folder dialog and credentials without protection', async () => {
    const answers = await controlWindow.page.evaluate(async () => {
      const bridge = window.desktopBridge!;
      // The awaits run in the order written: the first loadConfig must come before the save to
      // find nothing and give null, the second after it to give the saved object back.
      return {
        empty: await bridge.loadConfig(),
        saved: await bridge.saveConfig({ tabs: [{ name: 'Âm thanh' }] }),
        loaded: await bridge.loadConfig(),
        folder: await bridge.selectFolder(),
        file: await bridge.selectFile({ filters: [{ name: 'Video', extensions: ['mp4'] }, { name: 'bad' }] } as never),
      };
    });
    expect(answers).toEqual({ empty: null, saved: true, loaded: { tabs: [{ name: 'Âm thanh' }] }, folder: musicFolder(), file: null });
    // The filter without extensions was dropped on the way, so the dialog sees only the Video
    // entry. Only the last two requests are compared, because the list is shared by all tests.
    expect(dialogRequests.slice(-2)).toEqual([
      { title: FOLDER_DIALOG_TITLE },
      { title: 'Chọn file', filters: [{ name: 'Video', extensions: ['mp4'] }] },
    ]);
  });

  it('update states reach subscribers until they unsubscribe', async () => {
    // Each evaluate call is separate and cannot hand a function back to the test, so the list and
    // the unsubscribe function are parked on globalThis for the later steps.
    await controlWindow.page.evaluate(() => {
      const seen: unknown[] = [];
      (globalThis as Record<string, unknown>).seenStates = seen;
      (globalThis as Record<string, unknown>).stopStates = window.desktopBridge!.onUpdateState((state) => seen.push(state.status));
    });
    bridge.emit(UPDATE_STATE_CHANNEL, { status: 'checking' });
    // Delivery to the page is asynchronous, so the list is polled; reading it once could come too
    // early.
    await expect.poll(() => controlWindow.page.evaluate(() => (globalThis as Record<string, unknown>).seenStates)).toEqual(['checking']);
    bridge.emit(UPDATE_STATE_CHANNEL, { status: 'latest' });
    await expect.poll(() => controlWindow.page.evaluate(() => (globalThis as Record<string, unknown>).seenStates)).toEqual(['checking', 'latest']);
    // Both listeners are called on the same delivery: the removed one must not hear it.
    await controlWindow.page.evaluate(() => {
      const later: unknown[] = [];
      (globalThis as Record<string, unknown>).laterStates = later;
      ((globalThis as Record<string, unknown>).stopStates as () => void)();
      window.desktopBridge!.onUpdateState((state) => later.push(state.status));
    });
    bridge.emit(UPDATE_STATE_CHANNEL, { status: 'available' });
    await expect.poll(() => controlWindow.page.evaluate(() => (globalThis as Record<string, unknown>).laterStates)).toEqual(['available']);
    // No polling is needed: the line above has already waited for this delivery, so an unchanged
    // list really means the old listener stayed silent.
    expect(await controlWindow.page.evaluate(() => (globalThis as Record<string, unknown>).seenStates)).toEqual(['checking', 'latest']);
  });
});

describe('the control window', () => {
  it('gives the page the whole window, with no browser bar over it, at its edition\'s place', async () => {
    // A browser bar would take height from the page and make the difference greater than 0.
    expect(await controlWindow.page.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
    expect(await controlWindow.getBounds()).toMatchObject({ left: 40, top: 40 });
  });

  it.each([
    [0, false, '--window-position=40,40', false],
    [1, true, '--window-position=476,40', true],
  ])('edition slot %i, as root %s: %s, the bar-hiding switch %s', (windowSlot, runningAsRoot, position, testType) => {
    // Slot 0 starts at 40 and slot 1 at 476, so the second edition opens 436 px further right at
    // the same height. An ordinary user's window must not carry --test-type.
    const args = windowArgs({ title: TITLE, runningAsRoot, windowSlot });
    expect(args).toContain(position);
    expect(args.includes('--test-type')).toBe(testType);
  });

  it('keeps the edition title whatever the page sets', async () => {
    // Covers both ways a page can change its title: the property, and the text of the title
    // element. The old title may come back a moment later, hence the poll.
    await controlWindow.page.evaluate(() => {
      document.title = 'Khác';
      document.querySelector('title')!.textContent = 'Khác nữa';
    });
    await expect.poll(() => controlWindow.page.title()).toBe(TITLE);
    expect(await controlWindow.page.evaluate(() => document.title)).toBe(TITLE);
  });

  it('sends the app token to the edition port on both loopback names, never to another port', async () => {
    // Emptied in place: the servers keep pushing into these same arrays, so a new array would
    // never fill.
    app.tokensSeen.length = 0;
    other.tokensSeen.length = 0;
    await controlWindow.page.evaluate(async (ports) => {
      // The awaited loop fixes the order of arrival. Two probes go to the app port, one per
      // loopback name, and one to the other port.
      for (const url of [`http://localhost:${ports.app}/probe`, `http://127.0.0.1:${ports.app}/probe`, `http://127.0.0.1:${ports.other}/probe`]) {
        await fetch(url, { mode: 'no-cors' });
      }
    }, { app: app.port, other: other.port });
    expect(app.tokensSeen).toEqual([TOKEN, TOKEN]);
    // One undefined entry means the request did arrive and had no token. An empty list would prove
    // nothing.
    expect(other.tokensSeen).toEqual([undefined]);
  });

  it('forwards the page console to the host log', async () => {
    // The console call has to come from a loaded script; otherwise the expected /log.js address
    // would not be in the line.
    await controlWindow.page.evaluate(() => document.head.append(Object.assign(document.createElement('script'), { src: '/log.js' })));
    await expect.poll(() => logLines.find((line) => line.startsWith('[RENDERER CONSOLE] xin chào'))).toMatch(
      new RegExp(`^\\[RENDERER CONSOLE\\] xin chào \\(at http://localhost:${app.port}/log\\.js:\\d+\\)$`),
    );
  });

  it('keeps the page\'s debug output and the browser\'s own reports for the debug log', async () => {
    // Three sources of noise are made: a console.debug of the page, an image that answers 500, and
    // a password field outside a form, about which Chromium writes a [DOM] hint.
    await controlWindow.page.evaluate(() => {
      console.debug('chi tiết cho người sửa lỗi');
      document.body.append(Object.assign(document.createElement('img'), { src: '/broken' }));
      document.body.append(Object.assign(document.createElement('input'), { type: 'password' }));
    });
    await expect.poll(() => debugLines.some((line) => line.startsWith('[RENDERER CONSOLE] Failed to load resource'))).toBe(true);
    await expect.poll(() => debugLines.some((line) => line.startsWith('[RENDERER CONSOLE] [DOM] Password field'))).toBe(true);
    // Checked once, without polling, because this message was sent before the two browser reports
    // that have already arrived.
    expect(debugLines.some((line) => line.startsWith('[RENDERER CONSOLE] chi tiết cho người sửa lỗi'))).toBe(true);
    // Comes last on purpose: only after all three lines have reached the debug log does their
    // absence here mean anything.
    expect(logLines.filter((line) => /Failed to load resource|chi tiết cho người sửa lỗi|\[DOM\]/.test(line))).toEqual([]);
  });

  // void makes each function return undefined, so evaluate has no window object to carry back.
  // Names under .invalid never resolve, so no real site is contacted.
  it.each([
    ['a navigation away', 'https://example.invalid/away', (url: string) => void (location.href = url)],
    ['a popup', 'https://example.invalid/popup', (url: string) => void window.open(url)],
  ])('%s goes to the system browser and the window stays on the app', async (_name, url, act) => {
    openExternal.mockClear();
    await controlWindow.page.evaluate(act, url);
    // The exact list requires one call with the full address; a second call for the same action
    // would fail.
    await expect.poll(() => openExternal.mock.calls).toEqual([[url]]);
    await expect.poll(() => controlWindow.page.context().pages().length).toBe(1);
    expect(controlWindow.page.url()).toBe(`http://localhost:${app.port}/`);
  });

  it('widens by 400 px for the layout preview and narrows back; never stays below 300 px', async () => {
    // The starting bounds are read, not assumed, so the test checks the change of 400 px whatever
    // the width is at that point.
    const before = await controlWindow.getBounds();
    expect(await controlWindow.page.evaluate(() => window.desktopBridge!.setLayoutPreviewVisible(true))).toBe(true);
    expect((await controlWindow.getBounds()).width).toBe(before.width + 400);
    expect(await controlWindow.page.evaluate(() => window.desktopBridge!.setLayoutPreviewVisible(false))).toBe(false);
    // The left edge has to return as well as the width, otherwise the window would wander with
    // each use of the preview.
    expect(await controlWindow.getBounds()).toMatchObject({ left: before.left, width: before.width });
    // Asks for 200 by 300 and expects 300 by 480: both sides have a lower limit. The width is
    // polled because the correction may follow the resize.
    await controlWindow.setBounds({ ...before, width: 200, height: 300 });
    await expect.poll(async () => (await controlWindow.getBounds()).width).toBe(300);
    expect((await controlWindow.getBounds()).height).toBe(480);
  });

  it('pinning where the system cannot pin says why, and the window stays unpinned', async () => {
    // keepOnTop was set to answer false in beforeAll, so the pin is bound to fail. toThrow looks
    // for a part of the message, so Playwright's prefix does no harm.
    const pin = controlWindow.page.evaluate(() => window.desktopBridge!.setAlwaysOnTop(true));
    await expect(pin).rejects.toThrow('Không ghim được cửa sổ: hệ thống không nhận lệnh ghim cửa sổ.');
    expect(await controlWindow.page.evaluate(() => window.desktopBridge!.isAlwaysOnTop())).toBe(false);
    // Unpinning a window that was never pinned needs nothing of the system.
    expect(await controlWindow.page.evaluate(() => window.desktopBridge!.setAlwaysOnTop(false))).toBe(false);
  });
});

describe('a failure after the server started', () => {
  it('shows the error box and quits with the server closed, leaving nothing behind', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-ready-'));
    // The platform's box program, recording what it was asked to show.
    const bin = path.join(home, 'bin');
    const shown = path.join(home, 'box.txt');
    fs.mkdirSync(bin);
    // The script writes each of its arguments on a line of its own into box.txt. It must be
    // executable, and its folder stands first in PATH so that it is found before an installed
    // zenity.
    fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${shown}'\n`, { mode: 0o755 });
    const close = vi.fn(async () => {});
    // The exit is only recorded; a real one would end the test process before anything could be
    // checked.
    const exit = vi.fn();
    // The app is told that a server is ready although nothing listens, so the failure comes after
    // the start of the server and not from it.
    const runtime = { port: 4903, close, flushPersistence: () => {} } as unknown as ServerRuntime;
    try {
      // A development run loads the development address, where nothing answers here.
      await startFullApp({
        variant: 'studio',
        env: { ...process.env, NODE_ENV: 'development', HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), PATH: `${bin}:${process.env.PATH}` },
        startServer: async () => runtime,
        exit,
        log,
      });
      // Exactly one call with code 1 is expected. Everything below may be read only after it, as
      // the box and the closing belong before the exit.
      await expect.poll(() => exit.mock.calls, { timeout: 10_000 }).toEqual([[1]]);
      expect(close).toHaveBeenCalledTimes(1);
      const box = fs.readFileSync(shown, 'utf8');
      expect(box).toContain('--title=Kiru Talvo không khởi động được');
      // Chromium's own error name has to be in the box, which ties the failure to loading the
      // page.
      expect(box).toContain('ERR_CONNECTION_REFUSED');
    } finally {
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('the window profile before the browser starts', () => {
  it.each([
    ['null', 'null'],
    ['a list', '[1]'],
    ['a text', '"x"'],
    ['damaged JSON', '{"translate":'],
    ['a translate entry of null', '{"translate":null}'],
  ])('Preferences holding %s counts as no file: translation goes off', (_case, content) => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-profile-'));
    try {
      const preferences = path.join(profile, 'Default', 'Preferences');
      // Only the Default folder is missing, since mkdtempSync has already made the profile itself.
      fs.mkdirSync(path.dirname(preferences));
      fs.writeFileSync(preferences, content);
      prepareProfile(profile);
      // The first three contents parse without an error, so catching a parse failure is not
      // enough: the parsed value must also be a plain object. The exact comparison shows that
      // nothing of the old content stays.
      expect(JSON.parse(fs.readFileSync(preferences, 'utf8'))).toEqual({ translate: { enabled: false } });
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
