import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Values shared by the runner and its workers: set once, inherited through the environment.
process.env.E2E_PORT ??= '8181';
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'coaching-e2e-'));
process.env.E2E_DEMO_EMAIL ??= 'demo@example.com';
process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

/** Debian's Chromium, never a downloaded browser; npm test passes the one it found in CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/results.json' }]] : 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Playwright starts the server before any global set-up: the server's command itself first builds the
  // local app it serves when that is missing or older than its sources.
  webServer: {
    command: 'node ../scripts/build-if-stale.mjs && npx tsx src/main.ts serve',
    cwd: resolve(__dirname, '../server'),
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEMO_EMAIL: process.env.E2E_DEMO_EMAIL,
      DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD,
      PUBLIC_URL: baseURL,
      ENABLE_TEST_HOOKS: '1',
      // Every browser test comes from one address; keep the per-address limits out of their way.
      RATE_LIMIT_MAX: '100000',
      LOGIN_RATE_LIMIT_MAX: '100000',
      // The seeds make months of feedback requests to the same raters in seconds.
      MAX_INVITATIONS_PER_USER_PER_DAY: '100000',
      MAX_INVITATIONS_PER_RECIPIENT_PER_DAY: '100000',
    },
  },
});
