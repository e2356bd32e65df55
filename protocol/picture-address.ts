const WEB_ADDRESS = /^https?:\/\/[^\s]/i;

/**
 * A picture address from outside (a viewer, a page), as it may be used: a web address or one of our
 * own paths, trimmed; anything else (data:, javascript:, //host, file paths) gives empty text.
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (WEB_ADDRESS.test(text)) return text;
  return isOwnPath(text) ? text : '';
}

/** One of our own paths: rooted, and not a network path in disguise. */
export const isOwnPath = (text: string): boolean => text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\');
