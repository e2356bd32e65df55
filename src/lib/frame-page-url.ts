/**
 * A local server page for a frame inside the control window, addressed by the other loopback
 * name than the window's own: the frame is then cross-origin and cannot reach the window's bridge
 * or app token, while the server's access policy admits both names.
 */
export function framePageUrl(serverUrl: string, path: string, windowHost = globalThis.location?.hostname ?? ''): string {
  if (!serverUrl) return '';
  const url = new URL(path, serverUrl);
  url.hostname = windowHost === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return url.toString();
}
