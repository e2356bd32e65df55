// Mud throw: a lump flies in, splats on the face and sticks, runs down and drips; flies circle the head.
import type { TrollFace } from '../../../../protocol/troll-page';
import type { TrollPackApi, TrollPackInstance } from '../../pack-api';
import { clamp, createPulse, drawCountdown, drawSender, ease, lerp, packTime, packVolume, rand } from '../../drawing';
import { createPops, eraseHole, packImage, ready, registerPack, toCanvas, toFace } from '../pack-kit';

/**
 * The pack keeps lists of throws, splashes, patches, runs and drops; update advances them and draw
 * paints them, using the face that the last update stored. A lump ages for FLY seconds, then
 * landOne turns it into a brief splash, a patch that stays and, if enabled, runs, which shed drops
 * once grown. Splashes, patches and runs are placed in face widths from the face centre, so they
 * follow the face, while drops live in canvas pixels and fall free of it. After end, update
 * measures the outro and sets done.
 */
const FLY = 0.5;
const OUTRO = 0.9;
/**
 * In these sprite tables x and y are the image point put on the target, and body is the span used
 * for scaling. A lump near a 210 px face ends at 0.8 * 210 / 420 = 0.4 scale.
 */
const FLYING = { w: 631, h: 624, x: 300, y: 310, body: 420 };
const SPLASH = { w: 656, h: 600, x: 330, y: 290 };
const MUD = { w: 820, h: 749, x: 406, y: 357, body: 778 };
/**
 * ends holds the tip row for each shape and is indexed by the same kind as the drip images, so
 * both must keep the same order.
 */
const DRIP = { w: 640, h: 960, top: 41, ends: [367, 467, 689, 918] };
const MAX_PATCHES = 6;
const MAX_DRIPS = 9;
const LAYER_W = 512;
const LAYER_H = Math.round(512 * 1.3);
/**
 * Layer pixels per face width: 512 / 1.6 = 320, so the layer covers 1.6 face widths whatever the
 * size of the face on the canvas.
 */
const UNIT = 512 / 1.6;

interface Throw { start: number; side: number; hit: boolean; spin: number }
interface Place { lx: number; ly: number }
interface Splash extends Place { at: number; s: number }
interface Patch extends Place { at: number; s: number; rot: number }
interface Drip extends Place { at: number; kind: number; dur: number; w: number }
interface Drop { x: number; y: number; vy: number; r: number; age: number }

/** Where a run of mud hangs at time t: its top, size and the tip it drips from. */
export function dripGeom(drip: Drip, face: TrollFace, t: number) {
  // Only the height grows with p; the width is fixed. For w 0.4 on a 200 px face, W is 80 and sc
  // 0.125, so H goes from 26.4 at p = 0 to 120 at p = 1, where kind 3 has its tip 114.75 below the
  // top.
  const p = ease((t - drip.at) / drip.dur);
  const W = drip.w * face.w;
  const sc = W / DRIP.w;
  const H = DRIP.h * sc * (0.22 + 0.78 * p);
  const anchor = toCanvas(face, drip.lx * face.w, drip.ly * face.w);
  const top = anchor.y - DRIP.top * sc;
  return { x: anchor.x, top, W, H, tip: { x: anchor.x, y: top + (H * DRIP.ends[drip.kind]) / DRIP.h } };
}

function createMud(api: TrollPackApi): TrollPackInstance {
  const time = packTime();
  const pulse = createPulse(api);
  const pops = createPops(api);
  const volume = packVolume(api);
  const flying = [1, 2, 3, 4].map((i) => packImage(api, `assets/flying-0${i}.png`));
  const splashImages = [1, 2, 3, 4].map((i) => packImage(api, `assets/splash-0${i}.png`));
  const drips = [1, 2, 3, 4].map((i) => packImage(api, `assets/drip-0${i}.png`));
  const mudImage = packImage(api, 'assets/face-mud.png');
  // With no intro left, the mud is there from the start, with no flight and no sounds.
  const resumed = api.introMs <= 0;
  const throws: Throw[] = [];
  const splashes: Splash[] = [];
  const patches: Patch[] = [];
  const runs: Drip[] = [];
  const drops: Drop[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let layer: HTMLCanvasElement | null = null;
  let accumulator = 0;
  let nextSide = 0;
  let hits = 0;
  let ending = false;
  let endStart = 0;
  let endT = 0;
  let face = api.face();
  const t = () => time.t;
  const dripsOn = () => api.options.drips !== false;

  function throwOne(): void {
    // Zero means nothing was thrown yet. The first lump comes from the side farther from the face,
    // and later ones alternate: a face at 700 on a 1000 px canvas gives -1 (left), then 1, then
    // -1.
    nextSide = nextSide === 0 ? (face.cx > api.canvas().w / 2 ? -1 : 1) : -nextSide;
    throws.push({ start: t(), side: nextSide, hit: false, spin: rand(-3, 3) });
    if (volume <= 0) return;
    api.sound('assets/swoosh.mp3', volume);
    // The splat is started 0.08 s before the lump lands. Each timer removes itself when it fires,
    // so the set holds just the pending ones for dispose to cancel.
    const timer = setTimeout(() => {
      timers.delete(timer);
      api.sound('assets/splat.mp3', volume);
    }, (FLY - 0.08) * 1000);
    timers.add(timer);
  }

  function addDrip(centre = 0): void {
    if (runs.length >= MAX_DRIPS) runs.shift();
    // The first two runs take kind 0 or 1, the shapes with the highest tips; later ones may take
    // all four.
    const kind = runs.length < 2 ? Math.floor(rand(0, 2)) : Math.floor(rand(0, 4));
    runs.push({ at: t(), lx: clamp(centre + rand(-0.34, 0.34), -0.42, 0.42), ly: rand(0.5, 0.6), kind: Math.min(3, kind), dur: rand(1.6, 3.2), w: rand(0.34, 0.46) });
  }

  // The first hit is full size, upright and near the centre; later ones are smaller, turned and
  // scattered.
  function landOne(first: boolean): void {
    const place = first ? { lx: 0, ly: 0.05 } : { lx: rand(-0.22, 0.22), ly: rand(-0.15, 0.3) };
    splashes.push({ at: t(), ...place, s: first ? 1 : rand(0.75, 0.95) });
    patches.push({ at: t(), ...place, s: first ? 1 : rand(0.45, 0.65), rot: first ? 0 : rand(-0.6, 0.6) });
    // Index 1 is the oldest patch after the first, so the big central one at index 0 survives
    // however many lumps follow.
    if (patches.length > MAX_PATCHES) patches.splice(1, 1);
    if (dripsOn()) for (let i = 0; i < (first ? 3 : 2); i++) addDrip(place.lx);
    hits += 1;
  }

  function drawMud(ctx: CanvasRenderingContext2D, slide: number, fade: number): void {
    if (!ready(mudImage) || patches.length === 0) return;
    // Patches are gathered on a separate canvas so that the eye and mouth holes cut through the
    // mud alone and not through what is already painted on ctx.
    layer ??= Object.assign(document.createElement('canvas'), { width: LAYER_W, height: LAYER_H });
    const g = layer.getContext('2d')!;
    const ox = LAYER_W / 2;
    const oy = 0.42 * LAYER_H;
    g.clearRect(0, 0, LAYER_W, LAYER_H);
    for (const patch of patches) {
      const pop = clamp((t() - patch.at) / 0.15, 0, 1);
      // A new patch swells for 0.15 s. With ease at 1 the factor is 0.7 + 0.45 - 0.15 = 1, so it
      // meets the settled size without a jump.
      const scale = pop < 1 ? patch.s * (0.7 + 0.45 * ease(pop) - 0.15 * pop * pop) : patch.s;
      const k = (1.45 * UNIT * scale) / MUD.body;
      g.save();
      g.translate(ox + patch.lx * UNIT, oy + patch.ly * UNIT);
      g.rotate(patch.rot);
      g.drawImage(mudImage, -MUD.x * k, -MUD.y * k, MUD.w * k, MUD.h * k);
      g.restore();
    }
    if (api.options.showEyes !== false) {
      // More motion weakens the holes: motion 0 gives 1.3, clamped to 1, motion 1 gives 0.75, and
      // from about 1.91 up it stays at 0.25.
      const steady = clamp(1.3 - 0.55 * (face.motion ?? 0), 0.25, 1);
      const hole = (p: { x: number; y: number }, rx: number, ry: number, k: number) => {
        // The layer is upright here and gets the face's angle only when painted below, so canvas
        // points must first be turned into face coordinates.
        const f = toFace(face, p);
        eraseHole(g, ox + (f.x / face.w) * UNIT, oy + (f.y / face.w) * UNIT, rx * UNIT, ry * UNIT, k * steady, 0.55, 0.75);
      };
      for (const eye of face.eyes) hole(eye, 0.12, 0.075, 0.9);
      if (face.mouth) hole(face.mouth, 0.16, 0.08, 0.7);
    }
    ctx.save();
    ctx.globalAlpha = fade;
    // The slide is added before the rotation, so the mud sinks straight down the canvas even on a
    // tilted head.
    ctx.translate(face.cx, face.cy + slide);
    ctx.rotate(face.angle);
    ctx.scale(face.w / UNIT, face.w / UNIT);
    ctx.drawImage(layer, -ox, -oy);
    ctx.restore();
  }

  function drawFlies(ctx: CanvasRenderingContext2D): void {
    const { cx, cy, w, h } = face;
    const T = t();
    for (let i = 0; i < 3; i++) {
      // Flies keep no state: each position is a function of time, with i shifting speed and phase
      // so the three don't move together.
      const a = T * (1.6 + 0.5 * i) + 2.1 * i;
      const x = cx + Math.cos(a) * w * (0.55 + 0.1 * Math.sin(3 * T + i)) + Math.sin(17 * T + i) * 0.02 * w;
      const y = cy - 0.15 * h + Math.sin(1.3 * a) * 0.5 * h + Math.cos(13 * T + i) * 0.02 * w;
      const r = clamp(w * 0.022, 4, 12);
      const flap = 0.5 * Math.sin(60 * T + i) + 0.5;
      ctx.fillStyle = `rgba(220,235,255,${0.55 + 0.25 * flap})`;
      for (const s of [-1, 1]) {
        ctx.beginPath();
        ctx.ellipse(x + s * 0.6 * r, y - 0.9 * r, 0.9 * r, r * (0.35 + 0.3 * flap), s * 0.6, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = '#1b1b1b';
      ctx.beginPath();
      ctx.ellipse(x, y, 0.75 * r, r, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.lineCap = 'round';
    ctx.lineWidth = clamp(w * 0.018, 3, 9);
    // The caller's alpha carries the outro fade, so it is multiplied in below and put back at the
    // end.
    const alpha = ctx.globalAlpha;
    for (let i = 0; i < 3; i++) {
      // The wavy lines rise a third of a cycle apart, each cycle taking 1 / 0.55, about 1.8 s.
      // Their alpha is zero at both ends of ph, which hides the jump back to the start.
      const ph = (0.55 * T + i / 3) % 1;
      const bx = cx + (i - 1) * 0.32 * w;
      const by = cy - h * (0.55 + 0.6 * ph);
      ctx.strokeStyle = 'rgb(150,200,60)';
      ctx.globalAlpha = alpha * 0.75 * Math.sin(Math.PI * ph);
      ctx.beginPath();
      for (let j = 0; j <= 12; j++) ctx.lineTo(bx + Math.sin(0.9 * j + 4 * T + i) * 0.04 * w, by - j * 0.025 * h);
      ctx.stroke();
    }
    ctx.globalAlpha = alpha;
  }

  const instance: TrollPackInstance = {
    update(dt) {
      time.update();
      face = api.face();
      pops.update(dt);
      for (const lump of throws) {
        // This also runs while ending, so a lump already in the air still lands.
        if (!lump.hit && t() - lump.start >= FLY) {
          lump.hit = true;
          landOne(hits === 0);
        }
      }
      for (let i = throws.length - 1; i >= 0; i--) if (throws[i].hit) throws.splice(i, 1);
      for (let i = splashes.length - 1; i >= 0; i--) if (t() - splashes[i].at > 0.4) splashes.splice(i, 1);
      if (hits > 0 && !ending && dripsOn()) {
        // Adds 0.55 runs a second, about one every 1.8 s; the remainder is carried over so the
        // rate doesn't depend on the frame rate.
        accumulator += 0.55 * dt;
        for (; accumulator >= 1; accumulator -= 1) addDrip();
      }
      if (!ending) {
        for (const drip of runs) {
          // Scaling the chance by dt gives each grown run about 0.9 drops a second at any usual
          // frame rate.
          if (t() - drip.at > drip.dur && Math.random() < dt * 0.9) {
            const { tip } = dripGeom(drip, face, t());
            drops.push({ x: tip.x, y: tip.y, vy: 0, r: face.w * rand(0.018, 0.03), age: 0 });
          }
        }
      }
      const bottom = api.canvas().h + 50;
      for (let i = drops.length - 1; i >= 0; i--) {
        const drop = drops[i];
        drop.age += dt;
        drop.vy += 6 * face.w * dt;
        drop.y += drop.vy * dt;
        if (drop.y > bottom || drop.age > 3) drops.splice(i, 1);
      }
      pulse.update(dt);
      if (ending) {
        endT = t() - endStart;
        // The outro waits for lumps in flight, but for no more than 2.9 s.
        if ((endT >= OUTRO && throws.length === 0) || endT > 2.9) instance.done = true;
      }
    },
    draw(ctx) {
      const fade = ending ? 1 - ease(endT / OUTRO) : 1;
      const slide = ending ? ease(endT / OUTRO) * 0.5 * face.h : 0;
      if (dripsOn()) {
        for (const drip of runs) {
          const image = drips[drip.kind];
          if (!ready(image)) continue;
          const geom = dripGeom(drip, face, t());
          ctx.globalAlpha = fade * clamp((t() - drip.at) / 0.2, 0, 1);
          ctx.drawImage(image, geom.x - geom.W / 2, geom.top + slide, geom.W, geom.H);
        }
        ctx.globalAlpha = 1;
      }
      drawMud(ctx, slide, fade);
      ctx.fillStyle = '#6b3a24';
      ctx.globalAlpha = fade;
      for (const drop of drops) {
        ctx.beginPath();
        ctx.ellipse(drop.x, drop.y + slide, drop.r, 1.3 * drop.r, 0, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      for (const splash of splashes) {
        // Each frame lasts 0.08 s: at age 0.17 the index is 2. The clamp holds the last frame
        // until update removes the splash after 0.4 s.
        const image = splashImages[clamp(Math.floor((t() - splash.at) / 0.08), 0, 3)];
        if (!ready(image)) continue;
        const at = toCanvas(face, splash.lx * face.w, splash.ly * face.w);
        const k = (2.1 * face.w * splash.s) / SPLASH.w;
        ctx.drawImage(image, at.x - SPLASH.x * k, at.y - SPLASH.y * k, SPLASH.w * k, SPLASH.h * k);
      }
      const { w: cw, h: ch } = api.canvas();
      for (const lump of throws) {
        const k = clamp((t() - lump.start) / FLY, 0, 1);
        const image = flying[Math.floor((t() - lump.start) / 0.07) % 4];
        if (!ready(image)) continue;
        const from = { x: lump.side === 1 ? cw + 0.5 * face.w : -0.5 * face.w, y: 0.85 * ch };
        const to = toCanvas(face, 0, 0.05 * face.w);
        const scale = (face.w * lerp(0.45, 0.8, k)) / FLYING.body;
        ctx.save();
        // The sine term lifts the straight path into an arc, highest at k = 0.5 by 0.18 of the
        // canvas height.
        ctx.translate(lerp(from.x, to.x, k), lerp(from.y, to.y, k) - Math.sin(Math.PI * k) * 0.18 * ch);
        ctx.rotate(lump.spin * k);
        ctx.drawImage(image, -FLYING.x * scale, -FLYING.y * scale, FLYING.w * scale, FLYING.h * scale);
        ctx.restore();
      }
      if (hits > 0) {
        ctx.globalAlpha = fade;
        if (api.options.flies !== false) drawFlies(ctx);
        // The ease input goes from 0 to 1 between 0.5 and 0.8 s, after the first landing; for a
        // resumed pack the added 1 moves that to 0.2 to 0.5 s.
        ctx.globalAlpha = fade * ease((t() - 0.5) / 0.3 + (resumed ? 1 : 0));
        drawCountdown(ctx, api, face, 1.05, pulse);
        const size = clamp(face.w * 0.11, 20, 56);
        drawSender(ctx, api, face, face.cy - 0.95 * face.h - 0.6 * size, 1.05, pulse, '#d9f99d');
        ctx.globalAlpha = 1;
        pops.draw(ctx, face, '#bef264', false);
      }
    },
    extend(info) {
      // The countdown is extended even during the outro, but no new lump is thrown then.
      pulse.extend(info);
      pops.extend(info.remainingMs);
      if (!ending) throwOne();
    },
    end() {
      // A second call must not move endStart, or the fade would start over.
      if (ending) return;
      ending = true;
      endStart = t();
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };

  if (resumed) landOne(true);
  else throwOne();
  return instance;
}

registerPack('nem-ban', createMud);
