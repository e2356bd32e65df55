import { isPlainRecord, isUnsafeSettingsKey } from '../../protocol/records';
import {
  SPECIES,
  TIEN_FORMS,
  type PetRecord,
  type PetSessionMarks,
  type PetsData,
  type PetsSession,
  type SpeciesId,
  type TienForm,
} from '../../protocol/pets';
import { cleanWebAddress } from './settings';
import { cleanText, toNumber } from '../value-rules';
import { fileStamp } from '../../protocol/file-stamps';

/** The store in memory: pets by identity, in the order they entered. */
export interface PetStore {
  session: PetsSession;
  pets: Map<string, PetRecord>;
}

export const DEFAULT_NICKNAME = 'Người xem';
const MAX_FORMS = 50;

export function emptyStore(now: number): PetStore {
  return { session: { n: 1, startedAt: now, lastEventAt: 0, summoned: 0 }, pets: new Map() };
}

export function freshMarks(n: number): PetSessionMarks {
  return { n, active: false, checked: false, cmt: 0, like: 0, likeRem: 0, share: false };
}

/** The pet's marks for session `n`, replacing those of another session first. */
export function touchMarks(pet: PetRecord, n: number): PetSessionMarks {
  if (pet.s.n !== n) pet.s = freshMarks(n);
  return pet.s;
}

export function isActiveIn(pet: PetRecord, n: number): boolean {
  return pet.s.n === n && pet.s.active;
}

export interface PetOwner {
  identity: string;
  uniqueId?: string;
  nickname?: string;
  avatar?: string;
}

/** Takes the latest names and picture an event gives; a picture only as a web address. */
export function refreshOwner(pet: PetRecord, owner: PetOwner): void {
  const uniqueId = cleanText(owner.uniqueId, 100);
  const nickname = cleanText(owner.nickname, 100);
  const avatar = cleanWebAddress(owner.avatar, 600);
  if (uniqueId) pet.uniqueId = uniqueId;
  if (nickname) pet.nickname = nickname;
  if (avatar) pet.avatar = avatar;
}

export function newPet(owner: PetOwner, species: SpeciesId, now: number, sessionN: number): PetRecord {
  const pet: PetRecord = {
    id: owner.identity,
    uniqueId: '',
    nickname: DEFAULT_NICKNAME,
    avatar: '',
    species,
    exp: 0,
    absent: 0,
    status: 'ok',
    leftFor: 0,
    comeback: false,
    tien: '',
    forms: [],
    changing: false,
    changingAt: 0,
    bank: 0,
    followed: false,
    createdAt: now,
    lastActiveAt: now,
    s: { ...freshMarks(sessionN), active: true },
  };
  refreshOwner(pet, owner);
  return pet;
}

/** An amount (exp, bank): 0 or more, as large as the file says. */
const amount = (value: unknown): number => Math.max(0, toNumber(value) ?? 0);
/** A whole count that grows by one (sessions, absences): past the safe integers, adding one changes nothing. */
const count = (value: unknown): number => Math.min(Number.MAX_SAFE_INTEGER, amount(value));
/** A moment in ms; 0 when the file holds none. */
const moment = (value: unknown): number => toNumber(value) ?? 0;
const isForm = (value: unknown): value is TienForm => TIEN_FORMS.includes(value as TienForm);

function loadMarks(value: unknown): PetSessionMarks {
  if (!isPlainRecord(value)) return freshMarks(0);
  return {
    n: count(value.n),
    active: value.active === true,
    checked: value.checked === true,
    // Counters below 0 would lift the session caps they count against.
    cmt: count(value.cmt),
    like: count(value.like),
    likeRem: count(value.likeRem),
    share: value.share === true,
  };
}

function loadPet(id: string, raw: Record<string, unknown>, now: number): PetRecord {
  return {
    id,
    uniqueId: cleanText(raw.uniqueId, 100),
    nickname: cleanText(raw.nickname, 100) || DEFAULT_NICKNAME,
    avatar: cleanWebAddress(raw.avatar, 600),
    species: raw.species as SpeciesId,
    exp: amount(raw.exp),
    absent: count(raw.absent),
    status: raw.status === 'leaving' ? 'leaving' : 'ok',
    leftFor: count(raw.leftFor),
    comeback: raw.comeback === true,
    tien: isForm(raw.tien) ? raw.tien : '',
    forms: Array.isArray(raw.forms) ? raw.forms.filter(isForm).slice(-MAX_FORMS) : [],
    changing: raw.changing === true,
    changingAt: moment(raw.changingAt),
    bank: amount(raw.bank),
    followed: raw.followed === true,
    createdAt: moment(raw.createdAt) || now,
    lastActiveAt: moment(raw.lastActiveAt),
    s: loadMarks(raw.s),
  };
}

/** The loading rule of the file and of imports: bad entries are dropped or repaired, never fatal. */
export function normalizeData(raw: unknown, now: number): PetStore {
  const input = isPlainRecord(raw) ? raw : {};
  const session = isPlainRecord(input.session) ? input.session : {};
  const store: PetStore = {
    session: {
      n: Math.max(1, count(session.n ?? 1)),
      startedAt: moment(session.startedAt) || now,
      lastEventAt: moment(session.lastEventAt),
      summoned: count(session.summoned),
    },
    pets: new Map(),
  };
  const pets = isPlainRecord(input.pets) ? input.pets : {};
  for (const [id, value] of Object.entries(pets)) {
    if (isUnsafeSettingsKey(id) || !isPlainRecord(value) || !SPECIES.includes(value.species as SpeciesId)) continue;
    store.pets.set(id, loadPet(id, value, now));
  }
  return store;
}

export function toPetsData(store: PetStore): PetsData {
  return { version: 1, session: { ...store.session }, pets: Object.fromEntries(store.pets) };
}

export const BACKUP_PREFIX = 'pets_backup_';

/** `pets_backup_` and the time in ISO form with its colons and full stop as hyphens. */
export function backupFileName(now: number): string {
  return `${BACKUP_PREFIX}${fileStamp(now)}.json`;
}
