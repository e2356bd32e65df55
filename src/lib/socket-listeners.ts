import type { Socket } from 'socket.io-client';
import type { ServerToClientEvents } from '../../protocol/events';

type Listener = (...args: unknown[]) => void;

/** Puts a set of handlers on a connection; answers the function that takes exactly them off again. */
export function listenAll(socket: Socket<ServerToClientEvents, never>, handlers: Partial<ServerToClientEvents>): () => void {
  const plain = socket as unknown as { on(event: string, listener: Listener): void; off(event: string, listener: Listener): void };
  const entries = Object.entries(handlers) as Array<[string, Listener]>;
  for (const [event, listener] of entries) plain.on(event, listener);
  return () => {
    for (const [event, listener] of entries) plain.off(event, listener);
  };
}
