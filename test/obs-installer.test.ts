// The plugin installer against local HTTPS and HTTP hosts serving an archive the test builds.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import {
  INSTALL_TEXT, PLUGIN, installPlugin, isInstalledOnDisk, pluginDllPath, programDataDir, type HttpsGet, type PluginPin,
} from '../server/obs/installer';
import { makeTempDir } from './support/test-server';

/**
 * Archive entry names use forward slashes and start at the plugin's own folder. On disk the same
 * tail sits below obs-studio/plugins, so the installer has to add that part.
 */
const DLL = 'obs-backgroundremoval/bin/64bit/obs-backgroundremoval.dll';

interface Entry {
  name: string;
  body?: string;
  mode?: number;
}

/**
 * Builds the archive in memory. The listeners are attached after end(), which loses nothing: the
 * output stream holds its data until a 'data' listener starts the flow, and 'end' follows the last
 * chunk.
 */
function buildZip(entries: Entry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // An entry without a body carries its own name as content, while an empty string stays an empty
  // file because of ??. A mode is passed on only when it is given and nonzero.
  for (const entry of entries) zip.addBuffer(Buffer.from(entry.body ?? entry.name), entry.name, entry.mode ? { mode: entry.mode } : {});
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

let cert: Buffer;
let httpsServer: https.Server;
let httpServer: http.Server;
let httpsPort: number;
let httpPort: number;
/**
 * URLs requested from either server, in order of arrival. The list is not emptied between tests,
 * so a test notes its length first and counts from there; tests running at the same time would
 * spoil each other's counts.
 */
const seen: string[] = [];
/**
 * Archives by file name, which is also the URL path without its leading slash. It is filled in
 * beforeAll, so reading it while the tests are still being declared finds nothing.
 */
const archives = new Map<string, Buffer>();

function route(req: http.IncomingMessage, res: http.ServerResponse) {
  const url = req.url ?? '';
  seen.push(url);
  // /r/N/name costs N + 1 redirects: /r/5/good.zip passes through /r/4 down to /r/0 and then
  // /good.zip, which makes six redirects and seven requests. The Location has no host, so the
  // client must resolve it against the current URL.
  const redirect = /^\/r\/(\d+)\/(.+)$/.exec(url);
  if (redirect) {
    const left = Number(redirect[1]);
    res.writeHead(302, { Location: left > 0 ? `/r/${left - 1}/${redirect[2]}` : `/${redirect[2]}` }).end();
  } else if (url === '/foreign') {
    // Leads to the same server under a host name the pin does not allow. The archive there is
    // good, so only the host check can stop the install.
    res.writeHead(301, { Location: `https://127.0.0.1:${httpsPort}/good.zip` }).end();
  } else if (url === '/missing') {
    res.writeHead(404).end('no');
  } else if (url.startsWith('/grow/')) {
    // No Content-Length: chunked, and twice the pinned size.
    const data = archives.get(url.slice('/grow/'.length))!;
    res.writeHead(200);
    res.write(data);
    res.end(data);
  } else if (url.startsWith('/huge/')) {
    // Announces twice the pinned size and sends no body, so the refusal has to come from the
    // header alone.
    res.writeHead(200, { 'Content-Length': String(archives.get(url.slice('/huge/'.length))!.length * 2) });
    res.end();
  } else if (archives.has(url.slice(1))) {
    const data = archives.get(url.slice(1))!;
    res.writeHead(200, { 'Content-Length': String(data.length) }).end(data);
  } else {
    res.writeHead(500).end();
  }
}

/**
 * Port 0 lets the system pick a free port, and the promise resolves with the one it picked.
 */
const listen = (server: http.Server | https.Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

beforeAll(async () => {
  const dir = makeTempDir('kiru-cert-');
  // The certificate names only localhost, which is why the test URLs use that name. -nodes leaves
  // the key unencrypted, so the server can load it without a passphrase.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
  ], { stdio: 'ignore' });
  cert = fs.readFileSync(path.join(dir, 'cert.pem'));
  httpsServer = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert }, route);
  httpServer = http.createServer(route);
  httpsPort = await listen(httpsServer);
  httpPort = await listen(httpServer);
  // The library comes with entries that must not end up in the installed folder: a readme at the
  // root and an entry whose mode marks it as a symbolic link. The success test lists the folder to
  // prove that both are absent.
  archives.set('good.zip', await buildZip([
    { name: DLL, body: 'NEW' },
    { name: 'obs-backgroundremoval/data/locale/en-US.ini' },
    { name: 'README.txt' },
    { name: 'obs-studio/plugins/obs-backgroundremoval/link', body: '/etc/passwd', mode: 0o120777 },
  ]));
  // The zip writer refuses ".." itself, so the name is swapped in afterwards (names carry no checksum).
  const evil = await buildZip([
    { name: DLL, body: 'EVIL' },
    { name: 'obs-studio/plugins/XX/XX/XX/escaped.txt' },
    { name: 'obs-backgroundremoval/data/late.txt' },
  ]);
  // latin1 maps each byte to one character and back, so binary data survives the round trip. Both
  // strings are 8 characters long, so the offsets stored in the archive stay right.
  archives.set('evil.zip', Buffer.from(evil.toString('latin1').replaceAll('XX/XX/XX', '../../..'), 'latin1'));
  archives.set('odd.zip', await buildZip([{ name: 'obs-backgroundremoval/data/only.txt' }]));
  // Zeroes bytes 40 to 59 of a copy, leaving good.zip intact. The length stays the same, so the
  // size check passes and only the digest can tell the two apart.
  archives.set('tampered.zip', Buffer.from(archives.get('good.zip')!).fill(0, 40, 60));
}, 30_000);

afterAll(() => {
  // The servers are undefined if beforeAll failed before creating them, for example when openssl
  // could not run.
  httpsServer?.close();
  httpServer?.close();
});

/** Trusts the test's own certificate only. */
const request: HttpsGet = (url, options, callback) => https.get(url, { ...options, ca: cert }, callback);

/**
 * Size and digest come from the named archive, not from whatever the URL serves. That lets a case
 * pin good.zip while its route sends something larger or different.
 */
function pinFor(url: string, archive = 'good.zip'): PluginPin {
  const data = archives.get(archive)!;
  return { ...PLUGIN, url, size: data.length, sha256: sha256(data), allowedHosts: ['localhost'] };
}

/**
 * Runs one install over an existing old plugin and turns success or failure into a plain value, so
 * the caller can inspect the disk in both cases.
 */
async function attempt(pin: PluginPin) {
  const baseDir = makeTempDir('kiru-programdata-');
  const tmpDir = makeTempDir('kiru-tmp-');
  const oldDir = path.join(baseDir, 'obs-studio', 'plugins', 'obs-backgroundremoval');
  fs.mkdirSync(path.join(oldDir, 'bin', '64bit'), { recursive: true });
  fs.writeFileSync(pluginDllPath(baseDir), 'OLD');
  // This file is not in any archive. If it survives a successful install, the new files were
  // merged into the old folder instead of replacing it.
  fs.writeFileSync(path.join(oldDir, 'stale.txt'), 'from the old version');
  const stages: string[] = [];
  const before = seen.length;
  const result = await installPlugin({ pin, baseDir, tmpDir, request, onProgress: (p) => stages.push(p.stage) }).then(
    (ok) => ({ ok: true as const, path: ok.path }),
    (error: Error) => ({ ok: false as const, error: error.message }),
  );
  // The library is read when dll() is called, and the request list holds only what this attempt
  // caused.
  return { result, baseDir, tmpDir, stages, requests: seen.slice(before), dll: () => fs.readFileSync(pluginDllPath(baseDir), 'utf8') };
}

const https_ = (p: string) => `https://localhost:${httpsPort}${p}`;

describe('installPlugin', () => {
  // Each row gives a label, a pin factory, the expected message and the number of requests. The
  // pins are functions because the table is built before beforeAll has set ports and archives.
  // Zero requests means the pin was refused before any connection.
  it.each([
    ['http', () => pinFor(`http://localhost:${httpPort}/good.zip`), `${INSTALL_TEXT.foreignHost}localhost`, 0],
    ['a foreign host', () => pinFor(`https://127.0.0.1:${httpsPort}/good.zip`), `${INSTALL_TEXT.foreignHost}127.0.0.1`, 0],
    ['a missing pin', () => ({ ...pinFor(https_('/good.zip')), sha256: '' }), INSTALL_TEXT.noPin, 0],
    ['a redirect to a foreign host', () => pinFor(https_('/foreign')), `${INSTALL_TEXT.foreignHost}127.0.0.1`, 1],
    ['7 redirects', () => pinFor(https_('/r/6/good.zip')), INSTALL_TEXT.tooManyRedirects, 7],
    ['a server error', () => pinFor(https_('/missing')), `${INSTALL_TEXT.serverError}404`, 1],
    ['a Content-Length above the pin', () => pinFor(https_('/huge/good.zip')), INSTALL_TEXT.wrongSize, 1],
    ['a body growing past the pin', () => pinFor(https_('/grow/good.zip')), INSTALL_TEXT.tooLarge, 1],
    ['a digest that differs', () => ({ ...pinFor(https_('/tampered.zip')), sha256: pinFor('', 'good.zip').sha256 }), INSTALL_TEXT.digest, 1],
    ['a bad entry mid-archive', () => pinFor(https_('/evil.zip'), 'evil.zip'), `${INSTALL_TEXT.strangePath}obs-studio/plugins/../../../escaped.txt`, 1],
    ['an archive without the library', () => pinFor(https_('/odd.zip'), 'odd.zip'), INSTALL_TEXT.noLibrary, 1],
  ])('%s fails, leaves the old plugin and no temporary file', async (_label, pin, error, requests) => {
    const run = await attempt(pin());
    expect(run.result).toEqual({ ok: false, error });
    expect(run.requests).toHaveLength(requests);
    expect(run.dll()).toBe('OLD');
    expect(fs.readdirSync(run.tmpDir)).toEqual([]);
    // A staging or backup folder left beside the plugin would show up here as a second name.
    expect(fs.readdirSync(path.join(run.baseDir, 'obs-studio', 'plugins'))).toEqual(['obs-backgroundremoval']);
    // The bad name goes two folders down and three up, so below baseDir it would land one level
    // above it.
    expect(fs.existsSync(path.join(run.baseDir, '..', 'escaped.txt'))).toBe(false);
  });

  it('follows six redirects, verifies, and swaps the new plugin folder in whole', async () => {
    const run = await attempt(pinFor(https_('/r/5/good.zip')));
    expect(run.result).toEqual({ ok: true, path: pluginDllPath(run.baseDir) });
    expect(run.requests).toHaveLength(7);
    // Stages may be reported repeatedly, so this checks only that each one occurs; the next line
    // fixes which comes last.
    expect(run.stages).toEqual(expect.arrayContaining(['download', 'verify', 'extract']));
    expect(run.stages.at(-1)).toBe('extract');
    expect(run.dll()).toBe('NEW');
    const pluginDir = path.join(run.baseDir, 'obs-studio', 'plugins', 'obs-backgroundremoval');
    expect(fs.readdirSync(pluginDir).sort()).toEqual(['bin', 'data']);
    expect(fs.readdirSync(run.baseDir)).toEqual(['obs-studio']);
    expect(fs.readdirSync(run.tmpDir)).toEqual([]);
  });

  it('a second install while one runs joins it: one download', async () => {
    const baseDir = makeTempDir('kiru-programdata-');
    const before = seen.length;
    const pin = pinFor(https_('/good.zip'));
    const [a, b] = await Promise.all([installPlugin({ pin, baseDir, request }), installPlugin({ pin, baseDir, request })]);
    // Identity, not equality: both callers get the very same result object from the one running
    // install.
    expect(a).toBe(b);
    expect(seen.length - before).toBe(1);
  });

  it('refuses a plugin folder reached through a link', async () => {
    const baseDir = makeTempDir('kiru-programdata-');
    const elsewhere = makeTempDir('kiru-elsewhere-');
    fs.symlinkSync(elsewhere, path.join(baseDir, 'obs-studio'));
    const result = await installPlugin({ pin: pinFor(https_('/good.zip')), baseDir, request }).catch((e: Error) => e.message);
    // The message names the link itself, not the folder it points to.
    expect(result).toBe(INSTALL_TEXT.linkedFolder + path.join(baseDir, 'obs-studio'));
    expect(fs.readdirSync(elsewhere)).toEqual([]);
  });

  it('off Windows, the default folder fails at once and nothing counts as installed', async () => {
    // On Windows the test ends here without checking anything, since the default folder is usable
    // there.
    if (process.platform === 'win32') return;
    const before = seen.length;
    await expect(installPlugin({ pin: pinFor(https_('/good.zip')), request })).rejects.toThrow(INSTALL_TEXT.windowsOnly);
    expect(seen.length).toBe(before);
    expect(isInstalledOnDisk()).toBe(false);
    expect(pluginDllPath('base')).toBe(path.join('base', 'obs-studio', 'plugins', 'obs-backgroundremoval', 'bin', '64bit', 'obs-backgroundremoval.dll'));
    expect(programDataDir()).toBeTruthy();
  });
});
