import fs from 'node:fs';
import { fileStamp } from '../protocol/file-stamps';

export type JsonReadResult =
  | { status: 'missing' }
  | { status: 'ok'; value: unknown }
  | { status: 'corrupt'; movedTo: string | null; error: Error };

export interface JsonReadOptions {
  log?: Pick<Console, 'warn' | 'error'>;
  now?: () => number;
}

/** Renames a file that must not be read or overwritten; the new path, or null when it could not move. */
export function moveJsonFileAside(filePath: string, ms: number): string | null {
  const target = `${filePath}.corrupt-${fileStamp(ms)}`;
  try {
    fs.renameSync(filePath, target);
    return target;
  } catch {
    return null;
  }
}

/**
 * Reads a server JSON file. A file that does not parse is moved aside before anything
 * can overwrite it, so the user's data is never silently replaced by defaults.
 */
export function readJsonFile(filePath: string, options: JsonReadOptions = {}): JsonReadResult {
  const log = options.log ?? console;
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { status: 'missing' };
    return { status: 'corrupt', movedTo: null, error: error as Error };
  }
  try {
    return { status: 'ok', value: JSON.parse(text.replace(/^\uFEFF/, '')) };
  } catch (error) {
    const movedTo = moveJsonFileAside(filePath, (options.now ?? Date.now)());
    log.warn(`[Kiru-Talvo] Tệp JSON hỏng: ${filePath}${movedTo ? ` (đã chuyển sang ${movedTo})` : ''}: ${(error as Error).message}`);
    return { status: 'corrupt', movedTo, error: error as Error };
  }
}
