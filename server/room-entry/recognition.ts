/*
 * Decides whether a viewer's arrival puts an entrance card on the overlay, and keeps a short list
 * of diagnostic lines on how entries were judged. A reported entry is read into traits through the
 * profile cache, tested for duplicates, checked in with the pets system, matched against the
 * cleaned rules and held to a per-viewer cooldown before the card is broadcast. Activity that
 * implies an entry waits on a timer first and then goes through the same decision as an inferred
 * entry. All the state lives in the maps of one `createRoomEntry` call, keyed by viewer identity
 * or entry fingerprint, so the live sources must share one instance for duplicates to be caught
 * between them.
 */
import {
  ROOM_ENTRY_RULE_TYPES,
  normalizeRoomEntryFrameId,
  roomEntryDefaultTitle,
  type RoomEntryDiagnostic,
  type RoomEntryEvent,
  type RoomEntryOutcome,
  type RoomEntryRule,
  type RoomEntryRuleType,
  type RoomEntryTestEvent,
} from '../../protocol/room-entry';
import type { JarSettings } from '../../protocol/jar-settings-defaults';
import { extractEventUser, type EventUser } from '../event-user';
import { classifyTikTokFeaturedRoomEntry } from './room-entry-featured';
import type { RoomEntryProfiles, RoomEntryTraits } from './traits';
import type { Broadcast, Logger, Sender } from '../server-types';
import type { SocketHandlers } from '../http/socket-handle';
import { finiteOr } from '../../protocol/numbers';
import { jarRange, ROOM_ENTRY_LEVEL } from '../../protocol/jar-settings-schema';
import { holdInRange } from '../../protocol/settings-schema';
import { isPlainRecord } from '../../protocol/records';
import { failureMessage } from '../../protocol/failure-text';

/** The jar settings this recognition reads; values come from a file and are checked at use. */
export type RoomEntrySettings = Partial<Pick<JarSettings,
  | 'jarSystemEnabled' | 'roomEntryEnabled' | 'roomEntryCooldown' | 'roomEntryActivityFallbackEnabled'
  | 'roomEntryActivityFallbackDelay' | 'roomEntryActivityFallbackCooldown' | 'roomEntryQueueLimit' | 'roomEntryRules'>>;

/**
 * `blocked` is the answer when the jar system is switched off. It is kept apart from the outcomes
 * because that path publishes no diagnostic line.
 */
export type RoomEntryDecision = RoomEntryOutcome | 'blocked';

/**
 * Either field exempts the entry from the cross-source test. `activityKind` also skips the pets
 * check-in and turns the outcome from `shown` into `inferred`, while a highlighted entry still
 * checks in as a real one.
 */
export interface RoomEntryMemberOptions {
  /** Set for an entry inferred from this kind of activity. */
  activityKind?: string;
  /** A highlighted entrance banner of the direct connection. */
  highlighted?: boolean;
}

/**
 * The handle is opaque: whatever `setTimeout` returns is stored and handed back to `clearTimeout`
 * of the same object.
 */
export interface RoomEntryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RoomEntryOptions {
  /** The server's one profile cache (`createRoomEntryProfiles`). */
  profiles: RoomEntryProfiles;
  /** The current jar settings, read afresh at every decision. */
  getJarSettings: () => RoomEntrySettings;
  /** Sends an event to every connection. */
  broadcast: Broadcast;
  /** The pets system's check-in for every accepted real entry. */
  petsOnJoin: (user: EventUser) => void;
  /** Shown for viewers without an avatar and on the test card. */
  defaultAvatarUrl: string;
  /**
   * Must count in milliseconds, as the windows and cooldowns are compared with differences of its
   * values.
   */
  now?: () => number;
  timers?: RoomEntryTimers;
  log?: Logger;
}

/**
 * Also how long the two duplicate maps keep their entries, so it must not drop below
 * `CROSS_SOURCE_WINDOW_MS`, or sources would be forgotten before their own window ends.
 */
const DEDUP_WINDOW_MS = 15000;
const CROSS_SOURCE_WINDOW_MS = 2500;
const FINGERPRINT_BUCKET_MS = 2500;
const MAX_DIAGNOSTICS = 30;
const TEST_NICKNAME = 'Kiru Talvo';

/** Cuts by code points so a name never ends in half an emoji. */
function cutText(text: string, max: number): string {
  const points = Array.from(text);
  return points.length > max ? points.slice(0, max).join('') : text;
}

/**
 * The cast lets `includes` take an unknown value; the typed list would accept only its own
 * members.
 */
function isRuleType(value: unknown): value is RoomEntryRuleType {
  return (ROOM_ENTRY_RULE_TYPES as readonly unknown[]).includes(value);
}

/**
 * The id equals the type, which is how `normalizeRoomEntryRules` sees that a built-in rule is
 * already there. A minimum of 1 on the two ranged types keeps viewers at level 0 from matching.
 * The `default` rule starts disabled, since once enabled it matches everyone.
 */
function defaultRule(type: RoomEntryRuleType): RoomEntryRule {
  const ranged = type === 'team-heart' || type === 'gifter-level';
  return {
    id: type,
    type,
    enabled: type !== 'default',
    title: roomEntryDefaultTitle(type),
    minLevel: ranged ? 1 : 0,
    maxLevel: type === 'gifter-level' ? 50 : 99,
    frameId: normalizeRoomEntryFrameId(undefined),
    videoPath: '',
  };
}

/**
 * Gives null for an item to drop: not a record, a blank id, an id already taken (so the first of
 * two duplicates wins) or an unknown type.
 */
function cleanRule(item: unknown, takenIds: Set<string>): RoomEntryRule | null {
  if (!isPlainRecord(item)) return null;
  const id = item.id === undefined || item.id === null ? '' : String(item.id).trim();
  if (!id || takenIds.has(id)) return null;
  // A rule stored without a type takes it from its id when the id is itself a type name, so `{ id:
  // 'guardian' }` becomes a guardian rule. A type that is present but unknown is not replaced and
  // drops the rule.
  const type = item.type ? item.type : isRuleType(id) ? id : '';
  if (!isRuleType(type)) return null;
  return {
    id,
    type,
    enabled: item.enabled !== false,
    title: cutText(typeof item.title === 'string' ? item.title.trim() : '', 32).trim() || roomEntryDefaultTitle(type),
    minLevel: holdInRange(finiteOr(item.minLevel, 0), ROOM_ENTRY_LEVEL.range),
    maxLevel: holdInRange(finiteOr(item.maxLevel, 99), ROOM_ENTRY_LEVEL.range),
    frameId: normalizeRoomEntryFrameId(item.frameId),
    videoPath: typeof item.videoPath === 'string' ? item.videoPath : '',
  };
}

/** The streamer's rules cleaned; every type is always present and list order is priority. */
export function normalizeRoomEntryRules(value: unknown): RoomEntryRule[] {
  const takenIds = new Set<string>();
  const rules: RoomEntryRule[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    const rule = cleanRule(item, takenIds);
    if (!rule) continue;
    takenIds.add(rule.id);
    rules.push(rule);
  }
  // The test is by id, so a custom guardian rule under another id still gets the built-in one
  // added. Additions go last and therefore rank below the streamer's own rules. `testRoomEntry`
  // counts on the list not being empty when it falls back to the first rule.
  for (const type of ROOM_ENTRY_RULE_TYPES) {
    if (!takenIds.has(type)) rules.push(defaultRule(type));
  }
  return rules;
}

type MatchTraits = Pick<RoomEntryTraits, 'gifterLevel' | 'teamHeartLevel' | 'isEnigma' | 'isGuardian' | 'isSuperFan'>;

export function roomEntryRuleMatches(rule: RoomEntryRule, traits: MatchTraits): boolean {
  if (!rule.enabled) return false;
  // The bounds may be stored in either order: a minimum of 50 with a maximum of 10 matches levels
  // 10 to 50, both ends included.
  const bounds = [finiteOr(rule.minLevel, 0), finiteOr(rule.maxLevel, 99)];
  const low = Math.min(...bounds);
  const high = Math.max(...bounds);
  const within = (level: number) => level >= low && level <= high;
  switch (rule.type) {
    case 'enigma': return traits.isEnigma;
    case 'guardian': return traits.isGuardian;
    case 'superfan': return traits.isSuperFan;
    case 'team-heart': return within(traits.teamHeartLevel);
    case 'gifter-level': return within(traits.gifterLevel);
    // Matches every viewer, so while this rule is enabled the rules listed after it are never
    // chosen.
    case 'default': return true;
  }
}

/**
 * Missing, non-numeric and 0 all become 8 before the range is applied; a negative number goes to
 * the range as it is.
 */
function queueLimitOf(settings: RoomEntrySettings): number {
  return holdInRange(Number(settings.roomEntryQueueLimit) || 8, jarRange('roomEntryQueueLimit'));
}

/** What the card says about its rule, shared by live and test cards. */
function ruleFields(rules: RoomEntryRule[], rule: RoomEntryRule, settings: RoomEntrySettings) {
  // `rule` must be an element of this very `rules` array, because `indexOf` compares by reference
  // and would give -1 for a copy. `badgeOrder` keeps each type at its first place: enigma,
  // guardian, enigma gives enigma, guardian.
  return {
    ruleId: rule.id,
    ruleType: rule.type,
    priorityIndex: rules.indexOf(rule),
    badgeOrder: [...new Set(rules.map((each) => each.type))],
    title: rule.title || roomEntryDefaultTitle(rule.type),
    frameId: normalizeRoomEntryFrameId(rule.frameId),
    videoPath: rule.videoPath || '',
    queueLimit: queueLimitOf(settings),
  };
}

/**
 * Only the two types matched by level show one; for the others the card gets 0.
 */
function levelShown(type: RoomEntryRuleType, levels: { teamHeartLevel: number; gifterLevel: number }): number {
  if (type === 'team-heart') return levels.teamHeartLevel;
  if (type === 'gifter-level') return levels.gifterLevel;
  return 0;
}

function featuredFields(traits: RoomEntryTraits) {
  const featured = classifyTikTokFeaturedRoomEntry(traits);
  return { ...featured, entryLane: featured.isFeaturedEntry ? 'featured' as const : 'regular' as const };
}

function viewerFlags(traits: RoomEntryTraits) {
  return {
    gifterLevel: traits.gifterLevel,
    teamHeartLevel: traits.teamHeartLevel,
    isGuardian: traits.isGuardian,
    isEnigma: traits.isEnigma,
    isSuperFan: traits.isSuperFan,
    isSubscriber: traits.isSubscriber,
    ...featuredFields(traits),
  };
}

/**
 * Prefers the message id, so the same message arriving by two routes gets one fingerprint whatever
 * the time. Without an id, the viewer and a 2.5-second slot stand in: times 10000 and 12499 both
 * fall in slot 4, while 12500 starts slot 5.
 */
function entryFingerprint(payload: unknown, identity: string, at: number): string {
  const record = isPlainRecord(payload) ? payload : {};
  for (const value of [record.msgId, record.messageId]) {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text) return `msg:${text}`;
  }
  return `${identity}:${Math.floor(at / FINGERPRINT_BUCKET_MS)}`;
}

/** The entering viewer as the pets system wants him: the `user` record's fields over the payload's. */
function joiningUser(payload: unknown): EventUser {
  if (!isPlainRecord(payload)) return extractEventUser(payload);
  const user = isPlainRecord(payload.user) ? payload.user : {};
  // `user` is set again last because the spread `user` record could carry a `user` field of its
  // own and replace the payload's.
  return extractEventUser({ ...payload, ...user, user: payload.user });
}

/**
 * One waiting guess per viewer. `scheduledAt` stays the time of the first activity even when later
 * activity replaces the payload and labels.
 */
interface PendingActivity {
  payload: unknown;
  sourceLabel: string;
  activityKind: string;
  scheduledAt: number;
  timer: unknown;
}

const defaultTimers: RoomEntryTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Decides, for every entry the live sources report or activity implies, whether a card is shown. */
export function createRoomEntry(options: RoomEntryOptions) {
  const { profiles, getJarSettings, broadcast, petsOnJoin, defaultAvatarUrl } = options;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? defaultTimers;
  const log = options.log ?? console;

  // Time of the last card per viewer, real or inferred. It is written only when a card is
  // broadcast, and both the cooldown and the activity fallback read it.
  const lastRoomEntryAtByUser = new Map<string, number>();
  const recentRoomEntryFingerprints = new Map<string, number>();
  const recentRoomEntrySourceByUser = new Map<string, { label: string; at: number }>();
  const pendingRoomEntryActivityByUser = new Map<string, PendingActivity>();
  // Written only after an inferred card was shown, so a guess that was refused does not hold back
  // the next one.
  const lastRoomEntryActivityFallbackAtByUser = new Map<string, number>();
  // Newest first. The array is replaced and never changed in place, so a list handed out earlier
  // stays as it was.
  let roomEntryDiagnostics: RoomEntryDiagnostic[] = [];

  // `cooldownRemaining` is in whole seconds. Each new line sends the whole list again, so a
  // listener replaces its copy and need not append.
  function publishRoomEntryDiagnostic(
    traits: RoomEntryTraits, source: string, matchedRuleId: string, outcome: RoomEntryOutcome, cooldownRemaining = 0,
  ): void {
    const line: RoomEntryDiagnostic = {
      at: now(),
      source: cutText(source, 30),
      uniqueId: cutText(traits.uniqueId, 100),
      nickname: cutText(traits.nickname, 100),
      ...viewerFlags(traits),
      matchedRuleId,
      outcome,
      cooldownRemaining,
      badges: traits.badgeDetails.slice(0, 20),
      levelCandidates: traits.levelCandidates.slice(0, 12),
    };
    roomEntryDiagnostics = [line, ...roomEntryDiagnostics].slice(0, MAX_DIAGNOSTICS);
    broadcast('room-entry:diagnostics', roomEntryDiagnostics);
  }

  // The fingerprint test applies to every entry. The source test catches one arrival reported
  // under different message ids: source A at 0 ms and source B at 2000 ms is a duplicate, B at
  // 2500 ms is not. Duplicates are not remembered, so both windows run from the last accepted
  // entry.
  function isDuplicate(fingerprint: string, identity: string, sourceLabel: string, real: boolean, at: number): boolean {
    const seenAt = recentRoomEntryFingerprints.get(fingerprint);
    if (seenAt !== undefined && at - seenAt < DEDUP_WINDOW_MS) return true;
    const source = recentRoomEntrySourceByUser.get(identity);
    return real && source !== undefined && source.label !== sourceLabel && at - source.at < CROSS_SOURCE_WINDOW_MS;
  }

  /** Keeps the map oldest first, so forgetting what left the window stops at the first young entry. */
  function rememberInWindow<V>(map: Map<string, V>, key: string, value: V, seenAt: (value: V) => number, at: number): void {
    // Setting an existing key would leave it at its old position; deleting it first moves it to
    // the end, which keeps the order the sweep below depends on.
    map.delete(key);
    map.set(key, value);
    for (const [oldKey, old] of map) {
      // The entry just added has age 0, so the sweep stops there at the latest and cannot remove
      // it.
      if (at - seenAt(old) < DEDUP_WINDOW_MS) break;
      map.delete(oldKey);
    }
  }

  function acceptEntry(fingerprint: string, identity: string, sourceLabel: string, at: number): void {
    rememberInWindow(recentRoomEntryFingerprints, fingerprint, at, (seenAt) => seenAt, at);
    rememberInWindow(recentRoomEntrySourceByUser, identity, { label: sourceLabel, at }, (source) => source.at, at);
  }

  // A failure in the pets system is logged and goes no further, so the card is still decided.
  function checkIn(payload: unknown): void {
    try {
      petsOnJoin(joiningUser(payload));
    } catch (error) {
      log.error(`[Zezi Rud] Lỗi xử lý vào phòng: ${failureMessage(error)}`);
    }
  }

  // The setting is in seconds. With 30 set and the last card 12 seconds ago, 18000 ms remain; a
  // viewer with no card yet has none left.
  function cooldownLeftMs(identity: string, settings: RoomEntrySettings, at: number): number {
    const cooldownMs = Math.max(0, finiteOr(settings.roomEntryCooldown, 0)) * 1000;
    const last = lastRoomEntryAtByUser.get(identity);
    if (cooldownMs <= 0 || last === undefined) return 0;
    return Math.max(0, cooldownMs - (at - last));
  }

  // The order of the checks decides which outcome is reported: duplicate, blocked, disabled,
  // unmatched, cooldown, then shown or inferred.
  function handleRoomEntryMember(
    payload: unknown, sourceLabel: string, entryOptions: RoomEntryMemberOptions = {},
  ): RoomEntryDecision {
    const traits = profiles.readRoomEntryProfile(payload);
    const { identity } = traits;
    const at = now();
    const inferred = Boolean(entryOptions.activityKind);
    const fingerprint = entryFingerprint(payload, identity, at);
    if (isDuplicate(fingerprint, identity, sourceLabel, !inferred && !entryOptions.highlighted, at)) {
      publishRoomEntryDiagnostic(traits, sourceLabel, '', 'duplicate');
      return 'duplicate';
    }
    // Remembered before the settings are consulted, so an entry refused further down still counts
    // as seen and its repeat does not check in again. The check-in likewise runs even when the jar
    // system or the cards are off.
    acceptEntry(fingerprint, identity, sourceLabel, at);
    if (!inferred) checkIn(payload);

    const settings = getJarSettings();
    if (settings.jarSystemEnabled === false) return 'blocked';
    const rules = normalizeRoomEntryRules(settings.roomEntryRules);
    // The first match in list order wins. It is looked up before the enabled test so that a
    // `disabled` diagnostic can still name the rule.
    const rule = rules.find((each) => roomEntryRuleMatches(each, traits));
    if (settings.roomEntryEnabled !== true) {
      publishRoomEntryDiagnostic(traits, sourceLabel, rule?.id ?? '', 'disabled');
      return 'disabled';
    }
    if (!rule) {
      publishRoomEntryDiagnostic(traits, sourceLabel, '', 'unmatched');
      return 'unmatched';
    }
    const leftMs = cooldownLeftMs(identity, settings, at);
    if (leftMs > 0) {
      // Rounded up so that 200 ms left reads as 1 second and not 0.
      publishRoomEntryDiagnostic(traits, sourceLabel, rule.id, 'cooldown', Math.ceil(leftMs / 1000));
      return 'cooldown';
    }

    // Set only once the card is certain, so entries refused by the cooldown do not prolong it.
    lastRoomEntryAtByUser.set(identity, at);
    const outcome = inferred ? 'inferred' : 'shown';
    publishRoomEntryDiagnostic(traits, sourceLabel, rule.id, outcome);
    const event: RoomEntryEvent = {
      ...ruleFields(rules, rule, settings),
      nickname: traits.nickname,
      uniqueId: traits.uniqueId,
      avatar: traits.avatar || defaultAvatarUrl,
      level: levelShown(rule.type, traits),
      ...viewerFlags(traits),
    };
    broadcast('overlay:room-entry', event);
    return outcome;
  }

  // Room entry must be explicitly `true`, while the other two settings count as on when missing.
  function fallbackOn(settings: RoomEntrySettings): boolean {
    return settings.jarSystemEnabled !== false
      && settings.roomEntryEnabled === true
      && settings.roomEntryActivityFallbackEnabled !== false;
  }

  function matchesAnyRule(traits: RoomEntryTraits, settings: RoomEntrySettings): boolean {
    return normalizeRoomEntryRules(settings.roomEntryRules).some((rule) => roomEntryRuleMatches(rule, traits));
  }

  function withinMs(last: number | undefined, windowMs: number, at: number): boolean {
    return last !== undefined && at - last < windowMs;
  }

  function firePendingActivity(identity: string): void {
    const pending = pendingRoomEntryActivityByUser.get(identity);
    if (!pending) return;
    // Removed before anything can return or throw, so later activity of this viewer can schedule
    // again.
    pendingRoomEntryActivityByUser.delete(identity);
    // Settings and rules are read again because they may have changed during the wait, and the
    // profile may now match differently.
    const settings = getJarSettings();
    if (!fallbackOn(settings)) return;
    // A card shown at or after the start of the wait makes the guess needless; a viewer without
    // one counts as minus infinity and passes.
    if ((lastRoomEntryAtByUser.get(identity) ?? -Infinity) >= pending.scheduledAt) return;
    if (!matchesAnyRule(profiles.readRoomEntryProfile(pending.payload), settings)) return;
    // The made-up `msgId` replaces the activity's own, so the fingerprint stands for this wait and
    // not for the chat message or gift that set it off.
    const payload = {
      ...(isPlainRecord(pending.payload) ? pending.payload : {}),
      msgId: `activity:${identity}:${pending.scheduledAt}`,
    };
    const label = `Bù ${pending.activityKind} · ${pending.sourceLabel}`;
    const outcome = handleRoomEntryMember(payload, label, { activityKind: pending.activityKind });
    if (outcome === 'inferred') lastRoomEntryActivityFallbackAtByUser.set(identity, now());
  }

  function scheduleRoomEntryFromActivity(payload: unknown, sourceLabel: string, activityKind: string): void {
    const settings = getJarSettings();
    if (!fallbackOn(settings)) return;
    const traits = profiles.readRoomEntryProfile(payload);
    if (!matchesAnyRule(traits, settings)) return;
    const { identity } = traits;
    const at = now();
    // One wait, 120 seconds unless set, is measured both from the viewer's last card of either
    // kind and from the last inferred one.
    const waitMs = holdInRange(finiteOr(settings.roomEntryActivityFallbackCooldown, 120), jarRange('roomEntryActivityFallbackCooldown')) * 1000;
    if (withinMs(lastRoomEntryAtByUser.get(identity), waitMs, at)
      || withinMs(lastRoomEntryActivityFallbackAtByUser.get(identity), waitMs, at)) return;
    const pending = pendingRoomEntryActivityByUser.get(identity);
    if (pending) {
      // Only the payload and labels are refreshed. The timer and `scheduledAt` stay, so constant
      // activity cannot keep pushing the entry back.
      Object.assign(pending, { payload, sourceLabel, activityKind });
      return;
    }
    const delayMs = holdInRange(finiteOr(settings.roomEntryActivityFallbackDelay, 3), jarRange('roomEntryActivityFallbackDelay')) * 1000;
    const timer = timers.setTimeout(() => {
      // A timer has no caller to catch for it; a failure here must not end the process.
      try {
        firePendingActivity(identity);
      } catch (error) {
        log.error(`[Kiru-Talvo] Lỗi xử lý lượt vào phòng suy ra từ hoạt động: ${failureMessage(error)}`);
      }
    }, delayMs);
    pendingRoomEntryActivityByUser.set(identity, { payload, sourceLabel, activityKind, scheduledAt: at, timer });
  }

  function clearPendingRoomEntryActivities(): void {
    // The timers must be stopped before the map is emptied, since their handles are kept nowhere
    // else.
    for (const pending of pendingRoomEntryActivityByUser.values()) timers.clearTimeout(pending.timer);
    pendingRoomEntryActivityByUser.clear();
  }

  // Skips the duplicate, cooldown and enabled checks and leaves no diagnostic; only a switched-off
  // jar system stops it. An unknown rule id shows the rule of highest priority.
  function testRoomEntry(ruleId: string): void {
    const settings = getJarSettings();
    if (settings.jarSystemEnabled === false) return;
    const rules = normalizeRoomEntryRules(settings.roomEntryRules);
    const rule = rules.find((each) => each.id === ruleId) ?? rules[0];
    // The sample levels match the fields below: a team-heart rule shows 18, a gifter-level rule 42
    // and the others 0.
    const event: RoomEntryTestEvent = {
      ...ruleFields(rules, rule, settings),
      nickname: TEST_NICKNAME,
      uniqueId: 'kiru_talvo',
      avatar: defaultAvatarUrl,
      level: levelShown(rule.type, { teamHeartLevel: 18, gifterLevel: 42 }),
      gifterLevel: 42,
      teamHeartLevel: 18,
      isGuardian: true,
      isEnigma: rule.type === 'enigma',
      isSuperFan: true,
      isSubscriber: true,
      isTest: true,
    };
    broadcast('overlay:room-entry', event);
  }

  // The duplicate maps are cleared too, otherwise a viewer who had just entered would still be
  // refused as a duplicate after the reset. Waiting guesses are dropped; the diagnostics stay.
  function resetRoomEntryCooldown(): void {
    lastRoomEntryAtByUser.clear();
    lastRoomEntryActivityFallbackAtByUser.clear();
    recentRoomEntryFingerprints.clear();
    recentRoomEntrySourceByUser.clear();
    clearPendingRoomEntryActivities();
  }

  function clearRoomEntryDiagnostics(): void {
    roomEntryDiagnostics = [];
    broadcast('room-entry:diagnostics', roomEntryDiagnostics);
  }

  /** Control-window requests, keyed by event name; each gets the asking connection first. */
  const socketHandlers = {
    'jar:test-room-entry': (_socket: Sender, ruleId: string) => testRoomEntry(ruleId),
    'jar:reset-room-entry-cooldown': (socket: Sender) => {
      resetRoomEntryCooldown();
      socket.emit('room-entry:cooldown-reset');
    },
    'jar:get-room-entry-diagnostics': (socket: Sender) => {
      // Answers only the asking connection, whereas new lines and clearing are broadcast.
      socket.emit('room-entry:diagnostics', roomEntryDiagnostics);
    },
    'jar:clear-room-entry-diagnostics': () => clearRoomEntryDiagnostics(),
  } satisfies SocketHandlers;

  return {
    handleRoomEntryMember,
    scheduleRoomEntryFromActivity,
    clearPendingRoomEntryActivities,
    // A function, because the variable is reassigned on each change; returning the array itself
    // would fix the list at its first, empty state.
    getRoomEntryDiagnostics: (): RoomEntryDiagnostic[] => roomEntryDiagnostics,
    testRoomEntry,
    resetRoomEntryCooldown,
    clearRoomEntryDiagnostics,
    socketHandlers,
  };
}

export type RoomEntry = ReturnType<typeof createRoomEntry>;
