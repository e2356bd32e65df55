import type { JarFeast } from '../../../protocol/jar-feast';
import type { JarArchive } from '../archive';
import type { QueueRescue } from '../effects/queue-rescue';
import type { JarPage } from '../jar-page';
import type { MatterLib } from '../jar-page-types';
import { createActionSound } from './action-sound';
import { installActionStyles } from './action-styles';
import { createJarFeast } from './feast';
import { createJarSuction } from './jar-suction';
import { createSpecialActions, type ActionRunner, type FeatureAction } from './special-actions';
import { createUfo } from './ufo';

export interface JarActionsInstallOptions {
  Matter: MatterLib;
  archive: JarArchive;
  /** Where `__kiruJarFeast` is offered to the pets layer: the page's global object. */
  target: object;
  /** The effects' tracked sounds, which switching the jar system off silences. */
  createTrackedAudio(address: string): HTMLAudioElement;
  startRescue: QueueRescue['startRescue'];
  /** Page clock, ms. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(run: (time: number) => void): unknown;
  random(): number;
  log: Pick<Console, 'warn'>;
}

/** Builds the special actions, the suction, the UFO and the jar feast, and plugs them into the page. */
export function installJarActions(page: JarPage, options: JarActionsInstallOptions) {
  const { state, seams, container, urls, world, drawnJarTopAt } = page;
  const { archive } = options;
  const document = container.ownerDocument;
  installActionStyles(document);
  const settings = () => state.jarSettings;
  const playSound = createActionSound({
    createTrackedAudio: options.createTrackedAudio, resolveMediaUrl: urls.resolveMediaUrl, settings, log: options.log,
  });
  const common = { document, container, state, archive, playSound, giftAssetUrl: urls.getGiftAssetUrl, now: options.now };
  const suction = createJarSuction({ ...common, Matter: options.Matter, world, settings, setTimeout: options.setTimeout });
  const ufo = createUfo({
    ...common,
    Matter: options.Matter,
    getJarGeometry: world.getJarGeometry,
    isInWorld: world.isInWorld,
    random: options.random,
    requestAnimationFrame: options.requestAnimationFrame,
  });
  const featureActions: Partial<Record<FeatureAction, ActionRunner>> = {};
  const actions = createSpecialActions({
    state,
    container: () => (container.isConnected ? container : null),
    suction,
    ufo,
    startRescue: options.startRescue,
    featureActions,
  });
  const feast: JarFeast = createJarFeast({
    state,
    Matter: options.Matter,
    sessions: archive,
    archivedGifts: archive.archivedGifts,
    removeArchivedGiftAt: archive.removeArchivedGiftAt,
    getJarGeometry: world.getJarGeometry,
    drawnJarTopAt,
    isInWorld: world.isInWorld,
    resolveMediaUrl: urls.resolveMediaUrl,
    setTimeout: options.setTimeout,
    clearTimeout: options.clearTimeout,
    log: options.log,
  });
  Object.assign(options.target, { __kiruJarFeast: feast });

  seams.suctionSteering = suction.steering;
  seams.ufoSteering = ufo.steering;
  seams.triggerQuickMenuAction = (action) => actions.triggerQuickMenuAction(action);

  return {
    /** For the effect queues and pipeline: the special-action dispatcher. */
    runSpecialAction: actions.runSpecialAction,
    triggerQuickMenuAction: actions.triggerQuickMenuAction,
    /** Filled in by the features that run the random picker, the jar theft, the gift thief and the gift return. */
    featureActions,
    suction,
    ufo,
  };
}

export type JarActions = ReturnType<typeof installJarActions>;
