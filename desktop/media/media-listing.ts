/*
 * Lists a folder's playable files by extension; the extension table also decides which dropped
 * files are accepted.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { MediaItem, MediaType } from '../../protocol/desktop-bridge';
import type { Logger } from '../../server/server-types';
import { ShownError } from '../../protocol/failure-text';

export const MEDIA_EXT_MAP: Readonly<Record<string, MediaType>> = Object.freeze({
  '.mp4': 'video',
  '.webm': 'video',
  '.mp3': 'audio',
  '.wav': 'audio',
});

const vietnameseOrder = new Intl.Collator('vi');

/** The video and audio files directly in a folder, by name in Vietnamese order; sub-folders and links are skipped. */
export function listMediaFiles(folderPath: unknown, log: Logger): MediaItem[] {
  try {
    // Thrown into this function's own catch, so a bad path, like an unreadable folder, is logged
    // and gives the page an empty list rather than an error.
    if (typeof folderPath !== 'string' || !folderPath) throw new ShownError('Đường dẫn thư mục không hợp lệ.');
    const items: MediaItem[] = [];
    for (const entry of fs.readdirSync(folderPath, { withFileTypes: true })) {
      // Lower-casing makes `Clip.MP4` look up `.mp4` and count as video; `notes.txt` finds no type
      // and is left out.
      const type = entry.isFile() ? MEDIA_EXT_MAP[path.extname(entry.name).toLowerCase()] : undefined;
      if (type) items.push({ name: entry.name, path: path.join(folderPath, entry.name), type });
    }
    return items.sort((a, b) => vietnameseOrder.compare(a.name, b.name));
  } catch (error) {
    log.error('[Kiru-Talvo] Lỗi đọc thư mục media:', error);
    return [];
  }
}
