/*
 * Paints archived gifts as still sprites on one 2D canvas. A new gift can be painted over what is
 * already there, while taking one away or moving one needs a full redraw: clear, then draw the
 * list in order, so later gifts cover earlier ones. The list belongs to the caller, and nothing
 * here remembers what was painted.
 */
import { GIFT_SPRITE_FILL } from '../gift-rules';
import type { ArchivedGift } from '../jar-page-types';
import type { PageSize } from '../jar-geometry';

export interface ArchiveCanvasOptions {
  canvas: HTMLCanvasElement;
  imageCache: ReadonlyMap<string, HTMLImageElement>;
  pageSize(): PageSize;
}

/**
 * A picture that failed to load also reports complete, with a natural width of 0, and drawImage
 * throws on it.
 */
const isDrawable = (image: HTMLImageElement | undefined): image is HTMLImageElement =>
  image !== undefined && image.complete && image.naturalWidth > 0;

/** The flat picture of the archived gifts, behind the physics canvas; each gift costs one draw. */
export function createArchiveCanvas(options: ArchiveCanvasOptions) {
  const { canvas } = options;
  const context = canvas.getContext('2d', { alpha: true, desynchronized: true });

  const drawArchivedGift = (gift: ArchivedGift): void => {
    const image = options.imageCache.get(gift.imageUrl);
    if (!context || !isDrawable(image)) return;
    // Without a stored draw size the sprite becomes a square, whatever the picture's proportions
    // are.
    const width = gift.drawWidth || gift.size * GIFT_SPRITE_FILL;
    const height = gift.drawHeight || gift.size * GIFT_SPRITE_FILL;
    context.save();
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.translate(gift.x, gift.y);
    context.rotate(gift.angle || 0);
    context.drawImage(image, -width / 2, -height / 2, width, height);
    context.restore();
  };

  const clearArchiveCanvas = (): void => {
    context?.clearRect(0, 0, canvas.width, canvas.height);
  };

  const redrawArchiveLayer = (gifts: readonly ArchivedGift[]): void => {
    clearArchiveCanvas();
    for (const gift of gifts) drawArchivedGift(gift);
  };

  const resizeArchiveCanvas = (): void => {
    const { width, height } = options.pageSize();
    // Setting width or height wipes the bitmap and resets the context, so the caller has to redraw
    // afterwards.
    canvas.width = width;
    canvas.height = height;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
  };

  return { drawArchivedGift, clearArchiveCanvas, redrawArchiveLayer, resizeArchiveCanvas };
}

export type ArchiveCanvas = ReturnType<typeof createArchiveCanvas>;
