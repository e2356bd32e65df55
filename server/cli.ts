/*
 * Runs the server as a process of its own: it makes the per-user data folder, starts the server on
 * a fixed port with that folder, prints the overlay addresses and closes the server on a stop
 * signal.
 */
import os from 'node:os';
import path from 'node:path';
import { startServer } from './index';

/** The platform's per-user data folder for this app. */
function userDataFolder(): string {
  const home = os.homedir();
  if (process.platform === 'win32') return path.join(process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'kiru-talvo');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'kiru-talvo');
  return path.join(process.env.XDG_CONFIG_HOME ?? path.join(home, '.config'), 'kiru-talvo');
}

const userDataPath = userDataFolder();
await import('node:fs').then((fs) => fs.mkdirSync(userDataPath, { recursive: true }));
const runtime = await startServer({ port: 4899, strictPort: true, userDataPath, documentsPath: path.join(os.homedir(), 'Documents') });
console.log(`[Kiru-Talvo] Overlay: http://localhost:${runtime.port}/overlay (soundboard), /overlay/jar, /overlay/pets, /overlay/effects`);
/**
 * The process exits only after close resolves, which lets the server finish its closing work
 * first.
 */
const stop = () => void runtime.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
