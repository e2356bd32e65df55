/*
 * Turns stored settings into the data for a scaled-down picture of the stage, and turns drags on
 * that picture back into settings patches. buildLayoutPreviewState reads loosely typed values,
 * puts fallbacks in place of unusable numbers and picks the page of bar items for the given tick.
 * In the other direction, dragLimit holds a position within its bounds, dragPatch names the
 * settings keys for it, and readLayoutPreviewPatch sifts an untyped patch down to known positions.
 * No changing state is held between calls.
 */
import type { GiftMappings } from '../../protocol/gift-mapping';
import { normalizeRoomEntryFrameId } from '../../protocol/room-entry';
import { BADGE_ICON_FILES, BADGE_LABELS, RULE_BADGE_KINDS, type BadgeKind } from '../../protocol/room-entry-badges';
import { barDisplayName, barAppearanceOf, effectBarSettingsOf, numberedBars, type BarAppearance, type BarId, type EffectBarSettings } from './effect-bar-settings';
import { effectBarPrefix } from '../../protocol/effect-bars';
import { numberedBarItems, petsBarItems, previewPage, type PreviewItem } from './effect-bar-arrangement';
import { serverBase, toOverlayAssetUrl, toPreviewImageUrl } from './panel-addresses';
import { asList, asRecord, clamp, finiteNumber, type Values } from './settings-readers';
import { zoneTagRows } from './zone-tag-rows';
import { EFFECT_BAR_SCHEMA } from '../../protocol/jar-settings-schema';
import { convertedNumber } from '../../protocol/numbers';
import { holdInRange } from '../../protocol/settings-schema';

/**
 * Drag positions are in these stage units, not in screen pixels, so they do not depend on the
 * preview's zoom.
 */
export const STAGE_WIDTH = 1080;
export const STAGE_HEIGHT = 1920;

/** The zoom that fits the stage into an area, kept within bounds; `current` when the area gives none. */
export function previewScaleFor(width: number, height: number, current: number): number {
  // The smaller ratio wins so that both sides fit, with 20 units kept free in each direction. An
  // area of 560 by 1940 gives min(540 / 1080, 1920 / 1920) = 0.5.
  const scale = Math.min((width - 20) / STAGE_WIDTH, (height - 20) / STAGE_HEIGHT);
  // An area of 20 or less in either direction, such as a panel not laid out yet, gives zero or a
  // negative ratio and keeps the current zoom. A small positive ratio is raised to 0.18 instead.
  return Number.isFinite(scale) && scale > 0 ? clamp(scale, 0.18, 0.6) : current;
}

/**
 * Slashes at the end of the base and at the start of the path are dropped first, so the joined
 * address has just one slash on each side of "overlay".
 */
export function previewAssetUrl(base: string, path: string): string {
  return `${serverBase(base.replace(/\/+$/, ''))}/overlay/${path.replace(/^\/+/, '')}`;
}

export type PreviewBar = EffectBarSettings & { id: BarId; appearanceOf: BarAppearance; title: string; items: PreviewItem[] };


export interface LayoutPreviewState {
  assetBaseUrl: string;
  jar: { width: number; height: number; scale: number; x: number; y: number; image: string };
  bars: PreviewBar[];
  hangingAvatars: { enabled: boolean; x: number; y: number; scale: number; xOffsets: number[]; ropeHeights: number[] };
  roomEntry: { enabled: boolean; x: number; y: number; scale: number; rules: PreviewEntryRule[] };
  zoneTags: Array<{ id: string; label: string; file: string; enabled: boolean; x: number; y: number; scale: number }>;
}

/**
 * The fallback replaces only a missing result, so a stored 0 stays 0.
 */
const num = (value: unknown, fallback: number) => finiteNumber(value) ?? fallback;

export interface PreviewEntryRule {
  id: string;
  type: string;
  title: string;
  enabled: boolean;
  frameId: string;
}

function previewEntryRules(rules: unknown): PreviewEntryRule[] {
  // A rule without a usable type takes its id as type, which previewEntryCard then looks up for a
  // badge. Only a literal false turns a rule off; a rule without the field counts as on.
  return asList(rules).map(asRecord).map((rule) => ({
    id: String(rule.id ?? ''),
    type: typeof rule.type === 'string' && rule.type ? rule.type : String(rule.id ?? ''),
    title: typeof rule.title === 'string' ? rule.title : '',
    enabled: rule.enabled !== false,
    frameId: normalizeRoomEntryFrameId(rule.frameId),
  }));
}

export interface PreviewEntryBadge {
  kind: BadgeKind;
  label: string;
  /** Inside the card's frame folder. */
  icon: string;
}

/** The sample levels the preview's level badges show. */
const SAMPLE_BADGE_LEVELS: Partial<Record<BadgeKind, number>> = { level: 42, 'team-heart': 18 };

function previewBadge(kind: BadgeKind): PreviewEntryBadge {
  // Kinds without a sample level show the bare label; 'level' shows its label followed by 42.
  const level = SAMPLE_BADGE_LEVELS[kind];
  return { kind, label: level === undefined ? BADGE_LABELS[kind] : `${BADGE_LABELS[kind]} ${level}`, icon: BADGE_ICON_FILES[kind] };
}

/** The sample card: the first enabled rule's frame and title, one badge per enabled badge kind in rule order. */
export function previewEntryCard(rules: readonly PreviewEntryRule[]) {
  const enabled = rules.filter((rule) => rule.enabled);
  const first = enabled[0];
  // The Set drops repeated kinds while keeping the order of first appearance, so two enabled rules
  // with the same badge show it once. Rule types without a badge come out as undefined and are
  // filtered away.
  const kinds = [...new Set(enabled.map((rule) => RULE_BADGE_KINDS.get(rule.type)))].filter((kind): kind is BadgeKind => kind !== undefined);
  // With no rule enabled, the card still takes the first rule's frame, but the title falls back to
  // the default text. Without any badge kind, a single level badge stands in, so the card is not
  // left without badges.
  return {
    frameId: (first ?? rules[0])?.frameId ?? normalizeRoomEntryFrameId(undefined),
    title: first?.title || 'VƯƠNG GIẢ',
    badges: (kinds.length ? kinds : (['level'] as BadgeKind[])).map(previewBadge),
  };
}

export interface PreviewInputs {
  values: Values;
  extras: Values;
  serverUrl: string | null;
  petsBar: readonly unknown[];
  /**
   * Handed to previewPage with a bar's items and its maxItems; it selects which page of items the
   * bar shows.
   */
  tick: number;
}

export function buildLayoutPreviewState({ values, extras, serverUrl, petsBar, tick }: PreviewInputs): LayoutPreviewState {
  const base = serverBase(serverUrl);
  const mappings = asRecord(values.giftMappings) as GiftMappings;
  // The pets bar is added after the numbered ones whatever their count, and an unusable count is
  // read as 2.
  const ids: BarId[] = [...numberedBars(num(values.effectBarCount, 2)), 'pets'];
  const bars = ids.map((id): PreviewBar => {
    const settings = effectBarSettingsOf(id, values, extras);
    const items = id === 'pets' ? petsBarItems(petsBar) : numberedBarItems(mappings, id);
    const page = previewPage(items, settings.maxItems, tick).map((item) => ({ ...item, image: toPreviewImageUrl(base, item.image) }));
    return { ...settings, id, appearanceOf: barAppearanceOf(values.effectBarAppearance, id), title: barDisplayName(id, extras), items: page };
  });
  const tags = asRecord(values.zoneTags);
  // Zone tag positions are spread in as stored, without the number fallbacks used elsewhere here,
  // so values.zoneTags must already hold complete records under the row ids.
  return {
    assetBaseUrl: base,
    jar: {
      width: num(values.jarWidth, 420), height: num(values.jarHeight, 420), scale: num(values.jarScale, 1),
      x: num(values.jarOffsetX, 0), y: num(values.jarOffsetY, 0),
      image: toOverlayAssetUrl(base, String(values.customJarImage ?? ''), '/hu_Mason.png'),
    },
    bars,
    hangingAvatars: {
      enabled: values.showHangingAvatars !== false,
      x: num(values.hangingAvatarsX, 900), y: num(values.hangingAvatarsY, 1204), scale: num(values.hangingAvatarsScale, 100),
      xOffsets: [1, 2, 3].map((rank) => num(values[`hangingAvatarsXOffset${rank}`], 0)),
      ropeHeights: [1, 2, 3].map((rank) => num(values[`hangingRopeHeight${rank}`], 80)),
    },
    roomEntry: {
      enabled: values.roomEntryEnabled === true,
      x: num(values.roomEntryX, 540), y: num(values.roomEntryY, 960), scale: num(values.roomEntryScale, 100),
      rules: previewEntryRules(values.roomEntryRules),
    },
    zoneTags: zoneTagRows.map(({ id, label, file }) => ({ id, label, file, ...(asRecord(tags[id]) as { enabled: boolean; x: number; y: number; scale: number }) })),
  };
}

export type PreviewItemKind = 'bar' | 'zoneTag' | 'roomEntry' | 'avatars' | 'jar';

/** Where a dragged item may stand: bars keep on the stage by their top-left, the jar goes anywhere. */
export function dragLimit(kind: PreviewItemKind, x: number, y: number): { x: number; y: number } {
  // The jar's offsets pass through unchanged, negative ones included.
  if (kind === 'jar') return { x, y };
  if (kind === 'bar') return { x: holdInRange(x, EFFECT_BAR_SCHEMA.X.range), y: holdInRange(y, EFFECT_BAR_SCHEMA.Y.range) };
  // Other items are held to the stage itself: x 1200 becomes 1080, and y -5 becomes 0.
  return { x: clamp(x, 0, STAGE_WIDTH), y: clamp(y, 0, STAGE_HEIGHT) };
}

/** The patch one drag position gives for an item. */
export function dragPatch(kind: PreviewItemKind, id: string, x: number, y: number): Values {
  switch (kind) {
    case 'bar': {
      // Item ids arrive as text, so a numbered bar's id is turned back into a number before its
      // key prefix is looked up.
      const prefix = effectBarPrefix(id === 'pets' ? 'pets' : (Number(id) as BarId));
      return { [`${prefix}X`]: x, [`${prefix}Y`]: y };
    }
    case 'zoneTag':
      // A tag's position is nested with its id rather than written to flat keys;
      // readLayoutPreviewPatch looks for this shape first.
      return { zoneTag: { id, x, y } };
    case 'roomEntry':
      return { roomEntryX: x, roomEntryY: y };
    case 'avatars':
      return { hangingAvatarsX: x, hangingAvatarsY: y };
    default:
      return { jarOffsetX: x, jarOffsetY: y };
  }
}

/**
 * Together with EXTRA_BAR_POSITION this is the list of flat keys a preview patch may change. A key
 * that dragPatch writes but neither covers would be dropped on reading.
 */
const HELD_POSITION_KEYS = new Set([
  'jarOffsetX', 'jarOffsetY', 'effectBarX', 'effectBarY', 'effectBar2X', 'effectBar2Y',
  'hangingAvatarsX', 'hangingAvatarsY', 'roomEntryX', 'roomEntryY',
]);
/**
 * Covers bars 3 to 5 and the pets bar: effectBar3X and effectBarPetsY match, effectBar6X and
 * effectBar3Scale do not.
 */
const EXTRA_BAR_POSITION = /^effectBar(?:[345]|Pets)[XY]$/;

export type PreviewPatchResult = { kind: 'zoneTag'; id: string; x: number; y: number } | { kind: 'patch'; patch: Values } | null;

const finite = convertedNumber;

/** What a preview patch changes: a known zone tag alone, else the listed position keys with finite values. */
export function readLayoutPreviewPatch(patch: unknown): PreviewPatchResult {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return null;
  const given = patch as Values;
  const tag = asRecord(given.zoneTag);
  // A known tag id decides the result by itself: other keys in the patch are ignored, and an
  // unusable x or y gives null instead of falling through to the flat keys.
  if (zoneTagRows.some(({ id }) => id === tag.id)) {
    const x = finite(tag.x);
    const y = finite(tag.y);
    return x !== undefined && y !== undefined ? { kind: 'zoneTag', id: String(tag.id), x, y } : null;
  }
  // Unlisted keys and unusable values are dropped one by one without rejecting the rest: {
  // jarOffsetX: 12, jarScale: 2 } leaves { jarOffsetX: 12 }.
  const taken = Object.entries(given).flatMap(([key, value]): Array<[string, number]> => {
    const number = finite(value);
    return number !== undefined && (HELD_POSITION_KEYS.has(key) || EXTRA_BAR_POSITION.test(key)) ? [[key, number]] : [];
  });
  // Null tells the caller that nothing usable was left, so an empty patch is not passed on.
  return taken.length ? { kind: 'patch', patch: Object.fromEntries(taken) } : null;
}
