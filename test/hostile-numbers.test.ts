/*
 * Feeds extreme numbers to the pet levels, the troll settings and the gift coins. The first tests
 * call the functions directly with a list of values; the later ones send such numbers through a
 * running server by import, stored file, admin action and gift. There, startWith brings up a
 * relay, a server and two clients, and the helpers show that views and gifts still get through.
 * The relay, server and clients are kept in shared variables so that afterEach can close whatever
 * a test started.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_STAGE, TIEN_STAGE, type PetRecord, type PetSettings } from '../protocol/pets';
import { newPet, normalizeData } from '../server/pets/data';
import { bankCap, canRebirth, capLv, expPct, lvOf, stageFloor, stageOf, stageOfP, topLv } from '../server/pets/levels';
import { normalizeSettings } from '../server/pets/settings';
import { loadPacks, PACKS_DIR } from '../server/troll/packs';
import { giftCount } from '../server/troll/runs';
import { normalizeSettings as normalizeTrollSettings } from '../server/troll/settings';
import { clampOr, roundedClampOr } from '../server/value-rules';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { connectRawEventSocket, connectRecording, until, type RecordingClient } from './support/socket-client';
import { makeTempDir, quietLog, startTestServer } from './support/test-server';
import { DONOR_FILE } from '../server/boards/files';
import { MAX_GIFT_COINS } from '../server/gifts/pipeline';

/**
 * Besides the infinities and NaN, the list has values that overflow when multiplied (1e308 times
 * 10 is Infinity), a fraction on a very large number, and 21749.999, which lies just below 21750,
 * where level 30 begins.
 */
const HOSTILE = [Infinity, -Infinity, NaN, 1e308, 4.7e307, Number.MAX_VALUE, -1e308, -1, 0.5, 1e15 + 0.5, 21749.999];
/**
 * The three setups move the top level and the stage thresholds, so the bounds are taken from the
 * settings and not written as fixed numbers.
 */
const SETTINGS: Array<[string, PetSettings]> = [
  ['defaults', normalizeSettings({})],
  ['tribulations off', normalizeSettings({ tien: { enabled: false } })],
  ['highest thresholds', normalizeSettings({ levels: { preset: 'custom', stageLv: [99, 99, 99, 99, 99, 99], maxLv: 99 }, tien: { rebirthLv: 200 } })],
];

/**
 * newPet supplies a complete record; the given fields then replace its values unchecked, so
 * hostile exp reaches the level functions as it is.
 */
const pet = (fields: Partial<PetRecord>): PetRecord => ({ ...newPet({ identity: 'uid:123456', nickname: 'An' }, 'rong', 1, 1), ...fields });

describe('level arithmetic of any exp ends inside its bounds', () => {
  it.each(SETTINGS)('%s', (_name, settings) => {
    const top = topLv(settings);
    for (const exp of HOSTILE) {
      for (const tien of ['', 'b'] as const) {
        const p = pet({ exp, tien });
        const lv = lvOf(exp, settings);
        // NaN fails these comparisons as well, so it cannot slip through as a level. The message
        // names the exp, since one test runs through the whole list.
        expect(Number.isInteger(lv) && lv >= 1 && lv <= top, `lvOf(${exp}) = ${lv}`).toBe(true);
        expect(stageOf(exp, settings)).toBeGreaterThanOrEqual(0);
        expect(stageOf(exp, settings)).toBeLessThanOrEqual(MAX_STAGE);
        // With tien set the stage is fixed and exp has no say; without it the stage follows from
        // exp alone.
        expect(stageOfP(p, settings)).toBe(tien ? TIEN_STAGE : stageOf(exp, settings));
        const pct = expPct(p, settings);
        expect(pct >= 0 && pct <= 100, `expPct(${exp}) = ${pct}`).toBe(true);
        expect(Number.isFinite(stageFloor(p, settings))).toBe(true);
        expect(typeof canRebirth(p, settings)).toBe('boolean');
        expect(capLv(p, settings)).toBeLessThanOrEqual(top);
      }
      // Beyond every level the top is what any exp reaches; nothing reaches below level 1.
      expect(lvOf(exp, settings)).toBe(exp >= 25 * (top - 1) * top ? top : lvOf(Math.max(0, exp || 0), settings));
    }
    expect(bankCap(settings)).toBeGreaterThanOrEqual(0);
  });

  it('a loaded store keeps huge amounts and holds counts where one more still counts', () => {
    const store = normalizeData({
      session: { n: 1e308, summoned: -5, startedAt: 1, lastEventAt: 1e308 },
      pets: {
        a: { species: 'rong', exp: 1e308, bank: 1e308, absent: 1e308, leftFor: -3, s: { n: 1e308, cmt: -1e9, like: 1e308, likeRem: -1 } },
      },
    }, 1);
    // Adding one to 1e308 changes nothing, because doubles lose whole steps above 2^53. A loaded
    // counter must therefore be held low enough to keep counting.
    expect(store.session.n + 1).toBeGreaterThan(store.session.n);
    expect(store.session.summoned).toBe(0);
    const a = store.pets.get('a')!;
    // Amounts such as exp and bank stay as stored, even at 1e308, while negative counters are
    // raised to 0.
    expect(a).toMatchObject({ exp: 1e308, bank: 1e308, leftFor: 0, s: { cmt: 0, likeRem: 0 } });
    expect(a.absent + 1).toBeGreaterThan(a.absent);
  });
});

describe('troll counts and settings of any number stay inside their bounds', () => {
  it('gift counts, clamps and every number of the settings', () => {
    for (const value of HOSTILE) {
      // NaN, fractions and negatives must also end as a whole number from 1 to 500, so a gift
      // counts at least once.
      const count = giftCount(value);
      expect(Number.isInteger(count) && count >= 1 && count <= 500, `giftCount(${value})`).toBe(true);
      // NaN would fail this comparison, so for it the clamp has to give a number inside the range.
      expect(clampOr(value, 160, 640, 320)).toBeGreaterThanOrEqual(160);
      expect(clampOr(value, 160, 640, 320)).toBeLessThanOrEqual(640);
      expect(Number.isInteger(roundedClampOr(value, 1, 60, 30))).toBe(true);
    }
    const packs = loadPacks(PACKS_DIR, quietLog);
    // Walks objects and arrays to any depth and collects the numbers; null is caught by the truth
    // test before Object.values could throw on it.
    const numbers = (value: unknown): number[] =>
      typeof value === 'number' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(numbers) : [];
    for (const value of HOSTILE) {
      const raw = {
        tracking: { fps: value, smoothing: value }, zone: { x: value, y: value, w: value, h: value }, canvas: { w: value, h: value },
        obs: { port: value }, effects: [{ pack: 'bi-tat', gift: { name: 'Rose', coins: value }, seconds: value, addSeconds: value, maxSeconds: value, volume: value, barSlot: value }],
      };
      const all = numbers(normalizeTrollSettings(raw, packs));
      // Number.isFinite refuses NaN and both infinities. JSON would write any of them as null, so
      // a setting that held one would be lost when sent or saved.
      expect(all.every(Number.isFinite), `troll settings from ${value}`).toBe(true);
    }
  });
});

type Loose = Record<string, unknown>;
let relay: FakeRelay | undefined;
let runtime: Awaited<ReturnType<typeof startTestServer>> | undefined;
const clients: RecordingClient[] = [];
const TOKEN = 'f'.repeat(64);

afterEach(async () => {
  // Clients go first, then the server, then the relay it is connected to. The optional calls cover
  // tests that started none, and the reset below keeps a later test from closing the same ones
  // again.
  clients.splice(0).forEach((c) => c.close());
  await runtime?.close();
  await relay?.close();
  runtime = undefined;
  relay = undefined;
});

// Raw JSON text, so values no client would encode (1e999 reads back as Infinity) reach the server.
const HOSTILE_PETS_JSON = `{
  "uid:100001": {"species":"rong","exp":1e308,"bank":1e308,"absent":1e308,"s":{"n":1,"active":true,"likeRem":1e308}},
  "uid:100002": {"species":"tho","exp":1e999,"bank":-1e999,"changing":true,"changingAt":1e308},
  "uid:100003": {"species":"cao","exp":-1e308,"tien":"a","forms":["a"]},
  "uid:100004": {"species":"soi","exp":4.7e307,"tien":"c","forms":["c"]},
  "uid:100005": {"species":"sutu","exp":21749.5}
}`;

async function startWith(dir: string) {
  // Port 0 lets the system pick a free port; the real number is read back from the relay for the
  // server's settings.
  relay = await startFakeRelay({ ports: [0] });
  runtime = await startTestServer({ userDataPath: dir, appToken: TOKEN, tikfinityPorts: [relay.ports[0].port] });
  const control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  const jar = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
  clients.push(control, jar);
  // A gift sent before the server has joined the relay would reach nobody.
  await until(() => relay!.ports[0].clients() === 1);
  return { control, jar, baseUrl: runtime.baseUrl };
}

/** The answer to a fresh request, not a broadcast recorded earlier. */
async function overlayOf(client: RecordingClient): Promise<Loose & { leaderboard: Loose[] }> {
  const seen = client.events.length;
  client.socket.emit('pets:get-overlay');
  await until(() => client.events.slice(seen).some(([name]) => name === 'pets:overlay'));
  return client.events.slice(seen).filter(([name]) => name === 'pets:overlay').at(-1)![1][0] as Loose & { leaderboard: Loose[] };
}

/** A summon gift from a new viewer reaching the jar page shows that the server still serves. */
async function giftStillFlows(jar: RecordingClient, n: number): Promise<void> {
  // The number n gives each call its own viewer and message id, so the gift is not taken for a
  // repeat of an earlier one.
  relay!.send({
    event: 'gift',
    data: { userId: String(6_900_000_000_000 + n), uniqueId: `v${n}`, nickname: `V${n}`, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `hostile-${n}` },
  });
  // The quotes around the name keep V1 from matching V10.
  await until(() => jar.events.some(([name, [record]]) => name === 'jar:drop-gift' && JSON.stringify(record).includes(`"V${n}"`)));
}

describe('hostile numbers through the real server', () => {
  it('an import of huge, infinite and negative values answers, serves every view and keeps gifts flowing', async () => {
    const { control, jar, baseUrl } = await startWith(makeTempDir('kiru-hostile-import-'));
    const raw = await connectRawEventSocket(baseUrl, { token: TOKEN });
    // The wait is set up before the import is sent, so a quick answer is not missed.
    const answered = control.next('pets:state');
    // The JSON text is put in unparsed. Parsing and encoding it again would turn 1e999 into null.
    raw.sendEvent('pets:import', `{"data":{"session":{"n":1e308},"pets":${HOSTILE_PETS_JSON}}}`);
    await answered;
    raw.close();
    const overlay = await overlayOf(jar);
    const levels = overlay.leaderboard.map((view) => [view.id, view.lv, view.stage, view.expPct]);
    // Huge exp stops at level 40 with a full bar. Stage 7 comes from tien and not from exp, which
    // is why uid:100003 has it at level 1 with negative exp. arrayContaining leaves the order and
    // the other pets open.
    expect(levels).toEqual(expect.arrayContaining([
      ['uid:100001', 40, 6, 100],
      ['uid:100004', 40, 7, 100],
      ['uid:100003', 1, 7, 0],
    ]));
    const list = await new Promise<Loose[]>((resolve) => control.socket.emit('pets:list', {}, resolve));
    expect(list).toHaveLength(5);
    await giftStillFlows(jar, 1);
  });

  it('a stored file holding those values loads, and every jar page that loads is served', async () => {
    const dir = makeTempDir('kiru-hostile-file-');
    fs.writeFileSync(path.join(dir, 'pets_data.json'), `{"version":1,"session":{"n":3,"startedAt":1,"lastEventAt":0,"summoned":0},"pets":${HOSTILE_PETS_JSON}}`);
    const { control, jar } = await startWith(dir);
    const overlay = await overlayOf(jar);
    // Level 29 begins at 20300 and level 30 at 21750, so 21749.5 is about 99.97 percent of the
    // way: still level 29, though the bar shows 100.
    expect(overlay.leaderboard.find((view) => view.id === 'uid:100005')).toMatchObject({ lv: 29, expPct: 100 });
    const exp = await new Promise<Loose>((resolve) => control.socket.emit('pets:admin', { action: 'exp', id: 'uid:100004', value: 1e308 }, resolve));
    expect(exp).toEqual({ ok: true });
    const level = await new Promise<Loose>((resolve) => control.socket.emit('pets:admin', { action: 'level', id: 'uid:100001', value: 1e308 }, resolve));
    expect(level).toEqual({ ok: true });
    const after = await overlayOf(jar);
    // The admin's 1e308 is cut to 39000, the exp at which level 40 begins.
    expect(after.leaderboard.find((view) => view.id === 'uid:100004')).toMatchObject({ exp: 39000, lv: 40 });
    // This pet has no tien, so the level action holds it at 30, and its exp becomes 25 * 29 * 30 =
    // 21750.
    expect(after.leaderboard.find((view) => view.id === 'uid:100001')).toMatchObject({ exp: 21750, lv: 30 });
    // The change that was stamped far in the future ends after the wait, not at once.
    expect(after.leaderboard.some((view) => view.id === 'uid:100002')).toBe(false);
    await giftStillFlows(jar, 2);
  });

  it('a gift whose coins overflow credits a bounded amount, and the board ranks by what it holds across a restart', async () => {
    const dir = makeTempDir('kiru-hostile-coins-');
    // A file of an older version: an overflowed donor saved as null, still listed first.
    fs.writeFileSync(path.join(dir, DONOR_FILE), JSON.stringify([
      { uniqueId: 'tran.tam', nickname: 'Trần Tâm', coins: null },
      { uniqueId: 'le.na', nickname: 'Lê Na', coins: 300 },
    ]));
    const { control, jar } = await startWith(dir);
    const gift = (uniqueId: string, diamondCount: number, repeatCount: number, n: number) => relay!.send({
      event: 'gift',
      data: { userId: String(6_800_000_000_000 + n), uniqueId, nickname: uniqueId, giftName: 'Rose', giftId: 5655, diamondCount, repeatCount, repeatEnd: true, giftType: 1, msgId: `coins-${n}` },
    });
    // 1e308 times 10,000 would be Infinity, so the coins of one gift are limited before the count
    // multiplies them.
    gift('khach.la', 1e308, 10_000, 1);
    gift('mai.ly', 5000, 1, 2);
    // Waiting for the second gift covers the first one too, as long as the relay's events are
    // handled in order.
    await until(() => jar.events.some(([name, [record]]) => name === 'jar:drop-gift' && JSON.stringify(record).includes('"mai.ly"')));
    const board = async (client: RecordingClient) => {
      // Only events after this mark count, so a board broadcast earlier is not taken for the
      // answer.
      const seen = client.events.length;
      client.socket.emit('jar:get-settings');
      await until(() => client.events.slice(seen).some(([name]) => name === 'jar:leaderboard'));
      return (client.events.slice(seen).find(([name]) => name === 'jar:leaderboard')![1][0] as Array<{ uniqueId: string; coins: number }>).map((entry) => [entry.uniqueId, entry.coins]);
    };
    // The stored order is not kept: tran.tam, first in the file, drops to the end with 0.
    const ranked = [['khach.la', MAX_GIFT_COINS * 10_000], ['mai.ly', 5000], ['le.na', 300], ['tran.tam', 0]];
    expect(await board(control)).toEqual(ranked);
    // The first server must be fully closed before another one opens the same folder, since the
    // second reads what the first has saved.
    await runtime!.close();
    await relay!.close();
    // Keeps afterEach from closing the stopped server again should the second start fail.
    runtime = undefined;
    const again = await startWith(dir);
    expect(await board(again.control)).toEqual(ranked);
  });
});
