// The troll system drives the real OBS client against real OBS Studio under Xvfb.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createObsClient, type ObsClient, type ObsStatus } from '../server/obs/obs-client';
import { createTrollSystem } from '../server/troll/system';
import { holdRealObs, startRealObs, type RealObs } from './support/obs-real';
import { recordingLog, untilStatus } from './support/obs-wait';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

const TOKEN = 'b'.repeat(64);

let obs: RealObs;
let client: ObsClient;
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let panel: RecordingClient;
/**
 * The status listener appends here for as long as the file runs, so a test notes the length first
 * and judges only what was added after it.
 */
const statuses: ObsStatus[] = [];

holdRealObs();
beforeAll(async () => {
  obs = await startRealObs();
  const dataDir = makeTempDir();
  // Settings and password are on disk before the server starts, so the first connection comes from
  // stored values and not from a panel patch.
  fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, obs: { host: obs.host, port: obs.port } }));
  fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: obs.password }), { mode: 0o600 });
  const log = recordingLog();
  // The test keeps its own handle on the client it hands to createTrollSystem: it reads the status
  // from it directly and stops it in afterAll.
  client = createObsClient({ log });
  client.on('status', (info) => statuses.push(info.status));
  runtime = await startTestServer({
    appToken: TOKEN,
    userDataPath: dataDir,
    systems: { createTrollSystem: (o) => createTrollSystem({ ...o, obs: client }) },
  });
  panel = await connectRecording(runtime.baseUrl, { token: TOKEN });
  await untilStatus(client, 'connected');
}, 120_000);

// The optional calls let teardown run even when beforeAll failed halfway. The client stops before
// OBS does, so it does not see OBS vanish under it.
afterAll(async () => {
  panel?.close();
  await runtime?.close();
  client?.stop();
  await obs?.stop();
}, 60_000);

const patch = (value: unknown) => panel.socket.timeout(3000).emitWithAck('troll:settings', value);

describe('the troll system with real OBS', () => {
  it('connects with the stored password and reports it in the state', async () => {
    panel.socket.emit('troll:get-state');
    const [state] = (await panel.next('troll:state')) as [{ obs: { status: string; obsVersion: string }; settings: { obs: { hasPassword: boolean } } }];
    expect(state.obs.status).toBe('connected');
    expect(state.obs.obsVersion).toMatch(/^5\./);
    expect(state.settings.obs.hasPassword).toBe(true);
  });

  it('a zone patch keeps the connection; a port patch restarts it', async () => {
    const before = statuses.length;
    expect(await patch({ zone: { x: 0, y: 0, w: 200, h: 200 } })).toEqual({ ok: true });
    // Gives an unwanted reconnect time to show itself. Without the wait the list could be empty
    // only because no status had arrived yet.
    await settle(500);
    expect(statuses.slice(before)).toEqual([]);
    expect(client.status).toBe('connected');

    // Relies on no OBS answering at the next port, so the restarted connection ends in an error
    // status.
    expect(await patch({ obs: { port: obs.port + 1 } })).toEqual({ ok: true });
    expect((await untilStatus(client, 'error')).error).toMatch(/^Không thấy OBS/);
    // The move to another port dropped the password; coming back needs it typed again.
    expect(await patch({ obs: { port: obs.port, password: obs.password } })).toEqual({ ok: true });
    await untilStatus(client, 'connected');
  }, 30_000);
});
