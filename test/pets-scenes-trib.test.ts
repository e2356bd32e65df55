/*
 * Checks a tribulation from its countdown to its outcome on a real page, then the picture files
 * behind it. Most tests open a page on the shared bench, emit a trib event through started, send
 * progress, ascend, tribfail or trib-cancel with a matching tribId, and move page time on before
 * reading the DOM. Image loading and CSS animations do not follow that page time, so tests that
 * depend on them wait by polling or pause the animations. The art tests read files from disk or
 * decode them in the browser and need no tribulation.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BOLT_FOOT } from '../overlays/pets/trib-parts';
import { FX_PICTURES } from '../tools/gen-pets-fx';
import type { PetEvent, PetView } from '../protocol/pets';
import { inkCut } from './support/ink-cut';
import { petsPayload, petView } from './support/pets-double';
import { count, drawnBoxes, petsScenesBench, text, yardDrawn } from './support/pets-scenes-page';

/**
 * Body for the routed avatar request, so the guard test has an image to load without leaving the
 * machine.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const bench = petsScenesBench();
beforeAll(() => bench.start(), 60_000);
afterEach(() => bench.closePages());
afterAll(() => bench.stop());

const pet = petView({ id: 'p6', stage: 6, lv: 26, species: 'sutu', speciesName: 'Sư Tử Liệt Hỏa', nickname: 'Hạt Dẻ' });
/**
 * The countdown comes from endAt less at: 46,000 - 1,000 is 45 s, whatever durationSec says. Extra
 * fields are spread last, so a test can replace endAt alone.
 */
const trib = (extra: Record<string, unknown> = {}, p: PetView = pet) =>
  ({ type: 'trib', at: 1000, endAt: 46_000, durationSec: 60, tribId: 't1', pet: p, shield: 0, ...extra }) as unknown as PetEvent;
/**
 * The shield and guards are typed unknown so that tests can send values as they might arrive. The
 * tribId decides whether the running tribulation listens.
 */
const progress = (shield: unknown, tribId = 't1', guards: unknown[] = []) =>
  ({ type: 'trib-progress', at: 0, tribId, shield, guards, endAt: 0 }) as unknown as PetEvent;

/**
 * Reads the parts of the display in one call, so they belong to the same moment. A part that is
 * not on the page gives null, which is how the tests see that the display has gone.
 */
const hud = (page: Page) => page.evaluate(() => ({
  title: document.querySelector('.kp-hud-title')?.textContent ?? null,
  count: document.querySelector('.kp-hud-count')?.textContent ?? null,
  red: document.querySelector('.kp-hud-count')?.classList.contains('kp-red') ?? null,
  bar: document.querySelector('.kp-hud-text')?.textContent ?? null,
}));

/**
 * Returns once the title is up. Tests send their progress or outcome after this, when there is a
 * tribulation for it to act on.
 */
async function started(page: Page, event = trib()): Promise<void> {
  await bench.emit(event, () => hud(page), (h) => h.title === 'THIÊN KIẾP GIÁNG LÂM', 'tribulation shown');
}

describe('tribulation on the page', () => {
  it('counts 45 down to 0, red from 10, fills the shield from its own messages only, and clears itself 15 s past the end', async () => {
    const page = await bench.open(petsPayload({ yard: [pet] }));
    await started(page);
    expect(await hud(page)).toMatchObject({ count: '45s', red: false, bar: 'Khiên hộ pháp 0%' });
    // 45 - 34 leaves 11, the last second that is not red; one more second gives 10 and the change
    // of colour. Checking both sides fixes the limit at 10 inclusive.
    await bench.run(page, 34_000, 1000);
    expect(await hud(page)).toMatchObject({ count: '11s', red: false });
    await bench.run(page, 1000);
    expect(await hud(page)).toMatchObject({ count: '10s', red: true });

    // The check accepts anything, so this does not wait for the new text. The run after each call
    // gives the bar time to change before it is read.
    const bar = (shield: unknown, tribId?: string) => bench.emit(progress(shield, tribId), () => hud(page), () => true, 'progress');
    // Expected as 37 below: the percentage is cut down, not rounded, so the bar does not claim
    // more shield than there is.
    await bar(37.8);
    await bench.run(page, 200);
    expect((await hud(page)).bar).toBe('Khiên hộ pháp 37%');
    // Carries another tribulation's id and must leave the bar at 37. The 400 ms give a wrongly
    // accepted 90 time to show.
    bench.pets.emit(progress(90, 'old'));
    await bench.run(page, 400);
    expect((await hud(page)).bar).toBe('Khiên hộ pháp 37%');
    await bar(100);
    await bench.run(page, 200);
    expect((await hud(page)).bar).toBe('Khiên hộ pháp ĐẦY · đỡ thiên lôi cuối!');

    // The short waits above add 0.8 s to the 35 s, so this ends at 45.8 s: the count stays at 0
    // instead of going negative.
    await bench.run(page, 10_000, 1000);
    expect(await hud(page)).toMatchObject({ count: '0s', red: true });
    // Now 59.8 s in, 14.8 s past the end, and the display must still stand. The next 1.4 s cross
    // the 60 s mark, where it removes itself without any outcome having arrived.
    await bench.run(page, 14_000, 1000);
    expect((await hud(page)).title).toBe('THIÊN KIẾP GIÁNG LÂM');
    await bench.run(page, 1400, 200);
    expect((await hud(page)).title).toBeNull();
  }, 120_000);

  it('shows the three guards with their initials and names as typed, avatars only from the web', async () => {
    const page = await bench.open(petsPayload({ yard: [pet] }), {
      route: (p) => p.route('https://p16.example/**', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL })),
    });
    await started(page);
    // Three awkward guards in one message. The first has a leading blank, markup and a script
    // address: its initial skips the blank and becomes <, its name stays as typed and no image is
    // made. The last has no name and gets a question mark.
    bench.pets.emit(progress(20, 't1', [{ name: ' <b>an', avatar: 'javascript:alert(1)', pct: 9 }, { name: 'Bình', avatar: 'https://p16.example/b.jpg', pct: 5 }, { name: '', pct: 1 }]));
    await bench.run(page, 300);
    const guards = await page.evaluate(() => Array.from(document.querySelectorAll('.kp-guard'), (g) => ({
      initial: g.querySelector('.kp-guard-av span')?.textContent,
      name: g.querySelector('.kp-guard-name')?.textContent,
      img: g.querySelector('img')?.getAttribute('src') ?? null,
      referrer: g.querySelector('img')?.getAttribute('referrerpolicy') ?? null,
    })));
    expect(guards).toEqual([
      { initial: '<', name: ' <b>an', img: null, referrer: null },
      { initial: 'B', name: 'Bình', img: 'https://p16.example/b.jpg', referrer: 'no-referrer' },
      { initial: '?', name: '', img: null, referrer: null },
    ]);
  }, 60_000);

  it('cuts no stacked accent or descender of a guard\'s name that fits', async () => {
    const page = await bench.open(petsPayload({ yard: [pet] }));
    await started(page);
    bench.pets.emit(progress(20, 't1', [{ name: 'Ỗ Ẫ gj', pct: 9 }, { name: 'Ặ py', pct: 5 }]));
    await bench.run(page, 300);
    // Makes sure both names are on the page first; with none there, the empty list expected below
    // would prove nothing.
    expect(await count(page, '.kp-guard-name')).toBe(2);
    expect(await inkCut(page, '.kp-guard-name')).toEqual([]);
  }, 60_000);

  it('in the preview shows a hovering ghost for a pet off the yard; an ascension alone opens the sky for 9.5 s', async () => {
    const page = await bench.open(petsPayload({ yard: [] }), { preview: true });
    // The yard is empty, so no drawn pet can stand under the clouds, and the preview puts a ghost
    // with its own canvas in its place.
    await started(page, trib({ test: true, previewOnly: true }, petView({ id: 'sample', stage: 6, species: 'rong' })));
    expect(await count(page, '.kp-ghost canvas')).toBe(1);
    // Names the running tribulation. Its ghost has to go with it, which also leaves the page clear
    // for the lone ascension that follows.
    bench.pets.emit({ type: 'trib-cancel', at: 0, tribId: 't1' });
    await bench.run(page, 300);
    expect(await count(page, '.kp-ghost')).toBe(0);

    bench.pets.emit({ type: 'ascend', at: 0, tribId: '', pet: petView({ id: 'sample', stage: 7 }), form: 'a', bankGain: 0, guards: [] } as unknown as PetEvent);
    await bench.run(page, 300);
    expect(await count(page, '.kp-sky .kp-petal')).toBe(46);
    // 9.3 s after the ascension the sky must still be there; the next 400 ms bring it to 9.7 s,
    // when it must be gone. The two checks enclose the 9.5 s.
    await bench.run(page, 9000, 500);
    expect(await count(page, '.kp-sky')).toBe(1);
    await bench.run(page, 400);
    expect(await count(page, '.kp-sky')).toBe(0);
  }, 60_000);

  it.each([
    [true, 1],
    [false, 0],
  ])('a failure with its spotlight switch %s shows %d banners; the bolts and the breaking dome play either way', async (on, banners) => {
    const payload = petsPayload({ yard: [pet] });
    // This switch governs the result banner alone. The checks on dome and bolts below are the same
    // for both rows.
    payload.display.spotlight.types.tribfail = on;
    const page = await bench.open(payload);
    await started(page);
    bench.pets.emit({ type: 'tribfail', at: 0, tribId: 't1', pet, guards: [], shield: 30 } as unknown as PetEvent);
    await bench.run(page, 100);
    expect(await count(page, '.kp-trib-lost .kp-dome')).toBe(1);
    // Accepts a bolt from a picture or a drawn one, as which of them appears depends on whether
    // the effect files have loaded.
    expect(await count(page, '.kp-bolt, .kp-bolt-drawn')).toBeGreaterThan(0);
    await bench.run(page, 1000);
    expect(await count(page, '.kp-result')).toBe(banners);
    if (on) expect(await text(page, '.kp-result-line')).toBe('Sư Tử Liệt Hỏa của @Hạt Dẻ');
    // About 8.1 s after the failure both the banner and the display must have cleared themselves,
    // with no further message sent.
    await bench.run(page, 7000, 500);
    expect(await count(page, '.kp-result, .kp-hud')).toBe(0);
  }, 60_000);

  it('with every effect file answered 404 still shows drawn clouds, dome, circle, bolts, gate and beam', async () => {
    const page = await bench.open(petsPayload({ yard: [pet] }), {
      route: (p) => p.route('**/overlay/pets/fx/**', (route) => route.fulfill({ status: 404, body: '' })),
    });
    await started(page);
    bench.pets.emit(progress(50));
    await bench.run(page, 2000, 200);
    // The 404 answers arrive in real time, not page time, so running the clock is not enough: this
    // polls until at least four parts have switched to their drawn form.
    await page.waitForFunction(() => document.querySelectorAll('.kp-drawn').length >= 4, null, { polling: 100 });
    // Takes the first class of each drawn element as its part name. The comparison allows further
    // drawn parts but needs these four.
    const drawn = await page.evaluate(() => Array.from(document.querySelectorAll('.kp-drawn'), (n) => n.classList[0]).sort());
    expect(drawn).toEqual(expect.arrayContaining(['kp-dome', 'kp-hud-bar', 'kp-magic', 'kp-storm']));
    expect(await count(page, 'img[src*="/fx/"]:not(.kp-bolt)')).toBe(0);
        bench.pets.emit({ type: 'ascend', at: 0, tribId: 't1', pet, form: 'a', bankGain: 0, guards: [] } as unknown as PetEvent);
    await bench.run(page, 400, 100);
    expect(await count(page, '.kp-bolt-drawn.kp-big')).toBeGreaterThan(0);
    await bench.run(page, 700, 100);
    // Both are required together: a gate without a beam gives 1 and keeps waiting until the
    // timeout.
    await page.waitForFunction(() => document.querySelectorAll('.kp-gate.kp-drawn, .kp-beam.kp-drawn').length === 2, null, { polling: 100 });
  }, 60_000);
});

describe('where the bolts land', () => {
  it.each<[PetView['species'], number, PetView['tien']]>([
    ['sutu', 6, ''],
    ['tho', 6, ''],
    ['rong', 7, 'a'],
  ])('the final bolt strikes the %s of stage %i in the middle of its drawn body, not of its canvas', async (species, stage, tien) => {
    // The same pet goes into the yard, the tribulation and the ascension, so the bolt aims at a
    // body of the species, stage and form that is drawn there.
    const p = petView({ ...pet, species, stage, tien });
    const page = await bench.open(petsPayload({ yard: [p] }));
    // The body has to be drawn before the strike, since both the aim and the later measurement
    // depend on its pixels.
    await yardDrawn(page, 1);
    await started(page, trib({}, p));
    await bench.run(page, 3000, 100);
    // CSS animations run on real time, not the page clock: the yard is held where it stands, so the pet the
    // bolt aims at is the pet measured below; what the strike starts is taken back to its start.
    await page.evaluate(() => {
      // Remembers the animations that exist before the strike. The set is kept on window because
      // each evaluate call runs as a separate function in the page and shares no local variables
      // with the next.
      const held = new WeakSet(document.getAnimations());
      for (const a of document.getAnimations()) a.pause();
      (window as unknown as { __held: WeakSet<Animation> }).__held = held;
    });
    bench.pets.emit({ type: 'ascend', at: 0, tribId: 't1', pet: p, form: 'a', bankGain: 0, guards: [] } as unknown as PetEvent);
    await page.waitForFunction(() => document.querySelector('.kp-bolt.kp-big'), null, { polling: 50 });
    const strike = await page.evaluate((foot) => {
      const held = (window as unknown as { __held: WeakSet<Animation> }).__held;
      for (const a of document.getAnimations()) {
        // Animations from before the strike stay paused where they are; rewinding them would move
        // the pet away from the place the bolt aimed at. Only those the strike started go back to
        // zero.
        if (held.has(a)) continue;
        a.pause();
        a.currentTime = 0;
      }
      const bolt = document.querySelector('.kp-bolt.kp-big') as HTMLElement;
      // Works from the inline styles, which animation transforms do not alter. Left 300px and
      // width 80px give x 340; the height of the strike is the given share of the bolt's height,
      // counted from its top.
      return { x: parseFloat(bolt.style.left) + parseFloat(bolt.style.width) / 2, y: parseFloat(bolt.style.top) + parseFloat(bolt.style.height) * foot };
    }, BOLT_FOOT);
    const [body] = await drawnBoxes(page, '.kp-yard canvas');
    // Expressed as a share of the body's width, so one tolerance suits all three species: 0 is the
    // left edge, 1 the right and 0.5 the middle.
    const hit = {
      across: (strike.x - body.left) / (body.right - body.left),
      // How far the strike point lies under the middle of the drawn body: the foot sinks 30 px into the pet.
      sunk: strike.y - (body.top + body.bottom) / 2,
    };
    // On a body 200 px wide this allows a little under 16 px to either side.
    expect(Math.abs(hit.across - 0.5)).toBeLessThan(0.08);
    expect(Math.abs(hit.sunk - 30)).toBeLessThan(6);
  }, 60_000);
});

describe('the display\'s text in its frame', () => {
  it('keeps a three-digit countdown and the bar text in the frame\'s open groove, clear of its end caps, and the nickname whole', async () => {
    const longName = petView({ ...pet, nickname: 'Nguyễn Thị Minh Khai Hoàng Long' });
    const page = await bench.open(petsPayload({ yard: [longName] }));
    // 126,000 less the start at 1,000 is 125 s, which gives the three digits the groove must hold.
    await started(page, trib({ endAt: 126_000 }, longName));
    // naturalWidth is 0 until the picture has loaded. Without this wait the canvas would stay
    // empty, each pixel would read as transparent and the cover checks would pass without testing
    // anything.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.kp-hud-frame')?.naturalWidth, null, { polling: 100 });
    const look = await page.evaluate(() => {
      const frame = document.querySelector('.kp-hud-frame') as HTMLImageElement;
      const f = frame.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      // The canvas has the frame's size on screen, so a distance in page pixels from the frame's
      // corner is also the position in the canvas.
      canvas.width = Math.round(f.width);
      canvas.height = Math.round(f.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(frame, 0, 0, canvas.width, canvas.height);
      /** The frame's most opaque pixel over an element's text. */
      const cover = (selector: string) => {
        // A range over the contents measures the text itself; the element's own box may be wider
        // and take in parts of the frame the text does not touch.
        const range = document.createRange();
        range.selectNodeContents(document.querySelector(selector)!);
        const b = range.getBoundingClientRect();
        const data = ctx.getImageData(Math.round(b.left - f.left), Math.round(b.top - f.top), Math.round(b.width), Math.round(b.height)).data;
        let most = 0;
        // Pixels are four bytes each with alpha last, so starting at 3 and stepping by 4 reads
        // opacity alone.
        for (let i = 3; i < data.length; i += 4) most = Math.max(most, data[i]);
        return most;
      };
      const name = document.querySelector('.kp-hud-line .kp-whole') as HTMLElement;
      return {
        count: document.querySelector('.kp-hud-count')!.textContent,
        countCover: cover('.kp-hud-count'),
        textCover: cover('.kp-hud-text'),
        nameWhole: name.getClientRects().length === 1 && name.offsetHeight < 1.5 * parseFloat(getComputedStyle(name).lineHeight),
      };
    });
    // Only the rail's faint glow may reach the text; the gold caps and rail are opaque.
    expect(look).toMatchObject({ count: '125s', nameWhole: true });
    // Alpha runs to 255, so this allows a cover of about 16 % at the worst pixel, not on average.
    expect(look.countCover).toBeLessThan(40);
    expect(look.textCover).toBeLessThan(40);
  }, 60_000);
});

describe('effect art', () => {
  it('ships every effect picture at its geometry and the storm loop as VP9 with transparency', async () => {
    // Width and height in pixels, with null for a side that is not checked. A picture missing from
    // this table is tested for its WebP mark only.
    const sizes: Record<string, [number, number | null]> = {
      'kiep-van.webp': [1360, null], 'thien-mon.webp': [780, null], 'hud-khien.webp': [669, null], 'canh-sen.webp': [276, 276],
    };
    for (const file of Object.keys(FX_PICTURES)) {
      // The path is relative to the working directory, so the tests have to be started from the
      // project root.
      const bytes = fs.readFileSync(`public/pets/fx/${file}`);
      expect(bytes.toString('latin1', 8, 12), file).toBe('WEBP');
      const [w, h] = sizes[file] ?? [null, null];
      // VP8X header: canvas width and height less one, 24 bits each.
      if (w !== null) expect(bytes.readUIntLE(24, 3) + 1, file).toBe(w);
      // For a height of 276 the file holds 275, the bytes 13 01 00 in hex with the lowest first.
      // These offsets apply only to files with the VP8X header.
      if (h !== null) expect(bytes.readUIntLE(27, 3) + 1, file).toBe(h);
    }
    for (const n of [1, 2, 3]) {
      const bytes = fs.readFileSync(`public/pets/fx/set-${n}.webp`);
      // Width over height, so bolts may differ in size but not much in shape: one 500 px wide has
      // to be between about 807 and 1111 px high.
      const ratio = (bytes.readUIntLE(24, 3) + 1) / (bytes.readUIntLE(27, 3) + 1);
      expect(ratio).toBeGreaterThanOrEqual(0.45);
      expect(ratio).toBeLessThanOrEqual(0.62);
    }
    // Needs ffprobe on the PATH; if it is missing or fails, execFileSync throws and the test
    // fails. The -v error option keeps its banner out of the way.
    const probe = JSON.parse(execFileSync('ffprobe', [
      '-v', 'error', '-show_entries', 'stream=codec_name,width,height:stream_tags=alpha_mode', '-of', 'json', 'public/pets/fx/kiep-van.webm',
    ], { encoding: 'utf8' })) as { streams: Array<Record<string, unknown>> };
    expect(probe.streams[0]).toMatchObject({ codec_name: 'vp9', width: 1360, height: 765, tags: { alpha_mode: '1' } });
  });

  it.each([
    ['thien-mon.webp', 'the heaven gate\'s clouds'],
    ['set-1.webp', 'the first bolt\'s glows'],
    ['set-2.webp', 'the second bolt\'s glows'],
    ['set-3.webp', 'the third bolt\'s glows'],
  ])('%s fades %s out inside the picture: nothing reaches its border, where it would end in a straight line', async (file) => {
    // The page lends its browser to decode WebP and its origin, against which the fetch path below
    // is resolved.
    const page = await bench.open(petsPayload());
    const border = await page.evaluate(async (name) => {
      const img = await createImageBitmap(await (await fetch(`/overlay/pets/fx/${name}`)).blob());
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
      let most = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // A bolt comes down from above the page: only its top may reach the border.
          const top = !name.startsWith('set-') && y < 8;
          // Looks at a strip 8 px wide along each side, except the top for a bolt. The index
          // reaches the alpha byte: in a picture 100 wide, x 5 and y 2 give 205 * 4 + 3 = 823.
          if (x < 8 || top || x >= width - 8 || y >= height - 8) most = Math.max(most, data[(y * width + x) * 4 + 3]);
        }
      }
      return most;
    }, file);
    // Out of 255 this is about 3 %, enough for faint compression noise but not for a visible edge.
    expect(border).toBeLessThanOrEqual(8);
  });
});
