// Records between the effects page and the troll server.
import * as v from 'valibot';
import type { Answer } from './socket-contract';
import {
  TROLL_END_SCHEMA,
  TROLL_EXTEND_SCHEMA,
  TROLL_RUN_SCHEMA,
  type TrollBarItem,
  type TrollBox,
  type TrollEndPayload,
  type TrollExtendPayload,
  type TrollOverlayConfig,
  type TrollRunPayload,
  type TrollSize,
} from './troll';
import { anyRecord, looseFlag, looseOptionalNumber, recordWith } from './wire-fields';
import { readerTable } from './wire-read';

export interface TrollPoint {
  x: number;
  y: number;
}

/** The streamer's face in OBS canvas pixels. `angle` runs from the first eye to the second. */
export interface TrollFace {
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle: number;
  eyes: [TrollPoint, TrollPoint];
  nose: TrollPoint;
  mouth: TrollPoint;
  /** Face widths per second; 0 while the face is not live, missing on the first zone face. */
  motion?: number;
}

/** The person layer of the whole-body look: one opacity byte per pixel, spanning the OBS canvas. */
export interface BodyMask {
  w: number;
  h: number;
  a: Uint8Array;
  at: number;
}

export interface TrollShakeRequest {
  ms?: number;
  px?: number;
}

type PageListens = TrollPageServerToClientPayloads;
type PageSends = TrollPageClientToServerPayloads;

/** The slice of the socket.io client the page uses. */
export interface TrollPageSocket {
  connected: boolean;
  on<Event extends keyof PageListens>(event: Event, listener: (...args: PageListens[Event]) => void): unknown;
  on(event: 'connect', listener: () => void): unknown;
  emit<Event extends keyof PageSends>(event: Event, ...args: PageSends[Event]): unknown;
  timeout(ms: number): {
    emit(event: 'troll:frame', request: TrollFrameRequest, ack: (error: Error | null, answer: TrollFrameReply) => void): unknown;
  };
}

export interface TrollFrameRequest {
  width: number;
}

export type TrollMatrix = [number, number, number, number, number, number];

/**
 * The acknowledgement of `troll:frame`. The screenshot is the whole source: `shown` is the part the
 * camera item shows, cropped sides taken off, in 0..1 of the image.
 */
export type TrollFrameReply = { ok: true; image: string; matrix: TrollMatrix; canvas: TrollSize; shown?: TrollBox } | { ok: false; error?: string };

export interface TrollAliveReport {
  seen: string[];
  lag: number;
}

export interface TrollOverlayErrorReport {
  pack: string;
  msg: string;
}

export type TrollBodyFace =
  | { found: true; cx: number; cy: number; w: number; h: number; angle: number; eyes: [TrollPoint, TrollPoint]; mouth: TrollPoint | null; motion: number }
  | { found: false };

/** `troll:tracker` as the page sends it; the server adds `online` and `at`. */
export interface TrollTrackerReport {
  found: boolean;
  fps: number;
  source: 'obs' | 'zone';
  latency: number;
  error: string;
  box: TrollBox | null;
}

export interface TrollBodyMaskMessage {
  image: string;
  at?: number;
}

export interface TrollBodyZapMessage {
  on: boolean;
  at?: number;
}

export interface TrollCheckFaceMessage {
  ms?: number;
}

export interface TrollBodyOffMessage {
  instanceId: string;
}

/** Event name → arguments, effects page (and the jar page's bar) to server; checked on arrival. */
export type TrollPageClientToServerPayloads = {
  'troll:get-config': [];
  'troll:get-bar': [];
  'troll:alive': [report: TrollAliveReport];
  'troll:overlay-error': [report: TrollOverlayErrorReport];
  'troll:tracker': [report: TrollTrackerReport];
  'troll:frame': [request: TrollFrameRequest, ack?: Answer<TrollFrameReply>];
  'troll:shake': [request: TrollShakeRequest];
  'troll:body-face': [face: TrollBodyFace];
};

/** Event name → arguments, server to the effects page (and `troll:bar` to the jar page). */
export type TrollPageServerToClientPayloads = {
  'troll:config': [config: TrollOverlayConfig];
  'troll:start': [run: TrollRunPayload];
  'troll:extend': [extension: TrollExtendPayload];
  'troll:end': [end: TrollEndPayload];
  'troll:reload': [];
  'troll:bar': [bar: { items: TrollBarItem[] }];
  'troll:body-mask': [mask: TrollBodyMaskMessage];
  'troll:body-zap': [zap: TrollBodyZapMessage];
  'troll:body-off': [off: TrollBodyOffMessage];
  'troll:check-face': [check: TrollCheckFaceMessage];
};

/** What the effects page itself takes; `troll:bar` is the jar page's. */
export type TrollEffectsPageListens = Omit<TrollPageServerToClientPayloads, 'troll:bar'>;

/** The effects page's readers; its config is read key by key where it is applied. */
export const TROLL_EFFECTS_PAGE_READERS = readerTable<TrollEffectsPageListens>()({
  'troll:config': [anyRecord<TrollOverlayConfig>()],
  'troll:start': [TROLL_RUN_SCHEMA],
  'troll:extend': [TROLL_EXTEND_SCHEMA],
  'troll:end': [TROLL_END_SCHEMA],
  'troll:reload': [],
  'troll:body-mask': [recordWith({ image: v.string(), at: looseOptionalNumber })],
  'troll:body-zap': [recordWith({ on: looseFlag, at: looseOptionalNumber })],
  'troll:body-off': [recordWith({ instanceId: v.string() })],
  'troll:check-face': [recordWith({ ms: looseOptionalNumber })],
});

/** Only data URLs of pictures are decoded on the page. */
export const isPictureDataUrl = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:image/');
