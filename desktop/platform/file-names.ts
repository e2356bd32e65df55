import fs from 'node:fs';
import path from 'node:path';

const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const DEVICE_NAME = /^(?:con|prn|aux|nul|com\d|lpt\d)$/i;
const MAX_STEM_LENGTH = 120;

/** A name from a page, reduced to one safe file name with one of `extensions`; null when nothing usable is left. */
export function safeFileName(name: unknown, extensions: readonly string[]): string | null {
  const last = (typeof name === 'string' ? name : '').split(/[\\/]/).pop() ?? '';
  const clean = last.normalize('NFC').replace(UNSAFE_CHARACTERS, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  const ext = path.extname(clean);
  if (!extensions.includes(ext.toLowerCase())) return null;
  const stem = clean.slice(0, clean.length - ext.length).slice(0, MAX_STEM_LENGTH);
  if (!stem) return null;
  return `${DEVICE_NAME.test(stem) ? `_${stem}` : stem}${ext}`;
}

/** "name.json", then "name (2).json" and so on. */
function numbered(folder: string, fileName: string, n: number): string {
  const ext = path.extname(fileName);
  return path.join(folder, n === 1 ? fileName : `${fileName.slice(0, fileName.length - ext.length)} (${n})${ext}`);
}

/** The first name of that sequence that nothing in `folder` has yet. */
export function unusedPath(folder: string, fileName: string): string {
  for (let n = 1; ; n += 1) {
    const target = numbered(folder, fileName, n);
    if (!fs.existsSync(target)) return target;
  }
}

/** Writes under the first free name of that sequence: an earlier file is never written over. */
export function writeUnused(folder: string, fileName: string, content: Buffer | string): string {
  for (let n = 1; ; n += 1) {
    const target = numbered(folder, fileName, n);
    try {
      fs.writeFileSync(target, content, { flag: 'wx' });
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
