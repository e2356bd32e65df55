/*
 * Starts the real desktop host as a child process and judges it from outside, by its output, exit
 * code, HTTP port and folders. startHost points a run at a temporary home, waitForOutput polls the
 * collected text, and afterEach ends the processes before it removes their homes. The edition
 * ports are fixed numbers shared by the whole machine, so holdEditionPorts must be in force before
 * a host starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { holdEditionPorts } from './support/machine-lock';

const ROOT = path.resolve(import.meta.dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const BOX_TITLES = ['Kiru Talvo không khởi động được', 'Kiru Talvo hoặc backend cũ đang chạy', 'Kiru Talvo không thể mở cổng'];

interface HostRun {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/**
 * Both lists are emptied by splice(0) in afterEach, so a test that fails halfway still leaves no
 * process or folder to the next one.
 */
const running: HostRun[] = [];
const homes: string[] = [];

function makeHome(): string {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-host-'));
  homes.push(home);
  return home;
}

/** The real host as a user starts it, with its own home folder and no display: no window, no graphical box. */
function startHost(home: string, args: string[] = []): HostRun {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), NODE_ENV: 'production' };
  // Taken out of the copied environment only. With a display inherited from the developer's
  // desktop, an error could open a real box instead of reaching stderr, where the tests read it.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(TSX, [path.join(ROOT, 'desktop', 'main.ts'), ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // The exit listener is attached right after the spawn, so an early exit is not missed by a later
  // await. The promise gives null when a signal ended the process.
  const run: HostRun = { child, stdout: () => out, stderr: () => err, exited: new Promise((resolve) => child.once('exit', resolve)) };
  running.push(run);
  return run;
}

async function waitForOutput(run: HostRun, text: string): Promise<void> {
  await expect.poll(() => run.stdout() + run.stderr(), { timeout: 25_000, interval: 100 }).toContain(text);
}

/** Takes the port; when another process already holds it, it is taken all the same. */
function takePort(port: number): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    // null tells the caller that it has no server of its own to close. Errors other than a taken
    // port still fail the test.
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

afterEach(async () => {
  for (const run of running.splice(0)) {
    if (run.child.exitCode === null) run.child.kill('SIGKILL');
    // Waiting for the exit first keeps a dying host from writing into a home that is being
    // deleted.
    await run.exited;
  }
  for (const home of homes.splice(0)) fs.rmSync(home, { recursive: true, force: true });
});

// The edition ports are the machine's: one test file at a time starts a real host on them.
holdEditionPorts();

describe('host start-up', () => {
  it('a second start of the same edition hands over and leaves one process, with no error box', async () => {
    const home = makeHome();
    const first = startHost(home, ['--variant=studio']);
    // The second start must come after this line; two hosts starting together would race for the
    // port instead of handing over.
    await waitForOutput(first, 'Máy chủ vẫn chạy. Mở http://localhost:4903/');
    expect(first.stdout() + first.stderr()).toContain('chỉ để xem');

    const second = startHost(home, ['--variant=studio']);
    expect(await second.exited).toBe(0);
    for (const title of BOX_TITLES) expect(second.stderr()).not.toContain(title);
    // The line appears in the first process, which shows that the second one reached it and did
    // not merely give up.
    await waitForOutput(first, 'vừa được mở thêm lần nữa');

    const info = await fetch('http://127.0.0.1:4903/api/runtime-info').then((res) => res.json());
    expect(info).toMatchObject({ app: 'kiru-talvo', port: 4903, pid: expect.any(Number) });
    expect(fs.existsSync(path.join(home, '.config', 'Kiru Talvo Studio Dev'))).toBe(true);

    // A host that died of the signal itself would give null, so the expected 0 means it shut down
    // in an orderly way.
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
  });

  it('a taken edition port shows the box for it and quits, never serving on the next port', async () => {
    const blocker = await takePort(4899);
    try {
      const host = startHost(makeHome());
      expect(await host.exited).toBe(1);
      expect(host.stderr()).toContain(
        'Kiru Talvo hoặc backend cũ đang chạy\n\n' +
          'Cổng 4899 đang được một tiến trình khác sử dụng.\n\n' +
          'Kiru Talvo đã dừng để tránh Dashboard chạy khác cổng với OBS Overlay.\n\n' +
          'Cách xử lý:\n1. Đóng tất cả cửa sổ Kiru Talvo cũ.\n2. Nếu đang chạy bản development, dừng cửa sổ Terminal/npm cũ.\n' +
          '3. Mở lại Kiru Talvo và giữ OBS Browser Source ở cổng 4899.\n',
      );
      // One Vietnamese line in the ordinary log; Node's words and stack only with the debug switch.
      expect(host.stderr()).toContain('[Kiru-Talvo] Không thể khởi động server: Cổng 4899 đang được một tiến trình khác sử dụng.\n');
      expect(host.stdout() + host.stderr()).not.toMatch(/EADDRINUSE|\n\s+at /);
      // 4900 is the port after the taken one. A host that moved there would no longer match the
      // OBS source set to 4899.
      expect(host.stdout() + host.stderr()).not.toMatch(/:4900\b/);
    } finally {
      blocker?.close();
    }
  });

  it('an edition without a profile gets the guard box and exit code 1', async () => {
    const host = startHost(makeHome(), ['--variant=beta']);
    expect(await host.exited).toBe(1);
    expect(host.stderr()).toContain(
      'Kiru Talvo không khởi động được\n\nUnknown Kiru Talvo variant: beta\n\nHãy tải và cài lại bản mới nhất của Kiru Talvo. Bộ cài sẽ tự đóng app cũ.\n',
    );
  });
});
