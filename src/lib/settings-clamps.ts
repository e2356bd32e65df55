import type { ZoneTag, ZoneTags } from '../../protocol/jar-settings-defaults';
import { EFFECT_BAR_RANGES, jarRange } from '../../protocol/jar-settings-schema';
import { holdInRange } from '../../protocol/settings-schema';
import { asRecord, clamp } from './settings-readers';

/** Number() as the screens' fields give it: null reads 0, anything that is not a number NaN. */
const converted = (value: unknown) => (typeof value === 'object' && value !== null ? Number.NaN : Number(value));
const numberOrZero = (value: unknown) => {
  const number = converted(value);
  return Number.isFinite(number) ? number : 0;
};

export const clampBarX = (value: unknown) => holdInRange(numberOrZero(value), EFFECT_BAR_RANGES.X);
export const clampBarY = (value: unknown) => holdInRange(numberOrZero(value), EFFECT_BAR_RANGES.Y);
export const clampEntryCooldown = (value: unknown) => holdInRange(numberOrZero(value), jarRange('roomEntryCooldown'));
export const clampFallbackDelay = (value: unknown) => holdInRange(numberOrZero(value), jarRange('roomEntryActivityFallbackDelay'));
export const clampFallbackCooldown = (value: unknown) => holdInRange(numberOrZero(value) || 120, jarRange('roomEntryActivityFallbackCooldown'));

/** The choices of the top-donor welcome delay, in seconds. */
export const topWelcomeDelays: readonly number[] = [60, 300, 600, 1200, 1800];

export const zoneTagDefs = [
  { id: 'apTrung', y: 300 },
  { id: 'hanh', y: 420 },
  { id: 'quay', y: 540 },
] as const;

const within = (value: unknown, min: number, max: number, fallback: number) => {
  const number = converted(value);
  return Number.isFinite(number) ? clamp(Math.round(number), min, max) : fallback;
};

/** Exactly the three zone tags, each field held within the page. */
export function normalizeZoneTags(value: unknown): ZoneTags {
  const given = asRecord(value);
  const tag = (id: string, y: number): ZoneTag => {
    const own = asRecord(given[id]);
    return {
      enabled: own.enabled === true,
      x: within(own.x, 0, 1080, 540),
      y: within(own.y, 0, 1920, y),
      scale: within(own.scale, 30, 250, 100),
    };
  };
  return Object.fromEntries(zoneTagDefs.map(({ id, y }) => [id, tag(id, y)])) as unknown as ZoneTags;
}
