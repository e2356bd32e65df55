import fs from 'node:fs';
import path from 'node:path';
import { BRIDGE_CHANNELS, DROPPED_MEDIA_TOO_LARGE, MAX_DROPPED_MEDIA_BYTES, type SaveDroppedMediaResult } from '../../protocol/desktop-bridge';
import { hostFailureText } from '../bridge/failure-words';
import type { Logger } from '../../server/server-types';
import { safeFileName, writeUnused } from '../platform/file-names';
import { MEDIA_EXT_MAP } from './media-listing';

/** The folder under the user-data folder that keeps copies of dropped files. */
export const DROPPED_MEDIA_FOLDER = 'media';
const ACCEPTED_EXTENSIONS = [...Object.keys(MEDIA_EXT_MAP), '.png', '.jpg', '.jpeg', '.webp', '.gif'];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const UNSUPPORTED_DROP = 'Định dạng không hỗ trợ.';
export const DROP_UNREADABLE = 'Dữ liệu file không hợp lệ.';

/** The dropped file's own name, reduced to one safe file name in the media folder; null when nothing usable is left. */
export const droppedFileName = (name: unknown): string | null => safeFileName(name, ACCEPTED_EXTENSIONS);

/** Copies dropped files into the media folder, since a page cannot hand over their paths. */
export function createDroppedMediaStore(options: { userDataPath: string; log: Logger }) {
  const folder = path.join(options.userDataPath, DROPPED_MEDIA_FOLDER);
  return {
    save(request: unknown): SaveDroppedMediaResult {
      const { name, data } = (request && typeof request === 'object' ? request : {}) as { name?: unknown; data?: unknown };
      const fileName = droppedFileName(name);
      if (!fileName) return { ok: false, error: UNSUPPORTED_DROP };
      if (typeof data !== 'string') return { ok: false, error: DROP_UNREADABLE };
      if (Math.floor((data.length * 3) / 4) > MAX_DROPPED_MEDIA_BYTES + 2) return { ok: false, error: DROPPED_MEDIA_TOO_LARGE };
      if (!BASE64.test(data)) return { ok: false, error: DROP_UNREADABLE };
      try {
        fs.mkdirSync(folder, { recursive: true });
        return { ok: true, path: writeUnused(folder, fileName, Buffer.from(data, 'base64')) };
      } catch (error) {
        options.log.error('[Kiru-Talvo] Lỗi sao chép file kéo thả:', error);
        return { ok: false, error: hostFailureText(error, BRIDGE_CHANNELS.saveDroppedMedia) };
      }
    },
  };
}
