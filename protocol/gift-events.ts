import * as v from 'valibot';
import { SPECIAL_ACTION_IDS, type SpecialActionId } from './gift-mapping';
import { looseFlag, looseNumber, looseOptionalNumber, looseOptionalText, looseTexts, recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

/** What a gift's mapping makes of it on the jar page. */
export interface GiftEffectFields {
  imageUrl: string;
  soundUrl: string | null;
  videoUrl: string | null;
  customMusicFolder: string | null;
  specialAction: SpecialActionId | null;
  queueAction: boolean;
  queueAllowOverlap: boolean;
  queueSubtractTarget: string;
  scaleMultiplier: number;
  volume: number;
  /** Seconds, 1 to 10. */
  effectDelay: number;
  musicCountdownVoiceEnabled: boolean;
  showOnEffectBar: boolean;
  effectBarName: string;
  /** 1 to 5. */
  effectBarId: number;
  effectBarOrder: number;
}

/** The fields a plain drop (a cooled-down or filtered gift: the bodies fall, nothing plays) leaves out. */
export type PlainDropOmits = 'queueSubtractTarget' | 'showOnEffectBar' | 'effectBarName' | 'effectBarId' | 'effectBarOrder';

/** The `jar:drop-gift` record; a plain drop carries none of `PlainDropOmits`. */
export interface DropGiftEvent extends Omit<GiftEffectFields, PlainDropOmits>, Partial<Pick<GiftEffectFields, PlainDropOmits>> {
  giftId: string | number;
  giftName: string;
  /** Bodies to drop and times the effect runs. */
  count: number;
  sender: string;
  senderId: string;
  avatar: string;
  coinValue: number;
  isVip: boolean;
  /** The mapping key (else the gift name) that groups the effect on bars and queues. */
  effectBarKey: string;
}

// Every live gift passes here: kept lean.
const mediaUrl = v.fallback(v.nullable(v.string()), null);

const plainEffectEntries = {
  imageUrl: looseText,
  soundUrl: mediaUrl,
  videoUrl: mediaUrl,
  customMusicFolder: mediaUrl,
  specialAction: v.fallback(v.nullable(v.picklist(SPECIAL_ACTION_IDS)), null),
  queueAction: looseFlag,
  queueAllowOverlap: looseFlag,
  scaleMultiplier: looseNumber(1),
  volume: looseNumber(1),
  effectDelay: looseNumber(1),
  musicCountdownVoiceEnabled: looseFlag,
};

const barEntries = {
  queueSubtractTarget: looseText,
  showOnEffectBar: looseFlag,
  effectBarName: looseText,
  effectBarId: looseNumber(1),
  effectBarOrder: looseNumber(Number.MAX_SAFE_INTEGER),
};

const plainDropBarEntries = {
  queueSubtractTarget: looseOptionalText,
  showOnEffectBar: v.fallback(v.optional(v.boolean()), undefined),
  effectBarName: looseOptionalText,
  effectBarId: looseOptionalNumber,
  effectBarOrder: looseOptionalNumber,
};

export const DROP_GIFT_SCHEMA = recordWith({
  ...plainEffectEntries,
  ...plainDropBarEntries,
  giftId: v.fallback(v.union([v.string(), v.number()]), ''),
  giftName: looseText,
  count: looseNumber(1),
  sender: looseText,
  senderId: looseText,
  avatar: looseText,
  coinValue: looseNumber(0),
  isVip: looseFlag,
  effectBarKey: looseText,
}) satisfies SchemaFor<DropGiftEvent>;

export const RANDOM_EFFECT_SCHEMA = recordWith({
  ...plainEffectEntries,
  ...barEntries,
  giftName: looseText,
  effectBarKey: looseText,
  count: v.fallback(v.literal(1), 1),
  sender: looseText,
  avatar: looseText,
  randomImmediate: v.fallback(v.literal(true), true),
  randomSourceGift: looseText,
  randomToken: looseOptionalText,
}) satisfies SchemaFor<RandomEffectEvent>;

/** `jar:random-result` from the jar page: a spin was won by an effect item. */
export interface RandomResultRequest {
  sourceGift: string;
  targetGift: string;
  sender: string;
  avatar: string;
  /** The asking job's token, echoed in the answer so a late answer never plays in the next job. */
  token?: string;
}

/** `jar:random-effect`, to the asking jar page only. */
export interface RandomEffectEvent extends GiftEffectFields {
  giftName: string;
  effectBarKey: string;
  count: 1;
  sender: string;
  avatar: string;
  randomImmediate: true;
  randomSourceGift: string;
  randomToken?: string;
}

/** `jar:test-gift` from the control window. */
export interface TestGiftRequest {
  giftId: string;
  giftName: string;
  imageUrl: string;
  count: number;
  sender: string;
  senderId?: string;
  avatar?: string;
  coinValue: number;
}

/** The control window's quick buttons: clear the jar, the UFO, steal the jar, steal the top gift, give back. */
export const QUICK_MENU_ACTIONS = ['don_hu', 'ufo', 'trom_hu', 'trom_qua', 'tra_qua'] as const;
export type QuickMenuAction = (typeof QUICK_MENU_ACTIONS)[number];

export const isQuickMenuAction = (value: unknown): value is QuickMenuAction =>
  (QUICK_MENU_ACTIONS as readonly unknown[]).includes(value);

export interface QuickMenuActionRequest {
  action: QuickMenuAction;
}

export const QUICK_MENU_ACTION_SCHEMA = recordWith({ action: v.picklist(QUICK_MENU_ACTIONS) }) satisfies SchemaFor<QuickMenuActionRequest>;

/** A function the gift set off: its own mapping, a troll effect or a pets function. */
export interface ReceivedGiftMatch {
  type: 'effect' | 'troll' | 'pets';
  name: string;
  enabled: boolean;
}

/** One entry of the received-gift log, newest first, at most 80. */
export interface ReceivedGiftEntry {
  at: number;
  name: string;
  rawName: string;
  id: string;
  coins: number;
  count: number;
  sender: string;
  image: string;
  otherPrices: number[];
  idCount: number;
  matches: ReceivedGiftMatch[];
}

/** One gift name as seen live, with its ids and prices. */
export interface GiftVariant {
  name: string;
  ids: string[];
  /** Ascending whole numbers above 0. */
  coins: number[];
  imageUrl: string;
  lastSeen: number;
}

const numbers = v.fallback(v.array(v.number()), []);

export const GIFT_LOG_SCHEMA = v.array(recordWith({
  at: looseNumber(0),
  name: looseText,
  rawName: looseText,
  id: looseText,
  coins: looseNumber(0),
  count: looseNumber(1),
  sender: looseText,
  image: looseText,
  otherPrices: numbers,
  idCount: looseNumber(0),
  matches: v.fallback(v.array(recordWith({ type: v.picklist(['effect', 'troll', 'pets']), name: looseText, enabled: looseFlag })), []),
})) satisfies SchemaFor<ReceivedGiftEntry[]>;

export const GIFT_VARIANTS_SCHEMA = v.array(recordWith({
  name: looseText,
  ids: looseTexts,
  coins: numbers,
  imageUrl: looseText,
  lastSeen: looseNumber(0),
})) satisfies SchemaFor<GiftVariant[]>;

/** The jar page's `queue:stats`: gift name to its reserved, waiting or running tasks; gifts without tasks are absent. */
export type JarQueueStats = Record<string, number>;

export const JAR_QUEUE_STATS_SCHEMA = v.record(v.string(), v.number()) satisfies SchemaFor<JarQueueStats>;
