// Drawing code for the pets layer's effect pictures; runs inside Chromium, bundled and called by gen-pets-fx.ts.
import { BOLT_FOOT } from '../overlays/pets/trib-parts';
import type { FxApi } from './gen-pets-fx.request';
import { rng } from './seeded-random';

type Ctx = CanvasRenderingContext2D;

/**
 * The cast drops the null that getContext may return, so the callers use the context without a
 * check. A new canvas starts fully transparent, which the pictures rely on wherever nothing is
 * painted.
 */
function surface(w: number, h: number): [HTMLCanvasElement, Ctx] {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return [c, c.getContext('2d') as Ctx];
}

const webp = (c: HTMLCanvasElement): string => c.toDataURL('image/webp', 0.9);

/**
 * The gradient and the arc share one radius, so a dot whose `outer` has zero alpha melts away
 * without a visible rim. The call replaces the context's fillStyle and current path, and it picks
 * up whatever shadow and composite mode are set, so callers set those first.
 */
function glowDot(ctx: Ctx, x: number, y: number, r: number, inner: string, outer: string): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, inner);
  g.addColorStop(1, outer);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** Puffs of dark violet cloud with light inside them; `phase` 0..1 turns the inner light round a loop. */
function stormClouds(ctx: Ctx, w: number, h: number, phase: number, seed: number, withBase: boolean): void {
  // Positions, sizes and beats all come from this one sequence, in call order. An extra r() call
  // placed early would move everything drawn after it.
  const r = rng(seed);
  if (withBase) {
    const base = ctx.createLinearGradient(0, 0, 0, h);
    base.addColorStop(0, 'rgba(16,6,38,0.97)');
    base.addColorStop(0.55, 'rgba(34,14,72,0.8)');
    base.addColorStop(1, 'rgba(34,14,72,0)');
    ctx.fillStyle = base;
    ctx.fillRect(0, 0, w, h);
  }
  // Three layers of 26, 34 and 42 puffs, painted back to front. Each next layer sits lower, is a
  // little smaller and lighter, and is more see-through (alpha 0.75, 0.63, 0.51), which gives the
  // bank its depth.
  for (let layer = 0; layer < 3; layer += 1) {
    const count = 26 + layer * 8;
    for (let i = 0; i < count; i += 1) {
      const x = r() * w;
      // For layer 2 this gives 0.42 to 0.70 of the height, so at h = 760 the centres lie between
      // about 319 and 532.
      const y = h * (0.1 + layer * 0.16 + r() * 0.28);
      const rad = 70 + r() * 120 - layer * 14;
      const dark = 18 + layer * 12 + r() * 14;
      glowDot(ctx, x, y, rad, `rgba(${dark + 30},${dark},${dark + 70},${0.75 - layer * 0.12})`, 'rgba(20,8,48,0)');
    }
  }
  // Light inside the clouds: flickering cores whose strength runs round the loop.
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 9; i += 1) {
    const x = w * (0.08 + r() * 0.84);
    const y = h * (0.25 + r() * 0.35);
    // `beat` swings between 0 and 1 once per loop, and the added r() gives each core its own
    // starting point. The cube below keeps a core dim for longer: beat 0.5 gives alpha 0.16 + 0.3
    // × 0.125, about 0.2, against 0.46 at the peak.
    const beat = 0.5 + 0.5 * Math.sin(Math.PI * 2 * (phase + r()));
    glowDot(ctx, x, y, 150 + r() * 90, `rgba(170,110,255,${0.16 + 0.3 * beat ** 3})`, 'rgba(90,40,200,0)');
  }
  ctx.globalCompositeOperation = 'source-over';
  // Soft lower edge.
  ctx.globalCompositeOperation = 'destination-out';
  // With destination-out the gradient's alpha says how much of the cloud is taken away: nothing at
  // 72 % of the height, everything at the bottom. The rectangle starts where the gradient does, so
  // the picture above is untouched.
  const fade = ctx.createLinearGradient(0, h * 0.72, 0, h);
  fade.addColorStop(0, 'rgba(0,0,0,0)');
  fade.addColorStop(1, 'rgba(0,0,0,1)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, h * 0.72, w, h * 0.28);
  // Puts the normal mode back, since the context belongs to the caller and would otherwise go on
  // erasing.
  ctx.globalCompositeOperation = 'source-over';
}

export function stormBand(): string {
  const [c, ctx] = surface(1360, 760);
  stormClouds(ctx, 1360, 760, 0, 11, true);
  return webp(c);
}

/** One frame of the storm video: drifting light and sheet lightning in the clouds, looping at `phase` 1. */
export function stormFrame(phase: number): string {
  // 1360 × 765 is exactly 16:9. No background is filled, so the frame stays transparent between
  // the lights and clouds.
  const [c, ctx] = surface(1360, 765);
  // Every frame starts the same seed again, so lights and clouds get the same random values and
  // `phase` alone moves them. The number of r() calls must not depend on `phase`, or things would
  // jump between frames.
  const r = rng(29);
  ctx.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 7; i += 1) {
    const cx = 1360 * (0.1 + r() * 0.8);
    const cy = 765 * (0.2 + r() * 0.35);
    const a = Math.PI * 2 * (phase + r());
    // The light makes one turn per loop on a flat ellipse, 60 px to each side and 24 px up and
    // down round its own centre.
    const x = cx + Math.cos(a) * 60;
    const y = cy + Math.sin(a) * 24;
    // Two pulses per loop. The negative half of the sine is cut to 0, so a light rests at alpha
    // 0.1 between pulses, and the fourth power below narrows each peak, which reaches 0.45.
    const beat = Math.max(0, Math.sin(Math.PI * 2 * (phase * 2 + r())));
    glowDot(ctx, x, y, 200 + r() * 80, `rgba(160,100,255,${0.1 + 0.35 * beat ** 4})`, 'rgba(80,30,190,0)');
  }
  // A sheet flash twice a loop.
  const flash = Math.max(0, 1 - Math.abs(((phase * 2) % 1) - 0.5) * 14);
  // The sine puts the two flashes in different places: near x = 980 at phase 0.25 and near x = 380
  // at phase 0.75. No r() is used here, so skipping the flash leaves the sequence for the clouds
  // unchanged.
  if (flash > 0) glowDot(ctx, 680 + 300 * Math.sin(phase * 6.28), 260, 520, `rgba(230,210,255,${0.45 * flash})`, 'rgba(160,110,255,0)');
  ctx.globalCompositeOperation = 'source-over';
  // The dark puffs come after the lights and in normal mode, so they partly cover the glow and the
  // light seems to come from behind them.
  for (let i = 0; i < 40; i += 1) {
    const x = ((r() * 1360 + phase * 1360) % 1500) - 70;
    const y = 765 * (0.15 + r() * 0.5);
    glowDot(ctx, x, y, 60 + r() * 70, `rgba(40,20,84,${0.35 + r() * 0.2})`, 'rgba(30,12,64,0)');
  }
  // PNG keeps the alpha channel and loses nothing, so the video encoder gets clean input instead
  // of a picture that was already compressed with loss.
  return c.toDataURL('image/png');
}

/** The shield dome: a glassy hemisphere whose base ring lies 78 % down, where the pet's feet stand. */
export function dome(): string {
  const [c, ctx] = surface(512, 512);
  const cx = 256;
  // The base lies at y ≈ 399, so with the radii below the dome's top is at about y = 19 and its
  // sides are at x = 16 and 496.
  const base = 512 * 0.78;
  const rx = 240;
  const ry = 380;
  ctx.save();
  ctx.beginPath();
  // Going clockwise from PI to 0 runs over the top of the dome. The second arc comes back along
  // the front half of a flat ellipse, so the body bulges 40 px below the base line like a round
  // rim seen from above.
  ctx.ellipse(cx, base, rx, ry, 0, Math.PI, 0);
  ctx.ellipse(cx, base, rx, 40, 0, 0, Math.PI);
  ctx.closePath();
  const body = ctx.createRadialGradient(cx, base - 150, 30, cx, base - 100, 300);
  body.addColorStop(0, 'rgba(220,250,255,0.06)');
  body.addColorStop(0.7, 'rgba(120,210,255,0.22)');
  body.addColorStop(1, 'rgba(180,240,255,0.7)');
  ctx.fillStyle = body;
  ctx.fill();
  // fill() leaves the path in place, so the same outline now becomes the clip for the lattice.
  // This has to happen before the loop's first beginPath, which throws the outline away.
  ctx.clip();
  // Hexagon lattice of the shield.
  ctx.strokeStyle = 'rgba(190,245,255,0.35)';
  ctx.lineWidth = 2;
  for (let row = 0; row < 14; row += 1) {
    for (let col = 0; col < 12; col += 1) {
      // Odd rows shift by 23, half the column step of 46, so the cells interlock. A cell of radius
      // 24 is about 42 px wide, which leaves a narrow gap between neighbours. The 14 rows and 12
      // columns cover the whole square, and the clip cuts off the rest.
      const x = col * 46 + (row % 2) * 23;
      const y = row * 40;
      ctx.beginPath();
      for (let k = 0; k < 6; k += 1) {
        const a = (Math.PI / 3) * k + Math.PI / 6;
        // The first corner starts the path with moveTo and the other five draw lines to it. The
        // extra PI / 6 in the angle makes a corner, not a side, point up.
        ctx[k ? 'lineTo' : 'moveTo'](x + Math.cos(a) * 24, y + Math.sin(a) * 24);
      }
      ctx.closePath();
      ctx.stroke();
    }
  }
  // Ends the clip. With it still on, the outer half of the rim lines and their glow would be cut
  // away.
  ctx.restore();
  ctx.lineWidth = 6;
  ctx.strokeStyle = 'rgba(200,250,255,0.9)';
  ctx.shadowColor = 'rgba(120,220,255,1)';
  ctx.shadowBlur = 24;
  ctx.beginPath();
  ctx.ellipse(cx, base, rx, ry, 0, Math.PI, 0);
  ctx.stroke();
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.ellipse(cx, base, rx, 40, 0, 0, Math.PI * 2);
  ctx.stroke();
  // Without this the white highlight would get the blue glow of the rim too.
  ctx.shadowBlur = 0;
  glowDot(ctx, cx - 90, base - 250, 70, 'rgba(255,255,255,0.5)', 'rgba(255,255,255,0)');
  return webp(c);
}

/** The frame of the shield bar: ornate ends, a dark groove from 11 % to 89 % of the width. */
export function hudFrame(): string {
  const w = 669;
  const h = 110;
  const [c, ctx] = surface(w, h);
  // The groove runs from x ≈ 73.6 to 595.4. These two shares of the width have to match whatever
  // places the bar's filling and text over the picture.
  const g0 = w * 0.11;
  const g1 = w * 0.89;
  const mid = h / 2;
  const gold = ctx.createLinearGradient(0, 0, 0, h);
  gold.addColorStop(0, '#fff1b8');
  gold.addColorStop(0.5, '#d9a440');
  gold.addColorStop(1, '#8a5a12');
  // Outer rail around the groove.
  ctx.lineWidth = 6;
  ctx.strokeStyle = gold;
  ctx.shadowColor = 'rgba(190,140,255,0.9)';
  ctx.shadowBlur = 14;
  ctx.beginPath();
  // The rail lies 6 px outside the groove and its line is 6 px wide, so its inner edge stays 3 px
  // clear of the groove's ends. A radius of 29 is half the height of 58, which makes the ends half
  // circles. The rail is stroked and not filled, so its inside stays transparent.
  ctx.roundRect(g0 - 6, mid - 29, g1 - g0 + 12, 58, 29);
  ctx.stroke();
  ctx.shadowBlur = 0;
  // Wing ends, reaching outwards from the rail so that the groove stays clear for the bar's text.
  for (const side of [-1, 1]) {
    const x = side < 0 ? g0 - 6 : g1 + 6;
    ctx.save();
    ctx.translate(x, mid);
    // The wing is drawn once, reaching towards negative x. On the left the scale is 0.88 and it
    // points left; on the right it is -0.88, which mirrors it. The tip is 70 × 0.88 = 61.6 px out,
    // so the wings end at about x = 6 and x = 663, inside the 669 px picture.
    ctx.scale(-side * 0.88, 1);
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.moveTo(0, -34);
    ctx.quadraticCurveTo(-40, -50, -70, -20);
    ctx.quadraticCurveTo(-48, -14, -56, 0);
    ctx.quadraticCurveTo(-48, 14, -70, 20);
    ctx.quadraticCurveTo(-40, 50, 0, 34);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#6ee7c8';
    ctx.shadowColor = '#6ee7c8';
    ctx.shadowBlur = 12;
    ctx.beginPath();
    ctx.moveTo(-22, 0);
    ctx.lineTo(-34, -12);
    ctx.lineTo(-46, 0);
    ctx.lineTo(-34, 12);
    ctx.closePath();
    ctx.fill();
    // Drops the mirroring and the jade glow together, so neither reaches the second wing or the
    // knobs.
    ctx.restore();
  }
  // Knobs at the top and bottom middle.
  ctx.fillStyle = gold;
  for (const y of [mid - 31, mid + 31]) {
    ctx.beginPath();
    ctx.ellipse(w / 2, y, 22, 6, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  return webp(c);
}

/** The magic circle: gold rings, a jade ring of runes, two crossed triangles. */
export function magicCircle(): string {
  const [c, ctx] = surface(512, 512);
  // Moves the origin to the centre, so rings, triangles and runes can all be given by radius and
  // angle. The largest ring reaches 236 + 4 = 240, which leaves 16 px for the glow.
  ctx.translate(256, 256);
  ctx.shadowColor = 'rgba(255,200,90,0.95)';
  ctx.shadowBlur = 16;
  // Each call sets the dash again, solid by default, so a ring drawn after the dashed one doesn't
  // inherit its gaps.
  const ring = (r: number, width: number, color: string, dash: number[] = []) => {
    ctx.setLineDash(dash);
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.stroke();
  };
  ring(236, 8, '#ffd873');
  ring(222, 3, '#fff1c2');
  ring(196, 5, '#5eead4', [18, 10]);
  ring(150, 4, '#ffd873');
  ctx.setLineDash([]);
  // The first triangle points up and the second, turned by half a circle, points down. Their
  // corners lie at radius 150, on the gold ring drawn above.
  for (const turn of [0, Math.PI]) {
    ctx.beginPath();
    for (let k = 0; k < 3; k += 1) {
      const a = turn + (Math.PI * 2 * k) / 3 - Math.PI / 2;
      ctx[k ? 'lineTo' : 'moveTo'](Math.cos(a) * 150, Math.sin(a) * 150);
    }
    ctx.closePath();
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#ffe9a8';
    ctx.stroke();
  }
  ring(70, 5, '#5eead4');
  ctx.fillStyle = '#fff1c2';
  for (let k = 0; k < 24; k += 1) {
    const a = (Math.PI * 2 * k) / 24;
    ctx.save();
    ctx.rotate(a);
    // The marks start at radius 212 and grow inwards, the even ones 16 px to the dashed ring at
    // 196, the odd ones 10 px to 202. There is one every 15 degrees.
    ctx.fillRect(-3, -212, 6, k % 2 ? 10 : 16);
    ctx.restore();
  }
  return webp(c);
}

/**
 * A lightning bolt; `n` varies the forks. Its strike point lies in the middle of the width at `BOLT_FOOT` of the
 * height, with room all round for the glows, so no glow ends at the picture's border as a straight line.
 */
export function bolt(n: number): string {
  const w = 340;
  // `n` must be 1, 2 or 3, since any other number finds no foot and the height becomes NaN. The
  // height is worked out backwards from the foot, so the strike point falls at `BOLT_FOOT` for all
  // three lengths, apart from rounding.
  const foot = [560, 620, 520][n - 1];
  const h = Math.round(foot / BOLT_FOOT);
  const [c, ctx] = surface(w, h);
  const r = rng(100 + n);
  // Keeps points at least 50 px from the sides. The widest line reaches 13 px from its middle and
  // has a blur of 30, so its glow fits into that margin.
  const inside = (x: number) => Math.max(50, Math.min(w - 50, x));
  // Makes a jagged line of `steps` pieces: the heights are evenly spaced and each point in between
  // moves sideways by up to half of `jag`. The start is taken as it is, while the later points go
  // through `inside`.
  const path = (x0: number, y0: number, x1: number, y1: number, steps: number, jag: number): Array<[number, number]> => {
    const pts: Array<[number, number]> = [[x0, y0]];
    for (let i = 1; i < steps; i += 1) pts.push([inside(x0 + ((x1 - x0) * i) / steps + (r() - 0.5) * jag), y0 + ((y1 - y0) * i) / steps]);
    pts.push([inside(x1), y1]);
    return pts;
  };
  // Paints the same line three times, from a wide violet haze to a thin white core, so it looks
  // hot in the middle. `scale` thins the lines but not the blur: a fork at 0.55 gets widths of
  // about 14, 6 and 2.
  const stroke = (pts: Array<[number, number]>, scale: number) => {
    for (const [width, color, blur] of [[26, 'rgba(160,100,255,0.35)', 30], [11, 'rgba(215,190,255,0.9)', 16], [4, '#ffffff', 6]] as const) {
      ctx.lineWidth = width * scale;
      ctx.strokeStyle = color;
      ctx.shadowColor = 'rgba(190,150,255,1)';
      ctx.shadowBlur = blur;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      pts.forEach(([x, y], i) => ctx[i ? 'lineTo' : 'moveTo'](x, y));
      ctx.stroke();
    }
  };
  // The line begins up to 40 px beside the middle but ends exactly at it, because the middle lies
  // well within the limits of `inside`.
  const main = path(w / 2 + (r() - 0.5) * 80, 0, w / 2, foot, 11, 90);
  // Three, four or five forks for n = 1, 2, 3. Each starts at one of the main line's points 2 to 7
  // and stops at least 40 px above the foot: with foot 520, a start at 331 plus nearly 200 is cut
  // to 480.
  for (let f = 0; f < 2 + n; f += 1) {
    const [sx, sy] = main[2 + Math.floor(r() * 6)];
    stroke(path(sx, sy, sx + (r() - 0.5) * 220, Math.min(foot - 40, sy + 80 + r() * 120), 5, 40), 0.55);
  }
  // The main line comes after the forks, so it covers the places where they branch off.
  stroke(main, 1);
  ctx.shadowBlur = 0;
  glowDot(ctx, w / 2, foot, 44, 'rgba(255,255,255,0.9)', 'rgba(190,150,255,0)');
  return webp(c);
}

/** The heaven gate: clouds carrying a golden arch with open doors of light. */
export function heavenGate(): string {
  const [c, ctx] = surface(780, 620);
  glowDot(ctx, 390, 300, 330, 'rgba(255,248,220,0.95)', 'rgba(255,214,110,0)');
  // Open doorway of light, under the gold: an arched panel that fades in from its top, so no edge shows there.
  const [doorway, dctx] = surface(780, 620);
  // 224 and 560 are the inner edges of the two pillars drawn later, so the light fills the space
  // between them exactly.
  const door = dctx.createLinearGradient(224, 0, 560, 0);
  door.addColorStop(0, 'rgba(255,236,170,0.3)');
  door.addColorStop(0.5, 'rgba(255,255,255,0.95)');
  door.addColorStop(1, 'rgba(255,236,170,0.3)');
  dctx.fillStyle = door;
  dctx.beginPath();
  dctx.moveTo(224, 470);
  dctx.lineTo(224, 236);
  dctx.quadraticCurveTo(224, 200, 262, 196);
  dctx.quadraticCurveTo(392, 176, 522, 196);
  dctx.quadraticCurveTo(560, 200, 560, 236);
  dctx.lineTo(560, 470);
  dctx.closePath();
  dctx.fill();
  // Transparent down to y = 180 and solid from y = 260. A gradient goes on with its last colour,
  // so the lower part of the doorway keeps its full light.
  const rise = dctx.createLinearGradient(0, 180, 0, 260);
  rise.addColorStop(0, 'rgba(0,0,0,0)');
  rise.addColorStop(1, '#000');
  dctx.globalCompositeOperation = 'destination-in';
  dctx.fillStyle = rise;
  dctx.fillRect(0, 0, 780, 620);
  ctx.drawImage(doorway, 0, 0);
  const gold = ctx.createLinearGradient(0, 40, 0, 520);
  gold.addColorStop(0, '#fff4c4');
  gold.addColorStop(0.5, '#f0bf52');
  gold.addColorStop(1, '#a36a16');
  ctx.fillStyle = gold;
  ctx.shadowColor = 'rgba(255,220,120,0.9)';
  ctx.shadowBlur = 20;
  // Pillars, their ends rounded like the rest.
  for (const x of [190, 560]) {
    ctx.beginPath();
    ctx.roundRect(x, 170, 34, 300, 8);
    ctx.fill();
  }
  // Roof beams.
  ctx.beginPath();
  ctx.moveTo(120, 170);
  ctx.quadraticCurveTo(390, 120, 660, 170);
  ctx.lineTo(640, 196);
  ctx.quadraticCurveTo(390, 150, 140, 196);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(150, 120);
  ctx.quadraticCurveTo(390, 40, 630, 120);
  ctx.lineTo(600, 140);
  ctx.quadraticCurveTo(390, 76, 180, 140);
  ctx.closePath();
  ctx.fill();
  // The finial on the ridge: a pearl on a rounded foot.
  ctx.beginPath();
  ctx.ellipse(390, 84, 24, 9, 0, 0, Math.PI * 2);
  ctx.fill();
  // The outer colour here is nearly opaque, so this is a shaded ball with a firm edge and not a
  // soft glow. The gold shadow is still on and gives it a halo.
  glowDot(ctx, 390, 62, 17, '#fffbe6', 'rgba(240,191,82,0.95)');
  ctx.shadowBlur = 0;
  // Clouds at the foot: a warm shaded bank under bright puffs, every puff whole inside the picture.
  const r = rng(7);
  const puff = (count: number, y0: number, y1: number, r0: number, r1: number, inner: string) => {
    for (let i = 0; i < count; i += 1) {
      const rad = r0 + r() * (r1 - r0);
      // Leaves 60 px plus the puff's own radius on each side. With rad = 85 the centre lies
      // between x = 145 and 635, so the puff stays between 60 and 720.
      const x = 60 + rad + r() * (780 - 120 - 2 * rad);
      glowDot(ctx, x, y0 + r() * (y1 - y0), rad, inner, 'rgba(255,240,210,0)');
    }
  };
  puff(18, 470, 520, 55, 85, 'rgba(255,226,170,0.75)');
  puff(26, 440, 500, 40, 70, 'rgba(255,255,255,0.95)');
  // Has to come last, since it fades only what is already on the canvas.
  fadeEdges(ctx, 780, 620, { side: 90, top: 40, bottom: 70 });
  return webp(c);
}

/** Fades the picture to nothing towards its borders, so it never shows as a rectangle over the sky. */
function fadeEdges(ctx: Ctx, w: number, h: number, edge: { side: number; top: number; bottom: number }): void {
  ctx.save();
  // destination-in multiplies the picture's alpha by the gradient's. The sideways and the upright
  // pass add up, so a corner is faded by both.
  ctx.globalCompositeOperation = 'destination-in';
  const passes: Array<[CanvasGradient, number, number, number]> = [
    [ctx.createLinearGradient(0, 0, w, 0), edge.side, edge.side, w],
    [ctx.createLinearGradient(0, 0, 0, h), edge.top, edge.bottom, h],
  ];
  for (const [fade, start, end, length] of passes) {
    fade.addColorStop(0, 'rgba(0,0,0,0)');
    // For the gate, a side of 90 on a width of 780 gives stops at about 0.115 and 0.885, so a
    // pixel at x = 45 keeps half its alpha. An edge longer than the picture would make
    // addColorStop throw, as its offset must lie between 0 and 1.
    fade.addColorStop(start / length, '#000');
    fade.addColorStop(1 - end / length, '#000');
    fade.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = fade;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.restore();
}

/** The beam of light: bright core, soft edges, fading out at the top and bottom. */
export function beam(): string {
  const [c, ctx] = surface(340, 1024);
  const across = ctx.createLinearGradient(0, 0, 340, 0);
  across.addColorStop(0, 'rgba(255,236,170,0)');
  across.addColorStop(0.3, 'rgba(255,242,200,0.55)');
  across.addColorStop(0.5, 'rgba(255,255,255,0.98)');
  across.addColorStop(0.7, 'rgba(255,242,200,0.55)');
  across.addColorStop(1, 'rgba(255,236,170,0)');
  ctx.fillStyle = across;
  ctx.fillRect(0, 0, 340, 1024);
  const r = rng(3);
  ctx.globalCompositeOperation = 'lighter';
  // The sparks stay in the bright middle, x 120 to 220, and are added to the light. They come
  // before the end fade so that they fade with the beam.
  for (let i = 0; i < 60; i += 1) glowDot(ctx, 120 + r() * 100, r() * 1024, 3 + r() * 5, 'rgba(255,255,230,0.9)', 'rgba(255,240,180,0)');
  ctx.globalCompositeOperation = 'destination-out';
  // Takes away at most a fifth of the light at the very top, easing off by y ≈ 102. From y ≈ 942
  // it rises to everything at the bottom, so the foot vanishes and the top stays mostly bright.
  const ends = ctx.createLinearGradient(0, 0, 0, 1024);
  ends.addColorStop(0, 'rgba(0,0,0,0.2)');
  ends.addColorStop(0.1, 'rgba(0,0,0,0)');
  ends.addColorStop(0.92, 'rgba(0,0,0,0)');
  ends.addColorStop(1, 'rgba(0,0,0,1)');
  ctx.fillStyle = ends;
  ctx.fillRect(0, 0, 340, 1024);
  return webp(c);
}

/** Nine lotus petals, 3 × 3, pink to white, each turned its own way. */
export function petalSheet(): string {
  const cell = 92;
  const [c, ctx] = surface(cell * 3, cell * 3);
  const r = rng(5);
  for (let i = 0; i < 9; i += 1) {
    ctx.save();
    // Moves the origin to the middle of the petal's cell: i = 5 is column 2, row 1, so its centre
    // is (230, 138).
    ctx.translate((i % 3) * cell + cell / 2, Math.floor(i / 3) * cell + cell / 2);
    ctx.rotate(r() * Math.PI * 2);
    // A petal reaches less than 40 px from the centre of its cell, whose half is 46. Whichever way
    // it turns, about 6 px remain for the glow, so it doesn't run into the neighbouring cell.
    const len = 34 + r() * 6;
    const wide = 15 + r() * 6;
    const g = ctx.createLinearGradient(0, len, 0, -len);
    g.addColorStop(0, `hsl(${335 + r() * 15},85%,${62 + r() * 8}%)`);
    g.addColorStop(1, '#fff5f9');
    ctx.fillStyle = g;
    ctx.shadowColor = 'rgba(255,180,210,0.8)';
    ctx.shadowBlur = 6;
    ctx.beginPath();
    ctx.moveTo(0, len);
    // Goes from the pink base up one side to the pale tip, and the next curve comes back with the
    // sides mirrored. The stronger pull near the base makes the petal widest below its middle.
    ctx.bezierCurveTo(wide * 1.4, len * 0.4, wide, -len * 0.6, 0, -len);
    ctx.bezierCurveTo(-wide, -len * 0.6, -wide * 1.4, len * 0.4, 0, len);
    ctx.fill();
    ctx.shadowBlur = 0;
    ctx.strokeStyle = 'rgba(230,110,160,0.45)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(0, len * 0.9);
    ctx.lineTo(0, -len * 0.7);
    ctx.stroke();
    ctx.restore();
  }
  return webp(c);
}

/** The name banner behind a holy spotlight's title: a gold ribbon with scroll ends. */
export function nameBanner(): string {
  const [c, ctx] = surface(760, 140);
  const gold = ctx.createLinearGradient(0, 20, 0, 120);
  gold.addColorStop(0, '#fff0b0');
  gold.addColorStop(0.45, '#e2a93e');
  gold.addColorStop(1, '#8c5712');
  const cloth = ctx.createLinearGradient(0, 30, 0, 110);
  cloth.addColorStop(0, 'rgba(120,20,40,0.92)');
  cloth.addColorStop(1, 'rgba(60,6,22,0.92)');
  // Both tails use the same points, mirrored round x = 380, and end at x = 8 and x = 752. They are
  // drawn first so that the ribbon, which runs from 70 to 690, covers their inner ends.
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(380, 0);
    ctx.scale(side, 1);
    ctx.fillStyle = '#7a1830';
    ctx.beginPath();
    ctx.moveTo(300, 46);
    ctx.lineTo(372, 40);
    ctx.lineTo(346, 76);
    ctx.lineTo(372, 112);
    ctx.lineTo(300, 106);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = cloth;
  ctx.strokeStyle = gold;
  ctx.lineWidth = 5;
  ctx.shadowColor = 'rgba(255,210,100,0.8)';
  ctx.shadowBlur = 14;
  ctx.beginPath();
  ctx.moveTo(70, 30);
  // Both long edges have their control point 24 px above their ends, so both bow up by 12 px in
  // the middle and the ribbon keeps its height of 82 px.
  ctx.quadraticCurveTo(380, 6, 690, 30);
  ctx.lineTo(690, 112);
  ctx.quadraticCurveTo(380, 88, 70, 112);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.fillStyle = gold;
  for (const x of [100, 660]) {
    ctx.beginPath();
    ctx.arc(x, 70, 9, 0, Math.PI * 2);
    ctx.fill();
  }
  return webp(c);
}

/**
 * The type makes the compiler reject this object when a drawing of FxApi is missing.
 */
const api: FxApi = { stormBand, stormFrame, dome, hudFrame, magicCircle, bolt, heavenGate, beam, petalSheet, nameBanner };
// The script is bundled as a closed function, so this global is how the generator reaches the
// drawings; it calls them by the name kiruFx.
Object.assign(window, { kiruFx: api });
