// The control window's server with the troll system on a real OBS client, and a real OBS Studio under Xvfb.
import fs from 'node:fs';
import path from 'node:path';
import { createTrollSystem } from '../../server/troll/system';
import { APP_TOKEN, DIST_DIR, type TestServer } from '../control-harness';
import { startRealObs, type RealObs, type RealObsOptions } from './obs-real';
import { recordingLog, testObsClient, type TestObsClient } from './obs-wait';
import { makeTempDir, startTestServer } from './test-server';

export interface ControlRealObs {
  obs: RealObs;
  client: TestObsClient;
  server: TestServer;
  close(): Promise<void>;
}

/** `obsBlock` is the stored OBS settings; `password` true also stores OBS's password, as the window would. */
export async function startControlRealObs(options: RealObsOptions, obsBlock: (obs: RealObs) => Record<string, unknown>, password: boolean): Promise<ControlRealObs> {
  const obs = await startRealObs(options);
  const dataDir = makeTempDir();
  fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, enabled: true, obs: obsBlock(obs) }));
  if (password) fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: obs.password }), { mode: 0o600 });
  const client = testObsClient({ log: recordingLog() });
  const server = await startTestServer({
    distDir: DIST_DIR,
    appToken: APP_TOKEN,
    userDataPath: dataDir,
    systems: { createTrollSystem: (o) => createTrollSystem({ ...o, obs: client }) },
  });
  return {
    obs, client, server,
    async close() {
      await server.close();
      client.stop();
      await obs.stop();
    },
  };
}
