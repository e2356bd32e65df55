/** A soundboard-only server: its page, local media and the relay of soundboard messages. Nothing starts it. */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { APP_DIR } from '../storage/app-folder';
import express, { type Express } from 'express';
import { Server } from 'socket.io';
import { createAccessPolicy, createHandshakeCheck, createHttpAccessCheck } from './http/access-policy';
import { createLogLimiter } from './log-limit';
import { registerRelays } from './http/connections';
import { createMediaFileRoute } from './http/media-files';
import { createSender, type IoServer } from './http/socket-handle';
import type { ListenError, Logger } from './server-types';

/**
 * The loopback address: only programs on the same computer can connect.
 */
const LITE_HOST = '127.0.0.1';

export interface LiteServerOptions {
  /**
   * Defaults to 4900. With 0 the system picks a free port, and the handle reports the one it
   * picked.
   */
  port?: number;
  distDir?: string;
  /** Only reported on a listen error: this server never tries another port. */
  strictPort?: boolean;
  /**
   * Handed back unchanged by /api/runtime-info, so a caller can tell which instance answered.
   */
  instanceId?: string;
  log?: Logger;
}

export interface LiteServerHandle {
  port: number;
  app: Express;
  server: http.Server;
  io: IoServer;
  close(): Promise<void>;
}

/**
 * Gives an empty string when the manifest is missing, is not valid JSON or has no text version, so
 * the runtime-info request still gets its answer.
 */
function applicationVersion(): string {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : '';
  } catch {
    return '';
  }
}

/**
 * Counts open overlay pages and passes soundboard messages on. When an overlay joins or leaves,
 * everyone gets the new count; any other page gets the present count on arrival. With one overlay
 * open, a second one joining sends 2 to all.
 */
function attachRelays(io: IoServer, log: Logger): void {
  let overlayCount = 0;
  const everyone = createSender(io, log);
  io.on('connection', (socket) => {
    // The role is read once per connection, so the decrement on disconnect always matches the
    // increment made here.
    const isOverlay = socket.handshake.query.role === 'overlay';
    if (isOverlay) {
      overlayCount += 1;
      io.emit('overlay:count', { count: overlayCount });
    } else {
      socket.emit('overlay:count', { count: overlayCount });
    }
    registerRelays(everyone, socket);
    socket.on('disconnect', () => {
      if (!isOverlay) return;
      overlayCount -= 1;
      io.emit('overlay:count', { count: overlayCount });
    });
  });
}

/**
 * Listens once and settles with the port really bound. A failure is rejected with the wanted port
 * and the strict flag attached to the error.
 */
function listenOnce(server: http.Server, port: number, strictPort: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: ListenError) => {
      error.ruzeZirevPort = port;
      error.ruzeZirevStrictPort = strictPort;
      reject(error);
    };
    server.once('error', onError);
    server.listen(port, LITE_HOST, () => {
      // Past this point an error is no longer a failed start, so the start-up listener must not
      // catch and label it.
      server.off('error', onError);
      const address = server.address();
      // A TCP server's address is an object with the port, which matters when 0 was requested; the
      // other forms have no port, so the requested one is returned.
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Access checks and routes are set up before the server listens, so the first request already
 * meets all of them. A failed listen rejects the returned promise.
 */
export async function startLiteServer(options: LiteServerOptions = {}): Promise<LiteServerHandle> {
  const log = options.log ?? console;
  const requestedPort = options.port ?? 4900;
  const instanceId = options.instanceId ?? '';
  const startedAt = new Date().toISOString();
  // Null until listening succeeds. The access policy asks through a function and gets the
  // requested port until then, the bound one after.
  let boundPort: number | null = null;

  const app = express();
  const server = http.createServer(app);
  const policy = createAccessPolicy({ getPort: () => boundPort ?? requestedPort, appToken: '', allowDevOrigins: false });
  const refusals = createLogLimiter({ log });
  // Shares the HTTP server, the policy and the refusal limiter with Express, so event-channel
  // handshakes are judged by the same rules as page requests.
  const io: IoServer = new Server(server, { cors: { origin: true, credentials: true }, allowRequest: createHandshakeCheck(policy, refusals) });

  app.disable('x-powered-by');
  // Must stay ahead of the routes: Express runs handlers in the order they are added.
  app.use(createHttpAccessCheck(policy, refusals));
  app.get('/api/runtime-info', (_req, res) => {
    res.json({ app: 'kiru-talvo-lite', version: applicationVersion(), pid: process.pid, instanceId, port: boundPort, startedAt });
  });
  // The lite edition brings its own soundboard page; this repository ships none, so here it answers 404.
  app.get('/overlay', (_req, res) => {
    // An error can also come after sending has begun, when a status can no longer be set; then
    // nothing more is sent.
    res.sendFile(path.join(APP_DIR, 'lite-public', 'overlay.html'), (error) => {
      if (error && !res.headersSent) res.status(404).end();
    });
  });
  app.get('/media', createMediaFileRoute([]));
  // Added after the routes above, so a file in distDir cannot take their paths. Names starting
  // with a dot are treated as not found.
  if (options.distDir) app.use(express.static(options.distDir, { dotfiles: 'ignore' }));
  attachRelays(io, log);

  boundPort = await listenOnce(server, requestedPort, options.strictPort ?? true);
  log.log(`[Kiru-Talvo-Lite] Máy chủ cục bộ: http://${LITE_HOST}:${boundPort}`);
  log.log(`[Kiru-Talvo-Lite] Địa chỉ overlay cho OBS: http://localhost:${boundPort}/overlay`);

  let closing: Promise<void> | null = null;
  const close = () => {
    // Repeated calls share one promise, so closing runs once. An error reported by the close still
    // resolves it.
    closing ??= new Promise<void>((resolve) => {
      // Closing the event channel also closes the HTTP server it is attached to.
      void io.close(() => resolve());
      // Open and keep-alive connections would otherwise hold back the close callback.
      server.closeAllConnections();
    });
    return closing;
  };
  return { port: boundPort, app, server, io, close };
}
