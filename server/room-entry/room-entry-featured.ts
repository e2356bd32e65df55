/*
 * Turns a viewer's levels and flags into a featured verdict: independent tests each add a display
 * text in fixed order, and the verdict is derived from that list.
 */
import type { RoomEntryViewerTraits } from '../../protocol/room-entry';
import type { RoomEntryTraits } from './traits';

/** TikTok shows entries of these viewers in its own highlighted lane. */
export const TIKTOK_FEATURED_ENTRY_GIFTER_LEVEL = 25;
export const TIKTOK_FEATURED_ENTRY_TEAM_LEVEL = 20;

export type FeaturedClassification = Pick<RoomEntryViewerTraits, 'isFeaturedEntry' | 'featuredReasons'>;

type FeaturedTraits = Pick<RoomEntryTraits, 'gifterLevel' | 'teamHeartLevel' | 'isEnigma' | 'isGuardian'>;

export function classifyTikTokFeaturedRoomEntry(traits: FeaturedTraits): FeaturedClassification {
  const featuredReasons: string[] = [];
  // The bound is inclusive: level 25 adds "Cấp quà 25", while 24 or an unknown level of 0 adds
  // nothing.
  if (traits.gifterLevel >= TIKTOK_FEATURED_ENTRY_GIFTER_LEVEL) featuredReasons.push(`Cấp quà ${traits.gifterLevel}`);
  if (traits.teamHeartLevel >= TIKTOK_FEATURED_ENTRY_TEAM_LEVEL) featuredReasons.push(`Cấp đội ${traits.teamHeartLevel}`);
  if (traits.isEnigma) featuredReasons.push('Enigma');
  if (traits.isGuardian) featuredReasons.push('Hộ vệ');
  // Deriving the flag from the list keeps both in agreement.
  return { isFeaturedEntry: featuredReasons.length > 0, featuredReasons };
}
