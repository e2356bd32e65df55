import path from 'node:path';
import type { TrollSettings } from '../../protocol/troll';
import { readJsonFile } from '../../storage/json-file';
import type { Logger, SecretProtection } from '../server-types';
import { createObsSecretStore } from './obs-secret';
import type { TrollPacks } from './packs';
import { dormantEffects, migrateSettings, normalizeSettings, storedRecord } from './settings';
import { failureMessage, fileFailureText } from '../../protocol/failure-text';
import { isPlainRecord } from '../../protocol/records';
import { fileStamp } from '../../protocol/file-stamps';
import { pruneBackups } from '../../storage/kept-backups';

export const SETTINGS_FILE_NAME = 'troll_settings.json';
export const BACKUP_PREFIX = 'troll_settings_backup_';
/** Where the protected OBS password lies in the settings' `obs` block: Base64 of what the protection gives. */
export const PROTECTED_PASSWORD_KEY = 'passwordProtected';

export interface TrollSettingsFile {
  /** The settings without the password, which `readPassword` brings. */
  load(): TrollSettings;
  /** The stored password; one kept in an older plain form is stored again in the current form. */
  readPassword(): Promise<string>;
  /** Writes the settings and, when it changed, the password; the error text, or null when saved. */
  save(settings: TrollSettings): string | null;
  /** Resolves once every password store asked for so far is done. */
  settled(): Promise<void>;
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
  /** None, or one that reports itself unavailable: the password goes to the owner-only plain file. */
  protector?: SecretProtection;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

const SAVE_ERROR = '[Troll] Lỗi lưu cài đặt:';
const PASSWORD_SAVE_ERROR = '[Troll] Lỗi lưu mật khẩu OBS:';
const PASSWORD_READ_ERROR = '[Troll] Không đọc được mật khẩu OBS đã lưu (hãy nhập lại trong tab OBS):';

/**
 * `troll_settings.json`, with the OBS password protected by the operating system inside it where the
 * host offers that protection, else in an owner-only file of its own; never in the clear in the settings.
 */
export function createTrollSettingsFile(options: TrollSettingsFileOptions): TrollSettingsFile {
  const { configDir, packs, writeFileAtomic, log, protector } = options;
  const filePath = path.join(configDir, SETTINGS_FILE_NAME);
  const plain = createObsSecretStore(configDir);
  let dormant: Record<string, unknown>[] = [];
  let raw: Record<string, unknown> = {};
  /** The protected password as the file holds it. */
  let sealed = '';
  /** The password in its stored form; null while an older form waits to be stored again. */
  let storedPassword: string | null = '';
  let passwordRead = false;
  /** Known once the host answered: without protection, stores are done at once. */
  let protectedHere: boolean | null = protector ? null : false;
  const availability = protector ? protector.isAvailable().catch(() => false) : Promise.resolve(false);
  let latest: TrollSettings | null = null;
  let chain: Promise<void> = Promise.resolve();

  const record = (settings: TrollSettings) => storedRecord(settings, dormant);
  const writeSettings = (settings: TrollSettings) => {
    const stored = record(settings);
    writeFileAtomic(filePath, json(sealed ? { ...stored, obs: { ...stored.obs, [PROTECTED_PASSWORD_KEY]: sealed } } : stored));
  };

  const storePlain = (password: string) => {
    sealed = '';
    plain.write(password);
    storedPassword = password;
  };
  /** An older file gets only its password moved; the rest stays as it was until a save. */
  const rewriteRaw = () => {
    const { password: _password, [PROTECTED_PASSWORD_KEY]: _sealed, ...obs } = isPlainRecord(raw.obs) ? raw.obs : {};
    writeFileAtomic(filePath, json({ ...raw, obs: sealed ? { ...obs, [PROTECTED_PASSWORD_KEY]: sealed } : obs }));
  };
  const rewrite = () => (saved && latest ? writeSettings(latest) : rewriteRaw());
  let saved = false;

  const store = async (password: string) => {
    if (password !== '' && (await availability)) {
      sealed = (await protector!.protect(password)).toString('base64');
      plain.write('');
      storedPassword = password;
    } else storePlain(password);
    rewrite();
  };
  const queueStore = (password: string) => {
    chain = chain
      .then(() => store(password))
      .catch((error) => log.error(PASSWORD_SAVE_ERROR, failureMessage(error)));
  };

  const unseal = async (text: string): Promise<string> => {
    try {
      return await protector!.unprotect(Buffer.from(text, 'base64'));
    } catch (error) {
      log.error(PASSWORD_READ_ERROR, failureMessage(error));
      return '';
    }
  };

  const readPassword = async (): Promise<string> => {
    protectedHere = await availability;
    passwordRead = true;
    const obs = isPlainRecord(raw.obs) ? raw.obs : {};
    const inSettings = typeof obs.password === 'string' ? obs.password : '';
    const protectedText = typeof obs[PROTECTED_PASSWORD_KEY] === 'string' ? (obs[PROTECTED_PASSWORD_KEY]) : '';
    if (protectedText && protectedHere) {
      sealed = protectedText;
      storedPassword = await unseal(protectedText);
      return storedPassword;
    }
    // A file written earlier (or where the protection is gone): read in the clear, stored anew at once.
    if (protectedText) log.error(PASSWORD_READ_ERROR, 'máy này không còn cơ chế bảo vệ bí mật');
    const password = inSettings || plain.read();
    const current = !inSettings && (!protectedHere || password === '');
    storedPassword = current ? password : null;
    if (!current) {
      if (latest) latest = { ...latest, obs: { ...latest.obs, password } };
      try {
        if (protectedHere) queueStore(password);
        else {
          storePlain(password);
          rewrite();
        }
      } catch (error) {
        log.error(SAVE_ERROR, failureMessage(error));
      }
    }
    await chain;
    return password;
  };

  return {
    load() {
      const read = readJsonFile(filePath, { log });
      raw = read.status === 'ok' && isPlainRecord(read.value) ? read.value : {};
      const migrated = migrateSettings(raw, packs);
      dormant = dormantEffects(migrated, packs);
      latest = normalizeSettings({ ...migrated, obs: { ...(isPlainRecord(migrated.obs) ? migrated.obs : {}), password: '' } }, packs);
      return latest;
    },
    readPassword,
    save(settings) {
      latest = settings;
      saved = true;
      const { password } = settings.obs;
      // Before the stored password is read, an empty one only means "not read yet".
      const changed = passwordRead ? password !== storedPassword : password !== '';
      try {
        if (changed && protectedHere === false) storePlain(password);
        else if (changed) {
          sealed = '';
          queueStore(password);
        }
        writeSettings(settings);
        return null;
      } catch (error) {
        log.error(SAVE_ERROR, failureMessage(error));
        return fileFailureText(error);
      }
    },
    settled: () => chain,
    keepDormant(value) {
      dormant = dormantEffects(value, packs);
    },
    record,
    backup(settings, at) {
      const name = `${BACKUP_PREFIX}${fileStamp(at)}.json`;
      writeFileAtomic(path.join(configDir, name), json(record(settings)));
      pruneBackups(configDir, BACKUP_PREFIX);
      return name;
    },
  };
}
