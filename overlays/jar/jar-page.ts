/*
 * Builds the parts of the jar page and hands each the others it needs, all sharing one state
 * object and one set of seams. Building only wires things up: the physics engine starts later,
 * when the caller runs `initPhysics` on the returned world. Page size, time and the Matter library
 * come in through the environment, while the elements are looked up by id in its document.
 */
import { createGiftAreaGuide } from './gift-area-guide';
import { createGiftBodies } from './gift-bodies';
import { createImageCache } from './image-cache';
import { createJarArt } from './jar-art';
import type { MatterLib } from './jar-page-types';
import { escapeOverlayText } from './overlay-text';
import { createPageSeams } from './page-seams';
import { createPageState } from './page-state';
import { createPhysicsWorld } from './physics-world';
import { createSettingsApplication } from './settings-application';
import { createUrlHelpers } from './url-helpers';
import { createZoneTags } from './zone-tags';

export interface JarPageEnvironment {
  document: Document;
  origin: string;
  Matter: MatterLib;
  pageSize(): { width: number; height: number };
}

/**
 * A missing element stops the page at start-up with its id in the message, instead of failing
 * later at first use. The cast to T is not checked at run time, so the id must belong to the right
 * kind of element.
 */
function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`Trang hũ quà thiếu phần tử #${id}`);
  return found as T;
}

/** Builds the page's parts around one shared state; the features that follow plug into `seams`. */
export function createJarPage(env: JarPageEnvironment) {
  const doc = env.document;
  const state = createPageState(env.pageSize());
  // Features fill this same object later, so it must be changed in place; a part holding a
  // replaced one would go on calling the idle members.
  const seams = createPageSeams();
  const urls = createUrlHelpers({ origin: env.origin });
  const images = createImageCache({ toImageAddress: urls.getProxiedImageUrl });
  const container = element(doc, 'overlay-container');
  const art = createJarArt({
    elements: {
      back: element(doc, 'jar-background-container'),
      glass: element(doc, 'jar-glass'),
      tint: element(doc, 'jar-tint'),
      front: element(doc, 'jar-layout-container'),
      reflection: element(doc, 'jar-reflection'),
      custom: element(doc, 'jar-custom'),
      countdown: doc.getElementById('mute-countdown-container'),
    },
    urls,
    // Read at each call, so the countdown is placed by the height after a resize, not by the one
    // at start-up.
    pageHeight: () => state.height,
  });

  const guide = createGiftAreaGuide({ host: () => doc.getElementById('overlay-container') ?? doc.body });
  const zoneTags = createZoneTags({ container, assetBase: urls.getBaseOrigin() });
  const world = createPhysicsWorld({
    state,
    seams,
    Matter: env.Matter,
    canvas: element(doc, 'physics-canvas'),
    placeJarArt: art.placeJarArt,
    showGiftAreaGuideIfChanged: (g) => guide.showGiftAreaGuideIfChanged(state.jarSettings, g),
    // `gifts` is declared further down because it needs the world's geometry. These two arrows
    // break the circle: they run only from a physics step, long after both exist. Passing
    // `gifts.recoverEscapedGiftBodies` directly would throw here.
    recoverEscapedGiftBodies: () => gifts.recoverEscapedGiftBodies(),
    admitWaitingSpawns: () => gifts.admitWaitingSpawns(),
    pageSize: env.pageSize,
    now: () => performance.now(),
  });
  const gifts = createGiftBodies({
    state,
    seams,
    Matter: env.Matter,
    images,
    urls,
    getJarGeometry: world.getJarGeometry,
    now: () => performance.now(),
    random: Math.random,
  });
  // Comes last, since it takes both the world and the gifts as finished objects.
  const settings = createSettingsApplication({
    state,
    seams,
    world,
    gifts,
    applyJarArt: art.applyJarArt,
    renderZoneTags: zoneTags.renderZoneTags,
    layers: {
      container,
      physicalJar: ['jar-background-container', 'gift-archive-canvas', 'physics-canvas', 'jar-layout-container']
        .map((id) => element(doc, id)),
      comments: element(doc, 'comment-container'),
    },
  });

  return { state, seams, urls, images, world, gifts, settings, container, escapeOverlayText, drawnJarTopAt: art.drawnTopAt };
}

export type JarPage = ReturnType<typeof createJarPage>;
