/*
 * Runs a test server with the live client and the outside web replaced by fakes, and checks what a
 * dashboard socket and a jar overlay socket receive. Each test gets a fresh server, with both
 * sockets connected before it starts; afterwards the sockets close before the server. A test
 * requests a direct connection from the dashboard, waits until it is reported, then drives the
 * first fake client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeLiveClients } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room } from './support/fake-tiktok-web';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'd'.repeat(64);
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let live: ReturnType<typeof fakeLiveClients>;
let dashboard: RecordingClient;
let jar: RecordingClient;

beforeEach(async () => {
  live = fakeLiveClients();
  const web = fakeTikTokWeb({ register: registered('anon-cookie'), lookup: room('7312345678901234567') });
  runtime = await startTestServer({ appToken: TOKEN, loadLiveClient: live.loadLiveClient, fetchExternal: web.fetch as unknown as typeof fetch });
  dashboard = await connectRecording(runtime.baseUrl, { token: TOKEN });
  jar = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
});
afterEach(async () => {
  dashboard.close();
  jar.close();
  await runtime.close();
});

const user = { userId: '6812345678901', secUid: '', uniqueId: 'mai.ly', nickname: 'Mai Ly', profilePicture: '', avatarLargeUrl: '' };

describe('a direct live-room connection through the server', () => {
  it('connects on request and turns a live gift into a drop, like a relay gift', async () => {
    dashboard.socket.emit('tiktok:connect-direct', { username: '@kiru.test', sessionId: 'secret-session-value' });
    // Other statuses may arrive before 'connected', so keep reading; live.clients[0] is used
    // straight after.
    for (;;) {
      const [status] = (await dashboard.next('tiktok:direct-status')) as [{ status: string }];
      if (status.status === 'connected') break;
    }
    // One Rose at 1 diamond becomes count 1 and coinValue 1, and senderId is expected to be
    // uniqueId, not the numeric userId.
    live.clients[0].emit('gift', { user, msgId: 'g1', giftId: '5655', giftName: 'Rose', repeatCount: 1, repeatEnd: true, diamondCount: 1, giftPictureUrl: '' });
    const [drop] = (await jar.next('jar:drop-gift')) as [Record<string, unknown>];
    expect(drop).toMatchObject({ giftName: 'Rose', senderId: 'mai.ly', count: 1, coinValue: 1 });
    await settle();
    // Serialising every recorded status whole catches the session value in any field, not just the
    // message.
    const statusTexts = JSON.stringify(dashboard.events.filter(([e]) => e === 'tiktok:direct-status'));
    expect(statusTexts).not.toContain('secret-session-value');
  });

  it('drops the client and says so when the jar system is switched off', async () => {
    dashboard.socket.emit('tiktok:connect-direct', { username: 'kiru.test' });
    for (;;) {
      const [status] = (await dashboard.next('tiktok:direct-status')) as [{ status: string }];
      if (status.status === 'connected') break;
    }
    dashboard.socket.emit('jar:settings', { jarSystemEnabled: false });
    // No loop here: the first status read after the switch-off must already be the disconnected
    // one.
    const [status] = (await dashboard.next('tiktok:direct-status')) as [{ status: string; message: string }];
    expect(status).toMatchObject({ status: 'disconnected', message: 'Hũ quà đang tắt. Kết nối TikTok đã dừng.' });
    expect(live.clients[0].destroyed).toBe(true);
  });
});
