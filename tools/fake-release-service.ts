// A release-control service and update feed on loopback, answering in the shapes the updater reads.
import { createHash, type KeyObject } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { UpdateRelease } from '../protocol/desktop-bridge';
import { FEED_MANIFEST_NAME, type FeedManifest } from '../desktop/update/downloader';
import { signRelease } from '../desktop/update/signature';

export interface FakeReleaseSettings {
  /** The release named for every product; null names none. Missing fields come from the feed. */
  release: Partial<UpdateRelease> | null;
  installer: Buffer;
  /** Fields laid over the manifest the feed derives from `installer`. */
  manifest: Partial<FeedManifest>;
  /** The release key the feed signs its manifest with (for this product and system); unsigned without one. */
  signingKey?: KeyObject;
  signedFor: { product: string; platform: string };
  /** Answers a path in a way of its own (a hostile or broken service), before anything else. */
  responders: Record<string, (res: http.ServerResponse) => void>;
  /** Status of the release answer; 200 when absent. */
  controlStatus?: number;
  /** Redirects every request of the given path to an address. */
  redirects: Record<string, string>;
}

export interface RecordedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface FakeReleaseService {
  url: string;
  feedUrl: string;
  settings: FakeReleaseSettings;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export const FAKE_INSTALLER_NAME = 'Kiru-Talvo-Setup.exe';

export const sha512Base64 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

/** `tls`: serve over HTTPS with this key and certificate, as a real release service would. */
export async function startFakeReleaseService(
  initial: Partial<FakeReleaseSettings> = {}, tls?: { key: string; cert: string },
): Promise<FakeReleaseService> {
  const settings: FakeReleaseSettings = {
    release: { version: '3.6.0', title: 'Kiru Talvo 3.6.0', summary: 'Sửa lỗi và cải tiến', changes: ['Nhanh hơn'] },
    installer: Buffer.alloc(200_000, 7),
    manifest: {},
    redirects: {},
    signedFor: { product: 'kiru-talvo-full', platform: 'win32' },
    responders: {},
    ...initial,
  };
  const requests: RecordedRequest[] = [];
  let base = '';

  const manifestFor = (): Partial<FeedManifest> => {
    const signed = {
      version: settings.release?.version ?? '0.0.0',
      sha512: sha512Base64(settings.installer),
      size: settings.installer.length,
      ...settings.manifest,
    };
    const signature = settings.signingKey && signRelease({ ...settings.signedFor, ...signed }, settings.signingKey);
    return { path: FAKE_INSTALLER_NAME, signature, ...signed };
  };

  const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', base);
    requests.push({ path: `${url.pathname}${url.search}`, headers: req.headers });
    const redirect = settings.redirects[url.pathname];
    const responder = settings.responders[url.pathname];
    if (responder) {
      responder(res);
    } else if (redirect) {
      res.writeHead(302, { Location: redirect }).end();
    } else if (url.pathname.startsWith('/v1/releases/')) {
      const release = settings.release && { feedUrl: `${base}/feed/`, size: settings.installer.length, ...settings.release };
      res.writeHead(settings.controlStatus ?? 200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ release }));
    } else if (url.pathname === `/feed/${FEED_MANIFEST_NAME}`) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(manifestFor()));
    } else if (url.pathname === `/feed/${FAKE_INSTALLER_NAME}`) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': settings.installer.length });
      res.end(settings.installer);
    } else {
      res.writeHead(404).end();
    }
  };
  const server = tls ? https.createServer(tls, answer) : http.createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `${tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: base,
    feedUrl: `${base}/feed/`,
    settings,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
