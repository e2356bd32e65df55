import type { AnswerOf, Answer } from '../../protocol/socket-contract';
import {
  CLIENT_REQUESTS,
  type ClientEventName,
  type ClientRequestName,
  type ClientToServerPayloads,
  type RequestPayloadOf,
  type ServerEventName,
} from '../../protocol/events';
import { readArgs, type SchemaFor, type SentArgs } from '../../protocol/wire-read';
import { runGuarded } from '../guarded';
import { createLogLimiter, type LogLimiter } from '../log-limit';
import type { EventPush, IoServer, IoSocket, Logger, Sender, SocketData } from '../server-types';
import { CLIENT_READERS } from './client-readers';

export type { IoServer, IoSocket };

/** What a request's handler is given to answer with; null when the sender asked for no answer. */
export type AnswerTo<Event extends ClientEventName> = Answer<AnswerOf<ClientToServerPayloads[Event]>> | null;

/** The events that carry no answer. */
export type NoticeName = Exclude<ClientEventName, ClientRequestName>;

/**
 * A request's handler gets its payload and the answer; any other event's handler gets its
 * arguments. Both are what the event's reader made of what was sent, typed by the map.
 */
export type RequestHandler<Event extends ClientRequestName> = (payload: RequestPayloadOf<Event>, answer: AnswerTo<Event>) => unknown;
export type NoticeHandler<Event extends NoticeName> = (...sent: SentArgs<ClientToServerPayloads[Event]>) => unknown;
export type HandlerOf<Event extends ClientEventName> = Event extends ClientRequestName
  ? RequestHandler<Event>
  : Event extends NoticeName ? NoticeHandler<Event> : never;

/** A table of handlers keyed by the client events; each also gets the connection it came on. */
export type SocketHandlers = {
  [Event in ClientEventName]?: (socket: IoSocket, ...args: Parameters<HandlerOf<Event>>) => unknown;
};

type LooseHandler = (...args: unknown[]) => unknown;

/** Where refusals go on a connection the connection handler did not set up (a system's own tests). */
let fallbackRefusals: LogLimiter | undefined;
// A stand-in socket in a system's tests may have no data at all.
const refusalsOf = (socket: IoSocket): LogLimiter => (socket.data as SocketData | undefined)?.refusals ?? (fallbackRefusals ??= createLogLimiter({ log: console }));

/**
 * A payload its reader refuses goes no further: it is logged (never as sent), and a request that
 * asked for an answer gets the reason.
 */
function refuse(socket: IoSocket, event: ClientEventName, refusal: { reason: string; shown?: string }, answer: LooseHandler | null): void {
  refusalsOf(socket).warn(`refused-payload:${event}`, `[Kiru-Talvo] Bỏ qua sự kiện "${event}": dữ liệu không hợp lệ (${refusal.reason}).`);
  answer?.({ ok: false, error: refusal.shown ?? `Dữ liệu không hợp lệ (${refusal.reason}).` });
}

/**
 * Puts `handler` on `event`, behind the event's reader. Socket.io hands the acknowledgement as the
 * last argument, after the payload when there is one; an acknowledgement on an event that has no
 * answer is dropped.
 */
export function handle<Event extends ClientRequestName>(socket: IoSocket, event: Event, handler: RequestHandler<Event>): void;
export function handle<Event extends NoticeName>(socket: IoSocket, event: Event, handler: NoticeHandler<Event>): void;
export function handle(socket: IoSocket, event: ClientEventName, typed: (...args: never[]) => unknown): void {
  const handler = typed as LooseHandler;
  const readers = CLIENT_READERS[event] as SchemaFor<unknown>[];
  const isRequest = CLIENT_REQUESTS.has(event);
  const listener = (...args: unknown[]) => {
    const last = args.at(-1);
    const answer = typeof last === 'function' ? (last as LooseHandler) : null;
    const read = readArgs<unknown[]>(readers, answer ? args.slice(0, -1) : args);
    if (!read.ok) return refuse(socket, event, read, isRequest ? answer : null);
    // Returned, so that the connection's guard sees a failing asynchronous handler too.
    return isRequest ? handler(read.value[0], answer) : handler(...read.value);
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
