import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Where the shipped files are. A run from the TypeScript sources (the development run, the tests) reads
 * them from the repository; the release reads them from its own folder, beside its bundled entry.
 */
export const RUN_FROM_SOURCES = import.meta.url.endsWith('.ts');

const here = path.dirname(fileURLToPath(import.meta.url));

export const APP_DIR = RUN_FROM_SOURCES ? path.resolve(here, '..') : here;

const CATALOG_FILE = 'tiktok_gifts_db.json';

/** The release keeps the shipped gift catalogue with its other data, not under the window's sources. */
export const GIFT_CATALOG_PATH = RUN_FROM_SOURCES
  ? path.join(APP_DIR, 'src', 'components', CATALOG_FILE)
  : path.join(APP_DIR, 'data', CATALOG_FILE);

