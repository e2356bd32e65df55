import path from 'node:path';
import { readJsonFile } from '../../storage/json-file';
import type { PetSettings, PetsExport } from '../../protocol/pets';
import type { Logger } from '../server-types';
import { backupFileName, normalizeData, toPetsData, type PetStore } from './data';
import { normalizeSettings } from './settings';

export const SETTINGS_FILE_NAME = 'pets_settings.json';
export const DATA_FILE_NAME = 'pets_data.json';

export interface PetFilesOptions {
  baseConfigDir: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  log: Logger;
  now: () => number;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The two pets files and the backups beside them; every write goes through the atomic writer and may throw. */
export function createPetFiles(options: PetFilesOptions) {
  const settingsFile = path.join(options.baseConfigDir, SETTINGS_FILE_NAME);
  const dataFile = path.join(options.baseConfigDir, DATA_FILE_NAME);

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
    writeData(store: PetStore): void {
      options.writeFileAtomic(dataFile, JSON.stringify(toPetsData(store)));
    },
    /** Writes the safety copy and answers its file name. */
    writeBackup(snapshot: PetsExport): string {
      const name = backupFileName(options.now());
      options.writeFileAtomic(path.join(options.baseConfigDir, name), JSON.stringify(snapshot));
      return name;
    },
  };
}

export type PetFiles = ReturnType<typeof createPetFiles>;
