// Prints each benchmark's figures beside a baseline measured in the same run.
import { measureBaseline, measureServer, type PathResult } from './event-path';

const RATES = [100, 1000, 5000];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');
const row = (label: string, r: PathResult) =>
  `${label.padEnd(10)} ${String(r.received).padStart(6)}/${String(r.sent).padEnd(6)} p50 ${fmt(r.p50).padStart(8)} ms  p99 ${fmt(r.p99).padStart(8)} ms  heap ${fmt(r.heapGrowthMb).padStart(7)} MB`;

console.log(`Event path: relay gift → jar:drop-gift at an overlay socket (${SECONDS} s per rate, distinct senders)`);
for (const rate of RATES) {
  const baseline = await measureBaseline(rate, SECONDS);
  const server = await measureServer(rate, SECONDS);
  console.log(`\n${rate} gifts/s`);
  console.log(row('baseline', baseline));
  console.log(row('server', server));
  console.log(`ratio      p50 ×${fmt(server.p50 / baseline.p50)}  p99 ×${fmt(server.p99 / baseline.p99)}  loss ${server.sent - server.received}`);
}
