/*
 * Pins down the soundboard's data rules with plain function calls, no page or server needed. The
 * builders at the top fill in complete records, so a case spells out just the fields it is about.
 * Stored configurations are first repaired into well-formed tabs, which the pad, import and column
 * functions then take and answer with new pads, tabs or numbers. Functions that hand out ids are
 * given their source as an argument, which makes the expected ids exact.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../protocol/desktop-bridge';
import { readRestoredConfig, readStoredConfig } from '../src/lib/soundboard-config';
import type { SoundboardPad, SoundboardTab } from '../src/lib/soundboard-records';
import { newSoundboardId, takenIds } from '../src/lib/soundboard-ids';
import { EMPTY_PAD_ID, isImageFile, mediaTypeOf, stripMediaExt } from '../src/lib/soundboard-media';
import { shortcutPosition } from '../src/lib/soundboard-shortcuts';
import { assignPadMedia, columnsOf, deleteTabQuestion, importFolderFiles, reorderPads } from '../src/lib/soundboard-tabs';

const pad = (id: string, extra: Partial<SoundboardPad> = {}): SoundboardPad =>
  ({ id, name: id, path: `/clips/${id}.mp3`, type: 'audio', thumbnail: null, ...extra });
const tab = (pads: SoundboardPad[], extra: Partial<SoundboardTab> = {}): SoundboardTab =>
  ({ id: 't', name: 'T', pads, pinned: false, importFolder: null, ...extra });
const file = (name: string, type: MediaItem['type'] = 'audio'): MediaItem => ({ name, path: `/new/${name}`, type });
/**
 * Each call starts its own sequence at `new-1`, so expected ids don't depend on which cases ran
 * before.
 */
const counter = () => {
  let n = 0;
  return () => `new-${(n += 1)}`;
};

describe('file kinds', () => {
  // Extensions match in any letter case, and just the last one is stripped: `song.mp3.wav` becomes
  // `song.mp3`. An unknown extension stays in the name, and a value that is not a string gives an
  // empty name instead of throwing.
  it.each([
    ['clip.mp4', 'video', false, 'clip'],
    ['CLIP.WEBM', 'video', false, 'CLIP'],
    ['kèn.Mp3', 'audio', false, 'kèn'],
    ['song.mp3.wav', 'audio', false, 'song.mp3'],
    ['movie.mov', null, false, 'movie.mov'],
    ['ảnh.JPEG', null, true, 'ảnh'],
    ['anim.gif', null, true, 'anim'],
    ['mp3', null, false, 'mp3'],
    [42, null, false, ''],
  ] as const)('%s: media %s, picture %s, name %s', (name, type, image, stripped) => {
    expect(mediaTypeOf(name)).toBe(type);
    expect(isImageFile(name)).toBe(image);
    expect(stripMediaExt(name)).toBe(stripped);
  });
});

describe('a malformed stored configuration is repaired on load', () => {
  // `undefined` means that the result carries no tabs at all, while `[[]]` means one tab that
  // survived with no pads. The two must stay distinct, since a bad pad list must not cost the user
  // the tab.
  it.each([
    ['null tabs keep the defaults', { tabs: null }, undefined],
    ['pads that are not a list become none', { tabs: [{ id: 'a', name: 'A', pads: { 0: 'x' } }] }, [[]]],
    ['pads that are not records are dropped', { tabs: [{ id: 'a', name: 'A', pads: [null, 'x', 7, pad('p')] }] }, [['p']]],
  ])('%s', (_case, stored, padIds) => {
    const tabs = readStoredConfig(stored).config.tabs;
    expect(tabs?.map((t) => t.pads.map((p) => p.id))).toEqual(padIds);
  });

  it('gives every pad the fields the grid reads, and fresh ids where ids are missing, reserved or taken', () => {
    // The first holder of an id keeps it: the second tab `a` and the second pad `p` get new ones,
    // as do the pad with the reserved id and the pad with none. Wrong field types fall back to
    // defaults, so `pinned: 'yes'` becomes false. The first pad has neither name nor type, and
    // both come from its path.
    const { config } = readRestoredConfig({
      tabs: [
        { id: 'a', name: 7, icon: 3, pinned: 'yes', pads: [{ id: 'p', path: '/x/Kèn.MP4' }, { id: 'p', path: 5, name: 'Trùng' }] },
        { id: 'a', name: 'B', pads: [{ id: EMPTY_PAD_ID, name: 'Ô', path: '/x/a.wav', type: 'image', thumbnail: 9 }, { name: 'Không id' }] },
      ],
    });
    const [first, second] = config.tabs!;
    expect(first).toEqual({ id: 'a', name: 'Tab mới', pinned: false, importFolder: null, pads: [
      { id: 'p', name: 'Kèn', path: '/x/Kèn.MP4', type: 'video', thumbnail: null },
      { id: expect.any(String), name: 'Trùng', path: '', type: 'audio', thumbnail: null },
    ] });
    // The stored type `image` is not one a pad can have, so it is replaced by `audio`, which fits
    // `a.wav`. A pad without a path gets `audio` as well.
    expect(second.pads.map(({ name, type }) => [name, type])).toEqual([['Ô', 'audio'], ['Không id', 'audio']]);
    // Tabs and pads share one id space, so they are checked for duplicates together.
    const ids = [first.id, second.id, ...[...first.pads, ...second.pads].map((p) => p.id)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => [EMPTY_PAD_ID, 'tab-jar', 'tab-audio'].includes(id))).toEqual([]);
  });

  it('a repaired tab goes through every pad operation', () => {
    const [repaired] = readStoredConfig({ tabs: [{ id: 'a', pads: [{ path: '/x/a.mp3' }, null] }] }).config.tabs!;
    // The null pad is dropped on load, leaving one pad named `a` after its path. `b` is appended
    // behind it and then dragged backward onto it, which gives `b`, `a`.
    const next = assignPadMedia(repaired, EMPTY_PAD_ID, [file('b.mp3')], counter());
    expect(reorderPads(next.pads, next.pads[1].id, next.pads[0].id).map((p) => p.name)).toEqual(['b', 'a']);
  });
});

describe('assigning media to a pad', () => {
  const thumbed = tab([pad('a'), pad('b', { thumbnail: '/pics/b.png', name: 'Bê' })]);

  it.each([
    ['three files on a pad append three pads', 'b', [file('x.mp3'), file('y.wav'), file('z.mp4', 'video')], ['a', 'b', 'new-1', 'new-2', 'new-3']],
    ['one file on the add tile appends it', EMPTY_PAD_ID, [file('x.mp3')], ['a', 'b', 'new-1']],
    ['one file on a pad that is gone appends it', 'zz', [file('x.mp3')], ['a', 'b', 'new-1']],
    ['no file changes nothing', 'b', [], ['a', 'b']],
  ])('%s', (_case, padId, files, ids) => {
    const next = assignPadMedia(thumbed, padId, files, counter());
    expect(next.pads.map((p) => p.id)).toEqual(ids);
    // Pad `b` must stay untouched even when three files are dropped on it: several files are
    // appended, and just a single file replaces. The pads from index 2 on are therefore the new
    // ones, and with no files that slice is empty.
    expect(next.pads[1]).toEqual(thumbed.pads[1]);
    expect(next.pads.slice(2).map((p) => [p.name, p.thumbnail])).toEqual(files.map((f) => [stripMediaExt(f.name), null]));
  });

  it('one file on a pad replaces its media and keeps its id and thumbnail', () => {
    // The thumbnail survives although the media changes from sound to video. The name does not: it
    // follows the new file.
    const next = assignPadMedia(thumbed, 'b', [file('Còi.mp4', 'video')], counter());
    expect(next.pads[1]).toEqual({ id: 'b', name: 'Còi', path: '/new/Còi.mp4', type: 'video', thumbnail: '/pics/b.png' });
  });
});

describe('reordering pads', () => {
  const pads = ['a', 'b', 'c', 'd'].map((id) => pad(id));
  // In both directions the dragged pad ends up at the index the target had. Taking `a` out of
  // `abcd` leaves `bcd`, and inserting it at index 2, where `c` was, gives `bcad`.
  it.each([
    ['forward lands after the target', 'a', 'c', 'bcad'],
    ['backward lands before the target', 'd', 'b', 'adbc'],
    ['onto itself changes nothing', 'b', 'b', 'abcd'],
    ['from a pad that is gone changes nothing', 'x', 'b', 'abcd'],
  ])('%s', (_case, dragged, target, order) => {
    expect(reorderPads(pads, dragged, target).map((p) => p.id).join('')).toBe(order);
  });
});

describe('importing a folder', () => {
  const listing = [file('a.mp3'), file('b.wav'), file('c.webm', 'video')];

  it('adds files no pad has yet, in listed order, and remembers the folder even when nothing is new', () => {
    // This pad is called `p` but points at `/new/b.wav`, so a file counts as present by its path
    // and not by the pad's name.
    const start = tab([pad('p', { path: '/new/b.wav' })]);
    const once = importFolderFiles(start, '/new', listing, counter());
    expect(once.pads.map((p) => p.name)).toEqual(['p', 'a', 'c']);
    expect(once.importFolder).toBe('/new');
    // The folder is cleared first, so finding it set again shows that an import with no new files
    // still records it.
    const twice = importFolderFiles({ ...once, importFolder: null }, '/new', listing, counter());
    expect(twice.pads).toEqual(once.pads);
    expect(twice.importFolder).toBe('/new');
  });
});

describe('tabs', () => {
  // Three per row as the default hangs on the id `tab-video`; a tab merely named "Video PK" gets
  // five. A stored choice that is out of range or not a number is dropped for the default.
  it.each([
    ['the video tab without a choice', { id: 'tab-video' }, 3],
    ['another tab without a choice', { id: 'tab-x', name: 'Video PK' }, 5],
    ['a choice of 4', { id: 'tab-video', columns: 4 }, 4],
    ['a stored 7', { id: 'tab-x', columns: 7 }, 5],
    ['a stored "4"', { id: 'tab-x', columns: '4' }, 5],
  ])('%s shows %i pads per row', (_case, extra, columns) => {
    expect(columnsOf(tab([], extra as Partial<SoundboardTab>))).toBe(columns);
  });

  it.each([
    [[], 'Xoá tab "Meme"?\nKhông thể hoàn tác.'],
    [[pad('a'), pad('b')], 'Xoá tab "Meme" cùng toàn bộ 2 hiệu ứng bên trong?\nKhông thể hoàn tác.'],
  ])('the delete question for %j pads', (pads, question) => {
    expect(deleteTabQuestion(tab(pads, { name: 'Meme' }))).toBe(question);
  });

  it('new ids differ from every tab, pad and reserved id, even when the random source repeats', () => {
    // A random source stuck at 0 proposes `sb-0` each time. The pad holds that and the tab holds
    // `sb-0-2`, so the first free id is `sb-0-3`. The next two differ because each new id is added
    // to `taken` as it is handed out.
    const taken = takenIds([tab([pad('sb-0')], { id: 'sb-0-2' })]);
    const ids = [1, 2, 3].map(() => newSoundboardId(taken, () => 0));
    expect(ids).toEqual(['sb-0-3', 'sb-0-4', 'sb-0-5']);
    expect(taken.has(EMPTY_PAD_ID) && taken.has('tab-jar') && taken.has('tab-meme')).toBe(true);
  });
});

describe('number keys', () => {
  const press = (key: string, extra: Partial<Parameters<typeof shortcutPosition>[0]> = {}) =>
    shortcutPosition({ key, repeat: false, ctrlKey: false, altKey: false, metaKey: false, ...extra });

  // Positions count from 0, and the key `0` stands for the tenth pad, index 9. The whole key name
  // must match, so `10` and `F1` give null although they contain digits. A held key is ignored,
  // which keeps one press from triggering a pad again and again.
  it.each([
    ['1', {}, 0],
    ['9', {}, 8],
    ['0', {}, 9],
    ['5', { repeat: true }, null],
    ['5', { ctrlKey: true }, null],
    ['5', { altKey: true }, null],
    ['5', { metaKey: true }, null],
    ['%', {}, null],
    ['a', {}, null],
    ['F1', {}, null],
    ['10', {}, null],
  ])('%s with %j names position %s', (key, extra, position) => {
    expect(press(key, extra)).toBe(position);
  });
});
