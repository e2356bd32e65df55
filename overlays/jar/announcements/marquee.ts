import { codePointCount } from './text-units';

export interface MarqueeRule {
  /** Characters (code points of the trimmed text) above which the text always slides. */
  characterLimit: number;
  /** Extra travel past the content's end, in px. */
  extraTravel: number;
  /** Travel in px above which the content slides. */
  minTravel: number;
}

/** How far a content must slide to show its end; 0 when it fits. */
export const marqueeTravel = (contentWidth: number, viewportWidth: number, extra: number): number =>
  Math.max(0, contentWidth - viewportWidth + extra);

export function marqueeRuns(text: string, travel: number, rule: MarqueeRule): boolean {
  return codePointCount(text.trim()) > rule.characterLimit || travel > rule.minTravel;
}

/**
 * Measures a sliding content afresh: switches the slide off, measures, and switches it on
 * (class `runningClass`, travel in `--marquee-travel`) when `shouldRun` says so.
 */
export function setupMarquee(
  content: HTMLElement,
  viewport: HTMLElement,
  runningClass: string,
  extra: number,
  shouldRun: (travel: number) => boolean,
): boolean {
  viewport.classList.remove(runningClass);
  const travel = marqueeTravel(content.scrollWidth, viewport.clientWidth, extra);
  const runs = shouldRun(travel);
  content.style.setProperty('--marquee-travel', `${-travel}px`);
  viewport.classList.toggle(runningClass, runs);
  return runs;
}

/** A badge row slides only when it holds more than two badges and overflows its box. */
export const badgeCarouselRuns = (badgeCount: number, travel: number): boolean => badgeCount > 2 && travel > 1;
