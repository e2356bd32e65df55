import { handle, type IoSocket as Socket } from '../http/socket-handle';
import type { Answer } from '../../protocol/socket-contract';
import type { PetRecord, PetsAdminAnswer, PetsFeastDoneReport, PetsFeastNowAnswer } from '../../protocol/pets';
import { byExp, overlayPayload, petView, statePayload } from './views';
import { runAdminAction, type AdminCore } from './admin';
import type { PetsCore } from './core';
import { applySettingsPatch } from './settings';
import { readTestRequest, sendTestEvent, type TestRequest, type TestEventCore } from './test-events';
import { importPets, resetPets, type TransferFollowUps, type TransferCore } from './transfer';

/** What the channel uses of the pets core: its own reads and what its requests hand on. */
type ChannelCore = AdminCore & TestEventCore & TransferCore & Pick<PetsCore, 'context'>;

type Loose = Record<string, unknown>;

export const LIST_LIMIT = 3000;

/** What the rules do for the channel's requests. */
export interface ChannelRules extends TransferFollowUps {
  settingsPatched(patch: Loose): void;
  newSession(): void;
  adminTrib(pet: PetRecord): PetsAdminAnswer;
  testTrib(request: TestRequest): void;
  feastNow(): PetsFeastNowAnswer;
  feastDone(report: PetsFeastDoneReport): void;
}

/** Only the jar page feasts; every connection sees the feast id. */
const isJarPage = (socket: Socket) => socket.handshake.query.role === 'overlay' && socket.handshake.query.kind === 'jar';


/** Runs the request's work first: it is done whether or not the sender asked for an answer. */
const reply = <Record>(answer: Answer<Record> | null, value: Record) => answer?.(value);

/** The `pets:` requests of one connection; requests answer only when the sender asked, and run either way. Which connections may send which is decided before they get here. */
export function attachPetsChannel(socket: Socket, core: ChannelCore, rules: ChannelRules): void {
  handle(socket, 'pets:get-state', () => socket.emit('pets:state', statePayload(core.context())));
  handle(socket, 'pets:get-overlay', () => socket.emit('pets:overlay', overlayPayload(core.context())));

  handle(socket, 'pets:settings', (patch) => {
    core.replaceSettings(applySettingsPatch(core.settings, patch));
    core.overlayNow();
    core.stateNow();
    rules.settingsPatched(patch);
  });

  handle(socket, 'pets:list', (_request, ack) => {
    if (!ack) return;
    const ctx = core.context();
    ack(byExp(core.store.pets.values()).slice(0, LIST_LIMIT).map((pet) => petView(pet, ctx)));
  });
  handle(socket, 'pets:export', (_request, ack) => {
    ack?.(core.snapshot());
  });
  handle(socket, 'pets:admin', (request, ack) => reply(ack, runAdminAction(request, core, rules.adminTrib)));
  handle(socket, 'pets:test', (payload) => {
    const request = readTestRequest(payload);
    if (request.type === 'trib') rules.testTrib(request);
    else sendTestEvent(request, core);
  });
  handle(socket, 'pets:session', (payload) => {
    if (payload.action === 'new') rules.newSession();
    core.stateNow();
  });
  handle(socket, 'pets:feast-now', (_request, ack) => reply(ack, rules.feastNow()));
  handle(socket, 'pets:feast-done', (report) => {
    if (isJarPage(socket)) rules.feastDone(report);
  });
  handle(socket, 'pets:reset', (request, ack) => reply(ack, resetPets(request, core, rules)));
  handle(socket, 'pets:import', (request, ack) => reply(ack, importPets(request, core, rules)));
}
