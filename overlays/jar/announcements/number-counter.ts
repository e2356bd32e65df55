import type { AnnouncementTimers } from './announcement-timers';

/** The shown value after `elapsed` of `duration` ms: an ease-out cubic count from 0. */
export function countedValue(target: unknown, elapsed: number, duration: number): number {
  const goal = typeof target === 'number' && target > 0 ? target : 0;
  const p = duration > 0 ? Math.min(1, Math.max(0, elapsed / duration)) : 1;
  return Math.round(goal * (1 - (1 - p) ** 3));
}

/** Counts an element's text up from "0"; the returned function stops it. */
export function animateNumber(element: HTMLElement, target: unknown, duration: number, timers: AnnouncementTimers): () => void {
  element.textContent = '0';
  const started = timers.now();
  let frame = 0;
  const tick = () => {
    const elapsed = timers.now() - started;
    element.textContent = String(countedValue(target, elapsed, duration));
    frame = elapsed < duration ? timers.requestAnimationFrame(tick) : 0;
  };
  frame = timers.requestAnimationFrame(tick);
  return () => {
    if (frame) timers.cancelAnimationFrame(frame);
    frame = 0;
  };
}
