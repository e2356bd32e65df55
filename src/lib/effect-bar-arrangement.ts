/*
 * Turns gift mappings and troll entries into per-bar lists that can be rearranged, then turns the
 * lists back into stored fields. Building sorts entries by their stored orders, moving returns new
 * lists, and saving numbers each entry by its place, so stored orders come out gapless from 0 in
 * each list. Mappings and troll entries share the lists but part again on saving, into a mappings
 * record and a separate array. The rest prepares previews: items of one bar are sorted, cut into
 * pages and picked by a tick.
 */
import type { GiftMappings } from '../../protocol/gift-mapping';
import { unescapeGiftName } from '../../protocol/gift-names';
import type { TrollBarListItem, TrollSetBarEntry } from '../../protocol/troll';
import { barImageOf, normalBar } from './gift-mapping-edits';
import { pageSizeOf } from './effect-bar-settings';
import { asList, asRecord, finiteNumber } from './settings-readers';

/**
 * Saving looks at `troll` to decide where an entry goes: with it, the place is reported under
 * `trollId`; without it, `key` must name a mapping.
 */
export interface ArrangeEntry {
  key: string;
  name: string;
  image: string;
  order: number;
  troll?: true;
  trollId?: string;
}

/**
 * Keyed by `hidden` and by `bar1`, `bar2` and so on.
 */
export type EffectBarArrangement = Record<string, ArrangeEntry[]>;

export const listOfBar = (bar: number | string) => `bar${bar}`;

/** The troll system's answer as entries; anything malformed is left out. */
export function trollEntriesOf(answer: unknown): TrollBarListItem[] {
  return asList(asRecord(answer).items).flatMap((item) => {
    const row = asRecord(item);
    if (typeof row.id !== 'string' || typeof row.key !== 'string') return [];
    return [{
      id: row.id, key: row.key, name: String(row.name ?? row.id), image: String(row.image ?? ''), gift: String(row.gift ?? ''),
      enabled: row.enabled === true, bar: Math.round(finiteNumber(row.bar) ?? 0), order: finiteNumber(row.order) ?? 0,
    }];
  });
}

/**
 * Creates a list for each bar up front, so a bar without entries still exists as a move target.
 */
export function buildEffectBarArrangement(mappings: GiftMappings, count: number, troll: TrollBarListItem[] = []): EffectBarArrangement {
  const lists: EffectBarArrangement = { hidden: [] };
  for (let bar = 1; bar <= count; bar += 1) lists[listOfBar(bar)] = [];
  // A bar number above the count falls back to bar 1: with 2 bars, an entry stored on bar 4 is
  // listed under `bar1` instead of hitting a missing list.
  const barList = (bar: number) => listOfBar(bar > count ? 1 : bar);
  Object.entries(mappings).forEach(([key, mapping], index) => {
    const entry: ArrangeEntry = {
      key,
      name: mapping.displayName || unescapeGiftName(key),
      image: barImageOf(key, mapping),
      order: finiteNumber(mapping.effectBarOrder) ?? index,
    };
    lists[mapping.showOnEffectBar === true ? barList(normalBar(mapping.effectBarId)) : 'hidden'].push(entry);
  });
  for (const item of troll) {
    // Disabled troll items and those without a gift are in no list, not even the hidden one, so
    // saving reports nothing for them.
    if (!item.enabled || !item.gift) continue;
    const entry: ArrangeEntry = { key: item.key, name: item.name, image: item.image, order: item.order, troll: true, trollId: item.id };
    lists[item.bar > 0 ? barList(item.bar) : 'hidden'].push(entry);
  }
  // Array sort is stable, so equal orders keep mappings before troll entries.
  for (const list of Object.values(lists)) list.sort((a, b) => a.order - b.order);
  return lists;
}

/**
 * Returns the same object when the key or the target list is unknown; otherwise the given lists
 * stay untouched.
 */
export function moveEffectBarItem(lists: EffectBarArrangement, key: string, target: string, position?: number): EffectBarArrangement {
  const entry = Object.values(lists).flat().find((item) => item.key === key);
  if (!entry || !lists[target]) return lists;
  const next = Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, list.filter((item) => item.key !== key)]));
  const into = next[target];
  // The position counts in the list after the entry was taken out: moving a to 2 in [a, b, c]
  // inserts into [b, c] and gives [b, c, a]. Positions beyond either end are clamped.
  const at = position === undefined ? into.length : Math.min(Math.max(position, 0), into.length);
  into.splice(at, 0, entry);
  return next;
}

/** Places become orders: bars by number, the hidden list off the bars. */
export function saveEffectBarArrangement(lists: EffectBarArrangement, mappings: GiftMappings, count: number) {
  // A shallow copy is enough because changed mappings are replaced by new objects, never edited.
  const next: GiftMappings = { ...mappings };
  const troll: TrollSetBarEntry[] = [];
  const place = (list: ArrangeEntry[], bar: number) => list.forEach((entry, order) => {
    if (entry.troll) troll.push({ id: entry.trollId ?? '', bar, order });
    else if (next[entry.key]) {
      const own = next[entry.key];
      // Bar 0 stands for hidden. A hidden mapping keeps its normalized bar number, and its order
      // is its place in the hidden list.
      next[entry.key] = bar
        ? { ...own, showOnEffectBar: true, effectBarId: bar, effectBarOrder: order }
        : { ...own, showOnEffectBar: false, effectBarId: normalBar(own.effectBarId), effectBarOrder: order };
    }
  });
  for (let bar = 1; bar <= count; bar += 1) place(lists[listOfBar(bar)] ?? [], bar);
  place(lists.hidden ?? [], 0);
  return { mappings: next, troll };
}

/** Pages of a list: at least one, each at most the page size long. */
export function pagesOf<T>(items: readonly T[], maxItems: unknown): T[][] {
  const size = pageSizeOf(maxItems);
  // An empty list still gives one empty page, so the modulo in `previewPage` never divides by 0.
  // With size 8, 17 items make 3 pages.
  const count = Math.max(1, Math.ceil(items.length / size));
  return Array.from({ length: count }, (_, page) => items.slice(page * size, (page + 1) * size));
}

export interface PreviewItem {
  key: string;
  name: string;
  image: string;
  order: number;
}

/** What a numbered bar shows: mappings with their queue on, placed on it, in their order. */
export function numberedBarItems(mappings: GiftMappings, bar: number): PreviewItem[] {
  return Object.entries(mappings)
    .filter(([, mapping]) => mapping.enabled !== false && mapping.queueAction === true && mapping.showOnEffectBar === true
      && normalBar(mapping.effectBarId) === bar)
    .map(([key, mapping], index) => ({
      key,
      name: mapping.displayName || unescapeGiftName(key),
      image: mapping.effectBarImage || barImageOf(key, mapping),
      order: finiteNumber(mapping.effectBarOrder) ?? index,
    }))
    .sort((a, b) => a.order - b.order);
}

/** The pets system's gift-bar records; they come from another process, so each field is read as text. */
export const petsBarItems = (giftBar: readonly unknown[]): PreviewItem[] =>
  giftBar.map(asRecord).map((item, order) => ({
    key: String(item.key ?? order), name: String(item.name ?? ''), image: typeof item.imageUrl === 'string' ? item.imageUrl : '', order,
  }));

/** The page the preview shows now; pages take turns with the tick. */
export function previewPage(items: readonly PreviewItem[], maxItems: unknown, tick: number): PreviewItem[] {
  const pages = pagesOf(items, maxItems);
  // With 3 pages, tick 5 shows index 2, and tick 6 starts over at index 0.
  return pages[tick % pages.length];
}
