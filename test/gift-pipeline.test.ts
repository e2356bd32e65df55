/*
 * Drives whole gift reports through the pipeline and looks at what comes out: drop events, board
 * credits, welcomes, log entries and calls to the two hooks. A helper builds a new pipeline for
 * each test from the real catalogue, log, mapping and message id modules, with stubs that record
 * what reaches the edges. Time is faked, because the combo, duplicate and message id rules depend
 * on how long ago an earlier report came. State builds up inside one pipeline, so the order of
 * reports and the pauses between them are part of each case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GiftMappings } from '../protocol/gift-mapping';
import { writeFileAtomic } from '../storage/atomic-save';
import type { EventUser } from '../server/event-user';
import { createGiftCatalog } from '../server/gifts/catalog';
import { createGiftLog } from '../server/gifts/log';
import { createGiftMappings } from '../server/gifts/mapping';
import { createGiftPipeline, type GiftCredit } from '../server/gifts/pipeline';
import { createRecentMessageIds } from '../server/recent-keys';
import type { GiftHookEvent } from '../server/gift-hooks';

interface Settings {
  jarSystemEnabled: boolean;
  enableAllGiftEffects?: boolean;
  giftMappings: GiftMappings;
}

/**
 * Each call has its own temporary folder and its own recorders, so combos, seen ids and used-up
 * mappings do not leak from one test to the next. Settings passed in replace whole fields of the
 * defaults.
 */
function harness(settings: Partial<Settings> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gift-pipeline-'));
  const catalogPath = path.join(dir, 'db.json');
  // Lucky Pig is the sole catalogue gift. Any other name finds no picture here, which the picture
  // cases rely on.
  fs.writeFileSync(catalogPath, JSON.stringify([{ name: 'Lucky Pig', coins: 10, imageUrl: '/overlay/gift-catalog/lucky-pig.png' }]));
  const jar: Settings = { jarSystemEnabled: true, giftMappings: {}, ...settings };
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const events: Array<[string, unknown]> = [];
  const broadcast = (event: string, payload?: unknown) => events.push([event, payload]);
  const petGifts: Array<GiftHookEvent<EventUser>> = [];
  const trollGifts: Array<GiftHookEvent<EventUser>> = [];
  const credits: GiftCredit[] = [];
  const welcomes: unknown[] = [];
  // `matchGift` returns nothing in both stubs, so the matches seen in a log entry come from the
  // gift mappings alone.
  const petSystem = { onGift: vi.fn((e: GiftHookEvent<EventUser>) => { petGifts.push(e); }), matchGift: () => [] };
  const trollSystem = { onGift: vi.fn((e: GiftHookEvent<EventUser>) => { trollGifts.push(e); }), matchGift: () => [] };
  const catalog = createGiftCatalog({ catalogPath, log });
  const giftLog = createGiftLog({
    variantsPath: path.join(dir, 'gift_variants.json'), writeFileAtomic, getJarSettings: () => jar,
    petSystem, trollSystem, broadcast, log,
  });
  const mappings = createGiftMappings({ getJarSettings: () => jar, log });
  const pipeline = createGiftPipeline({
    getJarSettings: () => jar, mappings, catalog, giftLog, petSystem, trollSystem, broadcast, log,
    creditLeaderboards: (credit) => credits.push(credit),
    welcomeTopDonor: (_trigger, data) => welcomes.push(data),
    messageIds: createRecentMessageIds(),
  });
  // Other broadcasts may land in `events` as well, so drops are picked out by event name before
  // they are counted.
  const drops = () => events.filter(([name]) => name === 'jar:drop-gift').map(([, payload]) => payload as Record<string, unknown>);
  return { ...pipeline, jar, log, events, drops, petGifts, trollGifts, credits, welcomes, petSystem, trollSystem, giftLog };
}

/**
 * There is no message id and no `repeatEnd` by default, so two plain roses in a row fall under the
 * duplicate window. `extra` is spread last and can override any field, even with undefined.
 */
const rose = (extra: Record<string, unknown> = {}) => ({
  giftName: 'Rose', giftId: 5655, repeatCount: 1, diamondCount: 1, uniqueId: 'mai.ly', nickname: 'Mai Ly', ...extra,
});

beforeEach(() => {
  // The clock has to be faked before a harness is built, so that every time it notes comes from
  // the clock the tests move forward.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('combo reports', () => {
  // `after` is the pause in milliseconds since the previous step, not since the start. A step
  // without `repeatEnd` sends undefined, a report that does not say whether the combo is over.
  type Step = { after: number; count: number; repeatEnd?: boolean };
  // `counted` lists the gifts added by each accepted report; a report that adds none leaves no
  // entry. Running totals 1, 2, 3, 3 therefore give 1, 1, 1, and 1 then 5 gives 1 and 4. In the
  // fourth case the reports fall at 0, 3 and 9 s: the second adds nothing and the third counts in
  // full. In the last, 2.5 s is past the 2 s duplicate window, so counting 2 again shows that
  // closing a combo forgets its total.
  const cases: Array<{ name: string; steps: Step[]; counted: number[] }> = [
    {
      name: '1, 2, 3 and a closing 3 count three gifts',
      steps: [{ after: 0, count: 1, repeatEnd: false }, { after: 500, count: 2, repeatEnd: false },
        { after: 500, count: 3, repeatEnd: false }, { after: 500, count: 3, repeatEnd: true }],
      counted: [1, 1, 1],
    },
    {
      name: '1 then 5 counts 1 and 4',
      steps: [{ after: 0, count: 1, repeatEnd: false }, { after: 700, count: 5, repeatEnd: false }],
      counted: [1, 4],
    },
    {
      name: 'a combo 8 s old is stale and counts in full',
      steps: [{ after: 0, count: 3, repeatEnd: false }, { after: 8000, count: 3, repeatEnd: false }],
      counted: [3, 3],
    },
    {
      name: 'a 5 without end still holds 3 s later, not 9 s after the first',
      steps: [{ after: 0, count: 5 }, { after: 3000, count: 5 }, { after: 6000, count: 5 }],
      counted: [5, 5],
    },
    {
      name: 'a closed combo starts afresh',
      steps: [{ after: 0, count: 2, repeatEnd: true }, { after: 2500, count: 2, repeatEnd: false }],
      counted: [2, 2],
    },
  ];

  // Every case runs twice, since combo counting must give the same result whether or not the relay
  // sends message ids.
  it.each(cases.flatMap((c) => [
    { ...c, withIds: false, label: `${c.name} (no message ids)` },
    { ...c, withIds: true, label: `${c.name} (message ids)` },
  ]))('$label', ({ steps, counted, withIds }) => {
    const h = harness();
    steps.forEach((step, index) => {
      vi.advanceTimersByTime(step.after);
      // Each step gets an id of its own, so the id check lets all of them through and the combo
      // total alone decides what is counted.
      h.handleTikfinityGift(rose({ repeatCount: step.count, repeatEnd: step.repeatEnd, ...(withIds ? { msgId: `m${index}` } : {}) }));
    });
    expect(h.drops().map((drop) => drop.count)).toEqual(counted);
    // The hooks get the same increments as the drops, not the running total of the combo.
    expect(h.petGifts.map((gift) => gift.count)).toEqual(counted);
  });
});

describe('duplicate reports', () => {
  it('one message id from both relay ports counts once, and again after 15 s', () => {
    const h = harness();
    h.handleTikfinityGift(rose({ msgId: 'abc' }));
    h.handleTikfinityGift(rose({ msgId: 'abc' }));
    vi.advanceTimersByTime(14_000);
    // At 14 s the id is still remembered. The next try comes at 16 s and passes, so this rejected
    // repeat did not restart the 15 s.
    h.handleTikfinityGift(rose({ msgId: 'abc' }));
    expect(h.drops()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    h.handleTikfinityGift(rose({ msgId: 'abc' }));
    expect(h.drops()).toHaveLength(2);
  });

  it.each([
    ['without message ids the 2 s window drops the twin', [undefined, undefined], 1],
    ['two distinct message ids are two gifts', ['a1', 'a2'], 2],
  ])('%s', (_, ids, drops) => {
    const h = harness();
    // Both reports arrive at the same faked instant with equal contents, so the ids are all that
    // can tell them apart.
    for (const msgId of ids) h.handleTikfinityGift(rose({ msgId }));
    expect(h.drops()).toHaveLength(drops);
  });

  it('the window runs from the last accepted report', () => {
    const h = harness();
    h.handleTikfinityGift(rose());
    vi.advanceTimersByTime(1500);
    h.handleTikfinityGift(rose());
    vi.advanceTimersByTime(600);
    h.handleTikfinityGift(rose({ uniqueId: '@MAI.LY ' }));
    // Reports come at 0, 1.5 and 2.1 s. The second is dropped; had it restarted the 2 s window,
    // the third would be just 0.6 s into it and be dropped too.
    expect(h.drops()).toHaveLength(2);
  });
});

describe('relay counts', () => {
  // Anything but a positive whole number counts as 1, so 2.5 becomes 1 and is not rounded. A
  // numeric string is accepted, and 10,000 is the ceiling.
  it.each([
    [0, 1], [-3, 1], [2.5, 1], ['abc', 1], [null, 1], ['7', 7], [50_000, 10_000],
  ])('repeat count %j counts %j', (repeatCount, counted) => {
    const h = harness();
    h.handleTikfinityGift(rose({ repeatCount, diamondCount: 2 }));
    expect(h.drops()[0]).toMatchObject({ count: counted, coinValue: 2 });
    // The total is built from the limited count: 50,000 gifts of 2 coins credit 20,000, not
    // 100,000.
    expect(h.credits[0]).toMatchObject({ count: counted, total: 2 * counted });
  });
});

describe('jar system switch and hooks', () => {
  it('with the jar off the hooks still run and nothing else happens', () => {
    const h = harness({ jarSystemEnabled: false });
    h.handleTikfinityGift(rose({ repeatCount: 3 }));
    expect(h.petGifts).toHaveLength(1);
    // The hooks get a normalised gift, with `diamondCount` turned into `coins` and the sender into
    // an identity, even while the jar is off.
    expect(h.trollGifts[0]).toMatchObject({ giftName: 'Rose', giftId: 5655, coins: 1, count: 3 });
    expect(h.trollGifts[0].user.identity).toBe('handle:mai.ly');
    // This looks at all broadcasts, not just drops, so a log or board event sent with the jar off
    // would fail as well.
    expect(h.events).toEqual([]);
    expect(h.credits).toEqual([]);
    expect(h.welcomes).toEqual([]);
  });

  it('a failing hook is logged with its tag and the gift goes on', () => {
    const h = harness();
    // The throwing version replaces the one that records, so `petGifts` stays empty here and the
    // drop is the evidence that the gift went on.
    h.petSystem.onGift.mockImplementation(() => { throw new Error('pet down'); });
    h.trollSystem.onGift.mockImplementation(() => { throw new Error('obs down'); });
    h.handleTikfinityGift(rose());
    expect(h.log.error).toHaveBeenCalledWith('[Zezi Rud] Lỗi xử lý quà:', 'pet down');
    expect(h.log.error).toHaveBeenCalledWith('[Troll] Lỗi xử lý quà:', 'obs down');
    expect(h.drops()).toHaveLength(1);
  });

  it('a failure after the board credit names the gift and sender, and the gift still drops', () => {
    const h = harness();
    // A second pipeline is built because the helper has no way to take a failing log or welcome.
    // It pushes to the same `events`, so `h.drops()` still sees its output.
    const pipeline = createGiftPipeline({
      getJarSettings: () => h.jar,
      mappings: createGiftMappings({ getJarSettings: () => h.jar }),
      catalog: { lookupGiftImage: () => '', lookupGiftFromApi: () => '' },
      giftLog: { recordReceivedGift: () => { throw new Error('disk gone'); } },
      petSystem: h.petSystem, trollSystem: h.trollSystem,
      creditLeaderboards: () => {},
      welcomeTopDonor: () => { throw new Error('no video'); },
      broadcast: (event, payload?) => h.events.push([event, payload]),
      messageIds: createRecentMessageIds(),
      log: h.log,
    });
    pipeline.handleTikfinityGift(rose());
    // Joining the arguments checks the text as it reads in the console, however it was split
    // between them. The list is ordered, so it also fixes that the welcome runs before the gift
    // log.
    const lines = h.log.error.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual([
      '[Kiru-Talvo] Lỗi chào top donor cho quà "Rose" của Mai Ly (mai.ly): no video',
      '[Kiru-Talvo] Lỗi ghi nhật ký quà cho quà "Rose" của Mai Ly (mai.ly): disk gone',
    ]);
    expect(h.drops()).toHaveLength(1);
  });
});

describe('boards, log and drop record', () => {
  it('credits coins times the increment and passes the raw record to the welcome', () => {
    const h = harness();
    const record = rose({ repeatCount: 4, diamondCount: 5, repeatEnd: false });
    h.handleTikfinityGift(record);
    expect(h.credits).toEqual([expect.objectContaining({ coins: 5, count: 4, total: 20 })]);
    // The welcome gets the fields as the relay named them, such as `diamondCount`, while the
    // credit above holds the computed 5 × 4 = 20.
    expect(h.welcomes).toEqual([record]);
  });

  it('a gift of 0 coins changes no board but is logged and dropped', () => {
    const h = harness();
    h.handleTikfinityGift(rose({ diamondCount: 0 }));
    expect(h.credits).toEqual([]);
    // The welcome is not tied to a credit: it runs even when there are no coins to put on a board.
    expect(h.welcomes).toHaveLength(1);
    expect(h.giftLog.entries()).toHaveLength(1);
    expect(h.drops()).toHaveLength(1);
  });

  // Pictures are tried in order: the event's own, the catalogue's, then the sender's avatar. The
  // second case shows that wording around the name, letter case and a double space do not stop the
  // catalogue match. An avatar is good enough for the drop, but the log keeps a blank so that a
  // face is not stored as the gift's picture.
  it.each([
    ['event picture first', { giftPictureUrl: 'https://p/rose.webp', avatar: 'https://a/me.jpg' }, 'Rose', 'https://p/rose.webp', 'https://p/rose.webp'],
    ['catalogue by normalised name', { avatar: 'https://a/me.jpg' }, 'sent LUCKY  pig x2', '/overlay/gift-catalog/lucky-pig.png', '/overlay/gift-catalog/lucky-pig.png'],
    ['avatar last, never logged as the picture', { avatar: 'https://a/me.jpg' }, 'Unknown', 'https://a/me.jpg', ''],
  ])('picture: %s', (_, extra, giftName, dropImage, logged) => {
    const h = harness();
    h.handleTikfinityGift(rose({ giftName, ...extra }));
    expect(h.drops()[0].imageUrl).toBe(dropImage);
    expect(h.giftLog.entries()[0].image).toBe(logged);
  });

  it('a plain gift carries every field in order, the default avatar and no effects', () => {
    const h = harness();
    h.handleTikfinityGift({ giftName: 'Galaxy', giftId: '11046', coins: 1000, nickname: 'Bé Na', uniqueId: 'bena' });
    // Comparing entries as arrays checks the order of the fields, which comparing objects would
    // ignore. The input has `coins` instead of `diamondCount` and no `repeatCount`, which gives a
    // count of 1. With no avatar sent, the default one fills `avatar` alone and `imageUrl` stays
    // blank.
    expect(Object.entries(h.drops()[0])).toEqual(Object.entries({
      giftId: '11046', giftName: 'Galaxy', imageUrl: '', soundUrl: null, videoUrl: null,
      customMusicFolder: null, specialAction: null, queueAction: false, queueAllowOverlap: false,
      queueSubtractTarget: '', scaleMultiplier: 1, count: 1, sender: 'Bé Na', senderId: 'bena',
      avatar: '/overlay/gift-catalog/rose.png', coinValue: 1000, isVip: true, volume: 1, effectDelay: 1,
      musicCountdownVoiceEnabled: false, showOnEffectBar: false, effectBarKey: 'Galaxy', effectBarName: 'Galaxy',
      effectBarId: 1, effectBarOrder: Number.MAX_SAFE_INTEGER,
    }));
  });

  it('a once-per-live mapping fires once; later gifts drop plain', () => {
    const h = harness({
      giftMappings: { 'Lucky Pig': { customVideo: 'C:/pig.mp4', cooldownOption: 'once_per_live', showOnEffectBar: true, effectDelay: 4 } },
    });
    h.handleTikfinityGift(rose({ giftName: 'lucky pig', diamondCount: 10, msgId: '1' }));
    // A different message id keeps this from being dropped as a duplicate, so the missing video is
    // due to the used-up mapping.
    h.handleTikfinityGift(rose({ giftName: 'lucky pig', diamondCount: 10, msgId: '2' }));
    const [first, second] = h.drops();
    expect(first).toMatchObject({ videoUrl: '/media?path=C%3A%2Fpig.mp4', effectBarKey: 'Lucky Pig', showOnEffectBar: true, effectDelay: 4 });
    // The second gift still matches the mapping and keeps its bar key, but the video is gone and
    // the delay is back to 1 instead of 4.
    expect(second).toMatchObject({ videoUrl: null, effectBarKey: 'Lucky Pig', effectDelay: 1, imageUrl: '/overlay/gift-catalog/lucky-pig.png' });
    // The field is absent here, whereas a gift with no mapping at all carries it as false.
    expect(second).not.toHaveProperty('showOnEffectBar');
    expect(h.giftLog.entries()[0].matches).toEqual([{ type: 'effect', name: 'Lucky Pig', enabled: true }]);
  });

  it.each([
    ['an empty specific user lets nobody run it', '', 'mai.ly', false],
    ['another viewer drops plain but keeps image and delay', 'someone', 'mai.ly', false],
    ['the named viewer runs it', '@Mai.Ly', 'mai.ly', true],
  ])('%s', (_, specificUser, uniqueId, runs) => {
    const h = harness({
      giftMappings: { Rose: { triggerMode: 'user', specificUser, customImage: 'C:/r.png', specialAction: 'ufo', effectDelay: 3 } },
    });
    h.handleTikfinityGift(rose({ uniqueId }));
    // A viewer who is refused loses the special action but keeps the mapping's picture and its
    // delay of 3, unlike a used-up once-per-live mapping, whose delay falls back to 1.
    expect(h.drops()[0]).toMatchObject({
      specialAction: runs ? 'ufo' : null, imageUrl: '/media?path=C%3A%2Fr.png', effectDelay: 3,
    });
  });
});
