// Draws the pets layer's effect pictures and the storm video in Chromium's canvas and writes them under
// public/pets/fx/ (outputs are committed). Needs ffmpeg with libvpx for the video.
// Run: npx tsx tools/gen-pets-fx.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchBrowser } from '../test/support/browser';
import type { FxApi } from './gen-pets-fx.request';
import { inPage } from './page-call';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fxDir = path.join(root, 'public', 'pets', 'fx');
/**
 * 48 frames at 12 a second make a loop of 4 seconds. More frames alone would make the loop longer,
 * not smoother.
 */
const VIDEO_FRAMES = 48;
const VIDEO_FPS = 12;

/** Every picture of the folder and what draws it. */
export const FX_PICTURES: Record<string, (fx: FxApi) => string> = {
  'kiep-van.webp': (fx) => fx.stormBand(),
  'khien.webp': (fx) => fx.dome(),
  'hud-khien.webp': (fx) => fx.hudFrame(),
  'phap-tran.webp': (fx) => fx.magicCircle(),
  'set-1.webp': (fx) => fx.bolt(1),
  'set-2.webp': (fx) => fx.bolt(2),
  'set-3.webp': (fx) => fx.bolt(3),
  'thien-mon.webp': (fx) => fx.heavenGate(),
  'cot-sang.webp': (fx) => fx.beam(),
  'canh-sen.webp': (fx) => fx.petalSheet(),
  'bang-ten.webp': (fx) => fx.nameBanner(),
};

/**
 * Skips the data address's header up to its first comma and decodes the base64 after it.
 */
const bytesOf = (dataUrl: string): Buffer => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

async function main(): Promise<void> {
  // Bundles the drawing code in memory, with its imports included, because the page gets it as one
  // plain script.
  const drawing = (await build({
    entryPoints: [path.join(root, 'tools', 'gen-pets-fx.draw.ts')], bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'warning',
  })).outputFiles[0].text;
  const browser = await launchBrowser();
  const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-fx-'));
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: drawing });
    fs.mkdirSync(fxDir, { recursive: true });
    for (const [file, draw] of Object.entries(FX_PICTURES)) {
      // The function's source text is sent to the page and run there. Entries of FX_PICTURES may
      // therefore use nothing but their `fx` argument; a variable from this module would not exist
      // in the page.
      const data = await page.evaluate<string>(`(${draw.toString()})(window.kiruFx)`);
      fs.writeFileSync(path.join(fxDir, file), bytesOf(data));
    }
    for (let i = 0; i < VIDEO_FRAMES; i += 1) {
      // The phase runs from 0 to 47/48. Phase 1 is left out because it stands for the start of the
      // next round.
      const data = await inPage<string>(page, 'kiruFx.stormFrame', i / VIDEO_FRAMES);
      // Three digits with leading zeros, to match the f%03d.png pattern given to ffmpeg.
      fs.writeFileSync(path.join(frames, `f${String(i).padStart(3, '0')}.png`), bytesOf(data));
    }
    // yuva420p keeps the transparency, and VP9 needs auto-alt-ref off for that. A failing ffmpeg
    // makes this call throw, and the finally block still cleans up.
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y', '-framerate', String(VIDEO_FPS), '-i', path.join(frames, 'f%03d.png'),
      '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-b:v', '0', '-crf', '40', '-auto-alt-ref', '0', '-an', path.join(fxDir, 'kiep-van.webm'),
    ], { stdio: ['ignore', 'ignore', 'inherit'] });
    console.log(`[pets-fx] ${Object.keys(FX_PICTURES).length} pictures, ${VIDEO_FRAMES}-frame storm loop`);
  } finally {
    fs.rmSync(frames, { recursive: true, force: true });
    await browser.close();
  }
}

// Runs only when started directly, so importing FX_PICTURES elsewhere doesn't open a browser.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
