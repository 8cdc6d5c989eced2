import { defineConfig } from 'vitest/config';

// Components render in jsdom; the setup file cleans the document after every test.
export default defineConfig({
  test: {
    name: 'messenger-ui',
    root: import.meta.dirname,
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
  },
});
