import type { PayloadMap } from './socket-contract';
import { readArgs, type ArgSchemas, type ReaderTable, type SentArgs } from './wire-read';

// A page has no server log: what its readers refuse is dropped with one console line per event,
// and the page goes on with what it holds.

/** A page's handlers, one per event it listens to, each given its arguments as its reader read them. */
export type Routes<Map extends PayloadMap> = { [Event in keyof Map]-?: (...args: SentArgs<Map[Event]>) => void };

/**
 * The slice of a socket.io client a page's door registers on. Its listeners take what arrived
 * unread, so a socket that also carries other pages' events (the pets layer's) serves too.
 */
export interface ListeningSocket<Map extends PayloadMap> {
  on<Event extends keyof Map & string>(event: Event, listener: (...sent: never[]) => void): unknown;
}

export type Warn = (message: string) => void;

/** Tells of each event's first refused payload only, so a faulty sender cannot flood the console. */
export function warnOncePerEvent(warn: Warn): (event: string, reason: string) => void {
  const told = new Set<string>();
  return (event, reason) => {
    if (told.has(event)) return;
    told.add(event);
    warn(`Bỏ qua "${event}": dữ liệu không hợp lệ (${reason})`);
  };
}

/** One event's listener: the handler runs only on what the reader accepts. */
export function readingListener<Args extends unknown[]>(
  event: string,
  schemas: ArgSchemas<Args>,
  handler: (...args: Args) => void,
  refuse: (event: string, reason: string) => void,
): (...sent: unknown[]) => void {
  return (...sent) => {
    const read = readArgs(schemas, sent);
    if (read.ok) handler(...read.value);
    else refuse(event, read.reason);
  };
}

/** Registers every route of a page behind its event's reader. */
export function listenThrough<Map extends PayloadMap>(
  socket: ListeningSocket<NoInfer<Map>>,
  readers: ReaderTable<Map>,
  routes: Routes<Map>,
  warn: Warn,
): void {
  const refuse = warnOncePerEvent(warn);
  for (const event of Object.keys(routes) as Array<keyof Map & string>) {
    const handler = routes[event] as (...args: unknown[]) => void;
    const schemas = readers[event] as unknown as ArgSchemas<unknown[]>;
    socket.on(event, readingListener(event, schemas, handler, refuse));
  }
}
