/*
 * Checks the spotlight, the titled box shown for a pet event, at two levels. The first group calls
 * spotText and spotSeconds directly and compares wording and seconds. The others open a page
 * through one shared bench, emit events into it and read the box back from the DOM. Page time
 * moves when bench.run advances it, so a test has to run the clock before it can expect a
 * spotlight to appear, fade or give way to the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loose, spotSeconds, spotText, type SpotLine } from '../overlays/pets/spot-texts';
import type { PetEvent, PetView } from '../protocol/pets';
import { petsPayload, petView } from './support/pets-double';
import { pollUntil } from './support/jar-page';
import { petsScenesBench, text } from './support/pets-scenes-page';

/**
 * Joins a line's runs into bare text, dropping tag and class, so the table below can compare
 * wording alone. The markup test compares the runs themselves.
 */
const plain = (line: SpotLine) => line.map((run) => (typeof run === 'string' ? run : run.text)).join('');
const pet = petView({ id: 'a', nickname: 'Mai', lv: 8, absent: 4 });
/**
 * Extra fields are spread last, so a row can add to or replace the common ones. The cast goes
 * through unknown because a plain record of extras does not match the event union.
 */
const ev = (type: string, extra: Record<string, unknown> = {}, p: PetView = pet) => ({ type, at: 0, pet: p, ...extra }) as unknown as PetEvent;

describe('spotlight texts', () => {
  it.each([
    ['summon', {}, 'TRIỆU HỒI ZEZI RUD!', '@Mai nhận trứng Rồng Lửa', []],
    ['hatch', { toStage: 1 }, 'TRỨNG ĐÃ NỞ!', '@Mai có Rồng Lửa Non', []],
    ['evolve', { fromStage: 2, toStage: 3 }, 'TIẾN HÓA: TRƯỞNG THÀNH', 'Rồng Lửa của @Mai · Lv 8', []],
    ['evolve', { fromStage: 5, toStage: 6 }, '✦ ĐĂNG THÁNH: THÁNH THÚ ✦', 'Rồng Lửa của @Mai phi thăng · Lv 8', []],
    ['devolve', { fromStage: 3, toStage: 2 }, 'THOÁI HÓA!', 'Zezi rud của @Mai bị bỏ đói → về Thiếu niên', []],
    ['leave', {}, 'ZEZI RUD BỎ ĐI…', '@Mai vắng 4 phiên · còn 2 phiên để hồi sinh', []],
    ['delete', {}, 'ĐÃ BIẾN MẤT', 'Zezi rud của @Mai không còn nữa', []],
    ['revive', {}, 'HỒI SINH!', 'Rồng Lửa quay về với @Mai', []],
    ['comeback', {}, 'MỪNG CHỦ QUAY LẠI!', '@Mai nhận ×2 exp trong phiên này', []],
    ['ascend', { bankGain: 12000, guards: [{ name: 'An' }, { name: 'Bé <3' }] }, 'PHI THĂNG · TIÊN THÚ', 'Rồng Lửa ★1 · của @Mai',
      ['Tu vi tích lũy +12.000 exp · Lv 8', 'Hộ pháp: An · Bé <3']],
    ['change', {}, 'ĐỔI ZEZI RUD', 'Rồng Lửa của @Mai tạm biến mất · chờ chủ chọn trứng mới', []],
    ['changed', { back: true }, 'ZEZI RUD QUAY VỀ', 'Rồng Lửa của @Mai trở lại hình hài cũ', []],
    ['changed', {}, 'ĐỔI HÌNH HÀI!', 'Zezi rud của @Mai hóa thành Rồng Lửa · Lv 8', []],
    ['rebirth', { stars: 3, fromTitle: '' }, 'TRÙNG SINH ★3', 'Tiên thú của @Mai hóa thành trứng Rồng Lửa', []],
    ['feed', {}, '', '', []],
  ])('%s %j reads its title and lines', (type, extra, title, line, small) => {
    // The feed row pins down the case of an event without a spotlight: title and line come back as
    // empty strings and the small lines as an empty list, rather than undefined or an exception.
    const t = spotText(loose(ev(type, extra)), 'Rồng Lửa');
    expect([t.title, plain(t.line), t.small.map(plain)]).toEqual([title, line, small]);
  });

  it('shows a nickname and a title holding markup as typed', () => {
    const odd = petView({ id: 'b', nickname: '<img src=x onerror=alert(1)>', stage: 7, title: '<b>Long</b>', stars: 2 });
    const t = spotText(loose(ev('ascend', {}, odd)), 'Rồng');
    // Markup in a title or nickname stays inside the text of a run, while tag and cls are separate
    // fields. The @ belongs to the same run as the name, so the two share one element and cannot
    // be parted by a line break between runs.
    expect(t.line).toEqual([{ tag: 'b', cls: 'kp-gold', text: '<b>Long</b>' }, ' ★2 · của ', { tag: 'b', cls: 'kp-who kp-whole', text: '@<img src=x onerror=alert(1)>' }]);
  });

  // The columns are type, configured duration, spotlights waiting and resulting seconds. A summon
  // set to 3.5 s keeps 3.5 with none waiting but drops to 2.6 with four. The type counts too: an
  // evolution set to 3.5 s lasts 4.1 even with one waiting, and an ascension lasts 6.
  it.each([
    ['summon', 3.5, 0, 3.5],
    ['summon', 3.5, 4, 2.6],
    ['evolve', 3.5, 1, 4.1],
    ['ascend', 3.5, 0, 6],
    ['hatch', 10, 9, 9.4],
  ])('%s with duration %d and %d waiting stays %d s', (type, duration, backlog, seconds) => {
    expect(spotSeconds(type, duration, backlog)).toBeCloseTo(seconds, 6);
  });
});

const bench = petsScenesBench();
beforeAll(() => bench.start(), 60_000);
afterEach(() => bench.closePages());
afterAll(() => bench.stop());

/**
 * Leaves out a box that is already fading, so the outgoing spotlight is not mistaken for the
 * current one. Gives null while no other box is up.
 */
const title = (page: Page) => text(page, '.kp-spot-box:not(.kp-spot-out) .kp-spot-title');
const fading = (page: Page) => page.evaluate(() => Boolean(document.querySelector('.kp-spot-box.kp-spot-out')));

/** Page seconds from now until the spotlight on screen starts to fade. */
async function onScreenFor(page: Page): Promise<number> {
  let ms = 0;
  // Stops at 20 s even if nothing fades, so a stuck spotlight gives a failed number instead of an
  // endless loop. A box that is already fading gives 0.
  while (!(await fading(page)) && ms < 20_000) {
    await bench.run(page, 100, 100);
    ms += 100;
  }
  return ms / 1000;
}

describe('spotlights on the page', () => {
  it('plays one at a time for its time, waits out a tribulation, and lets an ascension go first', async () => {
    const page = await bench.open(petsPayload({ yard: [pet] }));
    await bench.emit(ev('summon'), () => title(page), (t) => t === 'TRIỆU HỒI ZEZI RUD!', 'summon spotlight');
    // One decimal allows a difference below 0.05, and the count moves in steps of 0.1 s, so 3.5 is
    // the one reading that passes.
    expect(await onScreenFor(page)).toBeCloseTo(3.5, 1);
    await bench.run(page, 400);

    await bench.emit({ type: 'trib', at: 0, endAt: 60_000, durationSec: 60, tribId: 't1', pet, shield: 0 },
      () => text(page, '.kp-hud-title'), Boolean, 'tribulation');
    // Queues five revivals while the tribulation runs. They are sent without waiting for a title,
    // because none may appear yet.
    for (let i = 0; i < 5; i += 1) bench.pets.emit(ev('revive'));
    await bench.run(page, 1500);
    expect(await title(page)).toBeNull();
    // Sent after the five revivals yet expected before them, which proves the ascension jumps the
    // queue. It names the same tribId as the running tribulation.
    bench.pets.emit(ev('ascend', { tribId: 't1', bankGain: 0, guards: [] }));
    await bench.run(page, 2000);
    expect(await title(page)).toBe('PHI THĂNG · TIÊN THÚ');
    await onScreenFor(page);
    // The sky ends the effect at 9.5 s; then the five revivals, the first with four behind it.
    await bench.run(page, 9000);
    expect(await title(page)).toBe('HỒI SINH!');
    // With four waiting, a 3.5 s spotlight is cut to 2.6 s, as in the table above. This is an
    // upper limit, not an exact value, because part of that time may have passed before the
    // measuring starts.
    expect(await onScreenFor(page)).toBeLessThanOrEqual(2.6);
  }, 120_000);

  it('drops a type switched off, while a deletion, which has no switch, still shows', async () => {
    const payload = petsPayload({ yard: [pet] });
    // Set before the page opens, since the payload is handed over at that point.
    payload.display.spotlight.types.devolve = false;
    const page = await bench.open(payload);
    bench.pets.emit(ev('devolve', { fromStage: 3, toStage: 2 }));
    await bench.run(page, 500);
    // Accepts whatever title comes first. If the devolution had been queued after all, its title
    // would be caught here and fail the next check.
    await bench.emit(ev('delete'), () => title(page), (t) => t !== null, 'a spotlight');
    expect(await title(page)).toBe('ĐÃ BIẾN MẤT');
  }, 60_000);
});

describe('spotlight text on its lines', () => {
  const longName = petView({ id: 'l', nickname: 'Nguyễn Thị Minh Khai Hoàng', stage: 7, tien: 'a', stars: 1, title: 'Bạch Ngọc Tiên Long', lv: 33 });
  /** The title's width and lines, where it lies on the banner (0..1 across), and whether each name and level is one box on one line. */
  const measure = (page: Page) => page.evaluate(() => {
    const title = document.querySelector('.kp-spot-title') as HTMLElement;
    // The inner span is as wide as the text, whereas the title element may be wider, so width and
    // line count are taken from the span.
    const span = title.firstElementChild as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
    const banner = document.querySelector('.kp-banner');
    // Turns a page x into a share of the banner's width, rounded to hundredths: on a banner from
    // 200 to 1000, x 320 gives 0.15. It is called only when a banner exists.
    const across = (x: number) => {
      const b = banner!.getBoundingClientRect();
      return Math.round(((x - b.left) / b.width) * 100) / 100;
    };
    const t = span.getBoundingClientRect();
    // Two checks are needed. An inline element that wraps has one client rect per line, but an
    // inline-block keeps a single rect and grows taller, which the limit of 1.5 line heights
    // catches.
    const whole = Array.from(document.querySelectorAll<HTMLElement>('.kp-spot-box .kp-whole'), (n) => n.getClientRects().length === 1 && n.offsetHeight < 1.5 * parseFloat(getComputedStyle(n).lineHeight));
    return {
      width: span.offsetWidth,
      widest: Number(title.dataset.kpFit),
      lines: Math.round(span.offsetHeight / lineHeight),
      onBanner: banner ? [across(t.left), across(t.right)] : null,
      whole,
    };
  });

  it.each([
    ['the holy evolution', 100, 'evolve', { fromStage: 5, toStage: 6 }, false],
    ['the holy evolution', 200, 'evolve', { fromStage: 5, toStage: 6 }, false],
    ['the ascension on its banner', 100, 'ascend', { bankGain: 5000, guards: [{ name: 'Hoàng Phi Hồng' }] }, true],
    ['the ascension on its banner', 200, 'ascend', { bankGain: 5000, guards: [] }, true],
  ])('%s at title scale %i: the title on one line inside its width, names and levels whole', async (_, titleScale, type, extra, onBanner) => {
    const payload = petsPayload({ yard: [] });
    payload.display.spotlight.titleScale = titleScale;
    const page = await bench.open(payload);
    bench.pets.emit(ev(type, extra, longName));
    // Each try moves the page on by 100 ms before reading, because waiting without running the
    // clock would not bring the spotlight up.
    await pollUntil(async () => {
      await bench.run(page, 100);
      return title(page);
    }, (t) => t !== null, 'spotlight');
    const m = await measure(page);
    expect(m.lines).toBe(1);
    // The limit is the one the page stored on the title as data-kp-fit. If that attribute is
    // missing, Number gives NaN and the comparison fails, so the check cannot pass by accident.
    expect(m.width).toBeLessThanOrEqual(m.widest);
    expect(m.widest).toBeLessThanOrEqual(760);
    // Needed before the next line, since every() is true for an empty list and would pass with no
    // names or levels found.
    expect(m.whole.length).toBeGreaterThanOrEqual(1);
    expect(m.whole.every(Boolean)).toBe(true);
    if (onBanner) {
      // The banner's cloth lies between its rivets, about 14 % and 86 % across the picture.
      expect(m.onBanner![0]).toBeGreaterThanOrEqual(0.15);
      expect(m.onBanner![1]).toBeLessThanOrEqual(0.85);
    } else {
      expect(m.onBanner).toBeNull();
    }
  }, 60_000);
});
