// The pets leaderboard: the highest pets by experience, redrawn only when its markup changes.
import type { PetView, PetsOverlayPayload } from '../../protocol/pets';
import type { OverlayCore } from './overlay';
import { nameBox, speciesOf, stageNameOf, starsAfter, titleOf } from './pet-lines';
import { stillImg } from './sprites';
import { esc } from './text-utils';

export function boardHTML(state: PetsOverlayPayload): string {
  const list: PetView[] = state.leaderboard ?? [];
  const title = `<div class="kp-lb-title">${esc(state.display.leaderboard.title)}</div>`;
  if (list.length === 0) return `${title}<div class="kp-lb-empty">Chưa có ai triệu hồi linh thú</div>`;
  const rows = list.map((p, i) => {
    const own = titleOf(p);
    const second = own
      ? `<span class="kp-gold">${esc(own)}</span>`
      : `${esc(speciesOf(p, state.speciesNames))} · ${esc(stageNameOf(p.stage))}`;
    return `<div class="kp-lb-row kp-place-${i + 1}"><div class="kp-lb-place">${i + 1}</div><div class="kp-lb-pic">${stillImg(p)}</div>`
      + `<div class="kp-lb-who">${nameBox('kp-lb-name', p.nickname)}<div class="kp-lb-sub">${second}${esc(starsAfter(p))}</div></div>`
      + `<div class="kp-lb-lv">Lv${esc(p.lv)}</div></div>`;
  });
  return `${title}${rows.join('')}`;
}

export function createLeaderboard(core: OverlayCore) {
  let last = '';
  return () => {
    const layer = core.layer('lb');
    const state = core.state();
    if (!layer || !state) return;
    const markup = boardHTML(state);
    if (markup === last) return;
    last = markup;
    layer.innerHTML = markup;
  };
}
