// Run in a child process with --expose-gc: what the server's heap keeps after relay traffic whose
// viewer texts are far longer than what the server keeps of them. Prints {"grownBytes": n}.
import { startFakeRelay } from '../../tools/fake-relay';
import { connectRecording, until } from './socket-client';
import { startTestServer } from './test-server';

const TOKEN = 'a'.repeat(64);
const LONG = 'Ư'.repeat(60_000);
const gc = (globalThis as { gc?: () => void }).gc!;

const relay = await startFakeRelay({ ports: [0] });
const runtime = await startTestServer({ appToken: TOKEN, tikfinityPorts: [relay.ports[0].port] });
const jar = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
await until(() => relay.ports[0].clients() === 1);
const count = (event: string) => jar.events.filter(([name]) => name === event).length;

let sent = 0;
async function traffic(text: (i: number) => string): Promise<void> {
  const gifts = count('jar:drop-gift');
  const comments = count('overlay:chat-comment');
  for (let i = 0; i < 20; i += 1) {
    sent += 1;
    const viewer = { userId: String(7_200_000_000_000 + sent), uniqueId: `${sent}${text(i)}`, nickname: `${sent}${text(i)}`, profilePictureUrl: `https://p.example/${text(i)}` };
    relay.send({ event: 'gift', data: { ...viewer, giftName: `Rose${text(i)}`, diamondCount: 1, repeatCount: 1, repeatEnd: true, msgId: `g${sent}` } });
    relay.send({ event: 'chat', data: { ...viewer, comment: `${text(i)}!`, msgId: `c${sent}` } });
  }
  await until(() => count('jar:drop-gift') === gifts + 20 && count('overlay:chat-comment') === comments + 20);
}

const settledHeap = async () => {
  for (let i = 0; i < 4; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    gc();
  }
  return process.memoryUsage().heapUsed;
};

// The same number of viewers and messages either way, so only what the long texts leave behind differs.
await traffic((i) => `thuong-${i}`);
const before = await settledHeap();
await traffic(() => LONG);
const after = await settledHeap();
process.stdout.write(JSON.stringify({ grownBytes: after - before }));
jar.close();
await runtime.close();
await relay.close();
process.exit(0);
