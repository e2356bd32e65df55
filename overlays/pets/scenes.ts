// The scenes hung on the pets layer: feasts and naps on the jar, spotlights, the tribulation,
// entry cards, the session notice, the leaderboard and the preview's samples.
import type { PetEvent, PetView } from '../../protocol/pets';
import { createEntryCards } from './entry-cards';
import { createJarFeasts } from './jar-feast';
import { createJarNaps } from './jar-nap';
import { createLeaderboard } from './leaderboard';
import type { OverlayCore, OverlayParts } from './overlay';
import { samplePets, withSamples } from './preview-samples';
import type { SceneHost } from './scene-host';
import { createSessionNotice, sessionNotice, SAMPLE_SOON } from './session-notice';
import { createSpotlights } from './spotlight';
import { createTribulation } from './tribulation';

/**
 * Wires the separate scenes into the one set of parts the overlay calls. Events are routed by type
 * to feasts, cards, notice or tribulation, and others that carry a pet go to the spotlight queue.
 * The frame loop reaches naps and feasts through their step functions. In preview, idle card and
 * notice layers are filled with still samples, which the scenes ask for again through
 * `refreshStatics`.
 */
const SAFETY_BACK_MS = 25000;

export function createScenes(core: OverlayCore, host: SceneHost): OverlayParts {
  // The order matters: naps and feasts take the tribulation's check, and feasts also take the
  // naps' wake.
  const trib = createTribulation({ core, host });
  const naps = createJarNaps({ core, host, tribRunsFor: trib.runsFor });
  const feasts = createJarFeasts({ core, host, tribRunsFor: trib.runsFor, wake: naps.wake });
  const spots = createSpotlights({ core, host, tribRuns: trib.running });
  const renderBoard = createLeaderboard(core);
  let safetyBack: number | null = null;

  // Uses `cards` and `notice`, which are declared below, so it must not run before both exist.
  const refreshPreviewStatics = () => {
    const state = core.state();
    if (!core.preview() || !state) return;
    // A card or notice that is playing keeps its layer; the still sample waits until it is done.
    if (!cards.busy()) {
      const first = state.leaderboard?.[0] ?? samplePets(state.speciesNames ?? {}).at(-1);
      if (first) cards.render(first, true, 0);
    }
    const noticeLayer = core.layer('notice');
    if (noticeLayer && !notice.live()) {
      noticeLayer.replaceChildren(...(state.display.notice.enabled ? [sessionNotice(state.session, SAMPLE_SOON, [], true)] : []));
    }
  };
  const cards = createEntryCards({ core, host, refreshStatics: refreshPreviewStatics });
  const notice = createSessionNotice({ core, host, refreshStatics: refreshPreviewStatics });

  const ascend = (event: Extract<PetEvent, { type: 'ascend' }>) => {
    // True only when this event's own tribulation was running and could be finished. Otherwise the
    // sky effect is played alone, measured while the pet is still in the yard, and the later steps
    // come sooner: 200 and 600 ms instead of 900 and 1500.
    const had = trib.matches(event.tribId) && trib.finishTribFx(true);
    if (!had) trib.ascendSky(trib.measure(event.pet.id));
    const petId = event.pet.id;
    host.setTimeout(() => core.yard()?.petAway(petId, true), had ? 900 : 200);
    host.setTimeout(() => spots.queueSpot(event), had ? 1500 : 600);
    if (safetyBack !== null) host.clearTimeout(safetyBack);
    // Brings the pet back 25 seconds after the event without waiting on the spotlight. A new
    // ascent restarts the wait for its own pet.
    safetyBack = host.setTimeout(() => {
      safetyBack = null;
      core.yard()?.petBack(petId);
    }, SAFETY_BACK_MS);
  };

  const tribfail = (event: Extract<PetEvent, { type: 'tribfail' }>) => {
    if (trib.matches(event.tribId)) trib.finishTribFx(false);
    const types = core.state()?.display.spotlight.types as Record<string, boolean> | undefined;
    // Only an explicit false silences the banner; a missing setting lets it show.
    if (types?.tribfail === false) return;
    host.setTimeout(() => trib.resultBanner(event.pet), 900);
  };

  const onEvent = (event: PetEvent) => {
    switch (event.type) {
      case 'feast': return feasts.startFeast(event);
      case 'feasted': return feasts.feasted(event);
      case 'enter': return cards.queueCard(event.pet);
      case 'notice': return notice.showNotice(event);
      case 'trib': return trib.startTribFx(event);
      case 'trib-progress': return trib.tribProgress(event);
      case 'trib-cancel':
        // A cancel that names another tribulation leaves the running one alone.
        if (trib.matches(event.tribId)) trib.stopTribFx();
        return;
      case 'ascend': return ascend(event);
      case 'tribfail': return tribfail(event);
      default:
        if ((event as { pet?: PetView }).pet) spots.queueSpot(event);
    }
  };

  return {
    fillPreview: (payload) => (core.preview() ? withSamples(payload) : payload),
    renderBoard,
    refreshPreviewStatics,
    clearQueues: () => {
      cards.clear();
      spots.clear();
    },
    cancelFeasts: feasts.cancelAll,
    stopTrib: trib.stopTribFx,
    tribRunsFor: trib.runsFor,
    napScheduler: naps.maybeNap,
    stepFeast: feasts.feastStep,
    stepNap: naps.napStep,
    // A released pet may be in a feast or a nap, so both are told to let go of it.
    release: (e) => {
      feasts.cancelFeast(e);
      naps.endNap(e);
    },
    onEvent,
  };
}
