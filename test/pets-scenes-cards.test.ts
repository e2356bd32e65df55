/*
 * Drives the pets overlay in a browser page and checks what appears of entry cards, the session
 * notice, the leaderboard, the preview samples and long names. The tests share one bench: a page
 * test opens its own page on a payload, may send pet events or a new payload through the bench,
 * and then reads text, boxes, computed styles or pixels. Durations are checked by running the page
 * on with bench.run and reading the DOM in between. One table of cases calls withSamples directly
 * and opens no page.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withSamples } from '../overlays/pets/preview-samples';
import type { PetEvent, PetView } from '../protocol/pets';
import { petsPayload, petView } from './support/pets-double';
import { inkCut } from './support/ink-cut';
import { decodePng } from './support/obs-png';
import { count, petsScenesBench, text, texts } from './support/pets-scenes-page';

const bench = petsScenesBench();
beforeAll(() => bench.start(), 60_000);
afterEach(() => bench.closePages());
afterAll(() => bench.stop());

const enter = (p: PetView) => ({ type: 'enter', at: 0, pet: p }) as PetEvent;
const notice = (soon: string[], leaving: string[]) => ({ type: 'notice', at: 0, session: 7, soon, leaving }) as PetEvent;
/**
 * The preview's still card has a .kp-card-name too, so it is excluded here. The result is null
 * once no live card is up, which the queue test expects at its end.
 */
const cardName = (page: Page) => text(page, '.kp-entry-card:not(.kp-still-card) .kp-card-name');

describe('entry cards', () => {
  it('plays three entries one after the other, each for its time and a 0.25 s gap', async () => {
    const page = await bench.open(petsPayload());
    const pets = ['Một', 'Hai', 'Ba'].map((nickname, i) => petView({ id: `c${i}`, nickname }));
    // The first card must be on screen before the other two are sent: sampling then starts at 0
    // with a card up, and the others have to queue.
    await bench.emit(enter(pets[0]), () => cardName(page), (n) => n === '@Một', 'first card');
    bench.pets.emit(enter(pets[1]));
    bench.pets.emit(enter(pets[2]));
    const seen: Array<[number, string | null]> = [];
    for (let t = 0; t <= 13_000; t += 125) {
      const name = await cardName(page);
      if (seen.at(-1)?.[1] !== name) seen.push([t, name]);
      await bench.run(page, 125, 125);
    }
    // Each card holds its place for 4250 ms, 4000 ms plus the 250 ms gap, so changes fall at 0,
    // 4250, 8500 and 3 × 4250 = 12 750. No null is expected between two names: the old one stays
    // readable until the next replaces it.
    expect(seen).toEqual([[0, '@Một'], [4250, '@Hai'], [8500, '@Ba'], [12_750, null]]);
  }, 90_000);

  it('shows the stage, stars, title or species and level, and a nickname with markup as typed', async () => {
    const page = await bench.open(petsPayload());
    const holy = petView({ id: 'h', nickname: '<i>Sao</i>', stage: 7, tien: 'a', stars: 2, title: 'Bạch Ngọc Tiên Long', lv: 33 });
    await bench.emit(enter(holy), () => cardName(page), (n) => n === '@<i>Sao</i>', 'card');
    expect(await texts(page, '.kp-card-row > span')).toEqual(['Tiên thú ★2', 'Bạch Ngọc Tiên Long', 'Lv 33']);
    // The name came back with its angle brackets, so it was put in as text; this also rules out an
    // i element made from it.
    expect(await count(page, '.kp-card-name i')).toBe(0);
    expect(await count(page, '.kp-card-crown, .kp-card-sweep')).toBe(2);
  }, 60_000);

  it('lets no inner layer show an edge: the light sweep crosses a flat backdrop without a hard step anywhere on its way', async () => {
    const page = await bench.open(petsPayload());
    await page.addStyleTag({ content: 'html { background: #808080; }' });
    await bench.emit(enter(petView({ id: 'h', stage: 6 })), () => count(page, '.kp-card-sweep'), (n) => n === 1, 'card');
    const steps: number[] = [];
    for (const at of [300, 600, 900, 1200, 1500, 1800, 2100]) {
      const card = await page.evaluate((sweepAt) => {
        // Every animation is paused and the two named ones are placed by hand: the card stays at
        // 2000 ms while the sweep takes each sampled time, so just the sweep moves between
        // screenshots.
        for (const a of document.getAnimations()) {
          a.pause();
          const name = (a as CSSAnimation).animationName;
          if (name === 'kp-entry-card') a.currentTime = 2000;
          if (name === 'kp-sweep') a.currentTime = sweepAt;
        }
        const r = document.querySelector('.kp-entry-card')!.getBoundingClientRect();
        return { x: Math.round(r.left), y: Math.round(r.bottom), w: Math.round(r.width) };
      }, at);
      // The strip under the bar, below the portrait and inside the border and its rounded corners.
      const row = decodePng(await page.screenshot({ clip: { x: card.x + 30, y: card.y - 11, width: card.w - 60, height: 1 } }));
      let most = 0;
      // Compares each colour channel with the same channel one pixel to the left, four RGBA bytes
      // back, and skips alpha. It starts at 4 because the first pixel has no left neighbour; the
      // clip is one pixel high, so nothing wraps between rows. A jump from 128 to 140 would count
      // as 12 and fail the limit of 4.
      for (let i = 4; i < row.data.length; i += 1) if (i % 4 !== 3) most = Math.max(most, Math.abs(row.data[i] - row.data[i - 4]));
      steps.push(most);
    }
    expect(Math.max(...steps)).toBeLessThanOrEqual(4);
  }, 60_000);
});

describe('session notice', () => {
  // Two empty lists still give one line, not an empty box. Otherwise the soon line comes before
  // the leaving line, and six names are listed without being shortened.
  it.each([
    [[], [], ['Tất cả linh thú đều khỏe mạnh!']],
    [['<b>A</b>'], ['B1', 'B2', 'B3', 'B4', 'B5', 'B6'], ['Sắp bỏ đi nếu vắng tiếp: @<b>A</b>', 'Đang rời đi, tặng quà hồi sinh để giữ lại: @B1, @B2, @B3, @B4, @B5, @B6']],
  ])('soon %j and leaving %j read their lines, then clear after 6.6 s', async (soon, leaving, lines) => {
    const page = await bench.open(petsPayload());
    await bench.emit(notice(soon, leaving), () => text(page, '.kp-notice-title'), (t) => t === 'Phiên live #7 bắt đầu', 'notice');
    expect(await texts(page, '.kp-notice-line')).toEqual(lines);
    // The two runs bracket the 6.6 s: the box must still be there at 6.5 s and gone by 6.7 s.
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
      // The three readings catch different failures. An inline element that wraps has one client
      // rect per line; a box that wraps its text inside keeps one rect but grows past 1.5 line
      // heights; a name that is too wide sticks out of the notice.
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
    // The yard has room for 8 but there are seven samples, so min(8, 7) = 7 is expected; a yard
    // with one real pet stays at 1.
    expect(filled.yard).toHaveLength(Math.min(yardCount, 7));
    // Samples on an empty board run from s7 downwards and stop at the row limit: five rows give s7
    // to s3.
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
    // 4300 ms is just past the 4250 ms one card takes in the queue test, so the real card is over
    // and the still one must be back.
    await bench.run(page, 4300, 250);
    expect(await texts(page, '.kp-still-card .kp-card-name')).toEqual(['@Sao Băng']);
  }, 60_000);
});

describe('long names in their boxes', () => {
  const LONG = 'Nguyễn Thị Phương Thảo Xinh Đẹp 🌸✨';
  const shownFace = (page: Page) => page.waitForFunction(() => document.querySelector('#kiru-pets.kp-york'), null, { polling: 100 });

  // A name that fits at 34 px keeps that size, one slightly too wide shrinks until it is whole,
  // and one too wide even at 24 px stays at 24 and is cut. The middle case fixes no size, so the
  // bounds at the end of the test hold it to 24 to 34.
  it.each([
    ['a short name', 'Lan', { whole: true, size: 34 }],
    ['a name a little too wide', 'Nguyễn Thị Minh Khai', { whole: true }],
    ['a very long name', LONG, { whole: false, size: 24 }],
  ])('the card fits %s: shrunk to a floor of 24 px, past it ended with "…", never past "vào phòng"', async (_, nickname, want) => {
    const page = await bench.open(petsPayload());
    await shownFace(page);
    await bench.emit(enter(petView({ id: 'n', nickname })), () => cardName(page), (n) => n === `@${nickname}`, 'card');
    const look = await page.evaluate(() => {
      const box = document.querySelector('.kp-entry-card:not(.kp-still-card) .kp-card-name') as HTMLElement;
      const style = getComputedStyle(box);
      return {
        whole: box.scrollWidth <= box.clientWidth,
        size: parseFloat(style.fontSize),
        ellipsis: style.textOverflow === 'ellipsis' && style.overflow === 'hidden',
        clear: box.getBoundingClientRect().right <= document.querySelector('.kp-card-enter')!.getBoundingClientRect().left,
      };
    });
    expect(look).toMatchObject({ ...want, ellipsis: true, clear: true });
    expect(look.size).toBeGreaterThanOrEqual(24);
    expect(look.size).toBeLessThanOrEqual(34);
  }, 60_000);

  it('scrolls a long name on the board with its edges faded: at rest at the start only the right edge, at the end only the left', async () => {
    const page = await bench.open(petsPayload({ leaderboard: [petView({ id: 'a', nickname: LONG }), petView({ id: 'b', nickname: 'Lan' })] }));
    await bench.run(page, 1100);
    await page.waitForFunction(() => document.querySelector('.kp-lb-name.kp-mq-on'), null, { polling: 100 });
    // Freezes the scroll at a share of one run instead of waiting for it: share 0.95 of a 10 s
    // duration puts it at 9.5 s. The subtree option takes in animations of the inner element,
    // whose position is measured below.
    const at = (share: number) => page.evaluate((k) => {
      const [long, short] = Array.from(document.querySelectorAll<HTMLElement>('.kp-lb-name'));
      for (const a of long.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = k * Number(a.effect?.getComputedTiming().duration);
      }
      const box = long.getBoundingClientRect();
      const text = (long.firstElementChild as HTMLElement).getBoundingClientRect();
      const fade = (name: string) => getComputedStyle(long).getPropertyValue(name).trim();
      return {
        fades: [fade('--kp-mq-l'), fade('--kp-mq-r')],
        masked: getComputedStyle(long).getPropertyValue('-webkit-mask-image').includes('gradient'),
        start: Math.round(text.left - box.left),
        endInside: text.right <= box.right + 0.5,
        shortStill: !short.classList.contains('kp-mq-on') && getComputedStyle(short).getPropertyValue('-webkit-mask-image') === 'none',
      };
    }, share);
    // At the start the text runs on past the right edge, so that side fades over 12 px and the
    // left not at all; near the end the sides change over.
    expect(await at(0)).toMatchObject({ fades: ['0px', '12px'], masked: true, start: 0, endInside: false, shortStill: true });
    expect(await at(0.95)).toMatchObject({ fades: ['12px', '0px'], masked: true, endInside: true });
  }, 60_000);

  it('cuts no stacked accent or descender of a name that fits, on the board, the plates and the entry card', async () => {
    // Capital letters with two accents stand taller than the line; descenders hang below it.
    const pets = [petView({ id: 'a', nickname: 'Ỗ Ẫ gjpq', stage: 7, tien: 'a', title: 'Ỗ Ẫ Ặ gjpq', stars: 1 }), petView({ id: 'b', nickname: 'Ỗ Ặ' })];
    const page = await bench.open(petsPayload({ leaderboard: pets, yard: pets }));
    await page.waitForFunction(() => document.querySelectorAll('.kp-lb-row').length === 2, null, { polling: 100 });
    await bench.emit(enter(pets[0]), () => cardName(page), (n) => n === '@Ỗ Ẫ gjpq', 'card');
    await bench.run(page, 1500);
    const cut = [];
    for (const box of ['.kp-lb-name', '.kp-lb-sub', '.kp-name', '.kp-card-name', '.kp-card-species']) {
      // A selector that matches nothing would yield no cuts and pass unnoticed, so the box has to
      // exist first.
      expect(await count(page, box)).toBeGreaterThan(0);
      cut.push(...await inkCut(page, box));
    }
    expect(cut).toEqual([]);
  }, 60_000);
});
