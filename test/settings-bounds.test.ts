/*
 * Starts a test server and sends it jar settings that are too deep, too long or too large, as live
 * patches and as a stored file, to show that they are dropped while the server keeps answering.
 * serverWithDashboard starts the server with a listening dashboard, and patch then sends raw JSON
 * text over a second socket. The server and its clients are kept in module variables, so a test
 * must start the server before it calls patch, and a hook closes both after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JAR_SETTINGS_FILE_NAME } from '../server/settings/jar-settings-store';
import { connectRawEventSocket, connectRecording, settle, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

const TOKEN = 'e'.repeat(64);

/** JSON text of a list nested `depth` deep: no encoder would build one that deep. */
const nested = (depth: number) => `${'['.repeat(depth)}"đáy"${']'.repeat(depth)}`;

let runtime: Awaited<ReturnType<typeof startTestServer>> | null = null;
const clients: RecordingClient[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so none is closed a second time
  // after the next test. Clients go before the server they are connected to.
  clients.splice(0).forEach((client) => client.close());
  await runtime?.close();
  runtime = null;
});

async function serverWithDashboard(dataDir = makeTempDir()) {
  const warnings: string[] = [];
  runtime = await startTestServer({
    appToken: TOKEN,
    userDataPath: dataDir,
    log: { log: () => {}, warn: (...parts: unknown[]) => warnings.push(parts.join(' ')), error: () => {} },
  });
  const dashboard = await connectRecording(runtime.baseUrl, { token: TOKEN });
  clients.push(dashboard);
  // The server sends the settings on connection. Taking that first event here leaves the next one
  // to be the answer to a patch; otherwise patch could return the settings from before the change.
  await dashboard.next('jar:settings');
  return { runtime, dashboard, warnings, filePath: path.join(dataDir, JAR_SETTINGS_FILE_NAME) };
}

/** Sends a patch given as JSON text and waits for the server's answer, which is always the whole settings. */
async function patch(dashboard: RecordingClient, patchJson: string) {
  // A raw socket sends the patch text as it stands, and the answer is read on the dashboard, which
  // shows that a change made by one connection reaches the others.
  const raw = await connectRawEventSocket(runtime!.baseUrl, { token: TOKEN });
  raw.sendEvent('jar:settings', patchJson);
  const [settings] = (await dashboard.next('jar:settings')) as [Record<string, unknown>];
  raw.close();
  return settings;
}

describe('jar settings values out of bounds', () => {
  it.each([
    ['a mapping nested 5000 deep', `"giftMappings":{"Rose":{"enabled":true,"randomPicker":${nested(5000)}}}`, 'giftMappings'],
    ['a list key nested 5000 deep', `"roomEntryRules":${nested(5000)}`, 'roomEntryRules'],
    ['an unknown key nested 5000 deep', `"effectBar3Style":${nested(5000)}`, 'effectBar3Style'],
    ['a value nested 1000 deep', `"effectBar3Style":${nested(1000)}`, 'effectBar3Style'],
    ['a text of 10 001 characters', `"effectBar3Title":"${'x'.repeat(10_001)}"`, 'effectBar3Title'],
  ])('refuses %s, keeps the rest of the patch and keeps answering', async (_name, values, key) => {
    const { dashboard, warnings, filePath } = await serverWithDashboard();
    // An empty patch is still answered, which gives the value that a refused key must keep. For a
    // key without a default that value is undefined, and toEqual accepts undefined on both sides.
    const before = await patch(dashboard, '{}');
    const settings = await patch(dashboard, `{${values},"leaderboardLimit":7}`);
    expect(settings.leaderboardLimit).toBe(7);
    expect(settings[key]).toEqual(before[key]);
    expect(warnings.some((line) => line.includes(`"${key}"`))).toBe(true);
    expect(fs.statSync(filePath).size).toBeLessThan(100_000);
    const page = await connectRecording(runtime!.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    clients.push(page);
    await page.next('jar:settings');
  });

  it('takes a value at the limits: 32 deep, texts of 10 000 characters', async () => {
    const { dashboard } = await serverWithDashboard();
    const settings = await patch(dashboard, `{"effectBar3Style":${nested(31)},"effectBar3Title":"${'x'.repeat(10_000)}"}`);
    expect(settings.effectBar3Title).toHaveLength(10_000);
    expect(JSON.stringify(settings.effectBar3Style)).toContain('đáy');
  });

  it('refuses a patch that would make the whole settings larger than 4 MB, whatever each key holds', async () => {
    const { dashboard, warnings } = await serverWithDashboard();
    // 120 texts of 9 000 characters make about 1.08 million characters, and each text is below the
    // 10 000 limit, so only the total can be refused. Three such lists, about 3.24 million, fit
    // under 4 MB; the four more in the second patch would bring it to about 7.6 million.
    const big = JSON.stringify(Array.from({ length: 120 }, () => 'y'.repeat(9_000)));
    await patch(dashboard, `{"effectBar3Items":${big},"effectBar4Items":${big},"effectBar5Items":${big}}`);
    const settings = await patch(dashboard, `{${[0, 1, 2, 3].map((i) => `"extra${i}":${big}`).join(',')}}`);
    expect(settings.extra0).toBeUndefined();
    expect(settings.effectBar3Items).toHaveLength(120);
    expect(warnings.some((line) => line.includes('Bỏ qua bản vá cài đặt hũ quà'))).toBe(true);
  });
});

describe('a stored settings file out of bounds', () => {
  it('is moved aside and the defaults load, so a page can connect on every start', async () => {
    const dataDir = makeTempDir();
    const filePath = path.join(dataDir, JAR_SETTINGS_FILE_NAME);
    const deep = `{"leaderboardLimit":3,"giftMappings":{"Rose":{"randomPicker":${nested(5000)}}}}`;
    fs.writeFileSync(filePath, deep);
    const { runtime: first, warnings } = await serverWithDashboard(dataDir);
    const page = await connectRecording(first.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    clients.push(page);
    const [settings] = (await page.next('jar:settings')) as [Record<string, unknown>];
    // 3 is the value in the file, so a shallow, valid key is not picked out of a file that is
    // refused for another key.
    expect(settings.leaderboardLimit).not.toBe(3);
    expect(warnings.some((line) => line.includes('lồng quá 32 tầng'))).toBe(true);
    expect(fs.existsSync(filePath)).toBe(false);
    const aside = fs.readdirSync(dataDir).filter((name) => name.startsWith(`${JAR_SETTINGS_FILE_NAME}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dataDir, aside[0]), 'utf8')).toBe(deep);
    await settle(50);
  });
});
