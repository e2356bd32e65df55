/** Room id and web cookie for a direct live-room connection, from TikTok's public web endpoints. */
import { ShownError } from '../../protocol/failure-text';
import { asRecord } from '../../protocol/records';

export const DEFAULT_TIKTOK_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

const TIKTOK_WEB_HOST = 'www.tiktok.com';
const TTWID_REGISTER_URL = 'https://ttwid.bytedance.com/ttwid/union/register/';
const ROOM_LOOKUP_URL = `https://${TIKTOK_WEB_HOST}/api-live/user/room/`;

export interface HeadersLike {
  get(name: string): string | null;
  getSetCookie?: () => string[];
}

export interface FetchResponseLike {
  status: number;
  ok: boolean;
  headers: HeadersLike;
  json(): Promise<unknown>;
}

export interface FetchRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export type FetchLike = (url: string, init?: FetchRequestInit) => Promise<FetchResponseLike>;

export interface DirectTikTokCredentials {
  uniqueId: string;
  roomId: string;
  /** The cookie value used: the streamer's session value, else the anonymous ttwid. */
  sessionId: string;
}

export interface CredentialsRequest {
  uniqueId: string;
  roomId?: string;
  sessionId?: string;
  fetch?: FetchLike;
}

const platformFetch: FetchLike = (url, init) => fetch(url, init);

function readSetCookies(headers: HeadersLike | null | undefined): string[] {
  if (!headers) return [];
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const combined = headers.get('set-cookie');
  return combined ? [combined] : [];
}

/** The ttwid value of joined Set-Cookie texts; servers may fold several cookies into one line with commas. */
function findTtwid(setCookies: string[]): string {
  const match = /(?:^|[;,])\s*ttwid=([^;]*)/.exec(setCookies.join(';'));
  return match ? match[1].trim() : '';
}

export async function createAnonymousTtwid(fetchImpl: FetchLike = platformFetch): Promise<string> {
  const response = await fetchImpl(TTWID_REGISTER_URL, {
    method: 'POST',
    headers: { 'user-agent': DEFAULT_TIKTOK_UA, 'content-type': 'application/json' },
    body: JSON.stringify({
      region: 'vn',
      aid: 1768,
      needFid: false,
      service: TIKTOK_WEB_HOST,
      migrate_info: { ticket: '', source: 'node' },
      cbUrlProtocol: 'https',
      union: true,
    }),
  });
  const ttwid = findTtwid(readSetCookies(response.headers));
  if (!response.ok || !ttwid) {
    throw new ShownError(`Không lấy được cookie TikTok trực tiếp (HTTP ${response.status ?? 0}).`);
  }
  return ttwid;
}

function roomLookupQuery(uniqueId: string): string {
  return new URLSearchParams([
    ['aid', '1988'],
    ['app_language', 'en-US'],
    ['app_name', 'tiktok_web'],
    ['browser_language', 'en'],
    ['browser_name', 'Mozilla'],
    ['browser_online', 'true'],
    ['browser_platform', 'Win32'],
    ['browser_version', DEFAULT_TIKTOK_UA],
    ['cookie_enabled', 'true'],
    ['device_platform', 'web'],
    ['focus_state', 'true'],
    ['from_page', 'user'],
    ['history_len', '0'],
    ['is_fullscreen', 'false'],
    ['is_page_visible', 'true'],
    ['live_id', '12'],
    ['screen_height', '1152'],
    ['screen_width', '2048'],
    ['tz_name', 'Asia/Saigon'],
    ['uniqueId', uniqueId],
    ['sourceType', '54'],
  ]).toString();
}

function field(value: unknown, key: string): unknown {
  return asRecord(value)[key];
}

function hasFailureCode(code: unknown): boolean {
  return code !== undefined && code !== null && code !== '' && Number(code) !== 0;
}

export async function resolveRoomId(uniqueId: string, ttwid: string, fetchImpl: FetchLike = platformFetch): Promise<string> {
  const response = await fetchImpl(`${ROOM_LOOKUP_URL}?${roomLookupQuery(uniqueId)}`, {
    method: 'GET',
    headers: {
      'user-agent': DEFAULT_TIKTOK_UA,
      accept: 'application/json',
      // The channel id is outside input: keep it one path segment of the referer.
      referer: `https://${TIKTOK_WEB_HOST}/@${encodeURIComponent(uniqueId)}/live`,
      cookie: `ttwid=${ttwid}`,
    },
  });
  const body = await Promise.resolve()
    .then(() => response.json())
    .catch(() => null);
  const rawRoomId = field(field(field(body, 'data'), 'user'), 'roomId');
  const roomId = rawRoomId === undefined || rawRoomId === null ? '' : String(rawRoomId);
  if (!response.ok || hasFailureCode(field(body, 'statusCode')) || !/^\d+$/.test(roomId)) {
    // TikTok's own words stay with the failure for the log; the window names the channel.
    const message = field(body, 'message');
    throw new ShownError(`Không tìm thấy phòng LIVE của @${uniqueId}.`, { cause: typeof message === 'string' && message ? message : undefined });
  }
  return roomId;
}

export function normalizeChannelId(value: unknown): string {
  return (typeof value === 'string' ? value : '').trim().replace(/^@/, '');
}

export async function resolveDirectTikTokCredentials(request: CredentialsRequest): Promise<DirectTikTokCredentials> {
  const fetchImpl = request.fetch ?? platformFetch;
  const uniqueId = normalizeChannelId(request.uniqueId);
  if (!uniqueId) throw new ShownError('Thiếu ID TikTok.');
  const sessionId = (request.sessionId ?? '').trim() || (await createAnonymousTtwid(fetchImpl));
  const roomId = (request.roomId ?? '').trim() || (await resolveRoomId(uniqueId, sessionId, fetchImpl));
  return { uniqueId, roomId, sessionId };
}
