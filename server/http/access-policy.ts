import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { NextFunction, Request, Response } from 'express';
import type { LogLimiter } from '../log-limit';

export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'] as const;
export const DEV_RENDERER_PORTS = ['5173', '5174', '5175', '5176', '5177'] as const;
export const APP_TOKEN_HEADER = 'x-kiru-talvo-app-token';

/**
 * Paths whose answers carry the user's data: never handed to a cross-site subresource request.
 * Routing ignores letter case, so the guard does too: /MEDIA reaches the media route.
 */
const CROSS_SITE_GUARDED = [/^\/media(\/|$)/i, /^\/api\//i, /^\/gift-image(\/|$)/i];
/**
 * Routes that hand out the user's files or say whether they exist. A page on another port of this
 * machine is "same-site" to the browser, while our own pages (and OBS) are same-origin or send nothing.
 */
const LOCAL_FILE_ROUTES = [/^\/media(\/|$)/i, /^\/api\/list-audio(\/|$)/i];
const GUARDED_BY_SITE = new Map<string, readonly RegExp[]>([
  ['cross-site', CROSS_SITE_GUARDED],
  ['same-site', LOCAL_FILE_ROUTES],
]);

export interface AccessPolicyOptions {
  getPort: () => number;
  appToken: string;
  allowDevOrigins: boolean;
}

export interface AccessPolicy {
  originAllowed(origin: string | undefined, token: string | undefined): boolean;
  tokenMatches(token: unknown): boolean;
  hostAllowed(host: string | undefined): boolean;
  checkRequest(req: IncomingMessage): boolean;
}

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function normaliseHostName(hostname: string): string {
  const lower = hostname.toLowerCase();
  return lower === '::1' ? '[::1]' : lower;
}

function isLoopbackName(hostname: string): boolean {
  return (LOOPBACK_HOSTS as readonly string[]).includes(normaliseHostName(hostname));
}

export function createAccessPolicy(options: AccessPolicyOptions): AccessPolicy {
  const expected = options.appToken ? digest(options.appToken) : null;

  // Hashing first keeps the comparison constant-time whatever the lengths.
  const tokenMatches = (token: unknown): boolean =>
    expected !== null && typeof token === 'string' && token.length > 0 && crypto.timingSafeEqual(digest(token), expected);

  const originAllowed = (origin: string | undefined, token: string | undefined): boolean => {
    if (!origin) return true;
    if (tokenMatches(token)) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' || !isLoopbackName(url.hostname)) return false;
    const port = url.port || '80';
    if (port === String(options.getPort())) return true;
    return options.allowDevOrigins && (DEV_RENDERER_PORTS as readonly string[]).includes(port);
  };

  // Rebinding guard: a page on an attacker's name that resolves to 127.0.0.1 still sends its own Host.
  const hostAllowed = (host: string | undefined): boolean => {
    if (!host) return false;
    let url: URL;
    try {
      url = new URL(`http://${host}`);
    } catch {
      return false;
    }
    if (!isLoopbackName(url.hostname)) return false;
    return (url.port || '80') === String(options.getPort());
  };

  const checkRequest = (req: IncomingMessage): boolean =>
    hostAllowed(firstHeader(req.headers.host)) &&
    originAllowed(firstHeader(req.headers.origin), firstHeader(req.headers[APP_TOKEN_HEADER]));

  return { originAllowed, tokenMatches, hostAllowed, checkRequest };
}

/** A subresource of another site's page, or of another port's, without the run's token never reaches the user's files. */
function isForeignPageRefused(req: Request, policy: AccessPolicy): boolean {
  const guarded = GUARDED_BY_SITE.get(firstHeader(req.headers['sec-fetch-site']) ?? '');
  return guarded !== undefined
    && guarded.some((re) => re.test(req.path))
    && !policy.tokenMatches(firstHeader(req.headers[APP_TOKEN_HEADER]));
}

/**
 * Kinds of refusal, each limited for the whole server: a foreign page can send thousands a second over
 * as many connections as it likes, and the log still gets a line every few seconds.
 */
export const REFUSED_HTTP = 'refused-http';
export const REFUSED_HANDSHAKE = 'refused-handshake';

/** The first HTTP handler: refuses foreign callers, answers CORS preflights, echoes allowed origins. */
export function createHttpAccessCheck(policy: AccessPolicy, refusals: LogLimiter) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = firstHeader(req.headers.origin);
    if (!policy.checkRequest(req) || isForeignPageRefused(req, policy)) {
      refusals.warn(REFUSED_HTTP, `[Kiru-Talvo] Từ chối HTTP ${req.method} ${req.path} từ nguồn lạ: ${origin ?? ''}`);
      res.status(403).end();
      return;
    }
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    }
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  };
}

/** The event channel's handshake check, in the shape socket.io's `allowRequest` expects. */
export function createHandshakeCheck(policy: AccessPolicy, refusals: LogLimiter) {
  return (req: IncomingMessage, callback: (err: string | null | undefined, success: boolean) => void): void => {
    if (policy.checkRequest(req)) {
      callback(null, true);
      return;
    }
    refusals.warn(REFUSED_HANDSHAKE, `[Kiru-Talvo] Từ chối kết nối sự kiện từ nguồn lạ: ${firstHeader(req.headers.origin) ?? ''}`);
    callback('FORBIDDEN_ORIGIN', false);
  };
}
