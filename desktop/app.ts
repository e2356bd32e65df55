/*
 * Runs the desktop application from launch to exit: settles the options, prepares the data folder,
 * takes the single-instance lock, starts the local server, then opens the control window and
 * starts the updater. Window, server and updater are held in variables of startFullApp that begin
 * as null; the parts wired earlier reach them through getters or closures that read the current
 * value. Once the lock is won, signals, a closed window and start failures all go to the quit
 * sequence, which is given `finish` for the last steps. A launch that does not get the lock exits
 * directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, RUN_FROM_SOURCES } from '../storage/app-folder';
import { BRIDGE_CHANNELS, UPDATE_STATE_CHANNEL } from '../protocol/desktop-bridge';
import { asRecord } from '../protocol/records';
import type { Logger, ServerRuntime, ServerStartOptions } from '../server/server-types';
import { withDebugSwitch } from '../server/debug-log';
import { createBridgeHost } from './bridge/host';
import { registerBridgeOperations } from './bridge/operations';
import { findBrowser, noDisplayReason } from './platform/browser-location';
import { createControlWindow, originOf, WindowUnavailableError, type ControlWindow } from './window/control-window';
import { createSystemDialogs, type DialogProvider } from './platform/dialogs';
import { takeOverAtStart } from './start/data-takeover';
import { editionFor, hostPaths, type EditionProfile, type HostPaths } from './start/editions';
import { createLayoutPreview } from './window/layout-preview';
import { createOpenExternal } from './platform/open-external';
import { createQuitSequence, SERVER_CLOSE_WAIT_MS } from './start/quit-sequence';
import { runCommand } from './platform/run-command';
import { createSecretProtector } from './platform/secret-protection';
import { serverStartFailureBox } from './start/server-start-failure';
import { createSingleInstanceLock } from './platform/single-instance';
import { guardFailureBox, showErrorBox } from './start/start-guard';
import { loadUpdateConfig } from './update/config';
import { createUpdateManager, type UpdateManager } from './update/manager';
import { createKeepOnTop, createWindowPinning } from './platform/window-pinning';

const PLACEHOLDER_PAGE_DIR = path.join(APP_DIR, 'desktop', 'window', 'placeholder-page');

/**
 * An absent field takes its default at the top of startFullApp or where it is first used: the
 * running process's own environment, platform and exit, the console as log, the real server and
 * the system dialogs.
 */
export interface StartFullAppOptions {
  /** The edition key; "full" when absent. */
  variant?: string;
  appDir?: string;
  /** A bundled build; a run from the TypeScript sources is unpackaged. */
  packaged?: boolean;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  startServer?: (options: ServerStartOptions) => Promise<ServerRuntime>;
  dialogs?: DialogProvider;
  log?: Logger;
  exit?: (code: number) => void;
}

/**
 * A missing or unparsable package.json, or a version that is not a string, gives "0.0.0" rather
 * than an error, so the version lookup cannot stop the start.
 */
function readAppVersion(appDir: string): string {
  try {
    const manifest = asRecord(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as unknown);
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The folder the server serves at its root: the built control window, or a page that says it is missing. */
function controlPageFolder(paths: HostPaths, log: Logger): string {
  if (fs.existsSync(paths.pagePath)) return paths.pageDir;
  log.warn(`[Kiru-Talvo] Chưa có giao diện điều khiển đã dựng (${paths.pagePath}); tạm dùng trang thay thế.`);
  return PLACEHOLDER_PAGE_DIR;
}

function windowAddress(profile: EditionProfile, development: boolean): string {
  return development ? `${profile.devUrl}/` : `http://localhost:${profile.port}/`;
}

/**
 * The server module is imported when this is called, so a launch that stops at the lock does not
 * load it from here.
 */
function defaultStartServer(options: ServerStartOptions): Promise<ServerRuntime> {
  return import('../server/index').then((server) => server.startServer(options));
}

/**
 * Never rejects, so racing a task against it limits the wait without adding a failure of its own.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The desktop process: edition, single instance, the local server first, then the window and the updater. */
export async function startFullApp(options: StartFullAppOptions = {}): Promise<void> {
  const profile = editionFor(options.variant ?? 'full');
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const appDir = options.appDir ?? APP_DIR;
  const packaged = options.packaged ?? !RUN_FROM_SOURCES;
  const log = withDebugSwitch(options.log ?? console, env);
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const paths = hostPaths(profile, appDir, packaged, { platform, env });
  const updateConfig = loadUpdateConfig();
  // Has to run before the mkdirSync below: afterwards the data folder exists even on a first
  // start, and the takeover could no longer tell. The notice is kept until the page asks for it
  // through takeStartNotice.
  let startNotice = takeOverAtStart({ userDataPath: paths.userDataPath, earlierPath: paths.earlierUserDataPath, log });
  if (!packaged) log.log(`[Kiru-Talvo] Đang chạy từ mã nguồn (bản phát triển): dữ liệu ở "${paths.userDataPath}", không tự cập nhật.`);
  fs.mkdirSync(paths.userDataPath, { recursive: true });

  const development = env.NODE_ENV === 'development';
  const instanceId = crypto.randomUUID();
  // 32 random bytes, written as 64 hex characters and made anew at each start. Server, bridge and
  // window must receive this same value.
  const appToken = crypto.randomBytes(32).toString('hex');
  const address = windowAddress(profile, development);

  let window: ControlWindow | null = null;
  let runtime: ServerRuntime | null = null;
  let serverPort: number | null = null;
  let updates: UpdateManager | null = null;
  const getWindow = () => window;

  const printViewOnlyHelp = (reason: string) => {
    log.warn(`[Kiru-Talvo] Không mở được cửa sổ điều khiển: ${reason}.`);
    log.log(`[Kiru-Talvo] Máy chủ vẫn chạy. Mở http://localhost:${serverPort ?? profile.port}/ trong trình duyệt để xem.`);
    log.log('[Kiru-Talvo] Trang mở ngoài ứng dụng chỉ để xem: nó không có mã ứng dụng nên không đổi được cài đặt. Nhấn Ctrl+C để thoát.');
  };

  // Another launch can arrive before the window is open or after it is gone; then there is nothing
  // to raise. A failed restore or focus is only logged, since an unhandled rejection would by
  // default end the Node process.
  const bringForward = () => {
    log.log('[Kiru-Talvo] Kiru Talvo vừa được mở thêm lần nữa: đưa cửa sổ điều khiển lên trước.');
    const current = window;
    if (!current || current.isDestroyed()) return;
    current
      .restore()
      .then(() => current.focus())
      .catch((error) => log.warn('[Kiru-Talvo] Không đưa được cửa sổ lên trước:', error));
  };

  const lock = createSingleInstanceLock({ userDataPath: paths.userDataPath, instanceId, onSecondInstance: bringForward, platform });

  const finish = async (code: number) => {
    lock.release();
    // A downloaded release is installed at a normal quit, once the server has closed.
    if (updates && !updates.isInstalling()) updates.installOnQuit();
    // A window that fails to close, or hangs, cannot hold up the exit: the rejection is swallowed
    // and the wait ends after SERVER_CLOSE_WAIT_MS.
    const closing = window && !window.isDestroyed() ? window.close().catch(() => {}) : Promise.resolve();
    await Promise.race([closing, delay(SERVER_CLOSE_WAIT_MS)]);
    exit(code);
  };
  // Getters are passed because both values are still null here. After dropRuntime, getRuntime
  // answers null.
  const quit = createQuitSequence({
    getUpdateManager: () => updates,
    getRuntime: () => runtime,
    dropRuntime: () => {
      runtime = null;
    },
    finish: (code) => void finish(code),
  });

  // No server or window exists yet, so this exits without the quit sequence. The return matters
  // when options.exit is a function that comes back.
  if (!(await lock.acquire())) {
    log.log(`[Kiru-Talvo] ${profile.title} đang chạy: đã đưa cửa sổ đang mở lên trước.`);
    exit(0);
    return;
  }

  const bridge = createBridgeHost({ appToken, appOrigin: originOf(address), log });
  const dialogs = options.dialogs ?? createSystemDialogs({ platform, run: runCommand, log });
  const layoutPreview = createLayoutPreview({ getWindow, log });
  bridge.listenable(UPDATE_STATE_CHANNEL);
  bridge.handle(BRIDGE_CHANNELS.setLayoutPreviewVisible, (visible) => layoutPreview.setVisible(visible));
  // Hands the notice over once: the first call gets it and clears it, later calls such as after a
  // page reload get null.
  bridge.handle(BRIDGE_CHANNELS.takeStartNotice, () => {
    const notice = startNotice;
    startNotice = null;
    return notice;
  });
  // One protection for the live-room credentials and the OBS password the server keeps.
  const protector = createSecretProtector({ platform, run: runCommand });
  const openExternal = createOpenExternal({ platform });
  registerBridgeOperations({
    bridge,
    userDataPath: paths.userDataPath,
    configPath: paths.configPath,
    credentialsPath: paths.credentialsPath,
    profilePath: paths.profilePath,
    dialogs,
    downloadsPath: paths.downloadsPath,
    protector,
    pinning: createWindowPinning({ getWindow, keepOnTop: createKeepOnTop({ platform, run: runCommand }), log }),
    // Read at call time, because the port is null until the server has started.
    getPort: () => serverPort,
    openExternal,
    log,
  });

  // Listening for these signals replaces Node's default of ending the process at once, so Ctrl+C
  // also goes through the quit sequence.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => quit.requestQuit());

  // Answers null when there is no display, no browser or a WindowUnavailableError; the help is
  // printed and the server keeps running. Any other error is rethrown and ends the start with code
  // 1.
  const openWindow = async (): Promise<ControlWindow | null> => {
    const executablePath = findBrowser(env, platform);
    // The display reason comes first: with neither a display nor a browser, only the missing
    // display is reported.
    const reason = noDisplayReason(env, platform) ?? (executablePath ? null : 'không tìm thấy trình duyệt Chromium hoặc Edge (đặt CHROME_PATH)');
    if (reason || !executablePath) {
      printViewOnlyHelp(reason ?? '');
      return null;
    }
    try {
      const created = await createControlWindow({
        executablePath,
        profileDir: paths.windowProfileDir,
        title: profile.title,
        url: address,
        editionPort: profile.port,
        appToken,
        bridge,
        log,
        openExternal,
        runningAsRoot: process.getuid?.() === 0,
        windowSlot: profile.windowSlot,
      });
      // Closing an opened window quits the whole app, server included, unlike a window that could
      // not be opened.
      created.onClosed(() => {
        layoutPreview.windowClosed();
        quit.requestQuit();
      });
      return created;
    } catch (error) {
      if (!(error instanceof WindowUnavailableError)) throw error;
      printViewOnlyHelp(error.message);
      return null;
    }
  };

  // Ready sequence: nothing becomes visible before the server listens on the edition port.
  try {
    // `distDir` is left out in development, where the window loads devUrl, so controlPageFolder is
    // not called and its missing-page warning does not appear.
    runtime = await (options.startServer ?? defaultStartServer)({
      port: profile.port,
      userDataPath: paths.userDataPath,
      programDataPaths: paths.programDataPaths,
      documentsPath: paths.documentsPath,
      strictPort: true,
      instanceId,
      appToken,
      allowDevOrigins: development,
      secretProtector: protector,
      ...(development ? {} : { distDir: controlPageFolder(paths, log) }),
    });
    serverPort = runtime.port;
  } catch (error) {
    const box = serverStartFailureBox(error, profile.port);
    // The box says why in full; the system's own words and stack are for the debug log.
    log.error(`[Kiru-Talvo] Không thể khởi động server: ${box.text.split('\n')[0]}`);
    log.debug?.('[Kiru-Talvo] Không thể khởi động server:', error);
    showErrorBox(box, env);
    // `runtime` is still null here, so the quit sequence finds no server to close. Returning keeps
    // the window and updater from being created.
    quit.requestQuit(1);
    return;
  }
  try {
    // A constant reference for the callbacks below: `runtime` may be set to null by dropRuntime
    // while the updater still has to flush or close this server.
    const started = runtime;
    updates = createUpdateManager({
      product: profile.updateProduct,
      enabled: profile.updatesEnabled,
      // Stands in for a window object: state goes out through the bridge, and a window not yet
      // opened counts as destroyed.
      getWindow: () => ({ isDestroyed: () => !window || window.isDestroyed(), send: (channel, state) => bridge.emit(channel, state) }),
      currentVersion: readAppVersion(appDir),
      packaged,
      config: updateConfig,
      handle: (channel, handler) => bridge.handle(channel, handler),
      quit: () => quit.requestQuit(),
      flushPendingSaves: () => started.flushPersistence(),
      closeServer: () => Promise.race([started.close(), delay(SERVER_CLOSE_WAIT_MS)]),
      env,
      log,
    });
    window = await openWindow();
    // Reached even when openWindow answered null, so the updater also starts in view-only running.
    updates.start();
  } catch (error) {
    // A half-started host must not stay behind holding the port.
    log.error('[Kiru-Talvo] Không mở được cửa sổ điều khiển:', error);
    showErrorBox(guardFailureBox(error), env);
    // The server is already in `runtime`, so the quit sequence can reach it. `updates` is still
    // null if createUpdateManager threw, which `finish` allows for.
    quit.requestQuit(1);
  }
}
