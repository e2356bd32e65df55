/*
 * Guards the direction of imports between the program's folders. layerCrossings takes a root
 * folder and returns the imports that break the rule, so an empty list means a pass. It runs once
 * on the real project and then on small temporary trees with planted sources, which shows that it
 * does report crossings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layerCrossings } from '../tools/layer-check';

const ROOT = path.resolve(import.meta.dirname, '..');
const planted: string[] = [];

/**
 * Keys are paths relative to a fresh temporary root, and parent folders are created as needed, so
 * a test can plant 'server/a.ts' in one step.
 */
function plant(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-layers-'));
  planted.push(root);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the roots and empties the list together, so a later test does not try to
  // delete them again.
  for (const root of planted.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

describe('layers', () => {
  it('no folder imports from a floor above it', () => {
    expect(layerCrossings(ROOT)).toEqual([]);
  });

  it.each([
    ['server reaching the host', 'server/a.ts', "import { x } from '../desktop/b';", '../desktop/b'],
    ['the window reaching the server, for a type only', 'src/a.tsx', "import type { X } from '../server/b';", '../server/b'],
    ['a page reaching the window', 'overlays/jar/a.ts', "export { y } from '../../src/lib/b';", '../../src/lib/b'],
    ['the contract reaching the file plumbing', 'protocol/a.ts', "const m = import('../storage/b');", '../storage/b'],
    ['the plumbing reaching the server', 'storage/a.ts', "import '../server/b';", '../server/b'],
    ['the contract reaching node, which pages do not have', 'protocol/a.ts', "import fs from 'node:fs';", 'node:fs'],
    ['a page reaching node', 'overlays/pets/a.ts', "import type { Readable } from 'node:stream';", 'node:stream'],
  ])('a planted crossing fails: %s', (_name, file, text, imports) => {
    // The import target is not planted, so the check has to judge by the path in the import. The
    // rows vary the form too: type-only, re-export, dynamic and bare imports count alike.
    expect(layerCrossings(plant({ [file]: text }))).toEqual([{ file, imports }]);
  });

  it('imports within a floor, downwards and of shipped data tables pass', () => {
    const root = plant({
      'desktop/a.ts': "import { s } from '../server/b';\nimport { p } from '../protocol/c';",
      'src/lib/a.ts': "import presets from '../../public/effect-bar/presets.json';\nimport { b } from './b';",
      'overlays/pets/a.ts': "import { n } from '../../protocol/vi-number';\nimport { j } from '../jar/j';",
    });
    expect(layerCrossings(root)).toEqual([]);
  });
});
