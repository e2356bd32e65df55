import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { ShownError } from '../../protocol/failure-text';
import { entryKind, resolveInside } from '../../storage/archive-entries';

export const DEFAULT_LIMITS = { maxEntries: 20000, maxTotalBytes: 8589934592 };

export const TOO_MANY_ENTRIES_MESSAGE = 'Gói sao lưu có quá nhiều file.';
export const TOO_LARGE_MESSAGE = 'Gói sao lưu vượt quá dung lượng cho phép.';
export const NO_SPACE_MESSAGE = 'Ổ đĩa không đủ chỗ trống để giải nén gói sao lưu: hãy giải phóng bớt dung lượng rồi thử lại.';
export const invalidPathMessage = (name: string) => `Đường dẫn không hợp lệ trong gói sao lưu: ${name}`;

export interface ExtractOptions {
  dir: string;
  maxEntries?: number;
  maxTotalBytes?: number;
  log?: Pick<Console, 'warn'>;
  /** Bytes still free for an unprivileged writer on the disk that holds `dir`. */
  freeBytes?: (dir: string) => Promise<number>;
}

/** Left free on the disk whatever the archive holds, so the system and the app keep working. */
export const FREE_SPACE_RESERVE = 128 * 1024 * 1024;

async function diskFreeBytes(dir: string): Promise<number> {
  const stats = await fs.promises.statfs(dir);
  return stats.bavail * stats.bsize;
}

export interface ExtractResult {
  entries: number;
  totalBytes: number;
}

function openArchive(zipPath: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    // Names are decoded here, not by the reader, so a refused name gets our own message.
    yauzl.open(zipPath, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true }, (error, zip) =>
      error ? reject(error) : resolve(zip),
    );
  });
}

function openEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream)));
  });
}

function decodedName(entry: yauzl.Entry): string {
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileNameRaw, entry.extraFields, true);
}

/** What the archive's files say they will take, read from its directory before anything is written. */
async function declaredFileBytes(zipPath: string, maxEntries: number): Promise<number> {
  const zip = await openArchive(zipPath);
  let total = 0;
  let seen = 0;
  try {
    for await (const entry of zip.eachEntry()) {
      seen += 1;
      if (seen > maxEntries) break;
      if (entryKind(decodedName(entry), entry.externalFileAttributes) === 'file') total += entry.uncompressedSize;
    }
  } finally {
    zip.close();
  }
  return total;
}

/** Extracts into `dir` only: regular files and folders, one entry at a time, within the limits. */
export async function safeExtractZip(zipPath: string, options: ExtractOptions): Promise<ExtractResult> {
  const maxEntries = options.maxEntries ?? DEFAULT_LIMITS.maxEntries;
  const maxTotalBytes = options.maxTotalBytes ?? DEFAULT_LIMITS.maxTotalBytes;
  const log = options.log ?? console;
  const freeBytes = options.freeBytes ?? diskFreeBytes;
  const dir = path.resolve(options.dir);
  await fs.promises.mkdir(dir, { recursive: true });
  const fits = async (bytes: number) => bytes + FREE_SPACE_RESERVE <= (await freeBytes(dir));
  // Past the size limit nothing more is written, so no more than the limit has to fit.
  if (!(await fits(Math.min(await declaredFileBytes(zipPath, maxEntries), maxTotalBytes)))) throw new ShownError(NO_SPACE_MESSAGE);
  const zip = await openArchive(zipPath);

  let entries = 0;
  let totalBytes = 0;

  const extractEntry = async (entry: yauzl.Entry): Promise<void> => {
    entries += 1;
    if (entries > maxEntries) throw new ShownError(TOO_MANY_ENTRIES_MESSAGE);
    const name = decodedName(entry);
    const kind = entryKind(name, entry.externalFileAttributes);
    if (kind === 'symlink' || kind === 'special') {
      log.warn(`[Kiru-Talvo Backup] Bỏ qua mục không an toàn trong ZIP: ${name}`);
      return;
    }
    const target = resolveInside(dir, name);
    if (!target) throw new ShownError(invalidPathMessage(name));
    if (kind === 'directory') {
      await fs.promises.mkdir(target, { recursive: true });
      return;
    }
    totalBytes += entry.uncompressedSize;
    if (totalBytes > maxTotalBytes) throw new ShownError(TOO_LARGE_MESSAGE);
    // Checked again at each file: the disk may have filled since, by this archive or anything else.
    if (!(await fits(entry.uncompressedSize))) throw new ShownError(NO_SPACE_MESSAGE);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await pipeline(await openEntry(zip, entry), fs.createWriteStream(target));
  };

  return new Promise((resolve, reject) => {
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      zip.close();
      reject(error);
    };
    zip.on('error', fail);
    zip.on('end', () => {
      if (!failed) resolve({ entries, totalBytes });
    });
    zip.on('entry', (entry: yauzl.Entry) => {
      extractEntry(entry).then(() => {
        if (!failed) zip.readEntry();
      }, fail);
    });
    zip.readEntry();
  });
}
