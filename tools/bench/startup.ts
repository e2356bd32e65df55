// Start-up: from the start command to the server answering GET /api/runtime-info and to the control
// window's first paint, the release (`node release/main.js`) beside the run from the sources
// (`tsx desktop/main.ts`), alternately, each run with a home of its own, under Xvfb. The window's browser is
// started with a DevTools port (by a wrapper named in CHROME_PATH) so its own paint timing entries can be read;
// nothing in the program changes. Where the system allows, it all runs in a network namespace of its own, so
// the edition's fixed port meets no other run on the machine. BENCH_STARTUP_RUNS: runs of each (3).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { findBrowser } from '../../desktop/platform/browser-location';
import { startXvfb } from '../../test/support/xvfb';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const PORT = 4899;
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);
const IN_NAMESPACE = 'KIRU_BENCH_OWN_NETWORK';
const TIMEOUT_MS = 90_000;

const COMMANDS = {
  release: { label: 'release: node release/main.js', argv: [process.execPath, path.join(root, 'release', 'main.js')] },
  tsx: { label: 'sources: tsx desktop/main.ts', argv: [path.join(root, 'node_modules', '.bin', 'tsx'), path.join(root, 'desktop', 'main.ts')] },
};
type Command = keyof typeof COMMANDS;

interface Startup {
  serverMs: number;
  firstPaintMs: number;
  contentfulPaintMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function poll<T>(what: string, read: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (Date.now() < deadline) {
    const value = await read().catch(() => null);
    if (value !== null) return value;
    await sleep(10);
  }
  throw new Error(`start-up bench: no ${what} within ${TIMEOUT_MS / 1000} s`);
}

const serverAnswers = async () => ((await fetch(`http://127.0.0.1:${PORT}/api/runtime-info`)).ok ? true : null);

function findFile(dir: string, name: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.name === name && entry.isFile()) return full;
    if (entry.isDirectory() && !entry.isSymbolicLink()) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return null;
}

function evaluate(webSocketUrl: string, expression: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(webSocketUrl);
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression, returnByValue: true } })));
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as { id?: number; result?: { result?: { value?: unknown } } };
      if (reply.id !== 1) return;
      socket.close();
      resolve(reply.result?.result?.value);
    });
  });
}

const PAINTS = `JSON.stringify({ origin: performance.timeOrigin,
  paints: Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])) })`;

/** The control page's paint entries, as wall-clock times, once it has painted content. */
async function controlPagePaints(home: string): Promise<{ first: number; contentful: number } | null> {
  const portFile = findFile(home, 'DevToolsActivePort');
  if (!portFile) return null;
  const devtools = fs.readFileSync(portFile, 'utf8').split('\n')[0];
  const targets = await (await fetch(`http://127.0.0.1:${devtools}/json/list`)).json() as Array<{ type: string; url: string; webSocketDebuggerUrl: string }>;
  const page = targets.find((t) => t.type === 'page' && t.url.startsWith(`http://localhost:${PORT}/`));
  if (!page) return null;
  const { origin, paints } = JSON.parse(String(await evaluate(page.webSocketDebuggerUrl, PAINTS))) as { origin: number; paints: Record<string, number> };
  const contentful = paints['first-contentful-paint'];
  if (contentful === undefined) return null;
  return { first: origin + (paints['first-paint'] ?? contentful), contentful: origin + contentful };
}

function stop(child: ChildProcess, exited: Promise<unknown>): Promise<unknown> {
  if (child.exitCode === null) child.kill('SIGINT');
  const killLater = setTimeout(() => child.exitCode === null && process.kill(-child.pid!, 'SIGKILL'), 15_000);
  return exited.finally(() => clearTimeout(killLater));
}

async function measureOnce(command: Command, display: string, browser: string): Promise<Startup> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-home-'));
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), DISPLAY: display, CHROME_PATH: browser };
  delete env.NODE_ENV;
  delete env.WAYLAND_DISPLAY;
  while (await serverAnswers().catch(() => null)) await sleep(200);
  const [file, ...args] = COMMANDS[command].argv;
  const began = Date.now();
  const child = spawn(file, args, { cwd: root, env, stdio: 'ignore', detached: true });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await poll('answer from the server', serverAnswers);
    const serverMs = Date.now() - began;
    const paints = await poll('paint of the control window', () => controlPagePaints(home));
    return { serverMs, firstPaintMs: paints.first - began, contentfulPaintMs: paints.contentful - began };
  } finally {
    await stop(child, exited);
    fs.rmSync(home, { recursive: true, force: true });
  }
}

/** The real browser, started with a DevTools port beside the program's own pipe. */
function browserWithDevtools(dir: string): string {
  const real = findBrowser(process.env, process.platform);
  if (!real) throw new Error('start-up bench: no Chromium found');
  const wrapper = path.join(dir, 'chromium-with-devtools');
  fs.writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(real)} --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
  return wrapper;
}

const fmt = (n: number) => n.toFixed(0);
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${fmt(sorted[0])} / ${fmt(sorted[Math.floor(sorted.length / 2)])} / ${fmt(sorted[sorted.length - 1])}`;
};

async function printHere(): Promise<void> {
  const display = await startXvfb();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-browser-'));
  try {
    const browser = browserWithDevtools(dir);
    const commands = Object.keys(COMMANDS) as Command[];
    // One uncounted start of each first, so every counted one finds the files in the system's cache.
    for (const command of commands) await measureOnce(command, display.display, browser);
    const results = new Map<Command, Startup[]>(commands.map((c) => [c, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const command of commands) results.get(command)!.push(await measureOnce(command, display.display, browser));
    }
    console.log(`\nStart-up under Xvfb, a fresh home each run, from the start command; ms, min / median / max of ${RUNS} after one uncounted start of each`);
    console.log(`${process.env[IN_NAMESPACE] ? '(in a network namespace of its own) ' : ''}`
      + 'paints are the control page\'s own paint timing entries, read over the window\'s DevTools');
    console.log('| run | server answers | window first paint | first contentful paint |\n|---|---|---|---|');
    for (const command of commands) {
      const r = results.get(command)!;
      console.log(`| ${COMMANDS[command].label} | ${spread(r.map((s) => s.serverMs))} | ${spread(r.map((s) => s.firstPaintMs))} | ${spread(r.map((s) => s.contentfulPaintMs))} |`);
    }
  } finally {
    display.process.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs the bench in a network namespace of its own (loopback only) when `unshare` may make one, else here. */
export async function printStartupBenchmark(): Promise<void> {
  if (process.env[IN_NAMESPACE]) return printHere();
  const inside = `ip link set lo up && exec ${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(fileURLToPath(import.meta.url))}`;
  const canIsolate = spawnSync('unshare', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!canIsolate) return printHere();
  const child = spawn('unshare', ['-n', 'sh', '-c', inside], { cwd: root, env: { ...process.env, [IN_NAMESPACE]: '1' }, stdio: 'inherit' });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`start-up bench exited (${code})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await printStartupBenchmark();
