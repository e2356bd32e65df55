import type { UpdateRelease } from '../../protocol/desktop-bridge';
import { fetchUpdateResource, type FetchLike } from './fetch';

export interface ReleaseRequest {
  controlUrl: string;
  product: string;
  version: string;
  fetch: FetchLike;
  allowLoopbackHttp?: boolean;
}

export const updateUserAgent = (version: string, product: string) => `Kiru-Talvo/${version} (${product})`;

/** Asks the release-control service for the newest release of `product`; null when it names none. */
export async function fetchRelease(request: ReleaseRequest): Promise<UpdateRelease | null> {
  const url = new URL(`/v1/releases/${encodeURIComponent(request.product)}`, request.controlUrl);
  url.searchParams.set('version', request.version);
  const response = await fetchUpdateResource(url, {
    fetch: request.fetch,
    allowLoopbackHttp: request.allowLoopbackHttp,
    host: url.host,
    headers: { Accept: 'application/json', 'User-Agent': updateUserAgent(request.version, request.product) },
  });
  if (!response.ok) throw new Error(`UPDATE_CONTROL_${response.status}`);
  const body = (await response.json()) as { release?: unknown } | null;
  const release = body?.release;
  if (release === null || release === undefined) return null;
  if (typeof release !== 'object' || typeof (release as UpdateRelease).version !== 'string') {
    throw new Error('UPDATE_CONTROL_INVALID_RELEASE');
  }
  return release as UpdateRelease;
}
