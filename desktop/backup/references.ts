import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { AUDIO_EXTENSIONS, isMediaPath } from '../../server/http/media-files';
import { isPortableFileName } from '../../storage/archive-entries';
import { isPlainRecord } from '../../protocol/records';

export const BACKUP_MEDIA_PREFIX = 'kiru-talvo-backup://media/';
export const BACKUP_FOLDER_PREFIX = 'kiru-talvo-backup://folder/';
export const BACKUP_FOLDER_AUDIO_EXTENSIONS = AUDIO_EXTENSIONS;

export interface BackupMediaEntry {
  sourcePath?: string;
  archiveName: string;
  directory?: boolean;
  folder?: boolean;
}

/** What the export walk collects: the media list, paths already met, and which file owns each entry name. */
export interface BackupWalk {
  media: BackupMediaEntry[];
  knownPaths: Map<string, string>;
  /** Keyed by the entry name in lower case. */
  owners: Map<string, { identity: string; name: string }>;
  foldCase: boolean;
}

export function createBackupWalk(foldCase = process.platform === 'win32'): BackupWalk {
  return { media: [], knownPaths: new Map(), owners: new Map(), foldCase };
}

export function isMediaFolderKey(key: string): boolean {
  return key.endsWith('Folder') && key !== 'importFolder';
}

export function backupEntryName(filePath: string): string {
  const hash = createHash('sha1').update(filePath.toLowerCase(), 'utf8').digest('hex').slice(0, 12);
  const component = path
    .basename(filePath)
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    // Windows drops trailing dots and blanks, which would break the name on the way back.
    .replace(/[. ]+$/, (tail) => '_'.repeat(tail.length));
  return `${hash}-${component || 'item'}`;
}

/**
 * The entry name for a path, unless another file already holds it. Paths that differ only in case
 * share a hash, and a restore on Windows cannot hold two names that differ only in case; they are
 * the same file only where this file system ignores case.
 */
function claimEntryName(walk: BackupWalk, filePath: string): { name: string; isNew: boolean } {
  const identity = walk.foldCase ? path.resolve(filePath).toLowerCase() : path.resolve(filePath);
  const base = backupEntryName(filePath);
  for (let attempt = 1; ; attempt += 1) {
    const name = attempt === 1 ? base : `${base.slice(0, 12)}-${attempt}${base.slice(12)}`;
    const owner = walk.owners.get(name.toLowerCase());
    if (!owner) {
      walk.owners.set(name.toLowerCase(), { identity, name });
      return { name, isNew: true };
    }
    if (owner.identity === identity) return { name: owner.name, isNew: false };
  }
}

const reference = (prefix: string, name: string) => prefix + encodeURIComponent(name);

function folderFileName(folderPath: string, fileName: string): string {
  // A name that extraction would refuse is stored under a portable one; the restore never needs it.
  return isPortableFileName(fileName) ? fileName : backupEntryName(path.join(folderPath, fileName));
}

function portableFolder(folderPath: string, walk: BackupWalk): string {
  const known = walk.knownPaths.get(`dir:${folderPath}`);
  if (known) return reference(BACKUP_FOLDER_PREFIX, known);
  const songs = fs
    .readdirSync(folderPath, { withFileTypes: true })
    .filter((entry) => entry.isFile() && BACKUP_FOLDER_AUDIO_EXTENSIONS.includes(path.extname(entry.name).toLowerCase()));
  const { name, isNew } = claimEntryName(walk, folderPath);
  walk.knownPaths.set(`dir:${folderPath}`, name);
  if (isNew) {
    walk.media.push({ archiveName: `media/folders/${name}/`, directory: true });
    for (const song of songs) {
      walk.media.push({
        sourcePath: path.join(folderPath, song.name),
        archiveName: `media/folders/${name}/${folderFileName(folderPath, song.name)}`,
        folder: true,
      });
    }
  }
  return reference(BACKUP_FOLDER_PREFIX, name);
}

function portableFile(filePath: string, walk: BackupWalk): string {
  let name = walk.knownPaths.get(filePath);
  if (!name) {
    const claim = claimEntryName(walk, filePath);
    name = claim.name;
    walk.knownPaths.set(filePath, name);
    if (claim.isNew) walk.media.push({ sourcePath: filePath, archiveName: `media/${name}` });
  }
  return reference(BACKUP_MEDIA_PREFIX, name);
}

function portablePath(value: string, walk: BackupWalk, key: string): string {
  try {
    const stat = fs.statSync(value, { throwIfNoEntry: false });
    if (!stat) return value;
    if (stat.isDirectory()) return isMediaFolderKey(key) ? portableFolder(value, walk) : value;
    // Only media travel: a stray path to any other file must not pack that file into the backup.
    if (stat.isFile() && isMediaPath(value)) return portableFile(value, walk);
    return value;
  } catch {
    return value;
  }
}

const MEDIA_ADDRESS = /^\/media\/?\?/i;

/** The file path inside one of our own `/media?path=…` addresses, or null for any other text. */
function mediaAddressPath(value: string): string | null {
  if (!MEDIA_ADDRESS.test(value)) return null;
  return new URLSearchParams(value.slice(value.indexOf('?') + 1)).get('path');
}

/** A media address carries a path like any other: the same turn applies inside it, an emptied path empties it. */
function throughMediaAddress(value: string, turn: (inner: string) => string): string | null {
  const inner = mediaAddressPath(value);
  if (inner === null) return null;
  const turned = turn(inner);
  return turned ? `/media?path=${encodeURIComponent(turned)}` : '';
}

/** Copies `value`, turning paths of existing media files and music folders into backup references. */
export function createPortableBackupData(value: unknown, walk: BackupWalk, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => createPortableBackupData(item, walk, key));
  if (isPlainRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([field, item]) => [field, createPortableBackupData(item, walk, field)]));
  }
  if (typeof value !== 'string') return value;
  const addressed = throughMediaAddress(value, (inner) => portableText(inner, walk, key));
  return addressed ?? portableText(value, walk, key);
}

function portableText(value: string, walk: BackupWalk, key: string): string {
  return path.isAbsolute(value) ? portablePath(value, walk, key) : value;
}

/** The last path part of a reference, or null when it names no entry ("", ".", "..", Windows-only forms). */
function referenceName(encoded: string): string | null {
  const name = decodeURIComponent(encoded).split(/[\\/]/).pop() ?? '';
  return isPortableFileName(name) ? name : null;
}

function restoredEntry(encoded: string, folder: string, isWanted: (stat: fs.Stats) => boolean): string {
  const name = referenceName(encoded);
  if (!name) return '';
  const candidate = path.join(folder, name);
  const stat = fs.statSync(candidate, { throwIfNoEntry: false });
  return stat && isWanted(stat) ? candidate : '';
}

function existingFolderOrNull(value: string): string | null {
  try {
    return path.isAbsolute(value) && fs.statSync(value).isDirectory() ? value : null;
  } catch {
    return null;
  }
}

const SERVER_PATH = /^\/(overlay|gift|media|api)(\/|\?|$)/;

/** A file-system path of the machine the backup came from; our own server paths are addresses, not files. */
function isForeignFilePath(value: string): boolean {
  if (/^[A-Za-z]:[\\/]/.test(value) || /^[\\/]{2}/.test(value)) return true;
  return value.startsWith('/') && !SERVER_PATH.test(value);
}

/** Copies `value`, turning backup references into paths inside `restorePath`. */
export function restorePortableBackupData(value: unknown, restorePath: string, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => restorePortableBackupData(item, restorePath, key));
  if (isPlainRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([field, item]) => [field, restorePortableBackupData(item, restorePath, field)]),
    );
  }
  if (typeof value !== 'string') return value;
  if (key === 'importFolder') return existingFolderOrNull(value);
  return throughMediaAddress(value, (inner) => restoredText(inner, restorePath)) ?? restoredText(value, restorePath);
}

function restoredText(value: string, restorePath: string): string {
  if (value.startsWith(BACKUP_FOLDER_PREFIX)) {
    return restoredEntry(value.slice(BACKUP_FOLDER_PREFIX.length), path.join(restorePath, 'media', 'folders'), (s) => s.isDirectory());
  }
  if (value.startsWith(BACKUP_MEDIA_PREFIX)) {
    return restoredEntry(value.slice(BACKUP_MEDIA_PREFIX.length), path.join(restorePath, 'media'), (s) => s.isFile());
  }
  // Paths of someone else's computer must not point the streamer's overlays at files here.
  return isForeignFilePath(value) ? '' : value;
}
