// Writes the sounds that the jar effect tests play: a music folder, a music longer than its guard and a countdown clip.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'test', 'fixtures', 'effects');

const ffmpeg = (args) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

function mp3(name, seconds, frequency) {
  const file = path.join(out, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  ffmpeg([
    '-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}:sample_rate=8000`,
    '-af', `afade=t=out:st=${Math.max(0, seconds - 0.05)}:d=0.05`,
    '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '8k', '-ar', '8000', file,
  ]);
}

mp3('music/chime-a.mp3', 0.6, 523);
mp3('music/chime-b.mp3', 0.6, 659);
mp3('music-long/tone-90s.mp3', 90, 220);
mp3('countdown-6s.mp3', 6, 440);
