/**
 * A page with no usable origin of its own (opened from a file, written into a blank frame) has no
 * server: its addresses stay relative and reach nothing, rather than whatever app listens on a fixed port.
 */
export const NO_SERVER_ORIGIN = '';
/** Picture shown for a gift or avatar without a usable address. */
export const PLACEHOLDER_IMAGE_PATH = '/overlay/no_Tag.png';

const HTTP_ADDRESS = /^https?:\/\//i;

export function baseOriginFor(origin: string | null | undefined): string {
  if (!origin || origin === 'null' || origin.startsWith('file')) return NO_SERVER_ORIGIN;
  return origin;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface UrlHelpers {
  getBaseOrigin(): string;
  resolveMediaUrl(value: unknown): string;
  getGiftAssetUrl(name: unknown): string;
  getProxiedImageUrl(value: unknown): string;
  placeholderImageUrl: string;
}

export function createUrlHelpers(options: { origin: string | null | undefined }): UrlHelpers {
  const base = baseOriginFor(options.origin);
  const placeholderImageUrl = base + PLACEHOLDER_IMAGE_PATH;

  const isOwnAddress = (address: string) => base !== NO_SERVER_ORIGIN && (address === base || address.startsWith(`${base}/`));

  // Anything that is not plainly ours or a web picture (data:, javascript:, //host, C:\…) gets the placeholder.
  const ownRelativeAddress = (value: string): string | null => {
    try {
      const url = new URL(value, `${base}/overlay/`);
      return url.origin === base ? url.href : null;
    } catch {
      return null;
    }
  };

  const resolveMediaUrl = (value: unknown): string => {
    const text = asText(value);
    if (!text) return '';
    if (HTTP_ADDRESS.test(text)) return text;
    if (text.startsWith('/media') || text.startsWith('/overlay') || text.startsWith('/gift-image')) return base + text;
    if (text.startsWith('/gift')) {
      const name = text.startsWith('/gift/') ? text.slice('/gift/'.length) : text;
      return `${base}/gift/${encodeURIComponent(name)}`;
    }
    return `${base}/media?path=${encodeURIComponent(text)}`;
  };

  const getGiftAssetUrl = (name: unknown): string => {
    const text = asText(name);
    return text ? `${base}/gift/${encodeURIComponent(text)}` : '';
  };

  const getProxiedImageUrl = (value: unknown): string => {
    const text = asText(value);
    if (!text) return placeholderImageUrl;
    if (text.startsWith('/media') || text.startsWith('/gift-image')) return base + text;
    // Our own addresses stay as they are, so a proxied address passes through again unchanged.
    if (isOwnAddress(text)) return text;
    if (HTTP_ADDRESS.test(text)) return `${base}/gift-image?url=${encodeURIComponent(text)}`;
    return ownRelativeAddress(text) ?? placeholderImageUrl;
  };

  return { getBaseOrigin: () => base, resolveMediaUrl, getGiftAssetUrl, getProxiedImageUrl, placeholderImageUrl };
}
