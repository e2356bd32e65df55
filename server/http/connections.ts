import type { Server as IoServer, Socket } from 'socket.io';
import type { Logger } from '../server-types';

/** Events the server passes on to every connection, the sender included, without reading them. */
export const RELAYED_WITH_PAYLOAD = [
  'play', 'stop', 'volume', 'media:started', 'media:progress', 'media:ended', 'media:stopped-all', 'queue:stats',
] as const;
export const RELAYED_WITHOUT_PAYLOAD = ['stop-all', 'overlay:reload'] as const;

export type SocketHandler = (socket: Socket, ...args: unknown[]) => void;

export interface ConnectionHandlerOptions {
  io: IoServer;
  log: Logger;
  /** True when the handshake presents this run's app token. */
  isControlToken: (token: unknown) => boolean;
  /** Events a connection without the token may send; everything else is for the control window. */
  pageEvents: ReadonlySet<string>;
  /** The state pushed to each new connection, in order. */
  statePushes: () => Array<[event: string, payload: unknown]>;
  /** The relay status record, pushed last. */
  relayStatus: () => unknown;
  /** Feature systems whose own handlers go on every connection (pets, troll, hub, in that order). */
  systems: Array<{ attachSocket(socket: Socket): void }>;
  handlers: Record<string, SocketHandler>;
}

export interface ConnectionRegistry {
  overlaySockets: Set<Socket>;
  controlSockets: Set<Socket>;
  broadcastOverlayCount(): void;
}

export function isControlConnection(socket: Socket): boolean {
  return socket.data.control === true;
}

/** Drops control-only events from token-less connections, logging once per connection. */
function guardPageConnection(socket: Socket, options: ConnectionHandlerOptions): void {
  let warned = false;
  socket.use(([event], next) => {
    if (isControlConnection(socket) || options.pageEvents.has(String(event))) {
      next();
      return;
    }
    if (!warned) {
      warned = true;
      options.log.warn(`[Kiru-Talvo] Bỏ qua lệnh điều khiển "${String(event)}" từ kết nối không có mã ứng dụng.`);
    }
  });
}

function registerRelays(io: IoServer, socket: Socket): void {
  for (const event of RELAYED_WITH_PAYLOAD) socket.on(event, (payload: unknown) => io.emit(event, payload));
  for (const event of RELAYED_WITHOUT_PAYLOAD) socket.on(event, () => io.emit(event));
}

export function attachConnectionHandler(options: ConnectionHandlerOptions): ConnectionRegistry {
  const { io } = options;
  const overlaySockets = new Set<Socket>();
  const controlSockets = new Set<Socket>();
  const countPayload = () => ({ count: overlaySockets.size });
  const broadcastOverlayCount = () => {
    io.emit('overlay:count', countPayload());
  };

  io.on('connection', (socket) => {
    socket.data.control = options.isControlToken((socket.handshake.auth as { token?: unknown } | undefined)?.token);
    const isOverlay = socket.handshake.query.role === 'overlay';
    if (isOverlay) {
      overlaySockets.add(socket);
      broadcastOverlayCount();
    } else {
      controlSockets.add(socket);
      socket.emit('overlay:count', countPayload());
    }
    for (const [event, payload] of options.statePushes()) socket.emit(event, payload);
    guardPageConnection(socket, options);
    for (const system of options.systems) system.attachSocket(socket);
    for (const [event, handler] of Object.entries(options.handlers)) {
      socket.on(event, (...args: unknown[]) => handler(socket, ...args));
    }
    registerRelays(io, socket);
    socket.emit('tiktok:status', options.relayStatus());
    socket.on('disconnect', () => {
      controlSockets.delete(socket);
      if (overlaySockets.delete(socket)) broadcastOverlayCount();
    });
  });

  return { overlaySockets, controlSockets, broadcastOverlayCount };
}
