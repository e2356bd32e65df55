/*
 * Starts the jar page in the browser: it builds the page, installs the features on it, connects
 * the socket and begins physics once the window has loaded. Features reach the shell by having
 * their members assigned onto the shared seams. Several callbacks name constants declared further
 * down, so they must not be called before the whole script has run. The order of the installs
 * matters too, as later ones take earlier ones as arguments.
 */
import { installJarActionsProbe } from './actions/actions-probe';
import { installJarActions } from './actions/index';
import { installArchiveLayer } from './archive/index';
import { installFormations } from './formations/index';
import { connectJarPage, type SocketClientFactory } from './connection';
import { createAnnouncements } from './announcements/index';
import { windowTimers } from './announcements/announcement-timers';
import { createJarEffects } from './effects/index';
import { createEventRoutes } from './event-routes';
import { createJarPage } from './jar-page';
import type { MatterLib } from './jar-page-types';
import { offerPageObjects, startPetsLayer, type KiruPageWindow } from './page-objects';
import { startPageTimers } from './page-timers';
import { installRandomPickerHost } from './random-host/index';
import { installTestProbe } from './test-probe';

type JarWindow = Window & KiruPageWindow & { Matter: MatterLib; io: SocketClientFactory; __kiruJarTest?: unknown; __kiruJarActionsTest?: unknown };

const win = window as unknown as JarWindow;
const page = createJarPage({
  document,
  origin: location.origin,
  Matter: win.Matter,
  // Measured afresh at each call, since the world asks again at physics start and on each resize.
  pageSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
});
const effects = createJarEffects({
  document,
  container: page.container,
  muteCountdown: document.getElementById('mute-countdown-container') as HTMLElement,
  state: page.state,
  urls: page.urls,
  // `socket`, `actions`, `formations` and `randomPicker` do not exist yet. The arrows put off the
  // lookup until the call; passing the methods themselves would throw at this point.
  emit: (event, stats) => socket.emit(event, stats),
  petsBarItems: () => win.KiruPets?.giftBarItems() ?? [],
  runSpecialAction: (source, done) => actions.runSpecialAction(source, done),
  triggerFamilyFormation: (record) => formations.triggerFamilyFormation(record),
  resetRandomPicker: () => randomPicker.reset(),
});
// Copies into the existing object, which the physics world and the other parts already hold. Where
// two features supply the same member, the later assignment wins.
Object.assign(page.seams, effects.seams);
const pageClock = () => performance.now();
const archive = installArchiveLayer(page, {
  Matter: win.Matter,
  now: pageClock,
  // Wrapped because browsers refuse these functions when they are called as a method of an object
  // other than the window.
  requestAnimationFrame: (run) => requestAnimationFrame(run),
  cancelAnimationFrame: (handle) => cancelAnimationFrame(handle),
});
const actions = installJarActions(page, {
  Matter: win.Matter,
  archive,
  target: win,
  createTrackedAudio: effects.createTrackedAudio,
  startRescue: effects.startRescue,
  now: pageClock,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
  requestAnimationFrame: (run) => requestAnimationFrame(run),
  random: Math.random,
  log: console,
});
const formations = installFormations(page, { Matter: win.Matter, archive, actions, window });
const randomPicker = installRandomPickerHost(page, { window, effects, actions, emit: (event, request) => socket.emit(event, request) });
Object.assign(page.seams, createAnnouncements({
  document,
  mount: page.container,
  commentColumn: document.getElementById('comment-container') as HTMLElement,
  // A getter, because each settings record replaces `jarSettings` whole; a reference taken now
  // would stay at the empty first one.
  settings: () => page.state.jarSettings,
  jarSystemEnabled: () => page.state.jarSystemEnabled,
  groupVisible: page.settings.groupVisible,
  giftVideoPlaying: () => page.state.instantVideoPlaying,
  // The page state's flag is what `__kiruOverlayBusy` reads, so the pets layer learns here that a
  // room entry is playing.
  onRoomEntryPlayingChange: (playing) => {
    page.state.roomEntryPlaying = playing;
  },
  sessionTop3: () => page.state.sessionTop3,
  tapBoard: () => page.state.tapBoard,
  jarGeometry: page.world.getJarGeometry,
  urls: page.urls,
  timers: windowTimers(window),
  random: Math.random,
  fontsReady: () => document.fonts?.ready,
  log: console,
}));
/**
 * The spread is shallow: the routes work on the same state and seams as the page. They must exist
 * before the connection that uses them.
 */
const routes = createEventRoutes({ ...page, reloadPage: () => location.reload() });
const socket = connectJarPage({ io: win.io, routes });
startPageTimers(page.seams, document.fonts?.ready);
// Has to follow the seam assignments above, as the starting member does nothing.
page.seams.preloadRoomEntryThemes();
offerPageObjects(win, page.state, page.seams);
if (new URLSearchParams(location.search).get('test') === '1') {
  installTestProbe(win, { ...page, socket });
  installJarActionsProbe(win, { archive, actions });
}

const onLoad = () => {
  page.world.initPhysics();
  startPetsLayer(win, socket);
};
// In a document that is already complete the load event may have passed, and a listener would then
// never run.
if (document.readyState === 'complete') onLoad();
else window.addEventListener('load', onLoad, { once: true });
// A resize before physics starts is harmless to the jar: the size is stored and buildJar returns
// without an engine.
window.addEventListener('resize', page.world.handleResize);
