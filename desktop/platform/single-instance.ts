import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface SingleInstanceOptions {
  userDataPath: string;
  instanceId: string;
  /** Called in the lock holder when another start of the same edition hands over. */
  onSecondInstance: () => void;
  platform?: NodeJS.Platform;
}

export interface SingleInstanceLock {
  /** True when this process now holds the lock; false when another process of the edition already runs. */
  acquire(): Promise<boolean>;
  release(): void;
}

const HANDOVER_WAIT_MS = 3000;

/**
 * The lock's address, keyed by the user-data folder: a named pipe on Windows, an abstract socket on Linux
 * (nothing left on disk after a crash), elsewhere a socket file in the folder itself.
 */
export function lockAddress(userDataPath: string, platform: NodeJS.Platform): string {
  const key = crypto.createHash('sha256').update(path.resolve(userDataPath)).digest('hex').slice(0, 32);
  if (platform === 'win32') return `\\\\.\\pipe\\kiru-talvo-${key}`;
  if (platform === 'linux') return `\0kiru-talvo-${key}`;
  return path.join(userDataPath, 'instance.sock');
}

function handOver(address: string, instanceId: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const done = (handedOver: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(handedOver);
    };
    const timer = setTimeout(() => done(true), HANDOVER_WAIT_MS);
    socket.once('connect', () => socket.write(`${JSON.stringify({ instanceId })}\n`));
    socket.once('data', () => done(true));
    socket.once('close', () => done(true));
    socket.once('error', () => done(false));
  });
}

export function createSingleInstanceLock(options: SingleInstanceOptions): SingleInstanceLock {
  const platform = options.platform ?? process.platform;
  const address = lockAddress(options.userDataPath, platform);
  let server: net.Server | null = null;

  const listen = () =>
    new Promise<net.Server | null>((resolve, reject) => {
      const candidate = net.createServer((socket) => {
        // The second start's own data is not read further: it only means "bring the window forward".
        socket.once('data', () => {
          socket.end('ok\n');
          options.onSecondInstance();
        });
        socket.on('error', () => socket.destroy());
      });
      candidate.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
      candidate.listen(address, () => resolve(candidate));
    });

  const removeStaleSocketFile = () => {
    if (platform !== 'win32' && platform !== 'linux') fs.rmSync(address, { force: true });
  };

  return {
    async acquire() {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        if (await handOver(address, options.instanceId)) return false;
        if (attempt > 0) removeStaleSocketFile();
        server = await listen();
        if (server) {
          server.unref();
          return true;
        }
      }
      return false;
    },
    release() {
      server?.close();
      server = null;
    },
  };
}
