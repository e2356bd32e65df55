// Writes the random picker's pictures (drawn on a Chromium canvas) and its result sound (ffmpeg, sox).
// Run: npx tsx tools/gen-random-picker-assets.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../test/support/browser';
import { inPage } from './page-call';

/**
 * Resolved from this module's own location, so the script gives the same paths whatever directory
 * it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'random-picker-demo', 'assets');

async function writePictures(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // Has to be loaded before the inPage calls, which refer to functions by name.
    await page.addScriptTag({ path: path.join(root, 'tools', 'gen-random-picker-assets.draw.js') });
    const names = await inPage<string[]>(page, 'pickerAssetNames');
    for (const name of names) {
      const dataUrl = await inPage<string>(page, 'drawPickerAsset', name);
      // A data address reads "data:image/png;base64,AAAA". Base64 has no comma in its alphabet, so
      // part 1 of the split is the whole payload.
      fs.writeFileSync(path.join(out, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log('wrote', name);
    }
  } finally {
    await browser.close();
  }
}

/** A bell partial struck at `start` s: frequency factor, loudness and decay rate against the fundamental. */
function strike(frequency: number, start: number): string {
  const partials: Array<[number, number, number]> = [
    [1, 0.55, 5.5],
    [2.01, 0.22, 8],
    [3.02, 0.1, 12],
    [4.2, 0.05, 16],
  ];
  const since = `(t-${start})`;
  // With frequency 1568, the second partial sounds at 1568 * 2.01 = 3151.68 Hz and dies away
  // faster than the fundamental (8 against 5.5).
  const body = partials
    .map(([factor, level, decay]) => `${level}*sin(2*PI*${frequency * factor}*${since})*exp(-${decay}*${since})`)
    .join('+');
  // 4 ms attack so the strike does not click
  return `if(gte(t,${start}),min(1,${since}/0.004)*(${body}),0)`;
}

function writeResultSound(): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-ting-'));
  const dry = path.join(work, 'dry.wav');
  const wet = path.join(work, 'wet.wav');
  const expression = `${strike(1568, 0)}+${strike(2093, 0.15)}`;
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'] as ['ignore', 'ignore', 'inherit'] };
  // The single quotes stop ffmpeg from reading the commas inside the expression as filter
  // separators.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc='${expression}':s=44100:d=1.5`, '-ac', '1', dry], quiet);
  // The fade has no fade-in and ends at 1.5 s, so it starts at 1.05 s. Normalising comes last and
  // sets the peak to -1 dB after reverb and fade have changed the level.
  execFileSync('sox', [dry, wet, 'reverb', '28', '40', '70', 'fade', 't', '0', '1.5', '0.45', 'gain', '-n', '-1'], quiet);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', wet, '-ac', '1', '-ar', '44100', '-c:a', 'libmp3lame', '-b:a', '128k', path.join(out, 'ting-ting.mp3')], quiet);
  fs.rmSync(work, { recursive: true, force: true });
  console.log('wrote ting-ting.mp3');
}

// Needed before both writers run, because writeFileSync does not create directories.
fs.mkdirSync(out, { recursive: true });
await writePictures();
writeResultSound();
