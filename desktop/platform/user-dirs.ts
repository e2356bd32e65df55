// The desktop's named folders on Linux, as xdg-user-dirs writes them into `user-dirs.dirs`
// (a localised desktop names Downloads "Tải về", for instance).
import path from 'node:path';

export type UserDirKey = 'XDG_DOWNLOAD_DIR' | 'XDG_DOCUMENTS_DIR';

const LINE = /^\s*(XDG_[A-Z]+_DIR)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/;

/** A folder named in that file: only `$HOME/…` and absolute paths count, as xdg-user-dirs reads them. */
export function userDirFrom(text: string, key: UserDirKey, homeDir: string): string | null {
  let found: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const match = LINE.exec(line);
    if (match?.[1] !== key) continue;
    const value = match[2].replace(/\\(.)/g, '$1');
    if (value.startsWith('$HOME')) {
      const rest = value.slice('$HOME'.length);
      if (rest === '' || rest.startsWith('/')) found = path.join(homeDir, rest);
    } else if (value.startsWith('/')) {
      found = value;
    }
  }
  // A folder set to the home itself means the desktop has none of that kind.
  return found !== null && path.resolve(found) !== path.resolve(homeDir) ? found : null;
}
