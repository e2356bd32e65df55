import fs from 'node:fs';
import path from 'node:path';

const UNSAFE_CHARACTERS = /[<>:"/\\|?*]/g;
// Controls, format characters and line separators show as nothing or make a name read otherwise than it is
// ("txt.exe" shown as "exe.txt"); a joiner between two emoji stays, as it draws them as one.
const INVISIBLE_CHARACTERS = /(?!(?<=\p{Extended_Pictographic}[\p{Emoji_Modifier}\uFE0F]?)\u200D(?=\p{Extended_Pictographic}))[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const EDGE_BLANKS_AND_DOTS = /^[\s.]+|[\s.]+$/g;
const DEVICE_NAME = /^(?:con|prn|aux|nul|com\d|lpt\d)$/i;
/** What one name may take: 255 UTF-16 units on Windows, 255 bytes elsewhere (UTF-8 names). */
const MAX_NAME_UNITS = 255;
/** Kept free for the " (n)" that a taken name gets. */
const NUMBER_ROOM = ' (9999)';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function nameSize(text: string, platform: NodeJS.Platform): number {
  return platform === 'win32' ? text.length : Buffer.byteLength(text, 'utf8');
}

/** The longest start of `stem` that fits in `room`, whole characters with their combining marks. */
function cutToFit(stem: string, room: number, platform: NodeJS.Platform): string {
  let kept = '';
  for (const { segment } of graphemes.segment(stem)) {
    if (nameSize(kept + segment, platform) > room) break;
    kept += segment;
  }
  return kept;
}

/** A name from a page, reduced to one safe file name with one of `extensions`; null when nothing usable is left. */
export function safeFileName(name: unknown, extensions: readonly string[], platform: NodeJS.Platform = process.platform): string | null {
  const last = (typeof name === 'string' ? name : '').split(/[\\/]/).pop() ?? '';
  const clean = last.normalize('NFC').replace(INVISIBLE_CHARACTERS, '').replace(UNSAFE_CHARACTERS, '_').replace(EDGE_BLANKS_AND_DOTS, '');
  const ext = path.extname(clean);
  if (!extensions.includes(ext.toLowerCase())) return null;
  const whole = clean.slice(0, clean.length - ext.length);
  const room = MAX_NAME_UNITS - nameSize(`_${NUMBER_ROOM}${ext}`, platform);
  const stem = cutToFit(whole, room, platform).replace(EDGE_BLANKS_AND_DOTS, '');
  if (!stem) return null;
  return `${DEVICE_NAME.test(stem) ? `_${stem}` : stem}${ext}`;
}

/** "name.json", then "name (2).json" and so on. */
function numbered(folder: string, fileName: string, n: number): string {
  const ext = path.extname(fileName);
  return path.join(folder, n === 1 ? fileName : `${fileName.slice(0, fileName.length - ext.length)} (${n})${ext}`);
}

/** What has that name itself, a link that leads nowhere included; null when nothing has. */
function entryAt(target: string): fs.Stats | null {
  try {
    return fs.lstatSync(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The first name of that sequence that nothing in `folder` has yet. */
export function unusedPath(folder: string, fileName: string): string {
  for (let n = 1; ; n += 1) {
    const target = numbered(folder, fileName, n);
    if (!entryAt(target)) return target;
  }
}

/** Opening for writing never follows a link where the system can refuse one (not on Windows). */
const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;

/** A chosen file that is a link would write somewhere the streamer did not choose. */
export function refuseLink(target: string): void {
  if (entryAt(target)?.isSymbolicLink()) {
    throw Object.assign(new Error(`${target} là một liên kết`), { code: 'ELOOP' });
  }
}

/** Writes `target` over, or creates it; a link in its place is refused, never written through. */
export function writeNotThroughLink(target: string, content: Buffer | string): void {
  refuseLink(target);
  const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | NO_FOLLOW;
  const fd = fs.openSync(target, flags, 0o666);
  try {
    fs.writeFileSync(fd, content);
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes under the first free name of that sequence: an earlier file (or a link) is never written over or through. */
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
