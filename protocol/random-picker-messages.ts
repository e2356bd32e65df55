import type { RandomPickerConfig, RandomPickerItem } from './gift-mapping';
import type { RandomResultRequest } from './gift-events';
import { isPlainRecord } from './records';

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

function record(value: unknown): Record<string, unknown> | null {
  return isPlainRecord(value) ? value : null;
}

function isItem(value: unknown): value is RandomPickerItem {
  const item = record(value);
  return item !== null && typeof item.name === 'string' && (item.type === 'effect' || item.type === 'challenge');
}

export function readPlayMessage(data: unknown): RandomPlayMessage | null {
  const message = record(data);
  if (!message || message.type !== RANDOM_PICKER_MESSAGES.play) return null;
  if (typeof message.token !== 'string' || message.token === '') return null;
  const user = record(message.user);
  return {
    type: RANDOM_PICKER_MESSAGES.play,
    token: message.token,
    key: typeof message.key === 'string' ? message.key : '',
    config: (record(message.config) ?? {}),
    user: {
      name: typeof user?.name === 'string' ? user.name : '',
      ...(typeof user?.avatar === 'string' ? { avatar: user.avatar } : {}),
    },
  };
}

export function readFrameMessage(data: unknown): FrameToHostMessage | null {
  const message = record(data);
  if (!message) return null;
  if (message.type === RANDOM_PICKER_MESSAGES.ready) return { type: RANDOM_PICKER_MESSAGES.ready };
  if (typeof message.token !== 'string') return null;
  if (message.type === RANDOM_PICKER_MESSAGES.resultVisible) {
    return isItem(message.winner) ? { type: RANDOM_PICKER_MESSAGES.resultVisible, token: message.token, winner: message.winner } : null;
  }
  if (message.type === RANDOM_PICKER_MESSAGES.done) {
    return {
      type: RANDOM_PICKER_MESSAGES.done,
      token: message.token,
      ...(isItem(message.winner) ? { winner: message.winner } : {}),
    };
  }
  return null;
}

/** Event name → arguments, jar page to server: the winner a picker run showed. */
export type PickerClientToServerPayloads = {
  'jar:random-result': [request: RandomResultRequest];
};
