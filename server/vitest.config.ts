import { defineConfig } from 'vitest/config';

// Tests that are about SQLite itself (its read-only connection, its file seen from other processes): the
// PostgreSQL run leaves them out, and has tests of several processes of its own.
const SQLITE_ONLY = [
  'server/test/committed-cache.test.ts',
  'server/test/create-user-other-process.test.ts',
  'server/test/crash-durability.test.ts',
  'server/test/crash-outbox.test.ts',
];
// Tests that touch no database run once, in the SQLite run.
const WITHOUT_DATABASE = [
  'server/test/chart-renderer.test.ts',
  'server/test/rate-limit-keys.test.ts',
  'server/test/sessions-summary.test.ts',
  'server/test/outboxes.test.ts',
  'server/test/user-turns.test.ts',
];

export default defineConfig({
  test: {
    // The shared packages have no runner of their own: their tests run with the server's.
    dir: '..',
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            'server/src/**/*.test.ts',
            'server/test/**/*.test.ts',
            'packages/records/src/**/*.test.ts',
            'packages/charts/test/**/*.test.ts',
          ],
          exclude: ['server/test/postgres/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/test/**/*.test.ts'],
          exclude: [...SQLITE_ONLY, ...WITHOUT_DATABASE],
          env: { TEST_DB: 'postgres' },
          globalSetup: ['test/support/postgres-setup.ts'],
        },
      },
    ],
  },
});
