// Downloads one pinned release of the background-removal plugin, checks it byte for byte and swaps it
// into the plugin folder OBS reads for all users.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { ClientRequest, IncomingMessage } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { entryKind, resolveInside } from '../../storage/archive-entries';
import { failureText, ShownError } from '../../protocol/failure-text';

export interface PluginPin {
  name: string;
  version: string;
  filterKind: string;
  url: string;
  /** Exact byte size of the release archive; 0 while the build carries no pin. */
  size: number;
  /** Lower-case hex SHA-256 of the archive; empty while the build carries no pin. */
  sha256: string;
  allowedHosts: readonly string[];
}

// Size and digest of the published asset are filled in when a release is cut; until then the install refuses.
export const PLUGIN: PluginPin = Object.freeze({
  name: 'obs-backgroundremoval',
  version: '1.4.1',
  filterKind: 'background_removal',
  url: 'https://github.com/royshil/obs-backgroundremoval/releases/download/1.4.1/obs-backgroundremoval-1.4.1-windows-x64.zip',
  size: 0,
  sha256: '',
  allowedHosts: Object.freeze(['github.com', 'objects.githubusercontent.com', 'release-assets.githubusercontent.com', 'github-releases.githubusercontent.com']),
});

export const INSTALL_TEXT = {
  windowsOnly: 'Tự cài plugin hiện chỉ hỗ trợ Windows',
  noPin: 'Bản Kiru Talvo này chưa có mã kiểm tra của plugin tách nền nên không tự cài được',
  badUrl: 'Địa chỉ tải không hợp lệ',
  foreignHost: 'Không tải từ máy chủ lạ: ',
  tooSlow: 'Mạng quá chậm, hết thời gian chờ',
  tooManyRedirects: 'Chuyển hướng quá nhiều lần',
  serverError: 'Máy chủ trả lỗi ',
  wrongSize: 'File tải về không đúng dung lượng',
  tooLarge: 'File tải về lớn bất thường',
  digest: 'File tải về không khớp mã kiểm tra (SHA-256), đã hủy cài đặt',
  locked: 'Không ghi được vào thư mục plugin của OBS. Hãy tắt hẳn OBS rồi bấm cài lại.',
  noLibrary: 'Cài xong nhưng không thấy file plugin, gói tải về có cấu trúc lạ',
  strangePath: 'Đường dẫn lạ trong gói: ',
  linkedFolder: 'Thư mục plugin của OBS có liên kết lạ, đã hủy cài đặt: ',
  tooBig: 'Gói plugin lớn bất thường',
} as const;

const BROKEN_ARCHIVE = 'Gói plugin tải về bị hỏng hoặc không đọc được: bấm "Thử tải lại"; nếu vẫn lỗi, kiểm tra mạng hoặc phần mềm diệt virus.';
const INSTALL_WORDS = { fallback: BROKEN_ARCHIVE, codes: { Z_DATA_ERROR: BROKEN_ARCHIVE, Z_BUF_ERROR: BROKEN_ARCHIVE } };

/** What the streamer reads for a failed install; the archive reader's and the network's own words stay in the log. */
export const installFailureText = (error: unknown): string => failureText(error, INSTALL_WORDS);

const IDLE_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 6;
const SIZE_SLACK = 1.05;
const PROGRESS_EVERY_MS = 200;
const MAX_FILES = 5000;
const MAX_BYTES = 2 * 1024 * 1024 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const LOCKED_CODES = new Set(['EPERM', 'EACCES', 'EBUSY']);

export interface Progress {
  stage: 'download' | 'verify' | 'extract';
  pct: number;
}

export type HttpsGet = (url: URL, options: https.RequestOptions, callback: (response: IncomingMessage) => void) => ClientRequest;

export interface DownloadOptions {
  onProgress?: (pct: number) => void;
  maxRedirects?: number;
  request?: HttpsGet;
  pin?: PluginPin;
}

export interface DownloadResult {
  bytes: number;
  sha256: string;
}

export type Downloader = (url: string, destination: string, options: DownloadOptions) => Promise<DownloadResult>;

export interface InstallOptions {
  onProgress?: (progress: Progress) => void;
  baseDir?: string;
  tmpDir?: string;
  downloader?: Downloader;
  request?: HttpsGet;
  pin?: PluginPin;
  platform?: NodeJS.Platform;
}

export function programDataDir(): string {
  return process.env.ProgramData || process.env.PROGRAMDATA || 'C:\\ProgramData';
}

export function pluginDllPath(baseDir = programDataDir(), pin: PluginPin = PLUGIN): string {
  return path.join(baseDir, 'obs-studio', 'plugins', pin.name, 'bin', '64bit', `${pin.name}.dll`);
}

export function isInstalledOnDisk(baseDir = programDataDir(), platform: NodeJS.Platform = process.platform): boolean {
  try {
    return platform === 'win32' && fs.statSync(pluginDllPath(baseDir)).isFile();
  } catch {
    return false;
  }
}

const hasPins = (pin: PluginPin) => Number.isSafeInteger(pin.size) && pin.size > 0 && /^[0-9a-f]{64}$/.test(pin.sha256);

/** Whether an install into ProgramData can work here at all: on Windows, with the archive's size and digest pinned. */
export function canInstallHere(platform: NodeJS.Platform = process.platform, pin: PluginPin = PLUGIN): boolean {
  return platform === 'win32' && hasPins(pin);
}

function checkedUrl(address: string | URL, pin: PluginPin): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ShownError(INSTALL_TEXT.badUrl);
  }
  if (url.protocol !== 'https:' || !pin.allowedHosts.includes(url.hostname)) throw new ShownError(INSTALL_TEXT.foreignHost + url.hostname);
  return url;
}

/** Counts, hashes and caps the body on its way to the file. */
function meter(limit: number, expected: number, onProgress: (pct: number) => void) {
  const hash = createHash('sha256');
  let bytes = 0;
  let reportedAt = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > limit) {
        done(new ShownError(INSTALL_TEXT.tooLarge));
        return;
      }
      hash.update(chunk);
      const now = Date.now();
      if (now - reportedAt >= PROGRESS_EVERY_MS) {
        reportedAt = now;
        onProgress(Math.min(1, bytes / expected));
      }
      done(null, chunk);
    },
  });
  return { stream, result: (): DownloadResult => ({ bytes, sha256: hash.digest('hex') }) };
}

function get(request: HttpsGet, url: URL): Promise<{ req: ClientRequest; res: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'User-Agent': 'RuzeZirev-Updater', Accept: 'application/octet-stream' } }, (res) => resolve({ req, res }));
    req.setTimeout(IDLE_TIMEOUT_MS, () => req.destroy(new ShownError(INSTALL_TEXT.tooSlow)));
    req.on('error', reject);
  });
}

export async function download(address: string, destination: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const pin = options.pin ?? PLUGIN;
  const request = options.request ?? https.get;
  const onProgress = options.onProgress ?? (() => {});
  let url = checkedUrl(address, pin);
  let redirectsLeft = options.maxRedirects ?? MAX_REDIRECTS;
  for (;;) {
    const { req, res } = await get(request, url);
    const status = res.statusCode ?? 0;
    const discard = () => {
      res.resume();
      req.destroy();
    };
    if (REDIRECTS.has(status) && res.headers.location) {
      discard();
      if (redirectsLeft <= 0) throw new ShownError(INSTALL_TEXT.tooManyRedirects);
      redirectsLeft -= 1;
      url = checkedUrl(new URL(res.headers.location, url), pin);
      continue;
    }
    if (status !== 200) {
      discard();
      throw new ShownError(INSTALL_TEXT.serverError + status);
    }
    const limit = pin.size * SIZE_SLACK;
    const declared = Number(res.headers['content-length']);
    const expected = Number.isFinite(declared) && res.headers['content-length'] !== undefined ? declared : pin.size;
    if (expected > limit) {
      discard();
      throw new ShownError(INSTALL_TEXT.wrongSize);
    }
    const counted = meter(limit, expected || 1, onProgress);
    await pipeline(res, counted.stream, fs.createWriteStream(destination, { mode: 0o600 }));
    return counted.result();
  }
}

/** The archive as it lies on disk: what is checked is what gets extracted. */
async function digestOf(file: string): Promise<DownloadResult> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of fs.createReadStream(file)) {
    bytes += (chunk as Buffer).length;
    hash.update(chunk as Buffer);
  }
  return { bytes, sha256: hash.digest('hex') };
}

interface PlannedEntry {
  entry: yauzl.Entry;
  name: string;
  folder: boolean;
}

function openZip(archive: string): Promise<yauzl.ZipFile> {
  const options = { lazyEntries: true, decodeStrings: false, validateEntrySizes: true, autoClose: false };
  return new Promise((resolve, reject) => {
    yauzl.open(archive, options, (error, zip) => (error ? reject(error) : resolve(zip)));
  });
}

function readEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    zip.on('entry', (entry: yauzl.Entry) => {
      entries.push(entry);
      if (entries.length > MAX_FILES * 2) reject(new ShownError(INSTALL_TEXT.tooBig));
      else zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', reject);
    zip.readEntry();
  });
}

const entryName = (entry: yauzl.Entry) =>
  yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileNameRaw, entry.extraFields, true).replace(/\\/g, '/');

/** Every name is checked before anything is written; names that could land elsewhere fail the whole archive. */
function plan(entries: yauzl.Entry[], pin: PluginPin): PlannedEntry[] {
  const planned: PlannedEntry[] = [];
  let files = 0;
  let bytes = 0;
  for (const entry of entries) {
    const raw = entryName(entry);
    const name = raw.startsWith(`${pin.name}/`) ? `obs-studio/plugins/${raw}` : raw;
    const kind = entryKind(name, entry.externalFileAttributes >>> 0);
    if (kind === 'symlink' || kind === 'special' || !name.startsWith('obs-studio/')) continue;
    if (name.includes('\u0000') || resolveInside('/staging', name) === null) throw new ShownError(INSTALL_TEXT.strangePath + raw);
    const folder = kind === 'directory';
    if (!folder) {
      files += 1;
      bytes += entry.uncompressedSize;
      if (files > MAX_FILES || bytes > MAX_BYTES) throw new ShownError(INSTALL_TEXT.tooBig);
    }
    planned.push({ entry, name, folder });
  }
  return planned;
}

function openEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream))));
}

/** Inside the root, compared without letter case, as Windows compares. */
function insideTarget(root: string, name: string): string {
  const target = resolveInside(root, name);
  const folded = target?.toLowerCase() ?? '';
  const base = path.resolve(root).toLowerCase();
  if (!target || !(folded === base || folded.startsWith(base + path.sep))) throw new ShownError(INSTALL_TEXT.strangePath + name);
  return target;
}

/** A link anywhere between the base folder and the target could send the files somewhere else. */
async function refuseLinks(baseDir: string, target: string): Promise<void> {
  const relative = path.relative(baseDir, target).split(path.sep);
  let current = path.resolve(baseDir);
  for (const part of ['', ...relative]) {
    current = part ? path.join(current, part) : current;
    const stat = await fs.promises.lstat(current).catch(() => null);
    if (!stat) return;
    if (stat.isSymbolicLink()) throw new ShownError(INSTALL_TEXT.linkedFolder + current);
  }
}

/** The new folder takes the old one's place; the old one comes back when that fails. */
async function swapFolder(from: string, to: string): Promise<void> {
  const old = `${to}.kiru-old-${randomBytes(4).toString('hex')}`;
  const hadOld = fs.existsSync(to);
  if (hadOld) await fs.promises.rename(to, old);
  try {
    await fs.promises.rename(from, to);
  } catch (error) {
    if (hadOld) await fs.promises.rename(old, to);
    throw error;
  }
  if (hadOld) await fs.promises.rm(old, { recursive: true, force: true }).catch(() => {});
}

/** Moves what staging holds into the base folder: the plugin's folder whole, anything else file by file. */
async function moveIn(staging: string, baseDir: string, pluginRel: string, rel = ''): Promise<void> {
  for (const dirent of await fs.promises.readdir(path.join(staging, rel), { withFileTypes: true })) {
    const childRel = path.join(rel, dirent.name);
    const target = path.join(baseDir, childRel);
    await refuseLinks(baseDir, target);
    if (childRel === pluginRel) {
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await swapFolder(path.join(staging, childRel), target);
    } else if (dirent.isDirectory()) {
      await fs.promises.mkdir(target, { recursive: true });
      await moveIn(staging, baseDir, pluginRel, childRel);
    } else {
      await fs.promises.rename(path.join(staging, childRel), target);
    }
  }
}

/** Extracts into a private staging folder under the base folder, then swaps the plugin in whole. */
export async function extractPlugin(archive: string, baseDir: string, pin: PluginPin = PLUGIN): Promise<{ files: number; bytes: number }> {
  const base = path.resolve(baseDir);
  const pluginRel = path.join('obs-studio', 'plugins', pin.name);
  await refuseLinks(base, path.join(base, pluginRel));
  await fs.promises.mkdir(path.join(base, 'obs-studio', 'plugins'), { recursive: true });
  const staging = await fs.promises.mkdtemp(path.join(base, 'obs-studio', 'plugins', '.kiru-staging-'));
  let zip: yauzl.ZipFile | null = null;
  try {
    zip = await openZip(archive);
    const opened = zip;
    const planned = plan(await readEntries(opened), pin);
    let files = 0;
    let bytes = 0;
    for (const { entry, name, folder } of planned) {
      const target = insideTarget(staging, name);
      if (folder) {
        await fs.promises.mkdir(target, { recursive: true });
        continue;
      }
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await pipeline(await openEntry(opened, entry), fs.createWriteStream(target));
      files += 1;
      bytes += entry.uncompressedSize;
    }
    if (!fs.existsSync(pluginDllPath(staging, pin))) throw new ShownError(INSTALL_TEXT.noLibrary);
    await moveIn(staging, base, pluginRel);
    return { files, bytes };
  } finally {
    zip?.close();
    await fs.promises.rm(staging, { recursive: true, force: true }).catch(() => {});
  }
}

let running: Promise<{ ok: true; path: string }> | null = null;

async function install(options: InstallOptions): Promise<{ ok: true; path: string }> {
  const pin = options.pin ?? PLUGIN;
  const baseDir = options.baseDir ?? programDataDir();
  const onProgress = options.onProgress ?? (() => {});
  const downloader = options.downloader ?? download;
  // Never installed unchecked: a build without the pins refuses before any request.
  if (!hasPins(pin)) throw new ShownError(INSTALL_TEXT.noPin);
  const tmp = await fs.promises.mkdtemp(path.join(options.tmpDir ?? os.tmpdir(), 'kiru-plugin-'));
  await fs.promises.chmod(tmp, 0o700);
  // A private folder, not a predictable shared name: nobody else can swap the archive between check and use.
  const archive = path.join(tmp, `kiru-${pin.name}-${pin.version}-${process.pid}.zip`);
  try {
    onProgress({ stage: 'download', pct: 0 });
    await downloader(pin.url, archive, { pin, request: options.request, onProgress: (pct) => onProgress({ stage: 'download', pct }) });
    onProgress({ stage: 'verify', pct: 1 });
    const onDisk = await digestOf(archive);
    if (onDisk.bytes !== pin.size || onDisk.sha256 !== pin.sha256) throw new ShownError(INSTALL_TEXT.digest);
    onProgress({ stage: 'extract', pct: 1 });
    try {
      await extractPlugin(archive, baseDir, pin);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code && LOCKED_CODES.has(code)) throw new ShownError(INSTALL_TEXT.locked);
      throw error;
    }
    const dll = pluginDllPath(baseDir, pin);
    if (!fs.existsSync(dll)) throw new ShownError(INSTALL_TEXT.noLibrary);
    return { ok: true, path: dll };
  } finally {
    await fs.promises.rm(tmp, { recursive: true, force: true }).catch(() => {});
  }
}

/** One install at a time: a second request joins the one under way. */
export function installPlugin(options: InstallOptions = {}): Promise<{ ok: true; path: string }> {
  const platform = options.platform ?? process.platform;
  if (platform !== 'win32' && (options.baseDir ?? programDataDir()) === programDataDir()) {
    return Promise.reject(new ShownError(INSTALL_TEXT.windowsOnly));
  }
  if (running) return running;
  const current = install(options).finally(() => {
    if (running === current) running = null;
  });
  running = current;
  return current;
}
