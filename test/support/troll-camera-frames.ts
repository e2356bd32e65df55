// Camera frames for the tracking tests and the bench: the face detector package's sample photos,
// and ffmpeg videos that pan one of them, as JPEG data URLs like OBS screenshots.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './troll-page-peer';
import { makeTempDir } from './test-server';

/** The detector draws through WebGL: headless Chromium needs its software renderer for that. */
export const DETECTOR_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

export const SAMPLES_DIR = path.join(ROOT, 'node_modules', '@vladmandic', 'face-api', 'demo');

const dataUrl = (file: string) => `data:image/jpeg;base64,${fs.readFileSync(file).toString('base64')}`;

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** A sample photo scaled to the width the page asks for. */
export function samplePhotoFrame(n: number, width = 256): string {
  const out = path.join(makeTempDir('kiru-frame-'), 'frame.jpg');
  ffmpeg(['-i', path.join(SAMPLES_DIR, `sample${n}.jpg`), '-vf', `scale=${width}:-2`, '-q:v', '4', out]);
  return dataUrl(out);
}

export function greyFrame(width = 256, height = 144): string {
  const out = path.join(makeTempDir('kiru-frame-'), 'grey.jpg');
  ffmpeg(['-f', 'lavfi', '-i', `color=c=gray:s=${width}x${height}`, '-frames:v', '1', out]);
  return dataUrl(out);
}

export interface PanningVideo {
  /** One JPEG per frame, 30 a second. */
  frames: string[];
  /** The camera image's size before it is scaled to the frame width. */
  camera: { w: number; h: number };
  /** How far the photo has moved right at frame i, in camera pixels. */
  shiftAt(i: number): number;
}

/** One woman's face in sample 1: the group photos' faces are too small for a 256 px frame. */
const PORTRAIT = { sample: 1, crop: 'crop=720:720:1200:0' };

/**
 * The portrait on a grey 480 × 270 camera image, panning right at `speed` camera px per second,
 * sent 256 px wide like the page's frames.
 */
export function panningVideo(seconds = 4, speed = 30): PanningVideo {
  const dir = makeTempDir('kiru-pan-');
  const camera = { w: 480, h: 270 };
  ffmpeg([
    '-loop', '1', '-i', path.join(SAMPLES_DIR, `sample${PORTRAIT.sample}.jpg`),
    '-filter_complex', `color=c=gray:s=${camera.w}x${camera.h}:r=30[bg];[0]${PORTRAIT.crop},scale=240:240[p];[bg][p]overlay=x='40+t*${speed}':y=15:shortest=1,scale=256:-2`,
    '-t', String(seconds), '-r', '30', '-q:v', '4', path.join(dir, 'f%04d.jpg'),
  ]);
  const frames = fs.readdirSync(dir).sort().map((f) => dataUrl(path.join(dir, f)));
  return { frames, camera, shiftAt: (i) => (i / 30) * speed };
}
