/*
 * Animates archived gifts down to the page floor without the physics engine. The records
 * themselves are moved, so they have to be the same objects as in the archive list for the redraws
 * to show the fall. The surfaces leave before the first step and are rebuilt from the final
 * positions once a step moves nothing.
 */
import type { ArchivedGift } from '../jar-page-types';
import {
  LAYOUT_FALL_FRAME_MS, layoutFallFactor, layoutFallStartSpeed, stepLayoutFall, type FallingGift,
} from './archive-rules';

export interface LayoutFallOptions {
  pageHeight(): number;
  redrawArchiveLayer(): void;
  removeArchiveSurfaceBodies(): void;
  rebuildArchiveSurface(): void;
  requestAnimationFrame(run: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

/** After a jar move, the archived gifts left outside the jar fall straight down to the page floor. */
export function createLayoutFall(options: LayoutFallOptions) {
  let frame: number | null = null;
  let generation = 0;

  const startLayoutArchiveGiftFall = (fallingGifts: ArchivedGift[] | null | undefined): void => {
    if (frame !== null) options.cancelAnimationFrame(frame);
    frame = null;
    generation += 1;
    const mine = generation;
    if (!fallingGifts?.length) return;
    const gifts = fallingGifts as Array<ArchivedGift & FallingGift>;
    options.removeArchiveSurfaceBodies();
    gifts.forEach((gift, index) => {
      // Starting speeds vary by index so that the gifts spread out: index 0 starts at 1.2 at
      // least, index 5 at 2.0.
      gift.fallSpeed = layoutFallStartSpeed(gift, index);
    });
    let lastHandled: number | null = null;
    const onFrame = (time: number): void => {
      // A callback left from an earlier start ends here, so two falls never step at once.
      if (mine !== generation) return;
      if (lastHandled !== null && time - lastHandled < LAYOUT_FALL_FRAME_MS) {
        frame = options.requestAnimationFrame(onFrame);
        return;
      }
      // A gap of 33.3 ms gives a factor of about 2; 40 ms would give 2.4 and is held at 2.2.
      const factor = layoutFallFactor(lastHandled === null ? null : time - lastHandled);
      lastHandled = time;
      const moved = stepLayoutFall(gifts, factor, options.pageHeight());
      options.redrawArchiveLayer();
      // A gift that reaches the floor still counts as moved in that step, so one more handled
      // frame clears its speed before the fall ends.
      if (moved) {
        frame = options.requestAnimationFrame(onFrame);
        return;
      }
      frame = null;
      options.rebuildArchiveSurface();
    };
    frame = options.requestAnimationFrame(onFrame);
  };

  return { startLayoutArchiveGiftFall };
}
