import type { JarSettingsPatch } from '../../protocol/jar-settings-defaults';
import { readDrawnPixels } from '../shared/drawn-pixels';
import { jarArtBox, type JarGeometry } from './jar-geometry';
import { textOr } from './setting-values';
import type { UrlHelpers } from './url-helpers';

export interface JarArtElements {
  back: HTMLElement;
  glass: HTMLImageElement;
  tint: HTMLElement;
  front: HTMLElement;
  reflection: HTMLImageElement;
  custom: HTMLImageElement;
  countdown: HTMLElement | null;
}

const DEFAULT_TINT = '#ffffff';
export const GLASS_JAR_PATH = '/overlay/hu_Mason.png';

function placeBox(element: HTMLElement, box: { left: number; top: number; width: number; height: number }): void {
  element.style.left = `${box.left}px`;
  element.style.top = `${box.top}px`;
  element.style.width = `${box.width}px`;
  element.style.height = `${box.height}px`;
}

/** The glass jar behind and in front of the gifts, or the streamer's own picture in front only. */
export function createJarArt(options: { elements: JarArtElements; urls: UrlHelpers; pageHeight: () => number }) {
  const { elements, urls } = options;
  const glassAddress = urls.getBaseOrigin() + GLASS_JAR_PATH;
  elements.glass.src = glassAddress;
  elements.reflection.src = glassAddress;
  // The tint is cut to the glass picture's own shape.
  elements.tint.style.setProperty('-webkit-mask-image', `url("${glassAddress}")`);
  elements.tint.style.setProperty('mask-image', `url("${glassAddress}")`);

  const applyJarArt = (settings: JarSettingsPatch): void => {
    const customImage = textOr(settings.customJarImage, '');
    const useCustom = customImage !== '';
    elements.glass.hidden = useCustom;
    elements.tint.hidden = useCustom;
    elements.reflection.hidden = useCustom;
    elements.custom.hidden = !useCustom;
    if (useCustom) {
      const address = urls.resolveMediaUrl(customImage);
      if (elements.custom.src !== address) elements.custom.src = address;
      return;
    }
    // An invalid colour is refused by the style object, which then keeps the white tint.
    elements.tint.style.backgroundColor = DEFAULT_TINT;
    elements.tint.style.backgroundColor = textOr(settings.jarColor, DEFAULT_TINT);
  };

  const placeJarArt = (g: JarGeometry): void => {
    const box = jarArtBox(g);
    placeBox(elements.back, box);
    placeBox(elements.front, box);
    if (elements.countdown) {
      // Centred over the jar, its bottom edge 20 px above the jar box.
      elements.countdown.style.left = `${g.centerX}px`;
      elements.countdown.style.bottom = `${options.pageHeight() - box.top + 20}px`;
    }
  };

  // Read once per picture and drawn size; dragging the size slider replaces the one kept.
  let tops: { key: string; rows: Int16Array | null } | null = null;
  let scratch: HTMLCanvasElement | null = null;

  /** The first drawn row of each column of `pic` drawn at width × height; -1 for an empty column. */
  const columnTops = (pic: HTMLImageElement, width: number, height: number): Int16Array | null => {
    scratch ??= pic.ownerDocument.createElement('canvas');
    const pixels = readDrawnPixels(scratch, pic, width, height);
    if (!pixels) return null;
    return Int16Array.from({ length: width }, (_, x) => {
      for (let y = 0; y < height; y += 1) if (pixels.drawn(x, y)) return y;
      return -1;
    });
  };

  /** Page y of the shown jar picture's topmost drawn pixel at page x; none while it cannot be read or is empty there. */
  const drawnTopAt = (x: number, g: JarGeometry): number | null => {
    const pic = elements.custom.hidden ? elements.glass : elements.custom;
    if (!pic.complete || !pic.naturalWidth) return null;
    const box = jarArtBox(g);
    const width = Math.round(box.width);
    const height = Math.round(box.height);
    const key = `${pic.currentSrc || pic.src} ${width}x${height}`;
    if (tops?.key !== key) tops = { key, rows: columnTops(pic, width, height) };
    const row = tops.rows?.[Math.floor(x - box.left)] ?? -1;
    return row < 0 ? null : box.top + (row * box.height) / height;
  };

  return { applyJarArt, placeJarArt, drawnTopAt };
}
