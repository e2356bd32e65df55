import { expForLv, type PetExpSource, type PetRecord } from '../../protocol/pets';
import type { PetsCore } from './core';
import { touchMarks } from './data';
import { bankCap, canRebirth, capLv, lvOf, stageOfP } from './levels';

/** What the experience rules use of the pets core. */
export type ExperienceCore = Pick<PetsCore, 'emitEvent' | 'now' | 'settings' | 'store'>;

/**
 * The one way exp enters a pet: doubled in comeback, held at the level cap with the surplus
 * banked for the tribulation, then a stage or level event and the `exp` event. Answers the whole
 * rounded gain, also when the cap held part of it back.
 */
export function addExp(pet: PetRecord | undefined, amount: number, source: PetExpSource, core: ExperienceCore): number {
  if (!pet || pet.status !== 'ok' || !(amount > 0)) return 0;
  const { settings } = core;
  const doubled = pet.comeback && settings.exp.comebackDouble;
  const gain = Math.round(doubled ? amount * 2 : amount);
  const lvBefore = lvOf(pet.exp, settings);
  const stageBefore = stageOfP(pet, settings);
  const cap = expForLv(capLv(pet, settings));
  const total = pet.exp + gain;
  if (total > cap && settings.tien.enabled && !pet.tien) {
    pet.bank = Math.min(bankCap(settings), pet.bank + total - Math.max(cap, pet.exp));
  }
  pet.exp = Math.min(cap, total);
  const stageAfter = stageOfP(pet, settings);
  const lvAfter = lvOf(pet.exp, settings);
  if (stageAfter > stageBefore) {
    core.emitEvent(pet, { type: stageBefore === 0 ? 'hatch' : 'evolve', fromStage: stageBefore, toStage: stageAfter });
  } else if (lvAfter > lvBefore) {
    const rebirthReady = canRebirth(pet, settings) && lvBefore < settings.tien.rebirthLv;
    core.emitEvent(pet, { type: 'levelup', lv: lvAfter, rebirthReady });
  }
  core.emitEvent(pet, { type: 'exp', gain, source });
  return gain;
}

/** The owner did something this session; a hungry pet whose owner is back ends its hunger. */
export function markActivity(pet: PetRecord, core: ExperienceCore): void {
  touchMarks(pet, core.store.session.n).active = true;
  pet.lastActiveAt = core.now();
  if (pet.status !== 'ok') return;
  if (pet.absent >= core.settings.neglect.hungerAt && !pet.comeback) {
    pet.comeback = core.settings.exp.comebackDouble;
    core.emitEvent(pet, { type: 'comeback', absent: pet.absent });
  }
  pet.absent = 0;
}

/** A stage-7 pet below the tribulation level loses its latest form (one star). */
export function dropFormBelowFloor(pet: PetRecord, core: ExperienceCore): void {
  if (pet.tien && pet.exp < expForLv(core.settings.tien.lv)) loseForm(pet);
}

export function loseForm(pet: PetRecord): void {
  pet.tien = '';
  pet.forms.pop();
}
