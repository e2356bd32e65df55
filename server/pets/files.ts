import path from 'node:path';
import { readJsonFile } from '../../storage/json-file';
import type { PetSettings, PetsExport } from '../../protocol/pets';
import type { Logger } from '../server-types';
import { createBackgroundSave, type FileWriteWorker, type FileWriteJob } from '../../storage/file-writes';
import type { WorkerReport } from '../../storage/ordered-worker';
import { pruneBackups } from '../../storage/kept-backups';
import { BACKUP_PREFIX, backupFileName, normalizeData, toPetsData, type PetStore } from './data';
import { normalizeSettings } from './settings';

export const SETTINGS_FILE_NAME = 'pets_settings.json';
export const DATA_FILE_NAME = 'pets_data.json';

export interface PetFilesOptions {
  baseConfigDir: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  /** Takes the store's background saves (`postData`); absent, they are written here. */
  saveWorker?: FileWriteWorker;
  log: Logger;
  now: () => number;
}

const DATA_SAVE_FAILED = '[Zezi Rud] Lỗi lưu dữ liệu:';

/** A failed store save, logged alike wherever it was written. */
export function logDataSaveFailure(log: Logger, message: string): void {
  log.error(`${DATA_SAVE_FAILED} ${message}`);
}

/** The worker's failure for the store file, or false for another file's. */
export function logPetsWorkerFailure(log: Logger, dataFile: string) {
  return (report: WorkerReport<FileWriteJob>): boolean => {
    if (report.job?.path !== dataFile) return false;
    logDataSaveFailure(log, report.error);
    return true;
  };
}

/** The two pets files and the backups beside them; every write goes through the atomic writer and may throw. */
export function createPetFiles(options: PetFilesOptions) {
  const settingsFile = path.join(options.baseConfigDir, SETTINGS_FILE_NAME);
  const dataFile = path.join(options.baseConfigDir, DATA_FILE_NAME);
  const settleSaves = (): boolean => {
    if (!options.saveWorker || options.saveWorker.settle()) return true;
    options.log.warn('[Zezi Rud] Luồng lưu pets_data.json không phản hồi, lưu trực tiếp.');
    return false;
  };

  /** A missing file is nothing; a broken one is moved aside by the reader, so no save overwrites it. */
  const read = (filePath: string): unknown => {
    const result = readJsonFile(filePath, { log: options.log, now: options.now });
    if (result.status === 'ok') return result.value;
    if (result.status === 'corrupt') {
      options.log.warn(`[Zezi Rud] Không đọc được ${path.basename(filePath)}: ${result.error.message}`);
    }
    return undefined;
  };

  return {
    loadSettings: (): PetSettings => normalizeSettings(read(settingsFile)),
    loadData: (): PetStore => normalizeData(read(dataFile), options.now()),
    writeSettings(settings: PetSettings): void {
      options.writeFileAtomic(settingsFile, JSON.stringify(settings, null, 2));
    },
    /** Written now; an earlier background save is waited for first, so it cannot land after this one. */
    writeData(store: PetStore): void {
      settleSaves();
      options.writeFileAtomic(dataFile, JSON.stringify(toPetsData(store)));
    },
    /**
     * The store as it is now, written by the worker; should the worker be gone, this thread writes the
     * store as it then is (newer than the job, never older). Failures go to `failed` either way.
     */
    postData(store: () => PetStore, failed: (message: string) => void): void {
      createBackgroundSave({
        path: dataFile,
        content: () => JSON.stringify(toPetsData(store())),
        writeFileAtomic: options.writeFileAtomic,
        worker: options.saveWorker,
        failed,
      }).post();
    },
    /** Waits until the background saves are on disk; a worker that stopped answering is bypassed. */
    settleSaves,
    /** Writes the safety copy, keeps the newest few, and answers its file name. */
    writeBackup(snapshot: PetsExport): string {
      const name = backupFileName(options.now());
      options.writeFileAtomic(path.join(options.baseConfigDir, name), JSON.stringify(snapshot));
      pruneBackups(options.baseConfigDir, BACKUP_PREFIX);
      return name;
    },
  };
}

export type PetFiles = ReturnType<typeof createPetFiles>;
