import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const PAGE_CORE = 'troll-overlay.js';
const PACK_SCRIPT = 'render.js';

function feedFile(hash: Hash, filePath: string): void {
  try {
    hash.update(fs.readFileSync(filePath));
  } catch {
    // a file that cannot be read simply does not count
  }
}

function sortedEntries(folder: string): string[] {
  try {
    return fs.readdirSync(folder).sort();
  } catch {
    return [];
  }
}

/**
 * Changes whenever the page core, a pack's script or description, or any pack asset changes.
 * Media enter by name, size and time only, so start-up never reads them.
 */
export function codeBuild(packsDir: string): string {
  const hash = createHash('sha1');
  feedFile(hash, path.join(path.dirname(packsDir), PAGE_CORE));
  const entries = sortedEntries(packsDir);
  for (const entry of entries) {
    feedFile(hash, path.join(packsDir, entry, PACK_SCRIPT));
    feedFile(hash, path.join(packsDir, entry, 'pack.json'));
  }
  for (const entry of entries) {
    const assetsDir = path.join(packsDir, entry, 'assets');
    for (const file of sortedEntries(assetsDir)) {
      try {
        const stat = fs.statSync(path.join(assetsDir, file));
        hash.update(`${entry}/${file}:${stat.size}:${stat.mtimeMs}`);
      } catch {
        // vanished between listing and reading
      }
    }
  }
  return hash.digest('hex').slice(0, 12);
}
