import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Many files drive real Chromium against real timers; a few at a time keeps each one on time,
    // and one retry absorbs a browser that a loaded machine still kept late.
    maxWorkers: 4,
    retry: 1,
  },
});
