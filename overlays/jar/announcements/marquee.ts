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

export interface BadgeRowLayout {
  scale: number;
  /** Badges on the first of two rows; 0 for one row. */
  wrapAfter: number;
  /** One row that still overflows at the smallest scale: the carousel may run. */
  overflows: boolean;
}

const rowWidth = (widths: number[], gap: number) => widths.reduce((sum, width) => sum + width, 0) + gap * Math.max(0, widths.length - 1);

/**
 * How badges of the given widths fit a row box `room` px wide: one row, shrunk down to `smallest`;
 * when that is not enough, two rows (at most `twoRowScale`, which the box's height allows) if they come out larger;
 * otherwise one row at `smallest` that overflows.
 */
export function badgeRowLayout(widths: number[], gap: number, room: number, smallest: number, twoRowScale: number): BadgeRowLayout {
  const oneRow = Math.min(1, room / Math.max(1, rowWidth(widths, gap)));
  if (oneRow >= smallest) return { scale: oneRow, wrapAfter: 0, overflows: false };
  const wrapAfter = Math.ceil(widths.length / 2);
  const wider = Math.max(rowWidth(widths.slice(0, wrapAfter), gap), rowWidth(widths.slice(wrapAfter), gap));
  const twoRows = Math.min(twoRowScale, room / Math.max(1, wider));
  if (widths.length > 1 && twoRows > oneRow) return { scale: twoRows, wrapAfter, overflows: false };
  return { scale: smallest, wrapAfter: 0, overflows: true };
}
