// Long names scroll back and forth in their box; a box is touched only when its travel changes.
import { marqueeCycle, marqueeTravel } from './layout';

export function updateMarquees(scope: ParentNode): void {
  for (const box of scope.querySelectorAll<HTMLElement>('.kp-mq')) {
    const span = box.firstElementChild as HTMLElement | null;
    if (!span || box.clientWidth === 0) continue;
    const travel = marqueeTravel(box.clientWidth, span.scrollWidth);
    if (box.dataset.kpTravel === String(travel)) continue;
    box.dataset.kpTravel = String(travel);
    if (travel < -1) {
      span.style.setProperty('--kp-mq-d', `${travel}px`);
      span.style.animationDuration = `${marqueeCycle(travel)}s`;
      span.classList.add('kp-mq-run');
    } else {
      span.classList.remove('kp-mq-run');
      span.style.removeProperty('--kp-mq-d');
      span.style.animationDuration = '';
    }
  }
}

export function startMarquee(win: { setInterval(run: () => void, ms: number): unknown }, root: () => HTMLElement | null): void {
  win.setInterval(() => {
    const scope = root();
    if (scope) updateMarquees(scope);
  }, 1000);
}
