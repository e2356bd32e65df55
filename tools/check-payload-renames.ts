// Renames each payload field of the client→server maps in protocol/, one at a time, in a scratch
// copy of the repository, and type-checks the server side. A field whose rename still compiles is
// read nowhere by its type: its reader or handler does not hold the map. Slow; not part of `npm test`.
//   npx tsx tools/check-payload-renames.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MAP_NAME = 'ClientToServerPayloads';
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

function compiles(scratch: string): boolean {
  try {
    execFileSync(path.join(scratch, 'node_modules/.bin/tsc'), ['-p', 'tsconfig.node.json', '--noEmit'], { cwd: scratch, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function main(): void {
  const fields = payloadFields();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'payload-renames-'));
  try {
    copyTree(ROOT, scratch);
    fs.symlinkSync(fs.realpathSync(path.join(ROOT, 'node_modules')), path.join(scratch, 'node_modules'));
    if (!compiles(scratch)) throw new Error('the scratch copy does not compile as it is');
    const stillCompiling: Field[] = [];
    for (const field of fields) {
      const file = path.join(scratch, path.relative(ROOT, field.file));
      const text = fs.readFileSync(file, 'utf8');
      fs.writeFileSync(file, `${text.slice(0, field.start)}${field.name}Renamed${text.slice(field.start + field.name.length)}`);
      if (compiles(scratch)) stillCompiling.push(field);
      fs.writeFileSync(file, text);
    }
    console.log(`${fields.length} fields renamed; ${stillCompiling.length} still compile:`);
    for (const field of stillCompiling) console.log(`  ${field.event}: ${field.name} (${path.relative(ROOT, field.file)})`);
    process.exitCode = stillCompiling.length > 0 ? 1 : 0;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main();
