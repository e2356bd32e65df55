// OBS round trips through ObsClient against a private real OBS, beside a bare ws echo server measured in
// the same run: what the client and OBS add on top of a loopback WebSocket.
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { createObsClient, type ObsClient } from '../../server/obs/obs-client';
import { obsInstalled, startRealObs } from '../../test/support/obs-real';
import { untilStatus } from '../../test/support/obs-wait';
import { percentile } from './bench-process';

const REQUESTS = Number(process.env.BENCH_OBS_REQUESTS ?? 300);
const quiet = { log: () => {}, warn: () => {}, error: () => {} };

interface Timing {
  p50: number;
  p95: number;
}

/**
 * Each call starts only after the previous one has resolved, so a sample is the latency of a lone
 * request, never time spent queuing behind others. A rejected call ends the whole measurement.
 */
async function timeSequential(count: number, once: () => Promise<unknown>): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await once();
    samples.push(performance.now() - started);
  }
  // The numeric comparator matters: the default sort compares numbers as text and would put 10
  // before 9.
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

async function echoRoundTrip(): Promise<Timing> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
  // The port is 0, so the system picks a free one, and address() can name it only once the server
  // is listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const ws = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  await new Promise((resolve) => ws.once('open', resolve));
  let seq = 0;
  const timing = await timeSequential(REQUESTS, () => new Promise((resolve) => {
    seq += 1;
    // Listening starts before the send, and just one request is ever in flight, so the next
    // message has to be this request's echo.
    ws.once('message', resolve);
    ws.send(JSON.stringify({ op: 6, d: { requestType: 'GetVideoSettings', requestId: `e${seq}`, requestData: {} } }));
  }));
  ws.close();
  await new Promise((resolve) => server.close(resolve));
  return timing;
}

const fmt = (n: number) => n.toFixed(2).padStart(8);
const row = (label: string, t: Timing) => console.log(`${label.padEnd(38)} p50 ${fmt(t.p50)} ms  p95 ${fmt(t.p95)} ms`);

export async function printObsBenchmark(): Promise<void> {
  console.log(`\nOBS round trips: ${REQUESTS} sequential requests each`);
  if (!obsInstalled()) {
    console.log('skipped (OBS Studio is not installed)');
    return;
  }
  const obs = await startRealObs();
  // Declared outside the try so that the finally block can stop it, and still null there if
  // creating it failed.
  let client: ObsClient | null = null;
  try {
    client = createObsClient({ log: quiet });
    client.start(obs);
    await untilStatus(client, 'connected');
    // A const keeps the non-null type inside the callbacks below; the narrowing of a reassignable
    // variable is lost there.
    const connected = client;
    // Has to come before the screenshot row, which captures the same scene.
    await connected.request('CreateInput', { sceneName: 'Scene', inputName: 'Bench colour', inputKind: 'color_source_v3', inputSettings: { width: 1080, height: 1920 } });
    // The echo runs while OBS is already up, so all three rows share the same machine load.
    row('baseline: bare ws echo', await echoRoundTrip());
    row('ObsClient GetVideoSettings', await timeSequential(REQUESTS, () => connected.request('GetVideoSettings')));
    row('ObsClient GetSourceScreenshot jpg 256', await timeSequential(REQUESTS, () => connected.request('GetSourceScreenshot', { sourceName: 'Scene', imageFormat: 'jpg', imageWidth: 256 })));
  } finally {
    client?.stop();
    await obs.stop();
  }
}
