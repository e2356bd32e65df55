// Drawing code for the jar actions' animations; runs inside Chromium, called by gen-jar-action-assets.ts.
// GIF keeps one bit of transparency, so every shape is drawn opaque with crisp edges; the page adds the glow.
/* eslint-disable no-undef */

function makeCanvas(size) {
  // A new canvas starts fully transparent with default drawing state, so nothing from one frame
  // can leak into the next.
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * Builds the path only; the caller sets the colour and fills. With points = 4 it places 8 corners
 * 45° apart, alternating outer and inner radius. The first lineTo on an empty path acts as a
 * moveTo, so no separate start is needed.
 */
function star(ctx, x, y, outer, inner, points, rotation) {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  ctx.closePath();
}

// ---------- magic book ----------

const BOOK_SIZE = 400;
/**
 * Frame time is t = index / 24, which runs from 0 to 23/24. Frame 24 would equal frame 0, so
 * motion that repeats over t = 1 loops without a doubled frame. At 12 fps the loop lasts 2 s.
 */
const BOOK_FRAMES = 24;

/**
 * Draws five spiral arms a fifth of a turn apart. Each goes outwards from radius 18 to 168 while
 * turning by 4.2 radians, about 240°, and y is squashed to 0.62 so the whirl looks tilted. A
 * change of 2π in phase brings back the same picture.
 */
function vortex(ctx, cx, cy, phase) {
  const arms = 5;
  for (let arm = 0; arm < arms; arm += 1) {
    ctx.beginPath();
    for (let s = 0; s <= 60; s += 1) {
      const k = s / 60;
      const a = phase + (arm * 2 * Math.PI) / arms + k * 4.2;
      const r = 18 + k * 150;
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r * 0.62;
      if (s === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineCap = 'round';
    // Width falls from 13 for the first arm to 9 for the last, so where arms cross, the later,
    // thinner ones leave the earlier ones visible at the sides.
    ctx.lineWidth = 13 - arm;
    ctx.strokeStyle = ['#7c3aed', '#a855f7', '#6d28d9', '#c084fc', '#8b5cf6'][arm];
    ctx.stroke();
  }
  // The dark eye is painted last to cover the arms' inner ends: they start 18 across and about 11
  // down from the centre, inside its 26 by 17 radii.
  ctx.beginPath();
  ctx.ellipse(cx, cy, 26, 17, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#2e1065';
  ctx.fill();
}

function page(ctx, side, cx, top, lift) {
  // side −1 is the left page, +1 the right one; lift curls the outer edge up a little.
  const w = 128;
  const h = 150;
  const outer = cx + side * w;
  ctx.beginPath();
  // The two points on the spine leave lift out, while the outer edge and the curves' control
  // points move by it. The left and right page therefore stay joined at the spine as they breathe.
  ctx.moveTo(cx, top + 10);
  ctx.quadraticCurveTo(cx + side * w * 0.5, top - 14 - lift, outer, top - lift);
  ctx.lineTo(outer, top + h - lift);
  ctx.quadraticCurveTo(cx + side * w * 0.5, top + h - 16 - lift, cx, top + h + 10);
  ctx.closePath();
  const paper = ctx.createLinearGradient(cx, 0, outer, 0);
  paper.addColorStop(0, '#e9d9b4');
  paper.addColorStop(0.25, '#fff6de');
  paper.addColorStop(1, '#f5e6c0');
  ctx.fillStyle = paper;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#b08a4a';
  ctx.stroke();
  // Lines of runes, faint so that the laughing face on the pages stands out.
  ctx.strokeStyle = '#d2b07a';
  ctx.lineWidth = 3;
  for (let row = 0; row < 6; row += 1) {
    // The runes rise by 0.3 to 0.4 of the lift, about as far as the paper between the fixed spine
    // and the moving edge; with the full lift they would slide over the page.
    const y = top + 30 + row * 19 - lift * (0.3 + row * 0.02);
    ctx.beginPath();
    for (let s = 0; s < 7; s += 1) {
      const x0 = cx + side * (20 + s * 14);
      ctx.moveTo(x0, y);
      // Strokes are 6, 8 or 10 wide at a spacing of 14, which leaves gaps that read as separate
      // signs.
      ctx.lineTo(x0 + side * (6 + ((row + s) % 3) * 2), y + (s % 2 ? -4 : 3));
    }
    ctx.stroke();
  }
}

function openBook(ctx, cx, cy, t) {
  // Swings between 1 and 11 and stays positive, with one full sine per loop so that the last frame
  // leads back into the first.
  const lift = 6 + Math.sin(t * Math.PI * 2) * 5;
  // Cover, a little larger than the pages.
  ctx.beginPath();
  ctx.moveTo(cx - 150, cy - 62);
  ctx.quadraticCurveTo(cx - 70, cy - 88, cx, cy - 66);
  ctx.quadraticCurveTo(cx + 70, cy - 88, cx + 150, cy - 62);
  ctx.lineTo(cx + 150, cy + 104);
  ctx.quadraticCurveTo(cx + 70, cy + 88, cx, cy + 110);
  ctx.quadraticCurveTo(cx - 70, cy + 88, cx - 150, cy + 104);
  ctx.closePath();
  ctx.fillStyle = '#5b1a3a';
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#f5b83d';
  ctx.stroke();
  page(ctx, -1, cx, cy - 70, lift);
  page(ctx, 1, cx, cy - 70, lift);
  // Spine and its gold clasp.
  ctx.fillStyle = '#3b0d26';
  ctx.fillRect(cx - 4, cy - 62, 8, 168);
  ctx.fillStyle = '#fbbf24';
  // The clasp makes half a turn per loop. A four-pointed star looks the same after every quarter
  // turn, so the jump back to t = 0 does not show.
  star(ctx, cx, cy + 104, 14, 6, 4, t * Math.PI);
  ctx.fill();
  // A laughing sigil glows on the open pages.
  const glow = 0.5 + 0.5 * Math.sin(t * Math.PI * 4);
  ctx.fillStyle = glow > 0.5 ? '#f59e0b' : '#d97706';
  ctx.beginPath();
  // From π to 0 clockwise is the upper half of a circle, a closed smiling eye. Both eyes share one
  // path; the line that joins them lies at the height of their flat sides, so the fill gains no
  // area between them.
  ctx.arc(cx - 58, cy - 10, 9, Math.PI, 0);
  ctx.arc(cx + 58, cy - 10, 9, Math.PI, 0);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(cx - 70, cy + 22);
  ctx.quadraticCurveTo(cx, cy + 74 + glow * 8, cx + 70, cy + 22);
  ctx.quadraticCurveTo(cx, cy + 44, cx - 70, cy + 22);
  ctx.fill();
}

function sparkles(ctx, cx, cy, t) {
  for (let i = 0; i < 14; i += 1) {
    // Each sparkle spirals in towards the pages and starts again outside.
    const k = (t + i / 14) % 1;
    const a = i * 2.4 + k * 5;
    const r = 175 * (1 - k) + 20;
    const x = cx + Math.cos(a) * r;
    const y = cy - 40 + Math.sin(a) * r * 0.7;
    // Size is 4 at both ends of the way and 12 in the middle. The jump from radius 20 back to 195
    // thus happens when the sparkle is smallest.
    const size = 4 + 8 * Math.sin(k * Math.PI);
    ctx.fillStyle = i % 3 === 0 ? '#fde68a' : i % 3 === 1 ? '#ffffff' : '#f0abfc';
    star(ctx, x, y, size, size * 0.35, 4, a);
    ctx.fill();
  }
}

function laughLetters(ctx, cx, t) {
  ctx.font = '900 34px "Be Vietnam Pro", "Outfit", sans-serif';
  ctx.textAlign = 'center';
  ctx.lineJoin = 'round';
  // The two words climb from y = 120 to 50 half a loop apart: when the left one starts at the
  // bottom, the right one is halfway up at 85.
  [['HA', -96, 0], ['HA', 96, 0.5]].forEach(([text, dx, offset]) => {
    const k = (t + offset) % 1;
    const y = 120 - k * 70;
    ctx.save();
    ctx.translate(cx + dx, y);
    ctx.rotate((dx < 0 ? -1 : 1) * 0.2);
    ctx.lineWidth = 7;
    ctx.strokeStyle = '#4c0519';
    // The outline goes first; painted after the fill, its inner half would eat into the letters.
    ctx.strokeText(text, 0, 0);
    ctx.fillStyle = '#fcd34d';
    ctx.fillText(text, 0, 0);
    ctx.restore();
  });
}

function drawBookFrame(index) {
  const { canvas, ctx } = makeCanvas(BOOK_SIZE);
  const t = index / BOOK_FRAMES;
  const cx = BOOK_SIZE / 2;
  const cy = 230;
  // The order is the depth: whirl behind, book over it, then sparkles and letters. The negative
  // phase turns the whirl anticlockwise by one full turn per loop.
  vortex(ctx, cx, cy - 40, -t * Math.PI * 2);
  openBook(ctx, cx, cy, t);
  sparkles(ctx, cx, cy, t);
  laughLetters(ctx, cx, t);
  return canvas.toDataURL('image/png');
}

// ---------- UFO ----------

const UFO_SIZE = 320;
const UFO_FRAMES = 16;

function alien(ctx, cx, cy, t) {
  ctx.fillStyle = '#4ade80';
  ctx.beginPath();
  ctx.ellipse(cx, cy, 17, 20, 0, 0, Math.PI * 2);
  ctx.fill();
  // Antennae bob with the ship.
  ctx.strokeStyle = '#22c55e';
  ctx.lineWidth = 3;
  for (const side of [-1, 1]) {
    // The tips sway 2 pixels either way, mirrored by side, so the antennae spread and close
    // together.
    const tipX = cx + side * (14 + Math.sin(t * Math.PI * 2) * 2);
    ctx.beginPath();
    ctx.moveTo(cx + side * 6, cy - 17);
    ctx.lineTo(tipX, cy - 32);
    ctx.stroke();
    ctx.fillStyle = '#facc15';
    ctx.beginPath();
    ctx.arc(tipX, cy - 33, 4, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#052e16';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * 7, cy - 3, 5, 7, side * 0.4, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(cx - 8, cy - 7, 2, 2);
  ctx.fillRect(cx + 6, cy - 7, 2, 2);
}

function drawUfoFrame(index) {
  const { canvas, ctx } = makeCanvas(UFO_SIZE);
  const t = index / UFO_FRAMES;
  const cx = UFO_SIZE / 2;
  // Height and tilt use the same sine, so the ship is tilted most, about 2.3°, at the top and
  // bottom of its 3-pixel bob.
  const cy = 112 + Math.sin(t * Math.PI * 2) * 3;
  ctx.save();
  // Moving to the centre, rotating and moving back makes the ship tilt about its own middle; a
  // bare rotate would swing it about the canvas corner.
  ctx.translate(cx, cy);
  ctx.rotate(Math.sin(t * Math.PI * 2) * 0.04);
  ctx.translate(-cx, -cy);
  // Glass dome with its pilot.
  ctx.beginPath();
  ctx.ellipse(cx, cy - 12, 58, 60, 0, Math.PI, 0);
  ctx.closePath();
  ctx.fillStyle = '#7dd3fc';
  ctx.fill();
  alien(ctx, cx, cy - 38, t);
  ctx.fillStyle = '#e0f2fe';
  ctx.beginPath();
  ctx.ellipse(cx - 30, cy - 44, 8, 16, -0.5, 0, Math.PI * 2);
  ctx.fill();
  // The dome's outline is drawn again as an open arc after the pilot and the shine, so the line
  // lies over both. The saucer that follows hides the dome's lower edge.
  ctx.lineWidth = 4;
  ctx.strokeStyle = '#0c4a6e';
  ctx.beginPath();
  ctx.ellipse(cx, cy - 12, 58, 60, 0, Math.PI, 0);
  ctx.stroke();
  // Saucer.
  const hull = ctx.createLinearGradient(0, cy - 20, 0, cy + 34);
  hull.addColorStop(0, '#f8fafc');
  hull.addColorStop(0.45, '#94a3b8');
  hull.addColorStop(1, '#334155');
  ctx.beginPath();
  ctx.ellipse(cx, cy + 8, 132, 32, 0, 0, Math.PI * 2);
  ctx.fillStyle = hull;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = '#1e293b';
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(cx, cy + 2, 132, 10, 0, 0, Math.PI);
  ctx.strokeStyle = '#475569';
  ctx.lineWidth = 3;
  ctx.stroke();
  // Running lights chase around the rim.
  const colours = ['#f43f5e', '#facc15', '#22d3ee', '#a3e635'];
  for (let i = 0; i < 9; i += 1) {
    // Nine lamps spread from 0.08π to 0.92π along the front rim, leaving a little room at both
    // ends where the hull curves away.
    const a = Math.PI * (0.08 + (0.84 * i) / 8);
    const x = cx - Math.cos(a) * 112;
    const y = cy + 12 + Math.sin(a) * 14;
    // In frame 0 lamps 0, 4 and 8 are lit, in frame 1 lamps 3 and 7, so the light runs to the
    // left. The pattern repeats after 4 frames; UFO_FRAMES must stay a multiple of 4 or the chase
    // stumbles where the loop closes.
    const lit = (i + index) % 4 === 0;
    ctx.beginPath();
    ctx.arc(x, y, lit ? 8 : 6, 0, Math.PI * 2);
    ctx.fillStyle = lit ? '#ffffff' : colours[i % colours.length];
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#0f172a';
    ctx.stroke();
  }
  // The emitter under the hull, where the beam leaves the ship.
  ctx.beginPath();
  ctx.ellipse(cx, cy + 38, 36, 10, 0, 0, Math.PI * 2);
  // Flickers on every other frame, which needs an even frame count to carry on across the loop.
  ctx.fillStyle = index % 2 ? '#fef08a' : '#fde047';
  ctx.fill();
  ctx.strokeStyle = '#854d0e';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.restore();
  return canvas.toDataURL('image/png');
}

// The key is both the name used to ask for a frame and the file name of the finished GIF. The
// frames value must be the same constant that the draw function divides by, or the loop is cut
// short or runs past its end.
window.jarActionAnimations = {
  'Haha.gif': { frames: BOOK_FRAMES, fps: 12, draw: drawBookFrame },
  'UFO2.gif': { frames: UFO_FRAMES, fps: 12, draw: drawUfoFrame },
};
window.drawJarActionFrame = (name, index) => window.jarActionAnimations[name].draw(index);
// Leaves the draw functions out, because the list goes to the Node side as plain data and a
// function cannot.
window.jarActionAnimationList = () => Object.entries(window.jarActionAnimations).map(([name, a]) => ({ name, frames: a.frames, fps: a.fps }));
window.loadJarActionFont = async (base64) => {
  // Waiting for load before adding the face means it is ready when this resolves. Canvas text does
  // not wait for fonts: a frame drawn earlier would use a fallback face without any error.
  const face = new FontFace('Be Vietnam Pro', `url(data:font/woff2;base64,${base64})`, { weight: '900' });
  document.fonts.add(await face.load());
};
