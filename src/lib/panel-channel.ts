import type { AnswerRecordOf, ClientRequestName, RequestPayloadOf } from '../../protocol/events';
import type { ConnectionHandle, ControlSocket } from '../hooks/useControlConnection';
import { requestAnswer } from './socket-request';

/** Answered requests give up after this long, so a busy control never sticks. */
export const REQUEST_TIMEOUT_MS = 10_000;

export type PanelSocketInput = ConnectionHandle | ControlSocket | null | undefined;

/** The pets and troll panels speak their own families and a few jar messages; payloads are checked where they are read. */
export type PanelSocket = ControlSocket;

export const heldSocket = (socket: PanelSocketInput): PanelSocket | null => (socket && 'current' in socket ? socket.current : socket) ?? null;

/** Sends a request with an answer; `onAnswer` gets the answer, or null when none came in time. */
export function request<Event extends ClientRequestName>(
  socket: PanelSocket | null,
  event: Event,
  payload: RequestPayloadOf<Event>,
  onAnswer: (answer: AnswerRecordOf<Event> | null) => void,
): void {
  void requestAnswer(socket, event, payload, REQUEST_TIMEOUT_MS).then((answer) => onAnswer(answer ?? null));
}
