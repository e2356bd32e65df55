/*
 * Pins the text made from a release's size and date: sizes round to whole units, dates read day
 * first, and unusable input gives an empty string that the combined line leaves out.
 */
import { describe, expect, it } from 'vitest';
import { releaseDate, releaseMeta } from '../src/components/update/update-view';
import { formatBytes } from '../src/lib/format-bytes';

describe('formatBytes', () => {
  // The unit is picked before rounding: 1048575 is still under 1 MB, so it rounds up to 1024 KB.
  // Above that the unit stays MB, as in 5120 MB.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [Number.NaN, ''],
    [1, '1 B'],
    [100, '100 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1572864, '2 MB'],
    [52428800, '50 MB'],
    [5368709120, '5120 MB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('release size and date', () => {
  it.each([
    ['2026-03-01', '1/3/2026'],
    ['2026-12-31', '31/12/2026'],
    ['', ''],
    ['không phải ngày', ''],
    [undefined, ''],
  ])('publication %j reads "%s"', (publishedAt, text) => {
    expect(releaseDate(publishedAt)).toBe(text);
  });

  it.each([
    [{ size: 52428800, publishedAt: '2026-03-01' }, '50 MB · Phát hành 1/3/2026'],
    [{ size: 52428800 }, '50 MB'],
    [{ size: 0, publishedAt: '2026-03-01' }, 'Phát hành 1/3/2026'],
    [{ size: 0 }, ''],
  ])('%j is written "%s"', (fields, text) => {
    // With size 0 or no date, that half goes along with the separator.
    expect(releaseMeta({ version: '3.6.0', feedUrl: '', ...fields })).toBe(text);
  });
});
