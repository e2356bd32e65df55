// Entry cards: a viewer with a pet enters the room and a card with the pet slides in, one at a time.
import type { PetView } from '../../protocol/pets';
import { tier } from './art-tables';
import type { OverlayCore } from './overlay';
import { speciesOf, stageNameOf, starsAfter, titleOf } from './pet-lines';
import type { SceneHost } from './scene-host';
import { pushBounded } from './spotlight';
import { boosted } from './sprites';
import { el, fitWidths, h, textOf } from './text-utils';

export const MAX_WAITING_CARDS = 20;
/** The smallest type a long name on a card shrinks to before it ends in "…". */
const CARD_NAME_FLOOR = 24;

/** A card lives a few seconds, too short to scroll a name: a long one is fitted instead. */
function cardName(text: string): HTMLElement {
  const name = el('kp-card-name', text);
  name.dataset.kpFloor = String(CARD_NAME_FLOOR);
  return name;
}

export function entryCard(pet: PetView, still: boolean, duration: number, options: { showExp: boolean; speciesNames?: Record<string, string> }): HTMLElement {
  const high = pet.stage >= 5;
  const title = titleOf(pet);
  const exp = Math.max(0, Math.min(100, Number(pet.expPct) || 0));
  const portrait = el('kp-card-portrait', el('kp-card-glow'), el('kp-card-pet'), ...(high ? [el('kp-card-crown', '👑')] : []));
  const body = el('kp-card-body',
    el('kp-card-first', cardName(`@${textOf(pet.nickname)}`), h('span', 'kp-card-enter', 'vào phòng')),
    el('kp-card-row',
      h('span', 'kp-badge', stageNameOf(pet.stage) + starsAfter(pet)),
      h('span', `kp-card-species${title ? ' kp-gold' : ''}`, textOf(title || speciesOf(pet, options.speciesNames))),
      h('span', 'kp-card-lv', `Lv ${textOf(pet.lv)}`)));
  if (options.showExp) {
    const fill = h('i', '');
    fill.style.width = `${exp}%`;
    body.append(el('kp-card-exp', fill));
  }
  const card = el(`kp-entry-card ${tier(pet.stage)}${high ? ' kp-card-high' : ''}${still ? ' kp-still-card' : ''}`, portrait, body);
  if (high) card.append(el('kp-card-sweep'));
  card.style.animationDuration = `${duration}s`;
  return card;
}

export interface CardOptions {
  core: OverlayCore;
  host: SceneHost;
  /** Shows the preview's still card and notice once the layer is free. */
  refreshStatics(): void;
}

export function createEntryCards(options: CardOptions) {
  const { core, host } = options;
  const queue: PetView[] = [];
  let busy = false;

  const display = () => (core.state() as NonNullable<ReturnType<OverlayCore['state']>>).display.card;

  /** Renders a card into the layer; `still` for the preview's example. */
  const render = (pet: PetView, still: boolean, duration: number) => {
    const layer = core.layer('card');
    if (!layer) return;
    layer.replaceChildren(entryCard(pet, still, duration, { showExp: display().showExp === true, speciesNames: core.state()?.speciesNames }));
    fitWidths(layer);
    const box = layer.querySelector('.kp-card-pet') as HTMLElement;
    box.append(boosted(core.sprites.sprite(pet.species, pet.stage, 'happy', pet.tien), pet.stage));
  };

  const next = () => {
    const pet = queue.shift();
    const layer = core.layer('card');
    if (!pet || !core.state()) {
      busy = false;
      layer?.replaceChildren();
      options.refreshStatics();
      return;
    }
    busy = true;
    const d = Number(display().duration) || 4;
    render(pet, false, d);
    host.setTimeout(next, d * 1000 + 250);
  };

  const queueCard = (pet: PetView) => {
    if (!pet) return;
    pushBounded(queue, pet, MAX_WAITING_CARDS);
    if (!busy) next();
  };

  return { queueCard, render, busy: () => busy, clear: () => { queue.length = 0; } };
}
