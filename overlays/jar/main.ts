import { connectJarPage, type SocketClientFactory } from './connection';
import { createAnnouncements } from './announcements/index';
import { windowTimers } from './announcements/announcement-timers';
import { createJarEffects } from './effects/index';
import { createEventRoutes } from './event-routes';
import { createJarPage } from './jar-page';
import type { MatterLib } from './jar-page-types';
import { offerPageObjects, startPetsLayer, type KiruPageWindow } from './page-objects';
import { startPageTimers } from './page-timers';
import { installTestProbe } from './test-probe';

type JarWindow = Window & KiruPageWindow & { Matter: MatterLib; io: SocketClientFactory };

const win = window as unknown as JarWindow;
const page = createJarPage({
  document,
  origin: location.origin,
  Matter: win.Matter,
  pageSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
});
const effects = createJarEffects({
  document,
  container: page.container,
  muteCountdown: document.getElementById('mute-countdown-container') as HTMLElement,
  state: page.state,
  urls: page.urls,
  emit: (event, stats) => socket.emit(event, stats),
  petsBarItems: () => win.KiruPets?.giftBarItems() ?? [],
});
Object.assign(page.seams, effects.seams);
Object.assign(page.seams, createAnnouncements({
  document,
  mount: page.container,
  commentColumn: document.getElementById('comment-container') as HTMLElement,
  settings: () => page.state.jarSettings,
  jarSystemEnabled: () => page.state.jarSystemEnabled,
  groupVisible: page.settings.groupVisible,
  giftVideoPlaying: () => page.state.instantVideoPlaying,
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
const routes = createEventRoutes({ ...page, reloadPage: () => location.reload() });
const socket = connectJarPage({ io: win.io, routes });
startPageTimers(page.seams, document.fonts?.ready);
page.seams.preloadRoomEntryThemes();
offerPageObjects(win, page.state, page.seams);
if (new URLSearchParams(location.search).get('test') === '1') {
  installTestProbe(win as unknown as Record<string, unknown>, { ...page, socket });
}

const onLoad = () => {
  page.world.initPhysics();
  startPetsLayer(win, socket);
};
if (document.readyState === 'complete') onLoad();
else window.addEventListener('load', onLoad, { once: true });
window.addEventListener('resize', page.world.handleResize);
