// Draws the pictures of the eight room-entry themes in Chromium and writes them under public/room-entry/,
// with the card demo pages of the armored-crimson theme beside its pictures.
// Run: npx tsx tools/gen-room-entry-art.ts
import fs from 'node:fs';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOM_ENTRY_FRAME_IDS, type RoomEntryFrameId } from '../protocol/room-entry';
import { ROOM_ENTRY_PALETTES } from '../overlays/jar/announcements/card-themes';
import { launchBrowser } from '../test/support/browser';
import type { Motif, ThemeSpec } from './gen-room-entry-art.request';
import { inPage } from './page-call';

/**
 * Taken from this module's own location, so the output lands in the same place whatever directory
 * the run starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'room-entry');

/**
 * The Record type asks for a motif for each frame id, so a type check reports a new id that has no
 * entry here.
 */
const MOTIFS: Record<RoomEntryFrameId, Motif> = {
  'armored-crimson': 'armored',
  'fox-pearl': 'fox',
  'lion-inferno': 'lion',
  'dino-emerald': 'dino',
  'cat-rose': 'cat',
  'rabbit-cloud': 'rabbit',
  'whale-ocean': 'whale',
  'enigma-violet': 'enigma',
};

/**
 * Compiles an entry and its imports to one string in memory: with write off, esbuild hands the
 * text back in outputFiles. The iife format lets it run as a plain script tag.
 */
async function bundle(entry: string): Promise<string> {
  const result = await build({ entryPoints: [entry], bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'warning' });
  return result.outputFiles[0].text;
}

/**
 * Keeps what follows the first comma, so 'data:image/png;base64,AAAA' decodes just 'AAAA'. It also
 * creates the target folder, which the demo pages further down depend on.
 */
function writeDataUrl(file: string, dataUrl: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/**
 * Bundled before the browser starts, so a build error ends the run with no browser left open.
 */
const drawing = await bundle(path.join(root, 'tools', 'gen-room-entry-art.draw.ts'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: drawing });
  for (const [index, frameId] of ROOM_ENTRY_FRAME_IDS.entries()) {
    // The seed follows the theme's position in the list: the first gets 1000, the second 1097, the
    // eighth 1679. Reordering ROOM_ENTRY_FRAME_IDS therefore hands themes different seeds.
    const spec: ThemeSpec = { palette: ROOM_ENTRY_PALETTES[frameId], motif: MOTIFS[frameId], seed: 1000 + index * 97 };
    const pictures = await inPage<Record<string, string>>(page, 'kiruDrawTheme', spec);
    for (const [file, dataUrl] of Object.entries(pictures)) writeDataUrl(path.join(outDir, frameId, file), dataUrl);
    console.log(`[room-entry-art] ${frameId}: ${Object.keys(pictures).length} pictures`);
  }
} finally {
  // Runs on failure too. The error still travels on, so a failed drawing ends the run before any
  // demo page is written.
  await browser.close();
}

// ---------- the card demo pages of the armored-crimson theme ----------

interface DemoPage {
  /**
   * Ends up in the body's data-script attribute. Page versions can share a value: v4 to v7 all
   * carry 'v3'.
   */
  script: 'v2' | 'v3' | 'v8' | 'v10' | 'v12';
  /** Classes of the page's look. */
  look: string[];
  /**
   * Used twice in the page, as the card's picture and as the sweep's mask, so the two keep the
   * same shape.
   */
  plate: string;
  title: string;
  badges: string;
  energyLayers: 1 | 2;
  /**
   * Handed to the stylesheet as the custom property --name-chars.
   */
  nameChars: number;
}

const SAMPLE_NAME = 'Nguyễn Hoàng Bảo Ngọc Official';
const badge = (kind: string, content: string) => `<span class="demo-badge b-${kind}">${content}</span>`;
/**
 * These ids may occur once in a page, so a badge row should hold LEVEL and HEARTS no more than
 * once each. BADGES_V2 has fixed numbers instead, which leaves v2 without either element.
 */
const LEVEL = '<b id="levelValue">0</b>';
const HEARTS = '<b id="heartValue">0</b>';
const BADGES_V2 = [badge('level', '◆ LV 42'), badge('guardian', '◆ HỘ VỆ'), badge('heart', '♥ TIM ĐỘI 18'), badge('superfan', '★ SUPER FAN')].join('');
const BADGES_V3 = [badge('level', `◆ LV ${LEVEL}`), badge('guardian', '◆ HỘ VỆ'), badge('heart', `♥ TIM ${HEARTS}`), badge('superfan', '★ SUPER FAN')].join('');
const BADGES_V7 = [badge('level', `LV ${LEVEL}`), badge('guardian', 'HỘ VỆ'), badge('heart', `TIM ${HEARTS}`), badge('superfan', '★ SUPER FAN')].join('');
/**
 * The path is relative to the demo page, so badge-icons has to lie in the same folder as the page.
 */
const icon = (kind: string) => `<img src="badge-icons/badge-${kind}.png" alt="">`;
const BADGES_V12 = [
  badge('enigma', `${icon('enigma')}ENIGMA`), badge('level', `${icon('level')}LV ${LEVEL}`), badge('guardian', `${icon('guardian')}HỘ VỆ`),
  badge('heart', `${icon('team-heart')}ĐỘI ${HEARTS}`), badge('superfan', `${icon('superfan')}SUPER FAN`),
].join('');

/**
 * Base of a chain in which each constant spreads an earlier one, so an edit here reaches the later
 * pages unless they override it. The title of v12 still comes from here, by way of v10, v8 and v7.
 * A new look replaces the inherited list and does not add to it.
 */
const v3: DemoPage = { script: 'v3', look: ['no-marquee'], plate: 'nameplate.png', title: 'Vương giả', badges: BADGES_V3, energyLayers: 1, nameChars: 16 };
const v7: DemoPage = { ...v3, look: ['no-marquee', 'glints'], plate: 'nameplate-body.png', badges: BADGES_V7 };
const v8: DemoPage = { ...v7, script: 'v8', look: ['glints'], energyLayers: 2, nameChars: 14 };
const v10: DemoPage = { ...v8, script: 'v10', look: ['glints', 'badge-box', 'energy-ring'], nameChars: 16 };
const v12: DemoPage = { ...v10, script: 'v12', look: ['glints', 'badge-box', 'energy-ring', 'badges-high', 'slide-in', 'edge-fade'], badges: BADGES_V12, nameChars: 12 };

/**
 * Each key is the file name without its extension. The entries for v4, v5 and v6 are equal, so
 * their pages differ only in the version class on the body.
 */
const DEMO_PAGES: Record<string, DemoPage> = {
  'animation-demo-v2': { ...v3, script: 'v2', look: ['no-marquee'], title: 'CHÀO MỪNG ĐẾN PHÒNG LIVE', badges: BADGES_V2 },
  'animation-demo-v3': v3,
  'animation-demo-v4': { ...v3, look: ['no-marquee', 'glints', 'layout-b'] },
  'animation-demo-v5': { ...v3, look: ['no-marquee', 'glints', 'layout-b'] },
  'animation-demo-v6': { ...v3, look: ['no-marquee', 'glints', 'layout-b'] },
  'animation-demo-v7': v7,
  'animation-demo-v8': v8,
  'animation-demo-v9': { ...v8, script: 'v10', look: ['glints', 'badge-box'], nameChars: 16 },
  'animation-demo-v10': v10,
  'animation-demo-v11': { ...v10, look: [...v10.look, 'badges-high'] },
  'animation-demo-v12': v12,
  'animation-demo': v12,
};

const FONT_LINKS = ['be-vietnam-pro/600', 'be-vietnam-pro/800']
  .map((font) => `<link rel="stylesheet" href="/overlay/fonts/${font}.css">`).join('\n');

/**
 * Turns the settings into markup that the stylesheet and script read. For v9 the body gets the
 * classes "v9 glints badge-box", data-script "v10" and --name-chars 16. Text is inserted
 * unescaped, which the badges' nested tags need.
 */
function demoPage(version: string, page: DemoPage): string {
  const energy = Array.from({ length: page.energyLayers }, (_, index) =>
    `<img class="demo-energy-img${index ? ' demo-energy-second' : ''}" src="energy-particles.png" alt="">`).join('');
  const ring = page.look.includes('energy-ring') ? '<div class="demo-energy-ring"></div>' : '';
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kiru Talvo - Demo hiệu ứng vào phòng</title>
${FONT_LINKS}
<link rel="stylesheet" href="animation-demo.css">
</head>
<body class="${[version, ...page.look].join(' ')}" data-script="${page.script}" style="--name-chars: ${page.nameChars}">
<main class="demo-stage">
  <div class="demo-label">Preview OBS 9:16 · 1080 × 1920</div>
  <div class="demo-frame"><div class="demo-canvas">
    <div class="demo-card" id="card">
      <div class="demo-energy">${energy}</div>
      <img class="demo-plate" src="${page.plate}" alt="">
      <div class="demo-crest">${ring}<div class="demo-hex"><span>K</span></div><img class="demo-crest-img" src="avatar-crest.png" alt=""></div>
      <div class="demo-text"><div class="demo-title">${page.title}</div><div class="demo-name-box"><div class="demo-name" id="demoName">${SAMPLE_NAME}</div></div></div>
      <div class="demo-badges-box"><div class="demo-badges" id="demoBadges">${page.badges}</div></div>
      <div class="demo-sweep" style="--plate-mask: url('${page.plate}')"></div>
    </div>
  </div></div>
  <button class="demo-replay" id="replay" type="button">↻ Chạy lại hiệu ứng</button>
</main>
<script src="animation-demo.js"></script>
</body>
</html>
`;
}

/**
 * Nothing here creates this folder; saving the theme's pictures above did, so the pages must come
 * after that loop.
 */
const demoDir = path.join(outDir, 'armored-crimson');
for (const [name, page] of Object.entries(DEMO_PAGES)) {
  // 'animation-demo-v9' gives 'v9'. The plain name has no suffix to cut, so it is mapped to v12 by
  // hand and its page equals the v12 one.
  const version = name === 'animation-demo' ? 'v12' : name.replace('animation-demo-', '');
  fs.writeFileSync(path.join(demoDir, `${name}.html`), demoPage(version, page));
}
console.log(`[room-entry-art] ${Object.keys(DEMO_PAGES).length} demo pages`);
