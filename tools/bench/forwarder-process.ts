// The baseline's middle process: a bare ws forwarder that parses each relay frame and re-serialises it
// to its clients, as the least a server could do.
import { WebSocket, WebSocketServer } from 'ws';
import { serveRequests } from './bench-process';

serveRequests(async (message) => {
  if (message.type !== 'start') return { error: `unknown ${String(message.type)}` };
  const out = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => out.once('listening', () => resolve()));
  const upstream = new WebSocket(`ws://127.0.0.1:${Number(message.relayPort)}/`);
  upstream.on('message', (data) => {
    const text = JSON.stringify((JSON.parse(String(data)) as { data: unknown }).data);
    for (const client of out.clients) client.send(text);
  });
  await new Promise<void>((resolve) => upstream.once('open', () => resolve()));
  return { port: (out.address() as { port: number }).port };
});
