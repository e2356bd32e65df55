import { isOwnPath, pictureAddress } from '../../../protocol/picture-address';

/** A fully transparent 1 × 1 picture: stands in for a missing or broken viewer picture. */
export const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A picture address that came from a viewer, as the page may use it: a web address unchanged,
 * one of our own paths on the base address, anything else (data:, javascript:, //host, file paths) refused.
 */
export function viewerPictureAddress(value: unknown, base: string): string {
  const address = pictureAddress(value);
  return isOwnPath(address) ? base + address : address;
}

/**
 * Sets a picture, falling back to the stand-in and then to the transparent picture when one fails to load.
 * Setting the same address again leaves the element alone, so a picture is not reloaded by every redraw.
 */
export function showPicture(image: HTMLImageElement, address: string, standIn: string = TRANSPARENT_PIXEL): void {
  const chain = [address, standIn, TRANSPARENT_PIXEL].filter((item, index, all) => item && all.indexOf(item) === index);
  if (image.dataset.wanted === chain[0]) return;
  image.dataset.wanted = chain[0];
  let at = 0;
  // The element stays on screen for a long time: its handlers go once a picture has settled.
  const settle = () => {
    image.onload = null;
    image.onerror = null;
  };
  image.onload = settle;
  image.onerror = () => {
    at += 1;
    if (at < chain.length) image.src = chain[at];
    else settle();
  };
  image.src = chain[0];
}
