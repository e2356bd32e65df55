// Writes the short clips and sounds that the soundboard tests play (ffmpeg from Debian).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'test', 'fixtures', 'media');
fs.mkdirSync(out, { recursive: true });

/**
 * Existing files are overwritten. ffmpeg's errors show in the terminal, and a failing exit code
 * throws, which stops the script before the remaining files.
 */
const ffmpeg = (args) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

function video(name, seconds, colour) {
  // The hue turns with the clip's time, so the picture keeps changing although its source is one
  // flat colour.
  ffmpeg([
    '-f', 'lavfi', '-i', `color=c=0x${colour}:size=64x36:rate=5:duration=${seconds},hue=H=t`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}:sample_rate=24000`,
    '-c:v', 'libvpx', '-b:v', '8k', '-c:a', 'libopus', '-b:a', '8k', '-ac', '1',
    '-shortest', path.join(out, name),
  ]);
}

function sound(name, seconds, frequency, codec) {
  ffmpeg([
    '-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}:sample_rate=16000`,
    '-af', `afade=t=out:st=${Math.max(0, seconds - 0.05)}:d=0.05`, '-ac', '1', ...codec, path.join(out, name),
  ]);
}

video('clip-short.webm', 1, 'e11d48');
video('clip-long.webm', 30, '7c3aed');
const mp3 = ['-c:a', 'libmp3lame', '-b:a', '8k', '-ar', '8000'];
sound('beep-short.mp3', 0.6, 880, mp3);
sound('tone-long.mp3', 30, 330, mp3);
sound('blip-short.wav', 0.4, 660, ['-c:a', 'pcm_u8', '-ar', '8000']);
ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x7c3aed:size=16x16', '-frames:v', '1', path.join(out, 'not-a-sound.png')]);
