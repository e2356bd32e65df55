// The release bundle's esbuild options and worker entries, shared by the build and the benchmarks that run the server as the release does.
import path from 'node:path';

/** Split at the dynamic imports, so the start-up guard still loads before (and apart from) the host it guards. */
export const RELEASE_BUNDLE = {
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
};

/** Each worker thread's bundled entry, which the release loads beside the main bundle. */
export const workerEntries = (root) => ({
  'board-save-thread': path.join(root, 'server', 'boards', 'board-save-thread.ts'),
  'file-write-thread': path.join(root, 'storage', 'file-write-thread.ts'),
});
