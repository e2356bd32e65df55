// The program's process: the real server on its relay ports, with its event-loop delay, heap after
// GC and RSS sampled on request. BENCH_NODE_FLAGS=--cpu-prof profiles this process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../../server/index';
import type { ServerRuntime } from '../../server/server-types';
import { heapAfterGcMb, serveRequests } from './bench-process';
import { seedBoard } from './traffic';

const quiet = { log: () => {}, warn: () => {}, error: () => {} };
const loop = monitorEventLoopDelay({ resolution: 1 });
let runtime: ServerRuntime | null = null;
let dataDir = '';

async function start(request: { relayPorts: number[]; seededDonors?: number; token: string }) {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-'));
  if (request.seededDonors) fs.writeFileSync(path.join(dataDir, 'leaderboard_save.json'), JSON.stringify(seedBoard(request.seededDonors)));
  runtime = await startServer({
    port: 0, strictPort: true, userDataPath: dataDir, documentsPath: dataDir,
    tikfinityPorts: request.relayPorts, appToken: request.token, log: quiet,
  });
  loop.enable();
  return { port: runtime.port };
}

function sample() {
  const figures = {
    loopP99: loop.percentile(99) / 1e6, loopMax: loop.max / 1e6,
    heapMb: heapAfterGcMb(), rssMb: process.memoryUsage().rss / 1024 / 1024,
  };
  loop.reset();
  return figures;
}

serveRequests(async (message) => {
  if (message.type === 'start') return start(message as never);
  if (message.type === 'sample') return sample();
  if (message.type === 'close') {
    await runtime?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    return {};
  }
  return { error: `unknown ${String(message.type)}` };
});
