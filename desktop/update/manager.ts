import { BRIDGE_CHANNELS, UPDATE_STATE_CHANNEL, type UpdateRelease, type UpdateState, type UpdateStatus } from '../../protocol/desktop-bridge';
import { failureDetail, failureMessage, failureText, isShown } from '../../protocol/failure-text';
import { effectiveCheckInterval, updatesConfigured, type UpdateConfig } from './config';
import { createUpdater, type InstallerLaunch, type UpdaterEvent } from './downloader';
import { NOT_ANSWERING, UPDATE_LIMITS, type FetchLike, type UpdateLimits } from './fetch';
import { fetchRelease, updateUserAgent } from './release';
import { readReleaseKey } from './signature';
import { compareVersions } from './version';
import type { Resolver } from '../../server/http/upstream-fetch';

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
  /** Where the program has no installer of its own (everywhere but Windows). */
  updateHint: 'Trên hệ điều hành này Kiru Talvo không tự cài bản mới: hãy lấy bản mới của thư mục chương trình (git pull nếu bạn đã clone) rồi chạy lại npm ci && npm start.',
} as const;

/** The only system the releases carry an installer for. */
const INSTALLER_PLATFORM = 'win32';

const FAILURE_WORDS = { fallback: 'Lỗi không rõ khi cập nhật.', codes: { TimeoutError: NOT_ANSWERING } };

export interface UpdateLog {
  error: (...args: unknown[]) => void;
  /** The technical detail of a failure, for the debug log only. */
  debug?: (...args: unknown[]) => void;
}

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
  log?: UpdateLog;
  downloadRoot?: string;
  launchInstaller?: (launch: InstallerLaunch) => void;
  /** `process.platform` when absent. */
  platform?: string;
  /** Shorter limits for tests. */
  limits?: Partial<UpdateLimits>;
  /** A release service on this machine: tests only, never the product. */
  allowLoopback?: boolean;
  /** The system's resolver unless a test stands names in for real ones. */
  resolve?: Resolver;
}

export function createUpdateManager(options: UpdateManagerOptions) {
  const { product, getWindow, currentVersion, packaged, config, handle, quit } = options;
  // Without a release service or a release key a check could only fail: such a build is as one with updates off.
  const enabled = (options.enabled ?? true) && updatesConfigured(config);
  const { env = process.env, fetch = globalThis.fetch, now = Date.now, log = console, allowLoopback, platform = process.platform } = options;
  const portable = Boolean(env[PORTABLE_ENV_VAR]);
  const limits = { ...UPDATE_LIMITS, ...options.limits };
  const installerHere = platform === INSTALLER_PLATFORM;

  let state: UpdateState = {
    status: !enabled ? 'disabled' : portable ? 'portable' : 'idle',
    currentVersion,
    product,
    portable,
    release: null,
    ...(installerHere ? {} : { updateHint: UPDATE_TEXTS.updateHint }),
  };
  let knownRelease: UpdateRelease | null = null;
  let installing = false;
  // Counts the downloads asked for and cancelled, so that a cancelled one reports nothing.
  let downloadRun = 0;
  // A failing check is logged once per cause; its detail goes to the debug log every time.
  let lastCheckFailure = '';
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
      // A later check may have named another release while this one was on its way.
      if (!isCurrent(event.version)) {
        updater.discard();
        return;
      }
      setState({ status: 'downloaded', percent: 100, release: knownRelease });
    } else {
      setState({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: logFailure('[Kiru-Talvo Updater]', event.error) });
    }
  }

  /** Logs the failure in the streamer's words and its detail at debug; answers those words. */
  function logFailure(line: string, error: unknown, once?: boolean): string {
    const reason = failureText(error, FAILURE_WORDS);
    if (!once) log.error(line, reason);
    log.debug?.(line, failureDetail(error));
    return reason;
  }

  const updater = createUpdater({
    controlUrl: config.controlUrl,
    currentVersion,
    product,
    platform,
    publicKey: readReleaseKey(config.publicKey),
    limits,
    userAgent: updateUserAgent(currentVersion, product),
    onEvent: onUpdaterEvent,
    fetch,
    downloadRoot: options.downloadRoot,
    allowLoopback,
    resolve: options.resolve,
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
      const release = await fetchRelease({ controlUrl: config.controlUrl, product, version: currentVersion, platform, fetch, limits, allowLoopback });
      lastCheckFailure = '';
      if (!release || compareVersions(release.version, currentVersion) <= 0) {
        // A withdrawn release is not installed at the next quit either.
        knownRelease = null;
        updater.discard();
        return setState({ status: 'latest', release: null, checkedAt: now(), manual });
      }
      knownRelease = release;
      // An installer already downloaded and verified for this release stays ready to install; one for another goes.
      const ready = updater.readyVersion();
      if (ready !== null && ready !== release.version) updater.discard();
      const status = ready === release.version ? 'downloaded' : 'available';
      return setState({ status, release, checkedAt: now(), manual });
    } catch (error) {
      const line = '[Kiru-Talvo Updater] Không kiểm tra được bản cập nhật:';
      const reason = failureText(error, FAILURE_WORDS);
      logFailure(line, error, reason === lastCheckFailure);
      lastCheckFailure = reason;
      return setState({ status: 'error', error: UPDATE_TEXTS.checkFailed, reason, checkedAt: now(), manual });
    }
  }

  async function download(): Promise<UpdateState> {
    if (!enabled) return setState({ status: 'disabled' });
    if (!knownRelease) await check(true);
    const release = knownRelease;
    if (!release?.feedUrl) return setState({ status: 'error', error: UPDATE_TEXTS.noFeed, reason: '' });
    if (!installerHere) {
      log.error('[Kiru-Talvo Updater] Không tải bản cập nhật:', UPDATE_TEXTS.updateHint);
      return setState({ status: 'error', error: UPDATE_TEXTS.incomplete, reason: UPDATE_TEXTS.updateHint });
    }
    const run = ++downloadRun;
    setState({ status: 'downloading', percent: 0, transferred: 0, total: release.size || 0, release });
    try {
      await updater.downloadFrom(release);
    } catch (error) {
      if (run !== downloadRun) return state;
      const reason = logFailure('[Kiru-Talvo Updater] Không tải được bản cập nhật:', error);
      // A refused feed is no matter of the Internet.
      setState({ status: 'error', error: isShown(error) ? UPDATE_TEXTS.incomplete : UPDATE_TEXTS.downloadFailed, reason });
    }
    return state;
  }

  function cancel(): UpdateState {
    downloadRun += 1;
    if (!updater.cancel() || state.status !== 'downloading') return state;
    return setState({ status: knownRelease ? 'available' : 'idle', release: knownRelease });
  }

  const isCurrent = (version: string | null) => version !== null && version === knownRelease?.version;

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
    if (!installerHere) {
      log.error('[Kiru-Talvo Updater] Không cài bản cập nhật:', UPDATE_TEXTS.updateHint);
      return false;
    }
    if (state.status !== 'downloaded' || installing || !isCurrent(updater.readyVersion())) return false;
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
  handle(BRIDGE_CHANNELS.cancelUpdate, cancel);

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
      void updater.removeLeftovers();
    },
    close(): void {
      if (!timers) return;
      clearTimeout(timers.first);
      clearInterval(timers.periodic);
      timers = null;
    },
    isInstalling: () => installing,
    /** At a normal quit, once the server has closed: runs the installer of the release still current silently. */
    installOnQuit(): boolean {
      if (installing) return false;
      if (installerHere && isCurrent(updater.readyVersion())) return updater.install({ silent: true, relaunch: false });
      updater.discard();
      return false;
    },
  };
}

export type UpdateManager = ReturnType<typeof createUpdateManager>;
