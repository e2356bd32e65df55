/*
 * Runs the lite server inside the test process and talks to it over real Socket.IO connections and
 * raw HTTP requests. The relay tests connect clients as overlay or control window, emit an event
 * and look at what comes back. Servers and clients made through the helpers are registered in two
 * lists, which are emptied and closed after each test. The tests for a taken port call
 * startLiteServer directly, since they expect it to reject.
 */
import net from 'node:net';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startLiteServer, type LiteServerHandle } from '../server/lite-index';
import type { ListenError } from '../server/server-types';
import { quietLog, rawRequest } from './support/test-server';

const servers: LiteServerHandle[] = [];
const clients: ClientSocket[] = [];

afterEach(async () => {
  // Clients are closed before the servers, so no connection is still held from this side when a
  // server shuts down.
  for (const client of clients.splice(0)) client.close();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function startLite(options: Parameters<typeof startLiteServer>[0] = {}): Promise<LiteServerHandle> {
  // Port 0 asks the system for a free port, so tests must read the real one from server.port.
  // Options are spread last and can override both defaults.
  const server = await startLiteServer({ port: 0, log: quietLog, ...options });
  servers.push(server);
  return server;
}

function connect(port: number, query: Record<string, string> = {}, extraHeaders: Record<string, string> = {}): ClientSocket {
  // Without reconnection, a refused handshake stays a single failure. forceNew gives each call its
  // own connection, which the overlay counts depend on.
  const client = connectClient(`http://127.0.0.1:${port}`, { transports: ['websocket'], query, extraHeaders, reconnection: false, forceNew: true });
  clients.push(client);
  return client;
}

/** Resolves with the next payload of an event (the count sent on connect included). */
function next<T = unknown>(client: ClientSocket, event: string): Promise<T> {
  // The listener exists from the moment of the call, and an event that arrived earlier is lost.
  // Call this before the action that triggers the event.
  return new Promise((resolve) => client.once(event, (payload: T) => resolve(payload)));
}

function connected(client: ClientSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve());
    // Turning connect_error into a rejection lets a test await a refused handshake instead of
    // running into a timeout.
    client.once('connect_error', reject);
  });
}

describe('soundboard relay', () => {
  it.each([
    ['play', { padId: 'p1', type: 'audio', path: '/media/clip.mp3', volume: 0.8 }],
    ['stop', { padId: 'p1' }],
    ['volume', { volume: 0.25 }],
    ['media:progress', { padId: 'p1', percent: 42.5 }],
    ['queue:stats', { videoQueueLength: 1, videoPlaying: 1, audioPlayingCount: 2 }],
  ])('passes %s from a control window to every connection unchanged', async (event, payload) => {
    const server = await startLite();
    const overlay = connect(server.port, { role: 'overlay', kind: 'soundboard' });
    const control = connect(server.port);
    await Promise.all([connected(overlay), connected(control)]);
    // Both listeners are set before the emit. The sending control window is one of them, because
    // the relay also answers the sender.
    const heard = Promise.all([next(overlay, event), next(control, event)]);
    control.emit(event, payload);
    expect(await heard).toEqual([payload, payload]);
  });

  it.each(['stop-all', 'overlay:reload', 'media:stopped-all'])('passes %s without a payload', async (event) => {
    const server = await startLite();
    const overlay = connect(server.port, { role: 'overlay' });
    await connected(overlay);
    // Collects the arguments as a list, since next() could not tell a missing payload from an
    // undefined one. An added null would make the list one long and fail the test.
    const args = new Promise<unknown[]>((resolve) => overlay.once(event, (...received: unknown[]) => resolve(received)));
    overlay.emit(event);
    expect(await args).toEqual([]);
  });

  it('counts overlay connections only', async () => {
    const server = await startLite();
    const control = connect(server.port);
    expect(await next(control, 'overlay:count')).toEqual({ count: 0 });
    const overlay = connect(server.port, { role: 'overlay' });
    // The listener is set while the overlay is still shaking hands, so the count pushed for its
    // arrival cannot slip past. The later control window leaves the count at 1.
    expect(await next(control, 'overlay:count')).toEqual({ count: 1 });
    const second = connect(server.port);
    expect(await next(second, 'overlay:count')).toEqual({ count: 1 });
    overlay.close();
    expect(await next(control, 'overlay:count')).toEqual({ count: 0 });
  });

  it('turns a foreign page away at the handshake', async () => {
    const server = await startLite();
    const foreign = connect(server.port, {}, { Origin: 'https://evil.example' });
    await expect(connected(foreign)).rejects.toThrow();
  });
});

describe('HTTP', () => {
  it('reports itself', async () => {
    const server = await startLite({ instanceId: 'run-7' });
    const response = await rawRequest(server.port, '/api/runtime-info', { headers: { Host: `127.0.0.1:${server.port}` } });
    expect(response.status).toBe(200);
    // The server shares this process, so its reported pid must equal process.pid.
    expect(JSON.parse(response.body.toString())).toMatchObject({
      app: 'kiru-talvo-lite', version: '1.0.0', pid: process.pid, instanceId: 'run-7', port: server.port,
    });
  });

  it.each([
    ['a foreign origin', '/api/runtime-info', { Origin: 'http://localhost:5173' }, 403],
    ['a missing page file', '/overlay', {}, 404],
    ['a relative media path', '/media?path=clip.mp3', {}, 403],
    ['a media request without a path', '/media', {}, 400],
  ])('answers %s', async (_name, pathname, headers, status) => {
    const server = await startLite();
    const response = await rawRequest(server.port, pathname, { headers: { Host: `127.0.0.1:${server.port}`, ...headers } });
    // A local address is not enough to be let in: localhost on another port gets 403. The two
    // media rows keep a refused path (403) apart from an absent one (400).
    expect(response.status).toBe(status);
  });
});

describe('listening', () => {
  it.each([
    [undefined, true],
    [false, false],
  ])('rejects a taken port at once (strictPort %j)', async (strictPort, reported) => {
    // A plain TCP server occupies a port chosen by the system, so the clash does not depend on
    // what else runs on the machine.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      // The catch turns the rejection into a value. If the start succeeded instead, that value
      // would be a server handle and the code check below would fail.
      const error = (await startLiteServer({ port, strictPort, log: quietLog }).catch((e) => e)) as ListenError;
      expect(error.code).toBe('EADDRINUSE');
      expect(error.ruzeZirevPort).toBe(port);
      // Leaving strictPort out is reported as true, so strict is the default and false has to be
      // asked for.
      expect(error.ruzeZirevStrictPort).toBe(reported);
    } finally {
      // Frees the port even when an assertion above has failed.
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
