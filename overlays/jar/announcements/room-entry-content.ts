/*
 * Turns a room-entry record and the jar settings into plain values for drawing a card: where it
 * sits, how long it lasts and what it shows. roomEntryContent settles the two levels and the cut
 * name first, because the badges, the avatar letter and the animated characters are derived from
 * them. Fields may be absent or of the wrong type, so each is given a fallback or a range before
 * use. No function here keeps state between calls.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { RoomEntryEvent } from '../../../protocol/room-entry';
import { RULE_BADGE_KINDS, type BadgeKind } from '../../../protocol/room-entry-badges';
import { clamp, finiteOr, nonZeroOr, textOr } from '../setting-values';
import { cutCodeUnits, splitGraphemes } from './text-units';

const FRAME_WIDTH = 1080;
const FRAME_HEIGHT = 1920;

export const CARD_DEFAULT_MS = 7000;
const CARD_SHORTEST_MS = 4500;
const CARD_LONGEST_MS = 120000;

const NAME_LIMIT = 100;
const TITLE_LIMIT = 32;
/** The name viewport's width in characters; longer names always slide. */
export const NAME_VIEWPORT_CHARACTERS = 12;
const CHARACTER_STAGGER_LIMIT = 28;
const NO_BREAK_SPACE = '\u00a0';

export interface CardPlacement {
  /** Centre of the card on the 1080 × 1920 frame. */
  x: number;
  y: number;
  scale: number;
}

/**
 * The scale setting is a percentage: 100 becomes 1, while 30 is held at 0.45 and 250 at 1.8. The
 * limits on x and y apply to the centre, so a card at x 0 still hangs over the left edge by half
 * its width.
 */
export function roomEntryPlacement(settings: JarSettingsPatch): CardPlacement {
  return {
    x: clamp(finiteOr(settings.roomEntryX, 540), 0, FRAME_WIDTH),
    y: clamp(finiteOr(settings.roomEntryY, 960), 0, FRAME_HEIGHT),
    scale: clamp(nonZeroOr(settings.roomEntryScale, 100) / 100, 0.45, 1.8),
  };
}

/** A card's length in ms from its video's length in ms; 7 s when the length is unknown. */
export function roomEntryCardDuration(ms: unknown): number {
  const given = typeof ms === 'number' && Number.isFinite(ms) ? ms : CARD_DEFAULT_MS;
  // A length of 0 is finite, so it counts as known and comes out as 4500, not 7000; 200000 is held
  // to 120000.
  return clamp(given, CARD_SHORTEST_MS, CARD_LONGEST_MS);
}

/**
 * Numeric strings count, so '12' gives 12; text that is no number, null and negative values give
 * 0. Fractions are kept.
 */
const levelOf = (value: unknown): number => Math.max(0, Number(value) || 0);

export interface CardCharacter {
  text: string;
  stagger: number;
}

export interface CardBadge {
  kind: BadgeKind;
  /** The number the badge counts up to; only the level and team-heart badges have one. */
  target?: number;
}

export interface CardContent {
  name: string;
  title: string;
  characters: CardCharacter[];
  avatarLetter: string;
  avatarAddress: string;
  showAvatar: boolean;
  badges: CardBadge[];
  gifterLevel: number;
  teamHeartLevel: number;
}

/**
 * Appended to the record's own order, so that an earned badge the record did not list still gets a
 * place after the listed ones.
 */
const BADGE_ORDER_TAIL = [...RULE_BADGE_KINDS.keys()];

export function roomEntryBadges(record: Partial<RoomEntryEvent>, gifterLevel: number, teamHeartLevel: number): CardBadge[] {
  const earned: Record<BadgeKind, boolean> = {
    enigma: Boolean(record.isEnigma),
    level: gifterLevel > 0,
    guardian: Boolean(record.isGuardian),
    'team-heart': teamHeartLevel > 0,
    superfan: Boolean(record.isSuperFan || record.isSubscriber),
  };
  const order = [...(Array.isArray(record.badgeOrder) ? record.badgeOrder : []), ...BADGE_ORDER_TAIL];
  // Types are mapped to kinds before the Set removes repeats, so two types of the same kind leave
  // one badge, at the earlier position. An unknown type maps to undefined and is filtered out with
  // the kinds not earned.
  const kinds = [...new Set(order.map((type) => RULE_BADGE_KINDS.get(String(type))))]
    .filter((kind): kind is BadgeKind => kind !== undefined && earned[kind]);
  // A viewer with no levels and no flags still gets one badge: the level badge, with a target of
  // 0.
  const shown = kinds.length > 0 ? kinds : (['level'] as BadgeKind[]);
  return shown.map((kind) => {
    if (kind === 'level') return { kind, target: gifterLevel };
    if (kind === 'team-heart') return { kind, target: teamHeartLevel };
    return { kind };
  });
}

export function avatarLetterOf(name: string): string {
  // A blank name has no first grapheme and falls to 'K'. Splitting by grapheme keeps a letter
  // together with its combining accents.
  const first = splitGraphemes(name.trim())[0];
  return first ? first.toUpperCase() : 'K';
}

/**
 * NFC joins letters with their separate accents before the split. White space becomes a no-break
 * space, which keeps its width where a lone ordinary space could collapse. The stagger follows the
 * index up to 28, so the 29th character and all later ones share one value.
 */
export function nameCharacters(name: string): CardCharacter[] {
  return splitGraphemes(name.normalize('NFC')).map((text, index) => ({
    text: text.trim() === '' ? NO_BREAK_SPACE : text,
    stagger: Math.min(index, CHARACTER_STAGGER_LIMIT),
  }));
}

export function roomEntryContent(record: Partial<RoomEntryEvent>, settings: JarSettingsPatch, pictureAddress: (value: unknown) => string): CardContent {
  const ruleType = textOr(record.ruleType, textOr(record.ruleId, 'default'));
  // The general level field counts only for the rule type it belongs to. A 'gifter-level' record
  // with level 30 and no gifterLevel gets gifter level 30, and that 30 never reaches the
  // team-heart level.
  const gifterLevel = levelOf(nonZeroOr(record.gifterLevel, ruleType === 'gifter-level' ? levelOf(record.level) : 0));
  const teamHeartLevel = levelOf(nonZeroOr(record.teamHeartLevel, ruleType === 'team-heart' ? levelOf(record.level) : 0));
  const name = cutCodeUnits(textOr(record.nickname, textOr(record.uniqueId, 'Người xem')), NAME_LIMIT);
  // Normalised before the cut, so that accents stored as separate code units do not use up the 32
  // units.
  const title = cutCodeUnits(textOr(record.title, 'VƯƠNG GIẢ').normalize('NFC'), TITLE_LIMIT);
  return {
    name,
    title,
    characters: nameCharacters(name),
    avatarLetter: avatarLetterOf(name),
    avatarAddress: pictureAddress(record.avatar),
    showAvatar: settings.roomEntryShowAvatar !== false,
    badges: roomEntryBadges(record, gifterLevel, teamHeartLevel),
    gifterLevel,
    teamHeartLevel,
  };
}
