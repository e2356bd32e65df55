/** The part of a socket.io client connection that a request with an answer needs. */
export interface AckEmitter {
  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown };
}

/**
 * Sends `payload` and waits for the answer: nothing at once without a connection, the
 * answer when one comes within `ms`, nothing for an empty answer or when the time runs out.
 */
export function requestAnswer(socket: AckEmitter | null, event: string, payload: unknown, ms: number): Promise<unknown> {
  if (!socket) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    socket.timeout(ms).emit(event, payload, (error: unknown, answer: unknown) => resolve(error ? undefined : answer ?? undefined));
  });
}
