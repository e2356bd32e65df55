/*
 * Starts the app in the chosen edition; the window packages are checked before `./app` is
 * imported, and both imports run inside the `startGuarded` callback.
 */
import { startGuarded } from './start/start-guard';

// The edition comes from `--variant=<key>` (the full edition by default).
const variantArg = process.argv.slice(2).find((arg) => arg.startsWith('--variant='));
const variant = variantArg ? variantArg.slice('--variant='.length) : 'full';

startGuarded(async () => {
  const { checkWindowPackages } = await import('./start/window-packages');
  checkWindowPackages({ env: process.env, platform: process.platform, isRoot: process.getuid?.() === 0, log: console });
  const { startFullApp } = await import('./app');
  await startFullApp({ variant });
});
