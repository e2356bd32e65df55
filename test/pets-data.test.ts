/*
 * Calls the level, view and store functions directly, with no server, sockets or files. `NOW` is a
 * fixed clock shared by the builders, so results that depend on time come out the same on each
 * run. `pet` makes a record, `storeOf` puts records into a store, and `ctx` joins the store with
 * settings for the view functions. Input that may come damaged from disk goes through
 * `normalizeData` in the last group.
 */
import { describe, expect, it } from 'vitest';
import type { PetRecord, PetSettings } from '../protocol/pets';
import { backupFileName, emptyStore, freshMarks, newPet, normalizeData, type PetStore } from '../server/pets/data';
import { bankCap, capLv, expPct, lvOf, moodOf, stageFloor, stageOf } from '../server/pets/levels';
import { normalizeSettings } from '../server/pets/settings';
import { giftBarItems, overlayPayload, petView, stats, yardPets, type ViewContext } from '../server/pets/views';

/**
 * Months count from 0, so 4 is May. The hour, seconds and milliseconds are spelled out because the
 * backup name test reads them back.
 */
const NOW = Date.UTC(2026, 4, 1, 19, 4, 5, 123);
const MINUTE = 60_000;
/**
 * Normalizing an empty record fills in each setting, so this is the full set of defaults.
 */
const defaults = normalizeSettings({});

function pet(id: string, fields: Partial<PetRecord> = {}): PetRecord {
  return { ...newPet({ identity: id, nickname: id }, 'tho', NOW, 1), ...fields };
}

/**
 * `n` is the store's session number. A pet's marks count as present only when their own `n`
 * matches it.
 */
function storeOf(pets: PetRecord[], n = 1): PetStore {
  const store = emptyStore(NOW);
  store.session.n = n;
  for (const p of pets) store.pets.set(p.id, p);
  return store;
}

/**
 * The default lookup finds no picture, so the gift bar test passes its own.
 */
function ctx(store: PetStore, settings: PetSettings = defaults, lookup = (_name: string) => ''): ViewContext {
  return { settings, store, now: NOW, tribPetId: null, realTrib: null, lookupGiftImage: lookup };
}

describe('level arithmetic at the defaults', () => {
  // The level rows fit a floor of 25 × level × (level − 1): level 9 starts at 25 × 9 × 8 = 1800
  // and level 10 at 2250, so 2025 is half way, 50 percent. From level 30 on, a pet without a form
  // shows 100, although `lvOf` still counts up to 40.
  it.each([
    [0, 1, 0, 0],
    [49, 1, 0, 98],
    [50, 2, 1, 0],
    [1800, 9, 3, 0],
    [2025, 9, 3, 50],
    [15000, 25, 6, 0],
    [21750, 30, 6, 100],
    [39000, 40, 6, 100],
    [999999, 40, 6, 100],
  ])('exp %d is level %d, stage %d, %d percent', (exp, lv, stage, pct) => {
    expect(lvOf(exp, defaults)).toBe(lv);
    expect(stageOf(exp, defaults)).toBe(stage);
    expect(expPct({ exp, tien: '' }, defaults)).toBe(pct);
  });

  it('caps pets below stage 7 at the tribulation level and stage-7 pets at the rebirth level', () => {
    // The bank holds what lies between the two caps: 39000 at level 40 less 21750 at level 30 is
    // 17250.
    expect(bankCap(defaults)).toBe(17250);
    expect(capLv({ exp: 0, tien: '' }, defaults)).toBe(30);
    expect(capLv({ exp: 0, tien: 'a' }, defaults)).toBe(40);
    expect(expPct({ exp: 30000, tien: 'a' }, defaults)).toBeLessThan(100);
    // With stage 7 switched off, the lower cap holds for all, even for a pet that still carries a
    // form, and `lvOf` stops at 30 as well.
    const off = normalizeSettings({ tien: { enabled: false } });
    expect(capLv({ exp: 0, tien: 'a' }, off)).toBe(30);
    expect(lvOf(39000, off)).toBe(30);
  });

  it('shows the level an exp reaches above a lowered cap', () => {
    // 21750 is worth level 30. With stage 7 off, the lowered 26 is the last level and cuts it;
    // with stage 7 on, levels go on up to the rebirth level, so the same exp shows 30.
    const lowered = normalizeSettings({ levels: { maxLv: 26 }, tien: { enabled: false } });
    expect(lvOf(21750, lowered)).toBe(26);
    expect(lvOf(21750, normalizeSettings({ levels: { maxLv: 26 } }))).toBe(30);
  });

  it('gives the floor of the present stage', () => {
    expect(stageFloor({ exp: 10, tien: '' }, defaults)).toBe(0);
    expect(stageFloor({ exp: 1900, tien: '' }, defaults)).toBe(1800);
    // A form alone puts a pet in stage 7, so the floor is 21750 even though the exp of 100 would
    // mean an earlier stage.
    expect(stageFloor({ exp: 100, tien: 'b' }, defaults)).toBe(21750);
  });

  // The rows fix an order of precedence: leaving or long absence wins over a comeback, and only a
  // comeback without either makes the pet happy.
  it.each([
    ['leaving', { status: 'leaving', comeback: true }, 'hungry'],
    ['hungry', { absent: 3, comeback: true }, 'hungry'],
    ['back', { comeback: true }, 'happy'],
    ['plain', {}, 'normal'],
  ] as const)('mood of a %s pet', (_name, fields, mood) => {
    expect(moodOf({ status: 'ok', absent: 0, comeback: false, ...fields }, defaults)).toBe(mood);
  });
});

describe('views', () => {
  it('selects the yard by recent activity in this session, latest first on equal exp', () => {
    // The yard wants activity less than ten minutes old, so `top` at 9.99 gets in and `edge` at
    // exactly 10 does not, despite more exp. `past` has marks of session 0 in a store of session
    // 1, `away` is leaving and `busy` is changing.
    const store = storeOf([
      pet('old', { exp: 100, lastActiveAt: NOW - 5 * MINUTE }),
      pet('new', { exp: 100, lastActiveAt: NOW - MINUTE }),
      pet('edge', { exp: 900, lastActiveAt: NOW - 10 * MINUTE }),
      pet('past', { exp: 900, s: { ...freshMarks(0), active: true } }),
      pet('away', { exp: 900, status: 'leaving' }),
      pet('busy', { exp: 900, changing: true }),
      pet('top', { exp: 500, lastActiveAt: NOW - 9.99 * MINUTE }),
    ]);
    expect(yardPets(ctx(store)).map((p) => p.id)).toEqual(['top', 'new', 'old']);
    const edge = petView(store.pets.get('edge')!, ctx(store));
    // The two flags are separate: `edge` is still active in this session, but off the yard.
    expect([edge.offYard, edge.activeNow]).toEqual([true, true]);
    expect(petView(store.pets.get('past')!, ctx(store)).activeNow).toBe(false);
    // The limit is applied after sorting, so the one place goes to the pet with the most exp.
    expect(yardPets(ctx(store, normalizeSettings({ display: { yard: { max: 1 } } }))).map((p) => p.id)).toEqual(['top']);
  });

  it('keeps store order on equal exp in the leaderboard', () => {
    // `a` and `c` tie on 5 exp, so their order in the store decides, not activity as on the yard.
    const store = storeOf([pet('a', { exp: 5 }), pet('b', { exp: 9 }), pet('c', { exp: 5 }), pet('d', { exp: 5, changing: true })]);
    const board = overlayPayload(ctx(store, normalizeSettings({ display: { leaderboard: { rows: 3 } } }))).leaderboard;
    expect(board.map((p) => p.id)).toEqual(['b', 'a', 'c']);
  });

  it('describes a stage-7 pet by its species and form', () => {
    // Fractions are kept in the record and rounded only for the view: 22000.6 becomes 22001 and a
    // bank of 10.4 becomes 10. Stars are the number of forms won, here two.
    const view = petView(pet('x', { species: 'rong', exp: 22000.6, tien: 'b', forms: ['a', 'b'], bank: 10.4 }), ctx(storeOf([])));
    expect(view).toMatchObject({ exp: 22001, stage: 7, stageName: 'Tiên thú', stars: 2, title: 'Hỏa Long Chí Tôn', bank: 10, lv: 30 });
  });

  it('counts the stats', () => {
    // `a` and `b` count as hungry, and `a` with 8 absences also as leaving soon. `c` is leaving,
    // so its 12 absences add to neither, and its fresh marks keep it out of the room count.
    const store = storeOf([
      pet('a', { absent: 8 }),
      pet('b', { absent: 3, species: 'soi' }),
      pet('c', { status: 'leaving', absent: 12, s: freshMarks(1) }),
      pet('d', { tien: 'a' }),
    ]);
    store.session.summoned = 2;
    expect(stats(ctx(store))).toEqual({
      total: 4, inRoom: 3, summoned: 2, hungry: 2, soon: 1, leaving: 1, tien: 1, trib: null,
      bySpecies: { tho: 3, cao: 0, rong: 0, khunglong: 0, sutu: 0, soi: 1 },
    });
  });

  it('lists the gifts that work the pets, in order, with their pictures', () => {
    // A species drops out when disabled or when its gift has no name, and so does the revive gift.
    // A picture set by hand wins over the lookup, and a gift that neither knows gets an empty
    // text.
    const settings = normalizeSettings({
      species: { cao: { enabled: false }, rong: { summonGift: { name: '' } }, tho: { summonGift: { image: '/mine.png' } } },
      reviveGift: { name: '' },
    });
    const items = giftBarItems(ctx(storeOf([]), settings, (name) => (name === 'GG' ? '/gift/gg.png' : '')));
    expect(items.map((i) => i.key)).toEqual(['pet-tho', 'pet-khunglong', 'pet-sutu', 'pet-soi', 'pet-trib', 'pet-change']);
    expect(items[0]).toEqual({ key: 'pet-tho', name: 'Thỏ Mây', giftName: 'Birthday Cake', imageUrl: '/mine.png' });
    expect(items[3].imageUrl).toBe('/gift/gg.png');
    expect(items[1].imageUrl).toBe('');
    // Switching the whole system off does not empty the bar. Only the tribulation gift goes, which
    // leaves 8 of the usual 9.
    const tribOff = normalizeSettings({ tien: { enabled: false }, enabled: false });
    expect(giftBarItems(ctx(storeOf([]), tribOff)).map((i) => i.key)).not.toContain('pet-trib');
    expect(giftBarItems(ctx(storeOf([]), tribOff))).toHaveLength(8);
  });
});

describe('normalizeData', () => {
  it('starts an empty store from anything that is not a record', () => {
    for (const raw of [undefined, null, [], 'x']) {
      expect(normalizeData(raw, NOW)).toEqual({ session: { n: 1, startedAt: NOW, lastEventAt: 0, summoned: 0 }, pets: new Map() });
    }
  });

  it('repairs and drops entries, keeping the entry key as id and the store order', () => {
    // The trip through JSON gives plain data as it would be read from a file. Number texts such as
    // `'3'` are converted, but `'true'` and 1 do not pass as booleans.
    const raw = JSON.parse(JSON.stringify({
      session: { n: 0, startedAt: 0, lastEventAt: '5', summoned: 'x' },
      pets: {
        'uid:2': { id: 'uid:999', species: 'cao', exp: -5, tien: 'd', forms: Array(60).fill('a').concat(['b', 'x']), status: 'gone',
          avatar: 'file:///etc/passwd', nickname: '', comeback: 'true', s: { n: '3', active: 1, cmt: '2' } },
        dog: { species: 'dog' },
        bad: 7,
        'uid:1': { species: 'rong', avatar: 'HTTP://x/a.png', createdAt: 0, bank: '12', s: null },
      },
    }));
    // Assigning this way sets the prototype of `pets` and adds no key of its own, so no pet may
    // come from it.
    raw.pets.__proto__ = { species: 'tho' };
    const store = normalizeData(raw, NOW);
    expect(store.session).toEqual({ n: 1, startedAt: NOW, lastEventAt: 5, summoned: 0 });
    // An unknown species and a value that is no record are dropped whole, while `uid:2` is
    // repaired field by field and keeps its place.
    expect([...store.pets.keys()]).toEqual(['uid:2', 'uid:1']);
    const first = store.pets.get('uid:2')!;
    expect(first).toMatchObject({ id: 'uid:2', exp: 0, tien: '', status: 'ok', avatar: '', nickname: 'Người xem', comeback: false });
    // Of 62 forms, `x` is unknown, which leaves 61. The last 50 are kept, so the newest entry `b`
    // survives the cut.
    expect(first.forms).toHaveLength(50);
    expect(first.forms.slice(-2)).toEqual(['a', 'b']);
    expect(first.s).toEqual({ n: 3, active: false, checked: false, cmt: 2, like: 0, likeRem: 0, share: false });
    // The scheme is matched without regard to case, a creation time of 0 becomes the present, and
    // missing marks start at session 0.
    expect(store.pets.get('uid:1')).toMatchObject({ avatar: 'HTTP://x/a.png', createdAt: NOW, bank: 12, s: freshMarks(0) });
  });

  it('names the backup after the time', () => {
    // Colons and the dot of the ISO time become dashes, as colons are not allowed in file names on
    // Windows.
    expect(backupFileName(NOW)).toBe('pets_backup_2026-05-01T19-04-05-123Z.json');
  });
});
