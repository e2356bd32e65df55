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

/**
 * How the bench runs the server: `release` bundled as above, `tsx` from the sources, `before` bundled as
 * the release from another checkout (BENCH_BEFORE, e.g. the code before a change) for paired figures.
 */
export type ServerRun = 'release' | 'tsx' | 'before';

/** BENCH_SERVER: `release` (the default), `tsx`, or `both` for every case; BENCH_BEFORE adds `before`. */
export function serverRuns(setting = process.env.BENCH_SERVER ?? 'release', before = process.env.BENCH_BEFORE): ServerRun[] {
  const runs: ServerRun[] = setting === 'both' ? ['release', 'tsx'] : setting === 'release' || setting === 'tsx' ? [setting] : [];
  if (runs.length === 0) throw new Error(`BENCH_SERVER must be release, tsx or both, not "${setting}"`);
  return before ? [...runs, 'before'] : runs;
}

/** Bundles the bench server of the checkout at `sources`; what it serves comes from this checkout's release/. */
async function bundle(sources: string): Promise<string> {
  if (!fs.existsSync(path.join(release, 'main.js'))) throw new Error('release/ is missing: run `npm run build` first');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-release-'));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  await build({
    ...RELEASE_BUNDLE,
    entryPoints: { 'server-process': path.join(sources, 'tools', 'bench', 'server-process.ts'), ...workerEntries(sources) },
    outdir: dir,
  });
  for (const name of FROM_RELEASE) {
    if (fs.existsSync(path.join(release, name))) fs.symlinkSync(path.join(release, name), path.join(dir, name));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return path.join(dir, 'server-process.js');
}

const bundled = new Map<string, Promise<string>>();

/** The script the server process runs from, bundled once per bench run. */
export function serverScript(run: ServerRun): Promise<string> {
  if (run === 'tsx') return Promise.resolve('server-process.ts');
  const sources = run === 'before' ? path.resolve(process.env.BENCH_BEFORE!) : root;
  if (!bundled.has(sources)) bundled.set(sources, bundle(sources));
  return bundled.get(sources)!;
}
