// Builds what the server serves (overlay page bundles, vendor copies, fonts, the control window) and the
// release: the host, the server and the workers bundled for plain node, with everything they serve, in release/.
// `--if-changed` skips it all when no input changed since the last build.
import { build } from 'esbuild';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RELEASE_BUNDLE, workerEntries } from './release-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pub = path.join(root, 'public');
const release = path.join(root, 'release');
const STAMP = path.join(release, '.build-stamp');

function overlayEntries() {
  const dir = path.join(root, 'overlays');
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(dir, d.name, 'main.ts')))
    .map((d) => ({ name: d.name, file: path.join(dir, d.name, 'main.ts') }));
}

const pageBundle = { bundle: true, format: 'iife', target: 'chrome103', logLevel: 'warning' };

async function buildOverlays() {
  const entries = overlayEntries();
  if (entries.length === 0) return;
  await build({
    ...pageBundle,
    entryPoints: Object.fromEntries(entries.map((e) => [e.name, e.file])),
    outdir: path.join(pub, 'js'),
    sourcemap: true,
    minify: true,
  });
}

// The room-entry demo pages load their script beside them, not from /overlay/js/.
async function buildRoomEntryDemo() {
  await build({
    ...pageBundle,
    entryPoints: [path.join(root, 'overlays', 'jar', 'announcements', 'room-entry-demo.ts')],
    outfile: path.join(pub, 'room-entry', 'armored-crimson', 'animation-demo.js'),
  });
}

// The pets layer lives beside its art, where the jar page and the pets page load it.
async function buildPetsOverlay() {
  const source = path.join(root, 'overlays', 'pets');
  await build({
    ...pageBundle,
    entryPoints: [path.join(source, 'pets-overlay.ts')],
    outfile: path.join(pub, 'pets', 'pets-overlay.js'),
    sourcemap: true,
    minify: true,
  });
  for (const sheet of ['pets-overlay.css', 'pets-scenes.css']) copy(path.join(source, sheet), path.join(pub, 'pets', sheet));
}

// The effects page's core and each pack's drawing module, served beside the packs' descriptors.
async function buildTroll() {
  const dir = path.join(root, 'overlays', 'troll');
  await build({
    ...pageBundle,
    entryPoints: [path.join(dir, 'troll-overlay.ts')],
    outfile: path.join(pub, 'troll', 'troll-overlay.js'),
    minify: true,
  });
  const packs = path.join(dir, 'packs');
  const ids = fs.existsSync(packs) ? fs.readdirSync(packs).filter((id) => fs.existsSync(path.join(packs, id, 'render.ts'))) : [];
  if (ids.length === 0) return;
  await build({
    ...pageBundle,
    entryPoints: Object.fromEntries(ids.map((id) => [`${id}/render`, path.join(packs, id, 'render.ts')])),
    outdir: path.join(pub, 'troll', 'packs'),
    minify: true,
  });
}

function copy(from, to) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.cpSync(from, to, { recursive: true });
}

function copyVendor() {
  const matter = path.join(root, 'node_modules', 'matter-js', 'build');
  copy(path.join(matter, 'matter.min.js'), path.join(pub, 'vendor', 'matter.min.js'));
  copy(path.join(matter, 'matter.js'), path.join(pub, 'vendor', 'matter.js'));
  const sio = path.join(root, 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js');
  copy(sio, path.join(pub, 'vendor', 'socket.io.min.js'));
  // The face detector fetches its model and runtime beside its script, so OBS pages work offline.
  const detector = path.join(root, 'node_modules', '@mediapipe', 'face_detection');
  for (const file of fs.readdirSync(detector).filter((f) => /\.(js|wasm|data|tflite|binarypb)$/.test(f))) {
    copy(path.join(detector, file), path.join(pub, 'vendor', 'face_detection', file));
  }
}

function copyFonts() {
  for (const pkg of ['be-vietnam-pro', 'outfit']) {
    const from = path.join(root, 'node_modules', '@fontsource', pkg);
    const to = path.join(pub, 'fonts', pkg);
    copy(path.join(from, 'files'), path.join(to, 'files'));
    for (const css of fs.readdirSync(from).filter((f) => f.endsWith('.css'))) {
      copy(path.join(from, css), path.join(to, css));
    }
  }
}

// Each edition loads the one control window from its own page folder (`distDir` in desktop/start/editions.ts).
const EDITION_PAGE_DIRS = ['dist', 'dist-studio'];

async function buildControlWindow() {
  const config = path.join(root, 'vite.config.ts');
  if (!fs.existsSync(config)) return;
  const { build: viteBuild } = await import('vite');
  await viteBuild({ configFile: config, logLevel: 'warn' });
  const built = path.join(root, EDITION_PAGE_DIRS[0], 'control');
  for (const dir of EDITION_PAGE_DIRS.slice(1)) {
    fs.rmSync(path.join(root, dir), { recursive: true, force: true });
    copy(built, path.join(root, dir, 'control'));
  }
}

// What the build reads; the pages' own outputs inside public/ are left out so a build does not stale itself.
const INPUT_DIRS = ['desktop', 'server', 'storage', 'protocol', 'src', 'overlays', 'public', 'gift', 'build'];
const INPUT_FILES = ['package.json', 'package-lock.json', 'vite.config.ts', 'tools/build.mjs', 'tools/release-bundle.mjs'];
const GENERATED = [
  'public/js', 'public/vendor', 'public/fonts', 'public/room-entry/armored-crimson/animation-demo.js',
  'public/pets/pets-overlay.js', 'public/pets/pets-overlay.js.map', 'public/pets/pets-overlay.css', 'public/pets/pets-scenes.css',
  'public/troll/troll-overlay.js',
];
const isGenerated = (rel) => GENERATED.some((g) => rel === g || rel.startsWith(`${g}/`)) || /^public\/troll\/packs\/[^/]+\/render\.js$/.test(rel);

function* inputFiles(rel) {
  const full = path.join(root, rel);
  if (isGenerated(rel) || !fs.existsSync(full)) return;
  if (!fs.statSync(full).isDirectory()) {
    yield rel;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) yield* inputFiles(`${rel}/${name}`);
}

function inputFingerprint() {
  const hash = crypto.createHash('sha256');
  for (const rel of [...INPUT_DIRS, ...INPUT_FILES].flatMap((entry) => [...inputFiles(entry)])) {
    const stat = fs.statSync(path.join(root, rel));
    hash.update(`${rel}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

const isUpToDate = (fingerprint) =>
  fs.existsSync(path.join(release, 'main.js')) && fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === fingerprint;

async function bundleRelease() {
  await build({
    ...RELEASE_BUNDLE,
    entryPoints: { main: path.join(root, 'desktop', 'main.ts'), ...workerEntries(root) },
    outdir: release,
  });
}

// The release mirrors the repository's layout for what it serves and reads, so the same relative paths hold.
function copyReleaseFiles() {
  for (const dir of ['public', 'gift', 'build', ...EDITION_PAGE_DIRS]) {
    if (fs.existsSync(path.join(root, dir))) copy(path.join(root, dir), path.join(release, dir));
  }
  copy(path.join(root, 'desktop', 'update', 'update-config.json'), path.join(release, 'desktop', 'update', 'update-config.json'));
  copy(path.join(root, 'desktop', 'window', 'placeholder-page'), path.join(release, 'desktop', 'window', 'placeholder-page'));
  copy(path.join(root, 'src', 'components', 'tiktok_gifts_db.json'), path.join(release, 'data', 'tiktok_gifts_db.json'));
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const own = { name: manifest.name, version: manifest.version, private: true, type: 'module', description: manifest.description };
  fs.writeFileSync(path.join(release, 'package.json'), `${JSON.stringify(own, null, 2)}\n`);
}

const fingerprint = inputFingerprint();
if (process.argv.includes('--if-changed') && isUpToDate(fingerprint)) {
  console.log('Bản dựng đã mới nhất, bỏ qua bước dựng.');
  process.exit(0);
}
copyVendor();
copyFonts();
await buildOverlays();
await buildTroll();
await buildRoomEntryDemo();
await buildPetsOverlay();
await buildControlWindow();
fs.rmSync(release, { recursive: true, force: true });
await bundleRelease();
copyReleaseFiles();
fs.writeFileSync(STAMP, fingerprint);
