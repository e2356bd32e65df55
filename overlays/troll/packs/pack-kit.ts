// What the shipped packs share beyond the drawing conventions: page-wide images, face-frame points,
// registering, and the "+N s" pops whose N is measured from the run's remaining time.
import type { TrollFace, TrollPoint } from '../../../protocol/troll-page';
import type { KiruTrollObject, TrollPackApi, TrollPackFactory } from '../pack-api';
import { clamp, outlinedText } from '../drawing';

export function registerPack(id: string, factory: TrollPackFactory): void {
  (window as unknown as { KiruTroll: KiruTrollObject }).KiruTroll.register(id, factory);
}

/** Gifts that started the run; a re-sent run carries none and counts as one. */
export const runCount = (api: TrollPackApi): number => Math.max(1, Number((api.payload as { count?: unknown }).count) || 1);

export const isResumed = (api: TrollPackApi): boolean => (api.payload as { resume?: unknown }).resume === true;

const images = new Map<string, HTMLImageElement>();

/** One image object per file for the page's life; asked for on first use. */
export function packImage(api: TrollPackApi, file: string): HTMLImageElement {
  let image = images.get(file);
  if (!image) {
    image = new Image();
    image.decoding = 'async';
    image.src = api.asset(file);
    images.set(file, image);
  }
  return image;
}

export const ready = (image: HTMLImageElement | undefined | null): image is HTMLImageElement =>
  !!image && image.complete && image.naturalWidth > 0;

/** A point given in the face's own frame (turned with the face), on the canvas. */
export function toCanvas(face: TrollFace, x: number, y: number): TrollPoint {
  const c = Math.cos(face.angle);
  const s = Math.sin(face.angle);
  return { x: face.cx + x * c - y * s, y: face.cy + x * s + y * c };
}

/** A canvas point in the face's own frame. */
export function toFace(face: TrollFace, p: TrollPoint): TrollPoint {
  const dx = p.x - face.cx;
  const dy = p.y - face.cy;
  const c = Math.cos(-face.angle);
  const s = Math.sin(-face.angle);
  return { x: dx * c - dy * s, y: dx * s + dy * c };
}

export interface Pop {
  text: string;
  age: number;
}

/**
 * Rising "+N s" labels. Extensions carry no added seconds, so N is how far the new remaining time
 * lies above the time left a frame ago; a capped run that gained under half a second shows none.
 */
export function createPops(api: TrollPackApi) {
  const list: Pop[] = [];
  let lastRemaining = api.remainingMs();
  return {
    list,
    /** Call once per frame, before reading the frame's remaining time anywhere else. */
    update(dt: number) {
      for (const pop of list) pop.age += dt;
      while (list.length && list[0].age > 1.3) list.shift();
      lastRemaining = api.remainingMs();
    },
    extend(remainingMs: number) {
      const added = (remainingMs - lastRemaining) / 1000;
      lastRemaining = remainingMs;
      if (added >= 0.5) list.push({ text: `+${Math.round(added)} s`, age: 0 });
    },
    draw(ctx: CanvasRenderingContext2D, face: TrollFace, fill: string, grow: boolean) {
      for (const pop of list) {
        const q = pop.age / 1.3;
        const size = clamp(face.w * 0.18, 26, 90) * (grow ? 1 + Math.max(0, 0.3 - q) : 1);
        ctx.globalAlpha = Math.max(0, 1 - q * q);
        outlinedText(ctx, api.font, pop.text, face.cx + 0.55 * face.w, face.cy + 0.75 * face.h - 0.9 * face.h * q, size, fill);
      }
      ctx.globalAlpha = 1;
    },
  };
}

/** Soft round sprites, cached by colour and profile. */
const sprites = new Map<string, HTMLCanvasElement>();
export function softSprite(rgb: string, stops: Array<[number, number]>, size = 64): HTMLCanvasElement {
  const key = `${rgb}|${stops.join(';')}|${size}`;
  let sprite = sprites.get(key);
  if (!sprite) {
    if (sprites.size > 400) sprites.clear();
    sprite = document.createElement('canvas');
    sprite.width = sprite.height = size;
    const g = sprite.getContext('2d')!;
    const gradient = g.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
    for (const [at, alpha] of stops) gradient.addColorStop(at, `rgba(${rgb},${alpha})`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, size, size);
    sprites.set(key, sprite);
  }
  return sprite;
}

/** Erases a soft ellipse: strength k in the centre, `mid` × k at `at` of the radius, nothing at the rim. */
export function eraseHole(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, k: number, at: number, mid: number): void {
  if (k <= 0 || rx <= 0 || ry <= 0) return;
  g.save();
  g.globalCompositeOperation = 'destination-out';
  g.translate(x, y);
  g.scale(1, ry / rx);
  const gradient = g.createRadialGradient(0, 0, 0, 0, 0, rx);
  gradient.addColorStop(0, `rgba(0,0,0,${k})`);
  gradient.addColorStop(at, `rgba(0,0,0,${k * mid})`);
  gradient.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = gradient;
  g.beginPath();
  g.arc(0, 0, rx, 0, Math.PI * 2);
  g.fill();
  g.restore();
}
