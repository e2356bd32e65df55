import * as v from 'valibot';
import type { RandomPickerConfig, RandomPickerItem } from './gift-mapping';
import type { RandomResultRequest } from './gift-events';
import { anyRecord, looseFlag, looseOptionalText, onlyRecord, recordWith } from './wire-fields';
import { readWith, textOr, type SchemaFor } from './wire-read';

/** The picker page; the jar page frames it with the runtime query. */
export const RANDOM_PICKER_PAGE_PATH = '/overlay/random-picker-demo/interactive-demo';
export const RANDOM_PICKER_FRAME_URL = `${RANDOM_PICKER_PAGE_PATH}?runtime=1`;

export const RANDOM_PICKER_MESSAGES = {
  play: 'random:play',
  ready: 'random:ready',
  resultVisible: 'random:result-visible',
  done: 'random:done',
} as const;

/** Jar page to frame: one run. */
export interface RandomPlayMessage {
  type: 'random:play';
  token: string;
  /** The triggering mapping's key. */
  key: string;
  /** Its `volume` already scaled by the task's and the effects volume, still 0..100. */
  config: RandomPickerConfig;
  user: { name: string; avatar?: string };
}

export interface RandomReadyMessage {
  type: 'random:ready';
}

export interface RandomResultVisibleMessage {
  type: 'random:result-visible';
  token: string;
  winner: RandomPickerItem;
}

export interface RandomDoneMessage {
  type: 'random:done';
  token: string;
  /** Absent when no result showed. */
  winner?: RandomPickerItem;
}

export type FrameToHostMessage = RandomReadyMessage | RandomResultVisibleMessage | RandomDoneMessage;

/** What both sides know of a window message event. */
export interface PeerMessageEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/** Only the expected window of our own origin may speak; a foreign page or another of our windows may not. */
export function isFromPeer(event: PeerMessageEvent, origin: string, peer: unknown): boolean {
  return peer != null && event.source === peer && event.origin === origin;
}

const ITEM_SCHEMA = recordWith({
  id: looseOptionalText,
  type: v.picklist(['effect', 'challenge']),
  gift: looseOptionalText,
  name: v.string(),
  on: looseFlag,
}) satisfies SchemaFor<RandomPickerItem>;

const TOKEN = v.string();
// As the picker has always read a play: a key or name that is no text reads as none.
const text = textOr('');

/** A run needs its token; the picker falls back on its own for the rest. */
const PLAY_SCHEMA = recordWith({
  type: v.literal(RANDOM_PICKER_MESSAGES.play),
  token: v.pipe(TOKEN, v.minLength(1)),
  key: text,
  config: v.fallback(anyRecord<RandomPickerConfig>(), {}),
  user: v.fallback(recordWith({ name: text, avatar: looseOptionalText }), { name: '' }),
}) satisfies SchemaFor<RandomPlayMessage>;

const FRAME_MESSAGE_SCHEMA = onlyRecord(v.variant('type', [
  v.object({ type: v.literal(RANDOM_PICKER_MESSAGES.ready) }),
  v.object({ type: v.literal(RANDOM_PICKER_MESSAGES.resultVisible), token: TOKEN, winner: ITEM_SCHEMA }),
  // A winner that is no item reads as no result shown.
  v.object({ type: v.literal(RANDOM_PICKER_MESSAGES.done), token: TOKEN, winner: v.fallback(v.optional(ITEM_SCHEMA), undefined) }),
])) satisfies SchemaFor<FrameToHostMessage>;

const readOrNull = <T>(schema: SchemaFor<T>, data: unknown): T | null => {
  const read = readWith(schema, data);
  return read.ok ? read.value : null;
};

export const readPlayMessage = (data: unknown): RandomPlayMessage | null => readOrNull(PLAY_SCHEMA, data);

export const readFrameMessage = (data: unknown): FrameToHostMessage | null => readOrNull(FRAME_MESSAGE_SCHEMA, data);

/** Event name → arguments, jar page to server: the winner a picker run showed. */
export type PickerClientToServerPayloads = {
  'jar:random-result': [request: RandomResultRequest];
};
