/*
 * Holds the settings model of an effect bar: its defaults, how stored values overlay them, and the
 * patches that change them. Reading goes through two stores, `values` and `extras`, and the field
 * and bar decide which one is asked. Edits do not write anything; they yield partial field sets,
 * which `effectBarPatch` turns into flat storage keys, or ready patches for adding and removing
 * bars. Reading and patching both build keys with `barKey`, so they agree on names. Visibility and
 * opacity live apart, in one map with a record per bar.
 */
import presetFile from '../../public/effect-bar/bubble-color-presets.json';
import type { GiftMappings } from '../../protocol/gift-mapping';
import { defaultEffectBarY, effectBarPrefix, type EffectBarId } from '../../protocol/effect-bars';
import { normalBar } from './gift-mapping-edits';
import { maxEffectBars } from './jar-settings-keys';
import { asRecord, finiteNumber, type Values } from './settings-readers';

export type BarId = EffectBarId;

export interface BubblePreset {
  id: string;
  name: string;
  gradient: [string, string, string];
  neon: string;
  counter: string;
  nameColor: string;
}

export const bubblePresets: readonly BubblePreset[] = presetFile.presets as BubblePreset[];

export interface EffectBarSettings {
  enabled: boolean;
  orientation: string;
  motion: string;
  x: number;
  y: number;
  itemSize: number;
  nameFontSize: number;
  gap: number;
  scrollDuration: number;
  maxItems: number;
  bubbleColor: string;
  counterColor: string;
  layout: string;
  colorPreset: string;
  gradientStart: string;
  gradientMid: string;
  gradientEnd: string;
  neonColor: string;
  nameColor: string;
  namePosition: string;
  nameStroke: number;
  nameStrokeColor: string;
  direction: string;
  label: string;
}

type Field = keyof EffectBarSettings;

/**
 * Capitalizes the first letter so the field can follow a prefix: `itemSize` becomes `ItemSize`.
 */
const suffix = (field: Field) => field[0].toUpperCase() + field.slice(1);

/** The first nineteen fields, which bars 1 and 2 hold as values of their own. */
const OWN_FIELDS: readonly Field[] = [
  'enabled', 'orientation', 'motion', 'layout', 'x', 'y', 'itemSize', 'gap', 'scrollDuration', 'maxItems', 'nameFontSize',
  'bubbleColor', 'counterColor', 'colorPreset', 'gradientStart', 'gradientMid', 'gradientEnd', 'neonColor', 'nameColor',
];

/** What copying a look carries: everything but the switch, the position and the name. */
export const STYLE_FIELDS: readonly Field[] = [
  'orientation', 'motion', 'itemSize', 'nameFontSize', 'gap', 'scrollDuration', 'maxItems', 'bubbleColor', 'counterColor',
  'layout', 'colorPreset', 'gradientStart', 'gradientMid', 'gradientEnd', 'neonColor', 'nameColor', 'namePosition',
  'nameStroke', 'nameStrokeColor', 'direction',
];

export const barKey = (bar: BarId, field: Field) => `${effectBarPrefix(bar)}${suffix(field)}`;

export function defaultEffectBar(bar: BarId): EffectBarSettings {
  // The first preset supplies the default colours, so the preset file needs at least one entry.
  const talvo = bubblePresets[0];
  return {
    enabled: bar === 1,
    orientation: 'horizontal',
    motion: 'static',
    x: 24,
    y: defaultEffectBarY(bar),
    itemSize: 88,
    nameFontSize: 13,
    gap: 12,
    scrollDuration: 24,
    maxItems: 8,
    bubbleColor: '#7C3AED',
    counterColor: talvo.counter,
    layout: 'bubble',
    colorPreset: talvo.id,
    gradientStart: talvo.gradient[0],
    gradientMid: talvo.gradient[1],
    gradientEnd: talvo.gradient[2],
    neonColor: talvo.neon,
    nameColor: talvo.nameColor,
    namePosition: 'bottom',
    nameStroke: 1,
    nameStrokeColor: '#10202A',
    direction: 'right',
    label: '',
  };
}

/** The bar defaults, overlaid by the bar's kept keys, overlaid (bars 1 and 2) by their own values. */
export function effectBarSettingsOf(bar: BarId, values: Values, extras: Values): EffectBarSettings {
  // The defaults are a new object on each call, so overwriting its fields below cannot leak into
  // another bar.
  const settings = defaultEffectBar(bar) as unknown as Values;
  for (const field of Object.keys(settings) as Field[]) {
    const key = barKey(bar, field);
    // Even for bars 1 and 2, fields outside `OWN_FIELDS`, such as `namePosition`, `nameStroke` and
    // `label`, come from `extras`.
    const own = (bar === 1 || bar === 2) && OWN_FIELDS.includes(field);
    const stored = own ? values[key] : extras[key];
    // Only undefined keeps the default; a stored false, 0 or empty string replaces it. Stored
    // types are not checked here.
    if (stored !== undefined) settings[field] = stored;
  }
  return settings as unknown as EffectBarSettings;
}

/**
 * The pets bar has a fixed name. For the others a missing or blank label gives the numbered name,
 * so bar 3 reads "Thanh 3".
 */
export function barDisplayName(bar: BarId, extras: Values): string {
  if (bar === 'pets') return 'Zezi Rud';
  const label = extras[barKey(bar, 'label')];
  return (typeof label === 'string' && label.trim()) || `Thanh ${bar}`;
}

/** The patch that sets these fields of a bar: one key per field. */
export function effectBarPatch(bar: BarId, fields: Partial<EffectBarSettings>): Values {
  return Object.fromEntries(Object.entries(fields).map(([field, value]) => [barKey(bar, field as Field), value]));
}

/** A hand-set neon or counter colour leaves the preset. */
export function selectedBarFields(field: Field, value: unknown): Partial<EffectBarSettings> {
  const fields = { [field]: value } as Partial<EffectBarSettings>;
  if (field === 'neonColor' || field === 'counterColor') fields.colorPreset = 'custom';
  return fields;
}

/**
 * The middle gradient colour doubles as `bubbleColor`, so a preset also replaces a bubble colour
 * set by hand.
 */
export function presetFields(preset: BubblePreset): Partial<EffectBarSettings> {
  const [gradientStart, gradientMid, gradientEnd] = preset.gradient;
  return {
    colorPreset: preset.id, gradientStart, gradientMid, gradientEnd, bubbleColor: gradientMid,
    neonColor: preset.neon, counterColor: preset.counter, nameColor: preset.nameColor,
  };
}

/** Every field back to the bar defaults but the name, and the pets bar's switch. */
export function resetFields(bar: BarId, current: EffectBarSettings): EffectBarSettings {
  // The result holds every field, so a patch made from it overwrites all stored values of the bar
  // instead of only the changed ones.
  const fields = { ...defaultEffectBar(bar), label: current.label };
  if (bar === 'pets') fields.enabled = current.enabled;
  return fields;
}

export function copyStyleFields(source: EffectBarSettings): Partial<EffectBarSettings> {
  return Object.fromEntries(STYLE_FIELDS.map((field) => [field, source[field]]));
}

export function labelText(typed: string): string {
  // Control characters go before the cut, so they do not use up any of the 24 places.
  return typed.replace(/[\u0000-\u001f]/g, '').slice(0, 24);
}

/**
 * Null means the limit is reached. From a count of 2 the patch sets the count to 3 and switches
 * bar 3 on; its other stored fields are not touched.
 */
export const addBarPatch = (count: number): Values | null =>
  count >= maxEffectBars ? null : { effectBarCount: count + 1, ...effectBarPatch((count + 1) as BarId, { enabled: true }) };

/** The last bar goes; its mappings move to bar 1 keeping their orders. */
export function removeLastBarPatch(count: number, mappings: GiftMappings): Values | null {
  // Bars 1 and 2 cannot be removed.
  if (count <= 2) return null;
  const last = count as BarId;
  let moved = false;
  const next: GiftMappings = {};
  for (const [key, mapping] of Object.entries(mappings)) {
    // Only mappings shown on the last bar move. A hidden mapping keeps its stored bar number, even
    // when that is the removed bar.
    const onLast = mapping.showOnEffectBar === true && normalBar(mapping.effectBarId) === count;
    moved ||= onLast;
    next[key] = onLast ? { ...mapping, effectBarId: 1 } : mapping;
  }
  // The bar is switched off but its other keys stay, so adding it again brings back its earlier
  // look. `giftMappings` is included only when a mapping moved.
  return { effectBarCount: count - 1, [barKey(last, 'enabled')]: false, ...(moved ? { giftMappings: next } : {}) };
}

export interface BarAppearance {
  visible: boolean;
  opacity: number;
}

export function barAppearanceOf(map: unknown, bar: BarId): BarAppearance {
  // Without a record the bar is visible at opacity 100; only an explicit false hides it.
  const own = asRecord(asRecord(map)[String(bar)]);
  return { visible: own.visible !== false, opacity: finiteNumber(own.opacity) ?? 100 };
}

/** The whole appearance map with one bar's record changed: the map always travels whole. */
export function withBarAppearance(map: unknown, bar: BarId, changes: Partial<BarAppearance>): Values {
  const given = asRecord(map);
  // The bar's record is filled in before the changes apply: setting only `visible: false` on a bar
  // without a record stores opacity 100 with it.
  return { ...given, [String(bar)]: { ...barAppearanceOf(given, bar), ...changes } };
}

export const numberedBars = (count: number): BarId[] => Array.from({ length: count }, (_, index) => (index + 1) as BarId);

/** Page size of a bar: its `maxItems`, at least 1, 8 when not a number. */
export const pageSizeOf = (maxItems: unknown) => Math.max(1, Math.round(finiteNumber(maxItems) ?? 8));
