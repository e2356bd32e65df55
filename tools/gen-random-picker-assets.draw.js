// Runs inside Chromium: draws each picture of the random picker on a canvas and returns it as PNG data.
(() => {
  const TAU = Math.PI * 2;
  const GOLD = ['#fff4c2', '#ffd36e', '#d9952b', '#fff0b0', '#b87416'];

  // A fixed seed keeps the pictures the same at every run of the generator.
  function seeded(seed) {
    // `>>> 0` keeps the state a whole number from 0 to 2^32 - 1, and dividing by 2^32 gives a
    // value from 0 up to but not including 1. The product stays below 2^53, so it is exact. Seed 7
    // first gives 1025555898 / 4294967296, about 0.239.
    let state = seed >>> 0;
    return () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 4294967296;
    };
  }

  function canvas(width, height) {
    const element = document.createElement('canvas');
    element.width = width;
    element.height = height;
    return [element, element.getContext('2d')];
  }

  /** Paints with a soft glow (or shadow) around what `paint` draws. */
  function glowing(ctx, colour, blur, paint, offsetY = 0) {
    // The save and restore also undo any fill, line or alpha settings made inside `paint`. Each
    // fill or stroke in `paint` casts its own shadow, so two overlapping shapes get two glows.
    ctx.save();
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = offsetY;
    paint();
    ctx.restore();
  }

  function disc(ctx, x, y, r, fill) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }

  /** A band between two circles round the picture's centre. */
  function ring(ctx, c, outer, inner, fill) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(c, c, outer, 0, TAU);
    // With the even-odd rule the area inside both circles counts twice and stays empty, which
    // leaves the hole transparent.
    ctx.arc(c, c, inner, 0, TAU, true);
    ctx.fill('evenodd');
  }

  function goldGradient(ctx, x0, y0, x1, y1) {
    const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
    // Spreads the five colours evenly, at 0, 0.25, 0.5, 0.75 and 1. Light and dark take turns,
    // which makes the gold look like polished metal.
    GOLD.forEach((colour, i) => gradient.addColorStop(i / (GOLD.length - 1), colour));
    return gradient;
  }

  // Only builds the path; the caller then fills, strokes or clips it. `r` should be at most half
  // the shorter side, and at exactly half the short ends become half circles.
  function roundedRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }

  // Only builds the path. The corners alternate between the outer and the inner radius, and the
  // quarter turn back puts the first point at the top: 5 points make 10 corners, 36 degrees apart.
  // The first lineTo on an empty path acts as a moveTo.
  function star(ctx, x, y, outer, inner, points = 4, rotation = 0) {
    ctx.beginPath();
    for (let i = 0; i < points * 2; i += 1) {
      const radius = i % 2 === 0 ? outer : inner;
      const angle = rotation + (i * Math.PI) / points - Math.PI / 2;
      ctx.lineTo(x + Math.cos(angle) * radius, y + Math.sin(angle) * radius);
    }
    ctx.closePath();
  }

  function glowStar(ctx, x, y, size, colour) {
    // A white star with thin arms, then a smaller coloured one turned by 45 degrees over it, which
    // gives eight rays. The lowered globalAlpha ends with the restore in `glowing`.
    glowing(ctx, colour, size * 1.6, () => {
      ctx.fillStyle = '#ffffff';
      star(ctx, x, y, size, size * 0.22);
      ctx.fill();
      ctx.fillStyle = colour;
      ctx.globalAlpha = 0.9;
      star(ctx, x, y, size * 0.55, size * 0.14, 4, Math.PI / 4);
      ctx.fill();
    });
  }

  /** A map pin pointing down to `tip`, its round head of radius r centred at (x, cy). */
  function pinPath(ctx, x, cy, r, tip) {
    ctx.beginPath();
    ctx.moveTo(x, tip);
    // Climbs the left side from the tip to the head, goes over the top with the arc and comes down
    // mirrored. The second control point lies straight below the head's side, so curve and arc
    // meet without a kink.
    ctx.bezierCurveTo(x - 0.48 * r, cy + 1.1 * r, x - r, cy + 0.55 * r, x - r, cy);
    ctx.arc(x, cy, r, Math.PI, 0);
    ctx.bezierCurveTo(x + r, cy + 0.55 * r, x + 0.48 * r, cy + 1.1 * r, x, tip);
    ctx.closePath();
  }

  // `alpha` sets the white core alone; the tint at 35 % of the radius brings its own alpha within
  // `colour`.
  function glowDot(ctx, x, y, radius, colour, alpha) {
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
    gradient.addColorStop(0, `rgba(255,255,255,${alpha})`);
    gradient.addColorStop(0.35, colour);
    gradient.addColorStop(1, 'rgba(0,0,0,0)');
    disc(ctx, x, y, radius, gradient);
  }

  function gem(ctx, x, y, r, light, dark) {
    // The gradient's small inner circle is moved up and to the left, so the highlight sits there
    // and the stone looks lit from that side.
    const gradient = ctx.createRadialGradient(x - r * 0.35, y - r * 0.35, r * 0.1, x, y, r);
    gradient.addColorStop(0, '#ffffff');
    gradient.addColorStop(0.25, light);
    gradient.addColorStop(1, dark);
    disc(ctx, x, y, r, gradient);
  }

  // The keys are the file names and also make the list of names given out at the end, so a new
  // method here becomes a new picture. Each method returns its canvas, and the export to PNG is
  // done in one place.
  const draw = {
    'giver-frame.png'() {
      const [el, ctx] = canvas(1983, 793);
      const random = seeded(7);
      // The plate leaves 40 px at the sides and 70 px above and below for the glow and for the
      // sparkles over the rim.
      const x = 40;
      const y = 70;
      const w = 1903;
      const h = 653;
      // soft outer glow
      glowing(ctx, 'rgba(255, 90, 200, 0.75)', 60, () => {
        roundedRect(ctx, x, y, w, h, 190);
        const body = ctx.createLinearGradient(x, y, x + w, y + h);
        body.addColorStop(0, '#3b1277');
        body.addColorStop(0.45, '#7a1f9c');
        body.addColorStop(1, '#c2246f');
        ctx.fillStyle = body;
        ctx.fill();
      });
      // glossy upper half
      ctx.save();
      roundedRect(ctx, x, y, w, h, 190);
      // Keeps the gloss and the specks inside the rounded corners. The restore after the loop ends
      // the clip, so the border can be drawn freely.
      ctx.clip();
      const gloss = ctx.createLinearGradient(0, y, 0, y + h * 0.55);
      gloss.addColorStop(0, 'rgba(255,255,255,0.28)');
      gloss.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = gloss;
      ctx.fillRect(x, y, w, h * 0.55);
      for (let i = 0; i < 70; i += 1) {
        glowDot(ctx, x + random() * w, y + random() * h, 6 + random() * 16, 'rgba(255,200,240,0.35)', 0.55);
      }
      ctx.restore();
      // gold double border
      ctx.lineWidth = 18;
      ctx.strokeStyle = goldGradient(ctx, x, y, x + w, y + h);
      // Inset by 9, half the line width, so the outer edge of the gold line lies on the plate's
      // edge.
      roundedRect(ctx, x + 9, y + 9, w - 18, h - 18, 182);
      ctx.stroke();
      ctx.lineWidth = 4;
      ctx.strokeStyle = 'rgba(255, 240, 190, 0.8)';
      roundedRect(ctx, x + 34, y + 34, w - 68, h - 68, 158);
      ctx.stroke();
      // ring around the avatar (centre 360, 396; the avatar circle is 406 px wide)
      const cx = 360;
      const cy = 396;
      glowing(ctx, 'rgba(255, 200, 90, 0.9)', 40, () => {
        ctx.lineWidth = 34;
        ctx.strokeStyle = goldGradient(ctx, cx - 240, cy - 240, cx + 240, cy + 240);
        ctx.beginPath();
        // The line covers radii 205 to 239. The dark disc of 205 below fills the space inside it,
        // and the avatar's radius of 203 leaves a 2 px dark edge.
        ctx.arc(cx, cy, 222, 0, TAU);
        ctx.stroke();
      });
      disc(ctx, cx, cy, 205, '#25093f');
      // Twelve gems, 30 degrees apart, on the middle line of the gold ring.
      for (let i = 0; i < 12; i += 1) {
        const a = (i / 12) * TAU;
        gem(ctx, cx + Math.cos(a) * 222, cy + Math.sin(a) * 222, 11, '#ffe7f4', '#ff4f9a');
      }
      // gift box on the right
      const gx = 1770;
      const gy = 400;
      glowing(ctx, 'rgba(255, 210, 100, 0.9)', 30, () => {
        ctx.fillStyle = '#ff4f9a';
        roundedRect(ctx, gx - 95, gy - 40, 190, 150, 18);
        ctx.fill();
        ctx.fillStyle = '#ff77b4';
        roundedRect(ctx, gx - 110, gy - 80, 220, 56, 14);
        ctx.fill();
      });
      ctx.fillStyle = goldGradient(ctx, gx - 20, gy - 80, gx + 20, gy + 110);
      // The upright ribbon runs from the top of the lid to the bottom of the box, both taken from
      // gx and gy, so the gift moves as a whole when those two change.
      ctx.fillRect(gx - 18, gy - 80, 36, 190);
      ctx.fillRect(gx - 110, gy - 62, 220, 22);
      ctx.lineWidth = 20;
      ctx.strokeStyle = goldGradient(ctx, gx - 90, gy - 150, gx + 90, gy - 80);
      ctx.beginPath();
      ctx.ellipse(gx - 46, gy - 112, 48, 28, -0.5, 0, TAU);
      // Lifts the pen between the two loops of the bow; otherwise a straight line would join them.
      ctx.moveTo(gx + 94, gy - 112);
      ctx.ellipse(gx + 46, gy - 112, 48, 28, 0.5, 0, TAU);
      ctx.stroke();
      // sparkles over the rim
      [[640, 108, 34], [1280, 96, 26], [1620, 690, 30], [900, 700, 22], [140, 150, 26], [1900, 230, 24]].forEach(([sx, sy, size]) => glowStar(ctx, sx, sy, size, '#ffd36e'));
      return el;
    },

    'sparkles.png'() {
      const [el, ctx] = canvas(810, 1440);
      const random = seeded(11);
      const colours = ['#ffd36e', '#ff8cc6', '#9fe8ff', '#ffffff', '#c9a6ff'];
      for (let i = 0; i < 160; i += 1) {
        const sx = random() * 810;
        const sy = random() * 1440;
        // keep the middle calm, where the picker turns
        const centreDistance = Math.hypot((sx - 405) / 405, (sy - 720) / 560);
        // Drops about four of five dots in the middle. The second random() is drawn only for
        // points there, so a change to the 0.7 shifts all the dots that follow.
        if (centreDistance < 0.7 && random() < 0.8) continue;
        glowDot(ctx, sx, sy, 3 + random() * 10, 'rgba(255,220,160,0.35)', 0.7 * random() + 0.2);
      }
      for (let i = 0; i < 46; i += 1) {
        const sx = random() * 810;
        const sy = random() * 1440;
        const centreDistance = Math.hypot((sx - 405) / 405, (sy - 720) / 560);
        // The larger stars keep out of the middle altogether. A skipped star still uses up its
        // turn of the colours, since the colour follows `i`.
        if (centreDistance < 0.75) continue;
        glowStar(ctx, sx, sy, 8 + random() * 22, colours[i % colours.length]);
      }
      return el;
    },

    'wheel-frame.png'() {
      const [el, ctx] = canvas(1024, 1024);
      const c = 512;
      glowing(ctx, 'rgba(255, 120, 210, 0.7)', 30, () => {
        // The gold ring runs from radius 340 to 500. The hole inside it stays transparent, so the
        // wheel can show through.
        ring(ctx, c, 500, 340, goldGradient(ctx, 0, 0, 1024, 1024));
      });
      // a darker band that carries the bulbs
      const band = ctx.createRadialGradient(c, c, 360, c, c, 470);
      band.addColorStop(0, '#4a136e');
      band.addColorStop(0.5, '#7a1f9c');
      band.addColorStop(1, '#3b0f5e');
      // Covers the gold between 368 and 470, which leaves a gold rim of 28 px inside and 30 px
      // outside.
      ring(ctx, c, 470, 368, band);
      ctx.lineWidth = 6;
      ctx.strokeStyle = 'rgba(255, 240, 190, 0.9)';
      // A light line on each edge of the band hides the join between the purple and the gold.
      [368, 470].forEach((r) => {
        ctx.beginPath();
        ctx.arc(c, c, r, 0, TAU);
        ctx.stroke();
      });
      ctx.lineWidth = 8;
      ctx.strokeStyle = 'rgba(60, 20, 10, 0.55)';
      ctx.beginPath();
      ctx.arc(c, c, 343, 0, TAU);
      ctx.stroke();
      for (let i = 0; i < 24; i += 1) {
        // The bulbs are 15 degrees apart and begin at the top. Their radius of 419 is the middle
        // of the band. An even count is needed, or two bulbs of the same colour would meet where
        // the circle closes.
        const a = (i / 24) * TAU - Math.PI / 2;
        const bx = c + Math.cos(a) * 419;
        const by = c + Math.sin(a) * 419;
        const warm = i % 2 === 0;
        // The halo goes under the gem, so the bulb keeps its crisp edge.
        glowDot(ctx, bx, by, 38, warm ? 'rgba(255, 214, 110, 0.55)' : 'rgba(255, 110, 190, 0.55)', 0.9);
        gem(ctx, bx, by, 15, warm ? '#fff1b8' : '#ffd0ea', warm ? '#ffb02e' : '#ff4f9a');
      }
      return el;
    },

    'wheel-hub.png'() {
      const [el, ctx] = canvas(512, 512);
      const c = 256;
      // The shadow falls 10 px downwards and has a blur of 30. Disc, offset and blur reach 256 +
      // 215 + 10 + 30 = 511, just inside the 512 px picture.
      glowing(ctx, 'rgba(0, 0, 0, 0.55)', 30, () => {
        disc(ctx, c, c, 215, goldGradient(ctx, 40, 40, 472, 472));
      }, 10);
      const inner = ctx.createRadialGradient(c - 50, c - 60, 20, c, c, 175);
      inner.addColorStop(0, '#b66cff');
      inner.addColorStop(0.6, '#5a1890');
      inner.addColorStop(1, '#2a0a4a');
      // A radius of 175 on the gold disc of 215 leaves a gold rim of 40 px.
      disc(ctx, c, c, 175, inner);
      glowing(ctx, 'rgba(255, 220, 120, 0.95)', 26, () => {
        ctx.fillStyle = goldGradient(ctx, c - 110, c - 110, c + 110, c + 110);
        // A five-pointed star reaches further above its centre than below it, here 118 against
        // about 95 px. Moving it 6 px down makes it look centred; the gem moves with it.
        star(ctx, c, c + 6, 118, 50, 5);
        ctx.fill();
      });
      gem(ctx, c, c + 6, 34, '#ffe7f4', '#ff4f9a');
      ctx.fillStyle = 'rgba(255,255,255,0.35)';
      ctx.beginPath();
      ctx.ellipse(c - 60, c - 110, 80, 34, -0.5, 0, TAU);
      ctx.fill();
      return el;
    },

    'wheel-pointer.png'() {
      const [el, ctx] = canvas(240, 320);
      glowing(ctx, 'rgba(0, 0, 0, 0.5)', 16, () => {
        pinPath(ctx, 120, 112, 104, 306);
        ctx.fillStyle = goldGradient(ctx, 0, 0, 240, 320);
        ctx.fill();
      }, 6);
      // A smaller pin with its tip 36 px higher, so the gold pin shows as a rim all round. It is
      // painted outside `glowing`, so it throws no shadow on the gold.
      pinPath(ctx, 120, 116, 78, 270);
      const red = ctx.createLinearGradient(0, 30, 0, 270);
      red.addColorStop(0, '#ff6fae');
      red.addColorStop(1, '#b0124f');
      ctx.fillStyle = red;
      ctx.fill();
      gem(ctx, 120, 114, 38, '#fff6d0', '#ffb02e');
      ctx.fillStyle = 'rgba(255,255,255,0.45)';
      ctx.beginPath();
      ctx.ellipse(92, 70, 30, 14, -0.6, 0, TAU);
      ctx.fill();
      return el;
    },

    'slider-selector.png'() {
      // 144 x 184 on the page (four times that here), around a 100 x 140 card at its largest
      const [el, ctx] = canvas(576, 736);
      glowing(ctx, 'rgba(255, 210, 100, 0.95)', 34, () => {
        ctx.lineWidth = 14;
        ctx.strokeStyle = goldGradient(ctx, 0, 0, 576, 736);
        roundedRect(ctx, 54, 54, 468, 628, 64);
        ctx.stroke();
      });
      ctx.lineWidth = 4;
      ctx.strokeStyle = 'rgba(255, 244, 210, 0.9)';
      // Measured inside this line, 428 × 588 px are free, which is 107 × 147 on the page and
      // leaves a little air round the largest card.
      roundedRect(ctx, 72, 72, 432, 592, 50);
      ctx.stroke();
      // markers above and below the centre line
      const marker = (y, down) => {
        glowing(ctx, 'rgba(255, 90, 180, 0.9)', 18, () => {
          ctx.fillStyle = goldGradient(ctx, 232, y - 30, 344, y + 30);
          ctx.beginPath();
          ctx.moveTo(288 - 44, y);
          ctx.lineTo(288 + 44, y);
          ctx.lineTo(288, y + (down ? 52 : -52));
          ctx.closePath();
          ctx.fill();
        });
      };
      marker(30, true);
      marker(706, false);
      [[54, 54], [522, 54], [54, 682], [522, 682]].forEach(([sx, sy]) => glowStar(ctx, sx, sy, 26, '#ffd36e'));
      return el;
    },

    'orbit-core.png'() {
      const [el, ctx] = canvas(512, 512);
      const c = 256;
      // The aura reaches zero alpha at radius 250, just inside the half width of 256, so the
      // square fill below shows no edges.
      const aura = ctx.createRadialGradient(c, c, 20, c, c, 250);
      aura.addColorStop(0, 'rgba(255,255,255,1)');
      aura.addColorStop(0.18, 'rgba(255,226,150,0.95)');
      aura.addColorStop(0.42, 'rgba(255,92,190,0.55)');
      aura.addColorStop(0.7, 'rgba(141,92,255,0.22)');
      aura.addColorStop(1, 'rgba(141,92,255,0)');
      ctx.fillStyle = aura;
      ctx.fillRect(0, 0, 512, 512);
      ctx.lineWidth = 5;
      [[190, 70, 0.4], [200, 62, -0.7], [170, 90, 1.4]].forEach(([rx, ry, tilt], i) => {
        ctx.save();
        ctx.translate(c, c);
        // The orbit is drawn flat in a turned frame, so its small gem can sit at (rx, 0) and lie
        // on the end of the ellipse whatever the tilt.
        ctx.rotate(tilt);
        ctx.strokeStyle = i === 1 ? 'rgba(159,232,255,0.85)' : 'rgba(255,224,140,0.85)';
        ctx.shadowColor = ctx.strokeStyle;
        ctx.shadowBlur = 14;
        ctx.beginPath();
        ctx.ellipse(0, 0, rx, ry, 0, 0, TAU);
        ctx.stroke();
        gem(ctx, rx, 0, 12, '#ffffff', i === 1 ? '#27b8ff' : '#ffb02e');
        ctx.restore();
      });
      // Comes after the orbits, so the core lies over the lines near the centre.
      gem(ctx, c, c, 64, '#fff8dc', '#ff8a3d');
      glowStar(ctx, c, c, 70, '#fff4c2');
      return el;
    },

    'result-banner.png'() {
      const [el, ctx] = canvas(1440, 480);
      const random = seeded(23);
      // light rays behind
      ctx.save();
      ctx.translate(720, 250);
      for (let i = 0; i < 18; i += 1) {
        // The turns add up on purpose: 18 steps of 20 degrees make a full circle. Each ray and its
        // gradient are drawn straight up in the turned frame, and the restore after the loop
        // undoes all the turns.
        ctx.rotate(TAU / 18);
        const ray = ctx.createLinearGradient(0, 0, 0, -420);
        ray.addColorStop(0, 'rgba(255, 220, 140, 0.45)');
        ray.addColorStop(1, 'rgba(255, 220, 140, 0)');
        ctx.fillStyle = ray;
        ctx.beginPath();
        ctx.moveTo(-30, 0);
        ctx.lineTo(30, 0);
        ctx.lineTo(70, -420);
        ctx.lineTo(-70, -420);
        ctx.closePath();
        ctx.fill();
      }
      ctx.restore();
      // fade the rays out well inside the picture's edges
      ctx.save();
      // Multiplies what is already there by the fade. This has to come before the confetti, tails
      // and plaque, or they would be faded as well.
      ctx.globalCompositeOperation = 'destination-in';
      ctx.translate(720, 250);
      // Stretches the round fade to an ellipse reaching 684 px sideways and 228 px up and down, so
      // the rays are gone by x = 36 and 1404. The rectangle below covers the full 1440 × 480 once
      // scaled.
      ctx.scale(3, 1);
      const fade = ctx.createRadialGradient(0, 0, 60, 0, 0, 228);
      fade.addColorStop(0, 'rgba(0,0,0,1)');
      fade.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = fade;
      ctx.fillRect(-240, -250, 480, 480);
      ctx.restore();
      // confetti
      const confetti = ['#ffd36e', '#ff8cc6', '#9fe8ff', '#a6ff9e', '#c9a6ff'];
      for (let i = 0; i < 60; i += 1) {
        const cx = random() * 1440;
        const cy = random() * 480;
        // Leaves out pieces the plaque would hide or crowd, with a margin of 20 px at its sides
        // and 15 px above and below. A skipped piece draws no random angle.
        if (cx > 170 && cx < 1270 && cy > 95 && cy < 425) continue;
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate(random() * TAU);
        ctx.fillStyle = confetti[i % confetti.length];
        ctx.fillRect(-9, -4, 18, 8);
        ctx.restore();
      }
      // ribbon tails
      const tail = (side) => {
        // `dir` mirrors the shape: the inner ends lie at x = 200 and 1240, the outer points at x =
        // 20 and 1420. The corner at `dir * 120` is the notch of the swallowtail.
        const dir = side === 'left' ? -1 : 1;
        const base = 720 + dir * 520;
        ctx.beginPath();
        ctx.moveTo(base, 170);
        ctx.lineTo(base + dir * 170, 160);
        ctx.lineTo(base + dir * 120, 270);
        ctx.lineTo(base + dir * 180, 380);
        ctx.lineTo(base, 370);
        ctx.closePath();
        const fill = ctx.createLinearGradient(base, 160, base + dir * 180, 380);
        fill.addColorStop(0, '#c2246f');
        fill.addColorStop(1, '#7a1050');
        ctx.fillStyle = fill;
        ctx.fill();
        ctx.lineWidth = 6;
        ctx.strokeStyle = '#ffd36e';
        ctx.stroke();
      };
      tail('left');
      tail('right');
      // the plaque
      glowing(ctx, 'rgba(255, 90, 200, 0.85)', 40, () => {
        // A radius of 150 is half the height of 300, so the plaque has round ends. The inset
        // outlines below use half of their own height too, which keeps the ends parallel; change
        // radius and height together.
        roundedRect(ctx, 190, 110, 1060, 300, 150);
        const plaque = ctx.createLinearGradient(0, 110, 0, 410);
        plaque.addColorStop(0, '#7b2bd6');
        plaque.addColorStop(0.55, '#46127f');
        plaque.addColorStop(1, '#2a0a4a');
        ctx.fillStyle = plaque;
        ctx.fill();
      });
      ctx.lineWidth = 16;
      ctx.strokeStyle = goldGradient(ctx, 190, 110, 1250, 410);
      roundedRect(ctx, 198, 118, 1044, 284, 142);
      ctx.stroke();
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(255, 240, 190, 0.7)';
      roundedRect(ctx, 224, 142, 992, 236, 118);
      ctx.stroke();
      ctx.save();
      roundedRect(ctx, 206, 126, 1028, 268, 134);
      // Limits the gloss to the round-ended shape. It fades out at y = 260, the middle of the
      // plaque, so only the upper half shines.
      ctx.clip();
      const gloss = ctx.createLinearGradient(0, 126, 0, 260);
      gloss.addColorStop(0, 'rgba(255,255,255,0.22)');
      gloss.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = gloss;
      ctx.fillRect(206, 126, 1028, 134);
      ctx.restore();
      // crown star on top
      glowing(ctx, 'rgba(255, 214, 110, 1)', 30, () => {
        ctx.fillStyle = goldGradient(ctx, 660, 40, 780, 160);
        // The star's top point is at y = 30 and the plaque begins at 110, so the star straddles
        // its upper edge and must be drawn after it.
        star(ctx, 720, 104, 74, 32, 5);
        ctx.fill();
      });
      gem(ctx, 720, 110, 20, '#ffe7f4', '#ff4f9a');
      [[260, 90, 22], [1190, 80, 26], [150, 400, 20], [1300, 420, 22]].forEach(([sx, sy, size]) => glowStar(ctx, sx, sy, size, '#ffd36e'));
      return el;
    },
  };

  // PNG keeps the transparent parts. `name` must be one of the keys of `draw`; any unknown name
  // throws, as there is no function to call.
  window.drawPickerAsset = (name) => draw[name]().toDataURL('image/png');
  // Lets the caller go through the pictures without a list of its own that would have to be kept
  // in step.
  window.pickerAssetNames = Object.keys(draw);
})();
