// The x-ray skeleton of one frame: skull art over the face with its sockets on the eyes and a torso
// hanging straight down, or a cartoon skeleton drawn from shapes while the art is missing.
import type { TrollFace, TrollPoint } from '../../../../protocol/troll-page';
import { clamp, rand } from '../../drawing';
import { ready, toCanvas, toFace } from '../pack-kit';

/** The drawn form's colours: bone fill and bone outline. */
export interface BoneColours {
  bone: string;
  line: string;
}

/**
 * The eyes are the socket centres as fractions of the picture's width and height, which lets
 * skullBox work at any picture size. The torso flag says whether the style has its own torso
 * picture.
 */
export interface BoneStyle {
  eyes: [[number, number], [number, number]];
  torso: boolean;
  /** The drawn torso under a skull picture without a torso picture takes the picture's tint. */
  torsoColours?: BoneColours;
}

/** The classic ice blue of the drawn skeleton. */
const ICE: BoneColours = { bone: '#eef6ff', line: 'rgba(120,200,255,0.95)' };

export const BONES: Record<string, BoneStyle> = {
  a: { eyes: [[0.297, 0.492], [0.709, 0.493]], torso: true },
  b: { eyes: [[0.308, 0.452], [0.696, 0.452]], torso: true },
  c: { eyes: [[0.288, 0.473], [0.719, 0.473]], torso: false, torsoColours: { bone: '#f2eaff', line: 'rgba(190,140,255,0.95)' } },
};

export interface BoneImages {
  style: string;
  skull: HTMLImageElement;
  torso: HTMLImageElement | null;
}

const HOLLOW = '#0b1630';
const TOOTH = '#3b5578';
/**
 * Must stay in six-digit hex form, because skullLayer reads its channels two characters at a time.
 */
const BACKING = '#040a1e';

/**
 * Shared by all packs on the page, so a second baton reuses the pictures already requested.
 */
const loaded = new Map<string, BoneImages>();

/**
 * Returns before the picture has loaded; drawSkeleton checks readiness on each frame.
 */
function picture(src: string): HTMLImageElement {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  return image;
}

/** The style's pictures, fetched on the first ask and shared after; none for an unknown style. */
export function loadBones(asset: (file: string) => string, style: string): BoneImages | null {
  // Checks own keys only, so an option such as "toString" is not mistaken for a style.
  if (!Object.hasOwn(BONES, style)) return null;
  let images = loaded.get(style);
  if (!images) {
    images = {
      style,
      skull: picture(asset(`assets/xray-skull-${style}.webp`)),
      torso: BONES[style].torso ? picture(asset(`assets/xray-torso-${style}.webp`)) : null,
    };
    loaded.set(style, images);
  }
  return images;
}

/**
 * Sizes are in canvas pixels, and 0 for torsoWidth or bodyBottom means unknown. A given chin, also
 * in canvas coordinates, replaces the one derived from the face.
 */
export interface SkeletonOptions {
  alpha: number;
  colours?: BoneColours;
  torsoWidth: number;
  bodyBottom: number;
  canvasH: number;
  images: BoneImages | null;
  noSkull?: boolean;
  chin?: TrollPoint;
}

/** The skull's height and the top-left corner that puts the picture's sockets on the eyes, in the face frame. */
export function skullBox(face: TrollFace, style: BoneStyle, aspect: number) {
  const e1 = toFace(face, face.eyes[0]);
  const e2 = toFace(face, face.eyes[1]);
  // Scales from the eye distance but stays within 1.2 to 1.6 face widths, so a turned head or a
  // bad eye reading cannot distort it much. With a face 200 wide and eyes 80 apart, the height is
  // 272, inside 240 to 320.
  const sh = clamp(3.4 * Math.hypot(e2.x - e1.x, e2.y - e1.y), 1.2 * face.w, 1.6 * face.w);
  const sw = sh * aspect;
  const ex = (style.eyes[0][0] + style.eyes[1][0]) / 2;
  const ey = (style.eyes[0][1] + style.eyes[1][1]) / 2;
  // Puts the midpoint between the picture's sockets on the midpoint between the eyes. Tilt within
  // the face frame is not corrected here.
  return { sw, sh, x0: (e1.x + e2.x) / 2 - sw * ex, y0: (e1.y + e2.y) / 2 - sh * ey };
}

/** Opacity of the picture's own bone, above its softer glow. */
const BONE_OPACITY = 200;

/**
 * The skull picture over its dark backing, made once per style and opacity: the backing is the silhouette of
 * the picture's bone (not of its glow) in the backing colour, so no dark shape ever shows past the skull's outline.
 */
const skullLayers = new Map<string, { alpha: number; layer: HTMLCanvasElement }>();
function skullLayer(images: BoneImages & { skull: HTMLImageElement }, alpha: number): HTMLCanvasElement {
  // One layer is kept per style, and a different opacity replaces it. Building one reads every
  // pixel, so an opacity that changed each frame would be costly; this is why the flicker is left
  // out of it.
  const cached = skullLayers.get(images.style);
  if (cached?.alpha === alpha) return cached.layer;
  const { naturalWidth: w, naturalHeight: h } = images.skull;
  const layer = document.createElement('canvas');
  layer.width = w;
  layer.height = h;
  const g = layer.getContext('2d') as CanvasRenderingContext2D;
  // Reading pixels back throws if the picture came from another origin without permission, so the
  // art must be readable by the page.
  g.drawImage(images.skull, 0, 0);
  const pixels = g.getImageData(0, 0, w, h);
  const [r, gr, bl] = [1, 3, 5].map((i) => parseInt(BACKING.slice(i, i + 2), 16));
  for (let i = 0; i < pixels.data.length; i += 4) {
    // Pixels with alpha 200 or more become solid backing colour and the rest turn fully clear,
    // which leaves the soft glow out of the silhouette.
    const bone = pixels.data[i + 3] >= BONE_OPACITY;
    pixels.data.set([r, gr, bl, bone ? 255 : 0], i);
  }
  g.putImageData(pixels, 0, 0);
  const backing = document.createElement('canvas');
  backing.width = w;
  backing.height = h;
  const b = backing.getContext('2d') as CanvasRenderingContext2D;
  b.globalAlpha = 0.72 * alpha;
  b.drawImage(layer, 0, 0);
  b.globalAlpha = 0.9 * alpha;
  b.fillStyle = BACKING;
  // Darkens the sockets under the picture, so the person's own eyes show through less.
  for (const [ex, ey] of BONES[images.style].eyes) {
    b.beginPath();
    b.ellipse(w * ex, h * ey, 0.16 * w, 0.15 * h, 0, 0, Math.PI * 2);
    b.fill();
  }
  // The picture is a little stronger than the requested opacity: 0.85 becomes 0.952, and the
  // minimum keeps it from passing 1.
  b.globalAlpha = Math.min(1, 1.12 * alpha);
  b.drawImage(images.skull, 0, 0);
  skullLayers.set(images.style, { alpha, layer: backing });
  return backing;
}

function drawBoneImages(ctx: CanvasRenderingContext2D, face: TrollFace, o: SkeletonOptions, images: BoneImages & { skull: HTMLImageElement }): void {
  const style = BONES[images.style];
  // An unknown torso width becomes 2.6 face widths. For a face 200 wide that is 520, and a
  // measured width is held between 360 and 720.
  const W = clamp(o.torsoWidth || 2.6 * face.w, 1.8 * face.w, 3.6 * face.w);
  // A new random dimming on each frame makes the torso flicker, while the skull layer stays
  // steady.
  const f = 0.82 + rand(0, 0.18);
  const { sw, sh, x0, y0 } = skullBox(face, style, images.skull.naturalWidth / images.skull.naturalHeight);
  // The jaw is converted to canvas coordinates because the torso hangs upright and does not turn
  // with the head.
  const jaw = toCanvas(face, x0 + sw / 2, y0 + 0.97 * sh);
  ctx.globalAlpha = o.alpha * f;
  if (images.torso) {
    const th = (W * images.torso.naturalHeight) / images.torso.naturalWidth;
    // Overlaps the jaw by 1.5% of the torso's height to hide the seam.
    ctx.drawImage(images.torso, jaw.x - W / 2, jaw.y - 0.015 * th, W, th);
  } else {
    // Opacity is passed in the options because drawDrawn sets its own. Without noSkull, a cartoon
    // skull would be drawn under the picture, and the raised chin tucks the neck behind the jaw.
    drawDrawn(ctx, face, { ...o, alpha: o.alpha * f, noSkull: true, chin: { x: jaw.x, y: jaw.y - 0.05 * face.h }, colours: style.torsoColours });
  }
  ctx.save();
  ctx.translate(face.cx, face.cy);
  ctx.rotate(face.angle);
  // The layer already contains the opacity, so drawing it at anything below 1 would apply it
  // twice.
  ctx.globalAlpha = 1;
  ctx.drawImage(skullLayer(images, o.alpha), x0, y0, sw, sh);
  ctx.globalCompositeOperation = 'lighter';
  // Adds the picture once more as light, with random strength, for an electric shimmer.
  ctx.globalAlpha = 0.28 * o.alpha * rand(0, 1);
  ctx.drawImage(images.skull, x0, y0, sw, sh);
  ctx.restore();
}

/**
 * Works in a frame where the bone lies along the x axis. The knobs use the caller's fill, stroke
 * and line width, so those must be set beforehand; colour fills only the shaft.
 */
function bone(ctx: CanvasRenderingContext2D, p1: TrollPoint, p2: TrollPoint, r: number, colour: string): void {
  const L = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const line = ctx.lineWidth;
  ctx.save();
  ctx.translate(p1.x, p1.y);
  ctx.rotate(Math.atan2(p2.y - p1.y, p2.x - p1.x));
  for (const [x, y] of [[0.5 * r, -0.5 * r], [0.5 * r, 0.5 * r], [L - 0.5 * r, -0.5 * r], [L - 0.5 * r, 0.5 * r]]) {
    ctx.beginPath();
    ctx.arc(x, y, 0.62 * r, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0.5 * r, 0);
  ctx.lineTo(L - 0.5 * r, 0);
  // The shaft is stroked twice: first wider by an outline's width on each side, then in the bone
  // colour on top, which also covers the inner halves of the knobs.
  ctx.lineWidth = 0.95 * r + 2 * line;
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.95 * r;
  ctx.stroke();
  ctx.restore();
}

const ellipse = (ctx: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, outline = true) => {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  if (outline) ctx.stroke();
};

/** The torso's lowest row: at least a face height under the shoulders, at most a face height past the canvas. */
export function torsoBottom(ys: number, h: number, bodyBottom: number, canvasH: number): number {
  // An unknown body bottom becomes the canvas height. With shoulders at 500, a face 240 high and a
  // canvas of 720, the result is 740. The upper limit is applied last, so it wins and bounds the
  // spine loop.
  return Math.min(canvasH + h, Math.max(ys + h, bodyBottom || canvasH));
}

function drawDrawn(ctx: CanvasRenderingContext2D, face: TrollFace, o: SkeletonOptions): void {
  const { cx, cy, w, h, angle } = face;
  const { bone: fill, line } = o.colours ?? ICE;
  ctx.save();
  ctx.globalAlpha = o.alpha;
  ctx.fillStyle = fill;
  ctx.strokeStyle = line;
  ctx.lineWidth = Math.max(2, 0.012 * w);
  // Half a face height from the centre along the tilted face axis, so a tilted head moves the chin
  // sideways.
  const chin = o.chin ?? { x: cx - Math.sin(angle) * 0.5 * h, y: cy + Math.cos(angle) * 0.5 * h };
  const W = clamp(o.torsoWidth || 2.8 * w, 1.8 * w, 4.2 * w);
  const ys = chin.y + 0.42 * h;
  const bottom = torsoBottom(ys, h, o.bodyBottom, o.canvasH);
  const r = 0.055 * w;
  // Three neck pieces step from the chin back towards the face's centre column, which joins a
  // tilted head to the upright spine.
  for (let i = 0; i < 3; i++) ellipse(ctx, chin.x + ((cx - chin.x) * i) / 3, chin.y + h * (0.05 + 0.13 * i), 0.07 * w, 0.045 * h);
  for (const s of [-1, 1]) {
    const shoulder = { x: cx + s * 0.4 * W, y: ys + 0.14 * h };
    bone(ctx, { x: cx + s * 0.08 * w, y: ys }, shoulder, 0.75 * r, fill);
    bone(ctx, { x: shoulder.x + s * 0.2 * r, y: shoulder.y + 0.4 * r }, { x: cx + s * 0.56 * W, y: Math.min(bottom, shoulder.y + 1.45 * h) }, r, fill);
  }
  // Vertebrae 0.1 h tall repeat every 0.15 h down to the bottom; the step relies on a face height
  // above zero.
  for (let top = ys + 0.05 * h; top < bottom; top += 0.15 * h) {
    ctx.beginPath();
    ctx.roundRect(cx - 0.07 * w, top, 0.14 * w, 0.1 * h, 0.03 * w);
    ctx.fill();
    ctx.stroke();
  }
  ctx.lineCap = 'round';
  // At most six pairs of ribs, each narrower than the last, stopping early if the torso ends
  // first. Each curve is stroked wide for the outline and then narrower for the bone.
  for (let i = 0; i < 6; i++) {
    const y = ys + h * (0.28 + 0.2 * i);
    if (y > bottom) break;
    const half = W * (0.32 - 0.02 * i);
    const drop = 0.2 * h;
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + s * 0.07 * w, y);
      ctx.bezierCurveTo(cx + s * 0.7 * half, y - 0.12 * h, cx + s * 1.05 * half, y + 0.2 * drop, cx + s * 0.92 * half, y + drop);
      ctx.strokeStyle = line;
      ctx.lineWidth = 0.045 * h;
      ctx.stroke();
      ctx.strokeStyle = fill;
      ctx.lineWidth = 0.028 * h;
      ctx.stroke();
    }
  }
  // The ribs changed the stroke settings, so the outline values are restored before the skull is
  // drawn.
  ctx.strokeStyle = line;
  ctx.lineWidth = Math.max(2, 0.012 * w);
  // Kept last because drawDrawnSkull moves and rotates the context without saving it, and the
  // restore below undoes that.
  if (!o.noSkull) drawDrawnSkull(ctx, face);
  ctx.restore();
}

function drawDrawnSkull(ctx: CanvasRenderingContext2D, face: TrollFace): void {
  const { w, h } = face;
  const [e1, e2] = face.eyes.map((e) => toFace(face, e));
  // Without a detected mouth, one is assumed 0.26 face heights below the centre, so the jaw and
  // teeth still have a place.
  const mouth = face.mouth ? toFace(face, face.mouth) : { x: 0, y: 0.26 * h };
  ctx.translate(face.cx, face.cy);
  ctx.rotate(face.angle);
  ellipse(ctx, 0, -0.08 * h, 0.38 * w, 0.44 * h);
  ellipse(ctx, 0, mouth.y + 0.05 * h, 0.23 * w, 0.13 * h);
  ctx.fillStyle = HOLLOW;
  for (const e of [e1, e2]) ellipse(ctx, e.x, e.y, 0.1 * w, 0.085 * h, false);
  // The nose sits just below the point halfway between the first eye and the mouth.
  const n = (e1.y + mouth.y) / 2 + 0.02 * h;
  ctx.beginPath();
  ctx.moveTo(0, n - 0.06 * h);
  ctx.lineTo(-0.05 * w, n + 0.04 * h);
  ctx.lineTo(0.05 * w, n + 0.04 * h);
  ctx.closePath();
  ctx.fill();
  const tw = 0.3 * w;
  const th = 0.075 * h;
  const left = mouth.x - tw / 2;
  const top = mouth.y - th / 2;
  ctx.fillStyle = ICE.bone;
  ctx.strokeStyle = TOOTH;
  ctx.lineWidth = Math.max(1.5, 0.008 * w);
  ctx.fillRect(left, top, tw, th);
  ctx.strokeRect(left, top, tw, th);
  ctx.beginPath();
  ctx.moveTo(left, mouth.y);
  ctx.lineTo(left + tw, mouth.y);
  // Five upright lines and the middle line divide the block into two rows of six teeth.
  for (let i = 1; i <= 5; i++) {
    ctx.moveTo(left + (tw * i) / 6, top);
    ctx.lineTo(left + (tw * i) / 6, top + th);
  }
  ctx.stroke();
}

/** One frame of the skeleton; every drawing setting it changes is put back. */
export function drawSkeleton(ctx: CanvasRenderingContext2D, face: TrollFace, o: SkeletonOptions): void {
  const art = o.images;
  const artReady = art && ready(art.skull) && (!art.torso || ready(art.torso));
  ctx.save();
  if (artReady && !o.noSkull) drawBoneImages(ctx, face, o, art);
  else drawDrawn(ctx, face, o);
  ctx.restore();
}
