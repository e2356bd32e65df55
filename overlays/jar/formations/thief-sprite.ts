import { createPart } from '../announcements/dom-parts';
import type { UrlHelpers } from '../url-helpers';
import { animateFor, type FrameClock } from './frames';
import type { StolenGiftRecord } from './stolen-gift';

export const THIEF_RUNNING = 'trộm chạy.gif';
export const THIEF_GRABBING = 'trộm lấy đồ.gif';
const THIEF_SIZE = 100;
/** The carried gift rides this far above the thief's bottom edge. */
export const HAND_LIFT = 90;

export interface ThiefSpriteOptions {
  document: Document;
  container: HTMLElement;
  urls: Pick<UrlHelpers, 'getGiftAssetUrl' | 'getProxiedImageUrl'>;
  pageHeight: number;
}

/** The small thief of the gift thief and the gift return: starts at the bottom left, facing right. */
export function createThiefSprite(options: ThiefSpriteOptions) {
  const { document: doc, urls } = options;
  const element = createPart(doc, 'div', 'gift-thief mirrored', options.container);
  const picture = createPart(doc, 'img', '', element);
  picture.id = 'thief-img';
  picture.alt = '';
  const hand = createPart(doc, 'img', '', element);
  hand.id = 'stolen-gift-hand';
  hand.alt = '';
  hand.hidden = true;
  let left = -120;
  let top = options.pageHeight - 180;

  const place = (x: number, y: number): void => {
    left = x;
    top = y;
    element.style.left = `${x}px`;
    element.style.top = `${y}px`;
  };
  const show = (name: string): void => {
    picture.src = urls.getGiftAssetUrl(name.normalize('NFC'));
  };
  place(left, top);
  show(THIEF_RUNNING);

  return {
    element,
    hand,
    show,
    place,
    position: () => ({ left, top }),
    /** Mirrored (the start) faces right; the carried gift turns with the thief and never shows reversed. */
    faceRight: (right: boolean) => element.classList.toggle('mirrored', right),
    carry: (gift: StolenGiftRecord): number => {
      const size = gift.size || 60;
      Object.assign(hand.style, {
        width: `${size}px`,
        height: `${size}px`,
        left: `${THIEF_SIZE / 2 - size / 2}px`,
        bottom: `${HAND_LIFT}px`,
        opacity: '1',
      });
      hand.src = urls.getProxiedImageUrl(gift.imageUrl);
      hand.hidden = false;
      return size;
    },
    /** Speeds toward the bottom left corner and out of the page. */
    runOff: (clock: FrameClock, durationMs: number, done: () => void): void => {
      animateFor(clock, durationMs, (share) => {
        place(left + (-150 - left) * share, top + (options.pageHeight - 180 - top) * share);
      }, done);
    },
    remove: () => element.remove(),
  };
}
