// Installs the OS packages the tests need on a fresh machine (Debian), or says how.
import { ensurePackages } from '../desktop/platform/os-packages';

const TEST_PACKAGES = [
  { pkg: 'chromium', bins: ['chromium'] },
  { pkg: 'xvfb', bins: ['Xvfb'] },
  // Carries obs-websocket 5, image and colour sources and the filters; its recommends are not needed.
  { pkg: 'obs-studio', bins: ['obs'] },
  // Makes the camera frames and panning video the face-tracking tests feed the detector.
  { pkg: 'ffmpeg', bins: ['ffmpeg'] },
];

const result = ensurePackages({ needed: TEST_PACKAGES, purpose: 'kiểm thử', isRoot: process.getuid?.() === 0, log: console });
if (result === 'missing' || result === 'failed') process.exit(1);
