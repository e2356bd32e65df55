import type { Server as IoServer, Socket } from 'socket.io';
import type { PetSettings } from '../protocol/pets';
import type { Logger } from './server-types';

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

export interface TrollBarItem {
  key: string;
  name: string;
  imageUrl: string;
  barId: number;
  count: number;
  active: boolean;
  activeSender: string;
  order: number;
}

export interface TrollSystem<User = unknown> {
  attachSocket(socket: Socket): void;
  onGift(event: GiftHookEvent<User>): void;
  matchGift(giftName: string, giftId: unknown): GiftMatch[];
  stopAll(): void;
  setEnabled(enabled: boolean): void;
  getSettings(): Record<string, unknown>;
  barItems(): TrollBarItem[];
  shutdown(): void;
}

export interface TrollSystemOptions extends SystemBaseOptions {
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

const noop = () => {};

/** Stand-in until the troll system exists: never opens OBS; answers the jar page's bar request with no items. */
export function createTrollSystemStandIn(): TrollSystem {
  return {
    attachSocket(socket) {
      socket.on('troll:get-bar', () => socket.emit('troll:bar', { items: [] }));
    },
    onGift: noop,
    matchGift: () => [],
    stopAll: noop,
    setEnabled: noop,
    getSettings: () => ({}),
    barItems: () => [],
    shutdown: noop,
  };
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

export const STAND_IN_FACTORIES: Omit<NeighbourFactories, 'createPetSystem'> = {
  createTrollSystem: createTrollSystemStandIn,
  createOverlayHub: createOverlayHubStandIn,
};
