/*
 * Stands in for the server's pets system and builds the pets and overlay payloads that tests feed
 * it. The server calls the factory, which hands the double its broadcast sender; from then on the
 * test drives connected pages through the returned methods. One stored payload serves both
 * broadcasts and replies to pages that ask later.
 */
import { DEFAULT_SETTINGS, SPECIES, STAGE_NAMES, type PetEvent, type PetView, type PetsOverlayPayload, type SpeciesId } from '../../protocol/pets';
import type { PetSystem, SystemBaseOptions } from '../../server/neighbour-systems';
import type { Sender } from '../../server/server-types';

/**
 * The pets system's page side, for tests of the pets layer: answers `pets:get-overlay` with the
 * payload set last and broadcasts payloads and events as the real system does.
 */
export function createPetsDouble() {
  // Null until the server calls the factory: a broadcast made earlier reaches nobody, though a
  // payload set then is still kept for later requests.
  let everyone: Sender | null = null;
  let payload: PetsOverlayPayload | null = null;
  const requests: Array<Record<string, unknown>> = [];
  const factory = (options: SystemBaseOptions): PetSystem => {
    everyone = options.everyone;
    const ignore = () => {};
    return {
      matchGift: () => [],
      onGift: ignore,
      onJoin: ignore,
      onChat: ignore,
      onLike: ignore,
      onShare: ignore,
      onFollow: ignore,
      flush: ignore,
      getSettings: () => structuredClone(DEFAULT_SETTINGS),
      attachSocket(socket) {
        socket.on('pets:get-overlay', () => {
          // Recorded before the payload check, so a request that gets no answer still counts.
          requests.push({ ...socket.handshake.query });
          if (payload) socket.emit('pets:overlay', payload);
        });
      },
    };
  };
  return {
    factory,
    requests,
    setPayload(next: PetsOverlayPayload) {
      // Kept by reference: changing the object afterwards also changes later replies.
      payload = next;
      everyone?.emit('pets:overlay', next);
    },
    // Events are not stored, so a page that connects later misses them.
    emit(event: PetEvent) {
      everyone?.emit('pets:event', event);
    },
    broadcast(name: 'overlay:reload-page') {
      everyone?.emit(name);
    },
  };
}

export function petView(overrides: Partial<PetView> & { id: string }): PetView {
  // Resolved first so the name follows an overridden stage; `lv` and `exp` do not, so stage 5
  // alone still gives level 8.
  const stage = overrides.stage ?? 3;
  return {
    uniqueId: overrides.id,
    nickname: `Bạn ${overrides.id}`,
    avatar: '',
    species: 'rong',
    speciesName: 'Rồng Lửa',
    exp: 1000,
    lv: 8,
    stage,
    stageName: STAGE_NAMES[stage] ?? '',
    expPct: 40,
    tien: '',
    stars: 0,
    title: '',
    canRebirth: false,
    inTrib: false,
    changing: false,
    bank: 0,
    absent: 0,
    status: 'ok',
    leftFor: 0,
    comeback: false,
    lastActiveAt: 0,
    mood: 'normal',
    activeNow: true,
    offYard: false,
    ...overrides,
  };
}

const speciesNames = Object.fromEntries(SPECIES.map((s) => [s, DEFAULT_SETTINGS.species[s].name])) as Record<SpeciesId, string>;

/**
 * Overrides replace whole top-level fields, without merging. The default `display` is cloned
 * because petsScenesBench writes `display.yard.x` into the payload it is given.
 */
export function petsPayload(overrides: Partial<PetsOverlayPayload> = {}): PetsOverlayPayload {
  return {
    enabled: true,
    output: 'jar',
    display: structuredClone(DEFAULT_SETTINGS.display),
    speciesNames,
    giftBar: [
      ...SPECIES.map((s) => ({ key: `pet-${s}` as const, name: speciesNames[s], giftName: DEFAULT_SETTINGS.species[s].summonGift.name, imageUrl: '' })),
      { key: 'pet-revive', name: 'Hồi sinh', giftName: 'Sunglasses', imageUrl: '' },
      { key: 'pet-trib', name: 'Độ Kiếp · Trùng Sinh', giftName: 'Little Crown', imageUrl: '' },
    ],
    yard: [],
    leaderboard: [],
    session: 1,
    ...overrides,
  };
}
