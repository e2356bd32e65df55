import type { IoServer } from './socket-handle';

const EVENT_PACKET = 2;

/**
 * A payload whose JSON text is already made (a long board, made in one call); the channel's encoder
 * splices the text into the packet instead of walking and serialising the whole value again.
 * Anything else that serialises it still gets the value itself.
 */
export class EncodedJson {
  constructor(readonly text: string) {}

  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

interface EventPacket {
  type: number;
  nsp?: string;
  id?: number;
  data?: unknown[];
}

/** Teaches the server's one encoder (broadcasts and single sends alike) to splice `EncodedJson` payloads. */
export function spliceEncodedJson(io: IoServer): void {
  const encoder = io.encoder as { encode(packet: EventPacket): unknown[] };
  const encode = encoder.encode.bind(encoder);
  encoder.encode = (packet) => {
    if (packet.type !== EVENT_PACKET || packet.id !== undefined || !Array.isArray(packet.data)) return encode(packet);
    const [event, payload, ...rest] = packet.data;
    if (rest.length || !(payload instanceof EncodedJson)) return encode(packet);
    const nsp = packet.nsp && packet.nsp !== '/' ? `${packet.nsp},` : '';
    return [`${EVENT_PACKET}${nsp}[${JSON.stringify(event)},${payload.text}]`];
  };
}
