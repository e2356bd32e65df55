import { DEFAULT_SERVER_PORT } from '../../protocol/desktop-bridge';
import { pageOrigin } from './desktop-bridge';

/**
 * The local server's address; while the port is not known yet, the server that served this page
 * (an edition on another port must not send its requests to the main edition's).
 */
export const serverBase = (serverUrl: string | null | undefined) =>
  serverUrl || pageOrigin() || `http://127.0.0.1:${DEFAULT_SERVER_PORT}`;

const WEB_ADDRESS = /^https?:\/\//i;

/** A stored picture or sound reference as an address of the local server. */
export function toOverlayAssetUrl(serverUrl: string | null | undefined, path: string, fallback = ''): string {
  const base = serverBase(serverUrl);
  if (path) {
    if (WEB_ADDRESS.test(path)) return path;
    if (path.startsWith('/overlay') || path.startsWith('/gift')) return `${base}${path}`;
    return `${base}/media?path=${encodeURIComponent(path)}`;
  }
  const rest = fallback.replace(/^\/+/, '');
  return rest ? `${base}/overlay/${rest}` : '';
}

/** A picture reference for a preview; outside pictures go through the server's image proxy. */
export function toPreviewImageUrl(serverUrl: string | null | undefined, reference: string): string {
  const base = serverBase(serverUrl);
  const ref = reference.trim();
  if (!ref) return '';
  if (/^(data|blob):/i.test(ref)) return ref;
  if (WEB_ADDRESS.test(ref)) return ref.startsWith(`${base}/`) ? ref : `${base}/gift-image?url=${encodeURIComponent(ref)}`;
  if (ref.startsWith('/')) return `${base}${ref}`;
  return `${base}/media?path=${encodeURIComponent(ref)}`;
}

/** The file name at the end of a path written with either slash. */
export function fileLabel(path: string, fallback: string): string {
  if (!path) return fallback;
  return path.split(/[\\/]/).pop() || fallback;
}
