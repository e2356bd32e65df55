import path from 'node:path';
import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import { createMediaFileRoute, listAudioFiles } from './media-files';
import { createGiftImageProxy, createSpeechProxy, type SpeechEndpoint } from './proxy-routes';
import type { Logger, RuntimeInfo } from '../server-types';
import type { UpstreamFetch } from './upstream-fetch';
import type { LogLimiter } from '../log-limit';

export const FRAME_FILES = [
  'TOP 1.png', 'TOP 1 a.png', 'TOP 2.png', 'TOP 2 a.png', 'TOP 3.png', 'TOP 3 a.png',
  'khung 1.png', 'khung 2.png', 'khung 3.png', 'khung 4.png', 'khung 5.png', 'khung 6.png', 'khung 7.png',
] as const;

export const FRAME_LIST = FRAME_FILES.map((name) => ({ name, path: `/overlay/frame/${name}` }));

export interface RouteOptions {
  appDir: string;
  /** The program's data folders (this edition's and the others'), whose own paths may hold dot segments; `/media` serves dropped clips from them. */
  dataDirs: readonly string[];
  distDir?: string;
  runtimeInfo: () => RuntimeInfo;
  fetchUpstream: UpstreamFetch;
  speechEndpoint: SpeechEndpoint;
  log: Logger;
  /** The server's one limit for the lines any caller can cause. */
  refusals: LogLimiter;
}

const PHYSICS_BUILDS = new Set(['matter.js', 'matter.min.js']);

function sendPage(file: string, noStore: boolean) {
  return (_req: Request, res: Response, next: NextFunction) => {
    if (noStore) res.setHeader('Cache-Control', 'no-store');
    res.sendFile(file, (error) => {
      if (error && !res.headersSent) next(error);
    });
  };
}

export function attachHttpRoutes(app: Express, options: RouteOptions): void {
  const publicDir = path.join(options.appDir, 'public');
  const staticOptions = { dotfiles: 'ignore' as const, index: false as const };

  app.get('/api/runtime-info', (_req, res) => {
    res.json(options.runtimeInfo());
  });
  // The physics engine's builds, from the copy the build puts among the pages' vendor files.
  app.get('/vendor/:file', (req, res, next) => {
    if (!PHYSICS_BUILDS.has(req.params.file)) return next();
    sendPage(path.join(publicDir, 'vendor', req.params.file), false)(req, res, next);
  });
  app.use('/overlay', express.static(publicDir, staticOptions));
  app.use('/gift', express.static(path.join(options.appDir, 'gift'), staticOptions));
  app.get('/overlay', sendPage(path.join(publicDir, 'overlay.html'), false));
  app.get(['/overlay/pets', '/overlay/pets/'], sendPage(path.join(publicDir, 'pets.html'), true));
  app.get(['/overlay/effects', '/overlay/effects/'], sendPage(path.join(publicDir, 'troll', 'effects.html'), true));
  app.get('/overlay/jar', sendPage(path.join(publicDir, 'jar.html'), false));
  app.get('/overlay/random-picker-demo/interactive-demo', sendPage(path.join(publicDir, 'random-picker-demo', 'interactive-demo.html'), false));
  app.get('/api/frames', (_req, res) => {
    res.json(FRAME_LIST);
  });
  app.all(['/media', '/media/{*rest}'], createMediaFileRoute(options.dataDirs));
  app.get('/api/list-audio', listAudioFiles);
  app.get('/gift-image', createGiftImageProxy(options.fetchUpstream, options.refusals));
  app.get('/api/tts', createSpeechProxy(options.fetchUpstream, options.speechEndpoint, options.log));
  if (options.distDir) app.use(express.static(options.distDir, { dotfiles: 'ignore' }));
}

export const MALFORMED_REQUEST = 'malformed-request';
export const ROUTE_FAILED = 'route-failed';

/** The status of a caller's own fault (an address that does not decode), which is no failure of ours. */
function callerFault(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

/**
 * The last handler: a route's failure is logged and answered without leaking details. A malformed
 * request, which any web page can send by the thousand, gets its own status; both go under the limit of refusals.
 */
export function attachHttpErrorHandler(app: Express, refusals: LogLimiter): void {
  app.use((error: Error, req: Request, res: Response, next: NextFunction) => {
    const fault = callerFault(error);
    if (fault !== null && !res.headersSent) {
      refusals.warn(MALFORMED_REQUEST, `[Kiru-Talvo] Bỏ qua yêu cầu HTTP hỏng (${fault}): ${req.method} ${req.path}`);
      res.status(fault).end();
      return;
    }
    refusals.warn(ROUTE_FAILED, `[Kiru-Talvo HTTP Error] ${error?.message ?? String(error)}`);
    if (res.headersSent) {
      next(error);
      return;
    }
    res.status(500).type('text/plain').send('Internal Server Error');
  });
}
