// Makes the troll packs' media: pictures drawn in Chromium's canvas (gen-troll-packs.draw.ts), sounds
// layered with espeak-ng and sox, and the boom clip encoded with ffmpeg as VP9 with alpha and Opus.
// Outputs are committed under public/troll/packs/<id>/assets/. Run: npx tsx tools/gen-troll-packs.ts [pictures] [sounds] [clip]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/support/browser';
import { inPage } from './page-call';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = (id: string) => path.join(root, 'public', 'troll', 'packs', id, 'assets');
const BIRD_FILES = ['01-wings-up', '02-wings-mid', '03-wings-down', '04-flight-recover', '05-strain-smirk', '06-laying-pose', '07-release-recoil', '08-smug-recover'];
const CLIP_FPS = 25;
/**
 * Sets the frame count, the length of the mixed sound and the encoder's cut-off together, so
 * picture and sound stay equally long when it changes.
 */
const CLIP_SECONDS = 6.74;
const RATE = '44100';

/**
 * Blocks until the tool exits and throws on a non-zero status, so each step can read the file the
 * one before it wrote, and a failed step stops the whole run.
 */
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const sox = (...args: string[]) => run('sox', args);

function writeDataUrls(dir: string, files: Record<string, string>): void {
  // Only this step creates an assets folder. The sound and clip steps write into folders that must
  // already exist.
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, url] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

function toMp3(wav: string, target: string): void {
  run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-codec:a', 'libmp3lame', '-q:a', '2', target]);
}

/** "Láo!" shouted (0–1.15 s) and the slap's crack peaking at 1.28 s, 1.65 s in all. */
function makeSlap(work: string, target: string): void {
  const voice = path.join(work, 'voice.wav');
  run('espeak-ng', ['-v', 'vi', '-s', '150', '-p', '62', '-a', '200', '-w', voice, 'Láo!']);
  const shout = path.join(work, 'shout.wav');
  // Sox applies the effects in order: leading silence goes first, so the 1.1 s cut starts at the
  // voice itself. With the 0.02 s pad the shout ends by 1.12 s, before the crack comes in.
  sox(voice, '-r', RATE, '-c', '1', shout, 'silence', '1', '0.01', '0.5%', 'pitch', '180', 'tempo', '0.85', 'overdrive', '14', 'gain', '-n', '-1', 'trim', '0', '1.1', 'fade', 't', '0.01', '1.1', '0.12', 'pad', '0.02');
  const crack = path.join(work, 'crack.wav');
  // A white-noise burst with a pink body: sharp attack at 0, decaying fast; a low thump under it.
  sox('-n', '-r', RATE, '-c', '1', path.join(work, 'snap.wav'), 'synth', '0.3', 'whitenoise', 'highpass', '900', 'fade', 'p', '0', '0.3', '0.28', 'gain', '-n', '-2');
  sox('-n', '-r', RATE, '-c', '1', path.join(work, 'thump.wav'), 'synth', '0.22', 'sine', '160-60', 'fade', 'p', '0', '0.22', '0.2', 'gain', '-n', '-6');
  // Mixing with -m lowers each input to avoid clipping, so the gain afterwards brings the peak
  // back up to -1 dB.
  sox('-m', path.join(work, 'snap.wav'), path.join(work, 'thump.wav'), crack, 'gain', '-n', '-1');
  const crackAt = path.join(work, 'crack-at.wav');
  // Padding in front delays the 0.3 s crack to 1.27 s, so this file ends at 1.57 s.
  sox(crack, crackAt, 'pad', '1.27');
  sox('-m', shout, crackAt, path.join(work, 'slap.wav'), 'trim', '0', '1.65', 'gain', '-n', '-1', 'pad', '0', '0');
  // Trim can only shorten. The mix is as long as its longest input, 1.57 s, so the missing 0.08 s
  // has to be added as silence here.
  fitLength(path.join(work, 'slap.wav'), 1.65, path.join(work, 'slap-fit.wav'));
  toMp3(path.join(work, 'slap-fit.wav'), target);
}

/**
 * Measures the file with soxi, then pads its end or cuts it to the exact length. The target must
 * be a different file from the input, since sox reads one while writing the other.
 */
function fitLength(wav: string, seconds: number, target: string): void {
  const length = Number(execFileSync('soxi', ['-D', wav]).toString());
  if (length < seconds) sox(wav, target, 'pad', '0', String(seconds - length));
  else sox(wav, target, 'trim', '0', String(seconds));
}

function makeMudSounds(work: string, dir: string): void {
  const swoosh = path.join(work, 'swoosh.wav');
  sox('-n', '-r', RATE, '-c', '1', swoosh, 'synth', '0.55', 'pinknoise', 'band', '-n', '700', '600', 'tremolo', '9', '30', 'fade', 'q', '0.3', '0.55', '0.2', 'gain', '-n', '-3');
  toMp3(swoosh, path.join(dir, 'swoosh.mp3'));
  const squelch = path.join(work, 'squelch.wav');
  sox('-n', '-r', RATE, '-c', '1', squelch, 'synth', '0.5', 'brownnoise', 'lowpass', '1400', 'fade', 'h', '0.08', '0.5', '0.42', 'gain', '-n', '-2');
  const plop = path.join(work, 'plop.wav');
  // The fades, 0.08 s in and 0.17 s out, fill the whole 0.25 s, so the falling tone has no flat
  // middle and is gone halfway through the 0.5 s squelch.
  sox('-n', '-r', RATE, '-c', '1', plop, 'synth', '0.25', 'sine', '220-70', 'fade', 'h', '0.08', '0.25', '0.17', 'gain', '-n', '-5');
  const splat = path.join(work, 'splat.wav');
  sox('-m', squelch, plop, splat, 'gain', '-n', '-1');
  toMp3(splat, path.join(dir, 'splat.mp3'));
}

/** Crack from 0.05 s, a steady buzz of whole-Hz partials 0.15–1.15 s, then the tail. */
function makeZap(work: string, target: string): void {
  const crack = path.join(work, 'zap-crack.wav');
  sox('-n', '-r', RATE, '-c', '1', crack, 'synth', '0.2', 'whitenoise', 'highpass', '1500', 'fade', 'p', '0', '0.2', '0.18', 'gain', '-n', '-1', 'pad', '0.05');
  const buzz = path.join(work, 'zap-buzz.wav');
  // Each further synth mixes its wave into the signal so far. 100, 150 and 300 Hz all complete
  // whole cycles in one second, so the stretch from 0.15 to 1.15 s ends in the phase it began
  // with. The fades keep full level from 0.12 to 1.2 s, which covers that stretch; a longer fade
  // or a fractional frequency would break it.
  sox('-n', '-r', RATE, '-c', '1', buzz, 'synth', '1.6', 'square', '100', 'synth', '1.6', 'sawtooth', 'mix', '150', 'synth', '1.6', 'square', 'mix', '300',
    'lowpass', '3500', 'gain', '-n', '-6', 'fade', 'p', '0.12', '1.6', '0.4');
  sox('-m', crack, buzz, path.join(work, 'zap.wav'), 'trim', '0', '1.6', 'gain', '-n', '-1');
  toMp3(path.join(work, 'zap.wav'), target);
}

/** The clip's sound: a falling whistle to 1.0 s, the blast, a long rumble. */
function makeBoomAudio(work: string): string {
  const whistle = path.join(work, 'whistle.wav');
  sox('-n', '-r', '48000', '-c', '1', whistle, 'synth', '0.95', 'sine', '2200-700', 'fade', 'q', '0.1', '0.95', '0.05', 'gain', '-n', '-14');
  const blast = path.join(work, 'blast.wav');
  sox('-n', '-r', '48000', '-c', '1', path.join(work, 'blast-noise.wav'), 'synth', '3', 'brownnoise', 'lowpass', '2500', 'fade', 'p', '0', '3', '2.6', 'gain', '-n', '-1');
  sox('-n', '-r', '48000', '-c', '1', path.join(work, 'blast-low.wav'), 'synth', '1.2', 'sine', '90-30', 'fade', 'p', '0', '1.2', '1.0', 'gain', '-n', '-3');
  // The blast starts at 1.0 s, just after the whistle ends at 0.95 s, and its 3 s of noise run out
  // at 4.0 s.
  sox('-m', path.join(work, 'blast-noise.wav'), path.join(work, 'blast-low.wav'), blast, 'gain', '-n', '-1', 'pad', '1.0');
  const mixed = path.join(work, 'boom.wav');
  // The mix lasts 4.0 s, so 4 s of silence are added first, giving 8.0 s for the trim to cut to
  // the clip's length.
  sox('-m', whistle, blast, mixed, 'pad', '0', '4', 'trim', '0', String(CLIP_SECONDS));
  return mixed;
}

async function makeBoomClip(page: Page, work: string, target: string): Promise<void> {
  // 6.74 × 25 is 168.5, which rounds up to 169 frames; the last is drawn for 6.72 s. They would
  // play for 6.76 s, so the encoder's -t cuts the end.
  const frames = Math.round(CLIP_SECONDS * CLIP_FPS);
  const dir = path.join(work, 'boom');
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < frames; i++) {
    // Each frame is asked for by its time in the clip, so slow drawing doesn't change the motion.
    // The numbered names must stay gapless, because ffmpeg reads them as a sequence.
    const url = await inPage<string>(page, 'kiruTrollArt.boomFrame', i / CLIP_FPS);
    fs.writeFileSync(path.join(dir, `f${String(i).padStart(4, '0')}.png`), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  }
  // The yuva420p format carries the transparency, and libvpx needs alternate reference frames off
  // to encode it. A zero bitrate makes -crf a constant-quality setting. The sound is made while
  // this argument list is built, so it's ready before ffmpeg starts.
  run('ffmpeg', [
    '-loglevel', 'error', '-y', '-framerate', String(CLIP_FPS), '-i', path.join(dir, 'f%04d.png'), '-i', makeBoomAudio(work),
    '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-b:v', '0', '-crf', '36', '-row-mt', '1', '-deadline', 'good', '-auto-alt-ref', '0',
    '-c:a', 'libopus', '-b:a', '96k', '-t', String(CLIP_SECONDS), target,
  ]);
}

// Names on the command line (pictures, sounds, clip) make only those parts; none makes everything.
const parts = new Set(process.argv.slice(2));
const wanted = (part: string) => parts.size === 0 || parts.has(part);
/**
 * Bundled in memory as a self-running script, so it can be injected into the blank page as a plain
 * script tag. That must happen before the first call to kiruTrollArt.
 */
const drawing = (await build({ entryPoints: [path.join(root, 'tools', 'gen-troll-packs.draw.ts')], bundle: true, format: 'iife', target: 'chrome103', write: false, logLevel: 'warning' })).outputFiles[0].text;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-troll-packs-'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: drawing });
  const art = (name: string, arg?: unknown) => inPage<Record<string, string>>(page, `kiruTrollArt.${name}`, arg);
  if (wanted('pictures')) {
    writeDataUrls(assets('bi-tat'), await art('hands'));
    writeDataUrls(assets('nem-ban'), await art('mud'));
    writeDataUrls(assets('dien-giat'), await art('baton'));
    writeDataUrls(assets('no-den-mat'), await art('bomb', BIRD_FILES));
  }
  if (wanted('sounds')) {
    makeSlap(work, path.join(assets('bi-tat'), 'slap.mp3'));
    makeMudSounds(work, assets('nem-ban'));
    makeZap(work, path.join(assets('dien-giat'), 'zap.mp3'));
  }
  if (wanted('clip')) await makeBoomClip(page, work, path.join(assets('no-den-mat'), 'boom.webm'));
} finally {
  // Runs after a failed step too, so neither the browser nor the intermediate files outlive the
  // run.
  await browser.close();
  fs.rmSync(work, { recursive: true, force: true });
}
