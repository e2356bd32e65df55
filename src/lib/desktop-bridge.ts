import { DEFAULT_SERVER_PORT, type DesktopBridge } from '../../protocol/desktop-bridge';

/** Every operation may be missing: the page also runs outside the desktop host. */
export type Bridge = Partial<DesktopBridge>;

export function getDesktopBridge(): Bridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopBridge;
}

/** The origin of the page itself when a web server served it (the local server, for a plain browser tab). */
export function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

/** The server port the host reports; without one, the port of the server that served this page. */
export async function bridgePort(bridge: Bridge | undefined): Promise<number> {
  try {
    const port = await bridge?.getPort?.();
    if (typeof port === 'number' && Number.isInteger(port) && port > 0) return port;
  } catch {
    // the page's own server below
  }
  return ownPort();
}

function ownPort(): number {
  const origin = pageOrigin();
  if (!origin) return DEFAULT_SERVER_PORT;
  const url = new URL(origin);
  return Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
}
