import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { PassThrough } from 'node:stream';
import yazl from 'yazl';
import type { FileFilter, FullBackupExportResult, FullBackupImportResult } from '../../protocol/desktop-bridge';
import {
  createBackupWalk,
  createPortableBackupData,
  restorePortableBackupData,
  type BackupMediaEntry,
} from './references';
import { saveFailure } from './export-file';
import { DEFAULT_LIMITS, safeExtractZip, type ExtractOptions } from './safe-zip';
import { refuseLink } from '../platform/file-names';
import { ShownError } from '../../protocol/failure-text';
import { isPlainRecord } from '../../protocol/records';
import { fileDate, fileStamp } from '../../protocol/file-stamps';

export const BACKUP_CONFIG_ENTRY = 'Kiru_Talvo_Config.json';
const BACKUP_FILTERS = [{ name: 'Kiru Talvo Backup', extensions: ['zip'] }];
export const NOT_A_BACKUP = 'Gói sao lưu không đúng định dạng';

export interface BackupDialogOptions {
  title: string;
  defaultPath?: string;
  filters: FileFilter[];
}

/** The control window's own dialogs; each answers the chosen path, or null when cancelled. */
export interface BackupDialogs {
  showSaveDialog(options: BackupDialogOptions): Promise<string | null>;
  showOpenFileDialog(options: BackupDialogOptions): Promise<string | null>;
}

export interface FullBackupOptions {
  userDataPath: string;
  dialogs: BackupDialogs;
  now?: () => number;
  log?: Pick<Console, 'warn' | 'error'>;
  /** Whether paths differing only in case name one file; the platform's rule when absent. */
  foldCase?: boolean;
  freeBytes?: ExtractOptions['freeBytes'];
}


function mediaCounts(media: BackupMediaEntry[]) {
  return {
    mediaFileCount: media.filter((item) => !item.directory).length,
    mediaFolderCount: media.filter((item) => item.directory).length,
    folderAudioFileCount: media.filter((item) => item.folder).length,
  };
}

/** Streams the archive to a temporary file beside the target, so a failed export never leaves a torn backup. */
async function writeBackupZip(filePath: string, config: unknown, media: BackupMediaEntry[]): Promise<void> {
  try {
    refuseLink(filePath);
  } catch (error) {
    throw saveFailure(filePath, error);
  }
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify(config, null, 2), 'utf8'), BACKUP_CONFIG_ENTRY, { compress: true, compressionLevel: 6 });
  for (const item of media) {
    if (item.directory) zip.addEmptyDirectory(item.archiveName);
    else zip.addFile(item.sourcePath as string, item.archiveName, { compress: false });
  }
  zip.end();
  const output = zip.outputStream as PassThrough;
  zip.on('error', (error: Error) => output.destroy(error));
  // The temporary name can be guessed (the pid is no secret): it is made new, so a link planted there is never followed.
  const tempPath = `${filePath}.${process.pid}.tmp`;
  const temp = fs.createWriteStream(tempPath, { flags: 'wx' });
  let created = false;
  temp.once('open', () => {
    created = true;
  });
  try {
    await pipeline(output, temp);
    await fs.promises.rename(tempPath, filePath);
  } catch (error) {
    if (created) await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
}

/** A fresh folder per import, even for two imports in the same millisecond. */
async function createRestoreFolder(root: string, ms: number): Promise<string> {
  await fs.promises.mkdir(root, { recursive: true });
  const base = path.join(root, fileStamp(ms));
  for (let attempt = 1; ; attempt += 1) {
    const candidate = attempt === 1 ? base : `${base}-${attempt}`;
    try {
      await fs.promises.mkdir(candidate);
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** A count the backup says of itself: whole, and no more than an archive may hold entries; anything else is 0. */
const asCount = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= DEFAULT_LIMITS.maxEntries ? value : 0;

/** The restored configuration, read from the unpacked copy; refused when it is not one. */
async function readRestored(restorePath: string): Promise<Record<string, unknown>> {
  const configPath = path.join(restorePath, BACKUP_CONFIG_ENTRY);
  if (!fs.existsSync(configPath)) throw new ShownError('Gói sao lưu không chứa Kiru_Talvo_Config.json');
  const parsed: unknown = JSON.parse(await fs.promises.readFile(configPath, 'utf8'));
  if (!isPlainRecord(parsed)) throw new ShownError(NOT_A_BACKUP);
  return parsed;
}

export function createFullBackup(options: FullBackupOptions) {
  const { userDataPath, dialogs, now = Date.now, log = console, foldCase, freeBytes } = options;
  /** Restore folders unpacked in this run: the only ones the window may have discarded. */
  const unpacked = new Set<string>();

  async function exportFullBackup(config: unknown): Promise<FullBackupExportResult> {
    if (typeof config !== 'object' || config === null || Array.isArray(config)) {
      throw new ShownError('Dữ liệu cấu hình không hợp lệ.');
    }
    const filePath = await dialogs.showSaveDialog({
      title: 'Sao lưu đầy đủ Kiru Talvo',
      defaultPath: `Kiru_Talvo_Full_Backup_${fileDate(now())}.zip`,
      filters: BACKUP_FILTERS,
    });
    if (!filePath) return { canceled: true };
    const walk = createBackupWalk(foldCase);
    const portable = createPortableBackupData(config, walk) as Record<string, unknown>;
    const counts = mediaCounts(walk.media);
    await writeBackupZip(filePath, { ...portable, backupType: 'full', ...counts }, walk.media);
    return { canceled: false, filePath, ...counts };
  }

  async function importFullBackup(): Promise<FullBackupImportResult> {
    const zipPath = await dialogs.showOpenFileDialog({
      title: 'Khôi phục bản sao lưu đầy đủ Kiru Talvo',
      filters: BACKUP_FILTERS,
    });
    if (!zipPath) return { canceled: true };
    const restorePath = await createRestoreFolder(path.join(userDataPath, 'restored-backups'), now());
    try {
      await safeExtractZip(zipPath, { dir: restorePath, log, freeBytes });
      const parsed = await readRestored(restorePath);
      const data = restorePortableBackupData(parsed, restorePath);
      unpacked.add(restorePath);
      return {
        canceled: false,
        data,
        mediaFileCount: asCount(parsed.mediaFileCount),
        mediaFolderCount: asCount(parsed.mediaFolderCount),
        restorePath,
      };
    } catch (error) {
      // A refused or broken backup leaves nothing of what it unpacked.
      await fs.promises.rm(restorePath, { recursive: true, force: true });
      throw error;
    }
  }

  /** The window's restore was cancelled or refused: its unpacked copy goes. Answers whether it went. */
  async function discardRestore(restorePath: unknown): Promise<boolean> {
    if (typeof restorePath !== 'string' || !unpacked.delete(restorePath)) return false;
    await fs.promises.rm(restorePath, { recursive: true, force: true });
    return true;
  }

  return { exportFullBackup, importFullBackup, discardRestore };
}
