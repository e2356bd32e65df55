import type { Express } from 'express';
import type { Server as HttpServer } from 'node:http';
import type { Server as IoServer } from 'socket.io';

export interface ServerStartOptions {
  port?: number;
  distDir?: string;
  userDataPath?: string;
  documentsPath?: string;
  strictPort?: boolean;
  instanceId?: string;
  tikfinityPorts?: number[];
  appToken?: string;
  allowDevOrigins?: boolean;
  host?: string;
}

export interface ServerRuntime {
  app: Express;
  server: HttpServer;
  io: IoServer;
  port: number;
  instanceId: string;
  flushPersistence(): void;
  close(): Promise<void>;
}

export interface RuntimeInfo {
  app: 'kiru-talvo';
  version: 1;
  pid: number;
  instanceId: string;
  port: number | null;
  startedAt: string;
}

/** The error a failed listen rejects with; the desktop host reads the two marks for its box. */
export interface ListenError extends NodeJS.ErrnoException {
  ruzeZirevPort?: number;
  ruzeZirevStrictPort?: boolean;
}

/** `debug` lines are written only where the server's debug switch lets them through. */
export type Logger = Pick<Console, 'log' | 'warn' | 'error'> & { debug?: (...args: unknown[]) => void };
