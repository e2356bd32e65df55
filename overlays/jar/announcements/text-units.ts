/** Cuts to at most `limit` UTF-16 code units without leaving half of a surrogate pair at the end. */
export function cutCodeUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

// Code points are the unit here: the limits count them, as the server does.
// eslint-disable-next-line @typescript-eslint/no-misused-spread
export const codePointCount = (text: string): number => [...text].length;

type SegmenterLike = new (locale: string, options: { granularity: 'grapheme' }) => {
  segment(text: string): Iterable<{ segment: string }>;
};

/** User-perceived characters, so that Vietnamese diacritics and emoji sequences stay whole; code points without a segmenter. */
export function splitGraphemes(text: string, Segmenter: SegmenterLike | null = globalThis.Intl?.Segmenter ?? null): string[] {
  // eslint-disable-next-line @typescript-eslint/no-misused-spread -- code points are the best left without a segmenter
  if (!Segmenter) return [...text];
  return Array.from(new Segmenter('vi', { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}
