import fs from 'node:fs';
import type { ExportFileResult, FileFilter } from '../../protocol/desktop-bridge';
import { failureDetail, failureText, ShownError } from '../../protocol/failure-text';
import type { Logger } from '../../server/server-types';
import type { DialogProvider } from '../platform/dialogs';
import { safeFileName, unusedPath, writeNotThroughLink, writeUnused } from '../platform/file-names';

export const EXPORT_DIALOG_TITLE = 'Lưu file xuất Kiru Talvo';
export const BAD_EXPORT_FILE = 'File xuất không hợp lệ.';
const EXPORT_EXTENSIONS = ['.json'];
const JSON_FILTER: FileFilter = { name: 'JSON', extensions: ['json'] };
const MAX_TITLE_LENGTH = 120;

// Said after "Không lưu được file vào …:"; other failures get the shared Vietnamese texts.
const SAVE_WORDS = {
  fallback: 'lỗi không rõ, hãy thử lại hoặc chọn thư mục khác.',
  codes: {
    EACCES: 'không có quyền ghi vào đó.',
    EPERM: 'không có quyền ghi vào đó.',
    ENOENT: 'thư mục không tồn tại.',
    ENOTDIR: 'một phần của đường dẫn không phải thư mục.',
    EEXIST: 'đã có một file trùng tên với thư mục.',
    EISDIR: 'đó là một thư mục.',
    ENOSPC: 'ổ đĩa đã đầy.',
    EROFS: 'ổ đĩa chỉ cho đọc.',
    ELOOP: 'đó là một liên kết tới nơi khác: hãy chọn tên file khác.',
    ENAMETOOLONG: 'tên file hoặc đường dẫn quá dài: hãy chọn tên ngắn hơn.',
  },
};

/** A file-system error in the streamer's language; its own words go to the log with the caller. */
export function saveFailure(target: string, error: unknown): Error {
  return new ShownError(`Không lưu được file vào "${target}": ${failureText(error, SAVE_WORDS)}`, { cause: error });
}

/**
 * Files the control window exports. The browser's own downloads would land in the automation
 * profile's temporary folder, so the host saves them: where the save dialog says, or, when no
 * dialog can be shown, under the first free name in the Downloads folder.
 */
export function createExportFiles(options: { dialogs: Pick<DialogProvider, 'saveFile'>; downloadsPath: string; log: Logger }) {
  const { dialogs, downloadsPath, log } = options;

  /** A save dialog opens on the Downloads folder, on a name that is still free there. */
  const suggestedPath = (fileName: string): string => {
    try {
      fs.mkdirSync(downloadsPath, { recursive: true });
      return unusedPath(downloadsPath, fileName);
    } catch {
      return fileName;
    }
  };

  const intoDownloads = (fileName: string, text: string): string => {
    try {
      fs.mkdirSync(downloadsPath, { recursive: true });
      return writeUnused(downloadsPath, fileName, text);
    } catch (error) {
      throw saveFailure(downloadsPath, error);
    }
  };

  const writeChosen = (target: string, text: string): string => {
    try {
      writeNotThroughLink(target, text);
      return target;
    } catch (error) {
      throw saveFailure(target, error);
    }
  };

  /** The path the streamer chose; null when cancelled, undefined when no dialog could be shown. */
  const ask = async (fileName: string, title: string): Promise<string | null | undefined> => {
    try {
      return await dialogs.saveFile({ title, defaultName: suggestedPath(fileName), filters: [JSON_FILTER] });
    } catch (error) {
      log.warn(`[Kiru-Talvo] Không mở được hộp lưu file (${failureDetail(error)}): lưu vào thư mục Tải xuống.`);
      return undefined;
    }
  };

  return {
    suggestedPath,
    async save(request: unknown): Promise<ExportFileResult> {
      const { name, text, title } = (request && typeof request === 'object' ? request : {}) as Record<string, unknown>;
      const fileName = safeFileName(name, EXPORT_EXTENSIONS);
      if (!fileName || typeof text !== 'string') throw new ShownError(BAD_EXPORT_FILE);
      const dialogTitle = typeof title === 'string' && title.trim() ? title.trim().slice(0, MAX_TITLE_LENGTH) : EXPORT_DIALOG_TITLE;
      const chosen = await ask(fileName, dialogTitle);
      if (chosen === null) return { canceled: true };
      const filePath = chosen === undefined ? intoDownloads(fileName, text) : writeChosen(chosen, text);
      log.log(`[Kiru-Talvo] Đã lưu file xuất: ${filePath}`);
      return { canceled: false, filePath };
    },
  };
}
