/*
 * Checks the files the pets overlay draws with: its display font and its pictures. The font part
 * parses the font's character map itself and compares it with the characters found in the source
 * texts. The picture part builds each frame address from the same tables the sprites use, then
 * loads them all in a real browser page served by a test server. Both collect the faults in a list
 * and expect it empty, so a failure names everything that is wrong at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actionsOf, FORMS, SPECIES, artKey, eggUrl, frameUrl } from '../overlays/pets/art-tables';
import { launchBrowser } from './support/browser';
import { startTestServer } from './support/test-server';

const FONT = path.resolve('public/pets/fonts/TH-Yorkmade.otf');

/** The characters an OpenType font maps, read from its cmap's format 4 and 12 subtables. */
function mappedCharacters(file: string): Set<number> {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // The table directory starts at byte 12 with 16 bytes per record: the tag first, and the
    // table's offset in the file 8 bytes in.
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Encoding records are 8 bytes each after the 4-byte header. Their offsets count from the
    // start of `cmap`, not from the start of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The header stores twice the number of segments, hence the division.
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding field that stands between the end codes and the start codes.
      // The other arrays follow each other without gaps.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readUInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = font.readUInt16BE(rangeAt);
        // 0xffff closes the segment list and is not a character. Start and end are both included.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          // With no range offset the glyph is the code plus delta, wrapped to 16 bits. Otherwise
          // the offset counts in bytes from its own position: for start 65, offset 8 and code 67
          // it reads at `rangeAt + 12`. Delta is not added there, because only zero, the missing
          // glyph, matters.
          const glyph = range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + (c - start) * 2);
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      // Groups of 12 bytes hold a first code, a last code and a glyph. Unlike format 4, a code
      // counts as mapped here without a look at its glyph.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c += 1) codes.add(c);
      }
    }
  }
  return codes;
}

/** Every text the pets layer and the pets records hold, and the whole Vietnamese alphabet in both cases. */
function textsToShow(): string {
  // The paths are relative, so the tests must run from the project root.
  const sources = ['protocol/pets.ts', ...fs.readdirSync('overlays/pets').filter((f) => f.endsWith('.ts')).map((f) => `overlays/pets/${f}`)];
  // Takes single-quoted and backtick literals that stay on one line. Import paths and template
  // code are caught too, which only makes the check stricter.
  const literals = sources.flatMap((file) => fs.readFileSync(file, 'utf8').match(/'[^'\n]*'|`[^`\n]*`/g) ?? []);
  const vowels = 'aăâeêioôơuưy';
  const tones = ['\u0300', '\u0301', '\u0303', '\u0309', '\u0323'];
  // Gives 12 vowels × 6 = 72 letters: each one plain and with five tones. NFC joins letter and
  // tone into one code point, as the font is looked up by single code points.
  const letters = Array.from(vowels).flatMap((v) => [v, ...tones.map((t) => (v + t).normalize('NFC'))]).join('') + 'bcdđghklmnpqrstvx';
  return literals.join(' ') + letters + letters.toUpperCase() + '0123456789 .,:;!?+-·—…%()/';
}

describe('the pets display face', () => {
  it('maps every letter, digit and mark of the overlay\'s texts', () => {
    const mapped = mappedCharacters(FONT);
    // Symbols such as ★ and 👑 come from the fall-back faces by design.
    const missing = [...new Set(textsToShow())].filter((c) => /[\p{L}\p{N}\p{P}]/u.test(c) && !mapped.has(c.codePointAt(0) as number));
    expect(missing).toEqual([]);
    expect(fs.existsSync(path.resolve('public/pets/fonts/TH-Yorkmade-LICENSE.txt'))).toBe(true);
  });
});

describe('the pet art', () => {
  let runtime: Awaited<ReturnType<typeof startTestServer>>;
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    runtime = await startTestServer();
    browser = await launchBrowser();
    page = await browser.newPage();
    // The page is opened on the server's own address, so the fetches below are same-origin.
    await page.goto(`${runtime.baseUrl}/overlay/pets`);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when the set-up failed half way.
    await browser?.close();
    await runtime?.close();
  });

  it('has every frame the sprites name and every egg: decodable, square, transparent round the figure', async () => {
    const keys = SPECIES.flatMap((s) => [
      ...[1, 2, 3, 4, 5, 6].map((stage) => ({ key: artKey(s, stage), stage })),
      ...FORMS.map((form) => ({ key: artKey(s, 7, form), stage: 7 })),
    ]);
    const urls = [
      ...keys.flatMap(({ key, stage }) => Object.entries(actionsOf(stage)).flatMap(([action, n]) => Array.from({ length: n }, (_, i) => frameUrl(key, action, i)))),
      ...SPECIES.map(eggUrl),
    ];
    // Guards against a shortened table: with no addresses the loop below would find no fault. 1176
    // frames over 6 species is 196 each, plus one egg per species.
    expect(urls.length).toBe(1176 + 6);
    // This function is sent to the browser as text and cannot see variables of the test, so the
    // addresses go in as an argument.
    const faults = await page.evaluate(async (list) => {
      const canvas = new OffscreenCanvas(360, 360);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      // the top row and both side columns: a figure that touches them was cut off by the frame
      const edgeClear = () => [ctx.getImageData(0, 0, 360, 1), ctx.getImageData(0, 0, 1, 360), ctx.getImageData(359, 0, 1, 360)]
        .every((strip) => strip.data.every((v, i) => i % 4 !== 3 || v === 0));
      const check = async (url: string): Promise<string | null> => {
        const res = await fetch(url);
        if (!res.ok) return `${url}: ${res.status}`;
        try {
          const bitmap = await createImageBitmap(await res.blob());
          // Comes before drawing, because the fixed 360 by 360 target would stretch an oblong
          // picture.
          if (bitmap.width !== bitmap.height) return `${url}: ${bitmap.width}×${bitmap.height}`;
          // The canvas is shared by the 40 checks running at once. Nothing is awaited between
          // clearing, drawing and reading, so they cannot mix their pixels; an await in between
          // would break this.
          ctx.clearRect(0, 0, 360, 360);
          ctx.drawImage(bitmap, 0, 0, 360, 360);
          return edgeClear() ? null : `${url}: touches the frame's edge`;
        } catch (error) {
          return `${url}: ${(error as Error).message}`;
        }
      };
      const found: string[] = [];
      // Batches limit how many pictures are loaded and decoded together: 1182 addresses make 30
      // rounds, the last one shorter.
      for (let i = 0; i < list.length; i += 40) {
        const batch = await Promise.all(list.slice(i, i + 40).map(check));
        found.push(...batch.filter((f): f is string => f !== null));
      }
      return found;
    }, urls);
    expect(faults).toEqual([]);
  }, 60_000);
});
