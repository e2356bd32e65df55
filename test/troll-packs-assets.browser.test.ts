/*
 * Decodes the packs' pictures, sounds and boom clip in a real browser and compares their pixels
 * and samples with fixed numbers. One browser, one peer server and one page are opened before the
 * tests and shared by them. The helpers hand functions to page.evaluate, which run inside the
 * page: they see only their serialised arguments and return plain numbers, and the assertions run
 * in Node. The skeleton is also drawn for real, by bundling its module with esbuild, injecting it
 * into the page and reading the canvas back.
 */
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TrollFace } from '../protocol/troll-page';
import { BONES, skullBox } from '../overlays/troll/packs/dien-giat/skeleton';
import { ROOT } from './support/troll-page-peer';
import { launchBrowser } from './support/browser';
import { startTrollPagePeer, type TrollPagePeer } from './support/troll-page-peer';

let browser: Browser;
let peer: TrollPagePeer;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  peer = await startTrollPagePeer();
  page = await browser.newPage();
  // The page must sit on the peer's origin: the root-relative asset paths resolve against it, and
  // same-origin pictures leave a canvas readable, where a foreign one would make getImageData
  // throw.
  await page.goto(`${peer.baseUrl}/overlay/troll/packs/bi-tat/pack.json`);
});
afterAll(async () => {
  // The optional calls cover a setup that failed half way, when these variables are still
  // undefined.
  await peer?.close();
  await browser?.close();
});

const url = (pack: string, file: string) => `/overlay/troll/packs/${pack}/assets/${file}`;

/**
 * Pixel facts about one picture, with alpha on the 0 to 255 scale; a pixel counts as opaque above
 * 128.
 */
interface Measured {
  w: number;
  h: number;
  /** Opacity at the anchor point. */
  at: number;
  /**
   * First row holding an opaque pixel, or -1 when the picture has none.
   */
  top: number;
  /**
   * One past the last opaque row, so bottom minus top is the height of the drawn part; 0 when
   * nothing is opaque.
   */
  bottom: number;
  /** Width of the opaque run through the anchor row. */
  span: number;
}

/**
 * Draws the picture at its natural size, scans every pixel for the top and bottom rows, then walks
 * left and right from the anchor for the span. The anchor is [x, y] in whole picture pixels and
 * must lie inside the picture.
 */
function measure(src: string, anchor: [number, number]): Promise<Measured> {
  return page.evaluate(async ([s, [ax, ay]]) => {
    const image = new Image();
    image.src = s;
    // Until the picture is decoded its natural size may be 0 and drawing it would leave the canvas
    // empty.
    await image.decode();
    const c = document.createElement('canvas');
    c.width = image.naturalWidth;
    c.height = image.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    // Four bytes per pixel, alpha last: in a 512 px wide picture the anchor (270, 268) reads byte
    // (268 × 512 + 270) × 4 + 3 = 549947.
    const alpha = (x: number, y: number) => d[(y * c.width + x) * 4 + 3];
    let top = -1;
    let bottom = -1;
    // Rows are visited downwards, so the first hit fixes top while bottom is overwritten until the
    // last hit.
    for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) if (alpha(x, y) > 128) { if (top < 0) top = y; bottom = y; }
    let l = ax;
    let r = ax;
    // The run ends at the first pixel of alpha 128 or less, or at the border, so a gap in the row
    // hides whatever lies beyond it.
    while (l > 0 && alpha(l - 1, ay) > 128) l--;
    while (r < c.width - 1 && alpha(r + 1, ay) > 128) r++;
    return { w: c.width, h: c.height, at: alpha(ax, ay), top, bottom: bottom + 1, span: r - l + 1 };
  }, [src, anchor] as const);
}

/**
 * Numbers start at 1 and the zero is literal: range('drop', 2) gives drop-01.png and drop-02.png.
 * The two-digit form holds up to n = 9.
 */
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-0${i + 1}.png`);

describe('pack pictures', () => {
  // Columns are pack, file, width, height, anchor and the optional extra checks, where body is the
  // expected span through the anchor row.
  const table: Array<[string, string, number, number, [number, number], { body?: number; top?: number; bottom?: number }]> = [
    ...[...range('hand1', 5), ...range('hand2', 5)].map((f) => ['bi-tat', f, 512, 512, [270, 268], {}] as const),
    ['bi-tat', 'handprint.png', 471, 512, [237, 380], {}],
    ...range('flying', 4).map((f) => ['nem-ban', f, 631, 624, [300, 310], { body: 420 }] as const),
    ...range('splash', 4).map((f) => ['nem-ban', f, 656, 600, [330, 290], {}] as const),
    ['nem-ban', 'face-mud.png', 820, 749, [406, 357], { body: 778 }],
    ...[367, 467, 689, 918].map((end, i) => ['nem-ban', `drip-0${i + 1}.png`, 640, 960, [320, 200], { top: 41, bottom: end }] as const),
    ...range('baton', 8).map((f) => ['dien-giat', f, 444, 444, [330, 108], {}] as const),
  ] as never;

  it.each(table)('%s %s: %d × %d, opaque at its anchor', async (pack, file, w, h, anchor, expected) => {
    const m = await measure(url(pack, file), anchor);
    expect([m.w, m.h]).toEqual([w, h]);
    expect(m.at).toBeGreaterThan(128);
    // Within 2 %: a body of 420 px accepts spans from 412 to 428.
    if (expected.body) expect(Math.abs(m.span - expected.body) / expected.body).toBeLessThan(0.02);
    // Three rows of slack either way, so 41 accepts 38 to 44. The truthiness test means an
    // expected value of 0 would not be checked.
    if (expected.top) expect(Math.abs(m.top - expected.top)).toBeLessThanOrEqual(3);
    if (expected.bottom) expect(Math.abs(m.bottom - expected.bottom)).toBeLessThanOrEqual(3);
  });

  // Finds each eye socket as the centre of gravity of the dark pixels in its side of the picture
  // and compares it with the fractions in BONES.
  it.each(Object.keys(BONES))('skull %s has its sockets on the table fractions', async (style) => {
    const sockets = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const c = document.createElement('canvas');
      c.width = image.naturalWidth;
      c.height = image.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      // Dark opaque pixels above the jaw, in each side of the picture, leaving out the nose's middle band.
      return [0, 1].map((half) => {
        let n = 0;
        let sx = 0;
        let sy = 0;
        for (let y = 0; y < c.height * 0.62; y++) {
          // Half 0 covers the left 42 % of the width and half 1 the right 42 %, from 58 % on.
          for (let x = half * (c.width * 0.58); x < c.width * (half ? 1 : 0.42); x++) {
            const i = (y * c.width + x) * 4;
            // Nearly opaque, with red, green and blue averaging under 40 of 255.
            if (d[i + 3] > 200 && d[i] + d[i + 1] + d[i + 2] < 120) { n++; sx += x; sy += y; }
          }
        }
        // Mean position as a fraction of width and height. With no dark pixel this is 0 / 0, and
        // the NaN fails the comparison below.
        return [sx / n / c.width, sy / n / c.height];
      });
    }, url('dien-giat', `xray-skull-${style}.webp`));
    // Relies on BONES listing the left socket first, since index 0 is matched with the left half.
    BONES[style].eyes.forEach(([x, y], i) => {
      // One hundredth of the width is 4 px on a 400 px wide skull.
      expect(Math.abs(sockets[i][0] - x)).toBeLessThan(0.01);
      expect(Math.abs(sockets[i][1] - y)).toBeLessThan(0.01);
    });
  });
});

describe('x-ray skulls', () => {
  /** Each skull's most opaque pixel within 4 px of its picture's edges, and how far each pair differs in shape and colour. */
  const compare = () => page.evaluate(async (sources) => {
    const pixels = await Promise.all(sources.map(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return g.getImageData(0, 0, bitmap.width, bitmap.height);
    }));
    const edges = pixels.map(({ data, width, height }) => {
      let most = 0;
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (x < 4 || y < 4 || x >= width - 4 || y >= height - 4) most = Math.max(most, data[(y * width + x) * 4 + 3]);
      return most;
    });
    // The indexes stand for styles a, b and c in the order of the source list, giving the pairs
    // a-b, a-c and b-c.
    const pairs = [[0, 1], [0, 2], [1, 2]].map(([i, j]) => {
      const [a, b] = [pixels[i].data, pixels[j].data];
      let differ = 0;
      let either = 0;
      let colour = 0;
      let both = 0;
      // Both pictures are walked with one byte index, so the comparison means something only while
      // they share the same width and height.
      for (let p = 0; p < a.length; p += 4) {
        const [inA, inB] = [a[p + 3] > 128, b[p + 3] > 128];
        if (inA || inB) either++;
        if (inA !== inB) differ++;
        if (inA && inB) {
          colour += Math.abs(a[p] - b[p]) + Math.abs(a[p + 1] - b[p + 1]) + Math.abs(a[p + 2] - b[p + 2]);
          both++;
        }
      }
      // Shape is 0 for identical outlines and 1 for ones that never overlap. Colour is the mean
      // summed difference of the three channels, from 0 to 765, over pixels opaque in both.
      return { shape: differ / either, colour: colour / both };
    });
    return { edges, pairs };
  }, ['a', 'b', 'c'].map((style) => url('dien-giat', `xray-skull-${style}.webp`)));

  it('keeps every skull whole inside its picture, and the three styles apart in outline or colour', async () => {
    const { edges, pairs } = await compare();
    for (const edge of edges) expect(edge).toBeLessThanOrEqual(8);
    // Either measure is enough: two skulls with the same outline pass when their colours differ by
    // more than 75 on average.
    for (const pair of pairs) expect(pair.shape > 0.12 || pair.colour > 75, JSON.stringify(pairs)).toBe(true);
  });
});

/** Decodes a sound as the effects page does and gives its length and its loudness per 10 ms. */
function decode(src: string): Promise<{ duration: number; rms: number[] }> {
  return page.evaluate(async (s) => {
    const bytes = await (await fetch(s)).arrayBuffer();
    // An offline context decodes without an audio device or a user gesture, and resamples the
    // sound to its own rate of 44100 Hz.
    const buffer = await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(bytes);
    const data = buffer.getChannelData(0);
    // 44100 / 100 = 441 samples make one 10 ms window, so an index into rms divided by 100 is a
    // time in seconds.
    const step = Math.round(buffer.sampleRate / 100);
    const rms: number[] = [];
    // A last window shorter than 441 samples is dropped.
    for (let i = 0; i + step <= data.length; i += step) {
      let sum = 0;
      for (let j = i; j < i + step; j++) sum += data[j] * data[j];
      rms.push(Math.sqrt(sum / step));
    }
    return { duration: buffer.duration, rms };
  }, src);
}

/**
 * Time in seconds of the loudest window at or after index from, the earliest one on a tie. With
 * from = 118, a peak ten windows later gives (118 + 10) / 100 = 1.28.
 */
const loudestAt = (rms: number[], from = 0) => (from + rms.slice(from).indexOf(Math.max(...rms.slice(from)))) / 100;

describe('x-ray skeleton drawn over a face', () => {
  // One frame of each style on a clear canvas: dark pixels above the eyes that the skull picture does not cover,
  // and how violet (red above green) or ice blue the torso's light pixels are.
  const drawn = async (style: string) => {
    // Bundles the two skeleton functions in memory as a plain script that hangs them on window,
    // because the page cannot import the TypeScript module itself.
    const bundle = (await build({
      stdin: { contents: `import { drawSkeleton, loadBones } from './overlays/troll/packs/dien-giat/skeleton'; window.__bones = { drawSkeleton, loadBones };`, resolveDir: ROOT, loader: 'ts' },
      bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'silent',
    })).outputFiles[0].text;
    await page.addScriptTag({ content: bundle });
    const face: TrollFace = { cx: 540, cy: 700, w: 220, h: 280, angle: 0, eyes: [{ x: 494, y: 660 }, { x: 586, y: 660 }], mouth: { x: 540, y: 770 }, nose: { x: 540, y: 715 }, motion: 0 };
    // The shipped skull pictures are 400 × 480.
    const box = BONES[style] ? skullBox(face, BONES[style], 400 / 480) : null;
    return page.evaluate(async ([s, face, box]) => {
      const bones = (window as unknown as { __bones: { drawSkeleton: (...a: unknown[]) => void; loadBones: (...a: unknown[]) => { skull: HTMLImageElement; torso: HTMLImageElement | null } | null } }).__bones;
      const images = bones.loadBones((file: string) => `/overlay/troll/packs/dien-giat/${file}`, s);
      // drawImage paints nothing for a picture that has not loaded, so both must be decoded before
      // the single frame is drawn. The torso may be null.
      if (images) await Promise.all([images.skull, images.torso].filter((i): i is HTMLImageElement => i !== null).map((i) => i.decode()));
      const canvas = document.createElement('canvas');
      canvas.width = 1080;
      canvas.height = 1920;
      const g = canvas.getContext('2d')!;
      bones.drawSkeleton(g, face, { alpha: 0.85, torsoWidth: 0, bodyBottom: 0, canvasH: 1920, images });
      const out = g.getImageData(0, 0, 1080, 1920).data;
      let uncovered = 0;
      if (images && box) {
        const pic = document.createElement('canvas');
        pic.width = images.skull.naturalWidth;
        pic.height = images.skull.naturalHeight;
        const p = pic.getContext('2d')!;
        p.drawImage(images.skull, 0, 0);
        const skull = p.getImageData(0, 0, pic.width, pic.height).data;
        const { sw, sh } = box;
        // skullBox gives offsets from the face centre; adding cx and cy turns them into canvas
        // pixels.
        const x0 = face.cx + box.x0;
        const y0 = face.cy + box.y0;
        // The search reaches 30 px above and to both sides of the skull box, and down to 45 % of
        // its height.
        for (let y = Math.floor(y0 - 30); y < y0 + 0.45 * sh; y++) {
          for (let x = Math.floor(x0 - 30); x < x0 + sw + 30; x++) {
            const i = (y * 1080 + x) * 4;
            // Skips pixels that are almost clear or too light to be dark backing.
            if (out[i + 3] < 40 || out[i] + out[i + 1] + out[i + 2] > 180) continue;
            // Maps the canvas pixel back into the skull picture: half way across the box is column
            // 200 of a 400 px wide picture.
            const px = Math.floor(((x - x0) / sw) * pic.width);
            const py = Math.floor(((y - y0) / sh) * pic.height);
            // The bounds come first, since a column outside the picture would otherwise read a
            // pixel of a neighbouring row.
            const inside = px >= 0 && py >= 0 && px < pic.width && py < pic.height && skull[(py * pic.width + px) * 4 + 3] >= 128;
            if (!inside) uncovered++;
          }
        }
      }
      let redOverGreen = 0;
      let n = 0;
      for (let y = 900; y < 1400; y += 2) {
        for (let x = 300; x < 780; x += 2) {
          const i = (y * 1080 + x) * 4;
          // Averages red minus green over light, fairly opaque torso pixels only. Without any,
          // tint is NaN and matches neither sign in the test.
          if (out[i + 3] > 100 && out[i] + out[i + 1] + out[i + 2] > 450) { redOverGreen += out[i] - out[i + 1]; n++; }
        }
      }
      return { uncovered, tint: redOverGreen / n };
    }, [style, face, box] as const);
  };

  it.each(Object.keys(BONES))('style %s: no dark backing shows past the skull picture', async (style) => {
    expect((await drawn(style)).uncovered).toBeLessThanOrEqual(5);
  });

  it.each([
    ['c', 'violet like its skull', 1],
    ['none', 'ice blue, the drawn skeleton', -1],
  ])('the drawn torso of style %s is %s', async (style, _look, sign) => {
    expect(Math.sign((await drawn(style)).tint)).toBe(sign);
  });
});

describe('pack sounds', () => {
  it('slap: 1.65 s, the crack loudest at 1.28 s after the shout', async () => {
    const { duration, rms } = await decode(url('bi-tat', 'slap.mp3'));
    expect(Math.abs(duration - 1.65)).toBeLessThan(0.03);
    // The search starts at 1.18 s so that the shout before it cannot win as the loudest moment.
    expect(Math.abs(loudestAt(rms, 118) - 1.28)).toBeLessThanOrEqual(0.02);
    // Windows 5 to 99, from 0.05 s to 1 s, must hold the audible shout.
    expect(Math.max(...rms.slice(5, 100))).toBeGreaterThan(0.1);
  });

  it('splat: loudest 0.08 s in', async () => {
    const { rms } = await decode(url('nem-ban', 'splat.mp3'));
    expect(Math.abs(loudestAt(rms) - 0.08)).toBeLessThanOrEqual(0.02);
  });

  it('zap: a steady buzz from 0.15 s to 1.15 s', async () => {
    const { rms } = await decode(url('dien-giat', 'zap.mp3'));
    // Windows 20 to 111 lie inside the buzz, which keeps its start and end out of the mean.
    const buzz = rms.slice(20, 112);
    const mean = buzz.reduce((a, b) => a + b, 0) / buzz.length;
    expect(mean).toBeGreaterThan(0.05);
    // Every window must stay within a quarter of the mean: a mean of 0.1 allows levels between
    // 0.075 and 0.125.
    for (const level of buzz) expect(Math.abs(level - mean) / mean).toBeLessThan(0.25);
  });
});

describe('boom clip', () => {
  it('is clear before the blast, bright on the fireball at 1.05 s, fire over every stripe of the frame, smoke and debris round a clear middle to 1.6 s, and only the ring, light on dark, at 3 s', async () => {
    const found = await page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = src;
      await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
      const c = document.createElement('canvas');
      c.width = 1080;
      c.height = 1920;
      const g = c.getContext('2d', { willReadFrequently: true })!;
      // Seeks and waits for the frame before reading it. Calls must be awaited one after another,
      // since they share one video and one canvas.
      const frameAt = async (t: number) => {
        video.currentTime = t;
        await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
        // The clip has transparent areas, through which the frame drawn before would still show.
        g.clearRect(0, 0, 1080, 1920);
        g.drawImage(video, 0, 0);
        return g.getImageData(0, 0, 1080, 1920).data;
      };
      // Counts visible pixels on a 4 px grid, one in sixteen, leaving out those for which inside
      // returns true.
      const opaque = (d: Uint8ClampedArray, inside?: (x: number, y: number) => boolean) => {
        let n = 0;
        for (let y = 0; y < 1920; y += 4) for (let x = 0; x < 1080; x += 4) if (d[(y * 1080 + x) * 4 + 3] > 40 && !inside?.(x, y)) n++;
        return n;
      };
      /** The fireball's middle (where the face is), how much of the frame is covered, and how many covering pixels are dark smoke or debris. */
      const burning = async (t: number) => {
        const d = await frameAt(t);
        let middle = 0;
        let middleN = 0;
        let covered = 0;
        let dark = 0;
        for (let y = 0; y < 1920; y += 4) {
          for (let x = 0; x < 1080; x += 4) {
            const i = (y * 1080 + x) * 4;
            if ((x - 310) ** 2 + (y - 1074) ** 2 < 110 ** 2) {
              middle += d[i + 3];
              middleN++;
            }
            if (d[i + 3] < 160) continue;
            covered++;
            if (0.3 * d[i] + 0.59 * d[i + 1] + 0.11 * d[i + 2] < 60) dark++;
          }
        }
        // Middle is the mean alpha within 110 px of the fireball centre; covered is the share of
        // the 270 × 480 = 129600 sampled points with alpha of at least 160.
        return { t, middle: middle / middleN, covered: covered / ((1080 / 4) * (1920 / 4)), dark };
      };
      /** The least covered of the frame's 120 px bands of rows, leaving out the hole about the fireball. */
      const leastBand = async (t: number) => {
        const d = await frameAt(t);
        const bands: number[] = [];
        for (let top = 0; top < 1920; top += 120) {
          let covered = 0;
          let n = 0;
          for (let y = top; y < top + 120; y += 4) {
            for (let x = 0; x < 1080; x += 4) {
              // A wider hole than in burning, 260 px in radius. It spans at most 520 of the 1080
              // columns, so each band keeps points to count and n stays above 0.
              if ((x - 310) ** 2 + (y - 1074) ** 2 < 260 ** 2) continue;
              n++;
              if (d[(y * 1080 + x) * 4 + 3] >= 160) covered++;
            }
          }
          bands.push(covered / n);
        }
        return Math.min(...bands);
      };
      const early = opaque(await frameAt(0.5));
      const bands = [await leastBand(1.15), await leastBand(1.25), await leastBand(1.5)];
      const blast = await frameAt(1.05);
      const i = (1074 * 1080 + 310) * 4;
      const fire = [await burning(1.3), await burning(1.45), await burning(1.6)];
      const ring = await frameAt(3);
      // The ring's box is 320 × 280 px; anything visible beyond it at 3 s counts as a leftover.
      const outside = opaque(ring, (x, y) => x >= 380 && x < 700 && y >= 280 && y < 560);
      // Light dots and word on a dark plate of their own, so the ring reads over a bright wall as well as over the soot.
      const tones = { dark: 0, light: 0 };
      for (let y = 280; y < 560; y += 2) {
        for (let x = 380; x < 700; x += 2) {
          const j = (y * 1080 + x) * 4;
          if (ring[j + 3] < 120) continue;
          const lum = 0.3 * ring[j] + 0.59 * ring[j + 1] + 0.11 * ring[j + 2];
          if (lum < 60) tones.dark++;
          if (lum > 200) tones.light++;
        }
      }
      // The fireball sample is red, green and alpha; blue is left out, so a yellow centre passes
      // as bright.
      return { duration: video.duration, early, fireball: [blast[i], blast[i + 1], blast[i + 3]], fire, bands, outside, ring: opaque(ring), tones };
    }, url('no-den-mat', 'boom.webm'));
    expect(Math.abs(found.duration - 6.74)).toBeLessThan(0.05);
    expect(found.early).toBe(0);
    expect(Math.min(...found.fireball)).toBeGreaterThan(200);
    for (const look of found.fire) {
      const seen = JSON.stringify(look);
      // Not a flat wash: the face under the fireball shows through, fire covers much of the frame, with dark smoke and debris in it.
      expect(look.middle, seen).toBeLessThan(60);
      expect(look.covered, seen).toBeGreaterThan(0.25);
      expect(look.dark, seen).toBeGreaterThan(200);
    }
    // Fire reaches every stripe of the frame, so wherever the clip is placed, no stripe of the canvas is left bare.
    for (const band of found.bands) expect(band, JSON.stringify(found.bands)).toBeGreaterThan(0.6);
    expect(found.outside).toBe(0);
    expect(found.ring).toBeGreaterThan(50);
    expect(found.tones.dark, JSON.stringify(found.tones)).toBeGreaterThan(found.tones.light);
    expect(found.tones.light).toBeGreaterThan(400);
  });
});
