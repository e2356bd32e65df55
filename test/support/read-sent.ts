import type { ClientEventName, ClientToServerPayloads } from '../../protocol/events';
import { readArgs, type ArgSchemas, type SentArgs } from '../../protocol/wire-read';
import { CLIENT_READERS } from '../../server/http/client-readers';

/** What the event's reader at the server's door makes of `sent`, for calling a handler directly. */
export function readSent<Event extends ClientEventName>(event: Event, ...sent: unknown[]): SentArgs<ClientToServerPayloads[Event]> {
  type Args = SentArgs<ClientToServerPayloads[Event]>;
  const read = readArgs<Args>(CLIENT_READERS[event] as unknown as ArgSchemas<Args>, sent);
  if (!read.ok) throw new Error(`${event}: ${read.reason}`);
  return read.value;
}
