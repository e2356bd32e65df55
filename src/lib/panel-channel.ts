import type { Socket } from 'socket.io-client';
import type { ConnectionHandle, ControlSocket } from '../hooks/useControlConnection';
import { requestAnswer, type AckEmitter } from './socket-request';

/** Answered requests give up after this long, so a busy control never sticks. */
export const REQUEST_TIMEOUT_MS = 10_000;

export type PanelSocketInput = ConnectionHandle | ControlSocket | null | undefined;

/** The pets and troll panels speak their own families and a few jar messages; payloads are checked where they are read. */
export type PanelSocket = Socket<Record<string, (...args: never[]) => void>, Record<string, (...args: never[]) => void>> & {
  on(event: string, listener: (...args: never[]) => void): PanelSocket;
  off(event: string, listener: (...args: never[]) => void): PanelSocket;
  emit(event: string, ...args: unknown[]): PanelSocket;
};

export const heldSocket = (socket: PanelSocketInput): PanelSocket | null =>
  ((socket && 'current' in socket ? socket.current : socket) ?? null) as unknown as PanelSocket | null;

/** Sends a request with an answer; `onAnswer` gets the answer, or null when none came in time. */
export function request<Answer>(socket: PanelSocket | null, event: string, payload: unknown, onAnswer: (answer: Answer | null) => void): void {
  void requestAnswer(socket as AckEmitter | null, event, payload, REQUEST_TIMEOUT_MS).then((answer) => onAnswer((answer ?? null) as Answer | null));
}
