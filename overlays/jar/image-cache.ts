/** Loads a picture; resolves with nothing when it fails. */
export type ImageLoader = (address: string) => Promise<HTMLImageElement | null>;

export const loadImageElement: ImageLoader = (address) => new Promise((resolve) => {
  const image = new Image();
  image.decoding = 'async';
  // A cached picture is kept for the page's life: its handlers go once it has settled.
  const settle = (loaded: HTMLImageElement | null) => {
    image.onload = null;
    image.onerror = null;
    resolve(loaded);
  };
  image.onload = () => settle(image);
  image.onerror = () => settle(null);
  image.src = address;
});

/** Loaded pictures keyed by their image address; a failed load is not kept, so a later call tries again. */
export function createImageCache(options: { toImageAddress: (value: unknown) => string; load?: ImageLoader }) {
  const load = options.load ?? loadImageElement;
  const imageCache = new Map<string, HTMLImageElement>();

  const preloadImage = async (value: unknown): Promise<HTMLImageElement | null> => {
    const address = options.toImageAddress(value);
    const cached = imageCache.get(address);
    if (cached) return cached;
    const image = await load(address);
    if (image) imageCache.set(address, image);
    return image;
  };

  return { imageCache, preloadImage };
}

export type ImageCache = ReturnType<typeof createImageCache>;
