import { connectJarPage, type SocketClientFactory } from './connection';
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
