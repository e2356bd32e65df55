/*
 * Sends raw HTTP requests to one running server and checks the status, headers and body of its
 * media, page, picture and speech routes. Files come from a temporary folder filled before the
 * server starts. Outbound requests end in a local function that records the address and returns
 * whatever answer the current test has assigned, so no test needs the internet. The server, the
 * recorded addresses and the log mocks are shared, so tests that count calls or read recorded
 * addresses clear them first.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UpstreamFetch } from '../server/http/upstream-fetch';
import { makeTempDir, rawRequest, startTestServer } from './support/test-server';

const mediaDir = makeTempDir('kiru-media-');
const video = path.join(mediaDir, 'clip.MP4');
// A known length of 1000 bytes leaves room for the range request, and the upper-case extension
// checks that the type lookup ignores case.
fs.writeFileSync(video, Buffer.alloc(1000, 7));
fs.writeFileSync(path.join(mediaDir, 'settings.json'), '{}');
fs.mkdirSync(path.join(mediaDir, '.hidden'));
fs.writeFileSync(path.join(mediaDir, '.hidden', 'a.mp3'), 'x');
const music = path.join(mediaDir, 'music');
fs.mkdirSync(music);
// Two audio names, one of them in upper case, surround a text file that the listing must leave
// out.
for (const name of ['a.MP3', 'notes.txt', 'b.aac']) fs.writeFileSync(path.join(music, name), 'x');

/** A local stand-in for the internet: each test sets what the next upstream answer is. */
let upstreamAnswer: () => { status: number; type?: string; body: Readable } = () => ({ status: 200, body: Readable.from([]) });
const upstreamUrls: string[] = [];
/**
 * The content-type header is left out when an answer sets no type, as in the error answers below.
 */
const fetchUpstream: UpstreamFetch = async (url) => {
  upstreamUrls.push(url.toString());
  const answer = upstreamAnswer();
  return { status: answer.status, headers: answer.type ? { 'content-type': answer.type } : {}, body: answer.body };
};
const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

let runtime: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  runtime = await startTestServer({ fetchUpstream, log, speechEndpoint: { url: 'https://speech.test/translate_tts', referer: 'https://speech.test/' } });
});
afterAll(() => runtime.close());

/**
 * Headers passed by a test come after the default Host, so they can replace it.
 */
const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(runtime.port, pathname, { method, headers: { Host: `127.0.0.1:${runtime.port}`, ...headers } });
const q = encodeURIComponent;

describe('/media', () => {
  // A missing, empty or repeated path is a bad request. A relative path or a json extension is
  // forbidden, although the json file exists. The mp3 in the dot folder exists too, but gets the
  // same 404 as a missing file.
  it.each([
    ['no path', '/media', 400],
    ['empty path', '/media?path=', 400],
    ['path given twice', `/media?path=${q(video)}&path=${q(video)}`, 400],
    ['relative path', `/media?path=${q('clip.MP4')}`, 403],
    ['a json file', `/media?path=${q(path.join(mediaDir, 'settings.json'))}`, 403],
    ['a missing mp3', `/media?path=${q(path.join(mediaDir, 'missing.mp3'))}`, 404],
    ['a file inside a dot folder', `/media?path=${q(path.join(mediaDir, '.hidden', 'a.mp3'))}`, 404],
  ])('%s → %s', async (_name, url, status) => {
    expect((await get(url)).status).toBe(status);
  });

  it.each(['GET', 'POST'])('serves an upper-case video extension by %s with both safety headers', async (method) => {
    const res = await get(`/media?path=${q(video)}`, {}, method);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe('sandbox');
  });

  it('honours byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 10-19 means ten bytes.
    const res = await get(`/media?path=${q(video)}`, { Range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.body.length).toBe(10);
  });
});

describe('/api/list-audio', () => {
  // A relative path gets the same answer as a missing one, while an absolute path to a file counts
  // as a directory that does not exist.
  it.each([
    ['no path', '/api/list-audio', 400, { error: 'Path is required' }],
    ['relative path', '/api/list-audio?path=music', 400, { error: 'Path is required' }],
    ['a file', `/api/list-audio?path=${q(video)}`, 404, { error: 'Directory does not exist' }],
  ])('%s → %s', async (_name, url, status, body) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body.toString())).toEqual(body);
  });

  it('lists only the audio files, as absolute paths', async () => {
    const res = await get(`/api/list-audio?path=${q(music)}`);
    // Sorted before comparing, so the test does not depend on the order in which the directory is
    // read.
    expect(JSON.parse(res.body.toString()).sort()).toEqual([path.join(music, 'a.MP3'), path.join(music, 'b.aac')]);
  });
});

describe('pages and static folders', () => {
  it('redirects /overlay to /overlay/ and serves the soundboard page there', async () => {
    const first = await get('/overlay');
    expect(first.status).toBe(301);
    // The trailing slash matters because relative links in the page resolve against it.
    expect(first.headers.location).toBe('/overlay/');
    const second = await get('/overlay/');
    expect(second.status).toBe(200);
    expect(second.headers['content-type']).toContain('text/html');
  });

  it('redirects /overlay/pets to the no-store pets page', async () => {
    const first = await get('/overlay/pets');
    expect([first.status, first.headers.location]).toEqual([301, '/overlay/pets/']);
    const second = await get('/overlay/pets/');
    expect(second.status).toBe(200);
    expect(second.headers['cache-control']).toBe('no-store');
  });

  it('serves the random picker page under its extension-less name', async () => {
    const res = await get('/overlay/random-picker-demo/interactive-demo');
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it('serves the effects page with no-store', async () => {
    const res = await get('/overlay/effects');
    expect([res.status, res.headers['cache-control']]).toEqual([200, 'no-store']);
  });

  it('lists the thirteen built-in frames', async () => {
    const frames = JSON.parse((await get('/api/frames')).body.toString());
    expect(frames).toHaveLength(13);
    // The path holds a plain space, not %20, so encoding it is left to whoever requests it.
    expect(frames[0]).toEqual({ name: 'TOP 1.png', path: '/overlay/frame/TOP 1.png' });
  });

  it('serves the pinned physics build under /vendor/', async () => {
    const res = await get('/vendor/matter.min.js');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('0.19.0');
  });

  it('answers runtime info', async () => {
    const info = JSON.parse((await get('/api/runtime-info')).body.toString());
    // The pid matches because the server runs inside the test process. The start time varies, so
    // its format is checked separately.
    expect(info).toMatchObject({ app: 'kiru-talvo', version: 1, pid: process.pid, port: runtime.port });
    expect(info.startedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('/gift-image', () => {
  // Builds a new stream for each call, because a stream can be read only once.
  const png = () => ({ status: 200, type: 'image/png', body: Readable.from([Buffer.from([0x89, 0x50, 0x4e, 0x47])]) });

  // A missing or unparsable url gives 400. One that parses but uses plain http or names a private
  // or bracketed address gives 403.
  it.each([
    ['no url', '/gift-image', 400],
    ['not a url', `/gift-image?url=${q('kẹo')}`, 400],
    ['http url', `/gift-image?url=${q('http://cdn.test/a.png')}`, 403],
    ['private 192.168', `/gift-image?url=${q('https://192.168.1.2/a.png')}`, 403],
    ['private 172.20', `/gift-image?url=${q('https://172.20.0.1/a.png')}`, 403],
    ['bracketed address', `/gift-image?url=${q('https://[::1]/a.png')}`, 403],
  ])('%s → %s', async (_name, url, status) => {
    expect((await get(url)).status).toBe(status);
  });

  it('fetches a public address outside 172.16/12 and answers with cache and safety headers', async () => {
    upstreamAnswer = png;
    const res = await get(`/gift-image?url=${q('https://172.32.0.1/a.png')}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe('sandbox');
  });

  // An upstream failure keeps its own status, while a successful answer that is not a picture
  // becomes 415.
  it.each([
    ['upstream 404', () => ({ status: 404, body: Readable.from([]) }), 404],
    ['upstream html', () => ({ status: 200, type: 'text/html', body: Readable.from(['<script>']) }), 415],
  ])('%s → %s', async (_name, answer, status) => {
    upstreamAnswer = answer;
    expect((await get(`/gift-image?url=${q('https://cdn.test/a.png')}`)).status).toBe(status);
  });
});

describe('/api/tts', () => {
  it('refuses an empty or overlong text', async () => {
    expect((await get('/api/tts?text=')).status).toBe(400);
    // 201 characters are already too many.
    expect((await get(`/api/tts?text=${'a'.repeat(201)}`)).status).toBe(400);
  });

  it('passes an upstream 429 through with one warning', async () => {
    // The mocks are shared by all tests, so earlier warnings would spoil the count.
    log.warn.mockClear();
    upstreamAnswer = () => ({ status: 429, body: Readable.from([]) });
    expect((await get(`/api/tts?text=${q('xin chào')}`)).status).toBe(429);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0][0]).toBe('[Kiru-Talvo] Google Translate TTS trả về mã lỗi: 429');
  });

  it('without internet, each cause is told once until speech works again', async () => {
    log.error.mockClear();
    log.warn.mockClear();
    const offline = () => {
      throw Object.assign(new Error('getaddrinfo ENOTFOUND speech.test'), { code: 'ENOTFOUND' });
    };
    // The order carries the test. Three offline answers give one error line and two 503 answers
    // give one warning. The 200 then makes speech work again, so the last offline answer is
    // reported anew. That totals two error lines and one warning for seven requests.
    const steps: Array<[() => { status: number; body: Readable }, number]> = [
      [offline, 500], [offline, 500], [offline, 500],
      [() => ({ status: 503, body: Readable.from([]) }), 503], [() => ({ status: 503, body: Readable.from([]) }), 503],
      [() => ({ status: 200, body: Readable.from([Buffer.from('ID3')]) }), 200],
      [offline, 500],
    ];
    for (const [answer, status] of steps) {
      upstreamAnswer = answer;
      expect((await get(`/api/tts?text=${q('bình luận')}`)).status).toBe(status);
    }
    const offlineLine = '[Kiru-Talvo] Lỗi proxy TTS: Không tìm thấy máy chủ: kiểm tra kết nối Internet rồi thử lại.';
    expect(log.error.mock.calls).toEqual([[offlineLine], [offlineLine]]);
    expect(log.warn.mock.calls).toEqual([['[Kiru-Talvo] Google Translate TTS trả về mã lỗi: 503']]);
  });

  it('asks the endpoint with the query keys in order and streams the first chunk before the upstream ends', async () => {
    // The empty read function leaves the stream open with nothing in it, so the test alone decides
    // when data arrives and when it ends.
    const body = new Readable({ read() {} });
    upstreamAnswer = () => ({ status: 200, body });
    // Earlier tests recorded addresses too; clearing them makes index 0 this request.
    upstreamUrls.length = 0;
    // Resolves at the first data event while the upstream is still open. A server that collected
    // the whole body first would never get here, and the test would time out.
    const firstChunk = await new Promise<Buffer>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: runtime.port, path: `/api/tts?text=${q('xin chào')}` }, (res) => {
        expect(res.headers['content-type']).toBe('audio/mpeg');
        res.once('data', resolve);
      });
      req.on('error', reject);
      setTimeout(() => body.push(Buffer.from('ID3')), 50);
    });
    expect(firstChunk.toString()).toBe('ID3');
    // Ends the upstream so that the response can finish as well.
    body.push(null);
    expect(upstreamUrls[0]).toBe(`https://speech.test/translate_tts?ie=UTF-8&tl=vi&client=tw-ob&q=${q('xin chào')}`);
  });
});
