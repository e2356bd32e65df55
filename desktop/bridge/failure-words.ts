import { BRIDGE_CHANNELS } from '../../protocol/desktop-bridge';
import { failureText } from '../../protocol/failure-text';

const GENERAL = 'Thao tác gặp lỗi không rõ: thử lại; nếu vẫn lỗi, khởi động lại Kiru Talvo.';

// The archive library and JSON reader give no codes: what failed is told by the operation that failed.
const CHANNEL_FALLBACKS: Readonly<Record<string, string>> = {
  [BRIDGE_CHANNELS.importFullBackup]: 'Tệp đã chọn bị hỏng hoặc không phải bản sao lưu Kiru Talvo: chọn một tệp .zip sao lưu khác.',
  [BRIDGE_CHANNELS.exportFullBackup]: 'Không ghi được bản sao lưu: chọn thư mục khác (còn trống chỗ) rồi thử lại.',
  [BRIDGE_CHANNELS.loadConfig]: 'Không đọc được cấu hình soundboard: tệp config.json đã được cất sang bên, khởi động lại Kiru Talvo để dùng cấu hình mặc định.',
  [BRIDGE_CHANNELS.saveTiktokCredentials]: 'Không lưu được thông tin TikTok (kho bảo vệ bí mật của máy không trả lời): thử lại; ID vẫn dùng được cho lần này.',
  [BRIDGE_CHANNELS.saveDroppedMedia]: 'Không sao chép được file vào thư mục media: thử lại, hoặc chọn file bằng nút chọn file.',
};

/** What the window reads when an operation of the desktop host fails; the failure's own words stay in the log. */
export function hostFailureText(error: unknown, channel: string): string {
  return failureText(error, { fallback: Object.hasOwn(CHANNEL_FALLBACKS, channel) ? CHANNEL_FALLBACKS[channel] : GENERAL });
}
