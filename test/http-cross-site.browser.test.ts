/*
 * Drives a real browser to check, by status code, which pages may load which addresses of the
 * server. A bare HTTP server on a port of its own plays the foreign page. For each case `loadFrom`
 * opens a page, fetches one address from it or from a frame inside it, and reads the status from
 * the network. The first group asks from another site, the second from another port and from the
 * server's own pages.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { makeTempDir, startTestServer } from './support/test-server';

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let foreign: http.Server;
let picture: string;

beforeAll(async () => {
  runtime = await startTestServer();
  picture = path.join(makeTempDir(), 'anh.png');
  // The same picture is answered with 200 to the server's own pages below, so a 403 comes from who
  // is asking and not from the file.
  fs.copyFileSync(path.resolve('public/gift-catalog/rose.png'), picture);
  // Another site: 127.0.0.1 and localhost are different sites to the browser.
  foreign = http.createServer((_req, res) => res.end('<!doctype html><title>trang lạ</title>'));
  // Port 0 lets the system pick a free port; the cases read the number from `address()` later.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the setup failed before launching it. It goes first because
  // `foreign.close` calls back once its connections have ended, and an open browser may hold some.
  await browser?.close();
  await new Promise((resolve) => foreign.close(resolve));
  await runtime.close();
});

/** What `url` on the server answers to a no-cors fetch from a page at `from`, optionally from a frame at `frameAt` inside it. */
async function loadFrom(from: string, url: string, frameAt?: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(from);
    let frame = page.mainFrame();
    if (frameAt) {
      // Resolves when the frame has loaded, so that the lookup by address below finds it already
      // navigated.
      await page.evaluate((address) => new Promise((resolve) => {
        const iframe = document.createElement('iframe');
        iframe.onload = resolve;
        iframe.src = address;
        document.body.append(iframe);
      }), frameAt);
      frame = page.frames().find((f) => f.url() === frameAt)!;
    }
    // The wait is set up before the fetch starts, or a quick answer could be missed. The match is
    // on the exact address, so `url` must be spelled as the browser reports it.
    const answered = page.waitForResponse((response) => response.url() === url);
    // A no-cors answer from another origin is opaque and shows the page status 0, which is why the
    // status is taken from the browser's network events. A rejected fetch is swallowed for the
    // same reason.
    await frame.evaluate((address) => fetch(address, { mode: 'no-cors' }).catch(() => null), url);
    return (await answered).status();
  } finally {
    await page.close();
  }
}

describe('a page of another site', () => {
  const media = () => `path=${encodeURIComponent(picture)}`;
  // Targets are functions because the table is built before `beforeAll` has set `picture`. The
  // asset's 200 shows that a foreign page isn't shut out altogether.
  const cases: Array<[string, () => string, number]> = [
    ['/media', () => `/media?${media()}`, 403],
    ['/MEDIA', () => `/MEDIA?${media()}`, 403],
    ['/Media/', () => `/Media/?${media()}`, 403],
    ['/API/frames', () => '/API/frames', 403],
    ['/Api/runtime-info', () => '/Api/runtime-info', 403],
    ['/GIFT-IMAGE', () => '/GIFT-IMAGE?url=https%3A%2F%2Fcdn.example%2Fa.png', 403],
    ['/%6Dedia (not a route)', () => `/%6Dedia?${media()}`, 404],
    ['an overlay asset', () => '/overlay/gift-catalog/rose.png', 200],
  ];

  it.each(cases)('loading %s', async (_name, target, status) => {
    // Ports play no part in what a browser takes for a site, so the two host names have to differ
    // to make this request cross-site.
    const from = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
    expect(await loadFrom(from, `http://localhost:${runtime.port}${target()}`)).toBe(status);
  });
});

describe('a page on another port of this machine, and the program\'s own pages', () => {
  const media = () => `/media?path=${encodeURIComponent(picture)}`;
  const audioList = () => `/api/list-audio?path=${encodeURIComponent(path.dirname(picture))}`;
  const asset = () => '/overlay/gift-catalog/rose.png';
  const foreignPort = () => (foreign.address() as AddressInfo).port;

  // Columns are name, asking page, target, frame or null, and status. The first four rows differ
  // from the server in port alone: same site, other origin. An image serves as the server's own
  // page, since a browser opens it as a document that can run the fetch.
  const cases: Array<[string, () => string, () => string, (() => string) | null, number]> = [
    ['another port: a media file', () => `http://127.0.0.1:${foreignPort()}/`, () => `http://127.0.0.1:${runtime.port}${media()}`, null, 403],
    ['another port: /MEDIA/', () => `http://127.0.0.1:${foreignPort()}/`, () => `http://127.0.0.1:${runtime.port}/MEDIA/?path=${encodeURIComponent(picture)}`, null, 403],
    ['another port: a folder\'s audio list', () => `http://127.0.0.1:${foreignPort()}/`, () => `http://127.0.0.1:${runtime.port}${audioList()}`, null, 403],
    ['another port: an overlay asset', () => `http://127.0.0.1:${foreignPort()}/`, () => `http://127.0.0.1:${runtime.port}${asset()}`, null, 200],
    ['an overlay page of the server: a media file', () => `http://127.0.0.1:${runtime.port}${asset()}`, () => `http://127.0.0.1:${runtime.port}${media()}`, null, 200],
    ['an overlay page on localhost: a media file', () => `http://localhost:${runtime.port}${asset()}`, () => `http://localhost:${runtime.port}${media()}`, null, 200],
    // A preview: a page of the other loopback name, framed in one of the server's pages, loads from its own origin.
    ['a preview framed in a page of the other name', () => `http://127.0.0.1:${runtime.port}${asset()}`, () => `http://localhost:${runtime.port}${media()}`,
      () => `http://localhost:${runtime.port}${asset()}`, 200],
  ];

  it.each(cases)('%s', async (_name, from, target, frameAt, status) => {
    // A null frame becomes undefined here, and `loadFrom` then fetches from the main frame.
    expect(await loadFrom(from(), target(), frameAt?.())).toBe(status);
  });
});
