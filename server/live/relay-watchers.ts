import WebSocket from 'ws';
import type { TikfinityStatus } from '../../protocol/connection-status';
import { extractEventUser, firstNonEmpty, type EventUser } from '../event-user';
import type { RecentMessageIds } from '../recent-keys';
import { boundLiveRecord } from './bounded-record';
import type { Broadcast, Logger } from '../server-types';
import { isPlainRecord } from '../../protocol/records';
import { failureMessage } from '../../protocol/failure-text';

const RECONNECT_DELAY_MS = 5000;
/** The relay's messages are a few kilobytes; a larger frame is refused before it is read. */
export const RELAY_MAX_PAYLOAD_BYTES = 1024 * 1024;

/** Where each kind of relay message goes; the server's handlers, injected. */
export interface RelayHandlers {
  collectRoomEntryProfiles(data: Record<string, unknown>): void;
  handleRoomEntryMember(data: Record<string, unknown>, sourceLabel: string): void;
  handleTikfinityGift(data: Record<string, unknown>): void;
  handleTikfinityLike(data: Record<string, unknown>): void;
  handleTikfinityFollow(data: Record<string, unknown>): void;
  handleTikfinityShare(data: Record<string, unknown>): void;
  handleTikfinityChat(data: Record<string, unknown>): void;
  scheduleRoomEntryFromActivity(data: Record<string, unknown>, sourceLabel: string, activity: string): void;
}

export type RelaySocketFactory = (url: string) => WebSocket;

export interface RelayWatchersOptions {
  handlers: RelayHandlers;
  broadcast: Broadcast;
  /** True once the server has begun closing: no watcher connects again. */
  isClosed: () => boolean;
  createSocket?: RelaySocketFactory;
  log?: Logger;
}

export interface RelayWatcherHandle {
  port: number;
  stop(): void;
}

export interface RelayWatchers {
  startTikfinityWatcher(port: number): RelayWatcherHandle;
  /** The server's close: stops every watcher started so far. */
  stopAll(): void;
  status(): TikfinityStatus;
  broadcastTiktokStatus(): void;
  /** The direct connection's events count only while this is false. */
  isRelayConnected(): boolean;
}

type LooseRecord = Record<string, unknown>;

function hasText(value: unknown): boolean {
  return firstNonEmpty(value) !== '';
}

interface RelayMessage {
  eventName: string;
  record: LooseRecord;
  socialType: string;
}

/** Null for anything that is not a JSON object: heartbeats and stray text are not events. */
export function readRelayMessage(text: string): RelayMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(message)) return null;
  const record = boundLiveRecord(isPlainRecord(message.data) ? message.data : message);
  return {
    eventName: firstNonEmpty(message.event, message.eventType, message.type).toLowerCase(),
    record,
    socialType: firstNonEmpty(record.action, record.socialType, record.displayType).toLowerCase(),
  };
}

// Module functions rather than closures made for every message.
function either(message: RelayMessage, word: string): boolean {
  return message.eventName.includes(word) || message.socialType.includes(word);
}

function withActivity(
  handlers: RelayHandlers, handle: (data: LooseRecord) => void, message: RelayMessage, sourceLabel: string, activity: string,
): void {
  handle(message.record);
  handlers.scheduleRoomEntryFromActivity(message.record, sourceLabel, activity);
}

/** Runs the first branch that fits, in precedence order; profiles are collected from every message. */
export function dispatchRelayMessage(message: RelayMessage, handlers: RelayHandlers, sourceLabel: string): void {
  const { eventName: name, record } = message;

  handlers.collectRoomEntryProfiles(record);
  if (['member', 'join', 'enter'].includes(name) || name.includes('memberjoin') || name.includes('viewerjoin')) {
    handlers.handleRoomEntryMember(record, sourceLabel);
  } else if (name.includes('gift') || hasText(record.giftName) || hasText(record.gift_name)) {
    withActivity(handlers, handlers.handleTikfinityGift, message, sourceLabel, 'quà');
  } else if (either(message, 'like')) {
    withActivity(handlers, handlers.handleTikfinityLike, message, sourceLabel, 'táp tay');
  } else if (either(message, 'follow')) {
    handlers.handleTikfinityFollow(record);
  } else if (either(message, 'share')) {
    withActivity(handlers, handlers.handleTikfinityShare, message, sourceLabel, 'chia sẻ');
  } else if (name === 'chat' || name === 'comment' || hasText(record.comment) || hasText(record.text)) {
    withActivity(handlers, handlers.handleTikfinityChat, message, sourceLabel, 'bình luận');
  }
}

/** A follow only reaches the pets system, once per message id; used by the relay and the direct connection alike. */
export function createFollowHandOver(
  petSystem: { onFollow(user: EventUser): void },
  log: Logger = console,
  messageIds?: RecentMessageIds,
): (data: unknown) => void {
  return (data) => {
    const msgId = isPlainRecord(data) ? data.msgId : undefined;
    if (messageIds?.isRepeat(msgId)) {
      log.debug?.('[Kiru-Talvo] Bỏ qua theo dõi trùng lặp theo msgId:', String(msgId));
      return;
    }
    try {
      petSystem.onFollow(extractEventUser(data));
    } catch (error) {
      log.error('[Zezi Rud] Lỗi xử lý follow:', failureMessage(error));
    }
  };
}

/** One WebSocket client per relay port, reconnecting every 5 s for as long as the server runs. */
export function createRelayWatchers(options: RelayWatchersOptions): RelayWatchers {
  const log = options.log ?? console;
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url, { maxPayload: RELAY_MAX_PAYLOAD_BYTES }));
  const connectedPorts = new Set<number>();
  const watcherStops: RelayWatcherHandle[] = [];

  const status = (): TikfinityStatus => connectedPorts.size
    ? { status: 'connected', message: `Đã liên kết Tikfinity (Cổng ${[...connectedPorts].join(', ')})` }
    : { status: 'disconnected', message: 'Chưa kết nối Tikfinity Controller.' };
  const broadcastTiktokStatus = () => options.broadcast('tiktok:status', status());

  const startTikfinityWatcher = (port: number): RelayWatcherHandle => {
    const sourceLabel = `Tikfinity:${port}`;
    let stopped = false;
    let socket: WebSocket | null = null;
    // The client that put the port into the connected set; a late event of an older client must not take it out.
    let openClient: WebSocket | null = null;
    let connecting = false;
    let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

    const cancelReconnect = () => {
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
    };

    const scheduleReconnect = () => {
      if (reconnectTimer || stopped || options.isClosed()) return;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connect();
      }, RECONNECT_DELAY_MS);
      reconnectTimer.unref?.();
    };

    const lose = (client: WebSocket) => {
      if (socket === client) {
        socket = null;
        connecting = false;
      }
      if (openClient === client) {
        openClient = null;
        connectedPorts.delete(port);
        log.warn('[Kiru-Talvo] Mất kết nối tới Tikfinity tại cổng', port);
        broadcastTiktokStatus();
      }
      scheduleReconnect();
    };

    const handleMessage = (text: string) => {
      const message = readRelayMessage(text);
      if (!message) return;
      try {
        dispatchRelayMessage(message, options.handlers, sourceLabel);
      } catch (error) {
        log.error(`[Kiru-Talvo] Lỗi xử lý sự kiện Tikfinity (cổng ${port}):`, failureMessage(error));
      }
    };

    const connect = () => {
      if (stopped || options.isClosed()) {
        scheduleReconnect();
        return;
      }
      if (socket || connecting) return;
      connecting = true;
      let client: WebSocket;
      try {
        client = createSocket(`ws://localhost:${port}/`);
      } catch {
        connecting = false;
        scheduleReconnect();
        return;
      }
      socket = client;
      client.on('open', () => {
        if (socket !== client) return;
        connecting = false;
        openClient = client;
        connectedPorts.add(port);
        log.log('[Kiru-Talvo] Đã liên kết thành công với Tikfinity tại cổng', port);
        broadcastTiktokStatus();
        cancelReconnect();
      });
      client.on('message', (data) => {
        if (socket === client) handleMessage(data.toString());
      });
      client.on('close', () => lose(client));
      client.on('error', () => lose(client));
    };

    const handle: RelayWatcherHandle = {
      port,
      stop() {
        stopped = true;
        cancelReconnect();
        const client = socket;
        socket = null;
        openClient = null;
        connecting = false;
        connectedPorts.delete(port);
        client?.terminate();
      },
    };
    watcherStops.push(handle);
    connect();
    return handle;
  };

  return {
    startTikfinityWatcher,
    stopAll: () => {
      for (const handle of watcherStops) handle.stop();
    },
    status,
    broadcastTiktokStatus,
    isRelayConnected: () => connectedPorts.size > 0,
  };
}
