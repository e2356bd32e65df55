import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import * as v from 'valibot';
import WebSocket from 'ws';
import { createLogLimiter, unrefTimers, type Timers } from '../log-limit';
import type { Logger } from '../server-types';
import { asRecord } from '../../protocol/records';
import type { ObsStatus } from '../../protocol/troll';
import { plainRecord, readWith, type SchemaFor } from '../../protocol/wire-read';
import { OBS_ANSWER_READERS } from './obs-answers';
import type { ObsRequester, ObsRequestType } from './obs-requests';

export type { ObsRequester, ObsStatus };

export const OP = { Hello: 0, Identify: 1, Identified: 2, Event: 5, Request: 6, RequestResponse: 7 } as const;

/**
 * The events the client asks for: scenes and scene items (low volume) and the item transforms (high
 * volume, sent only when asked), so that a camera moved or hidden in OBS is followed without polling.
 */
export const EVENT_SUBSCRIPTIONS = (1 << 2) | (1 << 7) | (1 << 19);

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 4455;
export const REQUEST_TIMEOUT_MS = 4000;
const HANDSHAKE_TIMEOUT_MS = 4000;
const IDENTIFY_TIMEOUT_MS = 4000;
const RECONNECT_MS = 5000;
const RECONNECT_AFTER_AUTH_FAILURE_MS = 15000;
const CLOSE_AUTH_FAILED = 4009;
const CLOSE_UNSUPPORTED_RPC = 4010;
/**
 * The largest answer asked for is a camera screenshot 640 px wide: as JPEG at quality 60, even a
 * portrait 640 × 1280 image of pure noise stays under 3 MB of Base64. Twice that and more covers the
 * source and scene lists; a peer sending more is cut off before its frame is parsed.
 */
export const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;
const MESSAGE_TOO_LONG = 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';

export const TEXT = {
  notConnected: 'Chưa kết nối OBS',
  tooSlow: 'OBS phản hồi quá chậm',
  lost: 'Mất kết nối OBS',
  refusedPrefix: 'OBS từ chối lệnh ',
  tooLarge: `OBS gửi gói tin lớn quá ${MAX_MESSAGE_BYTES / 1024 / 1024} MB nên đã ngắt kết nối; sẽ thử kết nối lại`,
  malformed: '[OBS] Bỏ qua một gói tin sai dạng từ OBS.',
  noSuchHost: 'Không tìm thấy máy chạy OBS theo địa chỉ đã nhập: kiểm tra lại địa chỉ',
  badAddress: 'Không kết nối được OBS ở địa chỉ và cổng đã nhập: kiểm tra cổng trong OBS (Công cụ → Cài đặt WebSocket Server)',
} as const;

/** An answer its reader refuses fails the request; `reason` completes "dữ liệu không hợp lệ (…)". */
export const badAnswerText = (requestType: string, reason: string) => `OBS trả lời lệnh ${requestType} bằng dữ liệu không hợp lệ (${reason})`;

export interface ObsConfig {
  host: string;
  port: number;
  password: string;
}

export interface ObsInfo {
  status: ObsStatus;
  error: string;
  obsVersion: string;
}

/** An event OBS sent (op 5), as the listeners of "event" get it. */
export interface ObsEvent {
  eventType: string;
  eventData: Record<string, unknown>;
}

/** Timers as a fake clock can stand in for them. */
export type ObsTimers = Timers;

export interface ObsClientOptions {
  log?: Logger;
  timers?: ObsTimers;
  /** Frames above this many bytes end the connection; the program's own limit by default. */
  maxMessageBytes?: number;
}

/** What the source and geometry functions need of the client. */
export interface ObsClient extends EventEmitter, ObsRequester {
  readonly obsVersion: string;
  readonly config: ObsConfig;
  info(): ObsInfo;
  start(config?: Partial<ObsConfig>): void;
  stop(): void;
  on(event: 'status', listener: (info: ObsInfo) => void): this;
  on(event: 'event', listener: (event: ObsEvent) => void): this;
}

/** A refusal by OBS keeps its numeric status code (e.g. 204 unknown request, 607 unknown filter kind). */
export class ObsRequestError extends Error {
  constructor(message: string, readonly code: number | undefined) {
    super(message);
    this.name = 'ObsRequestError';
  }
}

interface Waiting {
  requestType: string;
  resolve(answer: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

// Only the tests send requests the map does not list (to set OBS up): their answers pass as OBS sent them.
const UNLISTED: SchemaFor<unknown> = v.fallback(plainRecord(), {});

const answerReader = (requestType: string): SchemaFor<unknown> =>
  Object.hasOwn(OBS_ANSWER_READERS, requestType) ? OBS_ANSWER_READERS[requestType as ObsRequestType] : UNLISTED;

const sha256Base64 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

export function authString(password: string | undefined, salt: string, challenge: string): string {
  return sha256Base64(sha256Base64((password ?? '') + salt) + challenge);
}

export function friendlyError(err: unknown, closeCode?: number, hasPassword = true): string {
  if (closeCode === CLOSE_AUTH_FAILED) {
    return hasPassword
      ? 'Sai mật khẩu WebSocket của OBS (hoặc tắt "Bật xác thực" trong OBS để khỏi cần mật khẩu)'
      : 'OBS đang bật xác thực mật khẩu: vào Công cụ → Cài đặt WebSocket Server, bỏ tick "Bật xác thực" (Enable Authentication), app sẽ tự kết nối';
  }
  if (closeCode === CLOSE_UNSUPPORTED_RPC) return 'Phiên bản OBS WebSocket không hỗ trợ (cần OBS 28 trở lên)';
  const { code, message } = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  if (code === 'ECONNREFUSED') return 'Không thấy OBS: hãy mở OBS và bật WebSocket Server (Công cụ → Cài đặt WebSocket Server)';
  if (code === 'ETIMEDOUT' || code === 'EHOSTUNREACH') return 'Không kết nối được tới máy chạy OBS';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return TEXT.noSuchHost;
  // The socket library's own words stay out of the window: something else answers there, or the address is wrong.
  if (typeof message === 'string' && message) return TEXT.badAddress;
  return TEXT.lost;
}

const SAFE_HOST = /^[A-Za-z0-9.\-[\]:]+$/;

export function connectAddress(config: ObsConfig): string {
  const host = SAFE_HOST.test(String(config.host)) ? String(config.host) : DEFAULT_HOST;
  const port = Number(config.port) || DEFAULT_PORT;
  return `ws://${host}:${port}`;
}

/** The one obs-websocket v5 client of the run: requests, the scene events it passes on, reconnects while wanted. */
export function createObsClient(options: ObsClientOptions = {}): ObsClient {
  const log = options.log ?? console;
  const timers = options.timers ?? unrefTimers;
  const maxPayload = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
  const dropped = createLogLimiter({ log, timers });
  const emitter = new EventEmitter();
  const pending = new Map<string, Waiting>();
  let status: ObsStatus = 'off';
  let lastError = '';
  let obsVersion = '';
  let config: ObsConfig = { host: DEFAULT_HOST, port: DEFAULT_PORT, password: '' };
  let seq = 0;
  let wanted = false;
  let socket: WebSocket | null = null;
  let retryTimer: unknown = null;
  let identifyTimer: unknown = null;
  /**
   * Between a failure and the next connection the client retries quietly: a line each time the cause
   * changes (OBS closed, opened with a wrong password, closed again: three lines), one when it ends.
   */
  let outageCause = '';

  const info = (): ObsInfo => ({ status, error: lastError, obsVersion });

  const setStatus = (next: ObsStatus, error = '') => {
    if (next === 'error' && error !== outageCause) {
      outageCause = error;
      log.warn(`[OBS] ${error}`);
    }
    if (next === 'connected' && status !== 'connected') {
      outageCause = '';
      log.log(`[OBS] Đã kết nối OBS (obs-websocket ${obsVersion || '?'})`);
    }
    if (next === 'off') outageCause = '';
    status = next;
    lastError = error;
    emitter.emit('status', info());
  };

  const rejectAll = (message: string) => {
    for (const [id, waiting] of pending) {
      pending.delete(id);
      timers.clearTimeout(waiting.timer);
      waiting.reject(new ObsRequestError(message, undefined));
    }
  };

  const cancelRetry = () => {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  };

  const scheduleReconnect = (ms: number) => {
    cancelRetry();
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      if (wanted) connect();
    }, ms);
  };

  const cancelIdentifyTimeout = () => {
    if (identifyTimer !== null) timers.clearTimeout(identifyTimer);
    identifyTimer = null;
  };

  const closeCurrent = () => {
    cancelIdentifyTimeout();
    const current = socket;
    socket = null;
    if (current) {
      current.removeAllListeners();
      current.on('error', () => {});
      current.terminate();
    }
    rejectAll(TEXT.lost);
  };

  const settle = (d: Record<string, unknown>) => {
    // Our ids are text; anything else answers nothing we asked (and may not even turn into text).
    if (typeof d.requestId !== 'string') throw new TypeError('requestId');
    const waiting = pending.get(d.requestId);
    if (!waiting) return;
    pending.delete(d.requestId);
    timers.clearTimeout(waiting.timer);
    const requestStatus = asRecord(d.requestStatus);
    if (requestStatus.result === true) {
      // OBS leaves the answer out when it has nothing to say.
      const read = readWith(answerReader(waiting.requestType), d.responseData ?? {});
      if (read.ok) waiting.resolve(read.value);
      else waiting.reject(new ObsRequestError(badAnswerText(waiting.requestType, read.reason), undefined));
      return;
    }
    const comment = typeof requestStatus.comment === 'string' && requestStatus.comment
      ? requestStatus.comment
      : TEXT.refusedPrefix + String(d.requestType ?? '');
    const code = typeof requestStatus.code === 'number' ? requestStatus.code : undefined;
    waiting.reject(new ObsRequestError(comment, code));
  };

  /** Acts on one message and gives back its operation code; throws on a frame of the wrong shape. */
  const handleMessage = (ws: WebSocket, raw: WebSocket.RawData): unknown => {
    const message = asRecord(JSON.parse(raw.toString()));
    const { op } = message;
    if (typeof op !== 'number') throw new TypeError('op');
    const d = asRecord(message.d);
    if (op === OP.Hello) {
      obsVersion = typeof d.obsWebSocketVersion === 'string' ? d.obsWebSocketVersion : '';
      const identify: Record<string, unknown> = { rpcVersion: 1, eventSubscriptions: EVENT_SUBSCRIPTIONS };
      const auth = asRecord(d.authentication);
      if (d.authentication !== undefined) identify.authentication = authString(config.password, String(auth.salt ?? ''), String(auth.challenge ?? ''));
      ws.send(JSON.stringify({ op: OP.Identify, d: identify }));
    } else if (op === OP.Identified) {
      setStatus('connected');
    } else if (op === OP.RequestResponse) {
      settle(d);
    } else if (op === OP.Event && typeof d.eventType === 'string') {
      emitter.emit('event', { eventType: d.eventType, eventData: asRecord(d.eventData) } satisfies ObsEvent);
    }
    return op;
  };

  const connect = () => {
    setStatus('connecting');
    let ws: WebSocket;
    try {
      ws = new WebSocket(connectAddress(config), { handshakeTimeout: HANDSHAKE_TIMEOUT_MS, maxPayload });
    } catch (error) {
      setStatus('error', friendlyError(error, undefined, Boolean(config.password)));
      scheduleReconnect(RECONNECT_MS);
      return;
    }
    socket = ws;
    let socketError: unknown = null;
    ws.on('error', (error) => { socketError = error; });
    ws.on('open', () => {
      // A peer that takes the socket but never identifies us must not leave us "connecting" for ever.
      identifyTimer = timers.setTimeout(() => {
        socketError = Object.assign(new Error('Identify timed out'), { code: 'ETIMEDOUT' });
        ws.terminate();
      }, IDENTIFY_TIMEOUT_MS);
    });
    ws.on('message', (raw) => {
      try {
        if (handleMessage(ws, raw) === OP.Identified) cancelIdentifyTimeout();
      } catch {
        dropped.warn('malformed', TEXT.malformed);
      }
    });
    ws.on('close', (code) => {
      if (socket !== ws) return;
      cancelIdentifyTimeout();
      socket = null;
      rejectAll(TEXT.lost);
      const tooLarge = (socketError as { code?: unknown } | null)?.code === MESSAGE_TOO_LONG;
      setStatus('error', tooLarge ? TEXT.tooLarge : friendlyError(socketError, code, Boolean(config.password)));
      scheduleReconnect(code === CLOSE_AUTH_FAILED ? RECONNECT_AFTER_AUTH_FAILURE_MS : RECONNECT_MS);
    });
  };

  // The caller gets the answer as its reader made it, typed by the map.
  const request = (requestType: ObsRequestType, requestData: object = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> =>
    new Promise<unknown>((resolve, reject) => {
      const ws = socket;
      if (!ws || status !== 'connected') {
        reject(new ObsRequestError(TEXT.notConnected, undefined));
        return;
      }
      seq += 1;
      const requestId = `b${seq}`;
      const timer = timers.setTimeout(() => {
        pending.delete(requestId);
        reject(new ObsRequestError(TEXT.tooSlow, undefined));
      }, timeoutMs);
      pending.set(requestId, { requestType, resolve, reject, timer });
      try {
        ws.send(JSON.stringify({ op: OP.Request, d: { requestType, requestId, requestData } }));
      } catch (error) {
        timers.clearTimeout(timer);
        pending.delete(requestId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  const start = (next: Partial<ObsConfig> = {}) => {
    config = {
      host: next.host || DEFAULT_HOST,
      port: next.port || DEFAULT_PORT,
      password: next.password || '',
    };
    wanted = true;
    closeCurrent();
    cancelRetry();
    connect();
  };

  const stop = () => {
    wanted = false;
    cancelRetry();
    closeCurrent();
    setStatus('off');
  };

  return Object.defineProperties(emitter, {
    status: { get: () => status, enumerable: true },
    lastError: { get: () => lastError, enumerable: true },
    obsVersion: { get: () => obsVersion, enumerable: true },
    config: { get: () => ({ ...config }), enumerable: false },
    info: { value: info },
    start: { value: start },
    stop: { value: stop },
    request: { value: request },
  }) as ObsClient;
}
