import type { RoomEntryViewerTraits } from '../../protocol/room-entry';
import { extractEventUser, normalizeUserIdentity, type EventUser } from '../event-user';
import { isPlainRecord } from '../../protocol/records';

/** What the live sources tell about a viewer's standing, read from any payload shape. */
export interface RoomEntryTraits
  extends EventUser, Omit<RoomEntryViewerTraits, 'isFeaturedEntry' | 'featuredReasons' | 'entryLane'> {
  badgeDetails: string[];
  /** Where the levels were found, for the diagnostics. */
  levelCandidates: string[];
  /** Only on cached profiles: time of the last merge. */
  profileUpdatedAt?: number;
}

export type LevelKind = 'team' | 'gifter';

export interface LevelCandidate {
  path: string;
  level: number;
}

type Loose = Record<string, unknown>;

/** TikTok's badge scene numbers. */
export const GIFTER_BADGE_SCENE = 8;
export const TEAM_BADGE_SCENE = 10;

const MAX_BADGE_TEXTS = 80;
const MAX_TRAIT_CANDIDATES = 12;
const MAX_CACHED_CANDIDATES = 20;

function field(record: unknown, key: string): unknown {
  return isPlainRecord(record) ? record[key] : undefined;
}

/** The record that carries the viewer's own fields. */
function userRecordOf(payload: unknown): Loose {
  const user = field(payload, 'user');
  if (isPlainRecord(user)) return user;
  const details = field(payload, 'userDetails');
  if (isPlainRecord(details)) return details;
  return isPlainRecord(payload) ? payload : {};
}

// Lists convert as the language would (items joined by commas), but without unbounded recursion.
function listText(list: unknown[], depth: number): string {
  if (depth > 4) return '';
  return list.slice(0, 40).map((item) => {
    if (item === null || item === undefined) return '';
    if (Array.isArray(item)) return listText(item, depth + 1);
    return scalarText(item);
  }).join(',');
}

function scalarText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

function toNumber(value: unknown): number {
  if (Array.isArray(value)) return Number(listText(value, 0));
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

function levelOf(value: unknown): number {
  // The text of undefined holds no digits: most of the places asked are absent from a payload.
  if (value === undefined) return 0;
  const number = toNumber(value);
  if (Number.isFinite(number)) return number;
  const text = Array.isArray(value) ? listText(value, 0) : scalarText(value);
  const digits = /\d{1,3}/.exec(text);
  return digits ? Number(digits[0]) : 0;
}

/** The first positive level among the values, else 0; texts with letters count their first 1-3 digits. */
export function firstPositiveNumber(...values: unknown[]): number {
  for (const value of values) {
    const level = levelOf(value);
    if (level > 0) return level;
  }
  return 0;
}

function positiveNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

const BADGE_SOURCES_OF_USER = ['badges', 'badgeDetails', 'userBadges', 'badgeList', 'badgeImageList', 'userSceneTypes'];
const BADGE_SOURCES_OF_PAYLOAD = [...BADGE_SOURCES_OF_USER, 'barrageDetails'];
const BADGE_SOURCES_NESTED = ['badges', 'badgeDetails', 'userBadges'];
const BADGE_TEXT_KEYS = [
  'type', 'badgeType', 'sceneType', 'badgeScene', 'name', 'label', 'title', 'displayType',
  'key', 'url', 'level', 'badgeLevel', 'logExtra', 'image',
];

interface BadgeVisit {
  texts: Set<string>;
  visited: Set<object>;
}

function visitBadgeText(state: BadgeVisit, value: unknown, depth: number): void {
  if (depth > 4 || state.texts.size >= MAX_BADGE_TEXTS || value === null || value === undefined) return;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    const text = String(value).trim();
    if (text) state.texts.add(text);
    return;
  }
  if (typeof value !== 'object' || state.visited.has(value)) return;
  state.visited.add(value);
  if (Array.isArray(value)) {
    for (const item of value.slice(0, 30)) visitBadgeText(state, item, depth + 1);
    return;
  }
  for (const key of BADGE_TEXT_KEYS) {
    if (key in value) visitBadgeText(state, (value as Loose)[key], depth + 1);
  }
}

/** Every distinct text the payload's badge lists carry, in order of discovery. */
export function collectRoomEntryBadgeDetails(payload: unknown): string[] {
  const state: BadgeVisit = { texts: new Set(), visited: new Set() };
  const user = userRecordOf(payload);
  const nestedUser = field(payload, 'user');
  const nestedDetails = field(payload, 'userDetails');
  for (const key of BADGE_SOURCES_OF_USER) visitBadgeText(state, field(user, key), 0);
  for (const key of BADGE_SOURCES_OF_PAYLOAD) visitBadgeText(state, field(payload, key), 0);
  for (const key of BADGE_SOURCES_NESTED) visitBadgeText(state, field(nestedUser, key), 0);
  for (const key of BADGE_SOURCES_NESTED) visitBadgeText(state, field(nestedDetails, key), 0);
  return [...state.texts].slice(0, MAX_BADGE_TEXTS);
}

const LEVEL_WORDS: Record<LevelKind, string[]> = {
  team: ['teammemberlevel', 'teamheartlevel', 'fanclublevel', 'fansclublevel', 'fanlevel', 'fanslevel', 'clubmemberlevel'],
  gifter: ['gifterlevel', 'giftlevel', 'giftinglevel', 'userlevel', 'usergrade', 'paygrade', 'userhonor'],
};

const MAX_LEVEL_CANDIDATES = 30;
const MAX_REMEMBERED_KEY_LENGTH = 64;
const MAX_REMEMBERED_KEYS = 4000;
const flatKeys = new Map<string, string>();

/**
 * A key as level words are looked for in it: lower case, letters and digits only. Lower-casing and
 * dropping the rest go character by character, so a path's form is its keys' forms joined; the same
 * few keys come in every payload, so their forms are kept.
 */
function flatKey(key: string): string {
  return rememberedForKey(flatKeys, key, (text) => text.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

function rememberedForKey<T>(memory: Map<string, T>, key: string, work: (key: string) => T): T {
  const kept = memory.get(key);
  if (kept !== undefined) return kept;
  const value = work(key);
  if (key.length <= MAX_REMEMBERED_KEY_LENGTH) {
    if (memory.size >= MAX_REMEMBERED_KEYS) memory.clear();
    memory.set(key, value);
  }
  return value;
}

function holdsAnyWord(text: string, words: string[]): boolean {
  for (const word of words) if (text.includes(word)) return true;
  return false;
}

interface LevelSearch {
  words: string[];
  found: LevelCandidate[];
  seenPairs: Set<string>;
}

/**
 * Both kinds in one walk. A kind stops entering nodes once it holds 30 candidates, but still takes
 * the keys of the nodes it is already in: `open` marks the searches that entered the parent.
 */
function walkLevels(searches: LevelSearch[], visited: Set<object>, node: unknown, path: string, flat: string, depth: number, open: number): void {
  if (typeof node !== 'object' || node === null || depth > 7 || visited.has(node)) return;
  let entered = 0;
  for (let i = 0; i < searches.length; i += 1) {
    if (open & (1 << i) && searches[i].found.length < MAX_LEVEL_CANDIDATES) entered |= 1 << i;
  }
  if (!entered) return;
  visited.add(node);
  if (Array.isArray(node)) {
    const end = Math.min(node.length, 40);
    for (let index = 0; index < end; index += 1) {
      if (index in node) walkLevels(searches, visited, node[index], `${path}[${index}]`, flat + index, depth + 1, entered);
    }
    return;
  }
  const keys = Object.keys(node);
  const end = Math.min(keys.length, 120);
  for (let k = 0; k < end; k += 1) {
    const key = keys[k];
    const value = (node as Loose)[key];
    const nextPath = path ? `${path}.${key}` : key;
    const nextFlat = flat + flatKey(key);
    for (let i = 0; i < searches.length; i += 1) {
      if (!(entered & (1 << i)) || !holdsAnyWord(nextFlat, searches[i].words)) continue;
      const level = firstPositiveNumber(value, field(value, 'level'), field(value, 'value'), field(value, 'rank'));
      const pair = `${nextPath}=${level}`;
      if (level >= 1 && level <= 999 && !searches[i].seenPairs.has(pair)) {
        searches[i].seenPairs.add(pair);
        searches[i].found.push({ path: nextPath, level });
      }
    }
    walkLevels(searches, visited, value, nextPath, nextFlat, depth + 1, entered);
  }
}

function findLevelCandidates(payload: unknown, kinds: LevelKind[]): LevelCandidate[][] {
  const searches = kinds.map((kind): LevelSearch => ({ words: LEVEL_WORDS[kind], found: [], seenPairs: new Set() }));
  walkLevels(searches, new Set(), payload, '', '', 0, (1 << kinds.length) - 1);
  return searches.map((search) => search.found);
}

/** Levels found under keys whose path names the kind; every value below such a key counts too. */
export function findRoomEntryLevelCandidates(payload: unknown, kind: LevelKind): LevelCandidate[] {
  return findLevelCandidates(payload, [kind])[0];
}

function sceneOf(record: Loose): number {
  for (const key of ['badgeSceneType', 'sceneType', 'badgeScene']) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '' && value !== 0) return toNumber(value);
  }
  return 0;
}

interface SceneSearch {
  scenes: number[];
  levels: number[];
  left: number;
  visited: Set<object>;
}

/** Each scene keeps the first level the walk meets; the walk ends once every scene has one. */
function walkScenes(search: SceneSearch, node: unknown, depth: number): void {
  if (typeof node !== 'object' || node === null || depth > 7 || search.visited.has(node)) return;
  search.visited.add(node);
  if (isPlainRecord(node)) {
    const scene = sceneOf(node);
    for (let i = 0; i < search.scenes.length; i += 1) {
      if (search.levels[i] > 0 || search.scenes[i] !== scene) continue;
      const level = firstPositiveNumber(node.level, node.badgeLevel, node.value, node.rank);
      if (level > 0) {
        search.levels[i] = level;
        search.left -= 1;
      }
    }
  }
  const children = Array.isArray(node) ? node : Object.values(node);
  const end = Math.min(children.length, Array.isArray(node) ? 50 : 120);
  for (let i = 0; i < end && search.left > 0; i += 1) walkScenes(search, children[i], depth + 1);
}

function findBadgeSceneLevels(payload: unknown, scenes: number[]): number[] {
  const search: SceneSearch = { scenes, levels: scenes.map(() => 0), left: scenes.length, visited: new Set() };
  walkScenes(search, payload, 0);
  return search.levels;
}

/** Level of the first badge of the given scene that carries a positive level, else 0. */
export function findBadgeSceneLevel(payload: unknown, sceneType: number): number {
  return findBadgeSceneLevels(payload, [sceneType])[0];
}

const SEP = '[_\\s-]*';
const TEAM_MARKERS = new RegExp(
  `(?:fans?_badge_icon_lv|(?:fanclub|fans?)${SEP}level|team${SEP}(?:heart|member)(?:${SEP}level)?|fans?club)\\D{0,18}?(\\d{1,3})`,
);
const GIFTER_MARKERS = new RegExp(
  `(?:grade_badge_icon_lite_lv|gifter(?:${SEP}level)?|gift${SEP}level|user${SEP}(?:grade|level)|pay${SEP}grade)\\D{0,18}?(\\d{1,3})`,
);

function markerLevel(badgeText: string, markers: RegExp): number {
  const match = markers.exec(badgeText);
  return match ? Number(match[1]) : 0;
}

function flagSet(records: unknown[], keys: string[]): boolean {
  return records.some((record) => keys.some((key) => {
    const value = field(record, key);
    return value === true || toNumber(value) > 0;
  }));
}

/** Gifter level as the comment record carries it. */
export function extractUserLevelFromPayload(payload: unknown): number {
  const user = userRecordOf(payload);
  const explicit = firstPositiveNumber(
    field(payload, 'gifterLevel'), user.gifterLevel,
    field(field(payload, 'userDetails'), 'gifterLevel'), field(field(payload, 'user'), 'gifterLevel'),
    field(payload, 'giftLevel'), user.giftLevel,
  );
  if (explicit > 0) return explicit;
  const numbers = [
    field(user.userHonor, 'level'), field(user.payGrade, 'level'), field(user.userGrade, 'level'),
    user.userLevel, user.level, field(payload, 'level'), field(payload, 'userLevel'),
  ];
  for (const value of numbers) {
    const level = positiveNumber(value);
    if (level > 0) return level;
  }
  const badges = [user.badges, field(payload, 'badges'), user.badgeList, field(payload, 'badgeList')]
    .find((value) => value !== undefined && value !== null);
  if (!Array.isArray(badges)) return 0;
  for (const badge of badges) {
    const level = positiveNumber(field(badge, 'level')) || positiveNumber(field(badge, 'badgeLevel'))
      || positiveNumber(field(field(badge, 'userGrade'), 'level'));
    if (level > 0) return level;
  }
  return 0;
}

function firstPresentText(record: Loose, keys: string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return scalarText(value).normalize('NFC').toLowerCase();
  }
  return '';
}

/** Subscriber test used by the top-donor welcome and the top-donor comments. */
export function checkUserIsSuperfan(payload: unknown): boolean {
  if (field(payload, 'isSubscriber') || field(field(payload, 'user'), 'isSubscriber')) return true;
  const badges = [field(field(payload, 'user'), 'badges'), field(payload, 'badges'), field(payload, 'badgeList')]
    .find((value) => value !== undefined && value !== null);
  if (!Array.isArray(badges)) return false;
  return badges.some((badge) => {
    if (typeof badge === 'string') {
      const text = badge.normalize('NFC').toLowerCase();
      return text.includes('sub') || text.includes('đăng ký');
    }
    if (!isPlainRecord(badge)) return false;
    const type = firstPresentText(badge, ['type', 'badgeType', 'sceneType']);
    const name = firstPresentText(badge, ['name', 'label', 'title', 'displayType']);
    return type.includes('sub') || name.includes('sub') || name.includes('đăng ký');
  });
}

/** Keys read by name for a trait (besides every key naming a level, which `holdsAnyWord` finds). */
const TRAIT_KEYS = new Set([
  'user', 'userDetails', ...BADGE_SOURCES_OF_PAYLOAD, 'badgeSceneType', 'sceneType', 'badgeScene', 'level',
  'isGuardian', 'isGuard', 'guardian', 'isEnigma', 'enigma', 'isSuperFan', 'isSuperfan', 'superFan', 'superfan', 'isSubscriber',
]);

/**
 * A flat record (no object inside) none of whose keys is read for a trait or names a level: it tells
 * nothing but who the viewer is, as most gifts, likes and comments from the relay do.
 */
function carriesNoTraits(payload: unknown): boolean {
  if (!isPlainRecord(payload)) return false;
  for (const key in payload) {
    const value = payload[key];
    if (typeof value === 'object' && value !== null) return false;
    if (keyTellsTraits(key)) return false;
  }
  return true;
}

const traitKeyAnswers = new Map<string, boolean>();

/** Whether a key is read for a trait or names a level; the same few keys come in every record, so the answers are kept. */
function keyTellsTraits(key: string): boolean {
  return rememberedForKey(traitKeyAnswers, key, (text) => {
    if (TRAIT_KEYS.has(text)) return true;
    const flat = flatKey(text);
    return holdsAnyWord(flat, LEVEL_WORDS.team) || holdsAnyWord(flat, LEVEL_WORDS.gifter);
  });
}

/** Reads levels, flags and badges of the viewer a payload describes. */
export function extractRoomEntryTraits(payload: unknown): RoomEntryTraits {
  if (carriesNoTraits(payload)) {
    return Object.assign(extractEventUser(payload), {
      gifterLevel: 0, teamHeartLevel: 0, isGuardian: false, isEnigma: false, isSuperFan: false, isSubscriber: false,
      badgeDetails: [], levelCandidates: [],
    });
  }
  const user = userRecordOf(payload);
  const nestedUser = field(payload, 'user');
  const nestedDetails = field(payload, 'userDetails');
  const badgeDetails = collectRoomEntryBadgeDetails(payload);
  const badgeText = badgeDetails.join(' ').normalize('NFC').toLowerCase();
  const [teamCandidates, gifterCandidates] = findLevelCandidates(payload, ['team', 'gifter']);
  const [teamScene, gifterScene] = findBadgeSceneLevels(payload, [TEAM_BADGE_SCENE, GIFTER_BADGE_SCENE]);
  const records = [payload, user];

  const teamHeartLevel = firstPositiveNumber(
    field(payload, 'teamMemberLevel'), user.teamMemberLevel,
    field(nestedDetails, 'teamMemberLevel'), field(nestedUser, 'teamMemberLevel'),
    field(user.fanClubInfo, 'level'), field(user.fanClubData, 'level'),
    field(user.fansClub, 'level'), field(user.fansClubInfo, 'level'),
    field(field(payload, 'fanClubInfo'), 'level'),
    field(payload, 'fanClubLevel'), user.fanClubLevel,
    field(payload, 'teamHeartLevel'), user.teamHeartLevel,
    field(payload, 'fanLevel'), user.fanLevel,
    teamScene, teamCandidates[0]?.level,
  ) || markerLevel(badgeText, TEAM_MARKERS);

  const gifterLevel = firstPositiveNumber(
    field(payload, 'gifterLevel'), user.gifterLevel,
    field(nestedDetails, 'gifterLevel'), field(nestedUser, 'gifterLevel'),
    field(payload, 'giftLevel'), user.giftLevel,
    extractUserLevelFromPayload(payload),
    user.payGrade, field(payload, 'payGrade'),
    field(user.payGrade, 'level'), field(field(payload, 'payGrade'), 'level'),
    gifterScene, gifterCandidates[0]?.level,
  ) || markerLevel(badgeText, GIFTER_MARKERS);

  const levelCandidates = [
    ...(gifterScene > 0 ? [`Quà: userBadges[scene=${GIFTER_BADGE_SCENE}]=${gifterScene}`] : []),
    ...(teamScene > 0 ? [`Tim: userBadges[scene=${TEAM_BADGE_SCENE}]=${teamScene}`] : []),
    ...gifterCandidates.map((candidate) => `Quà: ${candidate.path}=${candidate.level}`),
    ...teamCandidates.map((candidate) => `Tim: ${candidate.path}=${candidate.level}`),
  ].slice(0, MAX_TRAIT_CANDIDATES);

  // Properties added to the viewer's record rather than a spread literal, which V8 builds in its slow dictionary form.
  return Object.assign(extractEventUser(payload), {
    gifterLevel,
    teamHeartLevel,
    isGuardian: flagSet(records, ['isGuardian', 'isGuard', 'guardian'])
      || /guardian|protector|hộ\s*vệ|ho[_\s-]*ve/.test(badgeText),
    isEnigma: flagSet(records, ['isEnigma', 'enigma']) || badgeText.includes('enigma'),
    isSuperFan: flagSet(records, ['isSuperFan', 'isSuperfan', 'superFan', 'superfan'])
      || /super[_\s-]*fan/.test(badgeText),
    isSubscriber: records.some((record) => Boolean(field(record, 'isSubscriber')))
      || /subscriber|subscription|\/sub_|đăng\s*ký/.test(badgeText),
    badgeDetails,
    levelCandidates,
  });
}

/** The cache keys of one viewer: his identity, then his id, sec id and handle forms. */
export function roomEntryProfileKeys(traits: Pick<EventUser, 'identity' | 'userId' | 'secUid' | 'uniqueId'>): string[] {
  const keys: string[] = [];
  addDistinct(keys, traits.identity);
  if (traits.userId) addDistinct(keys, `uid:${normalizeUserIdentity(traits.userId)}`);
  if (traits.secUid) addDistinct(keys, `sec:${normalizeUserIdentity(traits.secUid)}`);
  if (traits.uniqueId) addDistinct(keys, `handle:${normalizeUserIdentity(traits.uniqueId)}`);
  return keys;
}

function addDistinct(keys: string[], key: string): void {
  if (key && !keys.includes(key)) keys.push(key);
}

function looksLikeViewer(record: Loose): boolean {
  return Boolean((record.uniqueId || record.username || record.userId || record.secUid)
    && (record.nickname || record.uniqueId || record.username));
}

function distinctFirst(previous: string[] | undefined, next: string[], limit: number): string[] {
  // Most merges bring nothing to lists that hold nothing.
  if (next.length === 0 && !previous?.length) return [];
  return [...new Set([...(previous ?? []), ...next])].slice(0, limit);
}

const AGE_PRUNE_ABOVE_KEYS = 5000;
const PROFILE_MAX_AGE_MS = 12 * 60 * 60 * 1000;
const DEFAULT_MAX_PROFILE_KEYS = 20000;

export interface RoomEntryProfilesOptions {
  /** Clock in milliseconds. */
  now?: () => number;
  /** Hard bound on cache keys; the least recently merged go first. */
  maxKeys?: number;
}

export interface RoomEntryProfiles {
  rememberRoomEntryProfile(traits: RoomEntryTraits): RoomEntryTraits;
  collectRoomEntryProfiles(payload: unknown): RoomEntryTraits[];
  /** Traits of a payload completed from the cache (and merged into it). */
  readRoomEntryProfile(payload: unknown): RoomEntryTraits;
  size(): number;
}

/** Per-viewer profile cache: facts seen in comments and gifts complete later entry events. */
export function createRoomEntryProfiles(options: RoomEntryProfilesOptions = {}): RoomEntryProfiles {
  const now = options.now ?? Date.now;
  const maxKeys = options.maxKeys ?? DEFAULT_MAX_PROFILE_KEYS;
  const cache = new Map<string, RoomEntryTraits>();
  // Every merge appends its keys and profile here, oldest first, in two lists side by side (no pair
  // made per key); a record whose key has merged again since is stale and skipped. Walking the map
  // itself from its start would step over every key deleted there since the map last compacted,
  // which once the cache is full is most of it, on every merge.
  let orderKeys: string[] = [];
  let orderProfiles: RoomEntryTraits[] = [];
  let head = 0;
  const evictOldest = (shouldEvict: (profile: RoomEntryTraits) => boolean): void => {
    while (head < orderKeys.length) {
      const key = orderKeys[head];
      const profile = orderProfiles[head];
      if (cache.get(key) === profile) {
        if (!shouldEvict(profile)) break;
        cache.delete(key);
      }
      head += 1;
    }
  };
  /**
   * Lets go of the records passed over and, once stale records outnumber the live ones, of those
   * too, so the log and the profiles it holds stay within a few times the cache in a live of any length.
   */
  const compact = () => {
    if (head > 1024 && head * 2 >= orderKeys.length) {
      orderKeys = orderKeys.slice(head);
      orderProfiles = orderProfiles.slice(head);
      head = 0;
    }
    if (orderKeys.length - head > 2 * cache.size + 1024) {
      const keys: string[] = [];
      const profiles: RoomEntryTraits[] = [];
      for (let i = head; i < orderKeys.length; i += 1) {
        if (cache.get(orderKeys[i]) !== orderProfiles[i]) continue;
        keys.push(orderKeys[i]);
        profiles.push(orderProfiles[i]);
      }
      orderKeys = keys;
      orderProfiles = profiles;
      head = 0;
    }
  };

  function prune(at: number): void {
    if (cache.size > AGE_PRUNE_ABOVE_KEYS) evictOldest((profile) => at - (profile.profileUpdatedAt ?? 0) > PROFILE_MAX_AGE_MS);
    evictOldest(() => cache.size > maxKeys);
    compact();
  }

  function rememberRoomEntryProfile(traits: RoomEntryTraits): RoomEntryTraits {
    const keys = roomEntryProfileKeys(traits);
    let previous: RoomEntryTraits | undefined;
    for (let i = 0; i < keys.length && !previous; i += 1) previous = cache.get(keys[i]);
    const at = now();
    // Copied, then set field by field: a spread literal with fields after it is built in V8's slow dictionary form.
    const merged: RoomEntryTraits = Object.assign({}, previous, traits);
    merged.gifterLevel = traits.gifterLevel > 0 ? traits.gifterLevel : previous?.gifterLevel ?? 0;
    merged.teamHeartLevel = traits.teamHeartLevel > 0 ? traits.teamHeartLevel : previous?.teamHeartLevel ?? 0;
    merged.isGuardian = traits.isGuardian || Boolean(previous?.isGuardian);
    merged.isEnigma = traits.isEnigma || Boolean(previous?.isEnigma);
    merged.isSuperFan = traits.isSuperFan || Boolean(previous?.isSuperFan);
    merged.isSubscriber = traits.isSubscriber || Boolean(previous?.isSubscriber);
    merged.badgeDetails = distinctFirst(previous?.badgeDetails, traits.badgeDetails, MAX_BADGE_TEXTS);
    merged.levelCandidates = distinctFirst(previous?.levelCandidates, traits.levelCandidates, MAX_CACHED_CANDIDATES);
    merged.profileUpdatedAt = at;
    // The merge takes the four names its keys come from from `traits`, so its keys are those.
    for (const key of keys) {
      cache.set(key, merged);
      orderKeys.push(key);
      orderProfiles.push(merged);
    }
    prune(at);
    return merged;
  }

  function collectViewers(profiles: RoomEntryTraits[], visited: Set<object>, node: unknown, depth: number): void {
    if (typeof node !== 'object' || node === null || depth > 6 || visited.has(node) || profiles.length >= 100) return;
    visited.add(node);
    if (Array.isArray(node)) {
      for (const item of node.slice(0, 100)) collectViewers(profiles, visited, item, depth + 1);
      return;
    }
    const record = node as Loose;
    if (looksLikeViewer(record)) profiles.push(rememberRoomEntryProfile(extractRoomEntryTraits(record)));
    for (const value of Object.values(record).slice(0, 120)) collectViewers(profiles, visited, value, depth + 1);
  }

  function collectRoomEntryProfiles(payload: unknown): RoomEntryTraits[] {
    const profiles: RoomEntryTraits[] = [];
    collectViewers(profiles, new Set(), payload, 0);
    return profiles;
  }

  return {
    rememberRoomEntryProfile,
    collectRoomEntryProfiles,
    readRoomEntryProfile: (payload) => rememberRoomEntryProfile(extractRoomEntryTraits(payload)),
    size: () => cache.size,
  };
}
