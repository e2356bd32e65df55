import { MAX_EVENT_MESSAGE_BYTES } from '../../protocol/events';
import type { LogLimiter } from '../log-limit';
import type { IoServer } from './socket-handle';

/** Room for the largest message the channel carries, and the ordinary traffic behind it. */
export const MAX_WAITING_BYTES = MAX_EVENT_MESSAGE_BYTES + 16 * 1024 * 1024;

interface EnginePacket {
  data?: unknown;
}

interface EngineConnection {
  request: { url?: string };
  remoteAddress?: string;
  /** The WebSocket transport's `ws` client: what it has not yet handed to the system. */
  transport: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  on(event: 'packetCreate', listener: (packet: EnginePacket) => void): void;
  on(event: 'flush', listener: () => void): void;
  close(discard?: boolean): void;
}

const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;

function packetSize(packet: EnginePacket): number {
  const { data } = packet;
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

/** The page's own name for itself, when it gave a plain one. */
function pageName(conn: EngineConnection): string {
  const query = new URL(conn.request.url ?? '/', 'http://localhost').searchParams;
  const name = [query.get('role'), query.get('kind')].filter((part) => part && /^[a-z0-9-]{1,32}$/i.test(part)).join('/');
  return name || 'không rõ';
}

/**
 * A connection whose reader stopped (a hung page, a peer that never reads its socket) would keep
 * every message sent to it until the ping time-out, megabytes a second in a busy room. Past the
 * bound it is dropped at once, its buffers with it; the others never wait for it.
 */
/** Any process can open connections that never read: their drops share the limit of refusals. */
export const DROPPED_PAGE = 'dropped-page';

export function boundWaitingWrites(io: IoServer, options: { refusals: LogLimiter; maxBytes?: number }): void {
  const maxBytes = options.maxBytes ?? MAX_WAITING_BYTES;
  io.engine.on('connection', (conn: EngineConnection) => {
    // Packets not yet handed to the transport; once handed, the WebSocket counts them.
    let queued = 0;
    let dropped = false;
    conn.on('flush', () => {
      queued = 0;
    });
    conn.on('packetCreate', (packet) => {
      queued += packetSize(packet);
      const socket = conn.transport.socket;
      if (dropped || queued + (socket?.bufferedAmount ?? 0) <= maxBytes) return;
      dropped = true;
      options.refusals.warn(
        DROPPED_PAGE,
        `[Kiru-Talvo] Ngắt kết nối của trang "${pageName(conn)}" (${conn.remoteAddress ?? ''}): trang không nhận dữ liệu, đã có hơn ${sizeText(maxBytes)} chờ gửi.`,
      );
      if (socket?.terminate) socket.terminate();
      else conn.close(true);
    });
  });
}
