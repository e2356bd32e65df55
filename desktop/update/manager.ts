import { BRIDGE_CHANNELS, UPDATE_STATE_CHANNEL, type UpdateRelease, type UpdateState, type UpdateStatus } from '../../protocol/desktop-bridge';
import { effectiveCheckInterval, type UpdateConfig } from './config';
import { createUpdater, type InstallerLaunch, type UpdaterEvent } from './downloader';
import type { FetchLike } from './fetch';
import { fetchRelease, updateUserAgent } from './release';
import { compareVersions } from './version';
import { failureMessage } from '../../protocol/failure-text';

/** Set by the portable build's launcher: that build never updates itself. */
export const PORTABLE_ENV_VAR = 'KIRU_TALVO_PORTABLE';
/** Lets an unpackaged run check and download like an installed one. */
export const TEST_UPDATER_ENV_VAR = 'KIRU_TALVO_TEST_UPDATER';

export const FIRST_CHECK_DELAY_MS = 5000;

export const UPDATE_TEXTS = {
  checkFailed: 'Không thể kiểm tra cập nhật. Ứng dụng sẽ tự thử lại sau.',
  noFeed: 'Bản cập nhật chưa có đường dẫn tải xuống.',
  downloadFailed: 'Không tải được bản cập nhật. Hãy kiểm tra Internet rồi thử lại.',
  incomplete: 'Cập nhật chưa hoàn tất. Bạn có thể thử lại.',
} as const;

export interface UpdateWindow {
  isDestroyed(): boolean;
  send(channel: string, state: UpdateState): void;
}

export interface UpdateManagerOptions {
  product: string;
  enabled?: boolean;
  getWindow: () => UpdateWindow | null | undefined;
  currentVersion: string;
  /** False when the application runs from its sources. */
  packaged: boolean;
  config: UpdateConfig;
  /** Registers one bridge channel's handler. */
  handle: (channel: string, handler: () => unknown) => void;
  /** Asks the application to quit. */
  quit: () => void;
  /** Writes the server's pending saves now. */
  flushPendingSaves?: () => void;
  /** Closes the local server, bounded in time by the caller; the installer starts only after it settles. */
  closeServer?: () => Promise<unknown>;
  env?: NodeJS.ProcessEnv;
  fetch?: FetchLike;
  now?: () => number;
  log?: Pick<Console, 'error'>;
  downloadRoot?: string;
  launchInstaller?: (launch: InstallerLaunch) => void;
  allowLoopbackHttp?: boolean;
}

export function createUpdateManager(options: UpdateManagerOptions) {
  const { product, enabled = true, getWindow, currentVersion, packaged, config, handle, quit } = options;
  const { env = process.env, fetch = globalThis.fetch, now = Date.now, log = console, allowLoopbackHttp } = options;
  const portable = Boolean(env[PORTABLE_ENV_VAR]);

  let state: UpdateState = {
    status: !enabled ? 'disabled' : portable ? 'portable' : 'idle',
    currentVersion,
    product,
    portable,
    release: null,
  };
  let knownRelease: UpdateRelease | null = null;
  let installing = false;
  let timers: { first: ReturnType<typeof setTimeout>; periodic: ReturnType<typeof setInterval> } | null = null;

  function setState(patch: Partial<UpdateState>): UpdateState {
    state = { ...state, ...patch };
    const window = getWindow();
    if (window && !window.isDestroyed()) window.send(UPDATE_STATE_CHANNEL, state);
    return state;
  }

  function onUpdaterEvent(event: UpdaterEvent): void {
    if (event.type === 'progress') {
      setState({
        status: 'downloading',
        percent: Math.round(event.percent || 0),
        transferred: event.transferred || 0,
        total: event.total || knownRelease?.size || 0,
        release: knownRelease,
      });
    } else if (event.type === 'downloaded') {
      setState({ status: 'downloaded', percent: 100, release: knownRelease });
    } else {
      log.error('[Kiru-Talvo Updater]', event.error.message);
      setState({ status: 'error', error: UPDATE_TEXTS.incomplete });
    }
  }

  const updater = createUpdater({
    controlUrl: config.controlUrl,
    currentVersion,
    userAgent: updateUserAgent(currentVersion, product),
    onEvent: onUpdaterEvent,
    fetch,
    downloadRoot: options.downloadRoot,
    allowLoopbackHttp,
    launchInstaller: options.launchInstaller,
    log,
  });

  function stopStatus(): UpdateStatus | null {
    if (!enabled) return 'disabled';
    if (portable) return 'portable';
    if (!packaged && !env[TEST_UPDATER_ENV_VAR]) return 'development';
    return null;
  }

  async function check(manual: boolean): Promise<UpdateState> {
    const stop = stopStatus();
    if (stop) return setState({ status: stop });
    setState({ status: 'checking', manual });
    try {
      const release = await fetchRelease({ controlUrl: config.controlUrl, product, version: currentVersion, fetch, allowLoopbackHttp });
      if (!release || compareVersions(release.version, currentVersion) <= 0) {
        knownRelease = null;
        return setState({ status: 'latest', release: null, checkedAt: now(), manual });
      }
      knownRelease = release;
      // An installer already downloaded and verified for this release stays ready to install.
      const ready = updater.readyVersion();
      const status = ready !== null && compareVersions(ready, release.version) === 0 ? 'downloaded' : 'available';
      return setState({ status, release, checkedAt: now(), manual });
    } catch (error) {
      log.error('[Kiru-Talvo Updater] Không kiểm tra được bản cập nhật:', failureMessage(error));
      return setState({ status: 'error', error: UPDATE_TEXTS.checkFailed, checkedAt: now(), manual });
    }
  }

  async function download(): Promise<UpdateState> {
    if (!enabled) return setState({ status: 'disabled' });
    if (!knownRelease) await check(true);
    const release = knownRelease;
    if (!release?.feedUrl) return setState({ status: 'error', error: UPDATE_TEXTS.noFeed });
    setState({ status: 'downloading', percent: 0, transferred: 0, total: release.size || 0, release });
    try {
      await updater.downloadFrom(release.feedUrl);
    } catch (error) {
      log.error('[Kiru-Talvo Updater] Không tải được bản cập nhật:', failureMessage(error));
      setState({ status: 'error', error: UPDATE_TEXTS.downloadFailed });
    }
    return state;
  }

  /** The quit that follows does not wait for the server, so saves are written and the server closed first. */
  async function installAfterShutdown(): Promise<void> {
    try {
      options.flushPendingSaves?.();
      await options.closeServer?.();
    } catch (error) {
      log.error('[Kiru-Talvo Updater] Đóng server trước khi cài đặt lỗi:', failureMessage(error));
    }
    updater.install({ silent: false, relaunch: true });
    quit();
  }

  /** Answers at once, so the bridge can still deliver the answer before the server goes down. */
  function installNow(): boolean {
    if (state.status !== 'downloaded' || installing || updater.readyVersion() === null) return false;
    installing = true;
    void installAfterShutdown();
    return true;
  }

  function dismiss(): UpdateState {
    if (!knownRelease || knownRelease.required || knownRelease.allowSkip === false) return state;
    return setState({ status: 'dismissed' });
  }

  function show(): UpdateState {
    if (!knownRelease) return state;
    return setState({ status: state.status === 'dismissed' ? 'available' : state.status });
  }

  handle(BRIDGE_CHANNELS.getUpdateState, () => state);
  handle(BRIDGE_CHANNELS.checkForUpdates, () => check(true));
  handle(BRIDGE_CHANNELS.downloadUpdate, download);
  handle(BRIDGE_CHANNELS.installUpdate, installNow);
  handle(BRIDGE_CHANNELS.dismissUpdate, dismiss);
  handle(BRIDGE_CHANNELS.showUpdate, show);

  return {
    start(): void {
      if (!enabled || timers) return;
      const timed = () => void check(false);
      timers = {
        first: setTimeout(timed, FIRST_CHECK_DELAY_MS),
        periodic: setInterval(timed, effectiveCheckInterval(config.checkIntervalMs)),
      };
      timers.first.unref?.();
      timers.periodic.unref?.();
    },
    close(): void {
      if (!timers) return;
      clearTimeout(timers.first);
      clearInterval(timers.periodic);
      timers = null;
    },
    isInstalling: () => installing,
    /** At a normal quit, once the server has closed: runs a downloaded installer silently. */
    installOnQuit: (): boolean => !installing && updater.install({ silent: true, relaunch: false }),
  };
}

export type UpdateManager = ReturnType<typeof createUpdateManager>;
