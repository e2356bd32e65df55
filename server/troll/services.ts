import type { IoSocket as Socket } from '../http/socket-handle';
import type {
  PluginInstallState,
  TrollLayoutView,
  TrollObsInfo,
  TrollSettings,
  TrollTrackerState,
} from '../../protocol/troll';
import type { TrollObsClient } from '../neighbour-systems';
import type { Logger, Sender } from '../server-types';
import type { TrollBodyEffect } from '../obs/body-effect';
import type { BodyFx } from '../obs/whole-body';
import type { TrollPacks } from './packs';
import type { TrollRuns } from './runs';

/** Effects pages: their health from heartbeats, re-sent runs, reloads. */
export interface TrollOverlayHealth {
  /** Tracks an effects page and registers its heartbeat and error reports; other roles get nothing. */
  attachSocket(socket: Socket): void;
  health(): { open: number; stuck: number };
  ensureOverlayAlive(): void;
  refreshOverlays(force?: boolean): Promise<{ ok: boolean; refreshed: string[] }>;
}

/** Camera, frames, shake, inputs and the plugin: everything the troll features ask of OBS. */
export interface TrollCameraServices {
  /** Registers the camera, OBS and plugin requests on one connection. */
  attachSocket(socket: Socket): void;
  /** Called on every status report of the OBS client, before the page configuration goes out. */
  onObsStatus(info: TrollObsInfo): void;
  refreshLayout(): Promise<unknown>;
  layout(): TrollLayoutView | null;
  /** The tracker report, already aged out to the offline form. */
  tracker(): TrollTrackerState;
  install(): PluginInstallState;
  pluginUrl(): string;
  /** False where the installer cannot work (not Windows, or no pinned digest): the panel shows the manual way. */
  canInstall(): boolean;
  shakeCamera(ms?: number, px?: number): Promise<boolean>;
}

export interface TrollServices {
  body: TrollBodyEffect;
  health: TrollOverlayHealth;
  camera: TrollCameraServices;
}

/** What the troll system offers its services; each takes only the part it uses. */
interface TrollServiceContext {
  everyone: Sender;
  effectsPages: Sender;
  log: Logger;
  now: () => number;
  obs: TrollObsClient;
  baseConfigDir: string;
  packs: TrollPacks;
  runs: TrollRuns;
  overlayUrl: () => string;
  getSettings(): TrollSettings;
  /** Normalises a new settings record against the current one and saves it; the save error or null. */
  replaceSettings(raw: Record<string, unknown>): string | null;
  emitStateSoon(): void;
  emitOverlayConfig(): void;
}

export type TrollBodyContext = Pick<TrollServiceContext, 'everyone' | 'effectsPages' | 'log' | 'now' | 'obs' | 'baseConfigDir' | 'getSettings'>;
export type TrollHealthContext = Pick<TrollServiceContext, 'log' | 'now' | 'obs' | 'packs' | 'runs' | 'emitStateSoon'>;
export type TrollCameraContext = Pick<
  TrollServiceContext,
  'everyone' | 'log' | 'now' | 'obs' | 'runs' | 'overlayUrl' | 'getSettings' | 'replaceSettings' | 'emitStateSoon' | 'emitOverlayConfig'
>;

/**
 * The OBS-side services, built in this order: the whole-body look first (the runs use it), the
 * overlay health and the camera once the runs exist; the camera drives the body it is handed.
 */
export interface TrollServiceFactories {
  body(context: TrollBodyContext): BodyFx;
  health(context: TrollHealthContext): TrollOverlayHealth;
  camera(context: TrollCameraContext, body: BodyFx): TrollCameraServices;
}

export const OFFLINE_TRACKER: TrollTrackerState = Object.freeze({
  online: false,
  at: 0,
  found: false,
  fps: 0,
  source: 'zone',
  error: '',
  box: null,
});

export const IDLE_INSTALL: PluginInstallState = Object.freeze({ running: false, stage: '', pct: 0, error: '', done: false });
