import type { AnswerOf, Answer } from '../../protocol/socket-contract';
import {
  CLIENT_REQUESTS,
  type ClientEventName,
  type ClientRequestName,
  type ClientToServerPayloads,
  type ServerEventName,
} from '../../protocol/events';
import { runGuarded } from '../guarded';
import type { EventPush, IoServer, IoSocket, Logger, Sender } from '../server-types';

export type { IoServer, IoSocket };

/** What a request's handler is given to answer with; null when the sender asked for no answer. */
export type AnswerTo<Event extends ClientEventName> = Answer<AnswerOf<ClientToServerPayloads[Event]>> | null;

/** Arguments as another process sent them: in the map's places, each still to be checked. */
type Unchecked<Args extends unknown[]> = { [Place in keyof Args]: unknown };

/** The events that carry no answer. */
export type NoticeName = Exclude<ClientEventName, ClientRequestName>;

/**
 * A request's handler gets its payload and the answer; any other event's handler gets the
 * arguments as sent. The payload is unknown on purpose: it comes from another process, and the
 * handler checks it whatever the maps say.
 */
export type RequestHandler<Event extends ClientRequestName> = (payload: unknown, answer: AnswerTo<Event>) => unknown;
export type NoticeHandler<Event extends NoticeName> = (...sent: Unchecked<ClientToServerPayloads[Event]>) => unknown;
export type HandlerOf<Event extends ClientEventName> = Event extends ClientRequestName
  ? RequestHandler<Event>
  : Event extends NoticeName ? NoticeHandler<Event> : never;

/** A table of handlers keyed by the client events; each also gets the connection it came on. */
export type SocketHandlers = {
  [Event in ClientEventName]?: (socket: IoSocket, ...args: Parameters<HandlerOf<Event>>) => unknown;
};

type LooseHandler = (...args: unknown[]) => unknown;

/**
 * Puts `handler` on `event`. Socket.io hands the acknowledgement as the last argument, after the
 * payload when there is one; an acknowledgement on an event that has no answer is dropped.
 */
export function handle<Event extends ClientRequestName>(socket: IoSocket, event: Event, handler: RequestHandler<Event>): void;
export function handle<Event extends NoticeName>(socket: IoSocket, event: Event, handler: NoticeHandler<Event>): void;
export function handle(socket: IoSocket, event: ClientEventName, typed: (...args: never[]) => unknown): void {
  const handler = typed as LooseHandler;
  const isRequest = CLIENT_REQUESTS.has(event);
  const listener = (...args: unknown[]) => {
    const last = args.at(-1);
    const acknowledged = typeof last === 'function';
    const sent = acknowledged ? args.slice(0, -1) : args;
    // Returned, so that the connection's guard sees a failing asynchronous handler too.
    return isRequest ? handler(sent[0], acknowledged ? last : null) : handler(...sent);
  };
  socket.on(event, listener);
}

/** Puts every handler of `table` on the connection. */
export function handleAll(socket: IoSocket, table: SocketHandlers): void {
  for (const event of Object.keys(table) as ClientEventName[]) {
    const handler = table[event] as ((socket: IoSocket, ...args: unknown[]) => unknown) | undefined;
    if (handler) (handle as (...args: unknown[]) => void)(socket, event, (...args: unknown[]) => handler(socket, ...args));
  }
}

type Audience = IoServer | IoSocket | ReturnType<IoServer['to']>;
type LooseEmit = (event: ServerEventName, ...args: unknown[]) => unknown;

/**
 * The sender to one audience. A send that throws (a payload the channel cannot encode) is logged
 * and goes no further than the system that sent it.
 */
export function createSender(audience: Audience, log: Logger, hasReaders?: () => boolean): Sender {
  // The maps type `emit` for each name; here the name is a parameter, checked where `emit` is called.
  const emit = audience.emit.bind(audience) as LooseEmit;
  return {
    emit: (event, ...args) => runGuarded(log, event, () => emit(event, ...args), 'gửi'),
    ...(hasReaders ? { hasReaders } : {}),
  };
}

/** Sends each push in order. */
export function sendPushes(sender: Sender, pushes: readonly EventPush[]): void {
  for (const [event, ...args] of pushes) (sender.emit as LooseEmit)(event, ...args);
}
