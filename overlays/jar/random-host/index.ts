/*
 * Connects the random picker to the jar page. A queue task enters through the `random_picker`
 * action, the frame's messages through the window listener, and the server's answer through
 * `seams.takeRandomEffect`; all three reach the same host, which holds the waiting and running
 * spins. Results leave through `emit`, and a won effect plays through players built here, outside
 * the page's queues.
 */
import type { RandomResultRequest } from '../../../protocol/gift-events';
import type { JarActions } from '../actions/index';
import { globalEffectClock } from '../effects/effect-clock';
import type { JarEffects } from '../effects/index';
import { createMusicCountdown } from '../effects/music-countdown';
import { createPlayers } from '../effects/players';
import { createTrackedAudio } from '../effects/tracked-audio';
import type { JarPage } from '../jar-page';
import { createChallengeSpeech } from './challenge-speech';
import { createRandomPickerHost } from './random-host';
import { installRandomHostStyles } from './random-host-styles';
import { createWonEffect } from './won-effect';

export interface RandomPickerHostInstallOptions {
  window: Pick<Window, 'addEventListener' | 'location' | 'crypto' | 'requestAnimationFrame' | 'fetch'>;
  effects: Pick<JarEffects, 'createTrackedAudio'>;
  actions: Pick<JarActions, 'featureActions' | 'runSpecialAction'>;
  /** Sends on the page's connection. */
  emit(event: 'jar:random-result', request: RandomResultRequest): void;
}

/**
 * Hosts the random picker on the jar page: the dispatcher's `random_picker` runs it, the server's
 * `jar:random-effect` reaches it first, and the returned `reset` belongs in every queue reset.
 */
export function installRandomPickerHost(page: JarPage, options: RandomPickerHostInstallOptions) {
  const { state, seams, container, urls } = page;
  const win = options.window;
  const document = container.ownerDocument;
  // Read anew on each call, because every settings record replaces `state.jarSettings` with
  // another object; a reference taken here would keep the old volumes and mappings.
  const settings = () => state.jarSettings;
  const clock = globalEffectClock();
  const log = console;
  installRandomHostStyles(document);

  // The won music is tracked through the page's own sounds, so switching the jar system off stops it too.
  const tracked = createTrackedAudio({ createAudio: options.effects.createTrackedAudio });
  const players = createPlayers({
    document,
    host: container,
    settings,
    resolveMediaUrl: urls.resolveMediaUrl,
    baseOrigin: urls.getBaseOrigin(),
    tracked,
    countdown: createMusicCountdown({ tracked, clock, settings, resolveMediaUrl: urls.resolveMediaUrl, log }),
    clock,
    // This call and `fetch` go through `win`: a browser throws when either is detached and called
    // on another object.
    requestAnimationFrame: (run) => win.requestAnimationFrame(run),
    fetch: (input, init) => win.fetch(input, init),
    random: Math.random,
    log,
    runSpecialAction: options.actions.runSpecialAction,
  });

  const host = createRandomPickerHost({
    document,
    container,
    origin: win.location.origin,
    settings,
    emit: options.emit,
    playWonEffect: createWonEffect({
      settings,
      resolveMediaUrl: urls.resolveMediaUrl,
      createTrackedAudio: options.effects.createTrackedAudio,
      // The host sets its own 600,000 ms guard beside `done`, so a player that never reports its
      // end cannot hold the run longer than ten minutes.
      playExclusive: (task, done) => players.playTask(task, 'exclusive', done, () => {}),
      log,
    }),
    speakChallenge: createChallengeSpeech({
      baseOrigin: urls.getBaseOrigin(),
      settings,
      createTrackedAudio: options.effects.createTrackedAudio,
      log,
    }),
    clock,
    // The token ties a run to its frame messages and to the server's answer; an answer with
    // another token is left to play as an ordinary gift effect.
    newToken: () => win.crypto.randomUUID(),
  });

  // Stays registered across resets; while no frame exists, `handleMessage` returns at once.
  win.addEventListener('message', host.handleMessage);
  options.actions.featureActions.random_picker = (done, context) => host.playRandomPicker(context.task, done);
  seams.takeRandomEffect = host.playRandomResultImmediately;

  return { reset: host.resetRandomPicker };
}
