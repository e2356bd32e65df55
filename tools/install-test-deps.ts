// Installs the OS packages the tests need on a fresh machine (Debian), or says how.
import { ensurePackages } from '../desktop/platform/os-packages';

const TEST_PACKAGES = [
  { pkg: 'chromium', bins: ['chromium'] },
  { pkg: 'xvfb', bins: ['Xvfb'] },
];

const result = ensurePackages({ needed: TEST_PACKAGES, purpose: 'kiểm thử', isRoot: process.getuid?.() === 0, log: console });
if (result === 'missing' || result === 'failed') process.exit(1);
