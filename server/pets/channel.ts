import type { Socket } from 'socket.io';
import { isPlainRecord } from '../../protocol/jar-settings-values';
import { byExp, overlayPayload, petView, statePayload } from './views';
import { runAdminAction } from './admin';
import type { PetsCore } from './core';
import { applySettingsPatch } from './settings';
import { readTestRequest, sendTestEvent } from './test-events';
import { importPets, resetPets, type TransferFollowUps } from './transfer';

type Loose = Record<string, unknown>;
type Answer = (answer: unknown) => void;

export const LIST_LIMIT = 3000;

export interface ChannelFollowUps extends TransferFollowUps {
  settingsPatched(patch: Loose): void;
}

const asRecord = (payload: unknown): Loose => (isPlainRecord(payload) ? payload : {});

/** Requests answer only when the sender gave an answer function; they run either way. */
function reply(ack: Answer | null, answer: unknown): void {
  ack?.(answer);
}

/** A request's payload and answer function; a sender may leave either out. */
function onRequest(socket: Socket, event: string, handle: (payload: unknown, ack: Answer | null) => void): void {
  socket.on(event, (...args: unknown[]) => {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Answer) : null;
    handle(ack && args.length === 1 ? undefined : args[0], ack);
  });
}

/** The `pets:` requests of one connection. Which connections may send which is decided before they get here. */
export function attachPetsChannel(socket: Socket, core: PetsCore, followUps: ChannelFollowUps): void {
  socket.on('pets:get-state', () => socket.emit('pets:state', statePayload(core.context())));
  socket.on('pets:get-overlay', () => socket.emit('pets:overlay', overlayPayload(core.context())));

  socket.on('pets:settings', (patch: unknown) => {
    if (!isPlainRecord(patch)) return;
    core.replaceSettings(applySettingsPatch(core.settings, patch));
    core.overlayNow();
    core.stateNow();
    followUps.settingsPatched(patch);
  });

  onRequest(socket, 'pets:list', (_request, ack) => {
    if (!ack) return;
    const ctx = core.context();
    reply(ack, byExp(core.store.pets.values()).slice(0, LIST_LIMIT).map((pet) => petView(pet, ctx)));
  });
  onRequest(socket, 'pets:export', (_request, ack) => {
    if (ack) reply(ack, core.snapshot());
  });
  onRequest(socket, 'pets:admin', (request, ack) => reply(ack, runAdminAction(asRecord(request), core)));
  socket.on('pets:test', (request: unknown) => sendTestEvent(readTestRequest(asRecord(request)), core));
  onRequest(socket, 'pets:reset', (request, ack) => reply(ack, resetPets(asRecord(request), core, followUps)));
  onRequest(socket, 'pets:import', (request, ack) => reply(ack, importPets(request, core, followUps)));
}
