// Renames each payload field of one side's received map in protocol/, one at a time, in scratch
// copies of the repository, and type-checks the side that receives it. A field whose rename still
// compiles is read nowhere by its type: its reader or handler does not hold the map. Slow; not part
// of `npm test`.
//   npx tsx tools/check-payload-renames.ts            what the server receives
//   npx tsx tools/check-payload-renames.ts --pages    what the pages and the window receive
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SIDES = {
  server: { map: 'ClientToServerPayloads', project: 'tsconfig.node.json' },
  pages: { map: 'ServerToClientPayloads', project: 'tsconfig.dom.json' },
} as const;
const SIDE = SIDES[process.argv.includes('--pages') ? 'pages' : 'server'];
const MAP_NAME = SIDE.map;
/** Scratch copies checked side by side. */
const WORKERS = Math.max(1, Math.min(8, os.cpus().length - 1));
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'release', 'coverage']);

interface Field {
  event: string;
  name: string;
  file: string;
  /** Where the property's name starts in its file. */
  start: number;
}

/** Every named field of every payload the server receives, declared in protocol/. */
function payloadFields(): Field[] {
  const program = ts.createProgram([path.join(ROOT, 'protocol/events.ts')], { strict: true, noEmit: true });
  const checker = program.getTypeChecker();
  const events = program.getSourceFile(path.join(ROOT, 'protocol/events.ts'));
  const map = events && checker.getSymbolAtLocation(events)?.exports?.get(ts.escapeLeadingUnderscores(MAP_NAME));
  if (!map) throw new Error(`${MAP_NAME} not found`);
  const fields = new Map<string, Field>();
  const protocolDir = path.join(ROOT, 'protocol') + path.sep;
  const visit = (event: string, type: ts.Type, depth: number) => {
    if (depth > 3) return;
    for (const member of type.isUnion() ? type.types : [type]) {
      if (member.getCallSignatures().length > 0) continue;
      for (const property of checker.getPropertiesOfType(member)) {
        for (const declaration of property.declarations ?? []) {
          const file = declaration.getSourceFile().fileName;
          if (!file.startsWith(protocolDir) || !ts.isPropertySignature(declaration) || !ts.isIdentifier(declaration.name)) continue;
          const start = declaration.name.getStart();
          const key = `${file}:${start}`;
          if (!fields.has(key)) fields.set(key, { event, name: property.name, file, start });
          visit(event, checker.getTypeOfSymbol(property), depth + 1);
        }
      }
    }
  };
  const mapType = checker.getDeclaredTypeOfSymbol(map);
  for (const event of checker.getPropertiesOfType(mapType)) {
    const args = checker.getTypeOfSymbol(event);
    if (!checker.isTupleType(args)) continue;
    for (const arg of checker.getTypeArguments(args as ts.TypeReference)) visit(event.name, arg, 0);
  }
  return [...fields.values()];
}

function copyTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) copyTree(source, path.join(to, entry.name));
    else if (entry.isFile()) fs.copyFileSync(source, path.join(to, entry.name));
  }
}

const tscArgs = ['-p', SIDE.project, '--noEmit'];

function compiles(scratch: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(path.join(scratch, 'node_modules/.bin/tsc'), tscArgs, { cwd: scratch }, (error) => resolve(!error));
  });
}

function makeScratch(): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'payload-renames-'));
  copyTree(ROOT, scratch);
  fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(scratch, 'node_modules'));
  return scratch;
}

/** Renames each field it takes from `queue` in its own copy, and notes those whose rename still compiles. */
async function checkIn(scratch: string, queue: Field[], stillCompiling: Field[]): Promise<void> {
  for (let field = queue.shift(); field; field = queue.shift()) {
    const file = path.join(scratch, path.relative(ROOT, field.file));
    const text = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(file, `${text.slice(0, field.start)}${field.name}Renamed${text.slice(field.start + field.name.length)}`);
    if (await compiles(scratch)) stillCompiling.push(field);
    fs.writeFileSync(file, text);
  }
}

async function main(): Promise<void> {
  const fields = payloadFields();
  const scratches = Array.from({ length: WORKERS }, makeScratch);
  try {
    execFileSync(path.join(scratches[0], 'node_modules/.bin/tsc'), tscArgs, { cwd: scratches[0], stdio: 'inherit' });
    const queue = [...fields];
    const stillCompiling: Field[] = [];
    await Promise.all(scratches.map((scratch) => checkIn(scratch, queue, stillCompiling)));
    console.log(`${fields.length} fields of ${MAP_NAME} renamed; ${stillCompiling.length} still compile:`);
    for (const field of stillCompiling) console.log(`  ${field.event}: ${field.name} (${path.relative(ROOT, field.file)})`);
    process.exitCode = stillCompiling.length > 0 ? 1 : 0;
  } finally {
    for (const scratch of scratches) fs.rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
