/*
 * Defines room-entry rules, the cards they lead to and the diagnostic lines about them, and reads
 * the last two from untyped data. Constant lists supply both the union types and the picklists the
 * schemas check against, so a value added to a list reaches types and readers together. Rules
 * carry a loosely typed frame id, which the helper here narrows to a known one. The card and
 * diagnostic schemas share one set of viewer-trait readers, and several fields swap an unusable
 * value for a default instead of rejecting the record.
 */
import * as v from 'valibot';
import { looseFlag, looseNumber, looseNumberOrUnset, looseTestMark, looseTexts, recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

/** The rule types in their default order, which is also their default priority. */
export const ROOM_ENTRY_RULE_TYPES = ['enigma', 'guardian', 'superfan', 'team-heart', 'gifter-level', 'default'] as const;
export type RoomEntryRuleType = (typeof ROOM_ENTRY_RULE_TYPES)[number];

export const ROOM_ENTRY_FRAME_IDS = [
  'armored-crimson',
  'fox-pearl',
  'lion-inferno',
  'dino-emerald',
  'cat-rose',
  'rabbit-cloud',
  'whale-ocean',
  'enigma-violet',
] as const;
export type RoomEntryFrameId = (typeof ROOM_ENTRY_FRAME_IDS)[number];

/**
 * Used by both normalizeRoomEntryFrameId and ROOM_ENTRY_SCHEMA, so an unknown id ends as the same
 * frame by either route.
 */
const FALLBACK_FRAME_ID: RoomEntryFrameId = 'armored-crimson';
const FALLBACK_TITLE = 'CHÀO MỪNG';

/**
 * Keyed by plain string so that unchecked text can be looked up. The compiler rejects a key that
 * is no rule type, but not a missing one: a type left out here gets FALLBACK_TITLE.
 */
const DEFAULT_TITLES: ReadonlyMap<string, string> = new Map<RoomEntryRuleType, string>([
  ['enigma', 'ENIGMA'],
  ['guardian', 'HỘ VỆ'],
  ['superfan', 'SUPER FAN'],
  ['team-heart', 'TIM ĐỘI'],
  ['gifter-level', 'CẤP TẶNG QUÀ'],
  ['default', FALLBACK_TITLE],
]);

export function roomEntryDefaultTitle(type: unknown): string {
  // String() lets a missing type through the lookup: undefined becomes 'undefined', matches no key
  // and gives 'CHÀO MỪNG'.
  return DEFAULT_TITLES.get(String(type)) ?? FALLBACK_TITLE;
}

export function normalizeRoomEntryFrameId(frameId: unknown): RoomEntryFrameId {
  // Matching is exact, with no trimming or case folding: 'Fox-Pearl' is not found and becomes
  // 'armored-crimson'.
  const known = ROOM_ENTRY_FRAME_IDS.find((id) => id === frameId);
  return known ?? FALLBACK_FRAME_ID;
}

export interface RoomEntryRule {
  id: string;
  type: RoomEntryRuleType;
  enabled: boolean;
  title: string;
  minLevel: number;
  maxLevel: number;
  /**
   * Any text, unlike the card's frameId, so it needs normalizeRoomEntryFrameId before it can go
   * into a RoomEntryEvent.
   */
  frameId: string;
  videoPath: string;
}

/** What both the card record and the diagnostic line say about the viewer. */
export interface RoomEntryViewerTraits {
  gifterLevel: number;
  teamHeartLevel: number;
  isGuardian: boolean;
  isEnigma: boolean;
  isSuperFan: boolean;
  isSubscriber: boolean;
  isFeaturedEntry: boolean;
  featuredReasons: string[];
  entryLane: 'featured' | 'regular';
}

/** The `overlay:room-entry` record. */
export interface RoomEntryEvent extends RoomEntryViewerTraits {
  ruleId: string;
  ruleType: RoomEntryRuleType;
  /** Position of the matched rule in the cleaned list, from 0. */
  priorityIndex: number;
  badgeOrder: RoomEntryRuleType[];
  title: string;
  nickname: string;
  uniqueId: string;
  avatar: string;
  level: number;
  frameId: RoomEntryFrameId;
  videoPath: string;
  /** 1 to 30. */
  queueLimit: number;
  isTest?: true;
}

/** The test form: a sample viewer, without the featured fields. */
export type RoomEntryTestEvent = Omit<RoomEntryEvent, 'isFeaturedEntry' | 'featuredReasons' | 'entryLane'> & { isTest: true };

/**
 * Spread into both schemas below, so changing how a trait is read changes cards and diagnostics
 * alike. A lane such as 'vip' reads as 'regular'.
 */
const traitEntries = {
  gifterLevel: looseNumber(0),
  teamHeartLevel: looseNumber(0),
  isGuardian: looseFlag,
  isEnigma: looseFlag,
  isSuperFan: looseFlag,
  isSubscriber: looseFlag,
  isFeaturedEntry: looseFlag,
  featuredReasons: looseTexts,
  entryLane: v.fallback(v.picklist(['featured', 'regular']), 'regular'),
};

/**
 * The badgeOrder fallback covers the whole list, not single entries: ['enigma', 'level'] reads as
 * [], because 'level' is a badge kind and not a rule type.
 */
export const ROOM_ENTRY_SCHEMA = recordWith({
  ...traitEntries,
  ruleId: looseText,
  ruleType: v.fallback(v.picklist(ROOM_ENTRY_RULE_TYPES), 'default'),
  priorityIndex: looseNumberOrUnset,
  badgeOrder: v.fallback(v.array(v.picklist(ROOM_ENTRY_RULE_TYPES)), []),
  title: looseText,
  nickname: looseText,
  uniqueId: looseText,
  avatar: looseText,
  level: looseNumber(0),
  frameId: v.fallback(v.picklist(ROOM_ENTRY_FRAME_IDS), FALLBACK_FRAME_ID),
  videoPath: looseText,
  queueLimit: looseNumberOrUnset,
  isTest: looseTestMark,
}) satisfies SchemaFor<RoomEntryEvent | RoomEntryTestEvent>;

export const ROOM_ENTRY_OUTCOMES = ['duplicate', 'disabled', 'unmatched', 'cooldown', 'shown', 'inferred'] as const;
export type RoomEntryOutcome = (typeof ROOM_ENTRY_OUTCOMES)[number];

/** One line of `room-entry:diagnostics`, newest first, at most 30. */
export interface RoomEntryDiagnostic extends RoomEntryViewerTraits {
  at: number;
  source: string;
  uniqueId: string;
  nickname: string;
  matchedRuleId: string;
  outcome: RoomEntryOutcome;
  /** Whole seconds left of a cooldown, else 0. */
  cooldownRemaining: number;
  badges: string[];
  levelCandidates: string[];
}

/**
 * Checks neither the order nor the number of lines; those are up to the sender. An unknown outcome
 * reads as 'unmatched', so a new one must be added to ROOM_ENTRY_OUTCOMES to be shown as itself.
 */
export const ROOM_ENTRY_DIAGNOSTICS_SCHEMA = v.array(recordWith({
  ...traitEntries,
  at: looseNumber(0),
  source: looseText,
  uniqueId: looseText,
  nickname: looseText,
  matchedRuleId: looseText,
  outcome: v.fallback(v.picklist(ROOM_ENTRY_OUTCOMES), 'unmatched'),
  cooldownRemaining: looseNumber(0),
  badges: looseTexts,
  levelCandidates: looseTexts,
})) satisfies SchemaFor<RoomEntryDiagnostic[]>;
