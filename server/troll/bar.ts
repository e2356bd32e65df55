import type { TrollBarItem, TrollBarList, TrollEffect, TrollSetBarEntry, TrollSettings } from '../../protocol/troll';
import { roundedClampOr } from '../value-rules';

/** Effects without an order of their own sort after the jar's gifts, in list order. */
const UNORDERED_BASE = 100000;

export interface BarSources {
  lookupGiftImage: (giftName: string) => string;
  runCount: (effectId: string) => number;
  queueLength: (effectId: string) => number;
  /** Sender name of the newest running run of the effect, or the empty text. */
  activeSender: (effectId: string) => string;
}

export function giftImage(effect: TrollEffect, lookupGiftImage: BarSources['lookupGiftImage']): string {
  if (effect.gift.image) return effect.gift.image;
  try {
    return lookupGiftImage(effect.gift.name) || '';
  } catch {
    return '';
  }
}

const keyOf = (effect: TrollEffect) => `troll:${effect.id}`;
const orderOf = (effect: TrollEffect, index: number) => effect.barOrder ?? UNORDERED_BASE + index;

/** The troll gifts the jar page merges into its effect bars. */
export function barItems(settings: TrollSettings, sources: BarSources): TrollBarItem[] {
  if (!settings.enabled) return [];
  return settings.effects.flatMap((effect, index) => {
    if (!effect.enabled || effect.bar <= 0 || effect.gift.name === '') return [];
    const running = sources.runCount(effect.id);
    return [{
      key: keyOf(effect),
      name: effect.name,
      imageUrl: giftImage(effect, sources.lookupGiftImage),
      barId: effect.bar,
      count: sources.queueLength(effect.id) + running,
      active: running > 0,
      activeSender: sources.activeSender(effect.id),
      order: orderOf(effect, index),
    }];
  });
}

/** Every effect, shown or not, for the jar panel's bar arrangement. */
export function barList(settings: TrollSettings, lookupGiftImage: BarSources['lookupGiftImage']): TrollBarList {
  return {
    enabled: settings.enabled,
    items: settings.effects.map((effect, index) => ({
      id: effect.id,
      key: keyOf(effect),
      name: effect.name,
      image: giftImage(effect, lookupGiftImage),
      gift: effect.gift.name,
      enabled: effect.enabled,
      bar: effect.bar,
      order: orderOf(effect, index),
    })),
  };
}

/** The jar panel's arrangement applied to the effects it names; a later entry for one id wins. */
export function applyBarPlacement(settings: TrollSettings, entries: readonly TrollSetBarEntry[]): TrollSettings {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return {
    ...settings,
    effects: settings.effects.map((effect) => {
      const entry = byId.get(effect.id);
      if (!entry) return effect;
      return { ...effect, bar: roundedClampOr(entry.bar, 0, 5, effect.bar), barOrder: roundedClampOr(entry.order, 0, 9999, 0) };
    }),
  };
}
