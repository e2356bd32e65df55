import type { AckResult } from '../../protocol/events';
import { requestAnswer, type AckEmitter } from './socket-request';

export const ACK_WAIT_MS = 3000;

/** Sends a request and waits at most 3 s for its acknowledgement; no answer gives null. */
export async function requestWithAck(socket: unknown, event: string, payload: unknown, waitMs = ACK_WAIT_MS): Promise<AckResult | null> {
  const record = await requestAnswer(socket as AckEmitter, event, payload, waitMs) as { ok?: unknown; message?: unknown } | undefined;
  if (!record || typeof record !== 'object') return null;
  return record.ok === true ? { ok: true } : { ok: false, message: typeof record.message === 'string' ? record.message : '' };
}
