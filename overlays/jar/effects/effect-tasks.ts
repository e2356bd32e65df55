import type { DropGiftEvent } from '../../../protocol/gift-events';
import type { EffectActionTask, EffectActionType } from '../../../protocol/jar-effects';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { clamp, finiteOr, isFiniteNumber } from '../setting-values';

/** The page's working copy of a gift record on its way to an effect; every field comes off the wire unchecked. */
export type EffectRecord = Partial<DropGiftEvent> & {
  nickname?: string;
  musicCountdownSeconds?: number;
  musicReadyAt?: number;
  effectBarDelayToken?: string;
};

/** All queued and running tasks together never exceed this. */
export const MAX_EFFECT_ACTION_QUEUE = 5000;
export const LAST_ORDER = Number.MAX_SAFE_INTEGER;

/** Special actions that steer the queues instead of playing in them. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Music before video before special. */
export function effectActionType(record: EffectRecord): EffectActionType {
  if (record.customMusicFolder) return 'music';
  if (record.videoUrl) return 'video';
  if (record.specialAction) return 'special';
  return 'none';
}

export function normalizeEffectBarId(value: unknown): number {
  const id = Math.round(Number(value));
  return id >= 1 && id <= 5 ? id : 1;
}

export function createExclusiveActionTask(record: EffectRecord, delayToken = ''): EffectActionTask {
  const giftName = text(record.giftName);
  return {
    actionType: effectActionType(record),
    videoUrl: record.videoUrl ?? null,
    customMusicFolder: record.customMusicFolder ?? null,
    specialAction: record.specialAction ?? null,
    avatar: text(record.avatar),
    volume: record.volume,
    giftName,
    imageUrl: text(record.imageUrl),
    sender: text(record.sender) || text(record.nickname),
    effectBarKey: text(record.effectBarKey) || giftName,
    effectBarName: text(record.effectBarName) || giftName,
    showOnEffectBar: record.showOnEffectBar === true,
    effectBarId: normalizeEffectBarId(record.effectBarId),
    effectBarOrder: isFiniteNumber(record.effectBarOrder) ? record.effectBarOrder : LAST_ORDER,
    musicCountdownSeconds: finiteOr(record.musicCountdownSeconds, 0),
    musicCountdownVoiceEnabled: record.musicCountdownVoiceEnabled === true,
    musicReadyAt: finiteOr(record.musicReadyAt, 0),
    queueAllowOverlap: record.queueAllowOverlap === true,
    delayToken,
  };
}

/** Effect names match across case and Unicode compatibility forms. */
export function normalizeQueueEffectKey(value: unknown): string {
  return String(value ?? '').normalize('NFKC').trim().toLocaleLowerCase('vi');
}

/** The key a task is subtracted by: its bar key, else its gift name. */
export function taskEffectKey(task: Pick<EffectActionTask, 'effectBarKey' | 'giftName'>): string {
  return normalizeQueueEffectKey(task.effectBarKey || task.giftName);
}

/** The key of a task's own overlapping queue. */
export function overlapQueueKey(task: Pick<EffectActionTask, 'effectBarKey' | 'giftName'>): string {
  return normalizeQueueEffectKey(task.effectBarKey || task.giftName || 'effect');
}

/** The page's effect volume times an effect's own, as an element accepts it. */
export function effectVolume(settings: JarSettingsPatch, volume: unknown): number {
  return clamp(finiteOr(settings.effectsVolume, 1) * finiteOr(volume, 1), 0, 1);
}

/**
 * Runs a special action by its name. Queued tasks pass their completion and count once; the instant
 * path passes the gift record itself (its `count` is the repeat count) and a completion that does nothing.
 */
export type SpecialActionRunner = (source: EffectActionTask | EffectRecord, done: () => void) => void;
