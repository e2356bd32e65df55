/*
 * Runs the family formation and the gift thieves against real Matter physics in Node, with drawing
 * replaced by empty functions. jarWorld builds one shared state that the gift bodies, archive
 * layer and formation work on, so a gift can be followed as it moves between the archive list and
 * the world. Two clocks drive a test: stepWorld advances the engine without touching the fake
 * timers, while vi.advanceTimersByTime ends the formation without stepping the engine. Tests fill
 * the jar first, then trigger the formation or a grab, then check which gifts are live, archived
 * and claimed.
 */
import Matter from 'matter-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createArchiveLayer } from '../overlays/jar/archive/archive-layer';
import { createPhysicalEffects } from '../overlays/jar/archive/physical-effects';
import { createFamilyHeart } from '../overlays/jar/formations/family-heart';
import { takeChosenGift } from '../overlays/jar/formations/gift-thief';
import { setReserved } from '../overlays/jar/formations/stolen-gift';
import { createGiftBodies } from '../overlays/jar/gift-bodies';
import { createImageCache } from '../overlays/jar/image-cache';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import type { ArchivedGift, GiftBody } from '../overlays/jar/jar-page-types';
import { createPageSeams } from '../overlays/jar/page-seams';
import { createPageState } from '../overlays/jar/page-state';
import { createUrlHelpers } from '../overlays/jar/url-helpers';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

// The page's own physics, gift bodies, archive layer and sessions in Node; only the drawing surface is left out.
function jarWorld() {
  const state = createPageState({ width: 1080, height: 1920 });
  state.jarSettings = { ...JAR_SETTINGS_DEFAULTS };
  state.engine = Matter.Engine.create({ enableSleeping: true });
  const seams = createPageSeams();
  const urls = createUrlHelpers({ origin: 'http://127.0.0.1:4899' });
  // load resolves to null, so no picture is fetched or decoded here and the bodies have to come
  // out right without one.
  const images = createImageCache({ toImageAddress: urls.getProxiedImageUrl, load: async () => null });
  const now = () => Date.now();
  const geometry = () => getJarGeometry(state.jarSettings, state);
  const isInWorld = (body: Matter.Body) => state.engine?.world.bodies.includes(body) ?? false;
  const gifts = createGiftBodies({ state, seams, Matter, images, urls, getJarGeometry: geometry, now, random: () => 0.5 });
  const sessions = createPhysicalEffects({ now });
  const noDrawing = { drawArchivedGift: () => {}, clearArchiveCanvas: () => {}, redrawArchiveLayer: () => {}, resizeArchiveCanvas: () => {} };
  const avatarHeart = { show: vi.fn(), remove: vi.fn() };
  // effectsRunning names heart, which is declared further down and itself needs this layer. The
  // arrow breaks the circle: heart is looked up when the layer asks, and a call before that const
  // is set would throw.
  const layer = createArchiveLayer({
    state, Matter, canvas: noDrawing, images, urls, createGiftBodyFromData: gifts.createGiftBodyFromData, getJarGeometry: geometry,
    isInWorld, sessions, effectsRunning: () => heart.steering.active(), surfacesKeptAway: () => false, now,
  });
  const archive = { ...layer, ...sessions };
  // The gift bodies were already given this seams object, so the archive functions are written
  // into it in place. A new object assigned here would not reach them.
  Object.assign(seams, {
    archivedGifts: layer.archivedGifts,
    archivePhysicsBody: layer.archivePhysicsBody,
    rebuildArchiveSurface: layer.rebuildArchiveSurface,
    removeArchiveSurfaceBodies: layer.removeArchiveSurfaceBodies,
    redrawArchiveLayer: layer.redrawArchiveLayer,
  });
  const heart = createFamilyHeart({
    state, Matter, archive, avatarHeart, now,
    // The wrappers look up the global timers at call time, so the fake ones installed before the
    // test are what end the formation.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    random: () => 0.5,
  });
  const g = geometry();
  let serial = 0;
  // Puts a gift both into the engine's world and into state.giftBodies, because isInWorld looks at
  // the first and the tests count the second. The serial gives distinct coin values and places:
  // serial 1 lies at centerX - 36 on the lowest row, serial 6 at centerX - 60 and 10 px higher.
  // Fields in extra overwrite the created body before it joins the world.
  const addBody = (extra: Partial<GiftBody> = {}): GiftBody => {
    serial += 1;
    const body = gifts.createGiftBodyFromData({ giftName: `live ${serial}`, coinValue: serial, size: 40, imageUrl: '/overlay/rose.png' },
      g.centerX - 60 + (serial % 6) * 24, g.floorY - 30 - Math.floor(serial / 6) * 10);
    Object.assign(body, extra);
    Matter.Composite.add((state.engine as Matter.Engine).world, body);
    state.giftBodies.push(body);
    return body;
  };
  // Value and age rise together with the index: coinValue is 100 + i and createdAt is i, so the
  // last gift is both the newest and the most valuable. The tests name expected gifts by index on
  // that ground. Rows hold ten gifts; i = 199 sits 180 px right of the first and 152 px higher.
  const addArchived = (count: number): ArchivedGift[] => {
    const added = Array.from({ length: count }, (_, i): ArchivedGift => ({
      x: g.leftWallX + 30 + (i % 10) * 20, y: g.floorY - 20 - Math.floor(i / 10) * 8, angle: 0.1, size: 40, drawWidth: 43, drawHeight: 43,
      imageUrl: 'http://127.0.0.1:4899/overlay/rose.png', giftName: `archived ${i}`, coinValue: 100 + i, sender: '', senderId: '',
      createdAt: i, imgWidth: 100, imgHeight: 100, isStolenReserved: false,
    }));
    // Relies on archivedGifts() handing out the layer's own array, so that a push reaches the
    // layer. The returned list shares the same gift objects, which lets a test see a changed flag
    // or compare by identity.
    layer.archivedGifts().push(...added);
    return added;
  };
  /** Engine steps with the formation steering before each, as the page's before-step hook runs it. */
  const stepWorld = (steps: number) => {
    // A step is one 60 Hz frame, so 90 steps are 1.5 s of physics. The fake clock stands still
    // meanwhile, so a formation cannot run out during this loop.
    for (let i = 0; i < steps; i += 1) {
      if (heart.steering.active()) heart.steering.step();
      Matter.Engine.update(state.engine as Matter.Engine, 1000 / 60);
    }
  };
  return { state, layer, sessions, heart, avatarHeart, gifts, addBody, addArchived, stepWorld, isInWorld };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the family formation', () => {
  // The formation holds 150 gifts: 40 live ones leave room for 110, and 200 archived less those
  // 110 leaves the oldest 90 in the archive.
  it('promotes the 110 newest archived gifts beside 40 live ones and puts every gift back where it was', () => {
    const jar = jarWorld();
    const live = Array.from({ length: 40 }, () => jar.addBody({ hasLanded: true }));
    // Matter changes body.position in place, so the coordinates are copied; keeping the vectors
    // would compare the end with itself.
    const startPlaces = live.map((b) => ({ x: b.position.x, y: b.position.y }));
    const archived = jar.addArchived(200);
    jar.heart.triggerFamilyFormation({ avatar: 'https://p16.example/a.webp' });

    expect(jar.state.giftBodies).toHaveLength(150);
    expect(jar.layer.archivedGifts()).toEqual(archived.slice(0, 90));
    // Relies on promoted bodies being appended behind the 40 live ones. Each points to the archive
    // entry it came from, and sets are compared because the order of promotion does not matter.
    const promoted = jar.state.giftBodies.slice(40).map((b) => b.promotedArchiveGift);
    expect(new Set(promoted)).toEqual(new Set(archived.slice(90)));
    expect(jar.heart.view().targets).toHaveLength(150);
    expect(jar.state.engine?.gravity.y).toBe(0);
    expect(jar.avatarHeart.show).toHaveBeenCalledWith({ avatar: 'https://p16.example/a.webp' });
    expect(jar.sessions.isPhysicalEffectActive('family')).toBe(true);

    // Gifts glide to their points on the strokes and hover there as sensors.
    jar.stepWorld(90);
    const targets = jar.heart.view().targets;
    // Target i belongs to body i, so distances are taken pairwise; even the farthest gift has to
    // be within 2 px.
    const off = jar.state.giftBodies.map((b, i) => Math.hypot(b.position.x - targets[i].x, b.position.y - targets[i].y));
    expect(Math.max(...off)).toBeLessThan(2);
    expect(jar.state.giftBodies.every((b) => b.isSensor)).toBe(true);

    // 5600 ms takes the clock past the end of the formation. Archived gifts return in their old
    // order, and live ones to their exact start coordinates although the engine has moved them.
    vi.advanceTimersByTime(5600);
    expect(jar.layer.archivedGifts()).toEqual(archived);
    expect(jar.state.giftBodies).toEqual(live);
    expect(live.map((b) => ({ x: b.position.x, y: b.position.y }))).toEqual(startPlaces);
    // A gift that had landed is released solid and still marked landed, with a slight downward
    // speed of 0.35; rounding to three decimals absorbs float noise.
    expect(live.map((b) => [b.isSensor, b.hasLanded, Math.round(b.velocity.y * 1000) / 1000])).toEqual(live.map(() => [false, true, 0.35]));
    expect(jar.state.engine?.gravity.y).toBe(1);
    expect(jar.avatarHeart.remove).toHaveBeenCalledOnce();
    expect(jar.sessions.isPhysicalEffectActive('family')).toBe(false);
  });

  it('spells the word with the first 150 of 200 bodies and keeps the other 50 falling at 2.2 at least', () => {
    const jar = jarWorld();
    const bodies = Array.from({ length: 200 }, () => jar.addBody());
    jar.heart.triggerFamilyFormation({});
    expect(jar.heart.view().targets).toHaveLength(150);
    jar.stepWorld(1);
    // Steering runs once more with no engine update after it, so the velocities checked are those
    // the formation set, not what the engine made of them.
    jar.heart.steering.step();
    const rest = bodies.slice(150);
    expect(rest.every((b) => b.velocity.y >= 2.2 && !b.isSensor)).toBe(true);
    expect(bodies.slice(0, 150).every((b) => b.isSensor)).toBe(true);
  });

  it('puts a gift that was falling back falling at 2.5 to 4, and sends gifts dropped meanwhile down', () => {
    const jar = jarWorld();
    const falling = jar.addBody({ hasLanded: false });
    jar.heart.triggerFamilyFormation({});
    // Dropped after the trigger, so it has no target, yet it needs a speed at the end because
    // gravity was off around it. No engine step runs in this test, so the speeds read are those
    // written at the restore.
    const newcomer = jar.addBody();
    vi.advanceTimersByTime(5600);
    expect(falling.velocity.y).toBeGreaterThanOrEqual(2.5);
    expect(falling.velocity.y).toBeLessThanOrEqual(4);
    expect(falling.hasLanded).toBe(false);
    expect(newcomer.velocity.y).toBeGreaterThanOrEqual(2.5);
  });

  // A claimed gift does not count as available, so one reserved body is treated like an empty jar.
  // Gravity still at 1 and an avatar heart never shown prove that the trigger gave up without
  // touching the world.
  it.each([
    ['the jar and the archive are empty', () => {}],
    ['every gift is claimed by a thief', (jar: ReturnType<typeof jarWorld>) => jar.addBody({ isStolenReserved: true })],
  ])('starts nothing when %s: the session closes at once and gravity stays', (_, fill) => {
    const jar = jarWorld();
    fill(jar);
    jar.heart.triggerFamilyFormation({});
    expect(jar.heart.steering.active()).toBe(false);
    expect(jar.sessions.isPhysicalEffectActive('family')).toBe(false);
    expect(jar.avatarHeart.show).not.toHaveBeenCalled();
    expect(jar.state.engine?.gravity.y).toBe(1);
  });

  it.each(['ufo', 'trom_hu_v2', 'don_hu', 'pet_feast'])('is refused while a %s session runs; a concurrent thief does not block it', (name) => {
    const jar = jarWorld();
    jar.addBody();
    // The last argument decides whether a session blocks the formation: false here refuses it,
    // true below lets it run alongside. The first session is finished before the second begins, so
    // the second trigger meets the concurrent one alone.
    const other = jar.sessions.beginPhysicalEffect(name, 12000, false);
    jar.heart.triggerFamilyFormation({});
    expect(jar.heart.steering.active()).toBe(false);
    jar.sessions.finishPhysicalEffect(other, 0);
    jar.sessions.beginPhysicalEffect('trom_qua', 10000, true);
    jar.heart.triggerFamilyFormation({});
    expect(jar.heart.steering.active()).toBe(true);
  });

  it('does not extend a running formation: a second "Heart Me" changes nothing', () => {
    const jar = jarWorld();
    jar.addBody();
    jar.heart.triggerFamilyFormation({});
    vi.advanceTimersByTime(3000);
    jar.heart.triggerFamilyFormation({});
    expect(jar.avatarHeart.show).toHaveBeenCalledOnce();
    // This is 3000 + 2600 = 5600 ms after the first trigger. Had the second call restarted the
    // span, the formation would still be active.
    vi.advanceTimersByTime(2600);
    expect(jar.heart.steering.active()).toBe(false);
  });
});

describe('thieves and formations share gifts without losing or doubling one', () => {
  it('two thieves take the most and second most valuable archived gifts even after the first grab moves the indices', () => {
    const jar = jarWorld();
    const archived = jar.addArchived(5);
    // Selection passes over claimed gifts, so the first pick is reserved before the second is
    // made: 104 coins at index 4, then 103 at index 3.
    const first = jar.gifts.selectHighestValueGiftOnScreen();
    setReserved(first?.gift as ArchivedGift, true);
    const second = jar.gifts.selectHighestValueGiftOnScreen();
    setReserved(second?.gift as ArchivedGift, true);
    expect([first?.gift, second?.gift]).toEqual([archived[4], archived[3]]);
    // Built anew for each grab, so the second one sees the lists as the first left them. Removing
    // index 3 moves archived[4] down to index 3, where it is found by identity.
    const parts = () => ({
      giftBodies: jar.state.giftBodies, archivedGifts: jar.layer.archivedGifts(), isInWorld: jar.isInWorld,
      removeBody: () => {}, removeArchivedGiftAt: jar.layer.removeArchivedGiftAt,
    });
    // The second grab comes after the first has shifted the list: an index taken at the start would miss.
    takeChosenGift(archived[3], parts());
    takeChosenGift(archived[4], parts());
    expect(jar.layer.archivedGifts()).toEqual(archived.slice(0, 3));
  });

  it('a gift claimed in the archive stays claimed when a formation promotes it, and is not put back after the grab', () => {
    const jar = jarWorld();
    const archived = jar.addArchived(20);
    setReserved(archived[19], true);
    jar.heart.triggerFamilyFormation({});
    const promoted = jar.state.giftBodies.find((b) => b.promotedArchiveGift === archived[19]) as GiftBody;
    expect(promoted.isStolenReserved).toBe(true);
    // All 20 gifts are promoted, but the claimed one gets no place in the shape, which leaves 19
    // targets.
    expect(jar.heart.view().targets).toHaveLength(19);
    // The thief still holds the archive entry, so the lookup has to find the promoted body that
    // points back to it.
    const taken = takeChosenGift(archived[19], {
      giftBodies: jar.state.giftBodies, archivedGifts: jar.layer.archivedGifts(), isInWorld: jar.isInWorld,
      // The grab takes the body out of the world and out of state.giftBodies, so the restore finds
      // nothing to put back for this gift.
      removeBody: (body) => {
        Matter.Composite.remove((jar.state.engine as Matter.Engine).world, body);
        jar.state.giftBodies = jar.state.giftBodies.filter((b) => b !== body);
      },
      removeArchivedGiftAt: jar.layer.removeArchivedGiftAt,
    });
    expect(taken).toBe('body');
    vi.advanceTimersByTime(5600);
    expect(jar.layer.archivedGifts()).toEqual(archived.slice(0, 19));
    expect(jar.state.giftBodies).toEqual([]);
  });

  it('a promoted gift claimed during a formation goes back claimed and is taken from the archive after the restore', () => {
    const jar = jarWorld();
    const archived = jar.addArchived(10);
    jar.heart.triggerFamilyFormation({});
    const chosen = jar.gifts.selectHighestValueGiftOnScreen();
    expect(chosen?.source).toBe('physics');
    setReserved(chosen?.gift as GiftBody, true);
    vi.advanceTimersByTime(5600);
    expect(jar.layer.archivedGifts()).toHaveLength(10);
    // The claim was set on the promoted body, yet the restored archive entry carries it. The next
    // selection therefore passes over index 9 and gives index 8.
    expect(archived[9].isStolenReserved).toBe(true);
    expect(jar.gifts.selectHighestValueGiftOnScreen()?.gift).toBe(archived[8]);
    // The thief holds a body that has left the jar by now; the lookup has to follow it to its
    // archive entry.
    expect(takeChosenGift(chosen?.gift as GiftBody, {
      giftBodies: jar.state.giftBodies, archivedGifts: jar.layer.archivedGifts(), isInWorld: jar.isInWorld,
      removeBody: () => {}, removeArchivedGiftAt: jar.layer.removeArchivedGiftAt,
    })).toBe('archive');
    expect(jar.layer.archivedGifts()).toEqual(archived.slice(0, 9));
  });
});
