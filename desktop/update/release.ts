/*
 * Turns one query to the release-control service into a parsed release, null or a thrown error,
 * which the update manager's check maps to its states. Versions aren't compared here: the caller
 * decides whether the release is newer.
 */
import type { UpdateRelease } from '../../protocol/desktop-bridge';
import { isPlainRecord } from '../../protocol/records';
import { readUpdateRelease } from '../../protocol/update-records';
import { fetchUpdateAnswer, invalidAnswer, type FetchLike, type UpdateLimits } from './fetch';

export interface ReleaseRequest {
  controlUrl: string;
  product: string;
  version: string;
  /** The system the installer must run on (`process.platform`). */
  platform: string;
  fetch: FetchLike;
  limits: UpdateLimits;
  allowLoopback?: boolean;
}

export const updateUserAgent = (version: string, product: string) => `Kiru-Talvo/${version} (${product})`;

/** Asks the release-control service for the newest release of `product` for this system; null when it names none. */
export async function fetchRelease(request: ReleaseRequest): Promise<UpdateRelease | null> {
  // The leading slash drops any path in `controlUrl`: a base ending in `/api/` still gives
  // `/v1/releases/…`. Encoding keeps a product such as `a/b` in one segment, `a%2Fb`.
  const url = new URL(`/v1/releases/${encodeURIComponent(request.product)}`, request.controlUrl);
  url.searchParams.set('version', request.version);
  url.searchParams.set('platform', request.platform);
  const body = await fetchUpdateAnswer(url, {
    fetch: request.fetch,
    allowLoopback: request.allowLoopback,
    hostname: url.hostname,
    headers: { Accept: 'application/json', 'User-Agent': updateUserAgent(request.version, request.product) },
    limits: request.limits,
    code: 'UPDATE_CONTROL',
  });
  if (!isPlainRecord(body)) throw invalidAnswer('UPDATE_CONTROL_INVALID_ANSWER');
  if (body.release === null || body.release === undefined) return null;
  const release = readUpdateRelease(body.release);
  // Throws instead of answering null, because on null the manager forgets its known release and
  // discards a downloaded installer; an error leaves both in place.
  if (!release) throw invalidAnswer('UPDATE_CONTROL_INVALID_RELEASE');
  return release;
}
