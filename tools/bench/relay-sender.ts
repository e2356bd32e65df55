// The relay's process: WebSocket ports that send traffic on a fixed schedule, exactly on time
// (sleep until close, then spin on setImmediate), with its own lateness measured.
import { startFakeRelay, type FakeRelay } from '../fake-relay';
import { monoMs, percentile, serveRequests } from './bench-process';
import { trafficMessage, type TrafficShape } from './traffic';

let relay: FakeRelay | null = null;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const immediate = () => new Promise((resolve) => setImmediate(resolve));

async function untilTime(at: number): Promise<void> {
  for (let left = at - monoMs(); left > 0; left = at - monoMs()) {
    if (left > 3) await sleep(left - 2);
    else await immediate();
  }
}

async function run(request: { startAt: number; rate: number; total: number } & TrafficShape) {
  const period = 1000 / request.rate;
  const lateness = new Float64Array(request.total);
  for (let seq = 0; seq < request.total; seq += 1) {
    const intended = request.startAt + seq * period;
    await untilTime(intended);
    relay!.send(trafficMessage(request, seq));
    lateness[seq] = monoMs() - intended;
  }
  lateness.sort();
  return { sent: request.total, lateP99: percentile(lateness, 99), lateMax: lateness[lateness.length - 1] ?? 0 };
}

serveRequests(async (message) => {
  if (message.type === 'listen') {
    relay = await startFakeRelay({ ports: Array.from({ length: Number(message.ports ?? 1) }, () => 0) });
    return { ports: relay.ports.map((p) => p.port) };
  }
  if (message.type === 'wait-clients') {
    while (relay!.ports.some((p) => p.clients() < Number(message.clients ?? 1))) await sleep(10);
    return {};
  }
  if (message.type === 'run') return run(message as never);
  return { error: `unknown ${String(message.type)}` };
});
