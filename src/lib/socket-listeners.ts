import type { Socket } from 'socket.io-client';
import type { ServerEventName, ServerToClientEvents } from '../../protocol/events';

type Handler = ServerToClientEvents[ServerEventName];

/** Puts a set of handlers on a connection; answers the function that takes exactly them off again. */
export function listenAll(socket: Socket<ServerToClientEvents, never>, handlers: Partial<ServerToClientEvents>): () => void {
  // Each entry pairs an event with its own handler; the union view only loses that pairing.
  const entries = Object.entries(handlers) as Array<[ServerEventName, Handler]>;
  for (const [event, handler] of entries) socket.on<ServerEventName>(event, handler);
  return () => {
    for (const [event, handler] of entries) socket.off<ServerEventName>(event, handler);
  };
}
