/*
 * Wires the archive together for one page. Canvas, sessions, layer and layout fall are built in
 * that order, because the layer needs the first two and the fall needs the layer's functions. The
 * results are then written into the page's seams, where other page code can call them. Page size
 * and steering states are passed as functions and read at each call, so later changes to them are
 * seen without building anything again.
 */
import type { JarPage } from '../jar-page';
import type { MatterLib } from '../jar-page-types';
import { createArchiveCanvas } from './archive-canvas';
import { createArchiveLayer } from './archive-layer';
import { createLayoutFall } from './layout-fall';
import { createPhysicalEffects } from './physical-effects';

/** The jar-theft session, during which the archive surfaces stay out of the world. */
const JAR_THEFT_SESSION = 'trom_hu_v2';

export interface ArchiveInstallOptions {
  Matter: MatterLib;
  /** Page clock, ms: the clock gift bodies are stamped with. */
  now(): number;
  requestAnimationFrame(run: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

/** Builds the archive layer and the physical-effect sessions and plugs them into the page's seams. */
export function installArchiveLayer(page: JarPage, options: ArchiveInstallOptions) {
  const { state, seams } = page;
  const element = page.container.querySelector<HTMLCanvasElement>('#gift-archive-canvas');
  // Thrown before any seam is assigned, so a page without the element keeps its seams as they
  // were.
  if (!element) throw new Error('Trang hũ quà thiếu phần tử #gift-archive-canvas');
  const sessions = createPhysicalEffects({ now: options.now });
  const canvas = createArchiveCanvas({
    canvas: element,
    imageCache: page.images.imageCache,
    pageSize: () => ({ width: state.width, height: state.height }),
  });
  // The seams are read anew at each call, so a steering object put there later is the one that
  // gets asked. An array built once would keep the old objects.
  const steering = () => [seams.formationSteering, seams.suctionSteering, seams.ufoSteering];
  const layer = createArchiveLayer({
    state,
    Matter: options.Matter,
    canvas,
    images: page.images,
    urls: page.urls,
    createGiftBodyFromData: page.gifts.createGiftBodyFromData,
    getJarGeometry: page.world.getJarGeometry,
    isInWorld: page.world.isInWorld,
    sessions,
    effectsRunning: () => steering().some((s) => s.active()),
    // Narrower than effectsRunning: a formation or the UFO holds back the normal sweep but leaves
    // the surfaces in place. Jar theft is recognised by its open session, the suction by its
    // steering.
    surfacesKeptAway: () => sessions.isPhysicalEffectActive(JAR_THEFT_SESSION) || seams.suctionSteering.active(),
    now: options.now,
  });
  const fall = createLayoutFall({
    pageHeight: () => state.height,
    redrawArchiveLayer: layer.redrawArchiveLayer,
    removeArchiveSurfaceBodies: layer.removeArchiveSurfaceBodies,
    rebuildArchiveSurface: layer.rebuildArchiveSurface,
    requestAnimationFrame: options.requestAnimationFrame,
    cancelAnimationFrame: options.cancelAnimationFrame,
  });

  // The seams object is changed in place, so code that already holds it sees the new functions.
  Object.assign(seams, {
    archivedGifts: layer.archivedGifts,
    maintainHybridGiftLayers: layer.maintainHybridGiftLayers,
    archivePhysicsBody: layer.archivePhysicsBody,
    rebuildArchiveSurface: layer.rebuildArchiveSurface,
    removeArchiveSurfaceBodies: layer.removeArchiveSurfaceBodies,
    resizeArchiveCanvas: layer.resizeArchiveCanvas,
    redrawArchiveLayer: layer.redrawArchiveLayer,
    resetArchiveLayer: layer.resetArchiveLayer,
    startLayoutArchiveGiftFall: fall.startLayoutArchiveGiftFall,
    isPhysicalEffectActive: sessions.isPhysicalEffectActive,
  } satisfies Partial<typeof seams>);

  // Carries more than the seams do: opening and finishing sessions, removing a gift by index and
  // both promotions are returned here without being assigned above.
  return { ...layer, ...sessions, startLayoutArchiveGiftFall: fall.startLayoutArchiveGiftFall };
}

export type JarArchive = ReturnType<typeof installArchiveLayer>;
