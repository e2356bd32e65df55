// A scripted troll server for the effects page: the real static routes, and a socket.io peer whose
// answers the test writes. Records everything the page sends, with its handshake role.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { build } from 'esbuild';
import { Server as IoServer, type Socket } from 'socket.io';
import type { Page } from 'playwright-core';
import type { TrollOverlayConfig, TrollPack, TrollRunPayload } from '../../protocol/troll';
import type { TrollFrameReply } from '../../protocol/troll-page';
import { attachHttpRoutes } from '../../server/http/routes';
import { DEFAULT_SPEECH_ENDPOINT } from '../../server/http/proxy-routes';
import { createLogLimiter } from '../../server/log-limit';
import { quietLog } from './test-server';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface PageEvent {
  event: string;
  payload: unknown;
  role: string;
}

export type FrameAnswerer = (payload: unknown) => TrollFrameReply | Promise<TrollFrameReply> | null;

export interface TrollPagePeer {
  baseUrl: string;
  events: PageEvent[];
  /** What `troll:get-config` answers; runs in `resumed` follow it as resumed starts. */
  config: Partial<TrollOverlayConfig>;
  resumed: TrollRunPayload[];
  /** Answers `troll:frame`; null leaves the page waiting. */
  onFrame: FrameAnswerer;
  emit(event: string, payload?: unknown): void;
  sockets(): Socket[];
  named(event: string): PageEvent[];
  close(): Promise<void>;
}

export async function startTrollPagePeer(): Promise<TrollPagePeer> {
  const app = express();
  attachHttpRoutes(app, {
    appDir: ROOT,
    // No media route is asked of this page server; a data folder of its own keeps the route's rules whole.
    dataDirs: [os.tmpdir()],
    runtimeInfo: () => ({ app: 'kiru-talvo', version: 1 }) as never,
    fetchUpstream: () => Promise.reject(new Error('offline')),
    speechEndpoint: DEFAULT_SPEECH_ENDPOINT,
    log: quietLog,
    refusals: createLogLimiter({ log: quietLog }),
  });
  const server = http.createServer(app);
  const io = new IoServer(server);
  const peer: TrollPagePeer = {
    baseUrl: '',
    events: [],
    config: {},
    resumed: [],
    onFrame: () => ({ ok: false, error: 'off' }),
    emit: (event, payload) => io.emit(event, payload),
    sockets: () => [...io.sockets.sockets.values()],
    named: (event) => peer.events.filter((e) => e.event === event),
    close: async () => {
      void io.close();
      // A page's open requests (a clip still streaming) would hold the close until they end.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  io.on('connection', (socket) => {
    const role = String(socket.handshake.query.role ?? '');
    socket.onAny((event: string, ...args: unknown[]) => {
      const payload = typeof args[0] === 'function' ? undefined : args[0];
      peer.events.push({ event, payload, role });
      const ack = args.at(-1);
      if (event === 'troll:get-config') {
        socket.emit('troll:config', peer.config);
        for (const run of peer.resumed) socket.emit('troll:start', { ...run, resume: true });
      }
      if (event === 'troll:frame' && typeof ack === 'function') {
        void Promise.resolve(peer.onFrame(payload)).then((answer) => answer && ack(answer));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  peer.baseUrl = `http://127.0.0.1:${address.port}`;
  return peer;
}

let probeSource: Promise<string> | null = null;

/** The probe pack's drawing module, bundled like a shipped pack. */
export function probePackScript(): Promise<string> {
  probeSource ??= build({
    entryPoints: [path.join(ROOT, 'test', 'support', 'troll-probe-pack.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome103',
    write: false,
  }).then((out) => out.outputFiles[0].text);
  return probeSource;
}

export interface ProbeRoute {
  /** Module requests so far, with their query. */
  requests: string[];
  /** Holds module answers until `release` while set. */
  hold: boolean;
  release(): void;
  /** Answers 404 while set. */
  fail: boolean;
}

/** Serves the probe pack's module to the page under the given pack id. */
export async function routeProbePack(page: Page, id = 'probe'): Promise<ProbeRoute> {
  const script = await probePackScript();
  const waiting: Array<() => void> = [];
  const route: ProbeRoute = {
    requests: [],
    hold: false,
    fail: false,
    release: () => waiting.splice(0).forEach((go) => go()),
  };
  await page.route(`**/overlay/troll/packs/${id}/render.js*`, async (r) => {
    route.requests.push(new URL(r.request().url()).search);
    if (route.hold) await new Promise<void>((resolve) => waiting.push(resolve));
    if (route.fail) await r.fulfill({ status: 404, body: 'missing' });
    else await r.fulfill({ status: 200, contentType: 'text/javascript', body: script.replaceAll('__PACK_ID__', id) });
  });
  return route;
}

export const PROBE_PACK: TrollPack = {
  id: 'probe',
  name: 'Probe',
  description: '',
  icon: 'sparkles',
  color: '#22c55e',
  anchor: 'face',
  introMs: 300,
  outroMs: 400,
  assets: [],
  stack: 'merge',
  stackGapMs: 500,
  body: { look: 'dark', atMs: 0 },
  defaults: { seconds: 4, addSeconds: 3, maxSeconds: 60 },
  options: [],
};

let runCounter = 0;

export function probeRun(overrides: Partial<TrollRunPayload> = {}): TrollRunPayload {
  runCounter += 1;
  return {
    instanceId: `a${String(runCounter).padStart(9, '0')}`,
    body: false,
    effectId: 'e1',
    pack: 'probe',
    anchor: 'screen',
    introMs: 300,
    outroMs: 400,
    gapMs: 500,
    remainingMs: 4000,
    options: {},
    volume: 0.8,
    sender: { name: 'Lan', avatar: '' },
    test: false,
    count: 1,
    ...overrides,
  };
}
