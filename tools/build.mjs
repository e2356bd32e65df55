// Builds what the server serves: overlay page bundles, vendor copies, fonts, the control window.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pub = path.join(root, 'public');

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
  copy(path.join(source, 'pets-overlay.css'), path.join(pub, 'pets', 'pets-overlay.css'));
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

async function buildControlWindow() {
  const config = path.join(root, 'vite.config.ts');
  if (!fs.existsSync(config)) return;
  const { build: viteBuild } = await import('vite');
  await viteBuild({ configFile: config, logLevel: 'warn' });
}

copyVendor();
copyFonts();
await buildOverlays();
await buildTroll();
await buildRoomEntryDemo();
await buildPetsOverlay();
await buildControlWindow();
