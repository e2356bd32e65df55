import fs from 'node:fs';
import path from 'node:path';
import { BRIDGE_CHANNELS, DROPPED_MEDIA_TOO_LARGE, MAX_DROPPED_MEDIA_BYTES, type SaveDroppedMediaResult } from '../../protocol/desktop-bridge';
import { hostFailureText } from '../bridge/failure-words';
import type { Logger } from '../../server/server-types';
import { MEDIA_EXT_MAP } from './media-listing';

/** The folder under the user-data folder that keeps copies of dropped files. */
export const DROPPED_MEDIA_FOLDER = 'media';
const ACCEPTED_EXTENSIONS = [...Object.keys(MEDIA_EXT_MAP), '.png', '.jpg', '.jpeg', '.webp', '.gif'];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const DEVICE_NAME = /^(?:con|prn|aux|nul|com\d|lpt\d)$/i;
const MAX_STEM_LENGTH = 120;

export const UNSUPPORTED_DROP = 'Định dạng không hỗ trợ.';
export const DROP_UNREADABLE = 'Dữ liệu file không hợp lệ.';

/** The dropped file's own name, reduced to one safe file name in the media folder; null when nothing usable is left. */
export function droppedFileName(name: unknown): string | null {
  const last = (typeof name === 'string' ? name : '').split(/[\\/]/).pop() ?? '';
  const clean = last.normalize('NFC').replace(UNSAFE_CHARACTERS, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  const ext = path.extname(clean);
  if (!ACCEPTED_EXTENSIONS.includes(ext.toLowerCase())) return null;
  const stem = clean.slice(0, clean.length - ext.length).slice(0, MAX_STEM_LENGTH);
  if (!stem) return null;
  return `${DEVICE_NAME.test(stem) ? `_${stem}` : stem}${ext}`;
}

/** "name.mp3", then "name (2).mp3" and so on: an earlier copy is never written over. */
function writeUnused(folder: string, fileName: string, bytes: Buffer): string {
  const ext = path.extname(fileName);
  const stem = fileName.slice(0, fileName.length - ext.length);
  for (let n = 1; ; n += 1) {
    const target = path.join(folder, n === 1 ? fileName : `${stem} (${n})${ext}`);
    try {
      fs.writeFileSync(target, bytes, { flag: 'wx' });
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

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
