import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withSamples } from '../overlays/pets/preview-samples';
import type { PetEvent, PetView } from '../protocol/pets';
import { petsPayload, petView } from './support/pets-double';
import { count, petsScenesBench, text, texts } from './support/pets-scenes-page';

const bench = petsScenesBench();
beforeAll(() => bench.start(), 60_000);
afterEach(() => bench.closePages());
afterAll(() => bench.stop());

const enter = (p: PetView) => ({ type: 'enter', at: 0, pet: p }) as PetEvent;
const notice = (soon: string[], leaving: string[]) => ({ type: 'notice', at: 0, session: 7, soon, leaving }) as PetEvent;
const cardName = (page: Page) => text(page, '.kp-entry-card:not(.kp-still-card) .kp-card-name');

describe('entry cards', () => {
  it('plays three entries one after the other, each for its time and a 0.25 s gap', async () => {
    const page = await bench.open(petsPayload());
    const pets = ['Một', 'Hai', 'Ba'].map((nickname, i) => petView({ id: `c${i}`, nickname }));
    await bench.emit(enter(pets[0]), () => cardName(page), (n) => n === '@Một', 'first card');
    bench.pets.emit(enter(pets[1]));
    bench.pets.emit(enter(pets[2]));
    const seen: Array<[number, string | null]> = [];
    for (let t = 0; t <= 13_000; t += 125) {
      const name = await cardName(page);
      if (seen.at(-1)?.[1] !== name) seen.push([t, name]);
      await bench.run(page, 125, 125);
    }
    expect(seen).toEqual([[0, '@Một'], [4250, '@Hai'], [8500, '@Ba'], [12_750, null]]);
  }, 90_000);

  it('shows the stage, stars, title or species and level, and a nickname with markup as typed', async () => {
    const page = await bench.open(petsPayload());
    const holy = petView({ id: 'h', nickname: '<i>Sao</i>', stage: 7, tien: 'a', stars: 2, title: 'Bạch Ngọc Tiên Long', lv: 33 });
    await bench.emit(enter(holy), () => cardName(page), (n) => n === '@<i>Sao</i>', 'card');
    expect(await texts(page, '.kp-card-row > span')).toEqual(['Tiên thú ★2', 'Bạch Ngọc Tiên Long', 'Lv 33']);
    expect(await count(page, '.kp-card-name i')).toBe(0);
    expect(await count(page, '.kp-card-crown, .kp-card-sweep')).toBe(2);
  }, 60_000);
});

describe('session notice', () => {
  it.each([
    [[], [], ['Tất cả linh thú đều khỏe mạnh!']],
    [['<b>A</b>'], ['B1', 'B2', 'B3', 'B4', 'B5', 'B6'], ['Sắp bỏ đi nếu vắng tiếp: @<b>A</b>', 'Đang rời đi, tặng quà hồi sinh để giữ lại: @B1, @B2, @B3, @B4, @B5, @B6']],
  ])('soon %j and leaving %j read their lines, then clear after 6.6 s', async (soon, leaving, lines) => {
    const page = await bench.open(petsPayload());
    await bench.emit(notice(soon, leaving), () => text(page, '.kp-notice-title'), (t) => t === 'Phiên live #7 bắt đầu', 'notice');
    expect(await texts(page, '.kp-notice-line')).toEqual(lines);
    await bench.run(page, 6500);
    expect(await count(page, '.kp-notice-box')).toBe(1);
    await bench.run(page, 200);
    expect(await count(page, '.kp-notice-box')).toBe(0);
  }, 60_000);
});

describe('session notice names', () => {
  it('never breaks inside a name: each is one box on one line inside the notice, an overlong one cut', async () => {
    const page = await bench.open(petsPayload());
    const soon = ['Nguyễn Thị Minh Khai', 'Hoàng Phi Hồng', 'Lan', 'Trần Văn Bảy Tám Chín'];
    const leaving = ['Phạm Thanh Long', 'Vũ Ngọc Anh Thư', 'Ba', 'x'.repeat(100)];
    await bench.emit(notice(soon, leaving), () => text(page, '.kp-notice-title'), Boolean, 'notice');
    const names = await page.evaluate(() => {
      const box = document.querySelector('.kp-notice-box')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll<HTMLElement>('.kp-notice-line b'), (b) => {
        const r = b.getBoundingClientRect();
        return { rects: b.getClientRects().length, oneLine: b.offsetHeight < 1.5 * parseFloat(getComputedStyle(b).lineHeight), inside: r.left >= box.left && r.right <= box.right };
      });
    });
    expect(names).toEqual(Array(8).fill({ rects: 1, oneLine: true, inside: true }));
  }, 60_000);
});

describe('leaderboard and preview samples', () => {
  it('reads an empty board, and rows with place, title or species and stage, stars and level', async () => {
    const page = await bench.open(petsPayload());
    expect(await text(page, '.kp-lb-empty')).toBe('Chưa có ai triệu hồi linh thú');
    const board = [
      petView({ id: 'a', nickname: '<b>Một</b>', stage: 7, tien: 'a', title: 'Bạch Ngọc Tiên Long', stars: 1, lv: 33 }),
      petView({ id: 'b', nickname: 'Hai', stage: 7, tien: 'b', title: '', lv: 31 }),
      petView({ id: 'c', nickname: 'Ba', stage: 3, lv: 9 }),
    ];
    const payload = petsPayload({ leaderboard: board });
    payload.display.leaderboard.title = 'BXH <3';
    bench.pets.setPayload({ ...payload, output: 'separate', display: { ...payload.display, yard: { ...payload.display.yard, x: 51 } } });
    await page.waitForFunction(() => document.querySelectorAll('.kp-lb-row').length === 3, null, { polling: 100 });
    expect(await text(page, '.kp-lb-title')).toBe('BXH <3');
    expect(await texts(page, '.kp-lb-name')).toEqual(['<b>Một</b>', 'Hai', 'Ba']);
    expect(await texts(page, '.kp-lb-sub')).toEqual(['Bạch Ngọc Tiên Long ★1', 'Rồng Lửa · Tiên thú', 'Rồng Lửa · Trưởng thành']);
    expect(await texts(page, '.kp-lb-lv')).toEqual(['Lv33', 'Lv31', 'Lv9']);
  }, 60_000);

  it.each([
    ['an empty yard and board', [], [], 8, 5],
    ['one real pet on each', [petView({ id: 'r' })], [petView({ id: 'r' })], 1, 1],
  ])('fill %s with samples only where empty', (_, yard, board, yardCount, boardCount) => {
    const payload = petsPayload({ yard, leaderboard: board });
    payload.display.yard.max = 8;
    payload.display.leaderboard.rows = 5;
    const filled = withSamples(payload);
    expect(filled.yard).toHaveLength(Math.min(yardCount, 7));
    expect(filled.leaderboard.map((p) => p.id)).toEqual(board.length ? ['r'] : ['s7', 's6', 's5', 's4', 's3']);
    expect(filled.leaderboard).toHaveLength(boardCount);
    if (yard.length) expect(filled.yard.map((p) => p.id)).toEqual(['r']);
  });

  it('shows the still card and notice in the preview, back after a real card ends', async () => {
    const page = await bench.open(petsPayload({ session: 4 }), { preview: true });
    expect(await texts(page, '.kp-still-card .kp-card-name')).toEqual(['@Sao Băng']);
    expect(await texts(page, '.kp-still-notice .kp-notice-title, .kp-still-notice .kp-notice-line')).toEqual(['Phiên live #4 bắt đầu', 'Sắp bỏ đi nếu vắng tiếp: @MâyTrắng, @GióNam']);
    expect(await count(page, '.kp-ent')).toBe(7);
    await bench.emit(enter(petView({ id: 'x', nickname: 'Khách' })), () => cardName(page), (n) => n === '@Khách', 'real card');
    await bench.run(page, 4300, 250);
    expect(await texts(page, '.kp-still-card .kp-card-name')).toEqual(['@Sao Băng']);
  }, 60_000);
});
