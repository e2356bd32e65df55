/*
 * Reserves, takes and releases a gift for the feast, over a real physics world, archive and
 * session tracker, with drawing and image loading replaced by stubs. A reservation picks one gift,
 * marks it and opens a session that blocks further reservations. It ends by a take, a release or a
 * deadline, and the handle must stay harmless to use afterwards. Gifts may be live bodies or
 * archived ones, so the tests place both kinds and then look at the world, the archive and the
 * session state.
 */
import Matter from 'matter-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJarFeast, type JarFeastOptions } from '../overlays/jar/actions/feast';
import { FEAST_RESERVATION_DEADLINE_MS } from '../protocol/jar-feast';
import { createArchiveLayer } from '../overlays/jar/archive/archive-layer';
import { createPhysicalEffects } from '../overlays/jar/archive/physical-effects';
import { createGiftBodies } from '../overlays/jar/gift-bodies';
import { createImageCache } from '../overlays/jar/image-cache';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import { createPageSeams } from '../overlays/jar/page-seams';
import { createPageState } from '../overlays/jar/page-state';
import { createUrlHelpers } from '../overlays/jar/url-helpers';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

const PAGE = { width: 1080, height: 1920 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The feast over a real physics world and archive layer; the clock is the fake timers' own. */
function feastWorld(drawnJarTopAt: JarFeastOptions['drawnJarTopAt'] = () => null) {
  const now = () => Date.now();
  const state = createPageState(PAGE);
  // A copy, so that a change to one world's settings leaves the shared defaults alone.
  state.jarSettings = { ...JAR_SETTINGS_DEFAULTS };
  state.engine = Matter.Engine.create({ enableSleeping: true });
  const urls = createUrlHelpers({ origin: 'http://127.0.0.1:4899' });
  const images = createImageCache({ toImageAddress: urls.getProxiedImageUrl, load: async () => null });
  // Computed again at each call from the current settings and state.
  const geometry = () => getJarGeometry(state.jarSettings, state);
  // A fixed random value makes the bodies the same in every run.
  const gifts = createGiftBodies({ state, seams: createPageSeams(), Matter, images, urls, getJarGeometry: geometry, now, random: () => 0.5 });
  // The archive and the feast share this one tracker, which is how an open reservation can hold
  // back archiving.
  const sessions = createPhysicalEffects({ now });
  // Reads the engine at call time, so a test may set it to null after the world is built.
  const isInWorld = (body: Matter.Body) => state.engine?.world.bodies.includes(body) ?? false;
  const archive = createArchiveLayer({
    state, Matter, images, urls, isInWorld, sessions, now,
    canvas: { drawArchivedGift: () => {}, clearArchiveCanvas: () => {}, redrawArchiveLayer: () => {}, resizeArchiveCanvas: () => {} },
    createGiftBodyFromData: gifts.createGiftBodyFromData,
    getJarGeometry: geometry,
    effectsRunning: () => false,
    surfacesKeptAway: () => false,
  });
  const log = { warn: vi.fn() };
  const feast = createJarFeast({
    state, Matter, sessions, isInWorld, log,
    archivedGifts: archive.archivedGifts,
    removeArchivedGiftAt: archive.removeArchivedGiftAt,
    getJarGeometry: geometry,
    drawnJarTopAt,
    resolveMediaUrl: urls.resolveMediaUrl,
    // The global timer is looked up when called, so the reservation deadline follows the fake
    // clock.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
  });
  const g = geometry();
  const body = (name: string, coinValue: number, x: number, y: number, createdAt = now()) => {
    const made = gifts.createGiftBodyFromData({ giftName: name, coinValue, size: 80, imageUrl: '/gift-image?url=x', sender: 'Bé Na' }, x, y);
    // Overwrites the creation time so that tests can decide which gift is newer without moving the
    // clock.
    made.createdAt = createdAt;
    // A live gift has to be in both the physics world and the page's list; a take removes it from
    // both.
    Matter.Composite.add(state.engine!.world, made);
    state.giftBodies.push(made);
    return made;
  };
  const archived = (name: string, coinValue: number, x: number, y: number) => {
    const made = body(name, coinValue, x, y);
    archive.archivePhysicsBody(made);
    // Drops the archived body from the live list, so the gift exists in the archive alone and
    // cannot be found twice.
    state.giftBodies = state.giftBodies.filter((other) => other !== made);
    return archive.archivedGifts().at(-1)!;
  };
  // Two reference spots: 40 px above the jar's floor at its centre, and 60 px above the bottom of
  // the page, near its left side.
  const inJar = { x: g.centerX, y: g.floorY - 40 };
  const onFloor = { x: 150, y: PAGE.height - 60 };
  return { state, feast, sessions, archive, g, body, archived, isInWorld, log, inJar, onFloor, now };
}

describe('choosing the gift', () => {
  it('of two 500-coin gifts takes the one in the jar, even when the other is newer', () => {
    const w = feastWorld();
    // Creation times of 1 and 99,999,999,999 make the floor gift far newer, so only its place can
    // explain why it loses.
    w.body('Trong hũ', 500, w.inJar.x, w.inJar.y, 1);
    w.body('Ngoài sàn', 500, w.onFloor.x, w.onFloor.y, 99_999_999_999);
    expect(w.feast.reserve()?.giftName).toBe('Trong hũ');
  });

  it('takes the most valuable first, then the newest', () => {
    const w = feastWorld();
    w.body('Cũ', 100, w.inJar.x, w.inJar.y, 1);
    w.body('Mới', 100, w.inJar.x + 10, w.inJar.y, 2);
    // Worth 99 against 100, the archived gift drops out on value. The two live ones tie, and
    // creation time 2 beats 1.
    w.archived('Kho', 99, w.inJar.x, w.inJar.y);
    expect(w.feast.reserve()?.giftName).toBe('Mới');
  });

  // A gift above the page is still falling in and counts, while one past the left edge or below
  // the page does not. The distant gift is worth 1000 against 1, so it loses only if its position
  // rules it out.
  it.each([
    ['150 px beyond the left edge', -150, 900, false],
    ['just spawned above the page', 540, -50, true],
    ['100 px below the page', 540, PAGE.height + 100, false],
  ])('a gift %s is chosen: %s', (_name, x, y, chosen) => {
    const w = feastWorld();
    w.body('Xa', 1000, x, y);
    w.body('Gần', 1, w.inJar.x, w.inJar.y);
    expect(w.feast.reserve()?.giftName).toBe(chosen ? 'Xa' : 'Gần');
  });

  it('with minCoins 1000 and the best gift worth 999 reserves nothing and opens no session', () => {
    const w = feastWorld();
    w.body('Rose', 999, w.inJar.x, w.inJar.y);
    // 999 is below the minimum of 1000. The refusal must leave no trace, neither an open session
    // nor a mark on the gift, or later reservations would be blocked.
    expect(w.feast.reserve(1000)).toBeUndefined();
    expect(w.sessions.hasOpenPhysicalEffect()).toBe(false);
    expect(w.state.giftBodies[0].isStolenReserved).toBeFalsy();
    // A minimum that is not a number acts as no minimum at all.
    expect(w.feast.reserve('abc')?.coinValue).toBe(999);
  });

  it('describes the reserved gift', () => {
    const w = feastWorld();
    w.body('Sư tử', 29_999, w.inJar.x, w.inJar.y);
    const handle = w.feast.reserve();
    // The relative picture address comes back absolute, joined to the page's origin.
    expect(handle).toMatchObject({
      giftName: 'Sư tử', coinValue: 29_999, sender: 'Bé Na', size: 80, imageUrl: 'http://127.0.0.1:4899/gift-image?url=x',
    });
  });
});

describe('one reservation at a time', () => {
  it('refuses a second reservation while one is open and holds the feast gate', () => {
    const w = feastWorld();
    w.body('A', 10, w.inJar.x, w.inJar.y);
    w.body('B', 5, w.inJar.x + 20, w.inJar.y);
    expect(w.feast.ready()).toBe(true);
    const first = w.feast.reserve();
    expect(w.feast.ready()).toBe(false);
    expect(w.feast.reserve()).toBeUndefined();
    // Releasing reopens the gate, and A, worth 10 against 5, is chosen again.
    first?.release();
    expect(w.feast.ready()).toBe(true);
    expect(w.feast.reserve()?.giftName).toBe('A');
  });

  it.each([
    ['no physics world', (w: ReturnType<typeof feastWorld>) => { w.state.engine = null; }],
    ['the jar system off', (w: ReturnType<typeof feastWorld>) => { w.state.jarSystemEnabled = false; }],
    ['a gift video playing', (w: ReturnType<typeof feastWorld>) => { w.state.instantVideoPlaying = true; }],
    ['a room-entry card playing', (w: ReturnType<typeof feastWorld>) => { w.state.roomEntryPlaying = true; }],
    ['a thief at work', (w: ReturnType<typeof feastWorld>) => { w.sessions.beginPhysicalEffect('trom_qua', 10000, true); }],
  ])('is not ready with %s', (_name, change) => {
    // The change is made after the feast exists, so readiness has to be worked out from the
    // current state at each call.
    const w = feastWorld();
    change(w);
    expect(w.feast.ready()).toBe(false);
  });

  it('gives the jar geometry the pets layer needs', () => {
    const w = feastWorld();
    expect(w.feast.geometry()).toEqual({ centerX: w.g.centerX, bottomY: w.g.bottomY, topY: w.g.topY, jarW: w.g.jarW });
  });

  // The top as drawn at that x wins when it can be read; a null answer falls back to the top in
  // the jar geometry.
  it.each([
    { where: 'the jar picture is read there', drawn: 1190, rim: () => 1190 },
    { where: 'the jar picture cannot be read', drawn: null, rim: (g: { topY: number }) => g.topY },
  ])('gives the top of the jar as drawn at an x, when $where', ({ drawn, rim }) => {
    const drawnTop = vi.fn(() => drawn);
    const w = feastWorld(drawnTop);
    expect(w.feast.rimTopAt(900)).toBe(rim(w.g));
    expect(drawnTop).toHaveBeenCalledWith(900, w.g);
  });
});

describe('take and release', () => {
  it('taking a body removes it from the world and settles archiving for 1.5 s', () => {
    const w = feastWorld();
    const gift = w.body('Rose', 1, w.inJar.x, w.inJar.y);
    const handle = w.feast.reserve()!;
    // Moved after the reservation: while the gift is in the world, its position follows the body.
    Matter.Body.setPosition(gift, { x: w.inJar.x + 5, y: w.inJar.y });
    expect(handle.position()).toEqual({ x: w.inJar.x + 5, y: w.inJar.y });
    // The 1.5 s of settling count from the take, so a long wait before it must not use them up.
    vi.advanceTimersByTime(13_000);
    expect(handle.take()).toEqual({ x: w.inJar.x + 5, y: w.inJar.y });
    expect([w.isInWorld(gift), w.state.giftBodies.length]).toEqual([false, 0]);
    expect(w.sessions.holdsArchive()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(w.sessions.holdsArchive()).toBe(false);
  });

  it('taking an archived gift removes it from the archive and rebuilds the surfaces', () => {
    const w = feastWorld();
    w.archived('Kho', 50, w.inJar.x, w.inJar.y);
    w.archived('Kho nhỏ', 5, w.inJar.x + 30, w.inJar.y);
    w.archive.rebuildArchiveSurface();
    const before = w.archive.surfaceCount();
    const handle = w.feast.reserve()!;
    // An archived gift has no live body here, so the answer is the place where it was archived.
    expect(handle.take()).toEqual({ x: w.inJar.x, y: w.inJar.y });
    expect(w.archive.archivedGifts().map((gift) => gift.giftName)).toEqual(['Kho nhỏ']);
    // The test does not call for a rebuild after the take. The surfaces may become fewer but not
    // vanish, because one archived gift remains.
    expect(w.archive.surfaceCount()).toBeLessThanOrEqual(before);
    expect(w.archive.surfaceCount()).toBeGreaterThan(0);
  });

  it('a second take removes nothing and answers the position as position() gives it', () => {
    const w = feastWorld();
    w.body('Rose', 1, w.inJar.x, w.inJar.y);
    // Worth 0, so the rose is the one reserved, and a second take that removed another gift would
    // be noticed.
    const other = w.body('Lily', 0, w.inJar.x + 40, w.inJar.y);
    const handle = w.feast.reserve()!;
    handle.take();
    expect(handle.take()).toEqual(handle.position());
    expect(w.state.giftBodies).toEqual([other]);
    // No time has passed since the take, so the release itself must leave no session open.
    handle.release();
    expect(w.sessions.hasOpenPhysicalEffect()).toBe(false);
  });

  it('after a release the gift can be chosen again, and a later take changes nothing', () => {
    const w = feastWorld();
    const gift = w.body('Rose', 1, w.inJar.x, w.inJar.y);
    const handle = w.feast.reserve()!;
    handle.release();
    expect(gift.isStolenReserved).toBe(false);
    // The handle is already released, so this take must leave the gift in the world, where it can
    // be reserved again.
    handle.take();
    expect(w.isInWorld(gift)).toBe(true);
    expect(w.feast.reserve()?.giftName).toBe('Rose');
  });

  it('a gift carried off meanwhile leaves take with the position recorded when it was chosen', () => {
    const w = feastWorld();
    const gift = w.body('Rose', 1, w.inJar.x, w.inJar.y);
    const handle = w.feast.reserve()!;
    // Moved and then removed by something else. With the body gone, the take answers the place
    // recorded at reservation, not (10, 10).
    Matter.Body.setPosition(gift, { x: 10, y: 10 });
    Matter.Composite.remove(w.state.engine!.world, gift);
    expect(handle.take()).toEqual({ x: w.inJar.x, y: w.inJar.y });
  });
});

describe('reservation deadline', () => {
  it('releases a reservation that is never taken or released, so archiving and the feast gate come back', () => {
    const w = feastWorld();
    const gift = w.body('Rose', 1, w.inJar.x, w.inJar.y);
    const handle = w.feast.reserve()!;
    // One millisecond before the deadline the reservation still holds; the next one ends it.
    vi.advanceTimersByTime(FEAST_RESERVATION_DEADLINE_MS - 1);
    expect([w.feast.ready(), gift.isStolenReserved]).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect([w.feast.ready(), gift.isStolenReserved, w.sessions.holdsArchive()]).toEqual([true, false, false]);
    expect(w.log.warn).toHaveBeenCalledTimes(1);
    // A take on an expired handle does nothing, so a late caller cannot remove a gift that is free
    // again.
    handle.take();
    expect(w.isInWorld(gift)).toBe(true);
  });

  it('a take before the deadline ends it', () => {
    const w = feastWorld();
    w.body('Rose', 1, w.inJar.x, w.inJar.y);
    w.feast.reserve()!.take();
    // Twice the deadline passes. A timer left running after the take would show up as a warning.
    vi.advanceTimersByTime(FEAST_RESERVATION_DEADLINE_MS * 2);
    expect(w.log.warn).not.toHaveBeenCalled();
  });
});
