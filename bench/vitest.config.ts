import { defineConfig } from 'vitest/config';

// The page's benchmarks, which drive a browser; the others run in fresh processes from
// bench/run.ts. Both print their figures beside a floor measured in the same run and never
// fail a run.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
