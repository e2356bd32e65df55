import type { IoSocket as Socket } from './http/socket-handle';
import type { OverlayHubState, OverlayId } from '../protocol/overlay-hub';
import type { PetSettings } from '../protocol/pets';
import type { TrollBarItem, TrollObsInfo, TrollObsSettings, TrollSettings } from '../protocol/troll';
import type { GiftHookEvent, GiftMatch } from './gift-hooks';
import type { Logger, SecretProtection, Sender } from './server-types';
import type { FileWriteWorker } from '../storage/file-writes';
import type { ObsRequester } from './obs/obs-client';
import type { ObsEvent } from './obs/obs-client';

/** What the server hands a feature system at creation. */
export interface SystemBaseOptions {
  /** Every connection. */
  everyone: Sender;
  baseConfigDir: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  lookupGiftImage: (giftName: string) => string;
  log?: Logger;
}

export interface PetSystem<User = unknown> {
  matchGift(giftName: string, giftId: unknown): GiftMatch[];
  onGift(event: GiftHookEvent<User>): void;
  onJoin(user: User): void;
  onChat(user: User): void;
  onLike(user: User, likes: number): void;
  onShare(user: User): void;
  onFollow(user: User): void;
  attachSocket(socket: Socket): void;
  flush(): void;
  getSettings(): PetSettings;
}

/** What the troll system needs of the OBS client; the one client it owns is shared with the hub. */
export interface TrollObsClient {
  readonly status: TrollObsInfo['status'];
  readonly lastError: string;
  start(config: { host: string; port: number; password: string }): void;
  stop(): void;
  info(): TrollObsInfo;
  on(event: 'status', listener: (info: TrollObsInfo) => void): unknown;
  /** Events OBS sends (the scene and scene-item ones the client subscribes to). */
  on(event: 'event', listener: (event: ObsEvent) => void): unknown;
  request: ObsRequester['request'];
}

/** The troll settings as other systems read them: without the OBS password. */
export type TrollSettingsCopy = Omit<TrollSettings, 'obs'> & { obs: Omit<TrollObsSettings, 'password'> };

export interface TrollSystem<User = unknown> {
  attachSocket(socket: Socket): void;
  onGift(event: GiftHookEvent<User>): void;
  matchGift(giftName: string, giftId: unknown): GiftMatch[];
  /** The one OBS client, shared with the overlay hub. */
  obs: TrollObsClient;
  overlayHealth(): { open: number; stuck: number };
  refreshOverlays(force?: boolean): Promise<{ ok: boolean; refreshed: string[] }>;
  /** A copy of the settings without the OBS password. */
  getSettings(): TrollSettingsCopy;
  shutdown(): void;
  stopAll(): void;
  barItems(): TrollBarItem[];
  shakeCamera(ms?: number, px?: number): Promise<boolean>;
}

export interface PetSystemOptions extends SystemBaseOptions {
  /** Writes the store's saves off the event path; without it they are written synchronously. */
  saveWorker?: FileWriteWorker;
}

export interface TrollSystemOptions extends SystemBaseOptions {
  /** The effects pages and their previews, the only connections that get the streamer's silhouette. */
  effectsPages: Sender;
  /** The effects page's address, empty before the server listens. */
  overlayUrl: () => string;
  /** Protects the OBS password at rest where the host offers it. */
  secretProtector?: SecretProtection;
}

export type OverlayPageKind = Exclude<OverlayId, 'troll'>;

export interface OverlayHub {
  attachSocket(socket: Socket): void;
  state(): Promise<OverlayHubState>;
  pageCount(kind: OverlayPageKind): number;
}

export interface OverlayHubOptions {
  everyone: Sender;
  trollSystem: Pick<TrollSystem, 'obs' | 'getSettings' | 'overlayHealth' | 'refreshOverlays'>;
  petSystem: Pick<PetSystem, 'getSettings'>;
  getPort: () => number | '';
  log?: Logger;
}

export interface NeighbourFactories {
  createPetSystem(options: PetSystemOptions): PetSystem;
  createTrollSystem(options: TrollSystemOptions): TrollSystem;
  createOverlayHub(options: OverlayHubOptions): OverlayHub;
}
