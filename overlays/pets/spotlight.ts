// Spotlights: the centre-stage transformation scene for a pet's life events, one at a time.
import type { PetEvent } from '../../protocol/pets';
import { formatViNumber } from '../../protocol/vi-number';
import { FX } from './art-tables';
import type { OverlayCore } from './overlay';
import type { SceneHost } from './scene-host';
import { loose, spotLook, spotSeconds, spotSprites, spotText, type LooseSpotEvent, type SpotLine, type SpotSprite } from './spot-texts';
import { boosted } from './sprites';
import { el, fitWidth, h, type Part } from './text-utils';

/**
 * Strings pass through and land as text nodes; runs become elements whose content is text too.
 */
const lineParts = (line: SpotLine): Part[] => line.map((run) => (typeof run === 'string' ? run : h(run.tag, run.cls, run.text)));

export interface SpotlightOptions {
  core: OverlayCore;
  host: SceneHost;
  /** A tribulation effect runs: only the ascension plays meanwhile. */
  tribRuns(): boolean;
}

/** Waiting spotlights kept at most; the oldest waiting one goes first, never an ascension. */
export const MAX_WAITING = 20;
/**
 * Wait before a held-back spotlight asks again whether it may play.
 */
const RECHECK_MS = 500;
/**
 * Time the leaving class has to play before the box is removed and the next spotlight starts.
 */
const GAP_MS = 350;
/** Widest title in px: inside the spotlight's width, or inside the banner's cloth. */
const TITLE_WIDEST = 760;
const TITLE_ON_BANNER = 490;

/** Appends to a bounded queue, dropping the oldest entry that `keep` does not protect. */
export function pushBounded<T>(queue: T[], item: T, max: number, keep: (entry: T) => boolean = () => false): void {
  queue.push(item);
  while (queue.length > max) {
    // The new item is already in the queue, so it can be the one dropped: with 20 protected
    // entries and a limit of 20, an unprotected newcomer is the first match and goes. If every
    // entry is protected, the queue is left longer than the limit.
    const i = queue.findIndex((entry) => !keep(entry));
    if (i < 0) return;
    queue.splice(i, 1);
  }
}

/**
 * An event passes from queueSpot to nextSpot, which waits until the stage is free, then to play,
 * whose timers call nextSpot again. One chain of timers thus serves the whole queue.
 */
export function createSpotlights(options: SpotlightOptions) {
  const { core, host } = options;
  const queue: LooseSpotEvent[] = [];
  // True while a spotlight plays or the head is waiting for its turn, so queueSpot does not start
  // a second chain.
  let busy = false;

  // Read at each call instead of being kept, so a changed duration applies to spotlights already
  // waiting. The state must exist, which queueSpot checks before its own call.
  const display = () => (core.state() as NonNullable<ReturnType<OverlayCore['state']>>).display.spotlight;

  const speciesName = (e: LooseSpotEvent): string =>
    e.pet.speciesName || core.state()?.speciesNames?.[e.pet.species] || e.pet.species;

  const spriteNode = (s: SpotSprite): HTMLElement => {
    const node = core.sprites.sprite(s.species, s.stage, s.mode, s.form);
    if (s.hungry) node.classList.add('kp-hungry');
    return boosted(node, s.stage);
  };

  const build = (e: LooseSpotEvent): HTMLElement => {
    const text = spotText(e, speciesName(e));
    const box = el(`kp-spot-box kp-spot-${e.type} kp-look-${spotLook(e)}`);
    const fx = el('kp-spot-fx', el('kp-rays'), el('kp-spot-flash'));
    if (e.type === 'summon') fx.prepend(el('kp-circle', el('kp-circle-spin', h('i', ''), h('i', ''), h('i', ''), h('b', ''), h('b', ''), h('u', ''))));
    if (e.type === 'revive' || e.type === 'ascend') fx.prepend(el('kp-pillar'));
    const { from, to } = spotSprites(e);
    const fromBox = el('kp-spot-pet kp-spot-from');
    const toBox = el('kp-spot-pet kp-spot-to');
    if (from) fromBox.append(spriteNode(from));
    if (to) toBox.append(spriteNode(to));
    const words = el('kp-spot-text');
    const title = el('kp-spot-title', h('span', '', text.title));
    // fitWidth reads this limit from the box, so it has to be set before play measures the title.
    title.dataset.kpFit = String(spotLook(e) === 'gold' ? TITLE_ON_BANNER : TITLE_WIDEST);
    if (spotLook(e) === 'gold') {
      const banner = box.ownerDocument.createElement('img');
      banner.className = 'kp-banner';
      banner.alt = '';
      // If the banner picture fails, it takes itself out and the title remains without it.
      banner.addEventListener('error', () => banner.remove(), { once: true });
      banner.src = `${FX}bang-ten.webp`;
      words.append(banner);
    }
    words.append(title, el('kp-spot-line', ...lineParts(text.line)), ...text.small.map((line) => el('kp-spot-small', ...lineParts(line))));
    box.append(el('kp-vignette'), fx, fromBox, toBox, words);
    return box;
  };

  const play = (e: LooseSpotEvent) => {
    const layer = core.layer('spot');
    if (!layer) return;
    // The playing event has already left the queue, so the length counts only those still waiting.
    // A duration that is not a number counts as 0 and ends at the floor in spotSeconds.
    const seconds = spotSeconds(e.type, Number(display().duration) || 0, queue.length);
    const box = build(e);
    layer.replaceChildren(box);
    // Must follow the insertion: a detached element has no layout, so its text would measure 0
    // wide and never shrink.
    fitWidth(box.querySelector('.kp-spot-title') as HTMLElement);
    host.setTimeout(() => {
      box.classList.add('kp-spot-out');
      // The pet returns to the yard as the scene begins to leave, not after the gap.
      if (e.type === 'ascend') backWithGain(e);
      host.setTimeout(() => {
        box.remove();
        nextSpot();
      }, GAP_MS);
    }, seconds * 1000);
  };

  const backWithGain = (e: LooseSpotEvent) => {
    const yard = core.yard();
    yard?.petBack(e.pet.id);
    const bank = Number(e.bankGain);
    // A missing bankGain becomes NaN, which fails the comparison, so no text floats up. The yard
    // is asked for again after the delay because it may be gone by then.
    if (bank > 0) host.setTimeout(() => core.yard()?.yardFx(e.pet.id, `+${formatViNumber(bank)} exp tu vi`, 'lv', false), 1200);
  };

  // The head is only looked at while it waits and is taken off just before playing, so an
  // ascension arriving meanwhile can still step in front of it.
  const nextSpot = () => {
    const head = queue[0];
    if (!head) {
      busy = false;
      return;
    }
    busy = true;
    // A busy overlay holds back every type, but a running tribulation lets an ascension through.
    if (host.overlayBusy() || (options.tribRuns() && head.type !== 'ascend')) {
      host.setTimeout(nextSpot, RECHECK_MS);
      return;
    }
    queue.shift();
    play(head);
  };

  const queueSpot = (event: PetEvent) => {
    const e = loose(event);
    if (!core.state() || !e.pet) return;
    const d = display();
    const types = d.types as Record<string, boolean | undefined>;
    // A type missing from the settings counts as switched on; only an explicit false turns it off.
    if (d.enabled !== true || types[e.type] === false) {
      // With the scene switched off, backWithGain never runs for this event, so the pet is
      // returned to the yard from here.
      if (e.type === 'ascend') host.setTimeout(() => core.yard()?.petBack(e.pet.id), 2500);
      return;
    }
    // Ascensions skip the line and the limit. With two waiting, the later one plays first.
    if (e.type === 'ascend') queue.unshift(e);
    else pushBounded(queue, e, MAX_WAITING, (entry) => entry.type === 'ascend');
    if (!busy) nextSpot();
  };

  // Empties the shared array in place. A spotlight already on screen runs to its end, and its
  // timer then finds nothing waiting.
  return { queueSpot, clear: () => { queue.length = 0; } };
}
