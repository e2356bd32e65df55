import type { PageSeams } from './page-seams';

export const HANGING_LABEL_SWITCH_MS = 5000;
export const BAR_NAME_MEASURE_MS = 1500;

/** The page's two steady timers; each calls the current seam, so a feature that plugs in later is picked up. */
export function startPageTimers(seams: PageSeams, fontsReady: Promise<unknown> | undefined): void {
  setInterval(() => seams.switchHangingAvatarLabels(), HANGING_LABEL_SWITCH_MS);
  setInterval(() => seams.measureEffectBarNames(), BAR_NAME_MEASURE_MS);
  void fontsReady?.then(() => seams.measureEffectBarNames());
}
