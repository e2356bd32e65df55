import { decodeGiftName } from '../../protocol/gift-names';

/**
 * A gift name's display form, the server's decoding run until nothing changes: a name that was
 * escaped twice ("&amp;#39;") ends as the plain character, and cleaning a clean name changes nothing.
 */
export function cleanGiftName(name: unknown): string {
  let clean = decodeGiftName(name);
  for (let next = decodeGiftName(clean); next !== clean; next = decodeGiftName(clean)) clean = next;
  return clean;
}

/** The key under which catalogue rows and learned variants of one gift meet. */
export function giftKeyOf(name: unknown): string {
  return cleanGiftName(name).toLowerCase();
}

/** The two entity forms the catalogue writes, turned back into their characters. */
export function unescapeGiftName(name: unknown): string {
  return typeof name === 'string' ? name.replaceAll('&#39;', "'").replaceAll('&amp;', '&') : '';
}
