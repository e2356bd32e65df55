/*
 * Runs the troll system inside a real test server and checks it from outside, through socket
 * events and the files in its data folder. Each test calls start, which plants the settings, swaps
 * in a recording fake for the OBS client and collects the log lines, and then connects a control
 * client with the token or page clients without it. Requests are either sent with an
 * acknowledgement or emitted and followed by a wait for the resulting event. The running server
 * and the open clients are module state, closed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TrollStatePayload } from '../protocol/troll';
import type { TrollSystem } from '../server/neighbour-systems';
import type { SecretProtection } from '../server/server-types';
import { createTrollSystem } from '../server/troll/system';
import { fakeProtector } from './support/fake-secret-protector';
import { connectRecording, settle, until, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';
import { createFakeTrollObs, type FakeTrollObs } from './support/troll-fake-obs';

/**
 * Handed over by control() and left out by page(), which is how the tests tell the control window
 * from ordinary pages.
 */
const TOKEN = 'a'.repeat(64);
const SECRET = 'hunter2-very-secret';
/**
 * The two effects complement each other. MUD has a bar but no order and no picture, SLAP has an
 * order and a picture but no bar, so both the stored values and the fallbacks show up in the bar
 * list.
 */
const MUD = { id: 'mud001', pack: 'nem-ban', name: 'Bùn', gift: { name: 'Rose' }, seconds: 1, bar: 2 };
const SLAP = { id: 'slap01', pack: 'bi-tat', gift: { name: 'Hat', image: 'http://127.0.0.1/hat.png' }, barOrder: 5 };

let runtime: Awaited<ReturnType<typeof startTestServer>> | null = null;
const clients: RecordingClient[] = [];

afterEach(async () => {
  // Splicing from 0 empties the shared array while closing its clients, so the next test starts
  // with none.
  clients.splice(0).forEach((c) => c.close());
  // Some tests have already closed the server themselves, so closing must tolerate a second call.
  await runtime?.close();
  runtime = null;
});

async function start(options: { settings?: unknown; dataDir?: string; now?: () => number; secretProtector?: SecretProtection } = {}) {
  const dataDir = options.dataDir ?? makeTempDir();
  // Written before the server starts, because the system takes its settings from this file at
  // startup. Passing a dataDir lets a test prepare other files or start a second server on the
  // same folder.
  if (options.settings) fs.writeFileSync(path.join(dataDir, 'troll_settings.json'), JSON.stringify(options.settings));
  const obs = createFakeTrollObs();
  const lines: string[] = [];
  let system: TrollSystem | null = null;
  // All log levels go into one list, so a single search covers everything that was logged.
  const record = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  // The wrapped factory is the only way in for the fake OBS client and the clock. It also captures
  // the created system, so that a test can call it directly.
  runtime = await startTestServer({
    appToken: TOKEN,
    userDataPath: dataDir,
    secretProtector: options.secretProtector,
    log: { log: record, warn: record, error: record },
    systems: { createTrollSystem: (o) => (system = createTrollSystem({ ...o, obs, now: options.now })) },
  });
  const connect = async (query?: Record<string, string>, token?: string) => {
    const client = await connectRecording(runtime!.baseUrl, { query, token });
    clients.push(client);
    // Waiting for this first event makes sure that the server is already talking to the client
    // before a test sends anything.
    await client.next('tiktok:status');
    return client;
  };
  return {
    dataDir,
    obs,
    lines,
    system: () => system!,
    control: () => connect(undefined, TOKEN),
    page: (query: Record<string, string> = { role: 'overlay', kind: 'jar' }) => connect(query),
    file: () => fs.readFileSync(path.join(dataDir, 'troll_settings.json'), 'utf8'),
  };
}

/**
 * Rejects after three seconds without an acknowledgement, so an unanswered request fails the test
 * instead of hanging it.
 */
const ask = (client: RecordingClient, event: string, ...args: unknown[]) => client.socket.timeout(3000).emitWithAck(event, ...args);
/**
 * The state is answered with an event and not through an acknowledgement, hence the separate
 * helper.
 */
const stateOf = async (client: RecordingClient): Promise<TrollStatePayload> => {
  client.socket.emit('troll:get-state');
  return (await client.next('troll:state'))[0] as TrollStatePayload;
};
const everything = (client: RecordingClient) => JSON.stringify(client.events);

describe('the OBS password', () => {
  it('is saved only in an owner-only file and never leaves the server', async () => {
    const h = await start({ settings: { effectsVersion: 4, effects: [MUD] } });
    const panel = await h.control();
    const jar = await h.page();
    // The answers are kept so that they can be searched for the password together with the events.
    const answers = [
      await ask(panel, 'troll:settings', { obs: { password: SECRET, sourceName: 'Cam' } }),
      await ask(panel, 'troll:export', {}),
      await ask(panel, 'troll:bar-list'),
    ];
    const state = await stateOf(panel);
    // Clients learn only that a password exists: the field itself is blank, and hasPassword
    // carries the fact.
    expect(state.settings.obs).toMatchObject({ password: '', hasPassword: true, sourceName: 'Cam' });
    // The OBS client does receive the real password. Host and port were not in the patch and come
    // from the defaults.
    expect(h.obs.starts.at(-1)).toEqual({ host: '127.0.0.1', port: 4455, password: SECRET });
    jar.socket.emit('troll:get-config');
    await jar.next('troll:config');
    // Gives delayed broadcasts time to arrive; otherwise the search below could miss a late event.
    await settle(250);

    const secretFile = path.join(h.dataDir, 'troll_obs_secret.json');
    expect(JSON.parse(fs.readFileSync(secretFile, 'utf8'))).toEqual({ password: SECRET });
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(h.file()).not.toContain(SECRET);
    // Stricter than the line before: not even a key containing the word may remain in the settings
    // file.
    expect(h.file()).not.toContain('password');
    // Covers four ways out of the server: acknowledgements, events to the panel, events to a page,
    // and the log.
    for (const text of [JSON.stringify(answers), everything(panel), everything(jar), h.lines.join('\n')]) expect(text).not.toContain(SECRET);
    expect((answers[1] as { settings: { obs: object } }).settings.obs).not.toHaveProperty('hasPassword');
    expect(h.system().getSettings().obs).not.toHaveProperty('password');
  });

  // A password belongs to one OBS address. Changing host or port without giving a new one drops
  // it, while unrelated patches leave both the password and the connection alone. The last column
  // is the number of extra client starts that the patch may cause.
  it.each([
    ['an empty password keeps it', { password: '' }, true, 0],
    ['a zone patch keeps it and the connection', null, true, 0],
    ['clearPassword forgets it', { clearPassword: true }, false, 1],
    ['a new host without a password clears it', { host: '10.0.0.5' }, false, 1],
    ['a new port with a new password keeps the new one', { port: 4460, password: 'next' }, true, 1],
  ])('%s', async (_label, obsPatch, kept, restarts) => {
    const dataDir = makeTempDir();
    fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: SECRET }));
    const h = await start({ dataDir });
    const panel = await h.control();
    // Starting the server already starts the client, so restarts are counted from here.
    const startsBefore = h.obs.starts.length;
    const patch = obsPatch ? { obs: obsPatch } : { zone: { x: 10, y: 20, w: 300, h: 380 } };
    expect(await ask(panel, 'troll:settings', patch)).toEqual({ ok: true });
    expect((await stateOf(panel)).settings.obs.hasPassword).toBe(kept);
    // Forgetting the password must delete its file too, not just clear the value in memory.
    expect(fs.existsSync(path.join(dataDir, 'troll_obs_secret.json'))).toBe(kept);
    expect(h.obs.starts.length - startsBefore).toBe(restarts);
  });

  it('with the host\'s protection handed over, the password is in no file in the clear and comes back at the next start', async () => {
    const dataDir = makeTempDir();
    const secretProtector = fakeProtector();
    const h = await start({ dataDir, secretProtector });
    const panel = await h.control();
    expect(await ask(panel, 'troll:settings', { obs: { password: SECRET, enabled: true } })).toEqual({ ok: true });
    expect(h.obs.starts.at(-1)?.password).toBe(SECRET);
    // Sealing is asynchronous and may finish after the request was acknowledged, so the file is
    // polled until the sealed form appears.
    await until(() => h.file().includes('passwordProtected'));
    for (const name of fs.readdirSync(dataDir)) {
      // The file name is passed as the message, so a failure names the file that holds the
      // password. Folders are skipped because they cannot be read as text.
      if (fs.statSync(path.join(dataDir, name)).isFile()) expect(fs.readFileSync(path.join(dataDir, name), 'utf8'), name).not.toContain(SECRET);
    }
    // The first server must be down before the second one uses the same folder.
    await runtime!.close();
    const again = await start({ dataDir, secretProtector });
    // The stored password has to be unsealed first, so the client may start only some time after
    // the server is up.
    await until(() => again.obs.starts.length > 0);
    expect(again.obs.starts.at(-1)).toEqual({ host: '127.0.0.1', port: 4455, password: SECRET });
  });

  it('an import keeps the local password for the same OBS and drops it for another', async () => {
    const dataDir = makeTempDir();
    fs.writeFileSync(path.join(dataDir, 'troll_obs_secret.json'), JSON.stringify({ password: SECRET }));
    const h = await start({ dataDir });
    const panel = await h.control();
    // The backup names the same host and port as the local settings but carries another password,
    // which must be ignored in favour of the local one.
    const backup = { settings: { effects: [MUD, SLAP], obs: { host: '127.0.0.1', port: 4455, password: 'from-backup' } } };
    expect(await ask(panel, 'troll:import', backup)).toEqual({ ok: true, count: 2 });
    expect(h.obs.starts.at(-1)?.password).toBe(SECRET);
    const foreign = { settings: { effects: [MUD], obs: { host: '192.168.1.9', port: 4455 } } };
    expect(await ask(panel, 'troll:import', foreign)).toEqual({ ok: true, count: 1 });
    // Another host gets an empty password, so the local one is never sent to a different machine.
    expect(h.obs.starts.at(-1)).toEqual({ host: '192.168.1.9', port: 4455, password: '' });
    expect(fs.existsSync(path.join(dataDir, 'troll_obs_secret.json'))).toBe(false);
    const backups = fs.readdirSync(dataDir).filter((n) => n.startsWith('troll_settings_backup_'));
    expect(backups).toHaveLength(2);
    // The names contain an ISO time, so sorting by text also sorts by time. Index 1 is the backup
    // taken before the second import, when a password was still stored, and even that one must not
    // contain it.
    expect(fs.readFileSync(path.join(dataDir, backups.sort()[1]), 'utf8')).not.toContain(SECRET);
  });
});

describe('requests of the control window', () => {
  // Missing data and malformed data get different messages. The last row shows that a valid
  // effects list does not excuse a bad obs value.
  it.each([
    ['not a record', 'x', 'Không có dữ liệu Hiệu ứng Troll'],
    ['settings missing', {}, 'Không có dữ liệu Hiệu ứng Troll'],
    ['effects not a list', { settings: { effects: {} } }, 'Dữ liệu Hiệu ứng Troll không hợp lệ'],
    ['obs not a record', { settings: { effects: [], obs: 'x' } }, 'Dữ liệu Hiệu ứng Troll không hợp lệ'],
  ])('a bad import (%s) changes nothing', async (_label, payload, msg) => {
    const h = await start({ settings: { effectsVersion: 4, effects: [MUD] } });
    const panel = await h.control();
    const before = h.file();
    expect(await ask(panel, 'troll:import', payload)).toEqual({ ok: false, error: msg });
    expect(h.file()).toBe(before);
    // A rejected import leaves no backup behind, so the payload is checked before one is written.
    expect(fs.readdirSync(h.dataDir).some((n) => n.startsWith('troll_settings_backup_'))).toBe(false);
  });

  it('no import without a backup of the current settings first', async () => {
    const at = Date.UTC(2027, 0, 1, 12, 0, 0);
    const h = await start({ settings: { effectsVersion: 4, effects: [MUD] }, now: () => at });
    // With the clock fixed, the backup name is known in advance: 12:00:00.000Z becomes
    // 12-00-00-000Z. A folder of that name makes the write fail.
    fs.mkdirSync(path.join(h.dataDir, 'troll_settings_backup_2027-01-01T12-00-00-000Z.json'));
    const panel = await h.control();
    const before = h.file();
    // An empty effects list is a valid import, so the failed backup is the one reason to refuse
    // it. Going on would replace the settings with nothing to return to.
    const answer = (await ask(panel, 'troll:import', { settings: { effects: [] } })) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/^Không sao lưu được cài đặt Troll hiện tại nên chưa nhập: /);
    expect(h.file()).toBe(before);
  });

  it('a failed save answers ok false with the reason and keeps the change in memory', async () => {
    const dataDir = makeTempDir();
    // A folder in place of the settings file lets the server start with defaults but makes every
    // save fail.
    fs.mkdirSync(path.join(dataDir, 'troll_settings.json'));
    const h = await start({ dataDir });
    const panel = await h.control();
    const answer = (await ask(panel, 'troll:settings', { enabled: false })) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/^Không lưu được cài đặt Troll: /);
    // After a failed save, memory and disk differ: the change is in effect now but would be gone
    // after a restart.
    expect((await stateOf(panel)).settings.enabled).toBe(false);
    expect(await ask(panel, 'troll:settings', 'nope')).toEqual({ ok: false, error: 'Cài đặt Troll không hợp lệ' });
  });

  it('the jar panel switch, bar list, bar placement and export answer as the jar panel expects', async () => {
    const h = await start({ settings: { effectsVersion: 4, effects: [MUD, SLAP] } });
    const panel = await h.control();
    const jar = await h.page();
    jar.socket.emit('troll:get-bar');
    const [firstBar] = (await jar.next('troll:bar')) as [{ items: Array<{ key: string; barId: number; order: number; imageUrl: string }> }];
    // The list follows the order of the effects and is not sorted by the order field. MUD has no
    // barOrder and gets 100000, well behind an explicit 5, and SLAP falls back to bar 1.
    expect(firstBar.items.map((i) => [i.key, i.barId, i.order])).toEqual([['troll:mud001', 2, 100000], ['troll:slap01', 1, 5]]);
    // the stored picture first, else the catalogue's
    expect(firstBar.items.map((i) => i.imageUrl)).toEqual(['/overlay/gift-catalog/rose.png', 'http://127.0.0.1/hat.png']);

    // An unusable bar keeps the old one, so mud001 stays on bar 2, though its order becomes 0
    // because none was given. For slap01 the later entry wins over the earlier: 4.6 is rounded to
    // bar 5, with order 12.
    panel.socket.emit('troll:set-bar', [{ id: 'mud001', bar: 'x' }, { id: 'slap01', bar: 0, order: 7 }, { id: 'slap01', bar: 4.6, order: 12 }]);
    const [bar] = (await jar.next('troll:bar')) as [{ items: Array<{ key: string; barId: number; order: number }> }];
    expect(bar.items.map((i) => [i.key, i.barId, i.order])).toEqual([['troll:mud001', 2, 0], ['troll:slap01', 5, 12]]);
    await jar.next('troll:state');
    // A single record is refused, as the request takes a list.
    expect(await ask(panel, 'troll:set-bar', { id: 'mud001' })).toMatchObject({ ok: false });

    panel.socket.emit('troll:settings', { enabled: false });
    const [config] = (await jar.next('troll:config')) as [{ enabled: boolean }];
    expect(config.enabled).toBe(false);
    // Switching the system off empties the bar for pages, but the effects themselves are kept, as
    // the next request shows.
    expect((await jar.next('troll:bar'))[0]).toEqual({ items: [] });
    const list = (await ask(panel, 'troll:bar-list')) as { enabled: boolean; items: Array<{ id: string; enabled: boolean; gift: string }> };
    expect(list.enabled).toBe(false);
    // An effect's own switch is independent of the main one, so both are still reported as
    // enabled.
    expect(list.items.map((i) => [i.id, i.gift, i.enabled])).toEqual([['mud001', 'Rose', true], ['slap01', 'Hat', true]]);
    const exported = (await ask(panel, 'troll:export', {})) as { settings: { enabled: boolean; effects: unknown[] } };
    expect(exported.settings).toMatchObject({ enabled: false, effectsVersion: 4 });
    expect(exported.settings.effects).toHaveLength(2);
  });

  it('page connections change nothing', async () => {
    const h = await start({ settings: { effectsVersion: 4, effects: [MUD] } });
    const panel = await h.control();
    const before = h.file();
    // Three kinds of page are tried, because being an overlay or a preview must not grant control
    // either.
    const queries: Array<Record<string, string>> = [{ role: 'overlay', kind: 'jar' }, { role: 'effects-overlay' }, { role: 'effects-preview' }];
    for (const query of queries) {
      const stranger = await h.page(query);
      stranger.socket.emit('troll:settings', { enabled: false });
      stranger.socket.emit('troll:set-bar', [{ id: 'mud001', bar: 0 }]);
      stranger.socket.emit('troll:import', { settings: { effects: [] } });
      stranger.socket.emit('troll:test', { effectId: 'mud001' });
      stranger.socket.emit('troll:stop-all');
      stranger.socket.emit('troll:obs-reconnect');
    }
    // That nothing happened can only be checked after leaving enough time for it to happen.
    await settle(300);
    expect(h.file()).toBe(before);
    // An effects page coming and going is itself a state change (its health); nothing else may follow.
    expect(panel.names().filter((n) => n.startsWith('troll:') && n !== 'troll:state' && n !== 'troll:bar')).toEqual([]);
    expect((await stateOf(panel)).settings.enabled).toBe(true);
    // The single start is the one from the server's own startup; the reconnect requests of the
    // pages added none.
    expect(h.obs.starts).toHaveLength(1);
  });
});

describe('runs through the server', () => {
  it('ten gifts within 100 ms give one state 150 ms after the last, then one bar', async () => {
    // In queue mode with 30 seconds, the first run outlasts the whole test and the other nine
    // gifts keep waiting.
    const h = await start({ settings: { effectsVersion: 4, effects: [{ ...MUD, mode: 'queue', seconds: 30 }] } });
    const panel = await h.control();
    const jar = await h.page();
    for (let i = 0; i < 10; i += 1) {
      panel.socket.emit('jar:test-gift', { giftName: 'Rose', sender: `Khách ${i}` });
      await settle(10);
    }
    // Longer than the 150 ms pause, so the delayed state and the bar after it have both been sent.
    await settle(400);
    // Each gift has to push the pending broadcast back. A timer that fired at fixed intervals
    // could send more than one state.
    expect(jar.names().filter((n) => n === 'troll:state')).toHaveLength(1);
    const bars = jar.events.filter(([n]) => n === 'troll:bar');
    expect(bars).toHaveLength(1);
    // The count covers all ten gifts, while the active sender is the first, whose run is still
    // going.
    expect(bars[0][1][0]).toMatchObject({ items: [{ key: 'troll:mud001', count: 10, active: true, activeSender: 'Khách 0' }] });
    expect(jar.names().filter((n) => n === 'troll:start')).toHaveLength(1);
  });

  it('a test gift starts a run that ends on time; a late page gets the config and the run under way', async () => {
    const h = await start({ settings: { effectsVersion: 4, effects: [MUD] } });
    const panel = await h.control();
    panel.socket.emit('troll:test', { effectId: 'mud001' });
    const [run] = (await panel.next('troll:start')) as [{ instanceId: string; test: boolean; remainingMs: number }];
    // What is left is read when the start is sent, a moment after the run began.
    expect(run).toMatchObject({ test: true });
    // A run of one second has more than 1000 ms left at its start, so its total length includes
    // time beyond the configured seconds, up to 500 ms here.
    expect(run.remainingMs).toBeGreaterThan(1000);
    expect(run.remainingMs).toBeLessThanOrEqual(1500);
    const late = await h.page({ role: 'effects-overlay' });
    late.socket.emit('troll:get-config');
    const [config] = (await late.next('troll:config')) as [Record<string, unknown>];
    // Pins the exact keys and their order. The page gets a useObs flag but no obs record, so
    // connection details stay on the server.
    expect(Object.keys(config)).toEqual(['build', 'enabled', 'canvas', 'zone', 'tracking', 'useObs', 'packs']);
    expect(config).toMatchObject({ enabled: true, useObs: false, canvas: { w: 1080, h: 1920 } });
    const [resumed] = (await late.next('troll:start')) as [{ instanceId: string; resume: boolean }];
    // The same instanceId with resume set tells the page to join the run in progress and not to
    // count it as a new one.
    expect(resumed).toMatchObject({ instanceId: run.instanceId, resume: true });
    // The wait of 3000 ms leaves room for the at most 1500 ms that remain.
    expect(await panel.next('troll:end', 3000)).toEqual([{ instanceId: run.instanceId, effectId: 'mud001' }]);
  });

  it('shutdown stops every run and the OBS client shortly after', async () => {
    const h = await start({ settings: { effectsVersion: 4, effects: [{ ...MUD, seconds: 30 }] } });
    const panel = await h.control();
    panel.socket.emit('troll:test', { effectId: 'mud001' });
    await panel.next('troll:start');
    const obs: FakeTrollObs = h.obs;
    // Not awaited yet: the end event has to reach the panel while the server is still shutting
    // down.
    const closing = runtime!.close();
    expect(await panel.next('troll:end')).toMatchObject([{ effectId: 'mud001' }]);
    await closing;
    // The OBS client is stopped shortly after the runs, possibly once close has already resolved.
    await settle(200);
    expect(obs.stops).toBe(1);
  });

  it('each OBS status sends the page configuration', async () => {
    const h = await start();
    const jar = await h.page();
    h.obs.report('connecting');
    h.obs.report('error', 'Không thấy OBS');
    await settle(250);
    // Two reports in direct succession give two configurations, so these are not merged into one
    // the way state broadcasts are after a burst of gifts.
    expect(jar.names().filter((n) => n === 'troll:config')).toHaveLength(2);
    // Takes the latest state, since an earlier one could still show "connecting".
    const state = (jar.events.filter(([n]) => n === 'troll:state').at(-1)?.[1][0]) as TrollStatePayload;
    expect(state.obs).toEqual({ status: 'error', error: 'Không thấy OBS', obsVersion: '' });
    expect(state.layout).toBeNull();
  });
});
