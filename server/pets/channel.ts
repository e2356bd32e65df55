import type { Socket } from 'socket.io';
import { isPlainRecord } from '../../protocol/records';
import type { PetRecord, PetsAdminAnswer, PetsFeastNowAnswer } from '../../protocol/pets';
import { byExp, overlayPayload, petView, statePayload } from './views';
import { runAdminAction } from './admin';
import type { PetsCore } from './core';
import { applySettingsPatch } from './settings';
import { readTestRequest, sendTestEvent, type TestRequest } from './test-events';
import { importPets, resetPets, type TransferFollowUps } from './transfer';
import { asRecord } from '../../protocol/records';

type Loose = Record<string, unknown>;
type Answer = (answer: unknown) => void;

export const LIST_LIMIT = 3000;

/** What the rules do for the channel's requests. */
export interface ChannelRules extends TransferFollowUps {
  settingsPatched(patch: Loose): void;
  newSession(): void;
  adminTrib(pet: PetRecord): PetsAdminAnswer;
  testTrib(request: TestRequest): void;
  feastNow(): PetsFeastNowAnswer;
  feastDone(report: Loose): void;
}

/** Only the jar page feasts; every connection sees the feast id. */
const isJarPage = (socket: Socket) => socket.handshake.query.role === 'overlay' && socket.handshake.query.kind === 'jar';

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
export function attachPetsChannel(socket: Socket, core: PetsCore, rules: ChannelRules): void {
  socket.on('pets:get-state', () => socket.emit('pets:state', statePayload(core.context())));
  socket.on('pets:get-overlay', () => socket.emit('pets:overlay', overlayPayload(core.context())));

  socket.on('pets:settings', (patch: unknown) => {
    if (!isPlainRecord(patch)) return;
    core.replaceSettings(applySettingsPatch(core.settings, patch));
    core.overlayNow();
    core.stateNow();
    rules.settingsPatched(patch);
  });

  onRequest(socket, 'pets:list', (_request, ack) => {
    if (!ack) return;
    const ctx = core.context();
    reply(ack, byExp(core.store.pets.values()).slice(0, LIST_LIMIT).map((pet) => petView(pet, ctx)));
  });
  onRequest(socket, 'pets:export', (_request, ack) => {
    if (ack) reply(ack, core.snapshot());
  });
  onRequest(socket, 'pets:admin', (request, ack) => reply(ack, runAdminAction(asRecord(request), core, rules.adminTrib)));
  socket.on('pets:test', (payload: unknown) => {
    const request = readTestRequest(asRecord(payload));
    if (request.type === 'trib') rules.testTrib(request);
    else sendTestEvent(request, core);
  });
  socket.on('pets:session', (payload: unknown) => {
    if (asRecord(payload).action === 'new') rules.newSession();
    core.stateNow();
  });
  onRequest(socket, 'pets:feast-now', (_request, ack) => reply(ack, rules.feastNow()));
  socket.on('pets:feast-done', (report: unknown) => {
    if (isJarPage(socket)) rules.feastDone(asRecord(report));
  });
  onRequest(socket, 'pets:reset', (request, ack) => reply(ack, resetPets(asRecord(request), core, rules)));
  onRequest(socket, 'pets:import', (request, ack) => reply(ack, importPets(request, core, rules)));
}
