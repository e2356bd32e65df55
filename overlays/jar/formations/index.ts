/*
 * Wires the formations to one page: it builds them from the page's state, world and gifts plus one
 * set of window timers, then hands out their entry points. Three runs go into the action
 * dispatcher under their action names, the steering and removal of the heart go into the page's
 * seams, and the heart's trigger is returned to the caller. The gift thief and the gift return are
 * linked through a single memory object.
 */
import { windowTimers } from '../announcements/announcement-timers';
import type { JarActions } from '../actions';
import type { JarArchive } from '../archive';
import type { JarPage } from '../jar-page';
import type { MatterLib } from '../jar-page-types';
import { createFamilyAvatarHeart } from './family-avatar-heart';
import { createFamilyHeart } from './family-heart';
import { installFormationStyles } from './formation-styles';
import { installFormationsProbe } from './formations-probe';
import { createGiftReturn } from './gift-return';
import { createGiftThief } from './gift-thief';
import { createJarTheft } from './jar-theft';
import type { StolenGiftMemory } from './stolen-gift';

export interface FormationsInstallOptions {
  Matter: MatterLib;
  archive: JarArchive;
  /** The special-action dispatcher, whose jar theft, gift thief and gift return these are. */
  actions: Pick<JarActions, 'featureActions'>;
  /** The page's window: timers, animation frames and the page clock; `?test=1` in its address adds the probe. */
  window: Window;
  /**
   * Defaults to Math.random. The theft's formulas expect values from 0 up to, but not including,
   * 1.
   */
  random?: () => number;
}

/** Builds the family heart, the jar theft, the gift thief and the gift return, and plugs them into the page. */
export function installFormations(page: JarPage, options: FormationsInstallOptions) {
  const { state, seams, container, urls, world, gifts } = page;
  const { archive, Matter } = options;
  const document = container.ownerDocument;
  const timers = windowTimers(options.window);
  const random = options.random ?? Math.random;
  installFormationStyles(document);

  const avatarHeart = createFamilyAvatarHeart({
    document,
    container,
    getProxiedImageUrl: urls.getProxiedImageUrl,
    // Read through a function, so the heart gets the page size at the time it asks and not the
    // size at installation.
    pageSize: () => ({ width: state.width, height: state.height }),
    setTimeout: timers.setTimeout,
    requestAnimationFrame: timers.requestAnimationFrame,
  });
  const heart = createFamilyHeart({
    state,
    Matter,
    archive,
    avatarHeart: { show: avatarHeart.createFamilyAvatarHeart, remove: avatarHeart.removeFamilyAvatarHeart },
    now: timers.now,
    setTimeout: timers.setTimeout,
    // The cast matters to the type checker alone; the handle passes through unchanged.
    clearTimeout: (handle) => timers.clearTimeout(handle as number),
    random,
  });
  const theft = createJarTheft({
    document, state, Matter, archive, imageCache: page.images.imageCache, getJarGeometry: world.getJarGeometry, urls, timers, random,
  });
  // Both runs must hold this same object, since the thief writes the record that the return reads.
  // It starts as null, so a return before any theft brings the default gift.
  const memory: StolenGiftMemory = { lastStolenGift: null };
  const thiefParts = { document, container, state, Matter, archive, memory, urls, clock: timers };
  const thief = createGiftThief({
    ...thiefParts,
    selectHighestValueGiftOnScreen: gifts.selectHighestValueGiftOnScreen,
    isInWorld: world.isInWorld,
    setTimeout: timers.setTimeout,
  });
  const giftReturn = createGiftReturn({ ...thiefParts, gifts, getJarGeometry: world.getJarGeometry });

  seams.formationSteering = heart.steering;
  seams.removeFamilyHeart = avatarHeart.removeFamilyAvatarHeart;
  // Assigning into the existing object keeps the dispatcher's other actions. Only the jar theft
  // takes its container from the call's context; when that is null, the theft calls `done` at once
  // and shows nothing.
  Object.assign(options.actions.featureActions, {
    trom_hu: (done: () => void, context: { container: HTMLElement | null }) => theft.triggerJarTheftV2(context.container, done),
    trom_qua: (done: () => void) => thief.run(done),
    tra_qua: (done: () => void) => giftReturn.run(done),
  } satisfies Partial<JarActions['featureActions']>);
  // Only the exact value 1 installs the probe; `?test=true` does not.
  if (new URLSearchParams(options.window.location.search).get('test') === '1') {
    installFormationsProbe(options.window as unknown as Record<string, unknown>, { state, heart, theft, memory, isInWorld: world.isInWorld });
  }

  return {
    /** For the effect pipeline: the formation of a "Heart Me" gift. */
    triggerFamilyFormation: heart.triggerFamilyFormation,
  };
}
