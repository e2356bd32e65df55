// Troll OBS: camera frames through the server beside raw screenshots from the same OBS, and the cost of one
// face-hole update (mask + PNG) beside filling a buffer of the same size, all measured in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createObsClient, type ObsClient } from '../../server/obs/obs-client';
import { grayPng, holesMask, type BodyFace } from '../../server/obs/whole-body-images';
import { createTrollSystem } from '../../server/troll/system';
import { obsInstalled, startRealObs } from '../../test/support/obs-real';
import { untilStatus } from '../../test/support/obs-wait';
import { connectRecording } from '../../test/support/socket-client';
import { makeTempDir, startTestServer } from '../../test/support/test-server';
import { percentile } from './bench-process';

/**
 * The default applies when the variable is unset. An empty string becomes 0, and then no frame
 * calls run.
 */
const FRAMES = Number(process.env.BENCH_TROLL_FRAMES ?? 200);
const MASKS = Number(process.env.BENCH_TROLL_MASKS ?? 300);
/**
 * Both frame rows use the same number of lanes, so their rates compare under equal load.
 */
const IN_FLIGHT = 2;
const quiet = { log: () => {}, warn: () => {}, error: () => {} };
/**
 * Coordinates are pixels of the 1080 × 1920 canvas used below: the eyes sit 60 px either side of
 * `cx`.
 */
const FACE: BodyFace = { cx: 540, cy: 700, w: 320, h: 380, angle: 0.15, eyes: [{ x: 480, y: 660 }, { x: 600, y: 660 }], mouth: { x: 540, y: 800 }, motion: 0.2 };

interface Timing {
  p50: number;
  p95: number;
  perSecond: number;
}

/** Runs `count` calls with `lanes` of them in flight at once. */
async function timeConcurrent(count: number, lanes: number, once: () => Promise<unknown>): Promise<Timing> {
  const samples: number[] = [];
  // Shared by all lanes, so a fast lane takes more calls instead of waiting for a slow one.
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < count) {
      // Claimed before the await. No other lane can run between the check and this step, so
      // exactly `count` calls start.
      next += 1;
      const t = performance.now();
      await once();
      samples.push(performance.now() - t);
    }
  };
  // One failed call rejects the whole run, and no timing is returned.
  await Promise.all(Array.from({ length: lanes }, lane));
  const seconds = (performance.now() - started) / 1000;
  samples.sort((a, b) => a - b);
  // Percentiles cover single calls in ms, while the rate uses wall time. For example, 200 calls of
  // 10 ms in 2 lanes take about 1 s: p50 is 10, the rate 200/s.
  return { p50: percentile(samples, 50), p95: percentile(samples, 95), perSecond: count / seconds };
}

const fmt = (n: number) => n.toFixed(2).padStart(8);
const row = (label: string, t: Timing) => console.log(`${label.padEnd(40)} p50 ${fmt(t.p50)} ms  p95 ${fmt(t.p95)} ms  ${fmt(t.perSecond)} /s`);

async function printMaskBenchmark(): Promise<void> {
  const canvas = { w: 1080, h: 1920 };
  // The length comes from a real mask, so the baseline fills as many bytes as a mask has.
  const size = holesMask(canvas, null).pixels.length;
  // One lane is enough: the work is synchronous, so more lanes would only queue it.
  row('baseline: fill a 360 × 640 buffer', await timeConcurrent(MASKS, 1, async () => new Uint8Array(size).fill(255)));
  row('holesMask + grayPng, 360 × 640', await timeConcurrent(MASKS, 1, async () => grayPng(holesMask(canvas, FACE))));
}

async function printFrameBenchmark(): Promise<void> {
  const obs = await startRealObs({ canvas: { w: 1080, h: 1920 } });
  let client: ObsClient | null = null;
  let runtime: Awaited<ReturnType<typeof startTestServer>> | null = null;
  try {
    const dataDir = makeTempDir();
    // Both files are in place before the server starts on this directory.
    fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, obs: { host: obs.host, port: obs.port, sourceName: 'Bench cam' } }));
    fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: obs.password }), { mode: 0o600 });
    client = createObsClient({ log: quiet });
    // TypeScript drops the null check on a `let` inside callbacks; this constant keeps the
    // narrowed type.
    const obsClient = client;
    // The server gets this very client, so both rows reach OBS through one connection.
    runtime = await startTestServer({ userDataPath: dataDir, systems: { createTrollSystem: (o) => createTrollSystem({ ...o, obs: obsClient }) } });
    await untilStatus(client, 'connected');
    // The input's name must match `sourceName` in the settings written above.
    await client.request('CreateInput', { sceneName: 'Scene', inputName: 'Bench cam', inputKind: 'color_source_v3', inputSettings: { width: 1280, height: 720 } });
    const page = await connectRecording(runtime.baseUrl, { query: { role: 'effects-overlay' } });
    // Without an acknowledgement within 5 s the call rejects, which ends the benchmark.
    const frame = () => page.socket.timeout(5000).emitWithAck('troll:frame', { width: 256 });
    // One untimed frame keeps first-request costs out of the samples.
    await frame();
    row('baseline: GetSourceScreenshot jpg 256', await timeConcurrent(FRAMES, IN_FLIGHT, () =>
      obsClient.request('GetSourceScreenshot', { sourceName: 'Bench cam', imageFormat: 'jpg', imageWidth: 256, imageCompressionQuality: 60 })));
    row('troll:frame through the server, 256', await timeConcurrent(FRAMES, IN_FLIGHT, frame));
    page.close();
  } finally {
    // Shut down from the user to the used: the server, its OBS client, then OBS.
    await runtime?.close();
    client?.stop();
    await obs.stop();
  }
}

export async function printTrollObsBenchmark(): Promise<void> {
  console.log(`\nTroll OBS: face-hole updates (${MASKS} each)`);
  // Masks need no OBS, so these rows print even where it is not installed.
  await printMaskBenchmark();
  console.log(`\nTroll OBS: camera frames, ${FRAMES} with ${IN_FLIGHT} in flight`);
  if (!obsInstalled()) {
    console.log('skipped (OBS Studio is not installed)');
    return;
  }
  await printFrameBenchmark();
}
