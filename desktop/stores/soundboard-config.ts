/*
 * Keeps the soundboard configuration in one JSON file without checking its shape. Failures are
 * logged and turned into return values, so neither method throws for a bad file or a failed write.
 */
import type { Logger } from '../../server/server-types';
import { readStoredJson, writeStoredJson } from './host-files';

export interface SoundboardConfigStore {
  load(): unknown;
  save(config: unknown): boolean;
}

/** `config.json`: the soundboard configuration, stored exactly as the control window hands it over. */
export function createSoundboardConfigStore(options: { filePath: string; log: Logger }): SoundboardConfigStore {
  const { filePath, log } = options;
  return {
    load() {
      try {
        // A missing file gives null, the same answer as an unreadable one.
        return readStoredJson(filePath, log) ?? null;
      } catch (error) {
        log.error('[Kiru-Talvo] Lỗi đọc config.json:', error);
        return null;
      }
    },
    save(config) {
      try {
        writeStoredJson(filePath, config, 2);
        return true;
      } catch (error) {
        log.error('[Kiru-Talvo] Lỗi ghi config.json:', error);
        return false;
      }
    },
  };
}
