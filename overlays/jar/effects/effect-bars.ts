/*
 * Draws the effect bars and keeps them in step with the queue. Each render reads the look and the
 * items, then compares a structure signature with the last one: a difference rebuilds the track, a
 * match only patches texts, pictures and the playing state. Measuring waits for the next animation
 * frame, when the new nodes can be laid out. Static bars page through their items with two timers
 * that call the render again, while scrolling bars run an endless animation over a doubled list.
 * State between renders lives in one `BarRuntime` per bar and in the DOM elements themselves.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { PetsBarItem } from '../page-objects';
import type { EffectClock } from './effect-clock';
import {
  barPage, fitBarFrame, getEffectBarItems, nameMarquee, scrollLoopSeconds, structureSignature, type EffectBarItem,
} from './effect-bar-items';
import {
  effectBarColours, effectBarCount, nameOutlineShadow, NUMBERED_BAR_IDS, readEffectBarLook, type EffectBarLook,
} from './effect-bar-look';
import type { EffectBarId } from '../../../protocol/effect-bars';
import { unescapeGiftName } from '../../../protocol/gift-names';
import type { QueuedTaskView } from './queues';
import type { TrollBarItem } from '../../../protocol/troll';

const BUBBLE_ART_PATH = '/overlay/effect-bar/icon-bong.png';
/**
 * These two times run from the same start, so the fade has to come first. The style sheet fades
 * over 350 ms, which leaves the bar invisible from about 3350 ms until the next page at 4000 ms.
 */
const STATIC_FADE_AT_MS = 3000;
const STATIC_NEXT_AT_MS = 4000;
const STATIC_REVEAL_MS = 1000;

export interface EffectBarsOptions {
  document: Document;
  container: HTMLElement;
  state: { jarSettings: JarSettingsPatch; jarSystemEnabled: boolean; trollBarItems: TrollBarItem[] };
  resolveMediaUrl(value: unknown): string;
  getProxiedImageUrl(value: unknown): string;
  baseOrigin: string;
  tasks(): QueuedTaskView[];
  petsBarItems(): PetsBarItem[];
  clock: EffectClock;
  requestAnimationFrame(run: () => void): unknown;
}

interface BarRuntime {
  /**
   * An empty string matches no built structure and so forces a rebuild on the next visible render.
   */
  structureSignature: string;
  pageIndex: number;
  hideTimer: unknown;
  nextTimer: unknown;
  /**
   * Keys of the bar's whole item list, not just of the visible page; null while the bar scrolls or
   * is hidden.
   */
  staticItems: string[] | null;
  scroll: Animation | null;
}

interface ItemParts {
  picture: HTMLImageElement;
  /**
   * Null on the pets bar, whose items carry no count badge.
   */
  count: HTMLElement | null;
  name: HTMLElement;
  sender: HTMLElement;
}

const elementIdOf = (id: EffectBarId) => (id === 1 ? 'effect-queue-bar' : `effect-queue-bar-${id}`);
/**
 * Order matters: the same keys in another order count as a change.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key, i) => key === b[i]);

function setText(element: HTMLElement, value: string): void {
  // Skips the DOM write when nothing changed, since renders repeat often with equal texts.
  if (element.textContent !== value) element.textContent = value;
}

/** The numbered effect bars and the pets bar: bubbles of queued effects with their counts, senders and lights. */
export function createEffectBars(options: EffectBarsOptions) {
  const { document, state, clock } = options;
  const runtimes = new Map<EffectBarId, BarRuntime>();
  // Keyed weakly, so the parts of nodes that a rebuild throws away can be collected with them.
  const parts = new WeakMap<HTMLElement, ItemParts>();

  const runtimeOf = (id: EffectBarId): BarRuntime => {
    let runtime = runtimes.get(id);
    if (!runtime) {
      runtime = { structureSignature: '', pageIndex: 0, hideTimer: null, nextTimer: null, staticItems: null, scroll: null };
      runtimes.set(id, runtime);
    }
    return runtime;
  };

  const getEffectBarElement = (id: EffectBarId): HTMLElement => {
    const existing = document.getElementById(elementIdOf(id));
    // The document is the record of which bars exist, so a bar already on the page is reused. Its
    // first child has to be the track, because rendering and fitting fetch it that way.
    if (existing) return existing;
    const bar = document.createElement('div');
    bar.id = elementIdOf(id);
    bar.className = 'effect-queue-bar';
    bar.dataset.group = 'effectBars';
    bar.hidden = true;
    bar.style.setProperty('--bar-bubble-art', `url("${options.baseOrigin}${BUBBLE_ART_PATH}")`);
    const track = document.createElement('div');
    track.className = 'effect-bar-track';
    bar.append(track);
    // Bars 1 and 2 go straight into the container, which also ends the recursion below: every
    // other bar is placed directly after bar 2, and bar 2 is made first if needed.
    if (id === 1 || id === 2) options.container.append(bar);
    else getEffectBarElement(2).after(bar);
    return bar;
  };

  // Handles may still be null here, for example on a bar's first build, so an injected clock has
  // to accept null.
  const cancelStaticTimers = (runtime: BarRuntime): void => {
    clock.clearTimeout(runtime.hideTimer);
    clock.clearTimeout(runtime.nextTimer);
    runtime.hideTimer = null;
    runtime.nextTimer = null;
  };

  const stopScroll = (runtime: BarRuntime): void => {
    // Cancelling also removes the animated transform, so the track returns to its unshifted place.
    runtime.scroll?.cancel();
    runtime.scroll = null;
  };

  // Gathered anew for each render. The tasks are read right away, but the pets items are handed
  // over as a function for `getEffectBarItems` to call.
  const sources = () => ({
    mappings: state.jarSettings.giftMappings,
    tasks: options.tasks(),
    trollItems: state.trollBarItems,
    petsItems: options.petsBarItems,
    proxiedImage: options.getProxiedImageUrl,
  });

  const applyLook = (bar: HTMLElement, look: EffectBarLook, id: EffectBarId): void => {
    const classes: Record<string, boolean> = {
      'is-vertical': look.vertical,
      'is-rtl': !look.vertical && !look.scroll && look.leftward,
      'is-scroll': look.scroll,
      'is-card': look.card,
      'name-left': look.namePosition === 'left',
      'name-right': look.namePosition === 'right',
      'is-pets': id === 'pets',
    };
    for (const [name, on] of Object.entries(classes)) bar.classList.toggle(name, on);
    const colours = effectBarColours(look);
    const vars: Record<string, string> = {
      '--bar-size': `${look.itemSize}px`,
      '--bar-gap': `${look.gap}px`,
      '--bar-fade': `${look.edgeFade}px`,
      '--bar-grad': colours.gradient,
      '--bar-badge': colours.badge,
      '--bar-neon': look.neonColor,
      '--bar-neon-soft': colours.neonSoft,
      '--bar-neon-strong': colours.neonStrong,
      '--bar-card-fill': colours.cardFill,
      '--bar-bubble-opacity': String(look.bubbleOpacity),
      '--bar-name-size': `${look.nameFontSize}px`,
      '--bar-name-color': look.nameColor,
      '--bar-name-shadow': nameOutlineShadow(look.nameStroke, look.nameStrokeColor),
      '--bar-name-pad': `${Math.ceil(look.nameStroke) + 1}px`,
    };
    // Colours and most sizes reach the items through these properties, so they change on existing
    // nodes without a rebuild.
    for (const [name, value] of Object.entries(vars)) bar.style.setProperty(name, value);
    // A first position only; `fitBar` replaces it with the fitted one in the next frame.
    bar.style.left = `${look.x}px`;
    bar.style.top = `${look.y}px`;
  };

  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
    const made = document.createElement(tag);
    made.className = className;
    return made;
  };

  const patchItem = (node: HTMLElement, item: EffectBarItem, look: EffectBarLook): void => {
    const own = parts.get(node);
    if (!own) return;
    node.style.width = `${look.itemWidth}px`;
    node.classList.toggle('is-playing', item.active);
    const address = item.imageUrl ? options.resolveMediaUrl(item.imageUrl) : '';
    // The address is remembered on the element because `src` reads back as a resolved URL and
    // might never compare equal. The check also keeps a picture hidden after a load error until
    // its address changes.
    if (own.picture.dataset.address !== address) {
      own.picture.dataset.address = address;
      own.picture.hidden = !address;
      if (address) own.picture.src = address;
      else own.picture.removeAttribute('src');
    }
    if (own.count) setText(own.count, String(item.count));
    // Names keyed by the catalogue may carry its escapes ("You&#39;re Awesome"); keys stay as they are.
    setText(own.name, unescapeGiftName(item.name));
    const sender = item.active && item.activeSender ? `@${item.activeSender.replace(/^@/, '')}` : '';
    setText(own.sender, sender);
    own.sender.hidden = !sender;
  };

  const buildItem = (item: EffectBarItem, look: EffectBarLook, pets: boolean): HTMLElement => {
    const node = element('div', 'effect-bar-item');
    // Stored in lower case, the same form `patchTrack` looks up.
    node.dataset.key = item.key.toLowerCase();
    const bubble = element('div', 'effect-bar-bubble');
    const picture = element('img', 'effect-bar-gift');
    picture.alt = '';
    picture.decoding = 'async';
    picture.addEventListener('error', () => {
      picture.hidden = true;
    });
    bubble.append(picture, element('div', 'effect-bar-shell'));
    const count = pets ? null : element('span', 'effect-bar-count');
    if (count) bubble.append(count);
    const text = element('div', 'effect-bar-text');
    const nameBox = element('div', 'effect-bar-name');
    const name = element('span', 'effect-bar-name-text');
    const sender = element('div', 'effect-bar-sender');
    nameBox.append(name);
    text.append(nameBox, sender);
    node.append(bubble, text);
    // Has to come before `patchItem`, which returns without doing anything for a node that has no
    // parts.
    parts.set(node, { picture, count, name, sender });
    patchItem(node, item, look);
    return node;
  };

  const rebuild = (track: HTMLElement, shown: EffectBarItem[], look: EffectBarLook, id: EffectBarId): void => {
    const pets = id === 'pets';
    const nodes = shown.map((item, index) => {
      const node = buildItem(item, look, pets);
      if (look.scroll) node.classList.add('is-new');
      else if (!item.active) {
        // Static pages reveal their items one after another over a second; a playing one shows at once.
        node.classList.add('is-revealing');
        // The delays divide one second among the page's items: with five items, the third (index
        // 2) waits 400 ms.
        node.style.animationDelay = `${Math.round((index * STATIC_REVEAL_MS) / shown.length)}ms`;
      }
      return node;
    });
    // A second run of the same items follows the first, so that when the first has moved out by
    // its full length the view looks the same as at the start and the loop has no visible jump.
    if (look.scroll) {
      for (const item of shown) {
        const copy = buildItem(item, look, pets);
        copy.setAttribute('aria-hidden', 'true');
        nodes.push(copy);
      }
    }
    track.replaceChildren(...nodes);
  };

  const patchTrack = (track: HTMLElement, shown: EffectBarItem[], look: EffectBarLook): void => {
    // Both runs of a scrolling bar carry the same keys, so each item found here updates its
    // original and its copy.
    const byKey = new Map(shown.map((item) => [item.key.toLowerCase(), item]));
    for (const node of Array.from(track.children) as HTMLElement[]) {
      const item = byKey.get(node.dataset.key ?? '');
      if (item) patchItem(node, item, look);
    }
  };

  const updateEffectNameMarquee = (box: HTMLElement): void => {
    const inner = box.firstElementChild as HTMLElement | null;
    // A box without width is not laid out, for example in a hidden bar; it keeps its previous
    // marquee state.
    if (!inner || !box.clientWidth) return;
    const style = getComputedStyle(box);
    // `clientWidth` includes the padding, which the name cannot use as free room.
    const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const marquee = nameMarquee(room, inner.offsetWidth);
    const stored = marquee ? String(marquee.travel) : 'off';
    // Equal travel means there is nothing to write. The value "off" stands for a name that fits.
    if (box.dataset.marquee === stored) return;
    box.dataset.marquee = stored;
    if (marquee) {
      box.style.setProperty('--marquee-travel', `${marquee.travel}px`);
      box.style.setProperty('--marquee-period', `${marquee.period}s`);
    }
    box.classList.toggle('is-marquee', marquee !== null);
  };

  const measureNamesIn = (root: ParentNode): void => {
    root.querySelectorAll<HTMLElement>('.effect-bar-name').forEach(updateEffectNameMarquee);
  };

  const startScroll = (track: HTMLElement, look: EffectBarLook, shownCount: number, runtime: BarRuntime): void => {
    const first = track.children[0] as HTMLElement | undefined;
    const copy = track.children[shownCount] as HTMLElement | undefined;
    if (!first || !copy) return;
    // The distance between an item and its copy is one full run with its gaps: five items 88 wide
    // with gap 12 give 500. The minimum of 1 avoids a loop of zero length.
    const distance = Math.max(1, look.vertical ? copy.offsetTop - first.offsetTop : copy.offsetLeft - first.offsetLeft);
    const axis = look.vertical ? 'translateY' : 'translateX';
    // Vertical bars move up whatever the direction setting says. With distance 500, leftward runs
    // from 0 to -500 and rightward from -500 to 0.
    const [from, to] = look.vertical || look.leftward ? [0, -distance] : [-distance, 0];
    runtime.scroll = track.animate(
      [{ transform: `${axis}(${from}px)` }, { transform: `${axis}(${to}px)` }],
      { duration: scrollLoopSeconds(distance, look.scrollSpeed) * 1000, iterations: Infinity, easing: 'linear' },
    );
  };

  /** In the next frame: the frame around the items, the names' marquees and the scroll. */
  const fitBar = (bar: HTMLElement, look: EffectBarLook, shownCount: number, runtime: BarRuntime, rebuilt: boolean): void => {
    // The bar may have been hidden between the render and this frame.
    if (bar.hidden) return;
    const track = bar.firstElementChild as HTMLElement;
    const first = track.firstElementChild as HTMLElement | null;
    // The real size of the first item is preferred, as its text can make it longer than the
    // bubble. The estimate for an empty track is 106 for a vertical bar of size 88.
    const itemLength = first
      ? (look.vertical ? first.offsetHeight : first.offsetWidth)
      : (look.vertical ? Math.ceil(1.2 * look.itemSize) : look.itemSize);
    const frame = fitBarFrame({
      vertical: look.vertical,
      visibleCount: Math.min(look.maxItems, shownCount),
      itemLength,
      gap: look.gap,
      itemSize: look.itemSize,
      trackCross: look.vertical ? track.offsetWidth : track.offsetHeight,
      x: look.x,
      y: look.y,
    });
    bar.style.width = `${frame.width}px`;
    bar.style.height = `${frame.height}px`;
    bar.style.left = `${frame.left}px`;
    bar.style.top = `${frame.top}px`;
    measureNamesIn(bar);
    if (!look.scroll) {
      // Ends a scroll left over from before the bar was switched to static.
      stopScroll(runtime);
      return;
    }
    // A scroll over an unchanged track runs on, since restarting it at each render would make it
    // jump back. After a rebuild the old distance no longer holds.
    if (runtime.scroll && !rebuilt) return;
    stopScroll(runtime);
    startScroll(track, look, shownCount, runtime);
  };

  const hideBar = (bar: HTMLElement, runtime: BarRuntime): void => {
    bar.hidden = true;
    bar.classList.remove('is-fading');
    cancelStaticTimers(runtime);
    stopScroll(runtime);
    // With the signature cleared, the next showing rebuilds the items and, on a static bar, starts
    // the page cycle again.
    runtime.structureSignature = '';
    runtime.staticItems = null;
  };

  /** Shown pages cycle every 4 s: reveal, hold, fade at 3 s, next page at 4 s. */
  const startStaticCycle = (id: EffectBarId, bar: HTMLElement, runtime: BarRuntime): void => {
    bar.classList.remove('is-fading');
    runtime.hideTimer = clock.setTimeout(() => bar.classList.add('is-fading'), STATIC_FADE_AT_MS);
    runtime.nextTimer = clock.setTimeout(() => {
      runtime.hideTimer = null;
      runtime.nextTimer = null;
      bar.classList.remove('is-fading');
      // Advancing clears the signature, so even a bar with a single page is rebuilt and sets its
      // next pair of timers. Without that the cycle would end after one round.
      renderSingleEffectQueueBar(id, true);
    }, STATIC_NEXT_AT_MS);
  };

  const renderSingleEffectQueueBar = (id: EffectBarId, advance = false): void => {
    const runtime = runtimeOf(id);
    if (advance) runtime.structureSignature = '';
    const barCount = effectBarCount(state.jarSettings);
    const inUse = id === 'pets' || id <= barCount;
    // A bar beyond the count in use is not made; one made before is kept and hidden.
    if (!inUse && !document.getElementById(elementIdOf(id))) return;
    const bar = getEffectBarElement(id);
    const look = readEffectBarLook(state.jarSettings, id);
    const enabled = look.enabled && inUse && state.jarSystemEnabled;
    const items = getEffectBarItems(id, sources());
    const keys = items.map((item) => item.key);

    // Scrolling bars have no pages, so the remembered list is dropped; going back to static then
    // starts with a fresh one.
    if (look.scroll) runtime.staticItems = null;
    else if (runtime.staticItems && !sameKeys(runtime.staticItems, keys)) {
      // A changed item set rebuilds at once instead of after the running slide.
      runtime.staticItems = keys;
      runtime.structureSignature = '';
    } else if (advance || !runtime.staticItems) runtime.staticItems = keys;

    const page = barPage(items.length, look.maxItems, runtime.pageIndex, advance);
    runtime.pageIndex = page.index;
    // A scrolling bar carries all its items and lets `maxItems` limit only the frame, while a
    // static one holds just the current page.
    const shown = look.scroll ? items : items.slice(page.start, page.end);
    applyLook(bar, look, id);
    if (!enabled || items.length === 0) {
      hideBar(bar, runtime);
      return;
    }
    bar.hidden = false;
    const track = bar.firstElementChild as HTMLElement;
    // Covers what needs new nodes or a restarted animation. Counts, senders, pictures and the
    // playing state are left out because `patchTrack` can update them in place. The fixed -1 keeps
    // page numbers from rebuilding a scrolling bar.
    const signature = structureSignature({
      vertical: look.vertical,
      leftward: look.leftward,
      card: look.card,
      namePosition: look.namePosition,
      nameStroke: look.nameStroke,
      loops: look.scroll,
      itemSize: look.itemSize,
      pageIndex: look.scroll ? -1 : page.index,
      keys: shown.map((item) => item.key),
    });
    const rebuilt = signature !== runtime.structureSignature;
    if (rebuilt) {
      rebuild(track, shown, look, id);
      runtime.structureSignature = signature;
      // The old timers have to go before a new cycle starts, or two cycles would turn the pages at
      // once. Without a rebuild they keep running, so frequent renders do not delay the next page.
      cancelStaticTimers(runtime);
      if (!look.scroll) startStaticCycle(id, bar, runtime);
    } else {
      patchTrack(track, shown, look);
    }
    options.requestAnimationFrame(() => fitBar(bar, look, shown.length, runtime, rebuilt));
  };

  const renderPetsEffectBar = (): void => renderSingleEffectQueueBar('pets');

  const renderEffectQueueBar = (): void => {
    // Goes through all five ids, not just the count in use, so that bars left over from a higher
    // count get hidden.
    for (const id of NUMBERED_BAR_IDS) renderSingleEffectQueueBar(id);
    renderPetsEffectBar();
  };

  // Measures again without a render, for widths that change on their own, such as when a web font
  // finishes loading.
  const measureEffectBarNames = (): void => measureNamesIn(options.container);

  // Made up front and in this order, so bar 1 precedes bar 2 and bar 2 is there as the anchor for
  // later bars.
  getEffectBarElement(1);
  getEffectBarElement(2);

  return { renderEffectQueueBar, renderSingleEffectQueueBar, renderPetsEffectBar, measureEffectBarNames, getEffectBarElement };
}
