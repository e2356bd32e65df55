import { DEFAULT_SERVER_PORT, type DesktopBridge } from '../../protocol/desktop-bridge';

/** Every operation may be missing: the page also runs outside the desktop host. */
export type Bridge = Partial<DesktopBridge>;

export function getDesktopBridge(): Bridge | undefined {
  return typeof window === 'undefined' ? undefined : window.desktopBridge;
}

/** The server port the host reports, 4899 when it reports none or fails. */
export async function bridgePort(bridge: Bridge | undefined): Promise<number> {
  try {
    const port = await bridge?.getPort?.();
    return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : DEFAULT_SERVER_PORT;
  } catch {
    return DEFAULT_SERVER_PORT;
  }
}
