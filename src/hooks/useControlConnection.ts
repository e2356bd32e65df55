import { useEffect, useRef, useState } from 'react';
import { io, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import { bridgePort, type Bridge } from '../lib/desktop-bridge';

export type ControlSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** One object for the dashboard's life; `current` is the connection once the port is known. */
export interface ConnectionHandle {
  current: ControlSocket | null;
}

export interface ControlConnection {
  handle: ConnectionHandle;
  /** The connection itself, for effects that must run again when it is made. */
  socket: ControlSocket | null;
  connected: boolean;
  serverUrl: string | null;
}

const FIRST_RETRY_MS = 1000;

/**
 * The server's address: the host's port on the loopback name; a page opened in a plain browser
 * has no host to ask, so it uses the origin that served it, which is also the one origin whose
 * requests the server takes from it.
 */
function serverAddress(bridge: Bridge | undefined, port: number): string {
  const own = globalThis.location;
  if (!bridge && own && /^https?:$/.test(own.protocol)) return own.origin;
  return `http://localhost:${port}`;
}

/** The control window's one connection to the local server: WebSocket only, reconnecting on its own. */
export function useControlConnection(bridge: Bridge | undefined): ControlConnection {
  const handle = useRef<ConnectionHandle>({ current: null }).current;
  const [socket, setSocket] = useState<ControlSocket | null>(null);
  const [connected, setConnected] = useState(false);
  const [serverUrl, setServerUrl] = useState<string | null>(null);

  useEffect(() => {
    let closed = false;
    let opened: ControlSocket | null = null;
    void bridgePort(bridge).then((port) => {
      if (closed) return;
      const url = serverAddress(bridge, port);
      const token = bridge?.appToken;
      const connection: ControlSocket = io(url, {
        transports: ['websocket'],
        reconnection: true,
        reconnectionDelay: FIRST_RETRY_MS,
        ...(token ? { auth: { token } } : {}),
      });
      connection.on('connect', () => setConnected(true));
      connection.on('disconnect', () => setConnected(false));
      connection.on('connect_error', () => setConnected(false));
      opened = connection;
      handle.current = connection;
      setSocket(connection);
      setServerUrl(url);
    });
    return () => {
      closed = true;
      opened?.close();
      handle.current = null;
    };
  }, [bridge, handle]);

  return { handle, socket, connected, serverUrl };
}
