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

export function lvOf(exp: number, settings: PetSettings): number {
  const top = topLv(settings);
  let lv = Math.max(1, Math.floor((1 + Math.sqrt(1 + (4 * Math.max(0, exp)) / 25)) / 2));
  // The square root can land one off either side of a whole level.
  while (lv > 1 && expForLv(lv) > exp) lv -= 1;
  while (lv < top && expForLv(lv + 1) <= exp) lv += 1;
  return Math.min(lv, top);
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
  return Math.round(((pet.exp - from) / (expForLv(lv + 1) - from)) * 100);
}

export function isHungry(pet: Pick<PetRecord, 'status' | 'absent'>, settings: PetSettings): boolean {
  return pet.status === 'ok' && pet.absent >= settings.neglect.hungerAt;
}

export function moodOf(pet: Pick<PetRecord, 'status' | 'absent' | 'comeback'>, settings: PetSettings): PetMood {
  if (pet.status === 'leaving' || isHungry(pet, settings)) return 'hungry';
  return pet.comeback ? 'happy' : 'normal';
}
