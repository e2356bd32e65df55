import path from 'node:path';
import type { TrollSettings } from '../../protocol/troll';
import { readJsonFile } from '../../storage/json-file';
import type { Logger } from '../server-types';
import { createObsSecretStore } from './obs-secret';
import type { TrollPacks } from './packs';
import { dormantEffects, migrateSettings, normalizeSettings, storedRecord } from './settings';
import { errorText, isObj } from './values';
import { fileFailureText } from '../../protocol/failure-text';

export const SETTINGS_FILE_NAME = 'troll_settings.json';

export interface TrollSettingsFile {
  load(): TrollSettings;
  /** Writes the settings and, when it changed, the password; the error text, or null when saved. */
  save(settings: TrollSettings): string | null;
  /** Replaces the stored effects whose pack is not loaded, from a raw settings record. */
  keepDormant(raw: unknown): void;
  /** The settings as stored, which is also what an export holds. */
  record(settings: TrollSettings): ReturnType<typeof storedRecord>;
  /** Writes a copy of the current settings beside the file; the copy's name. */
  backup(settings: TrollSettings, at: number): string;
}

export interface TrollSettingsFileOptions {
  configDir: string;
  packs: TrollPacks;
  writeFileAtomic: (filePath: string, content: string) => void;
  log: Logger;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

export function createTrollSettingsFile(options: TrollSettingsFileOptions): TrollSettingsFile {
  const { configDir, packs, writeFileAtomic, log } = options;
  const filePath = path.join(configDir, SETTINGS_FILE_NAME);
  const secret = createObsSecretStore(configDir);
  let dormant: Record<string, unknown>[] = [];
  let storedPassword = '';

  /** An older file holds the password in the clear: move it to its own file, leave the rest as it was. */
  const movePlainPassword = (raw: Record<string, unknown>, obs: Record<string, unknown>, password: string) => {
    try {
      secret.write(password);
      const { password: _password, ...rest } = obs;
      writeFileAtomic(filePath, json({ ...raw, obs: rest }));
    } catch (error) {
      log.error('[Troll] Lỗi lưu cài đặt:', errorText(error));
    }
  };

  const readPassword = (raw: Record<string, unknown>): string => {
    const obs = isObj(raw.obs) ? raw.obs : {};
    if (typeof obs.password === 'string' && obs.password !== '') {
      movePlainPassword(raw, obs, obs.password);
      return obs.password;
    }
    return secret.read();
  };

  const record = (settings: TrollSettings) => storedRecord(settings, dormant);

  return {
    load() {
      const read = readJsonFile(filePath, { log });
      const raw = read.status === 'ok' && isObj(read.value) ? read.value : {};
      const password = readPassword(raw);
      const migrated = migrateSettings(raw, packs);
      dormant = dormantEffects(migrated, packs);
      const settings = normalizeSettings({ ...migrated, obs: { ...(isObj(migrated.obs) ? migrated.obs : {}), password } }, packs);
      storedPassword = secret.read();
      return settings;
    },
    save(settings) {
      try {
        if (settings.obs.password !== storedPassword) {
          secret.write(settings.obs.password);
          storedPassword = settings.obs.password;
        }
        writeFileAtomic(filePath, json(record(settings)));
        return null;
      } catch (error) {
        log.error('[Troll] Lỗi lưu cài đặt:', errorText(error));
        return fileFailureText(error);
      }
    },
    keepDormant(raw) {
      dormant = dormantEffects(raw, packs);
    },
    record,
    backup(settings, at) {
      const name = `troll_settings_backup_${stamp(at)}.json`;
      writeFileAtomic(path.join(configDir, name), json(record(settings)));
      return name;
    },
  };
}
