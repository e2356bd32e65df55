// Real OBS Studio under Xvfb with a throw-away HOME. One OBS per machine: a machine lock, held for the
// whole test file, makes other test files (and other worktrees' runs) wait their turn.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { holdForFile, type LockRecord, type MachineLock } from './machine-lock';
import { startXvfb, type VirtualDisplay } from './xvfb';

const READY_WAIT_MS = 60_000;

export interface RealObs {
  host: string;
  port: number;
  password: string;
  canvas: { w: number; h: number };
  stop(): Promise<void>;
}

export interface RealObsOptions {
  canvas?: { w: number; h: number };
  /** A scene collection written before OBS starts (OBS's own file format); for what no request can create, like groups. */
  sceneCollection?: Record<string, unknown>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ends what a test process that died left behind, checking each pid still runs our rig before ending it. */
function clearLeftovers(record: LockRecord): void {
  for (const pid of record.children) {
    let command = '';
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch { /* already gone */ }
    if (command.includes('--disable-shutdown-check') || command.startsWith('Xvfb')) process.kill(pid, 'SIGKILL');
  }
  if (record.home?.startsWith(path.join(tmpdir(), 'kiru-obs-home-'))) rmSync(record.home, { recursive: true, force: true });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function writeConfig(home: string, port: number, password: string, options: RealObsOptions): void {
  const dir = path.join(home, '.config', 'obs-studio');
  const canvas = options.canvas ?? { w: 1080, h: 1920 };
  mkdirSync(path.join(dir, 'basic', 'profiles', 'Untitled'), { recursive: true });
  mkdirSync(path.join(dir, 'basic', 'scenes'), { recursive: true });
  // FirstRun=true is what OBS itself writes once its first run is over; false opens the auto-configuration wizard.
  writeFileSync(path.join(dir, 'global.ini'), [
    '[General]', 'FirstRun=true', '',
    '[Basic]', 'Profile=Untitled', 'ProfileDir=Untitled', 'SceneCollection=Untitled', 'SceneCollectionFile=Untitled', '',
    '[OBSWebSocket]', 'FirstLoad=false', 'ServerEnabled=true', `ServerPort=${port}`, 'AlertsEnabled=false', 'AuthRequired=true', `ServerPassword=${password}`, '',
  ].join('\n'));
  writeFileSync(path.join(dir, 'basic', 'profiles', 'Untitled', 'basic.ini'), [
    '[General]', 'Name=Untitled', '',
    '[Video]', `BaseCX=${canvas.w}`, `BaseCY=${canvas.h}`, `OutputCX=${canvas.w}`, `OutputCY=${canvas.h}`, 'FPSCommon=30', '',
  ].join('\n'));
  if (options.sceneCollection) {
    writeFileSync(path.join(dir, 'basic', 'scenes', 'Untitled.json'), JSON.stringify({ name: 'Untitled', ...options.sceneCollection }));
  }
}

/** Ready once OBS's WebSocket server sends its first Hello. */
async function waitForHello(port: number, obs: ChildProcess): Promise<void> {
  const deadline = Date.now() + READY_WAIT_MS;
  while (Date.now() < deadline) {
    if (obs.exitCode !== null) throw new Error(`OBS exited with code ${obs.exitCode} before its WebSocket server answered`);
    const greeted = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`);
      const done = (ok: boolean) => {
        ws.removeAllListeners();
        ws.on('error', () => {});
        ws.terminate();
        resolve(ok);
      };
      ws.on('message', () => done(true));
      ws.on('error', () => done(false));
      ws.on('close', () => done(false));
    });
    if (greeted) return;
    await sleep(250);
  }
  throw new Error(`OBS did not send Hello on port ${port} within ${READY_WAIT_MS} ms`);
}

async function endProcess(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

export function obsInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v obs'], { stdio: 'ignore' }).status === 0;
}

// Every real-OBS file of every checkout on the machine may queue for the lock; each holds it for up to half a minute.
const LOCK_WAIT_MS = 30 * 60_000;
let heldLock: (() => MachineLock | null) | null = null;

/** Takes the machine's OBS for the test file that calls it: call it before the hooks that start OBS. */
export function holdRealObs(): void {
  heldLock = holdForFile('real-obs', { clearLeftovers, waitMs: LOCK_WAIT_MS });
}

/** Starts a private OBS; fails loudly when OBS is missing, since the pretest step installs it. */
export async function startRealObs(options: RealObsOptions = {}): Promise<RealObs> {
  if (!obsInstalled()) throw new Error('OBS Studio is not installed: run `npx tsx tools/install-test-deps.ts` (apt package obs-studio)');
  const lock = heldLock?.();
  if (!lock) throw new Error('startRealObs needs holdRealObs() called in the test file before its hooks');
  let display: VirtualDisplay | null = null;
  let obs: ChildProcess | null = null;
  const home = mkdtempSync(path.join(tmpdir(), 'kiru-obs-home-'));
  const stop = async () => {
    if (obs) await endProcess(obs, 5000);
    if (display) await endProcess(display.process, 2000);
    rmSync(home, { recursive: true, force: true });
    lock.note([]);
  };
  try {
    const port = await freePort();
    const password = randomBytes(12).toString('hex');
    writeConfig(home, port, password, options);
    display = await startXvfb('1280x1024x24');
    obs = spawn('obs', ['--minimize-to-tray', '--disable-updater', '--disable-shutdown-check'], {
      cwd: home,
      env: { ...process.env, HOME: home, DISPLAY: display.display, XDG_CONFIG_HOME: path.join(home, '.config') },
      stdio: 'ignore',
    });
    lock.note([obs.pid, display.process.pid].filter((pid): pid is number => pid !== undefined), home);
    await waitForHello(port, obs);
    return { host: '127.0.0.1', port, password, canvas: options.canvas ?? { w: 1080, h: 1920 }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
