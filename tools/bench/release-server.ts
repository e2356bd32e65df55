// The bench's server process as the release runs it: bundled with the release's own options beside the
// worker bundles, in a folder laid out like release/ (what it serves linked from there), run by plain node.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RELEASE_BUNDLE, workerEntries } from '../release-bundle.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const release = path.join(root, 'release');
const FROM_RELEASE = ['public', 'data', 'gift', 'desktop', 'dist', 'package.json'];

/** How the bench runs the server: `release` bundled as above, `tsx` from the sources. */
export type ServerRun = 'release' | 'tsx';

/** BENCH_SERVER: `release` (the default), `tsx`, or `both` for every case. */
export function serverRuns(setting = process.env.BENCH_SERVER ?? 'release'): ServerRun[] {
  if (setting === 'both') return ['release', 'tsx'];
  if (setting === 'release' || setting === 'tsx') return [setting];
  throw new Error(`BENCH_SERVER must be release, tsx or both, not "${setting}"`);
}

async function bundle(): Promise<string> {
  if (!fs.existsSync(path.join(release, 'main.js'))) throw new Error('release/ is missing: run `npm run build` first');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-release-'));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  await build({
    ...RELEASE_BUNDLE,
    entryPoints: { 'server-process': path.join(here, 'server-process.ts'), ...workerEntries(root) },
    outdir: dir,
  });
  for (const name of FROM_RELEASE) {
    if (fs.existsSync(path.join(release, name))) fs.symlinkSync(path.join(release, name), path.join(dir, name));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return path.join(dir, 'server-process.js');
}

let bundled: Promise<string> | null = null;

/** The script the server process runs from, bundled once per bench run. */
export function serverScript(run: ServerRun): Promise<string> {
  if (run === 'tsx') return Promise.resolve('server-process.ts');
  bundled ??= bundle();
  return bundled;
}
