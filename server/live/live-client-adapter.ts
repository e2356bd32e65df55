/**
 * Our face of the TikTok LIVE client library: one connect, one destroy, and events in the flat
 * shapes the live-room handlers read, whatever the library's decoded messages look like.
 */

import { asRecord } from '../../protocol/records';

export interface LiveClientSettings {
  uniqueId: string;
  /** Sign-service key of the TikTool fallback; empty for the direct source. */
  apiKey: string;
  roomId?: string;
  /** Web cookie value for TikTok's own requests; never handed to the signing service. */
  sessionId?: string;
}

export interface LiveUser {
  userId: string;
  secUid: string;
  uniqueId: string;
  nickname: string;
  profilePicture: string;
  avatarLargeUrl: string;
  [key: string]: unknown;
}

export interface LiveEvent {
  msgId: string;
  timestamp: number;
  user?: LiveUser;
  [key: string]: unknown;
}

export interface LiveGiftEvent extends LiveEvent {
  giftId: string;
  giftName: string;
  repeatCount: number;
  repeatEnd: boolean;
  diamondCount: number;
  giftPictureUrl: string;
}

export interface LiveChatEvent extends LiveEvent {
  comment: string;
}

export interface LiveSocialEvent extends LiveEvent {
  action: string;
}

export interface LiveBarrageEvent extends LiveEvent {
  msgType: number;
  eventName: string;
  subType: string;
  schema: string;
  barrageDetails: string[];
}

export interface LiveDisconnect {
  code?: number;
  reason?: string;
}

export interface LiveClientEvents {
  gift: LiveGiftEvent;
  chat: LiveChatEvent;
  member: LiveEvent;
  barrage: LiveBarrageEvent;
  like: LiveEvent;
  share: LiveEvent;
  social: LiveSocialEvent;
  roomUser: LiveEvent;
  rankUpdate: LiveEvent;
  emote: LiveEvent;
  disconnected: LiveDisconnect;
  error: Error;
}

export type LiveClientEventName = keyof LiveClientEvents;

export interface LiveClient {
  connect(): Promise<void>;
  /** Stops the client for good: no more events, and a connect still under way is closed when it lands. */
  destroy(): void;
  on<K extends LiveClientEventName>(event: K, handler: (payload: LiveClientEvents[K]) => void): void;
}

export type CreateLiveClient = (settings: LiveClientSettings) => LiveClient;

type Loose = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function firstUrl(image: unknown): string {
  const urls = asRecord(image).url;
  return Array.isArray(urls) ? text(urls.find((url) => text(url))) : '';
}

function toLiveUser(raw: unknown): LiveUser | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const user = raw as Loose;
  return {
    ...user,
    userId: text(user.userId),
    secUid: text(user.secUid),
    uniqueId: text(user.uniqueId),
    nickname: text(user.nickname),
    profilePicture: firstUrl(user.profilePicture),
    avatarLargeUrl: firstUrl(user.profilePictureLarge),
  };
}

function toEvent(raw: unknown): LiveEvent {
  const message = asRecord(raw);
  const common = asRecord(message.common);
  return { ...message, msgId: text(common.msgId), timestamp: count(common.createTime), user: toLiveUser(message.user) };
}

function toGift(raw: unknown): LiveGiftEvent {
  const event = toEvent(raw);
  const details = asRecord(event.giftDetails);
  return {
    ...event,
    giftId: text(event.giftId),
    giftName: text(details.giftName) || text(asRecord(event.extendedGiftInfo).name),
    repeatCount: count(event.repeatCount),
    repeatEnd: Boolean(event.repeatEnd),
    diamondCount: count(details.diamondCount),
    giftPictureUrl: firstUrl(details.giftImage),
  };
}

function toChat(raw: unknown): LiveChatEvent {
  const event = toEvent(raw);
  return { ...event, comment: text(event.comment) };
}

/** The library's social messages carry the kind only in their display type. */
function toSocial(raw: unknown): LiveSocialEvent {
  const event = toEvent(raw);
  return { ...event, action: text(asRecord(asRecord(event.common).displayText).displayType) };
}

function toFollow(raw: unknown): LiveSocialEvent {
  return { ...toEvent(raw), action: 'follow' };
}

function textsOf(value: unknown): string[] {
  const block = asRecord(value);
  const pieces = Array.isArray(block.piecesList) ? block.piecesList : [];
  return [block.displayType, block.defaultPattern, ...pieces.map((piece) => asRecord(piece).stringValue)].map(text);
}

function barrageUser(message: Loose): unknown {
  const pieces = asRecord(message.content).piecesList;
  const pieceUsers = Array.isArray(pieces) ? pieces.map((piece) => asRecord(asRecord(piece).userValue).user) : [];
  return [asRecord(message.userGradeParam).user, asRecord(message.fansLevelParam).user, ...pieceUsers].find(Boolean);
}

function toBarrage(raw: unknown): LiveBarrageEvent {
  const message = asRecord(raw);
  const event = toEvent(raw);
  return {
    ...event,
    user: toLiveUser(barrageUser(message)),
    msgType: count(message.msgType),
    eventName: text(asRecord(message.event).eventName),
    subType: text(message.subType),
    schema: text(message.schema),
    barrageDetails: [...textsOf(message.content), ...textsOf(message.commonBarrageContent)].filter(Boolean),
  };
}

function toDisconnect(raw: unknown): LiveDisconnect {
  const info = asRecord(raw);
  return { code: info.code === undefined ? undefined : count(info.code), reason: text(info.reason) || undefined };
}

function toError(raw: unknown): Error {
  const info = asRecord(raw);
  const cause = info.exception ?? raw;
  if (cause instanceof Error) return cause;
  return new Error(text(cause) || text(info.info) || 'Lỗi không rõ');
}

type Normaliser<K extends LiveClientEventName> = (raw: unknown) => LiveClientEvents[K];

/** Which library events feed each of ours; follows and shares arrive split off from social messages. */
const LIBRARY_EVENTS: { [K in LiveClientEventName]: Array<[string, Normaliser<K>]> } = {
  gift: [['gift', toGift]],
  chat: [['chat', toChat]],
  member: [['member', toEvent]],
  barrage: [['barrage', toBarrage]],
  like: [['like', toEvent]],
  share: [['share', toEvent]],
  social: [['social', toSocial], ['follow', toFollow]],
  roomUser: [['roomUser', toEvent]],
  rankUpdate: [['rankUpdate', toEvent]],
  emote: [['emote', toEvent]],
  disconnected: [['disconnected', toDisconnect]],
  error: [['error', toError]],
};

/** The part of the library's connection this adapter uses. */
export interface LibraryConnection {
  connect(roomId?: string): Promise<unknown>;
  disconnect(): Promise<void> | void;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  removeAllListeners(): unknown;
}

export function adaptLibraryConnection(connection: LibraryConnection, settings: LiveClientSettings): LiveClient {
  let destroyed = false;
  const close = () => {
    try {
      void Promise.resolve(connection.disconnect()).catch(() => undefined);
    } catch {
      // Already closed or never opened: nothing left to stop.
    }
  };
  return {
    async connect() {
      if (destroyed) throw new Error('Kết nối đã được thay thế.');
      await connection.connect(settings.roomId || undefined);
      if (destroyed) close();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      connection.removeAllListeners();
      close();
    },
    on(event, handler) {
      for (const [libraryEvent, normalise] of LIBRARY_EVENTS[event]) {
        connection.on(libraryEvent, (raw: unknown) => {
          if (!destroyed) handler(normalise(raw));
        });
      }
    },
  };
}

type LibraryModule = typeof import('tiktok-live-connector');

export function createLibraryConnection(library: LibraryModule, settings: LiveClientSettings) {
  const connection = new library.TikTokLiveConnection(settings.uniqueId, {
    // Messages from before the connection would count old gifts a second time.
    processInitialData: false,
    signApiKey: settings.apiKey || null,
  });
  // The cookie goes only to TikTok: the WebSocket stays unauthenticated, so the signing service never sees it.
  if (settings.sessionId) connection.webClient.cookieJar.cookies.ttwid = settings.sessionId;
  return connection;
}

/** Loads the library only when a direct connection is first asked for: it is large and rarely used. */
export async function loadLiveClientFactory(): Promise<CreateLiveClient> {
  const library = await import('tiktok-live-connector');
  return (settings) => adaptLibraryConnection(createLibraryConnection(library, settings), settings);
}
