/*
 * Draws the orbit mode: a bubble for each item around a core, and a run that ends with the winner
 * in the middle. `build` recreates the bubbles and starts the idle float if the page allows it;
 * `spin` builds for itself, then plays float, turn, collapse and growth one after another. These
 * stages share one bubble list, radius and current motion, and a rebuild cancels that motion, so
 * nothing else should build while a run is under way.
 */
import { itemFace } from './item-tones';
import { boundaryTicker, motion, type FrameClock, type Motion } from './motion';
import type { PickerItem } from './picker-items';
import {
  bubblePose, bubbleSize, easeOutCubic, ORBIT_FULL_TURN, orbitBoundary, orbitGeometry, orbitTurn, winnerGrowth,
} from './spin-geometry';

export interface OrbitOptions {
  box: HTMLElement;
  core: HTMLElement;
  clock: FrameClock;
  tick: () => void;
  /** True while the bubbles may float on their own: no run under way and the orbit shown. */
  mayIdle: () => boolean;
}

const FLOAT_MS = 1500;
const COLLAPSE_MS = 470;
const GROW_MS = 650;
const HOLD_MS = 350;

function makeBubble(document: Document, item: PickerItem, position: number, size: number): HTMLElement {
  const bubble = itemFace(document, 'bubble', item, position);
  bubble.style.width = `${size}px`;
  bubble.style.height = `${size}px`;
  // Half the size as a negative margin puts the bubble's centre on its anchor point: 90 px gives
  // margins of -45px, and a 12px font.
  bubble.style.margin = `${-size / 2}px 0 0 ${-size / 2}px`;
  bubble.style.fontSize = `${size / 7.5}px`;
  return bubble;
}

export function createOrbit(options: OrbitOptions) {
  const { box, core, clock } = options;
  let bubbles: HTMLElement[] = [];
  let radius = 0;
  let animation: Motion | null = null;
  let idleFrame = 0;

  const place = (element: HTMLElement, x: number, y: number, scale: number, opacity: number) => {
    element.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    element.style.opacity = String(opacity);
  };

  // `collapse` goes from 0 to 1 and `floatTime` is in seconds; the defaults give the resting
  // layout.
  const positionBubbles = (turn = 0, collapse = 0, floatTime = 0): void => {
    bubbles.forEach((bubble, i) => {
      const pose = bubblePose(i, bubbles.length, radius, turn, collapse, floatTime);
      place(bubble, pose.x, pose.y, pose.scale, pose.opacity);
    });
  };

  const stopIdle = () => {
    clock.cancelFrame(idleFrame);
    idleFrame = 0;
  };

  const startIdle = () => {
    let started: number | null = null;
    const onFrame = (timestamp: number) => {
      // Asked again on each frame, so the loop ends by itself once a run starts or another mode is
      // shown.
      if (!options.mayIdle()) {
        idleFrame = 0;
        return;
      }
      started ??= timestamp;
      positionBubbles(0, 0, (timestamp - started) / 1000);
      idleFrame = clock.requestFrame(onFrame);
    };
    idleFrame = clock.requestFrame(onFrame);
  };

  const build = (items: readonly PickerItem[]): void => {
    stopIdle();
    // Cancelling also settles the motion's promise, so code awaiting it goes on instead of
    // hanging.
    animation?.cancel();
    animation = null;
    bubbles.forEach((bubble) => bubble.remove());
    const geometry = orbitGeometry(box.clientWidth, items.length);
    radius = geometry.radius;
    bubbles = items.map((item, i) => makeBubble(box.ownerDocument, item, i, bubbleSize(geometry.base, i)));
    box.append(...bubbles);
    // A finished run has faded the core to 0, so it must be brought back.
    core.style.opacity = '1';
    positionBubbles();
    if (options.mayIdle()) startIdle();
  };

  const run = async (duration: number, step: (eased: number, progress: number) => void, ease?: (t: number) => number) => {
    animation = motion(clock, duration, step, ease);
    await animation.finished;
  };

  /** The winner shows by growing out of the collapsed orbit, not by where the orbit stops. */
  const spin = async (items: readonly PickerItem[], winner: number, duration: number): Promise<void> => {
    build(items);
    const count = items.length;
    // The float ends at 1.5 seconds of float time, the value the next two stages hold, so the
    // bubbles do not jump between stages.
    await run(FLOAT_MS, (_eased, p) => positionBubbles(0, 0, 1.5 * p));
    const ticker = boundaryTicker(0, options.tick);
    await run(duration, (_eased, p) => {
      const turn = orbitTurn(p);
      positionBubbles(turn, 0, 1.5);
      ticker(orbitBoundary(turn, count));
    });
    await run(COLLAPSE_MS, (_eased, p) => {
      // Squaring makes a slow start: halfway through, the collapse is 0.25 and the core still has
      // an opacity of 0.75.
      const collapse = p * p;
      positionBubbles(ORBIT_FULL_TURN, collapse, 1.5);
      core.style.opacity = String(1 - collapse);
    });
    // `winner` must be a position in `items`, since the bubbles were built in that order.
    const chosen = bubbles[winner];
    chosen.classList.add('selected');
    await run(GROW_MS, (eased) => {
      const growth = winnerGrowth(eased);
      place(chosen, 0, 0, growth.scale, growth.opacity);
    }, easeOutCubic);
    await clock.wait(HOLD_MS);
  };

  return { build, spin, stopIdle };
}
