// Prints each benchmark's figures beside a baseline measured in the same run.
import { measureBaseline, measureServer, type PathResult, type Scenario } from './event-path';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');
const row = (label: string, r: PathResult) =>
  `${label.padEnd(10)} ${String(r.received).padStart(6)}/${String(r.sent).padEnd(6)} p50 ${fmt(r.p50).padStart(8)} ms  p99 ${fmt(r.p99).padStart(8)} ms  heap ${fmt(r.heapGrowthMb).padStart(7)} MB`;

async function compare(title: string, scenario: Scenario): Promise<void> {
  const baseline = await measureBaseline(scenario);
  const server = await measureServer(scenario);
  console.log(`\n${title}`);
  console.log(row('baseline', baseline));
  console.log(row('server', server));
  console.log(`ratio      p50 ×${fmt(server.p50 / baseline.p50)}  p99 ×${fmt(server.p99 / baseline.p99)}  loss ${server.sent - server.received}  duplicates ${server.duplicates}`);
  if (server.boardRecords !== undefined && server.sent > 0) {
    const kbPerGift = (server.boardBytes ?? 0) / 1024 / server.sent;
    console.log(`donor board: ${server.boardRecords} broadcasts, ${fmt((server.boardBytes ?? 0) / 1024 / 1024)} MB to one connection, ${fmt(kbPerGift)} KB per gift`);
  }
}

console.log(`Event path: relay gift → jar:drop-gift at an overlay socket (${SECONDS} s per case)`);
for (const rate of [100, 1000, 5000]) {
  await compare(`${rate} gifts/s, every gift from a new sender`, { rate, seconds: SECONDS });
}
await compare('1000 gifts/s on both relay ports, the same stream on each (deduplicated by message id)', {
  rate: 1000, seconds: SECONDS, relayPorts: 2,
});
await compare('Gift storm: 200 gifts/s from 10,000 donors already on the board, 3 overlays + 1 control', {
  rate: 200, seconds: SECONDS, donors: 10_000, seededDonors: 10_000, overlays: 3,
});
await (await import('./jar-page')).printJarPageBenchmark();
await (await import('./pets')).printPetsBenchmark();
await (await import('./pets-overlay')).printPetsOverlayBenchmark();
await (await import('./troll-page')).printTrollPageBenchmark();
await (await import('./obs-round-trip')).printObsBenchmark();
await (await import('./troll-obs')).printTrollObsBenchmark();
