/*
 * Connects to a TikTok LIVE room without the relay and feeds its events to the gift, chat and
 * room-entry handlers. A request first tries TikTok itself with resolved credentials and then, if
 * allowed and a key is present, TikTool. One client at a time is current, and events from any
 * other are ignored. A generation number, raised by each accepted request and each requested
 * disconnect, is compared after every wait so that an outdated attempt stops silently. Progress
 * and failures reach the pages as status records, while fuller, masked details go to the log.
 */
import type { DirectConnectRequest, DirectTiktokSource, DirectTiktokStatus } from '../../protocol/connection-status';
import type { JarSettings } from '../../protocol/jar-settings-defaults';
import { DEFAULT_AVATAR_URL } from '../gifts/catalog';
import {
  loadLiveClientFactory,
  type CreateLiveClient,
  type LiveBarrageEvent,
  type LiveClient,
  type LiveClientEventName,
  type LiveClientEvents,
  type LiveEvent,
  type LiveGiftEvent,
  type LiveSocialEvent,
} from './live-client-adapter';
import type { RoomEntryMemberOptions } from '../room-entry/recognition';
import type { RoomEntryProfiles, RoomEntryTraits } from '../room-entry/traits';
import type { Logger } from '../server-types';
import type { SocketHandlers } from '../http/socket-handle';
import { normalizeChannelId, resolveDirectTikTokCredentials, type FetchLike } from './tiktok-direct';
import { FALLBACK_AVATAR_URL } from '../../protocol/viewer-announcements';
import { boundLiveRecord } from './bounded-record';
import { failureDetail, failureText, ShownError } from '../../protocol/failure-text';

/**
 * The number of seconds is also spelled out in TEXTS.timeout, so change the two together.
 */
export const CONNECT_TIMEOUT_MS = 45_000;
/**
 * Takes the place of the channel name when the user typed digits only; the room is then found by
 * its ID, which travels separately.
 */
const NUMERIC_ROOM_PLACEHOLDER = 'dummy_user';
/**
 * Counts the closing ellipsis too: a longer text keeps 199 characters and gains one.
 */
const MAX_ERROR_TEXT = 200;
// Shorter values are no real credential, and masking them would mangle ordinary words.
const MIN_MASKED_SECRET = 4;

/**
 * Leaves out 'none', which status records use when neither source is in play, so the label table
 * below has to name each real source.
 */
type LiveSource = Exclude<DirectTiktokSource, 'none'>;

const SOURCE_LABELS: Record<LiveSource, string> = {
  'tiktok-direct': 'TikTok trực tiếp',
  tiktool: 'TikTool dự phòng',
};

const TEXTS = {
  idle: 'Chưa kết nối trực tiếp.',
  disabled: 'Hũ quà đang tắt.',
  connecting: 'Đang kết nối trực tiếp tới TikTok...',
  resolving: 'Đang lấy cookie phiên và Room ID trực tiếp từ TikTok...',
  missingId: 'Vui lòng nhập ID TikTok hoặc Room ID.',
  connectedDirect: 'Đã kết nối trực tiếp tới TikTok. Tikfinity vẫn xử lý các sự kiện chính.',
  connectedTikTool: 'Kết nối trực tiếp thất bại; đang dùng TikTool dự phòng cho dữ liệu vào phòng.',
  tryingFallback: 'Kết nối trực tiếp thất bại, đang thử TikTool dự phòng...',
  timeout: 'Hết thời gian kết nối (45s).',
  replaced: 'Kết nối đã được thay thế.',
  disconnected: 'Đã ngắt kết nối.',
} as const;

/** Viewer fields every record of the direct connection carries. */
export interface DirectViewerFields {
  nickname: string;
  userId: string;
  secUid: string;
  uniqueId: string;
  avatar: string;
  user: LiveEvent['user'];
}

/**
 * coins is the event's diamondCount as it came, not multiplied: 5 repeats of a 10-diamond gift
 * give repeatCount 5 and coins 10.
 */
export interface DirectGiftRecord extends DirectViewerFields {
  giftName: string;
  giftId: string;
  repeatCount: number;
  coins: number;
  giftPictureUrl: string;
  repeatEnd: unknown;
  timestamp: unknown;
  msgId: unknown;
}

export interface DirectChatRecord extends DirectViewerFields {
  comment: string;
  timestamp: unknown;
  msgId: unknown;
}

export type DirectMemberRecord = LiveEvent & DirectViewerFields;

export interface DirectConnectionOptions {
  getJarSettings: () => Pick<JarSettings, 'jarSystemEnabled'>;
  broadcast: (event: 'tiktok:direct-status', status: DirectTiktokStatus) => void;
  /** True while at least one relay port is connected: the relay then owns gifts, comments and the rest. */
  isRelayConnected: () => boolean;
  /**
   * The gift, chat, like, share and follow handlers are called only while no relay port is
   * connected; otherwise the same event would be counted from both sides.
   */
  handleTikfinityGift(record: DirectGiftRecord): void;
  handleTikfinityChat(record: DirectChatRecord): void;
  handleTikfinityLike(event: LiveEvent): void;
  handleTikfinityShare(event: LiveEvent): void;
  /** The follow hand-over to the pets system. */
  handleTikfinityFollow(event: LiveEvent): void;
  /**
   * Called whatever the relay does, as is the activity scheduling below.
   */
  handleRoomEntryMember(payload: unknown, sourceLabel: string, options?: RoomEntryMemberOptions): unknown;
  scheduleRoomEntryFromActivity(payload: unknown, sourceLabel: string, activityKind: string): void;
  profiles: Pick<RoomEntryProfiles, 'collectRoomEntryProfiles' | 'readRoomEntryProfile'>;
  /** TikTool gift pictures, loaded after a fallback connection. */
  fetchGiftCatalog(apiKey: string): unknown;
  /**
   * Replaces the real client library when given; fetch, now and log can be swapped in the same
   * way.
   */
  loadLiveClient?: () => Promise<CreateLiveClient>;
  fetch?: FetchLike;
  now?: () => number;
  log?: Logger;
}

/**
 * An event counts only while its client is the one held here, so replacing or clearing this record
 * silences the old client.
 */
interface CurrentConnection {
  client: LiveClient;
  source: LiveSource;
  username: string;
}

/**
 * Everything one request needs, fixed at its start, so both sources work from the same values even
 * if a newer request arrives.
 */
interface ConnectAttempt {
  generation: number;
  username: string;
  channelId: string;
  numericRoomId: string;
  apiKey: string;
  /**
   * The session as typed, possibly empty. The direct source uses the one that credential
   * resolution returns, the fallback uses this one.
   */
  sessionValue: string;
  /** Values that must never reach a log line or a status record. */
  secrets: string[];
  createClient: CreateLiveClient;
}

/**
 * Only null and undefined become empty; 0 becomes "0" and false becomes "false", so a numeric ID
 * of zero is not lost.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** A failure's own words with its causes (fetch hides the network's code there), for the log. */
const NOT_FOUND = 'Không tìm thấy phòng LIVE của kênh này: kiểm tra ID TikTok và kênh có đang LIVE không';
/**
 * Kept as a constant because several error classes in the table below share it, like NOT_FOUND
 * above and SIGNER_BUSY below.
 */
const TIKTOK_ODD = 'TikTok trả lời lạ (có thể vừa đổi cách hoạt động): thử lại sau ít phút, hoặc nhập Session ID';
const SIGNER_BUSY = 'Dịch vụ ký kết nối của TikTok đang giới hạn lượt kết nối: chờ vài phút rồi bấm Kết nối trực tiếp lại';

// The live-room library's error classes and its HTTP client's codes, in the streamer's words.
const LIVE_WORDS = {
  fallback: 'Lỗi không rõ từ thư viện kết nối TikTok: thử lại sau ít phút',
  codes: {
    UserOfflineError: 'Kênh này hiện không LIVE: bắt đầu LIVE trên TikTok rồi bấm Kết nối trực tiếp lại',
    InvalidUniqueIdError: 'ID TikTok không hợp lệ: nhập tên kênh như trong đường dẫn TikTok (phần sau dấu @)',
    FetchIsLiveError: NOT_FOUND,
    MissingRoomIdError: NOT_FOUND,
    InvalidResponseError: TIKTOK_ODD,
    SchemaDecodeError: TIKTOK_ODD,
    AlreadyConnectingError: 'Đang kết nối rồi: chờ một chút',
    AlreadyConnectedError: 'Đã kết nối rồi',
    SignatureRateLimitError: SIGNER_BUSY,
    SignatureMissingTokensError: SIGNER_BUSY,
    SignAPIError: 'Dịch vụ ký kết nối của TikTok từ chối: thử lại sau, hoặc dùng Tikfinity',
    PremiumFeatureError: 'Tính năng này cần gói trả phí của dịch vụ ký kết nối: dùng Tikfinity thay thế',
    AuthenticatedWebSocketConnectionError: 'Dịch vụ ký kết nối không nhận kết nối kèm cookie: bỏ trống Session ID rồi thử lại',
    ECONNABORTED: 'Mạng quá chậm, hết thời gian chờ TikTok: kiểm tra kết nối Internet rồi thử lại',
    ERR_NETWORK: 'Không kết nối được tới TikTok: kiểm tra kết nối Internet (tường lửa, VPN) rồi thử lại',
    ERR_BAD_RESPONSE: 'Máy chủ TikTok đang lỗi: thử lại sau ít phút',
    ERR_BAD_REQUEST: 'TikTok từ chối yêu cầu (có thể chặn theo vùng hoặc cần cookie phiên): nhập Session ID, hoặc dùng TikTool dự phòng',
  },
};

const SETUP_WORDS = { fallback: 'Không nạp được thư viện kết nối TikTok: cài lại Kiru Talvo; Tikfinity vẫn hoạt động.' };

/**
 * The bracketed code is left out when there is none: 1006 adds " (mã 1006)", an empty string adds
 * nothing.
 */
const closedText = (code: string) =>
  `TikTok đã đóng kết nối phòng LIVE${code ? ` (mã ${code})` : ''}: bấm Kết nối trực tiếp để nối lại; Tikfinity vẫn hoạt động.`;

/** The one place where a failure of the direct connection becomes the text in its status record. */
function shownFailure(error: unknown): string {
  // One final full stop is dropped because the callers put the text inside a longer sentence and
  // add their own.
  return failureText(error, LIVE_WORDS).replace(/[.]$/, '');
}

/**
 * Keeps the name and hides the value up to a semicolon, comma, ampersand or space: "sessionid=abc;
 * ttwid=xy" becomes "sessionid=***; ttwid=***". Case does not matter.
 */
const COOKIE_PAIR = /\b(sessionid(?:_ss)?|sid_tt|sid_guard|ttwid|mstoken|x-api-key|api_?key)=([^;\s&,]+)/gi;
/**
 * Keeps an address up to its first ? or # and drops the rest as far as the next space, since
 * signatures and tokens travel in that part.
 */
const URL_TAIL = /\b((?:https?|wss?):\/\/[^\s?#]+)[?#]\S*/gi;

/**
 * Upstream error texts can carry cookies, keys, signed addresses or whole response bodies:
 * keep the first line, masked, short.
 */
export function scrubErrorText(raw: string, secrets: readonly string[] = []): string {
  let text = raw;
  // Known values are replaced as plain text, so characters with a meaning in regular expressions
  // need no escaping.
  for (const secret of secrets) {
    if (secret.length >= MIN_MASKED_SECRET) text = text.split(secret).join('***');
  }
  // All masking comes before the text is shortened: a secret cut in half at the length limit would
  // no longer match and its first half would stay.
  text = text.replace(COOKIE_PAIR, '$1=***').replace(URL_TAIL, '$1');
  // Takes the first line that is not blank, so a response body starting with empty lines still
  // yields some words.
  const firstLine = text.split(/\r?\n/).map((line) => line.trim()).find(Boolean) ?? '';
  const clean = firstLine.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim();
  return clean.length > MAX_ERROR_TEXT ? `${clean.slice(0, MAX_ERROR_TEXT - 1)}…` : clean;
}

/**
 * Fills the shared viewer fields from whatever the event has. An event without a user gives
 * "TikTok User", empty IDs and the fallback picture. The callers choose that picture: empty for
 * gifts, a default image for chats and room entries.
 */
function viewerFields(event: LiveEvent, avatarFallback: string): DirectViewerFields {
  const user = event.user;
  return {
    nickname: user?.nickname || 'TikTok User',
    userId: asText(user?.id) || user?.userId || '',
    secUid: user?.secUid ?? '',
    uniqueId: user?.uniqueId ?? '',
    avatar: user?.profilePicture || user?.avatarLargeUrl || avatarFallback,
    user,
  };
}

/**
 * The order of the arguments is the order of preference. A text of spaces only counts as
 * non-empty.
 */
function firstNonEmptyText(...values: unknown[]): string {
  return values.map(asText).find(Boolean) ?? '';
}

/**
 * Missing and zero values get usable defaults: a repeatCount of 0 becomes 1 and a missing
 * diamondCount becomes 0.
 */
function giftRecord(event: LiveGiftEvent): DirectGiftRecord {
  return {
    giftName: event.giftName || 'Gift',
    giftId: asText(event.giftId) || '0',
    repeatCount: event.repeatCount || 1,
    coins: event.diamondCount || 0,
    ...viewerFields(event, ''),
    giftPictureUrl: firstNonEmptyText(event.giftPictureUrl, event.giftImageUrl, event.imageUrl),
    repeatEnd: event.repeatEnd,
    timestamp: event.timestamp,
    msgId: event.msgId,
  };
}

function chatRecord(event: LiveClientEvents['chat']): DirectChatRecord {
  return {
    ...viewerFields(event, FALLBACK_AVATAR_URL),
    comment: firstNonEmptyText(event.comment, event.text),
    timestamp: event.timestamp,
    msgId: event.msgId,
  };
}

/**
 * Tested on lower-cased text and without word boundaries, so "USER_JOIN" matches through "join".
 * \s* accepts the Vietnamese words with or without a space between them.
 */
const ENTRANCE_WORDS = /entrance|join|enigma|guardian|protector|hộ\s*vệ/;

/**
 * Decides whether a barrage is shown as a highlighted room entry. The message type or the viewer's
 * traits settle it first; only then are the event's own words searched. Number also accepts a type
 * that came as text, such as "9".
 */
export function isHighlightedEntrance(event: LiveBarrageEvent, traits: Pick<RoomEntryTraits, 'isEnigma' | 'isGuardian'>): boolean {
  const msgType = Number(event.msgType);
  if (msgType === 9 || msgType === 11 || traits.isEnigma || traits.isGuardian) return true;
  // Details that are not a list are ignored, because spreading them could throw.
  const details = Array.isArray(event.barrageDetails) ? event.barrageDetails : [];
  const words = [event.eventName, event.subType, event.schema, ...details].map(asText).join(' ');
  // NFC joins letters and their separate accent marks; without it a decomposed "hộ vệ" would look
  // the same and not match.
  return ENTRANCE_WORDS.test(words.normalize('NFC').toLowerCase());
}

/**
 * Rejects when the work takes too long but does not stop it: the caller has to destroy the client.
 * A rejection of the work after the limit goes unnoticed, as the race has already handled that
 * promise.
 */
function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ShownError(message)), ms);
  });
  // Clears the timer on success and failure alike, so a finished connect does not leave one
  // running for the rest of the 45 seconds.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Holds the one direct connection of the server. The status, the current client and the generation
 * below are shared by all the functions inside, and each change of status goes through setStatus.
 */
export function createDirectConnection(options: DirectConnectionOptions) {
  const log = options.log ?? console;
  const now = options.now ?? Date.now;
  const loadLiveClient = options.loadLiveClient ?? loadLiveClientFactory;
  let status: DirectTiktokStatus = { status: 'disconnected', username: '', message: TEXTS.idle };
  let current: CurrentConnection | null = null;
  // Every request and every drop starts a new generation; older attempts then stop without a word.
  let generation = 0;

  // Stored before it is broadcast, so a listener that asks for the status during the broadcast
  // gets the new one.
  function setStatus(next: DirectTiktokStatus): void {
    status = next;
    options.broadcast('tiktok:direct-status', next);
  }

  function destroyQuietly(client: LiveClient): void {
    try {
      client.destroy();
    } catch {
      // A client that fails to stop is dropped all the same.
    }
  }

  // current is cleared before the client is destroyed: if destroying makes the client report a
  // disconnect, that event is already ignored and cannot overwrite the next status.
  function dropCurrentClient(): void {
    const dropped = current;
    current = null;
    if (dropped) destroyQuietly(dropped.client);
  }

  // Wires one client to the handlers. The listeners stay attached for the client's life and check
  // on each event whether it is still the current one.
  function attachClientEvents(client: LiveClient, source: LiveSource, username: string): void {
    const label = SOURCE_LABELS[source];
    const isCurrent = () => current?.client === client;
    // Asked for each event, so a relay that connects or drops takes effect from the next event on,
    // without a reconnect.
    const relayFree = () => !options.isRelayConnected();

    function handle<K extends LiveClientEventName>(event: K, failure: string, run: (payload: LiveClientEvents[K]) => void): void {
      // A failing handler is logged and goes no further, so one bad event does not disturb the
      // ones after it. A missing payload becomes an empty object, and texts and lists are cut to
      // size before any handler sees them.
      client.on(event, (payload) => {
        if (!isCurrent()) return;
        try {
          run(boundLiveRecord(payload ?? ({} as LiveClientEvents[K])));
        } catch (error) {
          log.error(`[Kiru-Talvo] ${failure}`, failureDetail(error));
        }
      });
    }
    const collect = (payload: unknown) => options.profiles.collectRoomEntryProfiles(payload);
    // Activity may stand in for a missed room entry whatever the relay does; the hand-over waits for a free relay.
    const offer = <T>(record: T, activityKind: string, handOver: (record: T) => void) => {
      // Scheduled before the hand-over and outside the relay check, so a viewer whose entry was
      // missed can still be announced from a gift or comment while the relay owns that event.
      options.scheduleRoomEntryFromActivity(record, label, activityKind);
      if (relayFree()) handOver(record);
    };
    const share = (event: LiveEvent) => offer(event, 'chia sẻ', (record) => options.handleTikfinityShare(record));

    handle('gift', 'Lỗi xử lý quà TikTok Live:', (event) => {
      // Profiles are collected from the event itself, before it is reduced to the smaller gift
      // record; the other handlers also collect first.
      collect(event);
      offer(giftRecord(event), 'quà', (record) => options.handleTikfinityGift(record));
    });
    handle('chat', 'Lỗi xử lý bình luận TikTok Live:', (event) => {
      collect(event);
      offer(chatRecord(event), 'bình luận', (record) => options.handleTikfinityChat(record));
    });
    handle('member', 'Lỗi xử lý người vào phòng TikTok Live:', (event) => {
      collect(event);
      // The viewer fields are spread last so that they win over fields of the same name in the
      // event.
      const record: DirectMemberRecord = { ...event, ...viewerFields(event, DEFAULT_AVATAR_URL) };
      options.handleRoomEntryMember(record, label);
    });
    handle('barrage', 'Lỗi xử lý Barrage người bay vào phòng:', (event) => {
      collect(event);
      const traits = options.profiles.readRoomEntryProfile(event);
      // An ordinary barrage has still added to the profiles by now; it just announces nobody.
      if (!isHighlightedEntrance(event, traits)) return;
      // The prefix keeps this ID apart from that of an ordinary entry: 77 becomes "barrage:77".
      // Without an ID the viewer's identity is used, then the time. An event with no user takes
      // the traits that were read as its user.
      const entry = { ...event, msgId: `barrage:${event.msgId || traits.identity || now()}`, user: event.user ?? traits };
      options.handleRoomEntryMember(entry, `${label} · Barrage nổi bật`, { highlighted: true });
    });
    handle('like', 'Lỗi xử lý lượt thích TikTok Live:', (event) => {
      collect(event);
      offer(event, 'táp tay', (record) => options.handleTikfinityLike(record));
    });
    handle('share', 'Lỗi xử lý chia sẻ TikTok Live:', (event) => {
      collect(event);
      share(event);
    });
    handle('social', 'Lỗi xử lý chia sẻ TikTok Live:', (event: LiveSocialEvent) => {
      collect(event);
      const action = asText(event.action).toLowerCase();
      // A follow is recognised inside a longer action name, while a share must match exactly.
      // Follows go to the pets system only and are not offered as a sign of room entry.
      if (action.includes('follow')) {
        if (relayFree()) options.handleTikfinityFollow(event);
      } else if (action === 'share') {
        share(event);
      }
    });
    // These events only add to what is known about viewers and trigger nothing else.
    for (const event of ['roomUser', 'rankUpdate', 'emote'] as const) {
      handle(event, `${source} connection error:`, collect);
    }
    client.on('disconnected', (info) => {
      // A client dropped on purpose is no longer current here, so its closing does not replace the
      // status set by whoever dropped it.
      if (!isCurrent()) return;
      dropCurrentClient();
      // The reason is TikTok's or the library's own text: the log keeps it, the window gets the code.
      const reason = scrubErrorText(asText(info?.reason));
      const code = asText(info?.code);
      log.warn(`[Kiru-Talvo] ${source} đã ngắt kết nối:`, reason || code);
      setStatus({ status: 'disconnected', username, source, message: `Đã ngắt kết nối: ${closedText(code)}` });
    });
    // Logged only. The status changes when the connection closes or the connect call fails, not on
    // an error event by itself.
    client.on('error', (error) => {
      if (!isCurrent()) return;
      log.error(`[Kiru-Talvo] ${source} connection error:`, scrubErrorText(failureDetail(error)));
    });
  }

  // True once another accepted request or a disconnect has raised the generation; check it after
  // each wait, before touching shared state.
  const superseded = (attempt: ConnectAttempt) => attempt.generation !== generation;

  // Runs one source from client creation to the connected status. It throws on failure and leaves
  // the failed status to the caller, which may still have another source to try.
  async function connectSource(attempt: ConnectAttempt, source: LiveSource, apiKey: string, roomId: string, sessionId: string): Promise<void> {
    // An empty room or session ID is left out of the options altogether instead of being passed as
    // an empty string.
    const client = attempt.createClient({
      uniqueId: attempt.channelId,
      apiKey,
      ...(roomId ? { roomId } : {}),
      ...(sessionId ? { sessionId } : {}),
    });
    // Set before connecting, together with the listeners, because events that arrive during the
    // connect are dropped unless their client is current.
    current = { client, source, username: attempt.username };
    attachClientEvents(client, source, attempt.username);
    try {
      // Starting from a resolved promise turns an error thrown directly by connect into a
      // rejection, so both kinds take the same path.
      await withTimeout(Promise.resolve().then(() => client.connect()), CONNECT_TIMEOUT_MS, TEXTS.timeout);
      // A successful connect can come too late. The first test catches a client that was dropped
      // or closed meanwhile, the second a newer request or a disconnect.
      if (current?.client !== client || superseded(attempt)) throw new ShownError(TEXTS.replaced);
    } catch (error) {
      // Cleared only if it is still this client; a newer attempt may already have put its own
      // here.
      if (current?.client === client) current = null;
      destroyQuietly(client);
      throw error;
    }
    setStatus({
      status: 'connected',
      username: attempt.username,
      source,
      message: source === 'tiktool' ? TEXTS.connectedTikTool : TEXTS.connectedDirect,
    });
    log.log(`[Kiru-Talvo] Room-entry source connected (${source}):`, attempt.username);
    if (source === 'tiktool' && apiKey) {
      // Not awaited: the connection already counts as made, and a failed catalog load ends as a
      // warning.
      Promise.resolve()
        .then(() => options.fetchGiftCatalog(apiKey))
        .catch((error) => log.warn('[Kiru-Talvo] Không thể tự động fetch catalog quà:', failureDetail(error)));
    }
  }

  // Resolves the session and room first, then connects without an API key. A failure at either
  // step is thrown to runConnect, which decides about the fallback.
  async function connectDirectly(attempt: ConnectAttempt): Promise<void> {
    setStatus({ status: 'connecting', username: attempt.username, source: 'tiktok-direct', message: TEXTS.resolving });
    const credentials = await resolveDirectTikTokCredentials({
      uniqueId: attempt.channelId,
      roomId: attempt.numericRoomId,
      sessionId: attempt.sessionValue,
      fetch: options.fetch,
    });
    // Added to the same array that runConnect holds, so the later log lines there and in the
    // fallback mask the resolved session too.
    attempt.secrets.push(credentials.sessionId);
    // The user may have moved on while the credentials were being fetched; stopping here avoids
    // creating a client for nothing.
    if (superseded(attempt)) throw new ShownError(TEXTS.replaced);
    await connectSource(attempt, 'tiktok-direct', '', credentials.roomId, credentials.sessionId);
  }

  function failed(attempt: ConnectAttempt, message: string): void {
    setStatus({ status: 'failed', username: attempt.username, source: 'none', message });
  }

  // Tries TikTool with the key, room and session as typed, not with what TikTok resolved. It
  // reports its own failure, as there is no further source to try.
  async function connectThroughFallback(attempt: ConnectAttempt): Promise<void> {
    setStatus({ status: 'connecting', username: attempt.username, source: 'tiktool', message: TEXTS.tryingFallback });
    try {
      await connectSource(attempt, 'tiktool', attempt.apiKey, attempt.numericRoomId, attempt.sessionValue);
    } catch (error) {
      // A newer request or disconnect has already set its own status, which an old failure must
      // not overwrite.
      if (superseded(attempt)) return;
      failed(attempt, `Cả TikTok trực tiếp và TikTool dự phòng đều thất bại: ${shownFailure(error)}.`);
      log.error('[Kiru-Talvo] TikTool fallback failed:', scrubErrorText(failureDetail(error), attempt.secrets));
    }
  }

  // Carries one request from start to final status: checks, dropping the old client, loading the
  // library, the direct source, then the fallback.
  async function runConnect(fields: DirectConnectRequest): Promise<void> {
    const { username } = fields;
    // Returns before the generation moves, so a request refused here neither drops the current
    // client nor outdates a running attempt.
    if (options.getJarSettings().jarSystemEnabled === false) {
      setStatus({ status: 'disabled', username, message: TEXTS.disabled });
      return;
    }
    // Raised before the old client goes, so an attempt still waiting finds itself outdated as soon
    // as it wakes.
    generation += 1;
    const attemptGeneration = generation;
    dropCurrentClient();
    setStatus({ status: 'connecting', username, source: 'tiktok-direct', message: TEXTS.connecting });

    let channelId = normalizeChannelId(username);
    let numericRoomId = '';
    // Digits only mean a room ID: "12345" becomes the numeric room ID and the channel name becomes
    // the placeholder. A name with even one letter stays a channel name.
    if (/^\d+$/.test(channelId)) {
      numericRoomId = channelId;
      log.log(`[Kiru-Talvo] Nhận diện ID phòng dạng số: ${numericRoomId}. Kết nối trực tiếp bằng Room ID.`);
      channelId = NUMERIC_ROOM_PLACEHOLDER;
    }
    if (!channelId) {
      setStatus({ status: 'failed', username: '', source: 'none', message: TEXTS.missingId });
      return;
    }
    const apiKey = (fields.apiKey ?? '').trim();
    const sessionValue = (fields.sessionId ?? '').trim();
    // Either value may be empty; scrubErrorText skips anything shorter than four characters, so an
    // empty one masks nothing.
    const secrets = [apiKey, sessionValue];

    let createClient: CreateLiveClient;
    try {
      createClient = await loadLiveClient();
    } catch (error) {
      // Loading takes time and the request may have been replaced meanwhile; then even the failure
      // is kept quiet.
      if (attemptGeneration !== generation) return;
      log.error('[Kiru-Talvo] Lỗi khởi tạo kết nối TikTok:', scrubErrorText(failureDetail(error), secrets));
      setStatus({ status: 'failed', username, source: 'none', message: `Lỗi khởi tạo: ${failureText(error, SETUP_WORDS)}` });
      return;
    }
    if (attemptGeneration !== generation) return;

    const attempt: ConnectAttempt = {
      generation: attemptGeneration, username, channelId, numericRoomId, apiKey, sessionValue, secrets, createClient,
    };
    try {
      await connectDirectly(attempt);
      return;
    } catch (error) {
      // Also where a replaced direct attempt ends: its "replaced" error is thrown on purpose and
      // must not start the fallback.
      if (superseded(attempt)) return;
      log.warn('[Kiru-Talvo] Kết nối TikTok trực tiếp thất bại:', scrubErrorText(failureDetail(error), secrets));
      const text = shownFailure(error);
      // Only an explicit true allows the fallback; a missing field counts as off.
      if (fields.allowTikToolFallback !== true) {
        failed(attempt, `TikTok trực tiếp thất bại: ${text}. TikTool dự phòng đang tắt; Tikfinity vẫn hoạt động.`);
        return;
      }
      // The direct failure is still the one shown, with the missing key added as the reason why
      // nothing else was tried.
      if (!apiKey) {
        failed(attempt, `TikTok trực tiếp thất bại: ${text}. Chưa có API Key TikTool dự phòng; Tikfinity vẫn hoạt động.`);
        return;
      }
      // Awaited so that the request counts as finished only when the fallback has settled too.
      await connectThroughFallback(attempt);
    }
  }

  /** Answers only through status records; whatever goes wrong ends as a log line, never as a rejection. */
  function connectDirect(request: DirectConnectRequest): Promise<void> {
    // Catches what runConnect does not handle itself, for example a status broadcast that throws.
    return runConnect(request).catch((error) => {
      log.error('[Kiru-Talvo] Kết nối TikTok trực tiếp thất bại:', scrubErrorText(failureDetail(error)));
    });
  }

  // Raising the generation also stops an attempt that has no client yet, such as one still
  // fetching credentials. The old name is read from the last status before that is replaced, so
  // the page can keep showing whom it was connected to.
  function disconnectDirectTiktok(message: string = TEXTS.disconnected, preserveUsername = true): void {
    generation += 1;
    dropCurrentClient();
    setStatus({ status: 'disconnected', username: preserveUsername ? status.username : '', message });
  }

  // The disconnect request is wrapped in a function of its own so that the asking connection,
  // passed as first argument, is not taken for the message.
  return {
    connectDirect,
    disconnectDirectTiktok,
    getDirectStatus: (): DirectTiktokStatus => status,
    /** Event-channel requests, keyed by event name; each gets the asking connection first. */
    socketHandlers: {
      'tiktok:connect-direct': (_socket: unknown, request: DirectConnectRequest) => {
        // Not awaited, as the answer comes through status records and connectDirect turns failures
        // into log lines.
        void connectDirect(request);
      },
      'tiktok:disconnect-direct': () => disconnectDirectTiktok(),
    } satisfies SocketHandlers,
  };
}

export type DirectConnection = ReturnType<typeof createDirectConnection>;
