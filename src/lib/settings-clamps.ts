import type { ZoneTag, ZoneTags } from '../../protocol/jar-settings-defaults';
import { asRecord, clamp } from './settings-readers';

/** Number() as the screens' fields give it: null reads 0, anything that is not a number NaN. */
const converted = (value: unknown) => (typeof value === 'object' && value !== null ? Number.NaN : Number(value));
const numberOrZero = (value: unknown) => {
  const number = converted(value);
  return Number.isFinite(number) ? number : 0;
};

export const clampBarX = (value: unknown) => clamp(numberOrZero(value), 0, 1030);
export const clampBarY = (value: unknown) => clamp(numberOrZero(value), 0, 1870);
export const clampEntryCooldown = (value: unknown) => clamp(Math.round(numberOrZero(value)), 0, 86400);
export const clampFallbackDelay = (value: unknown) => clamp(numberOrZero(value), 0, 10);
export const clampFallbackCooldown = (value: unknown) => clamp(Math.round(numberOrZero(value) || 120), 10, 86400);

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
