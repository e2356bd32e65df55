/*
 * Checks the gift catalogue from both sides: the shipped JSON list, which server and window must
 * read alike, and the picture cache that the server fills over HTTP. Server cases build their own
 * catalogue from a file path and a mocked logger, mostly through catalogWith, so they share no log
 * calls. The lookup by file answers as soon as the catalogue is made, whereas lookupGiftFromApi
 * has something to find after fetchGiftCatalog was awaited. Both lookups answer a miss with an
 * empty string instead of throwing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { GiftCatalogEntry } from '../protocol/gift-catalog';
import { createGiftCatalog } from '../server/gifts/catalog';
import { giftNameKey } from '../protocol/gift-names';
import { catalogRowOf } from '../src/lib/gift-catalog';

/**
 * Taken from this module's own location, so the paths hold whatever directory the tests are
 * started from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shippedPath = path.join(appDir, 'src', 'components', 'tiktok_gifts_db.json');

/**
 * A string goes to disk as it is and anything else as JSON, so a case can also supply text that
 * does not parse. The mocked logger is returned beside the catalogue's functions for checking the
 * messages.
 */
function catalogWith(rows: unknown, fetchImpl?: typeof fetch) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gift-catalog-'));
  const catalogPath = path.join(dir, 'db.json');
  fs.writeFileSync(catalogPath, typeof rows === 'string' ? rows : JSON.stringify(rows));
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { log, ...createGiftCatalog({ catalogPath, log, fetch: fetchImpl }) };
}

/**
 * The third row has the same name as the first but for letter case, with another picture: looking
 * up ' ROSE ' must give the first row's. The second keeps its apostrophe as an entity, so "Love's
 * Hug" is found only if the stored name is decoded too.
 */
const rows: GiftCatalogEntry[] = [
  { name: 'Rose', coins: 1, imageUrl: '/overlay/gift-catalog/rose.png' },
  { name: 'Love&#39;s Hug', coins: 10, imageUrl: '/overlay/gift-catalog/loves-hug.png' },
  { name: 'rose', coins: 1, imageUrl: '/overlay/gift-catalog/second.png' },
];

describe('shipped catalogue pictures', () => {
  it('the server and the window find the same picture for a name', () => {
    const server = createGiftCatalog({ catalogPath: shippedPath, log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } });
    const names = ['You&#39;re Awesome', 'you\u2019re   awesome', 'You&amp;#39;re Awesome', 'sent Rose x5', ' ROSE ', 'No such gift', ''];
    const window = names.map((name) => catalogRowOf(name)?.imageUrl ?? '');
    // Agreement alone would also hold if both sides found nothing, so the next expectation pins
    // which names have a picture.
    expect(names.map((name) => server.lookupGiftImage(name))).toEqual(window);
    // Decoded once: a name escaped twice keeps "&#39;" in its key and is no catalogue gift.
    expect(window.map(Boolean)).toEqual([true, true, false, true, true, false, false]);
  });

  it.each([
    [' ROSE ', '/overlay/gift-catalog/rose.png'],
    ["Love's Hug", '/overlay/gift-catalog/loves-hug.png'],
    ['love\u2019s   hug', '/overlay/gift-catalog/loves-hug.png'],
    ['sent Love&#39;s Hug x3', '/overlay/gift-catalog/loves-hug.png'],
    ['Galaxy', ''],
    ['', ''],
  ])('%j -> %j', (name, expected) => {
    expect(catalogWith(rows).lookupGiftImage(name)).toBe(expected);
  });

  // A null text means that no file is written. Absence is silent, while content that is not a JSON
  // list warns once.
  it.each([
    ['a missing file', null, 0],
    ['broken JSON', '[{', 1],
    ['an object instead of a list', '{"name":"Rose"}', 1],
  ])('%s leaves the catalogue empty', (_, text, warnings) => {
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gift-catalog-'));
    const catalogPath = path.join(dir, 'db.json');
    if (text !== null) fs.writeFileSync(catalogPath, text);
    const catalog = createGiftCatalog({ catalogPath, log });
    expect(catalog.lookupGiftImage('Rose')).toBe('');
    expect(log.warn).toHaveBeenCalledTimes(warnings);
  });
});

describe('TikTool image cache', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (status: number, body: unknown) =>
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })) as unknown as typeof fetch;

  // The list may sit at three places in the answer, and each row names its picture field
  // differently.
  it.each([
    ['data.gifts', { data: { gifts: [{ id: 5655, name: 'Rose', icon_url: 'https://t/rose.png' }] } }],
    ['a bare list', [{ id: 5655, name: 'Rose', image: 'https://t/rose.png' }]],
    ['gifts', { gifts: [{ id: 5655, name: 'Rose', icon: 'https://t/rose.png' }] }],
  ])('fills from %s and finds by id before name', async (_, body) => {
    const fetchImpl = answer(200, body);
    const catalog = catalogWith([], fetchImpl);
    await catalog.fetchGiftCatalog('  key-123 ');
    expect(fetchImpl).toHaveBeenCalledWith('https://api.tik.tools/webcast/gift_info', expect.objectContaining({
      headers: { 'x-api-key': 'key-123' },
    }));
    // The id decides even though the name 'other' is unknown. Below, '0' finds nothing by id, so
    // the name is tried in lower case.
    expect(catalog.lookupGiftFromApi(5655, 'other')).toBe('https://t/rose.png');
    expect(catalog.lookupGiftFromApi('0', 'ROSE')).toBe('https://t/rose.png');
    expect(catalog.log.log).toHaveBeenCalledWith('[Kiru-Talvo] Đã tải thành công', 1, 'quà từ TikTool API vào cache.');
  });

  it('stores names in plain lower case only', async () => {
    const catalog = catalogWith([], answer(200, [{ name: "Love's Hug", imageUrl: 'https://t/h.png' }, { id: 1, name: 'No picture' }]));
    await catalog.fetchGiftCatalog('k');
    expect(catalog.lookupGiftFromApi('', "love's hug")).toBe('https://t/h.png');
    // The name is not decoded here, unlike in the file lookup, so callers must pass an already
    // decoded one.
    expect(catalog.lookupGiftFromApi('', 'Love&#39;s Hug')).toBe('');
    expect(catalog.lookupGiftFromApi(1, 'No picture')).toBe('');
  });

  it.each([
    ['no list', answer(500, { error: 'bad key' }), ['[Kiru-Talvo] Không tìm thấy mảng quà trong response. HTTP Status:', 500]],
    ['not JSON', answer(200, '<html>'), ['[Kiru-Talvo] Lỗi parse JSON catalog quà TikTool:', expect.any(String)]],
    ['a failed request', vi.fn(async () => { throw new Error('ECONNRESET'); }) as unknown as typeof fetch,
      ['[Kiru-Talvo] Lỗi kết nối TikTool API catalog:', 'ECONNRESET']],
  ])('%s is logged and nothing is cached', async (_, fetchImpl, warning) => {
    const catalog = catalogWith([], fetchImpl);
    // Awaited without a catch: in all three cases the promise must resolve, with the trouble
    // showing up only as a warning.
    await catalog.fetchGiftCatalog('k');
    expect(catalog.log.warn).toHaveBeenCalledWith(...warning);
    expect(catalog.lookupGiftFromApi(5655, 'Rose')).toBe('');
  });

  it('without a key nothing is asked', async () => {
    const fetchImpl = answer(200, []);
    // A key of blanks counts as no key, in line with the trimming of '  key-123 ' above.
    await catalogWith([], fetchImpl).fetchGiftCatalog('   ');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('the shipped catalogue file', () => {
  // Read while the tests are being collected, so a missing or broken file stops the whole module
  // and not just one case.
  const shipped = JSON.parse(fs.readFileSync(shippedPath, 'utf8')) as GiftCatalogEntry[];

  it('holds the gifts the code names, whole prices and local pictures that exist', () => {
    const keys = new Set(shipped.map((row) => giftNameKey(row.name)));
    for (const name of ['Rose', 'Ice cream', 'Lucky Pig', 'Peach', 'Train', 'little kisses', 'Heart Me', 'TikTok Universe']) {
      expect(keys.has(giftNameKey(name)), name).toBe(true);
    }
    // Collects the offending rows, so a failure prints them. A name must not hold a bare
    // apostrophe, and the picture path maps to disk by dropping '/overlay/':
    // '/overlay/gift-catalog/rose.png' is looked for as public/gift-catalog/rose.png.
    const bad = shipped.filter((row) =>
      !Number.isInteger(row.coins) || row.coins < 1 || row.name.includes("'")
      || !row.imageUrl.startsWith('/overlay/gift-catalog/')
      || !fs.existsSync(path.join(appDir, 'public', row.imageUrl.slice('/overlay/'.length))));
    expect(bad).toEqual([]);
    // Equal sizes mean that no two rows share a key, so a lookup by name is never ambiguous.
    expect(keys.size).toBe(shipped.length);
  });
});
