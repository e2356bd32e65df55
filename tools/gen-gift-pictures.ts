// Draws our own picture for every row of the shipped gift catalogue and for the quick tests' large
// gifts it lacks (Chromium canvas through playwright-core) and writes it where the imageUrl points:
// /overlay/gift-catalog/<name>.png is public/gift-catalog/<name>.png. Run: npx tsx tools/gen-gift-pictures.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { GiftCatalogEntry } from '../protocol/gift-catalog';
import { largeTestGifts } from '../src/lib/large-test-gifts';
import { inPage } from './page-call';

/**
 * Paths hang off this module's own folder, one level up, so the script gives the same result
 * whatever directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const catalogPath = path.join(root, 'src', 'components', 'tiktok_gifts_db.json');
const outDir = path.join(root, 'public', 'gift-catalog');
const URL_PREFIX = '/overlay/gift-catalog/';

interface Look {
  motif: string;
  /**
   * Passed on to the page's drawing function as they are; a look without options is sent as an
   * empty object.
   */
  options?: Record<string, unknown>;
}

// First rule that matches the lower-cased name wins; order matters ("Rosa Nebula" is a planet).
const LOOKS: Array<[RegExp, Look]> = [
  [/universe|galaxy|interstellar/, { motif: 'planet' }],
  [/nebula/, { motif: 'planet', options: { colour: '#c2255c', light: '#ffc9de', ring: '#fff' } }],
  [/phoenix|dragon|flame/, { motif: 'flame' }],
  [/thunder falcon/, { motif: 'bird', options: { wing: '#4dabf7', body: '#d0ebff', edge: '#1864ab' } }],
  [/falcon/, { motif: 'bird', options: { wing: '#c77d3a', body: '#ffe8cc', edge: '#7a4a2a' } }],
  [/swan|crane/, { motif: 'bird' }],
  [/pegasus|unicorn/, { motif: 'unicorn' }],
  [/whale|seal/, { motif: 'whale' }],
  [/lion/, { motif: 'animal', options: { fur: '#ffc078', mane: '#e8590c', muzzle: '#fff4e6' } }],
  [/panda/, { motif: 'animal', options: { fur: '#ffffff', ear: '#212529', patches: '#212529' } }],
  [/pig/, { motif: 'animal', options: { fur: '#ffc9d6', ear: '#ff8fab', earShape: 'point', snout: '#ff8fab', muzzle: '#ffdce5' } }],
  [/kitten|leon/, { motif: 'animal', options: { fur: '#ffa94d', earShape: 'point', muzzle: '#fff4e6' } }],
  [/bear/, { motif: 'animal', options: { fur: '#b07a4f', muzzle: '#f3d9bf' } }],
  [/corgi/, { motif: 'animal', options: { fur: '#ff922b', earShape: 'point', muzzle: '#ffffff' } }],
  [/rabbit/, { motif: 'animal', options: { fur: '#f1f3f5', ear: '#ffdeeb', earShape: 'long', muzzle: '#ffffff' } }],
  [/giraffe/, { motif: 'giraffe' }],
  [/diny/, { motif: 'dino' }],
  [/ghost/, { motif: 'ghost' }],
  [/rose|rosa/, { motif: 'rose' }],
  [/ice cream/, { motif: 'icecream' }],
  [/cake/, { motif: 'cake' }],
  [/doughnut/, { motif: 'donut' }],
  [/lollipop/, { motif: 'lollipop' }],
  [/coffee/, { motif: 'coffee' }],
  [/peach/, { motif: 'fruit', options: { colour: '#ffa8a8', edge: '#e8590c' } }],
  [/pumpkin/, { motif: 'fruit', options: { colour: '#ff922b', edge: '#c2410c', ridges: true } }],
  [/fruit/, { motif: 'fruit', options: { colour: '#ff6b6b', edge: '#c92a2a' } }],
  [/football/, { motif: 'ball', options: { colour: '#ffffff', edge: '#343a40' } }],
  [/tennis/, { motif: 'ball', options: { colour: '#d8f5a2', edge: '#74b816', kind: 'tennis' } }],
  [/lightning/, { motif: 'bolt' }],
  [/boxing/, { motif: 'glove' }],
  [/butterfly/, { motif: 'butterfly' }],
  [/thumbs/, { motif: 'thumb' }],
  [/hearts|heart rain/, { motif: 'hearts' }],
  [/lock/, { motif: 'lock' }],
  [/heart|love|kisses|hug/, { motif: 'heart' }],
  [/crown/, { motif: 'crown' }],
  [/^cap$/, { motif: 'hat', options: { kind: 'cap' } }],
  [/hat/, { motif: 'hat' }],
  [/sunglasses/, { motif: 'glasses' }],
  [/gem|necklace/, { motif: 'gem' }],
  [/bracelet/, { motif: 'gem', options: { colour: '#f783ac', light: '#ffdeeb' } }],
  [/money|gold mine/, { motif: 'coin' }],
  [/box/, { motif: 'box' }],
  [/balloon/, { motif: 'balloon' }],
  [/speedway|sports car/, { motif: 'car' }],
  [/motorcycle/, { motif: 'car', options: { colour: '#343a40' } }],
  [/jet|travel/, { motif: 'plane' }],
  [/rocket/, { motif: 'rocket' }],
  [/train/, { motif: 'train' }],
  [/castle/, { motif: 'castle' }],
  [/city/, { motif: 'castle', options: { colour: '#d0ebff' } }],
  [/shooting|meteor|dream/, { motif: 'shooting' }],
  [/firework|confetti|celebration|ribbon|bang/, { motif: 'firework' }],
  [/perfume/, { motif: 'perfume' }],
  [/gamepad/, { motif: 'gamepad' }],
  [/carousel/, { motif: 'carousel' }],
  [/coral/, { motif: 'flower', options: { colour: '#ff8787', edge: '#e03131', centre: '#ffe066' } }],
  [/garland/, { motif: 'flower', options: { colour: '#ffd8a8', edge: '#f08c00', centre: '#ff8787' } }],
  [/^gg$/, { motif: 'text', options: { text: 'GG' } }],
  [/tiktok/, { motif: 'note', options: { kind: 'tiktok' } }],
  [/speaker|club|glow|wave|cheer/, { motif: 'note', options: { colour: '#7048e8' } }],
  [/star|popular|awesome/, { motif: 'star' }],
];

const TIER_FLOORS = [1, 10, 100, 1000, 10000];

/**
 * Counts the floors the price reaches and subtracts one, which gives the index of the highest
 * floor reached: 1 coin gives 0, 99 gives 1, 100 gives 2 and 25000 gives 4. A price below 1
 * reaches none and gives -1. The count works as an index because the floors are in ascending
 * order.
 */
function tierOf(coins: number): number {
  return TIER_FLOORS.filter((floor) => coins >= floor).length - 1;
}

/**
 * Turns the apostrophe entity back into a plain apostrophe and lower-cases the name before trying
 * the rules from the top. "Thunder Falcon" gets the blue bird because its rule stands before the
 * general falcon rule; swapped, it would come out brown. A name that no rule matches falls back to
 * the gift box, so a new gift still gets a picture.
 */
export function lookOf(name: string): Look {
  const key = name.replace(/&#39;/g, "'").toLowerCase();
  return LOOKS.find(([pattern]) => pattern.test(key))?.[1] ?? { motif: 'box' };
}

/**
 * Maps a row's imageUrl to the file on disk and throws, naming the gift, when the prefix or the
 * file name is wrong. The name pattern allows no slash and no dot but the one in .png, so the
 * result lies directly in outDir.
 */
function pictureFile(row: GiftCatalogEntry): string {
  if (!row.imageUrl.startsWith(URL_PREFIX)) throw new Error(`"${row.name}": imageUrl must start with ${URL_PREFIX}`);
  const file = row.imageUrl.slice(URL_PREFIX.length);
  if (!/^[a-z0-9-]+\.png$/.test(file)) throw new Error(`"${row.name}": bad picture name ${file}`);
  return path.join(outDir, file);
}

function chromiumPath(): string {
  // "command -v" is a shell built-in, hence the sh. It prints the path with a newline, which trim
  // removes because it would otherwise become part of the executable's name. If neither browser is
  // found, sh exits non-zero and this call throws.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function main() {
  const catalog = JSON.parse(fs.readFileSync(catalogPath, 'utf8')) as GiftCatalogEntry[];
  // The catalogue wins: a test gift is added only when no catalogue row has exactly the same name,
  // so a gift in both lists is drawn once, with the catalogue's price and URL.
  const rows = [...catalog, ...largeTestGifts.filter((gift) => !catalog.some((row) => row.name === gift.name))];
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // Has to come before the loop, which calls drawGiftPicture in this page by name.
    await page.addScriptTag({ path: path.join(root, 'tools', 'gen-gift-pictures.page.js') });
    // Collects the base names written in this run; the clean-up after the loop deletes whatever is
    // not in it.
    const wanted = new Set<string>();
    for (const row of rows) {
      const file = pictureFile(row);
      wanted.add(path.basename(file));
      const look = lookOf(row.name);
      const dataUrl = await inPage<string>(page, 'drawGiftPicture', { motif: look.motif, options: look.options ?? {}, tier: tierOf(row.coins) });
      // A data URL reads "data:image/png;base64,<data>", so the part after the comma is the
      // picture itself. Two rows that point at the same file overwrite each other, and the later
      // one stays.
      fs.writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
    // Removes pictures of gifts that are gone. It runs after the whole loop, so a row that throws
    // leaves the old files in place. It looks at names alone: any other file put by hand into
    // outDir is deleted too.
    for (const stale of fs.readdirSync(outDir).filter((file) => !wanted.has(file))) fs.rmSync(path.join(outDir, stale));
    console.log(`${rows.length} gift pictures in ${path.relative(root, outDir)}`);
  } finally {
    // In finally, so that a bad row or a failed drawing does not leave a Chromium process running.
    await browser.close();
  }
}

await main();
