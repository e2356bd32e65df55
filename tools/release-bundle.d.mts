/*
 * Gives TypeScript callers types for the plain JavaScript bundle settings.
 */
import type { BuildOptions } from 'esbuild';

export const RELEASE_BUNDLE: BuildOptions;
export function workerEntries(root: string): Record<string, string>;
