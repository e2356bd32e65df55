import type { io as createClient, Socket } from 'socket.io-client';
import type { JarPageListens, JarPageSends } from '../../protocol/events';
import type { Listeners } from '../../protocol/socket-contract';
import { listenThrough } from '../../protocol/wire-routes';
import { JAR_PAGE_READERS } from '../../protocol/jar-page-readers';
import type { EventRoutes } from './event-routes';

export type SocketClientFactory = typeof createClient;

/** The jar page's connection, typed by what the page takes and sends; its pets layer shares it. */
export type JarPageSocket = Socket<Listeners<JarPageListens>, Listeners<JarPageSends>>;

/** The page's one connection: to its own origin, WebSocket only, counted by the server as an open jar overlay. */
export function connectJarPage(options: { io: SocketClientFactory; routes: EventRoutes }): JarPageSocket {
  const socket: JarPageSocket = options.io({ transports: ['websocket'], query: { role: 'overlay', kind: 'jar' } });
  listenThrough(socket, JAR_PAGE_READERS, options.routes, (message) => console.warn(message));
  // The troll bar is not pushed on connect: ask for it at every (re)connection.
  socket.on('connect', () => {
    socket.emit('troll:get-bar');
  });
  return socket;
}
