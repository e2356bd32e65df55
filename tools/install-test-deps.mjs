// Installs the OS packages the tests need on a fresh machine (Debian), or says how.
import { execFileSync, spawnSync } from 'node:child_process';

const NEEDED = [
  { bin: 'chromium', pkg: 'chromium' },
  { bin: 'Xvfb', pkg: 'xvfb' },
  // Carries obs-websocket 5, image and colour sources and the filters; its recommends are not needed.
  { bin: 'obs', pkg: 'obs-studio' },
  // Makes the camera videos that the face-tracking tests and the bench feed the effects page.
  { bin: 'ffmpeg', pkg: 'ffmpeg' },
];

function onPath(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
}

const missing = NEEDED.filter((n) => !onPath(n.bin)).map((n) => n.pkg);
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
const command = `apt-get update && apt-get install -y --no-install-recommends ${missing.join(' ')}`;
if (!isRoot) {
  console.error(`Thiếu gói hệ thống cho kiểm thử: ${missing.join(', ')}. Hãy chạy: sudo sh -c '${command}'`);
  process.exit(1);
}
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
