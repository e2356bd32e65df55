import type { io as createClient, Socket } from 'socket.io-client';
import type { EventRoutes } from './event-routes';

export type SocketClientFactory = typeof createClient;

/** The page's one connection: to its own origin, WebSocket only, counted by the server as an open jar overlay. */
export function connectJarPage(options: { io: SocketClientFactory; routes: EventRoutes }): Socket {
  const socket = options.io({ transports: ['websocket'], query: { role: 'overlay', kind: 'jar' } });
  for (const [event, handler] of Object.entries(options.routes)) {
    if (handler) socket.on(event, handler);
  }
  // The troll bar is not pushed on connect: ask for it at every (re)connection.
  socket.on('connect', () => {
    socket.emit('troll:get-bar');
  });
  return socket;
}
