import type { Server as IoServer } from 'socket.io';

interface CorkableSocket {
  cork(): void;
  uncork(): void;
}

interface EngineTransport {
  name: string;
  send(packets: unknown[]): void;
  /** The WebSocket transport's `ws` client, and under it the TCP socket. */
  socket?: { _socket?: CorkableSocket };
}

/**
 * The WebSocket transport writes each packet waiting since its last write as a frame of its own, one
 * system call apiece; with the connection corked while it does, they leave in one write, in the same order.
 */
function writeTogether(transport: EngineTransport): void {
  if (transport.name !== 'websocket') return;
  const send = transport.send.bind(transport);
  transport.send = (packets) => {
    const socket = transport.socket?._socket;
    if (packets.length < 2 || !socket) {
      send(packets);
      return;
    }
    socket.cork();
    try {
      send(packets);
    } finally {
      socket.uncork();
    }
  };
}

/** Every connection of the channel, on the WebSocket transport it starts on or upgrades to. */
export function writeWaitingPacketsTogether(io: IoServer): void {
  io.engine.on('connection', (socket: { transport: EngineTransport; on(event: 'upgrade', listener: (transport: EngineTransport) => void): void }) => {
    writeTogether(socket.transport);
    socket.on('upgrade', writeTogether);
  });
}
