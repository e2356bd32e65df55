// Draws the packaged avatar frames that the server lists and writes them under public/frame/.
// Run: npx tsx tools/gen-avatar-frames.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { FRAME_FILES } from '../server/http/routes';
import { launchBrowser } from '../test/support/browser';
import type { FrameSpec } from './gen-avatar-frames.request';
import { inPage } from './page-call';

/**
 * Taken from this module's own location, so the tool writes to the same folder whatever directory
 * it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'frame');

/**
 * Each palette lists its stops in order around the ring, and its first colour also becomes the
 * glow.
 */
const GOLD = ['#fff3b0', '#f5c542', '#c98a06', '#ffe27a'];
const SILVER = ['#ffffff', '#c9d1dc', '#8a96a8', '#eef2f7'];
const BRONZE = ['#f7c59f', '#c47a3d', '#7a4320', '#e0a06a'];

/**
 * Keys come from FRAME_FILES, and the loop below looks up each of its names here, so a new file
 * name needs an entry or the page would receive undefined. An empty label draws no plate.
 */
const SPECS: Record<(typeof FRAME_FILES)[number], FrameSpec> = {
  'TOP 1.png': { colours: GOLD, ornament: 'crown', band: 0.16, label: 'TOP 1' },
  'TOP 1 a.png': { colours: ['#ff4d6d', '#ffb703', '#8ecae6', '#b5179e'], ornament: 'crown', band: 0.14, label: 'TOP 1' },
  'TOP 2.png': { colours: SILVER, ornament: 'crown', band: 0.15, label: 'TOP 2' },
  'TOP 2 a.png': { colours: ['#e0fbfc', '#98c1d9', '#3d5a80', '#c0e8f9'], ornament: 'gems', band: 0.14, label: 'TOP 2' },
  'TOP 3.png': { colours: BRONZE, ornament: 'crown', band: 0.15, label: 'TOP 3' },
  'TOP 3 a.png': { colours: ['#ffd6a5', '#e76f51', '#9c4221', '#f4a261'], ornament: 'gems', band: 0.14, label: 'TOP 3' },
  'khung 1.png': { colours: ['#22d3ee', '#7c3aed', '#ec4899'], ornament: 'plain', band: 0.12, label: '' },
  'khung 2.png': { colours: ['#f472b6', '#fbcfe8', '#db2777'], ornament: 'gems', band: 0.12, label: '' },
  'khung 3.png': { colours: ['#34d399', '#a7f3d0', '#047857'], ornament: 'plain', band: 0.14, label: '' },
  'khung 4.png': { colours: ['#f97316', '#facc15', '#dc2626'], ornament: 'gems', band: 0.13, label: '' },
  'khung 5.png': { colours: ['#60a5fa', '#e0f2fe', '#1d4ed8'], ornament: 'plain', band: 0.1, label: '' },
  'khung 6.png': { colours: ['#a855f7', '#f0abfc', '#581c87'], ornament: 'gems', band: 0.12, label: '' },
  'khung 7.png': { colours: ['#ef4444', '#f59e0b', '#22c55e', '#3b82f6', '#8b5cf6'], ornament: 'plain', band: 0.12, label: '' },
};

/**
 * The page has no module loader, so the drawing code is bundled into one self-running script.
 * `write: false` keeps the result in memory, where it is read from outputFiles.
 */
const bundled = await build({
  entryPoints: [path.join(root, 'tools', 'gen-avatar-frames.draw.ts')],
  bundle: true,
  format: 'iife',
  target: 'chrome103',
  write: false,
  logLevel: 'warning',
});
const browser = await launchBrowser();
// The finally block closes the browser even when drawing or writing fails, so a failed run leaves
// no Chromium process behind.
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // The script must be in the page before the loop starts, because it defines the kiruDrawFrame
  // function called there by name.
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  fs.mkdirSync(outDir, { recursive: true });
  for (const name of FRAME_FILES) {
    const dataUrl = await inPage<string>(page, 'kiruDrawFrame', SPECS[name]);
    // Everything up to the first comma is the data address header; the rest is base64, decoded
    // here into the PNG bytes.
    fs.writeFileSync(path.join(outDir, name), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`[avatar-frames] ${name}`);
  }
} finally {
  await browser.close();
}
