import type { PetRecord } from '../../protocol/pets';
import type { PetOwnEvent, PetsCore } from './core';
import { isActiveIn } from './data';
import { dropFormBelowFloor, type ExperienceCore } from './experience';
import { stageFloor, stageOfP } from './levels';

/** What the session rules use of the pets core. */
export type SessionCore = ExperienceCore & Pick<PetsCore, 'broadcastEvent' | 'log' | 'overlayNow' | 'saveSoon'>;

const MINUTE_MS = 60_000;
/** Of each kind, only the first pets of a session start get an event. */
const EVENTS_PER_KIND = 3;
const NOTICE_NAMES = 6;

export type SessionReason = 'auto' | 'manual';

type NeglectEvent = 'delete' | 'leave' | 'devolve';

/** Counts the session's `delete`, `leave` and `devolve` events, sending only the first of each kind. */
function limitedEvents(core: SessionCore) {
  const sent: Record<NeglectEvent, number> = { delete: 0, leave: 0, devolve: 0 };
  return (pet: PetRecord, event: PetOwnEvent & { type: NeglectEvent }) => {
    sent[event.type] += 1;
    if (sent[event.type] <= EVENTS_PER_KIND) core.emitEvent(pet, event);
  };
}

/** Hunger costs exp; without devolving the pet keeps its stage, and decay never raises exp. */
function decay(pet: PetRecord, core: SessionCore, emit: ReturnType<typeof limitedEvents>): void {
  const { neglect } = core.settings;
  const stageBefore = stageOfP(pet, core.settings);
  let exp = pet.exp * (1 - neglect.decayPct / 100);
  if (!neglect.allowDevolve) exp = Math.max(exp, Math.min(stageFloor(pet, core.settings), pet.exp));
  pet.exp = Math.max(0, Math.floor(exp));
  if (neglect.allowDevolve) dropFormBelowFloor(pet, core);
  const stageAfter = stageOfP(pet, core.settings);
  if (stageAfter < stageBefore) emit(pet, { type: 'devolve', fromStage: stageBefore, toStage: stageAfter });
}

function neglectPass(core: SessionCore): void {
  const { neglect } = core.settings;
  const ending = core.store.session.n;
  const emit = limitedEvents(core);
  for (const pet of [...core.store.pets.values()]) {
    const wasActive = isActiveIn(pet, ending);
    pet.comeback = false;
    if (wasActive) {
      if (pet.status === 'ok') pet.absent = 0;
      continue;
    }
    if (pet.status === 'leaving') {
      pet.leftFor += 1;
      if (pet.leftFor >= neglect.rescue) {
        core.store.pets.delete(pet.id);
        emit(pet, { type: 'delete' });
      }
      continue;
    }
    pet.absent += 1;
    if (pet.absent >= neglect.leaveAt) {
      pet.status = 'leaving';
      pet.leftFor = 0;
      emit(pet, { type: 'leave', rescue: neglect.rescue });
      continue;
    }
    if (pet.absent >= neglect.hungerAt && neglect.decayPct > 0) decay(pet, core, emit);
  }
}

function sendNotice(core: SessionCore): void {
  const pets = [...core.store.pets.values()];
  const names = (keep: (pet: PetRecord) => boolean) => pets.filter(keep).slice(0, NOTICE_NAMES).map((pet) => pet.nickname);
  const soonAt = core.settings.neglect.leaveAt - 2;
  core.broadcastEvent({
    type: 'notice',
    session: core.store.session.n,
    soon: names((pet) => pet.status === 'ok' && pet.absent >= soonAt),
    leaving: names((pet) => pet.status === 'leaving'),
  });
}

/** Ends the session: every pet whose owner stayed away counts an absence, goes hungry, leaves or is deleted. */
export function rollSession(reason: SessionReason, core: SessionCore): void {
  neglectPass(core);
  const now = core.now();
  const session = core.store.session;
  core.store.session = { n: session.n + 1, startedAt: now, lastEventAt: now, summoned: 0 };
  core.log.log(`[Zezi Rud] Bắt đầu phiên #${core.store.session.n} (${reason}).`);
  if (core.settings.neglect.sessionNotice) sendNotice(core);
  core.saveSoon();
  core.overlayNow();
}

/** The first step of every viewer hook: after a gap the next event opens a new session. */
export function touchSession(core: SessionCore): void {
  const { session } = core.store;
  const gapMs = core.settings.sessionGapMinutes * MINUTE_MS;
  if (core.settings.autoSession && session.lastEventAt !== 0 && core.now() - session.lastEventAt > gapMs) {
    rollSession('auto', core);
  }
  core.store.session.lastEventAt = core.now();
}
