// The pets leaderboard: the highest pets by experience, redrawn only when what it shows changes.
import type { PetView, PetsOverlayPayload } from '../../protocol/pets';
import { updateMarquees } from './marquee';
import type { OverlayCore } from './overlay';
import { nameBox, speciesOf, stageNameOf, starsAfter, titleOf } from './pet-lines';
import { stillImg } from './sprites';
import { el, h, textOf, type Part } from './text-utils';

/**
 * Builds the board's title and rows, and redraws them only when a key made of the shown values
 * changes. The function from `createLeaderboard` reads layer and state through the core, compares
 * the key with the last one drawn, and swaps the whole content when they differ. A value newly
 * shown in a row must also enter `shownKey`, or its change will not be drawn.
 */
export function boardParts(state: PetsOverlayPayload): HTMLElement[] {
  const list: PetView[] = state.leaderboard ?? [];
  const title = el('kp-lb-title', textOf(state.display.leaderboard.title));
  if (list.length === 0) return [title, el('kp-lb-empty', 'Chưa có ai triệu hồi linh thú')];
  const rows = list.map((p, i) => {
    const own = titleOf(p);
    const second: Part[] = own
      ? [h('span', 'kp-gold', own)]
      : [`${textOf(speciesOf(p, state.speciesNames))} · ${stageNameOf(p.stage)}`];
    return el(`kp-lb-row kp-place-${i + 1}`,
      el('kp-lb-place', String(i + 1)),
      el('kp-lb-pic', stillImg(p)),
      el('kp-lb-who', nameBox('kp-lb-name', textOf(p.nickname)), el('kp-lb-sub', ...second, starsAfter(p))),
      el('kp-lb-lv', `Lv${textOf(p.lv)}`));
  });
  return [title, ...rows];
}

/** Everything the board shows, so an unchanged board keeps its pictures and marquees running. */
const shownKey = (state: PetsOverlayPayload): string => JSON.stringify([
  state.display.leaderboard.title,
  (state.leaderboard ?? []).map((p) => [p.nickname, p.lv, p.stage, p.stars, p.title, p.species, p.speciesName, p.tien, state.speciesNames?.[p.species]]),
]);

export function createLeaderboard(core: OverlayCore) {
  // No JSON key equals the empty string, so the first call with a layer and a state draws.
  let last = '';
  return () => {
    const layer = core.layer('lb');
    const state = core.state();
    if (!layer || !state) return;
    const shown = shownKey(state);
    if (shown === last) return;
    last = shown;
    layer.replaceChildren(...boardParts(state));
    // Names are measured in place, so this has to follow the insertion of the rows.
    updateMarquees(layer);
  };
}
