// The troll packs' pictures, drawn in Chromium's canvas: bold outlines and shading that read on a phone.
// Each function returns PNG or WebP data URLs; the generator writes them under the packs' assets/.

type Ctx = CanvasRenderingContext2D;

function surface(w: number, h: number): [HTMLCanvasElement, Ctx] {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return [c, c.getContext('2d')!];
}

let seed = 7;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const between = (a: number, b: number) => a + (b - a) * rnd();

function blobPath(g: Ctx, cx: number, cy: number, rx: number, ry: number, wobble: number, lobes: number, phase = 0): void {
  g.beginPath();
  const n = 72;
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * Math.PI * 2;
    // No wobble on the horizontal axis, so the body's width is exactly 2 rx plus the outline.
    const k = 1 + Math.sin(a) ** 2 * (wobble * Math.sin(lobes * a + phase) + wobble * 0.5 * Math.sin((lobes * 2 + 1) * a + phase * 2));
    const x = cx + Math.cos(a) * rx * k;
    const y = cy + Math.sin(a) * ry * k;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
}

function shade(g: Ctx, x: number, y: number, r: number, light: string, dark: string): CanvasGradient {
  const gradient = g.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.05, x, y, r * 1.1);
  gradient.addColorStop(0, light);
  gradient.addColorStop(1, dark);
  return gradient;
}

// ---- slap hands: reaching left, palm centre at (270, 268) ----

interface HandPose { spread: number; curl: number; turn: number; blur: number }
const HAND_POSES: HandPose[] = [
  { spread: 0.32, curl: 0.15, turn: -0.25, blur: 0 }, // raised, waiting
  { spread: 0.22, curl: 0.05, turn: -0.1, blur: 1 }, // swinging
  { spread: 0.42, curl: 0, turn: 0, blur: 0 }, // hitting, flat
  { spread: 0.3, curl: 0.1, turn: 0.12, blur: 0.6 }, // sliding across
  { spread: 0.18, curl: 0.35, turn: 0.3, blur: 0.4 }, // pulling away
];

function handShape(g: Ctx, pose: HandPose): void {
  // Palm at the origin, fingers pointing left (the hand reaches left), fanned by the pose.
  g.beginPath();
  g.ellipse(0, 0, 118, 124, 0, 0, Math.PI * 2);
  [-78, -28, 22, 70].forEach((y, i) => {
    const len = [185, 215, 205, 170][i] * (1 - pose.curl * 0.45);
    g.save();
    g.translate(-60, y);
    g.rotate(Math.PI + (y / 78) * pose.spread * 0.5);
    g.roundRect(0, -25, len, 50, 25);
    g.restore();
  });
  // Thumb down and forward, below the fingers.
  g.save();
  g.translate(10, 80);
  g.rotate(Math.PI * 0.8 - pose.spread * 0.4);
  g.roundRect(0, -28, 128, 56, 28);
  g.restore();
  // Wrist to the right.
  g.roundRect(60, -80, 180, 160, 50);
}

/** One clean outer outline: the whole shape stroked thick, then filled over. */
function outlinedShape(g: Ctx, pose: HandPose, outline: string, width: number, fill: string | CanvasGradient): void {
  handShape(g, pose);
  g.lineJoin = 'round';
  g.lineWidth = width * 2;
  g.strokeStyle = outline;
  g.stroke();
  g.fillStyle = fill;
  g.fill();
}

/** Lines between the fingers, from the knuckles out to near the tips. */
function fingerGaps(g: Ctx, pose: HandPose, colour: string): void {
  g.strokeStyle = colour;
  g.lineWidth = 7;
  g.lineCap = 'round';
  [-53, -3, 46].forEach((y) => {
    const a = Math.PI + (y / 78) * pose.spread * 0.5;
    const len = 160 * (1 - pose.curl * 0.45);
    g.beginPath();
    g.moveTo(-60 - 20, y);
    g.lineTo(-60 + Math.cos(a) * len, y + Math.sin(a) * len);
    g.stroke();
  });
}

function drawHand(style: '1' | '2', pose: HandPose): string {
  const [c, g] = surface(512, 512);
  g.translate(270, 268);
  g.rotate(pose.turn);
  g.scale(0.92, 0.92);
  if (pose.blur) {
    // Speed streaks behind the hand.
    g.save();
    g.strokeStyle = style === '1' ? 'rgba(196,130,255,0.55)' : 'rgba(255,255,255,0.7)';
    g.lineCap = 'round';
    for (let i = 0; i < 5; i++) {
      g.lineWidth = 10 - i;
      g.beginPath();
      g.moveTo(150, -120 + i * 60);
      g.lineTo(150 + 80 * pose.blur, -130 + i * 60);
      g.stroke();
    }
    g.restore();
  }
  if (style === '1') {
    g.save();
    g.shadowColor = 'rgba(190,90,255,0.95)';
    g.shadowBlur = 45;
    outlinedShape(g, pose, '#2e1065', 9, shade(g, -40, -40, 240, '#f0d9ff', '#6d28d9'));
    g.restore();
    fingerGaps(g, pose, '#2e1065');
    // Magic veins.
    g.strokeStyle = 'rgba(255,255,255,0.7)';
    g.lineWidth = 4;
    g.beginPath();
    g.moveTo(60, -20);
    g.quadraticCurveTo(0, 10, -60, -10);
    g.moveTo(60, 30);
    g.quadraticCurveTo(10, 40, -50, 50);
    g.stroke();
  } else {
    outlinedShape(g, pose, '#111827', 10, shade(g, -40, -50, 250, '#ffffff', '#b8c2d6'));
    fingerGaps(g, pose, '#111827');
    // Glove seams on the back of the hand and a red cuff band.
    g.strokeStyle = '#6b7280';
    g.lineWidth = 5;
    g.lineCap = 'round';
    for (const y of [-40, 0, 40]) {
      g.beginPath();
      g.moveTo(40, y);
      g.lineTo(-10, y * 1.1);
      g.stroke();
    }
    g.fillStyle = '#ef4444';
    g.beginPath();
    g.roundRect(170, -78, 60, 156, 30);
    g.fill();
    g.lineWidth = 8;
    g.strokeStyle = '#111827';
    g.stroke();
  }
  return c.toDataURL('image/png');
}

function drawHandprint(): string {
  const [c, g] = surface(471, 512);
  // Fingers up, palm point at (237, 380).
  g.translate(237, 380);
  g.fillStyle = 'rgb(176,16,36)';
  g.beginPath();
  g.ellipse(0, 0, 120, 115, 0, 0, Math.PI * 2);
  g.fill();
  const fingers = [[-105, -0.28, 215], [-38, -0.08, 250], [32, 0.08, 240], [98, 0.26, 200]] as const;
  for (const [x, a, len] of fingers) {
    g.save();
    g.translate(x, -60);
    g.rotate(a);
    g.beginPath();
    g.roundRect(-27, -len + 30, 54, len, 27);
    g.fill();
    g.restore();
  }
  g.save();
  g.translate(115, 40);
  g.rotate(0.9);
  g.beginPath();
  g.roundRect(-28, -150, 56, 160, 28);
  g.fill();
  g.restore();
  // Pale creases: clear, so the skin shows through them.
  g.globalCompositeOperation = 'destination-out';
  g.strokeStyle = 'rgba(0,0,0,0.85)';
  g.lineCap = 'round';
  g.lineWidth = 9;
  g.beginPath();
  g.moveTo(-90, -60);
  g.quadraticCurveTo(0, -30, 80, -80);
  g.moveTo(-80, 60);
  g.quadraticCurveTo(0, 85, 70, 55);
  g.stroke();
  for (let i = 0; i < 260; i++) {
    const x = between(-230, 230);
    const y = between(-380, 130);
    if (Math.hypot(x, y) < 40) continue;
    g.fillStyle = `rgba(0,0,0,${between(0.15, 0.6)})`;
    g.beginPath();
    g.arc(x, y, between(2, 7), 0, Math.PI * 2);
    g.fill();
  }
  return c.toDataURL('image/png');
}

// ---- mud ----

function mudFill(g: Ctx, cx: number, cy: number, r: number): void {
  g.fillStyle = shade(g, cx, cy, r, '#8a5a36', '#3b2412');
  g.fill();
  g.lineWidth = 8;
  g.strokeStyle = '#24140a';
  g.lineJoin = 'round';
  g.stroke();
}

function gloss(g: Ctx, x: number, y: number, rx: number, ry: number): void {
  g.fillStyle = 'rgba(255,236,210,0.55)';
  g.beginPath();
  g.ellipse(x, y, rx, ry, -0.5, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.8)';
  g.beginPath();
  g.ellipse(x - rx * 0.2, y - ry * 0.2, rx * 0.35, ry * 0.3, -0.5, 0, Math.PI * 2);
  g.fill();
}

function drawFlying(frame: number): string {
  const [c, g] = surface(631, 624);
  // Body 420 px wide about the anchor (300, 310).
  blobPath(g, 300, 310, 206, 170, 0.07, 5, frame * 1.3);
  mudFill(g, 300, 310, 210);
  // Trailing gobs.
  for (let i = 0; i < 4; i++) {
    const a = frame * 0.6 + i * 1.6;
    blobPath(g, 300 + Math.cos(a) * 262, 310 + Math.sin(a) * 215, 26 - i * 3, 22 - i * 3, 0.1, 3, i);
    mudFill(g, 300, 310, 30);
  }
  gloss(g, 240, 240, 60, 34);
  return c.toDataURL('image/png');
}

function drawSplash(frame: number): string {
  const [c, g] = surface(656, 600);
  const spread = [0.45, 0.75, 0.95, 1][frame];
  const cx = 330;
  const cy = 290;
  g.globalAlpha = frame === 3 ? 0.75 : 1;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2 + 0.2;
    const d = 150 + 140 * spread * (0.7 + 0.3 * Math.sin(i * 2.3));
    const r = 34 * (1.1 - spread * 0.5);
    blobPath(g, cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.9, r, r * 0.9, 0.12, 3, i);
    mudFill(g, cx, cy, 40);
  }
  blobPath(g, cx, cy, 160 * (0.6 + 0.4 * spread), 140 * (0.6 + 0.4 * spread), 0.16, 7, frame);
  mudFill(g, cx, cy, 170);
  gloss(g, cx - 50, cy - 50, 40, 22);
  return c.toDataURL('image/png');
}

function drawFaceMud(): string {
  const [c, g] = surface(820, 749);
  // Body 778 px wide about (406, 357).
  seed = 99;
  blobPath(g, 406, 357, 385, 330, 0.045, 9, 0.4);
  mudFill(g, 406, 357, 380);
  for (let i = 0; i < 7; i++) {
    blobPath(g, between(220, 600), between(170, 540), between(40, 80), between(30, 60), 0.1, 4, i);
    g.fillStyle = 'rgba(60,34,16,0.5)';
    g.fill();
  }
  gloss(g, 290, 230, 80, 40);
  gloss(g, 560, 420, 50, 24);
  return c.toDataURL('image/png');
}

function drawDrip(kind: number): string {
  const [c, g] = surface(640, 960);
  const end = [367, 467, 689, 918][kind];
  const width = [150, 130, 120, 100][kind];
  // The run's head sits at y = 41, its lower end (the drop) at `end`.
  g.beginPath();
  // The outline's 4 px outside the path puts the run's top on row 41 and its end on row `end`.
  g.moveTo(320 - width, 45);
  g.bezierCurveTo(320 - width, 45 + 60, 320 - 38, 80, 320 - 32, end - 80);
  g.arc(320, end - 44, 40, Math.PI * 0.85, Math.PI * 0.15, true);
  g.bezierCurveTo(320 + 38, 80, 320 + width, 45 + 60, 320 + width, 45);
  g.closePath();
  // The flat top is hidden under the mud patch; it only has to be opaque.
  mudFill(g, 320, end / 2, end);
  g.fillStyle = 'rgba(255,236,210,0.5)';
  g.beginPath();
  g.ellipse(305, end - 56, 10, 18, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.roundRect(296, 110, 10, Math.max(20, end - 210), 5);
  g.fill();
  return c.toDataURL('image/png');
}

// ---- electric baton: tip at (330, 108), grip down-left ----

function drawBaton(frame: number): string {
  const [c, g] = surface(444, 444);
  const tip = { x: 330, y: 108 };
  const axis = { x: -0.6755, y: 0.7374 };
  const angle = Math.atan2(axis.y, axis.x);
  const live = [0.2, 0.45, 1, 0.8, 1, 0.6, 0.3, 0][frame];
  g.save();
  g.translate(tip.x, tip.y);
  g.rotate(angle);
  // Along +x from the tip toward the grip.
  g.lineJoin = 'round';
  g.lineWidth = 7;
  g.strokeStyle = '#0b0b12';
  const body = g.createLinearGradient(0, -30, 0, 30);
  body.addColorStop(0, '#6b7280');
  body.addColorStop(0.4, '#1f2937');
  body.addColorStop(1, '#030712');
  g.fillStyle = body;
  g.beginPath();
  g.roundRect(34, -24, 250, 48, 14);
  g.fill();
  g.stroke();
  const grip = g.createLinearGradient(0, -32, 0, 32);
  grip.addColorStop(0, '#facc15');
  grip.addColorStop(1, '#a16207');
  g.fillStyle = grip;
  g.beginPath();
  g.roundRect(200, -30, 150, 60, 18);
  g.fill();
  g.stroke();
  g.strokeStyle = '#422006';
  g.lineWidth = 4;
  for (let x = 220; x < 340; x += 22) {
    g.beginPath();
    g.moveTo(x, -28);
    g.lineTo(x, 28);
    g.stroke();
  }
  // Prongs.
  g.fillStyle = '#d1d5db';
  g.strokeStyle = '#0b0b12';
  g.lineWidth = 5;
  for (const y of [-13, 13]) {
    g.beginPath();
    g.roundRect(0, y - 6, 40, 12, 5);
    g.fill();
    g.stroke();
  }
  // The electrode between the prongs' ends: the tip pixel itself.
  g.fillStyle = '#9ca3af';
  g.beginPath();
  g.arc(8, 0, 11, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  // Power light on the body.
  g.fillStyle = live > 0 ? `rgba(${Math.round(120 + 135 * live)},80,255,1)` : '#374151';
  g.beginPath();
  g.arc(140, 0, 10, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  if (live > 0) {
    g.globalCompositeOperation = 'lighter';
    const glow = g.createRadialGradient(4, 0, 0, 4, 0, 90 * live + 20);
    glow.addColorStop(0, `rgba(255,255,255,${live})`);
    glow.addColorStop(0.3, `rgba(190,120,255,${0.8 * live})`);
    glow.addColorStop(1, 'rgba(120,40,255,0)');
    g.fillStyle = glow;
    g.beginPath();
    g.arc(4, 0, 90 * live + 20, 0, Math.PI * 2);
    g.fill();
    if (live > 0.5) {
      g.strokeStyle = 'rgba(240,220,255,0.95)';
      g.lineWidth = 4;
      g.beginPath();
      g.moveTo(2, -13);
      for (let i = 1; i <= 5; i++) g.lineTo(2 + (i % 2 ? -14 : 10) * live, -13 + i * 5.2);
      g.stroke();
    }
  }
  g.restore();
  if (frame === 7) {
    // Powered down: a curl of smoke from the prongs.
    g.strokeStyle = 'rgba(200,200,210,0.7)';
    g.lineWidth = 8;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(tip.x, tip.y - 6);
    g.bezierCurveTo(tip.x + 30, tip.y - 40, tip.x - 20, tip.y - 60, tip.x + 10, tip.y - 95);
    g.stroke();
  }
  return c.toDataURL('image/png');
}

// ---- x-ray bones: blue-white on transparency ----

const BONE_EYES: Record<string, [[number, number], [number, number]]> = {
  a: [[0.297, 0.492], [0.709, 0.493]],
  b: [[0.308, 0.452], [0.696, 0.452]],
  c: [[0.288, 0.473], [0.719, 0.473]],
};

/** How each x-ray style looks: its tint, its outline, and the features that tell it apart at a glance. */
interface SkullLook {
  glow: string;
  fill: string;
  line: string;
  /** Cracks and tooth lines: mid tones, never as dark as the sockets. */
  detail: string;
  /** Cranium radii as fractions of the picture; its top always lies a glow's width inside the picture. */
  rx: number;
  ry: number;
  /** Half widths of the cheekbones and the upper jaw, fractions of the picture's width. */
  cheek: number;
  maxilla: number;
  angular: boolean;
  horns: boolean;
  socket: 'round' | 'angry' | 'big';
  nose: 'triangle' | 'slits' | 'heart';
  teeth: 'row' | 'fangs' | 'gaps';
}

const SKULL_LOOKS: Record<string, SkullLook> = {
  // Classic: ice blue, a round dome, round sockets, a neat row of teeth.
  a: {
    glow: 'rgba(120,200,255,0.9)', fill: 'rgba(226,242,255,0.92)', line: 'rgba(150,215,255,1)', detail: 'rgba(70,120,170,0.95)',
    rx: 0.43, ry: 0.34, cheek: 0.36, maxilla: 0.22, angular: false, horns: false, socket: 'round', nose: 'triangle', teeth: 'row',
  },
  // Fierce: phosphor green, horns, sharp cheekbones, slanted sockets, fangs and a crack.
  b: {
    glow: 'rgba(90,255,170,0.9)', fill: 'rgba(222,255,236,0.94)', line: 'rgba(110,250,180,1)', detail: 'rgba(50,150,105,0.95)',
    rx: 0.36, ry: 0.3, cheek: 0.42, maxilla: 0.18, angular: true, horns: true, socket: 'angry', nose: 'slits', teeth: 'fangs',
  },
  // Cartoon: violet, a big wide head, huge sockets with glints, a heart nose and gap teeth.
  c: {
    glow: 'rgba(190,140,255,0.9)', fill: 'rgba(242,234,255,0.94)', line: 'rgba(200,165,255,1)', detail: 'rgba(120,95,175,0.95)',
    rx: 0.435, ry: 0.37, cheek: 0.33, maxilla: 0.25, angular: false, horns: false, socket: 'big', nose: 'heart', teeth: 'gaps',
  },
};

/** Room for the glow and the outline inside the picture, so no part of the skull is cut at its edges. */
const SKULL_MARGIN = 26;
const HORN_RISE = 46;
const SOCKET_INK = '#061226';

function boneGlow(g: Ctx, look: SkullLook): void {
  g.shadowColor = look.glow;
  g.shadowBlur = 18;
  g.fillStyle = look.fill;
  g.strokeStyle = look.line;
  g.lineWidth = 6;
}

function skullOutline(g: Ctx, look: SkullLook, W: number, H: number, eyeY: number): void {
  const top = SKULL_MARGIN + (look.horns ? HORN_RISE : 0);
  const cy = top + look.ry * H;
  const cheekY = eyeY + H * (look.angular ? 0.1 : 0.17);
  g.beginPath();
  g.ellipse(W / 2, cy, look.rx * W, look.ry * H, 0, Math.PI * 0.92, Math.PI * 2.08);
  const x = (side: number, half: number) => W / 2 + side * half * W;
  // From a cheekbone to the upper jaw and back up: straight for the angular style, else curved.
  const edge = (side: number, toX: number, toY: number) => {
    if (look.angular) g.lineTo(toX, toY);
    else g.quadraticCurveTo(x(side, look.maxilla + 0.1), H * 0.8, toX, toY);
  };
  g.lineTo(x(1, look.cheek), cheekY);
  edge(1, x(1, look.maxilla), H * 0.8);
  g.lineTo(x(-1, look.maxilla), H * 0.8);
  edge(-1, x(-1, look.cheek), cheekY);
  g.closePath();
}

function horns(g: Ctx, W: number): void {
  const top = SKULL_MARGIN;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(W / 2 + side * W * 0.13, top + HORN_RISE + 34);
    g.quadraticCurveTo(W / 2 + side * W * 0.2, top + 20, W / 2 + side * W * 0.3, top);
    g.quadraticCurveTo(W / 2 + side * W * 0.27, top + HORN_RISE, W / 2 + side * W * 0.27, top + HORN_RISE + 40);
    g.closePath();
    g.fill();
    g.stroke();
  }
}

function jaw(g: Ctx, look: SkullLook, W: number, H: number): void {
  const half = look.maxilla + 0.05;
  const chin = H * 0.945;
  g.beginPath();
  g.moveTo(W * (0.5 - half), H * 0.77);
  if (look.angular) {
    g.lineTo(W * (0.5 - half * 0.8), H * 0.9);
    g.lineTo(W / 2, chin);
    g.lineTo(W * (0.5 + half * 0.8), H * 0.9);
  } else {
    g.quadraticCurveTo(W * (0.5 - half * 0.9), chin, W / 2, chin);
    g.quadraticCurveTo(W * (0.5 + half * 0.9), chin, W * (0.5 + half), H * 0.77);
  }
  g.lineTo(W * (0.5 + half), H * 0.77);
  g.closePath();
  g.fill();
  g.stroke();
}

/** Sockets centred on the style's eye fractions; every shape is point-symmetric about its centre. */
function sockets(g: Ctx, look: SkullLook, eyes: Array<[number, number]>, W: number, H: number): void {
  g.fillStyle = SOCKET_INK;
  eyes.forEach(([ex, ey], i) => {
    const x = ex * W;
    const y = ey * H;
    g.beginPath();
    if (look.socket === 'angry') {
      // Slanted brows: the inner corner lower, as a parallelogram.
      const rx = W * 0.1;
      const ry = H * 0.068;
      const tilt = (i === 0 ? 1 : -1) * ry * 0.45;
      g.moveTo(x - rx, y - ry - tilt);
      g.lineTo(x + rx, y - ry + tilt);
      g.lineTo(x + rx, y + ry + tilt);
      g.lineTo(x - rx, y + ry - tilt);
      g.closePath();
      g.lineJoin = 'round';
      g.lineWidth = 10;
      g.strokeStyle = SOCKET_INK;
      g.stroke();
    } else {
      const big = look.socket === 'big';
      g.ellipse(x, y, W * (big ? 0.145 : 0.115), H * (big ? 0.11 : 0.085), 0, 0, Math.PI * 2);
    }
    g.fill();
    if (look.socket === 'big') {
      g.fillStyle = 'rgba(235,225,255,0.95)';
      g.beginPath();
      g.arc(x - W * 0.035, y - H * 0.03, W * 0.022, 0, Math.PI * 2);
      g.arc(x + W * 0.03, y + H * 0.028, W * 0.011, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = SOCKET_INK;
    }
  });
}

function nose(g: Ctx, look: SkullLook, W: number, H: number, eyeY: number): void {
  g.fillStyle = SOCKET_INK;
  const y = eyeY + H * 0.1;
  g.beginPath();
  if (look.nose === 'triangle') {
    g.moveTo(W / 2, y);
    g.lineTo(W * 0.45, y + H * 0.1);
    g.lineTo(W * 0.55, y + H * 0.1);
  } else if (look.nose === 'slits') {
    for (const side of [-1, 1]) {
      g.moveTo(W / 2 + side * W * 0.012, y);
      g.lineTo(W / 2 + side * W * 0.05, y + H * 0.11);
      g.lineTo(W / 2 + side * W * 0.018, y + H * 0.1);
    }
  } else {
    const r = W * 0.032;
    g.arc(W / 2 - r * 0.9, y + r, r, Math.PI * 0.75, Math.PI * 2);
    g.arc(W / 2 + r * 0.9, y + r, r, Math.PI, Math.PI * 2.25);
    g.lineTo(W / 2, y + H * 0.085);
  }
  g.closePath();
  g.fill();
}

function teeth(g: Ctx, look: SkullLook, W: number, H: number): void {
  g.strokeStyle = look.detail;
  g.lineWidth = 3;
  if (look.teeth === 'gaps') {
    // Four big teeth with dark gaps between them, on a smile.
    g.fillStyle = SOCKET_INK;
    g.fillRect(W * 0.33, H * 0.79, W * 0.34, H * 0.075);
    g.fillStyle = look.fill;
    for (let i = 0; i < 4; i++) {
      const x = W * (0.335 + i * 0.085);
      const drop = i === 0 || i === 3 ? 0 : H * 0.012;
      g.beginPath();
      g.roundRect(x, H * 0.79 + drop, W * 0.07, H * 0.06, 6);
      g.fill();
      g.stroke();
    }
    return;
  }
  const left = look.teeth === 'fangs' ? 0.37 : 0.33;
  const span = 1 - 2 * left;
  const count = look.teeth === 'fangs' ? 6 : 8;
  g.beginPath();
  g.moveTo(W * left, H * 0.84);
  g.lineTo(W * (1 - left), H * 0.84);
  for (let i = 0; i <= count; i++) {
    const x = W * (left + (span * i) / count);
    g.moveTo(x, H * 0.79);
    g.lineTo(x, H * 0.89);
  }
  g.stroke();
  if (look.teeth === 'fangs') {
    g.fillStyle = look.fill;
    for (const side of [-1, 1]) {
      const x = W / 2 + side * W * 0.1;
      g.beginPath();
      g.moveTo(x - W * 0.025, H * 0.82);
      g.lineTo(x + W * 0.025, H * 0.82);
      g.lineTo(x + side * W * 0.006, H * 0.915);
      g.closePath();
      g.fill();
      g.stroke();
    }
  }
}

function crack(g: Ctx, look: SkullLook, W: number): void {
  g.strokeStyle = look.detail;
  g.lineWidth = 4;
  g.lineJoin = 'round';
  g.beginPath();
  const top = SKULL_MARGIN + HORN_RISE + 8;
  g.moveTo(W * 0.6, top);
  g.lineTo(W * 0.655, top + 34);
  g.lineTo(W * 0.625, top + 62);
  g.lineTo(W * 0.675, top + 96);
  g.moveTo(W * 0.655, top + 34);
  g.lineTo(W * 0.705, top + 50);
  g.stroke();
}

function drawSkull(style: string): string {
  const W = 400;
  const H = 480;
  const [c, g] = surface(W, H);
  const look = SKULL_LOOKS[style];
  const eyes = BONE_EYES[style];
  const eyeY = ((eyes[0][1] + eyes[1][1]) / 2) * H;
  boneGlow(g, look);
  if (look.horns) horns(g, W);
  skullOutline(g, look, W, H, eyeY);
  g.fill();
  g.stroke();
  jaw(g, look, W, H);
  g.shadowBlur = 0;
  if (look.horns) crack(g, look, W);
  sockets(g, look, eyes, W, H);
  nose(g, look, W, H, eyeY);
  teeth(g, look, W, H);
  return c.toDataURL('image/webp', 0.9);
}

function drawTorso(style: string): string {
  const W = 600;
  const H = 760;
  const [c, g] = surface(W, H);
  boneGlow(g, SKULL_LOOKS[style]);
  const spine = style === 'a' ? 26 : 20;
  for (let y = 0; y < H - 20; y += 44) {
    g.beginPath();
    g.roundRect(W / 2 - spine, y, spine * 2, 32, 8);
    g.fill();
    g.stroke();
  }
  g.lineCap = 'round';
  for (const s of [-1, 1]) {
    g.lineWidth = 22;
    g.beginPath();
    g.moveTo(W / 2 + s * 30, 70);
    g.quadraticCurveTo(W / 2 + s * 150, 40, W / 2 + s * 270, 80);
    g.stroke();
    g.lineWidth = 26;
    g.beginPath();
    g.moveTo(W / 2 + s * 268, 100);
    g.lineTo(W / 2 + s * 285, 520);
    g.stroke();
    for (let i = 0; i < 7; i++) {
      const y = 140 + i * 62;
      const span = 230 - i * 14;
      g.lineWidth = style === 'a' ? 16 : 13;
      g.beginPath();
      g.moveTo(W / 2 + s * 24, y);
      g.bezierCurveTo(W / 2 + s * span * 0.7, y - 40, W / 2 + s * span * 1.05, y + 10, W / 2 + s * span * 0.92, y + 70);
      g.stroke();
    }
  }
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(W / 2 - 180, H - 70);
  g.quadraticCurveTo(W / 2, H - 170, W / 2 + 180, H - 70);
  g.quadraticCurveTo(W / 2, H, W / 2 - 180, H - 70);
  g.fill();
  g.stroke();
  return c.toDataURL('image/webp', 0.9);
}

// ---- bomb bird ----

function drawBird(frame: number): string {
  const S = 512;
  const [c, g] = surface(S, S);
  g.translate(S / 2, S / 2);
  const wing = [-0.9, -0.2, 0.6, -0.4, -0.5, -0.3, -0.7, -0.2][frame];
  const squash = frame === 4 ? 1.08 : frame === 5 ? 0.94 : 1;
  g.lineJoin = 'round';
  g.lineWidth = 9;
  g.strokeStyle = '#1e0b33';
  const wingPath = (side: number) => {
    g.save();
    g.translate(side * 30, -20);
    g.rotate(side * wing);
    g.beginPath();
    g.ellipse(side * 95, 0, 110, 45, side * -0.2, 0, Math.PI * 2);
    g.fillStyle = shade(g, side * 95, -20, 110, '#c084fc', '#6b21a8');
    g.fill();
    g.stroke();
    g.restore();
  };
  wingPath(-1);
  g.save();
  g.scale(1 / squash, squash);
  g.beginPath();
  g.ellipse(0, 20, 120, 110, 0, 0, Math.PI * 2);
  g.fillStyle = shade(g, 0, 10, 140, '#d8b4fe', '#7e22ce');
  g.fill();
  g.stroke();
  g.beginPath();
  g.ellipse(0, 60, 70, 55, 0, 0, Math.PI * 2);
  g.fillStyle = '#f5e9ff';
  g.fill();
  g.restore();
  wingPath(1);
  // Head with eyes and beak, looking forward (to the right).
  g.beginPath();
  g.arc(70, -70, 62, 0, Math.PI * 2);
  g.fillStyle = shade(g, 70, -70, 70, '#e9d5ff', '#9333ea');
  g.fill();
  g.stroke();
  const smug = frame >= 4;
  for (const ex of [52, 96]) {
    g.fillStyle = '#fff';
    g.beginPath();
    g.ellipse(ex, -82, 16, smug ? 9 : 18, 0, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = 4;
    g.stroke();
    g.fillStyle = '#111';
    g.beginPath();
    g.arc(ex + 4, -80, 7, 0, Math.PI * 2);
    g.fill();
  }
  if (smug) {
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(34, -100);
    g.lineTo(68, -94);
    g.moveTo(82, -94);
    g.lineTo(114, -102);
    g.stroke();
  }
  g.beginPath();
  g.moveTo(120, -66);
  g.lineTo(168, -56);
  g.lineTo(120, -44);
  g.closePath();
  g.fillStyle = '#fb923c';
  g.fill();
  g.lineWidth = 6;
  g.stroke();
  if (frame === 4) {
    // Strain marks.
    g.strokeStyle = '#1e0b33';
    g.lineWidth = 6;
    for (const a of [-2.4, -2.0, -1.6]) {
      g.beginPath();
      g.moveTo(Math.cos(a) * 150, Math.sin(a) * 150 - 20);
      g.lineTo(Math.cos(a) * 185, Math.sin(a) * 185 - 20);
      g.stroke();
    }
  }
  // Feet.
  g.strokeStyle = '#f97316';
  g.lineWidth = 10;
  g.lineCap = 'round';
  for (const x of [-30, 30]) {
    g.beginPath();
    g.moveTo(x, 125);
    g.lineTo(x, 160);
    g.stroke();
  }
  return c.toDataURL('image/png');
}

function drawBombEgg(): string {
  const [c, g] = surface(300, 360);
  g.lineWidth = 9;
  g.strokeStyle = '#05050a';
  g.beginPath();
  g.ellipse(150, 210, 118, 138, 0, 0, Math.PI * 2);
  g.fillStyle = shade(g, 150, 210, 150, '#6b7280', '#05050a');
  g.fill();
  g.stroke();
  g.fillStyle = '#374151';
  g.beginPath();
  g.roundRect(115, 56, 70, 36, 8);
  g.fill();
  g.stroke();
  g.strokeStyle = '#a16207';
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(150, 56);
  g.quadraticCurveTo(170, 20, 200, 26);
  g.stroke();
  const spark = g.createRadialGradient(204, 24, 0, 204, 24, 24);
  spark.addColorStop(0, '#fff7cc');
  spark.addColorStop(0.5, '#fb923c');
  spark.addColorStop(1, 'rgba(251,146,60,0)');
  g.fillStyle = spark;
  g.beginPath();
  g.arc(204, 24, 24, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.55)';
  g.beginPath();
  g.ellipse(105, 150, 26, 44, -0.4, 0, Math.PI * 2);
  g.fill();
  return c.toDataURL('image/png');
}

// ---- the boom clip, one frame at a time ----

const ORIGIN = { x: 310, y: 1074 };
const RING = { x: 380, y: 280, w: 320, h: 280 };

function ring(g: Ctx, t: number, alpha: number): void {
  const cx = RING.x + RING.w / 2;
  const cy = RING.y + 120;
  g.save();
  g.globalAlpha = alpha;
  // A dark plate under the light ring and word, so they read over a bright wall as well as over the soot.
  const plate = g.createRadialGradient(cx, cy, 0, cx, cy, 112);
  plate.addColorStop(0, 'rgba(8,6,12,0.72)');
  plate.addColorStop(0.78, 'rgba(8,6,12,0.6)');
  plate.addColorStop(1, 'rgba(8,6,12,0)');
  g.fillStyle = plate;
  g.fillRect(cx - 112, cy - 112, 224, 224);
  g.fillStyle = 'rgba(8,6,12,0.7)';
  g.beginPath();
  g.roundRect(cx - 142, RING.y + 214, 284, 60, 30);
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = 'rgba(0,0,0,0.6)';
  for (let i = 0; i < 12; i++) {
    const a = t * 6 + (i / 12) * Math.PI * 2;
    g.fillStyle = `rgba(255,255,255,${0.3 + 0.7 * (i / 11)})`;
    g.beginPath();
    g.arc(cx + Math.cos(a) * 70, cy + Math.sin(a) * 70, 8 + i * 0.9, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  }
  g.font = '900 50px Arial, sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineWidth = 8;
  g.strokeStyle = 'rgba(0,0,0,0.9)';
  g.lineJoin = 'round';
  g.strokeText('LOADING', cx, RING.y + 245);
  g.fillStyle = '#ffffff';
  g.fillText('LOADING', cx, RING.y + 245);
  g.restore();
}

const easeOut = (x: number) => 1 - (1 - Math.min(1, Math.max(0, x))) ** 3;
const mix = (a: number, b: number, k: number) => Math.round(a + (b - a) * k);

/** Fire from white-hot through orange and red to soot, by burn fraction 0..1. */
const BURN: Array<[number, [number, number, number]]> = [
  [0, [255, 250, 220]], [0.18, [255, 206, 80]], [0.4, [255, 128, 20]], [0.62, [196, 58, 14]], [0.8, [70, 46, 38]], [1, [44, 38, 36]],
];
function burnColour(u: number, alpha: number): string {
  const i = Math.max(0, BURN.findIndex(([at]) => at >= u) - 1);
  const [a0, c0] = BURN[i];
  const [a1, c1] = BURN[Math.min(BURN.length - 1, i + 1)];
  const k = a1 > a0 ? (Math.min(u, a1) - a0) / (a1 - a0) : 0;
  return `rgba(${mix(c0[0], c1[0], k)},${mix(c0[1], c1[1], k)},${mix(c0[2], c1[2], k)},${alpha.toFixed(3)})`;
}

interface Billow { angle: number; lag: number; size: number; lumps: Array<[number, number, number]> }
interface Chunk { angle: number; speed: number; size: number; spin: number; corners: number[]; spark: boolean }
interface Blast { billows: Billow[]; chunks: Chunk[] }

let blast: Blast | null = null;
/** Seconds a billow burns: the inner ones out first, so the face shows through a widening hole. */
const burnTime = (b: Billow) => 0.4 + 1.0 * b.lag;
const BILLOWS = 230;
/** How far the blast's front runs, px of the clip. */
const FULL_FRONT = 1820;
/** The blast's parts, drawn once from a fixed seed so every frame moves the same billows and debris. */
function blastParts(): Blast {
  if (blast) return blast;
  seed = 4242;
  // Each billow ends up at its own point of the frame (and a little past its edges), spread evenly by a
  // low-discrepancy sequence, so the fire covers every part of the frame and not only a ring about the blast.
  const billows = Array.from({ length: BILLOWS }, (_, i) => {
    const x = -100 + 1280 * ((i * 0.7548776662 + between(0, 0.01)) % 1);
    const y = -100 + 2120 * ((i * 0.5698402910 + between(0, 0.01)) % 1);
    const dx = x - ORIGIN.x;
    const dy = (y - ORIGIN.y) / 0.95;
    return {
      angle: Math.atan2(dy, dx),
      lag: Math.max(0.1, Math.hypot(dx, dy) / FULL_FRONT),
      size: between(0.55, 1.4),
      lumps: Array.from({ length: 4 }, () => [between(-0.5, 0.5), between(-0.5, 0.5), between(0.35, 0.7)] as [number, number, number]),
    };
  });
  const chunks = Array.from({ length: 90 }, (_, i) => ({
    angle: between(0, Math.PI * 2),
    speed: between(700, 2300),
    size: between(8, 30),
    spin: between(-14, 14),
    corners: Array.from({ length: 6 }, () => between(0.55, 1)),
    spark: i % 2 === 0,
  }));
  blast = { billows, chunks };
  return blast;
}

/** A lumpy puff: a few overlapping soft discs, so smoke reads as billows and not as a wash. */
function puff(g: Ctx, x: number, y: number, r: number, lumps: Array<[number, number, number]>, core: string, rim: string): void {
  for (const [dx, dy, k] of lumps) {
    const px = x + dx * r;
    const py = y + dy * r;
    const pr = r * k;
    const fill = g.createRadialGradient(px, py, 0, px, py, pr);
    fill.addColorStop(0, core);
    fill.addColorStop(0.55, rim);
    fill.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = fill;
    g.fillRect(px - pr, py - pr, pr * 2, pr * 2);
  }
}

/**
 * One tongue of flame: a teardrop from a round hot base to a flickering tip, coloured from its burn `u`
 * (white-yellow at the base of a fresh flame, through orange to dark red at the tip), fading out at both ends.
 */
function tongue(g: Ctx, x: number, y: number, r: number, lean: number, length: number, u: number, alpha: number): void {
  const dx = Math.cos(lean);
  const dy = Math.sin(lean);
  const tip = { x: x + dx * length, y: y + dy * length };
  const fill = g.createLinearGradient(x - dx * r, y - dy * r, tip.x, tip.y);
  fill.addColorStop(0, burnColour(u, 0));
  fill.addColorStop(0.22, burnColour(u, alpha));
  fill.addColorStop(0.55, burnColour(Math.min(1, u + 0.2), alpha * 0.9));
  fill.addColorStop(1, burnColour(Math.min(1, u + 0.42), 0));
  g.fillStyle = fill;
  g.beginPath();
  g.moveTo(tip.x, tip.y);
  g.quadraticCurveTo(x + dx * length * 0.35 - dy * r * 1.05, y + dy * length * 0.35 + dx * r * 1.05, x - dy * r, y + dx * r);
  g.arc(x, y, r, lean + Math.PI / 2, lean + (Math.PI * 3) / 2);
  g.quadraticCurveTo(x + dx * length * 0.35 + dy * r * 1.05, y + dy * length * 0.35 - dx * r * 1.05, tip.x, tip.y);
  g.fill();
}

/**
 * A billow of fire as licking tongues that lean away from the blast and upwards, each flickering on its own,
 * with a hotter, shorter tongue inside while the billow is fresh: flame rather than a soft ball.
 */
function flames(g: Ctx, x: number, y: number, r: number, b: Billow, t: number, u: number, alpha: number): void {
  // A soft glowing body first, so the tongues rise out of fire and not out of nothing.
  puff(g, x, y, r * 0.9, b.lumps, burnColour(Math.min(1, u * 0.75 + 0.22), alpha * 0.7), burnColour(Math.min(1, u * 0.75 + 0.45), alpha * 0.45));
  const ox = Math.cos(b.angle);
  const oy = Math.sin(b.angle) - 0.45;
  b.lumps.forEach(([lx, ly, k], i) => {
    const phase = i * 2.1 + b.lag * 17 + b.size * 5;
    const px = x + lx * r;
    const py = y + ly * r;
    const pr = r * k * (0.55 + 0.2 * Math.sin(phase * 3.7));
    const lean = Math.atan2(oy, ox) + (lx - 0.5 * ly) * 0.9 + Math.sin(t * 11 + phase) * 0.3;
    const length = pr * (2.1 + 0.7 * Math.sin(t * 17 + phase * 1.3) + 0.5 * Math.cos(phase * 2.3));
    tongue(g, px, py, pr, lean, length, Math.min(1, u * 0.8 + 0.12), alpha);
    if (u < 0.45) {
      g.globalCompositeOperation = 'lighter';
      tongue(g, px, py, pr * 0.45, lean + Math.sin(t * 23 + phase) * 0.2, length * 0.55, u * 0.3, alpha * 0.4 * (1 - u / 0.45));
      g.globalCompositeOperation = 'source-over';
    }
  });
}

const FIRE_MARGIN = 80;
/** Radius of the clear hole about the fireball's centre, px of the clip. */
const HOLE = 210;
/** The page's turbulence filter for the fire, its noise moved on a step every 1/12 s; returns its id. */
function flameFilter(t: number): string {
  const id = 'kiru-flame';
  if (!document.getElementById(id)) {
    document.body.insertAdjacentHTML('beforeend', `<svg width="0" height="0" style="position:absolute"><filter id="${id}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">
<feTurbulence type="fractalNoise" baseFrequency="0.016 0.011" numOctaves="4" seed="1"/>
<feDisplacementMap in="SourceGraphic" scale="70" xChannelSelector="R" yChannelSelector="G"/></filter></svg>`);
  }
  document.querySelector(`#${id} feTurbulence`)!.setAttribute('seed', String(1 + Math.floor(t * 12)));
  return id;
}

/**
 * One frame of the boom clip at time t: clear before 1 s; a white flash on the fireball, then a
 * front of fire billows racing out to every edge with debris and sparks, burning out from the middle first
 * so that the face shows through a widening hole; dark smoke at the front, gone by 2.3 s; then only the ring.
 */
function drawBoomFrame(t: number): string {
  const [c, g] = surface(1080, 1920);
  const k = t - 1.0;
  if (k >= 0 && t < 2.3) {
    const parts = blastParts();
    // The front reaches the far corners of the frame within about a tenth of a second.
    const front = 60 + (FULL_FRONT - 60) * easeOut(k / 0.3);
    const rise = 160 * k * k;
    const gone = t < 2.0 ? 1 : Math.max(0, 1 - (t - 2.0) / 0.26);
    // Smoke and fire are drawn apart with a margin, so that the edges of the frame are torn from fire beyond them
    // and not from nothing, then torn into ragged, licking edges by a turbulence that flickers with time.
    const [fire, f] = surface(1080 + 2 * FIRE_MARGIN, 1920 + 2 * FIRE_MARGIN);
    f.translate(FIRE_MARGIN, FIRE_MARGIN);
    // Smoke first, under the fire: the billows darken as they burn out.
    for (const b of parts.billows) {
      const u = k / burnTime(b);
      if (u < 0.55) continue;
      const d = front * b.lag;
      const x = ORIGIN.x + Math.cos(b.angle) * d;
      const y = ORIGIN.y + Math.sin(b.angle) * d * 0.95 - rise * 1.6;
      const r = (90 + 300 * easeOut(k / 0.7)) * b.size * (0.6 + 0.6 * b.lag);
      const a = 0.62 * Math.min(1, (u - 0.55) / 0.2) * Math.max(0, 1 - (u - 0.9) / 0.6) * gone;
      if (a > 0.01) puff(f, x, y, r * 1.15, b.lumps, `rgba(52,44,40,${a.toFixed(3)})`, `rgba(38,32,30,${(a * 0.6).toFixed(3)})`);
    }
    for (const b of parts.billows) {
      const u = k / burnTime(b);
      if (u >= 1) continue;
      const d = front * b.lag;
      const x = ORIGIN.x + Math.cos(b.angle) * d;
      const y = ORIGIN.y + Math.sin(b.angle) * d * 0.95 - rise;
      const r = (90 + 230 * easeOut(k / 0.4)) * b.size * (0.6 + 0.6 * b.lag);
      const a = (u < 0.6 ? 0.95 : 0.95 * (1 - (u - 0.6) / 0.4)) * gone;
      flames(f, x, y, r, b, t, u, a);
    }
    // The hole where the face is: it opens once the flash fades, so the face shows through the fire around it.
    const hole = HOLE * easeOut((k - 0.12) / 0.25);
    if (hole > 1) {
      const clear = f.createRadialGradient(ORIGIN.x, ORIGIN.y, 0, ORIGIN.x, ORIGIN.y, hole);
      clear.addColorStop(0, 'rgba(0,0,0,1)');
      clear.addColorStop(0.7, 'rgba(0,0,0,1)');
      clear.addColorStop(1, 'rgba(0,0,0,0)');
      f.globalCompositeOperation = 'destination-out';
      f.fillStyle = clear;
      f.fillRect(ORIGIN.x - hole, ORIGIN.y - hole, 2 * hole, 2 * hole);
      f.globalCompositeOperation = 'source-over';
    }
    g.filter = `url(#${flameFilter(t)})`;
    g.drawImage(fire, -FIRE_MARGIN, -FIRE_MARGIN);
    g.filter = 'none';
    // Debris and sparks thrown out, falling back under gravity.
    for (const chunk of parts.chunks) {
      const life = chunk.spark ? 0.5 + chunk.size / 60 : 1.15;
      if (k > life) continue;
      const travel = (chunk.speed * (1 - Math.exp(-2.2 * k))) / 2.2;
      const x = ORIGIN.x + Math.cos(chunk.angle) * travel;
      const y = ORIGIN.y + Math.sin(chunk.angle) * travel + 700 * k * k;
      const a = Math.min(1, (life - k) / 0.25) * gone;
      if (chunk.spark) {
        const back = 0.05 * chunk.speed * Math.exp(-2.2 * k);
        g.strokeStyle = `rgba(255,${mix(236, 150, k / life)},90,${a.toFixed(3)})`;
        g.lineWidth = chunk.size / 7;
        g.lineCap = 'round';
        g.beginPath();
        g.moveTo(x, y);
        g.lineTo(x - Math.cos(chunk.angle) * back, y - Math.sin(chunk.angle) * back);
        g.stroke();
        continue;
      }
      g.save();
      g.translate(x, y);
      g.rotate(chunk.spin * k);
      g.beginPath();
      chunk.corners.forEach((q, i) => {
        const ca = (i / chunk.corners.length) * Math.PI * 2;
        g[i === 0 ? 'moveTo' : 'lineTo'](Math.cos(ca) * chunk.size * q, Math.sin(ca) * chunk.size * q * 0.8);
      });
      g.closePath();
      g.fillStyle = `rgba(34,26,22,${a.toFixed(3)})`;
      g.shadowColor = `rgba(255,140,30,${(a * Math.max(0, 1 - k / 0.8)).toFixed(3)})`;
      g.shadowBlur = 12;
      g.fill();
      g.shadowBlur = 0;
      g.lineWidth = 2.5;
      g.strokeStyle = `rgba(255,${mix(190, 90, k / life)},40,${(a * Math.max(0.2, 1 - k)).toFixed(3)})`;
      g.stroke();
      g.restore();
    }
    // The white-hot flash on the fireball, the first tenths of a second.
    if (k < 0.25) {
      const r = 120 + 330 * easeOut(k / 0.15);
      const a = k < 0.1 ? 1 : 1 - (k - 0.1) / 0.15;
      const core = g.createRadialGradient(ORIGIN.x, ORIGIN.y, 0, ORIGIN.x, ORIGIN.y, r);
      core.addColorStop(0, `rgba(255,255,245,${a.toFixed(3)})`);
      core.addColorStop(0.45, `rgba(255,236,150,${(a * 0.9).toFixed(3)})`);
      core.addColorStop(1, 'rgba(255,170,40,0)');
      g.fillStyle = core;
      g.fillRect(ORIGIN.x - r, ORIGIN.y - r, r * 2, r * 2);
    }
  }
  if (t >= 2.3) ring(g, t, Math.min(1, (t - 2.3) / 0.2));
  return c.toDataURL('image/png');
}

Object.assign(window, {
  kiruTrollArt: {
    hands: () => ({
      ...Object.fromEntries(HAND_POSES.map((pose, i) => [`hand1-0${i + 1}.png`, drawHand('1', pose)])),
      ...Object.fromEntries(HAND_POSES.map((pose, i) => [`hand2-0${i + 1}.png`, drawHand('2', pose)])),
      'handprint.png': drawHandprint(),
    }),
    mud: () => ({
      ...Object.fromEntries([0, 1, 2, 3].map((i) => [`flying-0${i + 1}.png`, drawFlying(i)])),
      ...Object.fromEntries([0, 1, 2, 3].map((i) => [`splash-0${i + 1}.png`, drawSplash(i)])),
      'face-mud.png': drawFaceMud(),
      ...Object.fromEntries([0, 1, 2, 3].map((i) => [`drip-0${i + 1}.png`, drawDrip(i)])),
    }),
    baton: () => ({
      ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [`baton-0${i + 1}.png`, drawBaton(i)])),
      ...Object.fromEntries(['a', 'b', 'c'].map((s) => [`xray-skull-${s}.webp`, drawSkull(s)])),
      ...Object.fromEntries(['a', 'b'].map((s) => [`xray-torso-${s}.webp`, drawTorso(s)])),
    }),
    bomb: (names: string[]) => ({
      ...Object.fromEntries(names.map((name, i) => [`${name}.png`, drawBird(i)])),
      'bomb-egg.png': drawBombEgg(),
    }),
    boomFrame: drawBoomFrame,
  },
});
