import type { JarQueueStats } from '../../../protocol/gift-events';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { PetsBarItem } from '../page-objects';
import type { PageSeams } from '../page-seams';
import type { UrlHelpers } from '../url-helpers';
import { globalEffectClock, type EffectClock, type EffectLog } from './effect-clock';
import { createEffectBars } from './effect-bars';
import { installEffectStyles } from './effect-styles';
import type { EffectRecord, SpecialActionRunner } from './effect-tasks';
import { createMusicCountdown } from './music-countdown';
import { createEffectPipeline } from './pipeline';
import { createPlayers } from './players';
import { createQueueRescue } from './queue-rescue';
import { createEffectQueues } from './queues';
import { createTrackedAudio, type AudioFactory } from './tracked-audio';
import type { TrollBarItem } from '../../../protocol/troll';

/** The page state the effects read, and the one flag they write (`instantVideoPlaying`). */
export interface EffectPageState {
  jarSettings: JarSettingsPatch;
  jarSystemEnabled: boolean;
  physicalJarEnabled: boolean;
  trollBarItems: TrollBarItem[];
  instantVideoPlaying: boolean;
}

export interface JarEffectsOptions {
  document: Document;
  /** The page's layer container; video layers and effect bars go in here. */
  container: HTMLElement;
  /** The rescue countdown box above the jar. */
  muteCountdown: HTMLElement;
  state: EffectPageState;
  urls: Pick<UrlHelpers, 'getBaseOrigin' | 'resolveMediaUrl' | 'getProxiedImageUrl'>;
  /** Sends on the page's connection. */
  emit(event: 'queue:stats', stats: JarQueueStats): void;
  /** The pets layer's bar items; an empty list while it is missing. */
  petsBarItems(): PetsBarItem[];
  /** The special-action dispatcher; until one is given every special action completes at once. */
  runSpecialAction?: SpecialActionRunner;
  /** The family heart of a "Heart Me" gift. */
  triggerFamilyFormation?(record: EffectRecord): void;
  /** Drops the random picker's spins; the first step of every queue reset. */
  resetRandomPicker?(): void;
  clock?: EffectClock;
  requestAnimationFrame?(run: () => void): unknown;
  fetch?: typeof fetch;
  createAudio?: AudioFactory;
  random?: () => number;
  log?: EffectLog;
}

export type EffectSeams = Pick<PageSeams,
  | 'processDropEffects' | 'processGiftEffects' | 'resetQueue' | 'handleResetQueue' | 'stopTrackedEffectAudios'
  | 'renderEffectBars' | 'renderPetsEffectBar' | 'measureEffectBarNames'>;

/** The jar page's gift effects: pipeline, queues, players, rescue and effect bars, built from one options record. */
export function createJarEffects(options: JarEffectsOptions) {
  const { document, state, urls } = options;
  const clock = options.clock ?? globalEffectClock();
  const log = options.log ?? console;
  const settings = () => state.jarSettings;
  const requestFrame = options.requestAnimationFrame ?? ((run: () => void) => requestAnimationFrame(run));
  const runSpecialAction: SpecialActionRunner = (source, done) => (options.runSpecialAction ?? ((_, finish) => finish()))(source, done);
  installEffectStyles(document);

  const tracked = createTrackedAudio({ createAudio: options.createAudio });
  const countdown = createMusicCountdown({ tracked, clock, settings, resolveMediaUrl: urls.resolveMediaUrl, log });
  const players = createPlayers({
    document,
    host: options.container,
    settings,
    resolveMediaUrl: urls.resolveMediaUrl,
    baseOrigin: urls.getBaseOrigin(),
    tracked,
    countdown,
    clock,
    requestAnimationFrame: requestFrame,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    random: options.random ?? Math.random,
    log,
    runSpecialAction,
  });
  const queues = createEffectQueues({
    players,
    clock,
    log,
    onChange: (stats) => {
      options.emit('queue:stats', stats);
      bars.renderEffectQueueBar();
    },
    setInstantVideoPlaying: (playing) => {
      state.instantVideoPlaying = playing;
    },
    resetRandomPicker: () => options.resetRandomPicker?.(),
  });
  const bars = createEffectBars({
    document,
    container: options.container,
    state,
    resolveMediaUrl: urls.resolveMediaUrl,
    getProxiedImageUrl: urls.getProxiedImageUrl,
    baseOrigin: urls.getBaseOrigin(),
    tasks: queues.queuedTaskViews,
    petsBarItems: options.petsBarItems,
    clock,
    requestAnimationFrame: requestFrame,
  });
  const rescue = createQueueRescue({
    countdown: options.muteCountdown,
    clock,
    resetQueue: queues.resetQueue,
    settings,
    tracked,
    resolveMediaUrl: urls.resolveMediaUrl,
    log,
  });
  const pipeline = createEffectPipeline({
    state,
    queues,
    rescue,
    players,
    tracked,
    resolveMediaUrl: urls.resolveMediaUrl,
    runSpecialAction,
    triggerFamilyFormation: (record) => options.triggerFamilyFormation?.(record),
    clock,
    log,
  });

  const seams: EffectSeams = {
    processDropEffects: pipeline.processDropEffects,
    processGiftEffects: pipeline.processGiftEffects,
    resetQueue: queues.resetQueue,
    handleResetQueue: rescue.handleResetQueue,
    stopTrackedEffectAudios: tracked.stopTrackedEffectAudios,
    renderEffectBars: bars.renderEffectQueueBar,
    renderPetsEffectBar: bars.renderPetsEffectBar,
    measureEffectBarNames: bars.measureEffectBarNames,
  };

  return {
    seams,
    /** For the special actions' own sounds, which the jar system switch silences with the others. */
    createTrackedAudio: tracked.createTrackedAudio,
    /** The rescue as the special-action dispatcher runs it. */
    startRescue: rescue.startRescue,
  };
}

export type JarEffects = ReturnType<typeof createJarEffects>;
