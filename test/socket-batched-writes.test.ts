/*
 * Sends a burst of 300 events from a real Socket.IO server to one client and checks that they
 * arrive complete and in order while costing fewer than 20 writes on the server's socket. The
 * counter must be attached before the client connects, because it hooks each connection as it
 * opens. Channels and clients are kept in `open` so that they are closed after each test, even a
 * failed one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { writeWaitingPacketsTogether } from '../server/http/batched-writes';

interface Channel {
  io: IoServer;
  url: string;
}

const open: Array<{ channel: Channel; clients: Socket[] }> = [];

async function startChannel(): Promise<Channel> {
  const server = http.createServer();
  const io = new IoServer(server);
  writeWaitingPacketsTogether(io);
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { io, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Counts the system writes of the server's side of each WebSocket connection. */
function countWrites(io: IoServer): () => number {
  let writes = 0;
  io.engine.on('connection', (socket: { on(event: string, listener: (transport: { socket: { _socket: Record<string, unknown> } }) => void): void; transport: { socket?: { _socket?: Record<string, unknown> } } }) => {
    const count = (raw: Record<string, unknown> | undefined) => {
      if (!raw) return;
      // A Node stream hands a single chunk to `_write` and several buffered chunks to `_writev`,
      // so both are counted before the original runs.
      for (const name of ['_write', '_writev'] as const) {
        const original = raw[name] as (...args: unknown[]) => unknown;
        raw[name] = function counted(this: unknown, ...args: unknown[]) {
          writes += 1;
          return original.apply(this, args);
        };
      }
    };
    count(socket.transport.socket?._socket);
    // A connection that starts with polling has no WebSocket yet, so the call above finds nothing
    // to wrap; its raw socket is reached here after the upgrade.
    socket.on('upgrade', (transport) => count(transport.socket._socket));
  });
  return () => writes;
}

afterEach(async () => {
  for (const { channel, clients } of open.splice(0)) {
    clients.forEach((client) => client.close());
    await channel.io.close();
  }
});

describe('packets waiting for a write', () => {
  it.each([
    { name: 'a WebSocket connection', transports: ['websocket'] },
    { name: 'a connection upgraded from polling', transports: ['polling', 'websocket'] },
  ])('go out together, all of them, in order, on $name', async ({ transports }) => {
    const channel = await startChannel();
    const writes = countWrites(channel.io);
    const client = connectClient(channel.url, { transports, forceNew: true });
    open.push({ channel, clients: [client] });
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    // Sending before the upgrade would put part of the burst on polling, where writes aren't
    // counted.
    await new Promise<void>((resolve) => (client.io.engine.transport.name === 'websocket' ? resolve() : client.io.engine.once('upgrade', () => resolve())));
    const received: unknown[] = [];
    const all = new Promise<void>((resolve) => client.on('jar:drop-gift', (gift: { n: number }) => {
      received.push(gift);
      if (gift.n === 299) resolve();
    }));
    // Taken after connecting, so handshake writes are left out of the difference.
    const before = writes();
    // One burst: the first packet is written at once, the rest wait for it.
    for (let n = 0; n < 300; n += 1) channel.io.emit('jar:drop-gift', { n, sender: 'Bé Na' });
    await all;
    expect(received).toEqual(Array.from({ length: 300 }, (_, n) => ({ n, sender: 'Bé Na' })));
    expect(writes() - before).toBeLessThan(20);
  });
});
