// Drawing code for the jar page's pictures; runs inside Chromium, called by gen-jar-art.ts.
/* eslint-disable no-undef */

function makeCanvas(width, height) {
  // A fresh transparent canvas per picture, so styles and clips set for one cannot reach another.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * Builds a closed path and leaves filling or stroking to the caller. The radius is capped at half
 * the shorter side, so passing half the height gives a pill and a too large value does no harm.
 */
function roundRect(ctx, x, y, w, h, r) {
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/**
 * Expects exactly "#rrggbb": "#e8fbff" gives 232, 251, 255. The short form is not understood;
 * "#fff" would be read as 0, 15, 255, a blue.
 */
function rgba(hex, alpha) {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

// ---------- glass jar ----------

// Fractions of the square jar box; the walls match the page's automatic jar walls.
const JAR = {
  left: 0.215,
  right: 0.835,
  rimTop: 0.155,
  rimBottom: 0.205,
  threadBottom: 0.285,
  bottom: 0.972,
  floor: 0.924,
  corner: 0.1,
};

/**
 * The outline used twice, as a clip for the filling and as the line around the glass. It starts at
 * the bottom of the lip, so its straight top edge lies where the lip is painted later. On an 840
 * canvas it spans x from about 181 to 701 and y from 172 to 816.
 */
function jarBodyPath(ctx, S) {
  const l = JAR.left * S;
  const r = JAR.right * S;
  const top = JAR.rimBottom * S;
  const bottom = JAR.bottom * S;
  const c = JAR.corner * S;
  ctx.beginPath();
  ctx.moveTo(l, top);
  ctx.lineTo(l, bottom - c);
  ctx.quadraticCurveTo(l, bottom, l + c, bottom);
  ctx.lineTo(r - c, bottom);
  ctx.quadraticCurveTo(r, bottom, r, bottom - c);
  ctx.lineTo(r, top);
  ctx.closePath();
}

/**
 * The gradient fades the streak in over its first 12 % and out over its last 20 %, and the blur
 * softens its sides. The filter is part of the saved state; without restore everything drawn later
 * would be blurred too.
 */
function softStreak(ctx, x, y0, y1, width, alpha, blur) {
  ctx.save();
  ctx.filter = `blur(${blur}px)`;
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, 'rgba(255,255,255,0)');
  g.addColorStop(0.12, `rgba(255,255,255,${alpha})`);
  g.addColorStop(0.8, `rgba(255,255,255,${alpha * 0.85})`);
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  roundRect(ctx, x - width / 2, y0, width, y1 - y0, width / 2);
  ctx.fill();
  ctx.restore();
}

/** A clear glass jar, open at the top, with a thick lip, screw threads and a heavy base. */
function drawGlassJar(ctx, S, glass = '#e8fbff', edge = '#ffffff') {
  const l = JAR.left * S;
  const r = JAR.right * S;
  const w = r - l;

  // Body: nearly clear in the middle, thicker glass towards the edges.
  ctx.save();
  // The clip holds for the body, base and streaks. Their shapes may therefore be plain rectangles
  // of full height and still end at the rounded corners.
  jarBodyPath(ctx, S);
  ctx.clip();
  const across = ctx.createLinearGradient(l, 0, r, 0);
  // The stops mirror each other around 0.5; change them in pairs or the jar looks lit from one
  // side.
  across.addColorStop(0, rgba(edge, 0.62));
  across.addColorStop(0.035, rgba(glass, 0.34));
  across.addColorStop(0.11, rgba(glass, 0.12));
  across.addColorStop(0.5, rgba(glass, 0.07));
  across.addColorStop(0.89, rgba(glass, 0.12));
  across.addColorStop(0.965, rgba(glass, 0.34));
  across.addColorStop(1, rgba(edge, 0.62));
  ctx.fillStyle = across;
  ctx.fillRect(l, 0, w, S);
  // A second, vertical layer over the first. Both are translucent, so their opacities build up,
  // most at the bottom where the glass is thick.
  const down = ctx.createLinearGradient(0, JAR.rimBottom * S, 0, JAR.bottom * S);
  down.addColorStop(0, rgba(glass, 0.1));
  down.addColorStop(0.75, rgba(glass, 0));
  down.addColorStop(1, rgba(glass, 0.16));
  ctx.fillStyle = down;
  ctx.fillRect(l, 0, w, S);

  // Heavy base, seen through the front.
  const baseTop = JAR.floor * S;
  const base = ctx.createLinearGradient(0, baseTop, 0, JAR.bottom * S);
  base.addColorStop(0, rgba(edge, 0.5));
  base.addColorStop(0.25, rgba(glass, 0.3));
  base.addColorStop(1, rgba(glass, 0.45));
  ctx.fillStyle = base;
  ctx.beginPath();
  // From π to 0 is the upper half of the ellipse, the curved far edge of the thick floor. The
  // lines then run down to the canvas edge, and the clip cuts them to the jar's shape.
  ctx.ellipse(l + w / 2, baseTop + 0.004 * S, w / 2 - 0.02 * S, 0.018 * S, 0, Math.PI, 0);
  ctx.lineTo(r, S);
  ctx.lineTo(l, S);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = rgba(edge, 0.75);
  ctx.lineWidth = 0.005 * S;
  ctx.beginPath();
  // The bright line stops short of both ends, so it fades into the walls without a corner.
  ctx.ellipse(l + w / 2, baseTop + 0.004 * S, w / 2 - 0.02 * S, 0.018 * S, 0, Math.PI * 1.05, Math.PI * 1.95);
  ctx.stroke();

  // Light streaks of the curved glass.
  softStreak(ctx, l + 0.12 * w, 0.3 * S, 0.87 * S, 0.05 * w, 0.55, 0.006 * S);
  softStreak(ctx, l + 0.19 * w, 0.34 * S, 0.8 * S, 0.016 * w, 0.45, 0.002 * S);
  softStreak(ctx, l + 0.9 * w, 0.32 * S, 0.84 * S, 0.022 * w, 0.32, 0.004 * S);
  softStreak(ctx, l + 0.035 * w, 0.24 * S, 0.9 * S, 0.012 * w, 0.5, 0.002 * S);
  // Ends the clip before the outline is stroked; otherwise the outer half of that line and its
  // glow would be cut away.
  ctx.restore();

  // Outline of the glass.
  ctx.save();
  jarBodyPath(ctx, S);
  ctx.strokeStyle = rgba(edge, 0.85);
  ctx.lineWidth = 0.008 * S;
  ctx.shadowColor = rgba(glass, 0.9);
  ctx.shadowBlur = 0.012 * S;
  ctx.stroke();
  ctx.restore();

  // Screw threads below the lip.
  ctx.save();
  ctx.strokeStyle = rgba(edge, 0.5);
  ctx.lineWidth = 0.007 * S;
  ctx.lineCap = 'round';
  // Heights as fractions of the box, between the lip's bottom at 0.205 and threadBottom at 0.285.
  // Each line ends a little higher on the right than on the left, which gives it the slant of a
  // screw.
  for (const y of [0.228, 0.255]) {
    ctx.beginPath();
    ctx.moveTo(l + 0.01 * S, y * S + 0.008 * S);
    ctx.quadraticCurveTo(l + w / 2, y * S - 0.012 * S, r - 0.01 * S, y * S + 0.002 * S);
    ctx.stroke();
  }
  ctx.restore();

  // Thick rounded lip of the mouth.
  ctx.save();
  const lipTop = JAR.rimTop * S;
  const lipH = (JAR.rimBottom - JAR.rimTop) * S;
  const lip = ctx.createLinearGradient(0, lipTop, 0, lipTop + lipH);
  lip.addColorStop(0, rgba(edge, 0.95));
  lip.addColorStop(0.35, rgba(glass, 0.5));
  lip.addColorStop(0.7, rgba(glass, 0.3));
  lip.addColorStop(1, rgba(edge, 0.7));
  ctx.fillStyle = lip;
  // The lip sticks out 0.014 of the box on either side and covers the body's top edge. At 840 it
  // is 42 pixels high, with fully round ends. rimBand relies on these measures to cover it.
  roundRect(ctx, l - 0.014 * S, lipTop, w + 0.028 * S, lipH, lipH / 2);
  ctx.fill();
  ctx.strokeStyle = rgba(edge, 0.9);
  ctx.lineWidth = 0.004 * S;
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  // Set after the lip itself is painted, so that only the highlight is soft.
  ctx.filter = `blur(${0.002 * S}px)`;
  roundRect(ctx, l + 0.05 * w, lipTop + lipH * 0.18, w * 0.32, lipH * 0.22, lipH * 0.11);
  ctx.fill();
  ctx.restore();

  // Sparkles on the glass.
  sparkle(ctx, l + 0.14 * w, 0.34 * S, 0.028 * S, 0.95);
  sparkle(ctx, l + 0.86 * w, 0.2 * S, 0.018 * S, 0.8);
}

/**
 * Eight corners alternate between the full size and 18 % of it, which gives four thin rays. It
 * saves and restores the state and brings its own white, so callers may use it between their own
 * shapes without losing their colours.
 */
function sparkle(ctx, x, y, size, alpha) {
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = `rgba(255,255,255,${alpha})`;
  ctx.shadowColor = 'rgba(255,255,255,0.9)';
  ctx.shadowBlur = size * 0.8;
  ctx.beginPath();
  for (let i = 0; i < 8; i += 1) {
    const angle = (i * Math.PI) / 4;
    const radius = i % 2 === 0 ? size : size * 0.18;
    ctx.lineTo(Math.cos(angle) * radius, Math.sin(angle) * radius);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * The plain jar in the default glass colours, at the same size and with the same walls as the
 * themed ones, so one can take the other's place.
 */
function glassJar() {
  const S = 840;
  const { canvas, ctx } = makeCanvas(S, S);
  drawGlassJar(ctx, S);
  return canvas;
}

// ---------- placeholder gift ----------

function placeholderGift() {
  const S = 256;
  const { canvas, ctx } = makeCanvas(S, S);
  // Drawn at 100 units and scaled, so that the box fills the body's circle like a real gift picture.
  ctx.scale(S / 100, S / 100);
  // Keeps the shadow to the box body. Shadow blur and offset are not scaled by the canvas
  // transform, so these are real pixels, while a drawing unit here is 2.56 pixels.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  const body = ctx.createLinearGradient(0, 40, 0, 94);
  body.addColorStop(0, '#ff5c8a');
  body.addColorStop(1, '#d81b60');
  ctx.fillStyle = body;
  roundRect(ctx, 13, 40, 74, 54, 8);
  ctx.fill();
  ctx.restore();
  const lid = ctx.createLinearGradient(0, 28, 0, 46);
  lid.addColorStop(0, '#ff8fb0');
  lid.addColorStop(1, '#ec3f75');
  ctx.fillStyle = lid;
  // The lid runs from 29 to 47 and overlaps the body's top at 40, so no gap can show between them.
  roundRect(ctx, 7, 29, 86, 18, 6);
  ctx.fill();
  const ribbon = ctx.createLinearGradient(43, 0, 57, 0);
  ribbon.addColorStop(0, '#ffd54f');
  ribbon.addColorStop(0.5, '#fff3b0');
  ribbon.addColorStop(1, '#ffb300');
  ctx.fillStyle = ribbon;
  // The upright ribbon runs from the lid's top at 29 to the body's bottom at 94; the cross band
  // lies on the lid.
  ctx.fillRect(43, 29, 14, 65);
  ctx.fillRect(7, 35, 86, 6);
  ctx.fillStyle = '#ffc83d';
  ctx.strokeStyle = '#f59f00';
  ctx.lineWidth = 1.8;
  // One loop of the bow, mirrored by side. Both start and end at (50, 29), where the round knot
  // drawn afterwards hides the join.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(50, 29);
    ctx.bezierCurveTo(50 + side * 8, 6, 50 + side * 32, 8, 50 + side * 21, 26);
    ctx.bezierCurveTo(50 + side * 16, 31, 50 + side * 6, 31, 50, 29);
    ctx.fill();
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(50, 28, 5.5, 0, Math.PI * 2);
  ctx.fillStyle = '#ffe27a';
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  roundRect(ctx, 17, 45, 17, 5, 2.5);
  ctx.fill();
  roundRect(ctx, 17, 53, 6, 28, 3);
  ctx.fill();
  sparkle(ctx, 82, 22, 7, 0.95);
  return canvas;
}

// ---------- zone tags ----------

function drawEgg(ctx, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  const g = ctx.createRadialGradient(-s * 0.25, -s * 0.35, s * 0.1, 0, 0, s * 1.1);
  g.addColorStop(0, '#fffaf0');
  g.addColorStop(1, '#ffc078');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.bezierCurveTo(s * 0.75, -s, s * 0.85, s * 0.35, 0, s * 0.8);
  ctx.bezierCurveTo(-s * 0.85, s * 0.35, -s * 0.75, -s, 0, -s);
  ctx.fill();
  ctx.fillStyle = '#ff9f43';
  // Spots as offsets and radius in parts of s, so they scale with the egg.
  for (const [dx, dy, r] of [[-0.25, -0.1, 0.14], [0.22, 0.15, 0.11], [0.05, -0.5, 0.09]]) {
    ctx.beginPath();
    ctx.arc(dx * s, dy * s, r * s, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

function drawBall(ctx, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.beginPath();
  ctx.arc(0, 0, s * 0.85, 0, Math.PI * 2);
  // The sectors reach out to s, but the clip ends at 0.85 s, so their own outer edges do not show
  // and the ball keeps one clean rim.
  ctx.clip();
  const colours = ['#ff6b6b', '#ffd93d', '#4dabf7', '#69db7c'];
  for (let i = 0; i < 4; i += 1) {
    ctx.fillStyle = colours[i];
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // A quarter of the circle per colour, turned back by 0.4 radians so that the seams are not
    // upright.
    ctx.arc(0, 0, s, (i * Math.PI) / 2 - 0.4, ((i + 1) * Math.PI) / 2 - 0.4);
    ctx.fill();
  }
  const shine = ctx.createRadialGradient(-s * 0.3, -s * 0.35, 0, -s * 0.3, -s * 0.35, s * 0.6);
  shine.addColorStop(0, 'rgba(255,255,255,0.85)');
  shine.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = shine;
  ctx.fillRect(-s, -s, s * 2, s * 2);
  ctx.restore();
}

function drawBolt(ctx, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = '#ffe066';
  ctx.strokeStyle = '#ff922b';
  ctx.lineWidth = s * 0.08;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(s * 0.15, -s * 0.95);
  ctx.lineTo(-s * 0.55, s * 0.1);
  ctx.lineTo(-s * 0.02, s * 0.1);
  ctx.lineTo(-s * 0.2, s * 0.95);
  ctx.lineTo(s * 0.55, -s * 0.15);
  ctx.lineTo(s * 0.02, -s * 0.15);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.restore();
  // Drawn after restore, because the position is given in canvas coordinates; inside the moved
  // system x and y would count twice.
  sparkle(ctx, x + s * 0.62, y - s * 0.62, s * 0.22, 0.95);
}

/**
 * Builds a 600 × 200 label in layers: pill, ring, gloss, icon disc, text. The colours from and to
 * also go through rgba for the disc, so they must be six-digit hex; ring may be any canvas colour.
 */
function zoneTag(text, from, to, ring, icon) {
  const W = 600;
  const H = 200;
  const { canvas, ctx } = makeCanvas(W, H);
  const pad = 14;
  // Pill with a soft shadow, a light ring and a glossy top.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 5;
  // With pad 14 the pill covers y from 22 to 178, 156 high with a radius of 78. The space left
  // around it is for the shadow, which the canvas edge would otherwise cut.
  roundRect(ctx, pad, pad + 8, W - 2 * pad, H - 2 * pad - 16, (H - 2 * pad - 16) / 2);
  const fill = ctx.createLinearGradient(0, pad, W, H - pad);
  fill.addColorStop(0, from);
  fill.addColorStop(1, to);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
  ctx.save();
  roundRect(ctx, pad, pad + 8, W - 2 * pad, H - 2 * pad - 16, (H - 2 * pad - 16) / 2);
  ctx.lineWidth = 7;
  ctx.strokeStyle = ring;
  ctx.stroke();
  // The ring is stroked before the clip, so it keeps its full width of 7. The gloss is clipped to
  // the pill and lies over the ring's inner half.
  ctx.clip();
  const gloss = ctx.createLinearGradient(0, pad, 0, H / 2);
  gloss.addColorStop(0, 'rgba(255,255,255,0.45)');
  gloss.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = gloss;
  ctx.fillRect(0, 0, W, H / 2);
  ctx.restore();

  // Icon disc.
  const cx = 104;
  const cy = H / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, 58, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 8;
  // The white disc has a radius of 58 and the tinted one 50, which leaves a white rim of 8 pixels
  // around the icon.
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(cx, cy, 50, 0, Math.PI * 2);
  const disc = ctx.createLinearGradient(0, cy - 50, 0, cy + 50);
  disc.addColorStop(0, rgba(from, 0.35));
  disc.addColorStop(1, rgba(to, 0.35));
  ctx.fillStyle = disc;
  ctx.fill();
  // A size of 40 keeps the icon's body inside the disc of radius 50.
  icon(ctx, cx, cy, 40);

  // Label.
  ctx.save();
  // Leaves the text from x = 174 to 552, 378 pixels, centred at 363. A change to the disc's place
  // moves the label with it.
  const textLeft = cx + 70;
  const textRight = W - pad - 34;
  let fontSize = 52;
  ctx.font = `800 ${fontSize}px "Be Vietnam Pro"`;
  // Shrinks the label one pixel at a time until it fits. The font has to be set again in each
  // round, since measureText uses the current one. It stops at 30 px, where a very long text would
  // still be wider than its space.
  while (ctx.measureText(text).width > textRight - textLeft && fontSize > 30) {
    fontSize -= 1;
    ctx.font = `800 ${fontSize}px "Be Vietnam Pro"`;
  }
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  const tx = (textLeft + textRight) / 2;
  const ty = cy + 2;
  ctx.lineJoin = 'round';
  ctx.lineWidth = 10;
  ctx.strokeStyle = 'rgba(20,12,40,0.55)';
  // The dark outline goes under the white fill, so half of its width, 5 pixels, shows around the
  // letters and their shapes stay whole.
  ctx.strokeText(text, tx, ty);
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  ctx.fillText(text, tx, ty);
  ctx.restore();
  return canvas;
}

// ---------- effect-bar bubble ----------

function bubble() {
  const S = 256;
  const { canvas, ctx } = makeCanvas(S, S);
  const c = S / 2;
  // The 8 pixels left at the edge give the rim line room, which reaches 2.5 pixels past R.
  const R = S / 2 - 8;
  // Clear middle, milky towards the rim, so that a colour laid over it reads as a tinted bubble.
  const body = ctx.createRadialGradient(c, c, R * 0.35, c, c, R);
  body.addColorStop(0, 'rgba(255,255,255,0.04)');
  body.addColorStop(0.62, 'rgba(235,250,255,0.16)');
  body.addColorStop(0.88, 'rgba(220,245,255,0.55)');
  body.addColorStop(1, 'rgba(255,255,255,0.9)');
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(c, c, R, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = 'rgba(255,255,255,0.95)';
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(160,200,220,0.6)';
  ctx.beginPath();
  ctx.arc(c, c, R - 7, 0, Math.PI * 2);
  ctx.stroke();
  // Glossy crescent top left and a small glint bottom right.
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, R - 10, 0, Math.PI * 2);
  // Keeps the blurred highlights at least 10 pixels inside the rim, so they look like reflections
  // on the surface.
  ctx.clip();
  ctx.filter = 'blur(2px)';
  ctx.fillStyle = 'rgba(255,255,255,0.75)';
  ctx.beginPath();
  ctx.ellipse(c - R * 0.38, c - R * 0.45, R * 0.34, R * 0.15, -0.7, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  ctx.beginPath();
  ctx.ellipse(c + R * 0.5, c + R * 0.52, R * 0.14, R * 0.06, -0.75, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  sparkle(ctx, c - R * 0.55, c - R * 0.2, 11, 0.95);
  return canvas;
}

// ---------- built-in themed jars ----------

function ear(ctx, x, y, w, h, tilt, outer, inner) {
  ctx.save();
  // The origin moves to the middle of the ear's base, so the tilt swings the tip and leaves the
  // base where it is on the rim.
  ctx.translate(x, y);
  ctx.rotate(tilt);
  ctx.fillStyle = outer;
  ctx.beginPath();
  ctx.moveTo(-w / 2, 0);
  ctx.quadraticCurveTo(-w * 0.2, -h * 0.9, 0, -h);
  ctx.quadraticCurveTo(w * 0.2, -h * 0.9, w / 2, 0);
  ctx.closePath();
  ctx.fill();
  // Without an inner colour the ear stays in one tone.
  if (inner) {
    ctx.fillStyle = inner;
    ctx.beginPath();
    ctx.moveTo(-w * 0.28, -h * 0.06);
    ctx.quadraticCurveTo(-w * 0.1, -h * 0.72, 0, -h * 0.8);
    ctx.quadraticCurveTo(w * 0.1, -h * 0.72, w * 0.28, -h * 0.06);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Moves the origin to the badge's centre and hands over the radius, so a face is drawn in parts of
 * r around (0, 0). At 840 the centre is (441, 672) and r is 84. The shadow stays on for whatever
 * draw paints, and restore then drops any style that draw has set.
 */
function faceEmblem(ctx, S, draw) {
  // A round badge low on the front of the jar.
  const cx = ((JAR.left + JAR.right) / 2) * S;
  const cy = 0.8 * S;
  const r = 0.1 * S;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 0.02 * S;
  ctx.translate(cx, cy);
  draw(ctx, r);
  ctx.restore();
}

/**
 * Place and size are parts of r. The dark ovals are mirrored, but the white glints move up and
 * right in both eyes, as they would under one light.
 */
function eyes(ctx, r, dx, dy, size, colour = '#1b1b2f') {
  ctx.fillStyle = colour;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(side * dx * r, dy * r, size * r, size * 1.25 * r, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(side * dx * r + size * 0.35 * r, dy * r - size * 0.4 * r, size * 0.38 * r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * Half transparent, so the skin shows through; it has to be painted after skin and muzzle.
 */
function blush(ctx, r, dx, dy) {
  ctx.fillStyle = 'rgba(255,120,150,0.55)';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(side * dx * r, dy * r, 0.16 * r, 0.09 * r, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * Covers the glass lip with a coloured band that is slightly larger on all sides: 0.018 of the box
 * against 0.014 at the ends and 0.004 more above and below. If the lip in drawGlassJar grows,
 * these margins must grow too.
 */
function rimBand(ctx, S, colour, light) {
  const l = JAR.left * S;
  const w = (JAR.right - JAR.left) * S;
  const top = JAR.rimTop * S - 0.004 * S;
  const h = (JAR.rimBottom - JAR.rimTop) * S + 0.008 * S;
  ctx.save();
  const g = ctx.createLinearGradient(0, top, 0, top + h);
  g.addColorStop(0, light);
  g.addColorStop(1, colour);
  ctx.fillStyle = g;
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 0.012 * S;
  roundRect(ctx, l - 0.018 * S, top, w + 0.036 * S, h, h / 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Paints nothing itself but returns a function (ctx, r), the form that faceEmblem expects. A null
 * muzzle is left out; extras, if given, runs last and so lies over the finished face.
 */
function animalFace(skin, muzzle, nose, extras) {
  return (ctx, r) => {
    ctx.fillStyle = skin;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fill();
    if (muzzle) {
      ctx.fillStyle = muzzle;
      ctx.beginPath();
      ctx.ellipse(0, r * 0.35, r * 0.55, r * 0.42, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    eyes(ctx, r, 0.38, -0.12, 0.12);
    ctx.fillStyle = nose;
    ctx.beginPath();
    ctx.ellipse(0, r * 0.22, r * 0.13, r * 0.09, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = nose;
    ctx.lineWidth = r * 0.05;
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Both halves of the mouth start under the nose. The second moveTo begins a new line there, so
    // one stroke paints the two without a link between their ends.
    ctx.moveTo(0, r * 0.3);
    ctx.quadraticCurveTo(-r * 0.12, r * 0.48, -r * 0.22, r * 0.4);
    ctx.moveTo(0, r * 0.3);
    ctx.quadraticCurveTo(r * 0.12, r * 0.48, r * 0.22, r * 0.4);
    ctx.stroke();
    blush(ctx, r, 0.62, 0.25);
    if (extras) extras(ctx, r);
  };
}

/**
 * w and h are parts of the box, spread a part of the jar's width: 0.3 × 0.62 × 840 puts each ear
 * about 156 pixels from the middle. The opposite signs of tilt make both lean outwards. The bases
 * lie just below the rim's top, for the band to cover them afterwards.
 */
function earsOnRim(ctx, S, w, h, outer, inner, spread = 0.3, tilt = 0.28) {
  const cx = ((JAR.left + JAR.right) / 2) * S;
  const y = JAR.rimTop * S + 0.006 * S;
  const half = (JAR.right - JAR.left) * S * spread;
  ear(ctx, cx - half, y, w * S, h * S, -tilt, outer, inner);
  ear(ctx, cx + half, y, w * S, h * S, tilt, outer, inner);
}

/**
 * One closed shape: nine bumps from left to right along the top, down the right side, then back
 * along the bottom. It reaches 0.02 beyond the jar on both sides, a little further than the
 * coloured band.
 */
function snowCap(ctx, S) {
  const l = JAR.left * S - 0.02 * S;
  const r = JAR.right * S + 0.02 * S;
  const y = JAR.rimTop * S;
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = 'rgba(120,170,220,0.6)';
  ctx.shadowBlur = 0.01 * S;
  ctx.beginPath();
  ctx.moveTo(l, y + 0.005 * S);
  const bumps = 9;
  for (let i = 1; i <= bumps; i += 1) {
    const x = l + ((r - l) * i) / bumps;
    ctx.quadraticCurveTo(x - (r - l) / bumps / 2, y - 0.045 * S, x, y + 0.005 * S);
  }
  ctx.lineTo(r, y + 0.06 * S);
  for (let i = bumps; i >= 0; i -= 1) {
    const x = l + ((r - l) * i) / bumps;
    // Odd and even steps hang to different depths, which makes the snow look melted. The first
    // pass starts and ends at the right edge and adds no area.
    ctx.quadraticCurveTo(x + (r - l) / bumps / 2, y + 0.085 * S + (i % 2) * 0.02 * S, x, y + 0.06 * S);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function holly(ctx, x, y, s) {
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = '#2f9e44';
  for (const angle of [-0.5, 0.5]) {
    // An inner save for each leaf; otherwise the second rotation would add to the first and put
    // the leaf upright.
    ctx.save();
    ctx.rotate(angle);
    ctx.beginPath();
    ctx.ellipse(0, -s * 0.9, s * 0.35, s * 0.9, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = '#e03131';
  for (const [dx, dy] of [[-0.25, 0], [0.25, 0], [0, -0.3]]) {
    ctx.beginPath();
    ctx.arc(dx * s, dy * s, s * 0.28, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

function snowflakes(ctx, S, colour) {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.004 * S;
  ctx.lineCap = 'round';
  for (const [fx, fy, fs] of [[0.27, 0.45, 0.025], [0.78, 0.55, 0.02], [0.3, 0.68, 0.016], [0.72, 0.36, 0.018]]) {
    ctx.save();
    ctx.translate(fx * S, fy * S);
    // Three lines through the centre make six arms. The rotation adds up on purpose, 60° per pass,
    // and the restore after the loop undoes it.
    for (let i = 0; i < 3; i += 1) {
      ctx.rotate(Math.PI / 3);
      ctx.beginPath();
      ctx.moveTo(-fs * S, 0);
      ctx.lineTo(fs * S, 0);
      ctx.stroke();
    }
    ctx.restore();
  }
  ctx.restore();
}

/**
 * The rim shared by the two Christmas jars. The snow goes over the band and the holly over the
 * snow. hollyAt is a part of the box width, so the jars can wear it on different sides.
 */
function christmasRim(ctx, S, colour, light, hollyAt) {
  rimBand(ctx, S, colour, light);
  snowCap(ctx, S);
  snowflakes(ctx, S, 'rgba(255,255,255,0.8)');
  holly(ctx, hollyAt * S, JAR.rimTop * S + 0.03 * S, 0.045 * S);
}

/**
 * A theme's name becomes its file name, so it must be unique, and renaming it changes the output
 * path. glass and edge go through rgba and need six-digit hex. decorate runs on top of the
 * finished glass.
 */
const THEMES = [
  {
    name: 'Hồ Ly', glass: '#fff1e0', edge: '#ffe0c2',
    decorate(ctx, S) {
      // Ears come before the band, so that the band hides their lower ends; the other way round
      // they would stand in front of the rim.
      earsOnRim(ctx, S, 0.14, 0.16, '#ff8a3d', '#fff3e6');
      rimBand(ctx, S, '#e8590c', '#ffa94d');
      faceEmblem(ctx, S, animalFace('#ff8a3d', '#fff3e6', '#3b1f10'));
    },
  },
  {
    name: 'Khủng Long', glass: '#e6ffe9', edge: '#d3f9d8',
    decorate(ctx, S) {
      const l = JAR.left * S;
      const w = (JAR.right - JAR.left) * S;
      ctx.fillStyle = '#40c057';
      for (let i = 0; i < 6; i += 1) {
        // Six spikes from 0.12 to 0.12 + 5 × 0.152 = 0.88 of the jar's width, so the margins left
        // and right are equal. A different number needs a different step.
        const x = l + w * (0.12 + i * 0.152);
        ctx.beginPath();
        ctx.moveTo(x - 0.035 * S, JAR.rimTop * S + 0.01 * S);
        ctx.lineTo(x, JAR.rimTop * S - 0.06 * S);
        ctx.lineTo(x + 0.035 * S, JAR.rimTop * S + 0.01 * S);
        ctx.fill();
      }
      rimBand(ctx, S, '#2b8a3e', '#69db7c');
      faceEmblem(ctx, S, animalFace('#69db7c', '#d3f9d8', '#1e5128', (c, r) => {
        c.fillStyle = '#ffffff';
        c.beginPath();
        c.moveTo(-r * 0.2, r * 0.52);
        c.lineTo(-r * 0.12, r * 0.68);
        c.lineTo(-r * 0.04, r * 0.52);
        c.fill();
      }));
    },
  },
  {
    name: 'Sư Tử', glass: '#fff8db', edge: '#ffec99',
    decorate(ctx, S) {
      rimBand(ctx, S, '#e67700', '#ffc078');
      faceEmblem(ctx, S, (c, r) => {
        c.fillStyle = '#d9480f';
        // Fourteen discs around the head, about 0.47 r apart and 0.68 r wide, overlap into a
        // closed mane. The face is drawn after them and covers their inner parts.
        for (let i = 0; i < 14; i += 1) {
          const a = (i / 14) * Math.PI * 2;
          c.beginPath();
          c.arc(Math.cos(a) * r * 1.05, Math.sin(a) * r * 1.05, r * 0.34, 0, Math.PI * 2);
          c.fill();
        }
        // animalFace returns a drawing function, so it is called at once with the badge's context
        // and radius.
        animalFace('#ffc078', '#fff4e6', '#5c2d0c')(c, r);
      });
    },
  },
  {
    name: 'Chó Corgi', glass: '#fff4e6', edge: '#ffe8cc',
    decorate(ctx, S) {
      earsOnRim(ctx, S, 0.15, 0.15, '#f08c00', '#ffe8cc', 0.32, 0.22);
      rimBand(ctx, S, '#d9480f', '#ffa94d');
      faceEmblem(ctx, S, (c, r) => {
        animalFace('#f59f00', '#ffffff', '#2b1a0e')(c, r);
        c.fillStyle = '#ffffff';
        c.beginPath();
        // The white blaze ends at 0.05 r, above the nose, which begins at 0.13 r, so it can be
        // painted over the finished face.
        c.moveTo(0, -r);
        c.quadraticCurveTo(r * 0.15, -r * 0.2, 0, r * 0.05);
        c.quadraticCurveTo(-r * 0.15, -r * 0.2, 0, -r);
        c.fill();
      });
    },
  },
  {
    name: 'Mèo Hồng', glass: '#fff0f6', edge: '#ffdeeb',
    decorate(ctx, S) {
      earsOnRim(ctx, S, 0.12, 0.12, '#f783ac', '#fff0f6', 0.3, 0.35);
      rimBand(ctx, S, '#d6336c', '#faa2c1');
      faceEmblem(ctx, S, animalFace('#faa2c1', null, '#a61e4d', (c, r) => {
        // The whiskers come in as extras, after the blush, and so stay visible across the cheeks.
        c.strokeStyle = 'rgba(120,20,60,0.7)';
        c.lineWidth = r * 0.035;
        for (const side of [-1, 1]) {
          for (const dy of [0.2, 0.34]) {
            c.beginPath();
            c.moveTo(side * r * 0.3, r * dy);
            c.lineTo(side * r * 0.85, r * (dy - 0.06));
            c.stroke();
          }
        }
      }));
    },
  },
  {
    name: 'Thỏ Trắng', glass: '#f8f9fa', edge: '#ffffff',
    decorate(ctx, S) {
      // Narrow ears set closer together than the default, 0.18 in place of 0.3, to look like a
      // rabbit's.
      earsOnRim(ctx, S, 0.075, 0.15, '#ffffff', '#ffc9de', 0.18, 0.16);
      rimBand(ctx, S, '#adb5bd', '#ffffff');
      faceEmblem(ctx, S, animalFace('#ffffff', '#f1f3f5', '#e64980'));
    },
  },
  {
    name: 'Cá Voi', glass: '#e7f5ff', edge: '#d0ebff',
    decorate(ctx, S) {
      rimBand(ctx, S, '#1971c2', '#74c0fc');
      const cx = ((JAR.left + JAR.right) / 2) * S;
      ctx.save();
      ctx.strokeStyle = '#74c0fc';
      ctx.lineWidth = 0.014 * S;
      ctx.lineCap = 'round';
      // Three jets: the middle one rises straight because side is 0, the outer ones bend away from
      // it. They start just above the band's top edge.
      for (const side of [-1, 0, 1]) {
        ctx.beginPath();
        ctx.moveTo(cx + side * 0.02 * S, JAR.rimTop * S - 0.005 * S);
        ctx.quadraticCurveTo(cx + side * 0.06 * S, JAR.rimTop * S - 0.06 * S, cx + side * 0.1 * S, JAR.rimTop * S - 0.07 * S);
        ctx.stroke();
      }
      ctx.restore();
      faceEmblem(ctx, S, (c, r) => {
        c.fillStyle = '#339af0';
        c.beginPath();
        c.ellipse(0, 0, r * 1.2, r * 0.85, 0, 0, Math.PI * 2);
        c.fill();
        c.fillStyle = '#e7f5ff';
        c.beginPath();
        // From 0 to π is the lower half, so the pale belly has a straight upper edge.
        c.ellipse(0, r * 0.4, r * 0.9, r * 0.38, 0, 0, Math.PI);
        c.fill();
        eyes(c, r, 0.5, -0.1, 0.1);
        blush(c, r, 0.75, 0.2);
      });
      ctx.save();
      ctx.strokeStyle = 'rgba(116,192,252,0.6)';
      ctx.lineWidth = 0.006 * S;
      for (const y of [0.9, 0.94]) {
        ctx.beginPath();
        // Each pass adds a crest and a trough, 0.04 of the box long. The last one starts at 0.795
        // and ends at 0.835, exactly the right wall; a changed step would end short of it or
        // beyond.
        for (let x = JAR.left * S + 0.02 * S; x < JAR.right * S - 0.02 * S; x += 0.04 * S) {
          ctx.quadraticCurveTo(x + 0.01 * S, y * S - 0.012 * S, x + 0.02 * S, y * S);
          ctx.quadraticCurveTo(x + 0.03 * S, y * S + 0.012 * S, x + 0.04 * S, y * S);
        }
        ctx.stroke();
      }
      ctx.restore();
    },
  },
  {
    name: 'Noel Xanh', glass: '#ebfbee', edge: '#d3f9d8',
    decorate(ctx, S) {
      christmasRim(ctx, S, '#2b8a3e', '#51cf66', JAR.right - 0.04);
      faceEmblem(ctx, S, (c, r) => {
        c.fillStyle = '#2f9e44';
        c.beginPath();
        c.moveTo(0, -r * 1.1);
        c.lineTo(r * 0.8, r * 0.75);
        c.lineTo(-r * 0.8, r * 0.75);
        c.closePath();
        c.fill();
        c.fillStyle = '#fcc419';
        sparkle(c, 0, -r * 1.05, r * 0.35, 1);
        // Baubles as x, y in parts of r and a colour; the places must stay inside the triangle,
        // which is narrower towards the top.
        for (const [x, y, col] of [[-0.3, 0.3, '#e03131'], [0.25, 0.05, '#fcc419'], [0.05, 0.5, '#4dabf7']]) {
          c.fillStyle = col;
          c.beginPath();
          c.arc(x * r, y * r, r * 0.12, 0, Math.PI * 2);
          c.fill();
        }
      });
    },
  },
  {
    name: 'Noel Đỏ', glass: '#fff5f5', edge: '#ffe3e3',
    decorate(ctx, S) {
      christmasRim(ctx, S, '#c92a2a', '#ff6b6b', JAR.left + 0.05);
      faceEmblem(ctx, S, (c, r) => {
        c.fillStyle = '#ffe3d3';
        c.beginPath();
        c.arc(0, 0, r * 0.85, 0, Math.PI * 2);
        c.fill();
        c.fillStyle = '#e03131';
        c.beginPath();
        c.moveTo(-r * 0.9, -r * 0.3);
        c.quadraticCurveTo(0, -r * 1.6, r * 1.0, -r * 0.95);
        c.lineTo(r * 0.9, -r * 0.3);
        c.closePath();
        c.fill();
        c.fillStyle = '#ffffff';
        roundRect(c, -r * 0.95, -r * 0.45, r * 1.9, r * 0.3, r * 0.15);
        c.fill();
        c.beginPath();
        c.arc(r * 1.02, -r * 0.95, r * 0.2, 0, Math.PI * 2);
        c.fill();
        // The lower half of an ellipse forms the beard. It uses the white set for the hat's brim
        // and bobble, so a colour change in between would tint it.
        c.beginPath();
        c.ellipse(0, r * 0.55, r * 0.7, r * 0.4, 0, 0, Math.PI);
        c.fill();
        // Eyes come after hat and beard, so that neither can cover them.
        eyes(c, r, 0.32, 0.02, 0.09);
        blush(c, r, 0.5, 0.25);
      });
    },
  },
];

/**
 * The glass is drawn first because the bands and badges are meant to sit in front of it.
 */
function themedJar(theme) {
  const S = 840;
  const { canvas, ctx } = makeCanvas(S, S);
  drawGlassJar(ctx, S, theme.glass, theme.edge);
  theme.decorate(ctx, S);
  return canvas;
}

// Returns an object that maps each picture's relative path to a PNG data URL, so the keys decide
// the file names and folders.
window.drawJarArt = async function drawJarArt() {
  // Canvas text does not wait for a web font, so it is loaded before the first label. The sample
  // text matters: a font split by character range loads just the parts these letters need. A new
  // label with other letters has to be added here.
  await document.fonts.load('800 50px "Be Vietnam Pro"', 'KHU ẤP TRỨNG QUẨY VUI CHƠI');
  const out = {
    'hu_Mason.png': glassJar(),
    'no_Tag.png': placeholderGift(),
    'zone-tags/tag-khu-ap-trung.png': zoneTag('KHU ẤP TRỨNG', '#ffb347', '#ff6f3c', '#fff3d6', drawEgg),
    'zone-tags/tag-khu-vui-choi.png': zoneTag('KHU VUI CHƠI', '#38d9a9', '#1c7ed6', '#e3fafc', drawBall),
    'zone-tags/tag-khu-quay.png': zoneTag('KHU QUẨY', '#cc5de8', '#f0468c', '#fff0f6', drawBolt),
    'effect-bar/icon-bong.png': bubble(),
  };
  for (const theme of THEMES) out[`jars/${theme.name}.png`] = themedJar(theme);
  // A canvas exists only inside the page, so each one is turned into a string that can be handed
  // to the caller.
  return Object.fromEntries(Object.entries(out).map(([name, canvas]) => [name, canvas.toDataURL('image/png')]));
};
