// Slap: a giant hand shouts "Láo!" and slaps a cheek; further gifts chain quick slaps on alternating cheeks.
import type { TrollFace, TrollPoint } from '../../../../protocol/troll-page';
import type { TrollPackApi, TrollPackInstance } from '../../pack-api';
import { clamp, createPulse, drawCountdown, drawSender, ease, easeIn, lerp, outlinedText, packTime, packVolume, rand } from '../../drawing';
import { isResumed, packImage, ready, registerPack, runCount, toCanvas } from '../pack-kit';

/**
 * This must stay equal to FULL.hit, because extend() adds it to a full slap's start to find the
 * earliest moment for a quick follow-up.
 */
const HIT = 1.28;
/**
 * Used both as a delay and as the last argument to api.sound. With the voice off, addSlap waits
 * 1.2 s and then plays from this mark, so the crack falls where it would in a full playback
 * started at once.
 */
const SLAP_SOUND_AT = 1.2;
const OUTRO = 0.7;
/**
 * The pixel of the 512-pixel hand picture that lands on the position from handState; draw() scales
 * it by S / IMG together with the picture.
 */
const PALM = { x: 270, y: 268 };
const IMG = 512;
/**
 * Here h sets the scale of the print, and x and y name the picture point pinned to the cheek.
 */
const PRINT = { w: 471, h: 512, x: 237, y: 380 };
const MAX_PENDING = 60;

/**
 * Seconds since the slap's start, in rising order. handState divides by the differences, so hit
 * must stay above swing.
 */
interface Timing { enter: number; swing: number; hit: number }
const FULL: Timing = { enter: 0.35, swing: 1.18, hit: 1.28 };
const QUICK: Timing = { enter: 0.18, swing: 0.24, hit: 0.34 };

/**
 * Side is -1 or 1 and multiplies horizontal offsets directly. The auto flag marks an opening slap
 * that may still change cheeks before its swing.
 */
interface Slap { start: number; side: number; auto: boolean; timing: Timing; hit: boolean }
interface Mark { side: number; at: number }
interface SlapPop { age: number; life: number; x: number; y: number; rot: number }
interface HandState { x: number; y: number; frame: number; turn: number; alpha: number }

/**
 * The offsets are in the face's own frame and toCanvas turns them into canvas coordinates. With a
 * face 200 wide and 240 high, side 1 gives (72, 33.6) from the centre.
 */
export function cheek(face: TrollFace, side: number): TrollPoint {
  return toCanvas(face, side * 0.36 * face.w, 0.14 * face.h);
}

function createSlap(api: TrollPackApi): TrollPackInstance {
  const time = packTime();
  const pulse = createPulse(api);
  const volume = packVolume(api);
  const style = api.options.hand === '1' ? '1' : '2';
  const hands = [1, 2, 3, 4, 5].map((i) => packImage(api, `assets/hand${style}-0${i}.png`));
  const print = new Image();
  print.src = api.asset('assets/handprint.png');
  const resumed = isResumed(api);
  const slaps: Slap[] = [];
  const marks: Mark[] = [];
  const pops: SlapPop[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let surface: HTMLCanvasElement | null = null;
  let flash = 0;
  let hitCount = 0;
  let nextSide = 0;
  let pending = 0;
  // Slightly after the full slap lands at 1.28, so slaps queued at creation start only once the
  // first has hit.
  let nextAt = 1.3;
  let gap = 0.55;
  let ending = false;
  let endStart = 0;
  let endT = 0;
  let face = api.face();
  const t = () => time.t;

  // Each timer is kept in the set until it fires, so dispose() can cancel sounds that are still
  // waiting.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const playCrack = () => api.sound('assets/slap.mp3', volume, SLAP_SOUND_AT);

  const canvasW = () => api.canvas().w;
  const handSize = () => clamp(face.w * 1.35, 220, Math.min(760, canvasW() * 0.42));
  // Free width between a cheek and the canvas edge on its side. The cheeks' x positions are
  // compared because a strongly tilted face can put cheek -1 to the right of cheek 1, which swaps
  // the edges they face.
  const room = (side: number) => {
    const left = cheek(face, -1);
    const right = cheek(face, 1);
    const onLeft = (side === -1) === (left.x <= right.x);
    const p = side === -1 ? left : right;
    return onLeft ? p.x : canvasW() - p.x;
  };
  const roomySide = () => (room(-1) >= room(1) ? -1 : 1);
  const pickSide = () => {
    // Zero means no slap has chosen a side yet: the first takes the roomier cheek, with a tie
    // going to -1, and later ones alternate.
    nextSide = nextSide === 0 ? roomySide() : -nextSide;
    return nextSide;
  };

  function addSlap(quick: boolean): void {
    // Must be worked out before the push below, which makes the list non-empty. A resumed pack
    // starts with hitCount 1, so its slaps are not auto.
    const auto = slaps.length === 0 && hitCount === 0;
    slaps.push({ start: t(), side: pickSide(), auto, timing: quick ? QUICK : FULL, hit: false });
    if (volume <= 0) return;
    // Starts the crack 0.26 s into a quick slap, 0.08 s before the hand lands at 0.34.
    if (quick) later((QUICK.hit - 0.08) * 1000, playCrack);
    else if (api.options.voice === false) later(SLAP_SOUND_AT * 1000, playCrack);
    else api.sound('assets/slap.mp3', volume, 0);
  }

  // Turns the slap's age into a pose through successive phases: enter, wind up, strike, hold,
  // slide across, leave. It returns null from 0.65 s after the hit, and it can also change the
  // slap's side.
  function handState(slap: Slap): HandState | null {
    const k = t() - slap.start;
    const T = slap.timing;
    // The opening slap changes cheeks if the face has moved and the other side is clearly roomier:
    // against 100 pixels here, the other side needs more than 180. The margin stops it from
    // flipping back and forth, and the limit before T.swing fixes the side before the hit is
    // recorded.
    if (slap.auto && k < T.swing && room(-slap.side) > room(slap.side) * 1.4 + 40) {
      slap.side = -slap.side;
      // Keeps the alternation in step, so the next slap goes to the cheek opposite the one really
      // struck.
      nextSide = slap.side;
    }
    const side = slap.side;
    const P = cheek(face, side);
    const S = handSize();
    const W = canvasW();
    // The waiting point beside the cheek, held 0.4 of a hand size inside the canvas at the left,
    // right and top so the hand stays in view.
    const R = { x: clamp(P.x + side * 0.62 * S, 0.4 * S, W - 0.4 * S), y: Math.max(0.4 * S, P.y - 0.3 * S) };
    if (k < T.enter) {
      const e = ease(k / T.enter);
      return { x: lerp(P.x + side * 0.7 * W, R.x, e), y: lerp(R.y + 0.3 * S, R.y, e), frame: 0, turn: side * 0.25 * (1 - e), alpha: 1 };
    }
    if (k < T.swing) {
      // Winds up away from the cheek. The strike below starts from the same 0.12 and 0.06 offsets,
      // so changing one without the other would make the hand jump.
      const wd = easeIn((k - T.enter) / Math.max(0.01, T.swing - T.enter));
      return {
        x: R.x + side * 0.12 * S * wd + Math.sin(9 * k) * 0.01 * S,
        y: R.y - 0.06 * S * wd + Math.sin(7 * k) * 0.012 * S,
        frame: 0,
        turn: -side * 0.12 * wd,
        alpha: 1,
      };
    }
    if (k < T.hit) {
      const sw = easeIn((k - T.swing) / (T.hit - T.swing));
      return { x: lerp(R.x + side * 0.12 * S, P.x, sw), y: lerp(R.y - 0.06 * S, P.y, sw), frame: 1, turn: side * 0.1 * (1 - sw), alpha: 1 };
    }
    // Holds the palm on the cheek for 0.12 s, from 1.28 to 1.40 in a full slap, before the
    // follow-through.
    if (k < T.hit + 0.12) return { x: P.x, y: P.y, frame: 2, turn: 0, alpha: 1 };
    if (k < T.hit + 0.3) {
      const sl = ease((k - T.hit - 0.12) / 0.18);
      return { x: P.x - side * 0.3 * S * sl, y: P.y + 0.05 * S * sl, frame: 3, turn: 0, alpha: 1 };
    }
    if (k < T.hit + 0.65) {
      const pa = ease((k - T.hit - 0.3) / 0.35);
      // Leaves over the side it came from; opacity falls only to 0.4, since the movement takes the
      // hand away.
      return { x: lerp(P.x - side * 0.3 * S, P.x + side * 0.6 * W, pa), y: P.y + 0.05 * S - 0.2 * S * pa, frame: 4, turn: 0, alpha: 1 - 0.6 * pa };
    }
    return null;
  }

  // Setting the hit flag first lets update() call this once per slap. The mark it pushes stays for
  // the pack's life, so marks pile up with repeated hits.
  function hitSlap(slap: Slap): void {
    slap.hit = true;
    hitCount += 1;
    flash = 1;
    marks.push({ side: slap.side, at: t() });
    const P = cheek(face, slap.side);
    const bw = clamp(face.w * 0.28, 40, 170) * 1.6;
    // The margin bw is 1.6 times the base text size and keeps the shout clear of the canvas edges
    // when the cheek is near one.
    pops.push({ x: clamp(P.x + slap.side * 0.15 * face.w, bw, canvasW() - bw), y: P.y - 0.35 * face.h, rot: rand(-0.25, 0.25), age: 0, life: 0.7 });
    if (api.options.shake !== false) api.shake({ ms: 380, px: clamp(face.w * 0.08, 10, 40) });
  }

  // Builds the mark on a separate canvas, because the oval mask would otherwise erase what is
  // already on the main one. The result is then placed and rotated with the face.
  function drawMark(ctx: CanvasRenderingContext2D, mark: Mark, alpha: number): void {
    const u = face.w;
    const h = face.h;
    const half = Math.ceil(Math.max(u, h) * 0.8);
    // One surface serves all marks in turn and is resized only when the face size changes its
    // dimensions.
    surface ??= document.createElement('canvas');
    if (surface.width !== half * 2) surface.width = surface.height = half * 2;
    const g = surface.getContext('2d')!;
    // The translation below persists between calls, so it has to be reset before clearing or the
    // next mark would shift.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, half * 2, half * 2);
    g.translate(half, half);
    const side = mark.side;
    // A fresh print starts 1.35 times as strong and settles to 1 over half a second; the clamp
    // below limits the opacity.
    const glow = 1 + 0.35 * Math.max(0, 1 - (t() - mark.at) / 0.5);
    const sx = side * 0.2 * u;
    const swell = g.createRadialGradient(sx, 0.2 * h - 0.06 * u, 0, sx, 0.2 * h - 0.06 * u, 0.3 * u);
    swell.addColorStop(0, `rgba(235,60,80,${0.22 * alpha})`);
    swell.addColorStop(1, 'rgba(235,60,80,0)');
    g.fillStyle = swell;
    g.beginPath();
    g.arc(sx, 0.2 * h - 0.06 * u, 0.3 * u, 0, Math.PI * 2);
    g.fill();
    if (ready(print)) {
      const ph = 0.6 * u;
      const scale = ph / PRINT.h;
      g.save();
      g.translate(sx, 0.2 * h);
      g.rotate(side * 0.95);
      // The negative x scale on side 1 mirrors the print, so the two cheeks get opposite hands.
      g.scale(-side * scale, scale);
      g.globalAlpha = clamp(0.82 * alpha * glow, 0, 1);
      g.drawImage(print, -PRINT.x, -PRINT.y);
      g.restore();
    }
    // Only the face oval keeps the mark, softly: the detector's box is wider than the skin.
    g.save();
    // Keeps existing pixels only as far as the oval painted next is opaque, so its soft rim fades
    // the print out.
    g.globalCompositeOperation = 'destination-in';
    g.translate(0, 0.08 * h);
    // Stretches the circular gradient of radius 0.44 u into an ellipse reaching 0.6 h vertically.
    g.scale(1, (0.6 * h) / (0.44 * u));
    const oval = g.createRadialGradient(0, 0, 0, 0, 0, 0.44 * u);
    oval.addColorStop(0, 'rgba(0,0,0,1)');
    oval.addColorStop(0.62, 'rgba(0,0,0,1)');
    oval.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = oval;
    g.fillRect(-half * 2, -half * 2, half * 4, half * 4);
    g.restore();
    ctx.save();
    ctx.translate(face.cx, face.cy);
    ctx.rotate(face.angle);
    ctx.drawImage(surface, -half, -half);
    ctx.restore();
  }

  // Five stars circle a point above the head, found along the face's tilt. Sorting by the sine
  // draws the far ones first, and size grows from 0.75 r at the back to r at the front.
  function drawStars(ctx: CanvasRenderingContext2D): void {
    const x0 = face.cx + Math.sin(face.angle) * 0.62 * face.h;
    const y0 = face.cy - Math.cos(face.angle) * 0.62 * face.h;
    const stars = [0, 1, 2, 3, 4]
      .map((i) => 3.2 * t() + (i * Math.PI * 2) / 5)
      .map((a) => ({ a, d: Math.sin(a) }))
      .sort((p, q) => p.d - q.d);
    for (const { a, d } of stars) {
      const r = clamp(face.w * 0.075, 12, 46) * (0.75 + (0.25 * (d + 1)) / 2);
      const x = x0 + Math.cos(a) * 0.55 * face.w;
      const y = y0 + d * 0.13 * face.w;
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        const ang = 4 * t() + (i * Math.PI) / 5 - Math.PI / 2;
        const rr = i % 2 ? r * 0.45 : r;
        ctx.lineTo(x + Math.cos(ang) * rr, y + Math.sin(ang) * rr);
      }
      ctx.closePath();
      ctx.fillStyle = '#ffd43b';
      ctx.strokeStyle = '#7a3b00';
      ctx.lineWidth = Math.max(2, 0.18 * r);
      ctx.lineJoin = 'round';
      ctx.fill();
      ctx.stroke();
    }
  }

  const instance: TrollPackInstance = {
    // The clock and face are refreshed first because everything after reads them. Hits are handled
    // before old slaps are removed, so a long frame cannot drop a slap before it has counted.
    update(dt) {
      time.update();
      face = api.face();
      if (pending > 0 && !ending && t() >= nextAt) {
        pending -= 1;
        addSlap(true);
        nextAt = t() + gap;
      }
      for (const slap of slaps) if (!slap.hit && t() - slap.start >= slap.timing.hit) hitSlap(slap);
      // Runs backwards so splice does not skip entries. The 0.7 s allowance outlasts the 0.65 s
      // for which handState still gives a pose.
      for (let i = slaps.length - 1; i >= 0; i--) if (t() - slaps[i].start > slaps[i].timing.hit + 0.7) slaps.splice(i, 1);
      for (const pop of pops) pop.age += dt;
      for (let i = pops.length - 1; i >= 0; i--) if (pops[i].age > pops[i].life) pops.splice(i, 1);
      flash = Math.max(0, flash - 5 * dt);
      pulse.update(dt);
      if (ending) {
        endT = t() - endStart;
        // Waits for the fade and for slaps in progress, with 2.7 s as the limit. A full slap begun
        // just before the end needs about 1.98 s, so it fits.
        if ((endT >= OUTRO && slaps.length === 0) || endT > 2.7) instance.done = true;
      }
    },
    draw(ctx) {
      const fade = ending ? 1 - ease(endT / OUTRO) : 1;
      if (api.options.mark !== false) for (const mark of marks) drawMark(ctx, mark, clamp((t() - mark.at) / 0.15, 0, 1) * fade);
      const starsOn = api.options.stars !== false;
      if (starsOn && hitCount > 0) {
        ctx.globalAlpha = fade;
        drawStars(ctx);
        ctx.globalAlpha = 1;
      }
      const S = handSize();
      for (const slap of slaps) {
        const state = handState(slap);
        const image = state && hands[state.frame];
        if (!state || !ready(image)) continue;
        ctx.save();
        ctx.globalAlpha = state.alpha;
        ctx.translate(state.x, state.y);
        ctx.rotate(state.turn);
        // Mirrors the picture inside the rotation, so state.turn, which already carries the side,
        // is not reversed.
        if (slap.side === -1) ctx.scale(-1, 1);
        // Squashes the hand slightly at the moment of contact, around the palm, so the contact
        // point stays put.
        if (state.frame === 2) ctx.scale(0.94, 1.06);
        ctx.drawImage(image, -PALM.x * (S / IMG), -PALM.y * (S / IMG), S, S);
        ctx.restore();
      }
      if (flash > 0) {
        const last = marks.at(-1);
        const at = last ? cheek(face, last.side) : { x: face.cx, y: face.cy };
        const r = 1.4 * face.w;
        const glow = ctx.createRadialGradient(at.x, at.y, 0, at.x, at.y, r);
        glow.addColorStop(0, `rgba(255,255,255,${0.9 * flash})`);
        glow.addColorStop(0.35, `rgba(255,230,180,${0.35 * flash})`);
        glow.addColorStop(1, 'rgba(255,200,150,0)');
        ctx.globalCompositeOperation = 'lighter';
        ctx.fillStyle = glow;
        ctx.fillRect(at.x - r, at.y - r, 2 * r, 2 * r);
        ctx.globalCompositeOperation = 'source-over';
      }
      for (const pop of pops) {
        const q = pop.age / pop.life;
        const base = clamp(face.w * 0.28, 40, 170);
        // The text grows from 0.6 to 1.15 of its base size in the first 15% of its life, then
        // shrinks to about 1.
        const size = base * (q < 0.15 ? 0.6 + (q / 0.15) * 0.55 : 1.15 - (q - 0.15) * 0.18);
        ctx.save();
        ctx.globalAlpha = Math.max(0, 1 - q * q);
        ctx.translate(pop.x, pop.y - q * 0.15 * face.h);
        ctx.rotate(pop.rot);
        outlinedText(ctx, api.font, 'BỐP!', 0, 0, size, '#ffe14d', '#b3001b');
        ctx.restore();
      }
      if (hitCount > 0) {
        ctx.globalAlpha = fade * ease((t() - 1.3) / 0.3 + (resumed ? 1 : 0));
        drawCountdown(ctx, api, face, 0.95, pulse);
        const size = clamp(face.w * 0.11, 20, 56);
        // Lifts the sender's name a little further when the stars are on, to leave room for their
        // ring.
        const above = face.cy - 0.95 * face.h - 0.6 * size - (starsOn ? 0.12 * face.w : 0);
        drawSender(ctx, api, face, above, 0.95, pulse, '#fecdd3');
        ctx.globalAlpha = 1;
      }
    },
    extend(info) {
      pulse.extend(info);
      if (ending) return;
      if (info.gapMs > 0) gap = info.gapMs / 1000;
      // Only an empty queue gets a new start time. A gift during the opening slap waits until 1.28
      // s after that slap's start, one after a quick slap waits for the gap, and otherwise it
      // starts at once.
      if (pending === 0) {
        const latest = slaps.at(-1);
        nextAt = latest ? Math.max(t(), latest.start + (latest.timing === FULL ? HIT : gap)) : t();
      }
      // A zero or absent count still adds one slap, and the cap limits how long a burst can keep
      // the queue busy.
      pending = Math.min(MAX_PENDING, pending + Math.max(1, info.count || 1));
    },
    end() {
      if (ending) return;
      ending = true;
      endStart = t();
      endT = 0;
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };

  if (resumed) {
    // A resumed pack skips the opening slap but shows its result: the mark gives the cheek its
    // print, and the hit count turns on the stars and countdown.
    marks.push({ side: 1, at: 0 });
    hitCount = 1;
  } else {
    addSlap(false);
    // The opening slap stands for one of the run, so only the rest are queued.
    pending = Math.min(MAX_PENDING, runCount(api) - 1);
  }
  if (api.payload.gapMs > 0) gap = api.payload.gapMs / 1000;
  return instance;
}

registerPack('bi-tat', createSlap);
