// A real server whose troll system drives the real OBS client against the fake obs-websocket server.
import fs from 'node:fs';
import path from 'node:path';
import type { PetSystem, TrollSystem } from '../../server/neighbour-systems';
import { createPetSystem } from '../../server/pets/index';
import { createObsClient, type ObsClient } from '../../server/obs/obs-client';
import { createTrollSystem, type CreateTrollSystemOptions } from '../../server/troll/system';
import { startFakeObs, type FakeObs, type FakeObsOptions } from './obs-fake-server';
import { untilStatus } from './obs-wait';
import { connectRecording, type RecordingClient } from './socket-client';
import { makeTempDir, startTestServer } from './test-server';

/**
 * App token the server is started with. `control()` presents it and `page()` connects without one,
 * and that is how the two kinds of connection differ.
 */
export const HARNESS_TOKEN = 'c'.repeat(64);

export interface TrollObsHarnessOptions {
  /** Troll settings written before the start; the OBS block is pointed at the fake unless `obs` is false. */
  settings?: Record<string, unknown>;
  /**
   * False writes the OBS block with `enabled: false` and skips the wait for a connection. The fake
   * server is started all the same.
   */
  obs?: boolean;
  fake?: FakeObsOptions;
  pets?: Record<string, unknown>;
  now?: () => number;
  troll?: Partial<CreateTrollSystemOptions>;
  /** The server's log, and the OBS client's too. */
  log?: { log: (...a: unknown[]) => void; warn: (...a: unknown[]) => void; error: (...a: unknown[]) => void };
  /** Relay ports the server watches. */
  relayPorts?: number[];
}

export interface TrollObsHarness {
  fake: FakeObs;
  system: TrollSystem;
  client: ObsClient;
  port: number;
  dataDir: string;
  url(pathname: string): string;
  control(): Promise<RecordingClient>;
  page(query?: Record<string, string>): Promise<RecordingClient>;
  close(): Promise<void>;
}

/**
 * Starts the fake OBS first because its port goes into the settings file, and writes that file
 * before the server starts on the same data folder. The result is returned once the client is
 * connected, unless `obs` is false.
 */
export async function startTrollObsHarness(options: TrollObsHarnessOptions = {}): Promise<TrollObsHarness> {
  const dataDir = makeTempDir();
  const fake = await startFakeObs({ canvas: { w: 1080, h: 1920 }, ...options.fake });
  const client = createObsClient({ log: options.log ?? { log: () => {}, warn: () => {}, error: () => {} } });
  const settings = options.settings ?? {};
  // The test's own OBS fields are spread last, so `{ sourceName: 'Cam' }` keeps the fake's host
  // and port, while a given `port` or `enabled` would replace them.
  const obsBlock = { enabled: options.obs !== false, host: '127.0.0.1', port: fake.port, ...(settings.obs as object | undefined) };
  fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, ...settings, obs: obsBlock }));
  let system: TrollSystem | null = null;
  const runtime = await startTestServer({
    appToken: HARNESS_TOKEN,
    userDataPath: dataDir,
    ...(options.log ? { log: options.log } : {}),
    ...(options.relayPorts ? { tikfinityPorts: options.relayPorts } : {}),
    systems: {
      createPetSystem: (o): PetSystem => {
        const pets = createPetSystem(o);
        // Pets report as enabled with output to the jar whatever is stored; `options.pets` is
        // spread last and can change either.
        return { ...pets, getSettings: () => ({ ...pets.getSettings(), enabled: true, output: 'jar', ...options.pets }) };
      },
      // The assignment keeps the system for the harness to return. `options.troll` comes last, so
      // it can replace even the OBS client or the clock.
      createTrollSystem: (o) => (system = createTrollSystem({ ...o, obs: client, now: options.now, ...options.troll })),
    },
  });
  if (options.obs !== false) await untilStatus(client, 'connected');
  const sockets: RecordingClient[] = [];
  const connect = async (query?: Record<string, string>, token?: string) => {
    const socket = await connectRecording(runtime.baseUrl, { query, token });
    // Kept so that `close()` can end every connection the test opened.
    sockets.push(socket);
    return socket;
  };
  return {
    fake,
    system: system!,
    client,
    port: runtime.port,
    dataDir,
    url: (pathname) => `http://localhost:${runtime.port}${pathname}`,
    control: () => connect(undefined, HARNESS_TOKEN),
    page: (query = { role: 'overlay', kind: 'jar' }) => connect(query),
    // Connections end before the server, and the client stops while the fake is still up, so it is
    // not left facing a server that has gone.
    async close() {
      sockets.forEach((s) => s.close());
      await runtime.close();
      client.stop();
      await fake.close();
    },
  };
}

/**
 * Rejects when no acknowledgement comes within `timeoutMs`, which is how tests see an unanswered
 * event. `T` is a cast; the answer's shape is not checked.
 */
export const ask = <T = Record<string, unknown>>(socket: RecordingClient, event: string, payload: unknown = {}, timeoutMs = 4000) =>
  socket.socket.timeout(timeoutMs).emitWithAck(event, payload) as Promise<T>;
