import type { Socket } from 'socket.io-client';
import type { ConnectionHandle, ControlSocket } from '../../hooks/useControlConnection';

/** Answered requests give up after this long, so a busy control never sticks. */
export const REQUEST_TIMEOUT_MS = 10_000;

export type PanelSocketInput = ConnectionHandle | ControlSocket | null | undefined;

/** The pets panel speaks the `pets:` family and two jar messages; payloads are checked where they are read. */
export type PetsSocket = Socket<Record<string, (...args: never[]) => void>, Record<string, (...args: never[]) => void>> & {
  on(event: string, listener: (...args: never[]) => void): PetsSocket;
  off(event: string, listener: (...args: never[]) => void): PetsSocket;
  emit(event: string, ...args: unknown[]): PetsSocket;
};

export const heldSocket = (socket: PanelSocketInput): PetsSocket | null =>
  ((socket && 'current' in socket ? socket.current : socket) ?? null) as unknown as PetsSocket | null;

/** Sends a request with an answer; `onAnswer` gets the answer, or null when none came in time. */
export function request<Answer>(socket: PetsSocket | null, event: string, payload: unknown, onAnswer: (answer: Answer | null) => void): void {
  if (!socket) {
    onAnswer(null);
    return;
  }
  const answered = (error: Error | null, answer: Answer) => onAnswer(error ? null : answer);
  const timed = socket.timeout(REQUEST_TIMEOUT_MS) as unknown as { emit(event: string, ...args: unknown[]): void };
  timed.emit(event, payload, answered);
}
