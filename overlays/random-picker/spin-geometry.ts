import { clamp } from '../../protocol/numbers';

export const easeOut = (t: number): number => 1 - (1 - t) ** 4;
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

const modulo = (value: number, base: number): number => ((value % base) + base) % base;

// Wheel: sector i is centred at i * 360/n degrees clockwise from the pointer at the top.

/** Five whole turns plus what brings the winner's sector under the pointer, from `start`. */
export function wheelTarget(start: number, winner: number, count: number): number {
  const desired = modulo(360 - (winner * 360) / count, 360);
  const delta = modulo(desired - modulo(start, 360), 360);
  return start + 1800 + delta;
}

/** Counts sector edges passing the pointer. */
export function wheelBoundary(angle: number, count: number): number {
  return Math.floor(angle / (360 / count) + 0.5);
}

// Strip of cards: the winner's copy in the fourth repetition is brought to the centre line.

export const SLIDER_CARD_WIDTH = 100;
export const SLIDER_CARD_GAP = 12;
export const SLIDER_STEP = SLIDER_CARD_WIDTH + SLIDER_CARD_GAP;

export function sliderCardCount(count: number): number {
  return Math.max(55, 5 * count);
}

export function sliderTargetCard(winner: number, count: number): number {
  return 3 * count + winner;
}

/** The strip offset that puts a card's centre on the viewport's centre line. */
export function sliderOffsetFor(cardCentre: number, viewportCentre: number): number {
  return viewportCentre - cardCentre;
}

/** The number of the card nearest the centre line. */
export function sliderBoundary(offset: number, viewportCentre: number, firstCentre: number, step: number): number {
  return Math.floor((viewportCentre - offset - firstCentre) / step + 0.5);
}

export interface CardPose {
  turn: number;
  tilt: number;
  scale: number;
  opacity: number;
}

/** `distance` in card steps from the centre line; the centre card is the largest and clearest. */
export function cardPose(distance: number): CardPose {
  const away = Math.min(1, Math.abs(distance));
  return {
    turn: -15 * clamp(distance, -1.5, 1.5),
    tilt: 3 * clamp(distance, -1, 1),
    scale: 1.06 - 0.23 * away,
    opacity: 1 - 0.24 * away,
  };
}

// Orbit of bubbles.

export const ORBIT_FULL_TURN = 18 * Math.PI;
const BUBBLE_SIZES = [1.1, 0.83, 1, 0.92, 1.18];

export function orbitGeometry(width: number, count: number): { width: number; radius: number; base: number } {
  const box = width > 0 ? width : 350;
  return { width: box, radius: 0.36 * box, base: (count > 8 ? 0.21 : 0.25) * box };
}

export function bubbleSize(base: number, position: number): number {
  return base * BUBBLE_SIZES[position % BUBBLE_SIZES.length];
}

export interface BubblePose {
  x: number;
  y: number;
  scale: number;
  opacity: number;
}

/** Bubble i of m around the centre; bubble 0 at the top. */
export function bubblePose(i: number, m: number, radius: number, turn = 0, collapse = 0, floatTime = 0): BubblePose {
  const angle = (i / m) * 2 * Math.PI + turn - Math.PI / 2;
  const distance = radius * (1 - collapse);
  return {
    x: Math.cos(angle) * distance,
    y: Math.sin(angle) * distance + Math.sin(2 * floatTime + 1.7 * i) * 5 * (1 - collapse),
    scale: (1 - 0.7 * collapse) * (1 + 0.055 * Math.sin(2.1 * i + floatTime)),
    opacity: 1 - collapse,
  };
}

/** Nine whole turns: speeding up over the first fifth, then steady. */
export function orbitTurn(progress: number): number {
  const t = progress < 0.2 ? progress ** 2 / 0.4 : progress - 0.1;
  return (ORBIT_FULL_TURN * t) / 0.9;
}

export function orbitBoundary(turn: number, count: number): number {
  return Math.floor(turn / ((2 * Math.PI) / count));
}

/** The winner's bubble grows from the centre. */
export function winnerGrowth(eased: number): { scale: number; opacity: number } {
  return { scale: 0.25 + 1.65 * eased, opacity: Math.min(1, 4 * eased) };
}
