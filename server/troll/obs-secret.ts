import fs from 'node:fs';
import path from 'node:path';
import { isPlainRecord } from '../../protocol/records';
import { writeFileAtomic } from '../../storage/atomic-save';

export const OBS_SECRET_FILE_NAME = 'troll_obs_secret.json';
const OWNER_ONLY = 0o600;

/**
 * The OBS password lives in its own file that only the user can read, never in the settings file.
 * Used only where the host offers no protection of small secrets, and to read the file of earlier runs.
 */
export interface ObsSecretStore {
  read(): string;
  /** Writes the password (an empty one removes the file); throws when the disk refuses. */
  write(password: string): void;
}

export function createObsSecretStore(configDir: string): ObsSecretStore {
  const filePath = path.join(configDir, OBS_SECRET_FILE_NAME);
  return {
    read() {
      try {
        const value: unknown = JSON.parse(fs.readFileSync(filePath, 'utf8'));
        return isPlainRecord(value) && typeof value.password === 'string' ? value.password : '';
      } catch {
        return '';
      }
    },
    write(password) {
      if (password === '') {
        fs.rmSync(filePath, { force: true });
        return;
      }
      // Created owner-only from the first byte, so the password is never readable by others.
      writeFileAtomic(filePath, `${JSON.stringify({ password }, null, 2)}\n`, { mode: OWNER_ONLY });
    },
  };
}
