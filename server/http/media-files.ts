import fs from 'node:fs';
import path from 'node:path';
import type { Request, Response } from 'express';

export const MEDIA_EXTENSIONS: readonly string[] = [
  '.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.apng', '.svg', '.ico',
  '.mp3', '.wav', '.ogg', '.oga', '.m4a', '.aac', '.flac', '.opus', '.weba',
  '.mp4', '.webm', '.mov', '.m4v', '.ogv', '.mkv',
];

export const AUDIO_EXTENSIONS: readonly string[] = ['.mp3', '.wav', '.ogg', '.m4a', '.aac'];

export function isMediaPath(filePath: string | undefined | null): boolean {
  return MEDIA_EXTENSIONS.includes(path.extname(filePath ?? '').toLowerCase());
}

/** A query value that is present exactly once as text; repeated keys arrive as arrays. */
export function singleQueryText(req: Request, key: string): string | null {
  const value = req.query[key];
  return typeof value === 'string' ? value : null;
}

function realPathOrNull(filePath: string): string | null {
  try {
    return fs.realpathSync(filePath);
  } catch {
    return null;
  }
}

/** Whether `child` lies below `root`; both real paths. */
function isInside(root: string, child: string): boolean {
  const relative = path.relative(root, child);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

const hasDotSegment = (filePath: string) => filePath.split(/[\\/]/).some((segment) => segment.startsWith('.'));

/**
 * What `/media` may send for a requested path: the real file behind every link, when it is a
 * regular media file with no dot segment, except in the part of the path that is one of the
 * program's data folders (on Linux they lie under ~/.config, and dropped clips are copied there;
 * a restored export may name the clips of another edition's folder).
 */
export function resolveMediaFile(requested: string, dataDirs: readonly string[]): { file: string } | { status: 403 | 404 } {
  const real = realPathOrNull(requested);
  if (!real || !fs.statSync(real, { throwIfNoEntry: false })?.isFile()) return { status: 404 };
  if (!isMediaPath(real)) return { status: 403 };
  const root = dataDirs.map(realPathOrNull).find((dir) => dir !== null && isInside(dir, real));
  const checked = root ? path.relative(root, real) : real;
  return hasDotSegment(checked) ? { status: 404 } : { file: real };
}

/** The `/media` route: local media files for the pages, which cannot open files themselves. */
export function createMediaFileRoute(dataDirs: readonly string[]) {
  return (req: Request, res: Response): void => {
    const filePath = singleQueryText(req, 'path');
    if (!filePath) {
      res.status(400).end();
      return;
    }
    if (!path.isAbsolute(filePath) || !isMediaPath(filePath)) {
      res.status(403).end();
      return;
    }
    const resolved = resolveMediaFile(filePath, dataDirs);
    if ('status' in resolved) {
      res.status(resolved.status).end();
      return;
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', 'sandbox');
    // Dot segments were checked above, with the data folders' own paths let through.
    res.sendFile(resolved.file, { dotfiles: 'allow' }, (error) => {
      if (error && !res.headersSent) res.status(404).end();
    });
  };
}

export function listAudioFiles(req: Request, res: Response): void {
  const folder = singleQueryText(req, 'path');
  if (!folder || !path.isAbsolute(folder)) {
    res.status(400).json({ error: 'Path is required' });
    return;
  }
  try {
    if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) {
      res.status(404).json({ error: 'Directory does not exist' });
      return;
    }
    const files = fs
      .readdirSync(folder)
      .filter((name) => AUDIO_EXTENSIONS.includes(path.extname(name).toLowerCase()))
      .map((name) => path.join(folder, name));
    res.json(files);
  } catch (error) {
    res.status(500).json({ error: (error as Error).message });
  }
}
