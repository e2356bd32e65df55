import { spawn } from 'node:child_process';
import { createHash, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { isPlainRecord } from '../../protocol/records';
import { isPortableFileName } from '../../storage/archive-entries';
import type { Resolver } from '../../server/http/upstream-fetch';
import { checkUpdateUrl, fetchUpdateAnswer, fetchUpdateResource, refusal, timeLimit, type FetchLike, type UpdateLimits } from './fetch';
import { isSignedRelease } from './signature';
import { compareVersions } from './version';

/** The feed's description of its installer, at `latest.json` under the feed address. */
export interface FeedManifest {
  version: string;
  /** The installer's address, relative to the feed or absolute. */
  path: string;
  /** Base64 of the installer's SHA-512. */
  sha512: string;
  size: number;
  /** Base64 of the release key's Ed25519 signature over product, platform, version, size and hash. */
  signature: string;
}

export const FEED_MANIFEST_NAME = 'latest.json';
const FOLDER_PREFIX = 'kiru-talvo-update-';

export type UpdaterEvent =
  | { type: 'progress'; percent: number; transferred: number; total: number }
  | { type: 'downloaded'; version: string }
  | { type: 'error'; error: Error };

export interface InstallerLaunch {
  filePath: string;
  args: string[];
}

export interface UpdaterOptions {
  /** The feed and the installer must lie on this address's host, so the release service decides what is offered. */
  controlUrl: string;
  currentVersion: string;
  product: string;
  platform: string;
  /** Only releases signed with its private half are installed; null installs nothing. */
  publicKey: KeyObject | null;
  limits: UpdateLimits;
  userAgent: string;
  onEvent: (event: UpdaterEvent) => void;
  fetch?: FetchLike;
  /** Parent of the private folder each download gets; the user's temporary folder when absent. */
  downloadRoot?: string;
  allowLoopback?: boolean;
  /** Resolves the installer's host name, whose every address must be public. */
  resolve?: Resolver;
  launchInstaller?: (launch: InstallerLaunch) => void;
  log?: Pick<Console, 'error'>;
}

export interface Updater {
  /** Reads the release's feed and starts the download; rejects when the feed cannot be read or is refused. */
  downloadFrom(release: { feedUrl: string; version: string }): Promise<void>;
  /** The version of the downloaded, verified installer, or null. */
  readyVersion(): string | null;
  /** Starts the verified installer once; false when none is ready. */
  install(mode: { silent: boolean; relaunch: boolean }): boolean;
  /** Stops the download under way; false when none was. */
  cancel(): boolean;
  /** Stops any download and removes the installer downloaded before. */
  discard(): void;
  /** Removes the folders of earlier runs' installers. */
  removeLeftovers(): Promise<void>;
}

const REFUSED_MANIFEST = 'Mô tả bản cập nhật (latest.json) không hợp lệ, nên đã bị từ chối.';
const UNSIGNED = 'Bản cập nhật không có chữ ký hợp lệ của Kiru Talvo, nên đã bị từ chối.';
export const NO_RELEASE_KEY = 'Bản Kiru Talvo này chưa có khoá kiểm tra chữ ký, nên không cài bản cập nhật nào.';

function parseManifest(value: unknown): FeedManifest {
  const manifest = isPlainRecord(value) ? value : {};
  const { version, path: installerPath, sha512, size, signature } = manifest;
  const valid =
    typeof version === 'string' &&
    version !== '' &&
    typeof installerPath === 'string' &&
    installerPath !== '' &&
    typeof sha512 === 'string' &&
    /^[A-Za-z0-9+/]{86}={0,2}$/.test(sha512) &&
    Number.isSafeInteger(size) &&
    (size as number) > 0;
  if (!valid) throw refusal(REFUSED_MANIFEST, 'UPDATE_FEED_INVALID_MANIFEST');
  return { version, path: installerPath, sha512, size: size as number, signature: typeof signature === 'string' ? signature : '' };
}

function installerFileName(url: URL): string {
  const name = decodeURIComponent(path.posix.basename(url.pathname));
  return /^[\w.-]+$/.test(name) && isPortableFileName(name) ? name : 'installer';
}

function launchDetached(log: Pick<Console, 'error'>) {
  return ({ filePath, args }: InstallerLaunch) => {
    const child = spawn(filePath, args, { detached: true, stdio: 'ignore' });
    child.on('error', (error) => log.error('[Kiru-Talvo Updater] Không chạy được bộ cài:', error.message));
    child.unref();
  };
}

/** Counts and hashes the bytes on their way to disk, and stops a body that outgrows the manifest at once. */
function meteredHash(size: number, onProgress: (transferred: number) => void) {
  const hash = createHash('sha512');
  let transferred = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      transferred += chunk.length;
      if (transferred > size) {
        done(refusal('File tải về dài hơn kích thước đã báo, nên đã bị từ chối và xoá.', 'UPDATE_DOWNLOAD_TOO_LONG'));
        return;
      }
      hash.update(chunk);
      onProgress(transferred);
      done(null, chunk);
    },
  });
  return { meter, transferred: () => transferred, digest: () => hash.digest() };
}

export function createUpdater(options: UpdaterOptions): Updater {
  const { controlUrl, currentVersion, product, platform, publicKey, limits, userAgent, onEvent, fetch = globalThis.fetch } = options;
  const { allowLoopback, resolve, log = console } = options;
  const downloadRoot = options.downloadRoot ?? os.tmpdir();
  const launchInstaller = options.launchInstaller ?? launchDetached(log);
  const controlHost = URL.canParse(controlUrl) ? new URL(controlUrl).hostname : '';

  let job: AbortController | null = null;
  let ready: { filePath: string; version: string } | null = null;
  // This run's download folders, which the sweep of earlier runs' leftovers keeps.
  const folders = new Set<string>();
  const removeFolder = (folder: string) => {
    fs.rmSync(folder, { recursive: true, force: true });
    folders.delete(folder);
  };

  async function readManifest(feed: URL, expectedVersion: string, signal: AbortSignal): Promise<FeedManifest> {
    const request = { fetch, allowLoopback, hostname: controlHost, signal };
    checkUpdateUrl(feed, request);
    const manifest = parseManifest(
      await fetchUpdateAnswer(new URL(FEED_MANIFEST_NAME, feed), {
        ...request,
        headers: { Accept: 'application/json', 'User-Agent': userAgent },
        limits,
        code: 'UPDATE_FEED',
      }),
    );
    if (manifest.version !== expectedVersion) {
      throw refusal(`Bản trong nguồn tải (v${manifest.version}) khác bản được báo (v${expectedVersion}), nên đã bị từ chối.`,
        `UPDATE_VERSION_MISMATCH ${manifest.version} ${expectedVersion}`);
    }
    if (compareVersions(manifest.version, currentVersion) <= 0) {
      throw refusal('Bản cập nhật không mới hơn bản đang chạy, nên đã bị từ chối.', `UPDATE_NOT_NEWER ${manifest.version}`);
    }
    if (manifest.size > limits.installerBytes) throw refusal('Bộ cài lớn hơn mức cho phép, nên đã bị từ chối.', `UPDATE_INSTALLER_TOO_LARGE ${manifest.size}`);
    if (!isSignedRelease({ product, platform, ...manifest }, manifest.signature, publicKey!)) throw refusal(UNSIGNED, 'UPDATE_SIGNATURE_INVALID');
    return manifest;
  }

  async function download(installerUrl: URL, manifest: FeedManifest, stopped: AbortSignal): Promise<void> {
    const stall = timeLimit(limits.stallMs, refusal('Tải xuống đứng yên quá lâu, nên đã dừng.', 'UPDATE_DOWNLOAD_STALLED'));
    const whole = timeLimit(limits.downloadMs, refusal('Tải xuống quá lâu, nên đã dừng.', 'UPDATE_DOWNLOAD_TIMEOUT'));
    const signal = AbortSignal.any([stopped, stall.signal, whole.signal]);
    // A folder of our own, created fresh, so nobody can place or swap the file that will run.
    const folder = await fs.promises.mkdtemp(path.join(downloadRoot, FOLDER_PREFIX));
    folders.add(folder);
    try {
      const response = await fetchUpdateResource(installerUrl, {
        fetch, allowLoopback, resolve, hostname: controlHost, publicOnly: true, headers: { 'User-Agent': userAgent }, signal,
      });
      if (!response.ok || !response.body) throw refusal(`Máy chủ cập nhật báo lỗi ${response.status}.`, `UPDATE_DOWNLOAD_${response.status}`);
      if (Number(response.headers.get('content-length')) > manifest.size) {
        await response.body.cancel();
        throw refusal('File tải về dài hơn kích thước đã báo, nên đã bị từ chối và xoá.', 'UPDATE_DOWNLOAD_TOO_LONG');
      }
      let reported = -1;
      const counter = meteredHash(manifest.size, (transferred) => {
        stall.restart();
        const percent = (transferred / manifest.size) * 100;
        if (Math.floor(percent) === reported || signal.aborted) return;
        reported = Math.floor(percent);
        onEvent({ type: 'progress', percent, transferred, total: manifest.size });
      });
      const filePath = path.join(folder, installerFileName(installerUrl));
      // fetch's body is the global web stream type, which node's stream/web type does not accept as it stands.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
      const body = Readable.fromWeb(response.body as unknown as NodeReadableStream);
      await pipeline(body, counter.meter, fs.createWriteStream(filePath, { flags: 'wx', mode: 0o700 }), { signal });
      const expected = Buffer.from(manifest.sha512, 'base64');
      if (counter.transferred() !== manifest.size || !counter.digest().equals(expected)) {
        throw refusal('File tải về không khớp mã kiểm tra, nên đã bị từ chối và xoá.', 'UPDATE_SHA512_MISMATCH');
      }
      ready = { filePath, version: manifest.version };
    } catch (error) {
      removeFolder(folder);
      throw signal.aborted ? signal.reason : error;
    } finally {
      stall.clear();
      whole.clear();
    }
    onEvent({ type: 'downloaded', version: manifest.version });
  }

  function discard(): void {
    job?.abort();
    job = null;
    if (ready) removeFolder(path.dirname(ready.filePath));
    ready = null;
  }

  return {
    async downloadFrom(release) {
      discard();
      if (!publicKey) throw refusal(NO_RELEASE_KEY, 'UPDATE_NO_RELEASE_KEY');
      const controller = new AbortController();
      job = controller;
      const feed = new URL(release.feedUrl.endsWith('/') ? release.feedUrl : `${release.feedUrl}/`);
      const manifest = await readManifest(feed, release.version, controller.signal);
      const installerUrl = new URL(manifest.path, feed);
      checkUpdateUrl(installerUrl, { allowLoopback, hostname: controlHost, publicOnly: true });
      download(installerUrl, manifest, controller.signal)
        .catch((error: Error) => {
          if (!controller.signal.aborted) onEvent({ type: 'error', error });
        })
        .finally(() => {
          if (job === controller) job = null;
        });
    },
    readyVersion: () => ready?.version ?? null,
    install({ silent, relaunch }) {
      if (!ready) return false;
      const { filePath } = ready;
      ready = null;
      launchInstaller({ filePath, args: [...(silent ? ['/S'] : []), ...(relaunch ? ['--force-run'] : [])] });
      return true;
    },
    cancel() {
      if (!job) return false;
      job.abort();
      job = null;
      return true;
    },
    discard,
    async removeLeftovers() {
      const names = await fs.promises.readdir(downloadRoot).catch(() => []);
      const leftovers = names.map((name) => path.join(downloadRoot, name))
        .filter((folder) => path.basename(folder).startsWith(FOLDER_PREFIX) && !folders.has(folder));
      await Promise.all(leftovers.map((folder) => fs.promises.rm(folder, { recursive: true, force: true }).catch(() => {})));
    },
  };
}
