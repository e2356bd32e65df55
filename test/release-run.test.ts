/*
 * Runs the built release as separate processes and checks it from outside, through its output, its
 * web addresses, its saved files and the modules it loads. The first group copies the release into
 * a temporary folder and starts it with a temporary home folder, a fake relay and a fake release
 * service; the second installs a copy of the project with npm and starts it on a virtual display.
 * Each process and temporary folder is noted in a shared list that is emptied after each test. The
 * release folder has to be there beforehand, as nothing here builds it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FULL_VARIANTS } from '../desktop/start/editions';
import { publicKeyText } from '../desktop/update/signature';
import { startFakeRelay } from '../tools/fake-relay';
import { startFakeReleaseService, type FakeReleaseService } from '../tools/fake-release-service';
import { holdEditionPorts } from './support/machine-lock';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

const ROOT = path.resolve(import.meta.dirname, '..');
const RELEASE = path.join(ROOT, 'release');

// Records every module file the process and its worker threads load, so the test sees what the release runs.
const LOAD_HOOKS = `
import fs from 'node:fs';
export async function load(url, context, next) {
  if (url.startsWith('file:')) fs.appendFileSync(process.env.KIRU_LOADED_LOG, url + '\\n');
  return next(url, context);
}`;
/**
 * This module is given to --import as a data address and registers the hooks above, which are a
 * second data address inside it. Encoding each layer keeps quotes and line breaks intact on the
 * command line.
 */
const PRELOAD = `import { register } from 'node:module'; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(LOAD_HOOKS)}`)});`;

interface Run {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text keeps growing while the process runs.
   */
  output: () => string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/**
 * Both lists exist for the cleanup after each test: start and tempDir add to them, and afterEach
 * empties them even when a test failed.
 */
const runs: Run[] = [];
const temps: string[] = [];

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

/**
 * The release alone in a folder of its own, as a streamer's machine has it: no sources beside it, and the
 * installed packages without matter-js (the pages get it from the release's own vendor copy).
 */
function installRelease(): string {
  const app = path.join(tempDir('kiru-release-'), 'app');
  fs.cpSync(RELEASE, app, { recursive: true });
  const modules = path.join(app, 'node_modules');
  fs.mkdirSync(modules);
  // Packages are linked one by one, since a link to the whole folder would bring matter-js along.
  // Names with a leading dot are not packages and are left out.
  for (const name of fs.readdirSync(path.join(ROOT, 'node_modules'))) {
    if (name !== 'matter-js' && !name.startsWith('.')) fs.symlinkSync(path.join(ROOT, 'node_modules', name), path.join(modules, name));
  }
  return app;
}

function start(command: string, args: string[], options: { cwd: string; home: string; env?: NodeJS.ProcessEnv }): Run {
  // Later entries win: the machine's environment, then the temporary home, then what the test asks
  // for. HOME and XDG_CONFIG_HOME both point into the temporary folder, which keeps the app's data
  // apart from the real user's.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: options.home, XDG_CONFIG_HOME: path.join(options.home, '.config'), ...options.env };
  // Vitest sets NODE_ENV for its own process, and a release started by a user would not inherit
  // that value.
  delete env.NODE_ENV;
  // A display reaches the process just when the test names one, so a run without it behaves the
  // same on a desktop and on a machine with no screen.
  if (!options.env?.DISPLAY) delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // detached makes the child the leader of a process group of its own, which the cleanup needs to
  // end its descendants too.
  const child = spawn(command, args, { cwd: options.cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // Both streams go into one text, so a test can wait for a message without knowing which stream
  // carries it.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // The exit listener is set right after the spawn, so an early exit is not missed by a test that
  // waits for it later.
  const run: Run = { child, output: () => out, exited: new Promise((resolve) => child.once('exit', resolve)) };
  runs.push(run);
  return run;
}

/**
 * Starts main.js with the load hooks in front of it. Options before the script go to Node, and
 * args after it reach the app.
 */
function startRelease(app: string, home: string, args: string[] = [], env: NodeJS.ProcessEnv = {}) {
  const loadedLog = path.join(home, 'loaded.txt');
  const run = start(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(PRELOAD)}`, path.join(app, 'main.js'), ...args], {
    cwd: home,
    home,
    env: { KIRU_LOADED_LOG: loadedLog, ...env },
  });
  // The log does not exist until the first file is loaded, which reads as an empty list. The
  // filter drops the empty piece after the last line break.
  const loaded = () => (fs.existsSync(loadedLog) ? fs.readFileSync(loadedLog, 'utf8').split('\n').filter(Boolean) : []);
  return { run, loaded };
}

const waitFor = (read: () => string, text: string | RegExp, timeout = 30_000) =>
  expect.poll(read, { timeout, interval: 100 }).toMatch(text);

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const run of runs.splice(0)) {
    // A negative process id addresses the whole group, so a server that npm started goes down with
    // npm.
    if (run.child.exitCode === null) process.kill(-run.child.pid!, 'SIGKILL');
    // The folders are removed after the processes have ended, as a running one could still write
    // into them.
    await run.exited;
  }
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

// The edition ports are the machine's: one test file at a time starts a real host on them.
holdEditionPorts();

describe('the release in a folder of its own', () => {
  let service: FakeReleaseService;
  let trustedCert: string;
  // One key pair for the whole group: the service signs with the private half, and the public half
  // goes into the release's update settings.
  const releaseKey = generateKeyPairSync('ed25519');
  beforeAll(async () => {
    // The updater speaks HTTPS only: the service gets a certificate of its own that the release is told to trust.
    const dir = tempDir('kiru-tls-');
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    // Node compares an IP address with the subjectAltName entries of a certificate and not with
    // its common name, so the address has to be listed there. -nodes leaves the key without a
    // passphrase.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    trustedCert = cert;
    service = await startFakeReleaseService({ signingKey: releaseKey.privateKey }, { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') });
  });
  afterAll(() => service.close());

  it('serves the overlays, the vendor copies and the window with plain node, its workers from their bundles, no source loaded', async () => {
    const app = installRelease();
    // The release's own update settings, pointed at the test release service and its key.
    const updateConfig = { controlUrl: service.url, publicKey: publicKeyText(releaseKey.publicKey) };
    // Written before the start, into the copied release, so the release folder of the project
    // keeps its own settings.
    fs.writeFileSync(path.join(app, 'desktop', 'update', 'update-config.json'), JSON.stringify(updateConfig));
    const home = tempDir('kiru-home-');
    const relay = await startFakeRelay({ ports: [21213] });
    try {
      // Node reads NODE_EXTRA_CA_CERTS once when the process starts, so the certificate has to be
      // passed in the environment.
      const { run, loaded } = startRelease(app, home, [], { NODE_EXTRA_CA_CERTS: trustedCert });
      await waitFor(run.output, 'Máy chủ vẫn chạy. Mở http://localhost:4899/');
      expect(run.output()).toMatch(/Đã tải cơ sở dữ liệu \d+ quà TikTok/);
      expect(run.output()).not.toContain('bản phát triển');

      for (const edition of Object.values(FULL_VARIANTS)) expect(fs.existsSync(path.join(app, edition.distDir, 'control', edition.html)), edition.title).toBe(true);
      const pages = { '/overlay/jar': 'text/html', '/overlay/vendor/matter.min.js': 'javascript', '/vendor/matter.min.js': 'javascript', '/': 'text/html' };
      for (const [address, type] of Object.entries(pages)) {
        const res = await fetch(`http://127.0.0.1:4899${address}`);
        expect(res.status, address).toBe(200);
        expect(res.headers.get('content-type'), address).toContain(type);
      }

      // A gift sent before the release has connected would reach nobody, so the test waits for the
      // first client.
      await expect.poll(() => relay.ports[0].clients(), { timeout: 15_000 }).toBeGreaterThan(0);
      const viewer = { userId: '7001234567890', uniqueId: 'hoang_nam', nickname: 'Hoàng Nam', profilePictureUrl: '' };
      relay.send({ event: 'gift', data: { ...viewer, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: 'm-1' } });
      const board = path.join(home, '.config', 'Miravo', 'leaderboard_save.json');
      // The viewer's id in the saved board shows the whole path of the gift, from the relay
      // through the release to the disk.
      await expect.poll(() => (fs.existsSync(board) ? fs.readFileSync(board, 'utf8') : ''), { timeout: 15_000 }).toContain('hoang_nam');

      // The packaged run asks the release service for its product on this system (a run from the sources never does).
      await expect.poll(() => service.requests.map((request) => request.path).join(' '), { timeout: 20_000 })
        .toMatch(new RegExp(`/v1/releases/kiru-talvo-full\\?version=[\\d.]+&platform=${process.platform}`));
      expect(run.output()).not.toContain('Không kiểm tra được bản cập nhật');

      // Read at the end, after the board was saved, so that the worker files loaded along the way
      // are in the log.
      const files = loaded();
      const appUrl = pathToFileURL(app).href;
      // Node resolves links to their real location, so packages linked into the copy are logged
      // under the project's own node_modules.
      const modulesUrl = pathToFileURL(path.join(ROOT, 'node_modules')).href;
      expect(files.filter((url) => /\.[cm]?tsx?$/.test(url))).toEqual([]);
      // A file outside both the copy and the packages would mean that the release reached back
      // into the project.
      expect(files.filter((url) => !url.startsWith(appUrl) && !url.startsWith(modulesUrl))).toEqual([]);
      for (const worker of ['board-save-thread.js', 'file-write-thread.js']) expect(files).toContain(`${appUrl}/${worker}`);
      expect(run.output()).not.toMatch(/Luồng lưu .* không phản hồi/);
    } finally {
      // In finally, so the relay's port is given back even when an expectation fails.
      await relay.close();
    }
  }, 90_000);

  it('takes over the data of a run from the sources once, by copying, and says so', async () => {
    const app = installRelease();
    const home = tempDir('kiru-home-');
    // The data folder with the ending Dev belongs to a run from the sources. The packaged studio
    // uses the same name without it.
    const earlier = path.join(home, '.config', 'Kiru Talvo Studio Dev');
    const files: Record<string, string> = {
      'jar_settings.json': '{"jarScale":1.5}',
      'pets_data.json': '{"pets":{"uid:1":{"name":"Mèo"}}}',
      'config.json': '{"tabs":[]}',
      'media/clip.mp4': 'video bytes',
      'restored-backups/one/config.json': '{}',
    };
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(earlier, name)), { recursive: true });
      fs.writeFileSync(path.join(earlier, name), content);
    }

    const first = startRelease(app, home, ['--variant=studio']).run;
    await waitFor(first.output, 'Máy chủ vẫn chạy. Mở http://localhost:4903/');
    const taken = path.join(home, '.config', 'Kiru Talvo Studio');
    for (const [name, content] of Object.entries(files)) {
      expect(fs.readFileSync(path.join(earlier, name), 'utf8'), `left in place: ${name}`).toBe(content);
      // jar_settings.json is left out of the exact comparison, and below just its jarScale has to
      // have come through.
      if (name !== 'jar_settings.json') expect(fs.readFileSync(path.join(taken, name), 'utf8'), `copied: ${name}`).toBe(content);
    }
    expect(JSON.parse(fs.readFileSync(path.join(taken, 'jar_settings.json'), 'utf8'))).toMatchObject({ jarScale: 1.5 });
    expect(first.output().match(/Đã chép dữ liệu/g)).toHaveLength(1);
    // The first run has to end before the second can use the same port. Exit code 0 shows that it
    // shut down by itself, since an end by the signal would give null.
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);

    // The same home folder, now with data in place, so this start must not copy again.
    const second = startRelease(app, home, ['--variant=studio']).run;
    await waitFor(second.output, 'Máy chủ vẫn chạy');
    expect(second.output()).not.toContain('Đã chép dữ liệu');
  }, 60_000);
});

describe('a fresh copy of the project', () => {
  let display: VirtualDisplay;
  beforeAll(async () => {
    display = await startXvfb();
  });
  afterAll(() => {
    display.process.kill();
  });

  it('starts with `npm ci --omit=dev && npm start`: the release serves the jar overlay and opens the window', async () => {
    const copy = path.join(tempDir('kiru-fresh-'), 'kiru-talvo');
    // Lists tracked files and new ones that are not ignored, so uncommitted work is tested as
    // well. Names are separated by a zero character, which keeps accents and spaces unharmed.
    const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
    for (const file of tracked) {
      // Git still lists a tracked file that was deleted from the working folder, and copying it
      // would throw.
      if (!fs.existsSync(path.join(ROOT, file))) continue;
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
    }
    execFileSync('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: copy, stdio: 'ignore' });
    // Shows that the development packages are absent, so a start that needed one would fail here.
    expect(fs.existsSync(path.join(copy, 'node_modules', 'vitest'))).toBe(false);

    const home = tempDir('kiru-home-');
    const run = start('npm', ['start'], { cwd: copy, home, env: { DISPLAY: display.display } });
    // npm prints the command it runs, which shows that the start goes to the built release and not
    // to the sources.
    await waitFor(run.output, 'node --enable-source-maps release/main.js', 120_000);
    await waitFor(run.output, 'Địa chỉ overlay cho OBS: http://localhost:4899/overlay/jar');
    const page = await fetch('http://127.0.0.1:4899/overlay/jar');
    expect(page.status).toBe(200);
    // The window is the app's own browser window, with its profile in the packaged data folder.
    const profile = `--user-data-dir=${path.join(home, '.config', 'Miravo', 'control-window')}`;
    // ps lists the processes of the whole machine. The profile path lies in this test's temporary
    // home, so a match cannot be another window.
    const windowOpen = () => execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').some((line) => line.includes(profile) && line.includes('--app='));
    await expect.poll(windowOpen, { timeout: 30_000 }).toBe(true);
    expect(run.output()).not.toContain('Không mở được cửa sổ điều khiển');
  }, 240_000);
});
