import { JAR_SETTINGS_DEFAULTS, type ZoneTag, type ZoneTags } from '../../protocol/jar-settings-defaults';
import { EFFECT_BAR_SCHEMA, jarRange, ZONE_TAG_SCHEMA } from '../../protocol/jar-settings-schema';
import { convertedNumber } from '../../protocol/numbers';
import { holdInRange, type NumberRange } from '../../protocol/settings-schema';
import { asRecord } from './settings-readers';

const numberOrZero = (value: unknown) => convertedNumber(value) ?? 0;

export const clampBarX = (value: unknown) => holdInRange(numberOrZero(value), EFFECT_BAR_SCHEMA.X.range);
export const clampBarY = (value: unknown) => holdInRange(numberOrZero(value), EFFECT_BAR_SCHEMA.Y.range);
export const clampEntryCooldown = (value: unknown) => holdInRange(numberOrZero(value), jarRange('roomEntryCooldown'));
export const clampFallbackDelay = (value: unknown) => holdInRange(numberOrZero(value), jarRange('roomEntryActivityFallbackDelay'));
export const clampFallbackCooldown = (value: unknown) => holdInRange(numberOrZero(value) || JAR_SETTINGS_DEFAULTS.roomEntryActivityFallbackCooldown, jarRange('roomEntryActivityFallbackCooldown'));

/** The choices of the top-donor welcome delay, in seconds. */
export const topWelcomeDelays: readonly number[] = [60, 300, 600, 1200, 1800];
/** The delay slider's positions, one per choice. */
export const WELCOME_DELAY_POSITIONS = { min: 0, max: topWelcomeDelays.length - 1 } as const;

export const zoneTagDefs = [
  { id: 'apTrung', y: 300 },
  { id: 'hanh', y: 420 },
  { id: 'quay', y: 540 },
] as const;

const within = (value: unknown, held: NumberRange, fallback: number) => {
  const number = convertedNumber(value);
  return number === undefined ? fallback : holdInRange(number, held);
};

/** Exactly the three zone tags, each field held within the page. */
export function normalizeZoneTags(value: unknown): ZoneTags {
  const given = asRecord(value);
  const tag = (id: string, y: number): ZoneTag => {
    const own = asRecord(given[id]);
    return {
      enabled: own.enabled === true,
      x: within(own.x, ZONE_TAG_SCHEMA.x.range, 540),
      y: within(own.y, ZONE_TAG_SCHEMA.y.range, y),
      scale: within(own.scale, ZONE_TAG_SCHEMA.scale.range, 100),
    };
  };
  return Object.fromEntries(zoneTagDefs.map(({ id, y }) => [id, tag(id, y)])) as unknown as ZoneTags;
}
