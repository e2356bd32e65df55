import { expForLv, TIEN_STAGE, type PetMood, type PetRecord, type PetSettings } from '../../protocol/pets';

type Pet = Pick<PetRecord, 'exp' | 'tien'>;

/** Highest level of any pet. */
export function topLv(settings: PetSettings): number {
  const { maxLv } = settings.levels;
  return settings.tien.enabled ? Math.max(maxLv, settings.tien.rebirthLv) : maxLv;
}

/** Level cap of one pet: below stage 7 it waits for its tribulation, at stage 7 for its rebirth. */
export function capLv(pet: Pet, settings: PetSettings): number {
  const { maxLv } = settings.levels;
  if (!settings.tien.enabled) return maxLv;
  return Math.max(maxLv, pet.tien ? settings.tien.rebirthLv : settings.tien.lv);
}

/** Exp as the arithmetic takes it: what is not a number above 0 counts as 0 (a huge one stays huge). */
const expOf = (exp: number): number => (exp > 0 ? exp : 0);

export function lvOf(exp: number, settings: PetSettings): number {
  const top = topLv(settings);
  const value = expOf(exp);
  // The closed form, held inside 1..top first: from a huge exp it is Infinity, and Infinity - 1 never moves.
  const estimate = Math.floor((1 + Math.sqrt(1 + 0.16 * value)) / 2);
  let lv = Math.min(top, Math.max(1, estimate));
  // The square root can land one off either side of a whole level.
  while (lv > 1 && expForLv(lv) > value) lv -= 1;
  while (lv < top && expForLv(lv + 1) <= value) lv += 1;
  return lv;
}

export function stageOf(exp: number, settings: PetSettings): number {
  const lv = lvOf(exp, settings);
  return settings.levels.stageLv.filter((threshold) => lv >= threshold).length;
}

export function stageOfP(pet: Pet, settings: PetSettings): number {
  return pet.tien ? TIEN_STAGE : stageOf(pet.exp, settings);
}

/** Least exp of the pet's present stage. */
export function stageFloor(pet: Pet, settings: PetSettings): number {
  if (pet.tien) return expForLv(settings.tien.lv);
  const stage = stageOf(pet.exp, settings);
  return stage === 0 ? 0 : expForLv(settings.levels.stageLv[stage - 1]);
}

/** Most exp the bank holds while a pet waits for its tribulation. */
export function bankCap(settings: PetSettings): number {
  return Math.max(0, expForLv(settings.tien.rebirthLv) - expForLv(settings.tien.lv));
}

export function canRebirth(pet: Pet, settings: PetSettings): boolean {
  return settings.tien.enabled && pet.tien !== '' && lvOf(pet.exp, settings) >= settings.tien.rebirthLv;
}

/** Progress within the level, in whole percent; 100 at the cap. */
export function expPct(pet: Pet, settings: PetSettings): number {
  const lv = lvOf(pet.exp, settings);
  if (lv >= capLv(pet, settings)) return 100;
  const from = expForLv(lv);
  return Math.round(((expOf(pet.exp) - from) / (expForLv(lv + 1) - from)) * 100);
}

export function isHungry(pet: Pick<PetRecord, 'status' | 'absent'>, settings: PetSettings): boolean {
  return pet.status === 'ok' && pet.absent >= settings.neglect.hungerAt;
}

export function moodOf(pet: Pick<PetRecord, 'status' | 'absent' | 'comeback'>, settings: PetSettings): PetMood {
  if (pet.status === 'leaving' || isHungry(pet, settings)) return 'hungry';
  return pet.comeback ? 'happy' : 'normal';
}
