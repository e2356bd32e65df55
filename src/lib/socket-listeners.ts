import type { Socket } from 'socket.io-client';
import type { ServerEventName, ServerToClientEvents, ServerToClientPayloads } from '../../protocol/events';
import type { ArgSchemas } from '../../protocol/wire-read';
import { readingListener, warnOncePerEvent, type Routes } from '../../protocol/wire-routes';
import { CONTROL_READERS } from './control-readers';

// One warning per event for the whole window, however many screens listen to it.
const refuse = warnOncePerEvent((message) => console.warn(message));

/**
 * Puts a set of handlers on a connection, each behind its event's reader; answers the function
 * that takes exactly them off again.
 */
export function listenAll(socket: Socket<ServerToClientEvents, never>, handlers: Partial<Routes<ServerToClientPayloads>>): () => void {
  // Each entry pairs an event with its own handler; the union view only loses that pairing.
  const listeners = (Object.entries(handlers) as Array<[ServerEventName, (...args: unknown[]) => void]>).map(
    ([event, handler]) => [event, readingListener(event, CONTROL_READERS[event] as ArgSchemas<unknown[]>, handler, refuse)] as const,
  );
  for (const [event, listener] of listeners) socket.on<ServerEventName>(event, listener);
  return () => {
    for (const [event, listener] of listeners) socket.off<ServerEventName>(event, listener);
  };
}
