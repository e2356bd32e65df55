/*
 * Stores the TikTok user name, session ID and API key in one JSON file that takes either of two
 * forms. When the protector is available, all three are encrypted together; otherwise only the
 * user name is written, in plain form. Loading tells the forms apart by the `encrypted` flag, and
 * failures are logged and returned as values instead of thrown.
 */
import fs from 'node:fs';
import type { SaveTiktokCredentialsResult, TiktokCredentials } from '../../protocol/desktop-bridge';
import type { Logger } from '../../server/server-types';
import { readStoredJson, writeStoredJson } from './host-files';
import type { SecretProtector } from '../platform/secret-protection';
import { errorDetail } from '../start/start-guard';
import { BRIDGE_CHANNELS } from '../../protocol/desktop-bridge';
import { hostFailureText } from '../bridge/failure-words';

export const SECRETS_NOT_KEPT =
  'Máy này không bảo vệ được Session ID và API Key nên chưa lưu chúng; chỉ tên kênh TikTok được lưu.';

export interface CredentialsStore {
  load(): Promise<TiktokCredentials | null>;
  save(input: unknown): Promise<SaveTiktokCredentialsResult>;
  clear(): boolean;
}

/**
 * Only undefined and null become empty; other values keep their text, so 0 gives "0".
 */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function normaliseCredentials(input: unknown): TiktokCredentials {
  const record = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  return {
    username: asText(record.username).trim().replace(/^@/, ''),
    sessionId: asText(record.sessionId).trim(),
    apiKey: asText(record.apiKey).trim(),
  };
}

/** `tiktok-credentials.json`: protected by the operating system where it can, else the user name only. */
export function createCredentialsStore(options: { filePath: string; protector: SecretProtector; log: Logger }): CredentialsStore {
  const { filePath, protector, log } = options;
  return {
    async load() {
      try {
        const stored = readStoredJson(filePath, log) as { encrypted?: unknown; data?: unknown; credentials?: unknown } | undefined;
        if (stored === undefined) return null;
        if (stored?.encrypted === true) {
          // Without the protector the data can't be read now, but the file stays in place for a
          // later load.
          if (!(await protector.isAvailable())) return null;
          // Awaited inside the try, so a failed decryption is logged and answered with null like
          // any other read error.
          const plain = await protector.unprotect(Buffer.from(String(stored.data ?? ''), 'base64'));
          return JSON.parse(plain) as TiktokCredentials;
        }
        return (stored?.credentials as TiktokCredentials | undefined) ?? null;
      } catch (error) {
        log.error('[Kiru-Talvo] Không thể đọc thông tin TikTok đã lưu:', errorDetail(error));
        return null;
      }
    },
    async save(input) {
      try {
        const credentials = normaliseCredentials(input);
        if (await protector.isAvailable()) {
          const data = await protector.protect(JSON.stringify(credentials));
          writeStoredJson(filePath, { encrypted: true, data: data.toString('base64') }, 2);
          return { ok: true, encrypted: true };
        }
        // The blank secrets keep the same three fields for load to return. This write takes the
        // place of an encrypted file saved earlier, so its secrets go too.
        writeStoredJson(filePath, { encrypted: false, credentials: { username: credentials.username, sessionId: '', apiKey: '' } }, 2);
        // Dropping secrets and answering a plain success would let the caller think they were kept.
        if (credentials.sessionId || credentials.apiKey) return { ok: false, encrypted: false, error: SECRETS_NOT_KEPT };
        return { ok: true, encrypted: false };
      } catch (error) {
        log.error('[Kiru-Talvo] Không thể lưu thông tin TikTok:', errorDetail(error));
        return { ok: false, error: hostFailureText(error, BRIDGE_CHANNELS.saveTiktokCredentials) };
      }
    },
    clear() {
      try {
        // With `force`, a file that is already gone counts as cleared.
        fs.rmSync(filePath, { force: true });
        return true;
      } catch (error) {
        log.error('[Kiru-Talvo] Không thể xóa thông tin TikTok:', errorDetail(error));
        return false;
      }
    },
  };
}
