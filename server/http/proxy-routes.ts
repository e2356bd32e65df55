/*
 * Relays two kinds of upstream content to the pages: gift images named by the caller's URL, and
 * speech audio made from the caller's text. Both handlers refuse bad input before any upstream
 * request, then fetch through the injected `fetchUpstream` and pass a failing upstream status on.
 * Images are read whole under a size cap, whereas speech is streamed as it arrives. Image failures
 * go to the shared limiter; speech failures are logged once per distinct line.
 */
import type { Request, Response } from 'express';
import { failureDetail, failureText } from '../../protocol/failure-text';
import { singleQueryText } from './media-files';
import type { Logger } from '../server-types';
import type { LogLimiter } from '../log-limit';
import { BROWSER_USER_AGENT, BlockedAddressError, readBodyCapped, type UpstreamFetch } from './upstream-fetch';

const BLOCKED_HOST_PREFIXES = ['localhost', '127.', '10.', '192.168.', '0.', '169.254.', '['];
const GIFT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
const UPSTREAM_TIMEOUT_MS = 10_000;
/** The speech endpoint refuses longer texts anyway; cutting here keeps the upstream request bounded. */
export const TTS_MAX_TEXT_LENGTH = 200;

export interface SpeechEndpoint {
  url: string;
  referer: string;
}

export const DEFAULT_SPEECH_ENDPOINT: SpeechEndpoint = {
  url: 'https://translate.google.com/translate_tts',
  referer: 'https://translate.google.com/',
};

function isPrivateNetworkName(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (BLOCKED_HOST_PREFIXES.some((prefix) => host.startsWith(prefix))) return true;
  const match = /^172\.(\d+)\./.exec(host);
  return match !== null && Number(match[1]) >= 16 && Number(match[1]) <= 31;
}

/**
 * A number in place of a URL is the HTTP status to answer with: 400 for a missing, repeated or
 * unparsable value, 403 for a scheme other than https or a private host.
 */
function parseGiftImageUrl(req: Request): URL | 400 | 403 {
  const raw = singleQueryText(req, 'url');
  if (!raw) return 400;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 400;
  }
  if (url.protocol !== 'https:' || isPrivateNetworkName(url.hostname)) return 403;
  return url;
}

function isImageType(contentType: string): boolean {
  // Parameters are cut off first, so `image/png; charset=utf-8` is tested as `image/png`.
  return /^image\/[a-z0-9.+-]+$/i.test(contentType.split(';')[0].trim());
}

/** Any caller without the token can make the upstream fail by the thousand: one limit for the whole server. */
export const GIFT_IMAGE_FAILED = 'gift-image-failed';

export function createGiftImageProxy(fetchUpstream: UpstreamFetch, refusals: LogLimiter) {
  return async (req: Request, res: Response): Promise<void> => {
    const url = parseGiftImageUrl(req);
    if (typeof url === 'number') {
      res.status(url).end();
      return;
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // An SVG opened as a page of its own could run scripts; the sandbox policy stops that, and
    // `nosniff` keeps the browser to the declared type.
    res.setHeader('Content-Security-Policy', 'sandbox');
    try {
      const upstream = await fetchUpstream(url, { headers: { 'User-Agent': BROWSER_USER_AGENT }, timeoutMs: UPSTREAM_TIMEOUT_MS });
      if (upstream.status < 200 || upstream.status > 299) {
        // An unread body would keep its connection occupied, so it is drained here; a body of the
        // wrong type is destroyed instead.
        upstream.body.resume();
        res.status(upstream.status).end();
        return;
      }
      const contentType = String(upstream.headers['content-type'] ?? 'image/png');
      if (!isImageType(contentType)) {
        upstream.body.destroy();
        res.status(415).end();
        return;
      }
      // The body is complete before the 200 is set, so an oversized or broken one can still be
      // answered with 500.
      const body = await readBodyCapped(upstream.body, GIFT_IMAGE_MAX_BYTES);
      res.status(200).setHeader('Content-Type', contentType);
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.end(body);
    } catch (error) {
      // Thrown when the host turns out not to be publicly reachable at fetch time; it gets the
      // same 403 as the check on the name and writes no log line.
      if (error instanceof BlockedAddressError) {
        res.status(403).end();
        return;
      }
      refusals.warn(GIFT_IMAGE_FAILED, `[Kiru-Talvo] Lỗi proxy ảnh quà: ${(error as Error).message}`);
      if (!res.headersSent) res.status(500).end();
    }
  };
}

function speechUrl(endpoint: SpeechEndpoint, text: string): URL {
  const query = `ie=UTF-8&tl=vi&client=tw-ob&q=${encodeURIComponent(text)}`;
  return new URL(`${endpoint.url}?${query}`);
}

const SPEECH_FAILURE_WORDS = { fallback: 'Không lấy được giọng đọc từ Internet: kiểm tra kết nối rồi thử lại.' };

/**
 * Without internet every comment read aloud fails the same way: each cause is told once until speech
 * works again, its own words at debug.
 */
function createSpeechFailureLog(log: Logger) {
  // Keyed by the whole line, so a 429 and a 503 are each told once; one success empties the set
  // and both can be told again.
  const told = new Set<string>();
  return {
    failed(line: string, detail: string, level: 'warn' | 'error') {
      if (!told.has(line)) log[level](line);
      told.add(line);
      log.debug?.(`[Kiru-Talvo] Chi tiết lỗi giọng đọc: ${detail}`);
    },
    worked: () => told.clear(),
  };
}

export function createSpeechProxy(fetchUpstream: UpstreamFetch, endpoint: SpeechEndpoint, log: Logger) {
  const failures = createSpeechFailureLog(log);
  return async (req: Request, res: Response): Promise<void> => {
    const text = singleQueryText(req, 'text');
    // The length is in UTF-16 units: 200 passes, 201 is answered with 400 before any request goes
    // out.
    if (!text || text.length > TTS_MAX_TEXT_LENGTH) {
      res.status(400).end();
      return;
    }
    try {
      const upstream = await fetchUpstream(speechUrl(endpoint, text), {
        headers: { 'User-Agent': BROWSER_USER_AGENT, Referer: endpoint.referer },
        timeoutMs: UPSTREAM_TIMEOUT_MS,
      });
      if (upstream.status !== 200) {
        upstream.body.resume();
        failures.failed(`[Kiru-Talvo] Google Translate TTS trả về mã lỗi: ${upstream.status}`, `HTTP ${upstream.status}`, 'warn');
        res.status(upstream.status).end();
        return;
      }
      failures.worked();
      res.status(200).setHeader('Content-Type', 'audio/mpeg');
      // `pipe` does not carry a source error over to its target; without this the client would
      // wait on a response that never ends.
      upstream.body.on('error', () => res.destroy());
      upstream.body.pipe(res);
    } catch (error) {
      failures.failed(`[Kiru-Talvo] Lỗi proxy TTS: ${failureText(error, SPEECH_FAILURE_WORDS)}`, failureDetail(error), 'error');
      if (!res.headersSent) res.status(500).end();
    }
  };
}
