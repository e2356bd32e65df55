import type { SpecialActionId } from './gift-mapping';

/** What one queued unit of a gift effect plays. */
export type EffectActionType = 'music' | 'video' | 'special' | 'none';

/** One unit of a queued gift effect on the jar page. */
export interface EffectActionTask {
  actionType: EffectActionType;
  videoUrl: string | null;
  customMusicFolder: string | null;
  specialAction: SpecialActionId | null;
  sender: string;
  avatar: string;
  volume: number | undefined;
  giftName: string;
  imageUrl: string;
  /** Groups the effect on the bars and in its own overlapping queue. */
  effectBarKey: string;
  effectBarName: string;
  showOnEffectBar: boolean;
  /** 1 to 5. */
  effectBarId: number;
  effectBarOrder: number;
  /** Spoken countdown before the music, in seconds. */
  musicCountdownSeconds: number;
  musicCountdownVoiceEnabled: boolean;
  /** Wall-clock milliseconds at which the music was due; 0 for other actions. */
  musicReadyAt: number;
  queueAllowOverlap: boolean;
  /** The reservation this task belongs to while its gift's delay runs; empty otherwise. */
  delayToken: string;
}
