import type { Server as IoServer, Socket } from 'socket.io';
import { OBS_NOT_CONNECTED, OVERLAY_DEFS, type OverlayId } from '../protocol/overlay-hub';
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

const answer = (ack: unknown, record: unknown) => {
  if (typeof ack === 'function') ack(record);
};

const HUB_ANNOUNCE_DELAY_MS = 300;

function overlayKindOf(socket: Socket): OverlayKind {
  const kind = socket.handshake.query.kind;
  return kind === 'soundboard' || kind === 'pets' ? kind : 'jar';
}

/**
 * Stand-in of the overlay hub without an OBS client: it reports the open pages of each overlay,
 * reloads them, and answers every OBS action that OBS is not connected.
 */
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
      options.io.emit('overlays:changed');
    }, HUB_ANNOUNCE_DELAY_MS);
    timer.unref?.();
  };

  const needed = (id: OverlayId) => {
    if (id === 'troll') return options.trollSystem.getSettings().enabled !== false;
    if (id === 'pets') {
      const pets = options.petSystem.getSettings();
      return pets.enabled !== false && pets.output === 'separate';
    }
    return true;
  };

  const hubState = () => {
    const port = options.getPort();
    const counts = state().pages;
    return {
      ok: true,
      obs: { status: 'disconnected', error: '', sceneName: '' },
      overlays: OVERLAY_DEFS.map((def) => ({
        id: def.id,
        label: def.label,
        url: port === '' ? '' : `http://127.0.0.1:${port}${def.path}`,
        needed: needed(def.id),
        open: def.id === 'troll' ? 0 : counts[def.id],
        stuck: 0,
      })),
    };
  };

  const reload = (request: unknown) => {
    const id = (request as { id?: unknown } | null)?.id;
    const kinds = OVERLAY_DEFS.some((def) => def.id === id && def.id !== 'troll') ? [id] : ['jar', 'soundboard', 'pets'];
    for (const [page, kind] of pages) if (kinds.includes(kind)) page.emit('overlay:reload-page');
  };

  const notConnected = (_request: unknown, ack: unknown) => answer(ack, { ok: false, error: OBS_NOT_CONNECTED });

  return {
    attachSocket(socket) {
      if (socket.handshake.query.role !== 'overlay') {
        socket.on('overlays:get', (_request: unknown, ack: unknown) => answer(ack, hubState()));
        socket.on('overlays:fix', notConnected);
        socket.on('overlays:fix-all', notConnected);
        socket.on('overlays:visible', notConnected);
        socket.on('overlays:reload', (request: unknown, ack: unknown) => {
          reload(request);
          answer(ack, { ok: true, refreshed: [] });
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
