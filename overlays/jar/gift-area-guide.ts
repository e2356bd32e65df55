/*
 * Shows one reused frame element over the gift area and hides it through its opacity. Each call
 * compares the settings with the key and flag kept from the previous call, and one shared timer
 * ends the display.
 */
import type { JarSettingsPatch } from '../../protocol/jar-settings-defaults';
import { giftAreaGuideBox, type JarGeometry } from './jar-geometry';

export const GUIDE_WANTED_MS = 600_000;
export const GUIDE_CHANGE_MS = 4_000;

/** The dashed frame over the gift area while the streamer edits it, or briefly after the area changes. */
export function createGiftAreaGuide(options: { host: () => HTMLElement }) {
  let lastKey: string | undefined;
  let lastWanted = false;
  let frame: HTMLElement | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const ensureFrame = (): HTMLElement => {
    if (!frame) {
      frame = document.createElement('div');
      frame.id = 'gift-area-guide';
      options.host().appendChild(frame);
    }
    return frame;
  };

  const showGiftAreaGuideIfChanged = (settings: JarSettingsPatch, g: JarGeometry): void => {
    const key = JSON.stringify(settings.giftArea ?? null);
    // The first call only stores a key, so the initial area never counts as a change.
    const changed = lastKey !== undefined && lastKey !== key;
    const wanted = settings.giftAreaGuide === true;
    const turnedOff = lastWanted && !wanted;
    lastKey = key;
    lastWanted = wanted;
    // With neither reason to show, a countdown started by an earlier change runs on, but a guide
    // flag that has just gone from true to false hides the frame at once.
    if (!changed && !wanted) {
      if (frame && turnedOff) {
        clearTimeout(hideTimer);
        frame.style.opacity = '0';
      }
      return;
    }
    const guide = ensureFrame();
    const box = giftAreaGuideBox(g);
    guide.style.left = `${box.left}px`;
    guide.style.top = `${box.top}px`;
    guide.style.width = `${box.width}px`;
    guide.style.height = `${box.height}px`;
    guide.style.opacity = '1';
    // Restarts the countdown, so an older timer cannot hide the frame early.
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      guide.style.opacity = '0';
    }, wanted ? GUIDE_WANTED_MS : GUIDE_CHANGE_MS);
  };

  return { showGiftAreaGuideIfChanged };
}
