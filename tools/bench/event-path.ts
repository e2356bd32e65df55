// Event path: relay message in, `jar:drop-gift` out at an overlay socket, beside a bare ws
// relay → forwarder → client chain carrying the same messages, measured in the same run.
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { io as connectClient } from 'socket.io-client';
import { WebSocket, WebSocketServer } from 'ws';
import { startServer } from '../../server/index';
import { startFakeRelay } from '../fake-relay';

export interface PathResult {
  sent: number;
  received: number;
  p50: number;
  p99: number;
  heapGrowthMb: number;
}

interface Sink {
  onArrival(callback: (seq: number) => void): void;
}

const quiet = { log: () => {}, warn: () => {}, error: () => {} };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function giftMessage(rate: number, seq: number) {
  return JSON.stringify({
    event: 'gift',
    data: {
      userId: String(7_000_000_000_000 + rate * 1_000_000 + seq),
      uniqueId: `bench_${seq}`,
      nickname: `Người xem ${seq}`,
      giftName: 'Rose',
      giftId: 5655,
      diamondCount: 1,
      repeatCount: 1,
      repeatEnd: true,
      giftType: 1,
      msgId: `bench-${rate}-${seq}`,
    },
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Sends `rate` messages a second for `seconds`, then waits for the stragglers. */
async function drive(send: (text: string) => void, sink: Sink, rate: number, seconds: number): Promise<PathResult> {
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  sink.onArrival((seq) => {
    const at = sentAt.get(seq);
    if (at !== undefined) latencies.push(performance.now() - at);
  });
  const heapBefore = heapMb();
  const total = rate * seconds;
  const perTick = rate / 100;
  let seq = 0;
  const started = performance.now();
  while (seq < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate) + perTick);
    while (seq < due) {
      sentAt.set(seq, performance.now());
      send(giftMessage(rate, seq));
      seq += 1;
    }
    await sleep(10);
  }
  const deadline = performance.now() + 10_000;
  while (latencies.length < total && performance.now() < deadline) await sleep(20);
  const sorted = [...latencies].sort((a, b) => a - b);
  return { sent: total, received: latencies.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), heapGrowthMb: heapMb() - heapBefore };
}

function seqOf(text: string): number {
  return Number(/"uniqueId":"bench_(\d+)"/.exec(text)?.[1] ?? -1);
}

/** Bare ws: relay → forwarder (parses and re-sends like a minimal server) → client. */
export async function measureBaseline(rate: number, seconds: number): Promise<PathResult> {
  const relay = await startFakeRelay({ ports: [0] });
  const out = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => out.once('listening', resolve));
  const forwarder = new WebSocket(`ws://127.0.0.1:${relay.ports[0].port}/`);
  forwarder.on('message', (data) => {
    const record = JSON.parse(String(data));
    const text = JSON.stringify(record.data);
    for (const client of out.clients) client.send(text);
  });
  const receiver = new WebSocket(`ws://127.0.0.1:${(out.address() as { port: number }).port}/`);
  await Promise.all([forwarder, receiver].map((ws) => new Promise((resolve) => ws.once('open', resolve))));
  while (relay.ports[0].clients() < 1) await sleep(10);
  const result = await drive((text) => relay.send(text), {
    onArrival: (callback) => receiver.on('message', (data) => callback(seqOf(String(data)))),
  }, rate, seconds);
  forwarder.close();
  receiver.close();
  await new Promise((resolve) => out.close(resolve));
  await relay.close();
  return result;
}

/** The real server: relay watcher → gift pipeline → socket.io overlay connection. */
export async function measureServer(rate: number, seconds: number): Promise<PathResult> {
  const relay = await startFakeRelay({ ports: [0] });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-'));
  const runtime = await startServer({
    port: 0, strictPort: true, userDataPath: dataDir, documentsPath: dataDir,
    tikfinityPorts: [relay.ports[0].port], log: quiet,
  });
  const overlay = connectClient(`http://127.0.0.1:${runtime.port}`, { transports: ['websocket'], query: { role: 'overlay', kind: 'jar' } });
  await new Promise((resolve) => overlay.once('connect', resolve));
  while (relay.ports[0].clients() < 1) await sleep(10);
  const result = await drive((text) => relay.send(text), {
    onArrival: (callback) => overlay.on('jar:drop-gift', (drop: { senderId: string }) => callback(Number(drop.senderId.slice(6)))),
  }, rate, seconds);
  overlay.close();
  await runtime.close();
  await relay.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return result;
}
