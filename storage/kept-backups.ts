import fs from 'node:fs';
import path from 'node:path';

/** Copies kept of one family of backups: each import writes one, and a loop of imports must not fill the disk. */
export const KEPT_BACKUPS = 10;

/** Our own names only, `<prefix><stamp>.json`: their order is their age, and a user's file of a like name is never touched. */
const STAMPED = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/;

/** Removes the oldest backups of one family so that at most `keep` remain. */
export function pruneBackups(dir: string, prefix: string, keep = KEPT_BACKUPS): void {
  const family = fs.readdirSync(dir).filter((name) => name.startsWith(prefix) && STAMPED.test(name.slice(prefix.length))).sort();
  for (const name of family.slice(0, Math.max(0, family.length - keep))) {
    try {
      fs.rmSync(path.join(dir, name));
    } catch {
      // A folder of that name, or a file already gone: nothing of ours to remove.
    }
  }
}
