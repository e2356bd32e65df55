import type { ClientRequestName, RequestPayloadOf, AnswerRecordOf } from '../../protocol/events';
import type { ControlSocket } from '../hooks/useControlConnection';

/** The part of a socket.io client connection that a request with an answer needs. */
export type AckEmitter = Pick<ControlSocket, 'timeout'>;

/** How a request ended: with its answer (undefined when empty), or late when none came in time. */
export type Reply<Answer> = { late: false; answer: Answer | undefined } | { late: true };

/**
 * Sends `payload` and waits up to `ms` for the answer. For readers that tell a late answer from
 * an empty or failed one; the answer comes from another process, so they check it whatever its type says.
 */
export function requestReply<Event extends ClientRequestName>(
  socket: AckEmitter,
  event: Event,
  payload: RequestPayloadOf<Event>,
  ms: number,
): Promise<Reply<AnswerRecordOf<Event>>> {
  // One widened view of the typed emit: the event is generic here, its arguments are typed above.
  const timed = socket.timeout(ms);
  const emit = timed.emit as (event: Event, payload: unknown, ack: (error: unknown, answer?: AnswerRecordOf<Event>) => void) => unknown;
  return new Promise((resolve) => {
    emit.call(timed, event, payload, (error, answer) => resolve(error ? { late: true } : { late: false, answer: answer ?? undefined }));
  });
}

/**
 * Sends `payload` and waits for the answer: nothing at once without a connection, the
 * answer when one comes within `ms`, nothing for an empty answer or when the time runs out.
 */
export function requestAnswer<Event extends ClientRequestName>(
  socket: AckEmitter | null,
  event: Event,
  payload: RequestPayloadOf<Event>,
  ms: number,
): Promise<AnswerRecordOf<Event> | undefined> {
  if (!socket) return Promise.resolve(undefined);
  return requestReply(socket, event, payload, ms).then((reply) => (reply.late ? undefined : reply.answer));
}
