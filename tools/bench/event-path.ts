// Event path with every part in its own process: relay sender → the server → overlay pages and the
// control window on socket.io, beside a baseline in the same layout (relay sender → bare ws forwarder →
// raw ws client), run alternately in the same run.
import { monoMs, startChild, type BenchChild } from './bench-process';
import { serverScript, type ServerRun } from './release-server';
import type { TrafficShape } from './traffic';

const TOKEN = 'b'.repeat(64);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const serverFlags = () => (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean);
/** Each run first sends this long on the same schedule, uncounted, so the figures are of warm code. */
export const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 1);

export interface Scenario extends TrafficShape {
  label: string;
  rate: number;
  seconds: number;
  /** Donors already on the board when the server starts. */
  seededDonors?: number;
  overlays?: number;
  /** Relay ports, each sending the same stream as the real relay does; 1 when absent. */
  relayPorts?: number;
}

export interface RunResult {
  sent: number;
  received: number;
  p50: number;
  p99: number;
  senderLateP99: number;
  loopMax?: number;
  /** What one overlay page and the control window received per gift sent, warm-up included. */
  overlayBytesPerGift?: number;
  controlBytesPerGift?: number;
}

interface Receiver {
  child: BenchChild;
  measured: boolean;
}

async function collect(sender: BenchChild, receivers: Receiver[], scenario: Scenario, server?: BenchChild): Promise<RunResult> {
  const warm = Math.round(scenario.rate * WARMUP_SECONDS);
  const counted = scenario.rate * scenario.seconds;
  const period = 1000 / scenario.rate;
  const startAt = monoMs() + 300;
  const arm = { type: 'arm', startAt, period, warm, shape: { donors: scenario.donors } };
  for (const r of receivers) await r.child.ask(arm);
  // The server's loop figures start where the counted gifts do.
  const loopFromWarm = server ? sleep(startAt + warm * period - monoMs()).then(() => server.ask({ type: 'sample' })) : null;
  const sent = await sender.ask<{ sent: number; lateP99: number }>({ type: 'run', startAt, rate: scenario.rate, total: warm + counted, donors: scenario.donors });
  await loopFromWarm;
  const measured = receivers.find((r) => r.measured)!.child;
  const deadline = Date.now() + 15_000;
  while ((await measured.ask<{ received: number }>({ type: 'count' })).received < counted && Date.now() < deadline) await sleep(50);
  const loop = await server?.ask<{ loopMax: number }>({ type: 'sample' });
  const reports = await Promise.all(receivers.map((r) => r.child.ask<{ received: number; p50: number; p99: number; bytes: number }>({ type: 'report' })));
  const first = reports[receivers.findIndex((r) => r.measured)];
  return {
    sent: sent.sent - warm, received: first.received, p50: first.p50, p99: first.p99, senderLateP99: sent.lateP99,
    loopMax: loop?.loopMax, overlayBytesPerGift: first.bytes / sent.sent, controlBytesPerGift: reports[reports.length - 1].bytes / sent.sent,
  };
}

async function relayFor(scenario: Scenario): Promise<{ sender: BenchChild; ports: number[] }> {
  const sender = startChild('relay-sender.ts');
  const { ports } = await sender.ask<{ ports: number[] }>({ type: 'listen', ports: scenario.relayPorts ?? 1 });
  return { sender, ports };
}

export async function measureBaseline(scenario: Scenario): Promise<RunResult> {
  // The bare path has no deduplication, so it is fed one relay port.
  const { sender, ports } = await relayFor({ ...scenario, relayPorts: 1 });
  const forwarder = startChild('forwarder-process.ts');
  const { port } = await forwarder.ask<{ port: number }>({ type: 'start', relayPort: ports[0] });
  const receiver = startChild('receiver-process.ts');
  await receiver.ask({ type: 'connect', mode: 'ws', url: `ws://127.0.0.1:${port}/` });
  await sender.ask({ type: 'wait-clients', clients: 1 });
  const result = await collect(sender, [{ child: receiver, measured: true }], scenario);
  await Promise.all([sender, forwarder, receiver].map((c) => c.stop()));
  return { ...result, overlayBytesPerGift: undefined, controlBytesPerGift: undefined };
}

/** Starts the server process on a relay and connects its pages; the caller closes it with `close`. */
export async function startServerLayout(scenario: Scenario, run: ServerRun = 'release') {
  const { sender, ports } = await relayFor(scenario);
  const server = startChild(await serverScript(run), [], serverFlags());
  const { port } = await server.ask<{ port: number }>({ type: 'start', relayPorts: ports, seededDonors: scenario.seededDonors, token: TOKEN });
  const url = `http://127.0.0.1:${port}`;
  const receivers: Receiver[] = [];
  for (let i = 0; i < (scenario.overlays ?? 1); i += 1) {
    const child = startChild('receiver-process.ts');
    await child.ask({ type: 'connect', mode: 'io', url, role: 'overlay', token: TOKEN });
    receivers.push({ child, measured: i === 0 });
  }
  const control = startChild('receiver-process.ts');
  await control.ask({ type: 'connect', mode: 'io', url, role: 'control', token: TOKEN });
  receivers.push({ child: control, measured: false });
  await sender.ask({ type: 'wait-clients', clients: 1 });
  const close = async () => {
    await server.ask({ type: 'close' });
    await Promise.all([sender, server, ...receivers.map((r) => r.child)].map((c) => c.stop()));
  };
  return { sender, server, receivers, close };
}

export async function measureServer(scenario: Scenario, run: ServerRun): Promise<RunResult> {
  const layout = await startServerLayout(scenario, run);
  const result = await collect(layout.sender, layout.receivers, scenario, layout.server);
  await layout.close();
  return result;
}
