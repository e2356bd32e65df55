import type { ClientRequestName, RequestPayloadOf, AnswerRecordOf } from '../../protocol/events';
import type { ControlSocket } from '../hooks/useControlConnection';

/** The part of a socket.io client connection that a request with an answer needs. */
export type AckEmitter = Pick<ControlSocket, 'timeout'>;

/**
 * Sends `payload` and waits for the answer: nothing at once without a connection, the
 * answer when one comes within `ms`, nothing for an empty answer or when the time runs out.
 * The answer comes from another process: readers check it whatever its type says.
 */
export function requestAnswer<Event extends ClientRequestName>(
  socket: AckEmitter | null,
  event: Event,
  payload: RequestPayloadOf<Event>,
  ms: number,
): Promise<AnswerRecordOf<Event> | undefined> {
  if (!socket) return Promise.resolve(undefined);
  // One widened view of the typed emit: the event is generic here, its arguments are typed above.
  const timed = socket.timeout(ms);
  const emit = timed.emit as (event: Event, payload: unknown, ack: (error: unknown, answer?: AnswerRecordOf<Event>) => void) => unknown;
  return new Promise((resolve) => {
    emit.call(timed, event, payload, (error, answer) => resolve(error ? undefined : answer ?? undefined));
  });
}
