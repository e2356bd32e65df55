/*
 * Checks what jar:restore-leaderboards does to the boards already in place, from two sides. The
 * first test goes over a real socket to a test server and looks for the backup copies in its data
 * folder. Its restores build on one another, and it relies on that folder holding no copy at the
 * start. The second test calls the handler directly, on boards whose file writer fails for the
 * copy alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { createLeaderboards } from '../server/boards/leaderboards';
import { APP_TOKEN } from './control-harness';
import { connectRecording } from './support/socket-client';
import { makeTempDir, quietLog, startTestServer } from './support/test-server';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer({ appToken: APP_TOKEN });
});
afterAll(async () => {
  // The optional call keeps teardown from throwing when the server never started.
  await server?.close();
});

const backups = (dir: string) => fs.readdirSync(dir).filter((name) => /^leaderboard_backup_.+\.json$/.test(name));

describe('restoring the boards of a backup', () => {
  it('saves the current boards aside first, then replaces them and answers ok to a sender that asks', async () => {
    const client = await connectRecording(server.baseUrl, { token: APP_TOKEN });
    try {
      // The timeout turns a missing answer into a rejection after 5 seconds, where a plain
      // emitWithAck would wait on.
      const restore = (boards: unknown) => client.socket.timeout(5000).emitWithAck('jar:restore-leaderboards', boards);
      expect(await restore({ donate: [{ uniqueId: 'an', nickname: 'An', coins: 500 }], tap: [] })).toEqual({ ok: true });
      // Nothing was there to lose before the first restore.
      expect(backups(server.dataDir)).toEqual([]);
      // A donate value that is no list does not fail the restore. The copy written now must hold
      // the boards from the first restore: an with 500 coins and an empty tap list.
      expect(await restore({ donate: 'damaged', tap: [{ uniqueId: 'binh', likes: 9 }] })).toEqual({ ok: true });
      const [copy] = backups(server.dataDir);
      const saved = JSON.parse(fs.readFileSync(path.join(server.dataDir, copy), 'utf8'));
      expect(saved.donate.map((entry: { uniqueId: string; coins: number }) => [entry.uniqueId, entry.coins])).toEqual([['an', 500]]);
      expect(saved.tap).toEqual([]);
      // Without an acknowledgement the restore still runs.
      client.socket.emit('jar:restore-leaderboards', { donate: [{ uniqueId: 'chi', coins: 1 }], tap: [] });
      // With no answer to await, the newest recorded jar:leaderboard event is polled; list stays
      // undefined until one has arrived.
      await expect.poll(() => {
        const list = client.events.filter(([name]) => name === 'jar:leaderboard').at(-1)?.[1][0] as Array<{ uniqueId: string }>;
        return list?.map((entry) => entry.uniqueId);
      }).toEqual(['chi']);
    } finally {
      client.close();
    }
  });

  it('refuses, replacing nothing, when the copy cannot be written', () => {
    const dir = makeTempDir();
    const sent: string[] = [];
    const boards = createLeaderboards({
      configDir: dir,
      documentsDir: dir,
      writeFileAtomic: (file, content) => {
        // Every other file still goes through the real writer, so the copy is the one write that
        // can fail here.
        if (path.basename(file).startsWith('leaderboard_backup_')) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        writeFileAtomic(file, content);
      },
      log: quietLog,
      everyone: { emit: (event: string, ..._args: unknown[]) => sent.push(event) },
      isClosed: () => false,
      defaultAvatarUrl: '/overlay/default-avatar.png',
      forgetWelcome: () => {},
      clearWelcomes: () => {},
    });
    boards.load();
    // These 3 likes are what the refused restore, which carries two empty lists, must leave in
    // place.
    boards.creditLike({ identity: 'handle:an', uniqueId: 'an', nickname: 'An' }, 3);
    const answers: unknown[] = [];
    boards.socketHandlers['jar:restore-leaderboards'](null, { donate: [], tap: [] }, (answer: unknown) => answers.push(answer));
    expect(answers).toEqual([{ ok: false, error: 'Không lưu được bản sao BXH hiện tại nên chưa khôi phục: Ổ đĩa đã đầy: giải phóng dung lượng rồi thử lại.' }]);
    expect(boards.boards.tapLeaderboard.map((entry) => entry.likes)).toEqual([3]);
    expect(sent).not.toContain('jar:tap-leaderboard');
  });
});
