import type { Server as IoServer, Socket } from 'socket.io';
import { OBS_NOT_CONNECTED, OVERLAY_DEFS, type OverlayId } from '../protocol/overlay-hub';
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
  getSettings(): Record<string, unknown>;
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

const answer = (ack: unknown, record: unknown) => {
  if (typeof ack === 'function') ack(record);
};

/** A switch record shared by the stand-ins: `{enabled}` merged in, and the state broadcast after each change. */
function standInSwitch(io: IoServer, family: 'pets' | 'troll', enabled: boolean) {
  const settings = { enabled };
  const state = () => ({ settings: { ...settings } });
  return {
    settings,
    attach(socket: Socket) {
      socket.on(`${family}:get-state`, () => socket.emit(`${family}:state`, state()));
      socket.on(`${family}:settings`, (patch: unknown) => {
        const value = (patch as { enabled?: unknown } | null)?.enabled;
        if (typeof value !== 'boolean') return;
        settings.enabled = value;
        io.emit(`${family}:state`, state());
      });
      socket.on(`${family}:export`, (_request: unknown, ack: unknown) => answer(ack, family === 'pets' ? { settings: {}, data: {} } : { settings: {} }));
    },
  };
}

const IMPORT_REFUSED = 'Chức năng này chưa có trong bản hiện tại.';

/** Stand-in until the pets system exists: a pets switch, an empty pets bar, and no files. */
export function createPetSystemStandIn(options: SystemBaseOptions): PetSystem {
  const switcher = standInSwitch(options.io, 'pets', true);
  return {
    matchGift: () => [],
    onGift: noop,
    onJoin: noop,
    onChat: noop,
    onLike: noop,
    onShare: noop,
    onFollow: noop,
    attachSocket(socket) {
      switcher.attach(socket);
      socket.on('pets:get-overlay', () => socket.emit('pets:overlay', { giftBar: [] }));
      socket.on('pets:import', (_exported: unknown, ack: unknown) => answer(ack, { ok: false, msg: IMPORT_REFUSED }));
    },
    flush: noop,
    getSettings: () => ({ ...switcher.settings }),
  };
}

/** Stand-in until the troll system exists: a switch, no effects, never opens OBS. */
export function createTrollSystemStandIn(options: TrollSystemOptions): TrollSystem {
  const switcher = standInSwitch(options.io, 'troll', true);
  return {
    attachSocket(socket) {
      switcher.attach(socket);
      socket.on('troll:get-bar', () => socket.emit('troll:bar', { items: [] }));
      socket.on('troll:bar-list', (ack: unknown) => answer(ack, { enabled: switcher.settings.enabled, items: [] }));
      socket.on('troll:set-bar', (changes: unknown, ack: unknown) => answer(ack, { ok: Array.isArray(changes) }));
      socket.on('troll:import', (_exported: unknown, ack: unknown) => answer(ack, { ok: false, msg: IMPORT_REFUSED }));
    },
    onGift: noop,
    matchGift: () => [],
    stopAll: noop,
    setEnabled: (enabled) => {
      switcher.settings.enabled = enabled;
    },
    getSettings: () => ({ ...switcher.settings }),
    barItems: () => [],
    shutdown: noop,
  };
}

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

export const STAND_IN_FACTORIES: NeighbourFactories = {
  createPetSystem: createPetSystemStandIn,
  createTrollSystem: createTrollSystemStandIn,
  createOverlayHub: createOverlayHubStandIn,
};
