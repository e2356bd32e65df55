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
  fs.copyFileSync(path.resolve('public/gift-catalog/rose.png'), picture);
  // Another site: 127.0.0.1 and localhost are different sites to the browser.
  foreign = http.createServer((_req, res) => res.end('<!doctype html><title>trang lạ</title>'));
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => foreign.close(resolve));
  await runtime.close();
});

describe('a page of another site', () => {
  const media = () => `path=${encodeURIComponent(picture)}`;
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
    const page = await browser.newPage();
    try {
      await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
      const url = `http://localhost:${runtime.port}${target()}`;
      const answered = page.waitForResponse((response) => response.url() === url);
      await page.evaluate((address) => fetch(address, { mode: 'no-cors' }).catch(() => null), url);
      expect((await answered).status()).toBe(status);
    } finally {
      await page.close();
    }
  });
});
