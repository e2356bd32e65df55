/*
 * Pins how loose event payloads become room entry traits and how a cache keeps those traits for a
 * viewer. The first suites feed tables of payloads to the extraction functions. The cache tests
 * each build a fresh cache, where reading a record also stores it, so the order of reads and size
 * checks matters. Where age counts, a hand-driven clock is passed in. The last suite checks which
 * traits mark an entry as featured.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rng } from '../tools/seeded-random';
import {
  checkUserIsSuperfan,
  createRoomEntryProfiles,
  extractRoomEntryTraits,
  extractUserLevelFromPayload,
  findBadgeSceneLevel,
  findRoomEntryLevelCandidates,
  firstPositiveNumber,
  type RoomEntryTraits,
} from '../server/room-entry/traits';
import { classifyTikTokFeaturedRoomEntry } from '../server/room-entry/room-entry-featured';

const HOUR = 60 * 60 * 1000;

/**
 * Both closures share `at`, so a cache given `now` sees time move only when the test calls
 * `advance`.
 */
function clock(start = 1_000_000) {
  let at = start;
  return { now: () => at, advance: (ms: number) => { at += ms; } };
}

describe('level values', () => {
  // Text made of digits alone is read whole, while mixed text yields at most three digits, so
  // 'abc12345' gives 123. Zero, negative and empty values are passed over, objects are not opened,
  // and a nested array is searched.
  it.each<[unknown[], number]>([
    [['lv32'], 32],
    [['12345'], 12345],
    [['abc12345'], 123],
    [[{ level: 9 }], 0],
    [[true], 1],
    [[-5, '0', '7'], 7],
    [[null, undefined, ''], 0],
    [[['https://cdn.example/lv_14.png']], 14],
  ])('firstPositiveNumber(%j) = %d', (values, expected) => {
    expect(firstPositiveNumber(...values)).toBe(expected);
  });

  // The explicit field beats the honour record, which beats the plain user level. An honour level
  // given as the text '9' is skipped, so the badge's 4 is taken instead.
  it.each<[string, unknown, number]>([
    ['explicit level wins', { gifterLevel: 5, user: { userHonor: { level: 9 } } }, 5],
    ['honour level of the user record', { user: { userHonor: { level: 9 }, level: 3 } }, 9],
    ['texts do not count past the explicit fields', { user: { userHonor: { level: '9' }, badges: [{ level: 4 }] } }, 4],
    ['a team badge level counts too', { badges: [{ sceneType: 10, level: 6 }] }, 6],
    ['user grade inside a badge', { user: { badgeList: [{ userGrade: { level: 11 } }] } }, 11],
    ['nothing', { nickname: 'a' }, 0],
  ])('comment level: %s', (_name, payload, expected) => {
    expect(extractUserLevelFromPayload(payload)).toBe(expected);
  });
});

describe('traits of one payload', () => {
  // Scene 8 and the grade badge address feed the gifter level, scene 10 and the fans badge address
  // the team level. From 'lv32_v2' the answer is 32, not the trailing 2. The values 1 and true set
  // a flag, the text 'no' does not.
  it.each<[string, unknown, Partial<RoomEntryTraits>]>([
    ['gifter badge address', { uniqueId: 'a', badges: [{ image: { url: 'https://cdn.example/grade_badge_icon_lite_lv32_v2.png' } }] },
      { gifterLevel: 32, teamHeartLevel: 0 }],
    ['fan badge address', { uniqueId: 'a', user: { badgeImageList: [{ url: 'https://cdn.example/fans_badge_icon_lv15.png' }] } },
      { gifterLevel: 0, teamHeartLevel: 15 }],
    ['team heart label', { uniqueId: 'a', badges: ['Team Heart Level 4'] }, { teamHeartLevel: 4 }],
    ['scene badges', { uniqueId: 'a', userBadges: [{ sceneType: 8, level: 21 }, { badgeSceneType: 10, badgeLevel: 3 }] },
      { gifterLevel: 21, teamHeartLevel: 3, levelCandidates: ['Quà: userBadges[scene=8]=21', 'Tim: userBadges[scene=10]=3'] }],
    ['"hover" reads as guardian', { uniqueId: 'a', badges: [{ name: 'hover' }] }, { isGuardian: true }],
    ['Vietnamese guardian badge', { uniqueId: 'a', badges: ['Hộ  vệ'] }, { isGuardian: true }],
    ['super fan label', { uniqueId: 'a', badges: [{ label: 'Super-Fan' }] }, { isSuperFan: true }],
    ['flag keys', { uniqueId: 'a', isEnigma: 1, user: { superFan: true, isGuardian: 'no' } },
      { isEnigma: true, isSuperFan: true, isGuardian: false }],
    ['explicit gifter level 1000', { uniqueId: 'a', gifterLevel: 1000 }, { gifterLevel: 1000 }],
  ])('%s', (_name, payload, expected) => {
    // Only the fields a row names are compared, but an array such as `levelCandidates` must match
    // in full, order included.
    expect(extractRoomEntryTraits(payload)).toMatchObject(expected);
  });

  // A matching key makes values nested below it candidates, and the path tells where each was
  // found. A level of 1000 is refused on this route, although an explicit `gifterLevel` of 1000 is
  // accepted above.
  it.each<[string, unknown, 'team' | 'gifter', Array<{ path: string; level: number }>]>([
    ['an address under a pay grade', { user: { payGrade: { icon: 'https://cdn.example/badge/lv_7.png' } } }, 'gifter',
      [{ path: 'user.payGrade.icon', level: 7 }]],
    ['a record level under its key', { data: { fansClub: { level: 9 } } }, 'team', [{ path: 'data.fansClub.level', level: 9 }]],
    ['1000 is no key-found level', { stats: { userLevel: 1000 } }, 'gifter', []],
    ['list items below a matching key', { userGrade: [{ value: 5 }] }, 'gifter',
      [{ path: 'userGrade[0].value', level: 5 }]],
  ])('candidates: %s', (_name, payload, kind, expected) => {
    expect(findRoomEntryLevelCandidates(payload, kind)).toEqual(expected);
  });

  it('walks a self-referencing or very deep payload to an end', () => {
    const payload: Record<string, unknown> = { uniqueId: 'loop', gifterLevel: 0 };
    const user: Record<string, unknown> = { uniqueId: 'loop', nickname: 'Loop', parent: payload };
    // The first scene 8 badge has level 0 and the list then contains itself; the search must pass
    // both to reach 13.
    const badges: unknown[] = [{ sceneType: 8, level: 0 }];
    badges.push(badges, { sceneType: 8, level: 13 });
    Object.assign(payload, { self: payload, user, badges, payGrade: { again: payload, level: 'x' } });
    user.badges = badges;
    // Buries 27 in 200,001 nested arrays, enough to overflow the stack of a plainly recursive
    // walk. The expected level of 13 shows that 27 is not picked up.
    let deep: unknown = [27];
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    payload.userGrade = deep;

    const profiles = createRoomEntryProfiles();
    const traits = extractRoomEntryTraits(payload);
    expect(traits.gifterLevel).toBe(13);
    expect(findBadgeSceneLevel(payload, 8)).toBe(13);
    expect(checkUserIsSuperfan(payload)).toBe(false);
    // Payload and user both carry the handle, so two profiles return; the back references must add
    // no more.
    expect(profiles.collectRoomEntryProfiles(payload).map((profile) => profile.uniqueId)).toEqual(['loop', 'loop']);
  });

  it('reads a flat record that names no trait as the full walk does', () => {
    // Trait keys, keys that name a level and plain ones, with values that read as levels, flags and badge texts.
    const keys = [
      'userId', 'uniqueId', 'nickname', 'profilePictureUrl', 'secUid', 'msgId', 'giftName', 'comment', 'likeCount',
      'topGifterRank', 'displayType', 'label', 'value', 'rank', 'badgeLevel', 'gifterLevel', 'teamMemberLevel', 'level',
      'isSubscriber', 'isGuardian', 'superfan', 'enigma', 'badges', 'userBadges', 'sceneType', 'user_level', 'fanClubLevel',
      'payGrade', 'Fans-Level', 'user', 'userDetails',
    ];
    const values = [0, 1, 7, '12', 'lv 30', true, false, null, '', 'guardian', 'Bé Na', 'super_fan', '6812345678901'];
    const random = rng(3);
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    for (let i = 0; i < 5000; i += 1) {
      const record: Record<string, unknown> = {};
      // The count of one to five is drawn once, and a key drawn twice is overwritten, so records
      // may hold fewer fields. Odd rounds use the first 15 keys, up to `badgeLevel`; even rounds
      // use the whole list.
      for (let k = pick([1, 2, 3, 4, 5]); k > 0; k -= 1) record[pick(i % 2 ? keys.slice(0, 15) : keys)] = pick(values);
      // A key never seen before in every record, so the answers kept per key pass their bound.
      record[`${i % 2 ? 'note' : pick(['note', 'fan_level', 'GiftLevel'])}${i}`] = pick(values);
      // An empty object under a key nothing reads makes the walk read the record in full, and changes nothing.
      expect(extractRoomEntryTraits(record), JSON.stringify(record)).toEqual(extractRoomEntryTraits({ ...record, extra: {} }));
    }
  });

  // A subscriber counts as a super fan here, whether shown by badge name, Vietnamese text or flag.
  it.each<[string, unknown, boolean]>([
    ['"Subscriber" as a badge name', { badges: [{ name: 'Subscriber' }] }, true],
    ['Vietnamese text badge', { user: { badges: ['Đăng ký'] } }, true],
    ['subscriber flag of the user', { user: { isSubscriber: 1 } }, true],
    ['other badges', { badgeList: [{ type: 'gifter', name: 'Level 20' }] }, false],
  ])('subscriber check: %s', (_name, payload, expected) => {
    expect(checkUserIsSuperfan(payload)).toBe(expected);
  });
});

describe('profile cache', () => {
  it('completes a member event without levels from an earlier comment', () => {
    const time = clock();
    const profiles = createRoomEntryProfiles({ now: time.now });
    // The later member event has no levels or badges, so 12, 7 and the badge details can come only
    // from this record. Its nickname is replaced, and `profileUpdatedAt` moves from 1,000,000 to
    // 1,060,000.
    profiles.collectRoomEntryProfiles({
      comment: 'xin chào', userId: '7000123', uniqueId: 'minh', nickname: 'Minh', gifterLevel: 12,
      userBadges: [{ sceneType: 10, level: 7, name: 'fan' }],
    });
    time.advance(60_000);
    const member = profiles.readRoomEntryProfile({ userId: '7000123', uniqueId: 'minh', nickname: 'Minh mới' });
    expect(member).toMatchObject({
      identity: 'uid:7000123', nickname: 'Minh mới', gifterLevel: 12, teamHeartLevel: 7, badgeDetails: ['10', 'fan', '7'],
      profileUpdatedAt: time.now(),
    });
  });

  it('finds a viewer under his handle when the id arrives later, and keeps flags once seen', () => {
    const profiles = createRoomEntryProfiles();
    profiles.readRoomEntryProfile({ uniqueId: '@Lan', badges: ['enigma'] });
    const later = profiles.readRoomEntryProfile({ userId: '99887766', uniqueId: 'lan', teamMemberLevel: 3 });
    expect(later).toMatchObject({ identity: 'uid:99887766', isEnigma: true, teamHeartLevel: 3 });
  });

  it('teaches the cache about every viewer of a ranking', () => {
    const profiles = createRoomEntryProfiles();
    // The ids are 100000, 100010 and 100020, with levels 20 to 22. The reads below use a handle or
    // an id alone, so both must lead to the profile.
    const ranks = Array.from({ length: 3 }, (_, i) => ({
      rank: i + 1, user: { userId: `1000${i}0`, uniqueId: `top${i}`, nickname: `Top ${i}`, gifterLevel: 20 + i },
    }));
    profiles.collectRoomEntryProfiles({ type: 'rankUpdate', ranks });
    expect(profiles.readRoomEntryProfile({ uniqueId: 'top2' }).gifterLevel).toBe(22);
    expect(profiles.readRoomEntryProfile({ userId: '100000' }).gifterLevel).toBe(20);
  });

  // Levels run from 10 to 59, so a later read of 0 means the cache no longer knows the viewer. For
  // n = 3999 the level is 10 + 49 = 59.
  function viewer(n: number): RoomEntryTraits {
    return extractRoomEntryTraits({ userId: String(100000 + n), uniqueId: `v${n}`, gifterLevel: 10 + (n % 50) });
  }

  it('prunes profiles older than 12 hours only above 5000 keys', () => {
    const time = clock();
    const profiles = createRoomEntryProfiles({ now: time.now });
    for (let n = 0; n < 2500; n += 1) profiles.rememberRoomEntryProfile(viewer(n));
    // The 2500 viewers take two keys apiece, id and handle, making 5000; this read stores one more
    // under its handle.
    profiles.readRoomEntryProfile({ uniqueId: 'one-more' });
    expect(profiles.size()).toBe(5001);
    time.advance(12 * HOUR + 1);
    // The earlier profiles are now one millisecond past the limit, so this store leaves just the
    // new viewer's two keys.
    profiles.rememberRoomEntryProfile(viewer(9999));
    expect(profiles.size()).toBe(2);
  });

  it('stays bounded in a long live of young profiles, dropping the least recently seen', () => {
    const time = clock();
    const profiles = createRoomEntryProfiles({ now: time.now, maxKeys: 6000 });
    // These viewers would need 8000 keys but span only about 67 minutes, so age frees nothing and
    // the cap of 6000 does the dropping.
    for (let n = 0; n < 4000; n += 1) {
      profiles.rememberRoomEntryProfile(viewer(n));
      time.advance(1000);
    }
    expect(profiles.size()).toBe(6000);
    expect(profiles.readRoomEntryProfile({ uniqueId: 'v3999' }).gifterLevel).toBe(59);
    expect(profiles.readRoomEntryProfile({ uniqueId: 'v0' }).gifterLevel).toBe(0);
  });

  it('lets evicted profiles go in a long live of new viewers', () => {
    // Needs a child process because `globalThis.gc` exists only under a Node flag. The collection
    // waits for a timer, since a `WeakRef` target is kept alive until the job that created the
    // reference ends.
    const script = `
      import { createRoomEntryProfiles, extractRoomEntryTraits } from ${JSON.stringify(path.resolve('server/room-entry/traits.ts'))};
      const profiles = createRoomEntryProfiles({ maxKeys: 200 });
      const viewer = (n) => extractRoomEntryTraits({ userId: String(100000 + n), uniqueId: 'v' + n });
      const first = new WeakRef(profiles.rememberRoomEntryProfile(viewer(0)));
      for (let n = 1; n < 20000; n += 1) profiles.rememberRoomEntryProfile(viewer(n));
      setTimeout(() => { globalThis.gc(); process.stdout.write((first.deref() === undefined ? 'let go' : 'still held') + ' of ' + profiles.size()); });
    `;
    const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(out).toBe('let go of 200');
  });

  it('evicts by last merge, not first sight, while the same viewers merge again and again', () => {
    const profiles = createRoomEntryProfiles({ maxKeys: 300 });
    // 150 viewers with two keys fill the cap of 300 exactly, so repeated merges must add no keys.
    // The later newcomer then needs two keys, which costs one old viewer its place.
    for (let round = 0; round < 50; round += 1) {
      for (let n = 0; n < 150; n += 1) profiles.rememberRoomEntryProfile(viewer(n));
    }
    profiles.rememberRoomEntryProfile(viewer(0));
    profiles.rememberRoomEntryProfile(viewer(1000));
    expect(profiles.size()).toBe(300);
    // v1 was merged longest ago: it went for the newcomer; v0, merged again just before, stayed.
    expect(profiles.readRoomEntryProfile({ uniqueId: 'v1' }).gifterLevel).toBe(0);
    expect(profiles.readRoomEntryProfile({ uniqueId: 'v0' }).gifterLevel).toBe(10);
    expect(profiles.readRoomEntryProfile({ uniqueId: 'v2' }).gifterLevel).toBe(12);
  });
});

describe('featured entries', () => {
  // Levels 24 and 19 fall short where 25 and 20 count, which fixes both lower bounds. Reasons keep
  // a set order: gift, team, Enigma, guardian.
  it.each<[Partial<RoomEntryTraits>, string[]]>([
    [{ gifterLevel: 25 }, ['Cấp quà 25']],
    [{ gifterLevel: 24, teamHeartLevel: 19 }, []],
    [{ gifterLevel: 40, teamHeartLevel: 20, isEnigma: true, isGuardian: true }, ['Cấp quà 40', 'Cấp đội 20', 'Enigma', 'Hộ vệ']],
  ])('%j', (traits, reasons) => {
    const result = classifyTikTokFeaturedRoomEntry({ gifterLevel: 0, teamHeartLevel: 0, isEnigma: false, isGuardian: false, ...traits });
    expect(result).toEqual({ isFeaturedEntry: reasons.length > 0, featuredReasons: reasons });
  });
});
