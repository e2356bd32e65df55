import { failureText, isShown } from '../../protocol/failure-text';

const WINDOW_FALLBACK = 'Có lỗi không rõ: thử lại; nếu vẫn lỗi, khởi động lại Kiru Talvo.';
const FILE_UNREADABLE = 'Không đọc được file (có thể đã bị xoá, di chuyển hoặc đang bị chương trình khác khoá): chọn lại file.';

// The browser's own failures, by name.
const WINDOW_WORDS: Readonly<Record<string, string>> = {
  NotReadableError: FILE_UNREADABLE,
  NotFoundError: FILE_UNREADABLE,
  InvalidStateError: 'Không mở được ảnh này (file hỏng hoặc định dạng lạ): chọn ảnh PNG, JPG hoặc WebP khác.',
  EncodingError: 'Không mở được ảnh này (file hỏng hoặc định dạng lạ): chọn ảnh PNG, JPG hoặc WebP khác.',
  QuotaExceededError: 'Bộ nhớ của cửa sổ đã đầy: khởi động lại Kiru Talvo rồi thử lại.',
};

/**
 * The window's one translation: its own texts and the desktop host's as they are, anything else in the
 * streamer's words; the console gets those words, the original with its stack at debug.
 */
export function errorText(error: unknown, fallback = WINDOW_FALLBACK): string {
  const text = failureText(error, { fallback, codes: WINDOW_WORDS });
  if (!isShown(error)) {
    console.warn(`[Kiru-Talvo] Lỗi trong cửa sổ điều khiển: ${text}`);
    console.debug('[Kiru-Talvo] Chi tiết lỗi:', error);
  }
  return text;
}
