// A page's process: an overlay page or the control window on socket.io, or the baseline's raw ws
// client. Each gift's latency runs from its intended send time on the shared monotonic clock.
import { io as connectClient, type Socket } from 'socket.io-client';
import { WebSocket } from 'ws';
import { monoMs, percentile, serveRequests } from './bench-process';
import { createDropCounter, type TrafficShape } from './traffic';

interface Arm {
  startAt: number;
  period: number;
  /** Gifts before this sequence number warm the path up and are not counted. */
  warm?: number;
}

let arm: Arm = { startAt: 0, period: 1 };
let latencies: number[] = [];
let bytes = 0;
let countDrop: (donor: number) => number = () => 0;

const arrived = (seq: number) => {
  if (seq >= (arm.warm ?? 0)) latencies.push(monoMs() - (arm.startAt + seq * arm.period));
};

async function connectIo(request: { url: string; role: 'overlay' | 'control'; token: string }): Promise<void> {
  const socket: Socket = request.role === 'overlay'
    ? connectClient(request.url, { transports: ['websocket'], query: { role: 'overlay', kind: 'jar' }, forceNew: true })
    : connectClient(request.url, { transports: ['websocket'], auth: { token: request.token }, forceNew: true });
  socket.on('jar:drop-gift', (drop: { senderId: string }) => arrived(countDrop(Number(drop.senderId.slice('bench_'.length)))));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.io.engine.on('data', (data: string | ArrayBuffer) => {
    bytes += typeof data === 'string' ? data.length : data.byteLength;
  });
}

async function connectWs(request: { url: string }): Promise<void> {
  const socket = new WebSocket(request.url);
  socket.on('message', (data) => arrived((JSON.parse(String(data)) as { benchSeq: number }).benchSeq));
  await new Promise<void>((resolve) => socket.once('open', () => resolve()));
}

function report() {
  const sorted = Float64Array.from(latencies).sort();
  return {
    received: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN, bytes,
  };
}

serveRequests(async (message) => {
  if (message.type === 'connect') {
    if (message.mode === 'ws') await connectWs(message as never);
    else await connectIo(message as never);
    return {};
  }
  if (message.type === 'arm') {
    arm = message as unknown as Arm;
    latencies = [];
    bytes = 0;
    countDrop = createDropCounter(message.shape as TrafficShape);
    return {};
  }
  if (message.type === 'count') return { received: latencies.length };
  if (message.type === 'report') return report();
  return { error: `unknown ${String(message.type)}` };
});
