import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPetSystem } from '../server/pets/index';
import type { ListenError } from '../server/server-types';
import { makeTempDir, quietLog, rawRequest, startTestServer } from './support/test-server';

const blockers: net.Server[] = [];
// `splice(0)` empties the list while handing over its servers, so none is closed twice.
afterEach(async () => {
  await Promise.all(blockers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * A blocker joins the list only once it listens, so clean-up does not meet one that failed to
 * bind.
 */
function occupy(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const blocker = net.createServer();
    blocker.once('error', reject);
    blocker.listen(port, '127.0.0.1', () => {
      blockers.push(blocker);
      resolve();
    });
  });
}

/** A run of `count` free consecutive ports, taken by blockers. */
async function occupyRun(count: number): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const base = 20000 + Math.floor(Math.random() * 30000);
    // If one port of the run is in use, the ports already held are released and another base from
    // 20000 to 49999 is tried.
    try {
      for (let i = 0; i < count; i += 1) await occupy(base + i);
      return base;
    } catch {
      await Promise.all(blockers.splice(0).map((s) => new Promise((r) => s.close(r))));
    }
  }
  throw new Error('no free port run');
}

describe('listening', () => {
  it('fails a strict start on a taken port at once, with the marks the host reads', async () => {
    const port = await occupyRun(1);
    // The rejection is turned into a value; had the start succeeded, the check on `code` would
    // fail.
    const error = (await startTestServer({ port, strictPort: true }).catch((e) => e)) as ListenError;
    expect(error.code).toBe('EADDRINUSE');
    expect(error.ruzeZirevPort).toBe(port);
    expect(error.ruzeZirevStrictPort).toBe(true);
  });

  it('falls back past three taken ports with three warnings', async () => {
    const port = await occupyRun(3);
    const log = { ...quietLog, warn: vi.fn() };
    const runtime = await startTestServer({ port, strictPort: false, log });
    try {
      expect(runtime.port).toBe(port + 3);
      expect(log.warn.mock.calls.map((c) => c[0])).toEqual([0, 1, 2].map(
        (i) => `[Kiru-Talvo] Cổng ${port + i} bị chiếm/bị chặn (EADDRINUSE), thử cổng ${port + i + 1}...`,
      ));
      const info = await rawRequest(runtime.port, '/api/runtime-info', { headers: { Host: `localhost:${runtime.port}` } });
      expect(JSON.parse(info.body.toString()).port).toBe(port + 3);
    } finally {
      await runtime.close();
    }
  });

  it('gives up when the port and all twenty above it are taken', async () => {
    // 21 covers the wanted port plus its twenty fallbacks.
    const port = await occupyRun(21);
    const error = (await startTestServer({ port, strictPort: false }).catch((e) => e)) as ListenError;
    expect(error.code).toBe('EADDRINUSE');
    expect(error.ruzeZirevStrictPort).toBeUndefined();
  });
});

describe('close', () => {
  it('returns the same promise on every call and flushes pending saves once', async () => {
    let flush: { mock: { calls: unknown[] } } | undefined;
    const runtime = await startTestServer({
      systems: {
        // The spy has to be set here because the pet system is created during the server start.
        createPetSystem: (options) => {
          const pets = createPetSystem(options);
          flush = vi.spyOn(pets, 'flush');
          return pets;
        },
      },
    });
    const first = runtime.close();
    expect(runtime.close()).toBe(first);
    await first;
    expect(flush).toHaveBeenCalledTimes(1);
    expect(runtime.server.listening).toBe(false);
  });

  it('cuts a page that keeps a clip streaming, instead of waiting for it to finish', async () => {
    const clip = path.join(makeTempDir(), 'clip.mp4');
    fs.writeFileSync(clip, '');
    // Sets the size to 256 MiB without writing data, far more than socket buffers normally hold,
    // so the response cannot finish.
    fs.truncateSync(clip, 256 * 1024 * 1024);
    const runtime = await startTestServer();
    // The page reads nothing: the server's send buffers fill and the response stays open.
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get({
        host: '127.0.0.1', port: runtime.port, path: `/media?path=${encodeURIComponent(clip)}`, headers: { Host: `127.0.0.1:${runtime.port}` },
      }, (res) => {
        res.pause();
        resolve(res);
      }).on('error', reject);
    });
    expect(response.statusCode).toBe(200);
    // Listens before the server closes, so that the event cannot be missed.
    const cut = new Promise<void>((resolve) => response.once('close', () => resolve()));
    await runtime.close();
    // Read what had reached the page: the stream then ends short of the clip.
    response.resume();
    await cut;
    // Node leaves `complete` false when a connection ends before the whole message has arrived.
    expect(response.complete).toBe(false);
    expect(runtime.server.listening).toBe(false);
  });
});
