/*
 * Drives the full-backup export and import against real files in a temporary folder, with only the
 * dialogs, the log, the clock and, in places, the free-space probe replaced. A test lays out media
 * under `machine`, exports a configuration to `backupPath`, then either lists the zip or imports
 * it again and follows the restored paths to their bytes. Import cases that need an unusual
 * archive build it directly with yazl instead of exporting one. The paths and dialogs are module
 * variables set afresh before each test, so helpers may read them only while a test or hook is
 * running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_CONFIG_ENTRY, NOT_A_BACKUP, createFullBackup, type BackupDialogs, type FullBackupOptions } from '../desktop/backup/full-backup';
import { FREE_SPACE_RESERVE, NO_SPACE_MESSAGE } from '../desktop/backup/safe-zip';
import { backupEntryName } from '../desktop/backup/references';

/**
 * `method` is the zip compression method: 8 is deflate, 0 is stored as is.
 */
interface ZipListing {
  name: string;
  method: number;
}

/**
 * Keeps the order of the archive's directory, which the export test compares position by position.
 */
async function listZip(zipPath: string): Promise<ZipListing[]> {
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true });
  const entries: ZipListing[] = [];
  for await (const entry of zip.eachEntry()) entries.push({ name: entry.fileName, method: entry.compressionMethod });
  return entries;
}

/**
 * Parent of all the rest, so removing it after a test clears the sources, the archives and the
 * restores together.
 */
let root: string;
let machine: string;
let userData: string;
let backupPath: string;
let dialogs: BackupDialogs & { picked: string | null };
const log = { warn: vi.fn(), error: vi.fn() };

/**
 * The content defaults to the relative path, so files made without a text of their own still
 * differ from one another.
 */
function file(relative: string, content = relative): string {
  const full = path.join(machine, relative);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
  return full;
}

/**
 * Asking twice for the same folder is harmless, which `sampleConfig` relies on when it names
 * `music` under two keys.
 */
function folder(relative: string): string {
  const full = path.join(machine, relative);
  fs.mkdirSync(full, { recursive: true });
  return full;
}

// Only `root` is created here; `machine` and `userData` are just names until something writes to
// them. The cancel tests depend on that: they check that `root` is still empty or that `userData`
// does not exist.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-full-'));
  machine = path.join(root, 'machine');
  userData = path.join(root, 'user-data');
  backupPath = path.join(root, 'Kiru_Talvo_Full_Backup.zip');
  log.warn.mockReset();
  log.error.mockReset();
  // Both dialogs look up `dialogs.picked` when they are called, so a test changes the answer by
  // assigning `picked`, with null standing for a cancelled dialog.
  dialogs = {
    picked: backupPath,
    showSaveDialog: vi.fn(async () => dialogs.picked),
    showOpenFileDialog: vi.fn(async () => dialogs.picked),
  };
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Each call builds a new service, so a test about what a service remembers must hold on to one
 * instance. The month in `Date.UTC` counts from 0, so the fixed clock reads
 * 2026-03-01T09:05:07.123Z; both the suggested file name and the restore folder name are checked
 * against it.
 */
const backup = (extra: Partial<FullBackupOptions> = {}) =>
  createFullBackup({ userDataPath: userData, dialogs, log, foldCase: false, now: () => Date.UTC(2026, 2, 1, 9, 5, 7, 123), ...extra });

describe('backupEntryName', () => {
  // The first two paths differ only in case and share the prefix f9eceb57f116, while the visible
  // name keeps its own case. The third has the same file name in another folder, and its prefix
  // differs.
  it.each([
    ['/media/clips/clip.mp4', 'f9eceb57f116-clip.mp4'],
    ['/media/Clips/CLIP.MP4', 'f9eceb57f116-CLIP.MP4'],
    ['/media/other/clip.mp4', 'cce079e3a836-clip.mp4'],
  ])('names %s as %s', (filePath, name) => {
    expect(backupEntryName(filePath)).toBe(name);
  });

  // Replacement is one for one: in `(remix)!` the opening bracket gives one underscore and `)!`
  // gives two. Accented letters and inner blanks stay, a trailing dot and blank become
  // underscores, and a path with no last part falls back to `item`.
  it.each([
    ['/m/Nhạc Việt (remix)!.mp3', 'Nhạc Việt _remix__.mp3'],
    ['/m/a:b*c.mp4', 'a_b_c.mp4'],
    ['/m/Music folder. ', 'Music folder__'],
    ['/', 'item'],
  ])('keeps only portable characters of %j', (filePath, component) => {
    // Skips the 12-character prefix and its hyphen, leaving the readable part.
    expect(backupEntryName(filePath).slice(13)).toBe(component);
  });
});

describe('full backup export', () => {
  // Creates the files while building the configuration, so the paths in it exist except
  // `customJarImageGone` and the relative one, which is not resolved against `machine`. The clip
  // appears three times to show that repeats share one entry.
  function sampleConfig() {
    const clip = file('videos/clip.mp4');
    return {
      clip,
      config: {
        format: 'kiru-talvo-unified-config',
        jarSettings: {
          customMusicFolder: folder('music'),
          customJarImage: file('art/jar.png'),
          ambienceFolder: file('sounds/rain.mp3'),
          overlayFolderAsPlainKey: folder('music'),
          customJarImageGone: path.join(machine, 'gone.png'),
          notes: file('private/notes.txt'),
          frame: '/overlay/frame/TOP 1.png',
          relative: 'videos/clip.mp4',
          avatar: 'data:image/png;base64,AAAA',
          volume: 80,
        },
        giftMappings: { Rose: { customVideo: clip }, Lion: { customVideos: [clip, clip] } },
        soundboardConfig: { tabs: [{ importFolder: folder('pads'), pads: [{ path: file('pads/horn.mp3') }] }] },
      },
    };
  }

  // Five names have audio extensions, in mixed case. The text, the picture and the song in the
  // subfolder are there to be left out of the backup.
  function musicFolder() {
    for (const name of ['a.mp3', 'b.WAV', 'c.ogg', 'd.M4A', 'e.aac', 'notes.txt', 'cover.jpg']) file(`music/${name}`);
    file('music/sub/nested.mp3');
  }

  // The count of 9 is four single files (picture, rain, clip, horn) plus the five songs; the clip
  // counts once despite its three references.
  it('stores every media file once, the music folder with its songs, and the counts', async () => {
    musicFolder();
    const { clip, config } = sampleConfig();
    const answer = await backup().exportFullBackup(config);
    expect(answer).toEqual({ canceled: false, filePath: backupPath, mediaFileCount: 9, mediaFolderCount: 1, folderAudioFileCount: 5 });
    expect(dialogs.showSaveDialog).toHaveBeenCalledWith({
      title: 'Sao lưu đầy đủ Kiru Talvo',
      defaultPath: 'Kiru_Talvo_Full_Backup_2026-03-01.zip',
      filters: [{ name: 'Kiru Talvo Backup', extensions: ['zip'] }],
    });

    const music = backupEntryName(path.join(machine, 'music'));
    const entries = await listZip(backupPath);
    const names = entries.map((entry) => entry.name);
    expect(names.slice(0, 2)).toEqual([BACKUP_CONFIG_ENTRY, `media/folders/${music}/`]);
    // Sorted before comparing, so the order in which the folder's songs were listed does not
    // matter.
    expect(names.slice(2, 7).sort()).toEqual(['a.mp3', 'b.WAV', 'c.ogg', 'd.M4A', 'e.aac'].map((name) => `media/folders/${music}/${name}`));
    // Single files follow in the order the configuration first mentions them, the clip at its
    // first use in `giftMappings`.
    expect(names.slice(7)).toEqual(
      [path.join(machine, 'art/jar.png'), path.join(machine, 'sounds/rain.mp3'), clip, path.join(machine, 'pads/horn.mp3')].map(
        (filePath) => `media/${backupEntryName(filePath)}`,
      ),
    );
    // The configuration is text and gets deflated; the media entries are stored without
    // compression. Folder entries are left out of the second check because they hold no data.
    expect(entries[0].method).toBe(8);
    expect(new Set(entries.slice(1).filter((entry) => !entry.name.endsWith('/')).map((entry) => entry.method))).toEqual(new Set([0]));
  });

  it('writes references only for existing media and leaves every other value as it was', async () => {
    const { clip, config } = sampleConfig();
    await backup().exportFullBackup(config);
    const restoredDir = path.join(root, 'peek');
    fs.mkdirSync(restoredDir);
    const zip = await yauzl.openPromise(backupPath, { lazyEntries: true });
    // Takes a single entry and stops, so the zip is closed by hand below instead of being read to
    // its end.
    const first = (await zip.eachEntry().next()).value as yauzl.Entry;
    expect(first.fileName).toBe(BACKUP_CONFIG_ENTRY);
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(first)) chunks.push(chunk as Buffer);
    zip.close();
    const portable = JSON.parse(Buffer.concat(chunks).toString('utf8'));

    const mediaRef = (filePath: string) => `kiru-talvo-backup://media/${encodeURIComponent(backupEntryName(filePath))}`;
    // `ambienceFolder` holds a file and so becomes a media reference despite its key. The values
    // that stay are a folder under an ordinary key, a missing picture, a text file, an overlay
    // address, a relative path, a data URL and a number.
    expect(portable.jarSettings).toEqual({
      customMusicFolder: `kiru-talvo-backup://folder/${encodeURIComponent(backupEntryName(path.join(machine, 'music')))}`,
      customJarImage: mediaRef(path.join(machine, 'art/jar.png')),
      ambienceFolder: mediaRef(path.join(machine, 'sounds/rain.mp3')),
      overlayFolderAsPlainKey: path.join(machine, 'music'),
      customJarImageGone: path.join(machine, 'gone.png'),
      notes: path.join(machine, 'private/notes.txt'),
      frame: '/overlay/frame/TOP 1.png',
      relative: 'videos/clip.mp4',
      avatar: 'data:image/png;base64,AAAA',
      volume: 80,
    });
    expect(portable.giftMappings).toEqual({ Rose: { customVideo: mediaRef(clip) }, Lion: { customVideos: [mediaRef(clip), mediaRef(clip)] } });
    // A soundboard tab's import folder is not packed; its path travels unchanged, while the pads'
    // own files are stored.
    expect(portable.soundboardConfig.tabs[0].importFolder).toBe(path.join(machine, 'pads'));
    expect(portable).toMatchObject({ backupType: 'full', mediaFileCount: 4, mediaFolderCount: 1, folderAudioFileCount: 0 });
  });

  // Without folding, the two paths are separate files and restore to their own texts. With folding
  // they count as one, so both references lead to the first file and read `upper`.
  it.each([
    [false, 2, ['upper', 'lower']],
    [true, 1, ['upper', 'upper']],
  ])('with case folding %s, two paths differing only in case give %i entries', async (foldCase, count, contents) => {
    const upper = file('clips/Clip.mp4', 'upper');
    const lower = file('clips/clip.mp4', 'lower');
    const answer = await backup({ foldCase }).exportFullBackup({ a: upper, b: lower });
    expect(answer).toMatchObject({ mediaFileCount: count });
    // Names are lowered before counting because the entries must stay distinct on a disk that
    // ignores case. The path prefix alone would not do it: `backupEntryName` gives paths differing
    // only in case the same one.
    const names = (await listZip(backupPath)).map((entry) => entry.name.toLowerCase()).slice(1);
    expect(new Set(names).size).toBe(count);
    const restored = await backup().importFullBackup();
    if (restored.canceled) throw new Error('unexpected cancel');
    const data = restored.data as { a: string; b: string };
    expect([data.a, data.b].map((filePath) => fs.readFileSync(filePath, 'utf8'))).toEqual(contents);
  });

  // An empty `root` shows that neither an archive nor a temporary file was started.
  it('answers canceled without writing when the dialog is cancelled', async () => {
    dialogs.picked = null;
    await expect(backup().exportFullBackup({})).resolves.toEqual({ canceled: true });
    expect(fs.readdirSync(root)).toEqual([]);
  });

  // An array is an object to JavaScript, so it needs its own refusal, and that comes before the
  // user is asked for a file.
  it('refuses a configuration that is not a record', async () => {
    await expect(backup().exportFullBackup([1, 2])).rejects.toThrow('Dữ liệu cấu hình không hợp lệ.');
    expect(dialogs.showSaveDialog).not.toHaveBeenCalled();
  });

  it('replaces an older backup, and leaves the target untouched and no temporary file when writing fails', async () => {
    fs.writeFileSync(backupPath, 'old backup');
    await backup().exportFullBackup({});
    expect((await listZip(backupPath)).map((entry) => entry.name)).toEqual([BACKUP_CONFIG_ENTRY]);

    // A folder with something in it cannot be replaced by a file, which makes the save fail at its
    // target.
    const blocked = path.join(root, 'blocked.zip');
    fs.mkdirSync(path.join(blocked, 'inside'), { recursive: true });
    dialogs.picked = blocked;
    await expect(backup().exportFullBackup({})).rejects.toThrow();
    expect(fs.readdirSync(blocked)).toEqual(['inside']);
    expect(fs.readdirSync(root).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  describe('links planted where the backup is written', () => {
    // A function, as are the link paths in the table below: the table is built while tests are
    // being collected, before `beforeEach` has set `root` and `backupPath`.
    const outside = () => path.join(root, 'elsewhere.txt');
    beforeEach(() => fs.writeFileSync(outside(), 'precious'));

    it.each([
      ['the temporary name, which the pid tells', () => `${backupPath}.${process.pid}.tmp`, /EEXIST/],
      ['the chosen file itself', () => backupPath, /là một liên kết tới nơi khác/],
    ])('at %s: refused, the link and its target unchanged', async (_case, linkPath, message) => {
      fs.symlinkSync(outside(), linkPath());
      await expect(backup().exportFullBackup({})).rejects.toThrow(message);
      expect(fs.readFileSync(outside(), 'utf8')).toBe('precious');
      // Reading the link itself shows it was neither followed nor swapped for a regular file.
      expect(fs.readlinkSync(linkPath())).toBe(outside());
    });
  });
});

describe('full backup import', () => {
  // Mixes what is packed (the clip, a music folder with one song, an empty one) with what is not:
  // tab folders, a missing file, a text file and app addresses. `address` carries the clip's path
  // encoded inside a query.
  async function exportSample() {
    const clip = file('videos/clip.mp4', 'video bytes');
    file('music/one.mp3', 'song');
    const config = {
      jarSettings: { customMusicFolder: folder('music'), emptyMusicFolder: folder('quiet') },
      giftMappings: { Rose: { customVideo: clip }, Lion: { customVideo: clip } },
      soundboardConfig: {
        tabs: [
          { importFolder: folder('pads'), pads: [] },
          { importFolder: path.join(machine, 'not-here'), pads: [] },
        ],
      },
      leftovers: { gone: path.join(machine, 'gone.mp4'), notes: file('notes.txt'), frame: '/overlay/frame/TOP 1.png', gift: '/gift/rose.webp' },
      address: `/media?path=${encodeURIComponent(clip)}`,
    };
    await backup().exportFullBackup(config);
  }

  it('extracts into a new restore folder and maps the references back', async () => {
    await exportSample();
    const answer = await backup().importFullBackup();
    if (answer.canceled) throw new Error('unexpected cancel');
    const restorePath = path.join(userData, 'restored-backups', '2026-03-01T09-05-07-123Z');
    // Two files are the clip and the song; two folders are `music` and `quiet`, the empty one
    // included.
    expect(answer).toMatchObject({ mediaFileCount: 2, mediaFolderCount: 2, restorePath });
    const data = answer.data as Record<string, any>;
    const video = data.giftMappings.Rose.customVideo;
    // The separator is appended so that a sibling folder whose name merely begins with `media`
    // would not pass.
    expect(video.startsWith(path.join(restorePath, 'media') + path.sep)).toBe(true);
    expect(fs.readFileSync(video, 'utf8')).toBe('video bytes');
    expect(data.giftMappings.Lion.customVideo).toBe(video);
    expect(fs.readdirSync(data.jarSettings.customMusicFolder)).toEqual(['one.mp3']);
    expect(fs.readdirSync(data.jarSettings.emptyMusicFolder)).toEqual([]);
    // A tab folder still present on this machine keeps its path; one that is absent becomes null,
    // and the tab itself stays.
    expect(data.soundboardConfig.tabs.map((tab: { importFolder: unknown }) => tab.importFolder)).toEqual([path.join(machine, 'pads'), null]);
    // Absolute paths that were not packed come back empty, even `notes`, whose file still exists
    // here. Addresses under `/overlay/` and `/gift/` also begin with a slash but are kept.
    expect(data.leftovers).toEqual({ gone: '', notes: '', frame: '/overlay/frame/TOP 1.png', gift: '/gift/rose.webp' });
    expect(data.address).toBe(`/media?path=${encodeURIComponent(video)}`);
    expect(data).toMatchObject({ backupType: 'full', mediaFileCount: 2, mediaFolderCount: 2, folderAudioFileCount: 1 });
  });

  // The clock is fixed, so both imports get the same stamp and the second must still find a folder
  // name of its own.
  it('gives two imports of one backup two independent restore folders', async () => {
    await exportSample();
    const service = backup();
    const first = await service.importFullBackup();
    const second = await service.importFullBackup();
    if (first.canceled || second.canceled) throw new Error('unexpected cancel');
    expect(second.restorePath).not.toBe(first.restorePath);
    const videoOf = (answer: typeof first) => (answer.data as any).giftMappings.Rose.customVideo as string;
    fs.writeFileSync(videoOf(first), 'edited');
    expect(fs.readFileSync(videoOf(second), 'utf8')).toBe('video bytes');
  });

  // Entries are added in the order of the object's keys, which lets a test put media ahead of the
  // configuration. `end` must be called or the output stream would never finish and the pipeline
  // would hang.
  async function writeBackup(entries: Record<string, string>): Promise<void> {
    const zip = new yazl.ZipFile();
    for (const [name, content] of Object.entries(entries)) {
      if (name.endsWith('/')) zip.addEmptyDirectory(name);
      else zip.addBuffer(Buffer.from(content), name);
    }
    zip.end();
    await pipeline(zip.outputStream, fs.createWriteStream(backupPath));
  }

  // Two references do resolve: `elsewhere%2Freal.mp4` is expected to land on `media/real.mp4`, and
  // a reference inside a `/media?path=` address is mapped in place. The others become empty text,
  // including plain absolute paths from another machine.
  it('restores hostile or missing references as empty text', async () => {
    const references = {
      parent: 'kiru-talvo-backup://folder/..',
      dot: 'kiru-talvo-backup://media/%2E',
      empty: 'kiru-talvo-backup://media/',
      climb: 'kiru-talvo-backup://media/..%2F..%2FKiru_Talvo_Config.json',
      stream: 'kiru-talvo-backup://media/real.mp4%3Ahidden',
      missing: 'kiru-talvo-backup://media/nothing.mp4',
      fileAsFolder: 'kiru-talvo-backup://folder/real.mp4',
      nested: 'kiru-talvo-backup://media/elsewhere%2Freal.mp4',
      windowsPath: 'C:\\Users\\someone\\clip.mp4',
      uncPath: '\\\\server\\share\\clip.mp4',
      unixPath: '/home/someone/clip.mp4',
      mediaAddress: '/media?path=%2Fhome%2Fsomeone%2Fclip.mp4',
      windowsMediaAddress: '/MEDIA/?path=C%3A%5CUsers%5Csomeone%5Cclip.mp4',
      mediaAddressReference: '/media?path=kiru-talvo-backup%3A%2F%2Fmedia%2Freal.mp4',
    };
    await writeBackup({ [BACKUP_CONFIG_ENTRY]: JSON.stringify(references), 'media/real.mp4': 'x', 'media/folders/': '' });
    const answer = await backup().importFullBackup();
    if (answer.canceled) throw new Error('unexpected cancel');
    const restored = answer.data as Record<string, string>;
    const real = path.join(answer.restorePath, 'media', 'real.mp4');
    expect(restored.nested).toBe(real);
    expect(restored.mediaAddressReference).toBe(`/media?path=${encodeURIComponent(real)}`);
    const restoredOnes = { nested: 'ok', mediaAddressReference: 'ok' };
    // The two resolved values were checked above, so they are overwritten on both sides and the
    // remaining keys can be compared with empty text in one go.
    expect({ ...restored, ...restoredOnes }).toEqual({ ...Object.fromEntries(Object.keys(references).map((key) => [key, ''])), ...restoredOnes });
    // One media file was unpacked, yet the counts are 0: they come from the configuration, which
    // states none here.
    expect(answer).toMatchObject({ mediaFileCount: 0, mediaFolderCount: 0 });
  });

  // Throws if `restored-backups` does not exist, so it also shows that the import got as far as
  // creating that folder.
  const restoredBytes = () =>
    fs.readdirSync(path.join(userData, 'restored-backups'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
  // 3 MiB of one-byte letters, so `clip.length` is also its size in bytes.
  const clip = 'v'.repeat(3 * 1024 * 1024);

  // In the first three cases the media precedes any configuration entry. The last has sound JSON
  // and fails only when its reference is decoded.
  it.each([
    ['a backup without its configuration', { 'media/x.mp4': clip }, 'Gói sao lưu không chứa Kiru_Talvo_Config.json'],
    ['a configuration that is not JSON', { 'media/x.mp4': clip, [BACKUP_CONFIG_ENTRY]: '{ nope' }, /JSON/],
    ['a configuration that is not a record', { 'media/x.mp4': clip, [BACKUP_CONFIG_ENTRY]: 'null' }, NOT_A_BACKUP],
    ['a reference that does not decode', { [BACKUP_CONFIG_ENTRY]: '{"a":"kiru-talvo-backup://media/%E0%A4%A"}' }, /URI/],
  ])('fails on %s and leaves nothing of what it unpacked', async (_label, entries, message) => {
    await writeBackup(entries);
    await expect(backup().importFullBackup()).rejects.toThrow(message);
    expect(fs.readdirSync(path.join(userData, 'restored-backups'))).toEqual([]);
    // The bridge host writes the one line of a failed operation.
    expect(log.error).not.toHaveBeenCalled();
  });

  it('refuses a backup the disk has no room for, before and while it unpacks, and leaves nothing', async () => {
    await writeBackup({ 'media/a.mp4': clip, 'media/b.mp4': clip, [BACKUP_CONFIG_ENTRY]: '{}' });
    // Enough for the reserve and one clip, while the two clips need 6 MiB once unpacked.
    const room = FREE_SPACE_RESERVE + clip.length;
    await expect(backup({ freeBytes: async () => room }).importFullBackup()).rejects.toThrow(NO_SPACE_MESSAGE);
    expect(restoredBytes()).toBe(0);
    // Room for the whole at first; then something else fills the disk after the first file.
    let written = 0;
    // Answers by what already lies in the folder it is asked about: up to one entry there is ample
    // room, beyond that one byte less than the reserve plus a clip.
    const filling = async (dir: string) => {
      written = fs.readdirSync(dir, { recursive: true }).length;
      return written > 1 ? room - 1 : 2 * room;
    };
    await expect(backup({ freeBytes: filling }).importFullBackup()).rejects.toThrow(NO_SPACE_MESSAGE);
    // Shows that the refusal came from a later probe, after unpacking had begun, and not from the
    // first one.
    expect(written).toBeGreaterThan(1);
    expect(fs.readdirSync(path.join(userData, 'restored-backups'))).toEqual([]);
  });

  it('removes a restore the window discards, and only one it unpacked in this run', async () => {
    await writeBackup({ 'media/a.mp4': clip, [BACKUP_CONFIG_ENTRY]: '{"soundboardConfig":{}}' });
    const service = backup();
    const kept = await service.importFullBackup();
    const discarded = await service.importFullBackup();
    if (kept.canceled || discarded.canceled) throw new Error('unexpected cancel');
    const stranger = path.join(userData, 'restored-backups', 'other');
    fs.mkdirSync(stranger);
    await expect(service.discardRestore(discarded.restorePath)).resolves.toBe(true);
    expect(fs.existsSync(discarded.restorePath)).toBe(false);
    // A restore already discarded, a folder the service did not make, the parent data folder and a
    // value that is not text are all answered with false and not with an error.
    for (const other of [discarded.restorePath, stranger, userData, 42]) await expect(service.discardRestore(other)).resolves.toBe(false);
    // A new service does not know the restores of an earlier one, so `kept` stays on disk.
    await expect(backup().discardRestore(kept.restorePath)).resolves.toBe(false);
    expect(fs.readdirSync(path.join(userData, 'restored-backups')).sort()).toEqual([path.basename(kept.restorePath), 'other'].sort());
  });

  // A count is taken only as a whole JSON number from 0 to 20000; anything else reads as 0 and is
  // not clamped, so 20001 gives 0. `1e999` parses to Infinity.
  it.each([
    ['1e999', 0],
    ['"1e999"', 0],
    ['-3', 0],
    ['2.5', 0],
    ['"12"', 0],
    ['true', 0],
    ['20001', 0],
    ['20000', 20000],
    ['7', 7],
  ])('reads the count %s as %i', async (written, count) => {
    // The value is pasted in as raw JSON text, since `JSON.stringify` would turn Infinity into
    // null and lose the case.
    await writeBackup({ [BACKUP_CONFIG_ENTRY]: `{"mediaFileCount":${written},"mediaFolderCount":${written}}` });
    await expect(backup().importFullBackup()).resolves.toMatchObject({ mediaFileCount: count, mediaFolderCount: count });
  });

  it('answers canceled without creating a restore folder', async () => {
    dialogs.picked = null;
    await expect(backup().importFullBackup()).resolves.toEqual({ canceled: true });
    // Cancelling leaves even the user data folder uncreated.
    expect(fs.existsSync(userData)).toBe(false);
  });
});
