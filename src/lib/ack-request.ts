import type { AckResult } from '../../protocol/events';

export const ACK_WAIT_MS = 3000;

interface AckSocket {
  timeout(ms: number): { emit(event: string, payload: unknown, ack: (error: unknown, answer: unknown) => void): unknown };
}

/** Sends a request and waits at most 3 s for its acknowledgement; no answer gives null. */
export function requestWithAck(socket: unknown, event: string, payload: unknown, waitMs = ACK_WAIT_MS): Promise<AckResult | null> {
  return new Promise((resolve) => {
    (socket as AckSocket).timeout(waitMs).emit(event, payload, (error, answer) => {
      const record = answer as { ok?: unknown; message?: unknown } | null;
      if (error || !record || typeof record !== 'object') resolve(null);
      else resolve(record.ok === true ? { ok: true } : { ok: false, message: typeof record.message === 'string' ? record.message : '' });
    });
  });
}
