import { SPECIES, type PetGift, type PetRecord, type SpeciesId } from '../../protocol/pets';
import { giftNameMatches } from '../../protocol/gift-names';
import type { EventUser } from '../event-user';
import type { GiftHookEvent, GiftMatch } from '../gift-hooks';
import type { PetsCore } from './core';
import { newPet, refreshOwner } from './data';
import { addExp, markActivity } from './experience';
import { canRebirth, stageFloor } from './levels';
import { touchSession, type SessionCore } from './sessions';
import { toNumber } from '../value-rules';
import type { Tribulations } from './tribulation';

/** What the gift rules use of the pets core. */
type GiftCore = SessionCore & Pick<PetsCore, 'overlaySoon'>;

const matches = (gift: PetGift, received: string) => gift.name !== '' && giftNameMatches(gift.name, received);

/** The first enabled species whose summon gift this is. */
function summonSpecies(core: GiftCore, giftName: string): SpeciesId | null {
  return SPECIES.find((id) => core.settings.species[id].enabled && matches(core.settings.species[id].summonGift, giftName)) ?? null;
}

/** What a received gift would do to the pets, for the received-gift log; answers whatever the master switch. */
export function matchGift(core: GiftCore, giftName: string): GiftMatch[] {
  const { settings } = core;
  const on = settings.enabled;
  const result: GiftMatch[] = [];
  for (const id of SPECIES) {
    const species = settings.species[id];
    if (matches(species.summonGift, giftName)) result.push({ name: `Triệu hồi ${species.name}`, enabled: on && species.enabled });
  }
  if (matches(settings.reviveGift, giftName)) result.push({ name: 'Hồi sinh', enabled: on });
  if (matches(settings.tien.tribGift, giftName)) result.push({ name: 'Độ Kiếp · Trùng Sinh', enabled: on && settings.tien.enabled });
  if (matches(settings.changeGift, giftName)) result.push({ name: 'Đổi thú', enabled: on });
  return result;
}

/** Per pet, the wait after which a species change that the owner left open ends unchanged. */
export function createChangeWaits(core: GiftCore) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const cancel = (id: string) => {
    const timer = timers.get(id);
    if (timer) clearTimeout(timer);
    timers.delete(id);
  };

  const comeBack = (id: string) => {
    timers.delete(id);
    const pet = core.store.pets.get(id);
    if (!pet?.changing) return;
    pet.changing = false;
    pet.changingAt = 0;
    core.emitEvent(pet, { type: 'changed', fromSpecies: pet.species, back: true });
    core.saveSoon();
    core.overlaySoon();
  };

  const schedule = (pet: PetRecord) => {
    cancel(pet.id);
    if (!pet.changing) return;
    const wait = core.settings.changeWaitSec * 1000;
    // A start stamped in the future waits the whole wait, never longer (a timer past 2^31 ms fires at once).
    const left = Math.min(wait, pet.changingAt + wait - core.now());
    if (left <= 0) {
      comeBack(pet.id);
      return;
    }
    const timer = setTimeout(() => comeBack(pet.id), left);
    timer.unref?.();
    timers.set(pet.id, timer);
  };

  return {
    schedule,
    cancel,
    /** At start and after an import: every waiting change resumes from its stored start. */
    scheduleAll() {
      for (const id of [...timers.keys()]) cancel(id);
      for (const pet of [...core.store.pets.values()]) schedule(pet);
    },
  };
}

export type ChangeWaits = ReturnType<typeof createChangeWaits>;

const changed = (core: GiftCore) => {
  core.saveSoon();
  core.overlaySoon();
};

function summon(core: GiftCore, user: EventUser, species: SpeciesId): void {
  const pet = newPet(user, species, core.now(), core.store.session.n);
  core.store.pets.set(pet.id, pet);
  core.store.session.summoned += 1;
  core.emitEvent(pet, { type: 'summon' });
  changed(core);
}

/** The stage's floor plus the kept share of what lay above it; never more than the pet had. */
function revive(core: GiftCore, pet: PetRecord): void {
  const floor = Math.min(stageFloor(pet, core.settings), pet.exp);
  pet.exp = floor + Math.floor(((pet.exp - floor) * core.settings.reviveKeepPct) / 100);
  pet.status = 'ok';
  pet.absent = 0;
  pet.leftFor = 0;
  markActivity(pet, core);
  core.emitEvent(pet, { type: 'revive' });
  changed(core);
}

/** The gift's special use for a pet that has one, else false. */
function specialUse(core: GiftCore, trib: Tribulations, waits: ChangeWaits, pet: PetRecord, giftName: string): boolean {
  const { settings } = core;
  const species = summonSpecies(core, giftName);
  const ownTrib = trib.petId() === pet.id;
  if (pet.changing) {
    if (!species) return false;
    const fromSpecies = pet.species;
    pet.species = species;
    pet.changing = false;
    pet.changingAt = 0;
    waits.cancel(pet.id);
    core.emitEvent(pet, { type: 'changed', fromSpecies });
    return true;
  }
  if (matches(settings.changeGift, giftName) && !ownTrib) {
    pet.changing = true;
    pet.changingAt = core.now();
    waits.schedule(pet);
    core.emitEvent(pet, { type: 'change', waitSec: settings.changeWaitSec });
    return true;
  }
  const tribGift = matches(settings.tien.tribGift, giftName);
  if (tribGift && !trib.runningReal() && trib.eligible(pet)) {
    trib.startFromGift(pet);
    return true;
  }
  if (tribGift && canRebirth(pet, settings) && !ownTrib) {
    trib.rebirth(pet);
    return true;
  }
  return false;
}

/** A gift is tried as tribulation charge, summon, revive, species change, tribulation, rebirth, then food. */
export function handleGift(core: GiftCore, trib: Tribulations, waits: ChangeWaits, event: GiftHookEvent<EventUser>): void {
  const { user } = event;
  touchSession(core);
  const qty = Math.max(1, toNumber(event.count) || 1);
  const value = Math.max(0, toNumber(event.coins) ?? 0) * qty;
  const tribPet = trib.petId();
  if (tribPet !== null && tribPet !== user.identity) trib.charge(user, value * core.settings.tien.coinPct, 'gift');

  const pet = core.store.pets.get(user.identity);
  if (!pet) {
    const species = summonSpecies(core, event.giftName);
    if (species) summon(core, user, species);
    return;
  }
  refreshOwner(pet, user);
  if (pet.status === 'leaving') {
    if (matches(core.settings.reviveGift, event.giftName)) revive(core, pet);
    return;
  }
  markActivity(pet, core);
  if (!specialUse(core, trib, waits, pet, event.giftName)) {
    const gain = addExp(pet, value * core.settings.exp.coinRate, 'gift', core);
    core.emitEvent(pet, { type: 'feed', giftName: event.giftName, coins: value, gain });
  }
  changed(core);
}
