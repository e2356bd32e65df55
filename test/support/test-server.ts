import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerSeams } from '../../server/index';
import type { ServerRuntime, ServerStartOptions } from '../../server/server-types';
import { createTrollSystem } from '../../server/troll/system';
import { createFakeTrollObs } from './troll-fake-obs';

export const quietLog = { log: () => {}, warn: () => {}, error: () => {} };

export function makeTempDir(prefix = 'kiru-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A real server on a free loopback port with its own config folder and no relay watchers. */
export async function startTestServer(options: ServerStartOptions & ServerSeams = {}): Promise<ServerRuntime & { dataDir: string; baseUrl: string }> {
  const dataDir = options.userDataPath ?? makeTempDir();
  const runtime = await startServer({
    port: 0,
    strictPort: true,
    userDataPath: dataDir,
    documentsPath: dataDir,
    tikfinityPorts: [],
    log: quietLog,
    ...options,
    // Tests never reach for an OBS that may happen to run on this machine.
    systems: { createTrollSystem: (o) => createTrollSystem({ ...o, obs: createFakeTrollObs() }), ...options.systems },
  });
  return Object.assign(runtime, { dataDir, baseUrl: `http://127.0.0.1:${runtime.port}` });
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Plain HTTP so tests can send the headers fetch refuses to (Host, Sec-Fetch-Site). */
export function rawRequest(port: number, pathname: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
