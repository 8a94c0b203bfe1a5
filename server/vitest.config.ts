import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The charts package is the server's as much as the app's: its tests run here.
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', '../packages/charts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
