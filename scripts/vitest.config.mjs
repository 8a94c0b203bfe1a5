import { defineConfig } from 'vitest/config';

// The tests of npm start's and npm test's own scripts.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
