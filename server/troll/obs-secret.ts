import fs from 'node:fs';
import path from 'node:path';
import { isPlainRecord } from '../../protocol/records';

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

function removeQuietly(filePath: string): void {
  try {
    fs.rmSync(filePath, { force: true });
  } catch {
    // nothing left to clean
  }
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
      // A fresh temporary file, created owner-only, so the password is never readable by others.
      const tempPath = `${filePath}.${process.pid}.tmp`;
      removeQuietly(tempPath);
      try {
        fs.writeFileSync(tempPath, `${JSON.stringify({ password }, null, 2)}\n`, { mode: OWNER_ONLY, flag: 'wx' });
        fs.renameSync(tempPath, filePath);
        fs.chmodSync(filePath, OWNER_ONLY);
      } catch (error) {
        removeQuietly(tempPath);
        throw error;
      }
    },
  };
}
