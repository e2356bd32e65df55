// A stand-in for the relay application: WebSocket servers on local ports that send live-room
// traffic in the relay's message shapes, scripted or random. Each message goes to every port at
// once, as the real relay does. By hand:
//   npx tsx tools/fake-relay.ts --ports 7081,21213 --rate 2
//   npx tsx tools/fake-relay.ts --ports 7081 --script traffic.json
// A script is a JSON list of { "after": ms since the previous step, "message": {...} }.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * `after` is the wait in ms before this message is sent; leaving it out means no wait.
 */
export interface RelayStep {
  after?: number;
  message: unknown;
}

export interface FakeRelayPort {
  port: number;
  /** Open watcher connections. */
  clients(): number;
  /** Cuts every connection abruptly, as a crashing relay would. */
  dropClients(): void;
}

/**
 * `send` passes a string through unchanged and turns anything else into JSON. After `close`
 * resolves, all ports are released.
 */
export interface FakeRelay {
  ports: FakeRelayPort[];
  send(message: unknown): void;
  close(): Promise<void>;
}

/**
 * Resolves only once the port is bound, so callers can read its address at once. A port already in
 * use rejects instead.
 */
function listen(port: number, host: string): Promise<WebSocketServer> {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({ port, host });
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}

/** Port 0 picks a free port; the bound ports are in `ports`. */
export async function startFakeRelay(options: { ports: number[]; host?: string }): Promise<FakeRelay> {
  // The default host is loopback, so other machines can't connect unless a caller passes a
  // different one. If one port fails to bind, the whole start rejects.
  const servers = await Promise.all(options.ports.map((port) => listen(port, options.host ?? '127.0.0.1')));
  // Takes a snapshot on each call, so sockets leaving the live set during a loop don't disturb it.
  const sockets = (server: WebSocketServer) => [...server.clients] as WebSocket[];
  return {
    ports: servers.map((server) => ({
      port: (server.address() as { port: number }).port,
      clients: () => server.clients.size,
      // `terminate` skips the closing handshake. The server keeps listening, so a watcher can
      // reconnect to the same port.
      dropClients: () => sockets(server).forEach((socket) => socket.terminate()),
    })),
    send(message) {
      // Serialised once for all sockets. The string path lets a caller send text that is not valid
      // JSON.
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      for (const server of servers) for (const socket of sockets(server)) socket.send(text);
    },
    close: () => Promise.all(servers.map((server) => new Promise<void>((resolve) => {
      // Connections are cut first, because one left open could hold up the close callback below.
      sockets(server).forEach((socket) => socket.terminate());
      server.close(() => resolve());
    }))).then(() => undefined),
  };
}

const VIEWERS = [
  { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly 🌸' },
  { userId: '7001234567890', uniqueId: 'hoang_nam', nickname: 'Hoàng Nam' },
  { userId: '7009876543210', uniqueId: 'bena.2k', nickname: 'Bé Na' },
  { userId: '6999000111222', uniqueId: 'tuan.anh', nickname: 'Tuấn Anh' },
  { userId: '7100200300400', uniqueId: 'thu.trang', nickname: 'Thu Trang' },
  { userId: '7200300400500', uniqueId: 'minh_khoa', nickname: 'Minh Khoa' },
];

const COMMENTS = ['Chào chị ơi!', 'Hũ quà đẹp quá', 'Thả tim nè ❤️', 'Cho xin bài nhạc với', 'Hay quá trời'];

interface CatalogRow {
  name: string;
  coins: number;
}

/**
 * Expects `random` in [0, 1): with 5 items, 0.5 gives index 2. An empty list yields undefined
 * despite the return type.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

function viewerRecord(viewer: (typeof VIEWERS)[number]) {
  return { ...viewer, profilePictureUrl: '', followRole: 0, isSubscriber: false };
}

/** Endless random traffic: mostly cheap gifts, combos of 1..n then the closing report, likes, comments, entries. */
export function* randomTraffic(gifts: CatalogRow[], random: () => number = Math.random): Generator<unknown[]> {
  const cheap = gifts.filter((gift) => gift.coins <= 100);
  // A BigInt, because this value is beyond 2^53, where adding 1 to a plain number can be lost.
  let msgId = 7_300_000_000_000_000_000n;
  // Every message takes a new id, including each report of a combo. Ids restart with each
  // generator, so two running together would repeat them.
  const nextId = () => String((msgId += 1n));
  // Never finishes by itself; the consumer decides when to stop asking for bursts.
  for (;;) {
    const viewer = viewerRecord(pick(VIEWERS, random));
    // One roll picks the kind of event: 45% gifts, 20% likes, 17% comments, 10% entries, 4%
    // follows and 4% shares.
    const roll = random();
    if (roll < 0.45) {
      // The other 15% draw from the full list, cheap gifts included, as do all draws when nothing
      // costs 100 coins or less. The gift id is 5000 plus the position in the list, so it stays
      // the same for a gift within one catalogue.
      const gift = random() < 0.85 && cheap.length ? pick(cheap, random) : pick(gifts, random);
      const combo = 1 + Math.floor(random() * 4);
      const report = (repeatCount: number, repeatEnd: boolean) => ({
        event: 'gift',
        data: {
          ...viewer, giftName: gift.name, giftId: 5000 + gifts.indexOf(gift), diamondCount: gift.coins,
          repeatCount, repeatEnd, giftType: 1, msgId: nextId(),
        },
      });
      // Counts are running totals, not increments. A combo of 3 sends 1, 2, 3 with `repeatEnd`
      // false, then 3 again with it true: four messages for three gifts.
      const reports = Array.from({ length: combo }, (_, index) => report(index + 1, false));
      reports.push(report(combo, true));
      yield reports;
    } else if (roll < 0.65) {
      yield [{ event: 'like', data: { ...viewer, likeCount: 1 + Math.floor(random() * 15), totalLikeCount: 1000, msgId: nextId() } }];
    } else if (roll < 0.82) {
      yield [{ event: 'chat', data: { ...viewer, comment: pick(COMMENTS, random), msgId: nextId() } }];
    } else if (roll < 0.92) {
      yield [{ event: 'member', data: { ...viewer, actionId: 1, msgId: nextId() } }];
    } else if (roll < 0.96) {
      yield [{ event: 'social', data: { ...viewer, displayType: 'pm_main_follow_message_viewer_2', label: '{0:user} followed the host', msgId: nextId() } }];
    } else {
      yield [{ event: 'social', data: { ...viewer, displayType: 'pm_mt_guidance_share', label: '{0:user} shared the LIVE', msgId: nextId() } }];
    }
  }
}

export const FAKE_RELAY_USAGE = [
  'Cách dùng: npx tsx tools/fake-relay.ts [--ports 7081,21213] [--rate 1] [--script traffic.json]',
  '  --ports   các cổng WebSocket, cách nhau bằng dấu phẩy (mặc định 7081,21213)',
  '  --rate    số sự kiện ngẫu nhiên mỗi giây (mặc định 1)',
  '  --script  tệp JSON [{ "after": ms, "message": {...} }] gửi thay cho sự kiện ngẫu nhiên',
  '  --help    in hướng dẫn này rồi thoát',
].join('\n');

/** The command line's options; `help` when asked for the usage. An unknown option throws. */
export function readArgs(argv: string[]) {
  // Strict parsing also rejects positional arguments and a text option given without its value.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: { ports: { type: 'string' }, rate: { type: 'string' }, script: { type: 'string' }, help: { type: 'boolean' } },
  });
  // Returned before the other values are checked, so help works beside a bad port or rate. The
  // literal `help` value lets `main` narrow the result type.
  if (values.help) return { help: true } as const;
  const ports = (values.ports ?? '7081,21213').split(',').map((port) => Number(port.trim()));
  // 0 is accepted and means any free port; the address printed at start shows the one chosen.
  if (ports.some((port) => !Number.isInteger(port) || port < 0 || port > 65535)) throw new Error('--ports: danh sách cổng không hợp lệ');
  const rate = Number(values.rate ?? 1);
  // Written as a negated comparison so that NaN, from text that is not a number, is refused too;
  // `rate <= 0` would let it through.
  if (!(rate > 0)) throw new Error('--rate: số sự kiện mỗi giây phải lớn hơn 0');
  return { help: false, ports, rate, script: values.script } as const;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const args = readArgs(process.argv.slice(2));
  if (args.help) {
    console.log(FAKE_RELAY_USAGE);
    return;
  }
  const { ports, rate, script } = args;
  const relay = await startFakeRelay({ ports });
  console.log(`Fake relay on ${relay.ports.map((p) => `ws://localhost:${p.port}/`).join(', ')}`);
  // The listening servers keep the process alive, so Ctrl+C closes them and then exits explicitly.
  process.on('SIGINT', () => void relay.close().then(() => process.exit(0)));
  if (script) {
    const steps = JSON.parse(fs.readFileSync(script, 'utf8')) as RelayStep[];
    for (const step of steps) {
      // Messages reach only the sockets open at that moment and are not kept for later ones. The
      // first step needs a long enough `after` for watchers to connect.
      await sleep(step.after ?? 0);
      relay.send(step.message);
    }
    // Returning does not end the program: the ports stay open, and watchers stay connected until
    // Ctrl+C.
    return;
  }
  // Resolved from this module's location, so the catalogue is found from any working directory.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const gifts = JSON.parse(fs.readFileSync(path.join(root, 'src', 'components', 'tiktok_gifts_db.json'), 'utf8')) as CatalogRow[];
  for (const burst of randomTraffic(gifts)) {
    for (const message of burst) {
      relay.send(message);
      await sleep(1000 / rate / burst.length);
    }
    await sleep(1000 / rate);
  }
}

// Runs only when started directly, so importing the helpers opens no ports.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A bad option, an unreadable script and a busy port all end here, with the message, the usage
  // and exit code 1.
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    console.error(FAKE_RELAY_USAGE);
    process.exit(1);
  });
}
