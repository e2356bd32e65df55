/*
 * Moves gifts between the physics world and a flat drawn list, which keeps the number of simulated
 * bodies down. A sweep picks bodies from state.giftBodies, turns each into a record in
 * archivedGifts and takes it out of the world; promotion goes the other way, newest record first.
 * The canvas picture and the static surfaces are both derived from archivedGifts but do not follow
 * it by themselves, so a change to the list has to be followed by a redraw and a rebuild, here or
 * in the caller.
 */
import type MatterJs from 'matter-js';
import type { GiftBodies } from '../gift-bodies';
import type { ImageCache } from '../image-cache';
import type { JarGeometry } from '../jar-geometry';
import type { ArchivedGift, GiftBody, MatterLib } from '../jar-page-types';
import type { JarPageState } from '../page-state';
import { clamp, finiteOr, textOr } from '../setting-values';
import type { UrlHelpers } from '../url-helpers';
import type { ArchiveCanvas } from './archive-canvas';
import { dropContactPairs } from './contact-pairs';
import {
  ACTIVE_PHYSICS_HARD_LIMIT, ARCHIVE_SWEEP_SPACING_MS, archivedDrawSize, archiveSurfaceRects, archiveVisualCap,
  pickArchiveBatch, SUCTION_PROMOTION_LIMIT, sweepMode,
} from './archive-rules';
import type { PhysicalEffects } from './physical-effects';

const FALLBACK_IMAGE_SIZE = 100;
const FALLBACK_GIFT_SIZE = 60;
/** The collision category of bodies that meet nothing (suction). */
const PASS_THROUGH_CATEGORY = 2;

export interface ArchiveLayerOptions {
  state: JarPageState;
  Matter: MatterLib;
  canvas: ArchiveCanvas;
  images: Pick<ImageCache, 'imageCache' | 'preloadImage'>;
  urls: Pick<UrlHelpers, 'getProxiedImageUrl'>;
  createGiftBodyFromData: GiftBodies['createGiftBodyFromData'];
  getJarGeometry(): JarGeometry;
  isInWorld(body: MatterJs.Body): boolean;
  sessions: Pick<PhysicalEffects, 'holdsArchive'>;
  /** True while a formation, the suction, the UFO or a jar theft moves bodies. */
  effectsRunning(): boolean;
  /** True while an effect keeps the archive surfaces out of the world (jar theft, suction). */
  surfacesKeptAway(): boolean;
  /** Page clock, ms. */
  now(): number;
}

/**
 * The two layers of gifts: recent ones simulated, settled ones drawn once on a canvas behind the
 * physics canvas and stood in for by static column surfaces.
 */
export function createArchiveLayer(options: ArchiveLayerOptions) {
  const { state, Matter, canvas, images } = options;
  const { Body, Bodies, Composite, Sleeping } = Matter;
  /** One list for the page's lifetime, changed in place: other effects keep references to it. */
  const archivedGifts: ArchivedGift[] = [];
  let surfaceBodies: MatterJs.Body[] = [];
  // Holds the timestamp argument of the last sweep, so it is compared with later timestamps and
  // not with options.now().
  let lastSweep = 0;
  const pendingImages = new Set<string>();

  const redrawArchiveLayer = (): void => canvas.redrawArchiveLayer(archivedGifts);

  // A picture that arrives late redraws the layer once, however many gifts wait for it.
  const loadLate = (imageUrl: string): void => {
    if (images.imageCache.has(imageUrl) || pendingImages.has(imageUrl)) return;
    pendingImages.add(imageUrl);
    void images.preloadImage(imageUrl).then((image) => {
      // The URL leaves the set even when no image came back, so the next gift archived with it
      // starts a new try.
      pendingImages.delete(imageUrl);
      if (image) redrawArchiveLayer();
    });
  };

  const removeArchiveSurfaceBodies = (): void => {
    if (!state.engine || surfaceBodies.length === 0) return;
    Composite.remove(state.engine.world, surfaceBodies);
    dropContactPairs(state.engine, surfaceBodies);
    surfaceBodies = [];
  };

  // Old surfaces leave before the new ones are computed, or gifts would rest on both sets. With no
  // archived gifts no rectangles come back, and the world is left without surfaces.
  const rebuildArchiveSurface = (): void => {
    if (!state.engine) return;
    removeArchiveSurfaceBodies();
    surfaceBodies = archiveSurfaceRects(archivedGifts, options.getJarGeometry(), state).map((rect) =>
      Bodies.rectangle(rect.x, rect.y, rect.width, rect.height, {
        isStatic: true, friction: 0.35, restitution: 0.08, label: rect.label, render: { visible: false },
      }));
    if (surfaceBodies.length) Composite.add(state.engine.world, surfaceBodies);
  };

  // Leaves state.giftBodies alone: true tells the caller to take the body out of that list, as the
  // sweep does with its filter. False means that nothing was changed.
  const archivePhysicsBody = (body: GiftBody | null | undefined): boolean => {
    if (!body || !state.engine || !options.isInWorld(body)) return false;
    const texture = body.render.sprite?.texture || body.imageUrl;
    // A texture cached under its own URL keeps it. Otherwise the proxied URL is stored, and it is
    // the key that both the drawing and loadLate look up.
    const imageUrl = images.imageCache.has(texture) ? texture : options.urls.getProxiedImageUrl(texture);
    const imgWidth = body.imgWidth || FALLBACK_IMAGE_SIZE;
    const imgHeight = body.imgHeight || FALLBACK_IMAGE_SIZE;
    // Zero falls through as well as a missing value: a body with no size and a radius of 25 gets
    // 50, one with neither gets 60.
    const size = body.size || 2 * (body.circleRadius ?? 0) || FALLBACK_GIFT_SIZE;
    const gift: ArchivedGift = {
      x: body.position.x,
      y: body.position.y,
      angle: body.angle || 0,
      size,
      ...archivedDrawSize(size, imgWidth, imgHeight),
      imageUrl,
      giftName: textOr(body.giftName, 'Gift'),
      coinValue: finiteOr(body.coinValue, 0),
      sender: body.sender,
      senderId: body.senderId,
      createdAt: body.createdAt ?? options.now(),
      imgWidth,
      imgHeight,
      isStolenReserved: false,
    };
    canvas.drawArchivedGift(gift);
    // The late redraw runs in a promise callback, after the gift has been pushed below, so the
    // list it draws already includes this gift.
    loadLate(imageUrl);
    archivedGifts.push(gift);
    Composite.remove(state.engine.world, body);
    dropContactPairs(state.engine, [body]);
    return true;
  };

  // Cuts from the front of the list, where the gifts archived first are: with a cap of 5000 and
  // 5012 gifts, the first 12 go. The surfaces are not rebuilt here; the sweep does that after this
  // call. An infinite cap gives a negative excess, so nothing is cut.
  const enforceArchiveVisualLimit = (): boolean => {
    const excess = archivedGifts.length - archiveVisualCap(state.jarSettings);
    if (excess <= 0) return false;
    archivedGifts.splice(0, excess);
    redrawArchiveLayer();
    return true;
  };

  const maintainHybridGiftLayers = (timestamp: number): void => {
    if (!state.engine) return;
    const mode = sweepMode(state.giftBodies.length, options.effectsRunning() || options.sessions.holdsArchive());
    if (!mode || timestamp - lastSweep < ARCHIVE_SWEEP_SPACING_MS) return;
    // Marked before the batch is picked, so a sweep that finds no candidate also waits out the
    // full spacing.
    lastSweep = timestamp;
    const archived = new Set(pickArchiveBatch(state.giftBodies, options.now(), mode).filter(archivePhysicsBody));
    if (archived.size === 0) return;
    // This puts a new array in the state, so a reference taken to the earlier list goes stale
    // here.
    state.giftBodies = state.giftBodies.filter((body) => !archived.has(body));
    enforceArchiveVisualLimit();
    // While an effect holds the archive, relief is the one mode that can run, so it alone has to
    // ask whether the surfaces must stay out.
    if (mode !== 'relief' || !options.surfacesKeptAway()) rebuildArchiveSurface();
  };

  // Empties the drawn layer only; the simulated bodies in state.giftBodies stay.
  const resetArchiveLayer = (): void => {
    archivedGifts.length = 0;
    canvas.clearArchiveCanvas();
    removeArchiveSurfaceBodies();
  };

  const removeArchivedGiftAt = (index: number): ArchivedGift | undefined => {
    // splice counts a negative index from the end, so -1 would take out the newest gift. A bad
    // index returns undefined and changes nothing.
    if (!Number.isInteger(index) || index < 0 || index >= archivedGifts.length) return undefined;
    const [gift] = archivedGifts.splice(index, 1);
    redrawArchiveLayer();
    rebuildArchiveSurface();
    return gift;
  };

  const addBody = (body: GiftBody): void => {
    if (!state.engine) return;
    Composite.add(state.engine.world, body);
    state.giftBodies.push(body);
  };

  /** Newest archived gifts first, back into the world until the list holds the target (never above the hard limit). */
  const promoteArchivedGiftsToPhysics = (targetActiveCount: number): void => {
    if (!state.engine) return;
    // A request for 300 is cut to 210. A target at or below the present count promotes nothing.
    const target = Math.min(targetActiveCount, ACTIVE_PHYSICS_HARD_LIMIT);
    const g = options.getJarGeometry();
    while (state.giftBodies.length < target && archivedGifts.length > 0) {
      const gift = archivedGifts.pop() as ArchivedGift;
      // Only x is pulled in, to 15 px inside the two wall positions; y is used as stored.
      const x = clamp(gift.x, g.leftWallX + 15, g.rightWallX - 15);
      const body = options.createGiftBodyFromData(gift, x, gift.y);
      body.promotedArchiveGift = gift;
      addBody(body);
    }
    // Done once after the loop: the popped gifts must vanish from the canvas, or they would show
    // twice, and their columns must go from under the new bodies.
    redrawArchiveLayer();
    rebuildArchiveSurface();
  };

  /** Every archived gift as a body that meets nothing; beyond the newest 1500 the rest is cleared. */
  const promoteAllArchivedGiftsForSuction = (): GiftBody[] => {
    const { engine } = state;
    if (!engine || archivedGifts.length === 0) return [];
    // A negative start counts from the end, where the newest gifts are; a shorter list is taken
    // whole.
    const flying = archivedGifts.slice(-SUCTION_PROMOTION_LIMIT);
    const bodies = flying.map((gift) => {
      const body = options.createGiftBodyFromData(gift, gift.x, gift.y);
      body.hasLanded = true;
      body.isSensor = true;
      // Mask 0 matches no category, and group 0 makes the engine decide by category and mask, so
      // these bodies collide with nothing.
      body.collisionFilter = { category: PASS_THROUGH_CATEGORY, mask: 0, group: 0 };
      Sleeping.set(body, false);
      Body.setAngle(body, gift.angle || 0);
      return body;
    });
    Composite.add(engine.world, bodies);
    state.giftBodies.push(...bodies);
    // The list is emptied but the surfaces stay in the world, so keeping them out during the
    // flight is up to the caller.
    archivedGifts.length = 0;
    canvas.clearArchiveCanvas();
    return bodies;
  };

  return {
    // Hands out the live list, not a copy: a change made by the caller is a change to the archive.
    archivedGifts: (): ArchivedGift[] => archivedGifts,
    maintainHybridGiftLayers,
    archivePhysicsBody,
    enforceArchiveVisualLimit,
    rebuildArchiveSurface,
    removeArchiveSurfaceBodies,
    surfaceCount: (): number => surfaceBodies.length,
    redrawArchiveLayer,
    resizeArchiveCanvas: canvas.resizeArchiveCanvas,
    resetArchiveLayer,
    removeArchivedGiftAt,
    promoteArchivedGiftsToPhysics,
    promoteAllArchivedGiftsForSuction,
  };
}
