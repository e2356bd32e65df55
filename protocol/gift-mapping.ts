/** What fires a mapping. */
export type GiftTriggerType = 'gift' | 'command' | 'any_comment' | 'like' | 'share';

/** Anyone, or one named viewer only. */
export type GiftTriggerMode = 'all' | 'user';

export type GiftActionType = 'none' | 'video' | 'music' | 'special';

/** Jar actions a mapping can run; the last three only steer the effect queues. */
export const SPECIAL_ACTION_IDS = [
  'random_picker',
  'don_hu',
  'ufo',
  'trom_hu',
  'trom_qua',
  'tra_qua',
  'subtract_own_queue',
  'reset_queue_2m',
  'reset_queue_5m',
] as const;
export type SpecialActionId = (typeof SPECIAL_ACTION_IDS)[number];

/** The actions that only steer the effect queues: they never take a queue turn of their own. */
const QUEUE_CONTROL_ACTIONS: ReadonlySet<unknown> = new Set<SpecialActionId>(['subtract_own_queue', 'reset_queue_2m', 'reset_queue_5m']);

export const isQueueControlAction = (action: unknown): boolean => QUEUE_CONTROL_ACTIONS.has(action);

/** Once per server run, none, or a number of seconds. */
export type CooldownOption = 'once_per_live' | '0' | '120' | '300' | '600' | '1800';

export interface RandomPickerItem {
  /** The mapping key of an effect, a fresh UUID for a challenge. */
  id?: string;
  type: 'effect' | 'challenge';
  /** Effects only: the mapping to play when the item wins. */
  gift?: string;
  name: string;
  on: boolean;
}

export interface RandomPickerConfig {
  mode?: 'wheel' | 'slider' | 'orbit';
  message?: string;
  /** Seconds, 2 to 9. */
  duration?: number;
  /** Percent, 45 to 100. */
  opacity?: number;
  /** Percent, 0 to 100. */
  volume?: number;
  noRepeat?: boolean;
  removeWinner?: boolean;
  hideEffectBarsWhileSpinning?: boolean;
  items?: RandomPickerItem[];
}

/**
 * One entry of `giftMappings`. Every field is optional: the control window writes what the
 * streamer set, and each reader has its own fallback for a missing one.
 */
export interface GiftMapping {
  enabled?: boolean;
  displayName?: string;
  coins?: number;
  /** Unix time in milliseconds. */
  createdAt?: number;
  triggerType?: GiftTriggerType;
  commandKeyword?: string;
  minLikes?: number;
  triggerMode?: GiftTriggerMode;
  specificUser?: string;
  actionType?: GiftActionType;
  customVideo?: string;
  customVideos?: string[];
  randomVideo?: boolean;
  customMusicFolder?: string;
  specialAction?: SpecialActionId | '';
  queueSubtractTarget?: string;
  randomPicker?: RandomPickerConfig;
  customImage?: string;
  customSound?: string;
  scale?: number;
  volume?: number;
  /** Whole seconds, 1 to 10. */
  effectDelay?: number;
  cooldownOption?: CooldownOption;
  queueAction?: boolean;
  queueAllowOverlap?: boolean;
  musicCountdownVoiceEnabled?: boolean;
  showOnEffectBar?: boolean;
  /** 1 to 5. */
  effectBarId?: number;
  effectBarOrder?: number;
  effectBarImage?: string;
}

/** Mapping key (a gift name for gift triggers) to its mapping. */
export type GiftMappings = Record<string, GiftMapping>;
