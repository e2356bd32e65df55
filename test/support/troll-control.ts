import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io';
import type { TrollStatePayload } from '../../protocol/troll';
import type { ServerStartOptions } from '../../server/server-types';
import { createTrollSystem } from '../../server/troll/system';
import { APP_TOKEN, DIST_DIR, POLL, storedConfig, type BridgeSetup, type ControlRig, type ControlWindowOptions, type TestServer } from '../control-harness';
import { connectRecording, until, type RecordingClient } from './socket-client';
import { makeTempDir, startTestServer } from './test-server';
import { createFakeTrollObs, type FakeTrollObs } from './troll-fake-obs';

export interface TrollControlServer {
  server: TestServer;
  obs: FakeTrollObs;
  /** Every event the control windows sent, oldest first. */
  sent: Array<{ event: string; args: unknown[] }>;
  windows: Socket[];
  /** While set, each `troll:bar-list` waits in `heldBarLists` for the test to answer it. */
  holdBarList: boolean;
  heldBarLists: Array<(answer: unknown) => void>;
  ofEvent(event: string): unknown[];
  probe(): Promise<RecordingClient>;
  /** The server's current state, as a panel receives it. */
  state(): Promise<TrollStatePayload>;
}

/**
 * The real server and troll system over a recording OBS client, recording what the control windows
 * send; `options` are the server's further start options.
 */
export async function startTrollControlServer(obs: FakeTrollObs = createFakeTrollObs(), options: ServerStartOptions = {}): Promise<TrollControlServer> {
  const sent: TrollControlServer['sent'] = [];
  const windows: Socket[] = [];
  const heldBarLists: TrollControlServer['heldBarLists'] = [];
  // eslint-disable-next-line prefer-const -- the troll system's hook below reads it before it is set
  let control: TrollControlServer | undefined;
  const server = await startTestServer({
    distDir: DIST_DIR,
    appToken: APP_TOKEN,
    userDataPath: makeTempDir(),
    ...options,
    systems: {
      createTrollSystem: (options) => {
        const system = createTrollSystem({ ...options, obs });
        return {
          ...system,
          attachSocket(socket: Socket) {
            const query = socket.handshake.query;
            if (!query.role && !query.probe) {
              windows.push(socket);
              socket.onAny((event: string, ...args: unknown[]) => sent.push({ event, args: args.filter((arg) => typeof arg !== 'function') }));
            }
            attachHoldingBarList(socket, system.attachSocket, (ack) => {
              if (!control?.holdBarList) return false;
              heldBarLists.push(ack);
              return true;
            });
          },
        };
      },
    },
  });
  const probe = () => connectRecording(server.baseUrl, { token: APP_TOKEN, query: { probe: '1' } });
  control = {
    server,
    obs,
    sent,
    windows,
    holdBarList: false,
    heldBarLists,
    ofEvent: (event) => sent.filter((entry) => entry.event === event).map((entry) => entry.args[0]),
    probe,
    state: async () => {
      const client = await probe();
      try {
        client.socket.emit('troll:get-state');
        return (await client.next('troll:state'))[0] as TrollStatePayload;
      } finally {
        client.close();
      }
    },
  };
  return control;
}

/**
 * Sends a settings patch from `client` and waits for the state the server answers it with, a moment
 * later: once that has gone out, no late state of the patch overwrites what a window is shown next.
 */
export async function patchSettled(client: RecordingClient, patch: Record<string, unknown>): Promise<void> {
  await client.socket.emitWithAck('troll:settings', patch);
  const answered = client.events.length;
  await until(() => client.events.slice(answered).some(([event]) => event === 'troll:state'));
}

/** The system's handlers on a connection, with its `troll:bar-list` answer left to `hold` whenever it takes the request. */
function attachHoldingBarList(socket: Socket, attach: (socket: Socket) => void, hold: (ack: (answer: unknown) => void) => boolean): void {
  let answerNow: ((...args: unknown[]) => void) | undefined;
  const on = socket.on;
  socket.on = function divert(this: Socket, event: string, listener: (...args: unknown[]) => void) {
    if (event !== 'troll:bar-list') return on.call(this, event, listener);
    answerNow = listener;
    return this;
  } as typeof socket.on;
  try {
    attach(socket);
  } finally {
    delete (socket as Partial<Socket>).on;
  }
  socket.on('troll:bar-list', (...args: unknown[]) => {
    const ack = args.find((arg): arg is (answer: unknown) => void => typeof arg === 'function');
    if (!ack || !hold(ack)) answerNow?.(...args);
  });
}

/** The control window at the jar panel's troll screen. */
export async function openTrollPanel(
  rig: ControlRig,
  target: TestServer,
  options: ControlWindowOptions = {},
  theme = 'dark',
  bridge: BridgeSetup = {},
): Promise<Page> {
  const page = await rig.open(
    { config: storedConfig({ extra: { theme } }), ...bridge },
    { ...options, context: { viewport: { width: 420, height: 750 }, ...options.context } },
    target,
  );
  page.setDefaultTimeout(8000);
  await openTrollTab(page);
  return page;
}

export async function openTrollTab(page: Page): Promise<void> {
  if (!(await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).isVisible())) {
    await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  }
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: /Troll/ }).click();
  await page.locator('.tr-segs').waitFor(POLL);
}

export const trollSubTab = (page: Page, label: string) => page.locator('.tr-segs').getByRole('button', { name: label }).click();
