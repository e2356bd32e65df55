/*
 * Builds what the effects pages and the panels are told about the system, and decides when it is
 * sent. overlayConfig and statePayload read the current values through StateSources at each call,
 * so nothing has to be pushed into them after a change. createTrollBroadcasts holds the only
 * state: the pending timer and the text of the last bar sent.
 */
import type {
  TrollBarItem,
  TrollObsInfo,
  TrollOverlayConfig,
  TrollPack,
  TrollSettings,
  TrollStatePayload,
} from '../../protocol/troll';
import { publicSettings } from './settings';
import type { TrollRuns } from './runs';
import type { TrollServices } from './services';
import type { Broadcast } from '../server-types';

export const STATE_DELAY_MS = 150;

export interface StateSources {
  settings: () => TrollSettings;
  packs: TrollPack[];
  build: string;
  obsInfo: () => TrollObsInfo;
  services: TrollServices;
  runs: TrollRuns;
  overlayUrl: () => string;
}

/** What the effects pages draw with: no password, host or port, only whether OBS is used. */
export function overlayConfig(sources: StateSources): TrollOverlayConfig {
  const settings = sources.settings();
  const layout = sources.services.camera.layout();
  // OBS's own canvas size counts only while connected; a layout left from an earlier connection
  // gives way to the size in the settings.
  const connected = sources.obsInfo().status === 'connected';
  return {
    build: sources.build,
    enabled: settings.enabled,
    canvas: connected && layout ? layout.canvas : settings.canvas,
    zone: settings.zone,
    tracking: settings.tracking,
    useObs: settings.obs.enabled && settings.obs.sourceName !== '',
    packs: sources.packs,
  };
}

export function statePayload(sources: StateSources): TrollStatePayload {
  const { camera, body, health } = sources.services;
  const layout = camera.layout();
  // Asked once, so the open and stuck figures in one payload belong to the same moment.
  const { open, stuck } = health.health();
  return {
    settings: publicSettings(sources.settings()),
    packs: sources.packs,
    obs: sources.obsInfo(),
    body: { ...body.info(), install: camera.install(), pluginUrl: camera.pluginUrl(), canInstall: camera.canInstall() },
    tracker: camera.tracker(),
    layout: layout ? { canvas: layout.canvas, found: layout.found, sceneName: layout.sceneName } : null,
    running: sources.runs.views(),
    overlays: open,
    overlaysStuck: stuck,
    overlayUrl: sources.overlayUrl(),
  };
}

export interface TrollBroadcastOptions {
  emit: Broadcast;
  state: () => TrollStatePayload;
  barItems: () => TrollBarItem[];
}

/** The state goes out 150 ms after the last change of a burst; the bar only when it changed. */
export function createTrollBroadcasts(options: TrollBroadcastOptions) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastBar: string | null = null;

  const emitBar = (force = false) => {
    const items = options.barItems();
    const text = JSON.stringify(items);
    // A forced send skips the comparison but is still remembered, so an unforced call right after
    // it with the same items sends nothing.
    if (!force && text === lastBar) return;
    lastBar = text;
    options.emit('troll:bar', { items });
  };
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const emitState = () => options.emit('troll:state', options.state());

  return {
    emitBar,
    emitState,
    cancel,
    // Each call restarts the wait: changes at 0, 100 and 200 ms give one send at about 350 ms. The
    // payload is built when the timer fires, so it holds the latest state.
    emitStateSoon() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        emitState();
        emitBar();
      }, STATE_DELAY_MS);
    },
  };
}
