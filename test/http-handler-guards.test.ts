/*
 * Checks that neither odd payloads nor failing handlers stop the socket server from answering. The
 * first group floods a full server, whose pets and hub doubles fail on purpose, and then asks for
 * the overlay count over a new connection. The second attaches the connection handler to a bare
 * Socket.IO server with a table of failing entries. The tests depend on their order: the flood
 * test collects the handler names that the last one uses, and the logged errors are shared between
 * the first two.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachConnectionHandler } from '../server/http/connections';
import { CLIENT_READERS } from '../server/http/client-readers';
import type { ClientEventName } from '../protocol/events';
import { readArgs, type ArgSchemas } from '../protocol/wire-read';
import type { OverlayHubOptions, SystemBaseOptions } from '../server/neighbour-systems';
import { createOverlayHub } from '../server/obs/hub';
import { createPetSystem } from '../server/pets/index';
import { fakeLiveClients } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room } from './support/fake-tiktok-web';
import { connectRawEventSocket, connectRecording, settle } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'b2'.repeat(32);
/**
 * Lifecycle names that `eventNames()` lists beside the client events; they aren't messages for a
 * client to send.
 */
const INTERNAL = new Set(['disconnect', 'disconnecting', 'error']);

/** Argument lists no page of ours sends, as JSON text: wrong types, prototype keys, records of the wrong shape. */
const HOSTILE_ARGS = [
  '',
  'null',
  '-1',
  '"x"',
  '[]',
  '{}',
  '[1,"a",null]',
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
  '{"giftName":{},"count":"NaN","key":[],"coins":{},"donate":"x","tap":5,"rank":{},"text":[],"username":{},"items":{},"action":7}',
  '{"key":"uid:1","coins":1e300},{"a":1}',
  '7,{"x":[[[[[]]]]]}',
];

let runtime: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled by the server's `error` log, one joined line per call, from the moment the server starts.
 */
const errors: string[] = [];
let handlerNames: string[] = [];

beforeAll(async () => {
  const live = fakeLiveClients();
  const web = fakeTikTokWeb({ register: registered('anon-cookie'), lookup: room('7312345678901234567') });
  const pets = (options: SystemBaseOptions) => ({
    ...createPetSystem(options),
    // Replaces the real system's handlers with one that throws at once and one whose promise
    // rejects later, the two ways in which a handler can fail.
    attachSocket: (socket: { on(event: string, run: () => unknown): void }) => {
      socket.on('pets:get-overlay', () => {
        throw new Error('pets broke');
      });
      socket.on('pets:feast-done', async () => {
        throw new Error('pets broke later');
      });
    },
  });
  const hub = (options: OverlayHubOptions) => ({
    ...createOverlayHub(options),
    // Fails while a connection is being set up, before any event is sent, so each client of this
    // server connects in spite of it.
    attachSocket: () => {
      throw new Error('hub could not attach');
    },
  });
  runtime = await startTestServer({
    appToken: TOKEN,
    loadLiveClient: live.loadLiveClient,
    fetchExternal: web.fetch as unknown as typeof fetch,
    systems: { createPetSystem: pets, createOverlayHub: hub },
    log: { log: () => {}, warn: () => {}, error: (...parts: unknown[]) => errors.push(parts.join(' ')) },
  });
});
afterAll(() => runtime.close());

/**
 * Uses a new connection, so it shows that the server still accepts clients as well as answers
 * them. It fails by `next` not getting its count.
 */
async function stillAnswers(baseUrl: string): Promise<void> {
  const probe = await connectRecording(baseUrl, { token: TOKEN });
  probe.socket.emit('overlay:get-count');
  await probe.next('overlay:count');
  probe.close();
}

describe('the real server under hostile event payloads', () => {
  it('takes every handler of a control connection, with every hostile argument list, and keeps answering', async () => {
    const dashboard = await connectRecording(runtime.baseUrl, { token: TOKEN });
    // The server's end of the same connection, found by its id. Reading the names from its
    // listeners brings a newly added handler into the flood without a change here.
    const serverSide = runtime.io.sockets.sockets.get(dashboard.socket.id as string);
    handlerNames = (serverSide?.eventNames() ?? []).map(String).filter((name) => !INTERNAL.has(name));
    // Guards the flood itself: with an empty or partial list the loop below would send little or
    // nothing and still pass.
    expect(handlerNames).toEqual(expect.arrayContaining(['jar:settings', 'jar:update-donate-entry', 'play', 'pets:get-overlay', 'troll:settings']));
    const raw = await connectRawEventSocket(runtime.baseUrl, { token: TOKEN });
    // Sent as raw text because a normal client would serialise objects, and `__proto__` in an
    // object literal sets the prototype instead of making a key. Each name gets 11 argument lists,
    // the first of them empty.
    for (const name of handlerNames) for (const args of HOSTILE_ARGS) raw.sendEvent(name, args);
    // The flood has no common reply to wait for; the pause leaves time for rejected promises to be
    // logged before the check.
    await settle(1500);
    raw.close();
    dashboard.close();
    await stillAnswers(runtime.baseUrl);
    // A new object could have this property only through `Object.prototype`, so undefined means
    // that no payload was merged into it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Only the failures planted in the pets and hub doubles: the server's and the troll system's handlers take any payload.
    expect(errors.filter((line) => !/pets broke|hub could not attach/.test(line))).toEqual([]);
  }, 30_000);

  it('logs a system handler that throws or rejects, with its tag, and goes on', async () => {
    // Emptied in place, since the logger holds this same array. The flood has already logged the
    // pets failures, and those old lines would satisfy the check below.
    errors.length = 0;
    const page = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    page.socket.emit('pets:get-overlay');
    page.socket.emit('pets:feast-done', {});
    await settle(300);
    page.close();
    await stillAnswers(runtime.baseUrl);
    // `arrayContaining` leaves room for the hub's failed attachments, which these connections may
    // log as well.
    expect(errors).toEqual(expect.arrayContaining([
      expect.stringContaining('[Zezi Rud] Lỗi xử lý sự kiện "pets:get-overlay": pets broke'),
      expect.stringContaining('[Zezi Rud] Lỗi xử lý sự kiện "pets:feast-done": pets broke later'),
    ]));
  });
});

describe('the connection handler', () => {
  it('keeps answering when every entry of its handler table throws', async () => {
    const http = createServer();
    const io = new Server(http);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const logged: string[] = [];
    // A handler runs once its reader accepts what was sent; the others' refusals are warnings.
    const accepted = (name: string) => readArgs(CLIENT_READERS[name as ClientEventName] as unknown as ArgSchemas<unknown[]>, [{}]).ok;
    // Needs the names gathered by the flood test. The count request is left out because it has to
    // go on answering, and names whose reader refuses a lone `{}` are left out because their
    // handler wouldn't run.
    const names = handlerNames.filter((name) => name !== 'overlay:get-count' && accepted(name));
    attachConnectionHandler({
      io,
      log: { log: () => {}, warn: () => {}, error: (line: string) => logged.push(line) },
      // Accepts whatever token is given, so the client below counts as control and its events
      // aren't held back as those of a page.
      isControlToken: () => true,
      pageEvents: new Set(),
      statePushes: () => [],
      relayStatus: () => ({ status: 'disconnected', message: '' }),
      systems: [],
      handlers: {
        ...Object.fromEntries(names.map((name, i) => [name, i % 2 ? async () => Promise.reject(new Error(name)) : () => {
          // Entries alternate by index: even ones throw here, odd ones return a rejected promise.
          // Of four names, 0 and 2 throw and 1 and 3 reject.
          throw new Error(name);
        }])),
        'overlay:get-count': (socket) => socket.emit('overlay:count', { count: 0 }),
      },
    });
    const client = await connectRecording(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, { token: 'any' });
    for (const name of names) client.socket.emit(name, {});
    // Sent last on the same socket, so an answer means that the failures before it left the
    // connection working.
    client.socket.emit('overlay:get-count');
    await client.next('overlay:count');
    await settle(100);
    client.close();
    await io.close();
    // One line for each failing entry: a lower number would mean a failure lost, a higher one a
    // failure logged twice.
    expect(logged).toHaveLength(names.length);
  });
});
