import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { Server as IoServer } from 'socket.io';
import { createAccessPolicy, createHandshakeCheck, createHttpAccessCheck } from './access-policy';
import { writeFileAtomic } from './atomic-save';
import { attachConnectionHandler } from './connections';
import { attachHttpErrorHandler, attachHttpRoutes } from './http-routes';
import { listenWithFallback } from './listen';
import { STAND_IN_FACTORIES, type NeighbourFactories } from './neighbour-systems';
import { DEFAULT_SPEECH_ENDPOINT, type SpeechEndpoint } from './proxy-routes';
import type { Logger, RuntimeInfo, ServerRuntime, ServerStartOptions } from './server-types';
import { createGuardedFetch, type UpstreamFetch } from './upstream-fetch';

export type { ServerRuntime, ServerStartOptions, RuntimeInfo } from './server-types';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(serverDir, '..');

/** Peers that tests replace with local doubles; the program always uses the defaults. */
export interface ServerSeams {
  fetchUpstream?: UpstreamFetch;
  speechEndpoint?: SpeechEndpoint;
  systems?: Partial<NeighbourFactories>;
  log?: Logger;
}

const MAX_MESSAGE_BYTES = 50 * 1024 * 1024;

export function startServer(options: ServerStartOptions & ServerSeams = {}): Promise<ServerRuntime> {
  const log = options.log ?? console;
  const requestedPort = options.port ?? 4899;
  const host = options.host ?? '127.0.0.1';
  const instanceId = options.instanceId ?? '';
  let actualPort: number | null = null;

  const app = express();
  const server = http.createServer(app);
  const policy = createAccessPolicy({
    getPort: () => actualPort ?? requestedPort,
    appToken: options.appToken ?? '',
    allowDevOrigins: options.allowDevOrigins ?? process.env.NODE_ENV === 'development',
  });
  const io = new IoServer(server, {
    cors: { origin: true, credentials: true },
    allowRequest: createHandshakeCheck(policy, log),
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
  });
  const runtimeStartedAt = new Date().toISOString();
  app.disable('x-powered-by');
  app.use(createHttpAccessCheck(policy, log));

  const configDir = options.userDataPath ?? serverDir;
  const systems = { ...STAND_IN_FACTORIES, ...options.systems };
  const lookupGiftImage = () => '';
  const baseSystemOptions = { io, baseConfigDir: configDir, writeFileAtomic, lookupGiftImage, log };
  const petSystem = systems.createPetSystem(baseSystemOptions);
  const trollSystem = systems.createTrollSystem({
    ...baseSystemOptions,
    overlayUrl: () => (actualPort ? `http://localhost:${actualPort}/overlay/effects` : ''),
  });
  const overlayHub = systems.createOverlayHub({ io, trollSystem, petSystem, getPort: () => actualPort ?? '', log });

  const runtimeInfo = (): RuntimeInfo => ({
    app: 'kiru-talvo',
    version: 1,
    pid: process.pid,
    instanceId,
    port: actualPort,
    startedAt: runtimeStartedAt,
  });
  attachHttpRoutes(app, {
    appDir,
    distDir: options.distDir,
    runtimeInfo,
    fetchUpstream: options.fetchUpstream ?? createGuardedFetch(),
    speechEndpoint: options.speechEndpoint ?? DEFAULT_SPEECH_ENDPOINT,
    log,
  });
  attachHttpErrorHandler(app, log);

  attachConnectionHandler({
    io,
    log,
    isControlToken: policy.tokenMatches,
    pageEvents: new Set(),
    statePushes: () => [],
    relayStatus: () => ({ status: 'disconnected', message: 'Chưa kết nối Tikfinity Controller.' }),
    systems: [petSystem, trollSystem, overlayHub],
    handlers: {},
  });

  const flushPersistence = () => {
    petSystem.flush();
  };

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      flushPersistence();
      try {
        trollSystem.shutdown();
      } catch {
        // shutdown is best effort
      }
      await new Promise<void>((resolve) => {
        try {
          // Closing the channel disconnects every client and then closes the HTTP server.
          io.close(() => resolve());
          setImmediate(() => server.closeIdleConnections());
        } catch {
          if (server.listening) server.close(() => resolve());
          else resolve();
        }
      });
    })();
    return closing;
  };

  return listenWithFallback({
    server,
    host,
    port: requestedPort,
    strictPort: options.strictPort ?? false,
    log,
    onBound: (port) => {
      actualPort = port;
    },
  }).then((port) => ({ app, server, io, port, instanceId, flushPersistence, close }));
}
