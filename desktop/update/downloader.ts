import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { isPortableFileName } from '../../storage/archive-entries';
import { checkUpdateUrl, fetchUpdateResource, type FetchLike } from './fetch';
import { compareVersions } from './version';

/** The feed's description of its installer, at `latest.json` under the feed address. */
export interface FeedManifest {
  version: string;
  /** The installer's address, relative to the feed or absolute. */
  path: string;
  /** Base64 of the installer's SHA-512. */
  sha512: string;
  size: number;
}

export const FEED_MANIFEST_NAME = 'latest.json';

export type UpdaterEvent =
  | { type: 'progress'; percent: number; transferred: number; total: number }
  | { type: 'downloaded'; version: string }
  | { type: 'error'; error: Error };

export interface InstallerLaunch {
  filePath: string;
  args: string[];
}

export interface UpdaterOptions {
  /** The feed must lie on this address's host, so the release service decides what is installed. */
  controlUrl: string;
  currentVersion: string;
  userAgent: string;
  onEvent: (event: UpdaterEvent) => void;
  fetch?: FetchLike;
  /** Parent of the private folder each download gets; the user's temporary folder when absent. */
  downloadRoot?: string;
  allowLoopbackHttp?: boolean;
  launchInstaller?: (launch: InstallerLaunch) => void;
  log?: Pick<Console, 'error'>;
}

export interface Updater {
  /** Reads the feed and starts the download; rejects when the feed cannot be read or is refused. */
  downloadFrom(feedUrl: string): Promise<void>;
  /** The version of the downloaded, verified installer, or null. */
  readyVersion(): string | null;
  /** Starts the verified installer once; false when none is ready. */
  install(mode: { silent: boolean; relaunch: boolean }): boolean;
}

function parseManifest(value: unknown): FeedManifest {
  const manifest = value as Partial<FeedManifest> | null;
  const valid =
    typeof manifest?.version === 'string' &&
    typeof manifest.path === 'string' &&
    manifest.path !== '' &&
    typeof manifest.sha512 === 'string' &&
    /^[A-Za-z0-9+/]{86}={0,2}$/.test(manifest.sha512) &&
    Number.isSafeInteger(manifest.size) &&
    (manifest.size as number) > 0;
  if (!valid) throw new Error('UPDATE_FEED_INVALID_MANIFEST');
  return manifest as FeedManifest;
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

/** Counts and hashes the bytes on their way to disk, and stops a body that outgrows the manifest. */
function meteredHash(size: number, onProgress: (transferred: number) => void) {
  const hash = createHash('sha512');
  let transferred = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      transferred += chunk.length;
      if (transferred > size) {
        done(new Error('UPDATE_DOWNLOAD_TOO_LONG'));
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
  const { controlUrl, currentVersion, userAgent, onEvent, fetch = globalThis.fetch, allowLoopbackHttp, log = console } = options;
  const downloadRoot = options.downloadRoot ?? os.tmpdir();
  const launchInstaller = options.launchInstaller ?? launchDetached(log);
  const controlHost = new URL(controlUrl).host;

  let job: AbortController | null = null;
  let ready: { filePath: string; version: string } | null = null;

  async function readManifest(feed: URL): Promise<FeedManifest> {
    checkUpdateUrl(feed, { allowLoopbackHttp, host: controlHost });
    const response = await fetchUpdateResource(new URL(FEED_MANIFEST_NAME, feed), {
      fetch,
      allowLoopbackHttp,
      host: controlHost,
      headers: { Accept: 'application/json', 'User-Agent': userAgent },
    });
    if (!response.ok) throw new Error(`UPDATE_FEED_${response.status}`);
    const manifest = parseManifest(await response.json());
    if (compareVersions(manifest.version, currentVersion) <= 0) throw new Error(`UPDATE_NOT_NEWER ${manifest.version}`);
    return manifest;
  }

  async function download(installerUrl: URL, manifest: FeedManifest, signal: AbortSignal): Promise<void> {
    // A folder of our own, created fresh, so nobody can place or swap the file that will run.
    const folder = await fs.promises.mkdtemp(path.join(downloadRoot, 'kiru-talvo-update-'));
    try {
      const response = await fetchUpdateResource(installerUrl, { fetch, allowLoopbackHttp, headers: { 'User-Agent': userAgent }, signal });
      if (!response.ok || !response.body) throw new Error(`UPDATE_DOWNLOAD_${response.status}`);
      let reported = -1;
      const counter = meteredHash(manifest.size, (transferred) => {
        const percent = (transferred / manifest.size) * 100;
        if (Math.floor(percent) === reported) return;
        reported = Math.floor(percent);
        onEvent({ type: 'progress', percent, transferred, total: manifest.size });
      });
      const filePath = path.join(folder, installerFileName(installerUrl));
      const body = Readable.fromWeb(response.body as unknown as NodeReadableStream);
      await pipeline(body, counter.meter, fs.createWriteStream(filePath, { flags: 'wx', mode: 0o700 }), { signal });
      const expected = Buffer.from(manifest.sha512, 'base64');
      if (counter.transferred() !== manifest.size || !counter.digest().equals(expected)) throw new Error('UPDATE_SHA512_MISMATCH');
      ready = { filePath, version: manifest.version };
    } catch (error) {
      await fs.promises.rm(folder, { recursive: true, force: true });
      throw error;
    }
    onEvent({ type: 'downloaded', version: manifest.version });
  }

  return {
    async downloadFrom(feedUrl) {
      job?.abort();
      if (ready) void fs.promises.rm(path.dirname(ready.filePath), { recursive: true, force: true });
      ready = null;
      const controller = new AbortController();
      job = controller;
      const feed = new URL(feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`);
      const manifest = await readManifest(feed);
      const installerUrl = new URL(manifest.path, feed);
      checkUpdateUrl(installerUrl, { allowLoopbackHttp });
      download(installerUrl, manifest, controller.signal).catch((error: Error) => {
        if (!controller.signal.aborted) onEvent({ type: 'error', error });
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
  };
}
