// `KiruPets`: the pets layer of the jar page, the stand-alone pets page and the panel's preview.
import { BASE } from './art-tables';
import { layerStyles, layoutVars, lookClasses, LAYERS, type LayerName } from './layout';
import { startMarquee } from './marquee';
import { PETS_LAYER_READERS, type PetEvent, type PetsLayerListens, type PetsLayerSocket, type PetsOverlayPayload } from '../../protocol/pets';
import { listenThrough } from '../../protocol/wire-routes';
import { createSpriteStore, type SpriteStore } from './sprites';
import { el, fitWidths } from './text-utils';
import { createYard, type Yard, type YardEntity } from './yard';

/**
 * Runs the pets layer: it builds the root and its layers once, listens on the socket, and animates
 * the yard frame by frame. A payload replaces the shared `state` and redraws from it; an event
 * either floats a text over a pet or goes on to the parts. The parts are made before `init` and
 * read the layer through the core's getters, which give null until there is something to give. The
 * host page reads the gift bar through `giftBarItems`, and is told to redraw it by `renderBar`.
 */
export interface InitOptions {
  standalone?: boolean;
  preview?: boolean;
  mount?: HTMLElement;
}

export interface GiftBarItem {
  key: string;
  name: string;
  imageUrl: string;
  active: boolean;
  activeSender: string;
}

/**
 * What the feasts, naps, spotlights, tribulation, cards, notice, board and preview hang on. Each
 * does nothing until its own module fills it.
 */
export interface OverlayParts {
  fillPreview(payload: PetsOverlayPayload): PetsOverlayPayload;
  renderBoard(): void;
  refreshPreviewStatics(): void;
  clearQueues(): void;
  cancelFeasts(): void;
  stopTrib(): void;
  tribRunsFor(petId: string): boolean;
  napScheduler(now: number): void;
  stepFeast(entity: YardEntity, dt: number, now: number): void;
  stepNap(entity: YardEntity, dt: number, now: number): void;
  release(entity: YardEntity): void;
  onEvent(event: PetEvent): void;
}

/** What the parts read of the layer they hang on; each getter gives the value of the moment. */
export interface OverlayCore {
  state(): PetsOverlayPayload | null;
  preview(): boolean;
  standalone(): boolean;
  socket(): PetsLayerSocket | null;
  layer(name: LayerName): HTMLElement | null;
  root(): HTMLElement | null;
  yard(): Yard | null;
  sprites: SpriteStore;
}

export function noParts(): OverlayParts {
  const none = () => {};
  return {
    fillPreview: (payload) => payload,
    renderBoard: none,
    refreshPreviewStatics: none,
    clearQueues: none,
    cancelFeasts: none,
    stopTrib: none,
    tribRunsFor: () => false,
    napScheduler: none,
    stepFeast: none,
    stepNap: none,
    release: none,
    onEvent: none,
  };
}

interface HostWindow {
  __kiruRenderPetsEffectBar?: () => void;
  requestAnimationFrame(run: () => void): number;
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  performance: { now(): number };
  Date: { now(): number };
}

const FLASH_MS = 6000;
/**
 * Later than `FLASH_MS`, so the bar is drawn again once the flash has run out and the item shows
 * unlit.
 */
const FLASH_RERENDER_MS = 6100;

/** The summon flash keys of the bar, by event type. */
function flashKey(event: PetEvent): string | null {
  // Null means no flash: an event without a pet, a test tribulation, or a type not listed below.
  if (!('pet' in event) || !event.pet) return null;
  switch (event.type) {
    case 'summon': return `pet-${event.pet.species}`;
    case 'revive': return 'pet-revive';
    case 'trib': return event.test ? null : 'pet-trib';
    case 'change': return 'pet-change';
    default: return null;
  }
}

const expFloat = (gain: number): string => `+${gain} exp`;

export function createPetsOverlay(win: HostWindow & Window, makeParts: (core: OverlayCore) => OverlayParts = noParts) {
  const doc = win.document;
  const now = () => win.performance.now();
  const sprites = createSpriteStore({ document: doc, random: () => Math.random() });
  const barActive = new Map<string, { until: number; sender: string }>();
  let root: HTMLElement | null = null;
  let els = {} as Record<LayerName, HTMLElement>;
  let state: PetsOverlayPayload | null = null;
  let standalone = false;
  let preview = false;
  let yard: Yard | null = null;
  let sock: PetsLayerSocket | null = null;
  // Getters rather than values, because root, yard, socket and state are all still null at this
  // point and change later.
  const parts = makeParts({
    state: () => state,
    preview: () => preview,
    standalone: () => standalone,
    socket: () => sock,
    // `els` is an empty object until `init`, so the root decides whether a layer can be given.
    layer: (name) => (root ? els[name] : null),
    root: () => root,
    yard: () => yard,
    sprites,
  });

  const hidden = () => !root || root.classList.contains('hidden');
  const renderBar = () => win.__kiruRenderPetsEffectBar?.();

  const applyVisibility = (payload: PetsOverlayPayload) => {
    const host = standalone ? 'separate' : 'jar';
    // A payload names one host for its output, so the jar page and the stand-alone page never both
    // show it. Preview shows whatever the settings say.
    const shown = preview || (payload.enabled === true && payload.output === host);
    root?.classList.toggle('hidden', !shown);
  };

  const applyDisplay = (payload: PetsOverlayPayload) => {
    if (!root) return;
    const styles = layerStyles(payload.display);
    for (const name of LAYERS) Object.assign(els[name].style, styles[name]);
    for (const [prop, value] of Object.entries(layoutVars(payload.display))) root.style.setProperty(prop, value);
    for (const [cls, on] of Object.entries(lookClasses(payload.display))) root.classList.toggle(cls, on);
  };

  const onOverlay = (payload: PetsOverlayPayload) => {
    // State is set first because the parts, the yard and the bar read it back through their
    // getters. Visibility and layout follow, so the board and yard are filled in layers that
    // already have their new place and size.
    state = parts.fillPreview(payload);
    applyVisibility(state);
    applyDisplay(state);
    parts.renderBoard();
    yard?.syncYard(state.yard ?? []);
    parts.refreshPreviewStatics();
    renderBar();
  };

  const flash = (key: string, sender: string) => {
    // A second gift on the same key replaces the sender and extends the time; the redraw left from
    // the first then still finds the item lit.
    barActive.set(key, { until: win.Date.now() + FLASH_MS, sender });
    renderBar();
    win.setTimeout(renderBar, FLASH_RERENDER_MS);
  };

  const onEvent = (event: PetEvent) => {
    // Handled ahead of the checks below, so a reset also clears scenes while the layer is hidden
    // or has no payload yet.
    if (event.type === 'reset') {
      parts.clearQueues();
      parts.cancelFeasts();
      parts.stopTrib();
      return;
    }
    if (!state) return;
    // Outside preview, events that arrive while the layer is off or hidden are dropped, not kept
    // for later.
    if (!preview && (state.enabled !== true || hidden())) return;
    if (event.previewOnly === true && !preview) return;
    const key = flashKey(event);
    if (key && 'pet' in event) flash(key, event.pet.nickname);
    switch (event.type) {
      case 'feed':
        // A feed without gain still plays its effect, with an empty text.
        yard?.yardFx(event.pet.id, event.gain > 0 ? expFloat(event.gain) : '', '', true);
        return;
      case 'exp':
        // Gift and feast gains float no text here, nor do gains below 5: 4 stays silent, 5 shows
        // "+5 exp".
        if (event.source !== 'gift' && event.source !== 'feast' && event.gain >= 5) yard?.yardFx(event.pet.id, expFloat(event.gain), '', false);
        return;
      case 'levelup':
        yard?.yardFx(event.pet.id, event.rebirthReady ? 'ĐỦ TRÙNG SINH!' : `LÊN CẤP ${event.lv}!`, 'lv', false);
        return;
      default:
        parts.onEvent(event);
    }
  };

  let lastFrame: number | null = null;
  const frame = () => {
    const t = now();
    // Seconds since the last frame, held between 0 and 0.05. After a 3 second pause the pets move
    // on by 0.05 s instead of leaping; the first frame gives 0.
    const dt = lastFrame === null ? 0 : Math.min(0.05, Math.max(0, (t - lastFrame) / 1000));
    lastFrame = t;
    if (state && !hidden() && yard) {
      parts.napScheduler(t);
      for (const e of yard.ents.values()) {
        // One mover per pet and frame: a feast goes before a nap, and the yard's own step runs
        // only without either.
        if (e.feast) parts.stepFeast(e, dt, t);
        else if (e.nap) parts.stepNap(e, dt, t);
        else yard.step(e, dt, t);
      }
      // Plates are arranged after every pet has moved, so they fit this frame's positions.
      yard.arrangePlates(dt, t);
    }
    for (const canvas of sprites.live) {
      if (!canvas._born) canvas._born = t;
      if (canvas.isConnected) sprites.drawSprite(canvas, t);
      else if (t - canvas._born >= 2000) sprites.live.delete(canvas);
    }
    win.requestAnimationFrame(frame);
  };

  const loadDisplayFace = () => {
    const fonts = doc.fonts;
    if (!fonts?.load) return;
    fonts.load('40px "TH Yorkmade"').then((faces) => {
      // The promise gives an empty list when no declared face matches; the fall-back face then
      // stays, as it does when loading fails.
      if (faces.length === 0 || !root) return;
      root.classList.add('kp-york');
      // The wider face may no longer fit where the fall-back did.
      fitWidths(root);
    }, () => {});
  };

  /** The face is declared by our style sheet: asking before the sheet is parsed finds no face at all. */
  const addSheetThenFace = () => {
    let link = doc.head.querySelector<HTMLLinkElement>('link[data-kiru-pets]');
    // A sheet that is already there has fired its load event, so a listener added now would wait
    // for nothing.
    if (link?.sheet) {
      loadDisplayFace();
      return;
    }
    if (!link) {
      link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = `${BASE}/pets-overlay.css`;
      link.setAttribute('data-kiru-pets', '');
      doc.head.append(link);
    }
    link.addEventListener('load', loadDisplayFace, { once: true });
  };

  const init = (socket: PetsLayerSocket, options: InitOptions = {}) => {
    // Only the first call counts; a later one changes neither socket nor options.
    if (root) return;
    standalone = options.standalone === true;
    preview = options.preview === true;
    sock = socket;
    addSheetThenFace();
    // Starts hidden and stays so until a payload has been through `applyVisibility`.
    root = el('hidden');
    root.id = 'kiru-pets';
    els = Object.fromEntries(LAYERS.map((name) => [name, el(`kp-layer kp-${name}`)])) as unknown as Record<LayerName, HTMLElement>;
    root.append(...LAYERS.map((name) => els[name]));
    (options.mount ?? doc.body).append(root);
    yard = createYard({
      layer: () => els.yard,
      // Throws while `state` is null, so it may be called only once a payload has come.
      display: () => (state as PetsOverlayPayload).display.yard,
      sprites,
      now,
      random: () => Math.random(),
      setTimeout: (run, ms) => win.setTimeout(run, ms),
      inTrib: (id) => parts.tribRunsFor(id),
      release: (e) => parts.release(e),
    });
    // Listeners go on before the first request, so its answer cannot be missed.
    listenThrough<PetsLayerListens>(socket, PETS_LAYER_READERS, { 'pets:overlay': onOverlay, 'pets:event': onEvent }, (message) => console.warn(message));
    // Asks again at every connection, which refreshes the layer after a drop. The direct request
    // below serves a socket that was connected before `init`, whose connect event is past.
    socket.on('connect', () => socket.emit('pets:get-overlay'));
    socket.emit('pets:get-overlay');
    win.requestAnimationFrame(frame);
  };

  const giftBarItems = (): GiftBarItem[] => {
    // The bar belongs to the jar page, so the list is empty when the pets are off, stand-alone or
    // sent to the separate page.
    if (!state || state.enabled !== true || standalone || state.output !== 'jar') return [];
    const t = win.Date.now();
    return (state.giftBar ?? []).map((item) => {
      const lit = barActive.get(item.key);
      const active = Boolean(lit && lit.until > t);
      return { key: item.key, name: item.name, imageUrl: item.imageUrl, active, activeSender: active ? (lit as { sender: string }).sender : '' };
    });
  };

  // The timer starts before there is a root and skips its turns until `init` has made one.
  startMarquee(win, () => root);
  return { init, giftBarItems };
}
