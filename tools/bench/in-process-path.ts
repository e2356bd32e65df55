// The event path with server and clients in one process, for benchmarks that swap a neighbour system
// in (the seams only exist in-process); the event-path figures themselves come from event-path.ts.
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { io as connectClient, type Socket } from 'socket.io-client';
import { WebSocket } from 'ws';
import { startServer, type ServerSeams } from '../../server/index';
import { startFakeRelay } from '../fake-relay';
import { heapAfterGcMb, percentile } from './bench-process';
import { seedBoard, trafficMessage } from './traffic';

export interface PathResult {
  sent: number;
  received: number;
  p50: number;
  p99: number;
  heapGrowthMb: number;
  /** Longest event-loop delay seen while the gifts ran (server and clients share this process). */
  maxStallMs?: number;
  /** Drops that arrived a second time for one gift: deduplication missed them. */
  duplicates: number;
  /** Donor-board records that reached the control connection, and their size. */
  boardRecords?: number;
  boardBytes?: number;
}

export interface Scenario {
  rate: number;
  seconds: number;
  /** Distinct senders the gifts cycle through; 0 gives every gift its own sender. */
  donors?: number;
  /** Donors already on the board when the server starts. */
  seededDonors?: number;
  overlays?: number;
  /** Writes files into the server's data folder before it starts. */
  seed?: (dataDir: string) => void;
  systems?: ServerSeams['systems'];
  /** Relay ports the server watches, each sending the same stream (the real relay does); 1 when absent. */
  relayPorts?: number;
}

interface Sink {
  onArrival(callback: (seq: number) => void): void;
}

const quiet = { log: () => {}, warn: () => {}, error: () => {} };
const TOKEN = 'b'.repeat(64);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends at the scenario's rate, then waits for the stragglers. */
async function drive(send: (text: string) => void, sink: Sink, scenario: Scenario): Promise<PathResult> {
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let duplicates = 0;
  const arrived = new Set<number>();
  sink.onArrival((seq) => {
    if (arrived.has(seq)) duplicates += 1;
    arrived.add(seq);
    const at = sentAt.get(seq);
    if (at === undefined) return;
    latencies.push(performance.now() - at);
    sentAt.delete(seq);
  });
  const heapBefore = heapAfterGcMb();
  const total = scenario.rate * scenario.seconds;
  let seq = 0;
  const started = performance.now();
  while (seq < total) {
    const due = Math.min(total, Math.ceil(((performance.now() - started) / 1000) * scenario.rate));
    while (seq < due) {
      sentAt.set(seq, performance.now());
      send(trafficMessage({ donors: scenario.donors ?? 0 }, seq));
      seq += 1;
    }
    await sleep(5);
  }
  const deadline = performance.now() + 10_000;
  while (latencies.length < total && performance.now() < deadline) await sleep(20);
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    sent: total, received: latencies.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99),
    heapGrowthMb: heapAfterGcMb() - heapBefore, duplicates,
  };
}

function connected(socket: Socket | WebSocket): Promise<void> {
  return new Promise((resolve) => {
    if (socket instanceof WebSocket) socket.once('open', () => resolve());
    else socket.once('connect', () => resolve());
  });
}

function writeSeedBoard(dataDir: string, donors: number): void {
  fs.writeFileSync(path.join(dataDir, 'leaderboard_save.json'), JSON.stringify(seedBoard(donors)));
}

/** The real server: relay watcher → gift pipeline → socket.io overlay connections and a control connection. */
export async function measureServer(scenario: Scenario): Promise<PathResult> {
  const relay = await startFakeRelay({ ports: Array.from({ length: scenario.relayPorts ?? 1 }, () => 0) });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-'));
  if (scenario.seededDonors) writeSeedBoard(dataDir, scenario.seededDonors);
  scenario.seed?.(dataDir);
  const runtime = await startServer({
    port: 0, strictPort: true, userDataPath: dataDir, documentsPath: dataDir,
    tikfinityPorts: relay.ports.map((p) => p.port), appToken: TOKEN, log: quiet, systems: scenario.systems,
  });
  const url = `http://127.0.0.1:${runtime.port}`;
  const overlays = Array.from({ length: scenario.overlays ?? 1 }, () =>
    connectClient(url, { transports: ['websocket'], query: { role: 'overlay', kind: 'jar' }, forceNew: true }));
  const control = connectClient(url, { transports: ['websocket'], auth: { token: TOKEN }, forceNew: true });
  await Promise.all([...overlays, control].map(connected));
  let boardRecords = 0;
  let boardBytes = 0;
  control.on('jar:leaderboard', (board: unknown[]) => {
    boardRecords += 1;
    boardBytes += JSON.stringify(board).length;
  });
  while (relay.ports.some((p) => p.clients() < 1)) await sleep(10);
  // Drops name the sender, not the message id; a donor's gifts arrive in order, so the k-th
  // drop of donor d is gift d + k × donors.
  const arrivals = new Map<number, number>();
  const seqOfDrop = (drop: { senderId: string }) => {
    const donor = Number(drop.senderId.slice('bench_'.length));
    const k = arrivals.get(donor) ?? 0;
    arrivals.set(donor, k + 1);
    return donor + k * (scenario.donors ?? 0);
  };
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  const result = await drive((text) => relay.send(text), {
    // Latency is taken at the first overlay; the others load the server as OBS pages would.
    onArrival: (callback) => overlays[0].on('jar:drop-gift', (drop: { senderId: string }) => callback(seqOfDrop(drop))),
  }, scenario);
  stalls.disable();
  [...overlays, control].forEach((socket) => socket.close());
  await runtime.close();
  await relay.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { ...result, boardRecords, boardBytes, maxStallMs: stalls.max / 1e6 };
}

