import { isPlainRecord } from './records';

// A failure reaches the streamer's window only in Vietnamese: a library's or a peer's own words go to the log,
// and each boundary says what happened and what to do through `failureText` with its own words.

/** A failure whose message was written for the streamer; `cause` may keep a peer's words for the log. */
export class ShownError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ShownError';
  }
}

export interface FailureWords {
  /** What the streamer reads when nothing more is known. */
  fallback: string;
  /** Hints for the codes this boundary knows (OBS request-status codes, a library's error codes...). */
  codes?: Readonly<Record<string, string>>;
}

const MAX_CAUSES = 4;

/** A shown failure keeps its class only inside one process; across the desktop bridge its name still tells. */
export const isShown = (error: unknown): error is Error =>
  error instanceof ShownError || (error instanceof Error && error.name === 'ShownError');

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && current !== null && chain.length < MAX_CAUSES; current = isPlainRecord(current) ? current.cause : undefined) {
    chain.push(current);
  }
  return chain;
}

const codeOf = (link: unknown): string => {
  const code = isPlainRecord(link) ? link.code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
};

/**
 * What a table may know a failure by, most telling first: the codes on it and its causes (fetch puts the
 * socket's code on its cause), then the library's own error classes.
 */
function failureKeys(error: unknown): string[] {
  const chain = causes(error);
  const classes = chain.map((link) => (link instanceof Error ? [link.name, link.constructor.name] : [])).flat();
  return [...chain.map(codeOf), ...classes].filter((key) => key && key !== 'Error');
}

/** The failure's own message alone, for a log line that names what failed. */
export const failureMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The failure in its own words, causes included: for the log only. */
export function failureDetail(error: unknown): string {
  const words = causes(error).map((link) => {
    if (!(link instanceof Error)) return String(link);
    const code = codeOf(link);
    return `${link.message || link.name}${code ? ` [${code}]` : ''}`;
  });
  return [...new Set(words)].join(' ← ');
}

// System and network codes that any boundary may meet.
const FILE_LOCKED = 'Tệp hoặc thư mục đang bị khoá (chương trình khác đang dùng, hoặc thư mục được bảo vệ): đóng chương trình đó hoặc chọn thư mục khác rồi thử lại.';
const NO_HOST = 'Không tìm thấy máy chủ: kiểm tra kết nối Internet rồi thử lại.';
const TOO_SLOW = 'Mạng quá chậm, hết thời gian chờ: kiểm tra kết nối Internet rồi thử lại.';
const CUT_OFF = 'Kết nối mạng bị ngắt giữa chừng: thử lại sau ít phút.';
export const SYSTEM_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'Không tìm thấy tệp hoặc thư mục (có thể đã bị xoá, đổi tên hoặc nằm trên ổ đã rút ra): kiểm tra lại rồi thử lại.',
  EACCES: FILE_LOCKED,
  EPERM: FILE_LOCKED,
  EBUSY: FILE_LOCKED,
  ENOSPC: 'Ổ đĩa đã đầy: giải phóng dung lượng rồi thử lại.',
  EROFS: 'Ổ đĩa này chỉ cho đọc: chọn thư mục khác rồi thử lại.',
  EISDIR: 'Ở chỗ cần một tệp lại có một thư mục cùng tên: xoá hoặc đổi tên thư mục đó rồi thử lại.',
  ENOTDIR: 'Một phần của đường dẫn không phải thư mục: kiểm tra lại đường dẫn rồi thử lại.',
  EMFILE: 'Máy đang mở quá nhiều tệp cùng lúc: đóng bớt chương trình rồi thử lại.',
  ENOTFOUND: NO_HOST,
  EAI_AGAIN: NO_HOST,
  ECONNREFUSED: 'Máy chủ từ chối kết nối: kiểm tra kết nối Internet (tường lửa, VPN) rồi thử lại.',
  ETIMEDOUT: TOO_SLOW,
  UND_ERR_CONNECT_TIMEOUT: TOO_SLOW,
  UND_ERR_HEADERS_TIMEOUT: TOO_SLOW,
  UND_ERR_BODY_TIMEOUT: TOO_SLOW,
  ECONNRESET: CUT_OFF,
  EPIPE: CUT_OFF,
  UND_ERR_SOCKET: CUT_OFF,
  ENETUNREACH: 'Máy không có mạng: kiểm tra kết nối Internet rồi thử lại.',
  EHOSTUNREACH: 'Không tới được máy chủ: kiểm tra kết nối Internet rồi thử lại.',
  CERT_HAS_EXPIRED: 'Không kiểm chứng được máy chủ (chứng chỉ hết hạn hoặc giờ trên máy sai): chỉnh lại ngày giờ của máy rồi thử lại.',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'Không kiểm chứng được máy chủ (mạng hoặc phần mềm diệt virus chặn giữa đường): thử mạng khác.',
  SELF_SIGNED_CERT_IN_CHAIN: 'Không kiểm chứng được máy chủ (mạng hoặc phần mềm diệt virus chặn giữa đường): thử mạng khác.',
};

const wordFor = (table: Readonly<Record<string, string>> | undefined, keys: string[]) =>
  table ? keys.find((key) => Object.hasOwn(table, key)) : undefined;

/** The Vietnamese text the streamer reads for a failure at one boundary. */
export function failureText(error: unknown, words: FailureWords): string {
  if (isShown(error) && error.message) return error.message;
  const keys = failureKeys(error);
  const own = wordFor(words.codes, keys);
  if (own !== undefined) return words.codes![own];
  const system = wordFor(SYSTEM_FAILURES, keys);
  return system === undefined ? words.fallback : SYSTEM_FAILURES[system];
}

const FILE_WORDS = { fallback: 'Lỗi không rõ khi đọc hoặc ghi tệp: thử lại; nếu vẫn lỗi, khởi động lại Kiru Talvo.' };

/** What the streamer reads after one of the program's own files could not be read or written. */
export const fileFailureText = (error: unknown): string => failureText(error, FILE_WORDS);
