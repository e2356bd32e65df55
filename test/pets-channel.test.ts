/*
 * Drives the pets channel end to end: a real server runs on a temporary folder, and recording
 * socket clients send it events and read back its answers, broadcasts and files. `start` or a
 * direct server start fills the shared `runtime`, which `connect` and `readJson` then rely on, so
 * a test must start its server before it connects. State is checked from two sides: through an
 * export from the running server, and through the JSON files in its data folder. After each test
 * the hook closes the clients and the server, so no test sees another's store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PetEvent, PetRecord, PetsData, PetsExport, PetsOverlayPayload, PetsStatePayload, PetView } from '../protocol/pets';
import { writeFileAtomic } from '../storage/atomic-save';
import { newPet } from '../server/pets/data';
import { createPetSystem } from '../server/pets/index';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

/**
 * Only control connections send this token. Page connections identify themselves by the role and
 * kind below instead, and the second test depends on that difference.
 */
const TOKEN = 'c'.repeat(64);
const JAR_PAGE = { role: 'overlay', kind: 'jar' };
const PETS_PAGE = { role: 'overlay', kind: 'pets' };

type Runtime = Awaited<ReturnType<typeof startTestServer>>;
/**
 * Shared by the helpers, which read it with `!`, so calling them before a server runs throws. It
 * goes back to null after each test so that a later failed start cannot close an old server a
 * second time.
 */
let runtime: Runtime | null = null;
const clients: RecordingClient[] = [];

// `splice(0)` empties the list while handing over its clients, so none is carried into the next
// test. They are closed before the server, and the optional call covers a test that failed before
// a server existed.
afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  await runtime?.close();
  runtime = null;
});

/**
 * The overrides are spread last, so a test can set any field, even to combinations that normal
 * play would not give. The id passed as identity becomes the pet's id, which is why tests look
 * pets up by the same text.
 */
function pet(id: string, fields: Partial<PetRecord> = {}): PetRecord {
  return { ...newPet({ identity: id, nickname: `Chủ ${id}` }, 'tho', Date.now(), 1), ...fields };
}

/**
 * Writes the store in its on-disk shape, keyed by pet id. It has to run before the server starts,
 * because the server takes its pets from this file.
 */
function seedStore(dir: string, pets: PetRecord[]): void {
  const data: PetsData = { version: 1, session: { n: 1, startedAt: Date.now(), lastEventAt: 0, summoned: 0 }, pets: {} };
  for (const p of pets) data.pets[p.id] = p;
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(data));
}

/**
 * Without `pets` no store file is made at all, which is what lets the first test prove that
 * control tests leave the disk alone.
 */
async function start(options: { pets?: PetRecord[]; write?: (file: string, text: string) => void } = {}): Promise<Runtime> {
  const dir = makeTempDir('kiru-pets-channel-');
  if (options.pets) seedStore(dir, options.pets);
  const write = options.write;
  // A given `write` replaces just the file writer of the pet system; everything else in `base` is
  // passed on unchanged. With no `write`, `systems` stays undefined and the server builds its
  // usual parts.
  runtime = await startTestServer({
    userDataPath: dir,
    appToken: TOKEN,
    systems: write ? { createPetSystem: (base) => createPetSystem({ ...base, writeFileAtomic: write }) } : undefined,
  });
  return runtime;
}

/**
 * With a query the client joins as a page and sends no token; without one it joins as the control
 * side. Each client is recorded so that the hook can close it.
 */
async function connect(query?: Record<string, string>): Promise<RecordingClient> {
  const client = await connectRecording(runtime!.baseUrl, query ? { query } : { token: TOKEN });
  clients.push(client);
  return client;
}

/**
 * Settles only when the server calls the acknowledgement. There is no timeout or rejection here,
 * so an event that is not answered shows up as a test running into its time limit.
 */
function request<T>(client: RecordingClient, event: string, payload?: unknown): Promise<T> {
  return new Promise((resolve) => client.socket.emit(event, payload, (answer: T) => resolve(answer)));
}

/**
 * Reads from disk, so a check through it proves that the change was really saved, not merely held
 * in memory.
 */
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(runtime!.dataDir, file), 'utf8'));
/**
 * Asks the running server instead of the disk. Keys such as `uid:1` are not integer-like, so they
 * keep insertion order and the tests can compare ordered lists.
 */
const storeIds = async (control: RecordingClient) => Object.keys((await request<PetsExport>(control, 'pets:export')).data.pets);

describe('pets channel on the real server', () => {
  it('answers the jar and pets pages and plays a control test on both', async () => {
    await start();
    const [jar, page, control] = [await connect(JAR_PAGE), await connect(PETS_PAGE), await connect()];
    jar.socket.emit('pets:get-overlay');
    page.socket.emit('pets:get-overlay');
    const [overlay] = (await jar.next('pets:overlay')) as [PetsOverlayPayload];
    await page.next('pets:overlay');
    expect(overlay).toMatchObject({ enabled: true, output: 'jar', yard: [], leaderboard: [], session: 1 });
    // Order matters here: the six species gifts come first, then revive, tribulation and change.
    expect(overlay.giftBar.map((item) => item.key)).toEqual([
      'pet-tho', 'pet-cao', 'pet-rong', 'pet-khunglong', 'pet-sutu', 'pet-soi', 'pet-revive', 'pet-trib', 'pet-change',
    ]);

    // Bad values on purpose: `dog` is no species, stage 9 is past the end and 0 is not a boolean.
    // The server answers with `rong`, stage 7 and `previewOnly: true`, while the valid form `b` is
    // kept and gives two stars.
    control.socket.emit('pets:test', { type: 'ascend', species: 'dog', stage: 9, form: 'b', previewOnly: 0 });
    const [ascend] = (await page.next('pets:event')) as [PetEvent & { pet: PetView; guards: unknown[] }];
    await jar.next('pets:event');
    expect(ascend).toMatchObject({
      type: 'ascend', test: true, previewOnly: true, fromStage: 6, toStage: 7, form: 'b', formName: 'Kim Thân Thần Tôn', shield: 64,
      pet: { id: 'test', uniqueId: 'ruzezirev', nickname: 'Kiru Talvo', species: 'rong', stage: 7, stars: 2, exp: 21760, title: 'Hỏa Long Chí Tôn' },
    });
    // The three shares add up to 100.
    expect(ascend.guards.map((g) => (g as { pct: number }).pct)).toEqual([42, 31, 27]);

    // The old pet is described by the `from` fields, while `pet` already holds the reborn one: exp
    // 0, stage 0 and no form. An explicit `false` for `previewOnly` is respected, unlike the 0
    // above.
    control.socket.emit('pets:test', { type: 'rebirth', species: 'cao', stage: 3, form: 'c', previewOnly: false });
    const [rebirth] = (await page.next('pets:event')) as [PetEvent & { pet: PetView }];
    expect(rebirth).toMatchObject({ type: 'rebirth', previewOnly: false, fromSpecies: 'cao', fromForm: 'c', fromTitle: 'Tinh Vân Cửu Vĩ', stars: 1 });
    expect(rebirth.pet).toMatchObject({ exp: 0, stage: 0, tien: '' });

    control.socket.emit('pets:test', { type: 'comeback', stage: 0 });
    const [comeback] = (await page.next('pets:event')) as [PetEvent & { pet: PetView }];
    expect(comeback.pet).toMatchObject({ exp: 20, comeback: true, mood: 'happy', stage: 0 });
    expect(comeback).toMatchObject({ fromStage: 0, toStage: 0 });

    control.socket.emit('pets:test', { type: 'notice' });
    const [notice] = (await page.next('pets:event')) as [{ soon: string[]; leaving: string[] }];
    expect(notice).toMatchObject({ type: 'notice', session: 1, test: true });
    expect([notice.soon.length, notice.leaving.length]).toEqual([2, 1]);
    // `levelup` is not a type the server plays. After the wait the page must still have four
    // events: ascend, rebirth, comeback and notice.
    control.socket.emit('pets:test', { type: 'levelup' });
    await settle();
    expect(page.names().filter((n) => n === 'pets:event')).toHaveLength(4);
    expect(fs.existsSync(path.join(runtime!.dataDir, 'pets_data.json'))).toBe(false);
  });

  it('saves and broadcasts a patch at once; page connections change nothing', async () => {
    await start({ pets: [pet('uid:11111')] });
    const [page, control] = [await connect(PETS_PAGE), await connect()];
    // A page sends four events that would change settings or pets if they came from the control
    // side. The wait that follows gives a wrongly accepted one time to leave its mark.
    for (const [event, payload] of [
      ['pets:settings', { enabled: false }],
      ['pets:admin', { action: 'delete', id: 'uid:11111' }],
      ['pets:reset', {}],
      ['pets:import', { data: {} }],
    ] as const) page.socket.emit(event, payload, () => {});
    await settle();
    // Just the seeded file may exist. An accepted settings change would add `pets_settings.json`,
    // and an accepted reset or import would add a backup.
    expect(fs.readdirSync(runtime!.dataDir).filter((name) => name.startsWith('pets_'))).toEqual(['pets_data.json']);
    expect(await storeIds(control)).toEqual(['uid:11111']);

    // A patch names only what changes. Own stage levels turn the preset into `custom`, `maxLv`
    // keeps its 30, and a yard maximum of 99 is cut to 16.
    control.socket.emit('pets:settings', { levels: { stageLv: [3, 6, 10, 15, 21, 26] }, display: { yard: { max: 99 } } });
    const [overlay] = (await page.next('pets:overlay')) as [PetsOverlayPayload];
    const [state] = (await page.next('pets:state')) as [PetsStatePayload];
    expect(overlay.display.yard.max).toBe(16);
    expect(state.settings.levels).toEqual({ preset: 'custom', stageLv: [3, 6, 10, 15, 21, 26], maxLv: 30 });
    // Read right after the broadcast with no wait, so settings must be on disk by the time clients
    // hear of them. The file holds exactly the broadcast object, indented by two spaces.
    const text = fs.readFileSync(path.join(runtime!.dataDir, 'pets_settings.json'), 'utf8');
    expect(text).toBe(JSON.stringify(state.settings, null, 2));
  });

  it('runs the manual changes of one pet and refuses bad ones with their texts', async () => {
    // Three starting points: 1800 exp is the first of stage 3, 22000 with form `a` is a stage-7
    // pet, and `uid:3` has not hatched yet.
    await start({ pets: [pet('uid:1', { exp: 1800 }), pet('uid:2', { exp: 22000, tien: 'a', forms: ['a'] }), pet('uid:3')] });
    const control = await connect();
    const admin = (payload: unknown) => request<{ ok: boolean; msg?: string }>(control, 'pets:admin', payload);
    const list = async () => new Map((await request<PetView[]>(control, 'pets:list')).map((p) => [p.id, p]));

    // Each refusal has its own text. A payload that is no record carries no id, so it gets the
    // same answer as an unknown pet.
    expect(await admin({ action: 'exp', id: 'nobody', value: 5 })).toEqual({ ok: false, error: 'Không tìm thấy linh thú.' });
    expect(await admin({ action: 'fly', id: 'uid:1' })).toEqual({ ok: false, error: 'Thao tác không hợp lệ.' });
    expect(await admin({ action: 'tien', id: 'uid:1', value: 'd' })).toEqual({ ok: false, error: 'Dạng không hợp lệ.' });
    expect(await admin({ action: 'species', id: 'uid:1', value: 'dog' })).toEqual({ ok: false, error: 'Loài không hợp lệ.' });
    expect(await admin('not a record')).toEqual({ ok: false, error: 'Không tìm thấy linh thú.' });

    // Clears what was recorded so far, so the next check sees only events caused by the change.
    // Setting the species a pet already has is accepted but must not send a new overlay.
    control.events.length = 0;
    expect(await admin({ action: 'species', id: 'uid:1', value: 'tho' })).toEqual({ ok: true });
    await settle(100);
    expect(control.names()).not.toContain('pets:overlay');

    // The value is added to the present exp, not set. Adding 60 passes the 50 needed for stage 1,
    // and leaving stage 0 is announced as a hatch, not as an evolve.
    expect(await admin({ action: 'exp', id: 'uid:3', value: 60 })).toEqual({ ok: true });
    expect((await control.next('pets:event'))[0]).toMatchObject({ type: 'hatch', fromStage: 0, toStage: 1 });
    await control.next('pets:overlay');
    // A huge gift stops at 21750, the cap of a pet without a form, so the pet jumps from stage 3
    // straight to 6 with a single event.
    expect(await admin({ action: 'exp', id: 'uid:1', value: 1e9 })).toEqual({ ok: true });
    expect((await control.next('pets:event'))[0]).toMatchObject({ type: 'evolve', fromStage: 3, toStage: 6 });
    // 22000 − 1000 = 21000 lies below the 21750 where stage 7 begins, so the pet loses its form
    // and stars and falls to stage 6. The loss of 100000 below ends at 0, never negative.
    expect(await admin({ action: 'exp', id: 'uid:2', value: -1000 })).toEqual({ ok: true });
    expect(await admin({ action: 'exp', id: 'uid:3', value: -100000 })).toEqual({ ok: true });
    let pets = await list();
    expect(pets.get('uid:1')).toMatchObject({ exp: 21750, lv: 30 });
    expect(pets.get('uid:2')).toMatchObject({ exp: 21000, tien: '', stars: 0, stage: 6 });
    expect(pets.get('uid:3')).toMatchObject({ exp: 0 });

    // The second form replaces the first instead of adding to it: the pet ends with `b` and one
    // star. Its exp is lifted from 0 to 21750, the floor of stage 7.
    expect(await admin({ action: 'tien', id: 'uid:3', value: 'c' })).toEqual({ ok: true });
    expect(await admin({ action: 'tien', id: 'uid:3', value: 'b' })).toEqual({ ok: true });
    // A level that is not a number is accepted, not refused. The list is read after the species
    // change as well, so the checks cover the end state of both: level 1 with 0 exp.
    expect(await admin({ action: 'level', id: 'uid:1', value: 'x' })).toEqual({ ok: true });
    expect(await admin({ action: 'species', id: 'uid:1', value: 'soi' })).toEqual({ ok: true });
    pets = await list();
    expect(pets.get('uid:3')).toMatchObject({ tien: 'b', stars: 1, exp: 21750, stage: 7 });
    expect(pets.get('uid:1')).toMatchObject({ exp: 0, lv: 1, species: 'soi' });

    expect(await admin({ action: 'revive', id: 'uid:1' })).toEqual({ ok: true });
    expect((await control.next('pets:event'))[0]).toMatchObject({ type: 'revive', pet: { id: 'uid:1', status: 'ok' } });
    expect(await admin({ action: 'delete', id: 'uid:1' })).toEqual({ ok: true });
    expect(await storeIds(control)).toEqual(['uid:2', 'uid:3']);
    // The export shows the deletion at once, but the file is read only after a wait that leaves
    // time for a delayed save.
    await settle(1700);
    expect(Object.keys(readJson('pets_data.json').pets)).toEqual(['uid:2', 'uid:3']);
  });

  it('lists at most 3000 pets, most exp first', async () => {
    // Exp runs from 0 to 4999 in store order, the reverse of the wanted order. Sorted and cut to
    // 3000, the list starts at 4999 and ends at 4999 − 2999 = 2000; cutting before sorting would
    // give other ends.
    await start({ pets: Array.from({ length: 5000 }, (_, i) => pet(`uid:${100000 + i}`, { exp: i })) });
    const control = await connect();
    const list = await request<PetView[]>(control, 'pets:list');
    expect(list).toHaveLength(3000);
    expect([list[0].exp, list[2999].exp]).toEqual([4999, 2000]);
    // Neither call passes an acknowledgement, so the handlers must cope with having nobody to
    // answer.
    control.socket.emit('pets:list');
    control.socket.emit('pets:export', {});
    await settle();
  });

  it('resets after a backup of the store as it was and imports in round trip', async () => {
    await start({ pets: [pet('uid:1', { exp: 500 }), pet('uid:2')] });
    const control = await connect();
    // Taken before the reset, because the backup has to equal this export in full.
    const exported = await request<PetsExport>(control, 'pets:export');
    // `'yes'` is not `true`, so the settings are left alone and no settings file appears below.
    const reset = await request<{ ok: boolean; count: number; backup: string }>(control, 'pets:reset', { settings: 'yes' });
    expect(reset).toMatchObject({ ok: true, count: 2 });
    expect(reset.backup).toMatch(/^pets_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/);
    expect(readJson(reset.backup)).toEqual(exported);
    // No wait is needed here: the emptied store is on disk before the reset is answered.
    expect(readJson('pets_data.json')).toMatchObject({ version: 1, session: { n: 1 }, pets: {} });
    expect(fs.existsSync(path.join(runtime!.dataDir, 'pets_settings.json'))).toBe(false);
    expect(control.names()).toEqual(expect.arrayContaining(['pets:event', 'pets:overlay', 'pets:state']));

    control.socket.emit('pets:import', { data: exported.data });
    await settle();
    expect(await storeIds(control)).toEqual(['uid:1', 'uid:2']);
    // An import with settings alone leaves the pets as they are; `count` is the size of the store
    // afterwards, not the number of pets brought in.
    const only = await request<{ ok: boolean; count: number }>(control, 'pets:import', { settings: { enabled: false } });
    expect(only).toEqual({ ok: true, count: 2 });
    expect(readJson('pets_settings.json').enabled).toBe(false);
    // Empty settings are filled from the defaults and not from the present ones, so `enabled`
    // turns from false back to true.
    expect(await request(control, 'pets:import', { settings: {} })).toEqual({ ok: true, count: 2 });
    expect(readJson('pets_settings.json').enabled).toBe(true);
    // A lower bound is enough, as backup names go down only to the millisecond.
    const backups = fs.readdirSync(runtime!.dataDir).filter((name) => name.startsWith('pets_backup_'));
    expect(backups.length).toBeGreaterThanOrEqual(2);

    // A `data` record without `pets` is valid and empties the store, in contrast to the null and
    // the list refused below.
    expect(await request(control, 'pets:import', { data: {} })).toEqual({ ok: true, count: 0 });
    const withSettings = await request<{ ok: boolean }>(control, 'pets:reset', { settings: true });
    expect(withSettings.ok).toBe(true);
    expect(readJson('pets_settings.json').enabled).toBe(true);
  });

  // One bad part is enough to refuse the whole import: in the fifth row `data` is valid, but the
  // settings are a text.
  it.each([
    ['nothing', undefined],
    ['a list', [1]],
    ['neither part', { other: 1 }],
    ['data null', { data: null }],
    ['settings a text', { settings: 'x', data: {} }],
    ['pets a list', { data: { pets: [] } }],
  ])('refuses an import of %s and changes nothing', async (_name, payload) => {
    await start({ pets: [pet('uid:1')] });
    const control = await connect();
    expect(await request(control, 'pets:import', payload)).toEqual({ ok: false, error: 'Dữ liệu nhập không hợp lệ.' });
    expect(await storeIds(control)).toEqual(['uid:1']);
    // The payload has to be checked before the backup is made; otherwise a refused import would
    // leave a file behind.
    expect(fs.readdirSync(runtime!.dataDir).filter((name) => name.startsWith('pets_backup_'))).toEqual([]);
  });

  // The two rows fail at different steps of a reset: before anything is replaced, and after the
  // backup is already written.
  it.each([
    ['the backup', /pets_backup_/],
    ['the empty store', /pets_data\.json$/],
  ])('keeps the store whole when %s cannot be written', async (_name, failing) => {
    // Throws a disk-full error for the matching file and uses the real writer for the rest, so the
    // other steps of the reset still happen.
    const write = (file: string, text: string) => {
      if (failing.test(file)) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      writeFileAtomic(file, text);
    };
    await start({ pets: [pet('uid:1')], write });
    const control = await connect();
    const answer = await request<{ ok: boolean; error: string }>(control, 'pets:reset', {});
    expect(answer.ok).toBe(false);
    // The error ends with the disk-full text chosen for `ENOSPC`; what comes before the colon is
    // left open.
    expect(answer.error).toMatch(/: Ổ đĩa đã đầy: giải phóng dung lượng rồi thử lại\.$/);
    // Memory must agree with the disk after a failed write: the pet is still there and no event
    // told the pages otherwise.
    expect(await storeIds(control)).toEqual(['uid:1']);
    expect(control.names()).not.toContain('pets:event');
    // True only for the backup row, since the other pattern does not contain the word. An import
    // also needs its backup first, so it must fail with the pets untouched.
    if (String(failing).includes('backup')) {
      expect(await request(control, 'pets:import', { data: {} })).toMatchObject({ ok: false });
      expect(await storeIds(control)).toEqual(['uid:1']);
    }
  });
});

describe('pets files at start', () => {
  it('moves a broken settings file aside and keeps defaults without writing', async () => {
    // The broken file must be in the folder before the server starts, so this test starts the
    // server itself instead of using `start`.
    const dir = makeTempDir('kiru-pets-broken-');
    fs.writeFileSync(path.join(dir, 'pets_settings.json'), '{broken');
    runtime = await startTestServer({ userDataPath: dir, appToken: TOKEN });
    const control = await connect();
    control.socket.emit('pets:get-state');
    const [state] = (await control.next('pets:state')) as [PetsStatePayload];
    expect(state.settings.enabled).toBe(true);
    const names = fs.readdirSync(dir);
    // The unreadable file is renamed with a `.corrupt-` suffix, so its content is not lost. The
    // defaults live in memory only: no new settings file is written in its place.
    expect(names.some((name) => name.startsWith('pets_settings.json.corrupt-'))).toBe(true);
    expect(names).not.toContain('pets_settings.json');
  });
});
