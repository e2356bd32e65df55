// The house's floors: each top folder may import only from the folders listed for it. The shared
// contract and the file plumbing stand on the ground; the pages and the window never reach the server.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const LAYERS: Readonly<Record<string, readonly string[]>> = {
  protocol: [],
  storage: ['protocol'],
  server: ['storage', 'protocol'],
  desktop: ['server', 'storage', 'protocol'],
  src: ['protocol'],
  overlays: ['protocol'],
};

/** Shipped data tables that a page or the window may import as they are. */
const DATA_FILE = /^public\/.*\.json$/;

/** Floors bundled into pages and the window, where node's own modules do not exist. */
const BROWSER_FLOORS: ReadonlySet<string> = new Set(['protocol', 'src', 'overlays']);

export interface Crossing {
  file: string;
  imports: string;
}

function* sources(dir: string): Generator<string> {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.(m?ts|tsx)$/.test(entry.name)) yield full;
  }
}

/** Every relative import (types included) that leaves its folder's floor, and node modules in browser floors. */
export function layerCrossings(root: string, layers: Readonly<Record<string, readonly string[]>> = LAYERS): Crossing[] {
  const crossings: Crossing[] = [];
  for (const [layer, below] of Object.entries(layers)) {
    for (const file of sources(path.join(root, layer))) {
      const name = path.relative(root, file).split(path.sep).join('/');
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        if (fileName.startsWith('node:') && BROWSER_FLOORS.has(layer)) {
          crossings.push({ file: name, imports: fileName });
          continue;
        }
        if (!fileName.startsWith('.')) continue;
        const target = path.relative(root, path.resolve(path.dirname(file), fileName)).split(path.sep).join('/');
        const floor = target.split('/')[0];
        if (floor === layer || below.includes(floor) || DATA_FILE.test(target)) continue;
        crossings.push({ file: name, imports: fileName });
      }
    }
  }
  return crossings;
}
