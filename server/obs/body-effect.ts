import type { TrollBodyInfo, TrollBodyLook } from '../../protocol/troll';

export interface BodyBeginRequest {
  look: TrollBodyLook;
  atMs: number;
  darkness: number;
  showEyes: boolean;
}

/** The whole-body look that OBS shows for packs with the `body` option. */
export interface TrollBodyEffect {
  /** OBS connected and the background-removal filter loaded. */
  available(): boolean;
  /** False when the look cannot be shown for this run. */
  begin(runId: string, request: BodyBeginRequest): Promise<boolean>;
  end(runId: string, fadeMs: number): Promise<void>;
  info(): TrollBodyInfo;
  hideNow(): void;
  reset(): void;
}
