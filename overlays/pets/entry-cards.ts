// Entry cards: a viewer with a pet enters the room and a card with the pet slides in, one at a time.
import type { PetView } from '../../protocol/pets';
import { tier } from './art-tables';
import type { OverlayCore } from './overlay';
import { nameBox, speciesOf, stageNameOf, starsAfter, titleOf } from './pet-lines';
import type { SceneHost } from './scene-host';
import { pushBounded } from './spotlight';
import { boosted } from './sprites';
import { esc } from './text-utils';

export const MAX_WAITING_CARDS = 20;

export function cardHTML(pet: PetView, still: boolean, duration: number, options: { showExp: boolean; speciesNames?: Record<string, string> }): string {
  const high = pet.stage >= 5;
  const title = titleOf(pet);
  const exp = Math.max(0, Math.min(100, Number(pet.expPct) || 0));
  return `<div class="kp-entry-card ${tier(pet.stage)}${high ? ' kp-card-high' : ''}${still ? ' kp-still-card' : ''}" style="animation-duration:${duration}s">`
    + `<div class="kp-card-portrait"><div class="kp-card-glow"></div><div class="kp-card-pet"></div>${high ? '<div class="kp-card-crown">👑</div>' : ''}</div>`
    + '<div class="kp-card-body">'
    + `<div class="kp-card-first">${nameBox('kp-card-name', `@${pet.nickname}`)}<span class="kp-card-enter">vào phòng</span></div>`
    + `<div class="kp-card-row"><span class="kp-badge">${esc(stageNameOf(pet.stage))}${esc(starsAfter(pet))}</span>`
    + `<span class="kp-card-species${title ? ' kp-gold' : ''}">${esc(title || speciesOf(pet, options.speciesNames))}</span>`
    + `<span class="kp-card-lv">Lv ${esc(pet.lv)}</span></div>`
    + (options.showExp ? `<div class="kp-card-exp"><i style="width:${exp}%"></i></div>` : '')
    + `</div>${high ? '<div class="kp-card-sweep"></div>' : ''}</div>`;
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
    layer.innerHTML = cardHTML(pet, still, duration, { showExp: display().showExp === true, speciesNames: core.state()?.speciesNames });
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
