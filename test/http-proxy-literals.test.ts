/*
 * Starts a server with its real outbound fetch and asks its picture proxy for addresses in local
 * or reserved ranges, some in unusual notation. A plain TCP listener counts connections on this
 * machine, so the cases check both the 403 answer and that the counter stays at zero.
 */
import net from 'node:net';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer } from './support/test-server';

/** This machine's own address on its network, where a local service could listen. */
function ownAddress(): string {
  // Without an external IPv4 interface the result is loopback, an address the proxy must refuse as
  // well.
  const found = Object.values(os.networkInterfaces()).flat().find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  return found?.address ?? '127.0.0.1';
}

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let service: net.Server;
let reached = 0;

beforeAll(async () => {
  // The real guarded fetch: no upstream double.
  runtime = await startTestServer();
  service = net.createServer((socket) => {
    reached += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => service.listen(0, '0.0.0.0', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
  await runtime.close();
});

describe('the gift-image proxy and address literals', () => {
  const port = () => (service.address() as net.AddressInfo).port;
  it.each([
    ['this machine on its network', () => ownAddress()],
    ['shared address space 100.64/10', () => '100.64.0.1'],
    ['benchmarking 198.18/15', () => '198.18.0.1'],
    ['reserved 240/4', () => '240.0.0.1'],
    ['loopback written short', () => '127.1'],
    ['loopback as one number', () => '2130706433'],
  ])('refuses %s without connecting', async (_name, host) => {
    const url = `https://${host()}:${port()}/rose.png`;
    const res = await rawRequest(runtime.port, `/gift-image?url=${encodeURIComponent(url)}`, { headers: { Host: `127.0.0.1:${runtime.port}` } });
    expect(res.status).toBe(403);
    // The counter is not reset between cases, so a connection in an earlier one also fails here.
    expect(reached).toBe(0);
  });
});
