import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The shared records package has no runner of its own: its tests run with the server's.
    dir: '..',
    include: ['server/src/**/*.test.ts', 'server/test/**/*.test.ts', 'packages/records/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
