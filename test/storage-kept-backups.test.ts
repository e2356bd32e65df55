// Each import writes a backup first; a loop of imports keeps only the newest few of each family.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_BACKUPS } from '../storage/kept-backups';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

const TOKEN = 'b'.repeat(64);
/**
 * Nine imports beyond the limit, plus the seeded old file, put KEPT_BACKUPS + 10 stamped names in
 * play, so files have to be removed for the count to hold.
 */
const IMPORTS = KEPT_BACKUPS + 9;

let runtime: Awaited<ReturnType<typeof startTestServer>> | null = null;
let control: RecordingClient | null = null;
// The optional calls cover a test that failed before both were assigned; resetting to null keeps
// the next case from closing them again.
afterEach(async () => {
  control?.close();
  await runtime?.close();
  runtime = control = null;
});

/**
 * The promise's `resolve` is the socket acknowledgement, so a request the server never
 * acknowledges stays pending until the test times out.
 */
const ask = (client: RecordingClient, event: string, payload: unknown) =>
  new Promise<{ ok: boolean }>((resolve) => client.socket.emit(event, payload, resolve));

describe('backups written by imports', () => {
  it.each([
    ['troll:import', 'troll_settings_backup_', { settings: { effects: [] } }],
    ['pets:import', 'pets_backup_', { settings: { enabled: true } }],
  ])('%s keeps the newest %s files and nothing of the user\'s', async (event, prefix, payload) => {
    const dir = makeTempDir('kiru-kept-backups-');
    const oldest = `${prefix}2020-01-01T00-00-00-000Z.json`;
    // Both names share the family's prefix but miss its full pattern: one has no timestamp, the
    // other goes on after `.json`.
    const users = [`${prefix}mine.json`, `${prefix}2020-01-01T00-00-00-000Z.json.txt`];
    for (const name of [oldest, ...users]) fs.writeFileSync(path.join(dir, name), '{}');
    runtime = await startTestServer({ userDataPath: dir, appToken: TOKEN });
    control = await connectRecording(runtime.baseUrl, { token: TOKEN });

    for (let i = 0; i < IMPORTS; i += 1) {
      expect(await ask(control, event, payload)).toMatchObject({ ok: true });
      // Names carry the millisecond: one apart, each import has a backup of its own.
      await settle(3);
    }
    const family = fs.readdirSync(dir).filter((name) => name.startsWith(prefix)).sort();
    const stamped = family.filter((name) => !users.includes(name));
    expect(stamped).toHaveLength(KEPT_BACKUPS);
    // A 2020 stamp is older than any backup the loop writes, so this file must be among those
    // removed.
    expect(stamped).not.toContain(oldest);
    expect(family).toEqual(expect.arrayContaining(users));
  });
});
