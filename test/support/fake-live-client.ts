import type {
  CreateLiveClient,
  LiveClient,
  LiveClientEventName,
  LiveClientEvents,
  LiveClientSettings,
} from '../../server/live/live-client-adapter';

/** How a fake client's connect ends: at once, with a failure, or only when the test says so. */
export type ConnectOutcome = 'connect' | 'hang' | Error;

/**
 * A live-room client that never leaves the process. Like the real one it keeps reporting after
 * it was dropped, so the tests can prove that such reports are ignored.
 */
export class FakeLiveClient implements LiveClient {
  destroyed = false;
  private readonly handlers = new Map<string, Array<(payload: unknown) => void>>();
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(readonly settings: LiveClientSettings, private readonly outcome: ConnectOutcome) {}

  connect(): Promise<void> {
    if (this.outcome === 'connect') return Promise.resolve();
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  finishConnect(error?: Error): void {
    if (error) this.settle?.reject(error);
    else this.settle?.resolve();
  }

  destroy(): void {
    this.destroyed = true;
  }

  on<K extends LiveClientEventName>(event: K, handler: (payload: LiveClientEvents[K]) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (payload: unknown) => void);
    this.handlers.set(event, list);
  }

  emit<K extends LiveClientEventName>(event: K, payload: LiveClientEvents[K] | Record<string, unknown>): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

/** Hands out fake clients whose connects end as planned, in order; later ones connect. */
export function fakeLiveClients(outcomes: ConnectOutcome[] = []) {
  const clients: FakeLiveClient[] = [];
  const createLiveClient: CreateLiveClient = (settings) => {
    const client = new FakeLiveClient(settings, outcomes[clients.length] ?? 'connect');
    clients.push(client);
    return client;
  };
  return { clients, createLiveClient, loadLiveClient: async () => createLiveClient };
}
