/*
 * Pins the announcement helpers of the jar overlay to exact results: queue admission, card content
 * and placement, particle motion, counting, sliding texts, hanging ranks, tap board, name runs and
 * picture addresses. Most suites are tables whose rows hold an input next to its expected value,
 * so a changed constant or clamp shows up as one named row. The helpers are called directly with
 * plain objects, without a page or a real timer. Elapsed time and randomness are passed in as
 * arguments, which makes the animation numbers reproducible. State is shared in three places: the
 * queue array that admission changes, the particle that a step changes, and the burst flags of the
 * timeline.
 */
import { describe, expect, it } from 'vitest';
import type { JarSettingsPatch } from '../protocol/jar-settings-defaults';
import type { RoomEntryEvent } from '../protocol/room-entry';
import {
  burst, CREST_CENTRE, edgeSparkX, emitAt, ember, particleAlpha, PLATE_BOX, stepParticle, type Particle,
} from '../overlays/jar/announcements/card-particles';
import { paletteVariables, ROOM_ENTRY_PALETTES } from '../overlays/jar/announcements/card-themes';
import { formatGradientUsername } from '../overlays/jar/announcements/gradient-name';
import { hangingIdentity, hangingLabel, hangingPlaces, hangingScale } from '../overlays/jar/announcements/hanging-top3';
import { badgeCarouselRuns, badgeRowLayout, marqueeRuns, marqueeTravel } from '../overlays/jar/announcements/marquee';
import { countedValue } from '../overlays/jar/announcements/number-counter';
import { viewerPictureAddress } from '../overlays/jar/announcements/picture-address';
import { roomEntryBadges, roomEntryCardDuration, roomEntryContent, roomEntryPlacement } from '../overlays/jar/announcements/room-entry-content';
import { admitRoomEntry, roomEntryQueueLimit } from '../overlays/jar/announcements/room-entry-queue';
import { tapBoardLook, tapLikesText } from '../overlays/jar/announcements/tap-board';
import { cutCodeUnits, splitGraphemes } from '../overlays/jar/announcements/text-units';
import { isTopWelcomeEnabled, welcomeRankLine } from '../overlays/jar/announcements/welcome-queue';

/**
 * With no nickname given, the name is built from the priority, so entry(0) is called p0.
 */
const entry = (priorityIndex: number | undefined, nickname = `p${priorityIndex}`): Partial<RoomEntryEvent> => ({ priorityIndex, nickname });
const names = (queue: Partial<RoomEntryEvent>[]) => queue.map((record) => record.nickname);

describe('room-entry queue admission', () => {
  // A lower priority index is better. The queue is full at 3 and its worst value is 5, held first
  // by p5a at position 1, so a winning newcomer takes that very slot and the other entries keep
  // their order.
  it.each([
    { name: 'a better newcomer replaces the first of the worst', newcomer: entry(4, 'new'), outcome: 'replaced', after: ['p2', 'new', 'p5b'] },
    { name: 'an equal newcomer is dropped', newcomer: entry(5, 'new'), outcome: 'dropped', after: ['p2', 'p5a', 'p5b'] },
    { name: 'a newcomer without a rule position counts as 99 and is dropped', newcomer: entry(undefined, 'new'), outcome: 'dropped', after: ['p2', 'p5a', 'p5b'] },
    { name: 'the first rule beats everything', newcomer: entry(0, 'new'), outcome: 'replaced', after: ['p2', 'new', 'p5b'] },
  ])('$name', ({ newcomer, outcome, after }) => {
    // Built anew for each row because admitRoomEntry changes the array it is given.
    const queue = [entry(2, 'p2'), entry(5, 'p5a'), entry(5, 'p5b')];
    expect(admitRoomEntry(queue, newcomer, 3)).toBe(outcome);
    expect(names(queue)).toEqual(after);
  });

  // The newcomer has no priority and so ranks last, yet it still gets in: priorities are compared
  // only when the queue has reached the limit.
  it('appends while the queue is below its limit, whatever the priority', () => {
    const queue = [entry(0)];
    expect(admitRoomEntry(queue, entry(undefined, 'late'), 3)).toBe('appended');
    expect(names(queue)).toEqual(['p0', 'late']);
  });

  // The record's own limit is tried first, then the setting, then 8. A 0 or a value that is not a
  // number counts as absent and passes the choice on, and whatever is chosen ends up between 1 and
  // 30, so 50 gives 30 and 0.5 gives 1.
  it.each([
    { record: { queueLimit: 50 }, settings: {}, limit: 30 },
    { record: { queueLimit: 2 }, settings: { roomEntryQueueLimit: 20 }, limit: 2 },
    // A stored 0 means the default eight cards, as the store keeps it.
    { record: {}, settings: { roomEntryQueueLimit: 0 }, limit: 8 },
    { record: { queueLimit: 0 }, settings: { roomEntryQueueLimit: 0 }, limit: 8 },
    { record: { queueLimit: 0 }, settings: { roomEntryQueueLimit: 3 }, limit: 3 },
    { record: {}, settings: { roomEntryQueueLimit: 30 }, limit: 30 },
    { record: {}, settings: { roomEntryQueueLimit: 31 }, limit: 30 },
    { record: {}, settings: { roomEntryQueueLimit: 1 }, limit: 1 },
    { record: {}, settings: { roomEntryQueueLimit: 0.5 }, limit: 1 },
    { record: {}, settings: {}, limit: 8 },
    { record: { queueLimit: 'many' }, settings: { roomEntryQueueLimit: 5 }, limit: 5 },
  ])('queue limit of $record with $settings is $limit', ({ record, settings, limit }) => {
    expect(roomEntryQueueLimit(record as Partial<RoomEntryEvent>, settings)).toBe(limit);
  });
});

describe('room-entry card length', () => {
  // Finite lengths are held between 4500 and 120000 ms. NaN, infinity and a missing length cannot
  // be clamped sensibly and give 7000 instead.
  it.each([
    { video: 3000, card: 4500 },
    { video: 300000, card: 120000 },
    { video: 12500, card: 12500 },
    { video: Number.NaN, card: 7000 },
    { video: Number.POSITIVE_INFINITY, card: 7000 },
    { video: undefined, card: 7000 },
  ])('a $video ms video gives a $card ms card', ({ video, card }) => {
    expect(roomEntryCardDuration(video)).toBe(card);
  });
});

describe('room-entry card content', () => {
  // The callback stands in for the text conversion roomEntryContent expects; it turns null and
  // undefined into an empty string and leaves strings as they are.
  const content = (record: Partial<RoomEntryEvent>, settings = {}) => roomEntryContent(record, settings, (value) => String(value ?? ''));

  // The nickname comes before uniqueId, and the fixed text is used when both are missing. A
  // nickname of blanks is kept as the name, but it has no letter to show, so the avatar falls back
  // to K.
  it.each([
    { record: {}, name: 'Người xem', letter: 'N' },
    { record: { uniqueId: 'zed_01' }, name: 'zed_01', letter: 'Z' },
    { record: { nickname: '   ' }, name: '   ', letter: 'K' },
    { record: { nickname: 'ánh dương' }, name: 'ánh dương', letter: 'Á' },
  ])('name $name has the avatar letter $letter', ({ record, name, letter }) => {
    const card = content(record);
    expect(card.name).toBe(name);
    expect(card.avatarLetter).toBe(letter);
  });

  it('keeps Vietnamese marks and emoji sequences whole, blanks as no-break spaces', () => {
    // The e is followed by two separate combining marks. They must be composed into one ễ, and the
    // family emoji, several code points held together by joiners, must stay one entry; splitting
    // by code unit would break both.
    const decomposed = 'Nguye\u0302\u0303n 👨‍👩‍👧';
    const characters = content({ nickname: decomposed }).characters.map((character) => character.text);
    expect(characters).toEqual(['N', 'g', 'u', 'y', 'ễ', 'n', '\u00a0', '👨‍👩‍👧']);
  });

  it('staggers the characters up to the 28th and then holds', () => {
    const staggers = content({ nickname: 'x'.repeat(40) }).characters.map((character) => character.stagger);
    // The slice covers positions 26 to 30: the delay step equals the position up to 28, and
    // positions 29 and 30 repeat 28, so a long name does not keep delaying its last letters.
    expect(staggers.slice(26, 31)).toEqual([26, 27, 28, 28, 28]);
  });

  it('composes and cuts the title, and cuts the name at 100 code units', () => {
    // Composition has to come before the cut. Each decomposed title copy takes 12 code units but
    // only 9 once composed, so cutting first at 32 would lose visible letters. Each emoji takes 2
    // units, so 60 of them make 120 and the cut at 100 leaves 50 whole ones.
    const card = content({ title: 'Vu\u031bo\u031bng gia\u0309'.repeat(5), nickname: '😀'.repeat(60) });
    expect(card.title).toBe('Vương giả'.repeat(5).slice(0, 32));
    expect(card.name).toBe('😀'.repeat(50));
  });

  it('hides the avatar picture and letter when the setting is exactly false', () => {
    // The comparison is with the value false itself; the falsy 0 in the next assertion still
    // leaves the avatar visible.
    expect(content({ avatar: 'https://x/a.png' }, { roomEntryShowAvatar: false }).showAvatar).toBe(false);
    expect(content({ avatar: 'https://x/a.png' }, { roomEntryShowAvatar: 0 }).showAvatar).toBe(true);
  });

  // The level badge with target 0 is a fallback that keeps the row from being empty. It appears
  // when no other badge was earned, which is why the team-heart rule row has a heart badge and no
  // level badge. The entry 'default' in badgeOrder yields no badge.
  it.each([
    { name: 'no trait shows one level badge counting to 0', record: {}, badges: [{ kind: 'level', target: 0 }] },
    {
      name: 'the badge order comes first, then the fixed order, each kind once',
      record: { badgeOrder: ['superfan', 'default', 'guardian'], isEnigma: true, isGuardian: true, isSubscriber: true, gifterLevel: 9, teamHeartLevel: 3 },
      badges: [{ kind: 'superfan' }, { kind: 'guardian' }, { kind: 'enigma' }, { kind: 'level', target: 9 }, { kind: 'team-heart', target: 3 }],
    },
    { name: 'a gifter-level rule takes the level when the gifter level is missing', record: { ruleType: 'gifter-level', level: 14 }, badges: [{ kind: 'level', target: 14 }] },
    { name: 'a team-heart rule takes the level for the heart badge', record: { ruleId: 'team-heart', level: 6 }, badges: [{ kind: 'team-heart', target: 6 }] },
    { name: 'levels that are not numbers count as 0', record: { gifterLevel: 'high', teamHeartLevel: -4 }, badges: [{ kind: 'level', target: 0 }] },
  ])('$name', ({ record, badges }) => {
    // toEqual ignores properties that are undefined, so a badge without a number may carry an
    // undefined target and still match.
    expect(content(record as Partial<RoomEntryEvent>).badges).toEqual(badges);
  });

  it('badges without earned traits are skipped even when ordered', () => {
    expect(roomEntryBadges({ badgeOrder: ['enigma', 'guardian'] }, 0, 0)).toEqual([{ kind: 'level', target: 0 }]);
  });

  // Missing coordinates give the middle of a 1080 by 1920 page, and given ones are held inside it,
  // so 2000 becomes 1080 and -50 becomes 0. A scale of 0 means the default 1; others are
  // percentages held between 0.45 and 1.8.
  it.each([
    { settings: {}, place: { x: 540, y: 960, scale: 1 } },
    { settings: { roomEntryX: 2000, roomEntryY: -50, roomEntryScale: 0 }, place: { x: 1080, y: 0, scale: 1 } },
    { settings: { roomEntryScale: 500 }, place: { x: 540, y: 960, scale: 1.8 } },
    { settings: { roomEntryScale: 10 }, place: { x: 540, y: 960, scale: 0.45 } },
  ])('placement of $settings', ({ settings, place }) => {
    expect(roomEntryPlacement(settings)).toEqual(place);
  });
});

describe('room-entry themes', () => {
  it('gives the card both first colours with their alpha forms', () => {
    const variables = paletteVariables('whale-ocean');
    expect(variables['--re-c1']).toBe('#DDFBFF');
    // The alpha forms are the hex pairs written in decimal: 35, D8 and F2 are 53, 216 and 242.
    expect(variables['--re-c2-45']).toBe('rgba(53, 216, 242, 0.45)');
    expect(variables['--re-c1-85']).toBe('rgba(221, 251, 255, 0.85)');
    // The count catches a variable that was added or dropped without the checks above noticing.
    expect(Object.keys(variables)).toHaveLength(11);
  });
});

describe('card particles', () => {
  const palette = ROOM_ENTRY_PALETTES['armored-crimson'];
  // Stands in for the random source and returns the same value on each call, so particle values
  // can be written as exact numbers.
  const fixed = (value: number) => () => value;

  it('places the crest centre and the plate box where the card draws them', () => {
    expect(CREST_CENTRE.x).toBeCloseTo(247.752, 3);
    expect(CREST_CENTRE.y).toBeCloseTo(381.672, 3);
    expect([PLATE_BOX.left, PLATE_BOX.right, PLATE_BOX.top]).toEqual([expect.closeTo(362.88, 3), expect.closeTo(938.52, 3), expect.closeTo(295.96, 3)]);
    expect(PLATE_BOX.bottom).toBeCloseTo(498.33, 2);
  });

  it('bursts sparks from the crest with the speed spread and the lift', () => {
    const sparks = burst(3, 11, palette, fixed(0));
    // With random stuck at 0 the first spark flies along the x axis at the lowest speed factor: 11
    // times 0.35 is 3.85. The vertical speed of -1 is then purely the lift, since y grows
    // downwards.
    expect(sparks[0]).toMatchObject({ x: CREST_CENTRE.x, y: CREST_CENTRE.y, vx: 11 * 0.35, vy: -1, life: 40, radius: 2, gravity: 0.12, drag: 0.94 });
    // Colours follow the position of the spark, not the random source, so three sparks use the
    // palette in order.
    expect(sparks.map((spark) => spark.colour)).toEqual([...palette]);
  });

  // The sparks sit 40 px behind an edge that opens from 0.26 to 0.98 of the plate width between
  // 400 and 1120 ms, easing out cubically. At 760 ms half the time is gone, the ease gives 0.875,
  // the share is 0.26 + 0.72 * 0.875 = 0.89 and x is about 845.4. After 1120 ms the edge stays
  // put.
  it.each([
    { t: 400, x: 97.2 + 885.6 * 0.26 - 40 },
    { t: 760, x: 97.2 + 885.6 * (0.26 + 0.72 * (1 - 0.5 ** 3)) - 40 },
    { t: 1120, x: 97.2 + 885.6 * 0.98 - 40 },
    { t: 2000, x: 97.2 + 885.6 * 0.98 - 40 },
  ])('edge sparks follow the opening plate: x at $t ms', ({ t, x }) => {
    expect(edgeSparkX(t)).toBeCloseTo(x, 6);
  });

  it('moves a particle with drag, gravity and wobble, and drops it after its life', () => {
    // A life of 2 keeps the particle for two steps. The large drag and the zero phase make the
    // order of operations visible in the numbers below.
    const particle: Particle = { kind: 'ember', x: 0, y: 0, vx: 1, vy: -1, gravity: -0.004, drag: 0.5, life: 2, age: 0, radius: 1, colour: '#fff', phase: 0 };
    expect(stepParticle(particle)).toBe(true);
    expect(particle.vx).toBe(0.5);
    // Drag comes before gravity: -1 * 0.5 - 0.004 is -0.504, while the other order would give
    // -0.502.
    expect(particle.vy).toBeCloseTo(-0.504, 9);
    // The position uses the speed already slowed in this step, 0.5, and then adds the sideways
    // wobble.
    expect(particle.x).toBeCloseTo(0.5 + Math.sin(0.06) * 0.35, 9);
    expect(stepParticle(particle)).toBe(true);
    expect(stepParticle(particle)).toBe(false);
  });

  // A spark fades in a straight line: age 10 of 40 leaves 0.75. An ember starts at 0 so that it
  // does not pop in, and at half its life the fade is fully open and only the flicker remains,
  // about 0.92 here.
  it.each([
    { kind: 'spark', age: 10, life: 40, alpha: 0.75 },
    { kind: 'ember', age: 45, life: 90, alpha: 1 * (0.6 + 0.4 * Math.sin(13.5)) },
    { kind: 'ember', age: 0, life: 90, alpha: 0 },
  ] as const)('$kind alpha at age $age of $life', ({ kind, age, life, alpha }) => {
    // The ember is only a source for the remaining fields; kind, age and life are overridden by
    // the row.
    const particle = { ...ember(palette, fixed(0.5)), kind, age, life };
    expect(particleAlpha(particle)).toBeCloseTo(alpha, 9);
  });

  it('runs the timeline: the bursts fire once, embers only between 1100 ms and the exit', () => {
    // emitAt sets these flags when a burst fires, so all the calls have to share one object and
    // run in rising time order.
    const timeline = { openingBurstDone: false, closingBurstDone: false };
    const count = (t: number) => emitAt(t, 6300, timeline, palette, fixed(0.2)).length;
    // The opening burst adds 46 sparks to the 3 edge sparks at 480 ms, and at 500 ms only the edge
    // sparks are left because its flag is set. The closing burst of 34 fires by 6600 ms, after the
    // exit at 6300, and does not repeat at 6700.
    expect([count(300), count(450), count(480), count(500), count(1090), count(1200), count(6400), count(6600), count(6700)])
      .toEqual([0, 3, 46 + 3, 3, 0, 1, 0, 34, 0]);
  });
});

describe('counting numbers', () => {
  // The count eases out cubically: at 310 of 620 ms the share is 0.875, and 42 * 0.875 = 36.75 is
  // shown as 37. Past the end it stays on the target, and negative or missing targets show 0.
  it.each([
    { target: 42, elapsed: 0, shown: 0 },
    { target: 42, elapsed: 310, shown: Math.round(42 * (1 - 0.5 ** 3)) },
    { target: 42, elapsed: 900, shown: 42 },
    { target: -5, elapsed: 900, shown: 0 },
    { target: undefined, elapsed: 900, shown: 0 },
  ])('target $target after $elapsed of 620 ms shows $shown', ({ target, elapsed, shown }) => {
    expect(countedValue(target, elapsed, 620)).toBe(shown);
  });
});

describe('sliding texts', () => {
  const rule = { characterLimit: 12, extraTravel: 8, minTravel: 2 };
  // Either condition is enough: more than 12 characters after trimming, or a travel above 2. The
  // second text has 12 characters without its blanks and so stays still, and a travel of exactly 2
  // does not count.
  it.each([
    { text: 'abcdefghijklm', travel: 0, runs: true },
    { text: '  abcdefghijkl  ', travel: 0, runs: false },
    { text: 'short', travel: 3, runs: true },
    { text: 'short', travel: 2, runs: false },
  ])('"$text" with travel $travel slides: $runs', ({ text, travel, runs }) => {
    expect(marqueeRuns(text, travel, rule)).toBe(runs);
  });

  it('measures the travel with the extra margin and never below 0', () => {
    // The travel is content minus box plus margin: 500 - 400 + 8 is 108, while 300 - 400 + 8 is
    // negative and becomes 0.
    expect([marqueeTravel(500, 400, 8), marqueeTravel(300, 400, 8)]).toEqual([108, 0]);
    // A carousel needs at least three badges and a travel above 1; a long travel does not make up
    // for having two badges.
    expect([badgeCarouselRuns(3, 2), badgeCarouselRuns(2, 200), badgeCarouselRuns(5, 1)]).toEqual([true, false, false]);
  });

  // Badge row of 478 px, 10 px gaps, shrinking to 0.72 on one row, two rows at most 0.75.
  it.each([
    { name: 'a row that fits keeps its size', widths: [180, 120, 140], layout: { scale: 1, wrapAfter: 0, overflows: false } },
    { name: 'a row a little too wide shrinks', widths: [180, 180, 180], layout: { scale: 478 / 560, wrapAfter: 0, overflows: false } },
    { name: 'five badges wrap after the third', widths: [150, 130, 136, 146, 180], layout: { scale: 0.75, wrapAfter: 3, overflows: false } },
    { name: 'two rows too wide for the box shrink further', widths: [340, 340, 340, 340], layout: { scale: 478 / 690, wrapAfter: 2, overflows: false } },
    { name: 'one badge far too wide overflows at the smallest scale', widths: [900], layout: { scale: 0.72, wrapAfter: 0, overflows: true } },
  ])('$name', ({ widths, layout }) => {
    // Three badges of 180 plus two gaps need 560 px, so one row shrinks to 478 / 560, about 0.85.
    // The five badges need 782 px, and 478 / 782 is about 0.61, below 0.72, so they wrap into rows
    // of 436 and 336 px at the two-row cap of 0.75. A lone badge cannot wrap: 900 * 0.72 is 648
    // px, still too wide, hence the overflow.
    const found = badgeRowLayout(widths, 10, 478, 0.72, 0.75);
    // Both scales are rounded to six decimals because toEqual compares numbers exactly and the
    // quotients do not end.
    expect({ ...found, scale: Number(found.scale.toFixed(6)) }).toEqual({ ...layout, scale: Number(layout.scale.toFixed(6)) });
  });
});

describe('hanging top 3', () => {
  const geometry = { jarW: 420, jarH: 420, centerX: 540, bottomY: 1840 };

  it('hangs the ranks around the jar anchor with their rope lengths', () => {
    // The anchor is the jar's top edge, 1840 - 420 = 1420, and the sideways distances are shares
    // of the jar width: rank 1 hangs at 540 - 92.4 = 447.6. The offset for rank 3 moves that rank
    // alone.
    expect(hangingPlaces({ hangingAvatarsXOffset3: 10 }, geometry)).toEqual({
      1: { left: 540 - 0.22 * 420, top: 1420, rope: 70 },
      2: { left: 540 + 0.22 * 420, top: 1420, rope: 60 },
      3: { left: 540 + 0.32 * 420 + 10, top: 1420, rope: 115 },
    });
  });

  // The offset is added to the computed anchor, 1420 - 30 = 1390. An explicit y replaces the
  // anchor and the offset is then ignored.
  it.each([
    { settings: { hangingAvatarsYOffset: -30 }, top: 1390 },
    { settings: { hangingAvatarsY: 400, hangingAvatarsYOffset: -30 }, top: 400 },
  ])('anchor y with $settings', ({ settings, top }) => {
    expect(hangingPlaces(settings, geometry)[1].top).toBe(top);
  });

  // The setting is a percentage held between 0.5 and 2, with 0 meaning the default of 1.
  it.each([
    { scale: 300, factor: 2 },
    { scale: 0, factor: 1 },
    { scale: 20, factor: 0.5 },
    { scale: 150, factor: 1.5 },
  ])('scale setting $scale draws at $factor', ({ scale, factor }) => {
    expect(hangingScale({ hangingAvatarsScale: scale })).toBe(factor);
  });

  // The most specific id present wins, and the rank is the last resort so that an entry without
  // any id still has a key.
  it.each([
    { entry: { identity: 'uid:1', userId: '1' }, identity: 'uid:1' },
    { entry: { secUid: 'S', uniqueId: 'u' }, identity: 'S' },
    { entry: { nickname: 'Lan' }, identity: 'Lan' },
    { entry: {}, identity: 'rank-2' },
  ])('identity of $entry', ({ entry: value, identity }) => {
    expect(hangingIdentity(value, 2)).toBe(identity);
  });

  it.each([
    { mode: 'name', entry: { nickname: 'Lan', coins: 5 }, label: { text: 'Lan', colour: '#ffffff' } },
    { mode: 'name', entry: {}, label: { text: 'TOP', colour: '#ffffff' } },
    { mode: 'coins', entry: { coins: 12000 }, label: { text: '12000 💎', colour: '#ffd700' } },
  ] as const)('$mode label of $entry', ({ mode, entry: value, label }) => {
    // Coins are written without digit grouping, unlike the likes of the tap board.
    expect(hangingLabel(value, mode)).toEqual(label);
  });
});

describe('tap board', () => {
  // Twelve entries are more than the ten rows the board allows, so the upper cap becomes visible.
  const list = Array.from({ length: 12 }, (_, index) => ({ identity: `u${index}`, likes: index }));
  // The limit is held between 3 and 10, and 0 means the default of 10. Only the value true shows
  // the board; with 'yes' the rows are still prepared but shown is false.
  it.each([
    { settings: { tapLeaderboardEnabled: true, tapLeaderboardLimit: 1 }, rows: 3, shown: true },
    { settings: { tapLeaderboardEnabled: true, tapLeaderboardLimit: 50 }, rows: 10, shown: true },
    { settings: { tapLeaderboardEnabled: true, tapLeaderboardLimit: 0 }, rows: 10, shown: true },
    { settings: { tapLeaderboardEnabled: 'yes' }, rows: 10, shown: false },
  ])('with $settings shows $rows rows', ({ settings, rows, shown }) => {
    const look = tapBoardLook(list, settings as JarSettingsPatch);
    expect([look.rows.length, look.shown]).toEqual([rows, shown]);
  });

  it('hides an empty board even when enabled, and a board that got no list', () => {
    expect(tapBoardLook([], { tapLeaderboardEnabled: true }).shown).toBe(false);
    expect(tapBoardLook({ rows: [] }, { tapLeaderboardEnabled: true }).shown).toBe(false);
  });

  it('cuts the title and subtitle and keeps an empty subtitle empty', () => {
    // The empty subtitle is a chosen value and must not be replaced by a default, whereas the
    // missing title in the last assertion is.
    const look = tapBoardLook(list, { tapLeaderboardTitle: 'T'.repeat(40), tapLeaderboardSubtitle: '', tapLeaderboardWidth: 900 });
    expect([look.title.length, look.subtitle, look.width]).toEqual([36, '', 480]);
    expect(tapBoardLook(list, {}).title).toBe('BXH Táp Tay');
  });

  it.each([
    { likes: 12345, text: '♥ 12.345' },
    { likes: 1234567, text: '♥ 1.234.567' },
    { likes: undefined, text: '♥ 0' },
  ])('$likes likes read "$text"', ({ likes, text }) => {
    expect(tapLikesText(likes)).toBe(text);
  });
});

describe('gradient user names', () => {
  // Neighbouring emoji become separate runs while plain text is gathered into one. The digit row
  // matters because Unicode gives digits the Emoji property, so a check on that property alone
  // would split off the 1.
  it.each([
    { name: '🔥💎 Bảo', runs: [{ text: '🔥', emoji: true }, { text: '💎', emoji: true }, { text: ' Bảo', emoji: false }] },
    { name: 'An 👨‍👩‍👧 Bình', runs: [{ text: 'An ', emoji: false }, { text: '👨‍👩‍👧', emoji: true }, { text: ' Bình', emoji: false }] },
    { name: 'Số 1', runs: [{ text: 'Số 1', emoji: false }] },
    { name: '', runs: [] },
  ])('"$name"', ({ name, runs }) => {
    expect(formatGradientUsername(name)).toEqual(runs);
  });
});

describe('viewer picture addresses', () => {
  const base = 'http://127.0.0.1:4899';
  // An http address passes unchanged and a path with one leading slash is joined to the base. Two
  // leading slashes name another host, not a path, so that form is turned into an empty string, as
  // are other schemes, drive paths and values that are not strings.
  it.each([
    { value: 'https://p16.tiktokcdn.com/a.jpeg', address: 'https://p16.tiktokcdn.com/a.jpeg' },
    { value: '/gift-image?url=x', address: `${base}/gift-image?url=x` },
    { value: 'javascript:alert(1)', address: '' },
    { value: '//evil.example/a.png', address: '' },
    { value: 'data:image/svg+xml,<svg onload=alert(1)>', address: '' },
    { value: 'C:\\pics\\a.png', address: '' },
    { value: 42, address: '' },
  ])('$value', ({ value, address }) => {
    expect(viewerPictureAddress(value, base)).toBe(address);
  });
});

describe('top-donor welcome', () => {
  // topEntryDelayEnabled decides only while topEntryWelcomeEnabled is missing; with both missing
  // the welcome is on.
  it.each([
    { settings: {}, on: true },
    { settings: { topEntryWelcomeEnabled: false }, on: false },
    { settings: { topEntryWelcomeEnabled: true, topEntryDelayEnabled: false }, on: true },
    { settings: { topEntryDelayEnabled: false }, on: false },
  ])('with $settings the welcome is on: $on', ({ settings, on }) => {
    expect(isTopWelcomeEnabled(settings)).toBe(on);
  });

  it.each([{ rank: 7, line: 'TOP 7 tới chơi' }, { rank: undefined, line: 'TOP 1 tới chơi' }])('rank $rank reads "$line"', ({ rank, line }) => {
    expect(welcomeRankLine(rank)).toBe(line);
  });
});

describe('text units', () => {
  it('cuts without leaving half of a surrogate pair', () => {
    // The emoji takes units 3 and 4, so a cut at 3 would keep its first half; that half is dropped
    // and the result is shorter than the limit.
    expect(cutCodeUnits('ab😀', 3)).toBe('ab');
    expect(cutCodeUnits('abc', 3)).toBe('abc');
  });

  it('splits by code points where no segmenter exists', () => {
    // Passing null selects the fallback. It keeps surrogate pairs together but separates a
    // combining mark from its letter.
    expect(splitGraphemes('e\u0301😀', null)).toEqual(['e', '\u0301', '😀']);
  });
});
