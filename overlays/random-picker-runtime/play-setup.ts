/*
 * Turns a play message into the full set of values the picker page loads for one run. Each
 * configured value is checked on its own, so a missing or malformed one falls back to its default
 * without losing the rest of the play. The session holds what must outlast a run: identities of
 * removed winners, which are filtered out of the items here, and the previous winner's position.
 * Building a setup reads the session but does not change it.
 */
import type { RandomPlayMessage } from '../../protocol/random-picker-messages';
import { CONTROL_DEFAULTS, CONTROL_RANGES, type ControlRange, type PickerSetup } from '../random-picker/picker-api';
import { isPickerMode, readItems, type PickerItem } from '../random-picker/picker-items';

/** What one mapping's plays keep between runs while the frame stays loaded (the OBS session). */
export interface PlaySession {
  /** Winners taken out by `removeWinner`. */
  removed: Set<string>;
  /**
   * Position among the enabled items of the previous run, or -1 when there is none.
   */
  lastWinner: number;
}

export function newPlaySession(): PlaySession {
  return { removed: new Set(), lastWinner: -1 };
}

/**
 * Without an id, items of equal type and name share one identity, so taking out one takes out its
 * duplicates too.
 */
export function itemIdentity(item: PickerItem): string {
  return item.id ? `id:${item.id}` : `${item.type}:${item.name}`;
}

/**
 * Clamps first, then rounds to the step: with a step of 0.5, an in-range 4.3 gives round(8.6) = 9
 * and so 4.5.
 */
function inRange(value: unknown, range: ControlRange, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || (range.zeroIsDefault && value === 0)) return fallback;
  const held = Math.min(range.max, Math.max(range.min, value));
  return Math.round(held / range.step) * range.step;
}

/**
 * Cuts by code points, so an emoji's surrogate pair is not split in half.
 */
function limited(text: string, length: number): string {
  return Array.from(text).slice(0, length).join('');
}

/** Only web pictures and our own paths reach the giver card. */
export function safePictureAddress(address: string | undefined, origin: string): string {
  if (!address) return '';
  try {
    // A path resolves against the origin, while an address with its own scheme ignores it; `data:`
    // and `blob:` therefore end up empty.
    const url = new URL(address, origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The page's controls for one play: the host's configuration over the controls' defaults. */
export function setupFromPlay(play: RandomPlayMessage, session: PlaySession, origin: string): PickerSetup {
  const config = play.config;
  return {
    mode: isPickerMode(config.mode) ? config.mode : 'wheel',
    duration: inRange(config.duration, CONTROL_RANGES.duration, CONTROL_DEFAULTS.duration),
    opacity: inRange(config.opacity, CONTROL_RANGES.opacity, CONTROL_DEFAULTS.opacity),
    volume: inRange(config.volume, CONTROL_RANGES.volume, CONTROL_DEFAULTS.volume),
    noRepeat: typeof config.noRepeat === 'boolean' ? config.noRepeat : CONTROL_DEFAULTS.noRepeat,
    removeWinner: typeof config.removeWinner === 'boolean' ? config.removeWinner : CONTROL_DEFAULTS.removeWinner,
    items: readItems(config.items).filter((item) => !session.removed.has(itemIdentity(item))),
    giverName: limited(play.user.name, 60),
    giverMessage: typeof config.message === 'string' ? limited(config.message, 140) : '',
    giverPicture: safePictureAddress(play.user.avatar, origin),
    lastWinner: session.lastWinner,
  };
}
