// Draws the thief animations in Chromium's canvas and assembles them with ffmpeg into GIFs under gift/
// (outputs are committed). Run: npx tsx tools/gen-thief-art.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchBrowser } from '../test/support/browser';
import type { SheetSpec } from './gen-thief-art.request';
import { inPage } from './page-call';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const giftDir = path.join(root, 'gift');
const FRAMES_PER_SECOND = 14;

// Drawn at twice the size the page shows them, so they stay sharp on a scaled stream.
const SHEETS: Record<string, SheetSpec> = {
  'trộm chạy.gif': { pose: 'run', width: 200, height: 200, frames: 12, scale: 1.55 },
  'trộm lấy đồ.gif': { pose: 'grab', width: 200, height: 200, frames: 14, scale: 1.55 },
  'trộm hũ.gif': { pose: 'jar', width: 480, height: 360, frames: 12, scale: 2.75 },
};

async function bundle(entry: string): Promise<string> {
  const result = await build({ entryPoints: [entry], bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'warning' });
  return result.outputFiles[0].text;
}

function writeGif(frames: string[], target: string): void {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-thief-'));
  try {
    frames.forEach((dataUrl, i) => {
      const file = path.join(workDir, `frame-${String(i).padStart(3, '0')}.png`);
      fs.writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    });
    // One palette for the loop with a transparent entry; full frames, so nothing of the previous one shows through.
    execFileSync('ffmpeg', [
      '-loglevel', 'error', '-y',
      '-framerate', String(FRAMES_PER_SECOND),
      '-i', path.join(workDir, 'frame-%03d.png'),
      '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=dither=none:alpha_threshold=128',
      '-gifflags', '-offsetting-transdiff',
      '-loop', '0',
      target,
    ]);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

const drawing = await bundle(path.join(root, 'tools', 'gen-thief-art.draw.ts'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: drawing });
  fs.mkdirSync(giftDir, { recursive: true });
  for (const [name, spec] of Object.entries(SHEETS)) {
    const frames = await inPage<string[]>(page, 'kiruDrawThiefSheet', spec);
    const target = path.join(giftDir, name.normalize('NFC'));
    writeGif(frames, target);
    console.log(`[thief-art] ${path.relative(root, target)}: ${frames.length} frames`);
  }
} finally {
  await browser.close();
}
