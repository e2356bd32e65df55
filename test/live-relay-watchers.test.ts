/*
 * Drives the relay watchers over real loopback sockets while their retry clock is faked, so a 5 s
 * reconnect can be checked without waiting. A test starts a fake relay, points a watcher at its
 * port, lets socket events run through `until`, and then moves the fake clock by hand. The
 * module-level `relay` and `h` hold the current test's relay and recorders, and the hooks rebuild
 * or tear them down. The last suite joins the watchers to the real gift pipeline and compares the
 * jar drops with totals taken from the traffic itself.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createGiftMappings } from '../server/gifts/mapping';
import { createGiftPipeline } from '../server/gifts/pipeline';
import { createRecentMessageIds } from '../server/recent-keys';
import { createRelayWatchers, type RelayHandlers } from '../server/live/relay-watchers';
import { randomTraffic, startFakeRelay, type FakeRelay } from '../tools/fake-relay';

/** Lets real socket events run while the reconnect timers stay fake. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit counts event-loop turns, not milliseconds, because `setTimeout` is faked here and a
  // deadline built on it would fire only when a test advances the clock.
  for (let i = 0; i < 20_000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Listening on port 0 makes the system choose an unused port. The listener is closed before the
 * number is returned, so a later connect finds nobody there unless another process takes the port
 * in between.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A fixed sequence so the random traffic is repeatable. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // Keeps the state in 0 to 2^31 - 1, so the returned value is at least 0 and below 1. From seed
    // 7 the first state is 1282168116, giving about 0.597. A large product may be rounded as a
    // double, but it rounds the same way each run, so the sequence still repeats.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Builds watchers whose side effects all land in arrays or mocks. `closed` is read through a
 * closure at call time, so `close()` changes what already running watchers see without stopping
 * them.
 */
function harness() {
  let closed = false;
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const statuses: Array<{ status: string; message: string }> = [];
  const gifts: unknown[] = [];
  const attempts: string[] = [];
  const clients: WebSocket[] = [];
  const noop = () => {};
  const handlers: RelayHandlers = {
    collectRoomEntryProfiles: noop,
    handleRoomEntryMember: noop,
    handleTikfinityGift: (data) => {
      // A gift named Bomb stands for a handler that throws. It is thrown before the push, so it
      // leaves no trace in `gifts`.
      if (data.giftName === 'Bomb') throw new Error('handler broke');
      gifts.push(data);
    },
    handleTikfinityLike: noop,
    handleTikfinityFollow: noop,
    handleTikfinityShare: noop,
    handleTikfinityChat: noop,
    scheduleRoomEntryFromActivity: noop,
  };
  const watchers = createRelayWatchers({
    handlers,
    broadcast: (event, payload?) => {
      if (event === 'tiktok:status') statuses.push(payload as { status: string; message: string });
    },
    isClosed: () => closed,
    createSocket: (url) => {
      // The address is recorded before the socket exists, so `attempts` also counts connections
      // that are later refused, and a test can read it right after moving the clock.
      attempts.push(url);
      const client = new WebSocket(url);
      clients.push(client);
      return client;
    },
    log,
  });
  return { watchers, log, statuses, gifts, attempts, clients, close: () => { closed = true; } };
}

let relay: FakeRelay | null = null;
let h: ReturnType<typeof harness>;

beforeEach(() => {
  // Only these two functions are faked. `setImmediate` must stay real, or `until` could not hand
  // control to the event loop and no socket event would arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h = harness();
});
afterEach(async () => {
  // The watchers stop before the relay closes, so the closing is not taken for a lost connection
  // that needs a retry. `stopAll` goes through `h.watchers`, which the gift test swaps for its
  // own.
  h.watchers.stopAll();
  await relay?.close();
  relay = null;
  vi.useRealTimers();
});

describe('relay watchers', () => {
  it('connects on localhost, reports once, and hands messages on; a failing handler is logged', async () => {
    relay = await startFakeRelay({ ports: [0] });
    const [{ port }] = relay.ports;
    h.watchers.startTikfinityWatcher(port);
    await until(() => h.watchers.isRelayConnected(), 'connected');
    expect(h.attempts).toEqual([`ws://localhost:${port}/`]);
    expect(h.statuses).toEqual([{ status: 'connected', message: `Đã liên kết Tikfinity (Cổng ${port})` }]);
    expect(h.log.log).toHaveBeenCalledWith('[Kiru-Talvo] Đã liên kết thành công với Tikfinity tại cổng', port);

    // The order matters: one connection delivers in sequence, so once Rose is recorded the
    // throwing gift and the broken text have already been dealt with. The single error logged is
    // the handler's; the text that is not JSON adds none.
    relay.send({ event: 'gift', data: { giftName: 'Bomb' } });
    relay.send('not json');
    relay.send({ event: 'gift', data: { giftName: 'Rose', msgId: '1' } });
    await until(() => h.gifts.length === 1, 'gift handled');
    expect(h.gifts).toEqual([{ giftName: 'Rose', msgId: '1' }]);
    expect(h.log.error).toHaveBeenCalledTimes(1);
    expect(h.log.error.mock.calls[0]).toEqual([`[Kiru-Talvo] Lỗi xử lý sự kiện Tikfinity (cổng ${port}):`, 'handler broke']);
  });

  it('a lost relay is logged and reported once, then retried every 5 s', async () => {
    relay = await startFakeRelay({ ports: [0] });
    const [relayPort] = relay.ports;
    h.watchers.startTikfinityWatcher(relayPort.port);
    // Waits on the relay's side, because `dropClients` can only cut connections the relay has
    // already counted.
    await until(() => relayPort.clients() === 1, 'first connection');
    relayPort.dropClients();
    await until(() => !h.watchers.isRelayConnected(), 'loss noticed');
    // The relay may count the client before the client sees its own open event, in which case the
    // wait above passes too early. Two recorded statuses prove that both the connection and its
    // loss were seen.
    await until(() => h.statuses.length === 2, 'status after loss');
    expect(h.statuses[1]).toEqual({ status: 'disconnected', message: 'Chưa kết nối Tikfinity Controller.' });
    expect(h.log.warn.mock.calls).toEqual([['[Kiru-Talvo] Mất kết nối tới Tikfinity tại cổng', relayPort.port]]);

    // 4999 ms and then 1 ms more pin the delay to exactly 5000 ms. The attempt is recorded while
    // the timer callback runs, so no wait is needed in between.
    vi.advanceTimersByTime(4999);
    expect(h.attempts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.attempts).toHaveLength(2);
    await until(() => h.watchers.isRelayConnected(), 'reconnected');
    expect(h.statuses.map((s) => s.status)).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('an absent relay costs one silent attempt every 5 s', async () => {
    const port = await freePort();
    h.watchers.startTikfinityWatcher(port);
    for (let round = 1; round <= 3; round += 1) {
      // The refusal comes through a real socket, so the retry timer appears only after some
      // event-loop turns. Advancing 5000 ms uses that timer up, and the next round waits for the
      // following refusal to arm a new one.
      await until(() => vi.getTimerCount() === 1, `retry ${round} armed`);
      expect(h.attempts).toHaveLength(round);
      vi.advanceTimersByTime(5000);
    }
    // Nothing is broadcast, since a port that was never connected has no connection to lose.
    expect(h.statuses).toEqual([]);
    expect(h.log.warn).not.toHaveBeenCalled();
    expect(h.log.log).not.toHaveBeenCalled();
  });

  it('an error followed by a close is one loss', async () => {
    relay = await startFakeRelay({ ports: [0] });
    h.watchers.startTikfinityWatcher(relay.ports[0].port);
    await until(() => h.watchers.isRelayConnected(), 'connected');
    // The error is emitted by hand and `terminate` then brings a real close event, so the watcher
    // hears of the same loss twice. Handling both would show as a second warning, status or timer.
    h.clients[0].emit('error', new Error('ECONNRESET'));
    h.clients[0].terminate();
    await until(() => h.clients[0].readyState === WebSocket.CLOSED, 'closed');
    expect(h.log.warn).toHaveBeenCalledTimes(1);
    expect(h.statuses.map((s) => s.status)).toEqual(['connected', 'disconnected']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('lists connected ports in connection order', async () => {
    relay = await startFakeRelay({ ports: [0, 0] });
    const [first, second] = relay.ports;
    // The second port is started first and must be up before the other begins. Otherwise the order
    // would be a race, or would match the order of `relay.ports` and prove nothing.
    h.watchers.startTikfinityWatcher(second.port);
    await until(() => h.statuses.length === 1, 'second port up');
    h.watchers.startTikfinityWatcher(first.port);
    await until(() => h.statuses.length === 2, 'first port up');
    expect(h.watchers.status().message).toBe(`Đã liên kết Tikfinity (Cổng ${second.port}, ${first.port})`);
    second.dropClients();
    // Losing one of two ports still broadcasts a status, even though the relay as a whole stays
    // connected, because the list of ports in the message has changed.
    await until(() => h.statuses.length === 3, 'second port lost');
    expect(h.watchers.status().message).toBe(`Đã liên kết Tikfinity (Cổng ${first.port})`);
  });

  it('stop terminates at once, broadcasts nothing and never reconnects', async () => {
    relay = await startFakeRelay({ ports: [0] });
    const [relayPort] = relay.ports;
    const handle = h.watchers.startTikfinityWatcher(relayPort.port);
    // Both ends must see the connection first; without the relay's count, the later wait for zero
    // clients could pass before the relay had registered anyone.
    await until(() => h.watchers.isRelayConnected() && relayPort.clients() === 1, 'connected');
    handle.stop();
    expect(h.watchers.isRelayConnected()).toBe(false);
    await until(() => relayPort.clients() === 0, 'socket gone');
    // A minute covers twelve retry periods of 5 s. The one status left is the original connect.
    vi.advanceTimersByTime(60_000);
    expect(h.attempts).toHaveLength(1);
    expect(h.statuses).toHaveLength(1);
  });

  it('after the server closes, a lost connection is not retried', async () => {
    relay = await startFakeRelay({ ports: [0] });
    const [relayPort] = relay.ports;
    h.watchers.startTikfinityWatcher(relayPort.port);
    await until(() => h.watchers.isRelayConnected(), 'connected');
    // This only flips the flag behind `isClosed`. The watcher is still running, so it notices the
    // loss but must not arm a timer.
    h.close();
    relayPort.dropClients();
    await until(() => !h.watchers.isRelayConnected(), 'loss noticed');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(h.attempts).toHaveLength(1);
  });
});

describe('the road of relay gifts', () => {
  it('combos reported on both relay ports reach the jar once, each counted in increments', async () => {
    relay = await startFakeRelay({ ports: [0, 0] });
    const drops: Array<{ giftName: string; count: number; sender: string }> = [];
    const settings = { jarSystemEnabled: true, giftMappings: {} };
    const pipeline = createGiftPipeline({
      getJarSettings: () => settings,
      mappings: createGiftMappings({ getJarSettings: () => settings }),
      catalog: { lookupGiftImage: () => '', lookupGiftFromApi: () => '' },
      giftLog: { recordReceivedGift: () => {} },
      petSystem: { onGift: () => {} },
      trollSystem: { onGift: () => {} },
      creditLeaderboards: () => {},
      welcomeTopDonor: () => {},
      broadcast: (event, payload?) => {
        if (event === 'jar:drop-gift') drops.push(payload as (typeof drops)[number]);
      },
      messageIds: createRecentMessageIds(),
      log: { log: () => {}, warn: () => {}, error: () => {} },
    });
    const noop = () => {};
    // Only gifts are passed on; the other handlers do nothing, so whatever reaches `drops` came
    // through the pipeline.
    const handlers: RelayHandlers = {
      collectRoomEntryProfiles: noop, handleRoomEntryMember: noop, handleTikfinityLike: noop,
      handleTikfinityFollow: noop, handleTikfinityShare: noop, handleTikfinityChat: noop,
      scheduleRoomEntryFromActivity: noop,
      handleTikfinityGift: (data) => pipeline.handleTikfinityGift(data),
    };
    const watchers = createRelayWatchers({ handlers, broadcast: noop, isClosed: () => false, log: { log: noop, warn: noop, error: noop } });
    // Hands these watchers to `afterEach` for stopping. The ones from the harness were never
    // started in this test.
    h.watchers = watchers;
    for (const { port } of relay.ports) watchers.startTikfinityWatcher(port);
    // The status text has a comma only when it lists two ports. Sending earlier could let a gift
    // arrive on one port alone, and the duplicates would go untested.
    await until(() => watchers.status().message.includes(','), 'both ports connected');

    const traffic = randomTraffic([{ name: 'Rose', coins: 1 }, { name: 'Galaxy', coins: 1000 }], seeded(7));
    const expected = new Map<string, number>();
    let messages = 0;
    for (let burst = 0; burst < 40; burst += 1) {
      for (const message of traffic.next().value as Array<{ event: string; data: Record<string, unknown> }>) {
        relay.send(message);
        messages += 1;
        // Only the closing message of a combo is added, because its `repeatCount` is the combo's
        // total. A combo reported as 1, 3 and finally 5 adds 5 here, and the jar must reach the
        // same 5 through drops of 1, 2 and 2.
        if (message.event === 'gift' && message.data.repeatEnd === true) {
          const key = `${message.data.nickname} ${message.data.giftName}`;
          expected.set(key, (expected.get(key) ?? 0) + Number(message.data.repeatCount));
        }
      }
    }
    relay.send({ event: 'gift', data: { giftName: 'End', uniqueId: 'marker', msgId: 'end' } });
    // Each port delivers in order, so by either copy of the marker every gift has arrived once.
    await until(() => drops.some((drop) => drop.giftName === 'End'), 'marker dropped');

    const counted = new Map<string, number>();
    for (const drop of drops.filter((d) => d.giftName !== 'End')) {
      const key = `${drop.sender} ${drop.giftName}`;
      counted.set(key, (counted.get(key) ?? 0) + drop.count);
    }
    // These two guard against an empty comparison: if the generator yielded no finished combo, two
    // empty maps would be equal.
    expect(messages).toBeGreaterThan(40);
    expect(expected.size).toBeGreaterThan(0);
    expect(counted).toEqual(expected);
  });
});
