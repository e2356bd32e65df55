/*
 * Binds an HTTP server to a port and reports the port it really got. Each attempt wraps one
 * `listen` call in a promise; a taken or refused port leads to a recursive call one port higher
 * until the attempts run out, while any other failure goes straight to the caller.
 */
import type { Server as HttpServer } from 'node:http';
import type { ListenError, Logger } from '../server-types';

export const MAX_PORT_ATTEMPTS = 20;

export interface ListenOptions {
  server: HttpServer;
  host: string;
  port: number;
  strictPort: boolean;
  attemptsLeft?: number;
  log: Logger;
  onBound: (port: number) => void;
}

function listenOnce(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Left in place, this listener would swallow the server's first later error by rejecting a
      // promise that is already settled.
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Listens on the port, or (unless strict) on one of the next ports up when it is taken or refused. */
export async function listenWithFallback(options: ListenOptions): Promise<number> {
  const { server, host, port, strictPort, log } = options;
  const attemptsLeft = options.attemptsLeft ?? MAX_PORT_ATTEMPTS;
  try {
    const bound = await listenOnce(server, port, host);
    options.onBound(bound);
    log.log(`[Kiru-Talvo] Máy chủ cục bộ: http://${host}:${bound}`);
    log.log(`[Kiru-Talvo] Địa chỉ overlay cho OBS: http://localhost:${bound}/overlay/jar`);
    return bound;
  } catch (caught) {
    const error = caught as ListenError;
    if (error.code !== 'EADDRINUSE' && error.code !== 'EACCES') throw error;
    if (strictPort) {
      error.ruzeZirevPort = port;
      error.ruzeZirevStrictPort = true;
      throw error;
    }
    // With the default of 20, a start at 4899 ends at 4919 at the latest: 21 binds, the first
    // included.
    if (attemptsLeft <= 0) throw error;
    log.warn(`[Kiru-Talvo] Cổng ${port} bị chiếm/bị chặn (${error.code}), thử cổng ${port + 1}...`);
    return listenWithFallback({ ...options, port: port + 1, attemptsLeft: attemptsLeft - 1 });
  }
}
