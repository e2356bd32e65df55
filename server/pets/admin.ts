import { expForLv, SPECIES, TIEN_FORMS, type PetRecord, type PetsAdminAnswer, type PetsAdminRequest, type SpeciesId, type TienForm } from '../../protocol/pets';
import type { PetsCore } from './core';
import { dropFormBelowFloor, loseForm, type ExperienceCore } from './experience';
import { capLv, stageOfP } from './levels';
import { clampOr, toNumber } from '../value-rules';

/** What the panel's edits of one pet use of the pets core. */
export type AdminCore = ExperienceCore & Pick<PetsCore, 'overlayNow' | 'saveSoon'>;

/** `true`: the pet changed and is saved and sent; `false`: nothing to do; text: the refusal. */
type ActionResult = boolean | string;

export const NOT_FOUND = 'Không tìm thấy linh thú.';
export const UNKNOWN_ACTION = 'Thao tác không hợp lệ.';

function changeExp(pet: PetRecord, value: unknown, core: AdminCore): ActionResult {
  const { settings } = core;
  const before = stageOfP(pet, settings);
  // A sum past the largest number is Infinity, which still clamps to the cap (clamp would take 0).
  pet.exp = Math.min(expForLv(capLv(pet, settings)), Math.max(0, pet.exp + (toNumber(value) ?? 0)));
  dropFormBelowFloor(pet, core);
  const after = stageOfP(pet, settings);
  if (after > before) {
    core.emitEvent(pet, { type: before === 0 ? 'hatch' : 'evolve', fromStage: before, toStage: after });
  }
  return true;
}

function setLevel(pet: PetRecord, value: unknown, core: AdminCore): ActionResult {
  const level = Math.floor(clampOr(value, 1, capLv(pet, core.settings), 1));
  pet.exp = expForLv(level);
  dropFormBelowFloor(pet, core);
  return true;
}

function setForm(pet: PetRecord, value: unknown, core: AdminCore): ActionResult {
  const form = value === undefined || value === null ? '' : String(value);
  if (form === '') {
    if (pet.tien) loseForm(pet);
    return true;
  }
  if (!TIEN_FORMS.includes(form as TienForm)) return 'Dạng không hợp lệ.';
  if (pet.tien && pet.forms.length > 0) pet.forms[pet.forms.length - 1] = form as TienForm;
  else pet.forms.push(form as TienForm);
  pet.tien = form as TienForm;
  pet.exp = Math.max(pet.exp, expForLv(core.settings.tien.lv));
  return true;
}

function setSpecies(pet: PetRecord, value: unknown): ActionResult {
  if (!SPECIES.includes(value as SpeciesId)) return 'Loài không hợp lệ.';
  if (pet.species === value) return false;
  pet.species = value as SpeciesId;
  return true;
}

function revive(pet: PetRecord, core: AdminCore): ActionResult {
  pet.status = 'ok';
  pet.absent = 0;
  pet.leftFor = 0;
  core.emitEvent(pet, { type: 'revive' });
  return true;
}

function runAction(action: unknown, pet: PetRecord, value: unknown, core: AdminCore): ActionResult {
  switch (action) {
    case 'exp':
      return changeExp(pet, value, core);
    case 'level':
      return setLevel(pet, value, core);
    case 'tien':
      return setForm(pet, value, core);
    case 'species':
      return setSpecies(pet, value);
    case 'revive':
      return revive(pet, core);
    case 'delete':
      core.store.pets.delete(pet.id);
      return true;
    default:
      return UNKNOWN_ACTION;
  }
}

/**
 * One manual change of one pet; works whether or not the pets are on. A manual tribulation
 * answers for itself and is neither saved nor sent.
 */
export function runAdminAction(request: PetsAdminRequest, core: AdminCore, startTrib: (pet: PetRecord) => PetsAdminAnswer): PetsAdminAnswer {
  const pet = core.store.pets.get(request.id);
  if (!pet) return { ok: false, error: NOT_FOUND };
  if (request.action === 'trib') return startTrib(pet);
  const result = runAction(request.action, pet, request.value, core);
  if (typeof result === 'string') return { ok: false, error: result };
  if (result) {
    core.saveSoon();
    core.overlayNow();
  }
  return { ok: true };
}
