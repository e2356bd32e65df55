/*
 * Runs the strip of cards that slides until the winner stands on the viewport's centre line.
 * `spin` rebuilds the strip, measures the laid-out cards and turns the winner into one target
 * offset; each frame then moves the strip, poses the cards by their distance from the centre and
 * feeds the tick counter. The running motion is shared with `build`, which cancels it before
 * replacing the cards.
 */
import { itemFace } from './item-tones';
import { boundaryTicker, motion, type FrameClock, type Motion } from './motion';
import type { PickerItem } from './picker-items';
import {
  cardPose, easeOut, SLIDER_STEP, sliderBoundary, sliderCardCount, sliderOffsetFor, sliderTargetCard,
} from './spin-geometry';

export interface SliderOptions {
  viewport: HTMLElement;
  strip: HTMLElement;
  clock: FrameClock;
  tick: () => void;
}

export function createSlider(options: SliderOptions) {
  const { viewport, strip } = options;
  let animation: Motion | null = null;

  const cards = () => Array.from(strip.children) as HTMLElement[];
  // Layout offsets ignore transforms, so centres stay valid while the strip slides and the cards
  // turn.
  const centreOf = (card: HTMLElement) => card.offsetLeft + card.offsetWidth / 2;
  const step = (all: HTMLElement[]) => {
    // With a single card, or before layout, the distance is 0; the constant step then prevents a
    // division by zero.
    const distance = all.length > 1 ? all[1].offsetLeft - all[0].offsetLeft : 0;
    return distance || SLIDER_STEP;
  };

  const styleCards = (offset: number): void => {
    strip.style.transform = `translateX(${offset}px)`;
    const all = cards();
    const stepWidth = step(all);
    const middle = viewport.clientWidth / 2;
    for (const card of all) {
      const pose = cardPose((centreOf(card) + offset - middle) / stepWidth);
      card.style.transform = `perspective(500px) rotateY(${pose.turn}deg) rotate(${pose.tilt}deg) scale(${pose.scale})`;
      card.style.opacity = String(pose.opacity);
    }
  };

  const build = (items: readonly PickerItem[]): void => {
    animation?.cancel();
    animation = null;
    strip.replaceChildren();
    if (items.length === 0) return;
    const document = strip.ownerDocument;
    // Cards repeat the list in order: 10 items give 55 cards, and card 34 shows item 4.
    for (let k = 0; k < sliderCardCount(items.length); k += 1) {
      strip.append(itemFace(document, 'card', items[k % items.length], k % items.length));
    }
    styleCards(0);
  };

  const spin = async (items: readonly PickerItem[], winner: number, duration: number): Promise<void> => {
    // Needs at least one item, since the first card is measured right after.
    build(items);
    const all = cards();
    const middle = viewport.clientWidth / 2;
    const firstCentre = centreOf(all[0]);
    const stepWidth = step(all);
    // With 10 items and winner 4 the target is card 34; a centre at 3858 px and a middle at 400
    // give the offset -3458, a slide to the left.
    const target = sliderOffsetFor(centreOf(all[sliderTargetCard(winner, items.length)]), middle);
    const ticker = boundaryTicker(sliderBoundary(0, middle, firstCentre, stepWidth), options.tick);
    const run = motion(options.clock, duration, (eased) => {
      const offset = target * eased;
      styleCards(offset);
      ticker(sliderBoundary(offset, middle, firstCentre, stepWidth));
    }, easeOut);
    animation = run;
    await run.finished;
  };

  return { build, spin, styleCards };
}
