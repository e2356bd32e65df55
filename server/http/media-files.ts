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

export function sendMediaFile(req: Request, res: Response): void {
  const filePath = singleQueryText(req, 'path');
  if (!filePath) {
    res.status(400).end();
    return;
  }
  if (!path.isAbsolute(filePath) || !isMediaPath(filePath)) {
    res.status(403).end();
    return;
  }
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', 'sandbox');
  res.sendFile(path.resolve(filePath), { dotfiles: 'deny' }, (error) => {
    if (error && !res.headersSent) res.status(404).end();
  });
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
