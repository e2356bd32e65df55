import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Many files drive real Chromium against real timers; a few at a time keeps each one on time.
    // No retry: a test that needs one for a real peer says so itself.
    maxWorkers: 4,
  },
});
