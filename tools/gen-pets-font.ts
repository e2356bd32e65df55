// Builds the pets overlay's display face: the Latin, Latin-extended and Vietnamese subsets of the
// OFL face Baloo 2 (ExtraBold), from the @fontsource package, merged into one OpenType file with
// fontTools (Debian's python3-fonttools and python3-brotli). Output and licence are committed.
// Run: npx tsx tools/gen-pets-font.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'pets', 'fonts');
const PACKAGE = '@fontsource/baloo-2@5.3.0';
const SUBSETS = ['latin', 'latin-ext', 'vietnamese'];

const MERGE = `
import sys
from fontTools.ttLib import TTFont
from fontTools.merge import Merger
out, work, *sources = sys.argv[1:]
plain = []
for i, source in enumerate(sources):
    font = TTFont(source)
    font.flavor = None
    target = f"{work}/part{i}.ttf"
    font.save(target)
    plain.append(target)
Merger().merge(plain).save(out)
`;

const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-font-'));
try {
  const tarball = execFileSync('npm', ['pack', PACKAGE, '--silent'], { cwd: work, encoding: 'utf8' }).trim().split('\n').pop() as string;
  execFileSync('tar', ['xzf', tarball], { cwd: work });
  const files = path.join(work, 'package', 'files');
  const sources = SUBSETS.map((subset) => path.join(files, `baloo-2-${subset}-800-normal.woff2`));
  fs.mkdirSync(outDir, { recursive: true });
  execFileSync(python, ['-c', MERGE, path.join(outDir, 'TH-Yorkmade.otf'), work, ...sources], { stdio: 'inherit' });
  fs.copyFileSync(path.join(work, 'package', 'LICENSE'), path.join(outDir, 'TH-Yorkmade-LICENSE.txt'));
  console.log('[pets-font] public/pets/fonts/TH-Yorkmade.otf');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
