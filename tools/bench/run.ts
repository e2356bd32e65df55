// Prints each benchmark's figures beside a baseline measured in the same run and the same process layout.
// BENCH_SECONDS: seconds per case (3); BENCH_RUNS: runs per case (3); BENCH_LONG_MINUTES: the long live (off);
// BENCH_WARMUP_SECONDS: uncounted warm-up before each run (1); BENCH_SERVER: release (default), tsx or both;
// BENCH_BEFORE: another checkout whose server runs too, bundled as the release, for paired before/after figures.
import { measureBaseline, measureServer, WARMUP_SECONDS, type RunResult, type Scenario } from './event-path';
import { printLongLive } from './long-live';
import { serverRuns, type ServerRun } from './release-server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LONG_MINUTES = Number(process.env.BENCH_LONG_MINUTES ?? 0);
const ONLY = process.env.BENCH_ONLY;

const fmt = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? (n >= 100 ? n.toFixed(0) : n.toFixed(2)) : '—');
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 1 ? fmt(sorted[0]) : `${fmt(sorted[0])} / ${fmt(sorted[Math.floor(sorted.length / 2)])} / ${fmt(sorted[sorted.length - 1])}`;
};

const CASES: Scenario[] = [
  { label: '1000 gifts/s, 20 donors', rate: 1000, seconds: SECONDS, donors: 20 },
  { label: '5000 gifts/s, 20 donors', rate: 5000, seconds: SECONDS, donors: 20 },
  { label: '1000 gifts/s, 10 000 donors on the board', rate: 1000, seconds: SECONDS, donors: 10_000, seededDonors: 10_000 },
  { label: '5000 gifts/s, 10 000 donors on the board', rate: 5000, seconds: SECONDS, donors: 10_000, seededDonors: 10_000 },
  { label: 'storm 200/s, 10 000 donors, 3 overlays', rate: 200, seconds: SECONDS, donors: 10_000, seededDonors: 10_000, overlays: 3 },
  { label: '1000 gifts/s on both relay ports (dedup)', rate: 1000, seconds: SECONDS, donors: 20, relayPorts: 2 },
];

const SERVER_RUNS = serverRuns();

function printRow(scenario: Scenario, server: ServerRun, base: RunResult[], ours: RunResult[]): void {
  const ratios = ours.map((r, i) => r.p99 / base[i].p99);
  const lost = ours.reduce((n, r) => n + Math.max(0, r.sent - r.received), 0);
  const extra = ours.reduce((n, r) => n + Math.max(0, r.received - r.sent), 0);
  const kbPerGift = (bytes: (r: RunResult) => number | undefined) => spread(ours.map((r) => (bytes(r) ?? 0) / 1024));
  console.log(`| ${scenario.label} | ${server} | ${spread(base.map((r) => r.p99))} | ${spread(ours.map((r) => r.p99))} | ×${spread(ratios)} `
    + `| ${spread(ours.map((r) => r.p50))} | ${spread(ours.map((r) => r.loopMax ?? NaN))} | ${spread([...base, ...ours].map((r) => r.senderLateP99))} `
    + `| ${kbPerGift((r) => r.overlayBytesPerGift)} / ${kbPerGift((r) => r.controlBytesPerGift)} | ${lost} / ${extra} |`);
}

/** Each run measures the baseline, then the server once per way of running it, so every ratio is of the same run. */
async function compare(scenario: Scenario): Promise<void> {
  const base: RunResult[] = [];
  const ours = new Map<ServerRun, RunResult[]>(SERVER_RUNS.map((server) => [server, []]));
  for (let run = 0; run < RUNS; run += 1) {
    base.push(await measureBaseline(scenario));
    for (const server of SERVER_RUNS) ours.get(server)!.push(await measureServer(scenario, server));
  }
  for (const server of SERVER_RUNS) printRow(scenario, server, base, ours.get(server)!);
}

console.log(`Event path, each part in its own process: relay → server → pages; baseline relay → ws forwarder → ws client.`);
console.log(`Server: release = bundled as the release is and run by plain node; tsx = run from the sources; before = BENCH_BEFORE's code bundled the same way.`);
console.log(`Latency from each gift's intended send time; min / median / max of ${RUNS} runs, ${SECONDS} s per case, `
  + `each after ${WARMUP_SECONDS} s of uncounted warm-up on the same schedule.\n`);
console.log('| case | server | baseline p99 ms | ours p99 ms | ratio | ours p50 ms | server loop max ms | sender late p99 ms | KB per gift overlay / control | lost / extra |');
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const scenario of CASES) if (!ONLY || scenario.label.includes(ONLY)) await compare(scenario);
if (LONG_MINUTES > 0) await printLongLive(LONG_MINUTES);
if (!ONLY) {
  await (await import('./startup')).printStartupBenchmark();
  await (await import('./jar-page')).printJarPageBenchmark();
  await (await import('./pets')).printPetsBenchmark();
  await (await import('./pets-overlay')).printPetsOverlayBenchmark();
  await (await import('./troll-page')).printTrollPageBenchmark();
  await (await import('./obs-round-trip')).printObsBenchmark();
  await (await import('./troll-obs')).printTrollObsBenchmark();
}
