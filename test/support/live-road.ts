/*
 * Starts a fake relay, points a test server at the ports it was given, then joins two recording
 * clients, one with the token and one as a jar overlay. All four are handed back with a single
 * close that shuts them in the reverse order of starting.
 */
import type { ServerSeams } from '../../server/index';
import type { ServerStartOptions } from '../../server/server-types';
import { startFakeRelay, type FakeRelay } from '../../tools/fake-relay';
import { connectRecording, until, type RecordingClient } from './socket-client';
import { startTestServer } from './test-server';

export interface LiveRoad {
  relay: FakeRelay;
  runtime: Awaited<ReturnType<typeof startTestServer>>;
  dashboard: RecordingClient;
  jar: RecordingClient;
  close(): Promise<void>;
}

/** The real server fed by a fake relay on two ports, with the control window and a jar page connected. */
export async function startLiveRoad(token: string, options: ServerStartOptions & ServerSeams = {}): Promise<LiveRoad> {
  const relay = await startFakeRelay({ ports: [0, 0] });
  const runtime = await startTestServer({ appToken: token, tikfinityPorts: relay.ports.map((p) => p.port), ...options });
  const dashboard = await connectRecording(runtime.baseUrl, { token });
  const jar = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
  // Returns once each relay port counts one client, so a test does not feed a port the server has
  // yet to join.
  await until(() => relay.ports.every((p) => p.clients() === 1));
  return {
    relay,
    runtime,
    dashboard,
    jar,
    close: async () => {
      jar.close();
      dashboard.close();
      await runtime.close();
      await relay.close();
    },
  };
}
