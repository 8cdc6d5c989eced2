/*
 * Splits the tests into an inline Node project and two projects with their own config files.
 */
import { defineConfig } from 'vitest/config';

/**
 * The inline globs also match both UI folders, so without those excludes their tests would run a
 * second time, under Node.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['packages/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: ['**/node_modules/**', 'e2e/**', 'packages/messenger-ui/**', 'src/renderer/**'],
          environment: 'node',
        },
      },
      'packages/messenger-ui/vitest.config.ts',
      'src/renderer/vitest.config.ts',
    ],
  },
});
