// Script of the stand-alone room-entry card demo pages; each page names the script version it runs.
import { windowTimers } from './announcement-timers';
import { badgeCarouselRuns, marqueeRuns, setupMarquee } from './marquee';
import { animateNumber } from './number-counter';

/**
 * What one script version switches on; the set-up functions and startAnimation return early for
 * the parts that are off.
 */
interface DemoScript {
  /** The two counters and the 8.6 s loop. */
  timed: boolean;
  /** Code points above which the sample name slides; null where the version has no marquee. */
  nameLimit: number | null;
  carousel: boolean;
}

const SCRIPTS: Record<string, DemoScript> = {
  v2: { timed: false, nameLimit: null, carousel: false },
  v3: { timed: true, nameLimit: null, carousel: false },
  v8: { timed: true, nameLimit: 14, carousel: false },
  v10: { timed: true, nameLimit: 16, carousel: true },
  v12: { timed: true, nameLimit: 12, carousel: true },
};

/**
 * Times in ms, counted from the frame that adds is-ready. The level counts from 1360 to 1980 and
 * the hearts from 1820 to 2380, so the two overlap for 160 ms and both finish well inside the 8600
 * ms loop.
 */
const LEVEL = { target: 42, at: 1360, duration: 620 };
const HEARTS = { target: 18, at: 1820, duration: 560 };
const LOOP_MS = 8600;

const timers = windowTimers(window);
/**
 * A page without a data-script value, or with an unknown one, runs as v12.
 */
const script = SCRIPTS[document.body.dataset.script ?? ''] ?? SCRIPTS.v12;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const card = byId('card');
/**
 * The cast in byId hides a possible null, so the filter also drops counters whose element is not
 * on the page. Untimed versions get an empty list, which leaves their numbers as written in the
 * page.
 */
const counters = [{ element: byId('levelValue'), ...LEVEL }, { element: byId('heartValue'), ...HEARTS }]
  .filter((counter) => script.timed && counter.element);

/**
 * Pending timeouts and the stop functions of started counters. startAnimation empties both lists,
 * so a replay does not run beside the timers of the previous lap.
 */
let scheduled: number[] = [];
let stopCounting: Array<() => void> = [];

function setupNameAnimation(): void {
  const limit = script.nameLimit;
  if (limit === null) return;
  const name = byId('demoName');
  const rule = { characterLimit: limit, extraTravel: 8, minTravel: 1 };
  setupMarquee(name, name.parentElement as HTMLElement, 'is-sliding', rule.extraTravel, (travel) => marqueeRuns(name.textContent ?? '', travel, rule));
}

function setupBadgeCarousel(): void {
  if (!script.carousel) return;
  const row = byId('demoBadges');
  setupMarquee(row, row.parentElement as HTMLElement, 'is-sliding', 0, (travel) => badgeCarouselRuns(row.childElementCount, travel));
}

/**
 * Called after loading, by the replay button and, in timed versions, by its own timeout at the end
 * of each lap. An untimed version plays once per call.
 */
function startAnimation(): void {
  for (const id of scheduled) timers.clearTimeout(id);
  for (const stop of stopCounting) stop();
  scheduled = [];
  stopCounting = [];
  for (const counter of counters) counter.element.textContent = '0';
  card.classList.remove('is-ready');
  timers.requestAnimationFrame(() => {
    card.classList.add('is-ready');
    if (!script.timed) return;
    for (const counter of counters) {
      scheduled.push(timers.setTimeout(() => {
        stopCounting.push(animateNumber(counter.element, counter.target, counter.duration, timers));
      }, counter.at));
    }
    // Kept in the same list as the counter timeouts, so a replay cancels the old lap's restart
    // too.
    scheduled.push(timers.setTimeout(startAnimation, LOOP_MS));
  });
}

function loaded(image: HTMLImageElement): Promise<void> {
  const failure = () => new Error(image.getAttribute('src') ?? '');
  // A picture may have finished, or failed, before this script ran.
  if (image.complete) return image.naturalWidth > 0 ? Promise.resolve() : Promise.reject(failure());
  return new Promise((resolve, reject) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => reject(failure()), { once: true });
  });
}

byId('replay').addEventListener('click', startAnimation);
// A new window size can change the overflow, so both are measured again; the running lap is not
// restarted.
window.addEventListener('resize', () => {
  setupNameAnimation();
  setupBadgeCarousel();
});
// One failed picture rejects the whole group: its src is logged and the first lap does not start
// by itself, though the replay button still works.
Promise.all(Array.from(card.querySelectorAll('img'), loaded)).then(async () => {
  // Text widths depend on the loaded fonts, so measuring waits for them. Where document.fonts is
  // absent, the await continues at once.
  await document.fonts?.ready;
  setupNameAnimation();
  setupBadgeCarousel();
  startAnimation();
}, (error: unknown) => console.error('Không tải được asset hiệu ứng:', error));
