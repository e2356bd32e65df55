import type { Express } from 'express';
import type { Server as HttpServer } from 'node:http';
import type { Server, Socket } from 'socket.io';
import type { LogLimiter } from './log-limit';
import type { ClientToServerEvents, ServerEventName, ServerToClientEvents, ServerToClientPayloads } from '../protocol/events';

/** What the connection handler keeps on each connection. */
export interface SocketData {
  /** The handshake presented this run's app token: the control window. */
  control: boolean;
  /** Where refused payloads are logged, limited for every connection together. */
  refusals?: LogLimiter;
}

/** The one socket server, typed by every family's maps in protocol/. */
export type IoServer = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
export type IoSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export interface ServerStartOptions {
  port?: number;
  distDir?: string;
  userDataPath?: string;
  /** The data folders of every edition of the program; a restored clip may lie in another edition's. */
  programDataPaths?: string[];
  documentsPath?: string;
  strictPort?: boolean;
  instanceId?: string;
  tikfinityPorts?: number[];
  appToken?: string;
  allowDevOrigins?: boolean;
  host?: string;
  /** The host's protection of small secrets (as for the live-room credentials); none: the OBS password stays in an owner-only file. */
  secretProtector?: SecretProtection;
}

/** The operating system's protection of small secrets for the current user, as the desktop host offers it. */
export interface SecretProtection {
  isAvailable(): Promise<boolean>;
  protect(plain: string): Promise<Buffer>;
  unprotect(data: Buffer): Promise<string>;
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

export type { Logger } from './debug-log';

/**
 * Where a system's events go: every connection, a room of them, or one. Names and payloads are the
 * maps' in protocol/, so a misspelt event or a wrong record does not compile.
 */
export interface Sender {
  emit<Event extends ServerEventName>(event: Event, ...args: ServerToClientPayloads[Event]): unknown;
  /** False while nobody would receive what is sent; absent means someone may. */
  hasReaders?(): boolean;
}

/** Sends one event to the sender's audience. */
export type Broadcast = Sender['emit'];

/** One event with its arguments, as a connection's first push lists them. */
export type EventPush<Event extends ServerEventName = ServerEventName> = {
  [Name in Event]: [event: Name, ...args: ServerToClientPayloads[Name]];
}[Event];
