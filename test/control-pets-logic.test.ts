/*
 * Checks the pure functions behind the pets panel: their texts, list states, thresholds, preview
 * geometry, file names and frame addresses. No browser or server takes part; inputs go in and
 * returned values are compared. Ages are measured against one fixed moment that is passed in, so
 * results don't depend on when the tests run. Settings and pets are built from complete default
 * records with a few fields replaced, so a row names just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type PetSettings, type PetView } from '../protocol/pets';
import { filterPets } from '../src/components/pets/PetsListTab';
import { resetResultText, unlocksReset } from '../src/components/pets/PetsResetCard';
import {
  ageText, dragChange, exportFileName, formatViNumber, levelCap, neglectTimeline, petListStatus, previewBoxes,
  previewZoom, sessionLength, starText, stillUrl, thresholdRows, unescapeGiftName, type PreviewDrag,
} from '../src/components/pets/pets-logic';
import { framePageUrl } from '../src/lib/frame-page-url';
import { deepMerge } from '../protocol/records';

const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * Takes fractions and negative numbers too: 10 / 60 is ten seconds ago, and -5 lies five minutes
 * after NOW.
 */
const minutesAgo = (m: number) => NOW - m * 60_000;

describe('texts', () => {
  it.each([
    [10 / 60, '1 phút'],
    [59.4, '59 phút'],
    [90, '1 giờ 30 phút'],
    [120, '2 giờ'],
    [25 * 60, '1 ngày'],
  ])('ageText of %d minutes ago is %j', (minutes, text) => {
    // Ten seconds still read as 1 minute, so the text never falls to 0 here. Whole units drop the
    // smaller one: 120 minutes lose "0 phút", and 25 hours read as 1 day without the extra hour.
    expect(ageText(minutesAgo(minutes), NOW)).toBe(text);
  });

  it.each([
    [20 / 60, '0 phút'],
    [60, '1 giờ 0 phút'],
    [-5, '0 phút'],
  ])('sessionLength of a session %d minutes old is %j', (minutes, text) => {
    // Unlike ageText, a session may read 0 minutes and keeps the "0 phút" after whole hours. A
    // start later than now, as with -5, is held at 0 instead of giving a negative length.
    expect(sessionLength(minutesAgo(minutes), NOW)).toBe(text);
  });

  it.each([
    [1234567, '1.234.567'],
    [1000, '1.000'],
    [2.5, '2,5'],
    [undefined, '0'],
    [null, '0'],
  ])('formatViNumber(%j) is %j', (value, text) => {
    // Vietnamese style: dots group the thousands and a comma marks the decimals. A missing value
    // counts as 0.
    expect(formatViNumber(value)).toBe(text);
  });

  it('unescapeGiftName, starText and the stills', () => {
    expect(unescapeGiftName('You&#39;re &amp; me')).toBe("You're & me");
    expect([starText(0), starText(3)]).toEqual(['', '★3']);
    // Stage 0 has one egg picture per species; later stages take the first idle frame of a
    // species-stage folder. Stage 7 folders carry a letter, which is "a" when none is passed and
    // "c" when the last argument says so.
    expect([stillUrl('S', 'tho', 0), stillUrl('S', 'tho', 4), stillUrl('S', 'tho', 7), stillUrl('S', 'soi', 7, 'c')]).toEqual([
      'S/overlay/pets/egg/tho.webp', 'S/overlay/pets/anim/tho-4/idle-0.webp', 'S/overlay/pets/anim/tho-7a/idle-0.webp', 'S/overlay/pets/anim/soi-7c/idle-0.webp',
    ]);
  });
});

/**
 * Overlays the given neglect fields on the defaults, so a row can change one number and keep the
 * rest.
 */
const settings = (neglect: Partial<PetSettings['neglect']> = {}): PetSettings => deepMerge(DEFAULT_SETTINGS, { neglect });
/**
 * A healthy, active pet at stage 1. The given fields are spread last and so replace these values.
 */
const view = (fields: Partial<PetView>): PetView => ({
  id: 'p', uniqueId: 'kiru', nickname: 'Kiru', avatar: '', species: 'tho', speciesName: 'Thỏ Mây', exp: 100, lv: 3, stage: 1, stageName: 'Non',
  expPct: 40, tien: '', stars: 0, title: '', canRebirth: false, inTrib: false, changing: false, bank: 0, absent: 0, status: 'ok', leftFor: 0,
  comeback: false, lastActiveAt: NOW, mood: 'normal', activeNow: true, offYard: false, ...fields,
});

describe('petListStatus', () => {
  // hungerAt 3, leaveAt 10, rescue 2.
  it.each([
    [{ changing: true, status: 'leaving' as const }, 'off', 'Đang đổi thú'],
    [{ status: 'leaving' as const, leftFor: 1 }, 'leave', 'Rời đi · còn 1'],
    [{ status: 'leaving' as const, leftFor: 5 }, 'leave', 'Rời đi · còn 0'],
    [{ absent: 8 }, 'soon', 'Sắp bỏ đi'],
    [{ absent: 4 }, 'hungry', 'Đói · vắng 4'],
    [{ offYard: true, lastActiveAt: minutesAgo(90) }, 'off', 'Rời sân · 1 giờ 30 phút'],
    [{ stage: 0, expPct: 35 }, 'ok', 'Trứng 35%'],
    [{}, 'ok', 'Khỏe'],
  ])('%j is %s: %j', (fields, kind, text) => {
    // The rows also fix which state wins. A changing pet that is also leaving reads as changing.
    // Sessions left are rescue minus leftFor, never below 0: 2 − 1 = 1, but 2 − 5 reads 0. An
    // absence of 8 is close enough to leaveAt 10 for "soon", while 4 has merely passed hungerAt 3.
    expect(petListStatus(view(fields), settings(), NOW)).toEqual({ kind, text });
  });

  it('the state filter "off" takes both the changing pets and those off the yard; at most 300 rows pass', () => {
    const pets = [view({ id: 'a', changing: true }), view({ id: 'b', offYard: true }), view({ id: 'c' })];
    // The filter works on the kind that petListStatus gives, and both of these pets have kind
    // "off".
    expect(filterPets(pets, { search: '', species: 'all', state: 'off' }, settings(), NOW).map((pet) => pet.id)).toEqual(['a', 'b']);
    const many = Array.from({ length: 450 }, (_, i) => view({ id: `f${i}`, nickname: `Fan ${i}` }));
    // All 450 nicknames match, although the search is in lower case and the names begin with a
    // capital, so the limit alone cuts the list to 300.
    expect(filterPets(many, { search: 'fan', species: 'all', state: 'all' }, settings(), NOW)).toHaveLength(300);
    // Every pet here is of species "tho", so the species filter empties the list whatever the
    // search finds: a pet has to pass all filters.
    expect(filterPets(many, { search: 'KIRU', species: 'cao', state: 'all' }, settings(), NOW)).toHaveLength(0);
  });
});

describe('neglect timeline', () => {
  // Each expected list has 12 cells, the first standing for no absence, so the index of a cell is
  // the number of missed sessions.
  const texts = (neglect: Partial<PetSettings['neglect']>) => neglectTimeline(settings(neglect).neglect).map((cell) => cell.text);
  it.each([
    [{ hungerAt: 3, decayPct: 10, leaveAt: 10, rescue: 2 }, ['✓', '1', '2', ...Array(7).fill('−10'), '↩', '↩']],
    [{ hungerAt: 1, decayPct: 7, leaveAt: 2, rescue: 1 }, ['✓', '−7', '↩', ...Array(9).fill('✕')]],
    [{ hungerAt: 5, decayPct: 10, leaveAt: 4, rescue: 3 }, ['✓', '1', '2', '3', '↩', '↩', '↩', ...Array(5).fill('✕')]],
  ])('%j reads %j', (neglect, expected) => {
    // With hungerAt 3, leaveAt 10 and rescue 2, cells 1 and 2 are plain counts, 3 to 9 lose exp,
    // and 10 and 11 can still be rescued. In the last row leaveAt 4 comes before hungerAt 5, so
    // leaving wins and no cell shows a loss: 4 to 6 are rescue cells and the rest are gone.
    expect(texts(neglect)).toEqual(expected);
  });
});

describe('thresholds', () => {
  it('shows the exp of each threshold and about how many coins it takes, over at least 0.01 xu', () => {
    const stageLv = [2, 5, 9, 14, 20, 25];
    // The expected exp follows 25 × level × (level − 1): level 5 gives 25 × 5 × 4 = 500. At 1 exp
    // per coin both columns show the same number.
    expect(thresholdRows(stageLv, 1).map((row) => [row.exp, row.coins])).toEqual([
      ['50', '≈ 50'], ['500', '≈ 500'], ['1.800', '≈ 1.800'], ['4.550', '≈ 4.550'], ['9.500', '≈ 9.500'], ['15.000', '≈ 15.000'],
    ]);
    // A rate of 0 would divide by zero; with the lower bound it is 15000 / 0.01 = 1500000.
    expect(thresholdRows(stageLv, 0).at(-1)!.coins).toBe('≈ 1.500.000');
    // Level 2 needs 50 exp, and 50 / 3 = 16.67 is shown as 17.
    expect(thresholdRows([2], 3).at(-1)!.coins).toBe('≈ 17');
  });

  it('the level cap counts the rebirth level only while the tribulation is on', () => {
    expect(levelCap(DEFAULT_SETTINGS)).toBe(40);
    expect(levelCap(deepMerge(DEFAULT_SETTINGS, { tien: { enabled: false } }))).toBe(30);
  });
});

describe('preview dock', () => {
  it.each([
    [400, 900, 0.35555],
    [150, 300, 0.15],
    [2000, 3000, 0.6],
  ])('an area of %d × %d gives the zoom %d', (w, h, zoom) => {
    // The first row equals (400 − 16) / 1080, so there the width decides. The other two rows sit
    // on the limits: 0.15 at the low end and 0.6 at the high end.
    expect(previewZoom(w, h)).toBeCloseTo(zoom, 4);
  });

  it('an area without size keeps the zoom', () => {
    // Null is distinct from the lower limit 0.15: it tells the caller that there is nothing to
    // measure yet.
    expect(previewZoom(0, 0)).toBeNull();
  });

  // Built while the suite is being collected, because the rows of it.each below already need the
  // boxes.
  const boxes = previewBoxes(DEFAULT_SETTINGS.display);
  const box = (id: string) => boxes.find((b) => b.id === id)!;
  // A drag that began with the pointer at (100, 100). The values in part are spread last and stand
  // for the settings at that moment.
  const start = (id: string, mode: PreviewDrag['mode'], part: Record<string, number>): PreviewDrag =>
    ({ box: box(id), mode, startX: 100, startY: 100, x: 0, y: 0, scale: 100, width: 0, petScale: 100, ...part });

  it.each([
    ['yard handle +100 px at 0.25', start('yard', 'resize', { width: 600 }), 200, 100, 0.25, { width: 1000 }],
    ['yard handle held to 1080', start('yard', 'resize', { width: 1040 }), 200, 100, 0.25, { width: 1080 }],
    ['spotlight 800 → 1200', start('spot', 'resize', {}), 200, 100, 0.25, { petScale: 150 }],
    ['card scale held to 40', start('card', 'resize', { scale: 100 }), -300, 100, 0.5, { scale: 40 }],
    ['card moved 50 px down at 0.5', start('card', 'move', { x: 30, y: 520 }), 100, 150, 0.5, { x: 30, y: 620 }],
  ])('%s', (_name, drag, px, py, zoom, change) => {
    // Pointer distance is divided by the zoom to get canvas pixels: 100 / 0.25 = 400, so a width
    // of 600 becomes 1000, while 1040 + 400 stops at 1080. The spotlight grows from 800 to 1200,
    // which is 150%. A move of 50 px at 0.5 adds 100 to y, giving 620, and leaves x alone.
    expect(dragChange(drag, px, py, zoom)).toEqual(change);
  });

  it('boxes follow their parts: the card 40 × scale above its y, the board by font and scale, the notice without a handle', () => {
    const display = deepMerge(DEFAULT_SETTINGS.display, { card: { scale: 150 }, leaderboard: { font: 120, scale: 50, rows: 5 }, notice: { enabled: false } });
    // Picked by position, so this relies on the order in which previewBoxes returns the boxes.
    const [card, , lb, , notice] = previewBoxes(display);
    // At scale 150 the card starts 40 × 1.5 = 60 above its y of 520, and its size is 640 × 220
    // times 1.5.
    expect([card.top, card.width, card.height]).toEqual([520 - 60, 960, 330]);
    expect([lb.width, lb.height]).toEqual([228, 258]);
    // A part that is switched off still has a box, marked as not on.
    expect([notice.resize, notice.on]).toEqual([null, false]);
  });
});

describe('files and frames', () => {
  it('the export is dated in UTC', () => {
    // Half past midnight at +07:00 is 17:30 UTC on the day before, hence the 4th in the name.
    expect(exportFileName(new Date('2027-03-05T00:30:00+07:00'))).toBe('Kiru_Talvo_Linh_Thu_2027-03-04.json');
  });

  it.each([
    ['ok', true], [' Ok ', true], ['OK.', false], ['', false],
  ])('reset unlocked by %j: %s', (typed, unlocked) => {
    // Case and surrounding blanks don't matter, but one extra character keeps the reset locked.
    expect(unlocksReset(typed)).toBe(unlocked);
  });

  it('reset results name the backup or the failure', () => {
    expect(resetResultText({ ok: true, count: 3, backup: 'pets_backup_x.json' }, true)).toBe('Đã làm mới: xóa 3 linh thú, cài đặt về mặc định. Bản sao lưu tự động: pets_backup_x.json');
    // A failure without a reason and a missing answer give the same text, so null must not throw.
    expect(resetResultText({ ok: false }, false)).toBe('Lỗi reset: không rõ');
    expect(resetResultText(null, false)).toBe('Lỗi reset: không rõ');
  });

  it.each([
    ['http://localhost:4899', 'localhost', 'http://127.0.0.1:4899/overlay/pets?preview=1'],
    ['http://localhost:4899', '127.0.0.1', 'http://localhost:4899/overlay/pets?preview=1'],
    ['http://localhost:4899', '', 'http://127.0.0.1:4899/overlay/pets?preview=1'],
    ['http://127.0.0.1:5100', '127.0.0.1', 'http://localhost:5100/overlay/pets?preview=1'],
    ['http://127.0.0.1:5100', 'localhost', 'http://127.0.0.1:5100/overlay/pets?preview=1'],
    ['', 'localhost', ''],
  ])('a frame of the server %j in a window on %j loads from the other loopback name, port kept', (server, windowHost, url) => {
    expect(framePageUrl(server, '/overlay/pets?preview=1', windowHost)).toBe(url);
  });
});
