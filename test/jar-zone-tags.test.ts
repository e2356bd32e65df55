/*
 * Checks where zoneTagPlacement puts a zone's tag and how wide it is drawn, given settings that
 * may be absent, partial or of the wrong type. Rows expecting null want no tag at all; the others
 * cover clamping to the page and the defaults of a tag.
 */
import { describe, expect, it } from 'vitest';
import { zoneTagPlacement } from '../overlays/jar/zone-tags';

describe('zone tag placement', () => {
  it.each([
    ['missing map', undefined, 'apTrung', null],
    ['missing tag', {}, 'apTrung', null],
    ['enabled as text', { apTrung: { enabled: 'true', x: 10, y: 10, scale: 100 } }, 'apTrung', null],
    ['enabled false', { hanh: { enabled: false } }, 'hanh', null],
    ['in range', { apTrung: { enabled: true, x: 300, y: 700, scale: 120 } }, 'apTrung', { x: 300, y: 700, width: 360 }],
    ['x 2000 sits at 1080', { apTrung: { enabled: true, x: 2000, y: 300, scale: 100 } }, 'apTrung', { x: 1080 }],
    ['y below the page clamped to 1920', { quay: { enabled: true, x: 5, y: 5000, scale: 100 } }, 'quay', { y: 1920 }],
    ['negative x clamped to 0', { quay: { enabled: true, x: -40, y: 5, scale: 100 } }, 'quay', { x: 0 }],
    ['scale 10 is 90 px wide', { hanh: { enabled: true, x: 540, y: 420, scale: 10 } }, 'hanh', { width: 90 }],
    ['scale 400 is 750 px wide', { hanh: { enabled: true, x: 540, y: 420, scale: 400 } }, 'hanh', { width: 750 }],
    ['values that are not numbers fall back per tag', { hanh: { enabled: true, x: '100', y: null, scale: 'big' } }, 'hanh', { x: 540, y: 420, width: 300 }],
    ['default y of the third tag', { quay: { enabled: true } }, 'quay', { x: 540, y: 540, width: 300, file: 'tag-khu-quay.png' }],
  ] as const)('%s', (_name, tags, id, expected) => {
    const placement = zoneTagPlacement(id, tags);
    // toMatchObject compares just the fields a row lists. Width is three pixels per scale unit, so
    // 120 gives 360, but it stops at both ends: 10 gives 90 rather than 30, and 400 gives 750
    // rather than 1200.
    if (expected === null) expect(placement).toBeNull();
    else expect(placement).toMatchObject(expected);
  });
});
