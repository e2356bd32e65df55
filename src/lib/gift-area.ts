import { GIFT_AREA_SCHEMA } from '../../protocol/jar-settings-schema';
import { isPlainRecord } from '../../protocol/records';
import { clamp } from './settings-readers';

export interface GiftArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const MIN_GIFT_AREA_SPAN = 0.08;
const { min: LOW, max: HIGH } = GIFT_AREA_SCHEMA.left.range;
const SIDES = ['left', 'right', 'top', 'bottom'] as const;

const orDefault = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback);
const thousandth = (value: number) => Math.round(value * 1000) / 1000;

/** The jar page's own inner walls, mouth and floor as fractions of the jar box. */
export function defaultGiftArea(width: unknown, height: unknown, scale: unknown): GiftArea {
  const w = orDefault(width, 420);
  const h = orDefault(height, 420);
  const s = orDefault(scale, 1);
  return normalizeGiftArea({
    left: 0.16 + 16 / w + 20 / (w * s),
    right: 0.84 + 4 / w - 20 / (w * s),
    top: 0.2,
    bottom: 1 - (22 + 10 / s) / h,
  });
}

/** Keeps one span at least the minimum, pushing the far side and then the near one. */
function spread(low: number, high: number): [number, number] {
  const [a, b] = high < low ? [high, low] : [low, high];
  if (b - a >= MIN_GIFT_AREA_SPAN) return [a, b];
  const end = Math.min(HIGH, a + MIN_GIFT_AREA_SPAN);
  return [end - MIN_GIFT_AREA_SPAN, end];
}

/** Sides within bounds, in order and apart; a side that is not a number reads as 0 so no NaN gets through. */
export function normalizeGiftArea(area: Partial<Record<keyof GiftArea, unknown>>): GiftArea {
  const side = (value: unknown) => {
    const number = Number(value);
    return clamp(Number.isFinite(number) ? number : 0, LOW, HIGH);
  };
  const [left, right] = spread(side(area.left), side(area.right));
  const [top, bottom] = spread(side(area.top), side(area.bottom));
  return { left: thousandth(left), right: thousandth(right), top: thousandth(top), bottom: thousandth(bottom) };
}

/** A stored area the jar page would use; anything else means the automatic one. */
export function givenGiftArea(value: unknown): GiftArea | null {
  if (!isPlainRecord(value)) return null;
  return SIDES.every((name) => typeof value[name] === 'number' && Number.isFinite(value[name])) ? normalizeGiftArea(value) : null;
}

export type AreaDrag = 'draw' | 'move' | `resize-${string}`;

/** The area a drag gives with the pointer at (x, y) box fractions, from its start point and area. */
export function draggedArea(mode: AreaDrag, start: { x: number; y: number }, from: GiftArea, x: number, y: number): GiftArea {
  if (mode === 'draw') return normalizeGiftArea({ left: start.x, right: x, top: start.y, bottom: y });
  const dx = x - start.x;
  const dy = y - start.y;
  if (mode === 'move') {
    const w = from.right - from.left;
    const h = from.bottom - from.top;
    const left = clamp(from.left + dx, LOW, HIGH - w);
    const top = clamp(from.top + dy, LOW, HIGH - h);
    return normalizeGiftArea({ left, right: left + w, top, bottom: top + h });
  }
  const edges = mode.slice('resize-'.length);
  const next = { ...from };
  if (edges.includes('l')) next.left = Math.min(from.left + dx, from.right - MIN_GIFT_AREA_SPAN);
  if (edges.includes('r')) next.right = Math.max(from.right + dx, from.left + MIN_GIFT_AREA_SPAN);
  if (edges.includes('t')) next.top = Math.min(from.top + dy, from.bottom - MIN_GIFT_AREA_SPAN);
  if (edges.includes('b')) next.bottom = Math.max(from.bottom + dy, from.top + MIN_GIFT_AREA_SPAN);
  return normalizeGiftArea(next);
}
