import { describe, expect, it } from 'vitest';
import { fileLabel, toOverlayAssetUrl, toPreviewImageUrl } from '../src/lib/panel-addresses';

const BASE = 'http://localhost:5123';
const EARLY = 'http://127.0.0.1:4899';

describe('panel addresses', () => {
  // The fallback counts when the path is empty, and a lone '/' gives no address. Paths under
  // /overlay/ and /gift/ keep their spaces, while a disk path goes into the query encoded: `à`
  // becomes %C3%A0.
  it.each([
    [BASE, 'HTTPS://cdn.example/a.png', '', 'HTTPS://cdn.example/a.png'],
    [BASE, '/overlay/frame/TOP 1.png', '', `${BASE}/overlay/frame/TOP 1.png`],
    [BASE, '/gift/rose.webp', '', `${BASE}/gift/rose.webp`],
    [BASE, 'C:\\Clips\\vào phòng.mp4', '', `${BASE}/media?path=C%3A%5CClips%5Cv%C3%A0o%20ph%C3%B2ng.mp4`],
    [BASE, '', '//room-entry/fox-pearl/nameplate.png', `${BASE}/overlay/room-entry/fox-pearl/nameplate.png`],
    [BASE, '', '/', ''],
    [null, '/overlay/hu_Mason.png', '', `${EARLY}/overlay/hu_Mason.png`],
    ['', '/tmp/a.png', '', `${EARLY}/media?path=%2Ftmp%2Fa.png`],
  ])('asset under %s: %j (fallback %j)', (base, path, fallback, expected) => {
    expect(toOverlayAssetUrl(base, path, fallback)).toBe(expected);
  });

  // A remote image goes through /gift-image, but one already on the base address is left alone and
  // not wrapped twice.
  it.each([
    [BASE, '  ', ''],
    [BASE, 'DATA:image/png;base64,AA', 'DATA:image/png;base64,AA'],
    [BASE, `${BASE}/gift-image?url=x`, `${BASE}/gift-image?url=x`],
    [BASE, 'https://p16.tiktokcdn.com/a.webp', `${BASE}/gift-image?url=https%3A%2F%2Fp16.tiktokcdn.com%2Fa.webp`],
    [BASE, '/overlay/frame/khung 1.png', `${BASE}/overlay/frame/khung 1.png`],
    [null, 'D:\\anh.png', `${EARLY}/media?path=D%3A%5Canh.png`],
  ])('preview under %s: %j', (base, reference, expected) => {
    expect(toPreviewImageUrl(base, reference)).toBe(expected);
  });

  it('file labels split at either slash', () => {
    expect(fileLabel('C:\\Clips/intro\\chào.mp4', 'Chưa chọn')).toBe('chào.mp4');
    expect(fileLabel('', 'Chưa chọn')).toBe('Chưa chọn');
  });
});
