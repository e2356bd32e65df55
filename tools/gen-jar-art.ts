// Draws the jar page's pictures in Chromium's canvas and writes them under public/ (outputs are committed).
// Run: npx tsx tools/gen-jar-art.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { inPage } from './page-call';

/**
 * Found from this module's own URL, so the paths built from it hold whatever directory the command
 * is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');
const drawScript = path.join(root, 'tools', 'gen-jar-art.draw.js');
const fontCss = path.join(root, 'node_modules', '@fontsource', 'be-vietnam-pro', '800.css');

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-jar-art-'));
  const pageFile = path.join(workDir, 'draw.html');
  // The font stylesheet sits in another folder on disk, so it is linked by its full file: URL
  // rather than relative to the temporary page.
  fs.writeFileSync(pageFile, `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="${pathToFileURL(fontCss).href}"><body></body>`);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--allow-file-access-from-files'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(pathToFileURL(pageFile).href);
    // The script goes in after the navigation, because loading a page discards the globals set on
    // the one before it.
    await page.addScriptTag({ path: drawScript });
    const pictures = await inPage<Record<string, string>>(page, 'drawJarArt');
    for (const [name, dataUrl] of Object.entries(pictures)) {
      const target = path.join(publicDir, name.normalize('NFC'));
      fs.mkdirSync(path.dirname(target), { recursive: true });
      // The text after the PNG prefix is the base64 payload, and only that part may reach the
      // decoder.
      fs.writeFileSync(target, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
      console.log('wrote', path.relative(root, target));
    }
  } finally {
    // Reached also when drawing or writing throws. The browser is shut first, then the folder
    // holding its page is removed.
    await browser.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
