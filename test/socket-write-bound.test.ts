/*
 * Checks that a client which stops reading is disconnected once too much data waits for it,
 * without costing a healthy page any gift. Stalled websockets are opened by hand beside the road's
 * own clients, then gifts flow through the relay until the drop is logged. Connection counts, the
 * log and the jar page's events are compared at the end.
 */
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { recordingLog } from './support/obs-wait';
import { settle, until } from './support/socket-client';

const TOKEN = 'b'.repeat(64);
/**
 * 262144 bytes, the 256 KB that the logged line must quote.
 */
const BOUND = 256 * 1024;
const STALLED_PAGES = 3;

let road: LiveRoad | null = null;
const stalled: WebSocket[] = [];
afterEach(async () => {
  // Emptying the list while terminating keeps a later test from touching these sockets again.
  for (const ws of stalled.splice(0)) ws.terminate();
  await road?.close();
  road = null;
});

/** A jar page spoken by hand over the event channel that stops reading its TCP socket once it is in. */
async function connectThenStopReading(baseUrl: string): Promise<WebSocket> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket&role=overlay&kind=jar`);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (data) => {
      const text = String(data);
      // The opening packet is answered with a connect request; the reply starting with 40 means
      // the page is in.
      if (text.startsWith('0')) ws.send('40');
      if (text.startsWith('40')) resolve();
    });
  });
  // With the TCP socket paused, unread data first fills the system's buffers and then piles up in
  // the server.
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  return ws;
}

const viewer = { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', profilePictureUrl: 'https://p16.example/a.jpg' };
const gift = (id: number) => ({
  event: 'gift',
  data: { ...viewer, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `w${id}` },
});

describe('a page that stops reading', () => {
  it('is dropped at its bound and says why, while another page gets every gift; many such pages cost one line', async () => {
    const log = recordingLog();
    road = await startLiveRoad(TOKEN, { log, maxWaitingBytes: BOUND });
    const { relay, jar, runtime } = road;
    for (let i = 0; i < STALLED_PAGES; i += 1) stalled.push(await connectThenStopReading(runtime.baseUrl));
    await until(() => runtime.io.engine.clientsCount === 2 + STALLED_PAGES);
    const droppedLine = () => log.lines.find((line) => line.includes('trang không nhận dữ liệu'));

    let sent = 0;
    // How much the system's buffers absorb is not fixed, so batches of 200 continue until the line
    // appears, up to 40,000 gifts.
    while (!droppedLine() && sent < 40_000) {
      for (let i = 0; i < 200; i += 1) relay.send(gift((sent += 1)));
      await settle(10);
    }
    for (let i = 0; i < 20; i += 1) relay.send(gift((sent += 1)));

    expect(droppedLine()).toMatch(/^\[Kiru-Talvo\] Ngắt kết nối của trang "overlay\/jar" \(.*\): trang không nhận dữ liệu, đã có hơn 256 KB chờ gửi\.$/);
    await until(() => runtime.io.engine.clientsCount === 2);
    await until(() => jar.events.filter(([e]) => e === 'jar:drop-gift').length === sent, 30_000);
    // One line, however many pages and however much more was sent their way before they went.
    expect(log.lines.filter((line) => line.includes('trang không nhận dữ liệu'))).toHaveLength(1);
  }, 60_000);
});
