// A long live: mixed events from many distinct viewers at a steady rate, the server's event-loop delay,
// heap after GC and RSS sampled every 30 s. Flat means what grows with viewers costs memory, never time.
import { startServerLayout } from './event-path';

const SAMPLE_MS = 30_000;
const fmt = (n: number) => n.toFixed(1);

/**
 * Prints one row before sending starts, then one per sampling pause, and ends with the delivery
 * figures of the first receiver only.
 */
export async function printLongLive(minutes: number): Promise<void> {
  const rate = 200;
  const scenario = { label: 'long live', rate, seconds: minutes * 60, donors: 50_000, mixed: true };
  console.log(`\nLong live: ${minutes} min at ${rate} events/s (gifts, likes, comments, entries) from 50,000 viewers`);
  console.log('| min | loop p99 ms | loop max ms | heap after GC MB | RSS MB |\n|---|---|---|---|---|');
  const layout = await startServerLayout(scenario);
  // Monotonic clock in milliseconds, set 300 ms ahead so that receivers can be armed before the
  // first event is due. They get the same start and the same period as the sender: at 200
  // events/s, one every 5 ms.
  const startAt = Number(process.hrtime.bigint()) / 1e6 + 300;
  const arm = { type: 'arm', startAt, period: 1000 / rate, shape: { donors: scenario.donors } };
  for (const r of layout.receivers) await r.child.ask(arm);
  const print = (at: number, s: { loopP99: number; loopMax: number; heapMb: number; rssMb: number }) =>
    console.log(`| ${fmt(at)} | ${fmt(s.loopP99)} | ${fmt(s.loopMax)} | ${fmt(s.heapMb)} | ${fmt(s.rssMb)} |`);
  print(0, await layout.server.ask({ type: 'sample' }));
  const began = Date.now();
  // Left unawaited so the server can be sampled while events flow. Ten minutes make 200 × 600 =
  // 120,000 events.
  const sending = layout.sender.ask({ type: 'run', startAt, rate, total: rate * scenario.seconds, donors: scenario.donors, mixed: true });
  let done = false;
  void sending.then(() => { done = true; });
  // The flag is looked at only between pauses, so the last row can fall up to about 30 s after
  // sending ended.
  while (!done) {
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    print((Date.now() - began) / 60_000, await layout.server.ask({ type: 'sample' }));
  }
  const gifts = await layout.receivers[0].child.ask<{ received: number; p99: number }>({ type: 'report' });
  console.log(`gifts received by the overlay: ${gifts.received}, p99 ${fmt(gifts.p99)} ms from intended send`);
  await layout.close();
}
