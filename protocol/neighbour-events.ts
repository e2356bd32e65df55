import type { OverlayHubAnswer, OverlayHubState } from './overlay-hub';

/** Answers of the pets and troll requests that carry data instead of a result. */
export interface NeighbourFailure {
  ok: false;
  msg: string;
}

type HubAck<Answer = OverlayHubAnswer> = (answer: Answer) => void;

/**
 * Events of the pets system, the troll system and the overlay hub that the control window uses.
 * Payloads come from other processes and are checked on arrival whatever these types say.
 */
export type NeighbourClientPayloads = {
  'pets:get-state': [];
  'pets:get-overlay': [];
  'pets:settings': [patch: Record<string, unknown>];
  'pets:export': [request: Record<string, never>, ack: (exported: unknown) => void];
  'pets:import': [exported: unknown, ack?: (answer: { ok: true; count: number } | NeighbourFailure) => void];
  'troll:get-state': [];
  'troll:settings': [patch: Record<string, unknown>];
  'troll:bar-list': [ack: (answer: { enabled: boolean; items: unknown[] }) => void];
  'troll:set-bar': [changes: unknown, ack?: (answer: { ok: boolean }) => void];
  'troll:export': [request: Record<string, never>, ack: (exported: unknown) => void];
  'troll:import': [exported: unknown, ack?: (answer: { ok: true; count: number } | NeighbourFailure) => void];
  'overlays:get': [request: Record<string, never>, ack: HubAck<OverlayHubState | { ok: false; error: string }>];
  'overlays:fix': [request: { id: string }, ack: HubAck];
  'overlays:fix-all': [request: Record<string, never>, ack: HubAck];
  'overlays:reload': [request: { id?: string }, ack: HubAck];
  'overlays:visible': [request: { id: string; visible: boolean }, ack: HubAck];
};

export type NeighbourServerPayloads = {
  'pets:state': [state: unknown];
  'pets:overlay': [overlay: unknown];
  'troll:state': [state: unknown];
  'overlays:changed': [];
};

type Listeners<Payloads extends Record<string, unknown[]>> = {
  [Event in keyof Payloads]: (...args: Payloads[Event]) => void;
};

export type NeighbourClientEvents = Listeners<NeighbourClientPayloads>;
export type NeighbourServerEvents = Listeners<NeighbourServerPayloads>;
