/*
 * Pins the exact strings that the jar overlay's address builders and its text escaper return. One
 * helper set, built for a page served over http, is shared by most of the address tests; a second
 * one, made inside its own test, stands for a page opened from disk. The tables pair an input with
 * its expected output, so a new case is one more row. The last picture table feeds a result back
 * into the same function to check that a second pass changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { escapeOverlayText } from '../overlays/jar/overlay-text';
import { baseOriginFor, createUrlHelpers, NO_SERVER_ORIGIN } from '../overlays/jar/url-helpers';

const BASE = 'http://127.0.0.1:4899';
const urls = createUrlHelpers({ origin: BASE });
/**
 * Doubles as the refusal value: a picture address that getProxiedImageUrl will not pass on comes
 * back as this one, just as an empty input does.
 */
const PLACEHOLDER = `${BASE}/overlay/no_Tag.png`;

describe('base address', () => {
  it.each([
    ['own origin', 'http://localhost:5000', 'http://localhost:5000'],
    ['no origin', undefined, NO_SERVER_ORIGIN],
    ['"null" origin', 'null', NO_SERVER_ORIGIN],
    ['a page opened from a file', 'file://', NO_SERVER_ORIGIN],
  ])('%s', (_name, origin, expected) => {
    // Browsers write an opaque origin as the text 'null', so a plain check for an empty value
    // would take it for a usable base.
    expect(baseOriginFor(origin)).toBe(expected);
  });

  it('a page from a file reaches no server on a fixed port: its addresses stay relative', () => {
    const fromFile = createUrlHelpers({ origin: 'file://' });
    expect(fromFile.resolveMediaUrl('/overlay/sound/a.mp3')).toBe('/overlay/sound/a.mp3');
    expect(fromFile.getProxiedImageUrl('')).toBe('/overlay/no_Tag.png');
    expect(fromFile.getProxiedImageUrl('//evil.example/x.png')).toBe('/overlay/no_Tag.png');
    expect(fromFile.getProxiedImageUrl('https://cdn.example/a.png')).toBe(`/gift-image?url=${encodeURIComponent('https://cdn.example/a.png')}`);
  });
});

describe('resolveMediaUrl', () => {
  it.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['remote https unchanged', 'https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['remote http unchanged', 'http://cdn.example/v.mp4', 'http://cdn.example/v.mp4'],
    ['/media path on the base', '/media?path=%2Fa.mp4', `${BASE}/media?path=%2Fa.mp4`],
    ['/overlay path on the base', '/overlay/sound/wow.mp3', `${BASE}/overlay/sound/wow.mp3`],
    ['/gift/ file encoded as one component', '/gift/trộm hũ.gif', `${BASE}/gift/${encodeURIComponent('trộm hũ.gif')}`],
    ['/gift without its slash keeps the whole path', '/giftX.gif', `${BASE}/gift/${encodeURIComponent('/giftX.gif')}`],
    ['a proxied picture stays a proxy address', '/gift-image?url=x', `${BASE}/gift-image?url=x`],
    ['Windows file path, backslashes and drive colon encoded', 'C:\\Users\\A\\clip.mp4', `${BASE}/media?path=C%3A%5CUsers%5CA%5Cclip.mp4`],
    ['POSIX file path', '/home/a/b c.mp3', `${BASE}/media?path=${encodeURIComponent('/home/a/b c.mp3')}`],
    ['a script address becomes a harmless media request', 'javascript:alert(1)', `${BASE}/media?path=javascript%3Aalert(1)`],
  ])('%s', (_name, value, expected) => {
    // '/gift/' is stripped and the rest encoded as one component, so a slash inside a name cannot
    // split the path. '/giftX.gif' merely shares the first letters, so it is kept whole and its
    // leading slash becomes %2F. encodeURIComponent leaves parentheses alone, which is why
    // 'alert(1)' stays readable in the expected text.
    expect(urls.resolveMediaUrl(value)).toBe(expected);
  });
});

describe('getGiftAssetUrl', () => {
  it.each([
    ['empty name', '', ''],
    ['name with spaces and marks', 'trộm chạy.gif', `${BASE}/gift/${encodeURIComponent('trộm chạy.gif')}`],
  ])('%s', (_name, value, expected) => {
    // An empty name must give an empty address rather than a bare '/gift/' path that names no
    // file.
    expect(urls.getGiftAssetUrl(value)).toBe(expected);
  });
});

describe('getProxiedImageUrl', () => {
  // Carries its own query on purpose for the proxy row: unless the whole address is encoded, 'y=2'
  // would be read as a second parameter of the proxy request.
  const remote = 'https://p16.example/gift.webp?x=1&y=2';
  it.each([
    ['empty gives the placeholder', '', PLACEHOLDER],
    ['absent gives the placeholder', null, PLACEHOLDER],
    ['remote picture goes through the proxy', remote, `${BASE}/gift-image?url=${encodeURIComponent(remote)}`],
    ['relative proxy address made absolute', '/gift-image?url=abc', `${BASE}/gift-image?url=abc`],
    ['absolute proxy address unchanged', `${BASE}/gift-image?url=abc`, `${BASE}/gift-image?url=abc`],
    ['/media path on the base', '/media?path=%2Fa.png', `${BASE}/media?path=%2Fa.png`],
    ['own absolute address unchanged', `${BASE}/overlay/jars/a.png`, `${BASE}/overlay/jars/a.png`],
    ['own path kept on the base', '/overlay/frame/TOP 1.png', `${BASE}/overlay/frame/TOP%201.png`],
    ['data address refused', 'data:image/svg+xml,<svg onload=alert(1)>', PLACEHOLDER],
    ['script address refused', 'javascript:alert(1)', PLACEHOLDER],
    ['script address with blanks refused', ' JaVaScRiPt:alert(1)', PLACEHOLDER],
    ['protocol-relative remote refused', '//evil.example/a.png', PLACEHOLDER],
    ['backslash trick refused', '/\\evil.example/a.png', PLACEHOLDER],
    ['blob address refused', 'blob:http://evil.example/1', PLACEHOLDER],
    ['local file path refused', 'C:\\gifts\\rose.png', PLACEHOLDER],
  ])('%s', (_name, value, expected) => {
    // Two leading slashes, or a slash and a backslash, look like an own path, but URL parsing
    // reads them as the start of another host, so both end at the placeholder. An own path is
    // normalised on the way: 'TOP 1.png' becomes 'TOP%201.png'.
    expect(urls.getProxiedImageUrl(value)).toBe(expected);
  });

  it.each([
    [''], [remote], ['/gift-image?url=abc'], ['/media?path=%2Fa.png'], ['/overlay/no_Tag.png'], ['data:x'], ['no_Tag.png'],
    ['http://localhost:4899/x.png'],
  ])('is idempotent for %j', (value) => {
    const once = urls.getProxiedImageUrl(value);
    // Without this rule, an address converted twice would become a proxy request for a proxy
    // request. The rows ask for a stable result and do not say which result it is.
    expect(urls.getProxiedImageUrl(once)).toBe(once);
  });
});

describe('escapeOverlayText', () => {
  it.each([
    ['markup', '<img src=x onerror="a">', '&lt;img src=x onerror=&quot;a&quot;&gt;'],
    ['ampersand first', '&lt;', '&amp;lt;'],
    ['apostrophe', "it's", 'it&#039;s'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['number', 42, '42'],
    ['Vietnamese untouched', 'Chào bạn', 'Chào bạn'],
  ])('%s', (_name, value, expected) => {
    // The ampersand has to be replaced before the other signs. Done last, it would also hit the
    // ampersands just written, and '<' would come out as '&amp;lt;'.
    expect(escapeOverlayText(value)).toBe(expected);
  });
});
