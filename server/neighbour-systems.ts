import type { Server as IoServer, Socket } from 'socket.io';
import type { PetSettings } from '../protocol/pets';
import type { TrollBarItem } from '../protocol/troll';
import type { Logger } from './server-types';
import type { TrollObsClient } from './troll/services';
import type { TrollSettingsCopy } from './troll/settings';

/** What the server hands a feature system at creation. */
export interface SystemBaseOptions {
  io: IoServer;
  baseConfigDir: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  lookupGiftImage: (giftName: string) => string;
  log?: Logger;
}

export interface GiftMatch {
  name: string;
  enabled: boolean;
}

export interface GiftHookEvent<User = unknown> {
  user: User;
  giftId: string | number | null | undefined;
  giftName: string;
  coins: number;
  count: number;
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

export interface TrollSystemOptions extends SystemBaseOptions {
  /** The effects page's address, empty before the server listens. */
  overlayUrl: () => string;
}

export type OverlayKind = 'jar' | 'soundboard' | 'pets';

export interface OverlayHub {
  attachSocket(socket: Socket): void;
  state(): { pages: Record<OverlayKind, number> };
  pageCount(kind: OverlayKind): number;
}

export interface OverlayHubOptions {
  io: IoServer;
  trollSystem: TrollSystem;
  petSystem: PetSystem;
  getPort: () => number | '';
  log?: Logger;
}

export interface NeighbourFactories {
  createPetSystem(options: SystemBaseOptions): PetSystem;
  createTrollSystem(options: TrollSystemOptions): TrollSystem;
  createOverlayHub(options: OverlayHubOptions): OverlayHub;
}

const HUB_ANNOUNCE_DELAY_MS = 300;

function overlayKindOf(socket: Socket): OverlayKind {
  const kind = socket.handshake.query.kind;
  return kind === 'soundboard' || kind === 'pets' ? kind : 'jar';
}

/** Keeps the open overlay pages by kind and announces changes, coalesced. */
export function createOverlayHubStandIn(options: OverlayHubOptions): OverlayHub {
  const pages = new Map<Socket, OverlayKind>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const state = () => {
    const counts: Record<OverlayKind, number> = { jar: 0, soundboard: 0, pets: 0 };
    for (const kind of pages.values()) counts[kind] += 1;
    return { pages: counts };
  };

  const announce = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      options.io.emit('overlays:changed', state());
    }, HUB_ANNOUNCE_DELAY_MS);
    timer.unref?.();
  };

  return {
    attachSocket(socket) {
      if (socket.handshake.query.role !== 'overlay') {
        socket.on('overlays:get-state', (ack?: unknown) => {
          if (typeof ack === 'function') ack({ ok: true, state: state() });
        });
        return;
      }
      pages.set(socket, overlayKindOf(socket));
      announce();
      socket.on('disconnect', () => {
        pages.delete(socket);
        announce();
      });
    },
    state,
    pageCount: (kind) => state().pages[kind],
  };
}

export const STAND_IN_FACTORIES: Omit<NeighbourFactories, 'createPetSystem' | 'createTrollSystem'> = {
  createOverlayHub: createOverlayHubStandIn,
};
