/*
 * Drives the whole pet system through its public entry points and checks the events it emits and
 * the records it saves. Each case seeds a temporary folder with a settings and a data file, starts
 * a system on it, then feeds it gifts, likes, comments or socket requests. The clock is faked and
 * random draws are scripted, so waits, sessions and picks come out the same on each run. Results
 * are read in two ways: from the captured emits, and from the data file after a forced flush.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PetEvent, PetRecord, PetsData, PetView } from '../protocol/pets';
import type { EventUser } from '../server/event-user';
import { newPet } from '../server/pets/data';
import { createPetSystem } from '../server/pets/index';
import { makeTempDir, quietLog } from './support/test-server';

/**
 * Start of the fake clock in each test. Seeded times such as changingAt and lastActiveAt are given
 * relative to it.
 */
const T0 = Date.UTC(2026, 0, 1, 20, 0, 0);
const MINUTE = 60_000;
type Loose = Record<string, unknown>;
type SentEvent = PetEvent & Loose & { pet: PetView };

/**
 * Viewer n has the identity uid:(10000 + n), so viewer 1 is uid:10001. The tests spell these ids
 * out as strings, so changing the offset breaks them.
 */
function user(n: number, fields: Partial<EventUser> = {}): EventUser {
  const identity = `uid:${10000 + n}`;
  return { identity, userId: String(10000 + n), secUid: '', uniqueId: `viewer${n}`, nickname: `Người xem ${n}`, avatar: '', identities: [identity], ...fields };
}

/**
 * The last argument of newPet matches the session number 1 that system() seeds, so by default a
 * pet belongs to the running session. Tests that need a neglected pet override s.n or s.active.
 */
function pet(n: number, fields: Partial<PetRecord> = {}): PetRecord {
  return { ...newPet(user(n), 'tho', T0, 1), ...fields };
}

/** A socket that records the handlers the channel registers, so a test can send it requests. */
function fakeSocket(query: Loose = {}) {
  // Holds one handler per event name, which is enough while the system registers each name once
  // per socket. Sending a name that was never registered throws, so a misspelt event fails the
  // test instead of passing silently.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const socket = { handshake: { query }, on: (event: string, h: (...args: unknown[]) => void) => handlers.set(event, h), emit: () => true };
  return { socket: socket as unknown as Socket, send: (event: string, ...args: unknown[]) => handlers.get(event)!(...args) };
}

interface Options {
  settings?: Loose;
  pets?: PetRecord[];
  session?: Partial<PetsData['session']>;
  random?: number[];
}

/**
 * Builds a fresh system on its own folder. Call it inside a test, after beforeEach has faked the
 * clock, so that the timers it starts are the fake ones.
 */
function system(options: Options = {}) {
  const dir = makeTempDir('kiru-pets-rules-');
  // Both files have to be on disk before createPetSystem runs, because the seeded state is what it
  // starts from. They are written with fs directly, so they don't show up in writes.
  if (options.settings) fs.writeFileSync(path.join(dir, 'pets_settings.json'), JSON.stringify(options.settings));
  // A lastEventAt of 0 stands for no event so far, which is why the first event of a test opens no
  // new session.
  const data: PetsData = { version: 1, session: { n: 1, startedAt: T0, lastEventAt: 0, summoned: 0, ...options.session }, pets: {} };
  for (const p of options.pets ?? []) data.pets[p.id] = p;
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(data));
  const emitted: Array<[string, Loose]> = [];
  const writes: string[] = [];
  const logs: string[] = [];
  const randoms = [...(options.random ?? [])];
  const pets = createPetSystem({
    everyone: { emit: (event: string, payload?: unknown) => emitted.push([event, payload as Loose]) },
    baseConfigDir: dir,
    writeFileAtomic: (file, text) => {
      writes.push(path.basename(file));
      fs.writeFileSync(file, text);
    },
    lookupGiftImage: () => '',
    log: { ...quietLog, log: (line: string) => logs.push(line) },
    // Draws are used up in order, and 0.5 is returned once the list is empty. A new draw added
    // earlier in the system's code would therefore shift the scripted values of the later ones.
    random: () => randoms.shift() ?? 0.5,
  });
  const control = fakeSocket();
  // The handshake query sets this socket apart as the jar overlay. The feast tests rely on that,
  // since a feast report counts from here but not from the control socket.
  const jar = fakeSocket({ role: 'overlay', kind: 'jar' });
  pets.attachSocket(control.socket);
  pets.attachSocket(jar.socket);
  // Filters anew on each call, so the result is a snapshot: call it again after moving the clock
  // or sending more input.
  const events = (): SentEvent[] => emitted.filter(([name]) => name === 'pets:event').map(([, e]) => e as SentEvent);
  // Flushes first, so the file holds the current state without waiting for the delayed save. A pet
  // that is gone gives undefined.
  const stored = (id: string): PetRecord => {
    pets.flush();
    return JSON.parse(fs.readFileSync(path.join(dir, 'pets_data.json'), 'utf8')).pets[id];
  };
  const gift = (u: EventUser, giftName: string, coins: number, count = 1) => pets.onGift({ user: u, giftName, coins, count, giftId: null });
  // Empties the array in place, because the emit callback and events() both hold on to that same
  // array.
  const clear = () => emitted.splice(0);
  return { pets, dir, emitted, writes, logs, events, stored, gift, clear, control, jar };
}

// Faking Date along with the timers lets a test move through minutes of session gaps or
// tribulation time at once.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Total exp at which level lv begins: at(2) = 50, at(9) = 1800, at(20) = 9500, at(30) = 21750 and
 * at(40) = 39000. These are the bare numbers used in the tests below; for example, 21750 is the
 * cap of a pet that has not ascended.
 */
const at = (lv: number) => 25 * (lv - 1) * lv;

describe('gifts', () => {
  // Two species answer to Birthday Cake here, and tho wins over soi. Viewer 2's gift summons
  // nothing while cao is disabled, so no record is stored for that viewer.
  it('summons on the first matching species and gives no exp for the summoning gift', () => {
    const s = system({ settings: { species: { soi: { summonGift: { name: 'Birthday Cake' } }, cao: { enabled: false } } } });
    s.gift(user(1), 'Birthday Cake', 1);
    s.gift(user(2), 'Glow Stick', 1);
    expect(s.events().map((e) => [e.type, e.pet.species, e.pet.exp])).toEqual([['summon', 'tho', 0]]);
    vi.advanceTimersByTime(2000);
    expect(s.stored('uid:10001')).toMatchObject({ species: 'tho', nickname: 'Người xem 1', uniqueId: 'viewer1' });
    expect(s.stored('uid:10002')).toBeUndefined();
  });

  // The exp gained is coins times count, with a count below 1 raised to 1: 2 coins counted 5 give
  // 10. The 99-coin gift also passes 50, so a hatch comes first. At 21750 the events still go out
  // with the full gain, though exp stays put.
  it.each([
    ['a 99-coin gift to a fresh pet', 99, 1, 0, 99, ['hatch', 'exp', 'feed']],
    ['2 coins counted 5', 2, 5, 0, 10, ['exp', 'feed']],
    ['a count of 0 as one unit', 3, 0, 0, 3, ['exp', 'feed']],
    ['1000 coins at the cap', 1000, 1, 21750, 21750, ['exp', 'feed']],
  ])('%s', (_name, coins, count, exp, expAfter, types) => {
    const s = system({ pets: [pet(1, { exp })] });
    s.gift(user(1), 'Rose', coins, count);
    expect(s.events().map((e) => e.type)).toEqual(types);
    expect(s.events().at(-1)).toMatchObject({ type: 'feed', giftName: 'Rose', coins: coins * Math.max(1, count), gain: coins * Math.max(1, count) });
    expect(s.stored('uid:10001').exp).toBe(expAfter);
  });

  // The bank holds at most at(40) - at(30) = 39000 - 21750 = 17250. So 17000 + 1000 is cut to
  // 17250 and the other 750 are lost. The second system shows that standing exactly at the cap
  // banks nothing by itself.
  it('banks exp above the cap up to the bank cap', () => {
    const s = system({ pets: [pet(1, { exp: 21750, bank: 17000 })] });
    s.gift(user(1), 'Rose', 1000);
    expect(s.stored('uid:10001')).toMatchObject({ exp: 21750, bank: 17250 });
    expect(system({ pets: [pet(1, { exp: 21750 })] }).stored('uid:10001').bank).toBe(0);
  });

  // The stage floor under 3000 is at(9) = 1800, so the revive leaves 1800 + (3000 - 1800) / 2 =
  // 2400. The Rose before it changes no exp and emits nothing, yet still refreshes the stored
  // nickname.
  it('revives a leaving pet, keeping half of what lay above its stage floor; other gifts do nothing', () => {
    const s = system({ pets: [pet(1, { exp: 3000, status: 'leaving', absent: 10, leftFor: 1 })] });
    s.stored('uid:10001');
    s.gift(user(1, { nickname: 'Tên mới' }), 'Rose', 500);
    expect(s.events()).toEqual([]);
    expect(s.stored('uid:10001')).toMatchObject({ exp: 3000, nickname: 'Tên mới' });
    s.gift(user(1), 'Sunglasses', 199);
    expect(s.events().map((e) => e.type)).toEqual(['revive']);
    expect(s.stored('uid:10001')).toMatchObject({ exp: 2400, status: 'ok', absent: 0, leftFor: 0 });
    // A stage-7 pet below its stage's exp is not lifted by a revive.
    const low = system({ pets: [pet(1, { exp: 100, tien: 'a', forms: ['a'], status: 'leaving' })] });
    low.gift(user(1), 'Sunglasses', 199);
    expect(low.stored('uid:10001')).toMatchObject({ exp: 100, status: 'ok' });
  });

  // Both pets wait 120 seconds for a summon gift. Viewer 1 sends one after 60 seconds and gets the
  // new species at once. Viewer 2's Rose feeds the pet as usual without ending the wait, so at 120
  // seconds the same species returns with back set to true.
  it('changes species on a summon gift in time, else comes back unchanged', () => {
    const s = system({ pets: [pet(1, { exp: 100 }), pet(2, { exp: 100 })] });
    s.gift(user(1), 'Breakthrough Star', 99);
    s.gift(user(2), 'Breakthrough Star', 99);
    expect(s.events().map((e) => [e.type, e.waitSec])).toEqual([['change', 120], ['change', 120]]);
    vi.advanceTimersByTime(60_000);
    s.gift(user(1), 'GG', 1);
    s.gift(user(2), 'Rose', 5);
    vi.advanceTimersByTime(60_000);
    expect(s.events().slice(2).map((e) => [e.type, e.pet.id, e.fromSpecies, e.back, e.pet.species])).toEqual([
      ['changed', 'uid:10001', 'tho', undefined, 'soi'],
      ['exp', 'uid:10002', undefined, undefined, 'tho'],
      ['feed', 'uid:10002', undefined, undefined, 'tho'],
      ['changed', 'uid:10002', 'tho', true, 'tho'],
    ]);
  });

  // The wait is 120 seconds and this one began 200 seconds ago. No timer survives a restart, so
  // the start itself has to compare changingAt with the clock and end the change.
  it('ends a change whose wait ran out while the server was down at start', () => {
    const s = system({ pets: [pet(1, { changing: true, changingAt: T0 - 200_000 })] });
    expect(s.stored('uid:10001')).toMatchObject({ changing: false, changingAt: 0, species: 'tho' });
  });

  // One gift name can match both a summon and the tribulation. The matches are still listed with
  // the system off, each marked as not enabled, while the gift itself emits nothing.
  it('answers matches for the received-gift log whatever the master switch', () => {
    const s = system({ settings: { enabled: false, species: { soi: { summonGift: { name: 'Rose' } } }, tien: { tribGift: { name: 'Rose' } } } });
    expect(s.pets.matchGift('Rose', 1)).toEqual([
      { name: 'Triệu hồi Sói Nguyệt Quang', enabled: false },
      { name: 'Độ Kiếp · Trùng Sinh', enabled: false },
    ]);
    s.gift(user(1), 'Rose', 1);
    expect(s.emitted).toEqual([]);
  });
});

describe('viewer activity', () => {
  // Twenty likes make 1 exp: 45 give 2 with 5 left over, and the next 15 complete another 20.
  // Without the stored remainder, viewers who like in small bursts would lose exp.
  it('turns likes into exp with the remainder carried', () => {
    const s = system({ pets: [pet(1)] });
    s.pets.onLike(user(1), 45);
    expect(s.stored('uid:10001')).toMatchObject({ exp: 2, s: { like: 2, likeRem: 5 } });
    s.pets.onLike(user(1), 15);
    expect(s.stored('uid:10001')).toMatchObject({ exp: 3, s: { like: 3, likeRem: 0 } });
  });

  // Each comment gives 2 exp and the first 15 of a session count, so 30 in all. A pet with absent
  // 3 is in comeback and earns double, 60, but the limit stays at 15 comments. The sixteenth must
  // emit no exp event.
  it.each([
    ['plain', {}, 15, 30, 0],
    ['in comeback', { absent: 3 }, 15, 60, 0],
  ])('caps comment exp per session (%s)', (_name, fields, comments, exp, sixteenth) => {
    const s = system({ pets: [pet(1, fields)] });
    for (let i = 0; i < comments; i += 1) s.pets.onChat(user(1));
    expect(s.stored('uid:10001').exp).toBe(exp);
    s.clear();
    s.pets.onChat(user(1));
    expect(s.events().filter((e) => e.type === 'exp')).toHaveLength(sixteenth);
  });

  // The comeback event has to carry the old absent count, 4, although the stored count is already
  // reset to 0. With the double turned off the share gives its plain 10 exp, and the comeback flag
  // stays false.
  it('sends a comeback when the owner of a hungry pet is back, also without the double', () => {
    const s = system({ settings: { exp: { comebackDouble: false } }, pets: [pet(1, { absent: 4 })] });
    s.pets.onShare(user(1));
    expect(s.events().map((e) => [e.type, e.absent ?? e.gain])).toEqual([['comeback', 4], ['exp', 10]]);
    expect(s.stored('uid:10001')).toMatchObject({ absent: 0, comeback: false });
  });

  // Viewer 1's pet has 60 exp, past the 50 needed to hatch, so each join shows the entry card but
  // only the first gives exp. Viewer 2's egg gets no card. Its check-in and follow together reach
  // 50, which hatches it.
  it('gives check-in once a session, the entry card each time from stage 1, follow once in a life', () => {
    const s = system({ pets: [pet(1, { exp: 60 }), pet(2)] });
    s.pets.onJoin(user(1));
    s.pets.onJoin(user(1));
    s.pets.onJoin(user(2));
    s.pets.onFollow(user(2));
    expect(s.events().map((e) => `${e.type}:${e.pet.id.slice(-1)}`)).toEqual([
      'exp:1', 'enter:1', 'enter:1', 'exp:2', 'hatch:2', 'exp:2',
    ]);
    // Long enough to pass the 45-minute session gap. The second follow still adds nothing, because
    // the followed flag belongs to the pet's whole life and not to a session.
    vi.advanceTimersByTime(50 * MINUTE);
    s.pets.onFollow(user(2));
    expect(s.stored('uid:10002')).toMatchObject({ exp: 50, followed: true });
  });

  // The scheme check ignores case, so HTTPS passes while a javascript address leaves the old
  // avatar in place. An empty uniqueId likewise doesn't overwrite the known one, and the nickname
  // is trimmed.
  it('refreshes the profile, taking an avatar only as a web address', () => {
    const s = system({ pets: [pet(1, { avatar: 'https://a/1.png' })] });
    s.pets.onShare(user(1, { nickname: '  Tên mới ', avatar: 'javascript:alert(1)', uniqueId: '' }));
    expect(s.stored('uid:10001')).toMatchObject({ nickname: 'Tên mới', avatar: 'https://a/1.png', uniqueId: 'viewer1' });
    s.pets.onShare(user(1, { avatar: 'HTTPS://b/2.png' }));
    expect(s.stored('uid:10001').avatar).toBe('HTTPS://b/2.png');
  });
});

describe('sessions and neglect', () => {
  // The comparison is strict: a gap of exactly 45 minutes stays in the session, and one
  // millisecond more opens session 2. The first share opens none, because the seeded lastEventAt
  // is 0.
  it('opens a session only after a gap longer than the setting, never on the first event', () => {
    const s = system({ pets: [pet(1)] });
    s.pets.onShare(user(1));
    vi.advanceTimersByTime(45 * MINUTE);
    s.pets.onShare(user(1));
    expect(s.logs).toEqual([]);
    vi.advanceTimersByTime(45 * MINUTE + 1);
    s.pets.onShare(user(1));
    expect(s.logs).toEqual(['[Zezi Rud] Bắt đầu phiên #2 (auto).']);
    expect(s.events().find((e) => e.type === 'notice')).toMatchObject({ session: 2, soon: [], leaving: [] });
  });

  // Each pet goes from absent 9 to 10, the count at which it leaves. The limit of three applies to
  // the events alone; all five records are marked as leaving.
  it('sends at most three leave events when five pets leave at once', () => {
    const s = system({ pets: [1, 2, 3, 4, 5].map((n) => pet(n, { absent: 9, s: { ...pet(n).s, active: false } })) });
    s.control.send('pets:session', { action: 'new' });
    expect(s.events().filter((e) => e.type === 'leave')).toHaveLength(3);
    expect([1, 2, 3, 4, 5].map((n) => s.stored(`uid:${10000 + n}`).status)).toEqual(Array(5).fill('leaving'));
  });

  // Decay starts at absent 3 and takes 10 percent by default. 1900 would drop to 1710 but is held
  // at the floor of 1800. 22000 drops to 19800, below 21750, so that pet loses its ascended state
  // and its latest form. The last row makes sure that holding the floor never lifts a pet that is
  // already below it.
  it.each([
    ['no devolving, floor held', { allowDevolve: false }, { exp: 1900 }, { exp: 1800 }, []],
    ['devolving below the stage-7 floor', {}, { exp: 22000, tien: 'a', forms: ['a', 'b'] }, { exp: 19800, tien: '', forms: ['a'] }, [[7, 6]]],
    ['no decay at 0 percent', { decayPct: 0 }, { exp: 1900 }, { exp: 1900 }, []],
    ['no devolving never raises exp', { allowDevolve: false }, { exp: 10, tien: 'a', forms: ['a'] }, { exp: 10, tien: 'a' }, []],
  ] as const)('decays a hungry pet: %s', (_name, neglect, fields, after, devolves) => {
    // Setting s.n to 0 ties the pet's activity to an older session than the one being closed, so
    // this session counts as missed and absent goes from 2 to 3.
    const s = system({ settings: { neglect }, pets: [pet(1, { ...fields, absent: 2, s: { ...pet(1).s, n: 0 } } as Partial<PetRecord>)] });
    s.control.send('pets:session', { action: 'new' });
    expect(s.stored('uid:10001')).toMatchObject({ ...after, absent: 3 });
    expect(s.events().filter((e) => e.type === 'devolve').map((e) => [e.fromStage, e.toStage])).toEqual(devolves);
  });

  // Decay rounds down at each step: 6561 becomes 5904, then 5313, then 4781. The session that
  // brings absent to 10 marks the pet as leaving without a further cut. It then stays through one
  // more session and is deleted by the next.
  it('runs the course of a neglected pet and keeps an active one whole', () => {
    const s = system({ pets: [pet(1, { exp: 10000, s: { ...pet(1).s, active: false } }), pet(2, { exp: 500 })] });
    const statuses: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      s.control.send('pets:session', { action: 'new' });
      // This share after each new session keeps pet 2 active, so it serves as the control beside
      // the neglected pet.
      s.pets.onShare(user(2));
      const stored = s.stored('uid:10001');
      statuses.push(stored ? `${stored.status}:${stored.absent}:${stored.exp}` : 'deleted');
    }
    expect(statuses).toEqual([
      'ok:1:10000', 'ok:2:10000', 'ok:3:9000', 'ok:4:8100', 'ok:5:7290', 'ok:6:6561', 'ok:7:5904', 'ok:8:5313', 'ok:9:4781',
      'leaving:10:4781', 'leaving:10:4781', 'deleted',
    ]);
    expect(s.stored('uid:10002')).toMatchObject({ absent: 0 });
    expect(s.events().filter((e) => e.type === 'delete')).toHaveLength(1);
  });

  // Being off silences the pet events but not the bookkeeping: the pet is stored as leaving and
  // named in the notice, with no leave event. The action 'old' starts no session, so there is just
  // one notice.
  it('starts a manual session while off, with the notice but without pet events', () => {
    const s = system({ settings: { enabled: false }, pets: [pet(1, { absent: 9, s: { ...pet(1).s, n: 0 } })] });
    s.control.send('pets:session', { action: 'new' });
    s.control.send('pets:session', { action: 'old' });
    expect(s.events().map((e) => [e.type, e.leaving])).toEqual([['notice', ['Người xem 1']]]);
    expect(s.emitted.filter(([name]) => name === 'pets:state')).toHaveLength(2);
    expect(s.stored('uid:10001').status).toBe('leaving');
  });
});

describe('tribulation', () => {
  // A pet at exactly at(30) = 21750, the exp at which its owner's tribulation gift starts a
  // tribulation.
  const ready = (fields: Partial<PetRecord> = {}) => pet(1, { exp: 21750, ...fields });

  // Each coin from another viewer charges 2 percent, so 30 and 20 coins give 60 and 40 and fill
  // the shield. The starting gift is not banked, but the owner's later 100 coins are: 5000 + 100 =
  // 5100. On ascending, the bank is paid out on top of exp: 21750 + 5100 = 26850.
  it('starts on the owner gift, fills from others and ascends 1.2 s after the last charge', () => {
    const s = system({ pets: [ready({ bank: 5000 })] });
    s.gift(user(1), 'Little Crown', 99);
    const trib = s.events().find((e) => e.type === 'trib')!;
    expect(trib).toMatchObject({ durationSec: 60, shield: 0, test: false, previewOnly: false, pet: { inTrib: true } });
    expect(trib.endAt).toBe(T0 + 60_000);
    s.gift(user(1), 'Rose', 100);
    s.gift(user(2), 'Rose', 30);
    s.gift(user(3), 'Rose', 20);
    // One millisecond short of the delay, to show that a full shield doesn't ascend at once.
    vi.advanceTimersByTime(1199);
    expect(s.events().some((e) => e.type === 'ascend')).toBe(false);
    vi.advanceTimersByTime(1);
    const ascend = s.events().find((e) => e.type === 'ascend')!;
    // The owner's own gift charged nothing and went into the bank.
    expect(ascend).toMatchObject({ tribId: trib.tribId, form: 'a', bankGain: 5100, shield: 100, pet: { stage: 7, exp: 26850, bank: 0, stars: 1 } });
    expect((ascend.guards as Array<{ pct: number }>).map((g) => g.pct)).toEqual([60, 40]);
    expect(s.events().filter((e) => e.type === 'trib-progress').length).toBeGreaterThan(0);
    expect(s.stored('uid:10001')).toMatchObject({ tien: 'a', forms: ['a'], exp: 26850, bank: 0 });
  });

  // Ten likes or one comment charge 1 percent. The owner gives 90 + 1 = 91 and viewer 2 gives 5,
  // as the sixth comment doesn't count, so the shield ends at 96. The bank gets 900 / 20 = 45 for
  // the likes and 2 for the comment: 300 + 47 = 347, which a failure leaves whole.
  it('lets likes and comments of the owner charge, five comments a viewer, and fails at the end', () => {
    const s = system({ pets: [ready({ bank: 300 })] });
    s.gift(user(1), 'Little Crown', 99);
    for (let i = 0; i < 6; i += 1) s.pets.onChat(user(2));
    s.pets.onLike(user(1), 900);
    s.pets.onChat(user(1));
    vi.advanceTimersByTime(60_000);
    const fail = s.events().find((e) => e.type === 'tribfail')!;
    expect(fail.shield).toBe(96);
    expect((fail.guards as Array<{ pct: number }>).map((g) => g.pct)).toEqual([91, 5]);
    // The owner's likes and comment also earned exp, banked above the cap.
    expect(s.stored('uid:10001')).toMatchObject({ tien: '', bank: 347 });
  });

  // The shares 60, 30 and 30 add up to 120 while the shield reads 100, so guard shares must not be
  // expected to sum to the shield. Viewer 5 gives after it is full and doesn't appear among the
  // guards.
  it('holds the shield at 100 while guards keep what they gave', () => {
    const s = system({ pets: [ready()] });
    s.gift(user(1), 'Little Crown', 99);
    s.gift(user(2), 'Rose', 30);
    s.gift(user(3), 'Rose', 15);
    s.gift(user(4), 'Rose', 15);
    s.gift(user(5), 'Rose', 15);
    vi.advanceTimersByTime(1200);
    const ascend = s.events().find((e) => e.type === 'ascend')!;
    expect(ascend.shield).toBe(100);
    expect((ascend.guards as Array<{ pct: number }>).map((g) => g.pct)).toEqual([60, 30, 30]);
  });

  // In order mode the first three ascensions go a, b, c. After that the draw picks among the forms
  // other than the last one: after c, 0.9 takes b and 0.1 takes a. Random mode draws from the
  // start with the same exclusion.
  it.each([
    ['order', [0.9, 0.9], ['a', 'b', 'c', 'b']],
    ['order', [0.1], ['a', 'b', 'c', 'a']],
    ['random', [0.1, 0.1, 0.9, 0.1], ['a', 'b', 'c', 'a']],
  ])('picks %s forms, never one twice running', (formMode, random, forms) => {
    const s = system({ settings: { tien: { formMode } }, pets: [ready()], random });
    const admin = (action: string, value?: unknown) => s.control.send('pets:admin', { action, id: 'uid:10001', value }, () => {});
    const got: string[] = [];
    for (let i = 0; i < forms.length; i += 1) {
      // Each round needs a pet that has not ascended, because a manual start refuses one that has.
      // The crown gift at the end of the loop causes the rebirth that makes the next round
      // possible.
      admin('level', 30);
      admin('trib');
      s.gift(user(2), 'Rose', 50);
      vi.advanceTimersByTime(1200);
      got.push(s.events().filter((e) => e.type === 'ascend').at(-1)!.form);
      // A rebirth keeps the stars for the next ascension.
      admin('level', 40);
      s.gift(user(1), 'Little Crown', 99);
    }
    expect(s.stored('uid:10001').forms).toEqual(forms);
    expect(got).toEqual(forms);
  });

  // At level 40 the tribulation gift makes an ascended pet start over. Exp and bank go to 0 and
  // the current form is cleared, but the list of forms stays, and its length is the star count.
  // The event reports the species, form and title from before the reset.
  it('reborns a two-star form-b pet as an egg that keeps its stars', () => {
    const s = system({ pets: [pet(1, { species: 'cao', exp: at(40), tien: 'b', forms: ['a', 'b'], bank: 12 })] });
    s.gift(user(1), 'Little Crown', 99);
    const rebirth = s.events().find((e) => e.type === 'rebirth')!;
    expect(rebirth).toMatchObject({ fromSpecies: 'cao', fromForm: 'b', fromTitle: 'Kim Hồ Nữ Đế', stars: 2, pet: { exp: 0, stage: 0, stars: 2 } });
    expect(s.stored('uid:10001')).toMatchObject({ exp: 0, tien: '', bank: 0, forms: ['a', 'b'] });
  });

  // Pet 1 is at level 21, short of level 30, so the crown counts as food. Pet 2 would qualify, but
  // the tribulation started by hand on pet 1 takes the only slot. Only the id is overridden here,
  // which is enough because records are stored by id.
  it('feeds on the tribulation gift of a pet that may not go through one, or while another runs', () => {
    const s = system({ pets: [pet(1, { exp: at(21) }), ready({ id: 'uid:10002' })] });
    s.gift(user(1), 'Little Crown', 99);
    expect(s.events().map((e) => e.type)).toEqual(['exp', 'feed']);
    s.control.send('pets:admin', { action: 'trib', id: 'uid:10001' }, () => {});
    s.clear();
    s.gift(user(2), 'Little Crown', 99);
    expect(s.events().map((e) => e.type)).toEqual(['exp', 'feed']);
  });

  // A test must not block a viewer's real gift. The order matters: the test's tribfail, carrying
  // its own tribId, goes out before the new trib, so an overlay can close one before it opens the
  // other.
  it('an eligible owner ends a running test as lost and starts the real one', () => {
    const s = system({ pets: [ready()] });
    s.control.send('pets:test', { type: 'trib', form: 'c', previewOnly: true });
    const test = s.events().find((e) => e.type === 'trib')!;
    expect(test).toMatchObject({ test: true, previewOnly: true, pet: { id: 'test', stars: 2, stage: 6 } });
    vi.advanceTimersByTime(450 * 3);
    s.gift(user(1), 'Little Crown', 99);
    const types = s.events().map((e) => e.type).filter((type) => type !== 'trib-progress');
    expect(types).toEqual(['trib', 'tribfail', 'trib']);
    expect(s.events().find((e) => e.type === 'tribfail')).toMatchObject({ test: true, tribId: test.tribId });
    expect(s.events().filter((e) => e.type === 'trib')[1]).toMatchObject({ test: false, pet: { id: 'uid:10001' } });
  });

  // Nobody sends gifts here; the test fills its own shield in steps of 450 ms. Scripting each draw
  // as 1 makes the pace predictable, so 13 steps plus the 1.2 s delay reach the ascension. The pet
  // is made up, and nothing may be saved.
  it('charges a test tribulation by itself and yields the asked form', () => {
    const s = system({ random: Array(40).fill(1) });
    s.control.send('pets:test', { type: 'trib', form: 'b', previewOnly: false });
    vi.advanceTimersByTime(450 * 13 + 1200);
    const ascend = s.events().find((e) => e.type === 'ascend')!;
    expect(ascend).toMatchObject({ form: 'b', test: true, previewOnly: false, pet: { id: 'test', stars: 2, tien: 'b' } });
    expect((ascend.guards as Array<{ name: string }>)).toHaveLength(3);
    expect(s.writes).toEqual([]);
  });

  // Cancelling depends on what changed: a settings patch counts only if it turns tribulations off,
  // while an import or a reset replaces the pets the tribulation refers to.
  it.each([
    ['a patch turning tribulations off', (s: ReturnType<typeof system>) => s.control.send('pets:settings', { tien: { enabled: false } }), true],
    ['a patch of something else', (s: ReturnType<typeof system>) => s.control.send('pets:settings', { reviveKeepPct: 20 }), false],
    ['an import of data', (s: ReturnType<typeof system>) => s.control.send('pets:import', { data: {} }, () => {}), true],
    ['a reset', (s: ReturnType<typeof system>) => s.control.send('pets:reset', {}, () => {}), true],
  ])('cancels a real tribulation on %s', (_name, act, cancels) => {
    const s = system({ pets: [ready()] });
    s.gift(user(1), 'Little Crown', 99);
    act(s);
    expect(s.events().some((e) => e.type === 'trib-cancel')).toBe(cancels);
    // These 50 coins would fill the shield, and 2000 ms outlasts the ascension delay. A missing
    // ascend therefore proves the tribulation is really gone and not merely announced as
    // cancelled.
    s.gift(user(2), 'Rose', 50);
    vi.advanceTimersByTime(2000);
    expect(s.events().some((e) => e.type === 'ascend')).toBe(!cancels);
  });

  // The counterpart of the first row above: the same patch cancels a real tribulation but lets a
  // running test go on.
  it('keeps a test tribulation when a patch turns tribulations off', () => {
    const s = system();
    s.control.send('pets:test', { type: 'trib' });
    s.control.send('pets:settings', { tien: { enabled: false } });
    expect(s.events().some((e) => e.type === 'trib-cancel')).toBe(false);
  });

  // The first three pets are refused for their own state and start nothing. Pet 4 is accepted with
  // 0 exp, since a manual start has no level check, and its running tribulation is then the reason
  // pet 5 is refused.
  it('answers the manual start checks in order', () => {
    const s = system({ pets: [pet(1, { tien: 'a', forms: ['a'] }), pet(2, { status: 'leaving' }), pet(3, { changing: true, changingAt: T0 }), pet(4), pet(5)] });
    const answers: unknown[] = [];
    for (const n of [1, 2, 3, 4, 5]) s.control.send('pets:admin', { action: 'trib', id: `uid:${10000 + n}` }, (a: unknown) => answers.push(a));
    expect(answers).toEqual([
      { ok: false, error: 'Con này đã là Tiên Thú.' },
      { ok: false, error: 'Zezi rud đang bỏ đi, hồi sinh trước đã.' },
      { ok: false, error: 'Zezi rud đang đổi thú, chờ chủ chọn trứng mới.' },
      { ok: true },
      { ok: false, error: 'Đang có linh thú khác độ kiếp.' },
    ]);
    const off = system({ settings: { tien: { enabled: false } }, pets: [pet(1)] });
    off.control.send('pets:admin', { action: 'trib', id: 'uid:10001' }, (a: unknown) => expect(a).toEqual({ ok: false, error: 'Tiên Thú đang tắt.' }));
  });

  // A win must leave the pet with exp that fits its new stage, so 200 is raised to at(30) = 21750.
  // That lift doesn't come from the bank, hence a bankGain of 0.
  it('lifts a low pet that wins a manual tribulation to its stage floor', () => {
    const s = system({ pets: [pet(1, { exp: 200 })] });
    s.control.send('pets:admin', { action: 'trib', id: 'uid:10001' }, () => {});
    s.gift(user(2), 'Rose', 50);
    vi.advanceTimersByTime(1200);
    expect(s.stored('uid:10001')).toMatchObject({ tien: 'a', exp: at(30) });
    expect(s.events().find((e) => e.type === 'ascend')!.bankGain).toBe(0);
  });
});

describe('feast', () => {
  // Level 20 is where stage 5 begins, and recent activity keeps the pet in the yard. Both are
  // needed to be picked for a feast.
  const feasting = (fields: Partial<PetRecord> = {}) => ({ exp: at(20), lastActiveAt: T0, ...fields });

  // Equal minimum and maximum minutes fix the interval at 5. Pet 3 at level 19 is never picked.
  // Pet 1 goes first, and then pet 2, because pet 1 has just feasted.
  it('announces a feast for the stage-5 pet that feasted longest ago and credits its report once', () => {
    const s = system({
      settings: { feast: { enabled: true, minMinutes: 5, maxMinutes: 5 }, display: { yard: { activeMinutes: 60 } } },
      pets: [pet(1, feasting()), pet(2, feasting()), pet(3, { exp: at(19) })],
      random: [0, 0, 0.99],
    });
    vi.advanceTimersByTime(5 * MINUTE);
    const first = s.events().find((e) => e.type === 'feast')!;
    expect(first).toMatchObject({ minCoins: 99, eatSeconds: 25, corner: 'right', test: false, pet: { id: 'uid:10001' } });
    vi.advanceTimersByTime(5 * MINUTE);
    const second = s.events().filter((e) => e.type === 'feast')[1];
    expect(second.pet.id).toBe('uid:10002');
    s.pets.onShare(user(1));
    // The first report earns half the coins, rounded: 99 gives 50. The second repeats a feastId
    // already credited, and the third comes from a socket that isn't the jar, so neither adds a
    // feasted event.
    s.jar.send('pets:feast-done', { feastId: first.feastId, giftName: 'Rose', coins: 99, sender: 'Ai đó' });
    s.jar.send('pets:feast-done', { feastId: first.feastId, giftName: 'Rose', coins: 99 });
    s.control.send('pets:feast-done', { feastId: second.feastId, coins: 99 });
    const feasted = s.events().filter((e) => e.type === 'feasted');
    expect(feasted.map((e) => [e.pet.id, e.gain, e.coins, e.sender])).toEqual([['uid:10001', 50, 99, 'Ai đó']]);
    // Reported coins are cut to 1,000,000 before the gain is worked out, so a huge number from the
    // overlay yields 500,000 exp and no more.
    s.jar.send('pets:feast-done', { feastId: second.feastId, coins: 5_000_000 });
    expect(s.events().filter((e) => e.type === 'feasted')[1]).toMatchObject({ coins: 1_000_000, gain: 500_000 });
  });

  // The pet was last active 11 minutes ago, too long for the default yard setting, so three rounds
  // pass without a feast. The share makes it a candidate again, and the next retry a minute later
  // finds it.
  it('retries every minute without a candidate and ignores a report older than 5 minutes', () => {
    const s = system({ settings: { feast: { enabled: true, minMinutes: 1, maxMinutes: 1 } }, pets: [pet(1, feasting({ lastActiveAt: T0 - 11 * MINUTE }))] });
    vi.advanceTimersByTime(3 * MINUTE);
    expect(s.events()).toEqual([]);
    s.pets.onShare(user(1));
    vi.advanceTimersByTime(MINUTE);
    const feast = s.events().find((e) => e.type === 'feast')!;
    // One millisecond past the 5-minute limit. The report quotes the first feast's id, so feasts
    // announced in the meantime don't matter.
    vi.advanceTimersByTime(5 * MINUTE + 1);
    s.jar.send('pets:feast-done', { feastId: feast.feastId, coins: 99 });
    expect(s.events().some((e) => e.type === 'feasted')).toBe(false);
  });

  // Separate output keeps the timer from announcing any feast for 30 minutes, but the manual
  // request still works. A minCoins of 0 lets any gift count. Pet 2 has the higher exp but is in a
  // tribulation, so pet 1 is chosen.
  it('forces a feast with any gift whatever the switches, never for the tribulation pet', () => {
    const s = system({ settings: { output: 'separate', feast: { enabled: true }, display: { yard: { activeMinutes: 60 } } }, pets: [pet(1, feasting()), pet(2, feasting({ exp: at(26) }))] });
    vi.advanceTimersByTime(30 * MINUTE);
    expect(s.events().some((e) => e.type === 'feast')).toBe(false);
    s.control.send('pets:admin', { action: 'trib', id: 'uid:10002' }, () => {});
    const answers: unknown[] = [];
    s.control.send('pets:feast-now', {}, (a: unknown) => answers.push(a));
    expect(answers).toEqual([{ ok: true, pet: 'Người xem 1' }]);
    expect(s.events().find((e) => e.type === 'feast')).toMatchObject({ minCoins: 0, test: true });
    const empty = system();
    // Sent without a payload, so the answer callback is the first argument. The handler has to
    // accept both call shapes.
    empty.control.send('pets:feast-now', (a: unknown) => answers.push(a));
    expect(answers[1]).toEqual({ ok: false, error: 'Chưa có Thần Thú nào đang ở ngoài sân.' });
  });
});
