import { io as connectClient, type Socket } from 'socket.io-client';

export interface RecordingClient {
  socket: Socket;
  events: Array<[string, unknown[]]>;
  names(): string[];
  next(event: string, timeoutMs?: number): Promise<unknown[]>;
  close(): void;
}

/** A real socket.io client that records every event it receives, in order. */
export async function connectRecording(
  baseUrl: string,
  options: { query?: Record<string, string>; token?: string } = {},
): Promise<RecordingClient> {
  const socket = connectClient(baseUrl, {
    transports: ['websocket'],
    query: options.query,
    auth: options.token ? { token: options.token } : undefined,
    reconnection: false,
    forceNew: true,
  });
  const events: Array<[string, unknown[]]> = [];
  const waiters: Array<{ event: string; resolve: (args: unknown[]) => void }> = [];
  // Each event name has a read position, so `next` also finds what arrived before it was called.
  const taken = new Map<string, number>();
  const takeRecorded = (event: string): unknown[] | undefined => {
    const seen = taken.get(event) ?? 0;
    const matches = events.filter(([name]) => name === event);
    if (matches.length <= seen) return undefined;
    taken.set(event, seen + 1);
    return matches[seen][1];
  };
  socket.onAny((event: string, ...args: unknown[]) => {
    events.push([event, args]);
    const index = waiters.findIndex((w) => w.event === event);
    if (index >= 0) waiters.splice(index, 1)[0].resolve(takeRecorded(event) ?? args);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    events,
    names: () => events.map(([event]) => event),
    next: (event, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const recorded = takeRecorded(event);
        if (recorded) {
          resolve(recorded);
          return;
        }
        const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
        waiters.push({ event, resolve: (args) => { clearTimeout(timer); resolve(args); } });
      }),
    close: () => socket.close(),
  };
}

/** Lets in-flight messages arrive before asserting that something did not. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until `check` holds, failing after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await settle(25);
  }
}

export interface RawEventSocket {
  /** Sends one event whose arguments are given as JSON text, such as a value no client would encode. */
  sendEvent(event: string, argsJson: string): void;
  close(): void;
}

/** The event channel spoken by hand (engine.io 4 over WebSocket), for payloads a real client refuses to build. */
export async function connectRawEventSocket(baseUrl: string, options: { token?: string; query?: Record<string, string> } = {}): Promise<RawEventSocket> {
  const { WebSocket } = await import('ws');
  const query = new URLSearchParams({ ...options.query, EIO: '4', transport: 'websocket' });
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/socket.io/?${query}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (data) => {
      const text = String(data);
      if (text === '2') ws.send('3');
      if (text.startsWith('0')) ws.send(`40${options.token ? JSON.stringify({ token: options.token }) : ''}`);
      if (text.startsWith('40')) resolve();
    });
  });
  return {
    sendEvent: (event, argsJson) => ws.send(`42[${JSON.stringify(event)}${argsJson ? `,${argsJson}` : ''}]`),
    close: () => ws.close(),
  };
}
