import dns from 'node:dns';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import ipaddr from 'ipaddr.js';

export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

export interface UpstreamRequest {
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface UpstreamResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Readable;
}

/** One GET to the internet; injected so tests can stand a local double in for the real host. */
export type UpstreamFetch = (url: URL, request: UpstreamRequest) => Promise<UpstreamResponse>;

export class BlockedAddressError extends Error {
  constructor(address: string) {
    super(`Địa chỉ không được phép: ${address}`);
    this.name = 'BlockedAddressError';
  }
}

/** Only public unicast addresses; loopback, private, link-local, unique-local and v4-mapped are refused. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) return false;
  return parsed.range() === 'unicast';
}

/** Every address a host name resolves to; injected where tests stand a name in for a real one. */
export type Resolver = (host: string) => Promise<string[]>;

export const systemResolver: Resolver = async (host) =>
  (await dns.promises.lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

/** The addresses of a name, refused when there are none or any one of them is not public. */
export async function publicAddressesOf(hostname: string, resolve: Resolver = systemResolver): Promise<string[]> {
  const addresses = await resolve(hostname);
  const blocked = addresses.find((address) => !isPublicAddress(address));
  if (addresses.length === 0 || blocked) throw new BlockedAddressError(blocked ?? hostname);
  return addresses;
}

/** A lookup for the socket itself, so the address checked is the address connected to. */
export function createGuardedLookup(resolve: Resolver = systemResolver): LookupFunction {
  return (hostname, options, callback) => {
    publicAddressesOf(hostname, resolve)
      .then(([address]) => {
        const family = ipaddr.parse(address).kind() === 'ipv6' ? 6 : 4;
        if (options.all) callback(null, [{ address, family }]);
        else callback(null, address, family);
      })
      .catch((error: NodeJS.ErrnoException) => callback(error, '', 4));
  };
}

/** The address an IP-literal host names (brackets of IPv6 removed), or null for a host name. */
function literalAddress(hostname: string): string | null {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return ipaddr.isValid(bare) ? bare : null;
}

/** HTTPS GET that follows no redirects and connects only to public addresses. */
export function createGuardedFetch(lookup: LookupFunction = createGuardedLookup()): UpstreamFetch {
  return (url, request) =>
    new Promise((resolve, reject) => {
      if (url.protocol !== 'https:') {
        reject(new BlockedAddressError(url.protocol));
        return;
      }
      // The socket skips the lookup for an address literal, so the range test must run here.
      const literal = literalAddress(url.hostname);
      if (literal !== null && !isPublicAddress(literal)) {
        reject(new BlockedAddressError(literal));
        return;
      }
      const req = https.get(url, { headers: request.headers, lookup, timeout: request.timeoutMs }, (res) => {
        resolve({ status: res.statusCode ?? 502, headers: res.headers, body: res });
      });
      req.on('timeout', () => req.destroy(Object.assign(new Error('Upstream timed out'), { code: 'ETIMEDOUT' })));
      req.on('error', reject);
    });
}

/** Reads a body whole, refusing one that grows past `maxBytes`. */
export async function readBodyCapped(body: Readable, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      body.destroy();
      throw new Error(`Upstream body larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
