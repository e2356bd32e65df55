import type { AckResult, RequestPayloadOf } from '../../protocol/events';
import { requestAnswer, type AckEmitter } from './socket-request';

export const ACK_WAIT_MS = 3000;

type EntryEdit = 'jar:update-donate-entry' | 'jar:delete-donate-entry';

/** Sends a donor entry edit and waits at most 3 s for its acknowledgement; no answer gives null. */
export async function requestWithAck<Event extends EntryEdit>(
  socket: AckEmitter | null,
  event: Event,
  payload: RequestPayloadOf<Event>,
  waitMs = ACK_WAIT_MS,
): Promise<AckResult | null> {
  const answer: unknown = await requestAnswer(socket, event, payload, waitMs);
  const record = answer as { ok?: unknown; error?: unknown } | undefined;
  if (!record || typeof record !== 'object') return null;
  return record.ok === true ? { ok: true } : { ok: false, error: typeof record.error === 'string' ? record.error : '' };
}
