/*
 * Tests the pure logic behind backup and restore, with plain objects and no server or browser. The
 * cases follow the order of a restore: which sections a file offers, which of them start picked,
 * and what settings patch the picked ones yield. Soundboards are merged separately, since the
 * current pads must survive. The last group covers the opposite direction, the exported record,
 * together with the file name and the messages shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { HELD_KEYS } from '../src/lib/jar-settings-keys';
import {
  availableSections, buildRestorePatch, initialSelection, restoreSectionKeys, restoreSections, type SectionFlags,
} from '../src/lib/restore-sections';
import { mergeSoundboardConfig, newId, soundboardPadKey } from '../src/lib/soundboard-merge';
import { buildUnifiedConfig, fullBackupText, lightExportFileName, restoredMediaTail, restoreOutcomeText } from '../src/lib/unified-config';

/**
 * Gives every section an explicit true or false, so the functions under test never meet a missing
 * flag.
 */
const picked = (...ids: Array<keyof SectionFlags>) =>
  Object.fromEntries(restoreSections.map((section) => [section.id, ids.includes(section.id)])) as SectionFlags;
/**
 * Lists ids in the order of restoreSections, whatever the key order of the file, which is why the
 * expected lists below keep one fixed order.
 */
const offered = (object: unknown) => restoreSections.filter((section) => availableSections(object)[section.id]).map((section) => section.id);

describe('sections a file offers', () => {
  it('keeps the lists at their sizes, each key once, every held key of the panel in some section but the connection switches', () => {
    // Pinning the sizes makes an added or dropped key fail here, so that a change to a list is a
    // conscious one.
    expect(Object.fromEntries(Object.entries(restoreSectionKeys).map(([id, keys]) => [id, keys.length]))).toEqual({
      leaderboardSettings: 27, topWelcome: 10, roomEntry: 12, gifts: 18, layout: 177, comments: 12,
    });
    const all = Object.values(restoreSectionKeys).flat();
    // The six lists hold 256 keys together; a key placed in two sections would make the set
    // smaller than that.
    expect(new Set(all).size).toBe(all.length);
    // giftMappings is in no list although the gifts section restores it, because its entries are
    // read one by one and not copied like a plain value.
    expect([...HELD_KEYS].filter((key) => !all.includes(key))).toEqual(['directAutoConnect', 'tikToolFallbackEnabled', 'giftMappings']);
  });

  it.each<[string, unknown, string[]]>([
    ['a bare settings object offers its key sections only', { commentX: 1, gravity: 0.5 }, ['gifts', 'comments']],
    ['gift mappings alone offer the gifts', { giftMappings: {} }, ['gifts']],
    ['a key present with null counts', { jarSettings: { roomEntryRules: null } }, ['roomEntry']],
    ['top-level read-aloud keys count beside jarSettings', { jarSettings: {}, ttsEnabled: false }, ['comments']],
    ['empty board lists, a pets record without parts and troll without settings are greyed',
      { leaderboards: { donate: [], tap: [] }, pets: {}, troll: { settings: 'x' } }, []],
    ['one non-empty board list, pets data, troll settings, a soundboard',
      { leaderboards: { donate: [], tap: [{ uniqueId: 'a' }] }, pets: { data: {} }, troll: { settings: {} }, soundboardConfig: null },
      ['leaderboardData', 'soundboard', 'pets', 'troll']],
    ['an array holds no section', [{ gravity: 1 }], []],
  ])('%s', (_name, object, ids) => {
    expect(offered(object)).toEqual(ids);
  });

  it('opens with leaderboard data and pets unpicked though present', () => {
    const flags = availableSections({ leaderboards: { donate: [{ uniqueId: 'a' }] }, pets: { settings: {} }, troll: { settings: {} }, commentX: 3 });
    // Four sections are available here, but only comments and troll start picked; the other two
    // need a deliberate click.
    const start = initialSelection(flags);
    expect(restoreSections.filter((section) => start[section.id]).map((section) => section.id)).toEqual(['comments', 'troll']);
  });
});

describe('the settings patch of a restore', () => {
  // ttsEnabled stands in both places with opposite values, so a test can tell which one wins. The
  // format and version are arbitrary and must not matter.
  const file = {
    format: 'whatever', version: '0.1',
    jarSettings: {
      showComments: false, commentLimit: 5, commentDuration: 8, commentScale: 1.2, commentX: 10, commentY: 20, showTopDanmaku: true,
      topDanmakuScale: 0.9, ttsEnabled: true, ttsBannedKeywords: 'x', ttsVolume: 0.5, ttsSpeed: 1.5,
      jarSystemEnabled: false, giftMappings: { Rose: { actionType: 'video' } }, gravity: 2,
    },
    ttsEnabled: false,
  };

  it('only "Bình luận" gives exactly its twelve keys, the top-level ttsEnabled winning; mappings and the jar switch stay out', () => {
    const { patch, refused } = buildRestorePatch(file, picked('comments'));
    // Comparing the key arrays also fixes their order, and shows that gravity, the mappings and
    // the jar switch from the same file stayed out.
    expect(Object.keys(patch)).toEqual(restoreSectionKeys.comments);
    expect(patch.ttsEnabled).toBe(false);
    expect(refused).toEqual([]);
  });

  it('"Quà tặng" brings the jar switch off and the mappings, defensively read', () => {
    // The top-level mappings differ from those inside jarSettings: the result has Rose as music
    // and not video, so the top level wins. Broken is dropped because its value is text and not a
    // record.
    const object = { ...file, giftMappings: { Rose: { actionType: 'music' }, Broken: 'text' } };
    const { patch } = buildRestorePatch(object, picked('gifts'));
    expect(patch).toEqual({ gravity: 2, jarSystemEnabled: false, giftMappings: { Rose: { actionType: 'music' } } });
  });

  it('leaves out values the server would refuse and names their keys', () => {
    const { patch, refused } = buildRestorePatch(
      { commentX: 'left', commentY: '40', showComments: null, ttsBannedKeywords: 'a'.repeat(20_000), commentLimit: 4 },
      picked('comments'),
    );
    // A numeric string is converted, so '40' becomes 40, while 'left' has no number in it and is
    // refused.
    expect(patch).toEqual({ commentY: 40, commentLimit: 4 });
    // The object lists commentX before showComments, but the refused keys come back the other way
    // round, so callers cannot rely on the file's own order.
    expect(refused).toEqual(['showComments', 'commentX', 'ttsBannedKeywords']);
  });
});

describe('merging a soundboard', () => {
  // By default the path is derived from the name, so two pads with different names also differ in
  // path.
  const pad = (id: string, name: string, path = `C:/media/${name}.mp3`, type = 'audio') => ({ id, name, path, type, thumbnail: null });
  const current = {
    tabs: [
      { id: 'tab-audio', name: 'Âm thanh', pads: [pad('p1', 'Vỗ tay'), pad('p2', 'Cười')] },
      { id: 'tab-video', name: 'Video PK', pads: [pad('p3', 'Intro', 'C:/media/intro.mp4', 'video')] },
    ],
    volume: 60, theme: 'light', pinWindow: true,
  };

  it('adds only new pads to a tab found by name in another case and blanks; a taken pad id gets a new one', () => {
    // The first pad equals p1 once case and outer blanks are ignored, so it is dropped. The second
    // is new, but its id p3 already belongs to Intro in the other tab: ids have to be unique
    // across all tabs, not just within one.
    const imported = {
      tabs: [{ id: 'other', name: '  ÂM THANH ', pads: [pad('x1', 'VỖ TAY', ' c:/MEDIA/Vỗ tay.mp3 '), pad('p3', 'Trống')] }],
      volume: 10, theme: 'dark', pinWindow: false,
    };
    const merged = mergeSoundboardConfig(current, imported) as typeof current;
    expect(merged.tabs.map((tab) => tab.id)).toEqual(['tab-audio', 'tab-video']);
    const audio = merged.tabs[0].pads;
    expect(audio.map((entry) => entry.name)).toEqual(['Vỗ tay', 'Cười', 'Trống']);
    expect(audio[2].id).not.toMatch(/^(p1|p2|p3)$/);
    // The import carries 10, dark and false for these three; a merge takes over pads and tabs and
    // leaves the current preferences alone.
    expect([merged.volume, merged.theme, merged.pinWindow]).toEqual([60, 'light', true]);
  });

  it('appends a new tab with its own ids kept where free, never the jar screen tab, and skips empty entries', () => {
    // Four entries, one addition: null is skipped, tab-jar is refused, and tab-video is an id
    // already present, so it makes no second tab despite its different name. Only Meme is
    // appended.
    const imported = {
      tabs: [null, { id: 'tab-jar', name: 'Hũ quà', pads: [] }, { id: 'tab-video', name: 'Khác', pads: [] }, { id: 'tab-meme', name: 'Meme', pads: [pad('p9', 'Meo')] }],
    };
    const merged = mergeSoundboardConfig(current, imported) as typeof current;
    expect(merged.tabs.map((tab) => tab.id)).toEqual(['tab-audio', 'tab-video', 'tab-meme']);
    expect(merged.tabs[1].pads).toHaveLength(1);
    expect(merged.tabs[2].pads[0].id).toBe('p9');
  });

  it('gives a tab whose id is taken by a merged one a fresh id', () => {
    const merged = mergeSoundboardConfig({ tabs: [{ id: 'a', name: 'A', pads: [] }] }, { tabs: [{ id: '', name: 'B', pads: [] }] }) as typeof current;
    expect(merged.tabs[1].id).not.toBe('');
  });

  it('keys a pad by path, type and name, and makes ids without a platform UUID from the prefix', () => {
    // Each part is trimmed and lower-cased, including letters outside ASCII, so Đ becomes đ.
    expect(soundboardPadKey({ path: ' A.MP3', type: 'Audio', name: 'Đ ' })).toBe('a.mp3|audio|đ');
    // Missing fields turn into empty parts, which leaves just the two separators.
    expect(soundboardPadKey({})).toBe('||');
    // The second argument takes the place of the platform's crypto object. Without randomUUID the
    // id is built from the prefix, a run of digits and seven base-36 characters.
    expect(newId('soundboard-pad', {})).toMatch(/^soundboard-pad-\d+-[0-9a-z]{7}$/);
    expect(newId('x', { randomUUID: () => 'uuid' })).toBe('uuid');
  });
});

describe('the exported record and the texts', () => {
  it('lays the pending patch over the snapshot over the last record, fields in order, pets and troll only when they answered', () => {
    // The first two arguments are the answers for pets and troll; undefined means no answer, so
    // the record has no pets field at all. Each layer shows once: gravity goes from 1 to 2 through
    // the snapshot, legacyOnly survives from the last record, and the pending patch turns
    // ttsEnabled to false.
    const config = buildUnifiedConfig(undefined, { settings: {} }, {
      lastReceived: { gravity: 1, legacyOnly: 'kept', ttsEnabled: true },
      snapshot: { gravity: 2, ttsEnabled: true, giftMappings: { Rose: {} } },
      pending: { ttsEnabled: false },
      soundboardConfig: undefined,
      donors: [{ uniqueId: 'a' }],
      tapList: [],
      now: new Date('2026-03-01T16:30:00.123Z'),
    });
    // The last four keys are present even though no layer supplies a value for them. The missing
    // soundboard, likewise, becomes an empty object and not a gap.
    expect(Object.keys(config)).toEqual([
      'troll', 'format', 'version', 'exportedAt', 'jarSettings', 'soundboardConfig', 'giftMappings', 'leaderboards',
      'ttsEnabled', 'ttsBannedKeywords', 'ttsVolume', 'ttsSpeed', 'enableAllGiftEffects',
    ]);
    expect(config).toMatchObject({
      format: 'kiru-talvo-unified-config', version: '3.0.0', exportedAt: '2026-03-01T16:30:00.123Z',
      jarSettings: { gravity: 2, legacyOnly: 'kept', ttsEnabled: false }, soundboardConfig: {}, giftMappings: { Rose: {} },
      leaderboards: { donate: [{ uniqueId: 'a' }], tap: [] }, ttsEnabled: false,
    });
  });

  it('names the file by the UTC date: 23:30 UTC is still that day, though it is the next morning in Vietnam', () => {
    expect(lightExportFileName(new Date('2026-03-01T23:30:00Z'))).toBe('Kiru_Talvo_Config_2026-03-01.json');
  });

  // Songs found in folders are part of the file count, so 8 files include the 5 songs. The bracket
  // appears only when there is a folder, and missing counts read as 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['files only', { mediaFileCount: 3, mediaFolderCount: 0 }, 'Đã sao lưu đầy đủ 3 file media!'],
    ['with music folders', { mediaFileCount: 8, mediaFolderCount: 1, folderAudioFileCount: 5 }, 'Đã sao lưu đầy đủ 8 file media (gồm 5 bài trong 1 thư mục nhạc)!'],
    ['nothing counted', {}, 'Đã sao lưu đầy đủ 0 file media!'],
  ])('full backup toast: %s', (_name, answer, text) => {
    expect(fullBackupText(answer, [])).toBe(text);
  });

  it('restore toast: the media tail of 12 files in 2 folders; refusals and silence are named, each with its reason', () => {
    const tail = restoredMediaTail(12, 2);
    // Labels appear in a fixed section order and not in the order given: gifts is passed first
    // here but named second.
    expect(restoreOutcomeText(['gifts', 'leaderboardSettings'], [], tail, [])).toEqual({
      type: 'success', message: 'Đã khôi phục: Setting BXH, Quà tặng · 12 file media, 2 thư mục nhạc đã giải nén.',
    });
    // Any failure turns the whole message into an error, even though comments were restored. The
    // failures are put in section order as well, pets before troll.
    expect(restoreOutcomeText(['comments'], [{ id: 'troll', msg: 'không có phản hồi' }, { id: 'pets', msg: 'Hỏng' }], '', [])).toEqual({
      type: 'error', message: 'Đã khôi phục: Bình luận. Chưa khôi phục: Zezi Rud (Hỏng); Hiệu ứng Troll (không có phản hồi).',
    });
    // Without files there is no tail, even if folders were counted.
    expect(restoredMediaTail(0, 2)).toBe('');
  });
});
