/*
 * Checks ZIP extraction against archives built byte by byte, so that a header can disagree with
 * the data behind it. The path rule and the entry kind rule are first tried alone on plain strings
 * and numbers. The extraction tests then write an archive into a temporary folder, run the
 * extractor on it and look at the result or error, the warnings and the files left on disk. Every
 * test gets a new folder, while the log mock is shared and reset in between.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FREE_SPACE_RESERVE, NO_SPACE_MESSAGE, TOO_LARGE_MESSAGE, TOO_MANY_ENTRIES_MESSAGE, invalidPathMessage, safeExtractZip } from '../desktop/backup/safe-zip';
import { entryKind, resolveInside } from '../storage/archive-entries';

/** One entry of a hand-written archive; every field a hostile archive could lie about is open. */
interface RawEntry {
  name: string | Buffer;
  data?: Buffer;
  deflate?: boolean;
  /** Uncompressed size written in the headers; the real one when absent. */
  declaredSize?: number;
  /** Declared through the zip64 extra field, for sizes above 4 GiB. */
  zip64Size?: bigint;
  /**
   * Unix mode with its file type bits; a regular file with 0644 when absent. An explicit 0 is
   * kept.
   */
  mode?: number;
  utf8?: boolean;
}

const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
const S_IFIFO = 0o010000;

function u16(value: number): Buffer {
  const buffer = Buffer.alloc(2);
  buffer.writeUInt16LE(value);
  return buffer;
}

function u32(value: number): Buffer {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value);
  return buffer;
}

/**
 * Writes the local records, then the central directory, then the end record. The CRC field is 0
 * for every entry, so the tests that expect a successful extraction rely on a reader that does not
 * compare it.
 */
function buildZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Start of the next local record. Each central record stores it to point back at its data, and
  // after the loop it is where the central directory begins.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.isBuffer(entry.name) ? entry.name : Buffer.from(entry.name, 'utf8');
    const raw = entry.data ?? Buffer.alloc(0);
    const stored = entry.deflate ? zlib.deflateRawSync(raw) : raw;
    const flags = entry.utf8 === false ? 0 : 0x800;
    const method = entry.deflate ? 8 : 0;
    // 0xffffffff tells a ZIP reader to take the real size from the zip64 extra field: id 1, length
    // 8, then the size in 8 bytes, 12 bytes in all.
    const sizeField = entry.zip64Size !== undefined ? 0xffffffff : (entry.declaredSize ?? raw.length);
    const extra = entry.zip64Size !== undefined ? Buffer.alloc(12) : Buffer.alloc(0);
    if (entry.zip64Size !== undefined) {
      extra.writeUInt16LE(0x0001, 0);
      extra.writeUInt16LE(8, 2);
      extra.writeBigUInt64LE(entry.zip64Size, 4);
    }
    // Both headers share these fields, so the local and the central record agree even when the
    // size is wrong. The date 0x21 is 1 January 1980 in DOS form: year 0, month 1 << 5, day 1.
    const common = Buffer.concat([u16(flags), u16(method), u16(0), u16(0x21), u32(0), u32(stored.length), u32(sizeField), u16(name.length)]);
    const local = Buffer.concat([u32(0x04034b50), u16(20), common, u16(0), name, stored]);
    const mode = entry.mode ?? S_IFREG | 0o644;
    // The mode sits in the upper half of the external attributes, and the 3 in the version field
    // marks them as Unix. For 0o100644 (0x81a4) the shift sets the sign bit, so >>> 0 is needed to
    // get 0x81a40000 instead of a negative number, which u32 would refuse.
    const central = Buffer.concat([
      u32(0x02014b50), u16((3 << 8) | 20), u16(20), common, u16(extra.length), u16(0), u16(0), u16(0),
      u32((mode << 16) >>> 0), u32(offset), name, extra,
    ]);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.concat([
    u32(0x06054b50), u16(0), u16(0), u16(entries.length), u16(entries.length), u32(directory.length), u32(offset), u16(0),
  ]);
  return Buffer.concat([...locals, directory, end]);
}

const text = (value: string) => Buffer.from(value, 'utf8');

let workDir: string;
let target: string;
const log = { warn: vi.fn() };

beforeEach(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zip-extract-'));
  // Named but not created, so extraction has to make the folder itself.
  target = path.join(workDir, 'out');
  log.warn.mockReset();
});

afterEach(() => {
  fs.rmSync(workDir, { recursive: true, force: true });
});

function writeZip(entries: RawEntry[]): string {
  const zipPath = path.join(workDir, 'archive.zip');
  fs.writeFileSync(zipPath, buildZip(entries));
  return zipPath;
}

function extract(entries: RawEntry[], limits: { maxEntries?: number; maxTotalBytes?: number } = {}) {
  return safeExtractZip(writeZip(entries), { dir: target, log, ...limits });
}

const inTarget = (...parts: string[]) => path.join(target, ...parts);

describe('resolveInside', () => {
  it.each([
    ['../x'],
    ['a/../../x'],
    ['a\\..\\b'],
    ['/x'],
    ['\\\\server\\share\\x'],
    ['C:\\x'],
    ['c:x'],
    [''],
    ['a.txt:hidden'],
    ['dir/file:stream'],
    ['CON'],
    ['nul.txt'],
    ['sub/Com1.mp3'],
    ['lpt9 .wav'],
    ['trailing.'],
    ['trailing '],
    ['.. /x'],
    ['dots../x'],
  ])('refuses %j', (name) => {
    // The path flavour is passed in, so drive letters, backslashes and device names are refused
    // under POSIX rules too, whatever system runs the tests.
    expect(resolveInside('/root/restore', name, path.posix)).toBeNull();
  });

  it.each([
    ['a/./b', '/root/restore/a/b'],
    ['./', '/root/restore'],
    ['media/folders/x/', '/root/restore/media/folders/x'],
    ['console.txt', '/root/restore/console.txt'],
    ['a\\b.mp3', '/root/restore/a/b.mp3'],
    ['.hidden', '/root/restore/.hidden'],
  ])('puts %j at %s', (name, expected) => {
    expect(resolveInside('/root/restore', name, path.posix)).toBe(expected);
  });

  it.each([
    ['C:\\Data\\Restore', 'media\\clip.mp4', 'C:\\Data\\Restore\\media\\clip.mp4'],
    ['C:\\Data\\Restore', 'a/../../Other/x', null],
    ['C:\\Data\\Restore', 'D:\\x', null],
    ['C:\\Data\\Restore', '\\Windows\\x', null],
    ['C:\\', 'x.mp3', 'C:\\x.mp3'],
  ])('with Windows paths under %s puts %j at %s', (root, name, expected) => {
    // A drive root already ends in a separator, so the test for staying inside must not expect a
    // second one: x.mp3 directly under the root is still inside.
    expect(resolveInside(root, name, path.win32)).toBe(expected);
  });
});

describe('entryKind', () => {
  it.each([
    ['link', S_IFLNK | 0o777, 'symlink'],
    ['link/', S_IFLNK | 0o777, 'symlink'],
    ['dir/', S_IFDIR | 0o755, 'directory'],
    ['dos-dir/', 0, 'directory'],
    ['dir-without-slash', S_IFDIR | 0o755, 'special'],
    ['fifo', S_IFIFO | 0o644, 'special'],
    ['file.txt', S_IFREG | 0o644, 'file'],
    ['dos-file.txt', 0, 'file'],
  ])('%s with mode %o is %s', (name, mode, kind) => {
    // Same shift as in buildZip. With mode 0 there is no Unix type to go by and the trailing slash
    // decides; a directory mode without the slash contradicts itself and counts as special.
    expect(entryKind(name, (mode << 16) >>> 0)).toBe(kind);
  });
});

describe('safeExtractZip', () => {
  it.each(['../x', 'a/../../x', 'a\\..\\b', '/x', 'C:\\x', 'c:x', 'clip.mp4:payload', 'AUX'])(
    'stops at the refused name %j and keeps what came before',
    async (name) => {
      await expect(extract([{ name: 'first.txt', data: text('1') }, { name, data: text('x') }])).rejects.toThrow(
        invalidPathMessage(name),
      );
      expect(fs.readFileSync(inTarget('first.txt'), 'utf8')).toBe('1');
      // Seen from the target, ../x and a/../../x would both land here, one level up.
      expect(fs.existsSync(path.join(workDir, 'x'))).toBe(false);
    },
  );

  it('writes normalised names, the target itself and folders', async () => {
    const result = await extract([
      { name: './', mode: S_IFDIR | 0o755 },
      { name: 'empty/', mode: S_IFDIR | 0o755 },
      { name: 'a/./b', data: text('inner') },
    ]);
    // Folders and the target itself count as entries but add no bytes; the 5 are those of 'inner'.
    expect(result).toEqual({ entries: 3, totalBytes: 5 });
    expect(fs.readFileSync(inTarget('a', 'b'), 'utf8')).toBe('inner');
    expect(fs.statSync(inTarget('empty')).isDirectory()).toBe(true);
  });

  it('skips links and special entries with a warning and extracts the rest', async () => {
    const result = await extract([
      { name: 'link', data: text('/etc/passwd'), mode: S_IFLNK | 0o777 },
      { name: 'pipe', mode: S_IFIFO | 0o644 },
      { name: 'folder-without-slash', mode: S_IFDIR | 0o755 },
      { name: 'after.txt', data: text('kept') },
    ]);
    // Skipped entries still count, but their bytes do not: 4 is the length of 'kept', without the
    // 11 bytes of the link's text.
    expect(result).toEqual({ entries: 4, totalBytes: 4 });
    expect(fs.readdirSync(target)).toEqual(['after.txt']);
    expect(log.warn.mock.calls.map(([line]) => line)).toEqual([
      '[Kiru-Talvo Backup] Bỏ qua mục không an toàn trong ZIP: link',
      '[Kiru-Talvo Backup] Bỏ qua mục không an toàn trong ZIP: pipe',
      '[Kiru-Talvo Backup] Bỏ qua mục không an toàn trong ZIP: folder-without-slash',
    ]);
  });

  it('keeps the later of two entries with the same name', async () => {
    await extract([
      { name: 'same.json', data: text('old') },
      { name: 'same.json', data: text('new'), deflate: true },
    ]);
    expect(fs.readFileSync(inTarget('same.json'), 'utf8')).toBe('new');
  });

  it('decodes names as UTF-8 when flagged and as code page 437 otherwise', async () => {
    // The byte 0x82 is é in code page 437 and not valid UTF-8 on its own, so a wrong decoder shows
    // up in the file name.
    await extract([
      { name: 'bài hát ế.mp3', data: text('u') },
      { name: Buffer.from([0x63, 0x61, 0x66, 0x82, 0x2e, 0x6d, 0x70, 0x33]), data: text('c'), utf8: false },
    ]);
    expect(fs.readdirSync(target).sort()).toEqual(['bài hát ế.mp3', 'café.mp3']);
  });

  it.each([
    ['longer than declared', { name: 'big.bin', data: Buffer.alloc(64, 1), deflate: true, declaredSize: 10 }],
    ['shorter than declared', { name: 'small.bin', data: Buffer.alloc(10, 1), deflate: true, declaredSize: 64 }],
    ['stored with two different sizes', { name: 'stored.bin', data: Buffer.alloc(10, 1), declaredSize: 64 }],
  ])('fails on data %s', async (_label, entry) => {
    await expect(extract([entry])).rejects.toThrow(/bytes|size/);
  });

  it('stops before writing the file that crosses the size limit', async () => {
    const entries = [
      { name: 'one.bin', data: Buffer.alloc(600, 1) },
      { name: 'two.bin', data: Buffer.alloc(600, 2) },
    ];
    // 600 bytes fit into 1000, the second file would make it 1200. As two.bin must not even exist,
    // the sum has to be checked before the file is created.
    await expect(extract(entries, { maxTotalBytes: 1000 })).rejects.toThrow(TOO_LARGE_MESSAGE);
    expect(fs.existsSync(inTarget('one.bin'))).toBe(true);
    expect(fs.existsSync(inTarget('two.bin'))).toBe(false);
  });

  it('refuses a declared 9 GiB file under the default limit without writing it', async () => {
    // 9 GiB is 9,663,676,416 bytes, too much for a 32-bit field, hence zip64. The real data is
    // 1000 zero bytes, so the refusal must come from the declared size.
    const entry = { name: 'huge.bin', data: Buffer.alloc(1000), deflate: true, zip64Size: 9n * 1024n ** 3n };
    await expect(extract([entry])).rejects.toThrow(TOO_LARGE_MESSAGE);
    expect(fs.existsSync(inTarget('huge.bin'))).toBe(false);
  });

  it.each([
    [20000, null],
    [20001, TOO_MANY_ENTRIES_MESSAGE],
  ])('with %i entries under the default limit fails with %s', async (count, message) => {
    // Repeating one folder reaches the count without creating thousands of files.
    const entries: RawEntry[] = Array.from({ length: 19999 }, () => ({ name: 'd/', mode: S_IFDIR | 0o755 }));
    entries.push({ name: 'entry-20000.txt', data: text('last') });
    if (count > 20000) entries.push({ name: 'entry-20001.txt', data: text('extra') });
    const run = extract(entries);
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toEqual({ entries: 20000, totalBytes: 4 });
    // Holds in the failing case too: the limit strikes on reaching entry 20001, not up front from
    // the count in the end record.
    expect(fs.existsSync(inTarget('entry-20000.txt'))).toBe(true);
    expect(fs.existsSync(inTarget('entry-20001.txt'))).toBe(false);
  });

  it('stops before the disk would fill: first against what the archive declares, then at each file', async () => {
    const entries = [
      { name: 'one.bin', data: Buffer.alloc(600, 1) },
      { name: 'two.bin', data: Buffer.alloc(600, 2) },
    ];
    // The two files need 1200 bytes and the reserve leaves 1000, so the first run fails before
    // anything is written.
    const room = FREE_SPACE_RESERVE + 1000;
    await expect(safeExtractZip(writeZip(entries), { dir: target, log, freeBytes: async () => room })).rejects.toThrow(NO_SPACE_MESSAGE);
    expect(fs.readdirSync(target)).toEqual([]);
    // Leaves 1200 while the folder is empty, exactly enough for the check up front, then 500 once
    // one.bin is there, too little for the 600 of two.bin.
    const shrinking = async (dir: string) => (fs.readdirSync(dir).length ? room - 500 : room + 200);
    await expect(safeExtractZip(writeZip(entries), { dir: target, log, freeBytes: shrinking })).rejects.toThrow(NO_SPACE_MESSAGE);
    expect(fs.readdirSync(target)).toEqual(['one.bin']);
  });

  it('fails with the reader error on a file that is not a ZIP', async () => {
    const notZip = path.join(workDir, 'not.zip');
    fs.writeFileSync(notZip, 'just text, no central directory');
    await expect(safeExtractZip(notZip, { dir: target, log })).rejects.toThrow(/end of central directory/i);
  });
});
