// Bomb: a bird lays a bomb on the face, a clip explodes over the canvas, and soot and a LOADING ring stay.
// The clock runs on the clip's position; a clip that fails gives a drawn explosion and a synthesized boom.
import type { TrollPoint } from '../../../../protocol/troll-page';
import type { TrollPackApi, TrollPackInstance } from '../../pack-api';
import { SAFE_TOP, clamp, createPulse, drawCountdown, ease, outlinedText, packTime, packVolume, rand } from '../../drawing';
import { createPops, packImage, ready, registerPack, softSprite } from '../pack-kit';
import { boomScale, fireColour, V_ORIGIN, V_SIZE } from './boom-parts';
import { createSootLayer } from './soot';

/**
 * The show hangs on one clock, t, which update advances and compares with fixed times: the bird
 * lets go at RELEASE, the boom comes at V_BOOM, and from V_CLEAR the clip serves just for its
 * spinner area. The blast stays where the face was at the boom, held in anchor, while soot, ring
 * and text follow the current face. Drawn fire, sparks, smoke and wisps share one particle store,
 * filled through spawn, aged by stepParticles and painted by drawParticles. The video must be
 * released at the end, which both finish and dispose do through stopVideo.
 */
const V_BOOM = 1.0;
const V_CLEAR = 2.3;
/**
 * Crop of the clip, in its own pixels, that draw copies into the box from spinnerBox.
 */
export const SPIN = { x: 380, y: 280, w: 320, h: 280 };
/**
 * Where a resumed run starts: past the boom and the soot's fade-in (done at 1.9), just short of
 * V_CLEAR so that the ring still fades in.
 */
const INTRO = 2.25;
const RELEASE = 0.62;
const OUTRO = 0.8;
/**
 * Order matters: updateBird uses one-based frame numbers, so frame 5 is the fifth name here, read
 * as birds[4].
 */
const BIRD_FILES = ['01-wings-up', '02-wings-mid', '03-wings-down', '04-flight-recover', '05-strain-smirk', '06-laying-pose', '07-release-recoil', '08-smug-recover'];
const FIRE_STOPS: Array<[number, number]> = [[0, 1], [0.3, 0.67], [0.65, 0.21], [1, 0]];
const SMOKE_STOPS: Array<[number, number]> = [[0, 1], [0.45, 0.45], [1, 0]];
const SOFT_STOPS: Array<[number, number]> = [[0, 1], [1, 0]];
const DARK_STOPS: Array<[number, number]> = [[0, 1], [0.5, 0.49], [1, 0]];

/**
 * Positions and radii are canvas pixels, speeds and grow are pixels a second, age and life are
 * seconds. grey serves smoke and wisps, width the sparks, ember the wisps.
 */
interface Particle { x: number; y: number; vx: number; vy: number; age: number; life: number; r: number; grow: number; grey: number; width: number; ember: boolean }
type Kind = 'fire' | 'sparks' | 'smoke' | 'wisps';

/**
 * Two seconds of noise shared by all instances, rebuilt only when a context has another sample
 * rate.
 */
let noise: AudioBuffer | null = null;
function noiseBuffer(ctx: AudioContext): AudioBuffer {
  if (!noise || noise.sampleRate !== ctx.sampleRate) {
    noise = ctx.createBuffer(1, ctx.sampleRate * 2, ctx.sampleRate);
    const data = noise.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  }
  return noise;
}

/**
 * Mixes two sounds: noise through a closing low-pass filter for the blast, and a falling tone for
 * the thump. The smaller version is shorter and starts its filter lower. Without a context or
 * volume it does nothing.
 */
function playBoom(ctx: AudioContext | null, volume: number, big: boolean): void {
  if (!ctx || volume <= 0) return;
  const t0 = ctx.currentTime;
  const source = ctx.createBufferSource();
  source.buffer = noiseBuffer(ctx);
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.setValueAtTime(big ? 3200 : 2200, t0);
  filter.frequency.exponentialRampToValueAtTime(60, t0 + (big ? 1.4 : 0.7));
  const gain = ctx.createGain();
  // Exponential ramps can't start from or reach zero, hence the tiny values at both ends instead
  // of silence.
  gain.gain.setValueAtTime(0.0001, t0);
  gain.gain.exponentialRampToValueAtTime(volume, t0 + 0.006);
  gain.gain.exponentialRampToValueAtTime(0.0008, t0 + (big ? 1.8 : 0.8));
  source.connect(filter).connect(gain).connect(ctx.destination);
  source.start(t0);
  // Two seconds outlasts the longest fade of 1.8 s, so the stop doesn't cut the sound.
  source.stop(t0 + 2);
  const thump = ctx.createOscillator();
  thump.frequency.setValueAtTime(big ? 95 : 130, t0);
  thump.frequency.exponentialRampToValueAtTime(32, t0 + 0.55);
  const thumpGain = ctx.createGain();
  thumpGain.gain.setValueAtTime(0.9 * volume, t0);
  thumpGain.gain.exponentialRampToValueAtTime(0.0008, t0 + (big ? 0.9 : 0.45));
  thump.connect(thumpGain).connect(ctx.destination);
  thump.start(t0);
  thump.stop(t0 + 1);
}

/**
 * drag is the share of speed left after one second, so fire keeps 8% and sparks half. gravity is
 * in face widths per second squared; negative values make smoke and wisps rise.
 */
const STEP: Record<Kind, { drag: number; gravity: number }> = {
  fire: { drag: 0.08, gravity: 0 },
  sparks: { drag: 0.5, gravity: 3 },
  smoke: { drag: 0.35, gravity: -0.15 },
  wisps: { drag: 0.6, gravity: -0.2 },
};

function createBomb(api: TrollPackApi): TrollPackInstance {
  const resumed = api.introMs <= 0;
  const time = packTime();
  const pulse = createPulse(api);
  const pops = createPops(api);
  const volume = packVolume(api);
  const fullscreen = api.options.fullscreen !== false;
  const birds = BIRD_FILES.map((name) => packImage(api, `assets/${name}.png`));
  const bombImage = packImage(api, 'assets/bomb-egg.png');
  const drawSoot = createSootLayer(api.options);
  const parts: Record<Kind, Particle[]> = { fire: [], sparks: [], smoke: [], wisps: [] };
  let t = resumed ? INTRO : 0;
  // Already true for a resumed run, so the blast isn't triggered a second time; anchor then stays
  // null, which also keeps the clip's explosion from being drawn.
  let boomed = resumed;
  let looped = false;
  let failed = false;
  let ending = false;
  let endStart = 0;
  let endT = 0;
  let anchor: { x: number; y: number; s: number } | null = null;
  let bird: { x: number; y: number; frame: number; size: number } | null = null;
  let bombStart: TrollPoint | null = null;
  let bomb: { x: number; y: number; tilt: number } | null = null;
  let flash = 0;
  let wispDue = 0;
  let face = api.face();
  // Wall-clock base for t whenever the clip's position can't drive it.
  const created = performance.now();

  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  // Setting a media element's volume outside 0 to 1 throws, hence the clamp.
  video.volume = clamp(volume, 0, 1);
  video.muted = volume <= 0;
  video.addEventListener('error', () => (failed = true));
  video.src = api.asset('assets/boom.webm');
  if (resumed) {
    video.muted = true;
    video.currentTime = V_CLEAR + 0.05;
  }
  // Browsers may refuse to start a clip with sound before the user has interacted with the page,
  // so a refused play is tried once more muted. Only a second refusal counts as failure.
  video.play()?.catch(() => {
    video.muted = true;
    video.play()?.catch(() => (failed = true));
  });
  // readyState 2 means that the current frame is available and can be drawn.
  const hasFrame = () => video.readyState >= 2;
  const videoOk = () => !failed && hasFrame();
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  // Catches a clip that reports no error yet never moves. First checked at 1.2 s: with a frame
  // loaded but the position still near zero it is given up at once; with no frame it is checked
  // every 250 ms until 4 s have passed. Since the fallback clock counts from created, t is then
  // already past V_BOOM and the drawn blast follows in the next update.
  const checkVideo = () => {
    watchdog = null;
    if (resumed || failed || video.currentTime > 0.01) return;
    if (hasFrame() || performance.now() - created > 4000) failed = true;
    else watchdog = setTimeout(checkVideo, 250);
  };
  watchdog = setTimeout(checkVideo, 1200);
  const stopVideo = () => {
    if (watchdog) clearTimeout(watchdog);
    watchdog = null;
    video.pause();
    // Dropping the source and calling load makes the element let go of its media; pausing alone
    // would keep it.
    video.removeAttribute('src');
    video.load();
  };

  const canvas = () => api.canvas();
  const birdSize = () => clamp(0.8 * face.w, 150, 380);
  const hover = () => {
    const size = birdSize();
    // The Math.max keeps the bird's upper edge below the SAFE_TOP band when the face is near the
    // top of the canvas.
    return { x: face.cx + 0.12 * size, y: Math.max(canvas().h * SAFE_TOP + 0.5 * size, face.cy - 0.95 * face.h - 0.3 * size) };
  };

  function spawn(kind: Kind, p: Partial<Particle> & { x: number; y: number; vx: number; vy: number; life: number }): void {
    // Defaults come first so that the fields given in p override them.
    parts[kind].push({ age: 0, r: 0, grow: 0, grey: 0, width: 0, ember: false, ...p });
  }

  function burst(big: boolean): void {
    const { cx, cy, w, h } = face;
    // Caps the particle unit for a close face: a 600 px face on a 1000 px canvas counts as 300.
    const U0 = Math.min(w, 0.3 * canvas().w);
    const diag = Math.hypot(canvas().w, canvas().h);
    for (let i = 0; i < (big ? 120 : 30); i++) {
      const a = rand(0, Math.PI * 2);
      // The big blast throws fire by the canvas diagonal to fill the screen; the small one stays
      // within a few face units.
      const v = big ? rand(0.15, 1.05) * diag : rand(0.6, 2.2) * U0;
      spawn('fire', {
        x: cx + rand(-0.15, 0.15) * w, y: cy + rand(-0.15, 0.15) * h, vx: Math.cos(a) * v, vy: Math.sin(a) * v - (big ? 0.05 * diag : 0),
        r: rand(0.2, 0.5) * U0 * (big ? 1 : 0.6), grow: (big ? rand(0.6, 1.5) : rand(0.4, 0.9)) * U0, life: rand(0.6, 1.15) * (big ? 1 : 0.7),
      });
    }
    for (let i = 0; i < (big ? 46 : 14); i++) {
      const a = rand(0, Math.PI * 2);
      const v = rand(0.8, 2.6) * U0 * (big ? 1.6 : 1);
      spawn('sparks', { x: cx, y: cy, vx: Math.cos(a) * v, vy: Math.sin(a) * v - (big ? 0.6 * U0 : 0), life: rand(0.4, 0.9), width: rand(2, 5) });
    }
    smoke(big ? 22 : 8, 0.3, 0.3, [0.1, 0.6], 0.25, [0.25, 0.5], [0.3, 0.7], [1.2, 2.4], [55, 95]);
    flash = big ? 1 : 0.35;
  }

  // Places n puffs on an ellipse of fx face widths by fy face heights, moving outward with an
  // added upward push. speed, up, radius and grow are multiples of U0; life is in seconds.
  function smoke(n: number, fx: number, fy: number, speed: [number, number], up: number, radius: [number, number], grow: [number, number], life: [number, number], grey: [number, number]): void {
    const U0 = Math.min(face.w, 0.3 * canvas().w);
    for (let i = 0; i < n; i++) {
      const a = rand(0, Math.PI * 2);
      const v = rand(...speed) * U0;
      spawn('smoke', {
        x: face.cx + Math.cos(a) * fx * face.w, y: face.cy + Math.sin(a) * fy * face.h, vx: Math.cos(a) * v, vy: Math.sin(a) * v - up * U0,
        r: rand(...radius) * U0, grow: rand(...grow) * U0, life: rand(...life), grey: rand(...grey),
      });
    }
  }

  function updateBird(): void {
    if (resumed || t >= 2.4) {
      bird = null;
      return;
    }
    const size = birdSize();
    const H = hover();
    // Plays the wing frames there and back: with p 0.06 and t 0.13 the index is 2, so frame 3.
    const flap = (p: number) => [1, 2, 3, 2][Math.floor(t / p) % 4];
    if (t < 0.42) bird = { x: -0.7 * size + (H.x + 0.7 * size) * ease(t / 0.42), y: H.y + Math.sin(30 * t) * 0.03 * size, frame: flap(0.06), size };
    else if (t < 0.52) bird = { x: H.x + rand(-0.012, 0.012) * size, y: H.y + rand(-0.012, 0.012) * size, frame: 5, size };
    else if (t < RELEASE) bird = { x: H.x, y: H.y + 0.02 * size, frame: 6, size };
    else if (t < 0.78) bird = { x: H.x, y: H.y - ease((t - 0.62) / 0.16) * 0.15 * size, frame: 7, size };
    else if (t < 0.95) bird = { x: H.x + (t - 0.78) * 0.6 * size, y: H.y - 0.15 * size, frame: 8, size };
    else {
      const k = t - 0.95;
      // The squared term makes the exit speed up; the bird is dropped once it has passed the right
      // edge.
      const x = H.x + 0.1 * size + k * k * 0.9 * canvas().w + k * 0.8 * size;
      bird = x - size > canvas().w ? null : { x, y: H.y - 0.15 * size - k * 0.5 * size, frame: [1, 4, 3, 4][Math.floor(k / 0.05) % 4], size };
    }
    if (t >= RELEASE && t < V_BOOM && !boomed) {
      // The start is fixed on the first falling frame, so the bird's later moves don't drag the
      // bomb along; the target still follows the face.
      bombStart ??= { x: H.x - 0.12 * size, y: H.y + 0.28 * size };
      // 0.38 is V_BOOM - RELEASE, so k reaches 1 just as the boom fires. At t = 0.81, k is 0.5 and
      // the bomb has covered a quarter of its drop, since the height goes by k squared.
      const k = (t - RELEASE) / 0.38;
      bomb = { x: bombStart.x + (face.cx - bombStart.x) * ease(k), y: bombStart.y + (face.cy - 0.05 * face.h - bombStart.y) * k * k, tilt: Math.sin(14 * t) * 0.15 * (1 - k) };
    } else bomb = null;
  }

  function stepParticles(dt: number): void {
    for (const kind of Object.keys(parts) as Kind[]) {
      const { drag, gravity } = STEP[kind];
      const list = parts[kind];
      // Runs backwards so that removing an entry doesn't skip the next one.
      for (let i = list.length - 1; i >= 0; i--) {
        const p = list[i];
        p.age += dt;
        if (p.age >= p.life) {
          list.splice(i, 1);
          continue;
        }
        // Raising drag to dt makes the slowing independent of frame rate: two half steps multiply
        // to the same factor as one whole step.
        p.vx *= drag ** dt;
        p.vy *= drag ** dt;
        p.vy += gravity * face.w * dt;
        p.x += p.vx * dt;
        p.y += p.vy * dt;
        p.r += p.grow * dt;
      }
    }
  }

  const sprite = (ctx: CanvasRenderingContext2D, rgb: string, stops: Array<[number, number]>, p: Particle, alpha: number, r = p.r) => {
    if (alpha <= 0.004 || r <= 0) return;
    ctx.globalAlpha = alpha;
    ctx.drawImage(softSprite(rgb, stops, 96), p.x - r, p.y - r, 2 * r, 2 * r);
  };
  // Rounds to steps of 8, for instance 93 to 96, so that few distinct colours are asked of
  // softSprite.
  const grey = (g: number) => clamp(Math.round(g / 8) * 8, 0, 255);

  function drawParticles(ctx: CanvasRenderingContext2D): void {
    for (const p of parts.smoke) {
      const g = grey(p.grey);
      sprite(ctx, `${g},${Math.max(0, g - 8)},${Math.max(0, g - 8)}`, SMOKE_STOPS, p, (1 - p.age / p.life) * 0.55);
    }
    for (const p of parts.wisps) {
      const a = p.age / p.life;
      const g = grey(p.grey);
      sprite(ctx, `${g},${g},${g}`, SOFT_STOPS, p, Math.sin(Math.PI * a) * 0.45);
      if (p.ember && a < 0.6) {
        ctx.globalAlpha = 1 - a / 0.6;
        ctx.fillStyle = `rgb(255,${Math.floor(rand(120, 200))},20)`;
        ctx.beginPath();
        ctx.arc(p.x + 0.3 * p.r, p.y, Math.max(2, 0.08 * p.r), 0, Math.PI * 2);
        ctx.fill();
      }
    }
    // Additive blending makes overlapping fire and sparks brighter. It must go back to source-over
    // before the dark pass, because adding a dark colour can't darken anything.
    ctx.globalCompositeOperation = 'lighter';
    for (const p of parts.fire) {
      const a = p.age / p.life;
      sprite(ctx, fireColour(a), FIRE_STOPS, p, 0.75 * (1 - a) ** 0.8 * (a < 0.55 ? 0.9 : 0.5));
    }
    ctx.lineCap = 'round';
    for (const p of parts.sparks) {
      const a = p.age / p.life;
      ctx.globalAlpha = 1 - a;
      ctx.strokeStyle = `rgb(255,${Math.round(200 - 120 * a)},60)`;
      ctx.lineWidth = p.width;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      // The tail points back along the motion and is as long as 0.04 s of travel, so it shortens
      // as the spark slows.
      ctx.lineTo(p.x - p.vx * 0.04, p.y - p.vy * 0.04);
      ctx.stroke();
    }
    ctx.globalCompositeOperation = 'source-over';
    for (const p of parts.fire) {
      const a = p.age / p.life;
      // Old fire turns to dark smoke here. The alpha is zero at ages 0.6 and 1, so it neither pops
      // in nor out; at 0.8 it is 0.5 * 0.2 * 0.72 = 0.072.
      if (a >= 0.6) sprite(ctx, '40,32,28', DARK_STOPS, p, ((a - 0.6) / 0.4) * (1 - a) * 0.72, 0.9 * p.r);
    }
    ctx.globalAlpha = 1;
  }

  const spinnerBox = () => {
    // A 400 px face gives a box of 192 by 168, the crop's own proportions. It stays 4 px from the
    // sides and below the SAFE_TOP band.
    const width = clamp(0.48 * face.w, 80, 260);
    const height = (width * SPIN.h) / SPIN.w;
    return { x: clamp(face.cx - width / 2, 4, canvas().w - width - 4), y: Math.max(canvas().h * SAFE_TOP, face.cy - 0.6 * face.h - height), width, height };
  };

  function finish(): void {
    instance.done = true;
    stopVideo();
  }

  const instance: TrollPackInstance = {
    update(dt) {
      time.update();
      face = api.face();
      pops.update(dt);
      // While the clip plays its first pass, t follows its position so that bird, bomb and blast
      // match the picture. Once it loops, ends or fails, wall time takes over, because the
      // position jumps back on each loop. Math.max keeps t from ever going backwards at the
      // switch.
      if (!looped && !failed && hasFrame() && video.currentTime > 0 && !video.ended) t = Math.max(t, video.currentTime);
      else if (failed || looped || video.ended) t = Math.max(t, (performance.now() - created) / 1000 + (resumed ? INTRO : 0));
      updateBird();
      if (!boomed && t >= V_BOOM) {
        boomed = true;
        anchor = { x: face.cx, y: face.cy, s: boomScale(face.cx, face.cy, face.w, canvas()) };
        // A usable clip brings its own picture and sound; only without one are the drawn fire and
        // the synthesized boom needed.
        if (!videoOk()) {
          burst(fullscreen);
          playBoom(api.audio(), volume, true);
        }
      }
      // Jumps back shortly before the end, so the ring keeps turning without the blast being
      // replayed. The 99 stands in while the duration is still NaN. Muting keeps the repeats
      // silent.
      if (!ending && !failed && t >= V_CLEAR && (video.ended || video.currentTime >= (video.duration || 99) - 0.06)) {
        video.muted = true;
        video.currentTime = V_CLEAR + 0.05;
        video.play()?.catch(() => {});
        looped = true;
      }
      // A full flash is gone after 1 / 2.6, about 0.38 s.
      flash = Math.max(0, flash - 2.6 * dt);
      pulse.update(dt);
      stepParticles(dt);
      if (api.options.smoke !== false && t > V_CLEAR && !ending) {
        for (wispDue += 2.6 * dt; wispDue >= 1; wispDue -= 1) {
          const side = Math.random() < 0.5 ? -1 : 1;
          spawn('wisps', {
            x: face.cx + side * rand(0.3, 0.5) * face.w, y: face.cy - rand(0.35, 0.55) * face.h,
            vx: side * rand(0.02, 0.12) * face.w, vy: -rand(0.4, 0.75) * face.h,
            r: rand(0.05, 0.09) * face.w, grow: 0.14 * face.w, life: rand(1.2, 2), grey: rand(90, 140), ember: Math.random() < 0.25,
          });
        }
      }
      if (ending) {
        endT = time.t - endStart;
        // Waits for fire and smoke to burn out after the fade, but 3.3 s is the limit. Wisps are
        // not waited for.
        if ((endT >= OUTRO && parts.fire.length === 0 && parts.smoke.length === 0) || endT > 3.3) finish();
      }
    },
    draw(ctx) {
      // Soot fades in from 1.45 to 1.9 s, under the explosion that is painted later in this
      // method.
      const soot = t < 1.45 ? 0 : ease((t - 1.45) / 0.45) * (ending ? 1 - ease(endT / OUTRO) : 1);
      if (soot > 0 && !api.payload.body) drawSoot(ctx, face, soot);
      if (bird && ready(birds[bird.frame - 1])) ctx.drawImage(birds[bird.frame - 1], bird.x - bird.size / 2, bird.y - bird.size / 2, bird.size, bird.size);
      if (bomb && ready(bombImage)) {
        const bw = clamp(0.42 * face.w, 60, 230);
        const bh = (bw * bombImage.naturalHeight) / bombImage.naturalWidth;
        ctx.save();
        ctx.translate(bomb.x, bomb.y);
        ctx.rotate(bomb.tilt);
        ctx.drawImage(bombImage, -bw / 2, -bh / 2, bw, bh);
        ctx.restore();
      }
      const usable = videoOk();
      if (usable && anchor && !looped && t >= 0.98 && t < V_CLEAR) {
        ctx.save();
        // Without fullscreen the explosion is cut to a circle around the anchor, at least 260 px
        // in radius.
        if (!fullscreen) {
          ctx.beginPath();
          ctx.arc(anchor.x, anchor.y, Math.max(1.6 * face.w, 260), 0, Math.PI * 2);
          ctx.clip();
        }
        // Puts the clip's V_ORIGIN on the anchor: at scale 2 the frame starts 620 px left of it
        // and 2148 px above.
        ctx.drawImage(video, anchor.x - V_ORIGIN.x * anchor.s, anchor.y - V_ORIGIN.y * anchor.s, V_SIZE.w * anchor.s, V_SIZE.h * anchor.s);
        ctx.restore();
      }
      const box = spinnerBox();
      if (usable && t >= V_CLEAR) {
        ctx.globalAlpha = ease((t - V_CLEAR) / 0.25) * (ending ? 1 - ease(endT / 0.56) : 1);
        ctx.drawImage(video, SPIN.x, SPIN.y, SPIN.w, SPIN.h, box.x, box.y, box.width, box.height);
        ctx.globalAlpha = 1;
      }
      drawParticles(ctx);
      if (flash > 0) {
        if (fullscreen) {
          ctx.fillStyle = `rgba(255,${Math.round(190 - (1 - flash) * 80)},90,${0.75 * flash})`;
          ctx.fillRect(0, 0, canvas().w, canvas().h);
        } else {
          const r = 2.2 * face.w;
          const glow = ctx.createRadialGradient(face.cx, face.cy, 0, face.cx, face.cy, r);
          glow.addColorStop(0, `rgba(255,240,200,${flash})`);
          glow.addColorStop(1, 'rgba(255,160,60,0)');
          ctx.fillStyle = glow;
          ctx.fillRect(face.cx - r, face.cy - r, 2 * r, 2 * r);
        }
      }
      // Text stays hidden until the boom, then fades in from V_CLEAR and fades out with the ring
      // in the outro.
      ctx.globalAlpha = !boomed ? 0 : ending ? 1 - ease(endT / 0.56) : ease((t - V_CLEAR) / 0.3);
      if (ctx.globalAlpha > 0) {
        drawCountdown(ctx, api, face, 0.92, pulse);
        const size = clamp(face.w * 0.11, 20, 56);
        const top = usable ? box.y : face.cy - 0.9 * face.h;
        // The sender goes above the ring, or above the face when no clip is usable; if that would
        // reach into the SAFE_TOP band it moves below the face.
        const at = top - 0.4 * size > canvas().h * SAFE_TOP + 0.5 * size ? top - 0.4 * size : face.cy + 0.92 * face.h + 0.85 * clamp(0.3 * face.w, 34, 150);
        if (api.options.showSender === true && pulse.sender) outlinedText(ctx, api.font, pulse.sender, face.cx, at, size, '#ffd8a8');
      }
      ctx.globalAlpha = 1;
      pops.draw(ctx, face, '#bef264', true);
    },
    extend(info) {
      pulse.extend(info);
      pops.extend(info.remainingMs);
      // Before the boom an extension only changes the countdown, so the small blast can't come
      // ahead of the bomb.
      if (boomed) {
        burst(false);
        playBoom(api.audio(), 0.6 * volume, false);
      }
    },
    end() {
      if (ending) return;
      ending = true;
      endStart = time.t;
      endT = 0;
      // Before the boom there is no ring or soot to fade, so it finishes at once; otherwise a last
      // puff of light smoke covers the fade.
      if (!boomed) finish();
      else smoke(26, 0.35, 0.4, [0.2, 0.9], 0.3, [0.18, 0.4], [0.4, 0.8], [0.7, 1.3], [150, 205]);
    },
    dispose: stopVideo,
  };
  return instance;
}

registerPack('no-den-mat', createBomb);
