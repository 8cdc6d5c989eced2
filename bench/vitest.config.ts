import { defineConfig } from 'vitest/config';

// Benchmarks print their figures beside a floor measured in the same run; they never fail a run.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
