import type { EventEmitter } from 'node:events';
import { createSender, handle, handleAll, sendPushes, type IoServer, type IoSocket as Socket, type SocketHandlers } from './socket-handle';
import type { TikfinityStatus } from '../../protocol/connection-status';
import type { SoundboardRelayedPayloads } from '../../protocol/soundboard-events';
import { HANDSHAKE_ROLES } from '../../protocol/roles';
import { checkValueBounds, type ValueBounds } from '../../protocol/value-bounds';
import { runGuarded } from '../guarded';
import type { EventPush, Logger, Sender } from '../server-types';
import { createLogLimiter, type LogLimiter } from '../log-limit';
import { cutText } from '../kept-text';

const MAX_LOGGED_NAME = 100;

/**
 * A page's reports are small (the largest, the jar's queue counts, is kilobytes); anything bigger
 * from a connection without the token is dropped before it is handled or relayed to every connection.
 */
export const PAGE_EVENT_BOUNDS: ValueBounds = { maxDepth: 16, maxStringLength: 64 * 1024, maxBytes: 64 * 1024 };

/** Events the server passes on to every connection, the sender included, without reading them. */
export const RELAYED_WITH_PAYLOAD = [
  'play', 'stop', 'volume', 'media:started', 'media:progress', 'media:ended', 'queue:stats',
] as const;
export const RELAYED_WITHOUT_PAYLOAD = ['stop-all', 'media:stopped-all', 'overlay:reload'] as const;

export interface ConnectionHandlerOptions {
  io: IoServer;
  log: Logger;
  /** True when the handshake presents this run's app token. */
  isControlToken: (token: unknown) => boolean;
  /** Events a connection without the token may send; everything else is for the control window. */
  pageEvents: ReadonlySet<string>;
  /** The state pushed to each new connection, in order. */
  statePushes: () => EventPush[];
  /** The relay status record, pushed last. */
  relayStatus: () => TikfinityStatus;
  /** Feature systems whose own handlers go on every connection (pets, troll, hub, in that order). */
  systems: Array<{ attachSocket(socket: Socket): void }>;
  /** Each handler gets what its event's reader made of the arguments; requests get `(payload, answer)`. */
  handlers: SocketHandlers;
  /** The process's limiter for refused input; the handler's own when none is given. */
  refusals?: LogLimiter;
}

export interface ConnectionRegistry {
  /** Open jar, pets and soundboard pages. */
  overlayCount(): number;
}

/** Room of the connections that present the app token: the control window. */
export const CONTROL_ROOM = 'control';

/** Room of the troll effects pages and their previews. */
export const EFFECTS_ROOM = 'effects';
const EFFECTS_ROLES = new Set<unknown>([HANDSHAKE_ROLES.effectsOverlay, HANDSHAKE_ROLES.effectsPreview]);

export function isControlConnection(socket: Socket): boolean {
  return socket.data.control === true;
}

/** Drops control-only and oversized events from token-less connections; each kind of refusal is limited for every connection together. */
function guardPageConnection(socket: Socket, options: ConnectionHandlerOptions, refusals: LogLimiter): void {
  socket.use(([event, ...args], next) => {
    if (isControlConnection(socket)) {
      next();
      return;
    }
    const name = String(event);
    if (!options.pageEvents.has(name)) {
      // The name is the page's own text, as long as it likes.
      refusals.warn('refused-control-event', `[Kiru-Talvo] Bỏ qua lệnh điều khiển "${cutText(name, MAX_LOGGED_NAME)}" từ kết nối không có mã ứng dụng.`);
      return;
    }
    const bounds = checkValueBounds(args, PAGE_EVENT_BOUNDS);
    if (!bounds.ok) {
      refusals.warn('refused-event-size', `[Kiru-Talvo] Bỏ qua sự kiện "${name}" từ trang: dữ liệu ${bounds.problem}.`);
      return;
    }
    next();
  });
}

type Listener = (...args: unknown[]) => unknown;

/**
 * Every listener put on this connection, ours and the other systems' alike, runs guarded; a
 * listener taken off again is found under the guard that `on` put in its place. The systems call
 * the socket's own methods, so those are replaced, on the plain emitter the socket is. A page can
 * make a handler fail on every message it sends: its failures share the process's limiter.
 */
function guardListeners(socket: Socket, log: Logger, refusals: LogLimiter): void {
  const guards = new WeakMap<Listener, Listener>();
  const guardOf = (event: string | symbol, listener: Listener): Listener => {
    let guard = guards.get(listener);
    if (!guard) {
      guard = (...args) => runGuarded(isControlConnection(socket) ? log : refusals, String(event), () => listener(...args));
      guards.set(listener, guard);
    }
    return guard;
  };
  const emitter: EventEmitter = socket;
  // `once` goes through `on`, so it is guarded too.
  for (const name of ['on', 'addListener'] as const) {
    const original = emitter[name].bind(emitter);
    emitter[name] = (event, listener) => original(event, guardOf(event, listener));
  }
  for (const name of ['off', 'removeListener'] as const) {
    const original = emitter[name].bind(emitter);
    emitter[name] = (event, listener) => original(event, guards.get(listener) ?? listener);
  }
}

type RelayedWithPayload = (typeof RELAYED_WITH_PAYLOAD)[number];

/** A relay passes on what its reader made of the payload, the same record under the same name. */
const relay = (everyone: Sender, event: RelayedWithPayload, payload: SoundboardRelayedPayloads[RelayedWithPayload][0]) =>
  sendPushes(everyone, [[event, payload] as EventPush<RelayedWithPayload>]);

/** Passes the soundboard's commands and reports from `socket` on to every connection. */
export function registerRelays(everyone: Sender, socket: Socket): void {
  for (const event of RELAYED_WITH_PAYLOAD) handle(socket, event, (payload) => relay(everyone, event, payload));
  for (const event of RELAYED_WITHOUT_PAYLOAD) handle(socket, event, () => everyone.emit(event));
}

export function attachConnectionHandler(options: ConnectionHandlerOptions): ConnectionRegistry {
  const { io } = options;
  const refusals = options.refusals ?? createLogLimiter({ log: options.log });
  const everyone = createSender(io, options.log);
  const overlaySockets = new Set<Socket>();
  const countPayload = () => ({ count: overlaySockets.size });
  const broadcastOverlayCount = () => {
    io.emit('overlay:count', countPayload());
  };

  io.on('connection', (socket) => runGuarded(options.log, 'connection', () => {
    guardListeners(socket, options.log, refusals);
    socket.data.control = options.isControlToken((socket.handshake.auth as { token?: unknown } | undefined)?.token);
    socket.data.refusals = refusals;
    if (socket.data.control) void socket.join(CONTROL_ROOM);
    if (EFFECTS_ROLES.has(socket.handshake.query.role)) void socket.join(EFFECTS_ROOM);
    const isOverlay = socket.handshake.query.role === 'overlay';
    socket.on('disconnect', () => {
      if (overlaySockets.delete(socket)) broadcastOverlayCount();
    });
    if (isOverlay) {
      overlaySockets.add(socket);
      broadcastOverlayCount();
    } else {
      socket.emit('overlay:count', countPayload());
    }
    const toSocket = createSender(socket, options.log);
    sendPushes(toSocket, options.statePushes());
    guardPageConnection(socket, options, refusals);
    // A system that fails to attach leaves the connection to the others.
    for (const system of options.systems) runGuarded(options.log, 'connection', () => system.attachSocket(socket));
    handleAll(socket, options.handlers);
    registerRelays(everyone, socket);
    toSocket.emit('tiktok:status', options.relayStatus());
  }));

  return { overlayCount: () => overlaySockets.size };
}
