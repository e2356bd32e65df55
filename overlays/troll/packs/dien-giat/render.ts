// Electric baton: the baton jabs the neck, bolts crawl along the body outline, the skeleton flickers
// through in the x-ray rhythm, and smoke rises from the hair when it powers down.
import type { TrollPoint } from '../../../../protocol/troll-page';
import type { TrollPackApi, TrollPackInstance } from '../../pack-api';
import { zapOn } from '../../../../protocol/troll-zap';
import { clamp, createPulse, drawCountdown, drawSender, ease, packTime, packVolume, rand } from '../../drawing';
import { createPops, packImage, ready, registerPack, softSprite, toCanvas } from '../pack-kit';
import { boltPath, estimateOutline, maskOutline, strokeBolt, type Outline } from './outline';
import { drawSkeleton, loadBones } from './skeleton';

/**
 * A resumed pack starts its clock at INTRO, which must stay past CONTACT for the baton to count as
 * already touching.
 */
const CONTACT = 0.55;
const INTRO = 0.6;
const OUTRO = 0.9;
/**
 * While the shock lasts, playback that reaches BUZZ_TO jumps back to near BUZZ_FROM, so a short
 * recording covers any duration.
 */
const BUZZ_FROM = 0.15;
const BUZZ_TO = 1.15;
const IMG = 444;
/**
 * The pixel of the 444-pixel baton picture that is placed on the contact point.
 */
const TIP = { x: 330, y: 108 };
/**
 * A unit vector from the tip back along the baton. The baton arrives and leaves along it, with x
 * flipped by side.
 */
const AXIS = { x: 0.6755, y: 0.7374 };
const MASK_STALE_MS = 4000;

interface Particle { x: number; y: number; vx: number; vy: number; age: number; life: number }
interface Puff extends Particle { r: number; grow: number; grey: number }

/**
 * Gives undefined for an empty list, so drawArcs checks for points before using it.
 */
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

function createBaton(api: TrollPackApi): TrollPackInstance {
  const resumed = api.introMs <= 0;
  const time = packTime();
  const shift = resumed ? INTRO : 0;
  const pulse = createPulse(api);
  const pops = createPops(api);
  const volume = packVolume(api);
  const frames = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => packImage(api, `assets/baton-0${i}.png`));
  const style = typeof api.options.boneStyle === 'string' ? api.options.boneStyle : 'c';
  const bones = loadBones(api.asset, style);
  // Stays null when the volume is zero, and the helpers below then do nothing.
  const audio: HTMLAudioElement | null = volume > 0 ? new Audio(api.asset('assets/zap.mp3')) : null;
  if (audio) {
    audio.preload = 'auto';
    audio.volume = clamp(volume, 0, 1);
  }
  let t = shift;
  let contacted = resumed;
  let ending = false;
  let endStart = 0;
  let endT = 0;
  // Zero until contactPoint first runs; after that the side stays fixed, even if the face crosses
  // the middle.
  let side = 0;
  let frame = 1;
  let frameClock = 0;
  let flash = 0;
  let smokeDue = 0;
  let outline: Outline | null = null;
  // The time of the mask behind the current outline; -1 means the outline is an estimate or not
  // yet made.
  let maskStamp = -1;
  let face = api.face();
  let batonDrawn = false;
  let tip: TrollPoint = { x: 0, y: 0 };
  const sparks: Particle[] = [];
  const puffs: Puff[] = [];

  const play = (from: number) => {
    if (!audio) return;
    audio.currentTime = from;
    // A browser can refuse playback, for instance before any user gesture. Swallowing the
    // rejection lets the effect go on silently.
    audio.play()?.catch(() => {});
  };
  // Removing the source and calling load() makes the element drop its media instead of merely
  // pausing it.
  const release = () => {
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };
  const shocking = () => contacted && !ending;
  const size = () => clamp(1.1 * face.w, 200, 520);
  const contactPoint = () => {
    // Picks the half of the canvas with more space: a face at x 700 on a canvas 1000 wide gives
    // -1, so the baton comes in from the left.
    if (side === 0) side = face.cx > api.canvas().w / 2 ? -1 : 1;
    return toCanvas(face, side * 0.42 * face.w, 0.82 * face.h);
  };
  const flickerOn = () => {
    if (!shocking()) return false;
    // With a body in the payload, the api's own on/off state wins so the skeleton follows it; a
    // null answer falls back to the local rhythm counted from contact.
    const reported = api.payload.body ? api.bodyZap() : null;
    return reported ?? zapOn((t - CONTACT) * 1000);
  };

  function updateEdges(): void {
    const mask = api.payload.body ? api.bodyMask() : null;
    // Tracing scans the whole mask, so it is done only when a mask with a new time arrives.
    if (mask && mask.at !== maskStamp) {
      maskStamp = mask.at;
      outline = maskOutline(mask, api.canvas(), face);
    }
    // Without a mask newer than 4 s, the outline is estimated again on each update, so it follows
    // the moving face.
    if (!outline || maskStamp < 0 || Date.now() - maskStamp > MASK_STALE_MS) {
      outline = estimateOutline(face, api.canvas().h);
      maskStamp = -1;
    }
  }

  // The frame numbers start at 1, and drawBaton subtracts one to index the pictures.
  function chooseFrame(dt: number): void {
    if (ending) frame = endT < 0.15 ? 6 : endT < 0.35 ? 7 : 8;
    else if (!contacted) frame = t < 0.3 ? 1 : 2;
    else {
      const since = t - CONTACT;
      if (since < 0.08) frame = 3;
      else if (since < 0.16) frame = 4;
      else if ((frameClock -= dt) <= 0) {
        // After the first 0.16 s of contact the picture changes at most every 0.06 s: 5 during a
        // zap, otherwise 4 or 6 at random.
        frameClock = 0.06;
        frame = zapOn(since * 1000) ? 5 : Math.random() < 0.5 ? 4 : 6;
      }
    }
  }

  // Runs once, at first contact. It throws 40 sparks in random directions, with speeds scaled by
  // face width so the burst looks alike near and far.
  function touch(): void {
    contacted = true;
    flash = 1;
    play(0.05);
    const at = contactPoint();
    for (let i = 0; i < 40; i++) {
      const a = rand(0, Math.PI * 2);
      const v = rand(0.6, 2.4) * face.w;
      sparks.push({ x: at.x, y: at.y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, age: 0, life: rand(0.25, 0.6) });
    }
  }

  function finish(): void {
    instance.done = true;
    release();
  }

  // Besides drawing, this sets tip and batonDrawn, which the arcs and the closing flash read, so
  // it must run before them in draw().
  function drawBaton(ctx: CanvasRenderingContext2D): void {
    const S = size();
    const P = contactPoint();
    const axis = { x: AXIS.x * side, y: AXIS.y };
    let alpha = 1;
    let away = 0;
    // Before contact the tip slides in from 1.7 baton sizes away. When ending, it holds until 0.45
    // s and then withdraws while fading.
    if (!contacted) away = 1.7 * S * (1 - ease(t / CONTACT));
    else if (ending && endT > 0.45) {
      const k = ease((endT - 0.45) / 0.45);
      away = 1.8 * S * k;
      alpha = 1 - k;
    }
    const jitter = shocking() ? 0.015 * S : 0;
    tip = { x: P.x + axis.x * away + rand(-jitter, jitter), y: P.y + axis.y * away + rand(-jitter, jitter) };
    const image = frames[frame - 1];
    batonDrawn = ready(image) && alpha > 0;
    if (!batonDrawn) return;
    const k = S / IMG;
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.translate(tip.x, tip.y);
    // The picture is mirrored for side 1; the tip is the origin here, so it stays on the contact
    // point.
    if (side === 1) ctx.scale(-1, 1);
    ctx.drawImage(image, -TIP.x * k, -TIP.y * k, S, S);
    ctx.restore();
  }

  function drawArcs(ctx: CanvasRenderingContext2D, strong: boolean): void {
    const points = outline?.points;
    if (!points?.length) return;
    const u = clamp(0.012 * face.w, 2, 7);
    for (let n = strong ? 11 : 5; n > 0; n--) {
      const a = pick(points);
      let b: TrollPoint | null = null;
      // Tries up to eight partners between 0.15 and 0.95 face widths away, so bolts are neither
      // dots nor leaps across the body. If none fits, this bolt is left out.
      for (let i = 0; i < 8 && !b; i++) {
        const c = pick(points);
        const d = Math.hypot(c.x - a.x, c.y - a.y);
        if (d > 0.15 * face.w && d < 0.95 * face.w) b = c;
      }
      if (!b) continue;
      const path = boltPath(a, b, 0.22);
      strokeBolt(ctx, path, u, rand(0.6, 1));
      // About a third of the bolts grow a thinner branch from somewhere in their middle.
      if (Math.random() < 0.35) {
        const from = path[Math.floor(path.length * rand(0.3, 0.7))];
        strokeBolt(ctx, boltPath(from, { x: from.x + rand(-0.3, 0.3) * face.w, y: from.y + rand(-0.3, 0.3) * face.w }, 0.3), 0.6 * u, 0.7);
      }
    }
    if (!batonDrawn) return;
    for (let n = strong ? 3 : 1; n > 0; n--) {
      let target = pick(points);
      // Looks for a nearby outline point up to ten more times and then uses the last one picked,
      // so a bolt leaves the baton even when the outline is far off.
      for (let i = 0; i < 10 && Math.hypot(target.x - tip.x, target.y - tip.y) > 1.3 * face.w; i++) target = pick(points);
      strokeBolt(ctx, boltPath(tip, target, 0.25), 1.2 * u, 1);
    }
  }

  function glow(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, stops: Array<[number, string]>): void {
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
    for (const [at, colour] of stops) gradient.addColorStop(at, colour);
    ctx.fillStyle = gradient;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  }

  const instance: TrollPackInstance = {
    update(dt) {
      // The shift puts a resumed pack at 0.6 s from its first update, past the approach.
      t = time.update() + shift;
      face = api.face();
      pops.update(dt);
      if (!contacted && !ending && t >= CONTACT) touch();
      // The small random offset keeps the repeated buzz from sounding like an exact loop.
      if (shocking() && audio && audio.currentTime >= BUZZ_TO) audio.currentTime = BUZZ_FROM + rand(0, 0.2);
      if (shocking()) updateEdges();
      if (ending) endT = t - endStart;
      chooseFrame(dt);
      flash = Math.max(0, flash - 4 * dt);
      pulse.update(dt);
      for (let i = sparks.length - 1; i >= 0; i--) {
        const s = sparks[i];
        s.age += dt;
        if (s.age >= s.life) {
          sparks.splice(i, 1);
          continue;
        }
        s.x += s.vx * dt;
        s.y += s.vy * dt;
        s.vy += 2.5 * face.w * dt;
        // Raising to the power dt makes the drag independent of frame rate: 40% of the sideways
        // speed is left after one second.
        s.vx *= 0.4 ** dt;
      }
      for (let i = puffs.length - 1; i >= 0; i--) {
        const p = puffs[i];
        p.age += dt;
        if (p.age >= p.life) {
          puffs.splice(i, 1);
          continue;
        }
        p.x += p.vx * dt;
        p.y += p.vy * dt;
        p.r += p.grow * dt;
      }
      if (ending && endT < 0.8) {
        // The fraction carries over between frames, which keeps the rate at 14 puffs a second. At
        // 60 frames a second each adds about 0.23, so roughly every fourth or fifth frame emits
        // one.
        for (smokeDue += 14 * dt; smokeDue >= 1; smokeDue -= 1) {
          puffs.push({
            x: face.cx + rand(-0.4, 0.4) * face.w, y: face.cy - rand(0.4, 0.6) * face.h,
            vx: rand(-0.1, 0.1) * face.w, vy: -rand(0.5, 0.9) * face.h,
            r: rand(0.06, 0.1) * face.w, grow: 0.16 * face.w, age: 0, life: rand(0.9, 1.5), grey: Math.round(rand(110, 160)),
          });
        }
      }
      // Normally waits for the last puff. Smoke starts up to 0.8 s into the ending and lives at
      // most 1.5 s, so the 2.9 s limit leaves some slack.
      if (ending && ((endT >= OUTRO && puffs.length === 0) || endT > 2.9)) finish();
    },
    draw(ctx) {
      // Read once so that the glow, skeleton and arcs agree within the frame.
      const on = flickerOn();
      const { w, cx, cy } = face;
      if (on && !api.payload.body) glow(ctx, cx, cy, 1.1 * w, [[0, 'rgba(40,90,220,0.55)'], [1, 'rgba(40,90,220,0)']]);
      if (on && api.options.skeleton !== false) {
        const o = outline ?? { torsoWidth: 0, bottom: 0 };
        drawSkeleton(ctx, face, { alpha: 0.85, torsoWidth: o.torsoWidth, bodyBottom: o.bottom, canvasH: api.canvas().h, images: bones });
      }
      drawBaton(ctx);
      ctx.globalCompositeOperation = 'lighter';
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      if (shocking() && api.options.arcs !== false) drawArcs(ctx, on);
      ctx.lineWidth = 3;
      for (const s of sparks) {
        ctx.strokeStyle = `rgba(230,200,255,${1 - s.age / s.life})`;
        ctx.beginPath();
        ctx.moveTo(s.x, s.y);
        // The streak covers the last 0.03 s of travel, so faster sparks leave longer lines.
        ctx.lineTo(s.x - s.vx * 0.03, s.y - s.vy * 0.03);
        ctx.stroke();
      }
      ctx.globalCompositeOperation = 'source-over';
      for (const p of puffs) {
        // Opacity rises from 0 to 0.5 at half the puff's life and falls back to 0, so puffs
        // neither appear nor vanish abruptly.
        ctx.globalAlpha = 0.5 * Math.sin((Math.PI * p.age) / p.life);
        ctx.drawImage(softSprite(`${p.grey},${p.grey},${p.grey}`, [[0, 1], [0.45, 0.45], [1, 0]]), p.x - p.r, p.y - p.r, 2 * p.r, 2 * p.r);
      }
      ctx.globalAlpha = 1;
      // During a zap, about one frame in eight also gets a weaker flash at the tip.
      const shown = Math.max(flash, on && Math.random() < 0.12 ? 0.35 : 0);
      if (shown > 0 && batonDrawn) {
        ctx.globalCompositeOperation = 'lighter';
        glow(ctx, tip.x, tip.y, 2.2 * w, [[0, `rgba(240,220,255,${shown})`], [0.4, `rgba(170,90,255,${0.4 * shown})`], [1, 'rgba(170,90,255,0)']]);
        ctx.globalCompositeOperation = 'source-over';
      }
      ctx.globalAlpha = !contacted ? 0 : ending ? 1 - ease(endT / 0.63) : ease((t - CONTACT) / 0.3);
      if (ctx.globalAlpha > 0) {
        drawCountdown(ctx, api, face, 0.95, pulse);
        const size = clamp(w * 0.11, 20, 56);
        drawSender(ctx, api, face, cy - 0.75 * face.h - 0.6 * size, 0.95, pulse, '#e9d5ff');
      }
      ctx.globalAlpha = 1;
      pops.draw(ctx, face, '#c4b5fd', true);
    },
    extend(info) {
      pulse.extend(info);
      pops.extend(info.remainingMs);
      flash = Math.max(flash, 0.7);
      // Restarts the shock sound for a new gift, but only while the current is on, so neither the
      // approach nor the ending gains a buzz.
      if (contacted && !ending) play(0.05);
    },
    end() {
      if (ending) return;
      ending = true;
      endStart = t;
      endT = 0;
      // Ended before contact, there is nothing to power down, so the pack finishes at once without
      // smoke.
      if (!contacted) finish();
    },
    dispose: release,
  };
  // A resumed pack is already in contact, so touch() never runs for it and the sound has to be
  // started here.
  if (resumed) play(BUZZ_FROM);
  return instance;
}

registerPack('dien-giat', createBaton);
