import { defineConfig } from 'vitest/config';

// The adapter over the bridge runs in jsdom, as in the page.
export default defineConfig({
  test: {
    name: 'renderer',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'jsdom',
  },
});
