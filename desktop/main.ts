import { startGuarded } from './start/start-guard';

// The edition comes from `--variant=<key>` (the full edition by default).
const variantArg = process.argv.slice(2).find((arg) => arg.startsWith('--variant='));
const variant = variantArg ? variantArg.slice('--variant='.length) : 'full';

startGuarded(() => import('./app').then(({ startFullApp }) => startFullApp({ variant })));
