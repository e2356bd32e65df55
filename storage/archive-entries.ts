import path, { type PlatformPath } from 'node:path';

// What any archive reader here checks of an entry before it writes it: its kind and where it lands.

export type EntryKind = 'symlink' | 'directory' | 'special' | 'file';

const TYPE_MASK = 0o170000;
const SYMLINK_TYPE = 0o120000;
const REGULAR_TYPE = 0o100000;

/** The Unix type bits live in the upper half of the external attributes; DOS-made archives leave them 0. */
export function entryKind(name: string, externalFileAttributes: number): EntryKind {
  const type = (externalFileAttributes >>> 16) & TYPE_MASK;
  if (type === SYMLINK_TYPE) return 'symlink';
  if (name.endsWith('/')) return 'directory';
  if (type !== 0 && type !== REGULAR_TYPE) return 'special';
  return 'file';
}

const RESERVED_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$) *(\.|$)/i;

/**
 * A name part that Windows would turn into something else: a device, or a shorter name once it
 * strips trailing dots and blanks (".. " becomes ".."). Empty parts and "." are plain normalisation.
 */
export function isUnportableNamePart(part: string): boolean {
  if (part === '' || part === '.') return false;
  return /[. ]$/.test(part) || RESERVED_DEVICE_NAME.test(part);
}

/** One file name that extraction writes back unchanged, on any platform. */
export function isPortableFileName(name: string): boolean {
  return name !== '' && name !== '.' && !/[\\/:]/.test(name) && !isUnportableNamePart(name);
}

function isInside(root: string, target: string, paths: PlatformPath): boolean {
  const fold = (text: string) => (paths.sep === '\\' ? text.toLowerCase() : text);
  const base = fold(root);
  const candidate = fold(target);
  const prefix = base.endsWith(paths.sep) ? base : base + paths.sep;
  return candidate === base || candidate.startsWith(prefix);
}

/** Where an entry lands inside `root`, or null when the name could reach anywhere else. */
export function resolveInside(root: string, name: string, paths: PlatformPath = path): string | null {
  const normalised = name.replace(/\\/g, '/');
  if (!normalised || normalised.startsWith('/')) return null;
  // A colon anywhere is a drive ("c:x") or an NTFS stream ("a.txt:hidden").
  if (normalised.includes(':')) return null;
  if (normalised.split('/').some((part) => part === '..' || isUnportableNamePart(part))) return null;
  const base = paths.resolve(root);
  const target = paths.resolve(base, normalised);
  return isInside(base, target, paths) ? target : null;
}
