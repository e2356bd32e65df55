/*
 * Checks which requests the local server accepts. The first group asks the policy directly about
 * Origin and Host values for a given port, token and dev flag. The second sends raw HTTP requests
 * to one running server, where the Sec-Fetch-Site header, the CORS answer and the socket handshake
 * also come into play. Those tests share the server and change nothing on it, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connectClient } from 'socket.io-client';
import { createAccessPolicy } from '../server/http/access-policy';
import { rawRequest, startTestServer } from './support/test-server';

const TOKEN = 'a'.repeat(64);

describe('originAllowed', () => {
  // The port goes in as a function, so the policy can be built before the server knows its port.
  const policy = (port: number, token: string, dev = false) =>
    createAccessPolicy({ getPort: () => port, appToken: token, allowDevOrigins: dev });

  it.each([
    ['no origin', 4899, TOKEN, false, undefined, undefined, true],
    ['empty origin', 4899, TOKEN, false, '', undefined, true],
    ['localhost on our port', 4899, TOKEN, false, 'http://localhost:4899', undefined, true],
    ['127.0.0.1 on our port', 4899, TOKEN, false, 'http://127.0.0.1:4899', undefined, true],
    ['[::1] on our port', 4899, TOKEN, false, 'http://[::1]:4899', undefined, true],
    ['loopback on another port', 4899, TOKEN, false, 'http://localhost:4900', undefined, false],
    ['https on our port', 4899, TOKEN, false, 'https://localhost:4899', undefined, false],
    ['"null" without token', 4899, TOKEN, false, 'null', undefined, false],
    ['"null" with the token', 4899, TOKEN, false, 'null', TOKEN, true],
    ['"null" with a wrong token', 4899, TOKEN, false, 'null', 'b'.repeat(64), false],
    ['foreign origin with the token', 4899, TOKEN, false, 'https://evil.example', TOKEN, true],
    ['foreign origin without token', 4899, TOKEN, false, 'https://evil.example', undefined, false],
    ['empty server token accepts no token', 4899, '', false, 'null', '', false],
    ['dev port without dev flag', 4899, TOKEN, false, 'http://localhost:5173', undefined, false],
    ['dev port with dev flag', 4899, TOKEN, true, 'http://localhost:5173', undefined, true],
    ['dev flag but not a dev port', 4899, TOKEN, true, 'http://localhost:5178', undefined, false],
    ['port-less origin on port 80 server', 80, TOKEN, false, 'http://localhost', undefined, true],
    ['port-less origin on 4899 server', 4899, TOKEN, false, 'http://localhost', undefined, false],
    ['look-alike host', 4899, TOKEN, false, 'http://localhost.evil.example:4899', undefined, false],
  ])('%s', (_name, port, token, dev, origin, sent, expected) => {
    expect(policy(port, token, dev).originAllowed(origin, sent)).toBe(expected);
  });

  it.each([
    ['127.0.0.1:4899', true],
    ['localhost:4899', true],
    ['[::1]:4899', true],
    ['LOCALHOST:4899', true],
    ['127.0.0.1:4900', false],
    ['evil.example:4899', false],
    ['127.0.0.1', false],
    [undefined, false],
  ])('Host header %s → %s', (host, expected) => {
    // Unlike a missing Origin, a missing Host is refused. The port has to be there and match,
    // while upper and lower case make no difference.
    expect(policy(4899, TOKEN).hostAllowed(host)).toBe(expected);
  });
});

describe('access check on a running server', () => {
  let runtime: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    runtime = await startTestServer({ appToken: TOKEN });
  });
  afterAll(() => runtime.close());

  // The extra headers are spread last, so a row can replace the valid Host with its own, as the
  // rebinding row does.
  const headersFor = (extra: Record<string, string>) => ({ Host: `127.0.0.1:${runtime.port}`, ...extra });

  it('answers an allowed preflight with 204 and the four CORS headers', async () => {
    const origin = `http://localhost:${runtime.port}`;
    const res = await rawRequest(runtime.port, '/api/frames', { method: 'OPTIONS', headers: headersFor({ Origin: origin }) });
    expect(res.status).toBe(204);
    // The origin itself is echoed, not a wildcard, so Vary must tell caches that the answer
    // differs from one origin to another.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers.vary).toBe('Origin');
    expect(res.headers['access-control-allow-methods']).toBe('GET,POST,PUT,PATCH,DELETE,OPTIONS');
    expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Authorization');
  });

  it.each([
    ['foreign origin preflight', 'OPTIONS', '/api/frames', { Origin: 'https://evil.example' }, 403],
    ['spoofed Host header (rebinding)', 'GET', '/api/frames', { Host: 'evil.example:1234' }, 403],
    ['cross-site fetch of media', 'GET', '/media?path=/x.mp3', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['cross-site fetch of the api', 'GET', '/api/frames', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['cross-site fetch carrying the token', 'GET', '/api/frames', { 'Sec-Fetch-Site': 'cross-site', 'X-Kiru-Talvo-App-Token': TOKEN }, 200],
    ['cross-site load of an overlay asset', 'GET', '/overlay/pets.html', { 'Sec-Fetch-Site': 'cross-site' }, 200],
    ['same-site (another port) load of media', 'GET', '/media?path=/x.mp3', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['same-site (another port) audio list', 'GET', '/api/list-audio?path=/', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['same-site media carrying the token', 'GET', '/media?path=/x.mp3', { 'Sec-Fetch-Site': 'same-site', 'X-Kiru-Talvo-App-Token': TOKEN }, 404],
    ['same-site fetch of the frame list', 'GET', '/api/frames', { 'Sec-Fetch-Site': 'same-site' }, 200],
    ['same-origin load of media', 'GET', '/media?path=/x.mp3', { 'Sec-Fetch-Site': 'same-origin' }, 404],
    ['no origin at all', 'GET', '/api/frames', {}, 200],
  ])('%s → %i', async (_name, method, pathname, headers, status) => {
    // A 403 comes from the access check, while a 404 means the request got past it and the route
    // found no such file. Another port on the same machine counts as same-site: it may read the
    // frame list, but media and the audio list need the token.
    const res = await rawRequest(runtime.port, pathname, { method, headers: headersFor(headers) });
    expect(res.status).toBe(status);
  });

  it('sends no CORS headers to a request without Origin', async () => {
    const res = await rawRequest(runtime.port, '/api/frames', { headers: headersFor({}) });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('turns a foreign handshake away with FORBIDDEN_ORIGIN', async () => {
    // A bare polling request stands in for the client here, because it can carry any Origin and
    // shows the status and body of the refusal.
    const res = await rawRequest(runtime.port, '/socket.io/?EIO=4&transport=polling', { headers: headersFor({ Origin: 'https://evil.example' }) });
    expect(res.status).toBe(403);
    expect(res.body.toString()).toContain('FORBIDDEN_ORIGIN');
  });

  it('lets a real socket.io client without Origin connect', async () => {
    // Using only the websocket transport means the connection does not begin with a polling
    // request.
    const client = connectClient(runtime.baseUrl, { transports: ['websocket'], query: { role: 'overlay', kind: 'jar' } });
    await new Promise<void>((resolve, reject) => {
      client.on('connect', resolve);
      // A refused connection fails the test at once instead of running into the timeout.
      client.on('connect_error', reject);
    });
    client.close();
  });
});
