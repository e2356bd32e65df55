/*
 * Runs the jar theft on the timetable from the rules module, joining the moving scene to the
 * physics world and the gift archive. At the start the gifts are sorted into those that travel
 * with the jar, those that spill and those left behind. The pick-up takes the travelling ones out
 * of the page and lets the rest fall, the restore puts them back, and the clean-up resets walls,
 * gravity and filters and closes the session. Restore and clean-up are guarded by flags, because
 * clean-up repeats whatever the restore step may not have done.
 */
import type MatterJs from 'matter-js';
import type { JarArchive } from '../archive';
import { layoutFallFactor, LAYOUT_FALL_FRAME_MS, ARCHIVE_FORCE_MS } from '../archive/archive-rules';
import { dropContactPairs } from '../archive/contact-pairs';
import { once } from '../effects/effect-clock';
import type { JarGeometry, JarSlabName } from '../jar-geometry';
import type { ArchivedGift, GiftBody, MatterLib } from '../jar-page-types';
import type { JarPageState } from '../page-state';
import { gravityOf } from '../physics-world';
import type { UrlHelpers } from '../url-helpers';
import {
  archivedInsideJar, bodyInsideJar, CARRY_MS, endTheftFall, JAR_THEFT_EXPECTED_MS, JAR_THEFT_SESSION, JAR_THEFT_SETTLE_MS,
  spillLaunch, splitSpill, startTheftFall, stepTheftFall, theftSchedule, travelOffset, type TheftFallingGift, type TheftStepName,
} from './jar-theft-rules';
import { buildTheftScene } from './jar-theft-scene';

const JAR_THIEF_PICTURE = 'trộm hũ.gif';
const JAR_WALLS: readonly JarSlabName[] = ['left', 'right', 'bottom', 'bottomLeftCorner', 'bottomRightCorner'];
/**
 * All 32 bits set, the engine's default mask: a body with it accepts every category.
 */
const ALL_CATEGORIES = 0xffffffff;
/**
 * Counted from the pick-up at 1900 ms, this lasts until 25900 ms, past the clean-up at 22050 ms,
 * which then sets a shorter time.
 */
const REMAINING_ARCHIVE_EXCLUSION_MS = 24000;
const SPILL_ARCHIVE_EXCLUSION_MS = 30000;
const CLEANUP_ARCHIVE_EXCLUSION_MS = 1200;
/** Bodies this close to the page's bottom count as lying on the floor at the clean-up. */
const FLOOR_BAND = 180;

export interface JarTheftTimers {
  /** Page clock, ms. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  requestAnimationFrame(run: () => void): unknown;
}

export interface JarTheftOptions {
  document: Document;
  state: JarPageState;
  Matter: Pick<MatterLib, 'Body' | 'Composite' | 'Sleeping'>;
  archive: Pick<JarArchive,
    | 'beginPhysicalEffect' | 'finishPhysicalEffect' | 'archivedGifts' | 'removeArchiveSurfaceBodies'
    | 'redrawArchiveLayer' | 'rebuildArchiveSurface'>;
  imageCache: ReadonlyMap<string, HTMLImageElement>;
  getJarGeometry(): JarGeometry;
  urls: Pick<UrlHelpers, 'getGiftAssetUrl'>;
  timers: JarTheftTimers;
  random(): number;
}

/** A thief carries the whole jar off screen for 15 seconds and brings it back. */
export function createJarTheft(options: JarTheftOptions) {
  const { document: doc, state, archive, timers, random } = options;
  const { Body, Composite, Sleeping } = options.Matter;
  // True from the pick-up to the end of the clean-up, so not yet while the thief is running in.
  let isJarStolen = false;

  // The engine keeps a contact made before a body turned sensor, so the walls also meet nothing while away:
  // a gift leaning on a wall would otherwise stay held by a wall that is not there.
  const setWallsSensor = (sensor: boolean): void => {
    for (const name of JAR_WALLS) {
      const wall = state.jarBodies[name];
      if (!wall) continue;
      wall.isSensor = sensor;
      // Return sets the full mask, not a saved one, so repeated calls end in the same state.
      wall.collisionFilter.mask = sensor ? 0 : ALL_CATEGORIES;
    }
  };

  // Built afresh on each call, because bodies come and go during a theft. Without an engine the
  // set is empty.
  const worldBodies = (): Set<MatterJs.Body> => new Set(state.engine?.world.bodies ?? []);

  const triggerJarTheftV2 = (container: HTMLElement | null | undefined, onComplete?: () => void): void => {
    const done = once(() => onComplete?.());
    // With no container or no session, nothing on the page has been touched yet and the caller is
    // told at once that the run is over.
    const session = container ? archive.beginPhysicalEffect(JAR_THEFT_SESSION, JAR_THEFT_EXPECTED_MS, false) : undefined;
    if (!container || !session) {
      done();
      return;
    }
    const g = options.getJarGeometry();
    const page = { width: state.width, height: state.height };
    const generation = state.spawnGeneration;
    const inWorld = worldBodies();
    const jarBodies = state.giftBodies.filter((body) => !body.isStolenReserved && inWorld.has(body) && bodyInsideJar(body, g));
    const split = splitSpill(jarBodies, g);
    const { spill } = split;
    const carriedSet = new Set<GiftBody>(split.carried);
    // Everything that does not travel, spilled gifts included. The filter is copied because the
    // pick-up overwrites category and mask in place, and the clean-up needs the old values.
    const remaining = state.giftBodies
      .filter((body) => !carriedSet.has(body))
      .map((body) => ({ body, filter: { ...body.collisionFilter } }));
    const spillSet = new Set<GiftBody>(spill);
    const carriedArchived = new Set(archive.archivedGifts().filter((gift) => !gift.isStolenReserved && archivedInsideJar(gift, g)));
    const scene = buildTheftScene({
      document: doc, container, geometry: g, page, carried: split.carried, imageCache: options.imageCache,
      thiefPicture: options.urls.getGiftAssetUrl(JAR_THIEF_PICTURE.normalize('NFC')),
    });
    let carried: GiftBody[] = [];
    let detached: ArchivedGift[] = [];
    let falling: TheftFallingGift[] = [];
    let finished = false;
    let giftsRestored = false;
    // A clear or the physical jar going off while the jar is away empties the jar that comes back too.
    const stillSameJar = () => state.spawnGeneration === generation;

    const startArchivedGiftFall = (): void => {
      // A copy of the list holding the same gift objects: moving them shows in the archive's
      // redraw, while gifts archived later do not join the fall.
      falling = [...archive.archivedGifts()];
      if (falling.length === 0) return;
      startTheftFall(falling);
      let last: number | null = null;
      const onFrame = (): void => {
        if (finished) return;
        const now = timers.now();
        // A frame that comes too early is skipped without touching `last`, so its time counts
        // towards the next handled step.
        if (last !== null && now - last < LAYOUT_FALL_FRAME_MS) {
          timers.requestAnimationFrame(onFrame);
          return;
        }
        const delta = layoutFallFactor(last === null ? null : now - last);
        last = now;
        const moved = stepTheftFall(falling, delta, page);
        archive.redrawArchiveLayer();
        // No surfaces while the jar is away; the cleanup builds them for where the gifts came to lie.
        if (moved) timers.requestAnimationFrame(onFrame);
      };
      timers.requestAnimationFrame(onFrame);
    };

    const takeCarriedAway = (): void => {
      // A gift claimed or gone since the start is not the jar's to bring back.
      const present = worldBodies();
      // The split was made 1900 ms earlier, so both conditions are checked again.
      carried = split.carried.filter((body) => present.has(body) && !body.isStolenReserved);
      // Off the page with the jar: nothing can knock them, suck them or steal them while it is away.
      if (state.engine) {
        Composite.remove(state.engine.world, carried);
        dropContactPairs(state.engine, carried);
      }
      const away = new Set(carried);
      state.giftBodies = state.giftBodies.filter((body) => !away.has(body));
    };

    const releaseRemaining = (now: number): void => {
      const present = worldBodies();
      for (const { body } of remaining) {
        // Spilled gifts are in this list too, but get their own launch below.
        if (spillSet.has(body) || !present.has(body)) continue;
        body.render.visible = true;
        body.isSensor = false;
        body.collisionFilter.category = 2;
        // Two bodies meet only if each one's mask accepts the other's category, unless a shared
        // group decides. With category 2 and mask 1, these gifts fall past each other but still
        // meet bodies of category 1 that accept them.
        body.collisionFilter.mask = 1;
        body.excludeFromArchiveUntil = now + REMAINING_ARCHIVE_EXCLUSION_MS;
        // The engine does not move a sleeping body, so without waking, a resting gift would hang
        // in the air once the jar is gone.
        Sleeping.set(body, false);
        // Downwards is positive: a gift rising at -2 is turned to fall at 1.5, while one already
        // falling at 3 keeps its speed.
        if (body.velocity.y < 0.8) Body.setVelocity(body, { x: body.velocity.x, y: 1.5 });
      }
      spill.forEach((body, i) => {
        if (!present.has(body)) return;
        // With random() at 0.5, gift 0 leaves at vx -8.5 and vy -6 without spin, and gift 1 at vx
        // 8.5.
        const launch = spillLaunch(i, random);
        Sleeping.set(body, false);
        body.render.visible = true;
        // As a sensor it passes through other bodies on its way out. Gift 0 turns solid after 850
        // ms, gift 11 after 1235 ms.
        body.isSensor = true;
        body.excludeFromArchiveUntil = now + SPILL_ARCHIVE_EXCLUSION_MS;
        body.hasLanded = false;
        body.createdAt = now;
        Body.setVelocity(body, { x: launch.vx, y: launch.vy });
        Body.setAngularVelocity(body, launch.spin);
        timers.setTimeout(() => {
          body.isSensor = false;
        }, launch.solidAfterMs);
      });
    };

    const pickUp = (): void => {
      isJarStolen = true;
      if (state.engine) state.engine.gravity.y = gravityOf(state.jarSettings);
      setWallsSensor(true);
      archive.removeArchiveSurfaceBodies();
      scene.pickUp();
      const list = archive.archivedGifts();
      // Matched by identity with the choice made at the start, so a gift that has left the archive
      // since then is not brought back.
      detached = list.filter((gift) => carriedArchived.has(gift));
      if (detached.length) {
        const kept = list.filter((gift) => !carriedArchived.has(gift));
        // Emptied and refilled in place, as this code relies on archivedGifts() handing out the
        // live list; the restore pushes into it as well.
        list.length = 0;
        list.push(...kept);
        archive.redrawArchiveLayer();
      }
      // Has to follow the detaching, or the gifts travelling with the jar would fall as well.
      startArchivedGiftFall();
      takeCarriedAway();
      releaseRemaining(timers.now());
      // With centerX 500 and jarW 300 the shift is -970 px, which takes the jar's right edge from
      // 650 to -320.
      const offset = travelOffset(g);
      scene.carry(offset.x, offset.y, CARRY_MS);
    };

    const restoreGiftState = (): void => {
      if (giftsRestored) return;
      giftsRestored = true;
      // The walls turn solid before the gifts come back, so the gifts have something to rest
      // against.
      setWallsSensor(false);
      if (detached.length && stillSameJar()) {
        archive.archivedGifts().push(...detached);
        archive.redrawArchiveLayer();
        archive.rebuildArchiveSurface();
      }
      if (carried.length && stillSameJar() && state.engine) {
        const now = timers.now();
        for (const body of carried) {
          body.render.visible = true;
          Sleeping.set(body, false);
          body.isSensor = false;
          body.collisionFilter.mask = ALL_CATEGORIES;
          body.hasLanded = false;
          body.createdAt = now;
          // A slight nudge: sideways within 0.4 either way, downwards from 0.5 to 1.5.
          Body.setVelocity(body, { x: (random() - 0.5) * 0.8, y: 0.5 + random() });
        }
        // Out of the world the engine did not move these bodies, so they reappear where they were
        // lifted.
        Composite.add(state.engine.world, carried);
        state.giftBodies.push(...carried);
      }
      scene.showHangingAvatars();
    };

    const cleanup = (): void => {
      if (finished) return;
      // Set first, because the fall's frame loop checks it and would otherwise go on moving gifts
      // that are laid down here.
      finished = true;
      if (falling.length) {
        endTheftFall(falling, page);
        archive.redrawArchiveLayer();
      }
      // Does nothing if the restore step has run, which is due 1250 ms earlier.
      restoreGiftState();
      for (const body of spill) body.isSensor = false;
      scene.remove();
      setWallsSensor(false);
      if (state.engine) state.engine.gravity.y = gravityOf(state.jarSettings);
      const now = timers.now();
      const present = worldBodies();
      for (const { body, filter } of remaining) {
        if (!present.has(body)) continue;
        Object.assign(body.collisionFilter, filter);
        body.excludeFromArchiveUntil = now + CLEANUP_ARCHIVE_EXCLUSION_MS;
        if (body.position.y >= state.height - FLOOR_BAND) {
          body.hasLanded = true;
          // Back-dating makes a gift on the floor count as already ARCHIVE_FORCE_MS old. On a page
          // 1080 px high this applies from y = 900 down.
          body.createdAt = now - ARCHIVE_FORCE_MS;
        }
      }
      // Comes after the fallen gifts are laid down and the detached ones are back, so the surfaces
      // fit their final places.
      archive.rebuildArchiveSurface();
      isJarStolen = false;
      archive.finishPhysicalEffect(session, JAR_THEFT_SETTLE_MS);
      done();
    };

    // Keyed by every step name, so a step added to the timetable without a handler fails type
    // checking.
    const steps: Record<TheftStepName, (count?: number) => void> = {
      runIn: scene.runIn,
      pickUp,
      showCountdown: (count) => scene.showCount(count ?? 0),
      tick: (count) => scene.showCount(count ?? 0),
      carryBack: () => {
        scene.hideCount();
        scene.faceRight(true);
        scene.carry(0, 0, CARRY_MS);
      },
      restore: () => {
        restoreGiftState();
        scene.leave();
      },
      cleanup,
    };
    // All 20 timers are set at once, each measured from the start, so a late step does not push
    // back the ones after it.
    for (const step of theftSchedule()) timers.setTimeout(() => steps[step.name](step.count), step.at);
  };

  return { triggerJarTheftV2, isJarStolen: (): boolean => isJarStolen };
}

export type JarTheft = ReturnType<typeof createJarTheft>;
