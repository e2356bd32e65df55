import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../storage/atomic-save';
import { readJsonFile } from '../../storage/json-file';
import type { Logger } from '../../server/server-types';

/**
 * The parsed content of one of the host's JSON files, or undefined when there is none.
 * A file that does not parse is moved aside first (so defaults never replace it), then reported as an error.
 */
export function readStoredJson(filePath: string, log: Logger): unknown {
  const read = readJsonFile(filePath, { log });
  if (read.status === 'missing') return undefined;
  if (read.status === 'corrupt') throw read.error;
  return read.value;
}

/** Writes through a temporary file and a rename, so a crash mid-save never leaves a torn file. */
export function writeStoredJson(filePath: string, value: unknown, indent?: number): void {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  writeFileAtomic(filePath, JSON.stringify(value, null, indent));
}
