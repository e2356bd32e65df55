// Pictures and numbers of the whole-body look: tones, the x-ray rhythm, noise frames, face-hole masks, grey PNGs.
import { crc32, deflateSync } from 'node:zlib';
import { GOLDEN, zapOn } from '../../protocol/troll-zap';
import { clamp } from '../../protocol/numbers';

export { zapOn };

export interface ColorTone {
  color_multiply: number;
  saturation: number;
  contrast: number;
  brightness: number;
  gamma: number;
}

export interface Canvas {
  w: number;
  h: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A tracked face in OBS canvas pixels; angle in radians, motion 0..50. */
export interface BodyFace {
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle: number;
  eyes: [Point, Point];
  mouth: Point | null;
  motion: number;
}

export interface GrayImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Blue 200, green 90, red 40: OBS packs colours as blue × 65536 + green × 256 + red. */
export const XRAY_TONE: ColorTone = Object.freeze({ color_multiply: 13130280, saturation: -1, contrast: 0.6, brightness: -0.08, gamma: 0 });
export const XRAY_ON = 0.92;
export const XRAY_OFF = 0.06;
export const HOLE_W = 360;
export const NOISE_W = 270;
export const NOISE_H = 480;

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** A grey tint that keeps the person's light and shade, darker as the darkness rises. */
export function darkTone(darkness = 95): ColorTone {
  const d = clamp(darkness / 100, 0.3, 1);
  const g = Math.min(200, roundHalfUp(255 * (1 - d) * 2.4) + 6);
  return { color_multiply: g * 65793, saturation: -1, contrast: 0.5, brightness: 0, gamma: 0 };
}

function xorshift32(seed: number): () => number {
  let s = Math.imul(seed, GOLDEN) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
}

/** Dark grain with rare sparks and a few light streaks: TV noise once added over the silhouette. */
export function noiseFrame(width: number, height: number, seed: number): GrayImage {
  const draw = xorshift32(seed);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const band = draw() < 0.04 ? 8 + draw() * 14 : 0;
    for (let x = 0; x < width; x += 1) {
      const r = draw();
      let v = r ** 3 * 30 + band * (0.5 + draw() * 0.5);
      if (draw() < 0.006) v += 30 + draw() * 40;
      pixels[y * width + x] = Math.floor(Math.min(255, v));
    }
  }
  return { width, height, pixels };
}

interface Hole {
  at: Point;
  rx: number;
  ry: number;
  strength: number;
}

function holesOf(face: BodyFace): Hole[] {
  const eye = (at: Point): Hole => ({ at, rx: 0.13 * face.w, ry: 0.075 * face.h, strength: 0.72 });
  const holes = face.eyes.map(eye);
  if (face.mouth) holes.push({ at: face.mouth, rx: 0.19 * face.w, ry: 0.095 * face.h, strength: 0.62 });
  return holes;
}

/** White keeps the dark layer; soft darker ellipses at the eyes and mouth let the real face through. */
export function holesMask(canvas: Canvas, face: BodyFace | null): GrayImage {
  const width = HOLE_W;
  const height = Math.max(1, roundHalfUp((HOLE_W * canvas.h) / canvas.w));
  const pixels = new Uint8Array(width * height).fill(255);
  if (!face) return { width, height, pixels };
  const k = HOLE_W / canvas.w;
  const cos = Math.cos(-face.angle);
  const sin = Math.sin(-face.angle);
  // A fast-moving face gets fainter holes.
  const steady = clamp(1.3 - face.motion * 0.5, 0.35, 1);
  for (const hole of holesOf(face)) {
    const cx = hole.at.x * k;
    const cy = hole.at.y * k;
    const rx = hole.rx * k;
    const ry = hole.ry * k;
    const r = Math.max(rx, ry);
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(height - 1, Math.ceil(cy + r)); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(width - 1, Math.ceil(cx + r)); x += 1) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const lx = dx * cos - dy * sin;
        const ly = dx * sin + dy * cos;
        const d = Math.sqrt((lx / rx) ** 2 + (ly / ry) ** 2);
        if (!(d < 1)) continue;
        const cut = hole.strength * steady * Math.exp(-3 * d * d) * (1 - d * d);
        const i = y * width + x;
        pixels[i] = Math.min(pixels[i], roundHalfUp(255 * (1 - cut)));
      }
    }
  }
  return { width, height, pixels };
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const framed = Buffer.alloc(typed.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typed.copy(framed, 4);
  framed.writeUInt32BE(crc32(typed), typed.length + 4);
  return framed;
}

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** An 8-bit greyscale PNG, every row unfiltered. */
export function grayPng(image: GrayImage): Buffer {
  const { width, height, pixels } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0))]);
}
