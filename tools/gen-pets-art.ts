// Draws the pet frames and eggs in Chromium's canvas and writes them as WebP under public/pets/
// (outputs are committed). Run: npx tsx tools/gen-pets-art.ts [--sheet out.png]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { actionsOf, artKey, FORMS, SPECIES } from '../overlays/pets/art-tables';
import { launchBrowser } from '../test/support/browser';
import type { FrameSpec } from './gen-pets-art.request';
import { inPage } from './page-call';

/**
 * A run bundles the drawing script, loads it into a blank page, has that page draw one art set at
 * a time and decodes each returned data URL to disk. Specs go in as a list and pictures come back
 * matched by position, so the page must keep their order. Eggs follow the frames, and the optional
 * contact sheet comes last because it reads the written files back and replaces the page's
 * content.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const petsDir = path.join(root, 'public', 'pets');

/** Every art key the overlay names: stages 1 to 6, then 7 in each form. */
export function artSets(): Array<{ species: string; stage: number; form: string; key: string }> {
  return SPECIES.flatMap((species) => [
    ...[1, 2, 3, 4, 5, 6].map((stage) => ({ species, stage, form: '', key: artKey(species, stage) })),
    ...FORMS.map((form) => ({ species, stage: 7, form, key: artKey(species, 7, form) })),
  ]);
}

function writeDataUrl(file: string, dataUrl: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The base64 payload starts after the first comma; what precedes it is the data URL's header and
  // must not be decoded.
  fs.writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

async function main(): Promise<void> {
  // This is -1 without the flag. The first two argv entries are node and the script, so a real
  // flag sits at 2 or later and the later test against 0 is enough.
  const sheetAt = process.argv.indexOf('--sheet');
  // With write off, the bundle stays in memory as outputFiles[0], and the iife format lets it run
  // as a classic script tag.
  const drawing = (await build({
    entryPoints: [path.join(root, 'tools', 'gen-pets-art.draw.ts')], bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'warning',
  })).outputFiles[0].text;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: drawing });
    let count = 0;
    for (const set of artSets()) {
      // Each action's count becomes indexes from 0, so an action with 3 frames gives 0, 1 and 2,
      // which also end the file names.
      const specs: FrameSpec[] = Object.entries(actionsOf(set.stage)).flatMap(([action, n]) =>
        Array.from({ length: n }, (_, index) => ({ species: set.species, stage: set.stage, form: set.form, action, index })));
      const pictures = await inPage<string[]>(page, 'kiruDrawPetFrames', specs);
      specs.forEach((s, i) => writeDataUrl(path.join(petsDir, 'anim', set.key, `${s.action}-${s.index}.webp`), pictures[i]));
      count += specs.length;
    }
    for (const species of SPECIES) {
      const egg = await inPage<string>(page, 'kiruDrawPetEgg', species);
      writeDataUrl(path.join(petsDir, 'egg', `${species}.webp`), egg);
    }
    console.log(`[pets-art] ${count} frames, ${SPECIES.length} eggs`);
    if (sheetAt > 0) await writeSheet(page, process.argv[sheetAt + 1]);
  } finally {
    // Closing in finally keeps a failed draw or write from leaving the browser running.
    await browser.close();
  }
}

/** Contact sheets, one per species, of each key's idle, walk, eat, happy and sleep frames, for looking at the art. */
async function writeSheet(page: import('playwright-core').Page, out: string): Promise<void> {
  // For example, out.png becomes out-<species>.png, giving each species its own sheet.
  for (const species of SPECIES) await writeSpeciesSheet(page, species, out.replace(/\.png$/, `-${species}.png`));
}

async function writeSpeciesSheet(page: import('playwright-core').Page, species: string, out: string): Promise<void> {
  const rows = artSets().filter((s) => s.species === species).map((s) => s.key);
  const cells = ['idle-0', 'idle-2', 'walk-1', 'walk-4', 'eat-0', 'happy-0', 'happy-1', 'happy-2', 'happy-4', 'happy-5', 'sleep-0'];
  const dataOf = (key: string, cell: string) => {
    const file = path.join(petsDir, 'anim', key, `${cell}.webp`);
    // A frame absent from disk gets a blank span of the same width below, so later columns stay
    // aligned.
    return fs.existsSync(file) ? `data:image/webp;base64,${fs.readFileSync(file).toString('base64')}` : '';
  };
  const eggs = [`data:image/webp;base64,${fs.readFileSync(path.join(petsDir, 'egg', `${species}.webp`)).toString('base64')}`];
  const cellPx = 110;
  const html = `<body style="margin:0;background:#3a3552;font:12px sans-serif;color:#fff">
    <div style="display:flex">${eggs.map((e) => `<img src="${e}" width="${cellPx}" height="${cellPx}">`).join('')}</div>
    ${rows.map((key) => `<div style="display:flex;align-items:center"><span style="width:80px">${key}</span>${cells.map((c) => {
      const d = dataOf(key, c);
      return d ? `<img src="${d}" width="${cellPx}" height="${cellPx}" style="background:${c.startsWith('happy') ? '#4a4466' : 'transparent'}">` : `<span style="width:${cellPx}px"></span>`;
    }).join('')}</div>`).join('')}</body>`;
  // Width is the 80px label plus 11 cells of 110px, 1290 in all; the extra row in the height holds
  // the egg.
  await page.setViewportSize({ width: 80 + cells.length * cellPx, height: cellPx * (rows.length + 1) });
  await page.setContent(html);
  await page.waitForLoadState('load');
  await page.screenshot({ path: out, fullPage: true });
  console.log(`[pets-art] sheet ${out}`);
}

await main();
