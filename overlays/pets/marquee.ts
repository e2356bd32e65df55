// Long names scroll back and forth in their box; a box is touched only when its travel changes.
import { marqueeCycle, marqueeTravel } from '../shared/name-marquee';

export function updateMarquees(scope: ParentNode): void {
  for (const box of scope.querySelectorAll<HTMLElement>('.kp-mq')) {
    const span = box.firstElementChild as HTMLElement | null;
    if (!span || box.clientWidth === 0) continue;
    const travel = marqueeTravel(box.clientWidth, span.scrollWidth);
    if (box.dataset.kpTravel === String(travel)) continue;
    box.dataset.kpTravel = String(travel);
    const runs = travel < -1;
    // The box's edge fade plays the same cycle as its text, so both start in one style change.
    const cycle = runs ? `${marqueeCycle(travel)}s` : '';
    if (runs) span.style.setProperty('--kp-mq-d', `${travel}px`);
    else span.style.removeProperty('--kp-mq-d');
    span.style.animationDuration = cycle;
    box.style.animationDuration = cycle;
    span.classList.toggle('kp-mq-run', runs);
    box.classList.toggle('kp-mq-on', runs);
  }
}

export function startMarquee(win: { setInterval(run: () => void, ms: number): unknown }, root: () => HTMLElement | null): void {
  win.setInterval(() => {
    const scope = root();
    if (scope) updateMarquees(scope);
  }, 1000);
}
