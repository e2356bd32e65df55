import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { recordingLog } from './support/obs-wait';
import { settle, until } from './support/socket-client';

const TOKEN = 'b'.repeat(64);
const BOUND = 256 * 1024;

let road: LiveRoad | null = null;
let stalled: WebSocket | null = null;
afterEach(async () => {
  stalled?.terminate();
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
      if (text.startsWith('0')) ws.send('40');
      if (text.startsWith('40')) resolve();
    });
  });
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  return ws;
}

const viewer = { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly', profilePictureUrl: 'https://p16.example/a.jpg' };
const gift = (id: number) => ({
  event: 'gift',
  data: { ...viewer, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `w${id}` },
});

describe('a page that stops reading', () => {
  it('is dropped at its bound and says why, while another page gets every gift', async () => {
    const log = recordingLog();
    road = await startLiveRoad(TOKEN, { log, maxWaitingBytes: BOUND });
    const { relay, jar, runtime } = road;
    stalled = await connectThenStopReading(runtime.baseUrl);
    await until(() => runtime.io.engine.clientsCount === 3);
    const droppedLine = () => log.lines.find((line) => line.includes('trang không nhận dữ liệu'));

    let sent = 0;
    while (!droppedLine() && sent < 40_000) {
      for (let i = 0; i < 200; i += 1) relay.send(gift((sent += 1)));
      await settle(10);
    }
    for (let i = 0; i < 20; i += 1) relay.send(gift((sent += 1)));

    expect(droppedLine()).toMatch(/^\[Kiru-Talvo\] Ngắt kết nối của trang "overlay\/jar" \(.*\): trang không nhận dữ liệu, đã có hơn 256 KB chờ gửi\.$/);
    await until(() => runtime.io.engine.clientsCount === 2);
    await until(() => jar.events.filter(([e]) => e === 'jar:drop-gift').length === sent, 30_000);
    // One line for the one page, however much more was sent its way before it went.
    expect(log.lines.filter((line) => line.includes('trang không nhận dữ liệu'))).toHaveLength(1);
  }, 60_000);
});
