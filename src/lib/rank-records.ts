import { topWelcomeDelays } from './settings-clamps';
import type { Values } from './settings-readers';

/** A per-rank record with one rank set; it always travels whole. */
export const withRank = (record: Values, rank: number, value: unknown): Values => ({ ...record, [String(rank)]: value });

/** A per-rank record without the rank's key (never set to empty). */
export function withoutRank(record: Values, rank: number): Values {
  const next = { ...record };
  delete next[String(rank)];
  return next;
}

export type WelcomeTrigger = 'like' | 'share' | 'comment' | 'gift';

/** Switching a trigger on appends it once; switching it off keeps the others in order. */
export function toggleTrigger(current: unknown, kind: WelcomeTrigger, on: boolean): string[] {
  const list = Array.isArray(current) ? current.filter((item): item is string => typeof item === 'string') : [];
  if (!on) return list.filter((item) => item !== kind);
  return [...new Set([...list, kind])];
}

export const delayPosition = (delay: unknown) => Math.max(0, topWelcomeDelays.indexOf(Number(delay)));

/** The delay patch of a slider position: always with the marker of the delay's current meaning. */
export const delayPatch = (position: number) => ({ topEntryDelay: topWelcomeDelays[position] ?? 60, topEntryDelayPresetVersion: 2 });

export const hangingRingText: Record<number, string> = { 1: 'Gradient 7 màu', 2: 'Gradient bạc–trắng', 3: 'Gradient đồng–nâu' };

export interface AvatarFrame {
  name: string;
  path: string;
}

/** The frame list as `/api/frames` answers it; entries without a name or path are dropped. */
export function readFrameList(value: unknown): AvatarFrame[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const entry = item as Partial<AvatarFrame> | null;
    return entry && typeof entry.name === 'string' && typeof entry.path === 'string' ? [{ name: entry.name, path: entry.path }] : [];
  });
}
