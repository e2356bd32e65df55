// Writes the jar actions' animations under gift/ (drawn on a Chromium canvas, joined by ffmpeg) and their
// sounds under public/sound/ (ffmpeg synthesis, espeak-ng voices, sox effects). Outputs are committed.
// Run: npx tsx tools/gen-jar-action-assets.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../test/support/browser';
import { inPage } from './page-call';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const giftDir = path.join(root, 'gift');
const soundDir = path.join(root, 'public', 'sound');
/**
 * One rate for synthesis, speech and MP3. The sox mix in voiced needs its two inputs to have the
 * same sample rate.
 */
const RATE = 44100;

/**
 * Starts the program without a shell, so quotes and brackets in the sound expressions arrive
 * unchanged. Normal output is dropped, error output is shown, and a non-zero exit throws, which
 * stops the run.
 */
const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const ffmpeg = (args: string[]) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

interface Animation {
  name: string;
  frames: number;
  fps: number;
}

/**
 * The order matters: the script brings the functions, the font must be in before a frame with text
 * is drawn, and the list tells which frames to ask for.
 */
async function writeAnimations(work: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    const font = fs.readFileSync(path.join(root, 'node_modules', '@fontsource', 'be-vietnam-pro', 'files', 'be-vietnam-pro-latin-900-normal.woff2'));
    await page.addScriptTag({ path: path.join(root, 'tools', 'gen-jar-action-assets.draw.js') });
    await inPage(page, 'loadJarActionFont', font.toString('base64'));
    const list = await inPage<Animation[]>(page, 'jarActionAnimationList');
    for (const animation of list) {
      // A new directory for each animation; in a shared one, frames of a longer animation would be
      // joined to a shorter one after it.
      const frameDir = fs.mkdtempSync(path.join(work, 'frames-'));
      for (let index = 0; index < animation.frames; index += 1) {
        const dataUrl = await inPage<string>(page, 'drawJarActionFrame', animation.name, index);
        // Three digits to match the %03d pattern that ffmpeg reads, starting at 000.
        fs.writeFileSync(path.join(frameDir, `${String(index).padStart(3, '0')}.png`), Buffer.from(dataUrl.split(',')[1], 'base64'));
      }
      const target = path.join(giftDir, animation.name);
      // The frames are split because palettegen uses up one copy to build a single palette for the
      // whole animation and paletteuse needs the other. Pixels with alpha below 128 become
      // transparent, and dithering is off to keep flat colours flat. "-loop 0" repeats for ever.
      ffmpeg([
        '-framerate', String(animation.fps), '-i', path.join(frameDir, '%03d.png'),
        '-filter_complex', 'split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=dither=none:alpha_threshold=128',
        '-loop', '0', target,
      ]);
      console.log('wrote', path.relative(root, target));
    }
  } finally {
    await browser.close();
  }
}

/** A bell struck at `start` s: a few inharmonic partials, each dying away on its own. */
function bell(frequency: number, start: number, level: number): string {
  const since = `(t-${start})`;
  // Frequency ratio, loudness and decay rate of each partial. Higher ones are quieter and fade
  // faster: for 784 Hz the second sounds at about 1576 Hz, at 0.4 of the level, with a decay rate
  // of 7 against 4.
  const partials: Array<[number, number, number]> = [[1, 1, 4], [2.01, 0.4, 7], [3.02, 0.18, 11], [4.17, 0.08, 15]];
  const body = partials.map(([f, l, d]) => `${l}*sin(2*PI*${frequency * f}*${since})*exp(-${d}*${since})`).join('+');
  // Silent before the strike, then faded in over 4 ms, because a sudden start would add a click.
  return `if(gte(t,${start}),${level}*min(1,${since}/0.004)*(${body}),0)`;
}

/** Phase of a tone whose pitch glides linearly between the given (time, Hz) points, as a piecewise expression. */
function glidePhase(points: Array<[number, number]>): string {
  let phase = 0;
  const segments: string[] = [];
  for (let i = 0; i < points.length - 1; i += 1) {
    const [t0, f0] = points[i];
    const [t1, f1] = points[i + 1];
    // Times must rise strictly: two points at the same time make d zero, and the slope below
    // divides by it.
    const d = t1 - t0;
    const tau = `(t-${t0})`;
    // Each segment starts at the phase the earlier ones reached, so the glide never clicks.
    segments.push(`if(between(t,${t0},${t1}),${phase}+2*PI*(${f0}*${tau}+${(f1 - f0) / (2 * d)}*${tau}*${tau}),`);
    // Phase is the area under the pitch line. From 140 to 620 Hz in 2.9 s that is 140 × 2.9 + 480
    // × 2.9 / 2 = 1102 turns, times 2π.
    phase += 2 * Math.PI * (f0 * d + ((f1 - f0) * d) / 2);
  }
  // Every segment leaves its "if(" open with the next one as the else branch, so as many brackets
  // close the chain here. Outside the given times the phase stays constant.
  return `${segments.join('')}${phase}${')'.repeat(segments.length)}`;
}

function synth(file: string, seconds: number, expression: string): void {
  // The single quotes belong to ffmpeg's filter syntax: without them the commas inside the
  // expression would be read as separators between filters.
  ffmpeg(['-f', 'lavfi', '-i', `aevalsrc='${expression}':s=${RATE}:d=${seconds}`, '-ac', '1', file]);
}

function speak(file: string, voice: string, pitch: number, speed: number, text: string): void {
  run('espeak-ng', ['-v', voice, '-p', String(pitch), '-s', String(speed), '-w', file, text]);
  // Brings the voice to the common rate and one channel. Sox cannot write to the file it is
  // reading, hence the second file that is then renamed over the first.
  run('sox', [file, '-r', String(RATE), '-c', '1', `${file}.wav`]);
  fs.renameSync(`${file}.wav`, file);
}

function toMp3(wav: string, name: string): void {
  const target = path.join(soundDir, name);
  ffmpeg(['-i', wav, '-ac', '1', '-ar', String(RATE), '-c:a', 'libmp3lame', '-b:a', '96k', target]);
  console.log('wrote', path.relative(root, target));
}

/** Suction: a pull that swells into the book under a rising run of bells, 3.5 s. */
function magicSound(work: string): string {
  // The swell peaks at 1.55 s and is back at zero from 3.1 s on, leaving the end to the bells. The
  // last factor makes the loudness flutter 9 times a second between 0.5 and 1.
  const pull = `0.32*sin(${glidePhase([[0, 140], [2.9, 620], [3.5, 900]])})*sin(PI*min(1,t/3.1))*(0.75+0.25*sin(2*PI*9*t))`;
  const notes = [784, 988, 1175, 1319, 1568, 1976, 2349, 2637];
  const bells = notes.map((f, i) => bell(f, 0.05 + i * 0.32, 0.26)).join('+');
  const dry = path.join(work, 'magic-dry.wav');
  const wet = path.join(work, 'magic.wav');
  synth(dry, 3.5, `${pull}+${bells}`);
  // Reverb raises the peaks, so the level is set after it, to 1.5 dB below full scale. The fade
  // ends the sound at 3.5 s.
  run('sox', [dry, wet, 'reverb', '60', '50', '90', 'gain', '-n', '-1.5', 'fade', '0', '3.5', '0.35']);
  return wet;
}

/** Two klaxon blasts: a-OO-ga, a-OO-ga. */
function awoogaSound(work: string): string {
  const blast = (start: number) => {
    const points: Array<[number, number]> = [[start, 160], [start + 0.12, 170], [start + 0.46, 310], [start + 0.6, 300], [start + 0.86, 185]];
    const phase = glidePhase(points);
    // Six harmonics at 1/h loudness give a brassy, saw-like tone. Multiplying the whole phase by h
    // keeps them in step while the pitch glides.
    const tone = [1, 2, 3, 4, 5, 6].map((h) => `${(1 / h).toFixed(3)}*sin(${h}*(${phase}))`).join('+');
    const envelope = `min(1,max(0,(t-${start})/0.02))*min(1,max(0,(${start + 0.86}-t)/0.08))`;
    return `if(between(t,${start},${start + 0.86}),${envelope}*(${tone}),0)`;
  };
  const dry = path.join(work, 'awooga-dry.wav');
  const wet = path.join(work, 'awooga.wav');
  // The first blast ends at 0.02 + 0.86 = 0.88 s, so a gap of 0.14 s separates it from the second,
  // which ends at 1.88 s, within the 2 s.
  synth(dry, 2, `0.3*(${blast(0.02)}+${blast(1.02)})`);
  run('sox', [dry, wet, 'overdrive', '12', 'gain', '-8', 'lowpass', '2600', 'highpass', '90', 'reverb', '18', 'gain', '-n', '-1.5']);
  return wet;
}

/** A voice over a little fanfare of bells; `voice` is [espeak voice, pitch, speed, text]. */
function voiced(work: string, name: string, voice: [string, number, number, string], bells: string, seconds: number): string {
  const spoken = path.join(work, `${name}-voice.wav`);
  speak(spoken, ...voice);
  const sparkle = path.join(work, `${name}-bells.wav`);
  synth(sparkle, seconds, bells);
  const voiceFx = path.join(work, `${name}-voice-fx.wav`);
  // The closing pad puts 0.12 s of silence in front, so the first bell is heard before the voice.
  run('sox', [spoken, voiceFx, 'chorus', '0.7', '0.8', '45', '0.35', '0.25', '2', '-t', 'reverb', '35', 'pad', '0.12']);
  const mixed = path.join(work, `${name}.wav`);
  // Trim comes before the level and the fade: a voice or echo longer than the bells is cut to
  // length first, and the fade then ends exactly there.
  run('sox', ['-m', '-v', '1.1', voiceFx, '-v', '0.8', sparkle, mixed, 'trim', '0', String(seconds), 'gain', '-n', '-1.5', 'fade', '0', String(seconds), '0.3']);
  return mixed;
}

function writeSounds(work: string): void {
  toMp3(magicSound(work), 'magic.mp3');
  toMp3(awoogaSound(work), 'awooga.mp3');
  const rising = [1047, 1319, 1568, 2093].map((f, i) => bell(f, i * 0.09, 0.3)).join('+');
  toMp3(voiced(work, 'wow', ['en-us+f4', 85, 95, 'Wooooow!'], rising, 2.2), 'wow.mp3');
  const falling = `${bell(392, 0, 0.45)}+${bell(370, 0.32, 0.45)}+${bell(349, 0.64, 0.5)}+${bell(262, 1.05, 0.6)}`;
  toMp3(voiced(work, 'omg', ['en-us+m3', 45, 120, 'Oh my god!'], falling, 2.6), 'omg.mp3');
}

async function main(): Promise<void> {
  // Holds the frames and intermediate sounds; the finally below deletes it even when a tool fails.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-jar-actions-'));
  fs.mkdirSync(giftDir, { recursive: true });
  fs.mkdirSync(soundDir, { recursive: true });
  try {
    await writeAnimations(work);
    writeSounds(work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
