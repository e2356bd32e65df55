import { failureDetail, failureText, isShown, ShownError } from '../../protocol/failure-text';
import { NO_BROWSER_SOURCE_TEXT } from '../../protocol/overlay-hub';
import type { Logger } from '../server-types';
import { PLUGIN } from './installer';
import { ObsRequestError, TEXT } from './obs-client';

const UPDATE_OBS = 'OBS này không hiểu yêu cầu của ứng dụng: cập nhật OBS Studio lên bản 30 trở lên rồi thử lại.';
const CHECK_IN_OBS = 'OBS không làm được việc này lúc này: kiểm tra nguồn và cảnh trong OBS, thử lại; nếu vẫn lỗi, khởi động lại OBS.';

/** obs-websocket 5 request-status codes that the program's requests can meet, each with what to do. */
export const OBS_REQUEST_HINTS: Readonly<Record<string, string>> = {
  204: UPDATE_OBS,
  207: 'OBS chưa sẵn sàng (đang khởi động hoặc đang đổi bộ cảnh): chờ vài giây rồi thử lại.',
  300: UPDATE_OBS,
  400: UPDATE_OBS,
  401: UPDATE_OBS,
  402: UPDATE_OBS,
  600: 'Không thấy trong OBS cảnh hoặc nguồn cần dùng (có thể vừa bị xoá hay đổi tên): kiểm tra lại trong OBS rồi thử lại.',
  601: 'Trong OBS đã có một nguồn hoặc bộ lọc trùng tên: đổi tên nguồn đó trong OBS rồi thử lại.',
  602: 'Một nguồn trong OBS trùng tên nhưng khác loại với nguồn ứng dụng cần: đổi tên nguồn đó trong OBS rồi thử lại.',
  604: 'Nguồn trong OBS đang ở trạng thái không dùng được: kiểm tra nguồn đó trong OBS rồi thử lại.',
  605: NO_BROWSER_SOURCE_TEXT,
  607: `OBS chưa nạp plugin tách nền ${PLUGIN.name} ${PLUGIN.version}: cài plugin ở thẻ Troll, tắt hẳn OBS rồi mở lại.`,
  700: CHECK_IN_OBS,
  701: CHECK_IN_OBS,
  702: CHECK_IN_OBS,
  703: CHECK_IN_OBS,
};

const OBS_WORDS = {
  fallback: 'OBS trả về dữ liệu lạ nên không làm tiếp được: thử lại; nếu vẫn lỗi, khởi động lại OBS.',
  codes: OBS_REQUEST_HINTS,
};

const OWN_TEXTS = new Set<string>(Object.values(TEXT));

/** The client's own refusals (not connected, too slow, lost) are already the streamer's words. */
function asOwn(error: unknown): unknown {
  return error instanceof ObsRequestError && error.code === undefined && OWN_TEXTS.has(error.message)
    ? new ShownError(error.message)
    : error;
}

/**
 * The one place where an OBS failure becomes what the streamer reads: the log says it in the same
 * words, and OBS's own words, with the stack, are a debug line.
 */
export function obsFailureText(error: unknown, log: Logger | null, action: string): string {
  const own = asOwn(error);
  const text = failureText(own, OBS_WORDS);
  if (log && !isShown(own)) {
    log.warn(`[OBS] ${action} thất bại: ${text}`);
    log.debug?.(`[OBS] Chi tiết lỗi (${action}): ${failureDetail(error)}`, error instanceof Error ? error.stack : '');
  }
  return text;
}
