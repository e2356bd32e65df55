/*
 * Compiles small planted files under the project's real TypeScript configurations and checks which
 * global names each one cannot find. The configurations are copied into a temporary tree, the
 * files are written to paths where those configurations look, and the compiler then runs once per
 * side, in process. Its findings become a flat list of strings that both kinds of test read: each
 * crossing must be in it, and nothing else may be. The compile happens once in beforeAll, and the
 * tree is deleted at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The repository root, one level above this test; the configurations and the type packages are
 * taken from here.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
// Each side's configuration, as `npm run typecheck` runs it.
const SIDES = ['tsconfig.protocol.json', 'tsconfig.node.json', 'tsconfig.dom.json'];
/**
 * The base configuration is copied along with the sides but is not compiled by itself.
 */
const CONFIGS = [...SIDES, 'tsconfig.base.json'];

/**
 * The path decides which configuration picks the file up, and `missing` is the exact name the
 * compiler must report for it.
 */
const CROSSINGS: Array<[name: string, file: string, text: string, missing: string]> = [
  ['the page title in server code', 'server/a.ts', 'export const title = (): string => document.title;', 'document'],
  ['the browser window in the desktop host', 'desktop/a.ts', 'export const close = (): void => window.close();', 'window'],
  ['browser storage in the file plumbing', 'storage/a.ts', "export const read = (): string | null => localStorage.getItem('a');", 'localStorage'],
  ['a canvas in a generator run by node', 'tools/a.ts', 'export type Ctx = CanvasRenderingContext2D;', 'CanvasRenderingContext2D'],
  ['the environment in the control window', 'src/a.tsx', 'export const mode = (): string | undefined => process.env.MODE;', 'process'],
  ['bytes of node in a page', 'overlays/jar/a.ts', "export const bytes = (): number => Buffer.byteLength('a');", 'Buffer'],
  ["node's timer type in a page", 'overlays/pets/a.ts', 'export type Timer = NodeJS.Timeout;', 'NodeJS'],
  ['a canvas in the shared contract', 'protocol/a.ts', 'export type Ctx = CanvasRenderingContext2D;', 'CanvasRenderingContext2D'],
  ['a node global in the shared contract', 'protocol/b.ts', 'export const pid = (): number => process.pid;', 'process'],
];

// Each side's own globals, so that the crossings above fail for the platform and not for a broken setup.
const OWN_GLOBALS: Record<string, string> = {
  'server/ok.ts': "export const bytes = (): number => Buffer.byteLength('a') + process.pid;",
  'tools/ok.draw.ts': "export const ctx = (): CanvasRenderingContext2D | null => document.createElement('canvas').getContext('2d');",
  'src/ok.tsx': 'export const title = (): string => document.title;',
  'overlays/jar/ok.ts': 'export const frame = (): number => requestAnimationFrame(() => undefined);',
  'protocol/ok.ts': 'export const half = (n: number): number => n / 2;',
};

/** `file: name` for every "cannot find" a side's configuration reports in the planted tree. */
function missingNames(root: string): string[] {
  const found: string[] = [];
  for (const side of SIDES) {
    // The temporary tree has no node_modules, so typeRoots points back to the repository's type
    // packages. Without that, node's own types would be missing and the files in OWN_GLOBALS would
    // fail as well.
    const config = ts.getParsedCommandLineOfConfigFile(
      path.join(root, side),
      { typeRoots: [path.join(ROOT, 'node_modules', '@types')] },
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (diagnostic) => found.push(String(diagnostic.messageText)) },
    );
    // An unreadable configuration has already left its message in `found`, so skipping the side
    // still makes the last test fail.
    if (!config) continue;
    const program = ts.createProgram(config.fileNames, config.options);
    for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
      const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
      // Matches both wordings: a missing value or type is a "name", while `NodeJS.Timeout` is
      // reported as the namespace `NodeJS`.
      const name = /Cannot find (?:name|namespace) '([^']+)'/.exec(text)?.[1];
      // Separators are turned into slashes so the strings match the table on Windows too. A
      // diagnostic without a file, such as one about the options, gets an empty path.
      const file = diagnostic.file ? path.relative(root, diagnostic.file.fileName).split(path.sep).join('/') : '';
      // Other errors keep their full text instead of being dropped, so a broken setup shows up in
      // the exact comparison.
      found.push(name ? `${file}: ${name}` : `${file}: ${text}`);
    }
  }
  return found;
}

describe('each side compiles for its own platform', () => {
  let root = '';
  let found: string[] = [];

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-platforms-'));
    for (const config of CONFIGS) fs.copyFileSync(path.join(ROOT, config), path.join(root, config));
    // The paths in both tables differ, so neither overwrites the other when they are merged.
    const planted = { ...OWN_GLOBALS, ...Object.fromEntries(CROSSINGS.map(([, file, text]) => [file, text])) };
    for (const [file, text] of Object.entries(planted)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    found = missingNames(root);
  }, 120_000);

  afterAll(() => {
    // If beforeAll failed before the directory was made, root is still empty and there is nothing
    // to remove.
    if (root) fs.rmSync(root, { recursive: true, force: true });
  });

  it.each(CROSSINGS)('a planted crossing fails: %s', (_name, file, _text, missing) => {
    expect(found).toContain(`${file}: ${missing}`);
  });

  it('fails nothing else: each side has its own globals', () => {
    // Both lists are sorted because the compiler's order does not matter, but duplicates do: a
    // crossing reported by two sides would appear twice and fail here.
    expect([...found].sort()).toEqual(CROSSINGS.map(([, file, , missing]) => `${file}: ${missing}`).sort());
  });
});
