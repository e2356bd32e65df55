import type { AnswerOf, Answer } from '../../protocol/socket-contract';
import type { ClientEventName, ClientToServerPayloads } from '../../protocol/events';
import type { IoServer, IoSocket } from '../server-types';

export type { IoServer, IoSocket };

/** What a request's handler is given to answer with; null when the sender asked for no answer. */
export type AnswerTo<Event extends ClientEventName> = Answer<AnswerOf<ClientToServerPayloads[Event]>> | null;

/**
 * Puts `handler` on `event`. Socket.io hands the acknowledgement as the last argument, after the
 * payload when there is one. The payload is unknown here on purpose: it comes from another
 * process, and the handler checks it whatever the maps say.
 */
export function handle<Event extends ClientEventName>(
  socket: IoSocket,
  event: Event,
  handler: (payload: unknown, answer: AnswerTo<Event>) => unknown,
): void {
  const listener = (...args: unknown[]) => {
    const last = args.at(-1);
    const answer = typeof last === 'function' ? (last as NonNullable<AnswerTo<Event>>) : null;
    // Returned, so that the connection's guard sees a failing asynchronous handler too.
    return handler(answer ? (args.length > 1 ? args[0] : undefined) : args[0], answer);
  };
  socket.on<ClientEventName>(event, listener);
}

/** An emit whose event name is chosen at run time; its callers type what they send. */
export type LooseEmit = (event: string, ...args: unknown[]) => void;

/** The typed server or socket seen through `LooseEmit`, for relays and the systems' broadcast helpers. */
export const looseEmit = (target: IoServer | IoSocket | ReturnType<IoServer['to']>): LooseEmit =>
  target.emit.bind(target) as LooseEmit;
