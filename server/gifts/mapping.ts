/*
 * Turns the gift mappings in the settings into the fields an effect is played with, and holds back
 * mappings that are cooling down. A gift name leads to a key, the key to a mapping, and the
 * mapping to fields laid over plain defaults. augmentGiftWithMapping goes that whole way in one
 * call, while findGiftMappingKey, mappingAtKey and effectFieldsOf let a caller take the steps one
 * by one. Cooldowns are separate: building fields does not check them, so checkAndApplyCooldown
 * has to be called as well. Its times, kept by mapping key, are the only state.
 */
import { actionTypeOf } from '../../protocol/gift-action';
import { clamp, nonZeroOr } from '../../protocol/numbers';
import type { GiftEffectFields, PlainDropOmits } from '../../protocol/gift-events';
import type { GiftMapping, GiftMappings } from '../../protocol/gift-mapping';
import { firstNonEmpty } from '../event-user';
import { decodeGiftName, giftNameCandidates, giftNameKey } from '../../protocol/gift-names';
import type { Logger } from '../server-types';

/** What a cooled-down or filtered gift keeps: the bodies still fall, nothing plays. */
export type PlainEffectFields = Omit<GiftEffectFields, PlainDropOmits>;

export interface MappingSettings {
  giftMappings?: GiftMappings;
}

export interface GiftMappingOptions {
  getJarSettings: () => MappingSettings | null | undefined;
  now?: () => number;
  random?: () => number;
  log?: Logger;
}

export interface GiftMappingLookup {
  findGiftMappingKey(giftName: unknown, coins?: unknown): string | null;
  getGiftMapping(giftName: unknown, coins?: unknown): GiftMapping | null;
  augmentGiftWithMapping(giftName: string, defaultImage: string, includeDisabled?: boolean, coins?: unknown): GiftEffectFields;
  /** The mapping under a key that `findGiftMappingKey` gave, so a gift looks its key up once. */
  mappingAtKey(key: string | null): GiftMapping | null;
  /** `augmentGiftWithMapping` for a mapping already looked up (enabled ones only). */
  effectFieldsOf(giftName: string, defaultImage: string, mapping: GiftMapping | null): GiftEffectFields;
  /** True when the cooldown blocks the mapping now; otherwise records this trigger. */
  checkAndApplyCooldown(mappingKey: string, mapping: GiftMapping | null | undefined): boolean;
}

const ONCE_MARK = 'triggered_once';
/**
 * Stands in effectBarOrder when the mapping has no finite number there, so an ascending sort puts
 * such gifts last.
 */
const LAST_ORDER = Number.MAX_SAFE_INTEGER;

// Every gift builds these records: they are extended with Object.assign, never with a spread literal
// followed by more fields, which V8 builds in its slow dictionary form (about 10 µs a record).
export function plainEffectFields(imageUrl: string): PlainEffectFields {
  return {
    imageUrl,
    soundUrl: null,
    videoUrl: null,
    customMusicFolder: null,
    specialAction: null,
    queueAction: false,
    queueAllowOverlap: false,
    scaleMultiplier: 1.0,
    volume: 1.0,
    effectDelay: 1,
    musicCountdownVoiceEnabled: false,
  };
}

// encodeURIComponent throws on a lone surrogate; such a path is replaced rather than crash the drop.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The path travels as one query value, so spaces, "&" and "#" in it have to be encoded: "a b.mp4"
 * gives "/media?path=a%20b.mp4".
 */
function mediaUrl(filePath: unknown): string {
  return `/media?path=${encodeURIComponent(String(filePath).replace(LONE_SURROGATE, '\uFFFD'))}`;
}

function pickVideo(mapping: GiftMapping, random: () => number): string | null {
  if (mapping.randomVideo && Array.isArray(mapping.customVideos)) {
    // Blank and non-text slots are left out before drawing, so each draw lands on a filled one.
    const slots = mapping.customVideos.filter((entry) => typeof entry === 'string' && entry.trim() !== '');
    // With random choice on and no filled slot there is no video; the single customVideo is not
    // used in its place.
    if (!slots.length) return null;
    // With three slots a draw of 0.5 gives index 1. The upper bound covers an injected random that
    // returns exactly 1, which would point past the end.
    return mediaUrl(slots[Math.min(slots.length - 1, Math.floor(random() * slots.length))]);
  }
  return mapping.customVideo ? mediaUrl(mapping.customVideo) : null;
}

function mappedEffectFields(
  mapping: GiftMapping, giftName: string, defaults: GiftEffectFields, random: () => number,
): GiftEffectFields {
  // Written into a fresh object, so the defaults stay as they were. A volume of 0 is kept as
  // silence, while a missing or non-numeric one becomes 1. effectDelay is held within 1 to 10, so
  // 25 becomes 10, and effectBarId within 1 to 5. queueAllowOverlap counts only together with
  // queueAction.
  const fields: GiftEffectFields = Object.assign({}, defaults, {
    imageUrl: mapping.customImage ? mediaUrl(mapping.customImage) : defaults.imageUrl,
    soundUrl: mapping.customSound ? mediaUrl(mapping.customSound) : null,
    scaleMultiplier: nonZeroOr(mapping.scale, 1.0),
    queueAction: mapping.queueAction === true,
    queueAllowOverlap: mapping.queueAction === true && mapping.queueAllowOverlap === true,
    queueSubtractTarget: String(mapping.queueSubtractTarget ?? '').trim(),
    volume: 'volume' in mapping && Number.isFinite(Number(mapping.volume)) ? Number(mapping.volume) : 1.0,
    effectDelay: clamp(nonZeroOr(mapping.effectDelay, 1), 1, 10),
    musicCountdownVoiceEnabled: mapping.musicCountdownVoiceEnabled === true,
    showOnEffectBar: mapping.showOnEffectBar === true,
    effectBarName: firstNonEmpty(mapping.displayName, giftName, 'Hiệu ứng'),
    effectBarId: clamp(Math.round(nonZeroOr(mapping.effectBarId, 1)), 1, 5),
    effectBarOrder: Number.isFinite(mapping.effectBarOrder) ? Number(mapping.effectBarOrder) : LAST_ORDER,
  });
  // At most one of the three action fields is filled, by the action type; the other two keep the
  // null from the defaults, even if the mapping has values for them.
  const action = actionTypeOf(mapping);
  if (action === 'video') fields.videoUrl = pickVideo(mapping, random);
  else if (action === 'music') fields.customMusicFolder = mapping.customMusicFolder || null;
  else if (action === 'special') fields.specialAction = mapping.specialAction || null;
  return fields;
}

/** Key lookup, effect fields and cooldowns of the streamer's gift mappings; cooldowns last the server's run. */
export function createGiftMappings(options: GiftMappingOptions): GiftMappingLookup {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const log = options.log ?? console;
  const lastTriggered = new Map<string, number | typeof ONCE_MARK>();

  // The settings are read again on each call, so edited mappings count from the next gift on.
  const mappings = (): GiftMappings | null => {
    const giftMappings = options.getJarSettings()?.giftMappings;
    return giftMappings && typeof giftMappings === 'object' ? giftMappings : null;
  };

  const findGiftMappingKey = (giftName: unknown, coins?: unknown): string | null => {
    const all = mappings();
    const name = typeof giftName === 'string' ? giftName : String(giftName ?? '');
    if (!all || !name) return null;
    // An exact key wins before any name matching. hasOwn keeps a gift called "constructor" from
    // finding something inherited.
    if (Object.hasOwn(all, name)) return name;
    const candidates = giftNameCandidates(name);
    // Several keys can come down to the same compared name, for example when one gift name is
    // mapped at different prices, so the steps below have to choose among them.
    const keys = Object.keys(all).filter((key) => candidates.includes(giftNameKey(key)));
    if (keys.length <= 1) return keys[0] ?? null;
    const decoded = decodeGiftName(name);
    // Among several keys, one whose decoded spelling equals the gift's goes before the price
    // comparison.
    const exact = keys.find((key) => decodeGiftName(key) === decoded);
    if (exact !== undefined) return exact;
    const price = Number(coins);
    // An unknown price gives NaN or 0, which fails the test and leaves the first key. For keys
    // with coins 1 and 99, a gift of 99 takes the second, and a gift of 50 takes the first.
    const samePrice = price > 0 ? keys.find((key) => Number(all[key]?.coins) === price) : undefined;
    return samePrice ?? keys[0];
  };

  const mappingAtKey = (key: string | null): GiftMapping | null => {
    const mapping = key === null ? null : mappings()?.[key];
    return mapping && typeof mapping === 'object' ? mapping : null;
  };
  const getGiftMapping = (giftName: unknown, coins?: unknown) => mappingAtKey(findGiftMappingKey(giftName, coins));

  const effectFields = (giftName: string, defaultImage: string, mapping: GiftMapping | null, includeDisabled: boolean) => {
    const defaults: GiftEffectFields = Object.assign(plainEffectFields(defaultImage), {
      queueSubtractTarget: '',
      showOnEffectBar: false,
      effectBarName: giftName,
      effectBarId: 1,
      effectBarOrder: LAST_ORDER,
    });
    // A disabled mapping gives the same fields as no mapping at all, unless the caller asks for
    // disabled ones.
    if (!mapping || (mapping.enabled === false && !includeDisabled)) return defaults;
    return mappedEffectFields(mapping, giftName, defaults, random);
  };

  // Returns true so that the cooldown check can log and report the block in one statement.
  const skip = (mappingKey: string, reason: string) => {
    log.log(`[Kiru-Talvo Cooldown] Bỏ qua hiệu ứng "${mappingKey}" ${reason}`);
    return true;
  };

  return {
    findGiftMappingKey,
    getGiftMapping,

    augmentGiftWithMapping: (giftName, defaultImage, includeDisabled = false, coins = 0) =>
      effectFields(giftName, defaultImage, getGiftMapping(giftName, coins), includeDisabled),
    mappingAtKey,
    effectFieldsOf: (giftName, defaultImage, mapping) => effectFields(giftName, defaultImage, mapping, false),

    // An allowed call under a cooldown starts that cooldown, so it belongs once to each trigger
    // and not to a mere query. Without a mapping or a cooldown it answers false and records
    // nothing.
    checkAndApplyCooldown(mappingKey, mapping) {
      if (!mapping) return false;
      const option = String(mapping.cooldownOption ?? '') || '0';
      const last = lastTriggered.get(mappingKey);
      if (option === 'once_per_live') {
        // Only the mark blocks here. A time left from an earlier timed cooldown does not, so the
        // mapping may still play once after the option changes.
        if (last === ONCE_MARK) return skip(mappingKey, '(Đã kích hoạt 1 lần duy nhất trong phiên Live).');
        lastTriggered.set(mappingKey, ONCE_MARK);
        return false;
      }
      // Text that is no number becomes 0, which means no cooldown.
      const seconds = Number(option) || 0;
      if (seconds <= 0) return false;
      const at = now();
      // With 30 seconds, a last trigger at 100000 and the clock at 112500, 17500 ms remain and the
      // log shows 18s. No earlier trigger, or a once mark from another option, means no wait.
      const waitMs = typeof last === 'number' ? seconds * 1000 - (at - last) : 0;
      if (waitMs > 0) return skip(mappingKey, `(Còn ${Math.ceil(waitMs / 1000)}s hồi chiêu).`);
      // Reached only when the trigger is let through, so gifts sent during the wait do not
      // lengthen it.
      lastTriggered.set(mappingKey, at);
      return false;
    },
  };
}
