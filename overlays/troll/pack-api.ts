// What the effects page hands each effect pack it loads, and what a pack hands back; both sides run in the page.
import type { TrollExtendPayload, TrollRunPayload, TrollSender, TrollSize } from '../../protocol/troll';
import type { BodyMask, TrollFace, TrollPageSocket, TrollShakeRequest } from '../../protocol/troll-page';

export interface SoundHandle {
  stop(): void;
}

/** What a pack's factory receives, one per run. */
export interface TrollPackApi {
  payload: TrollRunPayload;
  options: TrollRunPayload['options'];
  volume: number;
  sender: Partial<TrollSender>;
  canvas(): TrollSize;
  face(): TrollFace;
  shake(opts?: TrollShakeRequest): void;
  bodyMask(): BodyMask | null;
  bodyZap(): boolean | null;
  remainingMs(): number;
  introMs: number;
  audio(): AudioContext | null;
  asset(file: string): string;
  sound(file: string, volume: number, from?: number): SoundHandle;
  font: string;
}

/** What a pack's factory returns; every member is optional. */
export interface TrollPackInstance {
  update?(dt: number): void;
  draw?(ctx: CanvasRenderingContext2D): void;
  extend?(info: TrollExtendPayload): void;
  end?(): void;
  /** The run was dropped without its outro: stop clips, sounds and timers now. */
  dispose?(): void;
  done?: boolean;
}

export type TrollPackFactory = (api: TrollPackApi) => TrollPackInstance;

/** The page-level object of the effects page. */
export interface KiruTrollObject {
  init(socket: TrollPageSocket, options: { canvas: HTMLCanvasElement; preview?: boolean }): void;
  register(id: string, factory: unknown): void;
}
