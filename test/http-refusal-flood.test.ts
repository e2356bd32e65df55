/*
 * Drives a live server with requests it must refuse and with page events whose handlers fail, then
 * reads the recorded log to check that it stays small. The counting relies on how the log folds
 * repeats: the first line of a kind appears whole, and later summary lines give a number left out
 * and quote that first line. Where the number sent is fixed, one plus the left-out total must
 * equal it. The running server is kept in a shared variable that is closed after each test.
 */
import http from 'node:http';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { PetSystemOptions } from '../server/neighbour-systems';
import { createPetSystem } from '../server/pets/index';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { recordingLog } from './support/obs-wait';
import { connectRecording, settle, until } from './support/socket-client';

const TOKEN = 'f'.repeat(64);
const FOREIGN = 'https://trang-la.example';
const CONNECTIONS = 40;
const REQUESTS_PER_CONNECTION = 50;

let road: LiveRoad | null = null;
const clients: Socket[] = [];
afterEach(async () => {
  // Clients go before the server, otherwise they would keep retrying against it while it closes.
  // Emptying the list with splice lets the next test start with none.
  for (const client of clients.splice(0)) client.close();
  await road?.close();
  road = null;
});

/** A foreign page's no-cors loop, each of its connections kept alive and reused for request after request. */
async function refusedRequests(port: number): Promise<number[]> {
  const statuses: number[] = [];
  await Promise.all(Array.from({ length: CONNECTIONS }, async (_, i) => {
    // One agent with one socket per loop gives 40 separate connections, each carrying its 50
    // requests in turn.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let n = 0; n < REQUESTS_PER_CONNECTION; n += 1) {
      statuses.push(await new Promise<number>((resolve, reject) => {
        // Half of them with its origin, half as plain GETs (no Origin) for an address that does not decode.
        const request = n % 2
          ? { path: `/api/frames?n=${i}-${n}`, method: 'POST', headers: { origin: FOREIGN } }
          : { path: `/vendor/%E0?n=${i}-${n}`, method: 'GET', headers: { 'sec-fetch-site': 'cross-site' } };
        const req = http.request({ host: '127.0.0.1', port, agent, ...request }, (res) => {
          // An unread body would hold back the end event, and the promise for this request would
          // never settle.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end();
      }));
    }
    agent.destroy();
  }));
  return statuses;
}

/** Event-channel clients from the foreign origin that try again and again, on both transports. */
function refusedHandshakes(baseUrl: string): Promise<void> {
  // Resolves at the 200th error summed over the 40 clients, so some may have failed more often
  // than others. The clients go on retrying afterwards until the caller closes them.
  return new Promise((resolve) => {
    let errors = 0;
    for (let i = 0; i < CONNECTIONS; i += 1) {
      // Without forceNew the clients could share one underlying connection. The 5 ms delays make
      // the repeated attempts come quickly.
      const client = connectClient(baseUrl, {
        transports: [i % 2 ? 'websocket' : 'polling'],
        extraHeaders: { origin: FOREIGN },
        forceNew: true,
        reconnectionDelay: 5,
        reconnectionDelayMax: 5,
      });
      client.on('connect_error', () => {
        errors += 1;
        if (errors === CONNECTIONS * 5) resolve();
      });
      clients.push(client);
    }
  });
}

const viewer = { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', profilePictureUrl: 'https://p16.example/a.jpg' };

describe('a foreign page that floods the server', () => {
  it('costs a few lines whatever the number of its connections, while gifts keep arriving', async () => {
    const log = recordingLog();
    road = await startLiveRoad(TOKEN, { log });
    const { relay, jar, runtime } = road;
    const drops = () => jar.events.filter(([e]) => e === 'jar:drop-gift').length;

    // Started but not awaited here, so the twenty gifts below are sent while the refusals are
    // under way.
    const flood = Promise.all([refusedRequests(runtime.port), refusedHandshakes(runtime.baseUrl)]);
    for (let i = 0; i < 20; i += 1) {
      // Each gift has its own msgId, so the twenty are distinct messages and twenty drops are
      // expected.
      relay.send({ event: 'gift', data: { ...viewer, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `g${i}` } });
      await settle(20);
    }
    const [statuses] = await flood;
    await until(() => drops() === 20);
    // Ends the handshake retries, which would otherwise add refusals while the log is being
    // examined.
    for (const client of clients.splice(0)) client.close();

    expect(statuses).toHaveLength(CONNECTIONS * REQUESTS_PER_CONNECTION);
    // Odd requests are the foreign POSTs and get 403; even ones carry the undecodable path and get
    // 400.
    expect(new Set(statuses)).toEqual(new Set([400, 403]));
    // The first refusal of each kind whole; the rest only as counts, which add up to every request.
    const refusedHttp = log.lines.filter((line) => line.startsWith('[Kiru-Talvo] Từ chối HTTP'));
    expect(refusedHttp).toEqual([`[Kiru-Talvo] Từ chối HTTP POST /api/frames từ nguồn lạ: ${FOREIGN}`]);
    expect(log.lines.filter((line) => line.startsWith('[Kiru-Talvo] Từ chối kết nối sự kiện'))).toEqual([`[Kiru-Talvo] Từ chối kết nối sự kiện từ nguồn lạ: ${FOREIGN}`]);
    // Summary lines quote the first line without its prefix, hence the match on the ending. A
    // summary in another wording yields NaN, which turns the sum into NaN and keeps the waits
    // below from succeeding.
    const countsOf = (first: string) => log.lines
      .filter((line) => line.endsWith(`(cùng loại với: ${first})`))
      .map((line) => Number(/Bỏ qua (\d+) dòng/.exec(line)?.[1]));
    // The requests differ in their query string, yet the logged line has none, so they all count
    // as one kind.
    expect(log.lines.filter((line) => line.startsWith('[Kiru-Talvo] Bỏ qua yêu cầu HTTP hỏng'))).toEqual(['[Kiru-Talvo] Bỏ qua yêu cầu HTTP hỏng (400): GET /vendor/%E0']);
    const leftOut = (first: string) => countsOf(first).reduce((sum, n) => sum + n, 0);
    // 40 × 50 / 2 = 1000 requests of each kind: one is logged whole and 999 must turn up in the
    // counts. Summaries come later than the requests, so the totals are polled.
    const half = (CONNECTIONS * REQUESTS_PER_CONNECTION) / 2;
    await until(() => leftOut(`Từ chối HTTP POST /api/frames từ nguồn lạ: ${FOREIGN}`) === half - 1, 15_000);
    await until(() => leftOut('Bỏ qua yêu cầu HTTP hỏng (400): GET /vendor/%E0') === half - 1, 15_000);
    // The number of handshake attempts depends on timing, so a summary has to exist but its total
    // is not fixed.
    await until(() => countsOf(`Từ chối kết nối sự kiện từ nguồn lạ: ${FOREIGN}`).length > 0, 15_000);
    expect(log.lines.filter((line) => line.includes('HTTP Error'))).toEqual([]);
    expect(log.lines.length).toBeLessThan(40);
  }, 40_000);
});

describe('lines any caller without the token can cause', () => {
  const FLOODS = 400;
  const OTHER_PORT_PICTURE: Record<string, string> = { 'sec-fetch-site': 'same-site' };
  const failingUpstream = () => Promise.reject(new Error(`getaddrinfo ENOTFOUND ${'x'.repeat(2000)}`));
  // Each row holds a name, a maker of the n-th request and the prefix of the expected line. Host
  // names and paths change with n, so folding must work even though no two requests have the same
  // address.
  const floods: Array<[string, (n: number) => { path: string; headers: Record<string, string> }, string]> = [
    // A local process, and a picture of a page on another port of this machine (no Origin, same-site), both reach the proxy.
    ['failing picture fetches', (n) => ({
      path: `/gift-image?url=${encodeURIComponent(`https://cdn${n}.example/a.png`)}`,
      headers: n % 2 ? OTHER_PORT_PICTURE : {},
    }), '[Kiru-Talvo] Lỗi proxy ảnh quà'],
    ['refusals with a huge path and origin', (n) => ({
      path: `/api/frames/${String(n).repeat(4000)}`,
      headers: { origin: `https://${'o'.repeat(8000)}.example` },
    }), '[Kiru-Talvo] Từ chối HTTP'],
  ];

  it.each(floods)('%s cost one line, of bounded length', async (_name, request, prefix) => {
    const log = recordingLog();
    road = await startLiveRoad(TOKEN, { log, fetchUpstream: failingUpstream });
    const { port } = road.runtime;
    // Eight requests run at a time, giving 50 rounds for the 400 requests.
    for (let n = 0; n < FLOODS; n += 8) {
      await Promise.all(Array.from({ length: 8 }, (_, i) => new Promise<void>((resolve, reject) => {
        const { path, headers } = request(n + i);
        const req = http.request({ host: '127.0.0.1', port, path, headers }, (res) => {
          res.resume();
          res.on('end', resolve);
        });
        req.on('error', reject);
        req.end();
      })));
    }
    const lines = log.lines.filter((line) => line.startsWith(prefix));
    expect(lines).toHaveLength(1);
    for (const line of log.lines) expect(line.length).toBeLessThan(1000);
    // The inputs run to thousands of characters, so the one line kept must end with the note of
    // how many characters were cut.
    expect(lines[0]).toMatch(/cắt bớt \d+ ký tự\)$/);
  });
});

describe('page events whose handler fails', () => {
  const PAGES = 4;
  const SENDS_PER_PAGE = 100;
  // A system whose page handlers fail, each failure saying what the page sent.
  const failingPets = (options: PetSystemOptions) => ({
    ...createPetSystem(options),
    // Replaces just the socket wiring of the real system. One handler throws during the call and
    // the other returns a rejected promise, two failures that a caller has to catch in different
    // ways.
    attachSocket: (socket: { on(event: string, run: (sent: unknown) => unknown): void }) => {
      socket.on('pets:get-overlay', (sent) => {
        throw new Error(`hỏng: ${JSON.stringify(sent)}`);
      });
      socket.on('pets:feast-done', async (sent) => {
        throw new Error(`hỏng sau: ${JSON.stringify(sent)}`);
      });
    },
  });

  it.each([
    ['a handler that throws', 'pets:get-overlay'],
    ['a handler that rejects', 'pets:feast-done'],
  ])('%s costs a few lines per window from any number of pages, each of bounded length', async (_name, event) => {
    const log = recordingLog();
    road = await startLiveRoad(TOKEN, { log, systems: { createPetSystem: failingPets } });
    const pages = await Promise.all(Array.from({ length: PAGES }, () => connectRecording(road!.runtime.baseUrl, { query: { role: 'overlay', kind: 'pets' } })));
    // 4 pages × 100 sends make 400 failures. The 4000-character padding ends up in each error
    // message, so an uncut line would break the 1000-character limit.
    for (const page of pages) for (let n = 0; n < SENDS_PER_PAGE; n += 1) page.socket.emit(event, { n, padding: 'p'.repeat(4000) });
    const head = `[Zezi Rud] Lỗi xử lý sự kiện "${event}":`;
    const leftOut = () => log.lines
      .filter((line) => line.includes(`(cùng loại với: Lỗi xử lý sự kiện "${event}"`))
      .reduce((sum, line) => sum + Number(/Bỏ qua (\d+) dòng/.exec(line)?.[1]), 0);
    // One failure is logged whole, which leaves 399 for the summaries, added up over all pages
    // together.
    await until(() => leftOut() === PAGES * SENDS_PER_PAGE - 1, 15_000);
    for (const page of pages) page.close();
    const failures = log.lines.filter((line) => line.startsWith(head));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/cắt bớt \d+ ký tự\)$/);
    for (const line of log.lines) expect(line.length).toBeLessThan(1000);
    expect(log.lines.length).toBeLessThan(20);
  }, 30_000);
});
