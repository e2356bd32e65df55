/*
 * Checks how raw settings of unknown shape become a complete PetSettings, and how a partial change
 * is laid over existing ones. normalizeSettings is fed wrong types, values out of range, old gift
 * defaults and missing groups, and has to return a full object each time. applySettingsPatch
 * starts from such a normalized object; its tests centre on whether level thresholds belong to a
 * preset or are custom. Expected values rest on DEFAULT_SETTINGS where a fallback is meant and are
 * written out where a rule changes the input.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type PetSettings } from '../protocol/pets';
import { applySettingsPatch, normalizeSettings } from '../server/pets/settings';

/**
 * Follows a dotted path one key at a time, so feast.enabled reads settings.feast.enabled. Each
 * group on the way must exist, or the lookup throws.
 */
const pick = (settings: PetSettings, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], settings);

describe('normalizeSettings', () => {
  it.each([undefined, null, {}, [], 'text', 42])('gives the defaults for %j', (raw) => {
    expect(normalizeSettings(raw)).toEqual(DEFAULT_SETTINGS);
  });

  it('writes its keys in the order of the defaults, whatever order the input had', () => {
    const result = normalizeSettings({ display: { notice: {}, font: 'app' }, levels: { maxLv: 40, preset: 'large' }, enabled: false });
    // toEqual ignores key order, so the key lists are compared as arrays. The stringified form
    // fixes the order of the top level; the next two lines do the same inside levels and display.
    expect(JSON.stringify(Object.keys(result))).toBe(JSON.stringify(Object.keys(DEFAULT_SETTINGS)));
    expect(Object.keys(result.levels)).toEqual(['preset', 'stageLv', 'maxLv']);
    expect(Object.keys(result.display)).toEqual(Object.keys(DEFAULT_SETTINGS.display));
  });

  // Null, blanks and true convert to 0, 0 and 1 and are then raised to the minimum of 10, while
  // abc, Infinity and a list count as no number and give the default 45. 5000 is lowered to 720.
  // Switches accept real booleans only: 0 leaves enabled at true. Choices must match exactly,
  // capitals included.
  it.each([
    ['sessionGapMinutes', 'abc', 45],
    ['sessionGapMinutes', '90', 90],
    ['sessionGapMinutes', 5000, 720],
    ['sessionGapMinutes', null, 10],
    ['sessionGapMinutes', 12.5, 12.5],
    ['sessionGapMinutes', '  ', 10],
    ['sessionGapMinutes', true, 10],
    ['sessionGapMinutes', Infinity, 45],
    ['sessionGapMinutes', [90], 45],
    ['reviveKeepPct', true, 1],
    ['enabled', 0, true],
    ['enabled', false, false],
    ['feast.enabled', 1, false],
    ['feast.enabled', true, true],
    ['output', 'separate', 'separate'],
    ['output', 'SEPARATE', 'jar'],
    ['tien.formMode', 'random', 'random'],
    ['display.yard.flyFreq', 'never', 'sometimes'],
    ['display.spotlight.duration', 2.25, 2.25],
  ] as const)('%s %j gives %j', (path, value, expected) => {
    // Wraps the value from the innermost key outwards: feast.enabled with 1 becomes { feast: {
    // enabled: 1 } }.
    const raw = path.split('.').reduceRight<unknown>((inner, key) => ({ [key]: inner }), value);
    expect(pick(normalizeSettings(raw), path)).toEqual(expected);
  });

  it('cleans texts and falls back to default names and titles', () => {
    const result = normalizeSettings({
      species: { tho: { name: '  ' }, cao: { name: 'Cáo\u0007 Bạc\n' }, rong: { summonGift: { name: '' } } },
      display: { leaderboard: { title: '' } },
      reviveGift: { name: 'x'.repeat(100), coins: 'abc', image: 'javascript:alert(1)' },
      changeGift: { image: '/gift-image?name=Rose' },
      tien: { tribGift: { image: 'HTTPS://cdn.example/crown.png' } },
    });
    expect(result.species.tho.name).toBe('Thỏ Mây');
    expect(result.species.cao.name).toBe('Cáo Bạc');
    // A gift name may be empty and stays so, unlike species names and the leaderboard title, where
    // a blank brings back the default.
    expect(result.species.rong.summonGift).toEqual({ name: '', coins: 1, image: '' });
    expect(result.display.leaderboard.title).toBe('BXH ZEZI RUD');
    // The name is cut from 100 to 80 characters, coins that are no number take this gift's
    // default, and an image with a script address becomes empty. The two images below are
    // accepted: a local path and a web address with its capitals kept.
    expect(result.reviveGift).toEqual({ name: 'x'.repeat(80), coins: 199, image: '' });
    expect(result.changeGift.image).toBe('/gift-image?name=Rose');
    expect(result.tien.tribGift.image).toBe('HTTPS://cdn.example/crown.png');
  });

  it('drops unlisted keys and groups that are not records take their defaults', () => {
    // A null, a list and a number stand where groups belong; each must yield the whole default
    // group. The unknown keys at the top and inside card vanish.
    const result = normalizeSettings({ extra: 1, tien: null, exp: [1, 2], display: { yard: 5, card: { bogus: true } } });
    expect(result).toEqual(DEFAULT_SETTINGS);
  });

  // Each threshold must exceed the one before, so 10, 5, 5, 5, 5 becomes 10 to 14, and the missing
  // sixth takes 25. With all at 99 they climb to 104, maxLv is lifted to 104, and the two tien
  // levels to 105 and 106. The large preset ends at 30, which pushes tien.lv to 31.
  it.each([
    ['preset large', { levels: { preset: 'large' } }, [3, 7, 12, 18, 25, 30], 30, 31, 40],
    ['five custom entries', { levels: { preset: 'custom', stageLv: [10, 5, 5, 5, 5] } }, [10, 11, 12, 13, 14, 25], 30, 30, 40],
    ['all 99', { levels: { preset: 'custom', stageLv: [99, 99, 99, 99, 99, 99] } }, [99, 100, 101, 102, 103, 104], 104, 105, 106],
    ['custom not a list', { levels: { preset: 'custom', stageLv: 'x' } }, [2, 5, 9, 14, 20, 25], 30, 30, 40],
    ['unknown preset', { levels: { preset: 'huge', stageLv: [3, 4, 5, 6, 7, 8] } }, [2, 5, 9, 14, 20, 25], 30, 30, 40],
  ])('thresholds: %s', (_name, raw, stageLv, maxLv, lv, rebirthLv) => {
    const result = normalizeSettings(raw);
    expect(result.levels.stageLv).toEqual(stageLv);
    expect([result.levels.maxLv, result.tien.lv, result.tien.rebirthLv]).toEqual([maxLv, lv, rebirthLv]);
  });

  it('raises dependent limits after clamping without clamping them again', () => {
    // Each second limit is lifted to fit the first: leaveAt to 50 + 1, rebirthLv to 150 + 1, but
    // maxMinutes only to 60, as it may equal minMinutes.
    const result = normalizeSettings({
      neglect: { hungerAt: 50, leaveAt: 10 },
      feast: { minMinutes: 60, maxMinutes: 30 },
      tien: { lv: 150, rebirthLv: 100 },
    });
    expect(result.neglect.leaveAt).toBe(51);
    expect(result.feast.maxMinutes).toBe(60);
    expect(result.tien.rebirthLv).toBe(151);
  });

  // An old default gift is replaced only if the settings carry no current version and the name,
  // ignoring case and outer blanks, is the old default of that same species. Otherwise both name
  // and coins are kept, so a deliberate choice survives.
  it.each([
    ['old default, lower case with a blank, no version', { species: { tho: { summonGift: { name: ' paper crane', coins: 5 } } } }, 'Birthday Cake', 1],
    ['old default with version 3', { giftDefaultsVersion: 3, species: { tho: { summonGift: { name: 'Paper Crane', coins: 5 } } } }, 'Paper Crane', 5],
    ['old default of another species', { species: { tho: { summonGift: { name: 'Corgi', coins: 5 } } } }, 'Corgi', 5],
    ['custom gift', { species: { tho: { summonGift: { name: 'Rose', coins: 1 } } } }, 'Rose', 1],
  ])('summon gift migration: %s', (_name, raw, name, coins) => {
    const result = normalizeSettings(raw);
    expect(result.species.tho.summonGift).toMatchObject({ name, coins });
    expect(result.giftDefaultsVersion).toBe(3);
  });
});

describe('applySettingsPatch', () => {
  // Shared starting point of the tests below. They rely on a patch returning new settings and
  // leaving this object as it was.
  const medium = normalizeSettings({});

  it('turns edited preset thresholds into custom ones', () => {
    // The patch names no preset, so the changed thresholds must switch it to custom; otherwise the
    // preset would overwrite them at the next normalization.
    const result = applySettingsPatch(medium, { levels: { stageLv: [3, 6, 10, 15, 21, 26] } });
    expect(result.levels).toEqual({ preset: 'custom', stageLv: [3, 6, 10, 15, 21, 26], maxLv: 30 });
  });

  it('gives a named preset its own thresholds whatever the patch carries', () => {
    const result = applySettingsPatch(medium, { levels: { preset: 'small', stageLv: [3, 6, 10, 15, 21, 26] } });
    expect(result.levels.stageLv).toEqual([2, 4, 7, 11, 16, 25]);
  });

  it('keeps custom thresholds custom and lets a null group fall back', () => {
    const custom = applySettingsPatch(medium, { levels: { stageLv: [3, 6, 10, 15, 21, 26] } });
    // The second patch again names no preset. The thresholds hold only because the first result is
    // already marked custom.
    expect(applySettingsPatch(custom, { levels: { stageLv: [4, 6, 10, 15, 21, 26] } }).levels.stageLv[0]).toBe(4);
    // Moves lv away from its default first, so that the null patch has something to reset.
    const changed = applySettingsPatch(medium, { tien: { lv: 50 } });
    expect(applySettingsPatch(changed, { tien: null }).tien).toEqual(DEFAULT_SETTINGS.tien);
  });
});
