import ipaddr from 'ipaddr.js';
import { ShownError } from '../../protocol/failure-text';
import { BlockedAddressError, publicAddressesOf, type Resolver } from '../../server/http/upstream-fetch';

export type FetchLike = typeof fetch;

/** How long and how large the release service's answers may be; tests shorten them. */
export interface UpdateLimits {
  /** One request for an answer (release, manifest), its whole body included. */
  requestMs: number;
  /** The installer's download without a single byte arriving. */
  stallMs: number;
  /** The installer's whole download. */
  downloadMs: number;
  /** The release answer and the manifest: a few KB when sound. */
  answerBytes: number;
  /** The largest installer a manifest may announce. */
  installerBytes: number;
}

export const UPDATE_LIMITS: UpdateLimits = {
  requestMs: 20_000,
  stallMs: 30_000,
  downloadMs: 60 * 60_000,
  answerBytes: 64 * 1024,
  installerBytes: 512 * 1024 * 1024,
};

export interface UpdateRequestOptions {
  fetch: FetchLike;
  headers?: Record<string, string>;
  /** A release service on this machine, in tests only: plain http on loopback, and loopback installer hosts. */
  allowLoopback?: boolean;
  /** When set, the request and every redirect must stay on this host name. */
  hostname?: string;
  /** Refuses loopback, private and link-local addresses, literal or resolved (the installer's download). */
  publicOnly?: boolean;
  /** Resolves host names for `publicOnly`; the system's resolver unless a test injects one. */
  resolve?: Resolver;
  signal?: AbortSignal;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export const REFUSED_ADDRESS = 'Bản cập nhật nằm ở một địa chỉ không được phép, nên đã bị từ chối.';

/** A refusal the streamer reads; the code stays for the log. */
export const refusal = (reason: string, code: string): ShownError => new ShownError(reason, { cause: new Error(code) });

function addressRange(hostname: string): string {
  const bare = hostname.replace(/^\[|\]$/g, '');
  if (bare === 'localhost' || bare.endsWith('.localhost')) return 'loopback';
  return ipaddr.isValid(bare) ? ipaddr.process(bare).range() : 'unicast';
}

/** Throws unless the address is HTTPS, on the required host and, when asked, not on this machine or network. */
export function checkUpdateUrl(url: URL, options: Pick<UpdateRequestOptions, 'allowLoopback' | 'hostname' | 'publicOnly'>): void {
  const range = addressRange(url.hostname);
  const testLoopback = options.allowLoopback === true && range === 'loopback';
  if (url.protocol !== 'https:' && !(testLoopback && url.protocol === 'http:')) {
    throw refusal(REFUSED_ADDRESS, `UPDATE_INSECURE_URL ${url.protocol}//${url.host}`);
  }
  if (options.hostname !== undefined && url.hostname !== options.hostname) throw refusal(REFUSED_ADDRESS, `UPDATE_FOREIGN_HOST ${url.host}`);
  if (options.publicOnly && range !== 'unicast' && !testLoopback) throw refusal(REFUSED_ADDRESS, `UPDATE_LOCAL_ADDRESS ${url.host}`);
}

/**
 * A host name of a public-only request may still resolve to this machine or the local network: every
 * address it has must be public. Checked before each hop, redirects included.
 */
async function checkResolvedAddresses(url: URL, options: Pick<UpdateRequestOptions, 'publicOnly' | 'resolve'>): Promise<void> {
  if (!options.publicOnly || addressRange(url.hostname) !== 'unicast') return;
  try {
    await publicAddressesOf(url.hostname, options.resolve);
  } catch (error) {
    if (error instanceof BlockedAddressError) throw refusal(REFUSED_ADDRESS, `UPDATE_LOCAL_ADDRESS ${url.host} (${error.message})`);
    throw error;
  }
}

/** GET that follows redirects itself, so that no hop can leave HTTPS, the required host or public addresses. */
export async function fetchUpdateResource(url: URL, options: UpdateRequestOptions): Promise<Response> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    checkUpdateUrl(current, options);
    await checkResolvedAddresses(current, options);
    const response = await options.fetch(current, { headers: options.headers, redirect: 'manual', signal: options.signal });
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (!location) return response;
    await response.body?.cancel();
    current = new URL(location, current);
  }
  throw refusal('Máy chủ cập nhật chuyển hướng quá nhiều lần.', 'UPDATE_TOO_MANY_REDIRECTS');
}

/** A signal that fires `error` after `ms` unless `clear`ed; `restart` counts the time again. */
export function timeLimit(ms: number, error: Error) {
  const controller = new AbortController();
  const fire = () => controller.abort(error);
  let timer = setTimeout(fire, ms);
  timer.unref?.();
  return {
    signal: controller.signal,
    restart(): void {
      clearTimeout(timer);
      timer = setTimeout(fire, ms);
      timer.unref?.();
    },
    clear: () => clearTimeout(timer),
  };
}

export const NOT_ANSWERING = 'Máy chủ cập nhật không trả lời kịp.';
const INVALID_ANSWER = 'Máy chủ cập nhật trả lời không hợp lệ.';

async function readBounded(response: Response, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => refusal('Máy chủ cập nhật gửi câu trả lời quá lớn.', 'UPDATE_ANSWER_TOO_LARGE');
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader() as ReadableStreamDefaultReader<Uint8Array> | undefined;
  for (let next = await reader?.read(); next && !next.done; next = await reader!.read()) {
    length += next.value.length;
    if (length > maxBytes) {
      await reader!.cancel();
      throw tooLarge();
    }
    chunks.push(next.value);
  }
  return Buffer.concat(chunks);
}

/**
 * The JSON answer at `url`, read whole within the time limit and up to the size limit; `code` names a
 * refused status in the log ("UPDATE_CONTROL_503").
 */
export async function fetchUpdateAnswer(
  url: URL, options: UpdateRequestOptions & { limits: UpdateLimits; code: string },
): Promise<unknown> {
  const limit = timeLimit(options.limits.requestMs, refusal(NOT_ANSWERING, `${options.code}_TIMEOUT`));
  const signal = options.signal ? AbortSignal.any([options.signal, limit.signal]) : limit.signal;
  try {
    const response = await fetchUpdateResource(url, { ...options, signal });
    if (!response.ok) {
      await response.body?.cancel();
      throw refusal(`Máy chủ cập nhật báo lỗi ${response.status}.`, `${options.code}_${response.status}`);
    }
    const body = await readBounded(response, options.limits.answerBytes);
    try {
      return JSON.parse(body.toString('utf8'));
    } catch {
      throw invalidAnswer(`${options.code}_INVALID_JSON`);
    }
  } catch (error) {
    throw signal.aborted ? signal.reason : error;
  } finally {
    limit.clear();
  }
}

export const invalidAnswer = (code: string): ShownError => refusal(INVALID_ANSWER, code);
