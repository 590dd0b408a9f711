import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // Its ESM files import each other without extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          // Polls wait for what a loaded machine's browser paints late, not only for a quick one.
          expect: { poll: { timeout: 5000 } },
          // A real browser against real media on a loaded machine: one more try before a failure counts.
          retry: 1,
        },
      },
    ],
  },
});
