/*
 * Exercises the archive layer, which turns settled gift bodies into drawn records and back, over a
 * real Matter world with a stubbed canvas. archiveWorld wires state, bodies, effect sessions and
 * layer together and hands out helpers that add or archive gifts. Two times matter: the hand-moved
 * clock drives gift ages and sessions, while the time passed to maintainHybridGiftLayers spaces
 * the sweeps. A live gift has to be in both the engine world and state.giftBodies, so the helpers
 * keep the two in step. The last suite tests the layout fall alone, with a hand-run queue of
 * animation frames.
 */
import Matter from 'matter-js';
import { describe, expect, it, vi } from 'vitest';
import { createArchiveLayer } from '../overlays/jar/archive/archive-layer';
import { createLayoutFall } from '../overlays/jar/archive/layout-fall';
import { createPhysicalEffects } from '../overlays/jar/archive/physical-effects';
import { createGiftBodies } from '../overlays/jar/gift-bodies';
import { createImageCache } from '../overlays/jar/image-cache';
import { getJarGeometry } from '../overlays/jar/jar-geometry';
import type { ArchivedGift, GiftBody } from '../overlays/jar/jar-page-types';
import { createPageSeams } from '../overlays/jar/page-seams';
import { createPageState } from '../overlays/jar/page-state';
import { createUrlHelpers } from '../overlays/jar/url-helpers';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';

const PAGE = { width: 1080, height: 1920 };

/** The archive layer over a real physics world; only the canvas drawing is recorded instead of painted. */
function archiveWorld(settings: Record<string, unknown> = {}) {
  let now = 50_000;
  const state = createPageState(PAGE);
  state.jarSettings = { ...JAR_SETTINGS_DEFAULTS, ...settings };
  // Sleeping has to be enabled for bodies at rest to fall asleep when a test steps the engine.
  state.engine = Matter.Engine.create({ enableSleeping: true });
  const urls = createUrlHelpers({ origin: 'http://127.0.0.1:4899' });
  const images = createImageCache({ toImageAddress: urls.getProxiedImageUrl, load: async () => null });
  const geometry = () => getJarGeometry(state.jarSettings, state);
  const clock = () => now;
  // The fixed random value and the shared clock make created bodies the same on every run.
  const gifts = createGiftBodies({
    state, seams: createPageSeams(), Matter, images, urls, getJarGeometry: geometry, now: clock, random: () => 0.5,
  });
  const canvas = { drawArchivedGift: vi.fn(), clearArchiveCanvas: vi.fn(), redrawArchiveLayer: vi.fn(), resizeArchiveCanvas: vi.fn() };
  // Sessions read the same clock as the layer, so advance() also lets their settling time run out.
  const sessions = createPhysicalEffects({ now: clock });
  const isInWorld = (body: Matter.Body) => state.engine?.world.bodies.includes(body) ?? false;
  const layer = createArchiveLayer({
    state, Matter, canvas, images, urls,
    createGiftBodyFromData: gifts.createGiftBodyFromData,
    getJarGeometry: geometry,
    isInWorld,
    sessions,
    // Both answers stay false, so in these tests the sessions alone can hold the archive back.
    effectsRunning: () => false,
    surfacesKeptAway: () => false,
    now: clock,
  });
  const g = geometry();

  /** A landed body resting in the jar (asleep unless told otherwise), created `age` ms ago. */
  const addBody = (options: { age?: number; asleep?: boolean; coinValue?: number; x?: number; y?: number } = {}): GiftBody => {
    // Spreads bodies across 200 px around the jar centre in steps of 13 px, wrapping round: the
    // first sits at -100 and the seventeenth at -92.
    const x = options.x ?? g.centerX + ((state.giftBodies.length * 13) % 200) - 100;
    const body = gifts.createGiftBodyFromData(
      { size: 50, imageUrl: '/overlay/no_Tag.png', giftName: 'Rose', coinValue: options.coinValue ?? 1, sender: 'An' },
      x, options.y ?? g.floorY - 30,
    );
    body.hasLanded = true;
    // Backdated from the test clock, so a body can be old without any time having passed.
    body.createdAt = now - (options.age ?? 10_000);
    // An awake body gets a sideways speed as well, so that it does not count as settled.
    if (options.asleep ?? true) Matter.Sleeping.set(body, true);
    else Matter.Body.setVelocity(body, { x: 3, y: 0 });
    // Added to the world and to the list, since the tests look at both.
    Matter.Composite.add(state.engine!.world, body);
    state.giftBodies.push(body);
    return body;
  };
  const addBodies = (n: number, options?: Parameters<typeof addBody>[0]) => Array.from({ length: n }, () => addBody(options));
  /** Archives n settled gifts straight through the layer. */
  const archive = (n: number) => addBodies(n).forEach((body) => {
    layer.archivePhysicsBody(body);
    state.giftBodies = state.giftBodies.filter((other) => other !== body);
  });
  // Surface bodies are recognised by their label prefix, which sets them apart from the gifts in
  // the same world.
  const surfaces = () => state.engine!.world.bodies.filter((b) => b.label.startsWith('archive-surface'));

  return {
    state, layer, sessions, canvas, g, isInWorld, addBody, addBodies, archive, surfaces,
    // Moves the clock only; the engine is not stepped and no sweep runs by itself.
    advance: (ms: number) => { now += ms; },
    now: clock,
  };
}

describe('archive sweep', () => {
  it('leaves 150 bodies alone and archives one settled body of 151', () => {
    const w = archiveWorld();
    w.addBodies(150);
    w.layer.maintainHybridGiftLayers(1000);
    expect(w.layer.archivedGifts()).toHaveLength(0);

    // Body 151 crosses the limit of 150 by one, so exactly one is archived, and the greater age
    // decides which.
    const oldest = w.addBody({ age: 60_000 });
    oldest.angle = 0.5;
    w.layer.maintainHybridGiftLayers(2000);
    expect(w.state.giftBodies).toHaveLength(150);
    expect(w.isInWorld(oldest)).toBe(false);
    // The record keeps the pose and the gift data needed to draw it or rebuild a body later; the
    // image is stored with its full address although the body was given a path.
    expect(w.layer.archivedGifts()).toEqual([expect.objectContaining({
      x: oldest.position.x, y: oldest.position.y, angle: 0.5, size: 50, drawWidth: 54, drawHeight: 54,
      imageUrl: 'http://127.0.0.1:4899/overlay/no_Tag.png', giftName: 'Rose', coinValue: 1, sender: 'An',
      createdAt: oldest.createdAt, imgWidth: 100, imgHeight: 100, isStolenReserved: false,
    })]);
    expect(w.canvas.drawArchivedGift).toHaveBeenCalledTimes(1);
    expect(w.surfaces().length).toBeGreaterThan(0);
  });

  it('sweeps at most every 450 ms of engine time, 40 bodies at most', () => {
    const w = archiveWorld();
    w.addBodies(300);
    w.layer.maintainHybridGiftLayers(1000);
    expect(w.state.giftBodies).toHaveLength(260);
    // 449 ms after the first sweep is too early and 450 is enough. Each sweep stops at 40 bodies,
    // hence 300, 260 and 220.
    w.layer.maintainHybridGiftLayers(1449);
    expect(w.state.giftBodies).toHaveLength(260);
    w.layer.maintainHybridGiftLayers(1450);
    expect(w.state.giftBodies).toHaveLength(220);
  });

  it('rests while an effect session is open or settles, up to the hard limit', () => {
    const w = archiveWorld();
    w.addBodies(210);
    const ufo = w.sessions.beginPhysicalEffect('ufo', 12000);
    w.layer.maintainHybridGiftLayers(1000);
    // Finishing opens a settling time of 3500 ms. The clock has not moved, so the sweep at 2000 is
    // still held, even though it is far enough from the one at 1000.
    w.sessions.finishPhysicalEffect(ufo, 3500);
    w.layer.maintainHybridGiftLayers(2000);
    expect(w.layer.archivedGifts()).toHaveLength(0);
    // The settling time is over after this, and the next sweep takes its full 40.
    w.advance(12_000);
    w.layer.maintainHybridGiftLayers(3000);
    expect(w.layer.archivedGifts()).toHaveLength(40);
  });

  it('keeps bodies bounded while effects keep opening sessions back to back', () => {
    const w = archiveWorld();
    let most = 0;
    let thief = w.sessions.beginPhysicalEffect('trom_qua', 10000, true);
    // Two minutes of 20 gifts a second, a new thief every 5 s before the last one has settled.
    for (let t = 0; t <= 120_000; t += 50) {
      w.advance(50);
      // These bodies stay awake and moving because the engine is never stepped, so the count stays
      // bounded only if the relief sweep also takes gifts that have not settled.
      const body = w.addBody({ age: 0, asleep: false });
      Matter.Body.setVelocity(body, { x: 2, y: 0 });
      if (t % 5000 === 0) {
        // The old session is finished and a new one begun at the same moment, so the archive is
        // held during the whole run.
        w.sessions.finishPhysicalEffect(thief, 1500);
        thief = w.sessions.beginPhysicalEffect('trom_qua', 10000, true);
      }
      w.layer.maintainHybridGiftLayers(t);
      most = Math.max(most, w.state.giftBodies.length);
    }
    expect(w.sessions.holdsArchive()).toBe(true);
    // The bound is the hard limit of 210 plus room for what arrives between sweeps, about 9 bodies
    // in 450 ms. Of the 2401 gifts added, at least 2171 must therefore have been archived.
    expect(most).toBeLessThanOrEqual(230);
    expect(w.layer.archivedGifts().length).toBeGreaterThan(2000);
  });

  it('a relief sweep leaves the bodies an effect is carrying or has claimed', () => {
    const w = archiveWorld();
    const carried = w.addBodies(100);
    // Odd ones are marked as sensors and even ones as reserved, so both kinds of claim are
    // covered.
    carried.forEach((body, i) => {
      if (i % 2) body.isSensor = true;
      else body.isStolenReserved = true;
    });
    w.addBodies(150);
    w.sessions.beginPhysicalEffect('trom_hu_v2', 26000);
    w.layer.maintainHybridGiftLayers(1000);
    // Of 250 bodies, 40 go and 210 remain. The claimed ones come first in the list, so a sweep
    // that ignored the marks would be likely to hit them.
    expect(w.state.giftBodies).toHaveLength(210);
    expect(carried.every(w.isInWorld)).toBe(true);
  });
});

describe('the engine after archiving', () => {
  it('keeps no contact pairs of gifts archived asleep', () => {
    const w = archiveWorld();
    const engine = w.state.engine!;
    // The slab is 64 px high and centred 32 px below floorY, so its top edge lies exactly on the
    // floor line.
    const floor = Matter.Bodies.rectangle(540, w.g.floorY + 32, 1200, 64, { isStatic: true });
    Matter.Composite.add(engine.world, floor);
    w.addBodies(200, { asleep: false, y: w.g.floorY - 25 });
    // Ten seconds of simulation let the pile come to rest; the next check makes sure enough bodies
    // really fell asleep, or the test would prove nothing.
    for (let step = 0; step < 600; step += 1) Matter.Engine.update(engine, 1000 / 60);
    expect(w.state.giftBodies.filter((b) => b.isSleeping).length).toBeGreaterThan(100);
    // Matter does not drop a contact pair while one of its bodies sleeps, so a body removed asleep
    // would leave its pairs behind. The list is copied so the loop does not depend on changes to
    // it.
    for (const body of [...w.state.giftBodies]) w.layer.archivePhysicsBody(body);
    w.state.giftBodies = [];
    // Ended pairs are cleared during an update, so one more step is needed before counting.
    Matter.Engine.update(engine, 1000 / 60);
    expect(engine.pairs.list).toHaveLength(0);
  });
});

describe('drawn-gift cap', () => {
  // A maxGifts of 100 still keeps 500 drawn gifts, so the cap has a floor, and 20 of 520 are
  // dropped. With limitGifts off nothing is dropped and the call returns false.
  it.each([
    [{ limitGifts: true, maxGifts: 100 }, 520, 500],
    [{ limitGifts: false, maxGifts: 100 }, 520, 520],
  ])('%j keeps %s archived gifts at %s, dropping the oldest', (settings, archived, kept) => {
    const w = archiveWorld(settings);
    w.archive(archived);
    const newest = w.layer.archivedGifts().at(-1);
    expect(w.layer.enforceArchiveVisualLimit()).toBe(archived > kept);
    expect(w.layer.archivedGifts()).toHaveLength(kept);
    expect(w.layer.archivedGifts().at(-1)).toBe(newest);
  });
});

describe('single removal, reset and promotions', () => {
  it('removes one archived gift by index, redrawing and rebuilding the surfaces', () => {
    const w = archiveWorld();
    w.archive(3);
    const [, second] = w.layer.archivedGifts();
    expect(w.layer.removeArchivedGiftAt(7)).toBeUndefined();
    // An index of -1 must be refused explicitly, because splice would count it from the end and
    // remove the newest gift.
    expect(w.layer.removeArchivedGiftAt(-1)).toBeUndefined();
    expect(w.layer.removeArchivedGiftAt(1)).toBe(second);
    expect(w.layer.archivedGifts()).toHaveLength(2);
    expect(w.canvas.redrawArchiveLayer).toHaveBeenCalledWith(w.layer.archivedGifts());
    expect(w.surfaces().length).toBe(w.layer.surfaceCount());
  });

  it('reports false for a body no longer in the world and changes nothing', () => {
    // The body leaves the world behind the layer's back; archiving it anyway would draw a gift
    // that is already gone.
    const w = archiveWorld();
    const body = w.addBody();
    Matter.Composite.remove(w.state.engine!.world, body);
    expect(w.layer.archivePhysicsBody(body)).toBe(false);
    expect(w.layer.archivedGifts()).toEqual([]);
  });

  it('promotes the newest archived gifts for a formation, inside the walls, up to the target', () => {
    const w = archiveWorld();
    w.archive(5);
    const list = w.layer.archivedGifts();
    // Puts the newest record far outside the jar, so its promotion has to pull it back to 15 px
    // inside the left wall.
    list[4].x = -500;
    const newest = list[4];
    w.addBodies(2);
    // The target counts live bodies too: with 2 present, 3 are promoted and 2 records stay
    // archived.
    w.layer.promoteArchivedGiftsToPhysics(5);
    expect(w.state.giftBodies).toHaveLength(5);
    const promoted = w.state.giftBodies.slice(2);
    // The newest comes first, and each promoted body keeps a reference to the record it came from.
    expect(promoted.map((b) => b.promotedArchiveGift)).toEqual([newest, expect.anything(), expect.anything()]);
    expect(promoted[0].position.x).toBeCloseTo(w.g.leftWallX + 15);
    expect(w.layer.archivedGifts()).toHaveLength(2);
  });

  it('never promotes beyond the hard limit, whatever target is asked', () => {
    const w = archiveWorld({ limitGifts: false });
    w.archive(600);
    w.layer.promoteArchivedGiftsToPhysics(100_000);
    // The hard limit of 210 wins over the requested 100000.
    expect(w.state.giftBodies).toHaveLength(210);
  });

  it('turns the archive into bodies that meet nothing for the suction, the newest 1500 at most', () => {
    const w = archiveWorld({ limitGifts: false });
    w.archive(1600);
    const newest = w.layer.archivedGifts().at(-1) as ArchivedGift;
    newest.angle = 1.25;
    const bodies = w.layer.promoteAllArchivedGiftsForSuction();
    // The 100 oldest gifts get no body, yet the archive is empty afterwards, so they are gone from
    // both sides.
    expect(bodies).toHaveLength(1500);
    expect(w.state.giftBodies).toEqual(bodies);
    // A mask of 0 matches no category, so the bodies pass through walls and each other; they must
    // also be awake, or they would not move.
    expect(bodies.every((b) => b.isSensor && b.hasLanded && !b.isSleeping && b.collisionFilter.mask === 0 && b.collisionFilter.category === 2))
      .toBe(true);
    expect(bodies.at(-1)?.angle).toBeCloseTo(1.25);
    expect(w.layer.archivedGifts()).toEqual([]);
    expect(w.canvas.clearArchiveCanvas).toHaveBeenCalled();
    expect(w.layer.promoteAllArchivedGiftsForSuction()).toEqual([]);
  });

  it('resets to an empty layer without surfaces', () => {
    const w = archiveWorld();
    w.archive(4);
    // Rebuilds the surfaces first, so the reset has them to clear as well as the records.
    w.layer.rebuildArchiveSurface();
    w.layer.resetArchiveLayer();
    expect([w.layer.archivedGifts().length, w.surfaces().length, w.layer.surfaceCount()]).toEqual([0, 0, 0]);
  });
});

describe('layout fall', () => {
  function fallWorld() {
    const frames: Array<(time: number) => void> = [];
    const calls = { redraw: 0, remove: 0, rebuild: 0 };
    const fall = createLayoutFall({
      pageHeight: () => PAGE.height,
      redrawArchiveLayer: () => { calls.redraw += 1; },
      removeArchiveSurfaceBodies: () => { calls.remove += 1; },
      rebuildArchiveSurface: () => { calls.rebuild += 1; },
      requestAnimationFrame: (run) => frames.push(run),
      // Cancelling does nothing here, so a frame that was already queued can still be run by a
      // test.
      cancelAnimationFrame: () => {},
    });
    /** Runs the queued frames at 60 per second until none is asked for. */
    const runFrames = (from = 0) => {
      let time = from;
      while (frames.length) {
        time += 16;
        frames.shift()!(time);
      }
      return time;
    };
    return { fall, frames, calls, runFrames };
  }
  const gift = (y: number, size: number) => ({ x: 10, y, size }) as ArchivedGift;

  it('drops gifts onto the floor line, about 30 times a second, then rebuilds the surfaces', () => {
    const f = fallWorld();
    const gifts = [gift(200, 60), gift(900, 8)];
    f.fall.startLayoutArchiveGiftFall(gifts);
    expect(f.calls.remove).toBe(1);
    f.runFrames();
    expect(gifts.map((g) => g.y)).toEqual([PAGE.height - 28 - 30, PAGE.height - 28 - 6]);
    expect(f.calls.rebuild).toBe(1);
    // Every second frame is skipped (16 ms < 32 ms), and the last handled frame finds nothing moving.
    expect(f.calls.redraw).toBeGreaterThan(10);
  });

  it('a new fall stops the running one', () => {
    const f = fallWorld();
    const first = [gift(100, 40)];
    f.fall.startLayoutArchiveGiftFall(first);
    // Takes the first fall's frame out of the queue and runs it after the second fall has begun.
    // It must notice by itself that it is outdated, or both falls would run at once.
    const stale = f.frames.shift()!;
    f.fall.startLayoutArchiveGiftFall([gift(1000, 40)]);
    stale(16);
    expect(first[0].y).toBe(100);
    f.runFrames();
    expect(first[0].y).toBe(100);
  });

  it('an empty list does nothing', () => {
    const f = fallWorld();
    f.fall.startLayoutArchiveGiftFall([]);
    // Neither a frame is requested nor are the surfaces removed; without a running fall nothing
    // would rebuild them.
    expect([f.frames.length, f.calls.remove]).toEqual([0, 0]);
  });
});
