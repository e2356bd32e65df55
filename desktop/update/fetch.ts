export type FetchLike = typeof fetch;

export interface UpdateRequestOptions {
  fetch: FetchLike;
  headers?: Record<string, string>;
  /** Plain http to a loopback host: only for a release service running on this machine in tests. */
  allowLoopbackHttp?: boolean;
  /** When set, the request and every redirect must stay on this host (with its port). */
  host?: string;
  signal?: AbortSignal;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** Throws unless the address is HTTPS (and, when asked, on the given host); the text is for the log. */
export function checkUpdateUrl(url: URL, options: Pick<UpdateRequestOptions, 'allowLoopbackHttp' | 'host'>): void {
  const loopbackHttp = options.allowLoopbackHttp === true && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) throw new Error(`UPDATE_INSECURE_URL ${url.protocol}//${url.host}`);
  if (options.host !== undefined && url.host !== options.host) throw new Error(`UPDATE_FOREIGN_HOST ${url.host}`);
}

/** GET that follows redirects itself, so that no hop can leave HTTPS or the required host. */
export async function fetchUpdateResource(url: URL, options: UpdateRequestOptions): Promise<Response> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    checkUpdateUrl(current, options);
    const response = await options.fetch(current, { headers: options.headers, redirect: 'manual', signal: options.signal });
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (!location) return response;
    await response.body?.cancel();
    current = new URL(location, current);
  }
  throw new Error('UPDATE_TOO_MANY_REDIRECTS');
}
