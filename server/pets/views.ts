/*
 * Computes the overlay and state payloads from the store and settings, changing neither. Both work
 * from one `ViewContext`: they select and order pet records, then turn each chosen one into a view
 * with `petView`. Every list is sorted on a copy, so the store keeps its own order. The selections
 * differ on purpose in their filters, so a pet can be on the leaderboard or in the top list while
 * missing from the yard.
 */
import {
  LEVEL_PRESETS,
  SPECIES,
  STAGE_NAMES,
  TIEN_FORM_NAMES,
  TIEN_TITLES,
  type PetGift,
  type PetGiftBarItem,
  type PetGiftBarKey,
  type PetRecord,
  type PetSettings,
  type PetsOverlayPayload,
  type PetsStatePayload,
  type PetsStats,
  type PetsTribStat,
  type PetView,
  type SpeciesId,
} from '../../protocol/pets';
import { isActiveIn, type PetStore } from './data';
import { canRebirth, expPct, isHungry, lvOf, moodOf, stageOfP } from './levels';

/** What a view is computed under, read at the moment of sending. */
export interface ViewContext {
  settings: PetSettings;
  store: PetStore;
  /**
   * One time for the whole payload, so that each pet's activity is measured against the same
   * moment.
   */
  now: number;
  /** The pet of a running tribulation (a test one too), if any. */
  tribPetId: string | null;
  /** A running tribulation that is not a test. */
  realTrib: PetsTribStat | null;
  lookupGiftImage: (giftName: string) => string;
}

const MINUTE_MS = 60_000;
const TOP_COUNT = 5;

/**
 * The limit itself is outside: with 10 active minutes, a pet last active exactly 600,000 ms ago no
 * longer counts.
 */
function recentlyActive(pet: PetRecord, ctx: ViewContext): boolean {
  return ctx.now - pet.lastActiveAt < ctx.settings.display.yard.activeMinutes * MINUTE_MS;
}

export function petView(pet: PetRecord, ctx: ViewContext): PetView {
  const { settings } = ctx;
  const stage = stageOfP(pet, settings);
  // Being active in the session and being recently active are separate: a pet that acted this
  // session but then fell idle past the yard's limit is `offYard`. Level and progress use the
  // exact exp; only the sent number is rounded.
  const activeNow = isActiveIn(pet, ctx.store.session.n);
  return {
    id: pet.id,
    uniqueId: pet.uniqueId,
    nickname: pet.nickname,
    avatar: pet.avatar,
    species: pet.species,
    speciesName: settings.species[pet.species].name,
    exp: Math.round(pet.exp),
    lv: lvOf(pet.exp, settings),
    stage,
    stageName: STAGE_NAMES[stage],
    expPct: expPct(pet, settings),
    tien: pet.tien,
    stars: pet.forms.length,
    title: pet.tien ? TIEN_TITLES[pet.species][pet.tien] : '',
    canRebirth: canRebirth(pet, settings),
    inTrib: ctx.tribPetId === pet.id,
    changing: pet.changing,
    bank: Math.round(pet.bank),
    absent: pet.absent,
    status: pet.status,
    leftFor: pet.leftFor,
    comeback: pet.comeback,
    lastActiveAt: pet.lastActiveAt,
    mood: moodOf(pet, settings),
    activeNow,
    offYard: pet.status === 'ok' && activeNow && !recentlyActive(pet, ctx),
  };
}

/** Highest exp first; a stable sort keeps the store's order on ties. */
export function byExp(pets: Iterable<PetRecord>): PetRecord[] {
  return [...pets].sort((a, b) => b.exp - a.exp);
}

/**
 * Filters before cutting, so rejected pets take up no places; the list is shorter than `count`
 * when too few pass.
 */
function firstByExp(pets: Iterable<PetRecord>, count: number, keep: (pet: PetRecord) => boolean): PetRecord[] {
  return byExp([...pets].filter(keep)).slice(0, count);
}

export function yardPets(ctx: ViewContext): PetRecord[] {
  const n = ctx.store.session.n;
  const onYard = [...ctx.store.pets.values()].filter(
    (pet) => pet.status === 'ok' && !pet.changing && isActiveIn(pet, n) && recentlyActive(pet, ctx),
  );
  // On equal exp the more recently active pet goes first, which decides who stays when the yard is
  // full.
  onYard.sort((a, b) => b.exp - a.exp || b.lastActiveAt - a.lastActiveAt);
  return onYard.slice(0, ctx.settings.display.yard.max);
}

/**
 * The gift's own picture wins over the lookup by name; with neither, the address is empty.
 */
function giftImage(gift: PetGift, ctx: ViewContext): string {
  return gift.image || ctx.lookupGiftImage(gift.name) || '';
}

/** The gifts that work the pets, for the jar page's pets bar; the master switch does not shorten it. */
export function giftBarItems(ctx: ViewContext): PetGiftBarItem[] {
  const { settings } = ctx;
  const item = (key: PetGiftBarKey, name: string, gift: PetGift): PetGiftBarItem => ({
    key, name, giftName: gift.name, imageUrl: giftImage(gift, ctx),
  });
  // Items come in a fixed order: species as in `SPECIES`, then revive, tribulation and change. A
  // gift with an empty name is left out, and `cleanGift` does keep a name that was explicitly set
  // empty.
  const items: PetGiftBarItem[] = [];
  for (const id of SPECIES) {
    const species = settings.species[id];
    if (species.enabled && species.summonGift.name) items.push(item(`pet-${id}`, species.name, species.summonGift));
  }
  if (settings.reviveGift.name) items.push(item('pet-revive', 'Hồi sinh', settings.reviveGift));
  if (settings.tien.enabled && settings.tien.tribGift.name) items.push(item('pet-trib', 'Độ Kiếp · Trùng Sinh', settings.tien.tribGift));
  if (settings.changeGift.name) items.push(item('pet-change', 'Đổi thú', settings.changeGift));
  return items;
}

/**
 * Unlike the yard, the leaderboard asks for no activity, so a pet whose owner is away this session
 * can still rank.
 */
export function overlayPayload(ctx: ViewContext): PetsOverlayPayload {
  const { settings } = ctx;
  const views = (pets: PetRecord[]) => pets.map((pet) => petView(pet, ctx));
  return {
    enabled: settings.enabled,
    output: settings.output,
    display: settings.display,
    speciesNames: Object.fromEntries(SPECIES.map((id) => [id, settings.species[id].name])) as Record<SpeciesId, string>,
    giftBar: giftBarItems(ctx),
    yard: views(yardPets(ctx)),
    leaderboard: views(
      firstByExp(ctx.store.pets.values(), settings.display.leaderboard.rows, (pet) => pet.status === 'ok' && !pet.changing),
    ),
    session: ctx.store.session.n,
  };
}

export function stats(ctx: ViewContext): PetsStats {
  const { settings, store } = ctx;
  const result: PetsStats = {
    total: store.pets.size,
    inRoom: 0,
    summoned: store.session.summoned,
    hungry: 0,
    soon: 0,
    leaving: 0,
    tien: 0,
    trib: ctx.realTrib,
    bySpecies: Object.fromEntries(SPECIES.map((id) => [id, 0])) as Record<SpeciesId, number>,
  };
  // The counters overlap: one pet may add to several, and `inRoom` does not look at status.
  for (const pet of store.pets.values()) {
    if (isActiveIn(pet, store.session.n)) result.inRoom += 1;
    if (isHungry(pet, settings)) result.hungry += 1;
    // The same limit as the session notice: with `leaveAt` 5, a pet counts from its third absence.
    if (pet.status === 'ok' && pet.absent >= settings.neglect.leaveAt - 2) result.soon += 1;
    if (pet.status === 'leaving') result.leaving += 1;
    if (pet.tien) result.tien += 1;
    result.bySpecies[pet.species] += 1;
  }
  return result;
}

/**
 * The session is copied because `touchSession` updates `lastEventAt` in place, which would
 * otherwise alter a payload already built. The top list keeps pets that are changing species,
 * which the leaderboard drops.
 */
export function statePayload(ctx: ViewContext): PetsStatePayload {
  return {
    settings: ctx.settings,
    session: { ...ctx.store.session },
    stats: stats(ctx),
    top: firstByExp(ctx.store.pets.values(), TOP_COUNT, (pet) => pet.status === 'ok').map((pet) => petView(pet, ctx)),
    presets: LEVEL_PRESETS,
    stageNames: STAGE_NAMES,
    tienFormNames: TIEN_FORM_NAMES,
    tienTitles: TIEN_TITLES,
  };
}
