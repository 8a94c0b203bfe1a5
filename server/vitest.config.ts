import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The shared packages have no runner of their own: their tests run with the server's.
    dir: '..',
    include: [
      'server/src/**/*.test.ts',
      'server/test/**/*.test.ts',
      'packages/records/src/**/*.test.ts',
      'packages/charts/test/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
